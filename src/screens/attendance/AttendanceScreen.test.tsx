// @vitest-environment jsdom
// Leaving the punch screen: a removal that fails is reported with the member and the team, and the other removals
// (the tab bar shown again, the back button released) still happen. A summary that failed is asked again when the
// app comes back to the foreground on the screen.
import { act } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { createMemoryAppState, setAppStateService } from '../../platform/device/appState';
import { pressBack } from '../../platform/device/backButton';
import { t } from '../../state/actionTypes';
import { crashReportsOfEachTest } from '../../testing/screenCrashes';
import { makeTestStore, renderWithStore } from '../../testing/store';
import { AttendanceScreen } from './AttendanceScreen';

/**
 * The list is read through a function, so the tests call it after unmounting, when the teardown
 * has already reported.
 */
const reports = crashReportsOfEachTest();
/**
 * Undo steps pushed by a test as soon as it swaps something global, so they run even if a later
 * expectation fails.
 */
const restore: Array<() => void> = [];
// splice(0) empties the list while handing over its content, so an undo step runs once and is not
// repeated after the next test.
afterEach(() => restore.splice(0).forEach((undo) => undo()));

// Offline, so requestSummaries returns at once and only the mounting and the teardown matter here.
it('reports "Error while removing listener from attendance " when the focus listener cannot be removed', () => {
  const store = makeTestStore({
    network: { isConnected: false },
    LoginReducer: {
      profile: { userId: 'u-exec1', userName: 'Asha' },
      currentTeam: { teamId: 'team-demo', teamName: '' },
    },
  });
  // Collects the options given to the parent navigator in order, which makes both the hiding and
  // the showing of the tab bar visible.
  const tabOptions: object[] = [];
  const navigation = {
    navigate: vi.fn(),
    goBack: vi.fn(),
    // Subscribing succeeds; it is the returned removal that throws, so the error arises on unmount
    // and not on mount.
    addListener: () => () => {
      throw new Error('listener already gone');
    },
    getParent: () => ({ setOptions: (options: object) => tabOptions.push(options) }),
  };
  const view = renderWithStore(<AttendanceScreen navigation={navigation} />, store);
  expect(tabOptions).toEqual([{ tabBarVisible: false }]);
  view.unmount();

  expect(reports()).toHaveLength(1);
  const [report] = reports();
  // The prefix handed to removeReporting, trailing space included, followed by the error's name
  // and message as JSON.
  expect(report.error.message).toBe(
    'Error while removing listener from attendance {"name":"Error","message":"listener already gone"}',
  );
  expect(report.user).toEqual({ id: 'u-exec1', name: 'Asha' });
  // The store holds an empty teamName, which the report carries as 'NA'.
  expect(report.metadata.metadata).toMatchObject({ team_id: 'team-demo', team_name: 'NA' });
  // The focus removal comes first in the teardown list, so this second entry shows that a throw
  // there does not stop the steps after it.
  expect(tabOptions).toEqual([{ tabBarVisible: false }, { tabBarVisible: true }]);
  // The screen's back handler would call goBack, so an untouched mock shows that the handler went
  // with the screen.
  pressBack();
  expect(navigation.goBack).not.toHaveBeenCalled();
});

it('asks for the summaries again when the app returns to the foreground on the screen, after a failure too', () => {
  const appState = createMemoryAppState('active');
  // Swapped before rendering, because the screen fetches the service once, in its mount effect,
  // and keeps that subscription.
  const before = setAppStateService(appState);
  restore.push(() => setAppStateService(before));
  // Online and with one reportee: both are needed for requestSummaries to dispatch the own and the
  // team request.
  const store = makeTestStore({
    network: { isConnected: true },
    LoginReducer: { profile: { userId: 'u-exec1' }, currentTeam: { teamId: 'team-demo' } },
    HomeReducer: { directReportee: [{ id: 'u-exec2' }] },
  });
  const navigation = {
    navigate: vi.fn(),
    goBack: vi.fn(),
    addListener: () => () => undefined,
    getParent: () => ({ setOptions: () => undefined }),
  };
  // Keeps only the two summary requests, in dispatch order, so the event reads and resets do not
  // disturb the counts.
  const asked = () =>
    store.actions
      .filter(
        (a) =>
          a.type === t.GET_MY_ATTENDANCE_SUMMARY_REQUEST ||
          a.type === t.GET_MY_TEAM_ATTENDANCE_SUMMARY_REQUEST,
      )
      .map((a) => a.type);
  const view = renderWithStore(<AttendanceScreen navigation={navigation} />, store);
  // One own and one team request from the mount. The effect that watches the connection and the
  // recorded punches adds none, since its ref starts with the current values.
  expect(asked()).toHaveLength(2);
  act(() => {
    store.dispatch({ type: t.GET_MY_ATTENDANCE_SUMMARY_FAILURE, payload: { message: 'Network Error' } });
    store.dispatch({ type: t.GET_MY_TEAM_ATTENDANCE_SUMMARY_FAILURE, payload: {} });
  });
  // Still in the foreground: nothing new to ask.
  act(() => appState.set('active'));
  expect(asked()).toHaveLength(2);
  // Going to the background asks nothing but clears the screen's foreground flag; only the
  // following 'active' counts as a return.
  act(() => appState.set('background'));
  act(() => appState.set('active'));
  expect(asked()).toEqual([
    t.GET_MY_ATTENDANCE_SUMMARY_REQUEST,
    t.GET_MY_TEAM_ATTENDANCE_SUMMARY_REQUEST,
    t.GET_MY_ATTENDANCE_SUMMARY_REQUEST,
    t.GET_MY_TEAM_ATTENDANCE_SUMMARY_REQUEST,
  ]);
  // Left: the app's returns no longer concern it.
  view.unmount();
  act(() => appState.set('background'));
  act(() => appState.set('active'));
  expect(asked()).toHaveLength(4);
  expect(appState.listenerCount()).toBe(0);
});
