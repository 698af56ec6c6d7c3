// Answers made once and kept: serialised, compressed once per encoding, and sent as they are
// to every client after, in the best encoding each one takes.

import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** One answer in every encoding a client may take, made once. */
export interface EncodedAnswer {
  identity: Buffer;
  gzip: Buffer | null;
  br: Buffer | null;
}

// Below this size compressing saves less than its headers cost.
const compressFrom = 1024;

/**
 * How hard to compress: "best" for answers made once and sent for ever; "quick" for answers of
 * which many are made once and seldom sent again (search), where brotli's best costs some 40
 * times the time for a few per cent of size.
 */
export type CompressionEffort = 'best' | 'quick';

export function encodeAnswer(text: string, effort: CompressionEffort = 'best'): EncodedAnswer {
  const identity = Buffer.from(text);
  if (identity.byteLength < compressFrom) return { identity, gzip: null, br: null };
  return {
    identity,
    gzip: gzipSync(identity, { level: effort === 'best' ? 9 : 6 }),
    br: brotliCompressSync(identity, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: effort === 'best' ? 11 : 5,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: identity.byteLength,
      },
    }),
  };
}

type Encoding = 'br' | 'gzip' | 'identity';

const json = 'application/json; charset=utf-8';

// Clients send the same few Accept-Encoding values over and over; each is read once.
const chosenEncodings = new Map<string, Encoding>();
const chosenEncodingsLimit = 64;

/** The encoding to answer with: brotli, then gzip, when the client takes it (a q of 0 refuses). */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  if (!acceptEncoding) return 'identity';
  let chosen = chosenEncodings.get(acceptEncoding);
  if (chosen === undefined) {
    chosen = readAcceptEncoding(acceptEncoding);
    if (chosenEncodings.size >= chosenEncodingsLimit) chosenEncodings.clear();
    chosenEncodings.set(acceptEncoding, chosen);
  }
  return chosen;
}

function readAcceptEncoding(acceptEncoding: string): Encoding {
  const taken = new Set<string>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && !(Number(q.slice(2)) > 0)) continue;
    taken.add(name.trim());
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip') || taken.has('*')) return 'gzip';
  return 'identity';
}

/**
 * Content never changes after the seed, so each answer is serialised once (through the route's
 * response schema), compressed once per encoding, and sent as it is afterwards. Bounded, since
 * page numbers go up to 10,000.
 */
export class AnswerCache {
  private answers = new Map<string, EncodedAnswer>();
  constructor(
    private limit = 2000,
    private effort: CompressionEffort = 'best',
  ) {}

  get(key: string, make: () => string): EncodedAnswer {
    let answer = this.answers.get(key);
    if (answer === undefined) {
      answer = encodeAnswer(make(), this.effort);
      if (this.answers.size >= this.limit) this.answers.delete(this.answers.keys().next().value!);
      this.answers.set(key, answer);
    }
    return answer;
  }

  /** Forgets every answer whose key starts with prefix, for content that changed. */
  forget(prefix: string): void {
    for (const key of this.answers.keys()) if (key.startsWith(prefix)) this.answers.delete(key);
  }
}

/**
 * How long a shared cache (the proxy in front of the replicas) or a browser may keep an answer:
 * content changes only with a new seed, counts within the fold interval, rankings within a minute.
 */
export const contentMaxAge = 300;

/** Sends a cached answer in the best encoding the client takes (the compressor leaves it alone), saying how long it holds. */
export function sendEncoded(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: EncodedAnswer,
  maxAgeSeconds = contentMaxAge,
): FastifyReply {
  reply.header('cache-control', `public, max-age=${maxAgeSeconds}`);
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  const body = (encoding === 'identity' ? null : answer[encoding]) ?? answer.identity;
  reply.type(json);
  if (answer.gzip) reply.header('vary', 'accept-encoding');
  if (body !== answer.identity) reply.header('content-encoding', encoding);
  return reply.header('content-length', body.byteLength).send(body);
}
