// Who reports to whom, answered from the local directory tables: each answer is one statement that walks the
// reporting hierarchy (a recursive CTE whose step finds the next designations through an index) and joins every
// designation reached with its holders, one row per holder and one row with null user fields for a vacant one.
import { call, put, select } from 'redux-saga/effects';
import type { SqlRow, SqlValue } from '../../database/types';
import { t, type Action } from '../../state/actionTypes';
import { stateSelectors } from '../../state/selectors';
import { escapeLike, getUserFieldQuery } from '../../utils/formFields';
import { isNull } from '../../utils/isNull';
import { settle } from '../report/frame';
import { dbHandle, framed, queryRows } from './frame';

export interface WalkStatement {
  sql: string;
  params: SqlValue[];
}

/** The columns of which an assignee request may ask "designations sharing my value". */
export const ATTRIBUTE_TYPES = [
  'department',
  'role',
  'work_location',
  'tags',
  'state_name',
  'division',
  'region',
  'branch',
] as const;

export interface Walk {
  /** down: reports of the start, up: the line above it, tree: from the top, match: designations meeting `condition` */
  kind: 'down' | 'up' | 'tree' | 'match';
  /** the starting designation (down and up) */
  start?: string;
  /** assignee walks: deleted designations end the walk and deleted holders are not joined */
  activeOnly: boolean;
  /** levels 0 to `level` when above 0; otherwise bounded only by the team's number of designations */
  level?: number;
  /** the match condition over the alias `d` */
  condition?: { sql: string; values: SqlValue[] };
  /** rows also carry `designation_deleted` and `user_deleted` (the directory lists) */
  flags?: boolean;
}

const HOLDER_COLUMNS = 'w.designation_id, w.designation_name, u.user_id, u.user_alias';
// The directory lists' rows also say whether their designation is archived and whether the holder's account is
// deleted (null for a vacant row): the directory keeps both, and the screens' pickers leave them out
// (`offeredDesignations`). The form pickers' answers keep the four columns, since a chosen row is stored whole.
const FLAG_COLUMNS = ', w.deleted AS designation_deleted, u.deleted AS user_deleted';
const HOLDER_ORDER = 'u.user_alias, u.user_id';

/** The direct reports of a designation with their holders, ordered by designation name. */
export function directListStatement(teamId: string, designationId: string, flags = false): WalkStatement {
  return {
    sql:
      `SELECT ${HOLDER_COLUMNS}${flags ? FLAG_COLUMNS : ''} FROM designations w ` +
      'LEFT JOIN users u ON u.team_id = ? AND u.designation_id = w.designation_id ' +
      `WHERE w.team_id = ? AND w.reporting_designation_id = ? ORDER BY w.designation_name, w.designation_id, ${HOLDER_ORDER}`,
    params: [teamId, teamId, designationId],
  };
}

/**
 * One recursive walk. The walk comes first in every join (CROSS JOIN keeps SQLite from scanning the team's
 * designations for every row reached): the step looks the next designations up through the index on
 * (team_id, reporting_designation_id), or the primary key going up. A walk without a level bound stops at a
 * depth equal to the team's number of designations, so a reporting cycle in stored data ends the walk.
 */
export function walkStatement(teamId: string, walk: Walk): WalkStatement {
  const params: SqlValue[] = [];
  const active = walk.activeOnly ? ' AND d.deleted = 0' : '';
  const condition = walk.condition ? ` AND (${walk.condition.sql})` : '';
  const conditionValues = walk.condition?.values ?? [];

  let depth: string;
  if (walk.level !== undefined && walk.level > 0) {
    depth = '?';
    params.push(walk.level);
  } else {
    depth = '(SELECT COUNT(*) FROM designations WHERE team_id = ?)';
    params.push(teamId);
  }

  let seed: string;
  const seedParams: SqlValue[] = [teamId];
  if (walk.kind === 'down' || walk.kind === 'up') {
    seed = 'd.designation_id = ?';
    seedParams.push(walk.start ?? '');
  } else if (walk.kind === 'tree') {
    seed = "d.path = ','";
  } else {
    seed = '1 = 1';
  }
  seedParams.push(...conditionValues);
  const link =
    walk.kind === 'up'
      ? 'd.designation_id = w.reporting_id'
      : 'd.reporting_designation_id = w.designation_id';

  const sql =
    'WITH RECURSIVE walk(designation_id, designation_name, reporting_id, deleted, level) AS (' +
    'SELECT d.designation_id, d.designation_name, d.reporting_designation_id, d.deleted, 0 FROM designations d ' +
    `WHERE d.team_id = ? AND ${seed}${active}${condition} ` +
    'UNION ALL ' +
    'SELECT d.designation_id, d.designation_name, d.reporting_designation_id, d.deleted, w.level + 1 ' +
    `FROM walk w CROSS JOIN designations d WHERE w.level < ${depth} AND d.team_id = ? AND ${link}${active}${condition}) ` +
    `SELECT ${HOLDER_COLUMNS}${walk.flags ? FLAG_COLUMNS : ''} FROM walk w ` +
    `LEFT JOIN users u ON u.team_id = ? AND u.designation_id = w.designation_id${walk.activeOnly ? ' AND u.deleted = 0' : ''} ` +
    `ORDER BY w.level, w.designation_name, w.designation_id, ${HOLDER_ORDER}`;
  // Parameter order follows the text: seed, depth, step, holders.
  return {
    sql,
    params: [...seedParams, ...params, teamId, ...conditionValues, teamId],
  };
}

/** The level bound of a request: a positive whole number, or none. */
function levelOf(level: unknown): number | undefined {
  const n = Number(level);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : undefined;
}

/** The starting designation of the signed-in profile (fails on a profile without designation). */
function* ownDesignationId(): Generator<any, string, any> {
  const profile: any = yield select(stateSelectors.getUserProfile);
  return String(profile.designation.designation_id);
}

/** The statement of a directory list (`flags`) or collaborator type, or null for a type that has none. */
function* directoryStatement(
  teamId: string,
  type: unknown,
  flags = false,
): Generator<any, WalkStatement | null, any> {
  if (type === 'direct_reportees') return directListStatement(teamId, yield* ownDesignationId(), flags);
  if (type === 'all_reportees')
    return walkStatement(teamId, { kind: 'down', start: yield* ownDesignationId(), activeOnly: false, flags });
  if (type === 'all') return walkStatement(teamId, { kind: 'tree', activeOnly: false, flags });
  return null;
}

const trimmed = (value: unknown): string => (isNull(value) ? '' : String(value).trim());

/** The statement of an assignee type, or null when nothing can match. */
function* assigneeStatement(
  teamId: string,
  type: unknown,
  level: unknown,
  own: SqlRow | null | undefined,
): Generator<any, WalkStatement | null, any> {
  if (type === 'managers' || type === 'reportees')
    return walkStatement(teamId, {
      kind: type === 'managers' ? 'up' : 'down',
      start: yield* ownDesignationId(),
      activeOnly: true,
      level: levelOf(level),
    });
  if (type === 'all_reportees')
    return walkStatement(teamId, { kind: 'down', start: yield* ownDesignationId(), activeOnly: true });
  if (type === 'team_groups') return null;
  if (type === 'tags_matching_division') {
    const division = trimmed(own?.division);
    if (division === '') return null;
    return walkStatement(teamId, {
      kind: 'match',
      activeOnly: true,
      condition: { sql: "d.tags LIKE ? ESCAPE '\\'", values: [`%${escapeLike(division)}%`] },
    });
  }
  if ((ATTRIBUTE_TYPES as readonly unknown[]).includes(type)) {
    const column = type as (typeof ATTRIBUTE_TYPES)[number];
    const value = trimmed(own?.[column]);
    // Without an own value there is no condition: every non-deleted designation meets it.
    if (value === '') return walkStatement(teamId, { kind: 'match', activeOnly: true });
    const { condition, values } = getUserFieldQuery(column, value, 'd');
    return walkStatement(teamId, { kind: 'match', activeOnly: true, condition: { sql: condition, values } });
  }
  return walkStatement(teamId, { kind: 'tree', activeOnly: true });
}

const LIST_RESULT: Record<string, string> = {
  direct_reportees: t.GET_DIRECT_REPORTEE_SUCCESS,
  all_reportees: t.GET_ALL_REPORTEE_SUCCESS,
  all: t.GET_TEAM_USER_DEGINATION_FROM_DB,
};

export const getTeamUserDesignation = framed('getTeamUserDesignation', function* (action: Action) {
  const type = action.payload?.type;
  const teamId: string = (yield select(stateSelectors.getCurrentTeamId)) ?? '';
  const { db } = dbHandle();
  if (!db) return undefined;
  const statement = yield* directoryStatement(teamId, type, true);
  if (!statement) return [];
  const rows = yield* queryRows(db, statement.sql, statement.params);
  if (!rows) return undefined;
  yield put({ type: LIST_RESULT[type as string], payload: rows });
  return rows;
});

export const getCollaboratorDesignation = framed(
  'getCollaboratorDesignation',
  function* (action: Action) {
    const { type, resolve } = action.payload ?? {};
    const teamId: string = (yield select(stateSelectors.getCurrentTeamId)) ?? '';
    const { db } = dbHandle();
    if (!db) return undefined;
    const statement = yield* directoryStatement(teamId, type);
    if (!statement) return undefined;
    const rows = yield* queryRows(db, statement.sql, statement.params);
    if (!rows || rows.length === 0) return undefined;
    yield put({ type: t.GET_COLLABORATOR_FROM_DB_SUCCESS, payload: rows });
    settle(resolve, { success: true, error: false, data: rows });
    return rows;
  },
);

/** The designations row of a designation of a team, or null. */
export const getUserDesignationDetailsFromDB = framed(
  'getUserDesignationDetailsFromDB',
  function* ({ teamId, designation }: { teamId: string; designation: any }) {
    const { db } = dbHandle();
    const id = designation.designation_id;
    if (!db || isNull(teamId) || isNull(id)) return null;
    const rows = yield* queryRows(db, 'SELECT * FROM designations WHERE team_id = ? AND designation_id = ?', [
      teamId,
      String(id),
    ]);
    return rows?.[0] ?? null;
  },
);

export const getAssigneeDesignation = framed('getAssigneeDesignation', function* (action: Action) {
  const { type, level, resolve } = action.payload ?? {};
  const teamId: string = (yield select(stateSelectors.getCurrentTeamId)) ?? '';
  const profile: any = yield select(stateSelectors.getUserProfile);
  const own: SqlRow | null | undefined = yield call(getUserDesignationDetailsFromDB, {
    teamId,
    designation: profile?.designation,
  });
  const { db } = dbHandle();
  if (!db) return undefined;
  const statement = yield* assigneeStatement(teamId, type, level, own);
  if (!statement) return undefined;
  const rows = yield* queryRows(db, statement.sql, statement.params);
  if (!rows || rows.length === 0) return undefined;
  yield put({ type: t.GET_ASSIGNEE_FROM_DB_SUCCESS, payload: rows });
  settle(resolve, { success: true, error: false, data: rows });
  return rows;
});
