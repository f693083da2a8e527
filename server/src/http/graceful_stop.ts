import type { Server, ServerResponse } from 'node:http';
import net from 'node:net';

/** How long requests on connections taken just before the listener closed have to arrive. */
const LAST_REQUESTS_MS = 200;

export interface Lifecycle {
  /** True from the moment a stop begins: readiness fails, so load balancers move away. */
  stopping: boolean;
  /**
   * A clean stop: readiness fails at once; after `delayMs` no new connection is taken; requests
   * already received are finished (their replies ask for the connection to close); then `close`
   * runs (idle connections close, then the database).
   */
  stop(delayMs: number, close: () => Promise<void>): Promise<void>;
}

/**
 * Tracks the requests in flight on `server` for a clean stop. Node's own `server.close()` also
 * drops connections it takes for idle, and one whose request body is still arriving can look
 * idle to it; so the listener is closed first and the requests in flight are awaited before that.
 */
export function createLifecycle(server: Server): Lifecycle {
  const active = new Set<ServerResponse>();
  let draining = false;
  let settled: (() => void) | null = null;
  // Replies sent while draining ask the client to close the connection, so none is kept alive.
  const closing = (response: ServerResponse) => {
    if (!response.headersSent) response.setHeader('connection', 'close');
  };
  server.on('request', (_request, response) => {
    active.add(response);
    if (draining) closing(response);
    response.once('close', () => {
      active.delete(response);
      if (active.size === 0) settled?.();
    });
  });
  const lifecycle: Lifecycle = {
    stopping: false,
    async stop(delayMs, close) {
      lifecycle.stopping = true;
      if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      draining = true;
      for (const response of active) closing(response);
      // Stop listening, without the idle sweep of http.Server#close (that comes with `close`).
      net.Server.prototype.close.call(server);
      // A connection taken just before that has its request still to be read: give it a moment
      // to arrive, so that the idle sweep does not close the connection under it.
      await new Promise((resolve) => setTimeout(resolve, LAST_REQUESTS_MS));
      await new Promise<void>((resolve) => {
        settled = resolve;
        if (active.size === 0) resolve();
      });
      await close();
    },
  };
  return lifecycle;
}
