/**
 * Named periods and their bounds. Every bound is a local day boundary (00:00:00.000 or
 * 23:59:59.999 local time) written as ISO-8601 UTC text, recomputed from the label at each call
 * so that a stored relative period always means the current one.
 */
import dayjs, { type Dayjs } from 'dayjs';
import { isNull } from './isNull';
import type { CombinedFilter, DateOption, DateRange } from './filterTypes';

const iso = (d: Dayjs): string => d.toISOString();
const startOfDay = (d: Dayjs): string => iso(d.startOf('day'));
const endOfDay = (d: Dayjs): string => iso(d.endOf('day'));

function range(from: string, to: string, label: string | undefined): DateRange {
  return label === undefined ? { from, to } : { from, to, label };
}

function readInstant(value: unknown, which: string): Dayjs {
  const d = isNull(value) ? null : dayjs(value as string | number);
  if (!d || !d.isValid()) throw new Error(`Custom period needs a valid "${which}" date`);
  return d;
}

/**
 * The bounds of a period label (compared without regard to case); an unknown or missing label
 * means the current month. "custom" widens the given range to the whole local days holding it.
 */
export function dateFilterFormater(label?: string | null, custom?: Partial<DateRange> | null): DateRange {
  const now = dayjs();
  const keep = label ?? undefined;
  const month = (d: Dayjs) => d.startOf('month');
  switch (typeof label === 'string' ? label.toLowerCase() : '') {
    case 'today':
      return range(startOfDay(now), endOfDay(now), keep);
    case 'yesterday': {
      const y = now.subtract(1, 'day');
      return range(startOfDay(y), endOfDay(y), keep);
    }
    case 'current month':
      return range(iso(month(now)), iso(now.endOf('month')), keep);
    case 'last month': {
      const prev = month(now).subtract(1, 'month');
      return range(iso(prev), iso(prev.endOf('month')), keep);
    }
    case 'last 3 months':
      return range(iso(month(now).subtract(2, 'month')), iso(now.endOf('month')), keep);
    case 'last 6 months':
      return range(iso(month(now).subtract(5, 'month')), iso(now.endOf('month')), keep);
    case 'next 7 days':
      return range(startOfDay(now.add(1, 'day')), endOfDay(now.add(8, 'day')), keep);
    case 'beyond 7 days':
      return range(startOfDay(now.add(9, 'day')), endOfDay(now.add(1, 'year')), keep);
    case 'overdue':
      return range(startOfDay(now.subtract(1, 'year')), startOfDay(now), keep);
    case 'custom': {
      const from = readInstant(custom?.from, 'from');
      const to = readInstant(custom?.to, 'to');
      return range(startOfDay(from), endOfDay(to), keep);
    }
    case 'last 30 days':
      return range(startOfDay(now.subtract(29, 'day')), endOfDay(now), keep);
    case 'last 5 days':
      return range(startOfDay(now.subtract(4, 'day')), endOfDay(now), keep);
    case 'last 60 days':
      return range(startOfDay(now.subtract(60, 'day')), endOfDay(now.subtract(1, 'day')), keep);
    case 'last 90 days':
      return range(startOfDay(now.subtract(90, 'day')), endOfDay(now.subtract(1, 'day')), keep);
    default:
      return range(iso(month(now)), iso(now.endOf('month')), keep);
  }
}

/** Recomputes every stored period from its label; an empty list or a value that is not a list comes back unchanged. */
export function autoUpdateFilterDate<T>(ranges: T): T {
  if (!Array.isArray(ranges) || ranges.length === 0) return ranges;
  return ranges.map((entry: Partial<DateRange> | null) => dateFilterFormater(entry?.label, entry)) as T;
}

const option = (label: string): DateOption => ({ label, value: label.toLowerCase(), selected: false });

export const dashboardFreqMonthlyDateOptions: readonly DateOption[] = Object.freeze(
  ['Current month', 'Last 3 months', 'Last 6 months'].map(option),
);
export const dashboardFreqDailyDateOptions: readonly DateOption[] = Object.freeze(
  ['Today', 'Yesterday', 'Current month', 'Last 30 days', 'Custom'].map(option),
);
export const mypointsDateOptions: readonly DateOption[] = Object.freeze(
  ['Today', 'Yesterday', 'Current month', 'Last month', 'Custom'].map(option),
);
export const attendanceTeamSummaryDateOptions: readonly DateOption[] = Object.freeze(
  ['Today', 'Yesterday', 'Custom'].map(option),
);

function dateOnlyFilter(label: string): CombinedFilter {
  return {
    defaultFilter: [{ name: 'date', value: [dateFilterFormater(label)], label, type: 'date' }],
    userFilter: null,
  };
}

/** The default filter set of the points screens: the current month. */
export function mypointsFilterObj(): CombinedFilter {
  return dateOnlyFilter('Current month');
}

/** The default filter set of the attendance team summary: today. */
export function atsDefaultFilterObj(): CombinedFilter {
  return dateOnlyFilter('Today');
}

/** The period label of the share screen to its bounds; labels it does not know mean the current month. */
export function dateSelectionFormater(label?: string | null): DateRange {
  const known = ['today', 'current month', 'last month', 'last 3 months', 'last 6 months'];
  const lower = typeof label === 'string' ? label.toLowerCase() : '';
  if (known.includes(lower)) return dateFilterFormater(label);
  const r = dateFilterFormater('current month');
  return range(r.from, r.to, label ?? undefined);
}
