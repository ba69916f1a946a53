/*
 * Checks two pure functions without mounting a navigator. Hand-built stack states go through
 * returnToRoute, and pairs of title spec and params go through headerTitle. The stack cases share
 * one four-route state, which stays usable because returnToRoute builds a new state instead of
 * changing its input.
 */
import { describe, expect, it } from 'vitest';
import type { ParamListBase, StackNavigationState } from '@react-navigation/native';
import { headerTitle } from './routeHeaders';
import { returnToRoute } from './navigation';

/**
 * The last route given is the focused one. Keys join name and position, such as "appsInApp-1", so
 * they stay distinct even when a name repeats.
 */
function stack(...routes: [string, object?][]): StackNavigationState<ParamListBase> {
  return {
    key: 'stack',
    index: routes.length - 1,
    routeNames: ['home', 'appsInApp', 'inbox', 'detail'],
    routes: routes.map(([name, params], i) => ({ key: `${name}-${i}`, name, params })),
    type: 'stack',
    stale: false,
    preloadedRoutes: [],
  };
}

describe('navigating by name', () => {
  const full = stack(
    ['home'],
    ['appsInApp', { displayName: 'Leads' }],
    ['inbox', { displayName: 'Inbox' }],
    ['detail'],
  );

  it('returns to the route, drops the screens above and keeps its params when none are given', () => {
    const next = returnToRoute(full, { name: 'appsInApp' })!;
    expect(next.index).toBe(1);
    expect(next.routes.map((r) => r.name)).toEqual(['home', 'appsInApp']);
    // Identity, not just equality: without new params the route object itself is reused.
    expect(next.routes[1]).toBe(full.routes[1]);
  });

  it('replaces the params when new ones are given', () => {
    const next = returnToRoute(full, { name: 'appsInApp', params: { displayName: 'Orders' } })!;
    expect(next.routes[1].params).toEqual({ displayName: 'Orders' });
    // The key must survive new params, because React Navigation identifies a mounted screen by its
    // route key.
    expect(next.routes[1].key).toBe(full.routes[1].key);
  });

  it('leaves a route not in the stack to the router (pushed)', () => {
    // Undefined is the signal on which returnToExistingRoute falls through to the original router.
    expect(returnToRoute(stack(['home']), { name: 'inbox' })).toBeUndefined();
  });
});

describe('route header titles', () => {
  it.each([
    [{ text: 'Open Items' }, { displayName: 'Leads' }, 'Open Items'],
    [{ param: 'displayName', whenNoParams: 'Dashboard' }, undefined, 'Dashboard'],
    [{ param: 'displayName', whenNoParams: 'Dashboard' }, { displayName: 'Sales' }, 'Sales'],
    [{ param: 'displayName', whenNoParams: 'Dashboard' }, { navigateTo: 'dashboard' }, undefined],
    [{ param: 'formName' }, undefined, undefined],
  ])('%j with params %j: %j', (spec, params, title) => {
    // The fixed fallback applies only when params are absent altogether. Params that lack the
    // named entry, as with only navigateTo, give undefined instead of "Dashboard".
    expect(headerTitle(spec, params)).toBe(title);
  });
});
