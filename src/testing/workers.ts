// Test support for the workflow workers: the development backend on a free port, the app's local database (the
// Node driver, in memory) with its schema, a store with every slice running `watchReport`, a crash-report
// recorder and an HTTP client whose answers a test can replace for chosen paths.
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { afterEach, beforeEach, vi } from 'vitest';
import { LocalDatabase } from '../database/LocalDatabase';
import { runSqlBatch, runSqlQuery } from '../database/sqlRunner';
import { createSchema } from './database';
import type { SqlDriver, SqlRow } from '../database/types';
import { RecordingCrashReporter, setCrashReporter } from '../platform/device/crashReporter';
import { getFirebaseAuth } from '../platform/firebase/firebaseAuth';
import { setHttpClient } from '../platform/network/http';
import { fixtureForFile } from '../../devserver/src/testKit';
import type { Seed as DevServerSeed } from '../../devserver/seed/demo';
import { startBackend, type Backend } from './backend';
import { ScriptedHttpClient } from './http';
import { signedIn } from './signedIn';

import type { Action } from '../state/actionTypes';
import { rootReducer, type RootState } from '../state/rootReducer';
import { networkStateChanged } from '../state/reducers/networkReducer';
import { preloadHomeWorkers } from '../sync/home/homeSaga';
import { preloadReportWorkers, watchReport } from '../sync/report/reportSaga';
import { rowsOf } from '../sync/report/frame';

export const TEAM = 'team-demo';
export const USER = 'u-manager';

export interface Harness {
  backend: Backend;
  http: ScriptedHttpClient;
  crash: RecordingCrashReporter;
  db: SqlDriver;
  /** a fresh store: signed in as the demo manager, online unless told otherwise, running `watchReport` (or `watcher`) */
  store(options?: { online?: boolean; watcher?: () => Generator<any, any, any> }): TestStore;
  close(): Promise<void>;
}

export interface TestStore {
  getState(): RootState;
  dispatch(action: Action): Action;
  actions: Action[];
  types(): string[];
  setOnline(online: boolean): void;
  stop(): void;
}

const TABLES = [
  'formtemplate',
  'workflow_card',
  'incentive_rules',
  'location_proximity_beacon',
  'dashboard_view_2',
  'dashboard',
  'dashboard_config',
  'beat_plan',
];

export async function startHarness(seed?: DevServerSeed): Promise<Harness> {
  const backend = await startBackend(seed);
  const http = new ScriptedHttpClient();
  setHttpClient(http);
  const crash = new RecordingCrashReporter();
  crash.start({ releaseStage: 'test', enabledReleaseStages: ['test'] });
  setCrashReporter(crash);
  // The workers load on their first request; loaded here, as the app loads them with its signed-in side, so that a
  // test's first request does not wait for the module load.
  await Promise.all([preloadReportWorkers(), preloadHomeWorkers()]);
  await LocalDatabase.whenSettled();
  const db = LocalDatabase.get().db!;
  await createSchema(db);
  const login = await signedIn(backend, USER, TEAM, {
    userName: 'meera.manager@example.com',
    designation: { designation_id: 'd-rm', designation_name: 'Regional Manager' },
  });

  return {
    backend,
    http,
    crash,
    db,
    store({ online = true, watcher = watchReport } = {}) {
      return recordingStore(login, online, watcher);
    },
    async close() {
      await backend.close();
    },
  };
}

/** A store of every slice with the given login slice, recording each action, running `watcher`. */
export function recordingStore(
  login: unknown,
  online: boolean,
  watcher: () => Generator<any, any, any>,
): TestStore {
  const actions: Action[] = [];
  const record: Middleware = () => (next) => (action) => {
    const a = action as Action;
    if (!String(a.type).startsWith('@@')) actions.push(a);
    return next(action);
  };
  const sagas = createSagaMiddleware();
  const store = createStore(
    rootReducer as any,
    { LoginReducer: login, network: { isConnected: online } } as any,
    applyMiddleware(record, sagas),
  );
  const task = sagas.run(watcher);
  return {
    getState: () => store.getState() as RootState,
    dispatch: (action) => store.dispatch(action as any) as Action,
    actions,
    types: () => actions.map((a) => a.type),
    setOnline: (value) => store.dispatch(networkStateChanged({ isConnected: value }) as any),
    stop: () => task.cancel(),
  };
}

/**
 * The harness of one test file: started before its first test, closed after its last, and `reset` (by default the
 * workflow tables, scripts and recorded requests and reports; `null` for nothing) before each test. With `fakeTimers`,
 * each test then runs under fake timers (`Date` too) that `untilFakeTime` drives, real timers again after it. The
 * object is filled in once the harness has started, so tests read `h.db`, `h.http` and call `h.store()` as usual. A
 * store made during a test (its `beforeEach` included) is stopped after that test; one made before the tests, after
 * the last.
 */
export function harnessForFile({
  reset = resetHarness,
  fakeTimers = false,
  seed,
}: {
  reset?: ((h: Harness) => Promise<void>) | null;
  fakeTimers?: boolean;
  /** the backend's data in place of the demo team's */
  seed?: DevServerSeed;
} = {}): Harness {
  const fileStores: TestStore[] = [];
  let testStores: TestStore[] | null = null;
  const h = fixtureForFile(
    async (): Promise<Harness> => {
      const started = await startHarness(seed);
      return {
        ...started,
        store(options) {
          const store = started.store(options);
          (testStores ?? fileStores).push(store);
          return store;
        },
      };
    },
    async (started) => {
      for (const store of fileStores) store.stop();
      await started.close();
    },
  );
  beforeEach(async () => {
    testStores = [];
    if (reset) await reset(h);
    if (fakeTimers) {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    }
  });
  afterEach(() => {
    if (fakeTimers) vi.useRealTimers();
    for (const store of testStores ?? []) store.stop();
    testStores = null;
  });
  return h;
}

/** Empties the workflow tables between tests and drops the scripts and recorded requests and reports. */
export async function resetHarness(h: Harness): Promise<void> {
  const result = await runSqlBatch(
    h.db,
    TABLES.map((table) => `DELETE FROM ${table}`),
  );
  if (!result.success) throw new Error(JSON.stringify(result.error));
  h.http.scripts = [];
  h.http.requests.length = 0;
  h.crash.clear();
}

const realSetTimeout = globalThis.setTimeout;

/**
 * Under fake timers: lets fake time run on, 25 ms a step for every 5 ms of real time (so that real input and output
 * keep pace), until the predicate holds; gives up after `ms` of real time.
 */
export async function untilFakeTime(predicate: () => boolean, what: string, ms = 15_000): Promise<void> {
  const start = performance.now();
  while (!predicate()) {
    if (performance.now() - start > ms) throw new Error(`timed out waiting for ${what}`);
    await vi.advanceTimersByTimeAsync(25);
    await new Promise((r) => realSetTimeout(r, 5));
  }
}

/** Waits (real time) until the predicate holds. */
export async function waitUntil(predicate: () => boolean, what = 'condition', ms = 5000): Promise<void> {
  const started = performance.now();
  while (!predicate()) {
    if (performance.now() - started > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Signs the app's Firebase auth in as the harness's user, with a custom token the backend issued. */
export async function signInToFirebase(h: Harness): Promise<void> {
  const { accessToken } = await h.backend.server.admin.issueTokens(USER, TEAM);
  await getFirebaseAuth().signInWithCustomToken(accessToken);
}

/** Dispatches a request and waits until the store has seen an action of one of the `settled` types. */
export async function dispatchUntil(store: TestStore, action: Action, ...settled: string[]): Promise<void> {
  store.dispatch(action);
  await waitUntil(() => settled.some((type) => countOf(store, type) > 0), settled.join(' or '));
}

/** The rows a statement reads from the harness's database; a failed statement fails the test. */
export async function rows(h: Harness, sql: string, params: unknown[] = []): Promise<SqlRow[]> {
  const result = await runSqlQuery(h.db, sql, params as any);
  if (!result.success) throw new Error(JSON.stringify(result.error));
  return rowsOf(result);
}

/** The count of actions of a type. */
export const countOf = (store: TestStore, type: string): number =>
  store.types().filter((x) => x === type).length;

export function payloadsOf(store: TestStore, type: string): unknown[] {
  return store.actions.filter((a) => a.type === type).map((a) => a.payload);
}
