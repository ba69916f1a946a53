// The workflow's service layer: one function per server operation of the workflow screens (templates, records,
// inbox lists, dashboards, reference data, beat plans, targets), the three timed record writes, and the report
// and record downloads. No state, no retry, no token handling: the request core supplies the headers.
import dayjs from 'dayjs';
import { getDownloadService } from '../platform/downloads';
import { isNull } from '../utils/isNull';
import { debugLog } from './debugLog';
import { EndPointConfig, encList } from './endPointConfig';
import { sendRequest, sendTimedRequest, type ApiResult, type Headers } from './request';

import * as outboxApi from './outboxApi';

export { callWithTimeout, TIMEOUT_MARKER } from './request';
export { getAssignedDataFromFirestore, listenDeleteInboxDataFromFirestore } from './inboxApi';
// The offline outbox (Firestore writers and live listeners) belongs to the same service layer.
export * from './outboxApi';

type Req = Record<string, any> | undefined | null;

const R = EndPointConfig.Report;

/** The query text of `getInboxModifiedList` for a list of record ids (each id encoded, the "," kept). */
export function inboxInstanceQuery(ids: string[] | string): string {
  return '_dv_instance_id=' + encList(ids);
}

export function getAllAvailableForms(_request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest('getAllAvailableForms', 'GET', R.getAllAvailableForms, headers);
}

export function getAllIncentiveConfigRules(request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest(
    'getAllIncentiveConfigRules',
    'GET',
    R.getAllIncentiveConfigRules(request?.templateId),
    headers,
  );
}

export function getAllProximityBeaconRules(request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest(
    'getAllProximityBeaconRules',
    'GET',
    R.getAllProximityBeaconRules(request?.templateId),
    headers,
  );
}

export function getReferenceSync(request: Req, headers: Headers): Promise<ApiResult> {
  const url = R.getReferenceSync(
    request?.referenceTemplateId,
    request?.sourceTemplateId,
    request?.fieldInternalName,
    request?.lastUpdated ?? '',
    request?.filterQuery ?? '',
  );
  return sendRequest('getReferenceSync', 'GET', url, headers);
}

export function getReferenceSyncData(request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest(
    'getReferenceSyncData',
    'GET',
    R.getReferenceSyncData(request?.templateId, request?.instanceId),
    headers,
  );
}

export function getAssignedRecordIds(request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest(
    'getAssignedRecordIds',
    'GET',
    R.getAssignedRecordIds(request?.referenceTemplateId, request?.filterQuery ?? ''),
    headers,
  );
}

export function getInboxSyncData(request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest(
    'getInboxSyncData',
    'GET',
    R.getInboxSyncData(request?.templateId, request?.lastModified ?? '', request?.filterQuery),
    headers,
  );
}

export function getInboxModifiedList(request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest(
    'getInboxModifiedList',
    'GET',
    R.getInboxModifiedList(request?.templateId, request?.query ?? ''),
    headers,
  );
}

export function getInboxViewsData(request: Req, headers: Headers): Promise<ApiResult> {
  const body: Record<string, unknown> = {
    filter: request?.filterQuery,
    page_number: request?.pageNumber,
    page_size: request?.pageSize,
  };
  if (typeof request?.search === 'string' && request.search !== '') body.search = request.search;
  return sendRequest(
    'getInboxViewsData',
    'POST',
    R.getInboxViewsData(request?.templateId, request?.viewName ?? ''),
    headers,
    body,
  );
}

export function getUnassignedData(request: Req, headers: Headers): Promise<ApiResult> {
  const url = R.getUnassignedData(
    request?.templateId,
    request?.selectedFilter,
    request?.stageName,
    request?.offset,
  );
  return sendRequest('getUnassignedData', 'GET', url, headers);
}

export function updateAssignee(request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest(
    'updateAssignee',
    'PATCH',
    R.updateAssignee(request ?? undefined),
    headers,
    request?.documents,
  );
}

export function getActivityPrimary(request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest(
    'getActivityPrimary',
    'GET',
    R.getActivityPrimary(request?.templateId, request?.instanceId),
    headers,
  );
}

export function getActivityLog(request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest(
    'getActivityLog',
    'GET',
    R.getActivityLog(request?.templateId, request?.instanceId),
    headers,
  );
}

/** Follows an activity entry's path below the record service; a path that is not a safe relative path fails. */
export async function getActivityData(request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest('getActivityData', 'GET', R.getActivityData(request?.url), headers);
}

export function getFormData(request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest('getFormData', 'GET', R.getFormData(request?.templateId, request?.instanceId), headers);
}

export function getSearchData(request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest(
    'getSearchData',
    'GET',
    R.getSearchData(request?.templateId, request?.searchText),
    headers,
  );
}

export function getMasterData(request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest('getMasterData', 'GET', R.masterData(request?.templateId, request?.fieldName), headers);
}

/** The instance id of master-data form values (`_dv_instance_id`, else `instance_id`). */
export function masterInstanceId(formData: unknown): unknown {
  const data = (formData ?? {}) as Record<string, unknown>;
  return data._dv_instance_id ?? data.instance_id;
}

export function updateMasterData(request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest(
    'updateMasterData',
    'PUT',
    R.masterData(request?.templateId, masterInstanceId(request?.formData)),
    headers,
    request?.formData ?? {},
  );
}

export function submitMasterData(request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest(
    'submitMasterData',
    'POST',
    R.masterData(request?.templateId, ''),
    headers,
    request?.formData ?? {},
  );
}

export function transferTemplateOwnership(request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest(
    'transferTemplateOwnership',
    'POST',
    R.transferTemplateOwnership(request?.templateId, request?.instanceId),
    headers,
    { transfer_to_user: request?.owner?.user_id },
  );
}

export function getInteractionLog(request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest(
    'getInteractionLog',
    'GET',
    R.getInteractionLog(request?.templateId, request?.instanceId),
    headers,
  );
}

/** Always asks for a read address, whatever action the request names. */
export function getSignedUrl(request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest(
    'getSignedUrl',
    'GET',
    R.getSignedUrl(request?.filePath, request?.contentType, 'read'),
    headers,
  );
}

export function getOTPForForm(request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest('getOTPForForm', 'POST', EndPointConfig.UserOnboarding.getOTPForForm, headers, {
    user_name: request?.userName,
    user_name_type: request?.loginType,
  });
}

/** Asks the identity service whether `code` is the code of the form-code request `requestId` (spent when it is). */
export function verifyOTPForForm(request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest('verifyOTPForForm', 'POST', EndPointConfig.UserOnboarding.verifyOTPForForm, headers, {
    request_id: request?.requestId,
    otp_code: request?.code,
  });
}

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

export function getReportTab(request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest('getReportTab', 'GET', R.getReportTab(request?.templateId), headers);
}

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

export function getDashboardTabData(request: Req, headers: Headers): Promise<ApiResult> {
  const d = request?.dashboardData ?? {};
  // The screens put `fromV2` in the dashboard request itself.
  const fromV2 = !!(request?.fromV2 ?? d.fromV2);
  const url = fromV2
    ? R.getDashboardTabDataV2(d.templateId, d.dashboardName)
    : R.getDashboardTabData(d.templateId, d.dashboardName);
  const body: Record<string, unknown> = {
    from: d.from,
    to: d.to,
    designation_id: d.designationId,
    reportees: d.reportees,
  };
  if (fromV2) {
    if (!isNull(d.filter)) body.filter = d.filter;
    if (!isNull(d.dk)) body.dk = d.dk;
  }
  return sendRequest('getDashboardTabData', 'POST', url, headers, body);
}

export function getDashboardSummaryData(request: Req, headers: Headers): Promise<ApiResult> {
  const s = request?.summaryData ?? {};
  const fromV2 = !!(request?.fromV2 ?? s.fromV2);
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
    if (!isNull(s.filter)) body.filter = s.filter;
    if (!isNull(s.dk)) body.dk = s.dk;
  }
  return sendRequest('getDashboardSummaryData', 'POST', url, headers, body);
}

export function getDashboardConfig(request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest('getDashboardConfig', 'GET', R.getDashboardConfig(request?.templateId), headers);
}

export function getReportSummary(_request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest('getReportSummary', 'GET', R.getReportSummary, headers);
}

/** Follows a reportee path the service returned earlier (or the screen's route); unsafe paths fail. */
export async function getMyAllReportee(request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest('getMyAllReportee', 'GET', R.getMyAllReportee(request?.url), headers);
}

export function shareReport(request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest('shareReport', 'POST', R.shareReport(request?.templateId), headers, {
    email: request?.email,
    period: request?.period,
  });
}

export function getFormTemplateViews(request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest('getFormTemplateViews', 'GET', R.formTemplateViews(request?.templateId), headers);
}

export function getWorkflowSummary(request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest(
    'getWorkflowSummary',
    'GET',
    R.getWorkflowSummary(request?.templateId, request?.filter),
    headers,
  );
}

export function getTargetConfig(_request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest('getTargetConfig', 'GET', R.getTargetConfig, headers);
}

export function getTargetValue(request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest('getTargetValue', 'GET', R.getTargetValue(request?.targetId), headers);
}

export function getBeatPlanConfig(request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest(
    'getBeatPlanConfig',
    'GET',
    R.getBeatPlanConfig(request?.addonId, request?.subscriptionId, request?.planId),
    headers,
  );
}

export function getBeatPlanTodoData(request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest(
    'getBeatPlanTodoData',
    'POST',
    R.getBeatPlanTodoData(request?.addonId, request?.subscriptionId, request?.planId),
    headers,
    {},
  );
}

export function getBeatPlanDoneData(request: Req, headers: Headers): Promise<ApiResult> {
  return sendRequest(
    'getBeatPlanDoneData',
    'POST',
    R.getBeatPlanDoneData(request?.addonId, request?.subscriptionId, request?.planId),
    headers,
    {},
  );
}

export function getBeatPlanFilterData(request: Req, headers: Headers): Promise<ApiResult> {
  const url = R.getBeatPlanFilterData(
    request?.addonId,
    request?.subscriptionId,
    request?.planId,
    request?.filter,
  );
  return sendRequest('getBeatPlanFilterData', 'GET', url, headers);
}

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
