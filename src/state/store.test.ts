/*
 * Builds stores through configureStore on in-memory storage and a network double, then checks what
 * survives a second start, a logout, a development seed and a restart. Most persistence tests
 * follow one path: start and wait for the restore, dispatch actions, flush the persistor, then
 * read the storage dump or start another store on the same storage. The flush matters because
 * redux-persist writes after the dispatch, not during it. Smaller tests fold actions through the
 * plain rootReducer, without middleware or persistence. The seed global, the restart handler and
 * the navigation ref outlive a single test, so the tests that set them clear them in a finally
 * block.
 */
import { take } from 'redux-saga/effects';
import { t, type Action } from './actionTypes';
import { configureStore, type StoreDeps } from './store';
import { rootReducer, type RootState } from './rootReducer';
import { stateSelectors } from './selectors';
import { NavigationService } from './NavigationService';
import { NETWORK_STATE_CHANGE } from './reducers/networkReducer';
import { initialState as loginInitial } from './reducers/loginReducer';
import { initialState as databaseInitial } from './reducers/databaseReducer';
import { createMemoryStorage } from '../platform/device/storage';
import { createMemorySecureStorage } from '../platform/device/secureStorage';
import { createNetworkDouble } from '../platform/network/network';
import { setRestartHandler } from '../platform/device/restart';

/**
 * Makes the three doubles mandatory, since configureStore falls back to the platform's own storage
 * and network for a dependency that is left out.
 */
type Deps = Required<Pick<StoreDeps, 'storage' | 'secureStorage' | 'network'>> & StoreDeps;

/**
 * The return type keeps the doubles' concrete types, so tests can call dump() and emit(), which
 * the plain interfaces need not offer. Each call makes new doubles, so nothing stored by one test
 * reaches another.
 */
function freshDeps(): Deps & {
  storage: ReturnType<typeof createMemoryStorage>;
  secureStorage: ReturnType<typeof createMemorySecureStorage>;
  network: ReturnType<typeof createNetworkDouble>;
} {
  return {
    storage: createMemoryStorage(),
    secureStorage: createMemorySecureStorage(),
    network: createNetworkDouble(),
    watchers: [],
    // Replaces the default notifyError, so a failing watcher does not send a crash report from a
    // test.
    reportFailure: () => {},
  };
}

/**
 * Returns only once the stored slices have been read back; a test that looked at the state earlier
 * could see initial records instead of restored ones. The Promise executor runs at once, so done
 * is set before configureStore can call it.
 */
async function start(deps: Deps) {
  let done!: () => void;
  const restored = new Promise<void>((resolve) => (done = resolve));
  const app = configureStore({}, () => done(), deps);
  await restored;
  return app;
}

/**
 * Removes the _persist bookkeeping that redux-persist adds to stored slices, which the records of
 * the plain rootReducer lack. Anything that is not an object gives null, such as the navigation
 * slice after RESET.
 */
const strip = (slice: unknown): Record<string, unknown> | null => {
  if (!slice || typeof slice !== 'object') return null;
  const { _persist: _p, ...rest } = slice as Record<string, unknown>;
  return rest;
};

/**
 * An action type no slice knows makes each reducer return its initial record. This is the
 * unpersisted root, so the result serves as a clean baseline for comparisons.
 */
const initial = rootReducer(undefined, { type: '@@init' });
/**
 * Has to agree with STORED_SLICES in store.ts. The const assertion keeps the names literal, so
 * they can index the state.
 */
const STORED = ['LoginReducer', 'ChatReducer', 'TaskReducer', 'HomeReducer', 'KnowReducer'] as const;
const NOT_STORED = [
  'NavigationReducer',
  'ReportReducer',
  'network',
  'DatabaseReducer',
  'CodePushReducer',
] as const;

/** Actions that leave every one of the ten slices but NavigationReducer different from its initial record. */
const FILL: Action[] = [
  {
    type: t.VALIDATE_OTP_SUCCESS,
    payload: { user_id: 'u1', user_name: 'a@x.in', refresh_token: 'rt', member_teams: [] },
  },
  { type: t.ACCESS_TOKEN_SUCCESS, payload: { access_token: 'at', team_id: 'T1', team_name: 'One' } },
  { type: t.PROVISION_USER_ACCCOUNT_SUCCESS, payload: { user_id: 'u1', user_name: 'Asha' } },
  { type: t.GET_OTP_FOR_USERNAME_REQUEST, payload: { userName: 'a@x.in', loginType: 'EMAIL' } },
  { type: t.LISTEN_TO_BLURB_SUCCESS, payload: { count: 3 } },
  { type: t.GET_TODAY_TASKS_SUCCESS, payload: { total_count: 2 } },
  { type: t.GET_TEAM_USER_FROM_DB, payload: [{ user_id: 'u1' }] },
  { type: t.GET_COURSE_FROM_DB, payload: [{ course_id: 'A' }] },
  { type: t.GET_ALL_AVAILABLE_FORM_SUCCESS, payload: [{ _id: 'f1', name: 'Visit', team_id: 'T1' }] },
  { type: NETWORK_STATE_CHANGE, data: { isConnected: true, type: 'wifi' } },
  { type: t.DB_POPULATED, payload: true },
  { type: t.DB_ERROR, payload: { message: 'disk' } },
  { type: t.CODE_PUSH_SYNC, payload: true },
];

describe('store persistence', () => {
  it('brings back the five stored slices, and only those, when the store is built again on the same storage', async () => {
    const deps = freshDeps();
    const first = await start(deps);
    for (const a of FILL) first.store.dispatch(a);
    const before = first.store.getState();
    // Guards the test itself: a slice that still equalled its initial record here would make the
    // comparisons after the restart prove nothing.
    for (const k of [...STORED, ...NOT_STORED].filter((k) => k !== 'NavigationReducer')) {
      expect(strip(before[k]), k).not.toEqual(strip(initial[k]));
    }
    await first.persistor.flush();
    // These are the storage keys, not the slice names, and they carry no prefix because keyPrefix
    // is empty. The login record must be absent here and appear only in the secure storage checked
    // next.
    expect(Object.keys(deps.storage.dump()).sort()).toEqual(['chat', 'home', 'learn', 'task']);
    expect(Object.keys(deps.secureStorage.dump())).toEqual(['myKeychain/token']);

    // Same storage, new network double: only what was written can carry over to the second store.
    const second = await start({ ...deps, network: createNetworkDouble() });
    const after = second.store.getState();
    // A request running at the restart does not come back as running.
    expect(strip(after.LoginReducer)).toEqual({ ...strip(before.LoginReducer), processingRequest: false });
    // The learning slice has no restorer, so it must come back unchanged. Task, home and chat pass
    // through theirs, so only the fields that matter are matched below.
    for (const k of ['KnowReducer'] as const) expect(strip(after[k])).toEqual(strip(before[k]));
    expect(after.TaskReducer).toMatchObject({ todayTasks: { total_count: 2 } });
    expect(after.HomeReducer).toMatchObject({ allUser: [{ user_id: 'u1' }] });
    expect(after.ChatReducer).toMatchObject({ chatNotificationCount: 3 });
    for (const k of NOT_STORED) expect(after[k], k).toEqual(initial[k]);
  });

  it('LOGOUT_SUCCESS returns the eight slices to their initial states, leaves network and update flag, and stores the initial login record', async () => {
    const deps = freshDeps();
    const { store, persistor } = await start(deps);
    for (const a of FILL) store.dispatch(a);
    const before = store.getState();
    store.dispatch({ type: t.LOGOUT_SUCCESS });
    const after = store.getState();
    // Five stored slices plus these three make eight; the remaining two of the ten are checked by
    // identity below.
    const eight = [...STORED, 'NavigationReducer', 'ReportReducer', 'DatabaseReducer'] as const;
    for (const k of eight) expect(strip(after[k]), k).toEqual(strip(initial[k]));
    // Identity rather than equality: the reducer must hand back the very same object, not a
    // rebuilt copy.
    expect(after.network).toBe(before.network);
    expect(after.CodePushReducer).toBe(before.CodePushReducer);
    expect(after.DatabaseReducer).toEqual(databaseInitial);

    await persistor.flush();
    // The record is JSON whose fields are JSON texts themselves, so it is parsed twice: the outer
    // parse gives userId as the text "\"u1\"" and the inner one gives u1. The _persist entry is
    // left out as bookkeeping.
    const stored = JSON.parse(deps.secureStorage.dump()['myKeychain/token']);
    const record = Object.fromEntries(
      Object.entries(stored as Record<string, string>)
        .filter(([k]) => k !== '_persist')
        .map(([k, v]) => [k, JSON.parse(v)]),
    );
    // The round trip through JSON drops undefined fields from the expected record, as the stored
    // one has none.
    expect(record).toEqual(JSON.parse(JSON.stringify(loginInitial)));
  });

  it('seeds the stored slices from the development hook, once, merged over the initial records', async () => {
    const holder = globalThis as Record<string, unknown>;
    // Read only when __TEST_HOOKS__ is on, so this test depends on the test build switching it on.
    holder.__DV_SEED_STATE__ = {
      LoginReducer: { isLoggedIn: true, userId: 'seed', profile: { userId: 'seed', designation: null } },
      ReportReducer: { forms: ['ignored: not a stored slice'] },
    };
    try {
      const deps = freshDeps();
      const { store, persistor } = await start(deps);
      // getTeamDetailSuccess is not in the seed; finding it shows that the seed was merged into a
      // fuller record instead of replacing the slice.
      expect(store.getState().LoginReducer).toMatchObject({
        isLoggedIn: true,
        userId: 'seed',
        getTeamDetailSuccess: true,
        profile: { designation: null },
      });
      expect(store.getState().ReportReducer).toEqual(initial.ReportReducer);
      // takeSeed deletes an entry as it reads it, which is what limits the seed to one start.
      expect((holder.__DV_SEED_STATE__ as Record<string, unknown>).LoginReducer).toBeUndefined();
      await persistor.flush();
      // The next start reads storage, not the seed.
      const again = await start({ ...deps, network: createNetworkDouble() });
      expect(again.store.getState().LoginReducer.userId).toBe('seed');
    } finally {
      // The ReportReducer entry is still there, because no stored slice asks for it, so the whole
      // global is removed even if an expectation failed.
      delete holder.__DV_SEED_STATE__;
    }
  });

  it('restarts at RESET only after the stored slices are written', async () => {
    const deps = freshDeps();
    let release!: () => void;
    const slowWrite = new Promise<void>((r) => (release = r));
    const events: string[] = [];
    // Holds each secure write until release() is called and notes it as written only after the
    // inner storage has finished, so the order of write and restart becomes visible.
    const slowSecure = {
      ...deps.secureStorage,
      async setItem(k: string, v: string, o?: object) {
        await slowWrite;
        await deps.secureStorage.setItem(k, v, o);
        events.push('written');
      },
    };
    setRestartHandler(() => events.push('restart'));
    try {
      const { store } = await start({ ...deps, secureStorage: slowSecure });
      // Changes the login record just before RESET, so a write is still outstanding when the
      // restart is requested.
      store.dispatch({ type: t.SWITCH_TEAM_SUCCESS, payload: { user_id: 'u1', team_id: 'T2' } });
      store.dispatch({ type: t.RESET });
      expect(store.getState().NavigationReducer).toBeNull();
      // Gives a premature restart time to show itself. With the write still held, neither event
      // may have happened.
      await new Promise((r) => setTimeout(r, 20));
      expect(events).toEqual([]);
      release();
      await vi.waitFor(() => expect(events).toContain('restart'));
      expect(events.indexOf('written')).toBeLessThan(events.indexOf('restart'));
      // The new team must be in storage: an order check alone would also accept a write of the
      // earlier record.
      expect(deps.secureStorage.dump()['myKeychain/token']).toContain('T2');
    } finally {
      setRestartHandler();
    }
  });
});

describe('network state', () => {
  it('is not connected before the first notification; a notification lacking a field keeps the earlier value', async () => {
    const deps = freshDeps();
    const seen: unknown[] = [];
    // Set before start, because configureStore hands the watchers to the saga middleware while it
    // builds the store.
    deps.watchers = [
      {
        name: 'probe',
        saga: function* () {
          // Loops because a take receives one action; without the loop only the first notification
          // would be seen.
          for (;;) {
            const a: Action = yield take(NETWORK_STATE_CHANGE);
            seen.push(a.data);
          }
        },
      },
    ];
    const { store } = await start(deps);
    expect(store.getState().network).toEqual({});
    expect(stateSelectors.isConnected(store.getState())).toBe(false);

    deps.network.emit({ isConnected: true, type: 'wifi' });
    // Has no isConnected, so the earlier true stays while type changes from wifi to cellular.
    deps.network.emit({ type: 'cellular' });
    expect(store.getState().network).toEqual({ isConnected: true, type: 'cellular' });
    expect(stateSelectors.isConnected(store.getState())).toBe(true);
    deps.network.emit({ isConnected: false });
    expect(stateSelectors.isConnected(store.getState())).toBe(false);
    // The notifications pass through the worker runner, so a worker can wait for them.
    expect(seen).toEqual([{ isConnected: true, type: 'wifi' }, { type: 'cellular' }, { isConnected: false }]);
  });
});

describe('small slices, selectors and navigation', () => {
  // Folds the actions in order through the pure reducer, starting from the initial state unless
  // another is given.
  const reduce = (actions: Action[], from: RootState = initial) =>
    actions.reduce((s, a) => rootReducer(s, a), from);

  it('keeps a database failure through a later populate, and leaves every slice the same for an unknown type', () => {
    const s = reduce([
      { type: t.DB_ERROR, payload: { code: 'SQLITE_FULL' } },
      { type: t.DB_POPULATED, payload: true },
      { type: t.DB_SYNC, payload: true },
      { type: t.APP_VERSION_MISMATCH, payload: true },
    ]);
    // The error from the first action outlives the three that follow, each of which sets a field
    // of its own.
    expect(s.DatabaseReducer).toEqual({
      error: { code: 'SQLITE_FULL' },
      populated: true,
      syncDB: true,
      appVersionMismatch: true,
    });
    // combineReducers returns the previous root object when no slice changed, so identity here
    // covers all ten slices at once.
    expect(rootReducer(s, { type: t.SAVE_URL_IN_DB })).toBe(s);
    // A team switch leaves the database slice as it is, unlike a logout, which resets it.
    expect(reduce([{ type: t.SWITCH_TEAM_SUCCESS, payload: {} }], s).DatabaseReducer).toBe(s.DatabaseReducer);
  });

  it('selects from the login and network slices', () => {
    // The order of FILL matters: the OTP action brings the refresh token, the next one team T1
    // with its access token, and the provisioning action the name Asha.
    const s = reduce(FILL);
    expect({
      refresh: stateSelectors.getRefreshToken(s),
      teamId: stateSelectors.getCurrentTeamId(s),
      access: stateSelectors.getAccessToken(s),
      userId: stateSelectors.getUserId(s),
      team: stateSelectors.getCurrentTeam(s).teamName,
      profile: stateSelectors.getUserProfile(s).userName,
    }).toEqual({ refresh: 'rt', teamId: 'T1', access: 'at', userId: 'u1', team: 'One', profile: 'Asha' });
  });

  it('drops navigation requests made before the container is attached', () => {
    const container = { navigate: vi.fn(), reset: vi.fn() };
    // The ref belongs to a shared object, so it is set to null to reproduce the time before the
    // container exists.
    NavigationService.navigationRef.current = null;
    NavigationService.navigate('App', { screen: 'noDesignation' });
    NavigationService.navigationRef.current = container;
    try {
      // Checked after attaching, so it shows that the early request was discarded and not queued
      // for later delivery.
      expect(container.navigate).not.toHaveBeenCalled();
      NavigationService.navigate('App', { screen: 'noDesignation' });
      NavigationService.reset({ index: 0, routes: [{ name: 'Auth', params: { screen: 'login' } }] });
      expect(container.navigate).toHaveBeenCalledWith('App', { screen: 'noDesignation' });
      expect(container.reset).toHaveBeenCalledWith({
        index: 0,
        routes: [{ name: 'Auth', params: { screen: 'login' } }],
      });
    } finally {
      NavigationService.navigationRef.current = null;
    }
  });
});
