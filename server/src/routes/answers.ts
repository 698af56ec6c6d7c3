// Answers made once and kept: serialised, compressed once per encoding when a client first asks
// for that encoding, and sent as they are to every client after, in the best encoding each takes.

import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * One answer, with its compressed forms made as clients ask for them: most search answers are
 * sent once, in the one encoding their client takes. `undefined`: not made yet; `null`: too small
 * to be worth compressing.
 */
export interface EncodedAnswer {
  identity: Buffer;
  effort: CompressionEffort;
  gzip?: Buffer | null;
  br?: Buffer | null;
}

// Below this size compressing saves less than its headers cost.
const compressFrom = 1024;

/**
 * How hard to compress: "best" for answers made once and sent for ever; "quick" for answers of
 * which many are made once and seldom sent again (search), where brotli's best costs some 40
 * times the time for a few per cent of size.
 */
export type CompressionEffort = 'best' | 'quick';

export type Encoding = 'br' | 'gzip' | 'identity';

export function encodeAnswer(text: string, effort: CompressionEffort = 'best'): EncodedAnswer {
  return { identity: Buffer.from(text), effort };
}

/** The body in one encoding; null when the answer is too small to compress. */
export function compressBody(identity: Uint8Array, encoding: 'br' | 'gzip', effort: CompressionEffort): Buffer | null {
  if (identity.byteLength < compressFrom) return null;
  if (encoding === 'gzip') return gzipSync(identity, { level: effort === 'best' ? 9 : 6 });
  return brotliCompressSync(identity, {
    params: {
      [zlibConstants.BROTLI_PARAM_QUALITY]: effort === 'best' ? 11 : 5,
      [zlibConstants.BROTLI_PARAM_SIZE_HINT]: identity.byteLength,
    },
  });
}

/** The answer's body in the encoding, compressed now if no client asked for it before. */
export function bodyIn(answer: EncodedAnswer, encoding: Encoding): Buffer {
  if (encoding === 'identity') return answer.identity;
  let body = answer[encoding];
  if (body === undefined) {
    body = compressBody(answer.identity, encoding, answer.effort);
    answer[encoding] = body;
  }
  return body ?? answer.identity;
}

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
 * response schema), compressed once per encoding asked for, and sent as it is afterwards. Bounded, since
 * page numbers go up to 10,000.
 */
export class AnswerCache {
  private answers = new Map<string, EncodedAnswer>();
  constructor(
    private limit = 2000,
    private effort: CompressionEffort = 'best',
  ) {}

  /** The kept answer, if any. */
  peek(key: string): EncodedAnswer | undefined {
    return this.answers.get(key);
  }

  put(key: string, answer: EncodedAnswer): void {
    if (this.answers.size >= this.limit) this.answers.delete(this.answers.keys().next().value!);
    this.answers.set(key, answer);
  }

  get(key: string, make: () => string): EncodedAnswer {
    let answer = this.answers.get(key);
    if (answer === undefined) {
      answer = encodeAnswer(make(), this.effort);
      this.put(key, answer);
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
  const body = bodyIn(answer, encoding);
  reply.type(json);
  if (answer.identity.byteLength >= compressFrom) reply.header('vary', 'accept-encoding');
  if (body !== answer.identity) reply.header('content-encoding', encoding);
  return reply.header('content-length', body.byteLength).send(body);
}
