/*
 * Runs a template and saved values through buildScreenGrid and then gridScreenInputs, the same
 * order the screen uses. The expectations cover the merge of saved rows, the recounted sums and
 * the fallbacks for absent type or style entries. The stored label and sums are deliberately at
 * odds with the cells, so a result copied from them would fail.
 */
import { describe, expect, it } from 'vitest';
import { SUMS_KEY } from '../../../forms/rules/simpleGrid';
import { buildScreenGrid, gridScreenInputs } from './gridScreenRules';

/**
 * Row keys stand unsorted on purpose: JavaScript lists whole-number keys first in ascending order,
 * then the others as inserted. The 'Prototype' row is expected to be absent from the drawn rows.
 */
const template = {
  header: { a: 'Qty', b: 'Item' },
  type: { a: 'Number', b: 'text' },
  style: { row_height: '60', column_width: { a: 150, b: '80' } },
  10: { a: '', b: '' },
  Total: { a: '', b: '' },
  2: { a: '', b: '' },
  Prototype: { a: '', b: '' },
  Header: { a: '', b: '' },
};

const saved = (rows: Record<string, unknown>) => ({ label: 'a : 0, b :0', data: rows });

describe('the grid screen', () => {
  it('lays the saved rows over the template grid, in whole-number order first, and counts them again', () => {
    // 'Lifestyle' is not in the template, so its 100 must not reach the sum, and the saved sums of
    // 999 must be replaced.
    const grid = buildScreenGrid({
      data: template,
      value: saved({
        2: { a: 2, b: 'pen' },
        10: { a: '3.9', b: '' },
        Total: { a: ' 4 boxes', b: 'x' },
        Lifestyle: { a: 100, b: 'y' },
        [SUMS_KEY]: { a: 999, b: 999 },
      }),
    })!;
    const inputs = gridScreenInputs(grid);
    expect(inputs.rowTitle.map((c) => c.value)).toEqual(['2', '10', 'Total', 'Header']);
    expect(inputs.tableData.map((r) => r.data.map((c) => c.value))).toEqual([
      ['2', 'pen'],
      ['3.9', ''],
      [' 4 boxes', 'x'],
      ['', ''],
    ]);
    // The Number column adds 2 + 3.9 + 4, the last read from ' 4 boxes'; the text column counts
    // its filled cells, 'pen' and 'x'.
    expect(grid[SUMS_KEY]).toEqual({ a: 9.9, b: 2 });
    expect(inputs.summary).toBe('a : 9.9, b :2');
    expect(inputs.tableHeader.map((c) => c.value)).toEqual(['#', 'Qty', 'Item']);
    expect([inputs.rowHeight, inputs.widthArr]).toEqual([60, [150, 80]]);
  });

  // In the second case 1.333 + 2.2 = 3.533 becomes 3.53, and the single filled text cell counts 1.
  it.each([
    ['a cell of letters makes its sum NaN', { 2: { a: 'ten', b: '' } }, 'a : NaN, b :0'],
    ['sums rounded to two places', { 2: { a: '1.333', b: '' }, 10: { a: '2.2', b: 'q' } }, 'a : 3.53, b :1'],
    ['no saved data: the template grid', {}, 'a : 0, b :0'],
  ])('%s', (_title, rows, summary) => {
    const grid = buildScreenGrid({ data: template, value: saved(rows) })!;
    expect(gridScreenInputs(grid).summary).toBe(summary);
  });

  it('without a type entry: titles and headings only, no summary; without a style: 40 high, 100 wide', () => {
    const grid = buildScreenGrid({ data: { header: { a: 'Qty' }, 1: { a: '5' } }, value: null })!;
    const inputs = gridScreenInputs(grid);
    expect(inputs.tableData).toEqual([]);
    expect(inputs.rowTitle.map((c) => c.value)).toEqual(['1']);
    expect(inputs.summary).toBe('');
    expect([inputs.rowHeight, inputs.widthArr]).toEqual([40, [100]]);
  });

  // The last case has saved rows but a null template, which still gives no grid.
  it.each([[undefined], [{}], [{ data: {} }], [{ data: null, value: { data: { 1: { a: 1 } } } }]])(
    'nothing to draw for %j',
    (attributes) => {
      expect(buildScreenGrid(attributes)).toBeNull();
    },
  );
});
