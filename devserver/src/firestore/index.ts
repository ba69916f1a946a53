// Firestore stand-in of the development backend: documents in the backend's database, one WebSocket per client for
// writes, reads and live queries (JSON messages; the app's client in `src/platform/firebase/firestore` speaks the same), access
// checked against the caller's Firebase token, and the outbox documents processed into records.
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { onSessionEnded, sessionEnded, type Ctx } from '../context';
import { verifyToken } from '../jwt';
import { parseClientJson } from '../safeJson';
import { applyOutboxDocument, recordsTableSink, type RecordSink } from './outboxProcessor';
import {
  NAME_RE,
  parseQuery,
  readPath,
  runQuery,
  writePath,
  type DocumentData as Data,
  type QuerySpec,
  type WireDoc,
} from '../../../protocol/firestore';
import { callerOf, canRead, checkQuery, checkSet, checkUpdate, type Caller } from './rules';
import { DocumentStore, type ListedDoc } from './store';

export interface FirestorePluginOptions {
  ctx: Ctx;
  /** pause before each step of outbox processing (PENDING -> PROCESSING -> done), ms */
  processingDelayMs?: number;
  /** where outbox records go; default the backend's records tables */
  recordSink?: RecordSink;
  /** how often each live channel is pinged, ms; a channel that did not answer the last ping is closed */
  pingMs?: number;
}

interface Target {
  query: QuerySpec;
  scope: { teamId: string; userId: string } | null;
  sent: Map<string, string>;
}

/** A budget refilled at a steady rate up to its burst (bytes). */
class Bucket {
  private level: number;
  private at = Date.now();
  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
  ) {
    this.level = burst;
  }
  private refill(now: number): void {
    // A clock set back (a test's fixed clock) refills nothing rather than draining the budget.
    this.level = Math.min(this.burst, this.level + (Math.max(0, now - this.at) / 1000) * this.perSecond);
    this.at = now;
  }
  /** Takes `bytes` when the budget holds them (a take larger than the burst needs a full budget). */
  take(bytes: number, now = Date.now()): boolean {
    this.refill(now);
    if (this.level < Math.min(bytes, this.burst)) return false;
    this.level -= bytes;
    return true;
  }
  /** Spends `bytes` whatever the level (work already done); the debt delays later work. */
  spend(bytes: number, now = Date.now()): void {
    this.refill(now);
    this.level -= bytes;
  }
  /** Milliseconds until the budget is above zero again. */
  waitMs(now = Date.now()): number {
    this.refill(now);
    return this.level > 0 ? 0 : Math.ceil((-this.level / this.perSecond) * 1000) + 1;
  }
}

interface Session {
  socket: WebSocket;
  caller: Caller | null;
  /** expiry of the caller's token, epoch seconds: the session ends with it and the client signs in again */
  expiresAt: number;
  /** the sign-in session of the caller's token: the socket closes when it is logged out */
  signIn?: string;
  targets: Map<number, Target>;
  /** whether the client answered the last ping */
  alive: boolean;
  /** live queries whose new result waits for the member's fan-out budget */
  waiting: Set<number>;
}

/** The largest message taken from a client (a document may be 1 MiB; a bigger one is refused, not cut off). */
const MAX_MESSAGE_BYTES = 16 * 1024 * 1024;
const OUTBOX = 'formdatasync';
/** The most cached document ids a listen may name. */
const MAX_KNOWN = 5000;
/** Writes a user may make in one second, and live queries a user may hold, before the backend refuses more. */
const MAX_WRITES_PER_SECOND = 20;
const MAX_LISTENERS_PER_USER = 50;
/**
 * Budgets of each member, so that one member's flood never slows another team: bytes of documents written, and
 * bytes of results sent to the member's live queries (the fan-out work its writes cause), each refilled every second
 * up to a burst. Writes beyond the first are refused with 429 (the client sends them again); results beyond the
 * second wait, gathered into one snapshot per live query, until the budget has refilled.
 */
export const MEMBER_BUDGETS = {
  writeBytesPerSecond: 2 * 1024 * 1024,
  writeBytesBurst: 8 * 1024 * 1024,
  fanOutBytesPerSecond: 16 * 1024 * 1024,
  fanOutBytesBurst: 32 * 1024 * 1024,
};
/** How long a write id is remembered, so that a write delivered again within it is applied once. */
const WRITE_ID_WINDOW_MS = 7 * 24 * 60 * 60 * 1000;
const tooMany = (message: string) => ({ code: 'resource-exhausted', status: 429, message });
const READ_TOO_MUCH = 'Too much data read in a short time. Try again shortly.';

/** The change notice of the running plugin of each backend database: documents the server writes reach live queries. */
const changeNotices = new WeakMap<Ctx['db'], (collection: string) => void>();

/** Pushes the new results of a collection's live queries after a server-side write of its documents. */
export function notifyCollectionChanged(db: Ctx['db'], collection: string): void {
  changeNotices.get(db)?.(collection);
}

export default async function firestore(app: FastifyInstance, opts: FirestorePluginOptions): Promise<void> {
  const { ctx } = opts;
  const store = new DocumentStore(ctx.db);
  const sink = opts.recordSink ?? recordsTableSink(ctx);
  const delay = opts.processingDelayMs ?? 50;
  const sessions = new Set<Session>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  /** times of each user's recent writes, for the write quota */
  const recentWrites = new Map<string, number[]>();
  /** each member's budgets, by "team/user" */
  const budgets = new Map<
    string,
    { writes: Bucket; fanOut: Bucket; timer: ReturnType<typeof setTimeout> | null }
  >();
  const budgetOf = (caller: Caller) => {
    const key = `${caller.teamId}/${caller.userId}`;
    let b = budgets.get(key);
    if (!b) {
      b = {
        writes: new Bucket(MEMBER_BUDGETS.writeBytesPerSecond, MEMBER_BUDGETS.writeBytesBurst),
        fanOut: new Bucket(MEMBER_BUDGETS.fanOutBytesPerSecond, MEMBER_BUDGETS.fanOutBytesBurst),
        timer: null,
      };
      budgets.set(key, b);
    }
    return b;
  };
  let closing = false;

  // Live channels are kept by their own ping (the server's idle limits do not apply to them); old write ids go.
  const housekeeping = setInterval(() => {
    for (const session of sessions) {
      if (!session.alive) {
        session.socket.terminate();
        continue;
      }
      session.alive = false;
      session.socket.ping();
    }
    const now = Date.now();
    for (const [user, times] of recentWrites)
      if (times.every((t) => t <= now - 1000)) recentWrites.delete(user);
    store.pruneWrites(new Date(now - WRITE_ID_WINDOW_MS).toISOString());
  }, opts.pingMs ?? 30_000);
  housekeeping.unref?.();
  store.pruneWrites(new Date(Date.now() - WRITE_ID_WINDOW_MS).toISOString());

  if (!app.hasDecorator('websocketServer'))
    await app.register(websocket, { options: { maxPayload: MAX_MESSAGE_BYTES } });

  // A logout ends the sockets signed in with its session at once.
  const stopEnding = onSessionEnded(ctx.db, (ended) => {
    for (const s of sessions) {
      if (s.signIn !== ended) continue;
      s.expiresAt = 0;
      send(s, { t: 'error', code: 'unauthenticated', message: 'Sign in again.' });
      s.socket.close();
    }
  });
  app.addHook('onClose', async () => stopEnding());
  app.addHook('onClose', async () => {
    closing = true;
    clearInterval(housekeeping);
    for (const t of timers) clearTimeout(t);
    for (const b of budgets.values()) if (b.timer) clearTimeout(b.timer);
    for (const s of sessions) s.socket.close();
  });

  function later(fn: () => void): void {
    if (closing) return;
    const t = setTimeout(() => {
      timers.delete(t);
      if (!closing) fn();
    }, delay);
    timers.add(t);
  }

  function send(session: Session, message: Data): void {
    if (session.socket.readyState === session.socket.OPEN) session.socket.send(JSON.stringify(message));
  }

  /**
   * Sends a target's new result when it changed since the last one sent (always on `first`): the documents that
   * are new or changed, and those that left it. The work is paid from the member's fan-out budget; while that is
   * spent, the target waits (its changes gathered) until the budget has refilled.
   */
  function push(session: Session, targetId: number, first: boolean): void {
    const target = session.targets.get(targetId);
    if (!target) return;
    // A session whose token expired gets no more results: it ends, and the client comes back with a fresh token.
    if (session.expiresAt <= Math.floor(Date.now() / 1000)) {
      send(session, { t: 'error', code: 'unauthenticated', message: 'Sign in again.' });
      session.socket.close();
      return;
    }
    const budget = session.caller ? budgetOf(session.caller) : null;
    if (budget && !first && budget.fanOut.waitMs() > 0) {
      session.waiting.add(targetId);
      wake(session.caller!);
      return;
    }
    session.waiting.delete(targetId);
    const docs = runQuery(store.list(target.query.collection, target.scope), target.query) as ListedDoc[];
    const now = new Map(docs.map((d) => [d.id, String(d.version)]));
    const fresh = docs.filter((d) => target.sent.get(d.id) !== String(d.version));
    const removed = [...target.sent.keys()]
      .filter((id) => !now.has(id))
      .map((id) => {
        const doc = store.get(target.query.collection, id);
        const visible = doc && session.caller && canRead(session.caller, doc.collection, doc);
        return { id, data: visible ? doc.data : null };
      });
    if (!first && fresh.length === 0 && removed.length === 0) return;
    target.sent = now;
    // Built from the stored texts: documents are not serialised again for every live query.
    const body = fresh.map((d) => `{"id":${JSON.stringify(d.id)},"data":${d.text}}`).join(',');
    const text = `{"t":"snapshot","targetId":${JSON.stringify(targetId)},"docs":[${body}],"removed":${JSON.stringify(removed)}}`;
    budget?.fanOut.spend(text.length);
    if (session.socket.readyState === session.socket.OPEN) session.socket.send(text);
  }

  /** Pushes the waiting live queries of a member once its fan-out budget has refilled. */
  function wake(caller: Caller): void {
    const budget = budgetOf(caller);
    if (budget.timer || closing) return;
    budget.timer = setTimeout(() => {
      budget.timer = null;
      for (const s of sessions) {
        if (!s.caller || s.caller.teamId !== caller.teamId || s.caller.userId !== caller.userId) continue;
        for (const id of [...s.waiting]) push(s, id, false);
      }
    }, budget.fanOut.waitMs());
  }

  /**
   * Pushes the new results of the live queries a change of `collection` can alter: with the changed document given,
   * only the queries of its owner's scope that held it or now match it; without one, every query of the collection.
   */
  function changed(collection: string, doc?: { id: string; teamId: string; userId: string }): void {
    const stored = doc ? store.get(collection, doc.id) : null;
    for (const s of sessions)
      for (const [id, target] of s.targets) {
        if (target.query.collection !== collection) continue;
        if (doc && !canAlter(target, doc, stored)) continue;
        push(s, id, false);
      }
  }

  function canAlter(
    target: Target,
    doc: { id: string; teamId: string; userId: string },
    stored: { data: Data } | null,
  ): boolean {
    if (target.scope && (target.scope.teamId !== doc.teamId || target.scope.userId !== doc.userId))
      return false;
    if (target.sent.has(doc.id)) return true;
    return (
      stored !== null &&
      runQuery([{ id: doc.id, data: stored.data }], {
        ...target.query,
        orderBy: target.query.orderBy,
        limit: undefined,
      }).length > 0
    );
  }

  /** Takes one write of the user against the quota; false when the user's writes of the last second are spent. */
  function takeWrite(userId: string): boolean {
    const now = Date.now();
    const times = (recentWrites.get(userId) ?? []).filter((t) => t > now - 1000);
    if (times.length >= MAX_WRITES_PER_SECOND) {
      recentWrites.set(userId, times);
      return false;
    }
    times.push(now);
    recentWrites.set(userId, times);
    return true;
  }

  function listenersOf(caller: Caller): number {
    let n = 0;
    for (const s of sessions)
      if (s.caller && s.caller.userId === caller.userId && s.caller.teamId === caller.teamId)
        n += s.targets.size;
    return n;
  }
  changeNotices.set(ctx.db, changed);

  // Outbox processing: PENDING -> PROCESSING -> PROCESSED or ERROR, one step per pause.
  function scheduleProcessing(id: string): void {
    later(() => {
      const doc = store.get(OUTBOX, id);
      if (!doc || readPath(doc.data, 'meta.status') !== 'PENDING') return;
      const working = writePath(doc.data, 'meta.status', 'PROCESSING');
      store.put(OUTBOX, id, working, doc.teamId, doc.userId);
      changed(OUTBOX, doc);
      later(() => finishProcessing(id, JSON.stringify(working)));
    });
  }

  function finishProcessing(id: string, expected: string): void {
    const doc = store.get(OUTBOX, id);
    // Rewritten meanwhile (a resubmission or a discard): that write decides what happens next.
    if (!doc || JSON.stringify(doc.data) !== expected) return;
    const result = applyOutboxDocument(sink, { teamId: doc.teamId, userId: doc.userId }, doc.data);
    let next: Data;
    if (result.ok) {
      next = writePath(doc.data, 'meta.status', 'PROCESSED');
      delete next.error;
    } else {
      next = { ...writePath(doc.data, 'meta.status', 'ERROR'), error: result.message };
    }
    store.put(OUTBOX, id, next, doc.teamId, doc.userId);
    changed(OUTBOX, doc);
  }

  function commit(session: Session, caller: Caller, msg: Data): void {
    const writeId = typeof msg.writeId === 'string' ? msg.writeId : '';
    const write = (msg.write ?? {}) as Data;
    const collection = typeof write.collection === 'string' ? write.collection : '';
    const id = typeof write.id === 'string' ? write.id : '';
    const reject = (code: string, message: string) =>
      send(session, { t: 'commitReject', writeId, code, message });
    if (!writeId || !NAME_RE.test(collection) || !NAME_RE.test(id))
      return reject('invalid-argument', 'Malformed write.');
    // Delivery is idempotent: a write delivered again (its answer was lost) is acknowledged, not applied twice.
    if (store.seenWrite(writeId)) return send(session, { t: 'commitAck', writeId });
    if (!takeWrite(caller.userId))
      return send(session, { t: 'commitReject', writeId, ...tooMany('Too many writes. Try again shortly.') });
    if (!budgetOf(caller).writes.take(JSON.stringify(write).length))
      return send(session, {
        t: 'commitReject',
        writeId,
        ...tooMany('Too much data written in a short time. Try again shortly.'),
      });
    const existing = store.get(collection, id);
    const owner = existing ? { teamId: existing.teamId, userId: existing.userId } : null;
    let next: Data;
    if (write.op === 'set') {
      const refusal = checkSet(ctx, caller, collection, write.data, owner);
      if (refusal) return reject(refusal.code, refusal.message);
      next = write.data as Data;
    } else if (write.op === 'update' && typeof write.field === 'string') {
      const refusal = checkUpdate(caller, collection, write.field, write.value, owner);
      if (refusal) return reject(refusal.code, refusal.message);
      next = writePath(existing!.data, write.field, write.value);
    } else {
      return reject('invalid-argument', 'Malformed write.');
    }
    // The document and its write id in one transaction: a write is either applied and known, or neither (a write
    // sent again after a failure in between is applied once, not twice or never).
    ctx.db.transaction(() => {
      store.put(collection, id, next, caller.teamId, caller.userId);
      store.rememberWrite(writeId);
    })();
    send(session, { t: 'commitAck', writeId });
    changed(collection, { id, ...(owner ?? { teamId: caller.teamId, userId: caller.userId }) });
    if (collection === OUTBOX && readPath(next, 'meta.status') === 'PENDING') scheduleProcessing(id);
  }

  /** Checks the token of an "auth" message; messages that arrive meanwhile wait for it (see the socket handler). */
  async function authenticate(session: Session, msg: Data): Promise<void> {
    const claims =
      typeof msg.token === 'string' ? await verifyToken(msg.token, ctx.settings.jwtSecret) : null;
    const member =
      claims && claims.kind === 'firebase' && claims.tid
        ? (ctx.db
            .prepare('SELECT deleted FROM members WHERE team_id = ? AND user_id = ?')
            .get(claims.tid, claims.sub) as { deleted: number } | undefined)
        : undefined;
    if (!claims || !member || member.deleted || sessionEnded(ctx.db, claims)) {
      send(session, { t: 'error', code: 'unauthenticated', message: 'Sign in again.' });
      session.socket.close();
      return;
    }
    session.caller = callerOf(ctx, claims.sub, claims.tid);
    session.expiresAt = claims.exp;
    session.signIn = claims.sid;
    send(session, { t: 'authed', uid: claims.sub });
  }

  function handle(session: Session, msg: Data): Promise<void> | void {
    if (msg.t === 'auth') return authenticate(session, msg);
    const caller = session.caller;
    if (!caller || session.expiresAt <= Math.floor(Date.now() / 1000)) {
      send(session, { t: 'error', code: 'unauthenticated', message: 'Sign in first.' });
      session.socket.close();
      return;
    }
    switch (msg.t) {
      case 'commit':
        return commit(session, caller, msg);
      case 'get': {
        const rid = msg.rid;
        const collection = typeof msg.collection === 'string' ? msg.collection : '';
        const id = typeof msg.id === 'string' ? msg.id : '';
        if (!NAME_RE.test(collection) || !NAME_RE.test(id))
          return send(session, {
            t: 'requestError',
            rid,
            code: 'invalid-argument',
            message: 'Malformed read.',
          });
        const doc = store.get(collection, id);
        if (doc && !canRead(caller, collection, doc))
          return send(session, {
            t: 'requestError',
            rid,
            code: 'permission-denied',
            message: 'Missing or insufficient permissions.',
          });
        const out: WireDoc | null = doc ? { id, data: doc.data } : null;
        return send(session, { t: 'getResult', rid, doc: out });
      }
      case 'query': {
        const rid = msg.rid;
        const query = parseQuery(msg.query);
        if (!query)
          return send(session, {
            t: 'requestError',
            rid,
            code: 'invalid-argument',
            message: 'Malformed query.',
          });
        const check = checkQuery(caller, query);
        if ('code' in check) return send(session, { t: 'requestError', rid, ...check });
        const budget = budgetOf(caller).fanOut;
        if (budget.waitMs() > 0) return send(session, { t: 'requestError', rid, ...tooMany(READ_TOO_MUCH) });
        const docs = runQuery(store.list(query.collection, check.scope), query) as ListedDoc[];
        const body = docs.map((d) => `{"id":${JSON.stringify(d.id)},"data":${d.text}}`).join(',');
        const text = `{"t":"queryResult","rid":${JSON.stringify(rid ?? null)},"docs":[${body}]}`;
        budget.spend(text.length);
        if (session.socket.readyState === session.socket.OPEN) session.socket.send(text);
        return;
      }
      case 'listen': {
        const targetId = Number(msg.targetId);
        const query = parseQuery(msg.query);
        if (!query || !Number.isInteger(targetId))
          return send(session, {
            t: 'targetError',
            targetId,
            code: 'invalid-argument',
            message: 'Malformed query.',
          });
        const check = checkQuery(caller, query);
        if ('code' in check) return send(session, { t: 'targetError', targetId, ...check });
        if (!session.targets.has(targetId) && listenersOf(caller) >= MAX_LISTENERS_PER_USER)
          return send(session, {
            t: 'targetError',
            targetId,
            ...tooMany(`At most ${MAX_LISTENERS_PER_USER} live queries at a time.`),
          });
        // A new live query sends its whole result at once: not while the member's fan-out budget is spent.
        if (budgetOf(caller).fanOut.waitMs() > 0)
          return send(session, { t: 'targetError', targetId, ...tooMany(READ_TOO_MUCH) });
        // Documents the client holds for this query count as sent: the first snapshot names those no longer in the
        // result (with their data when the caller may read them), so that the client's cache does not keep them.
        const known = Array.isArray(msg.known)
          ? (msg.known as unknown[])
              .filter((id): id is string => typeof id === 'string' && NAME_RE.test(id))
              .slice(0, MAX_KNOWN)
          : [];
        session.targets.set(targetId, {
          query,
          scope: check.scope,
          sent: new Map(known.map((id) => [id, ''])),
        });
        return push(session, targetId, true);
      }
      case 'unlisten':
        session.targets.delete(Number(msg.targetId));
        session.waiting.delete(Number(msg.targetId));
        return;
      default:
        send(session, { t: 'error', code: 'invalid-argument', message: 'Unknown message.' });
    }
  }

  app.get('/ws', { websocket: true }, (socket) => {
    const session: Session = {
      socket,
      caller: null,
      expiresAt: 0,
      targets: new Map(),
      alive: true,
      waiting: new Set(),
    };
    sessions.add(session);
    socket.on('pong', () => {
      session.alive = true;
    });
    const failed = (err: unknown) => {
      // Never log message bodies: they hold records and tokens.
      app.log.error({ err: { message: (err as Error).message } }, 'firestore message failed');
      send(session, { t: 'error', code: 'internal', message: 'Something went wrong.' });
    };
    const run = (m: Data): Promise<void> | undefined => {
      try {
        const done = handle(session, m);
        return done instanceof Promise ? done.catch(failed) : undefined;
      } catch (err) {
        failed(err);
        return undefined;
      }
    };
    let queue: Promise<void> | null = null;
    const settle = (work: Promise<void>): void => {
      const next: Promise<void> = work.then(() => {
        if (queue === next) queue = null;
      });
      queue = next;
    };
    socket.on('message', (raw) => {
      let msg: unknown;
      try {
        msg = parseClientJson(raw.toString());
      } catch {
        return;
      }
      if (!msg || typeof msg !== 'object') return;
      const m = msg as Data;
      // Messages are handled in the order they came: while a token check is under way, later ones wait for it.
      if (queue) return settle(queue.then(() => run(m)));
      const out = run(m);
      if (out) settle(out);
    });
    socket.on('close', () => sessions.delete(session));
  });

  // Documents whose processing was cut short by a restart of the backend are picked up again.
  for (const doc of store.list(OUTBOX, null)) {
    const status = readPath(doc.data, 'meta.status');
    if (status === 'PENDING') scheduleProcessing(doc.id);
    else if (status === 'PROCESSING') later(() => finishProcessing(doc.id, JSON.stringify(doc.data)));
  }
}
