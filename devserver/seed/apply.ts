// Writes a seed's teams, people, workflows, records, files and catalogue into a new database (one transaction).
// Each seeded record's creation is logged with the values it was created with, as a client's creation would be.
import type { Db } from '../src/db';
import { changeEntries } from '../src/core/activity';
import type { Seed } from './demo';

/**
 * A failing insert rolls back the whole seed, because everything below runs in one transaction.
 * Rows are stamped with the seed's own time, except records and their log entries, which keep the
 * record's createdAt.
 */
export function applySeed(db: Db, seed: Seed): void {
  const now = seed.now;
  const tx = db.transaction(() => {
    const insertUser = db.prepare(
      'INSERT INTO users (id, user_name, user_name_type, created_at) VALUES (?, ?, ?, ?)',
    );
    for (const u of seed.users) {
      insertUser.run(u.id, u.userName, u.userNameType, now);
    }
    for (const team of seed.teams) {
      db.prepare(
        `INSERT INTO teams (id, name, description, owner_id, team_type, license, current_version, app_update_config, logo1, logo2, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        team.id,
        team.name,
        team.description,
        team.ownerId,
        team.teamType,
        team.license,
        team.currentVersion,
        team.appUpdateConfig,
        json(team.logo1),
        json(team.logo2),
        now,
      );
      const insertDesignation = db.prepare(
        `INSERT INTO designations (team_id, id, name, reports_to, archived, work_location, state_name, region, branch,
           division, role, department, additional_attributes, tags, path, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      // Paths are worked out for the whole team before the first insert, since a designation may
      // come earlier in the list than the one it reports to.
      const paths = designationPaths(team.designations);
      for (const d of team.designations) {
        // A deleted designation is still inserted, marked as archived. Missing text attributes
        // become empty strings and missing additional attributes become "{}", so these columns get
        // no NULL from an absent value.
        insertDesignation.run(
          team.id,
          d.id,
          d.name,
          d.reportsTo,
          d.deleted ? 1 : 0,
          d.work_location ?? '',
          d.state_name ?? '',
          d.region ?? '',
          d.branch ?? '',
          d.division ?? '',
          d.role ?? '',
          d.department ?? '',
          JSON.stringify(d.additional_attributes ?? {}),
          d.tags ?? '',
          paths.get(d.id) ?? ',',
          now,
          now,
        );
      }
      const insertMember = db.prepare(
        'INSERT INTO members (team_id, user_id, designation_id, role, profile, deleted, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      for (const m of team.members) {
        insertMember.run(
          team.id,
          m.userId,
          m.designationId,
          m.role,
          JSON.stringify(m.profile),
          m.deleted ? 1 : 0,
          now,
        );
      }
      // The seed names no inviter, so each invitation is attributed to the team's owner.
      for (const inv of team.invitations) {
        db.prepare(
          'INSERT INTO invitations (team_id, user_name, user_name_type, invited_by, designation_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(team.id, inv.userName, inv.userNameType, team.ownerId, inv.designationId, now);
      }
      for (const t of team.templates) {
        db.prepare('INSERT INTO templates (team_id, id, data, updated_at) VALUES (?, ?, ?, ?)').run(
          team.id,
          t._id,
          JSON.stringify(t),
          now,
        );
      }
      // Lets the log entries below find a record's template by id; ids are turned into strings to
      // match the records' templateId.
      const templates = new Map(team.templates.map((t) => [String(t._id), t]));
      const insertRecord = db.prepare(
        'INSERT INTO records (team_id, template_id, instance_id, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      );
      // Each seeded record's creation is in its activity log, with the values it was created with.
      const logCreation = db.prepare(
        `INSERT INTO activity_log (team_id, template_id, instance_id, user_id, action, stage, created_at, changes)
         VALUES (?, ?, ?, ?, 'CREATED', ?, ?, ?)`,
      );
      // People are completed before the insert, so the stored data and the logged changes hold the
      // same owner and assignee values.
      for (const r of withPeople(team)) {
        const id = r.data._dv_instance_id;
        insertRecord.run(team.id, r.templateId, id, JSON.stringify(r.data), r.createdAt, r.createdAt);
        const owner = (r.data._dv_owner as { user_id?: unknown } | undefined)?.user_id;
        // Skips only the log entry: the record itself is already inserted. A creation without a
        // known user is not logged.
        if (typeof owner !== 'string') continue;
        // Comparing against an empty object makes the seeded values count as new. A record whose
        // template is not among the team's is compared with an empty template.
        const changes = changeEntries(templates.get(r.templateId) ?? {}, {}, r.data);
        const stage = typeof r.data._dv_stage === 'string' ? r.data._dv_stage : null;
        logCreation.run(team.id, r.templateId, id, owner, stage, r.createdAt, JSON.stringify(changes));
      }
      for (const f of team.files ?? []) {
        // The size column counts the decoded bytes, not the longer base64 text: "QUJD" is stored
        // as 3 bytes.
        const bytes = Buffer.from(f.base64, 'base64');
        db.prepare(
          'INSERT INTO storage_files (path, team_id, content_type, bytes, size, created_at, owner_id, instance_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        ).run(f.path, team.id, f.contentType, bytes, bytes.byteLength, now, f.ownerId, f.instanceId ?? null);
      }
      for (const c of team.config) {
        db.prepare('INSERT INTO team_config (team_id, kind, id, data) VALUES (?, ?, ?, ?)').run(
          team.id,
          c.kind,
          c.id,
          JSON.stringify(c.data),
        );
      }
    }
    // Files at seed level hold plain text and name their team themselves; they are inserted
    // without an owner or a record.
    for (const f of seed.files ?? []) {
      const bytes = Buffer.from(f.text, 'utf8');
      db.prepare(
        'INSERT INTO storage_files (path, team_id, content_type, bytes, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(f.path, f.teamId, f.contentType, bytes, bytes.byteLength, now);
    }
    for (const c of seed.catalog) {
      db.prepare(
        'INSERT INTO catalog (id, industry, functional_area, name, template) VALUES (?, ?, ?, ?, ?)',
      ).run(c.id, c.industry, c.functionalArea, c.name, JSON.stringify(c.template));
    }
  });
  // Until this call the transaction is only defined and nothing has been written.
  tx();
}

/**
 * The team's records with their owner and assignee completed from the members: the owner's designation and alias,
 * the assignee's alias (of the designation's first live holder). Seeds name only the user and the designation.
 */
function withPeople(team: Seed['teams'][number]): Seed['teams'][number]['records'] {
  // Sorting by user id makes the choice of holder independent of the seed's member order: if u2
  // and u1 both hold d-se1, u1 is taken. The filter returns a new array, so the sort leaves
  // team.members as it was.
  const live = team.members.filter((m) => !m.deleted).sort((a, b) => a.userId.localeCompare(b.userId));
  const alias = (m: (typeof live)[number] | undefined) =>
    typeof m?.profile.user_alias === 'string' ? m.profile.user_alias : null;
  return team.records.map((r) => {
    // Copies the data so that the caller's seed stays unchanged; the owner and assignee are
    // likewise replaced by new objects, not edited in place.
    const data: Record<string, unknown> = { ...r.data };
    const owner = data._dv_owner as Record<string, unknown> | undefined;
    if (owner && typeof owner.user_id === 'string') {
      // Looks through all members, deleted ones included, so a record owned by someone who has
      // left still gets an alias. The assignee below is looked up among live members only.
      const member = team.members.find((m) => m.userId === owner.user_id);
      // The spread comes last, so a designation or alias given by the seed wins over the looked-up
      // one. An owner who is no member gets null for both.
      data._dv_owner = { desig_id: member?.designationId ?? null, user_alias: alias(member), ...owner };
    }
    const assignee = data._dv_assignee as Record<string, unknown> | undefined;
    if (assignee && typeof assignee.desig_id === 'string') {
      // A designation without a live holder leaves the alias null, unless the seed gives one.
      const holder = live.find((m) => m.designationId === assignee.desig_id);
      data._dv_assignee = { user_alias: alias(holder), ...assignee };
    }
    return { ...r, data: data as typeof r.data };
  });
}

/** The path of every designation: "," at the top, else "," + the ids above it from the top, each followed by ",". */
function designationPaths(
  designations: readonly { id: string; reportsTo: string | null }[],
): Map<string, string> {
  // Also tells which ids exist: an id missing here cannot be part of a path.
  const parent = new Map(designations.map((d) => [d.id, d.reportsTo]));
  const paths = new Map<string, string>();
  const pathOf = (id: string, seen: Set<string>): string => {
    const known = paths.get(id);
    if (known !== undefined) return known;
    const up = parent.get(id);
    // The path leaves out the designation itself. If c reports to b and b to a, then a gets ",", b
    // gets ",a," and c gets ",a,b,". A superior who is not in the list counts as none. The seen
    // set ends a loop: with a and b reporting to each other and a first in the list, b gets ","
    // and a gets ",b,".
    const path = !up || !parent.has(up) || seen.has(up) ? ',' : `${pathOf(up, seen.add(id))}${up},`;
    // Each finished path is kept, so a shared superior is climbed only once however many
    // designations lie below it.
    paths.set(id, path);
    return path;
  };
  for (const d of designations) pathOf(d.id, new Set());
  return paths;
}

/**
 * Absent values become SQL NULL instead of the JSON text "null".
 */
function json(value: unknown): string | null {
  return value === null || value === undefined ? null : JSON.stringify(value);
}
