// The page clock of a browser test (playwright's `page.clock`, installed by the test).
import type { Page } from 'playwright-core';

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
