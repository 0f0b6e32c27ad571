/**
 * What the extension page reads of the grant records it is handed. The list pages own the full
 * records; any of them with these fields fits.
 */

/** A fingerprint authorisation. */
export interface ExtendFingerprint {
  fingerId?: string | null;
  targetUserId?: string | null;
  startTime?: string | null;
  endTime?: string | null;
  isExpires?: string | null;
}

/** A period password. */
export interface ExtendPwd {
  lockPwdId?: number | null;
  pwdType?: string | null;
  validPeriod?: string | null;
  isExpires?: string | null;
}

/** A face or palm-vein authorisation. */
export interface ExtendFace {
  id?: number | null;
  validStart?: string | null;
  validEnd?: string | null;
  isExpires?: string | null;
}

/** The lock service's detail of one lock for the signed-in account, as far as the page reads it. */
export interface ExtendDetail {
  endDate: string;
  managerName: string;
}

/** Reads the detail answer's "data" for the two values used here. */
export function readExtendDetail(answer: Record<string, unknown>): ExtendDetail {
  const data = answer.data;
  const map =
    data !== null && typeof data === 'object' && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : {};
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return { endDate: text(map.endDate), managerName: text(map.mangerName) };
}
