/*
 * Pins down the home slice: which fields each action may change, how workflow cards are merged,
 * what a session change or a restore clears, and what the action creators build. Single actions
 * run against one frozen state with flags raised and lists filled, so both a missing change and an
 * unwanted one show up. The card tests use a small state of their own, because there the order and
 * the loading mark matter across several actions. Creators also feed many rows of the first table,
 * so a creator and the reducer are tested together there.
 */
import { describe, expect, it } from 'vitest';
import { t, type Action } from '../actionTypes';
import { initialState, reducer, restoreSlice, type HomeState } from './homeReducer';
import * as homeActions from '../actions/homeActions';

/**
 * Makes a summary card without a loading key, which matters below: a card that was never loading
 * is expected to come back without one. Extra fields override the defaults, so card('w1', 'T', {
 * count: 7 }) has count 7 instead of 0.
 */
const card = (templateId: string, teamId: string, extra: Record<string, unknown> = {}) => ({
  templateId,
  teamId,
  count: 0,
  ...extra,
});

/** Every flag raised and every list holding something. */
const busy: HomeState = {
  ...initialState,
  workflowSummary: [card('w1', 'T'), card('w2', 'T')],
  getTeamUsersSuccess: true,
  getTeamDesignationsSuccess: true,
  allUser: [{ user_id: 'u1' }],
  getAllUsersSuccess: true,
  allDesignation: [{ desig_id: 'd1' }],
  directReportee: [{ desig_id: 'd2' }],
  allReportee: [{ desig_id: 'd3' }],
  allDesigDetails: [{ desig_id: 'd4' }],
  getSaleIncentiveSuccess: true,
  incentivePrimary: { title: 'Points', total_points: 3 },
  incentiveHistory: { total_points: 30 },
  incentiveSecondary: { total_points: 10 },
  getIncentivePointSuccess: true,
  getIncentivePointFailed: true,
  incentivePoint: [{ rule: 1 }],
  getIncentivePointSummarySuccess: true,
  getIncentivePointSummaryFailed: true,
  incentiveSummary: [{ rule: 2 }],
  mypointsFilterArr: { period: 'This Month' },
  attendanceConfig: { team_id: 'T' },
  attendanceSummaryReq: true,
  attendanceSummarySuccess: true,
  attendanceSummaryFailed: true,
  attendanceSummaryData: [{ day: 1 }],
  myTeamAttendanceSummaryReq: true,
  myTeamAttendanceSummarySuccess: true,
  myTeamAttendanceSummary: { data: { total_present: 1, total_absent: 2 } },
  atsFilterArr: { period: 'Today' },
  teamAttenSumDetailsReq: true,
  teamAttenSumDetailsSuccess: true,
  teamAttenSumDetailsFailed: true,
  teamAttendanceSummaryDetails: [{ user_id: 'u1' }],
};

/**
 * Freezes the value in place, down through its own enumerable keys, and returns the same
 * reference. In strict mode a later write to any frozen part throws, so a reducer that changes its
 * input fails the test.
 */
function deepFreeze<T>(v: T): T {
  // Null has type 'object' and must be ruled out before Object.keys. Values already frozen are
  // skipped, which stops the recursion on shared or cyclic objects.
  if (v !== null && typeof v === 'object' && !Object.isFrozen(v)) {
    // Must precede the loop: an object that contains itself would otherwise be entered without
    // end.
    Object.freeze(v);
    for (const k of Object.keys(v)) deepFreeze((v as Record<string, unknown>)[k]);
  }
  return v;
}
// The return value is not needed because freezing works in place. Nested values that busy took
// over from initialState by the spread are shared with it, so they are frozen there as well.
deepFreeze(busy);

/**
 * One payload serves all failure rows. None of them lists a field that receives it, so the reducer
 * must leave the data fields alone and only move the flags.
 */
const FAILURE = { status_message: 'x', display_message: 'X' };

describe('home slice cases', () => {
  // Each row gives a title, an action and the complete set of fields that may differ from busy
  // afterwards. When the reducer starts to change another field for an action, its row must name
  // that field, or the comparison of the remaining fields fails.
  it.each<[string, Action, Partial<HomeState>]>([
    ['users sync request', homeActions.getTeamUsers(), { getTeamUsersSuccess: false }],
    ['users sync success', { type: t.GET_TEAM_USER_SUCCESS, payload: [] }, { getTeamUsersSuccess: true }],
    [
      'users sync failure keeps allUser',
      { type: t.GET_TEAM_USER_FAILURE, payload: FAILURE },
      { getTeamUsersSuccess: false, getTeamUsersFailed: true },
    ],
    [
      'local users',
      { type: t.GET_TEAM_USER_FROM_DB, payload: [{ user_id: 'u9' }] },
      { allUser: [{ user_id: 'u9' }], getAllUsersSuccess: true },
    ],
    ['designations sync request', homeActions.getTeamDesignations(), { getTeamDesignationsSuccess: false }],
    [
      'designations sync success',
      { type: t.GET_TEAM_DESIGNATION_SUCCESS, payload: [] },
      { getTeamDesignationsSuccess: true },
    ],
    [
      'designations sync failure',
      { type: t.GET_TEAM_DESIGNATION_FAILURE, payload: FAILURE },
      { getTeamDesignationsSuccess: false },
    ],
    [
      'local designations',
      { type: t.GET_TEAM_DESIGNATION_FROM_DB_SUCCESS, payload: [{ desig_id: 'x' }] },
      { allDesigDetails: [{ desig_id: 'x' }] },
    ],
    [
      'hierarchy',
      { type: t.GET_TEAM_USER_DEGINATION_FROM_DB, payload: [{ desig_id: 'h' }] },
      { allDesignation: [{ desig_id: 'h' }] },
    ],
    [
      'direct reportees',
      { type: t.GET_DIRECT_REPORTEE_SUCCESS, payload: [{ desig_id: 'r' }] },
      { directReportee: [{ desig_id: 'r' }] },
    ],
    [
      'all reportees',
      { type: t.GET_ALL_REPORTEE_SUCCESS, payload: [{ desig_id: 'a' }] },
      { allReportee: [{ desig_id: 'a' }] },
    ],
    [
      'directory reset',
      { type: t.RESET_USERS_DESIGNATIONS },
      { allReportee: [], directReportee: [], allDesignation: [], allUser: [], getAllUsersSuccess: false },
    ],
    ['incentive card request', homeActions.getSaleIncentive(), { getSaleIncentiveSuccess: false }],
    [
      'incentive card failure keeps the points',
      { type: t.GET_SALE_INCENTIVE_FAILURE, payload: FAILURE },
      { getSaleIncentiveSuccess: false },
    ],
    [
      'incentive card from the server',
      {
        type: t.GET_SALE_INCENTIVE_SUCCESS,
        payload: { data: { title: 'Sales', today_points: 5, history_points: 50, mtd_points: 20 } },
      },
      {
        getSaleIncentiveSuccess: true,
        incentivePrimary: { title: 'Sales', total_points: 5 },
        incentiveHistory: { total_points: 50 },
        incentiveSecondary: { total_points: 20 },
      },
    ],
    [
      'incentive card from the database',
      {
        type: t.GET_INCENTIVE_CARD_FROM_DB,
        payload: {
          data: {
            title: 'Sales',
            primary_total_points: 6,
            history_total_points: 60,
            secondary_total_points: 21,
          },
        },
      },
      {
        getSaleIncentiveSuccess: true,
        incentivePrimary: { title: 'Sales', total_points: 6 },
        incentiveHistory: { total_points: 60 },
        incentiveSecondary: { total_points: 21 },
      },
    ],
    [
      'an empty incentive card',
      { type: t.GET_SALE_INCENTIVE_SUCCESS, payload: { data: {} } },
      {
        getSaleIncentiveSuccess: true,
        incentivePrimary: { title: undefined, total_points: undefined },
        incentiveHistory: { total_points: undefined },
        incentiveSecondary: { total_points: undefined },
      },
    ],
    [
      'points request',
      homeActions.getIncentiveSecondaryDetails({}),
      { getIncentivePointSuccess: false, getIncentivePointFailed: false },
    ],
    [
      'points success',
      { type: t.GET_INCENTIVE_POINT_SUCCESS, payload: { data: [{ rule: 9 }] } },
      { getIncentivePointSuccess: true, getIncentivePointFailed: false, incentivePoint: [{ rule: 9 }] },
    ],
    [
      'points failure keeps the data',
      { type: t.GET_INCENTIVE_POINT_FAILURE, payload: FAILURE },
      { getIncentivePointSuccess: false, getIncentivePointFailed: true },
    ],
    [
      'points summary request',
      homeActions.getIncentiveSecondaryDetailsSummary('r1', {}),
      { getIncentivePointSummarySuccess: false, getIncentivePointSummaryFailed: false },
    ],
    [
      'points summary success',
      { type: t.GET_INCENTIVE_POINT_SUMMARY_SUCCESS, payload: { data: [{ day: 'd' }] } },
      {
        getIncentivePointSummarySuccess: true,
        getIncentivePointSummaryFailed: false,
        incentiveSummary: [{ day: 'd' }],
      },
    ],
    [
      'points summary failure',
      { type: t.GET_INCENTIVE_POINT_SUMMARY_FAILURE, payload: FAILURE },
      { getIncentivePointSummarySuccess: false, getIncentivePointSummaryFailed: true },
    ],
    [
      'own attendance request',
      homeActions.getMyAttendanceSummary('from=a&to=b'),
      { attendanceSummaryReq: true, attendanceSummarySuccess: false, attendanceSummaryFailed: false },
    ],
    [
      'own attendance success',
      { type: t.GET_MY_ATTENDANCE_SUMMARY_SUCCESS, payload: [{ day: 2 }] },
      {
        attendanceSummaryReq: false,
        attendanceSummarySuccess: true,
        attendanceSummaryFailed: false,
        attendanceSummaryData: [{ day: 2 }],
      },
    ],
    [
      'own attendance failure keeps the data',
      { type: t.GET_MY_ATTENDANCE_SUMMARY_FAILURE, payload: FAILURE },
      { attendanceSummaryReq: false, attendanceSummarySuccess: false, attendanceSummaryFailed: true },
    ],
    [
      'team counts request',
      homeActions.getMyTeamAttendanceSummary({}),
      { myTeamAttendanceSummaryReq: true, myTeamAttendanceSummarySuccess: false },
    ],
    [
      'team counts success',
      {
        type: t.GET_MY_TEAM_ATTENDANCE_SUMMARY_SUCCESS,
        payload: { data: { total_present: 4, total_absent: 0 } },
      },
      {
        myTeamAttendanceSummaryReq: false,
        myTeamAttendanceSummarySuccess: true,
        myTeamAttendanceSummary: { data: { total_present: 4, total_absent: 0 } },
      },
    ],
    [
      'team counts failure (no failed flag)',
      { type: t.GET_MY_TEAM_ATTENDANCE_SUMMARY_FAILURE, payload: FAILURE },
      { myTeamAttendanceSummaryReq: false, myTeamAttendanceSummarySuccess: false },
    ],
    [
      'member rows request',
      homeActions.getTeamAttendanceSummaryDetails({}),
      { teamAttenSumDetailsReq: true, teamAttenSumDetailsSuccess: false, teamAttenSumDetailsFailed: false },
    ],
    [
      'member rows success',
      { type: t.GET_TEAM_ATTENDANCE_SUMMARY_DETAILS_SUCCESS, payload: [{ user_id: 'u2' }] },
      {
        teamAttenSumDetailsReq: false,
        teamAttenSumDetailsSuccess: true,
        teamAttenSumDetailsFailed: false,
        teamAttendanceSummaryDetails: [{ user_id: 'u2' }],
      },
    ],
    [
      'member rows failure',
      { type: t.GET_TEAM_ATTENDANCE_SUMMARY_DETAILS_FAILURE, payload: FAILURE },
      { teamAttenSumDetailsReq: false, teamAttenSumDetailsSuccess: false, teamAttenSumDetailsFailed: true },
    ],
    [
      'attendance configuration',
      { type: t.GET_ATTENDANCE_CONFIG_FROM_DB_SUCCESS, payload: null },
      { attendanceConfig: null },
    ],
    [
      'points filter',
      homeActions.setMypointsFilter({ period: 'Today' }),
      { mypointsFilterArr: { period: 'Today' } },
    ],
    [
      'team attendance filter',
      homeActions.setAttendanceTeamSummaryFilter({ period: 'Yesterday' }),
      { atsFilterArr: { period: 'Yesterday' } },
    ],
    [
      'attendance reset clears the eight flags and keeps the data',
      homeActions.resetAttendanceRequest(),
      {
        attendanceSummaryReq: false,
        attendanceSummarySuccess: false,
        attendanceSummaryFailed: false,
        myTeamAttendanceSummaryReq: false,
        myTeamAttendanceSummarySuccess: false,
        teamAttenSumDetailsReq: false,
        teamAttenSumDetailsSuccess: false,
        teamAttenSumDetailsFailed: false,
      },
    ],
    [
      'a team switch request empties the summary and nothing else',
      { type: t.SWITCH_TEAM_REQUEST, payload: { teamId: 'T2' } },
      { workflowSummary: [] },
    ],
  ])('%s', (_name, action, expected) => {
    // All rows share busy as their starting point; since it is frozen, no row can leave traces for
    // the next.
    const next = reducer(busy, action);
    // A handled action must give a new record, so that subscribers comparing references notice the
    // change.
    expect(next).not.toBe(busy);
    // Nested objects are matched as subsets while arrays must have equal length. The directory
    // reset row therefore proves that its four lists are really empty.
    expect(next).toMatchObject(expected);
    // Only the top-level names count as changed; a row that names myTeamAttendanceSummary releases
    // that whole field from the comparison below.
    const changed = new Set(Object.keys(expected));
    // This is what proves the 'keeps the data' titles. After a points failure, for instance,
    // incentivePoint is not among the expected fields, so it must still be [{ rule: 1 }]. The
    // field name is passed as the message to show which one broke.
    for (const [k, v] of Object.entries(busy))
      if (!changed.has(k)) expect(next[k as keyof HomeState], k).toEqual(v);
  });
});

describe('workflow summary cards', () => {
  // Frozen because several tests start from the same two cards; an in-place replacement in the
  // array would throw here and not leak into the next test.
  const held = deepFreeze([card('w1', 'T'), card('w2', 'T')]);
  // The other fields keep their initial values, as these tests look at the card list alone.
  const start = { ...initialState, workflowSummary: held };

  // Position is part of the rule: cards keep their places when refreshed, and only an unknown
  // template makes the list longer.
  it('a card for a template not held is appended; a held template and team is replaced in place', () => {
    // w3 is not among w1 and w2, so it goes to the end and the list has three cards.
    let s = reducer(start, { type: t.GET_WORKFLOW_SUMMARY_SUCCESS, payload: card('w3', 'T', { count: 3 }) });
    expect(s.workflowSummary.map((c) => c.templateId)).toEqual(['w1', 'w2', 'w3']);
    // Uses the database action on the state the server action left, so both sources are shown to
    // merge into one list. w1 is held for team T and gets count 7 at its old first place.
    s = reducer(s, { type: t.GET_WORKFLOW_SUMMARY_FROM_DB, payload: card('w1', 'T', { count: 7 }) });
    // Compares whole cards, so it also proves that w2 and w3 were not altered by the replacement
    // of w1.
    expect(s.workflowSummary).toEqual([
      card('w1', 'T', { count: 7 }),
      card('w2', 'T'),
      card('w3', 'T', { count: 3 }),
    ]);
  });

  // Follows one card through a request and its answer, continuing with the same state, since the
  // second step needs the mark set by the first.
  it('a summary request marks the held card as loading until the card comes back', () => {
    // The request names the template but no team, so the held card has to be found by templateId
    // alone.
    const req = {
      type: t.GET_WORKFLOW_SUMMARY_REQUEST,
      payload: {
        templateId: 'w2',
        filter: [],
        accessToMe: false,
        quickLaunch: false,
        dashboardSummaryConfig: {},
      },
    };
    let s = reducer(start, req);
    // Only w2 gains loading: true, and its count of 0 stays, so the old figures remain available
    // during the request. w1 must not be marked.
    expect(s.workflowSummary).toEqual([card('w1', 'T'), card('w2', 'T', { loading: true })]);
    // The false comes with the card in the payload: the answer replaces the marked card, and
    // whoever sends it supplies the cleared mark.
    s = reducer(s, {
      type: t.GET_WORKFLOW_SUMMARY_SUCCESS,
      payload: card('w2', 'T', { loading: false, count: 1 }),
    });
    // Index 1 is checked to show that the card returned to its own place and was not appended as a
    // third one.
    expect(s.workflowSummary[1]).toEqual(card('w2', 'T', { loading: false, count: 1 }));
  });

  it('a summary request for a template not held changes no card', () => {
    // The unknown id 'zz' must not create a placeholder card; a card enters the list when an
    // answer brings it, not when it is asked for.
    const s = reducer(start, { type: t.GET_WORKFLOW_SUMMARY_REQUEST, payload: { templateId: 'zz' } });
    expect(s.workflowSummary).toEqual(held);
  });

  // Unlike the single-card answers, which merge, this one drops the held w1 and w2 and leaves just
  // the list given.
  it('the whole list answer replaces the cards with a copy', () => {
    const list = [card('a', 'T')];
    const s = reducer(start, { type: t.GET_ALL_WORKFLOW_SUMMARY_SUCCESS, payload: list });
    expect(s.workflowSummary).toEqual(list);
    // The state must own its array: if it kept the payload's reference, a later push by the sender
    // would change the state without an action.
    expect(s.workflowSummary).not.toBe(list);
  });
});

describe('whole-slice resets and restore', () => {
  // Logging out, deleting the account and completing a team switch all end in the same state. The
  // request for a switch is milder: its row in the table above empties only the cards.
  it.each([t.LOGOUT_SUCCESS, t.DELETE_MY_ACCOUNT_SUCCESS, t.SWITCH_TEAM_SUCCESS])(
    '%s empties every list and clears every flag',
    (type) => {
      // The actions carry no payload, so the reset must depend on the type alone. Starting from
      // busy makes each raised flag and filled list prove that it was cleared.
      expect(reducer(busy, { type })).toEqual(initialState);
    },
  );

  // The same reference must come back, not just an equal record, so that these actions cause no
  // needless updates in subscribers.
  it('answers no other type', () => {
    expect(
      reducer(
        busy,
        homeActions.getTeamLogo(
          'logo.png',
          'image/png',
          () => {},
          () => {},
        ),
      ),
    ).toBe(busy);
    // Asking for all summaries marks no card as loading, in contrast to the request for a single
    // template, which marks the held card.
    expect(reducer(busy, homeActions.getAllWorkflows([{ templateId: 'w1' }]))).toBe(busy);
  });

  // A request does not outlive the process, so a mark that says one is running must not return
  // after a restart.
  it('restores every field but the running-request flags and card loaders', () => {
    // The spread gives a new outer record, so the frozen busy stays as it is while the cards are
    // replaced by one loading and one without the mark.
    const stored = { ...busy, workflowSummary: [card('w1', 'T', { loading: true }), card('w2', 'T')] };
    // Only the three Req flags turn false; the Success and Failed flags stay true as stored. The
    // loading card becomes loading: false, while w2 must not gain the key with a false value.
    expect(restoreSlice(stored)).toEqual({
      ...stored,
      attendanceSummaryReq: false,
      myTeamAttendanceSummaryReq: false,
      teamAttenSumDetailsReq: false,
      workflowSummary: [card('w1', 'T', { loading: false }), card('w2', 'T')],
    });
  });
});

describe('home action creators', () => {
  // Functions are equal only to themselves, so the callbacks are named once and used in both the
  // call and the expected action; two separate arrow functions would never match.
  const resolve = () => {};
  const reject = () => {};
  // The pairs fix details that handlers depend on. getAllWorkflows puts its list under data and
  // not payload, getSaleIncentive sends an empty object as payload, and the other creators without
  // arguments send no payload at all.
  it.each<[Action, Action]>([
    [
      homeActions.getAllWorkflows([{ templateId: 'w' }]),
      { type: t.GET_ALL_WORKFLOW_SUMMARY_REQUEST, data: [{ templateId: 'w' }] },
    ],
    [
      homeActions.getAssigneeDesignation('all', 2, resolve, reject),
      { type: t.GET_ASSIGNEE_FROM_DB_REQUEST, payload: { type: 'all', level: 2, resolve, reject } },
    ],
    [homeActions.getAttendanceConfig(), { type: t.GET_ATTENDANCE_CONFIG_REQUEST }],
    [homeActions.getAttendanceConfigFromDB(), { type: t.GET_ATTENDANCE_CONFIG_FROM_DB_REQUEST }],
    [
      homeActions.getCollaboratorDesignation('all', resolve, reject),
      { type: t.GET_COLLABORATOR_FROM_DB_REQUEST, payload: { type: 'all', resolve, reject } },
    ],
    [
      homeActions.getIncentiveSecondaryDetails('f'),
      { type: t.GET_INCENTIVE_POINT_REQUEST, payload: { filter: 'f' } },
    ],
    [
      homeActions.getIncentiveSecondaryDetailsSummary('r', 'f'),
      { type: t.GET_INCENTIVE_POINT_SUMMARY_REQUEST, payload: { ruleId: 'r', filter: 'f' } },
    ],
    [
      homeActions.getMyAttendanceSummary('q'),
      { type: t.GET_MY_ATTENDANCE_SUMMARY_REQUEST, payload: { queryString: 'q' } },
    ],
    [
      homeActions.getMyTeamAttendanceSummary('f'),
      { type: t.GET_MY_TEAM_ATTENDANCE_SUMMARY_REQUEST, payload: { filter: 'f' } },
    ],
    [homeActions.getSaleIncentive(), { type: t.GET_SALE_INCENTIVE_REQUEST, payload: {} }],
    [
      homeActions.getTeamAttendanceSummaryDetails('f'),
      { type: t.GET_TEAM_ATTENDANCE_SUMMARY_DETAILS_REQUEST, payload: { filter: 'f' } },
    ],
    [homeActions.getTeamDesignations(), { type: t.GET_TEAM_DESIGNATION_REQUEST }],
    [homeActions.getTeamDesignationsFromDB(), { type: t.GET_TEAM_DESIGNATION_FROM_DB_REQUEST }],
    [
      homeActions.getTeamLogo('p', 'image/png', resolve, reject),
      {
        type: t.GET_TEAM_LOGO_REQUEST,
        payload: { filePath: 'p', contentType: 'image/png', resolve, reject },
      },
    ],
    [
      homeActions.getTeamUserDesignation('direct_reportees'),
      { type: t.GET_TEAM_USER_DESIGNATION, payload: { type: 'direct_reportees' } },
    ],
    [homeActions.getTeamUsers(), { type: t.GET_TEAM_USER_REQUEST }],
    [homeActions.getTeamUsersFromDB(), { type: t.GET_TEAM_USER_FROM_DB_REQUEST }],
    [homeActions.resetAttendanceRequest(), { type: t.RESET_ATTENDANCE_REQUEST }],
    [homeActions.resyncUsersAndDesignations(), { type: t.RESYNC_USERS_DESIGNATIONS }],
    [
      homeActions.setAttendanceTeamSummaryFilter('a'),
      { type: t.SET_TEAM_ATTENDANCE_SUMMARY_FILTER, payload: { atsFilterArr: 'a' } },
    ],
    [
      homeActions.setMypointsFilter('m'),
      { type: t.SET_MYPOINTS_FILTER, payload: { mypointsFilterArr: 'm' } },
    ],
  ])('%o', (made, expected) => {
    // Strict equality also rejects extra keys set to undefined, which a looser comparison would
    // let pass.
    expect(made).toStrictEqual(expected);
  });
});
