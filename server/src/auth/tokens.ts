import { SignJWT, jwtVerify } from 'jose';

const ISSUER = 'lanxi-kangdian';
/** The claim that carries the device's token version; raising the version revokes older tokens. */
const VERSION_CLAIM = 'ver';
const USER_ID = /^[1-9]\d{0,15}$/;
const BASE64URL = /^[A-Za-z0-9_-]+$/;

export interface TokenClaims {
  userId: number;
  /** The token version of the device when the token was issued. */
  version: number;
}

export interface TokenService {
  issue(userId: number, version: number): Promise<string>;
  /**
   * The claims of a well-formed, correctly signed, unexpired token, or null. Only the one
   * canonical spelling of a token verifies, and "exp", "iat", a text "sub" and the version are
   * required.
   */
  verify(token: string): Promise<TokenClaims | null>;
}

/**
 * Each of the three parts is unpadded base64url whose last character carries no stray bits: the
 * text the decoded bytes encode back to. Any other spelling of the same bytes is refused.
 */
function isCanonicalToken(token: string): boolean {
  const parts = token.split('.');
  return (
    parts.length === 3 &&
    parts.every((part) => BASE64URL.test(part) && Buffer.from(part, 'base64url').toString('base64url') === part)
  );
}

export function createTokenService(secret: string | Uint8Array, ttlSeconds: number): TokenService {
  const key = typeof secret === 'string' ? new TextEncoder().encode(secret) : secret;
  return {
    async issue(userId, version) {
      return new SignJWT({ [VERSION_CLAIM]: version })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(userId))
        .setIssuer(ISSUER)
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + ttlSeconds)
        .sign(key);
    },
    async verify(token) {
      if (!isCanonicalToken(token)) return null;
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          requiredClaims: ['exp', 'iat', 'sub'],
          // A token older than the lifetime now set is refused even if it was issued for longer.
          maxTokenAge: ttlSeconds,
        });
        const version = payload[VERSION_CLAIM];
        if (typeof payload.sub !== 'string' || !USER_ID.test(payload.sub)) return null;
        if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 0) return null;
        const userId = Number(payload.sub);
        return Number.isSafeInteger(userId) ? { userId, version } : null;
      } catch {
        return null;
      }
    },
  };
}
