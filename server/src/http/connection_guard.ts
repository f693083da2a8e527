import type { Server } from 'node:http';
import { addressKey } from './client_address.js';

export interface ConnectionGuardOptions {
  /** Open connections one client address may hold; 0 or less: no cap. */
  maxPerAddress: number;
  /** Connections from these addresses (the trusted proxies) are not capped. */
  exempt(address: string | undefined): boolean;
  /** What a refused connection is told before it is closed. */
  refusal(): string;
}

/**
 * At most `maxPerAddress` open connections per client address (an IPv6 client by its /64); one
 * more is answered with the refusal and closed at once, before the HTTP parser reads from it.
 */
export function installConnectionGuard(server: Server, options: ConnectionGuardOptions): void {
  if (options.maxPerAddress <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    if (options.exempt(socket.remoteAddress)) return;
    const key = addressKey(socket.remoteAddress);
    const count = (open.get(key) ?? 0) + 1;
    if (count > options.maxPerAddress) {
      socket.end(options.refusal());
      socket.destroySoon();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
