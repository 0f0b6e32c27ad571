import { parse } from 'date-fns';
import { Constant } from '../../base/constant';
import type { FaceAuth, FaceAuthList } from '../../page/auth/model/faceAuth';
import type { LockAuthLimitInfoEntity } from '../../page/auth/model/lockAuthLimitInfoEntity';
import { tr } from '../../utils/translate';
import { AppToast } from '../../widget/appToast';
import { buildFrame } from '../utils/bleFrame';
import { keyBytes } from '../utils/aesUtil';
import { BleUtils } from '../utils/bleUtils';
import { blocksOf, isSlot, le16, messagePackets, WAIT_MARKER } from '../utils/multiPacket';
import { uidBytes } from './pkgFace2Lock';

const HEAD = 0x66;
const BLOCK = 0x67;
const BLOCK_LEN = 2 * Constant.ONE_TOTAL_LEN; // bytes: six records
const RECORD_LEN = 32; // bytes
const HEAD_LEN_BYTE = 0x10; // the head's length byte says 16 whatever it carries
const TIME_PATTERN = 'yyyy-MM-dd HH:mm';

/** The packed list: its number, record count, 16-bit byte sum and the records. */
export interface FaceSyncInfo {
  listNo: number;
  listLen: number;
  listCrc: number;
  listDetail: Uint8Array;
}

/** A record the lock cannot take (a field that does not fit); the whole push stops. */
class UnpackableRecord extends Error {}

const le32 = (n: number): number[] => Array.from(BleUtils.intToByteArray_LITTLE_ENDIAN(n));

function epochSeconds(text: string): number {
  const d = parse(text, TIME_PATTERN, new Date());
  if (Number.isNaN(d.getTime()) || d.getTime() < 0) throw new UnpackableRecord('validity');
  return Math.floor(d.getTime() / 1000);
}

const num = (v: string | null, fallback: number): number => {
  if (v === null || v === '') return fallback;
  const n = Number(v);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
};

/** The two window bytes of a weekly window (two zero bytes without one). */
export function windowBytes(w: LockAuthLimitInfoEntity | null): [number, number] {
  if (!w) return [0, 0];
  const dateSet = num(w.dateSet, 0) & 0b11;
  const startH = num(w.startH, 0) & 0b1_1111;
  const endH = num(w.endH, 0) & 0b1_1111;
  const startHalf = num(w.startHHalf, 0) & 1;
  const endHalf = num(w.endHHalf, 0) & 1;
  return [(startHalf << 5) | startH, (dateSet << 6) | (endHalf << 5) | endH];
}

function record(a: FaceAuth): Uint8Array {
  const uid = uidBytes(a.uid ?? '');
  if (!uid) throw new UnpackableRecord('uid');
  if (!/^[01]{1,8}$/.test(a.type ?? '')) throw new UnpackableRecord('type');
  if (!isSlot(a.fid ?? 0)) throw new UnpackableRecord('fid');
  const r = new Uint8Array(RECORD_LEN);
  r.set(uid, 0);
  r.set(le16(a.fid ?? 0), 8);
  r[14] = a.authModuleType === '5' ? 1 : 0;
  r[15] = Number.parseInt(a.type ?? '0', 2);
  r.set(le32(epochSeconds(a.validStart ?? '')), 16);
  r.set(le32(epochSeconds(a.validEnd ?? '')), 20);
  r.set(windowBytes(a.lockAuthLimitInfo), 24);
  return r;
}

/**
 * The lock's face and palm list as frames: a 0x66 head (sum, count, low byte of the list number),
 * the records in 192-byte 0x67 blocks with a wait marker after each, or the no-data head for an
 * empty list. Entries are numbered from 1; every frame is prepared before the first write.
 */
export class PkgFaceSyncAuth {
  list: Uint8Array[] = [];
  /** Entry 1 is the first handed out. */
  sendIndex = 1;
  ready = false;

  constructor(
    readonly faceAuthList: FaceAuthList,
    readonly mKey: string,
    readonly packetSize: number = Constant.BLE_PACKET_LEN,
  ) {}

  /** Entries are numbered from 1: the next free number. */
  get entryCount(): number {
    return this.list.length + 1;
  }

  /** Packs the complete records; an incomplete one is left out with one toast. Throws on a record that does not fit. */
  static getFingerPrintSyncInfo(list: FaceAuthList): FaceSyncInfo {
    const parts: Uint8Array[] = [];
    for (const a of list.data ?? []) {
      if (!a.isWritable) {
        void AppToast.showToast(tr('auth_data_error'));
        continue;
      }
      parts.push(record(a));
    }
    const listDetail = new Uint8Array(parts.length * RECORD_LEN);
    parts.forEach((p, i) => listDetail.set(p, i * RECORD_LEN));
    return {
      listNo: list.maxVersion ?? 0,
      listLen: parts.length,
      listCrc: BleUtils.getCRC2(listDetail),
      listDetail,
    };
  }

  /** Builds every frame; an empty list with `ready` false when the list cannot be sent. */
  getList(): Uint8Array[] {
    this.list = [];
    this.sendIndex = 1;
    this.ready = false;
    try {
      const info = PkgFaceSyncAuth.getFingerPrintSyncInfo(this.faceAuthList);
      const key = keyBytes('PkgFaceSyncAuth', this.mKey);
      if (info.listDetail.length === 0) {
        const head = Uint8Array.from([0, 0, 0, 0, ...le32(info.listNo)]);
        this.list = [buildFrame(HEAD, head, key, { length: HEAD_LEN_BYTE }), WAIT_MARKER];
      } else {
        const head = Uint8Array.from([...le16(info.listCrc), ...le16(info.listLen), info.listNo & 0xff]);
        const list = [buildFrame(HEAD, head, key, { length: HEAD_LEN_BYTE })];
        for (const block of blocksOf(info.listDetail, BLOCK_LEN))
          list.push(...messagePackets(BLOCK, block, this.mKey, this.packetSize), WAIT_MARKER);
        this.list = list;
      }
      this.ready = true;
      return this.list;
    } catch {
      this.list = [];
      return [];
    }
  }

  /** The entry at `sendIndex` (from 1), or an empty one past the last. */
  getPackageCmd(): Uint8Array {
    return this.list[this.sendIndex++ - 1] ?? new Uint8Array(0);
  }
}
