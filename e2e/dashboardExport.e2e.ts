// The third-generation dashboard's export and its failures in a real browser: the header's download icon writes
// the tab's CSV once per press into the downloads folder and opens "File Downloaded to Phone" with Open and Share;
// offline a tab press alerts while the export still writes the lines held; a failed tab request shows its
// snackbar over the lines held before.
import { readFileSync } from 'node:fs';
import type { Download } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness';
import { openDashboardPage, SHOTS, type DashboardPage } from './dashboardKit';

let stack: Stack;
let d: DashboardPage;
const downloads: Download[] = [];
const dashboard = () => d.screen('dashboard');
const panel = () => d.page.getByTestId('dashboard-download-panel');
const downloadIcon = () => d.header('dashboard').getByLabel('Download CSV');

/** What the app's own file viewer and share sheet were handed in the page. */
// A text expression, so that the test runner leaves its dynamic imports to the page.
const platformLog = (): Promise<{ opened: string[]; shared: any[] }> =>
  d.page.evaluate(`(async () => {
    const viewer = (await import('/src/platform/files/fileViewer.web.ts')).getFileViewer();
    const sheet = (await import('/src/platform/files/shareSheet.web.ts')).getShareSheet();
    return { opened: [...(viewer.opened ?? [])], shared: [...(sheet.payloads ?? [])] };
  })()`);

beforeAll(async () => {
  stack = await startStack();
  d = await openDashboardPage(stack);
  // The exports only: the file viewer's tab offers the opened file as a download of its own.
  d.page.on('download', (download) => {
    if (/^Outlet_Audit_/.test(download.suggestedFilename())) downloads.push(download);
  });
  await d.openDashboard('Outlet Audit');
  await dashboard().getByTestId('dashboard-line').first().waitFor({ timeout: 30_000 });
}, 120_000);

afterAll(async () => {
  await d?.opened.close();
  await stack?.stop();
});

describe('the dashboard export', () => {
  it('writes the tab once per press and shows the download panel', async () => {
    await downloadIcon().click();
    await panel().getByText('File Downloaded to Phone').waitFor();
    await expect.poll(() => downloads.length).toBe(1);
    const file = downloads[0];
    expect(file.suggestedFilename()).toMatch(/^Outlet_Audit_\d{2}-\d{2}-\d{4}_\d+\.csv$/);
    const text = readFileSync((await file.path())!, 'utf8');
    const lines = text.split('\r\n');
    expect(lines[0]).toBe('Audits by day,Audits,Score total');
    expect(lines).toHaveLength(1 + (await d.report('dashboardTabData')).length);
    expect(text.endsWith('\r\n')).toBe(false);
    for (const line of lines.slice(1)) expect(line).toMatch(/^[A-Z][a-z]{2} \d{1,2}(st|nd|rd|th),\d+,\d+$/);
    await d.page.screenshot({ path: `${SHOTS}/dashboard-download-panel.png` });
  });

  it('shares the file as CSV, then closes the panel on the dashboard', async () => {
    await panel().getByRole('button', { name: 'Share' }).click();
    await panel().waitFor({ state: 'detached' });
    const { shared } = await platformLog();
    const name = downloads[0].suggestedFilename();
    expect(shared.at(-1)).toMatchObject({
      type: 'text/csv',
      subject: 'Dashboard data from Dravelin',
      message: `Attached ${name} file.`,
    });
    expect(shared.at(-1).url).toMatch(new RegExp(`^file://.*/${name.replace(/\./g, '\\.')}$`));
    await dashboard().waitFor({ state: 'visible' });
  });

  it('opens a second export in the file viewer; the dimmed area closes the panel', async () => {
    await downloadIcon().click();
    await panel().waitFor();
    await expect.poll(() => downloads.length).toBe(2);
    const popup = d.opened.context.waitForEvent('page');
    await panel().getByRole('button', { name: 'Open' }).click();
    await (await popup).close();
    await expect.poll(async () => (await platformLog()).opened.length).toBe(1);
    expect((await platformLog()).opened[0]).toMatch(/Outlet_Audit_.*\.csv$/);
    await downloadIcon().click();
    await panel().waitFor();
    await d.page.getByTestId('download-panel-dim').click({ position: { x: 10, y: 10 } });
    await panel().waitFor({ state: 'detached' });
    expect(downloads).toHaveLength(3);
  });

  it('offline: a tab press alerts, the export still writes the lines held', async () => {
    await d.offline();
    await dashboard().getByRole('tab', { name: 'Audits by month' }).click();
    const alert = d.page.getByTestId('alert-dialog');
    await alert.getByText('Internet Not Available').waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    await downloadIcon().click();
    await panel().waitFor();
    await expect.poll(() => downloads.length).toBe(4);
    await d.page.getByTestId('download-panel-dim').click({ position: { x: 10, y: 10 } });
    await d.online();
  });

  it('a failed tab request shows its snackbar', async () => {
    const failing = `${stack.backendUrl}/core/api/formdata/dashboard/v2/**`;
    await d.opened.context.route(failing, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":{"status":500}}' }),
    );
    await dashboard().getByRole('tab', { name: 'Audits by member' }).click();
    await d.page
      .getByTestId('snackbar')
      .getByText('Something went wrong. Showing offline data ....')
      .waitFor();
    await d.opened.context.unroute(failing);
  });
});
