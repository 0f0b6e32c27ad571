/*
 * Turns the service's card answers into typed objects and builds the JSON body of a card
 * activation. Decoding runs through three small readers that replace the null of `readField` with
 * undefined, and the `toJson` methods go the other way and write null. Card settings have many
 * fields, so one key table drives both of their directions. Nothing here keeps state: each call
 * builds a new object from its argument.
 */
import { asMap, readField, readList, type JsonMap } from '../../lock/model/jsonFields';

/**
 * The kind text and the cast must agree: the cast alone tells the compiler that "text" yields a
 * string.
 */
const text = (m: JsonMap, k: string) => (readField(m, k, 'text') as string | null) ?? undefined;
const int = (m: JsonMap, k: string) => (readField(m, k, 'int') as number | null) ?? undefined;
const bool = (m: JsonMap, k: string) => (readField(m, k, 'bool') as boolean | null) ?? undefined;

/** The signed-in user's card data: what a new key card carries in its uid and DN blocks. */
export interface Card {
  cardDn?: string;
  cardUid?: string;
}

/** The answer of the card-data request. */
export interface CardInfo {
  data?: Card;
  success?: boolean;
  code?: string;
  message?: string;
  timestamp?: number;
}

/**
 * Shares its name with the interface above. Types and values have separate namespaces in
 * TypeScript, so one import of `CardInfo` brings both.
 */
export const CardInfo = {
  fromJson(map: JsonMap): CardInfo {
    const d = asMap(map.data, 'data');
    return {
      data: d ? { cardDn: text(d, 'cardDn'), cardUid: text(d, 'cardUid') } : undefined,
      success: bool(map, 'success'),
      code: text(map, 'code'),
      message: text(map, 'message'),
      timestamp: (readField(map, 'timestamp', 'num') as number | null) ?? undefined,
    };
  },
  // A missing `data` drops the whole key, while the other absent fields, and those inside `data`,
  // are written as null.
  toJson(c: CardInfo): JsonMap {
    return {
      ...(c.data ? { data: { cardDn: c.data.cardDn ?? null, cardUid: c.data.cardUid ?? null } } : {}),
      success: c.success ?? null,
      code: c.code ?? null,
      message: c.message ?? null,
      timestamp: c.timestamp ?? null,
    };
  },
};

/** One card of an activation: cardType "2" an encrypted key card, "3" a UID card. */
export interface CardModel {
  cardNo: string;
  cardUid: string;
  cardDn: string;
  cardFlowNo: string;
  cardType: string;
}

/** The body of the card activation. */
export interface CardRequest {
  ownerUser: string;
  orgId: string;
  data?: CardModel[];
}

/**
 * An absent list leaves "data" out, but an empty one is still written as []. Spreading each card
 * gives the body its own copies, so a later change to a card of the request does not alter it.
 */
export function cardRequestToJson(r: CardRequest): JsonMap {
  return {
    ownerUser: r.ownerUser,
    orgId: r.orgId,
    ...(r.data ? { data: r.data.map((c) => ({ ...c })) } : {}),
  };
}

/** One card setting of an organisation: its card keys and sector. */
export interface Config {
  id?: number;
  orgId?: string;
  /** 0: the built-in keys; any other value: `secretKey1` and `secretKey2`. */
  secretType?: number;
  secretKey1?: string;
  secretKey2?: string;
  sectorConfig?: number;
  /** The card sector, a decimal number. */
  sectorCard?: string;
  sectorRollCode?: string;
  sectorKeyBak?: string;
  keyBak1?: string;
  keyBak2?: string;
  keyBak3?: string;
  state?: string;
  orgCount?: number;
  remainCount?: unknown;
  createTime?: string;
  updateTime?: string;
  operate?: string;
  account?: string;
}

/**
 * The single list both directions loop over. A field added to `Config` but not here compiles, yet
 * is lost on reading and on writing. Kind "any" passes the value through as it comes.
 */
const CONFIG_KEYS: readonly (readonly [keyof Config, 'text' | 'int' | 'any'])[] = [
  ['id', 'int'],
  ['orgId', 'text'],
  ['secretType', 'int'],
  ['secretKey1', 'text'],
  ['secretKey2', 'text'],
  ['sectorConfig', 'int'],
  ['sectorCard', 'text'],
  ['sectorRollCode', 'text'],
  ['sectorKeyBak', 'text'],
  ['keyBak1', 'text'],
  ['keyBak2', 'text'],
  ['keyBak3', 'text'],
  ['state', 'text'],
  ['orgCount', 'int'],
  ['remainCount', 'any'],
  ['createTime', 'text'],
  ['updateTime', 'text'],
  ['operate', 'text'],
  ['account', 'text'],
];

export const Config = {
  fromJson(map: JsonMap): Config {
    const out: Record<string, unknown> = {};
    for (const [k, kind] of CONFIG_KEYS) {
      const v = kind === 'any' ? map[k] : readField(map, k, kind);
      // Tested against null and undefined, not for truthiness, because zero has a meaning:
      // `secretType` 0 selects the built-in keys and must survive.
      if (v !== null && v !== undefined) out[k] = v;
    }
    return out as Config;
  },
  toJson(c: Config): JsonMap {
    const out: JsonMap = {};
    // Every key of the table is written, in table order. With `??` a 0 stays 0 and only an absent
    // value becomes null.
    for (const [k] of CONFIG_KEYS) out[k] = c[k] ?? null;
    return out;
  },
};

/** The answer of the organisation's card-setting list. */
export interface CardSettingResult {
  data?: { message?: string; config?: Config[]; status?: string };
  success?: boolean;
  code?: string;
  message?: string;
  timestamp?: number;
}

export const CardSettingResult = {
  fromJson(map: JsonMap): CardSettingResult {
    // Without a "data" object the result has no `data` at all, so callers reach the settings
    // through two optional steps, `data` and then `config`.
    const d = asMap(map.data, 'data');
    return {
      data: d
        ? {
            message: text(d, 'message'),
            config: readList(d, 'config', (e) => Config.fromJson(e)) ?? undefined,
            status: text(d, 'status'),
          }
        : undefined,
      success: bool(map, 'success'),
      code: text(map, 'code'),
      message: text(map, 'message'),
      timestamp: int(map, 'timestamp'),
    };
  },
};
