// The sign-up assistant's catalogue (industries, areas, business processes) and the clone of the chosen workflows.
import { all, call, put } from 'redux-saga/effects';
import { callAPI, reportSagaError, type FailurePayload } from '../../services/apiClient';
import type { ApiResult } from '../../services/request';
import { userOnboardingApi as api } from '../../services/userOnboardingApi';
import { t } from '../../state/actionTypes';
import type { Request } from './accountKit';

export function* getIndustryAreas(): Generator<any, void, any> {
  const answer: ApiResult | undefined = yield call(
    callAPI,
    api.getIndustryAreas,
    null,
    t.GET_INDUSTRY_AREAS_FAILURE,
  );
  if (answer) yield put({ type: t.GET_INDUSTRY_AREAS_SUCCESS, payload: answer.data ?? '' });
}

export function* getBusinessProcess(action: Request): Generator<any, void, any> {
  const answer: ApiResult | undefined = yield call(
    callAPI,
    api.getBusinessProcess,
    { industry: action.payload?.industry, area: action.payload?.area },
    t.GET_BUSINESS_PROCESS_FAILURE,
  );
  if (answer) yield put({ type: t.GET_BUSINESS_PROCESS_SUCCESS, payload: answer.data ?? '' });
}

interface ClonedTemplate {
  position?: unknown;
  template_id?: string;
  data_uri?: string;
}

/** The cloned templates that carry sample data, by position (equal positions keep their order). */
export function initialisationsOf(cloned: unknown): ClonedTemplate[] {
  if (!Array.isArray(cloned)) return [];
  return cloned
    .map((entry: ClonedTemplate, index) => ({ entry, index }))
    .sort((a, b) => Number(a.entry?.position) - Number(b.entry?.position) || a.index - b.index)
    .map(({ entry }) => entry)
    .filter((entry) => entry && typeof entry === 'object' && !!entry.data_uri);
}

/**
 * Clones a catalogue workflow into the team, then loads the sample data of each cloned template, all at once.
 * The workflows exist once the clone answered: a failed initialisation is reported to crash reporting and the
 * clone still succeeds, so that the member is not sent back to clone the workflow a second time.
 */
export function* cloneWorkflow(action: Request): Generator<any, void, any> {
  const answer: ApiResult | undefined = yield call(
    callAPI,
    api.cloneWorkflow,
    { catalogId: action.payload?.catalogId },
    t.CLONE_WORKFLOW_FAILURE,
  );
  if (!answer) return;
  const failures: { template: unknown; failure: FailurePayload }[] = [];
  yield all(
    initialisationsOf(answer.data).map((entry) =>
      call(callAPI, api.initializeWorkflowData, entry, t.CLONE_WORKFLOW_FAILURE, {
        onFailure: (failure) => failures.push({ template: entry.template_id, failure }),
      }),
    ),
  );
  for (const failed of failures) {
    yield call(reportSagaError, 'userOnBoardingSaga > cloneWorkflow > initializeWorkflowData', failed);
  }
  yield put({ type: t.CLONE_WORKFLOW_SUCCESS, payload: answer.data ?? '' });
}
