// The home and directory watcher. This version registers the takers of the home, team-directory, incentive and
// attendance requests and answers none of them yet.
import { all, takeEvery, takeLatest } from 'redux-saga/effects';
import { t } from '../state/actionTypes';

/** Request types served for every request (several may run at once). */
export const EVERY_REQUEST_TYPES: readonly string[] = [
  t.GET_ASSIGNEE_FROM_DB_REQUEST,
  t.GET_COLLABORATOR_FROM_DB_REQUEST,
  t.GET_TEAM_DESIGNATION_FROM_DB_REQUEST,
  t.GET_TEAM_LOGO_REQUEST,
  t.GET_TEAM_USER_DESIGNATION,
  t.GET_TEAM_USER_FROM_DB_REQUEST,
];

/** Request types served latest-wins (a new request cancels the running worker of its type). */
export const LATEST_WINS_TYPES: readonly string[] = [
  t.GET_ATTENDANCE_CONFIG_REQUEST,
  t.GET_ATTENDANCE_CONFIG_FROM_DB_REQUEST,
  t.GET_INCENTIVE_POINT_REQUEST,
  t.GET_INCENTIVE_POINT_SUMMARY_REQUEST,
  t.GET_MY_ATTENDANCE_SUMMARY_REQUEST,
  t.GET_MY_TEAM_ATTENDANCE_SUMMARY_REQUEST,
  t.GET_SALE_INCENTIVE_REQUEST,
  t.GET_TEAM_ATTENDANCE_SUMMARY_DETAILS_REQUEST,
  t.GET_TEAM_DESIGNATION_REQUEST,
  t.GET_TEAM_USER_REQUEST,
  t.RESYNC_USERS_DESIGNATIONS,
];

function* notYetServed() {
  // Served by the subsystem's worker when it lands.
}

export function* watchHome() {
  yield all([
    ...EVERY_REQUEST_TYPES.map((type) => takeEvery(type, notYetServed)),
    ...LATEST_WINS_TYPES.map((type) => takeLatest(type, notYetServed)),
  ]);
}
