// Test kit for HTTP code: a loopback server that records what reaches it, and clients made
// by the real factory over a fresh cache store. Only tests import this file.

import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createStore } from 'idb-keyval';
import { createDioFactory, type GetDio } from '@/core/dio';

export interface SeenRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: IncomingMessage['headers'];
}

export interface LoopbackServer {
  origin: string;
  seen: SeenRequest[];
  close(): Promise<void>;
}

export type Handler = (request: IncomingMessage, response: ServerResponse) => void;

export async function startLoopbackServer(handler: Handler): Promise<LoopbackServer> {
  const seen: SeenRequest[] = [];
  const server = createServer((request, response) => {
    seen.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers });
    handler(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
}

let seed = 0;

/** The real factory over node's HTTP transport and a cache store of its own. */
export function testGetDio(now: () => number = Date.now): GetDio {
  seed += 1;
  return createDioFactory({
    settings: { httpTimeoutMs: 5_000 },
    errorReporting: { captureHttpFailure: () => {} },
    adapter: 'http',
    environment: async () => ({ osVersion: '14', locale: 'en_US' }),
    cache: { store: createStore(`tagwright-kit-${seed}`, 'responses'), now },
  });
}

/** A shared fixture of a real answer, as the companion server gives it. */
export function readFixture(name: string): string {
  return readFileSync(new URL(`../../../fixtures/${name}`, import.meta.url), 'utf8');
}
