// Home slice: the home screen's workflow summary cards, the team directory read from the local tables, the reporting
// hierarchy, incentive points, the team's attendance configuration and summaries, and two period filters.
import { t, type Action } from '../actionTypes';
import { workFlowFormatter, workFlowLoader } from '../../utils/listUpserts';
import { clearTransient, endsSession } from './sliceLifecycle';

/** Summary card of one workflow on the home screen; keyed by `templateId` with `teamId`. */
export interface WorkflowSummaryCard {
  templateId?: unknown;
  teamId?: unknown;
  /**
   * May be left out; restoreSlice changes a card just when this is exactly true, so a card without
   * the field comes back as it was stored.
   */
  loading?: boolean;
  [key: string]: unknown;
}

/**
 * An untyped record. Payloads are cast to it without a check at run time, so the reader of a field
 * has to allow for a missing or unexpected value.
 */
type Row = Record<string, unknown>;

/**
 * Request flags and loaded data are separate fields: a failure changes the flags and leaves the
 * data of an earlier answer in place, so a set of rows being present does not mean that the latest
 * request succeeded.
 */
export interface HomeState {
  workflowSummary: WorkflowSummaryCard[];
  getTeamUsersSuccess: boolean;
  getTeamDesignationsSuccess: boolean;
  allUser: Row[];
  /**
   * Follows the read of the local table, while `getTeamUsersSuccess` follows the server request.
   * An empty table also sets it, which tells "read, but no users" from "not read yet".
   */
  getAllUsersSuccess: boolean;
  /** Raised when the server's directory sync fails; lowered by its next request or answer. */
  getTeamUsersFailed: boolean;
  allDesignation: Row[];
  directReportee: Row[];
  allReportee: Row[];
  allDesigDetails: Row[];
  getSaleIncentiveSuccess: boolean;
  /**
   * The three incentive parts are null until a card arrives, from the server or from the local
   * database. Both sources are brought to this same shape, so readers need not know which one
   * answered.
   */
  incentivePrimary: { title?: unknown; total_points?: unknown } | null;
  incentiveHistory: { total_points?: unknown } | null;
  incentiveSecondary: { total_points?: unknown } | null;
  getIncentivePointSuccess: boolean;
  getIncentivePointFailed: boolean;
  incentivePoint: unknown;
  getIncentivePointSummarySuccess: boolean;
  getIncentivePointSummaryFailed: boolean;
  incentiveSummary: unknown;
  /** The period filter of the points screens; the empty list counts as no filter. */
  mypointsFilterArr: unknown;
  attendanceConfig: Row | null;
  attendanceSummaryReq: boolean;
  attendanceSummarySuccess: boolean;
  attendanceSummaryFailed: boolean;
  /**
   * Null until the first successful answer; later requests and failures keep the last rows.
   */
  attendanceSummaryData: Row[] | null;
  myTeamAttendanceSummaryReq: boolean;
  myTeamAttendanceSummarySuccess: boolean;
  myTeamAttendanceSummary: unknown;
  /** The period filter of the team attendance summary; the empty list counts as no filter. */
  atsFilterArr: unknown;
  teamAttenSumDetailsReq: boolean;
  teamAttenSumDetailsSuccess: boolean;
  teamAttenSumDetailsFailed: boolean;
  teamAttendanceSummaryDetails: Row[];
}

/**
 * The reducer hands out shallow copies of this record, so its empty arrays are shared between
 * states. Changing one of them in place would alter the starting state of later sessions too.
 */
export const initialState: HomeState = {
  workflowSummary: [],
  getTeamUsersSuccess: false,
  getTeamDesignationsSuccess: false,
  allUser: [],
  getAllUsersSuccess: false,
  getTeamUsersFailed: false,
  allDesignation: [],
  directReportee: [],
  allReportee: [],
  allDesigDetails: [],
  getSaleIncentiveSuccess: false,
  incentivePrimary: null,
  incentiveHistory: null,
  incentiveSecondary: null,
  getIncentivePointSuccess: false,
  getIncentivePointFailed: false,
  incentivePoint: [],
  getIncentivePointSummarySuccess: false,
  getIncentivePointSummaryFailed: false,
  incentiveSummary: [],
  mypointsFilterArr: [],
  attendanceConfig: null,
  attendanceSummaryReq: false,
  attendanceSummarySuccess: false,
  attendanceSummaryFailed: false,
  attendanceSummaryData: null,
  myTeamAttendanceSummaryReq: false,
  myTeamAttendanceSummarySuccess: false,
  myTeamAttendanceSummary: [],
  atsFilterArr: [],
  teamAttenSumDetailsReq: false,
  teamAttenSumDetailsSuccess: false,
  teamAttenSumDetailsFailed: false,
  teamAttendanceSummaryDetails: [],
};

/**
 * Fields that only mean "a request is running"; a restart brings them back false. The summary cards' `loading`
 * belongs here too: a card restored as loading would show its loader until a summary happens to arrive.
 */
export const transientFields = [
  'attendanceSummaryReq',
  'myTeamAttendanceSummaryReq',
  'teamAttenSumDetailsReq',
] as const;

/** The stored slice as it is to be restored: every field as stored, the running-request flags false. */
export function restoreSlice<S extends Record<string, unknown>>(stored: S): S {
  // Nothing usable was stored, so the value goes back unchanged; reading `workflowSummary` from
  // null below would throw.
  if (stored === null || typeof stored !== 'object') return stored;
  const out: Record<string, unknown> = clearTransient(stored, transientFields);
  // A list such as [{ templateId: 1, loading: true }, { templateId: 2 }] becomes a new list whose
  // first card is a copy with `loading` false and whose second is the same object. A value that is
  // not an array is left alone.
  if (Array.isArray(out.workflowSummary)) {
    out.workflowSummary = out.workflowSummary.map((card: unknown) =>
      card !== null && typeof card === 'object' && (card as WorkflowSummaryCard).loading === true
        ? { ...(card as WorkflowSummaryCard), loading: false }
        : card,
    );
  }
  return out as S;
}

/**
 * Falls back to an empty record when the payload or its `data` is missing, null or a primitive, so
 * the incentive cases can read fields without throwing and get undefined instead.
 */
function dataOf(payload: unknown): Row {
  const data = (payload as { data?: unknown } | null | undefined)?.data;
  return data !== null && typeof data === 'object' ? (data as Row) : {};
}

/**
 * Gives undefined for a null payload or an absent field, and the callers store that as it is. The
 * fields filled this way can therefore hold undefined instead of their initial empty list.
 */
function field(payload: unknown, name: string): unknown {
  return (payload as Row | null | undefined)?.[name];
}

/**
 * Handled actions give a new record, even when no value differs; unknown actions give back the
 * same one. Held lists are replaced and not edited, so a changed reference is enough to notice new
 * data.
 */
export function reducer(state: HomeState = initialState, action: Action): HomeState {
  // Checked before the switch, so an action that ends the session resets the whole slice even if a
  // case below were to name the same type.
  if (endsSession(action.type)) return { ...initialState };
  const p = action.payload;
  switch (action.type) {
    // Workflow summary cards; each case works on a copy of the held list.
    case t.GET_WORKFLOW_SUMMARY_REQUEST:
      return {
        ...state,
        workflowSummary: workFlowLoader(copyCards(state.workflowSummary), p as Row) as WorkflowSummaryCard[],
      };
    // The server's answer and the stored copy take the same path, each applied to the list as it
    // stands. Whichever arrives second therefore works on the result of the first.
    case t.GET_WORKFLOW_SUMMARY_SUCCESS:
    case t.GET_WORKFLOW_SUMMARY_FROM_DB:
      return {
        ...state,
        workflowSummary: workFlowFormatter(
          copyCards(state.workflowSummary),
          p as Row,
        ) as WorkflowSummaryCard[],
      };
    // Replaces the whole list instead of merging into it. The array is copied but its cards are
    // shared with the payload, which is one reason the cases above copy cards before passing them
    // on. A payload that is not an array keeps the present cards.
    case t.GET_ALL_WORKFLOW_SUMMARY_SUCCESS:
      return Array.isArray(p) ? { ...state, workflowSummary: [...p] } : { ...state };
    // Cleared at the request, not at its success, so the previous team's cards are gone while the
    // switch is running. A switch that fails does not bring them back here.
    case t.SWITCH_TEAM_REQUEST:
      return { ...state, workflowSummary: [] };

    // Team directory.
    case t.GET_TEAM_USER_REQUEST:
      return { ...state, getTeamUsersSuccess: false, getTeamUsersFailed: false };
    case t.GET_TEAM_USER_FAILURE:
      return { ...state, getTeamUsersSuccess: false, getTeamUsersFailed: true };
    case t.GET_TEAM_USER_SUCCESS:
      return { ...state, getTeamUsersSuccess: true, getTeamUsersFailed: false };
    // Leaves the two server flags alone: stored users can be shown while the synchronisation is
    // still running or after it has failed.
    case t.GET_TEAM_USER_FROM_DB:
      return { ...state, allUser: p as Row[], getAllUsersSuccess: true };
    // Request and failure have the same effect, so this flag alone cannot tell a running request
    // from a failed one.
    case t.GET_TEAM_DESIGNATION_REQUEST:
    case t.GET_TEAM_DESIGNATION_FAILURE:
      return { ...state, getTeamDesignationsSuccess: false };
    case t.GET_TEAM_DESIGNATION_SUCCESS:
      return { ...state, getTeamDesignationsSuccess: true };
    case t.GET_TEAM_DESIGNATION_FROM_DB_SUCCESS:
      return { ...state, allDesigDetails: p as Row[] };
    case t.GET_TEAM_USER_DEGINATION_FROM_DB:
      return { ...state, allDesignation: p as Row[] };
    case t.GET_DIRECT_REPORTEE_SUCCESS:
      return { ...state, directReportee: p as Row[] };
    case t.GET_ALL_REPORTEE_SUCCESS:
      return { ...state, allReportee: p as Row[] };
    // Empties the lists of users, designations and reportees together, so no reportee outlasts the
    // directory it came from. `allDesigDetails` and the flags of the server requests keep their
    // values.
    case t.RESET_USERS_DESIGNATIONS:
      return {
        ...state,
        allReportee: [],
        directReportee: [],
        allDesignation: [],
        allUser: [],
        getAllUsersSuccess: false,
      };

    // Incentive card.
    case t.GET_SALE_INCENTIVE_REQUEST:
    case t.GET_SALE_INCENTIVE_FAILURE:
      return { ...state, getSaleIncentiveSuccess: false };
    // The answer names its totals differently from the state: today_points 5, history_points 40
    // and mtd_points 12 become the `total_points` of the primary, history and secondary parts, in
    // that order.
    case t.GET_SALE_INCENTIVE_SUCCESS: {
      const card = dataOf(p);
      return {
        ...state,
        getSaleIncentiveSuccess: true,
        incentivePrimary: { title: card.title, total_points: card.today_points },
        incentiveHistory: { total_points: card.history_points },
        incentiveSecondary: { total_points: card.mtd_points },
      };
    }
    // The stored row has its own column names for the same three totals. With no row the flag
    // still turns true and the parts become records with undefined fields, not null.
    case t.GET_INCENTIVE_CARD_FROM_DB: {
      const row = dataOf(p);
      return {
        ...state,
        getSaleIncentiveSuccess: true,
        incentivePrimary: { title: row.title, total_points: row.primary_total_points },
        incentiveHistory: { total_points: row.history_total_points },
        incentiveSecondary: { total_points: row.secondary_total_points },
      };
    }

    // Points list and one rule's points summary.
    case t.GET_INCENTIVE_POINT_REQUEST:
      return { ...state, getIncentivePointSuccess: false, getIncentivePointFailed: false };
    // Takes the `data` of the answer, unlike the attendance cases, which store the payload itself.
    case t.GET_INCENTIVE_POINT_SUCCESS:
      return {
        ...state,
        getIncentivePointSuccess: true,
        getIncentivePointFailed: false,
        incentivePoint: field(p, 'data'),
      };
    // The points of the last good answer stay, so a reader has to look at the failed flag to know
    // they may be old.
    case t.GET_INCENTIVE_POINT_FAILURE:
      return { ...state, getIncentivePointSuccess: false, getIncentivePointFailed: true };
    case t.GET_INCENTIVE_POINT_SUMMARY_REQUEST:
      return { ...state, getIncentivePointSummarySuccess: false, getIncentivePointSummaryFailed: false };
    case t.GET_INCENTIVE_POINT_SUMMARY_SUCCESS:
      return {
        ...state,
        getIncentivePointSummarySuccess: true,
        getIncentivePointSummaryFailed: false,
        incentiveSummary: field(p, 'data'),
      };
    case t.GET_INCENTIVE_POINT_SUMMARY_FAILURE:
      return { ...state, getIncentivePointSummarySuccess: false, getIncentivePointSummaryFailed: true };

    // The user's own attendance summary.
    case t.GET_MY_ATTENDANCE_SUMMARY_REQUEST:
      // Request, success and failure each set all three flags, so exactly one of them is true
      // after any of these actions.
      return {
        ...state,
        attendanceSummaryReq: true,
        attendanceSummarySuccess: false,
        attendanceSummaryFailed: false,
      };
    case t.GET_MY_ATTENDANCE_SUMMARY_SUCCESS:
      return {
        ...state,
        attendanceSummaryReq: false,
        attendanceSummarySuccess: true,
        attendanceSummaryFailed: false,
        attendanceSummaryData: p as Row[],
      };
    case t.GET_MY_ATTENDANCE_SUMMARY_FAILURE:
      return {
        ...state,
        attendanceSummaryReq: false,
        attendanceSummarySuccess: false,
        attendanceSummaryFailed: true,
      };

    // The team's attendance counts (no failed flag).
    case t.GET_MY_TEAM_ATTENDANCE_SUMMARY_REQUEST:
      return { ...state, myTeamAttendanceSummaryReq: true, myTeamAttendanceSummarySuccess: false };
    case t.GET_MY_TEAM_ATTENDANCE_SUMMARY_SUCCESS:
      return {
        ...state,
        myTeamAttendanceSummaryReq: false,
        myTeamAttendanceSummarySuccess: true,
        myTeamAttendanceSummary: p,
      };
    // With no failed flag, the state after a failure has both flags false, just as before the
    // first request.
    case t.GET_MY_TEAM_ATTENDANCE_SUMMARY_FAILURE:
      return { ...state, myTeamAttendanceSummaryReq: false, myTeamAttendanceSummarySuccess: false };

    // The members' attendance rows.
    case t.GET_TEAM_ATTENDANCE_SUMMARY_DETAILS_REQUEST:
      return {
        ...state,
        teamAttenSumDetailsReq: true,
        teamAttenSumDetailsSuccess: false,
        teamAttenSumDetailsFailed: false,
      };
    case t.GET_TEAM_ATTENDANCE_SUMMARY_DETAILS_SUCCESS:
      return {
        ...state,
        teamAttenSumDetailsReq: false,
        teamAttenSumDetailsSuccess: true,
        teamAttenSumDetailsFailed: false,
        teamAttendanceSummaryDetails: p as Row[],
      };
    // The rows of an earlier answer stay in `teamAttendanceSummaryDetails`.
    case t.GET_TEAM_ATTENDANCE_SUMMARY_DETAILS_FAILURE:
      return {
        ...state,
        teamAttenSumDetailsReq: false,
        teamAttenSumDetailsSuccess: false,
        teamAttenSumDetailsFailed: true,
      };

    // Attendance configuration and the two period filters.
    case t.GET_ATTENDANCE_CONFIG_FROM_DB_SUCCESS:
      // An undefined payload is turned into null, so "no configuration" has one form; an empty
      // record is kept as a configuration.
      return { ...state, attendanceConfig: (p ?? null) as Row | null };
    // The new filter replaces the old one whole; a payload holding an empty list removes it.
    case t.SET_MYPOINTS_FILTER:
      return { ...state, mypointsFilterArr: field(p, 'mypointsFilterArr') };
    case t.SET_TEAM_ATTENDANCE_SUMMARY_FILTER:
      return { ...state, atsFilterArr: field(p, 'atsFilterArr') };
    // Lowers the flags of all three attendance requests but keeps their data and the filters. It
    // cancels nothing: an answer that arrives afterwards still raises its success flag and stores
    // its rows.
    case t.RESET_ATTENDANCE_REQUEST:
      return {
        ...state,
        attendanceSummaryReq: false,
        attendanceSummarySuccess: false,
        attendanceSummaryFailed: false,
        myTeamAttendanceSummaryReq: false,
        myTeamAttendanceSummarySuccess: false,
        teamAttenSumDetailsReq: false,
        teamAttenSumDetailsSuccess: false,
        teamAttenSumDetailsFailed: false,
      };

    // The same reference tells subscribers that compare by identity that nothing changed.
    default:
      return state;
  }
}

// The list operations may change the list and the cards they are given; hand them copies of both.
function copyCards(cards: readonly WorkflowSummaryCard[]): WorkflowSummaryCard[] {
  // Copies go one level deep, so an object nested inside a card is still shared with the held
  // state. Entries that are not objects pass through, and a value that is not a list gives an
  // empty one.
  return Array.isArray(cards) ? cards.map((c) => (c !== null && typeof c === 'object' ? { ...c } : c)) : [];
}

export default reducer;
