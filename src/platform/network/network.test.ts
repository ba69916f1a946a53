/*
 * Runs the browser network service against a hand-made window and records the `isConnected` value
 * of each report. One subscription is followed from its delayed first report, through two changes,
 * to its removal.
 */
import { createBrowserNetwork } from './network';

function fakeWindow(onLine: boolean) {
  const handlers = new Map<string, Set<() => void>>();
  return {
    navigator: { onLine },
    addEventListener(type: string, h: () => void) {
      if (!handlers.has(type)) handlers.set(type, new Set());
      handlers.get(type)!.add(h);
    },
    removeEventListener(type: string, h: () => void) {
      handlers.get(type)?.delete(h);
    },
    fire(type: 'online' | 'offline') {
      // The flag changes before the handlers run, because the service reads `navigator.onLine`
      // inside its handler.
      this.navigator.onLine = type === 'online';
      for (const h of handlers.get(type) ?? []) h();
    },
    count: () => [...handlers.values()].reduce((n, s) => n + s.size, 0),
  };
}

describe('browser network state', () => {
  it('tells a new listener the current state, then every change, until it unsubscribes', async () => {
    const win = fakeWindow(false);
    const net = createBrowserNetwork(win);
    const seen: unknown[] = [];
    const off = net.addEventListener((s) => seen.push(s.isConnected));
    expect(seen).toEqual([]); // not during the subscribe call itself
    // The first report was queued as a microtask while subscribing, so it runs before the test
    // resumes from this await.
    await Promise.resolve();
    expect(seen).toEqual([false]);
    win.fire('online');
    win.fire('offline');
    expect(seen).toEqual([false, true, false]);
    expect(await net.fetch()).toMatchObject({ isConnected: false, type: 'none' });
    off();
    expect(win.count()).toBe(0);
    win.fire('online');
    expect(seen).toEqual([false, true, false]);
  });
});
