// The production build in headless chromium: the gzipped JavaScript a fresh page load fetches until the login
// screen shows (the page's scripts and its workers', the SQLite wasm and the service worker's precache left out),
// the cold start to the login screen (a fresh profile, nothing cached), and, after a sign-in through the screens,
// the first opening of the inbox and of the record form (from the tap to the screen drawn), and a signed-in reopen
// of the page up to Home, with the layout shift of Home as it fills in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Page, Response } from 'playwright-core';
import { build, preview } from 'vite';
import { startDevServer } from '../devserver/src/testing';
import { openPage, type OpenedPage } from '../e2e/harness';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PHONE = '919800000003';
const COLD_RUNS = 5;

const print = (name: string, value: number, unit: string, digits = 0) =>
  console.log(`${name}: ${value.toFixed(digits)} ${unit}`.trimEnd());

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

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

// Adds up the page's layout shifts not caused by the member's input (the browser's cumulative layout shift).
const LAYOUT_SHIFT_SCRIPT = `
  window.__layoutShift = 0;
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      window.__layoutShift += entry.value;
      window.__shifts.push(
        entry.startTime.toFixed(0) + ' ms ' + entry.value.toFixed(3) + ': ' +
          entry.sources.map((s) => {
            const id = s.node && s.node.closest && s.node.closest('[data-testid]');
            return (id ? id.getAttribute('data-testid') : String(s.node && s.node.nodeName)) +
              ' ' + s.previousRect.y + '→' + s.currentRect.y;
          }).join(', '),
      );
    }
  }).observe({ type: 'layout-shift', buffered: true });
`;

/** How long the page must stay without a shift or a request before Home counts as settled. */
const SETTLE_MS = 2000;

/** The layout shift of the page once it has settled: no request and no shift for `SETTLE_MS`. */
async function settledLayoutShift(page: Page): Promise<number> {
  await page.waitForLoadState('networkidle');
  let last = -1;
  for (;;) {
    const now = await page.evaluate(() => (window as any).__layoutShift as number);
    if (now === last) {
      if (process.env.BENCH_VERBOSE)
        for (const line of await page.evaluate(() => (window as any).__shifts as string[]))
          console.log(`  shift ${line}`);
      return now;
    }
    last = now;
    await page.waitForTimeout(SETTLE_MS);
  }
}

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
    await page.addInitScript({ content: `window.__watch('screen-home'); ${LAYOUT_SHIFT_SCRIPT}` });
    await page.reload({ waitUntil: 'commit' });
    const reopen = await markOf(page, 'screen-home');
    const reopenShift = await settledLayoutShift(page);
    return { inbox, form, reopen, reopenShift };
  } finally {
    await opened.close();
  }
}

async function main(): Promise<void> {
  const backend = await startDevServer({ port: 0, quiet: true });
  const outDir = mkdtempSync(path.join(tmpdir(), 'dv-bench-web-'));
  let server: Awaited<ReturnType<typeof preview>> | undefined;
  try {
    await build({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'error',
      define: { 'import.meta.env.VITE_BACKEND_URL': JSON.stringify(backend.url) },
      build: { outDir, emptyOutDir: true, reportCompressedSize: false },
    });
    server = await preview({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir },
      preview: { port: 0, host: '127.0.0.1', strictPort: false },
    });
    const address = server.httpServer.address();
    if (!address || typeof address === 'string') throw new Error('the built app did not bind a port');
    const appUrl = `http://127.0.0.1:${address.port}`;

    const loads = [];
    for (let i = 0; i < COLD_RUNS; i++) loads.push(await coldLoad(appUrl));
    if (process.env.BENCH_VERBOSE) {
      for (const file of loads[0].files) console.log(`  ${file}`);
      console.log(`  cold starts: ${loads.map((l) => l.ms.toFixed(0)).join(', ')} ms`);
    }
    print('web.login.js', median(loads.map((l) => l.kB)), 'kB', 1);
    print('web.login.coldstart', median(loads.map((l) => l.ms)), 'ms');

    const { inbox, form, reopen, reopenShift } = await firstOpenings(appUrl, () =>
      backend.admin.lastCode(PHONE),
    );
    print('web.inbox.open.first', inbox, 'ms');
    print('web.recordForm.open.first', form, 'ms');
    print('web.home.reopen', reopen, 'ms');
    print('web.home.reopen.layoutShift', reopenShift, '', 3);
  } finally {
    await server?.close();
    await backend.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
