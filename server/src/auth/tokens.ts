import { SignJWT, jwtVerify } from 'jose';

const ISSUER = 'lanxi-kangdian';

export interface TokenService {
  issue(userId: number): Promise<string>;
  /** The user id carried by a valid token, or null for a missing, forged or expired one. */
  verify(token: string): Promise<number | null>;
}

export function createTokenService(secret: string | Uint8Array, ttlSeconds: number): TokenService {
  const key = typeof secret === 'string' ? new TextEncoder().encode(secret) : secret;
  return {
    async issue(userId) {
      return new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(userId))
        .setIssuer(ISSUER)
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + ttlSeconds)
        .sign(key);
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'], issuer: ISSUER });
        const id = Number(payload.sub);
        return Number.isSafeInteger(id) && id > 0 ? id : null;
      } catch {
        return null;
      }
    },
  };
}
