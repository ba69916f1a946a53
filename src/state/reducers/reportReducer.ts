// The workflow slice (`ReportReducer`): its state and its reducer, made of one part per domain, each in its own file
// with the table of the types it answers and their payloads: templates, screen context and record outcomes
// (`reportRecords.ts`), the inbox and the pool (`reportLists.ts`), record details and catalogues
// (`reportDetails.ts`), the outbox counters (`reportOutbox.ts`), and the dashboards, downloads, beat plans,
// attendance and targets (`reportFieldWork.ts`).
//
// Conventions: every handled action returns a new slice record in which only the named fields differ; lists handed to
// the list helpers are copies of the held ones; an unhandled type returns the slice unchanged.

import { t, type Action } from '../actionTypes';
import { fieldWorkInitialState, reduceFieldWork, type FieldWorkState } from './reportFieldWork';
import { reduceDetails, type ReportDetailAction } from './reportDetails';
import { reduceLists, type ReportListAction } from './reportLists';
import { reduceOutbox, type ReportOutboxAction } from './reportOutbox';
import type { Rec } from './reportParts';
import { reduceRecords, type ReportRecordAction } from './reportRecords';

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

/** The actions that return the whole slice to its initial state. */
function reduceResets(state: ReportState, action: Action): ReportState | undefined {
  switch (action.type) {
    case t.LOGOUT_SUCCESS:
    case t.DELETE_MY_ACCOUNT_SUCCESS:
    case t.SWITCH_TEAM_SUCCESS:
      return initialState;
    default:
      return undefined;
  }
}

/** The actions of the workflow slice, each part's with its payload; the field-work part's are plain records. */
type ReportAction = ReportRecordAction | ReportListAction | ReportDetailAction | ReportOutboxAction;

export function reducer(state: ReportState = initialState, action: ReportAction | Action): ReportState {
  if (action === null || typeof action !== 'object') return state;
  return (
    reduceRecords(state, action) ??
    reduceLists(state, action) ??
    reduceDetails(state, action) ??
    reduceOutbox(state, action) ??
    reduceResets(state, action) ??
    reduceFieldWork(state, action) ??
    state
  );
}

export default reducer;
