import { spawn } from 'node:child_process';

// `npm test`: the stages in order, each timed, stopping at the first that fails. The times are
// printed as each stage ends and again together at the end, so a slow stage is plain in a CI log.
const STAGES: [name: string, command: string, args: string[]][] = [
  ['type check', 'npx', ['tsc', '-p', '.']],
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['unit', 'npx', ['vitest', 'run']],
  ['benchmark smoke', 'npm', ['run', '--silent', 'bench:smoke']],
  ['browser', 'npm', ['run', '--silent', 'e2e']],
];

const run = (command: string, args: string[]) =>
  new Promise<number>((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit' });
    child.on('close', (code) => resolve(code ?? 1));
    child.on('error', () => resolve(1));
  });

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const times: string[] = [];
const started = performance.now();
let failed = 0;
for (const [name, command, args] of STAGES) {
  const t0 = performance.now();
  const code = await run(command, args);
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
