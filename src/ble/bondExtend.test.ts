import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BenchRadio } from '../../sim/radio/benchRadio';
import { installBenchPlatform } from '../test/benchSetup';
import { fakeSessionPort } from '../test/sessionPortFake';
import { SPUtil } from '../utils/spUtil';
import { BondUtils, bondUi, installBondUi, onBondAnswer } from './bond';
import { decodeExtendValue } from './extendConfig';

describe('extended values as the reader shows them', () => {
  it.each([
    ['4201', '1F000000', '31'],
    ['4801', '0100', '1'],
    ['4901', '', ''],
    ['4A01', '01', '01'],
    ['4001', '6C6F636B0000000000', 'lock'],
    ['4301', '000000', ''],
  ])('%s with %s reads "%s"', (id, value, shown) => {
    expect(decodeExtendValue(id, value)).toBe(shown);
  });
});

/** Just enough of a session for the bond answers. */
function fakeSession(o: { actionType?: string } = {}) {
  const calls = { sent: [] as Uint8Array[], toasts: [] as string[], statuses: [] as string[], ended: 0 };
  const ble = {
    createBond: vi.fn(async () => undefined),
    removeBond: vi.fn(async () => undefined),
    onBondState: vi.fn(() => () => undefined),
    onLinkState: vi.fn(() => () => undefined),
  };
  const m = fakeSessionPort({
    actionType: o.actionType ?? 'device_bond',
    mac: 'C05A00000125',
    device: 'C0:5A:00:00:01:25',
    sessionKey: '000102030405060708090a0b0c0d0e0f',
    sessionEnded: false,
    ble,
    ui: { toast: (t: string) => void calls.toasts.push(t) },
    send: (f: Uint8Array) => void calls.sent.push(f),
    status: (t: string) => void calls.statuses.push(t),
    disconnect: () => void calls.ended++,
    beginInteraction: () => undefined,
    feedDog: { handleBackendRequest: vi.fn(async () => undefined) },
  });
  return { m, raw: m, calls, ble };
}

describe('the bond answer 0x9B', () => {
  let conflict: (() => void) | undefined;
  beforeEach(async () => {
    await installBenchPlatform({ radio: new BenchRadio() });
    conflict = undefined;
    installBondUi({ showBondConflict: (onRemove) => void (conflict = onRemove) });
  });
  afterEach(() => bondUi.dangerousTestOnlyReset());

  it.each([
    ['00 in a bond session sends the bond frame', '00', 'device_bond', { sent: 1 }],
    ['00 in another session sends nothing', '00', 'get_bond_devices', { sent: 0 }],
    [
      '01 + 12 digits stores them and registers',
      '01A1B2C3D4E5F6',
      'device_bond',
      { stored: 'A1B2C3D4E5F6', token: 1 },
    ],
    [
      '05 + 12 digits stores them and registers',
      '05A1B2C3D4E5F6',
      'device_bond',
      { stored: 'A1B2C3D4E5F6', token: 1 },
    ],
    ['01 + 10 digits is no bond result', '01A1B2C3D4E5', 'device_bond', { token: 0 }],
    ['01 alone does nothing', '01', 'device_bond', { sent: 0, token: 0 }],
    ['15 is a configuration error', '15', 'device_bond', { ended: 1, toast: 'device_config_error' }],
  ])('%s', (_n, payload, action, want) => {
    const s = fakeSession({ actionType: action });
    SPUtil().remove(s.raw.mac);
    onBondAnswer(s.m, payload);
    if ('sent' in want) expect(s.calls.sent).toHaveLength(want.sent as number);
    if ('stored' in want) expect(SPUtil().getString(s.raw.mac)).toBe(want.stored);
    if ('token' in want)
      expect(s.raw.feedDog.handleBackendRequest).toHaveBeenCalledTimes(want.token as number);
    if ('ended' in want) expect(s.calls.ended).toBe(want.ended);
    if ('toast' in want) expect(s.calls.toasts).toEqual([want.toast]);
  });

  it('02 asks the system for a bond, or shows the conflict dialog when one is held already', async () => {
    const fresh = fakeSession();
    onBondAnswer(fresh.m, '02');
    expect(fresh.ble.createBond).toHaveBeenCalledWith('C0:5A:00:00:01:25');
    expect(conflict).toBeUndefined();

    const held = fakeSession();
    const { getBondInfo } = await import('./bond');
    Object.assign(held.raw.ble, { bondedDevices: async () => [{ deviceId: 'c0:5a:00:00:01:25' }] });
    await getBondInfo(held.m);
    onBondAnswer(held.m, '02');
    expect(held.ble.createBond).not.toHaveBeenCalled();
    expect(conflict).toBeDefined();
    conflict?.();
    expect(held.ble.removeBond).toHaveBeenCalledWith('C0:5A:00:00:01:25');
  });
});

describe('BondUtils.removeBond', () => {
  it('removes the bonded device whose address matches the lock MAC in any case and notation', async () => {
    const radio = new BenchRadio();
    const p = await installBenchPlatform({ radio });
    const removed: string[] = [];
    vi.spyOn(p.ble, 'bondedDevices').mockResolvedValue([
      { deviceId: '11:22:33:44:55:66', name: 'other' },
      { deviceId: 'AA:BB:CC:DD:EE:FF', name: 'lock' },
    ]);
    vi.spyOn(p.ble, 'removeBond').mockImplementation(async (id) => void removed.push(id));
    await BondUtils.removeBond({ mac: 'aabbccddeeff' });
    await BondUtils.removeBond(undefined);
    expect(removed).toEqual(['AA:BB:CC:DD:EE:FF']);
  });
});
