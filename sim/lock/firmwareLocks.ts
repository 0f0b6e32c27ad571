import { firmwareFixtureLocks } from '../fixtures/firmware';
import type { BenchRadio } from '../radio/benchRadio';
import { SimLock } from './simLock';

/** The version a simulated lock advertises now (status bytes s4 minor, s5 major), or none while silent. */
export function advertisedVersion(lock: SimLock): string | undefined {
  const data = lock.advertisement()?.manufacturerData.get(0x5442);
  if (!data) return undefined;
  const minor = data[8] ?? 0;
  const major = data[9] ?? 0;
  return `${major}.${String(minor).padStart(2, '0')}`;
}

/**
 * Puts the firmware scenes' own locks on the radio (once): the locks no other scene counts, each
 * with its own table, type and versions. Returns them by MAC.
 */
export function placeFirmwareLocks(radio: BenchRadio): Map<string, SimLock> {
  const placed = new Map<string, SimLock>();
  for (const l of firmwareFixtureLocks) {
    const there = radio.peripheral(l.mac);
    if (there instanceof SimLock) {
      placed.set(l.mac, there);
      continue;
    }
    const lock = new SimLock({
      mac: l.mac,
      pwdTable: l.pwdTable,
      deviceType: l.deviceType,
      lockVer: { ...l.lockVer },
      mcuVer: { ...l.mcuVer },
    });
    lock.attachRadio(radio);
    radio.add(lock);
    placed.set(l.mac, lock);
  }
  return placed;
}
