// A member who uses the keyboard alone: signs in by code and creates a site check from Home, pressing Tab, typing
// and Enter. No Tab stop lies on a control that does not show (a hidden tab, a screen below the top, the closed
// drawer), and each new screen takes the focus; the drawer takes the focus and gives it back to its button.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { focused, tabTo, type Focused } from './a11yKit';
import { openPage, startStack, type OpenedPage, type Stack } from './harness';
import { testControl } from './signedInPage';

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
