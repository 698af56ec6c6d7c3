// The browser suite and the benchmarks reach into the app through `window.__tagwright`, which
// only their builds (VITE_TEST_HANDLE=true) carry. Every other build is checked here: a script of
// it that still names the handle fails the build, so no production bundle ships it.

import type { Plugin, Rolldown } from 'vite';

/** The handle's name as a whole word: `__tagwright_probe__` (a storage probe) is another name. */
const handleName = /(?<![\w$])__tagwright(?![\w$])/;

/** The scripts of a bundle that name the handle, by file name. */
export function scriptsNamingTestHandle(bundle: Rolldown.OutputBundle): string[] {
  return Object.values(bundle)
    .filter((output) => output.type === 'chunk' && handleName.test(output.code))
    .map((output) => output.fileName);
}

export function testHandleGuard(options: { handleWanted: boolean }): Plugin {
  return {
    name: 'tagwright-test-handle-guard',
    apply: 'build',
    generateBundle(_options, bundle) {
      if (options.handleWanted) return;
      const found = scriptsNamingTestHandle(bundle);
      if (found.length > 0) {
        this.error(
          `window.__tagwright is only for builds with VITE_TEST_HANDLE=true, yet ${found.join(', ')} names it`,
        );
      }
    },
  };
}
