import { benchAccount } from '../fixtures';
import { benchChannels, carolChannels } from '../fixtures/channels';
import { benchRecipients } from '../fixtures/managers';
import { addPlatformServiceHandlers, envelope, type PlatformServiceCall } from './platformServiceHandlers';
import type { BenchModule } from './server';
import { signInControl } from './signInHandlers';

const QOR = '/qor/api/v1.0.0/';

/**
 * The credential directory of the stand-in platform service: the bench account's channels, their
 * list, add or update and delete behind a token, the card-name check, the push kinds, the personnel
 * search and the organisation's key setting. Tests steer it through `channelControl`.
 */
export const channelControl = {
  /** Channels by owner account, made from the fixture on first use. */
  byOwner: new Map<string, Record<string, unknown>[]>(),
  /** Paths (full) answered with a refusal carrying this message (the push kinds and search too). */
  refuse: new Map<string, string>(),
  /** The delete answers without its "data" (an answer the app cannot read). */
  delWithoutData: false,
  /** "p_channel_use_in_org" of each organisation ("1": its members manage their own keys). */
  orgChannelUse: new Map<string, string>([
    ['9001', '0'],
    ['9002', '1'],
  ]),
  nextId: 8000,
  reset(): void {
    this.byOwner.clear();
    this.refuse.clear();
    this.delWithoutData = false;
    this.orgChannelUse = new Map([
      ['9001', '0'],
      ['9002', '1'],
    ]);
    this.nextId = 8000;
  },
  of(owner: string): Record<string, unknown>[] {
    let list = this.byOwner.get(owner);
    if (!list) {
      list =
        owner === benchAccount.account
          ? benchChannels()
          : owner === CAROL.account
            ? carolChannels(owner)
            : [];
      this.byOwner.set(owner, list);
    }
    return list;
  },
};

const CAROL = benchRecipients[0]!;
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** A handler that needs a token-protected call; refusals come as the list answer's envelope. */
function protectedCall(path: string, run: (p: Record<string, unknown>) => Record<string, unknown>) {
  return (call: PlatformServiceCall): Record<string, unknown> => {
    const refusal = channelControl.refuse.get(path);
    if (refusal !== undefined) return envelope('500', refusal, { status: '0', message: refusal });
    if (!call.protectedCall) return envelope('401', 'token required');
    return run(call.params);
  };
}

function list(p: Record<string, unknown>): Record<string, unknown> {
  const orgId = text(p.orgId);
  const rows = channelControl
    .of(text(p.userAccount))
    .filter((c) => orgId === '000000001' || c.orgId === orgId || c.orgId === '000000001');
  return envelope('200', 'success', { total: rows.length, rows, message: 'success', status: '1' });
}

const ADD_KEYS = [
  'userAccount',
  'channelAlias',
  'channelType',
  'channelModuleType',
  'channelValue',
  'channelValue2',
  'feature',
  'orgId',
  'currAccount',
  'featureVendor',
];

/** The display names the directory gives the types. */
const TYPE_NAMES: Record<string, string> = {
  '201': 'ID card',
  '202': 'Key card',
  '205': 'UID card',
  '404': 'Fingerprint',
  '501': 'Palm vein',
  '601': 'Face',
};

function add(p: Record<string, unknown>): Record<string, unknown> {
  const owner = text(p.userAccount);
  if (owner === '' || text(p.channelModuleType) === '') {
    return envelope('400', 'channel incomplete', { status: '0', message: 'channel incomplete' });
  }
  const rows = channelControl.of(owner);
  const fields: Record<string, unknown> = { isReal: Number(text(p.isReal) || '0') };
  const shownType = TYPE_NAMES[text(p.channelType)];
  if (shownType) fields.channelTypeShow = shownType;
  for (const k of ADD_KEYS) if (p[k] !== undefined) fields[k] = text(p[k]);
  const idStr = text(p.idStr);
  if (idStr !== '') {
    const row = rows.find((c) => c.idStr === idStr);
    if (!row) return envelope('200', 'no such channel', { status: '0', message: 'no such channel' });
    Object.assign(row, fields, { updateTime: '2026-12-27 00:00:00' });
  } else {
    const id = channelControl.nextId++;
    rows.push({ id, idStr: `ch-${id}`, status: 1, sync: 0, ...fields });
  }
  return envelope('200', 'success', { status: '1', message: 'success' });
}

function del(p: Record<string, unknown>): Record<string, unknown> {
  if (channelControl.delWithoutData) return { success: true, code: '200', message: 'success' };
  const rows = channelControl.of(text(p.userAccount));
  const i = rows.findIndex((c) => c.idStr === text(p.idStr));
  if (i < 0) return envelope('200', 'success', { status: '0', message: 'no such channel' });
  rows.splice(i, 1);
  return envelope('200', 'success', { status: '1', message: 'delete success' });
}

function aliasCheck(call: PlatformServiceCall): Record<string, unknown> {
  const alias = text(call.params.channelAlias);
  const taken = channelControl
    .of(text(call.params.userName))
    .some((c) => c.channelModuleType === text(call.params.channelModuleType) && c.channelAlias === alias);
  return envelope('200', 'success', taken || alias === '' ? '0' : '1');
}

/** The people the search knows: the bench account and the recipients, by account or name. */
function personnelList(p: Record<string, unknown>): Record<string, unknown> {
  const q = text(p.phone);
  const people = [
    { phone: benchAccount.account, ownerName: benchAccount.userName },
    ...benchRecipients.map((r) => ({ phone: r.account, ownerName: r.userName })),
  ];
  const data = q === '' ? [] : people.filter((x) => x.phone.includes(q) || x.ownerName.includes(q));
  return { status: '1', message: 'success', time: Date.now(), data };
}

/** The barrier controllers' button names by product model, four names separated by commas. */
const SMART_DEVICE_KEY_NAMES = [
  {
    dictType: 'SMART_DEVICE_KEY_NAME',
    dictValue: 'Lift bar,Drop bar,Hold bar,Extra',
    dictLabel: 'VX_B1',
    sortNo: 1,
  },
  { dictType: 'SMART_DEVICE_KEY_NAME', dictValue: 'Up,Down,Stop,More', dictLabel: 'VX_01', sortNo: 2 },
];

/** The dictionary by "dictType": the barrier button names, else the push kinds of a duress code. */
function pushKinds(call: PlatformServiceCall): Record<string, unknown> {
  const refusal = channelControl.refuse.get(`${QOR}common/getValueListByType`);
  if (refusal !== undefined) return envelope('500', refusal);
  if (call.params.dictType === 'SMART_DEVICE_KEY_NAME') {
    return {
      ...envelope('200', 'success'),
      rows: SMART_DEVICE_KEY_NAMES,
      total: SMART_DEVICE_KEY_NAMES.length,
    };
  }
  const rows = [
    { dictType: 'MESSAGE_PUSH_TYPE', dictValue: '1', dictLabel: 'SMS', sortNo: 1 },
    { dictType: 'MESSAGE_PUSH_TYPE', dictValue: '2', dictLabel: 'Call', sortNo: 2 },
    { dictType: 'MESSAGE_PUSH_TYPE', dictValue: '3', dictLabel: 'App', sortNo: 3 },
  ];
  return { ...envelope('200', 'success'), rows, total: rows.length };
}

addPlatformServiceHandlers({
  [`${QOR}channel/list`]: protectedCall(`${QOR}channel/list`, list),
  [`${QOR}channel/add`]: protectedCall(`${QOR}channel/add`, add),
  [`${QOR}channel/del`]: protectedCall(`${QOR}channel/del`, del),
  [`${QOR}channel/checkChannelAliasUnique`]: aliasCheck,
  [`${QOR}common/getValueListByType`]: pushKinds,
  [`${QOR}user/personnelList`]: protectedCall(`${QOR}user/personnelList`, personnelList),
  [`${QOR}common/queryOrgConfigByKey`]: (call) => {
    const value = channelControl.orgChannelUse.get(text(call.params.orgId));
    return envelope(
      '200',
      'success',
      value === undefined ? null : { tctKey: text(call.params.tctKey), tctValue: value },
    );
  },
});

/**
 * The browser tests' steering: "/bench/account/verified" marks the bench account real-name verified
 * ("?on=0" takes it back), "/bench/channels/reset" puts every person's keys back to the fixture.
 */
export function channelBenchModule(): BenchModule {
  return {
    routes: () => [
      [
        'POST',
        '/bench/channels/reset',
        () => {
          channelControl.reset();
          return { body: { ok: true } };
        },
      ],
      [
        'POST',
        '/bench/account/verified',
        (req) => {
          signInControl.accountVerified = req.query.get('on') === '0' ? '0' : '1';
          return { body: { ok: true, accountVerified: signInControl.accountVerified } };
        },
      ],
    ],
  };
}
