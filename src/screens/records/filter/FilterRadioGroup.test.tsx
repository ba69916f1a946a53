// @vitest-environment jsdom
// The filter's option rows: each row is one control, the radio a keyboard meets once and a screen reader reads by its
// caption; the ring drawn inside it is no second stop.
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { FilterRadioGroup } from './FilterRadioGroup';

const OPTIONS = [{ label: 'Today' }, { label: 'Yesterday' }, { label: 'Current month' }] as never[];

it('is one Tab stop per option, a radio named by its caption that shows which is chosen', () => {
  const pick = vi.fn();
  const { container } = render(
    <FilterRadioGroup name="Created Date" value="Yesterday" data={OPTIONS} onPick={pick} />,
  );
  const stops = [...container.querySelectorAll('[tabindex="0"]')];
  expect(stops.map((s) => [s.getAttribute('role'), s.getAttribute('aria-label')])).toEqual([
    ['radio', 'Today'],
    ['radio', 'Yesterday'],
    ['radio', 'Current month'],
  ]);
  expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual([
    'false',
    'true',
    'false',
  ]);
  fireEvent.click(screen.getByRole('radio', { name: 'Current month' }));
  expect(pick).toHaveBeenCalledWith(OPTIONS[2], 2);
});
