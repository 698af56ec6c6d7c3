// Loads the app's own modules in node through Vite, so that `import.meta.env` and the app's
// module resolution hold as in the app. The log is silenced, as in a production build.

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const appRoot = join(root, 'app');

export interface AppModules {
  load<T = Record<string, unknown>>(path: string): Promise<T>;
  close(): Promise<void>;
}

export async function openAppModules(): Promise<AppModules> {
  // Libraries such as mobx pick their production build from this, as the app's bundle does.
  process.env.NODE_ENV = 'production';
  const server: ViteDevServer = await createServer({
    root: appRoot,
    mode: 'production',
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    // The app's own '@/…' root: the config file that names it is not read here.
    resolve: { alias: [{ find: /^@\//, replacement: `${appRoot}/src/` }] },
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  const { logger } = (await server.ssrLoadModule('/src/core/logger.ts')) as {
    logger: { setEnabled(on: boolean): void };
  };
  logger.setEnabled(false);
  return {
    load: async <T>(path: string) => (await server.ssrLoadModule(path)) as T,
    close: () => server.close(),
  };
}
