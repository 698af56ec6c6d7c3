/*
 * Feeds accountFromIdToken tokens built on the spot and checks the account or the error that comes
 * out. The two helpers run its decoding backwards, from claims to a three-part token; the last
 * part is fixed text because the function never verifies it.
 */
import { describe, expect, it } from 'vitest';
import { accountFromIdToken } from './google_id_token';

/**
 * Goes through UTF-8 bytes because btoa takes only characters up to U+00FF, and a bare Latin-1 ë
 * would fail the fatal UTF-8 decoder. The padding is cut, so the decoder has to restore it.
 */
const encode = (value: unknown) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
const jwt = (claims: unknown) => `${encode({ alg: 'RS256', kid: 'k' })}.${encode(claims)}.c2lnbmF0dXJl`;

describe('accountFromIdToken', () => {
  it('reads the account id, e-mail, name and picture, UTF-8 included', () => {
    expect(
      accountFromIdToken(
        jwt({ sub: '1077', email: 'zoë@example.com', name: 'Zoë Ørsted', picture: 'https://p.example/z.png' }),
      ),
    ).toEqual({
      id: '1077',
      email: 'zoë@example.com',
      displayName: 'Zoë Ørsted',
      photoUrl: 'https://p.example/z.png',
    });
  });

  it('gives no name or picture when Google sends none', () => {
    expect(accountFromIdToken(jwt({ sub: '1', email: 'a@example.com' }))).toMatchObject({
      displayName: null,
      photoUrl: null,
    });
  });

  // Each row fails one step later: the split into three parts, the base64 decoding, then the
  // claims schema, whose message names the claim at fault.
  it.each([
    ['not a JWT', 'abc', /not a JWT/],
    ['an unreadable payload', 'a.%%%.c', /cannot be read/],
    ['no e-mail claim', jwt({ sub: '1' }), /lacks email/],
    ['a numeric subject', jwt({ sub: 1, email: 'a@example.com' }), /lacks sub/],
  ])('refuses %s', (_case, token, message) => {
    expect(() => accountFromIdToken(token)).toThrow(message);
  });
});
