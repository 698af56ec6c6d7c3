/*
 * Checks the stored signed-in note from both ends: how keepSignedInHint writes it as the auth
 * state changes, and how startNavigation picks the first route from it. The first group uses small
 * hand-made auth and storage objects so that each moment of the restore can be timed. The second
 * runs note, navigation and fake platform together, holding the restore back to look at the app
 * before and after it.
 */
import { describe, expect, it } from 'vitest';
import { startNavigation } from './app/my_app';
import type { CloudUser } from './platform/types';
import { keepSignedInHint, readSignedInHint } from './signed_in_hint';
import { demoUser, createFakePlatform } from './test/fake_platform';
import { createTestServices } from './test/test_services';
import { SIGNED_IN_HINT_KEY } from './welcome_gate';

const user: CloudUser = { uid: 'u1', email: 'a@example.com', displayName: null, photoURL: null };

/**
 * Storage over a Map that is also handed out as kept, so a test can look at the note without going
 * through readSignedInHint.
 */
function memoryStorage(hint: boolean) {
  const kept = new Map<string, string>(hint ? [[SIGNED_IN_HINT_KEY, '1']] : []);
  return {
    kept,
    // Null for a missing key, as the browser's Storage answers; readSignedInHint takes any other
    // value as signed in.
    getItem: (key: string) => kept.get(key) ?? null,
    setItem: (key: string, value: string) => void kept.set(key, value),
    removeItem: (key: string) => void kept.delete(key),
  };
}

describe('the note of a signed-in user the start-up gate reads', () => {
  it('follows the restored user, then each sign-in and sign-out, until stopped', async () => {
    const storage = memoryStorage(false);
    let listener: ((next: CloudUser | null) => void) | null = null;
    let restore!: () => void;
    const auth = {
      currentUser: null as CloudUser | null,
      // The executor runs at once, so restore is already set when keepSignedInHint returns.
      authStateReady: () => new Promise<void>((resolve) => (restore = resolve)),
      onAuthStateChanged(next: (changed: CloudUser | null) => void) {
        listener = next;
        return () => {
          listener = null;
        };
      },
    };
    const stop = keepSignedInHint(auth, storage);
    // Set before restore(), because the note is written from whatever currentUser holds when the
    // promise callback runs.
    auth.currentUser = user;
    restore();
    // One turn is enough: the callback queued by restore() runs before this line goes on. It
    // writes the note and then subscribes, so listener is set from here on.
    await Promise.resolve();
    expect(storage.kept.has(SIGNED_IN_HINT_KEY)).toBe(true);
    listener!(null);
    expect(storage.kept.has(SIGNED_IN_HINT_KEY)).toBe(false);
    listener!(user);
    expect(storage.kept.has(SIGNED_IN_HINT_KEY)).toBe(true);
    stop();
    expect(listener).toBeNull();
  });

  it('is left as it is while the kept sign-in is being restored', async () => {
    const storage = memoryStorage(true);
    const platform = createFakePlatform(demoUser);
    platform.holdRestore();
    keepSignedInHint(platform.auth, storage);
    // A timer fires only after the pending promise callbacks have run, so a note changed too early
    // would show up below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.auth.currentUser).toBeNull();
    expect(readSignedInHint(storage)).toBe(true);
  });

  it('gives up quietly where storage refuses', async () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {},
    };
    const auth = { currentUser: user, authStateReady: async () => {}, onAuthStateChanged: () => () => {} };
    expect(() => keepSignedInHint(auth, refusing)).not.toThrow();
    // The write happens in this turn, not in the call above. A refusal that escaped it would
    // surface as an unhandled rejection.
    await Promise.resolve();
    expect(readSignedInHint(refusing)).toBe(false);
  });
});

describe('a start whose kept sign-in is restored after the first screen', () => {
  const pages = ['/welcome', '/home'].map((name) => ({ name, page: () => null }));

  // The last column: whether the ad pacing heard that the content was reached. Home shown from
  // the note while the restore runs is not yet content: it may give way to a first run.
  it.each<[string, boolean, CloudUser | null, string, string, boolean, boolean]>([
    ['the note says signed in and the restore agrees', true, demoUser, '/home', '/home', true, true],
    ['the note says signed in and the restore finds nobody', true, null, '/home', '/welcome', false, false],
    ['no note, and the restore finds a user', false, demoUser, '/welcome', '/home', true, true],
    ['no note, and nobody is signed in', false, null, '/welcome', '/welcome', false, false],
  ])('%s', async (_case, hint, found, first, last, noted, reached) => {
    const storage = memoryStorage(hint);
    const platform = createFakePlatform();
    // Held before the note keeper and the navigation start, so the first route is chosen while the
    // user is still unknown.
    const restore = platform.holdRestore();
    const services = createTestServices({ pages, platform });
    // As the root starts: the note is kept, the first route chosen from it.
    keepSignedInHint(platform.auth, storage);
    const openedSignedIn = startNavigation(services, '/', null, readSignedInHint(storage));
    expect(openedSignedIn).toBe(hint);
    expect(services.navigator.stack.map((route) => route.name)).toEqual([first]);
    const reachedContent = () => platform.calls.log.includes('ads.reachedContent');
    expect(reachedContent()).toBe(false);
    // Ends the restore with the row's user. In the second row the note opens /home, the restore
    // finds nobody, the note is removed and the stack becomes just /welcome.
    await restore(found);
    expect(services.navigator.stack.map((route) => route.name)).toEqual([last]);
    expect(readSignedInHint(storage)).toBe(noted);
    expect(reachedContent()).toBe(reached);
  });

  it('takes the current user, not the note, where the sign-in is known at once (the local sign-in)', () => {
    const services = createTestServices({ pages, platform: createFakePlatform(demoUser) });
    // The note is passed as false against a user who is already there, so the true answer and
    // /home can only come from that user.
    expect(startNavigation(services, '/', null, false)).toBe(true);
    expect(services.navigator.stack.map((route) => route.name)).toEqual(['/home']);
  });
});
