import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../../base/navigator';
import { NavigatorView } from '../../../base/navigatorView';
import type { BenchPlatform } from '../../../platform/benchPlatform';
import { useBenchPlatform } from '../../../test/benchSetup';
import { AppToast, toastStore } from '../../../widget/appToast';
import { Lock } from '../model/lock';
import { registerLockRoutePage } from '../utils/lockActionRoute';
import { showChargeDialog, showSyncDialog } from './lockDialogs';

let p: BenchPlatform;
const opened: string[] = [];
for (const name of ['PayPage', 'PayServiceFeePage', 'BleCommunicationInfoPage'])
  registerLockRoutePage(name, (a) => {
    opened.push(`${name} ${String(a.lockId ?? a.actionType ?? '')}`);
    return <div>{name}</div>;
  });

describe('common lock dialogs', () => {
  beforeEach(async () => {
    p = await useBenchPlatform();
    AppToast.dangerousTestOnlyReset();
    opened.length = 0;
    render(<NavigatorView navigator={appNavigator} />);
    act(() => void appNavigator.clearTo(() => <div>home</div>));
  });
  afterEach(() => {
    act(() => void appNavigator.clearTo(() => null));
    cleanup();
  });

  it.each([
    [1000, 1001, ['PayServiceFeePage 9001']],
    [1001, 1000, ['PayPage 9001']],
    [1002, 1000, []],
  ])(
    'the service-state dialog of state %i acts on that state after a change to %i',
    async (state, later, want) => {
      const lock = Lock.fromJson({ lockId: '9001', expiresState: state });
      act(() => void showChargeDialog('text', lock));
      lock.expiresState = later;
      await act(async () => fireEvent.click(screen.getByText('btn_ok')));
      expect(opened).toEqual(want);
      expect(screen.queryByText('text')).toBeNull();
    },
  );

  it('"Data sync" with Bluetooth off toasts and stays; with it on opens the communication page', async () => {
    const lock = Lock.fromJson({ lockId: '9001', mac: 'C05A00007701' });
    p.radio.setAdapterState('off');
    act(() => void showSyncDialog(lock, 'auth_sync_pwd'));
    await act(async () => fireEvent.click(screen.getByText('sync_data_txt')));
    expect(toastStore.getState().current?.text ?? toastStore.getState().queue[0]?.text).toBe(
      'please_open_bluetooth',
    );
    expect(screen.getByText('auth_change_tip')).toBeTruthy();
    p.radio.setAdapterState('on');
    await act(async () => fireEvent.click(screen.getByText('sync_data_txt')));
    expect(opened).toEqual(['BleCommunicationInfoPage auth_sync_pwd']);
  });
});
