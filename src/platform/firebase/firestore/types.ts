// Records of the Firestore client: the channel's documents, queries and messages (shared with the development
// backend in `protocol/firestore`), the transport that carries them, and the client's error type.

import type { ClientMessage, ServerMessage } from '../../../../protocol/firestore';

export type {
  ClientMessage,
  DocumentData,
  OrderSpec,
  QuerySpec,
  ServerMessage,
  WhereCondition,
  WhereOp,
  WireDoc,
  WireWrite,
} from '../../../../protocol/firestore';

/** A message channel to the remote side; `connect` opens one. */
export interface RemoteChannel {
  send(message: ClientMessage): void;
  close(): void;
}

export interface RemoteHandlers {
  onOpen(): void;
  onMessage(message: ServerMessage): void;
  onClose(): void;
}

export interface RemoteTransport {
  connect(handlers: RemoteHandlers): RemoteChannel;
}

export class FirestoreError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'FirestoreError';
    this.code = code;
  }
}
