import { readdirSync } from 'node:fs';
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

// ---- module edges ----
// Each rule below is a pattern of no-restricted-imports. A later config block's rule replaces an
// earlier one's for the files both match, so every block carries the whole list for its files:
// the vendor SDKs plus the edges of that group. Tests are exempt from the edges (not from the
// vendor SDKs): a test may wire a whole app or borrow another screen's test kit. The import
// graph test (app/scripts/module_edges.test.ts) holds the same edges for `import()` too.

const vendorImports = {
  group: vendorSdks,
  message: 'Vendor SDKs stay inside app/src/platform/; use the platform interfaces.',
};

const screens = readdirSync(new URL('./app/src/app/modules/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const otherScreens = (screen) => ({
  regex: `^@/app/modules/(?!${screen}/)`,
  message:
    'A screen module never imports another screen module: share through app/data, shared/widgets or shared/services.',
});

// A file `depth` folders below its screen's root leaves the screen with depth + 1 steps up.
const leavingScreen = (depth) => ({
  regex: `^(\\.\\./){${depth + 1}}`,
  message: "Relative imports stay inside their screen module; name anything else by '@/…'.",
});

const appOrFeatures = {
  regex: '^(@/|(\\.\\./)+)(app|features)(/|$)',
  message:
    'shared/, core/ and toolkit/ never import app/ or features/: move what both need down into shared/ or core/.',
};

const screenModules = {
  regex: '^(@/app/|(\\.\\./)+)modules/',
  message: 'app/data never imports a screen module: screens import their data, not the other way round.',
};

const serviceLocator = {
  regex: '^(@/|(\\.\\./)+)services(\\.ts)?$',
  message:
    'Views never reach the service locator: take the controller (useController) or the navigator (useAppNavigator from app/routes/app_navigator), or a prop.',
};

const restrictImports = (...patterns) => ({
  'no-restricted-imports': ['error', { paths: zodThroughCore, patterns: [vendorImports, ...patterns] }],
});
const tests = ['**/*.test.{ts,tsx}'];
const depths = [0, 1, 2, 3, 4];
const filesAt = (dir, depth) => `${dir}/${'*/'.repeat(depth)}*.{ts,tsx}`;

const edgeBlocks = [
  { files: ['app/src/{shared,core,toolkit}/**/*.{ts,tsx}'], ignores: tests, rules: restrictImports(appOrFeatures) },
  {
    files: ['app/src/shared/widgets/**/*.{ts,tsx}'],
    ignores: tests,
    rules: restrictImports(appOrFeatures, serviceLocator),
  },
  { files: ['app/src/features/**/*.tsx'], ignores: tests, rules: restrictImports(serviceLocator) },
  { files: ['app/src/app/data/**/*.{ts,tsx}'], ignores: tests, rules: restrictImports(screenModules) },
  ...screens.flatMap((screen) => [
    ...depths.map((depth) => ({
      files: [filesAt(`app/src/app/modules/${screen}`, depth)],
      ignores: tests,
      rules: restrictImports(otherScreens(screen), leavingScreen(depth)),
    })),
    // The views folder is one down from the screen's root.
    ...depths.map((depth) => ({
      files: [filesAt(`app/src/app/modules/${screen}/views`, depth)],
      ignores: tests,
      rules: restrictImports(otherScreens(screen), leavingScreen(depth + 1), serviceLocator),
    })),
  ]),
];

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/dist-test/**',
      '**/node_modules/**',
      'android/**',
      'app/android/**',
      '**/data/**',
      '!app/src/app/data/**',
      'docs/**',
    ],
  },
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
      ...restrictImports(),
    },
  },
  ...edgeBlocks,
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
