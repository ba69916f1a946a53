// Controls for tests, registered only when the backend is started by `startDevServer` (never by `main.ts`):
// cutting the live channels (every open WebSocket is closed and new ones are refused until they are opened again),
// tokens for a seeded member, and read-outs of records, outbox documents and recorded punches.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Duplex } from 'node:stream';
import { issueAccessToken, issueRefreshToken, sendError, type Ctx } from './context';

export interface LiveChannelGate {
  open: boolean;
  /** closes every live channel now; new ones are refused while the gate is shut */
  shut(): void;
}

export function liveChannelGate(app: FastifyInstance): LiveChannelGate {
  const sockets = new Set<Duplex>();
  const gate: LiveChannelGate = {
    open: true,
    shut() {
      gate.open = false;
      for (const s of sockets) s.destroy();
      sockets.clear();
    },
  };
  app.server.on('upgrade', (_request, socket: Duplex) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // The upgrade request passes through the hooks like any request: while shut, it is answered and not upgraded.
  app.addHook('onRequest', async (request, reply) => {
    if (!gate.open && request.headers.upgrade?.toLowerCase() === 'websocket') {
      return sendError(reply, 503, 'UNAVAILABLE', 'Live channels are cut.');
    }
  });
  return gate;
}

export default async function testControls(
  app: FastifyInstance,
  opts: { ctx: Ctx; gate: LiveChannelGate },
): Promise<void> {
  const { ctx, gate } = opts;
  app.post('/live-channels', async (request) => {
    const open = (request.body as { open?: unknown } | null)?.open === true;
    if (open) gate.open = true;
    else gate.shut();
    return { open: gate.open };
  });
  app.post('/tokens', async (request, reply) => {
    const b = (request.body ?? {}) as { userId?: unknown; teamId?: unknown };
    const userId = typeof b.userId === 'string' ? b.userId : '';
    const teamId = typeof b.teamId === 'string' ? b.teamId : '';
    if (
      !ctx.db
        .prepare('SELECT 1 FROM members WHERE team_id = ? AND user_id = ? AND deleted = 0')
        .get(teamId, userId)
    ) {
      return sendError(reply, 404, 'NOT_FOUND', 'No such member.');
    }
    const session = randomUUID();
    return {
      accessToken: await issueAccessToken(ctx, userId, teamId, 'access', session),
      refreshToken: issueRefreshToken(ctx, userId, session),
    };
  });
  // The app version a team expects and how the app reacts when it is older; sent with the team's next tokens.
  app.post('/team-version', async (request, reply) => {
    const b = (request.body ?? {}) as {
      teamId?: unknown;
      currentVersion?: unknown;
      appUpdateConfig?: unknown;
    };
    const mode = b.appUpdateConfig;
    if (typeof b.teamId !== 'string' || (mode !== 'IGNORE' && mode !== 'INFORM' && mode !== 'FORCE'))
      return sendError(
        reply,
        400,
        'INVALID_REQUEST',
        'A team id and an update mode (IGNORE, INFORM, FORCE) are needed.',
      );
    const version =
      typeof b.currentVersion === 'string' || typeof b.currentVersion === 'number' ? b.currentVersion : 0;
    const changed = ctx.db
      .prepare('UPDATE teams SET current_version = ?, app_update_config = ? WHERE id = ?')
      .run(version, mode, b.teamId).changes;
    if (changed === 0) return sendError(reply, 404, 'NOT_FOUND', 'No such team.');
    return { teamId: b.teamId, currentVersion: version, appUpdateConfig: mode };
  });
  app.get('/records/:teamId/:templateId', async (request) => {
    const { teamId, templateId } = request.params as { teamId: string; templateId: string };
    return ctx.db
      .prepare(
        'SELECT instance_id, data FROM records WHERE team_id = ? AND template_id = ? ORDER BY instance_id',
      )
      .all(teamId, templateId);
  });
  app.get('/activity/:teamId/:templateId', async (request) => {
    const { teamId, templateId } = request.params as { teamId: string; templateId: string };
    return ctx.db
      .prepare(
        'SELECT instance_id, action FROM activity_log WHERE team_id = ? AND template_id = ? ORDER BY id',
      )
      .all(teamId, templateId);
  });
  // The punches the backend recorded for a team, and the attendance photos it stored.
  app.get('/attendance/:teamId', async (request) => {
    const { teamId } = request.params as { teamId: string };
    const events = (
      ctx.db
        .prepare(
          'SELECT instance_id, event_type, user_id, data FROM attendance_events WHERE team_id = ? ORDER BY recorded_date',
        )
        .all(teamId) as { data: string }[]
    ).map((r) => ({ ...r, data: JSON.parse(r.data) }));
    const files = (
      ctx.db
        .prepare('SELECT path, content_type, size FROM storage_files WHERE team_id = ? ORDER BY path')
        .all(teamId) as { path: string }[]
    ).filter((f) => f.path.startsWith(`/${teamId}/attendance/`));
    return { events, files };
  });
  app.get('/documents/:collection', async (request) => {
    const { collection } = request.params as { collection: string };
    return (
      ctx.db
        .prepare(
          'SELECT id, data, team_id, user_id FROM firestore_documents WHERE collection = ? ORDER BY id',
        )
        .all(collection) as {
        id: string;
        data: string;
      }[]
    ).map((r) => ({ ...r, data: JSON.parse(r.data) }));
  });
}
