import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { SqliteFileStore } from './sqliteFileStore';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('the database file shared by the tabs of one browser', () => {
  it('is saved only by the tab that claimed it last, which reads what the former holder saved', async () => {
    const first = new SqliteFileStore();
    const second = new SqliteFileStore();
    expect(await first.claim('db', 'tab-a')).toBeUndefined();
    expect(await first.write('db', bytes(1), 'tab-a')).toBe(true);

    expect(await second.claim('db', 'tab-b')).toEqual(bytes(1));
    // The first tab's later saves are refused: they would overwrite the second tab's file.
    expect(await first.write('db', bytes(2), 'tab-a')).toBe(false);
    expect(await second.write('db', bytes(3), 'tab-b')).toBe(true);
    expect(await first.read('db')).toEqual(bytes(3));

    // Taking it back reads the second tab's file.
    expect(await first.claim('db', 'tab-a')).toEqual(bytes(3));
    expect(await second.write('db', bytes(4), 'tab-b')).toBe(false);
  });
});
