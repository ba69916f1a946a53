// The texts of the attendance details page, its map links and the picture rows' arrow.
import dayjs from 'dayjs';
import { Platform } from 'react-native';
import { getFormatedTime, workedTime } from '../../utils/attendanceRules';
import type { AnyRecord } from '../../utils/filterTypes';
import { isNull } from '../../utils/isNull';

const NA = 'NA';

export interface DetailLines {
  user: string;
  date: string;
  workingHours: string;
}

/**
 * The user, date and working-hours lines of one day's record ("NA" for each that is missing). The user's
 * designation follows in brackets only when there is one ("Ravi Kumar", not "Ravi Kumar()"); the working hours
 * read as the summary row of the same day does ("0 hr 0 min" for a day ended within its first minute).
 */
export function detailLines(record: AnyRecord | null | undefined): DetailLines {
  const info = record?.user_info;
  const alias = info?.user_alias;
  const desig = isNull(info?.desig_name) ? '' : String(info.desig_name);
  const date = isNull(record?.marked_date) ? null : dayjs(record!.marked_date);
  const hours = workedTime(record);
  return {
    user: isNull(alias) ? NA : desig === '' ? String(alias) : `${alias}(${desig})`,
    date: date && date.isValid() ? date.format('DD MMM YYYY') : NA,
    workingHours: hours === '' ? NA : hours,
  };
}

/** The note written with a punch (the punch-in note, the punch-out's day summary), or "NA". */
export function stampNote(stamp: AnyRecord | null | undefined): string {
  const note = stamp?.comments;
  return typeof note === 'string' && note.trim() !== '' ? note : NA;
}

/** The time of a punch stamp, or "NA". */
export function stampTime(stamp: AnyRecord | null | undefined): string {
  const time = getFormatedTime(stamp);
  return time === '' ? NA : time;
}

/** The map link of a punch position, or null when the stamp has none. */
export function stampMapLink(
  stamp: AnyRecord | null | undefined,
  ios: boolean = Platform.OS === 'ios',
): string | null {
  const lat = stamp?.location?.lat;
  const long = stamp?.location?.long;
  if (isNull(lat) || isNull(long)) return null;
  return ios
    ? `maps:http://maps.apple.com/?q=Location@${lat},${long}`
    : `geo:https://maps.google.com/?q=${lat},${long}(Location)`;
}

/** The picture an arrow press shows next: one further, from the last back to the first. */
export function nextPicture(current: number, count: number): number {
  return count <= 0 ? 0 : (current + 1) % count;
}
