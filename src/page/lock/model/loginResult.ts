/*
 * Describes the user record once, as a constant table of keys and kinds, and derives from it both
 * the compile-time type and the runtime codec, which a second codec then wraps in the service's
 * answer envelope.
 */
import { envelopeCodec, recordCodec, type Envelope, type Fields } from './jsonFields';

const LOGIN_INFO = [
  ['accountVerified', 'text'],
  ['macChange', 'text'],
  ['uid', 'text'],
  ['mid', 'text'],
  ['interval', 'text'],
  ['idcardName', 'text'],
  ['idcardNo', 'text'],
  ['userName', 'text'],
  ['userId', 'text'],
  ['avatarUrl', 'text'],
  ['sid', 'text'],
  ['faceImg', 'text'],
  ['account', 'text'],
  ['email', 'text'],
  ['mobile', 'text'],
  ['balance', 'text'],
  ['haveCommonAuth', 'text'],
  ['isHaveFaceImg', 'bool'],
  ['country', 'text'],
] as const;

/** The signed-in (or looked-up) user as sign-in, registration and the user lookups answer it. */
export type LoginInfo = Fields<typeof LOGIN_INFO>;
export const LoginInfo = recordCodec(LOGIN_INFO);

/**
 * Type and codec share one name because TypeScript keeps types apart from values.
 */
export type LoginResult = Envelope<LoginInfo>;
export const LoginResult = envelopeCodec(LoginInfo);
