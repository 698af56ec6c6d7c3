import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.js';
import {
  type Collection,
  deleteDocumentSchema,
  getDocumentSchema,
  listDocumentsSchema,
  maxDocumentBytes,
  postDocumentSchema,
  putDocumentSchema,
} from '../schemas.js';

type DocumentData = Record<string, unknown>;

// Deeper nesting than the real document store allows is refused, which also keeps the checks off the stack's limit.
const maxDepth = 20;
const isoUtc = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,9})?Z$/;

/** True when `text` is an ISO 8601 UTC date-time naming a day and time that exist. */
export function isTimestampText(text: string): boolean {
  const match = isoUtc.exec(text);
  if (!match) return false;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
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

/** Names the first value a document may not hold, or answers null when the document is sound. */
export function documentProblem(data: DocumentData): string | null {
  if ('$timestamp' in data) return 'data must be a map of fields, not a timestamp';
  const stack: { value: unknown; path: string; depth: number }[] = [{ value: data, path: 'data', depth: 0 }];
  while (stack.length > 0) {
    const { value, path, depth } = stack.pop()!;
    if (depth > maxDepth) return `${path} is nested deeper than ${maxDepth} levels`;
    if (typeof value === 'number' && !Number.isFinite(value)) return `${path} must be a finite number`;
    if (Array.isArray(value)) {
      value.forEach((item, index) => stack.push({ value: item, path: `${path}[${index}]`, depth: depth + 1 }));
    } else if (isPlainObject(value)) {
      if ('$timestamp' in value) {
        const stamp = value.$timestamp;
        if (Object.keys(value).length !== 1 || typeof stamp !== 'string' || !isTimestampText(stamp)) {
          return `${path} must be {"$timestamp": "<ISO 8601 UTC date-time>"} naming a real date`;
        }
      } else {
        for (const [key, field] of Object.entries(value)) stack.push({ value: field, path: `${path}.${key}`, depth: depth + 1 });
      }
    }
  }
  if (Buffer.byteLength(JSON.stringify(data)) > maxDocumentBytes) return `data must be at most ${maxDocumentBytes} bytes (1 MiB) as JSON`;
  return null;
}

const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function generatedId(): string {
  let id = '';
  for (let i = 0; i < 20; i += 1) id += idAlphabet[randomInt(idAlphabet.length)];
  return id;
}

/** Documents of the local cloud: whole-document writes into SQLite, like the app's real document store. */
export function localCloudRoutes(app: FastifyInstance, db: Db): void {
  const upsert = db.prepare<[string, string, string, string]>(
    `INSERT INTO documents (collection, id, data, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
  );
  const insert = db.prepare<[string, string, string, string]>(
    'INSERT OR IGNORE INTO documents (collection, id, data, updated_at) VALUES (?, ?, ?, ?)',
  );
  const findOne = db.prepare<[string, string], { data: string }>('SELECT data FROM documents WHERE collection = ? AND id = ?');
  const findAll = db.prepare<[string], { id: string; data: string }>(
    'SELECT id, data FROM documents WHERE collection = ? ORDER BY id',
  );
  const remove = db.prepare<[string, string]>('DELETE FROM documents WHERE collection = ? AND id = ?');

  // Bodies a little beyond the document limit still reach the handler, which names the limit in its answer.
  const bodyLimit = 8 * maxDocumentBytes;

  app.put<{ Params: { collection: Collection; id: string }; Body: { data: DocumentData } }>(
    '/local-cloud/documents/:collection/:id',
    { schema: putDocumentSchema, bodyLimit },
    async (request, reply) => {
      const problem = documentProblem(request.body.data);
      if (problem) return reply.code(400).send({ error: problem });
      const { collection, id } = request.params;
      upsert.run(collection, id, JSON.stringify(request.body.data), new Date().toISOString());
      return { id };
    },
  );

  app.post<{ Params: { collection: Collection }; Body: { data: DocumentData } }>(
    '/local-cloud/documents/:collection',
    { schema: postDocumentSchema, bodyLimit },
    async (request, reply) => {
      const problem = documentProblem(request.body.data);
      if (problem) return reply.code(400).send({ error: problem });
      const data = JSON.stringify(request.body.data);
      for (;;) {
        const id = generatedId();
        if (insert.run(request.params.collection, id, data, new Date().toISOString()).changes === 1) return { id };
      }
    },
  );

  app.get<{ Params: { collection: Collection; id: string } }>(
    '/local-cloud/documents/:collection/:id',
    { schema: getDocumentSchema },
    async (request, reply) => {
      const { collection, id } = request.params;
      const row = findOne.get(collection, id);
      if (!row) return reply.code(404).send({ error: 'id names no document in this collection' });
      return { id, data: JSON.parse(row.data) as DocumentData };
    },
  );

  app.get<{ Params: { collection: Collection } }>(
    '/local-cloud/documents/:collection',
    { schema: listDocumentsSchema },
    async (request) =>
      findAll.all(request.params.collection).map((row) => ({ id: row.id, data: JSON.parse(row.data) as DocumentData })),
  );

  app.delete<{ Params: { collection: Collection; id: string } }>(
    '/local-cloud/documents/:collection/:id',
    { schema: deleteDocumentSchema },
    async (request, reply) => {
      remove.run(request.params.collection, request.params.id);
      return reply.code(204).send();
    },
  );
}
