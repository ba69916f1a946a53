// File storage stand-in: uploads and deletions by the signed-in Firebase user, the files read back through signed
// addresses (see ../storage.ts: they carry `Expires` and a signature), and the media outbox documents
// ("formdatamediasync", "attendancemediasync") whose bytes the backend moves into storage under their path.
// A path is accepted only inside the caller's team and only in the forms the app builds:
//   /<team>/workflow/templateid/<template of the team>/...   and   /<team>/attendance/<punch id>/<name>
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authCheck, nowIso, sendError, type Ctx } from '../context';
import type { Db } from '../db';
import { notifyCollectionChanged } from '../firestore/index';
import { readPath, writePath, type DocumentData as Data } from '../../../protocol/firestore';
import { DocumentStore } from '../firestore/store';

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,119}$/;
const MEDIA = ['formdatamediasync', 'attendancemediasync'] as const;
const MAX_FILE_BYTES = 20 * 1024 * 1024;
const POLL_MS = 100;

function segmentsOf(path: string): string[] | null {
  if (!path.startsWith('/')) return null;
  const parts = path.slice(1).split('/');
  return parts.every((p) => SEGMENT.test(p) && !p.includes('..')) ? parts : null;
}

/** Why a path may not be written by a member of the team (null: it may). */
export function pathRefusal(db: Db, teamId: string, path: string): string | null {
  const parts = segmentsOf(path);
  if (!parts || parts.length < 3) return 'The file path is not valid.';
  if (parts[0] !== teamId) return 'The file belongs to another team.';
  if (parts[1] === 'workflow') {
    if (parts[2] !== 'templateid' || parts.length < 5) return 'The file path is not valid.';
    const tpl = db.prepare('SELECT 1 FROM templates WHERE team_id = ? AND id = ?').get(teamId, parts[3]);
    return tpl ? null : 'The workflow of this file does not exist.';
  }
  if (parts[1] === 'attendance') return parts.length === 4 ? null : 'The file path is not valid.';
  return 'The file path is not valid.';
}

export function storeFile(db: Db, teamId: string, path: string, contentType: string, bytes: Buffer): void {
  db.prepare(
    `INSERT INTO storage_files (path, team_id, content_type, bytes, size, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, bytes = excluded.bytes, size = excluded.size, created_at = excluded.created_at`,
  ).run(path, teamId, contentType, bytes, bytes.byteLength, nowIso());
}

/** A stored file, or undefined. */
export function readStoredFile(db: Db, path: string): { contentType: string; bytes: Buffer } | undefined {
  const row = db.prepare('SELECT content_type, bytes FROM storage_files WHERE path = ?').get(path) as
    { content_type: string; bytes: Buffer } | undefined;
  return row ? { contentType: row.content_type, bytes: row.bytes } : undefined;
}

function objectName(request: FastifyRequest): string {
  const name = (request.query as { name?: unknown }).name;
  return typeof name === 'string' ? name : '';
}

/** Moves the bytes of pending media documents into storage; a document with a path outside its record is "ERROR". */
export function processMediaDocuments(db: Db, store: DocumentStore): void {
  for (const collection of MEDIA) {
    let changed = false;
    const rows = db
      .prepare(
        `SELECT id, team_id, user_id FROM firestore_documents WHERE collection = ? AND json_extract(data, '$.meta.status') = 'PENDING'`,
      )
      .all(collection) as { id: string; team_id: string; user_id: string }[];
    for (const row of rows) {
      const doc = store.get(collection, row.id);
      if (!doc) continue;
      const data = doc.data;
      const path = String(readPath(data, 'payload.file_path') ?? '');
      const bytes = readPath(data, 'payload.byte_array') as { __bytes__?: unknown } | undefined;
      let refusal = pathRefusal(db, doc.teamId, path);
      if (!refusal) {
        const parts = path.slice(1).split('/');
        if (
          collection === 'formdatamediasync' &&
          parts[3] !== String(readPath(data, 'meta.template_id') ?? '')
        )
          refusal = 'The file path names another workflow.';
        if (
          collection === 'attendancemediasync' &&
          (parts[1] !== 'attendance' || parts[2] !== String(readPath(data, 'meta.instance_id') ?? ''))
        ) {
          refusal = 'The file path names another punch.';
        }
      }
      if (!refusal && (!bytes || typeof bytes.__bytes__ !== 'string')) refusal = 'The image has no bytes.';
      let next: Data;
      if (refusal) {
        next = { ...writePath(data, 'meta.status', 'ERROR'), error: refusal };
      } else {
        storeFile(
          db,
          doc.teamId,
          path,
          String(readPath(data, 'payload.content_type') ?? 'application/octet-stream'),
          Buffer.from(bytes!.__bytes__ as string, 'base64'),
        );
        next = writePath(data, 'meta.status', 'PROCESSED');
      }
      store.put(collection, row.id, next, doc.teamId, doc.userId);
      changed = true;
    }
    if (changed) notifyCollectionChanged(db, collection);
  }
}

export default async function storage(
  app: FastifyInstance,
  opts: { ctx: Ctx; pollMs?: number },
): Promise<void> {
  const { ctx } = opts;
  const { db } = ctx;
  const documents = new DocumentStore(db);
  const signedIn = authCheck(ctx, { needTeam: true, kind: 'firebase' });

  // Uploads carry the file itself: any content type is taken as bytes in this plugin.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_FILE_BYTES }, (_request, body, done) =>
    done(null, body),
  );

  app.post('/v0/b/:bucket/o', { preHandler: signedIn }, async (request, reply) => {
    const path = objectName(request);
    const refusal = pathRefusal(db, request.auth!.teamId, path);
    if (refusal) return sendError(reply, 403, 'PERMISSION_DENIED', refusal);
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    if (body.byteLength === 0) return sendError(reply, 400, 'EMPTY_FILE', 'The file is empty.');
    const contentType = String(request.headers['content-type'] ?? 'application/octet-stream').split(';')[0];
    storeFile(db, request.auth!.teamId, path, contentType, body);
    return { name: path, contentType, size: body.byteLength };
  });

  app.delete('/v0/b/:bucket/o', { preHandler: signedIn }, async (request, reply) => {
    const path = objectName(request);
    const refusal = pathRefusal(db, request.auth!.teamId, path);
    if (refusal) return sendError(reply, 403, 'PERMISSION_DENIED', refusal);
    const result = db
      .prepare('DELETE FROM storage_files WHERE path = ? AND team_id = ?')
      .run(path, request.auth!.teamId);
    if (result.changes === 0) return sendError(reply, 404, 'NOT_FOUND', 'No such file.');
    return { deleted: true };
  });

  const every = opts.pollMs ?? POLL_MS;
  const timer = setInterval(() => {
    try {
      processMediaDocuments(db, documents);
    } catch (err) {
      app.log.error({ err: { message: (err as Error).message } }, 'media processing failed');
    }
  }, every);
  timer.unref?.();
  app.addHook('onClose', async () => clearInterval(timer));
}
