import { envelopeCodec, recordCodec, type Envelope, type Fields } from './jsonFields';

const DATA_FIELDS = [
  ['lockId', 'text'],
  /** "1": only users who passed real-name verification may bind the device. */
  ['authIdcardNeedRealName', 'text'],
  /** "0" for an ordinary device; anything else asks the bind form for the full address. */
  ['isSupervise', 'text'],
] as const;

/** The device's bind information from "hasLockBound". */
export type HasLockBindData = Fields<typeof DATA_FIELDS>;
export const HasLockBindData = recordCodec(DATA_FIELDS);

/** The answer of the bind check; "data" is written only when present. */
export type HasLockBindResult = Envelope<HasLockBindData>;
export const HasLockBindResult = envelopeCodec(HasLockBindData);
