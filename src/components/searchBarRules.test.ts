/*
 * Checks the search bar's rules as plain data: a context goes in, and the ordered steps, actions
 * or height come out, with no store or component involved. A first table pins the order of steps
 * for each screen, and later cases pin the exact filters and payloads. The expected action types
 * come from the same constants the action creators use, so the tests follow a renamed type but
 * catch a missing or reordered step.
 */
import { describe, expect, it } from 'vitest';
import { t } from '../state/actionTypes';
import { onSearchItemPressed, searchBarHeight, typingSearch, type SearchContext } from './searchBarRules';

/**
 * Written out by hand rather than taken from freeTextEntry, so a change to the entry's shape fails
 * here.
 */
const entry = (text: string) => ({ name: '_ts_', value: text, label: text, type: 'string' });
/**
 * Online, with text and a template but no screen; each case spreads this and overrides only what
 * it is about.
 */
const base: SearchContext = { text: 'ab', isConnected: true, reportParams: { templateId: 'T1' } };
/**
 * Reduces steps to short labels: a dispatch becomes its action type, anything else its kind.
 * Payloads are left to the later cases.
 */
const types = (steps: ReturnType<typeof onSearchItemPressed>) =>
  steps.map((s) => (s.kind === 'dispatch' ? s.action.type : s.kind));

describe('the search', () => {
  it.each([
    ['an empty text: the alert, the bar stays', { ...base, screen: 'inbox', text: '' }, ['alert']],
    [
      'the pool offline: the alert, then the bar closes',
      { ...base, screen: 'unassigned', isConnected: false },
      ['alert', 'goBack'],
    ],
    [
      'the pool online before a stage tab: only closes',
      { ...base, screen: 'unassigned', unassignedStageName: '' },
      ['goBack'],
    ],
    [
      'the pool with a stage tab: stores, logs, asks the server from 0',
      { ...base, screen: 'unassigned', unassignedStageName: 'Visit' },
      [t.SET_UNASSIGNED_FILTER, 'analytics', t.GET_UNASSIGNED_DATA_REQUEST, 'goBack'],
    ],
    [
      'the inbox on its default view: the local search from 0',
      { ...base, screen: 'inbox', inboxActiveTabDetails: { name: 'My Inbox', is_default: true } },
      [t.SET_INBOX_FILTER, 'analytics', t.TOGGLE_INBOX_FILTER, t.INBOX_SEARCH_REQUEST, 'goBack'],
    ],
    [
      'the inbox on another view: page 1 of that view from the server',
      { ...base, screen: 'inbox', inboxActiveTabDetails: { name: 'Closed', is_default: false } },
      [
        t.SET_INBOX_FILTER,
        'analytics',
        t.SET_INBOX_PAGE_NUMBER,
        t.RESET_INBOX_DATA,
        t.GET_INBOX_VIEWS_DATA_REQUEST,
        'goBack',
      ],
    ],
    [
      'a catalogue without a data source: only closes',
      { ...base, screen: 'catalog', extProps: {} },
      ['goBack'],
    ],
    ['the dashboard: only closes', { ...base, screen: 'dashboard' }, ['goBack']],
    ['the task list: only closes', { ...base, screen: 'task' }, ['goBack']],
  ])('%s', (_name, context, expected) => {
    // The whole list is compared, so order counts: the filter is stored before the query starts,
    // and goBack comes last. Only the empty text returns without goBack; the offline pool alerts
    // and still closes.
    expect(types(onSearchItemPressed(context))).toEqual(expected);
  });

  it('the alerts say what is wrong', () => {
    // No screen is needed here, since the empty text is rejected before the screen is looked at.
    expect(onSearchItemPressed({ ...base, text: '' })[0]).toEqual({
      kind: 'alert',
      title: '',
      message: 'Enter search text',
    });
    expect(onSearchItemPressed({ ...base, screen: 'unassigned', isConnected: false })[0]).toEqual({
      kind: 'alert',
      title: 'Internet Not Available',
      message: 'Please check your internet connection and try again.',
    });
  });

  it('the inbox filter replaces the free text and the entries chosen earlier, and clears the default filter', () => {
    // Each field shows a different fate in the merge: userFilter is replaced, defaultFilter is
    // cleared, and sort is carried over untouched.
    const stored = {
      templateId: 'T1',
      defaultFilter: { name: 'date' },
      userFilter: [{ name: 'stage', value: ['x'] }],
      sort: 'asc',
    };
    // The T9 entry comes first to prove that the stored filter is found by templateId, not by
    // position. The null tab takes the default-view path and leaves the tab name empty, hence the
    // two spaces in the analytics name below.
    const steps = onSearchItemPressed({
      ...base,
      screen: 'inbox',
      text: 'abc',
      searchFilter: [{ templateId: 'T9' }, stored],
      inboxActiveTabDetails: null,
    });
    // Key order matters here. toEqual ignores it, but the analytics name embeds JSON.stringify of
    // this object. The merge overwrites keys in the place the stored filter gave them, so the
    // order is templateId, defaultFilter, userFilter, sort.
    const filter = { templateId: 'T1', defaultFilter: null, userFilter: [entry('abc')], sort: 'asc' };
    expect(steps).toEqual([
      { kind: 'dispatch', action: { type: t.SET_INBOX_FILTER, payload: { searchFilter: filter } } },
      {
        kind: 'analytics',
        type: 'inbox_search_query',
        name: `Tab name -  - query ${JSON.stringify(filter)}`,
      },
      { kind: 'dispatch', action: { type: t.TOGGLE_INBOX_FILTER, payload: { focused: false } } },
      {
        kind: 'dispatch',
        action: {
          type: t.INBOX_SEARCH_REQUEST,
          payload: { templateId: 'T1', filterQuery: filter, offset: 0, loading: false },
        },
      },
      { kind: 'goBack' },
    ]);
  });

  it('the pool keeps the stored default filter; the catalogue names its reference and ordering field', () => {
    const pool = onSearchItemPressed({
      ...base,
      screen: 'unassigned',
      unassignedStageName: 'Visit',
      unassignedSearchFilter: [{ templateId: 'T1', defaultFilter: { d: 1 }, userFilter: [] }],
    });
    const poolFilter = { templateId: 'T1', defaultFilter: { d: 1 }, userFilter: [entry('ab')] };
    // Index 2 is the request; the stored filter and the analytics step come before it.
    expect(pool[2]).toEqual({
      kind: 'dispatch',
      action: {
        type: t.GET_UNASSIGNED_DATA_REQUEST,
        payload: { templateId: 'T1', selectedFilter: poolFilter, stageName: 'Visit', offset: 0 },
      },
    });
    // The order_field differs from the name so that the expected fieldInternalName, "rank", shows
    // which of the two wins.
    const attributes = {
      name: 'items',
      type: 'product-catalog-sale',
      data_source: { referenceId: 'R1', order_field: 'rank' },
    };
    const catalog = onSearchItemPressed({
      ...base,
      screen: 'catalog',
      extProps: { attributes },
      catalogFilter: [{ templateId: 'T1', referenceId: 'R1', defaultFilter: { d: 2 } }],
    });
    const catalogFilter = {
      templateId: 'T1',
      referenceId: 'R1',
      defaultFilter: { d: 2 },
      userFilter: [entry('ab')],
    };
    // The catalogue sends no analytics, so its request directly follows the stored filter. The
    // slice leaves out the closing goBack.
    expect(catalog.slice(0, 2)).toEqual([
      { kind: 'dispatch', action: { type: t.SET_CATALOG_FILTER, payload: { filter: catalogFilter } } },
      {
        kind: 'dispatch',
        action: {
          type: t.SEARCH_CATALOG_DATA_FROM_DB_REQUEST,
          payload: {
            templateId: 'T1',
            referenceId: 'R1',
            fieldInternalName: 'rank',
            filterQuery: catalogFilter,
            offset: 0,
          },
        },
      },
    ]);
  });
});

describe('the typing search', () => {
  const attributes = { name: 'items', type: 'catalog', data_source: { referenceId: 'R1' } };
  it('searches the catalogue with the field name, the empty text too; other lists not at all', () => {
    // Unlike the pressed search, typing accepts an empty text and sends an entry whose value is
    // empty. With no stored filter the query holds just the three keys set here, and with no
    // order_field the field name falls back to "items". The lookAhead flag is added by the action
    // creator, not by typingSearch.
    expect(typingSearch({ ...base, screen: 'catalog', text: '', extProps: { attributes } })).toEqual([
      {
        type: t.ON_CATALOG_SEARCH_TEXT_CHANGE_REQUEST,
        payload: {
          templateId: 'T1',
          referenceId: 'R1',
          fieldInternalName: 'items',
          filterQuery: { referenceId: 'R1', templateId: 'T1', userFilter: [entry('')] },
          offset: 0,
          lookAhead: true,
        },
      },
    ]);
    expect(typingSearch({ ...base, screen: 'inbox' })).toEqual([]);
    // The right screen is not enough: without a data source there is no reference to search, so
    // the result is an empty list rather than an error.
    expect(typingSearch({ ...base, screen: 'catalog', extProps: {} })).toEqual([]);
  });
});

describe('the height', () => {
  it.each([
    ['unassigned', 'ab', true, false, 110],
    ['unassigned', 'ab', false, false, 110],
    ['unassigned', '', true, false, 60],
    ['inbox', 'ab', true, false, 60],
    ['inbox', '', true, true, 80],
    ['inbox', '', false, false, 80],
  ])('%s with "%s", online %s, syncing %s: %s', (screen, text, online, syncing, height) => {
    // The pool's text is tested before the connection, so "ab" gives 110 online and offline alike.
    // Otherwise being offline or syncing is each enough for 80: the last two rows have one of them
    // apiece.
    expect(searchBarHeight(screen, text, online, syncing)).toBe(height);
  });
});
