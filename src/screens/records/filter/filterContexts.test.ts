// The filter contexts on the store with the app's reducers: the categories each offers, the record APPLY builds,
// the actions it dispatches, and the outcome once the test raises the list's flags.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { t, beatPlanActionTypes as bp } from '../../../state/actionTypes';
import { makeTestStore, type TestStore } from '../../../testing/store';
import type { FilterItem } from '../../../utils/filterTypes';
import { filterInputs, prepareCategories } from './filterInputs';
import {
  applyPlan,
  buildRecord,
  outcomeFlags,
  outcomeOf,
  startingSelection,
  type Picks,
} from './filterContexts';
import {
  markFromSelection,
  rangeRefusal,
  searchOptions,
  showsOptions,
  toggleOption,
  withPeriod,
} from './filterSelection';

/**
 * The form behind most templates here. Each field tests one rule: 'status' holds an option that is
 * not a string, 'kind' has a single option, 'note' is free text, 'hidden' is not searchable.
 * Neither 'note' nor 'hidden' appears in any expected category list below.
 */
const fields = [
  {
    name: 'status',
    label: 'Status',
    type: 'picker',
    options: ['Open', 'Closed', { x: 1 }],
    searchable: true,
  },
  { name: 'owner', label: 'Owner', type: 'user', searchable: true },
  { name: 'note', label: 'Note', type: 'text', searchable: true },
  { name: 'kind', label: 'Kind', type: 'select', options: ['Only'], searchable: true },
  { name: 'visit_date', label: 'Visit Date', type: 'date', searchable: true },
  { name: 'hidden', label: 'Hidden', type: 'picker', options: ['A', 'B'] },
];
/**
 * The field list and the additional data go in as JSON text, so the readers under test have to
 * parse them. The id doubles as the name.
 */
const tpl = (id: string, additional: object | null) => ({
  _id: id,
  name: id,
  template: JSON.stringify({ fields }),
  additional_data: additional === null ? null : JSON.stringify(additional),
});
/**
 * v1, v2 and v3 stand for the three dashboard generations, told apart by their additional data. In
 * v3 a dimension maps a form field (k) to the name used in the request (m), so 'status' is sent as
 * 'dim_status'. 'products' is the form the catalog source refers to, 'customers' the one the beat
 * source refers to.
 */
const forms = [
  tpl('tpl-a', { enable_focused_inbox: false }),
  tpl('v1', { use_legacy_dashboard: true }),
  tpl('v2', { use_legacy_dashboard: false }),
  tpl('v3', {
    use_dashboard_v2: true,
    dimensions: [
      { k: 'status', m: 'dim_status' },
      { k: 'visit_date', m: 'dim_day' },
    ],
  }),
  { _id: 'products', name: 'Products', template: JSON.stringify({ fields }) },
  {
    _id: 'customers',
    name: 'Customers',
    template: JSON.stringify({
      fields: [{ name: 'beat_day', label: 'Beat Days', type: 'picker', options: ['MONDAY', 'TUESDAY'] }],
    }),
  },
];
/**
 * The designation id here is the value expected in each 'Me' entry and as the designationId of a
 * dashboard request.
 */
const profile = { userId: 'u1', designation: { designation_id: 'd-me' } };

/**
 * The extras are spread last and one level deep: a test that passes report.activeTab replaces the
 * whole tab, not single keys of it. extra.task is the complete task slice. Passing false as the
 * third argument makes the store offline.
 */
function store(templateId: string, extra: Record<string, any> = {}, online = true): TestStore {
  return makeTestStore({
    ReportReducer: {
      forms,
      reportParams: { templateId, displayName: 'Leads' },
      activeTab: {
        tabIndex: 0,
        tabName: 'Daily',
        tabDisplayName: 'Daily',
        tabDetails: { frequency: 'DAILY' },
      },
      unassignedStageName: 'all',
      extProps: {
        attributes: {
          name: 'items',
          type: 'product-catalog',
          data_source: { type: 'remote', referenceId: 'products' },
        },
      },
      beatSourceConfig: {
        source: JSON.stringify({ template_id: 'customers', beat_day_field: { field_id: 'beat_day' } }),
        addon_id: 'ad',
        subscription_id: 'sub',
        plan_id: 'plan',
      },
      ...extra.report,
    },
    HomeReducer: {
      allReportee: [{ designation_id: 'd-me', designation_name: 'Manager', user_alias: 'Meera' }],
      ...extra.home,
    },
    LoginReducer: { profile, currentTeam: { teamId: 'team-1' } },
    TaskReducer: extra.task ?? {},
    network: { isConnected: online },
  });
}

/**
 * Reads the state at the moment of the call, so inputs taken before a dispatch don't show its
 * effect; run() therefore reads them a second time.
 */
const inputs = (s: TestStore, screen: string) => filterInputs(s.getState(), screen);
/**
 * Picks as they are when CLEAR was not pressed: with beforeClear null, nothing from earlier picks
 * is merged in, except for the task screen, which merges its stored picks regardless.
 */
const noClear = (selection: FilterItem[]): Picks => ({ selection, beforeClear: null });
/**
 * A status pick. Its type 'picker' matters as much as its name, because the merge of older picks
 * compares types.
 */
const open: FilterItem = {
  name: 'status',
  value: ['Open'],
  label: 'Open',
  type: 'picker',
  catLabel: 'Status',
};
/**
 * 'F' and 'T' are markers, not dates, so a test can recognise exactly this range when it turns up
 * in a request.
 */
const today = (name = 'date'): FilterItem => ({
  name,
  value: [{ from: 'F', to: 'T', label: 'Today' }],
  label: 'Today',
  type: 'date',
});

// The clock stands at 15 June 2026, 10:00 local time (month 5 is June), so a period worked out
// from today has a fixed result, such as 'Current month' starting on 1 June.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 5, 15, 10, 0));
});
// Without this the frozen clock would stay in force after the test that set it.
afterEach(() => vi.useRealTimers());

describe('categories per context', () => {
  // Each row gives the screen, the template and the expected captions in display order. A v2
  // dashboard offers no form fields, a v3 dashboard only those listed as dimensions, and an
  // unknown template gives an empty list instead of an error.
  it.each([
    ['inbox', 'tpl-a', ['Created Date', 'Updated Date', 'Status', 'Kind', 'Visit Date']],
    ['unassigned', 'tpl-a', ['Created Date', 'Updated Date', 'Status', 'Kind', 'Visit Date']],
    ['dashboard', 'v1', ['User', 'Created Date', 'Updated Date', 'Status', 'Owner', 'Kind', 'Visit Date']],
    ['dashboard', 'v2', ['User', 'Recorded Date']],
    ['dashboard', 'v3', ['User', 'Recorded Date', 'Status', 'Visit Date']],
    ['catalog', 'tpl-a', ['Status']],
    ['task', 'tpl-a', ['Status']],
    ['mypoint', 'tpl-a', ['Date']],
    ['teamSummaryData', 'tpl-a', ['Date']],
    ['beatplan', 'tpl-a', ['Beat Days']],
    ['inbox', 'missing', []],
  ])('%s of %s', (screen, templateId, labels) => {
    expect(prepareCategories(inputs(store(templateId), screen)).map((c) => c.label)).toEqual(labels);
  });

  // The offered periods differ by screen, and on dashboards by generation as well: v1 has 'Last 3
  // months' where v3 stops at 'Last 30 days'.
  it.each([
    [
      'inbox',
      'tpl-a',
      ['Today', 'Yesterday', 'Current month', 'Last 30 days', 'Last 60 days', 'Last 90 days', 'Custom'],
    ],
    [
      'unassigned',
      'tpl-a',
      ['Today', 'Current month', 'Last 30 days', 'Last month', 'Last 3 months', 'Custom'],
    ],
    ['dashboard', 'v1', ['Today', 'Current month', 'Last month', 'Last 3 months', 'Custom']],
    ['dashboard', 'v3', ['Today', 'Yesterday', 'Current month', 'Last 30 days', 'Custom']],
    ['mypoint', 'tpl-a', ['Today', 'Yesterday', 'Current month', 'Last month', 'Custom']],
    ['teamSummaryData', 'tpl-a', ['Today', 'Yesterday', 'Custom']],
  ])('the dates of %s (%s)', (screen, templateId, labels) => {
    // find() takes the first date category: 'Created Date' on the inbox, 'Recorded Date' on v3,
    // where 'Visit Date' follows later.
    const date = prepareCategories(inputs(store(templateId), screen)).find((c) => c.type === 'date')!;
    expect(date.data.map((o) => o.label)).toEqual(labels);
  });

  it('monthly dashboard tabs offer the monthly periods; the user category lists the reportees on dashboards only', () => {
    // Replaces the whole daily tab of the fixture, so the MONTHLY frequency is what changes the
    // offered periods.
    const monthly = {
      report: { activeTab: { tabName: 'M', tabDetails: { frequency: 'MONTHLY', group_by: 'NONE' } } },
    };
    for (const id of ['v2', 'v3']) {
      const date = prepareCategories(inputs(store(id, monthly), 'dashboard')).find((c) => c.type === 'date')!;
      expect(date.data.map((o) => o.label)).toEqual(['Current month', 'Last 3 months', 'Last 6 months']);
    }
    // The user category comes first on a dashboard. Its caption joins the designation name and the
    // alias, while the value that gets sent is the designation id.
    const user = prepareCategories(inputs(store('v2'), 'dashboard'))[0];
    expect(user.data).toEqual([{ label: 'Manager (Meera)', value: 'd-me', selected: false }]);
    // Without reportees the category stays in the list with no options, so the positions of the
    // other categories don't shift.
    const empty = prepareCategories(inputs(store('v2', { home: { allReportee: [] } }), 'dashboard'))[0];
    expect([empty.label, empty.data]).toEqual(['User', []]);
  });

  it('a choice category with one option shows none; user and date lists show one', () => {
    // 'kind' reaches the category list although it has one option; showsOptions is what keeps that
    // option from being shown.
    const cats = prepareCategories(inputs(store('tpl-a'), 'inbox'));
    const kind = cats.find((c) => c.name === 'kind')!;
    expect(showsOptions(kind, kind.data)).toBe(false);
    const status = cats.find((c) => c.name === 'status')!;
    // The object among the options of 'status' is dropped, and the two strings that remain are
    // enough for the list to be shown.
    expect(status.data.map((o) => o.label)).toEqual(['Open', 'Closed']);
    expect(showsOptions(status, status.data)).toBe(true);
    // The first inbox category is a date. Cut down to one option it must still be shown, unlike
    // 'kind' above.
    const oneDate = { ...cats[0], data: cats[0].data.slice(0, 1) };
    expect(showsOptions(oneDate, oneDate.data)).toBe(true);
  });
});

describe('picks', () => {
  // These are functions so that each call builds a new category from a new store, after beforeEach
  // has set the clock. Marks made in one test can't reach another.
  const status = () => prepareCategories(inputs(store('tpl-a'), 'inbox')).find((c) => c.name === 'status')!;
  const dates = () => prepareCategories(inputs(store('tpl-a'), 'inbox'))[0];

  it('multi-choice: A then B is one entry labelled A; unpicking A keeps B with label A', () => {
    const cat = status();
    // toggleOption returns both the marked options and the new selection. Each following call has
    // to get both back, or it would work from outdated marks. The value goes from ['Open'] to
    // ['Open', 'Closed'], then to ['Closed'], and at last the entry is gone.
    let r = toggleOption(cat, 0, cat.data[0], []);
    r = toggleOption({ ...cat, data: r.data }, 1, r.data[1], r.selection);
    expect(r.selection).toEqual([
      { name: 'status', value: ['Open', 'Closed'], label: 'Open', type: 'picker', catLabel: 'Status' },
    ]);
    // The entry keeps the label of its first pick: 'Open' stays as the label although only
    // 'Closed' is left in the value. Code that needs the chosen options must read the value, not
    // the label.
    r = toggleOption({ ...cat, data: r.data }, 0, r.data[0], r.selection);
    expect(r.selection).toEqual([
      { name: 'status', value: ['Closed'], label: 'Open', type: 'picker', catLabel: 'Status' },
    ]);
    expect(r.data.map((o) => o.selected)).toEqual([false, true]);
    // Unpicking the last value removes the whole entry; an entry with an empty value is not left
    // behind.
    r = toggleOption({ ...cat, data: r.data }, 1, r.data[1], r.selection);
    expect(r.selection).toEqual([]);
  });

  it('date: another option replaces the pick, the same option again removes it', () => {
    const cat = dates();
    // withPeriod is applied to the option before the toggle, so that the pick carries a from and
    // to range. Index 2 in the inbox list is 'Current month'.
    let r = toggleOption(cat, 0, withPeriod(cat.data[0]), []);
    r = toggleOption({ ...cat, data: r.data }, 2, withPeriod(r.data[2]), r.selection);
    expect(r.selection).toHaveLength(1);
    expect(r.selection[0]).toMatchObject({ name: '_dv_created_at', label: 'Current month', type: 'date' });
    // The range starts at local midnight on 1 June 2026, stored as an ISO string, so the expected
    // text depends on the time zone and is computed here, not written out.
    expect(r.selection[0].value[0].from).toBe(new Date(2026, 5, 1).toISOString());
    expect(r.data.filter((o) => o.selected).map((o) => o.label)).toEqual(['Current month']);
    // To remove a pick the option is passed as it stands in the data, without another withPeriod
    // call.
    r = toggleOption({ ...cat, data: r.data }, 2, r.data[2], r.selection);
    expect(r.selection).toEqual([]);
  });

  it('marks come from the selection by name and type and are never cleared', () => {
    const cat = status();
    const marked = markFromSelection(cat, [{ ...open, value: ['Closed'] }]);
    expect(marked.map((o) => o.selected)).toEqual([false, true]);
    // An empty selection leaves the earlier mark on 'Closed' in place. To get unmarked options, a
    // caller has to start from fresh category data.
    expect(markFromSelection({ ...cat, data: marked }, []).map((o) => o.selected)).toEqual([false, true]);
    // The range of this pick is 'F' to 'T', which equals no real period, so the mark can't come
    // from comparing ranges; it follows the caption.
    const radio = markFromSelection(dates(), [today('_dv_created_at')]);
    expect(radio.filter((o) => o.selected).map((o) => o.label)).toEqual(['Today']);
  });

  it('the option search narrows what is shown; an empty or unmatched text shows all', () => {
    const full = dates().data;
    // The spaces around the text and the letter case are ignored: ' la ' finds the three 'Last
    // ...' captions.
    const la = searchOptions(full, full, ' la ');
    expect(la.map((o) => o.label)).toEqual(['Last 30 days', 'Last 60 days', 'Last 90 days']);
    expect(searchOptions(la, full, 'last 6').map((o) => o.label)).toEqual(['Last 60 days']);
    // toBe compares identity: when nothing matches, the full list itself comes back and not a
    // copy, even though the list shown before was already narrowed to three.
    expect(searchOptions(la, full, 'zz')).toBe(full);
    expect(searchOptions(la, full, '')).toBe(full);
    // Taken literally, '.*' occurs in no caption, so this is the unmatched case again.
    expect(searchOptions(full, full, '.*')).toBe(full);
  });

  it('custom ranges: order from either end, the dashboard limits on the To date', () => {
    // A day past 31 rolls over into the next month: d(32) is 1 February and d(33) is 2 February.
    const d = (day: number) => new Date(2026, 0, day);
    const v2 = inputs(store('v2'), 'dashboard');
    const v3 = inputs(store('v3'), 'dashboard');
    // Each case holds the inputs, the from and to dates, the end just chosen and the expected
    // message, null meaning accepted. From 1 January, 11 April is 100 days later and passes on v2,
    // while 12 April is 101 and is refused. On v3, 31 days pass and 32 are refused, but the same
    // 32 days pass when the From date was the one chosen. The inbox and v1 accept a full year.
    const cases: [ReturnType<typeof inputs>, Date, Date, 'from' | 'to', string | null][] = [
      [
        inputs(store('tpl-a'), 'inbox'),
        d(10),
        d(9),
        'to',
        'To date should be greater than or equal to From date',
      ],
      [
        inputs(store('tpl-a'), 'inbox'),
        d(10),
        d(9),
        'from',
        'To date should be greater than or equal to From date',
      ],
      [inputs(store('tpl-a'), 'inbox'), d(1), new Date(2027, 0, 1), 'to', null],
      [v2, d(1), new Date(2026, 3, 11), 'to', null],
      [v2, d(1), new Date(2026, 3, 12), 'to', 'Maximum period: 100 days'],
      [v3, d(1), d(32), 'to', null],
      [v3, d(1), d(33), 'to', 'Maximum period: 31 days'],
      [v3, d(1), d(33), 'from', null],
      [inputs(store('v1'), 'dashboard'), d(1), new Date(2027, 0, 1), 'to', null],
    ];
    for (const [i, from, to, chosen, message] of cases)
      expect(rangeRefusal(i, from, to, chosen)).toBe(message);
  });
});

describe('records and APPLY per context', () => {
  // The default entry expected on both the inbox and the dashboards when nothing is stored, built
  // from the profile in the fixture.
  const me = { name: '_dv_assignee.desig_id', value: ['d-me'], label: 'Me', type: 'user' };
  // Reduces a plan to one word per step: the action type for a dispatch, the kind for the rest.
  // This checks the order of the steps without their payloads.
  const types = (s: TestStore, screen: string, picks: Picks) =>
    applyPlan(inputs(s, screen), picks).steps.map((step) =>
      step.kind === 'dispatch' ? step.action.type : step.kind,
    );

  it('inbox: default entries without picks, defaultFilter null with a selection, the local or search query', () => {
    const s = store('tpl-a');
    // No picks and no stored record: the default comes from the profile, and the record goes to
    // the store before anything is loaded.
    const plain = applyPlan(inputs(s, 'inbox'), noClear([]));
    expect(plain.steps[0]).toEqual({
      kind: 'dispatch',
      action: {
        type: t.SET_INBOX_FILTER,
        payload: { searchFilter: { templateId: 'tpl-a', userFilter: [], defaultFilter: [me] } },
      },
    });
    // Even without picks the 'Me' default makes the record a real filter, so the plan searches and
    // doesn't read the plain local page.
    expect(types(s, 'inbox', noClear([]))).toEqual([t.SET_INBOX_FILTER, 'analytics', t.INBOX_SEARCH_REQUEST]);
    const picked = applyPlan(inputs(s, 'inbox'), noClear([open]));
    // One pick is enough to drop the 'Me' default; the two are not combined.
    const record = { templateId: 'tpl-a', userFilter: [open], defaultFilter: null };
    expect(picked.inboxPending).toBe(true);
    // The store has no active inbox tab, so the name in the text is empty, which leaves two spaces
    // between the dashes.
    expect(picked.steps[1]).toEqual({
      kind: 'analytics',
      type: 'inbox_filter_query',
      name: `Tab name -  - query ${JSON.stringify(record)}`,
    });
    expect(picked.steps[2]).toEqual({
      kind: 'dispatch',
      action: {
        type: t.INBOX_SEARCH_REQUEST,
        payload: { templateId: 'tpl-a', filterQuery: record, offset: 0, loading: false },
      },
    });
    // A workflow without a profile's defaults and no picks reads the plain local page.
    const bare = makeTestStore({ ...s.getState(), LoginReducer: { profile: null } } as never);
    // Index 2 is the load step, after storing the filter and logging it. Only the login slice
    // differs from the store above.
    expect(types(bare, 'inbox', noClear([]))[2]).toBe(t.GET_INBOX_DATA_FROM_DB_REQUEST);
  });

  it('inbox on a server view sets the page to 1 before asking for the first page', () => {
    // A tab whose is_default is false counts as a server view, which is loaded by page number and
    // not by offset.
    const s = store('tpl-a', { report: { inboxActiveTabDetails: { name: 'Closed', is_default: false } } });
    expect(types(s, 'inbox', noClear([open]))).toEqual([
      t.SET_INBOX_FILTER,
      'analytics',
      t.SET_INBOX_PAGE_NUMBER,
      t.GET_INBOX_VIEWS_DATA_REQUEST,
    ]);
    const page = applyPlan(inputs(s, 'inbox'), noClear([open])).steps[2];
    expect(page).toEqual({
      kind: 'dispatch',
      action: { type: t.SET_INBOX_PAGE_NUMBER, payload: { pageNumber: 1 } },
    });
  });

  it('CLEAR then APPLY keeps the picks shown before CLEAR, a new pick of a type replaces them', () => {
    const date = today('_dv_created_at');
    const s = store('tpl-a', {
      report: { searchFilter: [{ templateId: 'tpl-a', userFilter: [open, date] }] },
    });
    // The stored record is found because its templateId equals the one in the report params. Its
    // two picks become the starting selection.
    const i = inputs(s, 'inbox');
    expect(startingSelection(i)).toEqual([open, date]);
    // The selection is empty, so no type is taken and both earlier picks return, in their old
    // order.
    expect(buildRecord(i, { selection: [], beforeClear: [open, date] })!.userFilter).toEqual([open, date]);
    // The new pick has the type 'date', so the earlier date is left out. The status pick has
    // another type and stays, placed after the new one.
    const newer = { ...date, label: 'Yesterday' };
    expect(buildRecord(i, { selection: [newer], beforeClear: [open, date] })!.userFilter).toEqual([
      newer,
      open,
    ]);
  });

  it('unassigned: the stage first, the pool period beside the picks, nothing without a stage or offline', () => {
    const s = store('tpl-a');
    const plan = applyPlan(inputs(s, 'unassigned'), noClear([open]));
    // This is the record that gets logged, with defaultFilter null. The request below carries the
    // pool's 30-day period in that place, so the two differ on purpose.
    const record = { templateId: 'tpl-a', userFilter: [open], defaultFilter: null };
    expect(plan.steps[0]).toEqual({
      kind: 'analytics',
      type: 'open_item_filter_query',
      name: JSON.stringify(record),
    });
    const request = (plan.steps[1] as any).action.payload;
    expect(request.stageName).toBe('all');
    expect(request.offset).toBe(0);
    // The value is left out of the comparison; name, label and type are enough to recognise the
    // pool's own period.
    expect(request.selectedFilter.defaultFilter[0]).toMatchObject({
      name: '_dv_updated_at',
      label: 'Last 30 days',
      type: 'date',
    });
    // A null stage name gives an empty plan, so not even the log step remains. Being offline has
    // the same result.
    expect(
      types(store('tpl-a', { report: { unassignedStageName: null } }), 'unassigned', noClear([open])),
    ).toEqual([]);
    expect(types(store('tpl-a', {}, false), 'unassigned', noClear([open]))).toEqual([]);
  });

  it('dashboards: the Me entry, the Team reportees, the cut user filter and dk of the third generation', () => {
    // The first generation gets the whole record as selectedFilter; the later two get separate
    // from, to and designation values.
    const first = applyPlan(inputs(store('v1'), 'dashboard'), noClear([])).steps[0] as any;
    expect(first.action).toEqual({
      type: t.GET_ACTIVE_TAB_DATA_REQUEST,
      payload: {
        templateId: 'v1',
        name: 'Daily',
        display_name: 'Daily',
        selectedFilter: { templateId: 'v1', view: 'Daily', userFilter: [], defaultFilter: [me] },
      },
    });
    // Of two date picks the second generation uses the first one, so 'F' and 'T' are sent and 'G'
    // and 'H' are not.
    const second = applyPlan(
      inputs(store('v2'), 'dashboard'),
      noClear([today(), { ...today(), value: [{ from: 'G', to: 'H' }] }]),
    ).steps[0] as any;
    expect(second.action.payload.dashboardData).toEqual({
      dashboardName: 'Daily',
      from: 'F',
      to: 'T',
      designationId: 'd-me',
      templateId: 'v2',
      reportees: 'none',
    });
    const team = { ...me, value: ['d-rm'], label: 'Team' };
    // The stored record must match both the template and the tab name 'Daily', or its defaults
    // would not be found and 'Me' would be used.
    const storedTeam = {
      report: { filterArray: [{ templateId: 'v2', view: 'Daily', userFilter: [], defaultFilter: [team] }] },
    };
    // The stored 'Team' entry takes the place of 'Me', and its label turns reportees into 'all'.
    // With no date entry, from and to are empty strings, not undefined.
    const withTeam = applyPlan(inputs(store('v2', storedTeam), 'dashboard'), noClear([])).steps[0] as any;
    expect(withTeam.action.payload.dashboardData).toMatchObject({
      designationId: 'd-rm',
      reportees: 'all',
      from: '',
      to: '',
    });
    const dim: FilterItem = {
      name: 'visit_date',
      value: [{ from: 'X', to: 'Y' }],
      label: 'Today',
      type: 'date',
    };
    // Three picks go in, two of them dates. The sent record keeps only the later date, next to the
    // status.
    const third = applyPlan(inputs(store('v3'), 'dashboard'), noClear([today(), open, dim]));
    expect(third.sent!.userFilter).toEqual([open, dim]);
    // from and to come from the remaining date, dk is the dimension name of its field, and the
    // status pick becomes 'dim_status=Open' in the filter text.
    expect((third.steps[0] as any).action.payload.dashboardData).toEqual({
      dashboardName: 'Daily',
      from: 'X',
      to: 'Y',
      designationId: 'd-me',
      templateId: 'v3',
      reportees: 'none',
      fromV2: true,
      filter: 'dim_status=Open',
      dk: 'dim_day',
    });
  });

  it('catalog, task, points, attendance and beat plan', () => {
    // The stored filter belongs to team-1, the current team of the fixture, so it is the one the
    // task record builds on.
    const s = store('tpl-a', {
      task: {
        taskFilter: {
          teamId: 'team-1',
          userFilter: [{ name: 'status', value: ['Done'], label: 'Done', type: 'task_picker' }],
        },
      },
    });
    const catalog = applyPlan(inputs(s, 'catalog'), noClear([open])).steps;
    // referenceId comes from the data source in extProps and is kept beside the templateId, since
    // the stored catalog record is looked up by both.
    const record = { referenceId: 'products', templateId: 'tpl-a', defaultFilter: null, userFilter: [open] };
    expect(catalog).toEqual([
      { kind: 'dispatch', action: { type: t.SET_CATALOG_FILTER, payload: { filter: record } } },
      {
        kind: 'dispatch',
        action: {
          type: t.SEARCH_CATALOG_DATA_FROM_DB_REQUEST,
          payload: {
            templateId: 'tpl-a',
            referenceId: 'products',
            fieldInternalName: 'items',
            filterQuery: record,
            offset: 0,
          },
        },
      },
      { kind: 'success' },
    ]);
    // Deselecting the status keeps the stored one; the default is always 'All'.
    const task = (applyPlan(inputs(s, 'task'), noClear([])).steps[0] as any).action.payload.filter;
    expect(task).toEqual({
      teamId: 'team-1',
      userFilter: [{ name: 'status', value: ['Done'], label: 'Done', type: 'task_picker' }],
      defaultFilter: [{ name: 'status', value: ['All'], label: 'All', type: 'task_picker' }],
    });
    // Only the request is dispatched here; the points filter is stored later, once the reload has
    // succeeded.
    expect(types(s, 'mypoint', noClear([today()]))).toEqual([t.GET_INCENTIVE_POINT_REQUEST]);
    expect(types(s, 'teamSummaryData', noClear([today()]))).toEqual([
      'analytics',
      t.GET_MY_TEAM_ATTENDANCE_SUMMARY_REQUEST,
      t.GET_TEAM_ATTENDANCE_SUMMARY_DETAILS_REQUEST,
    ]);
    const days: FilterItem = {
      name: 'beat_day',
      value: ['TUESDAY', 'MONDAY'],
      label: 'TUESDAY',
      type: 'picker',
    };
    // The days are joined in the order they were picked, not in the order of the week.
    const beat = (applyPlan(inputs(s, 'beatplan'), noClear([days])).steps[0] as any).action;
    expect(beat).toEqual({
      type: bp.GET_BEAT_PLAN_FILTER_DATA_REQUEST,
      payload: { addonId: 'ad', subscriptionId: 'sub', planId: 'plan', filter: 'TUESDAY,MONDAY' },
    });
    // Without a chosen day there is nothing to ask for, so the plan is empty.
    expect(types(s, 'beatplan', noClear([]))).toEqual([]);
  });

  // The inbox and the catalog are not in this list, because their APPLY still yields steps without
  // a connection.
  it.each(['unassigned', 'dashboard', 'task', 'mypoint', 'teamSummaryData', 'beatplan'])(
    '%s ignores APPLY offline',
    (screen) => {
      // The beat plan needs a day before it does anything. With this pick, its plan is empty
      // because of the connection and not for want of a day.
      const days: FilterItem = { name: 'beat_day', value: ['MONDAY'], label: 'MONDAY', type: 'picker' };
      expect(types(store('v2', {}, false), screen, noClear([days]))).toEqual([]);
    },
  );
});

describe('outcome per context', () => {
  // Plays one APPLY through the real reducers: build the plan, dispatch its actions, note the
  // flags, raise the result and compare. No request is answered here; the raised action stands in
  // for the reply.
  function run(
    screen: string,
    templateId: string,
    raise: { type: string; payload?: unknown },
    selection: FilterItem[] = [today()],
  ) {
    const s = store(templateId);
    const picks = noClear(selection);
    const plan = applyPlan(inputs(s, screen), picks);
    for (const step of plan.steps) if (step.kind === 'dispatch') s.dispatch(step.action);
    // Taken after the plan's own dispatches, so that the only difference between the two snapshots
    // is what the raised action changes.
    const before = outcomeFlags(s.getState());
    s.dispatch(raise as never);
    return outcomeOf(before, outcomeFlags(s.getState()), {
      inputs: inputs(s, screen),
      picks,
      inboxPending: plan.inboxPending === true,
      sent: plan.sent ?? null,
    });
  }
  // The 'none' outcome has no steps, so it has to be handled before steps can be read.
  const stored = (o: ReturnType<typeof run>) =>
    o.kind === 'none' ? [] : o.steps.map((s) => (s.kind === 'dispatch' ? s.action.type : s.kind));

  // Each row gives the screen, the template, the raised action, the expected outcome and the
  // actions that follow it. A failure stores no filter. The inbox and task rows store nothing on
  // success either, and attendance resets its request after both results.
  it.each([
    ['inbox', 'tpl-a', { type: t.INBOX_SEARCH_SUCCESS, payload: { data: [], offset: 0 } }, 'success', []],
    ['inbox', 'tpl-a', { type: t.GET_INBOX_DATA_FAILURE, payload: {} }, 'failure', []],
    [
      'unassigned',
      'tpl-a',
      { type: t.GET_UNASSIGNED_DATA_SUCCESS, payload: { data: [], total_items: 0, offset: 0 } },
      'success',
      [t.SET_UNASSIGNED_FILTER],
    ],
    ['unassigned', 'tpl-a', { type: t.GET_UNASSIGNED_DATA_FAILURE, payload: {} }, 'failure', []],
    [
      'dashboard',
      'v1',
      { type: t.GET_ACTIVE_TAB_DATA_SUCCESS, payload: {} },
      'success',
      [t.SET_SELECTED_FILTERS],
    ],
    ['dashboard', 'v3', { type: t.GET_ACTIVE_TAB_DATA_FAILURE, payload: {} }, 'failure', []],
    ['task', 'tpl-a', { type: t.GET_TODAY_TASKS_SUCCESS, payload: [] }, 'success', []],
    [
      'mypoint',
      'tpl-a',
      { type: t.GET_INCENTIVE_POINT_SUCCESS, payload: {} },
      'success',
      [t.SET_MYPOINTS_FILTER],
    ],
    [
      'teamSummaryData',
      'tpl-a',
      { type: t.GET_TEAM_ATTENDANCE_SUMMARY_DETAILS_SUCCESS, payload: {} },
      'success',
      [t.SET_TEAM_ATTENDANCE_SUMMARY_FILTER, t.RESET_ATTENDANCE_REQUEST],
    ],
    [
      'teamSummaryData',
      'tpl-a',
      { type: t.GET_TEAM_ATTENDANCE_SUMMARY_DETAILS_FAILURE, payload: {} },
      'failure',
      [t.RESET_ATTENDANCE_REQUEST],
    ],
    [
      'beatplan',
      'tpl-a',
      { type: bp.GET_BEAT_PLAN_FILTER_DATA_SUCCESS, payload: {} },
      'success',
      [bp.SET_BEAT_PLAN_FILTER],
    ],
  ])('%s (%s) after %j', (screen, templateId, raise, kind, steps) => {
    // The beat plan is given a day so that its APPLY has something to send; the other screens get
    // a date.
    const selection =
      screen === 'beatplan'
        ? [{ name: 'beat_day', value: ['MONDAY'], label: 'MONDAY', type: 'picker' }]
        : [today()];
    const o = run(screen, templateId, raise, selection);
    expect(o.kind).toBe(kind);
    expect(stored(o)).toEqual(steps);
  });

  it('the third generation stores the record it sent, with the cut user filter', () => {
    // Rebuilding the record from these picks would bring back both dates. Finding only
    // 'visit_date' shows that the sent record was the one stored.
    const o = run('dashboard', 'v3', { type: t.GET_ACTIVE_TAB_DATA_SUCCESS, payload: {} }, [
      today(),
      today('visit_date'),
    ]);
    // The check on the kind narrows the type; for any other outcome the expression is false and
    // the comparison fails.
    expect(o.kind === 'success' && (o.steps[0] as any).action.payload.filter.userFilter).toEqual([
      today('visit_date'),
    ]);
  });

  it('the inbox counts only a reload that follows its own APPLY', () => {
    const s = store('tpl-a');
    // No plan is applied in this test. The success flag rises just as in the table above, and only
    // inboxPending being false keeps it from counting as an outcome.
    const before = outcomeFlags(s.getState());
    s.dispatch({ type: t.INBOX_SEARCH_SUCCESS, payload: { data: [], offset: 0 } } as never);
    const c = { inputs: inputs(s, 'inbox'), picks: noClear([]), inboxPending: false, sent: null };
    expect(outcomeOf(before, outcomeFlags(s.getState()), c).kind).toBe('none');
  });
});
