import { format } from 'date-fns';
import { Constant } from '../../../base/constant';
import { parseLocalDateTime } from '../../../utils/dateText';
import { tr } from '../../../utils/translate';
import { endWithinGranter } from '../../lock/model/granterEnd';
import type { Lock } from '../../lock/model/lock';
import { validateCycle, type CycleChoice } from '../model/lockAuthLimitInfoEntity';
import { withNoon } from '../viewModel/grantPlans';

// ---- title and tabs --------------------------------------------------------------------------

export const PERSON_TABS = ['share_time_limit'] as const;
export const APP_TABS = ['share_time_limit', 'share_cycle', 'share_single_time'] as const;
export const VISITOR_TABS = ['visitor_code'] as const;
export const PWD_TABS = ['share_customize', 'share_cycle', 'visitor_code'] as const;
export const CREDENTIAL_TABS = ['share_time_limit', 'share_cycle'] as const;

const CREDENTIAL_TITLES: Record<string, string> = {
  lock_auth_face: 'txt_face_set',
  lock_auth_palm: 'txt_palm_set',
  lock_auth_fingerprint: 'txt_fingerprint_set',
  lock_auth_card_a: 'auth_card_a_txt',
  lock_auth_idcard: 'auth_idcard_open_lock_txt',
};

export interface ShareTabs {
  titleKey: string;
  /** The grant is shared to WeChat instead of confirmed in a dialog. */
  wechat: boolean;
  tabs: string[];
}

/** The page's title and its tabs: by action type, then cut by the granter's role and by the lock's support of weekly windows. */
export function shareTabs(actionType: string, lock: Lock): ShareTabs {
  let titleKey = '';
  let wechat = false;
  let tabs: readonly string[] = [];
  if (actionType === 'lock_share_app_user') {
    titleKey = 'auth_user';
    tabs = PERSON_TABS;
  } else if (actionType.includes('lock_share_app')) {
    wechat = actionType === 'lock_share_app_wx';
    titleKey = wechat ? 'sharv_orod_to_weixin_txt' : 'sharv_orod_txt';
    tabs = APP_TABS;
  } else if (actionType === 'lock_pwd_set') {
    titleKey = 'txt_lock_pwd';
    const attr = lock.lockAttribute ?? '';
    if (lock.authIdcardNeedRealName === '1') tabs = VISITOR_TABS;
    else if (attr.length === 8) tabs = attr[7] === '1' ? PWD_TABS : VISITOR_TABS;
  } else if (CREDENTIAL_TITLES[actionType] !== undefined) {
    titleKey = CREDENTIAL_TITLES[actionType];
    tabs = CREDENTIAL_TABS;
  }
  let list = [...tabs];
  const role = lock.ownerType ?? '';
  if (role === '5' || role === '4') {
    if (actionType === 'lock_auth_idcard') list = list.slice(0, 1);
    else if (list.length >= 2) list = list.slice(-1);
  }
  // The weekly tab is always the second one.
  if (list.length >= 2 && lock.isSupportLimit !== 1) list.splice(1, 1);
  return { titleKey, wechat, tabs: list };
}

/** What stands behind one tab: a page of another feature by name, the grant form, or nothing. */
export type ShareTabContent =
  | { kind: 'route'; name: string; args: Record<string, unknown> }
  | { kind: 'form'; actionType: string; wechat: boolean }
  | { kind: 'none' };

const BIOMETRIC: Record<string, [string, string]> = {
  lock_auth_face: ['FaceAuthPage', 'lock_auth_face_others'],
  lock_auth_palm: ['FaceAuthPage', 'lock_auth_palm_others'],
  lock_auth_fingerprint: ['FingerPrintAuthPage', 'lock_auth_fingerprint_others'],
};

export function shareTabContent(actionType: string, tabKey: string, lock: Lock): ShareTabContent {
  if (actionType === 'lock_pwd_set') {
    if (tabKey === 'share_customize' || tabKey === 'share_cycle')
      return {
        kind: 'route',
        name: 'LockPwdPeriodPage',
        args: { actionType: 'lock_pwd_set', lock, flag: false, isCycle: tabKey === 'share_cycle' },
      };
    if (tabKey === 'visitor_code')
      return {
        kind: 'route',
        name: 'LockPwdSharePage',
        args: { actionType: 'lock_tmp_pwd_share', lock, embedded: false },
      };
    return { kind: 'none' };
  }
  const bio = BIOMETRIC[actionType];
  if (bio) {
    if (tabKey !== 'share_time_limit' && tabKey !== 'share_cycle') return { kind: 'none' };
    return {
      kind: 'route',
      name: bio[0],
      // In a tab the grant page's own bar would be a second one whose back closes the whole grant page.
      args: {
        actionType: bio[1],
        lock,
        flag: false,
        isCycle: tabKey === 'share_cycle',
        ...(bio[0] === 'FaceAuthPage' ? { embedded: false } : {}),
      },
    };
  }
  if (![...APP_TABS].includes(tabKey as (typeof APP_TABS)[number])) return { kind: 'none' };
  const wechat = actionType === 'lock_share_app_wx';
  return { kind: 'form', actionType: wechat ? 'lock_share_app' : actionType, wechat };
}

// ---- the grant form's rows --------------------------------------------------------------------

export interface ShareRows {
  /** The action the form works under ("lock_share_app_single" on the one-time tab). */
  workingType: string;
  accountRow: boolean;
  nameRow: boolean;
  buttonKey: string;
  /** The credential kind a weekly window is sent with ("authType"). */
  weeklyKind: string;
  validityShown: boolean;
  weekly: boolean;
}

export function shareRows(actionType: string, tabKey: string, lock: Lock, wechat: boolean): ShareRows {
  const realName = lock.authIdcardNeedRealName === '1';
  const role = lock.ownerType ?? '';
  const r: ShareRows = {
    workingType: actionType,
    accountRow: false,
    nameRow: false,
    buttonKey: 'btn_next_txt',
    weeklyKind: '',
    validityShown: role !== '2' && role !== '5',
    weekly: false,
  };
  const shareButton = wechat ? 'share_wechat_miniProgram' : 'btn_ok';
  if (actionType === 'lock_share_app_user') {
    Object.assign(r, { accountRow: true, nameRow: !realName, buttonKey: 'btn_ok' });
  } else if (actionType.includes('lock_share_app')) {
    const single = Constant.equalLocal(tabKey, 'share_single_time');
    Object.assign(r, {
      workingType: single ? 'lock_share_app_single' : 'lock_share_app',
      accountRow: true,
      nameRow: single || !realName,
      buttonKey: shareButton,
      weeklyKind: '8',
    });
  } else if (actionType === 'lock_auth_idcard') {
    Object.assign(r, { nameRow: !realName, weeklyKind: '2' });
  } else if (actionType === 'lock_auth_card_a') {
    Object.assign(r, { nameRow: true, weeklyKind: '2' });
  }
  if (Constant.equalLocal(tabKey, 'share_cycle')) Object.assign(r, { validityShown: false, weekly: true });
  return r;
}

// ---- confirming the form ----------------------------------------------------------------------

export interface ShareSubmit {
  rows: ShareRows;
  lock: Lock;
  titleKey: string;
  account: string;
  name: string;
  userId: string;
  now: Date;
  /** The validity editor's period and choice, when it is shown. */
  validity?: { start: string; end: string; isSame: boolean };
  /** The weekly-window card, in weekly mode. */
  cycle?: CycleChoice;
}

/** What follows the form's checks: the recipient lookup, a card path, or the confirmation at once. */
export type ShareNext = 'lookup' | 'card' | 'idcard' | 'confirm';

export type SharePlan =
  { error: string } | { map: Record<string, string>; confirm: string; dialogTitle: string; next: ShareNext };

const MINUTES = 'yyyy-MM-dd HH:mm';
const WEEK = 604_800_000; // ms

/** The form's checks in their order and the request map they lead to; a refusal is the text to toast. */
export function planShare(s: ShareSubmit): SharePlan {
  const { rows, lock } = s;
  const account = s.account.trim();
  const name = s.name.trim();
  if (rows.accountRow && account === '') return { error: tr('login_hint') };
  if (rows.nameRow && name === '') return { error: tr('input_name') };
  const map: Record<string, string> = {};
  let start = format(s.now, MINUTES);
  let end = format(new Date(s.now.getTime() + WEEK), MINUTES);
  if (rows.validityShown && s.validity) {
    start = withNoon(s.validity.start);
    end = withNoon(s.validity.end);
    if (!endWithinGranter(lock.validPeriodStr ?? '', end)) return { error: tr('error_auth_datetime') };
    if (s.validity.isSame) map.isSame = '1';
  } else if (rows.weekly) {
    const fields = s.cycle ? validateCycle(s.cycle, rows.weeklyKind) : null;
    if (!fields) return { error: tr('select_the_correct_period') };
    Object.assign(map, fields);
    start = fields.startDate ?? start;
    end = fields.endDate ?? end;
  }
  const cardKind = rows.workingType === 'lock_auth_idcard' || rows.workingType === 'lock_auth_card_a';
  if (cardKind && lock.authIdcardNeedRealName !== '1' && name === '') return { error: tr('input_name') };
  Object.assign(map, { userId: s.userId, lockId: lock.lockId ?? '', startDate: start, endDate: end });
  if (rows.nameRow) map.alias = name;
  const dialogTitle = rows.workingType === 'lock_share_app_single' ? 'single_open_auth' : s.titleKey;
  const confirm = `${tr('start_time')}:${start}\n${tr('end_time')}:${end}`;
  let next: ShareNext = 'confirm';
  if (rows.accountRow) next = 'lookup';
  else if (rows.workingType === 'lock_auth_card_a') next = 'card';
  else if (rows.workingType === 'lock_auth_idcard') next = 'idcard';
  return { map, confirm, dialogTitle, next };
}

/** Epoch seconds of a local "yyyy-MM-dd HH:mm" text, as the card registration sends them; "" when it does not parse. */
export function epochSecondsText(local: string): string {
  const d = parseLocalDateTime(local);
  return d ? String(Math.floor(d.getTime() / 1000)) : '';
}
