import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

const capacitorPatterns = [
  {
    group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/capacitor-*', '@capawesome/*'],
    message: 'Only src/platform/ talks to Capacitor plugins; go through a seam.',
  },
];
const simPatterns = [
  {
    group: ['**/sim/*', '**/sim'],
    message: 'Only the bench adapters in src/platform/ may import the bench.',
  },
];

// The layers, lowest first (ARCHITECTURE.md, "Layers"). A file imports from its own layer or a lower
// one; type-only imports count too, so a lower layer never even names a type of a higher one.
// The shell core of base/ stands with the shared code: utils/ and net/ read it, and it reads only
// utils/, common/ and the seams.
const SHELL_CORE = [
  'constant',
  'navigator',
  'myColors',
  'appTheme',
  'viewState',
  'afterFrame',
  'routeContext',
  'deviceInfo',
  'appLocale',
  'baseViewModel',
];
// The bench's own tools in base/ (the page hooks main.tsx exposes and the showcase pages they open)
// stand with main.tsx: they show widgets of any layer.
const BENCH_TOOLS = ['src/base/@(benchHooks).tsx', 'src/base/showcase/**'];
// Every folder under src/page/ is a feature of its own, read from the disk so that a folder added
// later is in the zones without an edit here.
const PAGE_FEATURES = readdirSync(`${import.meta.dirname}/src/page`, { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => `page/${d.name}`);
const FEATURES = ['ble', 'idcard', 'mqtt', 'ad', 'shake', ...PAGE_FEATURES];
// The zones' paths are globs throughout: the rule refuses a zone that mixes globs and plain paths.
const LAYERS = [
  // Small generic helpers (error text, coded errors, listener lists, shared promises) that know
  // nothing of the app, so that every layer, the seams included, may use them.
  { name: 'generic helpers', globs: ['src/lib/**'] },
  { name: 'settings and seams', globs: ['src/config/**', 'src/platform/**'] },
  {
    name: 'shared code',
    globs: ['src/utils/**', 'src/common/**', `src/base/@(${SHELL_CORE.join('|')}).{ts,tsx}`],
  },
  { name: 'service clients', globs: ['src/net/**'] },
  { name: 'widgets', globs: ['src/widget/**'] },
  {
    name: 'shell',
    globs: [
      `src/base/!(${[...SHELL_CORE, 'benchHooks'].join('|')}).{ts,tsx}`,
      'src/base/!(showcase)/**',
      'src/permission/**',
    ],
  },
  { name: 'features', globs: FEATURES.map((f) => `src/${f}/**`) },
  {
    name: 'wiring',
    globs: ['src/@(appWiring|featureWiring|firstScreenPages|appFeatures|app|appView).{ts,tsx}'],
  },
  { name: 'start', globs: ['src/@(main|startEarly).{ts,tsx}', ...BENCH_TOOLS] },
];
const layerZones = LAYERS.slice(0, -1).map((layer, i) => ({
  target: layer.globs,
  from: LAYERS.slice(i + 1).flatMap((l) => l.globs),
  message:
    `The ${layer.name} layer imports only from its own layer or a lower one. Move the module down, ` +
    'or hand the value over through a hook that appWiring installs.',
}));
// A feature opens another feature's page by name through the route table, never by import.
const featureZones = FEATURES.map((f) => ({
  target: [`src/${f}/**`],
  from: FEATURES.filter((o) => o !== f && !o.startsWith(`${f}/`)).map((o) => `src/${o}/**/*Page.tsx`),
  message: "A feature opens another feature's page by name (openLockRoutePage), not by import.",
}));
// The session class belongs to the session's composition alone: its satellites take the session
// port, and pages and the wiring take the narrow controls of sessionPort.ts (tests are not linted here).
const sessionZone = {
  target: [
    'src/*.{ts,tsx}',
    'src/!(ble)/**',
    'src/ble/!(bleSessionServices|bleManager).{ts,tsx}',
    'src/ble/*/**',
  ],
  from: ['src/ble/bleManager.ts'],
  message:
    'Only the session composition (bleManager.ts, bleSessionServices.ts) imports the session class: a part ' +
    'of the session takes the session port, a page a control of sessionPort.ts (sharedSession, SessionControl).',
};

// The lock session reads the lock store (its models, its database and its rules in utils/) and
// nothing else of the lock feature: its pages, view models and update flows sit above the session.
// The session's own pages (ble/page/) draw with the lock feature's widgets.
const lockStoreZone = {
  target: ['src/ble/*.{ts,tsx}', 'src/ble/!(page)/**'],
  from: ['src/page/lock/!(model|db|utils)/**', 'src/page/lock/*.{ts,tsx}'],
  message:
    'The lock session imports only the lock store from page/lock (model/, db/, utils/); move a rule it needs there.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'coverage/**', 'android/**', 'node_modules/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...capacitorPatterns, ...simPatterns] }],
    },
  },
  {
    // Imports point down the layers: no run-time import cycle in the app (type-only imports aside;
    // a dynamic import() counts). Upward needs go through a hook or an event that appWiring fills.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver()],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
    },
    rules: {
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: false }],
      'import-x/no-restricted-paths': [
        'error',
        { zones: [...layerZones, ...featureZones, sessionZone, lockStoreZone] },
      ],
    },
  },
  {
    // Tests may start the bench, but never reach a plugin directly.
    files: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: capacitorPatterns }],
    },
  },
  {
    // Device adapters and seams may use Capacitor; only the bench adapters (*Bench.ts) reach into sim/.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/**/*Bench.ts', 'src/platform/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: simPatterns }],
    },
  },
);
