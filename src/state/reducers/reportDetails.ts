// Record details and the catalogue: a part of the workflow slice's reducer (`reportReducer.ts`).
import { t, type Action } from '../actionTypes';
import { isNull } from '../../utils/isNull';
import { catalogFilterFormatter, getUniqCatalogData } from '../../utils/listUpserts';
import type { ReportState } from './reportReducer';
import { rec, type ActionOf, type Rec } from './reportParts';

/**
 * Fills `display_message` when an assignment fails with an `error_message` that `isNull` counts as
 * empty.
 */
const ASSIGN_FAILED_TEXT = 'Unable to assign to yourself.';

/** The types this part answers and their payloads. */
interface DetailPayloads {
  [t.GET_REPORT_DETAIL_REQUEST]: unknown;
  [t.GET_REPORT_DETAIL_SUCCESS]: { data: Rec | null };
  [t.GET_REPORT_DETAIL_FAILURE]: unknown;
  [t.GET_ACTIVITY_LOG_SUCCESS]: { data: Rec[] | Rec };
  [t.GET_INTERACTION_LOG_SUCCESS]: { data: Rec[] | null };
  [t.UPDATE_ASSIGNEE_REQUEST]: unknown;
  [t.UPDATE_ASSIGNEE_SUCCESS]: unknown;
  [t.UPDATE_ASSIGNEE_FAILURE]: { error_message?: string };
  [t.LISTEN_TO_UPDATE_ACTION_REQUEST]: unknown;
  /**
   * The payload is the bare boolean, not an object with a key, so the reducer reads it from
   * `action.payload` and not through `p`.
   */
  [t.LISTEN_TO_UPDATE_ACTION_SUCCESS]: boolean;
  [t.GET_CATALOG_DATA_FROM_DB_REQUEST]: unknown;
  [t.GET_CATALOG_DATA_FROM_DB_SUCCESS]: Rec[];
  [t.SEARCH_CATALOG_DATA_FROM_DB_REQUEST]: unknown;
  [t.SEARCH_CATALOG_DATA_FROM_DB_SUCCESS]: Rec[];
  [t.SET_CATALOG_FILTER]: { filter: unknown };
  [t.ON_CATALOG_SEARCH_TEXT_CHANGE_SUCCESS]: Rec[];
}

export type ReportDetailAction = ActionOf<DetailPayloads>;

/** The values of an answer's `data` in key order (whole-number keys rising first); a list gives its elements. */
function valuesOf(data: unknown): any[] | undefined {
  // The copy keeps the state from sharing its array with the action that brought it.
  if (Array.isArray(data)) return [...data];
  // For example, `{2: 'b', 1: 'a', x: 'c'}` gives `['a', 'b', 'c']`.
  if (data !== null && typeof data === 'object') return Object.values(data as Rec);
  // Null, a missing value or a plain text or number ends here, so `activityLog` then becomes
  // undefined, not an empty list.
  return undefined;
}

/** Reduces this part's types; undefined for any other. */
export function reduceDetails(state: ReportState, incoming: Action): ReportState | undefined {
  // The cast checks nothing at run time. It lets each `case` narrow `action.payload` to its entry
  // in `DetailPayloads`, which is why cases with a bare payload read `action.payload` again
  // instead of the wider `payload`.
  const action = incoming as ReportDetailAction;
  const payload = action.payload;
  const p = rec(payload);
  switch (action.type) {
    // Record details.
    case t.GET_REPORT_DETAIL_REQUEST:
      // Dropping the held record at once keeps the previous one from showing while another is
      // loading.
      return {
        ...state,
        getActivityPrimaryReq: true,
        getActivityPrimarySuccess: false,
        activityPrimaryData: null,
      };
    case t.GET_REPORT_DETAIL_SUCCESS:
      // `data` may be null, so a raised success flag alone does not prove that there is a record
      // to show.
      return {
        ...state,
        activityPrimaryData: p.data,
        getActivityPrimaryReq: false,
        getActivityPrimarySuccess: true,
      };
    case t.GET_REPORT_DETAIL_FAILURE:
      return { ...state, getActivityPrimaryReq: false, getActivityPrimarySuccess: false };
    case t.GET_ACTIVITY_LOG_SUCCESS:
      return { ...state, activityLog: valuesOf(p.data) };
    case t.GET_INTERACTION_LOG_SUCCESS:
      // Null is stored as null here, whereas the activity log turns it into undefined.
      return { ...state, interactionLog: Array.isArray(p.data) ? [...p.data] : p.data };
    case t.UPDATE_ASSIGNEE_REQUEST:
      return {
        ...state,
        updateAssigneeSuccess: false,
        updateAssigneeFailed: false,
        error: { display_message: '', data: null },
      };
    case t.UPDATE_ASSIGNEE_SUCCESS:
      return {
        ...state,
        updateAssigneeSuccess: true,
        updateAssigneeFailed: false,
        error: { display_message: '', data: null },
      };
    case t.UPDATE_ASSIGNEE_FAILURE: {
      const message = p.error_message;
      return {
        ...state,
        updateAssigneeFailed: true,
        updateAssigneeSuccess: false,
        error: { display_message: isNull(message) ? ASSIGN_FAILED_TEXT : message, data: null },
      };
    }
    case t.LISTEN_TO_UPDATE_ACTION_REQUEST:
      // The update counts as allowed from the moment of asking; the answer below may withdraw
      // that.
      return { ...state, updateAllowed: true };
    case t.LISTEN_TO_UPDATE_ACTION_SUCCESS:
      return { ...state, updateAllowed: action.payload };

    // Catalogue.
    case t.GET_CATALOG_DATA_FROM_DB_REQUEST:
      return { ...state, getCatalogSuccess: false };
    case t.GET_CATALOG_DATA_FROM_DB_SUCCESS:
      // The answer is merged into the held entries, so successive reads add up. The helper gets a
      // copy because the array in the state must not change in place.
      return {
        ...state,
        getCatalogSuccess: true,
        catalog: getUniqCatalogData([...state.catalog], action.payload),
      };
    case t.SEARCH_CATALOG_DATA_FROM_DB_REQUEST:
      return { ...state, filterCatalogSuccess: false };
    case t.SEARCH_CATALOG_DATA_FROM_DB_SUCCESS:
      // A search fills the same `catalog` as the plain read above; only the success flag is
      // separate.
      return {
        ...state,
        filterCatalogSuccess: true,
        catalog: getUniqCatalogData([...state.catalog], action.payload),
      };
    case t.SET_CATALOG_FILTER:
      // The catalogue must be emptied with the filter change: both success cases above merge into
      // what is held, so entries of the old filter would otherwise stay among the new ones.
      return {
        ...state,
        catalogFilter: catalogFilterFormatter([...state.catalogFilter], p.filter),
        catalog: [],
      };
    case t.ON_CATALOG_SEARCH_TEXT_CHANGE_SUCCESS:
      return { ...state, searchCatalog: action.payload };

    default:
      // Undefined instead of `state` lets the caller tell an unanswered type from an answered one.
      return undefined;
  }
}
