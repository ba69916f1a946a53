// What the grid screen draws: the working grid of a simple-grid field (the template's grid with the saved entries
// it also defines) with its sums row recounted from the cells, and the table views' inputs taken from it. The sums
// are the grid field's own (decimals kept, rounded to two places), so the screen and the field's saved summary agree.
import {
  getGridData,
  getHeaderWidth,
  getRowHeight,
  getRowTitle,
  getSummaryLabel,
  getTableData,
  getTableHeader,
  withSums,
  type GridCell,
  type GridData,
  type GridRow,
} from '../../../forms/rules/simpleGrid';

export interface GridScreenInputs {
  summary: string;
  rowHeight: number;
  widthArr: number[];
  tableHeader: GridCell[];
  rowTitle: GridCell[];
  tableData: GridRow[];
}

const isRecord = (v: unknown): v is Record<string, any> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The grid of the pressed field with its sums row, or null when there is no grid with keys to show. */
export function buildScreenGrid(attributes: unknown): GridData | null {
  if (!isRecord(attributes)) return null;
  const grid = getGridData(attributes.data, attributes.value);
  if (Object.keys(grid).length === 0) return null;
  return withSums(grid);
}

export function gridScreenInputs(grid: GridData): GridScreenInputs {
  return {
    summary: getSummaryLabel(grid),
    rowHeight: getRowHeight(grid),
    widthArr: getHeaderWidth(grid),
    tableHeader: getTableHeader(grid),
    rowTitle: getRowTitle(grid),
    tableData: getTableData(grid),
  };
}
