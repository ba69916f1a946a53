/*
 * Runs the header rules as tables: inputs such as connection state, route name, profile or punch
 * events go in, and the strip, height, move, area, colour or letter comes out. Each rule is called
 * directly, without drawing a header. The clock colours also depend on helpers that judge punches
 * against the current time, so those cases build events relative to `NOW` and freeze the system
 * clock there first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { colors } from '../constants';
import {
  appHeaderBackMove,
  clockColor,
  headerHeight,
  networkStrip,
  rightArea,
  teamInitial,
  workflowBackMove,
} from './headerRules';

/**
 * Punches share the instance `i1` unless told otherwise, so an in and an out pair up as one shift
 * by default.
 */
const punch = (type: 'PUNCH_IN' | 'PUNCH_OUT', at: number, instance = 'i1') => ({
  meta: { event_type: type, instance_id: instance },
  event_data: { recorded_date: at },
});

/**
 * Local noon leaves room for events several hours back on the same day; the one 20 hours back
 * falls on the day before.
 */
const NOW = new Date(2026, 2, 5, 12, 0, 0).getTime();
const HOUR = 3_600_000;
const dayConfig = { add_cl_1: JSON.stringify({ shift_rule: 'DAY_BASED' }) };
/**
 * Rules are stored as JSON text, not as an object. With 8 hours, a punch-in 2 hours old is in a
 * running shift and one 9 hours old is past its end.
 */
const shiftConfig = {
  add_cl_1: JSON.stringify({ shift_rule: 'SHIFT_BASED', config: { shift_duration: { hrs: 8, min: 0 } } }),
};

describe('network strip and header height', () => {
  // The last row has both conditions at once and shows that offline takes precedence over syncing.
  it.each([
    [true, false, null, 60],
    [true, true, 'syncing', 80],
    [false, false, 'offline', 80],
    [false, true, 'offline', 80],
  ] as const)('online %s, syncing %s: %s, %i high', (online, sync, strip, height) => {
    expect(networkStrip(online, sync)).toBe(strip);
    expect(headerHeight(online, sync)).toBe(height);
  });
});

describe('app header back arrow', () => {
  // Values that aren't usable route names, false and the empty text among them, fall back to the
  // previous screen. Only the last row's plain route carries the display name along.
  it.each([
    [undefined, { kind: 'back' }],
    [false, { kind: 'back' }],
    ['', { kind: 'back' }],
    ['appsInApp', { kind: 'navigate', name: 'appsInApp' }],
    ['home', { kind: 'navigate', name: 'App', params: { screen: 'home' } }],
    ['profile', { kind: 'navigate', name: 'profile', params: { displayName: 'Leads' } }],
  ])('navigateTo %j', (navigateTo, move) => {
    expect(appHeaderBackMove(navigateTo, 'Leads')).toEqual(move);
  });
});

describe('workflow back arrow', () => {
  // Unlike in the app header, an unlisted name such as "summary" isn't navigated to but goes back.
  it.each([
    [undefined, { kind: 'back' }],
    ['summary', { kind: 'back' }],
    ['mylist', { kind: 'back' }],
    ['inbox', { kind: 'navigate', name: 'inbox' }],
    ['tabTask', { kind: 'navigate', name: 'tabTask' }],
    ['beatplan', { kind: 'beatPlanBack' }],
  ])('navigateTo %j', (navigateTo, move) => {
    expect(workflowBackMove(navigateTo)).toEqual(move);
  });
});

describe('right area', () => {
  const designated = { designation: { designation_id: 'd1' } };
  // The designation is tested first: without one the area stays empty even though attendance is
  // configured.
  it.each([
    [{}, { id: 1 }, 'none'],
    [{ designation: null }, { id: 1 }, 'none'],
    [designated, null, 'menu'],
    [designated, { id: 1 }, 'clock'],
  ])('profile %j, attendance %j: %s', (profile, config, area) => {
    expect(rightArea(profile, config)).toBe(area);
  });
});

describe('attendance clock colour', () => {
  // Restores the real clock even after a failed assertion, so frozen time can't leak into later
  // tests.
  afterEach(() => vi.useRealTimers());

  // The unreadable rules text is read as day-based, so its single punch-in gives orange. A
  // punch-out belonging to shift `i1` must not close the open shift `i2`.
  it.each([
    ['day: no event', dayConfig, [], colors.LITE_GREEN],
    ['day: punched in', dayConfig, [punch('PUNCH_IN', NOW - HOUR)], colors.MD_LIGHT_ORANGE],
    [
      'day: punched out',
      dayConfig,
      [punch('PUNCH_IN', NOW - 2 * HOUR), punch('PUNCH_OUT', NOW - HOUR)],
      colors.MD_DARK_GREY_100,
    ],
    ['day: only a punch-out', dayConfig, [punch('PUNCH_OUT', NOW - HOUR)], colors.LITE_GREEN],
    ['shift: no event', shiftConfig, [], colors.LITE_GREEN],
    ['shift: open shift', shiftConfig, [punch('PUNCH_IN', NOW - HOUR)], colors.MD_LIGHT_ORANGE],
    [
      'shift: closed shift still running',
      shiftConfig,
      [punch('PUNCH_IN', NOW - 2 * HOUR), punch('PUNCH_OUT', NOW - HOUR)],
      colors.MD_DARK_GREY_100,
    ],
    ['shift: shift over', shiftConfig, [punch('PUNCH_IN', NOW - 9 * HOUR)], colors.LITE_GREEN],
    [
      'shift: punch-out of another shift',
      shiftConfig,
      [punch('PUNCH_IN', NOW - HOUR, 'i2'), punch('PUNCH_OUT', NOW - 20 * HOUR, 'i1')],
      colors.MD_LIGHT_ORANGE,
    ],
    [
      'rules text that is not JSON',
      { add_cl_1: '{oops' },
      [punch('PUNCH_IN', NOW - HOUR)],
      colors.MD_LIGHT_ORANGE,
    ],
  ])('%s', (_label, config, events, colour) => {
    vi.useFakeTimers();
    // `clockColor` takes no time argument, so the clock has to be set before the call.
    vi.setSystemTime(NOW);
    expect(clockColor(config, events)).toBe(colour);
  });

  it('reads absent events as none', () => {
    expect(clockColor(dayConfig, undefined)).toBe(colors.LITE_GREEN);
  });
});

describe('team initial', () => {
  // An empty name gives an empty letter; "NA" is kept for null and undefined.
  it.each([
    ['nova team', 'N'],
    ['Acme', 'A'],
    ['', ''],
    [null, 'NA'],
    [undefined, 'NA'],
  ])('%j gives %j', (name, initial) => {
    expect(teamInitial(name)).toBe(initial);
  });
});
