// The tokens of the local Google sign-in: an unsigned, readable stand-in for Google's ID
// token, so that the local auth can tell which account a credential is for.

import { z } from '@/core/zod';
import type { GoogleAccount } from '../types';

const TOKEN_PREFIX = 'local-google.';

const tokenPayload = z.object({
  sub: z.string().check(z.minLength(1)),
  email: z.string().check(z.minLength(1)),
  name: z.nullable(z.string()),
  picture: z.nullable(z.string()),
  iat: z.number().check(z.int()),
});

export type LocalTokenPayload = z.infer<typeof tokenPayload>;

function toBase64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(encoded: string): string {
  const base64 = encoded.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

export function encodeIdToken(account: GoogleAccount, issuedAt: number = Date.now()): string {
  const payload: LocalTokenPayload = {
    sub: account.id,
    email: account.email,
    name: account.displayName,
    picture: account.photoUrl,
    iat: Math.floor(issuedAt / 1000),
  };
  return TOKEN_PREFIX + toBase64Url(JSON.stringify(payload));
}

/** The account an ID token names; throws when the token is not one of ours. */
export function decodeIdToken(token: string): LocalTokenPayload {
  if (!token.startsWith(TOKEN_PREFIX)) throw new Error('not a local Google ID token');
  let json: unknown;
  try {
    json = JSON.parse(fromBase64Url(token.slice(TOKEN_PREFIX.length)));
  } catch {
    throw new Error('the ID token cannot be read');
  }
  const parsed = tokenPayload.safeParse(json);
  if (!parsed.success) throw new Error(`the ID token is malformed: ${parsed.error.issues[0]?.message ?? 'unknown'}`);
  return parsed.data;
}
