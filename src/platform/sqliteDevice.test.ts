/*
 * Checks the device SQLite adapter and the device secret store by handing each a hand-written
 * fake. The SQLite fake writes calls such as create, open and delete into one ordered log, and the
 * tests compare that log with the expected sequence, because the order decides whether a
 * connection can be made at all. Each SQLite test builds its own fake, so the log and the
 * connection sets start afresh. The secret-store test uses a small key-value store in which one
 * item cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { createDeviceSecrets, type SecureStorageLike } from './preferencesDevice';
import { createDeviceSqlite, type SqliteConnectionLike } from './sqliteDevice';
import { createMemoryPreferences } from './preferencesBench';

// The SQLite and secure-storage plug-ins run only on a phone, so these fakes answer as their
// sources do: the connection wrapper refuses to create a connection the native side still holds,
// deletes only through a connection, and reports the connection's last insert id after any
// statement; secure storage rejects the read of an item whose keystore key is gone.

function fakeSqlite() {
  const calls: string[] = [];
  const native = new Set<string>(['tavro']); // left over from before a reload of the web view
  // Starts empty while the native set already holds 'tavro', which is the mismatch a reload
  // leaves: isConnection answers false, yet createConnection throws until the native set has been
  // cleared.
  const js = new Set<string>();
  const conn = (name: string) => ({
    open: async () => void calls.push(`open ${name}`),
    run: async (sql: string) => {
      calls.push(`run ${sql}`);
      // An UPDATE reports id 7 too, so the adapter has to tell from the statement whether the id
      // means an inserted row.
      return { changes: { changes: 1, lastId: 7 } };
    },
    query: async () => ({ values: [] }),
    delete: async () => {
      if (!native.has(name)) throw new Error(`No available connection for database ${name}`);
      calls.push(`delete ${name}`);
    },
  });
  const wrapper = {
    checkConnectionsConsistency: async () => {
      calls.push('checkConnectionsConsistency');
      native.clear();
      return { result: false };
    },
    // With a secret already stored, the adapter's ensureSecret returns at once, so no passphrase
    // is read or made in these tests.
    isSecretStored: async () => ({ result: true }),
    setEncryptionSecret: async () => undefined,
    isConnection: async (name: string) => ({ result: js.has(name) }),
    retrieveConnection: async (name: string) => conn(name),
    createConnection: async (name: string) => {
      if (native.has(name)) throw new Error(`Connection ${name} already exists`);
      native.add(name);
      js.add(name);
      calls.push(`createConnection ${name}`);
      return conn(name);
    },
    closeConnection: async (name: string) => {
      native.delete(name);
      js.delete(name);
      calls.push(`closeConnection ${name}`);
    },
    isNCConnection: async () => ({ result: false }),
    retrieveNCConnection: async (path: string) => conn(path),
    createNCConnection: async (path: string) => {
      calls.push(`createNCConnection ${path}`);
      return conn(path);
    },
    closeNCConnection: async () => undefined,
  };
  return { calls, connection: wrapper as unknown as SqliteConnectionLike };
}

describe('the device SQLite adapter', () => {
  it('reconciles the connections before the first one, so a reloaded page can open its database', async () => {
    const f = fakeSqlite();
    const seam = createDeviceSqlite(createMemoryPreferences(), { connection: f.connection, encrypted: true });
    const db = await seam.open('tavro.db');
    expect(f.calls.slice(0, 3)).toEqual([
      'checkConnectionsConsistency',
      'createConnection tavro',
      'open tavro',
    ]);
    // The fake answered lastId 7 here as well; the 0 shows that the id is dropped for a statement
    // that inserts nothing.
    expect(await db.run('UPDATE lock SET name = ?', ['a'])).toEqual({ changes: 1, lastInsertId: 0 });
    expect(await db.run('INSERT INTO lock (name) VALUES (?)', ['a'])).toEqual({
      changes: 1,
      lastInsertId: 7,
    });
  });

  it('deletes a database through a connection of its own, then lets it go', async () => {
    const f = fakeSqlite();
    const seam = createDeviceSqlite(createMemoryPreferences(), { connection: f.connection, encrypted: true });
    await seam.deleteDatabase('old.db');
    // The whole log is compared, so an extra call, such as an open before the delete, would fail
    // the test. The adapter strips the suffix, so 'old.db' appears here as 'old'.
    expect(f.calls).toEqual([
      'checkConnectionsConsistency',
      'createConnection old',
      'delete old',
      'closeConnection old',
    ]);
  });

  it("opens the previous application's database by its path, plain and read-only", async () => {
    const f = fakeSqlite();
    const seam = createDeviceSqlite(createMemoryPreferences(), { connection: f.connection, encrypted: true });
    const r = await seam.openReadOnly('/data/data/com.tavro.lock/databases/tavro');
    expect(await r.query('SELECT * FROM t_server_url')).toEqual([]);
    expect(f.calls).toContain('createNCConnection /data/data/com.tavro.lock/databases/tavro');
  });
});

describe('the device secret store', () => {
  it('drops and removes an item it cannot decrypt, and keeps the others', async () => {
    const items = new Map([
      ['uid', '"u-1"'],
      ['db_passphrase', '"p"'],
      ['mqtt_pwd', '"m"'],
    ]);
    const removed: string[] = [];
    const warn = console.warn;
    // Silenced for this test only; the finally block puts the real function back even when an
    // expectation throws.
    console.warn = () => undefined;
    const store: SecureStorageLike = {
      keys: async () => [...items.keys()],
      getItem: async (k: string) => {
        if (k === 'db_passphrase')
          throw Object.assign(new Error('An OS error occurred'), { code: 'osError' });
        return items.get(k) ?? null;
      },
      setItem: async () => undefined,
      // Only records the key and leaves the map as it was, so the passphrase is missing from the
      // loaded result because its read failed, not because it was removed.
      removeItem: async (k: string) => void removed.push(k),
    } as unknown as SecureStorageLike;
    try {
      const loaded = await createDeviceSecrets(store).load();
      expect(Object.fromEntries(loaded)).toEqual({ uid: 'u-1', mqtt_pwd: 'm' });
      expect(removed).toEqual(['db_passphrase']);
    } finally {
      console.warn = warn;
    }
  });
});
