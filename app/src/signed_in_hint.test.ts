import { describe, expect, it } from 'vitest';
import type { CloudUser } from './platform/types';
import { keepSignedInHint } from './signed_in_hint';
import { SIGNED_IN_HINT_KEY } from './welcome_gate';

const user: CloudUser = { uid: 'u1', email: 'a@example.com', displayName: null, photoURL: null };

describe('the note of a signed-in user the start-up gate reads', () => {
  it('follows the current user, each sign-in and sign-out, until stopped', () => {
    const kept = new Map<string, string>();
    const storage = {
      setItem: (key: string, value: string) => void kept.set(key, value),
      removeItem: (key: string) => void kept.delete(key),
    };
    let listener: ((next: CloudUser | null) => void) | null = null;
    const auth = {
      currentUser: user as CloudUser | null,
      onAuthStateChanged(next: (changed: CloudUser | null) => void) {
        listener = next;
        return () => {
          listener = null;
        };
      },
    };
    const stop = keepSignedInHint(auth, storage);
    expect(kept.has(SIGNED_IN_HINT_KEY)).toBe(true);
    listener!(null);
    expect(kept.has(SIGNED_IN_HINT_KEY)).toBe(false);
    listener!(user);
    expect(kept.has(SIGNED_IN_HINT_KEY)).toBe(true);
    stop();
    expect(listener).toBeNull();

    auth.currentUser = null;
    keepSignedInHint(auth, storage);
    expect(kept.has(SIGNED_IN_HINT_KEY)).toBe(false);
  });

  it('gives up quietly where storage refuses', () => {
    const refusing = {
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {},
    };
    expect(() => keepSignedInHint({ currentUser: user, onAuthStateChanged: () => () => {} }, refusing)).not.toThrow();
  });
});
