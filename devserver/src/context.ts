// Shared state of one running backend: database, settings, token helpers and the auth check used by every service.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { signToken, verifyToken, type TokenClaims } from './jwt';

export interface Settings {
  jwtSecret: string;
  /** lifetime of access tokens, seconds */
  accessTokenTtl: number;
  /** lifetime of a one-time code, seconds */
  otpTtl: number;
  /** wrong codes allowed per challenge */
  otpAttempts: number;
  /** print one-time codes on the console */
  printCodes: boolean;
  /** age in days after which a refresh token is reset (its user then asks for a new one) */
  refreshTokenDays: number;
  /** limits of the one-time-code sign-in, over a sliding window */
  signInLimits: SignInLimits;
  /** the backend's public address, on which signed file addresses are built ('' for the address it listens on) */
  publicUrl: string;
  /** lifetime of signed file addresses, seconds */
  signedUrlTtl: number;
  /** the storage bucket course files are signed for (the app's FIREBASE_STORAGE_BUCKET) */
  storageBucket: string;
}

export interface SignInLimits {
  /** length of the window over which an address's code requests are counted, seconds */
  windowSeconds: number;
  /** code requests (new and resent) an address makes in the window without waiting */
  freeRequests: number;
  /** the wait before the first request after the free ones, seconds; each further one waits twice as long */
  firstDelaySeconds: number;
  /** form codes for one contact in the window without waiting (the same doubling waits follow) */
  formCodesFree: number;
}

export const SIGN_IN_LIMITS: SignInLimits = {
  windowSeconds: 7 * 86_400,
  freeRequests: 20,
  firstDelaySeconds: 60,
  formCodesFree: 5,
};

export interface Ctx {
  db: Db;
  settings: Settings;
  /** Last one-time code issued per sign-in name, kept in memory only (for in-process tests; never served). */
  lastCodes: Map<string, string>;
}

export interface AuthInfo {
  userId: string;
  teamId: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthInfo | null;
  }
}

/**
 * The secret that signs tokens and file addresses: `DEVSERVER_JWT_SECRET` when set; in production nothing else is
 * accepted. Otherwise a random secret made at first start and kept in `secretFile` (beside the data file; none for
 * an in-memory database, whose secret lives as long as the process).
 */
export function signingSecret(env: NodeJS.ProcessEnv, secretFile: string | null): string {
  if (env.DEVSERVER_JWT_SECRET) return env.DEVSERVER_JWT_SECRET;
  if (env.NODE_ENV === 'production') throw new Error('DEVSERVER_JWT_SECRET must be set in production');
  if (!secretFile) return randomBytes(32).toString('base64url');
  try {
    const kept = readFileSync(secretFile, 'utf8').trim();
    if (kept.length >= 32) return kept;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const secret = randomBytes(32).toString('base64url');
  mkdirSync(path.dirname(secretFile), { recursive: true });
  writeFileSync(secretFile, secret + '\n', { mode: 0o600 });
  return secret;
}

export function readSettings(
  env: NodeJS.ProcessEnv = process.env,
  secretFile: string | null = null,
): Settings {
  return {
    jwtSecret: signingSecret(env, secretFile),
    accessTokenTtl: Number(env.DEVSERVER_ACCESS_TOKEN_TTL) || 3600,
    otpTtl: Number(env.DEVSERVER_OTP_TTL) || 300,
    otpAttempts: Number(env.DEVSERVER_OTP_ATTEMPTS) || 3,
    printCodes: true,
    refreshTokenDays: Number(env.DEVSERVER_REFRESH_TOKEN_DAYS) || 30,
    signInLimits: SIGN_IN_LIMITS,
    publicUrl: env.DEVSERVER_PUBLIC_URL ?? '',
    signedUrlTtl: Number(env.DEVSERVER_SIGNED_URL_TTL) || 3600,
    storageBucket: env.DEVSERVER_STORAGE_BUCKET || 'dev-bucket',
  };
}

export function nowIso(): string {
  return new Date().toISOString();
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function newId(prefix: string): string {
  return `${prefix}-${randomUUID()}`;
}

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** An access or id token of the user in the team; `sessionId` is the sign-in session it belongs to. */
export function issueAccessToken(
  ctx: Ctx,
  userId: string,
  teamId: string,
  kind: TokenClaims['kind'] = 'access',
  sessionId?: string,
): Promise<string> {
  const iat = Math.floor(Date.now() / 1000);
  return signToken(
    {
      sub: userId,
      tid: teamId,
      kind,
      iat,
      exp: iat + ctx.settings.accessTokenTtl,
      jti: randomUUID(),
      ...(sessionId ? { sid: sessionId } : {}),
    },
    ctx.settings.jwtSecret,
  );
}

/**
 * Issues a refresh token for the user; only its hash is stored. A sign-in starts a new session; a token that
 * replaces another carries the session on (`sessionId`).
 */
export function issueRefreshToken(ctx: Ctx, userId: string, sessionId: string = randomUUID()): string {
  const token = randomToken();
  ctx.db
    .prepare(
      "INSERT INTO refresh_tokens (token_hash, user_id, status, created_at, session_id) VALUES (?, ?, 'ACTIVE', ?, ?)",
    )
    .run(sha256(token), userId, nowIso(), sessionId);
  return token;
}

// A sign-in session: the refresh token a sign-in hands out, every access token issued with it, the live channels'
// refresh tokens and id tokens got with those. Logout ends the session, and with it every one of its tokens.

/** The session of a refresh token (a token of an older data file is its own session). */
export function refreshTokenSession(db: Db, tokenHash: string): string | null {
  const row = db
    .prepare('SELECT COALESCE(session_id, token_hash) AS sid FROM refresh_tokens WHERE token_hash = ?')
    .get(tokenHash) as { sid: string } | undefined;
  return row?.sid ?? null;
}

/** Who is told of each ended session, per database: the live channels close the sockets signed in with it. */
const endedListeners = new WeakMap<Db, Set<(sessionId: string) => void>>();

/** Calls `listener` with each session ended from now on; answers the function that stops it. */
export function onSessionEnded(db: Db, listener: (sessionId: string) => void): () => void {
  let listeners = endedListeners.get(db);
  if (!listeners) endedListeners.set(db, (listeners = new Set()));
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Ends a session: its tokens are refused from now on, on every route and socket. */
export function endSession(db: Db, sessionId: string): void {
  db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO ended_sessions (session_id, ended_at) VALUES (?, ?)').run(
      sessionId,
      nowIso(),
    );
    db.prepare("UPDATE refresh_tokens SET status = 'REVOKED' WHERE COALESCE(session_id, token_hash) = ?").run(
      sessionId,
    );
    db.prepare("UPDATE firebase_refresh_tokens SET status = 'REVOKED' WHERE session_id = ?").run(sessionId);
  })();
  for (const listener of endedListeners.get(db) ?? []) listener(sessionId);
}

/** Whether the token's session was logged out (a token of no session belongs to none that can end). */
export function sessionEnded(db: Db, claims: Pick<TokenClaims, 'sid'>): boolean {
  return (
    typeof claims.sid === 'string' &&
    db.prepare('SELECT 1 FROM ended_sessions WHERE session_id = ?').get(claims.sid) !== undefined
  );
}

/**
 * The body of every refusal the backend answers: `error` {status, error_code} for the client to examine and
 * `message`, the text for the member, which the app shows where its screen shows the server's reason.
 */
export function refusalBody(
  status: number,
  errorCode: string,
  message: string,
): { error: { status: number; error_code: string }; message: string } {
  return { error: { status, error_code: errorCode }, message };
}

export function sendError(
  reply: FastifyReply,
  status: number,
  errorCode: string,
  message: string,
): FastifyReply {
  return reply.code(status).send(refusalBody(status, errorCode, message));
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

/**
 * The check every protected call makes: a valid access token this backend signed, for the team named in the
 * `tid` header, held by a user who is still a member of that team. `needTeam` refuses team-less tokens.
 */
export function authCheck(
  ctx: Ctx,
  options: { needTeam: boolean; kind?: TokenClaims['kind'] } = { needTeam: true },
) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearer(request);
    const claims = token ? await verifyToken(token, ctx.settings.jwtSecret) : null;
    if (!claims || claims.kind !== (options.kind ?? 'access') || sessionEnded(ctx.db, claims)) {
      return sendError(reply, 401, 'UNAUTHORIZED', 'Session expired. Please sign in again.');
    }
    // A deleted account's tokens end with it, on every route.
    const user = ctx.db.prepare('SELECT id FROM users WHERE id = ? AND deleted = 0').get(claims.sub);
    if (!user) return sendError(reply, 401, 'UNAUTHORIZED', 'Unknown user.');
    if ((options.kind ?? 'access') === 'access') {
      // The token names its team; a `tid` header, when sent, must name the same one.
      const tid = request.headers.tid;
      if (tid !== undefined && tid !== claims.tid)
        return sendError(reply, 403, 'TEAM_MISMATCH', 'The token does not belong to this team.');
    }
    if (options.needTeam) {
      if (!claims.tid) return sendError(reply, 403, 'TEAM_REQUIRED', 'Choose a team first.');
      const member = ctx.db
        .prepare('SELECT deleted FROM members WHERE team_id = ? AND user_id = ?')
        .get(claims.tid, claims.sub) as { deleted: number } | undefined;
      if (!member || member.deleted)
        return sendError(reply, 403, 'NOT_A_MEMBER', 'You are not a member of this team.');
    }
    request.auth = { userId: claims.sub, teamId: claims.tid };
  };
}

export function parseJson<T>(text: string | null | undefined, fallback: T): T {
  if (!text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
