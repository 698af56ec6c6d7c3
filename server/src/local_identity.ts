// Who is calling the local cloud. A local account is created once by a device (the app's account
// chooser), which is handed a random secret and keeps it; signing in takes the account's uid and
// that secret, so naming an account or an e-mail address gets nobody its token. Each sign-in is a
// session row: sign-out ends it, account deletion ends them all. The operator carries the admin
// token kept in the data directory. The signing secret never leaves the data directory.

import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './db.js';
import { must } from './must.js';

export const adminTokenFileName = 'admin-token';
export const signingSecretFileName = 'token-secret';

/** How long a local sign-in holds before the user must sign in again. */
export const tokenLifetimeSeconds = 30 * 24 * 60 * 60;
/** How recent a sign-in must be to delete the account or its users document, as Firebase asks. */
export const recentSignInMs = 5 * 60 * 1000;
/** Sessions one account keeps at once; a sign-in beyond them ends the oldest. */
export const maxSessionsPerAccount = 20;

const tokenPrefix = 'tw2';

/** The sign-in methods a local account stands in for, named as Firebase names its providers. */
export const localProviders = ['google.com', 'apple.com'] as const;
export type LocalProvider = (typeof localProviders)[number];

export type Caller =
  | { kind: 'anonymous' }
  | { kind: 'user'; uid: string; email: string; signedInAt: number; session: string }
  | { kind: 'admin' };

/** What a device tells the local cloud about the account it creates. */
export interface NewLocalAccount {
  email: string;
  displayName: string | null;
  photoUrl: string | null;
  provider: LocalProvider;
}

export interface SignedInUser {
  uid: string;
  email: string;
  displayName: string | null;
  photoURL: string | null;
}

export interface LocalSignIn {
  token: string;
  user: SignedInUser;
  expiresAt: string;
  /** Epoch milliseconds of this sign-in. */
  signedInAt: number;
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

// The secret is 32 random bytes, so one round of SHA-256 keeps it as safe as any slower hash would.
const hashOf = (secret: string) => createHash('sha256').update(secret).digest('hex');

const uidAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
function newUid(): string {
  let id = 'local-';
  for (let i = 0; i < 20; i += 1) id += uidAlphabet[randomInt(uidAlphabet.length)];
  return id;
}

interface AccountRow {
  uid: string;
  secret_hash: string;
  email: string;
  display_name: string | null;
  photo_url: string | null;
}

export class LocalIdentityError extends Error {
  constructor(
    readonly status: 401 | 403 | 507,
    message: string,
  ) {
    super(message);
  }
}

export class LocalIdentities {
  readonly adminTokenFile: string;
  private readonly adminToken: string;
  private readonly secret: Buffer;
  private readonly statements;

  constructor(
    dataDir: string,
    db: Db,
    /** The clock of sign-ins and of the recent-sign-in rule. */
    readonly now: () => number = Date.now,
    private readonly maxAccounts = 100_000,
  ) {
    this.adminTokenFile = join(dataDir, adminTokenFileName);
    this.adminToken = ownerOnlyFile(this.adminTokenFile, () => `tw-admin-${randomBytes(32).toString('hex')}`);
    this.secret = Buffer.from(
      ownerOnlyFile(join(dataDir, signingSecretFileName), () => randomBytes(32).toString('hex')),
      'hex',
    );
    this.statements = {
      countAccounts: db.prepare<[], number>('SELECT COUNT(*) FROM local_accounts').pluck(),
      addAccount: db.prepare<[string, string, string, string, string | null, string | null, number]>(
        `INSERT INTO local_accounts (uid, secret_hash, provider, email, display_name, photo_url, created_at_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      account: db.prepare<[string], AccountRow>(
        'SELECT uid, secret_hash, email, display_name, photo_url FROM local_accounts WHERE uid = ?',
      ),
      removeAccount: db.prepare<[string]>('DELETE FROM local_accounts WHERE uid = ?'),
      addSession: db.prepare<[string, string, number, number]>(
        'INSERT INTO local_sessions (id, uid, signed_in_at_ms, expires_at_ms) VALUES (?, ?, ?, ?)',
      ),
      session: db.prepare<[string], { uid: string }>('SELECT uid FROM local_sessions WHERE id = ?'),
      endSession: db.prepare<[string]>('DELETE FROM local_sessions WHERE id = ?'),
      endSessionsOf: db.prepare<[string]>('DELETE FROM local_sessions WHERE uid = ?'),
      endExpired: db.prepare<[string, number]>('DELETE FROM local_sessions WHERE uid = ? AND expires_at_ms <= ?'),
      endOldest: db.prepare<[string, number]>(
        `DELETE FROM local_sessions WHERE id IN (
           SELECT id FROM local_sessions WHERE uid = ? ORDER BY signed_in_at_ms DESC, id LIMIT -1 OFFSET ?
         )`,
      ),
    };
  }

  /** Creates an account for the device that asks: a fresh uid and the secret only that device is told. */
  createAccount(account: NewLocalAccount): { uid: string; secret: string } {
    if (this.statements.countAccounts.get()! >= this.maxAccounts) {
      throw new LocalIdentityError(507, `the local cloud holds its most accounts (${this.maxAccounts})`);
    }
    const uid = newUid();
    const secret = randomBytes(32).toString('base64url');
    this.statements.addAccount.run(
      uid,
      hashOf(secret),
      account.provider,
      account.email,
      account.displayName,
      account.photoUrl,
      this.now(),
    );
    return { uid, secret };
  }

  /** Signs in the account whose secret this is: a new session and its signed token. */
  signIn(uid: string, secret: string): LocalSignIn {
    const row = this.statements.account.get(uid);
    // The same answer for an unknown uid and a wrong secret: nothing to learn by trying.
    if (!row || !sameText(row.secret_hash, hashOf(secret))) {
      throw new LocalIdentityError(401, 'no account has this uid and secret');
    }
    const signedInAt = this.now();
    const expires = signedInAt + tokenLifetimeSeconds * 1000;
    const session = randomBytes(16).toString('base64url');
    this.statements.endExpired.run(uid, signedInAt);
    this.statements.addSession.run(session, uid, signedInAt, expires);
    this.statements.endOldest.run(uid, maxSessionsPerAccount);
    const body = base64url(JSON.stringify({ sid: session, uid, email: row.email, iat: signedInAt, exp: expires }));
    return {
      token: `${tokenPrefix}.${body}.${this.signature(body)}`,
      user: { uid, email: row.email, displayName: row.display_name, photoURL: row.photo_url },
      expiresAt: new Date(expires).toISOString(),
      signedInAt,
    };
  }

  /** Ends the session of this token: it no longer holds, others of the account do. */
  signOut(caller: Extract<Caller, { kind: 'user' }>): void {
    this.statements.endSession.run(caller.session);
  }

  /** Deletes the account behind `uid`: every session of it ends, and its secret signs in no more. */
  deleteAccount(uid: string): void {
    this.statements.endSessionsOf.run(uid);
    this.statements.removeAccount.run(uid);
  }

  /** Whether the caller's sign-in is recent enough for a deletion. */
  signedInRecently(caller: Extract<Caller, { kind: 'user' }>): boolean {
    return this.now() - caller.signedInAt <= recentSignInMs;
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
    const { sid, uid, email, iat, exp } = (payload ?? {}) as Record<string, unknown>;
    if (
      typeof sid !== 'string' ||
      typeof uid !== 'string' ||
      uid === '' ||
      typeof email !== 'string' ||
      typeof iat !== 'number' ||
      typeof exp !== 'number'
    )
      return { error: 'the token is malformed' };
    if (exp <= this.now()) return { error: 'the token has expired: sign in again' };
    if (this.statements.session.get(sid)?.uid !== uid) return { error: 'the sign-in has ended: sign in again' };
    return { kind: 'user', uid, email, signedInAt: iat, session: sid };
  }

  private signature(body: string): string {
    return base64url(createHmac('sha256', this.secret).update(`${tokenPrefix}.${body}`).digest());
  }
}
