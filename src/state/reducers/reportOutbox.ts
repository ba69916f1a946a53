// The outbox counters, the pending records and the deletion of a failed one: a part of the workflow slice's reducer
// (`reportReducer.ts`).
import { t, type Action } from '../actionTypes';
import type { OutboxCountsValue, ReportState } from './reportReducer';
import { rec, type ActionOf, type Rec } from './reportParts';

/** The types this part answers and their payloads. */
interface OutboxPayloads {
  [t.LISTEN_TO_DOCS_COUNT_REQUEST]: { templateId?: string };
  /** the counts; `data.templateId` names the workflow of a workflow's counter */
  [t.LISTEN_TO_DOCS_COUNT_SUCCESS]: OutboxCountsValue;
  [t.LISTEN_TO_PENDING_ITEM_REQUEST]: unknown;
  [t.LISTEN_TO_PENDING_ITEM_SUCCESS]: Rec[];
  [t.DELETE_ERROR_FORM_DATA_REQUEST]: unknown;
  [t.RESET_DELETE_ERROR_FORM_DATA_REQUEST]: unknown;
  [t.DELETE_ERROR_FORM_DATA_SUCCESS]: unknown;
  [t.DELETE_ERROR_FORM_DATA_FAILURE]: unknown;
}

export type ReportOutboxAction = ActionOf<OutboxPayloads>;

/** Reduces this part's types; undefined for any other. */
export function reduceOutbox(state: ReportState, incoming: Action): ReportState | undefined {
  const action = incoming as ReportOutboxAction;
  const payload = action.payload;
  const p = rec(payload);
  switch (action.type) {
    // Outbox.
    case t.LISTEN_TO_DOCS_COUNT_REQUEST: {
      const { [String(p.templateId)]: _dropped, ...others } = state.countByTemplate;
      return { ...state, count: 0, countByTemplate: others };
    }
    case t.LISTEN_TO_DOCS_COUNT_SUCCESS: {
      const templateId = rec(action.data).templateId;
      return {
        ...state,
        count: action.payload,
        countByTemplate:
          typeof templateId === 'string'
            ? { ...state.countByTemplate, [templateId]: action.payload }
            : state.countByTemplate,
      };
    }
    case t.LISTEN_TO_PENDING_ITEM_REQUEST:
      return { ...state, pendingItems: [] };
    case t.LISTEN_TO_PENDING_ITEM_SUCCESS:
      return { ...state, pendingItems: action.payload };
    case t.DELETE_ERROR_FORM_DATA_REQUEST:
    case t.RESET_DELETE_ERROR_FORM_DATA_REQUEST:
      return { ...state, deleteFormdataSuccess: false, deleteFormdataFailure: false };
    case t.DELETE_ERROR_FORM_DATA_SUCCESS:
      return { ...state, deleteFormdataSuccess: true, deleteFormdataFailure: false };
    case t.DELETE_ERROR_FORM_DATA_FAILURE:
      return { ...state, deleteFormdataFailure: true, deleteFormdataSuccess: false };

    default:
      return undefined;
  }
}
