/*
 * Checks number formatting, the avatar colour, the points columns and the one-button alert. Open
 * alerts live in a list shared between tests, so it is cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { COLOR_LIST } from '../constants';
import { clearAlertsForTests, dismissAlert, getOpenAlerts, pressAlertButton } from '../platform/ui/alerts';
import { formatNumbers } from './numberFormat';
import { getIconColor, incentivePointsHeader, renderAlert } from './uiHelpers';

afterEach(() => clearAlertsForTests());

describe('formatNumbers', () => {
  it.each<[unknown, number | string]>([
    [0, 0],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
    [6000, '6,000'],
    [6000.5, '6,000.50'],
    [1000.07, '1,000.07'],
    [6000.001, '6,000'],
    [1048576.891, '1,048,576.89'],
    [-1234.5, '-1,234.50'],
  ])('%o gives %o', (value, expected) => {
    // toBe is strict: 0 must come back as the number 0, not the text '0'. A fraction shows two
    // digits, but 6000.001 rounds to none and loses its decimals.
    expect(formatNumbers(value)).toBe(expected);
  });
});

it('getIconColor wraps around the eight colours', () => {
  // With eight colours, 8 % 8 is 0 and 9 % 8 is 1.
  expect(getIconColor(8)).toBe(getIconColor(0));
  expect(getIconColor(9)).toBe(getIconColor(1));
  expect(getIconColor(6)).toBe(COLOR_LIST[6]);
});

it('incentivePointsHeader lists the total and count columns', () => {
  expect(incentivePointsHeader).toEqual([
    { label: 'Total', name: 'total_points' },
    { label: 'Count', name: 'total_count' },
  ]);
});

it('renderAlert opens a blocking alert with one "OK" button that closes it', () => {
  renderAlert('Title', 'Message');
  const [alert] = getOpenAlerts();
  expect(alert).toMatchObject({ title: 'Title', message: 'Message', cancelable: false });
  expect(alert.buttons.map((b) => b.text)).toEqual(['OK']);
  // The alert is not cancelable, so dismissing it is refused and it stays open for the button
  // press below.
  expect(dismissAlert(alert.id)).toBe(false);
  pressAlertButton(alert.id, 0);
  expect(getOpenAlerts()).toHaveLength(0);
});
