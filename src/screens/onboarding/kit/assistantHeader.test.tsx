// @vitest-environment jsdom
// The sign-up assistant's header: its square answers no press, so it is no control (no Tab stop, no button for a
// screen reader); the step and the title are shown.
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { AssistantHeader } from './index';

it('draws the step and the title beside a square that is no control', () => {
  const { container } = render(<AssistantHeader sequence="2/2" title="Do more with DV" />);
  expect(screen.getByText('2/2')).toBeTruthy();
  expect(screen.getByText('Do more with DV')).toBeTruthy();
  expect(screen.getByTestId('assistant-square')).toBeTruthy();
  expect(container.querySelectorAll('[tabindex], [role="button"], button')).toHaveLength(0);
});
