// The realtime store's live channel on the client: one WebSocket, signed in with the Firebase id token, coming back
// after a loss with a growing pause (250 ms doubling to 5 s) and attaching its listeners again each time. The
// server's "authed" answer carries its clock, from which the client learns the offset of its own.
import type { RtdbClientMessage, RtdbServerMessage } from '../../../../protocol/rtdb';
import { globalSocketFactory, SOCKET_OPEN, type SocketFactory, type SocketLike } from '../socket';

export type { SocketFactory, SocketLike } from '../socket';

export interface LiveHandlers {
  /** signed in on a fresh socket: listeners are attached again now */
  onAuthed(serverTime: number): void;
  onMessage(message: RtdbServerMessage): void;
}

export class LiveChannel {
  private socket: SocketLike | null = null;
  private authed = false;
  private connecting = false;
  private stopped = false;
  private backoff = 250;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private waiters = new Set<() => void>();

  constructor(
    private readonly url: () => string,
    private readonly getToken: () => Promise<string | null>,
    private readonly factory: SocketFactory | null,
    private readonly handlers: LiveHandlers,
  ) {}

  get isOpen(): boolean {
    return this.authed && this.socket !== null;
  }

  send(message: RtdbClientMessage): void {
    if (this.authed && this.socket && this.socket.readyState === SOCKET_OPEN)
      this.socket.send(JSON.stringify(message));
  }

  /** Connects unless connected or connecting. */
  ensure(): void {
    if (this.stopped || this.socket || this.connecting) return;
    const factory = this.factory ?? globalSocketFactory();
    if (!factory) return;
    this.connecting = true;
    void this.getToken()
      .catch(() => null)
      .then((token) => {
        this.connecting = false;
        if (this.stopped || this.socket) return;
        if (!token) return this.retry();
        this.open(factory, token);
      });
  }

  /** Waits up to `ms` for a signed-in socket; answers whether there is one. */
  waitOpen(ms: number): Promise<boolean> {
    if (this.isOpen) return Promise.resolve(true);
    this.ensure();
    return new Promise((resolve) => {
      const done = (ok: boolean) => {
        clearTimeout(t);
        this.waiters.delete(onOpen);
        resolve(ok);
      };
      const onOpen = () => done(true);
      const t = setTimeout(() => done(false), ms);
      this.waiters.add(onOpen);
    });
  }

  /** Drops the socket and connects again (a new user signed in). */
  reconnect(): void {
    this.drop();
    this.backoff = 250;
    this.ensure();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.drop();
  }

  private drop(): void {
    const s = this.socket;
    this.socket = null;
    this.authed = false;
    if (s) {
      s.onclose = s.onerror = s.onmessage = s.onopen = null;
      try {
        s.close();
      } catch {
        // already closed
      }
    }
  }

  private retry(): void {
    if (this.stopped || this.timer) return;
    const delay = this.backoff;
    this.backoff = Math.min(this.backoff * 2, 5000);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.ensure();
    }, delay);
  }

  private open(factory: SocketFactory, token: string): void {
    let s: SocketLike;
    try {
      s = factory(this.url());
    } catch {
      return this.retry();
    }
    this.socket = s;
    const lost = () => {
      if (this.socket !== s) return;
      this.socket = null;
      this.authed = false;
      this.retry();
    };
    s.onopen = () => s.send(JSON.stringify({ t: 'auth', token } satisfies RtdbClientMessage));
    s.onclose = lost;
    s.onerror = lost;
    s.onmessage = (ev) => {
      if (this.socket !== s) return;
      let m: RtdbServerMessage;
      try {
        m = JSON.parse(String(ev.data)) as RtdbServerMessage;
      } catch {
        return;
      }
      if (m.t === 'authed') {
        this.authed = true;
        this.backoff = 250;
        this.handlers.onAuthed(m.serverTime);
        for (const w of [...this.waiters]) w();
        return;
      }
      if (m.t === 'error') {
        // A refused or expired token: drop the socket and come back later with a fresh one.
        try {
          s.close();
        } catch {
          // already closed
        }
        return lost();
      }
      this.handlers.onMessage(m);
    };
  }
}
