// Reference data of lookups and catalogues: the change list of one subscribing field, its records by id, and the
// ids a caller may hold. One function (`heldTest`) decides which records of a reference workflow a caller may
// hold, so the checksum and the assigned-ids list always cover the same set.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseJson, sendError, type Ctx } from '../context';
import { matchesConditions, parseConditions } from './inbox';
import { reaches, readerOf, referenceFilter } from './reach';
import { listRecords, recordData, templateOf, type Rec, type RecordRow } from './records';

/** Ids one record request may name. */
export const MAX_REFERENCE_IDS = 1000;

/** Query keys that are not record conditions. */
const NOT_CONDITIONS = new Set([
  'from',
  'to',
  'offset',
  'limit',
  'last_modified',
  'last_updated',
  'source_tid',
  'field_internal_name',
  '_dv_instance_id',
  'page',
]);

const collator = new Intl.Collator('en');
const PLAIN_ID = /^[0-9a-z-]*$/;

/** The checksum of a set of ids: md5 of the ids in English collation order (ties by code units), joined by ",". */
export function referenceChecksum(ids: string[]): string {
  // Ids of digits, lower-case letters and "-" collate as their code units do: the plain sort is the same order.
  const plain = ids.every((id) => PLAIN_ID.test(id));
  const sorted = [...ids].sort((a, b) =>
    plain ? (a < b ? -1 : a > b ? 1 : 0) : collator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0),
  );
  return createHash('md5').update(sorted.join(',')).digest('hex');
}

const isScalar = (v: unknown): v is string | number | boolean =>
  typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';

const TEXT_TYPES = new Set(['text', 'textarea', 'email', 'phone', 'barcode']);

/** The fields of a template (its own list and its stages' lists, nested ones included), one per name. */
function fieldsOf(template: Rec): Array<{ name: string; field: Rec }> {
  const body = parseJson<Rec>(typeof template.template === 'string' ? template.template : '', {});
  const out = new Map<string, Rec>();
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) return value.forEach(walk);
    if (!value || typeof value !== 'object') return;
    const field = value as Rec;
    const name =
      typeof field.name === 'string' && typeof field.type === 'string' ? field.name : field.internal_name;
    if (typeof field.type === 'string' && typeof name === 'string' && name !== '' && !out.has(name))
      out.set(name, field);
    for (const key of ['fields', 'stages']) if (Array.isArray(field[key])) walk(field[key]);
  };
  walk(body);
  return [...out].map(([name, field]) => ({ name, field }));
}

/**
 * A record as the reference routes send it: its data and times, the texts it is found by (the values of the
 * template's text fields and of the fields marked `searchable`), one facet per field with a plain value, and the
 * owner's `_dv_sub` facet (which the app does not store).
 */
function referenceRecord(fields: Array<{ name: string; field: Rec }>, row: RecordRow): Rec {
  const data = recordData(row);
  const searchData: string[] = [];
  const meta: Array<{ k: string; v: unknown }> = [];
  for (const { name, field } of fields) {
    const value = data[name];
    if (!isScalar(value)) continue;
    meta.push({ k: name, v: value });
    if ((TEXT_TYPES.has(String(field.type)) || field.searchable === true) && String(value) !== '')
      searchData.push(String(value));
  }
  const owner = (data._dv_owner as Rec | undefined)?.user_id;
  meta.push({ k: '_dv_sub', v: typeof owner === 'string' ? owner : '' });
  return {
    _dv_instance_id: row.instance_id,
    data,
    archived: row.archived === 1,
    created_at: row.created_at,
    updated_at: row.updated_at,
    search_data: searchData,
    meta,
  };
}

export function referenceRoutes(app: FastifyInstance, ctx: Ctx): void {
  const teamOf = (request: FastifyRequest) => request.auth!.teamId;
  const params = (request: FastifyRequest) => request.params as Record<string, string>;
  const query = (request: FastifyRequest) => request.query as Record<string, string | undefined>;
  /** The query text as sent: values are split at "," before they are decoded, so a value may hold a ",". */
  const rawQuery = (request: FastifyRequest) => {
    const i = request.url.indexOf('?');
    return i < 0 ? '' : request.url.slice(i + 1);
  };

  /** The reference template of the caller's team, or null with the 404 sent. */
  function referenceTemplate(request: FastifyRequest, reply: FastifyReply): Rec | null {
    const tpl = templateOf(ctx, teamOf(request), params(request).templateId);
    if (!tpl) sendError(reply, 404, 'TEMPLATE_NOT_FOUND', 'Workflow not found.');
    return tpl;
  }

  /**
   * Whether the caller may hold a record of the reference workflow: the lookup's own filter from the template (the
   * named field's, or any reading field's when none is named), else the caller's reach; then the conditions and
   * date bounds of the query text (the field's filter query).
   */
  function heldTest(
    request: FastifyRequest,
    tpl: Rec,
    named?: { source: string; field: string },
  ): (data: Rec) => boolean {
    const teamId = teamOf(request);
    const templateId = params(request).templateId;
    const reference = referenceFilter(ctx, teamId, templateId, named);
    const reader = readerOf(ctx, teamId, request.auth!.userId);
    const conditions = parseConditions(rawQuery(request), NOT_CONDITIONS);
    return (data) =>
      (reference ? reference(data) : reaches(ctx, reader, tpl, data)) && matchesConditions(data, conditions);
  }

  /** The live records a caller may hold, with the archived ones that pass the same test. */
  function rowsHeld(request: FastifyRequest, tpl: Rec, named?: { source: string; field: string }) {
    const test = heldTest(request, tpl, named);
    return listRecords(ctx, teamOf(request), params(request).templateId).filter((row) =>
      test(recordData(row)),
    );
  }

  app.get('/api/formdata/assigned/records/templateid/:templateId', async (request, reply) => {
    const tpl = referenceTemplate(request, reply);
    if (!tpl) return reply;
    return rowsHeld(request, tpl)
      .filter((r) => !r.archived)
      .map((r) => r.instance_id);
  });

  app.get('/api/formdata/sync/templateid/:templateId', async (request, reply) => {
    const tpl = referenceTemplate(request, reply);
    if (!tpl) return reply;
    const q = query(request);
    const since = q.last_updated ?? '';
    const rows = rowsHeld(request, tpl, { source: q.source_tid ?? '', field: q.field_internal_name ?? '' });
    const changed = rows.filter((r) => r.updated_at > since);
    // The next delta starts at the newest change seen, so a record stored later is never skipped.
    const newest = rows.reduce((max, r) => (r.updated_at > max ? r.updated_at : max), since);
    return {
      source_tid: q.source_tid ?? '',
      reference_tid: params(request).templateId,
      field_internal_name: q.field_internal_name ?? '',
      modified: changed.filter((r) => !r.archived).map((r) => ({ _dv_instance_id: r.instance_id })),
      archived: changed.filter((r) => r.archived).map((r) => ({ _dv_instance_id: r.instance_id })),
      checksum: referenceChecksum(rows.filter((r) => !r.archived).map((r) => r.instance_id)),
      last_modified: newest || new Date(0).toISOString(),
    };
  });

  const byIds = ctx.db.prepare(
    'SELECT * FROM records WHERE team_id = ? AND template_id = ? AND instance_id IN (SELECT value FROM json_each(?))',
  );

  app.get('/api/formdata/query/templateid/:templateId', async (request, reply) => {
    const tpl = referenceTemplate(request, reply);
    if (!tpl) return reply;
    const wanted = parseConditions(rawQuery(request), new Set()).find(
      (c) => c.key === '_dv_instance_id' && c.op === '=',
    );
    const ids = [...new Set(wanted?.values.filter(Boolean) ?? [])];
    if (ids.length > MAX_REFERENCE_IDS)
      return sendError(reply, 400, 'TOO_MANY_IDS', `At most ${MAX_REFERENCE_IDS} records per request.`);
    const test = heldTest(request, tpl);
    const fields = fieldsOf(tpl);
    const rows = byIds.all(teamOf(request), params(request).templateId, JSON.stringify(ids)) as RecordRow[];
    return rows.filter((row) => test(recordData(row))).map((row) => referenceRecord(fields, row));
  });
}
