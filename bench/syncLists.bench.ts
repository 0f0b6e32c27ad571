import { PkgCardSendConn } from '../src/ble/card/pkgCardSendConn';
import { PkgLongLockPwdSync } from '../src/ble/pwd/pkgLongLockPwdSync';
import { PkgPwdSendConn } from '../src/ble/pwd/pkgPwdSendConn';
import { PkgFPSyncAuth } from '../src/ble/utils/pkgFPSyncAuth';
import { rounds } from './rounds';

// Milliseconds to build, encryption included, the whole frame list of a synchronisation list before
// its first write: 1,000 records (16 KB) of each kind, at 16- and 240-byte packets.
const KEY = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
  b.toString(16).padStart(2, '0'),
).join('');
const RECORDS = 1_000;
const detail = Array.from(crypto.getRandomValues(new Uint8Array(RECORDS * 16)), (b) =>
  b.toString(16).padStart(2, '0'),
).join('');

function median(build: () => unknown[], runs = rounds(15)): { ms: number; frames: number } {
  const times: number[] = [];
  let frames = 0;
  for (let r = 0; r < runs; r++) {
    const start = performance.now();
    frames = build().length;
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { ms: Math.round((times[Math.floor(runs / 2)] ?? 0) * 100) / 100, frames };
}

const figures: Record<string, { ms: number; frames: number }> = {};
for (const p of [16, 240]) {
  figures[`pwd_p${p}`] = median(() => new PkgPwdSendConn(detail, KEY, 1, RECORDS * 16, 2, p).getList());
  figures[`card_p${p}`] = median(() => new PkgCardSendConn(detail, KEY, 1, RECORDS * 16, 2, p).getList());
  figures[`fp_p${p}`] = median(() => new PkgFPSyncAuth(2, RECORDS * 16, 1, detail, KEY, p).getList());
  figures[`blacklist_p${p}`] = median(() => new PkgLongLockPwdSync(detail, KEY, p).getList());
}
console.log(JSON.stringify({ bench: 'syncLists', records: RECORDS, ...figures }));
