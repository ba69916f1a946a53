// Rules of the points screens: the chips of the stored points filter, a chip's removal, the detail's header line,
// the texts of a table cell and of a dated row.
import dayjs from 'dayjs';
import { mergeSelectedAndDefaultFilter } from '../../utils/filterSets';
import type { CombinedFilter, FilterItem } from '../../utils/filterTypes';
import { isNull } from '../../utils/isNull';
import { formatNumbers } from '../../utils/numberFormat';

type Rec = Record<string, any>;

export const POINTS_FAILED = 'Something went wrong';

export interface PointsChip {
  item: FilterItem;
  label: string;
  removable: boolean;
}

const list = (value: unknown): FilterItem[] => (Array.isArray(value) ? (value as FilterItem[]) : []);

/**
 * The chips above the table: the default entries while the user has chosen nothing, else the user's entries merged
 * over the defaults. A chip can be removed unless a default entry carries its label.
 */
export function pointsChips(filter: CombinedFilter | null | undefined): PointsChip[] {
  if (!filter || typeof filter !== 'object' || Array.isArray(filter)) return [];
  const defaults = list(filter.defaultFilter);
  const user = list(filter.userFilter);
  const items = user.length === 0 ? defaults : mergeSelectedAndDefaultFilter(user, defaults);
  const defaultLabels = new Set(defaults.map((d) => d?.label));
  return items.map((item) => ({
    item,
    label: isNull(item?.label) ? '' : String(item.label),
    removable: !defaultLabels.has(item?.label),
  }));
}

/** The stored filter less the user's entries of a chip's name; the default entries stay as they are. */
export function filterWithoutChip(filter: CombinedFilter, name: unknown): CombinedFilter {
  return { ...filter, userFilter: list(filter.userFilter).filter((entry) => entry?.name !== name) };
}

/** A table cell: the column's value of the row, formatted for reading. */
export function pointsCell(row: Rec | null | undefined, column: string): string {
  return String(formatNumbers(row?.[column]));
}

/** A label's value in the detail's header line: nothing for an absent value or 0. */
const headerValue = (value: unknown): string => (isNull(value) || value === 0 ? '' : String(value));

export function detailHeader(item: Rec | null | undefined): { name: string; total: string; count: string } {
  return {
    name: isNull(item?.rule_name) ? '' : String(item!.rule_name),
    total: `Total: ${headerValue(item?.total_points)}`,
    count: `Count: ${headerValue(item?.total_count)}`,
  };
}

/** The label of a dated row: its recorded date as a local day, "DD MMM YYYY" ("" when it is not a date). */
export function recordedDateText(value: unknown): string {
  if (isNull(value)) return '';
  const day = dayjs(value as string);
  return day.isValid() ? day.format('DD MMM YYYY') : '';
}

/** Backgrounds of the dated rows, alternating from the first. */
export const rowBackground = (index: number): string => (index % 2 === 0 ? '#dedfe1' : '#f7f8fb');
