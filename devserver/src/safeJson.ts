// JSON taken from clients: parsed without prototype poisoning, and records checked for nesting depth and size
// before they are stored (SQLite's JSON functions fail on very deep values, and a stored document is capped at 1 MiB).
import sjson from 'secure-json-parse';

/** The largest record or document accepted, as JSON text (the hosted document store's limit). */
export const MAX_RECORD_BYTES = 1024 * 1024;
/** The deepest nesting of records and lists accepted in a record (forms nest groups and grids a few levels). */
export const MAX_RECORD_DEPTH = 32;

const PARSE_OPTIONS = { protoAction: 'error', constructorAction: 'error' } as const;

/** Parses JSON text; throws on invalid JSON and on `__proto__` or `constructor.prototype` keys. */
export function parseClientJson(text: string): unknown {
  return sjson.parse(text, null, PARSE_OPTIONS);
}

/**
 * Keys never stored, as the parser refuses them: `__proto__`, and `prototype` under `constructor`; read back into
 * plain objects they would reach a prototype.
 */
export function forbiddenKey(key: string, parent?: string): boolean {
  return key === '__proto__' || (key === 'prototype' && parent === 'constructor');
}

/**
 * Why a value may not be stored as a record (null: it may): nesting deeper than `MAX_RECORD_DEPTH`, JSON text
 * larger than `MAX_RECORD_BYTES`, or a key that could reach a prototype.
 */
export function recordRefusal(value: unknown, maxBytes = MAX_RECORD_BYTES): string | null {
  const deep = shapeRefusal(value, 0);
  if (deep) return deep;
  if (Buffer.byteLength(JSON.stringify(value) ?? '', 'utf8') > maxBytes)
    return `The record is larger than the ${formatBytes(maxBytes)} limit.`;
  return null;
}

function shapeRefusal(value: unknown, depth: number, parent?: string): string | null {
  if (value === null || typeof value !== 'object') return null;
  if (depth >= MAX_RECORD_DEPTH) return `The record nests deeper than ${MAX_RECORD_DEPTH} levels.`;
  if (Array.isArray(value)) {
    for (const item of value) {
      const r = shapeRefusal(item, depth + 1);
      if (r) return r;
    }
    return null;
  }
  for (const key of Object.keys(value)) {
    if (forbiddenKey(key, parent)) return 'The record holds a key that is not allowed.';
    const r = shapeRefusal((value as Record<string, unknown>)[key], depth + 1, key);
    if (r) return r;
  }
  return null;
}

function formatBytes(bytes: number): string {
  return bytes % (1024 * 1024) === 0 ? `${bytes / (1024 * 1024)} MiB` : `${Math.round(bytes / 1024)} KiB`;
}
