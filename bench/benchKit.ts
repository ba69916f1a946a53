// What the benchmarks share: the figure line (`name: value unit`), the median, the run of a benchmark's main
// function with its exit code, and the set-ups of the browser benchmarks on the e2e harness (a signed-in page on a
// stack of its own, the built app).
import type { Page } from 'playwright-core';
import type { Seed } from '../devserver/seed/demo';
import { startBuiltStack, startStack, type OpenedPage, type Stack } from '../e2e/harness';
import { homeShown, openSignedIn, SALES_EXEC } from '../e2e/signedInPage';

/** Prints one figure as `name: value unit`. */
export function print(name: string, value: number, unit: string, digits = 1): void {
  console.log(`${name}: ${value.toFixed(digits)} ${unit}`);
}

/** The middle value (the upper one of an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Runs a benchmark's main function: exit code 0 when it ends, 1 with the error printed when it fails. */
export function runBench(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}

/**
 * The sales executive signed in on a fresh stack seeded with `seed`, Home shown; `body` measures on the page, then
 * the page and the stack are stopped. `everyLoad` seeds the sign-in at every load of the page.
 */
export async function withSignedInPage(
  seed: Seed,
  options: { everyLoad?: boolean; homeTimeoutMs: number },
  body: (page: Page, stack: Stack) => Promise<void>,
): Promise<void> {
  const stack = await startStack({ seed });
  let opened: OpenedPage | undefined;
  try {
    opened = await openSignedIn(stack, SALES_EXEC, {
      everyLoad: options.everyLoad,
      // tsx keeps function names with a `__name` helper, which the functions handed to the page carry along.
      before: ({ page: p }) => p.addInitScript({ content: 'window.__name = (f) => f;' }),
    });
    await homeShown(opened.page, options.homeTimeoutMs);
    await body(opened.page, stack);
  } finally {
    await opened?.close();
    await stack.stop();
  }
}

/** The production build of the app served on a stack of its own for `body`, then stopped. */
export async function withBuiltApp(body: (stack: Stack) => Promise<void>): Promise<void> {
  const stack = await startBuiltStack({ mode: 'production' });
  try {
    await body(stack);
  } finally {
    await stack.stop();
  }
}
