/*
 * Pins down how days and times are written as text and read back from typing. Reading answers
 * either `ok` with plain numbers or a refusal with the message to show, and the tests compare that
 * whole answer. Months are zero-based in the values, as in `Date`, while the text carries the
 * usual name or number.
 */
import { describe, expect, it } from 'vitest';
import {
  DAY_ENTRY_HINT,
  TIME_ENTRY_HINT_12,
  TIME_ENTRY_HINT_24,
  dayEntryText,
  readDayEntry,
  readTimeEntry,
  timeEntryText,
} from './dateEntry';

describe('picker texts', () => {
  it('write a day day-month-year and a time by the clock the field uses', () => {
    const evening = new Date(2026, 11, 28, 18, 5);
    expect(dayEntryText(evening)).toBe('28-Dec-2026');
    expect(timeEntryText(evening, true)).toBe('18:05');
    expect(timeEntryText(evening, false)).toBe('06:05 pm');
    expect(timeEntryText(new Date(2026, 0, 1, 0, 7), false)).toBe('12:07 am');
    expect(timeEntryText(new Date(2026, 0, 1, 12, 0), false)).toBe('12:00 pm');
  });

  it('read back every text they write, whatever the day or minute', () => {
    // 37 shares no factor with 60, so the samples vary hour and minute together: 0:00, 0:37, 1:14
    // and so on up to 23:26.
    for (let m = 0; m < 24 * 60; m += 37) {
      const at = new Date(2024, 1, 29, Math.floor(m / 60), m % 60);
      for (const is24 of [true, false]) {
        expect(readTimeEntry(timeEntryText(at, is24), is24)).toEqual({
          ok: true,
          value: { hours: at.getHours(), minutes: at.getMinutes() },
        });
      }
    }
    // `Date` carries a day number past the month's end into the next month, so 1 + 39 in January
    // becomes 9 February; 2024 is a leap year.
    for (let d = 0; d < 366; d += 13) {
      const at = new Date(2024, 0, 1 + d);
      expect(readDayEntry(dayEntryText(at))).toEqual({
        ok: true,
        value: { year: at.getFullYear(), month: at.getMonth(), day: at.getDate() },
      });
    }
  });

  // The day comes first even when both numbers could be a month: 05/03/2026 is 5 March, hence
  // month 2.
  it.each([
    ['5 Mar 2026', { year: 2026, month: 2, day: 5 }],
    ['5th March 2026', { year: 2026, month: 2, day: 5 }],
    ['05/03/2026', { year: 2026, month: 2, day: 5 }],
    ['5.3.2026', { year: 2026, month: 2, day: 5 }],
    [' 31-dec-1999 ', { year: 1999, month: 11, day: 31 }],
    ['1 sept 2026', { year: 2026, month: 8, day: 1 }],
  ])('read the day of %j, day first', (text, value) => {
    expect(readDayEntry(text)).toEqual({ ok: true, value });
  });

  // Text that yields no day, month and year gets the general hint, as does month 13; a known month
  // with a day outside it gets that month's range instead.
  it.each([
    ['', DAY_ENTRY_HINT],
    ['2026-03-05', DAY_ENTRY_HINT],
    ['03/05', DAY_ENTRY_HINT],
    ['5 Ma 2026', DAY_ENTRY_HINT],
    ['5 Marchx 2026', DAY_ENTRY_HINT],
    ['05/13/2026', DAY_ENTRY_HINT],
    ['0999-01-01', DAY_ENTRY_HINT],
    ['tomorrow', DAY_ENTRY_HINT],
    ['31-Feb-2026', 'Feb 2026 has days 1 to 28'],
    ['29-Feb-2025', 'Feb 2025 has days 1 to 28'],
    ['0-Mar-2026', 'Mar 2026 has days 1 to 31'],
  ])('refuse %j as a day', (text, message) => {
    expect(readDayEntry(text)).toEqual({ ok: false, message });
  });

  // The clock setting does not forbid the other style: "6:05 pm" is read on a 24-hour field, and
  // "18:05" on a 12-hour one, where it can mean only one time.
  it.each([
    ['18:05', true, { hours: 18, minutes: 5 }],
    ['6:05 pm', true, { hours: 18, minutes: 5 }],
    ['6:05 PM', false, { hours: 18, minutes: 5 }],
    ['06.05pm', false, { hours: 18, minutes: 5 }],
    ['12:30 a.m.', false, { hours: 0, minutes: 30 }],
    ['12:30 pm', false, { hours: 12, minutes: 30 }],
    ['18:05', false, { hours: 18, minutes: 5 }],
    ['00:10', false, { hours: 0, minutes: 10 }],
  ])('read the time of %j (24-hour %s)', (text, is24, value) => {
    expect(readTimeEntry(text, is24)).toEqual({ ok: true, value });
  });

  // "6:05" is refused on the 12-hour clock because it could be morning or evening.
  it.each([
    ['6:05', false, TIME_ENTRY_HINT_12],
    ['24:00', true, TIME_ENTRY_HINT_24],
    ['13:05 pm', true, TIME_ENTRY_HINT_24],
    ['10:60', true, TIME_ENTRY_HINT_24],
    ['1805', true, TIME_ENTRY_HINT_24],
    ['ten past six', false, TIME_ENTRY_HINT_12],
  ])('refuse %j as a time (24-hour %s)', (text, is24, message) => {
    expect(readTimeEntry(text, is24)).toEqual({ ok: false, message });
  });
});
