import { describe, expect, it } from 'vitest';
import { createMemoryFileStore, createSqlJsSeam } from './sqliteBench';

describe('bench sqlite', () => {
  it('keeps every committed write over a reload that never closed the file', async () => {
    const store = createMemoryFileStore();
    const before = await createSqlJsSeam({ store }).open('tavro.db');
    await before.run('CREATE TABLE openRecord (id INTEGER PRIMARY KEY AUTOINCREMENT, lockId TEXT)');
    await before.run('INSERT INTO openRecord (lockId) VALUES (?)', ['queued-alone']);
    await before.transaction(async (tx) => {
      await tx.run('INSERT INTO openRecord (lockId) VALUES (?)', ['in-a-transaction']);
    });
    await expect(
      before.transaction(async (tx) => {
        await tx.run('INSERT INTO openRecord (lockId) VALUES (?)', ['rolled-back']);
        throw new Error('given up');
      }),
    ).rejects.toThrow('given up');

    // The page reloads: a new engine over the same store; the old handle is simply dropped.
    const after = await createSqlJsSeam({ store }).open('tavro.db');
    expect(await after.query('SELECT lockId FROM openRecord ORDER BY id')).toEqual([
      { lockId: 'queued-alone' },
      { lockId: 'in-a-transaction' },
    ]);
  });

  it('reports the error that ended a transaction, not the failed rollback after it', async () => {
    const db = await createSqlJsSeam().open('tx.db');
    await db.run('CREATE TABLE t (v TEXT)');
    await db.run("CREATE TRIGGER stop AFTER INSERT ON t BEGIN SELECT RAISE(ROLLBACK, 'disk full'); END");
    await expect(db.transaction((tx) => tx.run('INSERT INTO t (v) VALUES (?)', ['x']))).rejects.toThrow(
      /disk full/,
    );
    expect(await db.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });
});
