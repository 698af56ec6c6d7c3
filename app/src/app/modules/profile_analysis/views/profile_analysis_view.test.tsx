/*
 * Renders the screen with its real controller and binding, and checks what a reader sees as the
 * steps pass. The lookup is answered at once from a fixture, so the fake clock alone decides which
 * step is showing. The route is opened before rendering, because that is what registers the
 * controller the view looks up.
 */
import axios from 'axios';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '@/test/test_services';
import { ProfileAnalysisBinding } from '../bindings/profile_analysis_binding';
import { STEP_MS } from '../controllers/profile_analysis_controller';
import { ProfileAnalysisView } from './profile_analysis_view';

vi.mock('./ripple_animation', () => ({ default: () => <div data-testid="ripple" /> }));

const fixture = readFileSync(resolve(__dirname, '../../../../../../fixtures/web_profile_info.json'), 'utf8');

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('ProfileAnalysisView', () => {
  it('shows the photo, each step with its finding, and a bar that fills step by step', async () => {
    const services = createTestServices({
      pages: [{ name: '/profile-analysis', page: ProfileAnalysisView, binding: new ProfileAnalysisBinding() }],
      getDio: async () =>
        axios.create({
          adapter: async (config) => ({ data: fixture, status: 200, statusText: 'OK', headers: {}, config }),
        }),
    });
    services.platform.prefs.set('instagram_profile_pic_url', 'http://127.0.0.1/media/accounts/tagwright.svg');
    services.navigator.replaceStack('/profile-analysis');
    render(<ProfileAnalysisView />);
    expect(screen.getByText('Personalizing Your Experience')).toBeTruthy();
    expect(screen.getByText("This won't take long. Please wait...")).toBeTruthy();
    // The clock moves inside act so that React has applied the resulting updates before the
    // checks. No time passes, yet the lookup settles and the first of four findings shows: 25.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Understanding your profile...')).toBeTruthy();
    expect(screen.getByText(/^@tagwright: .* followers/)).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Profile picture' }).getAttribute('src')).toBe(
      'http://127.0.0.1/media/accounts/tagwright.svg',
    );
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('25');
    await act(() => vi.advanceTimersByTimeAsync(STEP_MS));
    expect(screen.getByText('Analyzing your posts...')).toBeTruthy();
    expect(screen.getByText(/^Your posts get .* engagement/)).toBeTruthy();
    // This reaches 2400 ms, when the fourth finding is up; the move to "/signin" would come at
    // 3200 ms.
    await act(() => vi.advanceTimersByTimeAsync(2 * STEP_MS));
    const bar = screen.getByRole('progressbar');
    expect(bar.getAttribute('aria-valuenow')).toBe('100');
    expect((bar.firstElementChild as HTMLElement).style.width).toBe('100%');
  });
});
