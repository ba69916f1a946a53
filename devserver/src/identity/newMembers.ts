// What the identity service gives a member who joins a team without anyone choosing it: the permission group of
// every member of a team made by the sign-up (the workflows it clones open their create form to it), a
// designation of its own for an invitee whose invitation names none, and the profile fields a new member starts with (the
// contact of the sign-in name, the names and the initials read from the display name).
import type { Db } from '../db';
import { nowIso } from '../context';

/** The group every member of a team created through the sign-up holds; catalogue workflows name it. */
export const TEAM_MEMBER_GROUP = 'members';

/** The role an invitation gives (the app invites as "member"), and so the name of its default designation. */
export const INVITED_ROLE = 'member';

/** Initials of one kind everywhere: the first letters of the first and the last word of the name, upper-cased. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '';
  const first = [...words[0]][0] ?? '';
  const last = words.length > 1 ? ([...words[words.length - 1]][0] ?? '') : '';
  return (first + last).toUpperCase();
}

/** The first and last name read from a display name: its first word, and the rest. */
export function namesOf(alias: string): { first_name: string; last_name: string } {
  const [first = '', ...rest] = alias.trim().split(/\s+/).filter(Boolean);
  return { first_name: first, last_name: rest.join(' ') };
}

/** The profile's contact fields from the sign-in name: the e-mail address or the mobile number it is. */
export function contactOf(user: { user_name: string; user_name_type: string }): {
  email: string;
  mobile: string;
} {
  return {
    email: user.user_name_type === 'EMAIL' ? user.user_name : '',
    mobile: user.user_name_type === 'PHONE' ? user.user_name : '',
  };
}

/**
 * A designation of its own for an invitee of the role: named after the role, reporting to the designation of the
 * team's owner (or, without one, to the top of the hierarchy). Each invitee gets a seat of its own: a designation is
 * one place in the hierarchy, and what is given to it (a task, a record's assignment, the outbox, the punches) is
 * given to whoever holds it, so two invitees on one designation would receive each other's work.
 */
export function defaultDesignation(db: Db, teamId: string, role: string = INVITED_ROLE): string | null {
  const top = (db
    .prepare(
      `SELECT d.id, d.path FROM teams t JOIN members m ON m.team_id = t.id AND m.user_id = t.owner_id
         JOIN designations d ON d.team_id = t.id AND d.id = m.designation_id WHERE t.id = ? AND d.archived = 0`,
    )
    .get(teamId) ??
    db
      .prepare(
        "SELECT id, path FROM designations WHERE team_id = ? AND path = ',' AND archived = 0 ORDER BY rowid LIMIT 1",
      )
      .get(teamId)) as { id: string; path: string } | undefined;
  if (!top) return null;
  let id = `d-${role}`;
  for (let n = 2; db.prepare('SELECT 1 FROM designations WHERE team_id = ? AND id = ?').get(teamId, id); n++)
    id = `d-${role}-${n}`;
  const now = nowIso();
  db.prepare(
    'INSERT INTO designations (team_id, id, name, reports_to, path, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(teamId, id, role, top.id, `${top.path}${top.id},`, now, now);
  return id;
}
