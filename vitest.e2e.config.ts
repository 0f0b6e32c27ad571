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
  },
});
