import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setTranslator } from '../../../utils/translate';
import { Lock } from '../../lock/model/lock';
import { Auth } from '../model/auth';
import { Manager } from '../model/manager';
import {
  buildShareRequest,
  extendRequest,
  initAssignment,
  settleExtend,
  validateAuthAssignment,
  type ExtendArgs,
  type ShareForm,
} from './grantPlans';

const ZH: Record<string, string> = { to: '至', text_permanent: '永久', text_long_time: '长期' };
beforeEach(() => setTranslator({ translate: (k) => k, defaultText: (k) => ZH[k] }));
afterEach(() => setTranslator(undefined));

const GRANTER = '2025-01-01 00:00至2025-12-31 12:00';
const lock = (v: Record<string, unknown> = {}) =>
  Lock.fromJson({ lockId: 'L1', ownerType: '1', validPeriodStr: GRANTER, ...v });

describe('transfer check boxes', () => {
  it.each([
    ['1', false, { ownerShown: true, managerShown: true, ownerRights: false }, '3'],
    ['1', true, undefined, '1'],
    ['2', true, { ownerShown: true, managerShown: false, ownerRights: true }, '2'],
    ['5', true, { ownerShown: true, managerShown: false, ownerRights: true }, '2'],
  ])('granter %s, owner box %s', (ownerType, ownerRights, boxes, kind) => {
    if (boxes) expect(initAssignment(ownerType)).toEqual(boxes);
    expect(validateAuthAssignment(ownerType, ownerRights)).toBe(kind);
  });
});

describe('buildShareRequest', () => {
  const NOW = new Date(2025, 5, 1, 9, 30);
  const form = (o: Partial<ShareForm>): ShareForm => ({
    actionType: 'lock_assignment_manager',
    lock: lock(),
    account: '13800000011',
    userId: '13800000001',
    ownerKind: '3',
    removeAll: false,
    now: NOW,
    ...o,
  });

  it('a hidden editor sends now and a week on, for a transfer with its rights', () => {
    const r = buildShareRequest(form({ lock: lock({ ownerType: '2' }), ownerKind: '2' }));
    expect(r).toEqual({
      params: {
        userId: '13800000001',
        targetUserId: '13800000011',
        lockId: 'L1',
        startDate: '2025-06-01 09:30',
        endDate: '2025-06-08 09:30',
        lockOwnerType: '2',
        removeAllSubAuthority: '0',
      },
      confirm: 'assignment_confirm_tip',
    });
  });

  it.each([
    ['an end past the granter', '2026-01-01 12:00', GRANTER, 'error_auth_datetime'],
    ['an end equal to the granter', '2025-12-31 12:00', GRANTER, undefined],
    ['a day without a time, completed at noon', '2025-12-31', GRANTER, undefined],
    ['a permanent granter', '2099-01-01 12:00', '永久', undefined],
    ['a long-term granter', '2099-01-01 12:00', '2025-01-01 00:00至长期', undefined],
    ['an unreadable granter', '2025-02-01 12:00', '2025-01-01', 'error_auth_datetime'],
    ['an empty granter', '2025-02-01 12:00', '', 'error_auth_datetime'],
  ])('%s', (_name, end, validity, error) => {
    const r = buildShareRequest(
      form({ lock: lock({ validPeriodStr: validity }), editor: { start: '2025-06-01', end, isSame: false } }),
    );
    if (error) return expect(r).toEqual({ error });
    if ('error' in r) throw new Error(r.error);
    expect(r.params.startDate).toBe('2025-06-01 12:00');
    expect(r.params.endDate).toBe(end.includes(':') ? end : `${end} 12:00`);
  });

  it('a second-level manager: no rights fields, "isSame" first, the account in the question', () => {
    const r = buildShareRequest(
      form({
        actionType: 'lock_assignment_second_manager',
        removeAll: true,
        editor: { start: '2025-06-01 08:00', end: '2025-07-01 08:00', isSame: true },
      }),
    );
    if ('error' in r) throw new Error(r.error);
    expect(Object.keys(r.params)).toEqual([
      'isSame',
      'userId',
      'targetUserId',
      'lockId',
      'startDate',
      'endDate',
    ]);
    expect(r.confirm).toBe('add_second_manager_tip');
  });

  it('"del_all_auth" ticked gives "removeAllSubAuthority" "1"', () => {
    const r = buildShareRequest(form({ removeAll: true, ownerKind: '1' }));
    if ('error' in r) throw new Error(r.error);
    expect([r.params.lockOwnerType, r.params.removeAllSubAuthority]).toEqual(['1', '1']);
  });
});

describe('extension', () => {
  const ME = '13800000001';
  const auth = (v: Record<string, unknown>) =>
    Auth.fromJson({
      targetUserId: '13800000002 Alice',
      uid: 'U1',
      startDate: '2025-01-01 08:00',
      endDate: '2025-06-01',
      ...v,
    });
  const mgr = (type: string, targetUser: string | null = '13800000021') =>
    Manager.fromJson({
      targetUser,
      type,
      startTime: '2025-01-01 08:00:00',
      endTime: '2025-12-01 12:00:00',
      lockId: 'L1',
    });
  const plan = (a: Omit<ExtendArgs, 'lock'>, newEnd = '2025-12-31 12:00', isSame = false) => {
    const args = { ...a, lock: lock() };
    const start = settleExtend(args, ME);
    return extendRequest({
      start,
      args,
      userId: ME,
      newStart: '2025-01-02 08:00',
      newEnd,
      isSame,
      removeAll: false,
    });
  };

  it.each([
    [
      'app grant',
      { typeText: 'lock_share_app', auth: auth({}) },
      'doLockShare',
      {
        lockId: 'L1',
        type: '2',
        endDate: '2025-12-31 12:00',
        operateUserId: ME,
        userId: '13800000002',
      },
    ],
    [
      'identity card',
      { typeText: 'lock_auth_idcard_nfc', auth: auth({}) },
      'doLockShare',
      { lockId: 'L1', type: '3', endDate: '2025-12-31 12:00', operateUserId: ME, userId: 'U1' },
    ],
    [
      'card',
      { typeText: 'lock_auth_card_a', auth: auth({}) },
      'doLockShare',
      { lockId: 'L1', type: '4', endDate: '2025-12-31 12:00', operateUserId: ME, userId: 'U1' },
    ],
    [
      'single opening',
      { typeText: 'lock_share_app_single', auth: auth({}) },
      'doLockShare',
      {
        lockId: 'L1',
        type: '5',
        endDate: '2025-12-31 12:00',
        operateUserId: ME,
        userId: '13800000002',
      },
    ],
    [
      'whole person',
      { typeText: 'lock_share_app_user', auth: auth({}) },
      'doLockShareUser',
      {
        lockId: 'L1',
        type: 'lock_share_app_user',
        endDate: '2025-12-31 12:00',
        userId: ME,
        targetUserId: '13800000002',
        startDate: '2025-01-01 08:00',
      },
    ],
    [
      'own management from the router',
      { typeText: '1', startDate: '2025-01-01 00:00', endDate: '2025-06-01 12:00' },
      'doLockShare',
      { lockId: 'L1', type: '1', endDate: '2025-12-31 12:00', operateUserId: ME, userId: ME },
    ],
    [
      'fingerprint',
      {
        typeText: '6',
        fingerPrintAuth: {
          fingerId: 'F9',
          targetUserId: 'T1',
          startTime: '2025-01-01 00:00',
          endTime: '2025-06-01 00:00',
        },
      },
      'doExtendFPAuth',
      {
        lockId: 'L1',
        type: '6',
        endDate: '2025-12-31 12:00',
        userId: ME,
        targetUserId: 'T1',
        fingerId: 'F9',
      },
    ],
    [
      'face',
      { typeText: '7', faceAuth: { id: 42, validStart: '2025-01-01 00:00', validEnd: '2025-06-01 00:00' } },
      'doExtendFaceAuth',
      { lockId: 'L1', authEndTime: '2025-12-31 12:00:00', ids: '42', userId: ME },
    ],
    [
      'second-level manager',
      { typeText: '8', manager: mgr('7') },
      'extendSubManager',
      { lockId: 'L1', userId: ME, targetUserId: '13800000021', endDate: '2025-12-31 12:00:00' },
    ],
    [
      'expired manager',
      { typeText: '9', manager: mgr('3') },
      'doAssignment',
      {
        lockId: 'L1',
        userId: ME,
        targetUserId: '13800000021',
        startDate: '2025-01-02 08:00',
        endDate: '2025-12-31 12:00',
        lockOwnerType: '3',
        removeAllSubAuthority: '0',
      },
    ],
    [
      'expired second-level manager',
      { typeText: '9', manager: mgr('7') },
      'extendSubManager',
      { lockId: 'L1', userId: ME, targetUserId: '13800000021', endDate: '2025-12-31 12:00:00' },
    ],
    [
      'period password',
      {
        typeText: '10',
        pwdAuth: { lockPwdId: 7, pwdType: '1', validPeriod: '2025-01-01 00:00至2025-06-01 00:00' },
      },
      'doExtendPwdAuth',
      { lockId: 'L1', userId: ME, endDate: '2025-12-31 12:00:00', lockPwdId: '7', pwdType: '1' },
    ],
  ])('%s', (_name, args, method, params) => {
    expect(plan(args as Omit<ExtendArgs, 'lock'>)).toEqual({ kind: 'send', method, params });
  });

  it('"isSame" leads every request, the face request included', () => {
    const r = plan(
      { typeText: '7', faceAuth: { id: 1, validStart: '2025-01-01 00:00', validEnd: '2025-02-01 00:00' } },
      '2025-12-31 12:00',
      true,
    );
    expect(r.kind === 'send' && Object.keys(r.params)[0]).toBe('isSame');
  });

  it.each([
    [
      'an unchanged end (a day completed at noon)',
      { typeText: 'lock_share_app', auth: auth({}) },
      '2025-06-01 12:00',
      'auth_no_change',
    ],
    [
      'a fingerprint without its id',
      {
        typeText: '6',
        fingerPrintAuth: { fingerId: null, startTime: '2025-01-01 00:00', endTime: '2025-02-01 00:00' },
      },
      undefined,
      'data_abnormality',
    ],
    [
      'a face without its id',
      { typeText: '7', faceAuth: { id: null, validStart: '2025-01-01 00:00', validEnd: '2025-02-01 00:00' } },
      undefined,
      'data_abnormality',
    ],
    [
      'a password without its type',
      {
        typeText: '10',
        pwdAuth: { lockPwdId: 3, pwdType: null, validPeriod: '2025-01-01 00:00至2025-02-01 00:00' },
      },
      undefined,
      'data_abnormality',
    ],
    [
      'a manager without an account',
      { typeText: '8', manager: mgr('7', null) },
      undefined,
      'data_abnormality',
    ],
  ])('%s is refused', (_name, args, newEnd, text) => {
    expect(plan(args as Omit<ExtendArgs, 'lock'>, newEnd)).toEqual({ kind: 'refuse', text });
  });

  it('an expired manager of another type sends nothing', () => {
    expect(plan({ typeText: '9', manager: mgr('4') })).toEqual({ kind: 'none' });
  });

  it.each([
    [
      'expired app grant',
      { typeText: 'lock_share_app', auth: auth({ isExpires: '1' }) },
      ['auth_restore', 'auth_restore_to', true],
    ],
    [
      'second-level manager',
      { typeText: '8', manager: mgr('7') },
      ['secondary_managers_extend', 'manager_extend_title', false],
    ],
    [
      'expired manager',
      { typeText: '9', manager: mgr('3') },
      ['manager_recovery', 'manager_recovery_title', true],
    ],
    ['own management', { typeText: '1' }, ['manager_extend', 'manager_extend_title', false]],
  ])('titles of %s', (_name, args, [title, subtitle, restore]) => {
    const s = settleExtend({ ...(args as Omit<ExtendArgs, 'lock'>), lock: lock() }, ME);
    expect([s.titleKey, s.subtitleKey, s.restore]).toEqual([title, subtitle, restore]);
  });

  it('a long-term period password leaves the period empty; the router waits for the detail', () => {
    const pwd = settleExtend(
      { typeText: '10', lock: lock(), pwdAuth: { lockPwdId: 1, pwdType: '1', validPeriod: '长期' } },
      ME,
    );
    expect([pwd.startDate, pwd.endDate]).toEqual(['', '']);
    const own = settleExtend({ typeText: '1', lock: lock() }, ME);
    expect([own.loadDetail, own.target]).toEqual([true, ME]);
  });
});
