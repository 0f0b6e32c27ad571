import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { localeJson } from './scripts/localeJson.ts';
import { platformPreload } from './scripts/platformPreload.ts';

export default defineConfig({
  plugins: [react(), localeJson(), platformPreload()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    // A dynamic import's scripts are fetched as its imports are found, without a preload link per
    // script: adding those links cost more at start-up than the parallel fetches saved. The
    // platform's adapters are the exception (the first screen waits for them), and a page's styles
    // always come with it.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps) =>
        /(^|\/)(benchPlatform|devicePlatform)-/.test(file) ? deps : deps.filter((d) => d.endsWith('.css')),
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    // Real sockets, a simulated radio and jsdom pages: on a busy machine 5 s is too tight.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['src/test/catalogueSetup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          include: ['src/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['src/test/domSetup.ts', 'src/test/catalogueSetup.ts'],
        },
      },
    ],
  },
});
