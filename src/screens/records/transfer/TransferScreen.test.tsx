// @vitest-environment jsdom
// The transfer screen on the store with the app's reducers: what OK sends from the pool and from the details, what
// Cancel logs, and the answers of the backend (success goes back, a refusal is shown and the screen stays).
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearAlertsForTests, getOpenAlerts, pressAlertButton } from '../../../platform/ui/alerts';
import { MemoryAnalytics, setAnalytics } from '../../../platform/device/analytics';
import { clearSnackbarsForTests, snackbarHistory } from '../../../platform/ui/snackbar';
import { t } from '../../../state/actionTypes';
import { makeTestStore, renderWithStore } from '../../../testing/store';
import { TransferScreen } from './TransferScreen';

/**
 * Deliberately not in name order, so the first test proves that the screen sorts: Sales South
 * comes first here but second on the page.
 */
const designations = [
  { designation_id: 'd-2', designation_name: 'Sales South', user_id: 'u2', user_alias: 'Sana' },
  { designation_id: 'd-1', designation_name: 'Manager', user_id: 'u1', user_alias: 'Meera' },
];
let analytics: MemoryAnalytics;

/**
 * Opens the screen online with designations already in the store, so the list is there from the
 * first render. The `T1` and `R9` in the report params are what the transfers below are expected
 * to carry. `setParams` is a bare mock: the route's params stay as passed in, whatever the screen
 * asks for.
 */
function open(params: Record<string, unknown>) {
  const store = makeTestStore({
    network: { isConnected: true },
    HomeReducer: { allDesignation: designations },
    ReportReducer: { reportParams: { templateId: 'T1', instanceId: 'R9' } },
  });
  const navigation = { goBack: vi.fn(), setParams: vi.fn() };
  renderWithStore(<TransferScreen navigation={navigation} route={{ params }} />, store);
  // Taps Send, checks the wording and the order of the buttons, and returns the alert's id without
  // answering it. The caller answers by index: 0 is Cancel and 1 is OK. A designation has to be
  // chosen first, because the Send button does not exist before that.
  const send = () => {
    fireEvent.click(screen.getByLabelText('Send'));
    const alert = getOpenAlerts()[0];
    expect([alert.title, alert.message, alert.buttons.map((b) => b.text)]).toEqual([
      'Transfer details to be assignee',
      'This is irreversible and immediate',
      ['Cancel', 'OK'],
    ]);
    return alert.id;
  };
  // Evaluated at each call, so a test can look before and after pressing OK. Other recorded
  // actions are filtered out.
  const sent = () => store.actions.filter((a) => a.type === t.UPDATE_ASSIGNEE_REQUEST).map((a) => a.payload);
  return { store, navigation, send, sent };
}

// Alerts, snackbars and the analytics target live outside the store and would outlast a test. A
// leftover alert would be the one `send` reads, as it takes the first open alert.
beforeEach(() => {
  clearAlertsForTests();
  clearSnackbarsForTests();
  analytics = new MemoryAnalytics();
  setAnalytics(analytics);
});

describe('TransferScreen', () => {
  it('lists by name; a chosen entry shows the badge and the button; a second tap un-chooses it', () => {
    open({ screen: 'unassigned', documents: [{ instance_id: 'A' }] });
    expect(screen.getAllByTestId('transfer-row-name').map((n) => n.textContent)).toEqual([
      'Manager',
      'Sales South',
    ]);
    expect(screen.queryByLabelText('Send')).toBeNull();
    // The name is made of the designation and the alias, with an optional space because they are
    // separate text elements. The initial in the thumbnail is hidden from accessibility and does
    // not take part.
    fireEvent.click(screen.getByRole('button', { name: /^Manager ?Meera$/ }));
    expect(screen.getByTestId('transfer-chosen').textContent).toContain('M');
    // The same row again: choosing the entry that is already chosen clears the choice, and the
    // Send button goes with it.
    fireEvent.click(screen.getByRole('button', { name: /^Manager ?Meera$/ }));
    expect(screen.queryByLabelText('Send')).toBeNull();
  });

  it('draws both holders of a designation with two, without a duplicate key', () => {
    // React reports duplicate keys through `console.error`, not by throwing, so the calls have to
    // be captured to be checked. The two holders of `d-3` differ only in the user, giving the keys
    // `d-3/u3` and `d-3/u4`.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = makeTestStore({
      network: { isConnected: true },
      HomeReducer: {
        allDesignation: [
          ...designations,
          { designation_id: 'd-3', designation_name: 'Territory North', user_id: 'u3', user_alias: 'Arjun' },
          { designation_id: 'd-3', designation_name: 'Territory North', user_id: 'u4', user_alias: 'Bhavna' },
        ],
      },
      ReportReducer: { reportParams: { templateId: 'T1', instanceId: 'R9' } },
    });
    renderWithStore(
      <TransferScreen
        navigation={{ goBack: vi.fn(), setParams: vi.fn() }}
        route={{ params: { screen: 'unassigned', documents: [] } }}
      />,
      store,
    );
    expect(screen.getAllByTestId('transfer-row-name').map((n) => n.textContent)).toEqual([
      'Manager',
      'Sales South',
      'Territory North',
      'Territory North',
    ]);
    // Only the duplicate-key message is looked for; other console errors do not fail this test.
    expect(errors.mock.calls.filter((c) => String(c[0]).includes('same key'))).toEqual([]);
    errors.mockRestore();
  });

  // Four entries go in and two rows come out. Sales South is dropped because `d-2` already holds
  // the record on display, and West because it is archived. South stays although its user is
  // deleted: the designation can still receive the record, only the name of its former holder
  // disappears.
  it("offers neither archived designations, deleted holders, nor, from the details, the record's own", () => {
    const store = makeTestStore({
      network: { isConnected: true },
      HomeReducer: {
        allDesignation: [
          ...designations,
          { designation_id: 'd-3', designation_name: 'West', user_id: null, designation_deleted: 1 },
          {
            designation_id: 'd-4',
            designation_name: 'South',
            user_id: 'u4',
            user_alias: 'Gone',
            user_deleted: 1,
          },
        ],
      },
      ReportReducer: {
        reportParams: { templateId: 'T1', instanceId: 'R9' },
        activityPrimaryData: { _dv_instance_id: 'R9', _dv_assignee: { desig_id: 'd-2' } },
      },
    });
    renderWithStore(
      <TransferScreen
        navigation={{ goBack: vi.fn(), setParams: vi.fn() }}
        route={{ params: { screen: 'detail' } }}
      />,
      store,
    );
    expect(screen.getAllByTestId('transfer-row-name').map((n) => n.textContent)).toEqual([
      'Manager',
      'South',
    ]);
    expect(screen.queryByText('Gone')).toBeNull();
  });

  // One choice serves both rounds. After Cancel the test opens the alert again without tapping a
  // row, which works only if the choice was kept.
  it('from the pool: Cancel logs the documents and keeps the choice; OK sends exactly them and logs', () => {
    const documents = [{ instance_id: 'A' }, { instance_id: 'C' }];
    const { send, sent } = open({ screen: 'unassigned', documents });
    fireEvent.click(screen.getByRole('button', { name: /^Sales South ?Sana$/ }));
    // `send()` runs first and supplies the id, then the button is pressed, all inside `act` so
    // that the resulting updates are applied before the checks.
    act(() => pressAlertButton(send(), 0));
    expect(analytics.events.map((e) => e.params)).toEqual([
      {
        type: 'open_item_record_transfer_cancel',
        name: `Record transfer cancel - ${JSON.stringify(documents)}`,
      },
    ]);
    // Cancel leaves a trace in the analytics alone; no assignee request may have been dispatched
    // by then.
    expect(sent()).toEqual([]);
    act(() => pressAlertButton(send(), 1));
    // The list is wrapped twice: the request's `documents` is an object that has the array under
    // its own `documents` key.
    expect(sent()).toEqual([{ templateId: 'T1', documents: { documents }, designationId: 'd-2' }]);
    expect(analytics.events.at(-1)!.params).toEqual({
      type: 'open_item_record_transfer_yes',
      name: `Record transfer yes - ${JSON.stringify(documents)}`,
    });
  });

  it('from the details: the one record on display, no event', () => {
    // No documents are passed in, so the single entry `R9` has to come from
    // `reportParams.instanceId` in the store.
    const { send, sent } = open({ screen: 'detail' });
    fireEvent.click(screen.getByRole('button', { name: /^Manager ?Meera$/ }));
    act(() => pressAlertButton(send(), 1));
    expect(sent()).toEqual([
      { templateId: 'T1', documents: { documents: [{ instance_id: 'R9' }] }, designationId: 'd-1' },
    ]);
    expect(analytics.events).toEqual([]);
  });

  it('a refusal shows the backend message and stays; an acceptance says so and goes back', () => {
    const { store, navigation, send } = open({ screen: 'detail' });
    fireEvent.click(screen.getByRole('button', { name: /^Manager ?Meera$/ }));
    act(() => pressAlertButton(send(), 1));
    // The backend's answer is played by dispatching its action directly. The action carries
    // `error_message` while the screen reads `display_message` from the stored error, so the check
    // also covers the state handling between the two.
    act(
      () =>
        void store.dispatch({
          type: t.UPDATE_ASSIGNEE_FAILURE,
          payload: { error_message: 'Not in your reach.' },
        }),
    );
    expect(snackbarHistory().map((s) => s.text)).toEqual(['Not in your reach.']);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Send')).toBeTruthy();
    // Sends again with no new tap on a row, which shows that the refusal left the choice in place.
    // The success that follows must go back exactly once.
    act(() => pressAlertButton(send(), 1));
    act(() => void store.dispatch({ type: t.UPDATE_ASSIGNEE_SUCCESS, payload: {} }));
    expect(snackbarHistory().at(-1)!.text).toBe('Records transferred successfully');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
