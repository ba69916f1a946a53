// Task slice: bucket counts of the task tab, one bucket's page, the open task with its assignees, the task filter
// and the one-shot result flags of every task request.
import { t, type Action } from '../actionTypes';
import { isNull } from '../../utils/isNull';
import { clearTransient, endsSession } from './sliceLifecycle';

/** Filter of the task lists; stored whole, never looked into here. */
export interface TaskFilter {
  teamId?: string;
  defaultFilter?: unknown[];
  userFilter?: unknown[];
  [key: string]: unknown;
}

/** One assignee of the task being created or edited. */
export interface TaskAssignee {
  desig_id: unknown;
  desig_name: unknown;
  user_id: unknown;
  user_alias: unknown;
}

/** A task as the task service sends it; only `task_assignment` is read here. */
export type TaskRecord = Record<string, unknown>;

export interface TaskError {
  display_message?: string;
  data?: unknown;
}

export interface TaskState {
  taskFilter: TaskFilter;
  getTaskRequestSuccess: boolean;
  getTaskRequestFailed: boolean;
  todayTasks: unknown;
  next7DaysTasks: unknown;
  beyond7DaysTasks: unknown;
  overdueTasks: unknown;
  showLoader: boolean;
  hasError: boolean;
  error: TaskError;
  isTaskCreated: boolean;
  processingRequest: boolean;
  updateTaskHome: boolean;
  isTaskUpdated: boolean;
  isArchived: boolean;
  isTaskStatusUpdated: boolean;
  /** Absent until the first status request writes it. */
  isTaskStatusFailed?: boolean;
  taskDetail: TaskRecord;
  taskDetailRequestSuccess: boolean;
  taskDetailRequestFailed: boolean;
  assignee: TaskAssignee[];
  fromSelect: boolean;
  taskList: TaskRecord[];
  taskListReq: boolean;
  taskListSuccess: boolean;
  taskListFailure: boolean;
  isCalendarIdsUpdate: boolean;
  // Kept at their initial values: no action in use changes them.
  tasks: unknown[];
  teamUsers: unknown[];
  taskAssigment: unknown[];
  taskSummary: unknown;
  modalVisible: boolean;
  taskActivityLog: unknown;
  getTaskActivityLogSuccess: boolean;
  getTaskActivityLogFailed: boolean;
  isExpandedTaskCreated: boolean;
}

export const initialState: TaskState = {
  taskFilter: { teamId: '', defaultFilter: [], userFilter: [] },
  getTaskRequestSuccess: false,
  getTaskRequestFailed: false,
  todayTasks: null,
  next7DaysTasks: null,
  beyond7DaysTasks: null,
  overdueTasks: null,
  showLoader: false,
  hasError: false,
  error: { display_message: '', data: '' },
  isTaskCreated: false,
  processingRequest: false,
  updateTaskHome: false,
  isTaskUpdated: false,
  isArchived: false,
  isTaskStatusUpdated: false,
  taskDetail: {},
  taskDetailRequestSuccess: false,
  taskDetailRequestFailed: false,
  assignee: [],
  fromSelect: false,
  taskList: [],
  taskListReq: false,
  taskListSuccess: false,
  taskListFailure: false,
  isCalendarIdsUpdate: false,
  tasks: [],
  teamUsers: [],
  taskAssigment: [],
  taskSummary: null,
  modalVisible: false,
  taskActivityLog: null,
  getTaskActivityLogSuccess: false,
  getTaskActivityLogFailed: false,
  isExpandedTaskCreated: false,
};

/**
 * Fields that only mean "a request is running". A request does not survive the process, so a restart must not bring
 * them back as true (a restored `processingRequest` would keep the create button disabled for ever).
 */
export const transientFields = ['processingRequest', 'showLoader', 'taskListReq'] as const;

/** The stored slice as it is to be restored: every field as stored, the transient ones false. */
export function restoreSlice<S extends Record<string, unknown>>(stored: S): S {
  return clearTransient(stored, transientFields);
}

const REQUEST_FAILED_MESSAGE = 'Unable to process the request';

/** Assignees of a task detail: `desig_*` fall back to `designation_*` when empty. */
export function assigneesOfTask(task: unknown): TaskAssignee[] {
  const list = (task as TaskRecord | null | undefined)?.task_assignment;
  if (!Array.isArray(list)) return [];
  const out: TaskAssignee[] = [];
  for (const entry of list) {
    const a = (entry as { assignee?: unknown } | null)?.assignee as
      Record<string, unknown> | null | undefined;
    // An entry without an assignee record names nobody; a blank assignee would only show as an empty chip.
    if (a === null || typeof a !== 'object') continue;
    out.push({
      desig_id: isNull(a.desig_id) ? a.designation_id : a.desig_id,
      desig_name: isNull(a.desig_name) ? a.designation_name : a.desig_name,
      user_id: a.user_id,
      user_alias: a.user_alias,
    });
  }
  return out;
}

export function reducer(state: TaskState = initialState, action: Action): TaskState {
  if (endsSession(action.type)) return { ...initialState };
  const p = action.payload;
  switch (action.type) {
    // Buckets: four success types share one pair of flags.
    case t.GET_TASKS_REQUEST:
      return {
        ...state,
        hasError: false,
        isTaskCreated: false,
        updateTaskHome: false,
        showLoader: true,
        tasks: [],
        getTaskRequestSuccess: false,
        getTaskRequestFailed: false,
      };
    case t.GET_TODAY_TASKS_SUCCESS:
      return { ...state, todayTasks: p, getTaskRequestSuccess: true };
    case t.GET_NEXT_7_DAYS_TASKS_SUCCESS:
      return { ...state, next7DaysTasks: p, getTaskRequestSuccess: true };
    case t.GET_BEYOND_7_DAYS_TASKS_SUCCESS:
      return { ...state, beyond7DaysTasks: p, getTaskRequestSuccess: true };
    case t.GET_OVERDUE_TASKS_SUCCESS:
      return { ...state, overdueTasks: p, getTaskRequestSuccess: true };
    case t.GET_TASKS_FAILURE:
      return {
        ...state,
        hasError: true,
        showLoader: false,
        getTaskRequestSuccess: false,
        getTaskRequestFailed: true,
      };
    case t.SET_TASK_FILTER: {
      const filter = (p as { filter?: TaskFilter | null } | null | undefined)?.filter;
      return filter === undefined || filter === null ? { ...state } : { ...state, taskFilter: filter };
    }

    // Create: the inline, simple and advanced families share each case.
    case t.CREATE_INLINE_TASK_REQUEST:
    case t.CREATE_SIMPLE_TASK_REQUEST:
    case t.CREATE_ADVANCED_TASK_REQUEST:
      return { ...state, hasError: false, isTaskCreated: false, processingRequest: true };
    case t.CREATE_INLINE_TASK_SUCCESS:
    case t.CREATE_SIMPLE_TASK_SUCCESS:
    case t.CREATE_ADVANCED_TASK_SUCCESS:
      return { ...state, isTaskCreated: true, updateTaskHome: true, processingRequest: false };
    case t.CREATE_INLINE_TASK_FAILURE:
    case t.CREATE_SIMPLE_TASK_FAILURE:
    case t.CREATE_ADVANCED_TASK_FAILURE:
      return {
        ...state,
        hasError: true,
        error: { display_message: REQUEST_FAILED_MESSAGE },
        isTaskCreated: false,
        processingRequest: false,
      };

    // Update.
    case t.UPDATE_TASK_REQUEST:
      return { ...state, hasError: false, isTaskUpdated: false };
    case t.UPDATE_TASK_SUCCESS:
      return { ...state, isTaskUpdated: true, updateTaskHome: true };
    case t.UPDATE_TASK_FAILURE:
      return {
        ...state,
        hasError: true,
        error: { display_message: REQUEST_FAILED_MESSAGE },
        isTaskUpdated: false,
      };

    // Archive.
    case t.ARCHIVE_TASK_REQUEST:
      return { ...state, hasError: false, isArchived: false };
    case t.ARCHIVE_TASK_SUCCESS:
      return { ...state, showLoader: false, isArchived: true, updateTaskHome: true };
    case t.ARCHIVE_TASK_FAILURE:
      return { ...state, hasError: true, showLoader: false };

    // Status change: `hasError` and `error` untouched.
    case t.UPDATE_TASK_STATUS_REQUEST:
    case t.RESET_UPDATE_TASK_STATUS_REQUEST:
      return { ...state, isTaskStatusUpdated: false, isTaskStatusFailed: false };
    case t.UPDATE_TASK_STATUS_SUCCESS:
      return { ...state, isTaskStatusUpdated: true, isTaskStatusFailed: false };
    case t.UPDATE_TASK_STATUS_FAILURE:
      return { ...state, isTaskStatusUpdated: false, isTaskStatusFailed: true };

    // Detail.
    case t.GET_TASK_DETAIL_REQUEST:
      return {
        ...state,
        hasError: false,
        showLoader: true,
        isArchived: false,
        fromSelect: false,
        taskDetail: {},
        taskDetailRequestSuccess: false,
        taskDetailRequestFailed: false,
      };
    case t.GET_TASK_DETAIL_SUCCESS:
      return {
        ...state,
        taskDetail: p as TaskRecord,
        assignee: assigneesOfTask(p),
        showLoader: false,
        taskDetailRequestSuccess: true,
        taskDetailRequestFailed: false,
      };
    case t.GET_TASK_DETAIL_FAILURE:
      return {
        ...state,
        hasError: true,
        showLoader: false,
        taskDetailRequestSuccess: false,
        taskDetailRequestFailed: true,
      };
    case t.RESET_GET_TASK_DETAIL_REQUEST:
      return { ...state, showLoader: false, taskDetailRequestSuccess: false, taskDetailRequestFailed: false };
    case t.SET_TASK_ASSIGNEE_USER: {
      const { assignee, fromSelect } = (p ?? {}) as { assignee?: TaskAssignee[]; fromSelect?: boolean };
      return { ...state, assignee: Array.isArray(assignee) ? assignee : [], fromSelect: fromSelect === true };
    }

    // List of one bucket.
    case t.GET_TASKS_LIST_REQUEST:
      return { ...state, taskListReq: true, taskListFailure: false, taskListSuccess: false, taskList: [] };
    case t.GET_TASKS_LIST_SUCCESS: {
      const tasks = (p as { tasks?: unknown } | null | undefined)?.tasks;
      return {
        ...state,
        taskListReq: false,
        taskListSuccess: true,
        taskListFailure: false,
        taskList: Array.isArray(tasks) ? (tasks as TaskRecord[]) : [],
      };
    }
    case t.GET_TASKS_LIST_FAILURE:
      return { ...state, taskListReq: false, taskListSuccess: false, taskListFailure: true, taskList: [] };
    case t.RESET_GET_TASKS_LIST_REQUEST:
      return { ...state, taskListReq: false, taskListSuccess: false, taskListFailure: false };

    // Calendar ids.
    case t.UPDATE_TASKS_CALENDAR_ID_REQUEST:
    case t.UPDATE_TASKS_CALENDAR_ID_FAILURE:
      return { ...state, isCalendarIdsUpdate: false };
    case t.UPDATE_TASKS_CALENDAR_ID_SUCCESS:
      return { ...state, isCalendarIdsUpdate: true };

    case t.RESET_ERROR:
      return {
        ...state,
        hasError: false,
        isTaskCreated: false,
        isTaskStatusUpdated: false,
        isTaskUpdated: false,
        isExpandedTaskCreated: false,
      };

    default:
      return state;
  }
}

export default reducer;
