// Firebase Realtime Database, as the signed-in Firebase user: writes (set, merge), reads once (a node, or the
// children a query picks), push keys in creation order, the server-time placeholder, and child listeners
// ("child_added" fires for existing children first; "child_changed" never fires for a creation) that detach when
// closed. Listeners run over one WebSocket that comes back after a loss and attaches them again. What the client
// received is kept across reloads (IndexedDB in the browser, one database per user) and answers reads and listeners
// while the server cannot be reached. A memory double (`MemoryRealtimeDatabase`) serves Node tests.
import { Config } from '../../config';
import { firebaseUrl, getFirebaseAuth, type FirebaseAuthService } from './firebaseAuth';
import { getHttpClient } from '../network/http';
import { IndexedDbCacheStore, MemoryCacheStore, NodeCache, type CacheStore } from './realtime/cache';
import { LiveChannel, type SocketFactory } from './realtime/live';
import {
  ChildListener,
  childSnapshot,
  touchedKeys,
  type ChildCallback,
  type ChildEvents,
  type ChildEventType,
  type ChildSnapshot,
} from './realtime/listeners';
import {
  SERVER_TIMESTAMP,
  cloneTree,
  getAt,
  isRecord,
  normalise,
  runQuery,
  segments,
  setAt,
  updateAt,
  validPath,
  valueRefusal,
  type QuerySpec,
  type RtdbServerMessage,
  type Tree,
} from '../../../protocol/rtdb';

export type { ChildCallback, ChildEvents, ChildEventType, ChildSnapshot, QuerySpec, SocketFactory };
export { SERVER_TIMESTAMP };

/** The placeholder that the server replaces by its own time of the write (epoch ms). */
export const ServerValue = { TIMESTAMP: SERVER_TIMESTAMP };

export class RealtimeDatabaseError extends Error {
  constructor(
    readonly code: 'permission-denied' | 'unavailable' | 'invalid-argument' | 'unknown',
    message: string,
  ) {
    super(`database/${code}: ${message}`);
    this.name = 'RealtimeDatabaseError';
  }
}

/** A node's location with an optional ordered query of its children; each method answers a new query. */
export class DbQuery {
  constructor(
    readonly path: string,
    readonly spec: QuerySpec | null = null,
  ) {}

  private with(change: Partial<QuerySpec>): DbQuery {
    return new DbQuery(this.path, { ...(this.spec ?? { orderBy: 'key' }), ...change });
  }
  orderByChild(child: string): DbQuery {
    return this.with({ orderBy: 'child', child });
  }
  orderByKey(): DbQuery {
    return this.with({ orderBy: 'key', child: undefined });
  }
  orderByValue(): DbQuery {
    return this.with({ orderBy: 'value', child: undefined });
  }
  startAt(value: unknown, key?: string): DbQuery {
    return this.with({ startAt: key === undefined ? { value } : { value, key } });
  }
  endAt(value: unknown, key?: string): DbQuery {
    return this.with({ endAt: key === undefined ? { value } : { value, key } });
  }
  limitToFirst(n: number): DbQuery {
    return this.with({ limitToFirst: n, limitToLast: undefined });
  }
  limitToLast(n: number): DbQuery {
    return this.with({ limitToLast: n, limitToFirst: undefined });
  }
}

export function ref(path: string): DbQuery {
  return new DbQuery(segments(path).join('/'));
}

/** The answer of a read: the node (or the children a query picked, in its order). */
export class DataSnapshot {
  constructor(
    readonly key: string | null,
    private readonly value: Tree,
    /** the children in query order (a read without query: by key) */
    readonly children: Array<[string, Tree]>,
    /** true when the answer came from what this device kept, the server being out of reach */
    readonly fromCache = false,
  ) {}
  exists(): boolean {
    return this.value !== null;
  }
  val(): Tree {
    return cloneTree(this.value);
  }
  forEach(visit: (child: ChildSnapshot) => void): void {
    for (const [k, v] of this.children) visit(childSnapshot(k, v));
  }
}

function snapshotOf(path: string, node: Tree, spec: QuerySpec | null, fromCache = false): DataSnapshot {
  const key = segments(path).pop() ?? null;
  if (!spec) return new DataSnapshot(key, node, runQuery(node, null), fromCache);
  const children = runQuery(node, spec);
  const value = children.length === 0 ? null : Object.fromEntries(children);
  return new DataSnapshot(key, value, children, fromCache);
}

export interface RealtimeDatabaseService {
  /** replaces the node at `path` with `value` */
  set(path: string, value: unknown): Promise<void>;
  /** sets the named children of the node at `path`, leaving its other children alone */
  update(path: string, children: Record<string, unknown>): Promise<void>;
  /** reads a node, or the children its query picks, once */
  get(query: DbQuery | string): Promise<DataSnapshot>;
  /** a new key for a child, later than every key made before on this device and ordered by the server's clock */
  pushKey(): string;
  /** the server's clock now (epoch ms), as this device reckons it; waits briefly for a first connection */
  serverNow(): Promise<number>;
  /** calls `callback` for each child event (or each of several) of the node and query; answers the detach function */
  onChild(query: DbQuery | string, event: ChildEvents, callback: ChildCallback): () => void;
}

const asQuery = (q: DbQuery | string) => (typeof q === 'string' ? ref(q) : q);

function checkPath(path: string): void {
  if (!validPath(path)) throw new RealtimeDatabaseError('invalid-argument', 'The node path is not valid.');
}

// ---------------------------------------------------------------------------------------------
// Push keys: 8 characters of time and 12 of randomness; within one millisecond the random part counts up.

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

export function pushKeyGenerator(): (now: number) => string {
  let lastTime = 0;
  const last: number[] = [];
  return (now: number) => {
    const time = Math.max(now, lastTime);
    if (time === lastTime && last.length === 12) {
      let i = 11;
      while (i >= 0 && last[i] === 63) last[i--] = 0;
      if (i >= 0) last[i] += 1;
    } else {
      last.length = 0;
      for (let i = 0; i < 12; i += 1) last.push(Math.floor(Math.random() * 64));
    }
    lastTime = time;
    let t = time;
    let head = '';
    for (let i = 0; i < 8; i += 1) {
      head = PUSH_CHARS[t % 64] + head;
      t = Math.floor(t / 64);
    }
    return head + last.map((n) => PUSH_CHARS[n]).join('');
  };
}

// ---------------------------------------------------------------------------------------------

export interface BackendRealtimeDatabaseOptions {
  /** the WebSocket of the live channel (Node has none of its own: tests pass the `ws` package's) */
  socketFactory?: SocketFactory;
  /** where the received nodes are kept, per user (default: IndexedDB in the browser, memory elsewhere) */
  cacheStore?: (uid: string) => CacheStore;
  /** the Firebase sign-in whose user reads and writes (default: the app's) */
  auth?: () => FirebaseAuthService;
}

/** The live channel's address: "rtdb-ws" under the backend's Firebase stand-in, as ws(s). */
export function realtimeSocketUrl(base = Config.FIREBASE_BACKEND_URL): string {
  const url = new URL('rtdb-ws', base.endsWith('/') ? base : `${base}/`);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

function nodeUrl(path: string, spec?: QuerySpec | null): string {
  const url = firebaseUrl('rtdb/' + segments(path).map(encodeURIComponent).join('/'));
  return spec ? `${url}?query=${encodeURIComponent(JSON.stringify(spec))}` : url;
}

/**
 * One listener on the server for every local listener of the same node and query (a channel's "added" and "changed"
 * listeners share it): the server reads, checks and answers each query once. `current` holds the children in range
 * as the server last said, for a local listener that joins after the first answer.
 */
interface Attached {
  lid: number;
  path: string;
  spec: QuerySpec | null;
  listeners: Set<ChildListener>;
  current: Map<string, Tree> | null;
}

const queryKey = (path: string, spec: QuerySpec | null) => JSON.stringify([path, spec]);

export class BackendRealtimeDatabase implements RealtimeDatabaseService {
  private offset = 0;
  private readonly nextKey = pushKeyGenerator();
  private readonly attached = new Map<number, Attached>();
  private readonly attachedByQuery = new Map<string, Attached>();
  private nextLid = 1;
  /** the listeners' attach steps of this turn, waiting for the cache (null: none yet) */
  private attachTurn: Array<(cache: NodeCache | null) => void> | null = null;
  private cache: NodeCache | null = null;
  private cacheUid: string | null = null;
  private readonly live: LiveChannel;
  private readonly cacheStore: (uid: string) => CacheStore;
  private readonly memoryCaches = new Map<string, MemoryCacheStore>();
  private readonly auth: () => FirebaseAuthService;

  constructor(options: BackendRealtimeDatabaseOptions = {}) {
    this.auth = options.auth ?? getFirebaseAuth;
    this.cacheStore =
      options.cacheStore ??
      ((uid) =>
        typeof indexedDB !== 'undefined'
          ? new IndexedDbCacheStore(`rtdb-cache-${uid}`)
          : this.memoryCache(uid));
    this.live = new LiveChannel(
      () => realtimeSocketUrl(),
      () => this.auth().getFreshIdToken(),
      options.socketFactory ?? null,
      {
        onAuthed: (serverTime) => {
          this.offset = serverTime - Date.now();
          for (const [lid, a] of this.attached)
            this.live.send({ t: 'listen', lid, path: a.path, query: a.spec });
        },
        onMessage: (m) => this.onMessage(m),
      },
    );
  }

  private memoryCache(uid: string): MemoryCacheStore {
    let store = this.memoryCaches.get(uid);
    if (!store) this.memoryCaches.set(uid, (store = new MemoryCacheStore()));
    return store;
  }

  /** The kept nodes of the user signed in now (none while nobody is). */
  private async nodeCache(): Promise<NodeCache | null> {
    await this.auth().ready();
    const uid = this.auth().currentUser()?.uid ?? null;
    if (uid !== this.cacheUid) {
      this.cache?.close();
      this.cacheUid = uid;
      this.cache = uid ? new NodeCache(this.cacheStore(uid)) : null;
      // Another user's listeners may not go on: the live channel signs in again as the new one.
      if (this.attached.size > 0) this.live.reconnect();
    }
    await this.cache?.loaded();
    return this.cache;
  }

  /** Resolves once everything received so far is kept (tests and reloads). */
  async flush(): Promise<void> {
    await this.cache?.flush();
  }

  private async request(method: 'GET' | 'PUT' | 'PATCH', url: string, body?: unknown) {
    const idToken = await this.auth().getFreshIdToken();
    if (!idToken) throw new RealtimeDatabaseError('permission-denied', 'not signed in');
    let response;
    try {
      response = await getHttpClient().request({
        method,
        url,
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      throw new RealtimeDatabaseError('unavailable', (error as Error)?.message ?? 'no connection');
    }
    if (response.status === 403) throw new RealtimeDatabaseError('permission-denied', 'Permission denied.');
    if (response.status === 400)
      throw new RealtimeDatabaseError('invalid-argument', 'The request is not valid.');
    if (!response.ok) throw new RealtimeDatabaseError('unknown', `The database answered ${response.status}`);
    return response;
  }

  private async write(method: 'PUT' | 'PATCH', path: string, value: unknown): Promise<void> {
    checkPath(path);
    const refusal = valueRefusal(value);
    if (refusal) throw new RealtimeDatabaseError('invalid-argument', refusal);
    await this.request(method, nodeUrl(path), { value });
  }

  set(path: string, value: unknown): Promise<void> {
    return this.write('PUT', segments(path).join('/'), value);
  }

  update(path: string, children: Record<string, unknown>): Promise<void> {
    return this.write('PATCH', segments(path).join('/'), children);
  }

  async get(q: DbQuery | string): Promise<DataSnapshot> {
    const { path, spec } = asQuery(q);
    checkPath(path);
    const cache = await this.nodeCache();
    try {
      const response = await this.request('GET', nodeUrl(path, spec));
      const body = (await response.json()) as { value?: Tree; children?: Array<[string, Tree]> };
      if (spec) {
        const children = Array.isArray(body.children) ? body.children : [];
        cache?.write(children.map(([k, v]) => [`${path}/${k}`, v]));
        const value = children.length === 0 ? null : Object.fromEntries(children);
        return new DataSnapshot(segments(path).pop() ?? null, value, children);
      }
      const value = body.value ?? null;
      cache?.write([[path, value]]);
      return snapshotOf(path, value, null);
    } catch (error) {
      if (!(error instanceof RealtimeDatabaseError) || error.code !== 'unavailable' || !cache) throw error;
      return snapshotOf(path, cache.read(path), spec, true);
    }
  }

  pushKey(): string {
    return this.nextKey(Date.now() + this.offset);
  }

  async serverNow(): Promise<number> {
    await this.live.waitOpen(3000);
    return Date.now() + this.offset;
  }

  onChild(q: DbQuery | string, event: ChildEvents, callback: ChildCallback): () => void {
    const { path, spec } = asQuery(q);
    checkPath(path);
    const listener = new ChildListener(path, spec, event, callback);
    let group: Attached | null = null;
    this.withNodeCache((cache) => {
      if (listener.closed) return;
      // What this device kept answers first; the server's answer then adds only what is new or changed.
      if (cache) listener.tellAll(runQuery(cache.read(path), spec));
      const key = queryKey(path, spec);
      group = this.attachedByQuery.get(key) ?? null;
      if (group) {
        group.listeners.add(listener);
        // The server answered this query before: the children it holds now are this listener's first answer.
        if (group.current) listener.tellAll(runQuery(Object.fromEntries(group.current), spec));
        return;
      }
      const lid = this.nextLid++;
      group = { lid, path, spec, listeners: new Set([listener]), current: null };
      this.attached.set(lid, group);
      this.attachedByQuery.set(key, group);
      if (this.live.isOpen) this.live.send({ t: 'listen', lid, path, query: spec });
      else this.live.ensure();
    });
    return () => {
      if (listener.closed) return;
      listener.closed = true;
      if (!group || !group.listeners.delete(listener) || group.listeners.size > 0) return;
      this.detach(group);
      this.live.send({ t: 'unlisten', lid: group.lid });
    };
  }

  /**
   * Runs `task` with the kept nodes of the user signed in now, once they are read. Listeners attached in one turn
   * (a list of thousands of channels) wait for one read of the cache together, in the order they were attached.
   */
  private withNodeCache(task: (cache: NodeCache | null) => void): void {
    if (this.attachTurn) {
      this.attachTurn.push(task);
      return;
    }
    const turn = (this.attachTurn = [task]);
    queueMicrotask(() => {
      if (this.attachTurn === turn) this.attachTurn = null;
    });
    void this.nodeCache().then((cache) => {
      for (const t of turn) t(cache);
    });
  }

  private detach(group: Attached): void {
    if (this.attached.get(group.lid) !== group) return;
    this.attached.delete(group.lid);
    this.attachedByQuery.delete(queryKey(group.path, group.spec));
  }

  private onMessage(m: RtdbServerMessage): void {
    if (m.t !== 'children' && m.t !== 'child' && m.t !== 'listenError') return;
    const a = this.attached.get(m.lid);
    if (!a) return;
    const cache = this.cache;
    if (m.t === 'listenError') {
      // A refused listener emits nothing; it stays detached (a later listener of the same query asks again).
      this.detach(a);
      return;
    }
    if (m.t === 'children') {
      if (cache) {
        if (!a.spec) cache.write([[a.path, Object.fromEntries(m.entries)]]);
        else cache.write(m.entries.map(([k, v]) => [`${a.path}/${k}`, v]));
      }
      const entries = m.entries as Array<[string, Tree]>;
      a.current = new Map(entries);
      // Listeners of one query (a channel's "added" and "changed") compare the same texts: each is written once.
      const texts = a.listeners.size > 1 ? entries.map(([, v]) => JSON.stringify(v)) : undefined;
      for (const listener of [...a.listeners]) listener.tellAll(entries, texts);
      return;
    }
    if (cache && (m.value !== null || !a.spec)) cache.write([[`${a.path}/${m.key}`, m.value]]);
    if (a.current) {
      if (m.value === null) a.current.delete(m.key);
      else a.current.set(m.key, m.value as Tree);
    }
    const text = m.value === null || a.listeners.size < 2 ? undefined : JSON.stringify(m.value);
    for (const listener of [...a.listeners]) listener.tell(m.key, m.value as Tree, text);
  }

  /** Closes the live channel (tests). */
  close(): void {
    this.live.stop();
    this.cache?.close();
  }
}

// ---------------------------------------------------------------------------------------------

/** Test double: one tree in memory, server times from `now`, listeners told after each write. */
export class MemoryRealtimeDatabase implements RealtimeDatabaseService {
  private root: Tree = null;
  private readonly listeners = new Set<ChildListener>();
  private readonly nextKey = pushKeyGenerator();
  /** the server's clock */
  now: () => number = () => Date.now();
  /** refuses an operation as the rules would (true: refused) */
  refuse: ((op: 'read' | 'write', path: string) => boolean) | null = null;
  /** every write made, in order */
  readonly writes: Array<{ op: 'set' | 'update'; path: string; value: unknown }> = [];

  /** The stored nodes by path (the node at a path, undefined when absent; size: the top-level nodes). */
  readonly nodes: { get(path: string): Tree | undefined; clear(): void; readonly size: number };

  constructor() {
    const nodes = {
      get: (path: string): Tree | undefined => {
        const v = getAt(this.root, segments(path));
        return v === null ? undefined : cloneTree(v);
      },
      clear: () => {
        this.root = null;
      },
      size: 0,
    };
    Object.defineProperty(nodes, 'size', {
      get: () => (isRecord(this.root) ? Object.keys(this.root).length : 0),
    });
    this.nodes = nodes;
  }

  read(path: string): Tree {
    return cloneTree(getAt(this.root, segments(path)));
  }

  private check(op: 'read' | 'write', path: string): void {
    checkPath(path);
    if (this.refuse?.(op, path)) throw new RealtimeDatabaseError('permission-denied', 'Permission denied.');
  }

  private changed(paths: string[]): void {
    for (const l of [...this.listeners]) {
      if (l.closed) continue;
      const keys = touchedKeys(l.path, paths);
      const node = getAt(this.root, segments(l.path));
      const inRange = new Map(
        runQuery(node, l.query && { ...l.query, limitToFirst: undefined, limitToLast: undefined }),
      );
      const visit = keys === 'all' ? new Set([...l.known.keys(), ...inRange.keys()]) : keys;
      for (const k of visit) l.tell(k, inRange.get(k) ?? null);
    }
  }

  async set(path: string, value: unknown): Promise<void> {
    const p = segments(path).join('/');
    this.check('write', p);
    const refusal = valueRefusal(value);
    if (refusal) throw new RealtimeDatabaseError('invalid-argument', refusal);
    this.writes.push({ op: 'set', path: p, value: cloneTree(value as Tree) });
    this.root = setAt(this.root, segments(p), normalise(value, this.now()));
    this.changed([p]);
  }

  async update(path: string, children: Record<string, unknown>): Promise<void> {
    const p = segments(path).join('/');
    this.check('write', p);
    const refusal = valueRefusal(children);
    if (refusal) throw new RealtimeDatabaseError('invalid-argument', refusal);
    this.writes.push({ op: 'update', path: p, value: cloneTree(children as Tree) });
    const now = this.now();
    const resolved: Record<string, Tree> = {};
    for (const [k, v] of Object.entries(children)) resolved[k] = normalise(v, now);
    this.root = updateAt(this.root, segments(p), resolved);
    this.changed(Object.keys(children).map((k) => `${p}/${k}`));
  }

  async get(q: DbQuery | string): Promise<DataSnapshot> {
    const { path, spec } = asQuery(q);
    this.check('read', path);
    return snapshotOf(path, cloneTree(getAt(this.root, segments(path))), spec);
  }

  pushKey(): string {
    return this.nextKey(this.now());
  }

  async serverNow(): Promise<number> {
    return this.now();
  }

  onChild(q: DbQuery | string, event: ChildEvents, callback: ChildCallback): () => void {
    const { path, spec } = asQuery(q);
    checkPath(path);
    const listener = new ChildListener(path, spec, event, callback);
    // Like the server, a refused listener simply emits nothing.
    if (!this.refuse?.('read', path)) {
      // The existing children arrive after the listener is in place, as they would from a server.
      queueMicrotask(() => {
        if (listener.closed) return;
        this.listeners.add(listener);
        listener.tellAll(runQuery(getAt(this.root, segments(path)), spec));
      });
    }
    return () => {
      listener.closed = true;
      this.listeners.delete(listener);
    };
  }

  /** Number of listeners attached now. */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

let service: RealtimeDatabaseService = new BackendRealtimeDatabase();

export function getRealtimeDatabase(): RealtimeDatabaseService {
  return service;
}

export function setRealtimeDatabase(next: RealtimeDatabaseService): void {
  service = next;
}
