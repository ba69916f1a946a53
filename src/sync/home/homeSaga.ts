// The home and directory watcher: maps every home, team-directory, incentive and attendance request to its
// worker. The workers live in ./home/, each wrapped in `framed` or made with `relay` of ./home/frame (the worker
// kit's, error report with the tag "homeSaga > " + its name), exported from ./home/workers and given their
// `onDemand` line here. Keep the rows, their order and their taker modes: the table is the contract with the
// screens.
import { t } from '../../state/actionTypes';
import { every, lazyWorkers, latest, watch, type Taker } from '../workerKit';
import { framed } from './frame';
import type * as Workers from './workers';

// The workers load on the first request of any row (a chunk of their own in the web build): the sign-in screens
// need none of them.
const onDemand = lazyWorkers<typeof Workers>(() => import('./workers'), framed);
const getTeamDesignations = onDemand('getTeamDesignations');
const getTeamDesignationsFromDB = onDemand('getTeamDesignationsFromDB');
const getTeamUsers = onDemand('getTeamUsers');
const getTeamUsersFromDB = onDemand('getTeamUsersFromDB');
const resyncUsersAndDesignations = onDemand('resyncUsersAndDesignations');
const getAssigneeDesignation = onDemand('getAssigneeDesignation');
const getCollaboratorDesignation = onDemand('getCollaboratorDesignation');
const getTeamUserDesignation = onDemand('getTeamUserDesignation');
const getAttendanceConfig = onDemand('getAttendanceConfig');
const getAttendanceConfigFromDB = onDemand('getAttendanceConfigFromDB');
const getIncentiveSecondaryDetails = onDemand('getIncentiveSecondaryDetails');
const getIncentiveSecondaryDetailsSummary = onDemand('getIncentiveSecondaryDetailsSummary');
const getMyAttendanceSummary = onDemand('getMyAttendanceSummary');
const getMyTeamAttendanceSummary = onDemand('getMyTeamAttendanceSummary');
const getSaleIncentive = onDemand('getSaleIncentive');
const getTeamAttendanceSummaryDetails = onDemand('getTeamAttendanceSummaryDetails');
const getTeamLogo = onDemand('getTeamLogo');

/** Loads the home workers ahead of their first request. */
export const preloadHomeWorkers = onDemand.preload;
/** The takers of the home requests, in registration order. */
export const HOME_TAKERS: readonly Taker[] = [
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

/** The home watcher: every row of the table, in order. */
export function* watchHome(takers: readonly Taker[] = HOME_TAKERS): Generator<any, void, any> {
  yield* watch(takers);
}
