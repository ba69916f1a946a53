// Access rules of the Firestore stand-in. A member reads and writes only documents of its own team, designation and
// user: every write's `meta` is checked against the caller's token, every query must name the caller's team and
// designation, and results only ever hold documents the caller owns.
import type { Ctx } from '../context';
import { memberDesignation } from '../directory';
import {
  MAX_DOCUMENT_BYTES,
  readPath,
  type DocumentData as Data,
  type QuerySpec,
} from '../../../protocol/firestore';
import { recordRefusal } from '../safeJson';

export interface Caller {
  userId: string;
  teamId: string;
  /** the caller's designation id as text ("" without one) */
  desigId: string;
}

/** Outbox collections whose documents carry `meta.team_id` and `meta.user_profile`. */
export const OUTBOX_COLLECTIONS = new Set(['formdatasync', 'attendancedatasync']);
/** Image collections: written by their owner, read by id only. */
export const MEDIA_COLLECTIONS = new Set(['formdatamediasync', 'attendancemediasync']);
/** Shared collections every signed-in member may read and nobody writes from the app. */
export const SHARED_READ_COLLECTIONS = new Set(['codepushbetarelease']);

export interface Refusal {
  code: string;
  message: string;
}

const denied = (message = 'Missing or insufficient permissions.'): Refusal => ({
  code: 'permission-denied',
  message,
});

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

export function callerOf(ctx: Ctx, userId: string, teamId: string): Caller {
  return { userId, teamId, desigId: text(memberDesignation(ctx, teamId, userId)) };
}

function metaMatches(data: Data, caller: Caller): boolean {
  return (
    text(readPath(data, 'meta.team_id')) === caller.teamId &&
    text(readPath(data, 'meta.user_profile.desig_id')) === caller.desigId &&
    text(readPath(data, 'meta.user_profile.user_id')) === caller.userId
  );
}

/** Checks a whole-document write; `existing` is the owner of the document already stored, if any. */
export function checkSet(
  ctx: Ctx,
  caller: Caller,
  collection: string,
  data: unknown,
  existing: { teamId: string; userId: string } | null,
): Refusal | null {
  if (!data || typeof data !== 'object' || Array.isArray(data))
    return { code: 'invalid-argument', message: 'A document must be a record.' };
  // Size, nesting depth and keys, as records on the REST road are checked.
  const shape = recordRefusal(data, MAX_DOCUMENT_BYTES);
  if (shape) return { code: 'invalid-argument', message: shape };
  if (existing && (existing.teamId !== caller.teamId || existing.userId !== caller.userId)) return denied();
  const doc = data as Data;
  if (OUTBOX_COLLECTIONS.has(collection)) return metaMatches(doc, caller) ? null : denied();
  if (collection === 'attendancemediasync')
    return text(readPath(doc, 'meta.team_id')) === caller.teamId ? null : denied();
  if (collection === 'formdatamediasync') {
    const templateId = text(readPath(doc, 'meta.template_id'));
    const tpl = ctx.db
      .prepare('SELECT 1 FROM templates WHERE team_id = ? AND id = ?')
      .get(caller.teamId, templateId);
    return tpl ? null : denied();
  }
  return denied();
}

/** The app changes one field of its own outbox documents: the status, to "DELETE" (discard) or "PENDING". */
export function checkUpdate(
  caller: Caller,
  collection: string,
  field: string,
  value: unknown,
  existing: { teamId: string; userId: string } | null,
): Refusal | null {
  if (!existing) return { code: 'not-found', message: 'No document to update.' };
  if (existing.teamId !== caller.teamId || existing.userId !== caller.userId) return denied();
  if (!OUTBOX_COLLECTIONS.has(collection)) return denied();
  if (field !== 'meta.status' || (value !== 'DELETE' && value !== 'PENDING'))
    return denied('Only the status of an outbox document may be changed.');
  return null;
}

/** Checks a query; answers the owner scope to run it in (null: every document of a shared collection). */
export function checkQuery(
  caller: Caller,
  query: QuerySpec,
): { scope: { teamId: string; userId: string } | null } | Refusal {
  if (SHARED_READ_COLLECTIONS.has(query.collection)) return { scope: null };
  if (query.collection === ASSIGNEE_LIST_COLLECTION) return checkAssigneeListQuery(caller, query);
  if (!OUTBOX_COLLECTIONS.has(query.collection)) return denied();
  const eq = (field: string) => query.where.find((c) => c.field === field && c.op === '==');
  const team = eq('meta.team_id');
  const desig = eq('meta.user_profile.desig_id');
  const user = eq('meta.user_profile.user_id');
  if (!team || text(team.value) !== caller.teamId) return denied();
  if (!desig || text(desig.value) !== caller.desigId) return denied();
  if (user && text(user.value) !== caller.userId) return denied();
  return { scope: { teamId: caller.teamId, userId: caller.userId } };
}

/** Lists of the records assigned to one member, written by the server only; a member reads its own list. */
export const ASSIGNEE_LIST_COLLECTION = 'formdata_assignee_list';

function checkAssigneeListQuery(
  caller: Caller,
  query: QuerySpec,
): { scope: { teamId: string; userId: string } } | Refusal {
  const eq = (field: string) => query.where.find((c) => c.field === field && c.op === '==');
  const team = eq('team_id');
  const desig = eq('desig_id');
  const user = eq('user_id');
  if (!team || text(team.value) !== caller.teamId) return denied();
  if (!desig || text(desig.value) !== caller.desigId) return denied();
  if (!user || text(user.value) !== caller.userId) return denied();
  return { scope: { teamId: caller.teamId, userId: caller.userId } };
}

/** Whether a read by id may see a stored document. */
export function canRead(
  caller: Caller,
  collection: string,
  owner: { teamId: string; userId: string },
): boolean {
  if (SHARED_READ_COLLECTIONS.has(collection)) return true;
  if (!OUTBOX_COLLECTIONS.has(collection) && !MEDIA_COLLECTIONS.has(collection)) return false;
  return owner.teamId === caller.teamId && owner.userId === caller.userId;
}
