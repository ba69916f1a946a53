// Core service: form templates, records, inbox lists, dashboards, catalogue, home data, add-ons and targets.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { asText, authCheck, newId, nowIso, parseJson, sendError, type Ctx } from '../context';
import { designationRecord, designationSubtree, getDesignation, memberDesignation } from '../directory';
import { assignmentEntry, changeEntries } from './activity';
import { signablePath, signedUrl } from '../storage';
import { readRefusal } from '../firebase/storage';
import { beatPlanRoutes } from './beatPlans';
import homeRoutes, { targetActual } from './home';
import { activityPath, recordRelayRoutes } from './recordRelays';
import { reportRoutes } from './reports';
import inboxPlugin, { refreshAssigneeLists } from './inbox';
import { inInbox, inPool, readableRecordRow, readerOf, type Reader } from './reach';
import { referenceRoutes } from './reference';
import { MAX_RECORD_BYTES, recordRefusal } from '../safeJson';
import chatPlugin from './chat';
import { courseRoutes } from './courses';
import { taskRoutes } from './tasks';
import {
  assigneeDesignation,
  assigneeOf,
  getRecord,
  inRange,
  listRecords,
  logActivity,
  memberAlias,
  recordData,
  templateOf,
  type Rec,
  type RecordRow,
} from './records';
import { STARTED_FROM } from '../../../protocol/records/changes';
import { addInteraction, createRecord, submissionIdOf, updateRecord, type Applied } from './submissions';

/**
 * Any key may be absent from the query string, so handlers supply their own default wherever they
 * need a string.
 */
type Q = Record<string, string | undefined>;

function query(request: FastifyRequest): Q {
  return request.query as Q;
}

function params(request: FastifyRequest): Record<string, string> {
  return request.params as Record<string, string>;
}

/**
 * Narrows the parsed body to a plain object. A missing body, null, an array or a bare string
 * becomes {}, so callers can read members without a guard; `assign` looks at `request.body` itself
 * because it also takes an array.
 */
function body(request: FastifyRequest): Rec {
  const b = request.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Rec) : {};
}

export default async function core(app: FastifyInstance, opts: { ctx: Ctx }): Promise<void> {
  const { ctx } = opts;
  const { db } = ctx;
  // Fastify runs this hook before the handler of the routes on this instance and of the plugins
  // registered below it. The handlers read `request.auth!` without a check, so they count on it
  // being filled in by then.
  app.addHook('preHandler', authCheck(ctx));

  // The team comes from the authenticated request, not from the path or the body; the queries
  // below use it to stay inside the caller's team.
  const teamOf = (request: FastifyRequest) => request.auth!.teamId;

  // Sends the 404 itself and returns null, so a caller that gets null must stop with `return
  // reply` and send nothing more.
  function requireTemplate(request: FastifyRequest, reply: FastifyReply, templateId: string): Rec | null {
    const tpl = templateOf(ctx, teamOf(request), templateId);
    if (!tpl) sendError(reply, 404, 'TEMPLATE_NOT_FOUND', 'Workflow not found.');
    return tpl;
  }

  // Loads the team's configuration rows of one kind. The template id sits inside the JSON, not in
  // a column selected on here, so the routes filter on `template_id` after parsing.
  function config(request: FastifyRequest, kind: string): Rec[] {
    return (
      db
        .prepare('SELECT data FROM team_config WHERE team_id = ? AND kind = ? ORDER BY id')
        .all(teamOf(request), kind) as { data: string }[]
    ).map((r) => parseJson<Rec>(r.data, {}));
  }

  function visible(request: FastifyRequest, rows: RecordRow[]): RecordRow[] {
    return rows.filter((r) => r.archived === 0);
  }

  /** Records in the caller's inbox: assigned to a designation at or below theirs, or owned by them. */
  function inbox(request: FastifyRequest, templateId: string): RecordRow[] {
    const { teamId, userId } = request.auth!;
    const own = memberDesignation(ctx, teamId, userId);
    // A caller without a designation gets an empty scope and is left with only the records they
    // own.
    const scope = new Set(own ? designationSubtree(ctx, teamId, own) : []);
    return visible(request, listRecords(ctx, teamId, templateId)).filter((row) => {
      const data = recordData(row);
      const desig = assigneeDesignation(data);
      const owner = (data._dv_owner as Rec | undefined)?.user_id;
      // Either condition is enough. With a scope of {A, B}, a record assigned to B is in; one
      // assigned to C, or to nobody, is in only when the caller owns it.
      return (desig !== null && scope.has(desig)) || owner === userId;
    });
  }

  // ---- templates and their configuration ----
  app.get('/api/formtemplate/v2', async (request) =>
    (
      db
        .prepare(
          // In the teams' order of their workflows (order_no), then by id.
          "SELECT data FROM templates WHERE team_id = ? ORDER BY COALESCE(json_extract(data, '$.order_no'), 1e9), id",
        )
        .all(teamOf(request)) as {
        data: string;
      }[]
    ).map((r) => parseJson<Rec>(r.data, {})),
  );
  app.get('/api/formtemplate/incentiveconfig/templateid/:templateId', async (request) =>
    config(request, 'incentive').filter((r) => r.template_id === params(request).templateId),
  );
  app.get('/api/formtemplate/proximityconfig/templateid/:templateId', async (request) =>
    config(request, 'proximity').filter((r) => r.template_id === params(request).templateId),
  );
  app.get('/api/formtemplate/dashboardconfig/query/templateid/:templateId', async (request) =>
    config(request, 'dashboard').filter((r) => r.template_id === params(request).templateId),
  );
  app.get('/api/formtemplate/templateid/:templateId/groupviews', async (request, reply) => {
    const tpl = requireTemplate(request, reply, params(request).templateId);
    // The 404 has already gone out; returning `reply` from an async handler tells Fastify that the
    // response is dealt with.
    if (!tpl) return reply;
    // `group_view` is kept as JSON text inside the template, so it needs a parse of its own; the
    // fallback is an empty list.
    return parseJson<Rec[]>(asText(tpl.group_view), []);
  });

  // ---- record writes ----
  function checkSubmission(request: FastifyRequest, reply: FastifyReply): { meta: Rec; payload: Rec } | null {
    // The checks run in the order shape, size, team, workflow, and the first that fails sends its
    // reply and returns null. As with requireTemplate, the caller must then return without sending
    // again.
    const b = body(request);
    const meta = b.meta && typeof b.meta === 'object' ? (b.meta as Rec) : null;
    // Only `meta` is compulsory. A payload that is missing or not an object turns into {} and
    // passes this check.
    const payload = b.payload && typeof b.payload === 'object' ? (b.payload as Rec) : {};
    if (!meta) {
      sendError(reply, 400, 'INVALID_RECORD', 'The record has no meta.');
      return null;
    }
    // The whole body is checked, `meta` and `payload` together, and the refusal text becomes the
    // message of the reply.
    const refusal = recordRefusal(b, MAX_RECORD_BYTES);
    if (refusal) {
      sendError(reply, 400, 'INVALID_RECORD', refusal);
      return null;
    }
    // The ids in `meta` are optional: one left out is accepted, one that contradicts the request
    // is refused. For a post to workflow `a`, a `meta.template_id` of `b` gives 400, while no
    // `template_id` at all goes through.
    if (meta.team_id !== undefined && meta.team_id !== teamOf(request)) {
      sendError(reply, 403, 'TEAM_MISMATCH', 'The record belongs to another team.');
      return null;
    }
    if (meta.template_id !== undefined && meta.template_id !== params(request).templateId) {
      sendError(reply, 400, 'TEMPLATE_MISMATCH', 'The record names another workflow.');
      return null;
    }
    return { meta, payload };
  }

  /** Applies a checked submission to a record and answers the record's data with `status`, or the refusal. */
  function answerSubmission(
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    apply: (templateId: string, instanceId: string, sub: { meta: Rec; payload: Rec }) => Applied,
  ) {
    const { templateId, instanceId } = params(request);
    // The check comes before `apply`, so a refused body never reaches the code that writes
    // records.
    const sub = checkSubmission(request, reply);
    if (!sub) return reply;
    // The record is addressed by the ids of the path; those in `meta` have only been compared with
    // it.
    const applied = apply(templateId, instanceId, sub);
    if (!applied.ok) return sendError(reply, applied.status, applied.code, applied.message);
    return reply.code(status).send(applied.data);
  }

  // Creates, updates and interactions are applied once per record / submission identity (./submissions).
  app.post('/api/formdata/v2/templateid/:templateId', async (request, reply) => {
    const { templateId } = params(request);
    // The workflow is looked up before the body is examined, so an unknown workflow answers 404
    // even when the body is also invalid.
    const tpl = requireTemplate(request, reply, templateId);
    if (!tpl) return reply;
    const sub = checkSubmission(request, reply);
    if (!sub) return reply;
    // The id generator is passed as a function, leaving it to createRecord whether and when to
    // draw a new instance id.
    const applied = createRecord(ctx, request.auth!, templateId, sub.payload, submissionIdOf(sub.meta), () =>
      newId('rec'),
    );
    // A duplicate is reported on a successful result, not as a refusal, so `ok` has to be tested
    // first and `duplicate` separately after it.
    if (!applied.ok) return sendError(reply, applied.status, applied.code, applied.message);
    // The timed write may deliver the same record twice: a second create of one instance id is refused.
    if (applied.duplicate)
      return sendError(reply, 409, 'RECORD_DUPLICATION_ERROR', 'This record has already been submitted.');
    return reply.code(201).send(applied.data);
  });

  // Besides the payload, an update hands on two members of `meta`: the view name, and the value
  // under the STARTED_FROM key, which is passed as received.
  app.put('/api/formdata/v2/templateid/:templateId/instanceid/:instanceId', async (request, reply) =>
    answerSubmission(request, reply, 200, (templateId, instanceId, sub) =>
      updateRecord(
        ctx,
        request.auth!,
        templateId,
        instanceId,
        sub.payload,
        submissionIdOf(sub.meta),
        asText(sub.meta.view_name),
        sub.meta[STARTED_FROM],
      ),
    ),
  );

  // Answers 201 where an update answers 200, since an interaction adds an entry. The trailing
  // slash is part of the path: Fastify's router tells it apart from the same path without one
  // unless it is configured to ignore the difference.
  app.post(
    '/api/formdatainteraction/v2/templateid/:templateId/instanceid/:instanceId/',
    async (request, reply) =>
      answerSubmission(request, reply, 201, (templateId, instanceId, sub) =>
        addInteraction(ctx, request.auth!, templateId, instanceId, sub.payload, submissionIdOf(sub.meta)),
      ),
  );

  // ---- record reads: a record the caller's reach holds, or reference data of the team ----
  const readerOfRequest = (request: FastifyRequest): Reader =>
    readerOf(ctx, request.auth!.teamId, request.auth!.userId);

  /** The record when the caller may read it; otherwise the 404 is sent (another's record is not revealed). */
  function readableRecord(request: FastifyRequest, reply: FastifyReply): RecordRow | null {
    const { templateId, instanceId } = params(request);
    const row = readableRecordRow(ctx, readerOfRequest(request), templateId, instanceId);
    if (!row) sendError(reply, 404, 'RECORD_NOT_FOUND', 'Record not found.');
    return row;
  }

  // The record; with `detailstemplate=custom` in the shape of the details screen: its system members at the top,
  // the template's name, and `me`, the caller's designation record.
  app.get('/api/formdata/templateid/:templateId/instanceid/:instanceId', async (request, reply) => {
    const row = readableRecord(request, reply);
    if (!row) return reply;
    const { templateId } = params(request);
    const data = recordData(row);
    // Any other value of `detailstemplate`, or none, gets the short shape, and the template and
    // designation lookups below are not made.
    if (query(request).detailstemplate !== 'custom') return { template_id: templateId, data };
    const { teamId, userId } = request.auth!;
    // The stage, owner and assignee fall back to '' or null rather than undefined, because JSON
    // drops undefined members and the keys would vanish from the answer.
    return {
      template_id: templateId,
      template_name: asText(templateOf(ctx, teamId, templateId)?.name),
      _dv_instance_id: row.instance_id,
      _dv_stage: data._dv_stage ?? '',
      _dv_owner: data._dv_owner ?? null,
      _dv_assignee: data._dv_assignee ?? null,
      created_at: row.created_at,
      updated_at: row.updated_at,
      data,
      me: designationRecord(getDesignation(ctx, teamId, memberDesignation(ctx, teamId, userId))),
    };
  });

  /** Who wrote a log entry, as the entry names them. */
  const author = (teamId: string, userId: string): Rec => ({
    user_id: userId,
    user_alias: memberAlias(ctx, teamId, userId),
  });

  // The activity log: one member per entry, keyed by the entry's number (so in the order they were written); each
  // entry names the path of its detail.
  app.get(
    '/api/formdataactivitylog/templateid/:templateId/instanceid/:instanceId',
    async (request, reply) => {
      const { templateId, instanceId } = params(request);
      // Called only for its access check and its 404; the row itself is not needed, as the log is
      // read from its own table.
      if (!readableRecord(request, reply)) return reply;
      const teamId = teamOf(request);
      const rows = db
        .prepare(
          'SELECT id, user_id, action, stage, created_at, changes FROM activity_log WHERE team_id = ? AND template_id = ? AND instance_id = ? ORDER BY id',
        )
        .all(teamId, templateId, instanceId) as {
        id: number;
        user_id: string;
        action: string;
        stage: string | null;
        created_at: string;
        changes: string;
      }[];
      const log: Rec = {};
      // `changes` is split off so that its raw JSON text is not sent; the parsed list goes out as
      // `data` instead. Entry 7 ends up under the key "7" with its detail path in `url`.
      for (const { changes, ...entry } of rows) {
        log[String(entry.id)] = {
          ...entry,
          created_by: author(teamId, entry.user_id),
          data: parseJson<unknown[]>(changes, []),
          url: activityPath(templateId, instanceId, entry.id),
        };
      }
      return log;
    },
  );
  // The interaction log: its entries in the order they were written, each with the values it set.
  app.get(
    '/api/formdatainteraction/templateid/:templateId/instanceid/:instanceId',
    async (request, reply) => {
      const { templateId, instanceId } = params(request);
      if (!readableRecord(request, reply)) return reply;
      const teamId = teamOf(request);
      // If the template cannot be found, {} takes its place and the log is still answered.
      const tpl = templateOf(ctx, teamId, templateId) ?? {};
      // The stored values are spread first, so the fixed members after them win: an interaction
      // that set a field named `data` or `created_at` does not replace the entry's own member at
      // the top level.
      return (
        db
          .prepare(
            'SELECT user_id, data, created_at FROM interactions WHERE team_id = ? AND template_id = ? AND instance_id = ? ORDER BY id',
          )
          .all(teamId, templateId, instanceId) as { user_id: string; data: string; created_at: string }[]
      ).map((r) => ({
        ...parseJson<Rec>(r.data, {}),
        _dv_instance_id: instanceId,
        created_at: r.created_at,
        created_by: author(teamId, r.user_id),
        data: changeEntries(tpl, {}, parseJson<Rec>(r.data, {})),
      }));
    },
  );

  // Inbox sync, server views and the unassigned pool.
  await app.register(inboxPlugin, { ctx });
  await app.register(chatPlugin, { ctx });

  // Shared by both assignment routes. A null designation means the caller's own; the work then
  // goes in two passes, first checking all the records and then writing them.
  async function assign(request: FastifyRequest, reply: FastifyReply, designationId: string | null) {
    const { templateId } = params(request);
    const { teamId, userId } = request.auth!;
    // Only a null id falls back to the caller's designation, so a caller who has none gets the 400
    // below instead of a write without an assignee.
    const target = designationId ?? memberDesignation(ctx, teamId, userId);
    if (!target) return sendError(reply, 400, 'NO_DESIGNATION', 'No designation to assign to.');
    // The target must exist in the caller's own team and not be archived; this also holds for the
    // caller's own designation.
    if (
      !db
        .prepare('SELECT 1 FROM designations WHERE team_id = ? AND id = ? AND archived = 0')
        .get(teamId, target)
    )
      return sendError(reply, 404, 'DESIGNATION_NOT_FOUND', 'Designation not found.');
    // Two body shapes are accepted: a bare array of records, or an object holding the array under
    // `documents`. Each element is either an id or an object carrying one.
    const docs = Array.isArray(request.body)
      ? request.body
      : (body(request).documents as unknown[] | undefined);
    if (!Array.isArray(docs) || docs.length === 0)
      return sendError(reply, 400, 'INVALID_DOCUMENTS', 'No records to assign.');
    // A record is reassigned only from the caller's inbox or the workflow's pool; a batch holding any other is
    // refused whole, before anything changes.
    const reader = readerOf(ctx, teamId, userId);
    // Rows are only collected in this loop. Writing here would leave earlier records reassigned
    // when a later one is refused.
    const rows: RecordRow[] = [];
    for (const doc of docs) {
      const id =
        typeof doc === 'string'
          ? doc
          : asText((doc as Rec)?.instance_id) || asText((doc as Rec)?._dv_instance_id);
      const row = getRecord(ctx, teamId, templateId, id);
      // Unknown and archived records are skipped, not refused, so `updated` may be shorter than
      // the request. Of three records with one archived, two are assigned; if one of those two is
      // out of reach, the answer is 403 and none is.
      if (!row || row.archived) continue;
      const data = recordData(row);
      if (!inInbox(reader, data) && !inPool(data))
        return sendError(
          reply,
          403,
          'FORBIDDEN',
          'A record to assign is neither in your inbox nor in the pool.',
        );
      rows.push(row);
    }
    const updated: string[] = [];
    // One timestamp serves the whole batch, and the assignee is likewise built once, so the
    // records of a batch agree on both.
    const now = nowIso();
    const assignee = assigneeOf(ctx, teamId, target);
    // The name for the activity log: the assignee's alias, else the designation's name, else its
    // bare id, so the entry is never left without one.
    const named = asText(assignee.user_alias) || asText(getDesignation(ctx, teamId, target)?.name) || target;
    // The transaction groups the whole batch, so an error on one record rolls back the updates
    // made before it. `db.transaction` only wraps the function; the `()` at the end runs it.
    db.transaction(() => {
      for (const row of rows) {
        const id = row.instance_id;
        // Only the assignee and the update time are replaced, so owner and stage stay as they
        // were. The time is written both in the JSON and in the `updated_at` column, and the two
        // must stay equal.
        const data: Rec = { ...recordData(row), _dv_assignee: assignee, _dv_updated_at: now };
        db.prepare(
          'UPDATE records SET data = ?, updated_at = ? WHERE team_id = ? AND template_id = ? AND instance_id = ?',
        ).run(JSON.stringify(data), now, teamId, templateId, id);
        logActivity(ctx, teamId, templateId, id, userId, 'ASSIGNED', data._dv_stage, [
          assignmentEntry(named),
        ]);
        updated.push(id);
      }
    })();
    // Runs once per batch and after the transaction has ended, so what it reads already holds the
    // new assignees.
    refreshAssigneeLists(ctx, teamId, templateId);
    // Returns the resolved target, which tells a caller of the `me` route which designation was
    // used.
    return { updated, designation_id: target };
  }
  app.patch(
    '/api/formdata/assignment/templateid/:templateId/designation/:designationId',
    async (request, reply) => assign(request, reply, params(request).designationId),
  );
  app.patch('/api/formdata/assignment/me/templateid/:templateId', async (request, reply) =>
    assign(request, reply, null),
  );

  // ---- reference data of lookups and catalogues ----
  referenceRoutes(app, ctx);

  // ---- summaries, dashboards and reports ----
  function stageSummary(rows: Rec[]): Rec[] {
    // A Map keeps insertion order, so stages come out in the order they are first met. Rows at
    // New, Done, New give New with 2, then Done with 1; rows without a stage are counted together
    // under ''.
    const counts = new Map<string, number>();
    for (const d of rows)
      counts.set(String(d._dv_stage ?? ''), (counts.get(String(d._dv_stage ?? '')) ?? 0) + 1);
    return [...counts].map(([stage, count]) => ({ _id: stage, name: stage, count }));
  }
  app.get('/api/formdata/v1/me/summary/templateid/:templateId', async (request, reply) => {
    const { templateId } = params(request);
    const tpl = requireTemplate(request, reply, templateId);
    if (!tpl) return reply;
    const q = query(request);
    // The figures cover the caller's inbox, not the whole team, so two members may get different
    // counts for the same workflow.
    const rows = inbox(request, templateId)
      .map(recordData)
      .filter((d) => inRange(d, q.from ?? '', q.to ?? ''));
    return {
      template_id: templateId,
      template_name: tpl.name,
      display_type: 'COUNT',
      // The home card's figures: one {label, value} per stage.
      data: stageSummary(rows).map((s) => ({ label: s.name, value: s.count })),
    };
  });
  reportRoutes(app, ctx);
  recordRelayRoutes(app, ctx);
  courseRoutes(app, ctx);
  taskRoutes(app, ctx);

  app.get('/api/formdata/getsignedurl', async (request, reply) => {
    const q = query(request);
    if (!q.filepath) return sendError(reply, 400, 'INVALID_PATH', 'A file path is needed.');
    // The form of the path is checked first; only then is it asked whether this caller may read
    // it. A URL is signed only after both have passed.
    if (!signablePath(q.filepath)) return sendError(reply, 403, 'FORBIDDEN', 'The file path is not valid.');
    const refusal = readRefusal(ctx, { teamId: teamOf(request), userId: request.auth!.userId }, q.filepath);
    if (refusal) return sendError(reply, refusal.status, refusal.code, refusal.message);
    return {
      url: signedUrl(ctx, request, q.bucket ?? '', q.filepath, q.action || 'read'),
      contentType: q.contentType ?? '',
    };
  });

  // ---- catalogue of ready-made workflows (sign-up assistant) ----
  // Industries and functional areas are named by their text, which is also their id; they come in the order of
  // the catalogue's entries (the first entry that names one places it).
  app.get('/api/catalog/categories', async () => {
    const option = (name: string) => ({ _id: name, name });
    // A column name cannot be a bound parameter, so it is put into the SQL text; the type limits
    // it to two literals, and request input must not be passed here. With entries Retail, Pharma,
    // Retail, MIN(rowid) is 1 for Retail and 2 for Pharma, so Retail comes first.
    const distinct = (column: 'industry' | 'functional_area') =>
      (
        db.prepare(`SELECT ${column} AS v FROM catalog GROUP BY ${column} ORDER BY MIN(rowid)`).all() as {
          v: string;
        }[]
      ).map((r) => option(r.v));
    return { industry: distinct('industry'), functional_area: distinct('functional_area') };
  });
  app.get('/api/catalog', async (request) => {
    const q = query(request);
    return db
      .prepare('SELECT id AS _id, name FROM catalog WHERE industry = ? AND functional_area = ? ORDER BY name')
      .all(q.industry ?? '', q.functional_area ?? '');
  });
  // Creates the catalogue entry's workflows in the caller's team; the answer lists them by position, with the
  // address of their sample data where they have some.
  app.post('/api/catalog/clone/catalogid/:catalogId', async (request, reply) => {
    // The catalogue is looked up by id alone, with no team condition: its entries are common to
    // all teams, and only the workflows made from them belong to one.
    const row = db.prepare('SELECT * FROM catalog WHERE id = ?').get(params(request).catalogId) as
      { id: string; name: string; template: string } | undefined;
    if (!row) return sendError(reply, 404, 'CATALOG_NOT_FOUND', 'Catalogue entry not found.');
    const teamId = teamOf(request);
    const cloned = catalogTemplates(parseJson<CatalogEntry>(row.template, {}), row.name).map((source, i) => {
      // A fresh id is drawn for each workflow on each call, so cloning an entry again adds new
      // workflows rather than changing those made before.
      const templateId = newId('tpl');
      const now = nowIso();
      const name = source.name ?? row.name;
      // The whole object is stored as JSON in the `data` column. `template`, `quick_launch` and
      // `additional_data` are JSON text inside it and need a second parse when read, while
      // `inbox_view_configs` is a plain array. `order_no` is what the template list sorts by.
      const tpl = {
        _id: templateId,
        __v: 0,
        name,
        description: row.name,
        team_id: teamId,
        status: 'PUBLISHED',
        template: JSON.stringify({ stages: source.stages ?? [] }),
        inbox_view_configs: [],
        quick_launch: JSON.stringify({
          home: { icon: source.icon ?? 'clipboard-list', label: name, name },
          features: [
            { action: 'create', icon: 'plus', label: 'Create', type: 'report' },
            { action: 'inbox', icon: 'inbox', label: 'Inbox', type: 'report' },
          ],
        }),
        access_to_me: true,
        additional_data: JSON.stringify({}),
        catalog_template_id: row.id,
        order_no: i + 1,
        created_at: now,
        updated_at: now,
      };
      db.prepare('INSERT INTO templates (team_id, id, data, updated_at) VALUES (?, ?, ?, ?)').run(
        teamId,
        templateId,
        JSON.stringify(tpl),
        now,
      );
      // Positions count from 1 and match `order_no`: an entry with two templates answers positions
      // 1 and 2. A workflow without sample data gets an empty `data_uri`.
      return { position: i + 1, template_id: templateId, data_uri: source.data_uri ?? '' };
    });
    return cloned;
  });
  app.post('/api/catalog/initialize/data/templateid/:templateId', async (request, reply) => {
    if (!requireTemplate(request, reply, params(request).templateId)) return reply;
    return {
      template_id: params(request).templateId,
      initialized: true,
      data_uri: asText(body(request).data_uri),
    };
  });

  // ---- home data: points, attendance ----
  homeRoutes(app, ctx);

  // ---- beat plans and targets ----
  beatPlanRoutes(app, ctx);
  app.get('/api/targetvsactual/all/targets', async (request) => {
    const targets = config(request, 'target');
    // The target card is shown when the team has targets.
    return { data: targets, enabled: targets.length > 0 };
  });
  app.get('/api/targetvsactual/actuals/targetid/:targetId', async (request, reply) => {
    // The search covers only the targets of the caller's team, so the id of another team's target
    // answers 404 like an unknown one.
    const target = config(request, 'target').find((t) => t.target_id === params(request).targetId);
    if (!target) return sendError(reply, 404, 'TARGET_NOT_FOUND', 'Target not found.');
    return targetActual(ctx, request.auth!.teamId, request.auth!.userId, target);
  });
}

/**
 * Every member is optional because the object comes from stored JSON; the clone route fills in a
 * name, an icon and an empty stage list where they are missing.
 */
interface CatalogTemplate {
  name?: string;
  icon?: string;
  stages?: unknown[];
  data_uri?: string;
}

/**
 * An entry either lists several workflows under `templates` or describes a single one through its
 * own members.
 */
type CatalogEntry = CatalogTemplate & { templates?: CatalogTemplate[] };

/** The workflows of a catalogue entry: its list of templates, or the entry itself as the one template. */
function catalogTemplates(entry: CatalogEntry, fallbackName: string): CatalogTemplate[] {
  // An empty list counts as no list, so an entry always yields at least one workflow.
  if (Array.isArray(entry.templates) && entry.templates.length > 0) return entry.templates;
  // The fallback name is placed before the spread so that the entry's own name wins: {name:
  // 'Visits'} stays Visits, while {} takes the fallback. Templates from a list are not named here;
  // the clone route does that.
  return [{ name: fallbackName, ...entry }];
}
