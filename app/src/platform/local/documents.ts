// The local stand-in for Cloud Firestore: whole-document writes into the companion server's
// local cloud, with the signed-in user's token as the Authorization header (the local cloud
// holds every request to the access policy). Dates travel as {"$timestamp": ISO 8601 UTC}.

import { z } from '@/core/zod';
import type { CollectionName, DocumentData, DocumentValue, Documents } from '../types';

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/** A document value in the local cloud's wire form; throws on what the store cannot keep. */
export function encodeValue(value: DocumentValue, path = ''): Json {
  if (value instanceof Date) {
    // toISOString would throw on such a date anyway, but without saying which field held it.
    if (Number.isNaN(value.getTime())) throw new Error(`encodeValue: ${path || 'value'} is an invalid date`);
    return { $timestamp: value.toISOString() };
  }
  // JSON.stringify would turn NaN and the infinities into null without a word, so they are stopped
  // here.
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new Error(`encodeValue: ${path || 'value'} is ${value}, which a document cannot hold`);
  }
  if (Array.isArray(value)) return value.map((item, index) => encodeValue(item, `${path}[${index}]`));
  if (value !== null && typeof value === 'object') {
    const out: { [key: string]: Json } = {};
    for (const [key, item] of Object.entries(value)) out[key] = encodeValue(item, path ? `${path}.${key}` : key);
    return out;
  }
  return value;
}

const createdAnswer = z.object({ id: z.string().check(z.minLength(1)) });
const documentAnswer = z.object({ id: z.string(), data: z.nullable(z.record(z.string(), z.unknown())) });

/** A document value from the local cloud's wire form: {"$timestamp": …} becomes a Date again. */
export function decodeValue(value: unknown, path = 'data'): DocumentValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`decodeValue: ${path} is not a finite number`);
    return value;
  }
  if (Array.isArray(value)) return value.map((item, index) => decodeValue(item, `${path}[${index}]`));
  if (typeof value === 'object') {
    const entries = Object.entries(value);
    const [first] = entries;
    // Just a map with this one key and a string under it counts as a date. {"$timestamp": 5}, or a
    // map with a second key beside it, stays an ordinary map.
    if (entries.length === 1 && first?.[0] === '$timestamp' && typeof first[1] === 'string') {
      const date = new Date(first[1]);
      if (Number.isNaN(date.getTime())) throw new Error(`decodeValue: ${path} is an invalid timestamp`);
      return date;
    }
    const out: { [key: string]: DocumentValue } = {};
    for (const [key, item] of entries) out[key] = decodeValue(item, `${path}.${key}`);
    return out;
  }
  throw new Error(`decodeValue: ${path} holds a value a document cannot hold`);
}

/**
 * `token` gives the signed-in user's token at each request (null before sign-in: the documents
 * written then need none).
 */
export function createLocalDocuments(
  base: string,
  token: () => string | null = () => null,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): Documents {
  const root = `${base.replace(/\/+$/, '')}/documents/`;
  // Encoding keeps a name or id within one path segment: an id a/b is sent as a%2Fb.
  const collectionUrl = (collection: CollectionName) => `${root}${encodeURIComponent(collection)}`;
  const documentUrl = (collection: CollectionName, id: string) =>
    `${collectionUrl(collection)}/${encodeURIComponent(id)}`;

  // The one way out for set, get and delete. It resolves for a successful answer, or for a 404
  // when allowMissing is set; other statuses throw with the operation, method, URL and status.
  async function send(
    operation: string,
    method: string,
    url: string,
    body?: unknown,
    allowMissing = false,
  ): Promise<Response> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    // Read per request, not once at creation, so signing in or out takes effect on the next call.
    const bearer = token();
    if (bearer) headers.Authorization = `Bearer ${bearer}`;
    const response = await fetchImpl(url, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // get alone passes allowMissing, since a document that is not there is an ordinary answer to a
    // read.
    if (allowMissing && response.status === 404) return response;
    if (!response.ok) {
      // If the error body cannot be read, the HTTP status must still reach the caller.
      const detail = await response.text().catch(() => '');
      throw new Error(`${operation}: ${method} ${url}: HTTP ${response.status}${detail ? ` ${detail}` : ''}`);
    }
    return response;
  }

  const documents = {
    async set(collection: CollectionName, id: string | null, data: DocumentData): Promise<string> {
      // An empty id would leave the URL ending right after the collection. The trim serves this
      // check alone: the id is sent as given.
      if (id !== null && id.trim() === '') throw new Error(`set: ${collection}: a document id cannot be blank`);
      const body = { data: encodeValue(data) };
      // With an id the caller names the document and PUT writes it there; with null, POST leaves
      // the naming to the server and the id comes from its answer.
      if (id !== null) {
        await send('set', 'PUT', documentUrl(collection, id), body);
        return id;
      }
      const response = await send('set', 'POST', collectionUrl(collection), body);
      // A body that is not JSON becomes null, which fails the schema, so both cases end in the
      // same error below.
      const answer = createdAnswer.safeParse(await response.json().catch(() => null));
      if (!answer.success) throw new Error(`set: ${collection}: the local cloud answered without a document id`);
      return answer.data.id;
    },
    async get(collection: CollectionName, id: string): Promise<DocumentData | null> {
      if (id.trim() === '') throw new Error(`get: ${collection}: a document id cannot be blank`);
      const response = await send('get', 'GET', documentUrl(collection, id), undefined, true);
      if (response.status === 404) return null;
      const answer = documentAnswer.safeParse(await response.json().catch(() => null));
      if (!answer.success) throw new Error(`get: ${collection}/${id}: the local cloud answered no document`);
      // Absence can also come as a successful answer whose data is null, which reads the same as a
      // 404.
      if (answer.data.data === null) return null;
      const data = decodeValue(answer.data.data);
      // The schema admits a map, but decodeValue turns {"$timestamp": "2024-01-01T00:00:00Z"} into
      // a Date, so the result is checked again.
      if (data === null || typeof data !== 'object' || Array.isArray(data) || data instanceof Date) {
        throw new Error(`get: ${collection}/${id}: the stored document is not a map of fields`);
      }
      return data;
    },
    async delete(collection: CollectionName, id: string): Promise<void> {
      if (id.trim() === '') throw new Error(`delete: ${collection}: a document id cannot be blank`);
      await send('delete', 'DELETE', documentUrl(collection, id));
    },
  } satisfies Documents;
  return documents;
}
