// Action creators of the workflow features. Each turns its arguments into an action and does nothing else: no state
// is read, nothing can fail. Payload keys follow the order of the parameters; a parameter with a default takes it
// when the caller leaves it out (or passes undefined), any other value (false, 0, '') is kept as given.

import { attendanceLiveTypes as al, beatPlanActionTypes as bp, t, type Action } from '../actionTypes';

type Resolve = (value: any) => void;
/**
 * `reason` is optional so that a handler may reject without giving a cause.
 */
type Reject = (reason?: any) => void;

/**
 * Builds the payload-carrying actions. `P` is inferred from the object literal a creator passes,
 * so each creator's return type lists its payload keys without being written out. The payload
 * object is used as it is; creators that need a copy make it before calling this.
 */
function act<P>(type: string, payload: P): Action<P> {
  return { type, payload };
}

/**
 * Builds an action that has no `payload` key at all, which is not the same as `act(type, {})`: a
 * handler that destructures the payload works with the latter and throws with this one.
 */
function bare(type: string): Action<never> {
  return { type };
}

// Creators that share a payload shape: each factory gives the creator of one action type.

const recordRequest = (type: string) => (templateId: unknown, instanceId: unknown) =>
  act(type, { templateId, instanceId });

/**
 * The outer call runs once, when the module loads, and fixes the action type; the function it
 * returns is the exported creator. The three ids are `unknown`, so their order is not checked by
 * the compiler.
 */
const planRequest = (type: string) => (addonId: unknown, subscriptionId: unknown, planId: unknown) =>
  act(type, { addonId, subscriptionId, planId });

/**
 * Paging starts at the top unless told otherwise: `getInboxDataFromDB('T', null)` yields `{
 * templateId: 'T', filterQuery: null, offset: 0, loading: false }`. To set `loading`, a caller has
 * to fill the `offset` position too.
 */
const listPage =
  (type: string) =>
  (templateId: unknown, filterQuery: unknown, offset: number = 0, loading: boolean = false) =>
    act(type, { templateId, filterQuery, offset, loading });

/**
 * Here `offset` has no default, unlike in `listPage`, so the caller must say where the page
 * starts, even for the first one.
 */
const catalogPage =
  (type: string) =>
  (
    templateId: unknown,
    referenceId: unknown,
    fieldInternalName: unknown,
    filterQuery: unknown,
    offset: unknown,
  ) =>
    act(type, { templateId, referenceId, fieldInternalName, filterQuery, offset });

/**
 * The callbacks are optional, and when they are left out their keys stay in the payload with the
 * value undefined. A handler therefore has to check them before calling.
 */
const referenceSync = (type: string) => (referenceData: unknown, resolve?: Resolve, reject?: Reject) =>
  act(type, { referenceData, resolve, reject });

// The master-data writes are marked for retry.
const masterDataWrite = (type: string) => (formData: unknown, templateId: unknown, metaField: unknown) => ({
  ...act(type, { formData, templateId, metaField }),
  meta: { retry: true },
});

/** The listener's query is copied, so a later change to the caller's record does not reach the action. */
const listenerRequest = (type: string) => (listener: OutboxListenerQuery) => act(type, { ...listener });

// Templates and the context between workflow screens.

export const getAllAvailableForms = () => act(t.GET_ALL_AVAILABLE_FORM_REQUEST, {});
/**
 * The arguments land under `params` as one value, while the action type speaks of a report state
 * variable; look for that type when tracing who stores them.
 */
export const setNextscreenParams = (params: unknown) => act(t.SET_REPORT_STATE_VARIABLE, { params });
/**
 * `isSelectedItemUpdated` falls back to false, so a caller that changed the selected item has to
 * pass true explicitly.
 */
export const setExtProps = (extProps: unknown, isSelectedItemUpdated: boolean = false) =>
  act(t.SET_EXTERNAL_COMPONENT_PROPS, { extProps, isSelectedItemUpdated });
export const setLookupAttachment = (lookupAttachment: unknown) =>
  act(t.SET_LOOKUP_ATTACHMENT, { lookupAttachment });
export const setIncentivePoints = (incentivePoints: unknown) =>
  act(t.SET_INCENTIVE_POINTS, { incentivePoints });
/**
 * The action does not say whether the bar should be open or closed, so a caller cannot force one
 * state through it.
 */
export const toggleSearchBar = () => bare(t.TOGGLE_SEARCH_BAR);

// Creating, updating and commenting on records.

export const submitFormData = (
  formData: unknown,
  templateId: unknown,
  viewName: unknown,
  isImagePicked: unknown,
  metaField: unknown,
  isSecondaryForm: boolean = false,
  optForIncentive: boolean = false,
  firestoreDocId: string = '',
  isReSubmit: boolean = false,
) =>
  act(t.SUBMIT_FORM_DATA_REQUEST, {
    formData,
    templateId,
    viewName,
    isImagePicked,
    metaField,
    isSecondaryForm,
    optForIncentive,
    firestoreDocId,
    isReSubmit,
  });

/**
 * Two optional arguments behave differently from those of `submitFormData`. `optForIncentive` has
 * no default, so leaving it out sends undefined and keeps "not stated" apart from false.
 * `startedFrom` adds its key only when it is truthy: left out or null, the key is absent, while an
 * empty object still counts as given and is sent. Keep the conditional spread, because a plain
 * `startedFrom` entry would put the key into each update.
 */
export const updateFormData = (
  formData: unknown,
  templateId: unknown,
  viewName: unknown,
  isImagePicked: unknown,
  metaField: unknown,
  optForIncentive?: boolean,
  firestoreDocId: string = '',
  isReSubmit: boolean = false,
  /** the values the changed fields started from (the record form's), sent for the backend to check */
  startedFrom?: Record<string, unknown>,
) =>
  act(t.UPDATE_FORM_DATA_REQUEST, {
    templateId,
    formData,
    viewName,
    isImagePicked,
    metaField,
    optForIncentive,
    firestoreDocId,
    isReSubmit,
    ...(startedFrom ? { startedFrom } : {}),
  });

/**
 * Takes the same five leading arguments as `updateFormData` but has no document id, incentive or
 * re-submit flag, so a handler shared with the update must not expect those keys.
 */
export const createInteraction = (
  formData: unknown,
  templateId: unknown,
  viewName: unknown,
  isImagePicked: unknown,
  metaField: unknown,
) => act(t.CREATE_INTERACTION_REQUEST, { templateId, formData, viewName, isImagePicked, metaField });

export const resetFormState = () => bare(t.RESET_FORM_STATE_DATA);
/**
 * Dispatches a different type from `resetFormState`, so one does not stand in for the other.
 */
export const reset = () => bare(t.RESET_REPORT_AGGREGATE_DATA);

// Lookups and catalogues.

export const getLookupOptionsFromDB = (
  templateId: unknown,
  referenceId: unknown,
  fieldInternalName: unknown,
  filterQuery: unknown,
  offset: unknown,
  lk: string = '',
  resolve?: Resolve,
  reject?: Reject,
) =>
  act(t.GET_LOOKUP_OPTIONS_FROM_DB_REQUEST, {
    templateId,
    referenceId,
    fieldInternalName,
    filterQuery,
    offset,
    lk,
    resolve,
    reject,
  });

/**
 * Mirrors `getLookupOptionsFromDB` with `searchText` in place of `filterQuery`. `lk` sits before
 * the callbacks, so a caller that wants an answer but no `lk` passes undefined in its position:
 * `searchLookupOptionsInDB('T', 'R', 'f', 'ab', 0, undefined, resolve, reject)` gets the default
 * for `lk` and both functions.
 */
export const searchLookupOptionsInDB = (
  templateId: unknown,
  referenceId: unknown,
  fieldInternalName: unknown,
  searchText: unknown,
  offset: unknown,
  lk: string = '',
  resolve?: Resolve,
  reject?: Reject,
) =>
  act(t.SEARCH_LOOKUP_OPTIONS_IN_DB_REQUEST, {
    templateId,
    referenceId,
    fieldInternalName,
    searchText,
    offset,
    lk,
    resolve,
    reject,
  });

export const syncLookUpData = referenceSync(t.SYNC_LOOKUP_DATA_REQUEST);
/**
 * Shares its payload shape with `syncLookUpData`; the type fixed here is what separates a
 * catalogue sync from a lookup sync.
 */
export const syncCatalogData = referenceSync(t.SYNC_CATALOG_DATA_REQUEST);

export const getCatalogDataFromDB = catalogPage(t.GET_CATALOG_DATA_FROM_DB_REQUEST);
/**
 * The search goes under `filterQuery`, as in `getCatalogDataFromDB`, and not under `searchText` as
 * in the lookup search. Code that handles both kinds of search must read a different key for each.
 */
export const searchCatalogDataInDB = catalogPage(t.SEARCH_CATALOG_DATA_FROM_DB_REQUEST);

/**
 * Look-ahead is on unless switched off: omitting the argument gives true and passing false gives
 * false, which is why the creator does not come from `catalogPage`.
 */
export const onCatalogSearchTextChange = (
  templateId: unknown,
  referenceId: unknown,
  fieldInternalName: unknown,
  filterQuery: unknown,
  offset: unknown,
  lookAhead: boolean = true,
) =>
  act(t.ON_CATALOG_SEARCH_TEXT_CHANGE_REQUEST, {
    templateId,
    referenceId,
    fieldInternalName,
    filterQuery,
    offset,
    lookAhead,
  });

export const setCatalogFilter = (filter: unknown) => act(t.SET_CATALOG_FILTER, { filter });

// Files, images, one-time codes and proximity.

export const getDocumentSignedUrl = (
  filePath: unknown,
  contentType: unknown,
  resolve?: Resolve,
  reject?: Reject,
) => act(t.GET_DOCUMENT_SIGNED_URL_REQUEST, { filePath, contentType, resolve, reject });

/**
 * The id is sent as `firestoreId`; a caller that leaves out the callbacks gets no answer through
 * this action's payload.
 */
export const getFirestoreImage = (firestoreId: unknown, resolve?: Resolve, reject?: Reject) =>
  act(t.GET_FIRESTORE_IMAGE_REQUEST, { firestoreId, resolve, reject });

/**
 * The two settings after the callbacks can be reached only by filling the callback positions, with
 * undefined if there are none. `actionType` is an ordinary payload field, such as 'write', and is
 * separate from the `type` by which the action itself is routed. Omitting `isFirstTime` sends
 * false, so the first run has to be announced by the caller.
 */
export const handleImagesUploadAndDownload = (
  templateId: unknown,
  instanceId: unknown,
  fieldInternalName: unknown,
  doc: unknown,
  actionType: unknown,
  resolve?: Resolve,
  reject?: Reject,
  dataSource?: unknown,
  isFirstTime: boolean = false,
) =>
  act(t.HANDLE_IMAGE_UPLOAD_AND_DOWNLOAD_REQUEST, {
    templateId,
    instanceId,
    fieldInternalName,
    doc,
    actionType,
    resolve,
    reject,
    dataSource,
    isFirstTime,
  });

export const handleDocumentUpload = (
  templateId: unknown,
  instanceId: unknown,
  doc: unknown,
  resolve?: Resolve,
  reject?: Reject,
) => act(t.HANDLE_DOCUMENT_UPLOAD_REQUEST, { templateId, instanceId, doc, resolve, reject });

/**
 * Attendance pictures are addressed by `instanceId` alone: there is no `templateId` or field name
 * as in `handleImagesUploadAndDownload`, so the first argument means something different in the
 * two creators.
 */
export const handleAttendanceImages = (
  instanceId: unknown,
  doc: unknown,
  actionType: unknown,
  resolve?: Resolve,
  reject?: Reject,
) => act(t.HANDLE_ATTENDANCE_IMAGE_REQUEST, { instanceId, doc, actionType, resolve, reject });

/**
 * Takes the same user name and login type as the sign-in request for a code, but under its own
 * action type and with callbacks, so a form can wait for the result itself.
 */
export const getOTPForForm = (userName: unknown, loginType: unknown, resolve?: Resolve, reject?: Reject) =>
  act(t.GET_OTP_FOR_FORM_REQUEST, { userName, loginType, resolve, reject });
/**
 * Needs the `requestId` of the code being checked, so the form has to hold on to it from the
 * earlier step.
 */
export const verifyOTPForForm = (requestId: unknown, code: unknown, resolve?: Resolve, reject?: Reject) =>
  act(t.VERIFY_OTP_FOR_FORM_REQUEST, { requestId, code, resolve, reject });

export const getProximityBeaconFromDB = (
  templateId: unknown,
  fieldName: unknown,
  resolve?: Resolve,
  reject?: Reject,
) => act(t.GET_PROXIMITY_BEACON_FROM_DB_REQUEST, { templateId, fieldName, resolve, reject });

export const getProximityBeaconConfig = (templateId: unknown) =>
  act(t.GET_PROXIMITY_BEACON_CONFIG_REQUEST, { templateId });

// Inbox.

export const getInboxData = (
  templateId: unknown,
  selectedFilter: unknown,
  offset: number = 0,
  loading: boolean = false,
) => act(t.GET_INBOX_DATA_REQUEST, { templateId, selectedFilter, offset, loading });

/**
 * The filter travels as `filterQuery` here and in `getInboxFilterOrSearchData`, but as
 * `selectedFilter` in `getInboxData`. Switching a caller between them changes the key the handler
 * has to read, although the argument positions stay the same.
 */
export const getInboxDataFromDB = listPage(t.GET_INBOX_DATA_FROM_DB_REQUEST);
export const getInboxFilterOrSearchData = listPage(t.INBOX_SEARCH_REQUEST);

/**
 * Pages by `pageNumber` instead of an offset and has no default for it, so the two must not be
 * mixed up when moving a caller from `getInboxData`.
 */
export const getInboxViewsData = (
  templateId: unknown,
  tabDetails: unknown,
  filter: unknown,
  pageNumber: unknown,
) => act(t.GET_INBOX_VIEWS_DATA_REQUEST, { templateId, tabDetails, filter, pageNumber });

export const setInboxFilter = (searchFilter: unknown) => act(t.SET_INBOX_FILTER, { searchFilter });
export const toggleInboxFilter = (focused: unknown) => act(t.TOGGLE_INBOX_FILTER, { focused });
export const setInboxActiveTabDetails = (tabDetails: unknown) =>
  act(t.SET_INBOX_ACTIVE_TAB_DETAILS, { tabDetails });
export const setInboxPageNumber = (pageNumber: unknown) => act(t.SET_INBOX_PAGE_NUMBER, { pageNumber });
export const setInboxPlaceHolder = (showPlaceholder: unknown) =>
  act(t.SET_INBOX_PLACE_HOLDER, { showPlaceholder });
export const resetInboxData = () => bare(t.RESET_INBOX_DATA);
/**
 * The argument is carried as `stopData`, so the action can say either yes or no and is not a plain
 * cancel signal.
 */
export const stopInboxViewsData = (stopData: unknown) => act(t.STOP_GET_INBOX_VIEWS_DATA, { stopData });

// Unassigned pool and re-assignment.

export const getUnassignedData = (
  templateId: unknown,
  selectedFilter: unknown,
  stageName: unknown,
  offset: number = 0,
) => act(t.GET_UNASSIGNED_DATA_REQUEST, { templateId, selectedFilter, stageName, offset });
export const setUnassignedFilter = (filter: unknown) => act(t.SET_UNASSIGNED_FILTER, { filter });
export const setUnassignedStageName = (stageName: unknown) => act(t.SET_UNASSIGNED_STAGE_NAME, { stageName });
/**
 * One `designationId` goes with the whole `documents` value; giving records to different assignees
 * takes one action for each assignee.
 */
export const updateAssignee = (templateId: unknown, documents: unknown, designationId: unknown) =>
  act(t.UPDATE_ASSIGNEE_REQUEST, { templateId, documents, designationId });

// Record details and the outbox.

export interface OutboxListenerQuery {
  /**
   * All the named fields are optional, so even an empty record compiles; a missing id is not
   * noticed when the action is built.
   */
  templateId?: unknown;
  teamId?: unknown;
  desigId?: unknown;
  collection?: string;
  instanceId?: unknown;
  /**
   * Lets further fields through to the payload, such as the `listenerId` by which
   * `cancelListenToDocsCount` can pick one counter.
   */
  [key: string]: unknown;
}

export const getActivityPrimary = recordRequest(t.GET_REPORT_DETAIL_REQUEST);
export const getActivityLog = recordRequest(t.GET_ACTIVITY_LOG_REQUEST);
export const getInteractionLog = recordRequest(t.GET_INTERACTION_LOG_REQUEST);
/**
 * Expects a ready-made `url`, unlike its neighbours built by `recordRequest`, which take a
 * template id and an instance id.
 */
export const getActivityDetail = (url: unknown) => act(t.GET_ACTIVITY_DETAIL_REQUEST, { url });
export const getFormData = recordRequest(t.GET_FORM_DATA_REQUEST);
export const transferTemplateOwnership = (templateId: unknown, instanceId: unknown, owner: unknown) =>
  act(t.TRANSFER_TEMPLATE_OWNERSHIP_REQUEST, { templateId, instanceId, owner });
export const getSearchData = (templateId: unknown, searchText: unknown) =>
  act(t.GET_SEARCH_DATA_REQUEST, { templateId, searchText });
export const getMasterData = (templateId: unknown, fieldName: unknown) =>
  act(t.GET_MASTERLINE_DATA_REQUEST, { templateId, fieldName });
/**
 * The retry mark sits in `meta` beside the payload, so code that looks for it inside the payload
 * finds nothing. The form data comes first and the template id second, as in `submitFormData`.
 */
export const updateMasterData = masterDataWrite(t.UPDATE_MASTERLINE_DATA_REQUEST);
export const submitMasterData = masterDataWrite(t.SUBMIT_MASTERLINE_DATA_REQUEST);
/**
 * The copy is shallow: replacing a field of the caller's record has no effect on the action, but a
 * change inside a nested object would still show in both.
 */
export const listenToUpdateAction = listenerRequest(t.LISTEN_TO_UPDATE_ACTION_REQUEST);
/**
 * Names no listener, so a single update listener cannot be picked out through this action.
 */
export const cancelListenToUpdateAction = () => bare(t.LISTEN_TO_UPDATE_ACTION_CANCELLED);
export const listenToDocsCount = listenerRequest(t.LISTEN_TO_DOCS_COUNT_REQUEST);
/** Without a listener id every counter closes; with one, only the counter opened with that `listenerId`. */
export const cancelListenToDocsCount = (listenerId?: string) =>
  listenerId === undefined
    ? bare(t.LISTEN_TO_DOCS_COUNT_CANCELLED)
    : act(t.LISTEN_TO_DOCS_COUNT_CANCELLED, { listenerId });
export const listenToPendingItems = listenerRequest(t.LISTEN_TO_PENDING_ITEM_REQUEST);
export const cancelListenToPendingItems = () => bare(t.LISTEN_TO_PENDING_ITEM_CANCELLED);
export const deleteErrorFormData = (firestoreId: unknown) =>
  act(t.DELETE_ERROR_FORM_DATA_REQUEST, { firestoreId });
export const resetDeleteErrorFormDataReq = () => bare(t.RESET_DELETE_ERROR_FORM_DATA_REQUEST);

// Dashboards.

export const getDashboardConfig = (templateId: unknown) =>
  act(t.GET_DASHBOARD_CONFIG_REQUEST, { templateId });
export const getDashboardConfigFromDB = (templateId: unknown) =>
  act(t.GET_DASHBOARD_CONFIG_FROM_DB_REQUEST, { templateId });
/**
 * Sends the type with the `_OLD` suffix. The plain `GET_DASHBOARD_DATA_REQUEST` belongs to
 * `getDashboardTabData`, so follow the constant and not the creator's name when looking for the
 * handler.
 */
export const getDashboardData = (templateId: unknown) =>
  act(t.GET_DASHBOARD_DATA_REQUEST_OLD, { templateId });
/**
 * The third argument keeps its snake-case name because it is also the payload key;
 * `setFunnelActiveTab` uses `tabDisplayName` for its own tab record.
 */
export const getReportTabData = (
  templateId: unknown,
  name: unknown,
  display_name: unknown,
  selectedFilter: unknown,
) => act(t.GET_ACTIVE_TAB_DATA_REQUEST, { templateId, name, display_name, selectedFilter });
export const getDashboardTab = (templateId: unknown) => act(t.GET_DASHBOARD_TAB_REQUEST, { templateId });
export const getDashboardTabData = (dashboardData: unknown) =>
  act(t.GET_DASHBOARD_DATA_REQUEST, { dashboardData });
export const getDashboardSummaryData = (summaryData: unknown) =>
  act(t.GET_DASHBOARD_SUMMARY_DATA_REQUEST, { summaryData });
export const resetDashboardSummaryData = () => bare(t.RESET_DASHBOARD_SUMMARY_DATA);
/**
 * The constants for these details speak of a group report summary, both for this request and for
 * its reset below.
 */
export const getDashboardGroupDetails = (url: unknown) => act(t.GET_GROUP_REPORT_SUMMARY_REQUEST, { url });
export const resetDashboardGroupDetails = () => bare(t.RESET_GROUP_REPORT_SUMMARY);
export const setFunnelActiveTab = (
  tabIndex: unknown,
  tabName: unknown,
  tabDisplayName: unknown,
  tabDetails: unknown,
) => act(t.SET_FUNNEL_ACTIVE_TAB, { tabIndex, tabName, tabDisplayName, tabDetails });
export const setSelectedFilter = (filter: unknown) => act(t.SET_SELECTED_FILTERS, { filter });
/**
 * Wraps its argument under `downloadDashboard`, while the report and workflow downloads use
 * `downloadDetails`.
 */
export const downloadDashboardData = (downloadDashboard: unknown) =>
  act(t.DOWNLOAD_DASHBOARD_DATA, { downloadDashboard });
export const getWorkflowSummary = (
  templateId: unknown,
  filter: unknown,
  accessToMe: unknown,
  quickLaunch: unknown,
  dashboardSummaryConfig: unknown,
) =>
  act(t.GET_WORKFLOW_SUMMARY_REQUEST, {
    templateId,
    filter,
    accessToMe,
    quickLaunch,
    dashboardSummaryConfig,
  });

// Report and record downloads.

export const getReportSummary = () => act(t.GET_REPORT_SUMMARY_REQUEST, {});
export const getMyAllReportee = (url: unknown) => act(t.GET_MY_ALL_REPORTEE_REQUEST, { url });
export const shareReport = (email: unknown, templateId: unknown, period: unknown) =>
  act(t.SHARE_REPORT_REQUEST, { email, templateId, period });
export const getFormTemplateViews = (templateId: unknown) =>
  act(t.GET_FORM_TEMPLATE_VIEWS_REQUEST, { templateId });
export const resetTemplateViewsSuccess = () => bare(t.RESET_TEMPLATE_VIEWS_SUCCESS);
export const downloadReport = (downloadDetails: unknown) =>
  act(t.DOWNLOAD_REPORT_REQUEST, { downloadDetails });
/**
 * Same payload key as `downloadReport`, so only the action type decides which download starts.
 */
export const downloadWorkflowData = (downloadDetails: unknown) =>
  act(t.DOWNLOAD_WORKFLOW_DATA_REQUEST, { downloadDetails });

// Beat plans.

export const getBeatPlanConfig = planRequest(bp.GET_BEAT_PLAN_CONFIG_REQUEST);
/**
 * Beat-plan types come from their own map, `bp`, and not from `t`; a new beat-plan creator has to
 * take its constant from there as well.
 */
export const getBeatPlanListFromDB = planRequest(bp.GET_BEAT_PLAN_LIST_FROM_DB_REQUEST);
export const getBeatPlanTodoData = planRequest(bp.GET_BEAT_PLAN_TODO_DATA_REQUEST);
export const getBeatPlanDoneData = planRequest(bp.GET_BEAT_PLAN_DONE_DATA_REQUEST);
/**
 * Written out instead of using `planRequest`, because it needs `filter` as a fourth payload field.
 */
export const getBeatPlanFilterData = (
  addonId: unknown,
  subscriptionId: unknown,
  planId: unknown,
  filter: unknown,
) => act(bp.GET_BEAT_PLAN_FILTER_DATA_REQUEST, { addonId, subscriptionId, planId, filter });
export const resetBeatPlanData = () => bare(bp.RESET_BEAT_PLAN_DATA);
/**
 * This reset and the next concern the state of the config and data requests and have their own
 * types; `resetBeatPlanData` does not dispatch either of them.
 */
export const resetGetBeatPlanConfigReq = () => bare(bp.RESET_GET_BEAT_PLAN_CONFIG_REQUEST);
export const resetGetBeatPlanDataReq = () => bare(bp.RESET_GET_BEAT_PLAN_DATA_REQUEST);
export const setActiveBeatPlanTab = (activeBeatTab: unknown) =>
  act(bp.SET_ACTIVE_BEAT_PLAN_TAB, { activeBeatTab });
export const setBeatPlanBackPressed = (backPressed: unknown) =>
  act(bp.SET_BEAT_PLAN_BACK_PRESSED, { backPressed });
export const setBeatPlanFilter = (beatPlanFilter: unknown) =>
  act(bp.SET_BEAT_PLAN_FILTER, { beatPlanFilter });
export const setBeatPlanSourceConfig = (beatSourceConfig: unknown) =>
  act(bp.SET_BEAT_PLAN_SOURCE_CONFIG, { beatSourceConfig });

// Attendance and targets.

export interface AttendanceRange {
  /**
   * The range is not checked: the dates may be missing, of differing types or in reverse order,
   * and still go into the payload as given.
   */
  teamId?: unknown;
  desigId?: unknown;
  startDate?: unknown;
  endDate?: unknown;
  [key: string]: unknown;
}

/**
 * Copies the range, so a screen may reuse and change its own record for the next period without
 * altering a request already made.
 */
export const getAttendanceDataFromFirestore = (range: AttendanceRange) =>
  act(t.GET_ATTENDANCE_DATA_FROM_FIRESTORE_REQUEST, { ...range });
/** Keeps the punches of the range current (as `getAttendanceDataFromFirestore` puts them) until cancelled. */
export const listenToAttendanceData = (range: AttendanceRange) =>
  act(al.LISTEN_TO_ATTENDANCE_DATA_REQUEST, { ...range });
/**
 * Carries no range, so it cannot say which of several listeners to end.
 */
export const cancelListenToAttendanceData = () => bare(al.LISTEN_TO_ATTENDANCE_DATA_CANCELLED);
/**
 * Wraps the caller's object without copying it, unlike the two range requests above; leave it
 * unchanged after dispatch.
 */
export const submitAttendanceData = (data: unknown) => act(t.SUBMIT_ATTENDANCE_DATA_REQUEST, { data });
/**
 * Has no payload key, which its test compares against; `getTargetValue` is the one that takes ids.
 */
export const getTargetConfig = () => bare(t.GET_TARGET_CONFIG_REQUEST);
export const getTargetValue = (targetIds: unknown) => act(t.GET_TARGET_VALUE_REQUEST, { targetIds });
