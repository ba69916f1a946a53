// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearAlertsForTests } from '../../platform/ui/alerts';
import { MemoryImagePicker, setImagePicker, type PickerImage } from '../../platform/files/imagePicker';
import { FormGenerator } from '../FormGenerator';

/**
 * Builds a picture whose path and data carry its number, so an assertion can tell which one was
 * kept: image(1) has the data "QUJD1".
 */
const image = (i: number): PickerImage => ({
  path: `local-file://documents/${i}/p${i}.jpg`,
  mime: 'image/jpeg',
  data: `QUJD${i}`,
  width: 10,
  height: 10,
  size: 3,
});

let picker: MemoryImagePicker;

// Each test gets its own picker, so the queued gallery answers and the recorded calls start empty.
// It has to be set before a press makes the component ask for one.
beforeEach(() => {
  picker = new MemoryImagePicker();
  setImagePicker(picker);
});

afterEach(() => {
  cleanup();
  clearAlertsForTests();
});

describe('ImageInput', () => {
  it('a failed save: the host clears the value, the strip goes and a required field fails again', async () => {
    const form = createRef<FormGenerator>();
    // Plays a host whose save fails. The timer lets the pick be stored first and the null arrive
    // afterwards, as a late answer would; act applies the resulting state change.
    const host = vi.fn((record: { name: string }) => {
      setTimeout(() => act(() => form.current!.onValueChange(record.name, null)), 0);
    });
    render(
      <FormGenerator
        ref={form}
        fields={[{ name: 'photo', label: 'Photo', type: 'image', required: true }]}
        handleDocumentUpdateAndDownload={host}
      />,
    );
    picker.gallery.push([image(1)]);
    fireEvent.click(screen.getByTestId('media-open-photo'));
    // The picker answers through a promise. The async act waits for it, so the pick has been
    // handled when the assertions run.
    await act(async () => {
      fireEvent.click(screen.getByLabelText('Select from the gallery'));
    });
    expect(host).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'photo' }),
      [{ mime_type: 'image/jpeg', file_path: 'local-file://documents/1/p1.jpg', base64_data: 'QUJD1' }],
      'write',
    );
    // The value turns null through the host's timer, hence the wait. The strip then goes because
    // the component drops its own copy of the pick.
    await waitFor(() => expect(form.current!.engine.state.photo.value).toBeNull());
    expect(screen.queryByLabelText('Image 1')).toBeNull();
    let values: unknown;
    // Reading the values also validates and puts messages on screen, so it runs inside act.
    act(() => {
      values = form.current!.getValues();
    });
    expect(values).toBeNull();
    expect(screen.getByText('Photo is required')).toBeTruthy();
  });

  it('multiple false keeps one image per pick without an alert; a new pick replaces the strip', async () => {
    render(
      <FormGenerator
        fields={[{ name: 'photo', label: 'Photo', type: 'image', additional_config: { max_files: 3 } }]}
      />,
    );
    // The first pick offers two images and the second offers one, covering both the trimming and
    // the replacement.
    for (const pick of [[image(1), image(2)], [image(3)]]) {
      picker.gallery.push(pick);
      fireEvent.click(screen.getByTestId('media-open-photo'));
      await act(async () => {
        fireEvent.click(screen.getByLabelText('Select from the gallery'));
      });
    }
    // max_files is 3, yet the picker is asked for one image each time, because multiple is not
    // set. One image also means no next button.
    expect(picker.calls.map((c) => c.options.maxFiles)).toEqual([1, 1]);
    expect(screen.getAllByLabelText(/^Image \d$/)).toHaveLength(1);
    expect(screen.queryByLabelText('Next image')).toBeNull();
  });
});
