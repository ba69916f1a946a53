// The learning tab in the browser, as the demo manager: the course grid with signed covers, pull to refresh, a
// course's sections, the PDF, video and web viewers with the orientation they leave behind, a viewer that waits
// for an address it cannot get, and the stored courses after a reload without the backend.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boxesTogether, openPage, startStack, type OpenedPage, type Stack } from './harness';
import { TEAM, openCourse, openLearningTab, orientationLock } from './learningKit';

const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';

/**
 * One stack and one page serve all the tests, and each test starts from what the one before left.
 * The renamed course of the refresh test is looked for again after the offline reload, and the
 * viewer tests rely on the details screen staying open.
 */
let stack: Stack;
let opened: OpenedPage;
let page: Page;
/**
 * Grows for the whole run and is never cleared, so counts taken from it are cumulative and a test
 * must compare with a count taken earlier.
 */
const requests: string[] = [];

const screen = (route: string) => page.getByTestId(`screen-${route}`);
const signings = () => requests.filter((u) => u.includes('/getsignedurl'));
const catalogs = () => requests.filter((u) => u.includes('/api/course/me/catalog'));
/**
 * Kept as one shared function because `unroute` removes a handler by identity. The abort is a
 * network failure, not an HTTP error status.
 */
const block = (route: { abort(code?: string): Promise<void> }) => route.abort('internetdisconnected');

beforeAll(async () => {
  stack = await startStack();
  opened = await openPage();
  page = opened.page;
  // Registered before the learning tab opens, so the first catalog and cover signing requests are
  // recorded too.
  page.on('request', (r) => requests.push(r.url()));
  await openLearningTab(stack, page);
}, 120_000);

afterAll(async () => {
  // The optional calls let the cleanup run when the setup failed before either variable was
  // assigned.
  await opened?.close();
  await stack?.stop();
});

describe('course list', () => {
  it('shows "My Courses" in two columns with signed covers; a course without cover asks for none', async () => {
    const list = screen('tabKnow');
    await list.getByText('My Courses').waitFor();
    const cards = list.locator('[data-testid^="course-card-"]');
    await expect.poll(() => cards.count()).toBe(5);
    const [a, b, c] = await boxesTogether(cards.nth(0), cards.nth(1), cards.nth(2));
    expect(a.y).toBe(b.y);
    // The second card must start beyond the middle of the first: with the first at x 0 and 300
    // wide, beyond 150. Together with the equal y above and the lower third card below, this
    // proves two columns.
    expect(b.x).toBeGreaterThan(a.x + a.width / 2);
    expect(c.y).toBeGreaterThan(a.y);
    // Every card with a cover draws its signed picture; the one without shows the placeholder.
    await expect.poll(() => list.getByLabel('Picture', { exact: true }).count(), { timeout: 15_000 }).toBe(4);
    await list.getByTestId('course-card-c-safety').getByLabel('No picture').waitFor();
    // Four of the five cards have a cover. The bound is a minimum because a repeated signing
    // request would do no harm here.
    expect(signings().length).toBeGreaterThanOrEqual(4);
    expect(signings().some((u) => u.includes('/courseid/c-safety/'))).toBe(false);
    // `complete` is also true for an image that failed to load, so the natural width has to be
    // checked as well.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0),
    );
    await page.screenshot({ path: `${SHOTS}/learning-list.png` });
  });

  it('pull to refresh syncs again from the stored date and shows the changed course', async () => {
    // Changed on the backend only, so the new name can reach the grid through nothing but another
    // sync.
    stack.admin.putCourse(TEAM, {
      course_id: 'c-reports',
      name: 'Daily Reports, Revised',
      description: 'Filling the daily sales report.',
      content: [],
    });
    const before = catalogs().length;
    const grid = screen('tabKnow').getByTestId('course-grid');
    await grid.hover();
    // The wheel acts on whatever lies under the pointer, hence the hover first. A negative delta
    // scrolls up, which at the top of the grid counts as the pull.
    await page.mouse.wheel(0, -200);
    await screen('tabKnow').getByText('Daily Reports, Revised').waitFor({ timeout: 15_000 });
    expect(catalogs().length).toBe(before + 1);
    expect(catalogs().at(-1)).toContain('last_modified=');
  });
});

describe('course details and viewers', () => {
  it('opens with the first section open, hides the tab bar and opens another section', async () => {
    await openCourse(page, 'Field Sales Basics');
    const details = screen('details');
    await details.getByText('Welcome video').waitFor();
    await details.getByText('Store etiquette').waitFor();
    // `count()` does not wait, so it is read only after the open section's entries have appeared;
    // earlier, a zero would prove nothing.
    expect(await details.getByText('Quick quiz').count()).toBe(0);
    expect(await page.getByTestId('tab-KnowTab').isVisible()).toBe(false);
    await details.getByTestId('section-1').click();
    await details.getByText('Quick quiz').waitFor();
    await page.screenshot({ path: `${SHOTS}/learning-details.png` });
  });

  it('opens the PDF under its title with the orientation unlocked, and locks portrait again after it', async () => {
    await screen('details').getByLabel('Visit checklist').click();
    await page.getByTestId('header-pdf').getByText('Visit checklist').waitFor();
    await screen('pdf').getByTestId('pdf-page-1').waitFor({ timeout: 30_000 });
    expect(await orientationLock(page)).toBe('UNLOCKED');
    await page.screenshot({ path: `${SHOTS}/learning-pdf.png` });
    await page.getByTestId('header-pdf').getByLabel('Back').click();
    await screen('details').getByText('Welcome video').waitFor();
    expect(await orientationLock(page)).toBe('PORTRAIT');
  });

  it('plays the video from its signed URL', async () => {
    await screen('details').getByLabel('Welcome video').click();
    const video = screen('video').getByTestId('video-element');
    await video.waitFor();
    const src = new URL((await video.getAttribute('src'))!);
    expect(src.pathname).toContain('/firebase/storage/');
    // `Expires` is in seconds and `Date.now()` in milliseconds, hence the division. A missing
    // parameter becomes 0 and fails the check.
    expect(Number(src.searchParams.get('Expires'))).toBeGreaterThan(Date.now() / 1000);
    // A ready state of 1 means the metadata has arrived, so the signed address really delivered a
    // video. While the element is missing the comparison is false and the wait goes on.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="video-element"]') as HTMLVideoElement)?.readyState >= 1,
    );
    expect(await orientationLock(page)).toBe('UNLOCKED');
    await page.screenshot({ path: `${SHOTS}/learning-video.png` });
    await page.evaluate(() => (window as any).__DV_BACK__());
    await screen('details').getByText('Welcome video').waitFor();
    expect(await orientationLock(page)).toBe('PORTRAIT');
  });

  it('loads a web resource in a frame without same-origin rights', async () => {
    await screen('details').getByLabel('Store etiquette').click();
    await page.getByTestId('header-web').getByText('Store etiquette').waitFor();
    const frame = screen('web').locator('iframe');
    // Compared as a whole, so any added permission fails. Without `allow-same-origin` the framed
    // page gets an opaque origin and cannot reach the app's storage.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(await frame.getAttribute('src')).toBe(`${stack.backendUrl}/learn/pages/store-etiquette.html`);
    await page.frameLocator('iframe').getByRole('heading', { name: 'Store etiquette' }).waitFor();
    await page.screenshot({ path: `${SHOTS}/learning-web.png` });
    await page.evaluate(() => (window as any).__DV_BACK__());
    await screen('details').getByText('Welcome video').waitFor();
  });

  it('with the URL expired and the backend out of reach, the viewer stays on its loading message', async () => {
    // Must equal the stored `filePath` exactly, with the space and the # unencoded; otherwise the
    // update below silently changes no row.
    const path = 'team-demo/courses/c-field-sales/visit checklist #1.pdf';
    await page.evaluate(
      async ([p]) => {
        const db = (window as any).__DV_DB__;
        await db.query('UPDATE signed_url SET signedUrl = ? WHERE filePath = ?', [
          'http://127.0.0.1:1/old.pdf?Expires=1000',
          p,
        ]);
      },
      [path],
    );
    // Counting starts before the backend is cut and the viewer opened, so the failure cannot slip
    // by unseen.
    await page.evaluate(() => {
      (window as any).__failures = 0;
      (window as any).__DV_ON_ACTION__ = (a: { type: string }) => {
        if (a.type === 'GET_SIGNED_URL_FAILURE') (window as any).__failures += 1;
      };
    });
    await opened.context.route(`${stack.backendUrl}/**`, block);
    try {
      await screen('details').getByLabel('Visit checklist').click();
      // Waiting for the failure first makes the message below the state after it, not the ordinary
      // moment of loading.
      await page.waitForFunction(() => (window as any).__failures === 1);
      await screen('pdf').getByText('Wait document is loading....').waitFor();
      expect(await screen('pdf').getByTestId('pdf-page-1').count()).toBe(0);
      await page.screenshot({ path: `${SHOTS}/learning-pdf-waiting.png` });
    } finally {
      // Runs even when a check fails, so that later tests get their backend back.
      await opened.context.unroute(`${stack.backendUrl}/**`, block);
    }
    await page.getByTestId('header-pdf').getByLabel('Back').click();
    await screen('details').getByText('Welcome video').waitFor();
  });

  it('opens a PDF without title under "PDF"', async () => {
    await screen('details').getByTestId('details-back').click();
    await openCourse(page, 'Product Range 2027');
    await screen('details').getByTestId('resource-r-range').getByLabel('PDF').click();
    // Exact, because a plain text match would also accept a longer title containing "pdf".
    await page.getByTestId('header-pdf').getByText('PDF', { exact: true }).waitFor();
    await page.getByTestId('header-pdf').getByLabel('Back').click();
    await screen('details').getByTestId('details-back').click();
    await screen('tabKnow').getByText('My Courses').waitFor();
  });
});

describe('offline', () => {
  it('after a reload without the backend the stored courses show; offline a resource raises the alert', async () => {
    // Cuts only the backend's addresses; the reload can still fetch the app itself, which a
    // browser set offline could not.
    await opened.context.route(`${stack.backendUrl}/**`, block);
    await page.reload({ waitUntil: 'domcontentloaded' });
    // The `undefined` fills the argument slot of the page function; without it the timeout would
    // be passed as that argument.
    await page.waitForFunction(() => Boolean((window as any).__DV_STORE__), undefined, { timeout: 60_000 });
    await page.getByTestId('tab-KnowTab').click();
    // This name came with the earlier pull to refresh, so seeing it now shows that the synced
    // change was stored.
    await screen('tabKnow').getByText('Daily Reports, Revised').waitFor({ timeout: 30_000 });
    await page.getByText('Something went wrong.Showing offline data ....').waitFor();
    await openCourse(page, 'Field Sales Basics');
    await opened.context.setOffline(true);
    try {
      // The click must wait until the app's own state knows of the lost connection, or it could
      // still take the online path.
      await page.waitForFunction(() => (window as any).__DV_STORE__.getState().network.isConnected === false);
      await screen('details').getByLabel('Welcome video').click();
      await page.getByText('Internet Not Available').waitFor();
      await page.getByText('Please check your internet connection and try again.').waitFor();
      await page.screenshot({ path: `${SHOTS}/learning-offline.png` });
      await page.getByRole('button', { name: 'OK' }).click();
      // Checked after the alert is dismissed: the press must not have opened the viewer behind it.
      expect(await screen('video').count()).toBe(0);
    } finally {
      await opened.context.setOffline(false);
      await opened.context.unroute(`${stack.backendUrl}/**`, block);
    }
  });
});
