// Login slice: the signed-in user, the refresh token and the current team's access token, the user's teams and
// invitations, the profile, the team's logos and the result flags of every sign-in, team and account request.
// Stored whole in secure storage; logout and account deletion return it to its initial record.
import { t, type Action } from '../actionTypes';
import { profileFormattor, type UserProfile } from '../../utils/profile';
import { clearTransient } from './sliceLifecycle';

/**
 * Every field is optional because several handlers store a shorter record: a create request keeps
 * just `teamId` and `teamName`, and a failed token request has no type, version or update setting.
 * Readers must expect undefined as well as an empty string.
 */
export interface CurrentTeam {
  teamId?: string;
  accessToken?: string;
  teamName?: string;
  teamType?: string;
  currentVersion?: number;
  appUpdateConfig?: string;
}

export interface LogoRef {
  url: string;
  mime_type: string;
}

/**
 * A record with two null logos means that the detail was loaded and has no logos. That differs
 * from a null `teamDetail` in the slice, which means that no detail is held.
 */
export interface TeamDetail {
  logo1: LogoRef | null;
  logo2: LogoRef | null;
}

/**
 * Used for joined teams and for invitations alike. Entries are stored as the service sent them, so
 * the index signature admits extra fields, and the declared ones are not checked at run time.
 */
export interface MemberTeam {
  team_id: string;
  team_name: string;
  status?: string;
  license?: string;
  [key: string]: unknown;
}

export interface LoginState {
  isLoggedIn: boolean;
  /**
   * Despite the name, this is false when a profile request starts and turns true when creation or
   * acceptance of an invitation succeeds.
   */
  creatingNewProfile: boolean;
  refreshToken: string;
  memberTeams: MemberTeam[];
  pendingInvitations: MemberTeam[];
  userName: string;
  userId: string;
  loginType: string;
  currentTeam: CurrentTeam;
  /**
   * Starts true, turns false on a request or a failure, and returns to true when the detail
   * arrives.
   */
  getTeamDetailSuccess: boolean;
  teamDetail: TeamDetail | null;
  profile: Partial<UserProfile>;
  requestId: string;
  /**
   * One text shared by all request families, so a later failure overwrites an earlier one. The
   * failure flags tell which request it belongs to.
   */
  error: { display_message: string };
  /**
   * Set by the one-time code requests: send, resend and validate. Their answers clear it, and so
   * does RESET_ERROR.
   */
  processingRequest: boolean;
  otpValidationFailed: boolean;
  otpValidationSuccess: boolean;
  getOtpFailed: boolean;
  getMemberTeamFailed: boolean;
  createNewTeamFailed: boolean;
  createNewTeamSuccess: boolean;
  createTeamReq: boolean;
  creatingNewProfileFailed: boolean;
  provisionUserAccountSuccess: boolean;
  provisionUserAccountFailed: boolean;
  acceptInvitationFailed: boolean;
  switchTeamFailed: boolean;
  getAccessTokenFailed: boolean;
  readSmsPermission: boolean;
  /** the Firebase user of the last sign-in, or null */
  fbUser: unknown;
  getUserProfileSuccess: boolean;
  updateUserProfileSuccess: boolean;
  updateUserProfileFailed: boolean;
  sendInvitaionSuccess: boolean;
  sendInvitaionFailed: boolean;
  noDesignationReqSuccess: boolean;
  noDesignationReqFailed: boolean;
  industryAreas: unknown[];
  getIndustryAreasSuccess: boolean;
  getIndustryAreasFailed: boolean;
  businessProcess: unknown[];
  getBusinessProcessSuccess: boolean;
  getBusinessProcessFailed: boolean;
  cloneWorkflowSuccess: boolean;
  cloneWorkflowFailed: boolean;
  deleteAccountFailed: boolean;
  /** the push token registered for this device in the current team */
  notificationToken: string;
}

/**
 * The freeze is shallow: the top-level fields are fixed, but the nested arrays and `currentTeam`
 * can still be changed in place. Hand this object out for writing only through `freshInitial`, or
 * a change would alter the starting record for the rest of the run.
 */
export const initialState: LoginState = Object.freeze({
  isLoggedIn: false,
  creatingNewProfile: false,
  refreshToken: '',
  memberTeams: [],
  pendingInvitations: [],
  userName: '',
  userId: '',
  loginType: '',
  currentTeam: {
    teamId: '',
    accessToken: '',
    teamName: '',
    teamType: '',
    appUpdateConfig: '',
  },
  getTeamDetailSuccess: true,
  teamDetail: null,
  profile: {},
  requestId: '',
  error: { display_message: '' },
  processingRequest: false,
  otpValidationFailed: false,
  otpValidationSuccess: false,
  getOtpFailed: false,
  getMemberTeamFailed: false,
  createNewTeamFailed: false,
  createNewTeamSuccess: false,
  createTeamReq: false,
  creatingNewProfileFailed: false,
  provisionUserAccountSuccess: false,
  provisionUserAccountFailed: false,
  acceptInvitationFailed: false,
  switchTeamFailed: false,
  getAccessTokenFailed: false,
  readSmsPermission: false,
  fbUser: null,
  getUserProfileSuccess: false,
  updateUserProfileSuccess: false,
  updateUserProfileFailed: false,
  sendInvitaionSuccess: false,
  sendInvitaionFailed: false,
  noDesignationReqSuccess: false,
  noDesignationReqFailed: false,
  industryAreas: [],
  getIndustryAreasSuccess: false,
  getIndustryAreasFailed: false,
  businessProcess: [],
  getBusinessProcessSuccess: false,
  getBusinessProcessFailed: false,
  cloneWorkflowSuccess: false,
  cloneWorkflowFailed: false,
  deleteAccountFailed: false,
  notificationToken: '',
}) as LoginState;

/** Fields that only mean "a request is running": a request does not survive a restart. */
const transientFields = ['processingRequest', 'createTeamReq'] as const;

/** The stored slice as it is to be restored: every field as stored, the transient ones false. */
export function restoreSlice<S extends Record<string, unknown>>(stored: S): S {
  return clearTransient(stored, transientFields);
}

type Payload = Record<string, any> | null | undefined;

/**
 * Many states point to this same object. Replace `error` as a whole and never edit its text in
 * place, since that would change every state that holds it.
 */
const NO_ERROR = { display_message: '' };

/**
 * Turns null, undefined, text and numbers into an empty record, so a handler can read a field of
 * any payload without throwing and gets undefined at worst. An object is returned itself, not
 * copied.
 */
function rec(payload: unknown): Record<string, any> {
  return payload && typeof payload === 'object' ? (payload as Record<string, any>) : {};
}

/**
 * An empty text counts as a message here; just undefined and null count as none. This is what
 * separates `messageOr` from `messageUnlessEmpty`.
 */
function hasErrorMessage(payload: Payload): boolean {
  return (
    !!payload &&
    typeof payload === 'object' &&
    payload.error_message !== undefined &&
    payload.error_message !== null
  );
}

/** "X, else T": the failure's `error_message` when it has one (even the empty text), else `fallback`. */
function messageOr(payload: Payload, fallback: string): { display_message: string } {
  // With the fallback 'Invitation Failed', `{ error_message: '' }` gives '' while `{}` gives
  // 'Invitation Failed'. A value that is not text is converted, so 404 becomes '404'.
  return { display_message: hasErrorMessage(payload) ? String(rec(payload).error_message ?? '') : fallback };
}

/** "X unless empty, else T": the failure's `error_message` unless it is absent or the empty text. */
function messageUnlessEmpty(payload: Payload, fallback: string): { display_message: string } {
  // The comparison names the three empty cases instead of testing for a falsy value, so a message
  // of 0 would be shown as '0' and not be replaced by the fallback.
  const message = rec(payload).error_message;
  return {
    display_message: message === undefined || message === null || message === '' ? fallback : String(message),
  };
}

/** A grant field, or `fallback` when it is absent or empty. */
function grantField<T>(grant: Record<string, any>, key: string, fallback: T): T {
  // Zero and false are kept, since neither is undefined, null or ''. The cast does not convert
  // anything: a version sent as '12' stays a string although the slice declares a number.
  const v = grant[key];
  return v === undefined || v === null || v === '' ? fallback : (v as T);
}

/**
 * Anything but an array becomes an empty list, so the empty text that can arrive as an answer
 * gives `[]` and screens can loop over the result. The entries themselves are not checked.
 */
function list<T>(payload: unknown): T[] {
  return Array.isArray(payload) ? (payload as T[]) : [];
}

/**
 * A handler returns just the fields it changes, and `reducer` lays them over the state. That merge
 * is one level deep, so a handler that wants to keep part of `currentTeam` or `profile` must
 * spread the old value itself.
 */
type Case = (state: LoginState, payload: any) => Partial<LoginState> | LoginState;

/**
 * Shared by the first code request and the resend, because each answer brings the id of the newest
 * code request. The new id replaces the old one, for example 'R9' by 'R10' after a resend.
 */
const otpAnswer: Case = (_s, p) => ({
  isLoggedIn: false,
  requestId: rec(p).request_id ?? '',
  processingRequest: false,
  getOtpFailed: false,
  error: NO_ERROR,
});

/**
 * Looked up by action type. A handler must be pure: it gets the current state, must not change it,
 * and returns new values. Logout and account deletion have no entry because they replace the whole
 * state, which a patch cannot do.
 */
const cases: Record<string, Case> = {
  // One-time code
  [t.GET_OTP_FOR_USERNAME_REQUEST]: (_s, p) => ({
    isLoggedIn: false,
    processingRequest: true,
    getOtpFailed: false,
    loginType: rec(p).loginType ?? '',
    userName: rec(p).userName ?? '',
    readSmsPermission: rec(p).readSmsPermission === true,
    error: NO_ERROR,
  }),
  // The code rows show the service's reason for a refusal (the sign-in worker passes on only that), else their own
  // text: a member refused for too many codes, or holding a code that can no longer be used, learns what to do.
  [t.GET_OTP_FOR_USERNAME_FAILURE]: (_s, p) => ({
    isLoggedIn: false,
    error: messageUnlessEmpty(p, 'Unable to process the request'),
    processingRequest: false,
    getOtpFailed: true,
  }),
  [t.GET_OTP_FOR_USERNAME_SUCCESS]: otpAnswer,
  // Leaves `userName`, `loginType` and `requestId` out of the patch, so the values of the first
  // request remain while the new code is on its way.
  [t.RESEND_OTP_REQUEST]: () => ({
    isLoggedIn: false,
    getOtpFailed: false,
    processingRequest: true,
    error: NO_ERROR,
  }),
  // Reports through `getOtpFailed`, the same flag as the first request, so a screen need not tell
  // the two apart.
  [t.RESEND_OTP_FAILURE]: (_s, p) => ({
    isLoggedIn: false,
    getOtpFailed: true,
    error: messageUnlessEmpty(p, 'Unable to process the request'),
    processingRequest: false,
  }),
  [t.RESEND_OTP_SUCCESS]: otpAnswer,
  [t.VALIDATE_OTP_REQUEST]: () => ({
    processingRequest: true,
    otpValidationFailed: false,
    otpValidationSuccess: false,
    error: NO_ERROR,
  }),
  [t.VALIDATE_OTP_FAILURE]: (_s, p) => ({
    error: messageUnlessEmpty(p, 'Invalid OTP'),
    processingRequest: false,
    otpValidationFailed: true,
    otpValidationSuccess: false,
  }),
  // A valid code identifies the user but does not sign them in: `isLoggedIn` stays false until a
  // team profile is set, provisioned, created or switched to. What is stored here, the teams, the
  // invitations and the refresh token, is what those steps can draw on.
  [t.VALIDATE_OTP_SUCCESS]: (_s, p) => {
    const a = rec(p);
    return {
      isLoggedIn: false,
      userId: a.user_id ?? '',
      userName: a.user_name ?? '',
      memberTeams: list(a.member_teams),
      pendingInvitations: list(a.pending_invitations),
      refreshToken: a.refresh_token ?? '',
      processingRequest: false,
      otpValidationFailed: false,
      otpValidationSuccess: true,
      error: NO_ERROR,
    };
  },

  // Team creation and tokens
  [t.CREATE_NEW_TEAM_REQUEST]: () => ({
    currentTeam: { teamId: '', teamName: '' },
    error: NO_ERROR,
    createNewTeamFailed: false,
    createNewTeamSuccess: false,
    createTeamReq: true,
  }),
  // Resets the team again, so after a failure neither an id nor an access token of an earlier team
  // is held.
  [t.CREATE_NEW_TEAM_FAILURE]: (_s, p) => ({
    currentTeam: { teamId: '', teamName: '' },
    error: messageOr(p, 'Unable to create team'),
    createNewTeamFailed: true,
    createNewTeamSuccess: false,
    createTeamReq: false,
  }),
  // The spread keeps what the team record already has. After a create request that is just two
  // empty texts, so the result is `{ teamId: 'T9', teamName: 'Nine' }` without an access token;
  // the token comes with ACCESS_TOKEN_SUCCESS.
  [t.CREATE_NEW_TEAM_SUCCESS]: (s, p) => ({
    currentTeam: { ...s.currentTeam, teamId: rec(p).team_id, teamName: rec(p).team_name },
    error: NO_ERROR,
    createNewTeamFailed: false,
    createNewTeamSuccess: true,
    createTeamReq: false,
  }),
  // Clears the outcome of the last creation but not `currentTeam` or the error text.
  [t.RESET_CREATE_NEW_TEAM_REQUEST]: () => ({
    createNewTeamFailed: false,
    createNewTeamSuccess: false,
    createTeamReq: false,
  }),
  // Replaces the team record, so its type, version and update setting go along with the token. The
  // failure shows in the flag alone; `error` and `isLoggedIn` stay as they are.
  [t.ACCESS_TOKEN_FAILURE]: () => ({
    currentTeam: { accessToken: '', teamId: '', teamName: '' },
    getAccessTokenFailed: true,
  }),
  // Builds the team from the grant alone and takes nothing from the old record, so values of two
  // teams cannot mix. The access token is the one field stored without a default.
  [t.ACCESS_TOKEN_SUCCESS]: (_s, p) => {
    const g = rec(p);
    return {
      getAccessTokenFailed: false,
      currentTeam: {
        accessToken: g.access_token,
        teamId: grantField(g, 'team_id', ''),
        teamName: grantField(g, 'team_name', ''),
        teamType: grantField(g, 'team_type', ''),
        currentVersion: grantField(g, 'current_version', 0),
        appUpdateConfig: grantField(g, 'app_update_config', 'IGNORE'),
      },
    };
  },
  [t.RESET_REFRESH_TOKEN]: (_s, p) => ({ refreshToken: rec(p).refresh_token }),
  [t.SET_USER_TEAM_PROFILE]: () => ({ isLoggedIn: true }),
  // Turns an undefined payload into null, so the field has a single value for "no user".
  [t.AUTHORIZE_USER_ON_FIREBASE_SUCCESS]: (_s, p) => ({ fbUser: p ?? null }),
  [t.AUTHORIZE_USER_ON_FIREBASE_FAILURE]: () => ({ fbUser: null }),

  // Provisioning, profile creation and invitations
  [t.PROVISION_USER_ACCCOUNT_REQUEST]: (s, p) => ({
    currentTeam: { ...s.currentTeam, teamId: rec(p).selectedTeamId },
    provisionUserAccountSuccess: false,
    provisionUserAccountFailed: false,
    error: NO_ERROR,
  }),
  // Does not touch `currentTeam`, which still carries the team id that the request selected.
  [t.PROVISION_USER_ACCCOUNT_FAILURE]: (_s, p) => ({
    provisionUserAccountSuccess: false,
    provisionUserAccountFailed: true,
    error: messageUnlessEmpty(p, 'Unable to process the request'),
  }),
  // The order of the spreads matters: the formatted answer comes last and wins, while held fields
  // that it does not contain survive.
  [t.PROVISION_USER_ACCCOUNT_SUCCESS]: (s, p) => ({
    provisionUserAccountSuccess: true,
    provisionUserAccountFailed: false,
    profile: { ...s.profile, ...profileFormattor(p) },
    isLoggedIn: true,
  }),
  [t.CREATE_USER_PROFILE_REQUEST]: () => ({
    creatingNewProfile: false,
    creatingNewProfileFailed: false,
    error: NO_ERROR,
  }),
  [t.CREATE_USER_PROFILE_FAILURE]: (_s, p) => ({
    creatingNewProfile: false,
    creatingNewProfileFailed: true,
    error: messageUnlessEmpty(p, 'Unable to create team'),
  }),
  [t.CREATE_USER_PROFILE_SUCCESS]: (s, p) => ({
    isLoggedIn: true,
    creatingNewProfile: true,
    creatingNewProfileFailed: false,
    profile: { ...s.profile, ...profileFormattor(p) },
    error: NO_ERROR,
  }),
  [t.ACCEPT_INVITATION_REQUEST]: () => ({
    creatingNewProfile: false,
    acceptInvitationFailed: false,
    error: NO_ERROR,
  }),
  // Shows its own fixed text and does not read the payload, so a reason sent with the failure is
  // not displayed.
  [t.ACCEPT_INVITATION_FAILURE]: () => ({
    creatingNewProfile: false,
    acceptInvitationFailed: true,
    error: { display_message: 'Error in accepting the invitation' },
  }),
  [t.ACCEPT_INVITATION_SUCCESS]: () => ({ creatingNewProfile: true, acceptInvitationFailed: false }),
  // Empties the list at the start of the request. Until the answer arrives, and after a failure,
  // no invitations are shown that may no longer be open.
  [t.GET_PENDING_INVITATIONS_REQUEST]: () => ({ pendingInvitations: [] }),
  [t.GET_PENDING_INVITATIONS_FAILURE]: () => ({ pendingInvitations: [] }),
  [t.GET_PENDING_INVITATIONS_SUCCESS]: (_s, p) => ({ pendingInvitations: list(p) }),
  // Unlike the invitations, the known teams stay in place during the request and after a failure,
  // so a lost connection does not leave the user without a team list.
  [t.GET_MEMBER_TEAMS_REQUEST]: () => ({ getMemberTeamFailed: false }),
  [t.GET_MEMBER_TEAMS_FAILURE]: () => ({
    getMemberTeamFailed: true,
    error: { display_message: 'Fetch Member Teams Failed' },
  }),
  [t.GET_MEMBER_TEAMS_SUCCESS]: (_s, p) => ({ memberTeams: list(p), getMemberTeamFailed: false }),
  [t.SEND_INVITATION_REQUEST]: () => ({ sendInvitaionFailed: false, sendInvitaionSuccess: false }),
  [t.SEND_INVITATION_FAILURE]: (_s, p) => ({
    error: messageOr(p, 'Invitation Failed'),
    sendInvitaionFailed: true,
    sendInvitaionSuccess: false,
  }),
  [t.SEND_INVITATION_SUCCESS]: () => ({ sendInvitaionFailed: false, sendInvitaionSuccess: true }),
  // Resets both flags but leaves the error text, which RESET_ERROR clears.
  [t.RESET_SEND_INVITATION_REQUEST]: () => ({ sendInvitaionFailed: false, sendInvitaionSuccess: false }),

  // Profile, team switch and team detail
  [t.GET_USER_PROFILE_REQUEST]: () => ({ getUserProfileSuccess: false }),
  // Keeps the profile already held. The flag has the same value as during the request, so it
  // cannot tell a failed request from a running one.
  [t.GET_USER_PROFILE_FAILURE]: () => ({ getUserProfileSuccess: false }),
  // Replaces the profile instead of merging: this answer is taken as the full profile, and held
  // fields that it lacks are dropped.
  [t.GET_USER_PROFILE_SUCCESS]: (_s, p) => ({
    getUserProfileSuccess: true,
    profile: { ...profileFormattor(p) },
  }),
  [t.UPDATE_USER_PROFILE_REQUEST]: () => ({
    updateUserProfileFailed: false,
    updateUserProfileSuccess: false,
  }),
  [t.UPDATE_USER_PROFILE_FAILURE]: (_s, p) => ({
    updateUserProfileFailed: true,
    updateUserProfileSuccess: false,
    error: messageUnlessEmpty(p, 'Unable to create team'),
  }),
  // Sets the flags only. The held profile keeps its old values until another action delivers a
  // profile.
  [t.UPDATE_USER_PROFILE_SUCCESS]: () => ({ updateUserProfileFailed: false, updateUserProfileSuccess: true }),
  // A switch starts from a signed-in user, and `isLoggedIn` stays true through request, failure
  // and success, so a failed switch does not sign the user out.
  [t.SWITCH_TEAM_REQUEST]: () => ({ isLoggedIn: true, switchTeamFailed: false }),
  // The drawer shows the failure's text, else a general one.
  [t.SWITCH_TEAM_FAILURE]: (_s, p) => ({
    isLoggedIn: true,
    switchTeamFailed: true,
    error: messageUnlessEmpty(p, 'Unable to process the request'),
  }),
  // The logos belong to the team being left, so they are dropped here and have to be requested
  // again. Tokens and `currentTeam` are not part of this step.
  [t.SWITCH_TEAM_SUCCESS]: (s, p) => ({
    isLoggedIn: true,
    profile: { ...s.profile, ...profileFormattor(p) },
    teamDetail: null,
  }),
  [t.GET_TEAM_DETAIL_REQUEST]: () => ({ getTeamDetailSuccess: false, teamDetail: null }),
  [t.GET_TEAM_DETAIL_FAILURE]: () => ({ getTeamDetailSuccess: false, teamDetail: null }),
  // The inner `rec` covers an answer without `data`, which then gives ''. With `{ data: {
  // notification_token: 'nt' } }` the result is 'nt'; the other fields of the answer are not read.
  [t.PROCESS_NOTIFICATION_TOKEN_SUCCESS]: (_s, p) => ({
    notificationToken: String(rec(rec(p).data).notification_token ?? ''),
  }),
  // Copies the two logos and drops everything else in the answer, such as a name. A missing logo
  // becomes null, so both keys are there to read.
  [t.GET_TEAM_DETAIL_SUCCESS]: (_s, p) => ({
    teamDetail: { logo1: rec(p).logo1 ?? null, logo2: rec(p).logo2 ?? null },
    getTeamDetailSuccess: true,
  }),

  // Company sign-up assistant
  [t.GET_INDUSTRY_AREAS_REQUEST]: () => ({ getIndustryAreasFailed: false, getIndustryAreasSuccess: false }),
  [t.GET_INDUSTRY_AREAS_FAILURE]: (_s, p) => ({
    error: messageOr(p, 'Invitation Failed'),
    getIndustryAreasFailed: true,
    getIndustryAreasSuccess: false,
  }),
  // Stores the payload as it is, without the array check that `list` makes, so the sender must
  // deliver an array.
  [t.GET_INDUSTRY_AREAS_SUCCESS]: (_s, p) => ({
    getIndustryAreasFailed: false,
    getIndustryAreasSuccess: true,
    industryAreas: p as unknown[],
  }),
  // Resets the flags and keeps the loaded areas, so they can be shown again without a new request.
  [t.RESET_GET_INDUSTRY_AREAS_SUCCESS]: () => ({
    getIndustryAreasFailed: false,
    getIndustryAreasSuccess: false,
  }),
  [t.GET_BUSINESS_PROCESS_REQUEST]: () => ({
    getBusinessProcessFailed: false,
    getBusinessProcessSuccess: false,
  }),
  [t.GET_BUSINESS_PROCESS_FAILURE]: (_s, p) => ({
    error: messageOr(p, 'Invitation Failed'),
    getBusinessProcessFailed: true,
    getBusinessProcessSuccess: false,
  }),
  // Like the industry areas, the payload must already be an array when it gets here.
  [t.GET_BUSINESS_PROCESS_SUCCESS]: (_s, p) => ({
    getBusinessProcessFailed: false,
    getBusinessProcessSuccess: true,
    businessProcess: p as unknown[],
  }),
  [t.RESET_GET_BUSINESS_PROCESS_SUCCESS]: () => ({
    getBusinessProcessFailed: false,
    getBusinessProcessSuccess: false,
  }),
  [t.CLONE_WORKFLOW_REQUEST]: () => ({
    error: NO_ERROR,
    cloneWorkflowFailed: false,
    cloneWorkflowSuccess: false,
  }),
  [t.CLONE_WORKFLOW_FAILURE]: (_s, p) => ({
    error: messageOr(p, 'Unable to process the request'),
    cloneWorkflowFailed: true,
    cloneWorkflowSuccess: false,
  }),
  [t.CLONE_WORKFLOW_SUCCESS]: () => ({ cloneWorkflowFailed: false, cloneWorkflowSuccess: true }),
  [t.RESET_CLONE_WORKFLOW_SUCCESS]: () => ({ cloneWorkflowFailed: false, cloneWorkflowSuccess: false }),

  // No designation, account, logout and errors
  [t.NO_DESIGNATION_REQUEST]: () => ({ noDesignationReqFailed: false, noDesignationReqSuccess: false }),
  [t.NO_DESIGNATION_FAILURE]: (_s, p) => ({
    noDesignationReqFailed: true,
    noDesignationReqSuccess: false,
    error: messageUnlessEmpty(p, 'Unable to create team'),
  }),
  [t.NO_DESIGNATION_SUCCESS]: () => ({ noDesignationReqFailed: false, noDesignationReqSuccess: true }),
  [t.DELETE_MY_ACCOUNT_REQUEST]: () => ({ deleteAccountFailed: false }),
  // Account deletion has no success entry beside this one, because `reducer` handles that type
  // before it looks into the table.
  [t.DELETE_MY_ACCOUNT_FAILURE]: (_s, p) => ({
    deleteAccountFailed: true,
    error: messageUnlessEmpty(p, 'Unable to create team'),
  }),
  // Does not reset every failure: the flags for switching teams, access tokens, profile updates,
  // sending invitations, industry areas, business processes and cloning stay as they are. They
  // change with their own request or reset actions. A new failure flag that should vanish with the
  // error text has to be added here.
  [t.RESET_ERROR]: () => ({
    acceptInvitationFailed: false,
    provisionUserAccountFailed: false,
    processingRequest: false,
    otpValidationFailed: false,
    getOtpFailed: false,
    getMemberTeamFailed: false,
    createNewTeamFailed: false,
    creatingNewProfileFailed: false,
    noDesignationReqFailed: false,
    noDesignationReqSuccess: false,
    deleteAccountFailed: false,
    error: NO_ERROR,
  }),
};

/**
 * A deep copy gives each sign-out its own arrays and team record, and unlike `initialState` the
 * copy is not frozen. The initial record must stay plain data, since `structuredClone` throws on
 * functions.
 */
function freshInitial(): LoginState {
  return structuredClone(initialState) as LoginState;
}

export function reducer(state: LoginState = initialState, action?: Action): LoginState {
  const type = action?.type;
  // Returns before the table is consulted, because a patch merged into the old state would leave
  // the fields it does not name, such as tokens and teams, in memory.
  if (type === t.LOGOUT_SUCCESS || type === t.DELETE_MY_ACCOUNT_SUCCESS) return freshInitial();
  // Only the table's own keys count. A plain lookup with a type such as 'toString' would find the
  // function inherited from `Object.prototype` and run it as a handler.
  const handle =
    type !== undefined && Object.prototype.hasOwnProperty.call(cases, type) ? cases[type] : undefined;
  // Returning the same object tells subscribers that nothing changed, so actions meant for other
  // slices cause no update here.
  if (!handle) return state;
  // Fields in the patch win and all others carry over by reference, so unchanged parts such as
  // `memberTeams` keep their identity between states.
  return { ...state, ...handle(state, action?.payload) };
}

export const LoginReducer = reducer;
export default reducer;
