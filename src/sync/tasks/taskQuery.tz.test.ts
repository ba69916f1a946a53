// Query texts of the task list call, per status choice and bucket, in local time (runs under two zones).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TASK_BUCKETS } from '../../state/actions/taskActions';
import { bucketCountQuery, taskQueryText } from './taskSaga';
import { getTaskOpValue, getTaskQueryStatus } from '../../utils/filterSets';

/**
 * Local midnight of a day as UTC text; the month is counted from 1 here, so S(2026, 12, 30) is 30
 * December.
 */
const S = (y: number, m: number, d: number) => new Date(y, m - 1, d, 0, 0, 0, 0).toISOString();
/**
 * The last millisecond of the local day, because the ranges include their end.
 */
const E = (y: number, m: number, d: number) => new Date(y, m - 1, d, 23, 59, 59, 999).toISOString();

beforeEach(() => {
  vi.useFakeTimers();
  // 30 Dec 2026, 00:30 local: in zones east of UTC still the previous UTC day.
  vi.setSystemTime(new Date(2026, 11, 30, 0, 30));
});
afterEach(() => vi.useRealTimers());

describe('task query text', () => {
  // Literal dates rather than offsets from now: this table is built while tests are collected,
  // before `beforeEach` sets the clock. The year change falls inside NEXT 7 DAYS, 31 December to 7
  // January.
  const ranges: Record<string, string> = {
    TODAY: `&from=${S(2026, 12, 30)}&to=${E(2026, 12, 30)}`,
    'NEXT 7 DAYS': `&from=${S(2026, 12, 31)}&to=${E(2027, 1, 7)}`,
    'BEYOND 7 DAYS': `&from=${S(2027, 1, 8)}&to=${E(2027, 12, 30)}`,
    OVERDUE: `&from=${S(2025, 12, 30)}&to=${S(2026, 12, 30)}`,
  };
  // The # stands for the open-tasks flag, which depends on the bucket. All and Review carry no
  // status part, as an empty status is left out of the text.
  const choices: [string, string][] = [
    ['All', '&op=ALL&include_opentasks=#'],
    ['To Do', '&op=ASSIGNED_ONLY&include_opentasks=#&status=NOTSTARTED'],
    ['Done', '&op=ASSIGNED_ONLY&include_opentasks=#&status=COMPLETED'],
    ['Review', '&op=REVIEW_ONLY&include_opentasks=#'],
  ];

  it.each(choices)('counts of "%s" in every bucket', (choice, middle) => {
    const op = getTaskOpValue(choice);
    for (const { taskDay } of TASK_BUCKETS) {
      const open = taskDay === 'TODAY' && choice !== 'Review';
      expect(taskQueryText(bucketCountQuery(taskDay, op, getTaskQueryStatus(choice)))).toBe(
        'page_size=1&page_number=1' + middle.replace('#', String(open)) + ranges[taskDay],
      );
    }
  });

  it('a list of TODAY for a review asks for open tasks while its count does not', () => {
    const list = taskQueryText({
      taskDay: 'TODAY',
      pageSize: 50,
      pageNo: 2,
      op: 'REVIEW_ONLY',
      status: '',
      includeOpentasks: true,
    });
    expect(list).toBe('page_size=50&page_number=2&op=REVIEW_ONLY&include_opentasks=true' + ranges.TODAY);
    expect(bucketCountQuery('TODAY', 'REVIEW_ONLY', '').includeOpentasks).toBe(false);
  });

  it('the start of today at 00:30 local is sent as the previous UTC day east of UTC', () => {
    const from = taskQueryText(bucketCountQuery('TODAY', 'ALL', '')).split('&from=')[1];
    // The offset is negative east of UTC: at -330, local midnight of 30 December is 18:30 on the
    // 29th in UTC.
    const offset = new Date().getTimezoneOffset();
    expect(from.slice(0, 10)).toBe(offset < 0 ? '2026-12-29' : '2026-12-30');
  });

  it('NEXT 7 DAYS spans eight calendar days and OVERDUE ends where TODAY begins', () => {
    const next = taskQueryText(bucketCountQuery('NEXT 7 DAYS', 'ALL', ''));
    const [from, to] = next.split('&from=')[1].split('&to=');
    // Adding 1 ms turns the inclusive end into the next midnight, giving whole days; rounding
    // absorbs an hour gained or lost to a clock change.
    const days = Math.round((Date.parse(to) + 1 - Date.parse(from)) / 86_400_000);
    expect(days).toBe(8);
    // `to` is the last part of the text, so nothing has to be cut off behind it.
    const overdueTo = taskQueryText(bucketCountQuery('OVERDUE', 'ALL', '')).split('&to=')[1];
    expect(overdueTo).toBe(
      taskQueryText(bucketCountQuery('TODAY', 'ALL', ''))
        .split('&from=')[1]
        .split('&to=')[0],
    );
  });
});
