// Processing of outbox documents ("formdatasync") as the real backend does it: a "PENDING" document becomes
// "PROCESSING", then its record is created, updated or given an interaction in the backend's records; a document
// done is marked "PROCESSED" (out of the statuses the app lists), one the backend cannot take "ERROR" with a message.
// A create whose `_dv_instance_id` already is a record is done, not an error: the same record may arrive twice (once
// over REST after a time-out and once through the outbox).
import { asText, type Ctx } from '../context';
import {
  getRecord,
  insertInteraction,
  insertRecord,
  mergeIntoRecord,
  recordIdRefusal,
  templateOf,
  type Rec,
} from '../core/records';

export type SinkResult = { ok: true } | { ok: false; message: string };

/** Where outbox records go. The default writes the backend's records tables; another store can be plugged in. */
export interface RecordSink {
  create(owner: { teamId: string; userId: string }, templateId: string, payload: Rec, meta?: Rec): SinkResult;
  update(owner: { teamId: string; userId: string }, templateId: string, payload: Rec, meta?: Rec): SinkResult;
  interaction(
    owner: { teamId: string; userId: string },
    templateId: string,
    payload: Rec,
    meta?: Rec,
  ): SinkResult;
}

export const INTERACTION_VIEW = '_dv_interaction';

export function recordsTableSink(ctx: Ctx): RecordSink {
  return {
    create(owner, templateId, payload) {
      const tpl = templateOf(ctx, owner.teamId, templateId);
      if (!tpl) return { ok: false, message: 'Workflow not found.' };
      const instanceId = asText(payload._dv_instance_id);
      if (!instanceId) return { ok: false, message: 'The record has no instance id.' };
      const badId = recordIdRefusal(instanceId);
      if (badId) return { ok: false, message: badId };
      if (getRecord(ctx, owner.teamId, templateId, instanceId)) return { ok: true };
      insertRecord(ctx, owner, tpl, templateId, instanceId, payload);
      return { ok: true };
    },
    update(owner, templateId, payload) {
      const instanceId = asText(payload._dv_instance_id);
      const row = instanceId ? getRecord(ctx, owner.teamId, templateId, instanceId) : undefined;
      const tpl = templateOf(ctx, owner.teamId, templateId);
      if (!row || row.archived || !tpl) return { ok: false, message: 'Record not found.' };
      mergeIntoRecord(ctx, owner, tpl, templateId, instanceId, row, payload);
      return { ok: true };
    },
    interaction(owner, templateId, payload) {
      const instanceId = asText(payload._dv_instance_id);
      if (!instanceId || !getRecord(ctx, owner.teamId, templateId, instanceId))
        return { ok: false, message: 'Record not found.' };
      insertInteraction(ctx, owner, templateId, instanceId, payload);
      return { ok: true };
    },
  };
}

/** Applies one outbox document to the sink; never throws (a failure is an "ERROR" message). */
export function applyOutboxDocument(
  sink: RecordSink,
  owner: { teamId: string; userId: string },
  doc: Rec,
): SinkResult {
  const meta = doc.meta && typeof doc.meta === 'object' ? (doc.meta as Rec) : null;
  const payload =
    doc.payload && typeof doc.payload === 'object' && !Array.isArray(doc.payload)
      ? (doc.payload as Rec)
      : null;
  if (!meta) return { ok: false, message: 'The record has no meta.' };
  if (!payload) return { ok: false, message: 'The record has no values.' };
  const templateId = asText(meta.template_id);
  if (!templateId) return { ok: false, message: 'The record names no workflow.' };
  const view = asText(meta.view_name);
  try {
    if (view === INTERACTION_VIEW) return sink.interaction(owner, templateId, payload, meta);
    if (view === '') return sink.create(owner, templateId, payload, meta);
    return sink.update(owner, templateId, payload, meta);
  } catch (err) {
    return { ok: false, message: err instanceof Error ? err.message : 'The record could not be saved.' };
  }
}
