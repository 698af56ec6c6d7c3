// What the app keeps about its user in the cloud: the documents it writes (only writes;
// nothing reads them back). Dates are Date objects; the documents layer stores them as
// timestamps. The preference keys on the phone are in shared/services/pref_keys.ts.

import type { CloudUser, CollectionName, DocumentData, DocumentValue } from '@/platform/types';
import type { JsonObject, JsonValue } from '@/core/decoding';

export const Collections = {
  devices: 'devices',
  users: 'users',
  instagram: 'instagram',
  instagramUsers: 'instagram_users',
  profileSnapshots: 'profile_snapshots',
} as const satisfies Record<string, CollectionName>;

/** One document to set whole; a null id lets the store make one up. */
export interface CloudDocument<D extends DocumentData = DocumentData> {
  readonly collection: CollectionName;
  readonly id: string | null;
  readonly data: D;
}

// ---- devices ----

export interface DeviceDocumentData extends DocumentData {
  identifier: string;
  id: { id: string | null; type: 'mobile' };
  lastLogin: Date;
}

/** Standard Base64 of the text's UTF-8 bytes, "=" padding kept. */
export function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The "devices" document of this device; the id is its Base64 identifier without "=". */
export function buildDeviceDocument(deviceIdentifier: string | null, now: Date): CloudDocument<DeviceDocumentData> {
  const identifier = base64Utf8(deviceIdentifier ?? 'unknown');
  return {
    collection: Collections.devices,
    id: identifier.replace(/=/g, ''),
    data: { identifier, id: { id: deviceIdentifier, type: 'mobile' }, lastLogin: now },
  };
}

// ---- users ----

export interface SignInUserData extends DocumentData {
  uid: string;
  email: string | null;
  displayName: string | null;
  lastLogin: Date;
}

/** The "users" document as the sign-in controller writes it at each sign-in event. */
export function buildSignInUserDocument(user: CloudUser, now: Date): CloudDocument<SignInUserData> {
  return {
    collection: Collections.users,
    id: user.uid,
    data: { uid: user.uid, email: user.email, displayName: user.displayName, lastLogin: now },
  };
}

export interface InstagramUserData extends DocumentData {
  instagram_username: DocumentValue;
  uid: string;
  email: string | null;
}

/**
 * The "users" document as the home screen writes it: the raw "username" of the answer, read
 * before its type is checked (an absent one is stored as null).
 */
export function buildInstagramUserDocument(
  rawUsername: JsonValue | undefined,
  user: CloudUser,
): CloudDocument<InstagramUserData> {
  return {
    collection: Collections.users,
    id: user.uid,
    data: { instagram_username: rawUsername ?? null, uid: user.uid, email: user.email },
  };
}

// ---- instagram, instagram_users ----

/**
 * The profile fields of the answer the documents keep (the cloud's policy takes these and no
 * others): the account's facts and counts, not its posts.
 */
export const STORED_PROFILE_FIELDS = [
  'id',
  'username',
  'full_name',
  'biography',
  'external_url',
  'category_name',
  'profile_pic_url',
  'profile_pic_url_hd',
  'is_private',
  'is_verified',
  'is_business_account',
  'is_professional_account',
  'highlight_reel_count',
  'edge_followed_by',
  'edge_follow',
  'edge_owner_to_timeline_media',
] as const;

const COUNTED_EDGES = new Set(['edge_followed_by', 'edge_follow', 'edge_owner_to_timeline_media']);

/** The answer as the documents keep it: "data" > "user" with the stored fields, and "status". */
function storedAnswer(document: JsonObject): JsonObject {
  const data = document.data;
  const user = isObject(data) ? data.user : undefined;
  const kept: JsonObject = {};
  if (isObject(user)) {
    for (const field of STORED_PROFILE_FIELDS) {
      const value = user[field];
      if (value === undefined) continue;
      // Of an edge only its count: the timeline's posts stay out of the cloud.
      kept[field] = COUNTED_EDGES.has(field) && isObject(value) ? { count: value.count ?? null } : value;
    }
  }
  const answer: JsonObject = { data: { user: isObject(user) ? kept : (user ?? null) } };
  if (document.status !== undefined) answer.status = document.status;
  return answer;
}

/**
 * The two documents of a successful lookup, "instagram" first: both hold the answer's stored
 * profile fields. "data" > "user" > "id" must be a text or absent (then the store makes up the id).
 */
export function buildInstagramDocuments(document: JsonObject, username: string): [CloudDocument, CloudDocument] {
  const data = document.data;
  const user = isObject(data) ? data.user : undefined;
  const userId = isObject(user) ? user.id : undefined;
  if (userId !== undefined && userId !== null && typeof userId !== 'string') {
    throw new TypeError(`buildInstagramDocuments: "data" > "user" > "id" is not a text: ${JSON.stringify(userId)}`);
  }
  const stored = storedAnswer(document);
  return [
    { collection: Collections.instagram, id: username, data: stored },
    { collection: Collections.instagramUsers, id: userId ?? null, data: stored },
  ];
}

function isObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
