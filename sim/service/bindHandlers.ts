import { benchAccount } from '../fixtures';
import { benchUnboundLocks, type UnboundFixtureLock } from '../fixtures/unbound';
import { lockListControl } from './lockListHandlers';
import { addLockServiceHandlers, type LockServiceCall, type LockServiceAnswer } from './lockServiceHandlers';

/**
 * Binding a device and the installation-address tree of the stand-in lock service (the home
 * shortcut a bind may add is the home-lock handlers' "setHomeLocks"). Tests steer it
 * through `bindControl`: a path made to fail, or an answer held back until the test lets it go.
 */

interface Node {
  code: string;
  value: string;
  children?: Node[];
}

/** A small address tree: two provinces, one of them deep enough for a full address. */
export const ADDRESS_TREE: Node[] = [
  {
    code: '440000',
    value: 'Guangdong',
    children: [
      {
        code: '440300',
        value: 'Shenzhen',
        children: [
          {
            code: '440305',
            value: 'Nanshan',
            children: [
              {
                code: '440305001',
                value: 'Yuehai',
                children: [
                  { code: '440305001001', value: 'Keji' },
                  { code: '440305001002', value: 'Haian' },
                ],
              },
              { code: '440305002', value: 'Shekou', children: [{ code: '440305002001', value: 'Wanxia' }] },
            ],
          },
        ],
      },
      { code: '440100', value: 'Guangzhou', children: [{ code: '440106', value: 'Tianhe', children: [] }] },
    ],
  },
  {
    code: '330000',
    value: 'Zhejiang',
    children: [
      { code: '330100', value: 'Hangzhou', children: [{ code: '330106', value: 'Xihu', children: [] }] },
    ],
  },
];

interface Compound {
  divisionCode: string;
  subdistrictCode: string;
  subdistrictName: string;
  streetCode?: string;
  streetName?: string;
  communityCode?: string;
  communityName?: string;
  roadName?: string;
  roadNoName?: string;
}

const SEED_COMPOUNDS: Compound[] = [
  {
    divisionCode: '440305',
    subdistrictCode: 'SD440305001',
    subdistrictName: 'Sea View Garden',
    streetCode: '440305001',
    streetName: 'Yuehai',
    communityCode: '440305001001',
    communityName: 'Keji',
    roadName: 'Keyuan Road',
    roadNoName: '88',
  },
  { divisionCode: '440305', subdistrictCode: 'SD440305002', subdistrictName: 'Harbour Court' },
];

export interface BindRecord {
  params: Record<string, string>;
  lockId: string;
}

export const bindControl = {
  compounds: [...SEED_COMPOUNDS],
  /** Paths ("getCity", "bindLock", ...: the last segment) answered with a refusal. */
  fail: new Set<string>(),
  failMessage: 'bench refused',
  /** Awaited before a path's answer; lets a test hold one back. */
  hold: undefined as ((path: string, params: Record<string, string>) => Promise<void> | void) | undefined,
  bindings: [] as BindRecord[],
  requests: [] as { path: string; params: Record<string, string> }[],
  reset(): void {
    this.compounds = [...SEED_COMPOUNDS];
    this.fail = new Set();
    this.failMessage = 'bench refused';
    this.hold = undefined;
    this.bindings = [];
    this.requests = [];
  },
};

const normMac = (mac: string) => mac.replaceAll(':', '').trim().toUpperCase();

/** The unbound fixture device of a MAC, unless somebody bound it in the meantime. */
export function unboundByMac(mac: string): UnboundFixtureLock | undefined {
  const want = normMac(mac);
  const bound = lockListControl.locks.some((l) => normMac(l.mac) === want);
  return bound ? undefined : benchUnboundLocks.find((l) => normMac(l.mac) === want);
}

function steered(
  name: string,
  handle: (call: LockServiceCall) => LockServiceAnswer,
): (call: LockServiceCall) => Promise<LockServiceAnswer> {
  return async (call) => {
    bindControl.requests.push({ path: name, params: { ...call.params } });
    await bindControl.hold?.(name, call.params);
    if (bindControl.fail.has(name)) return { status: '0', message: bindControl.failMessage };
    return handle(call);
  };
}

const ok = (extra: Record<string, unknown>): LockServiceAnswer => ({
  status: '1',
  message: 'success',
  code: 200,
  msg: 'success',
  timestamp: Date.now(),
  ...extra,
});

function childrenOf(path: string[]): Node[] | undefined {
  let level: Node[] | undefined = ADDRESS_TREE;
  for (const code of path) level = level?.find((n) => n.code === code)?.children;
  return level;
}

/** Finds the node of a code at any depth and returns its children. */
function findChildren(code: string, nodes: Node[] = ADDRESS_TREE): Node[] | undefined {
  for (const n of nodes) {
    if (n.code === code) return n.children ?? [];
    const deeper = n.children && findChildren(code, n.children);
    if (deeper) return deeper;
  }
  return undefined;
}

const plain = (nodes: Node[] | undefined) => (nodes ?? []).map(({ code, value }) => ({ code, value }));

function hasLockBound(call: LockServiceCall): LockServiceAnswer {
  const mac = call.params.mac ?? '';
  const lock = unboundByMac(mac);
  if (!lock) {
    const known = lockListControl.locks.some((l) => normMac(l.mac) === normMac(mac));
    return { status: '0', message: known ? 'device already bound' : 'device_not_exist' };
  }
  return ok({
    data: {
      lockId: lock.lockId,
      authIdcardNeedRealName: lock.authIdcardNeedRealName,
      isSupervise: lock.isSupervise,
    },
  });
}

function bindLock(call: LockServiceCall): LockServiceAnswer {
  const p = call.params;
  const scan = p.scanData ?? '';
  if (scan.length !== 24) return { status: '0', message: 'scan data error' };
  const lock = unboundByMac(scan.slice(8, 20));
  if (!lock) return { status: '0', message: 'device_not_exist' };
  if (p.userId !== benchAccount.userId && p.userId !== benchAccount.account)
    return { status: '0', message: 'unknown user' };
  const lockName = p.lockAlias || lock.json.lockName;
  lockListControl.locks = [
    { ...lock, json: { ...lock.json, lockName, address: p.locatinAddr ?? '' } },
    ...lockListControl.locks,
  ];
  bindControl.bindings.push({ params: { ...p }, lockId: lock.lockId });
  return ok({});
}

addLockServiceHandlers({
  '/lockadmin/user/v2/hasLockBound': steered('hasLockBound', hasLockBound),
  '/lockadmin/user/v2/bindLock': steered('bindLock', bindLock),
  '/lockadmin/user/v2/getProvince': steered('getProvince', () => ok({ data: plain(childrenOf([])) })),
  '/lockadmin/user/v2/getCity': steered('getCity', (c) =>
    ok({ data: plain(findChildren(c.params.code ?? '')) }),
  ),
  '/lockadmin/user/v2/getDistrict': steered('getDistrict', (c) =>
    ok({ data: plain(findChildren(c.params.code ?? '')) }),
  ),
  '/lockadmin/user/v2/getStreet': steered('getStreet', (c) =>
    ok({ data: plain(findChildren(c.params.code ?? '')) }),
  ),
  '/lockadmin/user/v2/getCommunity': steered('getCommunity', (c) =>
    ok({ data: plain(findChildren(c.params.code ?? '')) }),
  ),
  '/lockadmin/user/v2/getSubdistrictByDivision': steered('getSubdistrictByDivision', (c) =>
    ok({
      data: bindControl.compounds
        .filter((s) => s.divisionCode === c.params.divisionCode)
        .map((s, i) => ({ id: i + 1, ...s })),
    }),
  ),
  '/lockadmin/user/v2/getStreetBySubdistrict': steered('getStreetBySubdistrict', (c) => {
    const s = bindControl.compounds.find(
      (x) => x.divisionCode === c.params.divisionCode && x.subdistrictCode === c.params.subdistrictCode,
    );
    return s ? ok({ data: { id: 1, ...s }, total: 1 }) : ok({});
  }),
  '/lockadmin/user/v2/addLocationV2': steered('addLocationV2', (c) => {
    const divisionCode = c.params.divisionCode ?? '';
    const name = c.params.locationName ?? '';
    if (divisionCode === '' || name === '') return { status: '0', message: 'missing division or name' };
    const code = `SD${divisionCode}${String(100 + bindControl.compounds.length)}`;
    bindControl.compounds.push({ divisionCode, subdistrictCode: code, subdistrictName: name });
    return ok({ data: { code, value: name } });
  }),
});
