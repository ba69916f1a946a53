// The sign-in and account worker: the one-time-code challenge and its validation, team creation, provisioning in a
// chosen team, team switching, invitation acceptance, the member teams, the profile requests, invitations sent
// and pending, the team record, the device registration, the no-designation request, the sign-up catalogue and
// its clone, logout and account deletion. The screens dispatch requests; each worker calls the identity (or core)
// service and answers with actions (and, in a few places, moves the navigation itself).
import { all, call, fork, put, race, select, take } from 'redux-saga/effects';
import { logoutDropQueries } from '../../database/dropQueries';
import { LocalDatabase } from '../../database/LocalDatabase';
import { indexSchemas, tableSchemas } from '../../database/schema';
import { targetVersion } from '../../database/schemaVersion';
import { runSqlBatch, runSqlQuery } from '../../database/sqlRunner';
import { getAnalytics } from '../../platform/device/analytics';
import { clearDocumentFiles } from '../../platform/files/documentFiles';
import { getFirebaseAuth, type FirebaseCredential } from '../../platform/firebase/firebaseAuth';
import {
  callAPI,
  getUserProfileReq,
  reportSagaError,
  type CallOptions,
  type FailurePayload,
} from '../../services/apiClient';
import type { ApiResult, Headers } from '../../services/request';
import { releaseSignedOutUser } from '../../services/outboxApi';
import { flushRevocations, revokeAtLogout } from '../../services/sessionRevocation';
import { NETWORK_STATE_CHANGE } from '../../state/reducers/networkReducer';
import { userOnboardingApi as api, type TokenRequest } from '../../services/userOnboardingApi';
import { NavigationService } from '../../state/NavigationService';
import { t, type Action } from '../../state/actionTypes';
import { stateSelectors } from '../../state/selectors';
import { debugLog } from '../../services/debugLog';
import { getAllDeviceInfo, type DeviceInfo } from '../../utils/deviceInfo';
import { runSql } from '../report/frame';
import { every, latest, watch, type Taker, type Worker } from '../workerKit';

type Payload = Record<string, any>;
type Request = Action<Payload>;

/** The headers of the calls made to the identity service directly (not through the request core). */
export function jsonHeaders(): Headers {
  return { Accept: 'application/json', 'Content-Type': 'application/json', dataType: 'json' };
}

function messageOf(answer: ApiResult | undefined | null): string {
  const message = (answer?.data as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : '';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A failure record; an empty text is left out, so that the slice shows its own text for the failure. */
function failure(text: string): Partial<FailurePayload> {
  return text ? { error_message: text, status_message: text } : {};
}

function isOk(answer: ApiResult | undefined | null): answer is ApiResult {
  return answer?.status === true;
}

function* tokenRequest(
  teamId: string,
  activity: TokenRequest['activity_type'],
  refreshToken?: string,
): Generator<any, TokenRequest, any> {
  const stored: string | undefined = yield select(stateSelectors.getRefreshToken);
  const device: DeviceInfo | null = yield call(getAllDeviceInfo);
  return {
    grant_type: 'refresh_token',
    team_id: teamId,
    refresh_token: refreshToken ?? stored ?? '',
    device_uid: device?.device_uid ?? null,
    device_info: device ?? null,
    activity_type: activity,
  };
}

/** The token answer for a team and an activity; a grant only when it is a 2xx answer. */
function* requestGrant(
  teamId: string,
  activity: TokenRequest['activity_type'],
): Generator<any, ApiResult, any> {
  const request: TokenRequest = yield* tokenRequest(teamId, activity);
  const answer: ApiResult = yield call(api.getAccessToken, request, jsonHeaders());
  return answer;
}

const accessTokenOf = (grant: ApiResult): string =>
  (grant.data as { access_token?: string })?.access_token ?? '';

/** The profile in the granted team; a profile only when it is a 2xx answer. */
function* profileFor(grant: ApiResult): Generator<any, ApiResult | undefined, any> {
  const answer: ApiResult | undefined = yield call(getUserProfileReq, 'bearer ' + accessTokenOf(grant));
  return answer;
}

/**
 * The Firebase sign-in with a team access token as the custom token. A refused sign-in puts its failure and is
 * raised again, so that the request that asked for it ends in its own failure.
 */
function* authorizeUserOnFirebaseAsync(accessToken: string): Generator<any, void, any> {
  let credential: FirebaseCredential | undefined;
  try {
    credential = yield call(api.authorizeUserOnFirebase, accessToken);
  } catch (error) {
    yield put({ type: t.AUTHORIZE_USER_ON_FIREBASE_FAILURE, payload: null });
    throw error;
  }
  if (credential) yield put({ type: t.AUTHORIZE_USER_ON_FIREBASE_SUCCESS, payload: credential.user });
  else yield put({ type: t.AUTHORIZE_USER_ON_FIREBASE_FAILURE, payload: null });
}

/** Runs a worker; an error it raises becomes the request's failure action, like a failed answer. */
function guarded(failureType: string, worker: (action: Request) => Generator<any, void, any>) {
  return function* (action: Request): Generator<any, void, any> {
    try {
      yield* worker(action);
    } catch (error) {
      debugLog(failureType, error);
      yield put({ type: failureType, payload: failure(errorText(error)) });
    }
  };
}

const homeReset = { index: 0, routes: [{ name: 'App', params: { screen: 'home' } }] };

// ---- one-time code -------------------------------------------------------------------------------------------

type CodeRequest = (payload: any, headers: Headers) => Promise<ApiResult>;

/**
 * A code request whose failure carries the service's own reason only when the service refused the request and
 * said why (a 4xx answer with a message: too many codes asked for, a code that can no longer be used), so that the
 * member learns what to do next. A failed connection or a fault of the service carries no text: the slice then
 * shows its general one.
 */
export function withRefusalReason(request: CodeRequest): CodeRequest {
  return async (payload, headers) => {
    let answer: ApiResult;
    try {
      answer = await request(payload, headers);
    } catch (error) {
      debugLog('code request', error);
      return { status: false, data: {} };
    }
    if (!answer || answer.status === true) return answer;
    const data = answer.data && typeof answer.data === 'object' ? (answer.data as Payload) : {};
    const status = Number(data.error?.status);
    if (status >= 400 && status < 500) return answer;
    return { status: false, data: { ...data, message: undefined } };
  };
}

const codeRequests = {
  challenge: withRefusalReason(api.getOTPForUserName),
  resend: withRefusalReason(api.reRequestOTPForUser),
  validate: withRefusalReason(api.validateOTP),
};

export function* getOTPForUserNameAsync(action: Request): Generator<any, void, any> {
  const answer: ApiResult | undefined = yield call(
    callAPI,
    codeRequests.challenge,
    action.payload,
    t.GET_OTP_FOR_USERNAME_FAILURE,
  );
  if (!answer) return;
  // The request id is stored before the code screen opens, so that the screen finds it.
  yield put({ type: t.GET_OTP_FOR_USERNAME_SUCCESS, payload: answer.data });
  NavigationService.navigate('Auth', { screen: 'otpAuthenticate' });
}

export function* reRequestOTPForUser(action: Request): Generator<any, void, any> {
  const answer: ApiResult | undefined = yield call(
    callAPI,
    codeRequests.resend,
    { requestId: action.payload?.requestId },
    t.RESEND_OTP_FAILURE,
  );
  if (answer) yield put({ type: t.RESEND_OTP_SUCCESS, payload: answer.data });
}

export function* validateOTP(action: Request): Generator<any, void, any> {
  const answer: ApiResult | undefined = yield call(
    callAPI,
    codeRequests.validate,
    { requestId: action.payload?.requestId, otp: action.payload?.otp },
    t.VALIDATE_OTP_FAILURE,
  );
  if (answer) yield put({ type: t.VALIDATE_OTP_SUCCESS, payload: answer.data });
}

// ---- teams ---------------------------------------------------------------------------------------------------

/** Creates a team, then enters it: its grant, the owner's profile in it and the Firebase sign-in. */
export const createNewTeam = guarded(t.CREATE_NEW_TEAM_FAILURE, function* (action) {
  const created: ApiResult | undefined = yield call(
    callAPI,
    api.createNewTeam,
    action.payload,
    t.CREATE_NEW_TEAM_FAILURE,
  );
  if (!created) return;
  const teamId = (created.data as { team_id?: string })?.team_id ?? '';
  const grant: ApiResult = yield* requestGrant(teamId, 'create_new_team');
  // The team exists but cannot be entered: said, never left in silence.
  if (!isOk(grant)) {
    yield put({ type: t.CREATE_NEW_TEAM_FAILURE, payload: failure(messageOf(grant)) });
    return;
  }
  const profile: ApiResult | undefined = yield* profileFor(grant);
  if (!isOk(profile)) {
    yield put({ type: t.CREATE_NEW_TEAM_FAILURE, payload: failure(messageOf(profile)) });
    return;
  }
  yield put({ type: t.ACCESS_TOKEN_SUCCESS, payload: grant.data });
  yield put({ type: t.CREATE_NEW_TEAM_SUCCESS, payload: created.data });
  yield put({ type: t.GET_USER_PROFILE_SUCCESS, payload: profile.data ?? '' });
  yield put({ type: t.SET_USER_TEAM_PROFILE, payload: '' });
  yield* authorizeUserOnFirebaseAsync(accessTokenOf(grant));
});

export function* getMemberTeams(): Generator<any, void, any> {
  const answer: ApiResult | undefined = yield call(
    callAPI,
    api.getMemberTeams,
    {},
    t.GET_MEMBER_TEAMS_FAILURE,
  );
  if (answer) yield put({ type: t.GET_MEMBER_TEAMS_SUCCESS, payload: answer.data ?? '' });
}

/** Enters the team chosen after the code: its grant, the profile in it, home, and the Firebase sign-in. */
export const provisionAccount = guarded(t.PROVISION_USER_ACCCOUNT_FAILURE, function* (action) {
  const grant: ApiResult = yield* requestGrant(action.payload?.selectedTeamId ?? '', 'provision_new_account');
  if (!isOk(grant)) {
    yield put({ type: t.ACCESS_TOKEN_FAILURE, payload: (grant as ApiResult | undefined)?.data });
    yield put({ type: t.PROVISION_USER_ACCCOUNT_FAILURE, payload: failure(messageOf(grant)) });
    return;
  }
  const profile: ApiResult | undefined = yield* profileFor(grant);
  if (!isOk(profile)) {
    yield put({ type: t.PROVISION_USER_ACCCOUNT_FAILURE, payload: failure(messageOf(profile)) });
    return;
  }
  yield put({ type: t.ACCESS_TOKEN_SUCCESS, payload: grant.data });
  yield put({ type: t.PROVISION_USER_ACCCOUNT_SUCCESS, payload: profile.data });
  // Without designation the profile request has already opened the no-designation screen.
  if ((profile.data as { designation?: unknown })?.designation !== null) NavigationService.reset(homeReset);
  yield* authorizeUserOnFirebaseAsync(accessTokenOf(grant));
});

/**
 * Switches to another team of the member. A refresh token the service has reset is renewed once; the new team's
 * profile is stored, Firebase signed in, and the app restarts once the database is closed (a restart before the
 * file is saved would lose its last writes).
 */
export const switchTeam = guarded(t.SWITCH_TEAM_FAILURE, function* (action) {
  const teamId: string = action.payload?.selectedTeamId ?? '';
  let answer: ApiResult = yield* requestGrant(teamId, 'switch_team');
  const error = (answer?.data as { error?: { status?: unknown; error_code?: unknown } } | null)?.error;
  if (error && Number(error.status) === 400 && error.error_code === 'REFRESH_TOKEN_RESET') {
    const userId: string | undefined = yield select(stateSelectors.getUserId);
    const refused: string | undefined = yield select(stateSelectors.getRefreshToken);
    const fresh: ApiResult | undefined = yield call(
      api.newRefreshToken,
      { userId, refreshToken: refused },
      jsonHeaders(),
    );
    if (isOk(fresh)) {
      const next = (fresh.data as { refresh_token?: string })?.refresh_token ?? '';
      const request: TokenRequest = yield* tokenRequest(teamId, 'refresh_token', next);
      answer = yield call(api.getAccessToken, request, jsonHeaders());
      yield put({ type: t.RESET_REFRESH_TOKEN, payload: fresh.data });
    }
  }
  if (!isOk(answer)) {
    yield put({ type: t.ACCESS_TOKEN_FAILURE, payload: (answer as ApiResult | undefined)?.data });
    yield put({ type: t.SWITCH_TEAM_FAILURE, payload: null });
    return;
  }
  yield put({ type: t.ACCESS_TOKEN_SUCCESS, payload: answer.data });
  const profile: ApiResult | undefined = yield* profileFor(answer);
  if (!isOk(profile)) {
    yield put({ type: t.SWITCH_TEAM_FAILURE, payload: null });
    return;
  }
  yield put({ type: t.SWITCH_TEAM_SUCCESS, payload: profile.data });
  // Documents opened in the team left behind are not shown in the next one.
  yield call(clearDocumentFiles);
  yield* authorizeUserOnFirebaseAsync(accessTokenOf(answer));
  yield call([LocalDatabase, LocalDatabase.closeDB]);
  yield put({ type: t.RESET });
});

/**
 * Joins a team by its invitation: the team's grant, then the acceptance with it. The grant becomes the current
 * team only once the acceptance succeeded; a failure keeps the team held before. The alias screen follows.
 */
export const acceptInvitation = guarded(t.ACCEPT_INVITATION_FAILURE, function* (action) {
  const teamId: string = action.payload?.selectedTeamId ?? '';
  const grant: ApiResult = yield* requestGrant(teamId, 'accept_invitation');
  if (!isOk(grant)) {
    yield put({ type: t.ACCEPT_INVITATION_FAILURE, payload: failure(messageOf(grant)) });
    return;
  }
  const accepted: ApiResult | undefined = yield call(
    api.acceptInvitation,
    { team_id: teamId },
    { ...jsonHeaders(), Authorization: 'bearer ' + accessTokenOf(grant) },
  );
  if (!isOk(accepted)) {
    yield put({ type: t.ACCEPT_INVITATION_FAILURE, payload: failure(messageOf(accepted)) });
    return;
  }
  yield put({ type: t.ACCESS_TOKEN_SUCCESS, payload: grant.data });
  yield put({ type: t.ACCEPT_INVITATION_SUCCESS, payload: null });
  NavigationService.navigate('Auth', { screen: 'userProfile' });
});

// ---- profile -------------------------------------------------------------------------------------------------

/** The account's own requests go out also for a member without designation. */
const OWN_ACCOUNT: CallOptions = { withoutDesignation: true };

function* signInWithStoredToken(): Generator<any, void, any> {
  const accessToken: string | undefined = yield select(stateSelectors.getAccessToken);
  yield* authorizeUserOnFirebaseAsync(accessToken ?? '');
}

/**
 * Closes the database and restarts the app into the current team, as a team switch ends; `profile` is the new
 * team's profile. Nothing of the team left behind stays in the slices.
 */
function* restartIntoTeam(profile: unknown): Generator<any, void, any> {
  yield put({ type: t.SWITCH_TEAM_SUCCESS, payload: profile });
  yield call(clearDocumentFiles);
  yield call([LocalDatabase, LocalDatabase.closeDB]);
  yield put({ type: t.RESET });
}

/**
 * Sets the member's alias in the current team (after an accepted invitation), then signs in to Firebase. A member
 * who was signed in before (an invitation accepted from the pending-invitations screen) has joined another team:
 * the app then restarts into it, as a switch does, so that two teams' data never mix.
 */
export const createUserProfile = guarded(t.CREATE_USER_PROFILE_FAILURE, function* (action) {
  const joinedFromTeam: boolean = yield select((s: any) => s.LoginReducer?.isLoggedIn === true);
  const answer: ApiResult | undefined = yield call(
    callAPI,
    api.createUserProfile,
    { userAlias: action.payload?.userAlias, userInitials: action.payload?.userInitials },
    t.CREATE_USER_PROFILE_FAILURE,
  );
  if (!answer) return;
  yield put({ type: t.CREATE_USER_PROFILE_SUCCESS, payload: answer.data ?? '' });
  if ((answer.data as { designation?: unknown } | null)?.designation === null) {
    NavigationService.navigate('App', { screen: 'noDesignation' });
  }
  yield* signInWithStoredToken();
  if (joinedFromTeam) yield* restartIntoTeam(answer.data ?? '');
});

export const getUserProfile = guarded(t.GET_USER_PROFILE_FAILURE, function* () {
  const answer: ApiResult | undefined = yield call(
    callAPI,
    api.getUserProfile,
    {},
    t.GET_USER_PROFILE_FAILURE,
    OWN_ACCOUNT,
  );
  if (!answer) return;
  yield put({ type: t.GET_USER_PROFILE_SUCCESS, payload: answer.data ?? '' });
  yield* signInWithStoredToken();
});

/** Sends the changed profile fields as they stand (the screen sends only what the member changed). */
export const updateUserProfile = guarded(t.UPDATE_USER_PROFILE_FAILURE, function* (action) {
  const answer: ApiResult | undefined = yield call(
    callAPI,
    api.updateUserProfile,
    { myProfile: { ...(action.payload?.myProfile ?? {}) } },
    t.UPDATE_USER_PROFILE_FAILURE,
  );
  if (!answer) return;
  yield put({ type: t.UPDATE_USER_PROFILE_SUCCESS, payload: answer.data ?? '' });
  yield* signInWithStoredToken();
});

// ---- invitations, team record, device ------------------------------------------------------------------------

export function* sendInvitationAsync(action: Request): Generator<any, void, any> {
  const answer: ApiResult | undefined = yield call(
    callAPI,
    api.sendInvitation,
    { users: action.payload?.users },
    t.SEND_INVITATION_FAILURE,
  );
  if (answer) yield put({ type: t.SEND_INVITATION_SUCCESS, payload: answer });
}

/** The member's pending invitations (the request empties the list held); offline nothing is asked. */
export function* getPendingInvitations(): Generator<any, void, any> {
  const online: boolean = yield select(stateSelectors.isConnected);
  if (!online) return;
  const answer: ApiResult | undefined = yield call(
    callAPI,
    api.getPendingInvitations,
    null,
    t.GET_PENDING_INVITATIONS_FAILURE,
    OWN_ACCOUNT,
  );
  if (answer) yield put({ type: t.GET_PENDING_INVITATIONS_SUCCESS, payload: answer.data ?? '' });
}

/** The current team's record, its logos (the request clears the record held); offline nothing is asked. */
export function* getTeamDetailAsync(action: Request): Generator<any, void, any> {
  const online: boolean = yield select(stateSelectors.isConnected);
  if (!online) return;
  const teamId: string | undefined = yield select(stateSelectors.getCurrentTeamId);
  const answer: ApiResult | undefined = yield call(
    callAPI,
    api.getTeamDetail,
    { ...(action.payload ?? {}), teamId },
    t.GET_TEAM_DETAIL_FAILURE,
  );
  if (answer) yield put({ type: t.GET_TEAM_DETAIL_SUCCESS, payload: { ...(answer.data ?? {}) } });
}

/** Registers the device for push messages in the current team. */
export function* processNotificationTokenAsync(action: Request): Generator<any, void, any> {
  const dravelId: string | undefined = yield select(stateSelectors.getCurrentTeamId);
  const userId: string | undefined = yield select(stateSelectors.getUserId);
  const answer: ApiResult | undefined = yield call(
    callAPI,
    api.processNotificationToken,
    { ...(action.payload ?? {}), dravelId, userId },
    t.PROCESS_NOTIFICATION_TOKEN_FAILURE,
  );
  if (answer) yield put({ type: t.PROCESS_NOTIFICATION_TOKEN_SUCCESS, payload: answer });
}

// ---- no designation ------------------------------------------------------------------------------------------

function noDesignationFailure(text: string): Action {
  return { type: t.NO_DESIGNATION_FAILURE, payload: { error_message: text, status_message: text } };
}

/**
 * The member without designation asks the team's administrators for help. The request core refuses every call
 * while the profile has no designation, so this worker calls the service itself and renews an expired token once
 * (activity "accept_invitation"). Every failure, a refused renewal included, ends in the failure with a text.
 */
export function* noDesignaiton(action: Request): Generator<any, void, any> {
  try {
    const reason = action.payload?.reason;
    const accessToken: string | undefined = yield select(stateSelectors.getAccessToken);
    const headers: Headers = jsonHeaders();
    if (accessToken) headers.Authorization = 'bearer ' + accessToken;
    let answer: ApiResult | undefined = yield call(api.noDesignaiton, { reason }, headers);
    const error = (answer?.data as { error?: { status?: unknown } } | null | undefined)?.error;
    if (error && Number(error.status) === 401) {
      const teamId: string | undefined = yield select(stateSelectors.getCurrentTeamId);
      const request: TokenRequest = yield* tokenRequest(teamId ?? '', 'accept_invitation');
      const grant: ApiResult | undefined = yield call(api.getAccessToken, request, headers);
      if (!isOk(grant)) {
        yield put(noDesignationFailure(messageOf(grant)));
        return;
      }
      headers.Authorization = 'bearer ' + accessTokenOf(grant);
      yield put({ type: t.ACCESS_TOKEN_SUCCESS, payload: grant.data });
      answer = yield call(api.noDesignaiton, { reason }, headers);
    }
    if (isOk(answer)) yield put({ type: t.NO_DESIGNATION_SUCCESS, payload: answer.data ?? '' });
    else yield put(noDesignationFailure(messageOf(answer)));
  } catch (error) {
    debugLog(t.NO_DESIGNATION_FAILURE, error);
    yield put(noDesignationFailure(errorText(error)));
  }
}

// ---- sign-up catalogue ---------------------------------------------------------------------------------------

export function* getIndustryAreas(): Generator<any, void, any> {
  const answer: ApiResult | undefined = yield call(
    callAPI,
    api.getIndustryAreas,
    null,
    t.GET_INDUSTRY_AREAS_FAILURE,
  );
  if (answer) yield put({ type: t.GET_INDUSTRY_AREAS_SUCCESS, payload: answer.data ?? '' });
}

export function* getBusinessProcess(action: Request): Generator<any, void, any> {
  const answer: ApiResult | undefined = yield call(
    callAPI,
    api.getBusinessProcess,
    { industry: action.payload?.industry, area: action.payload?.area },
    t.GET_BUSINESS_PROCESS_FAILURE,
  );
  if (answer) yield put({ type: t.GET_BUSINESS_PROCESS_SUCCESS, payload: answer.data ?? '' });
}

interface ClonedTemplate {
  position?: unknown;
  template_id?: string;
  data_uri?: string;
}

/** The cloned templates that carry sample data, by position (equal positions keep their order). */
export function initialisationsOf(cloned: unknown): ClonedTemplate[] {
  if (!Array.isArray(cloned)) return [];
  return cloned
    .map((entry: ClonedTemplate, index) => ({ entry, index }))
    .sort((a, b) => Number(a.entry?.position) - Number(b.entry?.position) || a.index - b.index)
    .map(({ entry }) => entry)
    .filter((entry) => entry && typeof entry === 'object' && !!entry.data_uri);
}

/**
 * Clones a catalogue workflow into the team, then loads the sample data of each cloned template, all at once.
 * The workflows exist once the clone answered: a failed initialisation is reported to crash reporting and the
 * clone still succeeds, so that the member is not sent back to clone the workflow a second time.
 */
export function* cloneWorkflow(action: Request): Generator<any, void, any> {
  const answer: ApiResult | undefined = yield call(
    callAPI,
    api.cloneWorkflow,
    { catalogId: action.payload?.catalogId },
    t.CLONE_WORKFLOW_FAILURE,
  );
  if (!answer) return;
  const failures: { template: unknown; failure: FailurePayload }[] = [];
  yield all(
    initialisationsOf(answer.data).map((entry) =>
      call(callAPI, api.initializeWorkflowData, entry, t.CLONE_WORKFLOW_FAILURE, {
        onFailure: (failure) => failures.push({ template: entry.template_id, failure }),
      }),
    ),
  );
  for (const failed of failures) {
    yield call(reportSagaError, 'userOnBoardingSaga > cloneWorkflow > initializeWorkflowData', failed);
  }
  yield put({ type: t.CLONE_WORKFLOW_SUCCESS, payload: answer.data ?? '' });
}

// ---- logout and account deletion -----------------------------------------------------------------------------

/**
 * Clears the local database after a logout or an account deletion and puts `successType`. The tables are dropped
 * and created again in one transaction, so that a statement of another worker meanwhile finds them empty, never
 * missing (a table that does not exist yet is simply created). Returns whether the tables were cleared; with no
 * open connection the database is left alone and the success is still put, so that the user is signed out.
 */
export function* clearLocalData(successType: string) {
  // Documents opened by the user who leaves are not left for the next one.
  yield call(clearDocumentFiles);
  const db = LocalDatabase.get().db;
  if (db) {
    const unit = [...logoutDropQueries, ...tableSchemas, ...indexSchemas];
    if (!(yield* runSql(runSqlBatch, db, unit))) return false;
    const target = targetVersion();
    if (target !== null) yield call(runSqlQuery, db, `PRAGMA user_version=${target}`);
    yield call(runSqlQuery, db, 'VACUUM');
  }
  yield put({ type: t.FORCE_LOGOUT, payload: false });
  yield put({ type: successType });
  // The Firestore store lets go of the user before the sign-in is dropped (it still knows who that was).
  yield call(releaseSignedOutUser, { accountDeleted: successType === t.DELETE_MY_ACCOUNT_SUCCESS });
  if (db) yield put({ type: t.DB_POPULATE, payload: { db } });
  return true;
}

function* leaveToLogin() {
  try {
    // The Firebase session is kept across restarts; the next user of the device must not inherit it.
    yield call([getFirebaseAuth(), getFirebaseAuth().signOut]);
  } catch {
    // Signing out of the stand-in cannot fail for a reason the user could act on.
  }
  try {
    yield call([getAnalytics(), getAnalytics().logEvent], 'button_click', { type: 'logout', name: 'Logout' });
  } catch {
    // An analytics failure must not keep the user signed in.
  }
  NavigationService.reset({ index: 0, routes: [{ name: 'Auth', params: { screen: 'login' } }] });
}

export function* logoutUser() {
  // Read before the sign-in is dropped; handed back to the service without holding up the logout (offline, at
  // the next connection).
  const refreshToken: unknown = yield select(stateSelectors.getRefreshToken);
  const cleared: boolean = yield call(clearLocalData, t.LOGOUT_SUCCESS);
  if (!cleared) return;
  yield fork(revokeAtLogout, refreshToken);
  yield call(leaveToLogin);
}

/** Hands back the tokens of sessions ended offline: at start, and each time the device is connected again. */
function* revokeEndedSessions(action?: { type?: string; data?: { isConnected?: unknown } }) {
  if (action?.data?.isConnected === false) return;
  yield call(flushRevocations);
}

/** Account deletion: the server deletes the account first; only then is the device cleared as at logout. */
export function* deleteMyAccount(action: { type: string; payload?: { userId?: string } }) {
  if (!LocalDatabase.get().db) return;
  const answer: ApiResult | undefined = yield call(
    callAPI,
    api.deleteUser,
    { userId: action.payload?.userId ?? '' },
    t.DELETE_MY_ACCOUNT_FAILURE,
    OWN_ACCOUNT,
  );
  if (!answer) return;
  const cleared: boolean = yield call(clearLocalData, t.DELETE_MY_ACCOUNT_SUCCESS);
  if (cleared) yield call(leaveToLogin);
}

/** The moments a signed-in session ends: the logout request, and a logout or deletion that went through. */
const SESSION_ENDS = [t.LOGOUT_REQUEST, t.LOGOUT_SUCCESS, t.DELETE_MY_ACCOUNT_SUCCESS];

/**
 * A worker that a logout or an account deletion cancels: its answer, arriving later, is dropped, so that no late
 * answer signs the user in again or moves the navigation of the signed-out app.
 */
function endsWithSession(worker: Worker): Worker {
  return function* (action: Request): Generator<any, void, any> {
    yield race({ done: call(worker, action), sessionEnded: take(SESSION_ENDS) });
  };
}

/** The watcher's takers, in order: one latest-wins taker per request type (a new request cancels the worker still
 * running for the last one). */
const TAKERS: readonly Taker[] = [
  latest(t.GET_OTP_FOR_USERNAME_REQUEST, getOTPForUserNameAsync),
  latest(t.RESEND_OTP_REQUEST, reRequestOTPForUser),
  latest(t.VALIDATE_OTP_REQUEST, validateOTP),
  latest(t.CREATE_NEW_TEAM_REQUEST, createNewTeam),
  latest(t.CREATE_USER_PROFILE_REQUEST, createUserProfile),
  latest(t.GET_USER_PROFILE_REQUEST, getUserProfile),
  latest(t.UPDATE_USER_PROFILE_REQUEST, updateUserProfile),
  latest(t.PROVISION_USER_ACCCOUNT_REQUEST, provisionAccount),
  latest(t.SEND_INVITATION_REQUEST, sendInvitationAsync),
  latest(t.GET_PENDING_INVITATIONS_REQUEST, getPendingInvitations),
  latest(t.ACCEPT_INVITATION_REQUEST, acceptInvitation),
  latest(t.SWITCH_TEAM_REQUEST, switchTeam),
  latest(t.GET_MEMBER_TEAMS_REQUEST, getMemberTeams),
  latest(t.PROCESS_NOTIFICATION_TOKEN_REQUEST, processNotificationTokenAsync),
  latest(t.LOGOUT_REQUEST, logoutUser),
  latest(t.GET_TEAM_DETAIL_REQUEST, getTeamDetailAsync),
  latest(t.NO_DESIGNATION_REQUEST, noDesignaiton),
  latest(t.GET_INDUSTRY_AREAS_REQUEST, getIndustryAreas),
  latest(t.GET_BUSINESS_PROCESS_REQUEST, getBusinessProcess),
  latest(t.CLONE_WORKFLOW_REQUEST, cloneWorkflow),
  latest(t.DELETE_MY_ACCOUNT_REQUEST, deleteMyAccount),
];

/** The workers that end a session themselves and so are never cancelled by its end. */
const SESSION_ENDERS = new Set<string>([t.LOGOUT_REQUEST, t.DELETE_MY_ACCOUNT_REQUEST]);

/**
 * Every taker of the table; all but the session's own enders are cancelled when the session ends. Tokens of
 * sessions ended offline are handed back at start and at each new connection.
 */
export function* watchUserOnBoarding(): Generator<any, void, any> {
  yield fork(revokeEndedSessions);
  yield* watch([
    ...TAKERS.map((row) =>
      SESSION_ENDERS.has(row.type) ? row : { ...row, worker: endsWithSession(row.worker) },
    ),
    every(NETWORK_STATE_CHANGE, revokeEndedSessions),
  ]);
}
