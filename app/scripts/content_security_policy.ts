// The Content-Security-Policy of the built app, from the build's own settings: pictures,
// connections and frames only from the origins those settings name (with nothing set, only the
// page's own origin). The companion server sends it as a header (the build writes it beside
// index.html); the Android build, whose pages no server of ours serves, carries it as a meta tag.
// Source maps are built for error-reporting uploads and moved out of what is served or packaged.

import { mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

export type BuildEnv = Record<string, string | undefined>;

/** The file beside index.html that the companion server reads its page policy from. */
export const policyFileName = 'content-security-policy.txt';

function originOf(value: string | undefined): string | null {
  if (!value?.trim()) return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

function set(env: BuildEnv, name: string): boolean {
  return Boolean(env[name]?.trim());
}

function sources(...lists: (string | null | false | undefined)[][]): string {
  return [...new Set(lists.flat().filter((item): item is string => Boolean(item)))].join(' ');
}

/** The policy as a header value; `forMeta` leaves out what a meta tag cannot carry. */
export function contentSecurityPolicy(env: BuildEnv, { forMeta = false } = {}): string {
  const backend = originOf(env.VITE_BACKEND_BASE_URL);
  const instagram = originOf(env.VITE_INSTAGRAM_API_BASE);
  const placeholders = [
    'VITE_PLACEHOLDER_CAPTION_IMAGE',
    'VITE_PLACEHOLDER_HASHTAG_IMAGE',
    'VITE_PLACEHOLDER_PROFILE_IMAGE',
  ].map((name) => originOf(env[name]));
  const firebase = [
    'VITE_FIREBASE_API_KEY',
    'VITE_FIREBASE_APP_ID',
    'VITE_FIREBASE_MESSAGING_SENDER_ID',
    'VITE_FIREBASE_PROJECT_ID',
  ].every((name) => set(env, name));
  const authDomain =
    firebase && env.VITE_FIREBASE_AUTH_DOMAIN?.trim() ? `https://${env.VITE_FIREBASE_AUTH_DOMAIN.trim()}` : null;
  const database = firebase ? originOf(env.VITE_FIREBASE_DATABASE_URL) : null;
  const analytics = firebase && set(env, 'VITE_FIREBASE_MEASUREMENT_ID');
  const recaptcha = firebase && set(env, 'VITE_APP_CHECK_SITE_KEY');
  const sentry = originOf(env.VITE_SENTRY_DSN);
  // The legal pages are shown in a frame of the app.
  const legalSite = originOf(env.VITE_LEGAL_SITE_BASE);
  // Instagram's answers point their pictures at its own CDNs.
  const instagramPictures =
    instagram && /(^|\.)instagram\.com$/.test(new URL(instagram).hostname)
      ? ['https://*.cdninstagram.com', 'https://*.fbcdn.net']
      : [];

  const firebaseConnect = firebase
    ? [
        'https://firestore.googleapis.com',
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
        'https://firebaseinstallations.googleapis.com',
        // Analytics reads its measurement settings from here.
        'https://firebase.googleapis.com',
        'https://content-firebaseappcheck.googleapis.com',
        authDomain,
        database,
        database?.replace(/^https:/, 'wss:'),
      ]
    : [];
  const analyticsHosts = analytics ? ['https://www.googletagmanager.com', 'https://*.google-analytics.com'] : [];
  const recaptchaHosts = recaptcha
    ? ['https://www.google.com', 'https://www.gstatic.com', 'https://www.recaptcha.net']
    : [];

  const directives = [
    `default-src 'self'`,
    `script-src ${sources(["'self'"], firebase ? ['https://apis.google.com'] : [], analyticsHosts, recaptchaHosts)}`,
    // No inline style: the app's styles are its stylesheets, and what its views set on an element
    // they set through the element's style object, which the policy does not govern.
    `style-src 'self'`,
    `img-src ${sources(["'self'", 'data:', 'blob:'], [backend, instagram], placeholders, instagramPictures, firebase ? ['https://lh3.googleusercontent.com'] : [], analyticsHosts)}`,
    `font-src 'self' data:`,
    `media-src 'self' blob:`,
    `connect-src ${sources(["'self'"], [backend, instagram], firebaseConnect, analyticsHosts, recaptchaHosts, [sentry])}`,
    `frame-src ${sources(["'self'"], [legalSite, authDomain], recaptchaHosts)}`,
    `worker-src 'self' blob:`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'none'`,
    `form-action 'self'`,
  ];
  // Browsers ignore frame-ancestors in a meta tag (and say so in the console).
  if (!forMeta) directives.push(`frame-ancestors 'none'`);
  return directives.join('; ');
}

function mapFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return mapFiles(path);
    return entry.name.endsWith('.map') ? [path] : [];
  });
}

/**
 * Writes the policy beside index.html, puts it into the Android build's page as a meta tag, and
 * moves the source maps to `sourceMapDir` (for error-reporting uploads) so they are neither
 * served nor packaged.
 */
export function securityPolicyPlugin(options: { env: BuildEnv; mode: string; sourceMapDir: string }): Plugin {
  let outDir = 'dist';
  return {
    name: 'tagwright-security-policy',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml() {
      if (options.mode !== 'android') return [];
      return [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(options.env, { forMeta: true }),
          },
          injectTo: 'head-prepend',
        },
      ];
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: policyFileName, source: `${contentSecurityPolicy(options.env)}\n` });
    },
    closeBundle() {
      rmSync(options.sourceMapDir, { recursive: true, force: true });
      for (const file of mapFiles(outDir)) {
        const target = join(options.sourceMapDir, relative(outDir, file));
        mkdirSync(dirname(target), { recursive: true });
        renameSync(file, target);
      }
    },
  };
}
