// Activity-log and interaction-log entries as the app's details screen reads them: who changed the record, when,
// and one line per field value set ({label, field_type, current_value, action}).
import { fieldName, fieldsOf } from './templateShape';

type Rec = Record<string, unknown>;

export interface ChangeEntry {
  label: string;
  field_type: string;
  current_value: unknown;
  /** the text shown for a value that is an object */
  action: string;
}

const isRecord = (value: unknown): value is Rec =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Where a stored file lives: what names a picture or document, whatever the client added to show it. */
function fileIdentity(value: Rec): string | null {
  for (const key of ['file_path', 'filePath', 'firestore_id']) {
    const v = value[key];
    if (typeof v === 'string' && v !== '') return v;
  }
  return null;
}

/**
 * A value as it is compared: files by where they live (a client sends a stored picture back with the addresses
 * it drew it from), records with their keys in one order, numbers and numeric texts alike.
 */
function comparable(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(comparable);
  if (isRecord(value)) {
    const file = fileIdentity(value);
    if (file !== null) return { file };
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((key) => [key, comparable(value[key])]),
    );
  }
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return value;
}

const sameValue = (a: unknown, b: unknown) => JSON.stringify(comparable(a)) === JSON.stringify(comparable(b));

/**
 * Whether a field holds nothing: no value, an empty text, list or record, or a catalogue value without a chosen
 * line (its summary of zeros is not a choice).
 */
function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  if (!isRecord(value)) return false;
  if (Object.keys(value).length === 0) return true;
  if ('summary' in value || 'values' in value) {
    const lines = value.values;
    const label = value.label;
    return (!Array.isArray(lines) || lines.length === 0) && (typeof label !== 'string' || label === '');
  }
  return false;
}

/**
 * The fields whose value `after` sets and `before` did not hold, one line per field of the template (fields the
 * template does not define and the system fields are left out), in the template's field order. A value sent again
 * unchanged is no change; a field emptied is none either (the log lists values set).
 */
export function changeEntries(template: Rec, before: Rec, after: Rec): ChangeEntry[] {
  const out: ChangeEntry[] = [];
  const seen = new Set<string>();
  for (const field of fieldsOf(template)) {
    const name = fieldName(field);
    if (seen.has(name) || name.startsWith('_dv_')) continue;
    seen.add(name);
    const value = after[name];
    if (isEmptyValue(value)) continue;
    const was = isEmptyValue(before[name]) ? undefined : before[name];
    if (was !== undefined && sameValue(value, was)) continue;
    out.push({
      label: typeof field.label === 'string' && field.label !== '' ? field.label : name,
      field_type: String(field.type),
      current_value: value,
      action: typeof value === 'object' ? (was === undefined ? 'Added' : 'Updated') : '',
    });
  }
  return out;
}

/** The line of an assignment: the new assignee by alias, else by designation. */
export function assignmentEntry(assignee: string): ChangeEntry {
  return { label: 'Assignee', field_type: 'text', current_value: assignee, action: '' };
}
