import { asMap, readField, readList, type JsonMap } from '../../lock/model/jsonFields';

/**
 * A person's own credential as the platform's credential directory keeps it ("channel"): a
 * passcode, card, identity card, fingerprint, palm vein or face. Every field is optional; the app
 * reads and writes a few of them and carries the rest back unchanged.
 */
type Kind = 'text' | 'num' | 'bool' | 'any';

/** The 62 keys in the service's order, each with its JSON type. */
export const CHANNEL_KEYS = [
  ['id', 'num'],
  ['idStr', 'text'],
  ['userAccount', 'text'],
  ['channelModuleType', 'text'],
  ['channelType', 'text'],
  ['channelValue', 'text'],
  ['channelValue2', 'text'],
  ['isReal', 'num'],
  ['orgId', 'text'],
  ['orgName', 'text'],
  ['currAccount', 'text'],
  ['currAccountAdmin', 'bool'],
  ['opr', 'text'],
  ['channelAlias', 'text'],
  ['syncDesc', 'text'],
  ['feature', 'text'],
  ['uid', 'text'],
  ['status', 'num'],
  ['sync', 'num'],
  ['createTime', 'text'],
  ['updateTime', 'text'],
  ['userGroup', 'text'],
  ['userGroupId', 'num'],
  ['lockId', 'text'],
  ['deviceGroup', 'text'],
  ['userName', 'text'],
  ['deviceGroupId', 'num'],
  ['cardType', 'text'],
  ['startDate', 'text'],
  ['endDate', 'text'],
  ['userAccountObj', 'text'],
  ['userId', 'text'],
  ['platformType', 'text'],
  ['channel', 'text'],
  ['desc', 'text'],
  ['authDesc', 'text'],
  ['authSource', 'text'],
  ['channelModuleTypeShow', 'text'],
  ['channelTypeShow', 'text'],
  ['fingerId', 'num'],
  ['fingerDataId', 'text'],
  ['fingerNum', 'num'],
  ['channelAuthJson', 'text'],
  ['channelCount', 'any'],
  ['taskNo', 'text'],
  ['authNo', 'text'],
  ['notesId', 'any'],
  ['lockIdContent', 'text'],
  ['userAccountObjContent', 'text'],
  ['method', 'text'],
  ['taskType', 'text'],
  ['className', 'text'],
  ['authId', 'text'],
  ['mac', 'text'],
  ['imgBase64', 'text'],
  ['result', 'any'],
  ['floor', 'text'],
  ['isExcelImportBatch', 'num'],
  ['source', 'text'],
  ['identity', 'text'],
  ['lrFlag', 'text'],
  ['featureVendor', 'text'],
] as const satisfies readonly (readonly [string, Kind])[];

interface KindTypes {
  text: string;
  num: number;
  bool: boolean;
  any: unknown;
}

type Entry = (typeof CHANNEL_KEYS)[number];
export type ChannelKey = Entry[0];
/** Every field of a channel, each absent (undefined) or of its JSON type. */
export type ChannelFields = { [E in Entry as E[0]]?: KindTypes[E[1]] };

/** Fields a log line may show as they are: codes and identities, never a credential or a person. */
const LOGGED_PLAIN = new Set<string>([
  'id',
  'idStr',
  'channelModuleType',
  'channelType',
  'isReal',
  'orgId',
  'status',
  'sync',
  'lockId',
]);

/** Module and type codes (texts, compared as texts). */
export const ChannelModule = { pass: '1', card: '2', finger: '4', palm: '5', face: '6' } as const;
export const ChannelTypeCode = {
  passcode: '102',
  portableCode: '103',
  duressCode: '105',
  idCard: '201',
  keyCard: '202',
  uidCard: '205',
  finger: '404',
  palm: '501',
  face: '601',
} as const;

/** True for an absent, empty or "000000001" organisation: a personal channel. */
export function isPersonalOrg(orgId: string | null | undefined): boolean {
  return orgId === undefined || orgId === null || orgId === '' || orgId === '000000001';
}

// The class carries its fields by declaration merging with `ChannelFields`.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface Channel extends ChannelFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Channel {
  constructor(init: ChannelFields = {}) {
    for (const [key] of CHANNEL_KEYS) {
      const v = (init as Record<string, unknown>)[key];
      if (v !== undefined) (this as Record<string, unknown>)[key] = v;
    }
  }

  /** Reads every key; a value of another JSON type fails the whole decoding. */
  static fromJson(map: JsonMap): Channel {
    const init: Record<string, unknown> = {};
    for (const [key, kind] of CHANNEL_KEYS) {
      const v = kind === 'any' ? map[key] : readField(map, key, kind);
      if (v !== null && v !== undefined) init[key] = v;
    }
    return new Channel(init as ChannelFields);
  }

  /** All 62 keys in the service's order, absent fields as null. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const [key] of CHANNEL_KEYS) out[key] = (this as Record<string, unknown>)[key] ?? null;
    return out;
  }

  /** Fills the twelve fields a new or changed key is sent with; every other field stays. */
  setChannel(
    userAccount: string,
    lockId: string,
    channelAlias: string,
    channelValue: string,
    channelType: string,
    channelModuleType: string,
    startDate: string,
    endDate: string,
    userName: string,
    isReal: number,
    feature: string,
    orgId: string,
  ): void {
    Object.assign(this, {
      userAccount,
      lockId,
      channelAlias,
      channelValue,
      channelType,
      channelModuleType,
      startDate,
      endDate,
      userName,
      isReal,
      feature,
      orgId,
    });
  }

  /** A new channel with every field copied (lists and maps of the carried fields are shared). */
  copyWith(change: ChannelFields = {}): Channel {
    return new Channel({ ...this.fields(), ...change });
  }

  /** The second value (a face: the lock's photo address) and the feature. */
  setChannelValue2(value: string, feature: string): void {
    this.channelValue2 = value;
    this.feature = feature;
  }

  /** The value and the feature of a face or palm vein collected on a lock. */
  setFaceChannel(value: string, feature: string): void {
    this.channelValue = value;
    this.feature = feature;
  }

  /** True for a channel with no organisation ("000000001" included). */
  get isPersonal(): boolean {
    return isPersonalOrg(this.orgId);
  }

  /** A log text: every field's name, codes and identities shown, credentials and names as "***". */
  toString(): string {
    const parts = CHANNEL_KEYS.map(([key]) => {
      const v = (this as Record<string, unknown>)[key];
      const shown = v === undefined ? 'null' : LOGGED_PLAIN.has(key) ? String(v) : '***';
      return `${key}: ${shown}`;
    });
    return `Channel{_id: ${this.id ?? 'null'}, ${parts.slice(1).join(', ')}}`;
  }

  private fields(): ChannelFields {
    const out: Record<string, unknown> = {};
    for (const [key] of CHANNEL_KEYS) {
      const v = (this as Record<string, unknown>)[key];
      if (v !== undefined) out[key] = v;
    }
    return out as ChannelFields;
  }
}

/** The list inside the channel list answer. */
export class Data {
  constructor(
    public total: number | undefined,
    /** The channels in the answer's order; undefined when the answer has no "rows". */
    public rows: Channel[] | undefined,
    public message: string | undefined,
    public status: string | undefined,
  ) {}

  static fromJson(map: JsonMap): Data {
    const total = readField(map, 'total', 'int') as number | null;
    const rows = readList(map, 'rows', (e) => Channel.fromJson(e)) ?? undefined;
    const message = readField(map, 'message', 'text') as string | null;
    const status = readField(map, 'status', 'text') as string | null;
    return new Data(total ?? undefined, rows, message ?? undefined, status ?? undefined);
  }

  toJson(): JsonMap {
    return {
      total: this.total ?? null,
      ...(this.rows ? { rows: this.rows.map((c) => c.toJson()) } : {}),
      message: this.message ?? null,
      status: this.status ?? null,
    };
  }
}

/** The answer of the channel list request; "code" "200" is a success. */
export class ChannelListResponse {
  constructor(
    public data: Data | undefined,
    public success: boolean | undefined,
    public code: string | undefined,
    public message: string | undefined,
    public timestamp: number | undefined,
  ) {}

  static fromJson(map: JsonMap): ChannelListResponse {
    const data = asMap(map.data, 'data');
    return new ChannelListResponse(
      data ? Data.fromJson(data) : undefined,
      (readField(map, 'success', 'bool') as boolean | null) ?? undefined,
      (readField(map, 'code', 'text') as string | null) ?? undefined,
      (readField(map, 'message', 'text') as string | null) ?? undefined,
      (readField(map, 'timestamp', 'int') as number | null) ?? undefined,
    );
  }

  toJson(): JsonMap {
    return {
      ...(this.data ? { data: this.data.toJson() } : {}),
      success: this.success ?? null,
      code: this.code ?? null,
      message: this.message ?? null,
      timestamp: this.timestamp ?? null,
    };
  }
}
