/*
 * Runs the sign-in controller against the fake platform, from the tap to the records written and
 * the move to "/home". The controller comes out of the registry through the real binding, HTTP is
 * answered from a fixture, and time is faked, so the mask's 300 ms and the cloud limit can be
 * checked to the millisecond. Awaiting a sign-in covers only the account part: the records and the
 * move follow from the auth event, which is why most tests advance the clock afterwards.
 */
import axios from 'axios';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appleUser, demoUser, type FakePlatform } from '@/test/fake_platform';
import { createTestServices, type TestServices } from '@/test/test_services';
import { SigninBinding } from '../bindings/signin_binding';
import { CLOUD_WAIT_MS, SigninController } from './signin_controller';

const fixture = readFileSync(resolve(__dirname, '../../../../../../fixtures/web_profile_info.json'), 'utf8');
/**
 * Taken from the fixture itself, so the expected id follows when the fixture is replaced.
 */
const fixtureId = (JSON.parse(fixture) as { data: { user: { id: string } } }).data.user.id;

/**
 * Opens "/signin" with an account already connected on the device unless `connected: false` is
 * passed. Preferences are filled before the controller is found, and the observer is added after
 * the first replaceStack, so `homeMoves` holds only the moves made by the test.
 */
function setUp(options: { connected?: boolean } = {}) {
  const services = createTestServices({
    pages: [
      { name: '/home', page: () => null },
      { name: '/signin', page: () => null, binding: new SigninBinding() },
    ],
    getDio: async () =>
      axios.create({
        // An adapter stands in for axios' transport, so each request gets the fixture with status
        // 200 and no network is touched.
        adapter: async (config) => ({ data: fixture, status: 200, statusText: 'OK', headers: {}, config }),
      }),
  });
  services.platform.deviceIdentifier = 'device-123';
  if (options.connected !== false) {
    // What "Yes, Continue" on the connect screen left on the phone.
    services.platform.prefs.set('instagram_username', 'tagwright');
    services.platform.prefs.set('instagram_users_id', fixtureId);
  }
  services.navigator.replaceStack('/signin');
  const homeMoves: string[] = [];
  services.navigator.addObserver({ didReplace: (route) => homeMoves.push(route.name) });
  return { services, homeMoves, controller: services.registry.find(SigninController) };
}

/**
 * The names on the stack from bottom to top; a single entry shows that the move replaced the stack
 * and left nothing to go back to.
 */
const routes = (services: TestServices) => services.navigator.stack.map((route) => route.name);

beforeEach(() => {
  // The clock is fixed as well as the timers, because the user's record carries a date that is
  // compared exactly.
  vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') });
});
afterEach(() => vi.useRealTimers());

describe('SigninController', () => {
  it('signs in with Google, records the user, claims the account connected on this device, then "/home"', async () => {
    const { services, controller, homeMoves } = setUp();
    // Signed in before on another phone, with another account connected there.
    await services.platform.documents.set('users', demoUser.uid, {
      uid: demoUser.uid,
      email: demoUser.email,
      instagram_accounts: [{ username: 'mara.bakes', id: '1001' }],
    });
    // Drops the preparing write from the call list, leaving only what the sign-in does.
    services.platform.calls.documents.length = 0;
    await controller.signInWithGoogle();
    expect(services.platform.calls.log.slice(0, 2)).toEqual(['google.signIn', 'auth.signInWithCredential:id-g-1']);
    expect(controller.user).toMatchObject(demoUser);
    // The sign-in promise has resolved, yet the mask is still up: taking it down is left to the
    // event handler, after the writes.
    expect(services.overlay.content).toEqual({ kind: 'progress', mask: true, status: undefined });
    // The mask shows at least 300 ms, and no longer than the work.
    await vi.advanceTimersByTimeAsync(299);
    // At 299 ms the records are long written, but overlay.settle() still holds the screen; the
    // next millisecond completes the 300 and lets the move through.
    expect(routes(services)).toEqual(['/signin']);
    await vi.advanceTimersByTimeAsync(1);
    expect(services.overlay.isShowing).toBe(false);
    expect(routes(services)).toEqual(['/home']);
    expect(homeMoves).toEqual(['/home']);

    const owner = { owner_device: 'ZGV2aWNlLTEyMw', owner_uid: demoUser.uid };
    expect(await services.platform.documents.get('instagram', 'tagwright')).toMatchObject(owner);
    expect(await services.platform.documents.get('instagram_users', fixtureId)).toMatchObject(owner);
    // The account from the other phone stays and this device's account is appended, so claiming
    // merges and does not overwrite. lastLogin is the start time without the 300 ms, since the
    // record is built when the event arrives.
    expect(await services.platform.documents.get('users', demoUser.uid)).toEqual({
      uid: demoUser.uid,
      email: demoUser.email,
      displayName: demoUser.displayName,
      lastLogin: new Date('2024-05-01T10:00:00Z'),
      instagram_username: 'tagwright',
      instagram_accounts: [
        { username: 'mara.bakes', id: '1001' },
        { username: 'tagwright', id: fixtureId },
      ],
    });
  });

  it('signs in with Apple through the platform, with the same records afterwards', async () => {
    const { services, controller } = setUp();
    await controller.signInWithApple();
    expect(services.platform.calls.log).toContain('auth.signInWithApple');
    expect(controller.user).toMatchObject(appleUser);
    await vi.advanceTimersByTimeAsync(300);
    expect(routes(services)).toEqual(['/home']);
    expect(await services.platform.documents.get('users', appleUser.uid)).toMatchObject({
      uid: appleUser.uid,
      email: appleUser.email,
      displayName: appleUser.displayName,
      instagram_accounts: [{ username: 'tagwright', id: fixtureId }],
    });
    expect(await services.platform.documents.get('instagram', 'tagwright')).toMatchObject({ owner_uid: appleUser.uid });
  });

  // A null answer means the user closed the sheet and ends quietly; a thrown error shows the
  // message. Google's flow differs: there a missing account counts as an error.
  it.each<[string, 'sign-in' | null | Error, string | null]>([
    ['Apple’s sheet closed', null, null],
    ['Apple refusing', new Error('apple says no'), 'Sign-in did not work. Please try again in a moment.'],
  ])('%s: stays, and says so only for a failure', async (_case, answer, error) => {
    const { services, controller } = setUp();
    services.platform.nextAppleSignIn = answer;
    // Not awaited yet: after a closed sheet the controller waits for the overlay to settle, which
    // needs the fake clock to move. Awaiting first would hang.
    const done = controller.signInWithApple();
    await vi.advanceTimersByTimeAsync(300);
    await done;
    expect(services.overlay.content).toEqual(error ? { kind: 'error', message: error } : { kind: 'none' });
    expect(routes(services)).toEqual(['/signin']);
    // No document call at all: without a user no event fires, and the records hang on the event.
    expect(services.platform.calls.documents).toEqual([]);
  });

  it('without a connected account records only the user', async () => {
    const { services, controller } = setUp({ connected: false });
    await controller.signInWithGoogle();
    await vi.advanceTimersByTimeAsync(300);
    expect(routes(services)).toEqual(['/home']);
    // With no stored username there is nothing to claim, so the "instagram" and "instagram_users"
    // collections stay untouched.
    expect(services.platform.calls.documents.map((d) => d.collection)).toEqual(['users']);
  });

  it('moves on after CLOUD_WAIT_MS when the cloud does not answer', async () => {
    const { services, controller } = setUp();
    // A promise that never settles plays the silent cloud. Only the time limit can end the wait:
    // at 3999 ms the screen is still there, at 4000 ms it moves, the mask's 300 ms having long
    // passed.
    services.platform.documents.set = () => new Promise(() => {});
    await controller.signInWithGoogle();
    await vi.advanceTimersByTimeAsync(CLOUD_WAIT_MS - 1);
    expect(routes(services)).toEqual(['/signin']);
    await vi.advanceTimersByTimeAsync(1);
    expect(routes(services)).toEqual(['/home']);
  });

  it('moves to "/home" once per sign-in, and never again once its screen is gone', async () => {
    const { services, controller, homeMoves } = setUp();
    await controller.signInWithGoogle();
    // A second event while the move is pending (a token refresh, say).
    services.platform.setUser({ ...demoUser, displayName: 'Renamed' });
    // The route leaves the registry once its screen's way out has finished.
    await vi.advanceTimersByTimeAsync(300 + 300);
    // The first 300 ms end the mask, the second let the old screen leave. Being closed matters for
    // the next lines, as closing ends the auth subscription.
    expect(controller.isClosed).toBe(true);
    services.platform.setUser(null);
    services.platform.setUser(demoUser);
    await vi.advanceTimersByTimeAsync(4000);
    expect(homeMoves).toEqual(['/home']);
    const users = services.platform.calls.documents.filter((d) => d.collection === 'users');
    // The event during the pending move is recorded under its new name although it causes no
    // second move. The sign-in after closing would have added another 'Demo User' at the end, so
    // its absence shows that nothing listens any more.
    expect(users.map((d) => d.data.displayName)).toEqual(['Demo User', 'Renamed', 'Renamed']);
  });

  // A null user is what a sign-out reports; the handler returns before building a record or
  // claiming anything.
  it('ignores events without a user', async () => {
    const { services } = setUp();
    services.platform.setUser(null);
    await vi.advanceTimersByTimeAsync(2000);
    expect(services.platform.calls.documents).toEqual([]);
    expect(routes(services)).toEqual(['/signin']);
  });

  // Each case breaks a different step of the Google flow: the choice, the chooser, the cloud's
  // check and the tokens. All land in the one catch, so the outcome is the same.
  it.each([
    ['a cancelled account choice', (p: FakePlatform) => (p.nextGoogleAccount = null)],
    ['a failing chooser', (p: FakePlatform) => (p.nextGoogleAccount = new Error('play services missing'))],
    ['a refused credential', (p: FakePlatform) => (p.refuseCredential = true)],
    [
      'failing tokens',
      (p: FakePlatform) => {
        p.googleSignIn.authenticate = () => Promise.reject(new Error('network'));
      },
    ],
  ])('shows the support error after %s and stays', async (_case, breakIt) => {
    const { services, controller } = setUp();
    breakIt(services.platform);
    await controller.signInWithGoogle();
    expect(services.overlay.content).toEqual({
      kind: 'error',
      message: 'Sign-in did not work. Please try again in a moment.',
    });
    // The user is set only after the last step succeeded, so a failure at any step leaves it null.
    expect(controller.user).toBeNull();
    // Well past the mask's 300 ms, so a late move would show.
    await vi.advanceTimersByTimeAsync(2000);
    expect(routes(services)).toEqual(['/signin']);
    expect(services.platform.calls.documents).toEqual([]);
  });

  it('reloads a user who is already signed in', () => {
    const services = createTestServices({
      pages: [{ name: '/signin', page: () => null, binding: new SigninBinding() }],
    });
    // The user must be there before the controller is found, because the constructor reads
    // currentUser once.
    services.platform.setUser(demoUser, false);
    services.navigator.replaceStack('/signin');
    const controller = services.registry.find(SigninController);
    expect(controller.user).toMatchObject(demoUser);
    // Checked without awaiting: with the auth state ready, onInit goes straight to the reload in
    // the same turn.
    expect(services.platform.calls.log).toContain('auth.reload');
  });
});
