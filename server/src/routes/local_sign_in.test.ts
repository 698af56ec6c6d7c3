// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recentSignInMs } from '../local_identity.js';
import { startTestServer, type TestServer } from '../test_seed.js';

/**
 * The server reads this variable through the closure given as authClock, so assigning to it moves
 * the server's sign-in time without a restart. It stands still otherwise, which is why signedInAt
 * can be compared exactly. The deletion test moves it forward and doesn't put it back, so a test
 * added after that one starts at the later time.
 */
let now = Date.UTC(2026, 0, 1);
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ authClock: () => now });
});
afterAll(async () => {
  await server.close();
});

/**
 * Fastify's inject runs the request through hooks, schema validation and handler without a network
 * socket. The options are spread last, so a method or url among them would win over the arguments.
 */
const inject = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, options: object = {}) =>
  server.app.inject({ method, url, ...options });

describe('local sign-in', () => {
  it('creates an account with a secret, and answers a token for that secret that the local cloud knows the user by', async () => {
    const created = await inject('POST', '/local-cloud/auth/accounts', {
      payload: { account: { email: 'ada@example.com', displayName: 'Ada', photoUrl: null }, provider: 'google.com' },
    });
    expect(created.statusCode).toBe(200);
    const { uid, secret } = created.json() as { uid: string; secret: string };
    const response = await inject('POST', '/local-cloud/auth/sign-in', { payload: { uid, secret } });
    expect(response.statusCode).toBe(200);
    const { token, user, signedInAt } = response.json() as { token: string; user: unknown; signedInAt: number };
    // The picture goes in as photoUrl and comes back as photoURL; the two spellings are not
    // interchangeable here.
    expect(user).toEqual({ uid, email: 'ada@example.com', displayName: 'Ada', photoURL: null });
    expect(signedInAt).toBe(now);
    const me = await inject('GET', '/local-cloud/auth/user', { headers: { authorization: `Bearer ${token}` } });
    expect(me.json()).toEqual({ uid, signedInAt: now });
    // Without an authorization header, signedInUser sends the 401 itself and the handler returns
    // early.
    const nobody = await inject('GET', '/local-cloud/auth/user');
    expect(nobody.statusCode).toBe(401);
    expect(nobody.json()).toEqual({ error: expect.any(String) });
  });

  it('hands out no token for an account named without its secret', async () => {
    const alice = await server.signIn('alice');
    // Near misses: a wrong secret, the right one with a character added (which a prefix comparison
    // would let through), and a real secret under another uid. All get the same message, so the
    // answer does not tell which half was wrong.
    for (const payload of [
      { uid: alice.uid, secret: 'guess' },
      { uid: alice.uid, secret: `${alice.secret}x` },
      { uid: 'local-1001', secret: alice.secret },
    ]) {
      const response = await inject('POST', '/local-cloud/auth/sign-in', { payload });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ error: 'no account has this uid and secret' });
    }
  });

  // These bodies fail on their shape, hence 400 and not the 401 of a wrong secret. The last row
  // needs a validator that refuses unknown fields: if `admin` were merely stripped, the rest would
  // be a well-formed sign-in and reach the secret check.
  it.each([
    [
      'the earlier account-id form',
      { account: { id: '1001', email: 'ada@example.com', displayName: null, photoUrl: null } },
    ],
    ['no secret', { uid: 'local-abc' }],
    ['a field of its own', { uid: 'local-abc', secret: 's', admin: true }],
  ])('refuses a sign-in of %s with 400', async (_label, payload) => {
    const response = await inject('POST', '/local-cloud/auth/sign-in', { payload });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: expect.any(String) });
  });

  // Each row breaks one thing. The uid row matters because the route spreads the whole account
  // object into createAccount, so the schema must stop extra fields before the handler runs.
  it.each([
    ['no e-mail address', { account: { email: 'ada', displayName: null, photoUrl: null }, provider: 'google.com' }],
    ['a provider it does not know', { account: { email: 'a@b.c', displayName: null, photoUrl: null }, provider: 'x' }],
    [
      'a uid of its own choosing',
      { account: { email: 'a@b.c', displayName: null, photoUrl: null, uid: 'admin' }, provider: 'google.com' },
    ],
  ])('refuses an account of %s with 400', async (_label, payload) => {
    const response = await inject('POST', '/local-cloud/auth/accounts', { payload });
    expect(response.statusCode).toBe(400);
  });

  it('ends the token at sign-out', async () => {
    const bob = await server.signIn('bob');
    const headers = { authorization: bob.authorization };
    expect((await inject('POST', '/local-cloud/auth/sign-out', { headers })).statusCode).toBe(204);
    const after = await inject('GET', '/local-cloud/auth/user', { headers });
    expect(after.statusCode).toBe(401);
    expect(after.json()).toEqual({ error: 'the sign-in has ended: sign in again' });
  });

  it('deletes the account only within 5 minutes of its sign-in; then its token no longer writes', async () => {
    const carol = await server.signIn('carol');
    const headers = { authorization: carol.authorization };
    const write = () =>
      inject('PUT', `/local-cloud/documents/saved/${carol.uid}`, {
        headers,
        payload: { data: { items: [], recent: [], updated_at: { $timestamp: '2026-01-01T00:00:00Z' } } },
      });
    // Shows that the token could write beforehand, so the 401 after the deletion comes from the
    // deletion.
    expect((await write()).statusCode).toBe(200);
    // One millisecond past the limit. The old token still names its user, so the deletion below
    // fails with 403 at the recency check, not with 401 before it.
    now += recentSignInMs + 1;
    const late = await inject('DELETE', '/local-cloud/auth/user', { headers });
    expect(late.statusCode).toBe(403);
    expect(late.json()).toMatchObject({ error: 'requires-recent-login' });
    // Deleting the user's document is held to the same recency rule as deleting the account.
    const lateDocument = await inject('DELETE', `/local-cloud/documents/users/${carol.uid}`, { headers });
    expect(lateDocument.statusCode).toBe(403);
    expect(lateDocument.json()).toMatchObject({ error: 'requires-recent-login' });

    // The clock stays where it was moved, so this sign-in has age 0 and its token may delete.
    const fresh = await inject('POST', '/local-cloud/auth/sign-in', {
      payload: { uid: carol.uid, secret: carol.secret },
    });
    const again = { authorization: `Bearer ${(fresh.json() as { token: string }).token}` };
    expect((await inject('DELETE', '/local-cloud/auth/user', { headers: again })).statusCode).toBe(204);
    // Uses the fresh token, which was accepted a moment ago: only the account's deletion can have
    // ended it.
    const gone = await inject('PUT', `/local-cloud/documents/saved/${carol.uid}`, {
      headers: again,
      payload: { data: { items: [], recent: [], updated_at: { $timestamp: '2026-01-01T00:00:00Z' } } },
    });
    expect(gone.statusCode).toBe(401);
    expect(gone.json()).toEqual({ error: 'the sign-in has ended: sign in again' });
    const signInAgain = await inject('POST', '/local-cloud/auth/sign-in', {
      payload: { uid: carol.uid, secret: carol.secret },
    });
    expect(signInAgain.statusCode).toBe(401);
  });
});
