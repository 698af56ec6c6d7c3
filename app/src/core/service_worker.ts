// The web build's service worker (written by the build, see scripts/offline_app.ts) keeps the
// app's code and the content the user has seen, so that a reload without a connection still
// opens the app. It is registered once the first screen has settled, so that its precaching
// never competes with that screen; the Android package and the dev server have none.

import { logger } from './logger';

export const SERVICE_WORKER_URL = '/sw.js';

export interface WorkerContainer {
  register(url: string, options: { scope: string }): Promise<unknown>;
}

/** Where the page can have a worker: a web build served over http(s), not the Android package. */
export function serviceWorkerWanted(env: { MODE: string; DEV: boolean }, protocol: string): boolean {
  return env.MODE !== 'android' && !env.DEV && (protocol === 'https:' || protocol === 'http:');
}

/** Registers the worker; answers whether it was registered. A failure is logged, never thrown. */
export async function registerServiceWorker(
  container: WorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  wanted = serviceWorkerWanted(import.meta.env, globalThis.location?.protocol ?? ''),
): Promise<boolean> {
  if (!wanted || !container) return false;
  try {
    await container.register(SERVICE_WORKER_URL, { scope: '/' });
    return true;
  } catch (error) {
    logger.error('registerServiceWorker: ', error);
    return false;
  }
}
