// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { t } from '../state/actionTypes';
import { AuthLoadingScreen } from './AuthLoadingScreen';
import { makeTestStore, renderWithStore, type TestStore } from '../testing/store';

/**
 * What the open reports: either a connection in db with error null, or db null with the failure in
 * error.
 */
type Handle = { db: unknown; error: unknown };
/**
 * Vitest lifts vi.mock above the imports, and its factory runs while the screen module loads.
 * State shared with that factory has to be created through vi.hoisted, or it would not exist yet.
 */
const database = vi.hoisted(() => ({
  settled: null as Handle | null,
  listeners: [] as ((h: Handle) => void)[],
}));

vi.mock('../database/LocalDatabase', () => ({
  LocalDatabase: {
    onOpenSettled(listener: (h: Handle) => void) {
      // A connection that has already settled answers inside the subscribe call, so the populate
      // request goes out during the screen's mount effect. Otherwise the listener waits for
      // settle.
      if (database.settled) {
        listener(database.settled);
        return () => undefined;
      }
      database.listeners.push(listener);
      return () => {
        database.listeners = database.listeners.filter((l) => l !== listener);
      };
    },
  },
}));

function settle(handle: Handle) {
  database.settled = handle;
  // The result is stored and the list emptied before anyone is told, so a listener hears one
  // result and a later subscriber gets it at once.
  const waiting = database.listeners;
  database.listeners = [];
  act(() => waiting.forEach((l) => l(handle)));
}

beforeEach(() => {
  database.settled = null;
  database.listeners = [];
});

const connection = { name: 'test-db' };

function start(store: TestStore) {
  const navigation = { navigate: vi.fn() };
  renderWithStore(<AuthLoadingScreen navigation={navigation} />, store);
  return navigation;
}

const populates = (store: TestStore) => store.actions.filter((a) => a.type === t.DB_POPULATE);

function populated(store: TestStore) {
  act(() => {
    store.dispatch({ type: t.DB_POPULATED, payload: true });
  });
}

describe('AuthLoadingScreen', () => {
  it('sends one populate request when the connection is already open', () => {
    database.settled = { db: connection, error: null };
    const store = makeTestStore();
    start(store);
    expect(populates(store)).toEqual([{ type: t.DB_POPULATE, payload: { db: connection } }]);
  });

  it('sends one populate request when the connection opens after the screen was created', () => {
    const store = makeTestStore();
    start(store);
    expect(populates(store)).toHaveLength(0);
    settle({ db: connection, error: null });
    expect(populates(store)).toHaveLength(1);
  });

  // The failure must reach the store unchanged; the screen's own SQLITE_CANTOPEN record is used
  // only when the handle carries no error.
  it('puts DB_ERROR with the failure when the connection cannot be opened', () => {
    const store = makeTestStore();
    start(store);
    const failure = { message: 'unable to open database file', code: 14 };
    settle({ db: null, error: failure });
    expect(populates(store)).toHaveLength(0);
    expect(store.getState().DatabaseReducer.error).toEqual(failure);
  });

  // Each row gives the login slice and the exact arguments of navigate. Only a designation that is
  // strictly null leads to noDesignation: with the profile {} it is undefined, so the plain App
  // route is taken.
  it.each([
    ['signed out', { isLoggedIn: false }, ['Auth']],
    [
      'signed in with a designation',
      { isLoggedIn: true, profile: { designation: { designation_id: 'd1' } } },
      ['App'],
    ],
    ['signed in with an empty profile', { isLoggedIn: true, profile: {} }, ['App']],
    [
      'signed in with designation null',
      { isLoggedIn: true, profile: { designation: null } },
      ['App', { screen: 'noDesignation' }],
    ],
  ])('%s: navigates once the database is populated', (_name, login, expected) => {
    database.settled = { db: connection, error: null };
    const store = makeTestStore({ LoginReducer: login });
    const navigation = start(store);
    // An open connection alone sends the user nowhere; the move waits for populated to turn from
    // false to true.
    expect(navigation.navigate).not.toHaveBeenCalled();
    populated(store);
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith(...expected);
    populated(store); // already true: no second navigation
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
  });
});
