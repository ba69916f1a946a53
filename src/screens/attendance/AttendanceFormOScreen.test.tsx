// @vitest-environment jsdom
// A failure in the punch form's save handler reaches the error boundary tagged with the form and the handler; a
// picture that could not be stored stays in the punch and is sent again with it.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { RecordingCrashReporter, setCrashReporter } from '../../platform/device/crashReporter';
import { MemoryImagePicker, setImagePicker } from '../../platform/files/imagePicker';
import { clearSnackbarsForTests, snackbarHistory } from '../../platform/ui/snackbar';
import { t, type Action } from '../../state/actionTypes';
import { makeTestStore, renderWithStore, type TestStore } from '../../testing/store';
import { withScreenBoundary } from '../../components/CustomErrorBoundary';
import { AttendanceFormOScreen } from './AttendanceFormOScreen';

// The screen as its route builds it: inside the screen-error boundary.
const PunchForm = withScreenBoundary(AttendanceFormOScreen);

/**
 * Replaced before each test, so the counts of reports below start from zero.
 */
let reporter: RecordingCrashReporter;
beforeEach(() => {
  reporter = new RecordingCrashReporter();
  setCrashReporter(reporter);
  // React logs errors that a boundary catches, which would fill the output of the first test.
  // `restoreAllMocks` puts the real console back afterwards.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounts the screen first. The snackbar history is module state, so without clearing it the
  // messages of one test would show up in the next.
  cleanup();
  clearSnackbarsForTests();
  vi.restoreAllMocks();
});

// Follows a throw from the dispatch inside `saveFormData`, through the catch in `onSubmit`, to the
// boundary and its report.
it('a save that throws is reported as the punch form\'s "saveFormData" and the form is built again', () => {
  const base = makeTestStore({
    network: { isConnected: false },
    LoginReducer: { userId: 'u1', profile: {} },
  });
  // The queueing of the event fails unexpectedly.
  const store: TestStore = {
    ...base,
    // Throws for the submit action alone; the others go to the real test store, so the form mounts
    // as usual. The throw is synchronous, which is what lets the form's try/catch see it.
    dispatch(action: Action) {
      if (action.type === t.SUBMIT_ATTENDANCE_DATA_REQUEST) throw new TypeError('queue unavailable');
      return base.dispatch(action);
    },
  };
  const navigation = { navigate: vi.fn(), goBack: vi.fn() };
  // With no fields there is no form engine, and the save goes on with empty values straight to the
  // submit action.
  renderWithStore(
    <PunchForm
      navigation={navigation}
      route={{ params: { eventType: 'PUNCH_IN', allFields: [], configId: 'att-1' } }}
    />,
    store,
  );
  act(() => {
    fireEvent.click(screen.getByTestId('attendance-submit'));
  });
  expect(reporter.reports).toHaveLength(1);
  // The boundary's report carries the component and function names as JSON after the original
  // message.
  expect(reporter.reports[0].error.message).toContain(
    'queue unavailable {"component":"AttendanceFormOScreen","function":"saveFormData"}',
  );
  // The press had disabled the button, so an enabled one shows that the form can be used again.
  expect(screen.getByTestId('attendance-submit').getAttribute('aria-disabled')).not.toBe('true');
});

// Picks a picture offline, lets its storing fail, then submits and looks at the event that goes
// out.
it('a picture that could not be stored is kept, said so, and goes with the punch to be stored again', async () => {
  const picker = new MemoryImagePicker();
  setImagePicker(picker);
  picker.gallery.push([
    { path: 'local-file://selfie.jpg', mime: 'image/jpeg', data: 'QUJD', width: 1, height: 1, size: 3 },
  ]);
  const store = makeTestStore({
    network: { isConnected: false },
    LoginReducer: { userId: 'u1', profile: {} },
  });
  const field = { name: 'start_images', internal_name: 'start_images', label: 'Selfie', type: 'image' };
  renderWithStore(
    <PunchForm
      navigation={{ navigate: vi.fn(), goBack: vi.fn() }}
      route={{ params: { eventType: 'PUNCH_IN', allFields: [field], configId: 'att-1' } }}
    />,
    store,
  );
  fireEvent.click(screen.getByTestId('media-open-start_images'));
  // The asynchronous act lets the pick settle, so that the upload action is in the store's list
  // before it is looked up.
  await act(async () => {
    fireEvent.click(screen.getByLabelText('Select from the gallery'));
  });
  const upload = store.actions.find((a) => a.type === t.HANDLE_ATTENDANCE_IMAGE_REQUEST)!;
  // Calls the failure callback carried by the action, standing in for a worker that could not
  // store the picture.
  act(() => (upload.payload as any).reject());
  expect(snackbarHistory().map((b) => b.text)).toEqual(['Something went wrong while saving your attachment']);
  // The label is back from its uploading text, so the pending count has returned to 0; at 1 the
  // next press would only show a notice.
  expect(screen.getByTestId('attendance-submit').textContent).toBe('SUBMIT');
  act(() => {
    fireEvent.click(screen.getByTestId('attendance-submit'));
  });
  const sent = store.actions.find((a) => a.type === t.SUBMIT_ATTENDANCE_DATA_REQUEST)!;
  // The event holds the picture's own data, not a reference to a stored file: `data` has become
  // `base64_data`, and the width, height and size are not part of it.
  expect((sent.payload as any).data.event_data.images).toEqual([
    { file_path: 'local-file://selfie.jpg', mime_type: 'image/jpeg', base64_data: 'QUJD' },
  ]);
});
