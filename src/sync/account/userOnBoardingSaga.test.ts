/*
 * Runs the logout and account deletion workers against a real test database and checks three
 * things together: the actions they put, the SQL units they send, and what is left on the device.
 * The tests share one database, so each sets up the tables it needs first, and the table count
 * taken once at the start is what a cleared database is compared with. A test swaps the driver by
 * mocking `LocalDatabase.get`, while `whenSettled` still hands it the real one for setup and
 * direct checks. The last suite adds the development backend, so that the server's answer decides
 * whether the device is cleared.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LocalDatabase } from '../../database/LocalDatabase';
import { runSqlBatch, runSqlQuery } from '../../database/sqlRunner';
import { createSchema, failingDriver, runWorker } from '../../testing/database';
import { MemoryAnalytics, setAnalytics } from '../../platform/device/analytics';
import { saveDocumentFile, savedDocumentFiles } from '../../platform/files/documentFiles';
import { NavigationService } from '../../state/NavigationService';
import { t } from '../../state/actionTypes';
import { logoutDropQueries } from '../../database/dropQueries';
import { indexSchemas, tableSchemas } from '../../database/schema';
import type { SqlDriver } from '../../database/types';
import { clearLocalData, deleteMyAccount, logoutUser } from './logout';

/** The tables the schema creates (the full-text tables count with their shadow tables). */
let schemaTableCount = 0;
// The drops come before the create so that the count starts from a freshly built schema. Later
// tests compare with this number instead of a literal, so a new table in the schema needs no
// change here.
beforeAll(async () => {
  const { db } = await LocalDatabase.whenSettled();
  await runSqlBatch(db!, logoutDropQueries);
  await createSchema(db!);
  schemaTableCount = await tableCount();
});

// Restoring the mocks brings back the real `LocalDatabase.get`. The navigation ref is a plain
// assignment that no mock restore undoes, so it is cleared by hand.
afterEach(() => {
  vi.restoreAllMocks();
  NavigationService.navigationRef.current = null;
});

/**
 * Reads through `LocalDatabase.get`, so while a test mocks that method the count runs on the
 * mocked driver as well. In the recording test it is therefore called only after the units have
 * been checked.
 */
async function tableCount(): Promise<number> {
  const { db } = LocalDatabase.get();
  const result = await runSqlQuery(db, "SELECT count(*) AS c FROM sqlite_master WHERE type = 'table'");
  return Number(result.results!.rows.item(0).c);
}

/** Wraps a driver so that every unit it runs is noted: its kind and its statements. */
function recordingDriver(inner: SqlDriver, units: { kind: string; sql: string[] }[]): SqlDriver {
  return {
    name: `${inner.name}+recording`,
    // The unit is noted before it runs, so one that fails is in the list too. It is then passed on
    // unchanged, and the SQL takes real effect.
    execute(unit) {
      // A query carries a single statement and the other kinds a list; both are noted as a list.
      const statements = unit.kind === 'query' ? [unit.statement] : unit.statements;
      units.push({ kind: unit.kind, sql: statements.map((s) => s.sql) });
      return inner.execute(unit);
    },
    close: () => inner.close(),
  };
}

describe('logout and account deletion, database side', () => {
  it('drops and re-creates every table as one unit before the version, logs the event before the reset', async () => {
    const { db } = await LocalDatabase.whenSettled();
    await createSchema(db!);
    // Three things the logout has to undo: a table outside the current schema, a user row, and a
    // version of 0, so that the 6 read at the end can only have been written by the worker.
    await runSqlBatch(db!, [
      'CREATE TABLE inbox_data (x)',
      "INSERT INTO users (user_id, team_id) VALUES ('u', 't')",
      'PRAGMA user_version=0',
    ]);
    const units: { kind: string; sql: string[] }[] = [];
    vi.spyOn(LocalDatabase, 'get').mockReturnValue({ db: recordingDriver(db!, units), error: null });
    // The analytics event and the navigation reset write into the same list, which makes their
    // relative order checkable.
    const order: string[] = [];
    const analytics = new MemoryAnalytics();
    vi.spyOn(analytics, 'logEvent').mockImplementation(async (name, params) => {
      order.push(`event ${name} ${JSON.stringify(params)}`);
    });
    setAnalytics(analytics);
    NavigationService.navigationRef.current = {
      navigate: vi.fn(),
      reset: (state: { routes: unknown[] }) => order.push(`reset ${JSON.stringify(state.routes)}`),
    };
    await saveDocumentFile('invoice.pdf', new Uint8Array([1]));

    const { actions } = await runWorker(logoutUser);
    expect(actions.map((a) => a.type)).toEqual([t.FORCE_LOGOUT, t.LOGOUT_SUCCESS, t.DB_POPULATE]);
    expect(actions[0].payload).toBe(false);
    // Drops and creation share one transaction, so a failure between them cannot leave the
    // database without tables. `VACUUM` has to stay outside it, since SQLite refuses to run it
    // within a transaction.
    expect(units.map((u) => u.kind)).toEqual(['transaction', 'query', 'query']);
    const [batch, version, vacuum] = units;
    // The first 27 statements are the drops and the rest is the schema, tables before indexes. A
    // drop added to `logoutDropQueries` moves the boundary, and both slices must follow.
    expect(batch.sql.slice(0, 27)).toEqual(logoutDropQueries);
    expect(batch.sql.slice(27)).toEqual([...tableSchemas, ...indexSchemas]);
    expect(version.sql).toEqual(['PRAGMA user_version=6']);
    expect(vacuum.sql).toEqual(['VACUUM']);
    expect(order).toEqual([
      'event button_click {"type":"logout","name":"Logout"}',
      'reset [{"name":"Auth","params":{"screen":"login"}}]',
    ]);
    expect(savedDocumentFiles().size).toBe(0);
    // Empty tables, none missing; the legacy table is gone.
    expect(await tableCount()).toBe(schemaTableCount);
    expect((await runSqlQuery(db, 'SELECT count(*) AS c FROM users')).results!.rows.item(0).c).toBe(0);
    expect((await runSqlQuery(db, 'PRAGMA user_version')).results!.rows.item(0)).toEqual({ user_version: 6 });
  });

  it('clears a database whose tables are not all created yet', async () => {
    const { db } = await LocalDatabase.whenSettled();
    await runSqlBatch(db!, logoutDropQueries);
    // Only the first table exists, so nearly every drop meets a missing table and must pass over
    // it without an error.
    await runSqlBatch(db!, [tableSchemas[0]]);
    // The second argument is the success type to put, which is why it stands where a logout has
    // `LOGOUT_SUCCESS`.
    const { actions, result } = await runWorker(clearLocalData, t.DELETE_MY_ACCOUNT_SUCCESS);
    expect(result).toBe(true);
    expect(actions.map((a) => a.type)).toEqual([t.FORCE_LOGOUT, t.DELETE_MY_ACCOUNT_SUCCESS, t.DB_POPULATE]);
    expect(await tableCount()).toBe(schemaTableCount);
  });

  it('puts the failure of the drops and no success; keeps the tables', async () => {
    const { db } = await LocalDatabase.whenSettled();
    await createSchema(db!);
    const reset = vi.fn();
    NavigationService.navigationRef.current = { navigate: vi.fn(), reset };
    vi.spyOn(LocalDatabase, 'get').mockReturnValue({
      db: failingDriver(db!, /^DROP TABLE IF EXISTS users/, 'locked'),
      error: null,
    });
    const failed = await runWorker(logoutUser);
    // `FORCE_LOGOUT` is absent too: the database is cleared before anything signs the user out, so
    // a failed drop leaves the session as it was.
    expect(failed.actions).toEqual([
      { type: t.DB_ERROR, payload: { message: 'locked', code: 'SQLITE_ERROR' } },
    ]);
    expect(reset).not.toHaveBeenCalled();
    expect(await tableCount()).toBe(schemaTableCount);
  });

  it('without an open database still signs out and opens the login screen', async () => {
    const reset = vi.fn();
    NavigationService.navigationRef.current = { navigate: vi.fn(), reset };
    vi.spyOn(LocalDatabase, 'get').mockReturnValue({ db: null, error: null });
    const { actions } = await runWorker(logoutUser);
    // There is no `DB_POPULATE` here, unlike in the runs with a database.
    expect(actions).toEqual([{ type: t.FORCE_LOGOUT, payload: false }, { type: t.LOGOUT_SUCCESS }]);
    expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Auth', params: { screen: 'login' } }] });
    // A deletion without a database asks nothing of the server.
    expect((await runWorker(deleteMyAccount, { type: t.DELETE_MY_ACCOUNT_REQUEST })).actions).toEqual([]);
  });
});

describe('account deletion against the development backend', () => {
  it('deletes the account on the server, then clears the device; a refusal clears nothing', async () => {
    const { startBackend, makeStore } = await import('../../testing/backend');
    const { signedIn } = await import('../../testing/signedIn');
    const { DEMO_TEAM_ID, demoUsers } = await import('../../../devserver/seed/demo');
    const { deleteMyAccount } = await import('./logout');
    const backend = await startBackend();
    try {
      const { db } = await LocalDatabase.whenSettled();
      await createSchema(db!);
      // This one row is the marker: it must still count 1 after the refusal and 0 after the
      // deletion.
      await runSqlQuery(db, "INSERT INTO users (user_id, team_id) VALUES ('u', 't')");
      const users = async () =>
        (await runSqlQuery(db, 'SELECT count(*) AS c FROM users')).results!.rows.item(0).c;
      NavigationService.navigationRef.current = { navigate: vi.fn(), reset: vi.fn() };
      const exec = demoUsers.exec1.id;

      // Someone else's account: the server refuses, and the device keeps its data.
      const refused = makeStore(await signedIn(backend, exec, DEMO_TEAM_ID));
      await refused.run(() =>
        deleteMyAccount({ type: t.DELETE_MY_ACCOUNT_REQUEST, payload: { userId: demoUsers.owner.id } }),
      );
      expect(refused.actions.map((a) => a.type)).toEqual([t.DELETE_MY_ACCOUNT_FAILURE]);
      expect(await users()).toBe(1);

      // A new store, so `own.actions` holds nothing of the refused attempt.
      const own = makeStore(await signedIn(backend, exec, DEMO_TEAM_ID));
      await own.run(() => deleteMyAccount({ type: t.DELETE_MY_ACCOUNT_REQUEST, payload: { userId: exec } }));
      expect(own.actions.map((a) => a.type)).toEqual([
        t.FORCE_LOGOUT,
        t.DELETE_MY_ACCOUNT_SUCCESS,
        t.DB_POPULATE,
      ]);
      expect(await tableCount()).toBe(schemaTableCount);
      expect(await users()).toBe(0);
      // The server keeps the member's row and marks it as deleted.
      expect(backend.server.admin.query('SELECT deleted FROM members WHERE user_id = ?', exec)).toEqual([
        { deleted: 1 },
      ]);
    } finally {
      // In `finally`, so the backend is closed even when an expectation above throws.
      await backend.close();
    }
  });
});
