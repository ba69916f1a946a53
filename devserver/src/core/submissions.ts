// Record submissions applied once, whichever road they come by (REST or the outbox). A create is identified by its
// `_dv_instance_id`; an update or an interaction entry (whose `_dv_instance_id` is its parent record's) by the
// identity the app gives that one submission, `meta.submission_id`, sent on both roads. A REST copy that timed out
// on the device and its queued copy are therefore applied once; the second is a duplicate, done without change.
import { sameValue, STARTED_FROM } from '../../../protocol/records/changes';
import { asText, nowIso, type Ctx } from '../context';
import type { RecordSink, SinkResult } from '../firestore/outboxProcessor';
import { mayUpdate, reaches, readerOf, stageNames } from './reach';
import {
  BACKEND_SET_FIELDS,
  CLIENT_SYSTEM_FIELDS,
  getRecord,
  insertInteraction,
  insertRecord,
  mergeIntoRecord,
  recordData,
  recordIdRefusal,
  templateOf,
  type Rec,
} from './records';
import { createFormKeys, fieldLabel, stageFormKeys } from './templateShape';

export interface Owner {
  teamId: string;
  userId: string;
}

export type Applied =
  { ok: true; duplicate: boolean; data: Rec } | { ok: false; status: number; code: string; message: string };

/** The submission identity of a record's meta: a plain id of at most 100 characters, or none. */
export function submissionIdOf(meta: unknown): string {
  const id = meta && typeof meta === 'object' ? asText((meta as Rec).submission_id) : '';
  return /^[A-Za-z0-9_-]{1,100}$/.test(id) ? id : '';
}

type Seen = { ok: true; seen: boolean } | { ok: false; status: number; code: string; message: string };

function seenBefore(ctx: Ctx, owner: Owner, submissionId: string): Seen {
  if (!submissionId) return { ok: true, seen: false };
  const row = ctx.db
    .prepare('SELECT user_id FROM applied_submissions WHERE team_id = ? AND submission_id = ?')
    .get(owner.teamId, submissionId) as { user_id: string } | undefined;
  if (!row) return { ok: true, seen: false };
  if (row.user_id !== owner.userId)
    return {
      ok: false,
      status: 403,
      code: 'SUBMISSION_OWNER_MISMATCH',
      message: 'This submission belongs to another user.',
    };
  return { ok: true, seen: true };
}

function remember(
  ctx: Ctx,
  owner: Owner,
  submissionId: string,
  kind: string,
  templateId: string,
  instanceId: string,
): void {
  if (!submissionId) return;
  ctx.db
    .prepare(
      'INSERT OR IGNORE INTO applied_submissions (team_id, submission_id, user_id, kind, template_id, instance_id, applied_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(owner.teamId, submissionId, owner.userId, kind, templateId, instanceId, nowIso());
}

type Refusal = Extract<Applied, { ok: false }>;

const refused = (message: string, status = 400, code = 'INVALID_ATTACHMENT'): Refusal => ({
  ok: false,
  status,
  code,
  message,
});

/**
 * The refusal of a submission holding keys that the form it names does not store (`keys`, with the client's system
 * fields and `extra`), or null. The backend's own fields are set by the backend whatever is sent, so they pass.
 */
function outsideFormRefusal(
  template: Rec,
  payload: Rec,
  keys: Set<string>,
  formName: string,
  extra: string[] = [],
): Refusal | null {
  const outside = Object.keys(payload).filter(
    (key) =>
      !keys.has(key) &&
      !CLIENT_SYSTEM_FIELDS.has(key) &&
      !BACKEND_SET_FIELDS.has(key) &&
      !extra.includes(key),
  );
  if (outside.length === 0) return null;
  const names = outside.map((key) => `“${fieldLabel(template, key)}”`).join(', ');
  return refused(
    `${names} ${outside.length === 1 ? 'is not a field' : 'are not fields'} of the ${formName} form, so this ` +
      `submission was not saved. Open the form of the stage that holds ${outside.length === 1 ? 'it' : 'them'} to change ${outside.length === 1 ? 'it' : 'them'}.`,
    400,
    'FIELD_NOT_IN_FORM',
  );
}

const isRecord = (value: unknown): value is Rec =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A value as the member reads it in a message: a short text or number as it stands, others by kind. */
function shown(value: unknown): string {
  if (value === undefined || value === null || value === '') return 'empty';
  if (typeof value === 'string') return value.length <= 60 ? `“${value}”` : `“${value.slice(0, 57)}…”`;
  if (typeof value === 'number' || typeof value === 'boolean') return `“${String(value)}”`;
  return 'changed';
}

/**
 * What an update stores. A payload without the values its form started from (a whole form, or one field's edit) is
 * stored as sent. With them (`meta.started_from`: field -> value), a field whose value is the one it started from
 * is not written (nobody touched it), and a changed field is written only while the stored value is still the one
 * the member started from (or already the one sent); a field someone else changed since refuses the whole update, so
 * that no change is lost in silence and the member keeps its values to send again.
 */
function changeOf(
  template: Rec,
  stored: Rec,
  payload: Rec,
  startedFrom: unknown,
): { ok: true; payload: Rec } | Refusal {
  if (!isRecord(startedFrom)) return { ok: true, payload };
  const out: Rec = {};
  const conflicts: string[] = [];
  for (const [key, value] of Object.entries(payload)) {
    const system = CLIENT_SYSTEM_FIELDS.has(key) || BACKEND_SET_FIELDS.has(key);
    if (system || !Object.prototype.hasOwnProperty.call(startedFrom, key)) {
      out[key] = value;
      continue;
    }
    const from = startedFrom[key];
    if (sameValue(value, from)) continue;
    if (sameValue(stored[key], from) || sameValue(stored[key], value)) out[key] = value;
    else conflicts.push(key);
  }
  if (conflicts.length === 0) return { ok: true, payload: out };
  const fields = conflicts
    .map((key) => `“${fieldLabel(template, key)}” (now ${shown(stored[key])})`)
    .join(', ');
  return refused(
    `Someone else changed ${fields} after you opened this form, so your update was not saved. Open the record ` +
      'again to see the new values, then make your change again.',
    409,
    'UPDATE_CONFLICT',
  );
}

/** What the outbox adds to a refused update's message: its values are kept there, to send again. */
const KEPT_IN_OUTBOX = ' Your values are kept here: Re Submit saves them over the new ones.';

interface Attachment {
  templateId: string;
  template: Rec;
  instanceId: string;
  payload: Rec;
}

/**
 * The records a create carries in `_dv_attachments_` (records made for its lookup fields that could not be sent
 * by themselves): each a submission record {meta {template_id}, payload with its `_dv_instance_id`} of a workflow
 * of the caller's team. Records the caller already created are left out; an id held by another user refuses all.
 */
function attachmentsOf(ctx: Ctx, owner: Owner, list: unknown): Attachment[] | Refusal {
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) return refused('The attached records are not a list.');
  const out: Attachment[] = [];
  for (const entry of list as unknown[]) {
    const meta = (entry as Rec | null)?.meta as Rec | undefined;
    const payload = (entry as Rec | null)?.payload;
    const templateId = asText(meta?.template_id);
    const template = templateId ? templateOf(ctx, owner.teamId, templateId) : undefined;
    if (!template) return refused('An attached record names no workflow of the team.');
    if (!payload || typeof payload !== 'object' || Array.isArray(payload))
      return refused('An attached record has no values.');
    const instanceId = asText((payload as Rec)._dv_instance_id);
    if (!instanceId) return refused('An attached record has no instance id.');
    const badId = recordIdRefusal(instanceId);
    if (badId) return refused(`An attached record cannot be created. ${badId}`, 400, 'INVALID_INSTANCE_ID');
    const existing = getRecord(ctx, owner.teamId, templateId, instanceId);
    if (existing) {
      const creator = asText((recordData(existing)._dv_owner as Rec | undefined)?.user_id);
      if (creator && creator !== owner.userId)
        return refused('An attached record belongs to another user.', 409, 'RECORD_DUPLICATION_ERROR');
      continue;
    }
    const outside = outsideFormRefusal(template, payload as Rec, createFormKeys(template), 'create');
    if (outside) return outside;
    out.push({ templateId, template, instanceId, payload: payload as Rec });
  }
  return out;
}

/**
 * Creates a record once per instance id; a second create of the same id is a duplicate. The records it carries
 * in `_dv_attachments_` are created with it (and not kept inside it).
 */
export function createRecord(
  ctx: Ctx,
  owner: Owner,
  templateId: string,
  payload: Rec,
  submissionId: string,
  newInstanceId: () => string,
): Applied {
  const { db } = ctx;
  return db.transaction((): Applied => {
    const tpl = templateOf(ctx, owner.teamId, templateId);
    if (!tpl) return { ok: false, status: 404, code: 'TEMPLATE_NOT_FOUND', message: 'Workflow not found.' };
    const instanceId = asText(payload._dv_instance_id) || newInstanceId();
    const badId = recordIdRefusal(instanceId);
    if (badId) return { ok: false, status: 400, code: 'INVALID_INSTANCE_ID', message: badId };
    const existing = getRecord(ctx, owner.teamId, templateId, instanceId);
    if (existing) {
      const data = recordData(existing);
      // Only the creator's own copy is a duplicate; another user's record under the same id is a refusal (the
      // queued create then ends "ERROR" in that user's outbox instead of vanishing as done).
      const creator = asText((data._dv_owner as Rec | undefined)?.user_id);
      if (creator && creator !== owner.userId) {
        return {
          ok: false,
          status: 409,
          code: 'RECORD_DUPLICATION_ERROR',
          message: 'A record with this id belongs to another user.',
        };
      }
      return { ok: true, duplicate: true, data };
    }
    const outside = outsideFormRefusal(tpl, payload, createFormKeys(tpl), 'create', ['_dv_attachments_']);
    if (outside) return outside;
    const attachments = attachmentsOf(ctx, owner, payload._dv_attachments_);
    if (!Array.isArray(attachments)) return attachments;
    for (const a of attachments) insertRecord(ctx, owner, a.template, a.templateId, a.instanceId, a.payload);
    const { _dv_attachments_: _sent, ...own } = payload;
    const data = insertRecord(ctx, owner, tpl, templateId, instanceId, own);
    remember(ctx, owner, submissionId, 'create', templateId, instanceId);
    return { ok: true, duplicate: false, data };
  })();
}

const NOT_FOUND: Applied = { ok: false, status: 404, code: 'RECORD_NOT_FOUND', message: 'Record not found.' };
const NOT_YOURS: Applied = {
  ok: false,
  status: 403,
  code: 'FORBIDDEN',
  message: 'You may not change this record at its stage.',
};

/** The stage after `stage` in the template, or `stage` itself when it is the last or not a stage of it. */
function nextStage(template: Rec, stage: string): string {
  const names = stageNames(template);
  const at = names.indexOf(stage);
  return at >= 0 && at < names.length - 1 ? names[at + 1] : stage;
}

/**
 * Whether an update is the form of a stage, which the record form stamps with the time it was completed
 * (`_dv_end_time`), rather than an edit of one field (a sub-form row), which carries that field alone.
 */
function completesStage(payload: Rec): boolean {
  return payload._dv_end_time !== undefined && payload._dv_end_time !== null;
}

/**
 * Updates a record once per submission identity, when the stage it names (`viewName`) lets the caller change it and
 * it holds only what that stage's form stores. The form of the record's current stage completes that stage: the
 * record moves to the next one. An edit of a field names the stage whose tab showed it and leaves the record where
 * it is.
 */
export function updateRecord(
  ctx: Ctx,
  owner: Owner,
  templateId: string,
  instanceId: string,
  payload: Rec,
  submissionId: string,
  viewName = '',
  startedFrom?: unknown,
): Applied {
  const { db } = ctx;
  return db.transaction((): Applied => {
    const row = instanceId ? getRecord(ctx, owner.teamId, templateId, instanceId) : undefined;
    const template = templateOf(ctx, owner.teamId, templateId);
    if (!row || row.archived || !template) return NOT_FOUND;
    const stored = recordData(row);
    const reader = readerOf(ctx, owner.teamId, owner.userId);
    if (!reaches(ctx, reader, template, stored)) return NOT_FOUND;
    const seen = seenBefore(ctx, owner, submissionId);
    if (!seen.ok) return seen;
    if (seen.seen) return { ok: true, duplicate: true, data: stored };
    const formKeys = stageFormKeys(template, viewName);
    if (!formKeys)
      return refused(
        `This workflow has no stage “${viewName}”, so the update was not saved.`,
        400,
        'STAGE_NOT_FOUND',
      );
    if (!mayUpdate(reader, template, stored, viewName)) return NOT_YOURS;
    const outside = outsideFormRefusal(template, payload, formKeys, `“${viewName}”`);
    if (outside) return outside;
    const stage = asText(stored._dv_stage);
    const moved =
      viewName && viewName === stage && completesStage(payload) ? nextStage(template, stage) : undefined;
    const change = changeOf(template, stored, payload, startedFrom);
    if (!change.ok) return change;
    const data = mergeIntoRecord(ctx, owner, template, templateId, instanceId, row, change.payload, moved);
    remember(ctx, owner, submissionId, 'update', templateId, instanceId);
    return { ok: true, duplicate: false, data };
  })();
}

/** Adds an interaction entry once per submission identity. */
export function addInteraction(
  ctx: Ctx,
  owner: Owner,
  templateId: string,
  instanceId: string,
  payload: Rec,
  submissionId: string,
): Applied {
  const { db } = ctx;
  return db.transaction((): Applied => {
    const row = instanceId ? getRecord(ctx, owner.teamId, templateId, instanceId) : undefined;
    const template = templateOf(ctx, owner.teamId, templateId);
    if (!row || !template) return NOT_FOUND;
    if (!reaches(ctx, readerOf(ctx, owner.teamId, owner.userId), template, recordData(row))) return NOT_FOUND;
    const seen = seenBefore(ctx, owner, submissionId);
    if (!seen.ok) return seen;
    if (seen.seen)
      return {
        ok: true,
        duplicate: true,
        data: { _dv_instance_id: instanceId, _dv_template_id: templateId },
      };
    const entry = insertInteraction(ctx, owner, templateId, instanceId, payload);
    remember(ctx, owner, submissionId, 'interaction', templateId, instanceId);
    return { ok: true, duplicate: false, data: entry };
  })();
}

function sinkResult(applied: Applied): SinkResult {
  return applied.ok ? { ok: true } : { ok: false, message: applied.message };
}

/** The outbox's record sink over these rules: a duplicate is done (processed), never an error. */
export function submissionSink(ctx: Ctx): RecordSink {
  return {
    create(owner, templateId, payload, meta) {
      if (!asText(payload._dv_instance_id)) return { ok: false, message: 'The record has no instance id.' };
      return sinkResult(createRecord(ctx, owner, templateId, payload, submissionIdOf(meta), () => ''));
    },
    update(owner, templateId, payload, meta) {
      const applied = updateRecord(
        ctx,
        owner,
        templateId,
        asText(payload._dv_instance_id),
        payload,
        submissionIdOf(meta),
        asText(meta?.view_name),
        meta?.[STARTED_FROM],
      );
      if (!applied.ok && applied.code === 'UPDATE_CONFLICT')
        return { ok: false, message: applied.message + KEPT_IN_OUTBOX };
      return sinkResult(applied);
    },
    interaction(owner, templateId, payload, meta) {
      return sinkResult(
        addInteraction(
          ctx,
          owner,
          templateId,
          asText(payload._dv_instance_id),
          payload,
          submissionIdOf(meta),
        ),
      );
    },
  };
}
