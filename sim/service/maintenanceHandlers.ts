import type { FixtureLock } from '../fixtures';
import { addLockServiceHandlers, type LockServiceAnswer, type LockServiceCall } from './lockServiceHandlers';
import { lockListControl } from './lockListHandlers';
import {
  addPlatformServiceHandlers,
  commonFail,
  commonOk,
  type PlatformServiceCall,
} from './platformServiceHandlers';
import type { BenchModule } from './server';
import { signInControl } from './signInHandlers';

const V2 = '/lockadmin/user/v2/';
export const CHANGE_LOCK_PATH = '/lockadmin/user/v3/changeLock';
export const UNBIND_DETAIL_PATH = `${V2}getUnbindDetail`;
export const UNBIND_LOCK_PATH = `${V2}unbindLock`;
export const RESET_TEMPLATE_SYNC_PATH = '/qor/api/v1.0.0/auth/sync/resetAuthTemplateSync';
export const PERSON_TEMPLATE_PATH = '/qor/api/v1.0.0/device/getPersonTemplate';

/** The service's own words for a binding without an end, and the word between a start and an end. */
const LONG_TERM = '长期';
const PERMANENT = '永久';

/**
 * The maintenance endpoints of the stand-in services: replacing a lock's hardware, the unbinding
 * summary and the unbinding, the reset of a lock's template synchronisation, and a person's templates.
 * Tests steer them through `maintenanceControl`.
 */
export const maintenanceControl = {
  /** Paths answered with a refusal. */
  refuse: new Set<string>(),
  refuseMessage: 'bench refused',
  /** Every call, in order. */
  calls: [] as { path: string; params: Record<string, unknown> }[],
  reset(): void {
    this.refuse = new Set();
    this.refuseMessage = 'bench refused';
    this.calls = [];
  },
};

const normMac = (mac: string) => mac.replaceAll(':', '').trim().toUpperCase();
const withColons = (plain: string) => (plain.match(/../g) ?? []).join(':');
const roleOf = (l: FixtureLock) => String(l.json.realOwnerType ?? l.json.ownerType ?? '');

function refused(path: string): boolean {
  return maintenanceControl.refuse.has(path);
}

function changeLock({ path, params }: LockServiceCall): LockServiceAnswer {
  maintenanceControl.calls.push({ path, params: { ...params } });
  if (refused(path)) return { status: '0', message: maintenanceControl.refuseMessage };
  const oldMac = normMac(params.lockMacOld ?? '');
  const newMac = normMac(params.lockMacNew ?? '');
  if (!/^[0-9A-F]{12}$/.test(newMac)) return { status: '0', message: 'MAC格式错误' };
  const locks = lockListControl.locks;
  const i = locks.findIndex((l) => normMac(l.mac) === oldMac);
  if (i < 0) return { status: '0', message: '设备不存在' };
  if (locks.some((l) => normMac(l.mac) === newMac)) return { status: '0', message: '设备已被绑定' };
  const old = locks[i]!;
  const moved: FixtureLock = {
    lockId: old.lockId,
    mac: withColons(newMac),
    pwdTable: old.pwdTable,
    json: { ...old.json, mac: newMac },
    ...(old.rssi !== undefined ? { rssi: old.rssi } : {}),
  };
  lockListControl.locks = locks.map((l, n) => (n === i ? moved : l));
  return { status: '1', message: '更换成功' };
}

function unbindDetail({ path, params }: LockServiceCall): LockServiceAnswer {
  maintenanceControl.calls.push({ path, params: { ...params } });
  if (refused(path)) return { status: '0', message: maintenanceControl.refuseMessage };
  const mac = normMac(params.scanResult ?? '');
  const lock = lockListControl.locks.find((l) => normMac(l.mac) === mac);
  if (!lock) return { status: '0', message: '设备不存在' };
  const period = String(lock.json.validPeriodStr ?? '');
  return {
    status: '1',
    message: 'success',
    data: {
      lockId: lock.lockId,
      lockName: lock.json.lockName,
      mangerName: lock.json.ownerName ?? '',
      ownerType: roleOf(lock),
      dateStr: period === PERMANENT || period === '' ? LONG_TERM : period,
      authCardACount: 0,
      authIdcardCount: 1,
      authAppCount: 2,
      authPwdCount: 3,
      authPwdListNo: Number(lock.json.lockPwdListNo ?? 0),
      authVistorPwdCount: 0,
      authVistorBlackListCount: 0,
    },
  };
}

/** Only the owner with administration rights unbinds; the lock then leaves the account's list. */
function unbindLock({ path, params }: LockServiceCall): LockServiceAnswer {
  maintenanceControl.calls.push({ path, params: { ...params } });
  if (refused(path)) return { status: '0', message: maintenanceControl.refuseMessage };
  const lock = lockListControl.locks.find((l) => l.lockId === params.lockId);
  if (!lock) return { status: '0', message: '设备不存在' };
  if (roleOf(lock) !== '1') return { status: '0', message: '无权限解绑' };
  lockListControl.locks = lockListControl.locks.filter((l) => l !== lock);
  return { status: '1', message: '解绑成功' };
}

addLockServiceHandlers({
  [CHANGE_LOCK_PATH]: changeLock,
  [UNBIND_DETAIL_PATH]: unbindDetail,
  [UNBIND_LOCK_PATH]: unbindLock,
});

/** The templates the platform keeps of the bench's person, by channel type. */
export function personTemplates(channelType: string): Record<string, string>[] {
  const t = (authId: string, templateId: string, templateNum: string) => ({
    authId,
    templateId,
    templateData: `${channelType}${templateId}`.padEnd(32, 'A'),
    templateNum,
    templateType: channelType,
  });
  switch (channelType) {
    case '4':
      return [t('901', '1', '3'), t('902', '2', '4')];
    case '5':
      return [t('905', 'bench-palm', '7')];
    case '6':
      return [t('906', 'bench-face', '8')];
    default:
      return [];
  }
}

function resetTemplateSync({ path, params }: PlatformServiceCall): Record<string, unknown> {
  maintenanceControl.calls.push({ path, params: { ...params } });
  if (refused(path)) return commonFail(maintenanceControl.refuseMessage);
  if (String(params.lockId ?? '') === '') return commonFail('lockId不能为空');
  return commonOk(null);
}

function personTemplate({ path, params }: PlatformServiceCall): Record<string, unknown> {
  maintenanceControl.calls.push({ path, params: { ...params } });
  if (refused(path)) return commonFail(maintenanceControl.refuseMessage);
  const userName = String(params.userName ?? '');
  const sent = signInControl.smsCodes.get(userName);
  if (sent === undefined || sent !== String(params.verifyCode ?? '')) return commonFail('验证码错误');
  return commonOk(personTemplates(String(params.channelType ?? '')));
}

addPlatformServiceHandlers({
  [RESET_TEMPLATE_SYNC_PATH]: resetTemplateSync,
  [PERSON_TEMPLATE_PATH]: personTemplate,
});

/**
 * The browser tests' steering: "/bench/maintenance/reset" puts the lock list and the maintenance
 * endpoints back to the fixture; "/bench/maintenance/refuse?path=..." refuses one path.
 */
export function maintenanceModule(): BenchModule {
  return {
    routes: () => [
      [
        'POST',
        '/bench/maintenance/reset',
        () => {
          maintenanceControl.reset();
          lockListControl.reset();
          return { body: { ok: true } };
        },
      ],
      [
        'POST',
        '/bench/maintenance/refuse',
        (req) => {
          maintenanceControl.refuse.add(req.query.get('path') ?? '');
          return { body: { ok: true } };
        },
      ],
    ],
  };
}
