/*
 * Runs the identity wrappers against one test backend, then against fixed answers that are not
 * JSON. A validated one-time code gives a refresh token, `token` trades it for an access token,
 * with or without a team, and the headers built from that token carry the later calls. The tests
 * of the first describe form a chain through `user`, `teamId` and `headers`, so they must run in
 * order and none after the first works alone. The last describe swaps the HTTP client and the
 * realtime database, and puts backend ones back at its end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setHttpClient, type HttpClient, type HttpResponse } from '../platform/network/http';
import {
  MemoryRealtimeDatabase,
  setRealtimeDatabase,
  BackendRealtimeDatabase,
} from '../platform/firebase/realtimeDatabase';
import { getAllDeviceInfo } from '../utils/deviceInfo';
import { commonHeaders } from './apiClient';
import { authHeaders, startBackend, type Backend } from '../testing/backend';
import * as api from './userOnboardingApi';

/**
 * Shared by the describes below, so accounts and teams made by one test are still there for the
 * next.
 */
let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  await backend.close();
});

/**
 * Parses the body of the latest request sent, so it must be read before the test sends another
 * one. A request without a body gives null, because the text 'null' is parsed in its place.
 */
const lastBody = () => JSON.parse(backend.http.requests.at(-1)!.body ?? 'null');

/**
 * Goes through the whole sign-in: asks for a code, reads that code from the server's admin side by
 * user name, and sends it back with the challenge's request id. The checks inside make a failed
 * step show up here and not later as a missing refresh token.
 */
async function signIn(userName: string, loginType: 'PHONE' | 'EMAIL') {
  const challenge = await api.getOTPForUserName({ userName, loginType }, commonHeaders());
  expect(challenge.status).toBe(true);
  const requestId = challenge.data.request_id;
  const validated = await api.validateOTP(
    { requestId, otp: backend.server.admin.lastCode(userName) },
    commonHeaders(),
  );
  expect(validated.status).toBe(true);
  return validated.data as {
    user_id: string;
    refresh_token: string;
    member_teams: unknown[];
    pending_invitations: { team_id: string }[];
  };
}

/**
 * Builds the request from one device info object, so `device_uid` and `device_info` agree. An
 * empty `teamId` asks for a token without a team, which a user needs before creating or joining
 * one. The default headers are computed afresh on each call.
 */
async function token(
  refreshToken: string,
  teamId: string,
  activity: api.TokenRequest['activity_type'],
  headers = commonHeaders(),
) {
  const info = await getAllDeviceInfo();
  return api.getAccessToken(
    {
      grant_type: 'refresh_token',
      team_id: teamId,
      refresh_token: refreshToken,
      device_uid: info.device_uid,
      device_info: info,
      activity_type: activity,
    },
    headers,
  );
}

describe('identity wrappers against the backend: a new owner creates a team', () => {
  const phone = '919811111111';
  // Set by the first test from the validation answer; `teamId` and `headers` stay empty until the
  // second test has created the team.
  let user: Awaited<ReturnType<typeof signIn>>;
  let teamId = '';
  let headers: Record<string, string> = {};

  it('one-time code: challenge, resend (a new code), validation', async () => {
    const challenge = await api.getOTPForUserName({ userName: phone, loginType: 'PHONE' }, commonHeaders());
    expect(lastBody()).toEqual({ user_name: phone, user_name_type: 'PHONE' });
    // Read before the resend, since `lastCode` gives only the latest code for the name.
    const firstCode = backend.server.admin.lastCode(phone);
    const resent = await api.reRequestOTPForUser({ requestId: challenge.data.request_id }, commonHeaders());
    expect(resent).toEqual({ status: true, data: { request_id: challenge.data.request_id } });
    const wrong = await api.validateOTP(
      { requestId: challenge.data.request_id, otp: firstCode === '000000' ? '111111' : '000000' },
      commonHeaders(),
    );
    // A refused code is a normal answer with `status` false and the details under `data.error`;
    // the wrapper does not throw.
    expect(wrong.status).toBe(false);
    expect(wrong.data.error.status).toBe(400);
    // The same challenge still accepts the latest code after one wrong try.
    const ok = await api.validateOTP(
      { requestId: challenge.data.request_id, otp: backend.server.admin.lastCode(phone) },
      commonHeaders(),
    );
    // Compares the whole body, so it also proves that `requestId` and `otp` are sent only under
    // their service names.
    expect(lastBody()).toEqual({
      request_id: challenge.data.request_id,
      otp_code: backend.server.admin.lastCode(phone),
    });
    expect(ok.status).toBe(true);
    expect(ok.data).toMatchObject({ user_name: phone, member_teams: [], pending_invitations: [] });
    user = ok.data;
  });

  it('token request carries app id, the fixed zone and the user agent; a team-less token creates a team', async () => {
    // The user belongs to no team yet, so the first token is asked for with an empty team id.
    const teamless = await token(user.refresh_token, '', 'create_new_team');
    expect(teamless.status).toBe(true);
    const body = lastBody();
    // Parsed JSON keeps the order of its keys, so this checks order as well as presence: the six
    // fields from the caller come first, then the three that `getAccessToken` deletes and adds
    // again at the end.
    expect(Object.keys(body)).toEqual([
      'grant_type',
      'team_id',
      'refresh_token',
      'device_uid',
      'device_info',
      'activity_type',
      'app_id',
      'time_zone',
      'user_agent',
    ]);
    expect(body).toMatchObject({
      time_zone: 'Asia/Calcutta',
      user_agent: 'Mozilla/5.0 (test)',
      app_id: 'dravelin-dev',
    });
    // The user agent inside the device info and the one added by the wrapper must be the same
    // text.
    expect(body.device_info.user_agent).toBe(body.user_agent);

    const created = await api.createNewTeam(
      {
        teamName: 'Corner Shop',
        ownerEmail: 'owner@corner.example',
        displayName: 'Kiran',
        ownerMobile: phone,
      },
      authHeaders(teamless.data.access_token, ''),
    );
    expect(created.status).toBe(true);
    teamId = created.data.team_id;
    // The token used to create the team was issued without one, so a second token is requested for
    // the new team; its headers serve the remaining tests of this describe.
    const grant = await token(user.refresh_token, teamId, 'create_new_team');
    expect(grant.data).toMatchObject({
      team_id: teamId,
      team_name: 'Corner Shop',
      app_update_config: 'IGNORE',
      current_version: 0,
    });
    headers = authHeaders(grant.data.access_token, teamId);
  });

  // Each row holds a name, a call and a check of the answer's data. The calls are functions
  // because the table is built while tests are collected, when `headers` is still empty; they read
  // it only when run. The rows work on the same account and team.
  it.each<[string, () => Promise<any>, (data: any) => void]>([
    [
      'createUserProfile',
      () => api.createUserProfile({ userAlias: 'Kiran R', userInitials: 'KR' }, headers),
      (d) => expect(d).toMatchObject({ user_alias: 'Kiran R', initials: 'KR' }),
    ],
    [
      'getUserProfile',
      () => api.getUserProfile({ ignored: 1 }, headers),
      (d) => expect(d.designation).toMatchObject({ designation_name: 'owner' }),
    ],
    [
      'updateUserProfile',
      () => api.updateUserProfile({ myProfile: { first_name: 'Kiran', shoe_size: 9 } }, headers),
      (d) => {
        expect(d.first_name).toBe('Kiran');
        // A field such as `shoe_size` goes out unchanged: the wrapper copies `myProfile` without
        // choosing among its fields.
        expect(lastBody()).toEqual({ first_name: 'Kiran', shoe_size: 9 });
      },
    ],
    [
      'sendInvitation',
      () => api.sendInvitation({ users: [{ user_name: '+919822222222', user_name_type: 'PHONE' }] }, headers),
      (d) => expect(d.invited).toEqual(['919822222222']),
    ],
    [
      'getMemberTeams',
      () => api.getMemberTeams({}, headers),
      (d) => expect(d.map((x: any) => x.team_name)).toEqual(['Corner Shop']),
    ],
    [
      'getTeamDetail',
      () => api.getTeamDetail({ teamId }, headers),
      (d) => expect(d).toMatchObject({ name: 'Corner Shop', logo1: null }),
    ],
    [
      'noDesignaiton',
      () => api.noDesignaiton({ reason: 'DESGINATION_MISSING' }, headers),
      (d) => expect(d.status).toBe('NOTIFIED'),
    ],
    [
      'getIndustryAreas',
      () => api.getIndustryAreas({}, headers),
      (d) =>
        expect(d).toMatchObject({
          industry: expect.arrayContaining([{ _id: 'Retail', name: 'Retail' }]),
          functional_area: expect.arrayContaining([{ _id: 'Sales', name: 'Sales' }]),
        }),
    ],
    [
      'getBusinessProcess',
      () => api.getBusinessProcess({ industry: 'Retail', area: 'Sales' }, headers),
      (d) => expect(d).toEqual([{ _id: 'cat-visit', name: 'Field visits' }]),
    ],
    [
      'cloneWorkflow then initializeWorkflowData',
      async () => {
        const cloned = await api.cloneWorkflow({ catalogId: 'cat-visit' }, headers);
        // The catalogue id travels in the URL, which leaves the body empty. This is checked before
        // the next call replaces the last request.
        expect(lastBody()).toEqual({});
        const item = cloned.data[0];
        expect(item).toMatchObject({ position: 1 });
        return api.initializeWorkflowData(
          { template_id: item.template_id, data_uri: item.data_uri },
          headers,
        );
      },
      (d) => expect(d.initialized).toBe(true),
    ],
  ])('%s', async (_name, run, check) => {
    const answer = await run();
    expect(answer.status).toBe(true);
    check(answer.data);
  });

  // Covers both effects of the wrapper: the answer to the registration and the write into the
  // user's node. The database rows hold JSON text, so the quotes in '"push-1"' belong to the
  // stored value.
  it('processNotificationToken registers the device and writes the token into the user node', async () => {
    setRealtimeDatabase(new BackendRealtimeDatabase());
    const grant = await token(user.refresh_token, teamId, 'refresh_token');
    await api.authorizeUserOnFirebase(grant.data.access_token);
    const info = await getAllDeviceInfo();
    const answer = await api.processNotificationToken(
      { deviceInformation: info, notificationToken: 'push-1', dravelId: teamId, userId: user.user_id },
      headers,
    );
    expect(answer).toEqual({
      status: true,
      data: { device_uid: 'test-device-uid', notification_token: 'push-1' },
    });
    // The token reaches the realtime database on its own connection, after the answer.
    await vi.waitFor(() =>
      expect(
        backend.server.admin.query<{ path: string; value: string }>('SELECT path, value FROM rtdb_nodes'),
      ).toContainEqual({
        path: `dv-root/workspace/${teamId}/users/${user.user_id}/notification_token`,
        value: '"push-1"',
      }),
    );
  });

  // Follows one refresh token through its reset, its replacement and the deletion of the account.
  // It has to stay last in this describe, because the user it deletes is the one the other tests
  // rely on.
  it('newRefreshToken needs the reset token of that same user; deleteUser ends the account', async () => {
    backend.server.admin.resetRefreshTokens(user.user_id);
    const refused = await token(user.refresh_token, teamId, 'refresh_token');
    expect(refused.data.error).toEqual({ status: 400, error_code: 'REFRESH_TOKEN_RESET' });
    // Sends the right token with another user's id, which must not yield a new token.
    const other = await api.newRefreshToken({ userId: 'u-owner', refreshToken: user.refresh_token }, headers);
    expect(other.status).toBe(false);
    const fresh = await api.newRefreshToken(
      { userId: user.user_id, refreshToken: user.refresh_token },
      headers,
    );
    expect(fresh.status).toBe(true);
    expect((await token(fresh.data.refresh_token, teamId, 'refresh_token')).status).toBe(true);

    const gone = await api.deleteUser({ userId: user.user_id }, headers);
    expect(gone.status).toBe(true);
    // The user id is part of the URL, and the DELETE request still carries an empty JSON object as
    // its body.
    expect(backend.http.requests.at(-1)).toMatchObject({ method: 'DELETE', body: '{}' });
    // The same refresh token was accepted just before the deletion, so this refusal comes from the
    // account being gone.
    expect((await token(fresh.data.refresh_token, teamId, 'refresh_token')).status).toBe(false);
  });
});

describe('identity wrappers: an invited user joins', () => {
  it('getPendingInvitations and acceptInvitation', async () => {
    const joiner = await signIn('new.joiner@example.com', 'EMAIL');
    expect(joiner.pending_invitations.map((i) => i.team_id)).toEqual(['team-demo']);
    // The invited user is not a member yet and needs a token without a team to list and accept the
    // invitation.
    const teamless = await token(joiner.refresh_token, '', 'accept_invitation');
    const headers = authHeaders(teamless.data.access_token, '');
    const pending = await api.getPendingInvitations({}, headers);
    expect(pending.data).toEqual([
      { team_id: 'team-demo', team_name: 'Demo Traders', license: 'PROFESSIONAL', status: 'PENDING' },
    ]);
    const accepted = await api.acceptInvitation({ team_id: 'team-demo' }, headers);
    expect(lastBody()).toEqual({ team_id: 'team-demo' });
    expect(accepted).toEqual({ status: true, data: { team_id: 'team-demo', team_name: 'Demo Traders' } });
    // Once the invitation is accepted, the refresh token from the sign-in also obtains a token for
    // that team.
    const grant = await token(joiner.refresh_token, 'team-demo', 'accept_invitation');
    expect(grant.status).toBe(true);
  });
});

/** An HTTP client that gives one fixed answer. */
function fixedAnswer(status: number, text: string): HttpClient {
  return {
    async request(): Promise<HttpResponse> {
      return {
        status,
        ok: status >= 200 && status < 300,
        headers: {},
        text: async () => text,
        // Parses only when called, so text that is not JSON lets `request` succeed and makes
        // `json` reject, which is the case these tests need.
        json: async () => JSON.parse(text),
        bytes: async () => new TextEncoder().encode(text),
      };
    },
  };
}

describe('identity wrappers: answers that are not JSON', () => {
  afterAll(() => {
    setHttpClient(backend.http);
    setRealtimeDatabase(new BackendRealtimeDatabase());
  });

  it('createNewTeam and createUserProfile turn an HTML error page into an error result', async () => {
    setHttpClient(fixedAnswer(502, '<html>Bad gateway</html>'));
    // The HTTP status is kept, here 502, while `error_code` is the same fixed text whatever that
    // status was.
    const expected = { status: false, data: { error: { status: 502, error_code: 'UNAUTHORIZED' } } };
    expect(await api.createNewTeam({ teamName: 'x' }, {})).toEqual(expected);
    expect(await api.createUserProfile({ userAlias: 'x' }, {})).toEqual(expected);
    // By contrast, a wrapper built with `endpoint` lets the parse error reach its caller.
    await expect(api.getMemberTeams({}, {})).rejects.toThrow();
  });

  it('processNotificationToken: 200 with a bad body still updates the node and gives nothing; 500 leaves it alone', async () => {
    const rtdb = new MemoryRealtimeDatabase();
    setRealtimeDatabase(rtdb);
    setHttpClient(fixedAnswer(200, 'not json'));
    const payload = {
      deviceInformation: { device_uid: 'd' },
      notificationToken: 'n1',
      dravelId: 'tm',
      userId: 'u1',
    };
    // The 200 passes the `ok` test and starts the node update before the body is parsed; the parse
    // error is then caught and gives undefined.
    expect(await api.processNotificationToken(payload, {})).toBeUndefined();
    expect(rtdb.nodes.get('dv-root/workspace/tm/users/u1')).toEqual({ notification_token: 'n1' });

    // Emptied so that a size of 0 at the end proves the 500 answer wrote nothing.
    rtdb.nodes.clear();
    setHttpClient(fixedAnswer(500, '{"message":"down"}'));
    // An error answer with a readable JSON body is returned as data with `status` false, not as
    // undefined.
    expect(await api.processNotificationToken(payload, {})).toEqual({
      status: false,
      data: { message: 'down' },
    });
    expect(rtdb.nodes.size).toBe(0);
  });
});
