// Attendance punches: written into "attendancedatasync" through the outbox road (never over REST), their photos into
// "attendancemediasync", and the user's punches of a date range read back. Punch submissions run in turn, so a
// punch-out never cancels the punch-in still being written.
import { all, call, delay, put, select } from 'redux-saga/effects';
import { callFirestoreAPI, reportSagaError } from '../../services/apiClient';
import * as reportApi from '../../services/reportApi';
import { t, type Action } from '../../state/actionTypes';
import { stateSelectors } from '../../state/selectors';
import { isNull } from '../../utils/isNull';
import { textLookup } from '../../utils/textLookup';
import {
  allStored,
  attendanceStoragePath,
  base64Bytes,
  bugsnagMeta,
  type FileReference,
  isWrite,
  unsentReference,
  writeMediaDocument,
} from './attachments';
import { framed, settle, tagOf } from './frame';
import { getFormatedPayload, Lane, OUTBOX_PAUSE_MS, storePictures, stripStoredContents } from './submit';

type Rec = Record<string, any>;

export const attendanceLane = new Lane();

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** Fills the punch's meta (team, user, time zone, user agent) and the crash-report identity. */
export function* formatedAttendanceMeta(event: Rec): Generator<any, Rec, any> {
  return yield* getFormatedPayload(event);
}

/**
 * Writes one punch photo into "attendancemediasync" (the steps of the workflow images, with the attendance path).
 * An exception ends it with the result reached so far.
 */
export function* saveAttendanceAttachment(request: {
  instanceId: unknown;
  filePath: unknown;
  contentType: unknown;
  base64Data: unknown;
}): Generator<any, FileReference, any> {
  const result = unsentReference(request);
  try {
    if (isNull(request.base64Data) || isNull(request.filePath)) return result;
    const teamId: unknown = yield select(stateSelectors.getCurrentTeamId);
    result.file_path = attendanceStoragePath(teamId, request.instanceId, request.filePath);
    result.upload_status = 'PENDING';
    const document: Rec = {
      meta: { team_id: text(teamId), instance_id: text(request.instanceId), status: 'PENDING' },
      payload: {
        byte_array: base64Bytes(text(request.base64Data)),
        recorded_date: Date.now(),
        file_path: result.file_path,
        content_type: result.mime_type,
      },
      bugsnag_meta: { ...(yield* bugsnagMeta()), collectionName: reportApi.ATTENDANCE_MEDIA_COLLECTION },
    };
    return yield* writeMediaDocument(result, document);
  } catch {
    return result;
  }
}

function* punch(action: Action): Generator<any, void, any> {
  const event: Rec = { ...(action.payload?.data ?? {}) };
  const eventData: Rec =
    event.event_data && typeof event.event_data === 'object' ? { ...event.event_data } : {};
  for (const [key, value] of Object.entries(eventData)) if (Array.isArray(value)) eventData[key] = [...value];
  event.event_data = eventData;
  event.meta = { ...(event.meta ?? {}) };
  // Photos not stored yet are stored first; one that cannot be stored stops the punch with the attachment error.
  const stored = yield* storePictures(eventData, (item) =>
    saveAttendanceAttachment({
      instanceId: event.meta.instance_id,
      filePath: item.file_path,
      contentType: item.mime_type,
      base64Data: item.base64Data ?? item.base64_data,
    }),
  );
  if (stored === null) {
    const message = textLookup.t('Firestore attachment save error');
    yield put({
      type: t.SUBMIT_ATTENDANCE_DATA_FAILURE,
      payload: { error_message: message, status_message: message },
    });
    return;
  }
  stripStoredContents(eventData);
  let record: Rec | undefined;
  try {
    record = yield* formatedAttendanceMeta(event);
  } catch (error) {
    yield call(reportSagaError, tagOf('formatedAttendanceMeta'), error);
    return;
  }
  const result: Rec | undefined = yield call(
    callFirestoreAPI,
    reportApi.submitAttendanceFormData,
    record,
    t.SUBMIT_ATTENDANCE_DATA_FAILURE,
  );
  if (result?.status !== true) return;
  yield call(reportApi.outboxDurable);
  yield delay(OUTBOX_PAUSE_MS);
  yield put({
    type: t.SUBMIT_ATTENDANCE_DATA_SUCCESS,
    payload: {
      status_message: textLookup.t('saved successfully'),
      data: result,
      formDataAttachment: result.data,
    },
  });
}

/** Writes a punch (`SUBMIT_ATTENDANCE_DATA_REQUEST`). */
export function* submitAttendanceData(action: Action): Generator<any, void, any> {
  yield* attendanceLane.run(function* () {
    try {
      yield* punch(action);
    } catch (error) {
      yield call(reportSagaError, tagOf('submitAttendanceData'), error);
    }
  });
}
Object.defineProperty(submitAttendanceData, 'name', { value: 'submitAttendanceData' });

/** The user's punches recorded from `startDate` to `endDate` (both included), from the server or the device's cache. */
export const getAttendanceDataFromFirestore = framed(
  'getAttendanceDataFromFirestore',
  function* (action: Action) {
    const p: Rec = action.payload ?? {};
    const userId: unknown = yield select(stateSelectors.getUserId);
    const list: Rec[] = yield call(reportApi.getAttendanceDataFromFirestore, {
      teamId: p.teamId,
      desigId: p.desigId,
      startDate: p.startDate,
      endDate: p.endDate,
      userId,
    });
    yield put({ type: t.GET_ATTENDANCE_DATA_FROM_FIRESTORE_SUCCESS, payload: list ?? [] });
  },
);

/** Punch photos: "write" requests with items store each one; any failure rejects the request. */
export const handleAttendanceImages = framed('handleAttendanceImages', function* (action: Action) {
  const p: Rec = action.payload ?? {};
  const items: Rec[] = Array.isArray(p.doc) ? p.doc : [];
  if (!isWrite(p.actionType) || items.length === 0) return;
  const results: FileReference[] = yield all(
    items.map((item) =>
      call(saveAttendanceAttachment, {
        instanceId: p.instanceId,
        filePath: item?.file_path,
        contentType: item?.mime_type,
        base64Data: item?.base64_data ?? '',
      }),
    ),
  );
  if (allStored(results)) settle(p.resolve, results);
  else settle(p.reject, undefined);
});
