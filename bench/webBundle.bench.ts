// The production build in headless chromium: the gzipped JavaScript a fresh page load fetches until the login
// screen shows (the page's scripts and its workers', the SQLite wasm and the service worker's precache left out),
// the cold start to the login screen (a fresh profile, nothing cached), and, after a sign-in through the screens,
// the first opening of the inbox and of the record form (from the tap to the screen drawn), and a signed-in reopen
// of the page up to Home.
import { gzipSync } from 'node:zlib';
import type { Page, Response } from 'playwright-core';
import { openPage, type OpenedPage } from '../e2e/harness';
import { median, print as printFigure, runBench, withBuiltApp } from './benchKit';

const PHONE = '919800000003';
const COLD_RUNS = 5;

const print = (name: string, value: number, unit: string, digits = 0) =>
  printFigure(name, value, unit, digits);

// Records, in the page, when each watched test id first appears and when the last tap began, both on the page's
// clock, so that a figure holds no round trip to the test process.
const MARKS_SCRIPT = `
  window.__marks = {};
  window.__watched = new Set();
  window.__watch = (id) => window.__watched.add(id);
  document.addEventListener('pointerdown', () => { window.__tapAt = performance.now(); }, true);
  new MutationObserver(() => {
    for (const id of window.__watched) {
      if (window.__marks[id] === undefined && document.querySelector('[data-testid="' + id + '"]')) {
        window.__marks[id] = performance.now();
      }
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function markOf(page: Page, testId: string): Promise<number> {
  await page.getByTestId(testId).first().waitFor({ state: 'visible', timeout: 60_000 });
  return page.evaluate((id) => (window as any).__marks[id] as number, testId);
}

/** Taps the control and answers the time from the tap to the first appearance of `testId`. */
async function tapUntil(page: Page, tap: () => Promise<void>, testId: string): Promise<number> {
  await page.evaluate((id) => (window as any).__watch(id), testId);
  await tap();
  const shown = await markOf(page, testId);
  const tappedAt = await page.evaluate(() => (window as any).__tapAt as number);
  return shown - tappedAt;
}

const isJs = (response: Response) => {
  const url = response.url().split('?')[0];
  const type = response.headers()['content-type'] ?? '';
  return !url.endsWith('.wasm') && (/javascript/.test(type) || /\.m?js$/.test(url));
};

/** A cold load of the login screen: the milliseconds to the screen and the gzipped kB of JavaScript fetched. */
async function coldLoad(appUrl: string): Promise<{ ms: number; kB: number; files: string[] }> {
  const opened = await openPage();
  try {
    const { page, context } = opened;
    const fetched: Promise<{ url: string; gz: number }>[] = [];
    context.on('response', (response) => {
      // The service worker's own script and its precache requests are not what the screen needs.
      if (response.request().serviceWorker() || /\/sw\.js$/.test(response.url())) return;
      if (!isJs(response) || response.status() !== 200) return;
      fetched.push(
        response.body().then((body) => ({ url: response.url(), gz: gzipSync(body, { level: 9 }).length })),
      );
    });
    await page.addInitScript({ content: `${MARKS_SCRIPT}; window.__watch('screen-login');` });
    await page.goto(appUrl, { waitUntil: 'commit' });
    const ms = await markOf(page, 'screen-login');
    // What the start loads besides the screen (the database worker) arrives around the same time.
    await page.waitForLoadState('networkidle');
    const files = await Promise.all(fetched);
    return {
      ms,
      kB: files.reduce((sum, f) => sum + f.gz, 0) / 1000,
      files: files.map((f) => `${(f.gz / 1000).toFixed(1)} kB ${new URL(f.url).pathname}`),
    };
  } finally {
    await opened.close();
  }
}

/** Signs in through the login and code screens as the demo sales executive, up to the home screen. */
async function signIn(page: Page, appUrl: string, lastCode: () => string | undefined): Promise<void> {
  await page.addInitScript({ content: MARKS_SCRIPT });
  await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
  const login = page.getByTestId('screen-login');
  await login.waitFor({ timeout: 60_000 });
  await login.getByLabel('Mobile number').fill(PHONE.slice(2));
  await login.getByRole('button', { name: 'GET OTP' }).click();
  const code = page.getByTestId('screen-otpAuthenticate');
  await code.getByText('Enter OTP', { exact: true }).waitFor();
  const start = Date.now();
  while (!/^\d{4}$/.test(lastCode() ?? '')) {
    if (Date.now() - start > 30_000) throw new Error('no one-time code was issued');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await code.getByLabel('One-time code').pressSequentially(lastCode()!);
  await code.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByTestId('screen-home').waitFor({ timeout: 60_000 });
}

async function firstOpenings(appUrl: string, lastCode: () => string | undefined) {
  const opened: OpenedPage = await openPage();
  try {
    const { page } = opened;
    await signIn(page, appUrl, lastCode);
    await page.getByTestId('tab-ReportTab').click();
    await page.getByTestId('screen-tabReport').getByLabel('Visits').click();
    const launcher = page.getByTestId('screen-appsInApp');
    await launcher.getByTestId('launcher-tile-inbox').waitFor({ timeout: 60_000 });
    const inbox = await tapUntil(
      page,
      () => launcher.getByTestId('launcher-tile-inbox').click(),
      'screen-inbox',
    );
    await page.goBack();
    await launcher.waitFor({ state: 'visible', timeout: 30_000 });
    const form = await tapUntil(
      page,
      () => launcher.getByTestId('launcher-tile-create').click(),
      'form-save',
    );
    // A signed-in member reopens the app: the page loads again (from the app shell's cache) up to Home.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.addInitScript({ content: "window.__watch('screen-home');" });
    await page.reload({ waitUntil: 'commit' });
    const reopen = await markOf(page, 'screen-home');
    return { inbox, form, reopen };
  } finally {
    await opened.close();
  }
}

async function main(): Promise<void> {
  await withBuiltApp(async (stack) => {
    const appUrl = stack.appUrl;
    const loads = [];
    for (let i = 0; i < COLD_RUNS; i++) loads.push(await coldLoad(appUrl));
    if (process.env.BENCH_VERBOSE) {
      for (const file of loads[0].files) console.log(`  ${file}`);
      console.log(`  cold starts: ${loads.map((l) => l.ms.toFixed(0)).join(', ')} ms`);
    }
    print('web.login.js', median(loads.map((l) => l.kB)), 'kB', 1);
    print('web.login.coldstart', median(loads.map((l) => l.ms)), 'ms');

    const { inbox, form, reopen } = await firstOpenings(appUrl, () => stack.admin.lastCode(PHONE));
    print('web.inbox.open.first', inbox, 'ms');
    print('web.recordForm.open.first', form, 'ms');
    print('web.home.reopen', reopen, 'ms');
  });
}

runBench(main);
