// Rules of the sub-form entry editor: the field's new list of rows after one row was edited and the text it
// shows for each outcome.
import equal from 'fast-deep-equal';

type Row = Record<string, unknown>;

export const UPDATED_TEXT = 'Form Updated Successfully';
export const SAVED_OFFLINE_TEXT = 'DATA SAVED OFFLINE. Data sync when online.';
export const FAILED_TEXT = 'something went wrong';

const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The edited row in place of the tapped one. Rows differ by their values only, so the first row equal to the
 * tapped one is replaced (a list with none is kept as it was); a list of one row or none becomes the edited row.
 * The row keeps the tapped row's `_id`, the identity the form's own sub-form edits rows by.
 */
export function replaceRow(rows: unknown, tapped: unknown, values: Row): Row[] {
  const edited: Row = { ...values };
  if (isRow(tapped) && tapped._id !== undefined && edited._id === undefined) edited._id = tapped._id;
  const list = Array.isArray(rows) ? (rows as Row[]) : [];
  if (list.length <= 1) return [edited];
  const at = list.findIndex((row) => equal(row, tapped));
  if (at < 0) return [...list];
  return list.map((row, i) => (i === at ? edited : row));
}
