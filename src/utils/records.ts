// Record helpers of the workers: signed-URL expiry, dropping inline file contents, decoding cached columns.
import { isNull } from './isNull';

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * True when the signed URL is expired or unusable: the value of the last parameter `name` (case-
 * insensitive) read as epoch seconds lies before now. A URL without the parameter counts as expired, and so
 * does one whose value cannot be read as a time (letters, "Infinity"): a cache would otherwise keep it for ever
 * and never ask for a fresh address.
 */
export function checkExpiredUrl(url: string | null | undefined, name: string | null | undefined): boolean {
  if (isNull(url) || isNull(name)) return true;
  const text = String(url);
  const lowerUrl = text.toLowerCase();
  const lowerName = String(name).toLowerCase();
  let found = -1;
  let from = lowerUrl.length;
  while (from >= 0) {
    const at = lowerUrl.lastIndexOf(lowerName, from);
    if (at < 0) break;
    const before = at > 0 ? text[at - 1] : '';
    if (before === '?' || before === '&') {
      found = at;
      break;
    }
    from = at - 1;
  }
  let raw = '';
  if (found >= 0) {
    const afterName = found + lowerName.length;
    if (text[afterName] === '=') {
      const end = text.indexOf('&', afterName + 1);
      raw = text.slice(afterName + 1, end < 0 ? text.length : end);
    }
  }
  let value = raw;
  try {
    value = decodeURIComponent(raw);
  } catch {
    // a malformed escape keeps the raw text, which then reads as no number
  }
  const expiry = value.trim() === '' ? 0 : Number(value);
  if (!Number.isFinite(expiry)) return true;
  const now = Math.floor(Date.now() / 1000);
  return now > expiry;
}

/**
 * A new record with the same keys; each list value becomes a new list whose record elements lose
 * `base64Data` (the elements themselves are changed). Lists inside nested records are not visited.
 */
export function removeBase64Data<T extends Record<string, unknown>>(record: T): T {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(record)) {
    const value = record[key];
    if (Array.isArray(value)) {
      out[key] = value.map((element) => {
        if (isRecord(element)) delete element.base64Data;
        return element;
      });
    } else {
      out[key] = value;
    }
  }
  return out as T;
}

/**
 * Texts that may be JSON: one that opens an object, list or string (after JSON white space), or one that is a whole
 * literal or number. Any other text is never JSON, so it is kept as it is without a parse attempt (a failed parse
 * throws, which costs far more than the test; words such as "north" or "fresh" and codes such as "12-B" would throw).
 */
const JSON_OPENING = /^[ \t\n\r]*[{["]/;
const JSON_SCALAR = /^[ \t\n\r]*(?:true|false|null|-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?)[ \t\n\r]*$/;

/** Decodes the JSON texts in each record's values; absent for an empty list. */
export function jsonParser(records: unknown[] | null | undefined): Record<string, unknown>[] | undefined {
  if (!Array.isArray(records) || records.length === 0) return undefined;
  const out: Record<string, unknown>[] = [];
  for (const element of records) {
    if (!isRecord(element)) continue;
    const decoded: Record<string, unknown> = {};
    for (const key of Object.keys(element)) {
      const value = element[key];
      if (typeof value === 'string' && (JSON_OPENING.test(value) || JSON_SCALAR.test(value))) {
        try {
          decoded[key] = JSON.parse(value);
        } catch {
          decoded[key] = value;
        }
      } else {
        decoded[key] = value;
      }
    }
    if (Object.keys(decoded).length > 0) out.push(decoded);
  }
  return out;
}
