// What the punch screen shows for the day's (or shift's) attendance events: the state, the greeting lines, the
// elapsed-time badge and the form the punch button opens. Plain functions of the configuration, the events, the
// own summary rows and the clock.
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import {
  getShiftBasedInstanceId,
  getShiftDurationTime,
  isAttendanceCheckedIn,
  isAttendanceEnded,
  isAttendanceShiftBased,
  isShiftBasedAttendanceEnded,
  latestPunchInData,
  latestPunchOutData,
  shiftBasedShowPunchOut,
  type AttendanceSummaryRow,
} from '../../utils/attendanceRules';
import type { AnyRecord } from '../../utils/filterTypes';
import { isNull } from '../../utils/isNull';
import { colors } from '../../constants';

dayjs.extend(advancedFormat);

const { GREY_LIGHT, MD_LIGHT_GREY, MD_LIGHT_ORANGE, YELLOW, LIGHT_GREEN, WHITE } = colors;

export interface PunchState {
  ended: boolean;
  punchedIn: boolean;
  /** epoch milliseconds of the punch-in shown, or null */
  punchInTime: number | null;
  /** epoch milliseconds the badge counts to */
  punchOutTime: number;
  instanceId: string | null;
}

const dateOf = (event: AnyRecord | null | undefined): number | null => {
  const raw = event?.event_data?.recorded_date;
  if (isNull(raw)) return null;
  const t = typeof raw === 'number' ? raw : dayjs(raw).valueOf();
  return Number.isNaN(t) ? null : t;
};

function parsedRules(config: AnyRecord | null | undefined): boolean {
  try {
    return isAttendanceShiftBased(config);
  } catch {
    // A configuration whose rules are not JSON counts as the day-based default.
    return false;
  }
}

/** The punch state of the events under the team's rule, at `now` (epoch milliseconds). */
export function punchState(
  config: AnyRecord | null | undefined,
  rawEvents: AnyRecord[] | null | undefined,
  now: number = Date.now(),
): PunchState {
  const events = Array.isArray(rawEvents) ? rawEvents : [];
  if (!parsedRules(config)) {
    const punchIn = events.find((e) => e?.meta?.event_type === 'PUNCH_IN') ?? null;
    const punchOut = events.find((e) => e?.meta?.event_type === 'PUNCH_OUT') ?? null;
    const id = punchIn?.meta?.instance_id;
    return {
      ended: isAttendanceEnded(events),
      punchedIn: isAttendanceCheckedIn(events),
      punchInTime: dateOf(punchIn),
      punchOutTime: dateOf(punchOut) ?? now,
      instanceId: isNull(id) ? null : String(id),
    };
  }
  const punchIn = latestPunchInData(events);
  const punchOut = latestPunchOutData(events);
  const shiftEnd = punchIn ? getShiftDurationTime(config, punchIn) : null;
  const shown = punchIn && shiftEnd !== null && !(now > shiftEnd) ? punchIn : null;
  const sameShift = !!punchIn && !!punchOut && punchOut.meta?.instance_id === punchIn.meta?.instance_id;
  const id = getShiftBasedInstanceId(config, events);
  return {
    ended: isShiftBasedAttendanceEnded(config, events),
    punchedIn: shiftBasedShowPunchOut(config, events),
    punchInTime: dateOf(shown),
    punchOutTime: (sameShift ? dateOf(punchOut) : null) ?? now,
    instanceId: isNull(id) ? null : String(id),
  };
}

/** "09:05 AM (5th Mar)"; the empty text without a time. */
export function punchTimeText(time: number | null): string {
  if (time === null) return '';
  const d = dayjs(time);
  return `${d.format('hh:mm A')} (${d.format('Do MMM')})`;
}

/** The lines under the greeting. */
export function punchMessage(state: PunchState): string[] {
  const inText = punchTimeText(state.punchInTime);
  if (state.ended)
    return [
      `You have successfully marked your attendance from ${inText} till ${punchTimeText(state.punchOutTime)}`,
    ];
  if (state.punchedIn)
    return [`You punched in at ${inText}`, 'Hope you had a great day.', 'End your work day?'];
  return ['Have a great day.', 'Start work now ?'];
}

export interface Badge {
  lines: [string, string];
  background: string;
  color: string;
}

/** Whether the own summary already holds today (the day-based rule also asks for an in time). */
export function todayInSummary(
  config: AnyRecord | null | undefined,
  rows: AttendanceSummaryRow[],
  now: number = Date.now(),
): boolean {
  const today = dayjs(now).format('DD MMM YYYY');
  const shift = parsedRules(config);
  return rows.some((r) => r.date === today && (shift || !isNull(r.in)));
}

/** The elapsed-time badge: its two lines and its colours. */
export function punchBadge(state: PunchState, eventCount: number, inSummary: boolean): Badge {
  let lines: [string, string] = ['0 hr', '0 min'];
  if (state.punchInTime !== null) {
    const diff = Math.max(0, state.punchOutTime - state.punchInTime);
    const hrs = Math.floor(diff / 3_600_000) % 24;
    const min = Math.floor(diff / 60_000) % 60;
    lines = [`${hrs} hrs`, `${min} min`];
  }
  if (eventCount === 0) return { lines, background: GREY_LIGHT, color: MD_LIGHT_GREY };
  if (state.ended) return { lines, background: MD_LIGHT_ORANGE, color: WHITE };
  if (state.punchedIn)
    return inSummary
      ? { lines, background: LIGHT_GREEN, color: WHITE }
      : { lines, background: YELLOW, color: MD_LIGHT_GREY };
  return { lines, background: GREY_LIGHT, color: MD_LIGHT_GREY };
}

export interface PunchFormParams {
  navigateTo: 'attendance';
  formName: string;
  allFields: unknown[];
  configId: string;
  eventType: 'PUNCH_IN' | 'PUNCH_OUT';
  instanceId: string | null;
}

function templateFields(raw: unknown): unknown[] {
  if (Array.isArray(raw)) return raw;
  if (typeof raw !== 'string' || raw === '') return [];
  try {
    const parsed = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** The configuration's id: its config_id, else the stored row's _id (the device keeps the record id there). */
function configIdOf(config: AnyRecord | null | undefined): string {
  const id = isNull(config?.config_id) ? config?._id : config!.config_id;
  return isNull(id) ? '' : String(id);
}

/** The parameters of the punch form the button opens. */
export function punchFormParams(config: AnyRecord | null | undefined, state: PunchState): PunchFormParams {
  const out = state.punchedIn;
  return {
    navigateTo: 'attendance',
    formName: out ? 'Attendance Stop' : 'Attendance Start',
    allFields: templateFields(out ? config?.stop_template : config?.start_template),
    configId: configIdOf(config),
    eventType: out ? 'PUNCH_OUT' : 'PUNCH_IN',
    instanceId: state.instanceId,
  };
}
