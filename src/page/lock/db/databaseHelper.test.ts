import { beforeEach, describe, expect, it } from 'vitest';
import { benchLocks } from '../../../../sim/fixtures';
import { seedPreviousAppDatabase } from '../../../../sim/fixtures/previousApp';
import { platform } from '../../../platform';
import type { SqlRow } from '../../../platform/sqlite';
import { useBenchPlatform } from '../../../test/benchSetup';
import { SPUtil } from '../../../utils/spUtil';
import { Lock } from '../model/lock';
import { DatabaseHelper } from './databaseHelper';
import { previousAppFromConfig, type ServerDefaults } from './previousAppServers';
import { config } from '../../../config';

// The version-18 layout as the local database is specified: table, then "column TYPE" in creation order.
const V18: Record<string, string> = {
  lock:
    'id TEXT pk, softVersion TEXT, ownerType TEXT, lockType TEXT, battery TEXT, mac TEXT, validPeriodStr TEXT, ' +
    'officeMode TEXT, authIdcardNeedRealName TEXT, lockId TEXT, pwdTable TEXT, settingsData TEXT, lockName TEXT, ' +
    'listNo INTEGER, address TEXT, createTime TEXT, hdVer TEXT, mcu TEXT, isParent TEXT, rssi TEXT, expires TEXT, ' +
    'expiresState INTEGER, depositState INTEGER, lockPwdListNo INTEGER, lockAttribute TEXT, ownerName TEXT, ' +
    'listNoOld INTEGER, supervise TEXT, fpAuthListNo INTEGER, orgId TEXT, orgName TEXT, authInterval INTEGER, ' +
    'userId TEXT, batteryUpdateTime TEXT, isSupportLimit INTEGER, adFlag INTEGER, freeze INTEGER, commMode TEXT, ' +
    'deviceMode TEXT, productModel TEXT, offlineDays INTEGER',
  openRecord:
    'id INTEGER pk, deviceType TEXT, userId TEXT, lockId TEXT, date TEXT, latitude TEXT, lontitude TEXT, ' +
    'battery TEXT, lockVer TEXT, mcuVer TEXT, type TEXT',
  historyRecord: 'id INTEGER pk, lockId TEXT, record TEXT',
  t_zorbv_orod_file_upgrade:
    'id INTEGER pk, type TEXT, config TEXT, hdVer TEXT, softVer TEXT, packageLen TEXT, hash TEXT, filePath TEXT, ' +
    'flag TEXT, time TEXT, fileType TEXT, lockHdVer TEXT, tipFlag INTEGER, tipText TEXT, extInfo TEXT, ' +
    'remark TEXT, fileMd5 TEXT',
  homeLock:
    'id INTEGER pk, lockId TEXT, shortName TEXT, position TEXT, lockType TEXT, deviceMode TEXT, commMode TEXT, ' +
    'lockAttribute TEXT, battery TEXT, type INTEGER, userId TEXT',
  server: 'name TEXT pk, url TEXT',
};

const cols = (t: string) => (V18[t] ?? '').split(', ').map((c) => c.split(' ') as [string, string, string?]);

/** What each older version lacked: the version that brought each table and each later column. */
const TABLE_SINCE: Record<string, number> = {
  lock: 1,
  openRecord: 2,
  server: 3,
  t_zorbv_orod_file_upgrade: 4,
  historyRecord: 5,
  homeLock: 9,
};
const COLUMN_SINCE: Record<string, number> = {
  'lock.batteryUpdateTime': 6,
  'lock.isSupportLimit': 7,
  'lock.adFlag': 11,
  'lock.freeze': 12,
  'openRecord.type': 14,
  'lock.deviceMode': 15,
  'lock.commMode': 15,
  'lock.productModel': 16,
  'lock.offlineDays': 18,
};

const defaults: ServerDefaults = {
  defaultUrl: () => 'http://127.0.0.1:18480',
  isBuiltInServerName: (n) => n === '默认' || n === 'default',
};

async function layout(): Promise<Record<string, string>> {
  const db = await platform().sqlite.open('tavro.db');
  try {
    const tables = await db.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    );
    const out: Record<string, string> = {};
    for (const { name } of tables) {
      const info = await db.query(`PRAGMA table_info(${String(name)})`);
      out[String(name)] = info
        .map((c) => `${String(c.name)} ${String(c.type)}${c.pk ? ' pk' : ''}`)
        .join(', ');
    }
    return out;
  } finally {
    await db.close();
  }
}

/** A value for each column of a row written into an old file. */
function valueFor(table: string, column: string, type: string, n: number): string | number | null {
  if (column === 'id') return table === 'lock' ? `L${n}U` : n + 1;
  if (table === 'lock' && column === 'userId') return 'U';
  if (table === 'lock' && column === 'lockId') return `L${n}`;
  return type === 'INTEGER' ? 7 : `${column}-${n}`;
}

/** Writes a file as version n had it, one row in each table, and returns the rows it wrote. */
async function buildOldFile(n: number): Promise<Record<string, SqlRow>> {
  const db = await platform().sqlite.open('tavro.db');
  const rows: Record<string, SqlRow> = {};
  for (const [table, since] of Object.entries(TABLE_SINCE)) {
    if (since > n) continue;
    const present = cols(table).filter(([c]) => (COLUMN_SINCE[`${table}.${c}`] ?? 0) <= n);
    const defs = present.map(
      ([c, t, pk]) =>
        `${c} ${t}${pk ? (t === 'INTEGER' ? ' PRIMARY KEY AUTOINCREMENT' : ' PRIMARY KEY') : ''}`,
    );
    await db.run(`CREATE TABLE ${table} (${defs.join(', ')})`);
    const row: SqlRow = {};
    for (const [c, t] of present) row[c] = valueFor(table, c, t, n);
    const names = Object.keys(row);
    await db.run(
      `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      Object.values(row),
    );
    rows[table] = row;
  }
  await db.run(`PRAGMA user_version = ${n}`);
  await db.close();
  return rows;
}

async function freshHelper(): Promise<DatabaseHelper> {
  const h = new DatabaseHelper({ previousApp: previousAppFromConfig, serverDefaults: defaults });
  await DatabaseHelper.dangerousTestOnlyReset(h);
  return h;
}

beforeEach(async () => {
  await DatabaseHelper.dangerousTestOnlyReset();
  await useBenchPlatform();
  SPUtil().setString('uid', 'U');
  SPUtil().setString('current_user', 'acc');
});

describe('DatabaseHelper schema', () => {
  it('creates a new file at version 18 with exactly the six tables and their columns in order', async () => {
    const h = await freshHelper();
    await h.database;
    await DatabaseHelper.dangerousTestOnlyReset();
    expect(await layout()).toEqual(V18);
    const db = await platform().sqlite.open('tavro.db');
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 18 }]);
    await db.close();
  });

  it.each(Array.from({ length: 17 }, (_, i) => i + 1))(
    'upgrades a version-%i file to 18 keeping every row and value',
    async (n) => {
      await seedPreviousAppDatabase(platform().sqlite, config().previousAppDatabase);
      const before = await buildOldFile(n);
      const h = await freshHelper();
      const db = await h.database;
      expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 18 }]);
      for (const [table, row] of Object.entries(before)) {
        const [got] = await db.query(`SELECT * FROM ${table}`);
        for (const [c, v] of Object.entries(row)) expect(got?.[c], `${table}.${c}`).toBe(v);
        for (const [c] of cols(table)) if (!(c in row)) expect(got?.[c], `${table}.${c}`).toBeNull();
      }
      // Every table and column of version 18 is there (upgraded columns come last, so compare as sets).
      await DatabaseHelper.dangerousTestOnlyReset();
      const got = await layout();
      for (const t of Object.keys(V18))
        expect(new Set(got[t]?.split(', ')), t).toEqual(new Set(V18[t]?.split(', ')));
      // The servers of the previous application come over only when this upgrade created table server.
      const reopened = await (await freshHelper()).getAllServer();
      expect(reopened.map((s) => s.name).sort()).toEqual(n < 3 ? ['Company', '默认'].sort() : ['name-' + n]);
    },
  );

  it('reads the old lock rows of an upgraded file as locks of their user', async () => {
    await buildOldFile(12);
    const locks = await (await freshHelper()).getAll();
    expect(locks.map((l) => [l.lockId, l.batteryUpdateTime, l.freeze, l.offlineDays])).toEqual([
      ['L12', 'batteryUpdateTime-12', 7, null],
    ]);
  });
});

describe('DatabaseHelper previous servers', () => {
  it('imports the old servers: slashes cut, the built-in default skipped, non-web addresses left out', async () => {
    await seedPreviousAppDatabase(platform().sqlite, config().previousAppDatabase);
    const servers = await (await freshHelper()).getAllServer();
    expect(servers).toEqual([
      { name: '默认', url: 'http://127.0.0.1:18480' },
      { name: 'Company', url: 'https://locks.example.com:8443' },
    ]);
  });

  it('creates the database without servers when the previous application never ran', async () => {
    const h = await freshHelper();
    expect(await h.getAllServer()).toEqual([]);
    expect(await h.insertServer({ name: 'A', url: 'https://a.example' })).toBeGreaterThan(0);
    await h.updateServer('A', 'B', 'https://b.example');
    expect(await h.getAllServer()).toEqual([{ name: 'B', url: 'https://b.example' }]);
  });
});

describe('DatabaseHelper lock table', () => {
  const fixture = (i: number) => Lock.fromJson(benchLocks[i]!.json);

  it('reads a long list back whole, by name, with no lock twice across its slices', async () => {
    const h = await freshHelper();
    const locks = Array.from(
      { length: 250 },
      (_, i) => new Lock(`L${i}`, { lockName: i % 2 ? 'Same' : `N${i}` }),
    );
    expect(await h.replaceAll(locks)).toBe(250);
    const read = await h.getAll();
    expect(new Set(read.map((l) => l.lockId)).size).toBe(250);
    const names = read.map((l) => l.lockName ?? '');
    expect(names).toEqual([...names].sort());
  });

  it('keeps one row per lock and user, and lists only the current user by name', async () => {
    const h = await freshHelper();
    expect(await h.insert(fixture(0))).toBeGreaterThan(0);
    expect(await h.insert(fixture(0))).toBeGreaterThan(0);
    SPUtil().setString('uid', 'V');
    await h.insert(fixture(0));
    await h.insert(fixture(1));
    expect((await h.getAll()).map((l) => l.lockName)).toEqual(['Back door', 'Front door']);
    SPUtil().setString('uid', 'U');
    expect((await h.getAll()).map((l) => l.lockId)).toEqual([benchLocks[0]!.lockId]);
    const db = await h.database;
    expect(await db.query('SELECT id FROM lock ORDER BY id')).toEqual([
      { id: `${benchLocks[0]!.lockId}U` },
      { id: `${benchLocks[0]!.lockId}V` },
      { id: `${benchLocks[1]!.lockId}V` },
    ]);
  });

  it('stores absent isSupportLimit, adFlag and freeze as 1, 1, 0 and keeps no weekly window', async () => {
    const h = await freshHelper();
    const meeting = Lock.fromJson({
      ...benchLocks[3]!.json,
      isSupportLimit: null,
      adFlag: null,
      freeze: null,
    });
    expect(meeting.lockAuthLimitInfoEntity).not.toBeNull();
    await h.insert(meeting);
    const [back] = await h.getAll();
    expect([back?.isSupportLimit, back?.adFlag, back?.freeze]).toEqual([1, 1, 0]);
    expect(back?.lockAuthLimitInfoEntity).toBeNull();
    expect(back?.isBound).toBeNull();
    const {
      lockAuthLimitInfoEntity: _w,
      isSupportLimit: _a,
      adFlag: _b,
      freeze: _c,
      ...rest
    } = meeting.toJson();
    expect(back?.toJson()).toMatchObject(rest);
  });

  it('keeps both locks of two users whose lockId and uid concatenate alike, by insert and by list', async () => {
    const h = await freshHelper();
    const as = async <T>(user: string, f: () => Promise<T>): Promise<T> => {
      SPUtil().setString('uid', user);
      return f();
    };
    // "12" of user "3" and "1" of user "23" both make the id "123".
    for (const [firstUser, firstLock, secondUser, secondLock] of [
      ['3', '12', '23', '1'],
      ['23', '1', '3', '12'],
    ] as const) {
      await h.deleteAllLock();
      expect(await as(firstUser, () => h.insert(new Lock(firstLock, { lockName: 'first' })))).toBeGreaterThan(
        0,
      );
      expect(
        await as(secondUser, () => h.insert(new Lock(secondLock, { lockName: 'second' }))),
      ).toBeGreaterThan(0);
      // Storing again replaces each user's own row, never the other's.
      expect(
        await as(secondUser, () => h.insert(new Lock(secondLock, { lockName: 'second again' }))),
      ).toBeGreaterThan(0);
      expect(await as(firstUser, () => h.getAll())).toMatchObject([{ lockId: firstLock, lockName: 'first' }]);
      expect(await as(secondUser, () => h.getAll())).toMatchObject([
        { lockId: secondLock, lockName: 'second again' },
      ]);
    }

    // The list store of user "3" beside user "23"'s row: every lock of the list is stored.
    await h.deleteAllLock();
    await as('23', () => h.insert(new Lock('1', { lockName: 'B' })));
    const list = [fixture(0), new Lock('12', { lockName: 'A12' }), fixture(1)];
    expect(await as('3', () => h.replaceAll(list))).toBe(3);
    expect(await as('3', () => h.replaceAll(list))).toBe(3);
    expect((await as('3', () => h.getAll())).map((l) => l.lockId).sort()).toEqual(
      [benchLocks[0]!.lockId, '12', benchLocks[1]!.lockId].sort(),
    );
    expect((await as('23', () => h.getAll())).map((l) => l.lockName)).toEqual(['B']);
    const db = await h.database;
    expect(await db.query("SELECT id, userId FROM lock WHERE lockId IN ('1', '12') ORDER BY userId")).toEqual(
      [
        { id: '123', userId: '23' },
        { id: '["12","3"]', userId: '3' },
      ],
    );
  });

  it("reads a stored row with a value of the wrong type with that field's default, beside good rows", async () => {
    const h = await freshHelper();
    await h.replaceAll([fixture(0), fixture(1), fixture(2)]);
    const db = await h.database;
    // What an older version or a failed write may leave behind.
    await db.run(
      "UPDATE lock SET expiresState = '', listNo = 'x', adFlag = '', lockName = x'00' WHERE lockId = ?",
      [benchLocks[1]!.lockId],
    );
    const all = await h.getAll();
    expect(all).toHaveLength(3);
    const bad = all.find((l) => l.lockId === benchLocks[1]!.lockId)!;
    expect([bad.expiresState, bad.listNo, bad.adFlag, bad.lockName]).toEqual([null, null, 1, null]);
    expect(bad.mac).toBe(benchLocks[1]!.json.mac);
    const good = all.find((l) => l.lockId === benchLocks[0]!.lockId)!;
    expect(good.toJson()).toMatchObject({ ...fixture(0).toJson(), lockAuthLimitInfoEntity: null });
  });

  it('reports a lock it cannot store instead of swallowing it', async () => {
    const h = await freshHelper();
    expect(await h.insert(new Lock(null))).toBe(-1);
    SPUtil().remove('uid');
    expect(await h.insert(fixture(0))).toBe(-1);
    await expect(h.replaceAll([fixture(0)])).rejects.toThrow(/no signed-in user/);
  });

  it('replaces a user list in one transaction: a failing database leaves the old rows in place', async () => {
    const h = await freshHelper();
    await h.replaceAll([fixture(0), fixture(1)]);
    const db = await h.database;
    // A trigger stands for a database that fails at the end of the store.
    await db.run(
      "CREATE TEMP TRIGGER failing AFTER INSERT ON lock WHEN NEW.lockId = 'boom' BEGIN SELECT RAISE(ROLLBACK, 'disk full'); END",
    );
    await expect(h.replaceAll([fixture(2), new Lock('boom')])).rejects.toThrow(/disk full/);
    expect((await h.getAll()).map((l) => l.lockId).sort()).toEqual(
      [benchLocks[0]!.lockId, benchLocks[1]!.lockId].sort(),
    );
  });

  it('updates versions of every row of a lock id, of any user', async () => {
    const h = await freshHelper();
    await h.insert(fixture(0));
    SPUtil().setString('uid', 'V');
    await h.insert(fixture(0));
    await h.updateLockVer('9.99', benchLocks[0]!.lockId);
    await h.updateLockMcuVer('3.01', benchLocks[0]!.lockId);
    const db = await h.database;
    expect(await db.query('SELECT softVersion, mcu FROM lock')).toEqual([
      { softVersion: '9.99', mcu: '3.01' },
      { softVersion: '9.99', mcu: '3.01' },
    ]);
    await h.deleteAll();
    expect(await db.query('SELECT userId FROM lock')).toEqual([{ userId: 'U' }]);
    await h.deleteAllLock();
    expect(await db.query('SELECT * FROM lock')).toEqual([]);
  });
});

describe('DatabaseHelper queues, packages and shortcuts', () => {
  it('deletes exactly the queued openings and records an upload sent', async () => {
    const h = await freshHelper();
    const a = await h.insertOpenRecord({ lockId: 'L1', date: '1' });
    const b = await h.insertOpenRecord({ lockId: 'L1', date: '2' });
    const sent = (await h.getOpenRecordList()).map((r) => Number(r.id));
    expect(sent).toEqual([b, a]);
    const late = await h.insertOpenRecord({ lockId: 'L1', date: '3' });
    await h.deleteOpenRecordsByIds(sent);
    expect((await h.getOpenRecordList()).map((r) => r.id)).toEqual([late]);

    const r1 = await h.insertListOpenRecord({ lockId: 'L1', record: 'aa' });
    await h.insertListOpenRecord({ lockId: 'L2', record: 'bb' });
    const r3 = await h.insertListOpenRecord({ lockId: 'L1', record: 'cc' });
    expect((await h.getListOpenRecordByLockId('L1')).map((r) => r.record)).toEqual(['aa', 'cc']);
    await h.deleteListOpenRecordsByIds([r1]);
    expect((await h.getAllListOpenRecord()).map((r) => r.id)).toEqual([2, r3]);
  });

  it('refuses a queued row with a column the table does not have', async () => {
    const h = await freshHelper();
    expect(await h.insertOpenRecord({ lockId: 'L1', 'date) VALUES (1); DROP TABLE lock; --': 'x' })).toBe(-1);
    expect(await h.getOpenRecordList()).toEqual([]);
  });

  it('finds packages: query keeps blanks around hdVer, queryList trims them and sorts by version', async () => {
    const h = await freshHelper();
    const base = { fileType: 'ble', type: '01', lockHdVer: '0504' };
    await h.insertUpdateInfo({ ...base, hdVer: '0405', softVer: '0005' });
    await h.insertUpdateInfo({ ...base, hdVer: '0405', softVer: '0A03' });
    await h.insertUpdateInfo({ ...base, hdVer: '0405', softVer: '0103' });
    await h.insertUpdateInfo({ ...base, hdVer: '0405', softVer: '103' });
    await h.insertUpdateInfo({ ...base, hdVer: ' 0A0C ', softVer: '0E03' });
    expect((await h.queryList('ble', '01', '0504', ' 0405 ')).map((p) => p.softVer)).toEqual([
      '103',
      '0103',
      '0A03',
      '0005',
    ]);
    expect((await h.query('ble', '01', '0504', '0405'))?.softVer).toBe('103');
    expect(await h.query('ble', '01', '0504', ' 0405 ')).toBeUndefined();
    expect((await h.query('ble', '01', '0504', ' 0a0c '))?.softVer).toBe('0E03');
    expect((await h.query('ble', '01', '0504'))?.softVer).toBe('0E03');
    await h.deleteAllUpdateInfo();
    expect(await h.queryList('ble', '01', '0504', '')).toEqual([]);
  });

  it('adds a row per home shortcut of the current account', async () => {
    const h = await freshHelper();
    await h.insertHomeLock({ lockId: 'L1', shortName: 'a', type: 1 });
    await h.insertHomeLock({ lockId: 'L1', shortName: 'a', type: 1 });
    SPUtil().setString('current_user', 'other');
    await h.insertHomeLock({ lockId: 'L2' });
    expect((await h.getAllHomeLock()).map((r) => r.lockId)).toEqual(['L2']);
    SPUtil().setString('current_user', 'acc');
    expect(await h.getAllHomeLock()).toHaveLength(2);
    await h.deleteAllHomeLockByUserId();
    expect(await h.getAllHomeLock()).toEqual([]);
  });
});
