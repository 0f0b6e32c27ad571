import { wireApp } from '../../../appWiring';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../../base/navigator';
import { BenchRadio } from '../../../../sim/radio/benchRadio';
import { installBenchPlatform } from '../../../test/benchSetup';
import { Lock } from '../model/lock';
import { setLockActions } from './lockActions';
import { onLockChosen } from './choseDialogs';

describe('the lock choice acts by its action key', () => {
  let radio: BenchRadio;
  const opened: string[] = [];
  beforeEach(async () => {
    radio = new BenchRadio();
    await wireApp(await installBenchPlatform({ radio }));
    void appNavigator.clearTo(() => null);
    opened.length = 0;
    setLockActions({ dealBtnClick: async (i, l, k) => void opened.push(`${i}:${l.lockId}:${k}`) });
  });
  afterEach(() => setLockActions(undefined));

  const lock = Lock.fromJson({ lockId: '5', mac: 'C0:5A:00:00:00:05', lockName: 'Gate' });
  const pages = () => appNavigator.routes.length - 1;

  it('with Bluetooth off, "get_cardb_info" still opens the communication page and "lock_auth_sync" does not', async () => {
    radio.setAdapterState('off');
    await onLockChosen(lock, 'lock_auth_sync');
    expect(pages()).toBe(0);
    await onLockChosen(lock, 'get_cardb_info');
    expect(pages()).toBe(1);
  });

  it('"lock_open" goes through the action router with button 1; an unknown key does nothing', async () => {
    await onLockChosen(lock, 'lock_open');
    await onLockChosen(lock, 'lock_show');
    expect(opened).toEqual(['1:5:lock_open']);
    expect(pages()).toBe(0);
  });
});
