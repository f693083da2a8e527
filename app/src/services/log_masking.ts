/** Hides the bearer token and the device id in anything that goes to the request log. */
export const MASK = '***';

/** Body members whose values are secrets: the token, and the device id it is obtained with. */
const SECRET_MEMBERS = new Set(['jwt_token', 'uuid']);

export function maskAuthorization(value: unknown): unknown {
  if (typeof value !== 'string' || value.length === 0) return value;
  return value.startsWith('Bearer ') ? `Bearer ${MASK}` : MASK;
}

/** Copies headers with the Authorization value masked. */
export function maskHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers)) {
    out[name] = name.toLowerCase() === 'authorization' ? maskAuthorization(value) : value;
  }
  return out;
}

/** Copies a decoded body with every "jwt_token" and "uuid" member, at any depth, masked. */
export function maskBody(body: unknown): unknown {
  if (typeof body === 'string') {
    // A body that arrived as text may still be JSON holding a secret.
    return body.replace(/("(?:jwt_token|uuid)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g, `$1"${MASK}"`);
  }
  if (Array.isArray(body)) return body.map(maskBody);
  if (body !== null && typeof body === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(body)) {
      out[key] = SECRET_MEMBERS.has(key) ? MASK : maskBody(value);
    }
    return out;
  }
  return body;
}
