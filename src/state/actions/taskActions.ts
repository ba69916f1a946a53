// Action creators of the task screens: the only way they ask the task worker for work or change the task slice.
import { t, type Action } from '../actionTypes';
import type { TaskAssignee, TaskFilter, TaskRecord } from '../reducers/taskReducer';

/** The four buckets of the task tab, in the order their counts are asked, with the action each answer puts. */
export const TASK_BUCKETS: readonly { taskDay: string; success: string }[] = [
  { taskDay: 'TODAY', success: t.GET_TODAY_TASKS_SUCCESS },
  { taskDay: 'NEXT 7 DAYS', success: t.GET_NEXT_7_DAYS_TASKS_SUCCESS },
  { taskDay: 'BEYOND 7 DAYS', success: t.GET_BEYOND_7_DAYS_TASKS_SUCCESS },
  { taskDay: 'OVERDUE', success: t.GET_OVERDUE_TASKS_SUCCESS },
];

/** Query of one bucket's page. */
export interface TaskListQuery {
  /**
   * The type is a plain string, so a misspelt bucket name is not caught by the compiler;
   * TASK_BUCKETS holds the four spellings this file itself defines, such as 'NEXT 7 DAYS'.
   */
  taskDay: string;
  pageSize: number;
  pageNo: number;
  op?: unknown;
  includeOpentasks?: boolean;
  status?: unknown;
}

/** A device-calendar entry made for a task. */
export interface TaskCalendarEntry {
  calendar_id: string;
  task_id: TaskId;
}

/** Task ids as the task service gives them. */
export type TaskId = string | number;

/**
 * Has the same payload shape as setTaskFilter, so the type alone tells a request for tasks from a
 * mere change of filter. Both wrap the filter, so a handler reads payload.filter and not payload.
 */
export function getTasks(filter: TaskFilter): Action<{ filter: TaskFilter }> {
  return { type: t.GET_TASKS_REQUEST, payload: { filter } };
}

export function setTaskFilter(filter: TaskFilter): Action<{ filter: TaskFilter }> {
  return { type: t.SET_TASK_FILTER, payload: { filter } };
}

/**
 * Passes the query on as given: no default is filled in for an omitted op, includeOpentasks or
 * status.
 */
export function getTasksList(filterOptions: TaskListQuery): Action<{ filterOptions: TaskListQuery }> {
  return { type: t.GET_TASKS_LIST_REQUEST, payload: { filterOptions } };
}

export function resetGetTasksListReq(): Action {
  return { type: t.RESET_GET_TASKS_LIST_REQUEST };
}

/**
 * The three create creators send the record as the bare payload, without a wrapper; only their
 * types tell a handler which kind of creation was asked for.
 */
export function createInlineTask(task: TaskRecord): Action<TaskRecord> {
  return { type: t.CREATE_INLINE_TASK_REQUEST, payload: task };
}

export function createSimpleTask(task: TaskRecord): Action<TaskRecord> {
  return { type: t.CREATE_SIMPLE_TASK_REQUEST, payload: task };
}

export function createAdvancedTask(task: TaskRecord): Action<TaskRecord> {
  return { type: t.CREATE_ADVANCED_TASK_REQUEST, payload: task };
}

/**
 * The id is the whole payload and is not converted: 7 stays a number and '7' a string, so code
 * that compares ids must allow for both forms.
 */
export function getTaskDetail(taskId: TaskId): Action<TaskId> {
  return { type: t.GET_TASK_DETAIL_REQUEST, payload: taskId };
}

export function resetTaskDetailReq(): Action {
  return { type: t.RESET_GET_TASK_DETAIL_REQUEST };
}

export function updateTask(task: TaskRecord): Action<TaskRecord> {
  return { type: t.UPDATE_TASK_REQUEST, payload: task };
}

/**
 * The caller's object becomes the payload itself, not a copy, so it must not be changed after the
 * call.
 */
export function updateTaskStatus(change: {
  id: TaskId;
  status: unknown;
}): Action<{ id: TaskId; status: unknown }> {
  return { type: t.UPDATE_TASK_STATUS_REQUEST, payload: change };
}

export function resetUpdateTaskStatusReq(): Action {
  return { type: t.RESET_UPDATE_TASK_STATUS_REQUEST };
}

export function archiveTask(taskId: TaskId): Action<TaskId> {
  return { type: t.ARCHIVE_TASK_REQUEST, payload: taskId };
}

/**
 * An empty list still makes an action, with calendarData as [].
 */
export function updateTaskCalendarId(
  calendarData: TaskCalendarEntry[],
): Action<{ calendarData: TaskCalendarEntry[] }> {
  return { type: t.UPDATE_TASKS_CALENDAR_ID_REQUEST, payload: { calendarData } };
}

/** Reminds one assignee of a task (only its owner may). */
export function pokeAssignee(
  id: TaskId,
  assignee: { user_id: string; desig_id: string },
): Action<{ id: TaskId; assignee: { user_id: string; desig_id: string } }> {
  return { type: t.POKE_ASSIGNEE_REQUEST, payload: { id, assignee } };
}

export function setAssigneeUser(
  assignee: TaskAssignee[],
  fromSelect: boolean,
): Action<{ assignee: TaskAssignee[]; fromSelect: boolean }> {
  return { type: t.SET_TASK_ASSIGNEE_USER, payload: { assignee, fromSelect } };
}

export function resetError(): Action {
  return { type: t.RESET_ERROR };
}

/**
 * Holds the same functions as the named exports; a new creator is missing here until it is added
 * by hand.
 */
export const taskActions = {
  getTasks,
  setTaskFilter,
  getTasksList,
  resetGetTasksListReq,
  createInlineTask,
  createSimpleTask,
  createAdvancedTask,
  getTaskDetail,
  resetTaskDetailReq,
  updateTask,
  updateTaskStatus,
  resetUpdateTaskStatusReq,
  archiveTask,
  updateTaskCalendarId,
  pokeAssignee,
  setAssigneeUser,
  resetError,
};
