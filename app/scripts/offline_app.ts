// The web build as an installable app that opens offline: a web manifest with raster and
// maskable icons, and a service worker (Workbox, through vite-plugin-pwa) that precaches the
// app's code, its fonts and the letter-style table, and keeps the content answers and pictures
// the user has seen. The Android package carries its files itself and gets neither.

import type { PluginOption } from 'vite';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';

/** The app's own paths that answer with data; the rest of a navigation opens the app. */
export const contentPaths = /^\/(v1|v2)\//;
const notTheApp = /^\/(v1|v2|api|local-cloud|privacy|terms|media|healthz)(\/|$)/;

export const manifest: Partial<ManifestOptions> = {
  name: 'Tagwright',
  short_name: 'Tagwright',
  description: 'Captions, hashtag sets, letter styles and insights for your Instagram account',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: '#0f1a14',
  theme_color: '#0e1511',
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

export function offlineApp({ mode }: { mode: string }): PluginOption {
  return VitePWA({
    disable: mode === 'android',
    // The app registers the worker itself once its first screen has settled (core/service_worker.ts).
    injectRegister: false,
    registerType: 'autoUpdate',
    manifest,
    // The icons are precached with the other pictures already.
    includeManifestIcons: false,
    includeAssets: ['icons/apple-touch-icon.png'],
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,svg,png,json,mp4}'],
      // What the build leaves beside its files for the server: never worth a second copy.
      globIgnores: ['**/*.{br,gz}', 'content-security-policy.txt'],
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [notTheApp],
      cleanupOutdatedCaches: true,
      sourcemap: false,
      clientsClaim: true,
      skipWaiting: true,
      runtimeCaching: [
        {
          // Captions, hashtag sets, the articles: the network first, what was seen when offline.
          urlPattern: ({ url, request, sameOrigin }) =>
            sameOrigin && request.method === 'GET' && contentPaths.test(url.pathname),
          handler: 'NetworkFirst',
          options: {
            cacheName: 'content',
            networkTimeoutSeconds: 6,
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60 },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/media/'),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60 },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}
