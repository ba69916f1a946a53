// Device orientation: the current orientation's changes, and locking the app to portrait or landscape.
// The browser form follows `screen.orientation` and applies a lock where the browser allows one (usually only
// in full screen); the lock asked for is kept either way. Tests install `createMemoryOrientation()`.

export type Orientation =
  'PORTRAIT' | 'PORTRAIT-UPSIDEDOWN' | 'LANDSCAPE-LEFT' | 'LANDSCAPE-RIGHT' | 'UNKNOWN';
export type OrientationLock = 'PORTRAIT' | 'LANDSCAPE' | 'UNLOCKED';
type Listener = (orientation: Orientation) => void;

export interface OrientationService {
  lockToPortrait(): void;
  lockToLandscape(): void;
  unlockAllOrientations(): void;
  /** The lock last asked for. */
  getLock(): OrientationLock;
  /** Subscribes to the device's orientation changes; returns the remover. */
  addOrientationListener(listener: Listener): () => void;
}

export function isLandscape(orientation: Orientation | null | undefined): boolean {
  return orientation === 'LANDSCAPE-LEFT' || orientation === 'LANDSCAPE-RIGHT';
}

interface ScreenOrientationLike extends EventTarget {
  type: string;
  lock?(kind: string): Promise<void>;
  unlock?(): void;
}

function screenOrientation(): ScreenOrientationLike | null {
  const s = (globalThis as { screen?: { orientation?: ScreenOrientationLike } }).screen;
  return s?.orientation ?? null;
}

function fromType(type: string | undefined): Orientation {
  switch (type) {
    case 'portrait-primary':
      return 'PORTRAIT';
    case 'portrait-secondary':
      return 'PORTRAIT-UPSIDEDOWN';
    case 'landscape-primary':
      return 'LANDSCAPE-LEFT';
    case 'landscape-secondary':
      return 'LANDSCAPE-RIGHT';
    default:
      return 'UNKNOWN';
  }
}

function createBrowserOrientation(): OrientationService {
  let lock: OrientationLock = 'UNLOCKED';
  const apply = (kind: string | null) => {
    const o = screenOrientation();
    try {
      if (kind === null) o?.unlock?.();
      else o?.lock?.(kind)?.catch(() => undefined); // refused outside full screen: the asked lock is kept
    } catch {
      // no orientation lock on this browser
    }
  };
  return {
    lockToPortrait() {
      lock = 'PORTRAIT';
      apply('portrait');
    },
    lockToLandscape() {
      lock = 'LANDSCAPE';
      apply('landscape');
    },
    unlockAllOrientations() {
      lock = 'UNLOCKED';
      apply(null);
    },
    getLock: () => lock,
    addOrientationListener(listener) {
      const o = screenOrientation();
      if (!o) return () => undefined;
      const onChange = () => listener(fromType(o.type));
      o.addEventListener('change', onChange);
      return () => o.removeEventListener('change', onChange);
    },
  };
}

export interface MemoryOrientation extends OrientationService {
  /** Every lock asked for, in order. */
  readonly locks: OrientationLock[];
  /** Reports a device turn to the listeners. */
  turn(orientation: Orientation): void;
  listenerCount(): number;
}

export function createMemoryOrientation(): MemoryOrientation {
  const locks: OrientationLock[] = [];
  const listeners = new Set<Listener>();
  const ask = (lock: OrientationLock) => locks.push(lock);
  return {
    locks,
    lockToPortrait: () => ask('PORTRAIT'),
    lockToLandscape: () => ask('LANDSCAPE'),
    unlockAllOrientations: () => ask('UNLOCKED'),
    getLock: () => locks[locks.length - 1] ?? 'UNLOCKED',
    addOrientationListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    turn(orientation) {
      for (const listener of [...listeners]) listener(orientation);
    },
    listenerCount: () => listeners.size,
  };
}

let service: OrientationService = createBrowserOrientation();

export function getOrientation(): OrientationService {
  return service;
}

export function setOrientationService(next: OrientationService): void {
  service = next;
}
