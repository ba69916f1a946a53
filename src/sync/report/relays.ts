// Relays of the record detail screens and of the requests that need only the server: each takes one request, calls
// one operation of the service layer through the request core and puts the whole answer as its success action (the
// request core puts the failure action). The one-time code of a form's code field settles the caller's promise, and
// the master-data writes upload their local files first.
import { nanoid } from 'nanoid';
import { call, put, select } from 'redux-saga/effects';
import { callAPI, reportSagaError, type ApiFunction, type FailurePayload } from '../../services/apiClient';
import * as reportApi from '../../services/reportApi';
import type { ApiResult } from '../../services/request';
import { t, type Action } from '../../state/actionTypes';
import { stateSelectors } from '../../state/selectors';
import { uploadDocument, baseName } from './attachments';
import { framed, relay, settle, tagOf } from './frame';

type Rec = Record<string, any>;

export const getActivityPrimary = relay(
  'getActivityPrimary',
  reportApi.getActivityPrimary,
  t.GET_REPORT_DETAIL_SUCCESS,
  t.GET_REPORT_DETAIL_FAILURE,
);
export const getActivityLog = relay(
  'getActivityLog',
  reportApi.getActivityLog,
  t.GET_ACTIVITY_LOG_SUCCESS,
  t.GET_ACTIVITY_LOG_FAILURE,
);
/** The path comes from an answer: the service layer refuses one that is not a safe path below "/api/formdata". */
export const getActivityDetail = relay(
  'getActivityDetail',
  reportApi.getActivityData,
  t.GET_ACTIVITY_DETAIL_SUCCESS,
  t.GET_ACTIVITY_DETAIL_FAILURE,
);
export const getFormData = relay(
  'getFormData',
  reportApi.getFormData,
  t.GET_FORM_DATA_SUCCESS,
  t.GET_FORM_DATA_FAILURE,
);
export const getInteractionLog = relay(
  'getInteractionLog',
  reportApi.getInteractionLog,
  t.GET_INTERACTION_LOG_SUCCESS,
  t.GET_INTERACTION_LOG_FAILURE,
);
export const transferTemplateOwnership = relay(
  'transferTemplateOwnership',
  reportApi.transferTemplateOwnership,
  t.TRANSFER_TEMPLATE_OWNERSHIP_SUCCESS,
  t.TRANSFER_TEMPLATE_OWNERSHIP_FAILURE,
);
export const updateAssignee = relay(
  'updateAssignee',
  reportApi.updateAssignee,
  t.UPDATE_ASSIGNEE_SUCCESS,
  t.UPDATE_ASSIGNEE_FAILURE,
);
export const getSearchData = relay(
  'getSearchData',
  reportApi.getSearchData,
  t.GET_SEARCH_DATA_SUCCESS,
  t.GET_SEARCH_DATA_FAILURE,
);
export const getMasterData = relay(
  'getMasterData',
  reportApi.getMasterData,
  t.GET_MASTERLINE_DATA_SUCCESS,
  t.GET_MASTERLINE_DATA_FAILURE,
);
export const downloadWorkflowData = relay(
  'downloadWorkflowData',
  reportApi.downloadWorkflowData,
  t.DOWNLOAD_WORKFLOW_DATA_SUCCESS,
  t.DOWNLOAD_WORKFLOW_DATA_FAILURE,
);

// ---- master data ----

const LOCAL_PREFIXES = ['local-file:', 'file:', 'content:', 'blob:', 'data:'];

/** A value that names a file on the device (and so must be uploaded before the record leaves it). */
export function isLocalFile(value: unknown): value is string {
  return typeof value === 'string' && LOCAL_PREFIXES.some((prefix) => value.startsWith(prefix));
}

function metaFieldNames(metaField: unknown): string[] {
  if (!Array.isArray(metaField)) return [];
  return metaField
    .map((entry) => (typeof entry === 'string' ? entry : (entry as Rec | null)?.name))
    .filter((name): name is string => typeof name === 'string' && name !== '');
}

const UPLOAD_FAILED = 'The file could not be uploaded. Please try again.';

/**
 * A copy of the form data whose meta-field values that are local files are uploaded under the team's storage folder
 * and replaced by their storage address; nothing when an upload failed (its failure type is then put).
 */
function* withUploadedFiles(payload: Rec, failureType: string): Generator<any, Rec | undefined, any> {
  const formData: Rec = { ...(payload.formData ?? {}) };
  const teamId: unknown = yield select(stateSelectors.getCurrentTeamId);
  const ownId = reportApi.masterInstanceId(formData);
  const instanceId = ownId ?? nanoid();
  let uploaded = false;
  const upload = function* (value: string): Generator<any, string | undefined, any> {
    const file = { name: baseName(value), fileCopyUri: value, type: '' };
    const result: Rec | undefined = yield call(uploadDocument, {
      teamId,
      templateId: payload.templateId,
      instanceId,
      file,
    });
    if (result?.status !== 'success') return undefined;
    uploaded = true;
    return String(result.filePath);
  };
  for (const name of metaFieldNames(payload.metaField)) {
    const value = formData[name];
    if (isLocalFile(value)) {
      const address: string | undefined = yield* upload(value);
      if (address === undefined) return yield* uploadFailed(failureType);
      formData[name] = address;
    } else if (Array.isArray(value) && value.some(isLocalFile)) {
      const list: unknown[] = [];
      for (const item of value) {
        if (!isLocalFile(item)) {
          list.push(item);
          continue;
        }
        const address: string | undefined = yield* upload(item);
        if (address === undefined) return yield* uploadFailed(failureType);
        list.push(address);
      }
      formData[name] = list;
    }
  }
  // A new record takes the id its files were stored under.
  if (uploaded && ownId === undefined) formData._dv_instance_id = instanceId;
  return formData;
}

function* uploadFailed(failureType: string): Generator<any, undefined, any> {
  const failure: FailurePayload = { error_message: UPLOAD_FAILED, status_message: UPLOAD_FAILED };
  yield put({ type: failureType, payload: failure });
  return undefined;
}

function masterWrite(name: string, api: ApiFunction, successType: string, failureType: string) {
  return framed(name, function* (action: Action): Generator<any, void, any> {
    const payload: Rec = action?.payload ?? {};
    const formData: Rec | undefined = yield* withUploadedFiles(payload, failureType);
    if (!formData) return;
    const answer: ApiResult | undefined = yield call(callAPI, api, { ...payload, formData }, failureType);
    if (answer) yield put({ type: successType, payload: answer });
  });
}

export const updateMasterData = masterWrite(
  'updateMasterData',
  reportApi.updateMasterData,
  t.UPDATE_MASTERLINE_DATA_SUCCESS,
  t.UPDATE_MASTERLINE_DATA_FAILURE,
);
export const submitMasterData = masterWrite(
  'submitMasterData',
  reportApi.submitMasterData,
  t.SUBMIT_MASTERLINE_DATA_SUCCESS,
  t.SUBMIT_MASTERLINE_DATA_FAILURE,
);

// ---- one-time codes of a form's code field ----

/** Asks for a code; the caller's promise gets the answer's data (a request id, never the code). */
export function* getOTPForForm(action: Action): Generator<any, void, any> {
  const p: Rec = action?.payload ?? {};
  try {
    const answer: ApiResult | undefined = yield call(
      callAPI,
      reportApi.getOTPForForm,
      p,
      t.GET_OTP_FOR_FORM_FAILURE,
    );
    if (!answer) return;
    yield put({ type: t.GET_OTP_FOR_FORM_SUCCESS, payload: answer.data });
    settle(p.resolve, answer.data);
  } catch (error) {
    settle(p.reject, undefined);
    yield call(reportSagaError, tagOf('getOTPForForm'), error);
  }
}
Object.defineProperty(getOTPForForm, 'name', { value: 'getOTPForForm' });

/**
 * Has the identity service check a typed code. When it confirms, the caller's promise gets
 * {otp_code: the code, request_id}, which the form keeps on the field; any other outcome rejects it.
 */
export function* verifyOTPForForm(action: Action): Generator<any, void, any> {
  const p: Rec = action?.payload ?? {};
  try {
    const answer: ApiResult | undefined = yield call(
      callAPI,
      reportApi.verifyOTPForForm,
      p,
      t.VERIFY_OTP_FOR_FORM_FAILURE,
    );
    const data = answer?.data as Rec | undefined;
    if (data && data.request_id === p.requestId && String(data.otp_code) === String(p.code)) {
      settle(p.resolve, { otp_code: p.code, request_id: p.requestId });
    } else {
      settle(p.reject, undefined);
    }
  } catch (error) {
    settle(p.reject, undefined);
    yield call(reportSagaError, tagOf('verifyOTPForForm'), error);
  }
}
Object.defineProperty(verifyOTPForForm, 'name', { value: 'verifyOTPForForm' });
