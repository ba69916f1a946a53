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

const isEmptyValue = (value: unknown) =>
  value === undefined ||
  value === null ||
  value === '' ||
  (Array.isArray(value) && value.length === 0) ||
  (typeof value === 'object' && value !== null && Object.keys(value).length === 0);

/**
 * The values of `after` that differ from `before`, one line per field of the template that holds a value (fields
 * the template does not define and the system fields are left out), in the template's field order.
 */
export function changeEntries(template: Rec, before: Rec, after: Rec): ChangeEntry[] {
  const out: ChangeEntry[] = [];
  const seen = new Set<string>();
  for (const field of fieldsOf(template)) {
    const name = fieldName(field);
    if (seen.has(name) || name.startsWith('_dv_')) continue;
    seen.add(name);
    const value = after[name];
    if (isEmptyValue(value) || JSON.stringify(value) === JSON.stringify(before[name])) continue;
    const added = isEmptyValue(before[name]);
    out.push({
      label: typeof field.label === 'string' && field.label !== '' ? field.label : name,
      field_type: String(field.type),
      current_value: value,
      action: typeof value === 'object' ? (added ? 'Added' : 'Updated') : '',
    });
  }
  return out;
}

/** The line of an assignment: the new assignee by alias, else by designation. */
export function assignmentEntry(assignee: string): ChangeEntry {
  return { label: 'Assignee', field_type: 'text', current_value: assignee, action: '' };
}
