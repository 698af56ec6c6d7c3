/*
 * Renders the analysis screen against a controller made by its real binding and checks what the
 * user sees. The clock is moved inside act, so each tick reaches the DOM before the assertions
 * read it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '@/test/test_services';
import { ProfileAnalysisBinding } from '../bindings/profile_analysis_binding';
import { ProfileAnalysisView } from './profile_analysis_view';

// Replaces the animation with a plain element, so no Lottie player runs here. The default export
// is needed because the view loads this module with lazy.
vi.mock('./ripple_animation', () => ({ default: () => <div data-testid="ripple" /> }));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('ProfileAnalysisView', () => {
  it('shows the photo, the status and a bar that stays full past 100', async () => {
    const services = createTestServices({
      pages: [{ name: '/profile-analysis', page: ProfileAnalysisView, binding: new ProfileAnalysisBinding() }],
    });
    services.platform.prefs.set('instagram_profile_pic_url', 'http://127.0.0.1/media/accounts/tagwright.svg');
    // Entering the route first puts the controller in place for the view to find when it renders.
    services.navigator.replaceStack('/profile-analysis');
    render(<ProfileAnalysisView />);
    expect(screen.getByText('Personalizing Your Experience')).toBeTruthy();
    expect(screen.getByText("This won't take long. Please wait...")).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1300));
    expect(screen.getByText('Understanding your profile...')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Profile picture' }).getAttribute('src')).toBe(
      'http://127.0.0.1/media/accounts/tagwright.svg',
    );
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('10');
    // Ten more ticks reach tick 11, where progress is 110 but the bar must still report 100.
    await act(() => vi.advanceTimersByTimeAsync(10 * 1300));
    expect(screen.getByText('Taking you in.')).toBeTruthy();
    const bar = screen.getByRole('progressbar');
    expect(bar.getAttribute('aria-valuenow')).toBe('100');
    expect((bar.firstElementChild as HTMLElement).style.width).toBe('100%');
  });
});
