// What the read-only field views show, as plain functions of the field record (a template field with the
// record's `value`): the texts of each view, the map link of a location, the rows of a sub-form, the icons of a
// rating, the picture strip's next position and the clipped text of a long text. A missing or malformed value
// never throws: it gives "NA" (or no rows).
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import { dateFormatFor } from '../../forms/rules/dateField';
import { getIcon } from '../../forms/fields/RatingInput';
import type { FieldDefinition } from '../../forms/types';
import { isNull } from '../../utils/isNull';

dayjs.extend(advancedFormat);

/** A template field with the record's value for it. */
export interface ViewField extends FieldDefinition {
  value?: unknown;
}

/** The empty mark of every view. */
export const NA = 'NA';

/** What a password field shows: always the same, so neither the value nor its length shows. */
export const PASSWORD_MASK = '••••••••';

type Rec = Record<string, unknown>;

const isRecord = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A scalar as its text (numbers in decimal), the empty text for anything else. */
function scalarText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  if (typeof v === 'bigint') return String(v);
  return '';
}

/**
 * The text form of a structured value that reaches a plain text view: a currency {curr_type, curr_value} as
 * "INR 1200", a list or any other record as its scalar values joined by ", ".
 */
export function objectText(v: unknown): string {
  if (Array.isArray(v))
    return v
      .map(objectText)
      .filter((t) => t !== '')
      .join(', ');
  if (!isRecord(v)) return scalarText(v);
  if ('curr_value' in v) return [scalarText(v.curr_type), scalarText(v.curr_value)].filter(Boolean).join(' ');
  return Object.values(v)
    .map((m) => (isRecord(m) || Array.isArray(m) ? '' : scalarText(m)))
    .filter((t) => t !== '')
    .join(', ');
}

/** A shown line: the text, or "NA" when it is empty. */
const line = (text: string): string => (text === '' ? NA : text);

/** The text of `TextField` (the mask for a password). */
export function textFieldText(field: ViewField): string {
  const value = field.value;
  if (field.type === 'password') return PASSWORD_MASK;
  if (value === false || isNull(value)) return NA;
  if (value === true) return 'true';
  return line(isRecord(value) || Array.isArray(value) ? objectText(value) : scalarText(value));
}

/** The text `TextField` copies: none for a password or an empty value. */
export function copiedText(field: ViewField): string | null {
  if (field.type === 'password') return null;
  const text = textFieldText(field);
  return text === NA ? null : text;
}

const labelKeyOf = (field: ViewField): string => (typeof field.labelKey === 'string' ? field.labelKey : '');
const hasObjectType = (field: ViewField): boolean => !isNull(field.objectType) && field.objectType !== false;

/** The `labelKey` member of a record as a line ("NA" when it yields nothing). */
function labelLine(entry: unknown, labelKey: string): string {
  return line(isRecord(entry) ? scalarText(entry[labelKey]) : '');
}

/** The lines of `SelectField`: one per list entry (none for an empty list), else one. */
export function selectLines(field: ViewField): string[] {
  const value = field.value;
  const labelKey = labelKeyOf(field);
  const typed = hasObjectType(field);
  if (Array.isArray(value))
    return value.map((entry) => (typed ? labelLine(entry, labelKey) : line(objectText(entry))));
  if (isRecord(value)) return [typed ? labelLine(value, labelKey) : line(objectText(value))];
  return [line(scalarText(value))];
}

/** The lines of `CollaboratorField` (`ownLabel` false: the designation's label) and `UserDirectoryField` (true). */
export function peopleLines(field: ViewField, ownLabel: boolean): string[] {
  const value = field.value;
  const labelKey = labelKeyOf(field);
  const person = (entry: unknown): string =>
    ownLabel ? labelLine(entry, labelKey) : labelLine(isRecord(entry) ? entry.designation : null, labelKey);
  if (isRecord(value)) return [person(value)];
  if (Array.isArray(value) && value.length > 0 && hasObjectType(field)) return value.map(person);
  return [NA];
}

/** An instant from epoch milliseconds or a date-time text; null when it cannot be read. */
export function readInstant(value: unknown): dayjs.Dayjs | null {
  if (typeof value === 'number') return Number.isFinite(value) ? dayjs(value) : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const at = dayjs(value);
  return at.isValid() ? at : null;
}

/** The text of `DateField` in local time by `mode`; "NA" for another mode or a value that cannot be read. */
export function dateFieldText(field: ViewField): string {
  if (field.mode !== 'date' && field.mode !== 'datetime' && field.mode !== 'time') return NA;
  const at = readInstant(field.value);
  return at ? at.format(dateFormatFor(field.mode, field.is_24hour)) : NA;
}

/** "Yes" for a truthy value, else "No". */
export const switchText = (value: unknown): string => (value ? 'Yes' : 'No');

function coordinate(v: unknown): string | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? String(n) : null;
}

/**
 * The map link of a location value: a text is the link itself; {lat, long} becomes "maps:" with the label,
 * "@" and the coordinates on iOS, "geo:" with the coordinates and the label in parentheses elsewhere (the
 * links module turns it into the web map's address in the browser). Null when there is no link.
 */
export function locationLink(field: ViewField, os: string): string | null {
  const value = field.value;
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (!isRecord(value)) return null;
  const lat = coordinate(value.lat);
  const long = coordinate(value.long);
  if (lat === null || long === null) return null;
  const label = typeof field.label === 'string' ? field.label : '';
  if (os === 'ios') return `maps:0,0?q=${encodeURIComponent(`${label}@${lat},${long}`)}`;
  return `geo:0,0?q=${encodeURIComponent(`${lat},${long}(${label})`)}`;
}

/** One text line of a sub-form row: an object's own values joined by commas, an absent value empty. */
function cellText(v: unknown): string {
  if (isRecord(v) || Array.isArray(v))
    return Object.values(v)
      .map((m) => (isRecord(m) || Array.isArray(m) ? objectText(m) : scalarText(m)))
      .join(',');
  if (typeof v === 'boolean') return String(v);
  return scalarText(v);
}

const childrenOf = (field: unknown): Rec[] =>
  isRecord(field) && Array.isArray(field.fields) ? field.fields.filter(isRecord) : [];

/** The left (lookup values) and right (other values) lines of one sub-form row. */
export function subFormRowLines(item: ViewField, row: unknown): { left: string[]; right: string[] } {
  const values: Rec = isRecord(row) ? row : {};
  const left: string[] = [];
  const right: string[] = [];
  for (const child of childrenOf(item)) {
    const name = String(child.name ?? '');
    if (child.type === 'lookup') {
      const looked = values[name];
      for (const sub of childrenOf(child))
        left.push(cellText(isRecord(looked) ? looked[String(sub.name ?? '')] : undefined));
    } else {
      right.push(cellText(values[name]));
    }
  }
  return { left, right };
}

/** The rows of a sub-form value: none when it is not a list. */
export const subFormRows = (item: ViewField): unknown[] => (Array.isArray(item.value) ? item.value : []);

export interface RatingIcons {
  icon: string;
  /** one flag per icon, filled first */
  filled: boolean[];
  /** more than five icons are spread over the row */
  spread: boolean;
}

/** The icons of `RatingField`: `no_of_icons` of them (one when absent), the first `value` filled. */
export function ratingIcons(field: ViewField): RatingIcons {
  const config = field.additional_config ?? {};
  const count = Math.max(1, Math.trunc(Number(config.no_of_icons)) || 1);
  const value = Number(field.value ?? 0);
  const score = Number.isFinite(value) ? value : 0;
  return {
    icon: getIcon({ additional_config: config }),
    filled: Array.from({ length: count }, (_, i) => score > 0 && i + 1 <= score),
    spread: count > 5,
  };
}

/** The picture strip's next position: one on, back to the first after the last. */
export function nextStep(position: number, count: number): number {
  const p = Number.isInteger(position) && position >= 0 ? position : 0;
  return p < count - 1 ? p + 1 : 0;
}

/** Characters dropped from the first three lines to make room for the "... Show more" link. */
const SHOW_MORE_ROOM = 15;

/**
 * The clipped text of a long text: with more than three laid-out lines, the first three joined less the last
 * 15 characters; null (the text stays whole) otherwise, or when nothing would be left.
 */
export function clippedText(firstLines: string[], lineCount: number): string | null {
  if (lineCount <= 3 || firstLines.length === 0) return null;
  const joined = firstLines.slice(0, 3).join('');
  if (joined.length <= SHOW_MORE_ROOM) return null;
  return joined.slice(0, joined.length - SHOW_MORE_ROOM);
}

/** A long text's value as text: numbers as their decimal text, "NA" when empty. */
export function longText(value: unknown): string {
  if (isRecord(value) || Array.isArray(value)) return line(objectText(value));
  return line(scalarText(value));
}

/** The entries of a list value that are records (pictures, documents). */
export const recordEntries = (value: unknown): Rec[] => (Array.isArray(value) ? value.filter(isRecord) : []);
