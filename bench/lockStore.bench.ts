import { makeBenchLocks } from '../sim/fixtures/locks';
import { DatabaseHelper } from '../src/page/lock/db/databaseHelper';
import { LockListResult } from '../src/page/lock/model/lockListResult';
import { setPlatform } from '../src/platform';
import { createBenchPlatform } from '../src/platform/benchPlatform';
import { SPUtil } from '../src/utils/spUtil';
import { rounds } from './rounds';

// One synchronisation's local work for a 1,000-lock account: decode the answer, replace the user's
// rows in one transaction, read them back as the start-up does. Median milliseconds of each step.
const RUNS = rounds(9);
const COUNT = 1000;

setPlatform(createBenchPlatform());
await SPUtil.perInit();
SPUtil().setString('uid', 'bench-user');

const answer = JSON.stringify({
  status: '1',
  message: 'success',
  data: makeBenchLocks(COUNT).map((l) => l.json),
  page: { pageNumber: 1, pageSize: COUNT, totalPage: 1, totalRow: COUNT },
});
const db = new DatabaseHelper();
await db.database;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const decode: number[] = [];
const store: number[] = [];
const read: number[] = [];
const total: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const t0 = performance.now();
  const result = LockListResult.fromJson(JSON.parse(answer) as Record<string, unknown>);
  const t1 = performance.now();
  await db.replaceAll(result.data ?? []);
  const t2 = performance.now();
  const back = await db.getAll();
  const t3 = performance.now();
  if (back.length !== COUNT) throw new Error(`read back ${back.length} locks`);
  decode.push(t1 - t0);
  store.push(t2 - t1);
  read.push(t3 - t2);
  total.push(t3 - t0);
}

const ms = (x: number) => Math.round(x * 100) / 100;
console.log(
  JSON.stringify({
    bench: 'lockStore',
    unit: 'ms',
    locks: COUNT,
    runs: RUNS,
    decode: ms(median(decode)),
    store: ms(median(store)),
    readBack: ms(median(read)),
    round: ms(median(total)),
    target: 100,
  }),
);
