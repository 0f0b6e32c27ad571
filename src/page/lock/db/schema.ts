/** The local database's layout at version 18, and the steps that bring an older file up to it. */
export const DB_NAME = 'tavro.db';
export const DB_VERSION = 18;

/** Columns of table lock in creation order, with their types. */
export const LOCK_COLUMNS = [
  ['id', 'TEXT PRIMARY KEY'],
  ['softVersion', 'TEXT'],
  ['ownerType', 'TEXT'],
  ['lockType', 'TEXT'],
  ['battery', 'TEXT'],
  ['mac', 'TEXT'],
  ['validPeriodStr', 'TEXT'],
  ['officeMode', 'TEXT'],
  ['authIdcardNeedRealName', 'TEXT'],
  ['lockId', 'TEXT'],
  ['pwdTable', 'TEXT'],
  ['settingsData', 'TEXT'],
  ['lockName', 'TEXT'],
  ['listNo', 'INTEGER'],
  ['address', 'TEXT'],
  ['createTime', 'TEXT'],
  ['hdVer', 'TEXT'],
  ['mcu', 'TEXT'],
  ['isParent', 'TEXT'],
  ['rssi', 'TEXT'],
  ['expires', 'TEXT'],
  ['expiresState', 'INTEGER'],
  ['depositState', 'INTEGER'],
  ['lockPwdListNo', 'INTEGER'],
  ['lockAttribute', 'TEXT'],
  ['ownerName', 'TEXT'],
  ['listNoOld', 'INTEGER'],
  ['supervise', 'TEXT'],
  ['fpAuthListNo', 'INTEGER'],
  ['orgId', 'TEXT'],
  ['orgName', 'TEXT'],
  ['authInterval', 'INTEGER'],
  ['userId', 'TEXT'],
  ['batteryUpdateTime', 'TEXT'],
  ['isSupportLimit', 'INTEGER'],
  ['adFlag', 'INTEGER'],
  ['freeze', 'INTEGER'],
  ['commMode', 'TEXT'],
  ['deviceMode', 'TEXT'],
  ['productModel', 'TEXT'],
  ['offlineDays', 'INTEGER'],
] as const;

export const OPEN_RECORD_COLUMNS = [
  ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
  ['deviceType', 'TEXT'],
  ['userId', 'TEXT'],
  ['lockId', 'TEXT'],
  ['date', 'TEXT'],
  ['latitude', 'TEXT'],
  ['lontitude', 'TEXT'],
  ['battery', 'TEXT'],
  ['lockVer', 'TEXT'],
  ['mcuVer', 'TEXT'],
  ['type', 'TEXT'],
] as const;

export const HISTORY_RECORD_COLUMNS = [
  ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
  ['lockId', 'TEXT'],
  ['record', 'TEXT'],
] as const;

export const UPDATE_INFO_TABLE = 't_zorbv_orod_file_upgrade';

export const UPDATE_INFO_COLUMNS = [
  ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
  ['type', 'TEXT'],
  ['config', 'TEXT'],
  ['hdVer', 'TEXT'],
  ['softVer', 'TEXT'],
  ['packageLen', 'TEXT'],
  ['hash', 'TEXT'],
  ['filePath', 'TEXT'],
  ['flag', 'TEXT'],
  ['time', 'TEXT'],
  ['fileType', 'TEXT'],
  ['lockHdVer', 'TEXT'],
  ['tipFlag', 'INTEGER'],
  ['tipText', 'TEXT'],
  ['extInfo', 'TEXT'],
  ['remark', 'TEXT'],
  ['fileMd5', 'TEXT'],
] as const;

export const HOME_LOCK_COLUMNS = [
  ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
  ['lockId', 'TEXT'],
  ['shortName', 'TEXT'],
  ['position', 'TEXT'],
  ['lockType', 'TEXT'],
  ['deviceMode', 'TEXT'],
  ['commMode', 'TEXT'],
  ['lockAttribute', 'TEXT'],
  ['battery', 'TEXT'],
  ['type', 'INTEGER'],
  ['userId', 'TEXT'],
] as const;

export const SERVER_COLUMNS = [
  ['name', 'TEXT PRIMARY KEY'],
  ['url', 'TEXT'],
] as const;

type Columns = readonly (readonly [string, string])[];

function createTable(name: string, columns: Columns): string {
  return `CREATE TABLE IF NOT EXISTS ${name} (${columns.map(([c, t]) => `${c} ${t}`).join(', ')})`;
}

export const CREATE_LOCK = createTable('lock', LOCK_COLUMNS);
export const CREATE_OPEN_RECORD = createTable('openRecord', OPEN_RECORD_COLUMNS);
export const CREATE_SERVER = createTable('server', SERVER_COLUMNS);
export const CREATE_UPDATE_INFO = createTable(UPDATE_INFO_TABLE, UPDATE_INFO_COLUMNS);
export const CREATE_HISTORY_RECORD = createTable('historyRecord', HISTORY_RECORD_COLUMNS);
export const CREATE_HOME_LOCK = createTable('homeLock', HOME_LOCK_COLUMNS);

/** One schema step: a statement, or the import of the previous application's servers. */
export type SchemaStep = { sql: string } | { importServers: true };

/** A new file: every table at its full layout, the servers imported right after table server. */
export const CREATION_STEPS: readonly SchemaStep[] = [
  { sql: CREATE_LOCK },
  { sql: CREATE_OPEN_RECORD },
  { sql: CREATE_SERVER },
  { importServers: true },
  { sql: CREATE_UPDATE_INFO },
  { sql: CREATE_HISTORY_RECORD },
  { sql: CREATE_HOME_LOCK },
];

/**
 * Upgrade steps by the version that brought them: a file of version n runs every step of a version
 * above n, in this order. Versions 8, 10, 13 and 17 changed nothing.
 */
export const UPGRADE_STEPS: readonly (readonly [version: number, step: SchemaStep])[] = [
  [2, { sql: CREATE_OPEN_RECORD }],
  [3, { sql: CREATE_SERVER }],
  [3, { importServers: true }],
  [4, { sql: CREATE_UPDATE_INFO }],
  [5, { sql: CREATE_HISTORY_RECORD }],
  [6, { sql: 'ALTER TABLE lock ADD COLUMN batteryUpdateTime TEXT' }],
  [7, { sql: 'ALTER TABLE lock ADD COLUMN isSupportLimit INTEGER' }],
  [9, { sql: CREATE_HOME_LOCK }],
  [11, { sql: 'ALTER TABLE lock ADD COLUMN adFlag INTEGER' }],
  [12, { sql: 'ALTER TABLE lock ADD COLUMN freeze INTEGER' }],
  // A file that got openRecord from the step of version 2 already has this column; the step fails and is skipped.
  [14, { sql: 'ALTER TABLE openRecord ADD COLUMN type TEXT' }],
  [15, { sql: 'ALTER TABLE lock ADD COLUMN deviceMode TEXT' }],
  [15, { sql: 'ALTER TABLE lock ADD COLUMN commMode TEXT' }],
  [16, { sql: 'ALTER TABLE lock ADD COLUMN productModel TEXT' }],
  [18, { sql: 'ALTER TABLE lock ADD COLUMN offlineDays INTEGER' }],
];
