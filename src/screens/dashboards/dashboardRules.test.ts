/*
 * Covers the shared dashboard rules from start to end: choosing the dashboard generation from a
 * template's flags, building a tab's default filter and request, changing that filter through
 * chips, and turning result lines into table texts, summary parameters and CSV. Template settings,
 * metrics and key dimensions arrive as JSON text, so the fixtures hold strings where objects might
 * be expected. A filter is an object with default and user items, and the tests pass it from one
 * rule to the next, as a screen would when a chip is switched or removed. The request tests run on
 * a frozen clock because they compare exact instants.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  dashboardCsv,
  dashboardCsvName,
  dashboardGeneration,
  defaultTabFilter,
  defaultTabRequest,
  dimensionText,
  effectiveTabFilter,
  filterWithoutChip,
  groupKey,
  metricText,
  reporteeIndex,
  summaryParams,
  switchedMemberFilter,
  tabChips,
  tabRequest,
} from './dashboardRules';

/**
 * The `_id` has to equal the context's `templateId`, since the template's settings are looked up
 * by it.
 */
const form = (additional: unknown) => [{ _id: 'tpl', additional_data: additional }];
const ctx = { templateId: 'tpl', forms: form('{"use_dashboard_v2":true}'), designationId: 'd-se1' };
const daily = {
  name: 'by-day',
  label: 'By day',
  frequency: 'DAILY',
  metrics: '[{"field_name":"n","label":"N"}]',
};
const monthly = { ...daily, name: 'by-month', frequency: 'MONTHLY' };
const index = reporteeIndex([{ designation_id: 'd-se2', designation_name: 'Sales', user_alias: 'Ravi' }]);

describe('dashboard generation', () => {
  // `use_dashboard_v2` wins when both flags are set. Settings that mention neither flag still
  // count as legacy, while an explicit false for the legacy flag, an empty text or an empty record
  // falls to classic.
  it.each([
    ['both flags', '{"use_dashboard_v2": true, "use_legacy_dashboard": true}', 'v2'],
    ['other keys only', '{"dimensions": []}', 'legacy'],
    ['legacy switched off', '{"use_legacy_dashboard": false}', 'classic'],
    ['empty text', '', 'classic'],
    ['empty record', '{}', 'classic'],
  ])('%s', (_name, additional, expected) => {
    expect(dashboardGeneration('tpl', form(additional))).toBe(expected);
  });

  it('no template (the list emptied by a sync) or no workflow: the second generation', () => {
    expect(dashboardGeneration('tpl', [])).toBe('classic');
    // The form carries the v2 flag, yet without a template id it is not matched, so the flag has
    // no effect.
    expect(dashboardGeneration(undefined, form('{"use_dashboard_v2":true}'))).toBe('classic');
  });
});

describe('default filter and requests', () => {
  // The clock stands at 10:00 local time on 15 March 2026 (month 2 counts from 0). The expected
  // bounds below are derived by hand from that day.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 15, 10, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('daily tabs start with the last 30 days, monthly ones with the last 3 months, the team, dk recorded_date', () => {
    // Both end days count: 14 to 28 February is 15 days and 1 to 15 March is another 15, making
    // 30. The period runs from local midnight to the last millisecond of today.
    expect(defaultTabRequest(daily, ctx)).toEqual({
      dashboardName: 'by-day',
      from: new Date(2026, 1, 14).toISOString(),
      to: new Date(2026, 2, 15, 23, 59, 59, 999).toISOString(),
      designationId: 'd-se1',
      templateId: 'tpl',
      reportees: 'all',
      fromV2: true,
      dk: 'recorded_date',
    });
    const month = defaultTabFilter(monthly, ctx).defaultFilter!;
    expect(month.map((i) => i.label)).toEqual(['Team', 'Last 3 Months']);
    // The current month is one of the three, so from March the period starts on 1 January.
    expect(month[1].value[0].from).toBe(new Date(2026, 0, 1).toISOString());
  });

  // The switch changes `reportees` between `all` and `none`. The designation stays the same in
  // both directions, so that field alone separates a team request from a personal one.
  it('"Team" switched to "Me" asks for the user alone with the same designation, and back', () => {
    const me = switchedMemberFilter(defaultTabFilter(daily, ctx), 'Team', 'd-se1');
    expect(tabRequest(daily, me, ctx)).toMatchObject({ reportees: 'none', designationId: 'd-se1' });
    const team = switchedMemberFilter(me, 'Me', 'd-se1');
    expect(tabRequest(daily, team, ctx)).toMatchObject({ reportees: 'all', designationId: 'd-se1' });
  });

  it('a filter sends the dimensions of the template under their server keys, and the date dimension as dk', () => {
    // A dimension's `k` is the name that filter items use and `m` is the key sent to the server,
    // so `region` must leave as `data.region`. The field list in `template` is JSON text of its
    // own, nested beside the settings.
    const template = {
      _id: 'tpl',
      additional_data: JSON.stringify({
        use_dashboard_v2: true,
        dimensions: [
          { k: 'region', m: 'data.region' },
          { k: 'visit_date', m: 'data.visit_date' },
        ],
      }),
      template: JSON.stringify({
        fields: [
          { name: 'region', type: 'picker' },
          { name: 'visit_date', type: 'date' },
        ],
      }),
    };
    const c = { ...ctx, forms: [template] };
    // The chosen date item replaces the default 30 days, giving a to b, and its dimension's server
    // key takes the place of `recorded_date` as `dk`. The default "Team" item is untouched, so
    // `reportees` remains `all`.
    const filter = {
      ...defaultTabFilter(daily, c),
      userFilter: [
        { name: 'region', value: ['North'], label: 'North', type: 'picker' },
        { name: 'visit_date', value: [{ from: 'a', to: 'b' }], label: 'Custom', type: 'date' },
      ],
    };
    const request = tabRequest(daily, filter, c);
    expect(request).toMatchObject({ from: 'a', to: 'b', dk: 'data.visit_date', reportees: 'all' });
    // These two checks look for the value and the server key without fixing the layout of the
    // filter around them.
    expect(request.filter).toContain('North');
    expect(request.filter).toContain('data.region');
  });
});

describe('chips', () => {
  const defaults = defaultTabFilter(daily, ctx);
  it('member first with the switch mark, then dates; chosen items carry the remove mark', () => {
    const region = { name: 'region', value: ['North'], label: 'North', type: 'picker' };
    const custom = { name: 'date', value: [{ from: 'a', to: 'b' }], label: 'Custom', type: 'date' };
    // The date is passed before the region on purpose: the chips must still come out with the date
    // last. The chosen period also displaces the default "Last 30 days" chip.
    const chips = tabChips({ ...defaults, userFilter: [custom, region] });
    expect(chips.map((c) => [c.item.label, c.mark])).toEqual([
      ['Team', 'switch'],
      ['North', 'remove'],
      ['Custom', 'remove'],
    ]);
    expect(tabChips(defaults).map((c) => [c.item.label, c.mark])).toEqual([
      ['Team', 'switch'],
      ['Last 30 days', 'none'],
    ]);
  });

  it('removing drops the user items of the name; a stored tab filter wins over the defaults', () => {
    const region = { name: 'region', value: ['North'], label: 'North', type: 'picker' };
    const stored = { ...defaults, userFilter: [region] };
    expect(filterWithoutChip(stored, 'region').userFilter).toEqual([]);
    expect(effectiveTabFilter(daily, [stored], ctx).userFilter).toEqual([region]);
    // An emptied list of user items is normalised to null in the effective filter, so a tab whose
    // last chip was removed looks like one that was never filtered.
    expect(effectiveTabFilter(daily, [{ ...stored, userFilter: [] }], ctx).userFilter).toBeNull();
  });
});

describe('table texts', () => {
  // Two decimals appear when the number has a fraction: 1234.5 gives "1,234.50" but 1234 gives
  // "1,234". Zero is a real value and must not fall into the "NA" of absent ones.
  it.each([
    [1234.5, '1,234.50'],
    [1234, '1,234'],
    [0, '0'],
    [undefined, 'NA'],
    [null, 'NA'],
    ['', 'NA'],
  ])('metric %s shows %s', (value, text) => {
    expect(metricText(value)).toBe(text);
  });

  // Unlike the classic caption, the type is matched without regard to case, so `DATE` works, and a
  // plain string shows its own value. An object value, an unknown member and a missing dimension
  // each give empty text.
  it.each([
    [{ t: 'date', v: '2026-03-05' }, daily, 'Mar 5th'],
    [{ t: 'DATE', v: '2026-03' }, monthly, 'Mar - 2026'],
    [{ t: 'designation', v: 'd-se2' }, daily, 'Sales(Ravi)'],
    [{ t: 'user', v: 'd-unknown' }, daily, ''],
    [{ t: 'string', v: 'Closed' }, daily, 'Closed'],
    [{ t: 'string', v: { a: 1 } }, daily, ''],
    [undefined, daily, ''],
  ])('dimension %j', (dimension, tab, text) => {
    expect(dimensionText({ dimension }, tab, index)).toBe(text);
  });
});

describe('group keys and the summary a line opens', () => {
  // The shape of the key depends on the tab. A standard dashboard sends `_id` itself, a custom one
  // keyed by user wraps it under `_id`, and another custom one sends a dotted path for `stage` and
  // leaves `n` out. `Custom` and `CUSTOM` are treated alike.
  it.each([
    ['no _id', {}, daily, ''],
    ['an empty _id', { _id: {} }, daily, ''],
    ['a standard dashboard', { _id: { d: '2026-03-05' } }, daily, '{"d":"2026-03-05"}'],
    [
      'a custom user dashboard',
      { _id: { u: 'x' } },
      { dashboard_type: 'Custom', key_dimension: '{"type":"USER"}' },
      '{"_id":{"u":"x"}}',
    ],
    [
      'another custom dashboard',
      { _id: { stage: 'Closed', n: 1 } },
      { dashboard_type: 'CUSTOM', key_dimension: '{"type":"string"}' },
      '{"_id.stage":"Closed"}',
    ],
  ])('%s', (_name, row, tab, gk) => {
    expect(groupKey(row, tab)).toBe(gk);
  });

  it('grouped by member: the line asks for the member, titled with the member; total 0 gives null', () => {
    const tab = { ...daily, group_by: '{"type":"USER"}' };
    // The context's user is `d-se1`, so finding `d-se2` in the result shows that the line's member
    // replaced the user's designation. `reportees` stays `all` from the default "Team" filter.
    const row = { _id: 'd-se2', dimension: { t: 'designation', v: 'd-se2' }, total_count: 0 };
    const params = summaryParams(row, tab, defaultTabFilter(tab, ctx), { ...ctx, formName: 'Audit', index });
    expect(params).toMatchObject({ totalCount: null, displayName: 'Audit - Sales(Ravi)' });
    expect(params.tabDetails).toMatchObject({ designationId: 'd-se2', gk: '"d-se2"', reportees: 'all' });
    // A member missing from the index leaves the caption empty, but the form name and its
    // separator remain in the title.
    const unknown = { ...row, dimension: { t: 'designation', v: 'd-x' }, total_count: 4 };
    const other = summaryParams(unknown, tab, defaultTabFilter(tab, ctx), {
      ...ctx,
      formName: 'Audit',
      index,
    });
    expect(other).toMatchObject({ totalCount: 4, displayName: 'Audit - ' });
  });
});

describe('CSV export', () => {
  // The metric without a `field_name` must vanish from the heading as well as from the lines, or
  // the columns would shift. The other labels contain a comma and quotes to force CSV quoting.
  const tab = {
    name: 'x',
    label: 'Day, of visit',
    key_dimension: '{"type":"string"}',
    metrics:
      '[{"field_name":"n","label":"Count"},{"label":"no field"},{"field_name":"v","label":"Say \\"hi\\""}]',
  };
  it('JSON cells, quoted headings, CR LF between lines and none after the last', () => {
    // Metric cells are JSON text, so the string `text` keeps its quotes, while the dimension
    // `Closed` is written bare. A null metric gives `""` and an absent one gives nothing, which is
    // why the second line ends in a comma.
    const rows = [
      { dimension: { t: 'string', v: 'Closed' }, n: 3, v: 'text' },
      { dimension: { t: 'string', v: 'a,b' }, n: null },
    ];
    expect(dashboardCsv(rows, tab, index)).toBe(
      '"Day, of visit",Count,"Say ""hi"""\r\nClosed,3,"text"\r\n"a,b","",',
    );
    expect(dashboardCsv([], tab, index)).toBe('"Day, of visit",Count,"Say ""hi"""');
  });

  it('writes every number as its JSON text', () => {
    // The list gathers forms where number formatting tends to differ from JSON: -0 is written as
    // `0`, 1e21 as `1e+21`, and 0.1 + 0.2 as `0.30000000000000004`.
    const numbers = [
      0,
      -0,
      7,
      -7,
      0.5,
      -0.5,
      0.05,
      -0.05,
      12.3,
      99_999.99,
      999_999_999.99,
      1e9,
      1e9 + 0.5,
      0.1 + 0.2,
      1 / 3,
      1.005,
      1e-7,
      -1e-7,
      0.001,
      2 ** 53,
      1e21,
      123_456_789.12,
      100_000_000_000_000.19,
      5e-324,
      Number.MAX_VALUE,
    ];
    // And a spread of two-decimal figures, their near neighbours and arbitrary doubles.
    let seed = 7;
    // A seeded generator gives the same numbers on each run, so a failure can be repeated. The
    // seed stays below 2147483647, which keeps the product with 16807 (about 3.6e13) exact in a
    // double, and the result lies from 0 up to but not including 1.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    for (let i = 0; i < 3000; i++) {
      // Rounding before dividing by 100 gives figures with at most two decimals, between minus and
      // plus one billion.
      const figure = Math.round(random() * 2e11 - 1e11) / 100;
      // The second number differs from the figure by a few of its last bits at most, so a shortcut
      // that rounds to two decimals would print it wrongly.
      numbers.push(figure, figure + Number.EPSILON * Math.abs(figure), random() * 10 ** (random() * 12));
    }
    // Without a key dimension there is no leading column, so a line consists of just the number
    // and can be compared whole. `slice(1)` below drops the heading.
    const numberTab = { ...tab, key_dimension: null, metrics: '[{"field_name":"n","label":"N"}]' };
    const rows = numbers.map((n) => ({ n }));
    expect(dashboardCsv(rows, numberTab, index).split('\r\n').slice(1)).toEqual(
      numbers.map((n) => JSON.stringify(n)),
    );
  });

  it('the file name keeps no path: leading blanks and underscores go, spaces become _', () => {
    const now = new Date(2026, 2, 5, 9, 0, 0);
    // The date is written day first, and the millisecond time after it tells apart exports made on
    // the same day. An empty form name falls back to `Dashboard`.
    expect(dashboardCsvName(' _Outlet Audit', now)).toBe(`Outlet_Audit_05-03-2026_${now.getTime()}.csv`);
    expect(dashboardCsvName('', now)).toBe(`Dashboard_05-03-2026_${now.getTime()}.csv`);
    expect(dashboardCsvName('../a/b', now)).not.toMatch(/\/|\.\./);
  });
});
