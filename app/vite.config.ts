import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { securityPolicyPlugin } from './scripts/content_security_policy.ts';
import { precompress } from './scripts/precompress.ts';
import { preloadFonts } from './scripts/preload_fonts.ts';
import { offlineApp } from './scripts/offline_app.ts';
import { prerenderWelcome } from './scripts/prerender_welcome.ts';
import { testHandleGuard } from './scripts/test_handle_guard.ts';

const companion = process.env.TAGWRIGHT_SERVER ?? 'http://127.0.0.1:8080';
const here = fileURLToPath(new URL('.', import.meta.url));

const preactRuntime = [
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react$/, replacement: 'preact/compat' },
];

export default defineConfig(({ mode }) => {
  const testHandle = loadEnv(mode, here, 'VITE_').VITE_TEST_HANDLE === 'true';
  return {
    plugins: [
      react(),
      preloadFonts(),
      prerenderWelcome({ env: loadEnv(mode, here, 'VITE_') }),
      // Source maps go to sourcemaps/ for error-reporting uploads; dist/ is what is served and packaged.
      // A test build keeps its maps apart, so it never replaces those of the build being served.
      securityPolicyPlugin({
        env: loadEnv(mode, here, 'VITE_'),
        mode,
        sourceMapDir: `${here}${testHandle ? 'sourcemaps-test' : 'sourcemaps'}`,
      }),
      offlineApp({ mode }),
      precompress(),
      // Only the browser suite's and the benchmarks' builds may carry window.__tagwright.
      testHandleGuard({ handleWanted: testHandle }),
    ],
    base: '/',
    // '@/…' is the app's source root, so imports say where a module lives instead of how far up it is.
    resolve: {
      alias: [
        { find: /^@\//, replacement: `${here}src/` },
        // Preact's React layer runs the built app: the same components in about half the bytes of
        // react-dom on the first screen. The unit suites keep React (app/vitest.config.ts); the
        // browser suite runs this build.
        ...preactRuntime,
      ],
    },
    build: {
      outDir: 'dist',
      // Built, but not named in the bundles: no browser asks for them.
      sourcemap: 'hidden',
      chunkSizeWarningLimit: 900,
      // Font subsets stay files: inlined, every one of them would travel with the first screen.
      assetsInlineLimit: (file) => (/\.(woff2?|ttf)$/.test(file) ? false : undefined),
    },
    server: {
      host: '127.0.0.1',
      port: 5173,
      proxy: {
        '/v1': companion,
        '/v2': companion,
        '/api': companion,
        '/local-cloud': companion,
        '/privacy': companion,
        '/terms': companion,
        '/media': companion,
      },
    },
  };
});
