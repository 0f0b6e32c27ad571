import { describe, expect, it } from 'vitest';
import type { FileStore } from './files';
import { createMemoryFiles } from './filesBench';
import type { PreferenceStore } from './preferences';
import { createMemoryPreferences, type WebStorageLike } from './preferencesBench';
import type { SqliteSeam } from './sqlite';
import { createSqlJsSeam } from './sqliteBench';

// One contract per seam; every bench adapter runs it, and a device adapter would pass the same suite.

function fakeWebStorage(): WebStorageLike {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}

function preferenceContract(
  name: string,
  make: () => { store: PreferenceStore; reopen: () => PreferenceStore },
) {
  describe(`preference store contract: ${name}`, () => {
    it('keeps each value with its type and forgets removed keys', async () => {
      const { store, reopen } = make();
      await store.set('flag', true);
      await store.set('count', 3);
      await store.set('name', 'Tavro');
      await store.set('list', ['a', 'b']);
      await store.set('gone', 'x');
      await store.remove('gone');
      const loaded = await reopen().load();
      expect(Object.fromEntries(loaded)).toEqual({ flag: true, count: 3, name: 'Tavro', list: ['a', 'b'] });
    });

    it('keeps a text that looks like JSON as a text', async () => {
      const { store, reopen } = make();
      await store.set('json', '{"a":1}');
      await store.set('digits', '0123');
      const loaded = await reopen().load();
      expect(loaded.get('json')).toBe('{"a":1}');
      expect(loaded.get('digits')).toBe('0123');
    });
  });
}

preferenceContract('memory', () => {
  const store = createMemoryPreferences();
  return { store, reopen: () => store };
});
preferenceContract('memory over web storage', () => {
  const ws = fakeWebStorage();
  return { store: createMemoryPreferences(ws), reopen: () => createMemoryPreferences(ws) };
});

function sqliteContract(name: string, make: () => SqliteSeam) {
  describe(`sqlite contract: ${name}`, () => {
    it('binds parameters, so quotes in values stay data', async () => {
      const db = await make().open('contract.db');
      await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT)');
      const evil = "x'); DROP TABLE t; --";
      const r = await db.run('INSERT INTO t (name) VALUES (?)', [evil]);
      expect(r).toEqual({ changes: 1, lastInsertId: 1 });
      expect(await db.query('SELECT name FROM t WHERE name = ?', [evil])).toEqual([{ name: evil }]);
    });

    it('reports an inserted row id only for an insert that inserted', async () => {
      const db = await make().open('ids.db');
      await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT UNIQUE)');
      expect((await db.run('INSERT INTO t (v) VALUES (?)', ['a'])).lastInsertId).toBe(1);
      expect(await db.run('UPDATE t SET v = ? WHERE id = ?', ['b', 1])).toEqual({
        changes: 1,
        lastInsertId: 0,
      });
      expect(await db.run('INSERT OR IGNORE INTO t (v) VALUES (?)', ['b'])).toEqual({
        changes: 0,
        lastInsertId: 0,
      });
      expect(await db.run('DELETE FROM t WHERE id = ?', [1])).toEqual({ changes: 1, lastInsertId: 0 });
    });

    it("opens another application's plain file read-only, and never creates a missing one", async () => {
      const seam = make();
      await expect(seam.openReadOnly('other/databases/missing')).rejects.toThrow();
      const w = await seam.open('other/databases/old');
      await w.run('CREATE TABLE t (v TEXT)');
      await w.run('INSERT INTO t (v) VALUES (?)', ['x']);
      await w.close();
      const r = await seam.openReadOnly('other/databases/old');
      expect(await r.query('SELECT v FROM t')).toEqual([{ v: 'x' }]);
      await r.close();
      await expect(seam.openReadOnly('other/databases/missing')).rejects.toThrow();
    });

    it('rolls a failed transaction back whole and reports the failure', async () => {
      const db = await make().open('tx.db');
      await db.run('CREATE TABLE t (v INTEGER NOT NULL)');
      await expect(
        db.transaction(async (tx) => {
          await tx.run('INSERT INTO t (v) VALUES (?)', [1]);
          await tx.run('INSERT INTO t (v) VALUES (?)', [null]);
        }),
      ).rejects.toThrow();
      expect(await db.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 0 }]);
    });

    it('keeps the file across close and reopen, with its user_version', async () => {
      const seam = make();
      const db = await seam.open('keep.db');
      await db.run('CREATE TABLE t (v TEXT)');
      await db.run('INSERT INTO t (v) VALUES (?)', ['kept']);
      await db.run('PRAGMA user_version = 18');
      await db.close();
      const again = await seam.open('keep.db');
      expect(await again.query('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
      expect(await again.query('PRAGMA user_version')).toEqual([{ user_version: 18 }]);
      await again.close();
      await seam.deleteDatabase('keep.db');
      const fresh = await seam.open('keep.db');
      expect(await fresh.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    });
  });
}

sqliteContract('sql.js', () => createSqlJsSeam());

function filesContract(name: string, make: () => FileStore) {
  describe(`files contract: ${name}`, () => {
    it('reads back what it wrote, per directory, and reports absent files as null', async () => {
      const f = make();
      await f.writeText('documents', 'remote_languages.txt', '{"zh_CN":{}}');
      await f.writeBytes('temporary', 'fw/pkg.bin', new Uint8Array([1, 2, 3]));
      expect(await f.readText('documents', 'remote_languages.txt')).toBe('{"zh_CN":{}}');
      expect(await f.readBytes('temporary', 'fw/pkg.bin')).toEqual(new Uint8Array([1, 2, 3]));
      expect(await f.readText('temporary', 'remote_languages.txt')).toBeNull();
      await f.remove('documents', 'remote_languages.txt');
      expect(await f.exists('documents', 'remote_languages.txt')).toBe(false);
    });

    it.each(['../secret', '/etc/passwd', 'a//b', 'a\\b', '', 'a/./b', ' name'])(
      'refuses the path %j',
      async (path) => {
        const f = make();
        await expect(f.writeText('documents', path, 'x')).rejects.toThrow(/refused/);
        await expect(f.readText('documents', path)).rejects.toThrow(/refused/);
      },
    );
  });
}

filesContract('memory', createMemoryFiles);
