// Beat days: the codes a beat plan's outlets carry (MONDAY … SUNDAY, and MONDAY1 … SUNDAY4 for the weeks of a
// four-week cycle) and today's two of them.

const WEEKDAYS = ['SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY'];

/** The ISO 8601 week number of a local date. */
export function isoWeek(day: Date): number {
  const d = new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()));
  const weekday = d.getUTCDay() || 7;
  d.setUTCDate(d.getUTCDate() + 4 - weekday);
  const yearStart = new Date(Date.UTC(d.getUTCFullYear(), 0, 1));
  return Math.ceil(((d.getTime() - yearStart.getTime()) / 86_400_000 + 1) / 7);
}

/** Today's two beat days: the weekday, and the weekday followed by the week number modulo 4 (0 read as 4). */
export function beatDays(day: Date = new Date()): [string, string] {
  const weekday = WEEKDAYS[day.getDay()];
  return [weekday, `${weekday}${isoWeek(day) % 4 || 4}`];
}

/** Every beat-day code a plan's picker offers: MONDAY … SUNDAY and MONDAY1 … SUNDAY4. */
export const BEAT_DAY_CODES = [
  ...WEEKDAYS.slice(1),
  WEEKDAYS[0],
  ...[1, 2, 3, 4].flatMap((n) => [...WEEKDAYS.slice(1), WEEKDAYS[0]].map((d) => `${d}${n}`)),
];
