// The texts of the browser's date and time pickers: a day is written day-month-year ("05-Mar-2026", the order the
// app writes dates in everywhere), a time "18:05" on a 24-hour clock or "06:05 pm" on a 12-hour one. What the
// member types is read back leniently ("5 Mar 2026", "5th March 2026", "05/03/2026", "6:05 PM") but never guessed:
// a text that reads as no day or time gets a message saying how to write it.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTH_NAMES = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

const pad = (n: number) => String(n).padStart(2, '0');

/** A local day as the picker writes it: "05-Mar-2026". */
export function dayEntryText(at: Date): string {
  return `${pad(at.getDate())}-${MONTHS[at.getMonth()]}-${at.getFullYear()}`;
}

/** A local time as the picker writes it: "18:05", or "06:05 pm" on a 12-hour clock. */
export function timeEntryText(at: Date, is24Hour: boolean): string {
  const hours = at.getHours();
  if (is24Hour) return `${pad(hours)}:${pad(at.getMinutes())}`;
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${pad(twelve)}:${pad(at.getMinutes())} ${hours < 12 ? 'am' : 'pm'}`;
}

/** A day read from a text: its year, month (0 to 11) and day of the month. */
export interface EntryDay {
  year: number;
  month: number;
  day: number;
}

/** A time read from a text: hours 0 to 23 and minutes. */
export interface EntryTime {
  hours: number;
  minutes: number;
}

export type EntryResult<T> = { ok: true; value: T } | { ok: false; message: string };

export const DAY_ENTRY_HINT = 'Enter the date as DD-MMM-YYYY, e.g. 05-Mar-2026';
export const TIME_ENTRY_HINT_24 = 'Enter the time as HH:mm, e.g. 18:05';
export const TIME_ENTRY_HINT_12 = 'Enter the time as hh:mm am or pm, e.g. 06:05 pm';

function monthOf(word: string): number {
  const w = word.toLowerCase();
  if (/^\d{1,2}$/.test(w)) return Number(w) - 1;
  if (w.length < 3) return -1;
  return MONTH_NAMES.findIndex((name) => name.startsWith(w));
}

const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

/**
 * The day a text names, day first: "05-Mar-2026", "5 Mar 2026", "5th March 2026", "05/03/2026", "5.3.2026"
 * (the year in four digits). A day the month lacks (31-Feb) is refused with the month's length.
 */
export function readDayEntry(text: string): EntryResult<EntryDay> {
  const m =
    /^(\d{1,2})(?:st|nd|rd|th)?[\s\-/.,]*([A-Za-z]+)[\s\-/.,]*(\d{4})$/i.exec(text.trim()) ??
    /^(\d{1,2})[\s\-/.]+(\d{1,2})[\s\-/.]+(\d{4})$/.exec(text.trim());
  if (!m) return { ok: false, message: DAY_ENTRY_HINT };
  const month = monthOf(m[2]);
  const year = Number(m[3]);
  const day = Number(m[1]);
  if (month < 0 || month > 11 || year < 1000) return { ok: false, message: DAY_ENTRY_HINT };
  const length = daysIn(year, month);
  if (day < 1 || day > length)
    return { ok: false, message: `${MONTHS[month]} ${year} has days 1 to ${length}` };
  return { ok: true, value: { year, month, day } };
}

/**
 * The time a text names: "18:05", "6:05 pm", "06.05PM", "6:05 a.m.". On a 12-hour clock an hour from 1 to 12
 * needs its am or pm (13:00 to 23:59 and 00:xx read as they stand); on a 24-hour clock a marker is read too.
 */
export function readTimeEntry(text: string, is24Hour: boolean): EntryResult<EntryTime> {
  const hint = is24Hour ? TIME_ENTRY_HINT_24 : TIME_ENTRY_HINT_12;
  const m = /^(\d{1,2})[:.](\d{2})\s*(?:([ap])\.?\s*m\.?)?$/i.exec(text.trim());
  if (!m) return { ok: false, message: hint };
  let hours = Number(m[1]);
  const minutes = Number(m[2]);
  if (minutes > 59) return { ok: false, message: hint };
  const marker = m[3]?.toLowerCase();
  if (marker) {
    if (hours < 1 || hours > 12) return { ok: false, message: hint };
    hours = (hours % 12) + (marker === 'p' ? 12 : 0);
  } else {
    if (hours > 23) return { ok: false, message: hint };
    if (!is24Hour && hours >= 1 && hours <= 12) return { ok: false, message: hint };
  }
  return { ok: true, value: { hours, minutes } };
}

/** The native date input's value of a day ("2026-03-05"). */
export const isoDay = (d: EntryDay) => `${d.year}-${pad(d.month + 1)}-${pad(d.day)}`;
/** The native time input's value of a time ("18:05"). */
export const isoTime = (t: EntryTime) => `${pad(t.hours)}:${pad(t.minutes)}`;

/** The day of a native date input's value ("2026-03-05"), or null for an empty or partial one. */
export function dayOfIso(value: string): EntryDay | null {
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  return m ? { year: Number(m[1]), month: Number(m[2]) - 1, day: Number(m[3]) } : null;
}

/** The time of a native time input's value ("18:05" or "18:05:30"), or null. */
export function timeOfIso(value: string): EntryTime | null {
  const m = /^(\d{2}):(\d{2})/.exec(value);
  return m ? { hours: Number(m[1]), minutes: Number(m[2]) } : null;
}

/** The local instant of a day and a time. */
export function entryInstant(day: EntryDay, time: EntryTime): Date {
  return new Date(day.year, day.month, day.day, time.hours, time.minutes, 0, 0);
}

/** The day and time of a local instant. */
export const entryDayOf = (at: Date): EntryDay => ({
  year: at.getFullYear(),
  month: at.getMonth(),
  day: at.getDate(),
});
export const entryTimeOf = (at: Date): EntryTime => ({ hours: at.getHours(), minutes: at.getMinutes() });
