// The local stand-in for Google Sign-In: our own account chooser over the app, a few demo
// accounts and the ones the user added, remembered on this device like Google's.

import { z } from '@/core/zod';
import { logger } from '@/core/logger';
import type { GoogleAccount, GoogleCredential, GoogleSignIn } from '../types';
import { encodeIdToken } from './google_token';
import { browserStorage, readJson, type KeyValueStorage } from './storage';

export const GOOGLE_ACCOUNTS_KEY = 'tagwright.google.accounts';

// A drawn portrait of our own, so the demo account has a photo without any network.
const DEMO_PHOTO = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2f8f5b"/>' +
    '<stop offset="1" stop-color="#15402a"/></linearGradient></defs>' +
    '<rect width="96" height="96" fill="url(#g)"/>' +
    '<path d="M14 96c3-20 17-31 34-31s31 11 34 31z" fill="#f2c7a5"/>' +
    '<path d="M14 96c3-17 14-27 27-30l7 10 7-10c13 3 24 13 27 30z" fill="#1e2b24"/>' +
    '<circle cx="48" cy="40" r="18" fill="#f2c7a5"/>' +
    '<path d="M29 40c-2-15 8-25 20-25 11 0 21 8 19 24-3-7-9-11-19-12-8 0-15 4-20 13z" fill="#3b2a20"/>' +
    '<circle cx="41" cy="42" r="2" fill="#1e2b24"/><circle cx="55" cy="42" r="2" fill="#1e2b24"/>' +
    '<path d="M42 50q6 5 12 0" stroke="#a0523c" stroke-width="2" fill="none" stroke-linecap="round"/></svg>',
)}`;

/** A Google-like account id (21 digits), the same for the same e-mail address every time. */
export function googleIdFor(email: string): string {
  const text = email.trim().toLowerCase();
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193) >>> 0;
    b = Math.imul(b ^ code, 0x5bd1e995) >>> 0;
  }
  const digits = `${a.toString().padStart(10, '0')}${b.toString().padStart(10, '0')}`;
  return `1${digits}`;
}

export const demoAccounts: readonly GoogleAccount[] = Object.freeze([
  Object.freeze({
    id: googleIdFor('demo@example.com'),
    email: 'demo@example.com',
    displayName: 'Demo User',
    photoUrl: DEMO_PHOTO,
  }),
  Object.freeze({ id: googleIdFor('anon@example.com'), email: 'anon@example.com', displayName: null, photoUrl: null }),
]);

const rememberedAccounts = z.array(
  z.object({
    id: z.string().check(z.minLength(1)),
    email: z.string().check(z.minLength(1)),
    displayName: z.nullable(z.string()),
    photoUrl: z.nullable(z.string()),
  }),
);

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text.trim());
}

/** An account the user typed in; the name is optional. */
export function newAccount(email: string, name: string): GoogleAccount {
  const address = email.trim();
  if (!isEmailAddress(address)) throw new Error(`newAccount: not an e-mail address: ${JSON.stringify(email)}`);
  const displayName = name.trim();
  return { id: googleIdFor(address), email: address, displayName: displayName || null, photoUrl: null };
}

export interface ChooserRequest {
  accounts: readonly GoogleAccount[];
  /** Whose sign-in the chooser stands in for (Google when left out). */
  service?: 'Google' | 'Apple';
}

/** Puts the chooser on screen; resolves the account picked (or added), null when dismissed. */
export type AccountChooser = (request: ChooserRequest) => Promise<GoogleAccount | null>;

export class LocalGoogleSignIn implements GoogleSignIn {
  private open: Promise<GoogleAccount | null> | null = null;

  constructor(
    private readonly chooser: AccountChooser,
    private readonly storage: KeyValueStorage = browserStorage(),
  ) {}

  /** The demo accounts, then those added on this device. */
  accounts(): GoogleAccount[] {
    const parsed = rememberedAccounts.safeParse(readJson(this.storage, GOOGLE_ACCOUNTS_KEY));
    const added = parsed.success ? parsed.data : [];
    const known = new Set(demoAccounts.map((account) => account.email.toLowerCase()));
    return [...demoAccounts, ...added.filter((account) => !known.has(account.email.toLowerCase()))];
  }

  signIn(): Promise<GoogleAccount | null> {
    // A second tap while the chooser is up gets the same answer, not a second chooser.
    this.open ??= this.chooser({ accounts: this.accounts() })
      .then((chosen) => {
        if (chosen) this.remember(chosen);
        return chosen;
      })
      .finally(() => {
        this.open = null;
      });
    return this.open;
  }

  async authenticate(account: GoogleAccount): Promise<GoogleCredential> {
    if (!account.id || !isEmailAddress(account.email))
      throw new Error(`authenticate: not a Google account: ${account.email}`);
    const nonce = Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
      byte.toString(16).padStart(2, '0'),
    ).join('');
    return { accessToken: `local-access.${nonce}`, idToken: encodeIdToken(account) };
  }

  async signOut(): Promise<void> {
    logger.info('signOut: the Google session of this device ended');
  }

  private remember(account: GoogleAccount): void {
    const email = account.email.toLowerCase();
    const added = this.accounts().filter((known) => !demoAccounts.includes(known));
    if (demoAccounts.some((known) => known.email.toLowerCase() === email)) return;
    if (added.some((known) => known.email.toLowerCase() === email)) return;
    try {
      this.storage.setItem(GOOGLE_ACCOUNTS_KEY, JSON.stringify([...added, account]));
    } catch (error) {
      logger.error('signIn: could not remember the account: ', error);
    }
  }
}
