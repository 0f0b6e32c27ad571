import { benchAccount, benchLocks } from '../fixtures';
import { ADDRESS_TREE } from './bindHandlers';
import { AnswerHold } from './faults';
import { addLockServiceHandlers, type LockServiceAnswer, type LockServiceCall } from './lockServiceHandlers';
import {
  addPlatformServiceHandlers,
  commonFail,
  commonOk,
  type PlatformServiceCall,
} from './platformServiceHandlers';
import type { BenchModule, BenchRequest, BenchResponse } from './server';

/**
 * Feedback and repair requests on the stand-in services: the report and repair lists with what the
 * app filed, the problem types, the locks' stored addresses, the area levels and the lookup by
 * code (built from the bind form's address tree), the expiry check and the review. Tests steer it
 * through `serviceRequestControl` (or "/bench/service/*" from a browser): a path made to refuse, an
 * answer held back, a lock whose service period ran out, a repair marked processed.
 */

const V3 = '/lockadmin/user/v3/';
const QOR = '/qor/api/v1.0.0/';
/**
 * Each path serves both as the handler's key and as the name under which `steered` records and
 * refuses calls, so tests should pass these constants to `failPaths` and `callsTo`.
 */
export const SERVICE_REQUEST_PATHS = {
  feedbackList: `${V3}getFeedbackList`,
  feedbackType: `${V3}getFeedbackType`,
  addFeedback: `${V3}addFeedback`,
  lockInfo: '/lockadmin/user/v2/getLockInfo',
  addRepair: `${V3}addRepair`,
  repairList: `${V3}getRepairList`,
  addComment: `${V3}addComment`,
  areaByCode: `${QOR}areas/getOneAreasByCode`,
  checkExpires: `${QOR}repair/checkRepairDeviceExpiresTime`,
} as const;
/**
 * The order matters: a path's index is the tree level it answers for, from 0 for provinces to 4
 * for communities.
 */
export const AREA_PATHS = ['getProvince', 'getCity', 'getDistrict', 'getStreet', 'getCommunity'].map(
  (p) => `${QOR}areas/${p}`,
);

/** The three fixture locks with a stored address: down to the district, to the community, and none. */
export const ADDRESSED_LOCKS = {
  district: {
    lockId: benchLocks[0]!.lockId,
    addrCode: '440305',
    address2: 'GuangdongShenzhenNanshanKeyuan Road 88',
  },
  community: {
    lockId: benchLocks[1]!.lockId,
    addrCode: '440305001001',
    address2: 'GuangdongShenzhenNanshanYuehaiKejiTower B 1201',
  },
  none: { lockId: benchLocks[2]!.lockId, addrCode: '', address2: 'Floor 3, Bench Park' },
} as const;

/**
 * Worked out once at load and copied into a new Set on each reset, so a test may change `expired`
 * without touching this list.
 */
const EXPIRED_LOCKS = benchLocks.filter((l) => l.json.expiresState === 2).map((l) => l.lockId);
export const EXPIRED_MESSAGE = 'The service period of this device has expired. File the request anyway?';

const FEEDBACK_TYPES = [
  { typeKey: '1', typeTxt: 'App problem' },
  { typeKey: '2', typeTxt: 'Lock problem' },
  { typeKey: '3', typeTxt: 'Suggestion' },
];

interface StoredFeedback {
  row: Record<string, string>;
  /**
   * Base64 picture data, kept outside `row` so that the feedback list does not carry it; empty
   * when no picture was sent.
   */
  screenShot: string;
}

interface StoredRepair {
  row: Record<string, unknown>;
  /**
   * The filing call's parameters as they arrived, for checking what the app sent; later status
   * changes touch only `row`. The fixtures were never filed, so theirs are empty.
   */
  params: Record<string, string>;
}

/**
 * A function and not a constant, so each reset gets new objects and no edit from an earlier test
 * survives.
 */
const fixtureRepairs = (): StoredRepair[] => [
  {
    params: {},
    row: {
      pId: 501,
      deviceId: benchLocks[0]!.lockId,
      deviceName: String(benchLocks[0]!.json.lockName),
      content: 'The handle is loose',
      publishDate: '2026-03-02 10:15:00',
      status: '4',
      commentDate: '2026-03-05 09:00:00',
      comment: 'Fixed quickly',
      repairUser: 'Wang Lei',
      orderNo: 'R20260302001',
      detailUrl: '/banners/1.png,/banners/2.png,',
    },
  },
  {
    params: {},
    row: {
      pId: 502,
      deviceId: benchLocks[1]!.lockId,
      deviceName: String(benchLocks[1]!.json.lockName),
      content: 'The keypad does not light up',
      publishDate: '2026-04-11 18:40:00',
      status: '1',
      repairUser: 'Li Na',
      orderNo: 'R20260411007',
      detailUrl: '/banners/3.png,',
    },
  },
];

const fixtureFeedback = (): StoredFeedback[] => [
  {
    screenShot: '',
    row: {
      content: 'The app asks to sign in twice',
      publishDate: '2026-02-20 08:30:00',
      status: '1',
      fileUrl: '/banners/2.png',
      typeTxt: 'App problem',
    },
  },
  {
    screenShot: '',
    row: {
      content: 'Please add a widget',
      publishDate: '2026-03-14 21:05:00',
      status: '0',
      fileUrl: '',
      typeTxt: 'Suggestion',
    },
  },
];

export const serviceRequestControl = {
  calls: [] as { path: string; params: Record<string, unknown> }[],
  /** Paths answered with a refusal. */
  failPaths: new Set<string>(),
  hold: new AnswerHold(),
  /** Locks whose service period ran out (the expiry check answers "2"). */
  expired: new Set<string>(EXPIRED_LOCKS),
  feedback: fixtureFeedback(),
  repairs: fixtureRepairs(),
  nextPId: 600,
  // Waiting calls hang on the old hold object, so it is released before a new one takes its place;
  // otherwise they could no longer be let go through this control. The collections are replaced,
  // not emptied, so a reference taken before the reset shows the old data.
  reset(): void {
    this.calls = [];
    this.failPaths = new Set();
    this.hold.release();
    this.hold = new AnswerHold();
    this.expired = new Set(EXPIRED_LOCKS);
    this.feedback = fixtureFeedback();
    this.repairs = fixtureRepairs();
    this.nextPId = 600;
  },
  callsTo(path: string) {
    return this.calls.filter((c) => c.path === path).map((c) => c.params);
  },
  /** The service has handled a repair: it now asks for the user's review. */
  markProcessed(pId: number): boolean {
    // The comparison is strict, so `pId` must be a number; NaN matches no repair and gives false.
    const r = this.repairs.find((x) => x.row.pId === pId);
    if (!r) return false;
    r.row = { ...r.row, status: '1', repairUser: 'Bench Technician' };
    return true;
  },
};

const ok = (extra: Record<string, unknown> = {}): LockServiceAnswer => ({
  status: '1',
  message: 'success',
  ...extra,
});
const REFUSED = 'bench: refused';

/** Records the call, waits while held, and refuses when the path is steered to. */
async function steered(path: string, params: Record<string, unknown>): Promise<boolean> {
  // Recorded before the wait, so a test can see that a held call has arrived. The parameters are
  // copied so that later changes to the call's own object do not alter the record.
  serviceRequestControl.calls.push({ path, params: { ...params } });
  await serviceRequestControl.hold.pass();
  // Read after the wait, so a path added to `failPaths` while the call is held still refuses it.
  return serviceRequestControl.failPaths.has(path);
}

/**
 * Only paths with a leading slash get the origin, so an address that is already absolute passes
 * through unchanged, and applying this twice does no harm.
 */
const absolute = (origin: string | undefined, path: string) =>
  path.startsWith('/') ? `${origin ?? ''}${path}` : path;
/**
 * Empty items are kept, so a trailing comma survives: with origin O, "/banners/3.png," becomes
 * "O/banners/3.png,".
 */
const pictures = (origin: string | undefined, list: string) =>
  list
    .split(',')
    .map((p) => (p === '' ? '' : absolute(origin, p)))
    .join(',');

/**
 * The answer function runs only after `steered` lets the call through, so a refused filing is
 * recorded as a call but adds nothing to the lists.
 */
function lockService(path: string, answer: (call: LockServiceCall) => LockServiceAnswer) {
  return async (call: LockServiceCall): Promise<LockServiceAnswer> => {
    if (await steered(path, call.params)) return { status: '0', message: REFUSED };
    return answer(call);
  };
}

/**
 * Guards the two list calls: another user gets a successful answer with an empty list, not a
 * refusal.
 */
const mine = (call: LockServiceCall) => call.params.userId === benchAccount.account;

addLockServiceHandlers({
  [SERVICE_REQUEST_PATHS.feedbackList]: lockService(SERVICE_REQUEST_PATHS.feedbackList, (c) =>
    ok({
      data: mine(c)
        ? serviceRequestControl.feedback.map((f) => ({
            ...f.row,
            fileUrl: absolute(c.origin, f.row.fileUrl ?? ''),
          }))
        : [],
    }),
  ),
  [SERVICE_REQUEST_PATHS.feedbackType]: lockService(SERVICE_REQUEST_PATHS.feedbackType, () =>
    ok({ data: FEEDBACK_TYPES }),
  ),
  [SERVICE_REQUEST_PATHS.addFeedback]: lockService(SERVICE_REQUEST_PATHS.addFeedback, ({ params }) => {
    // Taken before the new entry goes in, this numbers the picture. With the two fixtures the
    // first report gets 2.png and the next 3.png; the numbers stay distinct because handlers only
    // add entries until a reset.
    const n = serviceRequestControl.feedback.length;
    const screenShot = params.screenShot ?? '';
    // Added at the front, so the newest report is listed first. The date is UTC, with the "T" and
    // the fraction of a second removed.
    serviceRequestControl.feedback.unshift({
      screenShot,
      row: {
        content: params.content ?? '',
        publishDate: new Date().toISOString().slice(0, 19).replace('T', ' '),
        status: '0',
        fileUrl: screenShot === '' ? '' : `/bench/service/feedback/${n}.png`,
        typeTxt: FEEDBACK_TYPES.find((t) => t.typeKey === params.type)?.typeTxt ?? '',
      },
    });
    return ok();
  }),
  [SERVICE_REQUEST_PATHS.lockInfo]: lockService(SERVICE_REQUEST_PATHS.lockInfo, ({ params }) => {
    // A lock outside the three addressed ones still gets a success, with empty `attrs`.
    const stored = Object.values(ADDRESSED_LOCKS).find((l) => l.lockId === params.lockId);
    const attrs = stored
      ? { lockId: stored.lockId, addrCode: stored.addrCode, address2: stored.address2 }
      : {};
    return ok({ data: [{ attrs }] });
  }),
  [SERVICE_REQUEST_PATHS.addRepair]: lockService(SERVICE_REQUEST_PATHS.addRepair, (c) => {
    const p = c.params;
    const lock = benchLocks.find((l) => l.lockId === p.deviceId);
    // Counts up from 600, clear of the fixtures' 501 and 502; the first filed repair is 600 with
    // order number "R600".
    const pId = serviceRequestControl.nextPId++;
    // Picture paths become absolute here with the filing call's origin, so the list call later
    // leaves them as they are. An unknown device is still filed, with an empty name.
    serviceRequestControl.repairs.unshift({
      params: { ...p },
      row: {
        pId,
        deviceId: p.deviceId ?? '',
        deviceName: String(lock?.json.lockName ?? ''),
        content: p.content ?? '',
        publishDate: new Date().toISOString().slice(0, 19).replace('T', ' '),
        status: '0',
        orderNo: `R${pId}`,
        detailUrl: pictures(c.origin, p.fileUrl ?? ''),
      },
    });
    return ok();
  }),
  [SERVICE_REQUEST_PATHS.repairList]: lockService(SERVICE_REQUEST_PATHS.repairList, (c) =>
    ok({
      data: mine(c)
        ? serviceRequestControl.repairs.map((r) => ({
            ...r.row,
            detailUrl: pictures(c.origin, String(r.row.detailUrl ?? '')),
          }))
        : [],
    }),
  ),
  [SERVICE_REQUEST_PATHS.addComment]: lockService(SERVICE_REQUEST_PATHS.addComment, ({ params }) => {
    // The stored id is a number and the parameter is text, so they are compared as strings.
    const r = serviceRequestControl.repairs.find((x) => String(x.row.pId) === params.pId);
    if (!r) return { status: '0', message: 'no such repair' };
    // A review with status "1" moves the repair to "4", any other value to "2". A blank comment,
    // even one of spaces only, is stored as "Issue resolved". The repair's earlier status is not
    // checked.
    r.row = {
      ...r.row,
      status: params.status === '1' ? '4' : '2',
      comment: (params.comment ?? '').trim() === '' ? 'Issue resolved' : params.comment,
      commentDate: new Date().toISOString().slice(0, 19).replace('T', ' '),
    };
    return ok();
  }),
});

// ---- the area tree -------------------------------------------------------------------------

interface TreeNode {
  code: string;
  value: string;
  children?: TreeNode[];
}

/** The short code the next level is asked with: the province's two digits, the city's four, then whole. */
const shortCodeOf = (code: string, level: number) =>
  level === 0 ? code.slice(0, 2) : level === 1 ? code.slice(0, 4) : code;

/**
 * `parent` is the full code of the node one level up, so its short form is cut by that level's
 * rule. For 440305 at level 2 under 440300, the short code is 440305, the parent's is 4403 and the
 * grade is "3".
 */
function areaOf(n: TreeNode, level: number, parent: string, id: number): Record<string, unknown> {
  return {
    id,
    code: n.code,
    parentCode: parent,
    shortCode: shortCodeOf(n.code, level),
    parentShortCode: parent === '' ? '' : shortCodeOf(parent, level - 1),
    name: n.value,
    grade: String(level + 1),
    fullName: n.value,
  };
}

/** The nodes of a level whose parent has `shortCode` (level 0: the provinces). */
function levelNodes(level: number, shortCode: string): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  const walk = (nodes: TreeNode[], depth: number, parent: TreeNode | undefined) => {
    nodes.forEach((n, i) => {
      // The parent sits one level higher, hence `depth - 1`: asking level 1 with "44" matches the
      // children of a province coded 440000. The id comes from the depth and the place among
      // siblings, so the third child at depth 2 gets 2002, as in `chainOf`.
      if (depth === level && (level === 0 || (parent && shortCodeOf(parent.code, depth - 1) === shortCode)))
        out.push(areaOf(n, depth, parent?.code ?? '', depth * 1000 + i));
      // Stops at the wanted level, as deeper nodes cannot match.
      if (depth < level) walk(n.children ?? [], depth + 1, n);
    });
  };
  walk(ADDRESS_TREE, 0, undefined);
  return out;
}

/** The chain of a code from the province down; empty for an unknown code. */
function chainOf(code: string): Record<string, unknown>[] {
  // Searches depth first. Undefined means "not in this branch", which lets the loop go on to the
  // next sibling.
  const find = (nodes: TreeNode[], depth: number, parent: string): Record<string, unknown>[] | undefined => {
    for (const [i, n] of nodes.entries()) {
      const here = areaOf(n, depth, parent, depth * 1000 + i);
      if (n.code === code) return [here];
      const deeper = find(n.children ?? [], depth + 1, n.code);
      // Each caller puts its own node in front as the search returns, so the chain ends up with
      // the province first.
      if (deeper) return [here, ...deeper];
    }
    return undefined;
  };
  return find(ADDRESS_TREE, 0, '') ?? [];
}

/**
 * Puts the whole result on a single page, so the page size equals the total, and both are 0 for an
 * empty result.
 */
const page = (data: unknown[]) => ({
  ...commonOk(data),
  total: data.length,
  pages: 1,
  pageSize: data.length,
});
/**
 * Platform parameters may be of any type; a number 44 becomes "44" and can match the string codes,
 * while null and undefined become empty text.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

function platform(path: string, answer: (call: PlatformServiceCall) => Record<string, unknown>) {
  return async (call: PlatformServiceCall): Promise<Record<string, unknown>> => {
    if (await steered(path, call.params)) return commonFail(REFUSED);
    return answer(call);
  };
}

addPlatformServiceHandlers({
  ...Object.fromEntries(
    AREA_PATHS.map((path, level) => [
      path,
      platform(path, (c) => ({ ...page(levelNodes(level, text(c.params.code))), pageint: 1 })),
    ]),
  ),
  [SERVICE_REQUEST_PATHS.areaByCode]: platform(SERVICE_REQUEST_PATHS.areaByCode, (c) => ({
    ...page(chainOf(text(c.params.code))),
    pageNum: 1,
  })),
  [SERVICE_REQUEST_PATHS.checkExpires]: platform(SERVICE_REQUEST_PATHS.checkExpires, (c) => {
    // The check itself succeeds either way; the verdict is the `status` inside the data. The id is
    // turned into text because the set holds strings.
    const lapsed = serviceRequestControl.expired.has(text(c.params.deviceId));
    return {
      ...commonOk(lapsed ? { status: '2', message: EXPIRED_MESSAGE } : { status: '1', message: '' }),
      code: '200',
    };
  }),
});

// ---- browser steering ----------------------------------------------------------------------

async function jsonBody(req: BenchRequest): Promise<Record<string, unknown>> {
  // Never throws: an empty body, broken JSON or a bare value such as 5 gives an empty object, so
  // the route answers normally.
  try {
    const v: unknown = JSON.parse(req.body.toString('utf8') || '{}');
    return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Serves the screenshots of filed reports, and lets a browser test steer and read the bench. */
export function serviceRequestModule(): BenchModule {
  return {
    routes: () => [
      [
        'GET',
        '/bench/service/feedback/*',
        (req): BenchResponse => {
          const m = /\/(\d+)\.png$/.exec(req.path);
          // The whole request path must equal a stored `fileUrl`. The fixtures' pictures lie under
          // another path, so only filed reports can match.
          const f = m ? serviceRequestControl.feedback.find((x) => x.row.fileUrl === req.path) : undefined;
          if (!f || f.screenShot === '') return { status: 404, body: { status: '0', message: 'no picture' } };
          return { headers: { 'content-type': 'image/png' }, body: Buffer.from(f.screenShot, 'base64') };
        },
      ],
      [
        'POST',
        '/bench/service/processed',
        async (req) => {
          // A missing `pId` becomes NaN, so the answer is `ok: false` and not an error.
          const pId = Number((await jsonBody(req)).pId);
          return { body: { ok: serviceRequestControl.markProcessed(pId) } };
        },
      ],
      ['GET', '/bench/service/repairs', () => ({ body: serviceRequestControl.repairs })],
      ['GET', '/bench/service/feedback', () => ({ body: serviceRequestControl.feedback })],
      [
        'POST',
        '/bench/service/reset',
        () => {
          serviceRequestControl.reset();
          return { body: { ok: true } };
        },
      ],
    ],
  };
}
