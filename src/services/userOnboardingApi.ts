// REST wrappers of the identity service (sign-in by one-time code, tokens, teams, profiles, invitations, device
// registration, account deletion), the catalogue calls of the core service used by the sign-up assistant, and the
// Firebase custom-token sign-in. A wrapper returns the answer as an `ApiResult` and decides nothing.
import { validKey } from '../../protocol/rtdb/tree';
import { Config } from '../config';
import { getFirebaseAuth, type FirebaseCredential } from '../platform/firebaseAuth';
import { getHttpClient } from '../platform/http';
import { getRealtimeDatabase } from '../platform/realtimeDatabase';
import { getUserAgent, type DeviceInfo } from '../utils/deviceInfo';
import { debugLog } from './debugLog';
import { EndPointConfig } from './endPointConfig';
import { sendRequest, type ApiResult, type Headers } from './request';

type Payload = Record<string, any> | undefined | null;

const E = EndPointConfig.UserOnboarding;

/** The body of every token request; `getAccessToken` adds `app_id`, `time_zone` and `user_agent`. */
export interface TokenRequest {
  grant_type: 'refresh_token';
  team_id: string;
  refresh_token: string;
  device_uid: string | null;
  device_info: DeviceInfo | null;
  activity_type:
    'refresh_token' | 'create_new_team' | 'provision_new_account' | 'switch_team' | 'accept_invitation';
  app_id?: string;
  time_zone?: string;
  user_agent?: string;
}

/** The data of a successful token answer. */
export interface TokenGrant {
  access_token: string;
  team_id: string;
  team_name: string;
  team_type: string;
  current_version: number;
  app_update_config: 'IGNORE' | 'INFORM' | 'FORCE';
}

export function getOTPForUserName(payload: Payload, headers: Headers): Promise<ApiResult> {
  return sendRequest('getOTPForUserName', 'POST', E.postPasswordLessChanllenge, headers, {
    user_name: payload?.userName,
    user_name_type: payload?.loginType,
  });
}

export function reRequestOTPForUser(payload: Payload, headers: Headers): Promise<ApiResult> {
  return sendRequest('reRequestOTPForUser', 'POST', E.resendOTP, headers, { request_id: payload?.requestId });
}

export function validateOTP(payload: Payload, headers: Headers): Promise<ApiResult> {
  return sendRequest('validateOTP', 'POST', E.validateOTP, headers, {
    request_id: payload?.requestId,
    otp_code: payload?.otp,
  });
}

export async function getAccessToken(payload: Payload, headers: Headers): Promise<ApiResult> {
  const userAgent = await getUserAgent();
  const body: Record<string, unknown> = { ...(payload ?? {}) };
  // Always added (replacing any the caller gave): the zone is fixed, whatever the device's own.
  delete body.app_id;
  delete body.time_zone;
  delete body.user_agent;
  body.app_id = Config.DV_APPLICATION_ID;
  body.time_zone = 'Asia/Calcutta';
  body.user_agent = userAgent;
  return sendRequest('getAccessToken', 'POST', E.token, headers, body);
}

/** Asks for a new refresh token; sends the refused refresh token too, which the service checks against the user. */
export function newRefreshToken(payload: Payload, headers: Headers): Promise<ApiResult> {
  return sendRequest('newRefreshToken', 'POST', E.newRefreshToken, headers, {
    user_id: payload?.userId,
    refresh_token: payload?.refreshToken,
  });
}

/** A body that is not JSON is an answer here: `status` false with `error_code` "UNAUTHORIZED". */
async function sendTolerant(
  context: string,
  url: string,
  headers: Headers,
  body: unknown,
): Promise<ApiResult> {
  let response;
  try {
    response = await getHttpClient().request({ method: 'POST', url, headers, body: JSON.stringify(body) });
  } catch (error) {
    debugLog(context, error);
    throw error;
  }
  try {
    return { status: response.ok, data: await response.json() };
  } catch {
    return { status: false, data: { error: { status: response.status, error_code: 'UNAUTHORIZED' } } };
  }
}

export function createNewTeam(payload: Payload, headers: Headers): Promise<ApiResult> {
  return sendTolerant('createNewTeam', E.createNewTeam, headers, {
    team_name: payload?.teamName,
    owner_email: payload?.ownerEmail,
    user_alias: payload?.displayName,
    owner_mobile: payload?.ownerMobile,
    access_code: payload?.accessCode,
  });
}

export function createUserProfile(payload: Payload, headers: Headers): Promise<ApiResult> {
  return sendTolerant('createUserProfile', E.createUserProfile, headers, {
    user_alias: payload?.userAlias,
    initials: payload?.userInitials,
  });
}

export function getUserProfile(_payload: Payload, headers: Headers): Promise<ApiResult> {
  return sendRequest('getUserProfile', 'GET', E.getUserProfile, headers);
}

export function updateUserProfile(payload: Payload, headers: Headers): Promise<ApiResult> {
  return sendRequest('updateUserProfile', 'PUT', E.updateUserProfile, headers, {
    ...(payload?.myProfile ?? {}),
  });
}

export function getPendingInvitations(_payload: Payload, headers: Headers): Promise<ApiResult> {
  return sendRequest('getPendingInvitations', 'GET', E.pendingInvitations, headers);
}

export function acceptInvitation(payload: Payload, headers: Headers): Promise<ApiResult> {
  return sendRequest('acceptInvitation', 'POST', E.acceptInvition, headers, payload ?? {});
}

export function sendInvitation(payload: Payload, headers: Headers): Promise<ApiResult> {
  return sendRequest('sendInvitation', 'POST', E.sendInvitation, headers, { users: payload?.users });
}

export function getMemberTeams(_payload: Payload, headers: Headers): Promise<ApiResult> {
  return sendRequest('getMemberTeams', 'GET', E.memberTeams, headers);
}

/**
 * Registers the device's push token; on a 2xx answer also writes the token into the user's Realtime Database
 * node (not awaited). A team or user id that is not one key of the node's path writes nothing there: it would
 * name another node. Never raises: any failure gives no result.
 */
export async function processNotificationToken(
  payload: Payload,
  headers: Headers,
): Promise<ApiResult | undefined> {
  try {
    const info = payload?.deviceInformation as DeviceInfo | undefined;
    const response = await getHttpClient().request({
      method: 'POST',
      url: E.createUserDeviceProfile,
      headers,
      body: JSON.stringify({
        device_uid: info?.device_uid,
        device_info: info,
        notification_token: payload?.notificationToken,
      }),
    });
    const teamId = String(payload?.dravelId ?? '');
    const userId = String(payload?.userId ?? '');
    if (response.ok && validKey(teamId) && validKey(userId)) {
      const path = 'dv-root/workspace/' + teamId + '/users/' + userId;
      getRealtimeDatabase()
        .update(path, { notification_token: payload?.notificationToken })
        .catch(() => undefined);
    }
    return { status: response.ok, data: await response.json() };
  } catch {
    return undefined;
  }
}

export function getTeamDetail(payload: Payload, headers: Headers): Promise<ApiResult> {
  return sendRequest('getTeamDetail', 'GET', E.getTeamDetail(payload?.teamId), headers);
}

export function noDesignaiton(payload: Payload, headers: Headers): Promise<ApiResult> {
  return sendRequest('noDesignaiton', 'POST', E.noDesignation, headers, { reason: payload?.reason });
}

export function getIndustryAreas(_payload: Payload, headers: Headers): Promise<ApiResult> {
  return sendRequest('getIndustryAreas', 'GET', E.getIndustryAreas, headers);
}

export function getBusinessProcess(payload: Payload, headers: Headers): Promise<ApiResult> {
  return sendRequest(
    'getBusinessProcess',
    'GET',
    E.getBusinessProcess(payload?.industry, payload?.area),
    headers,
  );
}

export function cloneWorkflow(payload: Payload, headers: Headers): Promise<ApiResult> {
  return sendRequest('cloneWorkflow', 'POST', E.cloneWorkflow(payload?.catalogId), headers, {});
}

export function initializeWorkflowData(payload: Payload, headers: Headers): Promise<ApiResult> {
  return sendRequest(
    'initializeWorkflowData',
    'POST',
    E.initializeWorkflowData(payload?.template_id),
    headers,
    { data_uri: payload?.data_uri },
  );
}

export function deleteUser(payload: Payload, headers: Headers): Promise<ApiResult> {
  return sendRequest('deleteUser', 'DELETE', E.deleteUserProfile(payload?.userId), headers, {});
}

/** Signs in to Firebase Authentication with the access token as the custom token; failures are raised. */
export function authorizeUserOnFirebase(accessToken: string): Promise<FirebaseCredential> {
  return getFirebaseAuth().signInWithCustomToken(accessToken);
}

export const userOnboardingApi = {
  getOTPForUserName,
  reRequestOTPForUser,
  validateOTP,
  getAccessToken,
  newRefreshToken,
  createNewTeam,
  createUserProfile,
  getUserProfile,
  updateUserProfile,
  getPendingInvitations,
  acceptInvitation,
  sendInvitation,
  getMemberTeams,
  processNotificationToken,
  getTeamDetail,
  noDesignaiton,
  getIndustryAreas,
  getBusinessProcess,
  cloneWorkflow,
  initializeWorkflowData,
  deleteUser,
  authorizeUserOnFirebase,
};

export default userOnboardingApi;
