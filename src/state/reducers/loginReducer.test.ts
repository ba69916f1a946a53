/*
 * Feeds the login reducer one action at a time and compares the state it returns, then checks the
 * action records that the login creators build. The reducer cases mostly start from one shared
 * signed-in state, so a field that should be reset has something to lose and a field that should
 * stay has something to keep. Tables drive the failure texts and the request results, while
 * separate tests cover replacing against merging, resets and object identity. No store is
 * involved: the reducer is called directly, and state is carried from one case to the next by
 * nothing but the shared constants.
 */
import { t } from '../actionTypes';
import { initialState, reducer, type LoginState } from './loginReducer';
import * as login from '../actions/loginActions';

/**
 * Filled with values that differ from the initial ones, so that a reset shows. For example
 * `currentVersion: 3` and `teamName: 'One'` reveal whether a token grant replaces the team or
 * merges into it. Fields not listed here come from `initialState` by reference, so a test must not
 * change them in place.
 */
const signedIn: LoginState = {
  ...initialState,
  isLoggedIn: true,
  refreshToken: 'rt',
  userId: 'u1',
  userName: '9999999999',
  memberTeams: [{ team_id: 'T1', team_name: 'One' }],
  currentTeam: {
    teamId: 'T1',
    accessToken: 'at',
    teamName: 'One',
    teamType: 'BASIC',
    currentVersion: 3,
    appUpdateConfig: 'INFORM',
  },
  profile: { userId: 'u1', userName: 'Asha', email: 'a@x.in', teamId: 'T1' } as any,
  teamDetail: { logo1: { url: 'u', mime_type: 'image/png' }, logo2: null },
  pendingInvitations: [{ team_id: 'T4', team_name: 'Four', status: 'PENDING' }],
};

/**
 * Leaving out `payload` passes undefined to the reducer, which is how the rows for an action
 * without a payload are exercised. A test that needs another starting state passes it third or
 * calls `reducer` itself.
 */
const run = (type: string, payload?: unknown, state: LoginState = signedIn) =>
  reducer(state, { type, payload });

describe('login slice: failure texts', () => {
  // "X, else T": the failure's text whenever it has one, the empty text included.
  // "X unless empty, else T": the empty text falls back to T.
  it.each([
    [t.CREATE_NEW_TEAM_FAILURE, { error_message: '' }, ''],
    [t.CREATE_NEW_TEAM_FAILURE, {}, 'Unable to create team'],
    [t.CREATE_NEW_TEAM_FAILURE, { error_message: 'Name taken' }, 'Name taken'],
    [t.SEND_INVITATION_FAILURE, undefined, 'Invitation Failed'],
    [t.GET_INDUSTRY_AREAS_FAILURE, { error_message: '' }, ''],
    [t.GET_BUSINESS_PROCESS_FAILURE, {}, 'Invitation Failed'],
    [t.CLONE_WORKFLOW_FAILURE, {}, 'Unable to process the request'],
    [t.UPDATE_USER_PROFILE_FAILURE, { error_message: '' }, 'Unable to create team'],
    [t.UPDATE_USER_PROFILE_FAILURE, { error_message: 'Bad email' }, 'Bad email'],
    [t.CREATE_USER_PROFILE_FAILURE, null, 'Unable to create team'],
    [t.NO_DESIGNATION_FAILURE, { error_message: '' }, 'Unable to create team'],
    [t.DELETE_MY_ACCOUNT_FAILURE, { error_message: 'Owner cannot leave' }, 'Owner cannot leave'],
    // The code request, resend and validation show the service's reason for a refusal, else their own text.
    [t.GET_OTP_FOR_USERNAME_FAILURE, { error_message: 'Too many codes' }, 'Too many codes'],
    [t.GET_OTP_FOR_USERNAME_FAILURE, { error_message: '' }, 'Unable to process the request'],
    [t.RESEND_OTP_FAILURE, { error_message: 'Request a new code.' }, 'Request a new code.'],
    [t.RESEND_OTP_FAILURE, undefined, 'Unable to process the request'],
    [t.VALIDATE_OTP_FAILURE, { error_message: 'Code spent' }, 'Code spent'],
    [t.VALIDATE_OTP_FAILURE, { error_message: '' }, 'Invalid OTP'],
    [t.ACCEPT_INVITATION_FAILURE, { error_message: 'x' }, 'Error in accepting the invitation'],
    [t.ACCEPT_INVITATION_FAILURE, null, 'Error in accepting the invitation'],
    // A failed provisioning shows the failure's text, else a general one.
    [t.PROVISION_USER_ACCCOUNT_FAILURE, { error_message: '' }, 'Unable to process the request'],
    [t.PROVISION_USER_ACCCOUNT_FAILURE, { error_message: 'Team archived' }, 'Team archived'],
    [t.GET_MEMBER_TEAMS_FAILURE, { error_message: 'x' }, 'Fetch Member Teams Failed'],
  ])('%s with %j shows %j', (type, payload, text) => {
    // Compares the whole `error` record and nothing else; the flags set by the same failures are
    // checked in the next table. The undefined and null rows also prove that a failure without a
    // payload does not throw.
    expect(run(type, payload).error).toEqual({ display_message: text });
  });
});

describe('login slice: request families', () => {
  // Each row holds an action type, its payload and the part of the next state that matters. Typing
  // the third element as `Partial<LoginState>` makes the compiler reject a misspelt field name,
  // which would otherwise show up as a puzzling mismatch.
  it.each<[string, unknown, Partial<LoginState>]>([
    [
      t.GET_OTP_FOR_USERNAME_REQUEST,
      { userName: 'a@x.in', loginType: 'EMAIL', readSmsPermission: false },
      {
        isLoggedIn: false,
        processingRequest: true,
        getOtpFailed: false,
        userName: 'a@x.in',
        loginType: 'EMAIL',
      },
    ],
    [
      t.GET_OTP_FOR_USERNAME_SUCCESS,
      { request_id: 'R9' },
      { requestId: 'R9', processingRequest: false, isLoggedIn: false },
    ],
    [t.RESEND_OTP_SUCCESS, { request_id: 'R10' }, { requestId: 'R10', processingRequest: false }],
    [t.GET_OTP_FOR_USERNAME_FAILURE, {}, { getOtpFailed: true, processingRequest: false, isLoggedIn: false }],
    [
      t.VALIDATE_OTP_REQUEST,
      undefined,
      { processingRequest: true, otpValidationFailed: false, otpValidationSuccess: false },
    ],
    [
      t.VALIDATE_OTP_SUCCESS,
      {
        user_id: 'u2',
        user_name: 'b@x.in',
        member_teams: [{ team_id: 'T2' }],
        pending_invitations: [{ team_id: 'T3', status: 'PENDING' }],
        refresh_token: 'rt2',
      },
      {
        isLoggedIn: false,
        userId: 'u2',
        userName: 'b@x.in',
        memberTeams: [{ team_id: 'T2' } as any],
        pendingInvitations: [{ team_id: 'T3', status: 'PENDING' } as any],
        refreshToken: 'rt2',
        otpValidationSuccess: true,
      },
    ],
    [t.CREATE_NEW_TEAM_REQUEST, {}, { currentTeam: { teamId: '', teamName: '' }, createTeamReq: true }],
    [
      t.CREATE_NEW_TEAM_SUCCESS,
      { team_id: 'T9', team_name: 'Nine' },
      {
        currentTeam: { ...signedIn.currentTeam, teamId: 'T9', teamName: 'Nine' },
        createNewTeamSuccess: true,
      },
    ],
    [t.ACCESS_TOKEN_FAILURE, {}, { currentTeam: { accessToken: '', teamId: '', teamName: '' } }],
    [t.RESET_REFRESH_TOKEN, { refresh_token: 'rt3' }, { refreshToken: 'rt3' }],
    [t.SET_USER_TEAM_PROFILE, undefined, { isLoggedIn: true }],
    [
      t.PROVISION_USER_ACCCOUNT_REQUEST,
      { selectedTeamId: 'T7' },
      { currentTeam: { ...signedIn.currentTeam, teamId: 'T7' }, provisionUserAccountSuccess: false },
    ],
    [t.GET_PENDING_INVITATIONS_REQUEST, undefined, { pendingInvitations: [] }],
    [t.GET_PENDING_INVITATIONS_FAILURE, {}, { pendingInvitations: [] }],
    [t.GET_PENDING_INVITATIONS_SUCCESS, '', { pendingInvitations: [] }],
    [
      t.GET_PENDING_INVITATIONS_SUCCESS,
      [{ team_id: 'T6', status: 'PENDING' }],
      { pendingInvitations: [{ team_id: 'T6', status: 'PENDING' } as any] },
    ],
    [t.GET_MEMBER_TEAMS_FAILURE, {}, { memberTeams: signedIn.memberTeams, getMemberTeamFailed: true }],
    [t.GET_MEMBER_TEAMS_SUCCESS, [{ team_id: 'T5' }], { memberTeams: [{ team_id: 'T5' } as any] }],
    [t.GET_TEAM_DETAIL_REQUEST, {}, { getTeamDetailSuccess: false, teamDetail: null }],
    [t.GET_TEAM_DETAIL_FAILURE, {}, { getTeamDetailSuccess: false, teamDetail: null }],
    [
      t.PROCESS_NOTIFICATION_TOKEN_SUCCESS,
      { status: true, data: { device_uid: 'd1', notification_token: 'nt' } },
      { notificationToken: 'nt' },
    ],
    [
      t.GET_TEAM_DETAIL_SUCCESS,
      { logo2: { url: 'l2', mime_type: 'image/png' }, name: 'ignored' },
      {
        getTeamDetailSuccess: true,
        teamDetail: { logo1: null, logo2: { url: 'l2', mime_type: 'image/png' } },
      },
    ],
    [
      t.GET_INDUSTRY_AREAS_SUCCESS,
      [{ industry: 'Retail' }],
      { industryAreas: [{ industry: 'Retail' }], getIndustryAreasSuccess: true },
    ],
    [t.SWITCH_TEAM_FAILURE, null, { isLoggedIn: true }],
  ])('%s', (type, payload, expected) => {
    // `toMatchObject` looks at the named fields and ignores further ones, also inside nested
    // objects such as `currentTeam`. Arrays are stricter: they must have the same length, so
    // `pendingInvitations: []` really does demand an empty list.
    const next = run(type, payload);
    expect(next).toMatchObject(expected);
    // A handled action has to give a new object even when no value changes. SET_USER_TEAM_PROFILE
    // is such a row: `isLoggedIn` is true before and after it.
    expect(next).not.toBe(signedIn);
  });

  // The grant replaces the team as a whole. The signed-in state holds name 'One', version 3 and
  // 'INFORM', yet a grant without these fields ends with '', 0 and 'IGNORE', so nothing of the old
  // team leaks into the new one.
  it('reads a token grant, with defaults for the fields it lacks or leaves empty', () => {
    expect(
      run(t.ACCESS_TOKEN_SUCCESS, { access_token: 'new', team_id: 'T1', team_type: '' }).currentTeam,
    ).toEqual({
      accessToken: 'new',
      teamId: 'T1',
      teamName: '',
      teamType: '',
      currentVersion: 0,
      appUpdateConfig: 'IGNORE',
    });
    // With every field present no default may apply: version 12 and 'FORCE' must come through
    // unchanged.
    expect(
      run(t.ACCESS_TOKEN_SUCCESS, {
        access_token: 'a',
        team_id: 'T2',
        team_name: 'Two',
        team_type: 'BASIC',
        current_version: 12,
        app_update_config: 'FORCE',
      }).currentTeam,
    ).toEqual({
      accessToken: 'a',
      teamId: 'T2',
      teamName: 'Two',
      teamType: 'BASIC',
      currentVersion: 12,
      appUpdateConfig: 'FORCE',
    });
  });

  // The answer uses the service's names, `user_id` and `user_name`, while the slice holds `userId`
  // and `userName`. The expected 'Asha K' under `userName` therefore also shows that the answer
  // went through the profile formatter.
  it('replaces the profile on GET_USER_PROFILE_SUCCESS and merges it on the other three', () => {
    const answer = { user_id: 'u1', user_name: 'Asha K' };
    expect(run(t.GET_USER_PROFILE_SUCCESS, answer).profile).not.toHaveProperty('extraHeld');
    // `extraHeld` is a key that the answer does not carry, so it can survive only if the handler
    // spreads the held profile first. `userName` goes from 'Asha' to 'Asha K', which shows that
    // the answer wins where both have a value.
    const held = { ...signedIn, profile: { ...signedIn.profile, extraHeld: 'kept' } as any };
    for (const type of [
      t.PROVISION_USER_ACCCOUNT_SUCCESS,
      t.CREATE_USER_PROFILE_SUCCESS,
      t.SWITCH_TEAM_SUCCESS,
    ]) {
      const next = reducer(held, { type, payload: answer });
      expect(next.profile).toMatchObject({ extraHeld: 'kept', userName: 'Asha K' });
      expect(next.isLoggedIn).toBe(true);
    }
    // A team switch drops the old team's logos but leaves the refresh token and the current team
    // alone; those change through the token actions.
    expect(reducer(held, { type: t.SWITCH_TEAM_SUCCESS, payload: answer })).toMatchObject({
      teamDetail: null,
      refreshToken: 'rt',
      currentTeam: signedIn.currentTeam,
    });
  });

  // The starting state sets flags on both sides of the rule. `noDesignationReqSuccess` is the
  // exception among the success flags: RESET_ERROR clears it as well.
  it('RESET_ERROR clears the failure flags and the text and keeps the success flags', () => {
    const failed: LoginState = {
      ...signedIn,
      processingRequest: true,
      otpValidationFailed: true,
      getOtpFailed: true,
      getMemberTeamFailed: true,
      createNewTeamFailed: true,
      creatingNewProfileFailed: true,
      noDesignationReqFailed: true,
      noDesignationReqSuccess: true,
      deleteAccountFailed: true,
      otpValidationSuccess: true,
      createNewTeamSuccess: true,
      sendInvitaionFailed: true,
      error: { display_message: 'boom' },
    };
    const next = reducer(failed, login.resetError());
    // Spreading `failed` first means that whatever is not overridden below must come back
    // unchanged. Here that covers `otpValidationSuccess`, `createNewTeamSuccess` and
    // `sendInvitaionFailed`, which all stay true.
    expect(next).toEqual({
      ...failed,
      processingRequest: false,
      otpValidationFailed: false,
      getOtpFailed: false,
      getMemberTeamFailed: false,
      createNewTeamFailed: false,
      creatingNewProfileFailed: false,
      noDesignationReqFailed: false,
      noDesignationReqSuccess: false,
      deleteAccountFailed: false,
      error: { display_message: '' },
    });
  });

  // Pushing into the returned list would also change `initialState` if the two shared an array,
  // because freezing that record does not freeze the arrays inside it. The last check proves that
  // the reducer hands out a deep copy.
  it.each([t.LOGOUT_SUCCESS, t.DELETE_MY_ACCOUNT_SUCCESS])('%s returns a fresh initial slice', (type) => {
    const next = run(type);
    expect(next).toEqual(initialState);
    next.memberTeams.push({ team_id: 'x', team_name: 'x' });
    expect(initialState.memberTeams).toEqual([]);
  });

  // An undefined state makes the reducer fall back to its initial record. For unknown types `toBe`
  // asks for the very same object, not an equal one, so that code comparing references sees no
  // change.
  it('starts with getTeamDetailSuccess true and leaves the slice as it is for types it does not answer', () => {
    expect(reducer(undefined, { type: '@@init' }).getTeamDetailSuccess).toBe(true);
    expect(run(t.SAVE_COURSE_IN_DB)).toBe(signedIn);
    expect(run('NETWORK_STATE_CHANGE')).toBe(signedIn);
  });
});

describe('login action creators', () => {
  // The rows call the creators with as few arguments as they accept, which pins the defaults:
  // empty strings for the optional team fields and the user id, and false for `readSmsPermission`.
  it.each([
    [
      login.createNewTeam('Acme', 'rt'),
      t.CREATE_NEW_TEAM_REQUEST,
      {
        teamName: 'Acme',
        refreshToken: 'rt',
        ownerEmail: '',
        displayName: '',
        ownerMobile: '',
        accessCode: '',
      },
    ],
    [login.deleteMyAccount(), t.DELETE_MY_ACCOUNT_REQUEST, { userId: '' }],
    [login.getUserProfile(), t.GET_USER_PROFILE_REQUEST, {}],
    [
      login.getOTPForUserName('a@x.in', 'EMAIL'),
      t.GET_OTP_FOR_USERNAME_REQUEST,
      { userName: 'a@x.in', loginType: 'EMAIL', readSmsPermission: false },
    ],
    [login.noDesignaiton('new joiner'), t.NO_DESIGNATION_REQUEST, { reason: 'new joiner' }],
  ])('%j', (action, type, payload) => {
    expect(action).toEqual({ type, payload });
  });

  it('logoutUser ignores its arguments and payload-less creators carry no payload', () => {
    // The cast lets the test pass arguments that the type does not allow, as happens when a
    // creator is used directly as an event handler.
    expect((login.logoutUser as (...a: unknown[]) => unknown)('x', 1)).toEqual({ type: t.LOGOUT_REQUEST });
    expect(login.getMemberTeams()).toEqual({ type: t.GET_MEMBER_TEAMS_REQUEST });
    // `toEqual` treats a key holding undefined like a missing one, so the `in` operator is needed
    // to prove that the key is absent.
    expect('payload' in login.resetCreateTeamReq()).toBe(false);
  });
});
