// What the browser benches share: the app built into a directory of its own, the companion
// server serving it on a free port with a fresh data directory, and a phone-sized Chromium.

import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { findChromium } from '../e2e/support/harness.js';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

/** What the app's root hands the browser suite and the benches (see app/src/app/my_app.tsx). */
export interface AppHandle {
  navigator: { push(name: string, args?: Record<string, unknown>): void };
  getDio?: () => Promise<{ get(url: string): Promise<{ status: number; data: unknown }> }>;
}

declare global {
  interface Window {
    __tagwright?: AppHandle;
  }
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const VIEWPORT = { width: 390, height: 844 };
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

// One way to find Chromium for the browser suite and the benches.
export { findChromium };

/**
 * The builds a bench runs: "bench", the stand-in build with the handle the benches drive it by;
 * "production", the build users get (README's production setup: Firebase configured), without
 * the handle. Its Firebase options name a project that does not exist: the benches refuse its
 * network (PRODUCTION_NETWORK_REFUSED).
 */
export type AppBuild = 'bench' | 'production';

const BUILD_ENV: Record<AppBuild, Record<string, string>> = {
  bench: { VITE_TEST_HANDLE: 'true' },
  production: {
    VITE_FIREBASE_API_KEY: 'AIzaSyBenchBenchBenchBenchBenchBench00',
    VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    VITE_FIREBASE_PROJECT_ID: 'tagwright-bench',
    VITE_FIREBASE_AUTH_DOMAIN: 'tagwright-bench.firebaseapp.com',
  },
};

/** The production build's key, under which the Firebase SDK keeps its signed-in user. */
export const PRODUCTION_FIREBASE_API_KEY = BUILD_ENV.production.VITE_FIREBASE_API_KEY!;

/** Chromium resolves no name but the server's address: every outside service is refused at once. */
export const PRODUCTION_NETWORK_REFUSED = ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'];

const built = new Map<AppBuild, Promise<string>>();

/**
 * Builds the app once per run, into a temporary directory: others may be building app/dist
 * at the same moment.
 */
export function builtApp(build: AppBuild = 'bench'): Promise<string> {
  const made = built.get(build);
  if (made) return made;
  const making = (async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'tagwright-bench-app-'));
    process.on('exit', () => rmSync(outDir, { recursive: true, force: true }));
    // Vite refuses to build while another build of the app runs: wait for it.
    for (let attempt = 1; ; attempt++) {
      try {
        // The benches drive the app through window.__tagwright, which only the bench build carries.
        await promisify(execFile)('npm', ['run', 'build', '-w', 'app', '--', '--outDir', outDir, '--emptyOutDir'], {
          cwd: root,
          env: { ...process.env, ...BUILD_ENV[build] },
          maxBuffer: 64 * 1024 * 1024,
        });
        return outDir;
      } catch (error) {
        const output = String((error as { stderr?: unknown }).stderr ?? error);
        if (attempt >= 30 || !output.includes('Found another Vite build process')) throw error;
        await new Promise((resolve) => setTimeout(resolve, 5000));
      }
    }
  })();
  built.set(build, making);
  return making;
}

export interface RunningServer {
  url: string;
  stop(): Promise<void>;
}

export async function startServer(appDir: string): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tagwright-bench-data-'));
  const child: ChildProcess = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join(root, 'server', 'src', 'main.ts')],
    {
      env: {
        ...process.env,
        // The browser benches sign in through the stand-ins, which the production profile leaves
        // out; the font bench sets NODE_ENV=production in this process for the app's libraries.
        NODE_ENV: 'development',
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        APP_DIR: appDir,
        LOG_LEVEL: 'warn',
        RATE_LIMIT_SEARCH: '0',
        RATE_LIMIT_EVENTS: '0',
        // The long list sends a view of every caption it shows, from one address, more than once a run.
        EVENTS_PER_ADDRESS_PER_DAY: '1000000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`startServer: no start within 60 s:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const started = /Tagwright is running at (http:\/\/\S+\/)/.exec(output)?.[1];
      if (started !== undefined) {
        clearTimeout(timer);
        resolve(started);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`startServer: exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('launchBrowser: no Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS, ...extraArgs] });
}

/** A signed-in user as the local auth stand-in keeps it. */
export const BENCH_USER = { uid: 'local-bench', email: 'bench@example.com', displayName: 'Bench User', photoURL: null };
export const AUTH_USER_KEY = 'tagwright.auth.user';

/** A session of the local sign-in: the companion server signs the bench's account in and answers its token. */
export async function signedInSession(baseURL: string): Promise<string> {
  const created = await fetch(new URL('local-cloud/auth/accounts', baseURL), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      account: { email: BENCH_USER.email, displayName: BENCH_USER.displayName, photoUrl: null },
      provider: 'google.com',
    }),
  });
  if (!created.ok) throw new Error(`signedInSession: account creation answered HTTP ${created.status}`);
  const response = await fetch(new URL('local-cloud/auth/sign-in', baseURL), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: await created.text(),
  });
  if (!response.ok) throw new Error(`signedInSession: sign-in answered HTTP ${response.status}`);
  const { token, user } = (await response.json()) as { token: string; user: unknown };
  return JSON.stringify({ user, token });
}

/** A user the Firebase SDK keeps signed in (its local persistence), with a token valid for a day. */
export function firebaseKeptUser(): { key: string; value: string } {
  const now = Date.now();
  return {
    key: `firebase:authUser:${PRODUCTION_FIREBASE_API_KEY}:[DEFAULT]`,
    value: JSON.stringify({
      uid: 'bench-user',
      email: BENCH_USER.email,
      emailVerified: true,
      displayName: BENCH_USER.displayName,
      isAnonymous: false,
      providerData: [],
      stsTokenManager: { refreshToken: 'bench-refresh', accessToken: 'bench-access', expirationTime: now + 86_400_000 },
      createdAt: String(now - 86_400_000),
      lastLoginAt: String(now),
      apiKey: PRODUCTION_FIREBASE_API_KEY,
      appName: '[DEFAULT]',
    }),
  };
}

export async function phoneContext(
  browser: Browser,
  baseURL: string,
  { signedIn = false, build = 'bench' as AppBuild } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    baseURL,
    locale: 'en-US',
  });
  // tsx names the functions that the benches hand to the page with a helper of its own.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  if (signedIn && build === 'production') {
    // Signed in as the Firebase SDK keeps it, with the app's note that someone is.
    const kept = firebaseKeptUser();
    await context.addInitScript(
      ([key, value]) => {
        localStorage.setItem(key, value);
        localStorage.setItem('tagwright.signedIn', '1');
      },
      [kept.key, kept.value] as const,
    );
  } else if (signedIn) {
    // Signed in as the local stand-in keeps it: the user with the token the server signed.
    await context.addInitScript(([key, session]) => localStorage.setItem(key, session), [
      AUTH_USER_KEY,
      await signedInSession(baseURL),
    ] as const);
  }
  return context;
}

export async function throttleCpu(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Pushes a route through the app's navigator and answers the milliseconds until the frame that
 * shows it: the first frame after every selector (within the top route's section) matches at
 * least its count of elements.
 */
export function timeRouteDrawn(
  page: Page,
  path: string,
  wanted: readonly { selector: string; count: number }[],
): Promise<number> {
  return page.evaluate(
    ({ path, wanted }) =>
      new Promise<number>((resolve, reject) => {
        const start = performance.now();
        const timer = setTimeout(() => reject(new Error(`timeRouteDrawn: ${path} not drawn within 30 s`)), 30_000);
        window.__tagwright!.navigator.push(path);
        const drawn = () =>
          wanted.every(
            ({ selector, count }) => document.querySelectorAll(`section.route-top ${selector}`).length >= count,
          );
        const check = () => {
          if (!drawn()) return requestAnimationFrame(check);
          // The frame after the elements arrived is the one that shows them.
          requestAnimationFrame(() => {
            clearTimeout(timer);
            resolve(performance.now() - start);
          });
        };
        check();
      }),
    { path, wanted },
  );
}

/** The app, its server and a browser for one bench; everything is stopped afterwards. */
export async function withBrowser<T>(
  run: (browser: Browser, baseURL: string) => Promise<T>,
  extraArgs: string[] = [],
  build: AppBuild = 'bench',
): Promise<T> {
  const appDir = await builtApp(build);
  const server = await startServer(appDir);
  try {
    const browser = await launchBrowser(extraArgs);
    try {
      return await run(browser, server.url);
    } finally {
      await browser.close();
    }
  } finally {
    await server.stop();
  }
}

export function chromiumVersion(): string {
  const path = findChromium();
  if (!path) return 'no Chromium';
  try {
    return execFileSync(path, ['--version'], { encoding: 'utf8' }).trim();
  } catch {
    return path;
  }
}
