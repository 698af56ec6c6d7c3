/*
 * Drives the Instagram username screen through its DOM and checks the outcome in the controller,
 * the stored preferences or the navigator's stack. Each test begins with setUp, which pushes the
 * route with its binding before it renders the view, over an HTTP client that answers from a
 * fixture instead of the network. Timers are faked around each test, so the tests that submit must
 * advance the clock inside act before they look for the confirmation dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import axios from 'axios';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '@/test/test_services';
import { InstagramBinding } from '../bindings/instagram_binding';
import { InstagramController } from '../controllers/instagram_controller';
import { InstagramView } from './instagram_view';

/**
 * Six levels up from views is the folder that holds app, so fixtures lies beside app. The raw text
 * is kept because the adapter below returns it as a response body, which axios by default parses
 * as JSON; the expected values in user come from the same text.
 */
const fixture = readFileSync(resolve(__dirname, '../../../../../../fixtures/web_profile_info.json'), 'utf8');
const user = (
  JSON.parse(fixture) as { data: { user: { username: string; full_name: string; profile_pic_url_hd: string } } }
).data.user;

function setUp(demoInstagramAccounts: readonly string[] = []) {
  const services = createTestServices({
    settings: { demoInstagramAccounts },
    pages: [
      { name: '/welcome', page: () => null },
      { name: '/instagram', page: InstagramView, binding: new InstagramBinding() },
    ],
    // Whatever address is requested, the answer is status 200 with the same body, so the typed
    // name has no say in which profile comes back.
    getDio: async () =>
      axios.create({
        adapter: async (config) => ({ data: fixture, status: 200, statusText: 'OK', headers: {}, config }),
      }),
  });
  // Back needs a screen to land on, so the stack is /welcome first and /instagram on top of it.
  services.navigator.replaceStack('/welcome');
  services.navigator.push('/instagram');
  render(<InstagramView />);
  return services;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('InstagramView', () => {
  it('shows its texts and keeps the "@" out of the typed text', () => {
    const services = setUp();
    for (const text of [
      'Connect Your Account',
      'Your Instagram username',
      'We need your Instagram username to get your profile information and to generate hashtags personalized for you.',
      '@',
      'Connect & Continue',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    const field = screen.getByPlaceholderText('Enter your Instagram username');
    fireEvent.change(field, { target: { value: 'tagwright' } });
    expect(services.registry.find(InstagramController).username).toBe('tagwright');
  });

  it.each([
    ['the local stand-in', ['tagwright', 'mara.bakes']],
    ['the real Instagram', []],
  ])('with %s names its demo accounts under the field, and a tap types one in', (_case, names) => {
    const services = setUp(names);
    const list = screen.queryByRole('list', { name: 'Demo accounts on this server:' });
    if (names.length === 0) {
      expect(list).toBeNull();
      return;
    }
    expect([...list!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(names);
    fireEvent.click(screen.getByRole('button', { name: 'mara.bakes' }));
    expect(services.registry.find(InstagramController).username).toBe('mara.bakes');
  });

  it('asks "Is this your account?"; "No, Change" keeps the text, "Yes, Continue" leads on', async () => {
    const services = setUp();
    fireEvent.change(screen.getByPlaceholderText('Enter your Instagram username'), {
      target: { value: ' tagwright ' },
    });
    // The async advance also lets promises settle between timers, so the request and the state it
    // changes are through before the queries run; act flushes the renders they cause.
    await act(async () => {
      fireEvent.click(screen.getByText('Connect & Continue'));
      await vi.advanceTimersByTimeAsync(300);
    });
    const dialog = screen.getByRole('alertdialog', { name: 'Is this your account?' });
    expect(dialog.textContent).toContain('Please confirm that this is your account');
    expect(dialog.textContent).toContain(user.full_name);
    expect(dialog.textContent).toContain(`@${user.username}`);
    expect(dialog.querySelector('img')?.getAttribute('src')).toBe(user.profile_pic_url_hd);

    fireEvent.click(screen.getByRole('button', { name: 'No, Change' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect((screen.getByPlaceholderText('Enter your Instagram username') as HTMLInputElement).value).toBe(
      ' tagwright ',
    );

    // Rejecting closed the dialog, so the text still in the field is submitted a second time to
    // reach "Yes, Continue".
    await act(async () => {
      fireEvent.click(screen.getByText('Connect & Continue'));
      await vi.advanceTimersByTimeAsync(300);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Yes, Continue' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The flag is read after another 300 ms of fake time, which leaves room for work started by
    // the confirmation.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(services.platform.prefs.get('instagram_profile_loaded')).toBe(true);
  });

  it('submits with Enter, like the button', async () => {
    setUp();
    const field = screen.getByPlaceholderText('Enter your Instagram username');
    // A profile address without a scheme and with a trailing slash has to lead to the dialog too,
    // not just a bare name.
    fireEvent.change(field, { target: { value: 'instagram.com/tagwright/' } });
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(screen.getByRole('alertdialog', { name: 'Is this your account?' })).toBeTruthy();
  });

  it('goes back to the welcome screen with the arrow', () => {
    const services = setUp();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(services.navigator.stack.map((r) => r.name)).toEqual(['/welcome']);
  });
});
