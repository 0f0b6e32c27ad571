import { addPlatformServiceHandlers, commonFail, type PlatformServiceCall } from './platformServiceHandlers';
import type { BenchModule, BenchRequest } from './server';

const CONFIG = '/qor/api/v1.0.0/userPush/config/';
export const NOTICE_SUB_PATHS = {
  operateTypes: `${CONFIG}getOperateTypeByDeviceMode`,
  subList: `${CONFIG}getSubConfigList`,
  addSub: `${CONFIG}addSubConfig`,
  cancelSub: `${CONFIG}cancelSubConfig`,
} as const;

type Dimension = Record<string, string>;

/** One stored subscription: a subscriber's dimensions for one device and message type. */
interface StoredSub {
  id: number;
  userName: string;
  messageType: string;
  deviceId: string;
  operateUserId: string;
  pushType: string;
  createTime: string;
  dimensions: Dimension[];
}

/**
 * The notice subscriptions of the stand-in platform service, kept per device and subscriber. Tests
 * steer it: `refuse` answers a path with a refusal carrying the message, `wrongType` answers it with
 * a field of the wrong JSON type (which the app must treat as unreadable).
 */
export const noticeSubControl = {
  subs: [] as StoredSub[],
  refuse: new Map<string, string>(),
  wrongType: new Set<string>(),
  nextId: 12,
  reset(): void {
    this.subs = [];
    this.refuse.clear();
    this.wrongType.clear();
    this.nextId = 12;
  },
};

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const ok = (extra: Record<string, unknown>) => ({ success: true, timestamp: Date.now(), ...extra });

/** What a device offers: operation types by model (vehicles differ), alarm types for type "2". */
function typeRows(deviceMode: string, type: string): { dictValue: string; dictLabel: string }[] {
  if (type === '2')
    return [
      { dictValue: '21', dictLabel: 'Low battery' },
      { dictValue: '22', dictLabel: 'Tamper' },
      { dictValue: '23', dictLabel: 'Forced open' },
    ];
  if (deviceMode === '10')
    return [
      { dictValue: '31', dictLabel: 'Vehicle locked' },
      { dictValue: '32', dictLabel: 'Vehicle unlocked' },
    ];
  return [
    { dictValue: '1', dictLabel: 'Card open' },
    { dictValue: '2', dictLabel: 'Password open' },
    { dictValue: '3', dictLabel: 'Fingerprint open' },
    { dictValue: '4', dictLabel: 'App open' },
  ];
}

function refusal(path: string): Record<string, unknown> | undefined {
  const message = noticeSubControl.refuse.get(path);
  return message === undefined ? undefined : commonFail(message);
}

function operateTypes(call: PlatformServiceCall): Record<string, unknown> {
  const path = NOTICE_SUB_PATHS.operateTypes;
  const refused = refusal(path);
  if (refused) return refused;
  const rows = typeRows(text(call.params.deviceMode), text(call.params.type)).map((r, i) => ({
    dictType: 'DEVICE_OPERATE_TYPE',
    sortNo: i + 1,
    ...r,
  }));
  // This dictionary carries its code as text; a number there is the wrongly typed answer.
  return ok({
    code: noticeSubControl.wrongType.has(path) ? 200 : '200',
    message: 'success',
    rows,
    total: rows.length,
  });
}

function subList(call: PlatformServiceCall): Record<string, unknown> {
  const path = NOTICE_SUB_PATHS.subList;
  const refused = refusal(path);
  if (refused) return refused;
  const p = call.params;
  const data = noticeSubControl.subs
    .filter(
      (s) =>
        s.deviceId === text(p.deviceId) &&
        s.messageType === text(p.messageType) &&
        s.operateUserId === text(p.operateUserName),
    )
    .map((s) => ({
      id: noticeSubControl.wrongType.has(path) ? String(s.id) : s.id,
      userId: s.userName,
      messageType: s.messageType,
      enabled: 1,
      deviceId: s.deviceId,
      createTime: s.createTime,
      updateTime: null,
      dimensionValue: JSON.stringify(s.dimensions),
      configSource: '1',
      operateUserId: s.operateUserId,
      userName: s.userName,
      pushType: s.pushType,
    }));
  return ok({ code: 200, message: 'success', data });
}

/**
 * Saves each config. The bench's reading of an edit (which goes through the same request with no
 * prior deletion): a dimension whose subscriber and operator ("targetUser") already exist on that
 * device replaces the stored one; any other is added.
 */
function addSub(call: PlatformServiceCall): Record<string, unknown> {
  const path = NOTICE_SUB_PATHS.addSub;
  const refused = refusal(path);
  if (refused) return refused;
  const configs = Array.isArray(call.params.config) ? (call.params.config as Record<string, unknown>[]) : [];
  if (configs.length === 0) return commonFail('config required', 400);
  for (const c of configs) {
    const key = { deviceId: text(c.deviceId), messageType: text(c.messageType), userName: text(c.userName) };
    let sub = noticeSubControl.subs.find(
      (s) => s.deviceId === key.deviceId && s.messageType === key.messageType && s.userName === key.userName,
    );
    if (!sub) {
      sub = {
        id: noticeSubControl.nextId++,
        ...key,
        operateUserId: text(c.operateUserName),
        pushType: text(c.pushType),
        createTime: '2025-01-01 00:00:00',
        dimensions: [],
      };
      noticeSubControl.subs.push(sub);
    }
    sub.pushType = text(c.pushType);
    const dims = Array.isArray(c.valueKey) ? (c.valueKey as Dimension[]) : [];
    for (const d of dims) {
      const i = sub.dimensions.findIndex((x) => x.targetUser === d.targetUser);
      if (i >= 0) sub.dimensions[i] = d;
      else sub.dimensions.push(d);
    }
  }
  return ok({ code: 200, message: noticeSubControl.wrongType.has(path) ? 7 : 'Subscription saved' });
}

/** "ids" ("12,15,") clears whole subscriptions; empty "ids" deletes one subscriber's operator entry. */
function cancelSub(call: PlatformServiceCall): Record<string, unknown> {
  const refused = refusal(NOTICE_SUB_PATHS.cancelSub);
  if (refused) return refused;
  const p = call.params;
  const ids = text(p.ids)
    .split(',')
    .filter((s) => s !== '')
    .map(Number);
  const c = noticeSubControl;
  if (ids.length > 0) {
    c.subs = c.subs.filter((s) => !ids.includes(s.id));
  } else {
    for (const s of c.subs) {
      if (
        s.deviceId !== text(p.deviceId) ||
        s.messageType !== text(p.messageType) ||
        s.userName !== text(p.userName)
      )
        continue;
      s.dimensions = s.dimensions.filter((d) => (d.targetUser ?? '') !== text(p.targetUserName));
    }
    c.subs = c.subs.filter((s) => s.dimensions.length > 0);
  }
  return ok({ code: 200, message: 'success' });
}

addPlatformServiceHandlers({
  [NOTICE_SUB_PATHS.operateTypes]: operateTypes,
  [NOTICE_SUB_PATHS.subList]: subList,
  [NOTICE_SUB_PATHS.addSub]: addSub,
  [NOTICE_SUB_PATHS.cancelSub]: cancelSub,
});

/** A steering request's JSON object; {} for anything else. */
export function jsonBody(req: BenchRequest): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(req.body.toString('utf8') || '{}');
    return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * The browser tests' steering: "/bench/notice/reset" forgets every subscription and steer, and
 * "/bench/notice/steer" takes {path, refuse?: message, wrongType?: true} for one path.
 */
export function noticeSubModule(): BenchModule {
  return {
    routes: () => [
      [
        'POST',
        '/bench/notice/reset',
        () => {
          noticeSubControl.reset();
          return { body: { ok: true } };
        },
      ],
      [
        'POST',
        '/bench/notice/steer',
        (req) => {
          const b = jsonBody(req);
          const path = text(b.path);
          if (typeof b.refuse === 'string') noticeSubControl.refuse.set(path, b.refuse);
          if (b.wrongType === true) noticeSubControl.wrongType.add(path);
          return { body: { ok: true } };
        },
      ],
      ['GET', '/bench/notice/subs', () => ({ body: noticeSubControl.subs })],
    ],
  };
}
