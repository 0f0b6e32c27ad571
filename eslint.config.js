import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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
