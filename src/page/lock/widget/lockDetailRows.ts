import type { AuthDetail } from '../model/authDetail';
import type { LockRouteArgs } from '../utils/lockRoutes';
import type { Lock } from '../model/lock';
import type { UpdateKind } from '../update/updateRules';

type CountKey =
  | 'authAppCount'
  | 'authIdcardCount'
  | 'authCardACount'
  | 'authPwdCount'
  | 'authVistorPwdCount'
  | 'fingerAuthCount'
  | 'faceAuthCount'
  | 'palamAuthCount';

/** One authorisation row: its label, the count that governs it, the credential it needs, and its page. */
export interface AuthRow {
  index: number;
  label: string;
  count: CountKey;
  /** Position in the lock's "lockAttribute" that must be "1" (password 7, fingerprint 6, face 3, palm 5). */
  attribute?: number;
  /** The row of "my_auth" shows no count. */
  showCount: boolean;
  page: string;
  args(lock: Lock): LockRouteArgs;
}

const manager = (actionType: string) => (lock: Lock) => ({ actionType, lock });
const ofLock = (lock: Lock) => ({ lock });

export const AUTH_ROWS: readonly AuthRow[] = [
  {
    index: 0,
    label: 'my_auth',
    count: 'authAppCount',
    showCount: false,
    page: 'MyAuthListPage',
    args: ofLock,
  },
  {
    index: 1,
    label: 'sharv_orod_txt',
    count: 'authAppCount',
    showCount: true,
    page: 'AuthManagerPage',
    args: manager('lock_share_app'),
  },
  {
    index: 2,
    label: 'auth_idcard_open_lock_txt',
    count: 'authIdcardCount',
    showCount: true,
    page: 'AuthManagerPage',
    args: manager('lock_auth_idcard'),
  },
  {
    index: 3,
    label: 'auth_card_a_txt',
    count: 'authCardACount',
    showCount: true,
    page: 'AuthManagerPage',
    args: manager('lock_auth_card_a'),
  },
  {
    index: 4,
    label: 'txt_lock_pwd',
    count: 'authPwdCount',
    attribute: 7,
    showCount: true,
    page: 'LockPwdShareListPage',
    args: ofLock,
  },
  {
    index: 5,
    label: 'visitor_code_auth',
    count: 'authVistorPwdCount',
    showCount: true,
    page: 'LockPwdLongShareListPage',
    // A page of its own: titled, and asking for every kind of the lock's visitor codes.
    args: (lock) => ({ lock, all: true }),
  },
  {
    index: 6,
    label: 'txt_fingerprint_set',
    count: 'fingerAuthCount',
    attribute: 6,
    showCount: true,
    page: 'FingerPrintAuthListPage',
    args: ofLock,
  },
  {
    index: 7,
    label: 'txt_face_set',
    count: 'faceAuthCount',
    attribute: 3,
    showCount: true,
    page: 'FaceAuthListPage',
    args: (lock) => ({ lock, routeArguments: { actionType: 'lock_auth_face' } }),
  },
  {
    index: 8,
    label: 'txt_palm_set',
    count: 'palamAuthCount',
    attribute: 5,
    showCount: true,
    page: 'FaceAuthListPage',
    args: (lock) => ({ lock, routeArguments: { actionType: 'lock_auth_palm' } }),
  },
];

const inRoles = (role: string, ...roles: string[]) => roles.includes(role);

/** A count shows its row unless it is absent or -1 (a kind that does not apply to the lock). */
export const countShown = (n: number | null) => n !== null && n !== -1;

/** What the detail page shows, for the body's role, the lock record and the mode. */
export interface DetailLayout {
  renameIcon: boolean;
  gear: boolean;
  management: boolean;
  extendAndGiveBack: boolean;
  offline: boolean;
  parents: boolean;
  /** The indexes of the authorisation rows shown (0 is "my_auth", 1-8 the counts card). */
  rows: number[];
  updateButtons: boolean;
}

/** `role`: the body's role (the detail's when it names one); `lock`: the record the page was opened with. */
export function detailLayout(role: string, lock: Lock, isDetail: boolean, d: AuthDetail): DetailLayout {
  const attr = lock.lockAttribute ?? '';
  const rowShown = (r: AuthRow) =>
    countShown(d[r.count]) && (r.attribute === undefined || attr.charAt(r.attribute) === '1');
  const counts = isDetail && inRoles(role, '1', '3', '7');
  const common = role === '4' || role === '6';
  return {
    renameIcon: isDetail && inRoles(role, '1', '2', '5', '3'),
    gear: isDetail && inRoles(lock.ownerType ?? '', '1', '3', '7'),
    management: isDetail,
    extendAndGiveBack: isDetail && inRoles(role, '2', '5'),
    offline: isDetail && inRoles(role, '1', '2', '5'),
    parents: isDetail && !common,
    rows: AUTH_ROWS.filter((r) => (r.index === 0 ? isDetail : counts) && rowShown(r)).map((r) => r.index),
    updateButtons: !common,
  };
}

/** The labels of the update buttons. */
export const UPDATE_LABELS: Readonly<Record<UpdateKind, string>> = {
  ble: 'device_update_txt',
  mcu: 'device_update_outlines_txt',
  lora: 'device_update_lora_txt',
};

/** Settings blocks shorter than this cannot be a lock's block (32 or 128 digits). */
export const MIN_SETTINGS_DIGITS = 18;
