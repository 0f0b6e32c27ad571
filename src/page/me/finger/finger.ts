import { listEnvelopeCodec, recordCodec, type Envelope, type Fields } from '../../lock/model/jsonFields';

const FINGER_KEYS = [
  ['fingerName', 'text'],
  ['fingerId', 'text'],
  ['targetUserId', 'text'],
  ['targetUserName', 'text'],
  ['fpQuality', 'text'],
  ['fingerType', 'text'],
  ['fingerTypeTxt', 'text'],
] as const;

/** One fingerprint record the service holds for the account. */
export type Finger = Fields<typeof FINGER_KEYS>;
export const Finger = recordCodec(FINGER_KEYS);

/** The answer of the fingerprint list: "data" absent means no list. */
export type FingerListResult = Envelope<Finger[]>;
export const FingerListResult = listEnvelopeCodec(Finger);
