// @vitest-environment jsdom
// The create form's people and due fields as a keyboard and a screen reader meet them: the empty people box takes
// no typing and is no Tab stop; the due fields are named by what they are and the value they show.
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { AssigneePicker, DueFields } from './TaskFormViews';

it('leaves the empty people box out of the Tab order and keeps its plus button', () => {
  render(<AssigneePicker assignee={[]} navigatetoSelectUsers={() => {}} removeAssinee={() => {}} />);
  expect(screen.getByTestId('assignee-placeholder').getAttribute('tabindex')).toBe('-1');
  expect(screen.getByRole('button', { name: 'Add people' })).toBeTruthy();
});

it('names each due field with the value it shows', () => {
  const day = new Date(2026, 11, 29, 18, 0);
  render(<DueFields day={day} time={day} onDay={() => {}} onTime={() => {}} />);
  const names = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
  const texts = [screen.getByTestId('task-due-day'), screen.getByTestId('task-due-time')].map(
    (b) => b.textContent,
  );
  expect(names).toEqual([`Due date ${texts[0]}`, `Due time ${texts[1]}`]);
  expect(texts.every((t) => t !== '')).toBe(true);
});
