/*
 * Checks the worker kit by running real sagas: the frame that contains a worker's exception, the
 * relay from a request to an API call and its answer, the table of takers, and workers whose
 * module loads on first use. Frame and relay tests run in a store and read its recorded actions or
 * the crash reporter. The taker tests put actions straight into a channel of their own, since they
 * depend on several requests arriving while earlier ones are still pending. Each test that reads
 * reports installs a fresh reporter first, because the reporter is set globally.
 */
import { describe, expect, it } from 'vitest';
import { runSaga, stdChannel, type Task } from 'redux-saga';
import { cancel, delay, fork } from 'redux-saga/effects';
import { RecordingCrashReporter, setCrashReporter } from '../platform/device/crashReporter';
import type { ApiFunction } from '../services/apiClient';
import type { Action } from '../state/actionTypes';
import { makeStore } from '../testing/backend';
import { every, latest, lazyWorkers, watch, workerKit, type RelayOptions, type Worker } from './workerKit';

/**
 * The tag given here is the prefix expected in the reported messages, as in "testSaga > failing:
 * ".
 */
const kit = workerKit('testSaga > ');
/**
 * Wraps the payload it was called with, so that the success action shows which request reached the
 * API: { a: 1 } comes back as data { echo: { a: 1 } }.
 */
const echo: ApiFunction = (payload) => ({ status: true, data: { echo: payload } });
const refused: ApiFunction = () => ({ status: false, data: { message: 'No.' } });

describe('worker kit: the frame', () => {
  it('an exception ends only its own work, is reported under the tag + name and gives back nothing', async () => {
    const reporter = new RecordingCrashReporter();
    setCrashReporter(reporter);
    const store = makeStore({});
    // The delay puts the throw after an asynchronous step, so the frame has to catch an error
    // raised on resumption, not only one raised at the start.
    const failing = kit.framed('failing', function* (): Generator<any, number, any> {
      yield delay(0);
      throw new Error('broken');
    });
    expect(failing.name).toBe('failing');
    // The run resolves with undefined instead of rejecting: the caller goes on, and the error is
    // seen in the report alone.
    expect(await store.run(() => failing())).toBeUndefined();
    expect(reporter.reports.at(-1)!.error.message).toMatch(/^\[SagaError\] in testSaga > failing: /);
    const fine = kit.framed('fine', function* (n: number): Generator<any, number, any> {
      yield delay(0);
      return n + 1;
    });
    expect(await store.run(() => fine(1))).toBe(2);
  });

  it('a cancellation is no exception: nothing is reported and the finally block runs', async () => {
    const reporter = new RecordingCrashReporter();
    setCrashReporter(reporter);
    const steps: string[] = [];
    const long = kit.framed('long', function* (): Generator<any, void, any> {
      try {
        yield delay(60_000);
      } finally {
        steps.push('finally');
      }
    });
    const store = makeStore({});
    await store.run(function* () {
      // The fork runs the worker up to its delay at once, so the cancel finds it inside the try
      // block; the 60 seconds are never waited for.
      const task: Task = yield fork(long);
      yield cancel(task);
    });
    expect(steps).toEqual(['finally']);
    expect(reporter.reports).toEqual([]);
  });
});

describe('worker kit: the relay', () => {
  // A case without online or api runs online against echo. Each is asked with payload { a: 1 };
  // the second case turns it into { id: 1 } and unwraps data, so its success carries { echo: { id:
  // 1 } }.
  const cases: {
    name: string;
    options: RelayOptions;
    online?: boolean;
    api?: ApiFunction;
    puts: Action[];
  }[] = [
    {
      name: 'the whole answer for the payload as it came',
      options: {},
      puts: [{ type: 'OK', payload: { status: true, data: { echo: { a: 1 } } } }],
    },
    {
      name: 'its own request and answer',
      options: { request: (a) => ({ id: a.payload.a }), answer: (r) => r.data },
      puts: [{ type: 'OK', payload: { echo: { id: 1 } } }],
    },
    { name: 'a bare success', options: { answer: false }, puts: [{ type: 'OK' }] },
    { name: 'online only, offline: nothing', options: { onlineOnly: true }, online: false, puts: [] },
    {
      name: 'a refused call: the failure alone',
      options: {},
      api: refused,
      puts: [{ type: 'FAILED', payload: { error_message: 'No.', status_message: 'No.' } }],
    },
  ];

  it.each(cases)('$name', async ({ options, online = true, api = echo, puts }) => {
    const store = makeStore({}, undefined, { online });
    const worker = kit.relay('relayed', api, 'OK', 'FAILED', options);
    await store.run(() => worker({ type: 'ASK', payload: { a: 1 } }) as Generator<any, void, any>);
    // Strict equality tells a missing payload from an undefined one, which the bare success case
    // depends on.
    expect(store.actions).toStrictEqual(puts);
  });

  it('runs its next step after the success only', async () => {
    const steps: string[] = [];
    const then = () => void steps.push('then');
    const store = makeStore({}, undefined, { online: true });
    // The refused call comes first, so the empty list proves that the step was skipped and not
    // merely late.
    await store.run(() => kit.relay('r', refused, 'OK', 'FAILED', { then })({ type: 'ASK' }) as any);
    expect(steps).toEqual([]);
    await store.run(() => kit.relay('r', echo, 'OK', 'FAILED', { then })({ type: 'ASK' }) as any);
    expect(steps).toEqual(['then']);
  });
});

describe('worker kit: watch', () => {
  it('registers the table in order; latest cancels the running worker of its type, every runs them all', async () => {
    const seen: string[] = [];
    // Records only after the delay, so a worker cancelled while waiting leaves no trace in the
    // list.
    const slow = (tag: string) =>
      function* (action: Action): Generator<any, void, any> {
        yield delay(5);
        seen.push(`${tag} ${action.payload}`);
      };
    const channel = stdChannel();
    const task = runSaga({ channel, dispatch: () => {}, getState: () => ({}) }, watch, [
      latest('L', slow('latest')),
      every('E', slow('every')),
    ]);
    // Both rounds are put without a pause, so the second L arrives while the first is still in its
    // delay and cancels it: three of the four requests finish.
    for (const payload of [1, 2]) {
      channel.put({ type: 'L', payload });
      channel.put({ type: 'E', payload });
    }
    await expect.poll(() => seen.length).toBe(3);
    // Sorted, because the test is about which workers finish and not about the order in which
    // their timers fire.
    expect(seen.sort()).toEqual(['every 1', 'every 2', 'latest 2']);
    // The takers wait for further actions without end, so the watcher has to be cancelled by hand.
    task.cancel();
  });
});

describe('worker kit: workers loaded on first use', () => {
  /** A module of two workers, loaded by hand: `release` lets the pending load finish (or fail). */
  function deferredModule() {
    // Each worker records before its first yield, so an entry shows that it has started, not that
    // it has finished.
    const seen: string[] = [];
    const module = {
      first: function* (action: Action): Generator<any, void, any> {
        seen.push(`first ${action.payload}`);
        yield delay(0);
      },
      second: function* (action: Action): Generator<any, void, any> {
        seen.push(`second ${action.payload}`);
        yield delay(0);
      },
    } satisfies Record<string, Worker>;
    // One entry for each call of the loader, so its length counts the loads and its index picks
    // the one to settle.
    const loads: { resolve(): void; reject(error: Error): void }[] = [];
    const load = () =>
      new Promise<typeof module>((resolve, reject) => loads.push({ resolve: () => resolve(module), reject }));
    return { seen, loads, onDemand: lazyWorkers(load, kit.framed) };
  }

  it('the first requests wait for one load, in order; once loaded a request runs at once; latest still cancels', async () => {
    const { seen, loads, onDemand } = deferredModule();
    const channel = stdChannel();
    const task = runSaga({ channel, dispatch: () => {}, getState: () => ({}) }, watch, [
      every('E', onDemand('first')),
      latest('L', onDemand('second')),
    ]);
    channel.put({ type: 'E', payload: 1 });
    channel.put({ type: 'E', payload: 2 });
    channel.put({ type: 'L', payload: 1 });
    channel.put({ type: 'L', payload: 2 });
    // Four requests for two different workers share a single load: the pending module is kept for
    // the whole table, not for each worker.
    expect(loads).toHaveLength(1);
    expect(seen).toEqual([]);
    loads[0].resolve();
    await expect.poll(() => seen.length).toBe(3);
    // The first L request was cancelled while it still waited for the module, so "second 1" never
    // starts; both E requests run in the order they came.
    expect(seen).toEqual(['first 1', 'first 2', 'second 2']);
    channel.put({ type: 'E', payload: 3 });
    // Read without polling: once the module is there, the worker starts within the put itself.
    expect(seen.at(-1)).toBe('first 3');
    expect(loads).toHaveLength(1);
    task.cancel();
  });

  it('a failed load fails that request only, reported under the worker name; the next request loads again', async () => {
    const reporter = new RecordingCrashReporter();
    setCrashReporter(reporter);
    const { seen, loads, onDemand } = deferredModule();
    const store = makeStore({});
    const worker = onDemand('first');
    expect(worker.name).toBe('first');
    // Not awaited yet, since the run cannot end until the load is rejected by hand below.
    const failed = store.run(() => worker({ type: 'E', payload: 1 }));
    loads[0].reject(new Error('chunk unavailable'));
    expect(await failed).toBeUndefined();
    expect(reporter.reports.at(-1)!.error.message).toMatch(/^\[SagaError\] in testSaga > first: /);
    const retried = store.run(() => worker({ type: 'E', payload: 2 }));
    // A second load shows that the rejected one is not kept; otherwise each later request would
    // fail with it.
    expect(loads).toHaveLength(2);
    loads[1].resolve();
    await retried;
    // The request that failed is not replayed after the successful load; only the new one runs.
    expect(seen).toEqual(['first 2']);
  });
});
