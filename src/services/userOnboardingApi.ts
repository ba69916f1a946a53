// REST wrappers of the identity service (sign-in by one-time code, tokens, teams, profiles, invitations, device
// registration, account deletion), the catalogue calls of the core service used by the sign-up assistant, and the
// Firebase custom-token sign-in. A wrapper returns the answer as an `ApiResult` and decides nothing.
import { validKey } from '../../protocol/rtdb/tree';
import { Config } from '../config';
import { getFirebaseAuth, type FirebaseCredential } from '../platform/firebase/firebaseAuth';
import { getHttpClient } from '../platform/network/http';
import { getUserAgent, type DeviceInfo } from '../utils/deviceInfo';
import { debugLog } from './debugLog';
import { EndPointConfig } from './endPointConfig';
import { endpoint, sendRequest, type ApiResult, type Headers, type ServiceRequest } from './request';

type Payload = ServiceRequest;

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

export const getOTPForUserName = endpoint(
  'getOTPForUserName',
  'POST',
  () => E.postPasswordLessChanllenge,
  (p) => ({ user_name: p?.userName, user_name_type: p?.loginType }),
);

export const reRequestOTPForUser = endpoint(
  'reRequestOTPForUser',
  'POST',
  () => E.resendOTP,
  (p) => ({ request_id: p?.requestId }),
);

export const validateOTP = endpoint(
  'validateOTP',
  'POST',
  () => E.validateOTP,
  (p) => ({ request_id: p?.requestId, otp_code: p?.otp }),
);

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
export const newRefreshToken = endpoint(
  'newRefreshToken',
  'POST',
  () => E.newRefreshToken,
  (p) => ({ user_id: p?.userId, refresh_token: p?.refreshToken }),
);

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

export const getUserProfile = endpoint('getUserProfile', 'GET', () => E.getUserProfile);

export const updateUserProfile = endpoint(
  'updateUserProfile',
  'PUT',
  () => E.updateUserProfile,
  (p) => ({ ...(p?.myProfile ?? {}) }),
);

export const getPendingInvitations = endpoint('getPendingInvitations', 'GET', () => E.pendingInvitations);

export const acceptInvitation = endpoint(
  'acceptInvitation',
  'POST',
  () => E.acceptInvition,
  (p) => p ?? {},
);

export const sendInvitation = endpoint(
  'sendInvitation',
  'POST',
  () => E.sendInvitation,
  (p) => ({ users: p?.users }),
);

export const getMemberTeams = endpoint('getMemberTeams', 'GET', () => E.memberTeams);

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
      // The realtime client loads here (a chunk of its own in the web build): the sign-in screens do not need it.
      await import('../platform/firebase/realtimeDatabase').then(
        ({ getRealtimeDatabase }) =>
          void getRealtimeDatabase()
            .update(path, { notification_token: payload?.notificationToken })
            .catch(() => undefined),
        () => undefined,
      );
    }
    return { status: response.ok, data: await response.json() };
  } catch {
    return undefined;
  }
}

export const getTeamDetail = endpoint('getTeamDetail', 'GET', (p) => E.getTeamDetail(p?.teamId));

export const noDesignaiton = endpoint(
  'noDesignaiton',
  'POST',
  () => E.noDesignation,
  (p) => ({ reason: p?.reason }),
);

export const getIndustryAreas = endpoint('getIndustryAreas', 'GET', () => E.getIndustryAreas);

export const getBusinessProcess = endpoint('getBusinessProcess', 'GET', (p) =>
  E.getBusinessProcess(p?.industry, p?.area),
);

export const cloneWorkflow = endpoint(
  'cloneWorkflow',
  'POST',
  (p) => E.cloneWorkflow(p?.catalogId),
  () => ({}),
);

export const initializeWorkflowData = endpoint(
  'initializeWorkflowData',
  'POST',
  (p) => E.initializeWorkflowData(p?.template_id),
  (p) => ({ data_uri: p?.data_uri }),
);

export const deleteUser = endpoint(
  'deleteUser',
  'DELETE',
  (p) => E.deleteUserProfile(p?.userId),
  () => ({}),
);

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
