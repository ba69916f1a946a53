/*
 * Exercises the browser secure storage against an in-memory IndexedDB and the runtime's real
 * WebCrypto, so the encryption itself is under test. Each test makes its own IDBFactory, which is
 * the only state that storage instances and the raw database readers share. Values go in through
 * the public calls, then the tests read or alter the stored records directly to check what those
 * calls hide: key properties, IVs, slot binding and write order.
 */
import { IDBFactory } from 'fake-indexeddb';
import { APP_SECURE_STORAGE_OPTIONS, createWebSecureStorage, SecureStorageError } from './secureStorage';

const crypto = globalThis.crypto;

/**
 * Every call builds an instance with its own key cache and queue, so two calls on one factory
 * behave like two page loads.
 */
function webStorage(indexedDB: IDBFactory) {
  return createWebSecureStorage({
    indexedDB,
    subtle: crypto.subtle,
    // The arrow keeps `crypto` as the receiver; a detached getRandomValues throws when called.
    getRandomValues: (a) => crypto.getRandomValues(a),
  });
}

/**
 * Call this only after a storage operation on the same factory. It has no upgrade handler, so
 * opening first would create version 1 without the two stores, and the storage's own open would
 * then skip creating them.
 */
async function rawRecords(indexedDB: IDBFactory): Promise<{ keys: unknown[]; records: Record<string, any> }> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open('dv-secure-storage', 1);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const all = <T>(store: string) =>
    new Promise<{ keys: IDBValidKey[]; values: T[] }>((resolve, reject) => {
      const tx = db.transaction(store, 'readonly');
      const keysReq = tx.objectStore(store).getAllKeys();
      const valuesReq = tx.objectStore(store).getAll();
      // Both requests run in one transaction and return results in ascending key order, so keys[i]
      // belongs to values[i].
      tx.oncomplete = () => resolve({ keys: keysReq.result, values: valuesReq.result as T[] });
      tx.onerror = () => reject(tx.error);
    });
  const keys = await all<CryptoKey>('keys');
  const recs = await all<any>('records');
  db.close();
  const records: Record<string, any> = {};
  recs.keys.forEach((k, i) => (records[String(k)] = recs.values[i]));
  return { keys: keys.values, records };
}

describe('web secure storage', () => {
  it('keeps values encrypted under a non-extractable key and reads them back in a new instance', async () => {
    const idb = new IDBFactory();
    const secret = JSON.stringify({ refreshToken: 'rt-SECRET-123', accessToken: 'at-SECRET-456' });
    await webStorage(idb).setItem('token', secret, APP_SECURE_STORAGE_OPTIONS);

    const { keys, records } = await rawRecords(idb);
    expect(keys).toHaveLength(1);
    const key = keys[0] as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    const stored = Object.values(records)[0];
    const bytes = new TextDecoder().decode(new Uint8Array(stored.data));
    // Both tokens contain this text, so either one stored in plain form would be found. The
    // decoder replaces invalid bytes instead of throwing, so ciphertext can be searched this way.
    expect(bytes).not.toContain('SECRET');
    expect(stored.iv).toHaveLength(12);

    // A fresh instance (a new page load) decrypts with the stored key.
    expect(await webStorage(idb).getItem('token', APP_SECURE_STORAGE_OPTIONS)).toBe(secret);
  });

  it('uses a fresh IV per write, separates namespaces and removes items', async () => {
    const idb = new IDBFactory();
    const s = webStorage(idb);
    await s.setItem('a', 'same', { keychainService: 'one' });
    const first = (await rawRecords(idb)).records;
    await s.setItem('a', 'same', { keychainService: 'one' });
    const second = (await rawRecords(idb)).records;
    const slot = Object.keys(first)[0];
    expect(Buffer.from(first[slot].iv).equals(Buffer.from(second[slot].iv))).toBe(false);

    expect(await s.getItem('a', { keychainService: 'two' })).toBeNull();
    await s.setItem('a', 'other', { keychainService: 'two' });
    expect(await s.getItem('a', { keychainService: 'one' })).toBe('same');
    await s.removeItem('a', { keychainService: 'one' });
    expect(await s.getItem('a', { keychainService: 'one' })).toBeNull();
    expect(await s.getItem('a', { keychainService: 'two' })).toBe('other');
  });

  it('refuses a record moved into another slot, with a clear error, and keeps it', async () => {
    const idb = new IDBFactory();
    const s = webStorage(idb);
    // Without options both items fall in the namespace "default" and share one key, so the later
    // failure comes from the slot binding, not from a different key.
    await s.setItem('x', 'value-of-x');
    await s.setItem('y', 'value-of-y');
    const { records } = await rawRecords(idb);
    const [slotX, slotY] = Object.keys(records).sort();
    // Copy x's ciphertext into y's slot.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = idb.open('dv-secure-storage', 1);
      r.onsuccess = () => resolve(r.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('records', 'readwrite');
      tx.objectStore('records').put(records[slotX], slotY);
      tx.oncomplete = () => resolve();
    });
    db.close();
    await expect(s.getItem('y')).rejects.toBeInstanceOf(SecureStorageError);
    expect(await s.getItem('x')).toBe('value-of-x');
  });

  it('keeps the order of writes when the first encryption finishes last', async () => {
    let calls = 0;
    // Native methods reject a receiver that merely inherits from the real object, so each method
    // the storage uses is forwarded explicitly.
    const subtle = Object.create(crypto.subtle) as SubtleCrypto;
    subtle.encrypt = async (...args: Parameters<SubtleCrypto['encrypt']>) => {
      const first = calls++ === 0;
      const data = await crypto.subtle.encrypt(...args);
      // Holds back only the first ciphertext. Without the queue, "signed-out" would be stored
      // first and "signed-in" would overwrite it about 30 ms later.
      if (first) await new Promise((r) => setTimeout(r, 30));
      return data;
    };
    subtle.decrypt = (...args: Parameters<SubtleCrypto['decrypt']>) => crypto.subtle.decrypt(...args);
    subtle.generateKey = ((...args: Parameters<SubtleCrypto['generateKey']>) =>
      crypto.subtle.generateKey(...args)) as SubtleCrypto['generateKey'];
    const s = createWebSecureStorage({
      indexedDB: new IDBFactory(),
      subtle,
      getRandomValues: (a) => crypto.getRandomValues(a),
    });
    // Neither write is awaited before the next is requested, so both are pending together.
    const older = s.setItem('token', 'signed-in');
    const newer = s.setItem('token', 'signed-out');
    await Promise.all([older, newer]);
    expect(await s.getItem('token')).toBe('signed-out');
  });
});
