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
// Elements that the home screen does not show are wrapped by modules of src/shared/ionic, so that
// their code loads with the screens that use them; the overlays there are the only ones defined
// in the build (tools/build/ionic_react_plugin.ts).
const ionicWrappedElsewhere = {
  paths: [
    {
      name: '@ionic/react',
      importNames: [
        'IonActionSheet',
        'IonAlert',
        'IonCheckbox',
        'IonInput',
        'IonItem',
        'IonLabel',
        'IonMenu',
        'IonModal',
        'IonPopover',
        'IonProgressBar',
        'IonRadio',
        'IonRadioGroup',
        'IonTitle',
        'IonToggle',
        'useIonActionSheet',
        'useIonAlert',
        'useIonModal',
        'useIonPopover',
      ],
      message: 'Import it from src/shared/ionic (ion_<name>.ts, present_alert.ts).',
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
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/shared/ionic/**'],
    rules: { 'no-restricted-imports': ['error', ionicWrappedElsewhere] },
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
    // The conversion engine sits below the features: every feature may use it, it uses none.
    files: ['src/engine/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...engineImportBans.patterns,
            { group: ['**/features/**'], message: 'The engine depends on no feature.' },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...browserOnlyGlobals],
    },
  },
  {
    files: ['tools/**/*', 'tests/**/*', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'off' },
  },
);
