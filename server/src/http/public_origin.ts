import net from 'node:net';
import type { FastifyRequest } from 'fastify';

export interface OriginOptions {
  /** Configured public origin; wins over everything else. */
  publicBaseUrl?: string;
  /** Host names (besides IP literals and localhost) a Host header may carry. */
  allowedHosts?: readonly string[];
  /** The address the server listens on, once it listens. */
  listenAddress(): net.AddressInfo | null;
}

/** Origin for absolute addresses in replies. */
export type OriginResolver = (request: FastifyRequest) => string;

const HOST_HEADER = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::(\d{1,5}))?$/;

function hostPart(address: string): string {
  const plain = address.startsWith('::ffff:') && net.isIPv4(address.slice(7)) ? address.slice(7) : address;
  return net.isIPv6(plain) ? `[${plain}]` : plain;
}

function isWildcard(address: string): boolean {
  return address === '0.0.0.0' || address === '::' || address === '::0';
}

function isLoopback(address: string): boolean {
  return address === '::1' || address.startsWith('127.') || address === '::ffff:127.0.0.1';
}

/** A Host header split into its name and port; null when it is not a plain host[:port]. */
export function parseHost(header: string | undefined): { name: string; port: string | undefined } | null {
  const match = header ? HOST_HEADER.exec(header) : null;
  return match ? { name: match[1].toLowerCase(), port: match[2] } : null;
}

/**
 * Where media and avatar addresses point: the public base URL when one is set; else the address
 * the server listens on (a Host that is only another spelling of it, such as "localhost" for a
 * loopback listener, keeps that spelling so the page and its pictures share an origin); on a
 * listener of all interfaces, a Host that is an IP literal, localhost or an allowed name; else the
 * local address the connection came in on. A Host header of any other name is never written out.
 */
export function createOriginResolver(options: OriginOptions): OriginResolver {
  if (options.publicBaseUrl) {
    const fixed = options.publicBaseUrl.replace(/\/+$/, '');
    return () => fixed;
  }
  const allowed = new Set((options.allowedHosts ?? []).map((name) => name.toLowerCase()));
  const acceptable = (name: string) =>
    name === 'localhost' || allowed.has(name) || net.isIP(name.replace(/^\[|\]$/g, '')) !== 0;

  return (request) => {
    const host = parseHost(request.host);
    const listen = options.listenAddress();
    const scheme = request.protocol;
    if (listen && !isWildcard(listen.address)) {
      const own = hostPart(listen.address);
      const samePort = host?.port === String(listen.port);
      if (host && samePort && (host.name === own || (host.name === 'localhost' && isLoopback(listen.address)))) {
        return `${scheme}://${host.name}:${host.port}`;
      }
      return `${scheme}://${own}:${listen.port}`;
    }
    if (host && acceptable(host.name)) return `${scheme}://${host.name}${host.port ? `:${host.port}` : ''}`;
    const socket = request.raw.socket;
    return `${scheme}://${hostPart(socket.localAddress ?? '127.0.0.1')}:${socket.localPort}`;
  };
}
