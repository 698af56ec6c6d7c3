// Who may touch which document of the local cloud. The production cloud enforces the same
// policy through firestore.rules; firestore.cases.json holds the cases both must pass.
//
// - users, saved, profile_snapshots, drafts: only the signed-in user whose uid is the document id.
// - devices, instagram, instagram_users: written before sign-in, so anyone may create and
//   update them in the app's shape; no client reads or lists them; instagram and
//   instagram_users are deleted only by the user whose users document names that account.
// - The admin token may do everything (as the vendor's admin SDK may), which is how the
//   operator lists what was written.

import { type Caller, recentSignInMs } from './local_identity.js';
import type { Collection } from './schemas.js';

export type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';
export type DocumentData = Record<string, unknown>;

export interface AccessRequest {
  caller: Caller;
  collection: Collection;
  operation: Operation;
  /** The document id (none for list). */
  id?: string;
  /** The document as it would be written (create, update). */
  data?: DocumentData;
  /** Reads another stored document, for the checks that depend on one. */
  lookup(collection: Collection, id: string): DocumentData | null;
  /** Epoch milliseconds of the request. */
  now: number;
}

export type Decision = { allowed: true } | { allowed: false; status: 401 | 403; error: string };

const allow: Decision = { allowed: true };

function refuse(caller: Caller, error: string): Decision {
  // Without any identity the answer is "who are you" (401); with one it is "not you" (403).
  return { allowed: false, status: caller.kind === 'anonymous' ? 401 : 403, error };
}

/** Collections that hold one document per user, keyed by the user's uid. */
export const ownedCollections: readonly Collection[] = ['users', 'saved', 'profile_snapshots', 'drafts'];

// ---- shapes ----

type Check = (value: unknown) => boolean;

const isMap = (value: unknown): value is DocumentData =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text =
  (min: number, max: number): Check =>
  (value) =>
    typeof value === 'string' && value.length >= min && value.length <= max;
const orNull =
  (check: Check): Check =>
  (value) =>
    value === null || check(value);
const timestamp: Check = (value) =>
  isMap(value) && Object.keys(value).length === 1 && typeof value.$timestamp === 'string';
const list: Check = (value) => Array.isArray(value);

interface Shape {
  /** Every field a document may hold, with its check. */
  fields: Record<string, { check: Check; rule: string; required?: boolean }>;
  /** Checks across fields and the id; a text naming what is wrong, or null. */
  extra?: (data: DocumentData, id: string | undefined) => string | null;
}

const texts = {
  email: { check: orNull(text(1, 320)), rule: 'must be a text of 1 to 320 characters or null' },
  name: { check: orNull(text(0, 1000)), rule: 'must be a text of at most 1000 characters or null' },
  stamp: { check: timestamp, rule: 'must be a timestamp' },
};

function instagramAnswer(idIsUsername: boolean): Shape {
  return {
    fields: {
      data: { check: isMap, rule: 'must be a map holding "user"', required: true },
      status: { check: text(0, 40), rule: 'must be a text of at most 40 characters' },
    },
    extra(data, id) {
      const answer = data.data as DocumentData;
      const extraKey = Object.keys(answer).find((key) => key !== 'user');
      if (extraKey !== undefined) return `data.data holds an unknown field "${extraKey}"`;
      const user = answer.user;
      if (!isMap(user)) return 'data.data.user must be a map';
      if (!text(1, 200)(user.username)) return 'data.data.user.username must be a text of 1 to 200 characters';
      if (idIsUsername && user.username !== id) return 'data.data.user.username must be the document id';
      if (!idIsUsername && user.id !== undefined && user.id !== null && user.id !== id) {
        return 'data.data.user.id must be the document id';
      }
      return null;
    },
  };
}

/** The caps of a drafts document: at most 200 drafts, each in the app's shape. */
export const DRAFT_CAPS = Object.freeze({ items: 200, id: 64, text: 2200 * 2, tags: 30, tag: 100 });

const draftFields: Record<string, Check> = {
  id: text(1, DRAFT_CAPS.id),
  text: text(0, DRAFT_CAPS.text),
  tags: (value) => Array.isArray(value) && value.length <= DRAFT_CAPS.tags && value.every(text(0, DRAFT_CAPS.tag)),
  has_picture: (value) => typeof value === 'boolean',
  planned_at: orNull((value) => typeof value === 'number' && Number.isFinite(value)),
  posted_at: orNull((value) => typeof value === 'number' && Number.isFinite(value)),
  updated_at: (value) => typeof value === 'number' && Number.isFinite(value),
};

/** What is wrong with a drafts document's items (the production rules can only cap the list). */
function draftItemsProblem(items: unknown[]): string | null {
  for (const [index, item] of items.entries()) {
    if (!isMap(item)) return `data.items[${index}] must be a map`;
    const extraKey = Object.keys(item).find((key) => !(key in draftFields));
    if (extraKey !== undefined) return `data.items[${index}] holds an unknown field "${extraKey}"`;
    for (const [key, check] of Object.entries(draftFields)) {
      if (!check(item[key])) return `data.items[${index}].${key} is missing or not in the app's shape`;
    }
  }
  return null;
}

const shapes: Record<Collection, Shape> = {
  users: {
    fields: {
      uid: { check: text(1, 200), rule: 'must be a text', required: true },
      email: texts.email,
      displayName: texts.name,
      lastLogin: texts.stamp,
      instagram_username: { check: orNull(text(1, 200)), rule: 'must be a text of 1 to 200 characters or null' },
    },
    extra: (data, id) => (data.uid === id ? null : 'data.uid must be the document id'),
  },
  saved: {
    fields: {
      items: { check: list, rule: 'must be a list' },
      recent: { check: list, rule: 'must be a list' },
      updated_at: { ...texts.stamp, required: true },
    },
  },
  drafts: {
    fields: {
      items: {
        check: (value) => Array.isArray(value) && value.length <= DRAFT_CAPS.items,
        rule: `must be a list of at most ${DRAFT_CAPS.items} drafts`,
        required: true,
      },
    },
    extra: (data) => draftItemsProblem(data.items as unknown[]),
  },
  profile_snapshots: {
    fields: {
      snapshots: { check: list, rule: 'must be a list' },
      updated_at: { ...texts.stamp, required: true },
    },
  },
  devices: {
    fields: {
      identifier: { check: text(1, 1000), rule: 'must be a text of 1 to 1000 characters', required: true },
      id: { check: isMap, rule: 'must be a map of "id" and "type"', required: true },
      lastLogin: { ...texts.stamp, required: true },
    },
    extra(data, id) {
      const device = data.id as DocumentData;
      const extraKey = Object.keys(device).find((key) => key !== 'id' && key !== 'type');
      if (extraKey !== undefined) return `data.id holds an unknown field "${extraKey}"`;
      if (!('id' in device) || !orNull(text(1, 200))(device.id))
        return 'data.id.id must be a text of 1 to 200 characters or null';
      if (device.type !== 'mobile') return 'data.id.type must be "mobile"';
      if (id !== undefined && (data.identifier as string).replace(/=/g, '') !== id) {
        return 'the document id must be data.identifier without its "=" padding';
      }
      return null;
    },
  },
  instagram: instagramAnswer(true),
  instagram_users: instagramAnswer(false),
};

/** What is wrong with a document for its collection, or null when it has the app's shape. */
export function shapeProblem(collection: Collection, data: DocumentData, id: string | undefined): string | null {
  const shape = shapes[collection];
  for (const key of Object.keys(data)) {
    if (!(key in shape.fields)) return `${collection} documents hold no field "${key}"`;
  }
  for (const [key, field] of Object.entries(shape.fields)) {
    if (!(key in data)) {
      if (field.required) return `data.${key} is required`;
      continue;
    }
    if (!field.check(data[key])) return `data.${key} ${field.rule}`;
  }
  return shape.extra?.(data, id) ?? null;
}

// ---- decisions ----

/** Whether the users document of `uid` names the Instagram account `username`. */
function namesAccount(request: AccessRequest, uid: string, username: unknown): boolean {
  if (typeof username !== 'string') return false;
  const user = request.lookup('users', uid);
  return user !== null && user.instagram_username === username;
}

export function decide(request: AccessRequest): Decision {
  const { caller, collection, operation, id } = request;
  if (caller.kind === 'admin') return allow;
  if (operation === 'list') return refuse(caller, 'listing a collection needs the admin token');

  if (ownedCollections.includes(collection)) {
    if (caller.kind !== 'user') return refuse(caller, `${collection} documents need a signed-in user`);
    if (caller.uid !== id) return refuse(caller, `${collection}/${id ?? ''} belongs to another user`);
    if (operation === 'create' || operation === 'update') return shaped(request);
    if (operation === 'delete' && collection === 'users' && request.now - caller.signedInAt > recentSignInMs) {
      return { allowed: false, status: 403, error: 'requires-recent-login' };
    }
    return allow;
  }

  // devices, instagram, instagram_users
  switch (operation) {
    case 'create':
    case 'update':
      return shaped(request);
    case 'get':
      return refuse(caller, `${collection} documents are not read by clients`);
    case 'delete': {
      if (collection === 'devices') return refuse(caller, 'devices documents are not deleted by clients');
      if (caller.kind !== 'user') return refuse(caller, `${collection} documents are deleted only by a signed-in user`);
      const username =
        collection === 'instagram'
          ? id
          : (() => {
              const stored = request.lookup(collection, id ?? '');
              if (stored === null) return null;
              const answer = stored.data;
              const user = isMap(answer) ? answer.user : undefined;
              return isMap(user) ? user.username : undefined;
            })();
      // Deleting what is not there harms nobody.
      if (username === null) return allow;
      if (namesAccount(request, caller.uid, username)) return allow;
      return refuse(caller, `${collection}/${id ?? ''} is not the Instagram account of this user`);
    }
  }
  return refuse(caller, 'operation not allowed');
}

function shaped(request: AccessRequest): Decision {
  const problem = shapeProblem(request.collection, request.data ?? {}, request.id);
  // A wrong shape is refused whoever writes it: no token would make it right.
  return problem ? { allowed: false, status: 403, error: problem } : allow;
}
