/*
 * Runs `Firestore` clients over `IndexedDbLocalStore` on a fake IndexedDB, most of them against a
 * `MemoryFirestoreBackend`, and checks what stays stored and what reaches the server. The
 * `IDBFactory` plays the part of the browser's disk: a store opened later with the same factory
 * and database name finds what earlier ones left, which is how a restart or a further tab is
 * simulated. Each test makes its own factory, so no stored data passes between tests. Assertions
 * about storage read through `load()`, apart from the client's own queue in `pendingWrites()`.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { Firestore } from './client';
import { IndexedDbLocalStore } from './localStore';
import { MemoryFirestoreBackend } from './memoryBackend';
import { where } from './query';
import { createMemoryTabs } from '../../device/tabs';

describe('IndexedDB local store', () => {
  it('keeps documents and pending writes over a restart and delivers them afterwards', async () => {
    const factory = new IDBFactory();
    const backend = new MemoryFirestoreBackend();
    // The document has to exist on the server, since the backend refuses an update of a missing
    // document as "not-found".
    backend.serverSet('col', 'known', { s: 'ERROR' });
    const first = new Firestore({
      localStore: new IndexedDbLocalStore('fs-test', factory),
      transport: backend,
      getToken: async () => 'u1',
    });
    await first.getDocs(first.query('col'));
    await first.disableNetwork();
    // Neither write is awaited, because the client is terminated before they can be delivered; the
    // empty catch keeps a refusal from surfacing as an unhandled rejection.
    first.setDoc(first.doc('col', 'new1'), { s: 'PENDING', n: [1, { a: 2 }] }).catch(() => {});
    first.updateDoc(first.doc('col', 'known'), 's', 'DELETE').catch(() => {});
    await first.terminate();

    // Without a transport, whatever this client answers must come from the database the first one
    // left.
    const second = new Firestore({
      localStore: new IndexedDbLocalStore('fs-test', factory),
      transport: null,
    });
    // The server's value of `known` is ERROR, which this filter excludes; it matches only if the
    // stored update to DELETE is applied before the query is evaluated.
    const offline = await second.getDocs(second.query('col', where('s', 'in', ['PENDING', 'DELETE'])));
    expect(offline.docs.map((d) => [d.id, d.data()])).toEqual([
      ['known', { s: 'DELETE' }],
      ['new1', { s: 'PENDING', n: [1, { a: 2 }] }],
    ]);
    // The queue keeps the order in which the writes were made, unlike the query result above,
    // where `known` comes first.
    expect(second.pendingWrites().map((w) => `${w.op}:${w.id}`)).toEqual(['set:new1', 'update:known']);
    await second.terminate();

    const third = new Firestore({
      localStore: new IndexedDbLocalStore('fs-test', factory),
      transport: backend,
      getToken: async () => 'u1',
    });
    await third.ready;
    // Waits at most 200 rounds of 5 ms, about a second; if writes are still queued then, the
    // expectations below fail.
    for (let i = 0; i < 200 && third.pendingWrites().length; i++) await new Promise((r) => setTimeout(r, 5));
    await third.flushLocalStore();
    expect(third.pendingWrites()).toEqual([]);
    expect(backend.get('col', 'known')).toEqual({ s: 'DELETE' });
    expect(backend.get('col', 'new1')).toEqual({ s: 'PENDING', n: [1, { a: 2 }] });
    await third.terminate();
    const reread = await new IndexedDbLocalStore('fs-test', factory).load();
    expect(reread.pending).toEqual([]);
  });
});

/**
 * Tests the condition before the clock, so one that already holds returns without a pause, and one
 * that never holds fails the test with an error.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** A local store as the first version kept it: pending writes under their sequence number. */
async function firstVersionStore(factory: IDBFactory, name: string, pending: unknown[]): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Version 1 makes the store's own open, at version 2, run its upgrade, which moves these
    // entries to a store keyed by `writeId`.
    const open = factory.open(name, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('docs');
      open.result.createObjectStore('pending', { keyPath: 'seq' });
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  await new Promise<void>((resolve) => {
    const tx = db.transaction('pending', 'readwrite');
    for (const w of pending) tx.objectStore('pending').put(w);
    tx.oncomplete = () => resolve();
  });
  // A connection left open at version 1 would block the upgrade to version 2.
  db.close();
}

describe('pending writes shared by the tabs of one browser', () => {
  it('keeps writes stored under their sequence number and delivers them in order', async () => {
    const factory = new IDBFactory();
    // No entry has an `at`, so all count as 0 and `seq` decides: 1 - 2 is negative and w1 goes
    // before w2. The other way round, the update would find no document `a` and be refused. No
    // entry names a tab either, so any tab may take them up.
    await firstVersionStore(factory, 'fs-old', [
      {
        seq: 2,
        writeId: 'w2',
        write: { op: 'update', collection: 'col', id: 'a', field: 's', value: 'DELETE' },
      },
      { seq: 1, writeId: 'w1', write: { op: 'set', collection: 'col', id: 'a', data: { s: 'PENDING' } } },
      {
        seq: 3,
        writeId: 'w3',
        write: { op: 'set', collection: 'col', id: 'b', data: { s: 'x' } },
        owner: 'u2',
      },
    ]);
    const backend = new MemoryFirestoreBackend();
    const c = new Firestore({
      localStore: new IndexedDbLocalStore('fs-old', factory),
      transport: backend,
      getToken: async () => 'u1',
    });
    await until(() => backend.applied.length === 2);
    await c.flushLocalStore();
    expect(backend.applied.map((w) => w.op)).toEqual(['set', 'update']);
    expect(backend.get('col', 'a')).toEqual({ s: 'DELETE' });
    // The write held for another user stays.
    expect((await new IndexedDbLocalStore('fs-old', factory).load()).pending.map((w) => w.writeId)).toEqual([
      'w3',
    ]);
    await c.terminate();
  });

  it('two tabs offline: each delivers its own, and the writes of a closed tab are taken up, each once', async () => {
    const factory = new IDBFactory();
    const backend = new MemoryFirestoreBackend();
    const tabs = createMemoryTabs();
    // Each call stands for one tab: its own presence and store object, over the one shared
    // database.
    const open = () => {
      const presence = tabs.open();
      const client = new Firestore({
        localStore: new IndexedDbLocalStore('fs-tabs', factory),
        transport: backend,
        getToken: async () => 'u1',
        tabs: presence,
      });
      return { presence, client };
    };
    const a = open();
    const b = open();
    await Promise.all([a.client.disableNetwork(), b.client.disableNetwork()]);
    const write = (tab: typeof a, id: string) =>
      tab.client.setDoc(tab.client.doc('formdatasync', id), { s: 'PENDING' }).catch(() => {});
    for (let i = 0; i < 10; i++) write(a, `a${i}`);
    await new Promise((r) => setTimeout(r, 2));
    for (let i = 0; i < 10; i++) write(b, `b${i}`);
    await Promise.all([a.client.flushLocalStore(), b.client.flushLocalStore()]);
    expect((await new IndexedDbLocalStore('fs-tabs', factory).load()).pending).toHaveLength(20);
    expect(b.client.pendingWrites()).toHaveLength(10);

    // A tab that opens while both are open takes up none of theirs.
    const c = open();
    await c.client.disableNetwork();
    // All twenty stored writes name tab a or b, and both are still open, so `takesUp` is false for
    // each.
    expect(c.client.pendingWrites()).toEqual([]);

    // The first tab closes; one of the others takes up its writes and, online, all twenty are delivered once.
    await a.client.terminate();
    // Terminating the client leaves its tab listed as open; only this makes its writes free to
    // take. The client ends first, so it is no longer running when another tab takes them over.
    tabs.close(a.presence.tabId);
    const held = () => b.client.pendingWrites().length + c.client.pendingWrites().length;
    // Either remaining tab may claim the ten, so only the sum is fixed: 20 + 0 or 10 + 10. If both
    // claimed them it would be 30.
    await until(() => held() === 20);
    await b.client.enableNetwork();
    await c.client.enableNetwork();
    await until(() => held() === 0 && backend.applied.length === 20);
    await Promise.all([b.client.flushLocalStore(), c.client.flushLocalStore()]);
    expect(new Set(backend.applied.map((w) => w.id)).size).toBe(20);
    expect((await new IndexedDbLocalStore('fs-tabs', factory).load()).pending).toEqual([]);
    await Promise.all([b.client.terminate(), c.client.terminate()]);
  });
});

describe('a write the IndexedDB storage refuses after taking it', () => {
  /** Makes every put of the factory's stores succeed, then aborts its transaction (as a browser over its quota). */
  function abortAfterPut(): () => void {
    const proto = IDBObjectStore.prototype as unknown as { put: (...args: unknown[]) => IDBRequest };
    const put = proto.put;
    proto.put = function (this: globalThis.IDBObjectStore, ...args: unknown[]) {
      const request = put.apply(this, args);
      const tx = this.transaction;
      // Aborting from the success event lets the request succeed and the transaction fail.
      // `abort()` leaves the transaction's `error` null, so the store supplies the AbortError
      // itself.
      request.addEventListener('success', () => tx.abort());
      return request;
    };
    return () => {
      proto.put = put;
    };
  }

  it('is withdrawn and refused as "resource-exhausted", named as an abort, and nothing of it stays', async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbLocalStore('fs-late', factory);
    const c = new Firestore({ localStore: store, transport: null, getToken: async () => 'u1' });
    // Startup has to be over before `put` is replaced, so that only the write under test meets the
    // abort.
    await c.ready;
    const restore = abortAfterPut();
    try {
      await expect(c.setDocStored(c.doc('col', 'late'), { v: 1 })).rejects.toMatchObject({
        code: 'resource-exhausted',
        message: expect.stringContaining('AbortError'),
      });
    } finally {
      // The replaced `put` sits on the prototype shared by all stores, so it must be put back even
      // when the expectation fails.
      restore();
    }
    expect(c.pendingWrites()).toEqual([]);
    expect((await store.load()).pending).toEqual([]);
    await c.terminate();
  });
});

describe('a write answered while the pending writes are read again', () => {
  it('is sent once and leaves the value the server told after it', async () => {
    const factory = new IDBFactory();
    const backend = new MemoryFirestoreBackend();
    // A slow device: a read of the pending writes (at each connection, for writes of closed tabs) answers only
    // after the server has answered the write sent meanwhile, with what the store held before that answer.
    let answered: () => void = () => {};
    const answer = new Promise<void>((resolve) => {
      answered = resolve;
    });
    class SlowReads extends IndexedDbLocalStore {
      override async claimPending(...args: Parameters<IndexedDbLocalStore['claimPending']>) {
        const claimed = await super.claimPending(...args);
        // Reads made before `online` is set return at once; waiting then would be for an answer
        // that comes only after a write is sent.
        if (online) await answer;
        return claimed;
      }
    }
    let online = false;
    // Counts the writes sent; the backend processes the document once it has answered its write (as the outbox does).
    const sent: string[] = [];
    // Inherits everything from the backend except `connect`, which is overridden here without
    // changing the backend itself.
    const transport: typeof backend = Object.create(backend);
    transport.connect = (handlers) => {
      const channel = backend.connect({
        ...handlers,
        onMessage(m) {
          // The client gets the acknowledgement first, then the change to PROCESSED. That change
          // is pushed before the backend's own push for the commit, which then finds nothing new
          // to send.
          handlers.onMessage(m);
          if (m.t !== 'commitAck' || sent.length !== 1) return;
          backend.serverSet('outbox', 'p1', { status: 'PROCESSED' });
          answered();
        },
      });
      return {
        send(m) {
          // Counted here because `backend.applied` would hide a repeat: a write id seen before is
          // acknowledged without being applied again.
          if (m.t === 'commit') sent.push(m.writeId);
          channel.send(m);
        },
        close: () => channel.close(),
      };
    };
    const c = new Firestore({
      localStore: new SlowReads('fs-again', factory),
      transport,
      getToken: async () => 'u1',
    });
    await c.disableNetwork();
    const seen: Array<Record<string, unknown> | undefined> = [];
    c.onSnapshot(c.query('outbox'), (s) => seen.push(s.docs[0]?.data()));
    c.setDoc(c.doc('outbox', 'p1'), { status: 'PENDING' }).catch(() => {});
    // The write must be in the database before the client connects, so that the delayed read
    // returns it.
    await c.flushLocalStore();
    online = true;
    await c.enableNetwork();
    await until(
      () => sent.length > 0 && c.pendingWrites().length === 0 && seen.at(-1)?.status === 'PROCESSED',
    );
    await c.flushLocalStore();
    expect(sent).toHaveLength(1);
    expect(c.pendingWrites()).toEqual([]);
    // Offline, the read shows what the client kept; a write put back in the queue by the late read
    // would show PENDING again.
    await c.disableNetwork();
    expect((await c.getDoc(c.doc('outbox', 'p1'))).data()).toEqual({ status: 'PROCESSED' });
    await c.terminate();
  });
});
