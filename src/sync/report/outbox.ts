// The outbox listeners (counts of a workflow's pending and failed submissions, the list of them, whether a record
// may be updated) and the discard of a failed submission. Each listener runs from its request to the next cancel
// action of its kind; every query also names the signed-in user, so holders of one designation never see each
// other's submissions.
import type { EventChannel } from 'redux-saga';
import { call, delay, fork, put, select, take } from 'redux-saga/effects';
import * as reportApi from '../../services/reportApi';
import { attendanceLiveTypes as al, t, type Action } from '../../state/actionTypes';
import { stateSelectors } from '../../state/selectors';
import { framed } from './frame';

type Rec = Record<string, any>;

/** The pause after Firestore has confirmed a discard, before the success is put. */
export const DELETE_PAUSE_MS = 4000;

type ChannelFactory = (query: Rec) => EventChannel<any>;

/**
 * Closes the channel at the next cancel action of its kind. A cancel that names a `listenerId` closes only the
 * listener opened with that id (a launcher closes its own counter, not that of a launcher in the other tab); a
 * cancel without one closes every listener of its kind.
 */
function closer(name: string, cancelType: string) {
  return framed(name, function* (channel: EventChannel<any>, query?: Rec) {
    const own = query?.listenerId;
    yield take(
      (a: Action) =>
        a.type === cancelType &&
        (a.payload?.listenerId === undefined || (own !== undefined && a.payload.listenerId === own)),
    );
    channel.close();
  });
}

export const closeDocsCountEventChannel = closer(
  'closeDocsCountEventChannel',
  t.LISTEN_TO_DOCS_COUNT_CANCELLED,
);
export const closePendingItemEventChannel = closer(
  'closePendingItemEventChannel',
  t.LISTEN_TO_PENDING_ITEM_CANCELLED,
);
export const closeUpdateActionEventChannel = closer(
  'closeUpdateActionEventChannel',
  t.LISTEN_TO_UPDATE_ACTION_CANCELLED,
);
export const closeAttendanceEventChannel = closer(
  'closeAttendanceEventChannel',
  al.LISTEN_TO_ATTENDANCE_DATA_CANCELLED,
);

function listener(
  name: string,
  open: ChannelFactory,
  successType: string,
  close: (channel: EventChannel<any>, query?: Rec) => Generator<any, unknown, any>,
) {
  return framed(name, function* (action: Action) {
    const query: Rec = action.payload ?? {};
    const userId: unknown = yield select(stateSelectors.getUserId);
    const channel: EventChannel<any> = yield call(open, { ...query, userId });
    try {
      yield fork(close, channel, query);
      for (;;) {
        const value: unknown = yield take(channel);
        // `data` names the workflow, so that counts can be kept per workflow.
        yield put({ type: successType, payload: value, data: { templateId: query.templateId } });
      }
    } finally {
      channel.close();
    }
  });
}

export const listenToDocsCount = listener(
  'listenToDocsCount',
  (q) => reportApi.docsCountEventChannel(q),
  t.LISTEN_TO_DOCS_COUNT_SUCCESS,
  closeDocsCountEventChannel,
);
export const listenToPendingItem = listener(
  'listenToPendingItem',
  (q) => reportApi.pendingItemEventChannel(q),
  t.LISTEN_TO_PENDING_ITEM_SUCCESS,
  closePendingItemEventChannel,
);
export const listenToUpdateAction = listener(
  'listenToUpdateAction',
  (q) => reportApi.updateActionEventChannel(q),
  t.LISTEN_TO_UPDATE_ACTION_SUCCESS,
  closeUpdateActionEventChannel,
);

/**
 * The punches of a range while the punch screen is open, put as the one-time read puts them: the screen follows a
 * punch queued offline until the backend has recorded it.
 */
export const listenToAttendanceData = listener(
  'listenToAttendanceData',
  (q) => reportApi.attendanceEventChannel(q),
  t.GET_ATTENDANCE_DATA_FROM_FIRESTORE_SUCCESS,
  closeAttendanceEventChannel,
);

/** Marks a failed outbox document "DELETE"; the success follows 4000 ms after Firestore has confirmed it. */
export const deleteErrorFormData = framed('deleteErrorFormData', function* (action: Action) {
  const currentTeam: Rec | undefined = yield select(stateSelectors.getCurrentTeam);
  const profile: Rec | undefined = yield select(stateSelectors.getUserProfile);
  let answer: { updated?: boolean } | undefined;
  try {
    answer = yield call(reportApi.deleteErrorFormData, {
      firestoreId: action.payload?.firestoreId,
      profile,
      currentTeam,
    });
  } catch {
    // reported by the service (crash report); the screen is told below
    answer = undefined;
  }
  if (answer?.updated === true) {
    yield delay(DELETE_PAUSE_MS);
    yield put({ type: t.DELETE_ERROR_FORM_DATA_SUCCESS, payload: {} });
  } else {
    yield put({ type: t.DELETE_ERROR_FORM_DATA_FAILURE, payload: {} });
  }
});
