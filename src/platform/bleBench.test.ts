/*
 * Drives the bench central end to end: a scan finds a simulated lock by its advertisement, then a
 * connection, service discovery, notifications and framed writes lead to a session key. Each
 * command goes out on the fee8 characteristic and its answer comes back as a notification on fee9,
 * so the notification handler is in place before the first write. The fixture's values (battery,
 * version, list number, password table) are the yardstick for what the parsers return. A second
 * test covers the radio that fetches its locks only when the first scan needs them.
 */
import { describe, expect, it } from 'vitest';
import { BenchRadio } from '../../sim/radio/benchRadio';
import { SimLock } from '../../sim/lock/simLock';
import { parseLockInfo } from '../ble/lockInfo';
import { BleData, LOCK_COMPANY_ID } from '../ble/model/bleData';
import { BleCmd } from '../ble/utils/bleCmd';
import { parseFrame } from '../ble/utils/bleFrame';
import { BleUtils } from '../ble/utils/bleUtils';
import type { FixtureLock } from '../../sim/fixtures';
import type { BleCentral, BleScanResult } from './ble';
import { createBenchBle, createLazyFixtureRadio } from './bleBench';
import { benchNearbyLocks } from '../../sim/fixtures/nearby';

const MAC = 'A1:B2:C3:D4:E5:F6';
/** A lock as the bench fixture holds one: its MAC and its own password-derivation table. */
const FIXTURE_LOCK: FixtureLock = {
  lockId: '900001',
  mac: MAC,
  pwdTable: Array.from({ length: 256 }, (_, i) => ((i * 7 + 3) & 0xff).toString(16).padStart(2, '0')).join(
    '',
  ),
  json: {},
};

/**
 * The battery, version and list number set here are the values the first test expects back, so a
 * change here needs the same change there.
 */
function lockOnRadio() {
  const radio = new BenchRadio({ intervalMs: 1, advertisingIntervalMs: 20 });
  const lock = SimLock.fromFixture(FIXTURE_LOCK, {
    battery: 77,
    lockVer: { major: 3, minor: 5 },
    pwdListNo: 9,
  });
  // With a second device on air, findLock has to select by MAC and cannot simply take the first
  // result.
  radio.add(new SimLock({ mac: '00:11:22:33:44:55', deviceType: 0x21 })); // a key fob nearby
  radio.add(lock);
  return { radio, lock, ble: createBenchBle(radio) };
}

/** Scans until a lock advertisement of `mac` parses; resolves with the scan result and its parse. */
function findLock(ble: BleCentral, mac: string): Promise<{ result: BleScanResult; data: BleData }> {
  // Both listeners are attached before the scan starts, so neither an early result nor an early
  // end can be missed.
  return new Promise((resolve, reject) => {
    const stop = ble.onScanResults((results) => {
      for (const r of results) {
        const md = r.manufacturerData.get(LOCK_COMPANY_ID);
        // A result without data under the lock's company id leaves `data` undefined, and the
        // comparison below then skips it.
        const data = md && BleData.fromScan(md, r.deviceId, r.rssi);
        // Parsed MACs carry no colons, so 'A1:B2:C3:D4:E5:F6' is compared as 'A1B2C3D4E5F6'.
        if (data?.mac === mac.replaceAll(':', '')) {
          stop();
          // Must come before stopScan: the stop can itself report scanning as false, and that
          // would reject the promise before it resolves.
          stopEnd();
          void ble.stopScan();
          resolve({ result: r, data });
        }
      }
    });
    const stopEnd = ble.onScanning((on) => {
      if (!on) reject(new Error('scan ended without the lock'));
    });
    ble.startScan({ timeoutMs: 2_000 }).catch(reject);
  });
}

describe('the bench radio with a simulated lock', () => {
  it('finds the lock by its advertisement, connects, discovers FEE7 and gets a 0x81 answer to 0x01, then agrees a key', async () => {
    const { ble, lock } = lockOnRadio();
    const { result, data } = await findLock(ble, MAC);
    // Minor version 5 is shown with two digits, so 3 and 5 read as '3.05'.
    expect(data).toMatchObject({ isOk: true, battery: 77, softVer: '3.05', deviceTypeCode: '00', rssi: -60 });

    const links: string[] = [];
    ble.onLinkState(result.deviceId, (e) => links.push(e.state));
    await ble.connect(result.deviceId, { mtu: 512, timeoutMs: 35_000 });
    const mtu = await ble.mtu(result.deviceId);
    // The 512 asked for at connecting is a request; the link settles on 247, and parseLockInfo
    // below is given that real value.
    expect(mtu).toBe(247);

    const services = await ble.discoverServices(result.deviceId);
    const service = services.find((s) => s.uuid.toUpperCase().includes('FEE7'));
    const write = service?.characteristics.find((c) => c.uuid.includes('fee8'));
    const notify = service?.characteristics.find((c) => c.uuid.includes('fee9'));
    expect(service && write && notify).toBeTruthy();
    // Narrows the three values for TypeScript, which the expectation above does not do.
    if (!service || !write || !notify) return;

    const answers: Uint8Array[] = [];
    const got = new Promise<void>((resolve) =>
      ble.startNotifications(result.deviceId, service.uuid, notify.uuid, (v) => {
        answers.push(v);
        resolve();
      }),
    );
    await ble.write(result.deviceId, service.uuid, write.uuid, BleCmd.getLockInfoCmd());
    await got;

    const answer = answers[0] as Uint8Array;
    const message = parseFrame(answer);
    expect(message).toMatchObject({ ok: true, value: { code: 0x81, kind: 'plain' } });
    const info = parseLockInfo(answer, { actionType: 'lock_open', mtu, faceAuthListNoDevice: 0 });
    expect(info).toMatchObject({ battery: 77, lockVer: '3.05', pwdListNoDevice: 9, isBigTransSupport: true });

    // Large packets, then the random bytes: both sides derive the same session key from the table.
    const next = (n: number) =>
      new Promise<Uint8Array>((resolve) => {
        // `n` is a zero-based position among all answers so far: 0 is the 0x81 answer, so the next
        // two commands wait for 1 and 2.
        const wait = () => (answers.length > n ? resolve(answers[n] as Uint8Array) : setTimeout(wait, 1));
        wait();
      });
    await ble.write(result.deviceId, service.uuid, write.uuid, BleCmd.openBigTrans());
    const big = parseFrame(await next(1));
    // A failed parse or another code makes the left side `false`, which cannot equal the array.
    expect(big.ok && big.value.code === 0xc1 && [...big.value.data]).toEqual([0x01]);
    await ble.write(result.deviceId, service.uuid, write.uuid, BleCmd.getLockOpenByMacFindKeyCmd());
    const random = parseFrame(await next(2));
    expect(random.ok && random.value.code).toBe(0x82);
    if (!random.ok) return;
    // The table is 256 two-digit hex entries of (i * 7 + 3) & 0xff: entry 0 is '03', entry 1 is
    // '0a', entry 37 wraps from 262 to '06'. The key is 32 hex digits, which is 16 bytes.
    const key = BleUtils.getEBCKey(FIXTURE_LOCK.pwdTable, BleUtils.Bytes2HexString(random.value.data));
    expect(key).toHaveLength(32);
    // A lock without a session key gives an empty string here, which fails against the 32 digits.
    expect(BleUtils.Bytes2HexString(lock.sessionKey ?? new Uint8Array())).toBe(key);

    await ble.disconnect(result.deviceId);
    expect(links).toEqual(['connected', 'disconnected']);
  });

  it("a browser start's radio fetches the fixture's locks at the first scan, and the scan finds them", async () => {
    const radio = createLazyFixtureRadio();
    const ble = createBenchBle(radio);
    const first = benchNearbyLocks[0]!;
    // Creating the central fetches nothing, so a lookup before the first scan throws instead of
    // reporting an unknown device.
    expect(() => radio.peripheral(first.mac)).toThrow(/still being fetched/);
    const { data } = await findLock(ble, first.mac);
    expect(data.mac).toBe(first.mac.replaceAll(':', ''));
    expect(radio.loading()).toBeUndefined();
  });
});
