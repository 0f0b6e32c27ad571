import { Constant } from '../../../base/constant';
import { Log } from '../../../utils/log';
import type { Lock } from '../model/lock';
import { getValidList } from '../utils/lockListByAction';
import { getEndTime } from '../utils/lockPermission';

/** The combined record of several selected locks. */
export class LockSelectedEntity {
  count = 0;
  /** lockIds joined by ",". */
  data = '';
  macs = '';
  lockName = '';
  /** The distinct owner kinds, "5" counted as "2": "", "1", "2", "1,2" or "2,1". */
  ownerType = '';
  validPeriodStr = '';
  isEndTimeCheckOK = true;
  endTime = '';
  hasLockReal = false;
  deviceMode = '01';
}

/** Combines the selected locks, in order, into one record. */
export function getLockSelected(locks: readonly Lock[]): LockSelectedEntity {
  const e = new LockSelectedEntity();
  for (const lock of locks) {
    e.deviceMode = lock.deviceMode ?? '01';
    if (!e.hasLockReal && lock.authIdcardNeedRealName === '1') e.hasLockReal = true;
    e.count += 1;
    if (e.data !== '') {
      e.data += `,${lock.lockId ?? ''}`;
      e.macs += `,${lock.mac ?? ''}`;
      e.lockName += `,${lock.lockName ?? ''}`;
    } else {
      e.data = lock.lockId ?? '';
      e.macs = lock.mac ?? '';
      e.lockName = lock.lockName ?? '';
    }
    const end = getEndTime(lock.validPeriodStr ?? '');
    if (e.endTime === '') {
      e.validPeriodStr = lock.validPeriodStr ?? '';
      e.endTime = end;
    }
    if (e.endTime !== end) e.isEndTimeCheckOK = false;
    const role = lock.ownerType;
    if (role === '1' || role === '2' || role === '5') {
      const kind = role === '5' ? '2' : role;
      if (e.ownerType === '') e.ownerType = kind;
      else if (!e.ownerType.includes(kind)) e.ownerType += `,${kind}`;
    }
  }
  return e;
}

/** Device-type tabs: code ("" for all) and the label's translation key, in tab order. */
export function tabTable(actionType: string): [string, string][] {
  if (actionType === 'insensitive_open')
    return [
      ['', 'device_all'],
      ['00', 'devicv_orod'],
      ['01', 'device_entrance'],
      ['05', 'device_elevator'],
    ];
  const all: [string, string][] = [
    ['', 'device_all'],
    ['00', 'devicv_orod'],
    ['01', 'device_entrance'],
    ['10', 'device_common'],
    ['05', 'device_elevator'],
    ['99', 'smart_device'],
  ];
  return actionType === 'device_notice' || actionType === 'alarm_notice' ? all.slice(1) : all;
}

const TIP_IMAGES: Readonly<Record<string, string>> = {
  lock_share_app_user: 'icon_guider_auth_account',
  lock_share_app: 'icon_guider_auth_app',
  lock_auth_idcard: 'icon_guider_auth_idcard',
  lock_auth_card_a: 'icon_guider_auth_idcard_a',
  lock_auth_idcard_nfc: 'icon_guider_auth_idcard_nfc',
  lock_pwd_set: 'icon_guider_auth_pwd',
  lock_tmp_pwd_share: 'icon_guider_auth_pwd_visitor',
};

/** The guide picture shown above a list, by action; undefined for none. */
export function tipImage(actionType: string): string | undefined {
  const name = TIP_IMAGES[actionType];
  return name ? `assets/images/${name}.png` : undefined;
}

/** Select-all state of a chooser: -1 none, 0 as the user left it, 1 all. */
export type SelectAllState = -1 | 0 | 1;

/** Management transfer can take only locks the user owns or administers fully. */
const transferable = (lock: Lock) => ['1', '2', '5'].includes(lock.ownerType ?? '');

/**
 * The locks a list shows: qualifying for the action and type, their name containing the search
 * text; the select-all state is applied to their selection flags.
 */
export function shownLocks(
  all: readonly Lock[],
  actionType: string,
  deviceType: string,
  search: string,
  selectAll: SelectAllState,
): Lock[] {
  const valid = getValidList(all, actionType, deviceType);
  Log.d('LockListWidget', `${deviceType}==lockList len${valid.length}`);
  // "front" finds "Front door": a name is typed as it is remembered, not as it is capitalised.
  const wanted = search.toLowerCase();
  const shown = valid.filter((l) => (l.lockName ?? '').toLowerCase().includes(wanted));
  for (const l of shown) {
    if (selectAll === 1) {
      if (actionType !== 'lock_assignment_manager' || transferable(l)) l.isSelected = true;
    } else if (selectAll === -1) {
      l.isSelected = false;
    }
  }
  return shown;
}

/** Every selectable shown lock is ticked (locks a transfer cannot take are skipped). */
export function isSelectAll(shown: readonly Lock[], actionType: string): boolean {
  if (shown.length === 0) return false;
  return shown.every((l) => l.isSelected || (actionType === 'lock_assignment_manager' && !transferable(l)));
}

/** A row's checkbox changed: the record's flag follows (it outlives the row). */
export function toggleSelected(lock: Lock): void {
  lock.isSelected = !lock.isSelected;
}

/** A tap on an entry: whatever the next page changes decides whether the list reloads on return. */
export function clearListDirty(): void {
  Constant.lockListDirty = false;
}

export const getSelectLock = (shown: readonly Lock[]) => shown.filter((l) => l.isSelected);

/** Why a confirm of the selection is refused (a translation key), or undefined when it may go on. */
export function confirmRefusal(actionType: string, e: LockSelectedEntity): string | undefined {
  if (e.count === 0) return 'at_least_one_device';
  if (actionType === 'lock_share_key') return undefined;
  if (!e.isEndTimeCheckOK) return 'with_the_same_authorization_validity_period_device';
  if (actionType === 'lock_assignment_manager' && e.ownerType.split(',').length >= 2)
    return 'with_the_same_permissions_device';
  return undefined;
}
