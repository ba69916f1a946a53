/*
 * Follows a database owner through opening, failing, probing and closing, with the opener passed
 * in so that each test decides how the open ends. The owner starts opening in its constructor and
 * changes one shared handle in place, so the tests keep that handle and watch its fields. The last
 * test uses the app's own instance instead.
 */
import { describe, expect, it, vi } from 'vitest';
import * as crashReporting from '../utils/crashReporting';
import { createLocalDatabaseForTests, LocalDatabase } from './LocalDatabase';
import { failingDriver, testDrivers } from '../testing/database';
import type { SqlDriver } from './types';

/**
 * Gives a promise that the test settles by hand, to hold the open pending. The promise constructor
 * runs its callback at once, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('LocalDatabase', () => {
  it('hands out one handle: empty while opening, then the connection; listeners hear of it exactly once', async () => {
    const opening = deferred<SqlDriver>();
    const owner = createLocalDatabaseForTests(() => opening.promise);
    const handle = owner.get();
    expect(handle).toEqual({ error: null, db: null });
    const early = vi.fn();
    owner.onOpenSettled(early);
    const cancelled = vi.fn();
    // The returned function is called straight away, which removes this listener before the open
    // settles.
    owner.onOpenSettled(cancelled)();
    const db = await testDrivers[0][1]();
    opening.resolve(db);
    // This wait registers its own listener after the early one, and listeners run in order, so the
    // early one has been called by now.
    await owner.whenSettled();
    expect(owner.get()).toBe(handle);
    expect(handle.db).toBe(db);
    expect(early).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
    // After the open, a listener is called at once.
    const late = vi.fn();
    owner.onOpenSettled(late);
    expect(late).toHaveBeenCalledWith(handle);

    owner.closeDB();
    // The close is not awaited above, and the connection is cleared only once the driver has
    // finished closing.
    await vi.waitFor(() => expect(handle.db).toBeNull());
    owner.closeDB(); // nothing to close: no effect
    expect(handle).toEqual({ error: null, db: null });
  });

  it('keeps the failure of a failed open, with no connection', async () => {
    const owner = createLocalDatabaseForTests(() =>
      Promise.reject(Object.assign(new Error('unable to open database file'), { code: 'SQLITE_CANTOPEN' })),
    );
    // A failed open still resolves this promise; the failure is found in the handle, not in a
    // rejection.
    const handle = await owner.whenSettled();
    expect(handle).toEqual({
      error: { message: 'unable to open database file', code: 'SQLITE_CANTOPEN' },
      db: null,
    });
    expect(owner.isOpen()).toBe(false);
  });

  it('reports a probe that cannot run a transaction and keeps the connection', async () => {
    const notify = vi.spyOn(crashReporting, 'notifyError').mockImplementation(() => {});
    // Only the probe statement matches the pattern. The owner settles after the probe, so the
    // report has been made once the wait ends.
    const db = failingDriver(
      await testDrivers[0][1](),
      /^SELECT 1$/,
      'cannot start a transaction within a transaction',
    );
    const owner = createLocalDatabaseForTests(async () => db);
    const handle = await owner.whenSettled();
    expect(handle.db).toBe(db);
    expect(notify).toHaveBeenCalledTimes(1);
    const [error, ...who] = notify.mock.calls[0];
    expect((error as Error).message).toBe(
      'Hanging transaction: {"message":"cannot start a transaction within a transaction","code":"SQLITE_ERROR"}',
    );
    expect(who).toEqual(['NA', 'NA', 'NA', 'NA']);
    // Puts the real reporter back so that the silenced one does not reach the next test.
    notify.mockRestore();
  });

  it('opens the app instance by itself in this environment', async () => {
    // Importing the module has already created this instance and started its open, so the test
    // only waits.
    const handle = await LocalDatabase.whenSettled();
    expect(handle.error).toBeNull();
    expect(handle.db).not.toBeNull();
  });
});
