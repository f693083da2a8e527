import net from 'node:net';

// The push services a subscription may name (PUSH_SERVICE_HOSTS; by default the browsers' own):
// the server posts to whatever address a device gives, so only the hosts of the push services are
// taken, never an address inside the operator's network. Entries are host names, "*.suffix" for
// any host under a name, or a loopback address with a port (development and tests), which alone
// may be plain http.

const MAX_ENDPOINT_LENGTH = 1024;

function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '');
  if (net.isIPv4(bare)) return bare.startsWith('127.');
  return bare === '::1';
}

function hostMatches(entry: string, host: string): boolean {
  if (entry.startsWith('*.')) return host.endsWith(entry.slice(1)) && host.length > entry.length - 1;
  return host === entry;
}

/** Checks that the settings name only host names, "*.suffix" patterns and loopback addresses. */
export function checkPushServiceHosts(entries: readonly string[]): void {
  for (const entry of entries) {
    const name = entry.replace(/^\*\./, '');
    const [host] = /^\[[^\]]+\]/.exec(name) ?? name.split(':');
    if (net.isIP(host.replace(/^\[|\]$/g, '')) && !isLoopback(host)) {
      throw new Error(`PUSH_SERVICE_HOSTS may name loopback addresses only, not ${entry}`);
    }
    if (!/^[a-z0-9.[\]:-]+$/i.test(entry.replace(/^\*\./, ''))) {
      throw new Error(`PUSH_SERVICE_HOSTS has an entry that is no host name: "${entry}"`);
    }
  }
}

/**
 * Whether a device's subscription endpoint may be posted to: https to a listed push service (an
 * entry without a port takes the default one), or http to a listed loopback address and port.
 */
export function allowedEndpoint(endpoint: string, hosts: readonly string[]): boolean {
  if (endpoint.length > MAX_ENDPOINT_LENGTH) return false;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  const host = url.hostname.toLowerCase();
  if (isLoopback(host)) {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    return hosts.some((entry) => entry.toLowerCase() === url.host.toLowerCase());
  }
  if (url.protocol !== 'https:' || url.port !== '') return false;
  return hosts.some((entry) => hostMatches(entry.toLowerCase(), host));
}
