// What the browser tests of the forms sandbox page share: calls of its `window.__formsSandbox`.
import type { Page } from 'playwright-core';

/** Calls the member of the page's `window.__formsSandbox` with the arguments, or reads it when it is no function. */
export function sandboxCall<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([member, rest]) => {
      const api = (window as any).__formsSandbox;
      const value = api[member as string];
      return typeof value === 'function' ? value.apply(api, rest as unknown[]) : value;
    },
    [name, args] as const,
  ) as Promise<T>;
}
