// Rules of the simple grid: which keys are rows, the sums row, a row save, the summary text and the inputs of
// the table views. A grid is {header, type, style?, <row key>: {<column key>: cell}, Σ?}.

export type GridData = Record<string, any>;

export interface GridCell {
  rowKey: string;
  colKey: string;
  type: string;
  value: string;
  editable: boolean;
}

export interface GridRow {
  name: string;
  data: GridCell[];
}

/** Key of the sums row (U+03A3). */
export const SUMS_KEY = '\u03A3';

const isRecord = (v: unknown): v is Record<string, any> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A top-level key is a data row unless it names the header, style or type, or is the sums row. */
export function isDataRowKey(key: string): boolean {
  return key !== SUMS_KEY && !key.includes('header') && !key.includes('style') && !key.includes('type');
}

export function dataRowKeys(grid: GridData): string[] {
  return Object.keys(grid ?? {}).filter(isDataRowKey);
}

/** "number", "text" (also "string") or another kind, by the column's type in any letter case. */
export function columnKind(grid: GridData, colKey: string): 'number' | 'text' | 'other' {
  const type = isRecord(grid?.type) ? grid.type[colKey] : undefined;
  const lower = typeof type === 'string' ? type.toLowerCase() : '';
  if (lower === 'number') return 'number';
  if (lower === 'string' || lower === 'text') return 'text';
  return 'other';
}

const isEmptyCell = (v: unknown) => v === undefined || v === null || String(v).trim() === '';

/** Rounded to two decimals. */
export function getFormattedNumber(n: number): number {
  return Math.round(n * 100) / 100;
}

/** The leading number of a cell, decimals kept: an empty cell counts 0, a cell not starting with one is NaN. */
export function leadingNumber(cell: unknown): number {
  if (isEmptyCell(cell)) return 0;
  const match = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)/.exec(String(cell));
  return match ? Number(match[0]) : NaN;
}

/** A copy of the grid with its sums row recounted over the data rows. */
export function withSums(grid: GridData): GridData {
  const out: GridData = { ...grid };
  const header = isRecord(grid.header) ? grid.header : {};
  const rows = dataRowKeys(grid);
  const sums: Record<string, number> = {};
  for (const col of Object.keys(header)) {
    const kind = columnKind(grid, col);
    if (kind === 'number') {
      let sum = 0;
      for (const row of rows) sum += leadingNumber(isRecord(grid[row]) ? grid[row][col] : undefined);
      sums[col] = getFormattedNumber(sum);
    } else if (kind === 'text') {
      sums[col] = rows.filter((row) => isRecord(grid[row]) && !isEmptyCell(grid[row][col])).length;
    } else {
      sums[col] = 0;
    }
  }
  out[SUMS_KEY] = sums;
  return out;
}

/** The working grid: the template's grid with each entry it shares with the stored grid taken from there. */
export function getGridData(templateData: unknown, value: unknown): GridData {
  const base: GridData = isRecord(templateData) ? templateData : {};
  const stored = isRecord(value) && isRecord(value.data) ? value.data : null;
  if (!stored || Object.keys(stored).length === 0) return base;
  const out: GridData = {};
  for (const key of Object.keys(base)) {
    out[key] = Object.prototype.hasOwnProperty.call(stored, key) ? structuredClone(stored[key]) : base[key];
  }
  return out;
}

/** A whole text that reads as a decimal number ("4", "-2", "2.5", " 3 "); "4x", "1e3" and "0x10" do not. */
const isNumericText = (text: string) => /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/.test(text);

/** The column's header text, or its key when the header has none. */
export function columnTitle(grid: GridData, colKey: string): string {
  const text = isRecord(grid?.header) ? grid.header[colKey] : undefined;
  return typeof text === 'string' && text.trim() !== '' ? text : colKey;
}

/**
 * What is wrong with a cell's text, for the row editor to show under it: a number column takes an empty cell or a
 * number, nothing else ("4x" would make the column's total wrong).
 */
export function cellError(grid: GridData, cell: GridCell): string {
  if (columnKind(grid, cell.colKey) !== 'number') return '';
  const text = cell.value ?? '';
  return isEmptyCell(text) || isNumericText(text) ? '' : `${columnTitle(grid, cell.colKey)} should be a number`;
}

/**
 * The grid after saving the edited cells of one row: cells take the new texts and the sums are counted again over
 * every row, so a total always matches the cells it stands for (a cell corrected after an earlier save, or one a
 * stored grid held as text, counts what it says now). The editor refuses a row with a `cellError`.
 */
export function saveRow(grid: GridData, cells: GridCell[]): GridData {
  const out: GridData = { ...grid };
  for (const cell of cells) {
    const row = { ...(isRecord(out[cell.rowKey]) ? out[cell.rowKey] : {}) };
    row[cell.colKey] = cell.value ?? '';
    out[cell.rowKey] = row;
  }
  return withSums(out);
}

/** "qty : 5, remark :1": number columns with their sums, text columns with their counts, by column key. */
export function getSummaryLabel(grid: GridData): string {
  const sums = isRecord(grid?.[SUMS_KEY]) ? grid[SUMS_KEY] : {};
  const parts: string[] = [];
  for (const col of Object.keys(sums)) {
    const kind = columnKind(grid, col);
    if (kind === 'number') parts.push(`${col} : ${sums[col]}`);
    else if (kind === 'text') parts.push(`${col} :${sums[col]}`);
  }
  return parts.join(', ');
}

const cellText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function getTableHeader(grid: GridData): GridCell[] {
  if (!isRecord(grid?.header)) return [];
  const cells: GridCell[] = [{ rowKey: '#', colKey: '#', type: 'string', value: '#', editable: false }];
  for (const [col, text] of Object.entries(grid.header)) {
    cells.push({ rowKey: '#', colKey: col, type: 'string', value: cellText(text), editable: false });
  }
  return cells;
}

export function getRowTitle(grid: GridData): GridCell[] {
  return dataRowKeys(grid).map((row) => ({
    rowKey: row,
    colKey: '',
    type: 'string',
    value: row,
    editable: false,
  }));
}

export function getTableData(grid: GridData): GridRow[] {
  if (!isRecord(grid?.type)) return [];
  return dataRowKeys(grid).map((row) => {
    const cells = isRecord(grid[row]) ? grid[row] : {};
    return {
      name: row,
      data: Object.keys(cells).map((col) => ({
        rowKey: row,
        colKey: col,
        type: isRecord(grid.type) && typeof grid.type[col] === 'string' ? grid.type[col] : '',
        value: cellText(cells[col]),
        editable: true,
      })),
    };
  });
}

export function getHeaderWidth(grid: GridData): number[] {
  const widths = isRecord(grid?.style) && isRecord(grid.style.column_width) ? grid.style.column_width : null;
  if (widths) return Object.values(widths).map((w) => parseInt(String(w), 10) || 100);
  return Object.keys(isRecord(grid?.header) ? grid.header : {}).map(() => 100);
}

export function getRowHeight(grid: GridData): number {
  const h = isRecord(grid?.style) ? parseInt(String(grid.style.row_height), 10) : NaN;
  return Number.isFinite(h) ? h : 40;
}
