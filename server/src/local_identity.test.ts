// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { adminTokenFileName, LocalIdentities, tokenLifetimeSeconds } from './local_identity.js';

const dirs: string[] = [];
/**
 * Every call makes a fresh directory, so each test starts without a token or secret unless it
 * reuses the path.
 */
function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tagwright-identity-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no directory is removed again
  // after the next test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const account = { id: '1001', email: 'ada@example.com', displayName: 'Ada', photoUrl: null };

describe('local identities', () => {
  it('keeps the admin token in the data directory, readable by its owner only, the same at every start', () => {
    const dir = dataDir();
    const first = new LocalIdentities(dir);
    const file = join(dir, adminTokenFileName);
    // The mask drops the file-type bits that stat puts in mode and leaves only the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const token = readFileSync(file, 'utf8').trim();
    // 32 random bytes written as hex give the 64 digits.
    expect(token).toMatch(/^tw-admin-[0-9a-f]{64}$/);
    expect(first.callerOf(`Bearer ${token}`)).toEqual({ kind: 'admin' });
    // A second instance on the same directory stands for a restart: it must read the stored token,
    // not make a new one.
    expect(new LocalIdentities(dir).callerOf(`Bearer ${token}`)).toEqual({ kind: 'admin' });
  });

  it('knows a signed-in user by the token it signed, until the token expires', () => {
    let now = Date.UTC(2026, 0, 1);
    const identities = new LocalIdentities(dataDir(), () => now);
    const { token, user } = identities.signIn(account);
    expect(user).toEqual({ uid: 'local-1001', email: 'ada@example.com', displayName: 'Ada', photoURL: null });
    expect(identities.callerOf(`Bearer ${token}`)).toEqual({ kind: 'user', uid: 'local-1001' });
    // Moves the clock to exactly the expiry moment. The check is `exp <= now`, so the token is
    // already refused at that millisecond, not one later.
    now += tokenLifetimeSeconds * 1000;
    expect(identities.callerOf(`Bearer ${token}`)).toEqual({ error: 'the token has expired: sign in again' });
  });

  it('stops holding the tokens of a deleted account, not those of a later sign-in', () => {
    let now = Date.UTC(2026, 0, 1);
    const identities = new LocalIdentities(dataDir(), () => now);
    const before = identities.signIn(account).token;
    // The clock has not moved since the sign-in, so the token's issue time equals the deletion
    // time; a tie counts as issued before the deletion and is refused.
    identities.deleteAccount('local-1001');
    expect(identities.callerOf(`Bearer ${before}`)).toEqual({ error: 'the account was deleted: sign in again' });
    // One millisecond is enough to put the new token's issue time after the deletion, because
    // tokens carry milliseconds rather than whole seconds.
    now += 1;
    const after = identities.signIn(account).token;
    expect(identities.callerOf(`Bearer ${after}`)).toEqual({ kind: 'user', uid: 'local-1001' });
  });

  // The number of parts and the prefix are checked before the signature, so wrongly shaped tokens
  // get the "not one of this server" answer and never reach the signature comparison.
  it.each([
    ['no header', undefined, { kind: 'anonymous' }],
    ['a scheme other than Bearer', 'Basic YWRtaW46YWRtaW4=', { error: expect.stringContaining('Bearer') }],
    ['a token of another shape', 'Bearer abc', { error: 'the token is not one of this server' }],
    ['a token of two parts', 'Bearer tw1.e30', { error: 'the token is not one of this server' }],
    ['a token of four parts', 'Bearer tw1.e30.c2ln.bW9yZQ', { error: 'the token is not one of this server' }],
    ['a token of another prefix', 'Bearer tw2.e30.c2ln', { error: 'the token is not one of this server' }],
  ])('answers %s', (_label, header, expected) => {
    expect(new LocalIdentities(dataDir()).callerOf(header)).toEqual(expected);
  });

  it('refuses a token whose uid was changed, or that another data directory signed', () => {
    const identities = new LocalIdentities(dataDir());
    const [prefix, , signature] = identities.signIn(account).token.split('.');
    // Only the body is replaced; the prefix and signature stay genuine. The signature covers the
    // body and is compared before the payload is parsed, so the changed uid is never read.
    const forged = Buffer.from(JSON.stringify({ uid: 'local-2002', iat: 0, exp: 4_102_444_800 })).toString('base64url');
    expect(identities.callerOf(`Bearer ${prefix}.${forged}.${signature}`)).toEqual({
      error: 'the token is not signed by this server',
    });
    // Each data directory gets its own random secret, so the same account signed in elsewhere
    // yields a signature this instance cannot reproduce.
    const elsewhere = new LocalIdentities(dataDir()).signIn(account).token;
    expect(identities.callerOf(`Bearer ${elsewhere}`)).toEqual({ error: 'the token is not signed by this server' });
  });
});
