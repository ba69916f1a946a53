// The workflow watcher: maps every workflow request of the screens to its worker.
//
// Adding a worker: write it in a module of ./report/ (inbox workers in ./report/inbox*.ts), wrap it in `framed`
// from ./report/frame (error report with the tag "reportSaga > " + its name), import it here and put it in the
// `worker` slot of its row of REPORT_TAKERS, replacing `pending(...)`. Keep the rows, their order and their taker
// modes as they are: the table is the contract with the screens (one row per taker; a type served by two takers
// has two rows). Steps that several workers share are exported below (`getTemplateFromDB`, `docUploadAPI`).
import { takeEvery, takeLatest } from 'redux-saga/effects';
import { beatPlanActionTypes as bp, t, type Action } from '../state/actionTypes';
import {
  getAllAvailableForms,
  getProximityBeaconConfig,
  getProximityBeaconFromDB,
} from './report/templateSync';
import {
  getAllWorkflowSummary,
  getTargetConfig,
  getTargetValue,
  getWorkflowSummary,
} from './report/summaries';
import { createInteraction, submitFormData, updateFormData } from './report/submit';
import {
  deleteErrorFormData,
  listenToDocsCount,
  listenToPendingItem,
  listenToUpdateAction,
} from './report/outbox';
import {
  getDocumentSignedUrl,
  getFirestoreImage,
  handleDocumentUpload,
  handleImagesUploadAndDownload,
} from './report/attachments';
import {
  getAttendanceDataFromFirestore,
  handleAttendanceImages,
  submitAttendanceData,
} from './report/attendance';
import { getInboxDataV2, getInboxSyncData } from './report/inboxSync';
import {
  deleteInboxData,
  getInboxDataFromDBV2,
  getInboxFilterOrSearchData,
  getInboxViewsData,
  getUnassignedData,
} from './report/inboxLocal';

export { getTemplateFromDB } from './report/templateSync';
export { docUploadAPI } from './report/docUpload';

export type TakerMode = 'latest' | 'every';

export type ReportWorker = (action: Action) => Generator<any, unknown, any>;

export interface ReportTaker {
  type: string;
  mode: TakerMode;
  worker: ReportWorker;
}

/** Placeholder of a worker that a later change supplies: takes the request and answers nothing. */
function pending(name: string): ReportWorker {
  // eslint-disable-next-line require-yield
  const worker = function* () {
    return undefined;
  };
  Object.defineProperty(worker, 'name', { value: name });
  return worker;
}

const latest = (type: string, worker: ReportWorker): ReportTaker => ({ type, mode: 'latest', worker });
const every = (type: string, worker: ReportWorker): ReportTaker => ({ type, mode: 'every', worker });

/** The takers of the workflow requests, in registration order. */
export const REPORT_TAKERS: readonly ReportTaker[] = [
  latest(t.GET_ALL_AVAILABLE_FORM_REQUEST, getAllAvailableForms),
  latest(t.GET_DASHBOARD_DATA_REQUEST_OLD, pending('getDashboardData')),
  latest(t.GET_DASHBOARD_DATA_REQUEST, pending('getDashboardTabData')),
  latest(t.GET_DASHBOARD_TAB_REQUEST, pending('getDashboardTab')),
  latest(t.GET_ACTIVE_TAB_DATA_REQUEST, pending('getReportTabData')),
  latest(t.GET_DASHBOARD_SUMMARY_DATA_REQUEST, pending('getDashboardSummaryData')),
  latest(t.GET_UNASSIGNED_DATA_REQUEST, getUnassignedData),
  latest(t.GET_REPORT_DETAIL_REQUEST, pending('getActivityPrimary')),
  latest(t.GET_ACTIVITY_LOG_REQUEST, pending('getActivityLog')),
  latest(t.GET_ACTIVITY_DETAIL_REQUEST, pending('getActivityDetail')),
  // Submissions run in turn (every request, one lane): a new one never cancels one still running.
  every(t.SUBMIT_FORM_DATA_REQUEST, submitFormData),
  latest(t.GET_FORM_DATA_REQUEST, pending('getFormData')),
  every(t.UPDATE_FORM_DATA_REQUEST, updateFormData),
  latest(t.GET_REPORT_SUMMARY_REQUEST, pending('getReportSummary')),
  latest(t.GET_MY_ALL_REPORTEE_REQUEST, pending('getMyAllReportee')),
  latest(t.GET_GROUP_REPORT_SUMMARY_REQUEST, pending('getDashboardGroupDetails')),
  latest(t.SHARE_REPORT_REQUEST, pending('shareReport')),
  latest(t.TRANSFER_TEMPLATE_OWNERSHIP_REQUEST, pending('transferTemplateOwnership')),
  latest(t.UPDATE_ASSIGNEE_REQUEST, pending('updateAssignee')),
  latest(t.GET_SEARCH_DATA_REQUEST, pending('getSearchData')),
  latest(t.GET_MASTERLINE_DATA_REQUEST, pending('getMasterData')),
  latest(t.UPDATE_MASTERLINE_DATA_REQUEST, pending('updateMasterData')),
  latest(t.SUBMIT_MASTERLINE_DATA_REQUEST, pending('submitMasterData')),
  latest(t.GET_CATALOG_DATA_FROM_DB_REQUEST, pending('getCatalogDataFromDB')),
  latest(t.SEARCH_CATALOG_DATA_FROM_DB_REQUEST, pending('searchCatalogDataInDB')),
  latest(t.ON_CATALOG_SEARCH_TEXT_CHANGE_REQUEST, pending('searchCatalogDataInDB')),
  latest(t.SEARCH_LOOKUP_OPTIONS_IN_DB_REQUEST, pending('searchLookupOptionsInDB')),
  latest(t.GET_LOOKUP_OPTIONS_FROM_DB_REQUEST, pending('getLookupOptionsFromDB')),
  latest(t.DOWNLOAD_REPORT_REQUEST, pending('downloadReport')),
  latest(t.GET_FORM_TEMPLATE_VIEWS_REQUEST, pending('getFormTemplateViews')),
  latest(t.DOWNLOAD_WORKFLOW_DATA_REQUEST, pending('downloadWorkflowData')),
  latest(t.GET_INTERACTION_LOG_REQUEST, pending('getInteractionLog')),
  every(t.CREATE_INTERACTION_REQUEST, createInteraction),
  latest(t.GET_WORKFLOW_SUMMARY_REQUEST, getWorkflowSummary),
  latest(t.GET_ALL_WORKFLOW_SUMMARY_REQUEST, getAllWorkflowSummary),
  latest(t.SYNC_LOOKUP_DATA_REQUEST, pending('syncLookUpData')),
  latest(t.SYNC_CATALOG_DATA_REQUEST, pending('syncCatalogData')),
  every(t.GET_DOCUMENT_SIGNED_URL_REQUEST, getDocumentSignedUrl),
  every(t.HANDLE_IMAGE_UPLOAD_AND_DOWNLOAD_REQUEST, handleImagesUploadAndDownload),
  every(t.LISTEN_TO_DOCS_COUNT_REQUEST, listenToDocsCount),
  every(t.LISTEN_TO_PENDING_ITEM_REQUEST, listenToPendingItem),
  every(t.LISTEN_TO_UPDATE_ACTION_REQUEST, listenToUpdateAction),
  latest(t.GET_INBOX_DATA_FROM_DB_REQUEST, getInboxDataFromDBV2),
  latest(t.GET_INBOX_DATA_REQUEST, getInboxDataV2),
  latest(t.INBOX_SEARCH_REQUEST, getInboxFilterOrSearchData),
  latest(t.INBOX_SYNC_STARTED, getInboxSyncData),
  latest(bp.GET_BEAT_PLAN_CONFIG_REQUEST, pending('getBeatPlanConfig')),
  latest(bp.GET_BEAT_PLAN_LIST_FROM_DB_REQUEST, pending('getBeatPlanListFromDB')),
  latest(bp.GET_BEAT_PLAN_TODO_DATA_REQUEST, pending('getBeatPlanTodoData')),
  latest(bp.GET_BEAT_PLAN_FILTER_DATA_REQUEST, pending('getBeatPlanFilterData')),
  latest(bp.GET_BEAT_PLAN_DONE_DATA_REQUEST, pending('getBeatPlanDoneData')),
  every(t.GET_FIRESTORE_IMAGE_REQUEST, getFirestoreImage),
  every(t.DELETE_ERROR_FORM_DATA_REQUEST, deleteErrorFormData),
  every(t.GET_PROXIMITY_BEACON_FROM_DB_REQUEST, getProximityBeaconFromDB),
  every(t.GET_PROXIMITY_BEACON_CONFIG_REQUEST, getProximityBeaconConfig),
  every(t.SUBMIT_ATTENDANCE_DATA_REQUEST, submitAttendanceData),
  every(t.GET_ATTENDANCE_DATA_FROM_FIRESTORE_REQUEST, getAttendanceDataFromFirestore),
  every(t.HANDLE_ATTENDANCE_IMAGE_REQUEST, handleAttendanceImages),
  every(t.DELETE_INBOX_DATA_REQUEST, deleteInboxData),
  every(t.GET_INBOX_VIEWS_DATA_REQUEST, getInboxViewsData),
  every(t.HANDLE_DOCUMENT_UPLOAD_REQUEST, handleDocumentUpload),
  every(t.GET_DASHBOARD_CONFIG_REQUEST, pending('getDashboardConfig')),
  every(t.GET_DASHBOARD_CONFIG_FROM_DB_REQUEST, pending('getDashboardConfigFromDB')),
  every(t.GET_TARGET_CONFIG_REQUEST, getTargetConfig),
  every(t.GET_TARGET_VALUE_REQUEST, getTargetValue),
  every(t.GET_OTP_FOR_FORM_REQUEST, pending('getOTPForForm')),
];

/** Registers every taker, in table order; the takers live as long as the watcher. */
export function* watchReport(takers: readonly ReportTaker[] = REPORT_TAKERS): Generator<any, void, any> {
  for (const { type, mode, worker } of takers) {
    yield mode === 'latest' ? takeLatest(type, worker) : takeEvery(type, worker);
  }
}
