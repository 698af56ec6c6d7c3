import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdIdManager } from '../../core/ad_manager';
import type { AppLifecycle } from '../types';
import { HouseAds } from './ads';

function lifecycle() {
  const resumed = new Set<() => void>();
  const value: AppLifecycle = {
    onResume: (listener) => {
      resumed.add(listener);
      return () => resumed.delete(listener);
    },
    onBackButton: () => () => {},
  };
  return { value, resume: () => act(() => resumed.forEach((listener) => listener())) };
}

async function flush() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe('house ads', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    document.querySelectorAll('.house-ad-host').forEach((host) => host.remove());
    vi.useRealTimers();
  });

  it('shows a loaded interstitial once, closes it, and loads the next', async () => {
    const ads = new HouseAds();
    await ads.initialize(new AdIdManager({ adMob: undefined }).adsConfig, lifecycle().value);
    expect(ads.isInterstitialLoaded()).toBe(true);

    act(() => expect(ads.showInterstitial()).toBe(true));
    expect(screen.getByRole('dialog', { name: 'Advertisement' }).textContent).toContain('Ad');
    expect(ads.isInterstitialLoaded()).toBe(false);
    act(() => expect(ads.showRewarded()).toBe(false)); // one full-screen ad at a time

    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(ads.isInterstitialLoaded()).toBe(true);
  });

  it('lets a rewarded ad be closed only after its countdown', async () => {
    const ads = new HouseAds({ rewardedCountdownSeconds: 3 });
    await ads.reloadAll();
    act(() => void ads.showRewarded());
    expect(screen.getByText('Reward in 3 s')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Close ad' })).toBeNull();
    for (const left of ['Reward in 2 s', 'Reward in 1 s', 'Reward granted']) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
      expect(screen.getByText(left)).toBeTruthy();
    }
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    await flush();
    expect(ads.onScreen).toBeNull();
  });

  it('shows the app-open ad on each return to the foreground, loading one first when needed', async () => {
    const ads = new HouseAds();
    const { value, resume } = lifecycle();
    await ads.initialize(new AdIdManager({ adMob: undefined }).adsConfig, value);
    resume();
    expect(ads.onScreen).toBe('appOpen');
    resume(); // already showing: nothing more
    fireEvent.click(screen.getByRole('button', { name: 'Continue to app' }));
    await flush();

    // Closed, it is reloaded; a return before that arrives requests one and shows it on arrival.
    expect(ads.onScreen).toBeNull();
    resume();
    await flush();
    expect(ads.onScreen).toBe('appOpen');
  });

  it('puts a 300 x 250 house banner into the slot and takes it away', async () => {
    const slot = document.createElement('div');
    document.body.appendChild(slot);
    const ads = new HouseAds();
    const remove = await act(() => ads.showBanner(slot));
    expect(slot.querySelector('.house-ad-banner')?.textContent).toMatch(/^Ad/);
    // Removed while a second banner already took the slot (a view mounted twice): that one stays.
    const second = await act(() => ads.showBanner(slot));
    remove();
    await flush();
    expect(slot.querySelectorAll('.house-ad-banner')).toHaveLength(1);
    second();
    await flush();
    expect(slot.innerHTML).toBe('');
    slot.remove();
  });
});
