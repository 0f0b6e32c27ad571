import { createElement, type ReactNode } from 'react';
import { appNavigator } from '../../../base/navigator';
import { Log } from '../../../utils/log';
import { tr } from '../../../utils/translate';
import { AppToast } from '../../../widget/appToast';
import type { Lock } from '../model/lock';
import type { DimensionValue } from '../../notice/model/subObjectList';
import type { ExtendArgs } from '../../auth/viewModel/grantPlans';
import type { FingerPrintAuth } from '../../finger/fingerPrintAuth';
import type { ChildKeyViewModel } from '../../key/viewModel/childKeyViewModel';
import type { PayPageProps } from '../../me/charge/payViewModel';
import { getDeviceTypeStr } from './lockCodes';

const TAG = 'LockUtil';

/**
 * The pages that lock actions open, by name. Each feature registers its pages at start-up; a name
 * nobody registered (a table's or stored data's) shows the "in development" notice instead of failing.
 */
export type LockRouteArgs = Record<string, unknown>;
export type LockRouteBuilder = (args: LockRouteArgs) => ReactNode;

const pages = new Map<string, LockRouteBuilder>();

/** Registers the builder of a named page; its arguments are the ones `LockRoutes` gives the name. */
export function registerLockRoutePage<K extends LockRouteName>(
  name: K,
  build: (args: LockRoutes[K]) => ReactNode,
): void;
/** A name that comes from a table (a test's stand-in pages): the builder reads the open map. */
export function registerLockRoutePage(name: string, build: LockRouteBuilder): void;
export function registerLockRoutePage(name: string, build: LockRouteBuilder): void {
  pages.set(name, build);
}

export function isLockRoutePageRegistered(name: string): boolean {
  return pages.has(name);
}

type NoArgs = Record<string, never>;

/**
 * Every page opened by name, with the arguments its openers pass. Where openers name the same
 * value differently (a table's spelling beside a page's), both spellings are listed.
 */
export interface LockRoutes {
  AboutPage: NoArgs;
  /** 1 both methods, 2 a card through a lock, 3 completing a verified account's card data. */
  AccountVerifyPage: { verifyType: 1 | 2 | 3; isRegister?: true };
  AddLockPage: { from: number };
  AddUserPage: { account?: string };
  AuthManagerPage: { actionType: string; lock: Lock };
  AuthPage: { lock: Lock };
  BindLockPage: { mac: string; isSupervise: string; lockId: string; type: string };
  BiolKeyPage: { moduleType: string; title: string; managerMode?: boolean; targetUserId?: string };
  BleCommunicationInfoPage: {
    btMac: string;
    btName?: string;
    actionType: string;
    map?: Record<string, string>;
    lock?: Lock;
  };
  BlueToothKeyPage: NoArgs;
  BondDistanceSensingPage: { open: string };
  BondPage: { lock: Lock };
  ChangePicPage: NoArgs;
  ChangeServerPage: NoArgs;
  ChangePwdPage: { userId: string };
  ChangeTelPage: NoArgs;
  ChargePage: NoArgs;
  /** The me tab names the mode "mode", the card key page "pageMode". */
  CardReadPage: { pageMode?: number; mode?: number };
  ChildKeyPage: { moduleType: string; title?: string; targetUserId?: string };
  DeviceConfigPage: NoArgs;
  DeviceReSetPage: { lock: Lock };
  FaceAuthListPage: { lock: Lock; routeArguments?: { actionType?: string }; actionType?: string };
  FaceAuthPage: {
    actionType: string;
    lock: Lock;
    embedded?: boolean;
    isSame?: boolean;
    flag?: boolean;
    isCycle?: boolean;
  };
  /** Parameters as "params" or "map", the module type as "type" or "kind", the lock's name as "lockName" or "name". */
  FaceCommPage: {
    lock?: Lock;
    params?: Record<string, string>;
    map?: Record<string, string>;
    type?: string;
    kind?: string;
    lockName?: string;
    name?: string;
    connected?: boolean;
    faceModels?: readonly unknown[];
    childKeyViewModel?: ChildKeyViewModel;
  };
  FaceShowPage: { map: Record<string, string>; kind?: string; moduleType?: string };
  FingerCommPage: {
    lock?: Lock;
    map?: Record<string, string>;
    templates?: readonly unknown[];
    name?: string;
    connected?: boolean;
    /** The card key page's view model, handed through the lock list as it came. */
    childKeyViewModel?: unknown;
  };
  FingerMoreManagerPage: { lock: Lock; fingerPrintAuth: FingerPrintAuth };
  FingerPrintAuthListPage: { lock: Lock };
  FaceKeyPage: { title: string; managerMode: boolean };
  FingerPrintAuthPage: {
    actionType: string;
    lock: Lock;
    flag?: boolean;
    isSame?: boolean;
    isCycle?: boolean;
  };
  GetUserInfoPage: { lock: Lock; actionType: string };
  IdCardScannerPage: NoArgs;
  KeyListPage: { userId: string };
  LockChangePage: { mac: string };
  LockConfigReadPage: { lock: Lock; mac: string };
  LockConfigWifiPage: { mac: string };
  LockDetailPage: { lock: Lock; isDetail?: boolean };
  LockExtendConfigPage: { mac: string };
  LockKeyBoardSettingPage: { lock: Lock };
  LoginOffPage: NoArgs;
  LoginPage: { account?: string };
  MyFingerPage: NoArgs;
  LockPage: { actionType: string; title: string; childKeyViewModel?: unknown };
  /** The openers name the all flag "all", "flag" or "isAll". */
  LockPwdLongShareListPage: { lock: Lock; all?: boolean; flag?: boolean; isAll?: boolean };
  LockPwdMainPage: { actionType: string; lock: Lock; flag?: boolean };
  LockPwdPeriodPage: { actionType?: string; lock: Lock; flag?: boolean; isCycle?: boolean };
  LockPwdShareListPage: { lock: Lock; embedded?: boolean };
  LockPwdSharePage: { actionType?: string; lock: Lock; embedded?: boolean };
  /** The texts may be a lock record's own fields, which are null when the service left them out. */
  LockSettingPage: {
    lock?: Lock;
    settingsData: string | null;
    authIdcardNeedRealName: string | null;
    lockId: string | null;
    mac: string | null;
    lockName: string | null;
  };
  /** The action router names the type "extendType", the list pages "actionType". */
  LockShareDateExtendPage: Omit<ExtendArgs, 'typeText'> & { actionType?: string; extendType?: string };
  LockSharePage: { name: string; account: string; lock: Lock; actionType: string };
  LockUnbindPage: { title: string; mac: string };
  LockWeigandSetPage: NoArgs;
  /** The authorisation tab's hub opens it without a lock. */
  ManagerListPage: { lock?: Lock; actionType: string; level?: number };
  NoticePage: NoArgs;
  NoticeSubListPage: { lock: Lock; messageType: string };
  NoticeSubPage: { lock: Lock; messageType: string; subscriber?: string; dimensionValue?: DimensionValue };
  MyAuthListPage: { lock: Lock };
  NearCarPage: { mac: string };
  NoticeListPage1: { index: number };
  LockOpenRecordListPage: NoArgs;
  AuthRecordListPage: NoArgs;
  MyRepairPage: NoArgs;
  FeedBackPage: NoArgs;
  OneTapLockPage: { actionType: string };
  OtherFuncationPage: { title: string };
  PayPage: PayPageProps;
  PayServiceFeePage: { lockId: string };
  PersonalInformationCollectionPage: NoArgs;
  PwdKeyPage: { title: string; channelType: string };
  PwdResetPage: { account?: string };
  PwdShareListPage: { lock: Lock };
  SelectAccountPage: NoArgs;
  ShareCodePage: NoArgs;
  SharePage: { lock: Lock; actionType: string };
  ScanPage: NoArgs;
  StudyPage: { lock: Lock; open: string };
  TemplateSyncPage: { lock: Lock };
  UnbindPage: NoArgs;
  UpdateIdCardPage: NoArgs;
  UserInfoPage: { viewOnly: boolean };
  WebViewPage: { url: string; title: string };
  SmartDevicePage: { lock: Lock };
  TempSharePage: { lock: Lock };
  OpenReasonPage: { lock: Lock };
  KeyPage: { lock?: Lock };
  SmartKeyPage: { names?: readonly string[]; lock?: Lock };
  SetPage: { lock: Lock };
  SmartKeySetPage: { names?: readonly string[] };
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

export const commArgs = (lock: Lock, actionType: string): LockRoutes['BleCommunicationInfoPage'] => ({
  btMac: lock.mac ?? '',
  btName: lock.lockName ?? '',
  actionType,
  lock,
});
