/*
 * Checks the text a date field shows and the limits its picker gets. The sample instants are built
 * from local date parts because the text is formatted in local time, so the expected texts do not
 * depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { dateLimit, dateShownText } from './dateField';

const at = new Date(2026, 2, 5, 14, 7).getTime();

describe('date field texts', () => {
  // The last row has no mode and takes the default format, which has 24-hour time even though the
  // flag is false.
  it.each([
    ['datetime', false, '5th Mar 2026 02:07 pm'],
    ['datetime', true, '5th Mar 2026 14:07'],
    ['date', false, '5th Mar 2026'],
    ['time', false, '02:07 pm'],
    ['time', true, '14:07'],
    [undefined, false, '5th Mar 2026 14:07'],
  ])('mode %s, 24-hour %s: %s', (mode, h24, text) => {
    expect(dateShownText(at, mode, h24)).toBe(text);
  });

  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [22, '22nd'],
    [31, '31st'],
  ])('day %i reads %s', (day, ordinal) => {
    expect(dateShownText(new Date(2026, 0, day, 9).getTime(), 'date', false)).toBe(`${ordinal} Jan 2026`);
  });

  it.each([null, undefined, '', 0])('an empty value %s shows "Select"', (value) => {
    expect(dateShownText(value, 'datetime', false)).toBe('Select');
  });
});

describe('date limits', () => {
  const now = new Date(2026, 2, 5, 14, 7).getTime();
  // The text with decimals is read up to the point, giving 1000000000 seconds; "next week" has no
  // leading digits and falls back to now.
  it.each([
    ['one billion seconds', 1000000000, new Date(Date.UTC(2001, 8, 9, 1, 46, 40))],
    ['seconds as text with decimals', '1000000000.9', new Date(Date.UTC(2001, 8, 9, 1, 46, 40))],
    ['today', 'today', new Date(now)],
    ['tomorrow', 'tomorrow', new Date(now + 86400000)],
    ['yesterday', 'yesterday', new Date(now - 86400000)],
    ['another word', 'next week', new Date(now)],
  ])('%s', (_title, limit, expected) => {
    expect(dateLimit(limit, now)).toEqual(expected);
  });

  it.each([undefined, null, ''])('%s sets no limit', (limit) => {
    expect(dateLimit(limit, now)).toBeUndefined();
  });
});
