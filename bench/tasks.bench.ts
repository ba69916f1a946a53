// Task figures:
//   task.buckets       — ms from GET_TASKS_REQUEST to the fourth bucket count in the slice, against the development
//                        backend on 127.0.0.1 (in process, over HTTP), median of 20 runs (target under 100 ms)
//   task.calendar.300  — ms of the calendar pass over 300 open tasks on the memory calendar, the first pass (300 new
//                        events) and a later one (300 known events rewritten), medians of 20 runs (target under 200 ms)
import { performance } from 'node:perf_hooks';
import { resolveAppModulesForNode } from './appResolution';

// Must run before the app's modules load. They are imported dynamically below because static
// imports would be evaluated ahead of this call.
resolveAppModulesForNode();
const { startDevServer } = await import('../devserver/src/testing');
const { ScriptedHttpClient } = await import('../src/testing/http');
const { pointAppAt } = await import('../src/testing/pointAppAt');
const { signedIn } = await import('../src/testing/signedIn');
const { recordingStore } = await import('../src/testing/workers');
const { t } = await import('../src/state/actionTypes');
const { taskActions } = await import('../src/state/actions/taskActions');
const { getTaskDefaultQuery } = await import('../src/utils/filterSets');
const { watchTask } = await import('../src/sync/tasks/taskWatcher');
const { writeTaskReminders } = await import('../src/screens/tasks/taskCalendar');
const { MemoryCalendar } = await import('../src/platform/device/calendar');

const RUNS = 20;

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values: index 10 of 20.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Times each dispatch until the watcher's closing action shows up in the store's recorded actions.
 * One server and one store serve all the runs, and the finally block restores the app's address
 * and closes the server even when a run throws.
 */
async function buckets(): Promise<number> {
  const server = await startDevServer({ port: 0, quiet: true });
  const restore = pointAppAt(server.url, new ScriptedHttpClient());
  try {
    const login = await signedIn({ server }, 'u-exec1', 'team-demo');
    const store = recordingStore(login, true, watchTask);
    const filter = { teamId: 'team-demo', defaultFilter: getTaskDefaultQuery(), userFilter: null };
    const times: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      // The action list keeps growing across runs, so only entries from this index on count.
      // Without it, a later run would find the previous run's success and finish at once.
      const from = store.actions.length;
      const started = performance.now();
      store.dispatch(taskActions.getTasks(filter as never));
      // A failure also ends the wait; otherwise a failed count would leave the loop below spinning
      // forever.
      const done = () =>
        store.actions
          .slice(from)
          .some((a) => a.type === t.GET_OVERDUE_TASKS_SUCCESS || a.type === t.GET_TASKS_FAILURE);
      // setImmediate lets the event loop handle I/O between checks. The server shares this
      // process, so a loop that never yielded would keep it from answering.
      while (!done()) await new Promise((r) => setImmediate(r));
      if (store.actions.slice(from).some((a) => a.type === t.GET_TASKS_FAILURE))
        throw new Error('a bucket count failed');
      // The first run warms the connection and the backend's statements.
      if (run > 0) times.push(performance.now() - started);
    }
    store.stop();
    return median(times);
  } finally {
    restore();
    await server.close();
  }
}

/**
 * Each run makes two passes over the same tasks: the first without calendar ids, the second with
 * the ids the first one returned.
 */
async function calendar(): Promise<{ first: number; later: number }> {
  const due = new Date(Date.now() + 86_400_000).toISOString();
  const tasks = Array.from({ length: 300 }, (_, i) => ({
    _id: `task-${i}`,
    title: `Task ${i}`,
    due_date: due,
    status: 'NOTSTARTED',
    assigned_to_self: true,
  }));
  const first: number[] = [];
  const later: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A new calendar for every run keeps the first pass from meeting events left by an earlier
    // run.
    const device = new MemoryCalendar();
    let started = performance.now();
    const fresh = (await writeTaskReminders(tasks, device)) ?? [];
    first.push(performance.now() - started);
    // Matches the returned events to their tasks by id, outside both timed spans. A task with no
    // returned event gets an undefined calendar_id.
    const ids = new Map(fresh.map((e) => [e.task_id, e.calendar_id]));
    const known = tasks.map((task) => ({ ...task, calendar_id: ids.get(task._id) }));
    started = performance.now();
    await writeTaskReminders(known, device);
    later.push(performance.now() - started);
  }
  return { first: median(first), later: median(later) };
}

/**
 * Awaited before the calendar passes start, so the server is already closed while they are timed.
 */
const bucketsMs = await buckets();
console.log(`task.buckets: ${bucketsMs.toFixed(1)} ms`);
const pass = await calendar();
console.log(`task.calendar.300: ${pass.first.toFixed(2)} ms`);
console.log(`task.calendar.300.known: ${pass.later.toFixed(2)} ms`);
