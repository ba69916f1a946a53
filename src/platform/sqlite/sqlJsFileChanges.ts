// Which parts of a sql.js database file the units of work have changed, so that a save writes only those.
//
// sql.js keeps the file in Emscripten's in-memory file system, and SQLite writes it through that file system's
// `write` (one page at a time, at commit: the connection keeps its journal in memory). sql.js does not hand out the
// file system, but its `export` gives a copy's file a `write` of its own made with `Object.create` over the
// in-memory files' shared stream operations: one export of an empty database, with `Object.create` watched, finds
// that shared object. Its `write` is then wrapped to note the changed ranges of the file the engine doing the
// writing owns, and its `read` reads the changed ranges back. Where the object is not found (another sql.js), there
// is no tracking and every save writes the whole file.
import type { SqlJsStatic } from 'sql.js';

/** The in-memory file system's stream operations, as Emscripten calls them. */
interface StreamOps {
  read(stream: unknown, buffer: Uint8Array, offset: number, length: number, position: number): number;
  write(
    stream: unknown,
    buffer: Uint8Array,
    offset: number,
    length: number,
    position: number,
    canOwn?: boolean,
  ): number;
}

const isStreamOps = (value: unknown): value is StreamOps =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as StreamOps).read === 'function' &&
  typeof (value as StreamOps).write === 'function';

/** SQLite's file header: the main database file is the stream whose first bytes are written with it. */
const HEADER = new TextEncoder().encode('SQLite format 3\0');

function startsWithHeader(buffer: Uint8Array, offset: number, length: number): boolean {
  if (length < HEADER.length) return false;
  for (let i = 0; i < HEADER.length; i += 1) if (buffer[offset + i] !== HEADER[i]) return false;
  return true;
}

/** The tracker of the engine whose unit of work is running (writes outside any unit are not the app's). */
let writing: FileChanges | null = null;
const hooked = new WeakMap<SqlJsStatic, StreamOps | null>();

/** Finds and wraps the shared stream operations of a sql.js module, once; null when they cannot be found. */
function hookFileWrites(SQL: SqlJsStatic): StreamOps | null {
  const known = hooked.get(SQL);
  if (known !== undefined) return known;
  let ops: StreamOps | null = null;
  const probe = new SQL.Database();
  const create = Object.create;
  Object.create = function watchedCreate(proto: object | null, properties?: PropertyDescriptorMap) {
    if (ops === null && isStreamOps(proto)) ops = proto;
    return properties === undefined ? create(proto) : create(proto, properties);
  } as typeof Object.create;
  try {
    probe.export();
  } catch {
    ops = null;
  } finally {
    Object.create = create;
    probe.close();
  }
  const found = ops as StreamOps | null;
  if (found) {
    const write = found.write;
    found.write = function trackedWrite(stream, buffer, offset, length, position, canOwn) {
      writing?.wrote(stream, buffer, offset, length, position);
      return write.call(this, stream, buffer, offset, length, position, canOwn);
    };
  }
  hooked.set(SQL, found);
  return found;
}

export class FileChanges {
  /** Changed chunk numbers of each file stream written during the engine's units. */
  private readonly byStream = new Map<unknown, Set<number>>();
  private main: unknown = null;

  private constructor(
    private readonly ops: StreamOps,
    readonly chunkBytes: number,
  ) {}

  /** A tracker for databases of this sql.js module, or null where the file system cannot be reached. */
  static of(SQL: SqlJsStatic, chunkBytes: number): FileChanges | null {
    const ops = hookFileWrites(SQL);
    return ops ? new FileChanges(ops, chunkBytes) : null;
  }

  /** Runs `work`, noting the file writes it makes as this database's. */
  during<T>(work: () => T): T {
    const before = writing;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the wrapped write reports to the running unit's file
    writing = this;
    try {
      return work();
    } finally {
      writing = before;
    }
  }

  /** Called by the wrapped `write`. */
  wrote(stream: unknown, buffer: Uint8Array, offset: number, length: number, position: number): void {
    if (length <= 0) return;
    if (position === 0 && startsWithHeader(buffer, offset, length)) this.main = stream;
    let chunks = this.byStream.get(stream);
    if (!chunks) {
      chunks = new Set();
      this.byStream.set(stream, chunks);
    }
    const last = Math.floor((position + length - 1) / this.chunkBytes);
    for (let i = Math.floor(position / this.chunkBytes); i <= last; i += 1) chunks.add(i);
  }

  /** Whether the main file has changes not yet taken. */
  get pending(): boolean {
    return (this.byStream.get(this.main)?.size ?? 0) > 0;
  }

  /**
   * Takes the main file's changed chunks of a file of `size` bytes: their numbers, ascending (chunks past `size`
   * are left out). Null when changes were written but the main file is not known (no write of its header seen),
   * which a whole save covers.
   */
  take(size: number): number[] | null {
    if (this.main === null) {
      const any = [...this.byStream.values()].some((chunks) => chunks.size > 0);
      return any ? null : [];
    }
    const chunks = this.byStream.get(this.main);
    for (const other of this.byStream.keys()) if (other !== this.main) this.byStream.delete(other);
    if (!chunks) return [];
    const count = Math.ceil(size / this.chunkBytes);
    const taken = [...chunks].filter((i) => i < count).sort((a, b) => a - b);
    chunks.clear();
    return taken;
  }

  /**
   * Chunk `i` of the main file of `size` bytes as it is now: read into `into` when it fills it, else into a new
   * array of its own length (the last chunk, cut at `size`).
   */
  read(i: number, size: number, into: Uint8Array): Uint8Array {
    const start = i * this.chunkBytes;
    const length = Math.min(this.chunkBytes, size - start);
    const bytes = length === into.length ? into : new Uint8Array(length);
    const read = this.ops.read(this.main, bytes, 0, length, start);
    if (read !== length) throw new Error(`database file read ${read} of ${length} bytes`);
    return bytes;
  }

  /** Marks chunks changed again (a save of them failed). */
  giveBack(chunks: Iterable<number>): void {
    if (this.main === null) return;
    let set = this.byStream.get(this.main);
    if (!set) {
      set = new Set();
      this.byStream.set(this.main, set);
    }
    for (const i of chunks) set.add(i);
  }

  /** Forgets the changes so far (a whole save covers them). */
  clear(): void {
    for (const chunks of this.byStream.values()) chunks.clear();
  }
}

/**
 * What one save writes: the file's length, the numbers of the chunks to write, and whether they are all of them.
 * `read` gives a chunk's bytes as the file holds them at the time of the call, into `into` (a room of `chunkBytes`
 * that the caller uses again: IndexedDB copies a value as it is put) or into a new array where the chunk is shorter.
 * The chunks are read while no unit of work runs between the reads (in one task of the worker), so that they all
 * come from the same state of the file.
 */
export interface FileSave {
  size: number;
  chunkBytes: number;
  chunks: number[];
  /** Every chunk of the file is in `chunks` (any chunk stored before and not among them is gone). */
  whole: boolean;
  read(i: number, into: Uint8Array): Uint8Array;
}

/** The bytes a save writes. */
export function savedBytes(save: FileSave): number {
  let bytes = 0;
  for (const i of save.chunks) bytes += Math.min(save.chunkBytes, save.size - i * save.chunkBytes);
  return bytes;
}

/** A whole file cut into chunks, read from `bytes` (which must not change until the save has been written). */
export function wholeSave(bytes: Uint8Array, chunkBytes: number): FileSave {
  const count = Math.ceil(bytes.length / chunkBytes);
  return {
    size: bytes.length,
    chunkBytes,
    chunks: Array.from({ length: count }, (_, i) => i),
    whole: true,
    read(i, into) {
      const part = bytes.subarray(i * chunkBytes, Math.min(bytes.length, (i + 1) * chunkBytes));
      // A view would be stored with the whole buffer under it: the chunk is copied.
      if (part.length !== into.length) return part.slice();
      into.set(part);
      return into;
    },
  };
}
