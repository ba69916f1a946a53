// The task workers (their takers table is in ./taskWatcher, which loads this module on the first request): the task
// screens' requests become calls of the task service through `callAPI`, which puts the failure actions; each result becomes a success action. A create, an update or an
// archive that succeeded brings the user back to the task tab, whose focus reloads the counts. An exception ends only
// its own worker and is reported with the tag "taskSaga > " + the worker's name.
import { call, put, select } from 'redux-saga/effects';
import { callAPI } from '../../services/apiClient';
import { t, type Action } from '../../state/actionTypes';
import { NavigationService } from '../../state/NavigationService';
import { stateSelectors } from '../../state/selectors';
import { TASK_BUCKETS, type TaskListQuery } from '../../state/actions/taskActions';
import type { TaskFilter } from '../../state/reducers/taskReducer';
import { dateFilterFormater } from '../../utils/dateRanges';
import type { CombinedFilter } from '../../utils/filterTypes';
import { getTaskFilterStatusValue, getTaskOpValue, getTaskQueryStatus } from '../../utils/filterSets';
import { workerKit } from '../workerKit';
import { taskApi } from '../../services/taskApi';

type ApiFunction = Parameters<typeof callAPI>[0];

/** The task workers' frame and relay (tag "taskSaga > " + name). */
const { framed, relay } = workerKit('taskSaga > ');

/** The list call's query text of a bucket query; its parts need no encoding. */
export function taskQueryText(query: TaskListQuery): string {
  const { from, to } = dateFilterFormater(query.taskDay);
  let text =
    'page_size=' +
    (query.pageSize ?? 200) +
    '&page_number=' +
    query.pageNo +
    '&op=' +
    (query.op || 'ALL') +
    '&include_opentasks=' +
    (query.includeOpentasks === true ? 'true' : 'false');
  if (query.status !== undefined && query.status !== null && query.status !== '')
    text += '&status=' + query.status;
  return text + '&from=' + from + '&to=' + to;
}

/** The count query of a bucket: one task of one page; TODAY counts open tasks too, except for a review. */
export function bucketCountQuery(taskDay: string, op: string, status: string): TaskListQuery {
  return {
    taskDay,
    pageSize: 1,
    pageNo: 1,
    op,
    status,
    includeOpentasks: taskDay === 'TODAY' && op !== 'REVIEW_ONLY',
  };
}

export function goToTaskTab(): void {
  NavigationService.navigate('App', {
    screen: 'home',
    params: { screen: 'TaskTab', params: { screen: 'tabTask' } },
  });
}

function* bucketCount(taskDay: string, success: string, op: string, status: string) {
  const filter = taskQueryText(bucketCountQuery(taskDay, op, status));
  const result: { data: unknown } | undefined = yield call(
    callAPI,
    taskApi.getTasks as ApiFunction,
    { filter },
    t.GET_TASKS_FAILURE,
  );
  if (result) yield put({ type: success, payload: result.data });
}

export const getTasks = framed('getTasks', function* (action: Action<{ filter: TaskFilter }>) {
  const filter = action.payload?.filter;
  const choice = getTaskFilterStatusValue(filter as CombinedFilter | undefined);
  const op = getTaskOpValue(choice);
  const status = getTaskQueryStatus(choice);
  yield put({ type: t.SET_TASK_FILTER, payload: { filter } });
  const online: boolean = yield select(stateSelectors.isConnected);
  if (!online) return;
  // One after the other; a failed bucket keeps its count and does not stop the next.
  for (const bucket of TASK_BUCKETS) yield call(bucketCount, bucket.taskDay, bucket.success, op, status);
});

export const getTasksList = framed(
  'getTasksList',
  function* (action: Action<{ filterOptions: TaskListQuery }>) {
    const options = structuredClone(action.payload?.filterOptions) as TaskListQuery;
    const result: { data: unknown } | undefined = yield call(
      callAPI,
      taskApi.getTasks as ApiFunction,
      { filter: taskQueryText(options) },
      t.GET_TASKS_LIST_FAILURE,
    );
    if (result) yield put({ type: t.GET_TASKS_LIST_SUCCESS, payload: result.data });
  },
);

/** A relay of one task call: the payload as it came, then its success action (`whole` puts the `ApiResult`). */
function simpleWorker(
  name: string,
  api: ApiFunction,
  failure: string,
  success: string,
  options: { withData?: boolean; whole?: boolean; toTaskTab?: boolean } = {},
) {
  return relay(name, api, success, failure, {
    answer: options.whole ? (result) => result : options.withData ? (result) => result.data : false,
    then: options.toTaskTab ? goToTaskTab : undefined,
  });
}

export const createInlineTask = simpleWorker(
  'createInlineTask',
  taskApi.createInlineTask as ApiFunction,
  t.CREATE_INLINE_TASK_FAILURE,
  t.CREATE_INLINE_TASK_SUCCESS,
);
export const createSimpleTask = simpleWorker(
  'createSimpleTask',
  taskApi.createSimpleTask as ApiFunction,
  t.CREATE_SIMPLE_TASK_FAILURE,
  t.CREATE_SIMPLE_TASK_SUCCESS,
  { toTaskTab: true },
);
export const createAdvancedTask = simpleWorker(
  'createAdvancedTask',
  taskApi.createAdvancedTask as ApiFunction,
  t.CREATE_ADVANCED_TASK_FAILURE,
  t.CREATE_ADVANCED_TASK_SUCCESS,
  { toTaskTab: true },
);
export const updateTaskStatus = simpleWorker(
  'updateTaskStatus',
  taskApi.updateTaskStatus as ApiFunction,
  t.UPDATE_TASK_STATUS_FAILURE,
  t.UPDATE_TASK_STATUS_SUCCESS,
  { withData: true },
);
export const getTaskDetail = simpleWorker(
  'getTaskDetail',
  taskApi.getTaskDetail as ApiFunction,
  t.GET_TASK_DETAIL_FAILURE,
  t.GET_TASK_DETAIL_SUCCESS,
  { withData: true },
);
export const updateTask = simpleWorker(
  'updateTask',
  taskApi.updateTask as ApiFunction,
  t.UPDATE_TASK_FAILURE,
  t.UPDATE_TASK_SUCCESS,
  { withData: true, toTaskTab: true },
);
export const archiveTask = simpleWorker(
  'archiveTask',
  taskApi.archiveTask as ApiFunction,
  t.ARCHIVE_TASK_FAILURE,
  t.ARCHIVE_TASK_SUCCESS,
  { withData: true, toTaskTab: true },
);
export const updateTaskCalendarId = simpleWorker(
  'updateTaskCalendarId',
  taskApi.updateTaskCalendarId as ApiFunction,
  t.UPDATE_TASKS_CALENDAR_ID_FAILURE,
  t.UPDATE_TASKS_CALENDAR_ID_SUCCESS,
  { whole: true },
);
export const pokeAssignee = simpleWorker(
  'pokeAssignee',
  taskApi.pokeAssignee as ApiFunction,
  t.POKE_ASSIGNEE_FAILURE,
  t.POKE_ASSIGNEE_SUCCESS,
  { whole: true },
);
