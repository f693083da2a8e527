import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { addressKey } from './client_address.js';

export interface ConnectionGuardOptions {
  /** Open connections one client address may hold; 0 or less: no cap. */
  maxPerAddress: number;
  /** A connection with a reply waiting to go out that moves no byte for this long is closed. */
  stalledReplyMs: number;
  /** Connections from these addresses (the trusted proxies) are not capped. */
  exempt(address: string | undefined): boolean;
  /** What a refused connection is told before it is closed. */
  refusal(): string;
}

interface Watched {
  /** Bytes handed on towards the client when last looked at. */
  sent: number;
  /** Since when nothing moved while a reply was waiting. */
  stalledSince: number | undefined;
}

/** Bytes that left the process for the kernel: dispatched writes less what libuv still holds. */
function bytesMoved(socket: Socket): number {
  const queued = (socket as unknown as { _handle?: { writeQueueSize?: number } })._handle?.writeQueueSize ?? 0;
  return socket.bytesWritten - queued;
}

/**
 * Two limits on connections the HTTP server's own time-outs leave open:
 * - a client that stops reading its reply (the socket's buffers fill, no byte moves) is dropped
 *   once that has lasted `stalledReplyMs`; idle and slow-sending clients are the time-outs' job;
 * - at most `maxPerAddress` open connections per client address (an IPv6 client by its /64); one
 *   more is answered with the refusal and closed at once.
 */
export function installConnectionGuard(server: Server, options: ConnectionGuardOptions): void {
  const open = new Map<string, number>();
  const watched = new Map<Socket, Watched>();

  server.on('connection', (socket) => {
    const capped = options.maxPerAddress > 0 && !options.exempt(socket.remoteAddress);
    const key = addressKey(socket.remoteAddress);
    if (capped) {
      const count = (open.get(key) ?? 0) + 1;
      if (count > options.maxPerAddress) {
        socket.end(options.refusal());
        socket.destroySoon();
        return;
      }
      open.set(key, count);
    }
    watched.set(socket, { sent: bytesMoved(socket), stalledSince: undefined });
    socket.once('close', () => {
      watched.delete(socket);
      if (!capped) return;
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });

  if (options.stalledReplyMs <= 0) return;
  const sweep = () => {
    const now = Date.now();
    for (const [socket, state] of watched) {
      const sent = bytesMoved(socket);
      if (socket.writableLength === 0 || sent !== state.sent) {
        state.sent = sent;
        state.stalledSince = undefined;
      } else if (state.stalledSince === undefined) {
        state.stalledSince = now;
      } else if (now - state.stalledSince >= options.stalledReplyMs) {
        socket.destroy();
      }
    }
  };
  // Looked at ten times per allowed stall (at most once a second), so a stall ends within a tenth more.
  const timer = setInterval(sweep, Math.max(20, Math.min(1000, options.stalledReplyMs / 10)));
  timer.unref();
  server.once('close', () => clearInterval(timer));
}
