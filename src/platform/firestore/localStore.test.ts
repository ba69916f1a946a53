/*
 * Runs three clients in turn over one fake IndexedDB factory and database name, so that only
 * stored data links them. The first caches a server document and queues two writes offline, the
 * second reads them with no transport, and the third delivers them to the shared in-memory
 * backend. Each client is terminated before the next one opens the database.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { Firestore } from './client';
import { IndexedDbLocalStore } from './localStore';
import { MemoryFirestoreBackend } from './memoryBackend';
import { where } from './query';

describe('IndexedDB local store', () => {
  it('keeps documents and pending writes over a restart and delivers them afterwards', async () => {
    const factory = new IDBFactory();
    const backend = new MemoryFirestoreBackend();
    backend.serverSet('col', 'known', { s: 'ERROR' });
    const first = new Firestore({
      localStore: new IndexedDbLocalStore('fs-test', factory),
      transport: backend,
      getToken: async () => 'u1',
    });
    // Brings `known` into the local store while online; the later update needs this base document
    // when read offline.
    await first.getDocs(first.query('col'));
    await first.disableNetwork();
    // Not awaited, since delivery cannot happen with the network off; the empty catch keeps a
    // rejection from surfacing as unhandled.
    first.setDoc(first.doc('col', 'new1'), { s: 'PENDING', n: [1, { a: 2 }] }).catch(() => {});
    first.updateDoc(first.doc('col', 'known'), 's', 'DELETE').catch(() => {});
    await first.terminate();

    const second = new Firestore({
      localStore: new IndexedDbLocalStore('fs-test', factory),
      transport: null,
    });
    // `known` was cached with `s: 'ERROR'`, so it matches only if the queued update is applied
    // before the filter.
    const offline = await second.getDocs(second.query('col', where('s', 'in', ['PENDING', 'DELETE'])));
    expect(offline.docs.map((d) => [d.id, d.data()])).toEqual([
      ['known', { s: 'DELETE' }],
      ['new1', { s: 'PENDING', n: [1, { a: 2 }] }],
    ]);
    expect(second.pendingWrites().map((w) => `${w.op}:${w.id}`)).toEqual(['set:new1', 'update:known']);
    await second.terminate();

    const third = new Firestore({
      localStore: new IndexedDbLocalStore('fs-test', factory),
      transport: backend,
      getToken: async () => 'u1',
    });
    await third.ready;
    // Polls up to 200 times at 5 ms, roughly a second; on timeout the next expectation fails.
    for (let i = 0; i < 200 && third.pendingWrites().length; i++) await new Promise((r) => setTimeout(r, 5));
    await third.flushLocalStore();
    expect(third.pendingWrites()).toEqual([]);
    expect(backend.get('col', 'known')).toEqual({ s: 'DELETE' });
    expect(backend.get('col', 'new1')).toEqual({ s: 'PENDING', n: [1, { a: 2 }] });
    await third.terminate();
    // Reads through a fresh store, proving the queue is empty in the database and not just in the
    // client's memory.
    const reread = await new IndexedDbLocalStore('fs-test', factory).load();
    expect(reread.pending).toEqual([]);
  });
});
