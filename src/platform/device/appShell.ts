// A new version of the app shell waiting to be taken up. On a phone the stores and the over-the-air client bring
// new versions, so nothing ever waits here; the browser form (appShell.web.ts) has the service worker's.

import type { AppShellUpdate } from './appShell.shared';

export type { AppShellUpdate } from './appShell.shared';

const none: AppShellUpdate = {
  waiting: () => false,
  onWaiting: () => () => undefined,
  apply: async () => undefined,
};

let current: AppShellUpdate = none;

export function getAppShellUpdate(): AppShellUpdate {
  return current;
}

/** Replaces the update source (tests); pass nothing to restore the default. */
export function setAppShellUpdate(next?: AppShellUpdate): void {
  current = next ?? none;
}

/** Starts the app shell's offline cache (nothing to start on a phone). */
export function startAppShell(): void {}
