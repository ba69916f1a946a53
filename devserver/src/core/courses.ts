// Courses of the core service: the team's catalogue by delta (`last_modified` is the newest change, an ISO time)
// and signed read addresses of course files. A file is signed only for reading, in the configured bucket, for a
// course of the caller's team, and only when it is that course's cover or one of its resources: what the client
// sends decides nothing else.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { parseJson, sendError, type Ctx } from '../context';
import { signablePath, signedUrl } from '../storage';

type Rec = Record<string, unknown>;

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

/** The sync date of a request as stored (ISO with milliseconds), null when it is no such time. */
export function parseLastModified(value: string): string | null {
  if (!ISO_TIME.test(value)) return null;
  const at = Date.parse(value);
  return Number.isFinite(at) ? new Date(at).toISOString() : null;
}

function newestChange(ctx: Ctx, teamId: string): string {
  const row = ctx.db.prepare('SELECT MAX(updated_at) AS at FROM courses WHERE team_id = ?').get(teamId) as {
    at: string | null;
  };
  return row.at ?? '';
}

/**
 * Writes (or replaces) a course of the team as changed now; each change is later than the team's newest, so a
 * delta sync from the last answer's `last_modified` always finds it.
 */
export function putCourse(ctx: Ctx, teamId: string, course: Rec): void {
  const courseId = String(course.course_id ?? '');
  if (courseId === '') throw new Error('A course needs a course_id');
  const newest = Date.parse(newestChange(ctx, teamId) || '1970-01-01T00:00:00.000Z');
  const at = new Date(Math.max(Date.now(), newest + 1)).toISOString();
  ctx.db
    .prepare(
      `INSERT INTO courses (team_id, course_id, data, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (team_id, course_id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
    )
    .run(teamId, courseId, JSON.stringify({ ...course, course_id: courseId }), at);
}

function courseOf(ctx: Ctx, teamId: string, courseId: string): Rec | null {
  const row = ctx.db
    .prepare('SELECT data FROM courses WHERE team_id = ? AND course_id = ?')
    .get(teamId, courseId) as { data: string } | undefined;
  return row ? parseJson<Rec>(row.data, {}) : null;
}

/** The storage paths of a course: its cover and the `url` of every resource of its sections. */
export function coursePaths(course: Rec): Set<string> {
  const paths = new Set<string>();
  const coverUrl = (course.cover_image as Rec | undefined)?.url;
  if (typeof coverUrl === 'string' && coverUrl !== '') paths.add(coverUrl);
  const sections = Array.isArray(course.content) ? (course.content as Rec[]) : [];
  for (const section of sections) {
    const children = Array.isArray(section?.children) ? (section.children as Rec[]) : [];
    for (const child of children)
      if (typeof child?.url === 'string' && child.url !== '') paths.add(child.url);
  }
  return paths;
}

export function courseRoutes(app: FastifyInstance, ctx: Ctx): void {
  const teamOf = (request: FastifyRequest) => request.auth!.teamId;

  app.get('/api/course/me/catalog', async (request, reply) => {
    const teamId = teamOf(request);
    const raw = (request.query as Rec).last_modified;
    let since: string | null = null;
    if (raw !== undefined && raw !== '') {
      since = typeof raw === 'string' ? parseLastModified(raw) : null;
      if (since === null) return sendError(reply, 400, 'INVALID_DATE', 'last_modified is not a valid time.');
    }
    const rows = (
      since === null
        ? ctx.db
            .prepare('SELECT data FROM courses WHERE team_id = ? ORDER BY updated_at, course_id')
            .all(teamId)
        : ctx.db
            .prepare(
              'SELECT data FROM courses WHERE team_id = ? AND updated_at > ? ORDER BY updated_at, course_id',
            )
            .all(teamId, since)
    ) as { data: string }[];
    return {
      updated_courses: rows.map((r) => parseJson<Rec>(r.data, {})),
      last_modified: newestChange(ctx, teamId),
    };
  });

  app.get('/api/course/courseid/:courseId/content/getsignedurl', async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const { courseId } = request.params as { courseId: string };
    const filePath = typeof q.filepath === 'string' ? q.filepath : '';
    const refuse = (message: string) => sendError(reply, 403, 'FORBIDDEN', message);
    if (q.action !== 'read') return refuse('Only reading is signed.');
    if (q.bucket !== ctx.settings.storageBucket) return refuse('The bucket is not valid.');
    const course = courseOf(ctx, teamOf(request), courseId);
    if (!course) return refuse('The course is not one of your team.');
    if (!signablePath(filePath) || !coursePaths(course).has(filePath))
      return refuse('The file is not part of the course.');
    const stored = ctx.db.prepare('SELECT content_type FROM storage_files WHERE path = ?').get(filePath) as
      { content_type: string } | undefined;
    return {
      url: signedUrl(ctx, request, ctx.settings.storageBucket, filePath, 'read'),
      contentType: stored?.content_type ?? (typeof q.contentType === 'string' ? q.contentType : ''),
    };
  });
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** A public page a web resource of a course opens: its title and its HTML body. */
export interface CoursePage {
  title: string;
  body: string;
}

/** Serves the given public pages by name (the demo courses' pages, given by the server's start). */
export async function coursePages(
  app: FastifyInstance,
  options: { pages: Record<string, CoursePage> },
): Promise<void> {
  app.get('/pages/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const page = Object.hasOwn(options.pages, name) ? options.pages[name] : undefined;
    if (!page) return sendError(reply, 404, 'NOT_FOUND', 'No such page.');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
          `<title>${escapeHtml(page.title)}</title><style>body{font-family:sans-serif;margin:16px;color:#333}</style>` +
          `</head><body>${page.body}</body></html>`,
      );
  });
}
