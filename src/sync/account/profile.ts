// The member's profile: creating, reading and updating it, and the request of a member without designation.
import { call, put, select } from 'redux-saga/effects';
import { LocalDatabase } from '../../database/LocalDatabase';
import { clearDocumentFiles } from '../../platform/files/documentFiles';
import { callAPI, type CallOptions } from '../../services/apiClient';
import type { ApiResult, Headers } from '../../services/request';
import { userOnboardingApi as api, type TokenRequest } from '../../services/userOnboardingApi';
import { NavigationService } from '../../state/NavigationService';
import { t, type Action } from '../../state/actionTypes';
import { stateSelectors } from '../../state/selectors';
import { debugLog } from '../../services/debugLog';
import {
  type Request,
  accessTokenOf,
  authorizeUserOnFirebaseAsync,
  errorText,
  guarded,
  isOk,
  jsonHeaders,
  messageOf,
  tokenRequest,
} from './accountKit';

/** The account's own requests go out also for a member without designation. */
export const OWN_ACCOUNT: CallOptions = { withoutDesignation: true };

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
