/*
 * Checks the toolkit's visible behaviour from outside: title casing, the route stack as drawn, the
 * loading overlay and the confirmation bar. The tests drive plain objects (a navigator, an
 * overlay, a bar) and read the result from the rendered page or from the object's own state. Time
 * is part of what is checked, so each test runs on a fake clock and steps it to just before and
 * just after a limit. Changes to an object already rendered go through act, so that React has
 * drawn them and run their effects before the next expectation.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsObserver } from '@/app/my_app';
import { createTestServices } from '@/test/test_services';
import { ConfirmationBar } from './confirmation_bar';
import { clearance, ConfirmationBarView, opaque } from './confirmation_bar_view';
import { LoadingOverlay } from './loading_overlay';
import { createNavigation } from './navigator';
import { NavigatorView } from './navigator_view';
import { OverlayView } from './overlay_view';
import { titleCase } from './title_case';

// The fake clock goes in before a test builds its navigator, overlay or bar, so that the timers
// they start are on it; the real one comes back afterwards.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('titleCase', () => {
  // %j prints the input as JSON, which keeps blanks visible in the test names. Splitting on single
  // blanks turns extra ones into empty words, which pass unchanged and are joined back: "  two
  // blanks " keeps its two leading blanks, two inner and one trailing. "diyer" shows that an
  // acronym must match the whole word, not its beginning.
  it.each([
    ['good vibes', 'Good Vibes'],
    ['SUNSET lovers', 'Sunset Lovers'],
    ['  two  blanks ', '  Two  Blanks '],
    ['', ''],
    ['   ', '   '],
    ['élan', 'Élan'],
    ['lgbtq love', 'LGBTQ Love'],
    ['diy wedding', 'DIY Wedding'],
    ['hiit', 'HIIT'],
    ['backyard bbq', 'Backyard BBQ'],
    ['NYE party', 'NYE Party'],
    ['diyer', 'Diyer'],
  ])('%j -> %j', (input, expected) => {
    expect(titleCase(input)).toBe(expected);
  });
});

describe('navigator', () => {
  const pages = ['/home', '/insights', '/settings'].map((name) => ({
    name,
    page: () => <p>page {name}</p>,
  }));

  it('logs a screen view for each push, replacement and return', () => {
    const services = createTestServices({ pages });
    const { navigator } = services;
    // The observer is added before the first move, so that the opening "/home" is counted as well.
    navigator.addObserver(analyticsObserver(services));
    navigator.replaceStack('/home');
    navigator.push('/insights');
    navigator.replaceTop('/settings');
    // The replacement left the stack at "/home", "/settings", so going back uncovers "/home" and
    // logs it a second time.
    navigator.back();
    expect(services.platform.calls.screenViews).toEqual(['/home', '/insights', '/settings', '/home']);
  });

  it('keeps lower routes mounted with their state, and never pops the last route', () => {
    const { navigator } = createNavigation(pages);
    navigator.replaceStack('/home');
    render(<NavigatorView navigator={navigator} />);
    act(() => navigator.push('/insights'));
    // The covered page is still found in the document, which proves it stayed mounted; its section
    // is inert because its place is now "below".
    expect(screen.getByText('page /home', { selector: 'p' }).closest('section')).toHaveProperty('inert', true);
    act(() => {
      navigator.back();
      vi.advanceTimersByTime(299);
    });
    // The leaving page fades out for 300 ms before it goes.
    expect(screen.getByText('page /insights', { selector: 'p' })).toBeTruthy();
    // 299 + 2 = 301 ms, one past the end of the fade, so the leaving route is gone by now.
    act(() => {
      vi.advanceTimersByTime(2);
    });
    expect(screen.queryByText('page /insights')).toBeNull();
    expect(navigator.back()).toBe(false);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home']);
  });

  it('does not mount a leaving route again while it fades out', () => {
    let mounts = 0;
    function Counted() {
      // With no dependencies this effect runs once per mount, so a second mount would raise the
      // count to 2. What prevents it is the single list keyed by the entry's key: moving from the
      // stack to the exiting routes keeps the same element.
      useEffect(() => {
        mounts++;
      }, []);
      return <p>counted</p>;
    }
    const { navigator } = createNavigation([...pages, { name: '/counted', page: Counted }]);
    navigator.replaceStack('/home');
    render(<NavigatorView navigator={navigator} />);
    act(() => navigator.push('/counted'));
    act(() => {
      navigator.back();
    });
    expect(screen.getByText('counted').closest('section')?.className).toContain('route-exiting');
    act(() => {
      vi.advanceTimersByTime(301);
    });
    expect(mounts).toBe(1);
  });

  it('titles the document after the screen on top, moves focus to its heading and gives it back after back', () => {
    const { navigator } = createNavigation([
      { name: '/home', page: () => <button type="button">open</button> },
      { name: '/settings', page: () => <h1>Settings</h1> },
      {
        name: '/tabs',
        // There is no h1 here, so both the title and the focus fall through to the selected tab.
        page: () => (
          <div role="tablist">
            <button type="button" role="tab" aria-selected="true">
              Hashtags
            </button>
          </div>
        ),
      },
    ]);
    navigator.replaceStack('/home');
    render(<NavigatorView navigator={navigator} />);
    // The first screen is read from the top like any page: focus stays where the browser put it.
    expect(document.activeElement).toBe(document.body);
    // The section's focus handler remembers this button, so it has to be focused before the push
    // covers the page.
    screen.getByRole('button', { name: 'open' }).focus();
    // The button still has focus in the covered page, but it lies outside the new route and in no
    // dialog, so the heading may take it. An h1 is not focusable by itself and gets a tabIndex of
    // -1 first.
    act(() => navigator.push('/settings'));
    expect(document.title).toBe('Settings · Tagwright');
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Settings' }));
    // Being on top again runs the page's effect anew with the remembered button. The section has
    // lost its inert attribute by then; inside an inert section the button would be passed over.
    act(() => {
      navigator.back();
      vi.advanceTimersByTime(301);
    });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'open' }));
    act(() => navigator.push('/tabs'));
    expect(document.title).toBe('Hashtags · Tagwright');
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: 'Hashtags' }));
  });

  it('shows "404 Not Found" for a name outside the table', () => {
    const { navigator } = createNavigation(pages);
    navigator.replaceStack('/home');
    // The page lookup finds nothing for this name, and the view falls back to its not-found page.
    navigator.push('/nowhere');
    render(<NavigatorView navigator={navigator} />);
    expect(screen.getByText('404 Not Found')).toBeTruthy();
  });
});

describe('loading overlay', () => {
  it('shows a masked ring, and a toast replaces it and goes away by itself', () => {
    const overlay = new LoadingOverlay();
    const { container } = render(<OverlayView overlay={overlay} />);
    act(() => overlay.show({ mask: true }));
    expect(container.querySelector('.overlay-mask')).not.toBeNull();
    expect(container.querySelector('.ring-indicator')?.getAttribute('width')).toBe('45');
    act(() => overlay.showToast('Please sign in to continue.'));
    expect(container.querySelector('.overlay-mask')).toBeNull();
    expect(screen.getByText('Please sign in to continue.')).toBeTruthy();
    // 1999 ms and then 2 more put the two checks on either side of the toast's 2 s.
    act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(screen.getByText('Please sign in to continue.')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(2);
    });
    expect(container.textContent).toBe('');
  });

  it.each<[string, number, number]>([
    ['work that ends at once keeps the ring up 300 ms', 0, 300],
    ['work of 100 ms keeps it up 300 ms', 100, 300],
    ['work of 1 s keeps it up as long as the work, not longer', 1000, 1000],
  ])('%s', async (_, workMs, shownMs) => {
    const overlay = new LoadingOverlay();
    overlay.show({ mask: true });
    await vi.advanceTimersByTimeAsync(workMs);
    // The promise is kept rather than awaited here: while the ring is still waiting, it can settle
    // only once the clock is moved below.
    const settled = overlay.settle();
    // Stops 1 ms short of the expected end. For 100 ms of work that is 300 - 100 - 1 = 199, so 299
    // ms in all and still the ring; the last 1 ms clears it. For 1000 ms the difference is
    // negative and becomes 0, and the ring is gone already.
    await vi.advanceTimersByTimeAsync(Math.max(shownMs - workMs - 1, 0));
    expect(overlay.content.kind).toBe(shownMs > workMs ? 'progress' : 'none');
    await vi.advanceTimersByTimeAsync(1);
    await settled;
    expect(overlay.content.kind).toBe('none');
  });

  it('a toast shown while the ring waits out its 300 ms stays', async () => {
    const overlay = new LoadingOverlay();
    overlay.show({ mask: true });
    const settled = overlay.settle();
    // The toast arrives while the settling is still pending; when that wait ends at 300 ms it must
    // clear the ring it was started for, not whatever is shown by then.
    overlay.showToast('Copied');
    await vi.advanceTimersByTimeAsync(300);
    await settled;
    expect(overlay.content).toEqual({ kind: 'toast', message: 'Copied' });
  });
});

describe('confirmation bar', () => {
  it('slides in, shows for 2 s and slides out', () => {
    const bar = new ConfirmationBar();
    render(<ConfirmationBarView bar={bar} />);
    act(() => bar.show({ title: 'Copied', message: 'Copied to clipboard', background: 'rgba(0, 0, 0, 0.8)' }));
    // Opaque, whatever the colour asked for: nothing beneath shows through.
    expect(screen.getByRole('alert').style.background).toBe('rgb(0, 0, 0)');
    // 1 s sliding in, 2 s shown, 1 s sliding out.
    const phases: [number, string | undefined][] = [];
    let elapsed = 0;
    // The marks count from the showing of the bar, while the clock moves by steps, so each turn
    // advances by the difference: 999, 1, 1999, 1, 999, 1.
    for (const at of [999, 1000, 2999, 3000, 3999, 4000]) {
      act(() => {
        vi.advanceTimersByTime(at - elapsed);
      });
      elapsed = at;
      phases.push([at, bar.current?.phase]);
    }
    expect(phases).toEqual([
      [999, 'entering'],
      [1000, 'shown'],
      [2999, 'shown'],
      [3000, 'leaving'],
      [3999, 'leaving'],
      [4000, undefined],
    ]);
    expect(screen.queryByText('Copied')).toBeNull();
  });

  it('replaces the bar on screen at once, with no queue, and gives the new one its full time', () => {
    const bar = new ConfirmationBar();
    render(<ConfirmationBarView bar={bar} />);
    act(() => bar.show({ title: 'Added to favorites', message: 'First', background: '#000000', color: 'white' }));
    // At 1500 ms the first bar has finished its 1 s slide and is halfway to nothing else but its 2
    // s of standing.
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    act(() => bar.show({ title: 'Copied', message: 'Copied to clipboard', background: '#000000' }));
    expect(screen.getByText('Copied')).toBeTruthy();
    expect(screen.queryByText('Added to favorites')).toBeNull();
    // In place at once: no second slide.
    expect(bar.current?.phase).toBe('shown');
    act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(bar.current?.title).toBe('Copied');
    // 1999 + 1001 = 3000 ms from the replacement: 2 s shown and 1 s sliding out, with no second
    // spent on entering.
    act(() => {
      vi.advanceTimersByTime(1001);
    });
    expect(bar.current).toBeNull();
    expect(screen.queryByText('Added to favorites')).toBeNull();
  });

  // Alpha is dropped in each notation: the fourth part of rgba and hsla, the part after the slash,
  // and the last digits of an eight- or four-digit hex colour. Colours without alpha come back as
  // given.
  it.each([
    ['rgba(0, 0, 0, 0.8)', 'rgb(0, 0, 0)'],
    ['rgba(255,255,255,0.8)', 'rgb(255, 255, 255)'],
    ['hsla(120, 50%, 50%, 0.5)', 'hsl(120, 50%, 50%)'],
    ['rgb(0 0 0 / 80%)', 'rgb(0, 0, 0)'],
    ['#000000cc', '#000000'],
    ['#fffc', '#fff'],
    ['#123456', '#123456'],
    ['black', 'black'],
  ])('draws %s opaque as %s', (given, drawn) => {
    expect(opaque(given)).toBe(drawn);
  });

  it('sits above the controls the screen on top keeps clear, and at the edge without them', () => {
    document.documentElement.dataset.route = '/collections/hashtags';
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
    // The test DOM does no layout and would measure every element as zero, so the boxes are
    // supplied by hand.
    const box = (top: number, height: number) => () => ({ top, bottom: top + height, height }) as DOMRect;
    const screenOnTop = document.createElement('div');
    screenOnTop.dataset.route = '/collections/hashtags';
    const pickerBar = document.createElement('div');
    pickerBar.setAttribute('data-bar-keeps-clear', '');
    pickerBar.getBoundingClientRect = box(780, 64);
    screenOnTop.append(pickerBar);
    // These controls carry the same mark but sit in a route that is not the one named on the
    // document element. Were they counted, the clearance would be 844 - 600 + 10 = 254 instead of
    // 74.
    const beneath = document.createElement('div');
    beneath.dataset.route = '/composer';
    const buttons = document.createElement('footer');
    buttons.setAttribute('data-bar-keeps-clear', '');
    buttons.getBoundingClientRect = box(600, 72);
    beneath.append(buttons);
    document.body.append(screenOnTop, beneath);
    try {
      expect(clearance()).toBe(844 - 780 + 10);
      const bar = new ConfirmationBar();
      render(<ConfirmationBarView bar={bar} />);
      act(() => bar.show({ title: 'Copied', message: 'Copied to clipboard', background: '#000000' }));
      expect(screen.getByRole('alert').style.bottom).toBe('74px');
      pickerBar.remove();
      expect(clearance()).toBe(10);
      // A bar shown on one screen follows the screen that comes while it shows.
      act(() => bar.show({ title: 'Added to favorites', message: 'Saved', background: '#000000' }));
      act(() => {
        vi.advanceTimersByTime(20);
      });
      // Without controls to clear, the bar carries no inline offset at all, although clearance
      // itself gives 10.
      expect(screen.getByRole('alert').style.bottom).toBe('');
      // The controls return while the same bar is showing, with no new call to show, so the 74px
      // below comes from the bar measuring again.
      screenOnTop.append(pickerBar);
      act(() => {
        vi.advanceTimersByTime(20);
      });
      expect(screen.getByRole('alert').style.bottom).toBe('74px');
    } finally {
      // The document is shared by the tests that follow, so the elements and the route name are
      // removed even when an expectation above fails.
      screenOnTop.remove();
      beneath.remove();
      delete document.documentElement.dataset.route;
    }
  });
});
