// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db.js';
import {
  adminTokenFileName,
  LocalIdentities,
  maxSessionsPerAccount,
  recentSignInMs,
  tokenLifetimeSeconds,
} from './local_identity.js';

/**
 * Exercises LocalIdentities directly on a database in a temporary directory, without an HTTP
 * server. Most tests follow one path: createAccount gives a uid and secret, signIn turns them into
 * a token, and callerOf reads that token back from a Bearer header. Time is passed in as a
 * function over a local variable, so expiry and recency are reached by adding to it. The shared
 * cleanups list undoes everything after each test, in list order.
 */
const cleanups: (() => void)[] = [];
function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tagwright-identity-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}
/**
 * The default directory is made anew on each call, so two calls without dir share neither accounts
 * nor signing secret. Passing the same dir imitates a restart.
 */
function identities(now?: () => number, dir = dataDir()): LocalIdentities {
  const db = openDatabase(dir);
  // Closing goes to the front of the list while directory removal was pushed to the end, so each
  // database is closed before its files are deleted. Two instances on one directory give close,
  // close, remove.
  cleanups.unshift(() => db.close());
  return new LocalIdentities(dir, db, now);
}
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * as const keeps provider as the literal 'google.com'; widened to string it would not fit
 * LocalProvider.
 */
const account = { email: 'ada@example.com', displayName: 'Ada', photoUrl: null, provider: 'google.com' } as const;
const bearer = (token: string) => `Bearer ${token}`;

describe('local identities', () => {
  it('keeps the admin token in the data directory, readable by its owner only, the same at every start', () => {
    const dir = dataDir();
    const first = identities(undefined, dir);
    const file = join(dir, adminTokenFileName);
    // The mode also carries the file type, so the mask keeps just the permission bits.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const token = readFileSync(file, 'utf8').trim();
    expect(token).toMatch(/^tw-admin-[0-9a-f]{64}$/);
    expect(first.callerOf(bearer(token))).toEqual({ kind: 'admin' });
    // The second instance finds the file already there and reads it instead of making a new token.
    expect(identities(undefined, dir).callerOf(bearer(token))).toEqual({ kind: 'admin' });
  });

  it('signs in only with the secret the account was created with, until the token expires', () => {
    let now = Date.UTC(2026, 0, 1);
    const local = identities(() => now);
    const { uid, secret } = local.createAccount(account);
    expect(uid).toMatch(/^local-[a-z0-9]{20}$/);
    const { token, user, signedInAt } = local.signIn(uid, secret);
    expect(user).toEqual({ uid, email: 'ada@example.com', displayName: 'Ada', photoURL: null });
    expect(signedInAt).toBe(now);
    expect(local.callerOf(bearer(token))).toMatchObject({ kind: 'user', uid, email: 'ada@example.com', signedInAt });
    // This lands exactly on the expiry time, 2,592,000 seconds after sign-in. callerOf refuses as
    // soon as exp is equal to now, so the last valid moment was one millisecond earlier.
    now += tokenLifetimeSeconds * 1000;
    expect(local.callerOf(bearer(token))).toEqual({ error: 'the token has expired: sign in again' });
  });

  it('gives a stranger who names the account, or guesses, nothing', () => {
    const local = identities();
    const { uid, secret } = local.createAccount(account);
    const other = local.createAccount(account);
    // The cases are a real uid with another account's secret, a real uid with an empty one, and a
    // real secret with an unknown uid. All must give the same message, so the answer does not tell
    // which half was wrong.
    for (const [who, key] of [
      [uid, other.secret],
      [uid, ''],
      ['local-1001', secret],
    ] as const) {
      expect(() => local.signIn(who, key)).toThrow('no account has this uid and secret');
    }
    // The same address on another device is another account.
    expect(other.uid).not.toBe(uid);
  });

  it('ends one session at sign-out, and every session and the secret at deletion', () => {
    let now = Date.UTC(2026, 0, 1);
    const local = identities(() => now);
    const { uid, secret } = local.createAccount(account);
    const phone = local.signIn(uid, secret).token;
    const tablet = local.signIn(uid, secret).token;
    const caller = local.callerOf(bearer(phone));
    // callerOf may return an error or another kind of caller, and signOut accepts only a user, so
    // this check narrows the type as well.
    if (!('kind' in caller) || caller.kind !== 'user') throw new Error('not signed in');
    local.signOut(caller);
    expect(local.callerOf(bearer(phone))).toEqual({ error: 'the sign-in has ended: sign in again' });
    expect(local.callerOf(bearer(tablet))).toMatchObject({ kind: 'user', uid });
    now += 1;
    local.deleteAccount(uid);
    // The tablet's token is still correctly signed and unexpired; it fails because its session row
    // is gone.
    expect(local.callerOf(bearer(tablet))).toEqual({ error: 'the sign-in has ended: sign in again' });
    expect(() => local.signIn(uid, secret)).toThrow('no account has this uid and secret');
  });

  it(`keeps the newest ${maxSessionsPerAccount} sessions of an account`, () => {
    let now = Date.UTC(2026, 0, 1);
    const local = identities(() => now);
    const { uid, secret } = local.createAccount(account);
    // That makes 21 sign-ins against a cap of 20. The clock moves a second each time because
    // sessions are dropped by sign-in time, and equal times would be ordered by their random ids.
    const tokens = Array.from({ length: maxSessionsPerAccount + 1 }, () => {
      now += 1000;
      return local.signIn(uid, secret).token;
    });
    expect(local.callerOf(bearer(tokens[0]!))).toEqual({ error: 'the sign-in has ended: sign in again' });
    // The second sign-in is the twentieth newest, so it is the oldest one that is kept.
    expect(local.callerOf(bearer(tokens[1]!))).toMatchObject({ kind: 'user' });
    expect(local.callerOf(bearer(tokens.at(-1)!))).toMatchObject({ kind: 'user' });
  });

  it('tells a recent sign-in from an older one', () => {
    let now = Date.UTC(2026, 0, 1);
    const local = identities(() => now);
    const { uid, secret } = local.createAccount(account);
    const caller = local.callerOf(bearer(local.signIn(uid, secret).token));
    if (!('kind' in caller) || caller.kind !== 'user') throw new Error('not signed in');
    // Exactly five minutes still counts as recent, because the comparison includes the limit; one
    // millisecond more does not.
    now += recentSignInMs;
    expect(local.signedInRecently(caller)).toBe(true);
    now += 1;
    expect(local.signedInRecently(caller)).toBe(false);
  });

  // The rows with a wrong shape or prefix are turned away before the signature is looked at, so
  // their parts need not be properly signed.
  it.each([
    ['no header', undefined, { kind: 'anonymous' }],
    ['a scheme other than Bearer', 'Basic YWRtaW46YWRtaW4=', { error: expect.stringContaining('Bearer') }],
    ['a token of another shape', 'Bearer abc', { error: 'the token is not one of this server' }],
    ['a token of two parts', 'Bearer tw2.e30', { error: 'the token is not one of this server' }],
    ['a token of four parts', 'Bearer tw2.e30.c2ln.bW9yZQ', { error: 'the token is not one of this server' }],
    ['a token of an earlier kind', 'Bearer tw1.e30.c2ln', { error: 'the token is not one of this server' }],
  ])('answers %s', (_label, header, expected) => {
    expect(identities().callerOf(header)).toEqual(expected);
  });

  it('refuses a token whose uid was changed, or that another data directory signed', () => {
    const local = identities();
    const { uid, secret } = local.createAccount(account);
    // The body is skipped on purpose: the genuine prefix and signature are put around another body
    // below.
    const [prefix, , signature] = local.signIn(uid, secret).token.split('.');
    // The signature covers the body, so the old one does not match this text. It is checked before
    // the body is parsed, so the values in here play no part in the refusal.
    const forged = Buffer.from(
      JSON.stringify({ sid: 'x', uid: 'local-2002', email: 'eve@example.com', iat: 0, exp: 4_102_444_800 }),
    ).toString('base64url');
    expect(local.callerOf(`Bearer ${prefix}.${forged}.${signature}`)).toEqual({
      error: 'the token is not signed by this server',
    });
    // A second data directory has its own random signing secret, so a token that is valid there
    // fails the signature check here.
    const elsewhere = identities();
    const there = elsewhere.createAccount(account);
    expect(local.callerOf(bearer(elsewhere.signIn(there.uid, there.secret).token))).toEqual({
      error: 'the token is not signed by this server',
    });
  });
});
