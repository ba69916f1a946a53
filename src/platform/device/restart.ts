// App restart. In the browser the restart is a page reload, which discards all state held in memory
// and starts again at the entry; elsewhere (Node tests) a handler set by the test stands in.

export type RestartHandler = () => void;

function defaultRestart(): void {
  if (typeof window !== 'undefined' && window.location && typeof window.location.reload === 'function') {
    window.location.reload();
  }
}

let handler: RestartHandler = defaultRestart;

export function restartApp(): void {
  handler();
}

/** Replaces the restart (tests count calls instead of reloading). Pass nothing to restore the default. */
export function setRestartHandler(next?: RestartHandler): void {
  handler = next ?? defaultRestart;
}
