import type { SimLink } from '../radio/benchRadio';

const RECORDS_PER_ANSWER = 4; // 64 bytes of records in one answer 0x86

/** What the record transfer needs of the lock it runs in. */
export interface RecordLock {
  readonly id: string;
  answer(link: SimLink, code: number, data: Uint8Array): void;
}

/** The opening records each simulated lock keeps (32 hexadecimal digits each), by lock id. */
export const lockRecordStore = new Map<string, string[]>();

/**
 * Keeps one opening record: how it opened, three reserved bytes, the 8-byte credential or user id
 * and the lock's seconds clock, low byte first.
 */
export function keepOpening(lockId: string, o: { openType?: number; uid?: string; seconds: number }): string {
  const t = o.seconds >>> 0;
  const time = [t & 0xff, (t >>> 8) & 0xff, (t >>> 16) & 0xff, (t >>> 24) & 0xff];
  const hex = (b: number) => b.toString(16).padStart(2, '0');
  const record =
    hex(o.openType ?? 1) +
    '000000' +
    (o.uid ?? '0000000000000001').padStart(16, '0') +
    time.map(hex).join('');
  lockRecordStore.set(lockId, [...(lockRecordStore.get(lockId) ?? []), record]);
  return record;
}

function bytes(hex: string): Uint8Array {
  return Uint8Array.from(hex.match(/../g) ?? [], (h) => Number.parseInt(h, 16));
}

/**
 * The record request 0x06: every kept record in answers 0x86 of up to four records, then "00".
 * The lock forgets the records it handed over, as the firmware does.
 */
export function answerRecordRequest(lock: RecordLock, code: number, link: SimLink): boolean {
  if (code !== 0x06) return false;
  const kept = lockRecordStore.get(lock.id) ?? [];
  lockRecordStore.set(lock.id, []);
  for (let i = 0; i < kept.length; i += RECORDS_PER_ANSWER) {
    lock.answer(link, 0x86, bytes(kept.slice(i, i + RECORDS_PER_ANSWER).join('')));
  }
  lock.answer(link, 0x86, Uint8Array.of(0x00));
  return true;
}
