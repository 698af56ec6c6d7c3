// The local stand-in for Firebase Authentication: one signed-in user, kept in localStorage
// so it survives a reload, with state-change events on each sign-in and sign-out.

import { z } from 'zod';
import { logger } from '../../core/logger';
import type { Auth, CloudUser, GoogleCredential, Unsubscribe } from '../types';
import { decodeIdToken } from './google_token';
import { browserStorage, readJson, type KeyValueStorage } from './storage';

export const AUTH_USER_KEY = 'tagwright.auth.user';

const storedUser = z.object({
  uid: z.string().min(1),
  email: z.string().nullable(),
  displayName: z.string().nullable(),
  photoURL: z.string().nullable(),
});

/** The uid of the account behind a Google account id; stable for the account. */
export function localUidFor(googleId: string): string {
  return `local-${googleId}`;
}

export class LocalAuth implements Auth {
  private user: CloudUser | null;
  private readonly listeners = new Set<(user: CloudUser | null) => void>();

  constructor(private readonly storage: KeyValueStorage = browserStorage()) {
    this.user = this.readStored();
  }

  get currentUser(): CloudUser | null {
    return this.user;
  }

  /** The stored user is read at construction, so the state is ready at once. */
  async authStateReady(): Promise<void> {}

  /** Reads the account again; a sign-out or another account in another tab shows up here. */
  async reload(): Promise<void> {
    if (!this.user) return;
    const stored = this.readStored();
    const changedAccount = stored?.uid !== this.user.uid;
    this.user = stored;
    if (changedAccount) this.emit();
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
      throw new Error(`signInWithCredential: auth/invalid-credential: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (!credential.accessToken) throw new Error('signInWithCredential: auth/invalid-credential: no access token');
    const user: CloudUser = Object.freeze({
      uid: localUidFor(account.sub),
      email: account.email,
      displayName: account.name,
      photoURL: account.picture,
    });
    this.store(user);
    logger.info(`signInWithCredential: signed in ${user.email} as ${user.uid}`);
    return user;
  }

  async signOut(): Promise<void> {
    this.store(null);
    logger.info('signOut: signed out');
  }

  async deleteCurrentUser(): Promise<void> {
    const user = this.user;
    if (!user) throw new Error('deleteCurrentUser: auth/no-current-user: nobody is signed in');
    this.store(null);
    logger.info(`deleteCurrentUser: deleted ${user.uid}`);
  }

  private store(user: CloudUser | null): void {
    this.user = user;
    try {
      if (user) this.storage.setItem(AUTH_USER_KEY, JSON.stringify(user));
      else this.storage.removeItem(AUTH_USER_KEY);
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

  private readStored(): CloudUser | null {
    const parsed = storedUser.safeParse(readJson(this.storage, AUTH_USER_KEY));
    return parsed.success ? Object.freeze(parsed.data) : null;
  }
}
