import { SimLock } from '../sim/lock/simLock';
import { BenchRadio } from '../sim/radio/benchRadio';
import { config } from '../src/config';
import { bleManager } from '../src/ble/bleManager';
import { Lock } from '../src/page/lock/model/lock';
import { canGetHdVer } from '../src/page/lock/utils/lockGates';
import { createBenchPlatform } from '../src/platform/benchPlatform';
import { setPlatform } from '../src/platform';
import { SPUtil } from '../src/utils/spUtil';
import { rounds } from './rounds';
import { lockService } from '../src/test/sessionDeps';

// A door opening over a connection on the bench radio: frames exchanged, radio time, and CPU time
// of the whole process (app, radio and simulated lock together: an upper bound for the app's share).
const MAC = 'C0:5A:00:00:99:01';
const PLAIN = MAC.replaceAll(':', '');
const RUNS = rounds(20);

async function openOnce(intervalMs: number): Promise<{ frames: number; wallMs: number; cpuMs: number }> {
  const radio = new BenchRadio({ intervalMs, advertisingIntervalMs: 20 });
  setPlatform(createBenchPlatform({ radio }));
  await SPUtil.perInit();
  const lock = new SimLock({ mac: MAC, lockVer: { major: 5, minor: 10 } });
  radio.add(lock);
  const record = Lock.fromJson({ lockId: '1', mac: PLAIN, pwdTable: lock.table, softVersion: '5.10' });
  let done!: () => void;
  const closed = new Promise<void>((r) => (done = r));
  let answers = 0;
  const m = new bleManager({
    ui: () => ({
      toast: () => undefined,
      closePage: () => done(),
      dismissLoading: () => undefined,
      showLoading: () => undefined,
    }),
    lockStore: {
      getLockByMac: () => record,
      getPwdTable: (_mac, builtIn) => (builtIn ? config().blePwdTable : lock.table),
      canGetHdVer,
    },
    service: lockService({
      getLockAbc: () => Promise.reject(new Error('not used')),
      getLockDetailByMac: async () => undefined,
      saveLockVersionSetting: async () => ({}),
      uploadError: () => undefined,
    }),
  });
  const receive = m.receive.bind(m);
  m.receive = (v) => {
    answers++;
    receive(v);
  };
  const cpu0 = process.cpuUsage();
  const t0 = performance.now();
  await m.startScan(PLAIN, 10, 'lock_open');
  await closed;
  const wallMs = performance.now() - t0;
  const cpu = process.cpuUsage(cpu0);
  return { frames: lock.requests.length + answers, wallMs, cpuMs: (cpu.user + cpu.system) / 1000 };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

const out: Record<string, number> = {};
for (const interval of [7.5, 30]) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await openOnce(interval));
  const tag = String(interval).replace('.', '_');
  out[`frames_${tag}ms`] = median(runs.map((r) => r.frames));
  out[`radioMs_${tag}ms`] = Math.round(median(runs.map((r) => r.wallMs)));
  out[`cpuMsPerOpening_${tag}ms`] = Number(median(runs.map((r) => r.cpuMs)).toFixed(2));
}
console.log(JSON.stringify({ bench: 'opening', runs: RUNS, ...out }));
process.exit(0);
