// The range the points screens ask for, in the zone of the run (Asia/Kolkata, and again UTC).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dateFilterFormater, mypointsFilterObj } from '../../utils/dateRanges';
import { mypointsQueryStringBuilder } from '../../utils/queryTexts';

/**
 * Takes months as 1 to 12 and shifts them to Date's 0-based month, so S(2026, 12, 1) is local
 * midnight on 1 December. toISOString writes that instant in UTC, so the expected text follows the
 * zone of the run.
 */
const S = (y: number, m: number, d: number) => new Date(y, m - 1, d, 0, 0, 0, 0).toISOString();
const E = (y: number, m: number, d: number) => new Date(y, m - 1, d, 23, 59, 59, 999).toISOString();
const query = (from: string, to: string) => `from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`;

// Each test sets its own clock with setSystemTime, which needs fake timers; the real clock comes
// back afterwards.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('points range', () => {
  it("the home card's month is the local month, recomputed when the stored filter is read later", () => {
    // Month index 10 is November: the filter is stored ten minutes before its month ends and read
    // in December. Dates frozen at storing time would give November and fail here.
    vi.setSystemTime(new Date(2026, 10, 30, 23, 50));
    const stored = mypointsFilterObj();
    vi.setSystemTime(new Date(2026, 11, 15, 10, 0));
    expect(mypointsQueryStringBuilder(stored)).toBe(query(S(2026, 12, 1), E(2026, 12, 31)));
  });

  // Local midnight less 5:30 falls on the previous UTC day, so the literals hold in this zone
  // alone and other runs skip the test.
  it.runIf(process.env.TZ === 'Asia/Kolkata')('December at +05:30 starts on 30 November at 18:30 UTC', () => {
    vi.setSystemTime(new Date(2026, 11, 15, 10, 0));
    expect(mypointsQueryStringBuilder(mypointsFilterObj())).toBe(
      query('2026-11-30T18:30:00.000Z', '2026-12-31T18:29:59.999Z'),
    );
  });

  it('a chosen day replaces the month; a "Custom" day picked as a date reads as that local day', () => {
    vi.setSystemTime(new Date(2026, 11, 15, 10, 0));
    const today = { name: 'date', type: 'date', label: 'Today', value: [dateFilterFormater('Today')] };
    expect(mypointsQueryStringBuilder({ ...mypointsFilterObj(), userFilter: [today] })).toBe(
      query(S(2026, 12, 15), E(2026, 12, 15)),
    );
    const day = dateFilterFormater('Custom', { from: '2026-12-03', to: '2026-12-03' });
    // Both ends come from one picked date: from is its first local millisecond, to its last.
    expect(day).toMatchObject({ from: S(2026, 12, 3), to: E(2026, 12, 3) });
    const custom = { name: 'date', type: 'date', label: 'Custom', value: [day] };
    expect(mypointsQueryStringBuilder({ ...mypointsFilterObj(), userFilter: [custom] })).toBe(
      query(S(2026, 12, 3), E(2026, 12, 3)),
    );
  });

  it('an empty stored filter asks for no range', () => {
    expect(mypointsQueryStringBuilder([] as never)).toBe('');
    expect(mypointsQueryStringBuilder(null)).toBe('');
  });
});
