/*
 * Exercises the task slice's reducer, its restore function and the task action creators without a
 * store. Most cases apply one action to `busy`, a shared state with most flags raised, and check
 * both the fields that should change and those that should not. `busy` is deeply frozen, so no
 * test can alter it for the next one and a reducer that writes in place fails at once. Some tests
 * start from `initialState` or chain several actions where the result depends on what came before.
 */
import { describe, expect, it } from 'vitest';
import { t, type Action } from '../actionTypes';
import { initialState, reducer, restoreSlice, type TaskState } from './taskReducer';
import * as taskActions from '../actions/taskActions';

/**
 * Freezes an object and everything reachable from it, and returns the same object. Writing to a
 * frozen object throws in module code, which is strict. An object is frozen before its children
 * are visited, so a cycle ends at the `isFrozen` check. The spread in `busy` is shallow, so nested
 * values taken from `initialState`, such as `taskFilter`, are frozen there as well.
 */
function deepFreeze<T>(v: T): T {
  if (v !== null && typeof v === 'object' && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const k of Object.keys(v)) deepFreeze((v as Record<string, unknown>)[k]);
  }
  return v;
}

/** Every flag raised and some data held, so that a case that forgets to clear or keep something shows. */
const busy: TaskState = deepFreeze({
  ...initialState,
  getTaskRequestSuccess: true,
  getTaskRequestFailed: true,
  todayTasks: { total_count: 3 },
  showLoader: true,
  hasError: true,
  error: { display_message: 'earlier', data: 'x' },
  isTaskCreated: true,
  processingRequest: true,
  updateTaskHome: true,
  isTaskUpdated: true,
  isArchived: true,
  isTaskStatusUpdated: true,
  isTaskStatusFailed: true,
  taskDetail: { id: 't0' },
  taskDetailRequestSuccess: true,
  taskDetailRequestFailed: true,
  assignee: [{ desig_id: 'd', desig_name: 'D', user_id: 'u', user_alias: 'U' }],
  fromSelect: true,
  taskList: [{ id: 'a' }],
  taskListReq: true,
  taskListSuccess: true,
  taskListFailure: true,
  isCalendarIdsUpdate: true,
  tasks: [{ id: 'old' }],
});

/**
 * Starts from `busy` unless a state is given, so lowering a flag is visible; from `initialState`
 * it would already be false.
 */
const reduce = (action: Action, state: TaskState = busy) => reducer(state, action);
/**
 * A failure payload with its own text. The create and update cases ignore that text: the slice
 * ends up with the fixed message in `TASK_FAILED`, not with 'Boom'.
 */
const FAILURE = { status_message: 'boom', display_message: 'Boom' };
const TASK_FAILED = { display_message: 'Unable to process the request' };

describe('task slice families', () => {
  // Each row holds a test name, an action and the fields to check. The third part also tells the
  // test body which fields to leave out of its unchanged check. A row may name a field that the
  // reducer does not touch: in 'archive request', `showLoader` is true because `busy` has it true,
  // and in 'status request' the same goes for `hasError`. Rows built with `map` run one
  // expectation over the inline, simple and advanced create types, which share a reducer case.
  it.each<[string, Action, Partial<TaskState>]>([
    [
      'bucket request clears the flags and shows the loader',
      { type: t.GET_TASKS_REQUEST, payload: { filter: {} } },
      {
        hasError: false,
        isTaskCreated: false,
        updateTaskHome: false,
        showLoader: true,
        tasks: [],
        getTaskRequestSuccess: false,
        getTaskRequestFailed: false,
        todayTasks: { total_count: 3 },
      },
    ],
    [
      'today answer',
      { type: t.GET_TODAY_TASKS_SUCCESS, payload: { total_count: 5 } },
      { todayTasks: { total_count: 5 }, getTaskRequestSuccess: true, showLoader: true },
    ],
    [
      'next 7 days answer',
      { type: t.GET_NEXT_7_DAYS_TASKS_SUCCESS, payload: { total_count: 1 } },
      { next7DaysTasks: { total_count: 1 }, getTaskRequestSuccess: true },
    ],
    [
      'beyond 7 days answer',
      { type: t.GET_BEYOND_7_DAYS_TASKS_SUCCESS, payload: { total_count: 2 } },
      { beyond7DaysTasks: { total_count: 2 }, getTaskRequestSuccess: true },
    ],
    [
      'overdue answer',
      { type: t.GET_OVERDUE_TASKS_SUCCESS, payload: { total_count: 4 } },
      { overdueTasks: { total_count: 4 }, getTaskRequestSuccess: true },
    ],
    [
      'bucket failure keeps the data',
      { type: t.GET_TASKS_FAILURE, payload: FAILURE },
      {
        hasError: true,
        showLoader: false,
        getTaskRequestSuccess: false,
        getTaskRequestFailed: true,
        todayTasks: { total_count: 3 },
        error: busy.error,
      },
    ],
    ...[t.CREATE_INLINE_TASK_REQUEST, t.CREATE_SIMPLE_TASK_REQUEST, t.CREATE_ADVANCED_TASK_REQUEST].map(
      (type) =>
        [
          `${type}`,
          { type, payload: { title: 'x' } },
          { hasError: false, isTaskCreated: false, processingRequest: true },
        ] as [string, Action, Partial<TaskState>],
    ),
    ...[t.CREATE_INLINE_TASK_SUCCESS, t.CREATE_SIMPLE_TASK_SUCCESS, t.CREATE_ADVANCED_TASK_SUCCESS].map(
      (type) =>
        [`${type}`, { type }, { isTaskCreated: true, updateTaskHome: true, processingRequest: false }] as [
          string,
          Action,
          Partial<TaskState>,
        ],
    ),
    ...[t.CREATE_INLINE_TASK_FAILURE, t.CREATE_SIMPLE_TASK_FAILURE, t.CREATE_ADVANCED_TASK_FAILURE].map(
      (type) =>
        [
          `${type}`,
          { type, payload: FAILURE },
          { hasError: true, error: TASK_FAILED, isTaskCreated: false, processingRequest: false },
        ] as [string, Action, Partial<TaskState>],
    ),
    [
      'update request',
      { type: t.UPDATE_TASK_REQUEST, payload: { id: 't' } },
      { hasError: false, isTaskUpdated: false },
    ],
    [
      'update success',
      { type: t.UPDATE_TASK_SUCCESS, payload: {} },
      { isTaskUpdated: true, updateTaskHome: true },
    ],
    [
      'update failure',
      { type: t.UPDATE_TASK_FAILURE, payload: FAILURE },
      { hasError: true, error: TASK_FAILED, isTaskUpdated: false },
    ],
    [
      'archive request',
      { type: t.ARCHIVE_TASK_REQUEST, payload: 't' },
      { hasError: false, isArchived: false, showLoader: true },
    ],
    [
      'archive success',
      { type: t.ARCHIVE_TASK_SUCCESS, payload: {} },
      { showLoader: false, isArchived: true, updateTaskHome: true },
    ],
    [
      'archive failure keeps error',
      { type: t.ARCHIVE_TASK_FAILURE, payload: FAILURE },
      { hasError: true, showLoader: false, error: busy.error },
    ],
    [
      'status request',
      { type: t.UPDATE_TASK_STATUS_REQUEST, payload: { id: 't', status: 'DONE' } },
      { isTaskStatusUpdated: false, isTaskStatusFailed: false, hasError: true },
    ],
    [
      'status success',
      { type: t.UPDATE_TASK_STATUS_SUCCESS, payload: {} },
      { isTaskStatusUpdated: true, isTaskStatusFailed: false },
    ],
    [
      'status failure leaves hasError and error',
      { type: t.UPDATE_TASK_STATUS_FAILURE, payload: FAILURE },
      { isTaskStatusUpdated: false, isTaskStatusFailed: true, hasError: true, error: busy.error },
    ],
    [
      'status reset',
      { type: t.RESET_UPDATE_TASK_STATUS_REQUEST },
      { isTaskStatusUpdated: false, isTaskStatusFailed: false },
    ],
    [
      'detail request empties the detail',
      { type: t.GET_TASK_DETAIL_REQUEST, payload: 't1' },
      {
        hasError: false,
        showLoader: true,
        isArchived: false,
        fromSelect: false,
        taskDetail: {},
        taskDetailRequestSuccess: false,
        taskDetailRequestFailed: false,
      },
    ],
    [
      'detail failure keeps the detail',
      { type: t.GET_TASK_DETAIL_FAILURE, payload: FAILURE },
      {
        hasError: true,
        showLoader: false,
        taskDetailRequestSuccess: false,
        taskDetailRequestFailed: true,
        taskDetail: { id: 't0' },
      },
    ],
    [
      'detail reset',
      { type: t.RESET_GET_TASK_DETAIL_REQUEST },
      {
        showLoader: false,
        taskDetailRequestSuccess: false,
        taskDetailRequestFailed: false,
        taskDetail: { id: 't0' },
      },
    ],
    [
      'assignee setter',
      taskActions.setAssigneeUser([{ desig_id: 1, desig_name: 'A', user_id: 2, user_alias: 'B' }], false),
      { assignee: [{ desig_id: 1, desig_name: 'A', user_id: 2, user_alias: 'B' }], fromSelect: false },
    ],
    [
      'list request empties the list',
      { type: t.GET_TASKS_LIST_REQUEST, payload: {} },
      { taskListReq: true, taskListFailure: false, taskListSuccess: false, taskList: [] },
    ],
    [
      'list success',
      { type: t.GET_TASKS_LIST_SUCCESS, payload: { tasks: [{ id: 'b' }], total_count: 1 } },
      { taskListReq: false, taskListSuccess: true, taskListFailure: false, taskList: [{ id: 'b' }] },
    ],
    [
      'list success without tasks',
      { type: t.GET_TASKS_LIST_SUCCESS, payload: { total_count: 0 } },
      { taskListReq: false, taskListSuccess: true, taskListFailure: false, taskList: [] },
    ],
    [
      'list success without payload',
      { type: t.GET_TASKS_LIST_SUCCESS },
      { taskListReq: false, taskListSuccess: true, taskListFailure: false, taskList: [] },
    ],
    [
      'list failure empties the list',
      { type: t.GET_TASKS_LIST_FAILURE, payload: FAILURE },
      { taskListReq: false, taskListSuccess: false, taskListFailure: true, taskList: [] },
    ],
    [
      'list reset keeps the list',
      { type: t.RESET_GET_TASKS_LIST_REQUEST },
      { taskListReq: false, taskListSuccess: false, taskListFailure: false, taskList: [{ id: 'a' }] },
    ],
    [
      'calendar request',
      { type: t.UPDATE_TASKS_CALENDAR_ID_REQUEST, payload: { calendarData: [] } },
      { isCalendarIdsUpdate: false },
    ],
    [
      'calendar failure',
      { type: t.UPDATE_TASKS_CALENDAR_ID_FAILURE, payload: FAILURE },
      { isCalendarIdsUpdate: false },
    ],
    [
      'error reset keeps error',
      { type: t.RESET_ERROR },
      {
        hasError: false,
        isTaskCreated: false,
        isTaskStatusUpdated: false,
        isTaskUpdated: false,
        isExpandedTaskCreated: false,
        error: busy.error,
      },
    ],
  ])('%s', (_name, action, expected) => {
    const next = reduce(action);
    // A handled action has to yield a new top-level record, since code that compares slices by
    // identity would otherwise miss the change.
    expect(next).not.toBe(busy);
    expect(next).toMatchObject(expected);
    // Fields the case does not name keep their values.
    const changed = new Set(Object.keys(expected));
    // Catches a case that resets a neighbouring field. For 'today answer' the row names
    // `todayTasks`, `getTaskRequestSuccess` and `showLoader`, so `next7DaysTasks` must still be
    // null and `taskList` must still hold its one task. The key is passed as the message to name
    // the field that failed.
    for (const [k, v] of Object.entries(busy))
      if (!changed.has(k)) expect(next[k as keyof TaskState], k).toEqual(v);
  });

  // `busy` already has this flag true, so a table row could not show it being raised. From
  // `initialState` it has to go from false to true.
  it('calendar success raises its flag from a cleared state', () => {
    expect(
      reduce({ type: t.UPDATE_TASKS_CALENDAR_ID_SUCCESS, payload: { status: 200 } }, initialState)
        .isCalendarIdsUpdate,
    ).toBe(true);
  });
});

describe('task filter', () => {
  // A missing filter means "no change", not "clear the filter". The reducer still returns a new
  // record in this case, but with the held `taskFilter` in it.
  it.each([undefined, null])('a filter of %s leaves the held filter', (filter) => {
    const held = reduce(taskActions.setTaskFilter({ teamId: 'T1', defaultFilter: [1], userFilter: [] }));
    expect(reducer(held, { type: t.SET_TASK_FILTER, payload: { filter } }).taskFilter).toEqual({
      teamId: 'T1',
      defaultFilter: [1],
      userFilter: [],
    });
    // With no payload at all the optional chaining in the reducer yields undefined and takes the
    // same path. `toBe` shows that the held filter object itself is carried over.
    expect(reducer(held, { type: t.SET_TASK_FILTER }).taskFilter).toBe(held.taskFilter);
  });

  // An empty filter is still an object, so it is stored, unlike null or undefined. It replaces the
  // held filter whole: nothing of `defaultFilter: [1]` or `userFilter: [2]` is merged in.
  it('stores the empty filter of the home screen', () => {
    const held = reduce(taskActions.setTaskFilter({ teamId: 'T1', defaultFilter: [1], userFilter: [2] }));
    const empty = { teamId: '', defaultFilter: [], userFilter: [] };
    expect(reducer(held, taskActions.setTaskFilter(empty)).taskFilter).toEqual(empty);
  });
});

describe('a bucket request with one failing query', () => {
  // The four bucket answers share one pair of flags, so a failure and later successes leave a
  // mixed result that readers of the slice have to expect.
  it('ends with both flags raised and keeps the failed bucket', () => {
    let s = reducer(initialState, { type: t.GET_TODAY_TASKS_SUCCESS, payload: { total_count: 9 } });
    // Lowers both flags but keeps the bucket counts, so the 9 stored just before is still there
    // while the new answers are awaited.
    s = reducer(s, taskActions.getTasks({ teamId: '' }));
    // Sets failed to true and success to false, and leaves every bucket as it was.
    s = reducer(s, { type: t.GET_TASKS_FAILURE, payload: FAILURE });
    // A success raises its own flag without lowering the failed one, so from here on both are
    // true. The order matters: had the failure come last, `getTaskRequestSuccess` would have ended
    // false.
    s = reducer(s, { type: t.GET_NEXT_7_DAYS_TASKS_SUCCESS, payload: { total_count: 1 } });
    s = reducer(s, { type: t.GET_BEYOND_7_DAYS_TASKS_SUCCESS, payload: { total_count: 2 } });
    s = reducer(s, { type: t.GET_OVERDUE_TASKS_SUCCESS, payload: { total_count: 3 } });
    expect(s).toMatchObject({
      getTaskRequestFailed: true,
      getTaskRequestSuccess: true,
      todayTasks: { total_count: 9 },
      next7DaysTasks: { total_count: 1 },
      overdueTasks: { total_count: 3 },
    });
  });
});

describe('task detail', () => {
  // The three entries cover the three paths of `assigneesOfTask`. The first has its own
  // `desig_id`, so 'd1' is used and `designation_id` 'x' is ignored. The second has no usable
  // `desig_*` values, so 'd2' and 'Rep' come from the `designation_*` fields. The third has no
  // assignee record and is skipped, so three entries give two assignees.
  it('stores the task and builds its assignees, falling back to the designation fields', () => {
    const task = {
      id: 't1',
      task_assignment: [
        {
          assignee: {
            desig_id: 'd1',
            desig_name: 'Manager',
            designation_id: 'x',
            user_id: 'u1',
            user_alias: 'Asha',
          },
        },
        {
          assignee: {
            desig_id: '',
            designation_id: 'd2',
            designation_name: 'Rep',
            user_id: 'u2',
            user_alias: 'Ravi',
          },
        },
        {},
      ],
    };
    const s = reduce({ type: t.GET_TASK_DETAIL_SUCCESS, payload: task });
    // The payload is stored as received, not copied, so whoever dispatched it must not change it
    // afterwards.
    expect(s.taskDetail).toBe(task);
    // Each result holds just the four assignee fields; the `designation_*` keys are not carried
    // over. The assignee that `busy` held is gone, as the list is rebuilt and not added to.
    expect(s.assignee).toEqual([
      { desig_id: 'd1', desig_name: 'Manager', user_id: 'u1', user_alias: 'Asha' },
      { desig_id: 'd2', desig_name: 'Rep', user_id: 'u2', user_alias: 'Ravi' },
    ]);
    expect(s).toMatchObject({
      showLoader: false,
      taskDetailRequestSuccess: true,
      taskDetailRequestFailed: false,
    });
  });

  // `busy` starts with one assignee, so an empty result shows that opening a task without a list
  // does not leave the previous task's people in place.
  it('sets no assignees when the task has no assignment list', () => {
    expect(reduce({ type: t.GET_TASK_DETAIL_SUCCESS, payload: { id: 't2' } }).assignee).toEqual([]);
  });
});

describe('whole-slice resets', () => {
  it.each([t.LOGOUT_SUCCESS, t.DELETE_MY_ACCOUNT_SUCCESS, t.SWITCH_TEAM_SUCCESS])(
    '%s returns the initial state',
    (type) => {
      // The reset test runs before the reducer's switch, so these types need no case of their own
      // there. It returns a copy of `initialState`, hence the comparison by value.
      const s = reduce({ type });
      expect(s).toEqual(initialState);
      // `busy` holds this optional key as true, while `initialState` does not have it. `toEqual`
      // would accept a key left behind with the value undefined, so its absence is checked
      // separately.
      expect('isTaskStatusFailed' in s).toBe(false);
      // Spells the empty filter out, because the comparison with `initialState` would still pass
      // if that constant itself were changed.
      expect(s.taskFilter).toEqual({ teamId: '', defaultFilter: [], userFilter: [] });
    },
  );

  it('leaves the slice the same record for a type it does not answer', () => {
    // The default case returns the very state it was given, so an action meant for another slice
    // causes no change that an identity check would notice.
    expect(reduce({ type: t.SAVE_COURSE_IN_DB })).toBe(busy);
    // An undefined state is replaced by the default parameter, and an unknown type then returns
    // `initialState` itself, not a copy as the session-ending types do.
    expect(reducer(undefined, { type: 'UNKNOWN' })).toBe(initialState);
  });
});

describe('restoring the stored slice', () => {
  // Only the flags listed in `transientFields` are lowered. Result flags such as
  // `taskListSuccess`, `isTaskCreated` and `hasError` are true in `busy` and stay true, because
  // they describe requests that have already finished.
  it('brings back every field but the running-request flags', () => {
    const restored = restoreSlice({ ...busy });
    expect(restored).toEqual({ ...busy, processingRequest: false, showLoader: false, taskListReq: false });
  });
});

describe('task action creators', () => {
  // Each pair is the action a creator made and the action expected. The wrapping differs between
  // creators and is part of what is pinned: `getTasks` puts its argument under `filter`,
  // `getTasksList` under `filterOptions` and `updateTaskCalendarId` under `calendarData`, while
  // the create, update, detail and archive creators pass theirs on as the payload itself.
  it.each<[Action, Action]>([
    [
      taskActions.getTasks({ teamId: 'T' }),
      { type: t.GET_TASKS_REQUEST, payload: { filter: { teamId: 'T' } } },
    ],
    [
      taskActions.getTasksList({ taskDay: 'TODAY', pageSize: 300, pageNo: 1 }),
      {
        type: t.GET_TASKS_LIST_REQUEST,
        payload: { filterOptions: { taskDay: 'TODAY', pageSize: 300, pageNo: 1 } },
      },
    ],
    [taskActions.resetGetTasksListReq(), { type: t.RESET_GET_TASKS_LIST_REQUEST }],
    [
      taskActions.createInlineTask({ title: 'a' }),
      { type: t.CREATE_INLINE_TASK_REQUEST, payload: { title: 'a' } },
    ],
    [
      taskActions.createSimpleTask({ title: 'b' }),
      { type: t.CREATE_SIMPLE_TASK_REQUEST, payload: { title: 'b' } },
    ],
    [
      taskActions.createAdvancedTask({ title: 'c' }),
      { type: t.CREATE_ADVANCED_TASK_REQUEST, payload: { title: 'c' } },
    ],
    [taskActions.getTaskDetail('t1'), { type: t.GET_TASK_DETAIL_REQUEST, payload: 't1' }],
    [taskActions.resetTaskDetailReq(), { type: t.RESET_GET_TASK_DETAIL_REQUEST }],
    [taskActions.updateTask({ id: 't1' }), { type: t.UPDATE_TASK_REQUEST, payload: { id: 't1' } }],
    [
      taskActions.updateTaskStatus({ id: 't1', status: 'DONE' }),
      { type: t.UPDATE_TASK_STATUS_REQUEST, payload: { id: 't1', status: 'DONE' } },
    ],
    [taskActions.resetUpdateTaskStatusReq(), { type: t.RESET_UPDATE_TASK_STATUS_REQUEST }],
    [taskActions.archiveTask('t1'), { type: t.ARCHIVE_TASK_REQUEST, payload: 't1' }],
    [
      taskActions.updateTaskCalendarId([{ calendar_id: 'c', task_id: 't1' }]),
      {
        type: t.UPDATE_TASKS_CALENDAR_ID_REQUEST,
        payload: { calendarData: [{ calendar_id: 'c', task_id: 't1' }] },
      },
    ],
    [
      taskActions.setAssigneeUser([], true),
      { type: t.SET_TASK_ASSIGNEE_USER, payload: { assignee: [], fromSelect: true } },
    ],
    [taskActions.resetError(), { type: t.RESET_ERROR }],
  ])('%o', (made, expected) => {
    // Unlike `toEqual`, `toStrictEqual` tells a missing key from one holding undefined, so
    // creators without an argument, such as `resetError`, must not add a `payload` key.
    expect(made).toStrictEqual(expected);
  });
});
