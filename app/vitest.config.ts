import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineProject } from 'vitest/config';

export default defineProject({
  plugins: [react()],
  resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }] },
  test: {
    name: 'app',
    environment: 'happy-dom',
    // A frame's page (the legal pages) is the browser suite's to load, not the test DOM's.
    environmentOptions: { happyDOM: { settings: { navigation: { disableChildFrameNavigation: true } } } },
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // Some tests import a whole facility (its SDK stubs included) on first use; on a busy machine
    // that alone can pass vitest's 5 s default. No test here measures time.
    testTimeout: 20_000,
  },
});
