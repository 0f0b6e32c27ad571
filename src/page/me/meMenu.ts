import { Constant } from '../../base/constant';
import type { OrgList } from '../../common/orgListRes';
import { Messages } from '../../utils/message';
import { SPUtil } from '../../utils/spUtil';
import { tr } from '../../utils/translate';
import { userUtils } from '../../utils/userUtils';

/** The item keys of each section of the me tab, in order. */
export const ME_ITEMS: ReadonlyMap<string, readonly string[]> = new Map([
  ['org_manager', ['key_manager', 'add_user']],
  [
    'sid_tab_device_txt',
    [
      'device_bind',
      'device_unbind',
      'sync_data_txt',
      'device_reset',
      'device_setting',
      'device_change',
      'device_config',
      'device_group',
    ],
  ],
  [
    'txt_operate_record_list',
    ['open_record', 'auth_record', 'login_record', 'charge_record', 'change_record', 'operate_record'],
  ],
  [
    'account_setting',
    [
      'change_password',
      'forget_password',
      'change_account',
      'change_face',
      'virtual_account',
      'txt_tel_close',
    ],
  ],
  [
    'debug',
    [
      'device_upgrade',
      'ble_scan',
      'write_card',
      'read_card',
      'complete_idCard',
      'template_maintenance',
      'time_sync',
    ],
  ],
  [
    'service',
    [
      'device_repair',
      'txt_pay_title',
      'subscription_message',
      'my_report',
      'solution',
      'questions',
      'user_guiders',
      'about',
    ],
  ],
  ['other', ['market', 'rent', 'info_center', 'check_on_work']],
]);

export const BASE_SECTIONS: readonly string[] = [
  'sid_tab_device_txt',
  'txt_operate_record_list',
  'account_setting',
  'debug',
  'service',
  'other',
];

/** The sections after a super-administrator answer: "org_manager" first while it is true. */
export function sectionsFor(current: readonly string[], isSuperAdmin: boolean): string[] {
  const first = current[0];
  if (isSuperAdmin && first !== 'org_manager') return ['org_manager', ...current];
  if (!isSuperAdmin && Constant.equalLocal(first, 'org_manager')) return current.slice(1);
  return [...current];
}

/** Icons drawn in one flat colour in the dark theme. */
export const DARK_TINT: ReadonlyMap<string, 'blue' | 'white'> = new Map([
  ...[
    'device_change',
    'change_record',
    'forget_password',
    'virtual_account',
    'template_maintenance',
    'market',
    'info_center',
  ].map((k) => [k, 'blue'] as const),
  ...[
    'device_config',
    'open_record',
    'operate_record',
    'change_account',
    'txt_tel_close',
    'complete_idCard',
    'time_sync',
    'rent',
  ].map((k) => [k, 'white'] as const),
]);

/** The keys figure: the channel count less the person's own channel, never below 0. */
export const keysFigure = (channelCount: number): number =>
  channelCount === 0 ? 0 : Math.max(0, channelCount - 1);

/** Where a me-tab item leads. */
export type MeTarget =
  | { kind: 'page'; name: string; args: Record<string, unknown> }
  | { kind: 'lock'; actionType: string; titleKey: string }
  | { kind: 'extend' };

const page = (name: string, args: Record<string, unknown> = {}): MeTarget => ({ kind: 'page', name, args });
const lock = (actionType: string, titleKey: string): MeTarget => ({ kind: 'lock', actionType, titleKey });

/** The items with a page or a lock action of their own; the account id is read at the tap. */
const TARGETS: ReadonlyMap<string, () => MeTarget> = new Map([
  ['txt_pay_title', () => page('ChargePage')],
  ['device_bind', () => page('AddLockPage', { from: 0 })],
  ['device_unbind', () => page('UnbindPage')],
  ['sync_data_txt', () => lock('lock_auth_sync', 'sync_data_txt')],
  ['device_reset', () => lock('read_reset', 'device_reset')],
  ['device_setting', () => page('DeviceConfigPage')],
  ['device_repair', () => page('MyRepairPage')],
  ['device_change', () => lock('lock_change', 'device_change')],
  ['key_manager', () => page('KeyListPage', { userId: '' })],
  ['about', () => page('AboutPage')],
  ['my_report', () => page('FeedBackPage')],
  ['change_password', () => page('ChangePwdPage', { userId: userUtils().getUserId() })],
  ['forget_password', () => page('PwdResetPage', {})],
  ['change_account', () => page('ChangeTelPage')],
  ['change_face', () => page('ChangePicPage')],
  ['txt_tel_close', () => page('LoginOffPage')],
  ['ble_scan', () => page('ScanPage')],
  ['read_card', () => page('CardReadPage', { mode: 3 })],
  ['write_card', () => page('CardReadPage', { mode: 4 })],
  ['device_config', () => lock('read_lock_config', 'device_config')],
  ['template_maintenance', () => lock('lock_config_wifi_read', 'txt_management_lock_config_wifi')],
  ['time_sync', () => lock('lock_sync_time', 'time_sync')],
  ['complete_idCard', () => page('UpdateIdCardPage')],
  ['device_upgrade', () => lock('device_upgrade', 'device_upgrade')],
  ['add_user', () => page('AddUserPage')],
  ['subscription_message', () => page('NoticePage')],
]);

export function meTarget(key: string): MeTarget {
  return TARGETS.get(key)?.() ?? { kind: 'extend' };
}

let zhCatalogue: ReadonlyMap<string, string> | undefined;

/** The zh_CN text of a key in the built-in catalogue, the key itself when it has none. */
export function chineseTitle(key: string): string {
  zhCatalogue ??= new Messages().keys.get('zh_CN') ?? new Map();
  return zhCatalogue.get(key) ?? key;
}

/** The function page's type by its title (the key or its translation). */
export const FUNCTION_TYPES: readonly (readonly [string, string])[] = [
  ['wallet', '0'],
  ['open_record', '1'],
  ['auth_record', '2'],
  ['login_record', '3'],
  ['charge_record', '4'],
  ['change_record', '5'],
  ['operate_record', '6'],
  ['virtual_account', '7'],
  ['solution', '8'],
  ['questions', '9'],
  ['user_guiders', '10'],
  ['market', '11'],
  ['rent', '12'],
  ['info_center', '13'],
  ['check_on_work', '14'],
  ['device_group', '15'],
];

export function functionPageType(title: string): string {
  return FUNCTION_TYPES.find(([key]) => Constant.equalLocal(title, key))?.[1] ?? '';
}

export const FUNCTION_PAGE_PATH = '/apph5/#/pages/h5/index';

/** The theme the web application draws in: empty while the app follows the phone. */
export function themeValue(): string {
  const sp = SPUtil();
  if (sp.getBool('followSys') === true) return '';
  return sp.getBool('darkMode') === true ? 'dark' : 'light';
}

/** The function page's address: the web application's route with the person's query. */
export function functionPageUrl(title: string): string {
  const u = userUtils();
  const query: [string, string][] = [
    ['type', functionPageType(title)],
    ['userId', u.getUserId()],
    ['orgId', u.getOrgId()],
    ['orgName', u.getOrgName()],
    ['uid', SPUtil().getString('uid') ?? ''],
    ['system', themeValue()],
  ];
  const q = query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return `${u.getUrl()}${FUNCTION_PAGE_PATH}?${q}`;
}

/** An address for the log: the path and the names of its query fields, not their values. */
export function loggableUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const names = url
    .slice(q + 1)
    .split('&')
    .map((p) => p.split('=')[0])
    .join(',');
  return `${url.slice(0, q)}?[${names}]`;
}

/** The organisation switcher's entries: "all" first; the "platform" organisation reads "personal". */
export function orgChoices(orgs: readonly OrgList[]): { id: string; name: string }[] {
  const shown = (name: string) =>
    name === 'platform' || (name !== '' && name === tr('platform')) ? tr('personal') : name;
  return [
    { id: '', name: tr('all') },
    ...orgs.map((o) => ({ id: o.organId ?? '', name: shown(o.organName ?? '') })),
  ];
}
