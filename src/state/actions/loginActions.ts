// Action creators of sign-in, team and account. The sign-in worker takes the requests; the RESET_ types are
// taken by the login slice alone (RESET_ERROR also by the task slice).
import { t, type Action } from '../actionTypes';
import type { DeviceInfo } from '../../utils/deviceInfo';

/**
 * The index signature accepts objects with differing string keys, so a misspelt or absent field
 * raises no type error here.
 */
export interface InvitationUser {
  [key: string]: unknown;
}

/**
 * Leaving out the last argument sends an explicit false: `getOTPForUserName('u', 'x')` has the
 * payload `{ userName: 'u', loginType: 'x', readSmsPermission: false }`.
 */
export const getOTPForUserName = (
  userName: string,
  loginType: string,
  readSmsPermission = false,
): Action => ({
  type: t.GET_OTP_FOR_USERNAME_REQUEST,
  payload: { userName, loginType, readSmsPermission },
});

export const resendOTP = (requestId: string): Action => ({
  type: t.RESEND_OTP_REQUEST,
  payload: { requestId },
});

/**
 * Like `resendOTP`, this names the running sign-in by `requestId` and not by user name, so the
 * caller has to keep that id between the steps.
 */
export const validateOTP = (requestId: string, otp: string): Action => ({
  type: t.VALIDATE_OTP_REQUEST,
  payload: { requestId, otp },
});

/**
 * The arguments are positional and mostly strings, so a swapped pair compiles. The four optional
 * ones have defaults, which keeps their keys in the payload with a string value when they are left
 * out; a numeric `accessCode` such as 1234 stays a number, so a handler must cope with both types.
 */
export const createNewTeam = (
  teamName: string,
  refreshToken: string,
  ownerEmail = '',
  displayName = '',
  ownerMobile = '',
  /** the sign-up assistant sends the code as a number */
  accessCode: string | number = '',
): Action => ({
  type: t.CREATE_NEW_TEAM_REQUEST,
  payload: { teamName, refreshToken, ownerEmail, displayName, ownerMobile, accessCode },
});

export const resetCreateTeamReq = (): Action => ({ type: t.RESET_CREATE_NEW_TEAM_REQUEST });

/**
 * The constant is spelled with three Cs in `ACCCOUNT`; a search for its handler has to use that
 * spelling.
 */
export const provisionAccount = (selectedTeamId: string): Action => ({
  type: t.PROVISION_USER_ACCCOUNT_REQUEST,
  payload: { selectedTeamId },
});

export const createUserProfile = (userAlias: string, userInitials: string): Action => ({
  type: t.CREATE_USER_PROFILE_REQUEST,
  payload: { userAlias, userInitials },
});

/**
 * Has the same payload shape as `provisionAccount` and `switchTeam`; just the action type decides
 * what happens with the team id.
 */
export const acceptInvitation = (selectedTeamId: string): Action => ({
  type: t.ACCEPT_INVITATION_REQUEST,
  payload: { selectedTeamId },
});

export const getPendingInvitations = (): Action => ({ type: t.GET_PENDING_INVITATIONS_REQUEST });

export const getMemberTeams = (): Action => ({ type: t.GET_MEMBER_TEAMS_REQUEST });

/**
 * The array is wrapped, not copied, so the caller should not alter it once the action is
 * dispatched.
 */
export const sendInvitation = (users: InvitationUser[]): Action => ({
  type: t.SEND_INVITATION_REQUEST,
  payload: { users },
});

export const resetSendInvitationReq = (): Action => ({ type: t.RESET_SEND_INVITATION_REQUEST });

/**
 * Carries an empty payload, unlike `getMemberTeams`, whose action has no `payload` key.
 */
export const getUserProfile = (): Action => ({ type: t.GET_USER_PROFILE_REQUEST, payload: {} });

export const updateUserProfile = (myProfile: Record<string, unknown>): Action => ({
  type: t.UPDATE_USER_PROFILE_REQUEST,
  payload: { myProfile },
});

export const switchTeam = (selectedTeamId: string): Action => ({
  type: t.SWITCH_TEAM_REQUEST,
  payload: { selectedTeamId },
});

export const getTeamDetail = (): Action => ({ type: t.GET_TEAM_DETAIL_REQUEST, payload: {} });

export const processNotificationToken = (
  deviceInformation: DeviceInfo,
  notificationToken: string,
): Action => ({
  type: t.PROCESS_NOTIFICATION_TOKEN_REQUEST,
  payload: { deviceInformation, notificationToken },
});

export const noDesignaiton = (reason: string): Action => ({
  type: t.NO_DESIGNATION_REQUEST,
  payload: { reason },
});

export const getIndustryAreas = (): Action => ({ type: t.GET_INDUSTRY_AREAS_REQUEST });

/**
 * The type ends in `_SUCCESS` although the creator's name ends in `Req`; the resets for the
 * business process and the cloned workflow follow the same pattern, while `resetCreateTeamReq` and
 * `resetSendInvitationReq` use a `_REQUEST` type.
 */
export const resetGetIndustryAreasReq = (): Action => ({ type: t.RESET_GET_INDUSTRY_AREAS_SUCCESS });

export const getBusinessProcess = (industry: string, area: string): Action => ({
  type: t.GET_BUSINESS_PROCESS_REQUEST,
  payload: { industry, area },
});

export const resetGetBusinessProcessReq = (): Action => ({ type: t.RESET_GET_BUSINESS_PROCESS_SUCCESS });

export const cloneWorkflow = (catalogId: string): Action => ({
  type: t.CLONE_WORKFLOW_REQUEST,
  payload: { catalogId },
});

export const resetCloneWorkflowReq = (): Action => ({ type: t.RESET_CLONE_WORKFLOW_SUCCESS });

/**
 * Without an argument the payload still has the `userId` key, holding the default, so a handler
 * cannot tell an omitted id by a missing key.
 */
export const deleteMyAccount = (userId = ''): Action => ({
  type: t.DELETE_MY_ACCOUNT_REQUEST,
  payload: { userId },
});

/** Ignores any argument a caller passes. */
export const logoutUser = (..._ignored: unknown[]): Action => ({ type: t.LOGOUT_REQUEST });

/** The local sign-out without a database (the error screen's logout when no connection is open). */
export const logoutSuccess = (): Action => ({ type: t.LOGOUT_SUCCESS });

export const resetError = (): Action => ({ type: t.RESET_ERROR });
