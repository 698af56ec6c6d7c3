import { randomInt } from 'node:crypto';
import { Transform } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type AccessRequest, allowedBefore, decide, sizeProblem } from '../access_policy.js';
import { collections, largestDocumentBytes, policyOf } from '../policy.js';
import type { Db } from '../db.js';
import type { Caller, LocalIdentities } from '../local_identity.js';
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
const isoUtc = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,9})?Z$/;

/** True when `text` is an ISO 8601 UTC date-time naming a day and time that exist. */
export function isTimestampText(text: string): boolean {
  const match = isoUtc.exec(text);
  if (!match) return false;
  const field = (group: number) => Number(must(match[group], 'a field of a matched date-time'));
  const [year, month, day, hour, minute, second] = [field(1), field(2), field(3), field(4), field(5), field(6)];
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

function isPlainObject(value: unknown): value is DocumentData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface Visit {
  value: unknown;
  depth: number;
  parent: Visit | null;
  key: string | number;
}

/** The path of a visited value ("data.a[2].b"), built only when a problem is reported. */
function pathOf(visit: Visit): string {
  const parts: string[] = [];
  for (let at: Visit | null = visit; at?.parent; at = at.parent)
    parts.push(typeof at.key === 'number' ? `[${at.key}]` : `.${at.key}`);
  return `data${parts.reverse().join('')}`;
}

/** Names the first value a document may not hold, or answers null when the document is sound. */
export function documentProblem(data: DocumentData): string | null {
  if ('$timestamp' in data) return 'data must be a map of fields, not a timestamp';
  const stack: Visit[] = [{ value: data, depth: 0, parent: null, key: 'data' }];
  while (stack.length > 0) {
    const visit = stack.pop()!;
    const { value, depth } = visit;
    if (depth > maxDepth) return `${pathOf(visit)} is nested deeper than ${maxDepth} levels`;
    if (typeof value === 'number' && !Number.isFinite(value)) return `${pathOf(visit)} must be a finite number`;
    if (Array.isArray(value)) {
      for (let index = 0; index < value.length; index += 1)
        stack.push({ value: value[index], depth: depth + 1, parent: visit, key: index });
    } else if (isPlainObject(value)) {
      if ('$timestamp' in value) {
        const stamp = value.$timestamp;
        if (Object.keys(value).length !== 1 || typeof stamp !== 'string' || !isTimestampText(stamp)) {
          return `${pathOf(visit)} must be {"$timestamp": "<ISO 8601 UTC date-time>"} naming a real date`;
        }
      } else {
        for (const key of Object.keys(value)) stack.push({ value: value[key], depth: depth + 1, parent: visit, key });
      }
    }
  }
  if (Buffer.byteLength(JSON.stringify(data)) > maxDocumentBytes)
    return `data must be at most ${maxDocumentBytes} bytes (1 MiB) as JSON`;
  return null;
}

const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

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
}

export const defaultLocalCloudLimits: LocalCloudLimits = {
  maxDocumentsPerCollection: 100_000,
  maxStoredBytes: 1024 * 1024 * 1024,
};

/** The most any document body may be: the largest document the policy allows, and a little room. */
export const documentBodyLimit = largestDocumentBytes + 16 * 1024;

type Refusal = { status: 400 | 401 | 403 | 413 | 507; error: string };

/**
 * The documents of the local cloud in SQLite, whole-document writes like the app's real document
 * store, with what the store holds kept up to date by every write so the caps cost no query.
 */
class DocumentStore {
  private readonly upsert;
  private readonly insert;
  private readonly findOne;
  private readonly sizeOf;
  private readonly page;
  private readonly remove;
  private readonly counts = new Map<string, number>();
  private storedBytes = 0;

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
    this.sizeOf = db.prepare<[string, string], { bytes: number }>(
      'SELECT LENGTH(CAST(data AS BLOB)) AS bytes FROM documents WHERE collection = ? AND id = ?',
    );
    this.page = db.prepare<[string, string, number], { id: string; data: string }>(
      'SELECT id, data FROM documents WHERE collection = ? AND id > ? ORDER BY id LIMIT ?',
    );
    this.remove = db.prepare<[string, string], { bytes: number }>(
      'DELETE FROM documents WHERE collection = ? AND id = ? RETURNING LENGTH(CAST(data AS BLOB)) AS bytes',
    );
    for (const row of db
      .prepare<[], { collection: string; n: number; bytes: number | null }>(
        'SELECT collection, COUNT(*) AS n, SUM(LENGTH(CAST(data AS BLOB))) AS bytes FROM documents GROUP BY collection',
      )
      .all()) {
      this.counts.set(row.collection, row.n);
      this.storedBytes += row.bytes ?? 0;
    }
  }

  get(collection: string, id: string): DocumentData | null {
    const row = this.findOne.get(collection, id);
    return row ? (JSON.parse(row.data) as DocumentData) : null;
  }

  /** Bytes the document holds now, or null when there is none. */
  bytesOf(collection: string, id: string): number | null {
    return this.sizeOf.get(collection, id)?.bytes ?? null;
  }

  /** Writes the document whole, unless that would take a cap past its limit. */
  put(collection: string, id: string, data: DocumentData, before: number | null): Refusal | null {
    const json = JSON.stringify(data);
    const bytes = Buffer.byteLength(json) - (before ?? 0);
    const full = this.roomFor(collection, before === null ? 1 : 0, bytes);
    if (full) return full;
    this.upsert.run(collection, id, json, new Date().toISOString());
    this.stored(collection, before === null ? 1 : 0, bytes);
    return null;
  }

  /** Adds a document under an id of its own choosing; `allowed` decides for each id tried. */
  add(collection: string, data: DocumentData, allowed: (id: string) => Refusal | null): Refusal | { id: string } {
    const json = JSON.stringify(data);
    const bytes = Buffer.byteLength(json);
    const full = this.roomFor(collection, 1, bytes);
    if (full) return full;
    for (;;) {
      const id = generatedId();
      const refusal = allowed(id);
      if (refusal) return refusal;
      if (this.insert.run(collection, id, json, new Date().toISOString()).changes === 1) {
        this.stored(collection, 1, bytes);
        return { id };
      }
    }
  }

  /** A page of the collection after the given id, and the id to ask for the next page with. */
  list(collection: string, after: string, limit: number) {
    // One row beyond the page says whether another page follows.
    const rows = this.page.all(collection, after, limit + 1);
    const documents = rows.slice(0, limit).map((row) => ({ id: row.id, data: JSON.parse(row.data) as DocumentData }));
    return { documents, next: rows.length > limit ? (documents.at(-1)?.id ?? null) : null };
  }

  delete(collection: string, id: string): void {
    const removed = this.remove.get(collection, id);
    if (removed) this.stored(collection, -1, -removed.bytes);
  }

  /** Refuses a write that would take the collection or the data directory past its cap. */
  private roomFor(collection: string, addedDocuments: number, addedBytes: number): Refusal | null {
    const { maxDocumentsPerCollection, maxStoredBytes } = this.limits;
    if (addedDocuments > 0 && (this.counts.get(collection) ?? 0) + addedDocuments > maxDocumentsPerCollection) {
      return {
        status: 507,
        error: `${collection} holds its most documents (${maxDocumentsPerCollection}); delete some first`,
      };
    }
    if (addedBytes > 0 && this.storedBytes + addedBytes > maxStoredBytes) {
      return {
        status: 507,
        error: `the local cloud holds its most bytes (${maxStoredBytes}); delete some documents first`,
      };
    }
    return null;
  }

  private stored(collection: string, addedDocuments: number, addedBytes: number): void {
    this.counts.set(collection, (this.counts.get(collection) ?? 0) + addedDocuments);
    this.storedBytes += addedBytes;
  }
}

const refused = (reply: FastifyReply, refusal: Refusal) => reply.code(refusal.status).send({ error: refusal.error });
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

/** Under /local-cloud/documents: the local cloud's documents, each request held to the access policy. */
export const documentRoutes: RoutePlugin<DocumentRoutesOptions> = async (app, options) => {
  const { identities } = options;
  const store = new DocumentStore(options.db, options.limits ?? defaultLocalCloudLimits);
  const lookup = (collection: Collection, id: string) => store.get(collection, id);
  const callers = new WeakMap<FastifyRequest, Caller>();
  function check(access: Omit<AccessRequest, 'lookup' | 'now'>): Refusal | null {
    const decision = decide({ ...access, lookup, now: identities.now() });
    return decision.allowed ? null : { status: decision.status, error: decision.error };
  }

  // The token, and whether this caller may write here at all, are settled before a byte of the
  // body is read; the body may then be only as large as the collection's documents.
  app.addHook('preParsing', async (request, _reply, payload) => {
    const caller = callerOf(identities, request);
    if (isRefusal(caller)) throw refusalError(caller);
    callers.set(request, caller);
    if (request.method !== 'PUT' && request.method !== 'POST') return payload;
    const { collection, id } = request.params as { collection?: string; id?: string };
    if (!isCollection(collection)) return payload;
    const operation = id !== undefined && store.bytesOf(collection, id) !== null ? 'update' : 'create';
    const early = allowedBefore({ caller, collection, id, operation, now: identities.now() });
    if (!early.allowed) throw refusalError(early);
    const limit = bodyLimitFor(caller, collection);
    const length = Number(request.headers['content-length']);
    if (length > limit) throw refusalError(tooLarge(limit, collection));
    return Number.isNaN(length) ? limitedBody(payload, limit, collection) : payload;
  });

  /** The caller settled before the body, or (for a route without one) now. */
  const callerOfRequest = (request: FastifyRequest) => callers.get(request) ?? callerOf(identities, request);

  /** What keeps a document from being stored, looked at from its size inwards. */
  function documentRefusal(
    caller: Caller,
    collection: Collection,
    data: DocumentData,
  ): Refusal | { status: 400; error: string } | null {
    const problem = sizeProblem(data) ?? documentProblem(data);
    if (problem) return { status: 400, error: problem };
    const limit = bodyLimitFor(caller, collection) - bodyOverhead;
    if (Buffer.byteLength(JSON.stringify(data)) > limit) return tooLarge(limit, collection);
    return null;
  }

  app.put('/:collection/:id', { schema: putDocumentSchema, bodyLimit: documentBodyLimit }, async (request, reply) => {
    const caller = callerOfRequest(request);
    if (isRefusal(caller)) return refused(reply, caller);
    const { data } = request.body;
    const { collection, id } = request.params;
    const problem = documentRefusal(caller, collection, data);
    if (problem) return refused(reply, problem);
    const before = store.bytesOf(collection, id);
    const refusal =
      check({ caller, collection, id, operation: before === null ? 'create' : 'update', data }) ??
      store.put(collection, id, data, before);
    return refusal ? refused(reply, refusal) : { id };
  });

  app.post('/:collection', { schema: postDocumentSchema, bodyLimit: documentBodyLimit }, async (request, reply) => {
    const caller = callerOfRequest(request);
    if (isRefusal(caller)) return refused(reply, caller);
    const { data } = request.body;
    const { collection } = request.params;
    const problem = documentRefusal(caller, collection, data);
    if (problem) return refused(reply, problem);
    const added = store.add(collection, data, (id) => check({ caller, collection, id, operation: 'create', data }));
    return isRefusal(added) ? refused(reply, added) : added;
  });

  app.get('/:collection/:id', { schema: getDocumentSchema }, async (request, reply) => {
    const caller = callerOfRequest(request);
    if (isRefusal(caller)) return refused(reply, caller);
    const { collection, id } = request.params;
    const refusal = check({ caller, collection, id, operation: 'get' });
    return refusal ? refused(reply, refusal) : { id, data: store.get(collection, id) };
  });

  app.get('/:collection', { schema: listDocumentsSchema }, async (request, reply) => {
    const caller = callerOfRequest(request);
    if (isRefusal(caller)) return refused(reply, caller);
    const { collection } = request.params;
    const refusal = check({ caller, collection, operation: 'list' });
    if (refusal) return refused(reply, refusal);
    const limit = request.query.limit === undefined ? defaultListLimit : Number(request.query.limit);
    return store.list(collection, request.query.after ?? '', limit);
  });

  app.delete('/:collection/:id', { schema: deleteDocumentSchema }, async (request, reply) => {
    const caller = callerOfRequest(request);
    if (isRefusal(caller)) return refused(reply, caller);
    const { collection, id } = request.params;
    const refusal = check({ caller, collection, id, operation: 'delete' });
    if (refusal) return refused(reply, refusal);
    store.delete(collection, id);
    return reply.code(204).send(null);
  });
};
