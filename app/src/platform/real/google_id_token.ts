// Google's ID token names the account it was issued for; the sign-in reads the account from
// it. Its signature is checked by Firebase when the credential is used, not here.

import { z } from '@/core/zod';
import type { GoogleAccount } from '../types';

// Made on first use: a build without Google sign-in drops it whole.
let claims: ReturnType<typeof makeClaims> | undefined;
function makeClaims() {
  return z.object({
    sub: z.string().check(z.minLength(1)),
    email: z.string().check(z.minLength(1)),
    name: z.optional(z.string()),
    picture: z.optional(z.string()),
  });
}

function decodeSegment(segment: string): string {
  const base64 = segment.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

/** The Google account an ID token was issued for; throws a readable error for anything else. */
export function accountFromIdToken(idToken: string): GoogleAccount {
  const parts = idToken.split('.');
  if (parts.length !== 3 || !parts[1]) throw new Error('accountFromIdToken: the ID token is not a JWT');
  let payload: unknown;
  try {
    payload = JSON.parse(decodeSegment(parts[1]));
  } catch {
    throw new Error('accountFromIdToken: the ID token payload cannot be read');
  }
  claims ??= makeClaims();
  const parsed = claims.safeParse(payload);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new Error(
      `accountFromIdToken: the ID token lacks ${issue?.path.join('.') || 'its claims'}: ${issue?.message ?? 'malformed'}`,
    );
  }
  const { sub, email, name, picture } = parsed.data;
  return { id: sub, email, displayName: name || null, photoUrl: picture || null };
}
