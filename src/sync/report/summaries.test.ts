/*
 * Drives the workflow summary cards and the daily targets through a store from the shared harness,
 * then reads back the recorded actions, HTTP addresses, crash reports and table rows. One template
 * record, fetched before the first test, serves as input for the card tests, which change or seed
 * around it. Stored cards, scripted answers and a fixed clock are put in place before the
 * dispatch, because the sagas read them as soon as they run. Most checks for an absent action wait
 * first for an action that comes later in the same flow, or for a short pause.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WorkflowCardModel } from '../../database/models';
import { runSqlBatch, runSqlQuery } from '../../database/sqlRunner';
import { getAllWorkflows } from '../../state/actions/homeActions';
import { getTargetConfig, getTargetValue, getWorkflowSummary } from '../../state/actions/reportActions';
import { t } from '../../state/actionTypes';
import { dateFilterFormater } from '../../utils/dateRanges';
import { rowsOf } from './frame';
import { jsonResponse } from '../../testing/http';
import { countOf, harnessForFile, payloadsOf, TEAM, waitUntil, type TestStore } from '../../testing/workers';

const AUDIT = 'tpl-outlet-audit';

const h = harnessForFile();
let store: TestStore;
let audit: Record<string, any>;

beforeAll(async () => {
  const { accessToken } = await h.backend.server.admin.issueTokens('u-manager', TEAM);
  const answer = await fetch(`${h.backend.url}/core/api/formtemplate/v2`, {
    headers: { Authorization: `bearer ${accessToken}`, tid: TEAM },
  });
  audit = ((await answer.json()) as Record<string, any>[]).find((x) => x._id === AUDIT)!;
});
afterEach(() => {
  // Runs after a failed test too, so a faked date cannot leak into the next one.
  vi.useRealTimers();
});

const summaryRequests = () => h.http.addresses().filter((r) => r.includes('/api/formdata/v1/me/summary/'));
const targetRequests = () => h.http.addresses().filter((r) => r.includes('/api/targetvsactual/actuals/'));

/**
 * Writes a card straight into the table, under the team and template that the saga's query filters
 * on. The value 3 marks figures that can only have come from here.
 */
async function storeCard(filter: string) {
  const card = {
    teamId: TEAM,
    templateId: AUDIT,
    templateName: 'Outlet Audit',
    displayType: 'COUNT',
    data: [{ label: 'Review', value: 3 }],
    filter,
    options: [],
  };
  const result = await runSqlBatch(h.db, [
    [WorkflowCardModel.insertSql, new WorkflowCardModel(card).getValues()],
  ]);
  expect(result.success).toBe(true);
}

/**
 * The bounds are percent-encoded because they are compared with the address as it was sent.
 */
function rangeQuery(label: string): string {
  const { from, to } = dateFilterFormater(label);
  return `?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`;
}

describe('summary cards', () => {
  it.each([
    ['the stored card period', 'Yesterday', 'Yesterday'],
    ['"Today" without a stored card', null, 'Today'],
  ])(
    'the first load of a workflow asks for %s and stores the fresh card',
    async (_name, storedPeriod, asked) => {
      // The period is looked up in the table during the first load, so the row must exist before
      // the dispatch. With "Yesterday" stored, that label is asked for again; with no row, the
      // saga falls back to DEFAULT_PERIOD.
      if (storedPeriod) await storeCard(storedPeriod);
      store = h.store();
      store.dispatch(getAllWorkflows([audit]));
      await waitUntil(() => countOf(store, t.GET_ALL_WORKFLOW_SUMMARY_SUCCESS) === 1, 'the card list');

      expect(summaryRequests()).toEqual([
        `GET /core/api/formdata/v1/me/summary/templateid/${AUDIT}${rangeQuery(asked)}`,
      ]);
      const [cards] = payloadsOf(store, t.GET_ALL_WORKFLOW_SUMMARY_SUCCESS) as Record<string, unknown>[][];
      expect(cards).toEqual([
        {
          teamId: TEAM,
          templateId: AUDIT,
          templateName: 'Outlet Audit',
          displayType: 'COUNT',
          data: expect.any(Array),
          filter: asked,
          options: [],
          loading: false,
        },
      ]);
      expect(countOf(store, t.GET_WORKFLOW_SUMMARY_SUCCESS)).toBe(1);
      // A first load reads the table without a period label, and only a label that matches a row
      // puts the FROM_DB action.
      expect(countOf(store, t.GET_WORKFLOW_SUMMARY_FROM_DB)).toBe(0);
      expect(payloadsOf(store, t.SAVE_WORKFLOW_SUMMARY_IN_DB)).toHaveLength(1);
      // The save is awaited inside the card's worker, so the row is there once the list is put. A
      // single row also shows that the "Yesterday" card was replaced and not kept beside the new
      // one.
      const stored = rowsOf(
        await runSqlQuery(h.db, 'SELECT filter FROM workflow_card WHERE templateId = ?', [AUDIT]),
      );
      expect(stored).toEqual([{ filter: asked }]);
    },
  );

  it('a fresh card carries the figures of the server as {label, value}', async () => {
    // The seeded audit record was made on 6 January 2026, so "Today" on that day counts it.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Noon at +05:30 is 06:30 UTC, so the date is 6 January in both zones. Only Date is faked,
    // which leaves the timers behind waiting and requests running.
    vi.setSystemTime(new Date('2026-01-06T12:00:00+05:30'));
    store = h.store();
    store.dispatch(getAllWorkflows([audit]));
    await waitUntil(() => countOf(store, t.GET_ALL_WORKFLOW_SUMMARY_SUCCESS) === 1, 'the card list');
    const [cards] = payloadsOf(store, t.GET_ALL_WORKFLOW_SUMMARY_SUCCESS) as Record<string, unknown>[][];
    expect(cards[0].data).toEqual([{ label: 'Review', value: 1 }]);
  });

  it.each([
    ['without quick launch', { quick_launch: '' }],
    [
      'without an enabled summary configuration',
      { additional_data: JSON.stringify({ dashboard_summary_config: { is_enabled: false } }) },
    ],
    ['without access', { access_to_me: false }],
  ])('a template %s gets no card and no request', async (_name, change) => {
    // Each case overrides one field of a template that otherwise gets a card, so the empty result
    // can be traced to that one condition.
    store = h.store();
    store.dispatch(getAllWorkflows([{ ...audit, ...change }]));
    await waitUntil(() => countOf(store, t.GET_ALL_WORKFLOW_SUMMARY_SUCCESS) === 1, 'the card list');
    // The worker returns undefined before it reads the table or the network. The list drops that
    // entry but is still put, as one payload holding an empty array.
    expect(payloadsOf(store, t.GET_ALL_WORKFLOW_SUMMARY_SUCCESS)).toEqual([[]]);
    expect(summaryRequests()).toEqual([]);
  });

  it('offline: only the stored card period is answered, from the table', async () => {
    await storeCard('Current month');
    store = h.store({ online: false });
    const config = { is_enabled: true };
    store.dispatch(getWorkflowSummary(AUDIT, 'Today', true, audit.quick_launch, config));
    // With no templates the list worker returns before it puts anything.
    store.dispatch({ type: t.GET_ALL_WORKFLOW_SUMMARY_REQUEST, data: [] });
    // Nothing announces that an action will not come, so the test gives the sagas 50 ms to put one
    // wrongly.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(countOf(store, t.GET_WORKFLOW_SUMMARY_FROM_DB)).toBe(0);

    store.dispatch(getWorkflowSummary(AUDIT, 'Current month', true, audit.quick_launch, config));
    await waitUntil(() => countOf(store, t.GET_WORKFLOW_SUMMARY_FROM_DB) === 1, 'the stored card');
    // There is no displayType here although the card was stored with one: cardOfRow does not copy
    // that column.
    expect(payloadsOf(store, t.GET_WORKFLOW_SUMMARY_FROM_DB)[0]).toEqual({
      teamId: TEAM,
      templateId: AUDIT,
      templateName: 'Outlet Audit',
      filter: 'Current month',
      data: [{ label: 'Review', value: 3 }],
      options: [],
      loading: false,
    });
    expect(h.http.requests).toEqual([]);
    expect(store.getState().HomeReducer.workflowSummary).toEqual([
      expect.objectContaining({ templateId: AUDIT, filter: 'Current month' }),
    ]);
  });

  it('a card that cannot be stored is reported without DB_ERROR', async () => {
    // The trigger makes each insert into the table fail while reads still work, so the flow gets
    // as far as the save.
    await runSqlQuery(
      h.db,
      "CREATE TRIGGER workflow_card_full BEFORE INSERT ON workflow_card BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    try {
      store = h.store();
      store.dispatch(getWorkflowSummary(AUDIT, 'Last month', true, audit.quick_launch, { is_enabled: true }));
      await waitUntil(() => h.crash.reports.length === 1, 'the report');
      expect(h.crash.reports[0].error.message).toMatch(/^Error in saving workflow card \{.*disk full/);
      // The card is put before it is stored, so the screen has it even though the save fails.
      expect(countOf(store, t.GET_WORKFLOW_SUMMARY_SUCCESS)).toBe(1);
      expect(countOf(store, t.SAVE_WORKFLOW_SUMMARY_IN_DB)).toBe(0);
      expect(countOf(store, t.DB_ERROR)).toBe(0);
    } finally {
      // A trigger belongs to the schema and would outlast a mere emptying of the table, blocking
      // later inserts.
      await runSqlQuery(h.db, 'DROP TRIGGER workflow_card_full');
    }
  });
});

describe('targets', () => {
  it.each([
    // 4 January 2026 is a Sunday: the daily target that excepts Sundays is not asked for.
    ['on a Sunday', '2026-01-04T10:00:00+05:30', ['tgt-workday-calls']],
    ['on a Monday', '2026-01-05T10:00:00+05:30', ['tgt-weekday-audits', 'tgt-workday-calls']],
  ])(
    'asks for the actual values of the daily targets that apply today %s, before the definitions',
    async (_name, now, ids) => {
      // dailyTargetIds takes the weekday from the current date. Despite its name,
      // tgt-workday-calls applies on Sunday as well; tgt-weekday-audits is the one left out.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(now));
      store = h.store();
      store.dispatch(getTargetConfig());
      await waitUntil(() => countOf(store, t.GET_TARGET_CONFIG_SUCCESS) === 1, 'the target answer');

      // The monthly target never gets a request.
      expect(targetRequests()).toEqual(
        ids.map((id) => `GET /core/api/targetvsactual/actuals/targetid/${id}`),
      );
      const types = store
        .types()
        .filter((x) => x === t.GET_TARGET_VALUE_SUCCESS || x === t.GET_TARGET_CONFIG_SUCCESS);
      // The definitions are put only after the call for the values has returned, hence this order
      // and the single wait above.
      expect(types).toEqual([t.GET_TARGET_VALUE_SUCCESS, t.GET_TARGET_CONFIG_SUCCESS]);
      const [values] = payloadsOf(store, t.GET_TARGET_VALUE_SUCCESS) as Record<string, unknown>[][];
      // The answers keep the order of the ids, whichever request finishes first.
      expect(values.map((v) => v.target_id)).toEqual(ids);
      const [config] = payloadsOf(store, t.GET_TARGET_CONFIG_SUCCESS) as Record<string, any>[];
      expect(config.data.map((x: Record<string, unknown>) => x.target_id).sort()).toEqual([
        'tgt-visits',
        'tgt-weekday-audits',
        'tgt-workday-calls',
      ]);
      expect(config.enabled).toBe(true);
    },
  );

  it('a failed actual-value request: one failure, no values, the definitions still follow', async () => {
    // A script that returns undefined leaves the request to the backend, so only this one target
    // fails.
    h.http.scripts.push((request) =>
      request.url.endsWith('/targetid/tgt-workday-calls')
        ? Promise.resolve(jsonResponse(500, { message: 'Something went wrong.' }))
        : undefined,
    );
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-01-05T10:00:00+05:30'));
    store = h.store();
    store.dispatch(getTargetConfig());
    await waitUntil(() => countOf(store, t.GET_TARGET_CONFIG_SUCCESS) === 1, 'the target answer');
    expect(countOf(store, t.GET_TARGET_VALUE_FAILURE)).toBe(1);
    // On Monday two targets are asked for. The other one answers, but values are put only when
    // every call did.
    expect(countOf(store, t.GET_TARGET_VALUE_SUCCESS)).toBe(0);
  });

  it.each([
    ['an empty id list', [], 1, 0],
    ['an unknown target among three', ['tgt-visits', 'tgt-unknown', 'tgt-workday-calls'], 0, 1],
  ])('actual values for %s', async (_name, ids, successes, failures) => {
    store = h.store();
    // An empty list has no call that could fail, so it succeeds with an empty payload. One unknown
    // id among three withholds the two good answers.
    store.dispatch(getTargetValue(ids));
    await waitUntil(
      () => countOf(store, t.GET_TARGET_VALUE_SUCCESS) + countOf(store, t.GET_TARGET_VALUE_FAILURE) > 0,
      'an answer',
    );
    // The wait ends at the first answer; this pause lets a surplus second one show up in the
    // counts.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(countOf(store, t.GET_TARGET_VALUE_SUCCESS)).toBe(successes);
    expect(countOf(store, t.GET_TARGET_VALUE_FAILURE)).toBe(failures);
    if (successes) expect(payloadsOf(store, t.GET_TARGET_VALUE_SUCCESS)).toEqual([[]]);
  });
});
