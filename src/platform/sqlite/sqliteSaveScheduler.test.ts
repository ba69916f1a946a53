import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SAVE_BUSY_MAX_WAIT_MS,
  SAVE_MAX_WAIT_MS,
  SAVE_RETRY_FIRST_MS,
  SAVE_SETTLE_MS,
  SaveScheduler,
} from './sqliteSaveScheduler';
import { isReadOnlyStatement } from './sqliteShared';
import { createMemoryAppState } from '../device/appState';
import { flushWhenHidden } from './sqlite.web';

/** A scheduler over a file whose content is `version`; each save is recorded with its time and the version saved. */
function savingFile(saveMs = 0) {
  const file = { version: 0 };
  const saves: Array<{ at: number; version: number }> = [];
  const scheduler = new SaveScheduler<number>(
    () => file.version,
    (version) =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          saves.push({ at: Date.now(), version });
          resolve();
        }, saveMs),
      ),
  );
  /** A unit that changed the file and ran for `workMs`. */
  const change = (workMs = 0) => {
    file.version += 1;
    scheduler.changed(workMs);
  };
  return { scheduler, saves, change, file };
}

describe('saving the browser database file', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('saves a run of writes once, after the last of them has settled', async () => {
    const { saves, change } = savingFile(200);
    // A short burst of writes: one every 60 ms for most of the longest wait.
    const burst = Math.floor((SAVE_MAX_WAIT_MS - SAVE_SETTLE_MS) / 60);
    for (let i = 0; i < burst; i += 1) {
      change();
      await vi.advanceTimersByTimeAsync(60);
    }
    expect(saves).toEqual([]);
    await vi.advanceTimersByTimeAsync(SAVE_SETTLE_MS + 200);
    expect(saves).toEqual([{ at: (burst - 1) * 60 + SAVE_SETTLE_MS + 200, version: burst }]);
  });

  it('saves each change of a steady stream of writes within a second, with far fewer saves than writes', async () => {
    const { saves, change } = savingFile(200);
    const changedAt: number[] = [];
    for (let t = 0; t < 12_000; t += 100) {
      change();
      changedAt.push(t);
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(SAVE_SETTLE_MS + 200);
    // Change n (version n) is saved by the first save of version n or later; it starts within a second.
    const waits = changedAt.map((t, i) => saves.find((s) => s.version >= i + 1)!.at - 200 - t);
    expect(Math.max(...waits)).toBeLessThanOrEqual(1000);
    expect(saves.length).toBeLessThanOrEqual(changedAt.length / 5);
    expect(saves.at(-1)!.version).toBe(120);
  });

  it('saves a bulk load that keeps the worker busy once it settles, at the latest every ten seconds, and at once on a flush', async () => {
    const { scheduler, saves, change, file } = savingFile(200);
    // Pages written back to back for 4 s: each unit runs 30 of every 40 ms.
    for (let t = 0; t < 4000; t += 40) {
      change(30);
      await vi.advanceTimersByTimeAsync(40);
    }
    expect(saves).toEqual([]);
    await vi.advanceTimersByTimeAsync(SAVE_SETTLE_MS + 200);
    expect(saves).toEqual([{ at: 3960 + SAVE_SETTLE_MS + 200, version: 100 }]);

    // A longer one is saved every ten seconds while it runs; a flush in the middle saves at once.
    const start = Date.now();
    for (let t = 0; t < 2.5 * SAVE_BUSY_MAX_WAIT_MS; t += 40) {
      change(30);
      await vi.advanceTimersByTimeAsync(40);
    }
    const during = saves.slice(1).map((s) => s.at - start);
    expect(during).toHaveLength(2);
    for (const [i, at] of during.entries())
      expect(at).toBeLessThanOrEqual((i + 1) * (SAVE_BUSY_MAX_WAIT_MS + 200 + 40));
    change(30);
    const flushed = scheduler.flush();
    await vi.advanceTimersByTimeAsync(200);
    expect(await flushed).toBe(true);
    expect(saves.at(-1)!.version).toBe(file.version);
  });

  it('covers changes made while a save runs by one more save, at once when a flush waits for it', async () => {
    const { scheduler, saves, change } = savingFile(200);
    change();
    await vi.advanceTimersByTimeAsync(SAVE_SETTLE_MS + 50);
    // The first save is running; two more units complete meanwhile.
    change();
    change();
    await vi.advanceTimersByTimeAsync(150);
    expect(saves).toEqual([{ at: SAVE_SETTLE_MS + 200, version: 1 }]);
    // Without a flush they wait to settle after the save ended.
    await vi.advanceTimersByTimeAsync(SAVE_SETTLE_MS - 100);
    expect(saves).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(400);
    expect(saves.map((s) => s.version)).toEqual([1, 3]);

    // A flush does not wait for the writes to settle, and waits for the save that covers the last change.
    change();
    const flushed = scheduler.flush();
    change();
    await vi.advanceTimersByTimeAsync(400);
    expect(await flushed).toBe(true);
    expect(saves.map((s) => s.version)).toEqual([1, 3, 4, 5]);
    expect(await scheduler.flush()).toBe(true);
    expect(saves).toHaveLength(4);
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
    expect(await scheduler.flush()).toBe(false);
    fail = false;
    scheduler.changed();
    expect(await scheduler.flush()).toBe(true);
    expect(errors).toHaveLength(1);
  });

  it('a save the device refuses is tried again from memory after a growing pause, and a flush hears of it; a final refusal is not', async () => {
    const file = { version: 0 };
    const kept: number[] = [];
    let refuse: 'quota' | 'taken' | null = 'quota';
    const scheduler = new SaveScheduler(
      () => new Uint8Array([file.version]),
      async (bytes) => {
        if (refuse) throw new DOMException('full', refuse === 'quota' ? 'QuotaExceededError' : 'AbortError');
        kept.push(bytes[0]);
      },
      () => {},
      (error) => (error as DOMException).name === 'QuotaExceededError',
    );
    file.version = 1;
    scheduler.changed();
    expect(await scheduler.flush()).toBe(false);
    expect(scheduler.unsaved).toBe(true);
    await vi.advanceTimersByTimeAsync(SAVE_RETRY_FIRST_MS); // refused again: the next pause is twice as long
    file.version = 2;
    refuse = null;
    await vi.advanceTimersByTimeAsync(SAVE_RETRY_FIRST_MS);
    expect(kept).toEqual([]);
    await vi.advanceTimersByTimeAsync(SAVE_RETRY_FIRST_MS);
    expect([kept, scheduler.unsaved]).toEqual([[2], false]);

    refuse = 'taken';
    file.version = 3;
    scheduler.changed();
    expect(await scheduler.flush()).toBe(false);
    refuse = null;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(kept).toEqual([2]);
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

describe('the page of the browser database', () => {
  it('asks for a save at once each time the page is hidden, and no more once removed', () => {
    const appState = createMemoryAppState('active');
    let flushes = 0;
    const remove = flushWhenHidden({ flush: async () => (flushes += 1) > 0 }, appState);
    appState.set('inactive');
    appState.set('active');
    expect(flushes).toBe(0);
    appState.set('background');
    appState.set('active');
    appState.set('background');
    expect(flushes).toBe(2);
    remove();
    appState.set('background');
    expect(flushes).toBe(2);
  });
});
