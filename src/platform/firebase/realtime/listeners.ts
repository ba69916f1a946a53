// Child listeners of the realtime store's clients: each knows the children it has seen (as JSON text) and turns the
// children it is told about into "child_added" (a key not seen before) and "child_changed" (a seen key whose value
// differs) calls, so that a creation never reads as a change and a re-attached listener repeats nothing.
import type { Tree } from '../../../../protocol/rtdb';
import { copyTree } from './cache';
import type { QuerySpec } from '../../../../protocol/rtdb';

export type ChildEventType = 'child_added' | 'child_changed';

export interface ChildSnapshot {
  key: string;
  val(): Tree;
}

export type ChildCallback = (child: ChildSnapshot) => void;

/** A child as a listener is told it; each `val()` is a copy of its own (the received JSON tree). */
class ReceivedChild implements ChildSnapshot {
  constructor(
    readonly key: string,
    private readonly value: Tree,
  ) {}
  val(): Tree {
    return copyTree(this.value);
  }
}

export function childSnapshot(key: string, value: Tree): ChildSnapshot {
  return new ReceivedChild(key, value);
}

/** One event, or several told by one listener (a channel's first last message and each later change). */
export type ChildEvents = ChildEventType | readonly ChildEventType[];

export class ChildListener {
  readonly known = new Map<string, string>();
  closed = false;
  private readonly added: boolean;
  private readonly changed: boolean;

  constructor(
    readonly path: string,
    readonly query: QuerySpec | null,
    events: ChildEvents,
    private readonly callback: ChildCallback,
  ) {
    this.added = events === 'child_added' || (Array.isArray(events) && events.includes('child_added'));
    this.changed = events === 'child_changed' || (Array.isArray(events) && events.includes('child_changed'));
  }

  /** One child as it is now (null: gone or out of range); `text` is its JSON text when the caller has it. */
  tell(key: string, value: Tree, text?: string): void {
    if (this.closed) return;
    if (value === null) {
      this.known.delete(key);
      return;
    }
    text ??= JSON.stringify(value);
    const before = this.known.get(key);
    if (before === text) return;
    this.known.set(key, text);
    if (!(before === undefined ? this.added : this.changed)) return;
    try {
      this.callback(childSnapshot(key, value));
    } catch {
      // a failing callback must not stop the other listeners
    }
  }

  /**
   * Every child in range as it is now, in query order; those seen before and missing now are forgotten. `texts`
   * holds the children's JSON texts in the same order when several listeners are told the same children.
   */
  tellAll(entries: Array<[string, Tree]>, texts?: readonly string[]): void {
    if (this.known.size > 0) {
      const present = new Set(entries.map(([k]) => k));
      for (const k of [...this.known.keys()]) if (!present.has(k)) this.known.delete(k);
    }
    for (let i = 0; i < entries.length; i++) this.tell(entries[i][0], entries[i][1], texts?.[i]);
  }
}

/** Keys of the children of `listenerPath` touched by writes at `paths`, or "all" when a write covered the node. */
export function touchedKeys(listenerPath: string, paths: string[]): Set<string> | 'all' {
  const keys = new Set<string>();
  for (const p of paths) {
    if (p === listenerPath || listenerPath.startsWith(`${p}/`)) return 'all';
    if (p.startsWith(`${listenerPath}/`)) keys.add(p.slice(listenerPath.length + 1).split('/')[0]);
  }
  return keys;
}
