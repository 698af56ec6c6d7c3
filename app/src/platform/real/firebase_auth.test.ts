/*
 * Runs FirebaseAuth, NativeGoogleSignIn and PopupGoogleSignIn against fake SDK modules, so no test
 * reaches the network. The fake firebase/auth keeps one mutable state: the current user, the
 * promise of the restore and the observers. Its sign-in with a credential, sign-out and deletion
 * go through emit, which changes the user and tells the observers in one step. The code under test
 * imports the SDK lazily, so a test awaits a call or settle() before it looks at effects. The
 * state is shared by the whole file and put back before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import { needsRecentSignIn, type CloudUser } from '../types';
import { authHandle, FirebaseAuth, NativeGoogleSignIn, PopupGoogleSignIn } from './firebase_auth';

/**
 * Holds just four of the fields toCloudUser reads. Without metadata and providerData the mapped
 * user gets no signedInAt and no providerId, so the tests can compare it with four plain fields.
 */
interface FakeUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

/**
 * Vitest moves vi.mock calls above the imports, so what their factories hand out must be created
 * in vi.hoisted to exist by then.
 */
const sdk = vi.hoisted(() => {
  // Token parts are base64url: the + and / of btoa become - and _, and the = padding is cut. btoa
  // throws on characters beyond Latin-1, so claims have to stay within that range.
  const encode = (value: object) =>
    btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  // Has the header.payload.signature shape of an ID token, but the third part is a plain word. The
  // sub claim, 1098, differs from the uid firebase-uid-1, so a test can tell Google's account id
  // from Firebase's user id.
  const googleIdToken = `${encode({ alg: 'RS256' })}.${encode({ sub: '1098', email: 'ana@example.com', name: 'Ana' })}.signature`;
  const signedIn: FakeUser = { uid: 'firebase-uid-1', email: 'ana@example.com', displayName: 'Ana', photoURL: null };
  const state = {
    auth: {
      currentUser: null as FakeUser | null,
      ready: Promise.resolve(),
      authStateReady: vi.fn(function (this: { ready: Promise<void> }) {
        // Read through this at call time, so a test can replace ready after the mock was made and
        // still hold back the restore.
        return this.ready;
      }),
    },
    observers: [] as ((user: FakeUser | null) => void)[],
  };
  // Sets the user before telling anyone, so an observer that reads currentUser sees the state it
  // is being told of. The loop runs over a copy: an observer added during the round is not called
  // in it.
  const emit = (user: FakeUser | null) => {
    state.auth.currentUser = user;
    for (const observer of [...state.observers]) observer(user);
  };
  return {
    state,
    emit,
    initializeAuth: vi.fn((..._args: unknown[]) => state.auth),
    getAuth: vi.fn((..._args: unknown[]) => state.auth),
    indexedDBLocalPersistence: { type: 'indexedDB' },
    browserLocalPersistence: { type: 'local' },
    onAuthStateChanged: vi.fn((_auth: unknown, observer: (user: FakeUser | null) => void) => {
      state.observers.push(observer);
      // Like the SDK: a new observer hears the current state first.
      queueMicrotask(() => observer(state.auth.currentUser));
      return () => {
        state.observers = state.observers.filter((known) => known !== observer);
      };
    }),
    GoogleAuthProvider: Object.assign(
      vi.fn(function () {}),
      {
        credential: vi.fn((idToken: string | null, accessToken: string | null) => ({
          providerId: 'google.com',
          idToken,
          accessToken,
        })),
        credentialFromResult: vi.fn(
          (_result: unknown) =>
            ({ idToken: googleIdToken, accessToken: 'popup-access' }) as {
              idToken?: string;
              accessToken?: string;
            } | null,
        ),
      },
    ),
    signInWithCredential: vi.fn(async (_auth: unknown, _credential: unknown) => {
      // The state changes before the promise resolves, so currentUser is already the new user when
      // the caller goes on. The popup below returns a user without touching the state.
      emit(signedIn);
      return { user: signedIn };
    }),
    signInWithPopup: vi.fn(async (..._args: unknown[]) => ({ user: signedIn })),
    signOut: vi.fn(async () => emit(null)),
    deleteUser: vi.fn(async (_user: unknown) => emit(null)),
    reauthenticateWithCredential: vi.fn(async (_user: unknown, _credential: unknown) => ({ user: signedIn })),
    reload: vi.fn(async (_user: unknown) => {}),
  };
});

/**
 * The default answer carries an empty ID token, which signIn refuses. A test of a successful
 * sign-in therefore queues its own result with mockResolvedValueOnce.
 */
const nativeAuth = vi.hoisted(() => ({
  FirebaseAuthentication: {
    signInWithGoogle: vi.fn(async (_options?: unknown) => ({
      user: null,
      credential: { providerId: 'google.com', idToken: '', accessToken: undefined as string | undefined },
      additionalUserInfo: null,
    })),
    signOut: vi.fn(async () => {}),
  },
}));

// The mock also answers the dynamic import() inside authHandle, which is how the fake reaches the
// code under test.
vi.mock('firebase/auth', () => sdk);
vi.mock('@capacitor-firebase/authentication', () => nativeAuth);

const app = Promise.resolve({ name: '[DEFAULT]' } as FirebaseApp);
/**
 * Its uid differs from that of the user the fake signs in, so an assertion on the uid shows
 * whether a user came from the restore or from a sign-in.
 */
const restored: FakeUser = { uid: 'restored-uid', email: 'old@example.com', displayName: null, photoURL: null };

function idTokenFor(claims: object): string {
  const encode = (value: object) =>
    btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `${encode({ alg: 'RS256' })}.${encode(claims)}.signature`;
}

// clearAllMocks drops the recorded calls but keeps the implementations passed to vi.fn. The auth
// state lives outside the mocks and is reset by hand; otherwise a user or observer of one test
// would show up in the next.
beforeEach(() => {
  vi.clearAllMocks();
  sdk.state.auth.currentUser = null;
  sdk.state.auth.ready = Promise.resolve();
  sdk.state.observers = [];
});

// Lets the lazily imported SDK and its queued callbacks run.
async function settle(): Promise<void> {
  // Each timer turn first drains the queued promise callbacks. Several turns leave room for the
  // chain of import, restore, subscription and the observer's first call.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('FirebaseAuth', () => {
  it('gives the restored user only once the SDK has restored the sign-in state', async () => {
    let restore!: () => void;
    sdk.state.auth.ready = new Promise<void>((resolve) => {
      // The user is set before the promise resolves, so whoever waited for ready finds it there.
      restore = () => {
        sdk.state.auth.currentUser = restored;
        resolve();
      };
    });
    const auth = new FirebaseAuth(authHandle(() => app, true));
    expect(auth.currentUser).toBeNull();
    let ready = false;
    const waiting = auth.authStateReady().then(() => {
      ready = true;
    });
    await settle();
    // The SDK has had time to load by now, so only the pending ready promise can still hold the
    // restore back.
    expect(ready).toBe(false);
    restore();
    await waiting;
    expect(auth.currentUser).toEqual({
      uid: 'restored-uid',
      email: 'old@example.com',
      displayName: null,
      photoURL: null,
    });
    // Checks identity, not equality: the mapped object is kept for as long as the SDK user stays
    // the same, so observers comparing users see no change.
    expect(auth.currentUser).toBe(auth.currentUser);
  });

  it('fetches the SDK for the restore only once the first screen is drawn, or at once for a sign-in', async () => {
    sdk.state.auth.currentUser = restored;
    // Assigned during the authStateReady call below, which runs restoreAfter synchronously before
    // its first await.
    let drawn!: () => void;
    const auth = new FirebaseAuth(
      authHandle(() => app, true),
      null,
      () => new Promise((resolve) => (drawn = resolve)),
    );
    const waiting = auth.authStateReady();
    // A subscription waits for the same restore, so it must not fetch the SDK early either.
    auth.onAuthStateChanged(() => {});
    await settle();
    expect(sdk.initializeAuth).not.toHaveBeenCalled();
    expect(auth.stateReady).toBe(false);
    drawn();
    await waiting;
    expect(auth.stateReady).toBe(true);
    expect(auth.currentUser?.uid).toBe('restored-uid');

    // The first screen is never drawn here. The restore can finish only because
    // signInWithCredential settles the other side of the race; without that, awaiting restoring
    // would hang until the test times out.
    const hurried = new FirebaseAuth(
      authHandle(() => app, true),
      null,
      () => new Promise(() => {}),
    );
    const restoring = hurried.authStateReady();
    await hurried.signInWithCredential({ idToken: 'id', accessToken: 'access' });
    await restoring;
    expect(hurried.stateReady).toBe(true);
  });

  it.each([
    ['on the phone, without the popup machinery', true, 'initializeAuth'],
    ['in a browser, with it', false, 'getAuth'],
  ] as const)('makes the auth of the default app %s', async (_case, native, made) => {
    const auth = new FirebaseAuth(authHandle(() => app, native));
    await auth.authStateReady();
    // The argument count is compared too, so the empty spread in the browser case asserts that
    // getAuth gets the app and nothing else.
    expect(sdk[made]).toHaveBeenCalledWith(
      { name: '[DEFAULT]' },
      ...(native ? [{ persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence] }] : []),
    );
    expect(sdk[native ? 'getAuth' : 'initializeAuth']).not.toHaveBeenCalled();
  });

  it('tells subscribers of later sign-ins and sign-outs, not of the state they already have', async () => {
    sdk.state.auth.currentUser = restored;
    const auth = new FirebaseAuth(authHandle(() => app, true));
    await auth.authStateReady();
    const events: (CloudUser | null)[] = [];
    const stop = auth.onAuthStateChanged((user) => events.push(user));
    await settle();
    // The SDK's first call repeats restored-uid, which the subscriber could already read from
    // currentUser, so it is swallowed.
    expect(events).toEqual([]);
    await auth.signOut();
    await auth.signInWithCredential({ idToken: 'id', accessToken: 'access' });
    expect(events.map((user) => user?.uid ?? null)).toEqual([null, 'firebase-uid-1']);
    stop();
    await auth.signOut();
    // The sign-out after stop() emits once more; the count stays at the two events from before.
    expect(events).toHaveLength(2);
  });

  // Nothing is loaded when the listener subscribes, so the user seen then is null. The first call
  // brings restored-uid, which differs, and is passed on instead of swallowed.
  it('tells a subscriber who came before the restore about the restored user', async () => {
    sdk.state.auth.currentUser = restored;
    const auth = new FirebaseAuth(authHandle(() => app, true));
    const events: (CloudUser | null)[] = [];
    auth.onAuthStateChanged((user) => events.push(user));
    await settle();
    expect(events.map((user) => user?.uid)).toEqual(['restored-uid']);
  });

  it('never subscribes for a listener that left before the SDK was loaded', async () => {
    const auth = new FirebaseAuth(authHandle(() => app, true));
    const listener = vi.fn();
    // Unsubscribes in the same statement, before the promise chain can run. The emit below would
    // reach the listener if an observer had been registered after all.
    auth.onAuthStateChanged(listener)();
    await settle();
    sdk.emit(restored);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    ['both tokens', { idToken: 'google-id', accessToken: 'google-access' }, ['google-id', 'google-access']],
    ['an ID token only', { idToken: 'google-id', accessToken: '' }, ['google-id', null]],
  ] as const)('signs in with a Google credential of %s', async (_case, credential, expected) => {
    const auth = new FirebaseAuth(authHandle(() => app, true));
    const user = await auth.signInWithCredential(credential);
    // An empty access token reaches the SDK as null, not as an empty string.
    expect(sdk.GoogleAuthProvider.credential).toHaveBeenCalledWith(...expected);
    expect(sdk.signInWithCredential).toHaveBeenCalledWith(sdk.state.auth, {
      providerId: 'google.com',
      idToken: expected[0],
      accessToken: expected[1],
    });
    expect(user).toEqual({ uid: 'firebase-uid-1', email: 'ana@example.com', displayName: 'Ana', photoURL: null });
    expect(auth.currentUser?.uid).toBe('firebase-uid-1');
  });

  it('refuses a credential without an ID token before asking Firebase', async () => {
    const auth = new FirebaseAuth(authHandle(() => app, true));
    await expect(auth.signInWithCredential({ idToken: '', accessToken: 'a' })).rejects.toThrow(/no ID token/);
    expect(sdk.signInWithCredential).not.toHaveBeenCalled();
  });

  it('reloads and deletes the signed-in user, and refuses to delete when nobody is signed in', async () => {
    const auth = new FirebaseAuth(authHandle(() => app, true));
    await auth.reload();
    expect(sdk.reload).not.toHaveBeenCalled();
    await expect(auth.deleteCurrentUser()).rejects.toThrow(/nobody is signed in/);

    // The auth object is the one already loaded, so the change is visible without another load.
    // With a user present, reload and deletion go through to the SDK.
    sdk.state.auth.currentUser = restored;
    await auth.reload();
    expect(sdk.reload).toHaveBeenCalledWith(restored);
    await auth.deleteCurrentUser();
    expect(sdk.deleteUser).toHaveBeenCalledWith(restored);
    expect(auth.currentUser).toBeNull();
  });

  it('passes a stale sign-in refusal on with its code, and confirms the user with a Google credential', async () => {
    const auth = new FirebaseAuth(authHandle(() => app, true));
    sdk.state.auth.currentUser = restored;
    // Rejects once, and the fake's own emit(null) does not run, so the user is still signed in for
    // the confirmation below.
    sdk.deleteUser.mockRejectedValueOnce(
      Object.assign(new Error('Firebase: Error (auth/requires-recent-login).'), { code: 'auth/requires-recent-login' }),
    );
    expect(needsRecentSignIn(await auth.deleteCurrentUser().catch((error: unknown) => error))).toBe(true);

    await auth.reauthenticateWithCredential({ idToken: 'id-1', accessToken: 'access-1' });
    expect(sdk.GoogleAuthProvider.credential).toHaveBeenLastCalledWith('id-1', 'access-1');
    expect(sdk.reauthenticateWithCredential).toHaveBeenCalledWith(restored, {
      providerId: 'google.com',
      idToken: 'id-1',
      accessToken: 'access-1',
    });
    await expect(auth.reauthenticateWithCredential({ idToken: '', accessToken: 'a' })).rejects.toThrow(/no ID token/);
  });
});

describe('NativeGoogleSignIn', () => {
  const idToken = idTokenFor({
    sub: '1098',
    email: 'ana@example.com',
    name: 'Ana',
    picture: 'https://photos.example/ana.png',
  });

  it("signs in natively without a native session and hands over the account's tokens", async () => {
    nativeAuth.FirebaseAuthentication.signInWithGoogle.mockResolvedValueOnce({
      user: null,
      credential: { providerId: 'google.com', idToken, accessToken: undefined },
      additionalUserInfo: null,
    });
    const google = new NativeGoogleSignIn();
    const account = await google.signIn();
    expect(nativeAuth.FirebaseAuthentication.signInWithGoogle).toHaveBeenCalledWith({ skipNativeAuth: true });
    expect(account).toEqual({
      id: '1098',
      email: 'ana@example.com',
      displayName: 'Ana',
      photoUrl: 'https://photos.example/ana.png',
    });
    // The plugin gave no access token; it is handed over as an empty string, which
    // signInWithCredential later turns into null.
    await expect(google.authenticate(account!)).resolves.toEqual({ idToken, accessToken: '' });
  });

  // These errors carry no code, so the message decides: the first contains "cancel" and counts as
  // the user closing the chooser, the second does not and is thrown on.
  it.each([
    ['yields no account when the chooser is closed', new Error('activity is cancelled by the user.'), null],
    ['fails when Google refuses', new Error('[10] Developer console is not set up correctly.'), 'Developer console'],
  ])('%s', async (_case, failure, outcome) => {
    nativeAuth.FirebaseAuthentication.signInWithGoogle.mockRejectedValueOnce(failure);
    const google = new NativeGoogleSignIn();
    if (outcome === null) await expect(google.signIn()).resolves.toBeNull();
    else await expect(google.signIn()).rejects.toThrow(outcome);
  });

  it('authenticates only an account chosen in this sign-in, and forgets it at sign-out', async () => {
    nativeAuth.FirebaseAuthentication.signInWithGoogle.mockResolvedValueOnce({
      user: null,
      credential: { providerId: 'google.com', idToken, accessToken: 'access' },
      additionalUserInfo: null,
    });
    const google = new NativeGoogleSignIn();
    const account = (await google.signIn())!;
    // Tokens are kept under the account's id, so the same e-mail address with another id finds
    // none.
    await expect(google.authenticate({ ...account, id: 'someone-else' })).rejects.toThrow(/was not chosen/);
    await google.signOut();
    expect(nativeAuth.FirebaseAuthentication.signOut).toHaveBeenCalled();
    await expect(google.authenticate(account)).rejects.toThrow(/was not chosen/);
  });
});

describe('PopupGoogleSignIn', () => {
  it("takes the account and its tokens from Firebase's Google popup", async () => {
    const google = new PopupGoogleSignIn(authHandle(() => app, false));
    const account = await google.signIn();
    expect(sdk.signInWithPopup).toHaveBeenCalledWith(sdk.state.auth, expect.any(sdk.GoogleAuthProvider));
    // The id comes from the sub claim of the ID token, not from the uid of the user the popup
    // returned.
    expect(account).toMatchObject({ id: '1098', email: 'ana@example.com' });
    const credential = await google.authenticate(account!);
    expect(credential.accessToken).toBe('popup-access');
    expect(credential.idToken.split('.')).toHaveLength(3);
  });

  // Here the error's code decides, as its message has no "cancel" in it.
  it('yields no account when the popup is closed', async () => {
    sdk.signInWithPopup.mockRejectedValueOnce(
      Object.assign(new Error('Firebase: Error (auth/popup-closed-by-user).'), { code: 'auth/popup-closed-by-user' }),
    );
    const google = new PopupGoogleSignIn(authHandle(() => app, false));
    await expect(google.signIn()).resolves.toBeNull();
  });
});
