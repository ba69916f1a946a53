// The Firestore client: documents and queries answered from a local store with pending writes on top, a queue of
// writes delivered in order (idempotent by a write id the client chooses), live query listeners fed by a push channel,
// and a network switch. It behaves as the hosted store does offline: a write is in the local view at once and
// listeners see it at once, with the network off too; pending writes survive a restart (they live in the local
// store) and are delivered when the network is on.

import { customAlphabet } from 'nanoid';
import { fromWire, toWire } from './bytes';
import type { LocalStore, PendingWrite } from './localStore';
import { MemoryLocalStore } from './localStore';
import { buildQuery, compareDocs, runQuery, writePath, type QueryConstraint } from './query';
import {
  FirestoreError,
  type DocumentData,
  type QuerySpec,
  type RemoteChannel,
  type RemoteTransport,
  type ServerMessage,
  type WireDoc,
  type WireWrite,
} from './types';

/** Largest write sent (a document of 1 MiB plus the write's own fields). */
const MAX_WRITE_BYTES = 1024 * 1024 + 4096;

const newId = customAlphabet('0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz', 20);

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
}

interface ListenerEntry {
  spec: QuerySpec;
  next: (snap: QuerySnapshot) => void;
  error?: (err: FirestoreError) => void;
  targetId: number;
  synced: boolean;
  lastSignature: string | null;
  active: boolean;
}

interface Waiter {
  resolve: () => void;
  reject: (err: FirestoreError) => void;
}

interface PendingRequest {
  resolve: (msg: ServerMessage) => void;
  reject: (err: FirestoreError) => void;
}

function keyOf(collection: string, id: string): string {
  return `${collection}/${id}`;
}

function validName(name: string, what: string): void {
  if (typeof name !== 'string' || !/^[A-Za-z0-9_-]{1,100}$/.test(name)) {
    throw new FirestoreError('invalid-argument', `Invalid ${what}`);
  }
}

/** The documents of one collection held in a map keyed by "collection/id". */
function docsIn(docs: Map<string, DocumentData>, collection: string): WireDoc[] {
  const prefix = `${collection}/`;
  const out: WireDoc[] = [];
  for (const [k, data] of docs) if (k.startsWith(prefix)) out.push({ id: k.slice(prefix.length), data });
  return out;
}

function isPlainRecord(v: unknown): v is DocumentData {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The `sub` claim of a JWT (read, not verified: only used to know who is signed in while offline). */
export function subjectOf(token: string): string | null {
  try {
    const body = token.split('.')[1];
    const text = atob(body.replace(/-/g, '+').replace(/_/g, '/'));
    const sub = (JSON.parse(text) as { sub?: unknown }).sub;
    return typeof sub === 'string' ? sub : null;
  } catch {
    return null;
  }
}

export class Firestore {
  private readonly store: LocalStore;
  private readonly transport: RemoteTransport | null;
  private readonly getToken: () => Promise<string | null>;
  private readonly connectWaitMs: number;
  private readonly readTimeoutMs: number;

  private remote = new Map<string, DocumentData>();
  private pending: PendingWrite[] = [];
  private view = new Map<string, DocumentData>();
  private nextSeq = 1;

  private listeners = new Set<ListenerEntry>();
  private nextTargetId = 1;
  private notifyScheduled = false;

  private networkEnabled = true;
  private terminated = false;
  private channel: RemoteChannel | null = null;
  private authed = false;
  private connecting = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private backoffMs = 250;
  private authWaiters = new Set<() => void>();

  private waiters = new Map<string, Waiter>();
  private requests = new Map<number, PendingRequest>();
  private nextRid = 1;
  private rejectionListeners = new Set<(r: WriteRejection) => void>();
  /** Refusals that came while nobody listened (e.g. writes of an earlier run delivered at start), kept for the first. */
  private unheardRejections: WriteRejection[] = [];
  private persistChain: Promise<void> = Promise.resolve();
  private uid: string | null = null;
  /** The token of a user who signed out: not used again, the client waits for the next sign-in's token. */
  private releasedToken: string | null = null;

  /** Resolves once the local store has been read; every operation waits for it. */
  readonly ready: Promise<void>;
  private loaded = false;

  constructor(options: FirestoreOptions = {}) {
    this.store = options.localStore ?? new MemoryLocalStore();
    this.transport = options.transport ?? null;
    this.getToken = options.getToken ?? (async () => null);
    this.connectWaitMs = options.connectWaitMs ?? 3000;
    this.readTimeoutMs = options.readTimeoutMs ?? 10000;
    this.ready = this.store.load().then(
      (content) => {
        for (const [k, v] of content.docs) this.remote.set(k, v);
        this.pending = content.pending;
        for (const w of this.pending) this.nextSeq = Math.max(this.nextSeq, w.seq + 1);
        this.rebuildView();
        this.loaded = true;
        this.ensureConnection();
      },
      (err) => {
        // An unreadable local store leaves the client working from memory only.
        console.warn('Firestore local store could not be read', err);
        this.loaded = true;
        this.ensureConnection();
      },
    );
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
    return this.uid;
  }

  /**
   * The signed-in user's id once the local store is read and the token has been looked at (waits at most
   * `waitMs` for the token); null when nobody is signed in.
   */
  async knownUserId(waitMs = 500): Promise<string | null> {
    await this.ready;
    if (this.uid) return this.uid;
    const peek = this.getToken()
      .then((token) => (token && token !== this.releasedToken ? subjectOf(token) : null))
      .catch(() => null);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), waitMs);
    });
    const uid = await Promise.race([peek, timeout]);
    clearTimeout(timer);
    if (uid && !this.uid) this.setUser(uid);
    return this.uid;
  }

  // Writes.

  /**
   * Writes a whole document, replacing earlier content. The local view and the listeners have it at once; the
   * promise settles when the server has taken the write (or refused it). Throws at once for malformed data.
   */
  setDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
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
    return this.enqueue({ op: 'update', collection: ref.collection, id: ref.id, field, value: wire });
  }

  private async enqueue(write: WireWrite): Promise<void> {
    if (this.terminated) throw new FirestoreError('failed-precondition', 'The client was terminated');
    if (!this.loaded) await this.ready;
    const entry: PendingWrite = { seq: this.nextSeq++, writeId: newId() + newId(), write };
    this.pending.push(entry);
    this.recompute(keyOf(write.collection, write.id));
    this.persist(() => this.store.addPending(entry));
    const done = new Promise<void>((resolve, reject) => this.waiters.set(entry.writeId, { resolve, reject }));
    if (this.authed && this.channel) this.sendWrite(this.channel, entry);
    this.scheduleNotify();
    return done;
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
    return this.pending
      .filter((p) => this.belongs(p))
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
    this.releasedToken = await this.getToken().catch(() => null);
    this.closeConnection();
    for (const p of [...this.pending]) {
      if (!this.belongs(p)) continue;
      if (options.discardPending) {
        this.pending.splice(this.pending.indexOf(p), 1);
        this.persist(() => this.store.removePending(p.seq));
        const waiter = this.waiters.get(p.writeId);
        this.waiters.delete(p.writeId);
        waiter?.reject(
          new FirestoreError('cancelled', 'The account was deleted before the write was delivered'),
        );
      } else if (p.owner === undefined && uid) {
        p.owner = uid;
        this.persist(() => this.store.addPending(p));
      }
    }
    const cached = [...this.remote.keys()];
    this.remote.clear();
    if (cached.length) this.persist(() => this.store.putDocs(cached.map((k) => [k, null])));
    this.uid = null;
    this.rebuildView();
    this.scheduleNotify();
    this.ensureConnection();
    await this.persistChain;
  }

  // Reads.

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    await this.ready;
    const key = ref.path;
    if (await this.waitForServer()) {
      try {
        const msg = await this.request({ t: 'get', rid: 0, collection: ref.collection, id: ref.id });
        if (msg.t === 'getResult')
          this.applyServerDocs(msg.doc ? [msg.doc] : [], msg.doc ? [] : [key], ref.collection);
        return this.docSnapshot(ref, false);
      } catch (err) {
        if (!(err instanceof FirestoreError) || err.code !== 'unavailable') throw err;
      }
    }
    if (!this.view.has(key) && !this.remote.has(key) && !this.hasPending(key)) {
      throw new FirestoreError('unavailable', 'Failed to get document because the client is offline.');
    }
    return this.docSnapshot(ref, true);
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    await this.ready;
    if (await this.waitForServer()) {
      try {
        const msg = await this.request({ t: 'query', rid: 0, query: query.spec });
        if (msg.t === 'queryResult')
          this.applyServerDocs(msg.docs, this.staleFor(query.spec, msg.docs), query.spec.collection);
        return this.querySnapshot(query.spec, false);
      } catch (err) {
        if (!(err instanceof FirestoreError) || err.code !== 'unavailable') throw err;
      }
    }
    return this.querySnapshot(query.spec, true);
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
    const entry: ListenerEntry = {
      spec: query.spec,
      next,
      error,
      targetId: this.nextTargetId++,
      synced: false,
      lastSignature: null,
      active: true,
    };
    this.listeners.add(entry);
    void this.ready.then(() => {
      if (!entry.active) return;
      if (this.authed && this.channel) this.sendListen(this.channel, entry);
      this.scheduleNotify();
    });
    return () => {
      if (!entry.active) return;
      entry.active = false;
      this.listeners.delete(entry);
      if (this.authed && this.channel) this.channel.send({ t: 'unlisten', targetId: entry.targetId });
    };
  }

  // Network switch.

  /** Switches network access off: the client works from its local store until `enableNetwork`. */
  async disableNetwork(): Promise<void> {
    await this.ready;
    this.networkEnabled = false;
    this.clearReconnect();
    this.closeConnection();
    this.scheduleNotify();
  }

  /** Switches network access on: connects, delivers pending writes, resumes listeners. */
  async enableNetwork(): Promise<void> {
    await this.ready;
    if (this.terminated) return;
    this.networkEnabled = true;
    this.backoffMs = 250;
    this.ensureConnection();
  }

  /** Asks the client to reconnect now (e.g. after a sign-in changed the token). */
  reconnect(): void {
    this.closeConnection();
    this.backoffMs = 250;
    this.ensureConnection();
  }

  /** Stops the client: closes the connection and every listener. The local store keeps its content. */
  async terminate(): Promise<void> {
    await this.ready;
    this.terminated = true;
    this.networkEnabled = false;
    this.clearReconnect();
    this.closeConnection();
    for (const l of this.listeners) l.active = false;
    this.listeners.clear();
    await this.persistChain;
  }

  /** Resolves when every change made so far has reached the local store. */
  async flushLocalStore(): Promise<void> {
    await this.persistChain;
  }

  // Internals: local view.

  /** Whether a pending write is the signed-in user's (or made before any user was known). */
  private belongs(p: PendingWrite): boolean {
    return p.owner === undefined || p.owner === this.uid;
  }

  /** Takes note of the signed-in user; writes held for that user come into view. */
  private setUser(uid: string): void {
    if (uid === this.uid) return;
    this.uid = uid;
    this.rebuildView();
    this.scheduleNotify();
  }

  private hasPending(key: string): boolean {
    return this.pending.some((p) => this.belongs(p) && keyOf(p.write.collection, p.write.id) === key);
  }

  private rebuildView(): void {
    this.view = new Map(this.remote);
    const keys = new Set(this.pending.map((p) => keyOf(p.write.collection, p.write.id)));
    for (const k of keys) this.recompute(k);
  }

  /** The local value of one document: the server's last known value with the pending writes applied in order. */
  private recompute(key: string): void {
    let cur: DocumentData | null = this.remote.get(key) ?? null;
    for (const p of this.pending) {
      if (!this.belongs(p) || keyOf(p.write.collection, p.write.id) !== key) continue;
      cur = applyWrite(cur, p.write);
    }
    if (cur) this.view.set(key, cur);
    else this.view.delete(key);
  }

  private persist(op: () => Promise<void>): void {
    this.persistChain = this.persistChain.then(op).catch((err) => {
      console.warn('Firestore local store write failed', err);
    });
  }

  /** The documents of a collection in the local view (server values with pending writes applied). */
  private docsOf(collection: string): WireDoc[] {
    return docsIn(this.view, collection);
  }

  /** The server documents cached for a query's conditions, whatever its limit (pending writes left out). */
  private cachedServerMatches(spec: QuerySpec): WireDoc[] {
    return runQuery(docsIn(this.remote, spec.collection), { ...spec, limit: undefined });
  }

  private docSnapshot(ref: DocumentReference, fromCache: boolean): DocumentSnapshot {
    const data = this.view.get(ref.path);
    const hasPendingWrites = this.hasPending(ref.path);
    return {
      id: ref.id,
      ref,
      metadata: { fromCache, hasPendingWrites },
      exists: () => data !== undefined,
      data: () => (data === undefined ? undefined : (fromWire(data) as DocumentData)),
    };
  }

  private querySnapshot(spec: QuerySpec, fromCache: boolean): QuerySnapshot {
    const result = runQuery(this.docsOf(spec.collection), spec);
    return this.makeQuerySnapshot(spec.collection, result, fromCache);
  }

  private makeQuerySnapshot(collection: string, result: WireDoc[], fromCache: boolean): QuerySnapshot {
    let anyPending = false;
    const docs = result.map((d): QueryDocumentSnapshot => {
      const ref = this.doc(collection, d.id);
      const hasPendingWrites = this.hasPending(ref.path);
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

  private scheduleNotify(): void {
    if (this.notifyScheduled) return;
    this.notifyScheduled = true;
    queueMicrotask(() => {
      this.notifyScheduled = false;
      if (!this.loaded) return;
      for (const l of [...this.listeners]) {
        if (!l.active) continue;
        const result = runQuery(this.docsOf(l.spec.collection), l.spec);
        const fromCache = !(l.synced && this.authed);
        const pendingFlags = result.map((d) => (this.hasPending(keyOf(l.spec.collection, d.id)) ? 1 : 0));
        const signature = JSON.stringify([fromCache, result, pendingFlags]);
        if (signature === l.lastSignature) continue;
        l.lastSignature = signature;
        try {
          l.next(this.makeQuerySnapshot(l.spec.collection, result, fromCache));
        } catch (err) {
          console.warn('Firestore listener failed', err);
        }
      }
    });
  }

  /**
   * Cached documents that match a query here but are not in the server's result for it although they would be
   * (deleted, changed or no longer visible since they were cached): forgotten, so the answer is the server's.
   */
  private staleFor(spec: QuerySpec, result: WireDoc[]): string[] {
    const returned = new Set(result.map((d) => d.id));
    const last = result[result.length - 1];
    const full = spec.limit !== undefined && result.length >= spec.limit;
    return this.cachedServerMatches(spec)
      .filter((d) => !returned.has(d.id) && (!full || compareDocs(d, last, spec.orderBy) < 0))
      .map((d) => keyOf(spec.collection, d.id));
  }

  /** Takes documents from the server into the local store. `gone` names keys the server no longer has. */
  private applyServerDocs(docs: WireDoc[], gone: string[], collection: string): void {
    const entries: Array<[string, DocumentData | null]> = [];
    for (const d of docs) {
      const key = keyOf(collection, d.id);
      this.remote.set(key, d.data);
      entries.push([key, d.data]);
      this.recompute(key);
    }
    for (const key of gone) {
      this.remote.delete(key);
      entries.push([key, null]);
      this.recompute(key);
    }
    if (entries.length) this.persist(() => this.store.putDocs(entries));
    this.scheduleNotify();
  }

  // Internals: connection.

  private clearReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer || !this.networkEnabled || this.terminated || !this.transport) return;
    const delay = this.backoffMs;
    this.backoffMs = Math.min(this.backoffMs * 2, 5000);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.ensureConnection();
    }, delay);
  }

  private ensureConnection(): void {
    if (!this.loaded || !this.transport || !this.networkEnabled || this.terminated) return;
    if (this.channel || this.connecting) return;
    this.connecting = true;
    void this.getToken()
      .catch(() => null)
      .then((token) => {
        this.connecting = false;
        if (!this.networkEnabled || this.terminated || this.channel) return;
        if (!token || token === this.releasedToken) {
          this.scheduleReconnect();
          return;
        }
        this.releasedToken = null;
        const uid = subjectOf(token);
        if (uid) this.setUser(uid);
        this.open(token);
      });
  }

  private open(token: string): void {
    const transport = this.transport as RemoteTransport;
    let ch: RemoteChannel | null = null;
    const handlers = {
      onOpen: () => ch?.send({ t: 'auth', token }),
      onMessage: (m: ServerMessage) => {
        if (ch && ch === this.channel) this.onMessage(ch, m);
      },
      onClose: () => {
        if (ch && ch === this.channel) {
          this.connectionLost(ch);
          this.scheduleReconnect();
        }
      },
    };
    try {
      ch = transport.connect(handlers);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.channel = ch;
  }

  /** Closes the open connection, if any, after treating it as lost (its requests fail, listeners unsynced). */
  private closeConnection(): void {
    const ch = this.channel;
    if (ch) {
      this.connectionLost(ch);
      ch.close();
    }
  }

  private connectionLost(ch: RemoteChannel): void {
    if (ch !== this.channel) return;
    this.channel = null;
    this.authed = false;
    for (const l of this.listeners) l.synced = false;
    for (const [rid, r] of this.requests) {
      this.requests.delete(rid);
      r.reject(new FirestoreError('unavailable', 'The connection was lost'));
    }
    this.scheduleNotify();
  }

  private onMessage(ch: RemoteChannel, m: ServerMessage): void {
    switch (m.t) {
      case 'authed': {
        this.authed = true;
        this.setUser(m.uid);
        this.backoffMs = 250;
        for (const l of this.listeners) this.sendListen(ch, l);
        // Writes held for another user stay in the local store until that user signs in again.
        for (const p of [...this.pending]) if (this.belongs(p)) this.sendWrite(ch, p);
        for (const w of [...this.authWaiters]) w();
        this.scheduleNotify();
        return;
      }
      case 'error':
        // A refused token or a broken session: drop the connection and try again later with a fresh token.
        this.connectionLost(ch);
        ch.close();
        this.scheduleReconnect();
        return;
      case 'commitAck':
      case 'commitReject':
        this.onCommitResult(m);
        return;
      case 'getResult':
      case 'queryResult':
      case 'requestError': {
        const r = this.requests.get(m.rid);
        if (!r) return;
        this.requests.delete(m.rid);
        if (m.t === 'requestError') r.reject(new FirestoreError(m.code, m.message));
        else r.resolve(m);
        return;
      }
      case 'snapshot': {
        const l = [...this.listeners].find((x) => x.targetId === m.targetId);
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
      case 'targetError': {
        const l = [...this.listeners].find((x) => x.targetId === m.targetId);
        if (!l) return;
        l.active = false;
        this.listeners.delete(l);
        l.error?.(new FirestoreError(m.code, m.message));
        return;
      }
    }
  }

  /**
   * Opens a listen target, naming the server documents cached for its query (conditions only, no limit): the
   * server's first snapshot then tells which of them left the result while nobody listened.
   */
  private sendListen(ch: RemoteChannel, entry: ListenerEntry): void {
    const known = this.cachedServerMatches(entry.spec).map((d) => d.id);
    ch.send({ t: 'listen', targetId: entry.targetId, query: entry.spec, known });
  }

  /**
   * Sends a write, unless it is over the size the server takes: such a write could never be delivered, so it is
   * refused here the way the server would refuse it (and the channel is not flooded with it on every reconnect).
   */
  private sendWrite(ch: RemoteChannel, entry: PendingWrite): void {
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
    ch.send({ t: 'commit', writeId: entry.writeId, write: entry.write });
  }

  private onCommitResult(m: Extract<ServerMessage, { t: 'commitAck' | 'commitReject' }>): void {
    const index = this.pending.findIndex((p) => p.writeId === m.writeId);
    if (index < 0) return;
    const [entry] = this.pending.splice(index, 1);
    const key = keyOf(entry.write.collection, entry.write.id);
    const waiter = this.waiters.get(entry.writeId);
    this.waiters.delete(entry.writeId);
    if (m.t === 'commitAck') {
      // The server holds the write now: it becomes part of the server value known locally.
      const base = applyWrite(this.remote.get(key) ?? null, entry.write);
      if (base) this.remote.set(key, base);
      this.persist(async () => {
        await this.store.putDocs([[key, base]]);
        await this.store.removePending(entry.seq);
      });
      this.recompute(key);
      waiter?.resolve();
    } else {
      this.persist(() => this.store.removePending(entry.seq));
      this.recompute(key);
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
    this.scheduleNotify();
  }

  /** True once connected and signed in; waits a short while when a connection is on its way. */
  private async waitForServer(): Promise<boolean> {
    if (this.authed && this.channel) return true;
    if (!this.networkEnabled || !this.transport || this.terminated) return false;
    this.ensureConnection();
    return new Promise<boolean>((resolve) => {
      const done = (ok: boolean) => {
        clearTimeout(timer);
        this.authWaiters.delete(onAuth);
        resolve(ok);
      };
      const onAuth = () => done(true);
      const timer = setTimeout(() => done(false), this.connectWaitMs);
      this.authWaiters.add(onAuth);
    });
  }

  private request(
    message: Extract<Parameters<RemoteChannel['send']>[0], { rid: number }>,
  ): Promise<ServerMessage> {
    const ch = this.channel;
    if (!ch || !this.authed) return Promise.reject(new FirestoreError('unavailable', 'Not connected'));
    const rid = this.nextRid++;
    return new Promise<ServerMessage>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.requests.delete(rid);
        reject(new FirestoreError('unavailable', 'The server did not answer in time'));
      }, this.readTimeoutMs);
      this.requests.set(rid, {
        resolve: (msg) => {
          clearTimeout(timer);
          resolve(msg);
        },
        reject: (err) => {
          clearTimeout(timer);
          reject(err);
        },
      });
      ch.send({ ...message, rid });
    });
  }
}

/** Applies one write to a document value (null: no document). An update of a missing document changes nothing. */
export function applyWrite(cur: DocumentData | null, write: WireWrite): DocumentData | null {
  if (write.op === 'set') return structuredClone(write.data);
  if (!cur) return null;
  return writePath(cur, write.field, write.value);
}
