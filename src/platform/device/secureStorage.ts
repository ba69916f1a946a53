// Secure key-value storage for secrets (the signed-in user's tokens).
//
// On a phone this is the keychain (iOS, service "myKeychain") or encrypted shared preferences (Android, file
// "mySharedPrefs"); both names are options of every call. In the browser each value is encrypted with AES-GCM
// under a non-extractable WebCrypto key that lives in IndexedDB, so the stored record is never plain text and the
// key itself cannot be read out by script. Where neither exists (Node: tests) an in-memory store stands in.

export interface SecureStorageOptions {
  /** iOS keychain service. */
  keychainService?: string;
  /** Android shared-preferences file. */
  sharedPreferencesName?: string;
}

export interface SecureStorage {
  getItem(key: string, options?: SecureStorageOptions): Promise<string | null>;
  setItem(key: string, value: string, options?: SecureStorageOptions): Promise<void>;
  removeItem(key: string, options?: SecureStorageOptions): Promise<void>;
}

/** The options the app opens its secure storage with. */
export const APP_SECURE_STORAGE_OPTIONS: Readonly<Required<SecureStorageOptions>> = Object.freeze({
  keychainService: 'myKeychain',
  sharedPreferencesName: 'mySharedPrefs',
});

export class SecureStorageError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureStorageError';
  }
}

function namespaceOf(options?: SecureStorageOptions): string {
  return options?.keychainService ?? options?.sharedPreferencesName ?? 'default';
}

/** In-memory secure storage: the double of tests. `dump` shows what is held, per namespace. */
export function createMemorySecureStorage(): SecureStorage & { dump(): Record<string, string> } {
  const data = new Map<string, string>();
  const slot = (key: string, options?: SecureStorageOptions) => `${namespaceOf(options)}\u0000${key}`;
  return {
    async getItem(key, options) {
      const v = data.get(slot(key, options));
      return v === undefined ? null : v;
    },
    async setItem(key, value, options) {
      data.set(slot(key, options), String(value));
    },
    async removeItem(key, options) {
      data.delete(slot(key, options));
    },
    dump() {
      const out: Record<string, string> = {};
      for (const [k, v] of data) out[k.replace('\u0000', '/')] = v;
      return out;
    },
  };
}

// ---- Browser implementation ----

const DB_NAME = 'dv-secure-storage';
const KEY_STORE = 'keys';
const RECORD_STORE = 'records';

interface EncryptedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function requestToPromise<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new SecureStorageError('secure storage transaction aborted'));
  });
}

export interface WebSecureStorageDeps {
  indexedDB: IDBFactory;
  subtle: SubtleCrypto;
  getRandomValues: <T extends ArrayBufferView>(array: T) => T;
  /** IndexedDB database name (tests use a fresh one each). */
  dbName?: string;
}

/**
 * Secure storage over IndexedDB and WebCrypto. One AES-GCM key per namespace, created on first use with
 * `extractable: false`; every write uses a fresh random IV, and the slot name is bound to the ciphertext as
 * additional data, so a record copied into another slot does not decrypt.
 */
export function createWebSecureStorage(deps: WebSecureStorageDeps): SecureStorage {
  const { indexedDB, subtle, getRandomValues } = deps;
  const dbName = deps.dbName ?? DB_NAME;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let dbPromise: Promise<IDBDatabase> | null = null;
  const keyPromises = new Map<string, Promise<CryptoKey>>();

  function openDb(): Promise<IDBDatabase> {
    if (!dbPromise) {
      dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(dbName, 1);
        req.onupgradeneeded = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
          if (!db.objectStoreNames.contains(RECORD_STORE)) db.createObjectStore(RECORD_STORE);
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () =>
          reject(new SecureStorageError('cannot open secure storage', { cause: req.error }));
      });
      dbPromise.catch(() => {
        dbPromise = null;
      });
    }
    return dbPromise;
  }

  async function loadOrCreateKey(namespace: string): Promise<CryptoKey> {
    const db = await openDb();
    const existing = await requestToPromise(
      db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(namespace) as IDBRequest<
        CryptoKey | undefined
      >,
    );
    if (existing) return existing;
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    // Another tab may have created the key meanwhile: keep the one that is stored first.
    const raced = (await requestToPromise(store.get(namespace) as IDBRequest<CryptoKey | undefined>)) ?? null;
    if (!raced) store.put(key, namespace);
    await transactionDone(tx);
    return raced ?? key;
  }

  function keyFor(namespace: string): Promise<CryptoKey> {
    let p = keyPromises.get(namespace);
    if (!p) {
      p = loadOrCreateKey(namespace);
      keyPromises.set(namespace, p);
      p.catch(() => keyPromises.delete(namespace));
    }
    return p;
  }

  const slotOf = (key: string, namespace: string) => `${namespace}\u0000${key}`;

  // Operations run one after another in the order they were asked for. Encryption finishes in no fixed order,
  // so two quick writes of one slot could otherwise store the older value last (and a read could miss a write).
  let queue: Promise<unknown> = Promise.resolve();
  function inOrder<T>(op: () => Promise<T>): Promise<T> {
    const run = queue.then(op, op);
    queue = run.catch(() => undefined);
    return run;
  }

  const storage: SecureStorage = {
    async getItem(key, options) {
      const namespace = namespaceOf(options);
      const db = await openDb();
      const slot = slotOf(key, namespace);
      const record = await requestToPromise(
        db.transaction(RECORD_STORE, 'readonly').objectStore(RECORD_STORE).get(slot) as IDBRequest<
          EncryptedRecord | undefined
        >,
      );
      if (!record) return null;
      const cryptoKey = await keyFor(namespace);
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: record.iv as BufferSource, additionalData: encoder.encode(slot) },
          cryptoKey,
          record.data,
        );
        return decoder.decode(plain);
      } catch (cause) {
        // The record is left in place: it may still be readable with a key restored later.
        throw new SecureStorageError(`secure record "${key}" cannot be decrypted`, { cause });
      }
    },
    async setItem(key, value, options) {
      const namespace = namespaceOf(options);
      const cryptoKey = await keyFor(namespace);
      const slot = slotOf(key, namespace);
      const iv = getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(slot) },
        cryptoKey,
        encoder.encode(String(value)),
      );
      const db = await openDb();
      const tx = db.transaction(RECORD_STORE, 'readwrite');
      tx.objectStore(RECORD_STORE).put({ iv, data } satisfies EncryptedRecord, slot);
      await transactionDone(tx);
    },
    async removeItem(key, options) {
      const db = await openDb();
      const tx = db.transaction(RECORD_STORE, 'readwrite');
      tx.objectStore(RECORD_STORE).delete(slotOf(key, namespaceOf(options)));
      await transactionDone(tx);
    },
  };
  return {
    getItem: (key, options) => inOrder(() => storage.getItem(key, options)),
    setItem: (key, value, options) => inOrder(() => storage.setItem(key, value, options)),
    removeItem: (key, options) => inOrder(() => storage.removeItem(key, options)),
  };
}

let defaultSecureStorage: SecureStorage | null = null;

/** The secure storage of this platform, made on first use. */
export function getSecureStorage(): SecureStorage {
  if (!defaultSecureStorage) {
    const g = globalThis as { indexedDB?: IDBFactory; crypto?: Crypto };
    const subtle = g.crypto?.subtle;
    defaultSecureStorage =
      g.indexedDB && subtle && typeof window !== 'undefined'
        ? createWebSecureStorage({
            indexedDB: g.indexedDB,
            subtle,
            getRandomValues: (a) => (g.crypto as Crypto).getRandomValues(a),
          })
        : createMemorySecureStorage();
  }
  return defaultSecureStorage;
}
