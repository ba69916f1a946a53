// The realtime store's live channel: one WebSocket per client, signed in with its Firebase id token; each listener
// names a node and an optional range query and gets the children in range at once, then every child added, changed
// or gone (null) as writes happen. Listeners obey the read rules; a session ends with its token.
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { onSessionEnded, sessionEnded, type Ctx } from '../context';
import { verifyToken } from '../jwt';
import { readRefusal, type RtdbCaller } from './chatStore';
import { onNodesChanged, queryChildren, readNode, validNodePath } from './rtdb';
import { inRange, isRangeOnly, isRecord, parseQuery, type QuerySpec } from '../../../protocol/rtdb';

interface Listener {
  path: string;
  query: QuerySpec | null;
  /** JSON text of each child in range as last sent */
  sent: Map<string, string>;
}

interface Session {
  socket: WebSocket;
  caller: RtdbCaller | null;
  expiresAt: number;
  /** the sign-in session of the caller's token: the socket closes when it is logged out */
  signIn?: string;
  listeners: Map<number, Listener>;
  /** JSON texts of the messages not yet sent, and their length */
  outbox: string[];
  outboxLength: number;
}

const MAX_LISTENERS = 5000;
/** Length of queued message text at which a frame goes out at once */
const FRAME_TEXT = 1 << 20;

export default async function rtdbLive(app: FastifyInstance, opts: { ctx: Ctx }): Promise<void> {
  const { ctx } = opts;
  const { db } = ctx;
  const sessions = new Set<Session>();
  if (!app.hasDecorator('websocketServer')) await app.register(websocket);

  /** Sends the queued messages as one frame (a list when there are several). */
  function flush(s: Session): void {
    const texts = s.outbox.splice(0);
    s.outboxLength = 0;
    if (texts.length === 0 || s.socket.readyState !== s.socket.OPEN) return;
    s.socket.send(texts.length === 1 ? texts[0] : `[${texts.join(',')}]`);
  }

  /**
   * Queues a message: what a session is sent while the messages of one frame (or the changes of one write) are
   * handled goes out together once they are, in order.
   */
  const send = (s: Session, message: unknown) => sendText(s, JSON.stringify(message));

  /** Queues a message already written as JSON text. */
  function sendText(s: Session, text: string): void {
    if (s.socket.readyState !== s.socket.OPEN) return;
    s.outbox.push(text);
    s.outboxLength += text.length;
    if (s.outboxLength >= FRAME_TEXT) flush(s);
    else if (s.outbox.length === 1) setImmediate(() => flush(s));
  }

  function close(s: Session): void {
    flush(s);
    s.socket.close();
  }

  function expired(s: Session): boolean {
    if (s.expiresAt > Math.floor(Date.now() / 1000)) return false;
    send(s, { t: 'error', code: 'unauthenticated', message: 'Sign in again.' });
    close(s);
    return true;
  }

  /** Sends what changed of one child of a listener (`value` as stored now). */
  function childChanged(s: Session, lid: number, l: Listener, key: string, value: unknown): void {
    const inside = value !== null && (!l.query || inRange(l.query, key, value));
    const text = inside ? JSON.stringify(value) : null;
    const before = l.sent.get(key) ?? null;
    if (text === before) return;
    if (text === null) l.sent.delete(key);
    else l.sent.set(key, text);
    send(s, { t: 'child', lid, key, value: inside ? value : null });
  }

  const unsubscribe = onNodesChanged(db, (paths) => {
    // Each node is read once per write, however many sessions and listeners look at it.
    const read = new Map<string, unknown>();
    const nodeAt = (path: string) => {
      if (!read.has(path)) read.set(path, readNode(db, path));
      return read.get(path) ?? null;
    };
    for (const s of sessions) {
      if (!s.caller || s.listeners.size === 0) continue;
      if (expired(s)) continue;
      for (const [lid, l] of s.listeners) {
        const keys = new Set<string>();
        let all = false;
        for (const p of paths) {
          if (p === l.path || l.path.startsWith(`${p}/`)) all = true;
          else if (p.startsWith(`${l.path}/`)) keys.add(p.slice(l.path.length + 1).split('/')[0]);
        }
        if (all) {
          const node = nodeAt(l.path);
          const now = isRecord(node) ? node : {};
          for (const key of new Set([...l.sent.keys(), ...Object.keys(now)]))
            childChanged(s, lid, l, key, now[key] ?? null);
        } else {
          for (const key of keys) childChanged(s, lid, l, key, nodeAt(`${l.path}/${key}`));
        }
      }
    }
  });

  // A logout ends the sockets signed in with its session at once.
  const stopEnding = onSessionEnded(db, (ended) => {
    for (const s of sessions) {
      if (s.signIn !== ended) continue;
      s.expiresAt = 0;
      send(s, { t: 'error', code: 'unauthenticated', message: 'Sign in again.' });
      close(s);
    }
  });

  app.addHook('onClose', async () => {
    stopEnding();
    unsubscribe();
    for (const s of sessions) close(s);
  });

  async function authenticate(s: Session, token: unknown): Promise<void> {
    const claims = typeof token === 'string' ? await verifyToken(token, ctx.settings.jwtSecret) : null;
    const member =
      claims && claims.kind === 'firebase' && claims.tid
        ? (db
            .prepare('SELECT deleted FROM members WHERE team_id = ? AND user_id = ?')
            .get(claims.tid, claims.sub) as { deleted: number } | undefined)
        : undefined;
    if (!claims || !member || member.deleted || sessionEnded(db, claims)) {
      send(s, { t: 'error', code: 'unauthenticated', message: 'Sign in again.' });
      close(s);
      return;
    }
    s.caller = { userId: claims.sub, teamId: claims.tid };
    s.expiresAt = claims.exp;
    s.signIn = claims.sid;
    send(s, { t: 'authed', uid: claims.sub, serverTime: Date.now() });
  }

  function refuse(s: Session, lid: number, code: string, message: string): void {
    send(s, { t: 'listenError', lid, code, message });
  }

  function listen(s: Session, caller: RtdbCaller, msg: Record<string, unknown>): void {
    const lid = Number(msg.lid);
    if (!Number.isInteger(lid)) return;
    const path = typeof msg.path === 'string' ? msg.path : '';
    const query = msg.query === undefined || msg.query === null ? null : parseQuery(msg.query);
    if (!validNodePath(path) || (msg.query !== undefined && msg.query !== null && !query))
      return refuse(s, lid, 'invalid-argument', 'The path or the query is not valid.');
    if (!isRangeOnly(query)) return refuse(s, lid, 'invalid-argument', 'A listener takes no limit.');
    const refusal = readRefusal(db, caller, path);
    if (refusal) return refuse(s, lid, 'permission-denied', refusal);
    if (s.listeners.size >= MAX_LISTENERS) return refuse(s, lid, 'resource-exhausted', 'Too many listeners.');
    const entries = queryChildren(db, path, query);
    // Each child is written as text once: for what was sent, and in the message.
    const sent = new Map<string, string>();
    const written: string[] = [];
    for (const [k, v] of entries) {
      const text = JSON.stringify(v);
      sent.set(k, text);
      written.push(`[${JSON.stringify(k)},${text}]`);
    }
    s.listeners.set(lid, { path, query, sent });
    sendText(s, `{"t":"children","lid":${lid},"entries":[${written.join(',')}]}`);
  }

  app.get('/rtdb-ws', { websocket: true }, (socket) => {
    const s: Session = {
      socket,
      caller: null,
      expiresAt: 0,
      listeners: new Map(),
      outbox: [],
      outboxLength: 0,
    };
    sessions.add(s);
    // Messages are handled in order: those that arrive while the token is checked wait for it.
    let queue: Promise<void> = Promise.resolve();
    socket.on('message', (raw) => {
      let frame: unknown;
      try {
        frame = JSON.parse(raw.toString());
      } catch {
        return;
      }
      const messages = (Array.isArray(frame) ? frame : [frame]).filter(isRecord);
      if (messages.length === 0) return;
      queue = queue.then(async () => {
        for (const msg of messages) {
          if (socket.readyState !== socket.OPEN) return;
          try {
            if (msg.t === 'auth') {
              await authenticate(s, msg.token);
              continue;
            }
            if (!s.caller || expired(s)) {
              send(s, { t: 'error', code: 'unauthenticated', message: 'Sign in first.' });
              close(s);
              return;
            }
            if (msg.t === 'listen') listen(s, s.caller, msg);
            else if (msg.t === 'unlisten') s.listeners.delete(Number(msg.lid));
          } catch (err) {
            // One failing message ends only itself. Never log message bodies: they hold tokens and messages.
            app.log.error({ err: { message: (err as Error).message } }, 'realtime message failed');
          }
        }
      });
    });
    socket.on('close', () => sessions.delete(s));
  });
}
