// What one activity or interaction log entry shows: its header (when and by whom) and one row per changed value
// whose label and value text are both non-empty.
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import { PASSWORD_MASK, readInstant } from '../../../components/fieldViews/fieldRules';

dayjs.extend(advancedFormat);

export interface ChangedValue {
  label?: unknown;
  field_type?: unknown;
  current_value?: unknown;
  action?: unknown;
}

export interface LogEntry {
  created_at?: unknown;
  created_by?: { user_alias?: unknown } | null;
  data?: unknown;
}

export interface ActivityRow {
  label: string;
  text: string;
}

const DATE_TIME = "MMM Do 'YY  h:mm a";

/** "MMM Do 'YY  h:mm a" + " by " + the alias ("NA" without one); the date part is empty when unreadable. */
export function entryHeader(entry: LogEntry): string {
  const at = readInstant(entry?.created_at);
  const alias = entry?.created_by?.user_alias;
  const who = typeof alias === 'string' && alias !== '' ? alias : 'NA';
  return `${at ? at.format(DATE_TIME) : ''} by ${who}`;
}

/**
 * A "YYYY-MM-DD…" text read from its first ten characters, as a local calendar day; epoch milliseconds (what the
 * form's date field keeps) as the local day of that instant.
 */
function readDay(value: unknown): dayjs.Dayjs | null {
  if (typeof value === 'number') return readInstant(value);
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.slice(0, 10));
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const at = dayjs(new Date(year, month - 1, day));
  return at.isValid() && at.date() === day ? at : null;
}

/** The value text of one changed value by its field type. */
export function changeText(change: ChangedValue): string {
  const value = change?.current_value;
  switch (change?.field_type) {
    case 'date':
      return readDay(value)?.format("MMM Do 'YY") ?? '';
    case 'time':
      return readInstant(value)?.format('h:mm a') ?? '';
    case 'datetime':
      return readInstant(value)?.format(DATE_TIME) ?? '';
    case 'boolean':
    case 'switch':
      return value ? 'Yes' : 'No';
    case 'password':
      return value === undefined || value === null || value === '' ? '' : PASSWORD_MASK;
    default:
      if (typeof value === 'string') return value;
      // A number set is a change like any other: listed as its figure.
      if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
      if (value !== null && typeof value === 'object')
        return typeof change.action === 'string' ? change.action : '';
      return '';
  }
}

/** The rows of an entry: its changed values in order, those with an empty label or value text left out. */
export function entryRows(entry: LogEntry): ActivityRow[] {
  const data = Array.isArray(entry?.data) ? (entry.data as ChangedValue[]) : [];
  const rows: ActivityRow[] = [];
  for (const change of data) {
    const label = typeof change?.label === 'string' ? change.label : '';
    const text = changeText(change);
    if (label !== '' && text !== '') rows.push({ label, text });
  }
  return rows;
}
