// The database file's home in the browser: one IndexedDB record per database name. Tabs of one browser share it,
// so the file has one holder at a time: the tab that opened it last claims it, and a save by any other tab is
// refused (the claim and each save are IndexedDB transactions, which run one after another).
const IDB_NAME = 'dravelin-sqlite';
const STORE = 'files';
const HOLDERS = 'holders';

function openStore(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(IDB_NAME, 2);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
      if (!request.result.objectStoreNames.contains(HOLDERS)) request.result.createObjectStore(HOLDERS);
    };
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
}

function asBytes(value: unknown): Uint8Array | undefined {
  if (value === undefined) return undefined;
  return value instanceof Uint8Array ? value : new Uint8Array(value as ArrayBuffer);
}

export class SqliteFileStore {
  private dbPromise: Promise<IDBDatabase> | null = null;

  private db(): Promise<IDBDatabase> {
    if (!this.dbPromise) this.dbPromise = openStore();
    return this.dbPromise;
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    const db = await this.db();
    return new Promise((resolve, reject) => {
      const request = db.transaction(STORE, 'readonly').objectStore(STORE).get(name);
      request.onsuccess = () => resolve(asBytes(request.result));
      request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
    });
  }

  /** Makes `holder` the one tab that saves the file, and reads the file as the former holder last saved it. */
  async claim(name: string, holder: string): Promise<Uint8Array | undefined> {
    const db = await this.db();
    return new Promise((resolve, reject) => {
      const tx = db.transaction([STORE, HOLDERS], 'readwrite');
      tx.objectStore(HOLDERS).put(holder, name);
      const request = tx.objectStore(STORE).get(name);
      let bytes: Uint8Array | undefined;
      request.onsuccess = () => {
        bytes = asBytes(request.result);
      };
      tx.oncomplete = () => resolve(bytes);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB read failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB read aborted'));
    });
  }

  /**
   * Saves the file. With a `holder`, only while that holder has the file: false (nothing written) once another
   * tab claimed it.
   */
  async write(name: string, bytes: Uint8Array, holder?: string): Promise<boolean> {
    const db = await this.db();
    return new Promise((resolve, reject) => {
      const tx = db.transaction([STORE, HOLDERS], 'readwrite');
      let written = holder === undefined;
      if (holder === undefined) tx.objectStore(STORE).put(bytes, name);
      else {
        const current = tx.objectStore(HOLDERS).get(name);
        current.onsuccess = () => {
          if (current.result !== undefined && current.result !== holder) return;
          written = true;
          tx.objectStore(STORE).put(bytes, name);
        };
      }
      tx.oncomplete = () => resolve(written);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }
}
