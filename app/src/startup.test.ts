/*
 * Runs the real start-up steps over a fake platform whose call log shows what ran and in which
 * order. Single services are then made to hang or fail, to see where runStartup stops, what it
 * rejects with and what it passes over. The last two groups cover the page shown after a failed
 * start and the handlers that pass uncaught errors to one report function.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { houseAdUnits } from './core/ad_manager';
import { must } from './core/must';
import {
  installUncaughtErrorHandlers,
  runStartup,
  showStartFailure,
  StartupError,
  startupSteps,
  type StartupStep,
} from './startup';
import { createFakePlatform, type FakePlatform } from '@/test/fake_platform';
import { reportUncaughtError } from './toolkit/registry';

const localSettings = {
  cloudOptions: undefined,
  adMob: undefined,
  oneSignalAppId: undefined,
  sentryDsn: undefined,
  appVersion: '1.0.0',
};

function steps(platform: FakePlatform) {
  // Logs into the same list as the fake services, so the root's place in the order can be compared
  // with theirs.
  const showRoot = vi.fn(() => void platform.calls.log.push('showRoot'));
  return { showRoot, steps: startupSteps({ platform, settings: localSettings, showRoot }) };
}

describe('start-up', () => {
  it('runs the services in order, push and the restore of the sign-in without waiting, and shows the root last', async () => {
    const platform = createFakePlatform();
    const initialize = vi.spyOn(platform.ads, 'initialize');
    const reporting = vi.spyOn(platform.errorReporting, 'initialize');
    let releasePush!: () => void;
    // The mock replaces the fake's own method, so it has to log the call itself. Its promise stays
    // open until releasePush is called.
    vi.spyOn(platform.push, 'initialize').mockImplementation(() => {
      platform.calls.log.push('push.initialize');
      return new Promise((resolve) => (releasePush = resolve));
    });

    // Push is still pending here and is released only further down, so this line would never
    // finish if the sequence waited for it.
    await runStartup(steps(platform).steps, () => {});

    expect(platform.calls.log).toEqual([
      'cloudApp.initialize',
      'cloudApp.activateAppCheck',
      'ads.initializeSdk',
      'ads.initialize',
      'push.initialize',
      'errorReporting.initialize',
      'showRoot',
    ]);
    releasePush();
    const [options, lifecycle] = must(initialize.mock.calls[0], 'the set-up of the ads');
    expect(options).toEqual({
      units: houseAdUnits,
      request: { keywords: ['fashion', 'influencer', 'social media', 'tiktok', 'instagram', 'snapchat', 'facebook'] },
      configuration: { testDeviceIds: [] },
    });
    expect(lifecycle).toBe(platform.lifecycle);
    expect(reporting).toHaveBeenCalledWith({ dsn: undefined, tracesSampleRate: 0.25, release: 'tagwright@1.0.0' });
  });

  // A function, so the rejection is made when the step runs. A promise rejected while the table is
  // built would have nobody to catch it.
  const offline = () => Promise.reject(new Error('offline'));
  // Each row gives the failing step, the calls logged before it and the way to break it. The
  // broken call is missing from its own list because the mock stands in for the method that logs.
  // Push is in the last row's list because it is started in its turn, though not waited for.
  it.each<[string, string[], (platform: FakePlatform) => void]>([
    ['initializeCloudApp', [], (p) => vi.spyOn(p.cloudApp, 'initialize').mockImplementation(offline)],
    [
      'activateAppCheck',
      ['cloudApp.initialize'],
      (p) => vi.spyOn(p.cloudApp, 'activateAppCheck').mockImplementation(offline),
    ],
    [
      'initializeAdsSdk',
      ['cloudApp.initialize', 'cloudApp.activateAppCheck'],
      (p) => vi.spyOn(p.ads, 'initializeSdk').mockImplementation(offline),
    ],
    [
      'initializeErrorReporting',
      ['cloudApp.initialize', 'cloudApp.activateAppCheck', 'ads.initializeSdk', 'ads.initialize', 'push.initialize'],
      (p) => vi.spyOn(p.errorReporting, 'initialize').mockImplementation(offline),
    ],
  ])('stops at a failing %s: nothing after it runs, the root is not shown', async (step, before, fail) => {
    const platform = createFakePlatform();
    fail(platform);
    const { steps: sequence, showRoot } = steps(platform);

    // Turns the rejection into a value so that its class and message can both be checked.
    const failure = await runStartup(sequence, () => {}).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(StartupError);
    expect((failure as StartupError).message).toBe(`${step}: Error: offline`);
    expect(platform.calls.log).toEqual(before);
    // Holds for the last row too: the root is shown inside the error reporting step, after the
    // await that fails there.
    expect(showRoot).not.toHaveBeenCalled();
  });

  it('goes on when a step that is not waited for fails, and hands its failure on', async () => {
    const detached = vi.fn();
    const ran: string[] = [];
    const sequence: StartupStep[] = [
      { name: 'push', wait: false, run: () => Promise.reject(new Error('no push')) },
      { name: 'root', wait: true, run: () => void ran.push('root') },
    ];
    await runStartup(sequence, detached);
    // The failure travels through a promise chain of its own, which runStartup doesn't await, so
    // it may arrive after the sequence has ended.
    await vi.waitFor(() => expect(detached).toHaveBeenCalledWith(new Error('no push')));
    expect(ran).toEqual(['root']);
  });

  it('refuses AdMob ids without their units before the ad wrapper starts', async () => {
    const platform = createFakePlatform();
    // Two of the four units are empty, and the error must name just those: appOpen and rewarded.
    const adMob = { applicationId: 'ca-app-pub-1~2', appOpen: '', banner: 'b', interstitial: 'i', rewarded: '' };
    const sequence = startupSteps({ platform, settings: { ...localSettings, adMob }, showRoot: () => {} });
    await expect(runStartup(sequence, () => {})).rejects.toThrow(
      /initializeAds: .*unit ids are not: appOpen, rewarded/,
    );
    // The ids are checked while the arguments of ads.initialize are being built, so the error
    // comes before the call itself.
    expect(platform.calls.log).not.toContain('ads.initialize');
  });
});

describe('the start-up failure page', () => {
  it('says the app could not start, why, and reloads on "Try again"', () => {
    const container = document.createElement('div');
    container.textContent = 'half-drawn app';
    const reload = vi.fn();
    // The undefined title selects the default one, and the mock takes the place of
    // location.reload.
    showStartFailure(
      container,
      new StartupError('initializeCloudApp', new TypeError('Failed to fetch')),
      undefined,
      reload,
    );
    expect(container.querySelector('h1')?.textContent).toBe('Tagwright could not start');
    expect(container.querySelector('p')?.textContent).toBe('initializeCloudApp: TypeError: Failed to fetch');
    // The page replaces the container's children instead of being added after them.
    expect(container.textContent).not.toContain('half-drawn');
    fireEvent.click(container.querySelector('button')!);
    expect(reload).toHaveBeenCalledOnce();
  });
});

describe('uncaught errors', () => {
  let uninstall: (() => void) | undefined;
  // The listeners sit on the shared window and would outlast the test.
  afterEach(() => uninstall?.());

  it('go to error reporting, from the window and from the controllers alike', () => {
    const report = vi.fn();
    uninstall = installUncaughtErrorHandlers(report);
    const thrown = new Error('thrown');
    window.dispatchEvent(new ErrorEvent('error', { error: thrown, message: 'thrown' }));
    const rejected = new Error('rejected');
    // A plain event with a reason is enough, as the handler reads nothing else from it.
    const rejection = Object.assign(new Event('unhandledrejection'), { reason: rejected });
    window.dispatchEvent(rejection);
    const fromController = new Error('onInit failed');
    reportUncaughtError(fromController);
    // Compares the first argument of each call, in order. The window error arrives as the thrown
    // object, since its message is used only when the event carries no error.
    expect(report.mock.calls.map(([error]) => error)).toEqual([thrown, rejected, fromController]);
  });
});
