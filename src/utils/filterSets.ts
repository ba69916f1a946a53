/** Merging a list's default filter items with the user's selections, and the task filter maps. */
import dayjs from 'dayjs';
import { isNull } from './isNull';
import type { CombinedFilter, FilterItem } from './filterTypes';

/** The user items, then the default items of a type no user item has (matched by type, not by name). */
export function mergeSelectedAndDefaultFilter(
  userItems: FilterItem[] | null | undefined,
  defaultItems: FilterItem[] | null | undefined,
): FilterItem[] {
  const users = Array.isArray(userItems) ? userItems : [];
  const defaults = Array.isArray(defaultItems) ? defaultItems : [];
  const taken = new Set(users.map((i) => i?.type));
  return [...users, ...defaults.filter((i) => !taken.has(i?.type))];
}

/** Every item of a filter set that counts: the merge when both halves are present, else whichever is. */
export function getSingleArrayFromAllFilter(filter: CombinedFilter | null | undefined): FilterItem[] {
  if (isNull(filter)) return [];
  const { userFilter, defaultFilter } = filter as CombinedFilter;
  const hasUser = !isNull(userFilter);
  const hasDefault = !isNull(defaultFilter);
  if (hasUser && hasDefault) return mergeSelectedAndDefaultFilter(userFilter, defaultFilter);
  if (hasUser) return userFilter as FilterItem[];
  if (hasDefault) return defaultFilter as FilterItem[];
  return [];
}

/** The non-date items in order, then only the last date item (the latest period choice). */
export function getUpdatedUserFilter(items: FilterItem[] | null | undefined): FilterItem[] {
  if (!Array.isArray(items) || items.length === 0) return [];
  const others = items.filter((i) => i?.type !== 'date');
  const dates = items.filter((i) => i?.type === 'date');
  return dates.length ? [...others, dates[dates.length - 1]] : others;
}

/** Splits the free-text search item ("_ts_") out of an inbox filter. */
export function getInboxSearchFilter(filter: CombinedFilter): {
  updatedFilter: CombinedFilter;
  searchText: any;
} {
  const copy: CombinedFilter = { ...filter };
  const users = filter?.userFilter;
  if (!isNull(users) && Array.isArray(users)) {
    const search = users.find((i) => i?.name === '_ts_');
    if (search) {
      copy.userFilter = users.filter((i) => i?.name !== '_ts_');
      return { updatedFilter: copy, searchText: isNull(search.value) ? null : search.value };
    }
  }
  return { updatedFilter: copy, searchText: null };
}

/** The first range's start of the filter's first "date" item, as "DD MMM YYYY" local; empty when missing. */
export function getAttendanceSummaryDate(filter: CombinedFilter | null | undefined): string {
  const item = getSingleArrayFromAllFilter(filter).find((i) => i?.name === 'date');
  const from = Array.isArray(item?.value) ? item.value[0]?.from : undefined;
  if (isNull(from)) return '';
  const d = dayjs(from);
  return d.isValid() ? d.format('DD MMM YYYY') : '';
}

export function getTaskDefaultQuery(): FilterItem[] {
  return [{ name: 'status', value: ['All'], label: 'All', type: 'task_picker' }];
}

/** The status choice of a task filter: the first value of its first "task_picker" user item, else "ALL". */
export function getTaskFilterStatusValue(filter: CombinedFilter | null | undefined): string {
  const users = filter?.userFilter;
  if (!Array.isArray(users)) return 'ALL';
  const item = users.find((i) => i?.type === 'task_picker');
  const v = Array.isArray(item?.value) ? item.value[0] : undefined;
  return isNull(v) ? 'ALL' : String(v);
}

/** The task service's list operation for a status choice. */
export function getTaskOpValue(status: string): string {
  switch (status) {
    case 'To Do':
    case 'Done':
      return 'ASSIGNED_ONLY';
    case 'Review':
      return 'REVIEW_ONLY';
    default:
      return 'ALL';
  }
}

/** The task service's status for a status choice. */
export function getTaskQueryStatus(status: string): string {
  if (status === 'To Do') return 'NOTSTARTED';
  if (status === 'Done') return 'COMPLETED';
  return '';
}
