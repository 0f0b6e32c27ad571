import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BenchRadio } from '../../../sim/radio/benchRadio';
import { appNavigator } from '../../base/navigator';
import { installBenchPlatform } from '../../test/benchSetup';
import { setLockActions } from '../lock/list/lockActions';
import { Lock } from '../lock/model/lock';
import { lockUtil } from '../lock/utils/lockUtil';
import { fetchTapCode, HomePage } from './homePage';
import { DELETE_HOME_LOCKS } from './homeLockStore';
import { HomeLock } from './homeLock';
import { forgetStoredShortcuts, readStoredShortcuts } from './storedShortcuts';
import { DatabaseHelper } from '../lock/db/databaseHelper';
import { SPUtil } from '../../utils/spUtil';
import { HomeViewModel } from './homeViewModel';
import { recordToasts } from '../../test/toasts';
import { renderAppFrame } from '../../test/appFrame';

const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });

describe('home tab shortcuts', () => {
  let radio: BenchRadio;
  let toasts: string[];
  let posts: [string, Record<string, string>][];
  let opened: string[];

  beforeEach(async () => {
    radio = new BenchRadio();
    await installBenchPlatform({ radio });
    lockUtil.lockList = [
      Lock.fromJson({ lockId: '1', lockName: 'Front door', mac: 'C05A00000001', lockType: '01' }),
    ];
    toasts = [];
    posts = [];
    opened = [];
    recordToasts(toasts);
    setLockActions({ dealBtnClick: async (i, l, k) => void opened.push(`${i}:${l.lockId}:${k}`) });
    void appNavigator.clearTo(() => null);
    const vm = new HomeViewModel(
      {
        post: async (path, params) => {
          posts.push([path, params]);
          return {
            status: '1',
            data: [
              { lockId: '1', shortName: 'Front door', lockType: '01' },
              { lockId: 'gone', shortName: 'Gone', lockType: '01' },
            ],
          };
        },
      },
      { post: async () => ({ data: {} }) },
    );
    renderAppFrame();
    act(() => void appNavigator.push(() => <HomePage viewModel={vm} />));
    // What a tap needs comes after the first frame; these taps come once it has.
    await act(() => fetchTapCode());
    await flush();
  });
  afterEach(() => {
    setLockActions(undefined);
    vi.restoreAllMocks();
  });

  it('a tap opens the lock; a lock no longer listed, or Bluetooth off, is refused with its reason', async () => {
    fireEvent.click(screen.getByText('Gone'));
    radio.setAdapterState('off');
    await flush();
    fireEvent.click(screen.getByText('Front door'));
    radio.setAdapterState('on');
    await flush();
    fireEvent.click(screen.getByText('Front door'));
    expect(toasts).toEqual(['can_not_find_device', 'bluetooth not available']);
    expect(opened).toEqual(['1:1:lock_open']);
  });

  it('a long press asks, and "OK" deletes the shortcut and reloads', async () => {
    fireEvent.contextMenu(screen.getByText('Front door'));
    await flush();
    expect(screen.getByRole('alertdialog').textContent).toContain('confirm_delFront doorhomv_orod');
    fireEvent.click(screen.getByText('btn_ok'));
    await flush();
    expect(posts.map(([p]) => p).slice(-2)).toEqual([DELETE_HOME_LOCKS, '/lockadmin/user/v2/getHomeLocks']);
    expect(posts.find(([p]) => p === DELETE_HOME_LOCKS)?.[1].lockId).toBe('1');
  });
});

describe('a signed-in start', () => {
  beforeEach(async () => {
    await DatabaseHelper.dangerousTestOnlyReset();
    await installBenchPlatform({ radio: new BenchRadio() });
    SPUtil().setString('current_user', 'u1');
    await DatabaseHelper.instance.insertHomeLock(HomeLock.fromJson({ lockId: '1', shortName: 'Front door' }));
    void appNavigator.clearTo(() => null);
    renderAppFrame();
  });
  afterEach(() => forgetStoredShortcuts());

  it.each([
    ['read at start-up: in the first drawing', true],
    ['not read at start-up: once the page has read them', false],
  ])('draws the stored shortcuts %s', async (_, readAtStart) => {
    if (readAtStart) await readStoredShortcuts('u1', Promise.resolve());
    act(() => void appNavigator.push(() => <HomePage />));
    expect(screen.queryByText('Front door') !== null).toBe(readAtStart);
    await flush();
    expect(screen.getByText('Front door')).toBeTruthy();
  });
});
