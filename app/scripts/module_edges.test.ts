// @vitest-environment node
// The module edges of .dependency-cruiser.cjs, run by dependency-cruiser itself over a small tree
// written for the purpose: each case is one import written into a file at a given place.

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Both paths are made absolute from this file's own URL, since depcruise runs with the temporary
 * tree as its working directory, where a relative path would lead elsewhere.
 */
const config = fileURLToPath(new URL('../.dependency-cruiser.cjs', import.meta.url));
const depcruise = fileURLToPath(new URL('../../node_modules/.bin/depcruise', import.meta.url));

/**
 * `what` only names the test. `specifier` may start with `lazy:` or `type:` to choose the form of
 * import. `target` is the file to create for it; an empty one creates nothing, so the import
 * cannot resolve. `rules` must stand in alphabetical order, because the list it is compared with
 * is sorted; an empty list means the import is allowed.
 */
type Case = [what: string, from: string, specifier: string, target: string, rules: string[]];

// Where a case's file is named `x`, each case gets its own file in that place.
const cases: Case[] = [
  // one screen into another
  [
    'a home view, by alias',
    'src/app/modules/home/views/x.tsx',
    '@/app/modules/article/views/article_view',
    'src/app/modules/article/views/article_view.tsx',
    ['screen-to-screen'],
  ],
  [
    'a home view, by relative path',
    'src/app/modules/home/views/x.tsx',
    '../../article/views/article_view',
    'src/app/modules/article/views/article_view.tsx',
    ['relative-out-of-screen', 'screen-to-screen'],
  ],
  [
    'a home controller, lazily',
    'src/app/modules/home/controllers/x.ts',
    'lazy:@/app/modules/insights/controllers/insights_controller',
    'src/app/modules/insights/controllers/insights_controller.ts',
    ['screen-to-screen'],
  ],
  [
    'a screen into shared/, by relative path',
    'src/app/modules/settings/views/x.tsx',
    '../../../../shared/widgets/button',
    'src/shared/widgets/button.tsx',
    ['relative-out-of-screen'],
  ],
  // the lower layers up into app/, features/ or the service locator
  [
    'a shared widget into app data',
    'src/shared/widgets/x.tsx',
    '@/app/data/entities/blog_post',
    'src/app/data/entities/blog_post.ts',
    ['lower-layers-reach-up'],
  ],
  [
    'a shared service into a feature, by relative path',
    'src/shared/services/parlance/x.ts',
    '../../../features/fonts/fonts_controller',
    'src/features/fonts/fonts_controller.ts',
    ['lower-layers-reach-up'],
  ],
  [
    'the toolkit into the service locator, by a type only (whose types name a feature)',
    'src/toolkit/x.ts',
    'type:@/services',
    'src/services.ts',
    ['lower-layers-reach-up'],
  ],
  [
    'core, through a shared module that reaches the app',
    'src/core/x.ts',
    '@/shared/services/reaches_app',
    'src/shared/services/reaches_app.ts',
    ['lower-layers-reach-up'],
  ],
  [
    'app data into a screen',
    'src/app/data/x.ts',
    '@/app/modules/home/controllers/home_controller',
    'src/app/modules/home/controllers/home_controller.ts',
    ['data-to-screen'],
  ],
  // views and the service locator
  [
    'a screen view',
    'src/app/modules/welcome/views/x.tsx',
    '@/services',
    'src/services.ts',
    ['view-to-service-locator'],
  ],
  ['a feature screen', 'src/features/fonts/x.tsx', '@/services', 'src/services.ts', ['view-to-service-locator']],
  // packages
  [
    'a screen view into a vendor SDK',
    'src/app/modules/home/views/x.tsx',
    '@capacitor/core',
    'node_modules/@capacitor/core/index.js',
    ['vendor-sdk-outside-platform'],
  ],
  [
    'a test into a vendor SDK',
    'src/app/modules/home/views/x.test.tsx',
    'firebase/auth',
    'node_modules/firebase/auth/index.js',
    ['vendor-sdk-outside-platform'],
  ],
  ['a feature into zod itself', 'src/features/fonts/x.ts', 'zod', 'node_modules/zod/index.js', ['zod-outside-core']],
  ['a missing file', 'src/core/x.ts', './nowhere', '', ['not-found']],
  // allowed
  [
    'a view, its own controller',
    'src/app/modules/home/views/x.tsx',
    '../controllers/home_controller',
    'src/app/modules/home/controllers/home_controller.ts',
    [],
  ],
  [
    'a view, its own screen by alias',
    'src/app/modules/home/views/x.tsx',
    '@/app/modules/home/controllers/home_controller',
    'src/app/modules/home/controllers/home_controller.ts',
    [],
  ],
  [
    'a view, app data',
    'src/app/modules/article/views/x.tsx',
    '@/app/data/entities/blog_post',
    'src/app/data/entities/blog_post.ts',
    [],
  ],
  ['a binding, the service locator', 'src/app/modules/home/bindings/x.ts', '@/services', 'src/services.ts', []],
  ['a shared service, core', 'src/shared/services/instagram/x.ts', '@/core/decoding', 'src/core/decoding.ts', []],
  [
    'a test, another screen',
    'src/app/modules/article/views/x.test.tsx',
    '@/app/modules/home/views/articles_grid',
    'src/app/modules/home/views/articles_grid.tsx',
    [],
  ],
  [
    'a platform module, a vendor SDK',
    'src/platform/real/x.ts',
    '@capacitor/core',
    'node_modules/@capacitor/core/index.js',
    [],
  ],
  ['core/zod.ts, zod', 'src/core/zod.ts', 'zod', 'node_modules/zod/index.js', []],
];

/**
 * Made when the module loads, under a fresh unique name, so runs at the same time do not share a
 * tree; afterAll removes it.
 */
const root = mkdtempSync(join(tmpdir(), 'module-edges-'));
/**
 * Paths are relative to the tree. Writing a path a second time replaces the file, which beforeAll
 * relies on to swap plain targets for ones that import further.
 */
const write = (path: string, text: string) => {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
};
/**
 * The index goes right after the x: at index 12, `views/x.test.tsx` becomes `views/x12.test.tsx`.
 * Without it, cases in the same place would overwrite each other's import. A path that does not
 * end in such a name comes back unchanged.
 */
const fromFile = (from: string, index: number) => from.replace(/\/x(\.test)?\.(tsx?)$/, `/x${index}$1.$2`);

/** The rules broken by each file of the tree. */
let broken: Map<string, string[]>;

// The whole tree is written and cruised once, and the tests only look up `broken`. A new case
// therefore costs a file, not another run of depcruise; the longer timeout is for that one run.
beforeAll(() => {
  // The tree needs its own meaning for `@/`: with this mapping, `@/services` stands for
  // `./src/services`.
  write(
    'tsconfig.json',
    JSON.stringify({
      compilerOptions: {
        module: 'ESNext',
        moduleResolution: 'bundler',
        jsx: 'react-jsx',
        paths: { '@/*': ['./src/*'] },
      },
      include: ['src'],
    }),
  );
  // The temporary tree has no installed packages, so tiny ones are written for the vendor imports
  // to resolve to.
  for (const name of ['@capacitor/core', 'firebase', 'zod']) {
    write(`node_modules/${name}/package.json`, JSON.stringify({ name, main: 'index.js' }));
    write(`node_modules/${name}/index.js`, 'export const thing = 1;\n');
  }
  // `firebase/auth` names a path inside the package, which the package's own index.js does not
  // answer.
  write('node_modules/firebase/auth/index.js', 'export const thing = 1;\n');
  cases.forEach(([, from, specifier, target], index) => {
    // Targets under node_modules exist by now, and the empty target must stay missing for the
    // not-found case. Several cases may share a target; each writes the same text.
    if (target !== '' && !target.startsWith('node_modules/')) write(target, 'export const thing = 1;\n');
    // `lazy:@/app/x` splits into the kind `lazy` and the name `@/app/x`. Any colon is taken for
    // this prefix, so a plain specifier must not contain one.
    const [kind, name] = specifier.includes(':') ? specifier.split(':') : ['', specifier];
    // Each form also uses what it imports, because TypeScript by default drops an import that
    // nothing uses, and the edge could go with it.
    const code =
      kind === 'lazy'
        ? `export const used = () => import('${name}');\n`
        : kind === 'type'
          ? `import type { thing } from '${name}';\nexport type Used = thing;\n`
          : `import { thing } from '${name}';\nexport const used = thing;\n`;
    write(from === 'src/core/zod.ts' ? from : fromFile(from, index), code);
  });
  // Written after the cases' targets: these lead further.
  write('src/features/saved/saved_items.ts', 'export interface SavedItems { items: string[] }\n');
  // Replaces the plain target written by the cases. `thing` is both a type and a value here, so
  // the type-only case and the ordinary imports both find it, while the type leads on into
  // features/.
  write(
    'src/services.ts',
    "import type { SavedItems } from './features/saved/saved_items';\nexport type thing = SavedItems;\nexport const thing = 1;\n",
  );
  // This gives the core case its second step: core imports shared, and shared re-exports from app
  // data. The rule is expected on the core file, although its own import stops at shared/.
  write('src/shared/services/reaches_app.ts', "export { thing } from '@/app/data/entities/blog_post';\n");
  // Two files loading each other make a cycle; two naming only each other's types do not.
  write('src/core/cycle_a.ts', "import { b } from './cycle_b';\nexport const a = () => b;\n");
  write('src/core/cycle_b.ts', "import { a } from './cycle_a';\nexport const b = () => a;\n");
  write('src/core/types_a.ts', "import type { B } from './types_b';\nexport interface A { b?: B }\n");
  write('src/core/types_b.ts', "import type { A } from './types_a';\nexport interface B { a?: A }\n");

  let output: string;
  try {
    // Running inside the tree keeps `src` and the reported paths relative to it, in the form the
    // cases use as keys.
    output = execFileSync(depcruise, ['src', '--config', config, '--output-type', 'json'], {
      cwd: root,
      encoding: 'utf8',
    });
  } catch (error) {
    // Found violations make the exit status non-zero; the report is still on stdout.
    output = String((error as { stdout?: unknown }).stdout);
  }
  // If depcruise could not run at all, there is no report to read and this setup throws, instead
  // of leaving `broken` empty and letting the allowed cases pass.
  const report = JSON.parse(output) as { summary: { violations: { from: string; rule: { name: string } }[] } };
  broken = new Map();
  for (const { from, rule } of report.summary.violations) {
    // A rule is kept once per file however many imports break it, and the names are sorted so that
    // the order of the report does not matter. A file that breaks nothing gets no entry.
    const rules = broken.get(from) ?? [];
    if (!rules.includes(rule.name)) rules.push(rule.name);
    broken.set(from, rules.sort());
  }
}, 60_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the module edges', () => {
  // The index is added as the last element so that the test can rebuild the file name beforeAll
  // wrote; the title uses only the first three.
  it.each(cases.map((entry, index) => [...entry, index] as const))(
    '%s: %s imports %s',
    (_what, from, _specifier, _target, rules, index) => {
      const file = from === 'src/core/zod.ts' ? from : fromFile(from, index);
      // The comparison is exact: an unexpected extra rule fails a case just as a missing one does.
      expect(broken.get(file) ?? []).toEqual(rules);
    },
  );

  it('find a cycle among imports that load code, not among type-only ones', () => {
    // The cycle may be reported from either of its files, so the rules of both are joined before
    // looking.
    expect([...(broken.get('src/core/cycle_a.ts') ?? []), ...(broken.get('src/core/cycle_b.ts') ?? [])]).toContain(
      'no-cycle',
    );
    // No entry means that this file breaks no rule at all, not merely that it is in no cycle.
    expect(broken.get('src/core/types_a.ts')).toBeUndefined();
  });
});
