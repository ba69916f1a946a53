// Documents of the Firestore stand-in, kept in the backend's SQLite database. Each document remembers the team and
// user that first wrote it (its owner); access rules and queries are scoped by that owner.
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

export class DocumentStore {
  constructor(private readonly db: Db) {}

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
  }

  /** The documents of a collection owned by one team and user (or all of them, for shared read-only collections). */
  list(collection: string, owner: { teamId: string; userId: string } | null): WireDoc[] {
    const rows = (
      owner
        ? this.db
            .prepare('SELECT * FROM firestore_documents WHERE collection = ? AND team_id = ? AND user_id = ?')
            .all(collection, owner.teamId, owner.userId)
        : this.db.prepare('SELECT * FROM firestore_documents WHERE collection = ?').all(collection)
    ) as Row[];
    return rows.map((r) => ({ id: r.id, data: JSON.parse(r.data) as Data }));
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
