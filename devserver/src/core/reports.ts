// Core service, dashboards and reports: first-generation group views (rows with up to three figures whose `next`
// paths this module answers: a group's records, and the reportee drill-down of a designation), the figures and
// record pages of the dashboard configurations, the user's summary, the e-mailing of a period's report and the daily
// report as CSV. Every figure counts only records the caller may read: its inbox, or the team below a designation
// of its own subtree.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { asText, nowIso, parseJson, sendError, type Ctx } from '../context';
import { designationSubtree, memberDesignation } from '../directory';
import { matchesConditions, parseConditions } from './inbox';
import { inInbox, readerOf } from './reach';
import { recordColumns } from './recordLines';
import { assigneeDesignation, inRange, listRecords, recordData, templateOf, type Rec } from './records';

type Q = Record<string, string | undefined>;

const PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 200;
/** Query keys that page or bound a list rather than select records by a field. */
const NON_CONDITIONS = new Set(['page', 'page_size', 'from', 'to']);
/** The filters' key of the assignee's designation ("Me" of a view); a team's figures choose their own. */
const DESIGNATION_KEY = '_dv_assignee.desig_id';
const TEAM_IGNORED = new Set([...NON_CONDITIONS, DESIGNATION_KEY]);

function params(request: FastifyRequest): Record<string, string> {
  return request.params as Record<string, string>;
}

function body(request: FastifyRequest): Rec {
  const b = request.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Rec) : {};
}

/** The query text as sent, so that values are split at "," before they are decoded. */
function rawQuery(request: FastifyRequest): string {
  const i = request.url.indexOf('?');
  return i < 0 ? '' : request.url.slice(i + 1);
}

function readPath(data: Rec, path: string): unknown {
  if (path in data) return data[path];
  return path
    .split('.')
    .reduce<unknown>((acc, part) => (acc && typeof acc === 'object' ? (acc as Rec)[part] : undefined), data);
}

/** A record field as the filters of the app name it: "_dv_assignee.desig_id" is the assignee's designation. */
function withFilterKeys(data: Rec): Rec {
  const assignee = assigneeDesignation(data);
  return { ...data, '_dv_assignee.desig_id': assignee ?? '' };
}

const display = (value: unknown, valueType = 'string'): Rec => ({
  value,
  value_type: valueType,
  formatter: '',
  prepend: '',
  parse_type: '',
});

/**
 * A record's stamp as an ISO text: the app writes `_dv_recorded_at` as epoch milliseconds (a number), the seed and
 * the backend's own fields as ISO texts; periods and lines compare and key them alike.
 */
export function instantText(value: unknown): string {
  const ms =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{10,}$/.test(value)
        ? Number(value)
        : NaN;
  if (Number.isFinite(ms) && !Number.isNaN(new Date(ms).getTime())) return new Date(ms).toISOString();
  return asText(value);
}

/**
 * The day ("YYYY-MM-DD") or month ("YYYY-MM") a date line counts a record under. An instant (an ISO text with a
 * time, as the records' stamps are) falls on the backend's local calendar day, the day the app calls "today" and
 * asks its periods by; a plain date is its own day.
 */
export function calendarKey(value: string, monthly: boolean): string {
  const at = /^\d{4}-\d{2}-\d{2}T/.test(value) ? new Date(value) : null;
  if (!at || Number.isNaN(at.getTime())) return value.slice(0, monthly ? 7 : 10);
  const two = (n: number) => String(n).padStart(2, '0');
  const month = `${at.getFullYear()}-${two(at.getMonth() + 1)}`;
  return monthly ? month : `${month}-${two(at.getDate())}`;
}

/**
 * A bound of a dashboard's period as an ISO text: the app sends a preset period's bounds as instants and a custom
 * range's as calendar days ("YYYY-MM-DD"), which reach from the start of the From day to the end of the To day
 * (local days, as `calendarKey` keys the lines).
 */
export function periodBound(value: string, edge: 'start' | 'end'): string {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!day) return value;
  const [y, m, d] = [Number(day[1]), Number(day[2]) - 1, Number(day[3])];
  const at = edge === 'start' ? new Date(y, m, d) : new Date(new Date(y, m, d + 1).getTime() - 1);
  return Number.isNaN(at.getTime()) ? value : at.toISOString();
}

const ownerOf = (data: Rec) => asText((data._dv_owner as Rec | undefined)?.user_id);

/** The sum of a record field over records (numbers and numeric texts; others count as 0). */
function sumOf(records: Rec[], field: string): number {
  let total = 0;
  for (const data of records) {
    const n = Number(readPath(data, field));
    if (Number.isFinite(n)) total += n;
  }
  return total;
}

/** The first numeric field of a template (the third figure of a group: often an amount). */
function amountField(template: Rec): string | null {
  const body = parseJson<Rec>(asText(template.template), {});
  const fields: Rec[] = [];
  const walk = (value: unknown) => {
    if (Array.isArray(value)) return value.forEach(walk);
    if (!value || typeof value !== 'object') return;
    const f = value as Rec;
    if (typeof f.type === 'string' && (typeof f.internal_name === 'string' || typeof f.name === 'string'))
      fields.push(f);
    for (const key of ['fields', 'stages']) if (Array.isArray(f[key])) walk(f[key]);
  };
  walk(body);
  const found = fields.find((f) => f.type === 'number' || f.type === 'currency');
  return found ? asText(found.internal_name) || asText(found.name) : null;
}

interface Scope {
  teamId: string;
  /** designations whose records count: the assignee, or the designation of the owner */
  designations: Set<string>;
  /** when set, the caller's own records (owned) count as well */
  ownerId: string | null;
}

/** Whether a record belongs to the scope. */
function inScope(ctx: Ctx, scope: Scope, data: Rec): boolean {
  const assignee = assigneeDesignation(data);
  if (assignee !== null && scope.designations.has(assignee)) return true;
  const owner = ownerOf(data);
  if (scope.ownerId && owner === scope.ownerId) return true;
  const ownerDesignation = owner ? memberDesignation(ctx, scope.teamId, owner) : null;
  return ownerDesignation !== null && scope.designations.has(ownerDesignation);
}

function pageOf<T>(items: T[], pageNumber: unknown, pageSize: unknown): T[] {
  const page = Math.max(1, Math.floor(Number(pageNumber)) || 1);
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, Math.floor(Number(pageSize)) || PAGE_SIZE));
  return items.slice((page - 1) * size, page * size);
}

/** The display template of a workflow's default inbox view (its cards), or null. */
function defaultCardView(template: Rec): Rec | null {
  const configs = Array.isArray(template.inbox_view_configs)
    ? (template.inbox_view_configs as Rec[])
    : parseJson<Rec[]>(asText(template.inbox_view), []);
  const view = (Array.isArray(configs) ? configs : []).find((v) => v?.is_default === true);
  const config = parseJson<unknown>(asText(view?.view_config), null);
  return config && typeof config === 'object' && !Array.isArray(config) ? (config as Rec) : null;
}

/** A slot's value over a record: a whole "{{path}}" text reads that path of {data}; other values stay. */
function slotValue(value: unknown, data: Rec): unknown {
  const path = typeof value === 'string' ? /^\{\{\s*([\w.]+)\s*\}\}$/.exec(value)?.[1] : undefined;
  if (!path) return value;
  let at: unknown = { data };
  for (const part of path.split('.')) {
    if (at === null || typeof at !== 'object' || !Object.prototype.hasOwnProperty.call(at, part)) return null;
    at = (at as Rec)[part];
  }
  return at ?? null;
}

/**
 * A record as a full-form card of the first-generation lists: the slots of the workflow's own card (its default
 * inbox view) over the record, as its inbox shows it; the stage and the creation time without one.
 */
function card(template: Rec, templateId: string, data: Rec): Rec {
  const view = defaultCardView(template);
  const slots: Rec = {};
  if (view)
    for (const [name, slot] of Object.entries(view))
      if (slot && typeof slot === 'object' && !Array.isArray(slot) && 'value' in slot)
        slots[name] = { ...display(null), ...(slot as Rec), value: slotValue((slot as Rec).value, data) };
  return {
    template_id: display(templateId),
    ...(view
      ? {}
      : {
          primary_field: display(data._dv_stage ?? ''),
          bullet_field: display(data._dv_created_at ?? '', 'date'),
        }),
    ...slots,
    instance_id: display(data._dv_instance_id),
    details: display(data, 'details'),
    detail_data: data,
  };
}

/** A template's report views {name, display_name}; a template without its own list has the daily report. */
function reportViewsOf(template: Rec): Rec[] {
  const views = parseJson<unknown>(asText(template.report_views), []);
  const list = Array.isArray(views) ? (views as Rec[]).filter((v) => v && typeof v.name === 'string') : [];
  return list.length > 0 ? list : [{ name: 'Daily report', display_name: 'Daily report' }];
}

export function reportRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  function template(request: FastifyRequest, reply: FastifyReply): Rec | null {
    const tpl = templateOf(ctx, request.auth!.teamId, params(request).templateId);
    if (!tpl) sendError(reply, 404, 'TEMPLATE_NOT_FOUND', 'Workflow not found.');
    return tpl;
  }

  const readerOfRequest = (request: FastifyRequest) =>
    readerOf(ctx, request.auth!.teamId, request.auth!.userId);

  /** The unarchived records of the route's workflow in the caller's inbox that match the query's conditions. */
  function inboxRecords(request: FastifyRequest, ignore: Set<string> = NON_CONDITIONS): Rec[] {
    const reader = readerOfRequest(request);
    const conditions = parseConditions(rawQuery(request), ignore);
    return listRecords(ctx, request.auth!.teamId, params(request).templateId)
      .filter((row) => !row.archived)
      .map(recordData)
      .filter((data) => inInbox(reader, data) && matchesConditions(withFilterKeys(data), conditions));
  }

  function dateBounds(request: FastifyRequest): { from: string; to: string } {
    const conditions = parseConditions(rawQuery(request), new Set());
    let from = '';
    let to = '';
    // "_dv_created_at>=X" reads as the key, ">" and "=X".
    for (const c of conditions) {
      if (c.key !== '_dv_created_at') continue;
      if (c.op === '>') from = c.values[0].replace(/^=/, '');
      if (c.op === '<') to = c.values[0].replace(/^=/, '');
    }
    return { from, to };
  }

  // ---- first-generation group views ----

  function groupViewOf(tpl: Rec, name: string): Rec | null {
    const views = parseJson<Rec[]>(asText(tpl.group_view), []);
    return views.find((v) => v?.name === name) ?? null;
  }

  function recordsPath(templateId: string, query: string): string {
    return `/me/summary/templateid/${encodeURIComponent(templateId)}/records${query ? `?${query}` : ''}`;
  }

  function reporteePath(templateId: string, designationId: string, query: string): string {
    return (
      `/me/reportees/templateid/${encodeURIComponent(templateId)}/designation/${encodeURIComponent(designationId)}` +
      (query ? `?${query}` : '')
    );
  }

  /** The query text without its conditions on one key (a group path adds its own). */
  function queryWithout(request: FastifyRequest, key: string): string[] {
    return rawQuery(request)
      .split('&')
      .filter(
        (piece) =>
          piece !== '' && !piece.startsWith(`${encodeURIComponent(key)}=`) && !piece.startsWith(`${key}=`),
      );
  }

  // A view's rows: one SELF row per value of the view's field over the caller's records, then one TEAM row per value
  // over the team below the caller when it has one. Every row's `next` answers the group it counts (the records path), so
  // that the list a row opens holds the records behind its figures; the team's path names the team's designations.
  app.get('/api/formdata/me/summary/templateid/:templateId/view/:viewName', async (request, reply) => {
    const tpl = template(request, reply);
    if (!tpl) return reply;
    const { templateId, viewName } = params(request);
    const view = groupViewOf(tpl, viewName);
    if (!view) return sendError(reply, 404, 'VIEW_NOT_FOUND', 'View not found.');
    const field = asText(view.group_by) || '_dv_stage';
    const amount = amountField(tpl);
    const rows = inboxRecords(request);
    const groups = new Map<string, Rec[]>();
    for (const data of rows) {
      const key = asText(readPath(data, field));
      groups.set(key, [...(groups.get(key) ?? []), data]);
    }
    const rest = queryWithout(request, field);
    const answer: Rec[] = [...groups].map(([key, list]) => ({
      field_1: display(key),
      field_2: display(list.length, 'number'),
      field_3: display(amount ? sumOf(list, amount) : 0, 'number'),
      aggr_type: 'SELF',
      next: recordsPath(
        templateId,
        [`${encodeURIComponent(field)}=${encodeURIComponent(key)}`, ...rest].join('&'),
      ),
    }));
    const { teamId, userId } = request.auth!;
    const own = memberDesignation(ctx, teamId, userId);
    const below = own ? designationSubtree(ctx, teamId, own).filter((d) => d !== own) : [];
    if (own && below.length > 0) {
      // The team's rows count the team's records whatever designation the view's filter names, split by the
      // view's field as the caller's own rows are: one "My Team (value)" row per value.
      const team = inboxRecords(request, TEAM_IGNORED).filter((d) =>
        below.includes(assigneeDesignation(d) ?? ''),
      );
      const teamGroups = new Map<string, Rec[]>();
      for (const data of team) {
        const key = asText(readPath(data, field));
        teamGroups.set(key, [...(teamGroups.get(key) ?? []), data]);
      }
      const designations = `${encodeURIComponent(DESIGNATION_KEY)}=${below.map(encodeURIComponent).join(',')}`;
      const teamRest = queryWithout(request, DESIGNATION_KEY).filter(
        (piece) => !piece.startsWith(`${encodeURIComponent(field)}=`) && !piece.startsWith(`${field}=`),
      );
      for (const [key, list] of teamGroups)
        answer.push({
          field_1: display(key === '' ? 'My Team' : `My Team (${key})`),
          field_2: display(list.length, 'number'),
          field_3: display(amount ? sumOf(list, amount) : 0, 'number'),
          aggr_type: 'TEAM',
          next: recordsPath(
            templateId,
            [designations, `${encodeURIComponent(field)}=${encodeURIComponent(key)}`, ...teamRest].join('&'),
          ),
        });
    }
    return answer;
  });

  // The records behind a group (the query's conditions), a page at a time, as one group answer.
  app.get('/api/formdata/me/summary/templateid/:templateId/records', async (request, reply) => {
    const tpl = template(request, reply);
    if (!tpl) return reply;
    const q = request.query as Q;
    const rows = inboxRecords(request);
    const amount = amountField(tpl);
    return [
      {
        field_1: display(tpl.name ?? ''),
        field_2: display(rows.length, 'number'),
        field_3: display(amount ? sumOf(rows, amount) : 0, 'number'),
        details: pageOf(rows, q.page, q.page_size).map((d) => card(tpl, params(request).templateId, d)),
        details_template: parseJson<Rec | null>(asText(tpl.primary_view), null),
      },
    ];
  });

  // A designation's team: the summary of its subtree and one row per live member of a designation reporting to it
  // (TEAM when that member has reports of its own, SELF otherwise).
  app.get(
    '/api/formdata/me/reportees/templateid/:templateId/designation/:designationId',
    async (request, reply) => {
      const tpl = template(request, reply);
      if (!tpl) return reply;
      const { teamId, userId } = request.auth!;
      const { templateId, designationId } = params(request);
      const own = memberDesignation(ctx, teamId, userId);
      if (!own || !designationSubtree(ctx, teamId, own).includes(designationId))
        return sendError(reply, 403, 'FORBIDDEN', 'This team is not below you.');
      const conditions = parseConditions(rawQuery(request), TEAM_IGNORED);
      const amount = amountField(tpl);
      const all = listRecords(ctx, teamId, templateId)
        .filter((row) => !row.archived)
        .map(recordData)
        .filter((data) => matchesConditions(withFilterKeys(data), conditions));
      const scoped = (designations: string[], ownerId: string | null) => {
        const scope: Scope = {
          teamId,
          designations: new Set(designations),
          ownerId,
        };
        return all.filter((data) => inScope(ctx, scope, data));
      };
      const name = (id: string) =>
        (
          db.prepare('SELECT name FROM designations WHERE team_id = ? AND id = ?').get(teamId, id) as
            { name: string } | undefined
        )?.name ?? '';
      const holdersOf = (designations: string[]) =>
        (
          db
            .prepare(
              'SELECT COUNT(*) AS n FROM members WHERE team_id = ? AND deleted = 0 AND designation_id IN (SELECT value FROM json_each(?))',
            )
            .get(teamId, JSON.stringify(designations)) as { n: number }
        ).n;
      const teamRecords = scoped(designationSubtree(ctx, teamId, designationId), null);
      const reports = db
        .prepare(
          `SELECT m.user_id, m.designation_id, m.profile FROM members m JOIN designations d
             ON d.team_id = m.team_id AND d.id = m.designation_id
           WHERE m.team_id = ? AND d.reports_to = ? AND d.archived = 0 AND m.deleted = 0 ORDER BY m.user_id`,
        )
        .all(teamId, designationId) as { user_id: string; designation_id: string; profile: string }[];
      const query = queryWithout(request, DESIGNATION_KEY).join('&');
      const teamData = reports.map((member) => {
        const subtree = designationSubtree(ctx, teamId, member.designation_id);
        // A member has reports when a live member holds a designation below theirs.
        const hasReports = holdersOf(subtree.filter((d) => d !== member.designation_id)) > 0;
        const records = hasReports
          ? scoped(subtree, member.user_id)
          : scoped([member.designation_id], member.user_id);
        const alias = asText(parseJson<Rec>(member.profile, {}).user_alias);
        const self = [`_dv_assignee.desig_id=${encodeURIComponent(member.designation_id)}`, query]
          .filter(Boolean)
          .join('&');
        return {
          field_1: display(alias),
          field_2: display(records.length, 'number'),
          field_3: display(amount ? sumOf(records, amount) : 0, 'number'),
          owner: display(name(member.designation_id), name(member.designation_id)),
          aggr_type: hasReports ? 'TEAM' : 'SELF',
          next: hasReports
            ? reporteePath(templateId, member.designation_id, query)
            : recordsPath(templateId, self),
        };
      });
      return {
        summary: {
          field_1: display(name(designationId)),
          field_2: display(teamRecords.length, 'number'),
          field_3: display(amount ? sumOf(teamRecords, amount) : 0, 'number'),
        },
        team_data: teamData,
      };
    },
  );

  // The user's summary: the records of each workflow in the caller's inbox.
  app.get('/api/formdata/me/summary', async (request) => {
    const { teamId } = request.auth!;
    const reader = readerOfRequest(request);
    const templates = (
      db.prepare('SELECT id, data FROM templates WHERE team_id = ? ORDER BY id').all(teamId) as {
        id: string;
        data: string;
      }[]
    ).map((r) => ({ id: r.id, tpl: parseJson<Rec>(r.data, {}) }));
    const data = templates.map(({ id, tpl }) => {
      const count = listRecords(ctx, teamId, id).filter(
        (row) => !row.archived && inInbox(reader, recordData(row)),
      ).length;
      return { template_id: id, field_1: display(tpl.name ?? ''), field_2: display(count, 'number') };
    });
    const total = data.reduce((n, row) => n + Number(row.field_2.value), 0);
    return { summary: { field_1: display('All workflows'), field_2: display(total, 'number') }, data };
  });

  // The e-mailing of a period's report: checked and kept; the development backend sends no mail.
  app.post('/api/formdata/me/summary/templateid/:templateId/share', async (request, reply) => {
    if (!template(request, reply)) return reply;
    const b = body(request);
    const email = asText(b.email).trim();
    if (!/^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,}$/.test(email))
      return sendError(reply, 400, 'INVALID_EMAIL', 'Enter a valid e-mail address.');
    const period = (b.period && typeof b.period === 'object' ? b.period : null) as Rec | null;
    const from = Date.parse(asText(period?.from));
    const to = Date.parse(asText(period?.to));
    if (!period || Number.isNaN(from) || Number.isNaN(to) || from > to)
      return sendError(reply, 400, 'INVALID_PERIOD', 'Choose a valid period.');
    const { teamId, userId } = request.auth!;
    const at = nowIso();
    db.prepare(
      'INSERT INTO report_shares (team_id, user_id, template_id, email, period, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(teamId, userId, params(request).templateId, email, JSON.stringify(period), at);
    // A share taken answers an empty record: any key in the answer is read by the app as an error.
    return {};
  });

  app.get('/api/formtemplate/templateid/:templateId/reports', async (request, reply) => {
    const tpl = template(request, reply);
    return tpl ? reportViewsOf(tpl) : reply;
  });

  // A report view as CSV: one line per record of the caller's inbox created within the query's bounds.
  app.get('/api/formdata/summary/templateid/:templateId/name/:name', async (request, reply) => {
    const tpl = template(request, reply);
    if (!tpl) return reply;
    if (!reportViewsOf(tpl).some((view) => view.name === params(request).name))
      return sendError(reply, 404, 'REPORT_NOT_FOUND', 'Report not found.');
    const { from, to } = dateBounds(request);
    if ((from && Number.isNaN(Date.parse(from))) || (to && Number.isNaN(Date.parse(to))))
      return sendError(reply, 400, 'INVALID_PERIOD', 'The report period is not valid.');
    const reader = readerOfRequest(request);
    const rows = listRecords(ctx, request.auth!.teamId, params(request).templateId)
      .filter((row) => !row.archived)
      .map(recordData)
      .filter((d) => inInbox(reader, d) && inRange(d, from, to));
    // The fields' labels as headings and the values in words, as the record's screens show them.
    const columns = recordColumns(ctx, request.auth!.teamId, tpl, rows);
    const cell = (text: string) => {
      // A text that a spreadsheet would read as a formula is kept as text; numbers stay as they are.
      const safe = /^([=+@\t\r]|-[^0-9.])/.test(text) ? `'${text}` : text;
      return /[",\n\r]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
    };
    const csv =
      [
        columns.map((c) => cell(c.label)).join(','),
        ...rows.map((d) => columns.map((c) => cell(c.value(d))).join(',')),
      ].join('\r\n') + '\r\n';
    return reply.type('text/csv; charset=utf-8').send(csv);
  });

  // ---- dashboard configurations: figures and record pages ----

  interface DashboardQuery {
    conf: Rec;
    records: Rec[];
    /** the group key of a record */
    keyOf: (data: Rec) => string;
    dimensionType: string;
    /** the record field the dashboard dates records by */
    dateKey: string;
  }

  function dashboardQuery(request: FastifyRequest, reply: FastifyReply, v2: boolean): DashboardQuery | null {
    const tpl = template(request, reply);
    if (!tpl) return null;
    const { templateId, dashboardName } = params(request);
    const { teamId, userId } = request.auth!;
    const conf = (
      db
        .prepare("SELECT data FROM team_config WHERE team_id = ? AND kind = 'dashboard' ORDER BY id")
        .all(teamId) as {
        data: string;
      }[]
    )
      .map((r) => parseJson<Rec>(r.data, {}))
      .find((c) => c.template_id === templateId && c.name === dashboardName);
    if (!conf) {
      sendError(reply, 404, 'DASHBOARD_NOT_FOUND', 'Dashboard not found.');
      return null;
    }
    const b = body(request);
    const own = memberDesignation(ctx, teamId, userId);
    const mine = own ? designationSubtree(ctx, teamId, own) : [];
    const designationId = asText(b.designation_id) || own || '';
    if (!mine.includes(designationId)) {
      sendError(reply, 403, 'FORBIDDEN', 'This designation is not below you.');
      return null;
    }
    const reportees = b.reportees;
    const designations = Array.isArray(reportees)
      ? reportees.map(asText).filter((d) => mine.includes(d))
      : reportees === 'none'
        ? [designationId]
        : designationSubtree(ctx, teamId, designationId);
    const holders =
      reportees === 'none'
        ? (
            db
              .prepare('SELECT user_id FROM members WHERE team_id = ? AND designation_id = ? AND deleted = 0')
              .all(teamId, designationId) as { user_id: string }[]
          ).map((r) => r.user_id)
        : [];
    const scope = new Set(designations);
    const dk = v2 ? asText(b.dk) : '';
    const dateKey = !dk || dk === 'recorded_date' ? (v2 ? '_dv_recorded_at' : '_dv_created_at') : dk;
    const from = periodBound(asText(b.from), 'start');
    const to = periodBound(asText(b.to), 'end');
    const conditions = v2 && typeof b.filter === 'string' ? parseConditions(b.filter, new Set()) : [];
    const records = listRecords(ctx, teamId, templateId)
      .filter((row) => !row.archived)
      .map(recordData)
      .filter((data) => {
        const assignee = assigneeDesignation(data);
        // 'none': the designation's own records, assigned to it or owned by its holders.
        const inTeam =
          reportees === 'none'
            ? assignee === designationId || holders.includes(ownerOf(data))
            : (assignee !== null && scope.has(assignee)) || ownerOf(data) === userId;
        if (!inTeam) return false;
        const at = instantText(readPath(data, dateKey));
        if (from && at < from) return false;
        if (to && at > to) return false;
        return matchesConditions(withFilterKeys(data), conditions);
      });
    const dimension = (conf.key_dimension ?? {}) as Rec;
    const dimensionType = asText(dimension.type) || 'string';
    const field = asText(dimension.field) || '_dv_stage';
    const monthly = asText(conf.frequency).toUpperCase() === 'MONTHLY';
    const keyOf = (data: Rec): string => {
      if (dimensionType === 'date') return calendarKey(instantText(readPath(data, field)), monthly);
      if (dimensionType === 'designation') return assigneeDesignation(data) ?? '';
      return asText(readPath(data, field));
    };
    return { conf, records, keyOf, dimensionType, dateKey };
  }

  function dashboardSummary(request: FastifyRequest, reply: FastifyReply, v2: boolean) {
    const query = dashboardQuery(request, reply, v2);
    if (!query) return reply;
    const metrics = parseJson<Rec[]>(asText(query.conf.metrics), []);
    const groups = new Map<string, Rec[]>();
    for (const data of query.records) {
      const key = query.keyOf(data);
      groups.set(key, [...(groups.get(key) ?? []), data]);
    }
    const descending = asText(query.conf.sort_direction).toUpperCase() !== 'ASC';
    const keys = [...groups.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0) * (descending ? -1 : 1));
    return keys.map((key) => {
      const list = groups.get(key)!;
      const row: Rec = { _id: key, dimension: { t: query.dimensionType, v: key } };
      for (const metric of metrics) {
        // Figures are keyed by the metric's field_name, which the app reads; a definition without one by its name.
        const name = asText(metric?.field_name) || asText(metric?.name);
        if (!name) continue;
        const aggregation = asText(metric.aggregation).toUpperCase();
        row[name] = aggregation === 'SUM' ? sumOf(list, asText(metric.field)) : list.length;
      }
      row.total_count = list.length;
      return row;
    });
  }

  /**
   * The group a details request asks for, as the key its summary line carries. The app sends the JSON text of the
   * line's _id (a text or number), or of a record {"_id": value} or {"_id.<key>": value} on custom dashboards; a
   * text that is not JSON is taken as the key itself. Null: no group, every record of the query.
   */
  function groupKeyValue(gk: unknown): string | null {
    if (gk === undefined || gk === null || gk === '') return null;
    const text = asText(gk);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return text;
    }
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const entry = Object.entries(parsed as Rec).find(([k]) => k === '_id' || k.startsWith('_id.'));
      parsed = entry ? entry[1] : undefined;
    }
    if (parsed === null || parsed === undefined || typeof parsed === 'object') return text;
    return String(parsed);
  }

  function dashboardDetails(request: FastifyRequest, reply: FastifyReply, v2: boolean) {
    const query = dashboardQuery(request, reply, v2);
    if (!query) return reply;
    const b = body(request);
    const wanted = groupKeyValue(b.gk);
    const group = wanted === null ? query.records : query.records.filter((d) => query.keyOf(d) === wanted);
    // In the order the cards show, whatever the tab groups by (a day, a member, a stage): by the value of the
    // cards' bullet slot, larger first (its time, newest first; a number as a number), else newest first by the
    // dashboard's date. Pages then follow the order of the list they fill.
    const bullet = (parseJson<Rec>(asText(query.conf.display_template), {}).summaryView as Rec | undefined)
      ?.bullet_field as Rec | undefined;
    const bulletPath = /^\{\{\s*data\.([\w.]+)\s*\}\}$/.exec(asText(bullet?.k))?.[1];
    const sortPath = bulletPath ?? query.dateKey;
    const numeric = bulletPath !== undefined && asText(bullet?.t) === 'number';
    const keyOfRecord = (d: Rec): string | number => {
      const v = readPath(d, sortPath);
      return numeric ? Number(v) || 0 : instantText(v);
    };
    const ordered = [...group].sort((x, y) => {
      const a = keyOfRecord(x);
      const b = keyOfRecord(y);
      return a < b ? 1 : a > b ? -1 : 0;
    });
    // A document is a record as the lists read it: its values under `data`, which also name its id.
    return pageOf(ordered, b.page_number, b.page_size).map((data) => {
      const id = asText(data._dv_instance_id);
      return {
        document: {
          _dv_instance_id: id,
          template_id: params(request).templateId,
          data: { ...data, instance_id: id },
          created_at: data._dv_created_at,
          updated_at: data._dv_updated_at,
        },
      };
    });
  }

  app.post(
    '/api/formdata/templateid/:templateId/dashboard/name/:dashboardName/summary',
    async (request, reply) => dashboardSummary(request, reply, false),
  );
  app.post(
    '/api/formdata/dashboard/v2/templateid/:templateId/dashboard/name/:dashboardName/summary',
    async (request, reply) => dashboardSummary(request, reply, true),
  );
  app.post(
    '/api/formdata/templateid/:templateId/dashboard/name/:dashboardName/details',
    async (request, reply) => dashboardDetails(request, reply, false),
  );
  app.post(
    '/api/formdata/dashboard/v2/templateid/:templateId/dashboard/name/:dashboardName/details',
    async (request, reply) => dashboardDetails(request, reply, true),
  );
}
