// The database file's home in the browser: one IndexedDB record per database name.
const IDB_NAME = 'dravelin-sqlite';
const STORE = 'files';

/**
 * Wraps the event-based open request in a promise. The upgrade handler runs before success, and
 * only when the database is new or of a lower version, so the store exists by the time the promise
 * resolves.
 */
function openStore(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(IDB_NAME, 1);
    request.onupgradeneeded = () => {
      // Created without a key path, so each `put` has to pass its key, the database name.
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
}

export class SqliteFileStore {
  private dbPromise: Promise<IDBDatabase> | null = null;

  private db(): Promise<IDBDatabase> {
    // The promise is kept rather than the connection, so calls that overlap during the opening
    // share it.
    if (!this.dbPromise) this.dbPromise = openStore();
    return this.dbPromise;
  }

  /**
   * Resolves to undefined when no record has that name. A record held as a bare ArrayBuffer is
   * wrapped in a view, without copying.
   */
  async read(name: string): Promise<Uint8Array | undefined> {
    const db = await this.db();
    return new Promise((resolve, reject) => {
      const request = db.transaction(STORE, 'readonly').objectStore(STORE).get(name);
      request.onsuccess = () => {
        const value = request.result as ArrayBuffer | Uint8Array | undefined;
        resolve(
          value === undefined ? undefined : value instanceof Uint8Array ? value : new Uint8Array(value),
        );
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
    });
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const db = await this.db();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(bytes, name);
      // Waits for the transaction, not the `put` request: a request can succeed and its
      // transaction still abort.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }
}
