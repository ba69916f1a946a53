// The local store of the Firestore client: the documents last known from the server and the queue of writes not yet
// delivered. In the browser it lives in IndexedDB (`IndexedDbLocalStore`), shared by the tabs of the app; in Node it
// is an in-memory store that can be handed to a new client instance to simulate a restart of the app.
// Pending writes are kept under their write id (unique across tabs) and ordered by the time they were made, then by
// the sequence number of the tab that made them. Each names the tab that delivers it; a tab takes up the writes of
// tabs that are no longer open.

import type { DocumentData, WireWrite } from './types';

/** A write waiting for delivery. `writeId` is chosen by the client and makes delivery idempotent. */
export interface PendingWrite {
  /** Order among the writes of the tab that made it. */
  seq: number;
  /** When it was made (epoch ms, never below the tab's previous write); 0 for writes kept before times were. */
  at?: number;
  writeId: string;
  write: WireWrite;
  /** The tab that delivers it (unset: no tab has taken it up yet). */
  tab?: string;
  /**
   * Set when its user signed out before the write was delivered: the write is held, neither shown nor sent, until
   * that user signs in again (the server would refuse it under another user's token). Unset: the current user's.
   */
  owner?: string;
}

export interface LocalStoreContent {
  /** Documents by key "collection/id", in wire form. */
  docs: Array<[string, DocumentData]>;
  /** Pending writes of every tab, in the order they were made. */
  pending: PendingWrite[];
}

/** The order of pending writes: by time, then by sequence number. */
export function pendingOrder(a: PendingWrite, b: PendingWrite): number {
  return (a.at ?? 0) - (b.at ?? 0) || a.seq - b.seq;
}

/**
 * Whether a tab takes up a pending write: it is the tab's own, or no open tab has it (`open` null: whether other tabs
 * are open cannot be told, so this tab takes every write).
 */
export function takesUp(write: PendingWrite, tabId: string, open: Set<string> | null): boolean {
  return write.tab === undefined || write.tab === tabId || open === null || !open.has(write.tab);
}

export interface LocalStore {
  load(): Promise<LocalStoreContent>;
  /** Puts (data) or forgets (null) server documents. */
  putDocs(entries: Array<[string, DocumentData | null]>): Promise<void>;
  addPending(write: PendingWrite): Promise<void>;
  removePending(writeId: string): Promise<void>;
  /**
   * In one step, marks as the tab's own every pending write it takes up (see `takesUp`); answers every pending
   * write afterwards, in order.
   */
  claimPending(tabId: string, open: Set<string> | null): Promise<PendingWrite[]>;
  close(): void;
}

export class MemoryLocalStore implements LocalStore {
  private readonly docs = new Map<string, DocumentData>();
  private readonly pending = new Map<string, PendingWrite>();

  async load(): Promise<LocalStoreContent> {
    return {
      docs: [...this.docs].map(([k, v]) => [k, structuredClone(v)]),
      pending: [...this.pending.values()].sort(pendingOrder).map((w) => structuredClone(w)),
    };
  }

  async putDocs(entries: Array<[string, DocumentData | null]>): Promise<void> {
    for (const [k, v] of entries) {
      if (v === null) this.docs.delete(k);
      else this.docs.set(k, structuredClone(v));
    }
  }

  async addPending(write: PendingWrite): Promise<void> {
    this.pending.set(write.writeId, structuredClone(write));
  }

  async removePending(writeId: string): Promise<void> {
    this.pending.delete(writeId);
  }

  async claimPending(tabId: string, open: Set<string> | null): Promise<PendingWrite[]> {
    for (const w of this.pending.values()) if (takesUp(w, tabId, open)) w.tab = tabId;
    return (await this.load()).pending;
  }

  /** Number of writes held (for tests and diagnostics). */
  pendingCount(): number {
    return this.pending.size;
  }

  close(): void {}
}

const DOCS = 'docs';
const PENDING = 'pending';
/** 1: pending writes under their sequence number; 2: under their write id. */
const VERSION = 2;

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
        const open = this.factory.open(this.name, VERSION);
        open.onupgradeneeded = (event) => {
          const db = open.result;
          const upgrade = open.transaction as IDBTransaction;
          if (!db.objectStoreNames.contains(DOCS)) db.createObjectStore(DOCS);
          if (!db.objectStoreNames.contains(PENDING)) {
            db.createObjectStore(PENDING, { keyPath: 'writeId' });
          } else if (event.oldVersion < 2) {
            // Writes kept under their sequence number move, unchanged, to a store keyed by write id.
            const read = upgrade.objectStore(PENDING).getAll();
            read.onsuccess = () => {
              db.deleteObjectStore(PENDING);
              const moved = db.createObjectStore(PENDING, { keyPath: 'writeId' });
              for (const w of read.result as PendingWrite[]) moved.put(w);
            };
          }
        };
        open.onsuccess = () => {
          // A newer version opened in another tab waits for this connection: let it go (it is opened again on use).
          open.result.onversionchange = () => this.close();
          resolve(open.result);
        };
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
    // Settles when the transaction ends, not when its requests succeed: a browser over its quota takes the requests
    // and aborts the transaction when it commits (an abort of no named error is an AbortError).
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(stores, mode);
      const failed = () =>
        reject(tx.error ?? new DOMException('The storage aborted the transaction.', 'AbortError'));
      tx.oncomplete = () => resolve();
      tx.onerror = failed;
      tx.onabort = failed;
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
      pending: (pending as PendingWrite[]).sort(pendingOrder),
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

  async removePending(writeId: string): Promise<void> {
    await this.tx([PENDING], 'readwrite', (tx) => {
      tx.objectStore(PENDING).delete(writeId);
    });
  }

  async claimPending(tabId: string, open: Set<string> | null): Promise<PendingWrite[]> {
    let all: PendingWrite[] = [];
    // One transaction: two tabs taking up the writes of a closed one do so one after the other.
    await this.tx([PENDING], 'readwrite', (tx) => {
      const store = tx.objectStore(PENDING);
      const read = store.getAll();
      read.onsuccess = () => {
        all = read.result as PendingWrite[];
        for (const w of all) {
          if (w.tab === tabId || !takesUp(w, tabId, open)) continue;
          w.tab = tabId;
          store.put(w);
        }
      };
    });
    return all.sort(pendingOrder);
  }

  close(): void {
    void this.dbPromise?.then((db) => db.close());
    this.dbPromise = null;
  }
}
