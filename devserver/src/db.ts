// The development backend's SQLite database: schema (every table of every service, created once at start-up) and
// seeding. Every value is bound, never spliced into SQL.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { withCatalogSeed } from '../seed/catalogSeed';
import { demoSeed, type Seed } from '../seed/demo';
import { withHomeSeed } from '../seed/homeSeed';
import { changeEntries } from './core/activity';
import { RECORDS_REACH_INDEX } from './core/inbox';
import { withDetailsSeed } from '../seed/detailsSeed';
import { withLauncherSeed } from '../seed/launcherSeed';
import { withDashboardSeed } from '../seed/dashboardSeed';
import { withDashboardGenerationsSeed } from '../seed/dashboardGenerationsSeed';
import { withWorkflowSeed } from '../seed/workflowSeed';
import { withPoolSeed } from '../seed/poolSeed';
import { withFormSeed } from '../seed/formSeed';
import { withReportSeed } from '../seed/reportSeed';
import { withPointsSeed } from '../seed/pointsSeed';
import { withBeatPlanSeed } from '../seed/beatPlanSeed';
import { withStockCountSeed } from '../seed/stockCountSeed';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY, user_name TEXT NOT NULL UNIQUE, user_name_type TEXT NOT NULL, created_at TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS teams (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, description TEXT NOT NULL DEFAULT '', owner_id TEXT NOT NULL,
  team_type TEXT NOT NULL DEFAULT 'BUSINESS', license TEXT NOT NULL DEFAULT 'PROFESSIONAL',
  status TEXT NOT NULL DEFAULT 'ACTIVE', current_version INTEGER NOT NULL DEFAULT 0,
  app_update_config TEXT NOT NULL DEFAULT 'IGNORE', logo1 TEXT, logo2 TEXT, access_code TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS designations (
  team_id TEXT NOT NULL, id TEXT NOT NULL, name TEXT NOT NULL, reports_to TEXT, archived INTEGER NOT NULL DEFAULT 0,
  work_location TEXT NOT NULL DEFAULT '', state_name TEXT NOT NULL DEFAULT '', region TEXT NOT NULL DEFAULT '',
  branch TEXT NOT NULL DEFAULT '', division TEXT NOT NULL DEFAULT '', role TEXT NOT NULL DEFAULT '',
  department TEXT NOT NULL DEFAULT '', additional_attributes TEXT NOT NULL DEFAULT '{}', tags TEXT NOT NULL DEFAULT '',
  path TEXT NOT NULL DEFAULT ',', created_at TEXT, updated_at TEXT NOT NULL, PRIMARY KEY (team_id, id)
);
CREATE INDEX IF NOT EXISTS designations_updated ON designations (team_id, updated_at);
CREATE TABLE IF NOT EXISTS members (
  team_id TEXT NOT NULL, user_id TEXT NOT NULL, designation_id TEXT, role TEXT NOT NULL DEFAULT 'MEMBER',
  profile TEXT NOT NULL DEFAULT '{}', deleted INTEGER NOT NULL DEFAULT 0, updated_at TEXT NOT NULL,
  PRIMARY KEY (team_id, user_id)
);
CREATE INDEX IF NOT EXISTS members_designation ON members (team_id, designation_id);
CREATE INDEX IF NOT EXISTS members_updated ON members (team_id, updated_at);
CREATE TABLE IF NOT EXISTS invitations (
  team_id TEXT NOT NULL, user_name TEXT NOT NULL, user_name_type TEXT NOT NULL, invited_by TEXT NOT NULL, designation_id TEXT,
  status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'ACCEPTED')), created_at TEXT NOT NULL,
  PRIMARY KEY (team_id, user_name)
);
CREATE TABLE IF NOT EXISTS otp_requests (
  request_id TEXT PRIMARY KEY, user_name TEXT NOT NULL, user_name_type TEXT NOT NULL, code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0, used INTEGER NOT NULL DEFAULT 0, resends INTEGER NOT NULL DEFAULT 0,
  kind TEXT NOT NULL DEFAULT 'SIGN_IN' CHECK (kind IN ('SIGN_IN', 'FORM'))
);
CREATE TABLE IF NOT EXISTS sign_in_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT, user_name TEXT NOT NULL, address TEXT NOT NULL,
  event TEXT NOT NULL CHECK (event IN ('CODE_REQUEST', 'WRONG_CODE', 'LOCKED')), at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_events_user ON sign_in_events (user_name, event, at);
CREATE INDEX IF NOT EXISTS sign_in_events_address ON sign_in_events (address, event, at);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('ACTIVE', 'RESET', 'REVOKED')), created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS templates (
  team_id TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, updated_at TEXT NOT NULL, PRIMARY KEY (team_id, id)
);
CREATE TABLE IF NOT EXISTS records (
  team_id TEXT NOT NULL, template_id TEXT NOT NULL, instance_id TEXT NOT NULL, data TEXT NOT NULL,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL, archived INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (team_id, template_id, instance_id)
);
CREATE TABLE IF NOT EXISTS activity_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT, team_id TEXT NOT NULL, template_id TEXT NOT NULL, instance_id TEXT NOT NULL,
  user_id TEXT NOT NULL, action TEXT NOT NULL, stage TEXT, created_at TEXT NOT NULL, changes TEXT NOT NULL DEFAULT '[]'
);
CREATE TABLE IF NOT EXISTS interactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT, team_id TEXT NOT NULL, template_id TEXT NOT NULL, instance_id TEXT NOT NULL,
  user_id TEXT NOT NULL, data TEXT NOT NULL, created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS device_profiles (
  team_id TEXT NOT NULL, user_id TEXT NOT NULL, device_uid TEXT NOT NULL, device_info TEXT NOT NULL,
  notification_token TEXT NOT NULL, updated_at TEXT NOT NULL, PRIMARY KEY (team_id, user_id, device_uid)
);
CREATE TABLE IF NOT EXISTS support_notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT, team_id TEXT NOT NULL, user_id TEXT NOT NULL, reason TEXT NOT NULL, created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS team_config (
  team_id TEXT NOT NULL, kind TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (team_id, kind, id)
);
CREATE TABLE IF NOT EXISTS catalog (
  id TEXT PRIMARY KEY, industry TEXT NOT NULL, functional_area TEXT NOT NULL, name TEXT NOT NULL, template TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS rtdb_nodes (
  path TEXT PRIMARY KEY, value TEXT NOT NULL, updated_at TEXT NOT NULL, grandparent TEXT, leaf TEXT
);
CREATE TABLE IF NOT EXISTS firebase_refresh_tokens (
  token_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL, team_id TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('ACTIVE', 'REVOKED')), created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS firebase_refresh_tokens_user ON firebase_refresh_tokens (user_id, team_id);
CREATE TABLE IF NOT EXISTS firestore_documents (
  collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, team_id TEXT NOT NULL, user_id TEXT NOT NULL,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL, PRIMARY KEY (collection, id)
);
CREATE INDEX IF NOT EXISTS firestore_documents_owner ON firestore_documents (collection, team_id, user_id);
CREATE TABLE IF NOT EXISTS firestore_writes (write_id TEXT PRIMARY KEY, created_at TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS firestore_writes_created ON firestore_writes (created_at);
CREATE TABLE IF NOT EXISTS storage_files (
  path TEXT PRIMARY KEY, team_id TEXT NOT NULL, content_type TEXT NOT NULL, bytes BLOB NOT NULL, size INTEGER NOT NULL,
  created_at TEXT NOT NULL, owner_id TEXT NOT NULL DEFAULT '', instance_id TEXT, download_token TEXT,
  cache_control TEXT
);
CREATE TABLE IF NOT EXISTS courses (
  team_id TEXT NOT NULL, course_id TEXT NOT NULL, data TEXT NOT NULL, updated_at TEXT NOT NULL,
  PRIMARY KEY (team_id, course_id)
);
CREATE INDEX IF NOT EXISTS courses_updated ON courses (team_id, updated_at);
CREATE TABLE IF NOT EXISTS applied_submissions (
  team_id TEXT NOT NULL, submission_id TEXT NOT NULL, user_id TEXT NOT NULL, kind TEXT NOT NULL,
  template_id TEXT NOT NULL, instance_id TEXT NOT NULL, applied_at TEXT NOT NULL,
  PRIMARY KEY (team_id, submission_id)
);
CREATE TABLE IF NOT EXISTS report_shares (
  id INTEGER PRIMARY KEY AUTOINCREMENT, team_id TEXT NOT NULL, user_id TEXT NOT NULL, template_id TEXT NOT NULL,
  email TEXT NOT NULL, period TEXT NOT NULL, created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tasks (
  team_id TEXT NOT NULL, id TEXT NOT NULL, owner_id TEXT NOT NULL, due_date TEXT, deleted INTEGER NOT NULL DEFAULT 0,
  data TEXT NOT NULL, created_at TEXT NOT NULL, PRIMARY KEY (team_id, id)
);
CREATE TABLE IF NOT EXISTS task_calendar_ids (
  team_id TEXT NOT NULL, task_id TEXT NOT NULL, user_id TEXT NOT NULL, calendar_id TEXT NOT NULL,
  PRIMARY KEY (team_id, task_id, user_id)
);
CREATE TABLE IF NOT EXISTS task_pokes (
  id INTEGER PRIMARY KEY AUTOINCREMENT, team_id TEXT NOT NULL, task_id TEXT NOT NULL, user_id TEXT NOT NULL,
  desig_id TEXT NOT NULL, at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS attendance_events (
  team_id TEXT NOT NULL, instance_id TEXT NOT NULL, event_type TEXT NOT NULL, user_id TEXT NOT NULL, doc_id TEXT NOT NULL,
  config_id TEXT NOT NULL, recorded_date INTEGER, data TEXT NOT NULL, created_at TEXT NOT NULL,
  PRIMARY KEY (team_id, instance_id, event_type)
);
`;

/** The demo seed's additions, applied in this order over the demo team (one line each). */
const SEED_ADDITIONS: Array<(seed: Seed) => Seed> = [
  withWorkflowSeed,
  withFormSeed,
  withLauncherSeed,
  (seed) => withHomeSeed(seed),
  withPoolSeed,
  withDetailsSeed,
  (seed) => withDashboardSeed(seed),
  (seed) => withDashboardGenerationsSeed(seed),
  (seed) => withPointsSeed(seed),
  withReportSeed,
  (seed) => withBeatPlanSeed(seed),
  withCatalogSeed,
  withStockCountSeed,
];

/** The demo data with every feature's additions: what a backend starts on unless given other data. */
export function defaultSeed(): Seed {
  return SEED_ADDITIONS.reduce((built, add) => add(built), demoSeed());
}

export function openDatabase(dbPath = ':memory:', seed: Seed = defaultSeed()): Db {
  if (dbPath !== ':memory:') mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  upgrade(db);
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM teams').get() as { n: number };
  if (seeded.n === 0) applySeed(db, seed);
  return db;
}

/** Brings a data file written by an earlier version of the backend up to the current tables. */
function upgrade(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(teams)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'access_code'))
    db.exec("ALTER TABLE teams ADD COLUMN access_code TEXT NOT NULL DEFAULT ''");
  const otpColumns = db.prepare('PRAGMA table_info(otp_requests)').all() as { name: string }[];
  if (!otpColumns.some((c) => c.name === 'kind'))
    db.exec("ALTER TABLE otp_requests ADD COLUMN kind TEXT NOT NULL DEFAULT 'SIGN_IN'");
  db.exec('CREATE INDEX IF NOT EXISTS otp_requests_user ON otp_requests (user_name, kind, used)');
  // The inbox delta sync reads a workflow's rows from this index alone (see `RECORDS_REACH_INDEX`).
  db.exec(RECORDS_REACH_INDEX);
  // Realtime Database leaves carry their last key and the path two levels up: ordered queries of a node's children
  // by a child's value find those values through an index.
  const leaves = db.prepare('PRAGMA table_info(rtdb_nodes)').all() as { name: string }[];
  if (!leaves.some((c) => c.name === 'leaf')) {
    db.exec(
      'ALTER TABLE rtdb_nodes ADD COLUMN grandparent TEXT; ALTER TABLE rtdb_nodes ADD COLUMN leaf TEXT',
    );
    const set = db.prepare('UPDATE rtdb_nodes SET grandparent = ?, leaf = ? WHERE path = ?');
    for (const { path } of db.prepare('SELECT path FROM rtdb_nodes').all() as { path: string }[]) {
      const parts = path.split('/');
      set.run(parts.slice(0, -2).join('/'), parts[parts.length - 1], path);
    }
  }
  db.exec('CREATE INDEX IF NOT EXISTS rtdb_nodes_child ON rtdb_nodes (grandparent, leaf)');
  const userColumns = db.prepare('PRAGMA table_info(users)').all() as { name: string }[];
  if (!userColumns.some((c) => c.name === 'deleted'))
    db.exec('ALTER TABLE users ADD COLUMN deleted INTEGER NOT NULL DEFAULT 0');
  const fileColumns = db.prepare('PRAGMA table_info(storage_files)').all() as { name: string }[];
  if (!fileColumns.some((c) => c.name === 'owner_id'))
    db.exec(
      "ALTER TABLE storage_files ADD COLUMN owner_id TEXT NOT NULL DEFAULT ''; ALTER TABLE storage_files ADD COLUMN instance_id TEXT",
    );
  if (!fileColumns.some((c) => c.name === 'download_token'))
    db.exec(
      'ALTER TABLE storage_files ADD COLUMN download_token TEXT; ALTER TABLE storage_files ADD COLUMN cache_control TEXT',
    );
  const logColumns = db.prepare('PRAGMA table_info(activity_log)').all() as { name: string }[];
  if (!logColumns.some((c) => c.name === 'changes'))
    db.exec("ALTER TABLE activity_log ADD COLUMN changes TEXT NOT NULL DEFAULT '[]'");
  // A record's assignee is {desig_id, user_alias}; a data file of an earlier backend named it designation_id.
  db.exec(`UPDATE records SET data = json_set(json_remove(data, '$._dv_assignee.designation_id'), '$._dv_assignee.desig_id',
      json_extract(data, '$._dv_assignee.designation_id'))
    WHERE json_valid(data) AND json_type(data, '$._dv_assignee.designation_id') IS NOT NULL`);
  // Phone sign-in names are kept without "+".
  db.exec(`UPDATE OR IGNORE users SET user_name = substr(user_name, 2) WHERE user_name_type = 'PHONE' AND user_name LIKE '+%';
    UPDATE OR IGNORE invitations SET user_name = substr(user_name, 2) WHERE user_name_type = 'PHONE' AND user_name LIKE '+%'`);
}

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
      const paths = designationPaths(team.designations);
      for (const d of team.designations) {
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
      const templates = new Map(team.templates.map((t) => [String(t._id), t]));
      const insertRecord = db.prepare(
        'INSERT INTO records (team_id, template_id, instance_id, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      );
      // Each seeded record's creation is in its activity log, with the values it was created with.
      const logCreation = db.prepare(
        `INSERT INTO activity_log (team_id, template_id, instance_id, user_id, action, stage, created_at, changes)
         VALUES (?, ?, ?, ?, 'CREATED', ?, ?, ?)`,
      );
      for (const r of withPeople(team)) {
        const id = r.data._dv_instance_id;
        insertRecord.run(team.id, r.templateId, id, JSON.stringify(r.data), r.createdAt, r.createdAt);
        const owner = (r.data._dv_owner as { user_id?: unknown } | undefined)?.user_id;
        if (typeof owner !== 'string') continue;
        const changes = changeEntries(templates.get(r.templateId) ?? {}, {}, r.data);
        const stage = typeof r.data._dv_stage === 'string' ? r.data._dv_stage : null;
        logCreation.run(team.id, r.templateId, id, owner, stage, r.createdAt, JSON.stringify(changes));
      }
      for (const f of team.files ?? []) {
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
  tx();
}

/**
 * The team's records with their owner and assignee completed from the members: the owner's designation and alias,
 * the assignee's alias (of the designation's first live holder). Seeds name only the user and the designation.
 */
function withPeople(team: Seed['teams'][number]): Seed['teams'][number]['records'] {
  const live = team.members.filter((m) => !m.deleted).sort((a, b) => a.userId.localeCompare(b.userId));
  const alias = (m: (typeof live)[number] | undefined) =>
    typeof m?.profile.user_alias === 'string' ? m.profile.user_alias : null;
  return team.records.map((r) => {
    const data: Record<string, unknown> = { ...r.data };
    const owner = data._dv_owner as Record<string, unknown> | undefined;
    if (owner && typeof owner.user_id === 'string') {
      const member = team.members.find((m) => m.userId === owner.user_id);
      data._dv_owner = { desig_id: member?.designationId ?? null, user_alias: alias(member), ...owner };
    }
    const assignee = data._dv_assignee as Record<string, unknown> | undefined;
    if (assignee && typeof assignee.desig_id === 'string') {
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
  const parent = new Map(designations.map((d) => [d.id, d.reportsTo]));
  const paths = new Map<string, string>();
  const pathOf = (id: string, seen: Set<string>): string => {
    const known = paths.get(id);
    if (known !== undefined) return known;
    const up = parent.get(id);
    const path = !up || !parent.has(up) || seen.has(up) ? ',' : `${pathOf(up, seen.add(id))}${up},`;
    paths.set(id, path);
    return path;
  };
  for (const d of designations) pathOf(d.id, new Set());
  return paths;
}

function json(value: unknown): string | null {
  return value === null || value === undefined ? null : JSON.stringify(value);
}
