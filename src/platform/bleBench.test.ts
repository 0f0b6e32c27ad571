import { describe, expect, it } from 'vitest';
import { BenchRadio } from '../../sim/radio/benchRadio';
import { SimLock } from '../../sim/lock/simLock';
import { parseLockInfo } from '../ble/lockInfo';
import { BleData, LOCK_COMPANY_ID } from '../ble/model/bleData';
import { BleCmd } from '../ble/utils/bleCmd';
import { parseFrame } from '../ble/utils/bleFrame';
import type { BleCentral, BleScanResult } from './ble';
import { createBenchBle } from './bleBench';

const MAC = 'A1:B2:C3:D4:E5:F6';

function lockOnRadio(o: Partial<ConstructorParameters<typeof SimLock>[0]> = {}) {
  const radio = new BenchRadio({ intervalMs: 1, advertisingIntervalMs: 20 });
  const lock = new SimLock({ mac: MAC, battery: 77, lockVer: { major: 3, minor: 5 }, pwdListNo: 9, ...o });
  radio.add(new SimLock({ mac: '00:11:22:33:44:55', deviceType: 0x21 })); // a key fob nearby
  radio.add(lock);
  return { radio, lock, ble: createBenchBle(radio) };
}

/** Scans until a lock advertisement of `mac` parses; resolves with the scan result and its parse. */
function findLock(ble: BleCentral, mac: string): Promise<{ result: BleScanResult; data: BleData }> {
  return new Promise((resolve, reject) => {
    const stop = ble.onScanResults((results) => {
      for (const r of results) {
        const md = r.manufacturerData.get(LOCK_COMPANY_ID);
        const data = md && BleData.fromScan(md, r.deviceId, r.rssi);
        if (data?.mac === mac.replaceAll(':', '')) {
          stop();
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
  it('finds the lock by its advertisement, connects, discovers FEE7 and gets a 0x81 answer to 0x01', async () => {
    const { ble } = lockOnRadio();
    const { result, data } = await findLock(ble, MAC);
    expect(data).toMatchObject({ isOk: true, battery: 77, softVer: '3.05', deviceTypeCode: '00', rssi: -60 });

    const links: string[] = [];
    ble.onLinkState(result.deviceId, (e) => links.push(e.state));
    await ble.connect(result.deviceId, { mtu: 512, timeoutMs: 35_000 });
    const mtu = await ble.mtu(result.deviceId);
    expect(mtu).toBe(247);

    const services = await ble.discoverServices(result.deviceId);
    const service = services.find((s) => s.uuid.toUpperCase().includes('FEE7'));
    const write = service?.characteristics.find((c) => c.uuid.includes('fee8'));
    const notify = service?.characteristics.find((c) => c.uuid.includes('fee9'));
    expect(service && write && notify).toBeTruthy();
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

    await ble.disconnect(result.deviceId);
    expect(links).toEqual(['connected', 'disconnected']);
  });
});
