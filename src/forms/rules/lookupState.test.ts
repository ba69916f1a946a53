/*
 * Checks the lookup field's view logic as functions that take a view state, mostly with a context
 * holding the record, and give back a state and the steps the host is to carry out. Named events
 * are replayed from `initialLookupState`, so a case reads as a sequence of user actions. Nothing
 * here carries the steps out: the record's options and value stay as the test set them, and steps
 * are compared as plain data. Remote lookups are expected to ask the host for data, local ones to
 * set their options.
 */
import { describe, expect, it } from 'vitest';
import { fieldState } from '../../testing/forms';
import type { FieldStateRecord, LookupFilterEntry } from '../types';
import {
  applyFilterFunction,
  chipCaption,
  handleOnSearchQuery,
  handlePullToRefresh,
  handleReset,
  handleTextChange,
  initialLookupState,
  localFilterJoin,
  lookupLabel,
  onBarCodeRead,
  onClickInlineCreationButton,
  onCloseSignal,
  onEndReached,
  setFilterCategory,
  toggleBarcodeModalVisible,
  toggleFilterModalVisible,
  toggleFilterSelect,
  toggleModalVisible,
  toggleSearchModalVisible,
  toggleSelect,
  type LookupContext,
  type LookupResult,
  type LookupViewState,
} from './lookupState';

/**
 * The number 7 among the texts is there for the filter screen, which is expected to list Open and
 * Closed alone.
 */
const status = { name: 'status', label: 'Status', type: 'picker', options: ['Open', 'Closed', 7] };
const priority = { name: 'priority', label: 'Priority', type: 'select', options: ['Hot', 'Cold'] };

/**
 * A remote lookup with `name` as both label and primary key: text searches are filed under the
 * category `name`, scans under `code`, and choices are compared by name. The overrides are spread
 * last, so a case can replace any default.
 */
function remote(partial: Partial<FieldStateRecord> = {}): FieldStateRecord {
  return fieldState({
    name: 'customer',
    type: 'lookup',
    objectType: true,
    labelKey: 'name',
    primaryKey: 'name',
    barcodeKey: 'code',
    data_source: { type: 'remote', referenceId: 'tpl-c' },
    filterCategory: [status, priority],
    options: [],
    value: null,
    ...partial,
  });
}

/**
 * A lookup that names no data source and holds its options itself; its searches are answered with
 * `setOptions` instead of a query.
 */
const local = (options: unknown[], partial: Partial<FieldStateRecord> = {}) =>
  fieldState({ name: 'kind', type: 'lookup', options, value: null, ...partial });

/**
 * One common shape for all events, so that functions with different arguments can be played from
 * one table.
 */
type Op = (s: LookupViewState, ctx: LookupContext) => LookupResult;
const ops: Record<string, Op> = {
  // Opening and closing are the same toggle. The guards make each event do nothing when the list
  // is already in the wanted state, so a repeated open cannot close it.
  open: (s, c) => (s.modalVisible ? { state: s, steps: [] } : toggleModalVisible(s, c)),
  close: (s, c) => (s.modalVisible ? toggleModalVisible(s, c) : { state: s, steps: [] }),
  search: (s) => toggleSearchModalVisible(s),
  type: (s) => handleTextChange(s, 'ab'),
  // Submits "ab" itself, so it works without a preceding `type` event.
  searchKey: (s, c) => handleOnSearchQuery(s, c, 'ab'),
  filter: (s, c) => toggleFilterModalVisible(s, c),
  // The tick names no category; it goes to the one current on the filter screen, which is `status`
  // after opening. The `filter` event therefore has to come first.
  tick: (s) => toggleFilterSelect(s, { label: 'Open', value: 'Open', type: 'picker' }),
  apply: (s, c) => applyFilterFunction(s, c),
  scanner: (s, c) => toggleBarcodeModalVisible(s, c),
  read: (s, c) => onBarCodeRead(s, c, { data: 'C-9' }),
  emptyRead: (s, c) => onBarCodeRead(s, c, { data: '' }),
  choose: (s, c) => toggleSelect(s, c, { name: 'A' }),
  closeSignal: (s) => onCloseSignal(s),
};

/**
 * Joins the visible screens in a fixed order, list first, whatever order they were opened in, so a
 * row can compare one text instead of four flags.
 */
const flags = (s: LookupViewState) =>
  [
    s.modalVisible ? 'list' : '',
    s.searchModalVisible ? 'search' : '',
    s.filterModalVisible ? 'filter' : '',
    s.barcodeModalVisible ? 'scanner' : '',
  ]
    .filter(Boolean)
    .join('+') || 'none';

/**
 * Keeps the state of each event and drops its steps. The context is the same throughout, so a
 * search played here leaves the record's options unchanged.
 */
function play(events: string[], ctx: LookupContext): LookupViewState {
  let state = initialLookupState;
  for (const e of events) state = ops[e](state, ctx).state;
  return state;
}

describe('lookup view states', () => {
  // Chips and `categoryToValue` part ways on purpose in these rows. Opening the search again or
  // closing the list empties the text and the categories but keeps the chip of the last query.
  // Choosing an option or a close signal hides the screens and keeps both. A tick left without
  // APPLY reaches neither.
  it.each([
    // events, screens shown, searchText, barcodeSearchText, categories of categoryToValue, chips
    [['open'], 'list', '', '', [], []],
    [['open', 'search'], 'list+search', '', '', [], []],
    [['open', 'search', 'type'], 'list+search', 'ab', '', [], []],
    [['open', 'search', 'type', 'searchKey'], 'list', 'ab', '', ['name'], ['Search:ab']],
    [['open', 'search', 'type', 'searchKey', 'search'], 'list+search', '', '', [], ['Search:ab']],
    [['open', 'searchKey', 'filter'], 'list+filter', 'ab', '', ['name'], ['Search:ab']],
    [['open', 'filter', 'tick', 'filter'], 'list', '', '', [], []],
    [['open', 'filter', 'tick', 'apply'], 'list', '', '', ['status'], ['Status:Open']],
    [['open', 'scanner'], 'list+scanner', '', '', [], []],
    [['open', 'scanner', 'read'], 'list', '', 'C-9', ['code'], ['Search:C-9']],
    [['open', 'searchKey', 'scanner', 'emptyRead'], 'list', '', '', [], ['Search:ab']],
    [['open', 'searchKey', 'choose'], 'none', 'ab', '', ['name'], ['Search:ab']],
    [['open', 'searchKey', 'closeSignal'], 'none', 'ab', '', ['name'], ['Search:ab']],
    [['open', 'searchKey', 'close'], 'none', '', '', [], ['Search:ab']],
  ])('%j', (events, shown, searchText, barcodeText, categories, chips) => {
    const state = play(events, { record: remote(), platform: 'android' });
    expect(flags(state)).toBe(shown);
    expect(state.searchText).toBe(searchText);
    expect(state.barcodeSearchText).toBe(barcodeText);
    expect(state.categoryToValue.map((e) => e.category)).toEqual(categories);
    expect(state.selectedFilter.map(chipCaption)).toEqual(chips);
  });

  it('on iOS the list is hidden while the scanner is open and shown after a read', () => {
    // The rows above run as Android, where the list stays visible beneath the scanner; here the
    // same events must hide it and bring it back.
    const ctx = { record: remote(), platform: 'ios' };
    expect(flags(play(['open', 'scanner'], ctx))).toBe('scanner');
    expect(flags(play(['open', 'scanner', 'read'], ctx))).toBe('list');
  });
});

describe('lookup host calls', () => {
  // Replays the events to reach a state, then returns the steps of the last action alone.
  const steps = (events: string[], last: Op, record = remote(), canRefresh = true) => {
    const ctx = { record, canRefresh };
    return last(play(events, ctx), ctx).steps;
  };

  it('asks for the page after the options held at each opening', () => {
    expect(steps([], ops.open)).toEqual([{ kind: 'getQuery', offset: 0, reset: false }]);
    // The offset is the count of options held, so 50 held options ask for the page that starts at
    // 50.
    const held = remote({ options: Array.from({ length: 50 }, (_, i) => ({ name: `n${i}` })) });
    expect(steps([], ops.open, held)).toEqual([{ kind: 'getQuery', offset: 50, reset: false }]);
  });

  it('a text search empties, raises the search flag and asks; the empty text asks nothing', () => {
    // The order counts in this comparison: filter, search flag, then the query, which starts at
    // offset 0.
    expect(steps(['open'], (s, c) => handleOnSearchQuery(s, c, 'ab'))).toEqual([
      { kind: 'setLookupFilter', query: 'ab' },
      { kind: 'setLookupSearchReq' },
      { kind: 'searchQuery', query: 'ab', offset: 0, isBarcode: false },
    ]);
    const ctx = { record: remote() };
    const before = play(['open', 'searchKey'], ctx);
    // The earlier search for "ab" must survive: the state comes back equal to the one before and
    // no step is given.
    const after = handleOnSearchQuery(before, ctx, '');
    expect(after).toEqual({ state: before, steps: [] });
  });

  it('APPLY hands over the filter entries without the search entry and raises no search flag', () => {
    const ctx = { record: remote() };
    // Starts with a text search so that there is an entry for `name` which APPLY has to leave out.
    let s = play(['open', 'searchKey', 'filter'], ctx);
    s = toggleFilterSelect(s, { label: 'Open', value: 'Open', type: 'picker' }).state;
    s = toggleFilterSelect(s, { label: 'Closed', value: 'Closed', type: 'picker' }).state;
    // The category must be switched before ticking Hot, or the value would be filed under
    // `status`. The two ticks before it gather in one entry.
    s = setFilterCategory(s, priority).state;
    s = toggleFilterSelect(s, { label: 'Hot', value: 'Hot', type: 'select' }).state;
    const entries: LookupFilterEntry[] = [
      { category: 'status', categoryLabel: 'Status', value: ['Open', 'Closed'], type: 'picker' },
      { category: 'priority', categoryLabel: 'Priority', value: ['Hot'], type: 'select' },
    ];
    const applied = applyFilterFunction(s, ctx);
    expect(applied.steps).toEqual([
      { kind: 'setLookupFilter', query: entries },
      { kind: 'searchQuery', query: entries, offset: 0, isBarcode: false },
    ]);
    expect(applied.state.selectedFilter.map(chipCaption)).toEqual(['Status:Open,Closed', 'Priority:Hot']);
    // Removing one chip runs the other; removing the last starts the list over.
    const one = handleReset(applied.state, ctx, entries[0]);
    // Compares the second step alone, the query that runs with the priority entry left.
    expect(one.steps[1]).toEqual({ kind: 'searchQuery', query: [entries[1]], offset: 0, isBarcode: false });
    // Continues from the state after the first removal, where one chip is left. Removing that one
    // gives a plain request with `reset` true, unlike the request of a normal opening.
    const none = handleReset(one.state, ctx, entries[1]);
    expect(none.steps).toEqual([{ kind: 'getQuery', offset: 0, reset: true }]);
    expect(none.state.selectedFilter).toEqual([]);
  });

  it('after the filter screen is left by its back arrow the next page is a plain one', () => {
    const ctx = { record: remote({ options: [{ name: 'A' }] }) };
    // The last two `filter` events open the filter screen again and leave it without APPLY. The
    // chip stays, yet the next page is asked for without the filter.
    const s = play(['open', 'filter', 'tick', 'apply', 'filter', 'filter'], ctx);
    expect(s.selectedFilter.map(chipCaption)).toEqual(['Status:Open']);
    expect(onEndReached(s, ctx).steps).toEqual([{ kind: 'getQuery', offset: 1, reset: false }]);
  });

  it('paging and refresh repeat the current query', () => {
    // Two options are held, so each paging or refresh below carries offset 2, also after a search.
    const record = remote({ options: [{ name: 'A' }, { name: 'B' }] });
    expect(steps(['open', 'searchKey'], onEndReached, record)).toEqual([
      { kind: 'searchQuery', query: 'ab', offset: 2, isBarcode: false },
    ]);
    // A scan is repeated as a list with this entry, filed under the record's `barcodeKey`, while a
    // text search is repeated as the bare text.
    const scanEntry = { category: 'code', categoryLabel: 'Search', value: ['C-9'], type: 'text' };
    expect(steps(['open', 'scanner', 'read'], onEndReached, record)).toEqual([
      { kind: 'searchQuery', query: [scanEntry], offset: 2, isBarcode: true },
    ]);
    // The mode tells the host which kind of request to repeat: "barcode" after a scan, "get" when
    // no search is active.
    expect(steps(['open', 'scanner', 'read'], handlePullToRefresh, record)).toEqual([
      { kind: 'pullToRefresh', query: [scanEntry], offset: 2, mode: 'barcode' },
    ]);
    expect(steps(['open'], handlePullToRefresh, record)).toEqual([
      { kind: 'pullToRefresh', query: '', offset: 2, mode: 'get' },
    ]);
    // A refresh that the context does not allow gives no step, and a local lookup has no further
    // page to ask for.
    expect(steps(['open'], handlePullToRefresh, record, false)).toEqual([]);
    expect(steps(['open'], onEndReached, local(['a']))).toEqual([]);
  });

  it('a read with a code asks with the scan entry; a read without one only closes the scanner', () => {
    // `setLookupFilter` gets the bare code, while the query gets the full entry and the barcode
    // flag.
    expect(steps(['open', 'scanner'], ops.read)).toEqual([
      { kind: 'setLookupFilter', query: 'C-9' },
      { kind: 'setLookupSearchReq' },
      {
        kind: 'searchQuery',
        query: [{ category: 'code', categoryLabel: 'Search', value: ['C-9'], type: 'text' }],
        offset: 0,
        isBarcode: true,
      },
    ]);
    expect(steps(['open', 'scanner'], ops.emptyRead)).toEqual([]);
  });

  it('a multiple lookup toggles by primary key and keeps its screens; inline creation closes, then asks', () => {
    const record = remote({ multiple: true, value: [{ name: 'A' }, { name: 'B' }] });
    const ctx = { record };
    const s = play(['open'], ctx);
    // The extra member makes this record differ from the held one, so A is removed through its
    // primary key and not by comparing whole records.
    const r = toggleSelect(s, ctx, { name: 'A', extra: 1 });
    expect(r.steps).toEqual([{ kind: 'updateValue', value: [{ name: 'B' }] }]);
    // A multiple choice leaves the list open for further ticks; the `choose` row above shows a
    // single choice closing it.
    expect(r.state.modalVisible).toBe(true);
    const added = onClickInlineCreationButton(s, ctx);
    expect(added.state.modalVisible).toBe(false);
    expect(added.steps).toEqual([{ kind: 'addLookup' }]);
  });
});

describe('local lookup', () => {
  // "(abc" would break a search that treated its text as a pattern, and "Xab" has the match away
  // from the start.
  const options = ['(abc', 'Xab', 'other'];

  it('searches as plain text and gets its full list back when the list closes', () => {
    const ctx = { record: local(options) };
    const s = play(['open'], ctx);
    expect(handleOnSearchQuery(s, ctx, '(a').steps).toEqual([{ kind: 'setOptions', options: ['(abc'] }]);
    // " AB " is trimmed and lowered to "ab", which is found in two of the three options.
    expect(handleOnSearchQuery(s, ctx, ' AB ').steps).toEqual([
      { kind: 'setOptions', options: ['(abc', 'Xab'] },
    ]);
    const searched = handleOnSearchQuery(s, ctx, 'ab').state;
    // The search left two options; closing the list must bring back all three in their first
    // order.
    expect(toggleModalVisible(searched, ctx).steps).toEqual([{ kind: 'setOptions', options }]);
  });

  it('joins the filter matches per entry and value, an option meeting several listed once for each', () => {
    const rows = [
      { name: 'a', status: 'Open', priority: 'Hot' },
      { name: 'b', status: 'Closed', priority: 'Hot' },
      { name: 'c', status: 'Open', priority: 'Cold' },
    ];
    // Closed gives b, Open gives a and c, Hot gives a and b. The results are strung together in
    // the order of the entries and their values, so a and b appear twice and the order of the rows
    // is not kept.
    const joined = localFilterJoin(rows, [
      { category: 'status', categoryLabel: 'Status', value: ['Closed', 'Open'], type: 'picker' },
      { category: 'priority', categoryLabel: 'Priority', value: ['Hot'], type: 'select' },
    ]);
    expect(joined.map((r) => (r as { name: string }).name)).toEqual(['b', 'a', 'c', 'a', 'b']);
  });
});

describe('filter screen', () => {
  it('lists the category texts, narrows by the search box, and lists all when nothing matches', () => {
    const ctx = { record: remote() };
    const s = play(['open', 'filter'], ctx);
    expect(s.filterData.map((v) => v.label)).toEqual(['Open', 'Closed']);
    expect(handleTextChange(s, 'clo').state.filterData.map((v) => v.label)).toEqual(['Closed']);
    // A text that matches nothing brings the full list back instead of an empty screen.
    expect(handleTextChange(s, 'zzz').state.filterData.map((v) => v.label)).toEqual(['Open', 'Closed']);
    // Without filter categories the filter screen does not open and the list stays as it is.
    const none = { record: remote({ filterCategory: [] }) };
    expect(flags(play(['open', 'filter'], none))).toBe('list');
  });
});

describe('captions and labels', () => {
  // In the last row records are read by the category `k`: the repeated x is shown once and the
  // record without `k` is left out, while the repeated plain text y is kept twice.
  it.each([
    [{ category: 'name', categoryLabel: 'Search', value: 'abc' }, 'Search:abc'],
    [{ category: 'status', categoryLabel: 'Status', value: ['Open', 'Closed'] }, 'Status:Open,Closed'],
    [{ category: 'status', categoryLabel: 'Status', value: [] }, 'Status:'],
    [{ category: 'k', categoryLabel: 'K', value: [{ k: 'x' }, { k: 'x' }, { j: 1 }, 'y', 'y'] }, 'K:x,y,y'],
  ])('chip %j reads %s', (entry, caption) => {
    // The rows leave out `type`, so an empty one is filled in to complete the entry.
    expect(chipCaption({ type: '', ...entry } as LookupFilterEntry)).toBe(caption);
  });

  // A multiple lookup whose value is no list shows "None", as does an empty record. With
  // `objectType` false the value itself is the label, and `labelKey` plays no part.
  it.each([
    [{ value: null }, 'None'],
    [{ value: {} }, 'None'],
    [{ value: { name: 'Acme' } }, 'Acme'],
    [{ multiple: true, value: 'x' }, 'None'],
    [{ multiple: true, value: [{ name: 'Acme' }, { name: 'Globex' }] }, ' 2 | Acme,Globex'],
    [{ objectType: false, value: 'Plain' }, 'Plain'],
  ])('%j shows %j', (partial, text) => {
    expect(lookupLabel(remote(partial as Partial<FieldStateRecord>))).toBe(text);
  });
});
