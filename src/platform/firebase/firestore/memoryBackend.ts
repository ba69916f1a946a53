// In-memory double of the remote side, for Node unit tests: keeps documents, takes writes (idempotent by write id),
// answers reads and queries, and pushes listen snapshots, all in process and asynchronously like a server would.
// Tests can change documents as the backend would (`serverSet`), refuse writes (`rejectWrite`), live queries
// (`rejectListen`) and one-time reads (`rejectRead`), and cut the line.

import { subjectOf } from './connection';
import { applyWrite, runQuery, validateQuery } from './query';
import type {
  ClientMessage,
  DocumentData,
  QuerySpec,
  RemoteChannel,
  RemoteHandlers,
  RemoteTransport,
  ServerMessage,
  WireDoc,
  WireWrite,
} from './types';

interface Session {
  handlers: RemoteHandlers;
  uid: string | null;
  targets: Map<number, { query: QuerySpec; sent: Map<string, string> }>;
  open: boolean;
}

/** A token the double accepts for a user, shaped like a JWT so that the client can read the user offline. */
export function testToken(uid: string): string {
  const body = btoa(JSON.stringify({ sub: uid }))
    .replace(/=+$/, '')
    .replace(/\+/g, '-')
    .replace(/\//g, '_');
  return `test.${body}.unsigned`;
}

export class MemoryFirestoreBackend implements RemoteTransport {
  private readonly collections = new Map<string, Map<string, DocumentData>>();
  private readonly seenWrites = new Set<string>();
  private readonly sessions = new Set<Session>();
  private reachable = true;
  /** Every write applied, in order (duplicates delivered again are not counted). */
  readonly applied: WireWrite[] = [];
  /** Returns a refusal for a write, or null to take it. */
  rejectWrite: (write: WireWrite, uid: string | null) => { code: string; message: string } | null = () =>
    null;
  /** Returns a refusal for a live query, or null to open it. */
  rejectListen: (query: QuerySpec) => { code: string; message: string } | null = () => null;
  /** Returns a refusal for a one-time read (of a document or a query), or null to answer it. */
  rejectRead: (collection: string) => { code: string; message: string } | null = () => null;
  /** The next this-many writes are applied but their answers are lost with the connection (a network cut). */
  loseAcks = 0;

  connect(handlers: RemoteHandlers): RemoteChannel {
    const session: Session = { handlers, uid: null, targets: new Map(), open: true };
    if (!this.reachable) {
      setTimeout(() => handlers.onClose(), 0);
      return { send() {}, close() {} };
    }
    this.sessions.add(session);
    setTimeout(() => session.open && handlers.onOpen(), 0);
    return {
      send: (message: ClientMessage) => {
        const copy = structuredClone(message);
        setTimeout(() => session.open && this.receive(session, copy), 0);
      },
      close: () => this.drop(session, false),
    };
  }

  /** Cuts every connection and refuses new ones (false), or lets them in again (true). */
  setReachable(reachable: boolean): void {
    this.reachable = reachable;
    if (!reachable) for (const s of [...this.sessions]) this.drop(s, true);
  }

  docs(collection: string): WireDoc[] {
    return [...(this.collections.get(collection) ?? new Map())].map(([id, data]) => ({
      id,
      data: structuredClone(data),
    }));
  }

  get(collection: string, id: string): DocumentData | undefined {
    const d = this.collections.get(collection)?.get(id);
    return d ? structuredClone(d) : undefined;
  }

  /** Changes a document as the backend would (null deletes it) and tells the listeners. */
  serverSet(collection: string, id: string, data: DocumentData | null): void {
    const col = this.collection(collection);
    if (data === null) col.delete(id);
    else col.set(id, structuredClone(data));
    this.pushAll(collection);
  }

  private collection(name: string): Map<string, DocumentData> {
    let col = this.collections.get(name);
    if (!col) {
      col = new Map();
      this.collections.set(name, col);
    }
    return col;
  }

  private drop(session: Session, notify: boolean): void {
    if (!session.open) return;
    session.open = false;
    this.sessions.delete(session);
    if (notify) setTimeout(() => session.handlers.onClose(), 0);
  }

  private send(session: Session, msg: ServerMessage): void {
    if (session.open) session.handlers.onMessage(structuredClone(msg));
  }

  private receive(session: Session, m: ClientMessage): void {
    if (m.t === 'auth') {
      // A JWT-shaped token names its user in `sub`; any other token is taken as the user id itself.
      session.uid = subjectOf(m.token) ?? m.token;
      this.send(session, { t: 'authed', uid: session.uid });
      return;
    }
    if (session.uid === null) {
      this.send(session, { t: 'error', code: 'unauthenticated', message: 'Sign in first' });
      return;
    }
    switch (m.t) {
      case 'commit': {
        if (this.seenWrites.has(m.writeId)) {
          this.send(session, { t: 'commitAck', writeId: m.writeId });
          return;
        }
        const refusal = this.rejectWrite(m.write, session.uid);
        const col = this.collection(m.write.collection);
        const cur = col.get(m.write.id) ?? null;
        if (refusal) {
          this.send(session, { t: 'commitReject', writeId: m.writeId, ...refusal });
          return;
        }
        if (m.write.op === 'update' && !cur) {
          this.send(session, {
            t: 'commitReject',
            writeId: m.writeId,
            code: 'not-found',
            message: 'No document to update',
          });
          return;
        }
        this.seenWrites.add(m.writeId);
        const next = applyWrite(cur, m.write);
        if (next) col.set(m.write.id, next);
        this.applied.push(structuredClone(m.write));
        if (this.loseAcks > 0) {
          this.loseAcks--;
          this.drop(session, true);
          return;
        }
        this.send(session, { t: 'commitAck', writeId: m.writeId });
        this.pushAll(m.write.collection);
        return;
      }
      case 'get': {
        const refusal = this.rejectRead(m.collection);
        if (refusal) {
          this.send(session, { t: 'requestError', rid: m.rid, ...refusal });
          return;
        }
        const data = this.collections.get(m.collection)?.get(m.id);
        this.send(session, { t: 'getResult', rid: m.rid, doc: data ? { id: m.id, data } : null });
        return;
      }
      case 'query': {
        const refusal = this.rejectRead(m.query.collection);
        if (refusal) {
          this.send(session, { t: 'requestError', rid: m.rid, ...refusal });
          return;
        }
        try {
          validateQuery(m.query);
        } catch (err) {
          this.send(session, {
            t: 'requestError',
            rid: m.rid,
            code: 'invalid-argument',
            message: String(err),
          });
          return;
        }
        this.send(session, {
          t: 'queryResult',
          rid: m.rid,
          docs: runQuery(this.docs(m.query.collection), m.query),
        });
        return;
      }
      case 'listen': {
        const refusal = this.rejectListen(m.query);
        if (refusal) {
          this.send(session, { t: 'targetError', targetId: m.targetId, ...refusal });
          return;
        }
        // Documents the client holds count as sent, so that the first snapshot names those no longer in the result.
        session.targets.set(m.targetId, {
          query: m.query,
          sent: new Map((m.known ?? []).map((id) => [id, ''])),
        });
        this.push(session, m.targetId, true);
        return;
      }
      case 'unlisten':
        session.targets.delete(m.targetId);
        return;
    }
  }

  private pushAll(collection: string): void {
    for (const s of this.sessions) {
      for (const [id, target] of s.targets)
        if (target.query.collection === collection) this.push(s, id, false);
    }
  }

  /** Sends a target's result when it differs from the last one sent (always the first time). */
  private push(session: Session, targetId: number, first: boolean): void {
    const target = session.targets.get(targetId);
    if (!target) return;
    const docs = runQuery(this.docs(target.query.collection), target.query);
    const now = new Map(docs.map((d) => [d.id, JSON.stringify(d.data)]));
    let changed = first || now.size !== target.sent.size;
    for (const [id, sig] of now) if (target.sent.get(id) !== sig) changed = true;
    if (!changed) return;
    const removed = [...target.sent.keys()]
      .filter((id) => !now.has(id))
      .map((id) => ({ id, data: this.get(target.query.collection, id) ?? null }));
    target.sent = now;
    this.send(session, { t: 'snapshot', targetId, docs, removed });
  }
}
