import { maxRequestsPerConnection } from '../server/src/app.js';

/**
 * Requests a load connection sends before it reconnects: well under the server's per-connection
 * cap (past it the server answers 503 and asks the client to reconnect), so a run on a fast
 * machine measures the route, not the cap.
 */
export const reconnectRate = Math.floor(maxRequestsPerConnection / 2);

/** What the benches' load asks with: answers compressed as a phone asks for them, in JSON. */
export const LOAD_HEADERS = { 'accept-encoding': 'gzip, deflate, br', accept: 'application/json' };

/** The options every load of the content routes shares: its connections, load threads and time. */
export function loadOptions(connections: number, workers: number, duration: number) {
  return { connections, workers, duration, headers: LOAD_HEADERS, reconnectRate };
}
