// Inbox lists of the core service: the delta sync of a workflow's records (changed ids since a time, records by id,
// the checksum of the ids the caller should hold), the server views, the unassigned pool, and the lists of assigned
// record ids that the Firestore stand-in serves as "formdata_assignee_list" documents.
//
// The records a member should hold on the device are the ones in its inbox (assigned to its designation or one below
// it, or owned by it) changed in the last 180 days. The checksum and the listing for a date older than that window
// cover exactly that set, so that a device repaired from the listing matches the checksum afterwards.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { asText, nowIso, parseJson, sendError, type Ctx } from '../context';
import { RECORD_ASSIGNEE_SQL, RECORD_OWNER_SQL, type Db } from '../db';
import { designationSubtree, memberDesignation } from '../directory';
import { notifyCollectionChanged } from '../firestore/index';
import { ASSIGNEE_LIST_COLLECTION } from '../firestore/rules';
import { DocumentStore } from '../firestore/store';
import { checksum, templateOf, type Rec } from './records';

export const INBOX_WINDOW_DAYS = 180;
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * A date up to this much after the window's start still asks for the whole window. The app's repair sends the
 * local start of the day 180 days back, which a daylight-saving change in between puts up to an hour after
 * "now - 180 days" shortly after midnight; listing from that date would leave out records the checksum covers, so
 * the repair would delete them and run again at every sync. A delta that old gets the window, a superset of it.
 */
const WINDOW_SLACK_MS = DAY_MS;
/** Most ids one record request may name (the app asks for 300 at a time). */
const MAX_IDS_PER_REQUEST = 1000;
const MAX_VIEW_PAGE = 100;
const MAX_POOL_PAGE = 200;

interface Row {
  instance_id: string;
  data: string;
  created_at: string;
  updated_at: string;
  archived: number;
}

interface Scope {
  teamId: string;
  userId: string;
  /** the caller's designation and every designation below it */
  designations: string[];
}

/** Facets and paging keys that are never read as record conditions of a query text. */
/** The query key of the free-text search: it names no field; its text is looked for in the records' search texts. */
export const SEARCH_KEY = '_ts_';
const NON_CONDITION_KEYS = new Set([
  'last_modified',
  'offset',
  'limit',
  '_dv_stage',
  'page',
  'page_size',
  SEARCH_KEY,
]);

function scopeOf(ctx: Ctx, teamId: string, userId: string): Scope {
  const own = memberDesignation(ctx, teamId, userId);
  return { teamId, userId, designations: own ? designationSubtree(ctx, teamId, own) : [] };
}

// The row values the reach index of `db.ts` is built on (the same texts, so SQLite answers from the index).
const ASSIGNEE = RECORD_ASSIGNEE_SQL;
const OWNER = RECORD_OWNER_SQL;

/** SQL condition (with its two bound values) on a readable stored row: the record is in a member's inbox. */
const REACHED = `${ASSIGNEE} IN (SELECT value FROM json_each(?)) OR ${OWNER} = ?`;

/**
 * SQL condition (with its two bound values) of the records in a member's inbox. A stored row that SQLite's JSON
 * functions cannot read is in no inbox (one such row would otherwise fail the whole listing); see `logUnreadable`.
 */
const IN_SCOPE = `(CASE WHEN json_valid(data) THEN ${REACHED} ELSE 0 END)`;

/** SQL value (with the two bound values of `REACHED`) of a stored row: 1 in the inbox, 0 outside, NULL unreadable. */
const REACH = `(CASE WHEN json_valid(data) THEN coalesce(${REACHED}, 0) END)`;

/**
 * The delta sync's one pass over a workflow's rows (bound: the two values of `REACH`, team, template), in id order:
 * read from `RECORDS_REACH_INDEX` of `db.ts` alone unless the rows' data is wanted too.
 */
export function syncPassSql(withData: boolean): string {
  return (
    `SELECT instance_id, updated_at, archived${withData ? ', data' : ''}, ${REACH} AS reach ` +
    'FROM records WHERE team_id = ? AND template_id = ? ORDER BY instance_id'
  );
}

function scopeParams(scope: Scope): [string, string] {
  return [JSON.stringify(scope.designations), scope.userId];
}

/** The ISO-8601 text of a date the client sent, or null when it is not a date. */
function isoOf(text: string): string | null {
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : new Date(ms).toISOString();
}

// ---------------------------------------------------------------------------------------------
// Query texts: "a=1&b=x,y&date>from&date<to" (values percent-decoded; "," separates alternatives)

interface Condition {
  key: string;
  op: '=' | '>' | '<';
  values: string[];
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

export function parseConditions(text: string, ignore: Set<string> = NON_CONDITION_KEYS): Condition[] {
  const out: Condition[] = [];
  for (const piece of text.split('&')) {
    // The operator is the first "=", "<" or ">", also as the "%3C" and "%3E" that URL encoders make of the last two.
    const match = /^(.+?)(=|<|>|%3C|%3E)(.*)$/i.exec(piece);
    if (!match) continue;
    const key = decode(match[1]);
    if (ignore.has(key) || match[3] === '') continue;
    const op = decode(match[2]) as Condition['op'];
    out.push({ key, op, values: op === '=' ? match[3].split(',').map(decode) : [decode(match[3])] });
  }
  return out;
}

function readPath(data: Rec, path: string): unknown {
  if (path in data) return data[path];
  return path
    .split('.')
    .reduce<unknown>((acc, part) => (acc && typeof acc === 'object' ? (acc as Rec)[part] : undefined), data);
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * The free-text search of a query text: the decoded value of its "_ts_" entry, commas and all (a text is not a
 * list of alternatives); the empty text when there is none.
 */
export function searchTextOf(text: string): string {
  for (const piece of text.split('&')) {
    const i = piece.indexOf('=');
    if (i > 0 && decode(piece.slice(0, i)) === SEARCH_KEY) return decode(piece.slice(i + 1)).trim();
  }
  return '';
}

/**
 * Whether a record's search texts hold the text, compared without case. The text is only ever compared as plain
 * characters: it never becomes a pattern or a query.
 */
export function matchesSearch(searchData: unknown, text: string): boolean {
  if (text === '') return true;
  const wanted = text.toLowerCase();
  return (
    Array.isArray(searchData) &&
    searchData.some((t) => typeof t === 'string' && t.toLowerCase().includes(wanted))
  );
}

export function matchesConditions(data: Rec, conditions: Condition[]): boolean {
  for (const c of conditions) {
    const value = readPath(data, c.key);
    const have = valueText(value);
    if (c.op === '=') {
      // A list field matches when any of its items is among the wanted values.
      const items = Array.isArray(value) ? value.map(valueText) : [have];
      if (!items.some((item) => c.values.includes(item))) return false;
    } else if (c.op === '>' ? !(have > c.values[0]) : !(have < c.values[0])) {
      return false;
    }
  }
  return true;
}

// ---------------------------------------------------------------------------------------------
// Records as the inbox endpoints send them

function isScalar(value: unknown): value is string | number | boolean {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/** A lookup field's value: the chosen record (it carries its own id), or a list of them. */
function chosenRecords(value: unknown): Rec[] {
  const list = Array.isArray(value) ? value : [value];
  return list.filter(
    (v): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v) && '_dv_instance_id' in v,
  );
}

/**
 * A record as the inbox endpoints send it: its data, times and archived flag, the texts it is found by (the text
 * fields of the record, and the texts of the records its lookup fields chose, which its cards show) and its facets
 * (stage, times, the sub-owner facet and every plain field).
 */
export function inboxRecord(row: Row): Rec {
  const data = parseJson<Rec>(row.data, {});
  const searchData: string[] = [];
  const meta: Array<{ k: string; v: unknown }> = [
    { k: '_dv_stage', v: data._dv_stage ?? '' },
    { k: '_dv_created_at', v: data._dv_created_at ?? row.created_at },
    { k: '_dv_updated_at', v: data._dv_updated_at ?? row.updated_at },
    { k: '_dv_sub', v: valueText((data._dv_owner as Rec | undefined)?.user_id) },
  ];
  for (const [k, v] of Object.entries(data)) {
    if (k.startsWith('_dv_')) continue;
    if (!isScalar(v)) {
      for (const chosen of chosenRecords(v))
        for (const [ck, cv] of Object.entries(chosen))
          if (!ck.startsWith('_dv_') && typeof cv === 'string' && cv !== '') searchData.push(cv);
      continue;
    }
    if (typeof v === 'string' && v !== '') searchData.push(v);
    meta.push({ k, v });
  }
  return {
    _dv_instance_id: row.instance_id,
    // The stage and the people at the top as well, where the record details read them on the device.
    _dv_stage: data._dv_stage ?? '',
    _dv_owner: data._dv_owner ?? null,
    _dv_assignee: data._dv_assignee ?? null,
    data,
    archived: row.archived === 1,
    created_at: row.created_at,
    updated_at: row.updated_at,
    _dv_recorded_at: asText(data._dv_recorded_at) || row.created_at,
    search_data: searchData,
    meta,
  };
}

// ---------------------------------------------------------------------------------------------
// Assigned-record lists ("formdata_assignee_list")

function listDocumentId(teamId: string, templateId: string, userId: string): string {
  return `${teamId}_${templateId}_${userId}`.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 100);
}

/** Ids of the unarchived records of a template in a member's inbox, in code-unit order. */
function assignedIds(db: Db, scope: Scope, templateId: string): string[] {
  const rows = db
    .prepare(
      `SELECT instance_id FROM records WHERE team_id = ? AND template_id = ? AND archived = 0 AND ${IN_SCOPE}`,
    )
    .all(scope.teamId, templateId, ...scopeParams(scope)) as Array<{ instance_id: string }>;
  return rows.map((r) => r.instance_id).sort();
}

/** Writes a member's "formdata_assignee_list" document of a template when its list changed; answers whether it did. */
function writeAssigneeList(
  ctx: Ctx,
  store: DocumentStore,
  teamId: string,
  templateId: string,
  userId: string,
  ids: string[],
): boolean {
  const id = listDocumentId(teamId, templateId, userId);
  const data = {
    team_id: teamId,
    template_id: templateId,
    desig_id: memberDesignation(ctx, teamId, userId) ?? '',
    user_id: userId,
    records: ids,
  };
  const existing = store.get(ASSIGNEE_LIST_COLLECTION, id);
  if (existing && JSON.stringify(existing.data) === JSON.stringify(data)) return false;
  store.put(ASSIGNEE_LIST_COLLECTION, id, data, teamId, userId);
  return true;
}

/**
 * Writes the "formdata_assignee_list" document of each given member (every member of the team when none is given)
 * for one template, when its list changed, and pushes the change to live queries.
 */
export function refreshAssigneeLists(ctx: Ctx, teamId: string, templateId: string, userIds?: string[]): void {
  const store = new DocumentStore(ctx.db);
  const users =
    userIds ??
    (
      ctx.db.prepare('SELECT user_id FROM members WHERE team_id = ? AND deleted = 0').all(teamId) as Array<{
        user_id: string;
      }>
    ).map((m) => m.user_id);
  let changed = false;
  for (const userId of users) {
    if (
      writeAssigneeList(
        ctx,
        store,
        teamId,
        templateId,
        userId,
        assignedIds(ctx.db, scopeOf(ctx, teamId, userId), templateId),
      )
    )
      changed = true;
  }
  if (changed) notifyCollectionChanged(ctx.db, ASSIGNEE_LIST_COLLECTION);
}

// ---------------------------------------------------------------------------------------------
// Seeding (tests and benchmarks, in process; never served)

export interface SeedRecordsOptions {
  teamId: string;
  templateId: string;
  /** instance ids, or a count of generated ones ("rec-000001", ...) */
  ids: string[] | number;
  /** the record's fields besides the system fields; default a small visit record */
  fields?: (id: string, index: number) => Rec;
  /** the assignee designation; null leaves the records unassigned (the pool) */
  designationId: string | null;
  ownerId: string;
  stage?: string;
  /** the records' creation and change time; default now */
  at?: string;
}

/** Writes records straight into the backend's records table, in one transaction; answers their ids. */
export function seedInboxRecords(db: Db, options: SeedRecordsOptions): string[] {
  const ids =
    typeof options.ids === 'number'
      ? Array.from({ length: options.ids }, (_, i) => `rec-${String(i + 1).padStart(6, '0')}`)
      : options.ids;
  const at = options.at ?? nowIso();
  const insert = db.prepare(
    `INSERT INTO records (team_id, template_id, instance_id, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (team_id, template_id, instance_id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at, archived = 0`,
  );
  db.transaction(() => {
    ids.forEach((id, index) => {
      const data = {
        _dv_instance_id: id,
        _dv_template_id: options.templateId,
        _dv_stage: options.stage ?? 'Visit',
        _dv_owner: { user_id: options.ownerId },
        _dv_assignee: { desig_id: options.designationId, user_alias: null },
        _dv_recorded_at: at,
        _dv_created_at: at,
        _dv_updated_at: at,
        ...(options.fields
          ? options.fields(id, index)
          : { store_name: `Store ${index + 1}`, visit_outcome: index % 2 ? 'Order' : 'Follow-up' }),
      };
      insert.run(options.teamId, options.templateId, id, JSON.stringify(data), at, at);
    });
  })();
  return ids;
}

/** Marks records as changed at `at` (default now), optionally archiving them. */
export function touchInboxRecords(
  db: Db,
  teamId: string,
  templateId: string,
  ids: string[],
  options: { archive?: boolean; at?: string } = {},
): void {
  const at = options.at ?? nowIso();
  db.prepare(
    `UPDATE records SET updated_at = ?, archived = CASE WHEN ? THEN 1 ELSE archived END
     WHERE team_id = ? AND template_id = ? AND instance_id IN (SELECT value FROM json_each(?))`,
  ).run(at, options.archive ? 1 : 0, teamId, templateId, JSON.stringify(ids));
}

// ---------------------------------------------------------------------------------------------

export default async function inbox(app: FastifyInstance, opts: { ctx: Ctx }): Promise<void> {
  const { ctx } = opts;
  const { db } = ctx;
  const params = (request: FastifyRequest) => request.params as Record<string, string>;
  const query = (request: FastifyRequest) => request.query as Record<string, string | undefined>;
  const rawQuery = (request: FastifyRequest) => {
    const i = request.url.indexOf('?');
    return i < 0 ? '' : request.url.slice(i + 1);
  };
  const scope = (request: FastifyRequest) => scopeOf(ctx, request.auth!.teamId, request.auth!.userId);

  /** Logs (by id, never by content, at most 20) the rows of a workflow that the listings leave out as unreadable. */
  function logUnreadable(ids: string[]): void {
    if (ids.length) app.log.warn({ records: ids.slice(0, 20) }, 'unreadable records left out of a listing');
  }

  function requireTemplate(request: FastifyRequest, reply: FastifyReply): Rec | null {
    const tpl = templateOf(ctx, request.auth!.teamId, params(request).templateId);
    if (!tpl) sendError(reply, 404, 'TEMPLATE_NOT_FOUND', 'Workflow not found.');
    return tpl;
  }

  // Delta sync: ids changed (and archived) since `last_modified`, and the checksum of the ids the caller should hold.
  app.get('/api/formdata/inboxview/sync/default/templateid/:templateId', async (request, reply) => {
    if (!requireTemplate(request, reply)) return reply;
    const { templateId } = params(request);
    const given = query(request).last_modified ?? '';
    const since = given === '' ? '' : isoOf(given);
    if (since === null) return sendError(reply, 400, 'INVALID_DATE', 'last_modified is not a date.');
    const now = nowIso();
    const horizon = new Date(Date.parse(now) - INBOX_WINDOW_DAYS * DAY_MS).toISOString();
    const who = scope(request);
    const conditions = parseConditions(rawQuery(request));
    // One pass over the workflow's rows (each read once): the caller's inbox, of which the window's records make the
    // answer and all unarchived ones its assigned list, and the rows left out as unreadable.
    const stored = db
      .prepare(syncPassSql(conditions.length > 0))
      .all(...scopeParams(who), who.teamId, templateId) as Array<Row & { reach: number | null }>;
    const rows = stored.filter((r) => r.reach === 1);
    if (
      writeAssigneeList(
        ctx,
        new DocumentStore(db),
        who.teamId,
        templateId,
        who.userId,
        rows
          .filter((r) => r.archived === 0)
          .map((r) => r.instance_id)
          .sort(),
      )
    ) {
      notifyCollectionChanged(db, ASSIGNEE_LIST_COLLECTION);
    }
    logUnreadable(stored.filter((r) => r.reach === null).map((r) => r.instance_id));
    const recent = rows.filter((r) => r.updated_at > horizon);
    const held = conditions.length
      ? recent.filter((r) => matchesConditions(parseJson<Rec>(r.data, {}), conditions))
      : recent;
    const from = since !== '' && Date.parse(since) > Date.parse(horizon) + WINDOW_SLACK_MS ? since : horizon;
    const live = held.filter((r) => r.archived === 0);
    return {
      modified: live.filter((r) => r.updated_at >= from).map((r) => r.instance_id),
      archived: held
        .filter((r) => r.archived === 1 && r.updated_at >= (since || ''))
        .map((r) => r.instance_id),
      last_modified: now,
      checksum: checksum(live.map((r) => r.instance_id)),
    };
  });

  // The records of a list of ids ("_dv_instance_id=a,b,c"), those of the caller's inbox only.
  app.get('/api/formdata/inboxview/query/default/templateid/:templateId', async (request, reply) => {
    const ids = (query(request)._dv_instance_id ?? '').split(',').filter(Boolean);
    if (ids.length > MAX_IDS_PER_REQUEST)
      return sendError(reply, 400, 'TOO_MANY_IDS', `At most ${MAX_IDS_PER_REQUEST} records per request.`);
    const who = scope(request);
    const rows = db
      .prepare(
        `SELECT instance_id, data, created_at, updated_at, archived FROM records
         WHERE team_id = ? AND template_id = ? AND instance_id IN (SELECT value FROM json_each(?)) AND archived = 0 AND ${IN_SCOPE}`,
      )
      .all(who.teamId, params(request).templateId, JSON.stringify(ids), ...scopeParams(who)) as Row[];
    return rows.map(inboxRecord);
  });

  // A server view page: the view's and the user's conditions, an optional search text, newest change first.
  app.post('/api/formdata/inboxview/query/view/:viewName/templateid/:templateId', async (request, reply) => {
    if (!requireTemplate(request, reply)) return reply;
    const b =
      request.body && typeof request.body === 'object' && !Array.isArray(request.body)
        ? (request.body as Rec)
        : {};
    const pageNumber = Math.max(1, Math.floor(Number(b.page_number)) || 1);
    const pageSize = Math.min(MAX_VIEW_PAGE, Math.max(1, Math.floor(Number(b.page_size)) || 25));
    const conditions = parseConditions(asText(b.filter), new Set(['offset', 'limit']));
    const search = asText(b.search).trim();
    const who = scope(request);
    const rows = db
      .prepare(
        `SELECT instance_id, data, created_at, updated_at, archived FROM records
         WHERE team_id = ? AND template_id = ? AND archived = 0 AND ${IN_SCOPE} ORDER BY updated_at DESC, instance_id`,
      )
      .all(who.teamId, params(request).templateId, ...scopeParams(who)) as Row[];
    const hits = rows
      .map(inboxRecord)
      .filter((r) => matchesConditions(r.data as Rec, conditions))
      .filter((r) => matchesSearch(r.search_data, search));
    return hits.slice((pageNumber - 1) * pageSize, pageNumber * pageSize);
  });

  // The unassigned pool: records of the workflow without an assignee, in a stage ("all": every stage), with the
  // query's conditions and its free-text search ("_ts_") over the records' search texts. `offset` is the page index: page n holds the matches 50n to 50n + 49; `total_items` counts
  // every match of the query.
  app.get('/api/formdata/v2/me/inbox/unassigned/templateid/:templateId', async (request, reply) => {
    if (!requireTemplate(request, reply)) return reply;
    const q = query(request);
    const page = Math.max(0, Math.floor(Number(q.offset)) || 0);
    const limit = Math.min(MAX_POOL_PAGE, Math.max(1, Math.floor(Number(q.limit)) || 50));
    const conditions = parseConditions(rawQuery(request));
    const search = searchTextOf(rawQuery(request));
    const rows = db
      .prepare(
        `SELECT instance_id, data, created_at, updated_at, archived FROM records
         WHERE team_id = ? AND template_id = ? AND archived = 0
         AND (CASE WHEN json_valid(data) THEN json_extract(data, '$._dv_assignee.desig_id') IS NULL ELSE 0 END)
         ORDER BY created_at DESC, instance_id`,
      )
      .all(request.auth!.teamId, params(request).templateId) as Row[];
    const pool = rows
      .map(inboxRecord)
      .filter((r) => !q._dv_stage || q._dv_stage === 'all' || (r.data as Rec)._dv_stage === q._dv_stage)
      .filter((r) => matchesConditions(r.data as Rec, conditions))
      .filter((r) => matchesSearch(r.search_data, search));
    return { data: pool.slice(page * limit, page * limit + limit), total_items: pool.length };
  });
}
