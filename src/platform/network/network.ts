// Network-state notifications. A listener is told the current state soon after it subscribes and again on
// every change. In the browser the state comes from navigator.onLine and the window's online/offline events;
// tests use the double, which reports only what the test tells it to.

export interface NetworkState {
  /** True while the device has a network connection. */
  isConnected?: boolean | null;
  /** True when the internet is reachable; null while unknown. */
  isInternetReachable?: boolean | null;
  /** Connection type ("wifi", "cellular", "unknown", "none", ...). */
  type?: string;
  [field: string]: unknown;
}

export type NetworkListener = (state: NetworkState) => void;

export interface NetworkService {
  /** Subscribe to notifications; returns the unsubscribe function. */
  addEventListener(listener: NetworkListener): () => void;
  /** The current state (also refreshes what listeners were told, where the platform can tell a change). */
  fetch(): Promise<NetworkState>;
}

/** The double of tests: notifications happen only when the test calls `emit`. */
export interface NetworkDouble extends NetworkService {
  emit(state: NetworkState): void;
  /** What `fetch` answers (default: the last emitted state, or an empty record). */
  setCurrent(state: NetworkState): void;
  listenerCount(): number;
}

export function createNetworkDouble(): NetworkDouble {
  const listeners = new Set<NetworkListener>();
  let current: NetworkState = {};
  return {
    addEventListener(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async fetch() {
      return { ...current };
    },
    emit(state) {
      current = { ...current, ...state };
      for (const l of [...listeners]) l(state);
    },
    setCurrent(state) {
      current = { ...state };
    },
    listenerCount() {
      return listeners.size;
    },
  };
}

interface BrowserLike {
  navigator?: { onLine?: boolean };
  addEventListener(type: string, handler: () => void): void;
  removeEventListener(type: string, handler: () => void): void;
}

/** Browser network state: navigator.onLine, updated by the window's online and offline events. */
export function createBrowserNetwork(win: BrowserLike): NetworkService {
  const listeners = new Set<NetworkListener>();
  const read = (): NetworkState => {
    const online = win.navigator?.onLine !== false;
    return {
      isConnected: online,
      isInternetReachable: online ? null : false,
      type: online ? 'unknown' : 'none',
    };
  };
  let last: NetworkState | null = null;
  const notify = () => {
    const state = read();
    if (last && last.isConnected === state.isConnected) return;
    last = state;
    for (const l of [...listeners]) l({ ...state });
  };
  const onChange = () => notify();
  let attached = false;
  return {
    addEventListener(listener) {
      listeners.add(listener);
      if (!attached) {
        win.addEventListener('online', onChange);
        win.addEventListener('offline', onChange);
        attached = true;
      }
      // Tell the new listener the current state, after the caller has finished subscribing.
      queueMicrotask(() => {
        if (listeners.has(listener)) listener(read());
      });
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && attached) {
          win.removeEventListener('online', onChange);
          win.removeEventListener('offline', onChange);
          attached = false;
          last = null;
        }
      };
    },
    async fetch() {
      notify();
      return read();
    },
  };
}

let defaultNetwork: NetworkService | null = null;

/** The network service of this platform, made on first use. */
export function getNetwork(): NetworkService {
  if (!defaultNetwork) {
    const w = typeof window !== 'undefined' ? (window as unknown as BrowserLike) : null;
    defaultNetwork =
      w && typeof w.addEventListener === 'function' ? createBrowserNetwork(w) : createNetworkDouble();
  }
  return defaultNetwork;
}
