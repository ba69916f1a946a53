// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearAlertsForTests, getOpenAlerts, pressAlertButton } from '../../../platform/ui/alerts';
import { MemoryAnalytics, setAnalytics } from '../../../platform/device/analytics';
import { clearSnackbarsForTests, snackbarHistory } from '../../../platform/ui/snackbar';
import { t } from '../../../state/actionTypes';
import { makeTestStore, renderWithStore } from '../../../testing/store';
import { OutboxErrorScreen } from './OutboxErrorScreen';

/**
 * Replaced before each test, so helpers must read it when they are called rather than keep a copy.
 */
let analytics: MemoryAnalytics;

/**
 * Mounts the screen on a fresh store with a complete set of route params and a recording
 * navigation. `params` is spread last, so a test overrides just what it names: `{ errorMessage: ''
 * }` blanks the error and keeps the rest.
 */
function open(params: Record<string, unknown> = {}) {
  const store = makeTestStore();
  const navigation = { navigate: vi.fn(), goBack: vi.fn() };
  renderWithStore(
    <OutboxErrorScreen
      navigation={navigation}
      route={{
        name: 'viewOutboxdata',
        params: {
          formData: { shop: 'Ten' },
          fields: [{ name: 'shop', label: 'Shop', type: 'text' }],
          templateId: 'tpl',
          instanceId: 'rec-1',
          allFields: [{ name: 'shop', label: 'Shop', type: 'text' }],
          stage: 'create',
          stageFields: ['shop'],
          formName: 'Visits',
          errorMessage: 'Record not found.',
          navigateTo: 'outbox',
          firestoreDocId: 'doc-1',
          ...params,
        },
      }}
    />,
    store,
  );
  // A function rather than a list, because it has to include events logged after `open` returned.
  // Each event is cut down to its type and name, in the order logged.
  const events = () => analytics.events.map((e) => [e.params.type, e.params.name]);
  return { store, navigation, events };
}

/** Opens the delete confirmation and presses one of its buttons. */
function confirmDelete(button: 'Cancel' | 'OK') {
  fireEvent.click(screen.getByLabelText('Delete'));
  // Takes the first open alert, so one left behind by an earlier test would be pressed instead;
  // `afterEach` clears them for that reason.
  const [alert] = getOpenAlerts();
  expect([alert.title, alert.message, alert.cancelable, alert.buttons.map((b) => b.text)]).toEqual([
    'Delete Record',
    'This is irreversible and immediate',
    false,
    ['Cancel', 'OK'],
  ]);
  // Buttons are pressed by position, 0 for Cancel and 1 for OK, which is the order asserted just
  // above. `act` lets the dispatch and the renders it causes finish before the caller checks
  // anything.
  act(() => pressAlertButton(alert.id, button === 'Cancel' ? 0 : 1));
}

beforeEach(() => {
  analytics = new MemoryAnalytics();
  setAnalytics(analytics);
});
// Alerts and snackbars are held outside the rendered tree, so unmounting alone would leave them
// for the next test, where the snackbar history is compared as a whole.
afterEach(() => {
  cleanup();
  clearAlertsForTests();
  clearSnackbarsForTests();
});

describe('failed-submission view', () => {
  it('shows the error strip only for a message', () => {
    open();
    expect(screen.getByText('Error: Record not found.')).toBeTruthy();
    expect(screen.getByText('Ten')).toBeTruthy();
    // The first screen has to be unmounted here, or its error strip would still be in the document
    // and the query below would find it.
    cleanup();
    open({ errorMessage: '' });
    expect(screen.queryByText(/^Error:/)).toBeNull();
  });

  it('Cancel sends nothing; OK asks for the delete; its success says so and goes back, its failure stays', () => {
    const s = open();
    confirmDelete('Cancel');
    expect(s.store.actions.filter((a) => a.type === t.DELETE_ERROR_FORM_DATA_REQUEST)).toEqual([]);
    confirmDelete('OK');
    // `store.actions` is a running history, so this single entry also shows that the earlier
    // Cancel added no request.
    expect(s.store.actions.filter((a) => a.type === t.DELETE_ERROR_FORM_DATA_REQUEST)).toEqual([
      { type: t.DELETE_ERROR_FORM_DATA_REQUEST, payload: { firestoreId: 'doc-1' } },
    ]);
    // The outcome is dispatched by hand in place of a backend answer; the reducer's failure flag
    // then drives the screen.
    act(() => {
      s.store.dispatch({ type: t.DELETE_ERROR_FORM_DATA_FAILURE, payload: {} });
    });
    expect(snackbarHistory().map((b) => b.text)).toEqual(['something went wrong']);
    expect(s.navigation.goBack).not.toHaveBeenCalled();
    // A second attempt on the same mounted screen works because the failure handler lowered the
    // flags again.
    confirmDelete('OK');
    act(() => {
      s.store.dispatch({ type: t.DELETE_ERROR_FORM_DATA_SUCCESS, payload: {} });
    });
    // The history keeps the earlier failure text, so the success text is expected as its second
    // entry.
    expect(snackbarHistory().map((b) => b.text)).toEqual([
      'something went wrong',
      'Record deleted Successfully',
    ]);
    expect(s.navigation.goBack).toHaveBeenCalledTimes(1);
    // The success handler dispatches the reset before it goes back, so the flag is already down by
    // now.
    expect(s.store.getState().ReportReducer.deleteFormdataSuccess).toBe(false);
    // Three presses of Delete, answered by Cancel, OK and OK, give six events; the document id
    // appears just in the OK ones.
    expect(s.events()).toEqual([
      ['open_item_delete_click', 'open item delete button click'],
      ['open_item_delete_cancel_click', 'open item delete cancel button click'],
      ['open_item_delete_click', 'open item delete button click'],
      ['open_item_delete_ok_click', 'open item delete ok button click, firestore id doc-1'],
      ['open_item_delete_click', 'open item delete button click'],
      ['open_item_delete_ok_click', 'open item delete ok button click, firestore id doc-1'],
    ]);
  });

  it('Re Submit opens the record form on the outbox document', () => {
    const s = open();
    fireEvent.click(screen.getByLabelText('Re Submit'));
    // `headerName` repeats the form name and `dataSource` is added by the screen. The error
    // message and `fields` are not handed on.
    expect(s.navigation.navigate.mock.calls).toEqual([
      [
        'updateForm',
        {
          formName: 'Visits',
          headerName: 'Visits',
          templateId: 'tpl',
          instanceId: 'rec-1',
          allFields: [{ name: 'shop', label: 'Shop', type: 'text' }],
          stageFields: ['shop'],
          formData: { shop: 'Ten' },
          stage: 'create',
          navigateTo: 'outbox',
          dataSource: 'firestore',
          firestoreDocId: 'doc-1',
        },
      ],
    ]);
    expect(s.events()).toEqual([['open_item_resubmit_click', 'doc-1']]);
  });
});
