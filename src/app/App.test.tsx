// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryAnalytics, setAnalytics } from '../platform/device/analytics';
import { NavigationService } from '../state/NavigationService';
import { createScreenViewTracker, trackScreenView } from './App';
import { DRAWER_WIDTH, useDrawerWidth } from './navigation/AppDrawerNavigator';

// Checks the screen-view tracking and the drawer width without mounting the app. The tracking
// cases share module state, the last route name in NavigationService and the current analytics
// object, so each sets both before it calls a tracker, and the hook below resets them. A scripted
// getCurrentRoute takes the place of the navigation container. The drawer case runs on fake
// timers.
vi.mock('../database/LocalDatabase', () => ({
  LocalDatabase: { isOpen: () => true, onOpenSettled: () => () => undefined },
}));

afterEach(() => {
  NavigationService.routeNameRef.current = undefined;
  setAnalytics(new MemoryAnalytics());
  vi.useRealTimers();
});

const at = (name: string) => ({ getCurrentRoute: () => ({ name, key: name }) as never });

describe('screen-view analytics', () => {
  it('logs one view per change of the current route name', async () => {
    const analytics = new MemoryAnalytics();
    setAnalytics(analytics);
    NavigationService.routeNameRef.current = 'AuthLoading';
    await trackScreenView(at('login'));
    await trackScreenView(at('login'));
    await trackScreenView(at('otpAuthenticate'));
    expect(analytics.events).toEqual([
      { name: 'screen_view', params: { screen_name: 'login', screen_class: 'login' } },
      { name: 'screen_view', params: { screen_name: 'otpAuthenticate', screen_class: 'otpAuthenticate' } },
    ]);
  });

  it('compares a change that arrives while the previous log runs with the name that log stores', async () => {
    const logged: string[] = [];
    // Holds the resolver of the latest log only, since each logScreenView call replaces it. It is
    // unset until the first log has started.
    let finish!: () => void;
    setAnalytics({
      logScreenView: ({ screen_name }: { screen_name: string }) => {
        logged.push(screen_name);
        return new Promise<void>((resolve) => (finish = resolve));
      },
      logEvent: vi.fn(),
    });
    NavigationService.routeNameRef.current = 'AuthLoading';
    let route = 'login';
    const onStateChange = createScreenViewTracker({
      getCurrentRoute: () => ({ name: route, key: route }) as never,
    });
    const first = onStateChange();
    const second = onStateChange(); // same route, e.g. its params changed, while the first log is running
    route = 'otpAuthenticate';
    const third = onStateChange();
    // The first log starts in a later microtask, so finish can't be called before this wait. Three
    // changes have arrived by now, yet one name is logged, because the next comparison starts when
    // the running one settles.
    await vi.waitFor(() => expect(logged).toEqual(['login']));
    finish();
    await first;
    await second;
    // The second change finds 'login' stored and logs nothing. The third read its name when it was
    // called, and its log has put a new resolver into finish.
    await vi.waitFor(() => expect(logged).toEqual(['login', 'otpAuthenticate']));
    finish();
    await third;
    expect(NavigationService.routeNameRef.current).toBe('otpAuthenticate');
  });

  it('keeps the former name when the log fails, so the next change compares with it', async () => {
    const failing = { logScreenView: vi.fn().mockRejectedValue(new Error('offline')), logEvent: vi.fn() };
    setAnalytics(failing);
    NavigationService.routeNameRef.current = 'login';
    await trackScreenView(at('home'));
    expect(NavigationService.routeNameRef.current).toBe('login');
  });
});

describe('drawer width', () => {
  it('is 0 on the first render and 300 after a 1 ms timer', () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useDrawerWidth());
    expect(result.current).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(DRAWER_WIDTH);
  });
});
