/**
 * Placeholder interpolation: "{{key.path}}" in a text is replaced by the value at that path
 * of a data record. A key path may hold only the ASCII characters from "." to "_" and the
 * small letters; anything else between braces (a hyphen, a blank, a brace) is not a placeholder
 * and stays as written.
 */

const PLACEHOLDER = /\{\{([\x2E-\x5Fa-z]+)\}\}/g;

function hasOwn(value: unknown, key: string): boolean {
  return value !== null && typeof value === 'object' && Object.prototype.hasOwnProperty.call(value, key);
}

function lookUp(data: unknown, path: string): unknown {
  if (hasOwn(data, path) && (data as Record<string, unknown>)[path]) {
    return (data as Record<string, unknown>)[path];
  }
  let current: unknown = data;
  for (const part of path.split('.')) {
    if (!current || part === '') break;
    current = hasOwn(current, part) ? (current as Record<string, unknown>)[part] : undefined;
  }
  return current;
}

/**
 * Replaces every placeholder of `template` whose value is known. A value that is a record or a
 * list becomes the whole result (the last such placeholder wins) and the text is discarded.
 */
export function interpolate(template: string, data?: unknown): any {
  if (typeof template !== 'string' || !template.includes('{{')) return template;
  let structured: unknown = undefined;
  const text = template.replace(PLACEHOLDER, (whole, path: string) => {
    const value = lookUp(data, path);
    if (value === undefined || value === null) return whole;
    if (typeof value === 'object') {
      structured = value;
      return whole;
    }
    return String(value);
  });
  return structured !== undefined ? structured : text;
}
