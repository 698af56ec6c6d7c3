// Log-out, and the end of a deleted account on this phone: every step started at once, none
// waited for, each failure only logged, so that the user is never held on a signed-out screen.

import { logger } from '@/core/logger';
import type { Auth, GoogleSignIn, Preferences } from '@/platform/types';
import { start } from './settings_links';

export interface SignOutDependencies {
  preferences: Pick<Preferences, 'clear'>;
  googleSignIn: Pick<GoogleSignIn, 'signOut'>;
  auth: Pick<Auth, 'signOut'>;
  /** Empties the HTTP response cache, so nothing fetched for this user outlives the session. */
  clearResponseCache: () => Promise<void>;
}

/** Starts the sign-out steps (the phone's values, both sign-ins, the response cache) and yields at once. */
export function signOutEverywhere(deps: SignOutDependencies): Promise<boolean> {
  const quietly = (what: string, promise: Promise<void>) =>
    promise.catch((error: unknown) => logger.error(`clear: ${what}: `, error));
  void quietly(
    'preferences',
    start(() => deps.preferences.clear()),
  );
  void quietly(
    'google sign-out',
    start(() => deps.googleSignIn.signOut()),
  );
  void quietly(
    'sign-out',
    start(() => deps.auth.signOut()),
  );
  void quietly(
    'response cache',
    start(() => deps.clearResponseCache()),
  );
  return Promise.resolve(true);
}
