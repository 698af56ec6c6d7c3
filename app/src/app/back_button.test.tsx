/*
 * Presses back twice on the same two-screen stack, once with a rewarded ad open and once without.
 * The first press must be used up by the ad, the second must reach the navigator.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdPacing } from '@/core/ad_pacing';
import { HouseAds } from '@/platform/local/ads';
import * as adsView from '@/platform/local/ads_view';
import { createTestServices } from '@/test/test_services';
import { handleBackButton } from './my_app';

describe("Android's back button", () => {
  // The ad's host elements sit in the document all tests share, so one left open would be found by
  // the next test's dialog query.
  afterEach(() => document.querySelectorAll('.house-ad-host').forEach((host) => host.remove()));

  it('closes a full-screen ad and leaves the screen behind it; with no ad up it goes back', async () => {
    vi.useFakeTimers();
    try {
      const { navigator, platform } = createTestServices({
        pages: [
          { name: '/curated', page: () => null },
          { name: '/collections/captions', page: () => null },
        ],
      });
      navigator.replaceStack('/curated');
      navigator.push('/collections/captions', { id: '7', name: 'coffee' });
      const ads = new HouseAds({ pacing: new AdPacing(), view: adsView });
      await ads.reloadAll();
      // The promise is dropped, not awaited: the test goes on while the ad is still up.
      act(() => void ads.showRewarded());
      expect(screen.getByRole('dialog', { name: 'Advertisement' })).toBeTruthy();

      act(() => handleBackButton(ads, navigator, platform.lifecycle));
      // Advancing by 0 ms runs the timers already due and lets pending promises settle, so the
      // dialog's removal is done before the query.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(navigator.stack.map((route) => route.name)).toEqual(['/curated', '/collections/captions']);

      act(() => handleBackButton(ads, navigator, platform.lifecycle));
      expect(navigator.stack.map((route) => route.name)).toEqual(['/curated']);
    } finally {
      vi.useRealTimers();
    }
  });
});
