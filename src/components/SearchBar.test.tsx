// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestStore, renderWithStore } from '../testing/store';
import { clearAlertsForTests, getOpenAlerts } from '../platform/ui/alerts';
import { t } from '../state/actionTypes';
import SearchBar from './SearchBar';

/**
 * Drives the search bar as a user would, by typing, pressing Search and leaving, against a test
 * store that records the dispatched actions. Each test opens the bar for one list through `open`,
 * moves a fake clock where the typing delay matters, and then reads the recorded actions, the
 * store state, the open alerts or the drawn height.
 */
const catalogField = { attributes: { name: 'items', type: 'catalog', data_source: { referenceId: 'R1' } } };

/**
 * `report` is spread last, so a test can add fields to `ReportReducer` or replace the default
 * template and catalogue field. The store starts online, and the navigation is a set of mocks.
 */
function open(screenName: string, report: Record<string, unknown> = {}) {
  const store = makeTestStore({
    network: { isConnected: true },
    ReportReducer: { reportParams: { templateId: 'T1' }, extProps: catalogField, ...report },
  });
  const navigation = { goBack: vi.fn(), navigate: vi.fn(), dispatch: vi.fn() };
  const view = renderWithStore(
    <SearchBar navigation={navigation} route={{ params: { screen: screenName } }} />,
    store,
  );
  // Each call replaces the whole text of the input, so 'ab' stands for the text after the second
  // key, not for two more keys.
  const type = (text: string) =>
    fireEvent.change(screen.getByTestId('search-input'), { target: { value: text } });
  // A function rather than a list, so that each call reads the actions recorded up to that moment.
  const typingSearches = () =>
    store.actions.filter((a) => a.type === t.ON_CATALOG_SEARCH_TEXT_CHANGE_REQUEST);
  return { store, navigation, view, type, typingSearches };
}

beforeEach(() => {
  // The fake clock must be in place before the bar sets its timer, or `advanceTimersByTime` would
  // not reach it.
  vi.useFakeTimers();
  clearAlertsForTests();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SearchBar', () => {
  it('keys within a second give one typing search, for the last text, a second after the last key', () => {
    const { type, typingSearches } = open('catalog');
    type('a');
    act(() => void vi.advanceTimersByTime(400));
    type('ab');
    act(() => void vi.advanceTimersByTime(400));
    type('abc');
    // The keys fall at 0, 400 and 800 ms. At 1799 ms nothing has run yet, and one millisecond
    // later the single search for 'abc' does.
    act(() => void vi.advanceTimersByTime(999));
    expect(typingSearches()).toEqual([]);
    act(() => void vi.advanceTimersByTime(1));
    expect(typingSearches().map((a) => a.payload.filterQuery.userFilter[0].value)).toEqual(['abc']);
  });

  it('leaving before the wait ends searches nothing, and turns the search flag off', () => {
    // The flag starts as true because the bar dispatches its toggle on leaving only when the flag
    // is set.
    const { store, type, view, typingSearches } = open('catalog', { showSearchBar: true });
    type('ab');
    view.unmount();
    act(() => void vi.advanceTimersByTime(5000));
    expect(typingSearches()).toEqual([]);
    expect(store.getState().ReportReducer.showSearchBar).toBe(false);
  });

  it('a search of an empty text alerts and stays', () => {
    const { navigation, store } = open('inbox');
    // Counted after the first render, so the later comparison covers just what the press
    // dispatched.
    const before = store.actions.length;
    fireEvent.click(screen.getByLabelText('Search'));
    expect(getOpenAlerts().map((a) => a.message)).toEqual(['Enter search text']);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(store.actions.length).toBe(before);
  });

  it('the inbox on its default view stores the free text and searches locally, then closes', () => {
    const { navigation, store, type } = open('inbox', {
      searchFilter: [{ templateId: 'T1', defaultFilter: { name: 'date' }, userFilter: [] }],
    });
    // The clock is not advanced here, so what follows comes from the press alone and not from the
    // typing delay.
    type('ab');
    fireEvent.click(screen.getByLabelText('Search'));
    // The date default filter gives way to null, and the typed text becomes the one user filter of
    // template T1.
    expect(store.getState().ReportReducer.searchFilter).toEqual([
      {
        templateId: 'T1',
        defaultFilter: null,
        userFilter: [{ name: '_ts_', value: 'ab', label: 'ab', type: 'string' }],
      },
    ]);
    expect(store.actions.find((a) => a.type === t.INBOX_SEARCH_REQUEST)?.payload.offset).toBe(0);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('the pool grows with the "Search for" panel while text is typed', () => {
    const { type } = open('unassigned', { unassignedStageName: 'Visit' });
    // Read anew on each call, since the style changes with the text: the panel adds 50 to the 60
    // of the bare bar.
    const height = () => (screen.getByTestId('search-bar') as HTMLElement).style.height;
    expect(height()).toBe('60px');
    type('ab');
    expect(screen.getByText('Search for "ab"')).toBeTruthy();
    expect(height()).toBe('110px');
    type('');
    expect(screen.queryByTestId('search-for-panel')).toBeNull();
    expect(height()).toBe('60px');
  });
});
