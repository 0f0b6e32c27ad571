/*
 * Times the construction of the text table in this process, then makes two production builds in
 * temporary folders and adds up their scripts, raw and gzipped. The locales are loaded and checked
 * first, since both the timing and the entry count depend on them. The results go out as one JSON
 * line, and the folders are removed even if a build fails.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { CATALOGUE_LOCALES, Messages } from '../src/utils/message';
import { rounds } from './rounds';

// Time to build the whole built-in table (target: under 10 ms), and what the catalogue weighs in the
// production bundle: the app built with the catalogue in a chunk of its own, and the catalogue alone.
// The locales load on demand, as in the app; every one is loaded before anything is timed, else the
// table built would be missing them.

function buildTimes(runs: number): { median: number; best: number; entries: number } {
  // Reset in each run, so the result is the size of one table and not a sum over the runs; the
  // counting stays outside the timed part.
  let entries = 0;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const table = new Messages().keys;
    times.push(performance.now() - start);
    entries = 0;
    for (const m of table.values()) entries += m.size;
  }
  times.sort((a, b) => a - b);
  const round = (v: number) => Math.round(v * 1000) / 1000;
  // `times` is sorted by now: 300 runs take index 150 as the median and index 0 as the best.
  return { median: round(times[Math.floor(runs / 2)] ?? 0), best: round(times[0] ?? 0), entries };
}

/**
 * Matches `message.ts` itself and whatever lies in the `message/` folder beside it.
 */
const isCatalogue = (id: string) => /\/src\/utils\/message(\.ts|\/)/.test(id);

function jsSizes(dir: string, pick: (file: string) => boolean): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const f of readdirSync(dir, { recursive: true }) as string[]) {
    if (!f.endsWith('.js') || !pick(f)) continue;
    const data = readFileSync(join(dir, f));
    raw += data.length;
    gzip += gzipSync(data, { level: 9 }).length;
  }
  return { raw, gzip };
}

await Messages.load();
const loaded = new Messages().keys;
/**
 * A locale that is absent and one whose map is empty both count as missing.
 */
const missing = CATALOGUE_LOCALES.filter((tag) => !loaded.get(tag)?.size);
if (missing.length) throw new Error(`catalogue: no texts for ${missing.join(', ')}`);

const RUNS = rounds(300);
buildTimes(rounds(20)); // warm up
const time = buildTimes(RUNS);

const appDir = await mkdtemp(join(tmpdir(), 'tavro-catalogue-app-'));
const aloneDir = await mkdtemp(join(tmpdir(), 'tavro-catalogue-alone-'));
try {
  await build({
    logLevel: 'silent',
    build: {
      outDir: appDir,
      emptyOutDir: true,
      rollupOptions: {
        output: { manualChunks: (id) => (isCatalogue(id) ? 'catalogue' : undefined) },
      },
    },
  });
  // `configFile: false` keeps the app's own settings and plugins out, so this measures the
  // catalogue module with its imports and nothing of the app's set-up.
  await build({
    logLevel: 'silent',
    configFile: false,
    build: {
      outDir: aloneDir,
      emptyOutDir: true,
      lib: { entry: 'src/utils/message.ts', formats: ['es'], fileName: 'catalogue' },
    },
  });
  const app = jsSizes(appDir, () => true);
  // The names tested are relative to `appDir`, so the word in the temporary folder's own name does
  // not match; only the chunk named by `manualChunks` is meant to.
  const inApp = jsSizes(appDir, (f) => f.includes('catalogue'));
  const alone = jsSizes(aloneDir, () => true);
  // A percentage with one decimal: 50 of 400 gives 12.5. An empty whole gives 0 instead of NaN.
  const share = (part: number, whole: number) => (whole ? Math.round((part / whole) * 1000) / 10 : 0);
  console.log(
    JSON.stringify({
      bench: 'catalogue',
      entries: time.entries,
      buildMedianMs: time.median,
      buildBestMs: time.best,
      runs: RUNS,
      targetMs: 10,
      catalogueRaw: alone.raw,
      catalogueGzip: alone.gzip,
      appJsRaw: app.raw,
      appJsGzip: app.gzip,
      catalogueInAppRaw: inApp.raw,
      catalogueInAppGzip: inApp.gzip,
      sharePercentRaw: share(inApp.raw, app.raw),
      sharePercentGzip: share(inApp.gzip, app.gzip),
    }),
  );
} finally {
  await rm(appDir, { recursive: true, force: true });
  await rm(aloneDir, { recursive: true, force: true });
}
