import { BENCH_FOB_MAC } from '../fixtures/keyFob';
import { SimLock } from './simLock';

/**
 * The bench's key fob: a device of kind 04 that speaks the lock handshake with the firmware's
 * built-in table, reports its table version where a lock reports its card list number, and keeps
 * the table written to it (0x62 head, 0x63 records). Asleep until its button is pressed: only then
 * does it advertise, as a real fob does.
 */
export function createBenchKeyFob(mac = BENCH_FOB_MAC): SimLock {
  const withColons = mac.match(/../g)?.join(':') ?? mac;
  return new SimLock({ mac: withColons, deviceType: 0x21, broadcast: 'none', cardListNo: 0, name: 'BT-KEY' });
}

const pressed = new WeakMap<object, SimLock>();

/** Presses the fob's button: it starts advertising on the radio (the same fob each time). */
export function pressKeyFob(radio: { add(p: SimLock): void; peripheral(id: string): unknown }): SimLock {
  let fob = pressed.get(radio);
  if (!fob) {
    fob = createBenchKeyFob();
    pressed.set(radio, fob);
  }
  if (!radio.peripheral(fob.id)) radio.add(fob);
  return fob;
}
