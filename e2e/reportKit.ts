// What the browser tests of the report screens share: the regional manager signed in, every action the store sees
// recorded in `window.__actions`, the snackbar and share-sheet modules of the page in `window.__dv`, and the
// snackbar, alert and date-picker steps.
import type { Locator, Page } from 'playwright-core';
import type { OpenedPage, Stack } from './harness';
import { openSignedIn } from './signedInPage';

export async function openManagerPage(stack: Stack): Promise<OpenedPage> {
  const opened = await openSignedIn(stack, {
    userId: 'u-manager',
    userName: 'meera.manager@example.com',
    teamId: 'team-demo',
    teamName: 'Demo Traders',
    profile: {
      userAlias: 'Meera Iyer',
      designation: { designation_id: 'd-rm', designation_name: 'Regional Manager' },
      groups: ['field-force'],
    },
  });
  const { page } = opened;
  await page.getByTestId('screen-home').waitFor({ state: 'visible', timeout: 60_000 });
  await page.evaluate(() => {
    const w = window as any;
    w.__actions = [];
    w.__DV_ON_ACTION__ = (a: any) => w.__actions.push(a);
  });
  // Loaded as the page's own modules (a string, so that the test runner leaves the import alone).
  await page.evaluate(`Promise.all([import('/src/platform/snackbar.ts'), import('/src/platform/shareSheet.web.ts')])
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

/** Opens the date picker with `opener` and confirms the day 'YYYY-MM-DD'. */
export async function pickDay(page: Page, opener: Locator, day: string): Promise<void> {
  await opener.click();
  await page.getByTestId('date-picker-input').fill(day);
  await page.getByTestId('date-picker').getByLabel('Confirm').click();
  await page.getByTestId('date-picker').waitFor({ state: 'detached' });
}

/** Waits until the view with the test id and every view around it is fully faded in (for its screenshot). */
export async function settled(page: Page, testId: string): Promise<void> {
  await page.waitForFunction((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    for (let e: Element | null = el; e; e = e.parentElement)
      if (getComputedStyle(e).opacity !== '1') return false;
    return Boolean(el);
  }, testId);
}
