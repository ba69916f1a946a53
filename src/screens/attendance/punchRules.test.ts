/*
 * Checks the path from attendance events to what the punch screen shows: a configuration and an
 * event list go into punchState, and the state it returns goes on to the message, the badge and
 * the form parameters. The clock is faked, and a test whose result hangs on the time sets it
 * before asking for the state. Day-based and shift-based rules have their own groups because they
 * pick the punch-in differently. The last group checks the submitted event, with the recorded time
 * passed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { colors } from '../../constants';
import { getSummaryData } from '../../utils/attendanceRules';
import { buildAttendanceEvent } from './punchEvent';
import { punchBadge, punchFormParams, punchMessage, punchState, todayInSummary } from './punchRules';

/**
 * Gives epoch milliseconds for a local time on 5 March 2026, moved by whole days: at('22:00', -1)
 * is 22:00 on 4 March. Local parts are used because the texts under test are formatted in local
 * time.
 */
const at = (hhmm: string, dayOffset = 0) => {
  const [h, m] = hhmm.split(':').map(Number);
  const d = new Date(2026, 2, 5 + dayOffset, h, m);
  return d.getTime();
};
/**
 * A punch-in and a punch-out made with the default id share 'i1' and so belong together; pass an
 * id where the pairing matters.
 */
const ev = (type: 'PUNCH_IN' | 'PUNCH_OUT', time: number, id = 'i1') => ({
  meta: { event_type: type, instance_id: id },
  event_data: { recorded_date: time },
});
/**
 * The templates are JSON text, so the tests also cover their parsing, and the two differ so that
 * allFields tells which one was taken. There is no config_id, so the form's configId comes from
 * _id.
 */
const dayConfig = {
  _id: 'att-1',
  start_template: JSON.stringify([{ name: 'start_location', type: 'location' }]),
  stop_template: JSON.stringify([{ name: 'stop_comments', type: 'text' }]),
};
/**
 * Adds the shift rule to the day configuration. Without a duration the rule still reads
 * SHIFT_BASED but has no length, which is the case of the last shift test.
 */
const shiftConfig = (duration?: { hrs: number; min: number }) => ({
  ...dayConfig,
  add_cl_1: JSON.stringify({
    shift_rule: 'SHIFT_BASED',
    config: duration ? { shift_duration: duration } : {},
  }),
});

// punchState passes no time to the shift helpers it calls, so the system clock is the way to place
// them at a chosen moment.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('day-based punch state', () => {
  it('with no events offers a punch-in with the start template and no instance id', () => {
    vi.setSystemTime(at('10:00'));
    const state = punchState(dayConfig, []);
    expect(punchMessage(state)).toEqual(['Have a great day.', 'Start work now ?']);
    // The zeros come from the missing punch-in time, the grey from the event count of 0.
    expect(punchBadge(state, 0, false)).toEqual({
      lines: ['0 hr', '0 min'],
      background: colors.GREY_LIGHT,
      color: colors.MD_LIGHT_GREY,
    });
    expect(punchFormParams(dayConfig, state)).toEqual({
      navigateTo: 'attendance',
      formName: 'Attendance Start',
      allFields: [{ name: 'start_location', type: 'location' }],
      configId: 'att-1',
      eventType: 'PUNCH_IN',
      instanceId: null,
    });
  });

  it('after a punch-in counts from it, yellow until the own summary holds today, then green', () => {
    vi.setSystemTime(at('11:30'));
    const events = [ev('PUNCH_IN', at('09:05'), 'abc')];
    const state = punchState(dayConfig, events);
    expect(punchMessage(state)).toEqual([
      'You punched in at 09:05 AM (5th Mar)',
      'Hope you had a great day.',
      'End your work day?',
    ]);
    // Without a punch-out the badge counts to now: 11:30 less 09:05 is 2 hours 25 minutes.
    expect(punchBadge(state, 1, false)).toMatchObject({
      lines: ['2 hrs', '25 min'],
      background: colors.YELLOW,
    });
    // The row needs both parts to count as today under the day-based rule: the marked date gives
    // the day and attendance_start gives the in time.
    const rows = getSummaryData([
      {
        _id: 'r',
        marked_date: new Date(at('00:00')).toISOString(),
        attendance_start: { recorded_date: at('09:05') },
      },
    ]);
    expect(todayInSummary(dayConfig, rows)).toBe(true);
    // The state is the same as before; only the third argument turns yellow into green.
    expect(punchBadge(state, 1, true)).toMatchObject({ background: colors.LIGHT_GREEN, color: colors.WHITE });
    // The punch-out form carries the id of the punch-in, 'abc', which ties the two events
    // together.
    expect(punchFormParams(dayConfig, state)).toMatchObject({
      formName: 'Attendance Stop',
      eventType: 'PUNCH_OUT',
      instanceId: 'abc',
      allFields: [{ name: 'stop_comments', type: 'text' }],
    });
  });

  it('with a punch-in and a punch-out is ended: both times, the worked time, orange', () => {
    vi.setSystemTime(at('20:00'));
    const state = punchState(dayConfig, [ev('PUNCH_IN', at('09:05')), ev('PUNCH_OUT', at('18:15'))]);
    expect(state.ended).toBe(true);
    expect(punchMessage(state)).toEqual([
      'You have successfully marked your attendance from 09:05 AM (5th Mar) till 06:15 PM (5th Mar)',
    ]);
    // The badge stops at the punch-out: 18:15 less 09:05 is 9 hours 10 minutes, while counting to
    // the clock at 20:00 would give 10 hours 55.
    expect(punchBadge(state, 2, false)).toEqual({
      lines: ['9 hrs', '10 min'],
      background: colors.MD_LIGHT_ORANGE,
      color: colors.WHITE,
    });
  });

  // One row is read under both rules. It has today's date but no in time, which is enough for a
  // shift and not for a day.
  it('reads a day-based summary row without an in time as not today', () => {
    vi.setSystemTime(at('11:00'));
    const rows = getSummaryData([{ _id: 'r', marked_date: new Date(at('00:00')).toISOString() }]);
    expect(todayInSummary(dayConfig, rows)).toBe(false);
    expect(todayInSummary(shiftConfig({ hrs: 9, min: 0 }), rows)).toBe(true);
  });
});

describe('shift-based punch state', () => {
  const nine = shiftConfig({ hrs: 9, min: 0 });
  // With nine hours, the shift begun at 22:00 ends at 07:00, so 06:00 is inside it and 07:01 is
  // past it. The one begun at 09:00 ends at 18:00, so its punch-out shows as ended at 17:30 and is
  // gone at 18:01. An instance id is expected only while the shift is open.
  it.each([
    [
      '06:00 inside a shift begun yesterday at 22:00',
      [ev('PUNCH_IN', at('22:00', -1), 'y')],
      at('06:00'),
      'in',
      'y',
    ],
    [
      '07:01 after that shift ended without a punch-out',
      [ev('PUNCH_IN', at('22:00', -1), 'y')],
      at('07:01'),
      'none',
      null,
    ],
    [
      '17:30 after a punch-out of the open shift',
      [ev('PUNCH_IN', at('09:00'), 's'), ev('PUNCH_OUT', at('17:00'), 's')],
      at('17:30'),
      'ended',
      null,
    ],
    [
      '18:01 once that shift is over',
      [ev('PUNCH_IN', at('09:00'), 's'), ev('PUNCH_OUT', at('17:00'), 's')],
      at('18:01'),
      'none',
      null,
    ],
  ])('%s', (_name, events, now, expected, instanceId) => {
    vi.setSystemTime(now);
    const state = punchState(nine, events);
    // Ended is asked first, the same order in which punchMessage and punchBadge decide.
    expect(state.ended ? 'ended' : state.punchedIn ? 'in' : 'none').toBe(expected);
    expect(state.instanceId).toBe(instanceId);
    if (expected === 'none') {
      // The event count is above 0 here, so the zeros show that punchState dropped the punch-in
      // time of a shift that is over.
      expect(punchBadge(state, events.length, false).lines).toEqual(['0 hr', '0 min']);
      expect(punchFormParams(nine, state).eventType).toBe('PUNCH_IN');
    }
  });

  it('never shows a punch-in without a shift duration', () => {
    vi.setSystemTime(at('10:00'));
    const state = punchState(shiftConfig(), [ev('PUNCH_IN', at('09:00'))]);
    expect(state.punchedIn).toBe(false);
    // A punch-in time is shown only up to the end of its shift, and without a duration there is no
    // end to compare with.
    expect(state.punchInTime).toBeNull();
  });
});

it('opens an empty form without a configuration, and treats rules that are not JSON as day-based', () => {
  // The text '{oops' cannot be parsed, and punchState then falls back to the day-based rule, so
  // the single punch-in counts.
  const state = punchState({ add_cl_1: '{oops' }, [ev('PUNCH_IN', at('09:00'))]);
  expect(state.punchedIn).toBe(true);
  expect(punchFormParams(null, punchState(null, []))).toMatchObject({ allFields: [], configId: '' });
});

describe('attendance event', () => {
  const meta = { configId: 'c', eventType: 'PUNCH_IN' as const, instanceId: 'id1' };
  // The empty start_comments counts as missing, so 'late' is taken from stop_comments. Of the
  // proximity result only proximityObj reaches the event, as _dv_prx; msg and isMinThreshold stay
  // behind, as does the form value named other.
  it('takes the start names, else the stop names, and keeps other fields out', () => {
    const img = [{ file_path: '/t/attendance/a.jpg', firestore_id: 'f' }];
    expect(
      buildAttendanceEvent(
        {
          start_location: { lat: 1, long: 2 },
          stop_comments: 'late',
          start_comments: '',
          start_images: img,
          other: 9,
        },
        meta,
        { proximityObj: { dist: 800, out_of_bound: true }, msg: 'x', isMinThreshold: true },
        42,
      ),
    ).toEqual({
      meta: { config_id: 'c', event_type: 'PUNCH_IN', instance_id: 'id1' },
      event_data: {
        recorded_date: 42,
        location: { lat: 1, long: 2 },
        comments: 'late',
        images: img,
        _dv_prx: { dist: 800, out_of_bound: true },
      },
    });
  });

  it('without a location field has the empty location and no distance record', () => {
    const event = buildAttendanceEvent({}, meta, null, 1);
    expect(event.event_data).toEqual({ recorded_date: 1, location: '', comments: '', images: [] });
  });
});
