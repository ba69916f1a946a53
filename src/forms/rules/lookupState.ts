// The lookup field's view state and its operations, without any view: each operation takes the state and the
// field's record and gives back the next state with the steps the field then carries out (host calls, new options
// for the record, a value change). The field component only runs the steps.
import type { FieldStateRecord, LookupFilterEntry } from '../types';
import { asList, optionLabel, sameOption, textMatcher, toggleInList, type ChoiceKeys } from './choiceRules';

/**
 * Loose view of a record whose members are read by a key known only at run time, such as the
 * category of a filter entry.
 */
type Rec = Record<string, unknown>;

/** A value of a filter category as the filter screen lists it. */
export interface FilterValue {
  label: string;
  value: string;
  type: unknown;
}

export interface FilterCategory {
  name: string;
  label?: string;
  type?: string;
  options?: unknown[];
}

/**
 * `categoryToValue` is the working list: ticks on the filter screen change it, and paging repeats
 * it. `selectedFilter` is written when a search, scan or filter runs and when the last chip is
 * removed, so ticking values does not touch it.
 */
export interface LookupViewState {
  modalVisible: boolean;
  searchModalVisible: boolean;
  filterModalVisible: boolean;
  barcodeModalVisible: boolean;
  searchText: string;
  barcodeSearchText: string;
  /** The full option list of a local lookup, taken at mount and at each opening of the list. */
  options: unknown[];
  activeCategory: FilterCategory | null;
  /**
   * `activeCategoryData` keeps the whole value list of the active category, while `filterData` is
   * the part currently listed. Typing on the filter screen narrows the second from the first, so a
   * narrower text never loses values for good.
   */
  activeCategoryData: FilterValue[];
  filterData: FilterValue[];
  categoryToValue: LookupFilterEntry[];
  selectedFilter: LookupFilterEntry[];
}

export const initialLookupState: LookupViewState = {
  modalVisible: false,
  searchModalVisible: false,
  filterModalVisible: false,
  barcodeModalVisible: false,
  searchText: '',
  barcodeSearchText: '',
  options: [],
  activeCategory: null,
  activeCategoryData: [],
  filterData: [],
  categoryToValue: [],
  selectedFilter: [],
};

/**
 * A plain text for a typed search, or a list of entries for applied filters and barcode scans.
 */
export type LookupQuery = string | LookupFilterEntry[];

/** What the field does after an operation, in order. */
export type LookupStep =
  | { kind: 'getQuery'; offset: number; reset: boolean }
  | { kind: 'searchQuery'; query: LookupQuery; offset: number; isBarcode: boolean }
  | { kind: 'setLookupFilter'; query: unknown }
  | { kind: 'setLookupSearchReq' }
  | { kind: 'pullToRefresh'; query: LookupQuery; offset: number; mode: 'search/filter' | 'barcode' | 'get' }
  | { kind: 'setOptions'; options: unknown[] }
  | { kind: 'updateValue'; value: unknown }
  | { kind: 'closeLookupModal' }
  | { kind: 'addLookup' };

export interface LookupContext {
  record: FieldStateRecord;
  /** The host gave `pullToRefresh`. */
  canRefresh?: boolean;
  /** iOS hides the list while the scanner is open; the other platforms keep it open underneath. */
  platform?: string;
}

/**
 * Operations don't change the given state in place. When nothing changes they return the same
 * object, so an identity comparison shows that the view state is unchanged.
 */
export interface LookupResult {
  state: LookupViewState;
  steps: LookupStep[];
}

/**
 * Only the exact type 'remote' counts. A record with no `data_source`, or with another type, is
 * handled as a local lookup and works from the snapshot in `state.options`.
 */
export function isRemoteLookup(record: FieldStateRecord): boolean {
  const source = record.data_source as Rec | null | undefined;
  return !!source && typeof source === 'object' && source.type === 'remote';
}

function keysOf(record: FieldStateRecord): ChoiceKeys {
  return { objectType: record.objectType, labelKey: record.labelKey, primaryKey: record.primaryKey };
}

/**
 * The length of this list is the offset of the next page, so a record without an option array
 * counts as holding 0 and paging starts at the beginning.
 */
function heldOptions(record: FieldStateRecord): unknown[] {
  return Array.isArray(record.options) ? record.options : [];
}

/** The categories the filter screen offers (written on the record by the host). */
export function filterCategories(record: FieldStateRecord): FilterCategory[] {
  return Array.isArray(record.filterCategory) ? (record.filterCategory as FilterCategory[]) : [];
}

/** A category's values: one per option that is a text. */
export function categoryValues(category: FilterCategory | null): FilterValue[] {
  if (!category) return [];
  return asList(category.options)
    .filter((o): o is string => typeof o === 'string')
    .map((o) => ({ label: o, value: o, type: category.type }));
}

/** A chip's caption: the entry's caption, ":" and its value (a list joined by ","). */
export function chipCaption(entry: LookupFilterEntry): string {
  const value: unknown = entry.value;
  if (!Array.isArray(value))
    return `${entry.categoryLabel}:${value === undefined || value === null ? '' : String(value)}`;
  const parts: string[] = [];
  // Only members read out of objects are checked for repeats. With category 'city', label 'City'
  // and value [{city:'Rome'},{city:'Rome'},'Oslo'], the second Rome is skipped and the caption is
  // "City:Rome,Oslo". Plain members are added even when repeated.
  const seen = new Set<string>();
  for (const member of value) {
    if (member !== null && typeof member === 'object') {
      const m = (member as Rec)[entry.category];
      if (m === undefined || m === null) continue;
      const text = String(m);
      if (seen.has(text)) continue;
      seen.add(text);
      parts.push(text);
    } else {
      parts.push(String(member));
    }
  }
  return `${entry.categoryLabel}:${parts.join(',')}`;
}

/**
 * The local filter: for each entry in order and each of its values in order, the options whose member named by the
 * entry's category equals the value, joined; an option meeting several values is listed once for each.
 */
export function localFilterJoin(options: unknown[], entries: LookupFilterEntry[]): unknown[] {
  // Entries widen the result instead of narrowing it. With color ['red'] and size ['L'], a red
  // option of size S is listed once through color, and a red one of size L twice. No entries give
  // an empty list.
  const out: unknown[] = [];
  for (const entry of entries) {
    for (const value of asList(entry.value)) {
      for (const option of options) {
        // The comparison is strict, so an option holding the number 5 does not meet the value '5'.
        // The null check comes first because reading a member of null would throw.
        if (option !== null && typeof option === 'object' && (option as Rec)[entry.category] === value)
          out.push(option);
      }
    }
  }
  return out;
}

/** Whether the option is among the chosen ones of a multiple lookup. */
export function isChosen(record: FieldStateRecord, option: unknown): boolean {
  if (record.multiple !== true) return false;
  const keys = keysOf(record);
  return asList(record.value).some((entry) => sameOption(entry, option, keys));
}

/** The query that paging and refresh repeat: the search text, else the filter entries, else none. */
function currentQuery(state: LookupViewState): LookupQuery | null {
  // Text must be tested first: a typed search also leaves a 'Search' entry in `categoryToValue`,
  // and paging has to send the text itself. Opening the scanner empties `searchText`, so after a
  // scan the entry is what gets repeated.
  if (state.searchText !== '') return state.searchText;
  if (state.categoryToValue.length > 0) return state.categoryToValue;
  return null;
}

/**
 * `modalVisible` is left out so that each caller decides about the list itself. Callers spread
 * this before setting their own flag, because the later key wins.
 */
const closedScreens = {
  searchModalVisible: false,
  filterModalVisible: false,
  barcodeModalVisible: false,
};

/**
 * The empty array is shared by every state built from this constant, so `categoryToValue` must be
 * replaced and never pushed to. `selectedFilter` is not part of it and survives the spread.
 */
const emptyQuery = { searchText: '', barcodeSearchText: '', categoryToValue: [] as LookupFilterEntry[] };

/** Start: a local lookup takes a snapshot of its options, a remote one asks for the page after those it holds. */
export function setInitialData(state: LookupViewState, ctx: LookupContext): LookupResult {
  const { record } = ctx;
  // With 20 options held, the step asks for offset 20 and leaves `reset` false. The view state
  // stays as it was, since remote options are not copied into it.
  if (isRemoteLookup(record)) {
    return { state, steps: [{ kind: 'getQuery', offset: heldOptions(record).length, reset: false }] };
  }
  const held = heldOptions(record);
  // The array is copied so that later changes to the record's list don't reach the snapshot. When
  // the record holds no options, the earlier snapshot is kept.
  return { state: held.length > 0 ? { ...state, options: [...held] } : state, steps: [] };
}

/**
 * Puts the full list back on the record after a local search or filter. The next opening takes its
 * snapshot from the record: if 10 options were filtered to 3 and not put back, those 3 would
 * become the full list. An empty snapshot gives no step, so it can't wipe the record's options.
 */
function restoreSnapshot(state: LookupViewState, ctx: LookupContext): LookupStep[] {
  if (isRemoteLookup(ctx.record) || state.options.length === 0) return [];
  return [{ kind: 'setOptions', options: [...state.options] }];
}

/**
 * The restore step is built from the incoming state. The snapshot itself stays in the closed
 * state, since only the screens, the query and the active category are cleared.
 */
function closeList(state: LookupViewState, ctx: LookupContext): LookupResult {
  const steps = restoreSnapshot(state, ctx);
  return {
    state: {
      ...state,
      ...closedScreens,
      ...emptyQuery,
      modalVisible: false,
      activeCategory: null,
    },
    steps,
  };
}

export function toggleModalVisible(state: LookupViewState, ctx: LookupContext): LookupResult {
  if (state.modalVisible) return closeList(state, ctx);
  // Screens and query are cleared before `setInitialData` runs, so the list opens without an old
  // search and the snapshot is added to the already opened state.
  const opened: LookupViewState = { ...state, ...closedScreens, ...emptyQuery, modalVisible: true };
  return setInitialData(opened, ctx);
}

/**
 * The query is emptied both when the search screen opens and when it closes. The list stays
 * visible underneath in either case.
 */
export function toggleSearchModalVisible(state: LookupViewState): LookupResult {
  return {
    state: {
      ...state,
      ...emptyQuery,
      modalVisible: true,
      searchModalVisible: !state.searchModalVisible,
      filterModalVisible: false,
      barcodeModalVisible: false,
    },
    steps: [],
  };
}

export function toggleFilterModalVisible(state: LookupViewState, ctx: LookupContext): LookupResult {
  // Closing by the toggle drops the ticked entries. Applying goes through `runFilter` instead,
  // which closes the screen and keeps them.
  if (state.filterModalVisible) {
    return { state: { ...state, ...closedScreens, categoryToValue: [] }, steps: [] };
  }
  const categories = filterCategories(ctx.record);
  // Without categories the screen does not open, so `first` below is always present. Opening keeps
  // `categoryToValue`, so entries of a filter already in force still show as ticked.
  if (categories.length === 0) return { state, steps: [] };
  const first = categories[0];
  const values = categoryValues(first);
  return {
    state: {
      ...state,
      ...closedScreens,
      filterModalVisible: true,
      activeCategory: first,
      activeCategoryData: values,
      filterData: values,
    },
    steps: [],
  };
}

export function handleTextChange(state: LookupViewState, text: string): LookupResult {
  if (state.filterModalVisible) {
    const matches = textMatcher(text);
    // An empty text and a text without matches both lead to the full value list, so the filter
    // screen doesn't go blank while the category has values.
    const found = text === '' ? [] : state.activeCategoryData.filter((v) => matches(v.label));
    return {
      state: { ...state, searchText: text, filterData: found.length > 0 ? found : state.activeCategoryData },
      steps: [],
    };
  }
  // On the search screen typing only records the text; options change when `handleOnSearchQuery`
  // runs. With neither screen open, the text is ignored.
  if (state.searchModalVisible) return { state: { ...state, searchText: text }, steps: [] };
  return { state, steps: [] };
}

export function handleOnSearchQuery(
  state: LookupViewState,
  ctx: LookupContext,
  text: string,
  keepSearchScreen = false,
): LookupResult {
  const { record } = ctx;
  const remote = isRemoteLookup(record);
  // An empty text is no search: a local lookup gets its full list back, a remote one runs no step.
  if (text === '') {
    return { state, steps: remote ? [] : [{ kind: 'setOptions', options: [...state.options] }] };
  }
  // The remote query starts at offset 0 because a new text begins a new result list. A local
  // search filters the snapshot, not the options now shown, so a second search is not limited to
  // the results of the first.
  const steps: LookupStep[] = remote
    ? [
        { kind: 'setLookupFilter', query: text },
        { kind: 'setLookupSearchReq' },
        { kind: 'searchQuery', query: text, offset: 0, isBarcode: false },
      ]
    : [{ kind: 'setOptions', options: matchingOptionsOf(state.options, text, record) }];
  // The search is also kept as an entry so that it can be shown as a chip: the text 'ab' gives the
  // caption "Search:ab". The label 'Search' is also the mark by which `runFilter` recognises and
  // removes it.
  const entry: LookupFilterEntry = {
    category: String(record.labelKey ?? ''),
    categoryLabel: 'Search',
    value: text as never,
    type: undefined as never,
  };
  return {
    state: {
      ...state,
      searchText: text,
      categoryToValue: [entry],
      selectedFilter: [entry],
      searchModalVisible: keepSearchScreen,
    },
    steps,
  };
}

/**
 * Matches the text against the label an option is shown with, using the record's keys, and keeps
 * the option order.
 */
function matchingOptionsOf(options: unknown[], text: string, record: FieldStateRecord): unknown[] {
  const matches = textMatcher(text);
  const keys = keysOf(record);
  return options.filter((o) => matches(optionLabel(o, keys)));
}

/**
 * Switching category lists all its values again and leaves `categoryToValue` alone, so ticks made
 * in other categories are kept.
 */
export function setFilterCategory(state: LookupViewState, category: FilterCategory): LookupResult {
  const values = categoryValues(category);
  return {
    state: { ...state, activeCategory: category, activeCategoryData: values, filterData: values },
    steps: [],
  };
}

export function toggleFilterSelect(state: LookupViewState, value: FilterValue): LookupResult {
  const category = state.activeCategory;
  if (!category) return { state, steps: [] };
  // Each category has at most one entry here; further ticks go into that entry's value list.
  const at = state.categoryToValue.findIndex((e) => e.category === category.name);
  let next: LookupFilterEntry[];
  if (at >= 0) {
    const entry = state.categoryToValue[at];
    const list = toggleInList(asList(entry.value), value.value, (a, b) => a === b);
    // A new array and a new entry are built because after `runFilter` `selectedFilter` is the same
    // array as `categoryToValue`. Changing it in place would alter the applied filter before the
    // user applies anything.
    next = state.categoryToValue.map((e, i) => (i === at ? { ...e, value: list } : e));
  } else {
    // A first tick in a category is appended, so the local join lists results in the order in
    // which categories were first ticked. Ticking 'Rome' under 'city' adds an entry whose value is
    // ['Rome'].
    next = [
      ...state.categoryToValue,
      {
        category: category.name,
        categoryLabel: String(category.label ?? ''),
        value: [value.value],
        type: String(category.type ?? ''),
      },
    ];
  }
  return { state: { ...state, categoryToValue: next }, steps: [] };
}

function runFilter(state: LookupViewState, ctx: LookupContext, all: LookupFilterEntry[]): LookupResult {
  // A filter replaces a search or scan: from a 'Search' entry and a city entry only the city entry
  // goes on. `searchText` is emptied below for the same reason, as `currentQuery` would otherwise
  // page by the text instead of the entries.
  const entries = all.filter((e) => e.categoryLabel !== 'Search');
  const steps: LookupStep[] = isRemoteLookup(ctx.record)
    ? [
        { kind: 'setLookupFilter', query: entries },
        { kind: 'searchQuery', query: entries, offset: 0, isBarcode: false },
      ]
    : [{ kind: 'setOptions', options: localFilterJoin(state.options, entries) }];
  return {
    state: {
      ...state,
      ...closedScreens,
      searchText: '',
      barcodeSearchText: '',
      categoryToValue: entries,
      selectedFilter: entries,
      modalVisible: true,
    },
    steps,
  };
}

export function applyFilterFunction(state: LookupViewState, ctx: LookupContext): LookupResult {
  return runFilter(state, ctx, state.categoryToValue);
}

/** "CLEAR": the next plain page merges into the list (remote), or the full list comes back (local). */
export function resetFilter(state: LookupViewState, ctx: LookupContext): LookupResult {
  // Unlike `handleReset`, which asks from offset 0 with `reset` true, this continues after the
  // options already held.
  if (isRemoteLookup(ctx.record)) {
    return { state, steps: [{ kind: 'getQuery', offset: heldOptions(ctx.record).length, reset: false }] };
  }
  return { state, steps: [{ kind: 'setOptions', options: [...state.options] }] };
}

export function handleReset(
  state: LookupViewState,
  ctx: LookupContext,
  chip: LookupFilterEntry,
): LookupResult {
  // Removal goes by category name, so the chip object need not be the one stored in the state.
  const rest = state.categoryToValue.filter((e) => e.category !== chip.category);
  if (rest.length > 0) return runFilter({ ...state, categoryToValue: rest, selectedFilter: rest }, ctx, rest);
  // With the last chip gone the query is emptied too. `currentQuery` then gives null, and later
  // paging asks for plain pages again.
  const cleared: LookupViewState = { ...state, ...emptyQuery, selectedFilter: [] };
  const steps: LookupStep[] = isRemoteLookup(ctx.record)
    ? [{ kind: 'getQuery', offset: 0, reset: true }]
    : [{ kind: 'setOptions', options: [...state.options] }];
  return { state: cleared, steps };
}

export function toggleBarcodeModalVisible(state: LookupViewState, ctx: LookupContext): LookupResult {
  const open = !state.barcodeModalVisible;
  // On iOS opening the scanner sets `modalVisible` to false and closing it by this toggle sets it
  // back to true. On other platforms it is true both times.
  return {
    state: {
      ...state,
      ...emptyQuery,
      searchModalVisible: false,
      filterModalVisible: false,
      barcodeModalVisible: open,
      modalVisible: ctx.platform === 'ios' ? !open : true,
    },
    steps: [],
  };
}

export function onBarCodeRead(
  state: LookupViewState,
  ctx: LookupContext,
  event: { data?: unknown } | null,
): LookupResult {
  const code = event?.data;
  // Only a missing or empty code is refused. The number 0 is accepted, because `String(0)` is '0'
  // and not empty.
  if (code === undefined || code === null || String(code) === '') {
    return { state: { ...state, barcodeModalVisible: false }, steps: [] };
  }
  const text = String(code);
  const { record } = ctx;
  // The value is a list of one text, unlike the plain text of a typed search. `chipCaption` shows
  // both in the same form, such as "Search:123".
  const entry: LookupFilterEntry = {
    category: String(record.barcodeKey ?? ''),
    categoryLabel: 'Search',
    value: [text],
    type: 'text',
  };
  const steps: LookupStep[] = isRemoteLookup(record)
    ? [
        { kind: 'setLookupFilter', query: text },
        { kind: 'setLookupSearchReq' },
        { kind: 'searchQuery', query: [entry], offset: 0, isBarcode: true },
      ]
    : [{ kind: 'setOptions', options: matchingOptionsOf(state.options, text, record) }];
  // A non-empty `barcodeSearchText` is what later makes `onEndReached` and `handlePullToRefresh`
  // treat the repeated query as a scan.
  return {
    state: {
      ...state,
      barcodeModalVisible: false,
      modalVisible: true,
      barcodeSearchText: text,
      categoryToValue: [entry],
      selectedFilter: [entry],
    },
    steps,
  };
}

export function onEndReached(state: LookupViewState, ctx: LookupContext): LookupResult {
  // A local lookup has its whole list already, so there is no next page to ask for.
  if (!isRemoteLookup(ctx.record)) return { state, steps: [] };
  const n = heldOptions(ctx.record).length;
  const query = currentQuery(state);
  // With 40 options held and the text 'ab' searched, the step repeats 'ab' from offset 40. With no
  // query in force it asks for the next plain page from 40.
  const steps: LookupStep[] =
    query === null
      ? [{ kind: 'getQuery', offset: n, reset: false }]
      : [{ kind: 'searchQuery', query, offset: n, isBarcode: state.barcodeSearchText !== '' }];
  return { state, steps };
}

export function handlePullToRefresh(state: LookupViewState, ctx: LookupContext): LookupResult {
  if (!isRemoteLookup(ctx.record) || !ctx.canRefresh) return { state, steps: [] };
  const n = heldOptions(ctx.record).length;
  const query = currentQuery(state);
  // The step type requires a query, so a plain refresh carries '' and is told apart by the mode
  // 'get'.
  const step: LookupStep =
    query === null
      ? { kind: 'pullToRefresh', query: '', offset: n, mode: 'get' }
      : {
          kind: 'pullToRefresh',
          query,
          offset: n,
          mode: state.barcodeSearchText !== '' ? 'barcode' : 'search/filter',
        };
  return { state, steps: [step] };
}

export function toggleSelect(state: LookupViewState, ctx: LookupContext, option: unknown): LookupResult {
  const { record } = ctx;
  // A single lookup takes the option itself as the value and closes the list. A multiple one stays
  // open and sends the whole new list at each tap.
  if (record.multiple !== true) {
    return {
      state: { ...state, modalVisible: false, searchModalVisible: false },
      steps: [{ kind: 'updateValue', value: option }],
    };
  }
  const keys = keysOf(record);
  // Options are compared by the record's keys and not by identity, so a value stored earlier can
  // still be unticked after the options were loaded again.
  const list = toggleInList(asList(record.value), option, (a, b) => sameOption(a, b, keys));
  return { state, steps: [{ kind: 'updateValue', value: list }] };
}

/** The engine raised its close signal: the list closes and the signal is lowered. */
export function onCloseSignal(state: LookupViewState): LookupResult {
  return { state: { ...state, modalVisible: false }, steps: [{ kind: 'closeLookupModal' }] };
}

export function onClickInlineCreationButton(state: LookupViewState, ctx: LookupContext): LookupResult {
  // The restore step comes before `addLookup`, so the record holds its full local list by the time
  // the creation starts.
  const closed = closeList(state, ctx);
  return { state: closed.state, steps: [...closed.steps, { kind: 'addLookup' }] };
}

/** The shown text of the field: "None", the multiple row text, or the single value's label. */
export function lookupLabel(record: FieldStateRecord): string {
  const keys = keysOf(record);
  const value = record.value;
  const label = (entry: unknown) => optionLabel(entry, keys);
  if (record.multiple === true) {
    const list = asList(value);
    // The text starts with a space and the count: two entries labelled Oslo and Rome give " 2 |
    // Oslo,Rome".
    return list.length === 0 ? 'None' : ` ${list.length} | ${list.map(label).join(',')}`;
  }
  if (value === null || value === undefined) return 'None';
  // An object without members counts as no value, and so does an empty array, whose key list is
  // empty too. The values 0 and false pass these checks and get a label.
  if (typeof value === 'object' && Object.keys(value as object).length === 0) return 'None';
  if (typeof value === 'string' && value.trim() === '') return 'None';
  return label(value);
}
