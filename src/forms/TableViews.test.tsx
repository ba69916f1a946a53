// @vitest-environment jsdom
// The grid as a screen reader meets it: read only, a table of column headers, row headers and cells; editable, a
// button per line with cells, named by its title and values, that opens the line's editor.
import { fireEvent, render, screen, within } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import type { GridCell } from './rules/simpleGrid';
import { GridTable } from './TableViews';

/**
 * The grid views take only `value` from a cell, and `rowKey` from a title as its React key, so the
 * fixed type and editable flag don't affect these results.
 */
const cell = (rowKey: string, colKey: string, value: string): GridCell => ({
  rowKey,
  colKey,
  type: 'number',
  value,
  editable: true,
});
/**
 * Titles and rows are paired by index, so both lists must keep the same order. The header has one
 * cell more than `widths`, for the corner above the titles. Coffee's blank value and Note's empty
 * data are the edge cases.
 */
const props = {
  header: [cell('#', '#', '#'), cell('#', 'a', 'Facings'), cell('#', 'b', 'Shelves')],
  titles: [cell('Tea', '', 'Tea'), cell('Coffee', '', 'Coffee'), cell('Note', '', 'Note')],
  rows: [
    { name: 'Tea', data: [cell('Tea', 'a', '2'), cell('Tea', 'b', '3')] },
    { name: 'Coffee', data: [cell('Coffee', 'a', '5'), cell('Coffee', 'b', '')] },
    { name: 'Note', data: [] },
  ],
  widths: [100, 100],
  height: 40,
  headerColor: '#CFE8FC',
};

it('read only, is a table: a row of column headers, then a row header and cells per line', () => {
  render(<GridTable {...props} />);
  const rows = within(screen.getByRole('table')).getAllByRole('row');
  // One heading row plus three titles: Note has no cells, yet still gets its line.
  expect(rows).toHaveLength(4);
  expect(
    within(rows[0])
      .getAllByRole('columnheader')
      .map((c) => c.textContent),
  ).toEqual(['#', 'Facings', 'Shelves']);
  // The heading row is left out because it has no row header, and `getByRole` throws when nothing
  // matches.
  expect(rows.slice(1).map((r) => within(r).getByRole('rowheader').textContent)).toEqual([
    'Tea',
    'Coffee',
    'Note',
  ]);
  expect(
    within(rows[1])
      .getAllByRole('cell')
      .map((c) => c.textContent),
  ).toEqual(['2', '3']);
  expect(screen.queryAllByRole('button')).toEqual([]);
});

it('editable, draws a button per line with cells, named by its title and values, that opens its editor', () => {
  const edit = vi.fn();
  render(<GridTable {...props} toggleEditModal={edit} />);
  expect(screen.queryByRole('table')).toBeNull();
  const buttons = screen.getAllByRole('button');
  // Text content joins without separators, so Tea with 2 and 3 reads "Tea23", and Coffee's blank
  // cell adds nothing. Note has no cells and stays a plain view.
  expect(buttons.map((b) => b.textContent)).toEqual(['Tea23', 'Coffee5']);
  // A label would replace the name computed from the content, and the values would no longer be
  // read out.
  expect(buttons.every((b) => !b.hasAttribute('aria-label'))).toBe(true);
  fireEvent.click(screen.getByRole('button', { name: /^Coffee/ }));
  // Coffee sits at index 1, and the editor counts rows from 1, hence 2.
  expect(edit).toHaveBeenCalledWith(props.rows[1].data, 2);
});
