/*
 * Exercises the button rules, the selection record and the shown-list functions of the device
 * lists on Lock objects built from JSON, without rendering a component. The button cases go
 * through row, which turns an action and some lock fields into three labels. The selection cases
 * build a record with getLockSelected and hand it to confirmRefusal. The list cases run
 * shownLocks, which changes ticks on the very locks it is given, and then ask isSelectAll about
 * the outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useBenchPlatform } from '../../../test/benchSetup';
import { Lock } from '../model/lock';
import { isSelectable, setBtnVisibility } from './lockItemButtons';
import { confirmRefusal, getLockSelected, isSelectAll, shownLocks, tabTable } from './lockSelection';

const MAC = 'C05A00000101';
/**
 * The fields of a case are spread last and so override the defaults, including with null:
 * lockType: null really removes the type.
 */
const lock = (v: Record<string, unknown>) => Lock.fromJson({ lockId: 'x', mac: MAC, lockType: '01', ...v });

/** The shown labels (translation keys, no catalogue installed) by slot; "-" for a hidden slot. */
function row(action: string, v: Record<string, unknown>, selectable = false, userType = '') {
  // Passes selectable straight through instead of asking isSelectable, so a case can combine an
  // action and a checkbox state freely. The fourth slot is cut off before the comparison.
  const b = setBtnVisibility(action, lock(v), selectable, userType);
  return b.btnVisible.slice(0, 3).map((on, i) => (on ? b.btnLabel[i] : '-'));
}

describe('row buttons by action and role', () => {
  // Cases for the same action differ in one deciding field where possible: lock_pwd_set is tried
  // with a null, a 7-character and an 8-character attribute, lock_auth_idcard with and without the
  // real-name flag. The lock_show case covers a key that the switch does not know.
  it.each([
    ['lock_share_app_user', { ownerType: '3' }, false, ['sid_tab_auth_txt', 'txt_auth_manger', '-']],
    ['lock_share_app_wx', { ownerType: '3' }, false, ['sid_tab_auth_txt', 'txt_auth_manger', '-']],
    ['lock_share_app_single', { ownerType: '2' }, false, ['sid_tab_auth_txt', 'txt_auth_manger', '-']],
    ['lock_share_app', { ownerType: '1' }, true, ['-', 'txt_auth_manger', '-']],
    ['lock_delete', { ownerType: '2', lockAttribute: '10000000' }, false, ['-', 'txt_auth_manger', '-']],
    [
      'lock_delete',
      { ownerType: '1', lockAttribute: '10000000' },
      false,
      ['open_lock_txt', 'txt_auth_manger', 'insensitive_open'],
    ],
    ['lock_delete', { ownerType: '4', mac: 'C0:5A:00:00:01:01' }, false, ['-', '-', '-']],
    ['lock_delete', { ownerType: '6' }, false, ['open_lock_txt', '-', '-']],
    ['lock_open', { ownerType: '4', lockType: '51', deviceMode: '10' }, false, ['operator', '-', '-']],
    ['lock_open', { ownerType: '4', deviceMode: '99' }, false, ['operator', '-', '-']],
    ['lock_open', { ownerType: '4', lockType: null }, false, ['open_lock_txt', '-', '-']],
    [
      'lock_pwd_set',
      { ownerType: '3', lockAttribute: null },
      false,
      ['txt_lock_pwd', '-', 'txt_auth_manger'],
    ],
    [
      'lock_pwd_set',
      { ownerType: '7', lockAttribute: '0000001' },
      false,
      ['txt_lock_pwd', '-', 'txt_auth_manger'],
    ],
    [
      'lock_pwd_set',
      { ownerType: '1', lockAttribute: '00000001' },
      false,
      ['txt_lock_pwd', 'txt_lock_pwd_set_strong_security_no', 'txt_auth_manger'],
    ],
    [
      'lock_pwd_set',
      { ownerType: '5', lockAttribute: null, authIdcardNeedRealName: '1' },
      false,
      ['-', 'txt_lock_pwd_my_strong_security_yes', '-'],
    ],
    ['lock_auth_idcard', { ownerType: '4' }, false, ['-', '-', '-']],
    [
      'lock_auth_idcard',
      { ownerType: '4', authIdcardNeedRealName: '1' },
      false,
      ['auth_idcard_open_lock_txt', 'txt_auth_manger', '-'],
    ],
    ['lock_auth_face', { ownerType: '5' }, false, ['-', 'txt_face_set_myself', '-']],
    ['lock_auth_face', { ownerType: '6' }, false, ['-', '-', '-']],
    ['lock_auth_sync', { lockAttribute: '00000100' }, false, ['sync_data_txt', 'template_sync', '-']],
    ['lock_auth_sync', { lockAttribute: null }, false, ['sync_data_txt', '-', '-']],
    ['read_lock_config', { ownerType: '4' }, false, ['device_config', '-', '-']],
    ['lock_assignment_extend', { ownerType: '3' }, false, ['-', 'secondary_managers_extend1', '-']],
    ['lock_assignment_manager', { ownerType: '1' }, true, ['-', '-', '-']],
    ['pay_service_fee', { expiresState: null }, false, ['-', 'txt_pay_deposit', '-']],
    ['lock_show', { ownerType: '1' }, false, ['-', '-', '-']],
  ] as const)('%s %o (selectable %s)', (action, v, selectable, want) => {
    // The user type is left at its empty default, which is why read_lock_config shows one button
    // in the table and two in the next test.
    expect(row(action, v, selectable)).toEqual(want);
  });

  it('the extended configuration needs the maintainer account type', () => {
    expect(row('read_lock_config', {}, false, '2')).toEqual([
      'device_config',
      'txt_management_lock_config_extend',
      '-',
    ]);
    expect(row('lock_config_iot_read', {}, false, '1')).toEqual(['-', '-', '-']);
  });

  it('checkboxes: share rows only in multi-select mode, the key-fob and notice rows always', () => {
    // lock_share_app_user and lock_share_app_wx stay without a checkbox in multi-select mode,
    // because the key sets hold whole names and not prefixes.
    expect([
      isSelectable('lock_share_app', true),
      isSelectable('lock_share_app', false),
      isSelectable('lock_share_app_user', true),
      isSelectable('lock_share_app_wx', true),
      isSelectable('lock_share_key', false),
      isSelectable('alarm_notice', false),
    ]).toEqual([true, false, false, false, true, true]);
  });
});

describe('selection record', () => {
  // Both periods begin at the same moment, so a difference found by the check can come only from
  // the end.
  const PERIOD_A = '2026-01-01 00:00至2027-12-31 23:59';
  const PERIOD_B = '2026-01-01 00:00至2028-06-30 23:59';
  // Ids are numbered from 1 in argument order, which makes the joined data predictable; calling it
  // with no arguments builds the record of an empty selection.
  const sel = (...locks: Record<string, unknown>[]) =>
    getLockSelected(locks.map((v, i) => Lock.fromJson({ lockId: String(i + 1), ...v })));

  it('joins ids, MACs and names in order and keeps the last device mode', () => {
    const e = sel(
      { mac: 'A1', lockName: 'one', deviceMode: '00', authIdcardNeedRealName: '1' },
      { lockName: null },
    );
    // The second lock has no MAC and a null name, yet each leaves an empty piece after the comma,
    // so the pieces still line up with the ids 1,2. Its mode, 01 without one being passed,
    // replaces the 00 of the first lock. The real-name flag of one lock is enough for hasLockReal.
    expect([e.count, e.data, e.macs, e.lockName, e.deviceMode, e.hasLockReal]).toEqual([
      2,
      '1,2',
      'A1,',
      'one,',
      '01',
      true,
    ]);
  });

  // Order matters for empty validities: one ahead of the first end is passed over, while one that
  // follows an end counts as a difference.
  it.each([
    ['the same end', [PERIOD_A, PERIOD_A], true],
    ['different ends', [PERIOD_A, PERIOD_B], false],
    ['an empty validity first', ['', PERIOD_A], true],
    ['an empty validity after an end', [PERIOD_A, ''], false],
  ])('validity periods with %s', (_n, periods, ok) => {
    const e = sel(...periods.map((p) => ({ validPeriodStr: p })));
    expect(e.isEndTimeCheckOK).toBe(ok);
  });

  // Role 5 is recorded as kind 2 and repeated kinds are dropped, so roles 2 and 5 give "2" and are
  // accepted. Roles 5, 1, 4 give "2,1" in order of first appearance, and two kinds are refused for
  // lock_assignment_manager but not for lock_share_app.
  it.each([
    ['lock_assignment_manager', ['1', '2'], '1,2', 'with_the_same_permissions_device'],
    ['lock_assignment_manager', ['2', '5'], '2', undefined],
    ['lock_assignment_manager', ['5', '1', '4'], '2,1', 'with_the_same_permissions_device'],
    ['lock_share_app', ['1', '2'], '1,2', undefined],
  ])('%s with roles %o: owner kinds %s, refusal %s', (action, roles, kinds, refusal) => {
    const e = sel(...roles.map((ownerType) => ({ ownerType })));
    expect(e.ownerType).toBe(kinds);
    expect(confirmRefusal(action, e)).toBe(refusal);
  });

  it('refuses an empty selection; the key-fob page takes differing periods', () => {
    // A refusal is a translation key, and undefined means that the selection may go ahead.
    expect(confirmRefusal('lock_share_app', sel())).toBe('at_least_one_device');
    const mixed = sel({ validPeriodStr: PERIOD_A }, { validPeriodStr: PERIOD_B });
    expect(confirmRefusal('lock_share_key', mixed)).toBeUndefined();
    expect(confirmRefusal('lock_share_app', mixed)).toBe(
      'with_the_same_authorization_validity_period_device',
    );
  });
});

describe('shown list and select-all', () => {
  beforeEach(async () => {
    await useBenchPlatform();
  });

  // A function and not a constant, because shownLocks writes isSelected on the locks themselves: a
  // shared array would carry ticks from one test into the next.
  const list = () => [
    lock({ lockId: 'a', lockName: 'Front door', ownerType: '1' }),
    lock({ lockId: 'b', lockName: 'Back door', ownerType: '3' }),
    lock({ lockId: 'c', lockName: 'Garage', ownerType: '5' }),
  ];

  it('select-all ticks every shown lock; for a transfer, locks it cannot take are skipped', () => {
    const shown = shownLocks(list(), 'lock_share_app', '', '', 1);
    expect(shown.map((l) => l.isSelected)).toEqual([true, true, true]);
    const manager = shownLocks(list(), 'lock_assignment_manager', '', '', 1);
    // Lock b with role 3 is dropped from the transfer list, so the locks that remain are ticked
    // and select-all holds.
    expect(manager.map((l) => l.lockId)).toEqual(['a', 'c']);
    expect(isSelectAll(manager, 'lock_assignment_manager')).toBe(true);
    const mixed = list();
    // This list has not been through shownLocks, so b is still in it and unticked. For the
    // transfer isSelectAll passes over b and gives true; for lock_share_app b counts and the
    // answer is false.
    mixed[0]!.isSelected = true;
    mixed[2]!.isSelected = true;
    expect(isSelectAll(mixed, 'lock_assignment_manager')).toBe(true);
    expect(isSelectAll(mixed, 'lock_share_app')).toBe(false);
  });

  it('state -1 clears ticks at every build; 0 leaves them; the search narrows by name', () => {
    const all = list();
    all[0]!.isSelected = true;
    // The search for "door" drops Garage, and state 0 leaves the tick set on a in place.
    expect(shownLocks(all, 'lock_delete', '', 'door', 0).map((l) => [l.lockId, l.isSelected])).toEqual([
      ['a', true],
      ['b', false],
    ]);
    // The returned list is ignored on purpose here: what counts is that the tick on the original
    // object is gone.
    shownLocks(all, 'lock_delete', '', 'door', -1);
    expect(all[0]!.isSelected).toBe(false);
    expect(shownLocks(all, 'lock_delete', '', 'nothing', -1)).toEqual([]);
    // Latin letters match whatever their case.
    expect(shownLocks(all, 'lock_delete', '', 'GARAGE', 0).map((l) => l.lockId)).toEqual(['c']);
    expect(shownLocks(all, 'lock_delete', '', 'fRoNt', 0).map((l) => l.lockId)).toEqual(['a']);
    // An empty list must not count as fully selected, although a plain every() over no locks would
    // give true.
    expect(isSelectAll([], 'lock_delete')).toBe(false);
  });

  it('tabs: notices have no "all" tab; hands-free opening has four', () => {
    // The order of the codes is compared too, so moving a tab breaks this test; for lock_delete
    // just the count is fixed.
    expect(tabTable('alarm_notice').map(([c]) => c)).toEqual(['00', '01', '10', '05', '99']);
    expect(tabTable('insensitive_open').map(([c]) => c)).toEqual(['', '00', '01', '05']);
    expect(tabTable('lock_delete')).toHaveLength(6);
  });
});
