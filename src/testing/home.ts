// Test support for the home workers: the workflow harness with its store running `watchHome`, the directory tables
// emptied between tests, and a way to run one worker to its end over a store's state.
import { runSaga } from 'redux-saga';
import { runSqlBatch } from '../database/sqlRunner';
import type { Action } from '../state/actionTypes';
import type { RootState } from '../state/rootReducer';
import { resetHarness, type Harness, type TestStore } from './workers';
import { watchHome } from '../sync/home/homeSaga';

const HOME_TABLES = [
  'users',
  'designations',
  'user_designation_sync_log',
  'signed_url',
  'incentive_card',
  'attendance',
];

export function homeStore(h: Harness, online = true): TestStore {
  return h.store({ online, watcher: watchHome });
}

export async function resetHome(h: Harness): Promise<void> {
  await resetHarness(h);
  const result = await runSqlBatch(
    h.db,
    HOME_TABLES.map((table) => `DELETE FROM ${table}`),
  );
  if (!result.success) throw new Error(JSON.stringify(result.error));
}

/**
 * Runs one worker to its end over the store's state (changed by `patch` when given), its puts dispatched into the
 * store; answers what the worker returns.
 */
export function runOn<T>(
  store: TestStore,
  worker: (action: Action) => Generator<any, T, any>,
  action: Action,
  patch: (state: RootState) => RootState = (s) => s,
): Promise<T> {
  return runSaga(
    { dispatch: (a: Action) => store.dispatch(a), getState: () => patch(store.getState()) },
    worker as any,
    action,
  ).toPromise() as Promise<T>;
}
