import initSqlJs, { type Database, type SqlJsStatic, type Statement } from 'sql.js';
import {
  SerialQueue,
  type SqlDatabase,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
  type SqliteSeam,
} from './sqlite';

export interface SqlJsOptions {
  /** Where the browser finds sql-wasm.wasm; Node finds it beside the package on its own. */
  locateFile?: (file: string) => string;
}

let engine: Promise<SqlJsStatic> | undefined;

function loadEngine(options: SqlJsOptions): Promise<SqlJsStatic> {
  engine ??= initSqlJs(options.locateFile ? { locateFile: options.locateFile } : undefined);
  return engine;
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
      return { changes, lastInsertId: typeof id === 'number' ? id : 0 };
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

/**
 * The real SQLite engine compiled to WebAssembly. Files live in memory for the life of the process,
 * so closing and reopening a name finds the same data, as a file on the phone would.
 */
export function createSqlJsSeam(options: SqlJsOptions = {}): SqliteSeam {
  const files = new Map<string, Uint8Array>();
  return {
    async open(name) {
      const SQL = await loadEngine(options);
      const saved = files.get(name);
      const db = saved ? new SQL.Database(saved) : new SQL.Database();
      const queue = new SerialQueue();
      const ex = executor(db);
      let open = true;
      const persist = () => files.set(name, db.export());
      const guard = () => {
        if (!open) throw new Error(`sqlite ${name}: database is closed`);
      };
      const handle: SqlDatabase = {
        run: (sql, params) =>
          queue.run(async () => {
            guard();
            return ex.run(sql, params);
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
            try {
              const result = await fn(ex);
              db.run('COMMIT');
              return result;
            } catch (e) {
              // An error may have ended the transaction already; the caller hears that error, not ours.
              try {
                db.run('ROLLBACK');
              } catch {
                /* nothing left to roll back */
              }
              throw e;
            }
          }),
        close: () =>
          queue.run(async () => {
            if (!open) return;
            persist();
            open = false;
            ex.dispose();
            db.close();
          }),
      };
      persist();
      return handle;
    },
    async deleteDatabase(name) {
      files.delete(name);
    },
  };
}
