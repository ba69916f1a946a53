/**
 * A small JSON-template transformer. A template is plain JSON data:
 * - a text that is exactly one placeholder "{{path}}" becomes the value at that key path of the
 *   current record, keeping its type ("{{this}}" is the whole record); a path the record lacks
 *   gives null;
 * - a text with placeholders amid other characters gets their text forms (nothing for a missing
 *   value);
 * - a record whose only key is "{{#each path}}" becomes one copy of its value per element of
 *   the list at that path (an empty list when there is none);
 * - other records and lists are processed member by member; other values are copied.
 * Template text is only ever looked up as key paths, never evaluated.
 */

const WHOLE = /^\{\{\s*([^{}]+?)\s*\}\}$/;
const ANY = /\{\{\s*([^{}#]+?)\s*\}\}/g;
const EACH = /^\{\{#each\s+([^{}]+?)\s*\}\}$/;

function hasOwn(value: unknown, key: string): boolean {
  return value !== null && typeof value === 'object' && Object.prototype.hasOwnProperty.call(value, key);
}

/** The value at a dotted key path of a record (own keys only; list elements by index). */
export function valueAtPath(record: unknown, path: string): unknown {
  if (path === 'this') return record;
  let current: unknown = record;
  for (const part of path.split('.')) {
    if (!hasOwn(current, part)) return undefined;
    current = (current as Record<string, unknown>)[part];
  }
  return current;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function render(node: unknown, context: unknown): unknown {
  if (typeof node === 'string') {
    const whole = WHOLE.exec(node);
    if (whole && !whole[1].startsWith('#')) {
      const v = valueAtPath(context, whole[1]);
      return v === undefined ? null : v;
    }
    if (!node.includes('{{')) return node;
    return node.replace(ANY, (_m, path: string) => textOf(valueAtPath(context, path)));
  }
  if (Array.isArray(node)) return node.map((n) => render(n, context));
  if (node !== null && typeof node === 'object') {
    const keys = Object.keys(node);
    const each = keys.length === 1 ? EACH.exec(keys[0]) : null;
    if (each) {
      const list = valueAtPath(context, each[1]);
      const item = (node as Record<string, unknown>)[keys[0]];
      return Array.isArray(list) ? list.map((element) => render(item, element)) : [];
    }
    const out: Record<string, unknown> = {};
    for (const key of keys) out[key] = render((node as Record<string, unknown>)[key], context);
    return out;
  }
  return node;
}

/** Applies a template to an input record. */
export function transformJson(input: unknown, template: unknown): unknown {
  return render(template, input);
}
