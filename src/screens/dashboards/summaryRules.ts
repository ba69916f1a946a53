// Rules of the record lists behind a dashboard line: the page requests and when the next one may go, the order of
// the rows, what the body shows, the record a card press opens, and the compact cards read as full ones.
import { isNull } from '../../utils/isNull';
import type { AnyRecord } from '../../utils/filterTypes';

export const SUMMARY_PAGE_SIZE = 25;
/** Height of one row of the paged lists (the card and its bottom margin). */
export const SUMMARY_ROW_HEIGHT = 90;
/** Distance from the end, in points, at which the paged lists ask for their next page. */
export const SUMMARY_END_DISTANCE = 50;

/** The three lists: third generation (compact cards), second generation, first generation. */
export type SummaryKind = 'v2' | 'classic' | 'legacy';

/** The number of pages of a line's records; one when the dashboard gave no count. */
export function summaryTotalPages(totalCount: unknown): number {
  const n = typeof totalCount === 'number' ? totalCount : Number(totalCount);
  if (isNull(totalCount) || !Number.isFinite(n) || n <= 0) return 1;
  return Math.ceil(n / SUMMARY_PAGE_SIZE);
}

/** The payload of `getDashboardSummaryData` for one page. */
export function summaryPageRequest(
  tabDetails: AnyRecord,
  templateId: unknown,
  pageNumber: number,
  kind: SummaryKind,
): AnyRecord {
  const request: AnyRecord = {
    ...tabDetails,
    templateId,
    pageNumber,
    pageSize: SUMMARY_PAGE_SIZE,
  };
  if (kind === 'v2') request.fromV2 = true;
  return request;
}

/**
 * Paging of a list: the page last asked for, whether its answer is still awaited, and whether it failed. The next
 * page is asked only once the previous answer has arrived, and a page that failed is asked again, so that no page
 * is skipped and none beyond the last is asked.
 */
export interface PagingState {
  pageNumber: number;
  totalPages: number;
  waiting: boolean;
  failed: boolean;
}

export function startPaging(totalCount: unknown): PagingState {
  return { pageNumber: 1, totalPages: summaryTotalPages(totalCount), waiting: true, failed: false };
}

/** The page to ask for when the list's end is reached, or null when none may be asked now. */
export function pageOnEndReached(state: PagingState, heldRows: number): number | null {
  if (state.waiting || heldRows === 0) return null;
  if (state.failed) return state.pageNumber;
  return state.pageNumber + 1 <= state.totalPages ? state.pageNumber + 1 : null;
}

export function pageAsked(state: PagingState, page: number): PagingState {
  return { ...state, pageNumber: page, waiting: true, failed: false };
}

export function pageAnswered(state: PagingState, failed: boolean): PagingState {
  return { ...state, waiting: false, failed };
}

const compactKind = (kind: SummaryKind) => kind === 'v2';

/** A slot's value: under k in the compact cards, under value in the full ones. */
export function slotValue(slot: unknown, kind: SummaryKind): unknown {
  if (!slot || typeof slot !== 'object') return undefined;
  return compactKind(kind) ? (slot as AnyRecord).k : (slot as AnyRecord).value;
}

function bulletNumber(row: AnyRecord | null | undefined, kind: SummaryKind): number | null {
  const value = slotValue(row?.bullet_field, kind);
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The rows as shown: by their bullet value read as a number, larger first; other rows keep the store's order. */
export function orderedSummaryRows(
  rows: readonly AnyRecord[] | null | undefined,
  kind: SummaryKind,
): AnyRecord[] {
  if (!Array.isArray(rows)) return [];
  return [...rows].sort((a, b) => {
    const x = bulletNumber(a, kind);
    const y = bulletNumber(b, kind);
    if (x === null || y === null) return 0;
    return y - x;
  });
}

export type SummaryBody = 'skeleton' | 'empty' | 'list';

/**
 * What a paged list's body shows. Offline it keeps the cards it holds, as the first-generation list does, so that
 * a card press gets the offline alert; with none it shows the empty notice.
 */
export function pagedSummaryBody(input: {
  online: boolean;
  loading: boolean;
  success: boolean;
  failure: boolean;
  rows: readonly unknown[] | null | undefined;
}): SummaryBody {
  const held = Array.isArray(input.rows) && input.rows.length > 0;
  if (input.online && input.loading && !input.success && !input.failure) return 'skeleton';
  return held ? 'list' : 'empty';
}

/** The records of a first-generation group, or none. */
export function groupRecords(summary: AnyRecord | null | undefined): AnyRecord[] {
  return Array.isArray(summary?.details) ? summary!.details : [];
}

/** What the first-generation list's body shows. */
export function legacySummaryBody(input: {
  online: boolean;
  success: boolean;
  failed: boolean;
  summary: AnyRecord | null | undefined;
}): SummaryBody {
  const held = groupRecords(input.summary).length > 0;
  if (input.online && !input.success && !input.failed) return 'skeleton';
  return held ? 'list' : 'empty';
}

/** Whether a first-generation group holds more records than the list shows (its count is field_2's value). */
export function groupHasMore(summary: AnyRecord | null | undefined): boolean {
  const count = Number(summary?.field_2?.value);
  return Number.isFinite(count) && groupRecords(summary).length < count;
}

/**
 * The address of a further page of a first-generation group: the group's link with its `page` set (the link's
 * other conditions kept as the server wrote them). The first page is the link itself.
 */
export function groupPageUrl(url: string, page: number): string {
  if (page <= 1) return url;
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  const query = at < 0 ? [] : url.slice(at + 1).split('&');
  const kept = query.filter((piece) => piece !== '' && !piece.startsWith('page='));
  return `${path}?${[...kept, `page=${page}`].join('&')}`;
}

/** Whether a scroll event reached the bottom of the content (within one point). */
export function reachedBottom(e: {
  layoutMeasurement: { height: number };
  contentOffset: { y: number };
  contentSize: { height: number };
}): boolean {
  return e.layoutMeasurement.height + e.contentOffset.y >= e.contentSize.height - 1;
}

/** Where back from the record details leads: the third-generation list itself, else the dashboard. */
export const detailsReturn = (kind: SummaryKind) => (kind === 'v2' ? 'summary' : 'dashboard');

/** The record id of a card ('' without one). */
export function cardRecordId(item: AnyRecord | null | undefined, kind: SummaryKind): string {
  const id = slotValue(item?.instance_id, kind);
  return isNull(id) ? '' : String(id);
}

/** The workflow context a card press stores before the details open. */
export function openedSummaryParams(
  reportParams: AnyRecord | null | undefined,
  item: AnyRecord,
  kind: SummaryKind,
): AnyRecord {
  return {
    ...(reportParams ?? {}),
    instanceId: cardRecordId(item, kind),
    navigateTo: detailsReturn(kind),
    detail_data: slotValue(item?.detail_data, kind),
  };
}

/** The route params of the details a card opens. */
export function summaryDetailsParams(reportParams: AnyRecord | null | undefined, kind: SummaryKind) {
  return { displayName: `${reportParams?.displayName ?? ''}- Details`, navigateTo: detailsReturn(kind) };
}

/** A compact slot {t, k, f, l, ...} as a full one {value_type, value, formatter, label, ...}. */
function fullSlot(slot: unknown): unknown {
  if (!slot || typeof slot !== 'object' || Array.isArray(slot)) return slot;
  const { t, k, f, l, ...rest } = slot as AnyRecord;
  return { ...rest, value_type: t, value: k, formatter: f, label: l };
}

/** A compact card as the full-form card the record card draws (the same texts and icons). */
export function fullCard(item: AnyRecord | null | undefined): AnyRecord | null {
  if (!item || typeof item !== 'object') return null;
  const out: AnyRecord = {};
  for (const [key, slot] of Object.entries(item)) out[key] = key === 'me' ? slot : fullSlot(slot);
  return out;
}
