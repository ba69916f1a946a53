// Every home worker of the takers table, in one module: the watcher registers its rows at start-up and loads this
// module (with the directory, hierarchy and expression code the workers need) on the first request.
export {
  getTeamDesignations,
  getTeamDesignationsFromDB,
  getTeamUsers,
  getTeamUsersFromDB,
  resyncUsersAndDesignations,
} from './directorySync';
export { getAssigneeDesignation, getCollaboratorDesignation, getTeamUserDesignation } from './hierarchy';
export {
  getAttendanceConfig,
  getAttendanceConfigFromDB,
  getIncentiveSecondaryDetails,
  getIncentiveSecondaryDetailsSummary,
  getMyAttendanceSummary,
  getMyTeamAttendanceSummary,
  getSaleIncentive,
  getTeamAttendanceSummaryDetails,
  getTeamLogo,
} from './homeData';
