// Writes the welcome screen into index.html, with the start-up gate that decides before the first
// paint whether it shows (src/welcome_gate.ts, built here into a plain script of its own: the page
// policy allows no inline script). A first start then paints the welcome screen as soon as the page
// and its style sheet arrive, instead of after the app's code has come and run.

import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { build, createServer, type Plugin } from 'vite';
import type { BuildEnv } from './content_security_policy.ts';

const gateEntry = 'src/welcome_gate_script.ts';
const markupModule = '/src/app/modules/welcome/views/welcome_markup.tsx';

/** Whether the first route is known before the app runs: the Firebase sign-in is restored later, asynchronously. */
export function welcomeCanBeWritten(env: BuildEnv): boolean {
  return ![
    'VITE_FIREBASE_API_KEY',
    'VITE_FIREBASE_APP_ID',
    'VITE_FIREBASE_MESSAGING_SENDER_ID',
    'VITE_FIREBASE_PROJECT_ID',
  ].some((name) => env[name]?.trim());
}

/** The gate as one classic script. */
async function buildGate(root: string): Promise<string> {
  const output = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: { entry: join(root, gateEntry), formats: ['iife'], name: 'tagwrightWelcomeGate', fileName: () => 'gate.js' },
    },
  });
  const outputs = (Array.isArray(output) ? output : [output]).flatMap((result) =>
    'output' in result ? result.output : [],
  );
  const chunk = outputs.find((file) => file.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('prerenderWelcome: the gate built no script');
  return chunk.code;
}

/** The welcome screen's markup, rendered by the app's own components through Vite. */
async function renderMarkup(root: string, legalSiteBase: string): Promise<string> {
  const server = await createServer({
    root,
    mode: 'production',
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    resolve: { alias: [{ find: /^@\//, replacement: `${root}/src/` }] },
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule(markupModule)) as { renderWelcomeMarkup(base: string): string };
    return module.renderWelcomeMarkup(legalSiteBase);
  } finally {
    await server.close();
  }
}

export function prerenderWelcome(options: { env: BuildEnv }): Plugin {
  let root = '';
  let gateFile: string | null = null;
  let markup = '';
  return {
    name: 'tagwright-prerender-welcome',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      if (!welcomeCanBeWritten(options.env)) return;
      const legalSiteBase = (options.env.VITE_LEGAL_SITE_BASE?.trim() ?? '').replace(/\/+$/, '');
      const [gate, rendered] = await Promise.all([buildGate(root), renderMarkup(root, legalSiteBase)]);
      markup = rendered;
      gateFile = `assets/welcome-gate-${createHash('sha256').update(gate).digest('hex').slice(0, 8)}.js`;
      this.emitFile({ type: 'asset', fileName: gateFile, source: gate });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!gateFile) return html;
        const root = '<div id="root"></div>';
        if (!html.includes(root)) throw new Error('prerenderWelcome: index.html has no empty #root');
        return {
          html: html.replace(root, `<div id="root">${markup}</div>`),
          // First in the head: it must have run before anything is painted.
          tags: [{ tag: 'script', attrs: { src: `/${gateFile}` }, injectTo: 'head-prepend' }],
        };
      },
    },
  };
}
