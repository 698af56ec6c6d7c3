// @vitest-environment node
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { firstFeedPage, httpClientFiles } from './prerender_welcome';

/**
 * Carries just the fields the chunk walk reads; the cast stands for the rest of an OutputChunk.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], isEntry = false) =>
  ({ type: 'chunk', fileName, facadeModuleId, imports, isEntry }) as unknown as Rollup.OutputChunk;

describe('what a signed-in start fetches before the app runs', () => {
  // Trailing slashes are cut from the base before the path is added, so all three join with a
  // single slash; an unset base becomes "/" and then nothing.
  it.each([
    ['the page origin (nothing set)', {}, '/v2/explore/cards?page=1'],
    [
      'a backend elsewhere',
      { VITE_BACKEND_BASE_URL: 'https://api.example/' },
      'https://api.example/v2/explore/cards?page=1',
    ],
    [
      'a backend without its trailing "/"',
      { VITE_BACKEND_BASE_URL: 'https://api.example' },
      'https://api.example/v2/explore/cards?page=1',
    ],
  ])('the feed from %s', (_case, env, expected) => {
    expect(firstFeedPage(env)).toBe(expected);
  });

  it('lists the HTTP client chunk and what it imports, less what comes with the entry', () => {
    // From dio-c the walk reaches index-a, shared-b and idb-d. The entry already brings index-a
    // and shared-b, which leaves dio-c and idb-d in walk order. fonts-e is never reached, as
    // nothing on the way imports it.
    const bundle = Object.fromEntries(
      [
        chunk('assets/index-a.js', '/app/src/main.tsx', ['assets/shared-b.js'], true),
        chunk('assets/shared-b.js', null, []),
        chunk('assets/dio-c.js', '/app/src/core/dio.ts', ['assets/index-a.js', 'assets/idb-d.js']),
        chunk('assets/idb-d.js', null, ['assets/shared-b.js']),
        chunk('assets/fonts-e.js', '/app/src/features/fonts/fonts_screen.tsx', ['assets/idb-d.js']),
      ].map((file) => [file.fileName, file]),
    );
    expect(httpClientFiles(bundle)).toEqual(['assets/dio-c.js', 'assets/idb-d.js']);
    // Without a matching chunk the answer is empty, not an error.
    expect(httpClientFiles({})).toEqual([]);
  });
});
