// Starts the companion server on a free port with a fresh data directory, and a headless
// Chromium at phone size that watches for console errors and requests leaving the machine.

import { spawn, type ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { waitForStillScreen } from './app';
import { axeViolations } from './axe';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const screenshotDir = join(root, 'test-results', 'screenshots');
/** The same screens in the light theme. */
export const lightScreenshotDir = join(screenshotDir, 'light');

export const VIEWPORT = { width: 390, height: 844 };

export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

/** Outside CI a machine without Chromium skips the browser suite; CI always runs it. */
export function browserSuiteEnabled(): boolean {
  if (findChromium()) return true;
  if (process.env.CI)
    throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  console.log(
    'Browser suite skipped: no Chromium found. Install it with "apt-get install -y chromium" or set CHROMIUM_PATH.',
  );
  return false;
}

export interface RunningServer {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * The test build, apart from app/dist so that a running `npm start` never serves the test handle.
 * The suite drives the app through window.__tagwright, which only `npm run build:test -w app` builds in.
 */
export const testBuildDir = join(root, 'app', 'dist-test');

function assertTestBuild(): void {
  const assets = join(testBuildDir, 'assets');
  const scripts = existsSync(assets) ? readdirSync(assets).filter((name) => name.endsWith('.js')) : [];
  if (!scripts.some((name) => readFileSync(join(assets, name), 'utf8').includes('__tagwright:'))) {
    throw new Error(
      'app/dist-test holds no test build (no window.__tagwright): run "npm run test:e2e", which builds one',
    );
  }
}

export async function startServer(): Promise<RunningServer> {
  assertTestBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'tagwright-e2e-'));
  const tsx = join(root, 'node_modules', '.bin', 'tsx');
  const child: ChildProcess = spawn(tsx, [join(root, 'server', 'src', 'main.ts')], {
    // Counts fold into cached pages at every request, so a test sees what it just counted.
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: testBuildDir,
      LOG_LEVEL: 'warn',
      COUNTS_FOLD_MS: '0',
      // Two search threads are plenty for one browser; a thread per core for each server is not.
      SEARCH_THREADS: '2',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const started = /Tagwright is running at (http:\/\/\S+\/)/.exec(output)?.[1];
      if (started !== undefined) {
        clearTimeout(timer);
        resolveUrl(started);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Session {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  consoleErrors: string[];
  outsideRequests: string[];
  /**
   * Pictures the screen in the dark and the light theme and runs axe on it in both: any
   * violation fails the test.
   */
  shot(name: string): Promise<void>;
  close(): Promise<void>;
}

export interface SessionOptions {
  /**
   * The app's service worker answers its requests from its caches, where the suite's own routes
   * and counts could not see them: blocked unless a test is about working offline.
   */
  serviceWorkers?: 'allow' | 'block';
}

export async function openSession(baseUrl: string, options: SessionOptions = {}): Promise<Session> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    baseURL: baseUrl,
    locale: 'en-US',
    serviceWorkers: options.serviceWorkers ?? 'block',
    // The app follows the system's scheme; pictures are taken in both, dark first.
    colorScheme: 'dark',
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl).origin });
  // A refusal of the page policy is an error of the app's, even where the browser would only
  // count it quietly (a caught eval, for instance).
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content-Security-Policy violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  // The share sheet is the system's; the suite records what reaches it.
  await context.addInitScript(() => {
    const shared: string[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { text?: string }) => {
        shared.push(data.text ?? '');
      },
    });
  });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  const outsideRequests: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // The suite's own init scripts (the test clock's) run in every frame, and a sandboxed frame
    // (the legal pages inside the app) refuses them; the app runs no script there.
    if (/^Blocked script execution in .* because the document's frame is sandboxed/.test(message.text())) return;
    consoleErrors.push(`${message.text()} ${message.location().url}`.trim());
  });
  page.on('pageerror', (error) => consoleErrors.push(`pageerror: ${error.message}`));
  context.on('request', (request) => {
    const url = new URL(request.url());
    const local = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
    if (!local && !['data:', 'blob:', 'about:'].includes(url.protocol)) outsideRequests.push(request.url());
  });
  mkdirSync(lightScreenshotDir, { recursive: true });
  return {
    browser,
    context,
    page,
    consoleErrors,
    outsideRequests,
    async shot(name) {
      // Let fades, slides and pictures settle so the picture shows one screen at rest. The picture
      // is taken even if something still moves: the tests say what must hold, not the pictures.
      const found: string[] = [];
      try {
        for (const [scheme, dir] of [
          ['dark', screenshotDir],
          ['light', lightScreenshotDir],
        ] as const) {
          await page.emulateMedia({ colorScheme: scheme });
          await waitForStillScreen(page, 5_000).catch(() => {});
          await page.screenshot({ path: join(dir, `${name}.png`) });
          for (const line of await axeViolations(page)) found.push(`[${scheme}] ${line}`);
        }
      } finally {
        await page.emulateMedia({ colorScheme: 'dark' });
      }
      if (found.length) throw new Error(`axe: ${found.length} violation(s) on "${name}":\n${found.join('\n')}`);
    },
    async close() {
      await context.close();
      await browser.close();
    },
  };
}

export function cleanScreenshots(): void {
  rmSync(screenshotDir, { recursive: true, force: true });
}
