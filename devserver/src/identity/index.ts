// Identity service: one-time-code sign-in, tokens, refresh tokens, teams, profiles, invitations, devices, directory.
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  asText,
  authCheck,
  endSession,
  issueAccessToken,
  issueRefreshToken,
  newId,
  nowIso,
  parseJson,
  refreshTokenSession,
  sendError,
  sha256,
  type Ctx,
} from '../context';
import {
  memberTeams,
  pendingInvitations,
  profileOf,
  teamDesignationsSince,
  teamUsersSince,
} from '../directory';
import { signablePath, signedUrl } from '../storage';
import { chatMemberRoutes } from './chatMembers';
import { contactOf, defaultDesignation, initialsOf, namesOf, TEAM_MEMBER_GROUP } from './newMembers';
import { readRefusal } from '../firebase/storage';
import { pruneSignInEvents, takeCodeRequest, takeFormCodeRequest } from './signInLimits';

type Body = Record<string, unknown>;

const USER_NAME_TYPES = new Set(['PHONE', 'EMAIL']);
const ACTIVITY_TYPES = new Set([
  'refresh_token',
  'create_new_team',
  'provision_new_account',
  'switch_team',
  'accept_invitation',
]);
const MAX_RESENDS = 3;

function body(request: FastifyRequest): Body {
  const b = request.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {};
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Length of a one-time code: the app's code field takes exactly four characters. */
export const CODE_LENGTH = 4;

/**
 * The stored form of a sign-in name. A phone name is the calling code and the number without "+", as the app
 * sends it; a leading "+" is read as absent, so that both spellings are one user. E-mail names are kept as given.
 */
export function signInName(userName: string, type?: string): string {
  const name = userName.trim();
  if (type === 'EMAIL') return name;
  return /^\+[0-9]+$/.test(name) ? name.slice(1) : name;
}

/** Creates a fresh code for a challenge; the code itself goes only to the console (and the in-process test hook). */
function newCode(ctx: Ctx, requestId: string, userName: string): string {
  const code = String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0');
  ctx.lastCodes.set(userName, code);
  if (ctx.settings.printCodes) console.log(`[devserver] one-time code for ${userName}: ${code}`);
  return sha256(`${requestId}:${code}`);
}

/**
 * Starts a challenge of its kind: a sign-in code, or a form field's code (verifying a contact), which the sign-in
 * never takes. A new sign-in challenge ends the user's earlier ones, also those that wrong codes spent (which a
 * resend could otherwise open again).
 */
function startChallenge(ctx: Ctx, userName: string, userNameType: string, kind: 'SIGN_IN' | 'FORM'): string {
  const requestId = newId('otp');
  const codeHash = newCode(ctx, requestId, userName);
  ctx.db.transaction(() => {
    if (kind === 'SIGN_IN')
      ctx.db
        .prepare(
          "UPDATE otp_requests SET used = 1, attempts = 0 WHERE user_name = ? AND kind = 'SIGN_IN' AND (used = 0 OR attempts > 0)",
        )
        .run(userName);
    ctx.db
      .prepare(
        'INSERT INTO otp_requests (request_id, user_name, user_name_type, code_hash, expires_at, kind) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(requestId, userName, userNameType, codeHash, Date.now() + ctx.settings.otpTtl * 1000, kind);
  })();
  return requestId;
}

interface CodeRequest {
  code_hash: string;
  expires_at: number;
  attempts: number;
}

/**
 * Checks a code against its open request (the caller has checked that it is open and of the right kind): an expired
 * request is spent; a wrong code counts against the request, which is spent after the allowed attempts; the matching
 * code spends it. Answers the refusal to send (`wrongCode` for a wrong code), or null when the code matched.
 */
function spendCode(
  ctx: Ctx,
  requestId: string,
  code: string,
  row: CodeRequest,
): { error: string; message: string; wrongCode: boolean } | null {
  const { db } = ctx;
  if (row.expires_at <= Date.now()) {
    db.prepare('UPDATE otp_requests SET used = 1 WHERE request_id = ?').run(requestId);
    return { error: 'OTP_EXPIRED', message: 'The code has expired. Request a new one.', wrongCode: false };
  }
  if (code.length !== CODE_LENGTH || !sameCode(sha256(`${requestId}:${code}`), row.code_hash)) {
    const attempts = row.attempts + 1;
    const spent = attempts >= ctx.settings.otpAttempts ? 1 : 0;
    db.prepare('UPDATE otp_requests SET attempts = ?, used = ? WHERE request_id = ?').run(
      attempts,
      spent,
      requestId,
    );
    return {
      error: spent ? 'OTP_ATTEMPTS_EXCEEDED' : 'INVALID_OTP',
      message: spent ? TOO_MANY_WRONG_CODES : 'Invalid OTP',
      wrongCode: true,
    };
  }
  db.prepare('UPDATE otp_requests SET used = 1 WHERE request_id = ?').run(requestId);
  return null;
}

// What a member is told when a code cannot sign in: what went wrong and what to do next.
const TOO_MANY_WRONG_CODES = 'Invalid OTP. Too many wrong codes: ask for a new code.';
const CODE_SPENT = 'This code can no longer be used. Ask for a new code.';

/** The refusal of a code request that must wait: the wait in whole minutes (at least 1). */
const mustWait = (reply: FastifyReply, waitMs: number) => {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
  return sendError(
    reply,
    429,
    'TOO_MANY_REQUESTS',
    `Too many codes requested. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  );
};

function validUserName(userName: string, type: string): boolean {
  if (type === 'PHONE') return /^[0-9]{6,15}$/.test(userName);
  return /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,}$/.test(userName);
}

interface TeamRow {
  id: string;
  name: string;
  team_type: string;
  /** a dotted version text, or 0 when the team expects none */
  current_version: number | string;
  app_update_config: string;
  description: string;
  owner_id: string;
  status: string;
  license: string;
  logo1: string | null;
  logo2: string | null;
  created_at: string;
}

export default async function identity(app: FastifyInstance, opts: { ctx: Ctx }): Promise<void> {
  const { ctx } = opts;
  const { db } = ctx;
  const anyTeam = authCheck(ctx, { needTeam: false });
  const inTeam = authCheck(ctx, { needTeam: true });
  chatMemberRoutes(app, ctx, inTeam);

  // ---- one-time code sign-in (no token yet) ----
  app.post('/api/account/auth/passwordless/challenge', async (request, reply) => {
    const b = body(request);
    const type = asText(b.user_name_type);
    const userName = signInName(asText(b.user_name), type);
    if (!USER_NAME_TYPES.has(type) || !validUserName(userName, type)) {
      return sendError(reply, 400, 'INVALID_USER_NAME', 'Enter a valid mobile number or e-mail address.');
    }
    pruneSignInEvents(ctx);
    const wait = takeCodeRequest(ctx, userName, request.ip);
    if (wait) return mustWait(reply, wait);
    return { request_id: startChallenge(ctx, userName, type, 'SIGN_IN') };
  });

  app.post('/api/account/auth/resendotp', async (request, reply) => {
    const requestId = asText(body(request).request_id);
    const row = db.prepare('SELECT * FROM otp_requests WHERE request_id = ?').get(requestId) as
      { user_name: string; used: number; resends: number; attempts: number } | undefined;
    // A challenge that wrong codes have spent takes a new code (the way on that its refusal names); one that signed
    // in, expired or was replaced by a newer challenge does not.
    const spentByWrongCodes = !!row && row.used === 1 && row.attempts >= ctx.settings.otpAttempts;
    if (!row || (row.used && !spentByWrongCodes))
      return sendError(reply, 400, 'INVALID_REQUEST', 'Request a new code.');
    if (row.resends >= MAX_RESENDS)
      return sendError(reply, 429, 'TOO_MANY_RESENDS', 'Too many codes requested. Try again later.');
    const wait = takeCodeRequest(ctx, row.user_name, request.ip);
    if (wait) return mustWait(reply, wait);
    const codeHash = newCode(ctx, requestId, row.user_name);
    db.prepare(
      'UPDATE otp_requests SET code_hash = ?, expires_at = ?, attempts = 0, used = 0, resends = resends + 1 WHERE request_id = ?',
    ).run(codeHash, Date.now() + ctx.settings.otpTtl * 1000, requestId);
    return { request_id: requestId };
  });

  app.post('/api/account/auth/passwordless/v2', async (request, reply) => {
    const b = body(request);
    const requestId = asText(b.request_id);
    const code = asText(b.otp_code);
    const row = db.prepare('SELECT * FROM otp_requests WHERE request_id = ?').get(requestId) as
      (CodeRequest & { user_name: string; user_name_type: string; used: number; kind: string }) | undefined;
    // A form field's code is not a sign-in code.
    if (!row || row.used || row.kind !== 'SIGN_IN') return sendError(reply, 400, 'INVALID_OTP', CODE_SPENT);
    // Wrong codes spend this challenge only (see spendCode); the member asks for a fresh code.
    const refusal = spendCode(ctx, requestId, code, row);
    if (refusal) return sendError(reply, 400, refusal.error, refusal.message);
    let user = db.prepare('SELECT id FROM users WHERE user_name = ?').get(row.user_name) as
      { id: string } | undefined;
    if (!user) {
      user = { id: newId('u') };
      db.prepare('INSERT INTO users (id, user_name, user_name_type, created_at) VALUES (?, ?, ?, ?)').run(
        user.id,
        row.user_name,
        row.user_name_type,
        nowIso(),
      );
    }
    return {
      user_id: user.id,
      user_name: row.user_name,
      member_teams: memberTeams(ctx, user.id),
      pending_invitations: pendingInvitations(ctx, row.user_name),
      refresh_token: issueRefreshToken(ctx, user.id),
    };
  });

  // ---- tokens (authenticated by the refresh token, since the access token may have expired) ----
  app.post('/api/account/token/v2', async (request, reply) => {
    const b = body(request);
    if (b.grant_type !== 'refresh_token')
      return sendError(reply, 400, 'UNSUPPORTED_GRANT', 'Unsupported grant type.');
    if (!ACTIVITY_TYPES.has(asText(b.activity_type)))
      return sendError(reply, 400, 'INVALID_ACTIVITY', 'Unknown activity type.');
    const hash = sha256(asText(b.refresh_token));
    const row = db
      .prepare(
        'SELECT user_id, status, created_at, COALESCE(session_id, token_hash) AS sid FROM refresh_tokens WHERE token_hash = ?',
      )
      .get(hash) as { user_id: string; status: string; created_at: string; sid: string } | undefined;
    if (!row || row.status === 'REVOKED')
      return sendError(reply, 401, 'INVALID_REFRESH_TOKEN', 'Please sign in again.');
    if (
      row.status === 'ACTIVE' &&
      Date.parse(row.created_at) + ctx.settings.refreshTokenDays * 86_400_000 < Date.now()
    ) {
      db.prepare("UPDATE refresh_tokens SET status = 'RESET' WHERE token_hash = ?").run(hash);
      row.status = 'RESET';
    }
    if (row.status === 'RESET') return sendError(reply, 400, 'REFRESH_TOKEN_RESET', 'The session was reset.');
    const teamId = asText(b.team_id);
    if (!teamId) {
      return {
        access_token: await issueAccessToken(ctx, row.user_id, '', 'access', row.sid),
        team_id: '',
        team_name: '',
        team_type: '',
        current_version: 0,
        app_update_config: 'IGNORE',
      };
    }
    const member = db
      .prepare('SELECT deleted FROM members WHERE team_id = ? AND user_id = ?')
      .get(teamId, row.user_id) as { deleted: number } | undefined;
    // Accepting an invitation needs the invited team's token before the user is a member of it.
    const invited = b.activity_type === 'accept_invitation' && hasPendingInvitation(ctx, teamId, row.user_id);
    if ((!member || member.deleted) && !invited)
      return sendError(reply, 403, 'NOT_A_MEMBER', 'You are not a member of this team.');
    const team = db.prepare('SELECT * FROM teams WHERE id = ?').get(teamId) as TeamRow;
    return {
      access_token: await issueAccessToken(ctx, row.user_id, teamId, 'access', row.sid),
      team_id: team.id,
      team_name: team.name,
      team_type: team.team_type,
      current_version: team.current_version,
      app_update_config: team.app_update_config,
    };
  });

  // A new refresh token only for the user the refused (reset, not revoked) token was issued to.
  app.post('/api/account/refreshtoken/v2', async (request, reply) => {
    const b = body(request);
    const userId = asText(b.user_id);
    const hash = sha256(asText(b.refresh_token));
    const row = db.prepare('SELECT user_id, status FROM refresh_tokens WHERE token_hash = ?').get(hash) as
      { user_id: string; status: string } | undefined;
    if (!row || row.user_id !== userId || row.status !== 'RESET')
      return sendError(reply, 401, 'INVALID_REFRESH_TOKEN', 'Please sign in again.');
    db.prepare("UPDATE refresh_tokens SET status = 'REVOKED' WHERE token_hash = ?").run(hash);
    // The new token carries the session on: the tokens issued with the old one keep working.
    return { refresh_token: issueRefreshToken(ctx, userId, refreshTokenSession(db, hash) ?? undefined) };
  });

  // Logout: the whole session ends here, whoever holds its tokens afterwards: the refresh token, the access tokens
  // issued with it and the live channels' tokens got with those (`endSession`). Authenticated by the refresh token
  // itself (the access token may have expired); an unknown or already revoked token is answered the same, so
  // nothing is learnt. A token already replaced by another (refreshtoken/v2) no longer speaks for the session.
  app.post('/api/account/logout', async (request) => {
    const token = asText(body(request).refresh_token);
    if (token) {
      const hash = sha256(token);
      const row = db.prepare('SELECT status FROM refresh_tokens WHERE token_hash = ?').get(hash) as
        { status: string } | undefined;
      const session = row && row.status !== 'REVOKED' ? refreshTokenSession(db, hash) : null;
      if (session) endSession(db, session);
      db.prepare("UPDATE refresh_tokens SET status = 'REVOKED' WHERE token_hash = ?").run(hash);
    }
    return { revoked: true };
  });

  // ---- teams and invitations ----
  app.post('/api/team/create', { preHandler: anyTeam }, async (request, reply) => {
    const b = body(request);
    const name = asText(b.team_name).trim();
    if (!name || name.length > 60)
      return sendError(reply, 400, 'INVALID_TEAM_NAME', 'Enter a team name of at most 60 characters.');
    const accessCode = accessCodeOf(b.access_code);
    if (accessCode === null)
      return sendError(
        reply,
        400,
        'INVALID_ACCESS_CODE',
        'An access code is a whole number, or a text of at most 60 characters.',
      );
    const { userId } = request.auth!;
    const teamId = newId('team');
    const now = nowIso();
    const user = db.prepare('SELECT user_name, user_name_type FROM users WHERE id = ?').get(userId) as {
      user_name: string;
      user_name_type: string;
    };
    const alias = asText(b.user_alias).trim() || user.user_name;
    db.transaction(() => {
      db.prepare(
        "INSERT INTO teams (id, name, owner_id, team_type, license, access_code, created_at) VALUES (?, ?, ?, 'BASIC', 'BASIC', ?, ?)",
      ).run(teamId, name, userId, accessCode, now);
      // The creator of a basic team holds the designation named "owner", which lets them invite people.
      db.prepare(
        'INSERT INTO designations (team_id, id, name, reports_to, updated_at) VALUES (?, ?, ?, NULL, ?)',
      ).run(teamId, 'd-owner', 'owner', now);
      const contact = contactOf(user);
      const profile = {
        user_alias: alias,
        initials: initialsOf(alias),
        ...namesOf(alias),
        email: asText(b.owner_email) || contact.email,
        mobile: asText(b.owner_mobile) || contact.mobile,
        groups: [TEAM_MEMBER_GROUP],
      };
      db.prepare(
        "INSERT INTO members (team_id, user_id, designation_id, role, profile, updated_at) VALUES (?, ?, 'd-owner', 'OWNER', ?, ?)",
      ).run(teamId, userId, JSON.stringify(profile), now);
    })();
    return { team_id: teamId, team_name: name };
  });

  app.get('/api/user/my/pendinginvitations', { preHandler: anyTeam }, async (request) => {
    const user = db.prepare('SELECT user_name FROM users WHERE id = ?').get(request.auth!.userId) as {
      user_name: string;
    };
    return pendingInvitations(ctx, user.user_name);
  });

  app.get('/api/user/my/teams', { preHandler: anyTeam }, async (request) =>
    memberTeams(ctx, request.auth!.userId),
  );

  app.post('/api/team/invite/accept', { preHandler: anyTeam }, async (request, reply) => {
    const teamId = asText(body(request).team_id);
    const { userId } = request.auth!;
    // The acceptance carries the invited team's token (a team-less token also serves).
    if (request.auth!.teamId && request.auth!.teamId !== teamId)
      return sendError(reply, 403, 'TEAM_MISMATCH', 'The token does not belong to this team.');
    const user = db.prepare('SELECT user_name, user_name_type FROM users WHERE id = ?').get(userId) as {
      user_name: string;
      user_name_type: string;
    };
    const inv = db
      .prepare(
        "SELECT designation_id FROM invitations WHERE team_id = ? AND user_name = ? AND status = 'PENDING'",
      )
      .get(teamId, user.user_name) as { designation_id: string | null } | undefined;
    if (!inv) return sendError(reply, 404, 'INVITATION_NOT_FOUND', 'No open invitation for this team.');
    const now = nowIso();
    db.transaction(() => {
      db.prepare("UPDATE invitations SET status = 'ACCEPTED' WHERE team_id = ? AND user_name = ?").run(
        teamId,
        user.user_name,
      );
      // An invitation that names no designation gives a designation of the invitee's own, so the member lands on Home.
      const designationId = inv.designation_id ?? defaultDesignation(db, teamId);
      // The new member's profile starts with the contact of the sign-in name; the display name comes next.
      const profile = { ...contactOf(user), groups: [TEAM_MEMBER_GROUP] };
      db.prepare(
        `INSERT INTO members (team_id, user_id, designation_id, role, profile, updated_at) VALUES (?, ?, ?, 'MEMBER', ?, ?)
         ON CONFLICT (team_id, user_id) DO UPDATE SET deleted = 0, designation_id = excluded.designation_id, updated_at = excluded.updated_at`,
      ).run(teamId, userId, designationId, JSON.stringify(profile), now);
    })();
    const team = db.prepare('SELECT name FROM teams WHERE id = ?').get(teamId) as { name: string };
    return { team_id: teamId, team_name: team.name };
  });

  const activeMemberNamed = (teamId: string, userName: string): boolean =>
    db
      .prepare(
        'SELECT 1 FROM members m JOIN users u ON u.id = m.user_id WHERE m.team_id = ? AND u.user_name = ? AND m.deleted = 0',
      )
      .get(teamId, userName) !== undefined;

  app.post('/api/team/invite', { preHandler: inTeam }, async (request, reply) => {
    const { userId, teamId } = request.auth!;
    const me = db
      .prepare('SELECT role FROM members WHERE team_id = ? AND user_id = ?')
      .get(teamId, userId) as { role: string };
    if (me.role !== 'OWNER' && me.role !== 'ADMIN')
      return sendError(reply, 403, 'FORBIDDEN', 'Only the team owner or an admin can invite.');
    const users = body(request).users;
    if (!Array.isArray(users) || users.length === 0)
      return sendError(reply, 400, 'INVALID_USERS', 'Nobody to invite.');
    const invited: string[] = [];
    for (const entry of users as Body[]) {
      const email = asText(entry?.email).trim();
      const mobile = asText(entry?.mobile).trim();
      const type = asText(entry?.user_name_type) || (email && !mobile ? 'EMAIL' : 'PHONE');
      const given = asText(entry?.user_name).trim() || mobile || email;
      // A phone number as a contact stores it ("+91 98765-43210") is kept as its digits, the sign-in name.
      const userName = type === 'PHONE' ? given.replace(/[\s()+-]/g, '') : signInName(given, type);
      if (!USER_NAME_TYPES.has(type) || !validUserName(userName, type))
        return sendError(reply, 400, 'INVALID_USERS', `Not a valid contact: ${userName}`);
      // Someone still in the team (the owner picking himself from the directory, say) is not invited again: an
      // open invitation would list the team twice at his sign-in, and accepting it would give him the invitees'
      // designation in place of his own. A removed member is invited like anyone else.
      if (activeMemberNamed(teamId, userName)) continue;
      db.prepare(
        `INSERT INTO invitations (team_id, user_name, user_name_type, invited_by, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (team_id, user_name) DO NOTHING`,
      ).run(teamId, userName, type, userId, nowIso());
      invited.push(userName);
    }
    return { invited };
  });

  app.get('/api/team/queryone', { preHandler: inTeam }, async (request, reply) => {
    const teamId = asText((request.query as Body).team_id);
    if (teamId !== request.auth!.teamId) return sendError(reply, 403, 'FORBIDDEN', 'Not your team.');
    const team = db.prepare('SELECT * FROM teams WHERE id = ?').get(teamId) as TeamRow;
    return {
      _id: team.id,
      team_id: team.id,
      name: team.name,
      description: team.description,
      owner_id: team.owner_id,
      owner_name: (profileOf(ctx, team.id, team.owner_id)?.user_alias as string | undefined) ?? '',
      status: team.status,
      subscription: { license: team.license },
      config: {},
      created_at: team.created_at,
      update_mode: team.app_update_config,
      logo1: parseJson(team.logo1, null),
      logo2: parseJson(team.logo2, null),
    };
  });

  // ---- the signed-in user's profile in the token's team ----
  app.get('/api/user/me/profile', { preHandler: inTeam }, async (request) =>
    profileOf(ctx, request.auth!.teamId, request.auth!.userId),
  );

  app.post('/api/user/me/profile', { preHandler: inTeam }, async (request, reply) => {
    const b = body(request);
    const alias = asText(b.user_alias).trim();
    if (!alias || alias.length > 60)
      return sendError(reply, 400, 'INVALID_ALIAS', 'Enter a display name of at most 60 characters.');
    // Initials are kept in one kind, read from the display name; so are the names when the profile has none.
    const stored = parseJson<Body>(
      (
        db
          .prepare('SELECT profile FROM members WHERE team_id = ? AND user_id = ?')
          .get(request.auth!.teamId, request.auth!.userId) as { profile: string } | undefined
      )?.profile,
      {},
    );
    const named = asText(stored.first_name) !== '' || asText(stored.last_name) !== '';
    updateProfile(ctx, request.auth!.teamId, request.auth!.userId, {
      user_alias: alias,
      initials: initialsOf(alias),
      ...(named ? {} : namesOf(alias)),
    });
    return profileOf(ctx, request.auth!.teamId, request.auth!.userId);
  });

  app.put('/api/user/me/profile', { preHandler: inTeam }, async (request) => {
    const b = body(request);
    const changes: Body = {};
    // The service keeps the fields a member may edit and ignores the rest.
    for (const key of ['email', 'mobile', 'first_name', 'middle_name', 'last_name', 'employee_id']) {
      if (typeof b[key] === 'string') changes[key] = b[key];
    }
    updateProfile(ctx, request.auth!.teamId, request.auth!.userId, changes);
    return profileOf(ctx, request.auth!.teamId, request.auth!.userId);
  });

  app.post('/api/userdeviceprofile', { preHandler: inTeam }, async (request, reply) => {
    const b = body(request);
    const token = asText(b.notification_token);
    const info = b.device_info && typeof b.device_info === 'object' ? b.device_info : {};
    const uid = asText(b.device_uid) || asText((info as Body).device_uid);
    if (!token || !uid)
      return sendError(reply, 400, 'INVALID_DEVICE', 'Device id and notification token are needed.');
    db.prepare(
      `INSERT INTO device_profiles (team_id, user_id, device_uid, device_info, notification_token, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (team_id, user_id, device_uid) DO UPDATE SET device_info = excluded.device_info,
         notification_token = excluded.notification_token, updated_at = excluded.updated_at`,
    ).run(request.auth!.teamId, request.auth!.userId, uid, JSON.stringify(info), token, nowIso());
    return { device_uid: uid, notification_token: token };
  });

  // The help request of a member without designation, removed members included: they are asking to be taken back.
  app.post('/api/notification/support', { preHandler: anyTeam }, async (request, reply) => {
    const { teamId, userId } = request.auth!;
    if (!teamId || !db.prepare('SELECT 1 FROM members WHERE team_id = ? AND user_id = ?').get(teamId, userId))
      return sendError(reply, 403, 'NOT_A_MEMBER', 'You are not a member of this team.');
    const reason = asText(body(request).reason);
    if (!reason || reason.length > 100) return sendError(reply, 400, 'INVALID_REASON', 'A reason is needed.');
    db.prepare('INSERT INTO support_notices (team_id, user_id, reason, created_at) VALUES (?, ?, ?, ?)').run(
      request.auth!.teamId,
      request.auth!.userId,
      reason,
      nowIso(),
    );
    return { status: 'NOTIFIED' };
  });

  app.delete(
    '/api/userprofile/delete/account/user/:userId',
    { preHandler: anyTeam },
    async (request, reply) => {
      const { userId } = request.params as { userId: string };
      if (userId !== request.auth!.userId)
        return sendError(reply, 403, 'FORBIDDEN', 'You can delete only your own account.');
      // The account ends: its tokens are refused everywhere, and its sign-in name is free for a new account.
      db.transaction(() => {
        db.prepare('UPDATE members SET deleted = 1, updated_at = ? WHERE user_id = ?').run(nowIso(), userId);
        db.prepare("UPDATE refresh_tokens SET status = 'REVOKED' WHERE user_id = ?").run(userId);
        db.prepare(
          "UPDATE users SET deleted = 1, user_name = user_name || '#deleted:' || id WHERE id = ?",
        ).run(userId);
      })();
      return { deleted: true };
    },
  );

  // A one-time code for a form field (verifying a customer's contact); printed like the sign-in codes. The answer
  // names the request only: the code is checked here, never on the device. Codes are limited per contact and per
  // requesting member.
  app.post('/api/account/datatype/otp', { preHandler: inTeam }, async (request, reply) => {
    const b = body(request);
    const type = asText(b.user_name_type);
    const userName = signInName(asText(b.user_name), type);
    if (!USER_NAME_TYPES.has(type) || !validUserName(userName, type))
      return sendError(reply, 400, 'INVALID_USER_NAME', 'Enter a valid mobile number or e-mail address.');
    pruneSignInEvents(ctx);
    // A quota of its own, per contact: a teammate's form codes never hold up the contact's sign-in.
    const wait = takeFormCodeRequest(ctx, userName);
    if (wait) return mustWait(reply, wait);
    return { request_id: startChallenge(ctx, userName, type, 'FORM') };
  });

  // Checks a form field's code: the matching code is spent and confirmed; a wrong one counts against its request,
  // which ends after the allowed attempts.
  app.post('/api/account/datatype/otp/verify', { preHandler: inTeam }, async (request, reply) => {
    const b = body(request);
    const requestId = asText(b.request_id);
    const code = asText(b.otp_code);
    const row = db.prepare('SELECT * FROM otp_requests WHERE request_id = ?').get(requestId) as
      (CodeRequest & { used: number; kind: string }) | undefined;
    if (!row || row.used || row.kind !== 'FORM') return sendError(reply, 400, 'INVALID_OTP', 'Invalid OTP');
    const refusal = spendCode(ctx, requestId, code, row);
    if (refusal) return sendError(reply, 400, refusal.error, refusal.message);
    return { request_id: requestId, otp_code: code };
  });

  // ---- directory (address book) ----
  app.get('/api/team/sync/addressbook/users', { preHandler: inTeam }, async (request) => {
    const since = asText((request.query as Body).last_updated);
    const users = teamUsersSince(ctx, request.auth!.teamId, since);
    return { users, last_updated: lastUpdated(users, since) };
  });

  app.get('/api/team/sync/addressbook/designations', { preHandler: inTeam }, async (request) => {
    const since = asText((request.query as Body).last_updated);
    const designations = teamDesignationsSince(ctx, request.auth!.teamId, since);
    return { designations, last_updated: lastUpdated(designations, since) };
  });

  app.get('/api/team/getsignedurl', { preHandler: inTeam }, async (request, reply) => {
    const q = request.query as Body;
    const filePath = asText(q.filepath);
    if (!filePath) return sendError(reply, 400, 'INVALID_PATH', 'A file path is needed.');
    if (!signablePath(filePath)) return sendError(reply, 403, 'FORBIDDEN', 'The file path is not valid.');
    // Only within the file's reach: the team's logos, or a file the caller may read.
    const refusal = readRefusal(ctx, request.auth!, filePath);
    if (refusal) return sendError(reply, refusal.status, refusal.code, refusal.message);
    return {
      url: signedUrl(ctx, request, asText(q.bucket), filePath, asText(q.action) || 'read'),
      contentType: asText(q.contentType),
    };
  });
}

/**
 * The access code a team is created with: the sign-up sends it as a number (kept as its digits, so 0042 typed
 * arrives as 42), other callers as a text of at most 60 characters, or not at all. Null for anything else.
 */
function accessCodeOf(value: unknown): string | null {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text.length > 60 ? null : text;
}

function hasPendingInvitation(ctx: Ctx, teamId: string, userId: string): boolean {
  return !!ctx.db
    .prepare(
      `SELECT 1 FROM invitations i JOIN users u ON u.user_name = i.user_name
       WHERE i.team_id = ? AND u.id = ? AND i.status = 'PENDING'`,
    )
    .get(teamId, userId);
}

function lastUpdated(items: Record<string, unknown>[], since: string): string {
  let latest = since;
  for (const item of items) {
    const at = asText(item.updated_at);
    if (at > latest) latest = at;
  }
  return latest || nowIso();
}

function updateProfile(ctx: Ctx, teamId: string, userId: string, changes: Body): void {
  const row = ctx.db
    .prepare('SELECT profile FROM members WHERE team_id = ? AND user_id = ?')
    .get(teamId, userId) as { profile: string };
  const next = { ...parseJson<Body>(row.profile, {}), ...changes };
  ctx.db
    .prepare('UPDATE members SET profile = ?, updated_at = ? WHERE team_id = ? AND user_id = ?')
    .run(JSON.stringify(next), nowIso(), teamId, userId);
}
