import { randomInt } from 'node:crypto';
import { Transform } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type AccessRequest, allowedBefore, decide, sizeProblem } from '../access_policy.js';
import { collections, largestDocumentBytes, maxValues, policyOf } from '../policy.js';
import type { Db } from '../db.js';
import type { Caller, LocalIdentities } from '../local_identity.js';
import { DailyCounts } from '../daily_counts.js';
import { must } from '../must.js';
import {
  type Collection,
  defaultListLimit,
  deleteDocumentSchema,
  getDocumentSchema,
  listDocumentsSchema,
  maxDocumentBytes,
  postDocumentSchema,
  putDocumentSchema,
} from '../schemas.js';
import type { RoutePlugin } from './plugin.js';

type DocumentData = Record<string, unknown>;

// Deeper nesting than the real document store allows is refused, which also keeps the checks off the stack's limit.
const maxDepth = 20;
/**
 * The six groups are year to second. The fraction is optional, up to nine digits, and not
 * captured; the final Z is required, so a time with an offset doesn't match.
 */
const isoUtc = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,9})?Z$/;

/** True when `text` is an ISO 8601 UTC date-time naming a day and time that exist. */
export function isTimestampText(text: string): boolean {
  const match = isoUtc.exec(text);
  if (!match) return false;
  const field = (group: number) => Number(must(match[group], 'a field of a matched date-time'));
  const [year, month, day, hour, minute, second] = [field(1), field(2), field(3), field(4), field(5), field(6)];
  // Date.UTC rolls impossible values over instead of failing, so the fields are read back and
  // compared. 2023-02-29 becomes 1 March: the month reads 2 where 1 was put in, and the answer is
  // false. Months count from zero, hence the minus one.
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  return (
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hour &&
    date.getUTCMinutes() === minute &&
    date.getUTCSeconds() === second
  );
}

/**
 * Both extra tests are needed because typeof also says "object" for null and for arrays.
 */
function isPlainObject(value: unknown): value is DocumentData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * One value waiting to be checked, linked to the value that holds it. The root alone has a null
 * parent, which is where pathOf stops.
 */
interface Visit {
  value: unknown;
  depth: number;
  parent: Visit | null;
  key: string | number;
}

/** The path of a visited value ("data.a[2].b"), built only when a problem is reported. */
function pathOf(visit: Visit): string {
  const parts: string[] = [];
  // Parts are gathered from the inside out: for data.a[2].b they are ".b", "[2]", ".a", hence the
  // reverse. The root's own key is not used, as the word "data" is put in front.
  for (let at: Visit | null = visit; at?.parent; at = at.parent)
    parts.push(typeof at.key === 'number' ? `[${at.key}]` : `.${at.key}`);
  return `data${parts.reverse().join('')}`;
}

/** Names the first value a document may not hold, or answers null when the document is sound. */
export function documentProblem(data: DocumentData): string | null {
  if ('$timestamp' in data) return 'data must be a map of fields, not a timestamp';
  // An explicit stack replaces recursion, so deep input can't exhaust the call stack here. It is
  // popped from the end, so siblings are visited last to first.
  const stack: Visit[] = [{ value: data, depth: 0, parent: null, key: 'data' }];
  while (stack.length > 0) {
    const visit = stack.pop()!;
    const { value, depth } = visit;
    // The document itself has depth 0, so depth 20 passes and 21 is refused. The test comes before
    // any children are pushed, so nothing below that level is walked.
    if (depth > maxDepth) return `${pathOf(visit)} is nested deeper than ${maxDepth} levels`;
    // JSON text can still produce Infinity, for example from 1e999, and JSON.stringify would then
    // store it as null without a word.
    if (typeof value === 'number' && !Number.isFinite(value)) return `${pathOf(visit)} must be a finite number`;
    if (Array.isArray(value)) {
      for (let index = 0; index < value.length; index += 1)
        stack.push({ value: value[index], depth: depth + 1, parent: visit, key: index });
    } else if (isPlainObject(value)) {
      // The key $timestamp turns a map into a timestamp, so it must stand alone: {"$timestamp":
      // "2025-03-01T09:30:00Z", "x": 1} is refused even though its date is real.
      if ('$timestamp' in value) {
        const stamp = value.$timestamp;
        if (Object.keys(value).length !== 1 || typeof stamp !== 'string' || !isTimestampText(stamp)) {
          return `${pathOf(visit)} must be {"$timestamp": "<ISO 8601 UTC date-time>"} naming a real date`;
        }
      } else {
        // Only containers push further work; strings, booleans, null and finite numbers need no
        // check and simply drop out.
        for (const key of Object.keys(value)) stack.push({ value: value[key], depth: depth + 1, parent: visit, key });
      }
    }
  }
  // The size is that of the compact JSON in UTF-8, the form that gets stored, so spacing in the
  // request doesn't count and "é" counts as two bytes. It comes last because JSON.stringify
  // recurses, and the depth is bounded by now.
  if (Buffer.byteLength(JSON.stringify(data)) > maxDocumentBytes)
    return `data must be at most ${maxDocumentBytes} bytes (1 MiB) as JSON`;
  return null;
}

const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Draws 20 characters from 62 with an even chance for each. Nothing here checks that the id is
 * free; the POST route does that when it inserts.
 */
function generatedId(): string {
  let id = '';
  for (let i = 0; i < 20; i += 1) id += idAlphabet[randomInt(idAlphabet.length)];
  return id;
}

export interface LocalCloudLimits {
  /** Documents one collection may hold. */
  maxDocumentsPerCollection: number;
  /** Bytes (as JSON) all documents of the data directory may hold together. */
  maxStoredBytes: number;
  /** Documents one user, or one device, may hold (its own, and the Instagram documents it recorded). */
  maxDocumentsPerOwner: number;
  /** Bytes one user, or one device, may hold. */
  maxBytesPerOwner: number;
  /** The share of the bytes and of each collection's documents that documents recorded before sign-in may take together. */
  deviceShare: number;
  /** Documents one client address may create a day, unless signed in as their owner. */
  maxCreatedPerAddressPerDay: number;
}

export const defaultLocalCloudLimits: LocalCloudLimits = {
  maxDocumentsPerCollection: 100_000,
  maxStoredBytes: 1024 * 1024 * 1024,
  maxDocumentsPerOwner: 60,
  maxBytesPerOwner: 4 * 1024 * 1024,
  deviceShare: 0.25,
  maxCreatedPerAddressPerDay: 200,
};

/** Whom a document counts against: its user, or the device that recorded it before sign-in. */
export function ownerOf(collection: string, id: string, data: DocumentData | null): string | null {
  if (!data) return null;
  if (collection === 'devices') return `device:${id}`;
  if (typeof data.owner_uid === 'string') return `user:${data.owner_uid}`;
  if (typeof data.owner_device === 'string') return `device:${data.owner_device}`;
  if (collection === 'instagram' || collection === 'instagram_users') return null;
  return `user:${id}`;
}

interface Held {
  documents: number;
  bytes: number;
}

/** The most any document body may be: the largest document the policy allows, and a little room. */
export const documentBodyLimit = largestDocumentBytes + 16 * 1024;

type Refusal = { status: 400 | 401 | 403 | 413 | 429 | 507; error: string };

/**
 * The documents of the local cloud in SQLite, whole-document writes like the app's real document
 * store, with what the store holds kept up to date by every write so the caps cost no query.
 */
class DocumentStore {
  private readonly upsert;
  private readonly insert;
  private readonly findOne;
  private readonly page;
  private readonly remove;
  private readonly counts = new Map<string, number>();
  /** Per collection, the documents recorded before sign-in. */
  private readonly deviceCounts = new Map<string, number>();
  private readonly owners = new Map<string, Held>();
  private storedBytes = 0;
  private deviceBytes = 0;

  constructor(
    db: Db,
    private readonly limits: LocalCloudLimits,
  ) {
    this.upsert = db.prepare<[string, string, string, string]>(
      `INSERT INTO documents (collection, id, data, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
    );
    this.insert = db.prepare<[string, string, string, string]>(
      'INSERT OR IGNORE INTO documents (collection, id, data, updated_at) VALUES (?, ?, ?, ?)',
    );
    this.findOne = db.prepare<[string, string], { data: string }>(
      'SELECT data FROM documents WHERE collection = ? AND id = ?',
    );
    this.page = db.prepare<[string, string, number], { id: string; data: string }>(
      'SELECT id, data FROM documents WHERE collection = ? AND id > ? ORDER BY id LIMIT ?',
    );
    this.remove = db.prepare<[string, string], { data: string }>(
      'DELETE FROM documents WHERE collection = ? AND id = ? RETURNING data',
    );
    for (const row of db
      .prepare<[], { collection: string; id: string; data: string }>('SELECT collection, id, data FROM documents')
      .iterate()) {
      this.count(row.collection, ownerOf(row.collection, row.id, parse(row.data)), 1, Buffer.byteLength(row.data));
    }
  }

  get(collection: string, id: string): DocumentData | null {
    const row = this.findOne.get(collection, id);
    return row ? parse(row.data) : null;
  }

  /** Writes the document whole, unless that would take a cap past its limit. */
  put(collection: string, id: string, data: DocumentData, before: DocumentData | null): Refusal | null {
    const json = JSON.stringify(data);
    const owner = ownerOf(collection, id, data);
    const old =
      before === null
        ? null
        : { owner: ownerOf(collection, id, before), bytes: Buffer.byteLength(JSON.stringify(before)) };
    const full = this.roomFor(collection, owner, Buffer.byteLength(json), old);
    if (full) return full;
    this.upsert.run(collection, id, json, new Date().toISOString());
    if (old) this.count(collection, old.owner, -1, -old.bytes);
    this.count(collection, owner, 1, Buffer.byteLength(json));
    return null;
  }

  /** Adds a document under an id of its own choosing; `allowed` decides for each id tried. */
  add(collection: string, data: DocumentData, allowed: (id: string) => Refusal | null): Refusal | { id: string } {
    const json = JSON.stringify(data);
    const bytes = Buffer.byteLength(json);
    for (;;) {
      const id = generatedId();
      const refusal = allowed(id);
      if (refusal) return refusal;
      const owner = ownerOf(collection, id, data);
      const full = this.roomFor(collection, owner, bytes, null);
      if (full) return full;
      if (this.insert.run(collection, id, json, new Date().toISOString()).changes === 1) {
        this.count(collection, owner, 1, bytes);
        return { id };
      }
    }
  }

  /** A page of the collection after the given id, and the id to ask for the next page with. */
  list(collection: string, after: string, limit: number) {
    // One row beyond the page says whether another page follows.
    const rows = this.page.all(collection, after, limit + 1);
    const documents = rows.slice(0, limit).map((row) => ({ id: row.id, data: parse(row.data) }));
    return { documents, next: rows.length > limit ? (documents.at(-1)?.id ?? null) : null };
  }

  delete(collection: string, id: string): void {
    const removed = this.remove.get(collection, id);
    if (removed)
      this.count(collection, ownerOf(collection, id, parse(removed.data)), -1, -Buffer.byteLength(removed.data));
  }

  /**
   * Refuses a write that would take its owner (a user or a device), the documents recorded before
   * sign-in, the collection or the data directory past its cap. What the write replaces is made
   * room for first.
   */
  private roomFor(
    collection: string,
    owner: string | null,
    bytes: number,
    old: { owner: string | null; bytes: number } | null,
  ): Refusal | null {
    const limits = this.limits;
    const sameOwner = old !== null && old.owner === owner;
    const addedDocuments = old === null ? 1 : 0;
    const addedBytes = bytes - (old?.bytes ?? 0);
    if (owner !== null) {
      const held = this.owners.get(owner) ?? { documents: 0, bytes: 0 };
      const documents = held.documents + (sameOwner ? 0 : 1);
      const ownerBytes = held.bytes + bytes - (sameOwner ? (old?.bytes ?? 0) : 0);
      const who = owner.startsWith('user:') ? 'this user' : 'this device';
      if (documents > limits.maxDocumentsPerOwner)
        return {
          status: 507,
          error: `${who} holds its most documents (${limits.maxDocumentsPerOwner}); delete some first`,
        };
      if (ownerBytes > held.bytes && ownerBytes > limits.maxBytesPerOwner)
        return { status: 507, error: `${who} holds its most bytes (${limits.maxBytesPerOwner}); delete some first` };
      if (owner.startsWith('device:')) {
        const wasDevice = old?.owner?.startsWith('device:') ?? false;
        const deviceDocuments = (this.deviceCounts.get(collection) ?? 0) + (wasDevice ? 0 : 1);
        const deviceBytes = this.deviceBytes + bytes - (wasDevice ? (old?.bytes ?? 0) : 0);
        if (!wasDevice && deviceDocuments > limits.maxDocumentsPerCollection * limits.deviceShare)
          return {
            status: 507,
            error: `${collection} holds its most documents recorded before sign-in; sign in first`,
          };
        if (deviceBytes > this.deviceBytes && deviceBytes > limits.maxStoredBytes * limits.deviceShare)
          return { status: 507, error: 'documents recorded before sign-in hold their most bytes; sign in first' };
      }
    }
    if (addedDocuments > 0 && (this.counts.get(collection) ?? 0) + addedDocuments > limits.maxDocumentsPerCollection) {
      return {
        status: 507,
        error: `${collection} holds its most documents (${limits.maxDocumentsPerCollection}); delete some first`,
      };
    }
    if (addedBytes > 0 && this.storedBytes + addedBytes > limits.maxStoredBytes) {
      return {
        status: 507,
        error: `the local cloud holds its most bytes (${limits.maxStoredBytes}); delete some documents first`,
      };
    }
    return null;
  }

  private count(collection: string, owner: string | null, documents: number, bytes: number): void {
    this.counts.set(collection, (this.counts.get(collection) ?? 0) + documents);
    this.storedBytes += bytes;
    if (owner === null) return;
    const held = this.owners.get(owner) ?? { documents: 0, bytes: 0 };
    held.documents += documents;
    held.bytes += bytes;
    if (held.documents <= 0) this.owners.delete(owner);
    else this.owners.set(owner, held);
    if (owner.startsWith('device:')) {
      this.deviceCounts.set(collection, (this.deviceCounts.get(collection) ?? 0) + documents);
      this.deviceBytes += bytes;
    }
  }
}

function parse(data: string): DocumentData {
  return JSON.parse(data) as DocumentData;
}

const refused = (reply: FastifyReply, refusal: Refusal) => reply.code(refusal.status).send({ error: refusal.error });
/**
 * The ":", "," and "[" of a JSON text outside its strings: a value follows at most a "," and a
 * ":" and opens at most a "[", so three times the values bound them.
 */
export function structuralCharacters(text: string): number {
  let count = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (inString) {
      if (code === 0x5c) index += 1;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) inString = true;
    else if (code === 0x3a || code === 0x2c || code === 0x5b) count += 1;
  }
  return count;
}

/** A refusal thrown from a hook: the error handler answers it with its status and sentence. */
const refusalError = (refusal: { status: number; error: string }) =>
  Object.assign(new Error(refusal.error), { statusCode: refusal.status });
const isCollection = (name: string | undefined): name is Collection =>
  name !== undefined && (collections as readonly string[]).includes(name);
const isRefusal = (value: object): value is Refusal => 'error' in value;

/** The caller of a request, or the 401 answer for a token that names nobody. */
function callerOf(identities: LocalIdentities, request: FastifyRequest): Caller | Refusal {
  const caller = identities.callerOf(request.headers.authorization);
  return 'error' in caller ? { status: 401, error: caller.error } : caller;
}

export interface DocumentRoutesOptions {
  db: Db;
  identities: LocalIdentities;
  limits?: LocalCloudLimits;
}

/** Room beside a document in its body: {"data": …} and spacing. */
const bodyOverhead = 1024;

/** The largest body a caller may send for a collection: what the policy lets its documents hold. */
export function bodyLimitFor(caller: Caller, collection: Collection): number {
  return (caller.kind === 'admin' ? maxDocumentBytes : policyOf(collection).maxBytes) + bodyOverhead;
}

function tooLarge(limit: number, collection: string): Refusal {
  return { status: 413, error: `body must be at most ${limit} bytes for ${collection} documents` };
}

/** Counts the bytes of a body sent without a length, and stops it once past the limit. */
function limitedBody(payload: NodeJS.ReadableStream, limit: number, collection: string): Transform {
  let seen = 0;
  const counted = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      if (seen > limit) {
        done(refusalError(tooLarge(limit, collection)));
      } else done(null, chunk);
    },
  });
  payload.on('error', (error) => counted.destroy(error));
  return payload.pipe(counted);
}

/**
 * What stands between a request and the documents: the caller behind its token, the access policy,
 * the size of what it sends and the daily cap on a stranger's new documents.
 */
class DocumentGate {
  readonly store: DocumentStore;
  private readonly identities: LocalIdentities;
  private readonly limits: LocalCloudLimits;
  private readonly creations = new DailyCounts();
  private readonly callers = new WeakMap<FastifyRequest, Caller>();

  constructor(options: DocumentRoutesOptions) {
    this.identities = options.identities;
    this.limits = { ...defaultLocalCloudLimits, ...options.limits };
    this.store = new DocumentStore(options.db, this.limits);
  }

  /**
   * The token, and whether this caller may write here at all, are settled before a byte of the
   * body is read; the body may then be only as large as the collection's documents.
   */
  readonly beforeBody = async (request: FastifyRequest, payload: NodeJS.ReadableStream) => {
    const caller = callerOf(this.identities, request);
    if (isRefusal(caller)) throw refusalError(caller);
    this.callers.set(request, caller);
    if (request.method !== 'PUT' && request.method !== 'POST') return payload;
    // Before the body, the route's schema has not run: the parameters are still text or missing.
    const { collection, id } = request.params as { collection?: string; id?: string };
    if (!isCollection(collection)) return payload;
    const operation = id !== undefined && this.store.get(collection, id) !== null ? 'update' : 'create';
    const early = allowedBefore({ caller, collection, id, operation, now: this.identities.now() });
    if (!early.allowed) throw refusalError(early);
    const limit = bodyLimitFor(caller, collection);
    const length = Number(request.headers['content-length']);
    if (length > limit) throw refusalError(tooLarge(limit, collection));
    return Number.isNaN(length) ? limitedBody(payload, limit, collection) : payload;
  };

  /** The caller settled before the body, or (for a route without one) now. */
  caller(request: FastifyRequest): Caller | Refusal {
    return this.callers.get(request) ?? callerOf(this.identities, request);
  }

  check(access: Omit<AccessRequest, 'lookup' | 'now'>): Refusal | null {
    const lookup = (collection: Collection, id: string) => this.store.get(collection, id);
    const decision = decide({ ...access, lookup, now: this.identities.now() });
    return decision.allowed ? null : { status: decision.status, error: decision.error };
  }

  /** A stranger's new documents count against the address's daily cap; a user's own do not. */
  creationCap(
    request: FastifyRequest,
    caller: Caller,
    collection: Collection,
    id: string,
    data: DocumentData,
  ): Refusal | null {
    if (caller.kind === 'admin') return null;
    if (caller.kind === 'user' && ownerOf(collection, id, data) === `user:${caller.uid}`) return null;
    const cap = this.limits.maxCreatedPerAddressPerDay;
    if (this.creations.take(request.ip, cap, this.identities.now())) return null;
    return {
      status: 429,
      error: `this address created its most documents today (${cap}); sign in, or try again tomorrow`,
    };
  }

  /** What keeps a document from being stored, looked at from its size inwards. */
  documentRefusal(caller: Caller, collection: Collection, data: DocumentData): Refusal | null {
    const problem = sizeProblem(data) ?? documentProblem(data);
    if (problem) return { status: 400, error: problem };
    const limit = bodyLimitFor(caller, collection) - bodyOverhead;
    if (Buffer.byteLength(JSON.stringify(data)) > limit) return tooLarge(limit, collection);
    return null;
  }
}

/**
 * A body's values are counted on its text before it is parsed: parsing a body of hundreds of
 * thousands of tiny values costs the only thread far more than reading its bytes does.
 */
function countValuesBeforeParsing(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (structuralCharacters(body as string) > 3 * maxValues) {
      done(refusalError({ status: 400, error: `data holds more than ${maxValues} values` }), undefined);
      return;
    }
    // The default parser answers through `done`; it returns nothing to wait for.
    void parseJson(request, body as string, done);
  });
}

/** Under /local-cloud/documents: the local cloud's documents, each request held to the access policy. */
export const documentRoutes: RoutePlugin<DocumentRoutesOptions> = async (app, options) => {
  const gate = new DocumentGate(options);
  const { store } = gate;
  app.addHook('preParsing', async (request, _reply, payload) => gate.beforeBody(request, payload));
  countValuesBeforeParsing(app);

  app.put('/:collection/:id', { schema: putDocumentSchema, bodyLimit: documentBodyLimit }, async (request, reply) => {
    const caller = gate.caller(request);
    if (isRefusal(caller)) return refused(reply, caller);
    const { data } = request.body;
    const { collection, id } = request.params;
    const problem = gate.documentRefusal(caller, collection, data);
    if (problem) return refused(reply, problem);
    const before = store.get(collection, id);
    const refusal =
      gate.check({ caller, collection, id, operation: before === null ? 'create' : 'update', data }) ??
      (before === null ? gate.creationCap(request, caller, collection, id, data) : null) ??
      store.put(collection, id, data, before);
    return refusal ? refused(reply, refusal) : { id };
  });

  app.post('/:collection', { schema: postDocumentSchema, bodyLimit: documentBodyLimit }, async (request, reply) => {
    const caller = gate.caller(request);
    if (isRefusal(caller)) return refused(reply, caller);
    const { data } = request.body;
    const { collection } = request.params;
    const problem = gate.documentRefusal(caller, collection, data);
    if (problem) return refused(reply, problem);
    const added = store.add(
      collection,
      data,
      (id) =>
        gate.check({ caller, collection, id, operation: 'create', data }) ??
        gate.creationCap(request, caller, collection, id, data),
    );
    return isRefusal(added) ? refused(reply, added) : added;
  });

  app.get('/:collection/:id', { schema: getDocumentSchema }, async (request, reply) => {
    const caller = gate.caller(request);
    if (isRefusal(caller)) return refused(reply, caller);
    const { collection, id } = request.params;
    const refusal = gate.check({ caller, collection, id, operation: 'get' });
    return refusal ? refused(reply, refusal) : { id, data: store.get(collection, id) };
  });

  app.get('/:collection', { schema: listDocumentsSchema }, async (request, reply) => {
    const caller = gate.caller(request);
    if (isRefusal(caller)) return refused(reply, caller);
    const { collection } = request.params;
    const refusal = gate.check({ caller, collection, operation: 'list' });
    if (refusal) return refused(reply, refusal);
    const limit = request.query.limit === undefined ? defaultListLimit : Number(request.query.limit);
    return store.list(collection, request.query.after ?? '', limit);
  });

  app.delete('/:collection/:id', { schema: deleteDocumentSchema }, async (request, reply) => {
    const caller = gate.caller(request);
    if (isRefusal(caller)) return refused(reply, caller);
    const { collection, id } = request.params;
    const refusal = gate.check({ caller, collection, id, operation: 'delete' });
    if (refusal) return refused(reply, refusal);
    store.delete(collection, id);
    return reply.code(204).send(null);
  });
};
