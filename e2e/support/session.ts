// One companion server and one phone-sized browser for a test file, started before its tests
// and stopped after them.

import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { openSession, startServer, type RunningServer, type Session, type SessionOptions } from './harness';

export interface AppSession {
  readonly server: RunningServer;
  readonly session: Session;
}

export interface AppSessionOptions extends SessionOptions {
  /** A test that provokes refusals of the page policy itself checks them; every other test fails on one. */
  expectsPolicyViolations?: boolean;
}

const policyViolation = 'Content-Security-Policy violation: ';

export function withAppSession(options: AppSessionOptions = {}): AppSession {
  let server: RunningServer | undefined;
  let session: Session | undefined;
  let violationsSeen = 0;
  beforeAll(async () => {
    server = await startServer();
    session = await openSession(server.url, options);
  });
  // Whatever a test looks at, a style, script or picture the page policy refused is a fault of
  // the app's: the screen may look right while the user's browser refuses part of it.
  afterEach(() => {
    if (!session || options.expectsPolicyViolations) return;
    const violations = session.consoleErrors.filter((line) => line.startsWith(policyViolation));
    const fresh = violations.slice(violationsSeen);
    violationsSeen = violations.length;
    expect(fresh, 'the page policy refused part of the app').toEqual([]);
  });
  afterAll(async () => {
    await session?.close();
    await server?.stop();
  });
  return {
    get server() {
      if (!server) throw new Error('withAppSession: the server is not started yet');
      return server;
    },
    get session() {
      if (!session) throw new Error('withAppSession: the browser is not open yet');
      return session;
    },
  };
}
