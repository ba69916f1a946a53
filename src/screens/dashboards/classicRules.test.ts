/*
 * Pins down how the second-generation dashboard turns a stored config into tabs, a tab into a
 * request, a filter into chips, and a table line into texts and record-list parameters. The cases
 * share plain tab objects and a context whose own designation is `d-rm`, so a request carrying
 * `d-rm` asks for the user and one carrying `d-se1` asks for the member. A filter passes through
 * `classicEffectiveFilter` before it reaches `classicTabRequest` or `classicSummaryParams`, which
 * read its period and member. Periods are computed from the real clock, so those tests check their
 * shape and not fixed instants.
 */
import { describe, expect, it } from 'vitest';
import { reporteeIndex } from './dashboardRules';
import {
  classicChips,
  classicDefaultFilter,
  classicDefaultRequest,
  classicDimensionText,
  classicEffectiveFilter,
  classicSummaryParams,
  classicTabRequest,
  classicTabs,
  classicValueText,
} from './classicRules';

const ctx = { templateId: 'tpl', forms: [], designationId: 'd-rm' };
const daily = {
  name: 'Sales today',
  group_by: 'NONE',
  frequency: 'DAILY',
  metrics: [{ name: 'sales', label: 'Sales' }],
};
const monthly = { ...daily, name: 'Sales by month', frequency: 'MONTHLY' };
/**
 * Grouping by `REPORTEES` makes a line's own dimension decide whose records are asked for. The
 * frequency stays `DAILY`, so the default period is still today's.
 */
const members = { ...daily, name: 'Sales by member', group_by: 'REPORTEES' };
const index = reporteeIndex([
  { designation_id: 'd-se1', designation_name: 'Sales Executive', user_alias: 'Ravi' },
]);

describe('tabs of the dashboard view', () => {
  // Just the first row's config is read, which is why `members` in the second row gives no tab. A
  // config must parse to an array whose first entry has at least one key: `[{}]` fails on the key
  // count, and the `{"tabs":...}` object fails because it is not an array.
  it.each([
    [[], []],
    [[{ config: '' }], []],
    [[{ config: '[]' }], []],
    [[{ config: '[{}]' }], []],
    [[{ config: '{"tabs":[{"name":"x"}]}' }], []],
    [[{ config: 'not json' }], []],
    [
      [{ config: JSON.stringify([daily, monthly]) }, { config: JSON.stringify([members]) }],
      [daily, monthly],
    ],
  ])('rows %j give %j', (rows, tabs) => {
    expect(classicTabs(rows)).toEqual(tabs);
  });
});

describe('requests of a tab', () => {
  it('asks today for the user at first, the last 3 months on a month tab, without reportees', () => {
    const today = classicDefaultRequest(daily, ctx);
    expect(today).toEqual({
      dashboardName: 'Sales today',
      from: expect.any(String),
      to: expect.any(String),
      designationId: 'd-rm',
      templateId: 'tpl',
    });
    // The hours are read in local time, so the check for midnight holds in whatever zone the tests
    // run.
    const start = new Date(today.from);
    expect([start.getHours(), start.getMinutes()]).toEqual([0, 0]);
    // 86,399,000 ms is 23:59:59, so on a 24-hour day the period has to reach into its last second.
    expect(new Date(today.to).getTime() - start.getTime()).toBeGreaterThan(86_399_000);
    const months = classicDefaultRequest(monthly, ctx);
    const from = new Date(months.from);
    const now = new Date();
    expect(from.getDate()).toBe(1);
    // Counting months through the year keeps this right across New Year: in January 2026 the start
    // is 1 November 2025, and 1 * 12 + 0 - 10 = 2. The current month is the third of the three.
    expect((now.getFullYear() - from.getFullYear()) * 12 + now.getMonth() - from.getMonth()).toBe(2);
    expect(classicDefaultFilter(monthly, ctx).defaultFilter!.map((i) => i.label)).toEqual([
      'Me',
      'Last 3 Months',
    ]);
  });

  it('asks with the first period and the first member of the filter, and the same period again from the chip', () => {
    const stored = classicDefaultFilter(monthly, ctx);
    const effective = classicEffectiveFilter(monthly, [stored], ctx);
    expect(classicTabRequest(monthly, effective, ctx)).toEqual(classicDefaultRequest(monthly, ctx));
    // Two chosen periods compete here. The first date item of the combined list wins, giving A to
    // B, and the chosen items come ahead of the default period. No member was chosen, so the
    // default one still supplies `d-rm`.
    const picked = {
      ...stored,
      userFilter: [
        { name: 'date', value: [{ from: 'A', to: 'B' }], label: 'Picked', type: 'date' },
        { name: 'date', value: [{ from: 'C', to: 'D' }], label: 'Later', type: 'date' },
      ],
    };
    expect(classicTabRequest(monthly, classicEffectiveFilter(monthly, [picked], ctx), ctx)).toMatchObject({
      from: 'A',
      to: 'B',
      designationId: 'd-rm',
    });
    // With no member item left the designation becomes null; it does not fall back to the one in
    // the context.
    expect(
      classicTabRequest(daily, { ...stored, defaultFilter: [], userFilter: null }, ctx).designationId,
    ).toBeNull();
  });
});

describe('chips', () => {
  it('keep one fixed "Me" chip in merged order and mark the others that are not defaults', () => {
    // The chosen item labelled "Me" meets the default "Me", and a single chip must remain. "North"
    // is the one label that no default item carries, so it alone gets the remove mark.
    const filter = {
      ...classicDefaultFilter(daily, ctx),
      userFilter: [
        { name: '_dv_assignee.desig_id', value: ['d-se1'], label: 'Me', type: 'user' },
        { name: 'region', value: ['North'], label: 'North', type: 'picker' },
      ],
    };
    expect(classicChips(filter).map((c) => [c.item.label, c.mark])).toEqual([
      ['Me', 'none'],
      ['North', 'remove'],
      ['Today', 'none'],
    ]);
  });
});

describe('the table and the summary of a line', () => {
  it.each([
    [0, '0'],
    [undefined, 'NA'],
    [null, 'NA'],
    ['', 'NA'],
    [1234.5, '1,234.50'],
    [1234, '1,234'],
  ])('value %j shows %s', (value, text) => {
    expect(classicValueText(value)).toBe(text);
  });

  // The type is compared as written, so `Date` gives an empty caption where `date` gives "Mar
  // 5th". A member absent from the index and a plain string dimension also give empty text.
  it.each([
    [{ t: 'date', v: '2026-03-05T10:00:00.000Z' }, daily, 'Mar 5th'],
    [{ t: 'date', v: '2026-03-05T10:00:00.000Z' }, monthly, 'Mar - 2026'],
    [{ t: 'Date', v: '2026-03-05T10:00:00.000Z' }, daily, ''],
    [{ t: 'designation', v: 'd-se1' }, members, 'Sales Executive(Ravi)'],
    [{ t: 'user', v: 'd-none' }, members, ''],
    [{ t: 'string', v: 'x' }, daily, ''],
  ])('dimension %j of %s shows %j', (dimension, tab, text) => {
    expect(classicDimensionText({ dimension }, tab, index)).toBe(text);
  });

  it("a member line asks for its member's records and is titled with the member", () => {
    const filter = classicEffectiveFilter(members, [], ctx);
    // The filter's member is `d-rm`, but on a member tab the line's dimension value replaces it.
    // `gk` is the JSON text of `_id`, hence the inner quotes around `d-se1`, and a total of 0 is
    // passed on as null.
    const params = classicSummaryParams(
      { _id: 'd-se1', dimension: { t: 'designation', v: 'd-se1' }, total_count: 0 },
      members,
      filter,
      { ...ctx, formName: 'Field Sales', index },
    );
    expect(params.totalCount).toBeNull();
    expect(params.displayName).toBe('Field Sales - Sales Executive(Ravi)');
    expect(params.tabDetails).toEqual({
      from: expect.any(String),
      to: expect.any(String),
      designationId: 'd-se1',
      gk: '"d-se1"',
      dashboardName: 'Sales by member',
    });
  });

  it('a day line asks for the user, titled by its day; a line without _id sends no group key', () => {
    const filter = classicEffectiveFilter(daily, [], ctx);
    // Without `_id` the `gk` property is never set, so it is absent and not merely empty. The
    // designation comes from the filter's member, because the dimension holds a day here.
    const params = classicSummaryParams(
      { dimension: { t: 'date', v: '2026-03-05T10:00:00.000Z' }, total_count: 4 },
      daily,
      filter,
      { ...ctx, formName: 'Field Sales', index },
    );
    expect(params.tabDetails.designationId).toBe('d-rm');
    expect(params.tabDetails).not.toHaveProperty('gk');
    expect(params).toMatchObject({ totalCount: 4, displayName: 'Field Sales - Mar 5th' });
  });
});
