// @vitest-environment node
// The lint rules of the module edges, run through ESLint's own API with the repository's config:
// each case is one import written into a file at a given place.

import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * The URL ends in a slash, and so does this path, which lets importMessages append a file path
 * without a separator.
 */
const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

/**
 * One instance serves all cases, so the configuration is set up once and not for each import.
 */
let eslint: ESLint;

beforeAll(() => {
  // With this working directory ESLint finds the repository's own config, and the override is
  // applied on top of it. The two rules switched off need type information, which is gone once
  // projectService is false.
  eslint = new ESLint({
    cwd: repoRoot,
    // The snippets are files that do not exist, which the type-aware rules cannot load; the import
    // rules need no types.
    overrideConfig: {
      files: ['**/*.{ts,tsx}'],
      languageOptions: { parserOptions: { projectService: false } },
      rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/no-misused-promises': 'off' },
    },
  });
});

/** The no-restricted-imports messages for `specifier` imported by a file at `filePath`. */
async function importMessages(filePath: string, specifier: string): Promise<string[]> {
  // The module and the name `thing` need not exist, since the rule compares the specifier as text
  // and loads nothing.
  const code = `import { thing } from '${specifier}';\n\nexport const used = thing;\n`;
  // The file path decides which config groups apply to the snippet, so the same import can be
  // refused in one place and allowed in another. One text gives one result, hence the
  // destructuring.
  const [result] = await eslint.lintText(code, { filePath: `${repoRoot}${filePath}` });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

/**
 * These are fragments of the messages in the ESLint config, matched with toContain. Rewording a
 * message there means changing it here as well.
 */
const screenEdge = 'A screen module never imports another screen module';
/**
 * A relative specifier does not spell out the `app/modules` path, so it is caught by how far it
 * climbs. From `home/views/x.tsx`, `../../article/…` leaves `home`, while `../controllers/…` stays
 * inside it.
 */
const leavesScreen = 'Relative imports stay inside their screen module';
const layerEdge = 'shared/, core/ and toolkit/ never import app/ or features/';
const dataEdge = 'app/data never imports a screen module';
const locatorEdge = 'Views never reach the service locator';
const vendorEdge = 'Vendor SDKs stay inside app/src/platform/';

describe('the module edges lint', () => {
  // Each row holds a label, the importing file, the specifier and the expected message fragments.
  // The relative cases climb one, two and three levels because the importing files sit at
  // different depths. When several ESLint config groups match a file, the last one's options for a
  // rule replace the earlier ones instead of adding to them. A group that sets its own import
  // limits must therefore repeat the vendor limits, which is why those are tried from several
  // places.
  it.each<[string, string, string, readonly string[]]>([
    // one screen into another
    [
      'a home view, by alias',
      'app/src/app/modules/home/views/x.tsx',
      '@/app/modules/article/views/article_view',
      [screenEdge],
    ],
    [
      'a home view, by relative path',
      'app/src/app/modules/home/views/x.tsx',
      '../../article/views/article_view',
      [leavesScreen],
    ],
    [
      'a home controller',
      'app/src/app/modules/home/controllers/x.ts',
      '@/app/modules/insights/controllers/insights_controller',
      [screenEdge],
    ],
    [
      'a file at the root of a screen, by relative path',
      'app/src/app/modules/settings/x.ts',
      '../signin/bindings/signin_binding',
      [leavesScreen],
    ],
    [
      'a deeper home view, by relative path',
      'app/src/app/modules/home/views/parts/x.tsx',
      '../../../article/views/article_view',
      [leavesScreen],
    ],
    // the lower layers into app/ and features/
    ['a shared widget into app data', 'app/src/shared/widgets/x.tsx', '@/app/data/entities/blog_post', [layerEdge]],
    [
      'a shared service into a feature, by relative path',
      'app/src/shared/services/parlance/x.ts',
      '../../../features/saved/saved_items',
      [layerEdge],
    ],
    ['core into a feature', 'app/src/core/x.ts', '@/features/fonts/fonts_controller', [layerEdge]],
    ['the toolkit into the app, by relative path', 'app/src/toolkit/x.ts', '../app/my_app', [layerEdge]],
    ['app data into a screen', 'app/src/app/data/x.ts', '@/app/modules/home/controllers/home_controller', [dataEdge]],
    // views and the service locator
    ['a screen view', 'app/src/app/modules/welcome/views/x.tsx', '@/services', [locatorEdge]],
    ['a shared widget, by relative path', 'app/src/shared/widgets/x.tsx', '../../services', [locatorEdge]],
    ['a feature screen', 'app/src/features/fonts/x.tsx', '@/services', [locatorEdge]],
    // the vendor SDKs keep their rule in every group
    ['a screen view into a vendor SDK', 'app/src/app/modules/home/views/x.tsx', '@capacitor/core', [vendorEdge]],
    ['a shared widget into a vendor SDK', 'app/src/shared/widgets/x.tsx', 'firebase/auth', [vendorEdge]],
    ['a test into a vendor SDK', 'app/src/app/modules/home/views/x.test.tsx', '@capacitor/core', [vendorEdge]],
  ])('refuses %s: %s imports %s', async (_case, filePath, specifier, expected) => {
    const messages = await importMessages(filePath, specifier);
    // The exact count makes a second, unexpected message fail the case; the loop below would look
    // only at the expected positions.
    expect(messages).toHaveLength(expected.length);
    expected.forEach((start, index) => expect(messages[index]).toContain(start));
  });

  // The counterpart of the refusals: these imports sit close to a forbidden one and fail if a
  // pattern grows too broad. A test may import another screen here, although the table above still
  // refuses it a vendor SDK.
  it.each<[string, string, string]>([
    ['a view, its own controller', 'app/src/app/modules/home/views/x.tsx', '../controllers/home_controller'],
    ['a view, a neighbour', 'app/src/app/modules/home/views/x.tsx', './home_page'],
    ['a view, a shared widget', 'app/src/app/modules/article/views/x.tsx', '@/shared/widgets/network_image'],
    ['a view, app data', 'app/src/app/modules/article/views/x.tsx', '@/app/data/article_arguments'],
    [
      'a view, its own screen by alias',
      'app/src/app/modules/home/views/x.tsx',
      '@/app/modules/home/controllers/home_controller',
    ],
    ['a binding, the service locator', 'app/src/app/modules/home/bindings/x.ts', '@/services'],
    ['a shared service, core', 'app/src/shared/services/instagram/x.ts', '@/core/decoding'],
    [
      'a test, another screen',
      'app/src/app/modules/article/views/x.test.tsx',
      '@/app/modules/home/views/articles_grid',
    ],
    ['a platform module, a vendor SDK', 'app/src/platform/real/x.ts', '@capacitor/core'],
  ])('allows %s: %s imports %s', async (_case, filePath, specifier) => {
    // Comparing with an empty list, not just a length, prints the offending message when a case
    // fails.
    expect(await importMessages(filePath, specifier)).toEqual([]);
  });
});
