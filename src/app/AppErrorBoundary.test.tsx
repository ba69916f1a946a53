// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Text } from 'react-native';
import { RecordingCrashReporter, setCrashReporter } from '../platform/device/crashReporter';
import { setRestartHandler } from '../platform/device/restart';
import { t } from '../state/actionTypes';
import { initialState as loginInitial } from '../state/reducers/loginReducer';
import { AppErrorBoundary, DatabaseOpenContext } from './AppErrorBoundary';
import { DatabaseErrorGate } from './DatabaseErrorGate';
import { makeTestStore, renderWithStore, type TestStore } from '../testing/store';

// Drives the error screen from a stored database failure to the restart. renderShell puts the
// boundary around the gate, failDatabase dispatches the action that makes the gate raise the
// failure, and pressLogout then starts the logout. The test store records the actions, while the
// reporter and the restart mock, both renewed before each case, record what the screen asks for.
// Timers are fake, so the delays are checked to the millisecond.
vi.mock('../database/LocalDatabase', () => ({ LocalDatabase: { isOpen: () => false } }));

const signedIn = {
  isLoggedIn: true,
  userId: 'u1',
  userName: 'ravi@example.com',
  refreshToken: 'refresh-secret',
  currentTeam: { teamId: 't1', teamName: 'Alpha', accessToken: 'access-secret' },
};

let reporter: RecordingCrashReporter;
let restart: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  reporter = new RecordingCrashReporter();
  setCrashReporter(reporter);
  restart = vi.fn();
  setRestartHandler(restart as () => void);
  // React writes errors caught by a boundary to console.error, which would fill the test output
  // here.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  setRestartHandler();
  vi.restoreAllMocks();
});

/**
 * The gate has to sit inside the boundary, because a boundary catches only what is thrown below
 * it. The provider's function replaces the context's default, so databaseOpen alone decides which
 * way the logout goes.
 */
function renderShell(store: TestStore, databaseOpen: boolean) {
  return renderWithStore(
    <DatabaseOpenContext.Provider value={() => databaseOpen}>
      <AppErrorBoundary>
        <DatabaseErrorGate>
          <Text testID="content">content</Text>
        </DatabaseErrorGate>
      </AppErrorBoundary>
    </DatabaseOpenContext.Provider>,
    store,
  );
}

/**
 * act finishes the re-rendering before it returns, so a case can look for the error screen on its
 * next line. The default payload is a plain object, not an Error, and its message must still reach
 * the report.
 */
function failDatabase(store: TestStore, error: unknown = { message: 'disk I/O error', code: 10 }) {
  act(() => {
    store.dispatch({ type: t.DB_ERROR, payload: error });
  });
}

/**
 * Needs the error screen to be up, so failDatabase comes first: getByTestId throws when the button
 * is missing.
 */
function pressLogout() {
  act(() => {
    fireEvent.click(screen.getByTestId('error-screen-logout'));
  });
}

describe('error screen', () => {
  it('replaces the content on DB_ERROR and reports the failure once, with the stored user and team', () => {
    const store = makeTestStore({ LoginReducer: signedIn });
    renderShell(store, true);
    expect(screen.getByTestId('content')).toBeTruthy();
    failDatabase(store);
    expect(screen.queryByTestId('content')).toBeNull();
    for (const text of ['Oops .... !', 'Something went wrong.', 'Sorry about that.', 'Logout']) {
      expect(screen.getByText(text, { exact: false })).toBeTruthy();
    }
    expect(reporter.reports).toHaveLength(1);
    const [report] = reporter.reports;
    expect(report.severity).toBe('error');
    expect(report.error.message).toContain('disk I/O error');
    expect(report.user).toEqual({ id: 'u1', name: 'ravi@example.com' });
    // toEqual compares the whole object, so an additional field with a value, such as the team's
    // access token, would fail here.
    expect(report.metadata.metadata).toEqual({ team_name: 'Alpha', team_id: 't1', error_type: 'error' });
  });

  it('reports "NA" for every user and team field when nobody is signed in', () => {
    const store = makeTestStore();
    renderShell(store, true);
    failDatabase(store);
    const [report] = reporter.reports;
    expect(report.user).toEqual({ id: 'NA', name: 'NA' });
    expect(report.metadata.metadata).toMatchObject({ team_name: 'NA', team_id: 'NA' });
  });

  it('logs out at once and restarts 1000 ms after the logout succeeded', () => {
    const store = makeTestStore({ LoginReducer: signedIn });
    renderShell(store, true);
    failDatabase(store);
    pressLogout();
    expect(store.actions.map((a) => a.type)).toContain(t.LOGOUT_REQUEST);
    // Three seconds are more than the 1000 ms delay but less than the 10 s limit, so a restart
    // here could only mean that the result of the logout wasn't awaited.
    act(() => vi.advanceTimersByTime(3000));
    expect(restart).not.toHaveBeenCalled(); // the logout has not finished yet
    act(() => {
      store.dispatch({ type: t.LOGOUT_SUCCESS });
    });
    act(() => vi.advanceTimersByTime(999));
    expect(restart).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(restart).toHaveBeenCalledTimes(1);
    // Goes past the 10 s limit counted from the press as well: the restart came at 4000 ms and the
    // clock now reaches 24000 ms, so the limit must not cause a second one.
    act(() => vi.advanceTimersByTime(20_000));
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('restarts 1000 ms after a failed logout (a new DB_ERROR)', () => {
    const store = makeTestStore({ LoginReducer: signedIn });
    renderShell(store, true);
    failDatabase(store);
    pressLogout();
    // Dispatched after the press, so it counts as the result of the logout, not as the failure
    // that brought up the screen.
    failDatabase(store, { message: 'drop failed', code: 1 });
    act(() => vi.advanceTimersByTime(1000));
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('restarts at the latest 10 s after the press when the logout never finishes', () => {
    const store = makeTestStore({ LoginReducer: signedIn });
    renderShell(store, true);
    failDatabase(store);
    pressLogout();
    pressLogout(); // a second press starts nothing new
    // No fake time passes between the two presses, so 9999 + 1 ms is the full limit, counted from
    // the first.
    act(() => vi.advanceTimersByTime(9999));
    expect(restart).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(restart).toHaveBeenCalledTimes(1);
    expect(store.actions.filter((a) => a.type === t.LOGOUT_REQUEST)).toHaveLength(1);
  });

  it('without an open database still returns the login state to its initial record before the restart', () => {
    const store = makeTestStore({ LoginReducer: signedIn });
    renderShell(store, false);
    failDatabase(store);
    pressLogout();
    // No LOGOUT_SUCCESS is dispatched by this case; the login state is already back when the press
    // returns.
    expect(store.getState().LoginReducer).toEqual(loginInitial);
    expect(restart).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1000));
    expect(restart).toHaveBeenCalledTimes(1);
  });
});
