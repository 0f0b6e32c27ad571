import { getDeviceTypeStr } from '../../lock/utils/lockCodes';
import { erasingRoleAllowed } from '../../lock/utils/confirmedAction';
import type { Lock } from '../../lock/model/lock';

/** The erasable parts of a lock, by group, in the order the page shows them: code and label key. */
export const RESET_GROUPS: readonly { key: string; codes: readonly (readonly [number, string])[] }[] = [
  {
    key: 'config_class',
    codes: [
      [2, 'setting_info_reset'],
      [3, 'network_reset'],
      [5, 'lock_status_reset'],
      [11, 'car_key_config_reset'],
    ],
  },
  {
    key: 'auth_class',
    codes: [
      [4, 'card_auth_reset'],
      [7, 'pwd_auth_reset'],
      [8, 'finger_auth_reset'],
      [9, 'face_auth_reset'],
      [10, 'bluetooth_bound_reset'],
      [12, 'car_auth_reset'],
    ],
  },
  { key: 'log_class', codes: [[6, 'open_record_reset']] },
];

/** Erasing face authorisations: the platform must drop its template synchronisation first. */
const FACE_AUTH = 9;
const ALL = '1';
const FORMAT = '0';

/** Ticks a code at the end of the list, or unticks it. */
export function toggleCode(ticked: readonly number[], code: number): number[] {
  return ticked.includes(code) ? ticked.filter((c) => c !== code) : [...ticked, code];
}

/** What one button sends: the reset type, whether the platform is asked first, and the confirmation text. */
export interface ResetPlan {
  resetType: string;
  askService: boolean;
  confirmKey: string;
}

/** The plan of a button; undefined for "reset" with nothing ticked. */
export function resetPlan(
  button: 'chosen' | 'all' | 'format',
  ticked: readonly number[],
): ResetPlan | undefined {
  if (button === 'all') return { resetType: ALL, askService: true, confirmKey: 'confirm_all_reset' };
  if (button === 'format') return { resetType: FORMAT, askService: true, confirmKey: 'confirm_format' };
  if (ticked.length === 0) return undefined;
  return {
    resetType: ticked.join(','),
    askService: ticked.includes(FACE_AUTH),
    confirmKey: 'confirm_reset_choice',
  };
}

/** Whether the user's role on the lock lets them reset it, whichever route opened the page. */
export function resetAllowed(lock: Lock | undefined): boolean {
  if (!lock) return false;
  if (lock.ownerType === '4' && getDeviceTypeStr(lock) === '01') return false;
  return erasingRoleAllowed('read_reset', lock);
}
