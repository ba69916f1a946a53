// The browser's Back button as the phone's back button: it closes a dialog, then goes back a screen at a time, and
// at the root it stays in the app.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startStack, type Stack } from './harness';
import { signedInPage, type SignedInPage } from './recordKit';
import { settled } from './signedInPage';

let stack: Stack;
let s: SignedInPage;

beforeAll(async () => {
  stack = await startStack();
  // Where the member stands: within the site check's rule, so that the form opens without the GPS alert.
  s = await signedInPage(stack, /^$/, { geolocation: { latitude: 12.9716, longitude: 77.5946 } });
}, 120_000);

afterAll(async () => {
  await s?.opened.close();
  await stack?.stop();
});

it('Back closes a dialog, then the form, then the launcher, and stays on the app at the root', async () => {
  const { page } = s;
  await s.openLauncher('Site checks');
  await s.tile('create').click();
  const form = s.screen('createForm');
  await form.waitFor({ state: 'visible' });
  const historyLength = await page.evaluate(() => history.length);

  // A dialog: the date picker of the form's date field.
  await form.getByTestId('date-check_date').click();
  const picker = page.getByTestId('date-time-picker');
  await picker.waitFor({ state: 'visible' });
  await page.screenshot({ path: '/tmp/h47-date-before.png' });
  await page.goBack();
  await picker.waitFor({ state: 'detached' });
  expect(await form.isVisible()).toBe(true);

  // Two screens: the form, then the launcher.
  await page.goBack();
  await form.waitFor({ state: 'detached' });
  await s.screen('appsInApp').waitFor({ state: 'visible' });
  await page.goBack();
  await s.screen('tabReport').waitFor({ state: 'visible' });
  await expect.poll(() => s.screen('appsInApp').count()).toBe(0);

  // The report tab's root: Back goes no further (the app's handlers keep it), and the page stays the app's.
  const url = page.url();
  const shown = () =>
    page.evaluate(() => {
      const box = document.querySelector('[data-testid="screen-tabReport"]')?.getBoundingClientRect();
      return Boolean(box && box.width > 0 && box.left >= 0 && box.left < window.innerWidth);
    });
  for (let i = 0; i < 3; i++) {
    await page.goBack();
    expect([page.url(), await shown()]).toEqual([url, true]);
  }
  await settled(page, 'screen-tabReport');
  await page.screenshot({ path: '/tmp/h47-back-root.png' });
  // The app adds no entries as it goes: the history stays as it was.
  expect(await page.evaluate(() => history.length)).toBe(historyLength);
});
