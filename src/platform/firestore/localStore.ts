// The local store of the Firestore client: the documents last known from the server and the queue of writes not yet
// delivered. In the browser it lives in IndexedDB (`IndexedDbLocalStore`); in Node it is an in-memory store that can
// be handed to a new client instance to simulate a restart of the app.

import type { DocumentData, WireWrite } from './types';

/** A write waiting for delivery. `writeId` is chosen by the client and makes delivery idempotent. */
export interface PendingWrite {
  seq: number;
  writeId: string;
  write: WireWrite;
  /**
   * Set when its user signed out before the write was delivered: the write is held, neither shown nor sent, until
   * that user signs in again (the server would refuse it under another user's token). Unset: the current user's.
   */
  owner?: string;
}

export interface LocalStoreContent {
  /** Documents by key "collection/id", in wire form. */
  docs: Array<[string, DocumentData]>;
  /** Pending writes in the order they were made. */
  pending: PendingWrite[];
}

export interface LocalStore {
  load(): Promise<LocalStoreContent>;
  /** Puts (data) or forgets (null) server documents. */
  putDocs(entries: Array<[string, DocumentData | null]>): Promise<void>;
  addPending(write: PendingWrite): Promise<void>;
  removePending(seq: number): Promise<void>;
  close(): void;
}

export class MemoryLocalStore implements LocalStore {
  private readonly docs = new Map<string, DocumentData>();
  private readonly pending = new Map<number, PendingWrite>();

  async load(): Promise<LocalStoreContent> {
    return {
      docs: [...this.docs].map(([k, v]) => [k, structuredClone(v)]),
      pending: [...this.pending.values()].sort((a, b) => a.seq - b.seq).map((w) => structuredClone(w)),
    };
  }

  async putDocs(entries: Array<[string, DocumentData | null]>): Promise<void> {
    for (const [k, v] of entries) {
      if (v === null) this.docs.delete(k);
      else this.docs.set(k, structuredClone(v));
    }
  }

  async addPending(write: PendingWrite): Promise<void> {
    this.pending.set(write.seq, structuredClone(write));
  }

  async removePending(seq: number): Promise<void> {
    this.pending.delete(seq);
  }

  /** Number of writes held (for tests and diagnostics). */
  pendingCount(): number {
    return this.pending.size;
  }

  close(): void {}
}

const DOCS = 'docs';
const PENDING = 'pending';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** IndexedDB-backed local store (database name per signed-in scope, e.g. "firestore-local"). */
export class IndexedDbLocalStore implements LocalStore {
  private readonly name: string;
  private readonly factory: IDBFactory;
  private dbPromise: Promise<IDBDatabase> | null = null;

  constructor(name = 'firestore-local', factory: IDBFactory = indexedDB) {
    this.name = name;
    this.factory = factory;
  }

  private db(): Promise<IDBDatabase> {
    if (!this.dbPromise) {
      this.dbPromise = new Promise((resolve, reject) => {
        const open = this.factory.open(this.name, 1);
        open.onupgradeneeded = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(DOCS)) db.createObjectStore(DOCS);
          if (!db.objectStoreNames.contains(PENDING)) db.createObjectStore(PENDING, { keyPath: 'seq' });
        };
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
    }
    return this.dbPromise;
  }

  private async tx(
    stores: string[],
    mode: IDBTransactionMode,
    work: (tx: IDBTransaction) => void,
  ): Promise<void> {
    const db = await this.db();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(stores, mode);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
      work(tx);
    });
  }

  async load(): Promise<LocalStoreContent> {
    const db = await this.db();
    const tx = db.transaction([DOCS, PENDING], 'readonly');
    const docStore = tx.objectStore(DOCS);
    const [keys, values, pending] = await Promise.all([
      request(docStore.getAllKeys()),
      request(docStore.getAll()),
      request(tx.objectStore(PENDING).getAll()),
    ]);
    return {
      docs: keys.map((k, i) => [String(k), values[i] as DocumentData]),
      pending: (pending as PendingWrite[]).sort((a, b) => a.seq - b.seq),
    };
  }

  async putDocs(entries: Array<[string, DocumentData | null]>): Promise<void> {
    if (entries.length === 0) return;
    await this.tx([DOCS], 'readwrite', (tx) => {
      const store = tx.objectStore(DOCS);
      for (const [k, v] of entries) {
        if (v === null) store.delete(k);
        else store.put(v, k);
      }
    });
  }

  async addPending(write: PendingWrite): Promise<void> {
    await this.tx([PENDING], 'readwrite', (tx) => {
      tx.objectStore(PENDING).put(write);
    });
  }

  async removePending(seq: number): Promise<void> {
    await this.tx([PENDING], 'readwrite', (tx) => {
      tx.objectStore(PENDING).delete(seq);
    });
  }

  close(): void {
    void this.dbPromise?.then((db) => db.close());
    this.dbPromise = null;
  }
}
