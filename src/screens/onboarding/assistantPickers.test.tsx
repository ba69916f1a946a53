// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AssistantDropdown, AssistantModalPicker } from './assistantPickers';
import type { CatalogOption, DropdownType } from './assistantRules';

/**
 * The first option has the empty id that `Host` starts with, so the box opens on "Select industry"
 * by a real id match. It also stands first, where the wheel's fallback for an unknown id looks.
 */
const OPTIONS: CatalogOption[] = [
  { _id: '', name: 'Select industry' },
  { _id: 'Retail', name: 'Retail' },
  { _id: 'Services', name: 'Services' },
];

/**
 * Both pickers are controlled and keep no chosen value themselves, so this parent stores each
 * report and hands it back as `value`. Without it the shown text would stay on the placeholder
 * after a pick.
 */
function Host({
  Picker,
  setValue,
}: {
  /**
   * Typed by one picker but given either, which works because both take the same props.
   */
  Picker: typeof AssistantModalPicker;
  setValue: (...a: unknown[]) => void;
}) {
  const [value, setChosen] = useState('');
  return (
    <Picker
      options={OPTIONS}
      value={value}
      dropdownType="industry"
      accessibilityLabel="Industry"
      setValue={(v: string, type: DropdownType) => {
        // The spy gets both arguments, so a test can check the type as well as the id.
        setValue(v, type);
        setChosen(v);
      }}
    />
  );
}

describe('the wheel picker in a bottom sheet', () => {
  it('shows the chosen name, reports each turn at once, and closes only on "Done"', () => {
    const setValue = vi.fn();
    render(<Host Picker={AssistantModalPicker} setValue={setValue} />);
    const box = screen.getByLabelText('Industry');
    expect(box.textContent).toBe('Select industry');
    // The sheet is mounted only while open, so a missing "Done" stands for a closed wheel here and
    // after the last press.
    expect(screen.queryByLabelText('Done')).toBeNull();

    fireEvent.click(box);
    fireEvent.click(screen.getByLabelText('Services'));
    expect(setValue).toHaveBeenLastCalledWith('Services', 'industry');
    // A turn has already been reported, yet the sheet is still up: choosing and closing are
    // separate steps.
    expect(screen.getByLabelText('Done')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Retail'));
    expect(setValue).toHaveBeenLastCalledWith('Retail', 'industry');

    fireEvent.click(screen.getByLabelText('Done'));
    expect(screen.queryByLabelText('Done')).toBeNull();
    expect(screen.getByLabelText('Industry').textContent).toBe('Retail');
    // Two turns give two calls, so pressing "Done" reports nothing of its own.
    expect(setValue).toHaveBeenCalledTimes(2);
  });

  it('shows the first option when none has the chosen id, and nothing without options', () => {
    const { rerender } = render(
      <AssistantModalPicker
        options={OPTIONS}
        value="gone"
        dropdownType="industry"
        accessibilityLabel="Industry"
        setValue={() => {}}
      />,
    );
    // "gone" matches no id, so `shownOption` falls back to the first entry.
    expect(screen.getByLabelText('Industry').textContent).toBe('Select industry');
    rerender(
      <AssistantModalPicker
        options={[]}
        value=""
        dropdownType="industry"
        accessibilityLabel="Industry"
        setValue={() => {}}
      />,
    );
    // With an empty list there is no first entry either, and the box renders an empty string
    // instead of failing.
    expect(screen.getByLabelText('Industry').textContent).toBe('');
  });
});

describe('the drop-down', () => {
  it('lists the options with the placeholder choosable, and reports a change with its type', () => {
    const setValue = vi.fn();
    render(<Host Picker={AssistantDropdown} setValue={setValue} />);
    const select = screen.getByLabelText('Industry') as HTMLSelectElement;
    // Exactly three rows: the empty `placeholder` prop adds none, and the entry with the empty id
    // is not disabled, so a choice can be taken back.
    expect([...select.options].map((o) => [o.value, o.text, o.disabled])).toEqual([
      ['', 'Select industry', false],
      ['Retail', 'Retail', false],
      ['Services', 'Services', false],
    ]);
    fireEvent.change(select, { target: { value: 'Services' } });
    expect(setValue).toHaveBeenLastCalledWith('Services', 'industry');
    expect(select.value).toBe('Services');
    // The select stands on "Services" by now, so going back to the empty id is a real change and
    // is reported like any other.
    fireEvent.change(select, { target: { value: '' } });
    expect(setValue).toHaveBeenLastCalledWith('', 'industry');
  });
});
