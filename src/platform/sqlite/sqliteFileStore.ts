// The database file's home in the browser: IndexedDB, the file cut into chunks of `CHUNK_BYTES` (store `chunks`,
// keyed [name, chunk number]) with its length (store `sizes`), so that a save writes only the chunks that changed,
// all in one transaction, and an open reads them all back into one file. Earlier builds kept the whole file as one
// record (store `files`); such a record is read in its place and removed by the first save, which writes the whole
// file as chunks. A record there beside chunks was written by an earlier build after that, so it is the newer file.
// Tabs of one browser share the file, so it has one holder at a time: the tab that opened it last claims it, and a
// save by any other tab is refused (the claim and each save are IndexedDB transactions, which run one after
// another).
import type { FileSave } from './sqlJsFileChanges';

const IDB_NAME = 'dravelin-sqlite';
const IDB_VERSION = 3;
/** Earlier builds' whole files, one record per database name. */
const FILES = 'files';
const HOLDERS = 'holders';
const CHUNKS = 'chunks';
const SIZES = 'sizes';

/** Length of a stored chunk: 16 SQLite pages of 4 KiB. */
export const CHUNK_BYTES = 64 * 1024;

/** A stored file's length and the chunk length it was cut into. */
interface StoredSize {
  size: number;
  chunkBytes: number;
}

export interface StoredFile {
  /** The file, or undefined where none is stored or it is damaged (chunks missing). */
  bytes: Uint8Array | undefined;
  /** Whether the stored form is not today's (an earlier build's record, another chunk length, damaged chunks). */
  rewrite: boolean;
  /** Chunks were missing: what was stored is lost. */
  damaged?: boolean;
}

function openStore(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(IDB_NAME, IDB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const name of [FILES, HOLDERS, CHUNKS, SIZES])
        if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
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

/** The keys of the chunks of `name` from number `from` on. */
const chunksFrom = (name: string, from: number) => IDBKeyRange.bound([name, from], [name, Infinity]);

/** One file from its chunks; undefined when any is missing or short. */
function assemble(stored: StoredSize, chunks: unknown[]): Uint8Array | undefined {
  const { size, chunkBytes } = stored;
  if (chunks.length !== Math.ceil(size / chunkBytes)) return undefined;
  const bytes = new Uint8Array(size);
  for (let i = 0; i < chunks.length; i += 1) {
    const chunk = asBytes(chunks[i]);
    const start = i * chunkBytes;
    const length = Math.min(chunkBytes, size - start);
    if (!chunk || chunk.length < length) return undefined;
    bytes.set(chunk.length === length ? chunk : chunk.subarray(0, length), start);
    // The chunk is copied: let it go while the next ones are copied.
    chunks[i] = undefined;
  }
  return bytes;
}

/** Reads the file inside a transaction over every store; resolves once the reads are done. */
function readIn(tx: IDBTransaction, name: string): Promise<StoredFile> {
  return new Promise((resolve, reject) => {
    const whole = tx.objectStore(FILES).get(name);
    whole.onerror = () => reject(whole.error ?? new Error('IndexedDB read failed'));
    whole.onsuccess = () => {
      const earlier = asBytes(whole.result);
      if (earlier) return resolve({ bytes: earlier, rewrite: true });
      const sized = tx.objectStore(SIZES).get(name);
      sized.onerror = () => reject(sized.error ?? new Error('IndexedDB read failed'));
      sized.onsuccess = () => {
        const stored = sized.result as StoredSize | undefined;
        if (!stored) return resolve({ bytes: undefined, rewrite: false });
        const count = Math.ceil(stored.size / stored.chunkBytes);
        if (count === 0) return resolve({ bytes: undefined, rewrite: stored.chunkBytes !== CHUNK_BYTES });
        const read = tx.objectStore(CHUNKS).getAll(IDBKeyRange.bound([name, 0], [name, count - 1]));
        read.onerror = () => reject(read.error ?? new Error('IndexedDB read failed'));
        read.onsuccess = () => {
          const bytes = assemble(stored, read.result);
          if (!bytes) resolve({ bytes: undefined, rewrite: true, damaged: true });
          else resolve({ bytes, rewrite: stored.chunkBytes !== CHUNK_BYTES });
        };
      };
    };
  });
}

/** Resolves with `result()` once the transaction has committed. */
function committed<T>(tx: IDBTransaction, result: () => T, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve(result());
    tx.onerror = () => reject(tx.error ?? new Error(`IndexedDB ${what} failed`));
    tx.onabort = () => reject(tx.error ?? new Error(`IndexedDB ${what} aborted`));
  });
}

export class SqliteFileStore {
  private dbPromise: Promise<IDBDatabase> | null = null;

  private db(): Promise<IDBDatabase> {
    if (!this.dbPromise) this.dbPromise = openStore();
    return this.dbPromise;
  }

  async read(name: string): Promise<StoredFile> {
    const db = await this.db();
    const tx = db.transaction([FILES, SIZES, CHUNKS], 'readonly');
    const [file] = await Promise.all([readIn(tx, name), committed(tx, () => undefined, 'read')]);
    return file;
  }

  /** Makes `holder` the one tab that saves the file, and reads the file as the former holder last saved it. */
  async claim(name: string, holder: string): Promise<StoredFile> {
    const db = await this.db();
    const tx = db.transaction([FILES, SIZES, CHUNKS, HOLDERS], 'readwrite');
    tx.objectStore(HOLDERS).put(holder, name);
    const [file] = await Promise.all([readIn(tx, name), committed(tx, () => undefined, 'read')]);
    return file;
  }

  /**
   * Writes one save in one transaction: its chunks and the file's length; a whole save also removes every other
   * chunk and an earlier build's record. With a `holder`, only while that holder has the file: false (nothing
   * written) once another tab claimed it. A save given as a function is taken inside the transaction, once the
   * holder is known (so a refused save takes nothing), and its chunks are read and put in the same task.
   */
  async save(name: string, save: FileSave | (() => FileSave), holder?: string): Promise<boolean> {
    const db = await this.db();
    const tx = db.transaction([FILES, SIZES, CHUNKS, HOLDERS], 'readwrite');
    let written = false;
    const write = () => {
      written = true;
      const taken = typeof save === 'function' ? save() : save;
      const chunks = tx.objectStore(CHUNKS);
      // Each chunk is read into the same room and copied by the put (IndexedDB copies a value as it is put).
      const room = new Uint8Array(taken.chunkBytes);
      for (const i of taken.chunks) chunks.put(taken.read(i, room), [name, i]);
      // Chunks past the end (the file shrank, or an earlier layout) are no part of the file.
      const count = Math.ceil(taken.size / taken.chunkBytes);
      chunks.delete(chunksFrom(name, count));
      if (taken.whole) tx.objectStore(FILES).delete(name);
      const stored: StoredSize = { size: taken.size, chunkBytes: taken.chunkBytes };
      tx.objectStore(SIZES).put(stored, name);
    };
    if (holder === undefined) write();
    else {
      const current = tx.objectStore(HOLDERS).get(name);
      current.onsuccess = () => {
        if (current.result === undefined || current.result === holder) write();
      };
    }
    return committed(tx, () => written, 'write');
  }

  /**
   * Writes `bytes` as one record, as earlier builds saved the file, under a name of its own, and removes it
   * after: the benchmarks time that beside a save of changed chunks. Answers the milliseconds of the write.
   */
  async timeWholeRecordWrite(name: string, bytes: Uint8Array): Promise<number> {
    const db = await this.db();
    const key = `${name}#whole-record-write`;
    const started = performance.now();
    const tx = db.transaction(FILES, 'readwrite');
    tx.objectStore(FILES).put(bytes, key);
    await committed(tx, () => undefined, 'write');
    const ms = performance.now() - started;
    const drop = db.transaction(FILES, 'readwrite');
    drop.objectStore(FILES).delete(key);
    await committed(drop, () => undefined, 'write');
    return ms;
  }
}
