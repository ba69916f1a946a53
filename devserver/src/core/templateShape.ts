// How the backend reads a workflow template's body (its `template` JSON text): the field definitions, nested ones
// included, and the detail stages (`views.details.secondary`, the stage records the app's details screen draws;
// a body of an earlier seed that has only a `stages` list is read from there).
import { parseJson } from '../context';

type Rec = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The parsed body of a template. */
export function bodyOf(template: Rec): Rec {
  return parseJson<Rec>(text(template.template), {});
}

export const fieldName = (field: Rec): string => text(field.name) || text(field.internal_name);

/** Every field definition of a template, nested ones included. */
export function fieldsOf(template: Rec): Rec[] {
  const out: Rec[] = [];
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) return value.forEach(walk);
    if (!value || typeof value !== 'object') return;
    const field = value as Rec;
    if (typeof field.type === 'string' && fieldName(field) !== '') out.push(field);
    for (const key of ['fields', 'stages']) if (Array.isArray(field[key])) walk(field[key]);
  };
  walk(bodyOf(template));
  return out;
}

/** The detail stages of a template, in order. */
export function detailStages(template: Rec): Rec[] {
  const body = bodyOf(template);
  const views = (body.views ?? null) as Rec | null;
  const details = (views?.details ?? null) as Rec | null;
  const records = (list: unknown): Rec[] =>
    Array.isArray(list)
      ? list.filter((s): s is Rec => !!s && typeof s === 'object' && text((s as Rec).name) !== '')
      : [];
  const secondary = records(details?.secondary);
  return secondary.length > 0 ? secondary : records(body.stages);
}

/** The names of a template's detail stages, in order. */
export function stageNamesOf(template: Rec): string[] {
  return detailStages(template).map((s) => text(s.name));
}

/** The name a stage's field list gives for one entry: a field name, or a field definition of an earlier seed. */
const entryName = (entry: unknown): string =>
  typeof entry === 'string' ? entry : entry && typeof entry === 'object' ? fieldName(entry as Rec) : '';

/**
 * The record keys a form stores: the fields its list names (hidden and calculated ones are listed like the rest),
 * and the order line that a product-catalogue field keeps beside its value.
 */
function formKeys(template: Rec, entries: unknown): Set<string> {
  const names = new Set((Array.isArray(entries) ? entries : []).map(entryName).filter((n) => n !== ''));
  for (const field of fieldsOf(template)) {
    if (!names.has(fieldName(field))) continue;
    const orderField = text(((field.data_source ?? null) as Rec | null)?.order_field);
    if (orderField !== '') names.add(orderField);
  }
  return names;
}

/** The keys the form of the named detail stage stores, or null when the template has no stage of that name. */
export function stageFormKeys(template: Rec, stage: string): Set<string> | null {
  const found = detailStages(template).find((s) => s.name === stage);
  return found ? formKeys(template, found.fields) : null;
}

/** The keys the create form stores (`views.create`; a template without one creates with its first stage's form). */
export function createFormKeys(template: Rec): Set<string> {
  const body = bodyOf(template);
  const create = ((body.views ?? null) as Rec | null)?.create as Rec | undefined;
  if (create && Array.isArray(create.fields)) return formKeys(template, create.fields);
  return formKeys(template, detailStages(template)[0]?.fields);
}

/** The label of a field of the template, or its name. */
export function fieldLabel(template: Rec, name: string): string {
  const field = fieldsOf(template).find((f) => fieldName(f) === name);
  return text(field?.label) || name;
}
