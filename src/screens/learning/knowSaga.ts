// The learning watcher. This version registers the takers of the learning requests and answers none of them yet.
import { t } from '../../state/actionTypes';
import { takeUnserved } from '../../state/unservedRequests';

/** Request types served for every request (several may run at once). */
export const EVERY_REQUEST_TYPES: readonly string[] = [
  t.GET_SIGNED_URL_REQUEST,
  t.GET_SIGNED_COVER_IMAGE_REQUEST,
];

/** Request types served latest-wins (a new request cancels the running worker of its type). */
export const LATEST_WINS_TYPES: readonly string[] = [t.GET_COURSE_REQUEST, t.GET_COURSE_CONTENT_REQUEST];

export function* watchKnow() {
  yield takeUnserved(EVERY_REQUEST_TYPES, LATEST_WINS_TYPES);
}
