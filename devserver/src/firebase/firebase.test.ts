import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_TEAM_ID, demoUsers } from '../../seed/demo';
import { issueAccessToken, type Ctx } from '../context';
import { verifyToken } from '../jwt';
import { buildServer } from '../server';
import { revokeFirebaseRefreshTokens } from './refreshTokens';

let app: FastifyInstance;
let ctx: Ctx;
beforeAll(async () => {
  ({ app, ctx } = await buildServer({ quiet: true }));
});
afterAll(async () => {
  await app.close();
});

async function post(url: string, payload: unknown) {
  const res = await app.inject({ method: 'POST', url, payload: payload as Record<string, unknown> });
  return { status: res.statusCode, body: res.json() as Record<string, any> };
}

async function signIn(userId: string) {
  const token = await issueAccessToken(ctx, userId, DEMO_TEAM_ID);
  return (await post('/firebase/auth/signInWithCustomToken', { token })).body;
}

const renew = (refreshToken: unknown, grantType: unknown = 'refresh_token') =>
  post('/firebase/auth/token', { grant_type: grantType, refresh_token: refreshToken });

describe('Firebase id-token renewal', () => {
  it('hands out a refresh token at sign-in, kept only as a hash, that renews the id token', async () => {
    const session = await signIn(demoUsers.exec1.id);
    expect(session).toMatchObject({
      user: { uid: demoUsers.exec1.id, teamId: DEMO_TEAM_ID },
      expiresIn: 3600,
    });
    expect(typeof session.refreshToken).toBe('string');
    expect(session.refreshToken.length).toBeGreaterThanOrEqual(40);
    const stored = ctx.db.prepare('SELECT * FROM firebase_refresh_tokens').all();
    expect(JSON.stringify(stored)).not.toContain(session.refreshToken);

    const renewed = await renew(session.refreshToken);
    expect(renewed.status).toBe(200);
    expect(renewed.body).toMatchObject({
      user: { uid: demoUsers.exec1.id },
      refreshToken: session.refreshToken,
      expiresIn: 3600,
    });
    expect(renewed.body.idToken).not.toBe(session.idToken);
    const claims = await verifyToken(renewed.body.idToken, ctx.settings.jwtSecret);
    expect(claims).toMatchObject({ sub: demoUsers.exec1.id, tid: DEMO_TEAM_ID, kind: 'firebase' });
    // the renewed token opens the other stand-ins
    const read = await app.inject({
      method: 'GET',
      url: `/firebase/rtdb/dv-root/workspace/${DEMO_TEAM_ID}/users/${demoUsers.exec1.id}`,
      headers: { authorization: `Bearer ${renewed.body.idToken}` },
    });
    expect(read.statusCode).toBe(200);
  });

  it.each([
    ['another grant type', 'x', 'authorization_code', 400, 'INVALID_GRANT_TYPE'],
    ['no refresh token', undefined, 'refresh_token', 400, 'MISSING_REFRESH_TOKEN'],
    ['an unknown refresh token', 'not-a-refresh-token', 'refresh_token', 401, 'INVALID_REFRESH_TOKEN'],
  ])('refuses %s', async (_name, token, grant, status, code) => {
    const res = await renew(token, grant);
    expect(res.status).toBe(status);
    expect(res.body.error.error_code).toBe(code);
    expect(res.body.idToken).toBeUndefined();
  });

  it('refuses an id token in place of a refresh token, and a revoked refresh token', async () => {
    const session = await signIn(demoUsers.exec2.id);
    expect((await renew(session.idToken)).status).toBe(401);
    expect(revokeFirebaseRefreshTokens(ctx.db, demoUsers.exec2.id)).toBeGreaterThan(0);
    const res = await renew(session.refreshToken);
    expect(res.status).toBe(401);
    expect(res.body.idToken).toBeUndefined();
  });

  it('gives a member who left nothing and revokes that refresh token', async () => {
    const session = await signIn(demoUsers.nodesig.id);
    ctx.db
      .prepare('UPDATE members SET deleted = 1 WHERE team_id = ? AND user_id = ?')
      .run(DEMO_TEAM_ID, demoUsers.nodesig.id);
    const res = await renew(session.refreshToken);
    expect(res.status).toBe(403);
    expect(res.body.idToken).toBeUndefined();
    const row = ctx.db
      .prepare('SELECT status FROM firebase_refresh_tokens WHERE user_id = ?')
      .get(demoUsers.nodesig.id) as { status: string };
    expect(row.status).toBe('REVOKED');
  });
});
