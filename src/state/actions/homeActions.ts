// Action creators of the home screen and the screens around it. The home worker answers all of them but
// `getAllWorkflows`, which goes to the workflow worker; the three "reducer only" ones change the slice directly.
import { t, type Action } from '../actionTypes';

/**
 * `any` lets a caller hand in the resolver of a promise of whatever result type; nothing here
 * checks that the value it later receives fits.
 */
type Resolve = (value: any) => void;
type Reject = (reason: unknown) => void;

/** Which part of the hierarchy `getTeamUserDesignation` asks for. */
export type TeamUserDesignationType = 'direct_reportees' | 'all_reportees' | 'all';

/** The templates travel in the action's `data`, not in `payload`. */
export function getAllWorkflows(templates: unknown[]): Action {
  // Code that reads `payload` of this action finds undefined. The array is passed by reference, so
  // a change the caller makes to it afterwards shows in the action too.
  return { type: t.GET_ALL_WORKFLOW_SUMMARY_REQUEST, data: templates };
}

/**
 * The answer comes back through the caller's own promise: `resolve` and `reject` travel in the
 * payload, and the caller waits until one of them is called. Functions do not survive JSON
 * serialisation, so an action like this cannot be stored as text and dispatched again later.
 */
export function getAssigneeDesignation(
  type: unknown,
  level: unknown,
  resolve: Resolve,
  reject: Reject,
): Action<{ type: unknown; level: unknown; resolve: Resolve; reject: Reject }> {
  return { type: t.GET_ASSIGNEE_FROM_DB_REQUEST, payload: { type, level, resolve, reject } };
}

export function getAttendanceConfig(): Action {
  return { type: t.GET_ATTENDANCE_CONFIG_REQUEST };
}

/**
 * Takes no argument, just like `getAttendanceConfig`; the action type alone tells the two apart,
 * so swapping the creators changes the request without a type error.
 */
export function getAttendanceConfigFromDB(): Action {
  return { type: t.GET_ATTENDANCE_CONFIG_FROM_DB_REQUEST };
}

/**
 * Works like `getAssigneeDesignation` with the same pair of callbacks, but the payload has no
 * `level` key.
 */
export function getCollaboratorDesignation(
  type: unknown,
  resolve: Resolve,
  reject: Reject,
): Action<{ type: unknown; resolve: Resolve; reject: Reject }> {
  return { type: t.GET_COLLABORATOR_FROM_DB_REQUEST, payload: { type, resolve, reject } };
}

export function getIncentiveSecondaryDetails(filter: unknown): Action<{ filter: unknown }> {
  return { type: t.GET_INCENTIVE_POINT_REQUEST, payload: { filter } };
}

/**
 * Both arguments are `unknown`, so passing them in the wrong order compiles and puts the filter
 * under `ruleId`.
 */
export function getIncentiveSecondaryDetailsSummary(
  ruleId: unknown,
  filter: unknown,
): Action<{ ruleId: unknown; filter: unknown }> {
  return { type: t.GET_INCENTIVE_POINT_SUMMARY_REQUEST, payload: { ruleId, filter } };
}

/**
 * The string is carried exactly as given: it is neither parsed nor encoded here, so the caller
 * must build it in its final form.
 */
export function getMyAttendanceSummary(queryString: string): Action<{ queryString: string }> {
  return { type: t.GET_MY_ATTENDANCE_SUMMARY_REQUEST, payload: { queryString } };
}

export function getMyTeamAttendanceSummary(filter: unknown): Action<{ filter: unknown }> {
  return { type: t.GET_MY_TEAM_ATTENDANCE_SUMMARY_REQUEST, payload: { filter } };
}

/**
 * The payload is an empty object rather than left out, so a handler may destructure it. Doing the
 * same with the action of `getTeamUsers` would throw, because its payload is undefined.
 */
export function getSaleIncentive(): Action<Record<string, never>> {
  return { type: t.GET_SALE_INCENTIVE_REQUEST, payload: {} };
}

export function getTeamAttendanceSummaryDetails(filter: unknown): Action<{ filter: unknown }> {
  return { type: t.GET_TEAM_ATTENDANCE_SUMMARY_DETAILS_REQUEST, payload: { filter } };
}

export function getTeamDesignations(): Action {
  return { type: t.GET_TEAM_DESIGNATION_REQUEST };
}

export function getTeamDesignationsFromDB(): Action {
  return { type: t.GET_TEAM_DESIGNATION_FROM_DB_REQUEST };
}

export function getTeamLogo(
  filePath: string,
  contentType: string,
  resolve: Resolve,
  reject: Reject,
): Action<{ filePath: string; contentType: string; resolve: Resolve; reject: Reject }> {
  return { type: t.GET_TEAM_LOGO_REQUEST, payload: { filePath, contentType, resolve, reject } };
}

/**
 * The union is checked at compile time only; a string cast to it at run time goes into the payload
 * unchanged.
 */
export function getTeamUserDesignation(
  type: TeamUserDesignationType,
): Action<{ type: TeamUserDesignationType }> {
  return { type: t.GET_TEAM_USER_DESIGNATION, payload: { type } };
}

export function getTeamUsers(): Action {
  return { type: t.GET_TEAM_USER_REQUEST };
}

export function getTeamUsersFromDB(): Action {
  return { type: t.GET_TEAM_USER_FROM_DB_REQUEST };
}

/** Reducer only: lowers every flag of the three attendance families, keeping their data. */
export function resetAttendanceRequest(): Action {
  return { type: t.RESET_ATTENDANCE_REQUEST };
}

export function resyncUsersAndDesignations(): Action {
  return { type: t.RESYNC_USERS_DESIGNATIONS };
}

/** Reducer only. */
export function setAttendanceTeamSummaryFilter(atsFilterArr: unknown): Action<{ atsFilterArr: unknown }> {
  return { type: t.SET_TEAM_ATTENDANCE_SUMMARY_FILTER, payload: { atsFilterArr } };
}

/** Reducer only. */
export function setMypointsFilter(mypointsFilterArr: unknown): Action<{ mypointsFilterArr: unknown }> {
  return { type: t.SET_MYPOINTS_FILTER, payload: { mypointsFilterArr } };
}

/**
 * Groups the creators for callers that bind or pass them as one object. A creator added above
 * cannot be reached through this object until it is listed here as well.
 */
export const homeActions = {
  getAllWorkflows,
  getAssigneeDesignation,
  getAttendanceConfig,
  getAttendanceConfigFromDB,
  getCollaboratorDesignation,
  getIncentiveSecondaryDetails,
  getIncentiveSecondaryDetailsSummary,
  getMyAttendanceSummary,
  getMyTeamAttendanceSummary,
  getSaleIncentive,
  getTeamAttendanceSummaryDetails,
  getTeamDesignations,
  getTeamDesignationsFromDB,
  getTeamLogo,
  getTeamUserDesignation,
  getTeamUsers,
  getTeamUsersFromDB,
  resetAttendanceRequest,
  resyncUsersAndDesignations,
  setAttendanceTeamSummaryFilter,
  setMypointsFilter,
};
