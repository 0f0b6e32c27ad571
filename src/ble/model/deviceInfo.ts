import { stringUtil } from '../../utils/stringUtils';

const PAYLOAD_DIGITS = 480; // 240 bytes

function pair(bytes: Uint8Array, at: number): string {
  const minor = bytes[at] ?? 0;
  const major = bytes[at + 1] ?? 0;
  return `${major}.${String(minor).padStart(2, '0')}`;
}

function text(bytes: Uint8Array, from: number, to: number): string {
  try {
    return stringUtil().decode(bytes.subarray(from, to));
  } catch {
    // A module that reports garbage in a name field: show nothing rather than fail the session.
    return '';
  }
}

/** The module versions of a lock (answer 0xBD): 240 bytes of version pairs and text fields. */
export class DeviceInfo {
  hdVer: string | undefined;
  softVer: string | undefined;
  mcuHdVer: string | undefined;
  mcuSoftVer: string | undefined;
  commHdVer: string | undefined;
  commSoftVer: string | undefined;
  faceHdVer: string | undefined;
  faceSoftVer: string | undefined;
  palmVeinSoftVer: string | undefined;
  fingerHdVer: string | undefined;
  fingerSoftVer: string | undefined;
  parsed = false;

  constructor(readonly data: string) {
    this.parseData();
  }

  /** Fills the fields; a payload of any other size than 240 bytes leaves the record unparsed. */
  parseData(): void {
    this.parsed = false;
    if (this.data.length !== PAYLOAD_DIGITS || !/^[0-9a-fA-F]*$/.test(this.data)) return;
    const b = Uint8Array.from({ length: PAYLOAD_DIGITS / 2 }, (_, i) => Number.parseInt(this.data.slice(2 * i, 2 * i + 2), 16));
    this.hdVer = pair(b, 0);
    this.softVer = pair(b, 2);
    this.mcuHdVer = pair(b, 4);
    this.mcuSoftVer = pair(b, 6);
    this.commHdVer = pair(b, 8);
    this.commSoftVer = pair(b, 10);
    this.faceHdVer = text(b, 16, 48);
    this.faceSoftVer = text(b, 48, 68).replaceAll('V', '');
    this.palmVeinSoftVer = text(b, 68, 88).replaceAll('V', '');
    this.fingerHdVer = text(b, 88, 96);
    this.fingerSoftVer = text(b, 96, 104);
    this.parsed = true;
  }

  /** The body of the version upload, in the service's key order. */
  toUploadJson(mac: string): Record<string, string> {
    return {
      mac,
      hdVer: this.hdVer ?? '',
      softVer: this.softVer ?? '',
      mcuHdVer: this.mcuHdVer ?? '',
      mcuSoftVer: this.mcuSoftVer ?? '',
      commHdVer: this.commHdVer ?? '',
      commSoftVer: this.commSoftVer ?? '',
      faceHdVer: this.faceHdVer ?? '',
      faceSoftVer: this.faceSoftVer ?? '',
      palmVeinSoftVer: this.palmVeinSoftVer ?? '',
      fingerHdVer: this.fingerHdVer ?? '',
      fingerSoftVer: this.fingerSoftVer ?? '',
    };
  }
}
