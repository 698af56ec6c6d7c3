/*
 * Checks the sign-in screen's texts and both buttons by rendering the view beside a navigator at
 * "/signin". A tap makes the controller, which signs in on the fake platform and moves the
 * navigator; the tests read the outcome from its stack, since the rendered view itself does not
 * change pages.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '@/test/test_services';
import { SigninBinding } from '../bindings/signin_binding';
import { SigninController } from '../controllers/signin_controller';
import { SigninView } from './signin_view';

function setUp() {
  const services = createTestServices({
    pages: [
      { name: '/home', page: () => null },
      { name: '/signin', page: SigninView, binding: new SigninBinding() },
    ],
  });
  services.navigator.replaceStack('/signin');
  render(<SigninView />);
  return services;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('SigninView', () => {
  it('shows its texts and makes no controller until a button is tapped', () => {
    const services = setUp();
    // The title holds a real line break, so textContent is compared whole.
    expect(screen.getByRole('heading').textContent).toBe('One Last Step,\nKeep everything in sync.');
    expect(screen.getByText("Let's create an account to keep your data in sync across devices.")).toBeTruthy();
    // Guards the lazy start: merely showing the screen must not subscribe to sign-in events.
    expect(services.registry.peek(SigninController)).toBeUndefined();
  });

  it('"Continue with Google" signs in and opens "/home"', async () => {
    const services = setUp();
    // The handler drops its promise, so the sign-in runs to its end inside act. The 2000 ms
    // comfortably cover the mask's 300 ms minimum.
    await act(async () => {
      fireEvent.click(screen.getByText('Continue with Google'));
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(services.navigator.stack.map((r) => r.name)).toEqual(['/home']);
  });

  it('"Continue with Apple" signs in and opens "/home"', async () => {
    const services = setUp();
    await act(async () => {
      fireEvent.click(screen.getByText('Continue with Apple'));
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(services.platform.calls.log).toContain('auth.signInWithApple');
    expect(services.navigator.stack.map((r) => r.name)).toEqual(['/home']);
  });
});
