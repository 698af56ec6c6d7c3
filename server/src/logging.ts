// The server's request log: every failed answer gets its line, and successful ones are written
// at most a few a second, each naming how many went unwritten since the last, so that a busy
// server does not spend its time writing its log.

import type { FastifyInstance, FastifyServerOptions } from 'fastify';

/** The logger `npm start` gives the server: pino at the given level, one JSON line per entry. */
export function serverLogger(level: string): FastifyServerOptions['logger'] {
  return { level };
}

export interface RequestLogLine {
  /** Requests answered since the last line and not written. */
  unwritten: number;
}

/**
 * Decides which requests get a line: up to `perSecond` successes and `failuresPerSecond` failures
 * in each second of the clock, so that neither a busy server nor a flood of bad requests spends
 * its time writing its log. A server fault (5xx) always gets its line.
 */
export class RequestLogSampler {
  private second = -1;
  private written = 0;
  private failed = 0;
  private unwritten = 0;

  constructor(
    private readonly perSecond = 10,
    private readonly now: () => number = Date.now,
    private readonly failuresPerSecond = 20,
  ) {}

  /** A line to write for a request with this status, or null when this one is only counted. */
  take(statusCode: number): RequestLogLine | null {
    if (statusCode >= 500) return this.release();
    const second = Math.floor(this.now() / 1000);
    if (second !== this.second) {
      this.second = second;
      this.written = 0;
      this.failed = 0;
    }
    if (statusCode >= 400) {
      if (this.failed >= this.failuresPerSecond) {
        this.unwritten++;
        return null;
      }
      this.failed++;
      return this.release();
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

/** How much of a query a log line keeps. */
export const loggedQueryLength = 200;

/** A request's path and its query cut to `loggedQueryLength` characters, for a log line. */
export function loggedUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark === -1) return url;
  const query = url.slice(mark + 1);
  return `${url.slice(0, mark)}?${query.length > loggedQueryLength ? `${query.slice(0, loggedQueryLength)}…` : query}`;
}

/** The one line of a request: method, path and cut query, status, time. */
export function requestLine(method: string, url: string, statusCode: number, ms: number, unwritten: number): string {
  const skipped = unwritten > 0 ? ` (${unwritten} unwritten before)` : '';
  return `request: ${method} ${loggedUrl(url)} ${statusCode} ${ms}ms${skipped}`;
}

/**
 * The request line, written only where a log is kept (without one the hook would cost every
 * request); see RequestLogSampler for which requests get one.
 */
export function logRequests(app: FastifyInstance): void {
  const sampler = new RequestLogSampler();
  app.addHook('onResponse', (request, reply, done) => {
    const line = sampler.take(reply.statusCode);
    if (line) {
      const text = requestLine(
        request.method,
        request.url,
        reply.statusCode,
        Math.round(reply.elapsedTime),
        line.unwritten,
      );
      if (reply.statusCode >= 500) request.log.error(text);
      else request.log.info(text);
    }
    done();
  });
}
