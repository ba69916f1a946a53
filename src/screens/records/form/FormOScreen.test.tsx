// @vitest-environment jsdom
// The record form's save flow on the real reducers with no workers: requests are recorded and answered by hand.
// (The modal's fade-out needs the browser's animation events: the browser tests see it leave.)
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANIMATION_PLAY_MS } from '../../../platform/ui/animation';
import { pressBack } from '../../../platform/device/backButton';
import { MemoryImagePicker, setImagePicker } from '../../../platform/files/imagePicker';
import { clearSnackbarsForTests, snackbarHistory } from '../../../platform/ui/snackbar';
import { t } from '../../../state/actionTypes';
import { makeTestStore, renderWithStore } from '../../../testing/store';
import { FormOScreen } from './FormOScreen';

/**
 * The required text field drives the validation cases; the image field drives the upload case and
 * is what the request lists in `metaField`.
 */
const fields = [
  { name: 'shop', label: 'Shop', type: 'text', required: true },
  { name: 'photo', label: 'Photo', type: 'image' },
];

/**
 * Opens a create form by default. `params` is spread last, so a test can replace any of the
 * defaults, such as the stage, the record id or the field list.
 */
function open(params: Record<string, unknown> = {}) {
  // Offline, so opening the form does not request the user's profile. The template's
  // `opt_for_incentive` is what the save request reports as `optForIncentive`.
  const store = makeTestStore({
    network: { isConnected: false },
    LoginReducer: { userId: 'u-1', currentTeam: { teamId: 'team-demo' }, profile: { designation: null } },
    ReportReducer: { forms: [{ _id: 'tpl', opt_for_incentive: true }] },
  });
  const navigation = { navigate: vi.fn(), goBack: vi.fn() };
  renderWithStore(
    <FormOScreen
      navigation={navigation}
      route={{
        name: 'createForm',
        params: {
          templateId: 'tpl',
          instanceId: '',
          allFields: fields,
          stageFields: ['shop', 'photo'],
          stage: 'create',
          formName: 'Visits',
          navigateTo: 'appsInApp',
          formData: null,
          ...params,
        },
      }}
    />,
    store,
  );
  // Filters the recorded actions at the time of the call, so the same helper serves before and
  // after a save.
  const of = (type: string) => store.actions.filter((a) => a.type === type);
  const type = (text: string) =>
    fireEvent.change(screen.getByTestId('input-shop'), { target: { value: text } });
  const save = () => act(() => fireEvent.click(screen.getByTestId('form-save')));
  return { store, navigation, of, type, save };
}

beforeEach(() => vi.useFakeTimers());
// The unmount comes first, while the fake clock is still installed, because it clears the form's
// pending timers. The snackbar history outlives a render and is emptied so that the next test can
// compare the whole list.
afterEach(() => {
  cleanup();
  clearSnackbarsForTests();
  vi.useRealTimers();
});

describe('record form save flow', () => {
  it('sends the completed values; the saved-record view opens 3000 ms after the success animation', () => {
    const s = open();
    // Opening the form clears the lookup attachment left in the store, once.
    expect(s.of(t.SET_LOOKUP_ATTACHMENT)).toHaveLength(1);
    s.type('Asha Provisions');
    s.save();
    const [request] = s.of(t.SUBMIT_FORM_DATA_REQUEST);
    // `isImagePicked` is false although the form has an image field: it tells whether a picture
    // was added, while `metaField` names the field in any case.
    const p = request.payload as Record<string, any>;
    expect(p).toMatchObject({
      templateId: 'tpl',
      viewName: 'create',
      isImagePicked: false,
      metaField: [{ type: 'image', name: 'photo' }],
      isSecondaryForm: false,
      optForIncentive: true,
      firestoreDocId: '',
      isReSubmit: false,
    });
    expect(p.formData.shop).toBe('Asha Provisions');
    expect(screen.getByText('Processing your request')).toBeTruthy();
    expect(screen.getByTestId('form-save').getAttribute('aria-disabled')).toBe('true');
    // Back does nothing while the modal shows.
    expect(pressBack()).toBe(true);
    expect(s.navigation.goBack).not.toHaveBeenCalled();

    // The answer goes through the real reducer, whose success flag is what the form reacts to; no
    // worker is involved.
    act(() => {
      s.store.dispatch({
        type: t.SUBMIT_FORM_DATA_SUCCESS,
        payload: { status_message: 'Saved successfully.' },
      });
    });
    expect(screen.getByText('Saved successfully.')).toBeTruthy();
    // The 3000 ms count from the end of the animation, not from the answer. One millisecond short
    // of the sum nothing has opened.
    act(() => vi.advanceTimersByTime(ANIMATION_PLAY_MS + 2999));
    expect(s.navigation.navigate).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(s.navigation.navigate).toHaveBeenCalledTimes(1);
    const [name, params] = s.navigation.navigate.mock.calls[0];
    expect(name).toBe('formdata');
    expect(params).toMatchObject({ stage: 'create', formName: 'Visits', navigateTo: 'appsInApp' });
    expect(params.formData.shop).toBe('Asha Provisions');
    // The copy handed to the saved-record view is taken before the record id is written into the
    // values, so the id is not among them.
    expect(params.formData._dv_instance_id).toBeUndefined();
  });

  it('a failure closes the modal, shows its message 2000 ms later and keeps the values', () => {
    const s = open();
    s.type('Kept');
    s.save();
    act(() => {
      s.store.dispatch({ type: t.SUBMIT_FORM_DATA_FAILURE, payload: { status_message: 'Refused' } });
    });
    // The message waits 2000 ms after the failure; at 1999 the history is still empty.
    act(() => vi.advanceTimersByTime(1999));
    expect(snackbarHistory()).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(snackbarHistory().map((b) => b.text)).toEqual(['Refused']);
    expect((screen.getByTestId('input-shop') as HTMLInputElement).value).toBe('Kept');
    // After a failure the button works again and back leaves the form, which shows that the modal
    // no longer holds the screen.
    expect(screen.getByTestId('form-save').getAttribute('aria-disabled')).not.toBe('true');
    expect(pressBack()).toBe(true);
    expect(s.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // The result flags live in the shared store, so another request can raise them. Without a
  // request of its own the form must neither navigate nor show a message.
  it('ignores results of requests it did not send', () => {
    const s = open();
    act(() => {
      s.store.dispatch({
        type: t.SUBMIT_FORM_DATA_SUCCESS,
        payload: { status_message: 'Created successfully.' },
      });
      s.store.dispatch({ type: t.SUBMIT_FORM_DATA_FAILURE, payload: { status_message: 'Other' } });
    });
    // Longer than the 2000 ms failure delay, so a wrongly scheduled message would have shown.
    act(() => vi.advanceTimersByTime(10_000));
    expect([s.navigation.navigate.mock.calls.length, snackbarHistory().length]).toEqual([0, 0]);
    expect(screen.queryByText('Created successfully.')).toBeNull();
  });

  it('invalid values, or a later stage without a record, send nothing', () => {
    const s = open();
    // The required `shop` is still empty, so the press ends at validation.
    s.save();
    expect(screen.getByText('Shop is required')).toBeTruthy();
    expect(s.of(t.SUBMIT_FORM_DATA_REQUEST)).toEqual([]);
    // Removes the first form; otherwise the lookup of `form-save` would find two buttons.
    cleanup();
    // The values are valid here, but an update needs a record id. The press is dropped and the
    // button is released again.
    const later = open({ stage: 'Review', instanceId: '', formData: { shop: 'x' } });
    expect(screen.getByTestId('form-save').textContent).toBe('UPDATE');
    later.save();
    expect(later.of(t.UPDATE_FORM_DATA_REQUEST)).toEqual([]);
    expect(screen.getByTestId('form-save').getAttribute('aria-disabled')).not.toBe('true');
  });

  it('while a picture is being stored the button reads "Uploading..." and a press only says so', async () => {
    const picker = new MemoryImagePicker();
    setImagePicker(picker);
    picker.gallery.push([
      { path: 'local-file://p1.jpg', mime: 'image/jpeg', data: 'QUJD', width: 1, height: 1, size: 3 },
    ]);
    const s = open();
    s.type('With photo');
    fireEvent.click(screen.getByTestId('media-open-photo'));
    // The asynchronous `act` waits for the picker's promise, after which the upload request has
    // been sent.
    await act(async () => {
      fireEvent.click(screen.getByLabelText('Select from the gallery'));
    });
    const [upload] = s.of(t.HANDLE_IMAGE_UPLOAD_AND_DOWNLOAD_REQUEST);
    expect(upload.payload).toMatchObject({
      templateId: 'tpl',
      fieldInternalName: 'photo',
      actionType: 'write',
    });
    expect(screen.getByTestId('form-save').textContent).toBe('Uploading...');
    // The button still takes the press during an upload, but answers with a message instead of a
    // request.
    s.save();
    expect(snackbarHistory().map((b) => b.text)).toEqual(['Attachment save is in progress. Please wait...']);
    expect(s.of(t.SUBMIT_FORM_DATA_REQUEST)).toEqual([]);

    const refs = [{ file_path: '/team-demo/p1.jpg', upload_status: 'SUCCESS', firestore_id: 'f1' }];
    // The upload request carries its own `resolve`; calling it with the stored references plays
    // the part of the worker and ends the upload.
    act(() => (upload.payload as any).resolve(refs));
    expect(screen.getByTestId('form-save').textContent).toBe('SUBMIT');
    s.save();
    // The same flag is false in the first test, where no picture was chosen.
    expect(s.of(t.SUBMIT_FORM_DATA_REQUEST)[0].payload).toMatchObject({ isImagePicked: true });
  });

  it('the back key closes the long-text reader before it closes the form', () => {
    const long = 'A long remark about the visit';
    const s = open({
      stage: 'Review',
      instanceId: 'rec-1',
      allFields: [{ name: 'remark', label: 'Remark', type: 'longtext' }],
      stageFields: ['remark'],
      formData: { remark: long },
    });
    fireEvent.click(screen.getByLabelText('Remark (view more)'));
    // The text is now found more than once: in the field and in the reader opened over it.
    expect(screen.getAllByText(long).length).toBeGreaterThan(1);
    // The first press is used up by the reader; the second finds it closed and leaves the form.
    act(() => void pressBack());
    expect(s.navigation.goBack).not.toHaveBeenCalled();
    act(() => void pressBack());
    expect(s.navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
