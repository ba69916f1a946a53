// The local view of the Firestore client: the documents last known from the server with the pending writes applied
// on top, in the order they were made. A pending write may be tied to a user who signed out (its owner): it is held,
// neither shown nor sent, until that user is the signed-in one again. Every change is mirrored into the local store,
// in order, so that a restart finds the same view.
// The local store may be shared by several tabs: this view holds the pending writes this tab delivers (its own, and
// those it took up from tabs no longer open); the writes of another open tab are taken up once that tab closes.
// The device may refuse to store (a full disk, a browser quota, any storage error): a new write it refuses is
// withdrawn and its caller told, so that nothing is reported saved that lives only in memory; any other change it
// refuses is kept in memory and written again, from what memory holds then, after a growing pause.

import { customAlphabet } from 'nanoid';
import { applyWrite, compareDocs, runQuery } from './query';
import { FirestoreError } from './types';
import { pendingOrder, type LocalStore, type PendingWrite } from './localStore';
import type { TabPresence } from '../../device/tabs';
import type { DocumentData, QuerySpec, WireDoc, WireWrite } from './types';

export const newId = customAlphabet('0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz', 20);

/** First pause before changes the device refused are written again; it doubles up to the longest. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_LONGEST_MS = 30_000;

export function keyOf(collection: string, id: string): string {
  return `${collection}/${id}`;
}

function keyOfWrite(p: PendingWrite): string {
  return keyOf(p.write.collection, p.write.id);
}

/** The documents of one collection held in a map keyed by "collection/id". */
function docsIn(docs: Map<string, DocumentData>, collection: string): WireDoc[] {
  const prefix = `${collection}/`;
  const out: WireDoc[] = [];
  for (const [k, data] of docs) if (k.startsWith(prefix)) out.push({ id: k.slice(prefix.length), data });
  return out;
}

export class DocumentOverlay {
  private readonly store: LocalStore;
  private readonly tabs: TabPresence;
  private remote = new Map<string, DocumentData>();
  private pending: PendingWrite[] = [];
  private view = new Map<string, DocumentData>();
  private nextSeq = 1;
  private lastAt = 0;
  private stopWatching: () => void = () => {};
  private uid: string | null = null;
  private persistChain: Promise<void> = Promise.resolve();
  /** Writes queued in memory whose first storing on the device has not succeeded yet (never sent before it has). */
  private readonly unstored = new Set<string>();
  /**
   * Writes taken out of the queue (answered by the server, or dropped) that the device may still list as pending:
   * a read of the device's pending writes begun before their removal there is not to bring them back.
   */
  private readonly settled = new Set<string>();
  /** Changes the device refused, written again from memory: documents by key, pending writes by write id. */
  private readonly dirtyDocs = new Set<string>();
  private readonly dirtyPending = new Set<string>();
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryDelay = RETRY_FIRST_MS;

  /** `onTakenUp` hears of pending writes taken up later from a tab that closed. */
  constructor(
    store: LocalStore,
    tabs: TabPresence,
    private readonly onTakenUp: (writes: PendingWrite[]) => void = () => {},
  ) {
    this.store = store;
    this.tabs = tabs;
  }

  /** Stops taking up the writes of tabs that close. */
  dispose(): void {
    this.stopWatching();
  }

  /** Reads the local store; an unreadable one leaves the view empty (the client then works from memory). */
  async load(): Promise<void> {
    try {
      const content = await this.store.load();
      for (const [k, v] of content.docs) this.remote.set(k, v);
      this.pending = this.mine(await this.store.claimPending(this.tabs.tabId, await this.tabs.openTabs()));
      this.rebuild();
      this.stopWatching = this.tabs.onTabClosed(() => {
        void this.takeUp().then((fresh) => fresh.length && this.onTakenUp(fresh));
      });
    } catch (err) {
      console.warn('Firestore local store could not be read', err);
    }
  }

  /**
   * Takes up the pending writes that no open tab has any more; answers those new to this view (already in it, in
   * order). Runs after the local store writes queued so far, so that a write delivered here is not taken up again.
   */
  async takeUp(): Promise<PendingWrite[]> {
    let fresh: PendingWrite[] = [];
    this.persist(async () => {
      const all = await this.store.claimPending(this.tabs.tabId, await this.tabs.openTabs());
      const listed = new Set(all.map((p) => p.writeId));
      // A settled write the device no longer lists is gone from it for good.
      for (const id of this.settled) if (!listed.has(id)) this.settled.delete(id);
      const known = new Set([...this.pending.map((p) => p.writeId), ...this.settled]);
      fresh = this.mine(all).filter((p) => !known.has(p.writeId));
      if (!fresh.length) return;
      this.pending = [...this.pending, ...fresh].sort(pendingOrder);
      for (const p of fresh) this.recompute(keyOfWrite(p));
    });
    await this.persistChain;
    return fresh;
  }

  /** This tab's writes out of all pending ones. */
  private mine(all: PendingWrite[]): PendingWrite[] {
    for (const w of all) {
      this.nextSeq = Math.max(this.nextSeq, w.seq + 1);
      this.lastAt = Math.max(this.lastAt, w.at ?? 0);
    }
    return all.filter((w) => w.tab === this.tabs.tabId);
  }

  /** The signed-in user's id (null: nobody known). */
  get userId(): string | null {
    return this.uid;
  }

  /** Takes note of the signed-in user; writes held for that user come into view. False when nothing changed. */
  setUser(uid: string | null): boolean {
    if (uid === this.uid) return false;
    this.uid = uid;
    this.rebuild();
    return true;
  }

  /** Whether a pending write is the signed-in user's (or made before any user was known). */
  belongs(p: PendingWrite): boolean {
    return p.owner === undefined || p.owner === this.uid;
  }

  /** The signed-in user's pending writes, oldest first. */
  ownWrites(): PendingWrite[] {
    return this.pending.filter((p) => this.belongs(p));
  }

  hasPending(key: string): boolean {
    return this.pending.some((p) => this.belongs(p) && keyOfWrite(p) === key);
  }

  /**
   * Queues a write: in the view at once; `stored` settles once the device has it (rejects with "resource-exhausted"
   * when the device refuses: the write is then withdrawn from the queue and the view).
   */
  add(write: WireWrite): { entry: PendingWrite; stored: Promise<void> } {
    this.lastAt = Math.max(this.lastAt, Date.now());
    const entry: PendingWrite = {
      seq: this.nextSeq++,
      at: this.lastAt,
      writeId: newId() + newId(),
      write,
      tab: this.tabs.tabId,
    };
    this.pending.push(entry);
    this.unstored.add(entry.writeId);
    this.recompute(keyOfWrite(entry));
    const stored = new Promise<void>((resolve, reject) => {
      this.persistChain = this.persistChain.then(async () => {
        try {
          await this.store.addPending(entry);
          this.unstored.delete(entry.writeId);
          resolve();
        } catch (err) {
          this.unstored.delete(entry.writeId);
          this.take(entry.writeId);
          this.recompute(keyOfWrite(entry));
          reject(
            new FirestoreError(
              'resource-exhausted',
              `The device refused to store the write: ${describe(err)}`,
            ),
          );
        }
      });
    });
    // The caller hears of a refusal through `stored`; a caller that does not wait must not see it as unhandled.
    stored.catch(() => {});
    return { entry, stored };
  }

  /** Whether a pending write is kept on the device (only such writes are sent). */
  isStored(writeId: string): boolean {
    return !this.unstored.has(writeId);
  }

  /** Takes a pending write out of the queue (the server took or refused it); null when it is not queued. */
  private take(writeId: string): PendingWrite | null {
    const index = this.pending.findIndex((p) => p.writeId === writeId);
    if (index < 0) return null;
    this.settled.add(writeId);
    return this.pending.splice(index, 1)[0];
  }

  /** The document key of a queued write (null: not queued). */
  keyOfPending(writeId: string): string | null {
    const entry = this.pending.find((p) => p.writeId === writeId);
    return entry ? keyOfWrite(entry) : null;
  }

  /**
   * The server holds the write now: it becomes part of the server value known locally, unless `serverNewer` (the
   * server's value known here came after the write: it stays as it is).
   */
  acknowledge(writeId: string, serverNewer = false): PendingWrite | null {
    const entry = this.take(writeId);
    if (!entry) return null;
    const key = keyOfWrite(entry);
    if (serverNewer) {
      this.persist(() => this.store.removePending(entry.writeId), { pending: [entry.writeId] });
      this.recompute(key);
      return entry;
    }
    const base = applyWrite(this.remote.get(key) ?? null, entry.write);
    if (base) this.remote.set(key, base);
    this.persist(
      async () => {
        await this.store.putDocs([[key, base]]);
        await this.store.removePending(entry.writeId);
      },
      { docs: [key], pending: [entry.writeId] },
    );
    this.recompute(key);
    return entry;
  }

  /** The server refused the write: it leaves the queue and the view. */
  refuse(writeId: string): PendingWrite | null {
    const entry = this.take(writeId);
    if (!entry) return null;
    this.persist(() => this.store.removePending(entry.writeId), { pending: [entry.writeId] });
    this.recompute(keyOfWrite(entry));
    return entry;
  }

  /**
   * Lets go of the signed-in user: its pending writes are tied to `owner` (kept for that user) or, without one,
   * dropped and returned; the cached server documents are forgotten.
   */
  releaseUser(owner: string | null, discard: boolean): PendingWrite[] {
    const dropped: PendingWrite[] = [];
    for (const p of [...this.pending]) {
      if (!this.belongs(p)) continue;
      if (discard) {
        this.pending.splice(this.pending.indexOf(p), 1);
        this.settled.add(p.writeId);
        this.persist(() => this.store.removePending(p.writeId), { pending: [p.writeId] });
        dropped.push(p);
      } else if (p.owner === undefined && owner) {
        p.owner = owner;
        this.persist(() => this.store.addPending(p), { pending: [p.writeId] });
      }
    }
    const cached = [...this.remote.keys()];
    this.remote.clear();
    if (cached.length) this.persist(() => this.store.putDocs(cached.map((k) => [k, null])), { docs: cached });
    this.uid = null;
    this.rebuild();
    return dropped;
  }

  /** Takes documents from the server into the local store. `gone` names keys the server no longer has. */
  applyServerDocs(docs: WireDoc[], gone: string[], collection: string): void {
    const entries: Array<[string, DocumentData | null]> = [];
    for (const d of docs) {
      const key = keyOf(collection, d.id);
      this.remote.set(key, d.data);
      entries.push([key, d.data]);
      this.recompute(key);
    }
    for (const key of gone) {
      this.remote.delete(key);
      entries.push([key, null]);
      this.recompute(key);
    }
    if (entries.length) this.persist(() => this.store.putDocs(entries), { docs: entries.map(([k]) => k) });
  }

  /** A document's local value (server value with pending writes applied), undefined when there is none. */
  get(key: string): DocumentData | undefined {
    return this.view.get(key);
  }

  /** Whether anything is known locally of a document: a value, a cached server value or a pending write. */
  knows(key: string): boolean {
    return this.view.has(key) || this.remote.has(key) || this.hasPending(key);
  }

  /** A query's result over the local view. */
  run(spec: QuerySpec): WireDoc[] {
    return runQuery(docsIn(this.view, spec.collection), spec);
  }

  /** The server documents cached for a query's conditions, whatever its limit (pending writes left out). */
  cachedServerMatches(spec: QuerySpec): WireDoc[] {
    return runQuery(docsIn(this.remote, spec.collection), { ...spec, limit: undefined });
  }

  /**
   * Cached documents that match a query here but are not in the server's result for it although they would be
   * (deleted, changed or no longer visible since they were cached): forgotten, so the answer is the server's.
   */
  staleFor(spec: QuerySpec, result: WireDoc[]): string[] {
    const returned = new Set(result.map((d) => d.id));
    const last = result[result.length - 1];
    const full = spec.limit !== undefined && result.length >= spec.limit;
    return this.cachedServerMatches(spec)
      .filter((d) => !returned.has(d.id) && (!full || compareDocs(d, last, spec.orderBy) < 0))
      .map((d) => keyOf(spec.collection, d.id));
  }

  /** Resolves when every change made so far has been tried on the local store. */
  flush(): Promise<void> {
    return this.persistChain;
  }

  /** Whether some change the device refused is still held in memory only. */
  get unsaved(): boolean {
    return this.dirtyDocs.size > 0 || this.dirtyPending.size > 0;
  }

  /** Stops writing refused changes again (the client stops). */
  stopRetrying(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /**
   * Runs a change of the local store after the ones before it. When the device refuses it, the documents and
   * pending writes it touched are marked, to be written again from memory.
   */
  private persist(op: () => Promise<void>, touched?: { docs?: string[]; pending?: string[] }): void {
    this.persistChain = this.persistChain.then(op).catch((err) => {
      console.warn('Firestore local store write failed', describe(err));
      if (!touched) return;
      for (const k of touched.docs ?? []) this.dirtyDocs.add(k);
      for (const id of touched.pending ?? []) this.dirtyPending.add(id);
      this.scheduleRetry();
    });
  }

  private scheduleRetry(): void {
    if (this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.persistChain = this.persistChain.then(() => this.writeDirty());
    }, this.retryDelay);
    this.retryDelay = Math.min(this.retryDelay * 2, RETRY_LONGEST_MS);
  }

  /** Writes the refused changes again as memory holds them now (a later value, a write since delivered). */
  private async writeDirty(): Promise<void> {
    const docs = [...this.dirtyDocs];
    const pending = [...this.dirtyPending];
    this.dirtyDocs.clear();
    this.dirtyPending.clear();
    try {
      if (docs.length) await this.store.putDocs(docs.map((k) => [k, this.remote.get(k) ?? null]));
    } catch (err) {
      console.warn('Firestore local store write failed again', describe(err));
      for (const k of docs) this.dirtyDocs.add(k);
    }
    for (const id of pending) {
      const entry = this.pending.find((p) => p.writeId === id);
      try {
        if (entry) await this.store.addPending(entry);
        else await this.store.removePending(id);
      } catch (err) {
        console.warn('Firestore local store write failed again', describe(err));
        this.dirtyPending.add(id);
      }
    }
    if (this.unsaved) this.scheduleRetry();
    else this.retryDelay = RETRY_FIRST_MS;
  }

  private rebuild(): void {
    this.view = new Map(this.remote);
    const keys = new Set(this.pending.map(keyOfWrite));
    for (const k of keys) this.recompute(k);
  }

  /** The local value of one document: the server's last known value with the pending writes applied in order. */
  private recompute(key: string): void {
    let cur: DocumentData | null = this.remote.get(key) ?? null;
    for (const p of this.pending) {
      if (!this.belongs(p) || keyOfWrite(p) !== key) continue;
      cur = applyWrite(cur, p.write);
    }
    if (cur) this.view.set(key, cur);
    else this.view.delete(key);
  }
}

/** The name and message of a storage error (never the data it was given). */
function describe(err: unknown): string {
  if (err instanceof Error || (typeof DOMException !== 'undefined' && err instanceof DOMException))
    return `${(err as Error).name}: ${(err as Error).message}`;
  return String(err);
}
