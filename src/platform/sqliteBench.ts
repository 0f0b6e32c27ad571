import type { Database, SqlJsStatic, Statement } from 'sql.js';
import {
  insertedRowId,
  SerialQueue,
  type SqlDatabase,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
  type SqliteSeam,
} from './sqlite';
import { sharedUntilFailure } from '../lib/sharedPromise';

export interface SqlJsOptions {
  /** Where the browser finds sql-wasm.wasm; Node finds it beside the package on its own. */
  locateFile?: (file: string) => string;
  /** Where the files are kept; absent: in memory for the life of the process. */
  store?: SqlFileStore;
}

let engine: (() => Promise<SqlJsStatic>) | undefined;

/** sql.js and its WebAssembly are fetched when the first database opens, not with the platform. */
function loadEngine(options: SqlJsOptions): Promise<SqlJsStatic> {
  engine ??= sharedUntilFailure(() =>
    import('sql.js').then(({ default: initSqlJs }) =>
      initSqlJs(options.locateFile ? { locateFile: options.locateFile } : undefined),
    ),
  );
  return engine();
}

const STATEMENT_CACHE = 256; // prepared statements kept per connection

/**
 * Runs statements on one sql.js database. Statements with parameters are prepared once and reused,
 * as the phone's plugin does, so bulk inserts and list reads do not parse their SQL each time.
 */
function executor(db: Database): SqlExecutor & { dispose(): void } {
  const cache = new Map<string, Statement>();
  const lastId = db.prepare('SELECT last_insert_rowid()');
  const prepared = (sql: string): Statement => {
    let stmt = cache.get(sql);
    if (!stmt) {
      if (cache.size >= STATEMENT_CACHE) {
        const [oldest, old] = cache.entries().next().value as [string, Statement];
        old.free();
        cache.delete(oldest);
      }
      stmt = db.prepare(sql);
      cache.set(sql, stmt);
    }
    return stmt;
  };
  return {
    async run(sql, params = []) {
      // Without parameters the text may hold several statements (schema scripts): run it whole.
      if (params.length === 0) db.run(sql);
      else prepared(sql).run(params as SqlValue[]);
      const changes = db.getRowsModified();
      lastId.step();
      const id = lastId.get()[0];
      lastId.reset();
      return { changes, lastInsertId: insertedRowId(sql, changes, typeof id === 'number' ? id : 0) };
    },
    async query(sql, params = []) {
      const stmt = prepared(sql);
      try {
        stmt.bind(params as SqlValue[]);
        const rows: SqlRow[] = [];
        let names: string[] | undefined;
        while (stmt.step()) {
          names ??= stmt.getColumnNames();
          const values = stmt.get();
          const row: SqlRow = {};
          for (let i = 0; i < names.length; i++) row[names[i] as string] = values[i] as SqlValue;
          rows.push(row);
        }
        return rows;
      } finally {
        stmt.reset();
      }
    },
    dispose() {
      for (const stmt of cache.values()) stmt.free();
      cache.clear();
      lastId.free();
    },
  };
}

/** Where the bench keeps its database files between openings: memory in Node, IndexedDB in a browser. */
export interface SqlFileStore {
  load(name: string): Promise<Uint8Array | undefined>;
  /** Resolves once the bytes are kept, so a reload right after finds them. */
  save(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
}

/** Files that live as long as the process (Node, the tests). */
export function createMemoryFileStore(): SqlFileStore {
  const files = new Map<string, Uint8Array>();
  return {
    load: async (name) => files.get(name),
    save: async (name, bytes) => void files.set(name, bytes),
    remove: async (name) => void files.delete(name),
  };
}

const IDB_STORE = 'files';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('indexedDB request failed'));
  });
}

/** The IndexedDB database of the bench platform's files. */
export const BENCH_SQLITE_STORE = 'tavro-bench-sqlite';
/**
 * The IndexedDB database of a desktop browser on the phone's adapters: a file of its own, as a phone
 * keeps its SQLite file apart from the bench's.
 */
export const DEVICE_SQLITE_STORE = 'tavro-device-sqlite';

/** Files in the browser's IndexedDB, so a reload of `npm start` finds what the page wrote. */
export function createIndexedDbFileStore(idb: IDBFactory, dbName = BENCH_SQLITE_STORE): SqlFileStore {
  let opened: Promise<IDBDatabase> | undefined;
  const open = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = idb.open(dbName, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(IDB_STORE);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('indexedDB open failed'));
    }).catch((e: unknown) => {
      opened = undefined;
      throw e;
    });
    return opened;
  };
  /** One write transaction, resolved only when the browser reports it complete (durable). */
  const write = async (fn: (store: IDBObjectStore) => void) => {
    const tx = (await open()).transaction(IDB_STORE, 'readwrite');
    fn(tx.objectStore(IDB_STORE));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('indexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('indexedDB write aborted'));
    });
  };
  return {
    async load(name) {
      const tx = (await open()).transaction(IDB_STORE, 'readonly');
      const v: unknown = await request(tx.objectStore(IDB_STORE).get(name));
      return v instanceof Uint8Array ? v : v instanceof ArrayBuffer ? new Uint8Array(v) : undefined;
    },
    save: (name, bytes) => write((s) => s.put(bytes, name)),
    remove: (name) => write((s) => s.delete(name)),
  };
}

/**
 * The real SQLite engine compiled to WebAssembly. As on the phone, every committed write is kept:
 * each statement outside a transaction and each committed transaction saves the file to the store
 * before its promise resolves, so a reload or a crash loses nothing that was reported as written.
 */
export function createSqlJsSeam(options: SqlJsOptions = {}): SqliteSeam {
  const store = options.store ?? createMemoryFileStore();
  const seam: SqliteSeam = {
    async open(name) {
      const SQL = await loadEngine(options);
      const saved = await store.load(name);
      const db = saved ? new SQL.Database(saved) : new SQL.Database();
      const queue = new SerialQueue();
      const ex = executor(db);
      let open = true;
      const persist = () => store.save(name, db.export());
      const guard = () => {
        if (!open) throw new Error(`sqlite ${name}: database is closed`);
      };
      const handle: SqlDatabase = {
        run: (sql, params) =>
          queue.run(async () => {
            guard();
            const result = await ex.run(sql, params);
            await persist();
            return result;
          }),
        query: (sql, params) =>
          queue.run(async () => {
            guard();
            return ex.query(sql, params);
          }),
        transaction: (fn) =>
          queue.run(async () => {
            guard();
            db.run('BEGIN');
            let result;
            try {
              result = await fn(ex);
              db.run('COMMIT');
            } catch (e) {
              // An error may have ended the transaction already; the caller hears that error, not ours.
              try {
                db.run('ROLLBACK');
              } catch {
                /* nothing left to roll back */
              }
              throw e;
            }
            await persist();
            return result;
          }),
        close: () =>
          queue.run(async () => {
            if (!open) return;
            await persist();
            open = false;
            ex.dispose();
            db.close();
          }),
      };
      if (!saved) await persist();
      return handle;
    },
    async openReadOnly(path) {
      if (!(await store.load(path))) throw new Error(`sqlite ${path}: no such database`);
      const db = await seam.open(path);
      return { query: (sql, params) => db.query(sql, params), close: () => db.close() };
    },
    async deleteDatabase(name) {
      await store.remove(name);
    },
  };
  return seam;
}
