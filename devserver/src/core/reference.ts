// Reference data of lookups and catalogues: the change list of one subscribing field, its records by id, and the
// ids a caller may hold. One function (`heldTest`) decides which records of a reference workflow a caller may
// hold, so the checksum and the assigned-ids list always cover the same set.
//
// A stored record is parsed only when something reads it: the change list of a lookup without a filter reads only
// the rows' ids, times and flags, and a record sent by id is parsed once, its stored JSON text written into the
// answer as it is instead of being serialised again.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseJson, sendError, type Ctx } from '../context';
import { matchesConditions, parseConditions } from './inbox';
import { reaches, readerOf, referenceRule } from './reach';
import { templateOf, type Rec, type RecordRow } from './records';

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
 * owner's `_dv_sub` facet (which the app does not store). Given as JSON text: the stored text of the data (when it
 * is a JSON object) goes in as it is.
 */
function referenceRecordText(
  fields: Array<{ name: string; field: Rec }>,
  row: RecordRow,
  data: Rec | null,
): string {
  const values: Rec = data ?? {};
  const searchData: string[] = [];
  const meta: Array<{ k: string; v: unknown }> = [];
  for (const { name, field } of fields) {
    const value = values[name];
    if (!isScalar(value)) continue;
    meta.push({ k: name, v: value });
    if ((TEXT_TYPES.has(String(field.type)) || field.searchable === true) && String(value) !== '')
      searchData.push(String(value));
  }
  const owner = (values._dv_owner as Rec | undefined)?.user_id;
  meta.push({ k: '_dv_sub', v: typeof owner === 'string' ? owner : '' });
  return (
    `{"_dv_instance_id":${JSON.stringify(row.instance_id)},"data":${data ? row.data : '{}'},` +
    `"archived":${row.archived === 1},"created_at":${JSON.stringify(row.created_at)},` +
    `"updated_at":${JSON.stringify(row.updated_at)},"search_data":${JSON.stringify(searchData)},` +
    `"meta":${JSON.stringify(meta)}}`
  );
}

/** The record of a stored data text, or null when the text is not a JSON object. */
function storedRecord(text: string): Rec | null {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : null;
  } catch {
    return null;
  }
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
   * date bounds of the query text (the field's filter query). `readsData` is false when every record passes.
   */
  function heldTest(
    request: FastifyRequest,
    tpl: Rec,
    named?: { source: string; field: string },
  ): { test: (data: Rec) => boolean; readsData: boolean } {
    const teamId = teamOf(request);
    const templateId = params(request).templateId;
    const reference = referenceRule(ctx, teamId, templateId, named);
    const conditions = parseConditions(rawQuery(request), NOT_CONDITIONS);
    if (reference && !reference.readsData && conditions.length === 0)
      return { test: () => true, readsData: false };
    const reader = reference ? null : readerOf(ctx, teamId, request.auth!.userId);
    return {
      test: (data) =>
        (reference ? reference.test(data) : reaches(ctx, reader!, tpl, data)) &&
        matchesConditions(data, conditions),
      readsData: true,
    };
  }

  // Rows in the order the lists have always had (creation, then id); the data only when the held test reads it.
  const listed = ctx.db.prepare(
    'SELECT instance_id, updated_at, archived FROM records WHERE team_id = ? AND template_id = ? ' +
      'ORDER BY created_at, instance_id',
  );
  const listedWithData = ctx.db.prepare(
    'SELECT instance_id, updated_at, archived, data FROM records WHERE team_id = ? AND template_id = ? ' +
      'ORDER BY created_at, instance_id',
  );

  /** The live records a caller may hold, with the archived ones that pass the same test (ids, times, flags). */
  function rowsHeld(
    request: FastifyRequest,
    tpl: Rec,
    named?: { source: string; field: string },
  ): Array<Pick<RecordRow, 'instance_id' | 'updated_at' | 'archived'>> {
    const { test, readsData } = heldTest(request, tpl, named);
    const args = [teamOf(request), params(request).templateId];
    if (!readsData) return listed.all(...args) as RecordRow[];
    return (listedWithData.all(...args) as RecordRow[]).filter((row) => {
      const data = storedRecord(row.data);
      return test(data ?? {});
    });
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
    const modified: Array<{ _dv_instance_id: string }> = [];
    const archived: Array<{ _dv_instance_id: string }> = [];
    const live: string[] = [];
    // The next delta starts at the newest change seen, so a record stored later is never skipped.
    let newest = since;
    for (const r of rows) {
      if (r.updated_at > newest) newest = r.updated_at;
      if (!r.archived) live.push(r.instance_id);
      if (r.updated_at > since) (r.archived ? archived : modified).push({ _dv_instance_id: r.instance_id });
    }
    return {
      source_tid: q.source_tid ?? '',
      reference_tid: params(request).templateId,
      field_internal_name: q.field_internal_name ?? '',
      modified,
      archived,
      checksum: referenceChecksum(live),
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
    const { test } = heldTest(request, tpl);
    const fields = fieldsOf(tpl);
    const rows = byIds.all(teamOf(request), params(request).templateId, JSON.stringify(ids)) as RecordRow[];
    const texts: string[] = [];
    for (const row of rows) {
      const data = storedRecord(row.data);
      if (test(data ?? {})) texts.push(referenceRecordText(fields, row, data));
    }
    return reply.type('application/json; charset=utf-8').send(`[${texts.join(',')}]`);
  });
}
