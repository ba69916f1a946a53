/*
 * Checks the chip rules and the display texts of the points screens as plain functions, without
 * rendering. The chip cases start from the default month filter and lay user entries over it, then
 * compare labels and the removable flag. Removal is checked on the resulting filter and again
 * through pointsChips, so both functions have to agree on what a stored filter looks like. The
 * text cases pin how zero and absent values differ between a table cell and the detail header.
 */
import { describe, expect, it } from 'vitest';
import { mypointsFilterObj } from '../../utils/dateRanges';
import type { CombinedFilter } from '../../utils/filterTypes';
import { detailHeader, filterWithoutChip, pointsCell, pointsChips, recordedDateText } from './pointsRules';

/**
 * Built from the real clock when the module loads; the tests compare its label and entries, not
 * its dates, so the day of the run does not matter.
 */
const month = mypointsFilterObj();
/**
 * Shares the name "date" with the default entry, which is why it takes that entry's place when
 * merged.
 */
const today = { name: 'date', type: 'date', label: 'Today', value: [{ from: 'a', to: 'b' }] };

describe('points chips', () => {
  it.each<[string, CombinedFilter | null, Array<[string, boolean]>]>([
    ['the default month alone: no remove icon', month, [['Current month', false]]],
    ['a chosen day replaces the default date', { ...month, userFilter: [today] }, [['Today', true]]],
    [
      'a chosen entry with a default label keeps no icon',
      { ...month, userFilter: [{ ...today, label: 'Current month' }] },
      [['Current month', false]],
    ],
    ['an empty stored filter (the first state)', [] as unknown as CombinedFilter, []],
    ['nothing stored', null, []],
  ])('%s', (_name, filter, chips) => {
    expect(pointsChips(filter).map((c) => [c.label, c.removable])).toEqual(chips);
  });

  it("removing a chip drops the user's entries of its name and keeps the defaults", () => {
    const stored = { ...month, userFilter: [today, { name: 'other', type: 'x', label: 'X', value: [] }] };
    const next = filterWithoutChip(stored, 'date');
    expect(next.userFilter!.map((e) => e.name)).toEqual(['other']);
    // toBe asks for the very same array, not an equal one: removal must not rebuild the defaults.
    expect(next.defaultFilter).toBe(month.defaultFilter);
    expect(pointsChips(filterWithoutChip({ ...month, userFilter: [today] }, 'date'))[0].label).toBe(
      'Current month',
    );
  });
});

describe('points texts', () => {
  // A cell shows 0 as a figure and keeps "-" for an absent or null one.
  it.each([
    [{ total_points: 1234.5 }, '1,234.50'],
    [{ total_points: 1000 }, '1,000'],
    [{ total_points: 0 }, '0'],
    [{}, '-'],
    [{ total_points: null }, '-'],
    [null, '-'],
  ])('cell of %j is %s', (row, text) => {
    expect(pointsCell(row, 'total_points')).toBe(text);
  });

  it('the detail header leaves out an absent or 0 figure and a missing name', () => {
    expect(detailHeader({ rule_name: 'Visits', total_points: 12.5, total_count: 3 })).toEqual({
      name: 'Visits',
      total: 'Total: 12.5',
      count: 'Count: 3',
    });
    // Unlike a cell, the header treats 0 as nothing to show, so only the caption is left.
    expect(detailHeader({ total_points: 0 })).toEqual({ name: '', total: 'Total: ', count: 'Count: ' });
    expect(detailHeader(null)).toEqual({ name: '', total: 'Total: ', count: 'Count: ' });
  });

  it('a recorded date reads as its local day; a day text stays that day', () => {
    expect(recordedDateText('2026-01-05')).toBe('05 Jan 2026');
    // 20:00 UTC on the 4th is the 5th in Kolkata.
    expect(recordedDateText('2026-01-04T20:00:00.000Z')).toBe('05 Jan 2026');
    expect(recordedDateText('soon')).toBe('');
    expect(recordedDateText(undefined)).toBe('');
  });
});
