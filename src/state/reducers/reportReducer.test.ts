/*
 * Drives the workflow slice's reducer with lists of actions and checks the state that comes out,
 * with no store or worker involved. Requests mostly come from the action creators, while answers
 * are written by hand as plain type and payload records. Each case folds its actions through
 * `run`, starting from the initial state or from the state an earlier step left, so the order of
 * actions inside a case matters. The cases cover list paging and merging, result flags, the record
 * id left after a create, resets, unchanged references for unhandled types, and dashboard upserts.
 */
import { describe, expect, it } from 'vitest';
import { beatPlanActionTypes as bp, t, type Action } from '../actionTypes';
import * as A from '../actions/reportActions';
import { initialState, reducer, type ReportState } from './reportReducer';

/**
 * Rows carry their id wrapped as `instance_id.value`, the path `ids` reads back. `extra` is spread
 * last, so a key such as `v` marks which copy of a row survived a merge.
 */
const card = (id: string, extra: Record<string, unknown> = {}) => ({ instance_id: { value: id }, ...extra });
const ids = (list: Array<{ instance_id: { value: string } }>) => list.map((c) => c.instance_id.value);

/**
 * Folds the actions from left to right, handing each result to the next step. Passing `from`
 * continues an earlier state; without it the run starts at `initialState`, whose top level is
 * frozen, so a reducer part that assigned a field directly would throw in module code.
 */
function run(actions: Action[], from: ReportState = initialState): ReportState {
  return actions.reduce((s, a) => reducer(s, a), from);
}

describe('workflow slice: inbox pages', () => {
  it('replaces on offset 0, appends other offsets, and keeps a held record in place', () => {
    let s = run([
      A.getInboxData('T1', null),
      { type: t.GET_INBOX_DATA_FROM_DB_SUCCESS, payload: { data: [], offset: 0 } },
    ]);
    expect(s.inbox).toEqual([]);
    // The flag already starts as true, so this shows that neither the request nor an empty first
    // page ends the sync. It falls only with the completion action at the end of this case.
    expect(s.inboxSyncProgress).toBe(true);
    s = run(
      [
        {
          type: t.GET_INBOX_DATA_FROM_DB_SUCCESS,
          payload: { data: [card('a'), card('b', { v: 1 })], offset: 0 },
        },
        {
          type: t.GET_INBOX_DATA_FROM_DB_SUCCESS,
          payload: { data: [card('b', { v: 2 }), card('c')], offset: 2 },
        },
      ],
      s,
    );
    // Offset 0 gives a, b. The page at offset 2 brings b and c; b is already held, so only c is
    // appended, giving a, b, c.
    expect(ids(s.inbox)).toEqual(['a', 'b', 'c']);
    // The held copy wins: b keeps `v: 1` although the later page carried `v: 2`. Dashboard views
    // behave the other way round, where the incoming copy takes the place of the held one.
    expect(s.inbox[1]).toEqual(card('b', { v: 1 }));
    expect(s.getInboxLocalSuccess).toBe(true);
    // Offset 0 drops all three held rows instead of merging into them, so only z remains.
    s = reducer(s, { type: t.GET_INBOX_DATA_FROM_DB_SUCCESS, payload: { data: [card('z')], offset: 0 } });
    expect(ids(s.inbox)).toEqual(['z']);
    s = run([{ type: t.INBOX_SYNC_COMPLETED }], s);
    expect(s.inboxSyncProgress).toBe(false);
    expect(s.getInboxRequestSuccess).toBe(true);
  });

  it('pages server views: page 1 replaces, a full page moves the page on, an empty one does not', () => {
    let s = run([
      { type: t.GET_INBOX_DATA_FROM_DB_SUCCESS, payload: { data: [card('old')], offset: 0 } },
      A.getInboxViewsData('T1', {}, null, 1),
      { type: t.GET_INBOX_VIEWS_DATA_SUCCESS, payload: { data: [card('a')], pageNumber: 1 } },
    ]);
    expect(ids(s.inbox)).toEqual(['a']);
    // The number held is the page to ask for next, not the page just received: the answer for page
    // 1 leaves 2, and the answer for page 2 leaves 3. A single row is enough to move it on.
    expect(s.inboxPageNumber).toBe(2);
    s = reducer(s, { type: t.GET_INBOX_VIEWS_DATA_SUCCESS, payload: { data: [card('b')], pageNumber: 2 } });
    expect([ids(s.inbox), s.inboxPageNumber]).toEqual([['a', 'b'], 3]);
    // An empty page marks the end of the list: rows stay, the number stays at 3 and the sync flag
    // falls.
    s = reducer(s, { type: t.GET_INBOX_VIEWS_DATA_SUCCESS, payload: { data: [], pageNumber: 3 } });
    expect([ids(s.inbox), s.inboxPageNumber, s.inboxSyncProgress]).toEqual([['a', 'b'], 3, false]);
    s = reducer(s, { type: t.GET_INBOX_VIEWS_DATA_SUCCESS, payload: { data: [card('n')], pageNumber: 1 } });
    expect(ids(s.inbox)).toEqual(['n']);
    // The failure comes without a payload and must leave both the rows and the page number set
    // just before it.
    s = run(
      [A.setInboxPageNumber(3), A.stopInboxViewsData(true), { type: t.GET_INBOX_VIEWS_DATA_FAILURE }],
      s,
    );
    expect([s.inboxPageNumber, s.stopGetInboxViewsData, s.getInboxRequestFailed, ids(s.inbox)]).toEqual([
      3,
      true,
      true,
      ['n'],
    ]);
  });

  it('handles the focus switch, the filter set and loading defaults', () => {
    let s = run([
      { type: t.GET_INBOX_DATA_FROM_DB_SUCCESS, payload: { data: [card('a')], offset: 0 } },
      A.toggleInboxFilter(undefined),
    ]);
    // Switching the focus empties the list as well, so rows of one view are not shown under the
    // other.
    expect([s.focused, s.inbox]).toEqual([false, []]);
    // Both filters name the same template, so they compete for one place in the set. The later
    // one, f2, replaces f1, and the `null` that follows neither clears the set nor adds to it.
    const f1 = { templateId: 'T1', userFilter: [1] };
    const f2 = { templateId: 'T1', userFilter: [2] };
    s = run([A.setInboxFilter([f1, f2]), A.setInboxFilter(null)], s);
    expect(s.searchFilter).toEqual([f2]);
    // A database request with an empty payload leaves `loading` false; the inbox request below
    // raises it through its fourth argument.
    s = reducer(s, { type: t.GET_INBOX_DATA_FROM_DB_REQUEST, payload: {} });
    expect(s.loading).toBe(false);
    s = reducer(s, A.getInboxData('T1', null, 0, true));
    expect(s.loading).toBe(true);
  });

  it('merges unassigned pages and replaces them on offset 0', () => {
    // The pool starts as a plain array but becomes a record of `data` and `total_items` with its
    // first page, so the merge and any reader have to cope with both shapes.
    expect(initialState.unassigned).toEqual([]);
    let s = run([
      A.getUnassignedData('T1', null, 'S1'),
      { type: t.GET_UNASSIGNED_DATA_SUCCESS, payload: { data: [card('a')], total_items: 3, offset: 0 } },
      {
        type: t.GET_UNASSIGNED_DATA_SUCCESS,
        payload: { data: [card('a'), card('b')], total_items: 3, offset: 1 },
      },
    ]);
    // Row a arrives twice and is held once. `total_items` is taken from the answer and is not a
    // count of held rows: it says 3 while two are present.
    expect(s.unassigned).toEqual({ data: [card('a'), card('b')], total_items: 3 });
    s = reducer(s, {
      type: t.GET_UNASSIGNED_DATA_SUCCESS,
      payload: { data: [card('c')], total_items: 1, offset: 0 },
    });
    expect(s.unassigned).toEqual({ data: [card('c')], total_items: 1 });
  });
});

describe('workflow slice: result flags', () => {
  // Each row holds a name, the actions to run from the initial state, and the fields expected
  // afterwards. Many flags start as false, so rows about clearing a flag first run an action that
  // raises it. In the stored templates row, the request empties `forms`, the database answer fills
  // it, and the failure touches only its two flags, so the rows survive. The activity log row
  // relies on JavaScript key order: integer-like keys come first in ascending order, so keys b, 2,
  // 1 are read as 1, 2, b.
  it.each([
    [
      'submit',
      [A.submitFormData({}, 'T', '', false, [])],
      { formSubmitSuccess: false, formSubmitFailed: false, statusMessage: '', formDataAttachment: {} },
    ],
    [
      'submit failure',
      [{ type: t.SUBMIT_FORM_DATA_FAILURE, payload: { status_message: 'No' } }],
      { formSubmitFailed: true, formSubmitSuccess: false, statusMessage: 'No' },
    ],
    [
      'update success without text',
      [{ type: t.UPDATE_FORM_DATA_SUCCESS, payload: {} }],
      { updateFormValueSuccess: true, statusMessage: '' },
    ],
    [
      'interaction request empties the log',
      [
        { type: t.GET_INTERACTION_LOG_SUCCESS, payload: { data: [1] } },
        A.createInteraction({}, 'T', 'v', false, []),
      ],
      { interactionLog: null, createInteractionSuccess: false },
    ],
    [
      'reset form state',
      [A.resetFormState()],
      { formUpdated: true, formSubmitted: true, formSubmitSuccess: false },
    ],
    ['reset aggregate', [A.resetFormState(), A.reset()], { formUpdated: false, formSubmitted: false }],
    [
      'assign failure without text',
      [{ type: t.UPDATE_ASSIGNEE_FAILURE, payload: { error_message: '' } }],
      { updateAssigneeFailed: true, error: { display_message: 'Unable to assign to yourself.', data: null } },
    ],
    [
      'assign failure with text',
      [{ type: t.UPDATE_ASSIGNEE_FAILURE, payload: { error_message: 'Locked' } }],
      { error: { display_message: 'Locked', data: null } },
    ],
    [
      'count request resets',
      [{ type: t.LISTEN_TO_DOCS_COUNT_SUCCESS, payload: { pending: 2, error: 1 } }, A.listenToDocsCount({})],
      { count: 0 },
    ],
    [
      'delete failure',
      [A.deleteErrorFormData('x'), { type: t.DELETE_ERROR_FORM_DATA_FAILURE }],
      { deleteFormdataFailure: true, deleteFormdataSuccess: false },
    ],
    ['update lock', [{ type: t.LISTEN_TO_UPDATE_ACTION_SUCCESS, payload: false }], { updateAllowed: false }],
    [
      'templates failure keeps stored rows',
      [
        A.getAllAvailableForms(),
        { type: t.GET_FORM_TEMPLATE_FROM_DB_SUCCESS, payload: [{ _id: 'r' }] },
        { type: t.GET_ALL_AVAILABLE_FORM_FAILURE },
      ],
      { forms: [{ _id: 'r' }], getLocalFormSuccess: true, getFormSuccess: false, getFormFailed: true },
    ],
    [
      'templates request clears the failure',
      [{ type: t.GET_ALL_AVAILABLE_FORM_FAILURE }, A.getAllAvailableForms()],
      { getFormFailed: false },
    ],
    [
      'templates success clears the failure',
      [{ type: t.GET_ALL_AVAILABLE_FORM_FAILURE }, { type: t.GET_ALL_AVAILABLE_FORM_SUCCESS, payload: [] }],
      { getFormFailed: false, getFormSuccess: true },
    ],
    [
      'proximity request runs',
      [{ type: t.GET_PROXIMITY_BEACON_CONFIG_REQUEST, payload: { templateId: 'T' } }],
      { proximityConfigReq: true, proximityConfigSuccess: false },
    ],
    [
      'proximity success',
      [
        { type: t.GET_PROXIMITY_BEACON_CONFIG_REQUEST },
        { type: t.GET_PROXIMITY_BEACON_CONFIG_SUCCESS, payload: { status: true } },
      ],
      { proximityConfigReq: false, proximityConfigSuccess: true },
    ],
    [
      'proximity failure',
      [{ type: t.GET_PROXIMITY_BEACON_CONFIG_SUCCESS }, { type: t.GET_PROXIMITY_BEACON_CONFIG_FAILURE }],
      { proximityConfigReq: false, proximityConfigSuccess: false },
    ],
    [
      'activity log in key order',
      [{ type: t.GET_ACTIVITY_LOG_SUCCESS, payload: { data: { b: 'x', 2: 'two', 1: 'one' } } }],
      { activityLog: ['one', 'two', 'x'] },
    ],
    [
      'beat config failure ends the request',
      [{ type: bp.GET_BEAT_PLAN_CONFIG_FAILURE }],
      { beatPlanConfigSuccess: true },
    ],
    [
      'targets without data',
      [{ type: t.GET_TARGET_CONFIG_SUCCESS, payload: {} }],
      { targetConfig: [], targetEnabled: undefined },
    ],
    [
      'record download empties the report path',
      [{ type: t.DOWNLOAD_REPORT_SUCCESS, payload: { data: '/r.csv' } }, A.downloadWorkflowData({})],
      { filePath: '', reportDownloadSuccess: true },
    ],
    [
      'attendance failure text',
      [{ type: t.SUBMIT_ATTENDANCE_DATA_FAILURE, payload: { status_message: 'Far' } }],
      { attendanceFormSubmitFailed: true, statusMessage: 'Far' },
    ],
  ] as Array<[string, Action[], Partial<ReportState>]>)('%s', (_name, actions, expected) => {
    // Only the listed fields are compared, so a row says nothing about other fields its actions
    // change. Arrays must still match in length.
    expect(run(actions)).toMatchObject(expected);
  });

  // The last column is the stem of a pair of state fields: `updateFormValue` stands for
  // `updateFormValueSuccess` and `updateFormValueFailed`. A new pair fits this table only if it
  // follows that naming and also writes `statusMessage`.
  it.each([
    ['update', t.UPDATE_FORM_DATA_SUCCESS, t.UPDATE_FORM_DATA_FAILURE, 'updateFormValue'],
    ['interaction', t.CREATE_INTERACTION_SUCCESS, t.CREATE_INTERACTION_FAILURE, 'createInteraction'],
    [
      'attendance',
      t.SUBMIT_ATTENDANCE_DATA_SUCCESS,
      t.SUBMIT_ATTENDANCE_DATA_FAILURE,
      'attendanceFormSubmit',
    ],
  ])('%s answers raise one flag, lower the other and carry the status text', (_name, ok, failed, flag) => {
    const saved = run([{ type: ok, payload: { status_message: 'Saved' } }]);
    expect(saved).toMatchObject({
      [flag + 'Success']: true,
      [flag + 'Failed']: false,
      statusMessage: 'Saved',
    });
    // Starting from `saved` rather than the initial state matters: the success flag is true here,
    // so the failure has to lower it actively.
    const refused = run([{ type: failed, payload: { status_message: 'No' } }], saved);
    expect(refused).toMatchObject({
      [flag + 'Success']: false,
      [flag + 'Failed']: true,
      statusMessage: 'No',
    });
  });

  it('keeps the to-do list on a failure after a success', () => {
    const s = run([
      A.getBeatPlanTodoData('a', 's', 'p'),
      { type: bp.GET_BEAT_PLAN_TODO_DATA_SUCCESS, payload: { todo: [1] } },
      A.getBeatPlanFilterData('a', 's', 'p', 'Mon'),
      { type: bp.GET_BEAT_PLAN_FILTER_DATA_FAILURE },
    ]);
    // The filter request and its failure report through the same fields as the to-do request. The
    // failure ends the request and swaps the flags, but the list loaded before it, with its one
    // entry, stays on hand.
    expect(s).toMatchObject({
      beatPlanTodoData: { todo: [1] },
      beatPlanTodoDataFailure: true,
      beatPlanTodoDataSuccess: false,
      beatPlanDataReq: false,
    });
  });

  it('leaves the new record id in reportParams after a create', () => {
    // The id sits in the record's own `payload`. `createdInstanceId` looks at the record as sent
    // before the answer, so `rec-1` is found through `formDataAttachment` at the first candidate,
    // and the nested `data` is not needed.
    const sent = { meta: {}, payload: { _dv_instance_id: 'rec-1' } };
    const s = run([
      A.setNextscreenParams({ templateId: 'T', displayName: 'Visits' }),
      {
        type: t.SUBMIT_FORM_DATA_SUCCESS,
        payload: {
          status_message: 'Saved successfully.',
          data: { status: true, data: sent },
          formDataAttachment: sent,
        },
      },
    ]);
    // The id is merged over the parameters already held, so `templateId` and `displayName` must
    // survive for the next screen. Replacing `reportParams` outright would lose them.
    expect(s.reportParams).toEqual({ templateId: 'T', displayName: 'Visits', instanceId: 'rec-1' });
    expect([s.formSubmitSuccess, s.statusMessage, s.formDataAttachment]).toEqual([
      true,
      'Saved successfully.',
      sent,
    ]);
  });

  it("leaves reportParams as they were after a secondary form's create", () => {
    const sent = { meta: {}, payload: { _dv_instance_id: 'lookup-1' } };
    const s = run([
      A.setNextscreenParams({ templateId: 'T', instanceId: 'rec-9' }),
      {
        type: t.SUBMIT_FORM_DATA_SUCCESS,
        payload: {
          status_message: 'Saved successfully.',
          data: sent,
          formDataAttachment: sent,
          isSecondaryForm: true,
        },
      },
    ]);
    // `lookup-1` must not appear here: the screens underneath still refer to `rec-9`, and
    // overwriting it would point them at the lookup record.
    expect(s.reportParams).toEqual({ templateId: 'T', instanceId: 'rec-9' });
    // Only `reportParams` is shielded; the success flag and the attachment change as for any other
    // create.
    expect([s.formSubmitSuccess, s.formDataAttachment]).toEqual([true, sent]);
  });

  // The reset step runs after the record, list, detail and outbox parts, so it is reached only
  // while none of those answers these three types. Handling one of them in an earlier part would
  // stop the full reset.
  it.each([t.LOGOUT_SUCCESS, t.DELETE_MY_ACCOUNT_SUCCESS, t.SWITCH_TEAM_SUCCESS])(
    '%s returns exactly the initial value',
    (type) => {
      // Dirties fields of different kinds first, including `formDataAttachment`, which the initial
      // state does not have.
      const s = run([
        A.toggleSearchBar(),
        A.setInboxPageNumber(4),
        { type: t.SUBMIT_FORM_DATA_SUCCESS, payload: { formDataAttachment: {} } },
        { type },
      ]);
      expect(s).toEqual(initialState);
      // `toEqual` treats a key holding undefined like an absent one, so the absence of the key is
      // checked separately.
      expect(s).not.toHaveProperty('formDataAttachment');
      // Spelled out as literals because a comparison with `initialState` alone would still pass if
      // a default there were changed.
      expect([
        s.inboxSyncProgress,
        s.showPlaceholder,
        s.updateAllowed,
        s.inboxPageNumber,
        s.activeBeatTab,
      ]).toEqual([true, true, true, 1, 'todo']);
    },
  );

  it('returns the same value for unknown and pass-through types and never changes held values', () => {
    const before = run([
      { type: t.GET_INBOX_DATA_FROM_DB_SUCCESS, payload: { data: [card('a')], offset: 0 } },
    ]);
    // A deep copy, detached from `before`, so a change made inside a held list shows up as a
    // difference at the end.
    const frozen = structuredClone(before);
    for (const type of [
      'NOPE',
      t.GET_LOOKUP_OPTIONS_FROM_DB_REQUEST,
      t.GET_ACTIVITY_LOG_REQUEST,
      t.GET_OTP_FOR_FORM_SUCCESS,
      t.GET_ATTENDANCE_DATA_FROM_FIRESTORE_REQUEST,
    ]) {
      // Checks identity, not equality: a part that answered with a spread copy would fail here,
      // and code comparing slices by reference would see a change where there was none. The
      // actions also carry no payload, which every part has to tolerate.
      expect(reducer(before, { type })).toBe(before);
    }
    // The result is dropped on purpose. Appending b is the case that would write into the held
    // array if the list were not copied first.
    reducer(before, { type: t.GET_INBOX_DATA_FROM_DB_SUCCESS, payload: { data: [card('b')], offset: 1 } });
    expect(before).toEqual(frozen);
  });
});

describe('workflow slice: dashboards upserts', () => {
  const tab = (id: string, name: string, v = 0) => ({ _id: id, name, v });

  it('upserts views: held ones in place, new ones at the front, entries without id ignored', () => {
    let s = reducer(initialState, {
      type: t.GET_DASHBOARD_DATA_FROM_DB_SUCCESS,
      payload: { templateId: 'T', data: [tab('T1', 'n')] },
    });
    s = reducer(s, {
      type: t.UPDATE_All_TAB_DATA_IN_DB_SUCCESS,
      payload: { templateId: 'T', data: [tab('T1', 'n', 1), tab('T2', 'n'), tab('T3', 'n'), { name: 'x' }] },
    });
    // T1 is held, so its new copy takes its place. T2 then goes to the front, and T3 in front of
    // it, giving T3, T2, T1: new views end up in reverse order of arrival. The entry without `_id`
    // is skipped.
    expect(s.reportTabsData).toEqual([tab('T3', 'n'), tab('T2', 'n'), tab('T1', 'n', 1)]);
    // Here `data` is a single view instead of an array, and it goes through the same upsert: T2 is
    // replaced at index 1 without moving.
    s = reducer(s, {
      type: t.GET_ACTIVE_TAB_DATA_SUCCESS,
      payload: { templateId: 'T', data: tab('T2', 'n', 9) },
    });
    expect(s.reportTabsData[1]).toEqual(tab('T2', 'n', 9));
    expect(s.getReportTabDataSuccess).toBe(true);
  });

  it('merges summary pages and group details, and keeps the last filter per view', () => {
    let s = run([{ type: t.GET_DASHBOARD_SUMMARY_DATA_SUCCESS, payload: [card('a')] }]);
    expect(ids(s.dashboardSummaryData!)).toEqual(['a']);
    s = run(
      [
        { type: t.GET_DASHBOARD_SUMMARY_DATA_SUCCESS, payload: [] },
        { type: t.GET_DASHBOARD_SUMMARY_DATA_SUCCESS, payload: [card('a', { v: 2 }), card('b')] },
      ],
      s,
    );
    // The empty page leaves the list alone, and the second copy of a is dropped in favour of the
    // held one, so no `v` appears; only b is added.
    expect(s.dashboardSummaryData).toEqual([card('a'), card('b')]);
    // The list is reset first, so the next answer stands alone. Its row has an `instance_id`
    // without `value` and must still be kept.
    s = run(
      [
        A.resetDashboardSummaryData(),
        { type: t.GET_DASHBOARD_SUMMARY_DATA_V2_SUCCESS, payload: [{ instance_id: { k: 'x' } }] },
      ],
      s,
    );
    expect(s.dashboardSummaryData).toEqual([{ instance_id: { k: 'x' } }]);

    s = run(
      [
        {
          type: t.GET_GROUP_REPORT_SUMMARY_SUCCESS,
          payload: { data: [{ title: 'A', details: [card('d1')] }] },
        },
        {
          type: t.GET_GROUP_REPORT_SUMMARY_SUCCESS,
          payload: { data: [{ title: 'B', details: [card('d1', { v: 2 }), card('d2')] }] },
        },
        { type: t.GET_GROUP_REPORT_SUMMARY_SUCCESS, payload: { data: [] } },
      ],
      s,
    );
    // The title comes from the first group and stays A when group B arrives. Details merge by id
    // with the held copy winning, so d1 has no `v` and d2 is appended; the answer with no groups
    // changes nothing.
    expect(s.summary).toEqual({ title: 'A', details: [card('d1'), card('d2')] });
    expect(s.getReportDetailSuccess).toBe(true);

    s = run(
      [
        A.setSelectedFilter([
          { templateId: 'T', view: 'v', n: 1 },
          { templateId: 'T', view: 'v', n: 2 },
        ]),
        A.setSelectedFilter({ templateId: 'T', n: 3 }),
      ],
      s,
    );
    // Filters are keyed by template and view: n 2 replaces n 1 under the same pair, and the entry
    // that names no view leaves the set as it was.
    expect(s.filterArray).toEqual([{ templateId: 'T', view: 'v', n: 2 }]);
  });
});

describe('workflow slice: reportee levels and report shares', () => {
  it.each([
    [
      'a reportee answer is held whole; a new request keeps it while it waits',
      [
        A.getMyAllReportee('/a'),
        { type: t.GET_MY_ALL_REPORTEE_SUCCESS, payload: { status: true, data: { summary: { s: 1 } } } },
        A.getMyAllReportee('/b'),
      ],
      { reportee: { summary: { s: 1 } }, getReporteeSuccess: false, getReporteeFailed: false },
    ],
    [
      'a failed reportee request leaves the level and clears the success flag',
      [
        { type: t.GET_MY_ALL_REPORTEE_SUCCESS, payload: { status: true, data: { team_data: [] } } },
        A.getMyAllReportee('/b'),
        { type: t.GET_MY_ALL_REPORTEE_FAILURE, payload: { error_message: 'x' } },
      ],
      { reportee: { team_data: [] }, getReporteeSuccess: false, getReporteeFailed: true },
    ],
    [
      'a share request keeps its address for the next share',
      [A.shareReport('a@b.co', 'T', {})],
      { email: 'a@b.co', shareRequestSuccess: false, shareRequestFailed: false },
    ],
    [
      'a share answer is held; an empty body reads as no keys',
      [
        A.shareReport('a@b.co', 'T', {}),
        { type: t.SHARE_REPORT_SUCCESS, payload: { status: true, data: '' } },
      ],
      { shareRequestSuccess: true, shareResponse: {} },
    ],
    [
      'a failed share keeps its message',
      [
        A.shareReport('a@b.co', 'T', {}),
        { type: t.SHARE_REPORT_FAILURE, payload: { error_message: 'Choose a valid period.' } },
      ],
      { shareRequestFailed: true, shareRequestSuccess: false, shareFailureMessage: 'Choose a valid period.' },
    ],
  ] as Array<[string, Action[], Partial<ReportState>]>)('%s', (_name, actions, expected) => {
    // These rows check that a waiting or failed request changes its flags but leaves the last
    // reportee level in place, and that a share keeps its address from the request on.
    expect(run(actions)).toMatchObject(expected);
  });
});
