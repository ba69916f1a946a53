// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pressBack } from '../../platform/device/backButton';
import { FormGenerator } from '../FormGenerator';
import { filterOptions, OptionListModal } from '../OptionListModal';
import type { FieldDefinition } from '../types';

// Queries on `screen` look through the whole document, so a tree left mounted by one test would
// give the next one double matches.
afterEach(cleanup);

/**
 * Counts from one: `numbered(3)` gives "Entry 1", "Entry 2", "Entry 3", so index 9 holds "Entry
 * 10".
 */
const numbered = (n: number) => Array.from({ length: n }, (_, i) => `Entry ${i + 1}`);

/**
 * `partial` is spread last and so can replace the defaults. Tests rely on the name "stage", which
 * is part of the test id "picker-stage".
 */
function renderPicker(partial: Partial<FieldDefinition>) {
  const ref = createRef<FormGenerator>();
  render(
    <FormGenerator ref={ref} fields={[{ name: 'stage', label: 'Stage', type: 'picker', ...partial }]} />,
  );
  // A getter rather than the instance, so the ref is read at the time of use.
  return () => ref.current!;
}

/**
 * `getValues` runs inside `act` so that state updates it may cause are flushed before the caller
 * looks at the screen.
 */
function valuesOf(form: FormGenerator) {
  let values: unknown;
  act(() => {
    values = form.getValues();
  });
  return values;
}

/**
 * The "queryAll" form gives an empty array when nothing matches, so a closed or fully filtered
 * list can be compared with `[]` instead of throwing.
 */
const entries = () => screen.queryAllByTestId('option-list-entry').map((e) => e.textContent);

describe('PickerInput', () => {
  it('opens the option list, and the chosen entry becomes the value and is validated', () => {
    const form = renderPicker({ required: true, options: ['-Select-', 'New', 'Won'] });
    // Looked up before the list opens. Afterwards the row and the first entry both carry this
    // text, and `getByText` throws on two matches.
    expect(screen.getByText('-Select-')).toBeTruthy();
    fireEvent.click(screen.getByTestId('picker-stage'));
    expect(entries()).toEqual(['-Select-', 'New', 'Won']);
    fireEvent.click(screen.getByText('Won'));
    expect(screen.queryByTestId('option-list-entry')).toBeNull();
    expect(form().engine.state.stage.value).toBe('Won');
    expect(valuesOf(form())).toEqual({ stage: 'Won' });
    fireEvent.click(screen.getByTestId('picker-stage'));
    // Choosing the placeholder counts as no choice for a required field. The message must be there
    // before `getValues` is called, which then gives null instead of an object.
    fireEvent.click(screen.getAllByTestId('option-list-entry')[0]);
    expect(screen.getByText('Stage is required')).toBeTruthy();
    expect(valuesOf(form())).toBeNull();
  });

  it('never opens when the field is read-only, and draws its text in the placeholder colour', () => {
    renderPicker({ editable: false, options: ['-Select-', 'New'], defaultValue: 'New' });
    fireEvent.click(screen.getByTestId('picker-stage'));
    expect(screen.queryByTestId('option-list-entry')).toBeNull();
    expect(screen.getByText('New').style.color).toBe('rgb(173, 173, 173)');
  });

  it('shows a value that is not among its options unchanged, and "-Select-" when value and default are empty', () => {
    const form = renderPicker({ options: ['-Select-', 'New'] });
    // An empty text falls through value and default to the placeholder, while "Archived" is shown
    // as it is because the row does not look the value up among the options.
    act(() => form().setValues({ stage: '' }));
    expect(screen.getByText('-Select-')).toBeTruthy();
    act(() => form().setValues({ stage: 'Archived' }));
    expect(screen.getByText('Archived')).toBeTruthy();
  });

  it('an empty list shows only "No results found"; a press outside the entries closes it without a choice', () => {
    const form = renderPicker({});
    fireEvent.click(screen.getByTestId('picker-stage'));
    expect(screen.getByText('No results found')).toBeTruthy();
    expect(screen.queryByTestId('option-list-search')).toBeNull();
    fireEvent.click(screen.getByTestId('option-list-backdrop'));
    expect(screen.queryByText('No results found')).toBeNull();
    // Closing must not write: the value is still undefined, not an empty text.
    expect(form().engine.state.stage.value).toBeUndefined();
  });
});

describe('OptionListModal', () => {
  it.each([
    [20, false],
    [21, true],
  ])('a list of %i entries has a search box: %s', (n, hasSearch) => {
    render(
      <OptionListModal
        list={numbered(n)}
        handleChange={vi.fn()}
        closeModal={vi.fn()}
        theme={{ pickerColorSelected: '#000' }}
      />,
    );
    expect(!!screen.queryByTestId('option-list-search')).toBe(hasSearch);
  });

  it('filters 21 entries by the typed text, case-insensitively, and reports a choice before closing', () => {
    const calls: string[] = [];
    const list = [...numbered(18), 'CAB', 'Abc', 'a b'];
    render(
      <OptionListModal
        list={list}
        handleChange={(entry) => calls.push(`change:${entry}`)}
        closeModal={() => calls.push('close')}
        theme={{ pickerColorSelected: '#000' }}
      />,
    );
    const search = screen.getByTestId('option-list-search');
    fireEvent.change(search, { target: { value: 'ab' } });
    // "a b" drops out because its blank separates the two letters; the match is on one unbroken
    // piece of text.
    expect(entries()).toEqual(['CAB', 'Abc']);
    // The leading blank is not trimmed, and no entry has a blank directly before "ab".
    fireEvent.change(search, { target: { value: ' ab' } });
    expect(entries()).toEqual([]);
    expect(screen.getByText('No results found')).toBeTruthy();
    fireEvent.change(search, { target: { value: 'entry 1' } });
    // "entry 1" also matches the start of "Entry 10" to "Entry 18", which are indexes 9 to 17 of
    // the numbered part.
    expect(entries()).toEqual(['Entry 1', ...numbered(18).slice(9, 18)]);
    fireEvent.click(screen.getByText('Entry 12'));
    expect(calls).toEqual(['change:Entry 12', 'close']);
  });

  it('typing into the search box does not close the list; the back action does', () => {
    const closeModal = vi.fn();
    render(
      <OptionListModal
        list={numbered(25)}
        handleChange={vi.fn()}
        closeModal={closeModal}
        theme={{ pickerColorSelected: '#000' }}
      />,
    );
    fireEvent.click(screen.getByTestId('option-list-search'));
    expect(closeModal).not.toHaveBeenCalled();
    // The result true says that a handler took the press.
    expect(pressBack()).toBe(true);
    expect(closeModal).toHaveBeenCalledOnce();
  });

  it('filterOptions keeps list order and treats blanks as text', () => {
    // "A " matches "a b" but not "ab", since the trailing blank has to be found too.
    expect(filterOptions(['x', 'a b', 'ab'], 'A ')).toEqual(['a b']);
    expect(filterOptions(['b', 'a'], '')).toEqual(['b', 'a']);
  });
});
