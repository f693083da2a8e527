/** Hides the bearer token in anything that goes to the request log. */
const MASK = '***';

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

/** Copies a decoded body with every "jwt_token" member, at any depth, masked. */
export function maskBody(body: unknown): unknown {
  if (typeof body === 'string') {
    // A body that arrived as text may still be JSON holding a token.
    return body.replace(/("jwt_token"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g, `$1"${MASK}"`);
  }
  if (Array.isArray(body)) return body.map(maskBody);
  if (body !== null && typeof body === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(body)) {
      out[key] = key === 'jwt_token' ? MASK : maskBody(value);
    }
    return out;
  }
  return body;
}
