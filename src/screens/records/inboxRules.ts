// Rules of the inbox screen: the filter chips, which content the list area shows, the progress bar's tick,
// the loads of pages, tabs, refreshes and chip removals, and the context of an opened record.
import type { Action } from '../../state/actionTypes';
import {
  getInboxData,
  getInboxDataFromDB,
  getInboxFilterOrSearchData,
  getInboxViewsData,
  resetInboxData,
  setInboxActiveTabDetails,
  setInboxFilter,
  setInboxPageNumber,
  setInboxPlaceHolder,
  stopInboxViewsData,
} from '../../state/actions/reportActions';
import { isInboxDefaultView } from '../../utils/configReaders';
import { isNull } from '../../utils/isNull';
import type { AnyRecord, CombinedFilter, FilterItem } from '../../utils/filterTypes';

export const NO_VIEWS = 'Views are not configured yet';
export const NO_RECORDS = 'No record found!!!';
export const SYNC_FAILED = 'Something went wrong.Showing offline data ....';

export interface Chip {
  name: string;
  text: string;
  removable: boolean;
}

const VALUE_LIST_TYPES = new Set(['status_picker', 'picker', 'select']);

function chipText(item: FilterItem): string {
  if (VALUE_LIST_TYPES.has(item.type)) {
    const value = item.value;
    return Array.isArray(value) ? value.join(',') : isNull(value) ? '' : String(value);
  }
  return isNull(item.label) ? '' : String(item.label);
}

/** The workflow's stored filter, or none. */
export function storedFilter(searchFilter: unknown, templateId: string): CombinedFilter | undefined {
  return Array.isArray(searchFilter) ? searchFilter.find((f) => f?.templateId === templateId) : undefined;
}

export function userItems(filter: CombinedFilter | undefined): FilterItem[] {
  return Array.isArray(filter?.userFilter) ? filter!.userFilter! : [];
}

/** One chip per user item with a text; of the "Me" items only the first, and it cannot be removed. */
export function filterChips(items: FilterItem[]): Chip[] {
  const chips: Chip[] = [];
  let me = false;
  for (const item of items) {
    const text = chipText(item);
    if (text === '') continue;
    if (item.label === 'Me') {
      if (me) continue;
      me = true;
      chips.push({ name: item.name, text, removable: false });
    } else chips.push({ name: item.name, text, removable: true });
  }
  return chips;
}

export type ListArea = 'skeleton' | 'noViews' | 'blank' | 'noRecords' | 'offlineView' | 'list';

export function listArea(s: {
  showPlaceholder: boolean;
  loading: boolean;
  configs: unknown[];
  count: number;
  defaultView: boolean;
  isConnected: boolean;
}): ListArea {
  if (s.showPlaceholder && !s.loading) return 'skeleton';
  if (s.configs.length === 0) return 'noViews';
  if (s.count === 0 && (s.defaultView || s.isConnected)) return s.loading ? 'blank' : 'noRecords';
  if (s.count === 0) return 'offlineView';
  return 'list';
}

/** One tick of the progress bar: the next value, and whether the timer stops. */
export function progressTick(progress: number, succeeded: boolean): { value: number; stop: boolean } {
  const next = progress >= 1 ? 1 : progress + 0.03;
  if (next >= 1) return succeeded ? { value: next, stop: true } : { value: 0, stop: false };
  return { value: next, stop: false };
}

export interface InboxContext {
  templateId: string;
  view: AnyRecord | null;
  isConnected: boolean;
  userFilter: FilterItem[];
}

const emptyFilter = (templateId: string): CombinedFilter => ({
  templateId,
  defaultFilter: undefined,
  userFilter: undefined,
});

const loadFilter = (templateId: string, items: FilterItem[] | undefined): CombinedFilter => ({
  templateId,
  defaultFilter: undefined,
  userFilter: items && items.length > 0 ? items : undefined,
});

/** The first page of a server view, or nothing offline. */
export function serverPage(c: InboxContext, filter: CombinedFilter, page: number, first: boolean): Action[] {
  if (!c.isConnected) return [];
  return [
    ...(first ? [setInboxPlaceHolder(true)] : []),
    setInboxPageNumber(page),
    getInboxViewsData(c.templateId, c.view, filter, page),
  ];
}

/** The next page once the list's end is reached. */
export function nextPage(c: InboxContext, shown: number, pageNumber: number, stopped: boolean): Action[] {
  if (isInboxDefaultView(c.view)) {
    if (c.userFilter.length === 0) return [getInboxDataFromDB(c.templateId, undefined, shown)];
    return [getInboxFilterOrSearchData(c.templateId, loadFilter(c.templateId, c.userFilter), shown)];
  }
  if (stopped) return [];
  return serverPage(c, loadFilter(c.templateId, c.userFilter), pageNumber, false);
}

/** A tab press: the filter emptied, the view chosen, its first page. */
export function tabPress(c: InboxContext): Action[] {
  const filter = emptyFilter(c.templateId);
  const steps = [
    setInboxFilter(filter),
    setInboxActiveTabDetails(c.view),
    stopInboxViewsData(false),
    resetInboxData(),
  ];
  if (isInboxDefaultView(c.view))
    return [...steps, setInboxPlaceHolder(true), getInboxDataFromDB(c.templateId, undefined, 0)];
  return [...steps, ...serverPage(c, filter, 1, true)];
}

/** Pull to refresh and the automatic refresh (nothing while a sync runs). */
export function refresh(c: InboxContext, syncing: boolean): Action[] {
  if (syncing) return [];
  const filter = emptyFilter(c.templateId);
  if (isInboxDefaultView(c.view))
    return [setInboxFilter(filter), getInboxData(c.templateId, undefined, 0, true)];
  return [setInboxFilter(filter), ...serverPage(c, filter, 1, true)];
}

/** Removing a chip drops every user item of its name and loads the first page again. */
export function removeChip(c: InboxContext, name: string): Action[] {
  const left = c.userFilter.filter((item) => item.name !== name);
  const filter = loadFilter(c.templateId, left);
  const steps: Action[] = [setInboxFilter(filter)];
  if (!isInboxDefaultView(c.view)) return [...steps, ...serverPage(c, filter, 1, true)];
  steps.push(setInboxPlaceHolder(true));
  if (left.length === 0) steps.push(getInboxDataFromDB(c.templateId, undefined, 0));
  else steps.push(getInboxFilterOrSearchData(c.templateId, filter, 0));
  return steps;
}

/** The workflow context of a record opened from the inbox. */
export function openedRecordParams(reportParams: AnyRecord | undefined, item: AnyRecord): AnyRecord {
  return {
    ...(reportParams ?? {}),
    instanceId: item?.instance_id?.value,
    navigateTo: 'inbox',
    detail_data: item?.detail_data?.value,
  };
}

/** Whether two card lists hold the same cards (same objects first, then the same content). */
export function sameCards(a: readonly AnyRecord[], b: readonly AnyRecord[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    if (a[i] === b[i]) continue;
    if (JSON.stringify(a[i]) !== JSON.stringify(b[i])) return false;
  }
  return true;
}
