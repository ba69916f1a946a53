// The development backend's SQLite database: schema (every table of every service, created once at start-up) and
// the upgrades of data files written by earlier versions. It imports no service: the demo data is written by
// `devserver/seed` once the database is open. Every value is bound, never spliced into SQL.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
export type Db = Database.Database;

type Statement = Database.Statement<unknown[]>;
const statements = new WeakMap<Db, Map<string, Statement>>();

/**
 * The statement of a text on this database, prepared on first use and kept with the database: the services run the
 * same few texts thousands of times an answer, and preparing a text costs more than the read it serves.
 */
export function prepared(db: Db, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) cache.set(sql, (statement = db.prepare(sql)));
  return statement;
}

/** The assignee designation and the owner of a stored record row (NULL for a row SQLite's JSON functions cannot read). */
export const RECORD_ASSIGNEE_SQL =
  "(CASE WHEN json_valid(data) THEN json_extract(data, '$._dv_assignee.desig_id') END)";
export const RECORD_OWNER_SQL =
  "(CASE WHEN json_valid(data) THEN json_extract(data, '$._dv_owner.user_id') END)";

/**
 * The index that answers the inbox delta sync's pass over a workflow's rows without reading them: the columns it
 * lists, whether each row is readable, and the two values its inbox scope is decided by (the query's expressions must
 * be these texts for SQLite to take them from the index).
 */
export const RECORDS_REACH_INDEX =
  'CREATE INDEX IF NOT EXISTS records_reach ON records ' +
  `(team_id, template_id, instance_id, updated_at, archived, json_valid(data), ${RECORD_ASSIGNEE_SQL}, ${RECORD_OWNER_SQL})`;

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
  status TEXT NOT NULL CHECK (status IN ('ACTIVE', 'RESET', 'REVOKED')), created_at TEXT NOT NULL, session_id TEXT
);
CREATE TABLE IF NOT EXISTS ended_sessions (session_id TEXT PRIMARY KEY, ended_at TEXT NOT NULL);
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
  path TEXT PRIMARY KEY, value TEXT NOT NULL, updated_at TEXT NOT NULL, grandparent TEXT, leaf TEXT, num REAL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS firebase_refresh_tokens (
  token_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL, team_id TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('ACTIVE', 'REVOKED')), created_at TEXT NOT NULL, session_id TEXT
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

/** Opens (or creates) the database with every table; a new database has no rows (see `devserver/seed`). */
export function openDatabase(dbPath = ':memory:'): Db {
  if (dbPath !== ':memory:') mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  upgrade(db);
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
  // The lists of a workflow's records in creation order; the reference change list reads its rows from it alone.
  db.exec(
    'CREATE INDEX IF NOT EXISTS records_listed ON records ' +
      '(team_id, template_id, created_at, instance_id, updated_at, archived)',
  );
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
  // A number leaf also carries its value as a number: a limited query ordered by a child whose values are all numbers
  // is answered in that index's order, reading only the children it keeps.
  if (!leaves.some((c) => c.name === 'num')) {
    db.exec('ALTER TABLE rtdb_nodes ADD COLUMN num REAL');
    const set = db.prepare('UPDATE rtdb_nodes SET num = ? WHERE path = ?');
    const rows = db.prepare('SELECT path, value FROM rtdb_nodes').all() as { path: string; value: string }[];
    for (const { path, value } of rows) {
      const v: unknown = JSON.parse(value);
      if (typeof v === 'number') set.run(v, path);
    }
  }
  // The leaves are kept in path order (a table without rowid): a node's leaves are read as one run of rows.
  const layout = db
    .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'rtdb_nodes'")
    .pluck()
    .get() as string;
  if (!/WITHOUT ROWID/i.test(layout)) {
    db.transaction(() => {
      db.exec(
        'CREATE TABLE rtdb_nodes_by_path (path TEXT PRIMARY KEY, value TEXT NOT NULL, updated_at TEXT NOT NULL, ' +
          'grandparent TEXT, leaf TEXT, num REAL) WITHOUT ROWID; ' +
          'INSERT INTO rtdb_nodes_by_path SELECT path, value, updated_at, grandparent, leaf, num FROM rtdb_nodes; ' +
          'DROP TABLE rtdb_nodes; ALTER TABLE rtdb_nodes_by_path RENAME TO rtdb_nodes',
      );
    })();
  }
  db.exec('DROP INDEX IF EXISTS rtdb_nodes_child');
  db.exec('CREATE INDEX IF NOT EXISTS rtdb_nodes_child_number ON rtdb_nodes (grandparent, leaf, num)');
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
  // The sign-in session of each refresh token (older tokens are each their own session).
  for (const table of ['refresh_tokens', 'firebase_refresh_tokens']) {
    const tokenColumns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!tokenColumns.some((c) => c.name === 'session_id'))
      db.exec(`ALTER TABLE ${table} ADD COLUMN session_id TEXT`);
  }
  db.exec('CREATE INDEX IF NOT EXISTS refresh_tokens_session ON refresh_tokens (session_id)');
  db.exec(
    'CREATE INDEX IF NOT EXISTS firebase_refresh_tokens_session ON firebase_refresh_tokens (session_id)',
  );
}
