import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constant } from '../../../base/constant';
import { LanguageService } from '../../../utils/languageService';
import { setTranslator, tr } from '../../../utils/translate';
import { Lock } from '../../lock/model/lock';
import {
  epochSecondsText,
  planShare,
  shareRows,
  shareTabContent,
  shareTabs,
  type ShareSubmit,
} from './sharePlans';

beforeEach(() => {
  setTranslator(LanguageService.instance);
  LanguageService.applyLocale('en_US');
});
afterEach(() => {
  setTranslator(undefined);
  Constant.dangerousTestOnlyReset();
});

const lockOf = (o: Record<string, unknown> = {}) =>
  Lock.fromJson({
    lockId: 'L1',
    ownerType: '1',
    isSupportLimit: 1,
    lockAttribute: '10010011',
    authIdcardNeedRealName: '0',
    validPeriodStr: '2026-01-01 00:00:00至2026-12-31 23:59:00',
    ...o,
  });

describe('shareTabs', () => {
  it.each([
    // action type, role, isSupportLimit, lockAttribute, real name, title, tabs
    [
      'lock_share_app',
      '1',
      1,
      '10010011',
      '0',
      'sharv_orod_txt',
      ['share_time_limit', 'share_cycle', 'share_single_time'],
    ],
    ['lock_share_app', '1', 0, '10010011', '0', 'sharv_orod_txt', ['share_time_limit', 'share_single_time']],
    ['lock_share_app', '5', 1, '10010011', '0', 'sharv_orod_txt', ['share_single_time']],
    ['lock_share_app', '4', 0, '10010011', '0', 'sharv_orod_txt', ['share_single_time']],
    [
      'lock_share_app_wx',
      '3',
      1,
      '10010011',
      '0',
      'sharv_orod_to_weixin_txt',
      ['share_time_limit', 'share_cycle', 'share_single_time'],
    ],
    ['lock_share_app_user', '1', 1, '10010011', '0', 'auth_user', ['share_time_limit']],
    [
      'lock_pwd_set',
      '1',
      1,
      '10010011',
      '0',
      'txt_lock_pwd',
      ['share_customize', 'share_cycle', 'visitor_code'],
    ],
    ['lock_pwd_set', '1', 0, '10010011', '0', 'txt_lock_pwd', ['share_customize', 'visitor_code']],
    ['lock_pwd_set', '1', 1, '10010010', '0', 'txt_lock_pwd', ['visitor_code']],
    ['lock_pwd_set', '1', 1, '10010011', '1', 'txt_lock_pwd', ['visitor_code']],
    ['lock_pwd_set', '1', 1, '1001001', '0', 'txt_lock_pwd', []],
    ['lock_pwd_set', '5', 1, '10010011', '0', 'txt_lock_pwd', ['visitor_code']],
    ['lock_auth_idcard', '5', 1, '10010011', '0', 'auth_idcard_open_lock_txt', ['share_time_limit']],
    ['lock_auth_card_a', '4', 1, '10010011', '0', 'auth_card_a_txt', ['share_cycle']],
    ['lock_auth_card_a', '3', 0, '10010011', '0', 'auth_card_a_txt', ['share_time_limit']],
    ['lock_auth_face', '1', 1, '10010011', '0', 'txt_face_set', ['share_time_limit', 'share_cycle']],
    ['lock_auth_palm', '3', 1, '10010011', '0', 'txt_palm_set', ['share_time_limit', 'share_cycle']],
    [
      'lock_auth_fingerprint',
      '1',
      1,
      '10010011',
      '0',
      'txt_fingerprint_set',
      ['share_time_limit', 'share_cycle'],
    ],
    ['lock_auth_idcard_nfc', '1', 1, '10010011', '0', '', []],
  ])('%s, role %s, weekly %s, attribute %s, real name %s', (type, role, limit, attr, real, title, tabs) => {
    const t = shareTabs(
      type,
      lockOf({ ownerType: role, isSupportLimit: limit, lockAttribute: attr, authIdcardNeedRealName: real }),
    );
    expect([t.titleKey, t.tabs, t.wechat]).toEqual([title, tabs, type === 'lock_share_app_wx']);
  });

  it.each([
    [
      'lock_pwd_set',
      'share_customize',
      { kind: 'route', name: 'LockPwdPeriodPage', isCycle: false, actionType: 'lock_pwd_set' },
    ],
    [
      'lock_pwd_set',
      'share_cycle',
      { kind: 'route', name: 'LockPwdPeriodPage', isCycle: true, actionType: 'lock_pwd_set' },
    ],
    [
      'lock_pwd_set',
      'visitor_code',
      { kind: 'route', name: 'LockPwdSharePage', actionType: 'lock_tmp_pwd_share' },
    ],
    [
      'lock_auth_palm',
      'share_cycle',
      {
        kind: 'route',
        name: 'FaceAuthPage',
        isCycle: true,
        actionType: 'lock_auth_palm_others',
        embedded: false,
      },
    ],
    [
      'lock_auth_fingerprint',
      'share_time_limit',
      {
        kind: 'route',
        name: 'FingerPrintAuthPage',
        isCycle: false,
        actionType: 'lock_auth_fingerprint_others',
      },
    ],
    ['lock_share_app_wx', 'share_single_time', { kind: 'form', actionType: 'lock_share_app', wechat: true }],
    ['lock_auth_card_a', 'share_cycle', { kind: 'form', actionType: 'lock_auth_card_a', wechat: false }],
    ['lock_auth_card_a', 'visitor_code', { kind: 'none' }],
  ])('%s behind %s', (type, tab, want) => {
    const c = shareTabContent(type, tab, lockOf());
    const flat = c.kind === 'route' ? { kind: c.kind, name: c.name, ...c.args } : c;
    expect(flat).toMatchObject(want);
  });
});

describe('shareRows', () => {
  it.each([
    // action, tab, role, real name -> working type, account, name, button, weekly kind, validity, weekly
    [
      'lock_share_app_user',
      'share_time_limit',
      '1',
      '1',
      false,
      ['lock_share_app_user', true, false, 'btn_ok', '', true, false],
    ],
    [
      'lock_share_app',
      'share_time_limit',
      '2',
      '0',
      false,
      ['lock_share_app', true, true, 'btn_ok', '8', false, false],
    ],
    [
      'lock_share_app',
      'share_cycle',
      '1',
      '1',
      true,
      ['lock_share_app', true, false, 'share_wechat_miniProgram', '8', false, true],
    ],
    [
      'lock_share_app',
      'share_single_time',
      '5',
      '1',
      false,
      ['lock_share_app_single', true, true, 'btn_ok', '8', false, false],
    ],
    [
      'lock_auth_idcard',
      'share_time_limit',
      '3',
      '1',
      false,
      ['lock_auth_idcard', false, false, 'btn_next_txt', '2', true, false],
    ],
    [
      'lock_auth_card_a',
      tr('share_cycle'),
      '3',
      '1',
      false,
      ['lock_auth_card_a', false, true, 'btn_next_txt', '2', false, true],
    ],
  ])('%s on %s, role %s, real name %s', (type, tab, role, real, wechat, want) => {
    const r = shareRows(type, tab, lockOf({ ownerType: role, authIdcardNeedRealName: real }), wechat);
    expect([
      r.workingType,
      r.accountRow,
      r.nameRow,
      r.buttonKey,
      r.weeklyKind,
      r.validityShown,
      r.weekly,
    ]).toEqual(want);
  });
});

describe('planShare', () => {
  const NOW = new Date(2026, 0, 31, 10, 30);
  const submit = (o: Partial<ShareSubmit> & { type?: string; tab?: string; lock?: Lock } = {}) => {
    const lock = o.lock ?? lockOf();
    return planShare({
      rows: o.rows ?? shareRows(o.type ?? 'lock_share_app', o.tab ?? 'share_time_limit', lock, false),
      lock,
      titleKey: 'sharv_orod_txt',
      account: ' 13800000011 ',
      name: ' Carol ',
      userId: '13800000001',
      now: NOW,
      validity: { start: '2026-02-01 08:00', end: '2026-03-01', isSame: false },
      ...o,
    });
  };
  const error = (p: ReturnType<typeof planShare>) => ('error' in p ? p.error : undefined);

  it.each([
    ['an empty account', { account: '  ' }, 'login_hint'],
    ['an empty name after the account', { name: '' }, 'input_name'],
    [
      "an end past the granter's end",
      { validity: { start: '2026-02-01 08:00', end: '2027-01-01 12:00', isSame: false } },
      'error_auth_datetime',
    ],
    [
      'an empty own validity with the editor shown',
      { lock: lockOf({ validPeriodStr: '' }) },
      'error_auth_datetime',
    ],
    ['a weekly tab without a chosen window', { tab: 'share_cycle' }, 'select_the_correct_period'],
    ['a card without a name', { type: 'lock_auth_card_a', name: ' ' }, 'input_name'],
  ])('refuses %s', (_name, o, key) => {
    expect(error(submit(o))).toBe(tr(key));
  });

  it.each([
    ['Permanent', '永久'],
    ['Long-term', '长期'],
  ])('lets any end pass a granter whose own validity is %s', (_n, valid) => {
    const p = submit({
      lock: lockOf({ validPeriodStr: valid }),
      validity: { start: '2026-02-01 08:00', end: '2099-01-01 12:00', isSame: true },
    });
    expect(p).toMatchObject({ map: { endDate: '2099-01-01 12:00', isSame: '1' }, next: 'lookup' });
  });

  it("sends the editor's period with noon for a date without a time, and names the recipient step", () => {
    expect(submit()).toEqual({
      map: {
        userId: '13800000001',
        lockId: 'L1',
        startDate: '2026-02-01 08:00',
        endDate: '2026-03-01 12:00',
        alias: 'Carol',
      },
      confirm: `${tr('start_time')}:2026-02-01 08:00\n${tr('end_time')}:2026-03-01 12:00`,
      dialogTitle: 'sharv_orod_txt',
      next: 'lookup',
    });
  });

  it.each(['2', '5'])('grants from now for seven days when role %s has no validity editor', (role) => {
    const p = submit({ lock: lockOf({ ownerType: role, validPeriodStr: '' }), tab: 'share_single_time' });
    expect(p).toMatchObject({
      map: { startDate: '2026-01-31 10:30', endDate: '2026-02-07 10:30' },
      dialogTitle: 'single_open_auth',
    });
  });

  it("takes a weekly tab's validity from the window card, not checked against the granter's end", () => {
    const p = submit({
      type: 'lock_auth_card_a',
      tab: 'share_cycle',
      cycle: {
        startDate: '2030-01-01 08:00',
        endDate: '2031-01-01 08:00',
        startTime: '9:30',
        endTime: '9:00',
        periodDays: 'every_day',
        isSame: false,
      },
    });
    expect(p).toEqual(expect.objectContaining({ next: 'card' }));
    expect('map' in p && p.map).toEqual({
      startDate: '2030-01-01 08:00',
      endDate: '2031-01-01 08:00',
      dateSet: '03',
      authType: '2',
      startH: '9',
      startHHalf: '1',
      endH: '9',
      endHHalf: '0',
      userId: '13800000001',
      lockId: 'L1',
      alias: 'Carol',
    });
  });

  it('turns a local noon into its epoch seconds', () => {
    expect(epochSecondsText('2026-02-01 12:00')).toBe(String(new Date(2026, 1, 1, 12, 0).getTime() / 1000));
    expect(epochSecondsText('soon')).toBe('');
  });
});
