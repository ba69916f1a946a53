// Reads of the team directory shared by the services: profiles, designations, member teams and invitations.
import type Database from 'better-sqlite3';
import type { Ctx } from './context';
import { parseJson } from './context';

interface MemberRow {
  team_id: string;
  user_id: string;
  designation_id: string | null;
  role: string;
  profile: string;
  deleted: number;
  updated_at: string;
  user_name: string;
  user_name_type: string;
  team_name: string;
}

interface DesignationRow {
  team_id: string;
  id: string;
  name: string;
  reports_to: string | null;
  archived: number;
  work_location: string;
  state_name: string;
  region: string;
  branch: string;
  division: string;
  role: string;
  department: string;
  additional_attributes: string;
  tags: string;
  path: string;
  created_at: string | null;
  updated_at: string;
}

type Statement = Database.Statement<unknown[]>;
const statements = new WeakMap<Ctx['db'], Map<string, Statement>>();

/**
 * The prepared statement of a text on the context's database, prepared once: the directory's answers read a few
 * rows for each of thousands of members, and preparing the same text for each of them cost more than the reads.
 */
function prepared(ctx: Ctx, sql: string): Statement {
  let cache = statements.get(ctx.db);
  if (!cache) statements.set(ctx.db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) cache.set(sql, (statement = ctx.db.prepare(sql)));
  return statement;
}

export function designationRecord(row: DesignationRow | undefined): Record<string, unknown> | null {
  if (!row) return null;
  return {
    designation_id: row.id,
    designation_name: row.name,
    reports_to_designation_id: row.reports_to,
    team_id: row.team_id,
    archived: row.archived === 1,
    updated_at: row.updated_at,
  };
}

export function getDesignation(ctx: Ctx, teamId: string, id: string | null): DesignationRow | undefined {
  if (!id) return undefined;
  return prepared(ctx, 'SELECT * FROM designations WHERE team_id = ? AND id = ?').get(teamId, id) as
    DesignationRow | undefined;
}

/** The server's user record of a member of a team (the shape the app's profile formatter reads), or null. */
export function profileOf(ctx: Ctx, teamId: string, userId: string): Record<string, unknown> | null {
  const row = ctx.db
    .prepare(
      `SELECT m.*, u.user_name, u.user_name_type, t.name AS team_name FROM members m JOIN users u ON u.id = m.user_id
       JOIN teams t ON t.id = m.team_id WHERE m.team_id = ? AND m.user_id = ?`,
    )
    .get(teamId, userId) as MemberRow | undefined;
  return row ? memberRecord(ctx, row) : null;
}

/** Reads of one answer kept for its other members: a designation and the holder of a designation. */
interface AnswerMemo {
  designations: Map<string, DesignationRow | undefined>;
  holders: Map<string, string | null>;
}

function memberRecord(ctx: Ctx, row: MemberRow, memo?: AnswerMemo): Record<string, unknown> {
  const designation = (id: string | null) => {
    if (!memo || !id) return getDesignation(ctx, row.team_id, id);
    if (!memo.designations.has(id)) memo.designations.set(id, getDesignation(ctx, row.team_id, id));
    return memo.designations.get(id);
  };
  const own = designation(row.designation_id);
  const boss = own ? designation(own.reports_to) : undefined;
  let reportsTo: string | null = null;
  if (boss) {
    const known = memo?.holders.get(boss.id);
    if (known !== undefined) reportsTo = known;
    else {
      const holder = prepared(
        ctx,
        'SELECT user_id FROM members WHERE team_id = ? AND designation_id = ? AND deleted = 0',
      ).get(row.team_id, boss.id) as { user_id: string } | undefined;
      reportsTo = holder?.user_id ?? null;
      memo?.holders.set(boss.id, reportsTo);
    }
  }
  return {
    ...parseJson<Record<string, unknown>>(row.profile, {}),
    user_id: row.user_id,
    user_name: row.user_name,
    user_name_type: row.user_name_type,
    role: row.role,
    designation: designationRecord(own),
    reports_to_designation: designationRecord(boss),
    reports_to: reportsTo,
    team_id: row.team_id,
    team_name: row.team_name,
    deleted: row.deleted === 1,
    updated_at: row.updated_at,
  };
}

export function teamUsersSince(ctx: Ctx, teamId: string, since: string): Record<string, unknown>[] {
  const rows = ctx.db
    .prepare(
      `SELECT m.*, u.user_name, u.user_name_type, t.name AS team_name FROM members m JOIN users u ON u.id = m.user_id
       JOIN teams t ON t.id = m.team_id WHERE m.team_id = ? AND m.updated_at > ? ORDER BY m.updated_at, m.user_id`,
    )
    .all(teamId, since) as MemberRow[];
  const memo: AnswerMemo = { designations: new Map(), holders: new Map() };
  return rows.map((row) => memberRecord(ctx, row, memo));
}

/**
 * The address book's designation record: the hierarchy link as {designation_id, designation_name} (null at the
 * top, whose path is ","), the attributes the pickers match on, tags as one comma-separated text, and deleted.
 */
function designationDeltaRecord(
  row: DesignationRow & { team_name: string; boss_name: string | null },
): Record<string, unknown> {
  return {
    _id: row.id,
    designation_name: row.name,
    team_id: row.team_id,
    team_name: row.team_name,
    reports_to_designation: row.reports_to
      ? { designation_id: row.reports_to, designation_name: row.boss_name ?? '' }
      : null,
    work_location: row.work_location,
    state_name: row.state_name,
    region: row.region,
    branch: row.branch,
    division: row.division,
    role: row.role,
    department: row.department,
    additional_attributes: parseJson<Record<string, unknown>>(row.additional_attributes, {}),
    tags: row.tags,
    path: row.path,
    deleted: row.archived === 1,
    updated_at: row.updated_at,
    created_at: row.created_at ?? row.updated_at,
  };
}

export function teamDesignationsSince(ctx: Ctx, teamId: string, since: string): Record<string, unknown>[] {
  const rows = ctx.db
    .prepare(
      `SELECT d.*, t.name AS team_name, b.name AS boss_name FROM designations d JOIN teams t ON t.id = d.team_id
       LEFT JOIN designations b ON b.team_id = d.team_id AND b.id = d.reports_to
       WHERE d.team_id = ? AND d.updated_at > ? ORDER BY d.updated_at, d.id`,
    )
    .all(teamId, since) as (DesignationRow & { team_name: string; boss_name: string | null })[];
  return rows.map(designationDeltaRecord);
}

export function memberTeams(ctx: Ctx, userId: string): Record<string, unknown>[] {
  return ctx.db
    .prepare(
      `SELECT t.id AS team_id, t.name AS team_name, t.license AS license FROM members m JOIN teams t ON t.id = m.team_id
       WHERE m.user_id = ? AND m.deleted = 0 ORDER BY t.name`,
    )
    .all(userId)
    .map((r) => ({ ...(r as object), status: 'ACTIVE' }));
}

export function pendingInvitations(ctx: Ctx, userName: string): Record<string, unknown>[] {
  return ctx.db
    .prepare(
      `SELECT t.id AS team_id, t.name AS team_name, t.license AS license FROM invitations i JOIN teams t ON t.id = i.team_id
       WHERE i.user_name = ? AND i.status = 'PENDING' ORDER BY t.name`,
    )
    .all(userName)
    .map((r) => ({ ...(r as object), status: 'PENDING' }));
}

/** Designation ids at or below the given one in the reporting hierarchy. */
export function designationSubtree(ctx: Ctx, teamId: string, designationId: string): string[] {
  const rows = ctx.db
    .prepare(
      `WITH RECURSIVE tree(id) AS (SELECT id FROM designations WHERE team_id = @team AND id = @id
         UNION SELECT d.id FROM designations d JOIN tree ON d.reports_to = tree.id WHERE d.team_id = @team)
       SELECT id FROM tree`,
    )
    .all({ team: teamId, id: designationId }) as { id: string }[];
  return rows.map((r) => r.id);
}

export function memberDesignation(ctx: Ctx, teamId: string, userId: string): string | null {
  const row = ctx.db
    .prepare('SELECT designation_id FROM members WHERE team_id = ? AND user_id = ?')
    .get(teamId, userId) as { designation_id: string | null } | undefined;
  return row?.designation_id ?? null;
}
