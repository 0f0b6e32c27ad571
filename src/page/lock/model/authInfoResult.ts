import { envelopeCodec, recordCodec, type Envelope, type Fields } from './jsonFields';

const AUTH_INFO = [
  ['listNo', 'int'],
  ['listLen', 'int'],
  ['listCrc', 'int'],
  ['listDetail', 'text'],
] as const;

/** The service's copy of one authorisation list of a lock (passwords, identity cards). */
export type AuthInfo = Fields<typeof AUTH_INFO>;
export const AuthInfo = recordCodec(AUTH_INFO);

export type AuthInfoResult = Envelope<AuthInfo>;
export const AuthInfoResult = envelopeCodec(AuthInfo);
