// Slice `NavigationReducer`: always null. Its one effect is the app restart at RESET, which ends a team switch.
import { t, type Action } from '../actionTypes';
import { restartApp } from '../../platform/device/restart';

export type NavigationState = null;

export const initialState: NavigationState = null;

type Flush = () => Promise<unknown>;

let flushBeforeRestart: Flush = async () => {};

/**
 * The store sets this to the flush of its persistence, so that the slices changed just before RESET (the login
 * slice of the new team) are on the device before the restart discards memory.
 */
export function setFlushBeforeRestart(fn: Flush | null): void {
  flushBeforeRestart = fn ?? (async () => {});
}

function restartAfterFlush(): void {
  // Runs after the current dispatch has ended (a flush dispatches, which a reducer may not do). A failed flush
  // must not keep the app from restarting.
  Promise.resolve()
    .then(() => flushBeforeRestart())
    .catch(() => {})
    .then(() => restartApp());
}

export function reducer(state: NavigationState = initialState, action?: Action): NavigationState {
  switch (action?.type) {
    case t.LOGOUT_SUCCESS:
    case t.DELETE_MY_ACCOUNT_SUCCESS:
      return null;
    case t.RESET:
      restartAfterFlush();
      return null;
    default:
      return state;
  }
}

export default reducer;
