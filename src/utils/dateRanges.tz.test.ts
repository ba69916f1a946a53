// Zone-sensitive period bounds. Runs under the default TZ=Asia/Kolkata and again under TZ=UTC.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  autoUpdateFilterDate,
  dateFilterFormater,
  dateSelectionFormater,
  mypointsFilterObj,
} from './dateRanges';
import { fetchDVInterpolators } from './dateTokens';
import { getStartStopDate } from './attendanceRules';

/** 00:00:00.000 local of a day (month 1-12) as ISO UTC text. */
const S = (y: number, m: number, d: number) => new Date(y, m - 1, d, 0, 0, 0, 0).toISOString();
/** 23:59:59.999 local of a day. */
const E = (y: number, m: number, d: number) => new Date(y, m - 1, d, 23, 59, 59, 999).toISOString();

function at(y: number, m: number, d: number, h = 10, min = 0) {
  vi.setSystemTime(new Date(y, m - 1, d, h, min));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('dateFilterFormater', () => {
  const cases: [string, [number, number, number, number?, number?], string, string][] = [
    // 1 April 2026
    ['today', [2026, 4, 1], S(2026, 4, 1), E(2026, 4, 1)],
    ['yesterday', [2026, 4, 1], S(2026, 3, 31), E(2026, 3, 31)],
    ['current month', [2026, 4, 1], S(2026, 4, 1), E(2026, 4, 30)],
    ['last month', [2026, 4, 1], S(2026, 3, 1), E(2026, 3, 31)],
    ['last 3 months', [2026, 4, 1], S(2026, 2, 1), E(2026, 4, 30)],
    ['last 6 months', [2026, 4, 1], S(2025, 11, 1), E(2026, 4, 30)],
    ['next 7 days', [2026, 4, 1], S(2026, 4, 2), E(2026, 4, 9)],
    ['beyond 7 days', [2026, 4, 1], S(2026, 4, 10), E(2027, 4, 1)],
    ['overdue', [2026, 4, 1], S(2025, 4, 1), S(2026, 4, 1)],
    ['last 30 days', [2026, 4, 1], S(2026, 3, 3), E(2026, 4, 1)],
    ['last 5 days', [2026, 4, 1], S(2026, 3, 28), E(2026, 4, 1)],
    ['last 60 days', [2026, 4, 1], S(2026, 1, 31), E(2026, 3, 31)],
    ['last 90 days', [2026, 4, 1], S(2026, 1, 1), E(2026, 3, 31)],
    ['Quarter', [2026, 4, 1], S(2026, 4, 1), E(2026, 4, 30)],
    // year turn: 15 January and late on 31 December
    ['last month', [2025, 1, 15], S(2024, 12, 1), E(2024, 12, 31)],
    ['last 6 months', [2025, 1, 15], S(2024, 8, 1), E(2025, 1, 31)],
    ['yesterday', [2026, 1, 1, 0, 10], S(2025, 12, 31), E(2025, 12, 31)],
    ['next 7 days', [2025, 12, 31, 23, 30], S(2026, 1, 1), E(2026, 1, 8)],
    // leap year and leap day
    ['last 3 months', [2024, 2, 10], S(2023, 12, 1), E(2024, 2, 29)],
    ['current month', [2024, 2, 29], S(2024, 2, 1), E(2024, 2, 29)],
    ['beyond 7 days', [2024, 2, 29], S(2024, 3, 9), E(2025, 2, 28)],
    ['overdue', [2024, 2, 29], S(2023, 2, 28), S(2024, 2, 29)],
    ['last 30 days', [2024, 3, 1], S(2024, 2, 1), E(2024, 3, 1)],
    // month end
    ['next 7 days', [2026, 1, 31], S(2026, 2, 1), E(2026, 2, 8)],
    ['last month', [2026, 3, 31], S(2026, 2, 1), E(2026, 2, 28)],
    ['last 5 days', [2026, 3, 2], S(2026, 2, 26), E(2026, 3, 2)],
  ];

  it.each(cases)('%s on %j', (label, clock, from, to) => {
    at(...(clock as [number, number, number, number?, number?]));
    expect(dateFilterFormater(label)).toEqual({ from, to, label });
  });

  it('compares the label without case and keeps it as given', () => {
    at(2026, 4, 1);
    const a = dateFilterFormater('Today');
    const b = dateFilterFormater('TODAY');
    expect([a.from, a.to]).toEqual([b.from, b.to]);
    expect([a.label, b.label]).toEqual(['Today', 'TODAY']);
    expect(a.from).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('gives the current month without a label, and omits the label', () => {
    at(2026, 4, 1);
    expect(dateFilterFormater()).toEqual({ from: S(2026, 4, 1), to: E(2026, 4, 30) });
  });

  it('widens a custom range to whole local days and refuses one without dates', () => {
    at(2026, 4, 1);
    const custom = {
      from: new Date(2026, 2, 5, 14, 20).toISOString(),
      to: new Date(2026, 2, 9, 1, 5).toISOString(),
    };
    expect(dateFilterFormater('custom', custom)).toEqual({
      from: S(2026, 3, 5),
      to: E(2026, 3, 9),
      label: 'custom',
    });
    expect(() => dateFilterFormater('custom')).toThrow(/Custom period/);
    expect(() => dateFilterFormater('custom', { from: 'nonsense', to: custom.to })).toThrow(/Custom period/);
  });

  it.runIf(process.env.TZ === 'Asia/Kolkata')('writes +05:30 day bounds as UTC texts', () => {
    at(2026, 4, 1);
    expect(dateFilterFormater('today')).toMatchObject({
      from: '2026-03-31T18:30:00.000Z',
      to: '2026-04-01T18:29:59.999Z',
    });
  });

  it.runIf(process.env.TZ === 'UTC')('writes UTC day bounds unchanged', () => {
    at(2026, 4, 1);
    expect(dateFilterFormater('today')).toMatchObject({
      from: '2026-04-01T00:00:00.000Z',
      to: '2026-04-01T23:59:59.999Z',
    });
  });
});

describe('stored periods move with the calendar', () => {
  it('recomputes relative labels, keeps custom days, and turns unlabelled ranges into the current month', () => {
    at(2026, 3, 20);
    const filter = mypointsFilterObj();
    at(2026, 4, 2);
    const custom = { from: S(2026, 1, 3), to: E(2026, 1, 4), label: 'custom' };
    const [month, kept, plain] = autoUpdateFilterDate([
      filter.defaultFilter![0].value[0],
      custom,
      { from: 'x', to: 'y' },
    ]);
    expect(month).toEqual({ from: S(2026, 4, 1), to: E(2026, 4, 30), label: 'Current month' });
    expect(kept).toEqual(custom);
    expect(plain).toEqual({ from: S(2026, 4, 1), to: E(2026, 4, 30) });
    expect(autoUpdateFilterDate([])).toEqual([]);
    expect(autoUpdateFilterDate(null)).toBeNull();
  });
});

describe('dateSelectionFormater', () => {
  it.each([
    ['today', S(2025, 1, 15), E(2025, 1, 15)],
    ['Last Month', S(2024, 12, 1), E(2024, 12, 31)],
    ['last 3 months', S(2024, 11, 1), E(2025, 1, 31)],
    ['yesterday', S(2025, 1, 1), E(2025, 1, 31)],
  ])('%s on 15 January', (label, from, to) => {
    at(2025, 1, 15);
    expect(dateSelectionFormater(label)).toEqual({ from, to, label });
  });
});

describe('fetchDVInterpolators', () => {
  it('gives the eight bounds of the current day, month, previous month and year', () => {
    at(2025, 1, 15);
    expect(fetchDVInterpolators()).toEqual({
      _DV_START_OF_MONTH: S(2025, 1, 1),
      _DV_END_OF_MONTH: E(2025, 1, 31),
      _DV_START_OF_LAST_MONTH: S(2024, 12, 1),
      _DV_END_OF_LAST_MONTH: E(2024, 12, 31),
      _DV_START_OF_DAY: S(2025, 1, 15),
      _DV_END_OF_DAY: E(2025, 1, 15),
      _DV_START_OF_YEAR: S(2025, 1, 1),
      _DV_END_OF_YEAR: E(2025, 12, 31),
    });
  });

  it.runIf(process.env.TZ === 'Asia/Kolkata')('matches the +05:30 instants', () => {
    at(2025, 1, 15);
    const t = fetchDVInterpolators();
    expect(t._DV_START_OF_LAST_MONTH).toBe('2024-11-30T18:30:00.000Z');
    expect(t._DV_END_OF_YEAR).toBe('2025-12-31T18:29:59.999Z');
  });
});

describe('getStartStopDate', () => {
  it('reads today for day-based teams and yesterday too for shift-based ones', () => {
    at(2024, 3, 1, 8);
    const day = getStartStopDate({ add_cl_1: '{}' });
    const shift = getStartStopDate({ add_cl_1: JSON.stringify({ shift_rule: 'SHIFT_BASED' }) });
    expect(day).toEqual({ startDate: Date.parse(S(2024, 3, 1)), endDate: Date.parse(E(2024, 3, 1)) });
    expect(shift).toEqual({ startDate: Date.parse(S(2024, 2, 29)), endDate: Date.parse(E(2024, 3, 1)) });
  });
});
