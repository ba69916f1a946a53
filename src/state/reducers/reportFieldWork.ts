// The dashboards, report and record downloads, beat plans, attendance and targets of the workflow slice. These are
// cases of the one workflow reducer (`reportReducer.ts`), kept here so that each file stays readable.

import { beatPlanActionTypes as bp, t, type Action } from '../actionTypes';
import { isNull } from '../../utils/isNull';
import {
  mergeDashboardSummaryData,
  mergeDashboardSummaryDataV2,
  mergeIncomingDataboardGroupSummaryData,
  offlineFilterFormatter,
  saveOrReplaceTemplateDashboardData,
} from '../../utils/listUpserts';

type Rec = Record<string, any>;

export interface ActiveTab {
  tabIndex: number;
  tabName: string | null;
  tabDisplayName: string | null;
  tabDetails: unknown;
}

/**
 * Outcome flags mostly work in pairs: a request lowers both and the outcome raises one of them.
 * Data fields are separate from the flags, and a failure leaves them as they were, so held data
 * can be older than the latest outcome.
 */
export interface FieldWorkState {
  reportTabsData: any[];
  getReportTabDataSuccess: boolean;
  getReportTabDataFailed: boolean;
  activeTab: ActiveTab;
  filterArray: any[];
  /**
   * Null until the first successful answer, which replaces it whole.
   */
  dashboardTab: any[] | null;
  getDashboardTabSuccess: boolean;
  dashboardTabData: unknown;
  /**
   * Null means that nothing has been merged since the start or the last reset; the next answer is
   * then stored as it comes.
   */
  dashboardSummaryData: any[] | null;
  dashboardSummaryDataSuccess: boolean;
  dashboardSummaryDataFailure: boolean;
  summary: Rec | null;
  getReportDetailSuccess: boolean;
  getReportDetailFailed: boolean;
  dashboardConfigs: any[];
  dashboardConfigFromDBSuccess: boolean;
  downloadDashboard: boolean;

  tempalteViews: any[];
  getFormTemplateViewsSuccess: boolean;
  reportDownloadSuccess: boolean;
  reportDownloadFailed: boolean;
  workflowDataDownloadSuccess: boolean;
  workflowDataDownloadFailed: boolean;
  /**
   * Shared by the report download and the workflow data download: a request of either kind empties
   * it, and a success of either kind fills it.
   */
  filePath: string;

  /** the reportee screen's level: {summary, team_data} as the server answers it */
  reportee: Rec | null;
  getReporteeSuccess: boolean;
  getReporteeFailed: boolean;
  /** the address of the last share request: the share screen's default */
  email?: string;
  shareRequestSuccess: boolean;
  shareRequestFailed: boolean;
  shareResponse: Rec;
  /** the message of the last failed share request ('' when it had none) */
  shareFailureMessage: string;

  /**
   * Tells that the configuration request has ended, not that it brought a configuration.
   */
  beatPlanConfigSuccess: boolean;
  beatPlanListReq: boolean;
  beatPlanListFromDBSuccess: boolean;
  beatPlanListFromDBFailure: boolean;
  beatPlanListConfig: any[] | null;
  /**
   * One flag for the to-do, filter and done loads. The outcome of any of them lowers it, whichever
   * load raised it.
   */
  beatPlanDataReq: boolean;
  beatPlanTodoDataSuccess: boolean;
  beatPlanTodoDataFailure: boolean;
  beatPlanDoneDataSuccess: boolean;
  beatPlanDoneDataFailure: boolean;
  /**
   * Holds the answer of a plain to-do load or of a filter load, whichever came last.
   */
  beatPlanTodoData: Rec | null;
  beatPlanDoneData: Rec | null;
  beatPlanBackPressed: boolean;
  beatSourceConfig: Rec | null;
  beatPlanFilter: any[];
  activeBeatTab: string;

  attendanceFormSubmitSuccess: boolean;
  attendanceFormSubmitFailed: boolean;
  attendanceData: any[];

  targetConfig: any[];
  /**
   * Becomes undefined when a configuration answer has no `enabled` key.
   */
  targetEnabled: boolean | undefined;
  targetValues: any[];
}

/**
 * `reportTabsData` and `filterArray` must start as lists because the reducer spreads them without
 * a check; null there would throw on the first upsert. Fields that start as null are replaced
 * whole or tested before they are spread.
 */
export const fieldWorkInitialState: FieldWorkState = {
  reportTabsData: [],
  getReportTabDataSuccess: false,
  getReportTabDataFailed: false,
  activeTab: { tabIndex: 0, tabName: null, tabDisplayName: null, tabDetails: null },
  filterArray: [],
  dashboardTab: null,
  getDashboardTabSuccess: false,
  dashboardTabData: null,
  dashboardSummaryData: null,
  dashboardSummaryDataSuccess: false,
  dashboardSummaryDataFailure: false,
  summary: null,
  getReportDetailSuccess: false,
  getReportDetailFailed: false,
  dashboardConfigs: [],
  dashboardConfigFromDBSuccess: false,
  downloadDashboard: false,

  tempalteViews: [],
  getFormTemplateViewsSuccess: false,
  reportDownloadSuccess: false,
  reportDownloadFailed: false,
  workflowDataDownloadSuccess: false,
  workflowDataDownloadFailed: false,
  filePath: '',

  reportee: null,
  getReporteeSuccess: false,
  getReporteeFailed: false,
  email: undefined,
  shareRequestSuccess: false,
  shareRequestFailed: false,
  shareResponse: {},
  shareFailureMessage: '',

  beatPlanConfigSuccess: false,
  beatPlanListReq: false,
  beatPlanListFromDBSuccess: false,
  beatPlanListFromDBFailure: false,
  beatPlanListConfig: null,
  beatPlanDataReq: false,
  beatPlanTodoDataSuccess: false,
  beatPlanTodoDataFailure: false,
  beatPlanDoneDataSuccess: false,
  beatPlanDoneDataFailure: false,
  beatPlanTodoData: null,
  beatPlanDoneData: null,
  beatPlanBackPressed: false,
  beatSourceConfig: null,
  beatPlanFilter: [],
  activeBeatTab: 'todo',

  attendanceFormSubmitSuccess: false,
  attendanceFormSubmitFailed: false,
  attendanceData: [],

  targetConfig: [],
  targetEnabled: false,
  targetValues: [],
};

function rec(payload: unknown): Rec {
  // A missing, null or plain payload becomes an empty object, so reading a key from it gives
  // undefined instead of throwing. A list passes too, since its `typeof` is 'object'. The object
  // comes back itself, not as a copy, so callers must not write to it.
  return payload !== null && typeof payload === 'object' ? (payload as Rec) : {};
}

/** Key `status_message` of an outcome's payload, or the empty text when that is empty. */
export function statusText(payload: unknown): string {
  const text = rec(payload).status_message;
  // The cast does not convert: a value that is not text would be returned unchanged.
  return isNull(text) ? '' : (text as string);
}

/** Reduces the field-work cases; undefined for a type this half of the slice does not answer. */
export function reduceFieldWork<S extends FieldWorkState>(state: S, action: Action): S | undefined {
  // `S` may be wider than `FieldWorkState`; the spread in each case carries the caller's other
  // fields over untouched.
  const payload = action.payload;
  const p = rec(payload);
  switch (action.type) {
    // Dashboards.
    case t.GET_ACTIVE_TAB_DATA_REQUEST:
    case t.GET_DASHBOARD_DATA_REQUEST_OLD:
    case t.GET_DASHBOARD_DATA_REQUEST:
      // The tab data already held stays available during the reload; only the outcome flags are
      // lowered.
      return { ...state, getReportTabDataSuccess: false, getReportTabDataFailed: false };
    case t.GET_ACTIVE_TAB_DATA_FAILURE:
    case t.GET_DASHBOARD_DATA_FAILURE:
      return { ...state, getReportTabDataFailed: true, getReportTabDataSuccess: false };
    case t.GET_DASHBOARD_DATA_FROM_DB_SUCCESS:
    case t.UPDATE_All_TAB_DATA_IN_DB_SUCCESS:
    case t.GET_ACTIVE_TAB_DATA_SUCCESS:
      // All three sources carry one template's views and go through the same upsert. A payload
      // `{templateId: 't1', data: view}` reaches it as `{templateId: 't1', data: [view]}`, and the
      // list in the state is copied first so that the upsert cannot alter it.
      return {
        ...state,
        reportTabsData: saveOrReplaceTemplateDashboardData(
          [...state.reportTabsData],
          normaliseTabPayload(payload),
        ),
        getReportTabDataSuccess: true,
        getReportTabDataFailed: false,
      };
    case t.GET_DASHBOARD_DATA_SUCCESS:
      // This answer is stored whole in `dashboardTabData` and leaves `reportTabsData` alone, yet
      // it raises the same flags as the upserts above. A reader of the flags cannot tell from them
      // which of the two fields was filled.
      return {
        ...state,
        dashboardTabData: payload,
        getReportTabDataSuccess: true,
        getReportTabDataFailed: false,
      };
    case t.GET_DASHBOARD_TAB_REQUEST:
    case t.GET_DASHBOARD_TAB_FAILURE:
      // There is no failure flag for the tabs: a failed load looks the same as one still running,
      // and the tabs held before remain.
      return { ...state, getDashboardTabSuccess: false };
    case t.GET_DASHBOARD_TAB_SUCCESS:
      return { ...state, dashboardTab: payload as any[], getDashboardTabSuccess: true };
    case t.GET_DASHBOARD_SUMMARY_DATA_REQUEST:
      // The held summary is kept on purpose for the merge below; a fresh start needs
      // `RESET_DASHBOARD_SUMMARY_DATA` first.
      return { ...state, dashboardSummaryDataSuccess: false, dashboardSummaryDataFailure: false };
    case t.GET_DASHBOARD_SUMMARY_DATA_SUCCESS:
    case t.GET_DASHBOARD_SUMMARY_DATA_V2_SUCCESS: {
      const held = state.dashboardSummaryData;
      // Both versions of the answer fill the same field and differ only in the function that
      // merges them into it.
      const merge =
        action.type === t.GET_DASHBOARD_SUMMARY_DATA_SUCCESS
          ? mergeDashboardSummaryData
          : mergeDashboardSummaryDataV2;
      // The first answer after a start or reset is taken as it is, and later ones are merged into
      // a copy of the held list. The copy is shallow, so the entries themselves are still shared
      // with the previous state.
      return {
        ...state,
        dashboardSummaryData: isNull(held)
          ? (payload as any[])
          : merge([...(held as any[])], payload as any[]),
        dashboardSummaryDataSuccess: true,
        dashboardSummaryDataFailure: false,
      };
    }
    case t.GET_DASHBOARD_SUMMARY_DATA_FAILURE:
      return { ...state, dashboardSummaryDataFailure: true, dashboardSummaryDataSuccess: false };
    case t.RESET_DASHBOARD_SUMMARY_DATA:
      // Setting the data to null, not just lowering the flags, is what makes the next answer
      // replace the old summary instead of merging with it.
      return {
        ...state,
        dashboardSummaryData: null,
        dashboardSummaryDataSuccess: false,
        dashboardSummaryDataFailure: false,
      };
    case t.RESET_GROUP_REPORT_SUMMARY:
      // Unlike the request below, the reset also drops the summary, so the next answer does not
      // build on the previous group.
      return { ...state, summary: null, getReportDetailSuccess: false, getReportDetailFailed: false };
    case t.GET_GROUP_REPORT_SUMMARY_REQUEST:
      return { ...state, getReportDetailSuccess: false, getReportDetailFailed: false };
    case t.GET_GROUP_REPORT_SUMMARY_SUCCESS: {
      // Only the first element counts: `[a, b]` gives `a`. An empty list, or `data` that is no
      // list, gives null.
      const first = Array.isArray(p.data) && p.data.length > 0 ? p.data[0] : null;
      // The merge function also receives null, both for a summary not yet held and for an answer
      // without elements; the success flag is raised in either case.
      return {
        ...state,
        summary: mergeIncomingDataboardGroupSummaryData(state.summary, first),
        getReportDetailSuccess: true,
        getReportDetailFailed: false,
      };
    }
    case t.GET_GROUP_REPORT_SUMMARY_FAILURE:
      return { ...state, getReportDetailFailed: true, getReportDetailSuccess: false };
    case t.SET_FUNNEL_ACTIVE_TAB:
      // The four keys are picked one by one, so extra keys of the payload do not reach the state.
      // A key the payload lacks becomes undefined, not the null of the initial state.
      return {
        ...state,
        activeTab: {
          tabIndex: p.tabIndex,
          tabName: p.tabName,
          tabDisplayName: p.tabDisplayName,
          tabDetails: p.tabDetails,
        },
      };
    case t.SET_SELECTED_FILTERS:
      // The chosen filter is worked into a copy of the held ones, so earlier choices are input to
      // the result.
      return { ...state, filterArray: offlineFilterFormatter([...state.filterArray], p.filter) };
    case t.GET_DASHBOARD_CONFIG_FROM_DB_REQUEST:
    case t.GET_DASHBOARD_CONFIG_FROM_DB_FAILURE:
      return { ...state, dashboardConfigFromDBSuccess: false };
    case t.GET_DASHBOARD_CONFIG_FROM_DB_SUCCESS:
      return { ...state, dashboardConfigs: payload as any[], dashboardConfigFromDBSuccess: true };
    case t.DOWNLOAD_DASHBOARD_DATA:
      return { ...state, downloadDashboard: p.downloadDashboard };

    // Report and record downloads.
    case t.GET_FORM_TEMPLATE_VIEWS_REQUEST:
    case t.GET_FORM_TEMPLATE_VIEWS_FAILURE:
    case t.RESET_TEMPLATE_VIEWS_SUCCESS:
      // Only the flag falls; the views fetched earlier stay held, also after a failure.
      return { ...state, getFormTemplateViewsSuccess: false };
    case t.GET_FORM_TEMPLATE_VIEWS_SUCCESS:
      return { ...state, tempalteViews: p.data, getFormTemplateViewsSuccess: true };
    case t.DOWNLOAD_REPORT_REQUEST:
      // Emptying the path keeps a new download from being taken for finished with the file of the
      // previous one.
      return { ...state, reportDownloadSuccess: false, reportDownloadFailed: false, filePath: '' };
    case t.DOWNLOAD_REPORT_SUCCESS:
      return { ...state, reportDownloadSuccess: true, reportDownloadFailed: false, filePath: p.data };
    case t.DOWNLOAD_REPORT_FAILURE:
      return { ...state, reportDownloadFailed: true, reportDownloadSuccess: false };
    case t.GET_MY_ALL_REPORTEE_REQUEST:
      return { ...state, getReporteeSuccess: false, getReporteeFailed: false };
    case t.GET_MY_ALL_REPORTEE_SUCCESS:
      // An answer without an object in `data` is stored as `{}`, so null keeps meaning that no
      // answer has come yet.
      return { ...state, reportee: rec(p.data), getReporteeSuccess: true, getReporteeFailed: false };
    case t.GET_MY_ALL_REPORTEE_FAILURE:
      return { ...state, getReporteeSuccess: false, getReporteeFailed: true };
    case t.SHARE_REPORT_REQUEST:
      // The address is stored when the request starts, so it is kept whether the sharing succeeds
      // or fails. A request without an address clears the held one.
      return {
        ...state,
        email: p.email as string | undefined,
        shareRequestSuccess: false,
        shareRequestFailed: false,
        shareFailureMessage: '',
      };
    case t.SHARE_REPORT_SUCCESS:
      return { ...state, shareRequestSuccess: true, shareRequestFailed: false, shareResponse: rec(p.data) };
    case t.SHARE_REPORT_FAILURE: {
      // `error_message` wins; `status_message` is used only when the first is empty, and the empty
      // text when both are. `String` turns a value that is not text into text, for example 404
      // into '404'.
      const message = isNull(p.error_message) ? statusText(payload) : String(p.error_message);
      return { ...state, shareRequestSuccess: false, shareRequestFailed: true, shareFailureMessage: message };
    }
    case t.DOWNLOAD_WORKFLOW_DATA_REQUEST:
      // Uses its own pair of flags but the shared `filePath`, so it also clears the path of an
      // earlier report download.
      return {
        ...state,
        workflowDataDownloadSuccess: false,
        workflowDataDownloadFailed: false,
        filePath: '',
      };
    case t.DOWNLOAD_WORKFLOW_DATA_SUCCESS:
      return {
        ...state,
        workflowDataDownloadSuccess: true,
        workflowDataDownloadFailed: false,
        filePath: p.data,
      };
    case t.DOWNLOAD_WORKFLOW_DATA_FAILURE:
      return { ...state, workflowDataDownloadFailed: true, workflowDataDownloadSuccess: false };

    // Beat plans.
    case bp.GET_BEAT_PLAN_CONFIG_REQUEST:
      // There is no separate failure flag here, so false covers both a request not yet made and
      // one still running.
      return { ...state, beatPlanConfigSuccess: false };
    case bp.GET_BEAT_PLAN_CONFIG_SUCCESS:
    case bp.GET_BEAT_PLAN_CONFIG_FAILURE:
      // The failure ends the configuration request like its success: the launcher only waits for the end.
      return { ...state, beatPlanConfigSuccess: true };
    case bp.GET_BEAT_PLAN_LIST_FROM_DB_REQUEST:
      return {
        ...state,
        beatPlanListReq: true,
        beatPlanListFromDBSuccess: false,
        beatPlanListFromDBFailure: false,
      };
    case bp.GET_BEAT_PLAN_LIST_FROM_DB_SUCCESS:
      return {
        ...state,
        beatPlanListReq: false,
        beatPlanListFromDBSuccess: true,
        beatPlanListFromDBFailure: false,
        beatPlanListConfig: payload as any[],
      };
    case bp.GET_BEAT_PLAN_LIST_FROM_DB_FAILURE:
      // The list of an earlier successful read stays in `beatPlanListConfig`; check the failure
      // flag before treating it as current.
      return {
        ...state,
        beatPlanListReq: false,
        beatPlanListFromDBSuccess: false,
        beatPlanListFromDBFailure: true,
      };
    case bp.RESET_GET_BEAT_PLAN_CONFIG_REQUEST:
      // Lowers the flags of both the configuration and the list, but keeps the list itself.
      return {
        ...state,
        beatPlanListReq: false,
        beatPlanConfigSuccess: false,
        beatPlanListFromDBSuccess: false,
        beatPlanListFromDBFailure: false,
      };
    case bp.GET_BEAT_PLAN_TODO_DATA_REQUEST:
    case bp.GET_BEAT_PLAN_FILTER_DATA_REQUEST:
      // A filter load counts as a to-do load: it uses the same flags, and its answer replaces the
      // to-do data.
      return {
        ...state,
        beatPlanDataReq: true,
        beatPlanTodoDataSuccess: false,
        beatPlanTodoDataFailure: false,
      };
    case bp.GET_BEAT_PLAN_TODO_DATA_SUCCESS:
    case bp.GET_BEAT_PLAN_FILTER_DATA_SUCCESS:
      return {
        ...state,
        beatPlanDataReq: false,
        beatPlanTodoDataSuccess: true,
        beatPlanTodoDataFailure: false,
        beatPlanTodoData: payload as Rec,
      };
    case bp.GET_BEAT_PLAN_TODO_DATA_FAILURE:
    case bp.GET_BEAT_PLAN_FILTER_DATA_FAILURE:
      return {
        ...state,
        beatPlanDataReq: false,
        beatPlanTodoDataFailure: true,
        beatPlanTodoDataSuccess: false,
      };
    case bp.GET_BEAT_PLAN_DONE_DATA_REQUEST:
      // The to-do flags are left alone, so the outcomes of the two tabs can be read independently
      // although they share `beatPlanDataReq`.
      return {
        ...state,
        beatPlanDataReq: true,
        beatPlanDoneDataSuccess: false,
        beatPlanDoneDataFailure: false,
      };
    case bp.GET_BEAT_PLAN_DONE_DATA_SUCCESS:
      return {
        ...state,
        beatPlanDataReq: false,
        beatPlanDoneDataSuccess: true,
        beatPlanDoneDataFailure: false,
        beatPlanDoneData: payload as Rec,
      };
    case bp.GET_BEAT_PLAN_DONE_DATA_FAILURE:
      return {
        ...state,
        beatPlanDataReq: false,
        beatPlanDoneDataFailure: true,
        beatPlanDoneDataSuccess: false,
      };
    case bp.RESET_GET_BEAT_PLAN_DATA_REQUEST:
      // Clears only the progress and outcome flags of both tabs. Their data stays until
      // `RESET_BEAT_PLAN_DATA` or a new answer.
      return {
        ...state,
        beatPlanDataReq: false,
        beatPlanTodoDataSuccess: false,
        beatPlanTodoDataFailure: false,
        beatPlanDoneDataSuccess: false,
        beatPlanDoneDataFailure: false,
      };
    case bp.RESET_BEAT_PLAN_DATA:
      // The counterpart of the case above: drops the data and leaves the flags, so a success flag
      // may still be raised while the data is null.
      return { ...state, beatPlanTodoData: null, beatPlanDoneData: null };
    case bp.SET_BEAT_PLAN_BACK_PRESSED:
      return { ...state, beatPlanBackPressed: p.backPressed };
    case bp.SET_BEAT_PLAN_SOURCE_CONFIG:
      return { ...state, beatSourceConfig: p.beatSourceConfig };
    case bp.SET_BEAT_PLAN_FILTER:
      // The filter is replaced whole by the payload's, unlike the dashboard filters, which are
      // combined with the held ones.
      return { ...state, beatPlanFilter: p.beatPlanFilter };
    case bp.SET_ACTIVE_BEAT_PLAN_TAB:
      return { ...state, activeBeatTab: p.activeBeatTab };

    // Attendance.
    case t.SUBMIT_ATTENDANCE_DATA_REQUEST:
      // `statusMessage` is not a field of `FieldWorkState`; it is written into the wider state
      // that the caller passes. It is cleared here so that the text of an earlier submission does
      // not outlast the new request.
      return {
        ...state,
        attendanceFormSubmitSuccess: false,
        attendanceFormSubmitFailed: false,
        statusMessage: '',
      };
    case t.SUBMIT_ATTENDANCE_DATA_SUCCESS:
    case t.SUBMIT_ATTENDANCE_DATA_FAILURE: {
      // One test sets both flags, so they are always opposite once a submission has ended. The
      // status text is taken from the payload in both outcomes.
      const ok = action.type === t.SUBMIT_ATTENDANCE_DATA_SUCCESS;
      return {
        ...state,
        attendanceFormSubmitSuccess: ok,
        attendanceFormSubmitFailed: !ok,
        statusMessage: statusText(payload),
      };
    }
    case t.GET_ATTENDANCE_DATA_FROM_FIRESTORE_SUCCESS:
      return { ...state, attendanceData: payload as any[] };

    // Targets.
    case t.GET_TARGET_CONFIG_SUCCESS:
      // `??` replaces only null or undefined, so an empty list from the answer is kept as it is.
      // `targetEnabled` gets no such default.
      return { ...state, targetConfig: p.data ?? [], targetEnabled: p.enabled };
    case t.GET_TARGET_VALUE_SUCCESS:
      return { ...state, targetValues: payload as any[] };

    default:
      // Must stay undefined: returning `state` would make an unknown type look answered.
      return undefined;
  }
}

/**
 * The dashboard tab answers carry {`templateId`, `data`}; `data` is a list of view entries, or one entry for the
 * refresh of one view. The upsert takes a list, so one entry is wrapped.
 */
function normaliseTabPayload(payload: unknown): { data: any[] } {
  const data = rec(payload).data;
  // `data` comes after the spread so that it overrides the payload's own value, while `templateId`
  // and the other keys are kept.
  if (Array.isArray(data)) return { ...rec(payload), data };
  if (data !== null && typeof data === 'object') return { ...rec(payload), data: [data] };
  // Missing, null or plain `data` becomes an empty list, so the upsert can rely on getting a list.
  return { ...rec(payload), data: [] };
}
