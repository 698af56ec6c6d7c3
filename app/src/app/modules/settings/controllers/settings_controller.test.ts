import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoUser } from '@/test/fake_platform';
import { createTestServices, type TestServices } from '@/test/test_services';
import { SettingsBinding } from '../bindings/settings_binding';
import { SettingsController } from './settings_controller';

const cache = vi.hoisted(() => ({ cleared: 0 }));
// The binding fetches the HTTP stack only to empty its cache; here that is all it does.
vi.mock('@/core/dio', () => ({
  clearResponseCache: async () => {
    cache.cleared++;
  },
}));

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
  // What the first run and the home screen wrote for this user.
  void services.platform.documents.set('users', demoUser.uid, {
    instagram_username: 'tagwright',
    uid: demoUser.uid,
    email: demoUser.email,
  });
  void services.platform.documents.set('instagram', 'tagwright', {
    data: { user: { id: '4815162342', username: 'tagwright' } },
  });
  services.platform.prefs.set('instagram_users_id', '4815162342');
  cache.cleared = 0;
  services.navigator.replaceStack('/home');
  services.navigator.push('/settings');
  return { services, controller: services.registry.find(SettingsController) };
}

const everyDocument = [
  { collection: 'instagram', id: 'tagwright' },
  { collection: 'instagram_users', id: '4815162342' },
  { collection: 'saved', id: demoUser.uid },
  { collection: 'profile_snapshots', id: demoUser.uid },
  { collection: 'drafts', id: demoUser.uid },
  { collection: 'users', id: demoUser.uid },
];

const routes = (services: TestServices) => services.navigator.stack.map((route) => route.name);

beforeEach(() => {
  vi.useFakeTimers();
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
    await vi.waitFor(() => expect(cache.cleared).toBe(1));
    expect(services.overlay.isShowing).toBe(false);
    expect(routes(services)).toEqual(['/welcome']);
  });

  it('shows the mask for 3 s, then deletes the user document and the account, clears the phone and leaves', async () => {
    const { services, controller } = setUp();
    controller.deleteAccount();
    expect(controller.dialog).toBe('deleteAccount');
    void controller.confirmDeleteAccount();
    await vi.advanceTimersByTimeAsync(2999);
    expect(services.overlay.content).toEqual({ kind: 'progress', mask: true, status: undefined });
    // The dialog stays beneath the overlay until the stack is replaced.
    expect(controller.dialog).toBe('deleteAccount');
    expect(services.platform.calls.deleted).toEqual([]);
    expect(services.platform.auth.currentUser).toEqual(demoUser);
    expect(routes(services)).toEqual(['/home', '/settings']);

    await vi.advanceTimersByTimeAsync(1);
    expect(services.platform.calls.deleted).toEqual(everyDocument);
    expect(services.platform.calls.log).toContain('auth.deleteCurrentUser');
    expect(await services.platform.documents.get('instagram', 'tagwright')).toBeNull();
    expect(await services.platform.documents.get('users', demoUser.uid)).toBeNull();
    expect(services.platform.prefs.size).toBe(0);
    await vi.waitFor(() => expect(cache.cleared).toBe(1));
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
    await vi.advanceTimersByTimeAsync(3000 + 1);
    expect(answered.length).toBeGreaterThan(0);
    expect(answered.every((stack) => stack.join() === '/welcome')).toBe(true);
  });

  it.each<[string, (s: TestServices) => void, string, number]>([
    [
      'an Instagram document',
      (s) => s.platform.undeletable.add('instagram/tagwright'),
      'your connected Instagram account’s data',
      0,
    ],
    ['the saved items', (s) => s.platform.undeletable.add(`saved/${demoUser.uid}`), 'your saved items', 2],
    ['the drafts', (s) => s.platform.undeletable.add(`drafts/${demoUser.uid}`), 'your drafts', 4],
    ['the user document', (s) => s.platform.undeletable.add(`users/${demoUser.uid}`), 'your profile', 5],
    ['the sign-in account', (s) => (s.platform.refuseDelete = true), 'your sign-in account', 6],
  ])(
    'when %s cannot be deleted, says so, stops there and leaves the user signed in',
    async (_case, breakIt, what, deletedBefore) => {
      const { services, controller } = setUp();
      breakIt(services);
      controller.deleteAccount();
      void controller.confirmDeleteAccount();
      await vi.advanceTimersByTimeAsync(3000);
      expect(services.overlay.content).toEqual({
        kind: 'error',
        message: `Couldn't delete ${what}. You are still signed in; please try again.`,
      });
      await vi.advanceTimersByTimeAsync(300);
      expect(services.platform.calls.deleted).toEqual(everyDocument.slice(0, deletedBefore));
      expect(services.platform.prefs.get('instagram_username')).toBe('tagwright');
      expect(services.platform.calls.log).not.toContain('auth.signOut');
      expect(services.platform.calls.log).not.toContain('google.signOut');
      expect(services.platform.auth.currentUser).toEqual(demoUser);
      expect(cache.cleared).toBe(0);
      expect(controller.dialog).toBeNull();
      expect(routes(services)).toEqual(['/home', '/settings']);
    },
  );

  it('asks to sign in with Google again when the cloud wants a recent sign-in, then deletes everything once', async () => {
    const { services, controller } = setUp();
    services.platform.requireRecentSignIn = true;
    void controller.confirmDeleteAccount();
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.dialog).toBe('reauthenticate');
    expect(services.overlay.isShowing).toBe(false);
    expect(services.platform.auth.currentUser).toEqual(demoUser);

    const confirmed = controller.confirmWithGoogle();
    expect(services.overlay.content).toEqual({ kind: 'progress', mask: true, status: undefined });
    await confirmed;
    expect(services.platform.calls.log).toEqual(
      expect.arrayContaining(['google.signIn', 'auth.reauthenticateWithCredential:id-g-1']),
    );
    // The documents removed before the refusal are not asked for again.
    expect(services.platform.calls.deleted).toEqual(everyDocument);
    expect(services.platform.auth.currentUser).toBeNull();
    await vi.waitFor(() => expect(cache.cleared).toBe(1));
    expect(routes(services)).toEqual(['/welcome']);
  });

  it.each<[string, (s: TestServices, c: SettingsController) => Promise<void> | void]>([
    [
      'the chooser is cancelled',
      (s, c) => {
        s.platform.nextGoogleAccount = null;
        return c.confirmWithGoogle();
      },
    ],
    ['"Cancel" is tapped', (_s, c) => c.cancelReauthentication()],
  ])('when %s instead of signing in again, keeps the account and says so', async (_case, decline) => {
    const { services, controller } = setUp();
    services.platform.requireRecentSignIn = true;
    void controller.confirmDeleteAccount();
    await vi.advanceTimersByTimeAsync(3000);
    await decline(services, controller);
    expect(services.overlay.content).toEqual({ kind: 'toast', message: 'Your account was not deleted.' });
    expect(controller.dialog).toBeNull();
    expect(services.platform.auth.currentUser).toEqual(demoUser);
    expect(cache.cleared).toBe(0);
    expect(routes(services)).toEqual(['/home', '/settings']);
  });

  it('leaving during the wait deletes nothing, moves nowhere and takes the mask away', async () => {
    const { services, controller } = setUp();
    void controller.confirmDeleteAccount();
    await vi.advanceTimersByTimeAsync(0);
    services.navigator.back();
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.isClosed).toBe(true);
    expect(services.overlay.isShowing).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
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
