/*
 * Checks that a signed token verifies to its claims until it expires, and that forged or
 * incomplete ones give null. The time is passed to `verifyToken` in seconds, so no test waits or
 * depends on the clock.
 */
import { SignJWT, UnsecuredJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { signToken, verifyToken, type TokenClaims } from './jwt';

const SECRET = 'test-secret';
const NOW = 1_800_000_000;
const claims: TokenClaims = {
  sub: 'u-1',
  tid: 'team-demo',
  kind: 'access',
  iat: NOW,
  exp: NOW + 60,
  jti: 'j',
};

/** Replaces the payload of a signed token, keeping its header and signature. */
function withPayload(token: string, payload: object): string {
  // The signature still belongs to the old payload, so it no longer matches the claims.
  const [header, , signature] = token.split('.');
  return `${header}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.${signature}`;
}

describe('tokens', () => {
  it('a token signed here verifies to its claims until it expires', async () => {
    const token = await signToken(claims, SECRET);
    expect(await verifyToken(token, SECRET, NOW)).toEqual(claims);
    expect(await verifyToken(token, SECRET, NOW + 59)).toEqual(claims);
    // The expiry second itself is already too late: `exp` is `NOW + 60`, so 59 passes and 60
    // doesn't.
    expect(await verifyToken(token, SECRET, NOW + 60)).toBeNull();
  });

  it.each<[string, () => Promise<string>]>([
    ['another secret', () => signToken(claims, 'other-secret')],
    [
      'a changed team',
      async () => withPayload(await signToken(claims, SECRET), { ...claims, tid: 'team-north' }),
    ],
    ['a changed user', async () => withPayload(await signToken(claims, SECRET), { ...claims, sub: 'u-2' })],
    ['no signature (alg none)', async () => new UnsecuredJWT({ ...claims }).encode()],
    [
      'no team claim',
      () =>
        new SignJWT({ sub: 'u-1', exp: NOW + 60 })
          .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
          .sign(new TextEncoder().encode(SECRET)),
    ],
    [
      'no expiry',
      () =>
        new SignJWT({ sub: 'u-1', tid: 't' })
          .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
          .sign(new TextEncoder().encode(SECRET)),
    ],
    ['not a token', async () => 'x.y.z'],
  ])('refuses %s', async (_name, make) => {
    // Checked at `NOW`, before the expiry of each token that has one, so lateness can't be what
    // refuses it; a refusal is null, not an exception.
    expect(await verifyToken(await make(), SECRET, NOW)).toBeNull();
  });
});
