/*
 * Tests the rule that decides where a worker is wanted, then the registration, which takes its
 * container and the answer to that rule as arguments, so a fake container stands in for the
 * browser's.
 */
import { describe, expect, it, vi } from 'vitest';
import { loggedMessages } from '@/test/log_capture';
import { registerServiceWorker, serviceWorkerWanted } from './service_worker';

describe('the service worker', () => {
  it.each([
    ['the web build over http', { MODE: 'production', DEV: false }, 'http:', true],
    ['the web build over https', { MODE: 'production', DEV: false }, 'https:', true],
    ['the Android package', { MODE: 'android', DEV: false }, 'https:', false],
    ['the dev server', { MODE: 'development', DEV: true }, 'http:', false],
    ['a page opened from a file', { MODE: 'production', DEV: false }, 'file:', false],
  ])('is wanted in %s: %s', (_what, env, protocol, wanted) => {
    expect(serviceWorkerWanted(env, protocol)).toBe(wanted);
  });

  it("registers the build's worker for the whole app, and only where wanted", async () => {
    const register = vi.fn(async () => ({}));
    await expect(registerServiceWorker({ register }, true)).resolves.toBe(true);
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    await expect(registerServiceWorker({ register }, false)).resolves.toBe(false);
    // An undefined argument selects the parameter's default, navigator.serviceWorker, so this
    // expects a test environment that has none.
    await expect(registerServiceWorker(undefined, true)).resolves.toBe(false);
    // One call for three attempts: the other two must return before they reach the container.
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('logs a failed registration instead of throwing', async () => {
    const register = vi.fn(async () => {
      throw new Error('The operation is insecure.');
    });
    await expect(registerServiceWorker({ register }, true)).resolves.toBe(false);
    // Ties the log entry to both the operation's prefix and the error's own text.
    expect(loggedMessages('error').join('\n')).toMatch(/registerServiceWorker: .*insecure/);
  });
});
