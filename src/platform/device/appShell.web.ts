// The app shell in the browser: built apps register the service worker that keeps the built app for
// offline use. A new version is loaded in the background and then waits; it is taken up only when the app says
// so (the version prompt on the home screen), so that a reload never cuts into a form being filled.
import type { AppShellUpdate } from './appShell.shared';

export type { AppShellUpdate } from './appShell.shared';

let isWaiting = false;
let update: ((reload?: boolean) => Promise<void>) | undefined;
const listeners = new Set<() => void>();

const shell: AppShellUpdate = {
  waiting: () => isWaiting,
  onWaiting(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  async apply() {
    if (isWaiting && update) await update(true);
  },
};

let current: AppShellUpdate = shell;

export function getAppShellUpdate(): AppShellUpdate {
  return current;
}

/** Replaces the update source (tests); pass nothing to restore the default. */
export function setAppShellUpdate(next?: AppShellUpdate): void {
  current = next ?? shell;
}

let started = false;

/** Registers the service worker (built apps in a browser that has them). */
export function startAppShell(): void {
  if (
    started ||
    typeof __APP_SHELL__ === 'undefined' ||
    !__APP_SHELL__ ||
    typeof navigator === 'undefined' ||
    !('serviceWorker' in navigator)
  )
    return;
  started = true;
  void import('virtual:pwa-register')
    .then(({ registerSW }) => {
      update = registerSW({
        onNeedRefresh() {
          isWaiting = true;
          for (const listener of [...listeners]) listener();
        },
        onRegisterError(error: unknown) {
          console.warn('[app shell] the offline cache could not be set up:', error);
        },
      });
    })
    .catch((error: unknown) => console.warn('[app shell] the offline cache could not be set up:', error));
}
