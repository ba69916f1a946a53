// Tabs of one browser that run the app at the same time, told apart through the Web Locks API.
// - Presence: every tab holds a lock named after its own id for as long as it is open, so another tab can tell
//   whether the tab that queued a pending write is still open, and hears when it closes.
// - Ownership of the app: one tab at a time has the app (its local database file is saved by that tab only);
//   another tab shows that the app is open elsewhere and may take it over, which the former owner hears.
// Without Web Locks (Node, a phone) there is only ever this one tab: it owns everything.

import { nanoid } from 'nanoid';

const TAB_LOCK_PREFIX = 'dravelin-tab:';
const APP_LOCK = 'dravelin-app';
const TABS_CHANNEL = 'dravelin-tabs';

export interface TabPresence {
  /** This tab's id, unique across the tabs of the browser. */
  readonly tabId: string;
  /** The ids of the tabs open now (this one included); null when that cannot be told (one tab only). */
  openTabs(): Promise<Set<string> | null>;
  /** Registers a listener for other tabs closing (those open now and those opened later); returns its remover. */
  onTabClosed(listener: (tabId: string) => void): () => void;
}

export interface AppOwnership {
  /** Takes the app for this tab when no other tab has it; true when this tab has it now. */
  claim(): Promise<boolean>;
  /** Takes the app over from the tab that has it. */
  takeOver(): Promise<void>;
  /** Makes the next start of the app in this tab (after a restart) take the app over at once. */
  takeOverAtNextStart(): void;
  /** Registers a listener for another tab taking the app over; returns its remover. */
  onLost(listener: () => void): () => void;
}

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean },
    callback: (lock: unknown) => unknown,
  ): Promise<unknown>;
  request(name: string, callback: (lock: unknown) => unknown): Promise<unknown>;
  query(): Promise<{ held?: Array<{ name?: string }> }>;
}

function lockManager(): LockManagerLike | null {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  return nav?.locks ?? null;
}

const forever = () => new Promise<never>(() => {});

/**
 * Presence over Web Locks; `locks` null: this tab is the only one. A tab says on a broadcast channel that it
 * opened, so that the tabs open before it wait for its closing too.
 */
export function createTabPresence(locks: LockManagerLike | null = lockManager()): TabPresence {
  const tabId = nanoid();
  const listeners = new Set<(tabId: string) => void>();
  const watched = new Set<string>();
  if (locks) void locks.request(TAB_LOCK_PREFIX + tabId, forever).catch(() => {});
  const channel =
    locks && typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(TABS_CHANNEL) : null;
  channel?.postMessage({ opened: tabId });

  const openTabs = async (): Promise<Set<string> | null> => {
    if (!locks) return null;
    const state = await locks.query();
    const ids = new Set<string>([tabId]);
    for (const lock of state.held ?? []) {
      if (lock.name?.startsWith(TAB_LOCK_PREFIX)) ids.add(lock.name.slice(TAB_LOCK_PREFIX.length));
    }
    return ids;
  };
  const watch = (other: string) => {
    if (!locks || other === tabId || watched.has(other)) return;
    watched.add(other);
    // Granted once the other tab no longer holds its lock; released again at once.
    void locks
      .request(TAB_LOCK_PREFIX + other, () => {
        watched.delete(other);
        for (const l of [...listeners]) l(other);
      })
      .catch(() => {});
  };
  let watching = false;
  const startWatching = () => {
    if (watching || !locks) return;
    watching = true;
    channel?.addEventListener('message', (event: MessageEvent<{ opened?: unknown }>) => {
      if (typeof event.data?.opened === 'string') watch(event.data.opened);
    });
    void openTabs().then((ids) => ids?.forEach(watch));
  };
  return {
    tabId,
    openTabs,
    onTabClosed(listener) {
      listeners.add(listener);
      startWatching();
      return () => listeners.delete(listener);
    },
  };
}

interface FlagStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function sessionFlags(): FlagStorage | null {
  try {
    return (globalThis as { sessionStorage?: FlagStorage }).sessionStorage ?? null;
  } catch {
    return null;
  }
}

const TAKE_OVER_FLAG = 'dravelin-take-over';

/**
 * Ownership of the app over Web Locks; `locks` null: this tab always has it. `flags` (the tab's session storage)
 * carries a take-over over a restart of the tab.
 */
export function createAppOwnership(
  locks: LockManagerLike | null = lockManager(),
  flags: FlagStorage | null = sessionFlags(),
): AppOwnership {
  const listeners = new Set<() => void>();
  const hold = (options: { ifAvailable?: boolean; steal?: boolean }) =>
    new Promise<boolean>((resolve) => {
      if (!locks) return resolve(true);
      locks
        .request(APP_LOCK, options, (lock) => {
          resolve(lock !== null);
          return lock === null ? undefined : forever();
        })
        .catch(() => {
          // Stolen: another tab took the app over.
          for (const l of [...listeners]) l();
        });
    });
  return {
    claim: async () => {
      if (flags?.getItem(TAKE_OVER_FLAG)) {
        flags.removeItem(TAKE_OVER_FLAG);
        return hold({ steal: true });
      }
      return hold({ ifAvailable: true });
    },
    takeOver: async () => {
      await hold({ steal: true });
    },
    takeOverAtNextStart: () => flags?.setItem(TAKE_OVER_FLAG, '1'),
    onLost(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

let presence: TabPresence | null = null;
let ownership: AppOwnership | null = null;

/** This tab's presence, made on first use. */
export function getTabPresence(): TabPresence {
  presence ??= createTabPresence();
  return presence;
}

/** The ownership of the app for this tab, made on first use. */
export function getAppOwnership(): AppOwnership {
  ownership ??= createAppOwnership();
  return ownership;
}

/** A set of tabs in memory, for tests: each `open()` is one tab; `close` ends it as a closed page would. */
export function createMemoryTabs() {
  const open = new Set<string>();
  const listeners = new Map<string, Set<(tabId: string) => void>>();
  let next = 1;
  return {
    open(): TabPresence {
      const tabId = `tab${next++}`;
      open.add(tabId);
      listeners.set(tabId, new Set());
      return {
        tabId,
        openTabs: async () => new Set(open),
        onTabClosed(listener) {
          listeners.get(tabId)?.add(listener);
          return () => listeners.get(tabId)?.delete(listener);
        },
      };
    },
    close(tabId: string): void {
      open.delete(tabId);
      listeners.delete(tabId);
      for (const set of listeners.values()) for (const l of [...set]) l(tabId);
    },
  };
}
