// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetConfigForTests, setConfigForTests } from '../../config';
import { MemoryAnalytics, setAnalytics } from '../../platform/device/analytics';
import { backHandlerCount } from '../../platform/device/backButton';
import { clearSnackbarsForTests, snackbarHistory } from '../../platform/ui/snackbar';
import { t } from '../../state/actionTypes';
import { makeTestStore, renderWithStore, type TestStore } from '../../testing/store';
import HomeScreen from './HomeScreen';

/**
 * Kept as a JSON string because templates carry quick_launch in that form. Its label is also the
 * accessible name by which the last test finds the tile.
 */
const quick = JSON.stringify({ home: { icon: 'store', label: 'Visits' } });
/**
 * The extra fields are spread last, so a test can override the defaults as well as add to them.
 */
const tpl = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  name: id,
  access_to_me: true,
  ...extra,
});

/**
 * Draws the home screen for a signed-in user and returns the handles to drive it. Tests simulate a
 * focus by calling the collected listeners themselves, since the fake navigation never fires one.
 */
function mount(options: { online?: boolean; teamId?: string } = {}) {
  const focus: Array<() => void> = [];
  const navigation = {
    navigate: vi.fn(),
    addListener: vi.fn((_event: 'focus', listener: () => void) => {
      focus.push(listener);
      // Removes the listener as a real navigation would, so the length of the array shows whether
      // the screen cleaned up after itself.
      return () => focus.splice(focus.indexOf(listener), 1);
    }),
  };
  const store = makeTestStore({
    network: { isConnected: options.online !== false },
    LoginReducer: {
      isLoggedIn: true,
      userId: 'u1',
      currentTeam: { teamId: options.teamId ?? 'team-1', teamName: 'Team' },
      profile: { userId: 'u1', userName: 'n1', designation: { designation_id: 'd1' } },
    },
  });
  const view = renderWithStore(<HomeScreen navigation={navigation} />, store);
  return { store, navigation, focus, view };
}

const typesOf = (store: TestStore) => store.actions.map((a) => a.type);
/**
 * Wrapped in act so that the draws and effects caused by the action are finished before the next
 * expectation. The void keeps the callback from handing the action back to act.
 */
const put = (store: TestStore, type: string, payload?: unknown) =>
  act(() => void store.dispatch({ type, payload }));

let analytics: MemoryAnalytics;
// The analytics sink and the snackbar history are shared by the whole module, so both start afresh
// or one test would see the entries of another.
beforeEach(() => {
  analytics = new MemoryAnalytics();
  setAnalytics(analytics);
  clearSnackbarsForTests();
});
// Undoes the fake timers and the configured team of the report-tab cases even when one of them
// fails.
afterEach(() => {
  vi.useRealTimers();
  resetConfigForTests();
});

describe('the home screen', () => {
  it('names the user and team to analytics at mount', () => {
    mount();
    expect(analytics.userId).toBe('u1');
    expect(analytics.userProperties).toEqual({ user_name: 'n1', team_id: 'team-1', team_name: 'Team' });
  });

  it('shows the strip from the first server list only; a later stored list recomputes it', () => {
    const { store } = mount();
    put(store, t.GET_ALL_AVAILABLE_FORM_SUCCESS, [tpl('a')]);
    expect(screen.queryByTestId('apps-strip')).toBeNull();
    // A second server list in the same mount is not handled.
    put(store, t.GET_ALL_AVAILABLE_FORM_REQUEST);
    // This list would earn a strip, yet none appears even with a request in between: the first
    // non-empty list has used up the firstTime guard in HomeScreen. Stored lists do not pass
    // through that guard.
    put(store, t.GET_ALL_AVAILABLE_FORM_SUCCESS, [tpl('a', { quick_launch: quick })]);
    expect(screen.queryByTestId('apps-strip')).toBeNull();
    put(store, t.GET_FORM_TEMPLATE_FROM_DB_SUCCESS, [tpl('a', { quick_launch: '' })]);
    expect(screen.getByTestId('apps-strip')).toBeTruthy();
  });

  it('the points card follows the points answer when a template opts for incentives', () => {
    const { store } = mount();
    put(store, t.GET_ALL_AVAILABLE_FORM_SUCCESS, [
      tpl('a', { additional_data: '{"opt_for_incentive":true}' }),
    ]);
    // The request goes out because the list that just arrived opts for incentives. The card itself
    // waits for the success below, which raises the flag that HomeScreen watches.
    expect(typesOf(store)).toContain(t.GET_SALE_INCENTIVE_REQUEST);
    put(store, t.GET_SALE_INCENTIVE_SUCCESS, { data: { title: 'P', today_points: 3 } });
    expect(screen.getByTestId('incentive-today').textContent).toBe('3');
  });

  it('each directory answer rebuilds the hierarchy lists and the directory once', () => {
    const { store } = mount();
    // Listed in the order of dispatch, since toEqual compares order as well as content. A repeated
    // or missing rebuild would change the length and fail too.
    const rebuild: string[] = [
      t.GET_TEAM_USER_DESIGNATION,
      t.GET_TEAM_USER_DESIGNATION,
      t.GET_TEAM_USER_DESIGNATION,
      t.GET_TEAM_USER_FROM_DB_REQUEST,
      t.GET_TEAM_DESIGNATION_FROM_DB_REQUEST,
    ];
    // Looks only at actions from the given index on, so the loads sent at mount do not count, and
    // drops the answer action itself.
    const after = (from: number) =>
      typesOf(store)
        .slice(from)
        .filter((x) => rebuild.includes(x));
    let from = store.actions.length;
    put(store, t.GET_TEAM_USER_SUCCESS);
    expect(after(from)).toEqual(rebuild);
    from = store.actions.length;
    put(store, t.GET_TEAM_DESIGNATION_SUCCESS);
    expect(after(from)).toEqual(rebuild);
    // Taken over the whole run and not from an index: exactly six entries, three for each answer,
    // also prove that the mount sends none of its own.
    expect(store.actions.filter((a) => a.type === t.GET_TEAM_USER_DESIGNATION).map((a) => a.payload)).toEqual(
      [
        { type: 'direct_reportees' },
        { type: 'all_reportees' },
        { type: 'all' },
        { type: 'direct_reportees' },
        { type: 'all_reportees' },
        { type: 'all' },
      ],
    );
  });

  it('the chat counter starts only online and ends with the screen; the back button is taken while mounted', () => {
    // The count is compared with this starting value and not with 0, so handlers registered
    // elsewhere do not disturb the test.
    const handlers = backHandlerCount();
    const online = mount();
    expect(backHandlerCount()).toBe(handlers + 1);
    expect(typesOf(online.store)).toContain(t.LISTEN_TO_BLURB_REQUEST);
    online.view.unmount();
    // The cancel is the very last action, so nothing is dispatched after the screen has ended its
    // counter.
    expect(typesOf(online.store).at(-1)).toBe(t.LISTEN_TO_BLURB_CANCELLED);
    expect(backHandlerCount()).toBe(handlers);

    const offline = mount({ online: false });
    expect(typesOf(offline.store)).not.toContain(t.LISTEN_TO_BLURB_REQUEST);
    offline.view.unmount();
    // Without a listener started at mount there is nothing to cancel, and the screen must not send
    // a cancel for it.
    expect(typesOf(offline.store)).not.toContain(t.LISTEN_TO_BLURB_CANCELLED);
  });

  it('the seven focus refreshes run in order at each focus, with the data held then, and leave with the screen', () => {
    const { store, focus, view } = mount();
    expect(focus).toHaveLength(7);
    // Read after the mount, so that only what the focus causes is compared. The mount sends some
    // of the same types.
    const from = store.actions.length;
    act(() => focus.forEach((f) => f()));
    // Without templates, attendance or targets only the four plain refreshes go out.
    expect(typesOf(store).slice(from)).toEqual([
      t.GET_ALL_WORKFLOW_SUMMARY_REQUEST,
      t.GET_TEAM_DETAIL_REQUEST,
      t.GET_PENDING_INVITATIONS_REQUEST,
      t.GET_ATTENDANCE_CONFIG_FROM_DB_REQUEST,
    ]);

    const forms = [tpl('a', { additional_data: '{"opt_for_incentive":true}' })];
    put(store, t.GET_FORM_TEMPLATE_FROM_DB_SUCCESS, forms);
    put(store, t.GET_ATTENDANCE_CONFIG_FROM_DB_SUCCESS, { _id: 'att-1', rules: {} });
    // One target repeats daily and one monthly. The screen starts on DAILY, so only the first may
    // appear in the request checked below.
    put(store, t.GET_TARGET_CONFIG_SUCCESS, {
      data: [
        { target_id: 'daily', aggregate_config: { repeat: 'DAILY', except: [] } },
        { target_id: 'monthly', aggregate_config: { repeat: 'MONTHLY', except: [] } },
      ],
      enabled: true,
    });
    // Has to be read after the puts above, because they cause requests themselves: the stored list
    // with an incentive already asks for the points once.
    const next = store.actions.length;
    act(() => focus.forEach((f) => f()));
    const sent = store.actions.slice(next);
    expect(sent.map((a) => a.type)).toEqual([
      t.GET_ALL_WORKFLOW_SUMMARY_REQUEST,
      t.GET_TEAM_DETAIL_REQUEST,
      t.GET_SALE_INCENTIVE_REQUEST,
      t.GET_PENDING_INVITATIONS_REQUEST,
      t.GET_ATTENDANCE_CONFIG_FROM_DB_REQUEST,
      t.GET_ATTENDANCE_DATA_FROM_FIRESTORE_REQUEST,
      t.GET_TARGET_VALUE_REQUEST,
    ]);
    // The indices rely on the order asserted just above: 0 is the summary, 5 the attendance and 6
    // the target values.
    expect(sent[0].data).toEqual(forms);
    expect(sent[5].payload).toMatchObject({ teamId: 'team-1', desigId: 'd1' });
    expect(sent[6].payload).toEqual({ targetIds: ['daily'] });
    view.unmount();
    expect(focus).toHaveLength(0);
  });

  // Each row gives the title, the team at mount, whether the screen leaves before the delay ends,
  // and whether the report tab is expected to open.
  it.each([
    ['the configured team: the notice at once, the report tab after 5000 ms', 'K7', false, true],
    ['the configured team leaving within the 5 s: no switch', 'K7', true, false],
    ['another team: neither', 'team-1', false, false],
  ])('%s', (_name, teamId, leave, switched) => {
    // Fake timers and the configured team must both be in place before mount, since the screen
    // compares the team and starts its timer there.
    vi.useFakeTimers();
    setConfigForTests({ FOLDER_REPORT_TEAM_ID: 'K7' });
    const { navigation, view } = mount({ teamId });
    const notices = snackbarHistory().filter((s) => s.text === 'Navigating to Report tab');
    expect(notices).toEqual(
      teamId === 'K7' ? [expect.objectContaining({ backgroundColor: '#FA9917', marginBottom: 55 })] : [],
    );
    // Stops 1 ms short of the delay to show that nothing happens early. A screen that leaves does
    // so at this point, so its timer is cleared with 1 ms to go.
    act(() => vi.advanceTimersByTime(4999));
    expect(navigation.navigate).not.toHaveBeenCalled();
    if (leave) view.unmount();
    act(() => vi.advanceTimersByTime(1));
    expect(navigation.navigate.mock.calls).toEqual(switched ? [['ReportTab']] : []);
  });

  it('a tile publishes the context with its other fields kept, asks for a second-generation dashboard, opens the launcher', () => {
    const { store, navigation } = mount();
    const template = tpl('a', { quick_launch: quick, additional_data: '{"use_dashboard_v2":true}' });
    // Seeds a context with an old item and destination, which the tile must replace, and a search
    // text, which it must keep.
    put(store, t.SET_REPORT_STATE_VARIABLE, {
      params: { item: { _id: 'old' }, navigateTo: 'inbox', searchText: 'x' },
    });
    put(store, t.GET_ALL_AVAILABLE_FORM_SUCCESS, [template]);
    fireEvent.click(screen.getByLabelText('Visits'));
    expect(analytics.events).toContainEqual({
      name: 'button_click',
      params: { type: 'quicklaunch', name: 'a' },
    });
    // The seeding above used the same action type, so the last one is the tile's.
    const published = store.actions.filter((a) => a.type === t.SET_REPORT_STATE_VARIABLE).at(-1);
    expect(published?.payload).toEqual({
      params: { item: template, navigateTo: 'appsInApp', searchText: 'x' },
    });
    expect(store.actions.find((a) => a.type === t.GET_DASHBOARD_CONFIG_REQUEST)?.payload).toEqual({
      templateId: 'a',
    });
    expect(navigation.navigate).toHaveBeenCalledWith('appsInApp', { item: template, displayName: 'a' });
  });
});
