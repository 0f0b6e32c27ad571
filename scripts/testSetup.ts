import { spawnSync } from 'node:child_process';
import { missingPackages } from '../e2e/testBrowser';

// `npm test`'s set-up step: the Debian packages the browser tests and benchmarks need (Chromium and
// the test fonts), installed when the tests run as root and asked for otherwise. SKIP_TEST_SETUP=1
// leaves the machine as it is (a machine that brings them its own way).

/** What the set-up does for the missing packages: nothing, install them (as root), or ask for them. */
export type SetupStep =
  { kind: 'ready' } | { kind: 'install'; commands: string[][] } | { kind: 'ask'; message: string };

export function setupStep(missing: readonly string[], root: boolean): SetupStep {
  if (missing.length === 0) return { kind: 'ready' };
  const update = ['apt-get', 'update'];
  const install = ['apt-get', 'install', '-y', '--no-install-recommends', ...missing];
  if (root) return { kind: 'install', commands: [update, install] };
  return {
    kind: 'ask',
    message:
      `[test] this machine lacks ${missing.join(', ')}; as root, run: ` +
      `${update.join(' ')} && ${install.join(' ')}`,
  };
}

/** Runs the set-up step; answers the exit code (0 when the machine has what the tests need). */
export function testSetup(env: NodeJS.ProcessEnv = process.env): number {
  if (env.SKIP_TEST_SETUP === '1') return 0;
  const step = setupStep(missingPackages(), process.getuid?.() === 0);
  if (step.kind === 'ready') return 0;
  if (step.kind === 'ask') {
    console.error(step.message);
    return 1;
  }
  for (const command of step.commands) {
    console.log(`[test] ${command.join(' ')}`);
    const run = spawnSync(command[0]!, command.slice(1), {
      stdio: 'inherit',
      env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (run.status !== 0) return run.status || 1;
  }
  const still = missingPackages();
  if (still.length === 0) return 0;
  console.error(`[test] still missing after the install: ${still.join(', ')}`);
  return 1;
}
