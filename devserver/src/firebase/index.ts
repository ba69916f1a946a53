// Firebase stand-ins: custom-token authentication with id-token renewal, Realtime Database nodes, signed file reads.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authCheck, issueAccessToken, sendError, sessionEnded, type Ctx } from '../context';
import { verifyToken } from '../jwt';
import { signablePath, validSignature } from '../storage';
import { afterWrite, readRefusal, writeRefusal, type WriteKind } from './chatStore';
import { queryChildren, readNode, resolveServerValues, setNode, updateNode, validNodePath } from './rtdb';
import { parseQuery, type QuerySpec } from '../../../protocol/rtdb';
import {
  activeFirebaseRefreshToken,
  issueFirebaseRefreshToken,
  revokeFirebaseRefreshTokens,
} from './refreshTokens';
import { readStoredFile, sendStoredFile } from './storage';

export default async function firebase(app: FastifyInstance, opts: { ctx: Ctx }): Promise<void> {
  const { ctx } = opts;

  // Sign-in with a custom token: the custom token is an access token this backend issued. Besides the short-lived
  // id token the client gets a refresh token, with which it renews the id token before it expires.
  app.post('/auth/signInWithCustomToken', async (request, reply) => {
    const token = (request.body as { token?: unknown } | null)?.token;
    const claims = typeof token === 'string' ? await verifyToken(token, ctx.settings.jwtSecret) : null;
    if (!claims || claims.kind !== 'access' || !claims.tid || sessionEnded(ctx.db, claims))
      return sendError(reply, 401, 'INVALID_CUSTOM_TOKEN', 'The custom token is not valid.');
    // Only a current member of the token's team, whose account is not deleted.
    const member = ctx.db
      .prepare(
        'SELECT 1 FROM members m JOIN users u ON u.id = m.user_id WHERE m.team_id = ? AND m.user_id = ? AND m.deleted = 0 AND u.deleted = 0',
      )
      .get(claims.tid, claims.sub);
    if (!member) return sendError(reply, 401, 'INVALID_CUSTOM_TOKEN', 'The custom token is not valid.');
    return {
      user: { uid: claims.sub, teamId: claims.tid },
      idToken: await issueAccessToken(ctx, claims.sub, claims.tid, 'firebase', claims.sid),
      refreshToken: issueFirebaseRefreshToken(ctx.db, claims.sub, claims.tid, claims.sid),
      expiresIn: ctx.settings.accessTokenTtl,
    };
  });

  // Renewal of the id token: a fresh one for an active refresh token of a user who is still a member of its team.
  // A member who left (or deleted the account) gets nothing, and the member's refresh tokens of that team are revoked.
  app.post('/auth/token', async (request, reply) => {
    const body = (request.body ?? {}) as { grant_type?: unknown; refresh_token?: unknown };
    if (body.grant_type !== 'refresh_token')
      return sendError(reply, 400, 'INVALID_GRANT_TYPE', 'The grant type must be "refresh_token".');
    if (typeof body.refresh_token !== 'string' || body.refresh_token === '')
      return sendError(reply, 400, 'MISSING_REFRESH_TOKEN', 'A refresh token is needed.');
    const session = activeFirebaseRefreshToken(ctx.db, body.refresh_token);
    if (!session || sessionEnded(ctx.db, { sid: session.sessionId }))
      return sendError(reply, 401, 'INVALID_REFRESH_TOKEN', 'The refresh token is not valid.');
    const member = ctx.db
      .prepare('SELECT deleted FROM members WHERE team_id = ? AND user_id = ?')
      .get(session.teamId, session.userId) as { deleted: number } | undefined;
    if (!member || member.deleted) {
      revokeFirebaseRefreshTokens(ctx.db, session.userId, session.teamId);
      return sendError(reply, 403, 'USER_DISABLED', 'You are not a member of this team any more.');
    }
    return {
      user: { uid: session.userId, teamId: session.teamId },
      idToken: await issueAccessToken(ctx, session.userId, session.teamId, 'firebase', session.sessionId),
      refreshToken: body.refresh_token,
      expiresIn: ctx.settings.accessTokenTtl,
    };
  });

  const signedIn = authCheck(ctx, { needTeam: true, kind: 'firebase' });

  /** The node path of the request, each segment decoded on its own; null when a segment is not valid. */
  function nodePath(request: FastifyRequest): string | null {
    // Read from the raw address: the router's decoded parameter would turn an encoded "/" into a separator.
    const address = request.url.split('?')[0];
    const raw = address.slice(address.indexOf('/rtdb/') + '/rtdb/'.length).replace(/\/+$/, '');
    try {
      const path = raw.split('/').map(decodeURIComponent).join('/');
      return validNodePath(path) && path.split('/').length === raw.split('/').length ? path : null;
    } catch {
      return null;
    }
  }

  /**
   * The node path when the caller may touch it (the rules of ./chatStore: only inside the caller's own team
   * workspace, never at the workspace or the users node, a user node only by its user, chat nodes by the channel's
   * members); otherwise the refusal is sent and null is answered.
   */
  function allowedPath(
    request: FastifyRequest,
    reply: FastifyReply,
    write?: { kind: WriteKind; value: unknown },
  ): string | null {
    const path = nodePath(request);
    if (path === null) {
      sendError(reply, 400, 'INVALID_PATH', 'The node path is not valid.');
      return null;
    }
    const caller = request.auth!;
    const refusal = write
      ? writeRefusal(ctx.db, caller, path, write.kind, write.value)
      : readRefusal(ctx.db, caller, path);
    if (refusal) {
      sendError(reply, 403, 'PERMISSION_DENIED', refusal);
      return null;
    }
    return path;
  }

  app.get('/rtdb/*', { preHandler: signedIn }, async (request, reply) => {
    const path = allowedPath(request, reply);
    if (path === null) return reply;
    const text = (request.query as { query?: unknown }).query;
    if (text === undefined) return { value: readNode(ctx.db, path) };
    let query: QuerySpec | null;
    try {
      query = typeof text === 'string' ? parseQuery(JSON.parse(text)) : null;
    } catch {
      query = null;
    }
    if (!query) return sendError(reply, 400, 'INVALID_QUERY', 'The query is not valid.');
    return { children: queryChildren(ctx.db, path, query) };
  });

  /** A write with the server's time in its placeholders, checked against the rules, followed by the server's steps. */
  function write(request: FastifyRequest, reply: FastifyReply, kind: WriteKind, raw: unknown) {
    const value = resolveServerValues(raw, Date.now());
    const path = allowedPath(request, reply, { kind, value });
    if (path === null) return reply;
    const existed = readNode(ctx.db, path) !== null;
    if (kind === 'set') setNode(ctx.db, path, value);
    else updateNode(ctx.db, path, value as Record<string, unknown>);
    afterWrite(ctx.db, request.auth!, path, existed);
    return { ok: true };
  }

  app.put('/rtdb/*', { preHandler: signedIn }, async (request, reply) =>
    write(request, reply, 'set', (request.body as { value?: unknown } | null)?.value ?? null),
  );

  app.patch('/rtdb/*', { preHandler: signedIn }, async (request, reply) => {
    const value = (request.body as { value?: unknown } | null)?.value;
    if (nodePath(request) === null)
      return sendError(reply, 400, 'INVALID_PATH', 'The node path is not valid.');
    if (!value || typeof value !== 'object' || Array.isArray(value))
      return sendError(reply, 400, 'INVALID_UPDATE', 'An update needs a record of children.');
    return write(request, reply, 'update', value);
  });

  // Signed reads of stored files (uploads and media documents, ./storage); a correctly signed address of a missing file is a 404.
  app.get('/storage/:bucket/:path', async (request, reply) => {
    const { bucket, path } = request.params as { bucket: string; path: string };
    const q = request.query as Record<string, string | undefined>;
    const expires = Number(q.Expires);
    // Only an address signed for reading reads.
    if (
      q.action !== 'read' ||
      !signablePath(path) ||
      !Number.isFinite(expires) ||
      expires * 1000 < Date.now() ||
      !validSignature(ctx, q.Signature, bucket, path, 'read', expires)
    ) {
      return sendError(reply, 403, 'SIGNATURE_INVALID', 'The address has expired or is not valid.');
    }
    const file = readStoredFile(ctx.db, path);
    if (file) return sendStoredFile(reply, file.contentType, file.bytes, path);
    return sendError(reply, 404, 'NOT_FOUND', 'No such file.');
  });
}
