/*
 * Drives the beat plan workers through a test store and checks the actions they put, the rows they
 * leave in table beat_plan and the requests they send. A test dispatches an action, waits for an
 * action type that settles it, then reads the payloads recorded by the store. The harness is
 * shared by the whole file, while the store is made anew before each test, so payload lists start
 * empty. Visits are posted straight to the backend, outside the store, and the lists are then
 * asked for again to see their effect.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BEAT_OUTLETS } from '../../../devserver/seed/beatPlanSeed';
import { runSqlBatch } from '../../database/sqlRunner';
import * as actions from '../../state/actions/reportActions';
import { beatPlanActionTypes as bp, type Action } from '../../state/actionTypes';
import {
  countOf,
  dispatchUntil,
  harnessForFile,
  payloadsOf,
  rows,
  TEAM,
  waitUntil,
  type TestStore,
} from '../../testing/workers';
import { jsonResponse } from '../../testing/http';

/**
 * Spread into the action creators as addon, subscription and plan id, in that order. The expected
 * rows and the request address below repeat the same three values.
 */
const PLAN = ['addon-bp', 'sub-1', 'plan-1'] as const;

const h = harnessForFile();
let store: TestStore;
beforeEach(() => {
  store = h.store();
});

const run = (action: Action, ...settled: string[]) => dispatchUntil(store, action, ...settled);

const planRows = () => rows(h, 'SELECT * FROM beat_plan');
/**
 * A to-do entry has the customer's name in its own data; the fallback reads it from a document
 * that refers to the customer, as a visit does. item.data has to exist, so the tests use this on
 * to-do lists only.
 */
const names = (list: any[]) =>
  list.map((item) => item.data.customer_name ?? item.document?.data?.customer?.customer_name);

describe('beat plan configuration', () => {
  it('is stored from the server and read back for the current team', async () => {
    await run(
      actions.getBeatPlanConfig(...PLAN),
      bp.GET_BEAT_PLAN_CONFIG_SUCCESS,
      bp.GET_BEAT_PLAN_CONFIG_FAILURE,
    );
    // The success carries no payload: the plan itself is found in the table, which is why the row
    // is read next.
    expect(payloadsOf(store, bp.GET_BEAT_PLAN_CONFIG_SUCCESS)).toEqual([undefined]);
    const [row] = await planRows();
    // The server's true is kept as 1, and the source and target objects as their JSON text.
    expect(row).toMatchObject({
      plan_id: 'plan-1',
      team_id: TEAM,
      addon_id: 'addon-bp',
      subscription_id: 'sub-1',
      allow_beat_selection: 1,
      source: JSON.stringify({ template_id: 'tpl-customer', beat_day_field: { field_id: 'beat_day' } }),
      target: JSON.stringify({ template_id: 'tpl-outlet-audit' }),
    });
    expect(JSON.parse(String(row.display_template_todo)).primary_field.value).toBe('{{data.customer_name}}');

    // Reading back gives the row exactly as the table holds it, with the JSON columns still as
    // text.
    await run(actions.getBeatPlanListFromDB(...PLAN), bp.GET_BEAT_PLAN_LIST_FROM_DB_SUCCESS);
    expect(payloadsOf(store, bp.GET_BEAT_PLAN_LIST_FROM_DB_SUCCESS)).toEqual([[row]]);
  });

  it('an answer without display templates stores 0 and two empty texts; a second fetch replaces the row', async () => {
    const answers = [
      {
        _id: 'plan-1',
        addon_id: 'addon-bp',
        subscription_id: 'sub-1',
        allow_beat_selection: true,
        source: {},
        target: {},
      },
      {
        _id: 'plan-1',
        addon_id: 'addon-bp',
        subscription_id: 'sub-1',
        allow_beat_selection: false,
        source: {},
        target: {},
      },
    ];
    // Takes over the plan request only; undefined leaves any other request to its usual answer.
    // Each call removes one answer, so the first fetch gets true and the second false.
    h.http.scripts.push((request) =>
      request.url.includes('/api/addon/beatplan/addonid/')
        ? Promise.resolve(jsonResponse(200, answers.shift()))
        : undefined,
    );
    // Waiting for count 1 and then 2 finishes the first write before the second fetch starts, so
    // the remaining row must come from the second answer.
    for (let i = 0; i < 2; i += 1) {
      store.dispatch(actions.getBeatPlanConfig(...PLAN));
      await waitUntil(() => countOf(store, bp.GET_BEAT_PLAN_CONFIG_SUCCESS) === i + 1, 'the stored plan');
    }
    // This local name hides the imported rows helper inside the test; planRows still uses the
    // import.
    const rows = await planRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      allow_beat_selection: 0,
      display_template_todo: '',
      display_template_done: '',
    });
  });

  it("another team's plan is not read", async () => {
    // The row matches the request in plan, addon and subscription and differs in the team alone,
    // so the empty list below is the work of the team condition. An empty result still counts as a
    // success.
    await runSqlBatch(h.db, [
      [
        'INSERT INTO beat_plan (plan_id, team_id, addon_id, subscription_id) VALUES (?, ?, ?, ?)',
        ['plan-1', 'team-north', 'addon-bp', 'sub-1'],
      ],
    ]);
    await run(actions.getBeatPlanListFromDB(...PLAN), bp.GET_BEAT_PLAN_LIST_FROM_DB_SUCCESS);
    expect(payloadsOf(store, bp.GET_BEAT_PLAN_LIST_FROM_DB_SUCCESS)).toEqual([[]]);
  });
});

/** The manager's visit of an outlet, sent as a new audit. */
async function postVisit(payload: Record<string, unknown>) {
  // The visit is made as u-manager of the same team, with a token issued for this call, and needs
  // no worker or store.
  const { accessToken } = await h.backend.server.admin.issueTokens('u-manager', TEAM);
  return fetch(`${h.backend.url}/core/api/formdata/v2/templateid/tpl-outlet-audit`, {
    method: 'POST',
    headers: { Authorization: `bearer ${accessToken}`, tid: TEAM, 'content-type': 'application/json' },
    body: JSON.stringify({ meta: { template_id: 'tpl-outlet-audit', team_id: TEAM }, payload }),
  });
}

describe('beat plan lists', () => {
  it('a filter of MONDAY and MONDAY2 is sent as one value and lists the outlets of either day', async () => {
    await run(
      actions.getBeatPlanFilterData(...PLAN, ['MONDAY', 'MONDAY2'].join(',')),
      bp.GET_BEAT_PLAN_FILTER_DATA_SUCCESS,
    );
    // Comparing the full list of addresses also shows that one request was sent, with the comma
    // between the codes left unescaped.
    expect(h.http.addresses()).toEqual([
      'GET /core/api/addon/beatplan/filter/addonid/addon-bp/subscriptionid/sub-1/planid/plan-1?filter=MONDAY,MONDAY2',
    ]);
    const [answer] = payloadsOf(store, bp.GET_BEAT_PLAN_FILTER_DATA_SUCCESS) as any[];
    // Lakshmi Stores every weekday, City Mart on MONDAY2, and the seeded outlet of each code.
    const ids = answer.todo.map((r: { _dv_instance_id: string }) => r._dv_instance_id).sort();
    // Both sides are sorted because the order of the answer is not part of the check.
    expect(ids).toEqual(
      ['tpl-customer-r1', 'tpl-customer-r2', BEAT_OUTLETS.MONDAY, BEAT_OUTLETS.MONDAY2].sort(),
    );
    expect(names(answer.todo)).toEqual(expect.arrayContaining(['City Mart', 'Lakshmi Stores']));
  });

  it('a filter code that no picker offers is refused', async () => {
    await run(actions.getBeatPlanFilterData(...PLAN, 'MONDAY9'), bp.GET_BEAT_PLAN_FILTER_DATA_FAILURE);
    expect((payloadsOf(store, bp.GET_BEAT_PLAN_FILTER_DATA_FAILURE)[0] as any).error_message).toBe(
      'Choose beat days from the list.',
    );
  });

  it("today's visit of an outlet moves it from the to-do list to the done list", async () => {
    await run(actions.getBeatPlanTodoData(...PLAN), bp.GET_BEAT_PLAN_TODO_DATA_SUCCESS);
    // Lakshmi Stores is planned every day, Green Grocer never.
    const before = names((payloadsOf(store, bp.GET_BEAT_PLAN_TODO_DATA_SUCCESS)[0] as any).todo);
    expect(before).toContain('Lakshmi Stores');
    expect(before).not.toContain('Green Grocer');
    await run(actions.getBeatPlanDoneData(...PLAN), bp.GET_BEAT_PLAN_DONE_DATA_SUCCESS);
    // The done list has to start empty, so that the entry found later can only be the visit posted
    // here.
    expect(payloadsOf(store, bp.GET_BEAT_PLAN_DONE_DATA_SUCCESS)).toEqual([{ done: [] }]);

    const visit = await postVisit({
      _dv_instance_id: 'visit-today',
      customer: { _dv_instance_id: 'tpl-customer-r1', customer_name: 'Lakshmi Stores' },
      audit_score: 90,
    });
    expect(visit.status).toBe(201);

    // A fresh store has no recorded payloads, so index 0 below is the answer given after the visit
    // and not the earlier one.
    store.stop();
    store = h.store();
    await run(actions.getBeatPlanTodoData(...PLAN), bp.GET_BEAT_PLAN_TODO_DATA_SUCCESS);
    expect(names((payloadsOf(store, bp.GET_BEAT_PLAN_TODO_DATA_SUCCESS)[0] as any).todo)).not.toContain(
      'Lakshmi Stores',
    );
    await run(actions.getBeatPlanDoneData(...PLAN), bp.GET_BEAT_PLAN_DONE_DATA_SUCCESS);
    const [done] = payloadsOf(store, bp.GET_BEAT_PLAN_DONE_DATA_SUCCESS) as any[];
    // The entry joins two records: document_id is the outlet, _dv_instance_id the visit, and
    // link_id the field of the visit that refers to the outlet.
    expect(done.done).toEqual([
      expect.objectContaining({
        document_id: 'tpl-customer-r1',
        link_id: 'customer',
        _dv_instance_id: 'visit-today',
        document: { data: expect.objectContaining({ audit_score: 90 }) },
      }),
    ]);
  });

  it('a visit prefilled from the to-do card (the lookup by its primary key, no record id) is linked to its outlet', async () => {
    // The customer is given by name without a _dv_instance_id, so the link to tpl-customer-r2 has
    // to be found through "City Mart".
    const visit = await postVisit({
      _dv_instance_id: 'visit-prefilled',
      customer: { customer_name: 'City Mart', instance_id: '' },
      audit_score: 70,
    });
    expect(visit.status).toBe(201);
    await run(actions.getBeatPlanDoneData(...PLAN), bp.GET_BEAT_PLAN_DONE_DATA_SUCCESS);
    const [done] = payloadsOf(store, bp.GET_BEAT_PLAN_DONE_DATA_SUCCESS) as any[];
    expect(done.done.find((d: any) => d._dv_instance_id === 'visit-prefilled')).toMatchObject({
      document_id: 'tpl-customer-r2',
      link_id: 'customer',
    });
  });
});
