// Core service, tasks: to-dos owned by their creator and assigned to designations of the team with their current
// users. Only the owner updates, archives (the task becomes deleted) and pokes; only an assignee completes, which
// turns that assignee's assignment COMPLETED. Device-calendar ids are kept per task and per caller.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { asText, newId, nowIso, parseJson, sendError, type Ctx } from '../context';
import { getDesignation } from '../directory';

/**
 * Loose JSON object type: each value is unknown, so code must narrow a field (asText, typeof,
 * Array.isArray) before relying on it.
 */
type Rec = Record<string, unknown>;

export interface Assignee {
  desig_id: string;
  desig_name: string;
  user_id: string;
  user_alias: string;
}

/**
 * One entry of a task's assignment list. The code here writes two status values, NOTSTARTED for a
 * new entry and COMPLETED once its user completes it; viewOf compares against these exact texts.
 */
interface Assignment {
  assignee: Assignee;
  status: string;
}

/**
 * The document stored as JSON in tasks.data. due_date is '' when there is none, and
 * task_assignment can be empty for a quick task. deleted is absent until the task is archived, so
 * test it for truthiness rather than against 0.
 */
export interface TaskData {
  _id: string;
  title: string;
  due_date: string;
  description: string;
  tags: string[];
  task_type: string;
  owner: { user_id: string; user_alias: string };
  task_assignment: Assignment[];
  subcategory?: { v: string };
  additional_data?: Rec;
  deleted?: number;
}

const OPS = new Set(['ALL', 'ASSIGNED_ONLY', 'REVIEW_ONLY']);
const MAX_TITLE = 500;

/**
 * Thrown from any depth of a check to stop the request; handle turns it into an error answer. The
 * message goes to the client as it stands, so keep internal details out of it.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The query has no condition on members.deleted, so a member flagged as deleted still yields the
 * alias kept in the profile.
 */
export function aliasOf(ctx: Ctx, teamId: string, userId: string): string {
  const row = ctx.db
    .prepare('SELECT profile FROM members WHERE team_id = ? AND user_id = ?')
    .get(teamId, userId) as { profile: string } | undefined;
  return asText(parseJson<Rec>(row?.profile, {}).user_alias);
}

/** The assignees as stored: each a live designation of the team with the user who holds it now. */
function checkedAssignees(ctx: Ctx, teamId: string, raw: unknown): Assignee[] {
  // An empty list is refused here, so a caller that permits a task without assignees, as the
  // inline route does, has to skip this function.
  if (!Array.isArray(raw) || raw.length === 0)
    throw new Refusal(400, 'INVALID_ASSIGNEE', 'Choose at least one assignee.');
  const seen = new Set<string>();
  const list: Assignee[] = [];
  for (const item of raw as Rec[]) {
    // Either key is accepted on input, desig_id first, but the list built below carries desig_id
    // alone.
    const desigId = asText(item?.desig_id) || asText(item?.designation_id);
    const userId = asText(item?.user_id);
    const desig = getDesignation(ctx, teamId, desigId);
    if (!desig || desig.archived === 1) throw new Refusal(400, 'INVALID_ASSIGNEE', 'Unknown assignee.');
    const holders = (
      ctx.db
        .prepare('SELECT user_id FROM members WHERE team_id = ? AND designation_id = ? AND deleted = 0')
        .all(teamId, desigId) as { user_id: string }[]
    ).map((r) => r.user_id);
    // An empty user id is valid only for a vacant designation. With holders [u1], '' and u2 are
    // refused and u1 passes; with no holders only '' passes. This also refuses a client's outdated
    // list after the designation has changed hands.
    if (userId === '' ? holders.length > 0 : !holders.includes(userId))
      throw new Refusal(400, 'INVALID_ASSIGNEE', 'Unknown assignee.');
    const key = desigId + '/' + userId;
    // A repeated pair is dropped silently rather than refused; stored twice, it would count twice
    // in total_assigned.
    if (seen.has(key)) continue;
    seen.add(key);
    // The designation name and alias are copied as they are now, so a later rename does not reach
    // tasks already stored.
    list.push({
      desig_id: desigId,
      desig_name: desig.name,
      user_id: userId,
      user_alias: userId ? aliasOf(ctx, teamId, userId) : '',
    });
  }
  return list;
}

function checkedTitle(raw: unknown): string {
  // Trimming comes before both tests, so a title of blanks is refused and outer spaces do not
  // count towards the limit: 500 characters pass, 501 do not.
  const title = asText(raw).trim();
  if (title === '' || title.length > MAX_TITLE)
    throw new Refusal(400, 'INVALID_TITLE', 'Enter a task title.');
  return title;
}

/** An ISO time as stored (with milliseconds), '' for none; anything else is refused. */
function checkedDue(raw: unknown): string {
  if (raw === undefined || raw === null || raw === '') return '';
  // Numbers and other non-strings become NaN and are refused below, so a timestamp in milliseconds
  // is not accepted.
  const at = typeof raw === 'string' ? Date.parse(raw) : NaN;
  if (!Number.isFinite(at)) throw new Refusal(400, 'INVALID_DATE', 'due_date is not a valid time.');
  // Storing UTC in one fixed format lets listPage compare and sort due dates as plain text: 10:00
  // at offset +02:00 becomes 08:00:00.000Z.
  return new Date(at).toISOString();
}

/**
 * Applies no visibility or archive check; callers must do both themselves, as taskOf and ownedTask
 * do.
 */
function readTask(ctx: Ctx, teamId: string, id: string): TaskData | null {
  const row = ctx.db.prepare('SELECT data FROM tasks WHERE team_id = ? AND id = ?').get(teamId, id) as
    { data: string } | undefined;
  return row ? parseJson<TaskData | null>(row.data, null) : null;
}

/**
 * Inserts or replaces the whole task. The due_date and deleted columns repeat values from the JSON
 * so that SQL can use them, and both must change together, so write tasks through here. On
 * conflict owner_id and created_at keep their first values. An empty due date is stored as NULL,
 * which the open-task condition in listPage depends on.
 */
export function writeTask(ctx: Ctx, teamId: string, task: TaskData): void {
  ctx.db
    .prepare(
      `INSERT INTO tasks (team_id, id, owner_id, due_date, deleted, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (team_id, id) DO UPDATE SET due_date = excluded.due_date, deleted = excluded.deleted,
       data = excluded.data`,
    )
    .run(
      teamId,
      task._id,
      task.owner.user_id,
      task.due_date || null,
      task.deleted ? 1 : 0,
      JSON.stringify(task),
      nowIso(),
    );
}

/** The task as the caller sees it: the caller's own status and counts, and the caller's calendar id. */
function viewOf(ctx: Ctx, teamId: string, userId: string, task: TaskData): Rec {
  const mine = task.task_assignment.filter((a) => a.assignee.user_id === userId);
  const completed = task.task_assignment.filter((a) => a.status === 'COMPLETED').length;
  const total = task.task_assignment.length;
  let status: string;
  // An assignee sees their own progress, others see the whole task's. With two assignees of whom
  // one is done, that one sees COMPLETED while the other, and an owner who is not assigned, see
  // NOTSTARTED. The total > 0 test keeps a task without assignees from counting as completed
  // through 0 === 0.
  if (mine.length > 0) status = mine.every((a) => a.status === 'COMPLETED') ? 'COMPLETED' : 'NOTSTARTED';
  else status = total > 0 && completed === total ? 'COMPLETED' : 'NOTSTARTED';
  const calendar = ctx.db
    .prepare('SELECT calendar_id FROM task_calendar_ids WHERE team_id = ? AND task_id = ? AND user_id = ?')
    .get(teamId, task._id, userId) as { calendar_id: string } | undefined;
  // Caches names for this one view, so a user in several assignments is read once; an unknown user
  // is cached as '' too.
  const profiles = new Map<string, string>();
  const userName = (id: string) => {
    if (!profiles.has(id)) {
      const row = ctx.db.prepare('SELECT user_name FROM users WHERE id = ?').get(id) as
        { user_name: string } | undefined;
      profiles.set(id, row?.user_name ?? '');
    }
    return profiles.get(id)!;
  };
  // The stored task is spread first so that the computed fields win, for example deleted, which
  // becomes 0 when the stored task lacks it. The calendar_id key is left out when the caller has
  // stored none.
  return {
    ...task,
    status,
    deleted: task.deleted ? 1 : 0,
    assigned_to_self: mine.length > 0,
    assigned_only_to_self: mine.length > 0 && mine.length === total,
    total_completed: completed,
    total_assigned: total,
    assignment_info: task.task_assignment.map((a) => ({
      assignee: { ...a.assignee, user_name: a.assignee.user_id ? userName(a.assignee.user_id) : '' },
      status: a.status,
    })),
    ...(calendar ? { calendar_id: calendar.calendar_id } : {}),
  };
}

/**
 * Unlike checkedDue, a missing value is refused here, so both ends of the list range are
 * mandatory.
 */
function isoParam(raw: unknown, name: string): string {
  const at = typeof raw === 'string' ? Date.parse(raw) : NaN;
  if (!Number.isFinite(at)) throw new Refusal(400, 'INVALID_RANGE', `${name} is not a valid time.`);
  return new Date(at).toISOString();
}

function listPage(ctx: Ctx, teamId: string, userId: string, query: Rec): Rec {
  const from = isoParam(query.from, 'from');
  const to = isoParam(query.to, 'to');
  // Query values arrive as text. Number('') is 0, so an empty page_size is refused rather than
  // replaced by the default of 200.
  const pageSize = Number(query.page_size ?? 200);
  const pageNumber = Number(query.page_number ?? 1);
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 300)
    throw new Refusal(400, 'INVALID_PAGE_SIZE', 'page_size must be between 1 and 300.');
  if (!Number.isInteger(pageNumber) || pageNumber < 1)
    throw new Refusal(400, 'INVALID_PAGE_NUMBER', 'page_number must be 1 or more.');
  const op = asText(query.op) || 'ALL';
  if (!OPS.has(op)) throw new Refusal(400, 'INVALID_OP', 'Unknown op.');
  // Only the exact text "true" switches this on.
  const withOpen = query.include_opentasks === 'true';
  const status = asText(query.status);

  // Both ends of the range are inclusive. A NULL due date fails the comparisons, so undated tasks
  // appear only through the added condition, which is fixed text and not caller input. Undated
  // tasks sort by creation time, and id breaks ties so that pages keep a stable order. Archived
  // tasks are not filtered out; their view carries deleted: 1.
  const rows = ctx.db
    .prepare(
      `SELECT data FROM tasks WHERE team_id = ? AND ((due_date >= ? AND due_date <= ?)${withOpen ? ' OR due_date IS NULL' : ''})
       ORDER BY COALESCE(due_date, created_at), id`,
    )
    .all(teamId, from, to) as { data: string }[];
  const matching: Rec[] = [];
  // Assignments live inside the JSON and status depends on the caller, so filtering happens here
  // rather than in SQL, and paging has to wait until it is finished.
  for (const row of rows) {
    const task = parseJson<TaskData | null>(row.data, null);
    if (!task) continue;
    const owned = task.owner.user_id === userId;
    const assigned = task.task_assignment.some((a) => a.assignee.user_id === userId);
    if (op === 'ALL' && !owned && !assigned) continue;
    if (op === 'ASSIGNED_ONLY' && !assigned) continue;
    if (op === 'REVIEW_ONLY' && !owned) continue;
    // Built only after the op checks, because each view runs queries of its own.
    const view = viewOf(ctx, teamId, userId, task);
    if (status !== '' && view.status !== status) continue;
    matching.push(view);
  }
  // Page 3 with a size of 200 takes indexes 400 to 599. A page past the end gives an empty list,
  // while total_count still counts the matches of all pages.
  const start = (pageNumber - 1) * pageSize;
  return { tasks: matching.slice(start, start + pageSize), total_count: matching.length };
}

/**
 * Registers the task routes. They need request.auth to be set before a handler runs: the "!" below
 * only satisfies the type checker, and a missing auth would throw a TypeError instead of a
 * Refusal.
 */
export function taskRoutes(app: FastifyInstance, ctx: Ctx): void {
  const teamOf = (request: FastifyRequest) => request.auth!.teamId;
  const userOf = (request: FastifyRequest) => request.auth!.userId;
  // A missing, null or list body becomes {}, so the field checks answer with their own error codes
  // instead of failing on a property read.
  const bodyOf = (request: FastifyRequest): Rec => {
    const b = request.body;
    return b && typeof b === 'object' && !Array.isArray(b) ? (b as Rec) : {};
  };

  /** Runs a handler; a refusal becomes its error answer. */
  const handle =
    (body: (request: FastifyRequest, reply: FastifyReply) => unknown) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      try {
        // The await matters: without it, a rejected promise from an async handler would bypass
        // this catch.
        return await body(request, reply);
      } catch (error) {
        if (error instanceof Refusal) return sendError(reply, error.status, error.code, error.message);
        // Anything but a Refusal is unexpected and goes on to Fastify's error handling.
        throw error;
      }
    };

  // Loads the task named in the path for its owner or an assignee. Others get the same 404 as for
  // an unknown id, so the answer does not reveal that the task exists. Archived tasks are
  // returned, so routes that change a task must test deleted.
  function taskOf(request: FastifyRequest): TaskData {
    const id = (request.params as Rec).id as string;
    const task = readTask(ctx, teamOf(request), id);
    if (!task) throw new Refusal(404, 'TASK_NOT_FOUND', 'Task not found.');
    const userId = userOf(request);
    const visible =
      task.owner.user_id === userId || task.task_assignment.some((a) => a.assignee.user_id === userId);
    if (!visible) throw new Refusal(404, 'TASK_NOT_FOUND', 'Task not found.');
    return task;
  }

  // Refusals come in a fixed order: 404 for someone unrelated, 403 for an assignee who is not the
  // owner, then 409 for an archived task.
  function ownedTask(request: FastifyRequest): TaskData {
    const task = taskOf(request);
    if (task.owner.user_id !== userOf(request))
      throw new Refusal(403, 'NOT_TASK_OWNER', 'Only the owner of the task can do this.');
    if (task.deleted) throw new Refusal(409, 'TASK_DELETED', 'The task is archived.');
    return task;
  }

  // Only builds the object; nothing is stored until created writes it. Title, due date and
  // assignees must already be checked.
  function newTask(request: FastifyRequest, title: string, due: string, assignees: Assignee[]): TaskData {
    const userId = userOf(request);
    return {
      _id: newId('task'),
      title,
      due_date: due,
      description: '',
      tags: [],
      task_type: 'GENERAL',
      owner: { user_id: userId, user_alias: aliasOf(ctx, teamOf(request), userId) },
      task_assignment: assignees.map((assignee) => ({ assignee, status: 'NOTSTARTED' })),
    };
  }

  /** A new task of the body's title, due date and assignees, each checked. */
  const taskOfBody = (request: FastifyRequest, body: Rec): TaskData =>
    newTask(
      request,
      checkedTitle(body.title),
      checkedDue(body.due_date),
      checkedAssignees(ctx, teamOf(request), body.assigned_to),
    );

  /** Stores a new task and answers it as its creator sees it. */
  function created(request: FastifyRequest, reply: FastifyReply, task: TaskData) {
    const teamId = teamOf(request);
    writeTask(ctx, teamId, task);
    return reply.code(201).send(viewOf(ctx, teamId, userOf(request), task));
  }

  app.post(
    '/api/task/inline',
    handle((request, reply) => {
      const teamId = teamOf(request);
      const userId = userOf(request);
      // A caller without a designation gets a task with no assignees, visible to them as its
      // owner.
      const me = ctx.db
        .prepare('SELECT designation_id FROM members WHERE team_id = ? AND user_id = ?')
        .get(teamId, userId) as { designation_id: string | null } | undefined;
      // A quick task is the caller's own: assigned to the caller's designation.
      const assignees = me?.designation_id
        ? checkedAssignees(ctx, teamId, [{ desig_id: me.designation_id, user_id: userId }])
        : [];
      // The '' means no due date, so a quick task shows up in the list only when include_opentasks
      // is true.
      return created(request, reply, newTask(request, checkedTitle(bodyOf(request).title), '', assignees));
    }),
  );

  app.post(
    '/api/task/simple',
    handle((request, reply) => {
      return created(request, reply, taskOfBody(request, bodyOf(request)));
    }),
  );

  // A task with its description and tags besides the title, the due date and the assignees.
  app.post(
    '/api/task/advanced',
    handle((request, reply) => {
      const body = bodyOf(request);
      const task = taskOfBody(request, body);
      // A description of another type is ignored, not refused, and stays ''.
      if (typeof body.description === 'string') task.description = body.description;
      // Entries that are not strings are dropped without an error.
      if (Array.isArray(body.tags)) task.tags = body.tags.filter((x): x is string => typeof x === 'string');
      return created(request, reply, task);
    }),
  );

  app.get(
    '/api/task/me/list',
    handle((request) => listPage(ctx, teamOf(request), userOf(request), request.query as Rec)),
  );

  app.get(
    '/api/task/taskid/:id',
    handle((request) => viewOf(ctx, teamOf(request), userOf(request), taskOf(request))),
  );

  app.put(
    '/api/task/taskid/:id',
    handle((request) => {
      const teamId = teamOf(request);
      // Ownership is settled before the body is looked at, so a non-owner gets 403 even with an
      // invalid body.
      const task = ownedTask(request);
      const body = bodyOf(request);
      const assignees = checkedAssignees(ctx, teamId, body.assigned_to);
      // Keyed by designation and user together, so a designation that passed to another user
      // counts as a new assignment and starts at NOTSTARTED.
      const before = new Map(
        task.task_assignment.map((a) => [a.assignee.desig_id + '/' + a.assignee.user_id, a]),
      );
      // Omitted fields differ: no due_date clears the date, no description or tags keeps the
      // stored ones, and title and assigned_to are required, though a WORKFLOW task keeps its
      // title whatever is sent. If d1/u1 was COMPLETED and the body names d1/u1 and d2/u2, the
      // result is COMPLETED and NOTSTARTED. A kept entry is reused whole, with its old names; an
      // entry left out loses its status.
      const updated: TaskData = {
        ...task,
        title: task.task_type === 'WORKFLOW' ? task.title : checkedTitle(body.title),
        due_date: checkedDue(body.due_date),
        description: typeof body.description === 'string' ? body.description : task.description,
        tags: Array.isArray(body.tags)
          ? body.tags.filter((x): x is string => typeof x === 'string')
          : task.tags,
        // Kept assignees keep their status; new ones start.
        task_assignment: assignees.map(
          (assignee) =>
            before.get(assignee.desig_id + '/' + assignee.user_id) ?? { assignee, status: 'NOTSTARTED' },
        ),
      };
      writeTask(ctx, teamId, updated);
      return viewOf(ctx, teamId, userOf(request), updated);
    }),
  );

  app.delete(
    '/api/task/taskid/:id',
    handle((request) => {
      const teamId = teamOf(request);
      const task = ownedTask(request);
      // Archiving only sets the flag; the row stays readable through the get and list routes. A
      // second delete gets 409 from ownedTask.
      writeTask(ctx, teamId, { ...task, deleted: 1 });
      return { _id: task._id, deleted: 1 };
    }),
  );

  app.patch(
    '/api/task/me/taskid/:id/complete',
    handle((request) => {
      const teamId = teamOf(request);
      const userId = userOf(request);
      // Uses taskOf and not ownedTask, since an assignee need not be the owner.
      const task = taskOf(request);
      if (task.deleted) throw new Refusal(409, 'TASK_DELETED', 'The task is archived.');
      // Reached by an owner who is not assigned; unrelated users have already received a 404.
      if (!task.task_assignment.some((a) => a.assignee.user_id === userId))
        throw new Refusal(403, 'NOT_ASSIGNEE', 'Only an assignee can complete the task.');
      // Other users' entries pass through unchanged. Completing again gives the same result, so a
      // repeated request does no harm.
      const updated: TaskData = {
        ...task,
        task_assignment: task.task_assignment.map((a) =>
          a.assignee.user_id === userId ? { ...a, status: 'COMPLETED' } : a,
        ),
      };
      writeTask(ctx, teamId, updated);
      return viewOf(ctx, teamId, userId, updated);
    }),
  );

  app.patch(
    '/api/task/calendarid',
    handle((request) => {
      const teamId = teamOf(request);
      const userId = userOf(request);
      const data = bodyOf(request).data;
      if (!Array.isArray(data)) throw new Refusal(400, 'INVALID_BODY', 'data must be a list.');
      // Missing values become '' here and are refused in the loop below.
      const entries = (data as Rec[]).map((entry) => ({
        taskId: String(entry?.task_id ?? ''),
        calendarId: asText(entry?.calendar_id),
      }));
      // The whole batch is checked before anything is written, so one bad entry refuses the
      // request and leaves earlier ids untouched.
      for (const entry of entries) {
        if (entry.taskId === '' || entry.calendarId === '')
          throw new Refusal(400, 'INVALID_BODY', 'Each entry needs task_id and calendar_id.');
        const task = readTask(ctx, teamId, entry.taskId);
        const visible =
          task &&
          (task.owner.user_id === userId || task.task_assignment.some((a) => a.assignee.user_id === userId));
        if (!visible) throw new Refusal(404, 'TASK_NOT_FOUND', 'Task not found.');
      }
      // One id is kept per task and user. If a batch names the same task twice, the later entry
      // wins, though updated counts both.
      const write = ctx.db.prepare(
        `INSERT INTO task_calendar_ids (team_id, task_id, user_id, calendar_id) VALUES (?, ?, ?, ?)
         ON CONFLICT (team_id, task_id, user_id) DO UPDATE SET calendar_id = excluded.calendar_id`,
      );
      // The transaction call returns a function, which the trailing () runs. An insert that fails
      // rolls back the whole batch.
      ctx.db.transaction(() => {
        for (const entry of entries) write.run(teamId, entry.taskId, userId, entry.calendarId);
      })();
      return { updated: entries.length };
    }),
  );

  app.post(
    '/api/task/taskid/:id/poke',
    handle((request) => {
      const teamId = teamOf(request);
      const task = ownedTask(request);
      const assignee = bodyOf(request).assignee as Rec | undefined;
      const userId = asText(assignee?.user_id);
      const desigId = asText(assignee?.desig_id);
      // User and designation must both match the same assignment.
      const match = task.task_assignment.find(
        (a) => a.assignee.user_id === userId && a.assignee.desig_id === desigId,
      );
      // A vacant designation is stored with user id '', which a request without a user would
      // match; the second test refuses it because there is nobody to poke.
      if (!match || userId === '') throw new Refusal(400, 'INVALID_ASSIGNEE', 'Not an assignee of the task.');
      // Each poke adds a row, so repeated pokes accumulate; the task itself is not changed.
      ctx.db
        .prepare('INSERT INTO task_pokes (team_id, task_id, user_id, desig_id, at) VALUES (?, ?, ?, ?, ?)')
        .run(teamId, task._id, userId, desigId, nowIso());
      return { poked: true };
    }),
  );
}
