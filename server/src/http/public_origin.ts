import net from 'node:net';
import type { FastifyRequest } from 'fastify';

export interface OriginOptions {
  /** Configured public origin; wins over everything else. */
  publicBaseUrl?: string;
  /** Host names (besides the listen address and, on loopback, localhost) a Host header may carry. */
  allowedHosts?: readonly string[];
  /** The address the server listens on, once it listens. */
  listenAddress(): net.AddressInfo | null;
}

/**
 * The server's own names and origins, all from its settings: `PUBLIC_BASE_URL`, the listen address
 * and `ALLOWED_HOSTS`. A request only picks one of them; nothing it sends becomes an origin.
 */
export interface OriginPolicy {
  /** Whether a Host header names this server (else the request gets 421). */
  acceptsHost(request: FastifyRequest): boolean;
  /** Origin for absolute addresses in replies. */
  origin(request: FastifyRequest): string;
  /** Whether a page of `origin` is one of this server's own (it may call the API). */
  isOwnOrigin(origin: string, request: FastifyRequest): boolean;
}

const HOST_HEADER = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::(\d{1,5}))?$/;

function hostPart(address: string): string {
  const plain = address.startsWith('::ffff:') && net.isIPv4(address.slice(7)) ? address.slice(7) : address;
  return net.isIPv6(plain) ? `[${plain}]` : plain;
}

function isWildcard(address: string): boolean {
  return address === '0.0.0.0' || address === '::' || address === '::0';
}

function isLoopback(address: string): boolean {
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/** The names a Host header gives the loopback interface. */
function isLoopbackName(name: string): boolean {
  return name === 'localhost' || name === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(name);
}

/** A Host header split into its name and port; null when it is not a plain host[:port]. */
export function parseHost(header: string | undefined): { name: string; port: string | undefined } | null {
  const match = header ? HOST_HEADER.exec(header) : null;
  return match ? { name: match[1].toLowerCase(), port: match[2] } : null;
}

/**
 * A Host is accepted when its name is the public base URL's, one of the allowed names, the
 * address the server listens on or the connection came in on, or, for a connection on the
 * loopback interface, one of loopback's names. Its port is not looked at: a page on another
 * name is what a rebinding attack needs, and that name is refused.
 *
 * Media and avatar addresses point at the public base URL when one is set; else at the address
 * the server listens on (a Host that names it, "localhost" for a loopback listener or an allowed
 * name, on the same port, keeps its spelling, so the page and its pictures share an origin); on a
 * listener of all interfaces, at the accepted Host.
 */
export function createOriginPolicy(options: OriginOptions): OriginPolicy {
  const fixed = options.publicBaseUrl ? new URL(options.publicBaseUrl).origin : undefined;
  const fixedName = options.publicBaseUrl ? new URL(options.publicBaseUrl).hostname.toLowerCase() : undefined;
  const allowed = new Set((options.allowedHosts ?? []).map((name) => name.trim().toLowerCase()));

  /** The connection's own end; for an in-process request (no listener) the loopback interface. */
  const localAddress = (request: FastifyRequest) => request.raw.socket?.localAddress ?? '127.0.0.1';

  function acceptsName(name: string, request: FastifyRequest): boolean {
    if (name === fixedName || allowed.has(name)) return true;
    const listen = options.listenAddress();
    const local = localAddress(request);
    if (isLoopbackName(name) && (listen === null || isLoopback(local))) return true;
    if (listen && !isWildcard(listen.address) && name === hostPart(listen.address)) return true;
    return name === hostPart(local);
  }

  function origin(request: FastifyRequest): string {
    if (fixed) return fixed;
    const host = parseHost(request.host);
    const listen = options.listenAddress();
    const scheme = request.protocol;
    if (listen && !isWildcard(listen.address)) {
      const own = hostPart(listen.address);
      const samePort = host?.port === String(listen.port);
      const spelling =
        host &&
        (host.name === own || allowed.has(host.name) || (isLoopbackName(host.name) && isLoopback(listen.address)));
      return samePort && spelling ? `${scheme}://${host.name}:${host.port}` : `${scheme}://${own}:${listen.port}`;
    }
    if (host && acceptsName(host.name, request)) return `${scheme}://${host.name}${host.port ? `:${host.port}` : ''}`;
    const socket = request.raw.socket;
    return `${scheme}://${hostPart(localAddress(request))}:${socket?.localPort ?? 80}`;
  }

  /** The origins of the listener itself (the server speaks plain HTTP). */
  function listenOrigins(): string[] {
    const listen = options.listenAddress();
    if (!listen || isWildcard(listen.address)) return [];
    const own = `http://${hostPart(listen.address)}:${listen.port}`;
    return isLoopback(listen.address) ? [own, `http://localhost:${listen.port}`] : [own];
  }

  // On a listener of one address the answer depends on the Host alone: kept for the few Hosts seen.
  const decided = new Map<string, boolean>();
  return {
    acceptsHost(request) {
      const listen = options.listenAddress();
      const fixedListener = listen !== null && !isWildcard(listen.address);
      const known = fixedListener ? decided.get(request.host) : undefined;
      if (known !== undefined) return known;
      const host = parseHost(request.host);
      const accepted = host !== null && acceptsName(host.name, request);
      if (fixedListener) {
        if (decided.size >= 64) decided.clear();
        decided.set(request.host, accepted);
      }
      return accepted;
    },
    origin,
    isOwnOrigin(candidate, request) {
      if (candidate === fixed || candidate === origin(request)) return true;
      // The Host of the request was accepted, so the page it names is ours.
      if (candidate === `${request.protocol}://${request.host}`) return true;
      return listenOrigins().includes(candidate);
    },
  };
}
