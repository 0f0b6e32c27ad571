import type { SqlRow } from '../../../platform/sqlite';

/** One firmware package of the local package table, as far as the detail page reads it. */
export interface UpdateInfo {
  /** "ble", "mcu" or "lora" */
  fileType: string;
  type: string;
  lockHdVer: string;
  hdVer: string;
  /** XXYY, four hexadecimal digits, minor byte first (0E03 is 3.14) */
  softVer: string;
  config: string;
  filePath: string;
  fileMd5: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A row of the package table as a package; absent columns read as "". */
export function updateInfoOfRow(row: SqlRow): UpdateInfo {
  return {
    fileType: text(row.fileType),
    type: text(row.type),
    lockHdVer: text(row.lockHdVer),
    hdVer: text(row.hdVer),
    softVer: text(row.softVer),
    config: text(row.config),
    filePath: text(row.filePath),
    fileMd5: text(row.fileMd5),
  };
}
