// The start-up sequence: each step waits for the one before it unless it says otherwise,
// and a failing step stops the start-up, leaving a page that says so.

import { AdIdManager } from './core/ad_manager';
import { describeError, logger } from './core/logger';
import type { Platform } from './platform/types';
import type { Settings } from './settings';
import { setUncaughtErrorHandler } from './toolkit/registry';

export interface StartupStep {
  readonly name: string;
  /** False for a step that is started and not waited for; its failure doesn't stop the start-up. */
  readonly wait: boolean;
  run(): Promise<void> | void;
}

export class StartupError extends Error {
  constructor(
    readonly step: string,
    readonly reason: unknown,
  ) {
    super(`${step}: ${describeError(reason)}`);
    this.name = 'StartupError';
  }
}

export const TRACES_SAMPLE_RATE = 0.25;

export interface StartupDeps {
  platform: Platform;
  settings: Pick<Settings, 'cloudOptions' | 'adMob' | 'oneSignalAppId' | 'sentryDsn' | 'appVersion'>;
  /** Shows the root once error reporting runs. */
  showRoot: () => Promise<void> | void;
}

export function startupSteps({ platform, settings, showRoot }: StartupDeps): StartupStep[] {
  return [
    { name: 'initializeCloudApp', wait: true, run: () => platform.cloudApp.initialize(settings.cloudOptions) },
    { name: 'activateAppCheck', wait: true, run: () => platform.cloudApp.activateAppCheck() },
    { name: 'initializeAdsSdk', wait: true, run: () => platform.ads.initializeSdk() },
    {
      name: 'initializeAds',
      wait: true,
      run: () => platform.ads.initialize(new AdIdManager(settings).adsConfig, platform.lifecycle),
    },
    { name: 'initializePush', wait: false, run: () => platform.push.initialize(settings.oneSignalAppId) },
    {
      name: 'initializeErrorReporting',
      wait: true,
      run: async () => {
        await platform.errorReporting.initialize({
          dsn: settings.sentryDsn,
          tracesSampleRate: TRACES_SAMPLE_RATE,
          release: `tagwright@${settings.appVersion}`,
        });
        // The root does not wait for the kept sign-in to be restored: its first route comes from
        // the app's note of a signed-in user, and it follows the restore once that is in.
        await showRoot();
      },
    },
  ];
}

/** Runs the steps in order; rejects with the first failing step that was waited for. */
export async function runStartup(
  steps: readonly StartupStep[],
  onDetachedFailure: (error: unknown) => void,
): Promise<void> {
  for (const step of steps) {
    logger.debug(`runStartup: ${step.name}`);
    if (!step.wait) {
      // Started now, in its place in the order; only its end is not waited for.
      new Promise<void>((resolve) => resolve(step.run())).catch((error: unknown) => {
        logger.error(`${step.name}: `, error);
        onDetachedFailure(error);
      });
      continue;
    }
    try {
      await step.run();
    } catch (error) {
      logger.error(`${step.name}: `, error);
      throw new StartupError(step.name, error);
    }
  }
}

/** Sends whatever no code catches (thrown errors, rejected promises, controller failures) to `report`. */
export function installUncaughtErrorHandlers(report: (error: unknown) => void, target: Window = window): () => void {
  const onError = (event: ErrorEvent) => report(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => report(event.reason);
  setUncaughtErrorHandler(report);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

export const START_FAILURE_TITLE = 'Tagwright could not start';
export const STOPPED_TITLE = 'Tagwright stopped working';

/** A plain page in place of the app: what went wrong, and a way to try again. */
export function showStartFailure(
  container: HTMLElement,
  error: unknown,
  title: string = START_FAILURE_TITLE,
  reload: () => void = () => location.reload(),
): void {
  const doc = container.ownerDocument;
  const page = doc.createElement('main');
  page.className = 'start-failure';
  page.setAttribute('role', 'alert');
  const heading = doc.createElement('h1');
  heading.textContent = title;
  const reason = doc.createElement('p');
  reason.textContent = error instanceof StartupError ? error.message : describeError(error);
  const retry = doc.createElement('button');
  retry.type = 'button';
  retry.className = 'start-failure-retry';
  retry.textContent = 'Try again';
  retry.addEventListener('click', () => reload());
  page.append(heading, reason, retry);
  container.replaceChildren(page);
}
