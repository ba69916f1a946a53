// Navigation for code outside the screens (workers, the request core, notification handlers). Requests made
// before the navigation container is attached are dropped, not kept for later.

export interface NavigationContainerLike {
  navigate(...args: any[]): void;
  reset(state: any): void;
  isReady?(): boolean;
}

export interface NavigationRoute {
  name: string;
  params?: Record<string, unknown>;
  /** A nested navigator's state; it may name only some of that navigator's routes (one tab, say), and the
   * navigator completes the rest in their initial state. */
  state?: { index?: number; routes: NavigationRoute[] };
}

export interface NavigationResetState {
  index: number;
  routes: NavigationRoute[];
}

interface Ref<T> {
  current: T;
}

const navigationRef: Ref<NavigationContainerLike | null> = { current: null };
const routeNameRef: Ref<string | undefined> = { current: undefined };

function container(): NavigationContainerLike | null {
  const nav = navigationRef.current;
  if (!nav) return null;
  if (typeof nav.isReady === 'function' && !nav.isReady()) return null;
  return nav;
}

export const NavigationService = {
  /** The navigation container's handle; the root component attaches it when it builds the container. */
  navigationRef,
  /** The name of the current route, as last seen by the root component. */
  routeNameRef,
  navigate(name: string, params?: Record<string, unknown>): void {
    container()?.navigate(name, params);
  },
  reset(state: NavigationResetState): void {
    container()?.reset(state);
  },
};

export default NavigationService;
