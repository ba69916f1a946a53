// The templates, the context handed between workflow screens and the outcomes of creating, updating and commenting
// on records: a part of the workflow slice's reducer (`reportReducer.ts`).
import { t, type Action } from '../actionTypes';
import type { ReportState } from './reportReducer';
import { statusText } from './reportFieldWork';
import { rec, type ActionOf, type Rec } from './reportParts';

/** The types this part answers and their payloads. */
interface RecordPayloads {
  [t.GET_ALL_AVAILABLE_FORM_REQUEST]: unknown;
  [t.GET_FORM_TEMPLATE_FROM_DB_SUCCESS]: Rec[];
  [t.GET_ALL_AVAILABLE_FORM_SUCCESS]: Rec[];
  [t.GET_ALL_AVAILABLE_FORM_FAILURE]: unknown;
  [t.GET_PROXIMITY_BEACON_CONFIG_REQUEST]: unknown;
  [t.GET_PROXIMITY_BEACON_CONFIG_SUCCESS]: unknown;
  [t.GET_PROXIMITY_BEACON_CONFIG_FAILURE]: unknown;
  [t.SET_REPORT_STATE_VARIABLE]: { params: Rec };
  [t.SET_EXTERNAL_COMPONENT_PROPS]: { extProps: Rec; isSelectedItemUpdated: boolean };
  [t.SET_LOOKUP_ATTACHMENT]: { lookupAttachment: Rec };
  [t.TOGGLE_SEARCH_BAR]: unknown;
  [t.SUBMIT_FORM_DATA_REQUEST]: unknown;
  /** the outcome: `status_message`, the record sent (`formDataAttachment`), the answer (`data`) */
  [t.SUBMIT_FORM_DATA_SUCCESS]: RecordOutcome;
  [t.SUBMIT_FORM_DATA_FAILURE]: RecordOutcome;
  [t.UPDATE_FORM_DATA_REQUEST]: unknown;
  [t.UPDATE_FORM_DATA_SUCCESS]: RecordOutcome;
  [t.UPDATE_FORM_DATA_FAILURE]: RecordOutcome;
  [t.CREATE_INTERACTION_REQUEST]: unknown;
  [t.CREATE_INTERACTION_SUCCESS]: RecordOutcome;
  [t.CREATE_INTERACTION_FAILURE]: RecordOutcome;
  [t.RESET_FORM_STATE_DATA]: unknown;
  [t.RESET_REPORT_AGGREGATE_DATA]: unknown;
  [t.SET_INCENTIVE_POINTS]: { incentivePoints: unknown };
}

/** The outcome of a record's create, update or interaction, as the workflow worker puts it. */
export interface RecordOutcome {
  status_message?: string;
  formDataAttachment?: Rec;
  /** true for a record made by a secondary form (the add-lookup form) */
  isSecondaryForm?: boolean;
  data?: unknown;
}

export type ReportRecordAction = ActionOf<RecordPayloads>;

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

/** Reduces this part's types; undefined for any other. */
export function reduceRecords(state: ReportState, incoming: Action): ReportState | undefined {
  const action = incoming as ReportRecordAction;
  const payload = action.payload;
  const p = rec(payload);
  switch (action.type) {
    // Templates.
    case t.GET_ALL_AVAILABLE_FORM_REQUEST:
      return { ...state, forms: [], getFormSuccess: false, getFormFailed: false, getLocalFormSuccess: false };
    case t.GET_FORM_TEMPLATE_FROM_DB_SUCCESS:
      return { ...state, forms: action.payload, getLocalFormSuccess: true };
    case t.GET_ALL_AVAILABLE_FORM_SUCCESS:
      return { ...state, forms: action.payload, getFormSuccess: true, getFormFailed: false };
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

    default:
      return undefined;
  }
}
