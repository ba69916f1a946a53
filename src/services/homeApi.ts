// REST wrappers behind the home screen and the team directory: address-book delta sync, team logo, incentive
// points, attendance configuration and summaries. Each sends one GET with the caller's headers.
import { EndPointConfig } from './endPointConfig';
import { endpoint } from './request';

/**
 * Holds the group object, not its values, so its getters still run at each use. Destructuring the
 * fixed entries here would freeze their addresses at load.
 */
const E = EndPointConfig.Home;

/**
 * The optional chaining lets a call without a payload still build an address, with last_updated
 * empty.
 */
export const getTeamUsers = endpoint('getTeamUsers', 'GET', (p) => E.getTeamUsers(p?.lastUpdated));

export const getTeamDesignations = endpoint('getTeamDesignations', 'GET', (p) =>
  E.getTeamDesignations(p?.lastUpdated),
);

/**
 * The action is fixed to "read", so a payload cannot ask for another kind of signed address.
 */
export const getTeamLogo = endpoint('getTeamLogo', 'GET', (p) =>
  E.getTeamLogo(p?.filePath, p?.contentType, 'read'),
);

/**
 * Takes no payload; the getter is read inside the function, when the address is needed.
 */
export const getSaleIncentive = endpoint('getSaleIncentive', 'GET', () => E.getSaleIncentive);

export const getIncentiveSecondaryDetails = endpoint('getIncentiveSecondaryDetails', 'GET', (p) =>
  E.getIncentiveSecondaryDetails(p?.filter),
);

export const getIncentiveSecondaryDetailsSummary = endpoint(
  'getIncentiveSecondaryDetailsSummary',
  'GET',
  (p) => E.getIncentiveSecondaryDetailsSummary(p?.ruleId, p?.filter),
);

export const getAttendanceConfig = endpoint('getAttendanceConfig', 'GET', () => E.getAttendanceConfig);

/**
 * The query string must be encoded by the caller, as it is joined unchanged.
 */
export const getMyAttendanceSummary = endpoint('getMyAttendanceSummary', 'GET', (p) =>
  E.getMyAttendanceSummary(p?.queryString ?? ''),
);

export const getMyTeamAttendanceSummary = endpoint('getMyTeamAttendanceSummary', 'GET', (p) =>
  E.getMyTeamAttendanceSummary(p?.filter),
);

export const getTeamAttendanceSummaryDetails = endpoint('getTeamAttendanceSummaryDetails', 'GET', (p) =>
  E.getTeamAttendanceSummaryDetails(p?.filter),
);

/**
 * Holds the same functions as the named exports, so a new wrapper has to be added here too.
 */
export const homeApi = {
  getTeamUsers,
  getTeamDesignations,
  getTeamLogo,
  getSaleIncentive,
  getIncentiveSecondaryDetails,
  getIncentiveSecondaryDetailsSummary,
  getAttendanceConfig,
  getMyAttendanceSummary,
  getMyTeamAttendanceSummary,
  getTeamAttendanceSummaryDetails,
};

export default homeApi;
