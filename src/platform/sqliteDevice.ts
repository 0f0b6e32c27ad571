import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SecretStore } from './preferences';
import {
  insertedRowId,
  SerialQueue,
  type SqlDatabase,
  type SqlExecutor,
  type SqlReader,
  type SqliteSeam,
} from './sqlite';

const PASSPHRASE_KEY = 'db_passphrase';
/** The version the previous application kept its database at; a read-only connection never upgrades. */
const PREVIOUS_APP_DB_VERSION = 25;

/** The calls of the plug-in's connection wrapper this adapter makes; the tests hand in a fake. */
export type SqliteConnectionLike = Pick<
  SQLiteConnection,
  | 'checkConnectionsConsistency'
  | 'isSecretStored'
  | 'setEncryptionSecret'
  | 'isConnection'
  | 'retrieveConnection'
  | 'createConnection'
  | 'closeConnection'
  | 'isNCConnection'
  | 'retrieveNCConnection'
  | 'createNCConnection'
  | 'closeNCConnection'
>;

export interface DeviceSqliteOptions {
  connection?: SqliteConnectionLike;
  /** Open databases in the plug-in's encryption mode (default); the tests may leave it out. */
  encrypted?: boolean;
}

function randomPassphrase(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

type QueryConnection = Pick<SQLiteDBConnection, 'query'>;

function query(conn: QueryConnection): SqlReader['query'] {
  return async (sql, params = []) => {
    const res = await conn.query(sql, [...params]);
    return (res.values ?? []) as Record<string, string | number | null>[];
  };
}

function executor(conn: SQLiteDBConnection): SqlExecutor {
  return {
    async run(sql, params = []) {
      const res = await conn.run(sql, [...params], false);
      const changes = res.changes?.changes ?? 0;
      return { changes, lastInsertId: insertedRowId(sql, changes, res.changes?.lastId) };
    },
    query: query(conn),
  };
}

/**
 * The phone's SQLite, opened in the plug-in's encryption mode. The passphrase is made once per
 * installation and kept in the keystore-backed secret store. Before the first connection the
 * plug-in's connection table is reconciled with the native side (after a reload of the web view the
 * native connections outlive the page's, and creating one again would fail).
 */
export function createDeviceSqlite(secrets: SecretStore, o: DeviceSqliteOptions = {}): SqliteSeam {
  const sqlite = o.connection ?? new SQLiteConnection(CapacitorSQLite);
  const encrypted = o.encrypted ?? true;
  let ready: Promise<void> | undefined;

  async function ensureSecret(): Promise<void> {
    const stored = await sqlite.isSecretStored();
    if (stored.result) return;
    const all = await secrets.load();
    let pass = all.get(PASSPHRASE_KEY);
    if (typeof pass !== 'string' || pass === '') {
      pass = randomPassphrase();
      await secrets.set(PASSPHRASE_KEY, pass);
    }
    await sqlite.setEncryptionSecret(pass);
  }

  const whenReady = (): Promise<void> => {
    ready ??= (async () => {
      await sqlite.checkConnectionsConsistency().catch(() => undefined);
      if (encrypted) await ensureSecret();
    })().catch((e: unknown) => {
      ready = undefined;
      throw e;
    });
    return ready;
  };

  async function connection(dbName: string): Promise<SQLiteDBConnection> {
    await whenReady();
    const exists = (await sqlite.isConnection(dbName, false)).result;
    return exists
      ? sqlite.retrieveConnection(dbName, false)
      : sqlite.createConnection(dbName, encrypted, encrypted ? 'secret' : 'no-encryption', 1, false);
  }

  return {
    async open(name) {
      const dbName = name.replace(/\.db$/, '');
      const conn = await connection(dbName);
      await conn.open();
      const ex = executor(conn);
      const queue = new SerialQueue();
      const handle: SqlDatabase = {
        run: (sql, params) => queue.run(() => ex.run(sql, params)),
        query: (sql, params) => queue.run(() => ex.query(sql, params)),
        transaction: (fn) =>
          queue.run(async () => {
            await conn.beginTransaction();
            try {
              const result = await fn(ex);
              await conn.commitTransaction();
              return result;
            } catch (e) {
              await conn.rollbackTransaction();
              throw e;
            }
          }),
        close: () =>
          queue.run(async () => {
            await sqlite.closeConnection(dbName, false);
          }),
      };
      return handle;
    },
    async openReadOnly(path) {
      await whenReady();
      const conn = (await sqlite.isNCConnection(path)).result
        ? await sqlite.retrieveNCConnection(path)
        : await sqlite.createNCConnection(path, PREVIOUS_APP_DB_VERSION);
      await conn.open();
      return { query: query(conn), close: () => sqlite.closeNCConnection(path) };
    },
    async deleteDatabase(name) {
      // The plug-in deletes only through a connection of that database.
      const dbName = name.replace(/\.db$/, '');
      const conn = await connection(dbName);
      try {
        await conn.delete();
      } finally {
        await sqlite.closeConnection(dbName, false).catch(() => undefined);
      }
    },
  };
}
