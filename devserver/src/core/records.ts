// Workflow records of the core service: storage, queries and the shapes the app reads.
import { createHash } from 'node:crypto';
import type { Ctx } from '../context';
import { nowIso, parseJson } from '../context';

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

export function stagesOf(template: Rec): string[] {
  const body = parseJson<{ stages?: { name: string }[] }>(
    typeof template.template === 'string' ? template.template : '',
    {},
  );
  return (body.stages ?? []).map((s) => s.name);
}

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

export function logActivity(
  ctx: Ctx,
  teamId: string,
  templateId: string,
  instanceId: string,
  userId: string,
  action: string,
  stage: unknown,
): void {
  ctx.db
    .prepare(
      'INSERT INTO activity_log (team_id, template_id, instance_id, user_id, action, stage, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(teamId, templateId, instanceId, userId, action, typeof stage === 'string' ? stage : null, nowIso());
}

export function checksum(ids: string[]): string {
  return createHash('md5')
    .update([...ids].sort().join(','))
    .digest('hex');
}

/** Equality conditions of a query text ("a=1&b=x,y"), ignoring paging and date keys; values with "," mean any of them. */
export function matchesQuery(data: Rec, query: Record<string, unknown>, ignore: string[] = []): boolean {
  for (const [key, raw] of Object.entries(query)) {
    if (ignore.includes(key) || raw === undefined || raw === '') continue;
    const wanted = String(raw).split(',');
    const value = key
      .split('.')
      .reduce<unknown>(
        (acc, part) => (acc && typeof acc === 'object' ? (acc as Rec)[part] : undefined),
        data,
      );
    if (value === undefined) continue;
    const have = typeof value === 'object' ? JSON.stringify(value) : String(value);
    if (!wanted.includes(have)) return false;
  }
  return true;
}

export function assigneeDesignation(data: Rec): string | null {
  const a = data._dv_assignee as Rec | undefined;
  return a && typeof a.designation_id === 'string' ? a.designation_id : null;
}

export function inRange(data: Rec, from: string, to: string): boolean {
  const at = String(data._dv_created_at ?? data._dv_recorded_at ?? '');
  if (from && at < from) return false;
  if (to && at > to) return false;
  return true;
}
