/**
 * Reads a configuration value that the server sends either as JSON text or already parsed.
 * An empty value gives null; text that is not valid JSON raises the parse error so that the
 * caller reports it.
 */
export function parseJsonText<T = any>(value: unknown): T | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'string') return JSON.parse(value) as T;
  return value as T;
}
