// What the browser tests of the report screens share: the dashboards' page of the regional manager (every action
// recorded in `window.__actions`) with the snackbar and share-sheet modules of the page in `window.__dv`, and the
// snackbar, alert and date-picker steps.
import type { Locator, Page } from 'playwright-core';
import type { OpenedPage, Stack } from './harness';
import { openDashboardPage } from './dashboardKit';

export async function openManagerPage(stack: Stack): Promise<OpenedPage> {
  const { opened, page } = await openDashboardPage(stack);
  // Loaded as the page's own modules (a string, so that the test runner leaves the import alone).
  await page.evaluate(`Promise.all([import('/src/platform/ui/snackbar.ts'), import('/src/platform/files/shareSheet.web.ts')])
    .then(([snackbar, shareSheet]) => { window.__dv = { snackbar, shareSheet }; })`);
  return opened;
}

/** The payloads of the recorded actions of one type, oldest first. */
export function payloadsOf(page: Page, type: string): Promise<any[]> {
  return page.evaluate(
    (t) => ((window as any).__actions as any[]).filter((a) => a.type === t).map((a) => a.payload),
    type,
  );
}

export function snackbarCount(page: Page, text: string): Promise<number> {
  return page.evaluate(
    (t) => (window as any).__dv.snackbar.snackbarHistory().filter((s: any) => s.text === t).length as number,
    text,
  );
}

/** Waits until more snackbars of the text were shown than `before`. */
export async function snackbarShown(page: Page, text: string, before = 0): Promise<void> {
  await page.waitForFunction(
    ([t, n]) => (window as any).__dv.snackbar.snackbarHistory().filter((s: any) => s.text === t).length > n,
    [text, before] as const,
  );
}

/** Waits for the alert of the title and presses its OK. */
export async function alertSays(page: Page, title: string): Promise<void> {
  const dialog = page.getByTestId('alert-dialog');
  await dialog.getByText(title).waitFor();
  await page.getByTestId('alert-button-OK').click();
  await dialog.waitFor({ state: 'detached' });
}

/** Opens the date picker with `opener` and confirms the day 'YYYY-MM-DD', typed as the picker writes days. */
export async function pickDay(page: Page, opener: Locator, day: string): Promise<void> {
  await opener.click();
  const [y, m, d] = day.split('-');
  await page.getByTestId('date-picker-input').fill(`${d}/${m}/${y}`);
  await page.getByTestId('date-picker').getByLabel('Confirm').click();
  await page.getByTestId('date-picker').waitFor({ state: 'detached' });
}

export { settled } from './signedInPage';
