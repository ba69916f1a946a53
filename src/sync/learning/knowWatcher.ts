// The learning watcher: maps every learning request to its worker in ./knowSaga, whose module (with the course
// tables and the learning service) loads on the first request of any row, a chunk of its own in the web build: the
// sign-in screens need none of it. Keep the rows, their order and their taker modes: the table is the contract
// with the screens.
import { t } from '../../state/actionTypes';
import { every, lazyWorkers, latest, watch, workerKit, type Taker } from '../workerKit';
import type * as Workers from './knowSaga';

/** An exception of a worker, or a module that cannot load, is reported with the tag "knowSaga > " + its name. */
const onDemand = lazyWorkers<typeof Workers>(() => import('./knowSaga'), workerKit('knowSaga > ').framed);

/** Loads the learning workers ahead of their first request. */
export const preloadKnowWorkers = onDemand.preload;

/** The takers of the learning requests, in registration order. */
export const KNOW_TAKERS: readonly Taker[] = [
  latest(t.GET_COURSE_REQUEST, onDemand('getUserCourses')),
  latest(t.GET_COURSE_CONTENT_REQUEST, onDemand('getCourseContentFromDB')),
  every(t.GET_SIGNED_URL_REQUEST, onDemand('getSignedUrl')),
  every(t.GET_SIGNED_COVER_IMAGE_REQUEST, onDemand('getSignedCoverImage')),
];

export function* watchKnow(): Generator<any, void, any> {
  yield* watch(KNOW_TAKERS);
}
