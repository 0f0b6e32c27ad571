import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import { SerialQueue, type SqlDatabase, type SqlExecutor, type SqlRow, type SqlValue, type SqliteSeam } from './sqlite';

export interface SqlJsOptions {
  /** Where the browser finds sql-wasm.wasm; Node finds it beside the package on its own. */
  locateFile?: (file: string) => string;
}

let engine: Promise<SqlJsStatic> | undefined;

function loadEngine(options: SqlJsOptions): Promise<SqlJsStatic> {
  engine ??= initSqlJs(options.locateFile ? { locateFile: options.locateFile } : undefined);
  return engine;
}

function executor(db: Database): SqlExecutor {
  return {
    async run(sql, params = []) {
      db.run(sql, params as SqlValue[]);
      const changes = db.getRowsModified();
      const idRow = db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
      return { changes, lastInsertId: typeof idRow === 'number' ? idRow : 0 };
    },
    async query(sql, params = []) {
      const stmt = db.prepare(sql);
      try {
        stmt.bind(params as SqlValue[]);
        const rows: SqlRow[] = [];
        while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
        return rows;
      } finally {
        stmt.free();
      }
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
              db.run('ROLLBACK');
              throw e;
            }
          }),
        close: () =>
          queue.run(async () => {
            if (!open) return;
            persist();
            open = false;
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
