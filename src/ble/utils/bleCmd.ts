import { BleError } from '../bleError';
import { Constant } from '../../base/constant';
import { config } from '../../config';
import { Log } from '../../utils/log';
import { SPUtil } from '../../utils/spUtil';
import { keyBytes } from './aesUtil';
import { buildFrame, buildPackets, BLOCK_LEN } from './bleFrame';
import { BleUtils } from './bleUtils';
import { isSlot } from './multiPacket';

const HEX = /^[0-9a-fA-F]*$/;
const EXTEND_PART = 16; // bytes: extended-configuration frames always carry 16, whatever the packet size

function hexBytes(op: string, hex: string): Uint8Array {
  if (!HEX.test(hex)) throw new BleError('bad_hex', `${op}: not hexadecimal`);
  return BleUtils.hexStringToBytes(hex);
}

function codeByte(op: string, code: string | number): number {
  const n =
    typeof code === 'number' ? code : /^[0-9a-fA-F]{1,2}$/.test(code) ? Number.parseInt(code, 16) : NaN;
  if (!Number.isInteger(n) || n < 0 || n > 0xff)
    throw new BleError('bad_argument', `${op}: bad command code`);
  return n;
}

/** A MAC of 12 hexadecimal digits, with or without colons, as its 6 bytes. */
function macBytes(op: string, mac: string): Uint8Array {
  const digits = mac.replaceAll(':', '');
  if (digits.length !== 12 || !HEX.test(digits))
    throw new BleError('bad_argument', `${op}: the MAC must be 12 digits`);
  return BleUtils.hexStringToBytes(digits);
}

function join(...parts: ArrayLike<number>[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The low 16 bits, low byte first. */
function le16(n: number): number[] {
  return [n & 0xff, (n >>> 8) & 0xff];
}

/** A template slot as its two bytes; a slot the lock cannot address is refused, as it would wrap onto another. */
function slot16(op: string, n: number): number[] {
  if (!isSlot(n)) throw new BleError('bad_argument', `${op}: slot ${n} is out of range`);
  return le16(n);
}

function zeros(n: number): Uint8Array {
  return new Uint8Array(n);
}

/** Seconds as 4 bytes, low byte first. */
function seconds4(s: number): Uint8Array {
  const v = Math.max(0, Math.trunc(s)) >>> 0;
  return Uint8Array.of(v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff);
}

/**
 * Builders of the frames the phone writes to a lock. Encrypted builders take the session key as 32
 * hexadecimal digits and refuse a missing or malformed key. All complete synchronously.
 */
export class BleCmd {
  /** The guard word of a read or control command, as shared with the lock firmware (8 digits). */
  static guardWord(code: string | number): string {
    const c = codeByte('guardWord', code).toString(16).padStart(2, '0').toUpperCase();
    const word = config().bleGuardWords[c];
    if (!word || word.length !== 8 || !HEX.test(word)) {
      throw new BleError('bad_argument', `guardWord: no guard word for command ${c}`);
    }
    return word.toLowerCase();
  }

  /** The plain lock information request 01 11 00 00, the first frame of every connection. */
  static getLockInfoCmd(): Uint8Array {
    return Uint8Array.of(0x01, 0x11, 0x00, 0x00);
  }

  /** The plain keep-alive 00 11 00 00. */
  static getFeedDogCmd(): Uint8Array {
    return Uint8Array.of(0x00, 0x11, 0x00, 0x00);
  }

  /** The plain key request 02 11 00 00: asks for the lock's 16 random bytes. */
  static getLockOpenByMacFindKeyCmd(): Uint8Array {
    return Uint8Array.of(0x02, 0x11, 0x00, 0x00);
  }

  /** The plain large-packet request: 41 11 01 10 01 and 18 zero bytes (23 bytes; the length byte says 16). */
  static openBigTrans(): Uint8Array {
    return join([0x41, 0x11, 0x01, 0x10, 0x01], zeros(18));
  }

  /** One encrypted frame: code, 0x11, sum8 and byte count of data + fill, then the cipher of both. */
  static getCtrlCmd(key: string, code: string | number, data: string, fill = ''): Uint8Array {
    const message = hexBytes('getCtrlCmd', data + fill);
    return buildFrame(codeByte('getCtrlCmd', code), message, keyBytes('getCtrlCmd', key));
  }

  /** The guarded read frame: code, 0x11, sum8 of the word, 0x04, then the encrypted word. */
  static getReadCmd(key: string, code: string | number, guardWord: string): Uint8Array {
    if (guardWord.length !== 8)
      throw new BleError('bad_argument', 'getReadCmd: the guard word must be 8 digits');
    return BleCmd.getCtrlCmd(key, code, guardWord);
  }

  /** Restart 0x0E: the guard word, then 02 00 00 00; a vehicle lock module restarts with it after an update. */
  static deviceReset(key: string): Uint8Array {
    return BleCmd.getCtrlCmd(key, 0x0e, `${BleCmd.guardWord(0x0e)}02000000`);
  }

  /** One 16-byte payload of a credential command, as a single encrypted frame. */
  private static credential(op: string, key: string, code: number, head: ArrayLike<number>): Uint8Array {
    const payload = zeros(16);
    payload.set(head);
    return buildFrame(code, payload, keyBytes(op, key));
  }

  /** Face (or palm-vein) enrolment 0x20: id, mode, 01 01, then the user id as at most 8 UTF-8 bytes. */
  static getFaceAddCmd(key: string, faceId: number, mode: number, userId: string): Uint8Array {
    const user = new TextEncoder().encode(userId);
    // A longer id would be cut and enrol the face under someone else's id.
    if (user.length > 8) throw new BleError('too_long', 'getFaceAddCmd: the user id is over 8 bytes');
    const head = join(slot16('getFaceAddCmd', faceId), [mode & 0xff, 0x01, 0x01, 0, 0, 0], user);
    return BleCmd.credential('getFaceAddCmd', key, 0x20, head);
  }

  /** Photo request 0x2C: 00 00, photo type, 0 for the enrolment photo (type 3) else 1. */
  static getFaceImageDLCmd(key: string, photoType: number): Uint8Array {
    const head = [0x00, 0x00, photoType & 0xff, photoType === 3 ? 0 : 1];
    return BleCmd.credential('getFaceImageDLCmd', key, 0x2c, head);
  }

  /** Face template request 0x2C with the face id. */
  static getFaceDLCmd(key: string, faceId: number): Uint8Array {
    return BleCmd.credential('getFaceDLCmd', key, 0x2c, slot16('getFaceDLCmd', faceId));
  }

  /** Face delete 0x2E: id and clear type (0 one id or everything, 1 faces, 2 palm veins). */
  static getFaceDeleteCmd(key: string, faceId: number, clearType: number): Uint8Array {
    return BleCmd.credential('getFaceDeleteCmd', key, 0x2e, [
      ...slot16('getFaceDeleteCmd', faceId),
      clearType & 0xff,
    ]);
  }

  /** Fingerprint enrolment 0x33: id, mode, 4 stages, the two score thresholds. */
  static getFingerPrintAddCmd(
    key: string,
    fingerId: number,
    mode: number,
    relatedScore: number,
    templateScore: number,
  ): Uint8Array {
    Log.d('BleCmd', `fingerId:${fingerId}mode:${mode}stage:4`);
    const head = join(
      slot16('getFingerPrintAddCmd', fingerId),
      [mode & 0xff, 4],
      le16(relatedScore),
      le16(templateScore),
    );
    return BleCmd.credential('getFingerPrintAddCmd', key, 0x33, head);
  }

  /** Fingerprint delete 0x34: id and the count 1. */
  static getFingerPrintDeleteCmd(key: string, fingerId: number): Uint8Array {
    return BleCmd.credential('getFingerPrintDeleteCmd', key, 0x34, [
      ...slot16('getFingerPrintDeleteCmd', fingerId),
      0x01,
      0x00,
    ]);
  }

  /** Fingerprint template request 0x36 with the finger id. */
  static getFingerPrintDLCmd(key: string, fingerId: number): Uint8Array {
    return BleCmd.credential('getFingerPrintDLCmd', key, 0x36, slot16('getFingerPrintDLCmd', fingerId));
  }

  /** Card mode open 0x29 with one mode byte ("10" the card reading mode, "0A" the card reading action). */
  static getCardAbcModeOpenCmd(key: string, data: string): Uint8Array {
    return BleCmd.getCtrlCmd(key, 0x29, data);
  }

  /** Card page read 0x2A: 00, page, mode, then 13 zero bytes. */
  static getCardAbcReadCmd(key: string, page: number, mode: number): Uint8Array {
    return buildFrame(
      0x2a,
      join([0x00, page & 0xff, mode & 0xff], zeros(13)),
      keyBytes('getCardAbcReadCmd', key),
    );
  }

  /** Opening-record request 0x06 with payload 01. */
  static getLockOpenRecordUploadCmd(key: string): Uint8Array {
    return buildFrame(0x06, Uint8Array.of(0x01), keyBytes('getLockOpenRecordUploadCmd', key));
  }

  /** Bond query or bond 0x1B: operation (FE query, FF bond), the MAC (zeros for a query), 00, 8 zero bytes. */
  static getBondInfo(key: string, operation: string, mac: string): Uint8Array {
    return buildFrame(0x1b, BleCmd.bondPayload(operation, mac), keyBytes('getBondInfo', key));
  }

  /** The 16-byte bond payload the locks (0x1B) and the vehicle modules (0x25) share. */
  static bondPayload(operation: string, mac: string): Uint8Array {
    const op = codeByte('getBondInfo', operation);
    const m = /^0*$/.test(mac.replaceAll(':', '')) ? zeros(6) : macBytes('getBondInfo', mac);
    return join([op], m, [0x00], zeros(8));
  }

  /** Freeze or unfreeze 0x79: authorisation type, 01/00, 6 zero bytes, the uid as 8 bytes (left-padded). */
  static getLockAuthFreezeCmd(authType: number, freeze: boolean, uid: string, key: string): Uint8Array {
    if (uid.length > 16) throw new BleError('bad_argument', 'getLockAuthFreezeCmd: uid longer than 8 bytes');
    const u = hexBytes('getLockAuthFreezeCmd', uid.padStart(16, '0'));
    return buildFrame(
      0x79,
      join([authType & 0xff, freeze ? 1 : 0], zeros(6), u),
      keyBytes('getLockAuthFreezeCmd', key),
    );
  }

  /** Settings write 0x49 of the 16-byte settings block. */
  static getLockSettingsSyncCmd(settings: string, key: string): Uint8Array {
    const block = hexBytes('getLockSettingsSyncCmd', settings);
    if (block.length !== BLOCK_LEN)
      throw new BleError('bad_argument', 'getLockSettingsSyncCmd: the block is 16 bytes');
    return buildFrame(0x49, block, keyBytes('getLockSettingsSyncCmd', key));
  }

  /** Settings write 0x49 of a block of any length, cut by the current packet size into one or more packets. */
  static getLockSettingsSyncCmdNew(settings: string, key: string): Uint8Array[] {
    // An odd digit at the end is the high nibble of a last byte, as the cipher's padding reads it.
    const block = hexBytes('getLockSettingsSyncCmdNew', settings.length % 2 ? `${settings}0` : settings);
    return buildPackets(0x49, block, keyBytes('getLockSettingsSyncCmdNew', key), Constant.BLE_PACKET_LEN);
  }

  /** Extended configuration read (kind 0, 0x3F) or write (kind 1, 0x7F): item id, 14 zero bytes, value. */
  static getExtendCmd(kind: 0 | 1, key: string, itemId: string, value: string): Uint8Array[] {
    if (itemId.length !== 4) throw new BleError('bad_argument', 'getExtendCmd: the item id is 2 bytes');
    const message = hexBytes('getExtendCmd', `${itemId}${'0'.repeat(28)}${value}`);
    return buildPackets(kind === 0 ? 0x3f : 0x7f, message, keyBytes('getExtendCmd', key), EXTEND_PART);
  }

  /** Keypad parameter write 0x58: sum8 of the parameters, length byte always 16, parameters and 3 zero bytes. */
  static setConfigData(key: string, configData: string | Uint8Array): Uint8Array {
    const params = typeof configData === 'string' ? hexBytes('setConfigData', configData) : configData;
    return buildFrame(0x58, join(params, zeros(3)), keyBytes('setConfigData', key), {
      length: 0x10,
      sum: BleUtils.getCRC(params),
    });
  }

  /** Card read request 0x17: 17 11 01 01 and the cipher of the byte 01. */
  static getAuthCardACmd(key: string): Uint8Array {
    return buildFrame(0x17, Uint8Array.of(0x01), keyBytes('getAuthCardACmd', key));
  }

  /** Open 0x0A: the MAC, 1E, 00 and the 8-byte card identity of "nfcId" (zeros unless 16 digits are stored). */
  static getLockOpenCmd03(mac: string, key: string): Uint8Array {
    const stored = SPUtil().getString('nfcId') ?? '';
    const nfc = stored.length === 16 && HEX.test(stored) ? BleUtils.hexStringToBytes(stored) : zeros(8);
    return buildFrame(
      0x0a,
      join(macBytes('getLockOpenCmd03', mac), [0x1e, 0x00], nfc),
      keyBytes('getLockOpenCmd03', key),
    );
  }

  /** Open 0x05 of old firmware: the MAC. */
  static getLockOpenCmd02(mac: string, key: string): Uint8Array {
    return buildFrame(0x05, macBytes('getLockOpenCmd02', mac), keyBytes('getLockOpenCmd02', key));
  }

  /** Offline open 0x15: its guard word, the server-corrected seconds (low byte first) and the MAC. */
  static getLockOpenCmdOffline(mac: string, key: string): Uint8Array {
    const word = BleUtils.hexStringToBytes(BleCmd.guardWord(0x15));
    const message = join(
      word,
      seconds4(Constant.currentTimeMillis()),
      macBytes('getLockOpenCmdOffline', mac),
    );
    return buildFrame(0x15, message, keyBytes('getLockOpenCmdOffline', key));
  }

  /** The password-list information read 0x1D: its guard word. */
  static getPwdSyncInfo(key: string): Uint8Array {
    return BleCmd.getCtrlCmd(key, 0x1d, BleCmd.guardWord(0x1d));
  }

  /** The face-list information read 0x26: its guard word. */
  static getFaceSyncInfo(key: string): Uint8Array {
    return BleCmd.getCtrlCmd(key, 0x26, BleCmd.guardWord(0x26));
  }

  /** The fingerprint-list information read 0x30: its guard word. */
  static getFingerSyncInfo(key: string): Uint8Array {
    return BleCmd.getCtrlCmd(key, 0x30, BleCmd.guardWord(0x30));
  }

  /** The card read of old firmware 0x07 with payload 01: the lock answers the card's UID and DN code. */
  static getIdcardReadCmd2(key: string): Uint8Array {
    return buildFrame(0x07, Uint8Array.of(0x01), keyBytes('getIdcardReadCmd2', key));
  }

  /** Opens the identity-card reader's pass-through mode: 0x19 with payload 0A. */
  static getQeluModeOpenCmd(key: string): Uint8Array {
    return buildFrame(0x19, Uint8Array.of(0x0a), keyBytes('getQeluModeOpenCmd', key));
  }

  /**
   * Bytes passed through the lock to the card 0x1A: always one frame (packet 1 of 1), however many
   * blocks; the length byte counts the unpadded bytes, so at most 255 go in one frame.
   */
  static getQeluData(key: string, data: string | Uint8Array): Uint8Array {
    const bytes = typeof data === 'string' ? hexBytes('getQeluData', data) : data;
    return buildFrame(0x1a, bytes, keyBytes('getQeluData', key));
  }

  /** The authorisation-list read 0x04: its guard word. */
  static getAuthListReadCmd(key: string): Uint8Array {
    return BleCmd.getReadCmd(key, 0x04, BleCmd.guardWord(0x04));
  }

  /** Closes the identity-card reader's pass-through mode: 0x19 with payload 00. */
  static getQeluModeCloseCmd(key: string): Uint8Array {
    return buildFrame(0x19, Uint8Array.of(0x00), keyBytes('getQeluModeCloseCmd', key));
  }
}

/** The time synchronisation 0x43: the seconds as 4 bytes, low byte first, encrypted with the key. */
export function getTimeSyncCmd(seconds: number, key: string): Uint8Array {
  const v = Math.max(0, Math.trunc(seconds)) >>> 0;
  const plain = Uint8Array.of(v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff);
  return buildFrame(0x43, plain, keyBytes('getTimeSyncCmd', key));
}
