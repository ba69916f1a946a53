/*
 * Checks the report rules as plain functions: values go in, and the resulting ranges, requests,
 * captions and press targets are compared. Exact instants depend on the time zone, so the
 * expectations are either built from local dates or chosen by the `kolkata` flag, which lets the
 * same cases pass in both zones. The download tests hand `now` in as an argument. The share tests
 * freeze the system clock instead, because `shareStep` takes no time argument. The card tests need
 * no clock and build their rows with a small helper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  customRangeLabel,
  downloadDetails,
  downloadEnabled,
  downloadRange,
  memberPress,
  NO_REPORT,
  pickTo,
  reporteeCaption,
  reporteeLines,
  reportSharePayload,
  shareOutcome,
  shareStep,
  viewsOf,
} from './reportRules';

/** The test runs under Asia/Kolkata (UTC+05:30) and under UTC. */
const kolkata = new Date(2026, 2, 15).getTimezoneOffset() === -330;
/** A local day at noon. */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);

describe('download range and request', () => {
  const now = new Date('2026-03-15T02:00:00Z'); // 07:30 in Kolkata, 02:00 in UTC: the same day in both

  it.each([
    ['Today', kolkata ? '2026-03-14T18:30:00.000Z' : '2026-03-15T00:00:00.000Z'],
    ['Yesterday', kolkata ? '2026-03-13T18:30:00.000Z' : '2026-03-14T00:00:00.000Z'],
  ])('%s runs over the whole local day, sent in UTC', (dateType, start) => {
    // The two picked days are null because a named date type takes its range from `now` alone. In
    // Kolkata, 15 March starts at 00:00 local, which is 5 h 30 min earlier in UTC: 18:30 on 14
    // March.
    const range = downloadRange(dateType, null, null, now);
    expect(range.start.toISOString()).toBe(start);
    // The end is inclusive: 24 hours are 86,400,000 ms, and the last millisecond before the next
    // midnight is one less. The fixed length holds because neither zone changes its clocks for
    // summer time.
    expect(range.end.getTime() - range.start.getTime()).toBe(86_400_000 - 1);
    expect(range.end.toISOString()).toMatch(/\.999Z$/);
  });

  it('a custom range runs from the start of its first day to the end of its last; one day is accepted', () => {
    // Both days are given at noon, so the checks below prove that the range is widened to the
    // day's edges. The label itself then serves as the date type.
    const label = customRangeLabel(day(2026, 3, 2), day(2026, 3, 2));
    expect(label).toBe('02 Mar 2026 - 02 Mar 2026');
    const range = downloadRange(label, day(2026, 3, 2), day(2026, 3, 2), now);
    // `Date` counts months from 0 and `day` from 1, so `new Date(2026, 2, 2)` is midnight at the
    // start of the same 2 March.
    expect(range.start.getTime()).toBe(new Date(2026, 2, 2).getTime());
    // One millisecond before 3 March begins is 23:59:59.999 on 2 March, so a single day still
    // gives a full day's range.
    expect(range.end.getTime()).toBe(new Date(2026, 2, 3).getTime() - 1);
    // The query carries both bounds inclusively as UTC instants, and `NO_REPORT` ends up as the
    // name 'No report'.
    expect(
      downloadDetails('tpl-a', { designation: { designation_name: 'Regional Manager' } }, NO_REPORT, range),
    ).toEqual({
      templateId: 'tpl-a',
      designationName: 'Regional Manager',
      name: 'No report',
      query: `_dv_created_at>=${range.start.toISOString()}&_dv_created_at<=${range.end.toISOString()}`,
    });
  });

  it('a profile without designation sends an empty designation name', () => {
    const range = downloadRange('Today', null, null, now);
    // A null designation and a null profile must both give an empty string rather than throw.
    expect(downloadDetails('t', { designation: null }, NO_REPORT, range).designationName).toBe('');
    expect(downloadDetails('t', null, NO_REPORT, range).designationName).toBe('');
  });

  it.each([
    ['no From day: ignored', null, day(2026, 3, 1), 'ignored'],
    ['To before From: refused', day(2026, 3, 5), day(2026, 3, 4), 'beforeFrom'],
    ['the same day, earlier in it: taken', new Date(2026, 2, 5, 18), new Date(2026, 2, 5, 9), 'set'],
    ['a later day: taken', day(2026, 3, 5), day(2026, 3, 9), 'set'],
  ])('a To day picked, %s', (_name, from, picked, outcome) => {
    // Days are compared, not instants: From at 18:00 and To at 09:00 on 5 March is still 'set',
    // while 4 March after 5 March is 'beforeFrom'.
    expect(pickTo(from, picked)).toBe(outcome);
  });

  it.each([
    [true, [{ name: 'a', display_name: 'A' }], true],
    [false, [{ name: 'a', display_name: 'A' }], false],
    [true, [], false],
    [true, { template_id: 'x', reports: [] }, false],
  ])('online %s with views %j: DOWNLOAD enabled %s', (online, held, enabled) => {
    // A connection and a non-empty array are both needed. An object in place of the list counts as
    // holding no views, even though it has a `reports` key.
    expect(downloadEnabled(online, held)).toBe(enabled);
    expect(viewsOf(held)).toEqual(Array.isArray(held) ? held : []);
  });

  it('shares the CSV with its file name in the message', () => {
    // The path already starts with a slash, which gives the three slashes of the file URL. The
    // message takes only the last path segment, `report.csv`.
    expect(reportSharePayload('/storage/emulated/0/Download/report.csv')).toEqual({
      type: 'text/csv',
      url: 'file:///storage/emulated/0/Download/report.csv',
      subject: 'Daily sales report from Dravelin',
      message: 'Attached report.csv file.',
    });
  });
});

describe('share request', () => {
  beforeEach(() => {
    // 'Last 3 months' counts back from the current date, so the clock is fixed at 20 March 2026,
    // 10:00 local time. Without that, the expected months would change with the day of the run.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 20, 10));
  });
  // Real timers come back after each test, so the frozen date does not reach the tests that
  // follow.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a four-letter last group', 'a@b.abcd'],
    ['two dots in a row', 'a..b@c.com'],
    ['a hyphen then a dot', 'a-.b@c.com'],
    ['no address typed and none used before', ''],
  ])('refuses %s', (_name, typed) => {
    expect(shareStep(typed, undefined, 'current month', null, null)).toEqual({ kind: 'invalidEmail' });
  });

  it('an empty field sends to the address used last; dots and hyphens between word characters pass', () => {
    // The second argument is the address used last; it is taken only because the typed text is
    // empty. The next check shows a typed address winning over it.
    const step = shareStep('', 'meera.iyer-k@mail.example.co.in', 'current month', null, null);
    expect(step).toMatchObject({ kind: 'send', email: 'meera.iyer-k@mail.example.co.in' });
    expect(shareStep('x@y.co.uk', 'old@y.com', 'last month', null, null)).toMatchObject({
      email: 'x@y.co.uk',
    });
  });

  it("'Last 3 months' in March covers January 1 to March 31 of local time", () => {
    // The current month counts as one of the three, and the period runs to the end of March
    // although the clock stands at 20 March.
    const step = shareStep('a@b.com', undefined, 'last 3 months', null, null);
    expect(step).toEqual({
      kind: 'send',
      email: 'a@b.com',
      period: {
        from: new Date(2026, 0, 1).toISOString(),
        to: new Date(new Date(2026, 3, 1).getTime() - 1).toISOString(),
        label: 'last 3 months',
      },
    });
    // A written-out instant backs up the computed one: midnight on 1 January in Kolkata is 18:30
    // UTC on 31 December of the year before.
    if (kolkata) expect((step as any).period.from).toBe('2025-12-31T18:30:00.000Z');
  });

  it('a custom period needs both days and sends them as local dates; one day sends from and to equal', () => {
    expect(shareStep('a@b.com', undefined, 'custom', day(2026, 3, 1), null)).toEqual({ kind: 'daysMissing' });
    // Ten past midnight on 3 March in Kolkata is 18:40 UTC on 2 March. A date cut from the UTC
    // string would therefore be a day early, which this case would catch.
    expect(
      shareStep('a@b.com', undefined, 'custom', new Date(2026, 2, 3, 0, 10), new Date(2026, 2, 3, 23)),
    ).toEqual({ kind: 'send', email: 'a@b.com', period: { from: '2026-03-03', to: '2026-03-03' } });
  });

  it.each([
    [{}, { shared: true }],
    ['', { shared: true }],
    [null, { shared: true }],
    [{ error_message: 'No records in the period.' }, { shared: false, text: 'No records in the period.' }],
    [{ error: { message: 'Quota reached.' } }, { shared: false, text: 'Quota reached.' }],
    [{ status: 'QUEUED' }, { shared: false, text: 'Something went wrong.' }],
  ])('answer %j', (answer, outcome) => {
    // An empty object, an empty string and null mean success. Otherwise the text comes from
    // `error_message` or the nested `error.message`, and an answer with neither falls back to the
    // general text.
    expect(shareOutcome(answer)).toEqual(outcome);
  });
});

describe('reportee cards', () => {
  // `extra` is spread last, so a case can add `aggr_type` or override `next` with undefined.
  const member = (extra: Record<string, unknown>) => ({
    field_1: { value: 'Ravi Kumar', value_type: 'string' },
    owner: { value: 'Sales Executive North', value_type: 'Sales Executive North' },
    next: '/me/reportees/templateid/t/designation/d-se1',
    ...extra,
  });

  it.each([
    [{ value_type: 'currency' }, 'Sales'],
    [{ value_type: 'string' }, 'Sales'],
    [{ value_type: 'number' }, 'Numbers'],
    [undefined, 'Numbers'],
  ])('third figure %j is captioned %s; the second is always Numbers', (field, caption) => {
    expect(reporteeCaption(field, 3)).toBe(caption);
    // The value type matters for the third figure only: even a currency field is captioned
    // 'Numbers' in second place.
    expect(reporteeCaption(field, 2)).toBe('Numbers');
  });

  it('names the member and the designation, "NA" for what is missing', () => {
    expect(reporteeLines(member({}))).toEqual({ name: 'Ravi Kumar', designation: 'Sales Executive North' });
    expect(reporteeLines({})).toEqual({ name: 'NA', designation: 'NA' });
  });

  it.each([
    ['TEAM opens the next level', member({ aggr_type: 'TEAM' }), { kind: 'level', url: member({}).next }],
    [
      'SELF opens the summary',
      member({ aggr_type: 'SELF' }),
      { kind: 'summary', params: { displayName: 'Ravi Kumar', url: member({}).next, back: 'dashboard' } },
    ],
    ['no next: nothing', member({ aggr_type: 'TEAM', next: undefined }), { kind: 'none' }],
    ['no aggr_type: nothing', member({}), { kind: 'none' }],
    ['another type: nothing', member({ aggr_type: 'OTHER' }), { kind: 'none' }],
  ])('%s', (_name, row, press) => {
    // A press needs both `next` and a known `aggr_type`. The second argument comes back as `back`
    // in the summary's parameters, while a 'level' result carries only the URL.
    expect(memberPress(row, 'dashboard')).toEqual(press);
  });
});
