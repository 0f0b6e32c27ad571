import { describe, expect, it } from 'vitest';
import { Lock } from '../model/lock';
import { dealBtnClick, routeOf, type RouteDeps, type RouteEffect } from './lockActionRoute';

function lock(o: Record<string, unknown> = {}): Lock {
  return Lock.fromJson({ lockId: '9001', mac: 'C05A00007701', lockName: 'Door', ownerType: '1', ...o });
}

/** The name of the page or the action a route reaches, for the table. */
function reach(e: RouteEffect): string {
  switch (e.kind) {
    case 'page':
      return `${e.replace ? 'replace ' : ''}${e.page}${e.validityFirst ? ' (validity first)' : ''}`;
    case 'deal':
      return `deal ${e.deal}`;
    case 'confirm':
      return `confirm ${e.deal} ${e.title}`;
    case 'comm':
      return `comm ${e.actionType}`;
    case 'toast':
      return `toast ${e.text}`;
    default:
      return e.kind;
  }
}

describe('route table', () => {
  it.each<[number, string, string, string]>([
    [1, 'device_notice', '1', 'NoticeSubPage'],
    [1, 'lock_tmp_pwd_share', '1', 'deal 5'],
    [1, 'lock_pwd_set', '5', 'deal 6'],
    [1, 'read_lock_config', '1', 'LockConfigReadPage'],
    [1, 'lock_open', '6', 'road'],
    [1, 'lock_delete', '1', 'road'],
    [1, 'lock_share_app_user', '3', 'SharePage (validity first)'],
    [1, 'lock_auth_card_a', '1', 'SharePage (validity first)'],
    [1, 'lock_repair', '4', 'returnLock'],
    [1, 'bluetooth_key', '1', 'car'],
    [1, 'lock_auth_sync', '1', 'comm lock_auth_sync'],
    [1, 'lock_auth_face', '1', 'SharePage (validity first)'],
    [1, 'lock_assignment_second_manager', '1', 'replace GetUserInfoPage'],
    [1, 'lock_weigand', '1', 'none'],
    [2, 'alarm_notice', '1', 'NoticeSubListPage'],
    [2, 'my_auth_list', '4', 'MyAuthListPage'],
    [2, 'lock_delete', '1', 'AuthPage'],
    [2, 'lock_auth_sync', '1', 'TemplateSyncPage'],
    [2, 'read_lock_config', '1', 'LockExtendConfigPage'],
    [2, 'lock_tmp_pwd_share', '1', 'deal 8'],
    [2, 'lock_weigand', '1', 'LockWeigandSetPage'],
    [2, 'lock_channel_face', '1', 'replace FaceCommPage'],
    [2, 'lock_channel_fingerprint', '1', 'fpData'],
    [2, 'lock_sync_time', '4', 'comm lock_sync_time'],
    [2, 'device_upgrade', '1', 'LockDetailPage'],
    [2, 'lock_change', '1', 'LockChangePage'],
    [2, 'read_reset', '1', 'DeviceReSetPage'],
    [2, 'read_reset', '4', 'toast lock_reset_tip'],
    [2, 'read_reset', '5', 'toast lock_reset_tip'],
    [2, 'lock_config_wifi_read', '1', 'LockConfigWifiPage'],
    [2, 'lock_delete_by_select', '1', 'confirm 1 deletv_orod_txt'],
    [2, 'lock_auth_idcard', '3', 'AuthManagerPage'],
    [2, 'lock_assignment_manager', '1', 'confirm 3 auth_assignment_txt'],
    [2, 'lock_assignment_manager_giveback', '3', 'confirm 2 auth_give_back_management_txt'],
    [2, 'lock_assignment_manager_revoke', '2', 'confirm 2 auth_get_back'],
    [2, 'lock_face_debug', '1', 'FaceCommPage'],
    [2, 'pay_deposit', '1', 'PayPage'],
    [2, 'pay_service_fee', '1', 'PayServiceFeePage'],
    [2, 'lock_assignment_extend', '5', 'LockShareDateExtendPage'],
    [2, 'lock_assignment_extend', '3', 'ManagerListPage'],
    [2, 'lock_assignment_extend', '4', 'none'],
    [2, 'lock_expiration_recovery', '1', 'ManagerListPage'],
    [2, 'lock_expiration_recovery', '5', 'none'],
    [2, 'lock_assignment_second_manager', '1', 'ManagerListPage'],
    [2, 'lock_pwd_set', '1', 'LockPwdMainPage'],
    [2, 'lock_auth_fingerprint', '1', 'FingerPrintAuthPage'],
    [2, 'lock_auth_palm', '1', 'FaceAuthPage'],
    [2, 'insensitive_open', '1', 'BondPage'],
    [3, 'lock_pwd_set', '1', 'deal 7'],
    [3, 'lock_auth_fingerprint', '1', 'FingerPrintAuthListPage'],
    [3, 'lock_auth_face', '1', 'FaceAuthListPage'],
    [3, 'lock_delete', '1', 'BondPage'],
    [3, 'lock_open', '1', 'none'],
    [4, 'lock_open', '1', 'none'],
  ])('index %i, %s, role %s: %s', (index, key, role, want) => {
    expect(reach(routeOf(index, key, lock({ ownerType: role })))).toBe(want);
  });

  it('route arguments carry what the pages need', () => {
    const l = lock();
    expect(routeOf(2, 'lock_expiration_recovery', l)).toMatchObject({ args: { level: 1 } });
    expect(routeOf(2, 'lock_auth_palm', l)).toMatchObject({ args: { actionType: 'lock_auth_palm_myself' } });
    expect(routeOf(2, 'lock_channel_palm', l, '777')).toMatchObject({
      args: {
        kind: '5',
        map: { lockId: '9001', mac: 'C05A00007701', targetUserId: '777', action_type: 'lock_channel_palm' },
      },
    });
    expect(routeOf(3, 'lock_auth_face', l)).toMatchObject({
      args: { routeArguments: { actionType: 'lock_auth_face' } },
    });
  });
});

/** Deps that record what the router did. */
function recorder(o: Partial<RouteDeps> = {}) {
  const done: string[] = [];
  const d: RouteDeps = {
    verified: () => true,
    isFastClick: () => false,
    checkLockOpenAuth: async () => true,
    isCheckFace: () => true,
    checkFace: () => done.push('checkFace'),
    isBleAvailable: async () => true,
    authCheck: () => true,
    showAccountVerifyDlg: () => done.push('verifyDlg'),
    showAlertDlgDoNothing: (t) => done.push(`alert ${t}`),
    showChargeDialog: (t) => done.push(`charge ${t}`),
    toast: (t) => done.push(`toast ${t}`),
    open: async (p, a) => done.push(`open ${p}${a.actionType ? ` ${String(a.actionType)}` : ''}`),
    car: () => done.push('car'),
    returnLock: () => done.push('returnLock'),
    deal: (n) => done.push(`deal ${n}`),
    confirm: (n, t) => done.push(`confirm ${n} ${t}`),
    doGetFPData: () => done.push('fpData'),
    targetUserId: () => '',
    ...o,
  };
  return { d, done };
}

describe('dealBtnClick guards', () => {
  it.each<[string, Record<string, unknown>, string, number, Partial<RouteDeps>, string[]]>([
    ['opens the communication page', {}, 'lock_open', 1, {}, ['open BleCommunicationInfoPage lock_open']],
    ['a fast second tap does nothing', {}, 'lock_open', 1, { isFastClick: () => true }, []],
    [
      'real name first',
      { authIdcardNeedRealName: '1' },
      'lock_open',
      1,
      { verified: () => false },
      ['verifyDlg'],
    ],
    [
      'a visitor opening skips the real name',
      { authIdcardNeedRealName: '1', ownerType: '6' },
      'lock_open',
      1,
      { verified: () => false },
      ['open BleCommunicationInfoPage lock_open'],
    ],
    [
      'a visitor through lock_delete is not exempt',
      { authIdcardNeedRealName: '1', ownerType: '6' },
      'lock_delete',
      1,
      { verified: () => false },
      ['verifyDlg'],
    ],
    ['frozen', { freeze: 1 }, 'lock_open', 1, {}, ['alert freeze_tip']],
    [
      'frozen still syncs',
      { freeze: 1 },
      'lock_auth_sync',
      1,
      {},
      ['open BleCommunicationInfoPage lock_auth_sync'],
    ],
    [
      'frozen still hands over management',
      { freeze: 1 },
      'lock_assignment_manager',
      2,
      {},
      ['confirm 3 auth_assignment_txt'],
    ],
    ['deposit', { expiresState: 1001 }, 'lock_open', 1, {}, ['charge state_deposit_force_stop']],
    ['service fee', { expiresState: 1000 }, 'lock_open', 1, {}, ['charge Doorerror_expires_invalid']],
    [
      'paused lets the owner open',
      { expiresState: 2 },
      'lock_open',
      1,
      {},
      ['open BleCommunicationInfoPage lock_open'],
    ],
    [
      'paused stops the owner through lock_delete',
      { expiresState: 2 },
      'lock_delete',
      1,
      {},
      ['alert state_pause'],
    ],
    ['permission rules refuse', {}, 'lock_open', 1, { checkLockOpenAuth: async () => false }, []],
    ['supervised lock asks for a face', { supervise: '2' }, 'lock_open', 1, {}, ['checkFace']],
    ['face re-check due', {}, 'lock_open', 1, { isCheckFace: () => false }, ['checkFace']],
    [
      'unverified account: no face check here',
      { supervise: '4' },
      'lock_open',
      1,
      { verified: () => false },
      ['open BleCommunicationInfoPage lock_open'],
    ],
    ['Bluetooth off', {}, 'lock_open', 1, { isBleAvailable: async () => false }, []],
    ['vehicle key', { lockType: '51', deviceMode: '10' }, 'lock_open', 1, {}, ['car']],
    [
      'barrier controller',
      { lockType: '01', deviceMode: '99' },
      'lock_open',
      1,
      {},
      ['open SmartDevicePage'],
    ],
    [
      'no lockType: the communication page',
      { deviceMode: '10' },
      'lock_open',
      1,
      {},
      ['open BleCommunicationInfoPage lock_open'],
    ],
    ['validity first refuses', {}, 'lock_auth_face', 1, { authCheck: () => false }, []],
  ])('%s', async (_name, fields, key, index, o, want) => {
    const { d, done } = recorder(o);
    await dealBtnClick(lock(fields), key, index, { deps: d });
    expect(done).toEqual(want);
  });

  it('index 1 with device_notice completes only when the page closes', async () => {
    let close!: () => void;
    const { d } = recorder({ open: () => new Promise<void>((r) => (close = r)) });
    let finished = false;
    const run = dealBtnClick(lock(), 'device_notice', 1, { deps: d }).then(() => (finished = true));
    await new Promise((r) => setTimeout(r, 0));
    expect(finished).toBe(false);
    close();
    await run;
    expect(finished).toBe(true);
  });
});
