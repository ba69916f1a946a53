/**
 * Flattens a nested record into one level: each member of a nested record comes under the
 * outer key, "." and its own key ("designation.designation_id"). Lists are kept whole, as are
 * the members that the row models store whole (`additional_attributes` and the additional
 * columns); an empty nested record stays as it is.
 */

export const KEEP_WHOLE: readonly string[] = Object.freeze([
  'additional_attributes',
  'additional_column_1',
  'additional_column_2',
  'additional_column_3',
]);

const isPlainRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Date);

/**
 * Sets a key as an own data property, so that "__proto__" stays a plain key. Only that key has a setter on
 * `Object.prototype`; every other key is assigned (defining each of them made a directory of thousands slow).
 */
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__')
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

export function flattenRecord(
  record: unknown,
  keepWhole: readonly string[] = KEEP_WHOLE,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!isPlainRecord(record)) return out;
  const walk = (node: Record<string, unknown>, prefix: string) => {
    for (const key of Object.keys(node)) {
      const value = node[key];
      const path = prefix === '' ? key : `${prefix}.${key}`;
      if (isPlainRecord(value) && Object.keys(value).length > 0 && !keepWhole.includes(key))
        walk(value, path);
      else put(out, path, value);
    }
  };
  walk(record, '');
  return out;
}
