/*
 * Checks how stored dashboard data becomes filters, chips, labels and route params. The first
 * group follows a view from the stored filter list through viewFilter to viewChips; the second
 * passes single rows and fields to the label, figure and summary-route functions. Plain literals
 * go in and results are compared by value, so nothing is rendered and the cases do not depend on
 * their order.
 */
import { describe, expect, it } from 'vitest';
import {
  rowSummaryParams,
  summaryFigure,
  summaryLabel,
  templateViews,
  viewChips,
  viewFilter,
} from './legacyRules';

const me = { name: '_dv_assignee.desig_id', value: ['d-rm'], label: 'Me', type: 'user' };
const north = { name: 'region', value: ['North'], label: 'North', type: 'picker' };

describe('views and their filters', () => {
  it("keeps the template's views in store order", () => {
    const views = [
      { _id: 'a', name: 'v2' },
      { _id: 'b', name: 'x' },
      { _id: 'a', name: 'v1' },
    ];
    // 'v2' stays ahead of 'v1', so sorting the views by name would break this.
    expect(templateViews(views, 'a').map((v) => v.name)).toEqual(['v2', 'v1']);
    expect(templateViews(null, 'a')).toEqual([]);
  });

  // The text 'x' has a length of 1, so only the Array.isArray test in viewFilter turns it into
  // null. An empty array also becomes null, which lets viewChips skip the merge.
  it.each([
    [[], null],
    [[{ templateId: 'a', view: 'v', userFilter: [] }], null],
    [[{ templateId: 'a', view: 'v', userFilter: 'x' }], null],
    [[{ templateId: 'a', view: 'other', userFilter: [north] }], null],
    [[{ templateId: 'a', view: 'v', userFilter: [north] }], [north]],
  ])('stored filters %j give the user items %j beside "Me"', (filters, users) => {
    expect(viewFilter('a', 'v', filters, 'd-rm')).toEqual({
      templateId: 'a',
      view: 'v',
      defaultFilter: [me],
      userFilter: users,
    });
  });

  it('shows one "Me" chip without a mark even when the user items hold another', () => {
    // The stored "Me" is a spread copy, so it equals the default entry without being the same
    // object; dropping duplicates by reference would leave two chips.
    const filter = viewFilter(
      'a',
      'v',
      [{ templateId: 'a', view: 'v', userFilter: [{ ...me }, north] }],
      'd-rm',
    );
    expect(viewChips(filter).map((c) => [c.item.label, c.mark])).toEqual([
      ['Me', 'none'],
      ['North', 'remove'],
    ]);
    expect(viewChips(viewFilter('a', 'v', [], 'd-rm')).map((c) => c.item.label)).toEqual(['Me']);
  });
});

describe('group rows', () => {
  const day = { value: '2026-03-05T10:00:00.000Z', value_type: 'date', formatter: 'DD MMM', prepend: 'On ' };

  it('a dated row opens the summary titled with the form, a dash and its prepended date', () => {
    expect(rowSummaryParams({ field_1: day, aggr_type: 'SELF', next: '/me/x' }, 'Calls')).toEqual({
      displayName: 'Calls - On 05 Mar',
      url: '/me/x',
    });
    expect(
      rowSummaryParams({ field_1: { value: 'Open' }, aggr_type: 'TEAM', next: '/me/y' }, 'Calls'),
    ).toEqual({
      displayName: 'Calls - Open',
      url: '/me/y',
    });
  });

  it.each([
    [{ field_1: day, next: '/me/x' }],
    [{ field_1: day, aggr_type: 'SELF' }],
    [{ field_1: day, aggr_type: 'SELF', next: '' }],
  ])('row %j cannot be opened', (row) => {
    expect(rowSummaryParams(row, 'Calls')).toBeNull();
  });

  // An empty value and a missing field differ: the first gets the fixed heading, the second gives
  // null.
  it.each([
    [{ field_1: { value: '', value_type: 'string' } }, "Today's Numbers"],
    [{ field_1: day }, 'On 05 Mar'],
    [{ field_1: { value: 'Open', value_type: 'string' } }, 'Open'],
    [{}, null],
  ])('group %j is labelled %j', (summary, label) => {
    expect(summaryLabel(summary)).toBe(label);
  });

  // The number is rounded as well as grouped: 1234.5 reads '1,235'. An empty text gives null, not
  // a badge with blank text.
  it.each([
    [
      { value: 'Ravi', value_type: 'string' },
      { icon: 'text_fields_icon', image: true, text: 'Ravi' },
    ],
    [
      { value: 1234.5, value_type: 'number' },
      { icon: 'hashtag', image: false, text: '1,235' },
    ],
    [
      { value: '2026-03-05T10:00:00.000Z', value_type: 'date', formatter: 'DD MMM' },
      { icon: null, image: false, text: '05 Mar' },
    ],
    [{ value: '', value_type: 'string' }, null],
    [undefined, null],
  ])('figure %j shows %j', (field, figure) => {
    expect(summaryFigure(field)).toEqual(figure);
  });
});
