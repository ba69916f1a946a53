// Rules of the first-generation dashboard and its group list: the texts and badges of a group's figures, the
// group's label, the views of a workflow with their filters and chips, and the record list a row opens.
import { mergeSelectedAndDefaultFilter } from '../../utils/filterSets';
import type { AnyRecord, CombinedFilter, FilterItem } from '../../utils/filterTypes';
import { isNull } from '../../utils/isNull';
import { dateFormatter, getReportfieldIcon } from '../../utils/reportUtils';
import { shownText } from '../records/cardRules';
import { isMe, MEMBER_ITEM, oneMemberChip, storedTabFilter, type Chip } from './dashboardRules';

export interface FigureBadge {
  /** the value type's icon name; null when the type has none (dates and times) */
  icon: string | null;
  /** the text-field picture in place of an icon (text values) */
  image: boolean;
  text: string;
}

const isField = (field: unknown): field is AnyRecord => !!field && typeof field === 'object';

/** The text a figure shows (dates through their format, numbers grouped); '' for none. */
export function figureText(field: unknown): string {
  if (!isField(field)) return '';
  return shownText(getReportfieldIcon(field));
}

/** A figure with its badge, or null when its text is empty. */
export function summaryFigure(field: unknown): FigureBadge | null {
  if (!isField(field)) return null;
  const display = getReportfieldIcon(field);
  const text = shownText(display);
  if (text === '') return null;
  return { icon: isNull(display.icon) ? null : display.icon, image: display.image, text };
}

/** The label of a group: its date in the field's format, else its value; "Today's Numbers" when that is empty. */
export function summaryLabel(summary: AnyRecord | null | undefined): string | null {
  const field = summary?.field_1;
  if (!isField(field)) return null;
  const text = field.value_type === 'date' ? dateFormatter(field) : plain(field.value);
  return text === '' ? "Today's Numbers" : text;
}

function plain(value: unknown): string {
  return isNull(value) || typeof value === 'object' ? '' : String(value);
}

// ---- the first-generation dashboard ----

/** The views of a template, in store order. */
export function templateViews(reportTabsData: unknown, templateId: string): AnyRecord[] {
  return Array.isArray(reportTabsData) ? reportTabsData.filter((v) => v && v._id === templateId) : [];
}

/** The "Me" entry every view is filtered with: the user's own designation. */
export function meEntry(designationId: unknown): FilterItem {
  return { name: MEMBER_ITEM, value: [designationId], label: 'Me', type: 'user' };
}

/** The filter of a view: "Me", and the user items stored for the view when there are any. */
export function viewFilter(
  templateId: string,
  view: unknown,
  filterArray: unknown,
  designationId: unknown,
): CombinedFilter {
  const entry = storedTabFilter(filterArray, templateId, view);
  const users = entry?.userFilter;
  return {
    templateId,
    view: view as string,
    defaultFilter: [meEntry(designationId)],
    userFilter: Array.isArray(users) && users.length ? users : null,
  };
}

/** The chips of a view's filter: one "Me" chip (without a mark), the others removable. */
export function viewChips(filter: CombinedFilter): Chip[] {
  const defaults = Array.isArray(filter.defaultFilter) ? filter.defaultFilter : [];
  const merged =
    filter.userFilter === null ? defaults : mergeSelectedAndDefaultFilter(filter.userFilter, defaults);
  return oneMemberChip(merged, isMe).map((item) => ({
    item,
    mark: item?.label === 'Me' ? ('none' as const) : ('remove' as const),
  }));
}

/** The label of a row: its date in the field's format, else its value. */
export function rowLabel(row: AnyRecord): string {
  const field = row?.field_1;
  if (!isField(field)) return '';
  return field.value_type === 'date' ? dateFormatter(field) : plain(field.value);
}

/** The 'summary' route's params of a row, or null when the row cannot be opened. */
export function rowSummaryParams(
  row: AnyRecord,
  formName: string,
): { displayName: string; url: string } | null {
  if (isNull(row?.aggr_type) || isNull(row?.next) || row.next === '') return null;
  return { displayName: `${formName} - ${rowLabel(row)}`, url: String(row.next) };
}
