// The messages of the Firestore channel, as the app's client and the development backend both speak them: documents,
// queries and the JSON records sent over the WebSocket. Values of the bytes type travel as {"__bytes__": base64}.

export type DocumentData = Record<string, any>;

export type WhereOp = '==' | '!=' | 'in' | '<' | '<=' | '>' | '>=';

export interface WhereCondition {
  field: string;
  op: WhereOp;
  value: unknown;
}

export interface OrderSpec {
  field: string;
  direction: 'asc' | 'desc';
}

/** A query over one collection: conditions (all must hold), ordering (then by document id) and a limit. */
export interface QuerySpec {
  collection: string;
  where: WhereCondition[];
  orderBy: OrderSpec[];
  limit?: number;
}

/** A document on the wire: id and data. */
export interface WireDoc {
  id: string;
  data: DocumentData;
}

export type WireWrite =
  | { op: 'set'; collection: string; id: string; data: DocumentData }
  | { op: 'update'; collection: string; id: string; field: string; value: unknown };

export type ClientMessage =
  | { t: 'auth'; token: string }
  | { t: 'commit'; writeId: string; write: WireWrite }
  | { t: 'get'; rid: number; collection: string; id: string }
  | { t: 'query'; rid: number; query: QuerySpec }
  /**
   * `known` names the documents the client holds in its cache for this query; the first snapshot lists those that
   * are no longer in the result under `removed`, so that a value cached before a restart or a reconnect is not kept
   * after the server changed or deleted the document meanwhile.
   */
  | { t: 'listen'; targetId: number; query: QuerySpec; known?: string[] }
  | { t: 'unlisten'; targetId: number };

export type ServerMessage =
  | { t: 'authed'; uid: string }
  | { t: 'error'; code: string; message: string }
  | { t: 'commitAck'; writeId: string }
  | { t: 'commitReject'; writeId: string; code: string; message: string }
  | { t: 'getResult'; rid: number; doc: WireDoc | null }
  | { t: 'queryResult'; rid: number; docs: WireDoc[] }
  | { t: 'requestError'; rid: number; code: string; message: string }
  /**
   * The change of a listen target's result: `docs` holds the documents of the result that are new or changed since
   * the last snapshot (the whole result in the first), which the client keeps with those it holds; `removed` names
   * the documents that left the result, with their current data (null when deleted or no longer visible), so that
   * the cache forgets them.
   */
  | {
      t: 'snapshot';
      targetId: number;
      docs: WireDoc[];
      removed: Array<{ id: string; data: DocumentData | null }>;
    }
  | { t: 'targetError'; targetId: number; code: string; message: string };

/** Collection names and document ids: letters, digits, "_" and "-", 1 to 100 of them. */
export const NAME_RE = /^[A-Za-z0-9_-]{1,100}$/;

/** The largest document taken, as JSON text in UTF-8 (the hosted store's limit is 1 MiB). */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
