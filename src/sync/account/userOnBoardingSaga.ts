// The sign-in and account worker: the one-time-code challenge and its validation, team creation, provisioning in a
// chosen team, team switching, invitation acceptance, the member teams, the profile requests, invitations sent
// and pending, the team record, the device registration, the no-designation request, the sign-up catalogue and
// its clone, logout and account deletion. The screens dispatch requests; each worker calls the identity (or core)
// service and answers with actions (and, in a few places, moves the navigation itself).
// The workers are in the files of this folder by what they serve; this file holds their takers table and the watcher.
// Logout and account deletion (./logout) load with their first request, or with the signed-in side
// (`preloadLogoutWorkers`): the sign-in screens need neither.
import { call, fork, race, take } from 'redux-saga/effects';
import { flushRevocations } from '../../services/sessionRevocation';
import { NETWORK_STATE_CHANGE } from '../../state/reducers/networkReducer';
import { t } from '../../state/actionTypes';
import { every, latest, lazyWorkers, watch, workerKit, type Taker, type Worker } from '../workerKit';
import { type Request } from './accountKit';
import { getOTPForUserNameAsync, reRequestOTPForUser, validateOTP } from './signIn';
import { acceptInvitation, createNewTeam, getMemberTeams, provisionAccount, switchTeam } from './teams';
import { createUserProfile, getUserProfile, noDesignaiton, updateUserProfile } from './profile';
import {
  getPendingInvitations,
  getTeamDetailAsync,
  processNotificationTokenAsync,
  sendInvitationAsync,
} from './invitations';
import { cloneWorkflow, getBusinessProcess, getIndustryAreas } from './signUp';
import type * as Logout from './logout';

export * from './signIn';
export * from './teams';
export * from './profile';
export * from './invitations';
export * from './signUp';
export { jsonHeaders } from './accountKit';

const { framed } = workerKit('userOnBoardingSaga > ');
const onDemand = lazyWorkers<typeof Logout>(() => import('./logout'), framed);
const logoutUser = onDemand('logoutUser');
const deleteMyAccount = onDemand('deleteMyAccount');

/** Loads the logout and account deletion workers ahead of their first request. */
export const preloadLogoutWorkers = onDemand.preload;

/** Hands back the tokens of sessions ended offline: at start, and each time the device is connected again. */
export function* revokeEndedSessions(action?: { type?: string; data?: { isConnected?: unknown } }) {
  if (action?.data?.isConnected === false) return;
  yield call(flushRevocations);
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

/** Notes the app's restart (`RESET`: a switch or an accepted invitation has stored the new team). */
function* noteRestart(restart: { asked: boolean }): Generator<any, void, any> {
  yield take(t.RESET);
  restart.asked = true;
}

/**
 * A team switch asked for once the app is restarting into a team (taps in quick succession on the drawer's teams)
 * is dropped: its grant, stored while the restart saves the store, would come back after the restart beside the
 * profile of the team the app restarted into.
 */
function beforeRestart(restart: { asked: boolean }, worker: Worker): Worker {
  return function* (action: Request): Generator<any, void, any> {
    if (!restart.asked) yield call(worker, action);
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
  const restart = { asked: false };
  yield fork(noteRestart, restart);
  yield* watch([
    ...TAKERS.map((row) => {
      const worker = row.type === t.SWITCH_TEAM_REQUEST ? beforeRestart(restart, row.worker) : row.worker;
      return SESSION_ENDERS.has(row.type) ? { ...row, worker } : { ...row, worker: endsWithSession(worker) };
    }),
    every(NETWORK_STATE_CHANGE, revokeEndedSessions),
  ]);
}
