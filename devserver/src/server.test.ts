import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { issueRefreshToken } from './context';
import { buildServer } from './server';
import { startDevServer } from './testing';
import { callerOf, devServerForFile } from './testKit';
import { demoSeed } from '../seed/demo';

const s = devServerForFile();
const call = callerOf(s);

const challenge = (userName: string, type = 'PHONE') =>
  call('POST', '/identity/api/account/auth/passwordless/challenge', {
    user_name: userName,
    user_name_type: type,
  });
const validate = (requestId: string, code: string | undefined) =>
  call('POST', '/identity/api/account/auth/passwordless/v2', { request_id: requestId, otp_code: code });
const grant = (refreshToken: string, teamId: string) =>
  call('POST', '/identity/api/account/token/v2', {
    grant_type: 'refresh_token',
    team_id: teamId,
    refresh_token: refreshToken,
    activity_type: 'refresh_token',
  });
/**
 * `tid` names the team the caller claims to act for, apart from the team inside the token, so a
 * test can make the two disagree.
 */
const bearer = (token: string, tid: string) => ({ authorization: `bearer ${token}`, tid });

describe('one-time codes', () => {
  it('a code is single-use', async () => {
    const { data } = await challenge('+919800000003');
    const code = s.admin.lastCode('+919800000003');
    expect((await validate(data.request_id, code)).status).toBe(200);
    // The same request id and the same correct code are sent again, so the 400 can only come from
    // the code having been spent by the first call.
    const again = await validate(data.request_id, code);
    expect(again.status).toBe(400);
    expect(again.data.error.error_code).toBe('INVALID_OTP');
  });

  it('a few wrong attempts spend the code', async () => {
    const { data } = await challenge('+919800000004');
    const code = s.admin.lastCode('+919800000004')!;
    const wrong = code === '123456' ? '654321' : '123456';
    const codes = [];
    // The guesses go one after another because the answer depends on the count: the first two are
    // plain failures and the third reports the limit. The correct code sent afterwards must fail
    // too, or the limit would protect nothing.
    for (let i = 0; i < 3; i += 1) codes.push((await validate(data.request_id, wrong)).data.error.error_code);
    expect(codes).toEqual(['INVALID_OTP', 'INVALID_OTP', 'OTP_ATTEMPTS_EXCEEDED']);
    expect((await validate(data.request_id, code)).status).toBe(400);
  });

  it('refuses user names that are neither a mobile number nor an e-mail address', async () => {
    expect((await challenge('not a number')).status).toBe(400);
    expect((await challenge('a@b', 'EMAIL')).status).toBe(400);
    // The address itself is well formed here, so this refusal is about the unknown user name type.
    expect((await challenge('x@example.com', 'FAX')).status).toBe(400);
  });
});

describe('a code expires', () => {
  afterEach(() => {
    // Runs even when an assertion throws, so a frozen date cannot leak into later tests that issue
    // or check tokens.
    vi.useRealTimers();
  });
  it('after its lifetime', async () => {
    const { app, ctx } = await buildServer({ quiet: true, settings: { otpTtl: 60 } });
    try {
      // Only `Date` is faked. Real timers keep running, so the awaited requests can still finish,
      // while code and expiry times follow the clock set here.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-02-01T10:00:00Z'));
      const first = await app.inject({
        method: 'POST',
        url: '/identity/api/account/auth/passwordless/challenge',
        payload: { user_name: '+919800000001', user_name_type: 'PHONE' },
      });
      const requestId = first.json().request_id;
      // The code was issued at 10:00:00 with a lifetime of 60 seconds; at 10:01:01 it is 61
      // seconds old. The correct code is sent, so its age is the only reason for a refusal.
      vi.setSystemTime(new Date('2026-02-01T10:01:01Z'));
      const late = await app.inject({
        method: 'POST',
        url: '/identity/api/account/auth/passwordless/v2',
        payload: { request_id: requestId, otp_code: ctx.lastCodes.get('+919800000001') },
      });
      expect(late.statusCode).toBe(400);
      expect(late.json().error.error_code).toBe('OTP_EXPIRED');
    } finally {
      await app.close();
    }
  });
});

describe('a refresh token ages', () => {
  afterEach(() => {
    vi.useRealTimers();
  });
  it('is reset after its lifetime, and its user gets a new one', async () => {
    const { app, ctx } = await buildServer({ quiet: true, settings: { refreshTokenDays: 1 } });
    try {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-02-01T10:00:00Z'));
      // Issued after the clock is set, so that the token's age counts from 10:00:00 on the fake
      // date and not from the real one.
      const token = issueRefreshToken(ctx, 'u-exec1');
      const ask = () =>
        app.inject({
          method: 'POST',
          url: '/identity/api/account/token/v2',
          payload: {
            grant_type: 'refresh_token',
            team_id: 'team-demo',
            refresh_token: token,
            activity_type: 'refresh_token',
          },
        });
      expect((await ask()).statusCode).toBe(200);
      // One day and one second after issue, just past the lifetime of one day. The same token that
      // was granted a moment ago now answers `REFRESH_TOKEN_RESET`.
      vi.setSystemTime(new Date('2026-02-02T10:00:01Z'));
      expect((await ask()).json().error).toEqual({ status: 400, error_code: 'REFRESH_TOKEN_RESET' });
      // An aged token no longer grants access, but it still proves who its user is: together with
      // the matching user id it is exchanged for a new one.
      const fresh = await app.inject({
        method: 'POST',
        url: '/identity/api/account/refreshtoken/v2',
        payload: { user_id: 'u-exec1', refresh_token: token },
      });
      expect(fresh.statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});

describe('tokens', () => {
  it('a token grant needs a refresh token this backend issued, for a team of its user', async () => {
    // The two refusals differ: a token this backend never issued is a 401, while a genuine token
    // used for a team its user does not belong to is a 403.
    expect((await grant('made-up', 'team-demo')).status).toBe(401);
    const { refreshToken } = await s.admin.issueTokens('u-exec1', 'team-demo');
    expect((await grant(refreshToken, 'team-north')).data.error).toEqual({
      status: 403,
      error_code: 'NOT_A_MEMBER',
    });
    const ok = await grant(refreshToken, 'team-demo');
    expect(ok.data).toMatchObject({
      team_id: 'team-demo',
      team_name: 'Demo Traders',
      team_type: 'BUSINESS',
      app_update_config: 'IGNORE',
    });
  });

  it('a new refresh token only for the user of a token that was reset (not active, not revoked, not another user)', async () => {
    const { refreshToken } = await s.admin.issueTokens('u-exec2', 'team-demo');
    const ask = (userId: string, token: string) =>
      call('POST', '/identity/api/account/refreshtoken/v2', { user_id: userId, refresh_token: token });
    // The order of calls matters from here on. An active token cannot be exchanged; only after the
    // reset does the grant report `REFRESH_TOKEN_RESET` and the exchange open up.
    expect((await ask('u-exec2', refreshToken)).status).toBe(401);
    s.admin.resetRefreshTokens('u-exec2');
    expect((await grant(refreshToken, 'team-demo')).data.error.error_code).toBe('REFRESH_TOKEN_RESET');
    expect((await ask('u-exec2', '')).status).toBe(401);
    // A reset token sent with another user's id is refused, and that failed attempt must not use
    // up the exchange, since the rightful user succeeds on the next line.
    expect((await ask('u-owner', refreshToken)).status).toBe(401);
    const fresh = await ask('u-exec2', refreshToken);
    expect(fresh.status).toBe(200);
    // The exchange works once: repeating it with the old token is a 401, while the new token is
    // accepted by the grant below.
    expect((await ask('u-exec2', refreshToken)).status).toBe(401);
    expect((await grant(fresh.data.refresh_token, 'team-demo')).status).toBe(200);
  });
});

describe('every call needs a valid bearer token of its team', () => {
  // Headers are built by functions so that tokens are issued when each case runs, not while the
  // table is collected. A missing or altered token is a 401; a genuine token with the wrong team,
  // no team or a team its user left is a 403. `issueTokens` hands `u-exec1` a token for
  // `team-north` although the grant refuses that pair, so membership has to be checked on the call
  // itself.
  it.each<[string, () => Promise<Record<string, string>>, number]>([
    ['no token', async () => ({ tid: 'team-demo' }), 401],
    [
      'a forged token',
      async () =>
        bearer(
          (await s.admin.issueTokens('u-owner', 'team-demo')).accessToken.slice(0, -3) + 'abc',
          'team-demo',
        ),
      401,
    ],
    [
      'a token of another team',
      async () => bearer((await s.admin.issueTokens('u-owner', 'team-north')).accessToken, 'team-demo'),
      403,
    ],
    [
      'a team-less token',
      async () => bearer((await s.admin.issueTokens('u-owner', '')).accessToken, ''),
      403,
    ],
    [
      'a token of a team the user left',
      async () => bearer((await s.admin.issueTokens('u-exec1', 'team-north')).accessToken, 'team-north'),
      403,
    ],
    [
      'a good token',
      async () => bearer((await s.admin.issueTokens('u-owner', 'team-demo')).accessToken, 'team-demo'),
      200,
    ],
  ])('%s', async (_name, headers, status) => {
    expect((await call('GET', '/core/api/formtemplate/v2', undefined, await headers())).status).toBe(status);
  });

  it('a team only sees its own workflows and records', async () => {
    const north = bearer((await s.admin.issueTokens('u-owner', 'team-north')).accessToken, 'team-north');
    // The owner's token for `team-north` is valid, so the list is answered, but empty: the demo
    // team's workflows are left out rather than the call being refused.
    expect((await call('GET', '/core/api/formtemplate/v2', undefined, north)).data).toEqual([]);
    const record = await call(
      'GET',
      '/core/api/formdata/templateid/tpl-order/instanceid/tpl-order-r1',
      undefined,
      north,
    );
    expect(record.status).toBe(404);
    // The body claims `team-demo` while the token is for `team-north`. The answer is 404, as for a
    // workflow that does not exist, so the other team's workflow is not revealed.
    const submit = await call(
      'POST',
      '/core/api/formdata/v2/templateid/tpl-order',
      { meta: { template_id: 'tpl-order', team_id: 'team-demo' }, payload: {} },
      north,
    );
    expect(submit.status).toBe(404);
  });
});

describe('records', () => {
  it('a second create of the same instance id answers 409 RECORD_DUPLICATION_ERROR', async () => {
    const h = bearer((await s.admin.issueTokens('u-exec1', 'team-demo')).accessToken, 'team-demo');
    const body = {
      meta: { template_id: 'tpl-order', team_id: 'team-demo' },
      payload: { _dv_instance_id: 'dup-1', customer: 'A', amount: 1 },
    };
    expect((await call('POST', '/core/api/formdata/v2/templateid/tpl-order', body, h)).status).toBe(201);
    // Same `_dv_instance_id`, different amount. The conflict must leave the first record as it
    // was, which the read below confirms: the amount is still 1, not 2.
    const again = await call(
      'POST',
      '/core/api/formdata/v2/templateid/tpl-order',
      { ...body, payload: { ...body.payload, amount: 2 } },
      h,
    );
    expect(again.status).toBe(409);
    expect(again.data.error.error_code).toBe('RECORD_DUPLICATION_ERROR');
    const stored = await call(
      'GET',
      '/core/api/formdata/templateid/tpl-order/instanceid/dup-1',
      undefined,
      h,
    );
    expect(stored.data.data.amount).toBe(1);
  });

  it('a record naming another team or another workflow is refused', async () => {
    const h = bearer((await s.admin.issueTokens('u-exec1', 'team-demo')).accessToken, 'team-demo');
    // What `meta` says is checked against the token and the address: another team is a 403, a
    // template other than the one in the address is a 400, and so is a body with no `meta` at all.
    expect(
      (
        await call(
          'POST',
          '/core/api/formdata/v2/templateid/tpl-order',
          { meta: { team_id: 'team-north' }, payload: {} },
          h,
        )
      ).status,
    ).toBe(403);
    expect(
      (
        await call(
          'POST',
          '/core/api/formdata/v2/templateid/tpl-order',
          { meta: { template_id: 'tpl-leave' }, payload: {} },
          h,
        )
      ).status,
    ).toBe(400);
    expect(
      (await call('POST', '/core/api/formdata/v2/templateid/tpl-order', { payload: {} }, h)).status,
    ).toBe(400);
  });
});

describe('Firebase stand-ins', () => {
  it('custom-token sign-in, then writes only inside the own team and the own user node', async () => {
    const { accessToken } = await s.admin.issueTokens('u-exec1', 'team-demo');
    // The backend's access token serves as the custom token; the user and team of the Firebase
    // session come from it, and the returned id token carries them into the calls below.
    const signIn = await call('POST', '/firebase/auth/signInWithCustomToken', { token: accessToken });
    expect(signIn.data.user).toEqual({ uid: 'u-exec1', teamId: 'team-demo' });
    const id = { authorization: `Bearer ${signIn.data.idToken}` };
    const own = '/firebase/rtdb/dv-root/workspace/team-demo/users/u-exec1';
    // PATCH merges into the node: the read below finds the new `notification_token` beside the
    // `chat_unread` that was already there.
    expect((await call('PATCH', own, { value: { notification_token: 'n1' } }, id)).status).toBe(200);
    // Beside the write, the node holds only the chat badge of the demo group the member belongs to.
    expect((await call('GET', own, undefined, id)).data.value).toEqual({
      chat_unread: { count: 0 },
      notification_token: 'n1',
    });
    // Same team but another member's node, so being in the team is not enough to write there.
    expect(
      (
        await call(
          'PATCH',
          '/firebase/rtdb/dv-root/workspace/team-demo/users/u-owner',
          { value: { a: 1 } },
          id,
        )
      ).status,
    ).toBe(403);
    expect(
      (await call('PUT', '/firebase/rtdb/dv-root/workspace/team-north/channels/c1', { value: 1 }, id)).status,
    ).toBe(403);
    // An access token is not a Firebase id token, and a forged custom token signs nobody in.
    expect((await call('GET', own, undefined, { authorization: `Bearer ${accessToken}` })).status).toBe(401);
    expect((await call('POST', '/firebase/auth/signInWithCustomToken', { token: 'x.y.z' })).status).toBe(401);
  });

  it('the Firestore channel answers a read sent right behind the sign-in, in order, while the token is checked', async () => {
    const { accessToken } = await s.admin.issueTokens('u-exec1', 'team-demo');
    const { idToken } = (await call('POST', '/firebase/auth/signInWithCustomToken', { token: accessToken }))
      .data;
    const ws = new WebSocket(`${s.url.replace('http', 'ws')}/firebase/firestore/ws`);
    const seen: { t: string }[] = [];
    // The listener is attached before the socket opens so that no reply is missed, and the promise
    // resolves at the second message, one for each frame sent.
    const answered = new Promise<void>((resolve) =>
      ws.on('message', (raw) => {
        seen.push(JSON.parse(raw.toString()));
        if (seen.length === 2) resolve();
      }),
    );
    await new Promise((resolve) => ws.once('open', resolve));
    // Both frames leave without waiting for `authed`. The server has to hold the read until the
    // token check is done; otherwise it would be refused or answered out of order.
    ws.send(JSON.stringify({ t: 'auth', token: idToken }));
    ws.send(JSON.stringify({ t: 'get', rid: 1, collection: 'formdatasync', id: 'none' }));
    await answered;
    ws.close();
    expect(seen.map((m) => m.t)).toEqual(['authed', 'getResult']);
  });

  it('signed file addresses: a valid signature reads the file, a changed one is refused', async () => {
    const h = bearer((await s.admin.issueTokens('u-exec1', 'team-demo')).accessToken, 'team-demo');
    const signed = await call(
      'GET',
      '/core/api/formdata/getsignedurl?action=read&bucket=b&filepath=logos%2Fteam-demo%2Flogo2.svg&contentType=image%2Fsvg%2Bxml',
      undefined,
      h,
    );
    const url = new URL(signed.data.url);
    expect((await fetch(url)).status).toBe(200);
    // The expiry time is covered by the signature, so moving it 1000 later while keeping the old
    // signature gives a 403 instead of a longer-lived address.
    url.searchParams.set('Expires', String(Number(url.searchParams.get('Expires')) + 1000));
    expect((await fetch(url)).status).toBe(403);
    const foreign = await call(
      'GET',
      '/core/api/formdata/getsignedurl?action=read&bucket=b&filepath=team-north%2Fa.jpg',
      undefined,
      h,
    );
    expect(foreign.status).toBe(403);
    // The team-logo address of the identity service signs the team's own logos and files only.
    const logo = (file: string) =>
      call(
        'GET',
        `/identity/api/team/getsignedurl?action=read&bucket=b&filepath=${encodeURIComponent(file)}`,
        undefined,
        h,
      );
    expect((await logo('logos/team-demo/logo2.svg')).status).toBe(200);
    // A 404 here against the 403s below: the path belongs to the team, but no such file is stored.
    expect((await logo('/team-demo/workflow/templateid/tpl-order/a.jpg')).status).toBe(404);
    expect((await logo('/team-north/workflow/templateid/tpl-x/a.jpg')).status).toBe(403);
    // The path starts with the own team's folder but climbs into another's. It travels encoded in
    // the query, so URL parsing does not collapse the `..` and the server has to catch it.
    expect((await logo('/team-demo/../team-north/a.jpg')).status).toBe(403);
    // Every logo the demo team's record names is in storage.
    const [team] = s.admin.query<{ logo1: string; logo2: string }>(
      "SELECT logo1, logo2 FROM teams WHERE id = 'team-demo'",
    );
    for (const named of [team.logo1, team.logo2].map(
      (l) => JSON.parse(l) as { url: string; mime_type: string },
    )) {
      const file = await fetch((await logo(named.url)).data.url);
      // The logo's address stands on both sides of the comparison so that a failure shows which of
      // the two logos broke.
      expect([named.url, file.status, file.headers.get('content-type')]).toEqual([
        named.url,
        200,
        named.mime_type,
      ]);
    }
  });
});

describe('server', () => {
  it('answers CORS for the local web app only', async () => {
    const preflight = (origin: string) =>
      fetch(`${s.url}/core/api/formtemplate/v2`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,tid,datatype,x-app-version',
        },
      });
    const local = await preflight('http://127.0.0.1:5173');
    expect(local.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(local.headers.get('access-control-allow-headers')).toContain('tid');
    // A foreign origin gets no allow-origin header at all, which is what makes a browser withhold
    // the answer from the page.
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('keeps its data in the database file across restarts and seeds it once', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'dv-devserver-'));
    const dbPath = path.join(dir, 'dev.db');
    try {
      // Port 0 lets the system pick a free port, so requests use `first.url`. A database file is
      // needed because the second server must find what the first one stored.
      const first = await startDevServer({ port: 0, dbPath });
      const h = bearer((await first.admin.issueTokens('u-exec1', 'team-demo')).accessToken, 'team-demo');
      const body = { meta: { template_id: 'tpl-order' }, payload: { _dv_instance_id: 'kept-1' } };
      await fetch(`${first.url}/core/api/formdata/v2/templateid/tpl-order`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...h },
        body: JSON.stringify(body),
      });
      // The first server is closed before the second opens the same file, so the record found
      // afterwards was read back from disk.
      await first.close();
      const second = await startDevServer({ port: 0, dbPath });
      expect(second.admin.query("SELECT instance_id FROM records WHERE instance_id = 'kept-1'")).toHaveLength(
        1,
      );
      // The team count still equals the seed's, so the second start did not add the demo data
      // again.
      expect(second.admin.query('SELECT id FROM teams')).toHaveLength(demoSeed().teams.length);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a body that is not JSON is a 400 with an error record', async () => {
    const response = await fetch(`${s.url}/identity/api/account/auth/passwordless/challenge`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{oops',
    });
    expect(response.status).toBe(400);
    // A parse failure uses the same `error.status` shape as the other refusals, so a client can
    // read it the same way.
    expect((await response.json()).error.status).toBe(400);
  });
});
