/*
 * Runs the guard on small hand-made bundles, with no real build. The first group asks
 * scriptsNamingTestHandle which files name the handle; the second goes through the plugin's
 * generateBundle hook by way of guardError, which turns a failed build into its message and a
 * passed one into null.
 */
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { scriptsNamingTestHandle, testHandleGuard } from './test_handle_guard';

/**
 * Only the fields the guard reads are filled in, hence the casts.
 */
const chunk = (fileName: string, code: string) => ({ type: 'chunk', fileName, code }) as Rolldown.OutputChunk;
const asset = (fileName: string, source: string) => ({ type: 'asset', fileName, source }) as Rolldown.OutputAsset;

/**
 * Keyed by file name, so two outputs with one name would leave only the later.
 */
function bundleOf(...outputs: (Rolldown.OutputChunk | Rolldown.OutputAsset)[]): Rolldown.OutputBundle {
  return Object.fromEntries(outputs.map((output) => [output.fileName, output]));
}

/** Runs the guard's bundle hook as the bundler would; answers the build's error, if any. */
function guardError(handleWanted: boolean, bundle: Rolldown.OutputBundle): string | null {
  const plugin = testHandleGuard({ handleWanted });
  const hook = plugin.generateBundle as (this: unknown, options: unknown, bundle: Rolldown.OutputBundle) => void;
  try {
    hook.call(
      {
        error: (message: string) => {
          throw new Error(message);
        },
      },
      {},
      bundle,
    );
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

const handleCode = 'i.ads.reloadAll(),Object.assign(window,{__tagwright:{navigator:t,overlay:n}})';

describe('the test handle guard', () => {
  // The name must stand as a whole word: in "$__tagwright2" the "$" before it and the "2" after it
  // each rule it out, in "__tagwright_probe__" the "_" that follows does.
  it.each<[string, Rolldown.OutputBundle, string[]]>([
    ['the handle set on window', bundleOf(chunk('assets/index-1.js', handleCode)), ['assets/index-1.js']],
    [
      'the handle read back',
      bundleOf(chunk('assets/a.js', 'x'), chunk('assets/b.js', 'window.__tagwright.navigator')),
      ['assets/b.js'],
    ],
    ['only the storage probe', bundleOf(chunk('assets/index-1.js', 'let t=`__tagwright_probe__`;e.setItem(t,t)')), []],
    ['a longer name', bundleOf(chunk('assets/index-1.js', 'window.$__tagwright2=1;x.__tagwrightish')), []],
    ['the name in an asset, not a script', bundleOf(asset('notes.txt', '__tagwright')), []],
  ])('finds the scripts that name it: %s', (_case, bundle, expected) => {
    expect(scriptsNamingTestHandle(bundle)).toEqual(expected);
  });

  it('fails a build without VITE_TEST_HANDLE whose scripts carry the handle, and only that one', () => {
    const leaking = bundleOf(chunk('assets/index-1.js', handleCode));
    const clean = bundleOf(chunk('assets/index-1.js', 'let t=`__tagwright_probe__`'));
    expect(guardError(false, leaking)).toBe(
      'window.__tagwright is only for builds with VITE_TEST_HANDLE=true, yet assets/index-1.js names it',
    );
    expect(guardError(false, clean)).toBeNull();
    expect(guardError(true, leaking)).toBeNull();
  });
});
