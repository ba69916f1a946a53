// What the task screens' browser tests share: the demo sales executive signed in (Firebase too) on the task tab,
// the snackbar history, and the hardware back.
import type { Page } from 'playwright-core';
import type { Stack } from './harness';
import { signedInPage, type SignedInPage } from './recordKit';

/** Signs in, waits for what `ready` checks in the store (data the screens need), and opens the task tab. */
export async function openTaskTab(stack: Stack, watch: RegExp, ready: string): Promise<SignedInPage> {
  const s = await signedInPage(stack, watch);
  const { page } = s;
  await page.evaluate(async () => {
    const w = window as any;
    w.__snack = await w.__dvImport('/src/platform/ui/snackbar.ts');
    w.__back = await w.__dvImport('/src/platform/device/backButton.ts');
  });
  await page.waitForFunction(ready, undefined, { timeout: 60_000 });
  await page.getByTestId('tab-TaskTab').click();
  await page.getByTestId('screen-tabTask').getByTestId('task-card-TODAY').waitFor({ timeout: 30_000 });
  return s;
}

/** Waits until a snackbar with the text has been shown. */
export const snackShown = (page: Page, text: string) =>
  page.waitForFunction(
    (t) => (window as any).__snack.snackbarHistory().some((x: { text: string }) => x.text === t),
    text,
    { timeout: 20_000 },
  );

export const pressBack = (page: Page) => page.evaluate(() => (window as any).__back.pressBack());

/** Opens a route of the task stack by name, as a notice or the worker does. */
export const openTaskRoute = (page: Page, screen: string, params: object) =>
  page.evaluate(
    ([name, p]) =>
      (window as any).__DV_NAV__.navigate('App', {
        screen: 'home',
        params: { screen: 'TaskTab', params: { screen: name, params: p } },
      }),
    [screen, params] as const,
  );

/** A call of the task service as the demo sales executive (set-up of a test); answers the body. */
export async function asExecutive(stack: Stack, method: string, path: string, body?: unknown): Promise<any> {
  const { accessToken } = await stack.admin.issueTokens('u-exec1', 'team-demo');
  const res = await fetch(`${stack.backendUrl}/core${path}`, {
    method,
    headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
  return res.json();
}
