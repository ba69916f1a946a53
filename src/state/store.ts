// The store: ten slices, the network-state wrapper, the worker runner with the watchers it is given, and the persistence
// of the five stored slices (login in secure storage under "token"; chat, task, home and learning in key-value
// storage under "chat", "task", "home" and "learn").
//
// Development seed (development builds only, `__TEST_HOOKS__`): a page may set `window.__DV_SEED_STATE__` before the
// app's script runs, to a record from slice key to a partial slice, for example
//   window.__DV_SEED_STATE__ = { LoginReducer: { isLoggedIn: true, userId: 'u1', currentTeam: {...}, profile: {...} } }
// Only the stored slices (LoginReducer, ChatReducer, TaskReducer, HomeReducer, KnowReducer) can be seeded. Each
// seeded slice is read, once, in place of what its storage holds, merged over the slice's initial record as a
// stored record would be, and then written to storage as usual. Browser tests use it to start signed in
// (playwright: `page.addInitScript`). Production builds ignore it (but those the browser benchmarks make).
import {
  applyMiddleware,
  combineReducers,
  compose,
  legacy_createStore as createStore,
  type Middleware,
  type Store,
} from 'redux';
import createSagaMiddleware from 'redux-saga';
import { persistReducer, persistStore, type Persistor, type Storage as PersistStorage } from 'redux-persist';
import autoMergeLevel1 from 'redux-persist/es/stateReconciler/autoMergeLevel1';
import { getStorage, type KeyValueStorage } from '../platform/device/storage';
import {
  APP_SECURE_STORAGE_OPTIONS,
  getSecureStorage,
  type SecureStorage,
} from '../platform/device/secureStorage';
import type { NetworkService } from '../platform/network/network';
import { notifyError } from '../utils/crashReporting';
import type { Action } from './actionTypes';
import { sliceReducers, type RootState, type SliceKey } from './rootReducer';
import { createNetInfoEnhancer } from './reducers/networkReducer';
import { setFlushBeforeRestart } from './reducers/navigationReducer';
import { restoreSlice as restoreLogin } from './reducers/loginReducer';
import { restoreSlice as restoreChat } from './reducers/chatReducer';
import { restoreSlice as restoreTask } from './reducers/taskReducer';
import { restoreSlice as restoreHome } from './reducers/homeReducer';
import {
  createRequestTracker,
  REPORTER_CONTEXT,
  reportWatcherFailure,
  rootWatcher,
  TRACKER_CONTEXT,
  type FailureReporter,
  type WatcherSpec,
} from './watcherSupervisor';

export type AppStore = Omit<Store<RootState>, 'dispatch'> & { dispatch: <A extends Action>(action: A) => A };

export interface StoreDeps {
  /** Key-value storage of the chat, task, home and learning slices (default: the platform's). */
  storage?: KeyValueStorage;
  /** Secure storage of the login slice (default: the platform's). */
  secureStorage?: SecureStorage;
  /** Network-state notifications (default: the platform's). */
  network?: NetworkService;
  /** Failure report of the watchers (default: `notifyError`). */
  reportFailure?: FailureReporter;
  /** The watchers to run (default: none); the app passes its root's (`src/app/rootWatcher`), tests their own. */
  watchers?: readonly WatcherSpec[];
}

/** Slices stored on the device: slice key, storage key, which storage. */
export const STORED_SLICES: ReadonlyArray<{ slice: SliceKey; key: string; secure: boolean }> = [
  { slice: 'LoginReducer', key: 'token', secure: true },
  { slice: 'ChatReducer', key: 'chat', secure: false },
  { slice: 'TaskReducer', key: 'task', secure: false },
  { slice: 'HomeReducer', key: 'home', secure: false },
  { slice: 'KnowReducer', key: 'learn', secure: false },
];

/** How a stored slice is made safe to use after a restart; a slice without one (learning) comes back as stored. */
const RESTORERS: Partial<Record<SliceKey, (stored: any) => any>> = {
  LoginReducer: restoreLogin,
  ChatReducer: restoreChat,
  TaskReducer: restoreTask,
  HomeReducer: restoreHome,
};

const SEED_GLOBAL = '__DV_SEED_STATE__';

/** Development only: the seed of one slice, taken once. */
function takeSeed(slice: SliceKey): Record<string, unknown> | undefined {
  if (!__TEST_HOOKS__) return undefined;
  const holder = globalThis as Record<string, any>;
  const seed = holder[SEED_GLOBAL];
  if (!seed || typeof seed !== 'object' || !seed[slice] || typeof seed[slice] !== 'object') return undefined;
  const value = seed[slice] as Record<string, unknown>;
  delete seed[slice];
  return value;
}

/** A stored record as the persistence layer writes it: a JSON record of JSON texts, one per field. */
function serializeStored(record: Record<string, unknown>): string {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(record)) if (v !== undefined) out[k] = JSON.stringify(v);
  return JSON.stringify(out);
}

type Backing = Pick<KeyValueStorage, 'getItem' | 'setItem' | 'removeItem'>;

/** The secure storage with the app's options, as a plain key-value backing. */
function secureBacking(secure: SecureStorage): Backing {
  return {
    getItem: (k) => secure.getItem(k, APP_SECURE_STORAGE_OPTIONS),
    setItem: (k, v) => secure.setItem(k, v, APP_SECURE_STORAGE_OPTIONS),
    removeItem: (k) => secure.removeItem(k, APP_SECURE_STORAGE_OPTIONS),
  };
}

function persistStorageFor(slice: SliceKey, backing: Backing): PersistStorage {
  return {
    getItem(key: string) {
      const seed = takeSeed(slice);
      if (seed) return Promise.resolve(serializeStored(seed));
      return backing.getItem(key);
    },
    setItem: (key: string, value: string) => backing.setItem(key, value),
    removeItem: (key: string) => backing.removeItem(key),
  };
}

function buildPersistedReducer(storage: KeyValueStorage, secure: SecureStorage) {
  const reducers: Record<string, any> = { ...sliceReducers };
  const secureKv = secureBacking(secure);
  for (const { slice, key, secure: isSecure } of STORED_SLICES) {
    const persistStorage = persistStorageFor(slice, isSecure ? secureKv : storage);
    const restore = RESTORERS[slice] ?? ((s: unknown) => s);
    reducers[slice] = persistReducer(
      {
        key,
        keyPrefix: '',
        storage: persistStorage,
        // Fields the stored record lacks keep the slice's initial value; transient request flags come back false.
        stateReconciler: (inbound: any, original: any, reduced: any, config: any) =>
          autoMergeLevel1(restore(inbound), original, reduced, config),
        // A failed write (storage full, storage refused) leaves the previous record; the next change tries again.
        writeFailHandler: (err: Error) => {
          if (__DEV__) console.warn(`stored slice "${key}" could not be written`, err);
        },
      },
      sliceReducers[slice] as any,
    );
  }
  return combineReducers(reducers) as unknown as (state: any, action: Action) => RootState;
}

/**
 * Development builds only: every action, the workers' puts included, is handed to `window.__DV_ON_ACTION__` when a
 * browser test has set it (nothing is kept otherwise).
 */
const actionTap: Middleware = () => (next) => (action) => {
  const tap = (window as unknown as { __DV_ON_ACTION__?: (a: unknown) => void }).__DV_ON_ACTION__;
  if (typeof tap === 'function') tap(action);
  return next(action);
};

/**
 * Builds the store. `initialState` is the store's first state (an empty record: every slice from its initial
 * record); `onRestored` is called once, with no argument, when every stored slice has been read back.
 */
export function configureStore(
  initialState: Partial<RootState> = {},
  onRestored?: () => void,
  deps: StoreDeps = {},
): { store: AppStore; persistor: Persistor } {
  const reporter = deps.reportFailure ?? notifyError;
  const tracker = createRequestTracker();
  const sagaMiddleware = createSagaMiddleware({
    sagaMonitor: tracker.sagaMonitor,
    context: {
      [TRACKER_CONTEXT]: tracker,
      [REPORTER_CONTEXT]: reporter,
    },
  });
  const reducer = buildPersistedReducer(
    deps.storage ?? getStorage(),
    deps.secureStorage ?? getSecureStorage(),
  );
  // The network wrapper is outermost, so the notifications it dispatches pass through the middleware too.
  const middleware = [tracker.middleware, sagaMiddleware];
  if (__DEV__ && typeof window !== 'undefined') middleware.unshift(actionTap);
  const enhancer = compose(
    createNetInfoEnhancer(deps.network),
    applyMiddleware(...(middleware as Middleware[])),
  ) as any;
  const store = createStore(reducer as any, initialState as any, enhancer) as unknown as AppStore;
  // Development builds (and the benchmarks' builds): browser tests drive the workers through the store
  // (`window.__DV_STORE__`).
  if (__TEST_HOOKS__ && typeof window !== 'undefined')
    (window as unknown as Record<string, unknown>).__DV_STORE__ = store;

  let restored = false;
  const persistor = persistStore(store as unknown as Store, null, () => {
    if (restored) return;
    restored = true;
    onRestored?.();
  });
  setFlushBeforeRestart(() => persistor.flush());

  const task = sagaMiddleware.run(rootWatcher, deps.watchers ?? []);
  task
    .toPromise()
    .catch((error: unknown) =>
      reportWatcherFailure(reporter, (store.getState() as any)?.LoginReducer, 'rootWatcher', error),
    );

  return { store, persistor };
}

export default configureStore;
