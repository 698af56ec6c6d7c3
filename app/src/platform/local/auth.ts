// The local stand-in for Firebase Authentication: the companion server signs the user in and
// hands out a token that the local cloud knows the user by; the user and the token are kept in
// localStorage so they survive a reload, with state-change events on each sign-in and sign-out.

import { z } from '@/core/zod';
import { logger } from '@/core/logger';
import { RECENT_SIGN_IN_REQUIRED, type Auth, type CloudUser, type GoogleCredential, type Unsubscribe } from '../types';
import { demoAccounts, googleIdFor, type AccountChooser } from './google_sign_in';
import { decodeIdToken, type LocalTokenPayload } from './google_token';
import { browserStorage, readJson, type KeyValueStorage } from './storage';

export const AUTH_USER_KEY = 'tagwright.auth.user';
export const AUTH_SIGNED_IN_AT_KEY = 'tagwright.auth.signedInAt';
/** The local accounts this device created, with their secrets; kept across sign-outs, as a phone keeps its Google accounts. */
export const AUTH_ACCOUNTS_KEY = 'tagwright.auth.accounts';
/** How recent a sign-in must be for the account to be deleted, as Firebase asks. */
export const RECENT_SIGN_IN_MS = 5 * 60 * 1000;

const cloudUser = z.object({
  uid: z.string().check(z.minLength(1)),
  email: z.nullable(z.string()),
  displayName: z.nullable(z.string()),
  photoURL: z.nullable(z.string()),
  providerId: z.optional(z.enum(['google.com', 'apple.com'])),
});

// A user kept without a token (from before tokens) is no sign-in the local cloud would accept.
const storedSession = z.object({ user: cloudUser, token: z.string().check(z.minLength(1)) });

const signInAnswer = z.object({
  token: z.string().check(z.minLength(1)),
  user: cloudUser,
  signedInAt: z.number(),
});

// The local account a device created and the secret only it was told: what signs it in again.
const deviceAccount = z.object({ uid: z.string().check(z.minLength(1)), secret: z.string().check(z.minLength(1)) });
type DeviceAccount = z.output<typeof deviceAccount>;
const deviceAccounts = z.record(z.string(), deviceAccount);

/** Sign-in methods of the local cloud, named as Firebase names its providers. */
export type LocalProvider = 'google.com' | 'apple.com';

function parseJson(text: string | null): unknown {
  try {
    return JSON.parse(text ?? '');
  } catch {
    return undefined;
  }
}

export interface LocalAuthOptions {
  /** The local cloud of the companion server, ending in "/". */
  base: string;
  storage?: KeyValueStorage;
  fetch?: typeof fetch;
  now?: () => number;
  /** Stands in for Apple's sign-in sheet: the account chooser, titled for Apple. */
  appleChooser?: AccountChooser;
}

/**
 * The account id a local Apple sign-in stands for: the same e-mail address is another account
 * with Apple than with Google, as it is for real.
 */
export function appleIdFor(email: string): string {
  return `2${googleIdFor(`apple:${email}`).slice(1)}`;
}

export class LocalAuth implements Auth {
  private user: CloudUser | null;
  private token: string | null;
  private readonly listeners = new Set<(user: CloudUser | null) => void>();
  private readonly base: string;
  private readonly storage: KeyValueStorage;
  private readonly fetchImpl: typeof fetch;
  private readonly now: () => number;
  private readonly appleChooser: AccountChooser | undefined;

  constructor(options: LocalAuthOptions) {
    this.appleChooser = options.appleChooser;
    this.now = options.now ?? Date.now;
    this.base = options.base.replace(/\/+$/, '');
    this.storage = options.storage ?? browserStorage();
    this.fetchImpl = options.fetch ?? ((...args) => fetch(...args));
    const stored = this.readStored();
    this.user = stored?.user ?? null;
    this.token = stored?.token ?? null;
  }

  get currentUser(): CloudUser | null {
    // The sign-in time is kept beside the user (a sign-in again, in this tab or another, moves it).
    const user = this.user;
    if (user) {
      const signedInAt = this.storedSignedInAt();
      if (user.signedInAt !== signedInAt) this.user = Object.freeze({ ...user, signedInAt });
    }
    return this.user;
  }

  /** The token of the signed-in user, for the local cloud's Authorization header; null when nobody is. */
  get idToken(): string | null {
    return this.token;
  }

  /** The stored user is read at construction, so the state is ready at once. */
  readonly stateReady = true;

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
    const user = await this.signInAccount('signInWithCredential', 'google.com', account);
    logger.info(`signInWithCredential: signed in ${user.email} as ${user.uid}`);
    return user;
  }

  /**
   * Signs in the local account this device keeps for the chosen one, creating it at the first
   * sign-in; the local cloud hands a token only for the secret it answered at the creation.
   */
  private async signInAccount(
    operation: string,
    provider: LocalProvider,
    account: LocalTokenPayload,
  ): Promise<CloudUser> {
    const key = `${provider}:${account.sub}`;
    let kept = this.deviceAccounts()[key];
    let created = false;
    if (!kept) {
      kept = await this.createAccount(operation, provider, account);
      created = true;
    }
    let answer = await this.signInKept(operation, kept);
    // A data directory made anew since knows the kept account no more: this device makes it again.
    if (answer === 'unknown' && !created) {
      kept = await this.createAccount(operation, provider, account);
      answer = await this.signInKept(operation, kept);
    }
    if (answer === 'unknown') throw new Error(`${operation}: auth/internal-error: the new account was refused`);
    this.keepDeviceAccount(key, kept);
    if (answer.user.uid !== kept.uid) {
      throw new Error(`${operation}: auth/internal-error: signed in as ${answer.user.uid}, not ${kept.uid}`);
    }
    this.token = answer.token;
    this.markSignedIn();
    const user: CloudUser = Object.freeze({
      ...answer.user,
      providerId: provider,
      signedInAt: this.storedSignedInAt(),
    });
    this.store(user);
    return user;
  }

  /** The local Apple sheet (the account chooser), then the same local sign-in as Google's, marked "apple.com". */
  async signInWithApple(): Promise<CloudUser | null> {
    const chosen = await this.chooseAppleAccount();
    if (!chosen) return null;
    const user = await this.signInAccount('signInWithApple', 'apple.com', chosen);
    logger.info(`signInWithApple: signed in ${user.email} as ${user.uid}`);
    return user;
  }

  async reauthenticateWithApple(): Promise<boolean> {
    const user = this.user;
    if (!user) throw new Error('reauthenticateWithApple: auth/no-current-user: nobody is signed in');
    const chosen = await this.chooseAppleAccount();
    if (!chosen) return false;
    const kept = this.deviceAccounts()[`apple.com:${chosen.sub}`];
    const answer = kept?.uid === user.uid ? await this.signInKept('reauthenticateWithApple', kept) : 'unknown';
    if (answer === 'unknown') {
      throw Object.assign(new Error('reauthenticateWithApple: auth/user-mismatch: another account was chosen'), {
        code: 'auth/user-mismatch',
      });
    }
    this.token = answer.token;
    this.keepSession(user);
    this.markSignedIn();
    logger.info(`reauthenticateWithApple: confirmed ${user.uid}`);
    return true;
  }

  private async chooseAppleAccount(): Promise<LocalTokenPayload | null> {
    if (!this.appleChooser) throw new Error('signInWithApple: auth/operation-not-allowed: no Apple sheet here');
    const account = await this.appleChooser({ accounts: demoAccounts, service: 'Apple' });
    if (!account) return null;
    return {
      sub: appleIdFor(account.email),
      email: account.email,
      name: account.displayName,
      picture: account.photoUrl,
      iat: Math.floor(this.now() / 1000),
    };
  }

  private async createAccount(
    operation: string,
    provider: LocalProvider,
    account: LocalTokenPayload,
  ): Promise<DeviceAccount> {
    const body = {
      account: { email: account.email, displayName: account.name, photoUrl: account.picture },
      provider,
    };
    const detail = await this.post(operation, 'accounts', body);
    const parsed = deviceAccount.safeParse(parseJson(detail));
    if (!parsed.success) throw new Error(`${operation}: auth/internal-error: the local cloud answered no account`);
    return parsed.data;
  }

  private async signInKept(operation: string, kept: DeviceAccount): Promise<z.output<typeof signInAnswer> | 'unknown'> {
    const detail = await this.post(operation, 'sign-in', kept, [401]);
    if (detail === null) return 'unknown';
    const parsed = signInAnswer.safeParse(parseJson(detail));
    if (!parsed.success) throw new Error(`${operation}: auth/internal-error: the local cloud answered no token`);
    return parsed.data;
  }

  /** POSTs to /auth/<path>; the answer's text, or null for a status in `expected`. */
  private async post(operation: string, path: string, body: unknown, expected: number[] = []): Promise<string | null> {
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.base}/auth/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch (error) {
      throw new Error(
        `${operation}: auth/network-request-failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    const detail = await response.text().catch(() => '');
    if (expected.includes(response.status)) return null;
    if (!response.ok) {
      const code =
        response.status === 400
          ? 'auth/invalid-credential'
          : response.status === 429
            ? 'auth/too-many-requests'
            : 'auth/internal-error';
      throw new Error(`${operation}: ${code}: HTTP ${response.status}${detail ? ` ${detail}` : ''}`);
    }
    return detail;
  }

  /** The local accounts this device created, by provider and account id. */
  private deviceAccounts(): Record<string, DeviceAccount> {
    const parsed = deviceAccounts.safeParse(readJson(this.storage, AUTH_ACCOUNTS_KEY));
    return parsed.success ? parsed.data : {};
  }

  private keepDeviceAccount(key: string, account: DeviceAccount | null): void {
    const accounts = this.deviceAccounts();
    if (account) accounts[key] = account;
    else delete accounts[key];
    try {
      this.storage.setItem(AUTH_ACCOUNTS_KEY, JSON.stringify(accounts));
    } catch (error) {
      logger.error('auth: could not keep the account of this device: ', error);
    }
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
    const kept = this.deviceAccounts()[`google.com:${account.sub}`];
    if (kept?.uid !== user.uid) {
      throw Object.assign(new Error('reauthenticateWithCredential: auth/user-mismatch: another account was chosen'), {
        code: 'auth/user-mismatch',
      });
    }
    // A fresh sign-in: the local cloud holds a deletion to the age of the token's sign-in.
    const answer = await this.signInKept('reauthenticateWithCredential', kept);
    if (answer === 'unknown') {
      throw Object.assign(new Error('reauthenticateWithCredential: auth/user-mismatch: the account is gone'), {
        code: 'auth/user-mismatch',
      });
    }
    // The same user with a new token: kept, with no auth-state event (Firebase emits none either).
    this.token = answer.token;
    this.keepSession(user);
    this.markSignedIn();
    logger.info(`reauthenticateWithCredential: confirmed ${user.uid}`);
  }

  async signOut(): Promise<void> {
    const token = this.token;
    this.store(null);
    // The token ends at the local cloud too; out of reach, it ends by itself when it expires.
    if (token) {
      await this.fetchImpl(`${this.base}/auth/sign-out`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
      }).catch((error: unknown) => logger.error('signOut: the local cloud could not be told: ', error));
    }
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
    if (response.status === 403) {
      const detail = await response.text().catch(() => '');
      if (detail.includes('requires-recent-login')) {
        throw Object.assign(
          new Error(`deleteCurrentUser: ${RECENT_SIGN_IN_REQUIRED}: the sign-in is not recent enough`),
          {
            code: RECENT_SIGN_IN_REQUIRED,
          },
        );
      }
      throw new Error(`deleteCurrentUser: auth/internal-error: HTTP 403 ${detail}`);
    }
    // 401: the token held no more (expired, or the account is gone already): nothing is left to delete.
    if (!response.ok && response.status !== 401) {
      const detail = await response.text().catch(() => '');
      throw new Error(`deleteCurrentUser: auth/internal-error: HTTP ${response.status}${detail ? ` ${detail}` : ''}`);
    }
    if (this.user?.uid === user.uid) this.store(null);
    for (const [key, kept] of Object.entries(this.deviceAccounts()))
      if (kept.uid === user.uid) this.keepDeviceAccount(key, null);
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

  /** On the device's clock, which the age of the sign-in is read on (the local cloud checks it on its own). */
  private markSignedIn(): void {
    try {
      this.storage.setItem(AUTH_SIGNED_IN_AT_KEY, String(this.now()));
    } catch (error) {
      logger.error('auth: could not keep the sign-in time: ', error);
    }
  }

  private store(user: CloudUser | null): void {
    this.keepSession(user);
    this.emit();
  }

  private keepSession(user: CloudUser | null): void {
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
    if (!parsed.success) return null;
    return {
      user: Object.freeze({ ...parsed.data.user, signedInAt: this.storedSignedInAt() }),
      token: parsed.data.token,
    };
  }

  private storedSignedInAt(): number | null {
    const at = Number(this.storage.getItem(AUTH_SIGNED_IN_AT_KEY) ?? NaN);
    return Number.isFinite(at) ? at : null;
  }
}
