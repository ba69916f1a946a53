// @vitest-environment jsdom
// A failure in the punch form's save handler reaches the error boundary tagged with the form and the handler.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { RecordingCrashReporter, setCrashReporter } from '../../platform/device/crashReporter';
import { clearSnackbarsForTests } from '../../platform/ui/snackbar';
import { t, type Action } from '../../state/actionTypes';
import { makeTestStore, renderWithStore, type TestStore } from '../../testing/store';
import { AttendanceFormOScreen } from './AttendanceFormOScreen';

let reporter: RecordingCrashReporter;
beforeEach(() => {
  reporter = new RecordingCrashReporter();
  setCrashReporter(reporter);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  clearSnackbarsForTests();
  vi.restoreAllMocks();
});

it('a save that throws is reported as the punch form\'s "saveFormData" and the form is built again', () => {
  const base = makeTestStore({
    network: { isConnected: false },
    LoginReducer: { userId: 'u1', profile: {} },
  });
  // The queueing of the event fails unexpectedly.
  const store: TestStore = {
    ...base,
    dispatch(action: Action) {
      if (action.type === t.SUBMIT_ATTENDANCE_DATA_REQUEST) throw new TypeError('queue unavailable');
      return base.dispatch(action);
    },
  };
  const navigation = { navigate: vi.fn(), goBack: vi.fn() };
  renderWithStore(
    <AttendanceFormOScreen
      navigation={navigation}
      route={{ params: { eventType: 'PUNCH_IN', allFields: [], configId: 'att-1' } }}
    />,
    store,
  );
  act(() => {
    fireEvent.click(screen.getByTestId('attendance-submit'));
  });
  expect(reporter.reports).toHaveLength(1);
  expect(reporter.reports[0].error.message).toContain(
    'queue unavailable {"component":"AttendanceFormOScreen","function":"saveFormData"}',
  );
  expect(screen.getByTestId('attendance-submit').getAttribute('aria-disabled')).not.toBe('true');
});
