/*
 * Decides, from an action key, the lock's role and a few lock fields, whether a list row has a
 * checkbox and which buttons it shows. A caller works out isSelectable first and passes the result
 * to setBtnVisibility, because a row with a checkbox loses some of its buttons. slotKeys then
 * gives translation keys by position, setBtnVisibility turns them into flags and translated
 * labels, and visibleBtns reduces the flags to slot numbers. The functions read the lock without
 * changing it.
 */
import { tr } from '../../../utils/translate';
import type { Lock } from '../model/lock';
import { getDeviceTypeStr } from '../utils/lockCodes';
import { isNoSenseOpenEnable, showOpenBtn } from '../utils/lockGates';

/** The four button slots of a list row (slot i is button i + 1); slot 3 is never shown. */
export interface RowButtons {
  /**
   * Parallel to btnLabel: a hidden slot holds false here and an empty label there, so test the
   * flag before using the label.
   */
  btnVisible: [boolean, boolean, boolean, boolean];
  /** Translated labels. */
  btnLabel: [string, string, string, string];
}

/** Keys whose rows show a checkbox in multi-select mode. */
const MULTI_KEYS = new Set([
  'lock_assignment_manager',
  'lock_assignment_second_manager',
  'lock_share_app',
  'lock_share_app_single',
]);
/** Keys whose rows always show their checkbox. */
const ALWAYS_SELECTABLE = new Set(['lock_share_key', 'device_notice', 'alarm_notice']);

/** The row shows its selection checkbox. */
export function isSelectable(actionType: string, isMultiple: boolean): boolean {
  // Keys are matched whole: lock_share_app_user gets no checkbox even in multi-select mode,
  // although slotKeys treats it like lock_share_app.
  return (isMultiple && MULTI_KEYS.has(actionType)) || ALWAYS_SELECTABLE.has(actionType);
}

const realName = (lock: Lock) => lock.authIdcardNeedRealName === '1';

/** "operator" for vehicle keys and smart devices, else "open_lock_txt". */
export function openLabel(lock: Lock): string {
  // The type alone is not enough: with a null or empty lockType the label stays open_lock_txt,
  // whatever type is worked out here.
  const type = getDeviceTypeStr(lock);
  return lock.lockType && (type === '10' || type === '99') ? 'operator' : 'open_lock_txt';
}

function pwdLabel(lock: Lock): string {
  return realName(lock) ? 'txt_lock_pwd_my_strong_security_yes' : 'txt_lock_pwd_set_strong_security_no';
}

/**
 * Gives the attribute string only when it has exactly 8 characters, so that a position is not read
 * from a short one: "0000001" has 7 and gives undefined, as null does.
 */
const attr8 = (lock: Lock) => {
  const a = lock.lockAttribute ?? '';
  return a.length === 8 ? a : undefined;
};

/**
 * The position in the tuple is the slot number. A shorter tuple hides the slots after its end, so
 * [undefined, 'x'] shows button 2 alone and [] shows none.
 */
type Slots = [string?, string?, string?];

/** Labels (translation keys) of the three slots; undefined for a hidden slot. */
function slotKeys(actionType: string, lock: Lock, selectable: boolean, userType: string): Slots {
  // A missing role becomes an empty string, which matches none of the role lists but passes tests
  // written as role !== '2'; such a lock still gets the bluetooth_key button.
  const role = lock.ownerType ?? '';
  const in_ = (...roles: string[]) => roles.includes(role);
  const bio = (set: string, mine: string): Slots => {
    if (in_('1', '3', '7')) return [set, mine, 'txt_auth_manger'];
    if (in_('4', '5')) return [undefined, mine];
    return [];
  };
  // A substring test placed ahead of the switch, so one rule covers lock_share_app and its longer
  // variants such as lock_share_app_wx. A checkbox replaces the first button and leaves the
  // second.
  if (actionType.includes('lock_share_app'))
    return [selectable ? undefined : 'sid_tab_auth_txt', 'txt_auth_manger'];
  switch (actionType) {
    case 'lock_auth_fingerprint':
      return bio('txt_fingerprint_set', 'txt_fingerprint_set_myself');
    case 'lock_auth_palm':
      return bio('txt_palm_set', 'txt_palm_set_myself');
    case 'lock_auth_face':
      return bio('txt_face_set', 'txt_face_set_myself');
    case 'pay_deposit':
      return lock.depositState === 2 ? [undefined, 'txt_pay_deposit2'] : [];
    case 'pay_service_fee':
      // Only 0 and 4 hide the button; a null state differs from both and therefore shows it.
      return lock.expiresState !== 0 && lock.expiresState !== 4 ? [undefined, 'txt_pay_deposit'] : [];
    case 'lock_auth_idcard':
    case 'lock_auth_idcard_nfc':
      // The real-name flag widens the circle of roles: role 4 gets both buttons with the flag and
      // none without it, while role 2 stays out either way.
      if (in_('1', '3', '7') || (realName(lock) && role !== '2'))
        return [
          actionType === 'lock_auth_idcard' ? 'auth_idcard_open_lock_txt' : 'auth_idcard_nfc_txt2',
          'txt_auth_manger',
        ];
      return [];
    case 'lock_auth_card_a':
      return in_('1', '3', '7') ? ['auth_card_a_txt', 'txt_auth_manger'] : [];
    case 'lock_auth_card_huawei':
      return in_('1', '3', '7') ? ['sharv_orod_to_huawei', 'txt_auth_manger'] : [];
    case 'lock_delete_by_select':
      return in_('1') ? [undefined, 'deletv_orod_txt'] : [];
    case 'lock_delete':
      // Each slot is decided by itself, so gaps can occur: role 2 may show button 2 with nothing
      // before or after it.
      return [
        showOpenBtn(lock) ? openLabel(lock) : undefined,
        in_('1', '2', '3', '5', '7') ? 'txt_auth_manger' : undefined,
        role !== '2' && isNoSenseOpenEnable(lock) ? 'insensitive_open' : undefined,
      ];
    case 'lock_open':
      return [showOpenBtn(lock) ? openLabel(lock) : undefined];
    case 'lock_weigand':
      return role !== '2' ? [undefined, 'txt_wiegand_set'] : [];
    case 'read_lock_config':
      return ['device_config', userType === '2' ? 'txt_management_lock_config_extend' : undefined];
    case 'lock_config_wifi_read':
      return [undefined, 'txt_management_lock_config_wifi'];
    case 'lock_config_iot_read':
      return userType === '2' ? [undefined, 'txt_management_lock_config_extend'] : [];
    case 'read_reset':
      return role !== '4' ? [undefined, 'device_reset'] : [];
    case 'keyboard_para_read':
      return role !== '2' ? [undefined, 'sense_adjust'] : [];
    case 'lock_pwd_set': {
      const a = attr8(lock);
      // The last of the eight characters switches the middle button: "00000001" shows it, a
      // missing or short attribute hides it. The outer two do not depend on the attribute.
      if (in_('1', '3', '7'))
        return ['txt_lock_pwd', a?.charAt(7) === '1' ? pwdLabel(lock) : undefined, 'txt_auth_manger'];
      if (in_('4', '5')) return [undefined, pwdLabel(lock)];
      return [];
    }
    case 'lock_tmp_pwd_share':
      return role !== '2' ? ['txt_tmp_invented_pwd_share', 'txt_auth_manger'] : [];
    case 'lock_change':
      return in_('1', '2', '5') ? [undefined, 'device_change'] : [];
    case 'lock_repair':
      return ['lock_repair'];
    case 'bluetooth_key':
      return role !== '2' ? ['operator'] : [];
    case 'lock_auth_sync': {
      const a = lock.lockAttribute ?? '00000000';
      // One "1" at index 3, 5 or 6 is enough: "00000100" has it at index 5 and shows
      // template_sync. A null attribute was replaced by eight zeros and leaves only the first
      // button.
      const template = a.length === 8 && ['6', '5', '3'].some((i) => a.charAt(Number(i)) === '1');
      return ['sync_data_txt', template ? 'template_sync' : undefined];
    }
    case 'lock_channel_face':
      return [undefined, 'get_face'];
    case 'lock_face_debug':
      return ['get_real_face', 'del_invalid_face'];
    case 'lock_channel_palm':
      return [undefined, 'get_palm'];
    case 'lock_channel_fingerprint':
      return [undefined, 'get_fingerprint'];
    case 'lock_assignment_manager':
      return [undefined, selectable ? undefined : 'auth_assignment_txt'];
    case 'lock_assignment_manager_giveback':
      return [undefined, 'auth_give_back'];
    case 'lock_assignment_manager_revoke':
      return [undefined, 'auth_get_back'];
    case 'lock_sync_time':
      return [undefined, 'time_sync'];
    case 'device_upgrade':
      return [undefined, 'go_to_update'];
    case 'lock_assignment_extend':
      if (in_('2', '5')) return [undefined, 'manager_extend'];
      if (in_('1', '3')) return [undefined, 'secondary_managers_extend1'];
      return [];
    case 'lock_expiration_recovery':
      return [undefined, 'expiration_recovery'];
    case 'lock_assignment_second_manager':
      return [selectable ? undefined : 'txt_btn_add'];
    case 'my_auth_list':
      return [undefined, 'my_auth'];
    case 'insensitive_open':
      return [undefined, 'insensitive_open'];
    case 'device_notice':
    case 'alarm_notice':
      return [undefined, 'subscription_list'];
    default:
      return [];
  }
}

/** Which buttons a row shows for the action and the user's role, and their labels. */
export function setBtnVisibility(
  actionType: string,
  lock: Lock,
  selectable: boolean,
  userType: string,
): RowButtons {
  const keys = slotKeys(actionType, lock, selectable, userType);
  const out: RowButtons = { btnVisible: [false, false, false, false], btnLabel: ['', '', '', ''] };
  // Explicit undefined entries are visited too and must be skipped, so that their slots keep false
  // and the empty label.
  keys.forEach((k, i) => {
    if (k === undefined) return;
    out.btnVisible[i] = true;
    out.btnLabel[i] = tr(k);
  });
  return out;
}

/** The slots (0 to 3) that are shown, in order. */
export function visibleBtns(b: RowButtons): number[] {
  // Flags [false, true, true, false] give [1, 2]; the empty array returned for a hidden slot
  // vanishes in the flattening.
  return b.btnVisible.flatMap((v, i) => (v ? [i] : []));
}
