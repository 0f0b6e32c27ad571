import { spawn } from 'node:child_process';
import { testSetup } from './testSetup';

// `npm test`: the stages in order, each timed, stopping at the first that fails. The times are
// printed as each stage ends and again together at the end, so a slow stage is plain in a CI log.
// The set-up comes first: it brings the browser and fonts the browser stages need (scripts/testSetup.ts).
const command =
  (name: string, ...args: string[]) =>
  () =>
    new Promise<number>((resolve) => {
      const child = spawn(name, args, { stdio: 'inherit' });
      child.on('close', (code) => resolve(code ?? 1));
      child.on('error', () => resolve(1));
    });

const STAGES: [name: string, run: () => number | Promise<number>][] = [
  ['set-up', () => testSetup()],
  ['type check', command('npx', 'tsc', '-p', '.')],
  ['lint', command('npm', 'run', '--silent', 'lint')],
  ['unit', command('npx', 'vitest', 'run')],
  ['benchmark smoke', command('npm', 'run', '--silent', 'bench:smoke')],
  ['browser', command('npm', 'run', '--silent', 'e2e')],
];

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const times: string[] = [];
const started = performance.now();
let failed = 0;
for (const [name, run] of STAGES) {
  const t0 = performance.now();
  const code = await run();
  const line = `${name}: ${seconds(performance.now() - t0)}${code ? ` (failed, exit ${code})` : ''}`;
  times.push(line);
  console.log(`\n[test] ${line}\n`);
  if (code) {
    failed = code;
    break;
  }
}
console.log(`[test] stage times\n${times.map((t) => `  ${t}`).join('\n')}`);
console.log(`  total: ${seconds(performance.now() - started)}`);
process.exit(failed);
