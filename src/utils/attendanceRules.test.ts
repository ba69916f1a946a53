/*
 * Checks the attendance rules as pure functions over hand-built rows, punch events and team
 * configurations. The table cases compare formatted texts and row order, the day-based ones look
 * only at which punches a list holds, and the shift-based ones also depend on the current time.
 * For that reason every test runs under fake timers, and a case that asks whether a shift is still
 * open sets the clock before calling the rules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  attendanceCheckInData,
  attendanceCheckoutData,
  getFormatedWorkDuration,
  getShiftBasedInstanceId,
  getShiftDurationTime,
  getSummaryData,
  getTeamSummaryConfig,
  getTeamSummaryData,
  isAttendanceCheckedIn,
  isAttendanceEnded,
  isAttendanceShiftBased,
  isShiftBasedAttendanceEnded,
  latestPunchInData,
  shiftBasedShowPunchOut,
} from './attendanceRules';

/**
 * A local time in March 2026 (month index 2): `t(9, 23, 30)` is 9 March, 23:30. The rules format
 * in local time too, so the expected texts need no fixed time zone.
 */
const t = (d: number, h: number, m = 0) => new Date(2026, 2, d, h, m).getTime();
const ev = (type: string, at: number | undefined, id = 'i1') => ({
  meta: { event_type: type, instance_id: id },
  event_data: { recorded_date: at },
});
/**
 * The rules sit in `add_cl_1` as JSON text. An undefined `min` is dropped by `JSON.stringify` and
 * counts as 0, so `shift(9)` lasts exactly nine hours.
 */
const shift = (hrs: number, min?: number) => ({
  add_cl_1: JSON.stringify({ shift_rule: 'SHIFT_BASED', config: { shift_duration: { hrs, min } } }),
});

// Vitest's fake timers replace `Date` as well, which lets `vi.setSystemTime` move the `Date.now()`
// that the shift rules read.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('tables', () => {
  it('shapes the own table, marking a punch-out on the next day', () => {
    const [row] = getSummaryData([
      {
        _id: 'x',
        marked_date: new Date(2026, 2, 9, 12).toISOString(),
        attendance_start: { recorded_date: t(9, 23, 30) },
        attendance_stop: { recorded_date: t(10, 7, 10) },
        work_duration: { hrs: 7, min: 40 },
      },
    ]);
    expect(row).toEqual({
      date: '09 Mar 2026',
      in: '11:30 PM',
      out: '07:10 AM',
      workDuration: '7 hr 40 min',
      id: 'x',
      punchOutNextDay: true,
    });
    expect(getSummaryData([])).toEqual([]);
  });

  it('a day ended within its first minute shows 0 hr 0 min; a day without a punch-out shows no time', () => {
    // Both days carry a zero duration; only the punch-out's `recorded_date` tells "0 hr 0 min"
    // from an empty cell.
    const day = (stop: unknown) => ({
      attendance_start: { recorded_date: t(9, 9) },
      attendance_stop: stop,
      work_duration: { hrs: 0, min: 0 },
    });
    const out = { recorded_date: t(9, 9) };
    expect(getSummaryData([day(out), day(null)]).map((r) => r.workDuration)).toEqual(['0 hr 0 min', '']);
    const team = getTeamSummaryData([
      { ...day(out), user_info: { user_alias: 'a' } },
      { ...day(null), user_info: { user_alias: 'b' } },
    ]);
    expect(team.map((r) => r.workDuration)).toEqual(['0 hr 0 min', '']);
  });

  // The formatter alone blanks an explicit 0 and 0. With `min` missing, the strict comparison with
  // 0 fails, so `{ hrs: 0 }` still gives a text.
  it.each([
    [{ hrs: 0, min: 0 }, ''],
    [{ hrs: 0, min: 45 }, '0 hr 45 min'],
    [{ hrs: 0 }, '0 hr 0 min'],
    [{ hrs: 8, min: 5 }, '8 hr 5 min'],
    [null, ''],
  ])('duration %j', (d, text) => expect(getFormatedWorkDuration(d)).toBe(text));

  it('sorts team rows by character code, an empty row first', () => {
    const row = (user: string) => ({
      user_info: { user_alias: user },
      attendance_start: { recorded_date: t(9, 9) },
    });
    // Plain string comparison: '' comes before any text, and 'A' (65) before 'a' (97), so 'Alice'
    // precedes 'alice'.
    const rows = getTeamSummaryData([row('bob'), row('alice'), {}, row('Alice')]);
    expect(rows.map((r) => r.user)).toEqual(['', 'Alice', 'alice', 'bob']);
    expect(rows[0]).toEqual({ user: '', in: '', out: '', workDuration: '', punchOutNextDay: false });
    expect(rows[1]).toMatchObject({ in: '09:00 AM', out: '', workDuration: '' });
  });

  it('team counts', () => {
    expect(getTeamSummaryConfig({ data: { total_present: 4 } })).toEqual({ present: 4, notPresent: 0 });
    expect(getTeamSummaryConfig(null)).toEqual({ present: 0, notPresent: 0 });
  });
});

describe('day-based rules', () => {
  it('reads punches over the whole list', () => {
    const events = [ev('PUNCH_IN', t(9, 9))];
    expect([isAttendanceCheckedIn(events), isAttendanceEnded(events)]).toEqual([true, false]);
    expect(isAttendanceEnded([...events, ev('PUNCH_OUT', t(9, 18))])).toBe(true);
    expect(attendanceCheckoutData(events)).toBeNull();
    expect(attendanceCheckInData([])).toBeNull();
  });

  it('the latest punch-in is the first of equal greatest dates; dateless events are passed over', () => {
    const a = ev('PUNCH_IN', t(9, 10), 'a');
    const b = ev('PUNCH_IN', t(9, 10), 'b');
    // `a` and `b` tie at 10:00 and a later event must be strictly greater to win, so `a` stays.
    // `toBe` checks that the event itself is returned, not a copy.
    expect(latestPunchInData([ev('PUNCH_IN', t(9, 8)), a, ev('PUNCH_IN', undefined), b])).toBe(a);
    expect(latestPunchInData([ev('PUNCH_IN', undefined)])).toBeNull();
  });
});

describe('shift-based rules', () => {
  // Nine hours from the 10:00 punch-in end the shift at 19:00; the cases at 18:59 and 19:01 stand
  // on either side of that.
  const config = shift(9);
  const punchIn = ev('PUNCH_IN', t(9, 10), 'S1');

  // `ended` holds only while the shift is still running: the same pair of punches gives true at
  // 15:00 and false at 19:01. In the last case the latest punch-out belongs to 'S0', so it does
  // not close 'S1'.
  it.each([
    [
      'inside the shift without punch-out',
      t(9, 18, 59),
      [punchIn],
      { ended: false, showOut: true, id: 'S1' },
    ],
    ['after the shift without punch-out', t(9, 19, 1), [punchIn], { ended: false, showOut: false, id: null }],
    [
      'punched out inside the shift',
      t(9, 15),
      [punchIn, ev('PUNCH_OUT', t(9, 14), 'S1')],
      { ended: true, showOut: false, id: null },
    ],
    [
      'punched out, shift over',
      t(9, 19, 1),
      [punchIn, ev('PUNCH_OUT', t(9, 14), 'S1')],
      { ended: false, showOut: false, id: null },
    ],
    [
      'older shift punched out',
      t(9, 15),
      [punchIn, ev('PUNCH_OUT', t(8, 20), 'S0')],
      { ended: false, showOut: true, id: 'S1' },
    ],
  ])('%s', (_n, now, events, expected) => {
    vi.setSystemTime(now);
    expect({
      ended: isShiftBasedAttendanceEnded(config, events),
      showOut: shiftBasedShowPunchOut(config, events),
      id: getShiftBasedInstanceId(config, events),
    }).toEqual(expected);
  });

  it('computes the end of a shift, NaN for a punch-in without a date', () => {
    // 10:00 plus 3,600,000 ms and 30 times 60,000 ms is 11:30.
    expect(getShiftDurationTime(shift(1, 30), punchIn)).toBe(t(9, 11, 30));
    expect(getShiftDurationTime({ add_cl_1: '{}' }, punchIn)).toBeNull();
    expect(getShiftDurationTime(config, ev('PUNCH_IN', undefined))).toBeNaN();
    vi.setSystemTime(t(9, 12));
    // The dateless punch-in is passed over when the latest one is sought, so the answer is false
    // before any shift end is computed.
    expect(shiftBasedShowPunchOut(config, [ev('PUNCH_IN', undefined)])).toBe(false);
  });

  it('tells shift-based teams and raises on broken configuration', () => {
    expect(isAttendanceShiftBased(config)).toBe(true);
    expect(isAttendanceShiftBased({ add_cl_1: JSON.stringify({ shift_rule: 'DAY' }) })).toBe(false);
    expect(isAttendanceShiftBased(null)).toBe(false);
    // The parse error reaches the caller; unreadable configuration is not taken for a day-based
    // team, unlike a null one.
    expect(() => isAttendanceShiftBased({ add_cl_1: '{nope' })).toThrow(SyntaxError);
  });
});
