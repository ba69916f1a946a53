// What the realtime store's client received, kept across reloads: a tree in memory, mirrored into IndexedDB as one
// entry per written node (keyed by its path). A write of a node deletes the entries below it, so reading the entries
// back in path order (ancestors first) rebuilds the same tree. One database per signed-in user.
import { getAt, isRecord, segments, type Tree } from '../../../../protocol/rtdb';

export interface CacheStore {
  load(): Promise<Array<[string, Tree]>>;
  /** Replaces the node at each path (null: removes it) and everything below it. */
  write(entries: Array<[string, Tree]>): Promise<void>;
  close(): void;
}

/**
 * A copy of a JSON tree (what the store sends and keeps), several times faster than `structuredClone` for the small
 * nodes that arrive by the thousand. A "__proto__" key stays a plain key.
 */
export function copyTree(value: Tree): Tree {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(copyTree);
  const out: Record<string, Tree> = {};
  for (const key of Object.keys(value)) {
    const child = copyTree((value as Record<string, Tree>)[key]);
    if (key === '__proto__')
      Object.defineProperty(out, key, { value: child, enumerable: true, writable: true, configurable: true });
    else out[key] = child;
  }
  return out;
}

/** Every proper ancestor path of `path` ("a/b/c": "a", "a/b"). */
function ancestorsOf(path: string): string[] {
  const out: string[] = [];
  for (let i = path.indexOf('/'); i !== -1; i = path.indexOf('/', i + 1)) out.push(path.slice(0, i));
  return out;
}

export class MemoryCacheStore implements CacheStore {
  readonly entries = new Map<string, Tree>();
  /** how many entries lie below each path: a write scans for descendants only where there are some */
  private readonly below = new Map<string, number>();

  async load(): Promise<Array<[string, Tree]>> {
    return [...this.entries].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  }

  private remove(key: string): void {
    if (!this.entries.delete(key)) return;
    for (const a of ancestorsOf(key)) {
      const n = (this.below.get(a) ?? 0) - 1;
      if (n > 0) this.below.set(a, n);
      else this.below.delete(a);
    }
  }

  async write(entries: Array<[string, Tree]>): Promise<void> {
    for (const [path, value] of entries) {
      this.remove(path);
      if (this.below.has(path))
        for (const k of [...this.entries.keys()]) if (k.startsWith(`${path}/`)) this.remove(k);
      if (value === null) continue;
      this.entries.set(path, copyTree(value));
      for (const a of ancestorsOf(path)) this.below.set(a, (this.below.get(a) ?? 0) + 1);
    }
  }
  close(): void {}
}

const STORE = 'nodes';

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export class IndexedDbCacheStore implements CacheStore {
  private db: Promise<IDBDatabase> | null = null;
  constructor(
    private readonly name: string,
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise((resolve, reject) => {
        const req = this.factory.open(this.name, 1);
        req.onupgradeneeded = () => {
          if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    }
    return this.db;
  }

  async load(): Promise<Array<[string, Tree]>> {
    const db = await this.open();
    const store = db.transaction(STORE, 'readonly').objectStore(STORE);
    const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
    return keys.map((k, i) => [String(k), values[i] as Tree]);
  }

  async write(entries: Array<[string, Tree]>): Promise<void> {
    if (entries.length === 0) return;
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      for (const [path, value] of entries) {
        store.delete(path);
        store.delete(IDBKeyRange.bound(`${path}/`, `${path}0`, false, true));
        if (value !== null) store.put(value, path);
      }
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  close(): void {
    void this.db?.then((db) => db.close()).catch(() => undefined);
    this.db = null;
  }
}

/** Sets the node at `path` inside `root` in place (null removes it); answers the new root. */
function putAt(root: Tree, path: string[], value: Tree): Tree {
  if (path.length === 0) return value;
  const top: Record<string, unknown> = isRecord(root) ? root : Object.create(null);
  let node = top;
  for (let i = 0; i < path.length - 1; i += 1) {
    const next = node[path[i]];
    if (!isRecord(next)) {
      if (value === null) return top;
      node[path[i]] = Object.create(null);
    }
    node = node[path[i]] as Record<string, unknown>;
  }
  const last = path[path.length - 1];
  if (value === null) delete node[last];
  else node[last] = value;
  return top;
}

/**
 * The tree in memory with its store behind; writes reach the store in the order they were made. Writes made while
 * the store is busy reach it together in one store write (a list of thousands of listeners answering at once is
 * one transaction, not one each).
 */
export class NodeCache {
  private root: Tree = null;
  private ready: Promise<void>;
  private queue: Promise<void> = Promise.resolve();
  /** writes not yet handed to the store, in order */
  private pending: Array<[string, Tree]> | null = null;
  /** writes made before the store was read: applied again over what it held */
  private early: Array<[string, Tree]> | null = [];

  constructor(private readonly store: CacheStore) {
    this.ready = store
      .load()
      .catch(() => [] as Array<[string, Tree]>)
      .then((entries) => {
        let root: Tree = null;
        for (const [path, value] of entries) root = putAt(root, segments(path), value);
        for (const [path, value] of this.early ?? []) root = putAt(root, segments(path), copyTree(value));
        this.early = null;
        this.root = root;
      });
  }

  loaded(): Promise<void> {
    return this.ready;
  }

  read(path: string): Tree {
    return getAt(this.root, segments(path));
  }

  /** Replaces nodes (null removes) in memory at once and in the store afterwards. */
  write(entries: Array<[string, Tree]>): void {
    if (entries.length === 0) return;
    for (const [path, value] of entries) this.root = putAt(this.root, segments(path), copyTree(value));
    this.early?.push(...entries);
    const copy = entries.map(([p, v]) => [p, copyTree(v)] as [string, Tree]);
    if (this.pending) {
      for (const entry of copy) this.pending.push(entry);
      return;
    }
    this.pending = copy;
    this.queue = this.queue
      .then(() => this.ready)
      .then(() => {
        const batch = this.pending ?? [];
        this.pending = null;
        return this.store.write(batch);
      })
      .catch(() => undefined);
  }

  /** Resolves once every write so far has reached the store. */
  flush(): Promise<void> {
    return this.queue;
  }

  close(): void {
    void this.queue.then(() => this.store.close());
  }
}
