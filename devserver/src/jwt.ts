// HS256 JSON Web Tokens through `jose`: the backend only ever verifies tokens it signed itself.
import { jwtVerify, SignJWT } from 'jose';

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
  /** the sign-in session the token belongs to: it stops working when that session is logged out */
  sid?: string;
}

const ALGORITHM = 'HS256';
// The HMAC key of each secret, imported once (every call of the backend verifies a token).
const keys = new Map<string, Promise<CryptoKey>>();

function keyOf(secret: string): Promise<CryptoKey> {
  let key = keys.get(secret);
  if (!key) {
    key = crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(secret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
    keys.set(secret, key);
  }
  return key;
}

export async function signToken(claims: TokenClaims, secret: string): Promise<string> {
  return new SignJWT({ ...claims })
    .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
    .sign(await keyOf(secret));
}

/** Verifies signature, algorithm and expiry; completes with the claims or null. Never fails. */
export async function verifyToken(
  token: string,
  secret: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): Promise<TokenClaims | null> {
  let payload: Record<string, unknown>;
  try {
    ({ payload } = await jwtVerify(token, await keyOf(secret), {
      algorithms: [ALGORITHM],
      typ: 'JWT',
      currentDate: new Date(nowSeconds * 1000),
    }));
  } catch {
    return null;
  }
  const claims = payload as unknown as TokenClaims;
  if (typeof claims.sub !== 'string' || typeof claims.tid !== 'string' || typeof claims.exp !== 'number')
    return null;
  if (claims.exp <= nowSeconds) return null;
  return claims;
}
