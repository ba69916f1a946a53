// File storage stand-in: uploads and deletions by the signed-in Firebase user, the files read back through signed
// addresses (see ../storage.ts: they carry `Expires` and a signature), and the media outbox documents
// ("formdatamediasync", "attendancemediasync") whose bytes the backend moves into storage under their path.
// A path is accepted only inside the caller's team and only in the forms the app builds:
//   /<team>/workflow/templateid/<template of the team>/...   and   /<team>/attendance/<punch id>/<name>
// (the punch id as it is, "$" and "@" included: it must equal the instance id its media document names)
// Each file records its owner (its first writer) and the record it belongs to. A file is overwritten or deleted by
// its owner or by a member who may update its record; nobody writes for a record or punch they may not update.
// Chat pictures go to "<team>/<uid>/files/ <name>" (the caller's own uid, one blank before the name; JPEG only),
// and their answer carries a download address with an unguessable token that reads must present.
// A file is read (its address signed) within the reach of what it belongs to (`readRefusal`): a record's files by
// those the record reaches, an attendance photo by the member who punched and the managers above, a file of no
// known record or punch by its owner and the managers above; the team's logos and its courses' media team-wide.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authCheck, nowIso, parseJson, sendError, type Ctx } from '../context';
import { originOf, signablePath } from '../storage';
import type { Db } from '../db';
import { notifyCollectionChanged } from '../firestore/index';
import { readPath, writePath, type DocumentData as Data } from '../../../protocol/firestore';
import { DocumentStore } from '../firestore/store';
import { mayUpdate, reaches, readerOf } from '../core/reach';
import { coursePaths } from '../core/courses';
import { getRecord, recordData, templateOf } from '../core/records';

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,119}$/;
const MEDIA = ['formdatamediasync', 'attendancemediasync'] as const;
const MAX_FILE_BYTES = 20 * 1024 * 1024;
/** The largest chat picture taken (the app sends pictures of at most 360 x 360). */
export const MAX_CHAT_PICTURE_BYTES = 5 * 1024 * 1024;
const CHAT_PICTURE =
  /^([A-Za-z0-9_-][A-Za-z0-9._-]{0,119})\/([A-Za-z0-9_-][A-Za-z0-9._-]{0,119})\/files\/ ([A-Za-z0-9_-][A-Za-z0-9._-]{0,159})$/;

/** The team and user of a chat picture's object name, or null when the name has another form. */
export function chatPictureOwner(path: string): { teamId: string; userId: string } | null {
  const m = CHAT_PICTURE.exec(path);
  return m && !m[3].includes('..') ? { teamId: m[1], userId: m[2] } : null;
}

/** Why the caller may not store a chat picture under this name (null: it may). */
export function chatPictureRefusal(teamId: string, userId: string, path: string): string | null {
  const owner = chatPictureOwner(path);
  if (!owner) return 'The file path is not valid.';
  if (owner.teamId !== teamId) return 'The file belongs to another team.';
  if (owner.userId !== userId) return 'Pictures are stored under their author only.';
  return null;
}

const isJpeg = (bytes: Buffer) =>
  bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

export function downloadUrl(origin: string, bucket: string, path: string, token: string): string {
  return `${origin}/firebase/storage/v0/b/${encodeURIComponent(bucket || 'default')}/o/${encodeURIComponent(path)}?alt=media&token=${token}`;
}

/** Stores a file readable through its download address; answers the token. */
export function storeDownloadable(
  db: Db,
  writer: Writer,
  path: string,
  contentType: string,
  bytes: Buffer,
  cacheControl: string | null,
): string {
  const token = randomBytes(24).toString('base64url');
  storeFile(db, writer, path, contentType, bytes);
  db.prepare('UPDATE storage_files SET download_token = ?, cache_control = ? WHERE path = ?').run(
    token,
    cacheControl,
    path,
  );
  return token;
}
const POLL_MS = 100;

/** The folder of a punch's photos is the punch id itself, whose alphabet holds "$" and "@". */
const PUNCH_SEGMENT = /^[A-Za-z0-9$@_-]{1,120}$/;

function segmentsOf(path: string): string[] | null {
  if (!path.startsWith('/')) return null;
  const parts = path.slice(1).split('/');
  const fits = (p: string, i: number) =>
    SEGMENT.test(p) || (i === 2 && parts[1] === 'attendance' && PUNCH_SEGMENT.test(p));
  return parts.every((p, i) => fits(p, i) && !p.includes('..')) ? parts : null;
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

export interface Writer {
  teamId: string;
  userId: string;
}

/** The record a workflow file belongs to: named by its media document, its document path, or when it was stored. */
function recordOfFile(parts: string[], named: string | null, stored: string | null): string | null {
  if (parts[1] !== 'workflow') return null;
  if (named) return named;
  if (parts[4] === 'instanceid' && parts[5]) return parts[5];
  return stored;
}

/**
 * Why `writer` may not write or delete the file at `path` (null: it may). `named` is the record (workflow files)
 * or punch (attendance photos) that a media document names.
 */
export function writeRefusal(
  ctx: Ctx,
  writer: Writer,
  path: string,
  named: string | null = null,
): string | null {
  const { db } = ctx;
  const refusal = pathRefusal(db, writer.teamId, path);
  if (refusal) return refusal;
  const parts = path.slice(1).split('/');
  const stored = db.prepare('SELECT owner_id, instance_id FROM storage_files WHERE path = ?').get(path) as
    { owner_id: string; instance_id: string | null } | undefined;
  const own = !stored || stored.owner_id === writer.userId;
  if (parts[1] === 'attendance') {
    const punch = named ?? parts[2];
    const other = db
      .prepare('SELECT 1 FROM attendance_events WHERE team_id = ? AND instance_id = ? AND user_id != ?')
      .get(writer.teamId, punch, writer.userId);
    if (other) return 'The punch belongs to another user.';
    return own ? null : 'The file belongs to another user.';
  }
  const instanceId = recordOfFile(parts, named, stored?.instance_id ?? null);
  const template = templateOf(ctx, writer.teamId, parts[3]);
  const row = instanceId && template ? getRecord(ctx, writer.teamId, parts[3], instanceId) : undefined;
  // A record that does not exist yet is being created with its files.
  if (row && !mayUpdate(readerOf(ctx, writer.teamId, writer.userId), template!, recordData(row)))
    return 'You may not change the record of this file.';
  if (!own && !row) return 'The file belongs to another user.';
  return null;
}

const OCTET_STREAM = 'application/octet-stream';
const MEDIA_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;

/** The media type a file is stored and served with: the given one without parameters, else bytes. */
export function mediaTypeOf(given: unknown): string {
  const type = (typeof given === 'string' ? given : '').split(';')[0].trim().toLowerCase();
  return MEDIA_TYPE.test(type) ? type : OCTET_STREAM;
}

/**
 * Types a browser shows without running anything of the file: still pictures, sound, video, PDF and plain text.
 * Every other type (HTML, SVG, XML, script, bytes) is answered as an attachment, which a browser saves and never
 * opens as a page of the backend's origin.
 */
function showsInline(type: string): boolean {
  return (
    [
      'image/jpeg',
      'image/png',
      'image/gif',
      'image/webp',
      'application/pdf',
      'text/plain',
      'text/csv',
    ].includes(type) ||
    type.startsWith('video/') ||
    type.startsWith('audio/')
  );
}

/** The `Content-Disposition` of an attachment named after the last segment of its path. */
function attachment(path: string): string {
  const name = path.split('/').pop()?.trim() || 'file';
  const plain = name.replace(/[^A-Za-z0-9._-]/g, '_');
  return `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/**
 * Answers a stored file's bytes with the type it was stored with (a file stored without one as bytes), never
 * sniffed (`nosniff`, set on every answer of the backend), and as an attachment unless a browser only shows it.
 */
export function sendStoredFile(
  reply: FastifyReply,
  contentType: string,
  bytes: Buffer,
  path: string,
): FastifyReply {
  const type = mediaTypeOf(contentType);
  reply.header('X-Content-Type-Options', 'nosniff');
  if (!showsInline(type)) reply.header('Content-Disposition', attachment(path));
  return reply.type(type).send(bytes);
}

/** A refusal to sign a file for reading: its HTTP status, code and message. */
export interface ReadRefusal {
  status: 403 | 404;
  code: string;
  message: string;
}

const notYours = (message: string): ReadRefusal => ({ status: 403, code: 'FORBIDDEN', message });

/** Whether `owner` is the reader or a member whose designation lies below the reader's (a manager above it). */
function ownerOrManaged(ctx: Ctx, teamId: string, readerId: string, owner: string): boolean {
  if (owner === readerId) return true;
  const reader = readerOf(ctx, teamId, readerId);
  const ownerDesignation = memberDesignationOf(ctx, teamId, owner);
  return (
    ownerDesignation !== null &&
    ownerDesignation !== reader.designationId &&
    reader.below.has(ownerDesignation)
  );
}

function memberDesignationOf(ctx: Ctx, teamId: string, userId: string): string | null {
  const row = ctx.db
    .prepare('SELECT designation_id FROM members WHERE team_id = ? AND user_id = ?')
    .get(teamId, userId) as { designation_id: string | null } | undefined;
  return row?.designation_id ?? null;
}

/** Whether the path is one of the team's logos or the cover or a resource of one of the team's courses. */
function teamWide(ctx: Ctx, teamId: string, filePath: string): boolean {
  const team = ctx.db.prepare('SELECT logo1, logo2 FROM teams WHERE id = ?').get(teamId) as
    { logo1: string | null; logo2: string | null } | undefined;
  const logos = [team?.logo1, team?.logo2].map((l) => parseJson<{ url?: unknown } | null>(l, null)?.url);
  if (logos.includes(filePath)) return true;
  const courses = ctx.db.prepare('SELECT data FROM courses WHERE team_id = ?').all(teamId) as {
    data: string;
  }[];
  return courses.some((c) => coursePaths(parseJson<Record<string, unknown>>(c.data, {})).has(filePath));
}

/**
 * Why `reader` may not read the file at `filePath` (null: it may), for the signing of its address; see the head of
 * this file for the reach of each kind of file.
 */
export function readRefusal(ctx: Ctx, reader: Writer, filePath: string): ReadRefusal | null {
  const { db } = ctx;
  const { teamId, userId } = reader;
  if (teamWide(ctx, teamId, filePath)) return null;
  const parts = filePath.replace(/^\/+/, '').split('/');
  if (parts[0] !== teamId) return notYours('The file belongs to another team.');
  const stored = (db
    .prepare('SELECT owner_id, instance_id FROM storage_files WHERE path = ?')
    .get(filePath) ??
    db
      .prepare('SELECT owner_id, instance_id FROM storage_files WHERE path = ?')
      .get(`/${parts.join('/')}`)) as { owner_id: string; instance_id: string | null } | undefined;
  const missing: ReadRefusal = { status: 404, code: 'NOT_FOUND', message: 'No such file.' };
  const chat = chatPictureOwner(parts.join('/'));
  if (chat) return chat.userId === userId ? null : notYours('The picture is read through its own address.');
  if (parts[1] === 'attendance' && parts.length === 4) {
    const punch = db
      .prepare('SELECT user_id FROM attendance_events WHERE team_id = ? AND instance_id = ?')
      .get(teamId, parts[2]) as { user_id: string } | undefined;
    const owner = punch?.user_id ?? stored?.owner_id;
    if (!owner) return missing;
    return ownerOrManaged(ctx, teamId, userId, owner)
      ? null
      : notYours('The photo belongs to another member.');
  }
  if (parts[1] === 'workflow' && parts[2] === 'templateid' && parts.length >= 5) {
    const instanceId = recordOfFile(parts, null, stored?.instance_id ?? null);
    const template = templateOf(ctx, teamId, parts[3]);
    const row = instanceId && template ? getRecord(ctx, teamId, parts[3], instanceId) : undefined;
    if (row)
      return reaches(ctx, readerOf(ctx, teamId, userId), template!, recordData(row))
        ? null
        : notYours('The record of this file is not yours to read.');
  }
  // A file of no known record or punch (a record not created yet): its owner and the managers above.
  if (!stored) return missing;
  return ownerOrManaged(ctx, teamId, userId, stored.owner_id)
    ? null
    : notYours('The file belongs to another member.');
}

export function storeFile(
  db: Db,
  writer: Writer,
  path: string,
  contentType: string,
  bytes: Buffer,
  instanceId: string | null = null,
): void {
  // The owner and record of an existing file stay.
  db.prepare(
    `INSERT INTO storage_files (path, team_id, content_type, bytes, size, created_at, owner_id, instance_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, bytes = excluded.bytes, size = excluded.size,
       created_at = excluded.created_at, instance_id = COALESCE(storage_files.instance_id, excluded.instance_id)`,
  ).run(
    path,
    writer.teamId,
    mediaTypeOf(contentType),
    bytes,
    bytes.byteLength,
    nowIso(),
    writer.userId,
    instanceId,
  );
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
export function processMediaDocuments(ctx: Ctx, store: DocumentStore): void {
  const { db } = ctx;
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
      const writer = { teamId: doc.teamId, userId: doc.userId };
      // The record (workflow images) or punch (attendance photos) the document names.
      const named =
        String(
          readPath(
            data,
            collection === 'formdatamediasync' ? 'payload._dv_instance_id' : 'meta.instance_id',
          ) ?? '',
        ) || null;
      let refusal = writeRefusal(ctx, writer, path, named);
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
          writer,
          path,
          mediaTypeOf(readPath(data, 'payload.content_type')),
          Buffer.from(bytes!.__bytes__ as string, 'base64'),
          collection === 'formdatamediasync' ? named : null,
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
    if (chatPictureOwner(path)) {
      const refusal = chatPictureRefusal(request.auth!.teamId, request.auth!.userId, path);
      if (refusal) return sendError(reply, 403, 'PERMISSION_DENIED', refusal);
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const type = String(request.headers['content-type'] ?? '')
        .split(';')[0]
        .trim();
      if (type !== 'image/jpeg' || !isJpeg(body))
        return sendError(reply, 400, 'NOT_A_JPEG', 'Chat pictures must be JPEG images.');
      if (body.byteLength > MAX_CHAT_PICTURE_BYTES)
        return sendError(reply, 413, 'FILE_TOO_LARGE', 'The picture is larger than 5 MiB.');
      const cacheHeader = request.headers['x-object-cache-control'];
      const cacheControl = typeof cacheHeader === 'string' ? cacheHeader.slice(0, 100) : null;
      const token = storeDownloadable(db, request.auth!, path, type, body, cacheControl);
      const { bucket } = request.params as { bucket: string };
      return {
        name: path,
        contentType: type,
        size: body.byteLength,
        downloadTokens: token,
        downloadURL: downloadUrl(originOf(ctx, request), bucket, path, token),
      };
    }
    const refusal = writeRefusal(ctx, request.auth!, path);
    if (refusal) return sendError(reply, 403, 'PERMISSION_DENIED', refusal);
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    if (body.byteLength === 0) return sendError(reply, 400, 'EMPTY_FILE', 'The file is empty.');
    const contentType = mediaTypeOf(request.headers['content-type']);
    storeFile(db, request.auth!, path, contentType, body);
    return { name: path, contentType, size: body.byteLength };
  });

  // The download address of a stored file of the caller's team (its token made when it has none yet).
  app.get('/v0/b/:bucket/o', { preHandler: signedIn }, async (request, reply) => {
    const path = objectName(request);
    const bare = path.replace(/^\/+/, '');
    if (!signablePath(path) || bare.split('/')[0] !== request.auth!.teamId)
      return sendError(reply, 403, 'PERMISSION_DENIED', 'The file belongs to another team.');
    const row = db
      .prepare('SELECT content_type, size, download_token FROM storage_files WHERE path = ? AND team_id = ?')
      .get(path, request.auth!.teamId) as
      { content_type: string; size: number; download_token: string | null } | undefined;
    if (!row) return sendError(reply, 404, 'NOT_FOUND', 'No such file.');
    let token = row.download_token;
    if (!token) {
      token = randomBytes(24).toString('base64url');
      db.prepare('UPDATE storage_files SET download_token = ? WHERE path = ?').run(token, path);
    }
    const { bucket } = request.params as { bucket: string };
    return {
      name: path,
      contentType: row.content_type,
      size: row.size,
      downloadTokens: token,
      downloadURL: downloadUrl(originOf(ctx, request), bucket, path, token),
    };
  });

  // Reads of downloadable files: the address's token must be the file's own.
  app.get('/v0/b/:bucket/o/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const token = (request.query as { token?: unknown }).token;
    const row = db
      .prepare('SELECT content_type, bytes, download_token, cache_control FROM storage_files WHERE path = ?')
      .get(name) as
      | { content_type: string; bytes: Buffer; download_token: string | null; cache_control: string | null }
      | undefined;
    const given = Buffer.from(typeof token === 'string' ? token : '');
    const held = Buffer.from(row?.download_token ?? '');
    if (!row || !row.download_token || given.length !== held.length || !timingSafeEqual(given, held))
      return sendError(reply, 403, 'PERMISSION_DENIED', 'The address is not valid.');
    if (row.cache_control) reply.header('Cache-Control', row.cache_control);
    return sendStoredFile(reply, row.content_type, row.bytes, name);
  });

  app.delete('/v0/b/:bucket/o', { preHandler: signedIn }, async (request, reply) => {
    const path = objectName(request);
    const refusal = writeRefusal(ctx, request.auth!, path);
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
      processMediaDocuments(ctx, documents);
    } catch (err) {
      app.log.error({ err: { message: (err as Error).message } }, 'media processing failed');
    }
  }, every);
  timer.unref?.();
  app.addHook('onClose', async () => clearInterval(timer));
}
