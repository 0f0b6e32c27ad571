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
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver()],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
    },
    rules: { 'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: false }] },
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
