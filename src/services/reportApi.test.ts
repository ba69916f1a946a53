/*
 * Runs the report API wrappers against one test backend and checks both sides of each call: the
 * request the backend recorded and the answer the caller gets back. A table covers most wrappers
 * with one call each, and a shared runner compares method, path, query and headers before the
 * row's own check looks at the data. Separate tests then cover an answer with extra fields, a date
 * period, a chain of writes to one record, and failures. All of them share the backend and the
 * signed-in headers, and the helpers look only at the newest recorded request, so an assertion
 * about a request must run before the next call is made.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BEAT_OUTLETS } from '../../devserver/seed/beatPlanSeed';
import { backendForFile, signedInHeaders } from '../testing/backend';
import * as report from './reportApi';

/**
 * Template id that nearly all calls use. Its records have ids of the form tpl-store-visit-r1, so
 * the expected paths and ids below are built from this constant.
 */
const V = 'tpl-store-visit';
/**
 * Created once for the file, so the tests work on the same backend object. The write test adds
 * record new-1 to this template, while several table rows expect exactly three records; keep the
 * writes after the table.
 */
const backend = backendForFile();
/**
 * Filled by beforeAll, which runs after the table below has been built. Rows must therefore read
 * it inside their arrow functions; a row that used it directly while the table is built would
 * capture undefined.
 */
let headers: Record<string, string>;
beforeAll(async () => {
  headers = await signedInHeaders(backend, 'u-manager', 'team-demo');
});

/**
 * Looks up the newest request on every call instead of keeping a reference. With no request
 * recorded yet, at(-1) gives undefined and the property read that follows throws, so call a
 * wrapper first.
 */
const last = () => backend.http.requests.at(-1)!;
/**
 * Cuts the backend's base address off by length, leaving path and query string exactly as sent,
 * including percent escapes and a trailing ? or &.
 */
const lastPath = () => last().url.slice(backend.url.length);
/**
 * A selection with no conditions. It adds nothing to the query: the unassigned request ends in
 * "limit=50&" and the report tab request in a bare "?", and the expected paths keep those endings.
 */
const noFilter = { defaultFilter: [], userFilter: [] };
/**
 * The three ids that make up the beat plan paths. The filter row spreads this object and adds a
 * list, which is sent joined by a comma: MONDAY2 and SUNDAY4 become filter=MONDAY2,SUNDAY4.
 */
const plan = { addonId: 'addon-bp', subscriptionId: 'sub-1', planId: 'plan-1' };
/**
 * Sorting makes the comparison independent of the order the backend returns. map builds a new
 * array first, so the answer itself keeps its order for later checks.
 */
const ids = (list: { _dv_instance_id: string }[]) => list.map((r) => r._dv_instance_id).sort();

describe('workflow wrappers against the backend', () => {
  // Each row holds a title, a function that makes the call, the expected "METHOD path" text, and a
  // check on the data. The call is wrapped in a function so that it runs inside its own test, once
  // the backend is signed in.
  it.each<[string, () => Promise<any>, string, (data: any) => void]>([
    [
      'getAllAvailableForms',
      () => report.getAllAvailableForms({}, headers),
      'GET /core/api/formtemplate/v2',
      (d) => expect(d).toHaveLength(14),
    ],
    [
      'getAllIncentiveConfigRules',
      () => report.getAllIncentiveConfigRules({ templateId: V }, headers),
      `GET /core/api/formtemplate/incentiveconfig/templateid/${V}`,
      (d) =>
        expect(d[0]).toMatchObject({
          _id: 'rule-visit',
          active: true,
          total_points: 5,
          rule: "_dv_stage == 'Closed'",
          ordinal_number: 1,
        }),
    ],
    [
      'getAllProximityBeaconRules',
      () => report.getAllProximityBeaconRules({ templateId: V }, headers),
      `GET /core/api/formtemplate/proximityconfig/templateid/${V}`,
      (d) => expect(JSON.parse(d[0].max_threshold)).toMatchObject({ enabled: true, value: 200 }),
    ],
    [
      'getReferenceSync',
      () =>
        report.getReferenceSync(
          { referenceTemplateId: V, sourceTemplateId: 'tpl-order', fieldInternalName: 'store' },
          headers,
        ),
      `GET /core/api/formdata/sync/templateid/${V}?source_tid=tpl-order&field_internal_name=store`,
      (d) => {
        // The two template ids come back in the answer, which shows that the path parameter and
        // source_tid were not swapped.
        expect(d).toMatchObject({ reference_tid: V, source_tid: 'tpl-order' });
        expect(d.modified).toHaveLength(3);
        // Only the type is pinned, so a change in the seeded records does not break this row
        // through a new checksum value.
        expect(typeof d.checksum).toBe('string');
      },
    ],
    [
      'getReferenceSyncData',
      () => report.getReferenceSyncData({ templateId: V, instanceId: `${V}-r1,${V}-r3` }, headers),
      `GET /core/api/formdata/query/templateid/${V}?_dv_instance_id=${V}-r1,${V}-r3`,
      (d) => {
        // Two ids travel in one comma-separated parameter, and exactly those two records return;
        // r2 is left out.
        expect(ids(d)).toEqual([`${V}-r1`, `${V}-r3`]);
        // Reads the first element in the backend's own order, so unlike the id check this line
        // depends on r1 coming first. Field values sit in meta as k/v pairs here, not as plain
        // properties.
        expect(d[0].meta).toContainEqual({ k: 'store_name', v: 'Lakshmi Stores' });
      },
    ],
    [
      'getAssignedRecordIds',
      () => report.getAssignedRecordIds({ referenceTemplateId: V }, headers),
      `GET /core/api/formdata/assigned/records/templateid/${V}?`,
      (d) => expect(d).toHaveLength(3),
    ],
    [
      'getInboxSyncData',
      () => report.getInboxSyncData({ templateId: V, lastModified: '' }, headers),
      `GET /core/api/formdata/inboxview/sync/default/templateid/${V}?last_modified=&`,
      (d) => {
        // An empty lastModified is still sent, as "last_modified=", and yields all three records.
        expect(d.modified).toHaveLength(3);
        expect(typeof d.last_modified).toBe('string');
      },
    ],
    [
      'getInboxModifiedList',
      () =>
        report.getInboxModifiedList(
          { templateId: V, query: report.inboxInstanceQuery([`${V}-r2`]) },
          headers,
        ),
      `GET /core/api/formdata/inboxview/query/default/templateid/${V}?_dv_instance_id=${V}-r2`,
      (d) => expect(JSON.stringify(d)).toContain('City Mart'),
    ],
    [
      'getInboxViewsData without search',
      () =>
        report.getInboxViewsData(
          { templateId: V, viewName: 'Closed', filterQuery: '', pageNumber: 1, pageSize: 10, search: '' },
          headers,
        ),
      `POST /core/api/formdata/inboxview/query/view/Closed/templateid/${V}`,
      (d) => {
        expect(Array.isArray(d)).toBe(true);
        // An empty search is left out of the body, while the empty filter stays in. The parsed
        // body is compared as a whole, so an extra search key would fail.
        expect(JSON.parse(last().body!)).toEqual({ filter: '', page_number: 1, page_size: 10 });
      },
    ],
    [
      'getInboxViewsData with search',
      () =>
        report.getInboxViewsData(
          { templateId: V, viewName: 'My Inbox', pageNumber: 1, pageSize: 10, search: 'city' },
          headers,
        ),
      `POST /core/api/formdata/inboxview/query/view/My%20Inbox/templateid/${V}`,
      (d) => {
        // The term "city" in lower case finds the City Mart record, r2. This row also shows the
        // view name being escaped in the path: "My Inbox" becomes My%20Inbox.
        expect(ids(d)).toEqual([`${V}-r2`]);
        expect(JSON.parse(last().body!).search).toBe('city');
      },
    ],
    [
      'getUnassignedData',
      () =>
        report.getUnassignedData(
          { templateId: V, selectedFilter: noFilter, stageName: 'Visit', offset: 0 },
          headers,
        ),
      `GET /core/api/formdata/v2/me/inbox/unassigned/templateid/${V}?_dv_stage=Visit&offset=0&limit=50&`,
      (d) => expect(d.data).toEqual([]),
    ],
    [
      'getActivityPrimary',
      () => report.getActivityPrimary({ templateId: V, instanceId: `${V}-r1` }, headers),
      `GET /core/api/formdata/templateid/${V}/instanceid/${V}-r1?detailstemplate=custom`,
      (d) => expect(d.data.store_name).toBe('Lakshmi Stores'),
    ],
    [
      'getActivityLog',
      () => report.getActivityLog({ templateId: V, instanceId: `${V}-r1` }, headers),
      `GET /core/api/formdataactivitylog/templateid/${V}/instanceid/${V}-r1`,
      (d) => expect(Object.values(d).map((e: any) => e.action)).toEqual(['CREATED']),
    ],
    [
      'getInteractionLog',
      () => report.getInteractionLog({ templateId: V, instanceId: `${V}-r1` }, headers),
      `GET /core/api/formdatainteraction/templateid/${V}/instanceid/${V}-r1`,
      (d) => expect(d).toEqual([]),
    ],
    [
      'getSignedUrl always asks to read',
      () =>
        report.getSignedUrl(
          // a course's file: readable by the whole team
          {
            filePath: 'team-demo/courses/c-field-sales/visit checklist #1.pdf',
            contentType: 'image/jpeg',
            action: 'write',
          },
          headers,
        ),
      '/core/api/formdata/getsignedurl?action=read&bucket=dev-bucket&filepath=team-demo%2Fcourses%2Fc-field-sales%2Fvisit%20checklist%20%231.pdf&contentType=image%2Fjpeg'.replace(
        /^/,
        'GET ',
      ),
      (d) => expect(d.url).toMatch(/action=read/),
    ],
    [
      'getOTPForForm',
      () => report.getOTPForForm({ userName: '+919833333333', loginType: 'PHONE' }, headers),
      'POST /identity/api/account/datatype/otp',
      (d) => {
        expect(d.request_id).toMatch(/^otp-/);
        // The number is sent with a leading plus, but the backend files the code under the digits
        // alone, so the lookup drops the plus. The code itself changes, hence a pattern of four
        // digits.
        expect(backend.server.admin.lastCode('919833333333')).toMatch(/^\d{4}$/);
      },
    ],
    [
      'getReportTab',
      () => report.getReportTab({ templateId: V }, headers),
      `GET /core/api/formtemplate/templateid/${V}/groupviews`,
      (d) => expect(d[0].name).toBe('By stage'),
    ],
    [
      'getDashboardGroupDetails follows a relative path',
      () =>
        report.getDashboardGroupDetails(
          { url: `/me/summary/templateid/${V}/records?_dv_stage=Review&page=1` },
          headers,
        ),
      `GET /core/api/formdata/me/summary/templateid/${V}/records?_dv_stage=Review&page=1`,
      (d) => {
        // The relative path is appended to /core/api/formdata with its query intact. Asking for
        // stage Review gives one group with a count of 1, and its single detail is record r2.
        expect(d[0].field_2.value).toBe(1);
        expect(d[0].details[0].instance_id.value).toBe(`${V}-r2`);
      },
    ],
    [
      'getDashboardTabData',
      () =>
        report.getDashboardTabData(
          {
            dashboardData: {
              templateId: V,
              dashboardName: 'Visits by outcome',
              from: '',
              to: '',
              designationId: 'd-rm',
              reportees: ['d-se1'],
              filter: 'x=1',
              dk: 'k',
            },
          },
          headers,
        ),
      `POST /core/api/formdata/templateid/${V}/dashboard/name/Visits%20by%20outcome/summary`,
      (d) => {
        // Finds the group anywhere in the list, but that group must match in full, so an
        // additional field on it would fail.
        expect(d).toContainEqual({
          _id: 'Order',
          dimension: { t: 'string', v: 'Order' },
          visits: 1,
          total_count: 1,
        });
        // filter and dk are passed in but must not reach this body. The V2 row that follows does
        // send filter, uses a different path, and leaves out its empty dk.
        expect(JSON.parse(last().body!)).toEqual({
          from: '',
          to: '',
          designation_id: 'd-rm',
          reportees: ['d-se1'],
        });
      },
    ],
    [
      'getDashboardTabData V2',
      () =>
        report.getDashboardTabData(
          {
            fromV2: true,
            dashboardData: {
              templateId: V,
              dashboardName: 'Visits by outcome',
              from: '',
              to: '',
              designationId: 'd-rm',
              reportees: 'all',
              filter: 'x=1',
              dk: '',
            },
          },
          headers,
        ),
      `POST /core/api/formdata/dashboard/v2/templateid/${V}/dashboard/name/Visits%20by%20outcome/summary`,
      () =>
        expect(JSON.parse(last().body!)).toEqual({
          from: '',
          to: '',
          designation_id: 'd-rm',
          reportees: 'all',
          filter: 'x=1',
        }),
    ],
    [
      'getDashboardSummaryData',
      () =>
        report.getDashboardSummaryData(
          {
            summaryData: {
              templateId: V,
              dashboardName: 'Visits by outcome',
              from: '',
              to: '',
              designationId: 'd-rm',
              pageNumber: 1,
              pageSize: 5,
              gk: 'Order',
              reportees: 'x',
              filter: 'y',
              dk: 'z',
            },
          },
          headers,
        ),
      `POST /core/api/formdata/templateid/${V}/dashboard/name/Visits%20by%20outcome/details`,
      (d) => {
        expect(d[0].document._dv_instance_id).toBe(`${V}-r1`);
        // reportees, filter and dk are dropped on this path as well. In the V2 row an empty
        // reportees goes out as "all", and the from, to and designation values that were not given
        // leave no keys behind.
        expect(JSON.parse(last().body!)).toEqual({
          from: '',
          to: '',
          designation_id: 'd-rm',
          page_number: 1,
          page_size: 5,
          gk: 'Order',
        });
      },
    ],
    [
      'getDashboardSummaryData V2 sends reportees "all"',
      () =>
        report.getDashboardSummaryData(
          {
            fromV2: true,
            summaryData: {
              templateId: V,
              dashboardName: 'Visits by outcome',
              pageNumber: 1,
              pageSize: 5,
              gk: 'Order',
              reportees: '',
            },
          },
          headers,
        ),
      `POST /core/api/formdata/dashboard/v2/templateid/${V}/dashboard/name/Visits%20by%20outcome/details`,
      () =>
        expect(JSON.parse(last().body!)).toEqual({
          page_number: 1,
          page_size: 5,
          gk: 'Order',
          reportees: 'all',
        }),
    ],
    [
      'getDashboardConfig',
      () => report.getDashboardConfig({ templateId: V }, headers),
      `GET /core/api/formtemplate/dashboardconfig/query/templateid/${V}`,
      (d) => expect(d.map((c: any) => c.name)).toEqual(['Visits by day', 'Visits by outcome']),
    ],
    [
      'getFormTemplateViews',
      () => report.getFormTemplateViews({ templateId: V }, headers),
      `GET /core/api/formtemplate/templateid/${V}/reports`,
      (d) => expect(d.map((v: any) => v.name)).toEqual(['Daily report', 'Outcome report']),
    ],
    [
      'getTargetConfig',
      () => report.getTargetConfig({}, headers),
      'GET /core/api/targetvsactual/all/targets',
      (d) =>
        expect(d.data[0]).toMatchObject({ target_id: 'tgt-visits', aggregate_config: { repeat: 'MONTHLY' } }),
    ],
    [
      'getTargetValue',
      () => report.getTargetValue({ targetId: 'tgt-visits' }, headers),
      'GET /core/api/targetvsactual/actuals/targetid/tgt-visits',
      (d) => expect(d).toEqual({ target_id: 'tgt-visits', count: expect.any(Number) }),
    ],
    [
      'getBeatPlanConfig',
      () => report.getBeatPlanConfig(plan, headers),
      'GET /core/api/addon/beatplan/addonid/addon-bp/subscriptionid/sub-1/planid/plan-1',
      (d) =>
        expect(d).toMatchObject({
          _id: 'plan-1',
          allow_beat_selection: true,
          source: { template_id: 'tpl-customer', beat_day_field: { field_id: 'beat_day' } },
          target: { template_id: 'tpl-outlet-audit' },
        }),
    ],
    [
      'getBeatPlanTodoData',
      () => report.getBeatPlanTodoData(plan, headers),
      'POST /core/api/addon/beatplan/generate/addonid/addon-bp/subscriptionid/sub-1/planid/plan-1/todo',
      () => expect(last().body).toBe('{}'),
    ],
    [
      'getBeatPlanDoneData',
      () => report.getBeatPlanDoneData(plan, headers),
      'POST /core/api/addon/beatplan/generate/addonid/addon-bp/subscriptionid/sub-1/planid/plan-1/done',
      () => expect(last().body).toBe('{}'),
    ],
    [
      'getBeatPlanFilterData',
      () => report.getBeatPlanFilterData({ ...plan, filter: ['MONDAY2', 'SUNDAY4'] }, headers),
      'GET /core/api/addon/beatplan/filter/addonid/addon-bp/subscriptionid/sub-1/planid/plan-1?filter=MONDAY2,SUNDAY4',
      (d) =>
        expect(d.todo.map((r: any) => r._dv_instance_id).sort()).toEqual(
          ['tpl-customer-r2', BEAT_OUTLETS.MONDAY2, BEAT_OUTLETS.SUNDAY4].sort(),
        ),
    ],
  ])('%s', async (_name, run, request, check) => {
    // Must finish before the request is inspected, because last() then points at this row's call.
    const answer = await run();
    expect(answer.status).toBe(true);
    // Compares the complete text, so parameter order, escaping and trailing separators all count.
    // The signed URL row gets its "GET " prefix from a replace on the start of the string; that
    // row passes action "write" and still expects action=read.
    expect(`${last().method} ${lastPath()}`).toBe(request);
    // The recorded headers must equal the ones passed in, so a wrapper that adds or drops a header
    // fails here for every row.
    expect(last().headers).toEqual(headers);
    // Runs last, so a wrong status or request is reported before a confusing data mismatch.
    // Several checks read last() again, which works because none of them sends a request of its
    // own.
    check(answer.data);
  });

  it('getReportTabData gives the extended answer', async () => {
    const answer = await report.getReportTabData(
      { templateId: V, name: 'By stage', display_name: 'By stage', selectedFilter: noFilter },
      headers,
    );
    // Besides status and data, this wrapper hands back the caller's context: the template id as
    // _id, both names, and the selected filter as filter_query.
    expect(answer).toMatchObject({
      status: true,
      _id: V,
      name: 'By stage',
      display_name: 'By stage',
      filter_query: noFilter,
    });
    // Groups may come in any order and carry more fields; one of them must have the value Visit in
    // field_1 and be of type SELF.
    expect(answer.data).toContainEqual(
      expect.objectContaining({ field_1: expect.objectContaining({ value: 'Visit' }), aggr_type: 'SELF' }),
    );
    expect(lastPath()).toBe(`/core/api/formdata/me/summary/templateid/${V}/view/By%20stage?`);
  });

  it('getWorkflowSummary asks for the period', async () => {
    const answer = await report.getWorkflowSummary({ templateId: V, filter: 'Current Month' }, headers);
    expect(answer.data).toMatchObject({
      template_id: V,
      template_name: 'Store Visit',
      display_type: 'COUNT',
    });
    // The named period is turned into a from and a to value. They depend on the day the test runs,
    // so only their presence is checked.
    expect(lastPath()).toMatch(/\?from=.+&to=.+/);
  });

  // The steps build on each other through record new-1: it is created, updated, given an
  // interaction and assigned. The history at the end has to list exactly these four, so inserting
  // or reordering a write changes the last assertion.
  it('record writes: create, update, interaction, assignment', async () => {
    const meta = { template_id: V, view_name: 'Visit', status: 'PENDING', team_id: 'team-demo' };
    const created = await report.submitFormDataOnline(
      { meta, payload: { _dv_instance_id: 'new-1', store_name: 'Kirana' }, bugsnag_meta: { a: 1 } },
      headers,
    );
    // The payload names neither stage nor owner, yet the answer has both; the owner is the user
    // who signed in for this file.
    expect(created).toMatchObject({
      status: true,
      data: { _dv_instance_id: 'new-1', _dv_stage: 'Visit', _dv_owner: { user_id: 'u-manager' } },
    });
    expect(JSON.parse(last().body!).bugsnag_meta).toEqual({ a: 1 });
    const updated = await report.updateFormDataOnline(
      // The stage's form, stamped with its end time, completes the stage; the backend moves the record on.
      { meta, payload: { _dv_instance_id: 'new-1', _dv_stage: 'Review', _dv_end_time: 1775000000000 } },
      headers,
    );
    // The update did not send store_name, so finding Kirana here shows that it is merged into the
    // stored record and does not replace it.
    expect(updated).toMatchObject({ status: true, data: { store_name: 'Kirana', _dv_stage: 'Review' } });
    expect(last().method).toBe('PUT');
    const interaction = await report.createInteractionOnline(
      { meta, payload: { _dv_instance_id: 'new-1', note: 'called' } },
      headers,
    );
    // The optional chaining covers a result without a value: that becomes undefined, which fails
    // the comparison with true instead of throwing.
    expect(interaction?.status).toBe(true);
    expect(lastPath()).toBe(`/core/api/formdatainteraction/v2/templateid/${V}/instanceid/new-1/`);
    // Reads the note back through the separate log wrapper, which proves it was stored and not
    // merely accepted.
    const logged = await report.getInteractionLog({ templateId: V, instanceId: 'new-1' }, headers);
    expect(logged.data[0].note).toBe('called');
    const assigned = await report.updateAssignee(
      { templateId: V, designationId: 'd-se2', documents: ['new-1'] },
      headers,
    );
    expect(assigned).toEqual({ status: true, data: { updated: ['new-1'], designation_id: 'd-se2' } });
    expect(last().method).toBe('PATCH');
    // Fetched after all the writes, since each one adds an entry. Object.values turns the answer
    // into a list whose order is compared too.
    const history = await report.getActivityLog({ templateId: V, instanceId: 'new-1' }, headers);
    expect(Object.values(history.data).map((h: any) => h.action)).toEqual([
      'CREATED',
      'UPDATED',
      'INTERACTION',
      'ASSIGNED',
    ]);
  });

  it('errors: a JSON error body is an answer; no address, an unsafe path or a body that is not JSON fail', async () => {
    // A 404 with a JSON body resolves with status false instead of rejecting, so callers have to
    // look at status; a catch alone would miss it.
    const missing = await report.getActivityPrimary({ templateId: V, instanceId: 'nope' }, headers);
    expect(missing).toEqual({
      status: false,
      data: { error: { status: 404, error_code: 'RECORD_NOT_FOUND' }, message: 'Record not found.' },
    });
    // Snapshot for the calls below, which must reject without a request being recorded. Take it
    // after the 404 call, which does send one.
    const before = backend.http.requests.length;
    // templateId is left out, so no path can be built and the promise rejects.
    await expect(report.updateAssignee({ designationId: 'd', documents: [] }, headers)).rejects.toThrow();
    // By URL rules a path that begins with two slashes names another host, so it is refused even
    // though it starts with a slash like a valid one.
    await expect(report.getDashboardGroupDetails({ url: '//evil.example/steal' }, headers)).rejects.toThrow();
    expect(backend.http.requests.length).toBe(before);
    // Appended to /core/api/formdata, the two ".." steps would resolve to /core/taskhub/export,
    // outside the form data paths.
    await expect(
      report.getDashboardGroupDetails({ url: '/../../taskhub/export' }, headers),
    ).rejects.toThrow();
    // Has to stand before the CSV call, because that one does reach the backend and fails only
    // when its body is parsed.
    expect(backend.http.requests.length).toBe(before);
    // The daily report is CSV, not JSON: read as a JSON answer it fails.
    await expect(
      report.getDashboardGroupDetails({ url: `/summary/templateid/${V}/name/Daily%20report?` }, headers),
    ).rejects.toThrow(SyntaxError);
  });
});
