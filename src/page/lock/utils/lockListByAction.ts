import { Log } from '../../../utils/log';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import type { Lock } from '../model/lock';
import { getDeviceTypeStr } from './lockCodes';
import { isNoSenseOpenEnable } from './lockGates';
import { DEVICE_TYPE_KEYS } from '../../../ble/model/bleData';

/**
 * Which of the user's locks each action may be offered for: by role, capability attributes and
 * service state. Pure over the list it is given; the organisation preference is read per lock.
 */

/** Menu actions whose lock list always picks several locks, whatever the multi-selection preference. */
export const FORCED_MULTI: ReadonlySet<string> = new Set([
  'lock_share_key',
  'lock_assignment_second_manager',
  'device_notice',
  'alarm_notice',
]);

type Rule = (lock: Lock) => boolean;

const role = (lock: Lock) => lock.ownerType;
const oneOf =
  (...roles: string[]): Rule =>
  (lock) => {
    const r = role(lock);
    return r !== null && roles.includes(r);
  };
const notRole =
  (...roles: string[]): Rule =>
  (lock) => {
    const r = role(lock);
    return r === null || !roles.includes(r);
  };

/** Attribute n is "1" in a well-formed eight-character attribute text. */
export function attr(lock: Pick<Lock, 'lockAttribute'>, n: number): boolean {
  const a = lock.lockAttribute ?? '';
  return a.length === 8 && a.charAt(n) === '1';
}

const both =
  (a: Rule, b: Rule): Rule =>
  (lock) =>
    a(lock) && b(lock);
const always: Rule = () => true;
const managers = oneOf('3', '1', '7');
const notViewer = notRole('2');

const RULES: Readonly<Record<string, Rule>> = {
  bluetooth_key: (l) => !!l.lockType && getDeviceTypeStr(l) === '10',
  lock_share_app_user: managers,
  lock_share_app: notViewer,
  lock_weigand: managers,
  read_reset: managers,
  keyboard_para_read: managers,
  lock_auth_idcard: managers,
  lock_auth_idcard_nfc: managers,
  lock_auth_card_a: managers,
  lock_auth_card_huawei: managers,
  lock_delete: always,
  lock_auth_sync: always,
  my_auth_list: always,
  lock_delete_by_select: oneOf('1'),
  pay_deposit: (l) => oneOf('1', '2', '5')(l) && l.depositState === 2,
  pay_service_fee: (l) => l.expiresState !== 0 && l.expiresState !== 4,
  lock_open: always,
  lock_share_app_wx: notRole('2', '6'),
  lock_pwd_set: both(notViewer, (l) => attr(l, 7)),
  lock_tmp_pwd_share: notViewer,
  lock_auth_fingerprint: both(notViewer, (l) => attr(l, 6)),
  lock_auth_face: both(notViewer, (l) => attr(l, 3)),
  lock_auth_palm: both(notViewer, (l) => attr(l, 5)),
  lock_face_debug: (l) => attr(l, 3) || attr(l, 5),
  lock_channel_fingerprint: (l) => attr(l, 6),
  lock_channel_face: (l) => attr(l, 3),
  lock_channel_palm: (l) => attr(l, 5),
  read_lock_config: always,
  lock_config_wifi_read: always,
  lock_config_iot_read: always,
  lock_change: oneOf('2', '1', '5'),
  lock_repair: always,
  lock_share_key: notViewer,
  lock_assignment_manager: oneOf('2', '5', '1'),
  lock_assignment_manager_giveback: oneOf('3', '7'),
  lock_assignment_manager_revoke: oneOf('2', '5'),
  lock_sync_time: always,
  device_upgrade: oneOf('2', '5', '3', '1', '7'),
  lock_assignment_extend: oneOf('2', '5', '1', '3'),
  lock_expiration_recovery: oneOf('1', '3'),
  lock_assignment_second_manager: oneOf('1', '3'),
  alarm_notice: managers,
  device_notice: managers,
  insensitive_open: both(notViewer, isNoSenseOpenEnable),
};

/** Actions that work without a usable MAC (by service, or on a record the session looks up itself). */
const NO_MAC_NEEDED = new Set(['lock_delete', 'lock_open', 'lock_repair', 'lock_change', 'bluetooth_key']);

const isPlainMac = (mac: string | null) => mac !== null && /^[0-9a-fA-F]{12}$/.test(mac);

/** The locks of `list`, in order, that qualify for the action (and the device type when given). */
export function getValidList(list: readonly Lock[], actionKey: string, deviceType: string): Lock[] {
  if (list.length === 0) return [];
  const rule = RULES[actionKey];
  return list.filter((lock) => {
    if (deviceType !== '' && getDeviceTypeStr(lock) !== deviceType) return false;
    const orgId = userUtils().getOrgId();
    if (orgId !== '' && lock.orgId !== orgId) return false;
    if (!rule || !rule(lock)) return false;
    return NO_MAC_NEEDED.has(actionKey) || isPlainMac(lock.mac);
  });
}

const COMM_KINDS: Readonly<Record<number, () => string>> = {
  1: () => `${tr('bluetooth')} `,
  2: () => `${tr('device_gateway')} `,
  3: () => 'NB ',
  4: () => 'WIFI ',
  5: () => 'RS485 ',
  6: () => 'RF433 ',
  7: () => '4G ',
};

// Barrier controllers ("99") are a type of the lock record, not a kind a lock advertises.
const DEVICE_KINDS: Readonly<Record<string, string>> = { ...DEVICE_TYPE_KEYS, '99': 'smart_device' };

/** The lock's two descriptive texts: communication and device kind, and its credentials. */
export function getDeviceType(lock: Lock, fingerVendor: string): [string, string] {
  Log.d('LockUtil', `actionType:${lock.lockType ?? ''}+lockAttribute:${lock.lockAttribute ?? ''}`);
  const lockType = lock.lockType ?? '';
  if (lockType === '') return ['', ''];
  const byte = /^[0-9a-fA-F]+$/.test(lockType) ? parseInt(lockType, 16) : NaN;
  const comm = Number.isNaN(byte) ? '' : (COMM_KINDS[byte & 0b111]?.() ?? '');
  const kindKey = DEVICE_KINDS[getDeviceTypeStr(lock)];
  const first = comm + (kindKey ? tr(kindKey) : '');
  const a = lock.lockAttribute ?? '';
  if (a.length !== 8) return [first, ''];
  let second = '';
  if (a.charAt(4) === '0' || a.charAt(4) === '1') second += 'APP ';
  if (a.charAt(7) === '1') second += `${tr('password')} `;
  if (a.charAt(6) === '1')
    second += fingerVendor !== '' ? `${tr('fingerprint')}(${fingerVendor}) ` : `${tr('fingerprint')} `;
  if (a.charAt(5) === '1') second += `${tr('palm')} `;
  if (a.charAt(3) === '1') second += `${tr('face')} `;
  if (a.charAt(1) === '1') second += `${tr('qr_code')} `;
  second += `${tr('card')} `;
  return [first, second];
}

/** Candidates for a child lock: every other lock except guests' ("6"). */
export function getSonLockList(list: readonly Lock[], lockId: string): Lock[] {
  return list.filter((l) => l.lockId !== lockId && l.ownerType !== '6');
}

/** Candidates for a parent lock: every other lock the user owns or administers fully. */
export function getParentLockList(list: readonly Lock[], lockId: string): Lock[] {
  return list.filter((l) => l.lockId !== lockId && oneOf('1', '2', '5')(l));
}
