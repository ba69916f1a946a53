// What an update changes. The record form sends only the fields the member changed, with the values it started from
// (`meta.started_from`, field name -> value); the backend stores a change only while the stored value is still the
// one the member started from (or already the one sent), so that two updates of one record made from the same state
// keep each other's changes and one of the same field is refused instead of being lost. Both sides compare values
// alike: an absent value, null, the empty text and the empty list are the same "no value".
import equal from 'fast-deep-equal';

const blank = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);

/** Whether two field values are the same value. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (blank(a) || blank(b)) return blank(a) && blank(b);
  return equal(a, b);
}

/** The key of the update's meta that holds the values the form started from. */
export const STARTED_FROM = 'started_from';
