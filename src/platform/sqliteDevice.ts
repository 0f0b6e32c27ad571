import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { SerialQueue, type SqlDatabase, type SqlExecutor, type SqliteSeam } from './sqlite';
import type { SecretStore } from './preferences';

const PASSPHRASE_KEY = 'db_passphrase';

function randomPassphrase(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function executor(conn: SQLiteDBConnection): SqlExecutor {
  return {
    async run(sql, params = []) {
      const res = await conn.run(sql, [...params], false);
      return { changes: res.changes?.changes ?? 0, lastInsertId: res.changes?.lastId ?? 0 };
    },
    async query(sql, params = []) {
      const res = await conn.query(sql, [...params]);
      return (res.values ?? []) as Record<string, string | number | null>[];
    },
  };
}

/**
 * The phone's SQLite, opened in the plugin's encryption mode. The passphrase is made once per
 * installation and kept in the keystore-backed secret store.
 */
export function createDeviceSqlite(secrets: SecretStore): SqliteSeam {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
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
  return {
    async open(name) {
      await ensureSecret();
      const dbName = name.replace(/\.db$/, '');
      const exists = (await sqlite.isConnection(dbName, false)).result;
      const conn = exists
        ? await sqlite.retrieveConnection(dbName, false)
        : await sqlite.createConnection(dbName, true, 'secret', 1, false);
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
    async deleteDatabase(name) {
      await CapacitorSQLite.deleteDatabase({ database: name.replace(/\.db$/, '') });
    },
  };
}
