import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { benchAccount } from '../../../../sim/fixtures';
import { fingerControl } from '../../../../sim/service/fingerHandlers';
import { FP_DELETE, FP_LIST, meAccountControl } from '../../../../sim/service/meAccountHandlers';
import { addLockServiceHandlers, lockServiceHandlers } from '../../../../sim/service/lockServiceHandlers';
import { withServiceBench } from '../../../../sim/service/serviceBench';
import { Constant } from '../../../base/constant';
import { appNavigator } from '../../../base/navigator';
import { NavigatorView } from '../../../base/navigatorView';
import { ViewState } from '../../../base/viewState';
import { Finger, FingerListResult } from './finger';
import { MyFingerPage } from './myFingerPage';
import { MyFingerViewModel } from './myFingerViewModel';
import { benchSignIn } from '../../../../sim/service/signedInBench';

const template = (fingerName: string, fingerId: string, targetUserId = benchAccount.account) => ({
  lockId: '',
  targetUserId,
  targetUserName: benchAccount.userName,
  fingerName,
  fpData: '00',
  complementedFlg: '0',
  fingerId,
});

describe('the fingerprint records', () => {
  it('writes "data" only when there is a list, and refuses a wrongly typed record', () => {
    expect(FingerListResult.toJson({ data: null, message: null, status: '1' })).toEqual({
      message: null,
      status: '1',
    });
    expect(() => FingerListResult.fromJson({ data: [{ fingerId: 7 }] })).toThrow();
    expect(Finger.fromJson({ fingerName: 'Thumb' }).fpQuality).toBeNull();
  });
});

describe('my fingerprints on the bench', () => {
  withServiceBench();

  beforeEach(async () => {
    Constant.dangerousTestOnlyReset();
    await benchSignIn();
  });

  it('lists the account’s records, deletes one and reloads; no "data" is an empty list', async () => {
    fingerControl.templates = [
      template('Thumb', '1'),
      template('Index', '2'),
      template('Other', '3', '10012'),
    ];
    const vm = new MyFingerViewModel();
    await vm.getFpdataBqList();
    expect(vm.viewState).toBe(ViewState.success);
    expect(vm.list.map((f) => [f.fingerName, f.fpQuality, f.fingerTypeTxt])).toEqual([
      ['Thumb', '95', 'Enrolled'],
      ['Index', '95', 'Enrolled'],
    ]);
    // Deleted elsewhere meanwhile: the reload after a deletion drops it too.
    fingerControl.templates = fingerControl.templates.filter((t) => t.fingerId !== '2');
    await vm.deleteSubAccount(vm.list[0]!);
    expect(vm.list).toEqual([]);
    const del = meAccountControl.calls.find((c) => c.path === FP_DELETE)!;
    expect(del.params).toEqual({ userId: benchAccount.account, fingerId: '1', fingerType: '1' });
    expect(vm.viewState).toBe(ViewState.success);
  });

  it('a refused deletion keeps the list; a wrongly typed answer is a failure with nothing shown', async () => {
    fingerControl.templates = [template('Thumb', '1')];
    const vm = new MyFingerViewModel();
    await vm.getFpdataBqList();
    meAccountControl.failPaths.add(FP_DELETE);
    await vm.deleteSubAccount(vm.list[0]!);
    expect(vm.viewState).toBe(ViewState.failure);
    expect(vm.list).toHaveLength(1);

    const real = lockServiceHandlers.get(FP_LIST)!;
    addLockServiceHandlers({ [FP_LIST]: () => ({ status: '1', data: [{ fingerName: 3 }] }) });
    try {
      await vm.getFpdataBqList();
    } finally {
      addLockServiceHandlers({ [FP_LIST]: real });
    }
    expect(vm.viewState).toBe(ViewState.failure);
    expect(vm.list).toEqual([]);
  });

  it('the page shows each row and asks before deleting', async () => {
    fingerControl.templates = [template('Thumb', '1')];
    void appNavigator.clearTo(() => null);
    void appNavigator.push(() => <MyFingerPage />);
    render(<NavigatorView navigator={appNavigator} />);
    const row = await screen.findByTestId('finger-row');
    expect(row.textContent).toContain(`user：${benchAccount.userName}`);
    expect(row.textContent).toContain('finger: Thumb 95');
    fireEvent.click(screen.getByText('btn_delete'));
    expect(await screen.findByText('confirm_delThumbfingerprint')).toBeTruthy();
    fireEvent.click(screen.getByText('btn_ok'));
    expect(await screen.findByText('no_finger_auth_data')).toBeTruthy();
    expect(fingerControl.templates).toEqual([]);
  });
});
