// Documents of the Firestore stand-in, kept in the backend's SQLite database. Each document remembers the team and
// user that first wrote it (its owner); access rules and queries are scoped by that owner. Live queries list the
// same documents again after every change, so parsed documents are kept in a bounded cache beside their stored
// text, each with a version that changes with its text: a query compares versions, never whole documents.
import type { Db } from '../db';
import { nowIso } from '../context';
import type { DocumentData as Data, WireDoc } from '../../../protocol/firestore';

export interface StoredDoc {
  collection: string;
  id: string;
  data: Data;
  teamId: string;
  userId: string;
}

interface Row {
  collection: string;
  id: string;
  data: string;
  team_id: string;
  user_id: string;
}

function toDoc(row: Row): StoredDoc {
  return {
    collection: row.collection,
    id: row.id,
    data: JSON.parse(row.data) as Data,
    teamId: row.team_id,
    userId: row.user_id,
  };
}

/** A listed document: its id and data, its stored text, and the version of that text. */
export interface ListedDoc extends WireDoc {
  text: string;
  version: number;
}

interface Cached {
  text: string;
  data: Data;
  version: number;
  /** the row's `updated_at` and text length when it was read: a row that differs is read again */
  updatedAt: string;
  size: number;
}

/** Stored text kept parsed, at most (the oldest entries go first). */
const CACHE_BYTES = 256 * 1024 * 1024;
/** Caches by database, shared by every store over it (the plugins each make their own store). */
const caches = new WeakMap<Db, { entries: Map<string, Cached>; bytes: number; version: number }>();

export class DocumentStore {
  private readonly cache: { entries: Map<string, Cached>; bytes: number; version: number };

  constructor(private readonly db: Db) {
    let cache = caches.get(db);
    if (!cache) {
      cache = { entries: new Map(), bytes: 0, version: 0 };
      caches.set(db, cache);
    }
    this.cache = cache;
  }

  /** A listed row's cached form, read and parsed again when the row changed since. */
  private cached(collection: string, id: string, updatedAt: string, size: number): Cached {
    const key = `${collection}/${id}`;
    const cache = this.cache;
    const hit = cache.entries.get(key);
    if (hit && hit.updatedAt === updatedAt && hit.size === size) return hit;
    const row = this.db
      .prepare('SELECT data FROM firestore_documents WHERE collection = ? AND id = ?')
      .get(collection, id) as { data: string };
    if (hit) {
      cache.entries.delete(key);
      cache.bytes -= hit.size;
    }
    const entry = {
      text: row.data,
      data: JSON.parse(row.data) as Data,
      version: ++cache.version,
      updatedAt,
      size,
    };
    cache.entries.set(key, entry);
    cache.bytes += size;
    for (const [k, e] of cache.entries) {
      if (cache.bytes <= CACHE_BYTES) break;
      cache.entries.delete(k);
      cache.bytes -= e.size;
    }
    return entry;
  }

  get(collection: string, id: string): StoredDoc | null {
    const row = this.db
      .prepare('SELECT * FROM firestore_documents WHERE collection = ? AND id = ?')
      .get(collection, id) as Row | undefined;
    return row ? toDoc(row) : null;
  }

  /** Writes a document; the owner of an existing document stays. */
  put(collection: string, id: string, data: Data, teamId: string, userId: string): void {
    const now = nowIso();
    this.db
      .prepare(
        `INSERT INTO firestore_documents (collection, id, data, team_id, user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
      )
      .run(collection, id, JSON.stringify(data), teamId, userId, now, now);
    const key = `${collection}/${id}`;
    const hit = this.cache.entries.get(key);
    if (hit) {
      this.cache.entries.delete(key);
      this.cache.bytes -= hit.size;
    }
  }

  /**
   * The documents of a collection owned by one team and user (or all of them, for shared read-only collections).
   * Their data is shared with the cache: callers read it and never change it.
   */
  list(collection: string, owner: { teamId: string; userId: string } | null): ListedDoc[] {
    const columns = 'id, updated_at, length(CAST(data AS BLOB)) AS size';
    const rows = (
      owner
        ? this.db
            .prepare(
              `SELECT ${columns} FROM firestore_documents WHERE collection = ? AND team_id = ? AND user_id = ?`,
            )
            .all(collection, owner.teamId, owner.userId)
        : this.db.prepare(`SELECT ${columns} FROM firestore_documents WHERE collection = ?`).all(collection)
    ) as { id: string; updated_at: string; size: number }[];
    return rows.map((r) => {
      const entry = this.cached(collection, r.id, r.updated_at, r.size);
      return { id: r.id, data: entry.data, text: entry.text, version: entry.version };
    });
  }

  /** True when the write id was seen before; records it otherwise. */
  seenWrite(writeId: string): boolean {
    const row = this.db.prepare('SELECT 1 FROM firestore_writes WHERE write_id = ?').get(writeId);
    return Boolean(row);
  }

  /** Forgets the write ids remembered before `before` (ISO text). */
  pruneWrites(before: string): void {
    this.db.prepare('DELETE FROM firestore_writes WHERE created_at < ?').run(before);
  }

  rememberWrite(writeId: string): void {
    this.db
      .prepare('INSERT OR IGNORE INTO firestore_writes (write_id, created_at) VALUES (?, ?)')
      .run(writeId, nowIso());
  }
}
