/*
 * Plays house ads through showing, closing, reloading and leading to a screen, with the ads drawn
 * in the DOM. Two clocks run side by side: Vitest's fake timers drive countdowns, deferred
 * removals and reloads, while a plain number read by the pacing measures intervals and time away.
 * Moving one does not move the other, so a test advances whichever its rule depends on. Steps that
 * draw are wrapped in act, and flush lets a closed ad go and the next one load.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { must } from '@/core/must';
import { AdIdManager } from '@/core/ad_manager';
import { AdPacing } from '@/core/ad_pacing';
import fontTable from '../../../public/assets/raw/font_converter.json';
import { fakeLifecycle } from '@/test/fake_platform';
import { HouseAds, promos, type HouseAdsView } from './ads';
import * as adsView from './ads_view';

/**
 * Pausing and resuming go through act because a return may put an app-open ad up, and it must be
 * rendered before the test looks.
 */
function lifecycle() {
  const app = fakeLifecycle();
  return { value: app.lifecycle, pause: () => act(() => app.pause()), resume: () => act(() => app.resume()) };
}

/**
 * Advancing by 0 ms still runs timers that are due now, such as the setTimeout that unmounts a
 * closed ad, and lets settled promises continue.
 */
async function flush() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * Ads put here are closed after the test; houseAds adds its own, and a test that calls the
 * constructor itself has to push them.
 */
const made: HouseAds[] = [];

/** House ads on a fake clock; app-open ads unlimited unless an interval is given. */
async function houseAds(options: { appOpenIntervalMs?: number; rewardedCountdownSeconds?: number } = {}) {
  // The pacing's time in ms. Vitest's timers do not move it; wait does.
  let clock = 0;
  const pacing = new AdPacing(
    { minIntervalMs: 90_000, appOpenIntervalMs: options.appOpenIntervalMs ?? 0 },
    () => clock,
  );
  // At Home, where full-screen ads may come.
  pacing.reachedContent();
  // The view is handed over as a loaded module, so an ad is drawn within the act that shows it,
  // with no fetch to wait for.
  const ads = new HouseAds({ pacing, rewardedCountdownSeconds: options.rewardedCountdownSeconds, view: adsView });
  made.push(ads);
  const life = lifecycle();
  await ads.initialize(new AdIdManager({ adMob: undefined }).adsConfig, life.value);
  const wait = (ms: number) => {
    clock += ms;
  };
  // The time has to pass between pause and resume; moved before or after them, it would not count
  // as time away.
  const away = (ms: number) => {
    life.pause();
    wait(ms);
    life.resume();
  };
  return { ads, wait, away, ...life };
}

describe('house ads', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // An ad left up would keep listening for back.
    made.splice(0).forEach((ads) => ads.closeOnBack());
    // closeOnBack leaves the removal to a timer, and that fake timer does not get to run before
    // real timers return, so the hosts are taken out by hand.
    document.querySelectorAll('.house-ad-host').forEach((host) => host.remove());
    vi.useRealTimers();
  });

  it('shows an interstitial only when the pacing allows, closes it, and loads the next', async () => {
    const { ads, wait } = await houseAds();
    expect(ads.isInterstitialLoaded()).toBe(true);
    ads.noteUserAction();
    act(() => expect(ads.showInterstitial('categoryOpened')).toBe(false)); // one action only
    expect(screen.queryByRole('dialog')).toBeNull();

    // This is the second action noted since the start: one was refused above, two are enough.
    ads.noteUserAction();
    act(() => expect(ads.showInterstitial('categoryOpened')).toBe(true));
    expect(screen.getByRole('dialog', { name: 'Advertisement' }).textContent).toContain('Ad');
    // Showing uses up the loaded ad; the next is there once this one is closed and flush has run.
    expect(ads.isInterstitialLoaded()).toBe(false);
    act(() => expect(ads.showRewarded()).toBe(false)); // one full-screen ad at a time

    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(ads.isInterstitialLoaded()).toBe(true);

    // Two more actions, but within the minimum interval.
    ads.noteUserAction();
    ads.noteUserAction();
    // 89 s of the 90 s minimum is refused and the 1 s added below makes exactly 90 s, which is
    // allowed. The refused try does not use up the two actions.
    wait(89_000);
    act(() => expect(ads.showInterstitial('categoryOpened')).toBe(false));
    wait(1000);
    act(() => expect(ads.showInterstitial('categoryOpened')).toBe(true));
  });

  it("puts a screen's own interstitial up only when the pacing allows", async () => {
    const { ads } = await houseAds();
    const ad = await ads.loadInterstitialAd('house-ads/interstitial', { keywords: ['analysis'] });
    // No action has been noted yet, so show answers false instead of throwing. The ad is not spent
    // by that: the same object goes up after two actions.
    await expect(ad.show('analysisEnd')).resolves.toBe(false);
    ads.noteUserAction();
    ads.noteUserAction();
    await act(async () => expect(await ad.show('analysisEnd')).toBe(true));
    expect(ads.onScreen).toBe('interstitial');
  });

  it('lets a rewarded ad be closed only after its countdown', async () => {
    // No user action is noted and no content reached on this pacing, yet the rewarded ad comes up:
    // it does not wait for the conditions an interstitial does.
    const ads = new HouseAds({ rewardedCountdownSeconds: 3, view: adsView });
    await ads.reloadAll();
    act(() => void ads.showRewarded());
    expect(screen.getByText('Reward in 3 s')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Close ad' })).toBeNull();
    for (const left of ['Reward in 2 s', 'Reward in 1 s', 'Reward granted']) {
      // One second at a time, so that each text of the countdown can be seen before the next
      // replaces it.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
      expect(screen.getByText(left)).toBeTruthy();
    }
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    await flush();
    expect(ads.onScreen).toBeNull();
  });

  it('shows the app-open ad on a return after 30 s away, never on a return the app caused', async () => {
    const { ads, away, resume } = await houseAds();
    // One second short of the limit; the next absence, of exactly 30 s, is enough.
    away(29_000);
    expect(ads.onScreen).toBeNull();
    away(30_000);
    expect(ads.onScreen).toBe('appOpen');
    resume(); // already showing: nothing more
    fireEvent.click(screen.getByRole('button', { name: 'Continue to app' }));
    await flush();
    expect(ads.onScreen).toBeNull();

    // The mark covers one return: five minutes away show nothing, and the minute away after that
    // brings an ad again.
    ads.leavingFor('share sheet');
    away(5 * 60_000);
    expect(ads.onScreen).toBeNull();

    // Closed, it is reloaded; a return before that arrives requests one and shows it on arrival.
    away(60_000);
    fireEvent.click(screen.getByRole('button', { name: 'Continue to app' }));
    away(60_000);
    expect(ads.onScreen).toBeNull();
    // The reload begun by the close finishes here, and the ad goes up without another return.
    await flush();
    expect(ads.onScreen).toBe('appOpen');
  });

  it('shows at most one app-open ad per interval', async () => {
    const { ads, away, wait } = await houseAds({ appOpenIntervalMs: 4 * 3_600_000 });
    away(60_000);
    fireEvent.click(screen.getByRole('button', { name: 'Continue to app' }));
    await flush();
    // Counted from the ad shown above, 3 h here and 59 min away make 3 h 59 min, which is refused.
    // The last minute away makes exactly 4 h and is allowed. Both absences are well over 30 s, so
    // the interval alone decides.
    wait(3 * 3_600_000);
    away(59 * 60_000);
    expect(ads.onScreen).toBeNull();
    away(60_000);
    expect(ads.onScreen).toBe('appOpen');
  });

  it('closes the ad on back, leaving the screen behind it as it was', async () => {
    const { ads } = await houseAds();
    // Takes the place of the app's navigator, which would leave the screen on a popstate.
    const navigatorPops = vi.fn();
    window.addEventListener('popstate', navigatorPops);
    // The step forward is only recorded, so the popstate it would cause in a browser is dispatched
    // by hand further down.
    const forward = vi.spyOn(window.history, 'go').mockImplementation(() => {});
    try {
      // Android back, through the app's back handler.
      expect(ads.closeOnBack()).toBe(false);
      ads.noteUserAction();
      ads.noteUserAction();
      act(() => void ads.showInterstitial('categoryOpened'));
      expect(ads.closeOnBack()).toBe(true);
      await flush();
      expect(screen.queryByRole('dialog')).toBeNull();

      // Browser back: the step back is undone, and the navigator never hears of either step.
      await act(async () => {
        await ads.loadInterstitialAd('house-ads/interstitial', { keywords: [] }).then((ad) => ad.show('analysisEnd'));
      });
      expect(screen.queryByRole('dialog')).toBeNull(); // too soon after the last one
      // The interstitial was refused at this same moment of the clock; the minimum interval does
      // not hold back a rewarded ad.
      act(() => void ads.showRewarded());
      act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
      await flush();
      expect(ads.onScreen).toBeNull();
      expect(forward).toHaveBeenCalledWith(1);
      // This is the event of the step forward that undid the user's back. It has to be swallowed
      // too, or the navigator would take it for another back.
      act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
      expect(navigatorPops).not.toHaveBeenCalled();

      // With no ad up, back is the navigator's again.
      window.dispatchEvent(new PopStateEvent('popstate'));
      expect(navigatorPops).toHaveBeenCalledTimes(1);
    } finally {
      // Done in finally, as a failed expectation would otherwise leave the listener and the mocked
      // history.go to later tests.
      window.removeEventListener('popstate', navigatorPops);
      forward.mockRestore();
    }
  });

  it.each([
    ['Try the letter styles', 'fonts'],
    ['Browse captions', 'captions'],
    ['Find your hashtags', 'hashtags'],
    ['See your insights', 'insights'],
  ])('"%s" closes the ad and opens %s', async (action, expected) => {
    // With a countdown of 0 the close button is there at once, so turns without the wanted promo
    // can be passed over.
    const { ads } = await houseAds({ rewardedCountdownSeconds: 0 });
    const opened: string[] = [];
    ads.onOpenScreen((where) => opened.push(where));
    // The promos take turns: the one asked for comes up within one round of them.
    for (let turn = 0; turn < promos.length && opened.length === 0; turn++) {
      // Each ad shown takes the next promo, starting with the first: "See your insights", the
      // fourth, comes up when turn is 3.
      act(() => void ads.showRewarded());
      const button = screen.queryByRole('button', { name: action });
      if (button) fireEvent.click(button);
      else fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
      await flush();
    }
    // One entry, not two: a click on the promo's button must report its screen once.
    expect(opened).toEqual([expected]);
    expect(ads.onScreen).toBeNull();
  });

  it.each([
    ['left up', false],
    ['closed by back first', true],
  ])(
    'draws the first full-screen ad when its code arrives, if it is still up (%s); later ones at once',
    async (_, closedFirst) => {
      // Replaced by the promise's own resolve when the view is fetched, so the test chooses the
      // moment the code arrives.
      let arrive: (view: HouseAdsView) => void = () => {};
      const fetched = vi.fn(() => new Promise<HouseAdsView>((resolve) => (arrive = resolve)));
      const ads = new HouseAds({ rewardedCountdownSeconds: 0, view: fetched });
      made.push(ads);
      await ads.reloadAll();
      // Loading ads must not fetch the drawing code; that waits for the first ad shown.
      expect(fetched).not.toHaveBeenCalled();
      act(() => void ads.showRewarded());
      // The ad counts as on screen though nothing is drawn yet, which is why back can already
      // close it.
      expect(ads.onScreen).toBe('rewarded');
      if (closedFirst) {
        expect(ads.closeOnBack()).toBe(true);
        expect(ads.onScreen).toBeNull();
      }
      await act(async () => arrive(adsView));
      await flush();
      // An ad closed while waiting finds its closed flag set when the code arrives and skips
      // drawing, giving 0 dialogs; one left up gives 1.
      expect(screen.queryAllByRole('dialog', { name: 'Advertisement' })).toHaveLength(closedFirst ? 0 : 1);
      if (!closedFirst) fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
      await flush();
      // No flush before the next check: the view was kept from the first fetch, even if that ad
      // was closed, so this one is drawn within the act.
      act(() => void ads.showRewarded());
      expect(screen.getByRole('dialog', { name: 'Advertisement' })).toBeTruthy();
      expect(fetched).toHaveBeenCalledTimes(1);
    },
  );

  it('gives up a full-screen ad whose code cannot be fetched, and fetches it again for the next', async () => {
    const fetched = vi
      .fn<() => Promise<HouseAdsView>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(adsView);
    const ads = new HouseAds({ rewardedCountdownSeconds: 0, view: fetched });
    made.push(ads);
    await ads.reloadAll();
    act(() => void ads.showRewarded());
    // The rejection arrives here: display removes its empty host and passes the error on, and the
    // failed promise is forgotten so that it is not handed to the next ad.
    await flush();
    expect(ads.onScreen).toBeNull();
    expect(document.querySelector('.house-ad-host')).toBeNull();
    await flush();
    act(() => void ads.showRewarded());
    await flush();
    expect(screen.getByRole('dialog', { name: 'Advertisement' })).toBeTruthy();
    // One call that failed and one that worked; a kept failure would have left the count at 1 and
    // the second ad undrawn.
    expect(fetched).toHaveBeenCalledTimes(2);
  });

  it('opens what the banner advertises from its button', async () => {
    const slot = document.createElement('div');
    document.body.appendChild(slot);
    // Without options the view comes from the real dynamic import, so showBanner has to be awaited
    // before the banner can be found.
    const ads = new HouseAds();
    const opened: string[] = [];
    ads.onOpenScreen((where) => opened.push(where));
    const remove = await act(() => ads.showBanner(slot));
    // A new HouseAds begins with the first promo, and nothing has taken a turn before this banner.
    const promo = must(promos[0], 'the first promo');
    fireEvent.click(screen.getByRole('button', { name: promo.action }));
    expect(opened).toEqual([promo.screen]);
    remove();
    await flush();
    slot.remove();
  });

  it('writes its samples only in letter styles that phone and desktop fonts draw', () => {
    const drawn = new Set(['bold', 'sans-serif-italic', 'circled', 'fullwidth']);
    // Maps a letter to the first style in the table that has it; later styles with the same letter
    // do not replace that entry.
    const styleOf = new Map<string, string>();
    for (const style of must(Object.values(fontTable)[0], 'the styles of the font table')) {
      for (const letter of [...style.fontLower, ...style.fontUpper])
        if (letter > '\u007f' && !styleOf.has(letter)) styleOf.set(letter, style.id);
    }
    // Spreading a string goes by code points, which keeps letters such as 𝐓 whole; split into
    // UTF-16 units, they would match nothing and pass unnoticed. Characters in no style, such as
    // plain ASCII or an emoji, are left out of the check.
    const outside = promos.flatMap((promo) =>
      [...promo.sample].filter((letter) => styleOf.has(letter) && !drawn.has(styleOf.get(letter)!)),
    );
    expect(outside).toEqual([]);
  });

  it('puts a 300 x 250 house banner into the slot and takes it away', async () => {
    const slot = document.createElement('div');
    document.body.appendChild(slot);
    const ads = new HouseAds();
    const remove = await act(() => ads.showBanner(slot));
    expect(slot.querySelector('.house-ad-banner')?.textContent).toMatch(/^Ad/);
    // Removed while a second banner already took the slot (a view mounted twice): that one stays.
    const second = await act(() => ads.showBanner(slot));
    // Each banner has a slot element of its own in the container, so this removal takes the first
    // and leaves the second.
    remove();
    await flush();
    expect(slot.querySelectorAll('.house-ad-banner')).toHaveLength(1);
    second();
    await flush();
    // The container must end up empty: the slot element goes along with the banner drawn in it.
    expect(slot.innerHTML).toBe('');
    slot.remove();
  });
});
