import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '../base/constant';
import {
  keyFobDeps,
  installKeyFobDeps,
  onFobHeadAnswer,
  onFobRecordAnswer,
  startKeyFobExchange,
  type BlueToothKeyAuthSync,
} from './keyFob';
import { fakeSessionPort } from '../test/sessionPortFake';
import { BleViewModel } from './viewmodel/bleViewModel';

/** A stand-in for the key-fob feature's packer: one sub-frame per record. */
function standInPacker(records: number) {
  let cut = 0;
  let pending: Uint8Array | undefined;
  const p: BlueToothKeyAuthSync & { versions: number[] } = {
    versions: [],
    getAuthStart: () => Uint8Array.of(0x62),
    packSubData: () => {
      if (cut >= records) return false;
      cut++;
      pending = Uint8Array.of(0x63, cut);
      return true;
    },
    getPackageCmd: () => {
      const f = pending;
      pending = undefined;
      return f;
    },
    get isSendEnd() {
      return cut >= records && pending === undefined;
    },
  };
  return p;
}

/** Just enough of a session: the token and list calls answer from `answers`. */
function fakeSession(
  action: string,
  fobVersion: number,
  list?: { version: number; btDeviceAuths: unknown[] },
) {
  const log = {
    sent: [] as Uint8Array[],
    written: [] as Uint8Array[],
    toasts: [] as string[],
    statuses: [] as string[],
    ended: 0,
    synced: 0,
  };
  // The session's service client, answering from the fixture instead of the network.
  const service = Object.assign(Object.create(BleViewModel.prototype) as BleViewModel, {
    getToken: async () => ({ token: 't', time: '1', version: '1.0.0' }),
    getAuthList: async () => ({ data: list }),
    updateBtDeviceAuthSyncStatus: async () => void log.synced++,
  });
  const m = fakeSessionPort({
    actionType: action,
    actionStarted: false,
    sessionEnded: false,
    sessionKey: '000102030405060708090a0b0c0d0e0f',
    map: { btId: 'fob-1' },
    lockInfo: { btKeyAuthNoDevice: fobVersion },
    service,
    ui: { toast: (t: string) => void log.toasts.push(t) },
    send: (f: Uint8Array) => void log.sent.push(f),
    write: async (f: Uint8Array) => void log.written.push(f),
    status: (t: string) => void log.statuses.push(t),
    disconnect: () => void log.ended++,
    feedDog: {
      handleBackendRequest: async <T>(
        req: () => Promise<T>,
        ok: (r: T) => unknown,
        fail: (t: string) => void,
      ) => {
        try {
          await ok(await req());
        } catch (e) {
          fail(String(e));
        }
      },
    },
  });
  return { m, log };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('key-fob exchange after the key', () => {
  let versions: number[];
  let packer: ReturnType<typeof standInPacker>;
  beforeEach(() => {
    versions = [];
    Constant.blueToothKeyCleared = false;
    installKeyFobDeps({
      createAuthSync: (list, version) => {
        versions.push(version);
        packer = standInPacker(list.length);
        return packer;
      },
    });
  });
  afterEach(() => keyFobDeps.dangerousTestOnlyReset());

  it.each([
    [255, 1],
    [0, 1],
    [254, 255],
  ])(
    'clearing a fob at version %i writes an empty list numbered %i, and marks it cleared',
    (fobVersion, sent) => {
      const s = fakeSession('bluetooth_key_auth_clear', fobVersion);
      startKeyFobExchange(s.m);
      expect(versions).toEqual([sent]);
      expect(s.log.sent).toEqual([Uint8Array.of(0x62)]);
      onFobHeadAnswer(s.m, '01');
      expect(Constant.blueToothKeyCleared).toBe(true);
      expect(s.log.toasts).toEqual(['sync_bluetooth_key_suc']);
      expect(s.log.ended).toBe(1);
    },
  );

  it('a fob whose version matches the service list is not rewritten', async () => {
    const s = fakeSession('bluetooth_key', 7, { version: 7, btDeviceAuths: [{}, {}] });
    startKeyFobExchange(s.m);
    await flush();
    expect(versions).toEqual([]);
    expect(s.log.sent).toEqual([]);
    expect(s.log.toasts).toEqual(['sync_bluetooth_key_suc']);
  });

  it('a newer list is written record by record and reported once the fob has it all', async () => {
    const s = fakeSession('bluetooth_key', 6, { version: 7, btDeviceAuths: [{}, {}] });
    startKeyFobExchange(s.m);
    await flush();
    expect(versions).toEqual([7]);
    onFobHeadAnswer(s.m, '01');
    await flush();
    onFobRecordAnswer(s.m, '02');
    await flush();
    expect(s.log.written).toEqual([Uint8Array.of(0x63, 1), Uint8Array.of(0x63, 2)]);
    onFobRecordAnswer(s.m, '01');
    await vi.waitFor(() => expect(s.log.synced).toBe(1));
    expect(s.log.statuses).toContain('sync_suc');
    expect(Constant.blueToothKeyCleared).toBe(false);
  });

  it('a refused head ends the session with the code', () => {
    const s = fakeSession('bluetooth_key_auth_clear', 3);
    startKeyFobExchange(s.m);
    onFobHeadAnswer(s.m, '05');
    expect(s.log.toasts).toEqual(['sync_bluetooth_key_fail:05']);
    expect(s.log.ended).toBe(1);
  });
});
