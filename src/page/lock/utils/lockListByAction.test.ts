import { beforeEach, describe, expect, it } from 'vitest';
import { useBenchPlatform } from '../../../test/benchSetup';
import { SPUtil } from '../../../utils/spUtil';
import { Lock } from '../model/lock';
import { getDeviceType, getParentLockList, getSonLockList, getValidList } from './lockListByAction';

function lock(id: string, v: Record<string, unknown>): Lock {
  return Lock.fromJson({ lockId: id, mac: 'C05A00000101', lockType: '01', ...v });
}

beforeEach(async () => {
  await useBenchPlatform();
});

const ids = (list: Lock[]) => list.map((l) => l.lockId);

describe('getValidList', () => {
  it.each([
    // action, lock values, passes
    ['lock_open', { mac: '' }, true],
    ['lock_open', { mac: 'C0:5A:00:00:01:01' }, true],
    ['lock_pwd_set', { mac: 'C0:5A:00:00:01:01', ownerType: '1', lockAttribute: '00000001' }, false],
    ['lock_pwd_set', { ownerType: '1', lockAttribute: '00000001' }, true],
    ['lock_pwd_set', { ownerType: '2', lockAttribute: '00000001' }, false],
    ['lock_pwd_set', { ownerType: '1', lockAttribute: '0000001' }, false],
    ['lock_pwd_set', { ownerType: '1', lockAttribute: '000000010' }, false],
    ['lock_pwd_set', { ownerType: '1', mac: 'C05A0000010G', lockAttribute: '00000001' }, false],
    ['bluetooth_key', { lockType: '51', deviceMode: '10', mac: 'nope' }, true],
    ['bluetooth_key', { lockType: null, deviceMode: '10' }, false],
    ['bluetooth_key', { lockType: '01' }, false],
    ['pay_service_fee', { expiresState: null }, true],
    ['pay_service_fee', { expiresState: 4 }, false],
    ['pay_service_fee', { expiresState: 0 }, false],
    ['pay_deposit', { ownerType: '5', depositState: 2 }, true],
    ['pay_deposit', { ownerType: '3', depositState: 2 }, false],
    ['lock_delete_by_select', { ownerType: '1' }, true],
    ['lock_delete_by_select', { ownerType: '5' }, false],
    ['lock_share_app', { ownerType: null }, true],
    ['lock_share_app_user', { ownerType: null }, false],
    ['lock_share_app_wx', { ownerType: '6' }, false],
    ['lock_face_debug', { ownerType: '2', lockAttribute: '00000100' }, true],
    ['lock_channel_face', { ownerType: '2', lockAttribute: '00010000' }, true],
    ['lock_assignment_manager_giveback', { ownerType: '7' }, true],
    ['lock_assignment_manager_revoke', { ownerType: '1' }, false],
    ['insensitive_open', { ownerType: '1', lockAttribute: '10000000' }, true],
    ['insensitive_open', { ownerType: '2', lockAttribute: '10000000' }, false],
    ['lock_show', { ownerType: '1' }, false],
  ] as const)('%s with %o: %s', (action, values, passes) => {
    expect(getValidList([lock('1', values)], action, '')).toHaveLength(passes ? 1 : 0);
  });

  it('filters by device type and keeps the list order', () => {
    const list = [
      lock('a', { lockType: '09' }),
      lock('b', { lockType: '01' }),
      lock('c', { lockType: '51', deviceMode: '10' }),
      lock('d', { lockType: '04' }),
    ];
    expect(ids(getValidList(list, 'lock_delete', '00'))).toEqual(['b', 'd']);
    expect(ids(getValidList(list, 'lock_delete', '10'))).toEqual(['c']);
    expect(ids(getValidList(list, 'lock_delete', ''))).toEqual(['a', 'b', 'c', 'd']);
  });

  it('with an organisation chosen drops every lock of another or no organisation', () => {
    SPUtil().setString('orgId', 'org-1');
    const list = [lock('a', { orgId: 'org-1' }), lock('b', {}), lock('c', { orgId: 'org-2' })];
    for (const action of ['lock_open', 'lock_delete', 'lock_sync_time']) {
      expect(ids(getValidList(list, action, ''))).toEqual(['a']);
    }
  });
});

describe('getDeviceType', () => {
  it.each([
    // Without a catalogue each text is its key.
    [{ lockType: '01', lockAttribute: '00001000' }, '', ['bluetooth devicv_orod', 'APP card ']],
    [
      { lockType: '04', lockAttribute: '01011111' },
      'ZK',
      ['WIFI devicv_orod', 'APP password fingerprint(ZK) palm face qr_code card '],
    ],
    [{ lockType: '51', deviceMode: '10', lockAttribute: '0000100' }, '', ['bluetooth device_common', '']],
    [{ lockType: null, lockAttribute: '00001000' }, '', ['', '']],
  ] as const)('%o', (values, vendor, want) => {
    expect(getDeviceType(lock('1', values), vendor)).toEqual(want);
  });
});

describe('child and parent candidates', () => {
  const list = [
    lock('self', { ownerType: '1' }),
    lock('guest', { ownerType: '6' }),
    lock('owner', { ownerType: '5' }),
    lock('user', { ownerType: '4' }),
  ];
  it('leave out the lock itself; children skip guests, parents need full rights', () => {
    expect(ids(getSonLockList(list, 'self'))).toEqual(['owner', 'user']);
    expect(ids(getParentLockList(list, 'self'))).toEqual(['owner']);
  });
});
