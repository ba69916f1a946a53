// Rules of the first-generation dashboard and its group list: the texts and badges of a group's figures, the
// group's label, the views of a workflow with their filters and chips, and the record list a row opens.
import { mergeSelectedAndDefaultFilter } from '../../utils/filterSets';
import type { AnyRecord, CombinedFilter, FilterItem } from '../../utils/filterTypes';
import { isNull } from '../../utils/isNull';
import { dateFormatter } from '../../utils/reportUtils';
import { isField, plain } from '../../utils/summaryFigures';
export { figureText, summaryFigure, summaryLabel, type FigureBadge } from '../../utils/summaryFigures';
import { isMe, MEMBER_ITEM, oneMemberChip, storedTabFilter, type Chip } from './dashboardRules';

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
