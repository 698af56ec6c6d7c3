// Keeps the start-up gate's note of whether a user is signed in (welcome_gate.ts), so that the
// first paint can show the right screen whatever service signs users in: the Firebase SDK
// restores its user only after its code has come, from storage a plain script cannot read.

import { logger } from './core/logger';
import type { Auth, CloudUser, Unsubscribe } from './platform/types';
import { SIGNED_IN_HINT_KEY } from './welcome_gate';

type HintStorage = Pick<Storage, 'setItem' | 'removeItem'>;

/** Whether the note says someone is signed in; false where storage refuses. */
export function readSignedInHint(storage: Pick<Storage, 'getItem'> | null): boolean {
  try {
    return storage?.getItem(SIGNED_IN_HINT_KEY) != null;
  } catch {
    return false;
  }
}

function write(storage: HintStorage, user: CloudUser | null): void {
  try {
    if (user) storage.setItem(SIGNED_IN_HINT_KEY, '1');
    else storage.removeItem(SIGNED_IN_HINT_KEY);
  } catch {
    // Storage refused: the gate is then unsure and lets the app draw its first screen itself.
  }
}

/**
 * Notes the current user once the kept sign-in is restored (no user before it says nothing, so
 * the note stays as it is until then), and at every sign-in and sign-out after; answers a
 * function that stops.
 */
export function keepSignedInHint(
  auth: Pick<Auth, 'currentUser' | 'authStateReady' | 'onAuthStateChanged'>,
  storage: HintStorage | null,
): Unsubscribe {
  if (!storage) return () => {};
  let stopped = false;
  let unsubscribe: Unsubscribe = () => {};
  auth.authStateReady().then(
    () => {
      if (stopped) return;
      write(storage, auth.currentUser);
      unsubscribe = auth.onAuthStateChanged((user) => write(storage, user));
    },
    // The note stays as it was: the next start tries the restore again.
    (error: unknown) => logger.error('keepSignedInHint: ', error),
  );
  return () => {
    stopped = true;
    unsubscribe();
  };
}

/** The page's storage, or null where it is refused. */
export function pageStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}
