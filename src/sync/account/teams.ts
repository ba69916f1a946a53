// Teams: a new team, the member's teams, provisioning in a chosen team, switching teams and accepting an invitation.
import { call, put, select } from 'redux-saga/effects';
import { LocalDatabase } from '../../database/LocalDatabase';
import { clearDocumentFiles } from '../../platform/files/documentFiles';
import { callAPI } from '../../services/apiClient';
import type { ApiResult } from '../../services/request';
import { userOnboardingApi as api, type TokenRequest } from '../../services/userOnboardingApi';
import { NavigationService } from '../../state/NavigationService';
import { t } from '../../state/actionTypes';
import { stateSelectors } from '../../state/selectors';
import {
  accessTokenOf,
  authorizeUserOnFirebaseAsync,
  failure,
  guarded,
  homeReset,
  isOk,
  jsonHeaders,
  messageOf,
  profileFor,
  requestGrant,
  tokenRequest,
} from './accountKit';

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
  const profile: ApiResult | undefined = yield* profileFor(answer);
  if (!isOk(profile)) {
    yield put({ type: t.SWITCH_TEAM_FAILURE, payload: null });
    return;
  }
  // The new team's grant and its profile are stored in one go: a switch cancelled by a later tap, or one whose
  // profile fails, never leaves one team's token beside another team's profile (which the restart would keep).
  yield put({ type: t.ACCESS_TOKEN_SUCCESS, payload: answer.data });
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
