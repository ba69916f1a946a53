/*
 * Exercises the grid rules from the outside: small grids are built, saved or merged, and the
 * results are read back mostly as summary text. The sums cases run `withSums` or `saveRow` first,
 * because `getSummaryLabel` only prints totals already stored in the grid. The working grid cases
 * check how stored data is laid over a template and how rows are drawn. Fixtures are shared
 * between cases, so the rules must not change their input.
 */
import { describe, expect, it } from 'vitest';
import {
  cellError,
  getGridData,
  getSummaryLabel,
  getTableData,
  isDataRowKey,
  saveRow,
  SUMS_KEY,
  withSums,
  type GridData,
} from './simpleGrid';

const grid = (rows: Record<string, Record<string, string>>): GridData => ({
  header: { qty: 'Quantity', remark: 'Remark' },
  type: { qty: 'number', remark: 'text' },
  ...rows,
});

/**
 * Sums to 'qty : 5, remark :1': 2 + 3 for the number column, and one filled remark because the
 * empty text of r2 is not counted.
 */
const base = grid({ r1: { qty: '2', remark: 'a' }, r2: { qty: '3', remark: '' } });

/**
 * `type` can stay empty because `saveRow` and `cellError` take a column's kind from the grid and
 * not from the cell.
 */
const cells = (rowKey: string, values: Record<string, string>) =>
  Object.entries(values).map(([colKey, value]) => ({ rowKey, colKey, type: '', value, editable: true }));

describe('grid sums', () => {
  it.each([
    ['whole numbers', base, 'qty : 5, remark :1'],
    [
      'decimals kept',
      grid({ r1: { qty: '2.75', remark: '' }, r2: { qty: '1.5', remark: 'x' } }),
      'qty : 4.25, remark :1',
    ],
    ['a leading number', grid({ r1: { qty: '4 boxes', remark: '' } }), 'qty : 4, remark :0'],
    ['a cell without a number', grid({ r1: { qty: 'many', remark: '' } }), 'qty : NaN, remark :0'],
    ['a missing cell counts 0', grid({ r1: { remark: 'b' } }), 'qty : 0, remark :1'],
  ])('%s', (_title, data, label) => {
    expect(getSummaryLabel(withSums(data))).toBe(label);
  });

  // Row r1 keeps its quantity 2 throughout, so saving 4.5 in r2 gives 6.5 and emptying it gives 2.
  it.each([
    ['qty 4.5', { qty: '4.5', remark: '' }, 'qty : 6.5, remark :1'],
    ['no change', { qty: '3', remark: '' }, 'qty : 5, remark :1'],
    ['qty emptied', { qty: '', remark: '' }, 'qty : 2, remark :1'],
    ['remark filled', { qty: '3', remark: 'b' }, 'qty : 5, remark :2'],
  ])('saving r2 with %s', (_title, values, label) => {
    expect(getSummaryLabel(saveRow(withSums(base), cells('r2', values)))).toBe(label);
  });

  it('emptying a filled text cell lowers its count; the recount at opening keeps the saved total', () => {
    const saved = saveRow(withSums(base), cells('r1', { qty: '2', remark: '' }));
    expect(getSummaryLabel(saved)).toBe('qty : 5, remark :0');
    const decimals = saveRow(withSums(base), cells('r2', { qty: '4.5', remark: '' }));
    expect(getSummaryLabel(withSums(decimals))).toBe(getSummaryLabel(decimals));
  });

  it('a number column refuses a text that is not a number, by its header; other columns take any text', () => {
    const at = (colKey: string, value: string) => cellError(base, cells('r2', { [colKey]: value })[0]);
    expect(['4x', '1e3', '0x10', '1,5', '4 boxes'].map((v) => at('qty', v))).toEqual(
      Array(5).fill('Quantity should be a number'),
    );
    expect(['', '4', ' 4 ', '-2', '2.5', '.5', '3.'].map((v) => at('qty', v))).toEqual(Array(7).fill(''));
    expect(at('remark', '4x')).toBe('');
  });

  it('a cell corrected after an earlier save counts what it says now, in the stored total too', () => {
    // r2 saved as "4x" (as a grid saved before the editor refused it), then corrected to 4.
    const bad = saveRow(withSums(base), cells('r2', { qty: '4x', remark: '' }));
    const corrected = saveRow(bad, cells('r2', { qty: '4', remark: '' }));
    expect(getSummaryLabel(corrected)).toBe('qty : 6, remark :1');
    // Saves the other row, so the total must use the corrected text of r2: 2.5 + 4 = 6.5.
    const more = saveRow(corrected, cells('r1', { qty: '2.5', remark: 'a' }));
    expect([getSummaryLabel(more), more[SUMS_KEY]]).toEqual(['qty : 6.5, remark :1', { qty: 6.5, remark: 1 }]);
    // Reopened, the recount gives the same.
    expect(withSums(more)[SUMS_KEY]).toEqual(more[SUMS_KEY]);
  });

  it('keys naming header, style or type and the sums row are not rows', () => {
    // The match is by substring and letter case: 'Subtype' contains 'type' and is left out, while
    // 'Header' with a capital remains a row.
    expect(['Subtype', 'myheader', 'style2', SUMS_KEY, 'Header', 'r1'].filter(isDataRowKey)).toEqual([
      'Header',
      'r1',
    ]);
  });
});

describe('working grid', () => {
  it('takes the stored entries the template also has and drops the others', () => {
    const stored = { label: 'x', data: { r2: { qty: '9', remark: 'z' }, extra: { qty: '1' } } };
    const working = getGridData(base, stored);
    expect(working.r2).toEqual({ qty: '9', remark: 'z' });
    expect(working.r1).toEqual(base.r1);
    expect(working.extra).toBeUndefined();
    // `toBe` checks identity: without stored data the template grid itself comes back, not a copy.
    expect(getGridData(base, {})).toBe(base);
  });

  it('draws a row in its own key order', () => {
    // The row lists remark first although the header starts with qty, so the order can only come
    // from the row.
    const rows = getTableData(grid({ r1: { remark: 'a', qty: '1' } }));
    expect(rows[0].data.map((c) => c.colKey)).toEqual(['remark', 'qty']);
  });
});
