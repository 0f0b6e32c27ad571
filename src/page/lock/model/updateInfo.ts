import type { SqlRow } from '../../../platform/sqlite';

/**
 * One firmware package the lock service offers. Its JSON keys are also the columns of the local
 * package table, so `toJson` is the stored row and `updateInfoOfRow` reads one back.
 */
export interface UpdateInfo {
  /** the lock type byte the package is for, two hexadecimal digits */
  type: string;
  /** "00": the main image goes by Nordic DFU; anything else by the lock protocol */
  config: string;
  hdVer: string;
  /** XXYY, four hexadecimal digits, minor byte first (0E03 is 3.14) */
  softVer: string;
  /** image length in bytes, decimal */
  packageLen: string;
  /** image hash as hexadecimal text, sent in the image's head */
  hash: string;
  filePath: string;
  lockHdVer: string;
  /** "ble", "mcu" or "lora" */
  fileType: string;
  fileMd5: string;
  /** 1 when the user is to be told about the package */
  tipFlag: number;
  extInfo: string;
  tipText: string;
}

export const UPDATE_INFO_KEYS = [
  'type',
  'config',
  'hdVer',
  'softVer',
  'packageLen',
  'hash',
  'filePath',
  'lockHdVer',
  'fileType',
  'fileMd5',
  'tipFlag',
  'extInfo',
  'tipText',
] as const;

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A package from the service's JSON or a table row; absent texts read as "", an absent tipFlag as 0. */
export function updateInfoFromJson(json: Readonly<Record<string, unknown>>): UpdateInfo {
  const flag = Number(json.tipFlag);
  return {
    type: text(json.type),
    config: text(json.config),
    hdVer: text(json.hdVer),
    softVer: text(json.softVer),
    packageLen: text(json.packageLen),
    hash: text(json.hash),
    filePath: text(json.filePath),
    lockHdVer: text(json.lockHdVer),
    fileType: text(json.fileType),
    fileMd5: text(json.fileMd5),
    tipFlag: Number.isFinite(flag) ? flag : 0,
    extInfo: text(json.extInfo),
    tipText: text(json.tipText),
  };
}

/** The 13 keys of a package, also the row of the package table. */
export function updateInfoToJson(u: UpdateInfo): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const k of UPDATE_INFO_KEYS) out[k] = u[k];
  return out;
}

/** A row of the package table as a package; absent columns read as "". */
export function updateInfoOfRow(row: SqlRow): UpdateInfo {
  return updateInfoFromJson(row as Record<string, unknown>);
}

/** The service's answer of "getLockUpdateInfo2". */
export interface UpdateInfoResult {
  /** absent when the answer has no "data" */
  data?: UpdateInfo[];
  message: string;
  status: string;
}

export function updateInfoResultFromJson(json: Readonly<Record<string, unknown>>): UpdateInfoResult {
  const data = Array.isArray(json.data)
    ? json.data
        .filter((d): d is Record<string, unknown> => typeof d === 'object' && d !== null)
        .map(updateInfoFromJson)
    : undefined;
  return { ...(data ? { data } : {}), message: text(json.message), status: text(json.status) };
}

export function updateInfoResultToJson(r: UpdateInfoResult): Record<string, unknown> {
  return {
    ...(r.data ? { data: r.data.map(updateInfoToJson) } : {}),
    message: r.message,
    status: r.status,
  };
}

/** A package with every field empty, the given ones set. */
export function newUpdateInfo(fields: Partial<UpdateInfo> = {}): UpdateInfo {
  return { ...updateInfoFromJson({}), ...fields };
}
