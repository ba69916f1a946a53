// Logout and account deletion: the device cleared, the session's tokens handed back, the way back to the login.
import { call, fork, put, select } from 'redux-saga/effects';
import { logoutDropQueries } from '../../database/dropQueries';
import { LocalDatabase } from '../../database/LocalDatabase';
import { indexSchemas, tableSchemas } from '../../database/schema';
import { targetVersion } from '../../database/schemaVersion';
import { runSqlBatch, runSqlQuery } from '../../database/sqlRunner';
import { getAnalytics } from '../../platform/device/analytics';
import { clearDocumentFiles } from '../../platform/files/documentFiles';
import { getFirebaseAuth } from '../../platform/firebase/firebaseAuth';
import { callAPI } from '../../services/apiClient';
import type { ApiResult } from '../../services/request';
import { releaseSignedOutUser } from '../../services/outboxApi';
import { revokeAtLogout } from '../../services/sessionRevocation';
import { userOnboardingApi as api } from '../../services/userOnboardingApi';
import { NavigationService } from '../../state/NavigationService';
import { t } from '../../state/actionTypes';
import { stateSelectors } from '../../state/selectors';
import { runSql } from '../report/frame';

import { OWN_ACCOUNT } from './profile';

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
