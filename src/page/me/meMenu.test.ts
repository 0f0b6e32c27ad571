import { beforeEach, describe, expect, it } from 'vitest';
import { Constant } from '../../base/constant';
import { useBenchPlatform } from '../../test/benchSetup';
import { SPUtil } from '../../utils/spUtil';
import { setTranslator, tr } from '../../utils/translate';
import {
  chineseTitle,
  functionPageType,
  functionPageUrl,
  keysFigure,
  loggableUrl,
  ME_ITEMS,
  meTarget,
  orgChoices,
  sectionsFor,
} from './meMenu';
import { OrgList } from '../../common/orgListRes';

const EN: Record<string, string> = {
  open_record: 'Opening records',
  org_manager: 'Organisation',
  all: 'All',
  personal: 'Personal',
  platform: 'Platform',
};

beforeEach(async () => {
  await useBenchPlatform();
  Constant.dangerousTestOnlyReset();
  setTranslator({ translate: (k) => EN[k] ?? k, defaultText: () => undefined });
  const sp = SPUtil();
  sp.setString('current_user', 'u1');
  sp.setString('server_url', 'https://svc.example.com/');
});

describe('the me-tab dispatcher table', () => {
  const lockItems: [string, string, string][] = [
    ['sync_data_txt', 'lock_auth_sync', 'sync_data_txt'],
    ['device_reset', 'read_reset', 'device_reset'],
    ['device_change', 'lock_change', 'device_change'],
    ['device_config', 'read_lock_config', 'device_config'],
    ['template_maintenance', 'lock_config_wifi_read', 'txt_management_lock_config_wifi'],
    ['time_sync', 'lock_sync_time', 'time_sync'],
    ['device_upgrade', 'device_upgrade', 'device_upgrade'],
  ];
  it.each(lockItems)('%s opens the device chooser with %s', (key, actionType, titleKey) => {
    expect(meTarget(key)).toEqual({ kind: 'lock', actionType, titleKey });
  });

  const pages: [string, string, Record<string, unknown>][] = [
    ['txt_pay_title', 'ChargePage', {}],
    ['device_bind', 'AddLockPage', { from: 0 }],
    ['device_unbind', 'UnbindPage', {}],
    ['device_setting', 'DeviceConfigPage', {}],
    ['device_repair', 'MyRepairPage', {}],
    ['key_manager', 'KeyListPage', { userId: '' }],
    ['about', 'AboutPage', {}],
    ['my_report', 'FeedBackPage', {}],
    ['change_password', 'ChangePwdPage', { userId: 'u1' }],
    ['forget_password', 'PwdResetPage', {}],
    ['change_account', 'ChangeTelPage', {}],
    ['change_face', 'ChangePicPage', {}],
    ['txt_tel_close', 'LoginOffPage', {}],
    ['ble_scan', 'ScanPage', {}],
    ['read_card', 'CardReadPage', { mode: 3 }],
    ['write_card', 'CardReadPage', { mode: 4 }],
    ['complete_idCard', 'UpdateIdCardPage', {}],
    ['add_user', 'AddUserPage', {}],
    ['subscription_message', 'NoticePage', {}],
  ];
  it.each(pages)('%s opens %s', (key, name, args) => {
    expect(meTarget(key)).toEqual({ kind: 'page', name, args });
  });

  it('every other menu item goes to a mini program or the web application', () => {
    const all = [...ME_ITEMS.values()].flat();
    const handled = new Set([...lockItems.map((r) => r[0]), ...pages.map((r) => r[0])]);
    const rest = all.filter((k) => !handled.has(k));
    expect(rest.sort()).toEqual(
      [
        'device_group',
        'open_record',
        'auth_record',
        'login_record',
        'charge_record',
        'change_record',
        'operate_record',
        'virtual_account',
        'solution',
        'questions',
        'user_guiders',
        'market',
        'rent',
        'info_center',
        'check_on_work',
      ].sort(),
    );
    for (const k of rest) expect(meTarget(k)).toEqual({ kind: 'extend' });
  });

  it('the Chinese title comes from the built-in catalogue, the key when it has none', () => {
    expect(chineseTitle('market')).toBe('商城');
    expect(chineseTitle('no_such_key')).toBe('no_such_key');
  });
});

describe('the function page address', () => {
  it.each([
    ['wallet', '0'],
    ['open_record', '1'],
    ['Opening records', '1'],
    ['device_group', '15'],
    ['a new key', ''],
  ])('%s has type "%s"', (title, type) => expect(functionPageType(title)).toBe(type));

  it('encodes each value and follows the theme setting', () => {
    const sp = SPUtil();
    sp.setString('orgId', '9001');
    sp.setString('orgName', 'A&B=C');
    sp.setString('uid', 'x y');
    sp.setBool('followSys', true);
    expect(functionPageUrl('a new key')).toBe(
      'https://svc.example.com/apph5/#/pages/h5/index?type=&userId=u1&orgId=9001&orgName=A%26B%3DC&uid=x%20y&system=',
    );
    sp.setBool('followSys', false);
    expect(functionPageUrl('open_record')).toMatch(/\?type=1&.*&system=light$/);
    sp.setBool('darkMode', true);
    expect(functionPageUrl('open_record')).toMatch(/&system=dark$/);
  });

  it('logs the path and the field names only', () => {
    expect(loggableUrl('https://h/apph5/#/pages/h5/index?type=1&userId=u1&uid=secret')).toBe(
      'https://h/apph5/#/pages/h5/index?[type,userId,uid]',
    );
  });
});

describe('figures, sections and the organisation switcher', () => {
  it.each([
    [0, 0],
    [1, 0],
    [5, 4],
  ])('a channel count of %i shows %i keys', (count, shown) => expect(keysFigure(count)).toBe(shown));

  it('puts "org_manager" first for a super administrator and takes it away after a switch', () => {
    const base = ['sid_tab_device_txt', 'service'];
    const admin = sectionsFor(base, true);
    expect(admin).toEqual(['org_manager', ...base]);
    expect(sectionsFor(admin, true)).toEqual(admin);
    expect(sectionsFor(admin, false)).toEqual(base);
    expect(sectionsFor([tr('org_manager'), ...base], false)).toEqual(base);
  });

  it('lists "all" first and the platform organisation as personal', () => {
    const orgs = [
      { organId: '1', organName: 'Estate' },
      { organId: '2', organName: 'platform' },
      { organId: '3', organName: 'Platform' },
      {},
    ].map((o) => OrgList.fromJson(o));
    expect(orgChoices(orgs)).toEqual([
      { id: '', name: 'All' },
      { id: '1', name: 'Estate' },
      { id: '2', name: 'Personal' },
      { id: '3', name: 'Personal' },
      { id: '', name: '' },
    ]);
  });
});
