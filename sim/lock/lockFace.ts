import type { SimLink } from '../radio/benchRadio';
import { facePhotoJpeg } from '../fixtures/facePhoto';

/**
 * The lock's face or palm-vein module: it enrols with pose feedback, hands out the enrolment photo,
 * a live photo and templates, deletes and takes templates, and takes the face list. Downloads go as
 * a 16-byte summary 0xAC followed by 0xAD data answers; writes are answered "02" at each block and
 * "01" once whole.
 */

/** How the module misbehaves when a test asks it to. */
export interface SimFaceFaults {
  /** Answers the next enrolments with these codes instead of enrolling ("30": slot taken, "03": busy). */
  enrolAnswers?: string[];
  /** Answers photo requests with this code ("00" or "10") instead of the photo. */
  photoAnswer?: string;
  /** Answers template requests with this code ("00" or "10"). */
  templateAnswer?: string;
  /** The download summary announces a wrong sum. */
  wrongSum?: boolean;
  /** The next template writes are refused with these head answers ("30": slot taken). */
  writeHeadAnswers?: string[];
  /** Answers the list head with this code ("03" busy, "19" current, others refuse). */
  listHeadAnswer?: string;
  /** Never answers this request code. */
  silentOn?: number;
}

/** One template the module holds, by slot. */
export interface SimFaceTemplate {
  uid: string;
  data: string;
}

export interface SimFaceState {
  templates: Map<number, SimFaceTemplate>;
  /** The face list as last written (hexadecimal records), and its number. */
  list: string | undefined;
  listNo: number;
  /** Enrolments the module completed. */
  enrolled: number;
  faults: SimFaceFaults;
}

export function emptyFace(listNo = 0): SimFaceState {
  return { templates: new Map(), list: undefined, listNo, enrolled: 0, faults: {} };
}

/** What the face module needs of the lock it sits in. */
export interface FaceLock {
  face: SimFaceState;
  answer(link: SimLink, code: number, data: Uint8Array): void;
  schedule(ms: number, fn: () => void): void;
  setListNo(kind: 'face', n: number): void;
}

const UNSET_FID = 65535;
const PALM_FIRST_FID = 30001;
const DATA_CHUNK = 128; // bytes per 0xAD answer
const TEMPLATE_LEN = 1024; // bytes of an enrolled template
const POSE_STEP = 20; // ms between pose answers

const hex = (d: Uint8Array) => Array.from(d, (b) => b.toString(16).padStart(2, '0')).join('');
const bytes = (t: string) => Uint8Array.from(t.match(/../g) ?? [], (h) => Number.parseInt(h, 16));
const u16 = (d: Uint8Array, at: number) => (d[at] ?? 0) | ((d[at + 1] ?? 0) << 8);
const u32 = (d: Uint8Array, at: number) => (u16(d, at) + u16(d, at + 2) * 0x10000) >>> 0;
const le32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
const sum32 = (d: Uint8Array) => d.reduce((s, b) => (s + b) >>> 0, 0);
const text = (d: Uint8Array) => new TextDecoder().decode(d.filter((b) => b !== 0));

/** A template of the module's own making: the same uid and slot always give the same bytes. */
function templateOf(fid: number, uid: string): string {
  const seed = [...uid].reduce((s, c) => s + c.charCodeAt(0), fid);
  return hex(Uint8Array.from({ length: TEMPLATE_LEN }, (_, i) => (seed * 31 + i * 7) & 0xff));
}

/** A pose block: state code, box and angles (little-endian box, big-endian angles). */
function poseAnswer(state: number): Uint8Array {
  const a = new Uint8Array(33);
  a[0] = 0x02;
  a.set([state & 0xff, state >> 8, 20, 0, 40, 0, 60, 0, 80, 0, 0xff, 0xf6, 0x00, 0x0a, 0, 0], 17);
  return a;
}

interface Write {
  fid: number;
  uid: string;
  length: number;
  sum: number;
  received: string;
}

interface ListWrite {
  listNo: number;
  expected: number;
  received: string;
}

/** The module's transfers in progress. */
export class FaceModule {
  private write: Write | undefined;
  private listWrite: ListWrite | undefined;

  constructor(private readonly lock: FaceLock) {}

  private get s(): SimFaceState {
    return this.lock.face;
  }

  /** Handles a face request; false for a code that is none. */
  handle(code: number, data: Uint8Array, link: SimLink): boolean {
    if (![0x20, 0x2c, 0x2e, 0x6c, 0x6d, 0x66, 0x67].includes(code)) return false;
    if (this.s.faults.silentOn === code) return true;
    switch (code) {
      case 0x20:
        this.enrol(link, u16(data, 0), data[2] ?? 1, text(data.slice(8, 16)));
        break;
      case 0x2c:
        if ((data[2] ?? 0) !== 0) this.photo(link);
        else this.template(link, u16(data, 0));
        break;
      case 0x2e:
        this.remove(link, u16(data, 0), data[2] ?? 0);
        break;
      case 0x6c:
        this.writeHead(link, data);
        break;
      case 0x6d:
        this.writeBlock(link, data);
        break;
      case 0x66:
        this.listHead(link, data);
        break;
      case 0x67:
        this.listBlock(link, data);
        break;
    }
    return true;
  }

  private freeSlot(palm: boolean): number {
    let n = palm ? PALM_FIRST_FID : 1;
    while (this.s.templates.has(n)) n++;
    return n;
  }

  private enrol(link: SimLink, fid: number, mode: number, uid: string): void {
    const forced = this.s.faults.enrolAnswers?.shift();
    if (forced !== undefined) {
      this.lock.answer(link, 0xa0, bytes(forced));
      return;
    }
    const palm = mode === 3;
    const slot = fid === UNSET_FID ? this.freeSlot(palm) : fid;
    if (this.s.templates.has(slot)) {
      this.lock.answer(link, 0xa0, Uint8Array.of(0x30));
      return;
    }
    // Pose feedback first: "too far", then "normal", then done.
    const poses = palm ? [129, 128] : [6, 0];
    poses.forEach((p, i) =>
      this.lock.schedule(POSE_STEP * (i + 1), () => this.lock.answer(link, 0xa0, poseAnswer(p))),
    );
    this.lock.schedule(POSE_STEP * (poses.length + 1), () => {
      this.s.templates.set(slot, { uid, data: templateOf(slot, uid) });
      this.lastEnrolled = slot;
      this.s.enrolled++;
      this.lock.answer(link, 0xa0, Uint8Array.of(0x01));
    });
  }

  /** The slot of the last enrolment: its template request names it as 65535. */
  private lastEnrolled: number | undefined;

  private download(link: SimLink, fid: number, payload: Uint8Array): void {
    const summary = new Uint8Array(16);
    summary.set([
      fid & 0xff,
      fid >> 8,
      0,
      0,
      ...le32(payload.length),
      ...le32(sum32(payload) + (this.s.faults.wrongSum ? 1 : 0)),
    ]);
    this.lock.answer(link, 0xac, summary);
    for (let at = 0; at < payload.length; at += DATA_CHUNK)
      this.lock.answer(link, 0xad, payload.subarray(at, at + DATA_CHUNK));
  }

  private photo(link: SimLink): void {
    const refuse = this.s.faults.photoAnswer;
    if (refuse !== undefined) {
      this.lock.answer(link, 0xac, bytes(refuse));
      return;
    }
    this.download(link, 0, facePhotoJpeg());
  }

  private template(link: SimLink, fid: number): void {
    const refuse = this.s.faults.templateAnswer;
    const slot = fid === UNSET_FID ? this.lastEnrolled : fid;
    const t = slot === undefined ? undefined : this.s.templates.get(slot);
    if (refuse !== undefined || !t || slot === undefined) {
      this.lock.answer(link, 0xac, bytes(refuse ?? '00'));
      return;
    }
    this.download(link, slot, bytes(t.data));
  }

  private remove(link: SimLink, fid: number, kind: number): void {
    const t = this.s.templates;
    if (kind === 1) for (const k of [...t.keys()]) if (k < PALM_FIRST_FID) t.delete(k);
    if (kind === 2) for (const k of [...t.keys()]) if (k >= PALM_FIRST_FID) t.delete(k);
    if (kind === 0 && fid === 0) t.clear();
    if (kind === 0) t.delete(fid);
    this.lock.answer(link, 0xae, Uint8Array.of(0x01));
  }

  private writeHead(link: SimLink, d: Uint8Array): void {
    const refuse = this.s.faults.writeHeadAnswers?.shift();
    if (refuse !== undefined) {
      this.lock.answer(link, 0xec, bytes(refuse));
      return;
    }
    const w: Write = {
      fid: u16(d, 0),
      length: u32(d, 4),
      uid: text(d.slice(8, 16)),
      sum: u32(d, 16),
      received: '',
    };
    if (this.s.templates.has(w.fid)) {
      this.lock.answer(link, 0xec, Uint8Array.of(0x30));
      return;
    }
    this.write = w;
    if (w.length === 0) this.s.templates.set(w.fid, { uid: w.uid, data: '' });
    this.lock.answer(link, 0xec, Uint8Array.of(0x01));
  }

  private writeBlock(link: SimLink, d: Uint8Array): void {
    const w = this.write;
    if (!w) {
      this.lock.answer(link, 0xed, Uint8Array.of(0x00));
      return;
    }
    w.received += hex(d);
    if (w.received.length < 2 * w.length) {
      this.lock.answer(link, 0xed, Uint8Array.of(0x02));
      return;
    }
    this.write = undefined;
    const ok = w.received.length === 2 * w.length && sum32(bytes(w.received)) === w.sum;
    if (ok) this.s.templates.set(w.fid, { uid: w.uid, data: w.received });
    this.lock.answer(link, 0xed, Uint8Array.of(ok ? 0x01 : 0x00));
  }

  private listHead(link: SimLink, d: Uint8Array): void {
    const refuse = this.s.faults.listHeadAnswer;
    if (refuse !== undefined) {
      this.lock.answer(link, 0xe6, bytes(refuse));
      return;
    }
    const count = u16(d, 2);
    const listNo = d[4] ?? 0;
    if (count === 0) {
      this.s.list = '';
      this.setListNo(listNo);
    } else {
      this.listWrite = { listNo, expected: count * 32, received: '' };
    }
    this.lock.answer(link, 0xe6, Uint8Array.of(0x01));
  }

  private listBlock(link: SimLink, d: Uint8Array): void {
    const w = this.listWrite;
    if (!w) {
      this.lock.answer(link, 0xe7, Uint8Array.of(0x00));
      return;
    }
    w.received += hex(d);
    if (w.received.length < 2 * w.expected) {
      this.lock.answer(link, 0xe7, Uint8Array.of(0x02));
      return;
    }
    this.listWrite = undefined;
    this.s.list = w.received.slice(0, 2 * w.expected);
    this.setListNo(w.listNo);
    this.lock.answer(link, 0xe7, Uint8Array.of(0x01));
  }

  private setListNo(n: number): void {
    this.s.listNo = n;
    this.lock.setListNo('face', n);
  }

  /** The uids of the face list as last written, in order. */
  static listUids(list: string | undefined): string[] {
    const out: string[] = [];
    for (let at = 0; list && at + 64 <= list.length; at += 64) out.push(text(bytes(list.slice(at, at + 16))));
    return out;
  }
}
