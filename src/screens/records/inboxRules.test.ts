/*
 * Checks the inbox rules as pure functions: given a context, they return the list of actions to
 * dispatch, and the tests compare types, payloads and order. Which path a load takes depends on
 * the view, the connection and the user's filter, so the cases vary these over one base context.
 * The remaining tests cover the list area, the progress bar and card comparison.
 */
import { describe, expect, it } from 'vitest';
import { t as T } from '../../state/actionTypes';
import {
  filterChips,
  listArea,
  nextPage,
  progressTick,
  refresh,
  removeChip,
  sameCards,
  tabPress,
} from './inboxRules';

const types = (actions: { type: string }[]) => actions.map((a) => a.type);
const server = { name: 'Closed', is_default: false };
/**
 * A null view counts as the default view, so this context loads locally unless a test puts the
 * server view in.
 */
const base = { templateId: 'tpl', view: null, isConnected: true, userFilter: [] as any[] };
const me = (name: string) => ({ name, label: 'Me', type: 'me', value: ['x'] });
/**
 * A picker's chip shows its values, not its label, hence 'Order,Lost' rather than 'Outcome'.
 */
const outcome = { name: 'outcome', label: 'Outcome', type: 'picker', value: ['Order', 'Lost'] };

describe('filter chips', () => {
  it('one "Me" chip without remove glyph, value lists joined, empty texts dropped', () => {
    // The last item is of type text, so its chip text is the label; that is empty, and the item is
    // dropped although it has a value.
    const items = [me('a'), me('b'), outcome, { name: 'q', label: '', type: 'text', value: 'x' }];
    expect(filterChips(items)).toEqual([
      { name: 'a', text: 'Me', removable: false },
      { name: 'outcome', text: 'Order,Lost', removable: true },
    ]);
  });

  it('removing a chip drops every item of its name; none left loads the local first page', () => {
    // The first action stores the remaining filter and the last one loads with it.
    const left = removeChip({ ...base, userFilter: [outcome, me('a')] }, 'outcome');
    expect(left[0]).toMatchObject({ payload: { searchFilter: { userFilter: [me('a')] } } });
    expect(types(left).at(-1)).toBe(T.INBOX_SEARCH_REQUEST);
    const none = removeChip({ ...base, userFilter: [outcome] }, 'outcome');
    expect(none.at(-1)).toMatchObject({ type: T.GET_INBOX_DATA_FROM_DB_REQUEST, payload: { offset: 0 } });
  });
});

describe('loads', () => {
  it('next pages: local by offset, with the filter when it has items, none after an empty server page', () => {
    // The 50 cards already shown serve as the offset of the next local page.
    expect(nextPage(base, 50, 1, false)[0]).toMatchObject({ payload: { offset: 50 } });
    expect(types(nextPage({ ...base, userFilter: [me('a'), me('b')] }, 50, 1, false))).toEqual([
      T.INBOX_SEARCH_REQUEST,
    ]);
    expect(nextPage({ ...base, view: server }, 25, 2, true)).toEqual([]);
    expect(nextPage({ ...base, view: server, isConnected: false }, 25, 2, false)).toEqual([]);
    expect(nextPage({ ...base, view: server }, 25, 2, false).at(-1)).toMatchObject({
      payload: { pageNumber: 2 },
    });
  });

  it('refresh is ignored during a sync; a server tab offline sends no page', () => {
    expect(refresh(base, true)).toEqual([]);
    expect(types(refresh(base, false)).at(-1)).toBe(T.GET_INBOX_DATA_REQUEST);
    // Offline the server page adds no actions, so the reset is the last step and the list stays
    // empty.
    expect(types(tabPress({ ...base, view: server, isConnected: false })).at(-1)).toBe(T.RESET_INBOX_DATA);
  });
});

describe('list area and progress', () => {
  // The base state is an empty default view, online and idle; each case patches it just enough to
  // reach another area.
  const s = {
    showPlaceholder: false,
    loading: false,
    configs: [{}],
    count: 0,
    defaultView: true,
    isConnected: true,
  };
  it.each([
    [{ showPlaceholder: true }, 'skeleton'],
    [{ configs: [] }, 'noViews'],
    [{}, 'noRecords'],
    [{ loading: true }, 'blank'],
    [{ defaultView: false, isConnected: false }, 'offlineView'],
    [{ count: 3 }, 'list'],
  ])('%j gives %s', (patch, area) => {
    expect(listArea({ ...s, ...patch })).toBe(area);
  });

  it('the bar climbs by 0.03, restarts at 0 until the sync succeeded, then stops at the top', () => {
    let p = 0.2;
    let ticks = 0;
    // From 0.2, 26 ticks reach about 0.98 and the next would pass 1, so it returns 0 and ends the
    // loop; the added 1 counts that restarting tick.
    for (let next = progressTick(p, false).value; next !== 0; next = progressTick(p, false).value) {
      p = next;
      ticks++;
    }
    expect(ticks + 1).toBe(27);
    expect(progressTick(0.99, true)).toMatchObject({ stop: true });
    expect(progressTick(1.02, false)).toEqual({ value: 0, stop: false });
  });

  it('card lists compare by identity before content', () => {
    // The spread copy holds the same objects and matches by identity; the equal but new object has
    // to match through its JSON text.
    const a = [{ id: 1 }];
    expect(sameCards(a, [...a])).toBe(true);
    expect(sameCards(a, [{ id: 1 }])).toBe(true);
    expect(sameCards(a, [{ id: 2 }])).toBe(false);
  });
});
