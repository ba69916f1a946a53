// The account workers against the development backend: each request as a screen dispatches it, what reaches the
// service, and the actions put; the no-designation renewal, the clone's initialisations, the device registration,
// an invitation accepted by a signed-in member, and what a logout does to workers still running.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BASIC_TEAM_ID, DEMO_TEAM_ID, SECOND_TEAM_ID, demoUsers } from '../../../devserver/seed/demo';
import { LocalDatabase } from '../../database/LocalDatabase';
import {
  RecordingCrashReporter,
  getCrashReporter,
  setCrashReporter,
} from '../../platform/device/crashReporter';
import type { HttpRequest } from '../../platform/network/http';
import {
  MemoryRealtimeDatabase,
  getRealtimeDatabase,
  setRealtimeDatabase,
} from '../../platform/firebase/realtimeDatabase';
import * as login from '../../state/actions/loginActions';
import { t, type Action } from '../../state/actionTypes';
import { accountWorkerHooks, backendForFile, makeStore } from '../../testing/backend';
import { jsonResponse } from '../../testing/http';
import { signedIn } from '../../testing/signedIn';
import { waitUntil } from '../../testing/workers';
import {
  acceptInvitation,
  cloneWorkflow,
  createUserProfile,
  getBusinessProcess,
  getIndustryAreas,
  getPendingInvitations,
  getTeamDetailAsync,
  getUserProfile,
  noDesignaiton,
  processNotificationTokenAsync,
  sendInvitationAsync,
  updateUserProfile,
  watchUserOnBoarding,
} from './userOnBoardingSaga';
import { deleteMyAccount } from './logout';

/**
 * Wide enough for all the workers run here, those that take no action and those built by guarded
 * included, so that one table can hold them side by side.
 */
type Worker = (a: Action) => Generator<any, void, any>;

const backend = backendForFile();
accountWorkerHooks(backend);
/**
 * Taken when the module loads, before a test sets a substitute, so that afterEach can put both
 * back whether or not the test replaced them.
 */
const originalRtdb = getRealtimeDatabase();
const originalCrash = getCrashReporter();
let crash: RecordingCrashReporter;

beforeEach(() => {
  crash = new RecordingCrashReporter();
  // The release stage 'test' is also listed among the enabled ones; the clone test counts the
  // reports this recorder holds.
  crash.start({ releaseStage: 'test', enabledReleaseStages: ['test'] });
  setCrashReporter(crash);
});
afterEach(() => {
  setRealtimeDatabase(originalRtdb);
  setCrashReporter(originalCrash);
});

const { owner, exec1, exec2, nodesig, shopOwner } = demoUsers;
const FIREBASE = 'POST /firebase/auth/signInWithCustomToken';
const NO_DESIGNATION = { designation: null };

/**
 * Gives the store the same event list as the backend. Requests and puts therefore stand in one
 * sequence, and a test can check that a put came before or after a request. The profile argument
 * adds to or replaces fields of the signed-in member's profile.
 */
async function storeOf(userId: string, teamId: string, profile: Record<string, unknown> = {}, online = true) {
  return makeStore(await signedIn(backend, userId, teamId, profile), backend.events, { online });
}

/** Dispatches a request as a screen would, then runs its worker to the end. */
function ask(store: ReturnType<typeof makeStore>, worker: Worker, action: Action) {
  // The dispatch comes first because the reducers act on the request itself, such as emptying a
  // held list, and because it makes the request actions[0]. The worker is then run directly; with
  // watchUserOnBoarding running on the same store, the dispatch could start it a second time.
  store.dispatch(action);
  return store.run(() => worker(action));
}

/** The requests and puts after the request itself, dropping the Firebase step's own request put. */
const road = () =>
  backend.events.slice(1).filter((e) => !e.startsWith('PUT AUTHORIZE_USER_ON_FIREBASE_REQUEST'));

/**
 * Gives undefined both for a request that was not made and for one without a body, which is what
 * the GET rows of the table expect.
 */
const bodyOf = (request: HttpRequest | undefined) => (request?.body ? JSON.parse(request.body) : undefined);

/** Answers the requests whose address ends with `path` with `answer` (status, body), noting each. */
function answer(path: string | RegExp, status: number, body: unknown) {
  // The script stays in force after its first hit, so a retried request gets the same answer
  // again. Returning undefined leaves a request to the other scripts and finally to the backend.
  backend.http.scripts.push((request) => {
    const address = new URL(request.url).pathname;
    // Only the path is compared, without host or query. A string has to match its end, so
    // '/account/token/v2' also hits '/identity/api/account/token/v2'; a regular expression may
    // match anywhere in it.
    const hit = typeof path === 'string' ? address.endsWith(path) : path.test(address);
    return hit ? Promise.resolve(jsonResponse(status, body)) : undefined;
  });
}

describe('requests and their answers', () => {
  type Row = [string, string, string, Worker, Action, string, unknown, string[], unknown?];
  it.each<Row>([
    // what, user, team, worker, request, request sent, its body, puts, the success's payload (partly)
    [
      'a profile update sends the changed fields alone',
      exec1.id,
      DEMO_TEAM_ID,
      updateUserProfile,
      login.updateUserProfile({ employee_id: 'E-77' }),
      'PUT /identity/api/user/me/profile',
      { employee_id: 'E-77' },
      [t.UPDATE_USER_PROFILE_SUCCESS, FIREBASE, t.AUTHORIZE_USER_ON_FIREBASE_SUCCESS],
      { employee_id: 'E-77', user_id: exec1.id },
    ],
    [
      'invitations sent by the owner',
      owner.id,
      DEMO_TEAM_ID,
      sendInvitationAsync,
      login.sendInvitation([{ mobile: '919811110000' }]),
      'POST /identity/api/team/invite',
      { users: [{ mobile: '919811110000' }] },
      [t.SEND_INVITATION_SUCCESS],
      { status: true, data: { invited: ['919811110000'] } },
    ],
    [
      'pending invitations',
      owner.id,
      DEMO_TEAM_ID,
      getPendingInvitations,
      login.getPendingInvitations(),
      'GET /identity/api/user/my/pendinginvitations',
      undefined,
      [t.GET_PENDING_INVITATIONS_SUCCESS],
      [],
    ],
    [
      'the team record, with its logo',
      exec1.id,
      DEMO_TEAM_ID,
      getTeamDetailAsync,
      login.getTeamDetail(),
      'GET /identity/api/team/queryone?team_id=team-demo',
      undefined,
      [t.GET_TEAM_DETAIL_SUCCESS],
      { team_id: DEMO_TEAM_ID, logo1: { url: 'logos/team-demo/logo1.svg', mime_type: 'image/svg+xml' } },
    ],
    [
      'the catalogue categories',
      shopOwner.id,
      BASIC_TEAM_ID,
      getIndustryAreas,
      login.getIndustryAreas(),
      'GET /core/api/catalog/categories',
      undefined,
      [t.GET_INDUSTRY_AREAS_SUCCESS],
      {
        industry: [
          { _id: 'Retail', name: 'Retail' },
          { _id: 'Services', name: 'Services' },
          { _id: 'Healthcare', name: 'Healthcare' },
        ],
        functional_area: [
          { _id: 'Sales', name: 'Sales' },
          { _id: 'Orders', name: 'Orders' },
          { _id: 'Support', name: 'Support' },
          { _id: 'patient care', name: 'patient care' },
        ],
      },
    ],
    [
      'the business processes of an industry and area, encoded in the query',
      shopOwner.id,
      BASIC_TEAM_ID,
      getBusinessProcess,
      login.getBusinessProcess('Retail & Co', 'Sales'),
      'GET /core/api/catalog?industry=Retail%20%26%20Co&functional_area=Sales',
      undefined,
      [t.GET_BUSINESS_PROCESS_SUCCESS],
      [],
    ],
    [
      'the no-designation request of a member without designation',
      nodesig.id,
      DEMO_TEAM_ID,
      noDesignaiton,
      login.noDesignaiton('DESGINATION_MISSING'),
      'POST /identity/api/notification/support',
      { reason: 'DESGINATION_MISSING' },
      [t.NO_DESIGNATION_SUCCESS],
      { status: 'NOTIFIED' },
    ],
  ])('%s', async (_what, userId, teamId, worker, action, sent, body, puts, payload) => {
    // Only the no-designation row signs in without a designation. The workers of the other rows go
    // through callAPI, which refuses a member without one unless the call carries OWN_ACCOUNT.
    const store = await storeOf(userId, teamId, worker === noDesignaiton ? NO_DESIGNATION : {});
    await ask(store, worker, action);
    const [first] = backend.http.requests;
    // Method, path and query are joined without the host, so the backend's address does not matter
    // while the encoding is still checked: the industry 'Retail & Co' has to arrive as
    // Retail%20%26%20Co, or its ampersand would begin a new parameter.
    expect(`${first.method} ${new URL(first.url).pathname}${new URL(first.url).search}`).toBe(sent);
    expect(bodyOf(first)).toEqual(body);
    // The second slice drops the request just checked. An expected entry with a space is an HTTP
    // request and is compared as it stands; one without is an action type and gets the prefix. For
    // the profile update that leaves the success, the Firebase POST and then the Firebase success.
    expect(road().slice(1)).toEqual(puts.map((p) => (p.includes(' ') ? p : `PUT ${p}`)));
    // Index 0 is the dispatched request, so index 1 is the worker's first put. Objects are matched
    // in part, but arrays must have the same length: the rows with [] demand an empty list.
    if (payload !== undefined) expect(store.actions[1].payload).toMatchObject(payload as object);
  });

  it('the business processes of the seeded catalogue', async () => {
    const store = await storeOf(shopOwner.id, BASIC_TEAM_ID);
    await ask(store, getBusinessProcess, login.getBusinessProcess('Retail', 'Sales'));
    // Read from the state, not from the action, so the reducer's part is covered too. The same
    // query with 'Retail & Co' in the table above finds nothing.
    expect(store.getState().LoginReducer.businessProcess).toEqual([
      { _id: 'cat-visit', name: 'Field visits' },
    ]);
  });

  it('offline, the invitations and the team record ask nothing; their requests have emptied what was held', async () => {
    // One invitation is held beforehand; without it, the empty list at the end would not show that
    // the request had cleared anything.
    const held = [{ team_id: 't-x', team_name: 'X', status: 'PENDING' }];
    const store = makeStore(
      { ...(await signedIn(backend, exec1.id, DEMO_TEAM_ID)), pendingInvitations: held },
      backend.events,
      { online: false },
    );
    await ask(store, getPendingInvitations, login.getPendingInvitations());
    await ask(store, getTeamDetailAsync, login.getTeamDetail());
    expect(backend.http.requests).toEqual([]);
    // Just the two dispatched requests: being offline puts neither a success nor a failure,
    // because both workers return before callAPI.
    expect(store.actions.map((a) => a.type)).toEqual([
      t.GET_PENDING_INVITATIONS_REQUEST,
      t.GET_TEAM_DETAIL_REQUEST,
    ]);
    expect(store.getState().LoginReducer.pendingInvitations).toEqual([]);
    expect(store.getState().LoginReducer.teamDetail).toBeNull();
  });

  // Both workers pass OWN_ACCOUNT, whose withoutDesignation lets the call through. Without that
  // option the request core would refuse it for this member and no success would follow.
  it.each<[string, Worker, Action, string]>([
    ['the profile', getUserProfile, login.getUserProfile(), t.GET_USER_PROFILE_SUCCESS],
    [
      'the pending invitations',
      getPendingInvitations,
      login.getPendingInvitations(),
      t.GET_PENDING_INVITATIONS_SUCCESS,
    ],
  ])('%s goes out for a member without designation', async (_what, worker, action, success) => {
    const store = await storeOf(nodesig.id, DEMO_TEAM_ID, NO_DESIGNATION);
    await ask(store, worker, action);
    expect(store.actions.map((a) => a.type)).toContain(success);
  });
});

describe('the no-designation request', () => {
  const SUPPORT = 'POST /identity/api/notification/support';
  const TOKEN = 'POST /identity/api/account/token/v2';
  // The worker recognises an expired token by error.status inside the answer's data, so the body
  // repeats the 401. The message is the text that the failure has to carry in the end.
  const unauthorized = { error: { status: 401, error_code: 'UNAUTHORIZED' }, message: 'Session expired.' };

  it('answered 401 renews once for the current team with "accept_invitation" and retries once', async () => {
    let refused = 0;
    // The counter moves only for the support address, since && stops at any other. The first
    // attempt is refused; the second finds the counter at 1 and goes on to the backend.
    backend.http.scripts.push((request) =>
      request.url.endsWith('/notification/support') && refused++ === 0
        ? Promise.resolve(jsonResponse(401, unauthorized))
        : undefined,
    );
    const store = await storeOf(nodesig.id, DEMO_TEAM_ID, NO_DESIGNATION);
    await ask(store, noDesignaiton, login.noDesignaiton('DESGINATION_MISSING'));
    // The new token is put into the store before the retry, so other workers can already use it by
    // the time the second attempt goes out.
    expect(road()).toEqual([
      SUPPORT,
      TOKEN,
      'PUT ACCESS_TOKEN_SUCCESS',
      SUPPORT,
      'PUT NO_DESIGNATION_SUCCESS',
    ]);
    // Requests 0 and 2 are the two support attempts, and request 1 is the renewal between them.
    const token = bodyOf(backend.http.requests[1]);
    expect(token).toMatchObject({ team_id: DEMO_TEAM_ID, activity_type: 'accept_invitation' });
    const retried = backend.http.requests[2].headers!.Authorization;
    // A retry that still carried the refused token would give the same list of events as above;
    // only the changed header shows that the grant was used.
    expect(retried).not.toBe(backend.http.requests[0].headers!.Authorization);
  });

  // Each row holds its script as a function that is called inside its own test. Called while the
  // table is built, the answers of both rows would be registered together before either test ran.
  it.each<[string, () => void, string[], string]>([
    [
      'a second 401 ends in the failure',
      () => answer('/notification/support', 401, unauthorized),
      [SUPPORT, TOKEN, 'PUT ACCESS_TOKEN_SUCCESS', SUPPORT, 'PUT NO_DESIGNATION_FAILURE'],
      'Session expired.',
    ],
    [
      'a refused renewal ends in the failure with its message, without a retry',
      () => {
        answer('/notification/support', 401, unauthorized);
        // A refused grant ends the worker before it puts ACCESS_TOKEN_SUCCESS, so the store keeps
        // the token it had and no second support request follows. The text shown is the one of
        // this answer, not of the 401 before it.
        answer('/account/token/v2', 403, { error: { status: 403 }, message: 'Not a member.' });
      },
      [SUPPORT, TOKEN, 'PUT NO_DESIGNATION_FAILURE'],
      'Not a member.',
    ],
  ])('%s', async (_what, script, expected, text) => {
    script();
    const store = await storeOf(nodesig.id, DEMO_TEAM_ID, NO_DESIGNATION);
    await ask(store, noDesignaiton, login.noDesignaiton('DESGINATION_MISSING'));
    expect(road()).toEqual(expected);
    expect(store.actions.at(-1)!.payload).toEqual({ error_message: text, status_message: text });
    expect(store.getState().LoginReducer.error.display_message).toBe(text);
  });

  it('an error raised on the way becomes the failure with its text', async () => {
    // A rejected request gives no answer to inspect, so neither the 401 check nor the renewal is
    // reached. The worker's catch turns the error into the same failure shape as a refusal.
    backend.http.scripts.push(() => Promise.reject(new Error('Network request failed')));
    const store = await storeOf(nodesig.id, DEMO_TEAM_ID, NO_DESIGNATION);
    await ask(store, noDesignaiton, login.noDesignaiton('USER_ARCHIVED'));
    expect(store.actions.at(-1)).toEqual({
      type: t.NO_DESIGNATION_FAILURE,
      payload: { error_message: 'Network request failed', status_message: 'Network request failed' },
    });
  });
});

describe('the clone', () => {
  it('initialises the templates with sample data in position order; a failed one is reported, the clone succeeds', async () => {
    // The answer is deliberately out of order: position 1 has to be initialised before position 2
    // although it is listed second. tpl-c has no data_uri and must cause no request.
    const cloned = [
      { position: 2, template_id: 'tpl-b', data_uri: 'b.json' },
      { position: 1, template_id: 'tpl-a', data_uri: 'a.json' },
      { position: 3, template_id: 'tpl-c' },
    ];
    answer('/catalog/clone/catalogid/cat-visit', 200, cloned);
    answer('/initialize/data/templateid/tpl-a', 200, { initialized: true });
    answer('/initialize/data/templateid/tpl-b', 500, { error: { status: 500 }, message: 'No sample data' });
    const store = await storeOf(shopOwner.id, BASIC_TEAM_ID);
    await ask(store, cloneWorkflow, login.cloneWorkflow('cat-visit'));
    expect(backend.http.addresses()).toEqual([
      'POST /core/api/catalog/clone/catalogid/cat-visit',
      'POST /core/api/catalog/initialize/data/templateid/tpl-a',
      'POST /core/api/catalog/initialize/data/templateid/tpl-b',
    ]);
    expect(bodyOf(backend.http.requests[1])).toEqual({ data_uri: 'a.json' });
    // The failed initialisation of tpl-b puts no failure action: the workflows are already cloned
    // by then, so only the crash report tells of it. The success carries the list in the order the
    // service gave it, not in position order.
    expect(store.actions.map((a) => a.type)).toEqual([t.CLONE_WORKFLOW_REQUEST, t.CLONE_WORKFLOW_SUCCESS]);
    expect(store.actions[1].payload).toEqual(cloned);
    expect(crash.reports).toHaveLength(1);
    // The report has to name the worker, the template and the service's message, since nothing in
    // the store records which template stayed without its sample data.
    const reported = (crash.reports[0] as { error: Error }).error.message;
    expect(reported).toContain('cloneWorkflow');
    expect(reported).toContain('tpl-b');
    expect(reported).toContain('No sample data');
  });

  it('against the backend: clones the workflows, with their launcher entries, and initialises the sample data', async () => {
    const store = await storeOf(shopOwner.id, BASIC_TEAM_ID);
    await ask(store, cloneWorkflow, login.cloneWorkflow('cat-visit'));
    const [created] = store.actions.filter((a) => a.type === t.CLONE_WORKFLOW_SUCCESS);
    const list = created.payload as { position: number; template_id: string; data_uri: string }[];
    expect(list.map((e) => e.position)).toEqual([1, 2]);
    // After the clone request itself, exactly one initialisation is expected for the two workflows
    // created, that of position 1.
    expect(backend.http.addresses().slice(1)).toEqual([
      `POST /core/api/catalog/initialize/data/templateid/${list[0].template_id}`,
    ]);
    const rows = backend.server.admin.query<{ data: string }>(
      'SELECT data FROM templates WHERE team_id = ? ORDER BY id',
      BASIC_TEAM_ID,
    );
    // Parsed twice because the data column holds JSON in which quick_launch is itself a JSON
    // string.
    const launchers = rows.map((r) => JSON.parse(JSON.parse(r.data).quick_launch));
    for (const q of launchers) {
      expect(q.home).toMatchObject({ label: expect.any(String) });
      expect(q.features.map((f: { action: string }) => f.action)).toEqual(['create', 'inbox']);
    }
  });

  it('an answer that is not a list initialises nothing', async () => {
    // The object is passed on as the payload unchanged; the single request counted below is the
    // clone itself.
    answer('/catalog/clone/catalogid/cat-x', 200, { cloned: true });
    const store = await storeOf(shopOwner.id, BASIC_TEAM_ID);
    await ask(store, cloneWorkflow, login.cloneWorkflow('cat-x'));
    expect(backend.http.requests).toHaveLength(1);
    expect(store.actions.at(-1)).toEqual({ type: t.CLONE_WORKFLOW_SUCCESS, payload: { cloned: true } });
  });
});

describe('device registration', () => {
  // The cast lets a record with two fields stand in for the full device type.
  const device = { device_uid: 'dev-1', model: 'Pixel' } as never;

  it("posts the device record and token and writes the token to the user's node", async () => {
    const rtdb = new MemoryRealtimeDatabase();
    setRealtimeDatabase(rtdb);
    const store = await storeOf(exec1.id, DEMO_TEAM_ID);
    await ask(store, processNotificationTokenAsync, login.processNotificationToken(device, 'push-1'));
    // The device id is sent twice, at the top level and again inside device_info, which repeats
    // the whole record.
    expect(bodyOf(backend.http.requests[0])).toEqual({
      device_uid: 'dev-1',
      device_info: { device_uid: 'dev-1', model: 'Pixel' },
      notification_token: 'push-1',
    });
    // processNotificationTokenAsync puts its success and ends without writing the node itself, so
    // the write can still be outstanding when ask returns.
    await waitUntil(() => rtdb.writes.length > 0, 'the node written');
    expect(rtdb.read(`dv-root/workspace/${DEMO_TEAM_ID}/users/${exec1.id}`)).toEqual({
      notification_token: 'push-1',
    });
    expect(store.getState().LoginReducer.notificationToken).toBe('push-1');
  });

  it('a user id that is not one key of the path writes no node', async () => {
    const rtdb = new MemoryRealtimeDatabase();
    setRealtimeDatabase(rtdb);
    const state = await signedIn(backend, exec1.id, DEMO_TEAM_ID);
    // The slashes would spread this id over several levels of the path, and '..' would stand among
    // them as a key. The registration with the service must still succeed; only the node is left
    // unwritten.
    const store = makeStore({ ...state, userId: `${exec1.id}/../${owner.id}` }, backend.events, {
      online: true,
    });
    await ask(store, processNotificationTokenAsync, login.processNotificationToken(device, 'push-2'));
    expect(store.actions.map((a) => a.type)).toContain(t.PROCESS_NOTIFICATION_TOKEN_SUCCESS);
    // The absence of a write cannot be waited for as a condition, so a short pause gives a late
    // one time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(rtdb.writes).toEqual([]);
  });
});

describe('an invitation accepted by a signed-in member', () => {
  it('ends, after the alias, as a switch does: the new team stored, the database closed, the app restarted', async () => {
    // The owner of the second team invites a member of the demo team.
    const ownerStore = await storeOf(owner.id, SECOND_TEAM_ID);
    await ask(ownerStore, sendInvitationAsync, login.sendInvitation([{ mobile: exec2.userName }]));
    const store = await storeOf(exec2.id, DEMO_TEAM_ID);
    // Noting the call in the event list shows its place between the team switch and the reset, and
    // the real database stays open.
    vi.spyOn(LocalDatabase, 'closeDB').mockImplementation(async () => {
      backend.events.push('CLOSE DATABASE');
    });
    await ask(store, acceptInvitation, login.acceptInvitation(SECOND_TEAM_ID));
    // Emptied in place because the store and the backend hold this same array; a new one would no
    // longer receive their entries. The create-profile request then comes first, which is the
    // entry that road drops.
    backend.events.length = 0;
    await ask(store, createUserProfile, login.createUserProfile('Ravi N', 'RN'));
    // Being signed in already is what makes createUserProfile go on to the last three steps. The
    // HTTP requests are filtered out, so this checks the order of the puts and of the closing
    // alone.
    expect(road().filter((e) => !e.startsWith('POST') && !e.startsWith('GET'))).toEqual([
      // the invitation named no designation: a designation of the invitee's own is given
      'PUT CREATE_USER_PROFILE_SUCCESS',
      'PUT AUTHORIZE_USER_ON_FIREBASE_SUCCESS',
      'PUT SWITCH_TEAM_SUCCESS',
      'CLOSE DATABASE',
      'PUT RESET',
    ]);
    // Read after RESET: the new team and the alias have to survive it, since the restarted app
    // opens with them.
    expect(store.getState().LoginReducer).toMatchObject({
      currentTeam: { teamId: SECOND_TEAM_ID },
      profile: { userAlias: 'Ravi N', teamId: SECOND_TEAM_ID },
    });
  });
});

describe('logout and running workers', () => {
  it('cancels the workers still running: a later answer is dropped', async () => {
    await LocalDatabase.whenSettled();
    let release: () => void = () => {};
    // Holds the profile request back until release is called and then forwards it, so the answer
    // comes from the backend, merely late. Other requests pass at once.
    backend.http.scripts.push((request, forward) =>
      request.url.endsWith('/user/me/profile')
        ? new Promise<void>((resolve) => (release = resolve)).then(forward)
        : undefined,
    );
    const store = await storeOf(exec1.id, DEMO_TEAM_ID);
    // Not awaited, since the watcher has to keep running while the test dispatches to it.
    void store.run(watchUserOnBoarding);
    store.dispatch(login.getUserProfile());
    // The logout must find the worker already waiting for its answer. Dispatched earlier, it could
    // cancel the worker before any request was made, and there would be no late answer to drop.
    await waitUntil(() => backend.http.requests.length === 1, 'the profile request');
    store.dispatch(login.logoutUser());
    await waitUntil(() => store.actions.some((a) => a.type === t.LOGOUT_SUCCESS), 'the logout');
    release();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(store.actions.map((a) => a.type)).not.toContain(t.GET_USER_PROFILE_SUCCESS);
    expect(store.getState().LoginReducer).toMatchObject({ isLoggedIn: false, profile: {} });
  });
});

describe('the refresh token at logout', () => {
  // Calls the service directly with fetch instead of through backend.http, so these probes are
  // neither answered by scripts nor counted among the app's requests. The status alone tells
  // whether the refresh token is still accepted.
  const renews = async (refreshToken: string) =>
    (
      await fetch(`${backend.url}/identity/api/account/token/v2`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          grant_type: 'refresh_token',
          activity_type: 'refresh_token',
          refresh_token: refreshToken,
          team_id: '',
        }),
      })
    ).status;

  /** The status of the profile read with the session's access token. */
  const profileWith = async (accessToken: string) =>
    (
      await fetch(`${backend.url}/identity/api/user/me/profile`, {
        headers: { authorization: `bearer ${accessToken}`, tid: DEMO_TEAM_ID },
      })
    ).status;
  const accessOf = (s: { getState(): any }) => s.getState().LoginReducer.currentTeam.accessToken as string;

  it('is revoked by the logout with its session; a logout made offline revokes them at the next connection', async () => {
    await LocalDatabase.whenSettled();
    const store = await storeOf(exec1.id, DEMO_TEAM_ID);
    // Both tokens are read before the logout, because afterwards the state no longer holds the
    // sign-in.
    const token = store.getState().LoginReducer.refreshToken as string;
    const access = accessOf(store);
    // Shows that the access token works beforehand, so that the 401 further down can be put down
    // to the logout.
    expect(await profileWith(access)).toBe(200);
    void store.run(watchUserOnBoarding);
    store.dispatch(login.logoutUser());
    // Polled because logoutUser forks the revocation and does not wait for it: the logout can be
    // complete on the device while the service still accepts the token.
    await expect.poll(() => renews(token), { timeout: 5000 }).toBe(401);
    expect(await profileWith(access)).toBe(401);

    // Offline: the service cannot be reached, the token is kept and handed back once the device is online.
    const cut = (request: HttpRequest) =>
      request.url.endsWith('/account/logout') ? Promise.reject(new TypeError('fetch failed')) : undefined;
    backend.http.scripts.push(cut);
    const offline = await storeOf(exec2.id, DEMO_TEAM_ID, {}, false);
    const kept = offline.getState().LoginReducer.refreshToken as string;
    const keptAccess = accessOf(offline);
    void offline.run(watchUserOnBoarding);
    offline.dispatch(login.logoutUser());
    await waitUntil(() => offline.actions.some((a) => a.type === t.LOGOUT_SUCCESS), 'the logout');
    // A second wait is needed because LOGOUT_SUCCESS is put while the device is being cleared,
    // before the revocation is forked.
    await waitUntil(
      () => backend.http.requests.some((r) => r.url.endsWith('/account/logout')),
      'the attempt to hand it back',
    );
    // The device is signed out, yet the service still accepts both tokens, as it has not heard of
    // the logout.
    expect([await renews(kept), await profileWith(keptAccess)]).toEqual([200, 200]);
    // Taken out before the connection is announced, or the new attempt would be rejected like the
    // first.
    backend.http.scripts = backend.http.scripts.filter((s) => s !== cut);
    // This action carries its content under data instead of payload, hence the cast.
    offline.dispatch({ type: 'NETWORK_STATE_CHANGE', data: { isConnected: true } } as unknown as Action);
    await expect.poll(() => renews(kept), { timeout: 5000 }).toBe(401);
    expect(await profileWith(keptAccess)).toBe(401);
  });
});

// Last, since it ends the account of the seed's member without designation.
describe('a member without designation', () => {
  it('can delete the account', async () => {
    // deleteMyAccount returns without a request, and without a failure, when no database is open,
    // so the database has to settle first.
    await LocalDatabase.whenSettled();
    const store = await storeOf(nodesig.id, DEMO_TEAM_ID, NO_DESIGNATION);
    await ask(store, deleteMyAccount, login.deleteMyAccount(nodesig.id));
    expect(store.actions.map((a) => a.type)).toContain(t.DELETE_MY_ACCOUNT_SUCCESS);
    // Read straight from the service's database: the user's row remains and is marked as deleted.
    expect(backend.server.admin.query('SELECT deleted FROM users WHERE id = ?', nodesig.id)).toEqual([
      { deleted: 1 },
    ]);
  });
});
