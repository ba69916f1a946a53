// Minimal HS256 JSON Web Tokens over node:crypto: the backend only ever verifies tokens it signed itself.
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface TokenClaims {
  /** user id */
  sub: string;
  /** team id ("" for a token that belongs to no team yet) */
  tid: string;
  /** what the token may be used for */
  kind: 'access' | 'firebase';
  iat: number;
  exp: number;
  jti?: string;
}

function b64url(input: Buffer | string): string {
  return Buffer.from(input).toString('base64url');
}

const HEADER = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

export function signToken(claims: TokenClaims, secret: string): string {
  const body = b64url(JSON.stringify(claims));
  const signature = createHmac('sha256', secret).update(`${HEADER}.${body}`).digest('base64url');
  return `${HEADER}.${body}.${signature}`;
}

/** Verifies signature, algorithm and expiry; returns the claims or null. Never throws. */
export function verifyToken(
  token: string,
  secret: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): TokenClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, body, signature] = parts;
  if (header !== HEADER) return null;
  const expected = createHmac('sha256', secret).update(`${header}.${body}`).digest();
  let given: Buffer;
  try {
    given = Buffer.from(signature, 'base64url');
  } catch {
    return null;
  }
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as TokenClaims;
    if (typeof claims.sub !== 'string' || typeof claims.tid !== 'string' || typeof claims.exp !== 'number')
      return null;
    if (claims.exp <= nowSeconds) return null;
    return claims;
  } catch {
    return null;
  }
}
