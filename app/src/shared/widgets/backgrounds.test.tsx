/*
 * Drives the two backgrounds by hand: the tests fire loadeddata or error on the video element,
 * change page visibility, the route on top or the motion preference, and count calls to the spied
 * play and pause. The box's data-state tells whether the video has left the gradient, separately
 * from whether it is playing. Visibility is an override on the shared document, so it is put back
 * after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createTestServices } from '@/test/test_services';
import { RouteContext } from '@/toolkit/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetVideoBg, GradientBg } from './backgrounds';

/**
 * An own property on the document shadows the inherited getter, and configurable lets the next
 * call redefine it. The event comes second because the component's listener reads visibilityState
 * while it is dispatched.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('backgrounds', () => {
  // A document left hidden would stop the next test's video from playing when its data arrives.
  afterEach(() => setVisibility('visible'));

  it('GradientBg puts its child over a screen-filling gradient', () => {
    const { container } = render(
      <GradientBg>
        <span>small</span>
      </GradientBg>,
    );
    expect(container.querySelector('.screen-bg > .gradient-bg-fill')).not.toBeNull();
    expect(screen.getByText('small')).toBeTruthy();
  });

  it('AssetVideoBg stays on the gradient while the video is never ready, and the child works', () => {
    const tapped = vi.fn();
    const { container } = render(
      <AssetVideoBg videoAsset="assets/images/bg.mp4">
        <button onClick={tapped}>Get Started</button>
      </AssetVideoBg>,
    );
    const video = container.querySelector('video')!;
    expect(video.getAttribute('src')).toBe('/assets/images/bg.mp4');
    expect(video.muted).toBe(true);
    expect(container.querySelector('.video-bg-box')?.getAttribute('data-state')).toBe('preparing');
    expect(container.querySelector('.video-bg-shade')).not.toBeNull();

    // Only loadeddata moves the state on, so after an error the box is still preparing and the
    // gradient remains.
    fireEvent(video, new Event('error'));
    fireEvent.click(screen.getByText('Get Started'));
    expect(tapped).toHaveBeenCalledOnce();
    expect(container.querySelector('.video-bg-box')?.getAttribute('data-state')).toBe('preparing');
  });

  it('AssetVideoBg plays muted and looping once ready, and never in the background', () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    const { container } = render(<AssetVideoBg videoAsset="assets/images/bg.mp4" />);
    const video = container.querySelector('video')!;

    fireEvent(video, new Event('loadeddata'));
    // One call, from the ready handler: the effect that follows route and pause changes does not
    // run again when the state turns to playing.
    expect(play).toHaveBeenCalledTimes(1);
    expect(video.loop).toBe(true);
    expect(video.volume).toBe(0);
    expect(container.querySelector('.video-bg-box')?.getAttribute('data-state')).toBe('playing');

    setVisibility('hidden');
    expect(pause).toHaveBeenCalledTimes(1);
    setVisibility('visible');
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('AssetVideoBg pauses while another screen covers its route, and plays again when it is back on top', () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    const { navigator } = createTestServices({
      pages: [
        { name: '/welcome', page: () => null },
        { name: '/instagram', page: () => null },
      ],
    });
    // The stack needs its route before rendering, since navigator.top is read there as the context
    // value.
    navigator.replaceStack('/welcome');
    const { container } = render(
      <RouteContext.Provider value={navigator.top}>
        <AssetVideoBg videoAsset="assets/images/bg.mp4" />
      </RouteContext.Provider>,
    );
    fireEvent(container.querySelector('video')!, new Event('loadeddata'));
    expect(play).toHaveBeenCalledTimes(1);

    act(() => navigator.push('/instagram'));
    expect(pause).toHaveBeenCalledTimes(1);
    // Returning to a visible page must not restart a covered video: the visibility handler checks
    // the covered flag too, so play stays at one call.
    setVisibility('hidden');
    setVisibility('visible');
    expect(play).toHaveBeenCalledTimes(1);
    act(() => {
      navigator.back();
    });
    expect(play).toHaveBeenCalledTimes(2);
  });

  it.each([
    { reduce: false, first: 'Pause background video', then: 'Play background video' },
    { reduce: true, first: 'Play background video', then: 'Pause background video' },
  ])(
    'AssetVideoBg with reduced motion $reduce: starts on its first frame only when asked, and its button toggles',
    ({ reduce, first, then }) => {
      // Stubbed before rendering because the first render already reads the preference; the
      // listener methods are there for the hook's subscription to call.
      vi.stubGlobal(
        'matchMedia',
        (query: string) =>
          ({
            matches: reduce && query.includes('prefers-reduced-motion'),
            addEventListener: () => {},
            removeEventListener: () => {},
          }) as unknown as MediaQueryList,
      );
      const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
      const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
      try {
        const { container } = render(<AssetVideoBg videoAsset="assets/images/bg.mp4" />);
        fireEvent(container.querySelector('video')!, new Event('loadeddata'));
        expect(play).toHaveBeenCalledTimes(reduce ? 0 : 1);
        // The first frame shows either way: the box leaves the gradient once data is there.
        expect(container.querySelector('.video-bg-box')?.getAttribute('data-state')).toBe('playing');

        // Counting from here credits the click alone with the new pause.
        const pausesBefore = pause.mock.calls.length;
        fireEvent.click(screen.getByRole('button', { name: first }));
        expect(screen.getByRole('button', { name: then })).toBeTruthy();
        // With reduced motion the click's choice overrides the system setting, taking play from 0
        // calls to 1.
        if (reduce) expect(play).toHaveBeenCalledTimes(1);
        else expect(pause.mock.calls.length).toBeGreaterThan(pausesBefore);
      } finally {
        // In finally, so that a failed expectation does not leave the stub to later tests.
        vi.unstubAllGlobals();
      }
    },
  );
});
