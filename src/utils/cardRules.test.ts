import { describe, expect, it } from 'vitest';
import {
  dateBox,
  lineThreeAction,
  mapLink,
  ON_TIME_COLOUR,
  OVERDUE_COLOUR,
  shownText,
  slotDisplay,
} from './cardRules';

const now = new Date(2026, 5, 10, 12, 0);
const local = (d: number, h: number, m: number) => new Date(2026, 5, d, h, m).toISOString();

describe('the date box', () => {
  it.each([
    ['yesterday 23:59', local(9, 23, 59), '09-Jun', '23:59', OVERDUE_COLOUR],
    ['today 00:01', local(10, 0, 1), '10-Jun', '00:01', ON_TIME_COLOUR],
    ['a later day', local(20, 8, 5), '20-Jun', '08:05', ON_TIME_COLOUR],
    ['epoch milliseconds', new Date(2026, 5, 1, 7, 30).getTime(), '01-Jun', '07:30', OVERDUE_COLOUR],
  ])('%s', (_, value, date, time, colour) => {
    expect(dateBox(value, now)).toEqual({ date, time, colour });
  });

  it.each([[''], [null], ['not a date']])('%j reads "NA" on both lines', (value) => {
    expect(dateBox(value, now)).toMatchObject({ date: 'NA', time: 'NA' });
  });
});

describe('slots and the third line', () => {
  it.each([
    [{ value_type: 'number', value: 1234.6 }, '1,235'],
    [{ value_type: 'location', value: { lat: 12.9, long: 77.5 } }, ''],
    [{ value_type: 'string', value: { first: 'A', second: 'B' } }, 'A'],
    [{ value_type: 'date', value: '' }, ''],
  ])('%j shows %j', (field, text) => {
    expect(shownText(slotDisplay(field))).toBe(text);
  });

  it.each([
    [
      { value_type: 'location', value: { lat: 12.9, long: 77.5 } },
      { kind: 'map', value: { lat: 12.9, long: 77.5 } },
    ],
    [
      { value_type: 'phone', value: '+9198' },
      { kind: 'call', link: 'tel:+9198' },
    ],
    [
      { value_type: 'email', value: 'a@b.in' },
      { kind: 'mail', link: 'mailto:a@b.in' },
    ],
    [
      { value_type: 'attachment', value: [{ key: 'f' }] },
      { kind: 'gallery', list: [{ key: 'f' }] },
    ],
    [{ value_type: 'attachment', value: [] }, { kind: 'none' }],
    [{ value_type: 'link', value: 'https://x.in' }, { kind: 'none' }],
    [{ value_type: 'date', value: '2026-06-10' }, { kind: 'none' }],
  ])('%j does %j', (field, action) => {
    expect(lineThreeAction(field)).toEqual(action);
  });

  it.each([
    [{ lat: 12.9, long: 77.5 }, 'geo:0,0?q=12.9,77.5'],
    [{ lat: 0, long: 77.5 }, ''],
    ['MG Road', 'MG Road'],
  ])('the map link of %j is %j', (value, link) => {
    expect(mapLink(value)).toBe(link);
  });
});
