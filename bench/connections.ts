import { maxRequestsPerConnection } from '../server/src/app.js';

/**
 * Requests a load connection sends before it reconnects: well under the server's per-connection
 * cap (past it the server answers 503 and asks the client to reconnect), so a run on a fast
 * machine measures the route, not the cap.
 */
export const reconnectRate = Math.floor(maxRequestsPerConnection / 2);
