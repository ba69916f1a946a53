// Rules of the date field: the text it shows for an instant, and the picker's earliest and latest dates.
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import { isEmpty } from '../validation';

dayjs.extend(advancedFormat);

const DAY_MS = 24 * 60 * 60 * 1000;

/** The display format of a date field's value by its `mode` and `is_24hour`. */
export function dateFormatFor(mode: unknown, is24Hour: unknown): string {
  const h24 = is24Hour === true;
  switch (mode) {
    case 'datetime':
      return h24 ? 'Do MMM YYYY HH:mm' : 'Do MMM YYYY hh:mm a';
    case 'date':
      return 'Do MMM YYYY';
    case 'time':
      return h24 ? 'HH:mm' : 'hh:mm a';
    default:
      return 'Do MMM YYYY HH:mm';
  }
}

/** "Select" for an empty value, else the instant (epoch milliseconds) in local time. */
export function dateShownText(value: unknown, mode: unknown, is24Hour: unknown): string {
  if (isEmpty(value) || value === 0) return 'Select';
  const ms = typeof value === 'number' ? value : Number(value);
  const at = dayjs(Number.isFinite(ms) ? ms : String(value));
  if (!at.isValid()) return 'Select';
  return at.format(dateFormatFor(mode, is24Hour));
}

/**
 * A `minDate` or `maxDate` as an instant: "today" now, "tomorrow" and "yesterday" a day either side, a number
 * that many seconds since 1970 (its leading integer digits), anything else now. Absent or empty: no limit.
 */
export function dateLimit(limit: unknown, now: number = Date.now()): Date | undefined {
  if (limit === undefined || limit === null || limit === '') return undefined;
  if (limit === 'today') return new Date(now);
  if (limit === 'tomorrow') return new Date(now + DAY_MS);
  if (limit === 'yesterday') return new Date(now - DAY_MS);
  const seconds = typeof limit === 'number' ? Math.trunc(limit) : parseInt(String(limit), 10);
  return Number.isFinite(seconds) ? new Date(seconds * 1000) : new Date(now);
}
