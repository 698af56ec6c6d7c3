// The access policy of the cloud's documents, written once: which collections there are, who may
// read, create, update and delete each document, and every field with its type and size. Both
// enforcers are made from it: firestore.rules for the production cloud (policy_rules.ts, written by
// `npm run policy:rules`) and the local cloud's checks (access_policy.ts). firestore.cases.json
// holds the cases both must pass.

/** A value's type. Texts count UTF-16 code units, as the rules' size() does. */
export type ValueType =
  | { type: 'text'; min?: number; max: number; pattern?: string; values?: readonly string[] }
  | { type: 'integer'; min?: number; max?: number }
  | { type: 'number' }
  | { type: 'bool' }
  | { type: 'timestamp' }
  | { type: 'null' }
  | { type: 'map'; fields: Fields }
  | { type: 'list'; max: number; items: ValueType }
  | { type: 'either'; of: readonly ValueType[] };

/** What a field's value must equal besides its type (a null, where the type allows one, always passes). */
export type Tie =
  | 'documentId'
  /** The signed-in user's e-mail address. */
  | 'authEmail'
  /** The document id once its "=" padding is taken off the value. */
  | 'documentIdUnpadded';

export interface Field {
  type: ValueType;
  required?: boolean;
  equals?: Tie;
}

export type Fields = Readonly<Record<string, Field>>;

/**
 * Who may do an operation:
 * - nobody: no client (the admin SDK, or the local admin token, may do everything);
 * - anyone: with or without a sign-in;
 * - owner: the signed-in user whose uid is the document id;
 * - ownerRecent: the owner, signed in less than 5 minutes ago;
 * - recorder: the device or user the document names as its recorder (owner_device, owner_uid):
 *   created with exactly one of them (owner_uid only by that user); updated keeping owner_device,
 *   and once owner_uid is set only by that user, who may also claim a device's document by
 *   adding it; deleted only by the user of owner_uid.
 */
export type Who = 'nobody' | 'anyone' | 'owner' | 'ownerRecent' | 'recorder';

export interface CollectionPolicy {
  why: string;
  get: Who;
  create: Who;
  update: Who;
  delete: Who;
  /** The largest document a client may write, in bytes of its JSON (Firestore's own limit is 1 MiB). */
  maxBytes: number;
  fields: Fields;
}

export const recentSignInMinutes = 5;
/** Nesting deeper than this, or more values than this in one document, is refused before any other check. */
export const maxDepth = 8;
export const maxValues = 40_000;

// ---- the types the app's documents are made of ----

const text = (max: number, min = 0): ValueType => ({ type: 'text', min, max });
const orNull = (type: ValueType): ValueType => ({ type: 'either', of: [type, { type: 'null' }] });
const count: ValueType = { type: 'integer', min: 0, max: 1e15 };
const timestamp: ValueType = { type: 'timestamp' };
const bool: ValueType = { type: 'bool' };
const one = (value: string): ValueType => ({ type: 'text', max: value.length, values: [value] });
const map = (fields: Fields): ValueType => ({ type: 'map', fields });
const required = (type: ValueType, equals?: Tie): Field =>
  equals ? { type, required: true, equals } : { type, required: true };
const optional = (type: ValueType, equals?: Tie): Field => (equals ? { type, equals } : { type });

const username: ValueType = { type: 'text', min: 1, max: 30, pattern: '[A-Za-z0-9._]+' };
const instagramId: ValueType = { type: 'text', min: 1, max: 30, pattern: '[0-9]+' };
// Addresses the app may show or open: the web's, never javascript: or data:.
const webAddress: ValueType = { type: 'text', min: 1, max: 2048, pattern: 'https?://[^\\s]+' };
const edgeCount = map({ count: required(count) });
const tags: ValueType = { type: 'list', max: 30, items: text(100, 1) };
/** A caption as long as Instagram takes (2,200 characters), each possibly two UTF-16 units. */
const captionText = text(4400);

// The profile answer's fields the app stores of an account, nothing else.
const profileUser = map({
  id: required(instagramId),
  username: required(username),
  full_name: optional(orNull(text(200))),
  biography: optional(orNull(text(500))),
  external_url: optional(orNull(webAddress)),
  category_name: optional(orNull(text(100))),
  profile_pic_url: optional(webAddress),
  profile_pic_url_hd: optional(webAddress),
  is_private: optional(bool),
  is_verified: optional(bool),
  is_business_account: optional(bool),
  is_professional_account: optional(bool),
  highlight_reel_count: optional(count),
  edge_followed_by: optional(edgeCount),
  edge_follow: optional(edgeCount),
  edge_owner_to_timeline_media: optional(edgeCount),
});

function instagramAnswer(tie: 'username' | 'id'): Fields {
  const user: ValueType =
    tie === 'username'
      ? map({ ...fieldsOf(profileUser), username: required(username, 'documentId') })
      : map({ ...fieldsOf(profileUser), id: required(instagramId, 'documentId') });
  return {
    data: required(map({ user: required(user) })),
    status: optional(text(40)),
    owner_device: optional(text(200, 1)),
    owner_uid: optional(text(200, 1)),
  };
}

function fieldsOf(type: ValueType): Fields {
  if (type.type !== 'map') throw new Error('fieldsOf: not a map');
  return type.fields;
}

const savedItemFields = { id: required(text(4500, 1)), removed: required(bool), updated_at: required(timestamp) };
const savedItem: ValueType = {
  type: 'either',
  of: [
    map({
      ...savedItemFields,
      kind: required(one('caption')),
      data: required(
        map({ caption_id: required(orNull(text(200, 1))), caption: required(captionText), tags: required(tags) }),
      ),
    }),
    map({
      ...savedItemFields,
      kind: required(one('hashtags')),
      data: required(
        map({
          tag_id: required(orNull(text(200, 1))),
          name: required(text(200)),
          tags: required(tags),
          own: required(bool),
          // A set of the app's keeps the five its card suggested: what Copy gives on "Saved".
          suggested: optional({ type: 'list', max: 5, items: text(100, 1) }),
        }),
      ),
    }),
  ],
};

const snapshot = map({
  date: required({ type: 'text', min: 10, max: 10, pattern: '[0-9]{4}-[0-9]{2}-[0-9]{2}' }),
  username: required(username),
  followers: required(count),
  following: required(count),
  posts: required(count),
  taken_at: required(timestamp),
});

/** A time as the planner keeps it: epoch milliseconds. */
const epochMs: ValueType = { type: 'number' };

const draft = map({
  id: required(text(64, 1)),
  text: required(captionText),
  tags: required({ type: 'list', max: 30, items: text(100) }),
  has_picture: required(bool),
  planned_at: required(orNull(epochMs)),
  posted_at: required(orNull(epochMs)),
  updated_at: required(epochMs),
});

export const maxSavedItems = 500;
export const maxDrafts = 200;
export const maxRecentCopies = 20;
export const maxSnapshots = 366;
export const maxConnectedAccounts = 20;

export const policy = {
  users: {
    why: 'one document per user, keyed by the uid; the uid and e-mail address are those of the sign-in',
    get: 'owner',
    create: 'owner',
    update: 'owner',
    delete: 'ownerRecent',
    maxBytes: 16 * 1024,
    fields: {
      uid: required(text(200, 1), 'documentId'),
      email: optional(orNull(text(320, 3)), 'authEmail'),
      displayName: optional(orNull(text(1000))),
      lastLogin: optional(timestamp),
      instagram_username: optional(orNull(username)),
      instagram_accounts: optional({
        type: 'list',
        max: maxConnectedAccounts,
        items: map({ username: required(username), id: required(instagramId) }),
      }),
    },
  },
  saved: {
    why: 'the saved captions and hashtag sets of one user, and the texts copied last',
    get: 'owner',
    create: 'owner',
    update: 'owner',
    delete: 'owner',
    maxBytes: 1024 * 1024,
    fields: {
      items: optional({ type: 'list', max: maxSavedItems, items: savedItem }),
      recent: optional({
        type: 'list',
        max: maxRecentCopies,
        items: map({ text: required(text(5000)), copied_at: required(timestamp) }),
      }),
      updated_at: required(timestamp),
    },
  },
  profile_snapshots: {
    why: "the connected account's counts, one snapshot a day, a year of them",
    get: 'owner',
    create: 'owner',
    update: 'owner',
    delete: 'owner',
    maxBytes: 128 * 1024,
    fields: {
      snapshots: optional({ type: 'list', max: maxSnapshots, items: snapshot }),
      updated_at: required(timestamp),
    },
  },
  drafts: {
    why: "the planner's drafts of one user",
    get: 'owner',
    create: 'owner',
    update: 'owner',
    delete: 'owner',
    maxBytes: 1024 * 1024,
    fields: {
      items: required({ type: 'list', max: maxDrafts, items: draft }),
    },
  },
  devices: {
    why: 'written at the first start, before any sign-in; the id is the Base64 identifier without "="',
    get: 'nobody',
    create: 'anyone',
    update: 'anyone',
    delete: 'nobody',
    maxBytes: 4 * 1024,
    fields: {
      identifier: required(text(1000, 1), 'documentIdUnpadded'),
      id: required(map({ id: required(orNull(text(200, 1))), type: required(one('mobile')) })),
      lastLogin: required(timestamp),
    },
  },
  instagram: {
    why: 'the connected account under its username, recorded by the device or user that confirmed it',
    get: 'nobody',
    create: 'recorder',
    update: 'recorder',
    delete: 'recorder',
    maxBytes: 16 * 1024,
    fields: instagramAnswer('username'),
  },
  instagram_users: {
    why: 'the connected account under its account id, recorded like instagram',
    get: 'nobody',
    create: 'recorder',
    update: 'recorder',
    delete: 'recorder',
    maxBytes: 16 * 1024,
    fields: instagramAnswer('id'),
  },
} as const satisfies Record<string, CollectionPolicy>;

export type Collection = keyof typeof policy;
export const collections = Object.keys(policy) as Collection[];

export function policyOf(collection: Collection): CollectionPolicy {
  return policy[collection];
}

/** The largest document any collection takes: the local cloud's body limit. */
export const largestDocumentBytes = Math.max(...collections.map((name) => policyOf(name).maxBytes));
