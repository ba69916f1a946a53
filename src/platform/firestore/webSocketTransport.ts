// The remote side over one WebSocket: JSON messages both ways (see `types.ts`). The first message after the socket
// opens carries the bearer token; nothing is sent before that.

import type { ClientMessage, RemoteChannel, RemoteHandlers, RemoteTransport, ServerMessage } from './types';

/** The part of the WebSocket interface used here (the browser's and the `ws` package's both fit). */
export interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

const OPEN = 1;

export function webSocketTransport(url: string, createSocket?: SocketFactory): RemoteTransport {
  const factory: SocketFactory =
    createSocket ??
    ((u) => {
      const Ctor = (globalThis as unknown as { WebSocket?: new (u: string) => SocketLike }).WebSocket;
      if (!Ctor) throw new Error('No WebSocket implementation available');
      return new Ctor(u);
    });
  return {
    connect(handlers: RemoteHandlers): RemoteChannel {
      const socket = factory(url);
      let closed = false;
      const finish = () => {
        if (closed) return;
        closed = true;
        handlers.onClose();
      };
      socket.onopen = () => handlers.onOpen();
      socket.onmessage = (ev) => {
        if (closed) return;
        let msg: ServerMessage;
        try {
          msg = JSON.parse(String(ev.data)) as ServerMessage;
        } catch {
          return;
        }
        handlers.onMessage(msg);
      };
      socket.onclose = finish;
      socket.onerror = finish;
      return {
        send(message: ClientMessage) {
          if (!closed && socket.readyState === OPEN) socket.send(JSON.stringify(message));
        },
        close() {
          closed = true;
          try {
            socket.close();
          } catch {
            // already closed
          }
        },
      };
    },
  };
}
