// A logout ends the whole sign-in session: the refresh token it is given, every access token issued with it, the
// live channels' refresh and id tokens got with those, on every route and socket (those open close at once). Another
// session of the same member goes on.
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { callerOf, devServerForFile } from '../testKit';

const s = devServerForFile();
const call = callerOf(s);
const USER_NAME = '919800000003';
const TEAM = 'team-demo';

type Msg = Record<string, unknown>;

/** A socket of a live channel: its messages as they come, and whether it closed. */
async function socket(path: string) {
  const ws = new WebSocket(`${s.url.replace('http', 'ws')}${path}`);
  const messages: Msg[] = [];
  let closed = false;
  ws.on('message', (raw) => messages.push(JSON.parse(raw.toString()) as Msg));
  ws.on('close', () => (closed = true));
  await new Promise((r) => ws.once('open', r));
  const next = async (pick: (m: Msg) => boolean): Promise<Msg> => {
    await expect.poll(() => messages.some(pick), { timeout: 5000 }).toBe(true);
    return messages.find(pick)!;
  };
  return { ws, messages, next, closed: () => closed };
}

/** Signs in with a code, then to the team and to the live channels: every token of one session. */
async function signInSession() {
  const challenge = await call('POST', '/identity/api/account/auth/passwordless/challenge', {
    user_name: USER_NAME,
    user_name_type: 'PHONE',
  });
  const signIn = await call('POST', '/identity/api/account/auth/passwordless/v2', {
    request_id: challenge.data.request_id,
    otp_code: s.admin.lastCode(USER_NAME),
  });
  const refreshToken = signIn.data.refresh_token as string;
  const team = await call('POST', '/identity/api/account/token/v2', {
    grant_type: 'refresh_token',
    team_id: TEAM,
    refresh_token: refreshToken,
    activity_type: 'refresh_token',
  });
  const accessToken = team.data.access_token as string;
  const live = await call('POST', '/firebase/auth/signInWithCustomToken', { token: accessToken });
  expect([signIn.status, team.status, live.status]).toEqual([200, 200, 200]);
  return {
    refreshToken,
    accessToken,
    liveRefreshToken: live.data.refreshToken as string,
    idToken: live.data.idToken as string,
  };
}

/** What each token of the session opens: status codes of REST, and whether each socket signs in. */
async function reach(tokens: Awaited<ReturnType<typeof signInSession>>) {
  const core = { authorization: `bearer ${tokens.accessToken}`, tid: TEAM };
  const live = { authorization: `Bearer ${tokens.idToken}` };
  const socketSignsIn = async (path: string) => {
    const sock = await socket(path);
    sock.ws.send(JSON.stringify({ t: 'auth', token: tokens.idToken }));
    const answer = await sock.next((m) => m.t === 'authed' || m.t === 'error');
    sock.ws.close();
    return answer.t === 'authed';
  };
  return {
    profile: (await call('GET', '/identity/api/user/me/profile', undefined, core)).status,
    teams: (await call('GET', '/identity/api/user/my/teams', undefined, core)).status,
    inbox: (
      await call('GET', '/core/api/formdata/getsignedurl?action=read&bucket=b&filepath=x', undefined, core)
    ).status,
    teamToken: (
      await call('POST', '/identity/api/account/token/v2', {
        grant_type: 'refresh_token',
        team_id: TEAM,
        refresh_token: tokens.refreshToken,
        activity_type: 'refresh_token',
      })
    ).status,
    customToken: (await call('POST', '/firebase/auth/signInWithCustomToken', { token: tokens.accessToken }))
      .status,
    idTokenRenewal: (
      await call('POST', '/firebase/auth/token', {
        grant_type: 'refresh_token',
        refresh_token: tokens.liveRefreshToken,
      })
    ).status,
    realtimeRest: (
      await call('GET', `/firebase/rtdb/dv-root/workspace/${TEAM}/users/u-exec1`, undefined, live)
    ).status,
    firestoreSocket: await socketSignsIn('/firebase/firestore/ws'),
    realtimeSocket: await socketSignsIn('/firebase/rtdb-ws'),
  };
}

describe('logout', () => {
  it('refuses every token of the session afterwards, closes its open sockets, and leaves another session be', async () => {
    const session = await signInSession();
    const other = await signInSession();
    const before = await reach(session);
    expect(before).toMatchObject({
      profile: 200,
      teamToken: 200,
      customToken: 200,
      idTokenRenewal: 200,
      realtimeRest: 200,
      firestoreSocket: true,
      realtimeSocket: true,
    });

    // Sockets signed in with the session before the logout.
    const open = await Promise.all(['/firebase/firestore/ws', '/firebase/rtdb-ws'].map(socket));
    for (const sock of open) {
      sock.ws.send(JSON.stringify({ t: 'auth', token: session.idToken }));
      await sock.next((m) => m.t === 'authed');
    }

    const logout = await call('POST', '/identity/api/account/logout', {
      refresh_token: session.refreshToken,
    });
    expect(logout.status).toBe(200);

    expect(await reach(session)).toEqual({
      profile: 401,
      teams: 401,
      inbox: 401,
      teamToken: 401,
      customToken: 401,
      idTokenRenewal: 401,
      realtimeRest: 401,
      firestoreSocket: false,
      realtimeSocket: false,
    });
    for (const sock of open) {
      await expect.poll(sock.closed, { timeout: 5000 }).toBe(true);
      expect(sock.messages).toContainEqual(expect.objectContaining({ t: 'error', code: 'unauthenticated' }));
    }
    expect(await reach(other)).toEqual(before);
  });

  it('ends the session of a refresh token that replaced a reset one, and not the session of a replaced one', async () => {
    const session = await signInSession();
    s.admin.resetRefreshTokens('u-exec1');
    const replaced = await call('POST', '/identity/api/account/refreshtoken/v2', {
      user_id: 'u-exec1',
      refresh_token: session.refreshToken,
    });
    expect(replaced.status).toBe(200);
    const next = { ...session, refreshToken: replaced.data.refresh_token as string };
    // The replaced token's logout is answered alike and ends nothing; the new one's ends the session.
    await call('POST', '/identity/api/account/logout', { refresh_token: session.refreshToken });
    expect((await reach(next)).profile).toBe(200);
    await call('POST', '/identity/api/account/logout', { refresh_token: next.refreshToken });
    expect(await reach(next)).toMatchObject({ profile: 401, idTokenRenewal: 401, firestoreSocket: false });
  });
});
