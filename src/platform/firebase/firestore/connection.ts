// The Firestore client's connection to its remote side: opens the channel with a fresh bearer token, signs in, comes
// back after a loss with a growing pause (250 ms doubling to 5 s), and matches one-time requests to their answers by
// request id. Every other message goes to the client's handlers.

import {
  FirestoreError,
  type ClientMessage,
  type RemoteChannel,
  type RemoteTransport,
  type ServerMessage,
} from './types';

/** The `sub` claim of a JWT (read, not verified: only used to know who is signed in while offline). */
export function subjectOf(token: string): string | null {
  try {
    const body = token.split('.')[1];
    const text = atob(body.replace(/-/g, '+').replace(/_/g, '/'));
    const sub = (JSON.parse(text) as { sub?: unknown }).sub;
    return typeof sub === 'string' ? sub : null;
  } catch {
    return null;
  }
}

export type PushMessage = Exclude<
  ServerMessage,
  { t: 'authed' | 'error' | 'getResult' | 'queryResult' | 'requestError' }
>;
type RequestMessage = Extract<ClientMessage, { rid: number }>;
type AnswerMessage = Extract<ServerMessage, { t: 'getResult' | 'queryResult' }>;

export interface ConnectionHandlers {
  /** A user is known: from the token's subject before the connection opens, or as the server confirms it. */
  onUser(uid: string): void;
  /** Signed in on a fresh channel: listens and pending writes go out now. */
  onAuthed(): void;
  /** The channel was lost or closed: its requests have failed, listeners are no longer in step. */
  onLost(): void;
  onPush(message: PushMessage): void;
}

interface PendingRequest {
  resolve: (msg: AnswerMessage) => void;
  reject: (err: FirestoreError) => void;
}

export interface ConnectionOptions {
  transport: RemoteTransport | null;
  getToken: () => Promise<string | null>;
  readTimeoutMs: number;
  handlers: ConnectionHandlers;
}

export class Connection {
  private readonly transport: RemoteTransport | null;
  private readonly getToken: () => Promise<string | null>;
  private readonly readTimeoutMs: number;
  private readonly handlers: ConnectionHandlers;

  private started = false;
  private networkEnabled = true;
  private terminated = false;
  private channel: RemoteChannel | null = null;
  private authed = false;
  private connecting = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private backoffMs = 250;
  private authWaiters = new Set<() => void>();
  private requests = new Map<number, PendingRequest>();
  private nextRid = 1;
  /** The token of a user who signed out: not used again, the client waits for the next sign-in's token. */
  private releasedToken: string | null = null;

  constructor(options: ConnectionOptions) {
    this.transport = options.transport;
    this.getToken = options.getToken;
    this.readTimeoutMs = options.readTimeoutMs;
    this.handlers = options.handlers;
  }

  /** True while signed in on an open channel. */
  get isOpen(): boolean {
    return this.authed && this.channel !== null;
  }

  /** Sends a message on the signed-in channel; nothing happens while there is none. */
  send(message: ClientMessage): void {
    if (this.authed && this.channel) this.channel.send(message);
  }

  /** Lets connecting begin (once the local store has been read). */
  start(): void {
    this.started = true;
    this.ensure();
  }

  setNetwork(enabled: boolean): void {
    if (enabled && this.terminated) return;
    this.networkEnabled = enabled;
    if (enabled) {
      this.backoffMs = 250;
      this.ensure();
    } else {
      this.clearReconnect();
      this.close();
    }
  }

  /** Connects again now (e.g. after a sign-in changed the token). */
  reconnect(): void {
    this.close();
    this.backoffMs = 250;
    this.ensure();
  }

  terminate(): void {
    this.terminated = true;
    this.networkEnabled = false;
    this.clearReconnect();
    this.close();
  }

  /** Drops the connection and leaves the current token unused until the next sign-in brings another. */
  async release(): Promise<void> {
    this.releasedToken = await this.getToken().catch(() => null);
    this.close();
  }

  /** The user the current token names, read within `waitMs` (null: none, or the token was released). */
  async peekUser(waitMs: number): Promise<string | null> {
    const peek = this.getToken()
      .then((token) => (token && token !== this.releasedToken ? subjectOf(token) : null))
      .catch(() => null);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), waitMs);
    });
    const uid = await Promise.race([peek, timeout]);
    clearTimeout(timer);
    return uid;
  }

  /** True once connected and signed in; waits up to `waitMs` when a connection is on its way. */
  async waitForServer(waitMs: number): Promise<boolean> {
    if (this.isOpen) return true;
    if (!this.networkEnabled || !this.transport || this.terminated) return false;
    this.ensure();
    return new Promise<boolean>((resolve) => {
      const done = (ok: boolean) => {
        clearTimeout(timer);
        this.authWaiters.delete(onAuth);
        resolve(ok);
      };
      const onAuth = () => done(true);
      const timer = setTimeout(() => done(false), waitMs);
      this.authWaiters.add(onAuth);
    });
  }

  /** A one-time request; fails with "unavailable" when not connected, on a loss, or after the read time-out. */
  request(message: RequestMessage): Promise<AnswerMessage> {
    const ch = this.channel;
    if (!ch || !this.authed) return Promise.reject(new FirestoreError('unavailable', 'Not connected'));
    const rid = this.nextRid++;
    return new Promise<AnswerMessage>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.requests.delete(rid);
        reject(new FirestoreError('unavailable', 'The server did not answer in time'));
      }, this.readTimeoutMs);
      this.requests.set(rid, {
        resolve: (msg) => {
          clearTimeout(timer);
          resolve(msg);
        },
        reject: (err) => {
          clearTimeout(timer);
          reject(err);
        },
      });
      ch.send({ ...message, rid });
    });
  }

  /** Connects when allowed and not connected or connecting already. */
  ensure(): void {
    if (!this.started || !this.transport || !this.networkEnabled || this.terminated) return;
    if (this.channel || this.connecting) return;
    this.connecting = true;
    void this.getToken()
      .catch(() => null)
      .then((token) => {
        this.connecting = false;
        if (!this.networkEnabled || this.terminated || this.channel) return;
        if (!token || token === this.releasedToken) {
          this.scheduleReconnect();
          return;
        }
        this.releasedToken = null;
        const uid = subjectOf(token);
        if (uid) this.handlers.onUser(uid);
        this.open(token);
      });
  }

  /** Closes the open connection, if any, after treating it as lost (its requests fail, listeners unsynced). */
  private close(): void {
    const ch = this.channel;
    if (ch) {
      this.lost(ch);
      ch.close();
    }
  }

  private clearReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer || !this.networkEnabled || this.terminated || !this.transport) return;
    const delay = this.backoffMs;
    this.backoffMs = Math.min(this.backoffMs * 2, 5000);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.ensure();
    }, delay);
  }

  private open(token: string): void {
    const transport = this.transport as RemoteTransport;
    let ch: RemoteChannel | null = null;
    const handlers = {
      onOpen: () => ch?.send({ t: 'auth', token }),
      onMessage: (m: ServerMessage) => {
        if (ch && ch === this.channel) this.onMessage(ch, m);
      },
      onClose: () => {
        if (ch && ch === this.channel) {
          this.lost(ch);
          this.scheduleReconnect();
        }
      },
    };
    try {
      ch = transport.connect(handlers);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.channel = ch;
  }

  private lost(ch: RemoteChannel): void {
    if (ch !== this.channel) return;
    this.channel = null;
    this.authed = false;
    for (const [rid, r] of this.requests) {
      this.requests.delete(rid);
      r.reject(new FirestoreError('unavailable', 'The connection was lost'));
    }
    this.handlers.onLost();
  }

  private onMessage(ch: RemoteChannel, m: ServerMessage): void {
    switch (m.t) {
      case 'authed': {
        this.authed = true;
        this.handlers.onUser(m.uid);
        this.backoffMs = 250;
        this.handlers.onAuthed();
        for (const w of [...this.authWaiters]) w();
        return;
      }
      case 'error':
        // A refused token or a broken session: drop the connection and try again later with a fresh token.
        this.lost(ch);
        ch.close();
        this.scheduleReconnect();
        return;
      case 'getResult':
      case 'queryResult':
      case 'requestError': {
        const r = this.requests.get(m.rid);
        if (!r) return;
        this.requests.delete(m.rid);
        if (m.t === 'requestError') r.reject(new FirestoreError(m.code, m.message));
        else r.resolve(m);
        return;
      }
      default:
        this.handlers.onPush(m);
    }
  }
}
