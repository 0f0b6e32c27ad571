import { platform } from '../../../platform';
import type { SqlDatabase, SqlExecutor, SqlRow, SqlValue } from '../../../platform/sqlite';
import { yieldToMain } from '../../../lib/yieldToMain';
import { Log, PrintUtil } from '../../../utils/log';
import { SPUtil } from '../../../utils/spUtil';
import { userUtils } from '../../../utils/userUtils';
import { Lock } from '../model/lock';
import {
  importPreviousServers,
  insertServerOn,
  previousAppFromConfig,
  serverDefaultsFromConfig,
  type PreviousApp,
  type ServerDefaults,
} from './previousAppServers';
import {
  CREATION_STEPS,
  DB_NAME,
  DB_VERSION,
  HISTORY_RECORD_COLUMNS,
  LOCK_COLUMNS,
  OPEN_RECORD_COLUMNS,
  UPDATE_INFO_COLUMNS,
  UPDATE_INFO_TABLE,
  UPGRADE_STEPS,
  type SchemaStep,
} from './schema';

const TAG = 'DatabaseHelper';

/** A row given to or read from a table, by column name. */
export type RowMap = Record<string, SqlValue | undefined>;

/** A firmware package as table t_zorbv_orod_file_upgrade keeps it (the keys of `UpdateInfo`). */
export type UpdateInfoRow = SqlRow;

/** A home shortcut as table homeLock keeps it. */
export interface HomeLockRow {
  lockId?: string | null;
  shortName?: string | null;
  position?: string | null;
  lockType?: string | null;
  deviceMode?: string | null;
  commMode?: string | null;
  lockAttribute?: string | null;
  battery?: string | null;
  type?: number | null;
}

export interface DatabaseHelperDeps {
  previousApp: PreviousApp;
  serverDefaults: ServerDefaults;
}

const columnNames = (cols: readonly (readonly [string, string])[]) => new Set(cols.map(([c]) => c));
const OPEN_RECORD_NAMES = columnNames(OPEN_RECORD_COLUMNS);
const HISTORY_NAMES = columnNames(HISTORY_RECORD_COLUMNS);
const UPDATE_INFO_NAMES = columnNames(UPDATE_INFO_COLUMNS);
const LOCK_COLUMN_NAMES = LOCK_COLUMNS.map(([c]) => c);
const LOCK_VALUES = `(${LOCK_COLUMN_NAMES.map(() => '?').join(', ')})`;
const LOCK_INSERT = `INSERT INTO lock (${LOCK_COLUMN_NAMES.join(', ')}) VALUES ${LOCK_VALUES}`;
/**
 * Locks per slice of a whole-list read: a phone-class CPU reads and decodes these in well under 50 ms,
 * so a thousand stored locks never hold a frame or a tap up for long.
 */
const LOCKS_PER_READ = 100;
/** Ids per lookup of taken row ids; well under SQLite's limit of bound parameters. */
const IDS_PER_QUERY = 500;
/** Rows per statement when a whole list is stored: 20 rows of 41 values stay under SQLite's oldest limit of 999. */
const ROWS_PER_INSERT = 20;
const lockInsertSql = (rows: number) =>
  `INSERT INTO lock (${LOCK_COLUMN_NAMES.join(', ')}) VALUES ${Array(rows).fill(LOCK_VALUES).join(', ')}`;

/** The user key of table lock: the numeric user id sign-in stores. */
function uid(): string | undefined {
  const v = SPUtil().getString('uid');
  return v === '' ? undefined : v;
}

/** The user key of table homeLock: the account of service requests. */
function currentUser(): string {
  return userUtils().getUserId();
}

/** The values of one lock row, in column order, under the given row id. */
function lockRow(lock: Lock, userId: string, id: string): SqlValue[] {
  const rec = lock as unknown as Record<string, unknown>;
  return LOCK_COLUMN_NAMES.map((c) => {
    switch (c) {
      case 'id':
        return id;
      case 'userId':
        return userId;
      case 'isSupportLimit':
        return lock.isSupportLimit ?? 1;
      case 'adFlag':
        return lock.adFlag ?? 1;
      case 'freeze':
        return lock.freeze ?? 0;
      default: {
        const v = rec[c];
        return typeof v === 'string' || typeof v === 'number' ? v : null;
      }
    }
  });
}

/**
 * The row ids a lock of a user may take, in order of preference. The first is the lockId followed by
 * the user key, as every file has it; but "12" of user "3" and "1" of user "23" both give "123", so a
 * pair whose first id another pair already holds takes the second, which is unambiguous (a JSON pair
 * ends in "]", a concatenated id in the digits of a user key). Lookups go by the lockId and userId
 * columns, so any id reads back the same.
 */
export function lockRowIds(lockId: string, userId: string): [string, string] {
  return [`${lockId}${userId}`, JSON.stringify([lockId, userId])];
}

/** INSERT OR REPLACE of a map whose keys must all be columns of the table. */
function insertMapSql(table: string, names: ReadonlySet<string>, map: RowMap): [string, SqlValue[]] {
  const keys = Object.keys(map);
  for (const k of keys) if (!names.has(k)) throw new Error(`${table}: no column ${JSON.stringify(k)}`);
  if (keys.length === 0) return [`INSERT OR REPLACE INTO ${table} DEFAULT VALUES`, []];
  const sql = `INSERT OR REPLACE INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
  return [sql, keys.map((k) => map[k] ?? null)];
}

/** Order of a package version XXYY (minor first, hexadecimal); -1 when it has not that form. */
export function softVerValue(softVer: unknown): number {
  if (typeof softVer !== 'string' || !/^[0-9a-fA-F]{4}$/.test(softVer)) return -1;
  return parseInt(softVer.slice(2, 4) + softVer.slice(0, 2), 16);
}

/**
 * The application's one SQLite database: per user the last known lock list, and the home
 * shortcuts, queued openings, raw record history, firmware packages and service addresses.
 */
export class DatabaseHelper {
  private static shared: DatabaseHelper | undefined;
  private opening: Promise<SqlDatabase> | undefined;

  constructor(private readonly deps: DatabaseHelperDeps = defaultDeps()) {}

  /** The one helper, made on first use. */
  static get instance(): DatabaseHelper {
    DatabaseHelper.shared ??= new DatabaseHelper();
    return DatabaseHelper.shared;
  }

  /** Tests only: close the file and forget the helper, as a restart of the app would. */
  static async dangerousTestOnlyReset(next?: DatabaseHelper): Promise<void> {
    if (!import.meta.env?.VITEST) throw new Error('DatabaseHelper.dangerousTestOnlyReset is for tests only');
    const old = DatabaseHelper.shared;
    DatabaseHelper.shared = next;
    if (old?.opening) await (await old.opening.catch(() => undefined))?.close();
  }

  /** The open database; the first use opens it, later uses (also those during the opening) share it. */
  get database(): Promise<SqlDatabase> {
    this.opening ??= this.initDb().catch((e: unknown) => {
      this.opening = undefined; // a failed opening is tried again by the next use
      throw e;
    });
    return this.opening;
  }

  async initDb(): Promise<SqlDatabase> {
    Log.d(TAG, 'initDb');
    Log.d(TAG, `initDb ${DB_NAME}`);
    const db = await platform().sqlite.open(DB_NAME);
    try {
      await this.migrate(db);
    } catch (e) {
      // The next use opens the file again; this handle must not stay open beside that one.
      await db.close().catch(() => undefined);
      throw e;
    }
    return db;
  }

  /** Brings the file to version 18: the creation steps for a new file, the upgrade steps for an older one. */
  private async migrate(db: SqlDatabase): Promise<void> {
    const [row] = await db.query('PRAGMA user_version');
    const version = Number(row?.user_version ?? 0);
    if (version >= DB_VERSION) return;
    await db.transaction(async (tx) => {
      if (version === 0) {
        Log.d(TAG, `onCreateDB:${DB_VERSION}`);
        for (const step of CREATION_STEPS) await this.runStep(tx, step);
      } else {
        Log.d(TAG, `onUpgrade:${version}->${DB_VERSION}`);
        for (const [v, step] of UPGRADE_STEPS) if (version < v) await this.runStep(tx, step);
      }
      await tx.run(`PRAGMA user_version = ${DB_VERSION}`);
    });
  }

  /** One schema step; a statement that fails is logged and skipped so the opening goes on. */
  private async runStep(tx: SqlExecutor, step: SchemaStep): Promise<void> {
    if ('importServers' in step) {
      await this.getOldServer(tx);
      return;
    }
    try {
      await tx.run(step.sql);
    } catch (e) {
      Log.d(TAG, `schema step failed, skipped: ${step.sql}: ${String(e)}`);
    }
  }

  /** Takes over the previous application's servers through the database being created; never fails. */
  getOldServer(database: SqlExecutor): Promise<void> {
    return importPreviousServers(database, this.deps.previousApp, this.deps.serverDefaults);
  }

  // ---- table lock ----

  /**
   * Stores one lock of the signed-in user, replacing that user's row of the same lockId. Gives the row
   * id, or -1 when it was not stored (no lockId, no user, or a database error, printed).
   */
  async insert(lock: Lock): Promise<number> {
    const user = uid();
    if (!lock.lockId || !user) return -1;
    try {
      const db = await this.database;
      return await db.transaction((tx) => insertLockOn(tx, lock, user));
    } catch (e) {
      PrintUtil.p(`insert lock failed: ${String(e)}`);
      return -1;
    }
  }

  /**
   * Replaces the signed-in user's locks with the list in one transaction and gives the number of rows
   * stored. A row that cannot be stored is logged and skipped, never costing the others; an error of
   * the database itself (no file, the transaction failing) reaches the caller with the old rows in place.
   */
  async replaceAll(locks: readonly Lock[]): Promise<number> {
    const user = uid();
    if (!user) throw new Error('lock store: no signed-in user');
    const db = await this.database;
    // One row per lockId, the last record of a lockId winning as a replacement would.
    const byId = new Map<string, Lock>();
    for (const lock of locks) if (lock.lockId) byId.set(lock.lockId, lock);
    return db.transaction(async (tx) => {
      await tx.run('DELETE FROM lock WHERE userId = ?', [user]);
      // After the delete every id still taken is another user's: those locks take their second id.
      const all = [...byId.values()];
      const taken = await takenIds(
        tx,
        all.flatMap((l) => lockRowIds(l.lockId ?? '', user)),
      );
      const rows: { lock: Lock; id: string }[] = [];
      for (const lock of all) {
        const id = lockRowIds(lock.lockId ?? '', user).find((i) => !taken.has(i));
        if (id === undefined) Log.d(TAG, `lock ${lock.lockId ?? ''} not stored: both row ids are taken`);
        else rows.push({ lock, id });
      }
      let stored = 0;
      for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
        const part = rows.slice(i, i + ROWS_PER_INSERT);
        const whole = await inSavepoint(tx, () =>
          tx.run(
            lockInsertSql(part.length),
            part.flatMap((r) => lockRow(r.lock, user, r.id)),
          ),
        );
        if (whole === undefined) {
          stored += part.length;
          continue;
        }
        // Find the row at fault one by one; the others of the part still go in.
        for (const r of part) {
          const e = await inSavepoint(tx, () => tx.run(LOCK_INSERT, lockRow(r.lock, user, r.id)));
          if (e === undefined) stored++;
          else PrintUtil.p(`insert lock ${r.lock.lockId ?? ''} failed: ${String(e)}`);
        }
      }
      return stored;
    });
  }

  /**
   * The signed-in user's locks by name (the row id orders locks of the same name). The order is
   * read first; the rows are then read by row id and decoded in slices, with a pause for the page
   * between them, each slice costing the same however long the list.
   */
  async getAll(): Promise<Lock[]> {
    const user = uid();
    if (!user) return [];
    const db = await this.database;
    const order = await db.query(
      'SELECT rowid AS r FROM lock WHERE userId = ? ORDER BY lockName ASC, id ASC',
      [user],
    );
    const ids = order.map((o) => o.r as number);
    const locks: Lock[] = [];
    for (let at = 0; at < ids.length; at += LOCKS_PER_READ) {
      if (at > 0) await yieldToMain();
      const part = ids.slice(at, at + LOCKS_PER_READ);
      const rows = await db.query(
        `SELECT rowid AS r, * FROM lock WHERE rowid IN (${part.map(() => '?').join(', ')})`,
        part,
      );
      const byId = new Map(rows.map(({ r, ...row }) => [r, row]));
      for (const id of part) {
        const row = byId.get(id);
        if (!row) continue; // deleted between the two reads
        const { lock, unreadable } = Lock.fromDbRow(row);
        // Names only: a value may be a secret (the password-derivation table).
        if (unreadable.length > 0)
          Log.d(TAG, `lock ${lock.lockId ?? ''}: unreadable ${unreadable.join(', ')}, defaults used`);
        locks.push(lock);
      }
    }
    return locks;
  }

  async deleteAll(): Promise<void> {
    const user = uid();
    if (!user) return;
    await (await this.database).run('DELETE FROM lock WHERE userId = ?', [user]);
  }

  /** Every user's locks (a switch of servers). */
  async deleteAllLock(): Promise<void> {
    await (await this.database).run('DELETE FROM lock');
  }

  async updateLockVer(version: string, lockId: string): Promise<void> {
    await (await this.database).run('UPDATE lock SET softVersion = ? WHERE lockId = ?', [version, lockId]);
  }

  async updateLockMcuVer(version: string, lockId: string): Promise<void> {
    await (await this.database).run('UPDATE lock SET mcu = ? WHERE lockId = ?', [version, lockId]);
  }

  // ---- queued openings ----

  /** Queues one opening whose report failed; retried once, then -1 (logged): the opening is then not queued. */
  insertOpenRecord(map: RowMap): Promise<number> {
    return this.insertQueued('openRecord', OPEN_RECORD_NAMES, map);
  }

  async getOpenRecordList(): Promise<SqlRow[]> {
    return (await this.database).query('SELECT * FROM openRecord ORDER BY id DESC');
  }

  /** Deletes every queued opening. An upload deletes what it sent with `deleteOpenRecordsByIds`. */
  async deleteOpenRecordList(): Promise<void> {
    await (await this.database).run('DELETE FROM openRecord');
  }

  /** Deletes exactly the queued openings an upload sent; rows queued meanwhile stay. */
  async deleteOpenRecordsByIds(ids: readonly number[]): Promise<void> {
    await this.deleteByIds('openRecord', ids);
  }

  // ---- record history ----

  insertListOpenRecord(map: RowMap): Promise<number> {
    return this.insertQueued('historyRecord', HISTORY_NAMES, map);
  }

  async getListOpenRecordByLockId(lockId: string): Promise<SqlRow[]> {
    return (await this.database).query('SELECT * FROM historyRecord WHERE lockId = ? ORDER BY id', [lockId]);
  }

  async getAllListOpenRecord(): Promise<SqlRow[]> {
    return (await this.database).query('SELECT * FROM historyRecord ORDER BY id');
  }

  /** Deletes every record of a lock. An upload deletes what it sent with `deleteListOpenRecordsByIds`. */
  async deleteOpenRecordByLockId(lockId: string): Promise<void> {
    await (await this.database).run('DELETE FROM historyRecord WHERE lockId = ?', [lockId]);
  }

  /** Deletes every queued record (a server switch: they belong to the old server's locks). */
  async deleteAllListOpenRecord(): Promise<void> {
    await (await this.database).run('DELETE FROM historyRecord');
  }

  async deleteListOpenRecordsByIds(ids: readonly number[]): Promise<void> {
    await this.deleteByIds('historyRecord', ids);
  }

  // ---- firmware packages ----

  async insertUpdateInfo(map: RowMap): Promise<number> {
    try {
      const [sql, params] = insertMapSql(UPDATE_INFO_TABLE, UPDATE_INFO_NAMES, map);
      return (await (await this.database).run(sql, params)).lastInsertId;
    } catch (e) {
      Log.d(TAG, `insertUpdateInfo failed: ${String(e)}`);
      return -1;
    }
  }

  async deleteAllUpdateInfo(): Promise<void> {
    await (await this.database).run(`DELETE FROM ${UPDATE_INFO_TABLE}`);
  }

  /** The newest package of that kind, type and hardware; hdVer (upper-cased, not trimmed) only when given. */
  async query(
    fileType: string | null,
    type: string | null,
    lockHdVer: string | null,
    hdVer?: string | null,
  ): Promise<UpdateInfoRow | undefined> {
    Log.d(TAG, `fileType:${fileType} type:${type} lockHdVer:${lockHdVer} hdVer:${hdVer}`);
    const where = ['fileType = ?', 'type = ?', 'lockHdVer = ?'];
    const params: SqlValue[] = [fileType, type, lockHdVer];
    if (hdVer) {
      where.push('hdVer = ?');
      params.push(hdVer.toUpperCase());
    }
    const sql = `SELECT * FROM ${UPDATE_INFO_TABLE} WHERE ${where.join(' AND ')} ORDER BY id DESC LIMIT 1`;
    const rows = await (await this.database).query(sql, params);
    return rows[0];
  }

  /** Every matching package, oldest version first (equal versions: newer row first); hdVer trimmed. */
  async queryList(
    fileType: string | null,
    type: string | null,
    lockHdVer: string | null,
    hdVer?: string | null,
  ): Promise<UpdateInfoRow[]> {
    Log.d(TAG, `fileType:${fileType} type:${type} lockHdVer:${lockHdVer} hdVer:${hdVer}`);
    const where = ['fileType = ?', 'type = ?', 'lockHdVer = ?'];
    const params: SqlValue[] = [fileType, type, lockHdVer];
    const hd = (hdVer ?? '').trim().toUpperCase();
    if (hd !== '') {
      where.push('hdVer = ?');
      params.push(hd);
    }
    const sql = `SELECT * FROM ${UPDATE_INFO_TABLE} WHERE ${where.join(' AND ')} ORDER BY id DESC`;
    const rows = await (await this.database).query(sql, params);
    return rows.sort((a, b) => softVerValue(a.softVer) - softVerValue(b.softVer));
  }

  // ---- home shortcuts ----

  /** Adds one shortcut of the current account (every call adds a row); -1 on a database error (logged). */
  async insertHomeLock(h: HomeLockRow): Promise<number> {
    try {
      const r = await (
        await this.database
      ).run(
        'INSERT OR REPLACE INTO homeLock (lockId, shortName, position, lockType, deviceMode, commMode, lockAttribute, battery, type, userId) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [
          h.lockId ?? null,
          h.shortName ?? null,
          h.position ?? null,
          h.lockType ?? null,
          h.deviceMode ?? null,
          h.commMode ?? null,
          h.lockAttribute ?? null,
          h.battery ?? null,
          h.type ?? null,
          currentUser(),
        ],
      );
      return r.lastInsertId;
    } catch (e) {
      Log.d(TAG, `insertHomeLock failed: ${String(e)}`);
      return -1;
    }
  }

  async getAllHomeLock(): Promise<SqlRow[]> {
    return (await this.database).query('SELECT * FROM homeLock WHERE userId = ? ORDER BY id', [
      currentUser(),
    ]);
  }

  async deleteAllHomeLockByUserId(): Promise<void> {
    await (await this.database).run('DELETE FROM homeLock WHERE userId = ?', [currentUser()]);
  }

  async deleteAllHomeLock(): Promise<void> {
    await (await this.database).run('DELETE FROM homeLock');
  }

  // ---- servers ----

  async getAllServer(): Promise<SqlRow[]> {
    return (await this.database).query('SELECT name, url FROM server');
  }

  /** Adds a server, replacing one of the same name; -1 on a database error (logged). */
  async insertServer(map: { name: string; url: string }): Promise<number> {
    try {
      return await this.insertServerDB(map, await this.database);
    } catch (e) {
      Log.d(TAG, `insertServer failed: ${String(e)}`);
      return -1;
    }
  }

  /** As `insertServer`, through the given database (the one being created). */
  insertServerDB(map: { name: string; url: string }, database: SqlExecutor): Promise<number> {
    return insertServerOn(database, map.name, map.url);
  }

  async updateServer(oldName: string, name: string, url: string): Promise<void> {
    await (
      await this.database
    ).run('UPDATE server SET name = ?, url = ? WHERE name = ?', [name, url, oldName]);
  }

  async deleteServer(name: string): Promise<void> {
    await (await this.database).run('DELETE FROM server WHERE name = ?', [name]);
  }

  // ---- helpers ----

  private async insertQueued(table: string, names: ReadonlySet<string>, map: RowMap): Promise<number> {
    let last: unknown;
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        const [sql, params] = insertMapSql(table, names, map);
        return (await (await this.database).run(sql, params)).lastInsertId;
      } catch (e) {
        last = e;
      }
    }
    Log.d(TAG, `insert into ${table} failed twice, not queued: ${String(last)}`);
    return -1;
  }

  private async deleteByIds(table: string, ids: readonly number[]): Promise<void> {
    const clean = ids.filter((id) => Number.isInteger(id));
    if (clean.length === 0) return;
    const db = await this.database;
    await db.transaction(async (tx) => {
      // Chunks keep well under SQLite's limit of bound parameters per statement.
      for (let i = 0; i < clean.length; i += 500) {
        const part = clean.slice(i, i + 500);
        await tx.run(`DELETE FROM ${table} WHERE id IN (${part.map(() => '?').join(', ')})`, part);
      }
    });
  }
}

/**
 * One lock row of a user, replacing that user's row of the same lockId. Replacement goes by the lockId
 * and userId columns, never by the row id, so another pair whose concatenation is the same keeps its
 * row; this one then takes its second id.
 */
async function insertLockOn(tx: SqlExecutor, lock: Lock, user: string): Promise<number> {
  const lockId = lock.lockId ?? '';
  await tx.run('DELETE FROM lock WHERE lockId = ? AND userId = ?', [lockId, user]);
  const ids = lockRowIds(lockId, user);
  const taken = await takenIds(tx, ids);
  const id = ids.find((i) => !taken.has(i));
  if (id === undefined) throw new Error(`lock ${lockId}: both row ids are taken`);
  return (await tx.run(LOCK_INSERT, lockRow(lock, user, id))).lastInsertId;
}

/**
 * Runs one statement under a savepoint inside the caller's transaction; gives its error, or undefined
 * when it succeeded. An error that ended the whole transaction (the savepoint is gone with it) is
 * thrown, since statements after it would run outside the transaction.
 */
async function inSavepoint(tx: SqlExecutor, fn: () => Promise<unknown>): Promise<unknown> {
  await tx.run('SAVEPOINT lock_rows');
  try {
    await fn();
  } catch (e) {
    try {
      await tx.run('ROLLBACK TO lock_rows');
    } catch {
      throw e;
    }
    await tx.run('RELEASE lock_rows');
    return e ?? new Error('insert failed');
  }
  await tx.run('RELEASE lock_rows');
  return undefined;
}

/** Which of the ids rows of table lock already hold. */
async function takenIds(tx: SqlExecutor, ids: readonly string[]): Promise<Set<string>> {
  const taken = new Set<string>();
  for (let i = 0; i < ids.length; i += IDS_PER_QUERY) {
    const part = ids.slice(i, i + IDS_PER_QUERY);
    const rows = await tx.query(`SELECT id FROM lock WHERE id IN (${part.map(() => '?').join(', ')})`, part);
    for (const r of rows) taken.add(String(r.id));
  }
  return taken;
}

function defaultDeps(): DatabaseHelperDeps {
  return { previousApp: previousAppFromConfig, serverDefaults: serverDefaultsFromConfig };
}
