// The app's module edges and cycles, checked by `npm run lint` (`npm run edges -w app`). Paths are as
// dependency-cruiser resolves them, so an edge is the same written as '@/…', as a relative path or
// as `import()`; type-only imports count too, except for cycles (they are gone before code runs).
// Tests are exempt from the edges (a test may wire the whole app), not from the vendor rule.

const tests = '\\.test\\.tsx?$';
const views = '^src/(app/modules/[^/]+/views/|shared/widgets/|features/.+\\.tsx$)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'An import cycle among the imports that load code, lazy ones counted.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'screen-to-screen',
      comment:
        'A screen module never imports another screen module: share through app/data, shared/widgets or shared/services.',
      severity: 'error',
      from: { path: '^src/app/modules/([^/]+)/', pathNot: tests },
      to: { path: '^src/app/modules/', pathNot: '^src/app/modules/$1/' },
    },
    {
      name: 'relative-out-of-screen',
      comment: "Relative imports stay inside their screen module; name anything else by '@/…'.",
      severity: 'error',
      from: { path: '^src/app/modules/([^/]+)/', pathNot: tests },
      to: { path: '^src/', pathNot: '^src/app/modules/$1/', dependencyTypesNot: ['aliased'] },
    },
    {
      name: 'lower-layers-reach-up',
      comment:
        'shared/, core/ and toolkit/ never reach app/, features/ or the service locator, not even by a chain of type imports: move what both need down.',
      severity: 'error',
      from: { path: '^src/(shared|core|toolkit)/', pathNot: tests },
      to: { path: '^src/(app/|features/|services\\.ts$)', reachable: true },
    },
    {
      name: 'data-to-screen',
      comment: 'app/data never imports a screen module: screens import their data, not the other way round.',
      severity: 'error',
      from: { path: '^src/app/data/', pathNot: tests },
      to: { path: '^src/app/modules/' },
    },
    {
      name: 'view-to-service-locator',
      comment:
        'Views never reach the service locator: take the controller (useController) or the navigator (useAppNavigator), or a prop.',
      severity: 'error',
      from: { path: views, pathNot: tests },
      to: { path: '^src/services\\.ts$' },
    },
    {
      name: 'vendor-sdk-outside-platform',
      comment: 'Vendor SDKs stay inside app/src/platform/; use the platform interfaces.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/platform/' },
      to: {
        path: 'node_modules/(@capacitor|@capacitor-firebase|@capacitor-community|@capawesome|@sentry|firebase|onesignal-cordova-plugin|react-onesignal)/',
      },
    },
    {
      name: 'zod-outside-core',
      comment: "Import { z } from '@/core/zod': the mini build with the app's settings, made before any schema.",
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/core/zod\\.ts$' },
      to: { path: 'node_modules/zod/' },
    },
    {
      name: 'not-found',
      comment: 'An import that resolves to no file.',
      severity: 'error',
      from: { path: '^src/' },
      to: { couldNotResolve: true, pathNot: '^(virtual:|~icons/)' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json', '.d.ts'],
    },
  },
};
