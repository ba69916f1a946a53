import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { CHUNK_BYTES, SqliteFileStore } from './sqliteFileStore';
import { wholeSave, type FileSave } from './sqlJsFileChanges';

/** A file of `chunks` chunks (the last one `tail` bytes long), chunk i filled with the value i + `fill`. */
function file(chunks: number, tail = CHUNK_BYTES, fill = 0): Uint8Array {
  const bytes = new Uint8Array((chunks - 1) * CHUNK_BYTES + tail);
  for (let i = 0; i < chunks; i += 1) bytes.fill(i + fill, i * CHUNK_BYTES, (i + 1) * CHUNK_BYTES);
  return bytes;
}

/** A save of chunks each filled with one value. */
const changed = (size: number, chunks: Array<[number, number]>): FileSave => {
  const values = new Map(chunks);
  return {
    size,
    chunkBytes: CHUNK_BYTES,
    chunks: chunks.map(([i]) => i),
    whole: false,
    read: (i, into) => into.fill(values.get(i)!),
  };
};

/** Runs `work` on the raw stores, as an earlier build or a damaged profile left them. */
function raw(work: (tx: IDBTransaction) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('dravelin-sqlite');
    request.onsuccess = () => {
      const tx = request.result.transaction(['files', 'chunks'], 'readwrite');
      work(tx);
      tx.oncomplete = () => {
        request.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
    request.onerror = () => reject(request.error);
  });
}

const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * Expects a stored file to hold `expected` (and the rewrite flag where given). The bytes are compared as one block:
 * an element-by-element deep equality of files of several chunks takes seconds on a loaded machine.
 */
function expectFile(
  stored: { bytes: Uint8Array | undefined; rewrite?: boolean },
  expected: Uint8Array,
  rewrite?: boolean,
) {
  expect(stored.bytes).toBeInstanceOf(Uint8Array);
  expect(stored.bytes!.length).toBe(expected.length);
  expect(Buffer.compare(stored.bytes!, expected)).toBe(0);
  if (rewrite !== undefined) expect(stored.rewrite).toBe(rewrite);
}

describe('the database file shared by the tabs of one browser', () => {
  it('is saved only by the tab that claimed it last, which reads what the former holder saved', async () => {
    const first = new SqliteFileStore();
    const second = new SqliteFileStore();
    expect(await first.claim('db', 'tab-a')).toEqual({ bytes: undefined, rewrite: false });
    expect(await first.save('db', wholeSave(bytes(1), CHUNK_BYTES), 'tab-a')).toBe(true);

    expect((await second.claim('db', 'tab-b')).bytes).toEqual(bytes(1));
    // The first tab's later saves are refused: they would overwrite the second tab's file.
    expect(await first.save('db', wholeSave(bytes(2), CHUNK_BYTES), 'tab-a')).toBe(false);
    expect(await second.save('db', wholeSave(bytes(3), CHUNK_BYTES), 'tab-b')).toBe(true);
    expect((await first.read('db')).bytes).toEqual(bytes(3));

    // Taking it back reads the second tab's file.
    expect((await first.claim('db', 'tab-a')).bytes).toEqual(bytes(3));
    expect(await second.save('db', wholeSave(bytes(4), CHUNK_BYTES), 'tab-b')).toBe(false);

    // A save taken inside the transaction is taken only once the holder is known to be this tab.
    const taken: string[] = [];
    const take = (tab: string, value: number) => () => {
      taken.push(tab);
      return wholeSave(bytes(value), CHUNK_BYTES);
    };
    expect(await second.save('db', take('tab-b', 5), 'tab-b')).toBe(false);
    expect(await first.save('db', take('tab-a', 6), 'tab-a')).toBe(true);
    expect(taken).toEqual(['tab-a']);
    expect((await second.read('db')).bytes).toEqual(bytes(6));
  });
});

describe('the database file kept as chunks', () => {
  it('writes the chunks of each save over the stored ones and reads the file back whole', async () => {
    const store = new SqliteFileStore();
    const start = file(5, 100);
    await store.save('chunked', wholeSave(start, CHUNK_BYTES));
    expectFile(await store.read('chunked'), start, false);

    // Chunk 1 changed, and the file grew into a chunk more (writing its last chunk whole).
    const grown = new Uint8Array(6 * CHUNK_BYTES);
    grown.set(start);
    grown.fill(77, CHUNK_BYTES, 2 * CHUNK_BYTES);
    grown.fill(44, 4 * CHUNK_BYTES, 5 * CHUNK_BYTES);
    grown.fill(55, 5 * CHUNK_BYTES);
    await store.save(
      'chunked',
      changed(grown.length, [
        [1, 77],
        [4, 44],
        [5, 55],
      ]),
    );
    expectFile(await store.read('chunked'), grown);

    // It shrinks to two chunks: the ones past them are gone, and a later growth does not bring them back.
    await store.save('chunked', changed(2 * CHUNK_BYTES, [[0, 9]]));
    expectFile(await store.read('chunked'), file(2, CHUNK_BYTES, 9).fill(77, CHUNK_BYTES));
    await store.save('chunked', changed(3 * CHUNK_BYTES, [[2, 3]]));
    const read = (await store.read('chunked')).bytes!;
    expect([read.length, read[2 * CHUNK_BYTES], read.at(-1)]).toEqual([3 * CHUNK_BYTES, 3, 3]);
  });

  it("reads an earlier build's whole file in place of its chunks until a whole save replaces it", async () => {
    const store = new SqliteFileStore();
    const earlier = file(3, 10, 40);
    await raw((tx) => tx.objectStore('files').put(earlier, 'earlier'));
    expectFile(await store.read('earlier'), earlier, true);

    await store.save('earlier', wholeSave(earlier, CHUNK_BYTES));
    expectFile(await store.read('earlier'), earlier, false);

    // A whole file written beside the chunks is newer (an earlier build's tab saved it): it is read.
    await raw((tx) => tx.objectStore('files').put(bytes(8), 'earlier'));
    expect(await store.read('earlier')).toEqual({ bytes: bytes(8), rewrite: true });
  });

  it('answers a file that lacks a chunk as damaged, to be saved whole again', async () => {
    const store = new SqliteFileStore();
    await store.save('damaged', wholeSave(file(4), CHUNK_BYTES));
    await raw((tx) => tx.objectStore('chunks').delete(['damaged', 2]));
    expect(await store.read('damaged')).toEqual({ bytes: undefined, rewrite: true, damaged: true });
  });
});
