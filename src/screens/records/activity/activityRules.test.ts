/*
 * Checks the texts of a log entry: its header, the value text for each field type, and which
 * changes become rows. Inputs are plain objects passed straight to the rules, with nothing
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { PASSWORD_MASK } from '../../../components/fieldViews/fieldRules';
import { changeText, entryHeader, entryRows } from './activityRules';

describe('activity entry', () => {
  // Months count from 0, so 3 is April. The instant is built in local time, which keeps the
  // expected 9:03 am true in whatever time zone the tests run.
  const at = new Date(2024, 3, 5, 9, 3).getTime();

  it.each([
    [{ created_at: at, created_by: { user_alias: 'Asha' } }, "Apr 5th '24  9:03 am by Asha"],
    [{ created_at: new Date(at).toISOString(), created_by: {} }, "Apr 5th '24  9:03 am by NA"],
    [{ created_at: at }, "Apr 5th '24  9:03 am by NA"],
    [{ created_at: 'garbage', created_by: { user_alias: 'Asha' } }, ' by Asha'],
  ])('header of %j', (entry, header) => {
    expect(entryHeader(entry)).toBe(header);
  });

  // The 23:30 UTC date must stay on the 5th, as only its first ten characters are read. February
  // 31 would roll over to March 2, and since 2 is not 31 the text is empty.
  it.each([
    ['date', '2024-04-05T23:30:00.000Z', "Apr 5th '24"],
    ['date', '2024-04-05', "Apr 5th '24"],
    ['date', '2024-02-31', ''],
    ['date', at, "Apr 5th '24"],
    ['date', Number.NaN, ''],
    ['time', at, '9:03 am'],
    ['datetime', at, "Apr 5th '24  9:03 am"],
    ['datetime', '', ''],
    ['switch', false, 'No'],
    ['boolean', true, 'Yes'],
    ['password', 'secret', PASSWORD_MASK],
    ['password', '', ''],
    ['number', 42, '42'],
    ['rating', 4, '4'],
    ['currency', 1234.5, '1234.5'],
    ['number', Number.NaN, ''],
    ['text', 'Lakshmi Stores', 'Lakshmi Stores'],
    ['lookup', { id: 1 }, 'Updated'],
  ])('%s %j reads %j', (fieldType, value, text) => {
    expect(changeText({ field_type: fieldType, current_value: value, action: 'Updated' })).toBe(text);
  });

  // The orphan falls out for its empty label and the lookup for having no action text, while false
  // stays because it reads "No".
  it('lists only the changes with a label and a value text, in order', () => {
    const entry = {
      data: [
        { label: 'Visit date', field_type: 'date', current_value: '2024-04-05T00:00:00Z' },
        { label: 'Amount', field_type: 'number', current_value: 1200 },
        { label: '', field_type: 'text', current_value: 'orphan' },
        { label: 'Closed', field_type: 'switch', current_value: false },
        { label: 'Customer', field_type: 'lookup', current_value: { id: 'c1' } },
      ],
    };
    expect(entryRows(entry)).toEqual([
      { label: 'Visit date', text: "Apr 5th '24" },
      { label: 'Amount', text: '1200' },
      { label: 'Closed', text: 'No' },
    ]);
    expect(entryRows({ data: 'not a list' })).toEqual([]);
  });
});
