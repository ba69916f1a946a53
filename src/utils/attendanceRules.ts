/**
 * Attendance rules: day-based teams punch in and out once per calendar day; shift-based teams
 * open a shift of a configured length with a punch-in, and the punch-out that closes it carries
 * the punch-in's instance id. Also the shaping of the attendance tables.
 */
import dayjs from 'dayjs';
import { isNull } from './isNull';
import type { AnyRecord } from './filterTypes';

export interface TableColumn {
  label: string;
  name: string;
}

export interface AttendanceSummaryRow {
  date: string;
  in: string;
  out: string;
  workDuration: string;
  id: unknown;
  punchOutNextDay: boolean;
}

export interface TeamAttendanceRow {
  user: string;
  in: string;
  out: string;
  workDuration: string;
  punchOutNextDay: boolean;
}

export const tableHeader: readonly TableColumn[] = Object.freeze([
  { label: 'Date', name: 'date' },
  { label: 'In', name: 'in' },
  { label: 'Out', name: 'out' },
  { label: 'Working Hours', name: 'workDuration' },
]);

const PUNCH_IN = 'PUNCH_IN';
const PUNCH_OUT = 'PUNCH_OUT';

/** The punch's time in local time, "hh:mm A"; empty when there is none. */
export function getFormatedTime(punch: AnyRecord | null | undefined): string {
  if (isNull(punch) || isNull(punch!.recorded_date)) return '';
  const d = dayjs(punch!.recorded_date);
  return d.isValid() ? d.format('hh:mm A') : '';
}

/** "8 hr 5 min"; empty for no duration or for 0 hours and 0 minutes. */
export function getFormatedWorkDuration(duration: AnyRecord | null | undefined): string {
  if (isNull(duration)) return '';
  const { hrs, min } = duration as AnyRecord;
  if (hrs === 0 && min === 0) return '';
  return `${isNull(hrs) ? 0 : hrs} hr ${isNull(min) ? 0 : min} min`;
}

/**
 * The worked time of a day or member row: as `getFormatedWorkDuration`, except that a day ended by a punch-out
 * within its first minute shows "0 hr 0 min" rather than an empty cell, which reads as a punch-out not recorded.
 */
export function workedTime(row: AnyRecord | null | undefined): string {
  const text = getFormatedWorkDuration(row?.work_duration);
  const ended = !isNull(row?.attendance_stop) && !isNull(row!.attendance_stop.recorded_date);
  return text === '' && ended && !isNull(row!.work_duration) ? '0 hr 0 min' : text;
}

/** True when the punch-out fell on a later local calendar day than the punch-in. */
export function isPunchOutNextDay(
  punchIn: AnyRecord | null | undefined,
  punchOut: AnyRecord | null | undefined,
): boolean {
  if (isNull(punchIn?.recorded_date) || isNull(punchOut?.recorded_date)) return false;
  const a = dayjs(punchIn!.recorded_date);
  const b = dayjs(punchOut!.recorded_date);
  return a.isValid() && b.isValid() && !a.isSame(b, 'day');
}

/** Rows of the user's own attendance table, in the order given. */
export function getSummaryData(days: AnyRecord[] | null | undefined): AttendanceSummaryRow[] {
  if (isNull(days) || !Array.isArray(days)) return [];
  return days.map((day) => ({
    date: isNull(day?.marked_date) ? '' : dayjs(day.marked_date).format('DD MMM YYYY'),
    in: getFormatedTime(day?.attendance_start),
    out: getFormatedTime(day?.attendance_stop),
    workDuration: workedTime(day),
    id: day?._id,
    punchOutNextDay: isPunchOutNextDay(day?.attendance_start, day?.attendance_stop),
  }));
}

/** Rows of the team table, sorted by user by character code (stable). */
export function getTeamSummaryData(rows: AnyRecord[] | null | undefined): TeamAttendanceRow[] {
  if (isNull(rows) || !Array.isArray(rows)) return [];
  const out = rows.map((row): TeamAttendanceRow => {
    if (isNull(row)) return { user: '', in: '', out: '', workDuration: '', punchOutNextDay: false };
    const alias = row.user_info?.user_alias;
    return {
      user: isNull(alias) ? '' : String(alias),
      in: getFormatedTime(row.attendance_start),
      out: getFormatedTime(row.attendance_stop),
      workDuration: workedTime(row),
      punchOutNextDay: isPunchOutNextDay(row.attendance_start, row.attendance_stop),
    };
  });
  return out.sort((a, b) => (a.user < b.user ? -1 : a.user > b.user ? 1 : 0));
}

export function getTeamSummaryConfig(summary: AnyRecord | null | undefined): {
  present: number;
  notPresent: number;
} {
  const data = summary?.data;
  if (isNull(summary) || isNull(data)) return { present: 0, notPresent: 0 };
  return { present: data.total_present || 0, notPresent: data.total_absent || 0 };
}

const ofType = (events: AnyRecord[] | null | undefined, type: string): AnyRecord[] =>
  Array.isArray(events) ? events.filter((e) => e?.meta?.event_type === type) : [];

export function isAttendanceCheckedIn(events: AnyRecord[] | null | undefined): boolean {
  return ofType(events, PUNCH_IN).length > 0;
}

export function isAttendanceCheckedOut(events: AnyRecord[] | null | undefined): boolean {
  return ofType(events, PUNCH_OUT).length > 0;
}

export function isAttendanceEnded(events: AnyRecord[] | null | undefined): boolean {
  return isAttendanceCheckedIn(events) && isAttendanceCheckedOut(events);
}

export function attendanceCheckInData(events: AnyRecord[] | null | undefined): AnyRecord[] | null {
  const list = ofType(events, PUNCH_IN);
  return list.length ? list : null;
}

export function attendanceCheckoutData(events: AnyRecord[] | null | undefined): AnyRecord[] | null {
  const list = ofType(events, PUNCH_OUT);
  return list.length ? list : null;
}

/** A punch's `recorded_date` (epoch milliseconds or a date text) in epoch milliseconds; NaN when missing or invalid. */
function epochOf(raw: unknown): number {
  if (isNull(raw)) return NaN;
  return typeof raw === 'number' ? raw : dayjs(raw as string).valueOf();
}

/** The event of a type with the greatest date; the first of equal dates; events without a date are passed over. */
function latest(events: AnyRecord[] | null | undefined, type: string): AnyRecord | null {
  let best: AnyRecord | null = null;
  let bestTime = -Infinity;
  for (const e of ofType(events, type)) {
    const t = epochOf(e?.event_data?.recorded_date);
    if (Number.isNaN(t)) continue;
    if (best === null || t > bestTime) {
      best = e;
      bestTime = t;
    }
  }
  return best;
}

export function latestPunchInData(events: AnyRecord[] | null | undefined): AnyRecord | null {
  return latest(events, PUNCH_IN);
}

export function latestPunchOutData(events: AnyRecord[] | null | undefined): AnyRecord | null {
  return latest(events, PUNCH_OUT);
}

/** The parsed rules of the team's configuration row; raises on text that is not JSON. */
function rulesOf(config: AnyRecord | null | undefined): AnyRecord | null {
  if (isNull(config) || isNull(config!.add_cl_1)) return null;
  const raw = config!.add_cl_1;
  return typeof raw === 'string' ? JSON.parse(raw) : raw;
}

export function isAttendanceShiftBased(config: AnyRecord | null | undefined): boolean {
  return rulesOf(config)?.shift_rule === 'SHIFT_BASED';
}

export function getShiftDurationConfig(
  config: AnyRecord | null | undefined,
): { hrs?: number; min?: number } | null {
  const duration = rulesOf(config)?.config?.shift_duration;
  return isNull(duration) ? null : duration;
}

/** The end of the shift opened by a punch-in, in epoch milliseconds (NaN for a punch-in without a date). */
export function getShiftDurationTime(
  config: AnyRecord | null | undefined,
  punchIn: AnyRecord | null | undefined,
): number | null {
  const duration = getShiftDurationConfig(config);
  if (duration === null) return null;
  const start = epochOf(punchIn?.event_data?.recorded_date);
  const hrs = Number(duration.hrs) || 0;
  const min = Number(duration.min) || 0;
  return start + hrs * 3_600_000 + min * 60_000;
}

const before = (end: number | null): boolean => end !== null && Date.now() < end;

export function isShiftBasedAttendanceEnded(
  config: AnyRecord | null | undefined,
  events: AnyRecord[] | null | undefined,
): boolean {
  if (isNull(events)) return false;
  const punchIn = latestPunchInData(events);
  const punchOut = latestPunchOutData(events);
  if (!punchIn || !punchOut) return false;
  if (punchIn.meta?.instance_id !== punchOut.meta?.instance_id) return false;
  return before(getShiftDurationTime(config, punchIn));
}

export function shiftBasedShowPunchOut(
  config: AnyRecord | null | undefined,
  events: AnyRecord[] | null | undefined,
): boolean {
  if (isNull(events)) return false;
  const punchIn = latestPunchInData(events);
  if (!punchIn || !before(getShiftDurationTime(config, punchIn))) return false;
  const punchOut = latestPunchOutData(events);
  return !punchOut || punchOut.meta?.instance_id !== punchIn.meta?.instance_id;
}

/** The instance id a punch-out must carry: the open shift's punch-in's. */
export function getShiftBasedInstanceId(
  config: AnyRecord | null | undefined,
  events: AnyRecord[] | null | undefined,
): unknown {
  if (isNull(events)) return null;
  const punchIn = latestPunchInData(events);
  const id = punchIn?.meta?.instance_id;
  if (!punchIn || isNull(id) || !before(getShiftDurationTime(config, punchIn))) return null;
  const punchOut = latestPunchOutData(events);
  return punchOut && punchOut.meta?.instance_id === id ? null : id;
}

/** The window of events to read: yesterday and today for shift-based teams, today otherwise. */
export function getStartStopDate(config: AnyRecord | null | undefined): {
  startDate: number;
  endDate: number;
} {
  const now = dayjs();
  const start = isAttendanceShiftBased(config) ? now.subtract(1, 'day') : now;
  return { startDate: start.startOf('day').valueOf(), endDate: now.endOf('day').valueOf() };
}
