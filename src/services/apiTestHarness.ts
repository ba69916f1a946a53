// Test support for the server-access tests: a development backend on a free port with the configuration pointed
// at it, an HTTP client that records every request, and a small store (login slice) running the request core.
import { applyMiddleware, combineReducers, legacy_createStore as createStore, type Middleware } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { startDevServer, type DevServerHandle } from '../../devserver/src/testing';
import { resetConfigForTests, setConfigForTests } from '../config';
import { FetchHttpClient, RecordingHttpClient, setHttpClient, type HttpRequest } from '../platform/http';
import { MemoryDeviceInfo, setDeviceInfoService } from '../platform/device';
import {
  initialState as loginInitial,
  reducer as loginReducer,
  type LoginState,
} from '../state/reducers/loginReducer';
import type { Action } from '../state/actionTypes';
import { commonHeaders } from './apiClient';
import type { Headers } from './request';

export interface Backend {
  server: DevServerHandle;
  url: string;
  http: RecordingHttpClient;
  /** requests and puts, in the order they happened: "GET /core/api/...", "PUT ACCESS_TOKEN_SUCCESS" */
  events: string[];
  close(): Promise<void>;
}

export function describeRequest(request: HttpRequest): string {
  const url = new URL(request.url);
  return `${request.method} ${url.pathname}`;
}

export async function startBackend(): Promise<Backend> {
  const server = await startDevServer({ port: 0, quiet: true });
  const events: string[] = [];
  const http = new RecordingHttpClient(new FetchHttpClient(), (request) =>
    events.push(describeRequest(request)),
  );
  setHttpClient(http);
  setDeviceInfoService(new MemoryDeviceInfo());
  setConfigForTests({
    BACKEND_URL: server.url,
    CORE_ENDPOINT_BASE_URL: `${server.url}/core/`,
    IDENTITY_ENDPOINT_BASE_URL: `${server.url}/identity/`,
    TASK_HUB_ENDPOINT_BASE_URL: `${server.url}/taskhub/`,
    FIREBASE_BACKEND_URL: `${server.url}/firebase/`,
  });
  return {
    server,
    url: server.url,
    http,
    events,
    async close() {
      resetConfigForTests();
      setHttpClient(new FetchHttpClient());
      await server.close();
    },
  };
}

export interface TestStore {
  getState(): { LoginReducer: LoginState };
  dispatch(action: Action): void;
  run<T>(saga: () => Generator<any, T, any>): Promise<T>;
  /** every action put, in order */
  actions: Action[];
}

/** A store with the login slice, seeded with `login`; puts are also appended to `events`. */
export function makeStore(login: Partial<LoginState>, events?: string[]): TestStore {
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
    combineReducers({ LoginReducer: loginReducer as any }),
    { LoginReducer: { ...loginInitial, ...login } } as any,
    applyMiddleware(record, sagas),
  );
  return {
    getState: () => store.getState() as { LoginReducer: LoginState },
    dispatch: (action) => store.dispatch(action as any),
    actions,
    run: <T>(saga: () => Generator<any, T, any>) => sagas.run(saga).toPromise() as Promise<T>,
  };
}

/** A signed-in login slice for a seeded user of a team, with tokens issued by the backend. */
export async function signedIn(
  backend: Backend,
  userId: string,
  teamId: string,
  profile: Record<string, unknown> = {},
): Promise<Partial<LoginState>> {
  const { refreshToken, accessToken } = await backend.server.admin.issueTokens(userId, teamId);
  return {
    isLoggedIn: true,
    userId,
    refreshToken,
    currentTeam: {
      teamId,
      accessToken,
      teamName: '',
      teamType: '',
      currentVersion: 0,
      appUpdateConfig: 'IGNORE',
    },
    profile: { userId, teamId, designation: { designation_id: 'x' }, ...profile } as any,
  };
}

/** The headers the request core would send for a user of a team. */
export function authHeaders(accessToken: string, teamId: string): Headers {
  return { ...commonHeaders(), tid: teamId, Authorization: `bearer ${accessToken}` };
}
