// A record as its exports print it (the report CSV, the record PDF): one labelled value per line, as the record's
// screens show them. The record's stage, people and times first, then the template's fields in their order under
// their labels, then the points it earned; a chosen record by its texts, a list item by item, a place by its
// coordinates, a file by its name.
import { asText, parseJson, type Ctx } from '../context';
import { memberAlias, type Rec } from './records';

export interface Column {
  label: string;
  value(data: Rec): string;
}

const isRecord = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A field's value in words: what the record's screens show for it. */
export function shownValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value))
    return value
      .map(shownValue)
      .filter((t) => t !== '')
      .join(', ');
  if (!isRecord(value)) return '';
  // A place.
  if (typeof value.lat === 'number' && typeof value.long === 'number') return `${value.lat}, ${value.long}`;
  // A file: its name, else the last part of its path.
  if (typeof value.file_path === 'string' || typeof value.name === 'string') {
    const name = asText(value.name) || asText(value.file_path).split('/').pop() || '';
    if (name !== '') return name;
  }
  // An amount with its currency.
  if (value.curr_value !== undefined)
    return [asText(value.curr_type), shownValue(value.curr_value)].filter(Boolean).join(' ');
  // A chosen record (a lookup) or any other record: its own texts, the system's keys left out.
  return Object.entries(value)
    .filter(([k]) => !k.startsWith('_dv_'))
    .map(([, v]) => (isRecord(v) || Array.isArray(v) ? '' : shownValue(v)))
    .filter((t) => t !== '')
    .join(' ');
}

/** The template's own fields (name and label), in the template's order. */
function templateFields(template: Rec): Array<{ name: string; label: string }> {
  const body = parseJson<Rec>(asText(template.template), {});
  const fields = Array.isArray(body.fields) ? (body.fields as unknown[]) : [];
  const out: Array<{ name: string; label: string }> = [];
  const seen = new Set<string>();
  for (const f of fields) {
    if (!isRecord(f) || typeof f.name !== 'string' || f.name === '' || seen.has(f.name)) continue;
    if (f.hidden === true) continue;
    seen.add(f.name);
    out.push({ name: f.name, label: asText(f.label) || f.name });
  }
  return out;
}

/** The columns of a workflow's records: the system's first, then the fields; points when a record has them. */
export function recordColumns(ctx: Ctx, teamId: string, template: Rec, records: Rec[]): Column[] {
  const aliases = new Map<string, string>();
  const alias = (userId: unknown): string => {
    if (typeof userId !== 'string' || userId === '') return '';
    if (!aliases.has(userId)) aliases.set(userId, memberAlias(ctx, teamId, userId) ?? '');
    return aliases.get(userId)!;
  };
  const person = (p: unknown): string =>
    isRecord(p) ? asText(p.user_alias) || alias(p.user_id) || asText(p.desig_name) : '';
  const columns: Column[] = [
    { label: 'Record', value: (d) => asText(d._dv_instance_id) },
    { label: 'Stage', value: (d) => asText(d._dv_stage) },
    { label: 'Owner', value: (d) => person(d._dv_owner) },
    { label: 'Assignee', value: (d) => person(d._dv_assignee) },
    { label: 'Created at', value: (d) => asText(d._dv_created_at) },
    { label: 'Updated at', value: (d) => asText(d._dv_updated_at) },
  ];
  const fields = templateFields(template);
  const known = new Set(fields.map((f) => f.name));
  for (const f of fields) columns.push({ label: f.label, value: (d) => shownValue(d[f.name]) });
  // Values the template does not name (a field removed since, say) keep their key as the heading.
  const extra = [...new Set(records.flatMap((d) => Object.keys(d)))].filter(
    (k) => !k.startsWith('_dv_') && !known.has(k),
  );
  for (const k of extra) columns.push({ label: k, value: (d) => shownValue(d[k]) });
  // The points a record earned: the rule's total (a bare number stays as it is).
  if (records.some((d) => d._dv_points !== undefined && d._dv_points !== null))
    columns.push({
      label: 'Points',
      value: (d) => shownValue(isRecord(d._dv_points) ? d._dv_points.total_points : d._dv_points),
    });
  return columns;
}

/** One record's lines of "label: value", empty values left out. */
export function recordLines(ctx: Ctx, teamId: string, template: Rec, data: Rec): string[] {
  return recordColumns(ctx, teamId, template, [data])
    .map((c) => [c.label, c.value(data)] as const)
    .filter(([, v]) => v !== '')
    .map(([label, v]) => `${label}: ${v}`);
}
