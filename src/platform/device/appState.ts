// The app's state as the platform reports it: "active" in the foreground, "background" when hidden ("inactive" on
// phones between the two). In the browser it follows the page's visibility. Tests use `createMemoryAppState`.

export type AppStateStatus = 'active' | 'inactive' | 'background';

export interface AppStateService {
  current(): AppStateStatus;
  /** Reports every change; returns the remover. */
  subscribe(listener: (state: AppStateStatus) => void): () => void;
}

function browserAppState(): AppStateService {
  const read = (): AppStateStatus =>
    typeof document === 'undefined' || document.visibilityState !== 'hidden' ? 'active' : 'background';
  return {
    current: read,
    subscribe(listener) {
      if (typeof document === 'undefined') return () => undefined;
      const onChange = () => listener(read());
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
  };
}

export function createMemoryAppState(initial: AppStateStatus = 'active'): AppStateService & {
  set(state: AppStateStatus): void;
  listenerCount(): number;
} {
  let state = initial;
  const listeners = new Set<(state: AppStateStatus) => void>();
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
    listenerCount: () => listeners.size,
  };
}

let service: AppStateService = browserAppState();

export function getAppStateService(): AppStateService {
  return service;
}

/** Replaces the service (tests: `createMemoryAppState`); answers the one it replaced. */
export function setAppStateService(next: AppStateService): AppStateService {
  const before = service;
  service = next;
  return before;
}
