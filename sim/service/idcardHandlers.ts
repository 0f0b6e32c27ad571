import { addLockServiceHandlers, type LockServiceCall } from './lockServiceHandlers';
import { listRecord, syncControl } from './syncHandlers';

/**
 * The card registration of the stand-in lock service ("authIdcard"). Each registration map is
 * recorded; an accepted card joins the lock's card list under a new list number, so the next card
 * synchronisation writes it into the lock. Tests can make it refuse.
 */

const PATH = '/lockadmin/user/v2/authIdcard';
const HEX16 = /^[0-9a-fA-F]{16}$/;

/** Seconds as 4 bytes, low byte first, in hexadecimal. */
function le32(text: string | undefined): string {
  const v = Math.max(0, Math.trunc(Number(text ?? 0)) || 0) >>> 0;
  return [v, v >>> 8, v >>> 16, v >>> 24].map((b) => (b & 0xff).toString(16).padStart(2, '0')).join('');
}

/** The bench's 16-byte card record: the UID, then the start and end seconds. */
export function cardRecord(uid: string, startDate: string | undefined, endDate: string | undefined): string {
  return `${uid}${le32(startDate)}${le32(endDate)}`.toUpperCase();
}

export const idcardControl = {
  /** Every registration map received, in order. */
  maps: [] as Record<string, string>[],
  /** A refusal's message; undefined: registrations are accepted. */
  refuse: undefined as string | undefined,
  reset(): void {
    this.maps = [];
    this.refuse = undefined;
  },
};

function authIdcard(call: LockServiceCall) {
  const p = call.params;
  idcardControl.maps.push({ ...p });
  if (idcardControl.refuse !== undefined) return { status: '0', message: idcardControl.refuse };
  const lists = syncControl.of(p.lockId ?? '');
  if (!lists) return { status: '0', message: 'no such lock' };
  if (!HEX16.test(p.uid ?? '')) return { status: '0', message: 'bad card' };
  const c = lists.card;
  lists.card = listRecord(
    (c.listNo + 1) & 0xff,
    c.listDetail + cardRecord(p.uid ?? '', p.startDate, p.endDate),
  );
  return { status: '1', message: 'success' };
}

addLockServiceHandlers({ [PATH]: authIdcard });
