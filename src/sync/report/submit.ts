// Record submission: a create, an update or an interaction entry becomes one submission record, which goes either
// straight to the core service (online, nothing else to carry; at most 6000 ms) or into the offline outbox
// ("formdatasync"), from which the backend takes it later. No submission is ever dropped: requests run in turn
// (a new one waits for the running one instead of cancelling it), and a REST request that got no answer at all
// is queued like one that ran out of time. Each submission carries an identity of its own (`meta.submission_id`),
// the same on both roads, so that the backend applies a REST copy and its queued copy once.
import { nanoid } from 'nanoid';
import { call, delay, put, select } from 'redux-saga/effects';
import { callAPI, callFirestoreAPI, reportSagaError, type ApiFunction } from '../../services/apiClient';
import * as reportApi from '../../services/reportApi';
import type { ApiResult, Headers } from '../../services/request';
import { t, type Action } from '../../state/actionTypes';
import { stateSelectors } from '../../state/selectors';
import { getUserAgent } from '../../utils/deviceInfo';
import { isNull } from '../../utils/isNull';
import { getIncentivePoints, type IncentiveMatch, type IncentiveRule } from '../../utils/reportUtils';
import { textLookup } from '../../utils/textLookup';
import { saveAttachment, type FileReference } from './attachments';
import { openDb, putDbError, rowsOf, runSql, tagOf } from './frame';
import { runSqlQuery } from '../../database/sqlRunner';

type Rec = Record<string, any>;

/** The pause after an outbox write made offline, with pictures or attachments, or for a resubmission. */
export const OUTBOX_PAUSE_MS = 2000;
export const TIME_ZONE = 'Asia/Calcutta';
export const INTERACTION_VIEW = '_dv_interaction';
const ATTACHMENT_ERROR_KEY = 'Firestore attachment save error';

// ---------------------------------------------------------------------------------------------
// Running in turn

/** Workers that share a lane run one after the other, in request order; a cancelled one gives way at once. */
export class Lane {
  private tail: Promise<void> = Promise.resolve();

  *run<R>(body: () => Generator<any, R, any>): Generator<any, R, any> {
    let release!: () => void;
    const previous = this.tail;
    const mine = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.tail = previous.then(() => mine);
    try {
      yield call(() => previous);
      return yield* body();
    } finally {
      release();
    }
  }
}

/** The one lane of record submissions (creates, updates and interactions keep the order the user made them in). */
export const submissionLane = new Lane();

// ---------------------------------------------------------------------------------------------
// File contents

function isRecord(v: unknown): v is Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function hasContent(item: Rec): boolean {
  return (
    (typeof item.base64Data === 'string' && item.base64Data !== '') ||
    (typeof item.base64_data === 'string' && item.base64_data !== '')
  );
}

function isStored(item: Rec): boolean {
  return (
    item.upload_status === 'SUCCESS' && typeof item.firestore_id === 'string' && item.firestore_id !== ''
  );
}

/** Every list item, at any depth, that carries file contents, with the key path of the list that holds it. */
export function pictureItems(values: unknown): Array<{ item: Rec; field: string }> {
  const out: Array<{ item: Rec; field: string }> = [];
  const seen = new Set<unknown>();
  const walk = (node: unknown, path: string, inList: boolean) => {
    if (node === null || typeof node !== 'object' || seen.has(node)) return;
    seen.add(node);
    if (Array.isArray(node)) {
      node.forEach((child) => walk(child, path, true));
      return;
    }
    if (inList && hasContent(node)) {
      out.push({ item: node, field: path });
      return;
    }
    for (const [key, child] of Object.entries(node)) walk(child, path === '' ? key : `${path}.${key}`, false);
  };
  walk(values, '', false);
  return out;
}

/** Removes `base64Data` and `base64_data` from every stored item at every level (items are changed in place). */
export function stripStoredContents(values: unknown): void {
  for (const { item } of pictureItems(values)) {
    if (!isStored(item)) continue;
    delete item.base64Data;
    delete item.base64_data;
  }
}

/**
 * Stores the pictures that are not stored yet (those inside groups and sub-forms, which the form does not upload
 * while it is open) as the form's own uploads do, and turns each into its file reference. Answers how many were
 * stored, or null when one could not be: then nothing may be stripped, and the submission stops.
 */
export function* storePictures(
  values: Rec,
  upload: (item: Rec, field: string) => Generator<any, FileReference, any>,
): Generator<any, number | null, any> {
  const waiting = pictureItems(values).filter(({ item }) => !isStored(item));
  let stored = 0;
  for (const { item, field } of waiting) {
    const result: FileReference = yield* upload(item, field);
    if (result.upload_status !== 'SUCCESS') return null;
    delete item.base64_data;
    Object.assign(item, result);
    stored += 1;
  }
  return stored;
}

/** Strips `base64Data` from the items of the listed image fields (the form's own step). */
export function checkFormDataMetaField({ metaField, formData }: { metaField: unknown; formData: Rec }): Rec {
  if (!Array.isArray(metaField)) return formData;
  for (const entry of metaField) {
    const value = formData?.[entry?.name];
    if (!Array.isArray(value) || value.length === 0) continue;
    for (const item of value) if (isRecord(item) && isStored(item)) delete item.base64Data;
  }
  return formData;
}

// ---------------------------------------------------------------------------------------------
// Incentive points

/**
 * The points the record earns: the first stored rule of the template (by ordinal number) whose groups include one
 * of the user's and whose condition holds. A rule that cannot be read (groups that are not JSON, a condition that
 * does not compile) is reported and skipped. A missing connection or a failed query puts `DB_ERROR`.
 */
export function* calculateIncentivePoints({
  templateId,
  formData,
}: {
  templateId: unknown;
  formData: Rec;
}): Generator<any, IncentiveMatch | null, any> {
  let match: IncentiveMatch | null = null;
  try {
    const db = yield* openDb();
    if (db) {
      const teamId: unknown = yield select(stateSelectors.getCurrentTeamId);
      const result = yield* runSql(
        runSqlQuery,
        db,
        'SELECT * FROM incentive_rules WHERE team_id = ? AND template_id = ? ORDER BY ordinal_number ASC',
        [text(teamId), text(templateId)],
      );
      if (result) {
        const profile: Rec | undefined = yield select(stateSelectors.getUserProfile);
        for (const rule of rowsOf(result) as IncentiveRule[]) {
          try {
            match = getIncentivePoints({ formData, profile, rules: [rule] });
          } catch (error) {
            yield call(reportSagaError, tagOf('calculateIncentivePoints'), {
              rule_id: rule?.rule_id,
              message: (error as Error)?.message ?? String(error),
            });
            continue;
          }
          if (match) break;
        }
      }
    }
  } catch (error) {
    yield* putDbError(error);
  }
  yield put({ type: t.SET_INCENTIVE_POINTS, payload: { incentivePoints: match } });
  return match;
}

// ---------------------------------------------------------------------------------------------
// The record

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const naText = (v: unknown): string => (isNull(v) ? 'NA' : String(v));

/** Completes a record with the team, the user, the time zone, the user agent and the crash-report identity. */
export function* getFormatedPayload(record: Rec): Generator<any, Rec, any> {
  const profile: Rec | undefined = yield select(stateSelectors.getUserProfile);
  const userId: unknown = yield select(stateSelectors.getUserId);
  const teamId: unknown = yield select(stateSelectors.getCurrentTeamId);
  const team: Rec | undefined = yield select(stateSelectors.getCurrentTeam);
  const userAgent: string = yield call(getUserAgent);
  const designation = profile?.designation ?? null;
  record.meta = {
    ...record.meta,
    team_id: teamId,
    user_profile: {
      user_id: userId,
      user_alias: profile?.userAlias,
      desig_id: designation ? (designation.designation_id ?? null) : null,
      desig_name: designation ? (designation.designation_name ?? null) : null,
    },
    time_zone: TIME_ZONE,
    user_agent: userAgent,
  };
  record.bugsnag_meta = {
    user_id: naText(userId),
    user_name: naText(profile?.userName),
    team_id: naText(teamId),
    team_name: naText(team?.teamName),
  };
  return record;
}

type Kind = 'create' | 'update' | 'interaction';

const KINDS: Record<
  Kind,
  {
    tag: string;
    success: string;
    failure: string;
    done: string;
    online: ApiFunction;
    queue: (r: Rec) => Promise<any>;
    requeue?: (r: Rec) => Promise<any>;
  }
> = {
  create: {
    tag: 'submitFormData',
    success: t.SUBMIT_FORM_DATA_SUCCESS,
    failure: t.SUBMIT_FORM_DATA_FAILURE,
    done: 'created successfully',
    online: reportApi.submitFormDataOnline,
    queue: reportApi.submitFormData,
    requeue: reportApi.resubmitFormData,
  },
  update: {
    tag: 'updateFormData',
    success: t.UPDATE_FORM_DATA_SUCCESS,
    failure: t.UPDATE_FORM_DATA_FAILURE,
    done: 'updated successfully',
    online: reportApi.updateFormDataOnline,
    queue: reportApi.updateFormData,
    requeue: reportApi.resubmitUpdateFormData,
  },
  interaction: {
    tag: 'createInteraction',
    success: t.CREATE_INTERACTION_SUCCESS,
    failure: t.CREATE_INTERACTION_FAILURE,
    done: 'created successfully',
    online: reportApi.createInteractionOnline,
    queue: reportApi.createInteraction,
  },
};

/**
 * A REST write that got no HTTP answer at all (the connection dropped, the server is unreachable) answers as if
 * it had run out of time, so that the record is queued; an answer, even an error answer, is passed on.
 */
export function queueWhenUnanswered(api: ApiFunction): ApiFunction {
  return async (record: unknown, headers: Headers) => {
    try {
      return await api(record, headers);
    } catch (error) {
      if (error instanceof TypeError) return { status: true, data: [], timeout: 'timeout' as const };
      throw error;
    }
  };
}

const onlineCalls = new Map<Kind, ApiFunction>();
function onlineCall(kind: Kind): ApiFunction {
  let fn = onlineCalls.get(kind);
  if (!fn) {
    fn = queueWhenUnanswered(KINDS[kind].online);
    onlineCalls.set(kind, fn);
  }
  return fn;
}

function* succeed(
  kind: Kind,
  key: string,
  data: unknown,
  formDataAttachment?: Rec,
  secondary = false,
): Generator<any, void, any> {
  const payload: Rec = { status_message: textLookup.t(key), data };
  if (kind === 'create') payload.formDataAttachment = formDataAttachment;
  // Tells the store that the record is not the one the screens below the form show.
  if (secondary) payload.isSecondaryForm = true;
  yield put({ type: KINDS[kind].success, payload });
}

/** Writes the record into the outbox; answers the write result when it was taken (the failure was put otherwise). */
function* queue(kind: Kind, record: Rec, resubmitId?: string): Generator<any, Rec | undefined, any> {
  const spec = KINDS[kind];
  if (resubmitId) record.firestoreDocId = resubmitId;
  const writer = resubmitId && spec.requeue ? spec.requeue : spec.queue;
  const result: Rec | undefined = yield call(callFirestoreAPI, writer, record, spec.failure);
  if (result?.status !== true) return undefined;
  // The success shown must survive a restart: wait until the queued write is in the device's store.
  yield call(reportApi.outboxDurable);
  return result;
}

/** Runs a step; an exception is reported under the step's own tag and answers false (the worker then stops). */
function* step(name: string, fn: () => unknown): Generator<any, boolean, any> {
  try {
    fn();
    return true;
  } catch (error) {
    yield call(reportSagaError, tagOf(name), error);
    return false;
  }
}

function* submit(kind: Kind, action: Action): Generator<any, void, any> {
  const spec = KINDS[kind];
  const p: Rec = action.payload ?? {};
  const formData: Rec = isRecord(p.formData) ? p.formData : {};
  const templateId = p.templateId;
  const instanceId = formData._dv_instance_id;

  // Pictures not stored yet are stored first; a picture that cannot be stored stops the submission.
  const stored: number | null = yield* storePictures(formData, (item, field) =>
    saveAttachment({
      templateId,
      instanceId,
      fieldInternalName: field,
      filePath: item.file_path,
      contentType: item.mime_type,
      base64Data: item.base64Data ?? item.base64_data,
    }),
  );
  if (stored === null) {
    yield put({
      type: spec.failure,
      payload: {
        error_message: textLookup.t(ATTACHMENT_ERROR_KEY),
        status_message: textLookup.t(ATTACHMENT_ERROR_KEY),
      },
    });
    return;
  }
  if (
    !(yield* step('checkFormDataMetaField', () =>
      checkFormDataMetaField({ metaField: p.metaField, formData }),
    ))
  )
    return;
  stripStoredContents(formData);

  let points: IncentiveMatch | null = null;
  if (kind !== 'interaction' && p.optForIncentive === true) {
    points = yield* calculateIncentivePoints({ templateId, formData });
  }
  const record: Rec = {
    meta: { template_id: templateId, view_name: p.viewName, status: 'PENDING', submission_id: nanoid() },
    payload: { ...formData },
  };
  if (kind !== 'interaction') record.payload._dv_points = points;
  // An update of the record form names the values its changes started from: the backend checks them.
  if (kind === 'update' && isRecord(p.startedFrom)) record.meta.started_from = p.startedFrom;
  try {
    yield* getFormatedPayload(record);
  } catch (error) {
    yield call(reportSagaError, tagOf('getFormatedPayload'), error);
    return;
  }
  const online: boolean = yield select(stateSelectors.isConnected);

  const picked = p.isImagePicked === true || stored > 0;
  const plain = kind === 'interaction' ? !picked : !picked && isNull(formData._dv_attachments_);
  const secondary = kind === 'create' && p.isSecondaryForm === true;

  if (kind !== 'interaction' && p.isReSubmit === true && !isNull(p.firestoreDocId)) {
    const result = yield* queue(kind, record, String(p.firestoreDocId));
    if (!result) return;
    yield delay(OUTBOX_PAUSE_MS);
    yield* succeed(kind, 'saved successfully', result, record);
    return;
  }

  if (online && plain) {
    const answer: ApiResult | undefined = yield call(callAPI, onlineCall(kind), record, spec.failure);
    if (!answer) return;
    if (answer.timeout !== 'timeout') {
      yield* succeed(kind, spec.done, answer, record, secondary);
      return;
    }
    if (secondary) {
      yield* succeed(kind, 'saved successfully', record, record, true);
      return;
    }
    const result = yield* queue(kind, record);
    if (result) yield* succeed(kind, 'saved successfully', result, record);
    return;
  }

  if (secondary) {
    yield delay(OUTBOX_PAUSE_MS);
    yield* succeed(kind, 'saved successfully', record, record, true);
    return;
  }
  const result = yield* queue(kind, record);
  if (!result) return;
  yield delay(OUTBOX_PAUSE_MS);
  yield* succeed(kind, 'saved successfully', result, record);
}

function worker(kind: Kind) {
  const name = KINDS[kind].tag;
  const fn = function* (action: Action): Generator<any, void, any> {
    yield* submissionLane.run(function* () {
      try {
        yield* submit(kind, action);
      } catch (error) {
        yield call(reportSagaError, tagOf(name), error);
      }
    });
  };
  Object.defineProperty(fn, 'name', { value: name });
  return fn;
}

/** Creates a record (`SUBMIT_FORM_DATA_REQUEST`). */
export const submitFormData = worker('create');
/** Saves a record at one of its stages (`UPDATE_FORM_DATA_REQUEST`). */
export const updateFormData = worker('update');
/** Adds an interaction entry to a record (`CREATE_INTERACTION_REQUEST`). */
export const createInteraction = worker('interaction');
