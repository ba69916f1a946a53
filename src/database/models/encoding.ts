// Encodings of the row models: how one field of a record becomes one column value.
import type { SqlValue } from '../types';

/** A field is present when it exists and holds neither null, false, 0 nor the empty text. */
export function isPresent(value: unknown): boolean {
  return (
    value !== undefined &&
    value !== null &&
    value !== false &&
    value !== 0 &&
    value !== '' &&
    !Number.isNaN(value)
  );
}

/** The current time as ISO-8601 text in UTC with milliseconds. */
export const now = (): string => new Date().toISOString();

/** Midnight at the start of 1 January 1971 in the device's time zone, as ISO-8601 text in UTC. */
export const start1971 = (): string => new Date(1971, 0, 1, 0, 0, 0, 0).toISOString();

export type Fallback = SqlValue | (() => SqlValue);

export type Encoding =
  /** The value unchanged; absent values take the fallback. */
  | 'copy'
  /** A value that must already be JSON text, stored unchanged. */
  | 'jsonText'
  /** The JSON text of the value. */
  | 'json'
  /** 1 when present, else 0. */
  | 'flag'
  /** 1 only when exactly true, else 0. */
  | 'trueFlag'
  /** The value itself (true or 1) when present, else false. */
  | 'keepFlag';

/**
 * One column: the source field (a dotted name is read as a flattened key first, then as a path), the encoding and
 * the fallback for a field that is not present. `null` as fallback means "copy even when absent" (NULL).
 */
export type Column = [field: string, encoding: Encoding, fallback: Fallback];

export function readField(record: Record<string, unknown>, field: string): unknown {
  if (field in record) return record[field];
  if (!field.includes('.')) return undefined;
  let value: unknown = record;
  for (const part of field.split('.')) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

function fallbackValue(fallback: Fallback): SqlValue {
  return typeof fallback === 'function' ? fallback() : fallback;
}

/** A value as a copied column stores it: texts, numbers, flags and bytes as they are, records and lists as JSON text. */
export function asSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (value instanceof Uint8Array) return value;
  // A record or list in a copied column is stored as its JSON text rather than as "[object Object]".
  return JSON.stringify(value);
}

export class RowModelError extends Error {}

export function encodeColumn(record: Record<string, unknown>, [field, encoding, fallback]: Column): SqlValue {
  const value = readField(record, field);
  if (encoding === 'trueFlag') return value === true ? 1 : 0;
  if (fallback === null && (encoding === 'copy' || encoding === 'jsonText')) {
    if (encoding === 'jsonText' && value !== undefined && value !== null && typeof value !== 'string') {
      throw new RowModelError(`field ${field} must be a JSON text`);
    }
    return asSqlValue(value);
  }
  if (!isPresent(value)) {
    if (encoding === 'flag') return 0;
    if (encoding === 'keepFlag') return false;
    return fallbackValue(fallback);
  }
  switch (encoding) {
    case 'copy':
      return asSqlValue(value);
    case 'jsonText':
      if (typeof value !== 'string') throw new RowModelError(`field ${field} must be a JSON text`);
      return value;
    case 'json':
      return JSON.stringify(value);
    case 'flag':
      return 1;
    case 'keepFlag':
      return asSqlValue(value);
  }
  return asSqlValue(value);
}

/** The positional insert of a table: "INSERT OR REPLACE INTO table VALUES (?,...)", one "?" per column. */
export function insertOrReplaceSql(table: string, columnCount: number): string {
  return `INSERT OR REPLACE INTO ${table} VALUES (${new Array(columnCount).fill('?').join(',')})`;
}
