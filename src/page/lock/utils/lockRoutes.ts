import { createElement, type ReactNode } from 'react';
import { appNavigator } from '../../../base/navigator';
import { Log } from '../../../utils/log';
import { tr } from '../../../utils/translate';
import { AppToast } from '../../../widget/appToast';
import type { Lock } from '../model/lock';
import type { DimensionValue } from '../../notice/model/subObjectList';
import { getDeviceTypeStr } from './lockCodes';

const TAG = 'LockUtil';

/**
 * The pages that lock actions open, by name. Subsystems register their pages here as they are
 * built; a page not registered yet shows the "in development" notice instead of failing.
 */
export type LockRouteArgs = Record<string, unknown>;
export type LockRouteBuilder = (args: LockRouteArgs) => ReactNode;

const pages = new Map<string, LockRouteBuilder>();

export function registerLockRoutePage(name: string, builder: LockRouteBuilder): void {
  pages.set(name, builder);
}

export function isLockRoutePageRegistered(name: string): boolean {
  return pages.has(name);
}

/**
 * Every page opened by name, with what its builder reads. The registered pages come first; the rest
 * are opened before they are built and show the "in development" notice until then. A page whose
 * arguments are not spelled out takes the open map its builder reads member by member.
 */
export interface LockRoutes {
  AboutPage: LockRouteArgs;
  /** 1 both methods, 2 a card through a lock, 3 completing a verified account's card data. */
  AccountVerifyPage: { verifyType: 1 | 2 | 3; isRegister?: true };
  AddLockPage: { from: number };
  AddUserPage: { account?: string };
  AuthManagerPage: LockRouteArgs;
  AuthPage: LockRouteArgs;
  BindLockPage: LockRouteArgs;
  BiolKeyPage: LockRouteArgs;
  BleCommunicationInfoPage: LockRouteArgs;
  BlueToothKeyPage: LockRouteArgs;
  BondDistanceSensingPage: { open: string };
  BondPage: { lock: Lock };
  ChangePicPage: Record<string, never>;
  ChangeServerPage: Record<string, never>;
  ChangePwdPage: { userId: string };
  ChangeTelPage: Record<string, never>;
  CardReadPage: LockRouteArgs;
  ChildKeyPage: LockRouteArgs;
  DeviceConfigPage: Record<string, never>;
  DeviceReSetPage: { lock: Lock };
  FaceAuthListPage: LockRouteArgs;
  FaceAuthPage: LockRouteArgs;
  FaceCommPage: LockRouteArgs;
  FaceShowPage: LockRouteArgs;
  FingerCommPage: LockRouteArgs;
  FingerMoreManagerPage: LockRouteArgs;
  FingerPrintAuthListPage: { lock: Lock };
  FaceKeyPage: { title: string; managerMode: boolean };
  FingerPrintAuthPage: LockRouteArgs;
  GetUserInfoPage: LockRouteArgs;
  IdCardScannerPage: Record<string, never>;
  KeyListPage: { userId: string };
  LockChangePage: { mac: string };
  LockConfigReadPage: { lock: Lock; mac: string };
  LockConfigWifiPage: { mac: string };
  LockDetailPage: { lock: Lock; isDetail?: boolean };
  LockExtendConfigPage: { mac: string };
  LockKeyBoardSettingPage: { lock: Lock };
  LoginOffPage: Record<string, never>;
  LoginPage: { account?: string };
  MyFingerPage: Record<string, never>;
  LockPage: { actionType: string; title: string; childKeyViewModel?: unknown };
  LockPwdLongShareListPage: LockRouteArgs;
  LockPwdMainPage: LockRouteArgs;
  LockPwdPeriodPage: LockRouteArgs;
  LockPwdShareListPage: LockRouteArgs;
  LockPwdSharePage: LockRouteArgs;
  LockSettingPage: LockRouteArgs;
  LockShareDateExtendPage: LockRouteArgs;
  LockSharePage: LockRouteArgs;
  LockUnbindPage: { title: string; mac: string };
  LockWeigandSetPage: Record<string, never>;
  ManagerListPage: LockRouteArgs;
  NoticePage: Record<string, never>;
  NoticeSubListPage: { lock: Lock; messageType: string };
  NoticeSubPage: { lock: Lock; messageType: string; subscriber?: string; dimensionValue?: DimensionValue };
  MyAuthListPage: LockRouteArgs;
  NearCarPage: { mac: string };
  NoticeListPage1: { index: number };
  LockOpenRecordListPage: Record<string, never>;
  AuthRecordListPage: Record<string, never>;
  MyRepairPage: Record<string, never>;
  FeedBackPage: Record<string, never>;
  OneTapLockPage: { actionType: string };
  OtherFuncationPage: { title: string };
  PersonalInformationCollectionPage: LockRouteArgs;
  PwdKeyPage: { title: string; channelType: string };
  PwdResetPage: { account?: string };
  PwdShareListPage: { lock: Lock };
  SelectAccountPage: Record<string, never>;
  ShareCodePage: LockRouteArgs;
  SharePage: LockRouteArgs;
  ScanPage: Record<string, never>;
  StudyPage: { lock: Lock; open: string };
  TemplateSyncPage: { lock: Lock };
  UnbindPage: Record<string, never>;
  UpdateIdCardPage: Record<string, never>;
  UserInfoPage: { viewOnly: boolean };
  WebViewPage: { url: string; title: string };
  SmartDevicePage: LockRouteArgs;
  TempSharePage: { lock: Lock };
  OpenReasonPage: { lock: Lock };
  KeyPage: { lock?: Lock };
  SmartKeyPage: { names?: readonly string[]; lock?: Lock };
  SetPage: { lock: Lock };
  SmartKeySetPage: { names?: readonly string[] };
  // Opened by name, not registered yet.
  PayPage: LockRouteArgs;
  PayServiceFeePage: LockRouteArgs;
}

export type LockRouteName = keyof LockRoutes;

/**
 * Opens (or, with `replace`, replaces the current page with) a named page; resolves when it closes.
 * The name and its arguments are checked against `LockRoutes`.
 */
export function openLockRoutePage<K extends LockRouteName>(
  name: K,
  args: LockRoutes[K],
  replace = false,
): Promise<unknown> {
  return openLockRouteByName(name, args, replace);
}

/** `openLockRoutePage` for a name that comes from a table or from stored data, not from the code. */
export function openLockRouteByName(name: string, args: LockRouteArgs, replace = false): Promise<unknown> {
  const build = pages.get(name);
  if (!build) {
    Log.d(TAG, `route: page ${name} is not available yet`);
    void AppToast.showToast(tr('function_development_tip'));
    return Promise.resolve(undefined);
  }
  // The route keeps its name, so a caller can tell that page is already on top.
  const o = { name, arguments: args };
  return replace ? appNavigator.replace(() => build(args), o) : appNavigator.push(() => build(args), o);
}

/**
 * The element of a named page for embedding inside another page (a tab of a form page); until a
 * builder is registered under the name, the "in development" notice stands in its place.
 */
export function lockRouteElement(name: string, args: LockRouteArgs): ReactNode {
  const build = pages.get(name);
  if (build) return build(args);
  Log.d(TAG, `route: page ${name} is not available yet`);
  return createElement(
    'div',
    { className: 'route-not-built', 'data-route': name },
    tr('function_development_tip'),
  );
}

/** Replaces the whole navigation stack with a named page; false (and nothing changes) when it is not registered. */
export function clearToLockRoutePage(name: string, args: LockRouteArgs): boolean {
  const build = pages.get(name);
  if (!build) return false;
  void appNavigator.clearTo(() => build(args), { name });
  return true;
}

/** The vehicle key page, unless it is already the current route. */
export function openCarRoute(lock: Lock): void {
  if (appNavigator.top?.name === '/car') return;
  void appNavigator.pushNamed('/car', { lock });
}

/** A lock record that names its device type. */
export const hasType = (lock: Lock) => !!lock.lockType;

/** The communication page for an action, or the vehicle or barrier page for those devices. */
export function openCommunicationOrDevicePage(lock: Lock, actionType: string): Promise<unknown> {
  if (hasType(lock) && getDeviceTypeStr(lock) === '10') {
    openCarRoute(lock);
    return Promise.resolve(undefined);
  }
  if (hasType(lock) && getDeviceTypeStr(lock) === '99') return openLockRoutePage('SmartDevicePage', { lock });
  return openLockRoutePage('BleCommunicationInfoPage', commArgs(lock, actionType));
}

export const commArgs = (lock: Lock, actionType: string): LockRouteArgs => ({
  btMac: lock.mac ?? '',
  btName: lock.lockName ?? '',
  actionType,
  lock,
});
