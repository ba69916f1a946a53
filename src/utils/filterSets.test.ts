/*
 * Checks how default and user filter items are combined, how the search text and the summary date
 * are read out of a filter set, and how a task status becomes a list operation and a query status.
 * The functions work on plain records, so each test builds its input and compares the result.
 * Several checks use identity instead of equality, to tell a returned original from a copy.
 */
import { describe, expect, it } from 'vitest';
import {
  getAttendanceSummaryDate,
  getInboxSearchFilter,
  getSingleArrayFromAllFilter,
  getTaskDefaultQuery,
  getTaskFilterStatusValue,
  getTaskOpValue,
  getTaskQueryStatus,
  getUpdatedUserFilter,
  mergeSelectedAndDefaultFilter,
} from './filterSets';
import { atsDefaultFilterObj, dashboardFreqDailyDateOptions, mypointsDateOptions } from './dateRanges';
import type { FilterItem } from './filterTypes';

const item = (name: string, type: string, value: unknown[] = []): FilterItem => ({ name, type, value });

describe('merging selections', () => {
  it('matches user and default items by type, not by name', () => {
    const mine = item('owner', 'user', ['me']);
    // The one user item of type `user` displaces both defaults of that type, although no names
    // agree; only the `date` default is left to follow it.
    const merged = mergeSelectedAndDefaultFilter(
      [mine],
      [item('a', 'user'), item('b', 'user'), item('d', 'date')],
    );
    expect(merged.map((i) => i.name)).toEqual(['owner', 'd']);
    expect(merged[0]).toBe(mine);
  });

  it('getSingleArrayFromAllFilter takes whichever half is present', () => {
    const d = [item('d', 'date')];
    expect(getSingleArrayFromAllFilter({ userFilter: null, defaultFilter: d })).toBe(d);
    // Identity holds only because an empty default half counts as missing; a merge would have
    // built a new array.
    expect(getSingleArrayFromAllFilter({ userFilter: d, defaultFilter: [] })).toBe(d);
    expect(getSingleArrayFromAllFilter({})).toEqual([]);
    expect(getSingleArrayFromAllFilter(null)).toEqual([]);
  });

  it('getUpdatedUserFilter keeps only the last date item', () => {
    const [a, p, b] = [item('A', 'date'), item('P', 'picker'), item('B', 'date')];
    // The date item moves behind the others whatever its place: from A, P, B the earlier date A is
    // dropped and P, B remains.
    expect(getUpdatedUserFilter([a, p, b])).toEqual([p, b]);
    expect(getUpdatedUserFilter([])).toEqual([]);
  });
});

describe('getInboxSearchFilter', () => {
  it('splits the free-text item out of a copy of the filter', () => {
    const filter = { templateId: 't', userFilter: [item('_ts_', 'string', ['pump']), item('s', 'picker')] };
    const { updatedFilter, searchText } = getInboxSearchFilter(filter);
    expect(searchText).toEqual(['pump']);
    expect(updatedFilter.userFilter!.map((i) => i.name)).toEqual(['s']);
    // The caller's filter keeps both items, since only the copy gets the shortened list.
    expect(filter.userFilter).toHaveLength(2);
  });

  it('gives a copy and no text when there is no search item', () => {
    const filter = { templateId: 't', userFilter: [item('s', 'picker')] };
    const out = getInboxSearchFilter(filter);
    expect(out).toEqual({ updatedFilter: filter, searchText: null });
    expect(out.updatedFilter).not.toBe(filter);
    // A search item with an empty value yields null, not an empty list.
    expect(
      getInboxSearchFilter({ templateId: 't', userFilter: [item('_ts_', 'string')] }).searchText,
    ).toBeNull();
  });
});

describe('attendance summary date and option lists', () => {
  it('formats the first date range start', () => {
    // The start is built as 9:00 local time, stored as UTC text and formatted in local time again,
    // so the expected day holds in any time zone.
    expect(
      getAttendanceSummaryDate({
        defaultFilter: [item('date', 'date', [{ from: new Date(2026, 0, 5, 9).toISOString() }])],
      }),
    ).toBe('05 Jan 2026');
    // The item is looked up by the name `date`, not by its type, so `x` is never parsed.
    expect(getAttendanceSummaryDate({ defaultFilter: [item('other', 'date', [{ from: 'x' }])] })).toBe('');
    expect(getAttendanceSummaryDate(atsDefaultFilterObj())).toMatch(/^\d\d [A-Z][a-z]{2} \d{4}$/);
  });

  it('option lists carry lower-case values', () => {
    expect(dashboardFreqDailyDateOptions.map((o) => o.value)).toEqual([
      'today',
      'yesterday',
      'current month',
      'last 30 days',
      'custom',
    ]);
    expect(mypointsDateOptions[3]).toEqual({ label: 'Last month', value: 'last month', selected: false });
  });
});

describe('task filter maps', () => {
  // Each row gives the status, the operation and the query status. `Review` is told apart by its
  // operation alone, and both `All` and `ALL` reach the fallbacks.
  it.each([
    ['All', 'ALL', ''],
    ['To Do', 'ASSIGNED_ONLY', 'NOTSTARTED'],
    ['Done', 'ASSIGNED_ONLY', 'COMPLETED'],
    ['Review', 'REVIEW_ONLY', ''],
    ['ALL', 'ALL', ''],
  ])('%s', (status, op, query) => {
    expect([getTaskOpValue(status), getTaskQueryStatus(status)]).toEqual([op, query]);
  });

  it('reads the status of the first task picker item', () => {
    // The plain picker comes first but is passed over, because the status item is found by its
    // type.
    expect(
      getTaskFilterStatusValue({
        userFilter: [item('x', 'picker', ['a']), item('status', 'task_picker', ['Done'])],
      }),
    ).toBe('Done');
    expect(getTaskFilterStatusValue({ userFilter: [item('x', 'picker', ['a'])] })).toBe('ALL');
    expect(getTaskFilterStatusValue(null)).toBe('ALL');
    expect(getTaskDefaultQuery()).toEqual([
      { name: 'status', value: ['All'], label: 'All', type: 'task_picker' },
    ]);
  });
});
