// The local stand-in for Firebase Authentication: the companion server signs the user in and
// hands out a token that the local cloud knows the user by; the user and the token are kept in
// localStorage so they survive a reload, with state-change events on each sign-in and sign-out.

import { z } from '@/core/zod';
import { logger } from '@/core/logger';
import { RECENT_SIGN_IN_REQUIRED, type Auth, type CloudUser, type GoogleCredential, type Unsubscribe } from '../types';
import { decodeIdToken } from './google_token';
import { browserStorage, readJson, type KeyValueStorage } from './storage';

export const AUTH_USER_KEY = 'tagwright.auth.user';
export const AUTH_SIGNED_IN_AT_KEY = 'tagwright.auth.signedInAt';
/** How recent a sign-in must be for the account to be deleted, as Firebase asks. */
export const RECENT_SIGN_IN_MS = 5 * 60 * 1000;

const cloudUser = z.object({
  uid: z.string().check(z.minLength(1)),
  email: z.nullable(z.string()),
  displayName: z.nullable(z.string()),
  photoURL: z.nullable(z.string()),
});

// A user kept without a token (from before tokens) is no sign-in the local cloud would accept.
const storedSession = z.object({ user: cloudUser, token: z.string().check(z.minLength(1)) });

const signInAnswer = z.object({ token: z.string().check(z.minLength(1)), user: cloudUser });

export interface LocalAuthOptions {
  /** The local cloud of the companion server, ending in "/". */
  base: string;
  storage?: KeyValueStorage;
  fetch?: typeof fetch;
  now?: () => number;
}

/** The uid of the account behind a Google account id; stable for the account. */
export function localUidFor(googleId: string): string {
  return `local-${googleId}`;
}

export class LocalAuth implements Auth {
  private user: CloudUser | null;
  private token: string | null;
  private readonly listeners = new Set<(user: CloudUser | null) => void>();
  private readonly base: string;
  private readonly storage: KeyValueStorage;
  private readonly fetchImpl: typeof fetch;
  private readonly now: () => number;

  constructor(options: LocalAuthOptions) {
    this.now = options.now ?? Date.now;
    this.base = options.base.replace(/\/+$/, '');
    this.storage = options.storage ?? browserStorage();
    this.fetchImpl = options.fetch ?? ((...args) => fetch(...args));
    const stored = this.readStored();
    this.user = stored?.user ?? null;
    this.token = stored?.token ?? null;
  }

  get currentUser(): CloudUser | null {
    return this.user;
  }

  /** The token of the signed-in user, for the local cloud's Authorization header; null when nobody is. */
  get idToken(): string | null {
    return this.token;
  }

  /** The stored user is read at construction, so the state is ready at once. */
  async authStateReady(): Promise<void> {}

  /**
   * Reads the account again; a sign-out or another account in another tab shows up here, and
   * so does a token the local cloud no longer accepts (expired, or a new data directory).
   */
  async reload(): Promise<void> {
    if (!this.user) return;
    const stored = this.readStored();
    const changedAccount = stored?.user.uid !== this.user.uid;
    this.user = stored?.user ?? null;
    this.token = stored?.token ?? null;
    if (changedAccount) {
      this.emit();
      return;
    }
    const token = this.token;
    // Another sign-in or sign-out while the answer travelled has the last word.
    if (token && (await this.tokenRefused(token)) && this.token === token) {
      logger.info('reload: the local cloud no longer accepts this sign-in; signing out');
      this.store(null);
    }
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async signInWithCredential(credential: GoogleCredential): Promise<CloudUser> {
    let account;
    try {
      account = decodeIdToken(credential.idToken);
    } catch (error) {
      throw new Error(
        `signInWithCredential: auth/invalid-credential: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    if (!credential.accessToken) throw new Error('signInWithCredential: auth/invalid-credential: no access token');
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.base}/auth/sign-in`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          account: { id: account.sub, email: account.email, displayName: account.name, photoUrl: account.picture },
        }),
      });
    } catch (error) {
      throw new Error(
        `signInWithCredential: auth/network-request-failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    const detail = await response.text().catch(() => '');
    if (!response.ok) {
      const code = response.status === 400 ? 'auth/invalid-credential' : 'auth/internal-error';
      throw new Error(`signInWithCredential: ${code}: HTTP ${response.status}${detail ? ` ${detail}` : ''}`);
    }
    let answer;
    try {
      answer = signInAnswer.parse(JSON.parse(detail));
    } catch {
      throw new Error('signInWithCredential: auth/internal-error: the local cloud answered no token');
    }
    if (answer.user.uid !== localUidFor(account.sub)) {
      throw new Error(
        `signInWithCredential: auth/internal-error: signed in as ${answer.user.uid}, not ${localUidFor(account.sub)}`,
      );
    }
    const user: CloudUser = Object.freeze(answer.user);
    this.token = answer.token;
    this.store(user);
    this.markSignedIn();
    logger.info(`signInWithCredential: signed in ${user.email} as ${user.uid}`);
    return user;
  }

  async reauthenticateWithCredential(credential: GoogleCredential): Promise<void> {
    const user = this.user;
    if (!user) throw new Error('reauthenticateWithCredential: auth/no-current-user: nobody is signed in');
    let account;
    try {
      account = decodeIdToken(credential.idToken);
    } catch (error) {
      throw new Error(
        `reauthenticateWithCredential: auth/invalid-credential: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    if (localUidFor(account.sub) !== user.uid) {
      throw Object.assign(new Error('reauthenticateWithCredential: auth/user-mismatch: another account was chosen'), {
        code: 'auth/user-mismatch',
      });
    }
    this.markSignedIn();
    logger.info(`reauthenticateWithCredential: confirmed ${user.uid}`);
  }

  async signOut(): Promise<void> {
    this.store(null);
    logger.info('signOut: signed out');
  }

  /** Deletes the account at the local cloud, whose tokens for it then stop holding. */
  async deleteCurrentUser(): Promise<void> {
    const user = this.user;
    if (!user) throw new Error('deleteCurrentUser: auth/no-current-user: nobody is signed in');
    const signedInAt = Number(this.storage.getItem(AUTH_SIGNED_IN_AT_KEY) ?? NaN);
    if (!(this.now() - signedInAt <= RECENT_SIGN_IN_MS)) {
      throw Object.assign(
        new Error(`deleteCurrentUser: ${RECENT_SIGN_IN_REQUIRED}: the sign-in is not recent enough`),
        {
          code: RECENT_SIGN_IN_REQUIRED,
        },
      );
    }
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.base}/auth/user`, {
        method: 'DELETE',
        headers: { Authorization: `Bearer ${this.token ?? ''}` },
      });
    } catch (error) {
      throw new Error(
        `deleteCurrentUser: auth/network-request-failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    // 401: the token held no more (expired, or the account is gone already): nothing is left to delete.
    if (!response.ok && response.status !== 401) {
      const detail = await response.text().catch(() => '');
      throw new Error(`deleteCurrentUser: auth/internal-error: HTTP ${response.status}${detail ? ` ${detail}` : ''}`);
    }
    if (this.user?.uid === user.uid) this.store(null);
    logger.info(`deleteCurrentUser: deleted ${user.uid}`);
  }

  /** True only when the local cloud answers that it does not know the token; an unreachable one proves nothing. */
  private async tokenRefused(token: string): Promise<boolean> {
    try {
      const response = await this.fetchImpl(`${this.base}/auth/user`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      return response.status === 401;
    } catch {
      return false;
    }
  }

  private markSignedIn(): void {
    try {
      this.storage.setItem(AUTH_SIGNED_IN_AT_KEY, String(this.now()));
    } catch (error) {
      logger.error('auth: could not keep the sign-in time: ', error);
    }
  }

  private store(user: CloudUser | null): void {
    this.user = user;
    if (!user) this.token = null;
    try {
      if (user && this.token) this.storage.setItem(AUTH_USER_KEY, JSON.stringify({ user, token: this.token }));
      else {
        this.storage.removeItem(AUTH_USER_KEY);
        this.storage.removeItem(AUTH_SIGNED_IN_AT_KEY);
      }
    } catch (error) {
      // The session still holds for this page; it only won't survive a reload.
      logger.error('auth: could not keep the signed-in user: ', error);
    }
    this.emit();
  }

  private emit(): void {
    const user = this.user;
    for (const listener of [...this.listeners]) {
      try {
        listener(user);
      } catch (error) {
        // One listener's failure is the app's uncaught error, not the sign-in's.
        setTimeout(() => {
          throw error;
        });
      }
    }
  }

  private readStored(): { user: CloudUser; token: string } | null {
    const parsed = storedSession.safeParse(readJson(this.storage, AUTH_USER_KEY));
    return parsed.success ? { user: Object.freeze(parsed.data.user), token: parsed.data.token } : null;
  }
}
