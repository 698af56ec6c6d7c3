import { beforeEach, describe, expect, it } from 'vitest';
import type { CloudUser, GoogleAccount } from '../types';
import { AUTH_USER_KEY, LocalAuth } from './auth';
import { demoAccounts, LocalGoogleSignIn } from './google_sign_in';

const [demo, anon] = demoAccounts;
const google = new LocalGoogleSignIn(async () => null);

async function signIn(auth: LocalAuth, account: GoogleAccount): Promise<CloudUser> {
  return auth.signInWithCredential(await google.authenticate(account));
}

function recordEvents(auth: LocalAuth): (CloudUser | null)[] {
  const events: (CloudUser | null)[] = [];
  auth.onAuthStateChanged((user) => events.push(user));
  return events;
}

describe('LocalAuth', () => {
  beforeEach(() => localStorage.clear());

  it('signs in with a Google credential, emits the user, and a sign-out emits null', async () => {
    const auth = new LocalAuth();
    const events = recordEvents(auth);
    expect(auth.currentUser).toBeNull();

    const user = await signIn(auth, demo);
    expect(user).toEqual({ uid: `local-${demo.id}`, email: 'demo@example.com', displayName: 'Demo User', photoURL: demo.photoUrl });
    expect(auth.currentUser).toEqual(user);

    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect(events).toEqual([user, null]);
  });

  it('keeps the user across a reload and a new instance, with absent values as null', async () => {
    const first = new LocalAuth();
    const user = await signIn(first, anon);
    expect(user).toMatchObject({ email: 'anon@example.com', displayName: null, photoURL: null });

    const events = recordEvents(first);
    await first.reload();
    expect(first.currentUser).toEqual(user);
    expect(events).toEqual([]);

    const second = new LocalAuth();
    expect(second.currentUser).toEqual(user);
    // Signed out elsewhere (another tab): a reload of the first finds nobody and says so.
    await second.signOut();
    await first.reload();
    expect(first.currentUser).toBeNull();
    expect(events).toEqual([null]);
  });

  it('deletes the account: no user afterwards, in this instance or the next', async () => {
    const auth = new LocalAuth();
    await signIn(auth, demo);
    const events = recordEvents(auth);
    await auth.deleteCurrentUser();
    expect(events).toEqual([null]);
    expect(new LocalAuth().currentUser).toBeNull();
    await expect(auth.deleteCurrentUser()).rejects.toThrow(/nobody is signed in/);
  });

  it.each([
    ['a token that is not ours', { accessToken: 'a', idToken: 'eyJhbGciOi.x.y' }],
    ['a token that cannot be read', { accessToken: 'a', idToken: 'local-google.%%%' }],
    ['no access token', { accessToken: '', idToken: 'local-google.e30' }],
  ])('refuses %s and stays signed out', async (_name, credential) => {
    const auth = new LocalAuth();
    const events = recordEvents(auth);
    await expect(auth.signInWithCredential(credential)).rejects.toThrow(/auth\/invalid-credential/);
    expect(auth.currentUser).toBeNull();
    expect(events).toEqual([]);
  });

  it('ignores a stored user it cannot read', () => {
    localStorage.setItem(AUTH_USER_KEY, JSON.stringify({ uid: 7 }));
    expect(new LocalAuth().currentUser).toBeNull();
  });
});
