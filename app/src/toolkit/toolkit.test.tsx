import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsObserver } from '@/app/my_app';
import { createTestServices } from '@/test/test_services';
import { ConfirmationBar } from './confirmation_bar';
import { ConfirmationBarView } from './confirmation_bar_view';
import { LoadingOverlay } from './loading_overlay';
import { createNavigation } from './navigator';
import { NavigatorView } from './navigator_view';
import { OverlayView } from './overlay_view';
import { titleCase } from './title_case';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('titleCase', () => {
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
    navigator.addObserver(analyticsObserver(services));
    navigator.replaceStack('/home');
    navigator.push('/insights');
    navigator.replaceTop('/settings');
    navigator.back();
    expect(services.platform.calls.screenViews).toEqual(['/home', '/insights', '/settings', '/home']);
  });

  it('keeps lower routes mounted with their state, and never pops the last route', () => {
    const { navigator } = createNavigation(pages);
    navigator.replaceStack('/home');
    render(<NavigatorView navigator={navigator} />);
    act(() => navigator.push('/insights'));
    expect(screen.getByText('page /home', { selector: 'p' }).closest('section')).toHaveProperty('inert', true);
    act(() => {
      navigator.back();
      vi.advanceTimersByTime(299);
    });
    // The leaving page fades out for 300 ms before it goes.
    expect(screen.getByText('page /insights', { selector: 'p' })).toBeTruthy();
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

  it('shows "404 Not Found" for a name outside the table', () => {
    const { navigator } = createNavigation(pages);
    navigator.replaceStack('/home');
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
    act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(screen.getByText('Please sign in to continue.')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(2);
    });
    expect(container.textContent).toBe('');
  });
});

describe('confirmation bar', () => {
  it('shows one bar at a time; the next waits its turn', () => {
    const bar = new ConfirmationBar();
    render(<ConfirmationBarView bar={bar} />);
    act(() => {
      bar.show({ title: 'Copied', message: 'Copied to clipboard', background: 'rgba(0,0,0,0.8)' });
      bar.show({ title: 'Added to favourites', message: 'Second', background: 'black', color: 'white' });
    });
    expect(screen.getByText('Copied')).toBeTruthy();
    expect(screen.queryByText('Added to favourites')).toBeNull();
    expect(bar.waiting).toBe(1);
    // 1 s sliding in, 2 s shown, 1 s sliding out.
    const phases: [number, string | undefined][] = [];
    let elapsed = 0;
    for (const at of [999, 1000, 2999, 3000, 3999]) {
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
    ]);
    expect(screen.getByText('Copied')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText('Copied')).toBeNull();
    const second = screen.getByText('Added to favourites').parentElement!;
    expect(second.style.color).toBe('white');
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    expect(bar.current).toBeNull();
  });
});
