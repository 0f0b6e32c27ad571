import { BleError } from '../bleError';
import { getRssiCmd } from '../bleTimers';
import { keyBytes } from '../utils/aesUtil';
import { BleCmd } from '../utils/bleCmd';
import { buildFrame } from '../utils/bleFrame';
import { getNewCarConfig, setCarConfig, type ModuleDetail } from './moduleConfig';

const OPERATION = 0x25;
const POWER = 0xc9; // first byte of the key-power form of 0x25

function oneByte(op: string, name: string, hex: string): number {
  if (!/^[0-9a-fA-F]{1,2}$/.test(hex))
    throw new BleError('bad_argument', `${op}: ${name} "${hex}" is not one byte in hexadecimal`);
  return Number.parseInt(hex, 16);
}

/** An operation frame 0x25: its first bytes, zero-filled to 16. */
function operation(op: string, key: string, head: number[]): Uint8Array {
  const payload = new Uint8Array(16);
  payload.set(head);
  return buildFrame(OPERATION, payload, keyBytes(op, key));
}

/** The frame builders of the vehicle and barrier modules; each takes the session key first. */
export const CarCmd = {
  /** The configuration read 0x21 with its guard word. */
  getCarInfo(key: string): Uint8Array {
    return BleCmd.getReadCmd(key, 0x21, BleCmd.guardWord(0x21));
  },

  /** An operation 0x25 from three one-byte fields (function button: id, 00, 00; press: 00, key, 01/00). */
  getPressInfo(key: string, a: string, b: string, c: string): Uint8Array {
    const op = 'getPressInfo';
    return operation(op, key, [oneByte(op, 'a', a), oneByte(op, 'b', b), oneByte(op, 'c', c)]);
  },

  /** Key power on ("01") or off ("00"). */
  powerOnOrOff(key: string, on: '01' | '00'): Uint8Array {
    return operation('powerOnOrOff', key, [POWER, on === '01' ? 0x01 : 0x00]);
  },

  /** The bond operation 0x25: "FE" query (six zero bytes) or "FF" request with the module's MAC. */
  getBondInfo(key: string, operation: 'FE' | 'FF', mac: string): Uint8Array {
    return buildFrame(OPERATION, BleCmd.bondPayload(operation, mac), keyBytes('getBondInfo', key));
  },

  /** The status poll 0x3A, the same frame a lock session polls a lock's signal with. */
  getRssi(key: string): Uint8Array {
    return getRssiCmd(key);
  },

  getNewCarConfig,

  /** The 0x61 frames of a record at the session's packet size. */
  setCarConfig(key: string, record: string, packetSize: number): Uint8Array[] {
    return setCarConfig(key, record, packetSize);
  },

  /** The barrier's save: its record built from the detail, then its 0x61 frames. */
  setCarConfig_2(key: string, detail: ModuleDetail, packetSize: number): Uint8Array[] {
    return setCarConfig(key, getNewCarConfig(detail), packetSize);
  },
};

/** One status report 0xBA: signal strength, open state, key power and supply voltage. */
export class CarStatus {
  /** dBm as decimal text */
  rssi = '';
  /** V with two decimals */
  voltage = '';
  isOpen = false;
  keyPowerOn = false;

  constructor(readonly data: string) {
    this.getCarStatus();
  }

  /** Fills the fields from `data`; a report too short for a field leaves it as it was. */
  getCarStatus(): this {
    const b = (i: number) =>
      this.data.length >= i * 2 + 2 ? Number.parseInt(this.data.slice(i * 2, i * 2 + 2), 16) : undefined;
    const signal = b(1);
    if (signal !== undefined) this.rssi = String(((signal << 24) >> 24) - 90);
    const flags = b(2);
    if (flags !== undefined) {
      this.isOpen = (flags & 0b0000_0010) !== 0;
      this.keyPowerOn = (flags & 0b0000_0001) !== 0;
    }
    const lo = b(4);
    const hi = b(5);
    if (lo !== undefined && hi !== undefined) this.voltage = ((lo | (hi << 8)) / 1000).toFixed(2);
    return this;
  }
}

/** The barrier's status report: the same bytes. */
export class SmartStatus extends CarStatus {}

/** The vehicle's function keys, in the order a button entry's function id counts them (from 1). */
export const carConfigs: readonly string[] = Object.freeze([
  'car_unlock',
  'car_lock',
  'car_trunk',
  'car_find',
  'car_sound',
  'car_custom',
  'car_window_down',
  'car_window_up',
  'car_leftdoor',
  'car_rightdoor',
  'other',
]);

/** A vehicle function's open-record type. */
export const openType: Readonly<Record<string, string>> = Object.freeze({
  car_unlock: '52',
  car_lock: '53',
  car_trunk: '1054',
  car_find: '1055',
  car_sound: '1056',
  car_custom: '1057',
  car_window_down: '1058',
  car_window_up: '1059',
  car_leftdoor: '1060',
  car_rightdoor: '1061',
  other: '1062',
});

/** The barrier's open-record types, by the button's function id less one. */
export const openTypes: readonly string[] = Object.freeze(['52', '53', '1054', '1062']);
