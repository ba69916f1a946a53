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
