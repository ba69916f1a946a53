// The sign-in worker. This version serves the local side of logout and account deletion: it drops every local
// table, stamps the configured schema version, compacts the file and asks for the schema check again. The other
// sign-in requests are taken here and answered by the sign-in subsystem's workers when they land.
import { all, call, put, takeLatest } from 'redux-saga/effects';
import { logoutDropQueries } from '../database/dropQueries';
import { LocalDatabase } from '../database/LocalDatabase';
import { targetVersion } from '../database/schemaVersion';
import { runSqlBatch, runSqlQuery } from '../database/sqlRunner';
import type { SqlResult } from '../database/types';
import { getAnalytics } from '../platform/analytics';
import { getFirebaseAuth } from '../platform/firebaseAuth';
import { callAPI } from '../services/apiClient';
import type { ApiResult } from '../services/request';
import { releaseSignedOutUser } from '../services/outboxApi';
import { deleteUser } from '../services/userOnboardingApi';
import { NavigationService } from '../state/NavigationService';
import { t } from '../state/actionTypes';
import { takeUnserved } from '../state/unservedRequests';

/**
 * Clears the local database after a logout or an account deletion and puts `successType`. Returns whether the
 * tables were dropped; with no open connection it does nothing and returns false.
 */
export function* clearLocalData(successType: string) {
  const db = LocalDatabase.get().db;
  if (!db) return false;
  const dropped: SqlResult = yield call(runSqlBatch, db, logoutDropQueries);
  if (!dropped.success) {
    yield put({ type: t.DB_ERROR, payload: dropped.error });
    return false;
  }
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
    deleteUser,
    { userId: action.payload?.userId ?? '' },
    t.DELETE_MY_ACCOUNT_FAILURE,
  );
  if (!answer) return;
  const cleared: boolean = yield call(clearLocalData, t.DELETE_MY_ACCOUNT_SUCCESS);
  if (cleared) yield call(leaveToLogin);
}

/** Requests of the sign-in actions that the sign-in subsystem serves; taken here so that none is lost. */
const laterRequests = [
  t.GET_OTP_FOR_USERNAME_REQUEST,
  t.RESEND_OTP_REQUEST,
  t.VALIDATE_OTP_REQUEST,
  t.CREATE_NEW_TEAM_REQUEST,
  t.PROVISION_USER_ACCCOUNT_REQUEST,
  t.CREATE_USER_PROFILE_REQUEST,
  t.ACCEPT_INVITATION_REQUEST,
  t.GET_PENDING_INVITATIONS_REQUEST,
  t.GET_MEMBER_TEAMS_REQUEST,
  t.SEND_INVITATION_REQUEST,
  t.GET_USER_PROFILE_REQUEST,
  t.UPDATE_USER_PROFILE_REQUEST,
  t.SWITCH_TEAM_REQUEST,
  t.GET_TEAM_DETAIL_REQUEST,
  t.PROCESS_NOTIFICATION_TOKEN_REQUEST,
  t.NO_DESIGNATION_REQUEST,
  t.GET_INDUSTRY_AREAS_REQUEST,
  t.GET_BUSINESS_PROCESS_REQUEST,
  t.CLONE_WORKFLOW_REQUEST,
];

export function* watchUserOnBoarding() {
  yield all([
    takeLatest(t.LOGOUT_REQUEST, logoutUser),
    takeLatest(t.DELETE_MY_ACCOUNT_REQUEST, deleteMyAccount),
    takeUnserved([], laterRequests),
  ]);
}
