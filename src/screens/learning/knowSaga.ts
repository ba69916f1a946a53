// The learning watcher. This version registers the takers of the learning requests and answers none of them yet.
import { all, takeEvery, takeLatest } from 'redux-saga/effects';
import { t } from '../../state/actionTypes';

/** Request types served for every request (several may run at once). */
export const EVERY_REQUEST_TYPES: readonly string[] = [
  t.GET_SIGNED_URL_REQUEST,
  t.GET_SIGNED_COVER_IMAGE_REQUEST,
];

/** Request types served latest-wins (a new request cancels the running worker of its type). */
export const LATEST_WINS_TYPES: readonly string[] = [t.GET_COURSE_REQUEST, t.GET_COURSE_CONTENT_REQUEST];

function* notYetServed() {
  // Served by the subsystem's worker when it lands.
}

export function* watchKnow() {
  yield all([
    ...EVERY_REQUEST_TYPES.map((type) => takeEvery(type, notYetServed)),
    ...LATEST_WINS_TYPES.map((type) => takeLatest(type, notYetServed)),
  ]);
}
