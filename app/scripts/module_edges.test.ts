// @vitest-environment node
// The app's import graph has no cycle and no edge the module rules forbid; lint holds the same
// edges for static imports, this holds them for `import()` and any folder depth too.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { forbiddenEdges, importCycles, importGraph, type ImportEdge } from './import_graph';

const appSource = fileURLToPath(new URL('../src/', import.meta.url));

describe('the app source', () => {
  const edges = importGraph(appSource);

  it('is read whole: static, type-only and lazy imports by alias and by relative path', () => {
    const has = (from: string, to: string, kind: Partial<ImportEdge> = {}) =>
      expect(edges).toContainEqual(expect.objectContaining({ from, to, ...kind }));
    has('main.tsx', 'services.ts', { dynamic: false });
    has('app/routes/routes.ts', 'app/modules/article/views/article_view.tsx', { dynamic: true });
    has('core/dio.ts', 'platform/types.ts', { typeOnly: true });
    has('app/modules/home/views/home_page.tsx', 'app/modules/home/views/articles_grid.tsx', { typeOnly: false });
  });

  // Type-only imports are erased before any code runs (the route table's types reach every
  // screen that way, and the table reaches the screens), so only those that load code count.
  it('has no import cycle among the imports that load code, lazy ones counted', () => {
    expect(importCycles(edges.filter((edge) => !edge.typeOnly))).toEqual([]);
  });

  it('has no edge the module rules forbid', () => {
    expect(forbiddenEdges(edges)).toEqual([]);
  });
});

const edge = (from: string, to: string): ImportEdge => ({ from, to, specifier: to, typeOnly: false, dynamic: false });

describe('importCycles', () => {
  it.each<[string, [string, string][], string[][]]>([
    [
      'none in a chain',
      [
        ['a', 'b'],
        ['b', 'c'],
      ],
      [],
    ],
    [
      'none in a diamond',
      [
        ['a', 'b'],
        ['a', 'c'],
        ['b', 'd'],
        ['c', 'd'],
      ],
      [],
    ],
    ['a file importing itself', [['a', 'a']], [['a', 'a']]],
    [
      'two files importing each other',
      [
        ['b', 'a'],
        ['a', 'b'],
      ],
      [['a', 'b', 'a']],
    ],
    [
      'a circle of three among other files',
      [
        ['x', 'a'],
        ['a', 'b'],
        ['b', 'c'],
        ['c', 'a'],
        ['c', 'y'],
      ],
      [['a', 'b', 'c', 'a']],
    ],
    [
      'the shortest way round a tangle',
      [
        ['a', 'b'],
        ['b', 'c'],
        ['c', 'd'],
        ['d', 'a'],
        ['b', 'a'],
      ],
      [['a', 'b', 'a']],
    ],
    [
      'two separate circles',
      [
        ['a', 'b'],
        ['b', 'a'],
        ['c', 'd'],
        ['d', 'c'],
      ],
      [
        ['a', 'b', 'a'],
        ['c', 'd', 'c'],
      ],
    ],
  ])('finds %s', (_case, pairs, cycles) => {
    const found = importCycles(pairs.map(([from, to]) => edge(from, to)));
    expect(found.sort((left, right) => (left[0] ?? '').localeCompare(right[0] ?? ''))).toEqual(cycles);
  });
});

describe('forbiddenEdges', () => {
  it.each<[string, string, string | null]>([
    [
      'app/modules/home/views/home_page.tsx',
      'app/modules/article/views/article_view.tsx',
      'a screen module imports another screen module',
    ],
    [
      'app/modules/article/controllers/c.ts',
      'app/modules/home/controllers/home_controller.ts',
      'a screen module imports another screen module',
    ],
    ['shared/widgets/w.tsx', 'app/data/entities/blog_post.ts', 'shared/, core/ or toolkit/ imports app/ or features/'],
    ['core/c.ts', 'features/fonts/fonts_controller.ts', 'shared/, core/ or toolkit/ imports app/ or features/'],
    ['toolkit/t.ts', 'app/my_app.tsx', 'shared/, core/ or toolkit/ imports app/ or features/'],
    ['app/data/d.ts', 'app/modules/home/controllers/home_controller.ts', 'app/data imports a screen module'],
    ['app/modules/welcome/views/v.tsx', 'services.ts', 'a view reaches the service locator'],
    ['shared/widgets/text.tsx', 'services.ts', 'a view reaches the service locator'],
    ['features/fonts/fonts_screen.tsx', 'services.ts', 'a view reaches the service locator'],
    ['app/modules/home/views/home_page.tsx', 'app/modules/home/controllers/home_controller.ts', null],
    ['app/modules/home/views/home_page.tsx', 'shared/widgets/network_image.tsx', null],
    ['app/modules/home/bindings/home_binding.ts', 'services.ts', null],
    ['app/routes/routes.ts', 'app/modules/home/views/home_view.tsx', null],
    ['shared/services/instagram/instagram_api.ts', 'core/decoding.ts', null],
    ['app/modules/article/views/article_view.test.tsx', 'app/modules/home/views/articles_grid.tsx', null],
  ])('%s -> %s: %s', (from, to, reason) => {
    expect(forbiddenEdges([edge(from, to)]).map((found) => found.reason)).toEqual(reason === null ? [] : [reason]);
  });
});

describe('importGraph', () => {
  const root = mkdtempSync(join(tmpdir(), 'import-graph-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };

  it('resolves each kind of import to its file, and leaves packages and missing files out', () => {
    write(
      'a.ts',
      [
        "import { b } from './b';",
        "import type { C } from '@/dir/c';",
        "import { type D } from './dir';",
        "export * from './e.tsx';",
        "export type { F } from './f';",
        "import 'react';",
        "import './missing';",
        "const g = () => import('@/g');",
        "type H = import('./h').H;",
        'export { b, g };',
        'export type { C, D, H };',
      ].join('\n'),
    );
    for (const path of ['b.ts', 'dir/c.ts', 'dir/index.ts', 'e.tsx', 'f.ts', 'g.tsx', 'h.ts'])
      write(path, 'export {};\n');
    const found = importGraph(root).map(({ to, typeOnly, dynamic }) => [to, typeOnly, dynamic]);
    expect(found).toEqual([
      ['b.ts', false, false],
      ['dir/c.ts', true, false],
      ['dir/index.ts', true, false],
      ['e.tsx', false, false],
      ['f.ts', true, false],
      ['g.tsx', false, true],
      ['h.ts', true, false],
    ]);
  });
});
