/*
 * Runs logoutUser, clearLocalData and deleteMyAccount against a local database and checks both
 * sides of a run: the actions put, and what is left in the tables, the document files and the
 * navigation. The first group drives the workers alone through runWorker; the second signs in to a
 * started backend, so that the server's own answer decides whether the device is cleared. The
 * database, the navigation ref and the analytics are shared state, so each test creates the schema
 * anew and sets up what it reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalDatabase } from '../database/LocalDatabase';
import { runSqlBatch, runSqlQuery } from '../database/sqlRunner';
import { createSchema, failingDriver, runWorker } from '../testing/database';
import { MemoryAnalytics, setAnalytics } from '../platform/analytics';
import { saveDocumentFile, savedDocumentFiles } from '../platform/documentFiles';
import { NavigationService } from '../state/NavigationService';
import { t } from '../state/actionTypes';
import { clearLocalData, logoutUser } from './userOnBoardingSaga';

// Without the restore, the next test would get the failing driver or the null connection from
// LocalDatabase.get.
afterEach(() => {
  vi.restoreAllMocks();
  NavigationService.navigationRef.current = null;
});

/**
 * Asks LocalDatabase for the connection on each call, so under a spy the count runs through the
 * spied driver.
 */
async function tableCount() {
  const { db } = LocalDatabase.get();
  const result = await runSqlQuery(db, "SELECT count(*) AS c FROM sqlite_master WHERE type = 'table'");
  return result.results!.rows.item(0).c;
}

describe('logout and account deletion, database side', () => {
  it('drops every table, stamps the configured version, resets the navigation and asks for the schema check', async () => {
    const { db } = await LocalDatabase.whenSettled();
    await createSchema(db!);
    await runSqlBatch(db!, [
      'CREATE TABLE inbox_data (x)',
      "INSERT INTO users (user_id, team_id) VALUES ('u', 't')",
      'PRAGMA user_version=0',
    ]);
    const analytics = new MemoryAnalytics();
    setAnalytics(analytics);
    const reset = vi.fn();
    NavigationService.navigationRef.current = { navigate: vi.fn(), reset };
    await saveDocumentFile('invoice.pdf', new Uint8Array([1]));

    const { actions } = await runWorker(logoutUser);
    // The order counts: the success is put first, then DB_POPULATE with the connection that stayed
    // open through the drops.
    expect(actions).toEqual([{ type: t.LOGOUT_SUCCESS }, { type: t.DB_POPULATE, payload: { db } }]);
    expect(await tableCount()).toBe(0);
    expect(savedDocumentFiles().size).toBe(0);
    expect((await runSqlQuery(db, 'PRAGMA user_version')).results!.rows.item(0)).toEqual({ user_version: 6 });
    expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Auth', params: { screen: 'login' } }] });
    expect(analytics.events).toContainEqual({
      name: 'button_click',
      params: { type: 'logout', name: 'Logout' },
    });
  });

  it('answers account deletion with its own success type', async () => {
    const { db } = await LocalDatabase.whenSettled();
    await createSchema(db!);
    // Called without logoutUser around it, so leaveToLogin does not run and no navigation has to
    // be set up.
    const { actions, result } = await runWorker(clearLocalData, t.DELETE_MY_ACCOUNT_SUCCESS);
    expect(result).toBe(true);
    expect(actions.map((a) => a.type)).toEqual([t.DELETE_MY_ACCOUNT_SUCCESS, t.DB_POPULATE]);
    expect(await tableCount()).toBe(0);
  });

  it('puts the failure of the drops and no success; does nothing without a connection', async () => {
    const { db } = await LocalDatabase.whenSettled();
    await createSchema(db!);
    const reset = vi.fn();
    NavigationService.navigationRef.current = { navigate: vi.fn(), reset };
    // The drop of users fails: runSql puts the DB_ERROR and clearLocalData returns false before
    // the version, the VACUUM and the success, so logoutUser never reaches leaveToLogin.
    vi.spyOn(LocalDatabase, 'get').mockReturnValue({
      db: failingDriver(db!, /^DROP TABLE IF EXISTS users/, 'locked'),
      error: null,
    });
    const failed = await runWorker(logoutUser);
    expect(failed.actions).toEqual([
      { type: t.DB_ERROR, payload: { message: 'locked', code: 'SQLITE_ERROR' } },
    ]);
    expect(reset).not.toHaveBeenCalled();
    expect(await tableCount()).toBeGreaterThan(20);

    // With a null connection clearLocalData returns false before its first put, hence the empty
    // list rather than an error action.
    vi.spyOn(LocalDatabase, 'get').mockReturnValue({ db: null, error: null });
    expect((await runWorker(logoutUser)).actions).toEqual([]);
  });
});

describe('account deletion against the development backend', () => {
  it('deletes the account on the server, then clears the device; a refusal clears nothing', async () => {
    const { startBackend, makeStore } = await import('../testing/backend');
    const { signedIn } = await import('../testing/signedIn');
    const { DEMO_TEAM_ID, demoUsers } = await import('../../devserver/seed/demo');
    const { deleteMyAccount } = await import('./userOnBoardingSaga');
    const backend = await startBackend();
    try {
      const { db } = await LocalDatabase.whenSettled();
      await createSchema(db!);
      NavigationService.navigationRef.current = { navigate: vi.fn(), reset: vi.fn() };
      const exec = demoUsers.exec1.id;

      // Someone else's account: the server refuses, and the device keeps its data.
      const refused = makeStore(await signedIn(backend, exec, DEMO_TEAM_ID));
      await refused.run(() =>
        deleteMyAccount({ type: t.DELETE_MY_ACCOUNT_REQUEST, payload: { userId: demoUsers.owner.id } }),
      );
      // The failure is the only action: without an answer deleteMyAccount returns before
      // clearLocalData, so no table is dropped.
      expect(refused.actions.map((a) => a.type)).toEqual([t.DELETE_MY_ACCOUNT_FAILURE]);
      expect(await tableCount()).toBeGreaterThan(0);

      // The same member signs in again; only the userId in the request differs from the refused
      // run.
      const own = makeStore(await signedIn(backend, exec, DEMO_TEAM_ID));
      await own.run(() => deleteMyAccount({ type: t.DELETE_MY_ACCOUNT_REQUEST, payload: { userId: exec } }));
      expect(own.actions.map((a) => a.type)).toEqual([t.DELETE_MY_ACCOUNT_SUCCESS, t.DB_POPULATE]);
      expect(await tableCount()).toBe(0);
      // The server keeps the member's row and marks it, so the check reads the flag and not a
      // missing row.
      expect(backend.server.admin.query('SELECT deleted FROM members WHERE user_id = ?', exec)).toEqual([
        { deleted: 1 },
      ]);
    } finally {
      await backend.close();
    }
  });
});
