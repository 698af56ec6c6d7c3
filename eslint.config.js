import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const vendorSdks = [
  '@capacitor/*',
  '@capacitor-firebase/*',
  '@capacitor-community/*',
  '@capawesome/*',
  'firebase',
  'firebase/*',
  '@sentry/*',
  'onesignal-cordova-plugin',
  'react-onesignal',
];

// zod comes through app/src/core/zod.ts: the mini build, configured before any schema is made.
const zodThroughCore = ['zod', 'zod/mini', 'zod/v4', 'zod/v4/mini'].map((name) => ({
  name,
  message: "Import { z } from '@/core/zod': the mini build with the app's settings.",
}));

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'android/**', 'app/android/**', '**/data/**', '!app/src/app/data/**', 'docs/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': [
        'error',
        {
          paths: zodThroughCore,
          patterns: [{ group: vendorSdks, message: 'Vendor SDKs stay inside app/src/platform/; use the platform interfaces.' }],
        },
      ],
    },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: zodThroughCore }] },
  },
  {
    files: ['app/src/core/zod.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  // A promise nobody awaits or catches loses its failure: every one is awaited, caught or marked void.
  {
    files: ['app/src/**/*.{ts,tsx}', 'server/src/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
);
