// Keeps the start-up gate's note of whether a user is signed in (welcome_gate.ts), so that the
// first paint can show the right screen whatever service signs users in: the Firebase SDK
// restores its user only after its code has come, from storage a plain script cannot read.

import type { Auth, CloudUser, Unsubscribe } from './platform/types';
import { SIGNED_IN_HINT_KEY } from './welcome_gate';

type HintStorage = Pick<Storage, 'setItem' | 'removeItem'>;

function write(storage: HintStorage, user: CloudUser | null): void {
  try {
    if (user) storage.setItem(SIGNED_IN_HINT_KEY, '1');
    else storage.removeItem(SIGNED_IN_HINT_KEY);
  } catch {
    // Storage refused: the gate is then unsure and lets the app draw its first screen itself.
  }
}

/** Notes the current user now and at every sign-in and sign-out; answers a function that stops. */
export function keepSignedInHint(
  auth: Pick<Auth, 'currentUser' | 'onAuthStateChanged'>,
  storage: HintStorage | null,
): Unsubscribe {
  if (!storage) return () => {};
  write(storage, auth.currentUser);
  return auth.onAuthStateChanged((user) => write(storage, user));
}

/** The page's storage, or null where it is refused. */
export function pageStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}
