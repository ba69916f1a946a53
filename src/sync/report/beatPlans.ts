// Beat plans: the plan's configuration fetched when its workflow opens and kept in table beat_plan for the beat-plan
// screen, and the relays of its to-do, done and filtered to-do lists.
import { call, put, select } from 'redux-saga/effects';
import { BeatPlanModel } from '../../database/models';
import { runSqlBatch, runSqlQuery } from '../../database/sqlRunner';
import { callAPI, type ApiFunction } from '../../services/apiClient';
import * as reportApi from '../../services/reportApi';
import type { ApiResult } from '../../services/request';
import { beatPlanActionTypes as bp, t, type Action } from '../../state/actionTypes';
import { stateSelectors } from '../../state/selectors';
import { isNull } from '../../utils/isNull';
import { currentHandle, framed, rowsOf, runSql } from './frame';

type Rec = Record<string, any>;

/** The beat_plan record of a server plan for the team. */
export function beatPlanRecord(plan: Rec, teamId: unknown): Rec {
  // A plan without display templates gets an empty object here, so both template texts below
  // become ''.
  const display: Rec = plan.display_template ?? {};
  // A text is kept as it is, since encoding it again would add a second pair of quotes; an object
  // such as {a: 1} becomes '{"a":1}', and null or undefined becomes ''.
  const templateText = (value: unknown) =>
    value === undefined || value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value);
  // Only the boolean true is stored as 1; a text "true" or the number 1 from the server would give
  // 0.
  return {
    plan_id: plan._id,
    team_id: teamId,
    addon_id: plan.addon_id,
    subscription_id: plan.subscription_id,
    allow_beat_selection: plan.allow_beat_selection === true ? 1 : 0,
    source: plan.source,
    target: plan.target,
    display_template_todo: templateText(display.todo),
    display_template_done: templateText(display.done),
  };
}

/** Stores the plan (replacing the row of the same key) and puts the success; false after a database error. */
export const saveBeatPlanListInDB = framed('saveBeatPlanListInDB', function* (plan: unknown): Generator<
  any,
  boolean,
  any
> {
  const handle = currentHandle();
  if (!handle.db) {
    yield put({ type: t.DB_ERROR, payload: handle.error });
    return false;
  }
  // An answer that is no object ends here with true: nothing is written and no success is put, so
  // true tells only that no database error occurred.
  if (isNull(plan) || typeof plan !== 'object') return true;
  // The team is the one selected when the answer is stored, not when the request was sent.
  const teamId: unknown = yield select(stateSelectors.getCurrentTeamId);
  const values = new BeatPlanModel(beatPlanRecord(plan as Rec, teamId ?? '')).getValues();
  const result = yield* runSql(runSqlBatch, handle.db, [[BeatPlanModel.insertSql, values]]);
  if (!result) return false;
  // Put after the write has succeeded, so a reader that reacts to it finds the new row in the
  // table.
  yield put({ type: bp.GET_BEAT_PLAN_CONFIG_SUCCESS });
  return true;
});

export const getBeatPlanConfig = framed('getBeatPlanConfig', function* (action: Action): Generator<
  any,
  void,
  any
> {
  const answer: ApiResult | undefined = yield call(
    callAPI,
    reportApi.getBeatPlanConfig,
    action?.payload,
    bp.GET_BEAT_PLAN_CONFIG_FAILURE,
  );
  // A failed request gives no answer, so the stored plan stays untouched. The success action comes
  // from the save, not from here.
  if (answer) yield call(saveBeatPlanListInDB, answer.data);
});

export const getBeatPlanListFromDB = framed(
  'getBeatPlanListFromDB',
  function* (action: Action<Rec>): Generator<any, void, any> {
    const handle = currentHandle();
    if (!handle.db) {
      yield put({ type: t.DB_ERROR, payload: handle.error });
      return;
    }
    const p: Rec = action?.payload ?? {};
    const teamId: unknown = yield select(stateSelectors.getCurrentTeamId);
    // All four conditions must match. A missing team is looked up as '', the same value the save
    // writes for it, so such a row can be found again.
    const result = yield* runSql(
      runSqlQuery,
      handle.db,
      'SELECT * FROM beat_plan WHERE team_id = ? AND plan_id = ? AND addon_id = ? AND subscription_id = ? ',
      [String(teamId ?? ''), String(p.planId ?? ''), String(p.addonId ?? ''), String(p.subscriptionId ?? '')],
    );
    // No match still puts the success, with an empty list; only a failed query puts none.
    if (result) yield put({ type: bp.GET_BEAT_PLAN_LIST_FROM_DB_SUCCESS, payload: rowsOf(result) });
  },
);

/** A list relay: the answer's data under `successType`. */
function listRelay(name: string, api: ApiFunction, successType: string, failureType: string) {
  // Nothing is stored on this path: the payload goes to the request as it came, and the answer's
  // data goes on unchanged, even when it is null.
  return framed(name, function* (action: Action): Generator<any, void, any> {
    const answer: ApiResult | undefined = yield call(callAPI, api, action?.payload, failureType);
    if (answer) yield put({ type: successType, payload: answer.data });
  });
}

/**
 * The three relays differ only in their request function and their pair of action types; a failure
 * is reported by callAPI under the type handed to it.
 */
export const getBeatPlanTodoData = listRelay(
  'getBeatPlanTodoData',
  reportApi.getBeatPlanTodoData,
  bp.GET_BEAT_PLAN_TODO_DATA_SUCCESS,
  bp.GET_BEAT_PLAN_TODO_DATA_FAILURE,
);
export const getBeatPlanDoneData = listRelay(
  'getBeatPlanDoneData',
  reportApi.getBeatPlanDoneData,
  bp.GET_BEAT_PLAN_DONE_DATA_SUCCESS,
  bp.GET_BEAT_PLAN_DONE_DATA_FAILURE,
);
/** The chosen visit-day codes travel as one value, joined by ",". */
export const getBeatPlanFilterData = listRelay(
  'getBeatPlanFilterData',
  reportApi.getBeatPlanFilterData,
  bp.GET_BEAT_PLAN_FILTER_DATA_SUCCESS,
  bp.GET_BEAT_PLAN_FILTER_DATA_FAILURE,
);
