import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../../../core/logger';
import { demoUser } from '../../../../test/fake_platform';
import { createTestServices, type TestServices } from '../../../../test/test_services';
import { TRANSITION_MS } from '../../../../toolkit/navigator';
import { SettingsBinding } from '../bindings/settings_binding';
import { DELETION_WAIT_MS, SettingsController, SUPPORT_ERROR } from './settings_controller';

const blank = () => null;

function setUp(): { services: TestServices; controller: SettingsController } {
  const services = createTestServices({
    pages: [
      { name: '/home', page: blank },
      { name: '/welcome', page: blank },
      { name: '/settings', page: blank, binding: new SettingsBinding() },
    ],
  });
  services.platform.setUser(demoUser, false);
  services.platform.prefs.set('instagram_username', 'tagwright');
  services.platform.prefs.set('instagram_followers_count', 120);
  services.navigator.replaceStack('/home');
  services.navigator.push('/settings');
  return { services, controller: services.registry.find(SettingsController) };
}

const routes = (services: TestServices) => services.navigator.stack.map((route) => route.name);

beforeEach(() => {
  vi.useFakeTimers();
  logger.setSink(() => {});
});
afterEach(() => vi.useRealTimers());

describe('SettingsController', () => {
  it('logs out: clears the preferences, signs out of both services and returns to "/welcome" alone', async () => {
    const { services, controller } = setUp();
    controller.logout();
    expect(controller.dialog).toBe('logout');
    await controller.confirmLogout();
    await vi.advanceTimersByTimeAsync(0);
    expect(services.platform.prefs.size).toBe(0);
    expect(services.platform.calls.log).toEqual(expect.arrayContaining(['google.signOut', 'auth.signOut']));
    expect(services.platform.auth.currentUser).toBeNull();
    expect(services.platform.calls.deleted).toEqual([]);
    expect(services.overlay.isShowing).toBe(false);
    expect(routes(services)).toEqual(['/welcome']);
  });

  it('shows the mask for 3 s, then deletes the user document and the account, clears the phone and leaves', async () => {
    const { services, controller } = setUp();
    controller.deleteAccount();
    expect(controller.dialog).toBe('deleteAccount');
    void controller.confirmDeleteAccount();
    await vi.advanceTimersByTimeAsync(DELETION_WAIT_MS - 1);
    expect(services.overlay.content).toEqual({ kind: 'progress', mask: true, status: undefined });
    // The dialog stays beneath the overlay until the stack is replaced.
    expect(controller.dialog).toBe('deleteAccount');
    expect(services.platform.calls.deleted).toEqual([]);
    expect(services.platform.auth.currentUser).toEqual(demoUser);
    expect(routes(services)).toEqual(['/home', '/settings']);

    await vi.advanceTimersByTimeAsync(1);
    expect(services.platform.calls.deleted).toEqual([{ collection: 'users', id: demoUser.uid }]);
    expect(services.platform.calls.log).toContain('auth.deleteCurrentUser');
    expect(services.platform.prefs.size).toBe(0);
    expect(services.overlay.isShowing).toBe(false);
    expect(routes(services)).toEqual(['/welcome']);
  });

  it('moves to "/welcome" before a screen beneath can answer the sign-out with a move of its own', async () => {
    const { services, controller } = setUp();
    // What the home screen's sign-in guard does: look again on the next turn.
    const answered: string[][] = [];
    services.platform.auth.onAuthStateChanged((user) => {
      if (!user) setTimeout(() => answered.push(routes(services)), 0);
    });
    void controller.confirmDeleteAccount();
    await vi.advanceTimersByTimeAsync(DELETION_WAIT_MS + 1);
    expect(answered.length).toBeGreaterThan(0);
    expect(answered.every((stack) => stack.join() === '/welcome')).toBe(true);
  });

  it.each([
    ['the service refuses to delete the account', (s: TestServices) => (s.platform.refuseDelete = true)],
    ['the user document cannot be deleted', (s: TestServices) => {
      s.platform.documents.delete = () => Promise.reject(new Error('offline'));
    }],
  ])('when %s, shows the support error and clears nothing', async (_case, breakIt) => {
    const { services, controller } = setUp();
    breakIt(services);
    controller.deleteAccount();
    void controller.confirmDeleteAccount();
    await vi.advanceTimersByTimeAsync(DELETION_WAIT_MS + TRANSITION_MS);
    expect(services.platform.prefs.get('instagram_username')).toBe('tagwright');
    expect(services.platform.calls.log).not.toContain('auth.signOut');
    expect(services.platform.calls.log).not.toContain('google.signOut');
    expect(services.platform.auth.currentUser).toEqual(demoUser);
    expect(controller.dialog).toBeNull();
    expect(routes(services)).toEqual(['/home', '/settings']);
  });

  it('shows the support error right after a refusal', async () => {
    const { services, controller } = setUp();
    services.platform.refuseDelete = true;
    void controller.confirmDeleteAccount();
    await vi.advanceTimersByTimeAsync(DELETION_WAIT_MS);
    expect(services.overlay.content).toEqual({ kind: 'error', message: SUPPORT_ERROR });
  });

  it('leaving during the wait deletes nothing, moves nowhere and takes the mask away', async () => {
    const { services, controller } = setUp();
    void controller.confirmDeleteAccount();
    await vi.advanceTimersByTimeAsync(0);
    services.navigator.back();
    await vi.advanceTimersByTimeAsync(TRANSITION_MS);
    expect(controller.isClosed).toBe(true);
    expect(services.overlay.isShowing).toBe(false);
    await vi.advanceTimersByTimeAsync(DELETION_WAIT_MS);
    expect(routes(services)).toEqual(['/home']);
    expect(services.platform.calls.deleted).toEqual([]);
    expect(services.platform.auth.currentUser).toEqual(demoUser);
  });

  it('clear() yields true at once, before the sign-outs finish, and ignores their failures', async () => {
    const { services, controller } = setUp();
    let finishSignOut = () => {};
    services.platform.auth.signOut = () => new Promise<void>((resolve) => (finishSignOut = resolve));
    services.platform.googleSignIn.signOut = () => Promise.reject(new Error('not signed in'));
    await expect(controller.clear()).resolves.toBe(true);
    finishSignOut();
  });

  it('opens the legal pages under the legal site', () => {
    const { services, controller } = setUp();
    controller.openPrivacyPolicy();
    controller.openTermsOfService();
    const base = services.settings.legalSiteBase;
    expect(services.platform.calls.opened).toEqual([`${base}/privacy/`, `${base}/terms/`]);
  });
});
