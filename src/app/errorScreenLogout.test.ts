/*
 * Runs logoutAndRestart against the fully configured store, where the login slice carries the
 * persistence field that a plain reducer state lacks. Sign-out is recognised only if that field is
 * left out of the comparison with the initial login state.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createMemorySecureStorage } from '../platform/device/secureStorage';
import { createMemoryStorage } from '../platform/device/storage';
import { createNetworkDouble } from '../platform/network/network';
import { setRestartHandler } from '../platform/device/restart';
import { t } from '../state/actionTypes';
import { configureStore } from '../state/store';
import { logoutAndRestart, type LogoutStore } from './errorScreenLogout';

afterEach(() => {
  vi.useRealTimers();
  setRestartHandler();
});

it('sees the logout of the real store (whose login slice carries the persistence field) and restarts 1000 ms later', async () => {
  let restored!: () => void;
  const ready = new Promise<void>((resolve) => (restored = resolve));
  const { store } = configureStore({}, () => restored(), {
    storage: createMemoryStorage(),
    secureStorage: createMemorySecureStorage(),
    network: createNetworkDouble(),
    watchers: [],
    reportFailure: () => {},
  });
  await ready;
  store.dispatch({ type: t.VALIDATE_OTP_SUCCESS, payload: { user_id: 'u1', refresh_token: 'rt' } });
  expect(store.getState().LoginReducer).toHaveProperty('_persist');

  // Fake timers start after the restore, which needs real time, but before logoutAndRestart sets
  // its own. At 1000 ms the 10 s limit is still far off, so the restart can only come from the
  // finished logout.
  vi.useFakeTimers();
  const restart = vi.fn();
  setRestartHandler(restart);
  logoutAndRestart(store as unknown as LogoutStore, { isDatabaseOpen: () => true });
  store.dispatch({ type: t.LOGOUT_SUCCESS }); // what the logout worker puts once the tables are dropped
  vi.advanceTimersByTime(1000);
  expect(restart).toHaveBeenCalledTimes(1);
});
