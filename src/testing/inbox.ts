// Test support of the inbox workers: a development backend on a free port over a database file that the test can
// seed directly, an HTTP client recording every address, a fresh local database per test, and a small store
// (login and network slices) that runs the workers and records every action put.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { applyMiddleware, combineReducers, legacy_createStore as createStore, type Middleware } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { startDevServer, type DevServerHandle } from '../../devserver/src/testing';
import { LocalDatabase } from '../database/LocalDatabase';
import { runSqlQuery } from '../database/sqlRunner';
import { createSchema } from './database';
import type { SqlDriver } from '../database/types';
import { FetchHttpClient } from '../platform/network/http';
import { ScriptedHttpClient } from './http';
import { openNodeDatabaseOnThread } from '../platform/sqlite/sqliteNodeThread';
import { openNodeDatabase } from '../platform/sqlite/sqliteNode';
import { pointAppAt } from './pointAppAt';
import { signedIn } from './signedIn';
import type { Action } from '../state/actionTypes';
import {
  initialState as loginInitial,
  reducer as loginReducer,
  type LoginState,
} from '../state/reducers/loginReducer';

export const TEAM = 'team-demo';
export const VISIT = 'tpl-store-visit';
export const USER = 'u-exec1';
export const DESIG = 'd-se1';

export interface InboxBackend {
  server: DevServerHandle;
  url: string;
  /** a second connection to the backend's database, for seeding */
  db: Database.Database;
  http: ScriptedHttpClient;
  /** addresses requested, path and query ("/core/api/...?..."), in order */
  requested(): string[];
  close(): Promise<void>;
}

export async function startInboxBackend(): Promise<InboxBackend> {
  // Each backend gets its own directory, so two running at once never share a database file and
  // `close` can delete the whole directory.
  const dir = mkdtempSync(path.join(tmpdir(), 'inbox-backend-'));
  const file = path.join(dir, 'dev.db');
  const server = await startDevServer({ port: 0, dbPath: file, quiet: true });
  const db = new Database(file);
  // The server holds its own connection to this file, so a seeding write that meets a lock waits
  // up to 5000 ms for it instead of failing at once.
  db.pragma('busy_timeout = 5000');
  const http = new ScriptedHttpClient(new FetchHttpClient());
  const restore = pointAppAt(server.url, http);
  return {
    server,
    url: server.url,
    db,
    http,
    // Worked out from the client's records on each call, so it includes requests made since the
    // last one; emptying `http.requests` empties this list too.
    requested: () =>
      http.requests.map((r) => {
        const u = new URL(r.url);
        return u.pathname + u.search;
      }),
    async close() {
      // The order matters: the app is pointed away from the server before it stops, and both
      // database connections are closed before their directory is deleted.
      restore();
      db.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A fresh local database with the app's schema, installed as the app's connection. */
export async function freshLocalDatabase(
  options: { dir?: string; thread?: boolean } = {},
): Promise<SqlDriver> {
  const handle = await LocalDatabase.whenSettled();
  const driver = options.thread
    ? await openNodeDatabaseOnThread({ name: 'test.db', dir: options.dir })
    : openNodeDatabase({ name: 'test.db', dir: options.dir });
  // The schema is created before the driver is installed, so if that fails the app keeps its
  // previous connection.
  await createSchema(driver);
  // Closes the connection installed until now, so a driver returned by an earlier call can't be
  // used after this one.
  await handle.db?.close();
  handle.db = driver;
  handle.error = null;
  return driver;
}

/** Stores a template row with an inbox view whose cards carry the record id and its stage. */
export async function storeTemplate(
  db: SqlDriver,
  options: { templateId?: string; views?: unknown[]; sortKeys?: string[] } = {},
): Promise<void> {
  // `view_config` is a JSON string inside each view, and the whole list is stringified again for
  // the insert, so a reader of the column has to parse twice to reach the card's fields.
  const views = options.views ?? [
    {
      name: 'My Inbox',
      is_default: true,
      view_config: JSON.stringify({ id: { value_type: 'string', value: '{{data._dv_instance_id}}' } }),
    },
    {
      name: 'Closed',
      is_default: false,
      view_config: JSON.stringify({ id: { value_type: 'string', value: '{{data._dv_instance_id}}' } }),
      fq: '_dv_stage=Closed',
    },
  ];
  // Keys `['a', 'b']` are stored as `{"sort_key":["a","b"]}`; an empty array still counts as given
  // and is stored as `{"sort_key":[]}`.
  const addOns = options.sortKeys ? JSON.stringify({ sort_key: options.sortKeys }) : '';
  const result = await runSqlQuery(
    db,
    'INSERT OR REPLACE INTO formtemplate (_id, name, team_id, inbox_view, additional_column_1, created_at, updated_at) ' +
      "VALUES (?, ?, ?, ?, ?, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')",
    [options.templateId ?? VISIT, 'Store visit', TEAM, JSON.stringify(views), addOns],
  );
  // A failed insert comes back as a result, so it is thrown here to stop the test during set-up.
  if (!result.success) throw new Error(JSON.stringify(result.error));
}

/** The record ids of a list of cards made by the template of `storeTemplate`. */
export function cardIds(cards: unknown): string[] {
  // Relies on the views' `view_config` defining an `id` field; a card without one throws here.
  return (cards as Array<{ id: { value: string } }>).map((c) => c.id.value);
}

export interface InboxStore {
  actions: Action[];
  dispatch(action: Action): void;
  run<A extends unknown[]>(saga: (...args: A) => Generator<any, any, any>, ...args: A): Promise<unknown>;
  types(): string[];
  ofType(type: string): Action<any>[];
  setOnline(online: boolean): void;
}

/** The demo team's sales executive of the inbox tests, signed in. */
export function signedInLogin(
  backend: InboxBackend,
  profile: Record<string, unknown> = {},
): Promise<Partial<LoginState>> {
  // `profile` is spread last and only one level deep: passing `{ designation: { designation_id:
  // 'x' } }` replaces the whole designation, so its name is gone.
  return signedIn(
    backend,
    USER,
    TEAM,
    { designation: { designation_id: DESIG, designation_name: 'Sales Executive North' }, ...profile },
    { teamName: 'Demo Traders' },
  );
}

export function makeInboxStore(login: Partial<LoginState>, options: { online?: boolean } = {}): InboxStore {
  const actions: Action[] = [];
  const record: Middleware = () => (next) => (action) => {
    const a = action as Action;
    // Left out of the record only: these actions still go on to the sagas and reducers.
    if (!String(a.type).startsWith('@@') && a.type !== 'test/online') actions.push(a);
    // The action is noted before it is passed on, and `record` stands ahead of the saga
    // middleware, so a request comes before the puts it causes in `actions`.
    return next(action);
  };
  // The preloaded state has no `network` key, so the default parameter supplies its first value;
  // `??` keeps an explicit `online: false`.
  const network = (state = { isConnected: options.online ?? true }, action: Action<any>) =>
    action.type === 'test/online' ? { isConnected: action.payload } : state;
  const sagas = createSagaMiddleware();
  const store = createStore(
    combineReducers({ LoginReducer: loginReducer as any, network }),
    { LoginReducer: { ...loginInitial, ...login } } as any,
    applyMiddleware(record, sagas),
  );
  return {
    actions,
    dispatch: (action) => store.dispatch(action as any),
    // Settles when the saga and the tasks forked from it end, and rejects on an uncaught error; a
    // watcher that keeps taking leaves the promise pending until cancelled.
    run: (saga, ...args) => sagas.run(saga as any, ...args).toPromise(),
    types: () => actions.map((a) => a.type),
    ofType: (type) => actions.filter((a) => a.type === type) as Action<any>[],
    // The reducer runs within this dispatch, so a worker's next `select` already sees the new
    // value.
    setOnline: (online) => store.dispatch({ type: 'test/online', payload: online } as any),
  };
}

export async function countRows(db: SqlDriver, sql: string, params: unknown[] = []): Promise<number> {
  const result = await runSqlQuery(db, sql, params as never);
  if (!result.success || !result.results) throw new Error(JSON.stringify(result.error));
  // Reads the first column of the first row, whatever its name: `SELECT COUNT(*)` over three rows
  // gives 3. The query has to return a row.
  return Number(Object.values(result.results.rows.item(0))[0]);
}

export async function column(db: SqlDriver, sql: string, params: unknown[] = []): Promise<unknown[]> {
  const result = await runSqlQuery(db, sql, params as never);
  if (!result.success || !result.results) throw new Error(JSON.stringify(result.error));
  // Only the first selected column is kept, in the query's row order; no rows gives an empty
  // array.
  return result.results.rows.toArray().map((row) => Object.values(row)[0]);
}
