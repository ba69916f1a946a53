// The remote side over one WebSocket: JSON messages both ways (see `types.ts`). The first message after the socket
// opens carries the bearer token; nothing is sent before that.

import { globalSocketFactory, SOCKET_OPEN, type SocketFactory } from '../socket';
import type { ClientMessage, RemoteChannel, RemoteHandlers, RemoteTransport, ServerMessage } from './types';

export type { SocketFactory, SocketLike } from '../socket';

/**
 * The socket factory is chosen here but called only in `connect`, so a platform without WebSocket
 * makes `connect` throw, not this function.
 */
export function webSocketTransport(url: string, createSocket?: SocketFactory): RemoteTransport {
  const factory: SocketFactory =
    createSocket ??
    ((u) => {
      const sockets = globalSocketFactory();
      if (!sockets) throw new Error('No WebSocket implementation available');
      return sockets(u);
    });
  return {
    connect(handlers: RemoteHandlers): RemoteChannel {
      const socket = factory(url);
      let closed = false;
      // A failing socket can fire both `onerror` and `onclose`; the `closed` flag lets `onClose`
      // reach the handlers at most once.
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
          // A frame that is not valid JSON is dropped and the channel stays open.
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
          // Nothing is queued: a message sent before the socket opens or after it closes is
          // silently lost, so callers wait for `onOpen`.
          if (!closed && socket.readyState === SOCKET_OPEN) socket.send(JSON.stringify(message));
        },
        close() {
          // Set before the socket closes, so that its later close event finds `closed` true and
          // the caller's own close is not reported through `onClose`.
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
