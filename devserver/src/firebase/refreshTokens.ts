// Refresh tokens of the Firebase authentication stand-in: opaque random values handed out at sign-in, each tied to
// a user and a team. Only their hash is stored, so the database never holds a usable token; they do not expire on
// their own but can be revoked (and are, once the member is gone, or at the logout of their sign-in session).
import { nowIso, randomToken, sha256, type Ctx } from '../context';

type Db = Ctx['db'];

/** A refresh token of the user in the team, within the sign-in session of the custom token it was got with. */
export function issueFirebaseRefreshToken(
  db: Db,
  userId: string,
  teamId: string,
  sessionId: string | undefined,
): string {
  const token = randomToken();
  db.prepare(
    "INSERT INTO firebase_refresh_tokens (token_hash, user_id, team_id, status, created_at, session_id) VALUES (?, ?, ?, 'ACTIVE', ?, ?)",
  ).run(sha256(token), userId, teamId, nowIso(), sessionId ?? null);
  return token;
}

/** The user, team and session of an active refresh token; null for an unknown or revoked one. */
export function activeFirebaseRefreshToken(
  db: Db,
  token: string,
): { userId: string; teamId: string; sessionId: string | undefined } | null {
  const row = db
    .prepare(
      "SELECT user_id, team_id, session_id FROM firebase_refresh_tokens WHERE token_hash = ? AND status = 'ACTIVE'",
    )
    .get(sha256(token)) as { user_id: string; team_id: string; session_id: string | null } | undefined;
  return row ? { userId: row.user_id, teamId: row.team_id, sessionId: row.session_id ?? undefined } : null;
}

/** Revokes every active refresh token of the user (of one team only, when named); answers how many. */
export function revokeFirebaseRefreshTokens(db: Db, userId: string, teamId?: string): number {
  const sql =
    "UPDATE firebase_refresh_tokens SET status = 'REVOKED' WHERE user_id = ? AND status = 'ACTIVE'" +
    (teamId === undefined ? '' : ' AND team_id = ?');
  const params = teamId === undefined ? [userId] : [userId, teamId];
  return db.prepare(sql).run(...params).changes;
}
