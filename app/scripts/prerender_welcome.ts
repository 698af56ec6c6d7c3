// Writes the welcome screen into index.html, with the start-up gate that decides before the first
// paint whether it shows (src/welcome_gate.ts, built here into a plain script of its own: the page
// policy allows no inline script). A first start then paints the welcome screen as soon as the page
// and its style sheet arrive, instead of after the app's code has come and run. For a signed-in
// start the gate fetches what Home waits for, listed here in a meta element: the HTTP client's code
// and, in a browser build, page 1 of the feed.

import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { build, createServer, type Plugin, type Rollup } from 'vite';
import type { BuildEnv } from './content_security_policy.ts';
import { SIGNED_IN_PRELOAD_META } from '../src/welcome_gate.ts';

const gateEntry = 'src/welcome_gate_script.ts';
const markupModule = '/src/app/modules/welcome/views/welcome_markup.tsx';
const httpClientModule = /[\\/]src[\\/]core[\\/]dio\.ts$/;

/** The feed's first page as the home controller asks for it (app/data/api_client.ts). */
export function firstFeedPage(env: BuildEnv): string {
  const base = env.VITE_BACKEND_BASE_URL?.trim() || '/';
  return `${base.replace(/\/+$/, '')}/v2/explore/cards?page=1`;
}

/** The files of the HTTP client's chunk and of the chunks it imports that the entry does not. */
export function httpClientFiles(bundle: Rollup.OutputBundle): string[] {
  return lazyChunkFiles(bundle, httpClientModule);
}

/** The files of the chunks made for modules `wanted` matches, with what they import that the entry does not. */
export function lazyChunkFiles(bundle: Rollup.OutputBundle, wanted: RegExp): string[] {
  const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const roots = chunks.filter((chunk) => chunk.facadeModuleId !== null && wanted.test(chunk.facadeModuleId));
  if (roots.length === 0) return [];
  const loadedWithEntry = new Set<string>();
  const walk = (fileName: string, into: Set<string>) => {
    if (into.has(fileName)) return;
    into.add(fileName);
    for (const imported of byName.get(fileName)?.imports ?? []) walk(imported, into);
  };
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) walk(entry.fileName, loadedWithEntry);
  const needed = new Set<string>();
  for (const root of roots) walk(root.fileName, needed);
  return [...needed].filter((file) => !loadedWithEntry.has(file));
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
  let android = false;
  return {
    name: 'tagwright-prerender-welcome',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      android = config.mode === 'android';
    },
    async buildStart() {
      const legalSiteBase = (options.env.VITE_LEGAL_SITE_BASE?.trim() ?? '').replace(/\/+$/, '');
      const [gate, rendered] = await Promise.all([buildGate(root), renderMarkup(root, legalSiteBase)]);
      markup = rendered;
      gateFile = `assets/welcome-gate-${createHash('sha256').update(gate).digest('hex').slice(0, 8)}.js`;
      this.emitFile({ type: 'asset', fileName: gateFile, source: gate });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!gateFile) return html;
        const root = '<div id="root"></div>';
        if (!html.includes(root)) throw new Error('prerenderWelcome: index.html has no empty #root');
        // The phone's requests go through its native HTTP, which a fetch of the page cannot stand for.
        const early = [
          ...httpClientFiles(context.bundle ?? {}).map((file) => `/${file}`),
          ...(android ? [] : [firstFeedPage(options.env)]),
        ];
        return {
          html: html.replace(root, `<div id="root">${markup}</div>`),
          // First in the head: it must have run before anything is painted; the list before it, for it to read.
          tags: [
            {
              tag: 'meta',
              attrs: { name: SIGNED_IN_PRELOAD_META, content: early.join(' ') },
              injectTo: 'head-prepend',
            },
            { tag: 'script', attrs: { src: `/${gateFile}` }, injectTo: 'head-prepend' },
          ],
        };
      },
    },
  };
}
