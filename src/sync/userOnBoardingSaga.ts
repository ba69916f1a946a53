// The sign-in and account worker: the one-time-code challenge and its validation, team creation, provisioning in a
// chosen team, team switching, invitation acceptance, the member teams, the profile requests, logout and account
// deletion. The screens dispatch requests; each worker calls the identity service and answers with actions (and,
// in a few places, moves the navigation itself). Requests of the account screens not built yet are taken and left
// unanswered.
import { all, call, put, select, takeLatest } from 'redux-saga/effects';
import { logoutDropQueries } from '../database/dropQueries';
import { LocalDatabase } from '../database/LocalDatabase';
import { targetVersion } from '../database/schemaVersion';
import { runSqlBatch, runSqlQuery } from '../database/sqlRunner';
import { getAnalytics } from '../platform/analytics';
import { clearDocumentFiles } from '../platform/documentFiles';
import { getFirebaseAuth, type FirebaseCredential } from '../platform/firebaseAuth';
import { callAPI, getUserProfileReq, type FailurePayload } from '../services/apiClient';
import type { ApiResult, Headers } from '../services/request';
import { releaseSignedOutUser } from '../services/outboxApi';
import { userOnboardingApi as api, type TokenRequest } from '../services/userOnboardingApi';
import { NavigationService } from '../state/NavigationService';
import { t, type Action } from '../state/actionTypes';
import { stateSelectors } from '../state/selectors';
import { takeUnserved } from '../state/unservedRequests';
import { debugLog } from '../services/debugLog';
import { getAllDeviceInfo, type DeviceInfo } from '../utils/deviceInfo';
import { runSql } from './report/frame';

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

export function* getOTPForUserNameAsync(action: Request): Generator<any, void, any> {
  const answer: ApiResult | undefined = yield call(
    callAPI,
    api.getOTPForUserName,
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
    api.reRequestOTPForUser,
    { requestId: action.payload?.requestId },
    t.RESEND_OTP_FAILURE,
  );
  if (answer) yield put({ type: t.RESEND_OTP_SUCCESS, payload: answer.data });
}

export function* validateOTP(action: Request): Generator<any, void, any> {
  const answer: ApiResult | undefined = yield call(
    callAPI,
    api.validateOTP,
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

function* signInWithStoredToken(): Generator<any, void, any> {
  const accessToken: string | undefined = yield select(stateSelectors.getAccessToken);
  yield* authorizeUserOnFirebaseAsync(accessToken ?? '');
}

/** Sets the member's alias in the current team (after an accepted invitation), then signs in to Firebase. */
export const createUserProfile = guarded(t.CREATE_USER_PROFILE_FAILURE, function* (action) {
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
});

export const getUserProfile = guarded(t.GET_USER_PROFILE_FAILURE, function* () {
  const answer: ApiResult | undefined = yield call(
    callAPI,
    api.getUserProfile,
    {},
    t.GET_USER_PROFILE_FAILURE,
  );
  if (!answer) return;
  yield put({ type: t.GET_USER_PROFILE_SUCCESS, payload: answer.data ?? '' });
  yield* signInWithStoredToken();
});

// ---- logout and account deletion -----------------------------------------------------------------------------

/**
 * Clears the local database after a logout or an account deletion and puts `successType`. Returns whether the
 * tables were dropped; with no open connection it does nothing and returns false.
 */
export function* clearLocalData(successType: string) {
  // Documents opened by the user who leaves are not left for the next one.
  yield call(clearDocumentFiles);
  const db = LocalDatabase.get().db;
  if (!db) return false;
  if (!(yield* runSql(runSqlBatch, db, logoutDropQueries))) return false;
  const target = targetVersion();
  if (target !== null) yield call(runSqlQuery, db, `PRAGMA user_version=${target}`);
  yield call(runSqlQuery, db, 'VACUUM');
  yield put({ type: successType });
  // The Firestore store lets go of the user before the sign-in is dropped (it still knows who that was).
  yield call(releaseSignedOutUser, { accountDeleted: successType === t.DELETE_MY_ACCOUNT_SUCCESS });
  yield put({ type: t.DB_POPULATE, payload: { db } });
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
  const cleared: boolean = yield call(clearLocalData, t.LOGOUT_SUCCESS);
  if (cleared) yield call(leaveToLogin);
}

/** Account deletion: the server deletes the account first; only then is the device cleared as at logout. */
export function* deleteMyAccount(action: { type: string; payload?: { userId?: string } }) {
  if (!LocalDatabase.get().db) return;
  const answer: ApiResult | undefined = yield call(
    callAPI,
    api.deleteUser,
    { userId: action.payload?.userId ?? '' },
    t.DELETE_MY_ACCOUNT_FAILURE,
  );
  if (!answer) return;
  const cleared: boolean = yield call(clearLocalData, t.DELETE_MY_ACCOUNT_SUCCESS);
  if (cleared) yield call(leaveToLogin);
}

type Worker = (action: Request) => Generator<any, void, any>;

/** The watcher's takers, in order; a row without a worker takes its requests and leaves them unanswered. */
const TAKERS: [string, Worker | null][] = [
  [t.GET_OTP_FOR_USERNAME_REQUEST, getOTPForUserNameAsync],
  [t.RESEND_OTP_REQUEST, reRequestOTPForUser],
  [t.VALIDATE_OTP_REQUEST, validateOTP],
  [t.CREATE_NEW_TEAM_REQUEST, createNewTeam],
  [t.CREATE_USER_PROFILE_REQUEST, createUserProfile],
  [t.GET_USER_PROFILE_REQUEST, getUserProfile],
  [t.UPDATE_USER_PROFILE_REQUEST, null],
  [t.PROVISION_USER_ACCCOUNT_REQUEST, provisionAccount],
  [t.SEND_INVITATION_REQUEST, null],
  [t.GET_PENDING_INVITATIONS_REQUEST, null],
  [t.ACCEPT_INVITATION_REQUEST, acceptInvitation],
  [t.SWITCH_TEAM_REQUEST, switchTeam],
  [t.GET_MEMBER_TEAMS_REQUEST, getMemberTeams],
  [t.PROCESS_NOTIFICATION_TOKEN_REQUEST, null],
  [t.LOGOUT_REQUEST, logoutUser],
  [t.GET_TEAM_DETAIL_REQUEST, null],
  [t.NO_DESIGNATION_REQUEST, null],
  [t.GET_INDUSTRY_AREAS_REQUEST, null],
  [t.GET_BUSINESS_PROCESS_REQUEST, null],
  [t.CLONE_WORKFLOW_REQUEST, null],
  [t.DELETE_MY_ACCOUNT_REQUEST, deleteMyAccount],
];

/** One latest-wins taker per request type: a new request cancels the worker still running for the last one. */
export function* watchUserOnBoarding() {
  yield all(TAKERS.map(([type, worker]) => (worker ? takeLatest(type, worker) : takeUnserved([], [type]))));
}
