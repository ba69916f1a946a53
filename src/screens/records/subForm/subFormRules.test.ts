/*
 * Checks how `replaceRow` builds the new list when a sub-form row was edited. The table runs one
 * fixed edit against lists of different lengths, including a missing list, equal rows and a tapped
 * row that is not found. A separate case covers the row's id and the caller's list.
 */
import { describe, expect, it } from 'vitest';
import { replaceRow } from './subFormRules';

const pen = { item: 'Pen', qty: 2 };
const ink = { item: 'Ink', qty: 1 };
const edited = { item: 'Pen', qty: 5 };

describe('replacing the edited row', () => {
  it.each([
    ['one row: the edited row alone', [pen], pen, [edited]],
    ['no rows: the edited row alone', [], pen, [edited]],
    ['not a list: the edited row alone', null, pen, [edited]],
    ['the tapped row of two', [ink, pen], pen, [ink, edited]],
    [
      'of two equal rows the first, whichever was tapped',
      [ink, pen, { ...pen }],
      { ...pen },
      [ink, edited, pen],
    ],
    ['no equal row: the list unchanged', [ink, pen], { item: 'Gum', qty: 1 }, [ink, pen]],
  ])('%s', (_title, rows, tapped, expected) => {
    expect(replaceRow(rows, tapped, edited)).toEqual(expected);
  });

  it("keeps the tapped row's id, and leaves the list it was given unchanged", () => {
    const rows = [
      { ...ink, _id: 'r1' },
      { ...pen, _id: 'r2' },
    ];
    // A deep copy taken beforehand is needed, since comparing `rows` with itself would hide a
    // change made in place.
    const before = structuredClone(rows);
    expect(replaceRow(rows, rows[1], edited)).toEqual([rows[0], { ...edited, _id: 'r2' }]);
    expect(rows).toEqual(before);
  });
});
