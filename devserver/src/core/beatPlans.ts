// Core service, beat plans: a plan names a source workflow of outlets (with a beat-day field) and a target workflow
// of visits, whose lookup names the outlet visited. To do: the outlets whose beat days hold one of today's (the
// weekday, and the weekday with the week's number 1 to 4) or one of the filter's codes, less those the caller has
// visited today. Done: the caller's visits of today that name an outlet of the plan.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { asText, parseJson, sendError, type Ctx } from '../context';
import { reaches, readerOf, referenceFilter } from './reach';
import { beatDays, BEAT_DAY_CODES } from './beatDays';
import { listRecords, recordData, templateOf, type Rec } from './records';
import { fieldName, fieldsOf } from './templateShape';

const MAX_FILTER_CODES = 35;

/** The beat days a record's field holds (a list, or codes joined by ","). */
function daysOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((v) => asText(v).trim().toUpperCase());
  return asText(value)
    .split(',')
    .map((v) => v.trim().toUpperCase())
    .filter(Boolean);
}

function localDayBounds(now = new Date()): { from: string; to: string } {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return { from: start.toISOString(), to: new Date(end.getTime() - 1).toISOString() };
}

/** The target's lookup fields that read the source workflow: field name to the lookup's primary key. */
function outletLookups(target: Rec | null, sourceId: string): Map<string, string> {
  const lookups = new Map<string, string>();
  for (const field of target ? fieldsOf(target) : [])
    if (field.type === 'lookup' && asText((field.data_source as Rec | undefined)?.referenceId) === sourceId)
      lookups.set(fieldName(field), asText(field.primaryKey));
  return lookups;
}

/**
 * The outlet a visit names: a lookup value that holds an outlet's instance id (`_dv_instance_id`, or the
 * `instance_id` of a prefilled value), else a value of an outlet lookup whose primary key is an outlet's.
 */
function visitedOutlet(
  visit: Rec,
  outlets: Map<string, Rec>,
  lookups: Map<string, string>,
): { field: string; id: string } | null {
  for (const [field, value] of Object.entries(visit)) {
    if (!value || typeof value !== 'object') continue;
    for (const key of ['_dv_instance_id', 'instance_id']) {
      const id = asText((value as Rec)[key]);
      if (id && outlets.has(id)) return { field, id };
    }
  }
  for (const [field, key] of lookups) {
    const value = visit[field];
    const wanted = key && value && typeof value === 'object' ? asText((value as Rec)[key]) : '';
    if (!wanted) continue;
    for (const [id, data] of outlets) if (asText(data[key]) === wanted) return { field, id };
  }
  return null;
}

export function beatPlanRoutes(app: FastifyInstance, ctx: Ctx): void {
  function planOf(request: FastifyRequest, reply: FastifyReply): Rec | null {
    const { addonId, subscriptionId, planId } = request.params as Record<string, string>;
    const row = ctx.db
      .prepare("SELECT data FROM team_config WHERE team_id = ? AND kind = 'beatplan' AND id = ?")
      .get(request.auth!.teamId, `${addonId}/${subscriptionId}/${planId}`) as { data: string } | undefined;
    if (!row) {
      sendError(reply, 404, 'BEAT_PLAN_NOT_FOUND', 'Beat plan not found.');
      return null;
    }
    return parseJson<Rec>(row.data, {});
  }

  /** The plan's outlets the caller may read, and the caller's visits of today that name one of them. */
  function planRecords(request: FastifyRequest, plan: Rec) {
    const { teamId, userId } = request.auth!;
    const source = (plan.source ?? {}) as Rec;
    const target = (plan.target ?? {}) as Rec;
    const sourceId = asText(source.template_id);
    const targetId = asText(target.template_id);
    const field = asText((source.beat_day_field as Rec | undefined)?.field_id);
    const tpl = templateOf(ctx, teamId, sourceId);
    const reader = readerOf(ctx, teamId, userId);
    const reference = tpl ? referenceFilter(ctx, teamId, sourceId) : null;
    const outlets = tpl
      ? listRecords(ctx, teamId, sourceId).filter((row) => {
          if (row.archived) return false;
          const data = recordData(row);
          return reaches(ctx, reader, tpl, data) || !!reference?.(data);
        })
      : [];
    const byId = new Map(outlets.map((row) => [row.instance_id, recordData(row)]));
    const lookups = outletLookups(templateOf(ctx, teamId, targetId), sourceId);
    const { from, to } = localDayBounds();
    const visits = listRecords(ctx, teamId, targetId)
      .filter((row) => !row.archived)
      .map(recordData)
      .filter((data) => {
        const at = asText(data._dv_created_at);
        return asText((data._dv_owner as Rec | undefined)?.user_id) === userId && at >= from && at <= to;
      })
      .map((data) => ({ data, outlet: visitedOutlet(data, byId, lookups) }))
      .filter((v) => v.outlet !== null);
    return { outlets, field, visits };
  }

  function todo(request: FastifyRequest, plan: Rec, days: string[]) {
    const { outlets, field, visits } = planRecords(request, plan);
    const visited = new Set(visits.map((v) => v.outlet!.id));
    const wanted = new Set(days);
    return outlets
      .filter((row) => !visited.has(row.instance_id))
      .map((row) => ({ row, data: recordData(row) }))
      .filter(({ data }) => field !== '' && daysOf(data[field]).some((d) => wanted.has(d)))
      .map(({ row, data }) => ({
        _id: row.instance_id,
        _dv_instance_id: row.instance_id,
        template_id: asText((plan.source as Rec | undefined)?.template_id),
        data,
        created_at: row.created_at,
        updated_at: row.updated_at,
      }));
  }

  const planPath = '/addonid/:addonId/subscriptionid/:subscriptionId/planid/:planId';
  app.get(`/api/addon/beatplan${planPath}`, async (request, reply) => planOf(request, reply) ?? reply);
  app.post(`/api/addon/beatplan/generate${planPath}/todo`, async (request, reply) => {
    const plan = planOf(request, reply);
    if (!plan) return reply;
    return { todo: todo(request, plan, beatDays()) };
  });
  app.post(`/api/addon/beatplan/generate${planPath}/done`, async (request, reply) => {
    const plan = planOf(request, reply);
    if (!plan) return reply;
    const { visits } = planRecords(request, plan);
    return {
      done: visits.map(({ data, outlet }) => ({
        document_id: outlet!.id,
        link_id: outlet!.field,
        _id: asText(data._dv_instance_id),
        _dv_instance_id: asText(data._dv_instance_id),
        document: { data },
      })),
    };
  });
  app.get(`/api/addon/beatplan/filter${planPath}`, async (request, reply) => {
    const plan = planOf(request, reply);
    if (!plan) return reply;
    const codes = daysOf((request.query as Record<string, string | undefined>).filter ?? '');
    if (
      codes.length === 0 ||
      codes.length > MAX_FILTER_CODES ||
      codes.some((c) => !BEAT_DAY_CODES.includes(c))
    )
      return sendError(reply, 400, 'INVALID_FILTER', 'Choose beat days from the list.');
    return { todo: todo(request, plan, codes) };
  });
}
