/*
 * Feeds messages and values straight into the three configuration models and checks their store,
 * toasts, loading dialogs and requested sessions. Each test builds a fresh rig whose session
 * records starts without running them, so no message arrives unless the test sends it. The Wi-Fi
 * scan cases use the bench scanner in place of a device.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { SessionControl } from '../../../ble/sessionPort';
import type { SessionStatus } from '../../../ble/bleSessionStatus';
import { BENCH_HOTSPOTS, createBenchWifiScanner } from '../../../platform/wifiScanBench';
import type { ConfigUi } from './configSession';
import { LockConfigReadModel } from './lockConfigReadModel';
import { LockConfigWifiModel } from './lockConfigWifiModel';
import { LockExtendConfigModel } from './lockExtendConfigModel';

// The message rules without a lock: the sessions these pages start are the bench tests' part, so a
// recording stand-in takes the starts here.
function rig() {
  const starts: [string, Record<string, string>][] = [];
  const session: SessionControl = {
    statusStore: createStore<SessionStatus>(() => ({
      phase: 'idle',
      action: '',
      endReason: undefined,
      outcome: undefined,
    })),
    // Resolves at once and leaves the status store idle, so a model that starts a session sees
    // neither progress nor an end.
    startScan: async (_mac, _t, action, map = {}) => void starts.push([action, map]),
    disconnectByUser: () => undefined,
  };
  // Counts open dialogs: showing adds one and dismissing takes one away, so an unmatched call
  // shows up as a wrong balance.
  let dialogs = 0;
  const toasts: string[] = [];
  const ui: ConfigUi = {
    showLoading: () => void dialogs++,
    dismissLoading: () => void dialogs--,
    toast: (t) => void toasts.push(t),
  };
  // The count is returned through a function because a plain number would stay at its value of
  // this moment, 0.
  return { session, ui, toasts, starts, dialogs: () => dialogs };
}

/**
 * 132 bytes in hex: 18 zero bytes, one byte 02, then 113 zero bytes.
 */
const wifiBlock = '00'.repeat(18) + '02' + '00'.repeat(113);

describe('module page messages', () => {
  it.each([
    [
      'an undecodable block',
      'comm_config_title:abcd',
      { detail: { key: 'get_data_txt_fail' }, btnsVisibility: false },
    ],
    [
      'a block without a module',
      `comm_config_title:${wifiBlock}`,
      { detail: { text: '  no_comm_connect\n' }, btnsVisibility: false },
    ],
  ])('%s hides the edit block a Wi-Fi read showed', (_, text, expected) => {
    const r = rig();
    const m = new LockConfigWifiModel('AA', r);
    // Shows the edit block first, so that the case proves it gets hidden again. This block has the
    // same 132 bytes as wifiBlock except for 02 01 at offsets 12 and 13.
    m.onMessage(`comm_config_title:${'00'.repeat(12)}0201${'00'.repeat(4)}02${'00'.repeat(113)}`);
    expect(m.store.getState().btnsVisibility).toBe(true);
    m.onMessage(text);
    expect(m.store.getState()).toMatchObject({ ...expected, showDetail: true });
  });

  it('ignores "wake_device", toasts a block with two colons, and closes the dialog on a connection error only', () => {
    const r = rig();
    const m = new LockConfigWifiModel('AA', r);
    m.read();
    m.onMessage('write_comm_config');
    m.onMessage('wake_device');
    // The status still holds the earlier message, which proves that "wake_device" changed nothing.
    expect(m.store.getState().status).toBe('write_comm_config');
    expect(r.dialogs()).toBe(1);
    m.onMessage('comm_config_title:00:11');
    expect(r.toasts).toEqual(['data_read_fail']);
    m.read();
    m.onMessage('connect_timeout');
    // Two reads have run by now, yet a single timeout brings the balance to 0, so no second dialog
    // may be left open.
    expect(r.dialogs()).toBe(0);
  });

  it('offers each scanned name once, never a hidden one, and says when it cannot scan or found none', async () => {
    const r = rig();
    const scanner = createBenchWifiScanner();
    const m = new LockConfigWifiModel('AA', { ...r, scanner: () => scanner });
    expect(await m.scanHotspots()).toEqual(['Bench-Office', 'Bench-Lab-5G', 'Bench-Guest']);
    // The second scan reports one known and one new name. Names found earlier stay on offer
    // although this scan lacks them, and the known one is not repeated.
    scanner.networks = [{ ssid: 'Bench-Guest' }, { ssid: 'Hall' }];
    expect(await m.scanHotspots()).toEqual(['Bench-Office', 'Bench-Lab-5G', 'Bench-Guest', 'Hall']);
    expect(scanner.scans).toBe(2);

    const empty = new LockConfigWifiModel('AA', {
      ...r,
      scanner: () => ({ ...scanner, getScannedResults: async () => [{ ssid: '' }] }),
    });
    expect(await empty.scanHotspots()).toBeUndefined();
    // The model m holds this same scanner object, so the refusal takes effect on its next scan.
    // The toasts below follow the order of the two failed scans.
    scanner.refusal = 'permission_denied';
    expect(await m.scanHotspots()).toBeUndefined();
    expect(r.toasts).toEqual(['no_wifi_ssid_find', 'can_not_scan_wifi']);
    expect(BENCH_HOTSPOTS.some((h) => h.ssid === '')).toBe(true);
  });
});

describe('read-out messages', () => {
  it('toasts a malformed clock or block, keeps an odd-length block for editing, and adds a second block after the first', () => {
    const r = rig();
    const m = new LockConfigReadModel('AA', r);
    m.onMessage('device_date_time:1:2');
    m.onMessage('device_config:abc');
    expect(r.toasts).toEqual(['data_error', 'data_error']);
    // The odd-length text is toasted as an error and still kept, so the user can correct it.
    expect(m.store.getState().configHex).toBe('abc');
    const block = '05' + '00'.repeat(15);
    m.onMessage(`device_config:${block}`);
    m.onMessage(`device_config:${block}`);
    // Splitting at the heading gives three pieces when it occurs twice, so the second block was
    // added and did not replace the first.
    expect(m.store.getState().configText.split('device_config_id5').length).toBe(3);
  });

  it('reads again at once after a settings write when no session runs', () => {
    const r = rig();
    const m = new LockConfigReadModel('AA', r);
    // The rig's status is idle, which is why the new read starts at once with no parameters.
    m.onMessage('device_config_suc');
    expect(r.starts).toEqual([['read_lock_config', {}]]);
  });
});

describe('extended page values', () => {
  it('takes the whole map: a QoS that is not a number is no choice, the flag is on only for "1"', () => {
    const m = new LockExtendConfigModel('AA', rig());
    m.onValues({ '4801': 'x', '4901': '1', '4001': 'a' });
    expect(m.store.getState()).toMatchObject({ qos: -1, sendRec: true });
    expect(m.store.getState().fields).toMatchObject({ '4001': 'a', '4101': '' });
    // An empty map must switch the flag off again: values missing from the new map are reset, not
    // carried over from the last one.
    m.onValues({});
    expect(m.store.getState()).toMatchObject({ qos: -1, sendRec: false });
  });

  it('refuses a QoS update with no choice before any session, and deletes without asking', () => {
    const r = rig();
    const m = new LockExtendConfigModel('AA', r);
    m.onValues({ '4801': '' });
    m.setQos(-1);
    m.update('4801');
    expect(r.toasts).toEqual(['data_error']);
    m.remove('4401');
    // The single entry proves both halves: the refused update started no session, and the removal
    // was sent as an empty value for its id.
    expect(r.starts).toEqual([['lock_config_iot_write', { '4401': '' }]]);
  });
});
