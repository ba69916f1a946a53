// Core service, record requests that the detail screens relay: the search over the texts of the caller's inbox
// records, master data (read, update and create on the caller's own records), the transfer of a record to another
// member, and the detail of one activity-log entry.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { asText, newId, nowIso, sendError, type Ctx } from '../context';
import { MAX_RECORD_BYTES, recordRefusal } from '../safeJson';
import { refreshAssigneeLists } from './inbox';
import { inInbox, readableRecordRow, readerOf } from './reach';
import {
  getRecord,
  listRecords,
  logActivity,
  mergeIntoRecord,
  ownerRecordOf,
  recordData,
  templateOf,
  type Rec,
  type RecordRow,
} from './records';
import { createRecord } from './submissions';

type Q = Record<string, string | undefined>;

/**
 * Counted after trimming, in UTF-16 units as `length` gives them: 200 pass, 201 get a 400.
 */
const MAX_SEARCH_TEXT = 200;
const MAX_SEARCH_RESULTS = 200;

function params(request: FastifyRequest): Record<string, string> {
  return request.params as Record<string, string>;
}

/**
 * A missing, plain-text or array body becomes an empty object, so the handlers can read keys from
 * it without a check of their own.
 */
function body(request: FastifyRequest): Rec {
  const b = request.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Rec) : {};
}

/** Every text of a record, nested ones included. */
function textsOf(value: unknown, out: string[] = []): string[] {
  // One `out` array is passed down the recursion, so nested values land in a flat list: {a: 'x',
  // b: [1, {c: 'y'}]} gives 'x', '1', 'y'. Keys, booleans and nulls add nothing.
  if (typeof value === 'string') out.push(value);
  else if (typeof value === 'number') out.push(String(value));
  else if (Array.isArray(value)) value.forEach((v) => textsOf(v, out));
  else if (value && typeof value === 'object') Object.values(value).forEach((v) => textsOf(v, out));
  return out;
}

/** The field names of a template, nested ones included. */
function fieldNames(template: Rec): Set<string> {
  const names = new Set<string>();
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) return value.forEach(walk);
    if (!value || typeof value !== 'object') return;
    const field = value as Rec;
    // A name counts only beside a text `type`. A stage without a `type` adds no name itself, yet
    // the walk below still collects the fields inside it.
    for (const key of ['name', 'internal_name'])
      if (typeof field[key] === 'string' && typeof field.type === 'string') names.add(field[key] as string);
    for (const key of ['fields', 'stages']) if (Array.isArray(field[key])) walk(field[key]);
  };
  // If the parse fails the set stays empty, and the master read then answers FIELD_NOT_FOUND for
  // whatever field it is asked for.
  try {
    walk(JSON.parse(asText(template.template) || '{}'));
  } catch {
    // a template body that is not JSON has no fields
  }
  return names;
}

const ownerOf = (data: Rec) => asText((data._dv_owner as Rec | undefined)?.user_id);

/**
 * The helpers `template`, `readable` and `checkBody` send the error themselves and return null. A
 * handler that gets null must stop and return `reply`, or a second answer would be sent for the
 * same request.
 */
export function recordRelayRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const auth = (request: FastifyRequest) => request.auth!;

  // The lookup is bound to the caller's team, so a template id of another team gets the same 404
  // as an unknown one.
  function template(request: FastifyRequest, reply: FastifyReply): Rec | null {
    const tpl = templateOf(ctx, auth(request).teamId, params(request).templateId);
    if (!tpl) sendError(reply, 404, 'TEMPLATE_NOT_FOUND', 'Workflow not found.');
    return tpl;
  }

  /** The record of the route when the caller may read it; otherwise the 404 is sent. */
  function readable(request: FastifyRequest, reply: FastifyReply): RecordRow | null {
    const { teamId, userId } = auth(request);
    const { templateId, instanceId } = params(request);
    const row = readableRecordRow(ctx, readerOf(ctx, teamId, userId), templateId, instanceId);
    if (!row) sendError(reply, 404, 'RECORD_NOT_FOUND', 'Record not found.');
    return row;
  }

  // Records of the caller's inbox holding the search text (case-insensitive, as plain text) in any of their texts.
  app.get('/api/formdata/search/templateid/:templateId', async (request, reply) => {
    const tpl = template(request, reply);
    if (!tpl) return reply;
    const text = ((request.query as Q).q ?? '').trim();
    if (text.length > MAX_SEARCH_TEXT)
      return sendError(reply, 400, 'INVALID_SEARCH', 'The search text is too long.');
    if (text === '') return [];
    // Both sides are lower-cased and compared with `includes`, so characters such as "%" or "*"
    // have no special meaning. The query " Pump " becomes "pump" and is found in "Water PUMP 3".
    const needle = text.toLocaleLowerCase();
    const reader = readerOf(ctx, auth(request).teamId, auth(request).userId);
    // Rows come in creation order and the cap applies after the filter, so with more than 200
    // matches the newest ones are left out.
    return listRecords(ctx, auth(request).teamId, params(request).templateId)
      .filter((row) => {
        // Tested before `recordData`, so archived rows cost no JSON parse.
        if (row.archived) return false;
        const data = recordData(row);
        // The whole stored object is searched, system fields included: the owner's alias inside
        // `_dv_owner` matches as well as a form value.
        return inInbox(reader, data) && textsOf(data).some((t) => t.toLocaleLowerCase().includes(needle));
      })
      .slice(0, MAX_SEARCH_RESULTS)
      .map((row) => ({ _dv_instance_id: row.instance_id, data: recordData(row) }));
  });

  // Master data: the caller's own records of the workflow. A read names a field of the workflow (`q`) and answers
  // the records that hold a value for it.
  app.get('/api/formdata/master/templateid/:templateId', async (request, reply) => {
    const tpl = template(request, reply);
    if (!tpl) return reply;
    const field = (request.query as Q).q ?? '';
    // Only names the template declares are accepted, so a system key such as `_dv_owner` cannot be
    // asked for unless the template has a field of that name.
    if (!field || !fieldNames(tpl).has(field))
      return sendError(reply, 404, 'FIELD_NOT_FOUND', 'The workflow has no such field.');
    const { teamId, userId } = auth(request);
    return listRecords(ctx, teamId, params(request).templateId)
      .filter((row) => {
        const data = recordData(row);
        // Only undefined and null count as no value; 0, false and an empty text are kept.
        return !row.archived && ownerOf(data) === userId && data[field] !== undefined && data[field] !== null;
      })
      .map((row) => {
        const data = recordData(row);
        // The value appears twice, under its own field name and inside the full data: for
        // `amount`, {_dv_instance_id, amount: 5, data: {amount: 5, ...}}.
        return { _dv_instance_id: row.instance_id, [field]: data[field], data };
      });
  });

  function checkBody(request: FastifyRequest, reply: FastifyReply): Rec | null {
    const b = body(request);
    const refusal = recordRefusal(b, MAX_RECORD_BYTES);
    if (refusal) {
      sendError(reply, 400, 'INVALID_RECORD', refusal);
      return null;
    }
    return b;
  }

  app.put('/api/formdata/master/templateid/:templateId', async (request, reply) => {
    const tpl = template(request, reply);
    if (!tpl) return reply;
    const values = checkBody(request, reply);
    if (!values) return reply;
    const { teamId, userId } = auth(request);
    const { templateId } = params(request);
    // Here `q` carries the record id, whereas in the master read above it names a field.
    const instanceId = (request.query as Q).q ?? '';
    const row = instanceId ? getRecord(ctx, teamId, templateId, instanceId) : undefined;
    // An absent, archived or foreign record gets one and the same answer. Being the team's owner
    // does not help here, unlike in the transfer below.
    if (!row || row.archived || ownerOf(recordData(row)) !== userId)
      return sendError(reply, 404, 'RECORD_NOT_FOUND', 'Record not found.');
    // The merge updates the row and writes the activity entry; the transaction keeps both or
    // neither. `db.transaction` returns a function, hence the call at the end, which hands back
    // the merged data.
    const data = db.transaction(() =>
      mergeIntoRecord(ctx, auth(request), tpl, templateId, instanceId, row, values),
    )();
    // Runs after the commit, so a merge that throws never reaches it.
    refreshAssigneeLists(ctx, teamId, templateId);
    return data;
  });

  app.post('/api/formdata/master/templateid/:templateId', async (request, reply) => {
    if (!template(request, reply)) return reply;
    const values = checkBody(request, reply);
    if (!values) return reply;
    const { templateId } = params(request);
    const applied = createRecord(ctx, auth(request), templateId, values, '', () => newId('rec'));
    if (!applied.ok) return sendError(reply, applied.status, applied.code, applied.message);
    // A duplicate arrives as an `ok` result, so it needs its own test before the 201; otherwise it
    // would be reported as newly created.
    if (applied.duplicate)
      return sendError(reply, 409, 'RECORD_DUPLICATION_ERROR', 'This record has already been submitted.');
    refreshAssigneeLists(ctx, auth(request).teamId, templateId);
    return reply.code(201).send(applied.data);
  });

  // A record changes hands only by its owner or the team's owner, and only to a live member of the same team.
  app.post('/api/formdata/transfer/templateid/:templateId/instanceid/:instanceId', async (request, reply) => {
    // Readability is checked first: a caller who may not read the record gets the 404 and never
    // reaches the ownership test's 403.
    const row = readable(request, reply);
    if (!row) return reply;
    const { teamId, userId } = auth(request);
    const { templateId, instanceId } = params(request);
    const data = recordData(row);
    // Without a team row `team` is undefined, and then only the record's own owner passes the test
    // below.
    const team = db.prepare('SELECT owner_id FROM teams WHERE id = ?').get(teamId) as
      { owner_id: string } | undefined;
    if (ownerOf(data) !== userId && team?.owner_id !== userId)
      return sendError(reply, 403, 'FORBIDDEN', 'Only the owner of the record can transfer it.');
    const target = asText(body(request).transfer_to_user);
    const member = target
      ? db.prepare('SELECT deleted FROM members WHERE team_id = ? AND user_id = ?').get(teamId, target)
      : undefined;
    // An empty target, an unknown user and a member flagged as deleted all end in this same 400.
    if (!member || (member as { deleted: number }).deleted)
      return sendError(
        reply,
        400,
        'INVALID_USER',
        'The record can be transferred only to a member of the team.',
      );
    const now = nowIso();
    // Only the owner and the update time change; assignee and stage stay. The new owner's
    // designation and alias are copied as they are now. The same `now` goes into the data and the
    // `updated_at` column, which the reference sync compares to find changed records.
    const updated: Rec = { ...data, _dv_owner: ownerRecordOf(ctx, teamId, target), _dv_updated_at: now };
    // The update replaces the whole data text with one built from the earlier read. No `await`
    // lies between that read and this write; adding one would let another request's change be
    // overwritten.
    db.transaction(() => {
      db.prepare(
        'UPDATE records SET data = ?, updated_at = ? WHERE team_id = ? AND template_id = ? AND instance_id = ?',
      ).run(JSON.stringify(updated), now, teamId, templateId, instanceId);
      // The entry is logged under the user who made the transfer, not the new owner, and with an
      // empty change list.
      logActivity(ctx, teamId, templateId, instanceId, userId, 'TRANSFERRED', updated._dv_stage);
    })();
    refreshAssigneeLists(ctx, teamId, templateId);
    return { instance_id: instanceId, owner: { user_id: target } };
  });

  // The detail of one activity-log entry (the `url` of the entry, below "/api/formdata").
  app.get(
    '/api/formdata/activity/templateid/:templateId/instanceid/:instanceId/activityid/:activityId',
    async (request, reply) => {
      const row = readable(request, reply);
      if (!row) return reply;
      const { templateId, instanceId, activityId } = params(request);
      // The entry must match team, template and record as well as its id, so an entry of another
      // record cannot be fetched through a record the caller can read. An id that is not a number,
      // such as "abc", is looked up as 0.
      const entry = db
        .prepare(
          'SELECT id, user_id, action, stage, created_at FROM activity_log WHERE team_id = ? AND template_id = ? AND instance_id = ? AND id = ?',
        )
        .get(auth(request).teamId, templateId, instanceId, Number(activityId) || 0);
      if (!entry) return sendError(reply, 404, 'ACTIVITY_NOT_FOUND', 'Activity not found.');
      // `data` is the record as it stands now, not as it was when the entry was logged.
      return { ...(entry as Rec), template_id: templateId, instance_id: instanceId, data: recordData(row) };
    },
  );
}

/** The path of an activity-log entry's detail, below "/api/formdata". */
export function activityPath(templateId: string, instanceId: string, id: number): string {
  // Must keep the shape of the activity route above. Encoding keeps an id with a slash in one path
  // segment: "a/b" becomes "a%2Fb".
  return `/activity/templateid/${encodeURIComponent(templateId)}/instanceid/${encodeURIComponent(instanceId)}/activityid/${id}`;
}
