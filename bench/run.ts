import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Runs every bench/*.bench.ts in its own process; each prints one JSON line of figures. A benchmark
// fails when it exits with an error or prints anything but one line of figures under its own name.
//
// `--smoke` (a stage of `npm test`) runs one round of each, all at once: the figures mean nothing
// then, only that every benchmark still runs. A full run takes them one at a time, so that none
// measures beside another.
const here = dirname(fileURLToPath(import.meta.url));
const smoke = process.argv.includes('--smoke');
const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const names = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .map((f) => f.replace(/\.bench\.ts$/, ''))
  .filter((n) => !only.length || only.includes(n))
  .sort();

/** The benchmark's line, or why it has none. */
function checkLine(name: string, out: string): { line: string } | { error: string } {
  const lines = out.split('\n').filter((l) => l.trim() !== '');
  if (lines.length !== 1) return { error: `printed ${lines.length} lines` };
  let figures: unknown;
  try {
    figures = JSON.parse(lines[0]!);
  } catch {
    return { error: 'printed no JSON' };
  }
  const f = figures as Record<string, unknown>;
  if (f.bench !== name) return { error: `named itself ${JSON.stringify(f.bench)}` };
  if (!Object.values(f).some((v) => typeof v === 'number' || (typeof v === 'object' && v)))
    return { error: 'printed no figure' };
  return { line: lines[0]! };
}

function runOne(name: string): Promise<string> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--import', join(here, 'assets.ts'), join(here, `${name}.bench.ts`)],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
        env: smoke ? { ...process.env, BENCH_SMOKE: '1', BENCH_PORT: '' } : process.env,
      },
    );
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (d: string) => (out += d));
    child.on('close', (code, signal) => {
      const checked = code === 0 ? checkLine(name, out) : { error: `exit ${code ?? signal}` };
      if ('line' in checked) resolve(checked.line);
      else {
        if (out.trim()) process.stderr.write(`${name}: ${out}`);
        failed++;
        resolve(JSON.stringify({ bench: name, error: checked.error }));
      }
    });
  });
}

let failed = 0;
if (smoke) {
  const lines = await Promise.all(names.map(runOne));
  for (const l of lines) console.log(l);
} else {
  for (const n of names) console.log(await runOne(n));
}
process.exit(failed ? 1 : 0);
