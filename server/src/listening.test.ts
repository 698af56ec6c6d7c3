// @vitest-environment node
// What only a real socket shows: time-outs, refusals from the headers alone, and Host headers.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_seed.js';

/**
 * Sends hand-written HTTP requests over a loopback socket and checks the raw answers, which allows
 * unfinished bodies and forged Host headers. One server, started once on a free port, is shared by
 * all the tests, so none of them may leave it unable to answer. The tests that use exchange rely
 * on the connection being closed, since only that ends the wait for an answer.
 */
let server: TestServer;
let port: number;
beforeAll(async () => {
  server = await startTestServer({ requestTimeoutMs: 400 });
  // Port 0 lets the system pick a free port, so the real one is known only after listening and is
  // read back below.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});
afterAll(async () => {
  await server.close();
});

/** Writes raw bytes, then collects what the server answers until it closes the connection. */
function exchange(
  request: string,
  { endAfterMs }: { endAfterMs?: number } = {},
): Promise<{ text: string; closedAfterMs: number }> {
  // The promise settles on close or error, so a request must lead to a close: by time-out, by
  // "Connection: close" or through endAfterMs.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1', () => socket.write(request));
    let text = '';
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1');
    });
    socket.on('error', reject);
    socket.on('close', () => resolve({ text, closedAfterMs: Date.now() - started }));
    if (endAfterMs !== undefined) setTimeout(() => socket.end(), endAfterMs);
  });
}

describe('a listening server', () => {
  it('drops a body that never arrives once the request time-out passes', async () => {
    // The header promises 100 bytes but only the 8 of {"data": follow, so the server is left
    // waiting for the other 92.
    const head = `PUT /local-cloud/documents/devices/u1 HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"data":`;
    const { text } = await exchange(head);
    expect(text).toMatch(/^HTTP\/1\.1 408/);
    // The server still serves.
    expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(200);
  });

  it('refuses a body of several megabytes from its Content-Length, before any of it is sent', async () => {
    const head = `PUT /local-cloud/documents/devices/u1 HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: ${8 * 1024 * 1024}\r\nConnection: close\r\n\r\n`;
    // Ending the socket after two seconds keeps the test from hanging should the server leave the
    // connection open.
    const { text } = await exchange(head, { endAfterMs: 2_000 });
    expect(text).toMatch(/^HTTP\/1\.1 413/);
    expect(text).toContain('{"error":"body must be at most 5120 bytes for devices documents"}');
  });

  // Hosts and origins are functions because this table is built before beforeAll has set the port.
  it.each([
    ['its own listening address', () => `127.0.0.1:${port}`, () => `http://127.0.0.1:${port}`],
    ['localhost at its port', () => `localhost:${port}`, () => `http://localhost:${port}`],
    ['a forged host', () => 'evil.example', () => `http://127.0.0.1:${port}`],
    ['a forged host at our port', () => `evil.example:${port}`, () => `http://127.0.0.1:${port}`],
  ])('builds picture addresses for %s on a listening address', async (_label, host, origin) => {
    const { text } = await exchange(
      `GET /v1/captions HTTP/1.1\r\nHost: ${host()}\r\nAccept: application/json\r\nConnection: close\r\n\r\n`,
    );
    expect(text).toMatch(/^HTTP\/1\.1 200/);
    expect(text).not.toContain('evil.example');
    expect(text).toContain(`"default_img_app":"${origin()}/media/`);
  });
});
