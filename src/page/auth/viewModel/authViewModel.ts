import { applyOrgListRes } from '../../home/postSignIn';
import { BaseViewModel } from '../../../base/baseViewModel';
import { ViewState } from '../../../base/viewState';
import { OrgListRes } from '../../../common/orgListRes';
import { apiServiceCommon } from '../../../net/apiServiceCommon';
import { failureText } from '../../../net/failureText';
import { userUtils } from '../../../utils/userUtils';
import type { AppItem } from '../../lock/model/appItem';
import type { Lock } from '../../lock/model/lock';
import type { LockRouteArgs } from '../../lock/utils/lockRoutes';

export const ORG_LIST_PATH = '/qor/api/v1.0.0/common/getOrgListAndMessageCount';

/** The hub's view model: it refreshes the account's organisations and message counters. */
export class AuthViewModel extends BaseViewModel {
  async getOrgList(): Promise<void> {
    this.viewState = ViewState.pre;
    try {
      const answer = await apiServiceCommon().posturlAsync(
        { username: userUtils().getUserId(), organId: userUtils().getOrgId() },
        ORG_LIST_PATH,
      );
      applyOrgListRes(OrgListRes.fromJson(answer));
      this.viewState = ViewState.success;
    } catch (e) {
      this.errorText = failureText(e);
      this.viewState = ViewState.failure;
    }
  }
}

/** A function of the hub: its title key, icon name and action type ("" for the key fobs). */
interface HubFunction extends AppItem {
  readonly actionType: string;
}

const fn = (title: string, icon: string, actionType: string): HubFunction => ({ title, icon, actionType });

/** Every function of the hub by its title key. */
export const HUB_FUNCTIONS: ReadonlyMap<string, HubFunction> = new Map(
  [
    fn('auth_user', 'icon_auth_user', 'lock_share_app_user'),
    fn('txt_tmp_invented_pwd_share', 'icon_auth_visitor', 'lock_tmp_pwd_share'),
    fn('sharv_orod_txt', 'icon_lock_share', 'lock_share_app'),
    fn('auth_idcard_open_lock_txt', 'icon_auth_idcard1', 'lock_auth_idcard'),
    fn('auth_card_a_txt', 'icon_card_a', 'lock_auth_card_a'),
    fn('sharv_orod_to_weixin_txt', 'icon_auth_tmp', 'lock_share_app_wx'),
    fn('txt_fingerprint_set', 'icon_fingerprint', 'lock_auth_fingerprint'),
    fn('txt_face_set', 'face', 'lock_auth_face'),
    fn('txt_palm_set', 'palm', 'lock_auth_palm'),
    fn('txt_lock_pwd', 'icon_auth_pwd', 'lock_pwd_set'),
    fn('device_remote', 'icon_auth_bluetooth_key', ''),
    fn('insensitive_open', 'icon_insensitive_open', 'insensitive_open'),
    fn('auth_assignment_txt', 'icon_assigment', 'lock_assignment_manager'),
    fn('auth_give_back', 'icon_give_back', 'lock_assignment_manager_giveback'),
    fn('auth_get_back', 'icon_revoke', 'lock_assignment_manager_revoke'),
    fn('manager_extend', 'icon_manager_extend', 'lock_assignment_extend'),
    fn('manager_recovery', 'icon_expiration_recovery', 'lock_expiration_recovery'),
    fn('secondary_managers', 'icon_secondary_manager', 'lock_assignment_second_manager'),
    fn('my_auth', 'icon_my_auth', 'my_auth_list'),
  ].map((f) => [f.title, f]),
);

interface Flags {
  fingerprint: boolean;
  face: boolean;
  palm: boolean;
  pwd: boolean;
  handsFree: boolean;
  keyFob: boolean;
}

/** The functions the role and the lock's capabilities allow; without a lock, all of them. */
function flagsOf(lock: Lock | undefined): Flags {
  if (!lock) return { fingerprint: true, face: true, palm: true, pwd: true, handsFree: true, keyFob: true };
  const none = { fingerprint: false, face: false, palm: false, pwd: false, handsFree: false, keyFob: false };
  if ((lock.ownerType ?? '') === '2') return none;
  const attr = lock.lockAttribute ?? '';
  if (attr.length !== 8) return none;
  const on = (i: number) => attr[i] === '1';
  return { ...none, handsFree: on(0), face: on(3), palm: on(5), fingerprint: on(6), pwd: on(7) };
}

const PERMISSION_BY_ROLE: Record<string, readonly string[]> = {
  '2': ['auth_assignment_txt', 'auth_get_back', 'manager_extend'],
  '5': ['auth_assignment_txt', 'auth_get_back', 'manager_extend'],
  '1': ['auth_assignment_txt', 'manager_extend', 'manager_recovery', 'secondary_managers'],
  '3': ['auth_give_back', 'manager_extend', 'manager_recovery', 'secondary_managers'],
  '7': ['auth_give_back'],
};
const PERMISSION_NO_LOCK = [
  'auth_assignment_txt',
  'auth_give_back',
  'auth_get_back',
  'manager_extend',
  'manager_recovery',
  'secondary_managers',
];

/**
 * The hub's sections in order, each a title key with its functions. `lock` is the current lock (the
 * list's copy), absent for the tab.
 */
export function authItems(lock: Lock | undefined): Map<string, AppItem[]> {
  const role = lock ? (lock.ownerType ?? '') : '';
  const f = flagsOf(lock);
  const items = new Map<string, AppItem[]>();
  const pick = (keys: readonly string[]) => keys.map((k) => HUB_FUNCTIONS.get(k)!);
  if (role !== '2') {
    items.set('auth_user', pick(['auth_user', 'txt_tmp_invented_pwd_share']));
    const keyAuth = [
      'sharv_orod_txt',
      'auth_idcard_open_lock_txt',
      'auth_card_a_txt',
      'sharv_orod_to_weixin_txt',
    ];
    if (f.fingerprint) keyAuth.push('txt_fingerprint_set');
    if (f.face) keyAuth.push('txt_face_set');
    if (f.palm) keyAuth.push('txt_palm_set');
    if (f.pwd) keyAuth.push('txt_lock_pwd');
    if (f.keyFob) keyAuth.push('device_remote');
    if (f.handsFree) keyAuth.push('insensitive_open');
    items.set('key_auth', pick(keyAuth));
  }
  const permission = lock ? (PERMISSION_BY_ROLE[role] ?? []) : PERMISSION_NO_LOCK;
  items.set('auth_assignment_title', pick([...permission, 'my_auth']));
  return items;
}

/** Where a tap on a hub function leads. */
export type HubRoute =
  | { kind: 'page'; page: string; args: LockRouteArgs }
  | { kind: 'router'; actionType: string }
  | { kind: 'chooser'; actionType: string }
  | { kind: 'none' };

/** The route of a function (by its title key) on the page of `lock`, or on the tab when it is absent. */
export function hubRoute(title: string, lock: Lock | undefined): HubRoute {
  const f = HUB_FUNCTIONS.get(title);
  if (!f) return { kind: 'none' };
  const actionType = f.actionType;
  if (!lock) {
    if (title === 'device_remote') return { kind: 'page', page: 'BlueToothKeyPage', args: {} };
    if (title === 'secondary_managers')
      return { kind: 'page', page: 'ManagerListPage', args: { actionType, level: 2 } };
    return { kind: 'chooser', actionType };
  }
  switch (title) {
    case 'auth_user':
    case 'sharv_orod_txt':
    case 'auth_idcard_open_lock_txt':
    case 'auth_card_a_txt':
      return { kind: 'page', page: 'AuthManagerPage', args: { actionType, lock } };
    case 'txt_tmp_invented_pwd_share':
      return { kind: 'page', page: 'LockPwdLongShareListPage', args: { lock, all: true } };
    case 'txt_fingerprint_set':
      return { kind: 'page', page: 'FingerPrintAuthListPage', args: { lock } };
    case 'txt_face_set':
    case 'txt_palm_set':
      return { kind: 'page', page: 'FaceAuthListPage', args: { lock, routeArguments: { actionType } } };
    case 'txt_lock_pwd':
      return { kind: 'page', page: 'PwdShareListPage', args: { lock } };
    case 'insensitive_open':
      return { kind: 'page', page: 'BondPage', args: { lock } };
    case 'my_auth':
      return { kind: 'page', page: 'MyAuthListPage', args: { lock } };
    case 'device_remote':
      return { kind: 'none' };
    default:
      // WeChat grants and the management functions go through the router's own checks.
      return { kind: 'router', actionType };
  }
}
