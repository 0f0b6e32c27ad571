import { keyBytes } from '../utils/aesUtil';
import { buildPackets } from '../utils/bleFrame';
import { hexBytes } from '../utils/multiPacket';

const CODE = 0x6b;
const MESSAGE_LEN = 32; // bytes
const KEY_DIGITS = 12; // hexadecimal digits of one sector key

export interface CardSettings {
  secretType: number;
  sectorConfig: number;
  secretKey1: string;
  secretKey2: string;
  sectorCard: number;
  sectorRollCode: number;
}

/**
 * The card sector and key settings: one 32-byte message 0x6B in two 16-byte packets (0x12, 0x22),
 * whatever the session's packet size.
 */
export class CardSettingSend {
  private frames: Uint8Array[] = [];
  private nextKey = 0;

  /** Builds the two frames; false (nothing built) when a sector key is not 12 hexadecimal digits. */
  getCardSettingCmd(s: CardSettings, key: string): boolean {
    const keyOk = (k: string) => k.length === KEY_DIGITS && /^[0-9a-fA-F]+$/.test(k);
    if (!keyOk(s.secretKey1) || !keyOk(s.secretKey2)) return false;
    const nibbles = (hi: number, lo: number) =>
      (((hi & 0x0f) << 4) | (lo & 0x0f)).toString(16).padStart(2, '0');
    const text =
      nibbles(s.sectorConfig, s.secretType) +
      '000000' +
      s.secretKey1 +
      s.secretKey2 +
      nibbles(s.sectorRollCode, s.sectorCard) +
      '00'.repeat(15);
    const message = hexBytes(text);
    if (message.length !== MESSAGE_LEN) return false;
    this.frames = buildPackets(CODE, message, keyBytes('getCardSettingCmd', key), 16);
    this.nextKey = 0;
    return true;
  }

  getPackageCmd(): Uint8Array | undefined {
    return this.frames[this.nextKey++];
  }
}
