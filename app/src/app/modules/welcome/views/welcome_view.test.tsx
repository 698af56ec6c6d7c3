/*
 * Renders the welcome screen against test services and checks its texts, its video source, the
 * device write and where its taps lead. "/welcome" is opened on the navigator before the view is
 * rendered, because the view looks up its controller and reads the route's arguments while
 * rendering. Taps are then judged by the navigator's stack, not by what the next screen draws.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '@/test/test_services';
import { WelcomeBinding } from '../bindings/welcome_binding';
import { WelcomeView } from './welcome_view';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('WelcomeView', () => {
  it('greets over the video, registers the device and leads to "/instagram"', async () => {
    const services = createTestServices({
      pages: [
        { name: '/welcome', page: WelcomeView, binding: new WelcomeBinding() },
        { name: '/instagram', page: () => null },
      ],
    });
    services.navigator.replaceStack('/welcome');
    const { container } = render(<WelcomeView />);
    for (const text of [
      'Tagwright',
      'Hi 👋🏻, Welcome!',
      'Start your journey to grow your social media account and go viral!',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The raw text keeps the line break. The lookup by text above collapses white space, so it
    // finds the same heading with a plain space and could not notice a lost break.
    expect(screen.getByRole('heading').textContent).toBe('Hi 👋🏻,\nWelcome!');
    expect(container.querySelector('video')?.getAttribute('src')).toBe('/assets/images/bg.mp4');
    expect(screen.getByText('Privacy Policy', { exact: false })).toBeTruthy();
    // Lets the controller's pending identifier promise settle inside act, so that the write has
    // been recorded when it is read below.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(services.platform.calls.documents.map((d) => d.collection)).toEqual(['devices']);

    // The notice line has the role "status" and is drawn only for the "account-deleted" argument,
    // which this arrival does not carry.
    expect(screen.queryByRole('status')).toBeNull();

    fireEvent.click(screen.getByText('Get Started'));
    expect(services.overlay.isShowing).toBe(false);
    expect(services.navigator.stack.map((r) => r.name)).toEqual(['/welcome', '/instagram']);
  });

  it('opens the legal pages of its notice inside the app, not in a browser', () => {
    const services = createTestServices({
      pages: [
        { name: '/welcome', page: WelcomeView, binding: new WelcomeBinding() },
        { name: '/legal', page: () => null },
      ],
    });
    services.navigator.replaceStack('/welcome');
    render(<WelcomeView />);
    fireEvent.click(screen.getByText('Terms & Conditions.'));
    expect(services.navigator.stack.map((r) => [r.name, r.arguments])).toEqual([
      ['/welcome', {}],
      ['/legal', { page: 'terms' }],
    ]);
    // The stack shows that the page was pushed; this shows that nothing was handed to the platform
    // to open as well.
    expect(services.platform.calls.opened).toEqual([]);
  });
});
