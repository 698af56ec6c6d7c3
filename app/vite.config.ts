import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress } from './scripts/precompress';
import { preloadFonts } from './scripts/preload_fonts';

const companion = process.env.TAGWRIGHT_SERVER ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react(), preloadFonts(), precompress()],
  base: '/',
  build: {
    outDir: 'dist',
    sourcemap: true,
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
});
