// The home and directory watcher: maps every home, team-directory, incentive and attendance request to its
// worker. The workers live in ./home/, each wrapped in `homeFramed` (error report with the tag "homeSaga > " +
// its name). Keep the rows, their order and their taker modes: the table is the contract with the screens.
import { takeEvery, takeLatest } from 'redux-saga/effects';
import { t, type Action } from '../state/actionTypes';
import {
  getTeamDesignations,
  getTeamDesignationsFromDB,
  getTeamUsers,
  getTeamUsersFromDB,
  resyncUsersAndDesignations,
} from './home/directorySync';
import { getAssigneeDesignation, getCollaboratorDesignation, getTeamUserDesignation } from './home/hierarchy';
import {
  getAttendanceConfig,
  getAttendanceConfigFromDB,
  getIncentiveSecondaryDetails,
  getIncentiveSecondaryDetailsSummary,
  getMyAttendanceSummary,
  getMyTeamAttendanceSummary,
  getSaleIncentive,
  getTeamAttendanceSummaryDetails,
  getTeamLogo,
} from './home/homeData';

export type HomeWorker = (action: Action) => Generator<any, unknown, any>;

export interface HomeTaker {
  type: string;
  mode: 'latest' | 'every';
  worker: HomeWorker;
}

const latest = (type: string, worker: HomeWorker): HomeTaker => ({ type, mode: 'latest', worker });
const every = (type: string, worker: HomeWorker): HomeTaker => ({ type, mode: 'every', worker });

/** The takers of the home requests, in registration order. */
export const HOME_TAKERS: readonly HomeTaker[] = [
  latest(t.GET_TEAM_USER_REQUEST, getTeamUsers),
  latest(t.GET_TEAM_DESIGNATION_REQUEST, getTeamDesignations),
  every(t.GET_TEAM_USER_DESIGNATION, getTeamUserDesignation),
  every(t.GET_TEAM_USER_FROM_DB_REQUEST, getTeamUsersFromDB),
  every(t.GET_ASSIGNEE_FROM_DB_REQUEST, getAssigneeDesignation),
  every(t.GET_COLLABORATOR_FROM_DB_REQUEST, getCollaboratorDesignation),
  every(t.GET_TEAM_LOGO_REQUEST, getTeamLogo),
  latest(t.GET_SALE_INCENTIVE_REQUEST, getSaleIncentive),
  latest(t.GET_INCENTIVE_POINT_REQUEST, getIncentiveSecondaryDetails),
  latest(t.GET_INCENTIVE_POINT_SUMMARY_REQUEST, getIncentiveSecondaryDetailsSummary),
  latest(t.GET_ATTENDANCE_CONFIG_REQUEST, getAttendanceConfig),
  latest(t.GET_ATTENDANCE_CONFIG_FROM_DB_REQUEST, getAttendanceConfigFromDB),
  latest(t.GET_MY_ATTENDANCE_SUMMARY_REQUEST, getMyAttendanceSummary),
  latest(t.GET_MY_TEAM_ATTENDANCE_SUMMARY_REQUEST, getMyTeamAttendanceSummary),
  latest(t.GET_TEAM_ATTENDANCE_SUMMARY_DETAILS_REQUEST, getTeamAttendanceSummaryDetails),
  latest(t.RESYNC_USERS_DESIGNATIONS, resyncUsersAndDesignations),
  every(t.GET_TEAM_DESIGNATION_FROM_DB_REQUEST, getTeamDesignationsFromDB),
];

/** Registers every taker, in table order; the takers live as long as the watcher. */
export function* watchHome(takers: readonly HomeTaker[] = HOME_TAKERS): Generator<any, void, any> {
  for (const { type, mode, worker } of takers) {
    yield mode === 'latest' ? takeLatest(type, worker) : takeEvery(type, worker);
  }
}
