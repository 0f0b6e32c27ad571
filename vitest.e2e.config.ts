import { defineConfig } from 'vitest/config';
import { siteCount } from './e2e/globalSetup';

// Browser tests: a real Chromium drives the built app served by `vite preview`, against the bench.
// Each worker has a bench of its own (e2e/globalSetup.ts) and runs one file at a time against it.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    // A wait in a case is for a hang: a slow machine makes a case slower, not wrong.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    pool: 'forks',
    maxWorkers: siteCount(),
  },
});
