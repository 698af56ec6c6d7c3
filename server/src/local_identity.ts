// Who is calling the local cloud: users carry a token this server signed at their local
// sign-in, the operator carries the admin token kept in the data directory. The signing
// secret never leaves the data directory, so a token cannot be made up by a client.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { must } from './must.js';

export const adminTokenFileName = 'admin-token';
export const signingSecretFileName = 'token-secret';

/** How long a local sign-in holds before the user must sign in again. */
export const tokenLifetimeSeconds = 30 * 24 * 60 * 60;

const tokenPrefix = 'tw1';

export type Caller = { kind: 'anonymous' } | { kind: 'user'; uid: string } | { kind: 'admin' };

export interface LocalAccount {
  id: string;
  email: string;
  displayName: string | null;
  photoUrl: string | null;
}

export interface SignedInUser {
  uid: string;
  email: string;
  displayName: string | null;
  photoURL: string | null;
}

/** The uid behind a Google account id, as the app's own stand-in has always named it. */
export function localUidFor(googleId: string): string {
  return `local-${googleId}`;
}

/** Reads a secret file, or creates it (owner-only) with `make()` on first start; loosened modes are tightened. */
function ownerOnlyFile(path: string, make: () => string): string {
  try {
    const value = readFileSync(path, 'utf8').trim();
    if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
    if (value) return value;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const value = make();
  writeFileSync(path, `${value}\n`, { mode: 0o600 });
  chmodSync(path, 0o600);
  return value;
}

function base64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Where deleted accounts are remembered, so their tokens stop holding. */
export interface DeletedAccounts {
  deletedAt(uid: string): number | null;
  remember(uid: string, atMs: number): void;
}

export function memoryDeletedAccounts(): DeletedAccounts {
  const deleted = new Map<string, number>();
  return { deletedAt: (uid) => deleted.get(uid) ?? null, remember: (uid, at) => void deleted.set(uid, at) };
}

export class LocalIdentities {
  readonly adminTokenFile: string;
  private readonly adminToken: string;
  private readonly secret: Buffer;

  constructor(
    dataDir: string,
    private readonly now: () => number = Date.now,
    private readonly deleted: DeletedAccounts = memoryDeletedAccounts(),
  ) {
    this.adminTokenFile = join(dataDir, adminTokenFileName);
    this.adminToken = ownerOnlyFile(this.adminTokenFile, () => `tw-admin-${randomBytes(32).toString('hex')}`);
    this.secret = Buffer.from(
      ownerOnlyFile(join(dataDir, signingSecretFileName), () => randomBytes(32).toString('hex')),
      'hex',
    );
  }

  /** A signed token for the account, and the user it signs in. */
  signIn(account: LocalAccount): { token: string; user: SignedInUser; expiresAt: string } {
    const uid = localUidFor(account.id);
    // Milliseconds, so a sign-in right after a deletion is told apart from the tokens before it.
    const issuedAt = this.now();
    const expires = issuedAt + tokenLifetimeSeconds * 1000;
    const body = base64url(JSON.stringify({ uid, iat: issuedAt, exp: expires }));
    const token = `${tokenPrefix}.${body}.${this.signature(body)}`;
    return {
      token,
      user: { uid, email: account.email, displayName: account.displayName, photoURL: account.photoUrl },
      expiresAt: new Date(expires).toISOString(),
    };
  }

  /** Deletes the account behind `uid`: every token issued for it so far stops holding. */
  deleteAccount(uid: string): void {
    this.deleted.remember(uid, this.now());
  }

  /** The caller an Authorization header names; an error text when the header names nobody valid. */
  callerOf(header: string | undefined): Caller | { error: string } {
    if (header === undefined || header === '') return { kind: 'anonymous' };
    const match = /^Bearer ([\x21-\x7e]{1,4096})$/.exec(header);
    if (!match) return { error: 'the Authorization header must be "Bearer <token>"' };
    const token = must(match[1], 'the token of a Bearer header');
    if (sameText(token, this.adminToken)) return { kind: 'admin' };
    const [prefix, body, signature, ...rest] = token.split('.');
    if (prefix !== tokenPrefix || body === undefined || signature === undefined || rest.length > 0) {
      return { error: 'the token is not one of this server' };
    }
    if (!sameText(signature, this.signature(body))) return { error: 'the token is not signed by this server' };
    let payload: unknown;
    try {
      payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    } catch {
      return { error: 'the token cannot be read' };
    }
    const { uid, iat, exp } = (payload ?? {}) as { uid?: unknown; iat?: unknown; exp?: unknown };
    if (typeof uid !== 'string' || uid === '' || typeof iat !== 'number' || typeof exp !== 'number')
      return { error: 'the token is malformed' };
    if (exp <= this.now()) return { error: 'the token has expired: sign in again' };
    const deletedAt = this.deleted.deletedAt(uid);
    if (deletedAt !== null && iat <= deletedAt) return { error: 'the account was deleted: sign in again' };
    return { kind: 'user', uid };
  }

  private signature(body: string): string {
    return base64url(createHmac('sha256', this.secret).update(`${tokenPrefix}.${body}`).digest());
  }
}
