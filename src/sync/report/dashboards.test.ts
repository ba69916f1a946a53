/*
 * Checks the dashboard workers of all three generations: the actions put in order, the rows left
 * in the dashboard tables and the addresses requested. A test first stores its rows and scripts
 * any server answers, then creates a store, online or offline, and dispatches one action through
 * dispatchAndSettle. That helper waits for a condition and then a little longer, so that the exact
 * action lists also catch puts that come late. The store variable is shared by the tests of the
 * file, and each test assigns its own before dispatching.
 */
import { describe, expect, it } from 'vitest';
import { DashboardConfigModel, FormTemplateDashboardTabModel } from '../../database/models';
import { runSqlBatch } from '../../database/sqlRunner';
import * as actions from '../../state/actions/reportActions';
import { t, type Action } from '../../state/actionTypes';
import {
  countOf,
  harnessForFile,
  payloadsOf,
  rows,
  TEAM,
  waitUntil,
  type TestStore,
} from '../../testing/workers';
import { jsonResponse } from '../../testing/http';

const V = 'tpl-store-visit';
/**
 * The filter a view has when none is stored for it: the caller's designation d-rm and no user
 * filter. Two views of the template differ only in the view name.
 */
const defaultFilter = (view: string) => ({
  templateId: V,
  view,
  defaultFilter: [{ name: '_dv_assignee.desig_id', value: ['d-rm'], label: 'Me', type: 'user' }],
  userFilter: null,
});

const h = harnessForFile();
/**
 * Not created in a beforeEach, because the tests choose between online and offline and prepare
 * rows and answers first.
 */
let store: TestStore;

const sql = (statement: string, params: any[] = []) => rows(h, statement, params);

/**
 * The data is encoded here but filterQuery is passed on as given, so a caller can store the JSON
 * text 'null', a real null or an encoded filter.
 */
async function storeTab(name: string, data: unknown, filterQuery: string | null) {
  const values = new FormTemplateDashboardTabModel({
    templateId: V,
    name,
    display_name: name,
    data: JSON.stringify(data),
    filter_query: filterQuery,
  }).getValues();
  // Checking the insert makes a broken fixture fail here and not later as a missing tab.
  expect((await runSqlBatch(h.db, [[FormTemplateDashboardTabModel.insertSql, values]])).success).toBe(true);
}

/** Answers the group-view list of the template with `tabs`. */
function serverTabs(tabs: unknown[]) {
  // Only the list of tabs is scripted. Requests for the figures of a single view end differently,
  // so they get undefined here and go to the backend or to another script.
  h.http.scripts.push((request) =>
    request.url.endsWith(`/templateid/${V}/groupviews`)
      ? Promise.resolve(jsonResponse(200, tabs))
      : undefined,
  );
}

/**
 * The condition has to be one that is not yet true when the action is dispatched, or the wait ends
 * at once and only the short pause remains.
 */
async function dispatchAndSettle(action: Action, done: () => boolean, what: string) {
  store.dispatch(action);
  await waitUntil(done, what);
  // Let anything that would still follow arrive.
  await new Promise((r) => setTimeout(r, 100));
}

describe('first generation: group views', () => {
  it('offline with no stored tab puts nothing', async () => {
    store = h.store({ online: false });
    store.dispatch(actions.getDashboardData(V));
    // There is no action to wait for when nothing is expected, so a fixed time passes before the
    // list of types is compared.
    await new Promise((r) => setTimeout(r, 150));
    expect(store.types()).toEqual([t.GET_DASHBOARD_DATA_REQUEST_OLD]);
  });

  it('offline, stored tabs are put newest name first; a stored "null" filter gives the default with no user filter', async () => {
    const userFilter = [{ name: '_dv_stage', value: ['Visit'], type: 'picker' }];
    // The text 'null' is valid JSON for no filter. It must lead to the default filter, not to an
    // empty one.
    await storeTab('A view', [{ field_1: { value: 'x' } }], 'null');
    await storeTab('B view', [], JSON.stringify({ ...defaultFilter('B view'), userFilter }));
    store = h.store({ online: false });
    await dispatchAndSettle(
      actions.getDashboardData(V),
      () => countOf(store, t.GET_DASHBOARD_DATA_FROM_DB_SUCCESS) === 1,
      'the stored tabs',
    );
    // The selected filters are put before the tabs, and no request for the figures follows while
    // offline.
    expect(store.types()).toEqual([
      t.GET_DASHBOARD_DATA_REQUEST_OLD,
      t.SET_SELECTED_FILTERS,
      t.GET_DASHBOARD_DATA_FROM_DB_SUCCESS,
    ]);
    const [stored] = payloadsOf(store, t.GET_DASHBOARD_DATA_FROM_DB_SUCCESS) as any[];
    // "B view" keeps the user filter it was stored with, while "A view" gets the default, whose
    // userFilter is null.
    expect(stored.data.map((tab: any) => [tab.name, tab.filter_query])).toEqual([
      ['B view', { ...defaultFilter('B view'), userFilter }],
      ['A view', defaultFilter('A view')],
    ]);
    // The figures were stored as text and arrive here decoded.
    expect(stored.data[1].data).toEqual([{ field_1: { value: 'x' } }]);
  });

  it('online: a stored tab keeps its filter, a tab new on the server gets the default, a failed tab an empty entry', async () => {
    const userFilter = [{ name: '_dv_stage', value: ['Review', 'Visit'], type: 'picker' }];
    // Only this tab has a stored row, so it is the one whose requested address should contain a
    // user filter.
    await storeTab('By stage', [], JSON.stringify({ ...defaultFilter('By stage'), userFilter }));
    serverTabs([
      { name: 'Broken', display_name: 'Broken' },
      { name: 'By stage', display_name: 'By stage' },
      { name: 'By outcome', display_name: 'By outcome' },
    ]);
    // The backend has no "By outcome" view of this template's group views: that request fails.
    store = h.store();
    await dispatchAndSettle(
      actions.getDashboardData(V),
      () => countOf(store, t.UPDATE_All_TAB_DATA_IN_DB_SUCCESS) === 1,
      'the fetched tabs',
    );
    // Leaves out the request for the list of tabs, which is not a summary.
    const asked = h.http.addresses().filter((r) => r.includes('/me/summary/templateid/'));
    // The views are asked by name descending: "By stage", "By outcome", "Broken". User filter
    // fields come before the default ones, several values are joined by a comma, and the space in
    // a name is sent as %20.
    expect(asked).toEqual([
      `GET /core/api/formdata/me/summary/templateid/${V}/view/By%20stage?_dv_stage=Review,Visit&_dv_assignee.desig_id=d-rm`,
      `GET /core/api/formdata/me/summary/templateid/${V}/view/By%20outcome?_dv_assignee.desig_id=d-rm`,
      `GET /core/api/formdata/me/summary/templateid/${V}/view/Broken?_dv_assignee.desig_id=d-rm`,
    ]);
    const [update] = payloadsOf(store, t.UPDATE_All_TAB_DATA_IN_DB_SUCCESS) as any[];
    // The entries keep the order of the requests. The two failed views still take their places, as
    // entries without a name, which the mapping shows as null.
    expect(update.data.map((tab: any) => tab.name ?? null)).toEqual(['By stage', null, null]);
    // The caller's own records at Review or Visit: one group of one record; then the team below by stage, whatever
    // the designation of the view's filter (r1, at Visit with d-se1).
    expect(
      update.data[0].data.map((row: any) => [row.field_1.value, row.field_2.value, row.aggr_type, row.next]),
    ).toEqual([
      [
        'Review',
        1,
        'SELF',
        `/me/summary/templateid/${V}/records?_dv_stage=Review&_dv_assignee.desig_id=d-rm`,
      ],
      [
        'My Team (Visit)',
        1,
        'TEAM',
        `/me/summary/templateid/${V}/records?_dv_assignee.desig_id=d-se1,d-se2,d-se3,d-se4,d-ta1,d-ta2,d-ta4&_dv_stage=Visit`,
      ],
    ]);
    // Each row's link answers the group it counts: the records behind its figures, under the group's summary.
    for (const row of update.data[0].data) {
      // The loop asks for more than one group in the same store, so each round waits for the count
      // to pass its earlier value; otherwise the previous group's success would end the wait. The
      // last payload is then the one just asked for.
      const before = countOf(store, t.GET_GROUP_REPORT_SUMMARY_SUCCESS);
      store.dispatch(actions.getDashboardGroupDetails(row.next));
      await waitUntil(() => countOf(store, t.GET_GROUP_REPORT_SUMMARY_SUCCESS) > before, 'the group');
      const [group] = (payloadsOf(store, t.GET_GROUP_REPORT_SUMMARY_SUCCESS).at(-1) as any).data;
      expect(group.field_2.value).toBe(row.field_2.value);
      // The figure shown in the row, the figure of the opened group and the number of its records
      // must all agree.
      expect(group.details).toHaveLength(row.field_2.value);
    }
    // One failure each for "By outcome" and "Broken"; neither stops the other views from being
    // fetched.
    expect(countOf(store, t.GET_ACTIVE_TAB_DATA_FAILURE)).toBe(2);
    // A view whose request failed leaves no row behind, and the stored user filter survives the
    // new figures.
    const rows = await sql('SELECT name, filter_query FROM dashboard ORDER BY name');
    expect(rows.map((r) => r.name)).toEqual(['By stage']);
    expect(JSON.parse(String(rows[0].filter_query)).userFilter).toEqual(userFilter);
  });

  it("the store holds a template's views in ascending order of name, fetched or read from the device", async () => {
    // The worker reads and asks them by name descending; each view new to the store goes to its front.
    const names = (state: any) =>
      (state.ReportReducer.reportTabsData as any[]).filter((v) => v._id === V).map((v) => v.name);
    // The server's order is neither ascending nor descending, so the expected order cannot come
    // from passing the list through.
    serverTabs([
      { name: 'By stage', display_name: 'By stage' },
      { name: 'A view', display_name: 'A view' },
      { name: 'C view', display_name: 'C view' },
    ]);
    // The pattern covers "A view" and "C view" with a query behind the name; "By stage" is
    // answered by the backend.
    h.http.scripts.push((request) =>
      /\/view\/(A|C)%20view\?/.test(request.url)
        ? Promise.resolve(jsonResponse(200, [{ field_1: { value: 'x' } }]))
        : undefined,
    );
    store = h.store();
    await dispatchAndSettle(
      actions.getDashboardData(V),
      () => countOf(store, t.UPDATE_All_TAB_DATA_IN_DB_SUCCESS) === 1,
      'the fetched tabs',
    );
    // Asked as C, By stage, A and each put at the front, the list grows from [C] to [By stage, C]
    // to [A, By stage, C].
    expect(names(store.getState())).toEqual(['A view', 'By stage', 'C view']);
    // The new store begins without views and has no connection, so its names can only come from
    // the rows the first store wrote.
    store = h.store({ online: false });
    await dispatchAndSettle(
      actions.getDashboardData(V),
      () => countOf(store, t.GET_DASHBOARD_DATA_FROM_DB_SUCCESS) === 1,
      'the stored tabs',
    );
    expect(names(store.getState())).toEqual(['A view', 'By stage', 'C view']);
  });

  it('a server list without tabs stores nothing and puts only the stored tabs', async () => {
    await storeTab('Kept', [], null);
    serverTabs([]);
    store = h.store();
    // Waits for the request and not for an action, as no further action is expected; the pause in
    // dispatchAndSettle gives a wrong one time to show up.
    await dispatchAndSettle(
      actions.getDashboardData(V),
      () => h.http.addresses().some((r) => r.endsWith('/groupviews')),
      'the tab list',
    );
    expect(store.types()).toEqual([
      t.GET_DASHBOARD_DATA_REQUEST_OLD,
      t.SET_SELECTED_FILTERS,
      t.GET_DASHBOARD_DATA_FROM_DB_SUCCESS,
    ]);
    // An empty list of tabs does not clear the table. Dashboard configurations behave differently:
    // there an empty list deletes the stored ones.
    expect((await sql('SELECT name FROM dashboard')).map((r) => r.name)).toEqual(['Kept']);
  });

  it('one tab with a new filter updates its stored figures and filter', async () => {
    // Stored without figures or filter, so whatever the row holds at the end was written by this
    // request.
    await storeTab('By stage', [], null);
    const filter = {
      ...defaultFilter('By stage'),
      userFilter: [{ name: '_dv_stage', value: ['Visit'], type: 'picker' }],
    };
    store = h.store();
    await dispatchAndSettle(
      actions.getReportTabData(V, 'By stage', 'By stage', filter),
      () => countOf(store, t.GET_ACTIVE_TAB_DATA_SUCCESS) === 1,
      'the tab',
    );
    const [tab] = (payloadsOf(store, t.GET_ACTIVE_TAB_DATA_SUCCESS)[0] as any).data;
    // The action carries the filter as an object, while the row read next has it as text; both
    // must describe the same filter.
    expect(tab).toMatchObject({ _id: V, name: 'By stage', filter_query: filter });
    const [row] = await sql('SELECT data, filter_query FROM dashboard');
    expect(JSON.parse(String(row.data))).toEqual(tab.data);
    expect(JSON.parse(String(row.filter_query))).toEqual(filter);
  });
});

describe('second and third generation', () => {
  // The row gets its id as its name and little else, so a different name or a filled column later
  // on proves that the server's version replaced it.
  async function storeConfig(id: string, teamId = TEAM) {
    const values = new DashboardConfigModel({
      _id: id,
      team_id: teamId,
      template_id: V,
      name: id,
    }).getValues();
    expect((await runSqlBatch(h.db, [[DashboardConfigModel.insertSql, values]])).success).toBe(true);
  }

  it('the server list replaces the stored configurations: stale ones go, listed ones are stored', async () => {
    // The two rows cover both cases: 'stale' is missing from the server's list and must go, while
    // 'dash-1' is on it and must be overwritten.
    await storeConfig('stale');
    await storeConfig('dash-1');
    store = h.store();
    await dispatchAndSettle(
      actions.getDashboardConfig(V),
      () => countOf(store, t.GET_DASHBOARD_CONFIG_SUCCESS) === 1,
      'the configurations',
    );
    const rows = await sql('SELECT * FROM dashboard_config ORDER BY _id');
    // 'dash-2' was not stored before, so it shows that new configurations are inserted too.
    expect(rows.map((r) => r._id)).toEqual(['dash-1', 'dash-2']);
    // The name was 'dash-1' before the fetch. Objects and lists such as key_dimension and metrics
    // are kept as JSON text.
    expect(rows[0]).toMatchObject({
      name: 'Visits by outcome',
      dashboard_type: 'CUSTOM',
      key_dimension: JSON.stringify({ type: 'string', field: 'visit_outcome', label: 'Outcome' }),
      metrics: JSON.stringify([{ name: 'visits', field_name: 'visits', label: 'Visits', aggregation: 'COUNT' }]),
      add_cl_1: '',
    });
    store.dispatch(actions.getDashboardConfigFromDB(V));
    await waitUntil(() => countOf(store, t.GET_DASHBOARD_CONFIG_FROM_DB_SUCCESS) === 1, 'the stored list');
    const fromTable = payloadsOf(store, t.GET_DASHBOARD_CONFIG_FROM_DB_SUCCESS)[0] as any[];
    // Sorted first, as the order in which the table is read is not part of the check.
    expect(fromTable.map((r) => r._id).sort()).toEqual(['dash-1', 'dash-2']);
  });

  it('an empty server list deletes every stored configuration and puts []', async () => {
    await storeConfig('dash-1');
    h.http.scripts.push((request) =>
      request.url.includes('/dashboardconfig/') ? Promise.resolve(jsonResponse(200, [])) : undefined,
    );
    store = h.store();
    await dispatchAndSettle(
      actions.getDashboardConfig(V),
      () => countOf(store, t.GET_DASHBOARD_CONFIG_SUCCESS) === 1,
      'the configurations',
    );
    // One success whose payload is an empty list. With nothing listed, 'dash-1' counts as stale,
    // and the save that follows returns without a write.
    expect(payloadsOf(store, t.GET_DASHBOARD_CONFIG_SUCCESS)).toEqual([[]]);
    expect(await sql('SELECT _id FROM dashboard_config')).toEqual([]);
  });

  it('tab figures: rows of the key dimension, for the designation and its team, from the version-2 path', async () => {
    store = h.store();
    await dispatchAndSettle(
      actions.getDashboardTabData({
        templateId: V,
        dashboardName: 'Visits by outcome',
        from: '',
        to: '',
        designationId: 'd-rm',
        reportees: 'all',
        fromV2: true,
        filter: '',
        dk: 'recorded_date',
      }),
      () => countOf(store, t.GET_DASHBOARD_DATA_SUCCESS) === 1,
      'the figures',
    );
    // The dashboard is addressed by its name, encoded for the path, and fromV2 selects the address
    // with "v2".
    expect(h.http.addresses().at(-1)).toBe(
      `POST /core/api/formdata/dashboard/v2/templateid/${V}/dashboard/name/Visits%20by%20outcome/summary`,
    );
    // One row per value of the key dimension, each counting a single record; the order of the rows
    // is compared as well.
    expect(payloadsOf(store, t.GET_DASHBOARD_DATA_SUCCESS)).toEqual([
      [
        { _id: 'Order', dimension: { t: 'string', v: 'Order' }, visits: 1, total_count: 1 },
        { _id: 'No interest', dimension: { t: 'string', v: 'No interest' }, visits: 1, total_count: 1 },
        { _id: 'Follow-up', dimension: { t: 'string', v: 'Follow-up' }, visits: 1, total_count: 1 },
      ],
    ]);
  });

  // The third column decides the outcome: a list holds the ids of the expected rows, a text is the
  // error message of an expected failure.
  it.each<[string, Record<string, unknown>, unknown]>([
    ["'none': the designation alone", { designationId: 'd-rm', reportees: 'none' }, ['Follow-up']],
    ['a designation below the caller', { designationId: 'd-se2', reportees: 'all' }, ['No interest']],
    [
      'a designation above the caller',
      { designationId: 'd-ceo', reportees: 'all' },
      'This designation is not below you.',
    ],
  ])('tab figures for %s', async (_name, request, expected) => {
    store = h.store();
    await dispatchAndSettle(
      actions.getDashboardTabData({
        templateId: V,
        dashboardName: 'Visits by outcome',
        from: '',
        to: '',
        ...request,
      }),
      () => countOf(store, t.GET_DASHBOARD_DATA_SUCCESS) + countOf(store, t.GET_DASHBOARD_DATA_FAILURE) === 1,
      'the figures',
    );
    if (typeof expected === 'string') {
      expect((payloadsOf(store, t.GET_DASHBOARD_DATA_FAILURE)[0] as any).error_message).toBe(expected);
      return;
    }
    expect((payloadsOf(store, t.GET_DASHBOARD_DATA_SUCCESS)[0] as any[]).map((row) => row._id)).toEqual(
      expected,
    );
  });

  // Both cases ask for the same page of the same dashboard; only the display template differs.
  // Without it the success is still put, with an empty list.
  it.each([
    ['without a display template: no cards', undefined, 0],
    [
      'with one: a card per record',
      JSON.stringify({ summaryView: { primary_field: { t: 'string', k: '{{data.store_name}}' } } }),
      3,
    ],
  ])('a third-generation record page %s', async (_name, displayTemplate, cards) => {
    store = h.store();
    await dispatchAndSettle(
      actions.getDashboardSummaryData({
        templateId: V,
        dashboardName: 'Visits by outcome',
        fromV2: true,
        pageNumber: 1,
        pageSize: 10,
        displayTemplate,
      }),
      () => countOf(store, t.GET_DASHBOARD_SUMMARY_DATA_V2_SUCCESS) === 1,
      'the page',
    );
    const [page] = payloadsOf(store, t.GET_DASHBOARD_SUMMARY_DATA_V2_SUCCESS) as any[];
    expect(page).toHaveLength(cards);
    if (cards)
      expect(page.map((c: any) => c.primary_field.k).sort()).toEqual([
        'City Mart',
        'Green Grocer',
        'Lakshmi Stores',
      ]);
  });

  it('the second-generation view comes from the table, for the current team only', async () => {
    // The values follow the table's column order: template, team, config. The second row belongs
    // to another team and another template.
    await runSqlBatch(h.db, [
      ['INSERT INTO dashboard_view_2 VALUES (?, ?, ?)', [V, TEAM, '{"tabs":[]}']],
      ['INSERT INTO dashboard_view_2 VALUES (?, ?, ?)', ['tpl-other', 'team-north', '{}']],
    ]);
    store = h.store();
    await dispatchAndSettle(
      actions.getDashboardTab(V),
      () => countOf(store, t.GET_DASHBOARD_TAB_SUCCESS) === 1,
      'the view',
    );
    // The config comes back as the stored text, not decoded, and the row of team-north does not
    // appear.
    expect(payloadsOf(store, t.GET_DASHBOARD_TAB_SUCCESS)).toEqual([
      [{ template_id: V, team_id: TEAM, config: '{"tabs":[]}' }],
    ]);
  });
});
