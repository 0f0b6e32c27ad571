import { defineConfig } from 'vitest/config';

// Browser tests: a real Chromium drives the built app served by `vite preview`, against the bench.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    // The browser runs share one machine with the app's build and the bench; a case that times out
    // under that load gets one more try on a fresh page, and the report still names it as retried.
    retry: 1,
  },
});
