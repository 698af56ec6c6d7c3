/*
 * Runs the analysis controller through the real binding, registry and navigator under fake timers.
 * The setup opens the screen above "/welcome" and hands back the pending ad requests, so each test
 * decides when, and whether, an interstitial arrives. Moving the clock then drives the ticks, the
 * final wait and the move to "/signin". The cases cover the timetable, the single retry, a late
 * ad, the photo fallback and leaving early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { must } from '@/core/must';
import type { InterstitialAd } from '@/platform/types';
import { createTestServices } from '@/test/test_services';
import { ProfileAnalysisBinding } from '../bindings/profile_analysis_binding';
import { ProfileAnalysisController } from './profile_analysis_controller';

/** Twelve ticks of 1.3 s, then 3 s before "/signin": 18.6 s. */
const END_MS = 18_600;

/**
 * The two ends of one ad request, kept so that a test can settle it at a chosen moment.
 */
interface PendingLoad {
  resolve: (ad: InterstitialAd) => void;
  reject: (error: Error) => void;
}

/**
 * The loader and the stored photo must be in place before the push, because opening the screen
 * starts the controller, which requests the ad and reads the preference at once.
 */
function setUp(options: { photo?: string } = {}) {
  const services = createTestServices({
    pages: [
      { name: '/welcome', page: () => null },
      { name: '/profile-analysis', page: () => null, binding: new ProfileAnalysisBinding() },
      { name: '/signin', page: () => null },
    ],
  });
  // Requests in the order they were made: index 0 is the first attempt, index 1 the retry.
  const loads: PendingLoad[] = [];
  const shown: string[] = [];
  services.platform.interstitialAdLoader = () =>
    new Promise<InterstitialAd>((resolve, reject) => {
      loads.push({ resolve, reject });
    });
  // The pacing answers whether it shows; here it always does.
  const ad = (label: number): InterstitialAd => ({
    async show(moment) {
      shown.push(`${label} at ${moment}`);
      return true;
    },
  });
  if (options.photo) services.platform.prefs.set('instagram_profile_pic_url', options.photo);
  // "/welcome" lies beneath so that going back from the analysis has a screen to land on.
  services.navigator.replaceStack('/welcome');
  services.navigator.push('/profile-analysis');
  const controller = services.registry.find(ProfileAnalysisController);
  const routes = () => services.navigator.stack.map((route) => route.name);
  const load = (index: number) => must(loads[index], `interstitial load ${index + 1}`);
  return { services, controller, loads, load, shown, ad, routes };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('ProfileAnalysisController', () => {
  it('follows the timetable tick by tick, with the bar full from 100 on', async () => {
    const { controller, services, routes } = setUp();
    // One millisecond short of the first tick, so text and progress still hold their initial
    // values.
    await vi.advanceTimersByTimeAsync(1299);
    expect([controller.statusText, controller.progress]).toEqual(['', 0]);
    const seen: [string, number, number][] = [];
    for (let n = 1; n <= 11; n++) {
      // The first step adds only the missing 1 ms to the 1299 already passed; later steps are
      // whole ticks.
      await vi.advanceTimersByTimeAsync(n === 1 ? 1 : 1300);
      seen.push([controller.statusText, controller.progress, controller.progressFraction]);
    }
    // Progress is the tick number times 10, so tick 11 gives 110, while the fraction is capped:
    // min(1.1, 1) = 1.
    expect(seen).toEqual([
      ['Understanding your profile...', 10, 0.1],
      ['Analyzing your posts...', 20, 0.2],
      ['Deep diving into your profile...', 30, 0.3],
      ['Processing the content...', 40, 0.4],
      ['Posts look good...', 50, 0.5],
      ['Account is in good shape...', 60, 0.6],
      ['Almost there...', 70, 0.7],
      ['Just a few more seconds...', 80, 0.8],
      ['We are almost done...', 90, 0.9],
      ['All set!', 100, 1],
      ['Taking you in.', 110, 1],
    ]);
    expect(services.overlay.isShowing).toBe(false);

    await vi.advanceTimersByTimeAsync(1300); // tick 12, 15.6 s
    expect(services.overlay.content).toEqual({ kind: 'progress', mask: false, status: undefined });
    // Tick 12 starts the finish instead of setting a text, so the values of tick 11 stay.
    expect([controller.statusText, controller.progress]).toEqual(['Taking you in.', 110]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(routes()).toEqual(['/welcome', '/profile-analysis']);
    await vi.advanceTimersByTimeAsync(1); // 18.6 s
    expect(services.overlay.isShowing).toBe(false);
    expect(routes()).toEqual(['/signin']);
    // The route is gone from the stack at once; the controller gets another 300 ms to be closed.
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.isClosed).toBe(true);
  });

  it('shows the interstitial that arrived in time, then goes to "/signin" without waiting for it', async () => {
    const { load, shown, ad, routes, services } = setUp();
    expect(services.platform.calls.log).toContain(
      `ads.loadInterstitialAd:${services.settings.analysisInterstitialUnitId}:tiktok,profile,instagram,analysis`,
    );
    // Arrives long before the end, so the controller holds it until the final wait is over.
    load(0).resolve(ad(1));
    await vi.advanceTimersByTimeAsync(END_MS);
    expect(shown).toEqual(['1 at analysisEnd']);
    expect(routes()).toEqual(['/signin']);
  });

  // The number is how many loads fail: 1 lets the retry succeed, 2 makes it fail as well.
  it.each([
    ['a second attempt that loads', 1, ['2 at analysisEnd']],
    ['a second attempt that fails too', 2, []],
  ])('retries a failed load once: %s', async (_case, failures, expectedShown) => {
    const { controller, loads, load, shown, ad, routes } = setUp();
    load(0).reject(new Error('no fill'));
    // Advancing by 0 ms moves no tick but lets the rejection handler run, which sets the flag and
    // makes the second request.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.adRetried).toBe(true);
    expect(loads).toHaveLength(2);
    if (failures === 2) load(1).reject(new Error('no fill'));
    else load(1).resolve(ad(2));
    await vi.advanceTimersByTimeAsync(END_MS);
    // Still two after the full run: once the retry flag is set, another failure requests nothing.
    expect(loads).toHaveLength(2);
    expect(shown).toEqual(expectedShown);
    expect(routes()).toEqual(['/signin']);
  });

  it('does not show an interstitial that arrives after 18.6 s', async () => {
    const { load, shown, ad, routes } = setUp();
    await vi.advanceTimersByTimeAsync(END_MS);
    // The finish has already looked for an ad and found none, so nothing is left to show this one.
    load(0).resolve(ad(1));
    await vi.advanceTimersByTimeAsync(300);
    expect(shown).toEqual([]);
    expect(routes()).toEqual(['/signin']);
  });

  it.each([
    [
      'the stored profile picture',
      'http://127.0.0.1/media/accounts/tagwright.svg',
      'http://127.0.0.1/media/accounts/tagwright.svg',
    ],
    ['the placeholder without one', undefined, 'placeholder'],
  ])('shows %s', async (_case, photo, expected) => {
    const { controller, services } = setUp({ photo });
    await vi.advanceTimersByTimeAsync(0);
    // The table holds only a marker for the placeholder, since its real URL comes from the
    // settings created in the setup.
    expect(controller.photoUrl).toBe(expected === 'placeholder' ? services.settings.placeholderProfileImage : expected);
  });

  // 5 × 1300 = 6500 ms stops right after the fifth tick; 12 × 1300 + 1000 = 16,600 ms is one
  // second into the final 3 s wait, with the overlay up.
  it.each([
    ['while counting', 5 * 1300],
    ['while finishing', 12 * 1300 + 1000],
  ])('stops for good when the screen is left %s', async (_case, at) => {
    const { controller, services, loads, load, shown } = setUp();
    await vi.advanceTimersByTimeAsync(at);
    services.navigator.back();
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.isClosed).toBe(true);
    // In the second case the overlay was showing, so closing the controller has to dismiss it.
    expect(services.overlay.isShowing).toBe(false);
    const progress = controller.progress;
    // While the screen is open a first failure triggers a retry; after closing it must not, so the
    // count of requests stays at one.
    load(0).reject(new Error('late failure'));
    // Twice the full run, long enough for any surviving timer to change the progress or the route.
    await vi.advanceTimersByTimeAsync(END_MS * 2);
    expect(loads).toHaveLength(1);
    expect(controller.progress).toBe(progress);
    expect(services.navigator.stack.map((r) => r.name)).toEqual(['/welcome']);
    expect(shown).toEqual([]);
  });
});
