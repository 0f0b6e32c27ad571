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

export interface SqliteSeam {
  /** Opens (creating when missing) the named database file. */
  open(name: string): Promise<SqlDatabase>;
  deleteDatabase(name: string): Promise<void>;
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
