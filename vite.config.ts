import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { compileHints } from './scripts/compileHints.ts';
import { localeJson } from './scripts/localeJson.ts';
import { platformPreload } from './scripts/platformPreload.ts';
import { buildKindOf, buildStamp } from './scripts/releaseBundle.ts';
import type { BuildEnv } from './scripts/releaseSettings.ts';

// A release build (VITE_BENCH=false) carries the phone's first-screen adapters in its start-up
// script (the others come at their first use), a bench build the bench's
// (src/platform/buildPlatforms.ts).
const releasePlatforms = fileURLToPath(new URL('./src/platform/buildPlatforms.release.ts', import.meta.url));
// A release build with the deployment's settings, checked, has no use for the bench's values.
const releaseValues = fileURLToPath(new URL('./src/config/benchValues.release.ts', import.meta.url));

export default defineConfig(({ mode, command }) => {
  const env: BuildEnv = { ...loadEnv(mode, process.cwd(), 'VITE_'), MODE: mode };
  // A build checks a release's settings before it bundles anything (and fails naming each one
  // missing or wrong), and stamps its output with what it is for `npm run android:sync`.
  const kind = command === 'build' ? buildKindOf(env) : undefined;
  const release = (process.env.VITE_BENCH ?? env.VITE_BENCH) === 'false';
  return {
    plugins: [
      react(),
      localeJson(),
      platformPreload(),
      compileHints(),
      ...(kind ? [buildStamp(kind, env)] : []),
    ],
    resolve: {
      alias: [
        ...(release ? [{ find: /^\.\/buildPlatforms$/, replacement: releasePlatforms }] : []),
        ...(kind?.build === 'release' && kind.settings === 'checked'
          ? [{ find: /^\.\/benchValues\.ts$/, replacement: releaseValues }]
          : []),
      ],
    },
    build: {
      outDir: 'dist',
      sourcemap: false,
      // A dynamic import's scripts are fetched as its imports are found, without a preload link per
      // script: adding those links cost more at start-up than the parallel fetches saved. The
      // platform's adapters and the language texts are the exceptions (the first screen waits for
      // them: the link starts the fetch at once, an import only once the running script is done), and
      // a page's styles always come with it.
      // The page's links fetch every start-up script at once (the main script's own imports are
      // found only once it has arrived and been parsed).
      modulePreload: {
        polyfill: false,
        resolveDependencies: (file, deps, { hostType }) =>
          hostType === 'html'
            ? deps
            : /(^|\/)([a-z]{2}_[A-Z]{2}|benchPlatform|devicePlatform)-/.test(file)
              ? [...new Set([file, ...deps])]
              : deps.filter((d) => d.endsWith('.css')),
      },
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              // React's renderer is a start-up script of its own: the browser parses and compiles
              // each script on a thread of its own, so the two arrive ready side by side where one
              // script twice the size took about as long again.
              {
                name: 'react',
                priority: 2,
                tags: ['$initial'],
                test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/,
              },
              // Everything else the start runs stays in the main script, as without groups.
              { name: 'index', priority: 1, tags: ['$initial'] },
            ],
          },
        },
      },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    test: {
      // A time-out is for a hang. Real sockets, a simulated radio, jsdom pages and a file's first
      // import of the app's features all run slower on a loaded machine, and slower is not wrong.
      testTimeout: 60_000,
      hookTimeout: 60_000,
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'scripts/**/*.test.ts'],
            environment: 'node',
            setupFiles: ['src/test/waitSetup.ts', 'src/test/catalogueSetup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'dom',
            include: ['src/**/*.test.tsx'],
            environment: 'jsdom',
            setupFiles: ['src/test/waitSetup.ts', 'src/test/domSetup.ts', 'src/test/catalogueSetup.ts'],
          },
        },
      ],
    },
  };
});
