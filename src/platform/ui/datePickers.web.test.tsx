// @vitest-environment jsdom
// The browser's date pickers by the keyboard: Enter in a typed field confirms as the Confirm button does, and a text
// that reads as no day is refused there as well, the picker left open.
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DatePicker } from './datePicker.web';
import { DateTimePicker } from './dateTimePicker.web';

const START = new Date(2026, 2, 1, 9, 30);

const pickers = [
  {
    name: 'the date-time picker',
    field: 'date-time-picker-date',
    open: (onConfirm: (d: Date) => void) =>
      render(<DateTimePicker isVisible date={START} mode="date" onConfirm={onConfirm} onCancel={() => {}} />),
  },
  {
    name: 'the date picker',
    field: 'date-picker-input',
    open: (onConfirm: (d: Date) => void) =>
      render(<DatePicker isVisible date={START} onConfirm={onConfirm} onCancel={() => {}} />),
  },
];

describe.each(pickers)('$name', ({ field, open }) => {
  it.each([
    ['a day', '05-Mar-2026', [2026, 2, 5]],
    ['a day that is none', '31-Feb-2026', null],
  ])('Enter on %s', (_name, text, day) => {
    const onConfirm = vi.fn();
    open(onConfirm);
    const input = screen.getByTestId(field);
    fireEvent.change(input, { target: { value: text } });
    fireEvent.keyDown(input, { key: 'Enter' });
    if (day === null) {
      expect(onConfirm).not.toHaveBeenCalled();
      expect(screen.getByText('Feb 2026 has days 1 to 28')).toBeTruthy();
    } else {
      expect(onConfirm).toHaveBeenCalledTimes(1);
      const at = onConfirm.mock.calls[0][0] as Date;
      expect([at.getFullYear(), at.getMonth(), at.getDate()]).toEqual(day);
    }
  });
});
