// Processing of attendance punches ("attendancedatasync"): each pending punch is recorded once as an attendance
// event of its writer and marked "PROCESSED". A punch is identified by its instance id and kind; a punch that names
// the instance id of another user's punch is refused ("ERROR"): members never borrow each other's punches.
import type { FastifyInstance } from 'fastify';
import { nowIso, type Ctx } from '../context';
import type { Db } from '../db';
import { notifyCollectionChanged } from '../firestore/index';
import { readPath, writePath, type DocumentData as Data } from '../../../protocol/firestore';
import { DocumentStore } from '../firestore/store';

const COLLECTION = 'attendancedatasync';
const KINDS = new Set(['PUNCH_IN', 'PUNCH_OUT']);

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** Why a punch cannot be recorded, or null when it can (a punch already recorded for its writer is done). */
function applyPunch(db: Db, teamId: string, userId: string, docId: string, data: Data): string | null {
  const kind = text(readPath(data, 'meta.event_type'));
  const instanceId = text(readPath(data, 'meta.instance_id'));
  if (!KINDS.has(kind)) return 'The punch has no valid event type.';
  if (!instanceId) return 'The punch has no instance id.';
  const others = db
    .prepare('SELECT user_id FROM attendance_events WHERE team_id = ? AND instance_id = ? AND user_id != ?')
    .get(teamId, instanceId, userId);
  if (others) return 'The punch belongs to another user.';
  const recorded = Number(readPath(data, 'event_data.recorded_date'));
  db.prepare(
    `INSERT OR IGNORE INTO attendance_events (team_id, instance_id, event_type, user_id, doc_id, config_id, recorded_date, data, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    teamId,
    instanceId,
    kind,
    userId,
    docId,
    text(readPath(data, 'meta.config_id')),
    Number.isFinite(recorded) ? recorded : null,
    JSON.stringify(data.event_data ?? {}),
    nowIso(),
  );
  return null;
}

export function processAttendanceDocuments(db: Db, store: DocumentStore): void {
  const rows = db
    .prepare(
      `SELECT id FROM firestore_documents WHERE collection = ? AND json_extract(data, '$.meta.status') = 'PENDING' ORDER BY created_at, id`,
    )
    .all(COLLECTION) as { id: string }[];
  if (rows.length === 0) return;
  for (const { id } of rows) {
    const doc = store.get(COLLECTION, id);
    if (!doc) continue;
    const refusal = db.transaction(() => applyPunch(db, doc.teamId, doc.userId, id, doc.data))();
    const next: Data = refusal
      ? { ...writePath(doc.data, 'meta.status', 'ERROR'), error: refusal }
      : writePath(doc.data, 'meta.status', 'PROCESSED');
    store.put(COLLECTION, id, next, doc.teamId, doc.userId);
  }
  notifyCollectionChanged(db, COLLECTION);
}

export default async function attendance(
  app: FastifyInstance,
  opts: { ctx: Ctx; pollMs?: number },
): Promise<void> {
  const { db } = opts.ctx;
  const store = new DocumentStore(db);
  const timer = setInterval(() => {
    try {
      processAttendanceDocuments(db, store);
    } catch (err) {
      app.log.error({ err: { message: (err as Error).message } }, 'attendance processing failed');
    }
  }, opts.pollMs ?? 100);
  timer.unref?.();
  app.addHook('onClose', async () => clearInterval(timer));
}
