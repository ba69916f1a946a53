// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertHost } from './AlertHost';
import { clearAlertsForTests, getOpenAlerts, showAlert } from './alerts';

// Open alerts are kept outside the component, so one left over would be the first shown in the
// next test. Clearing runs in `act` because a host may still be mounted and render again.
afterEach(() => {
  act(() => clearAlertsForTests());
});

const escape = () => fireEvent.keyDown(document, { key: 'Escape' });

describe('the alert dialog', () => {
  it('is named by its title and draws no control for a button without a text', () => {
    const exit = vi.fn();
    const retry = vi.fn();
    render(<AlertHost />);
    act(() => {
      showAlert('GPS Accuracy Alert', 'Poor GPS accuracy. Wait until accuracy improves', [
        { text: 'Exit', style: 'cancel', onPress: exit },
        { text: '' },
        { text: 'Retry', onPress: retry },
      ]);
    });
    expect(screen.getByRole('dialog', { name: 'GPS Accuracy Alert' })).toBeTruthy();
    // The button with the empty text is drawn as a plain view, so it isn't found by role. It still
    // counts in the order: Retry is pressed as index 2.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Exit', 'Retry']);
    // The tap outside is no Tab stop.
    expect(screen.getByTestId('alert-outside').tabIndex).toBeLessThan(0);
    fireEvent.click(screen.getByTestId('alert-button-Retry'));
    expect([exit.mock.calls.length, retry.mock.calls.length]).toEqual([0, 1]);
  });

  // The second value is the number of alerts still open: 0 once a cancelable one has closed, 1 for
  // a blocking one.
  it.each([
    [true, 0],
    [false, 1],
  ])('Escape closes it as a tap outside does (cancelable %s)', (cancelable, left) => {
    render(<AlertHost />);
    act(() => {
      showAlert('Title', 'Message', [{ text: 'OK' }], { cancelable });
    });
    act(() => escape());
    expect(getOpenAlerts()).toHaveLength(left);
    act(() => {
      // After Escape has closed the cancelable alert there is no outside area left, so the click
      // goes to the body.
      fireEvent.click(screen.queryByTestId('alert-outside') ?? document.body);
    });
    expect(getOpenAlerts()).toHaveLength(left);
  });
});
