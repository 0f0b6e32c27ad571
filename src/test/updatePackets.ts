import { aesEcbDecrypt, keyBytes } from '../ble/utils/aesUtil';
import { isWaitMarker } from '../ble/utils/multiPacket';

/** The plain message of consecutive update packets under `key` (what the lock reassembles). */
export function plainMessage(packets: readonly Uint8Array[], key: string): Uint8Array {
  const length = packets[0]![3]!;
  const parts = packets.map((p) => aesEcbDecrypt(p.subarray(4), keyBytes('t', key)));
  const all = new Uint8Array(parts.reduce((a, p) => a + p.length, 0));
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return all.subarray(0, length);
}

/** Splits a packer's list at its wait markers. */
export function messages(list: readonly Uint8Array[]): Uint8Array[][] {
  const out: Uint8Array[][] = [[]];
  for (const e of list) {
    if (isWaitMarker(e)) out.push([]);
    else out.at(-1)!.push(e);
  }
  return out.slice(0, -1);
}
