// The server's request log: every failed answer gets its line, and successful ones are written
// at most a few a second, each naming how many went unwritten since the last, so that a busy
// server does not spend its time writing its log.

import type { FastifyInstance, FastifyServerOptions } from 'fastify';

/** The logger `npm start` gives the server: pino at the given level, one JSON line per entry. */
export function serverLogger(level: string): FastifyServerOptions['logger'] {
  return { level };
}

export interface RequestLogLine {
  /** Successful requests answered since the last line and not written. */
  unwritten: number;
}

/** Decides which successful requests get a line: up to `perSecond` in each second of the clock. */
export class RequestLogSampler {
  private second = -1;
  private written = 0;
  private unwritten = 0;

  constructor(
    private readonly perSecond = 10,
    private readonly now: () => number = Date.now,
  ) {}

  /** A line to write for a request with this status, or null when this one is only counted. */
  take(statusCode: number): RequestLogLine | null {
    if (statusCode >= 400) return this.release();
    const second = Math.floor(this.now() / 1000);
    if (second !== this.second) {
      this.second = second;
      this.written = 0;
    }
    if (this.written >= this.perSecond) {
      this.unwritten++;
      return null;
    }
    this.written++;
    return this.release();
  }

  private release(): RequestLogLine {
    const line = { unwritten: this.unwritten };
    this.unwritten = 0;
    return line;
  }
}

/**
 * The request line, written only where a log is kept (without one the hook would cost every
 * request): failures always get their line, successes are sampled (see RequestLogSampler).
 */
export function logRequests(app: FastifyInstance): void {
  const sampler = new RequestLogSampler();
  app.addHook('onResponse', (request, reply, done) => {
    const line = sampler.take(reply.statusCode);
    if (line) {
      request.log.info(
        {
          method: request.method,
          url: request.url,
          statusCode: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
          unwritten: line.unwritten || undefined,
        },
        `request: ${request.method} ${request.url.split('?', 1)[0]} ${reply.statusCode}`,
      );
    }
    done();
  });
}
