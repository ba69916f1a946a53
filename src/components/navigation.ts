// Navigation rules shared by every stack and screen of the signed-in side.
//
// Returning by name: navigating to a route that is already in the stack returns to it and drops the screens
// above it; the route keeps its params unless new ones are given, which then replace them. (React
// Navigation 7's own `navigate` pushes a second copy instead.) A route not yet in the stack is pushed.
//
// Tab-bar visibility: a screen that takes over its tab hides the bottom bar by setting the option
// `tabBarVisible` on its tab route (its stack's parent) when it mounts and setting it back when it unmounts.
import type { NavigationAction, ParamListBase, Router, StackNavigationState } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { addBackHandler } from '../platform/device/backButton';

interface NavigatePayload {
  name: string;
  params?: object;
  pop?: boolean;
}

/** The stack state after a NAVIGATE by name, or undefined when the stack holds no route of that name. */
export function returnToRoute<S extends StackNavigationState<ParamListBase>>(
  state: S,
  payload: NavigatePayload,
): S | undefined {
  let index = -1;
  for (let i = state.routes.length - 1; i >= 0; i--) {
    if (state.routes[i].name === payload.name) {
      index = i;
      break;
    }
  }
  if (index < 0) return undefined;
  const route = state.routes[index];
  const kept = payload.params === undefined ? route : { ...route, params: payload.params };
  return {
    ...state,
    index,
    routes: [...state.routes.slice(0, index), kept],
    preloadedRoutes: state.preloadedRoutes.filter((r) => r.key !== route.key),
  };
}

/** Router override for stack navigators (`UNSTABLE_router`): navigate-by-name returns to an existing route. */
// The state type is left open so that one override serves every stack, whatever its param list.
type AnyStackState = any;

export function returnToExistingRoute<Action extends NavigationAction>(
  original: Router<AnyStackState, Action>,
): Partial<Router<AnyStackState, Action>> {
  return {
    getStateForAction(state: StackNavigationState<ParamListBase>, action, options) {
      const targeted = action.target === undefined || action.target === state.key;
      if (
        action.type === 'NAVIGATE' &&
        targeted &&
        state.routeNames.includes((action.payload as NavigatePayload).name)
      ) {
        const next = returnToRoute(state, action.payload as NavigatePayload);
        if (next) return next;
      }
      return original.getStateForAction(state, action, options);
    },
  };
}

export interface TabOptionsHost {
  getParent?(): { setOptions(options: object): void } | undefined;
}

/** Sets `tabBarVisible` on the tab that hosts the screen's stack. */
export function setTabBarVisible(navigation: TabOptionsHost, visible: boolean): void {
  navigation.getParent?.()?.setOptions({ tabBarVisible: visible });
}

/**
 * Hides or shows the tab bar when the screen mounts and when it unmounts (undefined leaves it alone then).
 * The choice is read once, at mount.
 */
export function useTabBarVisibility(
  navigation: TabOptionsHost,
  rule: { onMount?: boolean; onUnmount?: boolean },
): void {
  const first = useRef(rule);
  useEffect(() => {
    const { onMount, onUnmount } = first.current;
    if (onMount !== undefined) setTabBarVisible(navigation, onMount);
    return () => {
      if (onUnmount !== undefined) setTabBarVisible(navigation, onUnmount);
    };
  }, [navigation]);
}

/** While the screen is mounted, a hardware back press goes back one screen and is consumed. */
export function useBackGoesBack(navigation: { goBack(): void }): void {
  useEffect(
    () =>
      addBackHandler(() => {
        navigation.goBack();
        return true;
      }),
    [navigation],
  );
}

/** While `open` holds (a sheet, a list, a dialog), a hardware back press calls `close` and is consumed. */
export function useBackCloses(open: boolean, close: () => void): void {
  useEffect(() => {
    if (!open) return undefined;
    return addBackHandler(() => {
      close();
      return true;
    });
  }, [open, close]);
}
