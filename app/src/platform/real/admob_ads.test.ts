import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { must } from '@/core/must';
import { AdIdManager } from '@/core/ad_manager';
import { AdPacing } from '@/core/ad_pacing';
import { loggedMessages } from '@/test/log_capture';
import { fakeLifecycle } from '@/test/fake_platform';
import { AdMobAds } from './admob_ads';

/**
 * vi.mock factories are lifted above the imports, so the object they return has to be created in
 * vi.hoisted to exist by then.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (() => void)[]>();
  // Each use makes a separate mock, so calls are counted per method. The declared unknown result
  // lets a test substitute a promise of another shape.
  const ok = () => vi.fn(async (..._args: unknown[]): Promise<unknown> => ({}));
  return {
    listeners,
    // Runs the listeners synchronously, so the wrapper's own handler has been called when emit
    // returns. An event nobody listens to does nothing.
    emit(event: string) {
      for (const listener of listeners.get(event) ?? []) listener();
    },
    AdMob: {
      initialize: ok(),
      prepareInterstitial: ok(),
      showInterstitial: ok(),
      prepareRewardVideoAd: ok(),
      showRewardVideoAd: ok(),
      loadAppOpen: ok(),
      showAppOpen: ok(),
      showBanner: ok(),
      hideBanner: ok(),
      resumeBanner: ok(),
      removeBanner: ok(),
      addListener: vi.fn(async (event: string, listener: () => void) => {
        // Appends instead of replacing, so several listeners can share one event. The returned
        // remove does nothing: only the clear before each test empties the map.
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        return { remove: async () => {} };
      }),
    },
    InterstitialAdPluginEvents: { Dismissed: 'interstitialAdDismissed', FailedToShow: 'interstitialAdFailedToShow' },
    RewardAdPluginEvents: { Dismissed: 'onRewardedVideoAdDismissed', FailedToShow: 'onRewardedVideoAdFailedToShow' },
    AppOpenAdPluginEvents: { Closed: 'appOpenAdClosed', FailedToShow: 'appOpenAdFailedToShow' },
    BannerAdSize: { MEDIUM_RECTANGLE: 'MEDIUM_RECTANGLE' },
    BannerAdPosition: { TOP_CENTER: 'TOP_CENTER' },
  };
});

vi.mock('@capacitor-community/admob', () => plugin);
// 34 is below the 35 from which the status bar inset is subtracted, so in the banner tests the
// margin equals the slot's top: 120 gives 120.
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => ({ androidSDKVersion: 34 }) } }));

const units = {
  applicationId: 'ca-app-pub-0000000000000000~1111111111',
  appOpen: 'unit/app-open',
  banner: 'unit/banner',
  interstitial: 'unit/interstitial',
  rewarded: 'unit/rewarded',
};
/**
 * Built by AdIdManager instead of by hand, so the config carries the default request keywords that
 * the log test expects.
 */
const config = new AdIdManager({ adMob: units }).adsConfig;

/**
 * Lets up to ten chained promise steps finish. It uses no timer, so it works the same under real
 * and fake timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * A promise the test resolves when it chooses, to hold a load in flight. The executor runs at
 * once, so resolve is assigned before it is returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

// Clearing forgets the recorded calls but keeps the mock implementations. The listeners must go
// too, or an emitted event would also reach the wrappers of earlier tests.
beforeEach(() => {
  vi.clearAllMocks();
  plugin.listeners.clear();
});

/** The wrapper over the real pacing with no intervals, on a fake clock. */
async function initialized() {
  let clock = 0;
  // Zero intervals take elapsed time between ads out of the picture; the two-action rule and the
  // time spent away still count. The clock is read through a closure, so moving it needs no new
  // pacing.
  const ads = new AdMobAds(new AdPacing({ minIntervalMs: 0, appOpenIntervalMs: 0 }, () => clock));
  // At Home, where full-screen ads may come.
  ads.reachedContent();
  const app = fakeLifecycle();
  await ads.initializeSdk();
  await ads.initialize(config, app.lifecycle);
  // initialize does not wait for the three loads it starts, so they are given time to finish
  // before a test asks for an ad.
  await settle();
  const away = (ms: number) => {
    app.pause();
    // The clock moves between pause and resume, so the pacing sees an absence of exactly ms.
    clock += ms;
    app.resume();
  };
  // The pacing wants two user actions before an interstitial.
  const twoTaps = () => {
    ads.noteUserAction();
    ads.noteUserAction();
  };
  return { ads, away, twoTaps, ...app };
}

describe('AdMobAds', () => {
  it('initialises the SDK, applies the request configuration, then loads the three ads with their units', async () => {
    const { listeners } = await initialized();
    // Two calls are expected: the bare one from initializeSdk, then the one from initialize with
    // the request configuration. With no test devices, initializeForTesting is false.
    expect(plugin.AdMob.initialize.mock.calls).toEqual([[], [{ testingDevices: [], initializeForTesting: false }]]);
    expect(plugin.AdMob.prepareInterstitial).toHaveBeenCalledWith({ adId: 'unit/interstitial', immersiveMode: true });
    expect(plugin.AdMob.prepareRewardVideoAd).toHaveBeenCalledWith({ adId: 'unit/rewarded', immersiveMode: true });
    expect(plugin.AdMob.loadAppOpen).toHaveBeenCalledWith({ adId: 'unit/app-open' });
    // Vitest numbers calls across all mocks, so these first-call numbers can be compared. If
    // sorting a copy changes nothing, the loads began in the listed order.
    const order = [plugin.AdMob.prepareInterstitial, plugin.AdMob.prepareRewardVideoAd, plugin.AdMob.loadAppOpen].map(
      (call) => must(call.mock.invocationCallOrder[0], 'the order of a loading call'),
    );
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // This count comes from the fake lifecycle, not from the plugin's listener map of the same
    // name.
    expect(listeners()).toBe(2);
  });

  it('says that the default request keywords, in their order, cannot be sent by the plugin', async () => {
    await initialized();
    expect(loggedMessages()).toContain(
      'initialize: the AdMob plugin sends no request keywords; fashion, influencer, social media, tiktok, instagram, snapchat, facebook stay unsent',
    );
  });

  it('starts up even when an ad fails to load, and tries it again when it is wanted', async () => {
    // The rejection is used up by the start-up load, so the next attempt succeeds. The refused
    // show below is what triggers that attempt.
    plugin.AdMob.prepareInterstitial.mockRejectedValueOnce(new Error('No fill'));
    const { ads, twoTaps } = await initialized();
    expect(ads.isInterstitialLoaded()).toBe(false);
    twoTaps();
    expect(ads.showInterstitial('categoryOpened')).toBe(false);
    await settle();
    expect(plugin.AdMob.prepareInterstitial).toHaveBeenCalledTimes(2);
    expect(ads.isInterstitialLoaded()).toBe(true);
    // Queued before the ad closes, because closing starts the next load. Unlike the start-up load,
    // an explicit loadInterstitial passes the failure on to its caller.
    plugin.AdMob.prepareInterstitial.mockRejectedValueOnce(new Error('No fill'));
    expect(ads.showInterstitial('categoryOpened')).toBe(true);
    plugin.emit('interstitialAdDismissed');
    await expect(ads.loadInterstitial()).rejects.toThrow('No fill');
  });

  // Each row gives the call under test, then the plugin's show method, load method, closing event
  // and unit. The const assertion keeps the names literal, so they can index the plugin with their
  // types intact.
  it.each([
    [
      'interstitial',
      (ads: AdMobAds) => ads.showInterstitial('categoryOpened'),
      'showInterstitial',
      'prepareInterstitial',
      'interstitialAdDismissed',
      'unit/interstitial',
    ],
    [
      'rewarded',
      (ads: AdMobAds) => ads.showRewarded(),
      'showRewardVideoAd',
      'prepareRewardVideoAd',
      'onRewardedVideoAdDismissed',
      'unit/rewarded',
    ],
  ] as const)(
    'shows the %s ad once, and loads the next when it is closed',
    async (_kind, show, pluginShow, prepare, dismissed, adId) => {
      const { ads, twoTaps } = await initialized();
      twoTaps();
      expect(show(ads)).toBe(true);
      await settle();
      expect(plugin.AdMob[pluginShow]).toHaveBeenCalledWith({ adId });
      twoTaps(); // taps on an ad that is up
      // While one full-screen ad is up, neither kind may open, and the refused calls start no
      // extra load: the count stays at one until the closing event.
      expect(ads.showInterstitial('categoryOpened')).toBe(false);
      expect(ads.showRewarded()).toBe(false);
      expect(plugin.AdMob[prepare]).toHaveBeenCalledTimes(1);
      plugin.emit(dismissed);
      await settle();
      expect(plugin.AdMob[prepare]).toHaveBeenCalledTimes(2);
      twoTaps();
      expect(show(ads)).toBe(true);
    },
  );

  it('asks the pacing: no interstitial without two user actions since the last full-screen ad', async () => {
    const { ads } = await initialized();
    ads.noteUserAction();
    expect(ads.showInterstitial('categoryOpened')).toBe(false);
    await settle();
    // Checked after settling, since the plugin call would come later than the return value. An ad
    // held back by the pacing stays loaded for the next chance.
    expect(plugin.AdMob.showInterstitial).not.toHaveBeenCalled();
    expect(ads.isInterstitialLoaded()).toBe(true);
  });

  it('shows the app-open ad on a return after 30 s away, not on the return from an ad or a sheet the app opened', async () => {
    const { ads, away, pause, resume, twoTaps } = await initialized();
    // Exactly 30 s is enough: the limit itself counts as a return.
    away(30_000);
    await settle();
    expect(plugin.AdMob.showAppOpen).toHaveBeenCalledWith({ adId: 'unit/app-open' });
    // The ad's own activity pauses and resumes the app.
    away(40_000);
    expect(plugin.AdMob.showAppOpen).toHaveBeenCalledTimes(1);
    plugin.emit('appOpenAdClosed');
    await settle();
    expect(plugin.AdMob.loadAppOpen).toHaveBeenCalledTimes(2);

    // Dismissed before or after the resume, an interstitial's close is no return.
    twoTaps();
    expect(ads.showInterstitial('categoryOpened')).toBe(true);
    pause();
    plugin.emit('interstitialAdDismissed');
    resume();
    await settle();
    twoTaps();
    expect(ads.showInterstitial('categoryOpened')).toBe(true);
    // Here the resume comes before the dismissal, the reverse of the case above; 60 s would
    // otherwise be long enough for an app-open ad.
    away(60_000);
    plugin.emit('interstitialAdDismissed');
    await settle();
    // One announced leave excuses one return. The next 60 s absence, with nothing announced,
    // brings the second app-open ad.
    ads.leavingFor('share sheet');
    away(60_000);
    await settle();
    expect(plugin.AdMob.showAppOpen).toHaveBeenCalledTimes(1);
    away(60_000);
    await settle();
    expect(plugin.AdMob.showAppOpen).toHaveBeenCalledTimes(2);
  });

  it('requests an app-open ad when none is loaded on return, and shows it as soon as it arrives', async () => {
    const arrival = deferred();
    // The start-up load fails and the one requested on return stays pending, so the ad can arrive
    // after the app is already back.
    plugin.AdMob.loadAppOpen.mockRejectedValueOnce(new Error('No fill')).mockImplementationOnce(() => arrival.promise);
    const { away } = await initialized();
    away(60_000);
    await settle();
    expect(plugin.AdMob.loadAppOpen).toHaveBeenCalledTimes(2);
    expect(plugin.AdMob.showAppOpen).not.toHaveBeenCalled();
    arrival.resolve();
    await settle();
    expect(plugin.AdMob.showAppOpen).toHaveBeenCalledTimes(1);
  });

  it("loads a screen's own interstitial for its unit and shows it once", async () => {
    const { ads, twoTaps } = await initialized();
    const ad = await ads.loadInterstitialAd('unit/analysis', { keywords: ['instagram'] });
    expect(plugin.AdMob.prepareInterstitial).toHaveBeenLastCalledWith({ adId: 'unit/analysis', immersiveMode: true });
    // Being held back resolves to false and leaves the ad usable, while showing it a second time
    // rejects, so a caller can tell the two apart.
    await expect(ad.show('analysisEnd')).resolves.toBe(false); // the pacing holds it back
    expect(plugin.AdMob.showInterstitial).not.toHaveBeenCalled();
    twoTaps();
    await expect(ad.show('analysisEnd')).resolves.toBe(true);
    expect(plugin.AdMob.showInterstitial).toHaveBeenCalledWith({ adId: 'unit/analysis' });
    await expect(ad.show('analysisEnd')).rejects.toThrow(/shown already/);
    // A screen's own ad blocks the wrapper's ads until the plugin reports it closed. The rewarded
    // ad then opens without new user actions, so the two-action rule does not bind it.
    expect(ads.showRewarded()).toBe(false);
    plugin.emit('interstitialAdDismissed');
    expect(ads.showRewarded()).toBe(true);
  });

  it('refuses to load an ad without a unit id', async () => {
    const { ads } = await initialized();
    await expect(ads.loadInterstitialAd('', { keywords: [] })).rejects.toThrow(/no ad unit id/);
  });
});

describe('AdMobAds banner', () => {
  let top = 120;
  let slot: HTMLElement;

  beforeEach(() => {
    // Must come before the banner is shown, so that both its position check and its reading of the
    // current time run on the fake clock.
    vi.useFakeTimers();
    top = 120;
    slot = document.createElement('div');
    document.body.appendChild(slot);
    // The test DOM does no layout, so the rectangle is supplied here. It reads top at each call:
    // assigning top moves the slot without any event.
    slot.getBoundingClientRect = () => new DOMRect(45, top, 300, 250);
  });

  afterEach(() => {
    slot.remove();
    vi.useRealTimers();
  });

  it('puts a 300 x 250 banner over its slot, hides it while the page moves and brings it back where the slot settled', async () => {
    const { ads } = await initialized();
    const remove = await ads.showBanner(slot);
    expect(plugin.AdMob.showBanner).toHaveBeenCalledWith({
      adId: 'unit/banner',
      adSize: 'MEDIUM_RECTANGLE',
      position: 'TOP_CENTER',
      margin: 120,
    });

    top = 60;
    dispatchEvent(new Event('scroll'));
    // Advancing by zero only flushes the queued work. The scroll was 0 ms ago, less than the 300
    // ms of stillness required, so the banner is hidden.
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.AdMob.hideBanner).toHaveBeenCalledTimes(1);
    // The check at 400 ms finds the page still for longer than 300 ms and the slot at 60 instead
    // of 120. The plugin cannot move a banner, so it is removed and shown again.
    await vi.advanceTimersByTimeAsync(300 + 400);
    expect(plugin.AdMob.removeBanner).toHaveBeenCalledTimes(1);
    expect(plugin.AdMob.showBanner).toHaveBeenLastCalledWith(expect.objectContaining({ margin: 60 }));

    // No scroll event this time: the periodic check alone notices. The slot's bottom is now 700 +
    // 250 = 950, outside the viewport.
    top = 700;
    await vi.advanceTimersByTimeAsync(400);
    expect(plugin.AdMob.hideBanner).toHaveBeenCalledTimes(2);
    top = 60;
    await vi.advanceTimersByTimeAsync(400);
    // Back at 60, where the banner was last placed, it is resumed instead of being requested anew;
    // the show count stays at two.
    expect(plugin.AdMob.resumeBanner).toHaveBeenCalledTimes(1);

    remove();
    // Three more check periods pass to prove that the timer has stopped and nothing brings the
    // banner back.
    await vi.advanceTimersByTimeAsync(400 * 3);
    expect(plugin.AdMob.removeBanner).toHaveBeenCalledTimes(2);
    expect(plugin.AdMob.showBanner).toHaveBeenCalledTimes(2);
  });

  it('lets a newer slot take the banner over; the older slot leaving then removes nothing', async () => {
    const { ads } = await initialized();
    const removeFirst = await ads.showBanner(slot);
    // The same element serves twice, because ownership belongs to each showBanner call and not to
    // the element. The second call stops the first, which accounts for the single removal.
    await ads.showBanner(slot);
    expect(plugin.AdMob.removeBanner).toHaveBeenCalledTimes(1);
    expect(plugin.AdMob.showBanner).toHaveBeenCalledTimes(2);
    removeFirst();
    await vi.advanceTimersByTimeAsync(400);
    expect(plugin.AdMob.removeBanner).toHaveBeenCalledTimes(1);
  });
});
