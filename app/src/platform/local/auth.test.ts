/*
 * Exercises LocalAuth's sign-in, reauthentication, reload, sign-out and deletion against an
 * in-memory companion server. Each test builds LocalAuth with a fake fetch, acts through its
 * public methods, then checks three places: the emitted events, the requests the fake recorded,
 * and localStorage. Instances in one test share localStorage and the same fake, so a second
 * instance plays a page reload or another tab. Both are renewed before each test, because
 * LocalAuth reads the kept session in its constructor. Tests about the age of a sign-in bring
 * their own clock or leave the stored time out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { must } from '@/core/must';
import { needsRecentSignIn, type CloudUser, type GoogleAccount } from '../types';
import { LocalAuth } from './auth';
import { demoAccounts, LocalGoogleSignIn, type ChooserRequest } from './google_sign_in';

const demo = must(demoAccounts[0], 'the demo account with a name and photo');
const anon = must(demoAccounts[1], 'the demo account without them');
const google = new LocalGoogleSignIn(async () => null);
/**
 * LocalAuth strips the trailing slash and joins with "/auth/", so a request for "accounts" arrives
 * as this base plus "auth/accounts", the form the fake compares.
 */
const base = 'http://127.0.0.1:8080/local-cloud/';

/**
 * The companion server's sign-in, as far as the stand-in sees it: it creates accounts with a
 * secret, signs in only with that secret, ends a token at sign-out, and can forget everything.
 */
function fakeLocalCloud() {
  // Tokens that hold at the moment; sign-out, deletion and forget take them out.
  const valid = new Set<string>();
  let accounts = new Map<
    string,
    { secret: string; email: string; displayName: string | null; photoURL: string | null }
  >();
  // Every request is noted before it is answered, including those that fail while the server is
  // down, so the tests can count calls and check their order.
  const requests: { url: string; body: unknown; authorization: string | null }[] = [];
  let down = false;
  // The server's own sign-in time, moved by 1 per sign-in. LocalAuth requires the number in the
  // answer but stamps the user with the device's clock, so this value does not reach currentUser.
  let signedInAt = 5_000;
  // Without a header this gives an empty string, which is not among the "signed-N" tokens and so
  // counts as unknown.
  const tokenOf = (headers: Headers) => headers.get('authorization')?.replace('Bearer ', '') ?? '';
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const url = String(input);
    const headers = new Headers(init?.headers);
    const body = init?.body ? (JSON.parse(String(init.body)) as unknown) : undefined;
    requests.push({ url, body, authorization: headers.get('authorization') });
    // A rejected fetch, not an error status: LocalAuth reports it as auth/network-request-failed
    // when posting or deleting, and ignores it when a reload checks the token.
    if (down) throw new TypeError('Failed to fetch');
    if (url === `${base}auth/accounts`) {
      const { account } = body as { account: { email: string; displayName: string | null; photoUrl: string | null } };
      // Each creation makes another account, even for the same e-mail, so a needless second
      // creation shows up as a new uid. Numbering follows the map's size and starts at local-1
      // again after forget.
      const uid = `local-${accounts.size + 1}`;
      const secret = `secret-${uid}`;
      accounts.set(uid, { secret, email: account.email, displayName: account.displayName, photoURL: account.photoUrl });
      return Response.json({ uid, secret });
    }
    if (url === `${base}auth/sign-in`) {
      const { uid, secret } = body as { uid: string; secret: string };
      const known = accounts.get(uid);
      // An unknown uid gives undefined here, so it fails the comparison just as a wrong secret
      // does. LocalAuth reads this 401 as "unknown", which makes it create the account anew.
      if (known?.secret !== secret)
        return Response.json({ error: 'no account has this uid and secret' }, { status: 401 });
      // Numbered by the tokens valid now, not by sign-ins so far: signing in twice gives signed-1
      // and signed-2, but after a sign-out of signed-1 the next is signed-1 again.
      const token = `signed-${valid.size + 1}`;
      valid.add(token);
      const { secret: _secret, ...user } = known;
      signedInAt += 1;
      return Response.json({ token, user: { uid, ...user }, expires_at: '2026-02-01T00:00:00.000Z', signedInAt });
    }
    if (url === `${base}auth/sign-out`) {
      valid.delete(tokenOf(headers));
      return new Response(null, { status: 204 });
    }
    // Must stand before the plain auth/user branch, which matches the same URL and would answer a
    // deletion without ending the token.
    if (url === `${base}auth/user` && init?.method === 'DELETE') {
      if (!valid.delete(tokenOf(headers))) return Response.json({ error: 'unknown token' }, { status: 401 });
      return new Response(null, { status: 204 });
    }
    // What reload asks. LocalAuth looks at the status alone, 401 meaning refused, so the uid in
    // the body need not match.
    if (url === `${base}auth/user`) {
      return valid.has(tokenOf(headers))
        ? Response.json({ uid: 'someone', signedInAt })
        : Response.json({ error: 'unknown token' }, { status: 401 });
    }
    return new Response('{"error":"no such resource"}', { status: 404 });
  };
  return {
    fetch,
    requests,
    valid,
    // Plays a data directory made anew: tokens and accounts go, while the device keeps its secrets
    // in localStorage and the list of requests runs on.
    forget: () => {
      valid.clear();
      accounts = new Map();
    },
    setDown: (value: boolean) => {
      down = value;
    },
  };
}

let cloud: ReturnType<typeof fakeLocalCloud>;
/**
 * Reads cloud when called, so it has to run inside a test, after beforeEach has set it. With no
 * storage or clock given, LocalAuth uses the browser's storage and the real time.
 */
const newAuth = () => new LocalAuth({ base, fetch: cloud.fetch });

async function signIn(auth: LocalAuth, account: GoogleAccount): Promise<CloudUser> {
  return auth.signInWithCredential(await google.authenticate(account));
}

/**
 * Subscribing does not report the current user, so the list starts empty and holds just the
 * changes that follow.
 */
function recordEvents(auth: LocalAuth): (CloudUser | null)[] {
  const events: (CloudUser | null)[] = [];
  auth.onAuthStateChanged((user) => events.push(user));
  return events;
}

describe('LocalAuth', () => {
  beforeEach(() => {
    localStorage.clear();
    cloud = fakeLocalCloud();
  });

  it('signs in with a Google credential, emits the user, and a sign-out emits null', async () => {
    const auth = newAuth();
    const events = recordEvents(auth);
    expect(auth.currentUser).toBeNull();

    const user = await signIn(auth, demo);
    expect(user).toEqual({
      uid: 'local-1',
      email: 'demo@example.com',
      displayName: 'Demo User',
      photoURL: demo.photoUrl,
      providerId: 'google.com',
      signedInAt: expect.any(Number),
    });
    expect(auth.currentUser).toEqual(user);
    // Exactly two calls in this order: the uid and secret answered by the creation are what the
    // sign-in sends.
    expect(cloud.requests.map(({ url, body }) => [url, body])).toEqual([
      [
        `${base}auth/accounts`,
        {
          account: { email: 'demo@example.com', displayName: 'Demo User', photoUrl: demo.photoUrl },
          provider: 'google.com',
        },
      ],
      [`${base}auth/sign-in`, { uid: 'local-1', secret: 'secret-local-1' }],
    ]);
    expect(auth.idToken).toBe('signed-1');

    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect(events).toEqual([user, null]);
    // The token ends at the local cloud too.
    expect(cloud.requests.at(-1)).toMatchObject({ url: `${base}auth/sign-out`, authorization: 'Bearer signed-1' });
    expect(cloud.valid.has('signed-1')).toBe(false);
  });

  it('signs the same account in again with the secret it kept, and makes it anew for a local cloud that forgot it', async () => {
    const first = await signIn(newAuth(), demo);
    // A fresh instance picks up the kept session and ends it. That clears the user and the sign-in
    // time but leaves the device's accounts, which the next sign-in relies on.
    await newAuth().signOut();
    const again = await signIn(newAuth(), demo);
    expect(again.uid).toBe(first.uid);
    expect(cloud.requests.filter((request) => request.url.endsWith('auth/accounts'))).toHaveLength(1);
    expect(localStorage.getItem('tagwright.auth.accounts')).toContain('secret-local-1');

    cloud.forget();
    const fresh = await signIn(newAuth(), demo);
    // The uid equals the first one merely because the fake counts from 1 again; the second
    // creation request below is the proof that the account was made anew.
    expect(fresh.uid).toBe('local-1');
    expect(cloud.requests.filter((request) => request.url.endsWith('auth/accounts'))).toHaveLength(2);
  });

  it('keeps the user across a reload and a new instance, with absent values as null', async () => {
    const first = newAuth();
    const user = await signIn(first, anon);
    expect(user).toMatchObject({ email: 'anon@example.com', displayName: null, photoURL: null });

    const events = recordEvents(first);
    await first.reload();
    expect(first.currentUser).toEqual(user);
    expect(events).toEqual([]);

    const second = newAuth();
    expect(second.currentUser).toEqual(user);
    // Signed out elsewhere (another tab): a reload of the first finds nobody and says so.
    await second.signOut();
    await first.reload();
    expect(first.currentUser).toBeNull();
    expect(events).toEqual([null]);
  });

  it('deletes the account: no user afterwards, in this instance or the next', async () => {
    const auth = newAuth();
    await signIn(auth, demo);
    const events = recordEvents(auth);
    await auth.deleteCurrentUser();
    expect(cloud.requests.at(-1)).toMatchObject({ url: `${base}auth/user`, authorization: 'Bearer signed-1' });
    expect(auth.idToken).toBeNull();
    expect(events).toEqual([null]);
    expect(newAuth().currentUser).toBeNull();
    await expect(auth.deleteCurrentUser()).rejects.toThrow(/nobody is signed in/);
  });

  it.each([
    ['a token that is not ours', { accessToken: 'a', idToken: 'eyJhbGciOi.x.y' }],
    ['a token that cannot be read', { accessToken: 'a', idToken: 'local-google.%%%' }],
    ['no access token', { accessToken: '', idToken: 'local-google.e30' }],
  ])('refuses %s and stays signed out', async (_name, credential) => {
    const auth = newAuth();
    const events = recordEvents(auth);
    // Decoding failures and a missing access token share this code, and both are thrown before any
    // request is sent.
    await expect(auth.signInWithCredential(credential)).rejects.toThrow(/auth\/invalid-credential/);
    expect(auth.currentUser).toBeNull();
    expect(events).toEqual([]);
  });

  it('stays signed in when the local cloud cannot be reached to delete the account', async () => {
    const auth = newAuth();
    const user = await signIn(auth, demo);
    // The sign-in is recent, so the deletion passes the age check and fails at the request, before
    // the session or the device's account is dropped.
    cloud.setDown(true);
    await expect(auth.deleteCurrentUser()).rejects.toThrow(/auth\/network-request-failed/);
    expect(auth.currentUser).toEqual(user);
    expect(newAuth().currentUser).toEqual(user);
  });

  it.each([
    ['a user it cannot read', { user: { uid: 7 }, token: 't' }],
    ['a user kept without a token', { uid: 'local-1', email: null, displayName: null, photoURL: null }],
  ])('ignores %s', (_label, stored) => {
    // Has to be stored before newAuth, since the constructor reads it. Both shapes fail the
    // schema, which wants a user object with a string uid beside a non-empty token.
    localStorage.setItem('tagwright.auth.user', JSON.stringify(stored));
    expect(newAuth().currentUser).toBeNull();
  });

  it('signs out at a reload once the local cloud no longer knows the token, not while it is out of reach', async () => {
    const auth = newAuth();
    await signIn(auth, demo);
    const events = recordEvents(auth);
    cloud.setDown(true);
    await auth.reload();
    expect(auth.currentUser).not.toBeNull();
    cloud.setDown(false);
    await auth.reload();
    expect(events).toEqual([]);
    expect(cloud.requests.at(-1)?.authorization).toBe('Bearer signed-1');

    // The stored session is still the same account, so reload goes on to ask the server, and its
    // 401 signs the user out.
    cloud.forget();
    await auth.reload();
    expect(auth.currentUser).toBeNull();
    expect(auth.idToken).toBeNull();
    expect(events).toEqual([null]);
  });

  it.each([
    [
      'refuses the account',
      { status: 400, body: '{"error":"account must be a Google account"}' },
      /auth\/invalid-credential: HTTP 400/,
    ],
    ['turns it away for now', { status: 429, body: '{"error":"slow down"}' }, /auth\/too-many-requests: HTTP 429/],
    [
      'answers without an account',
      { status: 200, body: '{"user":{}}' },
      /auth\/internal-error: the local cloud answered no account/,
    ],
  ])('stays signed out when the local cloud %s', async (_label, answer, message) => {
    // The same answer goes to every request. With empty storage the first one is the account
    // creation, so that is where each row fails. A new Response is made per call because a body
    // can be read once.
    const auth = new LocalAuth({ base, fetch: async () => new Response(answer.body, { status: answer.status }) });
    await expect(signIn(auth, demo)).rejects.toThrow(message);
    expect(auth.currentUser).toBeNull();
    expect(localStorage.getItem('tagwright.auth.user')).toBeNull();
  });

  it('refuses to delete an account signed in over 5 minutes ago until it is confirmed with the same Google account', async () => {
    let now = 1_000_000;
    const auth = new LocalAuth({ base, fetch: cloud.fetch, now: () => now });
    await signIn(auth, demo);
    // One millisecond past the limit: 1,300,001 − 1,000,000 = 300,001, while an age of exactly
    // 300,000 would still be accepted.
    now += 5 * 60 * 1000 + 1;
    const refusal = await auth.deleteCurrentUser().catch((error: unknown) => error);
    expect(needsRecentSignIn(refusal)).toBe(true);
    expect(auth.currentUser).not.toBeNull();

    // This device keeps no account for anon, so the mismatch is found without asking the server.
    await expect(auth.reauthenticateWithCredential(await google.authenticate(anon))).rejects.toThrow(
      'auth/user-mismatch',
    );
    const events = recordEvents(auth);
    await auth.reauthenticateWithCredential(await google.authenticate(demo));
    // The same user: no auth-state event, which would start the sign-in's syncing again.
    expect(events).toEqual([]);
    // A fresh token: the local cloud holds the deletion to the age of the token's sign-in.
    expect(auth.idToken).toBe('signed-2');
    // Reauthenticating stored the current time, so the age is now 0 and the deletion goes through.
    // It also drops the device's secret, leaving the empty record checked below.
    await auth.deleteCurrentUser();
    expect(auth.currentUser).toBeNull();
    expect(localStorage.getItem('tagwright.auth.accounts')).toBe('{}');
  });

  it("takes the local cloud's requires-recent-login as the need to sign in again", async () => {
    const auth = newAuth();
    await signIn(auth, demo);
    const refusing: typeof fetch = async (input, init) =>
      init?.method === 'DELETE'
        ? Response.json({ error: 'requires-recent-login', message: 'sign in again' }, { status: 403 })
        : cloud.fetch(input, init);
    // Takes over the session kept by the first instance. By the device's clock it is recent, so
    // the request is sent and the refusal comes from the server's 403.
    const kept = new LocalAuth({ base, fetch: refusing });
    const refusal = await kept.deleteCurrentUser().catch((error: unknown) => error);
    expect(needsRecentSignIn(refusal)).toBe(true);
    expect(kept.currentUser).not.toBeNull();
  });

  it('treats a kept sign-in of unknown age as old', async () => {
    // The sign-in time has its own key, left unset here. It reads as NaN, and as no comparison
    // with NaN holds, the age check refuses.
    localStorage.setItem(
      'tagwright.auth.user',
      JSON.stringify({ user: { uid: 'local-1', email: null, displayName: null, photoURL: null }, token: 'signed-1' }),
    );
    const refusal = await newAuth()
      .deleteCurrentUser()
      .catch((error: unknown) => error);
    expect(needsRecentSignIn(refusal)).toBe(true);
  });
  it('signs in with Apple through its own chooser: another account than the same address with Google, marked apple.com', async () => {
    let now = 1_000_000;
    const asked: ChooserRequest[] = [];
    // Used up one per opened sheet: closed, sign-in, sign-in again, a confirmation with the wrong
    // account, then one with the right account.
    const picks: (GoogleAccount | null)[] = [null, demo, demo, anon, demo];
    const auth = new LocalAuth({
      base,
      fetch: cloud.fetch,
      now: () => now,
      appleChooser: async (request) => {
        asked.push(request);
        return picks.shift() ?? null;
      },
    });
    const events = recordEvents(auth);
    // Closing the sheet signs nobody in.
    await expect(auth.signInWithApple()).resolves.toBeNull();
    expect(auth.currentUser).toBeNull();

    const user = must((await auth.signInWithApple()) ?? undefined, 'the Apple sign-in');
    expect(asked.map((request) => request.service)).toEqual(['Apple', 'Apple']);
    expect(user).toMatchObject({ email: 'demo@example.com', displayName: 'Demo User', providerId: 'apple.com' });
    expect(events).toEqual([user]);
    // The first request of all is this creation, so closing the sheet had sent nothing.
    expect(cloud.requests[0]).toMatchObject({ url: `${base}auth/accounts`, body: { provider: 'apple.com' } });
    await auth.signOut();
    // Device accounts are kept under provider and account id, so the Google sign-in finds no entry
    // and creates a second account.
    const withGoogle = await signIn(auth, demo);
    expect(withGoogle.uid).not.toBe(user.uid);
    await auth.signOut();

    // An old Apple sign-in is confirmed through Apple, with the same account only.
    const again = must((await auth.signInWithApple()) ?? undefined, 'the Apple sign-in again');
    expect(again.uid).toBe(user.uid);
    now += 5 * 60 * 1000 + 1;
    expect(needsRecentSignIn(await auth.deleteCurrentUser().catch((error: unknown) => error))).toBe(true);
    // Takes anon from the picks, for whom no Apple account is kept here; the next call takes demo
    // and succeeds.
    await expect(auth.reauthenticateWithApple()).rejects.toThrow('auth/user-mismatch');
    await expect(auth.reauthenticateWithApple()).resolves.toBe(true);
    await auth.deleteCurrentUser();
    expect(auth.currentUser).toBeNull();
  });
});
