// Starts a development backend for tests: fresh in-memory database by default, seeded demo team, free port.
import { sha256, issueAccessToken, issueRefreshToken, type Settings } from './context';
import { randomUUID } from 'node:crypto';
import { revokeFirebaseRefreshTokens } from './firebase/refreshTokens';
import { signInName } from './identity';
import { buildServer, type ServerOptions } from './server';
import { putCourse } from './core/courses';
import { readNode, setNode } from './firebase/rtdb';

export interface DevServerHandle {
  url: string;
  close(): Promise<void>;
  /** In-process test hooks (never served over HTTP). */
  admin: {
    /** the last one-time code issued for a sign-in name */
    lastCode(userName: string): string | undefined;
    /** a refresh token and an access token for a seeded user, skipping the one-time-code dance */
    issueTokens(userId: string, teamId: string): Promise<{ refreshToken: string; accessToken: string }>;
    /** marks every active refresh token of the user as reset (the token grant then answers REFRESH_TOKEN_RESET) */
    resetRefreshTokens(userId: string): void;
    /** status of a refresh token this backend issued */
    refreshTokenStatus(token: string): string | undefined;
    /** revokes every Firebase refresh token of the user (the renewal of its id token is then refused) */
    revokeFirebaseRefreshTokens(userId: string): void;
    /** cuts (false) or restores (true) the live channels: open WebSockets are closed and new ones refused */
    setLiveChannels(open: boolean): void;
    /** runs a read-only query on the backend's database */
    query<T = unknown>(sql: string, ...params: unknown[]): T[];
    /** reads a Realtime Database node as the server holds it (null when absent) */
    readNode(path: string): unknown;
    /** writes a Realtime Database node as the server would, with no rule applied (listeners are told) */
    setNode(path: string, value: unknown): void;
    /** writes or replaces a course of a team as changed now (the next delta sync receives it) */
    putCourse(teamId: string, course: Record<string, unknown>): void;
  };
}

export async function startDevServer(
  opts: {
    port?: number;
    dbPath?: string;
    quiet?: boolean;
    settings?: Partial<Settings>;
    seed?: ServerOptions['seed'];
  } = {},
): Promise<DevServerHandle> {
  const { app, ctx, db, gate } = await buildServer({
    dbPath: opts.dbPath ?? ':memory:',
    quiet: opts.quiet ?? true,
    testControls: true,
    settings: opts.settings,
    seed: opts.seed,
  });
  await app.listen({ port: opts.port ?? 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('development backend did not bind a port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => app.close(),
    admin: {
      lastCode: (userName) => ctx.lastCodes.get(signInName(userName)),
      // A signed-in session: the access token belongs to the refresh token's session.
      issueTokens: async (userId, teamId) => {
        const session = randomUUID();
        return {
          refreshToken: issueRefreshToken(ctx, userId, session),
          accessToken: await issueAccessToken(ctx, userId, teamId, 'access', session),
        };
      },
      resetRefreshTokens: (userId) => {
        db.prepare("UPDATE refresh_tokens SET status = 'RESET' WHERE user_id = ? AND status = 'ACTIVE'").run(
          userId,
        );
      },
      refreshTokenStatus: (token) =>
        (
          db.prepare('SELECT status FROM refresh_tokens WHERE token_hash = ?').get(sha256(token)) as
            { status: string } | undefined
        )?.status,
      revokeFirebaseRefreshTokens: (userId) => {
        revokeFirebaseRefreshTokens(db, userId);
      },
      setLiveChannels: (open) => {
        if (open) gate!.open = true;
        else gate!.shut();
      },
      query: <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[],
      readNode: (path) => readNode(db, path),
      setNode: (path, value) => setNode(db, path, value),
      putCourse: (teamId, course) => putCourse(ctx, teamId, course),
    },
  };
}
