// The workflow's service layer: one function per server operation of the workflow screens (templates, records,
// inbox lists, dashboards, reference data, beat plans, targets), the three timed record writes, and the report
// and record downloads. No state, no retry, no token handling: the request core supplies the headers.
import dayjs from 'dayjs';
import { getDownloadService } from '../platform/files/downloads';
import { isNull } from '../utils/isNull';
import { debugLog } from './debugLog';
import { EndPointConfig, encList } from './endPointConfig';
import {
  endpoint,
  sendRequest,
  sendTimedRequest,
  type ApiResult,
  type Headers,
  type ServiceRequest,
} from './request';

import * as outboxApi from './outboxApi';

export { callWithTimeout, TIMEOUT_MARKER } from './request';
export { getAssignedDataFromFirestore, listenDeleteInboxDataFromFirestore } from './inboxApi';
// The offline outbox (Firestore writers and live listeners) belongs to the same service layer.
export * from './outboxApi';

type Req = ServiceRequest;

const R = EndPointConfig.Report;

/** The query text of `getInboxModifiedList` for a list of record ids (each id encoded, the "," kept). */
export function inboxInstanceQuery(ids: string[] | string): string {
  return '_dv_instance_id=' + encList(ids);
}

export const getAllAvailableForms = endpoint('getAllAvailableForms', 'GET', () => R.getAllAvailableForms);

export const getAllIncentiveConfigRules = endpoint('getAllIncentiveConfigRules', 'GET', (r) =>
  R.getAllIncentiveConfigRules(r?.templateId),
);

export const getAllProximityBeaconRules = endpoint('getAllProximityBeaconRules', 'GET', (r) =>
  R.getAllProximityBeaconRules(r?.templateId),
);

export const getReferenceSync = endpoint('getReferenceSync', 'GET', (r) =>
  R.getReferenceSync(
    r?.referenceTemplateId,
    r?.sourceTemplateId,
    r?.fieldInternalName,
    r?.lastUpdated ?? '',
    r?.filterQuery ?? '',
  ),
);

export const getReferenceSyncData = endpoint('getReferenceSyncData', 'GET', (r) =>
  R.getReferenceSyncData(r?.templateId, r?.instanceId),
);

export const getAssignedRecordIds = endpoint('getAssignedRecordIds', 'GET', (r) =>
  R.getAssignedRecordIds(r?.referenceTemplateId, r?.filterQuery ?? ''),
);

export const getInboxSyncData = endpoint('getInboxSyncData', 'GET', (r) =>
  R.getInboxSyncData(r?.templateId, r?.lastModified ?? '', r?.filterQuery),
);

export const getInboxModifiedList = endpoint('getInboxModifiedList', 'GET', (r) =>
  R.getInboxModifiedList(r?.templateId, r?.query ?? ''),
);

export const getInboxViewsData = endpoint(
  'getInboxViewsData',
  'POST',
  (r) => R.getInboxViewsData(r?.templateId, r?.viewName ?? ''),
  (r) => {
    const body: Record<string, unknown> = {
      filter: r?.filterQuery,
      page_number: r?.pageNumber,
      page_size: r?.pageSize,
    };
    if (typeof r?.search === 'string' && r.search !== '') body.search = r.search;
    return body;
  },
);

export const getUnassignedData = endpoint('getUnassignedData', 'GET', (r) =>
  R.getUnassignedData(r?.templateId, r?.selectedFilter, r?.stageName, r?.offset),
);

export const updateAssignee = endpoint(
  'updateAssignee',
  'PATCH',
  (r) => R.updateAssignee(r ?? undefined),
  (r) => r?.documents,
);

export const getActivityPrimary = endpoint('getActivityPrimary', 'GET', (r) =>
  R.getActivityPrimary(r?.templateId, r?.instanceId),
);

export const getActivityLog = endpoint('getActivityLog', 'GET', (r) =>
  R.getActivityLog(r?.templateId, r?.instanceId),
);

/** Follows an activity entry's path below the record service; a path that is not a safe relative path fails. */
export async function getActivityData(request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest('getActivityData', 'GET', R.getActivityData(request?.url), headers);
}

export const getFormData = endpoint('getFormData', 'GET', (r) => R.getFormData(r?.templateId, r?.instanceId));

export const getSearchData = endpoint('getSearchData', 'GET', (r) =>
  R.getSearchData(r?.templateId, r?.searchText),
);

export const getMasterData = endpoint('getMasterData', 'GET', (r) =>
  R.masterData(r?.templateId, r?.fieldName),
);

/** The instance id of master-data form values (`_dv_instance_id`, else `instance_id`). */
export function masterInstanceId(formData: unknown): unknown {
  const data = (formData ?? {}) as Record<string, unknown>;
  return data._dv_instance_id ?? data.instance_id;
}

export const updateMasterData = endpoint(
  'updateMasterData',
  'PUT',
  (r) => R.masterData(r?.templateId, masterInstanceId(r?.formData)),
  (r) => r?.formData ?? {},
);

export const submitMasterData = endpoint(
  'submitMasterData',
  'POST',
  (r) => R.masterData(r?.templateId, ''),
  (r) => r?.formData ?? {},
);

export const transferTemplateOwnership = endpoint(
  'transferTemplateOwnership',
  'POST',
  (r) => R.transferTemplateOwnership(r?.templateId, r?.instanceId),
  (r) => ({ transfer_to_user: r?.owner?.user_id }),
);

export const getInteractionLog = endpoint('getInteractionLog', 'GET', (r) =>
  R.getInteractionLog(r?.templateId, r?.instanceId),
);

/** Always asks for a read address, whatever action the request names. */
export const getSignedUrl = endpoint('getSignedUrl', 'GET', (r) =>
  R.getSignedUrl(r?.filePath, r?.contentType, 'read'),
);

export const getOTPForForm = endpoint(
  'getOTPForForm',
  'POST',
  () => EndPointConfig.UserOnboarding.getOTPForForm,
  (r) => ({ user_name: r?.userName, user_name_type: r?.loginType }),
);

/** Asks the identity service whether `code` is the code of the form-code request `requestId` (spent when it is). */
export const verifyOTPForForm = endpoint(
  'verifyOTPForForm',
  'POST',
  () => EndPointConfig.UserOnboarding.verifyOTPForForm,
  (r) => ({ request_id: r?.requestId, otp_code: r?.code }),
);

// ---- timed record writes: the time-out marker after 6000 ms without status and headers ----

export async function submitFormDataOnline(record: Req, headers: Headers): Promise<ApiResult | undefined> {
  if (isNull(record) || isNull(record!.meta)) return undefined;
  return sendTimedRequest(
    'submitFormDataOnline',
    'POST',
    R.submitFormData(record!.meta.template_id),
    headers,
    record,
  );
}

export async function updateFormDataOnline(record: Req, headers: Headers): Promise<ApiResult | undefined> {
  if (isNull(record) || isNull(record!.meta) || isNull(record!.payload)) return undefined;
  const url = R.updateFormData(record!.meta.template_id, record!.payload._dv_instance_id);
  return sendTimedRequest('updateFormDataOnline', 'PUT', url, headers, record);
}

export async function createInteractionOnline(record: Req, headers: Headers): Promise<ApiResult | undefined> {
  if (isNull(record) || isNull(record!.meta) || isNull(record!.payload)) return undefined;
  const url = R.createInteraction(record!.meta.template_id, record!.payload._dv_instance_id);
  return sendTimedRequest('createInteractionOnline', 'POST', url, headers, record);
}

// ---- group views, dashboards, summaries ----

export const getReportTab = endpoint('getReportTab', 'GET', (r) => R.getReportTab(r?.templateId));

export interface ReportTabAnswer extends ApiResult {
  _id: unknown;
  name: unknown;
  display_name: unknown;
  filter_query: unknown;
}

export async function getReportTabData(request: Req, headers: Headers): Promise<ReportTabAnswer> {
  const answer = await sendRequest(
    'getReportTabData',
    'GET',
    R.getReportTabData(request?.templateId, request?.name, request?.selectedFilter),
    headers,
  );
  return {
    status: answer.status,
    _id: request?.templateId,
    name: request?.name,
    display_name: request?.display_name,
    data: answer.data,
    filter_query: request?.selectedFilter,
  };
}

/** Follows a path the service returned earlier; a path that is not a safe relative path of the service fails. */
export async function getDashboardGroupDetails(request: Req, headers: Headers): Promise<ApiResult> {
  let url: string;
  try {
    url = R.getDashboardGroupDetails(request?.url);
  } catch (error) {
    debugLog('getDashboardGroupDetails', error);
    throw error;
  }
  return sendRequest('getDashboardGroupDetails', 'GET', url, headers);
}

/** Whether a dashboard request goes to the second-generation routes: `fromV2` of the request, else of its record. */
function isV2Request(request: Req, record: Record<string, any>): boolean {
  return !!(request?.fromV2 ?? record.fromV2);
}

/** The second-generation routes also take the record's filter and `dk`, when it has them. */
function addV2Filter(body: Record<string, unknown>, record: Record<string, any>): void {
  if (!isNull(record.filter)) body.filter = record.filter;
  if (!isNull(record.dk)) body.dk = record.dk;
}

export function getDashboardTabData(request: Req, headers: Headers): Promise<ApiResult> {
  const d = request?.dashboardData ?? {};
  const fromV2 = isV2Request(request, d);
  const url = fromV2
    ? R.getDashboardTabDataV2(d.templateId, d.dashboardName)
    : R.getDashboardTabData(d.templateId, d.dashboardName);
  const body: Record<string, unknown> = {
    from: d.from,
    to: d.to,
    designation_id: d.designationId,
    reportees: d.reportees,
  };
  if (fromV2) addV2Filter(body, d);
  return sendRequest('getDashboardTabData', 'POST', url, headers, body);
}

export function getDashboardSummaryData(request: Req, headers: Headers): Promise<ApiResult> {
  const s = request?.summaryData ?? {};
  const fromV2 = isV2Request(request, s);
  const url = fromV2
    ? R.getDashboardSummaryDataV2(s.templateId, s.dashboardName)
    : R.getDashboardSummaryData(s.templateId, s.dashboardName);
  const body: Record<string, unknown> = {
    from: s.from,
    to: s.to,
    designation_id: s.designationId,
    page_number: s.pageNumber,
    page_size: s.pageSize,
    gk: s.gk,
  };
  if (fromV2) {
    body.reportees =
      s.reportees === undefined || s.reportees === null || s.reportees === '' ? 'all' : s.reportees;
    addV2Filter(body, s);
  }
  return sendRequest('getDashboardSummaryData', 'POST', url, headers, body);
}

export const getDashboardConfig = endpoint('getDashboardConfig', 'GET', (r) =>
  R.getDashboardConfig(r?.templateId),
);

export const getReportSummary = endpoint('getReportSummary', 'GET', () => R.getReportSummary);

/** Follows a reportee path the service returned earlier (or the screen's route); unsafe paths fail. */
export async function getMyAllReportee(request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest('getMyAllReportee', 'GET', R.getMyAllReportee(request?.url), headers);
}

export const shareReport = endpoint(
  'shareReport',
  'POST',
  (r) => R.shareReport(r?.templateId),
  (r) => ({ email: r?.email, period: r?.period }),
);

export const getFormTemplateViews = endpoint('getFormTemplateViews', 'GET', (r) =>
  R.formTemplateViews(r?.templateId),
);

export const getWorkflowSummary = endpoint('getWorkflowSummary', 'GET', (r) =>
  R.getWorkflowSummary(r?.templateId, r?.filter),
);

export const getTargetConfig = endpoint('getTargetConfig', 'GET', () => R.getTargetConfig);

export const getTargetValue = endpoint('getTargetValue', 'GET', (r) => R.getTargetValue(r?.targetId));

// The beat-plan requests name their plan by add-on, subscription and plan id.

export const getBeatPlanConfig = endpoint('getBeatPlanConfig', 'GET', (r) =>
  R.getBeatPlanConfig(r?.addonId, r?.subscriptionId, r?.planId),
);

export const getBeatPlanTodoData = endpoint(
  'getBeatPlanTodoData',
  'POST',
  (r) => R.getBeatPlanTodoData(r?.addonId, r?.subscriptionId, r?.planId),
  () => ({}),
);

export const getBeatPlanDoneData = endpoint(
  'getBeatPlanDoneData',
  'POST',
  (r) => R.getBeatPlanDoneData(r?.addonId, r?.subscriptionId, r?.planId),
  () => ({}),
);

export const getBeatPlanFilterData = endpoint('getBeatPlanFilterData', 'GET', (r) =>
  R.getBeatPlanFilterData(r?.addonId, r?.subscriptionId, r?.planId, r?.filter),
);

// ---- downloads ----

const MAX_NAME_PART = 80;

/** A name part of a file name from outside data: no path separators, "..", or control characters; bounded length. */
export function safeFileNamePart(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return text
    .replace(/[\u0000-\u001f\u007f]/g, '_')
    .replace(/[/\\]/g, '_')
    .replace(/\.{2,}/g, '_')
    .slice(0, MAX_NAME_PART);
}

/**
 * Encodes what is left of an address as a whole: characters outside the letters, digits and
 * - _ . ! ~ * ' ( ) ; / ? : @ & = + $ , # become escapes of their UTF-8 bytes; existing escapes are kept.
 */
export function encodeAddress(address: string): string {
  return address
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((piece) => (/^%[0-9A-Fa-f]{2}$/.test(piece) ? piece : encodeURI(piece)))
    .join('');
}

export interface DownloadNames {
  fileName: string;
  title: string;
}

/** The file name and the download-notification title, from the name parts and the start time. */
export function downloadNames(
  prefix: string,
  namePart: unknown,
  extension: string,
  at: Date = new Date(),
): DownloadNames {
  const moment = dayjs(at);
  const epoch = String(at.getTime());
  const name = safeFileNamePart(namePart);
  return {
    fileName: `${prefix}${name}_${moment.format('DD-MM-YYYY hh-mm-ss')}_${epoch}.${extension}`,
    title: `${prefix}${name}_${moment.format('DD-MM-YYYY')}_${epoch}`,
  };
}

function noCacheHeaders(headers: Headers): Headers {
  const out: Headers = {};
  for (const [key, value] of Object.entries(headers ?? {})) {
    const lower = key.toLowerCase();
    if (lower !== 'cache-control' && lower !== 'pragma') out[key] = value;
  }
  out['Cache-Control'] = 'no-cache, no-store, must-revalidate';
  out.Pragma = 'no-cache';
  return out;
}

async function download(
  address: string,
  names: DownloadNames,
  mimeType: string,
  headers: Headers,
): Promise<ApiResult<string>> {
  const service = getDownloadService();
  const path = `${service.folder().replace(/\/+$/, '')}/${names.fileName}`;
  const saved = await service.download({
    url: encodeAddress(address),
    headers: noCacheHeaders(headers),
    path,
    fileName: names.fileName,
    mimeType,
    title: names.title,
  });
  return { status: true, data: saved.path };
}

/** Saves a workflow's daily report as CSV; completes with the saved file's path. */
export function downloadReport(request: Req, headers: Headers): Promise<ApiResult<string>> {
  const d = request?.downloadDetails ?? {};
  const names = downloadNames('Dravo_DSR_', d.designationName ?? '', 'csv');
  return download(R.downloadReport(d.templateId, d.name, d.query ?? ''), names, 'text/csv', headers);
}

/** Saves the PDF export of one record; completes with the saved file's path. */
export function downloadWorkflowData(request: Req, headers: Headers): Promise<ApiResult<string>> {
  const d = request?.downloadDetails ?? {};
  const names = downloadNames('Dravo_', d.templateName ?? '', 'pdf');
  return download(R.downloadWorkflowData(d.templateId, d.instanceId), names, 'application/pdf', headers);
}

export const reportApi = {
  ...outboxApi,
  getAllAvailableForms,
  getAllIncentiveConfigRules,
  getAllProximityBeaconRules,
  getReferenceSync,
  getReferenceSyncData,
  getAssignedRecordIds,
  getInboxSyncData,
  getInboxModifiedList,
  getInboxViewsData,
  getUnassignedData,
  updateAssignee,
  getActivityPrimary,
  getActivityLog,
  getInteractionLog,
  getActivityData,
  getFormData,
  getSearchData,
  getMasterData,
  updateMasterData,
  submitMasterData,
  transferTemplateOwnership,
  getSignedUrl,
  getOTPForForm,
  verifyOTPForForm,
  submitFormDataOnline,
  updateFormDataOnline,
  createInteractionOnline,
  getReportTab,
  getReportTabData,
  getDashboardGroupDetails,
  getDashboardTabData,
  getDashboardSummaryData,
  getDashboardConfig,
  getReportSummary,
  getMyAllReportee,
  shareReport,
  getFormTemplateViews,
  getWorkflowSummary,
  getTargetConfig,
  getTargetValue,
  getBeatPlanConfig,
  getBeatPlanTodoData,
  getBeatPlanDoneData,
  getBeatPlanFilterData,
  downloadReport,
  downloadWorkflowData,
};

export default reportApi;
