// The live query listeners of the Firestore client. Each has a listen target on the server; its result is always
// computed from the local view, and delivered once per change of the result, of which documents have pending writes,
// or of whether it came from the cache (a listener is in step once the server has sent its target's first snapshot
// on the current connection).

import type { QuerySpec, WireDoc } from './types';
import type { FirestoreError } from './types';

export interface ListenerEntry<S> {
  readonly spec: QuerySpec;
  readonly next: (snap: S) => void;
  readonly error?: (err: FirestoreError) => void;
  readonly targetId: number;
  synced: boolean;
  lastSignature: string | null;
  active: boolean;
}

export interface ListenerView<S> {
  /** Whether the client may deliver at all (the local store has been read). */
  ready(): boolean;
  /** Whether the client is signed in on an open channel. */
  online(): boolean;
  result(spec: QuerySpec): WireDoc[];
  hasPending(collection: string, id: string): boolean;
  snapshot(collection: string, result: WireDoc[], fromCache: boolean): S;
}

export class Listeners<S> {
  private readonly entries = new Set<ListenerEntry<S>>();
  private nextTargetId = 1;
  private notifyScheduled = false;

  constructor(private readonly view: ListenerView<S>) {}

  add(spec: QuerySpec, next: (snap: S) => void, error?: (err: FirestoreError) => void): ListenerEntry<S> {
    const entry: ListenerEntry<S> = {
      spec,
      next,
      error,
      targetId: this.nextTargetId++,
      synced: false,
      lastSignature: null,
      active: true,
    };
    this.entries.add(entry);
    return entry;
  }

  /** Stops a listener; false when it had stopped already. */
  remove(entry: ListenerEntry<S>): boolean {
    if (!entry.active) return false;
    entry.active = false;
    this.entries.delete(entry);
    return true;
  }

  clear(): void {
    for (const l of this.entries) l.active = false;
    this.entries.clear();
  }

  all(): ListenerEntry<S>[] {
    return [...this.entries];
  }

  byTarget(targetId: number): ListenerEntry<S> | undefined {
    for (const l of this.entries) if (l.targetId === targetId) return l;
    return undefined;
  }

  /** The connection is gone: every listener answers from the cache until its target is in step again. */
  unsync(): void {
    for (const l of this.entries) l.synced = false;
  }

  /** The server refused a target: its listener stops and hears why. */
  fail(targetId: number, err: FirestoreError): void {
    const l = this.byTarget(targetId);
    if (!l) return;
    this.remove(l);
    l.error?.(err);
  }

  /** Delivers changed results to every listener, once, after the current task's changes. */
  schedule(): void {
    if (this.notifyScheduled) return;
    this.notifyScheduled = true;
    queueMicrotask(() => {
      this.notifyScheduled = false;
      if (!this.view.ready()) return;
      for (const l of [...this.entries]) {
        if (!l.active) continue;
        const result = this.view.result(l.spec);
        const fromCache = !(l.synced && this.view.online());
        const pendingFlags = result.map((d) => (this.view.hasPending(l.spec.collection, d.id) ? 1 : 0));
        const signature = JSON.stringify([fromCache, result, pendingFlags]);
        if (signature === l.lastSignature) continue;
        l.lastSignature = signature;
        try {
          l.next(this.view.snapshot(l.spec.collection, result, fromCache));
        } catch (err) {
          console.warn('Firestore listener failed', err);
        }
      }
    });
  }
}
