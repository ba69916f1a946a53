// A member who uses the keyboard alone: signs in by code and creates a site check from Home, pressing Tab, typing
// and Enter. No Tab stop lies on a control that does not show (a hidden tab, a screen below the top, the closed
// drawer), and each new screen takes the focus; the drawer takes the focus and gives it back to its button. Then a
// stock count's outlet is created from its lookup's "+" form, whose option lists are walked by keys too, and a task
// of the day's list opens by keys. On a phone's width, Tab meets each of Home's app tiles clear of the arrow that
// lies over the strip's right end.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { focused, tabTo, type Focused } from './a11yKit';
import { openPage, startStack, type OpenedPage, type Stack } from './harness';
import { settled, testControl } from './signedInPage';

const PHONE = '919800000003';
let stack: Stack;
let opened: OpenedPage;
let page: Page;

beforeAll(async () => {
  stack = await startStack();
  opened = await openPage();
  await opened.context.grantPermissions(['geolocation']);
  await opened.context.setGeolocation({ latitude: 12.9716, longitude: 77.5946 });
  page = opened.page;
  await page.goto(stack.appUrl, { waitUntil: 'domcontentloaded' });
});
afterAll(async () => {
  await opened?.close();
  await stack?.stop();
});

const inScreen = (route: string) => (f: Focused | null) =>
  !!f && (f.within.includes(`screen-${route}`) || f.within.includes(`header-${route}`));

/** Waits until the focus sits on the screen of `route` (its heading or a control of it). */
async function focusOn(route: string): Promise<void> {
  await expect
    .poll(async () => inScreen(route)(await focused(page)), { message: `focus on ${route}` })
    .toBe(true);
}

const named = (name: string) => (f: Focused) => f.what.includes(`"${name}"`);

it('signs in and creates a site check by keys alone', async () => {
  await page.getByTestId('screen-login').getByLabel('Mobile number').waitFor({ timeout: 60_000 });
  await focusOn('login');
  await tabTo(page, named('Mobile number'));
  await page.keyboard.type(PHONE.slice(2));
  await tabTo(page, named('GET OTP'));
  await page.keyboard.press('Enter');

  await focusOn('otpAuthenticate');
  await expect.poll(() => stack.admin.lastCode(PHONE)).toMatch(/^\d{4}$/);
  if (!named('One-time code')((await focused(page))!)) await tabTo(page, named('One-time code'));
  await page.keyboard.type(stack.admin.lastCode(PHONE)!);
  await tabTo(page, named('LOGIN'));
  await page.keyboard.press('Enter');

  await page.getByTestId('screen-home').waitFor({ timeout: 60_000 });
  await focusOn('home');
  // The closed drawer comes first in the page and the other tabs sit behind Home: none is reached.
  const stops = await tabTo(page, named('Site checks'));
  expect(stops.some((s) => s.within.includes('drawer-panel'))).toBe(false);

  // The drawer takes the focus and gives it back to its button on Escape.
  await tabTo(page, named('Open menu'), 60, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await focused(page))?.within.includes('drawer-panel')).toBe(true);
  await page.keyboard.press('Escape');
  await expect.poll(async () => (await focused(page))?.what).toContain('"Open menu"');

  await tabTo(page, named('Site checks'));
  await page.keyboard.press('Enter');
  await focusOn('appsInApp');
  await tabTo(page, (f) => f.within.includes('launcher-tile-create'));
  await page.keyboard.press('Enter');

  await focusOn('createForm');
  const form = page.getByTestId('screen-createForm');
  await form
    .getByTestId('field-my_location')
    .getByText(/12\.97/)
    .waitFor();
  await tabTo(page, named('Site Name'));
  await page.keyboard.type('Keyboard Depot');
  await tabTo(page, named('Visitors Today'));
  await page.keyboard.type('7');
  await tabTo(page, (f) => f.within.includes('form-save'));
  await page.keyboard.press('Enter');

  await page.getByTestId('screen-formdata').getByText('Keyboard Depot').waitFor({ timeout: 30_000 });
  await focusOn('formdata');
  const control = testControl(stack);
  await expect
    .poll(async () =>
      ((await control('records/team-demo/tpl-site-check')) as { data: string }[])
        .map((r) => JSON.parse(r.data))
        .filter((r) => r.site_name === 'Keyboard Depot')
        .map((r) => r.visitors),
    )
    .toEqual([7]);
});

it('picks from a lookup and an option list by keys, the focus back on the field each time', async () => {
  // Home again from the site check's details (the previous test's last screen).
  while (!(await page.getByTestId('screen-home').isVisible()))
    await page.evaluate(() => (window as any).__DV_BACK__());
  await focusOn('home');
  await tabTo(page, named('Stock counts'));
  await page.keyboard.press('Enter');
  await focusOn('appsInApp');
  await tabTo(page, (f) => f.within.includes('launcher-tile-create'));
  await page.keyboard.press('Enter');
  await focusOn('createForm');

  await tabTo(page, named('Outlet'));
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await focused(page))?.within.includes('lookup-modal-outlet')).toBe(true);
  // The "+" comes after the sixty outlets: back from the list's first stop.
  await tabTo(page, (f) => f.within.includes('lookup-add'), 5, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await focusOn('AddLookup');
  await tabTo(page, named('Customer Name'));
  await page.keyboard.type('Keyboard Corner');

  // Each option list names its field; in the open list the Tab stops are its entries (never its backdrop).
  await tabTo(page, named('Beat Days -Select-'));
  await page.keyboard.press('Enter');
  await settled(page, 'option-list-box');
  const stops = await tabTo(page, named('FRIDAY'));
  expect(stops.every((f) => f.what.startsWith('button'))).toBe(true);
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await focused(page))?.what).toContain('"Beat Days FRIDAY"');
  // Escape closes a list and leaves the field as it was.
  await page.keyboard.press('Enter');
  await settled(page, 'option-list-box');
  await tabTo(page, named('MONDAY'));
  await page.keyboard.press('Escape');
  await expect.poll(async () => (await focused(page))?.what).toContain('"Beat Days FRIDAY"');
});

it("on a phone's width, Tab meets each of Home's app tiles clear of the strip's arrow", async () => {
  while (!(await page.getByTestId('screen-home').isVisible()))
    await page.evaluate(() => (window as any).__DV_BACK__());
  await page.setViewportSize({ width: 390, height: 844 });
  try {
    await focusOn('home');
    const tiles = await page.getByTestId('apps-strip-list').locator('[data-testid^="apps-tile-"]').count();
    // More tiles than the width shows: the strip scrolls under its arrow.
    expect(tiles).toBeGreaterThan(3);
    const stops = await tabTo(page, (f) => f.within.includes('apps-arrow'));
    expect(
      new Set(stops.map((s) => s.within.find((id) => id.startsWith('apps-tile-'))).filter(Boolean)).size,
    ).toBe(tiles);
  } finally {
    await page.setViewportSize({ width: 1280, height: 720 });
  }
});

it("opens a task of the day's list by keys", async () => {
  while (!(await page.getByTestId('tab-TaskTab').isVisible()))
    await page.evaluate(() => (window as any).__DV_BACK__());
  await page.getByTestId('tab-TaskTab').click();
  await focusOn('tabTask');
  await tabTo(page, (f) => f.within.includes('task-card-TODAY'));
  await page.keyboard.press('Enter');
  await focusOn('taskList');
  // A task assigned to the member draws as a row that a swipe completes; the keyboard reaches it as a button.
  await tabTo(page, (f) => f.within.some((id) => id.startsWith('task-swipe-')) && f.what.includes('Restock'));
  await page.keyboard.press('Enter');
  await focusOn('taskDetail');
  await page.getByTestId('screen-taskDetail').getByText('Restock the display shelf').first().waitFor();
});
