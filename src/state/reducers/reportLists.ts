// The inbox and the unassigned pool: a part of the workflow slice's reducer (`reportReducer.ts`).
import { t, type Action } from '../actionTypes';
import { isNull } from '../../utils/isNull';
import { getUniqInboxData, inboxFilterFormatter, searchFilterFormatter } from '../../utils/listUpserts';
import type { ReportState } from './reportReducer';
import { flag, list, rec, type ActionOf, type Rec } from './reportParts';

/** A page of records read from the device or the server: `offset` 0 starts the list anew. */
export interface RecordPage {
  /**
   * Only an exact 0 restarts the list. A page without an offset is merged into the held records.
   */
  offset?: number;
  data?: Rec[];
  loading?: boolean;
  /**
   * Kept only for the unassigned pool; the inbox cases ignore it.
   */
  total_items?: unknown;
}

/** The types this part answers and their payloads. */
interface ListPayloads {
  [t.GET_INBOX_DATA_REQUEST]: { loading?: boolean };
  /**
   * A bare list without an offset, so this answer is always merged and cannot restart the inbox by
   * itself.
   */
  [t.GET_INBOX_DATA_SUCCESS]: Rec[];
  [t.GET_INBOX_DATA_FAILURE]: unknown;
  [t.GET_INBOX_DATA_FROM_DB_REQUEST]: { loading?: boolean };
  [t.GET_INBOX_DATA_FROM_DB_SUCCESS]: RecordPage;
  [t.INBOX_SEARCH_REQUEST]: { loading?: boolean };
  [t.INBOX_SEARCH_SUCCESS]: RecordPage;
  [t.INBOX_SYNC_STARTED]: unknown;
  [t.INBOX_SYNC_COMPLETED]: unknown;
  [t.TOGGLE_INBOX_FILTER]: { focused?: boolean };
  [t.SET_INBOX_FILTER]: { searchFilter: unknown };
  [t.SET_INBOX_PLACE_HOLDER]: { showPlaceholder: boolean };
  [t.RESET_INBOX_DATA]: unknown;
  [t.SET_INBOX_ACTIVE_TAB_DETAILS]: { tabDetails: Rec | null };
  [t.GET_INBOX_VIEWS_DATA_REQUEST]: unknown;
  /**
   * Pages count from 1 here, unlike `offset`, which starts at 0.
   */
  [t.GET_INBOX_VIEWS_DATA_SUCCESS]: { pageNumber: number; data: Rec[] | null };
  [t.GET_INBOX_VIEWS_DATA_FAILURE]: unknown;
  [t.SET_INBOX_PAGE_NUMBER]: { pageNumber: number };
  [t.STOP_GET_INBOX_VIEWS_DATA]: { stopData: boolean };
  [t.GET_UNASSIGNED_DATA_REQUEST]: unknown;
  [t.GET_UNASSIGNED_DATA_SUCCESS]: RecordPage;
  [t.GET_UNASSIGNED_DATA_FAILURE]: unknown;
  [t.SET_UNASSIGNED_FILTER]: { filter: unknown };
  [t.SET_UNASSIGNED_STAGE_NAME]: { stageName: string | null };
}

export type ReportListAction = ActionOf<ListPayloads>;

/** The held list with a page of records put in; the first page (offset 0) starts the list anew. */
function withPage(held: Rec[], page: Rec): Rec[] {
  // With 20 records held, a page with `offset` 0 starts from an empty list, while one with
  // `offset` 20 is combined with the 20. `getUniqInboxData` does the combining in both cases and
  // also receives an undefined `data` when the page has none.
  return getUniqInboxData(page.offset === 0 ? [] : held, page.data);
}

/** Reduces this part's types; undefined for any other. */
export function reduceLists(state: ReportState, incoming: Action): ReportState | undefined {
  // The type is only asserted; an action of another part falls through to `default`.
  const action = incoming as ReportListAction;
  const payload = action.payload;
  const p = rec(payload);
  switch (action.type) {
    // Inbox.
    case t.GET_INBOX_DATA_REQUEST:
      // The inbox is emptied at the request because the answer below merges instead of replacing.
      // `inboxSyncProgress` goes up here and is lowered by `INBOX_SYNC_COMPLETED` or by the
      // outcome of a view page.
      return {
        ...state,
        inbox: [],
        getInboxRequestSuccess: false,
        getInboxRequestFailed: false,
        inboxSyncProgress: true,
        loading: flag(p.loading),
      };
    case t.GET_INBOX_DATA_SUCCESS:
      return {
        ...state,
        inbox: getUniqInboxData(state.inbox, action.payload),
        getInboxRequestSuccess: true,
        getInboxRequestFailed: false,
        loading: false,
      };
    case t.GET_INBOX_DATA_FAILURE:
      // The success of the local read is withdrawn too, although the records already in `inbox`
      // remain.
      return {
        ...state,
        getInboxRequestFailed: true,
        getInboxRequestSuccess: false,
        getInboxLocalSuccess: false,
        loading: false,
      };
    case t.GET_INBOX_DATA_FROM_DB_REQUEST:
      // The inbox stays filled until the page arrives; whether it is then replaced depends on the
      // page's `offset`.
      return { ...state, getInboxLocalSuccess: false, loading: flag(p.loading) };
    case t.GET_INBOX_DATA_FROM_DB_SUCCESS:
      return {
        ...state,
        inbox: withPage(state.inbox, p),
        getInboxLocalSuccess: true,
        loading: false,
      };
    case t.INBOX_SEARCH_REQUEST:
      // A search reports through the same success flag as the server request, so a raised flag
      // does not tell which of the two has finished.
      return { ...state, getInboxRequestSuccess: false, loading: flag(p.loading) };
    case t.INBOX_SEARCH_SUCCESS:
      return {
        ...state,
        inbox: withPage(state.inbox, p),
        getInboxRequestSuccess: true,
        loading: false,
      };
    case t.INBOX_SYNC_STARTED:
      return { ...state, inboxSyncProgress: true };
    case t.INBOX_SYNC_COMPLETED:
      // The end of a sync also counts as a successful request, even when no answer with records
      // came in between.
      return { ...state, inboxSyncProgress: false, getInboxRequestSuccess: true };
    case t.TOGGLE_INBOX_FILTER:
      // The records are dropped with the switch, so the list stays empty until the next load fills
      // it.
      return { ...state, focused: flag(p.focused), inbox: [] };
    case t.SET_INBOX_FILTER:
      // Changes only the filter; the records found with the old one stay until a reset or a first
      // page replaces them.
      return { ...state, searchFilter: inboxFilterFormatter([...state.searchFilter], p.searchFilter) };
    case t.SET_INBOX_PLACE_HOLDER:
      return { ...state, showPlaceholder: p.showPlaceholder };
    case t.RESET_INBOX_DATA:
      return { ...state, inbox: [] };
    case t.SET_INBOX_ACTIVE_TAB_DETAILS:
      return { ...state, inboxActiveTabDetails: p.tabDetails };
    case t.GET_INBOX_VIEWS_DATA_REQUEST:
      // `loading` is lowered, not raised: loading a view page does not show through that flag.
      return { ...state, getInboxRequestSuccess: false, getInboxRequestFailed: false, loading: false };
    case t.GET_INBOX_VIEWS_DATA_SUCCESS: {
      const page = p.pageNumber;
      const data = p.data;
      // Page 1 starts the inbox anew and later pages are combined with it. `inboxPageNumber` then
      // names the page to ask for next: an answer for page 1 with records gives 2, while page 3
      // with null `data` leaves it at 3.
      return {
        ...state,
        inbox: getUniqInboxData(page === 1 ? [] : state.inbox, data),
        getInboxRequestSuccess: true,
        getInboxRequestFailed: false,
        inboxSyncProgress: false,
        loading: false,
        inboxPageNumber: isNull(data) ? page : page + 1,
      };
    }
    case t.GET_INBOX_VIEWS_DATA_FAILURE:
      // `inboxPageNumber` is untouched, so the page that failed is still the next one to ask for.
      return {
        ...state,
        getInboxRequestFailed: true,
        getInboxRequestSuccess: false,
        inboxSyncProgress: false,
        loading: false,
      };
    case t.SET_INBOX_PAGE_NUMBER:
      return { ...state, inboxPageNumber: p.pageNumber };
    case t.STOP_GET_INBOX_VIEWS_DATA:
      return { ...state, stopGetInboxViewsData: p.stopData };

    // Unassigned pool.
    case t.GET_UNASSIGNED_DATA_REQUEST:
      return { ...state, getUnassignedRequestSuccess: false, getUnassignedRequestFailed: false };
    case t.GET_UNASSIGNED_DATA_SUCCESS: {
      // `unassigned` can be a plain list instead of an object with `data`. In that form it counts
      // as holding no records, and the first answer turns it into the object form.
      const held = Array.isArray(state.unassigned) ? [] : list(state.unassigned.data);
      // The total is taken from each new page and not carried over, so a page without
      // `total_items` leaves it undefined.
      return {
        ...state,
        unassigned: { data: withPage(held, p), total_items: p.total_items },
        getUnassignedRequestSuccess: true,
        getUnassignedRequestFailed: false,
      };
    }
    case t.GET_UNASSIGNED_DATA_FAILURE:
      return { ...state, getUnassignedRequestFailed: true, getUnassignedRequestSuccess: false };
    case t.SET_UNASSIGNED_FILTER:
      // The pool itself is not emptied here; records of the old filter go when a page with
      // `offset` 0 arrives.
      return {
        ...state,
        unassignedSearchFilter: searchFilterFormatter([...state.unassignedSearchFilter], p.filter),
      };
    case t.SET_UNASSIGNED_STAGE_NAME:
      return { ...state, unassignedStageName: p.stageName };

    default:
      return undefined;
  }
}
