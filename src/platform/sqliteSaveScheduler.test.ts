/*
 * Drives `SaveScheduler` with fake snapshot and store functions, once with a store that finishes
 * only on demand and once with one that fails, and checks which statements count as read-only.
 */
import { describe, expect, it } from 'vitest';
import { SaveScheduler } from './sqliteSaveScheduler';
import { isReadOnlyStatement } from './sqliteShared';

describe('saving the browser database file', () => {
  it('coalesces the changes made while a save runs into one more save, and flush waits for it', async () => {
    let version = 0;
    const saved: number[] = [];
    let release: () => void = () => {};
    // The snapshot reads `version` when a save starts, not when `changed` is called.
    const scheduler = new SaveScheduler(
      () => new Uint8Array([version]),
      (bytes) =>
        new Promise<void>((resolve) => {
          release = () => {
            saved.push(bytes[0]);
            resolve();
          };
        }),
    );
    version = 1;
    scheduler.changed();
    scheduler.changed();
    // Lets the scheduler's zero-delay timer fire, so the first save has taken version 1 before the
    // next changes.
    await new Promise((r) => setTimeout(r, 5));
    // The first save is running; three more units complete meanwhile.
    for (const v of [2, 3, 4]) {
      version = v;
      scheduler.changed();
    }
    const flushed = scheduler.flush();
    release();
    // Gives the save loop time to start its second store, which replaces `release`; calling it
    // sooner would only resolve the first save again and `flush` would never settle.
    await new Promise((r) => setTimeout(r, 0));
    release();
    expect(await flushed).toBe(true);
    // Versions 2 and 3 are never stored, as the second snapshot already sees 4.
    expect(saved).toEqual([1, 4]);
  });

  it('reports a failed save through flush and tries again on the next change', async () => {
    let fail = true;
    const errors: unknown[] = [];
    const scheduler = new SaveScheduler(
      () => new Uint8Array(1),
      async () => {
        if (fail) throw new Error('quota exceeded');
      },
      (e) => errors.push(e),
    );
    scheduler.changed();
    // A failed save isn't repeated by itself; only the next `changed` starts another.
    expect(await scheduler.flush()).toBe(false);
    fail = false;
    scheduler.changed();
    expect(await scheduler.flush()).toBe(true);
    expect(errors).toHaveLength(1);
  });

  it.each([
    ['SELECT * FROM t', true],
    ['  select 1', true],
    ['PRAGMA user_version;', true],
    ['PRAGMA user_version=6', false],
    ['INSERT INTO t VALUES (1)', false],
    ['VACUUM', false],
    ['DROP TABLE IF EXISTS t', false],
  ])('treats %j as read-only: %s', (sql, readOnly) => {
    expect(isReadOnlyStatement(sql)).toBe(readOnly);
  });
});
