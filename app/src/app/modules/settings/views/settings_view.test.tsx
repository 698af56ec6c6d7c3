/*
 * Drives the settings screen through its rendered rows, switches and dialogs, and reads the
 * results from the test services. The view is rendered on its own beside a navigator holding
 * "/home" and "/settings", so a tap shows up in the navigator's stack and in the stored
 * preferences, not as a change of page on screen. Fake timers run throughout; steps that work
 * asynchronously need the clock advanced inside act before they are checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoUser } from '@/test/fake_platform';
import { createTestServices } from '@/test/test_services';
import { SettingsBinding } from '../bindings/settings_binding';
import { SettingsController } from '../controllers/settings_controller';
import { SettingsView } from './settings_view';

/**
 * Puts "/settings" on top of "/home", so the Back test has a page to return to. The component is
 * rendered directly and not by the navigator, so it stays mounted whatever the stack does.
 */
function setUp() {
  const services = createTestServices({
    pages: [
      { name: '/home', page: () => null },
      { name: '/welcome', page: () => null },
      { name: '/settings', page: SettingsView, binding: new SettingsBinding() },
      { name: '/legal', page: () => null },
    ],
  });
  services.platform.setUser(demoUser, false);
  services.navigator.replaceStack('/home');
  services.navigator.push('/settings');
  render(<SettingsView />);
  return services;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('SettingsView', () => {
  it('lists its rows in order without making the controller', () => {
    const services = setUp();
    // One selector list over all three classes gives the nodes in document order, so headers,
    // titles and subtitles are checked as one sequence and a moved row fails the test.
    const texts = [...document.querySelectorAll('.setting-header, .setting-item-title, .setting-item-subtitle')].map(
      (node) => node.textContent,
    );
    expect(texts).toEqual([
      'General',
      'Log out',
      'This will log you out of the app.',
      'Delete Account',
      'This action is irreversible, all your data will be lost forever.',
      'Copying',
      'Add @quillmarrow to copies',
      'Copied captions and hashtag sets end with the credit.',
      'Notifications',
      'Tips and news',
      'A note from Tagwright now and then. Turning this on asks your phone first.',
      'About',
      'Privacy Policy',
      'Terms of Service',
      'Support',
      services.settings.supportEmail,
      'Version',
      services.settings.appVersion,
      'A Tagwright production',
      'Made with ❤️ in India',
    ]);
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
    // Peek looks without creating: a find here would make the controller and defeat the check.
    expect(services.registry.peek(SettingsController)).toBeUndefined();
  });

  it('switches the credit of copies, on until switched off, and keeps the choice on the device', async () => {
    const services = setUp();
    const toggle = screen.getByRole('switch', { name: /Add @quillmarrow to copies/ });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    // Advancing by 0 ms moves no time but lets promises and timers already due finish before the
    // tap.
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    expect(services.copyCredit.on).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Switching off stores an explicit false under the key; the key is not just removed.
    expect(services.platform.prefs.get('copy_credit')).toBe(false);
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
  });

  it('asks before logging out; "No" and a tap beside the dialog keep everything', () => {
    const services = setUp();
    services.platform.prefs.set('instagram_username', 'tagwright');
    fireEvent.click(screen.getByText('Log out'));
    expect(screen.getByRole('alertdialog', { name: 'Log out' }).textContent).toContain(
      'Are you sure you want to log out?',
    );
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    fireEvent.click(screen.getByText('Delete Account'));
    expect(screen.getByText('Are you sure you want to delete your account?')).toBeTruthy();
    // It says what goes.
    expect([...screen.getByRole('alertdialog').querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'your profile',
      'your saved items',
      'your drafts',
      'your growth history',
      'your connected Instagram accounts',
      'your sign-in',
    ]);
    // The barrier is the area beside the dialog; tapping it goes through onDismiss, the same path
    // as "No".
    fireEvent.click(screen.getByTestId('alert-dialog-barrier'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The name set at the start is still there, so neither way of declining began a sign-out.
    expect(services.platform.prefs.get('instagram_username')).toBe('tagwright');
  });

  it('"Yes" on the log-out confirmation returns to "/welcome"', async () => {
    const services = setUp();
    fireEvent.click(screen.getByText('Log out'));
    // The "Yes" button does not hand its promise back, so the pending work is run inside act
    // before the stack is read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(services.navigator.stack.map((r) => r.name)).toEqual(['/welcome']);
  });

  it('opens the terms page inside the app, and goes back with the arrow', () => {
    const services = setUp();
    fireEvent.click(screen.getByText('Terms of Service'));
    expect(services.navigator.top?.arguments).toEqual({ page: 'terms' });
    // Takes only the legal page off the stack. The settings view is still rendered, so its own
    // Back arrow can then be tapped, which leaves "/home" alone.
    services.navigator.back();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(services.navigator.stack.map((r) => r.name)).toEqual(['/home']);
  });
});
