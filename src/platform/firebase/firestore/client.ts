// The Firestore client: documents and queries answered from a local store with pending writes on top, a queue of
// writes delivered in order (idempotent by a write id the client chooses), live query listeners fed by a push channel,
// and a network switch. It behaves as the hosted store does offline: a write is in the local view at once and
// listeners see it at once, with the network off too; pending writes survive a restart (they live in the local
// store) and are delivered when the network is on. The parts: `Connection` (socket, sign-in, back-off, requests),
// `DocumentOverlay` (the local view and the pending writes with their owners) and `Listeners`.

import { MAX_DOCUMENT_BYTES, NAME_RE } from '../../../../protocol/firestore';
import { fromWire, toWire } from './bytes';
import { Connection, type PushMessage } from './connection';
import { Listeners } from './listeners';
import type { LocalStore, PendingWrite } from './localStore';
import { MemoryLocalStore } from './localStore';
import { createTabPresence, type TabPresence } from '../../device/tabs';
import { DocumentOverlay, keyOf, newId } from './overlay';
import { buildQuery, type QueryConstraint } from './query';
import {
  FirestoreError,
  type DocumentData,
  type QuerySpec,
  type RemoteTransport,
  type ServerMessage,
  type WireDoc,
  type WireWrite,
} from './types';

/** Pause before a write, live query or one-time read the server refused for the user's rate is sent again. */
const THROTTLE_RETRY_MS = 1000;
/** How often a one-time read refused for the user's rate is asked again before the refusal is returned. */
const THROTTLED_READ_RETRIES = 3;

export { applyWrite } from './query';
export { subjectOf } from './connection';

/** Largest write sent (a document of 1 MiB plus the write's own fields). */
const MAX_WRITE_BYTES = MAX_DOCUMENT_BYTES + 4096;

export interface CollectionReference {
  readonly kind: 'collection';
  readonly path: string;
}

export interface DocumentReference {
  readonly kind: 'document';
  readonly collection: string;
  readonly id: string;
  readonly path: string;
}

export interface Query {
  readonly kind: 'query';
  readonly spec: QuerySpec;
}

export interface SnapshotMetadata {
  fromCache: boolean;
  hasPendingWrites: boolean;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly metadata: SnapshotMetadata;
  exists(): boolean;
  /** A fresh copy of the fields (bytes as `Bytes`), or undefined when the document does not exist. */
  data(): DocumentData | undefined;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  data(): DocumentData;
}

export interface QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
  forEach(fn: (doc: QueryDocumentSnapshot) => void): void;
}

/** A write that the server refused after it was queued (another team's document, a document over the size limit). */
export interface WriteRejection {
  collection: string;
  id: string;
  code: string;
  message: string;
  /** The fields of the refused write (for a whole-document write) in wire form. */
  data?: DocumentData;
}

export interface FirestoreOptions {
  /** The local store; default a fresh in-memory one. */
  localStore?: LocalStore;
  /** The remote side; none keeps the client offline for good (local store only). */
  transport?: RemoteTransport | null;
  /** Supplies the bearer token for the remote side; null while nobody is signed in. */
  getToken?: () => Promise<string | null>;
  /** How long a one-time read waits for the connection before it answers from the local store. */
  connectWaitMs?: number;
  /** How long a one-time read waits for the server's answer before it answers from the local store. */
  readTimeoutMs?: number;
  /** The tabs that share the local store; default this tab alone. */
  tabs?: TabPresence;
}

interface Waiter {
  resolve: () => void;
  reject: (err: FirestoreError) => void;
}

function validName(name: string, what: string): void {
  if (typeof name !== 'string' || !NAME_RE.test(name)) {
    throw new FirestoreError('invalid-argument', `Invalid ${what}`);
  }
}

function isPlainRecord(v: unknown): v is DocumentData {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export class Firestore {
  private readonly connectWaitMs: number;
  private readonly overlay: DocumentOverlay;
  private readonly connection: Connection;
  private readonly listeners: Listeners<QuerySnapshot>;

  private terminated = false;
  private waiters = new Map<string, Waiter>();
  private rejectionListeners = new Set<(r: WriteRejection) => void>();
  /** Refusals that came while nobody listened (e.g. writes of an earlier run delivered at start), kept for the first. */
  private unheardRejections: WriteRejection[] = [];
  /** The signed-in connections so far: the current one's number. */
  private connectionNo = 0;
  /** Each pending write's first connection it was sent on. */
  private firstSentOn = new Map<string, number>();
  /** Each document's last connection on which the server told its value (a snapshot or a read's answer). */
  private serverValueOn = new Map<string, number>();

  /** Resolves once the local store has been read; every operation waits for it. */
  readonly ready: Promise<void>;
  private loaded = false;

  constructor(options: FirestoreOptions = {}) {
    this.connectWaitMs = options.connectWaitMs ?? 3000;
    this.overlay = new DocumentOverlay(
      options.localStore ?? new MemoryLocalStore(),
      options.tabs ?? createTabPresence(null),
      (writes) => this.deliverTakenUp(writes),
    );
    this.listeners = new Listeners<QuerySnapshot>({
      ready: () => this.loaded,
      online: () => this.connection.isOpen,
      result: (spec) => this.overlay.run(spec),
      hasPending: (collection, id) => this.overlay.hasPending(keyOf(collection, id)),
      snapshot: (collection, result, fromCache) => this.makeQuerySnapshot(collection, result, fromCache),
    });
    this.connection = new Connection({
      transport: options.transport ?? null,
      getToken: options.getToken ?? (async () => null),
      readTimeoutMs: options.readTimeoutMs ?? 10000,
      handlers: {
        onUser: (uid) => this.setUser(uid),
        onAuthed: () => {
          this.connectionNo += 1;
          for (const l of this.listeners.all()) this.sendListen(l.spec, l.targetId);
          // Writes held for another user stay in the local store until that user signs in again.
          // A write not yet kept on the device is sent once it is (see `enqueue`).
          for (const p of this.overlay.ownWrites()) if (this.overlay.isStored(p.writeId)) this.sendWrite(p);
          this.listeners.schedule();
          // Writes of tabs closed meanwhile go out too.
          void this.overlay.takeUp().then((writes) => this.deliverTakenUp(writes));
        },
        onLost: () => {
          this.listeners.unsync();
          this.listeners.schedule();
        },
        onPush: (m) => this.onPush(m),
      },
    });
    this.ready = this.overlay.load().then(() => {
      this.loaded = true;
      this.connection.start();
    });
  }

  // References and queries.

  collection(path: string): CollectionReference {
    validName(path, 'collection name');
    return { kind: 'collection', path };
  }

  /** A document of a collection; without an id, a new id chosen by the store. */
  doc(collection: CollectionReference | string, id?: string): DocumentReference {
    const name = typeof collection === 'string' ? collection : collection.path;
    validName(name, 'collection name');
    const docId = id ?? newId();
    validName(docId, 'document id');
    return { kind: 'document', collection: name, id: docId, path: keyOf(name, docId) };
  }

  query(collection: CollectionReference | string, ...constraints: QueryConstraint[]): Query {
    const name = typeof collection === 'string' ? collection : collection.path;
    return { kind: 'query', spec: buildQuery(name, constraints) };
  }

  /** The signed-in user's id as the remote side knows it (or as read from the token while offline). */
  get userId(): string | null {
    return this.overlay.userId;
  }

  /**
   * The signed-in user's id once the local store is read and the token has been looked at (waits at most
   * `waitMs` for the token); null when nobody is signed in.
   */
  async knownUserId(waitMs = 500): Promise<string | null> {
    await this.ready;
    if (this.overlay.userId) return this.overlay.userId;
    const uid = await this.connection.peekUser(waitMs);
    if (uid && !this.overlay.userId) this.setUser(uid);
    return this.overlay.userId;
  }

  // Writes.

  /**
   * Writes a whole document, replacing earlier content. The local view and the listeners have it at once; the
   * promise settles when the server has taken the write (or refused it, or the device refused to keep it). Throws
   * at once for malformed data.
   */
  setDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
    const queued = this.setDocStored(ref, data);
    return queued.then((q) => q.delivered);
  }

  /**
   * Writes a whole document as `setDoc` does, and resolves once the write is kept on the device (so that it
   * survives a restart), with the promise of its delivery. Rejects with "resource-exhausted" when the device refuses
   * to keep it (a full disk, a storage quota): the write is then withdrawn, nothing of it is sent. Throws at once
   * for malformed data.
   */
  setDocStored(ref: DocumentReference, data: DocumentData): Promise<{ delivered: Promise<void> }> {
    // Checked before anything is queued: a malformed document fails at once and nothing is written.
    if (!isPlainRecord(data)) throw new FirestoreError('invalid-argument', 'Document data must be a record');
    let wire: DocumentData;
    try {
      wire = toWire(data) as DocumentData;
    } catch (err) {
      throw new FirestoreError('invalid-argument', (err as Error).message);
    }
    return this.enqueue({ op: 'set', collection: ref.collection, id: ref.id, data: wire });
  }

  /** Changes one field (a dotted path) of an existing document. */
  updateDoc(ref: DocumentReference, field: string, value: unknown): Promise<void> {
    if (typeof field !== 'string' || field === '' || value === undefined) {
      throw new FirestoreError('invalid-argument', 'Invalid field update');
    }
    let wire: unknown;
    try {
      wire = toWire(value, field);
    } catch (err) {
      throw new FirestoreError('invalid-argument', (err as Error).message);
    }
    return this.enqueue({ op: 'update', collection: ref.collection, id: ref.id, field, value: wire }).then(
      (q) => q.delivered,
    );
  }

  /** Queues a write; resolves once the device keeps it, with its delivery. Sent only once it is kept. */
  private async enqueue(write: WireWrite): Promise<{ delivered: Promise<void> }> {
    if (this.terminated) throw new FirestoreError('failed-precondition', 'The client was terminated');
    if (!this.loaded) await this.ready;
    const { entry, stored } = this.overlay.add(write);
    const delivered = new Promise<void>((resolve, reject) =>
      this.waiters.set(entry.writeId, { resolve, reject }),
    );
    this.listeners.schedule();
    try {
      await stored;
    } catch (err) {
      this.waiters.delete(entry.writeId);
      this.listeners.schedule();
      throw err;
    }
    if (this.connection.isOpen && !this.terminated) this.sendWrite(entry);
    return { delivered };
  }

  /** Registers a listener for writes the server refuses after they were queued; returns its remover. */
  onWriteRejected(listener: (r: WriteRejection) => void): () => void {
    this.rejectionListeners.add(listener);
    const unheard = this.unheardRejections;
    this.unheardRejections = [];
    if (unheard.length) queueMicrotask(() => unheard.forEach((r) => this.tell(listener, r)));
    return () => this.rejectionListeners.delete(listener);
  }

  private tell(listener: (r: WriteRejection) => void, rejection: WriteRejection): void {
    try {
      listener(rejection);
    } catch (err) {
      console.warn('Firestore rejection listener failed', err);
    }
  }

  /** The writes not yet delivered, oldest first (collection, id and kind). */
  pendingWrites(): Array<{ collection: string; id: string; op: 'set' | 'update' }> {
    return this.overlay
      .ownWrites()
      .map((p) => ({ collection: p.write.collection, id: p.write.id, op: p.write.op }));
  }

  /**
   * Lets go of the signed-in user (logout, account deletion): forgets the cached documents, drops the connection
   * and waits for the next sign-in's token. The user's pending writes are kept, tied to that user, and delivered
   * when the same user signs in again; with `discardPending` (the account is gone, so they can never be
   * delivered) they are dropped. Writes held for other users stay as they are.
   */
  async releaseUser(options: { discardPending?: boolean } = {}): Promise<void> {
    await this.ready;
    const uid = await this.knownUserId();
    await this.connection.release();
    const dropped = this.overlay.releaseUser(uid, options.discardPending === true);
    for (const p of dropped) {
      const waiter = this.waiters.get(p.writeId);
      this.waiters.delete(p.writeId);
      waiter?.reject(
        new FirestoreError('cancelled', 'The account was deleted before the write was delivered'),
      );
    }
    this.listeners.schedule();
    this.connection.ensure();
    await this.overlay.flush();
  }

  // Reads.

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    await this.ready;
    const key = ref.path;
    if (await this.connection.waitForServer(this.connectWaitMs)) {
      try {
        const msg = await this.requestUnthrottled({
          t: 'get',
          rid: 0,
          collection: ref.collection,
          id: ref.id,
        });
        if (msg.t === 'getResult')
          this.applyServerDocs(msg.doc ? [msg.doc] : [], msg.doc ? [] : [key], ref.collection);
        return this.docSnapshot(ref, false);
      } catch (err) {
        if (!(err instanceof FirestoreError) || err.code !== 'unavailable') throw err;
      }
    }
    if (!this.overlay.knows(key)) {
      throw new FirestoreError('unavailable', 'Failed to get document because the client is offline.');
    }
    return this.docSnapshot(ref, true);
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    await this.ready;
    if (await this.connection.waitForServer(this.connectWaitMs)) {
      try {
        const msg = await this.requestUnthrottled({ t: 'query', rid: 0, query: query.spec });
        if (msg.t === 'queryResult')
          this.applyServerDocs(msg.docs, this.overlay.staleFor(query.spec, msg.docs), query.spec.collection);
        return this.querySnapshot(query.spec, false);
      } catch (err) {
        if (!(err instanceof FirestoreError) || err.code !== 'unavailable') throw err;
      }
    }
    return this.querySnapshot(query.spec, true);
  }

  /**
   * A one-time request, asked again after a pause while the server refuses it for the user's read rate (the
   * refusal says "try again shortly"), at most `THROTTLED_READ_RETRIES` times; a refusal that persists is returned.
   */
  private async requestUnthrottled(
    message: Parameters<Connection['request']>[0],
  ): ReturnType<Connection['request']> {
    for (let retries = 0; ; retries++) {
      try {
        return await this.connection.request(message);
      } catch (err) {
        if (!(err instanceof FirestoreError) || err.code !== 'resource-exhausted') throw err;
        if (retries >= THROTTLED_READ_RETRIES || this.terminated) throw err;
      }
      await new Promise((resolve) => setTimeout(resolve, THROTTLE_RETRY_MS));
    }
  }

  /**
   * Live listener: delivers the current result from the local store at once, and again after every change of the
   * result or of whether it came from the cache. Returns the function that stops it.
   */
  onSnapshot(
    query: Query,
    next: (snap: QuerySnapshot) => void,
    error?: (err: FirestoreError) => void,
  ): () => void {
    const entry = this.listeners.add(query.spec, next, error);
    void this.ready.then(() => {
      if (!entry.active) return;
      if (this.connection.isOpen) this.sendListen(entry.spec, entry.targetId);
      this.listeners.schedule();
    });
    return () => {
      if (this.listeners.remove(entry)) this.connection.send({ t: 'unlisten', targetId: entry.targetId });
    };
  }

  // Network switch.

  /** Switches network access off: the client works from its local store until `enableNetwork`. */
  async disableNetwork(): Promise<void> {
    await this.ready;
    this.connection.setNetwork(false);
    this.listeners.schedule();
  }

  /** Switches network access on: connects, delivers pending writes, resumes listeners. */
  async enableNetwork(): Promise<void> {
    await this.ready;
    this.connection.setNetwork(true);
  }

  /** Asks the client to reconnect now (e.g. after a sign-in changed the token). */
  reconnect(): void {
    this.connection.reconnect();
  }

  /** Stops the client: closes the connection and every listener. The local store keeps its content. */
  async terminate(): Promise<void> {
    await this.ready;
    this.terminated = true;
    this.connection.terminate();
    this.overlay.dispose();
    this.overlay.stopRetrying();
    this.listeners.clear();
    await this.overlay.flush();
  }

  /** Resolves when every change made so far has reached the local store. */
  async flushLocalStore(): Promise<void> {
    await this.overlay.flush();
  }

  // Internals.

  /** Pending writes taken up from a tab that closed: shown, and sent when connected. */
  private deliverTakenUp(writes: PendingWrite[]): void {
    if (!writes.length || this.terminated) return;
    if (this.connection.isOpen) for (const p of writes) if (this.overlay.belongs(p)) this.sendWrite(p);
    this.listeners.schedule();
  }

  /** Takes note of the signed-in user; writes held for that user come into view. */
  private setUser(uid: string): void {
    if (this.overlay.setUser(uid)) this.listeners.schedule();
  }

  private applyServerDocs(docs: WireDoc[], gone: string[], collection: string): void {
    for (const d of docs) this.serverValueOn.set(keyOf(collection, d.id), this.connectionNo);
    for (const key of gone) this.serverValueOn.set(key, this.connectionNo);
    this.overlay.applyServerDocs(docs, gone, collection);
    this.listeners.schedule();
  }

  private docSnapshot(ref: DocumentReference, fromCache: boolean): DocumentSnapshot {
    const data = this.overlay.get(ref.path);
    const hasPendingWrites = this.overlay.hasPending(ref.path);
    return {
      id: ref.id,
      ref,
      metadata: { fromCache, hasPendingWrites },
      exists: () => data !== undefined,
      data: () => (data === undefined ? undefined : (fromWire(data) as DocumentData)),
    };
  }

  private querySnapshot(spec: QuerySpec, fromCache: boolean): QuerySnapshot {
    return this.makeQuerySnapshot(spec.collection, this.overlay.run(spec), fromCache);
  }

  private makeQuerySnapshot(collection: string, result: WireDoc[], fromCache: boolean): QuerySnapshot {
    let anyPending = false;
    const docs = result.map((d): QueryDocumentSnapshot => {
      const ref = this.doc(collection, d.id);
      const hasPendingWrites = this.overlay.hasPending(ref.path);
      anyPending ||= hasPendingWrites;
      return {
        id: d.id,
        ref,
        metadata: { fromCache, hasPendingWrites },
        exists: () => true,
        data: () => fromWire(d.data) as DocumentData,
      };
    });
    return {
      docs,
      size: docs.length,
      empty: docs.length === 0,
      metadata: { fromCache, hasPendingWrites: anyPending },
      forEach: (fn) => docs.forEach(fn),
    };
  }

  private onPush(m: PushMessage): void {
    switch (m.t) {
      case 'commitAck':
      case 'commitReject':
        this.onCommitResult(m);
        return;
      case 'snapshot': {
        const l = this.listeners.byTarget(m.targetId);
        const collection = l?.spec.collection;
        if (!l || !collection) return;
        const gone: string[] = [];
        const changed: WireDoc[] = [...m.docs];
        for (const r of m.removed) {
          if (r.data) changed.push({ id: r.id, data: r.data });
          else gone.push(keyOf(collection, r.id));
        }
        l.synced = true;
        this.applyServerDocs(changed, gone, collection);
        return;
      }
      case 'targetError':
        // A live query refused for the user's read rate is opened again after a pause: the refusal says "try
        // again shortly", and a listener stopped here would never hear of a change again.
        if (m.code === 'resource-exhausted') this.listenLater(m.targetId);
        else this.listeners.fail(m.targetId, new FirestoreError(m.code, m.message));
        return;
    }
  }

  /**
   * Opens a listen target, naming the server documents cached for its query (conditions only, no limit): the
   * server's first snapshot then tells which of them left the result while nobody listened.
   */
  private sendListen(spec: QuerySpec, targetId: number): void {
    const known = this.overlay.cachedServerMatches(spec).map((d) => d.id);
    this.connection.send({ t: 'listen', targetId, query: spec, known });
  }

  /**
   * Sends a write, unless it is over the size the server takes: such a write could never be delivered, so it is
   * refused here the way the server would refuse it (and the channel is not flooded with it on every reconnect).
   */
  private sendWrite(entry: PendingWrite): void {
    const size = new TextEncoder().encode(JSON.stringify(entry.write)).length;
    if (size > MAX_WRITE_BYTES) {
      this.onCommitResult({
        t: 'commitReject',
        writeId: entry.writeId,
        code: 'invalid-argument',
        message: 'The document is larger than the 1 MiB limit.',
      });
      return;
    }
    if (this.connection.isOpen && !this.firstSentOn.has(entry.writeId))
      this.firstSentOn.set(entry.writeId, this.connectionNo);
    this.connection.send({ t: 'commit', writeId: entry.writeId, write: entry.write });
  }

  /**
   * Whether the server's value of an acknowledged write's document, as last told, is newer than the write. A write
   * sent again on a later connection (its answer was lost with the line) may have been applied on an earlier one:
   * what the server told of the document on this connection then came after it and holds (the backend may have
   * changed the document since: an outbox entry it processed), and the write is not laid over it again. On the
   * first connection a write goes out on, the server answers it before it sends the documents it changed.
   */
  private serverValueIsNewer(writeId: string, key: string): boolean {
    const firstSent = this.firstSentOn.get(writeId);
    return (
      firstSent !== undefined &&
      firstSent < this.connectionNo &&
      this.serverValueOn.get(key) === this.connectionNo
    );
  }

  private listenLater(targetId: number): void {
    setTimeout(() => {
      const entry = this.listeners.byTarget(targetId);
      if (entry?.active && this.connection.isOpen) this.sendListen(entry.spec, entry.targetId);
    }, THROTTLE_RETRY_MS);
  }

  private resendLater(writeId: string): void {
    setTimeout(() => {
      const entry = this.overlay.ownWrites().find((p) => p.writeId === writeId);
      if (entry && this.connection.isOpen) this.sendWrite(entry);
    }, THROTTLE_RETRY_MS);
  }

  private onCommitResult(m: Extract<ServerMessage, { t: 'commitAck' | 'commitReject' }>): void {
    const waiter = this.waiters.get(m.writeId);
    const key = this.overlay.keyOfPending(m.writeId);
    const serverNewer = key !== null && this.serverValueIsNewer(m.writeId, key);
    if (m.t === 'commitAck') {
      this.firstSentOn.delete(m.writeId);
      if (!this.overlay.acknowledge(m.writeId, serverNewer)) return;
      this.waiters.delete(m.writeId);
      waiter?.resolve();
    } else if (m.code === 'resource-exhausted') {
      // The server throttles this user's writes: the write stays pending and is sent again after a pause,
      // as a refusal here would drop a record the user was told was saved.
      this.resendLater(m.writeId);
      return;
    } else {
      this.firstSentOn.delete(m.writeId);
      const entry = this.overlay.refuse(m.writeId);
      if (!entry) return;
      this.waiters.delete(m.writeId);
      const rejection: WriteRejection = {
        collection: entry.write.collection,
        id: entry.write.id,
        code: m.code,
        message: m.message,
        data: entry.write.op === 'set' ? entry.write.data : undefined,
      };
      if (this.rejectionListeners.size === 0) this.unheardRejections.push(rejection);
      for (const r of this.rejectionListeners) this.tell(r, rejection);
      waiter?.reject(new FirestoreError(m.code, m.message));
    }
    this.listeners.schedule();
  }
}
