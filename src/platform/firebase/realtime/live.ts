// The realtime store's live channel on the client: one WebSocket, signed in with the Firebase id token, coming back
// after a loss with a growing pause (250 ms doubling to 5 s) and attaching its listeners again each time. The
// server's "authed" answer carries its clock, from which the client learns the offset of its own.
import type { RtdbClientMessage, RtdbFrame, RtdbServerMessage } from '../../../../protocol/rtdb';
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
  /** messages for the signed-in socket, not yet sent (dropped with the socket: a new one attaches anew) */
  private outbox: string[] = [];

  constructor(
    private readonly url: () => string,
    private readonly getToken: () => Promise<string | null>,
    private readonly factory: SocketFactory | null,
    private readonly handlers: LiveHandlers,
  ) {}

  get isOpen(): boolean {
    return this.authed && this.socket !== null;
  }

  /** Sends once the current task is done, together with every message sent meanwhile (one frame). */
  send(message: RtdbClientMessage): void {
    if (!this.authed || !this.socket || this.socket.readyState !== SOCKET_OPEN) return;
    this.outbox.push(JSON.stringify(message));
    if (this.outbox.length === 1) queueMicrotask(() => this.flush());
  }

  private flush(): void {
    const texts = this.outbox.splice(0);
    const s = this.socket;
    if (texts.length === 0 || !this.authed || !s || s.readyState !== SOCKET_OPEN) return;
    s.send(texts.length === 1 ? texts[0] : `[${texts.join(',')}]`);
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
    this.outbox = [];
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
      this.outbox = [];
      this.retry();
    };
    s.onopen = () => s.send(JSON.stringify({ t: 'auth', token } satisfies RtdbClientMessage));
    s.onclose = lost;
    s.onerror = lost;
    s.onmessage = (ev) => {
      if (this.socket !== s) return;
      let frame: RtdbFrame<RtdbServerMessage>;
      try {
        frame = JSON.parse(String(ev.data)) as RtdbFrame<RtdbServerMessage>;
      } catch {
        return;
      }
      for (const m of Array.isArray(frame) ? frame : [frame]) {
        // A message may have dropped the socket: the rest of its frame belongs to it.
        if (this.socket !== s) return;
        if (m?.t === 'authed') {
          this.authed = true;
          this.backoff = 250;
          this.handlers.onAuthed(m.serverTime);
          for (const w of [...this.waiters]) w();
          continue;
        }
        if (m?.t === 'error') {
          // A refused or expired token: drop the socket and come back later with a fresh one.
          try {
            s.close();
          } catch {
            // already closed
          }
          return lost();
        }
        if (m) this.handlers.onMessage(m);
      }
    };
  }
}
