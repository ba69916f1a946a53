// The error screen's "Logout ": sign out, then restart the app. The restart comes 1000 ms after the
// logout has finished (success or failure), and at the latest 10 s after the press, so the screen can
// never hang. Without an open database the logout worker does nothing, so the sign-out is done here:
// the login state returns to its initial record (and is stored) before the restart.
import equal from 'fast-deep-equal';
import { restartApp } from '../platform/device/restart';
import { logoutSuccess, logoutUser } from '../state/actions/loginActions';
import { initialState as loginInitialState } from '../state/reducers/loginReducer';
import type { Action } from '../state/actionTypes';
import type { ShellState } from './shellState';

/** The store operations the logout needs. */
export interface LogoutStore {
  getState(): unknown;
  dispatch(action: Action): unknown;
  subscribe(listener: () => void): () => void;
}

export const RESTART_AFTER_LOGOUT_MS = 1000;
export const LOGOUT_TIME_LIMIT_MS = 10_000;

export interface LogoutDeps {
  /** Whether the local database connection is open (the logout worker needs it). */
  isDatabaseOpen(): boolean;
  /** Writes the stored slices now (the persistence's flush); optional. */
  flush?: () => Promise<unknown> | void;
}

/** The login slice without the persistence layer's own `_persist` field, which the stored slice carries. */
function loginRecord(login: unknown): unknown {
  if (!login || typeof login !== 'object' || !('_persist' in login)) return login;
  const { _persist: _meta, ...record } = login as Record<string, unknown>;
  return record;
}

/** Starts the logout and schedules the restart; returns a function that cancels both timers. */
export function logoutAndRestart(store: LogoutStore, deps: LogoutDeps): () => void {
  const before = store.getState() as ShellState;
  const loginBefore = before.LoginReducer;
  const databaseBefore = before.DatabaseReducer;
  let restarted = false;
  let finished = false;
  let restartTimer: ReturnType<typeof setTimeout> | undefined;
  let unsubscribe: () => void = () => {};

  const restart = () => {
    if (restarted) return;
    restarted = true;
    unsubscribe();
    clearTimeout(limitTimer);
    clearTimeout(restartTimer);
    restartApp();
  };

  const finish = () => {
    if (finished) return;
    finished = true;
    unsubscribe();
    try {
      void Promise.resolve(deps.flush?.()).catch(() => undefined);
    } catch {
      // the restart happens all the same
    }
    restartTimer = setTimeout(restart, RESTART_AFTER_LOGOUT_MS);
  };

  const limitTimer = setTimeout(restart, LOGOUT_TIME_LIMIT_MS);

  const databaseOpen = deps.isDatabaseOpen();
  if (databaseOpen) {
    unsubscribe = store.subscribe(() => {
      const state = store.getState() as ShellState;
      const login = state.LoginReducer;
      const database = state.DatabaseReducer;
      const signedOut = login !== loginBefore && equal(loginRecord(login), loginInitialState);
      const failed =
        database !== databaseBefore && database.error !== null && database.error !== databaseBefore.error;
      if (signedOut || failed) finish();
    });
  }
  store.dispatch(logoutUser());
  if (!databaseOpen) {
    store.dispatch(logoutSuccess());
    finish();
  }

  return () => {
    unsubscribe();
    clearTimeout(limitTimer);
    clearTimeout(restartTimer);
  };
}
