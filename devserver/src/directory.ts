// Reads of the team directory shared by the services: profiles, designations, member teams and invitations.
import type { Ctx } from './context';
import { parseJson } from './context';
import { prepared as preparedOn } from './db';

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

/** The statement of a text on the context's database, prepared once (see `prepared` of the database module). */
const prepared = (ctx: Ctx, sql: string) => preparedOn(ctx.db, sql);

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

/** Reads of one answer kept for its other members: a designation, its record and the holder of a designation. */
interface AnswerMemo {
  designations: Map<string, DesignationRow | undefined>;
  records: Map<string, Record<string, unknown> | null>;
  holders: Map<string, string | null>;
}

const newMemo = (): AnswerMemo => ({ designations: new Map(), records: new Map(), holders: new Map() });

/** Reads the designations of these ids not read yet into the memo, in one statement (ids bound as one JSON list). */
function readDesignations(ctx: Ctx, teamId: string, ids: Iterable<string | null>, memo: AnswerMemo): void {
  const wanted = [...new Set([...ids].filter((id): id is string => !!id && !memo.designations.has(id)))];
  if (wanted.length === 0) return;
  const rows = prepared(
    ctx,
    'SELECT * FROM designations WHERE team_id = ? AND id IN (SELECT value FROM json_each(?))',
  ).all(teamId, JSON.stringify(wanted)) as DesignationRow[];
  for (const id of wanted) memo.designations.set(id, undefined);
  for (const row of rows) memo.designations.set(row.id, row);
}

function memberRecord(ctx: Ctx, row: MemberRow, memo: AnswerMemo = newMemo()): Record<string, unknown> {
  const designation = (id: string | null) => {
    if (!id) return undefined;
    if (!memo.designations.has(id)) memo.designations.set(id, getDesignation(ctx, row.team_id, id));
    return memo.designations.get(id);
  };
  // One record object per designation of an answer: thousands of members share a few.
  const record = (d: DesignationRow | undefined) => {
    if (!d) return null;
    let kept = memo.records.get(d.id);
    if (kept === undefined) memo.records.set(d.id, (kept = designationRecord(d)));
    return kept;
  };
  const own = designation(row.designation_id);
  const boss = own ? designation(own.reports_to) : undefined;
  let reportsTo: string | null = null;
  if (boss) {
    const known = memo.holders.get(boss.id);
    if (known !== undefined) reportsTo = known;
    else {
      const holder = prepared(
        ctx,
        'SELECT user_id FROM members WHERE team_id = ? AND designation_id = ? AND deleted = 0',
      ).get(row.team_id, boss.id) as { user_id: string } | undefined;
      reportsTo = holder?.user_id ?? null;
      memo.holders.set(boss.id, reportsTo);
    }
  }
  // The stored profile's members first, then the server's own (which win over stored ones of the same name). The
  // parsed profile is filled in place: copying it into a new literal made every record a slow dictionary object.
  const parsed = parseJson<unknown>(row.profile, null);
  const out: Record<string, unknown> =
    parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : { ...(parsed as object | null) };
  out.user_id = row.user_id;
  out.user_name = row.user_name;
  out.user_name_type = row.user_name_type;
  out.role = row.role;
  out.designation = record(own);
  out.reports_to_designation = record(boss);
  out.reports_to = reportsTo;
  out.team_id = row.team_id;
  out.team_name = row.team_name;
  out.deleted = row.deleted === 1;
  out.updated_at = row.updated_at;
  return out;
}

export function teamUsersSince(ctx: Ctx, teamId: string, since: string): Record<string, unknown>[] {
  const rows = prepared(
    ctx,
    `SELECT m.*, u.user_name, u.user_name_type, t.name AS team_name FROM members m JOIN users u ON u.id = m.user_id
       JOIN teams t ON t.id = m.team_id WHERE m.team_id = ? AND m.updated_at > ? ORDER BY m.updated_at, m.user_id`,
  ).all(teamId, since) as MemberRow[];
  const memo = newMemo();
  // The members' designations, then the ones they report to, each list in one read.
  readDesignations(
    ctx,
    teamId,
    rows.map((r) => r.designation_id),
    memo,
  );
  readDesignations(
    ctx,
    teamId,
    rows.map((r) =>
      r.designation_id ? (memo.designations.get(r.designation_id)?.reports_to ?? null) : null,
    ),
    memo,
  );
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
