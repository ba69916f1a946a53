// The page clock of a browser test (playwright's `page.clock`, installed by the test through `installClock`).
import type { Page } from 'playwright-core';

/**
 * Installs playwright's clock on the page. A browser keeps animation frames and timeouts apart, so
 * `cancelAnimationFrame` given a timeout's handle does nothing; the installed clock hands out one series of handles
 * for both and throws on such a call instead. The stack navigator's cards cancel a stale frame handle when they
 * unmount, which on a busy machine can be the handle of a live timeout: the throw then reaches the screen's error
 * boundary. The page gets the browser's behaviour back: a mismatched cancel does nothing.
 */
export async function installClock(page: Page): Promise<void> {
  await page.clock.install();
  const browserCancel = () => {
    const cancel = window.cancelAnimationFrame;
    window.cancelAnimationFrame = ((handle: number) => {
      try {
        cancel(handle);
      } catch (error) {
        if (!String(error).includes('Cannot clear timer')) throw error;
      }
    }) as typeof window.cancelAnimationFrame;
  };
  // The clock's own script runs first in each new document, then this one; the open document gets it at once.
  await page.addInitScript(browserCancel);
  await page.evaluate(browserCancel);
}

/**
 * Pauses the page's installed clock `aheadMs` after the page's time. The time is read from the page first, and on a
 * busy machine it may have passed that moment before the pause reaches the page (playwright then refuses to go back,
 * having paused the clock already): the pause is then asked again from the time the paused clock shows.
 */
export async function pauseClock(page: Page, aheadMs: number): Promise<void> {
  for (;;) {
    const at = (await page.evaluate(() => Date.now())) + aheadMs;
    try {
      await page.clock.pauseAt(at);
      return;
    } catch (error) {
      if (!String(error).includes('Cannot fast-forward to the past')) throw error;
    }
  }
}
