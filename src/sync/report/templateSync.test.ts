/*
 * Dispatches the template sync and the proximity actions into a harness store and checks what is
 * published, what lands in the tables and in which order the sync's flags change. The reference
 * sync is replaced by a generator that records the keys it receives and can be made to block once.
 * runSync covers the plain case: it creates the store, dispatches, and waits for CODE_PUSH_SYNC,
 * which closes a run whether it succeeded, failed or was cancelled. Tests that must act in the
 * middle of a run dispatch by themselves. The key extraction is also tested directly, without a
 * store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDatabase } from '../../database/LocalDatabase';
import { FormTemplateModel, WorkflowCardModel } from '../../database/models';
import { runSqlBatch } from '../../database/sqlRunner';
import {
  getAllAvailableForms,
  getProximityBeaconConfig,
  getProximityBeaconFromDB,
} from '../../state/actions/reportActions';
import { t } from '../../state/actionTypes';
import { referenceSyncKeys } from './templateSync';
import type { ReferenceSyncKey } from './referenceSync';
import { jsonResponse } from '../../testing/http';
import {
  countOf,
  harnessForFile,
  payloadsOf,
  rows,
  TEAM,
  waitUntil,
  type TestStore,
} from '../../testing/workers';

// The reference sync is watched (and, for the cancellation test, held) through a stand-in.
const refSync = vi.hoisted(() => ({
  calls: [] as unknown[][],
  hold: null as Promise<void> | null,
}));
// Vitest moves this call above the imports, which is why the state it uses comes from vi.hoisted.
// The other exports of the module are spread in unchanged.
vi.mock('./referenceSync', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // A generator, so that a yielded promise suspends the saga that runs it and leaves a point at
  // which it can be cancelled.
  *insertOrReplaceRefLogAndGetLastModified(_db: unknown, keys: unknown[]) {
    refSync.calls.push(keys);
    const hold = refSync.hold;
    if (hold) {
      // Cleared before the yield, so the hold works once: a second run passes straight through
      // while the first is still blocked.
      refSync.hold = null;
      yield hold;
    }
    // Reports success, so the sync carries on with its next step.
    return { success: true, error: false };
  },
}));

const AUDIT = 'tpl-outlet-audit';
const CUSTOMER = 'tpl-customer';

const h = harnessForFile();
let store: TestStore;
beforeEach(() => {
  refSync.calls.length = 0;
  refSync.hold = null;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * True from the first finished run onwards, so a test with two runs has to count the action
 * itself.
 */
const syncEnded = () => countOf(store, t.CODE_PUSH_SYNC) > 0;

/**
 * Resolves after failed runs as well; callers must check the outcome themselves.
 */
async function runSync(online = true): Promise<void> {
  store = h.store({ online });
  store.dispatch(getAllAvailableForms());
  await waitUntil(syncEnded, 'the end of the sync');
}

const select = (sql: string, params: unknown[] = []) => rows(h, sql, params);

/**
 * Uses plain fetch against the backend, which the harness does not record. The offline test relies
 * on this when it expects an empty request list after calling it.
 */
async function serverTemplates(): Promise<Record<string, any>[]> {
  const { accessToken } = await h.backend.server.admin.issueTokens('u-manager', TEAM);
  const answer = await fetch(`${h.backend.url}/core/api/formtemplate/v2`, {
    headers: { Authorization: `bearer ${accessToken}`, tid: TEAM },
  });
  return (await answer.json()) as Record<string, any>[];
}

/** Under fake timers: lets real input and output run (immediates are not faked) until the predicate holds. */
async function settleUntil(predicate: () => boolean, ms = 5000): Promise<void> {
  // Read from the real clock, since only setTimeout and clearTimeout are faked where this helper
  // is used. A wait built on setTimeout would never wake there.
  const started = performance.now();
  while (!predicate()) {
    if (performance.now() - started > ms) throw new Error('timed out');
    // Advancing by 0 runs what is already due and flushes promises without moving the fake clock,
    // so none of the 60 second limit is used up here.
    await vi.advanceTimersByTimeAsync(0);
    // Gives the event loop a full turn, in which sockets and database callbacks can make progress.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The sync's own flag actions, in order. */
const flagTrail = () =>
  store.actions
    .filter((a) => a.type === t.DB_SYNC || a.type === t.CODE_PUSH_SYNC)
    .map((a) => `${a.type === t.DB_SYNC ? 'DB_SYNC' : 'CODE_PUSH_SYNC'}:${String(a.payload)}`);

describe('template sync', () => {
  it('offline with stored rows: publishes the rows and computes the summary cards once, without the server', async () => {
    const [audit, customer] = (await serverTemplates()).filter((x) => x._id === AUDIT || x._id === CUSTOMER);
    // The stored card uses "Yesterday" and not the default "Today", so finding that period in the
    // result proves that it came from the table.
    await runSqlBatch(h.db, [
      [FormTemplateModel.insertSql, new FormTemplateModel(audit).getValues()],
      [FormTemplateModel.insertSql, new FormTemplateModel(customer).getValues()],
      [
        WorkflowCardModel.insertSql,
        new WorkflowCardModel({
          teamId: TEAM,
          templateId: AUDIT,
          templateName: 'Outlet Audit',
          displayType: 'COUNT',
          data: [{ label: 'Review', value: 1 }],
          filter: 'Yesterday',
          options: [],
        }).getValues(),
      ],
    ]);

    await runSync(false);

    expect(h.http.requests).toEqual([]);
    const [rows] = payloadsOf(store, t.GET_FORM_TEMPLATE_FROM_DB_SUCCESS) as Record<string, unknown>[][];
    // Sorted, because the order of the published rows is not part of this check.
    expect(rows.map((r) => r._id).sort()).toEqual([CUSTOMER, AUDIT]);
    expect(rows[0]).toHaveProperty('inbox_view');
    expect(countOf(store, t.GET_ALL_WORKFLOW_SUMMARY_SUCCESS)).toBe(1);
    // Two templates are stored but only the audit has a card row. Offline, a template without one
    // yields undefined, which is filtered out of the list.
    expect(payloadsOf(store, t.GET_ALL_WORKFLOW_SUMMARY_SUCCESS)[0]).toEqual([
      {
        teamId: TEAM,
        templateId: AUDIT,
        templateName: 'Outlet Audit',
        filter: 'Yesterday',
        data: [{ label: 'Review', value: 1 }],
        options: [],
        loading: false,
      },
    ]);
    expect(countOf(store, t.GET_ALL_AVAILABLE_FORM_SUCCESS)).toBe(0);
    // DB_SYNC has to drop to false before CODE_PUSH_SYNC is raised. The same three entries are
    // expected of a run however it ends.
    expect(flagTrail()).toEqual(['DB_SYNC:true', 'DB_SYNC:false', 'CODE_PUSH_SYNC:true']);
    const state = store.getState();
    expect(state.ReportReducer.getLocalFormSuccess).toBe(true);
    expect(state.DatabaseReducer.syncDB).toBe(false);
    expect(state.CodePushReducer.codePushSync).toBe(true);
  });

  it('online: publishes and stores every template with its 33 columns, dashboard views, incentive rules and reference keys', async () => {
    // The list is fetched separately and serves as the expected value for the publication and for
    // the stored rows.
    const fromServer = await serverTemplates();
    await runSync(true);

    // First start: nothing stored, so no local publication and no card list from the empty table.
    expect(countOf(store, t.GET_FORM_TEMPLATE_FROM_DB_SUCCESS)).toBe(0);
    // Wrapped in an array to show that the list is published exactly once, with the records
    // unchanged.
    expect(payloadsOf(store, t.GET_ALL_AVAILABLE_FORM_SUCCESS)).toEqual([fromServer]);
    expect(store.getState().ReportReducer.forms).toEqual(fromServer);

    const stored = await select('SELECT * FROM formtemplate ORDER BY _id');
    expect(stored).toHaveLength(fromServer.length);
    for (const row of stored) {
      const values = Object.values(row);
      // SELECT * gives the columns in table order, and the comparison below goes by position. A
      // new column therefore has to be added to the table and to getValues at the same place, and
      // counted here.
      expect(values).toHaveLength(33);
      // Compared as text: JSON columns have numeric affinity, so a JSON text such as "4" reads back as 4.
      const expected = new FormTemplateModel(fromServer.find((x) => x._id === row._id)!).getValues();
      // SQLite has no boolean type, so a true from the model is turned into 1 before both sides
      // are compared as text.
      expect(values.map(String)).toEqual(expected.map((v) => String(typeof v === 'boolean' ? Number(v) : v)));
    }

    // Top-level remote lookups and custom data views only: not the local lookup, not the lookup inside a group.
    expect(refSync.calls).toEqual([
      [
        {
          source_tid: AUDIT,
          reference_tid: CUSTOMER,
          field_internal_name: 'customer',
          filter_query: 'region=North',
        },
        {
          source_tid: AUDIT,
          reference_tid: CUSTOMER,
          field_internal_name: 'customer_board',
          filter_query: undefined,
        },
        {
          source_tid: 'tpl-site-check',
          reference_tid: 'tpl-products',
          field_internal_name: 'supplies',
          filter_query: undefined,
        },
        {
          source_tid: 'tpl-order-booking',
          reference_tid: 'tpl-products',
          field_internal_name: 'order_items',
          filter_query: undefined,
        },
        {
          source_tid: 'tpl-stock-count',
          reference_tid: CUSTOMER,
          field_internal_name: 'outlet',
          filter_query: undefined,
        },
      ] satisfies ReferenceSyncKey[],
    ]);

    // One view row is expected for each template, whether or not it has opted in to the configured
    // dashboards below.
    expect(
      await select('SELECT template_id, team_id FROM dashboard_view_2 ORDER BY template_id'),
    ).toHaveLength(fromServer.length);
    const audit = await select('SELECT config FROM dashboard_view_2 WHERE template_id = ?', [AUDIT]);
    expect(JSON.parse(String(audit[0].config))).toHaveProperty('tabs');
    // The configured dashboards' configurations, stored before the sync ends (the audits' alone opt in).
    const configured = await select('SELECT DISTINCT template_id FROM dashboard_config');
    // The expected ids are derived from the server's list; a template with no additional_data
    // counts as not opted in.
    expect(configured).toEqual(
      fromServer
        .filter((tpl) => JSON.parse(String(tpl.additional_data || '{}')).use_dashboard_v2 === true)
        .map((tpl) => ({ template_id: tpl._id })),
    );
    // Without this, the comparison above would also pass with two empty lists.
    expect(configured.length).toBeGreaterThan(0);
    const rules = await select(
      'SELECT rule_id, rule, ordinal_number, member_of_groups FROM incentive_rules ORDER BY ordinal_number',
    );
    // The order comes from ordinal_number, so this checks the ranking of the rules as well as
    // their presence.
    expect(rules.map((r) => r.rule_id)).toEqual(['rule-audit-high', 'rule-audit-any']);
    // The groups are kept as JSON text in one column, hence the comparison with a string.
    expect(rules[0].member_of_groups).toBe('["field-force"]');

    // The cards of the templates that offer one (visits, orders, audits), fetched for "Today" and kept.
    expect(countOf(store, t.GET_ALL_WORKFLOW_SUMMARY_SUCCESS)).toBe(1);
    // Leaves the figures open, since they depend on the day the test runs.
    const cardOf = (templateId: string) =>
      expect.objectContaining({ templateId, filter: 'Today', loading: false });
    // The cards follow the order of the template list, not the order in which their requests
    // return. The table query below sorts by id and so lists them differently.
    expect(payloadsOf(store, t.GET_ALL_WORKFLOW_SUMMARY_SUCCESS)[0]).toEqual([
      cardOf('tpl-store-visit'),
      cardOf('tpl-order'),
      cardOf(AUDIT),
    ]);
    expect(await select('SELECT templateId, filter FROM workflow_card ORDER BY templateId')).toEqual([
      { templateId: 'tpl-order', filter: 'Today' },
      { templateId: AUDIT, filter: 'Today' },
      { templateId: 'tpl-store-visit', filter: 'Today' },
    ]);

    expect(flagTrail()).toEqual(['DB_SYNC:true', 'DB_SYNC:false', 'CODE_PUSH_SYNC:true']);
  });

  it('skips a template whose template text is not JSON: reported, neither stored nor published; the others go on', async () => {
    // Forwards the request and alters one record of the genuine answer, so the remaining templates
    // are the same as in a normal run.
    h.http.scripts.push((request, forward) =>
      request.url.endsWith('/api/formtemplate/v2')
        ? forward().then(async (answer) => {
            const list = (await answer.json()) as Record<string, unknown>[];
            return jsonResponse(
              200,
              list.map((x) => (x._id === CUSTOMER ? { ...x, template: '{"fields": [' } : x)),
            );
          })
        : undefined,
    );
    await runSync(true);

    const [published] = payloadsOf(store, t.GET_ALL_AVAILABLE_FORM_SUCCESS) as Record<string, unknown>[][];
    expect(published.map((x) => x._id)).not.toContain(CUSTOMER);
    // The backend offers 14 templates; without the broken one 13 remain, both in the publication
    // and in the table.
    expect(published).toHaveLength(13);
    const ids = (await select('SELECT _id FROM formtemplate')).map((r) => r._id);
    expect(ids).toHaveLength(13);
    expect(ids).not.toContain(CUSTOMER);
    // The run goes on past the broken template and still reaches the reference sync.
    expect(refSync.calls).toHaveLength(1);
    const messages = h.crash.reports.map((r) => r.error.message);
    // Looks for one matching report among all of them; it must contain the template's id, so that
    // the broken record can be found.
    expect(
      messages.some(
        (m) => m.startsWith('[SagaError] in reportSaga > saveFormTemplateInDB') && m.includes(CUSTOMER),
      ),
    ).toBe(true);
    expect(flagTrail()).toEqual(['DB_SYNC:true', 'DB_SYNC:false', 'CODE_PUSH_SYNC:true']);
  });

  it.each([
    [
      'a failed template request',
      () =>
        jsonResponse(500, {
          error: { status: 500, error_code: 'INTERNAL_ERROR' },
          message: 'Something went wrong.',
        }),
      t.GET_ALL_AVAILABLE_FORM_FAILURE,
    ],
    ['an answer that is not a list (exception)', () => jsonResponse(200, { templates: [] }), '[SagaError]'],
  ])('ends with DB_SYNC false, then CODE_PUSH_SYNC true, after %s', async (_name, answer, expected) => {
    // The first answer is a failed request, which ends in the failure action. The second has
    // status 200 but an object where a list is needed, so the saga throws and the error goes to
    // the crash reports.
    h.http.scripts.push((request) =>
      request.url.endsWith('/api/formtemplate/v2') ? Promise.resolve(answer()) : undefined,
    );
    await runSync(true);

    if (expected === '[SagaError]') {
      expect(h.crash.reports.map((r) => r.error.message)).toEqual([
        expect.stringMatching(/^\[SagaError\] in reportSaga > getAllAvailableForms: /),
      ]);
    } else {
      // The message of the answer's body fills both fields of the payload.
      expect(payloadsOf(store, expected)).toEqual([
        { error_message: 'Something went wrong.', status_message: 'Something went wrong.' },
      ]);
    }
    expect(countOf(store, t.GET_ALL_AVAILABLE_FORM_SUCCESS)).toBe(0);
    expect(await select('SELECT _id FROM formtemplate')).toEqual([]);
    expect(flagTrail()).toEqual(['DB_SYNC:true', 'DB_SYNC:false', 'CODE_PUSH_SYNC:true']);
    // A flag left at true would make the app look as if it were still syncing.
    expect(store.getState().DatabaseReducer.syncDB).toBe(false);
  });

  it('a second request during a running sync cancels it; both runs end with their final actions', async () => {
    let release!: () => void;
    // Set before the first dispatch, so that the first run is the one that picks it up.
    refSync.hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    store = h.store();
    store.dispatch(getAllAvailableForms());
    // Once the keys are recorded the first run is blocked inside the reference sync, a known point
    // at which to interrupt it. Only its opening DB_SYNC has been put by then.
    await waitUntil(() => refSync.calls.length === 1, 'the first reference sync');
    expect(countOf(store, t.DB_SYNC)).toBe(1);

    store.dispatch(getAllAvailableForms());
    // The cancelled run's final step comes before the new run starts.
    await waitUntil(() => countOf(store, t.DB_SYNC) >= 3, 'the start of the second sync');
    expect(flagTrail().slice(0, 4)).toEqual([
      'DB_SYNC:true',
      'DB_SYNC:false',
      'CODE_PUSH_SYNC:true',
      'DB_SYNC:true',
    ]);
    await waitUntil(() => countOf(store, t.CODE_PUSH_SYNC) === 2, 'the end of the second sync');
    // Settled only after the second run has ended, which shows that this run did not wait for the
    // first one's promise.
    release();

    expect(flagTrail()).toEqual([
      'DB_SYNC:true',
      'DB_SYNC:false',
      'CODE_PUSH_SYNC:true',
      'DB_SYNC:true',
      'DB_SYNC:false',
      'CODE_PUSH_SYNC:true',
    ]);
    expect(refSync.calls).toHaveLength(2);
    // The cancelled run stopped inside the reference sync: the rules of the incentive step come from the second run only.
    expect(countOf(store, t.GET_ALL_AVAILABLE_FORM_SUCCESS)).toBe(2);
    expect(await select('SELECT rule_id FROM incentive_rules')).toHaveLength(2);
    expect(store.getState().DatabaseReducer.syncDB).toBe(false);
  });

  it.each([
    ['the template request', '/api/formtemplate/v2', 0],
    ['an incentive request', '/api/formtemplate/incentiveconfig/templateid/', 14],
  ])('gives up on %s after 60 seconds and ends as failed', async (_name, path, storedTemplates) => {
    // Installed before the store exists, so that the sync's limit is set on the fake clock.
    // setImmediate stays real, as settleUntil needs it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A promise that never settles stands for a server that accepts the request and stays silent.
    h.http.scripts.push((request) => (request.url.includes(path) ? new Promise(() => {}) : undefined));
    store = h.store();
    store.dispatch(getAllAvailableForms());

    // Let every real request and statement before the hanging one finish, then pass the limit.
    await settleUntil(() => h.http.addresses().some((r) => r.includes(path)));
    // At 59 seconds the run must still be open; one more second brings the total to 60 and
    // triggers the limit.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(syncEnded()).toBe(false);
    expect(store.getState().DatabaseReducer.syncDB).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    await settleUntil(syncEnded);

    // The template failure action is expected in both cases, even when the request that hung was
    // one for incentives.
    expect(payloadsOf(store, t.GET_ALL_AVAILABLE_FORM_FAILURE)).toEqual([
      { error_message: 'timeout', status_message: 'timeout' },
    ]);
    expect(flagTrail()).toEqual(['DB_SYNC:true', 'DB_SYNC:false', 'CODE_PUSH_SYNC:true']);
    expect(store.getState().DatabaseReducer.syncDB).toBe(false);
    // Templates are stored before the incentive requests start, so all 14 survive a timeout there.
    // If the template request itself hangs, there are none to store.
    expect(await select('SELECT _id FROM formtemplate')).toHaveLength(storedTemplates);
  });
});

describe('reference keys of a template', () => {
  // Wraps a single field in a minimal template and keeps only the referenced template ids, so each
  // case shows just whether a key was made.
  const keysOf = (field: Record<string, unknown>) =>
    referenceSyncKeys({ _id: 'src', template: JSON.stringify({ fields: [{ name: 'f', ...field }] }) }).map(
      (k) => k.reference_tid,
    );
  // Both the field type and the source type decide. "REMOTE_API" matches regardless of case, a
  // remote source on a product catalogue gives no key, and a missing data source gives an empty
  // list and no exception.
  it.each([
    [
      'a lookup whose source type contains "remote" in any case',
      { type: 'lookup', data_source: { type: 'REMOTE_API', referenceId: 'ref' } },
      ['ref'],
    ],
    [
      'a product catalogue over a remote source',
      { type: 'product-catalog-sale', data_source: { type: 'remote', referenceId: 'ref' } },
      [],
    ],
    ['a lookup without a data source', { type: 'lookup' }, []],
  ])('%s', (_name, field, expected) => {
    expect(keysOf(field)).toEqual(expected);
  });
});

describe('proximity rules', () => {
  it('stores the rules of each template side by side and answers every field query', async () => {
    store = h.store();
    // Both requests are sent without waiting in between, so neither may cancel the other or
    // overwrite its rows.
    store.dispatch(getProximityBeaconConfig(AUDIT));
    store.dispatch(getProximityBeaconConfig('tpl-store-visit'));
    await waitUntil(
      () => countOf(store, t.GET_PROXIMITY_BEACON_CONFIG_SUCCESS) === 2,
      'both proximity answers',
    );

    const stored = await select(
      'SELECT config_id, template_id FROM location_proximity_beacon ORDER BY config_id',
    );
    expect(stored).toEqual([
      { config_id: 'prox-1', template_id: 'tpl-store-visit' },
      { config_id: 'prox-audit', template_id: AUDIT },
    ]);

    // The action carries its own callbacks; wrapping them in a promise lets the test await the
    // reply.
    const ask = (fieldName: string) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) =>
        store.dispatch(getProximityBeaconFromDB(AUDIT, fieldName, resolve, reject)),
      );
    // Asked at the same time on purpose: if a newer query cancelled an older one, its promise
    // would never settle and the test would time out.
    const [bySource, byTarget, none] = await Promise.all([
      ask('store_location'),
      ask('user_location'),
      ask('remarks'),
    ]);
    expect(bySource.map((r) => r.config_id)).toEqual(['prox-audit']);
    // The same rule is found through either of the two fields it relates.
    expect(byTarget.map((r) => r.config_id)).toEqual(['prox-audit']);
    expect(JSON.parse(String(bySource[0].max_threshold))).toMatchObject({ enabled: true, value: 200 });
    const [visit] = await select(
      'SELECT min_threshold, max_threshold FROM location_proximity_beacon WHERE config_id = ?',
      ['prox-1'],
    );
    // Thresholds are stored as JSON text and parsed here. The disabled minimum is still a complete
    // object with value 0.
    expect([visit.min_threshold, visit.max_threshold].map((x) => JSON.parse(String(x)))).toEqual([
      { enabled: false, value: 0, message: '' },
      { enabled: true, value: 200, message: expect.any(String) },
    ]);
    // A field without rules resolves with an empty list; rejection is kept for a database that
    // cannot be used.
    expect(none).toEqual([]);
  });

  it('rejects with an empty list and puts DB_ERROR when the database failed to open', async () => {
    const handle = LocalDatabase.get();
    const db = handle.db;
    const failure = { message: 'unable to open', code: 'SQLITE_CANTOPEN' };
    // Imitates a failed opening: no connection, but an error on the handle. The handle is shared,
    // so the connection is saved first and put back in the finally block, even when an assertion
    // fails.
    handle.db = null;
    handle.error = failure;
    try {
      store = h.store();
      const answer = new Promise((resolve, reject) =>
        store.dispatch(getProximityBeaconFromDB(AUDIT, 'store_location', resolve, reject)),
      );
      await expect(answer).rejects.toEqual([]);
      // The error on the handle is passed on unchanged as the payload, while the caller only gets
      // the empty list.
      expect(payloadsOf(store, t.DB_ERROR)).toEqual([failure]);
    } finally {
      handle.db = db;
      handle.error = null;
    }
  });
});
