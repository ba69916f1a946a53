// Workflow records of the core service: storage, queries and the shapes the app reads.
import { createHash } from 'node:crypto';
import type { Ctx } from '../context';
import { nowIso, parseJson } from '../context';
import { memberDesignation } from '../directory';
import { changeEntries, type ChangeEntry } from './activity';
import { stageNamesOf } from './templateShape';

export type Rec = Record<string, unknown>;

export interface RecordRow {
  template_id: string;
  instance_id: string;
  data: string;
  created_at: string;
  updated_at: string;
  archived: number;
}

export function templateOf(ctx: Ctx, teamId: string, templateId: string): Rec | null {
  const row = ctx.db
    .prepare('SELECT data FROM templates WHERE team_id = ? AND id = ?')
    .get(teamId, templateId) as { data: string } | undefined;
  return row ? parseJson<Rec>(row.data, {}) : null;
}

export const stagesOf = stageNamesOf;

export function getRecord(
  ctx: Ctx,
  teamId: string,
  templateId: string,
  instanceId: string,
): RecordRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM records WHERE team_id = ? AND template_id = ? AND instance_id = ?')
    .get(teamId, templateId, instanceId) as RecordRow | undefined;
}

export function recordData(row: RecordRow): Rec {
  return parseJson<Rec>(row.data, {});
}

export function listRecords(ctx: Ctx, teamId: string, templateId: string): RecordRow[] {
  return ctx.db
    .prepare('SELECT * FROM records WHERE team_id = ? AND template_id = ? ORDER BY created_at, instance_id')
    .all(teamId, templateId) as RecordRow[];
}

/** Writes an activity-log entry of a record: who did what at which stage, and the values it set. */
export function logActivity(
  ctx: Ctx,
  teamId: string,
  templateId: string,
  instanceId: string,
  userId: string,
  action: string,
  stage: unknown,
  changes: ChangeEntry[] = [],
): void {
  ctx.db
    .prepare(
      'INSERT INTO activity_log (team_id, template_id, instance_id, user_id, action, stage, created_at, changes) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      teamId,
      templateId,
      instanceId,
      userId,
      action,
      typeof stage === 'string' ? stage : null,
      nowIso(),
      JSON.stringify(changes),
    );
}

/** The alias a member of a team goes by, or null. */
export function memberAlias(ctx: Ctx, teamId: string, userId: string): string | null {
  const row = ctx.db
    .prepare('SELECT profile FROM members WHERE team_id = ? AND user_id = ?')
    .get(teamId, userId) as { profile: string } | undefined;
  const alias = parseJson<Rec>(row?.profile, {}).user_alias;
  return typeof alias === 'string' && alias !== '' ? alias : null;
}

/** A record's assignee: the designation and the alias of its live holder (the first one, when it has several). */
export function assigneeOf(ctx: Ctx, teamId: string, designationId: string | null): Rec {
  const holder = designationId
    ? (ctx.db
        .prepare(
          'SELECT user_id FROM members WHERE team_id = ? AND designation_id = ? AND deleted = 0 ORDER BY user_id LIMIT 1',
        )
        .get(teamId, designationId) as { user_id: string } | undefined)
    : undefined;
  return {
    desig_id: designationId,
    user_alias: holder ? memberAlias(ctx, teamId, holder.user_id) : null,
  };
}

/** A record's owner: the member, its designation and its alias. */
export function ownerRecordOf(ctx: Ctx, teamId: string, userId: string): Rec {
  return {
    user_id: userId,
    desig_id: memberDesignation(ctx, teamId, userId),
    user_alias: memberAlias(ctx, teamId, userId),
  };
}

/** System fields the backend sets itself and never takes from a client: the owner, the assignee and the stage. */
const SERVER_FIELDS = ['_dv_owner', '_dv_assignee', '_dv_stage', '_dv_team_id'];

/**
 * Keys of a submission that are neither a form's fields nor the client's to set: the backend's own fields, which
 * it sets itself whatever a client sends (a client that sends a record back whole is not refused for them).
 */
export const BACKEND_SET_FIELDS = new Set([
  ...SERVER_FIELDS,
  '_dv_template_id',
  '_dv_created_at',
  '_dv_updated_at',
]);

/**
 * The system fields a client sets beside a form's fields: the record id, its times, the distance check and the
 * points (and, on a create, the records made for its lookup fields).
 */
export const CLIENT_SYSTEM_FIELDS = new Set([
  '_dv_instance_id',
  '_dv_recorded_at',
  '_dv_start_time',
  '_dv_end_time',
  '_dv_prx',
  '_dv_points',
]);

/** The payload without the fields the backend sets itself. */
export function clientFields(payload: Rec): Rec {
  const out: Rec = { ...payload };
  for (const key of SERVER_FIELDS) delete out[key];
  return out;
}

/**
 * The longest record id, as it stands in an address once percent-encoded: the router refuses a longer path
 * parameter (Fastify's `maxParamLength`, 100) with 414, so a record under a longer id could never be read back.
 */
export const MAX_RECORD_ID_LENGTH = 100;

/**
 * Why a record may not be created under `instanceId` (null: it may): an id that no address can carry back ("."
 * and ".." are read as steps of the path, even encoded; a longer one than the router takes) is refused.
 */
export function recordIdRefusal(instanceId: string): string | null {
  if (instanceId === '.' || instanceId === '..')
    return `The record id "${instanceId}" cannot be used: give the record another id.`;
  if (encodeURIComponent(instanceId).length > MAX_RECORD_ID_LENGTH)
    return `The record id is too long: it may have at most ${MAX_RECORD_ID_LENGTH} characters.`;
  return null;
}

/**
 * Stores a new record of a template under `instanceId` as `owner` creates it: the payload with the system fields
 * filled in (the first stage, the owner, the owner's designation as assignee, the times), and logs the creation.
 * The caller has checked that no record has this id.
 */
export function insertRecord(
  ctx: Ctx,
  owner: { teamId: string; userId: string },
  template: Rec,
  templateId: string,
  instanceId: string,
  payload: Rec,
): Rec {
  const now = nowIso();
  const stages = stagesOf(template);
  const data: Rec = {
    ...clientFields(payload),
    _dv_instance_id: instanceId,
    _dv_template_id: templateId,
    _dv_stage: stages[0] || '',
    _dv_owner: ownerRecordOf(ctx, owner.teamId, owner.userId),
    _dv_assignee: assigneeOf(ctx, owner.teamId, memberDesignation(ctx, owner.teamId, owner.userId)),
    _dv_created_at: now,
    _dv_updated_at: now,
    _dv_recorded_at: payload._dv_recorded_at ?? now,
  };
  ctx.db
    .prepare(
      'INSERT INTO records (team_id, template_id, instance_id, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(owner.teamId, templateId, instanceId, JSON.stringify(data), now, now);
  logActivity(
    ctx,
    owner.teamId,
    templateId,
    instanceId,
    owner.userId,
    'CREATED',
    data._dv_stage,
    changeEntries(template, {}, data),
  );
  return data;
}

/**
 * Merges the payload into a stored record (`row`), keeping its owner and assignee, stamps the update time and logs
 * the update. The record moves to `stage` when one is given (the backend's own choice, never the client's).
 * Every update carries `_dv_points`, null when no incentive rule matched it: null keeps the points the record
 * earned before, a match replaces them.
 */
export function mergeIntoRecord(
  ctx: Ctx,
  owner: { teamId: string; userId: string },
  template: Rec,
  templateId: string,
  instanceId: string,
  row: RecordRow,
  payload: Rec,
  stage?: string,
): Rec {
  const now = nowIso();
  const stored = recordData(row);
  const data: Rec = {
    ...stored,
    ...clientFields(payload),
    _dv_owner: stored._dv_owner,
    _dv_assignee: stored._dv_assignee,
    _dv_stage: stage ?? stored._dv_stage,
    _dv_instance_id: instanceId,
    _dv_template_id: templateId,
    _dv_updated_at: now,
  };
  if ((payload._dv_points ?? null) === null && (stored._dv_points ?? null) !== null)
    data._dv_points = stored._dv_points;
  ctx.db
    .prepare(
      'UPDATE records SET data = ?, updated_at = ? WHERE team_id = ? AND template_id = ? AND instance_id = ?',
    )
    .run(JSON.stringify(data), now, owner.teamId, templateId, instanceId);
  logActivity(
    ctx,
    owner.teamId,
    templateId,
    instanceId,
    owner.userId,
    'UPDATED',
    data._dv_stage,
    changeEntries(template, stored, data),
  );
  return data;
}

/** Stores an interaction entry of `owner` on a record and logs it. */
export function insertInteraction(
  ctx: Ctx,
  owner: { teamId: string; userId: string },
  templateId: string,
  instanceId: string,
  payload: Rec,
): Rec {
  const now = nowIso();
  const entry: Rec = {
    ...clientFields(payload),
    _dv_instance_id: instanceId,
    _dv_template_id: templateId,
    _dv_created_at: now,
    _dv_owner: ownerRecordOf(ctx, owner.teamId, owner.userId),
  };
  ctx.db
    .prepare(
      'INSERT INTO interactions (team_id, template_id, instance_id, user_id, data, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(owner.teamId, templateId, instanceId, owner.userId, JSON.stringify(entry), now);
  logActivity(ctx, owner.teamId, templateId, instanceId, owner.userId, 'INTERACTION', null);
  return entry;
}

export function checksum(ids: string[]): string {
  return createHash('md5')
    .update([...ids].sort().join(','))
    .digest('hex');
}

export function assigneeDesignation(data: Rec): string | null {
  const a = data._dv_assignee as Rec | undefined;
  return a && typeof a.desig_id === 'string' && a.desig_id !== '' ? a.desig_id : null;
}

export function inRange(data: Rec, from: string, to: string): boolean {
  const at = String(data._dv_created_at ?? data._dv_recorded_at ?? '');
  if (from && at < from) return false;
  if (to && at > to) return false;
  return true;
}
