// REST wrappers behind the home screen and the team directory: address-book delta sync, team logo, incentive
// points, attendance configuration and summaries. Each sends one GET with the caller's headers.
import { EndPointConfig } from './endPointConfig';
import { sendRequest, type ApiResult, type Headers } from './request';

type Payload = Record<string, any> | undefined | null;

const E = EndPointConfig.Home;

export function getTeamUsers(payload: Payload, headers: Headers): Promise<ApiResult> {
  return sendRequest('getTeamUsers', 'GET', E.getTeamUsers(payload?.lastUpdated), headers);
}

export function getTeamDesignations(payload: Payload, headers: Headers): Promise<ApiResult> {
  return sendRequest('getTeamDesignations', 'GET', E.getTeamDesignations(payload?.lastUpdated), headers);
}

export function getTeamLogo(payload: Payload, headers: Headers): Promise<ApiResult> {
  return sendRequest(
    'getTeamLogo',
    'GET',
    E.getTeamLogo(payload?.filePath, payload?.contentType, 'read'),
    headers,
  );
}

export function getSaleIncentive(_payload: Payload, headers: Headers): Promise<ApiResult> {
  return sendRequest('getSaleIncentive', 'GET', E.getSaleIncentive, headers);
}

export function getIncentiveSecondaryDetails(payload: Payload, headers: Headers): Promise<ApiResult> {
  return sendRequest(
    'getIncentiveSecondaryDetails',
    'GET',
    E.getIncentiveSecondaryDetails(payload?.filter),
    headers,
  );
}

export function getIncentiveSecondaryDetailsSummary(payload: Payload, headers: Headers): Promise<ApiResult> {
  return sendRequest(
    'getIncentiveSecondaryDetailsSummary',
    'GET',
    E.getIncentiveSecondaryDetailsSummary(payload?.ruleId, payload?.filter),
    headers,
  );
}

export function getAttendanceConfig(_payload: Payload, headers: Headers): Promise<ApiResult> {
  return sendRequest('getAttendanceConfig', 'GET', E.getAttendanceConfig, headers);
}

export function getMyAttendanceSummary(payload: Payload, headers: Headers): Promise<ApiResult> {
  return sendRequest(
    'getMyAttendanceSummary',
    'GET',
    E.getMyAttendanceSummary(payload?.queryString ?? ''),
    headers,
  );
}

export function getMyTeamAttendanceSummary(payload: Payload, headers: Headers): Promise<ApiResult> {
  return sendRequest(
    'getMyTeamAttendanceSummary',
    'GET',
    E.getMyTeamAttendanceSummary(payload?.filter),
    headers,
  );
}

export function getTeamAttendanceSummaryDetails(payload: Payload, headers: Headers): Promise<ApiResult> {
  return sendRequest(
    'getTeamAttendanceSummaryDetails',
    'GET',
    E.getTeamAttendanceSummaryDetails(payload?.filter),
    headers,
  );
}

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
