import { SimLock } from '../sim/lock/simLock';
import { BenchRadio } from '../sim/radio/benchRadio';
import { bleManager } from '../src/ble/bleManager';
import { FaceImpl } from '../src/ble/face/faceImpl';
import { PkgFace2Lock } from '../src/ble/face/pkgFace2Lock';
import { Lock } from '../src/page/lock/model/lock';
import { setPlatform } from '../src/platform';
import { createBenchPlatform } from '../src/platform/benchPlatform';
import { EventBusUtil, MsgEvent } from '../src/utils/eventBusUtil';
import { SPUtil } from '../src/utils/spUtil';
import { rounds } from './rounds';
import { lockService } from '../src/test/sessionDeps';

// A 10 KB face template written into a lock at 16- and 240-byte packets: the frames the packer
// prepares, the radio time of the write on the bench radio (7.5 ms connection interval, the lock
// answering every 128-byte block), and the CPU time of packing alone and of the whole process.
const MAC = 'C0:5A:00:00:99:61';
const PLAIN = MAC.replaceAll(':', '');
const TEMPLATE = Array.from({ length: 10 * 1024 }, (_, i) =>
  ((i * 37) & 0xff).toString(16).padStart(2, '0'),
).join('');
const KEY = '00112233445566778899aabbccddeeff';

function packMs(packet: number, runs = rounds(50)): { frames: number; packMs: number } {
  const times: number[] = [];
  let frames = 0;
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    const p = new PkgFace2Lock(1, 'u1', TEMPLATE, KEY, packet);
    frames = p.getList().filter((e) => e.length > 2).length;
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return { frames, packMs: Math.round((times[Math.floor(runs / 2)] ?? 0) * 100) / 100 };
}

async function writeOnce(bigTransfer: boolean): Promise<{ radioMs: number; cpuMs: number; packets: number }> {
  const radio = new BenchRadio({ intervalMs: 7.5, advertisingIntervalMs: 20 });
  setPlatform(createBenchPlatform({ radio }));
  await SPUtil.perInit();
  const lock = new SimLock({ mac: MAC, lockVer: { major: 10, minor: 2 }, bigTransfer });
  radio.add(lock);
  const record = Lock.fromJson({ lockId: '1', mac: PLAIN, pwdTable: lock.table, softVersion: '10.02' });
  const m = new bleManager({
    ui: () => ({
      toast: () => undefined,
      closePage: () => undefined,
      dismissLoading: () => undefined,
      showLoading: () => undefined,
    }),
    lockStore: { getLockByMac: () => record, getPwdTable: () => lock.table, canGetHdVer: () => false },
    service: lockService({
      getLockAbc: () => Promise.reject(new Error('not used')),
      getLockDetailByMac: async () => undefined,
      saveLockVersionSetting: async () => ({}),
      uploadError: () => undefined,
    }),
  });
  const engine = new FaceImpl('6');
  engine.mActionType = 'lock_face_re_sync';
  let t0 = 0;
  let cpu0 = process.cpuUsage();
  const written = new Promise<void>((resolve) => {
    const sub = EventBusUtil.listen(MsgEvent, (e) => {
      if (e.key === 'download_suc' || e.key === 'template_download_fail') {
        sub.cancel();
        resolve();
      }
    });
  });
  engine.onKeyed = () => {
    engine.fid = 1;
    engine.uid = 'u1';
    engine.faceData = TEMPLATE;
    cpu0 = process.cpuUsage();
    t0 = performance.now();
    engine.doFace2Lock();
  };
  await m.startScan(PLAIN, 10, 'lock_face_re_sync', {}, undefined, undefined, engine);
  await written;
  const radioMs = performance.now() - t0;
  const cpu = process.cpuUsage(cpu0);
  const packets = lock.requests.filter((q) => q.code === 0x6d).length;
  m.disconnectByUser(0);
  if (lock.face.templates.get(1)?.data !== TEMPLATE) throw new Error('template not written');
  return { radioMs: Math.round(radioMs), cpuMs: Math.round((cpu.user + cpu.system) / 1000), packets };
}

packMs(16, 5); // warm up
const p16 = packMs(16);
const p240 = packMs(240);
const w16 = await writeOnce(false);
const w240 = await writeOnce(true);
console.log(
  JSON.stringify({
    bench: 'faceTransfer',
    templateBytes: TEMPLATE.length / 2,
    frames16: p16.frames,
    frames240: p240.frames,
    pack16Ms: p16.packMs,
    pack240Ms: p240.packMs,
    radio16Ms: w16.radioMs,
    radio240Ms: w240.radioMs,
    processCpu16Ms: w16.cpuMs,
    processCpu240Ms: w240.cpuMs,
    blockMessages16: w16.packets,
    blockMessages240: w240.packets,
  }),
);
process.exit(0);
