// Test support for the server-access tests: a development backend on a free port with the configuration pointed
// at it, an HTTP client that records every request, and a small store (login slice) running the request core.
import { applyMiddleware, combineReducers, legacy_createStore as createStore, type Middleware } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { afterEach, beforeEach, vi } from 'vitest';
import WebSocket from 'ws';
import { startDevServer, type DevServerHandle } from '../../devserver/src/testing';
import type { Seed as DevServerSeed } from '../../devserver/seed/demo';
import { fixtureForFile } from '../../devserver/src/testKit';
import { BackendFirebaseAuth, getFirebaseAuth, setFirebaseAuth } from '../platform/firebase/firebaseAuth';
import { FetchHttpClient, type HttpRequest } from '../platform/network/http';
import { ScriptedHttpClient } from './http';
import {
  Firestore,
  MemoryLocalStore,
  firestoreSocketUrl,
  webSocketTransport,
  type RemoteTransport,
  type SocketLike,
} from '../platform/firebase/firestore';
import {
  initialState as loginInitial,
  reducer as loginReducer,
  type LoginState,
} from '../state/reducers/loginReducer';
import type { Action } from '../state/actionTypes';
import { NavigationService } from '../state/NavigationService';
import { commonHeaders } from '../services/apiClient';
import { pointAppAt } from './pointAppAt';
import { signedIn } from './signedIn';
import type { Headers } from '../services/request';

export interface Backend {
  server: DevServerHandle;
  url: string;
  http: ScriptedHttpClient;
  /** requests and puts, in the order they happened: "GET /core/api/...", "PUT ACCESS_TOKEN_SUCCESS" */
  events: string[];
  close(): Promise<void>;
}

export function describeRequest(request: HttpRequest): string {
  const url = new URL(request.url);
  return `${request.method} ${url.pathname}`;
}

/** Starts the development backend on a free port, on the demo data or the given seed. */
export async function startBackend(seed?: DevServerSeed): Promise<Backend> {
  const server = await startDevServer({ port: 0, quiet: true, seed });
  const events: string[] = [];
  const http = new ScriptedHttpClient(new FetchHttpClient(), (request) =>
    events.push(describeRequest(request)),
  );
  const restore = pointAppAt(server.url, http);
  return {
    server,
    url: server.url,
    http,
    events,
    async close() {
      restore();
      await server.close();
    },
  };
}

/**
 * The backend of one test file: started before its first test and closed after its last; its recorded events,
 * requests and scripts are dropped before each test. The object is filled in once the backend has started.
 */
export function backendForFile(): Backend {
  const backend = fixtureForFile(startBackend, (b) => b.close());
  beforeEach(() => {
    backend.events.length = 0;
    backend.http.requests.length = 0;
    backend.http.scripts = [];
  });
  return backend;
}

/**
 * For the account workers' tests: before each test a Firebase auth with no stored session and the navigation
 * recorded into the backend's events; after it the mocks restored, the app's own Firebase auth and no navigation.
 */
export function accountWorkerHooks(backend: Backend): void {
  const originalAuth = getFirebaseAuth();
  beforeEach(() => {
    setFirebaseAuth(new BackendFirebaseAuth(() => null));
    recordNavigation(backend.events);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    setFirebaseAuth(originalAuth);
    NavigationService.navigationRef.current = null;
  });
}

export interface TestStore {
  getState(): { LoginReducer: LoginState };
  dispatch(action: Action): void;
  run<T>(saga: () => Generator<any, T, any>): Promise<T>;
  /** every action put, in order */
  actions: Action[];
}

/**
 * A store with the login slice, seeded with `login`, and the network slice (offline unless `online`); puts are
 * also appended to `events`.
 */
export function makeStore(
  login: Partial<LoginState>,
  events?: string[],
  { online = false }: { online?: boolean } = {},
): TestStore {
  const actions: Action[] = [];
  const record: Middleware = () => (next) => (action) => {
    const a = action as Action;
    if (!String(a.type).startsWith('@@')) {
      actions.push(a);
      events?.push(`PUT ${a.type}`);
    }
    return next(action);
  };
  const sagas = createSagaMiddleware();
  const store = createStore(
    combineReducers({
      LoginReducer: loginReducer as any,
      network: (s: unknown = { isConnected: online }) => s,
    }),
    { LoginReducer: { ...loginInitial, ...login }, network: { isConnected: online } } as any,
    applyMiddleware(record, sagas),
  );
  return {
    getState: () => store.getState() as { LoginReducer: LoginState },
    dispatch: (action) => store.dispatch(action as any),
    actions,
    run: <T>(saga: () => Generator<any, T, any>) => sagas.run(saga).toPromise() as Promise<T>,
  };
}

/** The headers the request core would send for a seeded user of a team, with a token the backend issued. */
export async function signedInHeaders(backend: Backend, userId: string, teamId: string): Promise<Headers> {
  const login = await signedIn(backend, userId, teamId);
  return authHeaders(login.currentTeam!.accessToken!, teamId);
}

/** The headers the request core would send for a user of a team. */
export function authHeaders(accessToken: string, teamId: string): Headers {
  return { ...commonHeaders(), tid: teamId, Authorization: `bearer ${accessToken}` };
}

/** A Firebase ID token for a user of a team, from the backend's custom-token sign-in with a token it issued. */
export async function firebaseIdToken(
  server: DevServerHandle,
  userId: string,
  teamId: string,
): Promise<string> {
  const { accessToken } = await server.admin.issueTokens(userId, teamId);
  const res = await fetch(`${server.url}/firebase/auth/signInWithCustomToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: accessToken }),
  });
  return ((await res.json()) as { idToken: string }).idToken;
}

/** The Firestore socket transport to a backend, over Node's WebSocket. */
export function backendFirestoreTransport(url: string): RemoteTransport {
  return webSocketTransport(
    firestoreSocketUrl(`${url}/firebase/`),
    (u) => new WebSocket(u) as unknown as SocketLike,
  );
}

/** A Firestore client with an empty local store, connected to a backend, asking `getToken` for its ID token. */
export function backendFirestore(
  url: string,
  getToken: () => string,
  Client: typeof Firestore = Firestore,
): Firestore {
  return new Client({
    localStore: new MemoryLocalStore(),
    transport: backendFirestoreTransport(url),
    getToken: async () => getToken(),
    connectWaitMs: 1000,
  });
}

/** Points the navigation service at a recorder: each move is noted in `events` ("NAVIGATE ...", "RESET-NAV ..."). */
export function recordNavigation(events: string[]): void {
  NavigationService.navigationRef.current = {
    navigate: (name: string, params?: unknown) => events.push(`NAVIGATE ${name} ${JSON.stringify(params)}`),
    reset: (state: { routes: unknown[] }) => events.push(`RESET-NAV ${JSON.stringify(state.routes)}`),
  };
}
