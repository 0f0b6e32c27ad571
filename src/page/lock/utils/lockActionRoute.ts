import { Constant } from '../../../base/constant';
import { appNavigator } from '../../../base/navigator';
import { platform } from '../../../platform';
import { Log } from '../../../utils/log';
import { SPUtil } from '../../../utils/spUtil';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { AppToast } from '../../../widget/appToast';
import {
  authCheck,
  isBleAvailable,
  showAccountVerifyDlg,
  showAlertDlgDoNothing,
  showChargeDialog,
  showOpenRefusal,
} from '../widget/lockDialogs';
import type { Lock } from '../model/lock';
import { confirmedAction, erasingRoleAllowed } from './confirmedAction';
import { DealType } from './dealTypes';
import { faceLockUpdate } from './lockGates';
import { checkLockOpenAuth, currentOpenEnv, isCheckFace } from './lockPermission';
import { getDeviceTypeStr } from './lockCodes';
import {
  commArgs,
  hasType,
  openCarRoute,
  openLockRouteByName,
  type LockRouteArgs,
  type LockRouteName,
  type LockRoutes,
} from './lockRoutes';

// The route table lives below this module, so the dialogs and the confirmed actions reach it too.
export {
  commArgs,
  isLockRoutePageRegistered,
  openCarRoute,
  openCommunicationOrDevicePage,
  openLockRoutePage,
  registerLockRoutePage,
  type LockRouteArgs,
  type LockRouteBuilder,
} from './lockRoutes';

const TAG = 'LockUtil';

/** Where one routing leads. */
export type RouteEffect =
  | {
      kind: 'page';
      page: string;
      args: LockRouteArgs;
      replace?: boolean;
      wait?: boolean;
      validityFirst?: boolean;
    }
  | { kind: 'deal'; deal: DealType }
  | { kind: 'confirm'; deal: DealType; title: string }
  | { kind: 'road' }
  | { kind: 'car' }
  | { kind: 'returnLock' }
  | { kind: 'comm'; actionType: string; checkBle: boolean }
  | { kind: 'toast'; text: string }
  | { kind: 'fpData' }
  | { kind: 'none' };

const page = <K extends LockRouteName>(
  p: K,
  args: LockRoutes[K],
  o: Partial<Extract<RouteEffect, { kind: 'page' }>> = {},
) => ({ kind: 'page', page: p, args, ...o }) as RouteEffect;
const NONE: RouteEffect = { kind: 'none' };

const grantKey = (k: string) =>
  k.includes('lock_share_app') ||
  ['lock_auth_idcard_nfc', 'lock_auth_idcard', 'lock_auth_card_a'].includes(k);

/** The route of a key at a button index, for a lock; pure apart from the capability gate it reads. */
export function routeOf(index: number, key: string, lock: Lock, targetUserId = ''): RouteEffect {
  const mac = lock.mac ?? '';
  const name = lock.lockName ?? '';
  const map = (extra: Record<string, string>) => ({ lockId: lock.lockId ?? '', mac, ...extra });
  const tooOld = () => faceLockUpdate(getDeviceTypeStr(lock), lock.softVersion ?? '');
  if (index === 1) {
    if (key === 'device_notice') return page('NoticeSubPage', { lock, messageType: '1' }, { wait: true });
    if (key === 'alarm_notice') return page('NoticeSubPage', { lock, messageType: '2' }, { wait: true });
    if (key === 'lock_tmp_pwd_share') return { kind: 'deal', deal: DealType.tempPasswordShare };
    if (key === 'lock_pwd_set') return { kind: 'deal', deal: DealType.passwordSet };
    if (key === 'read_lock_config') return page('LockConfigReadPage', { lock, mac });
    if (key === 'lock_open' || key === 'lock_delete') return { kind: 'road' };
    if (grantKey(key)) return page('SharePage', { lock, actionType: key }, { validityFirst: true });
    if (key === 'lock_repair') return { kind: 'returnLock' };
    if (key === 'bluetooth_key') return { kind: 'car' };
    if (key === 'lock_auth_sync') return { kind: 'comm', actionType: 'lock_auth_sync', checkBle: true };
    if (key === 'lock_face_debug')
      return tooOld()
        ? { kind: 'toast', text: 'no_upgrade_tip' }
        : page('FaceShowPage', { map: map({ action_type: 'lock_face_show' }), kind: '0' });
    if (['lock_auth_fingerprint', 'lock_auth_face', 'lock_auth_palm'].includes(key))
      return page('SharePage', { lock, actionType: key }, { validityFirst: true });
    if (key === 'lock_assignment_second_manager')
      return page('GetUserInfoPage', { lock, actionType: key }, { replace: true });
    return NONE;
  }
  if (index === 2) {
    const role = lock.ownerType ?? '';
    switch (key) {
      case 'device_notice':
        return page('NoticeSubListPage', { lock, messageType: '1' });
      case 'alarm_notice':
        return page('NoticeSubListPage', { lock, messageType: '2' });
      case 'my_auth_list':
        return page('MyAuthListPage', { lock });
      case 'lock_delete':
        return page('AuthPage', { lock });
      case 'lock_auth_sync':
        return page('TemplateSyncPage', { lock });
      case 'read_lock_config':
        return page('LockExtendConfigPage', { mac });
      case 'lock_tmp_pwd_share':
        return { kind: 'deal', deal: DealType.longPasswordShareList };
      case 'lock_weigand':
        return page('LockWeigandSetPage', {});
      case 'lock_channel_palm':
      case 'lock_channel_face':
        return tooOld()
          ? { kind: 'toast', text: 'no_upgrade_tip' }
          : page(
              'FaceCommPage',
              {
                map: map({ targetUserId, action_type: key }),
                name,
                kind: key === 'lock_channel_palm' ? '5' : '6',
                lock,
              },
              { replace: true },
            );
      case 'lock_channel_fingerprint':
        return { kind: 'fpData' };
      case 'lock_sync_time':
        return { kind: 'comm', actionType: 'lock_sync_time', checkBle: false };
      case 'device_upgrade':
        return page('LockDetailPage', { lock, isDetail: false });
      case 'lock_change':
        return page('LockChangePage', { mac });
      case 'keyboard_para_read':
        return page('LockKeyBoardSettingPage', { lock });
      case 'read_reset':
        // Resetting erases the lock: only the roles that may reset it get the page.
        return (role === '4' && getDeviceTypeStr(lock) === '01') || !erasingRoleAllowed(key, lock)
          ? { kind: 'toast', text: 'lock_reset_tip' }
          : page('DeviceReSetPage', { lock });
      case 'lock_config_wifi_read':
        return page('LockConfigWifiPage', { mac });
      case 'lock_config_iot_read':
        return page('LockExtendConfigPage', { mac });
      case 'lock_delete_by_select':
        return { kind: 'confirm', deal: DealType.unbind, title: 'deletv_orod_txt' };
    }
    if (grantKey(key)) return page('AuthManagerPage', { actionType: key, lock });
    switch (key) {
      case 'lock_assignment_manager':
        return { kind: 'confirm', deal: DealType.transferManagement, title: 'auth_assignment_txt' };
      case 'lock_assignment_manager_giveback':
        return { kind: 'confirm', deal: DealType.giveBackManagement, title: 'auth_give_back_management_txt' };
      case 'lock_assignment_manager_revoke':
        return { kind: 'confirm', deal: DealType.giveBackManagement, title: 'auth_get_back' };
      case 'lock_face_debug':
        return page('FaceCommPage', { map: map({ action_type: 'lock_face_del' }), name, kind: '0', lock });
      case 'pay_deposit':
        return page('PayPage', { actionType: key, lockId: lock.lockId ?? '', title: tr('deposit_payment') });
      case 'pay_service_fee':
        return page('PayServiceFeePage', { lockId: lock.lockId ?? '' });
      case 'lock_assignment_extend':
        if (role === '5' || role === '2') return page('LockShareDateExtendPage', { extendType: '1', lock });
        if (role === '1' || role === '3') return page('ManagerListPage', { lock, actionType: key, level: 2 });
        return NONE;
      case 'lock_expiration_recovery':
        if (role === '1') return page('ManagerListPage', { lock, actionType: key, level: 1 });
        if (role === '3') return page('ManagerListPage', { lock, actionType: key, level: 2 });
        return NONE;
      case 'lock_assignment_second_manager':
        return page('ManagerListPage', { lock, actionType: key, level: 2 });
      case 'lock_pwd_set':
        return page('LockPwdMainPage', { actionType: key, lock, flag: true });
      case 'lock_auth_fingerprint':
        return page('FingerPrintAuthPage', { actionType: 'lock_auth_fingerprint_myself', lock, flag: true });
      case 'lock_auth_face':
        return page('FaceAuthPage', { actionType: 'lock_auth_face_myself', lock, flag: true });
      case 'lock_auth_palm':
        return page('FaceAuthPage', { actionType: 'lock_auth_palm_myself', lock, flag: true });
      case 'insensitive_open':
        return page('BondPage', { lock });
    }
    return NONE;
  }
  if (index === 3) {
    if (key === 'lock_pwd_set') return { kind: 'deal', deal: DealType.passwordShareList };
    if (key === 'lock_auth_fingerprint') return page('FingerPrintAuthListPage', { lock });
    if (key === 'lock_auth_face' || key === 'lock_auth_palm')
      return page('FaceAuthListPage', { lock, routeArguments: { actionType: key } });
    if (key === 'lock_delete') return page('BondPage', { lock });
  }
  return NONE;
}

const SERVICE_STATE_EXEMPT = new Set(['pay_deposit', 'pay_service_fee', 'lock_repair', 'lock_auth_sync']);

/** What the router needs around it; tests record it, the application shows the real dialogs and pages. */
export interface RouteDeps {
  verified(lock: Lock): boolean;
  isFastClick(): boolean;
  checkLockOpenAuth(lock: Lock, verified: boolean): Promise<boolean>;
  isCheckFace(lock: Lock): boolean;
  checkFace(): void;
  isBleAvailable(): Promise<boolean>;
  authCheck(lock: Lock): boolean;
  showAccountVerifyDlg(): void;
  showAlertDlgDoNothing(text: string): void;
  showChargeDialog(text: string, lock: Lock): void;
  toast(text: string): void;
  open(page: string, args: LockRouteArgs, replace: boolean): Promise<unknown>;
  car(lock: Lock): void;
  returnLock(lock: Lock): void;
  deal(n: number): void;
  confirm(n: number, title: string): void;
  doGetFPData(lock: Lock, targetUserId: string): void;
  targetUserId(): string;
}

export const defaultRouteDeps: RouteDeps = {
  verified: (lock) => userUtils().isAccountVerifiedByLock(lock),
  isFastClick: () => Constant.isFastClick(),
  checkLockOpenAuth: (lock, verified) =>
    checkLockOpenAuth(lock, currentOpenEnv(verified), (r) => showOpenRefusal(r, lock)),
  isCheckFace: (lock) => isCheckFace(lock, platform().clock.now(), SPUtil().getInt('last_check_time') ?? 0),
  checkFace: () => confirmedAction.checkFace(),
  isBleAvailable,
  authCheck: (lock) => authCheck(lock),
  showAccountVerifyDlg: () => void showAccountVerifyDlg(),
  showAlertDlgDoNothing: (t) => void showAlertDlgDoNothing(t),
  showChargeDialog: (t, lock) => void showChargeDialog(t, lock),
  toast: (t) => void AppToast.showToast(t),
  open: (p, args, replace) => openLockRouteByName(p, args, replace),
  car: openCarRoute,
  returnLock: (lock) => void appNavigator.pop(lock),
  deal: (n) => {
    confirmedAction.dealtype = n;
    void confirmedAction.doAction(false);
  },
  confirm: (n, title) => {
    confirmedAction.dealtype = n;
    confirmedAction.show2ndConfirmDlg(tr(title));
  },
  doGetFPData: (lock, target) => void confirmedAction.doGetFPData(lock, target),
  targetUserId: () => userUtils().targetUserId,
};

/**
 * Every lock action goes through here: the guards in their order, then the route of the key at the
 * button index. Refusals are shown, never thrown.
 */
export async function dealBtnClick(
  lock: Lock,
  actionKey: string,
  index: number,
  o: { childKeyViewModel?: unknown; deps?: RouteDeps } = {},
): Promise<void> {
  const d = o.deps ?? defaultRouteDeps;
  const verified = d.verified(lock);
  Log.d(TAG, `actiontype=${actionKey}===action:${index}====${verified}`);
  if (d.isFastClick()) {
    Log.d(TAG, 'isFastClick');
    return;
  }
  const slots = confirmedAction;
  slots.actionType = actionKey;
  slots.childKeyViewModel = o.childKeyViewModel ?? null;
  slots.mItem = lock;

  const visitorOpening = actionKey === 'lock_open' && lock.ownerType === '6';
  if (lock.authIdcardNeedRealName === '1' && actionKey !== 'lock_repair' && !visitorOpening && !verified) {
    d.showAccountVerifyDlg();
    return;
  }
  if (!SERVICE_STATE_EXEMPT.has(actionKey) && !actionKey.includes('lock_assignment_manager')) {
    if (lock.freeze === 1) return d.showAlertDlgDoNothing(tr('freeze_tip'));
    const state = lock.expiresState ?? 0;
    if (state === 1001) return d.showChargeDialog(tr('state_deposit_force_stop'), lock);
    if (state === 1000)
      return d.showChargeDialog(
        `${lock.lockName || tr('sid_tab_device_txt')}${tr('error_expires_invalid')}`,
        lock,
      );
    if (state === 1002) return d.showAlertDlgDoNothing(tr('state_pause'));
    if (state === 2 && !(lock.ownerType === '1' && actionKey === 'lock_open'))
      return d.showAlertDlgDoNothing(tr('state_pause'));
  }

  const effect = routeOf(index, actionKey, lock, d.targetUserId());
  switch (effect.kind) {
    case 'none':
      return;
    case 'page': {
      if (effect.validityFirst && !d.authCheck(lock)) return;
      const opened = d.open(effect.page, effect.args, effect.replace ?? false);
      if (effect.wait) await opened;
      return;
    }
    case 'deal':
      return d.deal(effect.deal);
    case 'confirm':
      return d.confirm(effect.deal, effect.title);
    case 'car':
      return d.car(lock);
    case 'returnLock':
      return d.returnLock(lock);
    case 'toast':
      return d.toast(tr(effect.text));
    case 'fpData':
      return d.doGetFPData(lock, d.targetUserId());
    case 'comm':
      if (effect.checkBle && !(await d.isBleAvailable())) return;
      void d.open('BleCommunicationInfoPage', commArgs(lock, effect.actionType), false);
      return;
    case 'road':
      return openingRoad(lock, verified, d);
  }
}

async function openingRoad(lock: Lock, verified: boolean, d: RouteDeps): Promise<void> {
  const allowed = await d.checkLockOpenAuth(lock, verified);
  Log.d(TAG, `open:${allowed}==${lock.supervise ?? ''}`);
  if (!allowed) return;
  if (verified && (lock.supervise === '2' || !d.isCheckFace(lock) || lock.supervise === '4')) {
    Log.d(TAG, 'checkFace');
    d.checkFace();
    return;
  }
  if (!(await d.isBleAvailable())) return;
  if (hasType(lock) && getDeviceTypeStr(lock) === '10') return d.car(lock);
  if (hasType(lock) && getDeviceTypeStr(lock) === '99') {
    void d.open('SmartDevicePage', { lock }, false);
    return;
  }
  void d.open('BleCommunicationInfoPage', commArgs(lock, 'lock_open'), false);
}
