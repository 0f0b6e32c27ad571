import { isValid, parse } from 'date-fns';
import { BleUtils } from '../utils/bleUtils';
import { NumberedListPacker, hexBytes } from '../utils/multiPacket';
import type { AuthInfo } from './authInfo';

const HEAD = 0x62;
const BLOCK = 0x63;
const RSSI_OFFSET = 90; // dBm: the module keeps a threshold as dBm + 90 in one byte
export const DEFAULT_OPEN_RSSI = '-65'; // dBm
export const DEFAULT_CLOSE_RSSI = '-75'; // dBm
const TIME_FORMAT = 'yyyy-MM-dd HH:mm';
const TIME_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

/** A threshold byte: dBm + 90 as its low 8 bits; "", absent or non-numeric take the default. */
function rssiByte(text: string | null, fallback: string): number {
  const t = text !== null && /^-?\d+$/.test(text.trim()) ? text.trim() : fallback;
  return (Number.parseInt(t, 10) + RSSI_OFFSET) & 0xff;
}

/** Seconds since the epoch of a "yyyy-MM-dd HH:mm" text in the phone's local time, or undefined. */
function secondsOf(text: string | null): number | undefined {
  if (text === null || !TIME_TEXT.test(text)) return undefined;
  const d = parse(text, TIME_FORMAT, new Date(0));
  return isValid(d) ? Math.trunc(d.getTime() / 1000) : undefined;
}

const le32 = (n: number): number[] => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];

export type AuthListResult = { ok: true; list: string; sum: number } | { ok: false; detail: string };

/**
 * The module's bond list from the service's entries, in the service's order: uid (16 hex digits),
 * phone identifier (6 bytes), opening and locking thresholds, start and end (seconds, little-endian),
 * 8 reserve bytes; 32 bytes an entry. An entry the module could not read makes the whole list refused,
 * since a list cut short would be taken as the complete list.
 */
export function authListOf(entries: readonly AuthInfo[]): AuthListResult {
  const bytes: number[] = [];
  for (const [i, e] of entries.entries()) {
    const uid = e.uid ?? '';
    const mac = e.mac ?? '';
    if (!/^[0-9a-fA-F]{16}$/.test(uid))
      return { ok: false, detail: `entry ${i}: uid of ${uid.length} digits` };
    if (!/^[0-9a-fA-F]{12}$/.test(mac))
      return { ok: false, detail: `entry ${i}: phone id of ${mac.length} digits` };
    const start = secondsOf(e.startTime);
    const end = secondsOf(e.endTime);
    if (start === undefined || end === undefined)
      return { ok: false, detail: `entry ${i}: validity not ${TIME_FORMAT}` };
    bytes.push(
      ...hexBytes(uid),
      ...hexBytes(mac),
      rssiByte(e.openRssi, DEFAULT_OPEN_RSSI),
      rssiByte(e.closeRssi, DEFAULT_CLOSE_RSSI),
      ...le32(start),
      ...le32(end),
      ...new Array<number>(8).fill(0),
    );
  }
  const sum = bytes.reduce((a, b) => (a + b) & 0xffff, 0);
  return { ok: true, list: BleUtils.Bytes2HexString(bytes), sum };
}

/**
 * The bond list: a 16-byte head 0x62 (the list's 16-bit sum, listLen, low byte of listNo), then
 * 96-byte blocks 0x63 at the session's packet size, a wait marker after each. The module answers
 * the head with 0xE2 and each block with 0xE3.
 */
export class PkgAuthSendConn extends NumberedListPacker {
  protected build(): boolean {
    return this.putHeadAndBlocks(HEAD, BLOCK);
  }

  /** Whether the list holds entries beyond the head. */
  get hasData(): boolean {
    return this.data.length > 0;
  }
}
