/*
 * Drives the Firestore client through its public calls against an in-memory backend and an
 * in-memory local store, so that offline writes, resends, refusals, user changes, cached queries
 * and byte fields can be checked without a real server. A test sets the backend's hooks or changes
 * its documents directly, acts through a client, then waits for the recorded snapshots or the
 * backend's state to settle. Restarts are played by opening a second client over the same store.
 * Clients are gathered in a shared list that is emptied after each test, so none goes on retrying
 * into the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  Bytes,
  Firestore,
  FirestoreError,
  MemoryFirestoreBackend,
  MemoryLocalStore,
  limit,
  orderBy,
  testToken,
  where,
} from './index';
import type { QuerySnapshot } from './index';
import type { DocumentData, PendingWrite } from './index';

/** A local store whose device refuses writes while `refusing` is set (as a full disk or a storage quota does). */
class RefusingStore extends MemoryLocalStore {
  refusing = false;
  /**
   * Runs before the inherited call, so a refused operation leaves the stored content as it was.
   * The overrides are async, which turns this throw into a rejected promise, as a real device
   * store would report it.
   */
  private check(): void {
    if (this.refusing) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
  override async addPending(w: PendingWrite): Promise<void> {
    this.check();
    return super.addPending(w);
  }
  /**
   * Refusing a removal leaves a delivered write recorded as pending on the device, which is the
   * state the test of later refusals needs.
   */
  override async removePending(id: string): Promise<void> {
    this.check();
    return super.removePending(id);
  }
  override async putDocs(entries: Array<[string, DocumentData | null]>): Promise<void> {
    this.check();
    return super.putDocs(entries);
  }
}

/**
 * A test that builds a Firestore itself must push it here too, or it is not terminated after the
 * test.
 */
const clients: Firestore[] = [];

/** A client over `backend`; its token is `token`, or what `token()` answers at each ask when it is a function. */
function makeClient(
  backend: MemoryFirestoreBackend | null,
  store = new MemoryLocalStore(),
  token: string | (() => string | null) = 'u1',
) {
  const c = new Firestore({
    localStore: store,
    transport: backend,
    getToken: async () => (typeof token === 'function' ? token() : token),
    connectWaitMs: 200,
  });
  clients.push(c);
  return c;
}

/**
 * Looks at the condition before the first pause, so one that already holds costs no timer. After
 * that it polls about every 5 ms and fails the test once the limit has passed.
 */
async function until(check: () => boolean, ms = 2000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * `last()` is undefined until the first snapshot arrives, hence the `?.` in the first wait of a
 * test; later reads can do without it.
 */
function recorder() {
  const snaps: QuerySnapshot[] = [];
  return { snaps, next: (s: QuerySnapshot) => snaps.push(s), last: () => snaps[snaps.length - 1] };
}

// Some tests have already terminated a client by themselves, so `terminate` has to bear a second
// call.
afterEach(async () => {
  while (clients.length) await clients.pop()!.terminate();
});

describe('Firestore client offline behaviour', () => {
  it('shows a write at once with the network off, keeps it over a restart and delivers it once when on', async () => {
    const backend = new MemoryFirestoreBackend();
    const store = new MemoryLocalStore();
    const a = makeClient(backend, store);
    await a.disableNetwork();
    const rec = recorder();
    a.onSnapshot(a.query('outbox', where('meta.status', '==', 'PENDING')), rec.next);
    const ref = a.doc('outbox');
    // Not awaited: the promise settles with the server's answer, and with the network off that
    // would hang the test. The empty catch on the next line keeps a rejection from being reported
    // as unhandled.
    const written = a.setDoc(ref, { meta: { status: 'PENDING' }, n: 1 });
    written.catch(() => {});
    await until(() => rec.last()?.size === 1);
    expect(rec.last().metadata).toEqual({ fromCache: true, hasPendingWrites: true });
    expect(rec.last().docs[0].id).toBe(ref.id);
    // Termination waits for the local store to be flushed, so the write is on the device before
    // the second client reads the same store.
    await a.terminate();
    expect(backend.docs('outbox')).toEqual([]);

    // A new instance over the same local store (a restart) still holds the write and delivers it.
    const b = makeClient(backend, store);
    const rec2 = recorder();
    b.onSnapshot(b.query('outbox'), rec2.next);
    await until(() => backend.docs('outbox').length === 1);
    // Two separate events are awaited: the answer to the write empties the pending list, and the
    // server's snapshot of the query clears `fromCache`. Either may be seen first.
    await until(() => b.pendingWrites().length === 0 && rec2.last()?.metadata.fromCache === false);
    expect(backend.applied).toHaveLength(1);
    expect(rec2.last().docs.map((d) => d.data())).toEqual([{ meta: { status: 'PENDING' }, n: 1 }]);
    expect(rec2.last().metadata.hasPendingWrites).toBe(false);
    expect(store.pendingCount()).toBe(0);
  });

  it('delivers a write sent again after a lost answer only once', async () => {
    const backend = new MemoryFirestoreBackend();
    const c = makeClient(backend);
    await until(() => c.userId === 'u1');
    // The line is cut after the server took the write: the answer is lost and the write is sent again.
    backend.loseAcks = 1;
    // The first answer is lost, so this await can end only through the answer to the resend. The
    // resend carries the same write id, by which the backend knows it has applied the write
    // already.
    await c.setDoc(c.doc('col', 'd1'), { v: 1 });
    expect(backend.docs('col')).toEqual([{ id: 'd1', data: { v: 1 } }]);
    expect(backend.applied.length).toBe(1);
  });

  it("keeps the server's later value of a document whose write was answered only when sent again", async () => {
    const backend = new MemoryFirestoreBackend();
    const c = makeClient(backend);
    const rec = recorder();
    c.onSnapshot(c.query('outbox'), rec.next);
    // The first connection must be up before the answer is lost, so that the write is recorded as
    // first sent on it.
    await until(() => rec.last()?.metadata.fromCache === false);
    // The server takes the write, the line is cut before its answer, and the backend processes the document
    // before the client is back: the answer to the write sent again comes after the processed document.
    backend.loseAcks = 1;
    const written = c.setDoc(c.doc('outbox', 'p1'), { status: 'PENDING' });
    await until(() => backend.get('outbox', 'p1') !== undefined);
    backend.serverSet('outbox', 'p1', { status: 'PROCESSED' });
    // Say the write first went out on connection 1. On connection 2 the client sends its listens
    // before its pending writes, so the snapshot with PROCESSED is noted under 2 before the answer
    // comes. As 1 < 2 and the document's server value dates from 2, the write is acknowledged
    // without being laid over that value.
    await written;
    await until(() => !rec.last().metadata.hasPendingWrites);
    expect(rec.last().docs.map((d) => d.data())).toEqual([{ status: 'PROCESSED' }]);
    // Offline afterwards, the cache holds the server's value, not the write's.
    await c.disableNetwork();
    expect((await c.getDoc(c.doc('outbox', 'p1'))).data()).toEqual({ status: 'PROCESSED' });
  });

  it('keeps writes in order and applies one-field updates on top of pending ones', async () => {
    const backend = new MemoryFirestoreBackend();
    const c = makeClient(backend);
    await c.disableNetwork();
    const ref = c.doc('col', 'x');
    // The local store is loaded by now, so both calls put their write in the local view before
    // they return, in call order. That is why `getDoc` below sees them though neither promise is
    // awaited.
    const p1 = c.setDoc(ref, { meta: { status: 'ERROR' }, error: 'bad' });
    const p2 = c.updateDoc(ref, 'meta.status', 'DELETE');
    const local = await c.getDoc(ref);
    expect(local.data()).toEqual({ meta: { status: 'DELETE' }, error: 'bad' });
    // A pending write is enough for the client to know a document offline; without one or a cached
    // copy, `getDoc` would reject with "unavailable".
    expect(local.metadata.fromCache).toBe(true);
    await c.enableNetwork();
    await Promise.all([p1, p2]);
    expect(backend.get('col', 'x')).toEqual({ meta: { status: 'DELETE' }, error: 'bad' });
    // The order matters: a set replaces the whole document, so one applied after the update would
    // bring ERROR back.
    expect(backend.applied.map((w) => w.op)).toEqual(['set', 'update']);
  });

  it('reports a write the server refuses and drops it from the local view', async () => {
    const backend = new MemoryFirestoreBackend();
    backend.rejectWrite = (w) => (w.id === 'big' ? { code: 'invalid-argument', message: 'too large' } : null);
    const c = makeClient(backend);
    const rejections: string[] = [];
    c.onWriteRejected((r) => rejections.push(`${r.collection}/${r.id}:${r.code}`));
    const rec = recorder();
    c.onSnapshot(c.query('col'), rec.next);
    await expect(c.setDoc(c.doc('col', 'big'), { v: 1 })).rejects.toMatchObject({ code: 'invalid-argument' });
    // Needs no wait: the client calls the rejection listeners before it rejects the write's own
    // promise.
    expect(rejections).toEqual(['col/big:invalid-argument']);
    await until(() => rec.last()?.size === 0 && rec.last().metadata.fromCache === false);
    expect(c.pendingWrites()).toEqual([]);
  });

  it('a write the device refuses to keep is withdrawn and never sent; changes refused later are written again from memory', async () => {
    const backend = new MemoryFirestoreBackend();
    const store = new RefusingStore();
    const c = makeClient(backend, store);
    await until(() => c.userId === 'u1');
    const rec = recorder();
    c.onSnapshot(c.query('col'), rec.next);
    store.refusing = true;
    // A write is sent only after the store has kept it. Here that step fails, so the client drops
    // the waiter and rejects with the store's error in its own code.
    await expect(c.setDocStored(c.doc('col', 'lost'), { v: 1 })).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
    await expect(c.setDoc(c.doc('col', 'lost2'), { v: 2 })).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
    expect([c.pendingWrites(), store.pendingCount(), backend.applied]).toEqual([[], 0, []]);
    // The listener may have been shown the write before the device refused it, so its withdrawal
    // has to reach the listener as well.
    await until(() => rec.last()?.size === 0 && !rec.last().metadata.hasPendingWrites);

    // Kept, then delivered while the device refuses: the delivered write and the server's copy are held in memory
    // and reach the device once it takes writes again.
    store.refusing = false;
    // `delivered` comes inside an object because a bare promise returned from an async function
    // would be awaited along with it, and the moment of keeping could not be told from that of
    // delivery.
    const { delivered } = await c.setDocStored(c.doc('col', 'kept'), { v: 3 });
    expect(store.pendingCount()).toBe(1);
    // Set with no await since the write was kept, so that the removal which follows the delivery
    // is refused.
    store.refusing = true;
    await delivered;
    await c.flushLocalStore();
    expect(store.pendingCount()).toBe(1);
    store.refusing = false;
    // Longer than the usual limit, since the client has to try the refused changes again by itself
    // after the device recovers.
    await until(() => store.pendingCount() === 0, 5000);
    expect((await store.load()).docs).toEqual([['col/kept', { v: 3 }]]);
  });

  it('opens a live query refused for the read rate again; any other refusal stops the listener with its error', async () => {
    const backend = new MemoryFirestoreBackend();
    let throttled = 1;
    // The denied collection is answered first and leaves the counter alone. For `col` the first
    // listen takes it from 1 to 0 and is refused, and the second is accepted.
    backend.rejectListen = (q) => {
      if (q.collection === 'denied') return { code: 'permission-denied', message: 'no' };
      if (throttled === 0) return null;
      throttled--;
      return {
        code: 'resource-exhausted',
        message: 'Too much data read in a short time. Try again shortly.',
      };
    };
    const c = makeClient(backend);
    const rec = recorder();
    const errors: string[] = [];
    c.onSnapshot(c.query('col'), rec.next, (e) => errors.push(e.code));
    c.onSnapshot(
      c.query('denied'),
      () => {},
      (e) => errors.push(e.code),
    );
    await until(() => errors.length === 1);
    backend.serverSet('col', 'a', { v: 1 });
    // The first listen was refused, so a result from the server can come only through the one
    // opened again after the client's pause of 1000 ms.
    await until(() => rec.last()?.size === 1 && rec.last().metadata.fromCache === false, 5000);
    expect(errors).toEqual(['permission-denied']);
  });

  it('asks a one-time read refused for the read rate again; a refusal that persists, or any other, is returned', async () => {
    const backend = new MemoryFirestoreBackend();
    backend.serverSet('col', 'a', { v: 1 });
    const THROTTLED = {
      code: 'resource-exhausted',
      message: 'Too much data read in a short time. Try again shortly.',
    };
    const refusals: Record<string, number> = { col: 1, always: Infinity };
    const asked: string[] = [];
    backend.rejectRead = (collection) => {
      asked.push(collection);
      if (collection === 'denied') return { code: 'permission-denied', message: 'no' };
      // Written as a negated comparison so that a collection missing from the table, whose count
      // is undefined, is served. Infinity stays Infinity when decremented, so `always` is refused
      // at each ask.
      if (!(refusals[collection] > 0)) return null;
      refusals[collection]--;
      return THROTTLED;
    };
    const c = makeClient(backend);
    const doc = await c.getDoc(c.doc('col', 'a'));
    expect([doc.data(), doc.metadata.fromCache]).toEqual([{ v: 1 }, false]);
    refusals.col = 1;
    const docs = await c.getDocs(c.query('col'));
    expect([docs.size, docs.metadata.fromCache]).toEqual([1, false]);
    // Two asks for `getDoc` and two for `getDocs`: one refused and one answered each time.
    expect(asked).toEqual(['col', 'col', 'col', 'col']);

    // Emptied in place, because the backend hook keeps pushing into this same array.
    asked.length = 0;
    await expect(c.getDocs(c.query('always'))).rejects.toMatchObject(THROTTLED);
    // One ask and three retries, with a pause of 1000 ms before each retry. With the two single
    // retries above, the pauses add up to about 5 seconds, hence the longer time limit of this
    // test.
    expect(asked).toEqual(['always', 'always', 'always', 'always']);
    asked.length = 0;
    await expect(c.getDoc(c.doc('denied', 'x'))).rejects.toMatchObject({ code: 'permission-denied' });
    expect(asked).toEqual(['denied']);
  }, 15_000);

  it('pushes server-side changes to listeners and forgets documents that left the result', async () => {
    const backend = new MemoryFirestoreBackend();
    backend.serverSet('col', 'a', { s: 'PENDING' });
    const c = makeClient(backend);
    const rec = recorder();
    c.onSnapshot(c.query('col', where('s', 'in', ['PENDING', 'PROCESSING'])), rec.next);
    await until(() => rec.last()?.size === 1 && !rec.last().metadata.fromCache);
    backend.serverSet('col', 'a', { s: 'PROCESSING' });
    await until(() => rec.last().docs[0]?.data().s === 'PROCESSING');
    backend.serverSet('col', 'a', { s: 'DONE' });
    // A document that left the result may come with its new data, and the client then stores it as
    // changed rather than forgetting it. With the old PROCESSING value still cached, it would
    // match again offline.
    await until(() => rec.last().size === 0);
    // Offline afterwards, the cache holds the server's last value, so the document stays out.
    await c.disableNetwork();
    await until(() => rec.last().metadata.fromCache);
    expect(rec.last().size).toBe(0);
  });
});

describe('Firestore client cache over listens', () => {
  it("holds a signed-out user's writes for that user and shows the next user none of that user's data", async () => {
    const backend = new MemoryFirestoreBackend();
    // As the real backend does, a write is refused under another user's token.
    backend.rejectWrite = (w, uid) =>
      w.op === 'set' && w.data.user !== uid ? { code: 'permission-denied', message: 'no' } : null;
    backend.serverSet('col', 'seen', { user: 'a' });
    const store = new MemoryLocalStore();
    // Read afresh at each ask for a token, so assigning to it plays signing out and signing in.
    let token: string | null = testToken('a');
    const c = makeClient(backend, store, () => token);
    const rejected: string[] = [];
    c.onWriteRejected((r) => rejected.push(r.id));
    // Puts `seen` into the cache, so that the empty list of stored documents further down shows it
    // was forgotten on release.
    await c.getDocs(c.query('col'));
    await c.disableNetwork();
    const held = c.setDoc(c.doc('col', 'w1'), { user: 'a' });
    await c.enableNetwork();
    await c.releaseUser();
    token = null;
    // The pending list shows the current user's writes, while the store's count includes those
    // held for others: hence none here and one in the store.
    expect(c.pendingWrites()).toEqual([]);
    expect(store.pendingCount()).toBe(1);
    expect((await store.load()).docs).toEqual([]);

    // The next user signs in: the held write is neither shown nor sent.
    token = testToken('b');
    // No `reconnect()` is called, so the client has to notice the new token by itself.
    await until(() => c.userId === 'b', 3000);
    const rec = recorder();
    // The held write `w1` would match this condition too, so its absence from the result shows
    // that it is not laid over the next user's view.
    c.onSnapshot(c.query('col', where('user', '==', 'a')), rec.next);
    await until(() => rec.last()?.metadata.fromCache === false);
    expect(rec.last().docs.map((d) => d.id)).toEqual(['seen']);
    await c.setDoc(c.doc('col', 'w2'), { user: 'b' });
    expect(backend.applied.map((w) => w.id)).toEqual(['w2']);
    // Had `w1` gone out under the second user's token, the backend would have refused it and the
    // client would have dropped it for good.
    expect(rejected).toEqual([]);

    // The first user signs in again: the held write goes out.
    await c.releaseUser();
    token = testToken('a');
    // The same client still holds this promise's waiter: a release without `discardPending` leaves
    // it in place over the change of users.
    await held;
    expect(backend.applied.map((w) => w.id)).toEqual(['w2', 'w1']);
    expect(store.pendingCount()).toBe(0);
  });

  it('drops the pending writes of a deleted account', async () => {
    const store = new MemoryLocalStore();
    const c = new Firestore({ localStore: store, transport: null, getToken: async () => testToken('a') });
    clients.push(c);
    // Makes the user known before the write is queued, so that the write is tied to the account
    // released below.
    await c.knownUserId();
    const write = c.setDoc(c.doc('col', 'w1'), { user: 'a' });
    await c.releaseUser({ discardPending: true });
    await expect(write).rejects.toMatchObject({ code: 'cancelled' });
    expect([c.pendingWrites(), store.pendingCount()]).toEqual([[], 0]);
  });

  it("answers an online read with the server's result, not with cached documents that left it", async () => {
    const backend = new MemoryFirestoreBackend();
    for (const id of ['a', 'b', 'c', 'd']) backend.serverSet('col', id, { s: 'OPEN' });
    const c = makeClient(backend);
    const open = (...more: ReturnType<typeof limit>[]) =>
      c.getDocs(c.query('col', where('s', '==', 'OPEN'), ...more));
    expect((await open()).size).toBe(4);
    backend.serverSet('col', 'a', null);
    backend.serverSet('col', 'd', { s: 'CLOSED' });
    // The limit is applied again over the local view after the server's answer is stored. If the
    // deleted `a` were still cached, it would sort first and the result would be `a`, `b`.
    expect((await open(limit(2))).docs.map((d) => d.id)).toEqual(['b', 'c']);
    expect((await open()).docs.map((d) => d.id)).toEqual(['b', 'c']);
    // A pending local write still shows on top of the server's result.
    await c.disableNetwork();
    c.setDoc(c.doc('col', 'e'), { s: 'OPEN' }).catch(() => {});
    await c.enableNetwork();
    expect((await open()).docs.map((d) => d.id)).toEqual(['b', 'c', 'e']);
  });

  it('forgets cached documents that left a query while nobody listened (after a restart)', async () => {
    const backend = new MemoryFirestoreBackend();
    const store = new MemoryLocalStore();
    const a = makeClient(backend, store);
    await a.setDoc(a.doc('col', 'done'), { s: 'PENDING' });
    await a.setDoc(a.doc('col', 'gone'), { s: 'PENDING' });
    await a.setDoc(a.doc('col', 'still'), { s: 'PENDING' });
    await a.terminate();
    // Meanwhile the backend finished one, deleted another and left the third as it was.
    backend.serverSet('col', 'done', { s: 'DONE' });
    backend.serverSet('col', 'gone', null);

    const b = makeClient(backend, store);
    const rec = recorder();
    // All three documents are cached as PENDING, so the listen names them to the server as known.
    // The first snapshot can then report `done` with its new data and `gone` without any, though
    // neither is in the result.
    b.onSnapshot(b.query('col', where('s', 'in', ['PENDING'])), rec.next);
    await until(() => rec.last()?.metadata.fromCache === false);
    expect(rec.last().docs.map((d) => d.id)).toEqual(['still']);
    // The cache now holds the server's values, so the stale entries stay out offline too.
    await b.disableNetwork();
    // Asked without conditions to show the cache itself: `done` is kept with its new value, and
    // `gone` is no longer there.
    expect((await b.getDocs(b.query('col'))).docs.map((d) => [d.id, d.data().s])).toEqual([
      ['done', 'DONE'],
      ['still', 'PENDING'],
    ]);
  });
});

describe('Firestore queries', () => {
  // `d` holds its number as a string and `e` has no `n`, which is what the range and ordering
  // cases turn on.
  const docs = [
    { id: 'a', data: { k: 'x', n: 5, s: 'PENDING' } },
    { id: 'b', data: { k: 'x', n: 1, s: 'ERROR' } },
    { id: 'c', data: { k: 'y', n: 3, s: 'PENDING' } },
    { id: 'd', data: { k: 'x', n: '3', s: 'DONE' } },
    { id: 'e', data: { k: 'x', s: 'PENDING' } },
  ];

  // Each row gives a name, the constraints and the expected ids in order. For the range 1 to 3,
  // `a` (5) is too large, `d` is a string and `e` lacks the field, leaving `b` and `c`. In
  // descending order the string '3' comes before the numbers 5, 3 and 1.
  it.each([
    ['equality, default order by id', [where('k', '==', 'x')], ['a', 'b', 'd', 'e']],
    ['in', [where('s', 'in', ['PENDING', 'ERROR'])], ['a', 'b', 'c', 'e']],
    ['range matches numbers only, both ends', [where('n', '>=', 1), where('n', '<=', 3)], ['b', 'c']],
    ['ordering leaves out documents without the field', [orderBy('n', 'desc')], ['d', 'a', 'c', 'b']],
    ['limit after the conditions', [where('s', 'in', ['PENDING']), limit(2)], ['a', 'c']],
  ])('%s', async (_name, constraints, ids) => {
    const backend = new MemoryFirestoreBackend();
    for (const d of docs) backend.serverSet('col', d.id, d.data);
    const c = makeClient(backend);
    const online = await c.getDocs(c.query('col', ...constraints));
    expect(online.metadata.fromCache).toBe(false);
    expect(online.docs.map((d) => d.id)).toEqual(ids);
    // The same query answered from the local store after the network is switched off.
    await c.disableNetwork();
    // This client has read nothing else, so the offline run works on the documents the online read
    // has just stored.
    const cached = await c.getDocs(c.query('col', ...constraints));
    expect(cached.metadata.fromCache).toBe(true);
    expect(cached.docs.map((d) => d.id)).toEqual(ids);
  });

  it('refuses malformed queries and offline reads of unknown documents', async () => {
    const c = makeClient(null);
    // `query` checks its constraints at once and throws rather than returning a rejected promise,
    // so the call is wrapped in a function.
    expect(() => c.query('col', where('s', 'in', []))).toThrow(FirestoreError);
    expect(() => c.query('bad/name')).toThrow(FirestoreError);
    await expect(c.getDoc(c.doc('col', 'nope'))).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('Bytes', () => {
  it('converts byte lists and Base64 both ways and survives a write and read', async () => {
    const bytes = Bytes.fromUint8Array([0, 1, 2, 250, 255]);
    // The bytes 0, 1, 2 make the 6-bit groups 0, 0, 4, 2, which is AAEC. The remaining 250, 255
    // are filled up with a zero byte and give 62, 47, 60, which is +v8, with one = for the missing
    // byte.
    expect(bytes.toBase64()).toBe('AAEC+v8=');
    expect([...Bytes.fromBase64String('AAEC+v8=').toUint8Array()]).toEqual([0, 1, 2, 250, 255]);
    expect(Bytes.fromUint8Array([]).toBase64()).toBe('');
    // Storing 256 straight into a Uint8Array would wrap it to 0 without a word, so the value is
    // checked before it is copied.
    expect(() => Bytes.fromUint8Array([256])).toThrow();
    // Four characters pass the length check, so it is the $ that the pattern refuses.
    expect(() => Bytes.fromBase64String('a$==')).toThrow();
    const backend = new MemoryFirestoreBackend();
    const c = makeClient(backend);
    await c.setDoc(c.doc('media', 'm1'), { payload: { byte_array: bytes } });
    // The backend holds the wire record, as `setDoc` converts nested values before queueing. The
    // snapshot's `data()` turns the record back into a Bytes at each call.
    expect(backend.get('media', 'm1')).toEqual({ payload: { byte_array: { __bytes__: 'AAEC+v8=' } } });
    const snap = await c.getDoc(c.doc('media', 'm1'));
    expect((snap.data()!.payload.byte_array as Bytes).toBase64()).toBe('AAEC+v8=');
  });
});
