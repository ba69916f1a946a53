/**
 * The app-wide emptiness test: true for absent/null, the empty text, an empty list
 * and a structured value without own keys. Numbers (0 and NaN too), booleans and
 * functions are never empty; a text of blanks is not empty.
 */
export function isNull(v: unknown): boolean {
  if (v === undefined || v === null) return true;
  if (typeof v === 'string') return v.length === 0;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'function') return false;
  if (typeof v === 'bigint' || typeof v === 'symbol') return false;
  if (Array.isArray(v)) return v.length === 0;
  return Reflect.ownKeys(v as object).length === 0;
}
