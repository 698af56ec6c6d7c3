// One companion server and one phone-sized browser for a test file, started before its tests
// and stopped after them.

import { afterAll, beforeAll } from 'vitest';
import { openSession, startServer, type RunningServer, type Session, type SessionOptions } from './harness';

export interface AppSession {
  readonly server: RunningServer;
  readonly session: Session;
}

export function withAppSession(options: SessionOptions = {}): AppSession {
  let server: RunningServer | undefined;
  let session: Session | undefined;
  beforeAll(async () => {
    server = await startServer();
    session = await openSession(server.url, options);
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
