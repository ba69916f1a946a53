// The sign-in workers against the development backend: each request as the screens dispatch it, the actions put
// and the navigation made, in the order they happened.
import { describe, expect, it, vi } from 'vitest';
import { DEMO_TEAM_ID, SECOND_TEAM_ID, demoUsers } from '../../../devserver/seed/demo';
import { LocalDatabase } from '../../database/LocalDatabase';
import { saveDocumentFile, savedDocumentFiles } from '../../platform/files/documentFiles';
import { getFirebaseAuth } from '../../platform/firebase/firebaseAuth';
import { accountWorkerHooks, backendForFile, makeStore } from '../../testing/backend';
import { jsonResponse } from '../../testing/http';
import { signedIn } from '../../testing/signedIn';
import { commonHeaders } from '../../services/apiClient';
import { userOnboardingApi } from '../../services/userOnboardingApi';
import { NavigationService } from '../../state/NavigationService';
import * as login from '../../state/actions/loginActions';
import { t, type Action } from '../../state/actionTypes';
import type { LoginState } from '../../state/reducers/loginReducer';
import {
  acceptInvitation,
  createNewTeam,
  createUserProfile,
  getUserProfile,
  provisionAccount,
  switchTeam,
  watchUserOnBoarding,
  withRefusalReason,
} from './userOnBoardingSaga';

/**
 * One backend serves the whole file. Its events array is the shared log: stores made with it add
 * their puts, and requests and navigation land there too, which is what lets a test compare their
 * order. It is emptied by setting its length to zero, never by assigning a new array, because the
 * stores keep a reference to this one.
 */
const backend = backendForFile();
accountWorkerHooks(backend);

/**
 * These strings are compared for equality with entries of the event log, so the method, the path
 * and, for the reset, the exact JSON of the route must match what is logged.
 */
const PROFILE = 'GET /identity/api/user/me/profile';
const TOKEN = 'POST /identity/api/account/token/v2';
const FIREBASE = 'POST /firebase/auth/signInWithCustomToken';
const HOME = 'RESET-NAV [{"name":"App","params":{"screen":"home"}}]';

/** The login slice right after a validated code for a sign-in name. */
async function validated(userName: string, loginType: 'PHONE' | 'EMAIL'): Promise<Partial<LoginState>> {
  // The challenge has to come first: the validation needs its request id, and the backend only
  // then has a code to hand out for this user name. Both calls go straight to the API, past the
  // workers and the store.
  const challenge = await userOnboardingApi.getOTPForUserName({ userName, loginType }, commonHeaders());
  const answer = await userOnboardingApi.validateOTP(
    { requestId: challenge.data.request_id, otp: backend.server.admin.lastCode(userName) },
    commonHeaders(),
  );
  const a = answer.data;
  // Drops the traffic of the two calls above, so that a test's expected list starts with its own
  // request.
  backend.events.length = 0;
  return {
    userId: a.user_id,
    userName: a.user_name,
    refreshToken: a.refresh_token,
    memberTeams: a.member_teams,
    pendingInvitations: a.pending_invitations,
  };
}

/** Dispatches a request as a screen would, then runs its worker to the end. */
function ask(
  store: ReturnType<typeof makeStore>,
  worker: (a: Action) => Generator<any, void, any>,
  action: Action,
) {
  // The dispatch puts the request action through the reducer and into the log, which is why the
  // expected lists open with a _REQUEST entry. The worker is then run directly with the same
  // action, so no watcher may be running in this store, or the work would be done twice.
  store.dispatch(action);
  return store.run(() => worker(action));
}

/** The events that are puts, requests or navigation, dropping the request core's own bookkeeping. */
const road = () => backend.events.filter((e) => !e.startsWith('PUT AUTHORIZE_USER_ON_FIREBASE_REQUEST'));

describe('one-time code', () => {
  it('stores the request id before opening the code screen; of two quick challenges only the second counts', async () => {
    const store = makeStore({}, backend.events);
    const seen: string[] = [];
    // The stub reads the request id out of the store at the moment of navigation. If the worker
    // navigated before its success put, the recorded text would not end in the new id.
    NavigationService.navigationRef.current = {
      navigate: (name: string, params?: { screen?: string }) => {
        seen.push(`${name}/${params?.screen} with ${store.getState().LoginReducer.requestId}`);
      },
      reset: vi.fn(),
    };
    // The watcher must be running before the first dispatch, since a saga does not see actions
    // dispatched before it takes them. It is not awaited because it goes on listening.
    void store.run(watchUserOnBoarding);
    store.dispatch(login.getOTPForUserName('919800000001', 'PHONE'));
    store.dispatch(login.getOTPForUserName('919800000003', 'PHONE'));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // waitFor returns at the first navigation. The extra 100 ms give the superseded challenge time
    // to show up, so that a second entry would fail the checks below.
    await new Promise((resolve) => setTimeout(resolve, 100));

    // The newest row for the second number gives the only id the screen may open with; an id from
    // the first number's challenge would not match.
    const [latest] = backend.server.admin.query<{ request_id: string }>(
      "SELECT request_id FROM otp_requests WHERE user_name = '919800000003' ORDER BY rowid DESC LIMIT 1",
    );
    expect(seen).toEqual([`Auth/otpAuthenticate with ${latest.request_id}`]);
    expect(store.actions.filter((a) => a.type === t.GET_OTP_FOR_USERNAME_SUCCESS)).toHaveLength(1);
    // The challenge body holds the calling code and the number, no "+".
    expect(JSON.parse(backend.http.requests.at(-1)!.body!)).toEqual({
      user_name: '919800000003',
      user_name_type: 'PHONE',
    });
  });
});

describe("a code request's failure text", () => {
  // Has the shape withRefusalReason looks into: the status number under data.error decides, and
  // the text sits beside it in data.message.
  const refusal = (status: number, message: string) => ({
    status: false,
    data: { error: { status, error_code: 'X' }, message },
  });
  // 429 lies in the range from 400 up to but not including 500, so the answer passes through
  // unchanged. 503 lies outside it and loses its message. The thrown TypeError is caught and
  // becomes a failed answer with empty data.
  it.each<[string, () => Promise<any>, unknown]>([
    ['a refusal with its reason', async () => refusal(429, 'Too many codes'), 'Too many codes'],
    ['a fault of the service', async () => refusal(503, 'upstream down'), undefined],
    [
      'a failed connection',
      async () => {
        throw new TypeError('Network request failed');
      },
      undefined,
    ],
  ])('%s', async (_name, answer, message) => {
    // The payload and headers are empty because the fake requests ignore them. The wrapper
    // resolves even when the request rejects, and data is an object in each case, so reading its
    // message cannot throw.
    const result = await withRefusalReason(answer)({}, {});
    expect(result.status).toBe(false);
    expect(result.data.message).toBe(message);
  });

  it('the refusal reaches the slice: a code that can no longer be used says to ask for a new one', async () => {
    const store = makeStore({}, backend.events);
    void store.run(watchUserOnBoarding);
    // No challenge issued this request id, so the service refuses it. The wrapper lets the refusal
    // through with its text, and the slice is then expected to show that text rather than a
    // general one.
    store.dispatch(login.validateOTP('otp-unknown', '1234'));
    await vi.waitFor(() => expect(store.getState().LoginReducer.otpValidationFailed).toBe(true));
    expect(store.getState().LoginReducer.error.display_message).toBe(
      'This code can no longer be used. Ask for a new code.',
    );
  });
});

describe('provisioning', () => {
  it('gets the grant and the profile, resets to home and signs in to Firebase with the same token', async () => {
    const store = makeStore(await validated(demoUsers.exec1.userName, 'PHONE'), backend.events);
    await ask(store, provisionAccount, login.provisionAccount(DEMO_TEAM_ID));
    // The grant and the profile are both fetched before either success is put, so a failure in
    // between stores nothing. Firebase comes last and does not hold up the home screen.
    expect(road()).toEqual([
      'PUT PROVISION_USER_ACCCOUNT_REQUEST',
      TOKEN,
      PROFILE,
      'PUT ACCESS_TOKEN_SUCCESS',
      'PUT PROVISION_USER_ACCCOUNT_SUCCESS',
      HOME,
      FIREBASE,
      'PUT AUTHORIZE_USER_ON_FIREBASE_SUCCESS',
    ]);
    const state = store.getState().LoginReducer;
    expect(state).toMatchObject({ isLoggedIn: true, currentTeam: { teamId: DEMO_TEAM_ID } });
    expect(getFirebaseAuth().currentUser()).toMatchObject({ uid: demoUsers.exec1.id, teamId: DEMO_TEAM_ID });
  });

  it('without designation leaves the profile step\'s "noDesignation" in place', async () => {
    const store = makeStore(await validated(demoUsers.nodesig.userName, 'PHONE'), backend.events);
    await ask(store, provisionAccount, login.provisionAccount(DEMO_TEAM_ID));
    // The navigation is logged before the token is stored because it happens inside the profile
    // step. HOME is missing on purpose: provisionAccount resets only when the designation is not
    // null, and a reset here would replace the screen just opened.
    expect(road()).toEqual([
      'PUT PROVISION_USER_ACCCOUNT_REQUEST',
      TOKEN,
      PROFILE,
      'NAVIGATE App {"screen":"noDesignation"}',
      'PUT ACCESS_TOKEN_SUCCESS',
      'PUT PROVISION_USER_ACCCOUNT_SUCCESS',
      FIREBASE,
      'PUT AUTHORIZE_USER_ON_FIREBASE_SUCCESS',
    ]);
    expect(store.getState().LoginReducer.isLoggedIn).toBe(true);
  });

  it('a refused token ends in ACCESS_TOKEN_FAILURE with no profile request', async () => {
    const store = makeStore(await validated(demoUsers.exec1.userName, 'PHONE'), backend.events);
    await ask(store, provisionAccount, login.provisionAccount(SECOND_TEAM_ID));
    // The worker returns as soon as the grant is refused, before the profile step. The first
    // failure carries the raw answer data, the second the message that the slice displays.
    expect(road()).toEqual([
      'PUT PROVISION_USER_ACCCOUNT_REQUEST',
      TOKEN,
      'PUT ACCESS_TOKEN_FAILURE',
      'PUT PROVISION_USER_ACCCOUNT_FAILURE',
    ]);
    expect(store.getState().LoginReducer).toMatchObject({
      provisionUserAccountFailed: true,
      error: { display_message: 'You are not a member of this team.' },
      isLoggedIn: false,
    });
  });
});

describe('team switch', () => {
  it('on a reset refresh token renews it once, then signs in, closes the database and puts RESET, in that order', async () => {
    const { owner } = demoUsers;
    const state = await signedIn(backend, owner.id, DEMO_TEAM_ID);
    // The reset happens after the state was taken, so the store still holds the old refresh token
    // and the first token request is refused with REFRESH_TOKEN_RESET.
    backend.server.admin.resetRefreshTokens(owner.id);
    const store = makeStore(state, backend.events);
    let closed: () => void = () => {};
    vi.spyOn(LocalDatabase, 'closeDB').mockImplementation(() => {
      backend.events.push('CLOSE DATABASE');
      return new Promise<void>((resolve) => {
        closed = () => {
          backend.events.push('DATABASE CLOSED');
          resolve();
        };
      });
    });
    await saveDocumentFile('invoice.pdf', new Uint8Array([1]));
    const done = ask(store, switchTeam, login.switchTeam(SECOND_TEAM_ID));
    await vi.waitFor(() => expect(backend.events).toContain('CLOSE DATABASE'));
    // The document is already gone when closing begins, because switchTeam clears the files before
    // the Firebase sign-in and the close.
    expect(savedDocumentFiles().size).toBe(0);
    expect(backend.events).not.toContain('PUT RESET');
    closed();
    await done;
    // The second token request gets the renewed token handed to it directly, not through the
    // store, which is why RESET_REFRESH_TOKEN can follow it. The profile is requested only once
    // that second grant is good.
    expect(road()).toEqual([
      'PUT SWITCH_TEAM_REQUEST',
      TOKEN,
      'POST /identity/api/account/refreshtoken/v2',
      TOKEN,
      'PUT RESET_REFRESH_TOKEN',
      PROFILE,
      'PUT ACCESS_TOKEN_SUCCESS',
      'PUT SWITCH_TEAM_SUCCESS',
      FIREBASE,
      'PUT AUTHORIZE_USER_ON_FIREBASE_SUCCESS',
      'CLOSE DATABASE',
      'DATABASE CLOSED',
      'PUT RESET',
    ]);
    // The renewal carries the refused token beside the user id.
    const renewal = backend.http.requests.find((r) => r.url.endsWith('/refreshtoken/v2'))!;
    expect(JSON.parse(renewal.body!)).toEqual({ user_id: owner.id, refresh_token: state.refreshToken });
    // RESET was the last action put, so this also shows that the chosen team outlives the restart.
    expect(store.getState().LoginReducer.currentTeam.teamId).toBe(SECOND_TEAM_ID);
  });
  it("a switch whose profile fails keeps the team held before: never one team's token beside another's profile", async () => {
    const state = await signedIn(backend, demoUsers.owner.id, DEMO_TEAM_ID);
    const store = makeStore(state, backend.events);
    // The new team's profile fails (a fault of the service); its grant came.
    backend.http.scripts.push((request) =>
      request.url.endsWith('/user/me/profile')
        ? Promise.resolve(
            jsonResponse(500, { error: { status: 500, error_code: 'INTERNAL' }, message: 'Fault' }),
          )
        : undefined,
    );
    await ask(store, switchTeam, login.switchTeam(SECOND_TEAM_ID));
    expect(store.actions.at(-1)?.type).toBe(t.SWITCH_TEAM_FAILURE);
    // switchTeam stores the grant only after the profile has arrived, so the failed profile leaves
    // the old team untouched.
    expect(store.getState().LoginReducer.currentTeam).toEqual(state.currentTeam);
  });

  it('taps in quick succession: once the app restarts into a team, a further switch is dropped', async () => {
    const store = makeStore(await signedIn(backend, demoUsers.owner.id, DEMO_TEAM_ID), backend.events);
    vi.spyOn(LocalDatabase, 'closeDB').mockResolvedValue(undefined as never);
    void store.run(watchUserOnBoarding);
    store.dispatch(login.switchTeam(SECOND_TEAM_ID));
    await vi.waitFor(() => expect(backend.events).toContain('PUT RESET'));
    backend.events.length = 0;
    store.dispatch(login.switchTeam(DEMO_TEAM_ID));
    // The dropped request sends nothing: a profile request made now would be the sign of a worker at work.
    store.dispatch(login.getUserProfile());
    // That a switch was dropped cannot be waited for, so the test waits for the end of the profile
    // request dispatched after it. A switch worker would have begun with a token request, and none
    // may be in the log by then.
    await vi.waitFor(() => expect(backend.events).toContain('PUT AUTHORIZE_USER_ON_FIREBASE_SUCCESS'));
    expect(backend.events).toContain(PROFILE);
    expect(backend.events).not.toContain(TOKEN);
    expect(store.getState().LoginReducer.currentTeam.teamId).toBe(SECOND_TEAM_ID);
  });
});

describe('joining by invitation', () => {
  it('an acceptance opens the alias screen; the alias then signs the member in', async () => {
    const store = makeStore(await validated('new.joiner@example.com', 'EMAIL'), backend.events);
    await ask(store, acceptInvitation, login.acceptInvitation(DEMO_TEAM_ID));
    // The acceptance is sent with the new grant in its own Authorization header, before that grant
    // is stored. No profile is requested, since the member has yet to enter an alias.
    expect(road()).toEqual([
      'PUT ACCEPT_INVITATION_REQUEST',
      TOKEN,
      'POST /identity/api/team/invite/accept',
      'PUT ACCESS_TOKEN_SUCCESS',
      'PUT ACCEPT_INVITATION_SUCCESS',
      'NAVIGATE Auth {"screen":"userProfile"}',
    ]);
    expect(store.getState().LoginReducer).toMatchObject({ creatingNewProfile: true, isLoggedIn: false });

    backend.events.length = 0;
    // Runs on the same store, because the alias request builds on the team and token stored by the
    // acceptance.
    await ask(store, createUserProfile, login.createUserProfile('field scout', 'F'));
    expect(road()).toEqual([
      'PUT CREATE_USER_PROFILE_REQUEST',
      'POST /identity/api/user/me/profile',
      'PUT CREATE_USER_PROFILE_SUCCESS',
      FIREBASE,
      'PUT AUTHORIZE_USER_ON_FIREBASE_SUCCESS',
    ]);
    expect(store.getState().LoginReducer).toMatchObject({
      isLoggedIn: true,
      profile: { userAlias: 'field scout' },
    });
  });

  it('a failed acceptance keeps the team and token held before', async () => {
    const state = await signedIn(backend, demoUsers.exec2.id, DEMO_TEAM_ID);
    const store = makeStore(state, backend.events);
    await ask(store, acceptInvitation, login.acceptInvitation(SECOND_TEAM_ID));
    // The grant itself is refused, so the acceptance is never sent. Unlike provisioning, this
    // worker puts no ACCESS_TOKEN_FAILURE.
    expect(road()).toEqual(['PUT ACCEPT_INVITATION_REQUEST', TOKEN, 'PUT ACCEPT_INVITATION_FAILURE']);
    expect(store.getState().LoginReducer.currentTeam).toEqual(state.currentTeam);
    expect(store.getState().LoginReducer.acceptInvitationFailed).toBe(true);
  });
});

describe('team creation', () => {
  it('creates the team, enters it with its grant and profile, and signs in to Firebase', async () => {
    const store = makeStore(await validated('919811112222', 'PHONE'), backend.events);
    await ask(store, createNewTeam, login.createNewTeam('Corner Shop', 'ignored'));
    // Requests are filtered out here. Of the two token successes, the second is the worker's own,
    // put once the new team's grant and profile are both in.
    expect(road().filter((e) => e.startsWith('PUT') || e.startsWith('NAVIGATE'))).toEqual([
      'PUT CREATE_NEW_TEAM_REQUEST',
      // the request core gets a team-less token for the creation itself
      'PUT ACCESS_TOKEN_SUCCESS',
      'PUT ACCESS_TOKEN_SUCCESS',
      'PUT CREATE_NEW_TEAM_SUCCESS',
      'PUT GET_USER_PROFILE_SUCCESS',
      'PUT SET_USER_TEAM_PROFILE',
      'PUT AUTHORIZE_USER_ON_FIREBASE_SUCCESS',
    ]);
    const state = store.getState().LoginReducer;
    expect(state).toMatchObject({
      isLoggedIn: true,
      createNewTeamSuccess: true,
      currentTeam: { teamName: 'Corner Shop' },
    });
    const created = JSON.parse(backend.http.requests.find((r) => r.url.endsWith('/team/create'))!.body!);
    // The second argument of createNewTeam reaches no field of the body; the fields other than the
    // team name go out as empty strings.
    expect(created).toEqual({
      team_name: 'Corner Shop',
      owner_email: '',
      user_alias: '',
      owner_mobile: '',
      access_code: '',
    });
  });
});

describe("an error raised by a direct call ends in the request's failure", () => {
  // The spy replaces a property of the API object, so it works for methods looked up at the time
  // of the call. The three code requests in signIn.ts are captured when that module loads and
  // could not be replaced this way.
  const refuse = (name: 'getAccessToken' | 'authorizeUserOnFirebase') =>
    vi.spyOn(userOnboardingApi, name).mockRejectedValue(new Error('Network request failed'));

  type Row = [
    string,
    'getAccessToken' | 'authorizeUserOnFirebase',
    (a: Action) => Generator<any, void, any>,
    Action,
    string,
  ];
  it.each<Row>([
    [
      'provisioning',
      'getAccessToken',
      provisionAccount,
      login.provisionAccount(DEMO_TEAM_ID),
      t.PROVISION_USER_ACCCOUNT_FAILURE,
    ],
    [
      'acceptance',
      'getAccessToken',
      acceptInvitation,
      login.acceptInvitation(DEMO_TEAM_ID),
      t.ACCEPT_INVITATION_FAILURE,
    ],
    ['switch', 'getAccessToken', switchTeam, login.switchTeam(SECOND_TEAM_ID), t.SWITCH_TEAM_FAILURE],
    [
      'team creation',
      'getAccessToken',
      createNewTeam,
      login.createNewTeam('Another Shop', ''),
      t.CREATE_NEW_TEAM_FAILURE,
    ],
    [
      'profile',
      'authorizeUserOnFirebase',
      getUserProfile,
      login.getUserProfile(),
      t.GET_USER_PROFILE_FAILURE,
    ],
  ])('%s', async (_name, failing, worker, action, failureType) => {
    const store = makeStore(await signedIn(backend, demoUsers.owner.id, DEMO_TEAM_ID));
    refuse(failing);
    await ask(store, worker, action);
    // The failure has to be the last action. For the switch, a thrown error carries its message,
    // whereas a refused grant or profile ends in the same type with a null payload.
    expect(store.actions.at(-1)).toEqual({
      type: failureType,
      payload: { error_message: 'Network request failed', status_message: 'Network request failed' },
    });
    // This matters for the switch row: the app must not restart after a switch that failed.
    expect(store.actions.map((a) => a.type)).not.toContain(t.RESET);
  });
});
