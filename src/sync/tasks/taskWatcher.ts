// The task watcher: maps every task request to its worker in ./taskSaga, whose module (with the task service)
// loads on the first request of any row, a chunk of its own in the web build: the sign-in screens need none of it.
// Keep the rows, their order and their taker modes: the table is the contract with the screens.
import { t } from '../../state/actionTypes';
import { every, lazyWorkers, latest, watch, workerKit, type Taker } from '../workerKit';
import type * as Workers from './taskSaga';

/** An exception of a worker, or a module that cannot load, is reported with the tag "taskSaga > " + its name. */
const onDemand = lazyWorkers<typeof Workers>(() => import('./taskSaga'), workerKit('taskSaga > ').framed);

/** Loads the task workers ahead of their first request. */
export const preloadTaskWorkers = onDemand.preload;

/** The takers of the task requests, in registration order. */
export const TASK_TAKERS: readonly Taker[] = [
  every(t.GET_TASKS_REQUEST, onDemand('getTasks')),
  every(t.CREATE_INLINE_TASK_REQUEST, onDemand('createInlineTask')),
  every(t.CREATE_SIMPLE_TASK_REQUEST, onDemand('createSimpleTask')),
  every(t.CREATE_ADVANCED_TASK_REQUEST, onDemand('createAdvancedTask')),
  every(t.UPDATE_TASK_STATUS_REQUEST, onDemand('updateTaskStatus')),
  every(t.GET_TASK_DETAIL_REQUEST, onDemand('getTaskDetail')),
  every(t.UPDATE_TASK_REQUEST, onDemand('updateTask')),
  every(t.ARCHIVE_TASK_REQUEST, onDemand('archiveTask')),
  latest(t.GET_TASKS_LIST_REQUEST, onDemand('getTasksList')),
  latest(t.UPDATE_TASKS_CALENDAR_ID_REQUEST, onDemand('updateTaskCalendarId')),
  latest(t.POKE_ASSIGNEE_REQUEST, onDemand('pokeAssignee')),
];

export function* watchTask(): Generator<any, void, any> {
  yield* watch(TASK_TAKERS);
}
