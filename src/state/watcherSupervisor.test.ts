/*
 * Runs a real store with two small sagas in place of its watchers and checks what happens when one
 * of them throws. Actions dispatched to the store drive the sagas, which count their starts, pings
 * and cancelled listeners in a shared probe object, while mock callbacks and a mock reporter
 * record what reaches callers. Each test starts the store on real timers and only then switches to
 * fake ones, so that the restart pauses can be stepped through exactly.
 */
import { cancelled, take, takeEvery } from 'redux-saga/effects';
import { t, type Action } from './actionTypes';
import { configureStore, type StoreDeps } from './store';
import { WATCHER_FAILURE_TAG, WatcherStoppedError, type WatcherSpec } from './watcherSupervisor';
import { createMemoryStorage } from '../platform/device/storage';
import { createMemorySecureStorage } from '../platform/device/secureStorage';
import { createNetworkDouble } from '../platform/network/network';

interface Probe {
  starts: Record<string, number>;
  pings: number;
  listenerClosed: number;
}

function watchers(probe: Probe): WatcherSpec[] {
  const flaky = function* () {
    probe.starts.flaky = (probe.starts.flaky ?? 0) + 1;
    // The throw happens in a task forked by `takeEvery`, so it aborts the whole `flaky` saga along
    // with its other forks. `refresh_token` is an own field of the error and would be copied into
    // the report if it were not redacted.
    yield takeEvery('BOOM', (a: Action) => {
      throw Object.assign(new Error(`boom ${a.payload ?? ''}`), {
        code: 'E_TEST',
        refresh_token: 'rt-SECRET',
      });
    });
    yield takeEvery('LISTEN', function* () {
      try {
        yield take('NEVER');
      } finally {
        // `cancelled()` is true only when this block runs because the task was cancelled, so a
        // normal end would not be counted.
        if ((yield cancelled()) as boolean) probe.listenerClosed += 1;
      }
    });
    // Takes requests with callbacks; answers 'ASK_OK' at once (twice, wrongly), never answers 'ASK'.
    yield takeEvery('ASK', function* () {
      yield take('NEVER');
    });
    yield takeEvery('ASK_OK', (a: Action) => {
      a.payload.resolve('yes');
      a.payload.reject(new Error('second answer'));
    });
  };
  const steady = function* () {
    probe.starts.steady = (probe.starts.steady ?? 0) + 1;
    yield takeEvery('PING', () => {
      probe.pings += 1;
    });
  };
  return [
    { name: 'watchFlaky', saga: flaky },
    { name: 'watchSteady', saga: steady },
  ];
}

/**
 * Resolves once the store calls back. The promise executor runs synchronously, so `done` is
 * assigned before `configureStore` can use it.
 */
async function startStore(probe: Probe, reportFailure: NonNullable<StoreDeps['reportFailure']>) {
  let done!: () => void;
  const restored = new Promise<void>((r) => (done = r));
  const app = configureStore({}, () => done(), {
    storage: createMemoryStorage(),
    secureStorage: createMemorySecureStorage(),
    network: createNetworkDouble(),
    watchers: watchers(probe),
    reportFailure,
  });
  await restored;
  return app;
}

describe('watcher supervision', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports a failure once, ends the watcher with its listeners and open requests, and keeps the others running', async () => {
    const probe: Probe = { starts: {}, pings: 0, listenerClosed: 0 };
    const report = vi.fn();
    const { store } = await startStore(probe, report);
    // Fills the login state from which the failure report takes its user and team arguments.
    store.dispatch({ type: t.VALIDATE_OTP_SUCCESS, payload: { user_id: 'u1', user_name: 'a@x.in' } });
    store.dispatch({
      type: t.PROVISION_USER_ACCCOUNT_SUCCESS,
      payload: { user_id: 'u1', user_name: 'Asha' },
    });
    store.dispatch({
      type: t.ACCESS_TOKEN_SUCCESS,
      payload: { access_token: 'secret-at', team_id: 'T1', team_name: 'One' },
    });

    const open = { resolve: vi.fn(), reject: vi.fn() };
    const answered = { resolve: vi.fn(), reject: vi.fn() };
    store.dispatch({ type: 'LISTEN' });
    store.dispatch({ type: 'ASK', payload: { ...open } });
    store.dispatch({ type: 'ASK_OK', payload: { ...answered } });
    expect(answered.resolve).toHaveBeenCalledWith('yes');
    expect(answered.reject).not.toHaveBeenCalled(); // at most one answer reaches the caller

    // With the clock frozen, the 1000 ms pause never elapses here, so `starts.flaky` is still 1 at
    // the end.
    vi.useFakeTimers();
    store.dispatch({ type: 'BOOM', payload: 1 });

    // The failure is caught, reported and its requests rejected synchronously inside `dispatch`,
    // so no waiting is needed.
    expect(report).toHaveBeenCalledTimes(1);
    const [error, userId, userName, teamId, teamName] = report.mock.calls[0];
    expect(error.message.startsWith(`${WATCHER_FAILURE_TAG}{`)).toBe(true);
    expect(JSON.parse(error.message.slice(WATCHER_FAILURE_TAG.length))).toMatchObject({
      watcher: 'watchFlaky',
      error: { name: 'Error', message: 'boom 1', code: 'E_TEST' },
    });
    expect(error.message).not.toContain('rt-SECRET');
    expect([userId, userName, teamId, teamName]).toEqual(['u1', 'Asha', 'T1', 'One']);

    expect(probe.listenerClosed).toBe(1);
    expect(open.reject).toHaveBeenCalledTimes(1);
    expect(open.reject.mock.calls[0][0]).toBeInstanceOf(WatcherStoppedError);
    expect(open.resolve).not.toHaveBeenCalled();
    // Its entry was settled by the earlier `resolve`, which also removed it from the requests that
    // the failed run still owed.
    expect(answered.reject).not.toHaveBeenCalled();

    store.dispatch({ type: 'PING' });
    expect(probe.pings).toBe(1);
    expect(probe.starts).toEqual({ flaky: 1, steady: 1 });
  });

  it('restarts only the failed watcher, at most three times with a growing pause, then leaves it stopped', async () => {
    const probe: Probe = { starts: {}, pings: 0, listenerClosed: 0 };
    const report = vi.fn();
    const { store } = await startStore(probe, report);
    vi.useFakeTimers();

    // The pauses double: 1000 * 2 ** (n - 1) gives 1000, 2000 and 4000 for n = 1, 2 and 3.
    const pauses = [1000, 2000, 4000];
    for (let i = 0; i < pauses.length; i += 1) {
      store.dispatch({ type: 'BOOM' });
      expect(report).toHaveBeenCalledTimes(i + 1);
      store.dispatch({ type: 'BOOM' }); // nobody takes it while the watcher is stopped
      expect(report).toHaveBeenCalledTimes(i + 1);
      // Stops 1 ms short of the pause to show that the restart does not come early; the next
      // single millisecond triggers it.
      await vi.advanceTimersByTimeAsync(pauses[i] - 1);
      expect(probe.starts.flaky).toBe(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(probe.starts.flaky).toBe(i + 2);
    }

    // The fourth failure ends run 3, which reaches `MAX_RESTARTS`, so the supervisor returns
    // without another pause. The four starts are the first run plus three restarts.
    store.dispatch({ type: 'BOOM' });
    expect(report).toHaveBeenCalledTimes(4);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probe.starts.flaky).toBe(4);
    store.dispatch({ type: 'BOOM' });
    expect(report).toHaveBeenCalledTimes(4);

    // Its requests are refused at once rather than left waiting; other requests are untouched.
    const open = { resolve: vi.fn(), reject: vi.fn() };
    // The tracker saw `watchFlaky` take 'ASK' earlier and no running watcher takes it, so the
    // middleware rejects within `dispatch`.
    store.dispatch({ type: 'ASK', payload: { ...open } });
    expect(open.reject).toHaveBeenCalledTimes(1);
    expect(open.reject.mock.calls[0][0]).toMatchObject({
      name: 'WatcherStoppedError',
      watcher: 'watchFlaky',
    });
    const other = { resolve: vi.fn(), reject: vi.fn() };
    // No watcher was ever seen taking this type, so no stopped one can be blamed and the request
    // stays pending.
    store.dispatch({ type: 'UNTAKEN', payload: { ...other } });
    expect(other.reject).not.toHaveBeenCalled();
    store.dispatch({ type: 'PING' });
    expect(probe.pings).toBe(1);
    expect(probe.starts.steady).toBe(1);
  });

  it('refuses requests made during the pause, and leaves payloads without callbacks and the answers of a restarted watcher untouched', async () => {
    const probe: Probe = { starts: {}, pings: 0, listenerClosed: 0 };
    const { store } = await startStore(probe, () => {});
    const plain = { type: t.GET_TASKS_REQUEST, payload: { filter: { teamId: 'T1' } } };
    // A payload without callbacks passes through unwrapped, hence the same object comes back
    // rather than a copy.
    expect(store.dispatch(plain)).toBe(plain);

    vi.useFakeTimers();
    store.dispatch({ type: 'BOOM' });
    const duringPause = { resolve: vi.fn(), reject: vi.fn() };
    store.dispatch({ type: 'ASK_OK', payload: { ...duringPause } });
    expect(duringPause.reject).toHaveBeenCalledTimes(1);
    // The first restart marks the watcher as running again, so the next 'ASK_OK' reaches its
    // worker instead of being refused.
    await vi.advanceTimersByTimeAsync(1000);
    const answered = { resolve: vi.fn(), reject: vi.fn() };
    store.dispatch({ type: 'ASK_OK', payload: { ...answered } });
    expect(answered.resolve).toHaveBeenCalledWith('yes');
    expect(answered.reject).not.toHaveBeenCalled();
  });
});
