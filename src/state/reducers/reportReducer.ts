// The workflow slice (`ReportReducer`): templates, the context handed between workflow screens, record outcomes, the
// inbox, the unassigned pool, record details, catalogues and the outbox counters. The dashboards, downloads, beat
// plans, attendance and targets of the same slice live in `reportFieldWork.ts`; both halves form one reducer.
//
// Conventions: every handled action returns a new slice record in which only the named fields differ; lists handed to
// the list helpers are copies of the held ones; an unhandled type returns the slice unchanged.

import { t, type Action } from '../actionTypes';
import { isNull } from '../../utils/isNull';
import {
  catalogFilterFormatter,
  getUniqCatalogData,
  getUniqInboxData,
  inboxFilterFormatter,
  searchFilterFormatter,
} from '../../utils/listUpserts';
import { fieldWorkInitialState, reduceFieldWork, statusText, type FieldWorkState } from './reportFieldWork';

type Rec = Record<string, any>;

export interface OutboxCountsValue {
  pending?: number;
  error?: number;
}

export interface ReportCoreState {
  forms: any[];
  getLocalFormSuccess: boolean;
  getFormSuccess: boolean;
  getFormFailed: boolean;
  /** a proximity-rule request of the template sync is running */
  proximityConfigReq: boolean;
  proximityConfigSuccess: boolean;

  reportParams: Rec;
  extProps: Rec;
  isSelectedItemUpdated: boolean;
  lookupAttachment: Rec;
  showSearchBar: boolean;

  formSubmitSuccess: boolean;
  formSubmitFailed: boolean;
  updateFormValueSuccess: boolean;
  updateFormValueFailed: boolean;
  createInteractionSuccess: boolean;
  createInteractionFailed: boolean;
  statusMessage: string;
  formDataAttachment?: Rec;
  incentivePoints: unknown;
  formUpdated: boolean;
  formSubmitted: boolean;

  inbox: any[];
  loading: boolean;
  showPlaceholder: boolean;
  inboxSyncProgress: boolean;
  focused: boolean;
  getInboxRequestSuccess: boolean;
  getInboxRequestFailed: boolean;
  getInboxLocalSuccess: boolean;
  searchFilter: any[];
  inboxActiveTabDetails: Rec | null;
  inboxPageNumber: number;
  stopGetInboxViewsData: boolean;

  unassigned: any[] | { data: any[]; total_items: unknown };
  getUnassignedRequestSuccess: boolean;
  getUnassignedRequestFailed: boolean;
  unassignedSearchFilter: any[];
  unassignedStageName: string | null;

  activityPrimaryData: Rec | null;
  getActivityPrimaryReq: boolean;
  getActivityPrimarySuccess: boolean;
  activityLog: any[] | null | undefined;
  interactionLog: any[] | null | undefined;
  updateAssigneeSuccess: boolean;
  updateAssigneeFailed: boolean;
  error: { display_message: string; data: unknown };
  updateAllowed: boolean;

  catalog: any[];
  getCatalogSuccess: boolean;
  filterCatalogSuccess: boolean;
  catalogFilter: any[];
  searchCatalog: any[];

  count: number | OutboxCountsValue;
  /** the last counts of each workflow's counter listener, by template id */
  countByTemplate: Record<string, OutboxCountsValue>;
  pendingItems: any[];
  deleteFormdataSuccess: boolean;
  deleteFormdataFailure: boolean;
}

export type ReportState = ReportCoreState & FieldWorkState;

const coreInitialState: ReportCoreState = {
  forms: [],
  getLocalFormSuccess: false,
  getFormSuccess: false,
  getFormFailed: false,
  proximityConfigReq: false,
  proximityConfigSuccess: false,

  reportParams: {},
  extProps: {},
  isSelectedItemUpdated: false,
  lookupAttachment: {},
  showSearchBar: false,

  formSubmitSuccess: false,
  formSubmitFailed: false,
  updateFormValueSuccess: false,
  updateFormValueFailed: false,
  createInteractionSuccess: false,
  createInteractionFailed: false,
  statusMessage: '',
  // `formDataAttachment` is absent until the first create.
  incentivePoints: null,
  formUpdated: false,
  formSubmitted: false,

  inbox: [],
  loading: false,
  showPlaceholder: true,
  inboxSyncProgress: true,
  focused: false,
  getInboxRequestSuccess: false,
  getInboxRequestFailed: false,
  getInboxLocalSuccess: false,
  searchFilter: [],
  inboxActiveTabDetails: null,
  inboxPageNumber: 1,
  stopGetInboxViewsData: false,

  unassigned: [],
  getUnassignedRequestSuccess: false,
  getUnassignedRequestFailed: false,
  unassignedSearchFilter: [],
  unassignedStageName: null,

  activityPrimaryData: null,
  getActivityPrimaryReq: false,
  getActivityPrimarySuccess: false,
  activityLog: null,
  interactionLog: null,
  updateAssigneeSuccess: false,
  updateAssigneeFailed: false,
  error: { display_message: '', data: null },
  updateAllowed: true,

  catalog: [],
  getCatalogSuccess: false,
  filterCatalogSuccess: false,
  catalogFilter: [],
  searchCatalog: [],

  count: 0,
  countByTemplate: {},
  pendingItems: [],
  deleteFormdataSuccess: false,
  deleteFormdataFailure: false,
};

export const initialState: ReportState = Object.freeze({
  ...coreInitialState,
  ...fieldWorkInitialState,
}) as ReportState;

const ASSIGN_FAILED_TEXT = 'Unable to assign to yourself.';

function rec(payload: unknown): Rec {
  return payload !== null && typeof payload === 'object' ? (payload as Rec) : {};
}

/** A flag key of a payload, false when empty. */
function flag(value: unknown): boolean {
  return isNull(value) ? false : (value as boolean);
}

function list(value: unknown): any[] {
  return Array.isArray(value) ? value : [];
}

/** The values of an answer's `data` in key order (whole-number keys rising first); a list gives its elements. */
function valuesOf(data: unknown): any[] | undefined {
  if (Array.isArray(data)) return [...data];
  if (data !== null && typeof data === 'object') return Object.values(data as Rec);
  return undefined;
}

/**
 * The id of the record a create made: `_dv_instance_id` of the record as sent, else of the record inside the
 * answer (`data` of an outbox result or a lookup record), else `instance_id` / `_dv_instance_id` of a server answer.
 */
export function createdInstanceId(payload: unknown): string | undefined {
  const p = rec(payload);
  const candidates: unknown[] = [];
  const sent = rec(p.formDataAttachment);
  candidates.push(rec(sent.payload)._dv_instance_id);
  const data = rec(p.data);
  const inner = rec(data.data);
  candidates.push(rec(data.payload)._dv_instance_id);
  candidates.push(rec(inner.payload)._dv_instance_id);
  candidates.push(data.instance_id, inner.instance_id, inner._dv_instance_id);
  for (const c of candidates) {
    if (typeof c === 'string' && c !== '') return c;
    if (typeof c === 'number') return String(c);
  }
  return undefined;
}

/** The held list with a page of records put in; the first page (offset 0) starts the list anew. */
function withPage(held: any[], page: Rec): any[] {
  return getUniqInboxData(page.offset === 0 ? [] : held, page.data);
}

function reduceCore(state: ReportState, action: Action): ReportState | undefined {
  const payload = action.payload;
  const p = rec(payload);
  switch (action.type) {
    // Templates.
    case t.GET_ALL_AVAILABLE_FORM_REQUEST:
      return { ...state, forms: [], getFormSuccess: false, getFormFailed: false, getLocalFormSuccess: false };
    case t.GET_FORM_TEMPLATE_FROM_DB_SUCCESS:
      return { ...state, forms: payload as any[], getLocalFormSuccess: true };
    case t.GET_ALL_AVAILABLE_FORM_SUCCESS:
      return { ...state, forms: payload as any[], getFormSuccess: true, getFormFailed: false };
    case t.GET_ALL_AVAILABLE_FORM_FAILURE:
      return { ...state, getFormSuccess: false, getFormFailed: true };
    case t.GET_PROXIMITY_BEACON_CONFIG_REQUEST:
      return { ...state, proximityConfigReq: true, proximityConfigSuccess: false };
    case t.GET_PROXIMITY_BEACON_CONFIG_SUCCESS:
      return { ...state, proximityConfigReq: false, proximityConfigSuccess: true };
    case t.GET_PROXIMITY_BEACON_CONFIG_FAILURE:
      return { ...state, proximityConfigReq: false, proximityConfigSuccess: false };

    // Context handed between workflow screens.
    case t.SET_REPORT_STATE_VARIABLE:
      return { ...state, reportParams: p.params };
    case t.SET_EXTERNAL_COMPONENT_PROPS:
      return { ...state, extProps: p.extProps, isSelectedItemUpdated: p.isSelectedItemUpdated };
    case t.SET_LOOKUP_ATTACHMENT:
      return { ...state, lookupAttachment: p.lookupAttachment };
    case t.TOGGLE_SEARCH_BAR:
      return { ...state, showSearchBar: !state.showSearchBar };

    // Creating, updating and commenting on records.
    case t.SUBMIT_FORM_DATA_REQUEST:
      return {
        ...state,
        formSubmitSuccess: false,
        formSubmitFailed: false,
        formSubmitted: false,
        statusMessage: '',
        formDataAttachment: {},
      };
    case t.SUBMIT_FORM_DATA_SUCCESS:
      return {
        ...state,
        formSubmitSuccess: true,
        formSubmitFailed: false,
        statusMessage: statusText(payload),
        formDataAttachment: p.formDataAttachment,
        // A record made by a secondary form (the add-lookup form) is not the record the screens below show.
        reportParams:
          p.isSecondaryForm === true
            ? state.reportParams
            : { ...rec(state.reportParams), instanceId: createdInstanceId(payload) },
      };
    case t.SUBMIT_FORM_DATA_FAILURE:
      return {
        ...state,
        formSubmitFailed: true,
        formSubmitSuccess: false,
        statusMessage: statusText(payload),
      };
    case t.UPDATE_FORM_DATA_REQUEST:
      return {
        ...state,
        updateFormValueSuccess: false,
        updateFormValueFailed: false,
        formUpdated: false,
        statusMessage: '',
      };
    case t.UPDATE_FORM_DATA_SUCCESS:
    case t.UPDATE_FORM_DATA_FAILURE: {
      const ok = action.type === t.UPDATE_FORM_DATA_SUCCESS;
      return {
        ...state,
        updateFormValueSuccess: ok,
        updateFormValueFailed: !ok,
        statusMessage: statusText(payload),
      };
    }
    case t.CREATE_INTERACTION_REQUEST:
      return {
        ...state,
        createInteractionSuccess: false,
        createInteractionFailed: false,
        interactionLog: null,
        statusMessage: '',
      };
    case t.CREATE_INTERACTION_SUCCESS:
    case t.CREATE_INTERACTION_FAILURE: {
      const ok = action.type === t.CREATE_INTERACTION_SUCCESS;
      return {
        ...state,
        createInteractionSuccess: ok,
        createInteractionFailed: !ok,
        statusMessage: statusText(payload),
      };
    }
    case t.RESET_FORM_STATE_DATA:
      return {
        ...state,
        updateFormValueSuccess: false,
        updateFormValueFailed: false,
        formSubmitSuccess: false,
        formSubmitFailed: false,
        formUpdated: true,
        formSubmitted: true,
      };
    case t.RESET_REPORT_AGGREGATE_DATA:
      return { ...state, formUpdated: false, formSubmitted: false };
    case t.SET_INCENTIVE_POINTS:
      return { ...state, incentivePoints: p.incentivePoints };

    // Inbox.
    case t.GET_INBOX_DATA_REQUEST:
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
        inbox: getUniqInboxData(state.inbox, payload as any[]),
        getInboxRequestSuccess: true,
        getInboxRequestFailed: false,
        loading: false,
      };
    case t.GET_INBOX_DATA_FAILURE:
      return {
        ...state,
        getInboxRequestFailed: true,
        getInboxRequestSuccess: false,
        getInboxLocalSuccess: false,
        loading: false,
      };
    case t.GET_INBOX_DATA_FROM_DB_REQUEST:
      return { ...state, getInboxLocalSuccess: false, loading: flag(p.loading) };
    case t.GET_INBOX_DATA_FROM_DB_SUCCESS:
      return {
        ...state,
        inbox: withPage(state.inbox, p),
        getInboxLocalSuccess: true,
        loading: false,
      };
    case t.INBOX_SEARCH_REQUEST:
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
      return { ...state, inboxSyncProgress: false, getInboxRequestSuccess: true };
    case t.TOGGLE_INBOX_FILTER:
      return { ...state, focused: flag(p.focused), inbox: [] };
    case t.SET_INBOX_FILTER:
      return { ...state, searchFilter: inboxFilterFormatter([...state.searchFilter], p.searchFilter) };
    case t.SET_INBOX_PLACE_HOLDER:
      return { ...state, showPlaceholder: p.showPlaceholder };
    case t.RESET_INBOX_DATA:
      return { ...state, inbox: [] };
    case t.SET_INBOX_ACTIVE_TAB_DETAILS:
      return { ...state, inboxActiveTabDetails: p.tabDetails };
    case t.GET_INBOX_VIEWS_DATA_REQUEST:
      return { ...state, getInboxRequestSuccess: false, getInboxRequestFailed: false, loading: false };
    case t.GET_INBOX_VIEWS_DATA_SUCCESS: {
      const page = p.pageNumber;
      const data = p.data;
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
      const held = Array.isArray(state.unassigned) ? [] : list(state.unassigned.data);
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
      return {
        ...state,
        unassignedSearchFilter: searchFilterFormatter([...state.unassignedSearchFilter], p.filter),
      };
    case t.SET_UNASSIGNED_STAGE_NAME:
      return { ...state, unassignedStageName: p.stageName };

    // Record details.
    case t.GET_REPORT_DETAIL_REQUEST:
      return {
        ...state,
        getActivityPrimaryReq: true,
        getActivityPrimarySuccess: false,
        activityPrimaryData: null,
      };
    case t.GET_REPORT_DETAIL_SUCCESS:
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
      return { ...state, updateAllowed: true };
    case t.LISTEN_TO_UPDATE_ACTION_SUCCESS:
      return { ...state, updateAllowed: payload as boolean };

    // Catalogue.
    case t.GET_CATALOG_DATA_FROM_DB_REQUEST:
      return { ...state, getCatalogSuccess: false };
    case t.GET_CATALOG_DATA_FROM_DB_SUCCESS:
      return {
        ...state,
        getCatalogSuccess: true,
        catalog: getUniqCatalogData([...state.catalog], payload as any[]),
      };
    case t.SEARCH_CATALOG_DATA_FROM_DB_REQUEST:
      return { ...state, filterCatalogSuccess: false };
    case t.SEARCH_CATALOG_DATA_FROM_DB_SUCCESS:
      return {
        ...state,
        filterCatalogSuccess: true,
        catalog: getUniqCatalogData([...state.catalog], payload as any[]),
      };
    case t.SET_CATALOG_FILTER:
      return {
        ...state,
        catalogFilter: catalogFilterFormatter([...state.catalogFilter], p.filter),
        catalog: [],
      };
    case t.ON_CATALOG_SEARCH_TEXT_CHANGE_SUCCESS:
      return { ...state, searchCatalog: payload as any[] };

    // Outbox.
    case t.LISTEN_TO_DOCS_COUNT_REQUEST: {
      const { [String(p.templateId)]: _dropped, ...others } = state.countByTemplate;
      return { ...state, count: 0, countByTemplate: others };
    }
    case t.LISTEN_TO_DOCS_COUNT_SUCCESS: {
      const templateId = rec(action.data).templateId;
      return {
        ...state,
        count: payload as OutboxCountsValue,
        countByTemplate:
          typeof templateId === 'string'
            ? { ...state.countByTemplate, [templateId]: payload as OutboxCountsValue }
            : state.countByTemplate,
      };
    }
    case t.LISTEN_TO_PENDING_ITEM_REQUEST:
      return { ...state, pendingItems: [] };
    case t.LISTEN_TO_PENDING_ITEM_SUCCESS:
      return { ...state, pendingItems: payload as any[] };
    case t.DELETE_ERROR_FORM_DATA_REQUEST:
    case t.RESET_DELETE_ERROR_FORM_DATA_REQUEST:
      return { ...state, deleteFormdataSuccess: false, deleteFormdataFailure: false };
    case t.DELETE_ERROR_FORM_DATA_SUCCESS:
      return { ...state, deleteFormdataSuccess: true, deleteFormdataFailure: false };
    case t.DELETE_ERROR_FORM_DATA_FAILURE:
      return { ...state, deleteFormdataFailure: true, deleteFormdataSuccess: false };

    // Resets of the whole slice.
    case t.LOGOUT_SUCCESS:
    case t.DELETE_MY_ACCOUNT_SUCCESS:
    case t.SWITCH_TEAM_SUCCESS:
      return initialState;

    default:
      return undefined;
  }
}

export function reducer(state: ReportState = initialState, action: Action): ReportState {
  if (action === null || typeof action !== 'object') return state;
  return reduceCore(state, action) ?? reduceFieldWork(state, action) ?? state;
}

export default reducer;
