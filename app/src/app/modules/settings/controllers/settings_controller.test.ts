/*
 * Runs the settings controller as its binding builds it, with test services, through log-out,
 * account deletion, the repeated sign-in, and the legal and support links. Each test starts with
 * the settings open over the home screen and a user who has two connected Instagram accounts. It
 * then calls the controller as the dialogs would, and judges the outcome by the fake platform's
 * records, the overlay and the route stack. Time is faked throughout, so the age of a sign-in is
 * exact and timers move only when a test moves them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CollectionName } from '@/platform/types';
import { demoUser } from '@/test/fake_platform';
import { createTestServices, type TestServices } from '@/test/test_services';
import { SettingsBinding } from '../bindings/settings_binding';
import { SettingsController } from './settings_controller';

/**
 * vi.mock is lifted above the imports, so its factory can use only what vi.hoisted has created by
 * then. A plain constant here would not be ready in time.
 */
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
      { name: '/legal', page: blank },
    ],
  });
  services.platform.setUser(demoUser, false);
  services.platform.prefs.set('instagram_username', 'tagwright');
  services.platform.prefs.set('instagram_followers_count', 120);
  // What the first run, the home screen and a switch of account wrote for this user: the
  // account connected first, then the one connected now.
  void services.platform.documents.set('users', demoUser.uid, {
    instagram_username: 'tagwright',
    uid: demoUser.uid,
    email: demoUser.email,
    instagram_accounts: [
      { username: 'mara.bakes', id: '1001' },
      { username: 'tagwright', id: '4815162342' },
    ],
  });
  void services.platform.documents.set('instagram', 'tagwright', {
    data: { user: { id: '4815162342', username: 'tagwright' } },
  });
  services.platform.prefs.set('instagram_users_id', '4815162342');
  // The counter belongs to the module and outlives a test, so without this reset a count from an
  // earlier test would carry over.
  cache.cleared = 0;
  services.navigator.replaceStack('/home');
  // Opening the route comes after the user, preferences and documents are in place, and before the
  // controller is looked up below, since the binding belongs to this route.
  services.navigator.push('/settings');
  return { services, controller: services.registry.find(SettingsController) };
}

/**
 * In the exact order of removal. The account tagwright turns up three times, in the users
 * document's list, on the phone and as instagram_username, yet is listed once because repeats are
 * dropped: two accounts with two documents each, plus four of the user's own, make 8. The sign-in
 * is no document, so it is checked through the call log instead.
 */
const everyDocument: { collection: CollectionName; id: string }[] = [
  { collection: 'instagram', id: 'mara.bakes' },
  { collection: 'instagram_users', id: '1001' },
  { collection: 'instagram', id: 'tagwright' },
  { collection: 'instagram_users', id: '4815162342' },
  { collection: 'saved', id: demoUser.uid },
  { collection: 'profile_snapshots', id: demoUser.uid },
  { collection: 'drafts', id: demoUser.uid },
  { collection: 'users', id: demoUser.uid },
];

/**
 * Names from the bottom of the stack to the top, so the last one is the screen in view.
 */
const routes = (services: TestServices) => services.navigator.stack.map((route) => route.name);

// Date.now stands still as well, which keeps a sign-in's age from growing between setting it and
// the controller's check.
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
    // The log-out does not wait for the sign-outs it starts, so pending work gets a turn before
    // their effects are checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(services.platform.prefs.size).toBe(0);
    expect(services.platform.calls.log).toEqual(expect.arrayContaining(['google.signOut', 'auth.signOut']));
    expect(services.platform.auth.currentUser).toBeNull();
    expect(services.platform.calls.deleted).toEqual([]);
    // Emptying the cache is not awaited by the controller either, hence the polling rather than a
    // plain check.
    await vi.waitFor(() => expect(cache.cleared).toBe(1));
    expect(services.overlay.isShowing).toBe(false);
    expect(routes(services)).toEqual(['/welcome']);
  });

  it('deletes every connected account, then the user documents and the sign-in, and says so on the welcome screen', async () => {
    const { services, controller } = setUp();
    controller.deleteAccount();
    expect(controller.dialog).toBe('deleteAccount');
    await controller.confirmDeleteAccount();
    expect(services.platform.calls.deleted).toEqual(everyDocument);
    expect(services.platform.calls.log).toContain('auth.deleteCurrentUser');
    for (const { collection, id } of everyDocument) {
      expect(await services.platform.documents.get(collection, id)).toBeNull();
    }
    expect(services.platform.prefs.size).toBe(0);
    await vi.waitFor(() => expect(cache.cleared).toBe(1));
    expect(services.overlay.isShowing).toBe(false);
    // The notice travels as the route's argument, and the single entry proves that Back cannot
    // return to the settings of a deleted account.
    expect(services.navigator.stack.map((route) => [route.name, route.arguments])).toEqual([
      ['/welcome', { notice: 'account-deleted' }],
    ]);
  });

  it('moves to "/welcome" before a screen beneath can answer the sign-out with a move of its own', async () => {
    const { services, controller } = setUp();
    // What the home screen's sign-in guard does: look again on the next turn.
    const answered: string[][] = [];
    // Notes the stack one timer turn after the user disappears. To pass, everything from the
    // removal of the sign-in to the move to "/welcome" has to finish without waiting for a timer;
    // otherwise the note would read "/home,/settings".
    services.platform.auth.onAuthStateChanged((user) => {
      if (!user) setTimeout(() => answered.push(routes(services)), 0);
    });
    void controller.confirmDeleteAccount();
    await vi.advanceTimersByTimeAsync(1);
    // every() is true for an empty list, so this makes sure the listener was called at all.
    expect(answered.length).toBeGreaterThan(0);
    expect(answered.every((stack) => stack.join() === '/welcome')).toBe(true);
  });

  // The number is how many documents are gone before the stop, which is also the failing part's
  // place in everyDocument. For the drafts it is 6: four account documents, the saved items and
  // the snapshots. For the sign-in it is 8, since all the documents go before it.
  it.each<[string, (s: TestServices) => void, string, number]>([
    [
      'an Instagram document',
      (s) => s.platform.undeletable.add('instagram/tagwright'),
      'your connected Instagram accounts’ data',
      2,
    ],
    ['the saved items', (s) => s.platform.undeletable.add(`saved/${demoUser.uid}`), 'your saved items', 4],
    ['the drafts', (s) => s.platform.undeletable.add(`drafts/${demoUser.uid}`), 'your drafts', 6],
    ['the user document', (s) => s.platform.undeletable.add(`users/${demoUser.uid}`), 'your profile', 7],
    ['the sign-in account', (s) => (s.platform.refuseDelete = true), 'your sign-in', 8],
  ])(
    'when %s cannot be deleted, names it, stops there, and the next attempt does the rest',
    async (_case, breakIt, what, deletedBefore) => {
      const { services, controller } = setUp();
      breakIt(services);
      controller.deleteAccount();
      await controller.confirmDeleteAccount();
      expect(services.overlay.content).toEqual({
        kind: 'error',
        message: `Couldn't delete ${what}. You are still signed in; please try again.`,
      });
      expect(services.platform.calls.deleted).toEqual(everyDocument.slice(0, deletedBefore));
      // The phone is cleared only after a complete deletion. A retry also reads the account from
      // these preferences.
      expect(services.platform.prefs.get('instagram_username')).toBe('tagwright');
      expect(services.platform.calls.log).not.toContain('auth.signOut');
      expect(services.platform.calls.log).not.toContain('google.signOut');
      expect(services.platform.auth.currentUser).toMatchObject(demoUser);
      expect(cache.cleared).toBe(0);
      expect(controller.dialog).toBeNull();
      expect(routes(services)).toEqual(['/home', '/settings']);

      // Mended, and tried again: what is gone is not asked for again.
      services.platform.undeletable.clear();
      services.platform.refuseDelete = false;
      // The same controller has to be used, because the removed parts are remembered in memory. In
      // the sign-in row the users document is already gone, so the retry can no longer read the
      // account list from it; it skips what it remembers and asks for the sign-in alone. Equality
      // with everyDocument also rules out a second request for any document.
      await controller.confirmDeleteAccount();
      expect(services.platform.calls.deleted).toEqual(everyDocument);
      expect(routes(services)).toEqual(['/welcome']);
    },
  );

  // The controller's limit is 4 minutes, or 240,000 ms. The first two ages, 300,001 and 270,000
  // ms, are both over it, and an unknown time counts as too old.
  it.each<[string, number | null]>([
    ['older than 5 minutes', 5 * 60 * 1000 + 1],
    // The cloud refuses at 5 minutes; a deletion begun at 4:30 could meet that half-way.
    ['of 4 minutes and a half', 4.5 * 60 * 1000],
    ['of an unknown time', null],
  ])('a sign-in %s is confirmed before anything is removed', async (_case, age) => {
    const { services, controller } = setUp();
    services.platform.setUser({ ...demoUser, signedInAt: age === null ? null : Date.now() - age }, false);
    controller.deleteAccount();
    await controller.confirmDeleteAccount();
    expect(controller.dialog).toBe('reauthenticate');
    expect(controller.reauthenticationService).toBe('Google');
    expect(services.platform.calls.deleted).toEqual([]);
    expect(services.platform.calls.log).not.toContain('auth.deleteCurrentUser');

    // Not awaited yet: the dialog is closed and the mask shown before the first wait, so the
    // overlay can be checked while the confirmation is still under way.
    const confirmed = controller.confirmIdentity();
    expect(services.overlay.content).toEqual({ kind: 'progress', mask: true, status: undefined });
    await confirmed;
    expect(services.platform.calls.log).toEqual(
      expect.arrayContaining(['google.signIn', 'auth.reauthenticateWithCredential:id-g-1']),
    );
    expect(services.platform.calls.deleted).toEqual(everyDocument);
    expect(services.platform.auth.currentUser).toBeNull();
    expect(routes(services)).toEqual(['/welcome']);
  });

  it('an Apple user confirms through Apple', async () => {
    const { services, controller } = setUp();
    // A sign-in time of 0 is the start of the Unix epoch, far beyond the limit. It is a known
    // time, unlike null, and takes the age comparison.
    services.platform.setUser({ ...demoUser, providerId: 'apple.com', signedInAt: 0 }, false);
    await controller.confirmDeleteAccount();
    expect(controller.reauthenticationService).toBe('Apple');
    await controller.confirmIdentity();
    expect(services.platform.calls.log).toContain('auth.reauthenticateWithApple');
    expect(services.platform.calls.log).not.toContain('google.signIn');
    expect(services.platform.calls.deleted).toEqual(everyDocument);
  });

  it('asks again when the cloud still wants a recent sign-in at the end, and does only the rest after', async () => {
    const { services, controller } = setUp();
    // The sign-in is recent by the controller's own clock, so no question comes first. The refusal
    // arrives only at the last part, after all 8 documents are gone, and is answered with the
    // dialog rather than an error.
    services.platform.requireRecentSignIn = true;
    await controller.confirmDeleteAccount();
    expect(controller.dialog).toBe('reauthenticate');
    await controller.confirmWithGoogle();
    // The documents removed before the refusal are not asked for again.
    expect(services.platform.calls.deleted).toEqual(everyDocument);
    expect(services.platform.auth.currentUser).toBeNull();
    expect(routes(services)).toEqual(['/welcome']);
  });

  // The first two start a sign-in that yields nothing, so the mask has been shown and must come
  // down again. The third never starts one. All three end in the same toast.
  it.each<[string, (s: TestServices, c: SettingsController) => Promise<void> | void]>([
    [
      'the chooser is cancelled',
      (s, c) => {
        s.platform.nextGoogleAccount = null;
        return c.confirmWithGoogle();
      },
    ],
    [
      'Apple’s sheet is closed',
      (s, c) => {
        s.platform.nextAppleSignIn = null;
        return c.confirmWithApple();
      },
    ],
    ['"Cancel" is tapped', (_s, c) => c.cancelReauthentication()],
  ])('when %s instead of signing in again, removes nothing and says so', async (_case, decline) => {
    const { services, controller } = setUp();
    services.platform.setUser({ ...demoUser, signedInAt: 0 }, false);
    await controller.confirmDeleteAccount();
    await decline(services, controller);
    expect(services.overlay.content).toEqual({ kind: 'toast', message: 'Your account was not deleted.' });
    expect(controller.dialog).toBeNull();
    expect(services.platform.calls.deleted).toEqual([]);
    expect(services.platform.auth.currentUser).toMatchObject(demoUser);
    expect(await services.platform.documents.get('users', demoUser.uid)).not.toBeNull();
    expect(cache.cleared).toBe(0);
    expect(routes(services)).toEqual(['/home', '/settings']);
  });

  it('leaving while asked to sign in again deletes nothing and moves nowhere', async () => {
    const { services, controller } = setUp();
    services.platform.setUser({ ...demoUser, signedInAt: 0 }, false);
    await controller.confirmDeleteAccount();
    // The dialog was waiting for an answer and no mask was held, so closing has no overlay to take
    // down and no removal to interrupt.
    services.navigator.back();
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.isClosed).toBe(true);
    expect(services.overlay.isShowing).toBe(false);
    expect(routes(services)).toEqual(['/home']);
    expect(services.platform.calls.deleted).toEqual([]);
  });

  it('clear() yields true at once, before the sign-outs finish, and ignores their failures', async () => {
    const { services, controller } = setUp();
    let finishSignOut = () => {};
    // This sign-out stays pending until the test ends it by hand, so a clear() that waited for it
    // would hang here instead of yielding true.
    services.platform.auth.signOut = () => new Promise<void>((resolve) => (finishSignOut = resolve));
    services.platform.googleSignIn.signOut = () => Promise.reject(new Error('not signed in'));
    await expect(controller.clear()).resolves.toBe(true);
    // Settles the pending sign-out so that it does not outlast the test.
    finishSignOut();
  });

  it('opens the legal pages inside the app, over the settings', () => {
    const { services, controller } = setUp();
    controller.openPrivacyPolicy();
    expect(services.navigator.stack.map((r) => [r.name, r.arguments])).toEqual([
      ['/home', {}],
      ['/settings', {}],
      ['/legal', { page: 'privacy' }],
    ]);
    services.navigator.back();
    controller.openTermsOfService();
    expect(services.navigator.top?.arguments).toEqual({ page: 'terms' });
    // Nothing was handed to the system to open, as the support mail below is.
    expect(services.platform.calls.opened).toEqual([]);
  });

  it('writes to support with the app version in the subject', () => {
    const { services, controller } = setUp();
    controller.contactSupport();
    // The space in the subject has to be encoded as %20 to stay valid inside the mailto address.
    expect(services.platform.calls.opened).toEqual([
      `mailto:${services.settings.supportEmail}?subject=Tagwright%20${services.settings.appVersion}`,
    ]);
  });
});
