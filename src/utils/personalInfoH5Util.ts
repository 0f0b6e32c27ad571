import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Constant } from '../base/constant';
import { config } from '../config';
import { userUtils } from './userUtils';

const DAY = 86_400; // s

/** HMAC-SHA256 of the text's UTF-8 bytes under the key text's ASCII codes, 64 lower-case hex digits. */
export function hmacSha256Hex(keyText: string, text: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(keyText), utf8ToBytes(text)));
}

/** The signature of the personal-information query. */
export function signAuthQuery(account: string, expires: string): string {
  return hmacSha256Hex(config().personalInfoSignKey, `${account}.${expires}`);
}

/** The service's page that lists the personal-information records, opened with a signed query. */
export class PersonalInfoH5Util {
  readonly pageUrl: string;

  constructor() {
    this.pageUrl = `${userUtils().getUrl()}/qor/api/v1/personal_information_collection.html`;
  }

  /** account, an expiry one day ahead (epoch seconds) and the signature, in that order. */
  static buildAuthQuery(account: string): { account: string; expires: string; sign: string } {
    const expires = String(Math.floor(Constant.clock.now() / 1000) + DAY);
    return { account, expires, sign: signAuthQuery(account, expires) };
  }

  buildAuthQuery(account: string): { account: string; expires: string; sign: string } {
    return PersonalInfoH5Util.buildAuthQuery(account);
  }

  buildUrl(account: string): string {
    return withQuery(this.pageUrl, this.buildAuthQuery(account));
  }
}

/** The address with its query replaced by the given fields, in standard URI query encoding. */
export function withQuery(address: string, query: Record<string, string>): string {
  const u = new URL(address);
  u.search = new URLSearchParams(query).toString();
  return u.toString();
}

export interface PersonalInfoOptions {
  fieldValues?: Readonly<Record<string, string>>;
  processingMethods?: readonly string[];
  retentionCode?: string;
}

const DEFAULT_METHODS = ['读取', '使用', '存储'];

/** The last event time given to a record, in microseconds, by category. */
const lastMicros = new Map<string, number>();

/**
 * The record's event time in microseconds. The clock counts milliseconds, and the service keeps
 * one record per id: a second record of the category within the same millisecond takes the next
 * microsecond rather than the first one's id.
 */
function eventMicros(category: string, nowMs: number): number {
  const micros = nowMs * 1000;
  const last = lastMicros.get(category) ?? -1;
  const next = micros <= last && last < micros + 1000 ? last + 1 : micros;
  lastMicros.set(category, next);
  return next;
}

/** One personal-information record as the service takes it. */
export function personalInfoRecord(
  category: string,
  fields: readonly string[],
  purpose: string,
  scene: string,
  o: PersonalInfoOptions = {},
  nowMs: number = Constant.clock.now(),
): Record<string, unknown> {
  const media = category === 'media';
  const values = o.fieldValues ?? {};
  return {
    eventId: `APP-${eventMicros(category, nowMs)}-${category}`,
    category,
    sceneCode: scene,
    purposeCode: purpose,
    clientCollectedAt: new Date(nowMs).toISOString(),
    source: { type: 'android_app' },
    processingMethods: media ? ['读取', '使用'] : [...(o.processingMethods ?? DEFAULT_METHODS)],
    retentionCode: media ? 'not_stored' : (o.retentionCode ?? 'operation_log_180_days'),
    recipientCode: 'self',
    fields: fields.map((code) => {
      if (media) return { fieldCode: code, displayMode: 'not_stored' };
      const v = values[code]?.trim() ?? '';
      if (v === '') return { fieldCode: code };
      // An identity-document number itself never leaves the phone.
      if (code === 'identity_document') {
        return { fieldCode: code, displayValue: '已脱敏', displayMode: 'masked_value' };
      }
      return { fieldCode: code, displayValue: v, displayMode: 'value' };
    }),
  };
}
