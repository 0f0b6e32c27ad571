/** The SQLite database seam: one file per name, bound parameters only. */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the last insert, 0 when none. */
  lastInsertId: number;
}

export interface SqlExecutor {
  /** One statement that returns no rows; values are bound, never spliced into the text. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface SqlDatabase extends SqlExecutor {
  /** Runs `fn` inside BEGIN/COMMIT; a throw rolls everything back and reaches the caller. */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A database another application left behind, opened for reading only. */
export interface SqlReader {
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface SqliteSeam {
  /** Opens (creating when missing) the named database file. */
  open(name: string): Promise<SqlDatabase>;
  /**
   * Opens a plain (unencrypted) database file by the platform's path, read-only; rejects when the
   * file does not exist, and never creates it.
   */
  openReadOnly(path: string): Promise<SqlReader>;
  deleteDatabase(name: string): Promise<void>;
}

const INSERTING = /^\s*(?:insert|replace)\b/i;

/**
 * The row id a statement inserted: 0 unless it is an insert that changed a row. SQLite's
 * last_insert_rowid() keeps the id of an earlier insert through updates, deletes and ignored inserts.
 */
export function insertedRowId(sql: string, changes: number, lastRowId: number | undefined): number {
  return changes > 0 && INSERTING.test(sql) && typeof lastRowId === 'number' && lastRowId > 0 ? lastRowId : 0;
}

/** Serialises work on one connection, so a transaction never interleaves with other statements. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.tail.then(task, task);
    this.tail = next.catch(() => undefined);
    return next;
  }
}
