// What the app's live channels (the document store's and the realtime store's) need of a WebSocket.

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

/** `readyState` of a socket that is open. */
export const SOCKET_OPEN = 1;

/** Sockets of the global WebSocket, or null where there is none (Node 20 has no global WebSocket). */
export function globalSocketFactory(): SocketFactory | null {
  const Ctor = (globalThis as unknown as { WebSocket?: new (u: string) => SocketLike }).WebSocket;
  return Ctor ? (u) => new Ctor(u) : null;
}
