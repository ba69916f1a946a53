// Asynchronous key-value storage of texts (the device's app storage). In the browser it is the page's
// localStorage; where none exists (Node: tests, benchmarks) an in-memory store stands in.

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
}

/** In-memory storage: the double of tests, and the fallback where the platform has no storage. */
export function createMemoryStorage(initial?: Record<string, string>): KeyValueStorage & {
  /** A copy of everything stored, for tests. */
  dump(): Record<string, string>;
} {
  const data = new Map<string, string>(Object.entries(initial ?? {}));
  return {
    async getItem(key) {
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      data.set(key, String(value));
    },
    async removeItem(key) {
      data.delete(key);
    },
    async getAllKeys() {
      return [...data.keys()];
    },
    dump() {
      return Object.fromEntries(data);
    },
  };
}

/** Storage over a Web Storage object (localStorage). Keys are namespaced so other code on the page cannot clash. */
export function createWebStorage(backing: Storage, namespace = 'dv:'): KeyValueStorage {
  return {
    async getItem(key) {
      return backing.getItem(namespace + key);
    },
    async setItem(key, value) {
      // A full quota surfaces as a rejected promise; the caller decides what to do with it.
      backing.setItem(namespace + key, String(value));
    },
    async removeItem(key) {
      backing.removeItem(namespace + key);
    },
    async getAllKeys() {
      const keys: string[] = [];
      for (let i = 0; i < backing.length; i += 1) {
        const k = backing.key(i);
        if (k !== null && k.startsWith(namespace)) keys.push(k.slice(namespace.length));
      }
      return keys;
    },
  };
}

function detectWebStorage(): Storage | null {
  try {
    const ls = (globalThis as { localStorage?: Storage }).localStorage;
    return ls && typeof ls.getItem === 'function' ? ls : null;
  } catch {
    // Access to localStorage throws when the page's storage is disabled.
    return null;
  }
}

let defaultStorage: KeyValueStorage | null = null;

/** The storage of this platform, made on first use. */
export function getStorage(): KeyValueStorage {
  if (!defaultStorage) {
    const web = detectWebStorage();
    defaultStorage = web ? createWebStorage(web) : createMemoryStorage();
  }
  return defaultStorage;
}
