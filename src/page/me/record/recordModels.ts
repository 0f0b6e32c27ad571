import { listEnvelopeCodec, recordCodec, type Envelope, type Fields } from '../../lock/model/jsonFields';

const OPEN_RECORD_FIELDS = [
  ['lockId', 'text'],
  ['lockName', 'text'],
  ['openTime', 'text'],
  ['type', 'text'],
  ['openMethod', 'text'],
  ['username', 'text'],
  ['userNameStr', 'text'],
] as const;

/** One door opening; "openMethod" is the service's display text of the way it opened. */
export type OpenRecord = Fields<typeof OPEN_RECORD_FIELDS>;
export const OpenRecord = recordCodec(OPEN_RECORD_FIELDS);

/** The answer of the opening-record list. */
export type OpenRecordListResult = Envelope<OpenRecord[]>;
export const OpenRecordListResult = listEnvelopeCodec(OpenRecord);

const AUTH_RECORD_FIELDS = [
  ['operateTime', 'text'],
  ['operatorUserId', 'text'],
  ['operatorName', 'text'],
  ['targetUserId', 'text'],
  ['targetName', 'text'],
  ['authStartTime', 'text'],
  ['authEndTime', 'text'],
  ['authTypeTxt', 'text'],
  ['expiredFlg', 'text'],
  ['lockName', 'text'],
  ['lockMac', 'text'],
] as const;

/** One grant record; "expiredFlg" is "1" when the grant has expired. */
export type AuthRecord = Fields<typeof AUTH_RECORD_FIELDS>;
export const AuthRecord = recordCodec(AUTH_RECORD_FIELDS);

/** The answer of the authorisation-record list ("data" absent when there is none). */
export type AuthRecordLResult = Envelope<AuthRecord[]>;
export const AuthRecordLResult = listEnvelopeCodec(AuthRecord);
