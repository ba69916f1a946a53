// The read-only field views and activity entries in a real browser, on the development-only records sandbox:
// the long text measured and clipped, the reader, the picture strips, the copy and the map link.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startStack, type OpenedPage, type Stack } from './harness';

/**
 * Set once in beforeAll and shared by every test, so the tests run in order on one page. What the
 * sandbox records adds up across them: the exact clipboard and link checks further down hold only
 * while no earlier test copies a value or opens a map.
 */
let stack: Stack;
let opened: OpenedPage;
let page: Page;

const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';

/**
 * The shape is asserted by the cast in hooks, not checked at run time, so it has to be kept in
 * step with what the sandbox page puts on window.
 */
interface SandboxHooks {
  clipboard: string[];
  links: string[];
  presses: string[];
}
/**
 * evaluate hands back a serialised copy, so a result is a snapshot. To see later entries, call
 * hooks again, as the polls below do.
 */
const hooks = () =>
  page.evaluate(() => (window as unknown as { __recordsSandbox: SandboxHooks }).__recordsSandbox);
const block = (name: string) => page.getByTestId(`fieldview-${name}`);

beforeAll(async () => {
  stack = await startStack();
  opened = await openPage();
  page = opened.page;
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto(`${stack.appUrl}/sandbox/records.html`, { waitUntil: 'domcontentloaded' });
  // The first load of the sandbox has the development server prepare every module it uses.
  await page.getByText('Lakshmi Stores').first().waitFor({ timeout: 60_000 });
});

afterAll(async () => {
  // The optional calls let the teardown run when beforeAll failed before one of the two was
  // assigned.
  await opened?.close();
  await stack?.stop();
});

describe('record views', () => {
  it('clips the long text to its first three drawn lines less 15 characters, and the link opens the reader', async () => {
    const link = block('notes').getByLabel('Show more');
    await link.waitFor();
    const shown = (await link.textContent())!;
    expect(shown.endsWith('... Show more')).toBe(true);
    const clipped = shown.slice(0, -'... Show more'.length);
    // Only the first 20 characters ("The outlet asked for") are compared, because the exact cut
    // depends on how the browser measures the text. An empty clip would pass here too, and it is
    // the lower length bound that rules it out.
    expect('The outlet asked for a second delivery'.startsWith(clipped.slice(0, 20))).toBe(true);
    // Three lines of the view's width hold more than the clipped text and less than the whole note.
    expect(clipped.length).toBeGreaterThan(60);
    expect(clipped.length).toBeLessThan(200);
    const height = (await link.boundingBox())!.height;
    // The limit is 55 pixels: three lines of 18 and one spare for rounding. A fourth line would
    // make 72 and fail.
    expect(height).toBeLessThanOrEqual(3 * 18 + 1);
    await page.screenshot({ path: `${SHOTS}/record-views-top.png` });
    await link.click();
    const reader = page.getByTestId('long-text-modal');
    await reader.getByText(/Payment of the last invoice is pending/).waitFor();
    // Keeps the screenshot from catching the reader halfway through its opening. With no
    // animations at all, every answers true and the wait ends at once.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await page.screenshot({ path: `${SHOTS}/record-views-reader.png` });
    await reader.getByLabel('Close').click();
    await reader.waitFor({ state: 'detached' });
  });

  it('shows the texts of each view: masked password, 0, NA, dates, people, switch', async () => {
    // textContent joins label and value with nothing between them, so "Visits" and "0" read as
    // "Visits0".
    await expect(block('pin').textContent()).resolves.toBe('Access code••••••••');
    await expect(block('visits').textContent()).resolves.toBe('Visits0');
    await expect(block('colours').textContent()).resolves.toBe('ColoursRedNA');
    await expect(block('team').textContent()).resolves.toBe('CollaboratorsArea ManagerSales Executive');
    await expect(block('closed').textContent()).resolves.toBe('ClosedNo');
    await expect(block('visit_date').textContent()).resolves.toBe('Visit date5th Apr 2024 02:07 pm');
    await expect(block('amount').textContent()).resolves.toBe('AmountINR 1250');
    await page.getByTestId('activity-card-0').getByText('Visit date :').waitFor();
    const entry = (await page.getByTestId('activity-card-0').textContent())!;
    expect(entry).toContain("Apr 5th '24  2:07 pm by Asha");
    expect(entry).toContain("Apr 5th '24");
    expect(entry).toContain('Closed :No');
    // A number set is listed like any other change.
    expect(entry).toContain('Visits :3');
    expect(await page.getByTestId('activity-card-1').textContent()).toBe(
      "Apr 5th '24  2:07 pm by NACustomer :Assigned",
    );
  });

  it('copies a value but not the password, and opens the map through the links module', async () => {
    await block('visits').getByText('0').click();
    await block('pin').getByText('••••••••').click();
    await block('site').getByLabel('Map of Site').click();
    // The map is pressed last, so once its link has arrived the two earlier presses have been
    // made. One clipboard entry then means that the password press added none.
    await expect.poll(async () => (await hooks()).links.length).toBe(1);
    const h = await hooks();
    expect(h.clipboard).toEqual(['0']);
    expect(decodeURIComponent(h.links[0])).toContain('12.9,77.6(Site)');
  });

  it('steps the front strip 0 → 1 → 2 → 0, and a failed picture shows the placeholder', async () => {
    // Answers -1 when no div overflows. None of the wanted positions is negative, so a strip that
    // cannot scroll fails the poll instead of passing for position 0.
    const scrollLeft = () =>
      block('front').evaluate((el) => {
        const scrollers = Array.from(el.querySelectorAll('div')).filter((d) => d.scrollWidth > d.clientWidth);
        return scrollers[0]?.scrollLeft ?? -1;
      });
    const arrow = block('front').getByLabel('Next picture of Front');
    // The strip is 330 wide over three tiles of 150: positions 1 and 2 scroll as far as it goes (150, then 120).
    const max = await block('front').evaluate((el) => {
      const s = Array.from(el.querySelectorAll('div')).find((d) => d.scrollWidth > d.clientWidth)!;
      return s.scrollWidth - s.clientWidth;
    });
    // The browser caps scrollLeft at the end of the strip, so each wanted position is capped the
    // same way. With a max of 120, for instance, the three wants become 120, 120 and 0.
    for (const want of [150, 300, 0]) {
      await arrow.click();
      await expect.poll(scrollLeft).toBe(Math.min(want, max));
    }
    await block('back').getByLabel('No picture').waitFor();
    await block('back').getByLabel('Picture 2 of Back').click();
    // The label counts pictures from 1 and the recorded press from 0, so "Picture 2" is recorded
    // as "picture 1 image".
    await expect.poll(async () => (await hooks()).presses).toContain('picture 1 image');
    await block('rating').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/record-views-middle.png` });
    await page.getByTestId('activity-card-1').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/record-views-bottom.png` });
  });
});
