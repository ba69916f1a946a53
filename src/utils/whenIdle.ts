// Work that may wait for a quiet moment: the page's idle time where the platform reports it (after the screen shown
// has been drawn), at the latest after `timeoutMs`; where there is no idle callback, on the next turn.
type IdleCallback = (task: () => void, options: { timeout: number }) => unknown;

export function whenIdle(task: () => void, timeoutMs = 1000): void {
  const requestIdle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (typeof requestIdle === 'function') requestIdle(task, { timeout: timeoutMs });
  else setTimeout(task, 0);
}
