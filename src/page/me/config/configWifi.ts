import { Log } from '../../../utils/log';

const TAG = 'ConfigWifi';
const BLOCK = 132; // bytes
const MODULE_AT = 20; // bytes: the module part follows the header
export const SSID_BYTES = 32;
export const PWD_BYTES = 64;

/** The module kinds by communication type (byte 18). */
export const COMM_TYPES = ['LORA', 'NB', 'WIFI', 'RS485', 'RF433', '4G'] as const;

export interface GaWifi {
  ssid: string;
  pwd: string;
}

export interface GaNB {
  imei: string;
  imsi: string;
  iccid: string;
}

export interface GaLora {
  did: string;
  channel: string;
  status: string;
  gaRssi: string;
}

const hex = (b: ArrayLike<number>) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

/** Trailing zero bytes dropped, the rest as UTF-8; bytes that are not UTF-8 show as U+FFFD. */
function text(bytes: Uint8Array): string {
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === 0) end--;
  return new TextDecoder('utf-8').decode(bytes.subarray(0, end));
}

/** Major in decimal, ".", minor padded to two digits (1 and 5 give "1.05"). */
const version = (major: number, minor: number) => `${major}.${String(minor).padStart(2, '0')}`;
/** The signal byte as a signed value, less 90. */
const signal = (b: number) => String((b >= 128 ? b - 256 : b) - 90);

/** A communication-module block read from the lock, decoded; `isOK` tells whether it could be. */
export class ConfigWifi {
  readonly dataOld: string;
  data: Uint8Array = new Uint8Array(0);
  did = '';
  wifiStatus = '';
  wifiRssi = '';
  hdVer = '';
  softVer = '';
  protocolVer = '';
  commType = '';
  gaLora: GaLora | undefined;
  gaWifi: GaWifi | undefined;
  gaNB: GaNB | undefined;
  isOK = false;
  writeData: Uint8Array | undefined;

  constructor(dataOld: string) {
    this.dataOld = dataOld;
    this.parseData();
  }

  /** Decodes `dataOld`; never throws. An empty or short text leaves `isOK` false. */
  parseData(): void {
    this.isOK = false;
    if (this.dataOld.length !== BLOCK * 2) {
      Log.d(TAG, 'dataOld.length!=264');
      return;
    }
    if (!/^[0-9a-fA-F]*$/.test(this.dataOld)) {
      Log.d(TAG, 'dataOld is not hexadecimal');
      return;
    }
    const d = Uint8Array.from(this.dataOld.match(/../g) ?? [], (x) => Number.parseInt(x, 16));
    if (d.length !== BLOCK) {
      Log.d(TAG, 'data.length!=132');
      return;
    }
    this.data = d;
    const at = (i: number) => d[i] ?? 0;
    this.hdVer = version(at(13), at(12));
    this.softVer = version(at(15), at(14));
    this.protocolVer = version(at(17), at(16));
    const type = at(18);
    this.commType = String(type);
    if (type > 5) return;
    this.did = hex(d.subarray(0, 6));
    if (type !== 0 && type !== 4) {
      this.wifiStatus = String(at(6));
      this.wifiRssi = signal(at(7));
    }
    const part = d.subarray(MODULE_AT);
    const p = (i: number) => part[i] ?? 0;
    if (type === 0 || type === 4) {
      this.gaLora = {
        did: hex(part.subarray(0, 6)),
        channel: String(p(6)),
        status: String(p(9)),
        gaRssi: signal(p(10)),
      };
    } else if (type === 1 || type === 5) {
      this.gaNB = {
        imei: text(part.subarray(0, 16)),
        imsi: text(part.subarray(16, 32)),
        iccid: text(part.subarray(32, 53)),
      };
    } else if (type === 2) {
      this.gaWifi = { ssid: text(part.subarray(16, 48)), pwd: text(part.subarray(48, 112)) };
      // The field bytes hold the password: only the lengths go to the log.
      Log.d(TAG, `wifi fields: ssid ${this.gaWifi.ssid.trim().length} characters`);
    }
    this.isOK = true;
  }

  /**
   * Builds `writeData` from the block read: its header unchanged, 16 zero bytes, then the SSID and
   * password fields. Throws when the parse failed or a text does not fit its field: nothing is cut.
   */
  setSsidPwd(ssid: string, pwd: string): Uint8Array {
    if (!this.isOK || this.data.length !== BLOCK) throw new Error('setSsidPwd: no block was read');
    const s = new TextEncoder().encode(ssid);
    const p = new TextEncoder().encode(pwd);
    Log.d(TAG, `setSsidPwd: ${s.length}==${p.length}`);
    if (!fitsWifiFields(ssid, pwd)) throw new Error('setSsidPwd: the SSID or password does not fit');
    const out = new Uint8Array(BLOCK);
    out.set(this.data.subarray(0, MODULE_AT), 0);
    out.set(s, MODULE_AT + 16);
    out.set(p, MODULE_AT + 16 + SSID_BYTES);
    this.writeData = out;
    return out;
  }
}

/** Whether the SSID fits its 32 bytes and the password its 64 (UTF-8). */
export function fitsWifiFields(ssid: string, pwd: string): boolean {
  const enc = new TextEncoder();
  return enc.encode(ssid).length <= SSID_BYTES && enc.encode(pwd).length <= PWD_BYTES;
}
