// Rules of the record card: the date box, what each slot shows and what a press on the third line does.
import dayjs from 'dayjs';
import { getReportfieldIcon, type ReportFieldDisplay } from './reportUtils';
import { isNull } from './isNull';
import type { AnyRecord } from './filterTypes';

export const ON_TIME_COLOUR = '#2AC940';
export const OVERDUE_COLOUR = '#F36';
/** The border of a date box without a date. */
export const NO_DATE_COLOUR = '#BDBDBD';

export interface DateBox {
  date: string;
  time: string;
  colour: string;
}

function readDate(value: unknown): dayjs.Dayjs | null {
  if (isNull(value) || (typeof value !== 'string' && typeof value !== 'number')) return null;
  const d = dayjs(value);
  return d.isValid() ? d : null;
}

/** The date box of a card: 'DD-MMM' over 'HH:mm' in local time, green from today on, red before today. */
export function dateBox(value: unknown, now: Date = new Date()): DateBox {
  const d = readDate(value);
  if (d === null) return { date: 'NA', time: 'NA', colour: NO_DATE_COLOUR };
  const overdue = d.startOf('day').isBefore(dayjs(now).startOf('day'));
  return {
    date: d.format('DD-MMM'),
    time: d.format('HH:mm'),
    colour: overdue ? OVERDUE_COLOUR : ON_TIME_COLOUR,
  };
}

/** The text a slot's display draws: only a non-empty text or number, never a list or record. */
export function shownText(display: ReportFieldDisplay | null): string {
  const value = display?.value;
  if (isNull(value) || typeof value === 'object') return '';
  return String(value).trim();
}

export function slotDisplay(field: AnyRecord | null | undefined): ReportFieldDisplay | null {
  return field ? getReportfieldIcon(field) : null;
}

/** Whether the slot's display has an icon and a value (a text, or a list or record shown by its icon alone). */
export function hasIconAndValue(display: ReportFieldDisplay | null): boolean {
  if (!display || isNull(display.icon)) return false;
  const value = display.value;
  if (isNull(value)) return false;
  if (Array.isArray(value)) return value.length > 0;
  return true;
}

export type LineAction =
  | { kind: 'map'; value: unknown }
  | { kind: 'gallery'; list: unknown[] }
  | { kind: 'call'; link: string }
  | { kind: 'mail'; link: string }
  | { kind: 'none' };

/** What a press on the third line does, by the type of the value shown there. */
export function lineThreeAction(field: AnyRecord | null | undefined): LineAction {
  const display = slotDisplay(field);
  if (!field || !hasIconAndValue(display)) return { kind: 'none' };
  switch (field.value_type) {
    case 'location':
      return { kind: 'map', value: field.value };
    case 'attachment':
      return { kind: 'gallery', list: Array.isArray(field.value) ? field.value : [] };
    case 'phone':
      return { kind: 'call', link: `tel:${shownText(display)}` };
    case 'email':
      return { kind: 'mail', link: `mailto:${shownText(display)}` };
    default:
      return { kind: 'none' };
  }
}

const present = (v: unknown) => !isNull(v) && v !== '' && v !== 0 && v !== '0';

/** The map link of a location: "q=lat,long" of the maps application when both are given, else the value itself. */
export function mapLink(value: unknown): string {
  if (value !== null && typeof value === 'object') {
    const { lat, long } = value as AnyRecord;
    if (present(lat) && present(long)) return `geo:0,0?q=${lat},${long}`;
  }
  return typeof value === 'string' ? value : '';
}
