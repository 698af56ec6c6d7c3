// Asks for the Geist weights the first screens draw with as soon as the page arrives, instead
// of after the scripts and style sheet that name them have been read.

import type { Plugin } from 'vite';

/** The regular and bold Latin faces: every first screen uses both. */
const firstScreenFaces = /(^|\/)geist-latin-(400|700)-normal-[\w-]+\.woff2$/;

export function preloadFonts(): Plugin {
  return {
    name: 'tagwright-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {}).filter((file) => firstScreenFaces.test(file));
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
