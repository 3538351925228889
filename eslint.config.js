import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Engines (record store, dictionary store, conversion engine) and feature domains run the same
// in the browser, in Node and in a worker, so they may not reach for UI frameworks, native
// plugins or browser-only globals. Platform facilities come in through ports.
const engineImportBans = {
  patterns: [
    {
      group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
      message: 'Engines and domains are framework-free.',
    },
    {
      group: ['@ionic/*', 'ionicons', 'ionicons/*'],
      message: 'Engines and domains are framework-free.',
    },
    {
      group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-mlkit/*'],
      message: 'Reach native facilities through src/platform ports.',
    },
    {
      group: ['**/presentation/**', '**/platform/*/web', '**/platform/*/capacitor'],
      message: 'Engines and domains depend on ports, not on screens or adapters.',
    },
  ],
};
const browserOnlyGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'location',
  'speechSynthesis',
  'HTMLElement',
  'Element',
  'Node',
  'alert',
  'fetch',
].map((name) => ({ name, message: 'Browser-only: reach it through a port in src/platform.' }));

export default tseslint.config(
  {
    ignores: [
      'bin',
      'dist',
      'dist-*',
      'dev-dist',
      'node_modules',
      'test-results',
      'public',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['error', { allow: ['warn', 'error', 'debug'] }],
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/data/**/*.ts', 'src/features/*/domain/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', engineImportBans],
      'no-restricted-globals': ['error', ...browserOnlyGlobals],
    },
  },
  {
    files: ['tools/**/*', 'tests/**/*', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'off' },
  },
);
