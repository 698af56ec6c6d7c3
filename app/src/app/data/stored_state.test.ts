/*
 * Checks the documents built for the cloud store: their collection, their id and the exact fields
 * they hold. The device and sign-in builders get fixed inputs, while the Instagram ones are mostly
 * fed from the profile parser, so that raw values reach them just as an answer delivers them.
 * Field order is checked apart from the contents, where it matters to a test.
 */
import { describe, expect, it } from 'vitest';
import type { CloudUser } from '@/platform/types';
import { parseProfileInfo, readProfileInfo } from '@/shared/services/instagram/instagram_api';
import {
  base64Utf8,
  buildDeviceDocument,
  buildInstagramDocuments,
  buildInstagramUserDocument,
  buildSignInUserDocument,
} from './stored_state';

/**
 * Passed in instead of read from the clock, so `lastLogin` can be compared exactly.
 */
const now = new Date('2024-05-01T10:00:00Z');
/**
 * The null email must be stored as null, not left out; `photoURL` appears in none of the expected
 * documents.
 */
const user: CloudUser = { uid: 'u-1', email: null, displayName: 'Ada', photoURL: null };

describe('the "devices" document', () => {
  // The columns are the identifier, its Base64, the document id (the same without "=" padding) and
  // the identifier as given. Without one, "unknown" is encoded but the given value stays null.
  it.each([
    ['an identifier', 'device-123', 'ZGV2aWNlLTEyMw==', 'ZGV2aWNlLTEyMw', 'device-123'],
    ['no identifier: "unknown"', null, 'dW5rbm93bg==', 'dW5rbm93bg', null],
    ['an identifier beyond ASCII, as UTF-8', 'é', 'w6k=', 'w6k', 'é'],
    ['an identifier that needs no padding', 'abc', 'YWJj', 'YWJj', 'abc'],
  ])('for %s', (_, identifier, encoded, id, given) => {
    const document = buildDeviceDocument(identifier, now);
    expect(document.collection).toBe('devices');
    expect(document.id).toBe(id);
    expect(document.data).toEqual({ identifier: encoded, id: { id: given, type: 'mobile' }, lastLogin: now });
    // `toEqual` ignores the order of keys and passes over undefined ones; this line pins both.
    expect(Object.keys(document.data)).toEqual(['identifier', 'id', 'lastLogin']);
  });

  it('encodes like standard Base64 of the UTF-8 bytes', () => {
    // Mixes characters of two, three and four UTF-8 bytes; the emoji is also a surrogate pair,
    // which must be encoded as one character.
    const text = 'ß∂ƒ©˙∆˚ 😀';
    expect(base64Utf8(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
  });
});

describe('the "users" documents', () => {
  it('holds the sign-in fields', () => {
    const document = buildSignInUserDocument(user, now);
    expect(document).toEqual({
      collection: 'users',
      id: 'u-1',
      data: { uid: 'u-1', email: null, displayName: 'Ada', lastLogin: now },
    });
    expect(Object.keys(document.data)).toEqual(['uid', 'email', 'displayName', 'lastLogin']);
  });

  // The username is stored as it was read, even a number; only an absent one changes, to null.
  it.each([
    ['a text', 'tagwright', 'tagwright'],
    ['a number, as read before the type check', 42, 42],
    ['absent, as null', undefined, null],
  ])('holds the Instagram username when it is %s', (_, raw, stored) => {
    const document = buildInstagramUserDocument(raw, user);
    expect(document).toEqual({
      collection: 'users',
      id: 'u-1',
      data: { instagram_username: stored, uid: 'u-1', email: null },
    });
    expect(Object.keys(document.data)).toEqual(['instagram_username', 'uid', 'email']);
  });

  it('takes the raw username from step 3 of the parse', () => {
    // The username is present but null, and the reader hands it on without refusing it.
    const read = readProfileInfo(
      JSON.stringify({
        data: { user: { username: null, edge_followed_by: {}, edge_follow: {}, edge_owner_to_timeline_media: {} } },
      }),
    );
    expect(buildInstagramUserDocument(read.values.username, user).data.instagram_username).toBeNull();
  });
});

describe('the Instagram documents', () => {
  // An undefined id leaves the key out altogether; other values go in with their type kept. The
  // one post under `edges` is there to be dropped.
  const body = (id: unknown) =>
    JSON.stringify({
      data: {
        user: {
          ...(id === undefined ? {} : { id }),
          username: 'tagwright',
          is_private: false,
          is_verified: false,
          edge_followed_by: { count: 1 },
          edge_follow: { count: 2 },
          edge_owner_to_timeline_media: { count: 3, edges: [{ node: { shortcode: 'x', taken_at: 1.5 } }] },
        },
      },
      status: 'ok',
    });

  it('hold the profile fields of the answer, not its posts, "instagram" first, under the username and the user id', () => {
    const { document, profile } = parseProfileInfo(
      JSON.stringify({ ...JSON.parse(body('4242')), extensions: { is_final: true } }),
    );
    // The order is part of the contract: `writeInstagramDocuments` takes the pair apart by
    // position.
    const [instagram, instagramUsers] = buildInstagramDocuments(document, profile.username);
    const stored = {
      data: {
        user: {
          id: '4242',
          username: 'tagwright',
          is_private: false,
          is_verified: false,
          edge_followed_by: { count: 1 },
          edge_follow: { count: 2 },
          edge_owner_to_timeline_media: { count: 3 },
        },
      },
      status: 'ok',
    };
    // Neither the added `extensions` nor the post is stored, and both documents hold the same data
    // under different ids.
    expect(instagram).toEqual({ collection: 'instagram', id: 'tagwright', data: stored });
    expect(instagramUsers).toEqual({ collection: 'instagram_users', id: '4242', data: stored });
  });

  it('leave the "instagram_users" id to the store when the answer has none', () => {
    const { document } = parseProfileInfo(body(undefined));
    // On null, `writeInstagramDocuments` falls back to an id it already knows, and otherwise lets
    // the store make one up.
    expect(buildInstagramDocuments(document, 'tagwright')[1].id).toBeNull();
  });

  it('refuse a user id that is not a text', () => {
    const { document } = parseProfileInfo(body(4242));
    // The parser lets the number 4242 through, so the builder is what refuses it. It throws before
    // `writeInstagramDocuments` has set either document.
    expect(() => buildInstagramDocuments(document, 'tagwright')).toThrow('"data" > "user" > "id" is not a text');
  });
});
