// Shared by the team-scoped slices: how a slice read back from storage is made safe to use after a restart, and
// which actions end the data a slice holds for the signed-in user's team.
import { t } from '../actionTypes';

/**
 * A copy of a stored slice with the named fields set false. Those fields only mean "a request is running", and a
 * request does not survive the process. A value that is not an object is returned as it is.
 */
export function clearTransient<S extends Record<string, unknown>>(stored: S, fields: readonly string[]): S {
  if (stored === null || typeof stored !== 'object') return stored;
  const out: Record<string, unknown> = { ...stored };
  for (const f of fields) if (f in out) out[f] = false;
  return out as S;
}

const SESSION_END_TYPES: ReadonlySet<string> = new Set([
  t.LOGOUT_SUCCESS,
  t.DELETE_MY_ACCOUNT_SUCCESS,
  t.SWITCH_TEAM_SUCCESS,
]);

/** Whether an action ends what a team-scoped slice holds (log-out, account deletion, team switch). */
export function endsSession(type: unknown): boolean {
  return typeof type === 'string' && SESSION_END_TYPES.has(type);
}
