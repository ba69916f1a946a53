// What an update changes. The record form sends only the fields the member changed, with the values it started from
// (`meta.started_from`, field name -> value); the backend stores a change only while the stored value is still the
// one the member started from (or already the one sent), so that two updates of one record made from the same state
// keep each other's changes and one of the same field is refused instead of being lost. Both sides compare values
// alike: an absent value, null, the empty text, the empty list and a catalogue field without a product line are the
// same "no value".
import equal from 'fast-deep-equal';

/**
 * A catalogue field's value with no product line: the form gives an untouched catalogue field its empty summary
 * (nothing but zeros), which says no more than an absent value.
 */
function emptyCatalogue(value: unknown): boolean {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const { summary, values, ...rest } = value as Record<string, unknown>;
  if (Object.keys(rest).some((key) => key !== 'label')) return false;
  if (summary === null || typeof summary !== 'object') return false;
  const lines = (summary as Record<string, unknown>).total_line_items;
  return lines === 0 && (values === undefined || (Array.isArray(values) && values.length === 0));
}

const blank = (value: unknown): boolean =>
  value === undefined ||
  value === null ||
  value === '' ||
  (Array.isArray(value) && value.length === 0) ||
  emptyCatalogue(value);

/** Whether two field values are the same value. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (blank(a) || blank(b)) return blank(a) && blank(b);
  return equal(a, b);
}

/** The key of the update's meta that holds the values the form started from. */
export const STARTED_FROM = 'started_from';
