// Component tests: a store with the app's reducers (no persistence, no watchers) that
// records every dispatched action.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore, type Middleware, type Store } from 'redux';
import type { Action } from '../state/actionTypes';
import { rootReducer, type RootState } from '../state/rootReducer';

export interface TestStore {
  actions: Action[];
  dispatch(action: Action): Action;
  getState(): RootState;
  subscribe(listener: () => void): () => void;
}

/**
 * Slices absent from `preloaded` keep their reducers' defaults.
 */
export function makeTestStore(preloaded: Partial<Record<keyof RootState, unknown>> = {}): TestStore {
  const actions: Action[] = [];
  // Recorded before `next`, so an action is listed even if its reducer throws. The store's own
  // initial action doesn't pass through middleware, so the list starts empty.
  const record: Middleware = () => (next) => (action) => {
    actions.push(action as Action);
    return next(action);
  };
  const initial = rootReducer(undefined, { type: '@@test/INIT' } as Action) as unknown as Record<
    string,
    unknown
  >;
  const state: Record<string, unknown> = { ...initial };
  for (const [key, value] of Object.entries(preloaded)) {
    // The merge is one level deep: `{ network: { isConnected: false } }` keeps the slice's other
    // defaults, while an array, null or primitive replaces the slice whole.
    state[key] =
      value && typeof value === 'object' && !Array.isArray(value)
        ? { ...(initial[key] as object), ...value }
        : value;
  }
  const store = createStore(
    rootReducer as never,
    state as never,
    applyMiddleware(record),
  ) as unknown as TestStore;
  // The very array the middleware pushes to; empty it in place, since assigning a new one would
  // leave later actions unseen.
  store.actions = actions;
  return store;
}

export function renderWithStore(ui: ReactNode, store: TestStore) {
  return render(<Provider store={store as unknown as Store}>{ui}</Provider>);
}
