/*
 * Lists the settings record's keys with their kinds in one constant table, from which come the
 * static type, the codec for the bare record and the codec for the enveloped answer.
 */
import { envelopeCodec, recordCodec, type Envelope, type Fields } from './jsonFields';

/**
 * `as const` keeps each key and kind literal, so `Fields` can derive from them.
 */
const SYS_CONFIG = [
  ['serverTime', 'int'],
  ['loginDeviceNotSame', 'text'],
  ['uid', 'text'],
  ['userType', 'text'],
  ['qlUrl', 'text'],
  ['nfcId', 'text'],
  ['nfcIdType', 'int'],
  ['useQelu', 'int'],
  ['cardreadUrl', 'text'],
  ['userGuiderUrl', 'text'],
  ['relatedScore', 'int'],
  ['templateScore', 'int'],
  ['adFlag', 'bool'],
  ['appThirdConfig', 'int'],
  ['offlineDays', 'text'],
  ['mqttJson', 'text'],
  ['expiredRecoveryDays', 'text'],
  ['adType', 'int'],
] as const;

/** The application-wide settings the service hands out after sign-in. */
export type SysConfig = Fields<typeof SYS_CONFIG>;
export const SysConfig = recordCodec(SYS_CONFIG);

export type SysConfigResult = Envelope<SysConfig>;
export const SysConfigResult = envelopeCodec(SysConfig);
