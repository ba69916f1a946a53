// Record submissions applied once, whichever road they come by (REST or the outbox). A create is identified by its
// `_dv_instance_id`; an update or an interaction entry (whose `_dv_instance_id` is its parent record's) by the
// identity the app gives that one submission, `meta.submission_id`, sent on both roads. A REST copy that timed out
// on the device and its queued copy are therefore applied once; the second is a duplicate, done without change.
import { asText, nowIso, type Ctx } from '../context';
import type { RecordSink, SinkResult } from '../firestore/outboxProcessor';
import { mayUpdate, reaches, readerOf, stageNames } from './reach';
import {
  getRecord,
  insertInteraction,
  insertRecord,
  mergeIntoRecord,
  recordData,
  recordIdRefusal,
  templateOf,
  type Rec,
} from './records';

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
 * Updates a record once per submission identity, when its stage lets the caller change it. The form of the
 * record's current stage (`viewName`) completes that stage: the record moves to the next one. An edit of a field
 * names the stage whose tab showed it and leaves the record where it is.
 */
export function updateRecord(
  ctx: Ctx,
  owner: Owner,
  templateId: string,
  instanceId: string,
  payload: Rec,
  submissionId: string,
  viewName = '',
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
    if (!mayUpdate(reader, template, stored)) return NOT_YOURS;
    const stage = asText(stored._dv_stage);
    const moved =
      viewName && viewName === stage && completesStage(payload) ? nextStage(template, stage) : undefined;
    const data = mergeIntoRecord(ctx, owner, template, templateId, instanceId, row, payload, moved);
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
      return sinkResult(
        updateRecord(
          ctx,
          owner,
          templateId,
          asText(payload._dv_instance_id),
          payload,
          submissionIdOf(meta),
          asText((meta as Rec | undefined)?.view_name),
        ),
      );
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
