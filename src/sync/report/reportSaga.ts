// The workflow watcher: maps every workflow request of the screens to its worker.
//
// Adding a worker: write it in a module of ./report/ (inbox workers in ./report/inbox*.ts), wrap it in `framed`
// (or make it with `relay`) from ./report/frame (the worker kit's, error report with the tag "reportSaga > " + its
// name), export it from ./report/workers, give it its `onDemand` line here and put it in the `worker` slot of its
// row of REPORT_TAKERS. Keep the rows, their order and their taker modes as they are: the table is the contract with
// the screens (one row per taker; a type served by two takers has two rows). Steps that several workers share are
// exported from ./report/workers too (`getTemplateFromDB`, `docUploadAPI`).
import { attendanceLiveTypes as al, beatPlanActionTypes as bp, t } from '../../state/actionTypes';
import { every, lazyWorkers, latest, watch, type Taker } from '../workerKit';
import { framed } from './frame';
import type * as Workers from './workers';

// The workers load on the first request of any row (a chunk of their own in the web build): the sign-in screens
// need none of them.
const onDemand = lazyWorkers<typeof Workers>(() => import('./workers'), framed);
const getAllAvailableForms = onDemand('getAllAvailableForms');
const getProximityBeaconConfig = onDemand('getProximityBeaconConfig');
const getProximityBeaconFromDB = onDemand('getProximityBeaconFromDB');
const getAllWorkflowSummary = onDemand('getAllWorkflowSummary');
const getTargetConfig = onDemand('getTargetConfig');
const getTargetValue = onDemand('getTargetValue');
const getWorkflowSummary = onDemand('getWorkflowSummary');
const createInteraction = onDemand('createInteraction');
const submitFormData = onDemand('submitFormData');
const updateFormData = onDemand('updateFormData');
const deleteErrorFormData = onDemand('deleteErrorFormData');
const listenToDocsCount = onDemand('listenToDocsCount');
const listenToPendingItem = onDemand('listenToPendingItem');
const listenToUpdateAction = onDemand('listenToUpdateAction');
const listenToAttendanceData = onDemand('listenToAttendanceData');
const getDocumentSignedUrl = onDemand('getDocumentSignedUrl');
const getFirestoreImage = onDemand('getFirestoreImage');
const handleDocumentUpload = onDemand('handleDocumentUpload');
const handleImagesUploadAndDownload = onDemand('handleImagesUploadAndDownload');
const getAttendanceDataFromFirestore = onDemand('getAttendanceDataFromFirestore');
const handleAttendanceImages = onDemand('handleAttendanceImages');
const submitAttendanceData = onDemand('submitAttendanceData');
const getInboxDataV2 = onDemand('getInboxDataV2');
const getInboxSyncData = onDemand('getInboxSyncData');
const deleteInboxData = onDemand('deleteInboxData');
const getInboxDataFromDBV2 = onDemand('getInboxDataFromDBV2');
const getInboxFilterOrSearchData = onDemand('getInboxFilterOrSearchData');
const getInboxViewsData = onDemand('getInboxViewsData');
const getUnassignedData = onDemand('getUnassignedData');
const syncCatalogData = onDemand('syncCatalogData');
const syncLookUpData = onDemand('syncLookUpData');
const getCatalogDataFromDB = onDemand('getCatalogDataFromDB');
const getLookupOptionsFromDB = onDemand('getLookupOptionsFromDB');
const searchCatalogDataInDB = onDemand('searchCatalogDataInDB');
const searchLookupOptionsInDB = onDemand('searchLookupOptionsInDB');
const downloadWorkflowData = onDemand('downloadWorkflowData');
const getActivityDetail = onDemand('getActivityDetail');
const getActivityLog = onDemand('getActivityLog');
const getActivityPrimary = onDemand('getActivityPrimary');
const getFormData = onDemand('getFormData');
const getInteractionLog = onDemand('getInteractionLog');
const getMasterData = onDemand('getMasterData');
const getOTPForForm = onDemand('getOTPForForm');
const getSearchData = onDemand('getSearchData');
const submitMasterData = onDemand('submitMasterData');
const transferTemplateOwnership = onDemand('transferTemplateOwnership');
const updateAssignee = onDemand('updateAssignee');
const updateMasterData = onDemand('updateMasterData');
const verifyOTPForForm = onDemand('verifyOTPForForm');
const getDashboardConfig = onDemand('getDashboardConfig');
const getDashboardConfigFromDB = onDemand('getDashboardConfigFromDB');
const getDashboardData = onDemand('getDashboardData');
const getDashboardGroupDetails = onDemand('getDashboardGroupDetails');
const getDashboardSummaryData = onDemand('getDashboardSummaryData');
const getDashboardTab = onDemand('getDashboardTab');
const getDashboardTabData = onDemand('getDashboardTabData');
const getReportTabData = onDemand('getReportTabData');
const downloadReport = onDemand('downloadReport');
const getFormTemplateViews = onDemand('getFormTemplateViews');
const getMyAllReportee = onDemand('getMyAllReportee');
const getReportSummary = onDemand('getReportSummary');
const shareReport = onDemand('shareReport');
const getBeatPlanConfig = onDemand('getBeatPlanConfig');
const getBeatPlanDoneData = onDemand('getBeatPlanDoneData');
const getBeatPlanFilterData = onDemand('getBeatPlanFilterData');
const getBeatPlanListFromDB = onDemand('getBeatPlanListFromDB');
const getBeatPlanTodoData = onDemand('getBeatPlanTodoData');

/** Loads the workflow workers ahead of their first request. */
export const preloadReportWorkers = onDemand.preload;
/** The takers of the workflow requests, in registration order. */
export const REPORT_TAKERS: readonly Taker[] = [
  latest(t.GET_ALL_AVAILABLE_FORM_REQUEST, getAllAvailableForms),
  latest(t.GET_DASHBOARD_DATA_REQUEST_OLD, getDashboardData),
  latest(t.GET_DASHBOARD_DATA_REQUEST, getDashboardTabData),
  latest(t.GET_DASHBOARD_TAB_REQUEST, getDashboardTab),
  latest(t.GET_ACTIVE_TAB_DATA_REQUEST, getReportTabData),
  latest(t.GET_DASHBOARD_SUMMARY_DATA_REQUEST, getDashboardSummaryData),
  latest(t.GET_UNASSIGNED_DATA_REQUEST, getUnassignedData),
  latest(t.GET_REPORT_DETAIL_REQUEST, getActivityPrimary),
  latest(t.GET_ACTIVITY_LOG_REQUEST, getActivityLog),
  latest(t.GET_ACTIVITY_DETAIL_REQUEST, getActivityDetail),
  // Submissions run in turn (every request, one lane): a new one never cancels one still running.
  every(t.SUBMIT_FORM_DATA_REQUEST, submitFormData),
  latest(t.GET_FORM_DATA_REQUEST, getFormData),
  every(t.UPDATE_FORM_DATA_REQUEST, updateFormData),
  latest(t.GET_REPORT_SUMMARY_REQUEST, getReportSummary),
  latest(t.GET_MY_ALL_REPORTEE_REQUEST, getMyAllReportee),
  latest(t.GET_GROUP_REPORT_SUMMARY_REQUEST, getDashboardGroupDetails),
  latest(t.SHARE_REPORT_REQUEST, shareReport),
  latest(t.TRANSFER_TEMPLATE_OWNERSHIP_REQUEST, transferTemplateOwnership),
  latest(t.UPDATE_ASSIGNEE_REQUEST, updateAssignee),
  latest(t.GET_SEARCH_DATA_REQUEST, getSearchData),
  latest(t.GET_MASTERLINE_DATA_REQUEST, getMasterData),
  latest(t.UPDATE_MASTERLINE_DATA_REQUEST, updateMasterData),
  latest(t.SUBMIT_MASTERLINE_DATA_REQUEST, submitMasterData),
  latest(t.GET_CATALOG_DATA_FROM_DB_REQUEST, getCatalogDataFromDB),
  latest(t.SEARCH_CATALOG_DATA_FROM_DB_REQUEST, searchCatalogDataInDB),
  latest(t.ON_CATALOG_SEARCH_TEXT_CHANGE_REQUEST, searchCatalogDataInDB),
  latest(t.SEARCH_LOOKUP_OPTIONS_IN_DB_REQUEST, searchLookupOptionsInDB),
  latest(t.GET_LOOKUP_OPTIONS_FROM_DB_REQUEST, getLookupOptionsFromDB),
  latest(t.DOWNLOAD_REPORT_REQUEST, downloadReport),
  latest(t.GET_FORM_TEMPLATE_VIEWS_REQUEST, getFormTemplateViews),
  latest(t.DOWNLOAD_WORKFLOW_DATA_REQUEST, downloadWorkflowData),
  latest(t.GET_INTERACTION_LOG_REQUEST, getInteractionLog),
  every(t.CREATE_INTERACTION_REQUEST, createInteraction),
  latest(t.GET_WORKFLOW_SUMMARY_REQUEST, getWorkflowSummary),
  latest(t.GET_ALL_WORKFLOW_SUMMARY_REQUEST, getAllWorkflowSummary),
  latest(t.SYNC_LOOKUP_DATA_REQUEST, syncLookUpData),
  latest(t.SYNC_CATALOG_DATA_REQUEST, syncCatalogData),
  every(t.GET_DOCUMENT_SIGNED_URL_REQUEST, getDocumentSignedUrl),
  every(t.HANDLE_IMAGE_UPLOAD_AND_DOWNLOAD_REQUEST, handleImagesUploadAndDownload),
  every(t.LISTEN_TO_DOCS_COUNT_REQUEST, listenToDocsCount),
  every(t.LISTEN_TO_PENDING_ITEM_REQUEST, listenToPendingItem),
  every(t.LISTEN_TO_UPDATE_ACTION_REQUEST, listenToUpdateAction),
  latest(t.GET_INBOX_DATA_FROM_DB_REQUEST, getInboxDataFromDBV2),
  latest(t.GET_INBOX_DATA_REQUEST, getInboxDataV2),
  latest(t.INBOX_SEARCH_REQUEST, getInboxFilterOrSearchData),
  latest(t.INBOX_SYNC_STARTED, getInboxSyncData),
  latest(bp.GET_BEAT_PLAN_CONFIG_REQUEST, getBeatPlanConfig),
  latest(bp.GET_BEAT_PLAN_LIST_FROM_DB_REQUEST, getBeatPlanListFromDB),
  latest(bp.GET_BEAT_PLAN_TODO_DATA_REQUEST, getBeatPlanTodoData),
  latest(bp.GET_BEAT_PLAN_FILTER_DATA_REQUEST, getBeatPlanFilterData),
  latest(bp.GET_BEAT_PLAN_DONE_DATA_REQUEST, getBeatPlanDoneData),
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
  every(t.GET_DASHBOARD_CONFIG_REQUEST, getDashboardConfig),
  every(t.GET_DASHBOARD_CONFIG_FROM_DB_REQUEST, getDashboardConfigFromDB),
  every(t.GET_TARGET_CONFIG_REQUEST, getTargetConfig),
  every(t.GET_TARGET_VALUE_REQUEST, getTargetValue),
  every(t.GET_OTP_FOR_FORM_REQUEST, getOTPForForm),
  every(t.VERIFY_OTP_FOR_FORM_REQUEST, verifyOTPForForm),
  // The punch screen's live view of its punches (row 68).
  every(al.LISTEN_TO_ATTENDANCE_DATA_REQUEST, listenToAttendanceData),
];

/** The workflow watcher: every row of the table, in order. */
export function* watchReport(takers: readonly Taker[] = REPORT_TAKERS): Generator<any, void, any> {
  yield* watch(takers);
}
