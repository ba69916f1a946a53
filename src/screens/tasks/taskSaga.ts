// The task watcher. This version registers the takers of the task requests and answers none of them yet.
import { t } from '../../state/actionTypes';
import { takeUnserved } from '../../state/unservedRequests';

/** Request types served for every request (several may run at once). */
export const EVERY_REQUEST_TYPES: readonly string[] = [
  t.GET_TASKS_REQUEST,
  t.CREATE_INLINE_TASK_REQUEST,
  t.CREATE_SIMPLE_TASK_REQUEST,
  t.CREATE_ADVANCED_TASK_REQUEST,
  t.UPDATE_TASK_STATUS_REQUEST,
  t.GET_TASK_DETAIL_REQUEST,
  t.UPDATE_TASK_REQUEST,
  t.ARCHIVE_TASK_REQUEST,
];

/** Request types served latest-wins (a new request cancels the running worker of its type). */
export const LATEST_WINS_TYPES: readonly string[] = [
  t.GET_TASKS_LIST_REQUEST,
  t.UPDATE_TASKS_CALENDAR_ID_REQUEST,
];

export function* watchTask() {
  yield takeUnserved(EVERY_REQUEST_TYPES, LATEST_WINS_TYPES);
}
