import { wireApp } from '../../appWiring';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { benchAccount, benchLocks } from '../../../sim/fixtures';
import { SimLock } from '../../../sim/lock/simLock';
import { BenchRadio } from '../../../sim/radio/benchRadio';
import { resetBenchServices } from '../../../sim/service/benchServices';
import { openingControl } from '../../../sim/service/openingHandlers';
import { lockServiceHandlers } from '../../../sim/service/lockServiceHandlers';
import { Constant } from '../../base/constant';
import { appNavigator } from '../../base/navigator';
import { config } from '../../config';
import { DatabaseHelper } from '../../page/lock/db/databaseHelper';
import { Lock } from '../../page/lock/model/lock';
import { dealBtnClick } from '../../page/lock/utils/lockActionRoute';
import { lockUtil } from '../../page/lock/utils/lockUtil';
import { installBenchPlatform } from '../../test/benchSetup';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { SPUtil } from '../../utils/spUtil';
import { setTranslator } from '../../utils/translate';
import { AppToast, toastStore } from '../../widget/appToast';
import { installBleViewModelClients, type BleLockClient } from '../viewmodel/bleViewModel';
import { qorHttpUtils } from '../../net/qorHttpUtils';
import { getBleManager } from '../bleManager';
import { installBleSession } from '../bleSessionServices';
import type { SessionControl } from '../sessionPort';
import { createSessionStatusStore } from '../bleSessionStatus';
import { communicationImage } from '../../page/lock/widget/communicationPicture';
import { STAGE_TEXT, UpgradeStepEvent } from '../update/bleUpdate';
import { BleCommunicationInfoPage, communicationTitle, isOutcomeText } from './bleCommunicationInfoPage';
import { withServiceBench } from '../../../sim/service/serviceBench';
import { renderAppFrame } from '../../test/appFrame';

const EN: Record<string, string> = {
  open_lock_txt: 'Unlock',
  device_remote: 'Bluetooth key',
  success: 'Success',
  fail: 'Failed',
  error: 'Error',
  disconnect: 'Disconnected',
  read_card_fail: 'Failed to read card',
  data_syncing: 'Syncing data...',
  open_fail: 'Unlock failed',
  open_success_by_connect: 'Unlocked (connected unlock)',
  device_searching: 'Searching for device...',
};
const ZH: Record<string, string> = { fail: '失败', success: '成功', to: '至' };

describe('communication page rules', () => {
  afterEach(() => setTranslator(undefined));

  it('titles, pictures and which texts are toasted', () => {
    setTranslator({ translate: (k) => EN[k] ?? k, defaultText: (k) => ZH[k] });
    expect(communicationTitle('lock_open')).toBe('Unlock');
    expect(communicationTitle('lock_config_wifi_read')).toBe('');
    expect(communicationTitle('bluetooth_key_auth_clear')).toBe('Bluetooth key');
    expect(communicationImage('bluetooth_key_auth_clear', undefined)).toEqual({
      asset: 'assets/images/icon_bluetooth_key.png',
      height: 120,
      tint: undefined,
    });
    const acs = Lock.fromJson({ lockType: '08', deviceMode: '01', lockAttribute: '00000000' });
    expect(communicationImage('lock_open', acs)).toMatchObject({ height: 60, tint: '#83D8D8' });
    const door = Lock.fromJson({ lockType: '01', deviceMode: '00', lockAttribute: '00000000' });
    expect(communicationImage('lock_open', door)).toEqual({
      asset: 'assets/images/icon/icon_card_lock.png',
      height: 120,
      tint: undefined,
    });
    expect(
      ['Failed to read card', 'Syncing data...', 'Unlock failed', '同步失败:01'].map(isOutcomeText),
    ).toEqual([true, false, false, true]);
  });

  it('starts one 10-second session with an empty map; the remote-open block needs a listed lock', async () => {
    const starts: unknown[][] = [];
    const stub: SessionControl = {
      startScan: async (...a: unknown[]) => void starts.push(a),
      disconnectByUser: () => undefined,
      statusStore: createSessionStatusStore(),
    };
    lockUtil.lockList = [];
    const first = render(
      <BleCommunicationInfoPage btMac="C05A00000001" actionType="lock_open" manager={() => stub} />,
    );
    expect(screen.queryByTestId('remote-open')).toBeNull();
    first.unmount();
    lockUtil.lockList = [Lock.fromJson({ lockId: '77', mac: 'C05A00000001' })];
    render(<BleCommunicationInfoPage btMac="C05A00000001" actionType="lock_open" manager={() => stub} />);
    expect(await screen.findByTestId('remote-open')).toBeTruthy();
    expect(starts).toEqual([
      ['C05A00000001', 10, 'lock_open', {}, undefined],
      ['C05A00000001', 10, 'lock_open', {}, undefined],
    ]);
    cleanup();
    lockUtil.lockList = [];
  });

  it("the next image's step comes with an empty bar, never beside the previous image's percent", async () => {
    const stub: SessionControl = {
      startScan: async () => undefined,
      disconnectByUser: () => undefined,
      statusStore: createSessionStatusStore(),
    };
    stub.statusStore.setState({ phase: 'action' });
    render(
      <BleCommunicationInfoPage btMac="C05A00000001" actionType="lock_ver_update" manager={() => stub} />,
    );
    const step = (n: number) => `${STAGE_TEXT}${n}/2\n`;
    const shows = () => ({
      step: document.querySelector('.ble-comm-step')?.textContent ?? '',
      status: screen.getByTestId('status-text').textContent,
      percent: document.querySelector('.ble-comm-bar-filled')?.getAttribute('aria-valuenow') ?? null,
    });
    const fire = (e: MsgEvent | UpgradeStepEvent) => act(async () => EventBusUtil.fire(e));
    await fire(new MsgEvent('Device connected:C05A00000001', 'device_connected'));
    await fire(new UpgradeStepEvent(step(1)));
    // A status that is not an image's progress stays when the step comes.
    expect(shows()).toEqual({ step: step(1), status: 'Device connected:C05A00000001', percent: null });
    await fire(new MsgEvent('Firmware 1.03\nUpgrading...84%', undefined, 84));
    expect(shows()).toEqual({ step: step(1), status: 'Firmware 1.03\nUpgrading...84%', percent: '84' });
    await fire(new UpgradeStepEvent(step(2)));
    expect(shows()).toEqual({ step: step(2), status: '', percent: null });
    await fire(new MsgEvent('Firmware 1.04\nUpgrading...3%', undefined, 3));
    expect(shows()).toEqual({ step: step(2), status: 'Firmware 1.04\nUpgrading...3%', percent: '3' });
    // The same step again (a reconnection within the image) keeps the image's progress.
    await fire(new UpgradeStepEvent(step(2)));
    expect(shows().percent).toBe('3');
    cleanup();
  });
});

const MAC = 'C0:5A:00:00:79:01';
const PLAIN = MAC.replaceAll(':', '');
withServiceBench({ httpTimeoutMs: 2000 });

const inProcessLockService: BleLockClient = {
  async post(path, params) {
    const h = lockServiceHandlers.get(path);
    const answer = h
      ? await h({ path, params, userId: benchAccount.userId })
      : { status: '0', message: 'no handler' };
    if (answer.status !== '1') throw new Error(String(answer.message ?? ''));
    return answer;
  },
};

function ButtonPage({ lock }: { lock: Lock }) {
  return (
    <button type="button" onClick={() => void dealBtnClick(lock, 'lock_open', 1)}>
      open door
    </button>
  );
}

describe('a tap on a lock_open button on the bench', () => {
  let simLock: SimLock;
  beforeEach(async () => {
    const radio = new BenchRadio({ intervalMs: 2, advertisingIntervalMs: 20 });
    await wireApp(await installBenchPlatform({ radio }));
    await DatabaseHelper.dangerousTestOnlyReset();
    resetBenchServices();
    openingControl.reset();
    AppToast.dangerousTestOnlyReset();
    // The bench cipher cannot decrypt under jsdom (its byte arrays come from another realm), so the
    // opening upload reaches the bench lock service's own handlers in-process here; the loopback
    // HTTP road of the same upload is covered by the node test of the opening upload.
    installBleViewModelClients({ lock: () => inProcessLockService });
    Constant.dangerousTestOnlyReset();
    SPUtil().setString('current_user', benchAccount.userId);
    SPUtil().setInt('list_sync_time', Constant.currentTimeMillis());
    setTranslator({ translate: (k) => EN[k] ?? k, defaultText: (k) => ZH[k] });
    const pwdTable = benchLocks[0]?.pwdTable || config().blePwdTable;
    simLock = new SimLock({ mac: MAC, pwdTable, battery: 64, lockVer: { major: 5, minor: 10 } });
    radio.add(simLock);
    // The running app's session: its features are the dispatcher, the opening upload and the broadcast.
    installBleSession();
    lockUtil.lockList = [];
  });
  afterEach(() => {
    installBleViewModelClients({ lock: () => qorHttpUtils() });
    getBleManager().disconnectByUser(0);
    cleanup();
    act(() => void appNavigator.clearTo(() => null));
    setTranslator(undefined);
  });

  const record = (o: Record<string, unknown> = {}) =>
    Lock.fromJson({
      lockId: '9001',
      mac: PLAIN,
      lockName: 'Bench door',
      ownerType: '1',
      pwdTable: benchLocks[0]?.pwdTable || config().blePwdTable,
      softVersion: '5.10',
      // The lock's list numbers: nothing to synchronise after the opening.
      listNo: 0,
      lockPwdListNo: 0,
      validPeriodStr: '2020-01-01 00:00至2099-12-31 23:59',
      ...o,
    });

  function show(lock: Lock) {
    lockUtil.lockList = [lock];
    renderAppFrame();
    act(() => void appNavigator.clearTo(() => <ButtonPage lock={lock} />));
  }

  it(
    'opens the lock with the progress texts on the communication page and reports the opening',
    { timeout: 15_000 },
    async () => {
      // The opening report waits at this gate, so the page can be read while the session is open.
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      installBleViewModelClients({
        lock: () => ({
          post: async (path, params) => {
            if (path === '/lockadmin/user/v2/uploadLockOpenRecord') await gate;
            return inProcessLockService.post(path, params);
          },
        }),
      });
      show(record());
      const fired: string[] = [];
      const sub = EventBusUtil.listen(MsgEvent, (e) => fired.push(e.text));
      fireEvent.click(screen.getByText('open door'));
      await screen.findByText('Unlock');
      expect(await screen.findByTestId('remote-open')).toBeTruthy();
      await waitFor(() => expect(simLock.opened).toBe(1), { timeout: 8000 });
      await waitFor(() => expect(fired.some((t) => t.startsWith('open_success'))).toBe(true));
      sub.cancel();
      expect(fired[0]).toBe('Searching for device...');
      // The status line shows the session's latest text: the opening.
      await waitFor(() => expect(screen.getByTestId('status-text').textContent).toBe(fired.at(-1)));
      // The opening is reported while the page is shown: the session is in its action.
      expect(screen.getByTestId('ble-communication-page').dataset.phase).toBe('action');
      release();
      await waitFor(() =>
        expect(openingControl.callsTo('/lockadmin/user/v2/uploadLockOpenRecord')).toHaveLength(1),
      );
      expect(openingControl.calls[0]?.params).toMatchObject({
        lockId: '9001',
        battery: '64%',
        lockVer: '5.10',
      });
      // The session closes the page and the button's page is back.
      await screen.findByText('open door', undefined, { timeout: 4000 });
      expect(screen.queryByTestId('ble-communication-page')).toBeNull();
    },
  );

  it.each([
    ['frozen', { freeze: 1 }, 'freeze_tip'],
    ['suspended', { expiresState: 1002 }, 'state_pause'],
    [
      'out of its validity',
      { validPeriodStr: '2020-01-01 00:00至2020-12-31 23:59' },
      'error_auth_time_expired',
    ],
  ])('a %s grant shows its refusal instead of opening', async (_n, fields, text) => {
    show(record(fields));
    fireEvent.click(screen.getByText('open door'));
    await screen.findByText(text);
    expect(screen.queryByTestId('ble-communication-page')).toBeNull();
    expect(simLock.opened).toBe(0);
    expect(toastStore.getState().queue).toEqual([]);
  });
});
