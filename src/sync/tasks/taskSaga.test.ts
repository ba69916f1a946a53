// The task worker against the development backend's task service: counts, lists, writes, owner and assignee
// rules, the return to the task tab, and failures that stop nothing else.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '../../testing/backend';
import { jsonResponse } from '../../testing/http';
import { signedIn } from '../../testing/signedIn';
import { recordingStore, waitUntil } from '../../testing/workers';
import { setHttpClient } from '../../platform/network/http';
import { NavigationService } from '../../state/NavigationService';
import { t, type Action } from '../../state/actionTypes';
import { taskActions } from '../../state/actions/taskActions';
import { getTaskDefaultQuery } from '../../utils/filterSets';
import { watchTask } from './taskWatcher';

const TEAM = 'team-demo';
/**
 * An assignee is a designation together with its user; the pair has to match, as the "unknown
 * assignee" case below shows by mixing the two.
 */
const EXEC2 = { desig_id: 'd-se2', desig_name: 'Sales Executive 2', user_id: 'u-exec2', user_alias: '' };
const EXEC1 = { desig_id: 'd-se1', desig_name: '', user_id: 'u-exec1', user_alias: '' };

let backend: Backend;
let navigations: string[] = [];

// One backend serves all tests of this file, so tasks made by one test are still there for the
// next; that is why rows are looked up by title or id.
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  await backend.close();
});
// Scripts, recorded requests and navigations are cleared for each test, while the stored tasks
// stay.
beforeEach(() => {
  setHttpClient(backend.http);
  backend.http.scripts = [];
  backend.http.requests.length = 0;
  navigations = [];
  // Stands in for the app's navigator and records each call as one string, the screen name
  // followed by its parameters as JSON. The closure reads the `navigations` variable at call time,
  // so a test may assign a new array to start over.
  NavigationService.navigationRef.current = {
    navigate: (name: string, params?: unknown) => navigations.push(`${name} ${JSON.stringify(params)}`),
  } as any;
});
afterEach(() => {
  NavigationService.navigationRef.current = null;
});

/**
 * Signs a user in and starts the task watcher on a store that records its actions. Each call makes
 * a separate store, so one test can act as the manager and as an assignee against the same
 * backend.
 */
async function storeOf(userId: string, online = true) {
  const login = await signedIn(backend, userId, TEAM);
  const store = recordingStore(login, online, watchTask);
  const actions = store.actions;
  const after = (type: string, from = 0) => actions.slice(from).find((a) => a.type === type);
  return {
    actions,
    state: () => store.getState(),
    dispatch: (a: Action) => store.dispatch(a),
    /** dispatches and waits for one of the types; answers that action */
    async run(a: Action, ...types: string[]): Promise<Action> {
      // The position is taken before dispatching, so an action of the same type from an earlier
      // run cannot satisfy this wait.
      const from = actions.length;
      store.dispatch(a);
      // Naming both the success and the failure type ends the wait on either outcome, and the
      // assertion that follows then shows which one came.
      await waitUntil(() => types.some((type) => after(type, from)), types.join('|'));
      return actions.slice(from).find((x) => types.includes(x.type))!;
    },
  };
}

/**
 * Without a choice the user filter is empty and the counts use the defaults; with one, such as "To
 * Do", the worker derives `op` and `status` from it.
 */
const filterOf = (choice?: string) => ({
  teamId: TEAM,
  defaultFilter: getTaskDefaultQuery(),
  userFilter: choice ? [{ name: 'status', value: [choice], label: choice, type: 'task_picker' }] : [],
});

const localToday = (h: number, m = 0) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, m).toISOString();
};
/**
 * Noon keeps the due date well away from the midnight edges of the buckets, and the Date
 * constructor carries a day past the end of a month into the next one.
 */
const inDays = (days: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 12).toISOString();
};

/**
 * Counts and lists use the same service call, so both show up here; a test that wants only the
 * counts clears the requests first.
 */
const listPaths = () => backend.http.addresses().filter((a) => a.startsWith('GET /core/api/task/me/list'));

describe('task worker', () => {
  it('creates tasks, counts them per bucket in order and lists them by status choice', async () => {
    const s = await storeOf('u-exec2');
    const created = await s.run(
      taskActions.createSimpleTask({
        title: 'Visit the depot',
        due_date: localToday(23, 0),
        assigned_to: [EXEC2],
      } as any),
      t.CREATE_SIMPLE_TASK_SUCCESS,
      t.CREATE_SIMPLE_TASK_FAILURE,
    );
    expect(created.type).toBe(t.CREATE_SIMPLE_TASK_SUCCESS);
    expect(navigations).toEqual([
      'App {"screen":"home","params":{"screen":"TaskTab","params":{"screen":"tabTask"}}}',
    ]);
    // A task without a due date is an open task, which TODAY counts as well. Creating it inline
    // leaves the user where they are, so the navigation count stays at 1.
    await s.run(taskActions.createInlineTask({ title: 'Open one' } as any), t.CREATE_INLINE_TASK_SUCCESS);
    expect(navigations).toHaveLength(1);
    // Eight days ahead is the last day of NEXT 7 DAYS, which runs from tomorrow through today + 8;
    // one day more would land in BEYOND 7 DAYS.
    await s.run(
      taskActions.createSimpleTask({ title: 'Next week', due_date: inDays(8), assigned_to: [EXEC2] } as any),
      t.CREATE_SIMPLE_TASK_SUCCESS,
    );

    backend.http.requests.length = 0;
    // The buckets are asked one after the other with OVERDUE last, so its success means that all
    // four counts have arrived.
    await s.run(taskActions.getTasks(filterOf() as any), t.GET_OVERDUE_TASKS_SUCCESS);
    const ranges = listPaths().map((a) => /include_opentasks=(\w+)/.exec(a)![1]);
    // Only TODAY asks for open tasks, so the single true in first place also proves the order of
    // the calls.
    expect(ranges).toEqual(['true', 'false', 'false', 'false']);
    const task = s.state().TaskReducer as any;
    // The two are the depot visit due at 23:00 and the open task without a date.
    expect(task.todayTasks.total_count).toBe(2);
    expect(task.next7DaysTasks.total_count).toBe(1);
    expect(task.beyond7DaysTasks.total_count).toBe(0);
    expect(task.overdueTasks.total_count).toBe(0);
    expect(task.taskFilter).toEqual(filterOf());

    const list = await s.run(
      taskActions.getTasksList({
        taskDay: 'TODAY',
        pageSize: 200,
        pageNo: 1,
        op: 'ALL',
        status: '',
        includeOpentasks: true,
      }),
      t.GET_TASKS_LIST_SUCCESS,
    );
    const rows = (list.payload as any).tasks;
    // Sorted because the order of the rows is not what this test is about.
    expect(rows.map((r: any) => r.title).sort()).toEqual(['Open one', 'Visit the depot']);
    const depot = rows.find((r: any) => r.title === 'Visit the depot');
    expect(depot).toMatchObject({
      status: 'NOTSTARTED',
      assigned_to_self: true,
      assigned_only_to_self: true,
      total_assigned: 1,
      total_completed: 0,
      owner: { user_id: 'u-exec2' },
    });

    const done = await s.run(
      taskActions.updateTaskStatus({ id: depot._id, status: 'COMPLETED' }),
      t.UPDATE_TASK_STATUS_SUCCESS,
      t.UPDATE_TASK_STATUS_FAILURE,
    );
    // The payload is the service's answer, which the worker passes on from `result.data`.
    expect(done.payload).toEqual({ id: depot._id, status: 'COMPLETED' });
    expect(s.state().TaskReducer.isTaskStatusUpdated).toBe(true);

    const doneList = await s.run(
      taskActions.getTasksList({
        taskDay: 'TODAY',
        pageSize: 200,
        pageNo: 1,
        op: 'ASSIGNED_ONLY',
        status: 'COMPLETED',
        includeOpentasks: true,
      }),
      t.GET_TASKS_LIST_SUCCESS,
    );
    // The open task was never completed, so the COMPLETED status leaves only the depot visit.
    expect((doneList.payload as any).tasks.map((r: any) => r.title)).toEqual(['Visit the depot']);
  });

  it('offline only stores the filter; a failing TODAY still lets the later buckets be asked', async () => {
    const off = await storeOf('u-exec2', false);
    off.dispatch(taskActions.getTasks(filterOf('To Do') as any));
    // There is no closing action to wait for when offline, so a short pause gives an unwanted
    // request time to appear.
    await new Promise((r) => setTimeout(r, 50));
    // The filter is put before the connection is checked, so the user's choice is kept even though
    // nothing is asked.
    expect(off.actions.map((a) => a.type)).toEqual([t.GET_TASKS_REQUEST, t.SET_TASK_FILTER]);
    expect(backend.http.requests).toHaveLength(0);

    const s = await storeOf('u-exec2');
    // Only the TODAY count carries include_opentasks=true, so this script fails that one call; for
    // the others it answers undefined and they reach the backend.
    backend.http.scripts = [
      (request) =>
        request.url.includes('include_opentasks=true')
          ? Promise.resolve(jsonResponse(500, { error: { status: 500 }, message: 'down' }))
          : undefined,
    ];
    await s.run(taskActions.getTasks(filterOf('To Do') as any), t.GET_OVERDUE_TASKS_SUCCESS);
    const types = s.actions.map((a) => a.type);
    // A failed call yields no result, so TODAY contributes the failure alone and no success, and
    // the loop goes on to the next bucket.
    expect(types.filter((x) => x.endsWith('_SUCCESS') || x === t.GET_TASKS_FAILURE)).toEqual([
      t.GET_TASKS_FAILURE,
      t.GET_NEXT_7_DAYS_TASKS_SUCCESS,
      t.GET_BEYOND_7_DAYS_TASKS_SUCCESS,
      t.GET_OVERDUE_TASKS_SUCCESS,
    ]);
    // "To Do" becomes NOTSTARTED in each count call, the failed one included.
    expect(listPaths().every((a) => a.includes('&status=NOTSTARTED'))).toBe(true);
  });

  it('creates an advanced task with its description and tags, then opens the task tab; a bad one fails', async () => {
    const s = await storeOf('u-exec2');
    const made = await s.run(
      taskActions.createAdvancedTask({
        title: 'Plan the launch',
        due_date: inDays(4),
        assigned_to: [EXEC2],
        description: 'Shelf space at the three big stores',
        tags: ['launch', 7],
      }),
      t.CREATE_ADVANCED_TASK_SUCCESS,
      t.CREATE_ADVANCED_TASK_FAILURE,
    );
    expect(made).toEqual({ type: t.CREATE_ADVANCED_TASK_SUCCESS });
    expect(navigations).toEqual([
      'App {"screen":"home","params":{"screen":"TaskTab","params":{"screen":"tabTask"}}}',
    ]);
    // Reads the stored row itself, so the check does not depend on what a list or detail call
    // returns. The number among the tags is gone by then and only the text tag is kept.
    const stored = backend.server.admin.query<{ data: string }>(
      "SELECT data FROM tasks WHERE json_extract(data, '$.title') = 'Plan the launch'",
    );
    expect(stored).toHaveLength(1);
    expect(JSON.parse(stored[0].data)).toMatchObject({
      description: 'Shelf space at the three big stores',
      tags: ['launch'],
    });
    navigations = [];
    // An empty title is refused, and since the return to the task tab belongs to a success, the
    // list of navigations stays empty.
    const refused = await s.run(
      taskActions.createAdvancedTask({ title: '', due_date: inDays(4), assigned_to: [EXEC2] }),
      t.CREATE_ADVANCED_TASK_SUCCESS,
      t.CREATE_ADVANCED_TASK_FAILURE,
    );
    expect(refused.type).toBe(t.CREATE_ADVANCED_TASK_FAILURE);
    expect(navigations).toEqual([]);
  });

  it('keeps owner and assignee rights: failures carry the message and never navigate', async () => {
    const manager = await storeOf('u-manager');
    const made = await manager.run(
      taskActions.createSimpleTask({
        title: 'Check stock',
        due_date: inDays(2),
        assigned_to: [EXEC1],
      } as any),
      t.CREATE_SIMPLE_TASK_SUCCESS,
    );
    expect(made.type).toBe(t.CREATE_SIMPLE_TASK_SUCCESS);
    // The manager owns this task but is not assigned to it, so it is looked up through the review
    // list; a due date two days ahead puts it in NEXT 7 DAYS.
    const page = await manager.run(
      taskActions.getTasksList({
        taskDay: 'NEXT 7 DAYS',
        pageSize: 300,
        pageNo: 1,
        op: 'REVIEW_ONLY',
        status: '',
        includeOpentasks: false,
      }),
      t.GET_TASKS_LIST_SUCCESS,
    );
    const id = (page.payload as any).tasks.find((r: any) => r.title === 'Check stock')._id;
    // Drops the navigation caused by the creation, so that the later check for none covers just
    // the refused calls.
    navigations = [];

    // Each case holds a label, the action, the failure type expected and the message of the
    // service. 301 is the first page size above the accepted range.
    const cases: [string, Action, string, string][] = [
      [
        'unknown assignee',
        taskActions.createSimpleTask({
          title: 'x',
          due_date: inDays(1),
          assigned_to: [{ ...EXEC2, user_id: 'u-exec1' }],
        } as any),
        t.CREATE_SIMPLE_TASK_FAILURE,
        'Unknown assignee.',
      ],
      [
        'owner completing without assignment',
        taskActions.updateTaskStatus({ id, status: 'COMPLETED' }),
        t.UPDATE_TASK_STATUS_FAILURE,
        'Only an assignee can complete the task.',
      ],
      [
        'page size over 300',
        taskActions.getTasksList({
          taskDay: 'TODAY',
          pageSize: 301,
          pageNo: 1,
          op: 'ALL',
          includeOpentasks: true,
        }),
        t.GET_TASKS_LIST_FAILURE,
        'page_size must be between 1 and 300.',
      ],
    ];
    for (const [, action, failure, message] of cases) {
      // The matching success type is waited for too, so a call that wrongly succeeds fails the
      // assertion instead of running into the wait's limit. This relies on the two type names
      // differing only in that word.
      const got = await manager.run(action, failure, failure.replace('FAILURE', 'SUCCESS'));
      expect(got).toMatchObject({ type: failure, payload: { error_message: message } });
    }

    // This user is the assignee but not the owner: archiving, editing and poking are all refused,
    // while completing the task further down is allowed.
    const exec1 = await storeOf('u-exec1');
    const refusals: [Action, string][] = [
      [taskActions.archiveTask(id), t.ARCHIVE_TASK_FAILURE],
      [
        taskActions.updateTask({
          id,
          title: 'Mine now',
          due_date: '',
          assigned_to: [EXEC1],
          description: '',
          tags: [],
        } as any),
        t.UPDATE_TASK_FAILURE,
      ],
      [taskActions.pokeAssignee(id, { user_id: 'u-exec1', desig_id: 'd-se1' }), t.POKE_ASSIGNEE_FAILURE],
    ];
    for (const [action, failure] of refusals) {
      const got = await exec1.run(action, failure, failure.replace('FAILURE', 'SUCCESS'));
      expect(got).toMatchObject({
        type: failure,
        payload: { error_message: 'Only the owner of the task can do this.' },
      });
    }
    // Creating, updating and archiving would each open the task tab on success, so an empty list
    // shows that none of the refusals did.
    expect(navigations).toEqual([]);

    const poke = await manager.run(
      taskActions.pokeAssignee(id, { user_id: 'u-exec1', desig_id: 'd-se1' }),
      t.POKE_ASSIGNEE_SUCCESS,
    );
    // Poking puts the whole result of the call as its payload, hence `status` at the top level
    // rather than the bare data.
    expect(poke.payload).toMatchObject({ status: true });
    const completed = await exec1.run(
      taskActions.updateTaskStatus({ id, status: 'COMPLETED' }),
      t.UPDATE_TASK_STATUS_SUCCESS,
    );
    expect(completed.payload).toEqual({ id, status: 'COMPLETED' });
    const detail = await manager.run(taskActions.getTaskDetail(id), t.GET_TASK_DETAIL_SUCCESS);
    // The assignee's completion is visible to the owner: with one assignee, one completion brings
    // the total to 1 and the task to COMPLETED.
    expect(detail.payload).toMatchObject({ status: 'COMPLETED', total_completed: 1 });
    expect(manager.state().TaskReducer.assignee).toEqual([
      expect.objectContaining({ desig_id: 'd-se1', user_id: 'u-exec1' }),
    ]);

    await manager.run(taskActions.archiveTask(id), t.ARCHIVE_TASK_SUCCESS);
    // The poke, the status change and the detail call do not navigate, so the one entry since the
    // reset comes from the archive.
    expect(navigations).toHaveLength(1);
    const archived = await manager.run(taskActions.getTaskDetail(id), t.GET_TASK_DETAIL_SUCCESS);
    // Archiving marks the task instead of removing it, so its detail can still be fetched.
    expect(archived.payload).toMatchObject({ deleted: 1 });
  });

  it('keeps calendar ids per caller, and takes a 2xx write with an empty body as a success', async () => {
    const s = await storeOf('u-exec2');
    await s.run(
      taskActions.createSimpleTask({ title: 'Remind me', due_date: inDays(3), assigned_to: [EXEC2] } as any),
      t.CREATE_SIMPLE_TASK_SUCCESS,
    );
    // The status is left out, which drops that part from the query text. The page size is the
    // largest accepted, to leave room for tasks of earlier tests.
    const query = { taskDay: 'NEXT 7 DAYS', pageSize: 300, pageNo: 1, op: 'ALL', includeOpentasks: false };
    const before = await s.run(taskActions.getTasksList(query), t.GET_TASKS_LIST_SUCCESS);
    const task = (before.payload as any).tasks.find((r: any) => r.title === 'Remind me');
    expect(task.calendar_id).toBeUndefined();
    const saved = await s.run(
      taskActions.updateTaskCalendarId([{ calendar_id: 'ev-1', task_id: task._id }]),
      t.UPDATE_TASKS_CALENDAR_ID_SUCCESS,
    );
    expect(saved.payload).toMatchObject({ status: true });
    // The dispatched array travels wrapped in a `data` field. The last request is checked before
    // the list is asked again, as that would add a newer one.
    expect(backend.http.requests.at(-1)!.body).toBe(
      JSON.stringify({ data: [{ calendar_id: 'ev-1', task_id: task._id }] }),
    );
    const after = await s.run(taskActions.getTasksList(query), t.GET_TASKS_LIST_SUCCESS);
    expect((after.payload as any).tasks.find((r: any) => r._id === task._id).calendar_id).toBe('ev-1');

    // PUT calls get a 200 whose text is empty; other methods still go to the backend.
    backend.http.scripts = [
      (request) =>
        request.method === 'PUT'
          ? Promise.resolve({ ...jsonResponse(200, null), text: async () => '' })
          : undefined,
    ];
    const updated = await s.run(
      taskActions.updateTask({
        id: task._id,
        title: 'Remind me',
        due_date: inDays(3),
        assigned_to: [EXEC2],
        description: '',
        tags: [],
      } as any),
      t.UPDATE_TASK_SUCCESS,
      t.UPDATE_TASK_FAILURE,
    );
    // The status decides the outcome here: a body with nothing to parse must not turn a completed
    // write into a failure.
    expect(updated.type).toBe(t.UPDATE_TASK_SUCCESS);
  });
});
