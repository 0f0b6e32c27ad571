/*
 * Registers the fingerprint handlers when the module is imported, and keeps their state in the
 * shared `fingerControl` object, which tests can read and steer directly. A request first passes
 * the `call` wrapper, which logs it and may refuse it, and then reaches the handler that edits the
 * templates, grants or identity-number bindings. Grant additions and deletions finish in
 * `moveTable`, which rebuilds the lock's fingerprint record in `syncControl` from the grants left,
 * so the grant list must be changed first. Templates live separately from grants, and storing one
 * leaves that record alone.
 */
import type { BenchModule } from './server';
import { benchLocks } from '../fixtures';
import { addLockServiceHandlers, type LockServiceAnswer, type LockServiceCall } from './lockServiceHandlers';
import { listRecord, records, syncControl } from './syncHandlers';

/**
 * The fingerprint endpoints of the stand-in lock service: stored templates (enrolled or from an
 * identity card), the fingerprint grants of each lock, and the lock's authorisation table, which a
 * new or removed grant moves to a new list number. Steerable to refuse any path.
 */

export interface BenchFingerGrant {
  fingerId: string;
  lockId: string;
  mac: string;
  fingerName: string;
  targetUserId: string;
  targetUserName: string;
  startTime: string;
  endTime: string;
  operatorName: string;
  /**
   * Null unless the grant was requested with authType "4", when it holds the dates and the start
   * and end hours.
   */
  lockAuthLimitInfoEntity: Record<string, unknown> | null;
  /**
   * Starts as "0" and turns to "1" when `getAuthFingerPrint` lists the lock's grants.
   */
  sync: string;
  templateSync: string;
  isExpires: string;
  freeze: number;
}

export interface BenchTemplate {
  /**
   * Empty for card templates (complementedFlg "1"), which belong to a person and not to one lock.
   */
  lockId: string;
  targetUserId: string;
  targetUserName: string;
  fingerName: string;
  fpData: string;
  complementedFlg: string;
  fingerId: string;
}

interface FingerCall {
  path: string;
  params: Record<string, string>;
}

const V2 = '/lockadmin/user/v2/';

export const fingerControl = {
  grants: new Map<string, BenchFingerGrant[]>(),
  templates: [] as BenchTemplate[],
  /** Identity numbers by the account the service bound them to. */
  idcards: new Map<string, string>(),
  calls: [] as FingerCall[],
  failPaths: new Set<string>(),
  failMessage: 'fingerprint service unavailable',
  nextFingerId: 101,
  // Puts new containers in place instead of emptying the old ones, so an array or map fetched
  // before a reset is stale; read them through `fingerControl` each time.
  reset(): void {
    this.grants = new Map();
    this.templates = [];
    this.idcards = new Map();
    this.calls = [];
    this.failPaths = new Set();
    this.failMessage = 'fingerprint service unavailable';
    this.nextFingerId = 101;
  },
  // Stores the empty list it makes for an unknown lock, so a handler can push to the result and
  // the grant is kept.
  grantsOf(lockId: string): BenchFingerGrant[] {
    let g = this.grants.get(lockId);
    if (!g) {
      g = [];
      this.grants.set(lockId, g);
    }
    return g;
  },
  // Takes the path without the `/lockadmin/user/v2/` prefix, whereas `failPaths` and the logged
  // calls hold full paths.
  callsTo(path: string): FingerCall[] {
    return this.calls.filter((c) => c.path === `${V2}${path}`);
  },
};

const ok = (o: Record<string, unknown> = {}): LockServiceAnswer => ({
  status: '1',
  message: 'success',
  ...o,
});

function call(path: string, answer: (p: Record<string, string>, c: LockServiceCall) => LockServiceAnswer) {
  return (c: LockServiceCall): LockServiceAnswer => {
    const full = `${V2}${path}`;
    // Logged before the refusal check, so refused requests count in `callsTo` as well. The params
    // are copied to keep the log apart from later changes to the call.
    fingerControl.calls.push({ path: full, params: { ...c.params } });
    if (fingerControl.failPaths.has(full)) return { status: '0', message: fingerControl.failMessage };
    return answer(c.params, c);
  };
}

/** The lock's table follows its grants: every change gives it a new list number. */
function moveTable(lockId: string): void {
  const l = syncControl.of(lockId);
  // A lock unknown to `syncControl` has no table to move; its grants are still kept.
  if (!l) return;
  const n = fingerControl.grantsOf(lockId).length;
  // The list number stays within 1 to 255: 254 gives 255, then 255 + 1 masks to 0, which `|| 1`
  // turns into 1. Without grants the record's content is "00".
  l.fp = listRecord((l.fp.listNo + 1) & 0xff || 1, n === 0 ? '00' : records(n, Number(lockId) % 97));
}

const macOf = (lockId: string) => {
  const l = benchLocks.find((b) => b.lockId === lockId);
  return String(l?.json.mac ?? '');
};

const fpJson = (t: BenchTemplate) => ({
  fingerName: t.fingerName,
  fpData: t.fpData,
  fingerId: t.fingerId,
  complementedFlg: t.complementedFlg,
  temp: null,
  authNeedRealName: null,
  targetUserName: t.targetUserName,
  targetUserId: t.targetUserId,
});

/** Card thumbs come back under the hand names the service shows. */
const cardHand = (flag: string | undefined, name: string) =>
  flag !== '1' ? name : name === 'left_finger' ? '左手拇指' : name === 'right_finger' ? '右手拇指' : name;

/**
 * Lock, user and finger name together identify a template. Uploading the same three again replaces
 * the data but keeps the finger id, so the old entry must be looked up before it is filtered out.
 */
function store(t: Omit<BenchTemplate, 'fingerId'>): void {
  const same = (x: BenchTemplate) =>
    x.lockId === t.lockId && x.targetUserId === t.targetUserId && x.fingerName === t.fingerName;
  const old = fingerControl.templates.find(same);
  const fingerId = old?.fingerId ?? String(fingerControl.nextFingerId++);
  fingerControl.templates = fingerControl.templates.filter((x) => !same(x));
  fingerControl.templates.push({ ...t, fingerId });
}

addLockServiceHandlers({
  [`${V2}uploadFPData`]: call('uploadFPData', (p) => {
    const who = p.targetUserId ?? '';
    // One upload carries up to two templates, in fpData1 and fpData2; a slot without data is
    // skipped.
    for (const i of ['1', '2']) {
      const data = p[`fpData${i}`];
      if (!data) continue;
      store({
        lockId: p.complementedFlg === '1' ? '' : (p.lockId ?? ''),
        targetUserId: who,
        targetUserName: '',
        fingerName: cardHand(p.complementedFlg, p[`fingerName${i}`] ?? ''),
        fpData: data,
        complementedFlg: p.complementedFlg ?? '0',
      });
    }
    return ok();
  }),
  [`${V2}authFingerPrint`]: call('authFingerPrint', (p, c) => {
    const lockId = p.lockId ?? '';
    const grants = fingerControl.grantsOf(lockId);
    // A caller that got an id from `downloadFPData` passes it here; a new one is drawn only when
    // the parameter is absent.
    const fingerId = p.fingerId ?? String(fingerControl.nextFingerId++);
    const cycle =
      p.authType === '4'
        ? {
            authType: '4',
            dateSet: p.dateSet ?? '',
            startH: p.startH ?? '',
            startHHalf: p.startHHalf ?? '',
            endH: p.endH ?? '',
            endHHalf: p.endHHalf ?? '',
          }
        : null;
    grants.push({
      fingerId,
      lockId,
      mac: macOf(lockId),
      fingerName: p.fingerName ?? '',
      targetUserId: p.targetUserId ?? '',
      targetUserName: p.targetUserName ?? '',
      startTime: p.startTime ?? '',
      endTime: p.endTime ?? '',
      operatorName: c.userId ?? p.userId ?? '',
      lockAuthLimitInfoEntity: cycle,
      sync: '0',
      templateSync: '1',
      isExpires: '0',
      freeze: 0,
    });
    moveTable(lockId);
    return ok({ message: 'Authorised' });
  }),
  [`${V2}deleteFingerPrint`]: call('deleteFingerPrint', (p) => {
    const lockId = p.lockId ?? '';
    const g = fingerControl.grantsOf(lockId);
    // Filtering builds a new array, so it has to be set back in the map before `moveTable` counts
    // the grants. An unknown finger id removes nothing, yet the list number still moves.
    fingerControl.grants.set(
      lockId,
      g.filter((x) => x.fingerId !== p.fingerId),
    );
    moveTable(lockId);
    return ok({ message: 'Deleted' });
  }),
  [`${V2}deleteFingerPrintAll`]: call('deleteFingerPrintAll', (p) => {
    fingerControl.grants.set(p.lockId ?? '', []);
    moveTable(p.lockId ?? '');
    return ok({ message: 'Cleared' });
  }),
  [`${V2}updateFingerTemplateDataStatus`]: call('updateFingerTemplateDataStatus', () => ok()),
  [`${V2}getAuthFingerPrint`]: call('getAuthFingerPrint', (p) => {
    const grants = fingerControl.grantsOf(p.lockId ?? '');
    // Marked before copying, so the answer itself already shows "1". The copies keep later changes
    // to a grant's own fields out of an answer already given.
    for (const g of grants) g.sync = '1';
    return ok({ data: grants.map((g) => ({ ...g })) });
  }),
  [`${V2}downloadFPData`]: call('downloadFPData', (p) => {
    const who = (p.targetUserId ?? '').trim();
    // Card templates are left out, and the lock is not compared. The user id decides when given;
    // otherwise a non-empty user name must match.
    const t = fingerControl.templates.find(
      (x) =>
        x.complementedFlg !== '1' &&
        x.fingerName === (p.fingerName ?? '') &&
        (who === ''
          ? x.targetUserName === (p.targetUserName ?? '') && x.targetUserName !== ''
          : x.targetUserId === who),
    );
    if (t) return ok({ data: fpJson(t) });
    // No template yet: the service hands out the finger id the lock enrols under.
    return ok({
      data: {
        fingerName: p.fingerName ?? '',
        fpData: '',
        fingerId: String(fingerControl.nextFingerId++),
        complementedFlg: '0',
        targetUserName: p.targetUserName ?? '',
        targetUserId: who,
      },
    });
  }),
  [`${V2}downloadFPDataIdcard`]: call('downloadFPDataIdcard', (p) => {
    let who = p.targetUserId ?? '';
    // With type "2" the targetUserId parameter carries an identity number, which is turned into
    // the account bound to it. An unbound number gets a success without data or targetUserId.
    if (p.type === '2') {
      const owner = [...fingerControl.idcards].find(([, no]) => no !== '' && no === who)?.[0];
      if (!owner) return ok();
      who = owner;
    }
    const list = fingerControl.templates.filter((x) => x.complementedFlg === '1' && x.targetUserId === who);
    if (list.length === 0) return ok({ targetUserId: who });
    return ok({ data: list.map(fpJson), targetUserId: who });
  }),
  [`${V2}uploadIdcardData`]: call('uploadIdcardData', (p) => {
    const no = p.idcardNo ?? '';
    const bound = [...fingerControl.idcards].find(([, n]) => n === no)?.[0];
    let who = p.targetUserId ?? '';
    // A number bound to one account is not moved to another: the answer still has status "1", but
    // carries no targetUserId, and the binding stays.
    if (bound && who !== '' && bound !== who) {
      return ok({ message: 'This ID card is already bound to another account' });
    }
    // Without an account, the number's present owner is reused, else an id is made from its last
    // six characters: "123456789" gives "idc-456789", and an empty number "idc-card".
    if (who === '') who = bound ?? `idc-${no.slice(-6) || 'card'}`;
    fingerControl.idcards.set(who, no);
    return ok({ targetUserId: who });
  }),
});

/** Steering for browser tests: reset the fingerprint data, or refuse a path. */
export function fingerModule(): BenchModule {
  return {
    routes: () => [
      [
        'POST',
        '/bench/finger/reset',
        () => {
          fingerControl.reset();
          return { body: { ok: true } };
        },
      ],
      [
        'POST',
        '/bench/finger/fail',
        (req) => {
          // An empty body is read as `{}`, leaving just the prefix in `failPaths`, which matches
          // no endpoint here.
          const { path = '' } = JSON.parse(req.body.toString() || '{}') as { path?: string };
          fingerControl.failPaths.add(`${V2}${path}`);
          return { body: { ok: true } };
        },
      ],
    ],
  };
}
