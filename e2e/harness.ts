// Browser-test harness: a fresh development backend on a free port, the Vite web app pointed at it, and
// headless chromium driven by playwright-core. Each test file starts its own stack.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { build, createServer, preview, type ViteDevServer } from 'vite';
import { clockOffset, movedDateScript } from './movedClock';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

type DevServer = Awaited<ReturnType<typeof import('../devserver/src/testing').startDevServer>>;

export interface Stack {
  appUrl: string;
  backendUrl: string;
  /** in-process hooks of the backend (last one-time code, token issue, read-only queries) */
  admin: DevServer['admin'];
  stop(): Promise<void>;
}

// Vite's dependency cache. The global set-up fills it once (e2e/globalSetup.ts); every web app then works on a
// copy of its own beside it, so that files running side by side never rewrite the folder another
// server is reading (a package found late makes Vite prepare its packages again). Copies sit at the same depth
// as the original, so the relative paths inside the cache stay right.
const sharedCacheDir = path.join(root, 'node_modules', '.vite');
const copyPrefix = '.vite-e2e-';
let copies = 0;

function copyOfCache(): string {
  copies += 1;
  const copy = path.join(root, 'node_modules', `${copyPrefix}${process.pid}-${copies}`);
  rmSync(copy, { recursive: true, force: true });
  if (existsSync(sharedCacheDir)) execFileSync('cp', ['-R', sharedCacheDir, copy]);
  return copy;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Removes the cache copies of test processes that are gone (a run cut short never stopped its stacks). */
export function removeCacheCopies(): void {
  for (const name of readdirSync(path.join(root, 'node_modules'))) {
    if (!name.startsWith(copyPrefix)) continue;
    const pid = Number(name.slice(copyPrefix.length).split('-')[0]);
    if (!isRunning(pid)) rmSync(path.join(root, 'node_modules', name), { recursive: true, force: true });
  }
}

export interface StackOptions {
  /** Extra VITE_* keys for the web app (the backend address is always given). */
  env?: Record<string, string>;
  /** The backend's data in place of the demo team. */
  seed?: import('../devserver/seed/demo').Seed;
  /** Work on the shared dependency cache itself (only the global set-up, which fills it). */
  sharedCache?: boolean;
}

/** Finds chromium: the CHROMIUM_PATH setting, else the first chromium on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Starts the development backend (fresh in-memory database) and the web app configured for it. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const { startDevServer } = await import('../devserver/src/testing');
  const backend = await startDevServer({ port: 0, quiet: true, seed: options.seed });
  const env: Record<string, string> = { VITE_BACKEND_URL: backend.url, ...(options.env ?? {}) };
  const define: Record<string, string> = {};
  for (const [key, value] of Object.entries(env)) define[`import.meta.env.${key}`] = JSON.stringify(value);
  let vite: ViteDevServer | undefined;
  const cacheDir = options.sharedCache ? sharedCacheDir : copyOfCache();
  const dropCopy = () => {
    if (!options.sharedCache) rmSync(cacheDir, { recursive: true, force: true });
  };
  try {
    vite = await createServer({
      root,
      cacheDir,
      configFile: path.join(root, 'vite.config.ts'),
      mode: 'development',
      logLevel: 'warn',
      define,
      server: { port: 0, host: '127.0.0.1', strictPort: false, hmr: false },
    });
    await vite.listen();
  } catch (error) {
    await backend.close();
    dropCopy();
    throw error;
  }
  const address = vite.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('web app did not bind a port');
  const server = vite;
  return {
    appUrl: `http://127.0.0.1:${address.port}`,
    backendUrl: backend.url,
    admin: backend.admin,
    async stop() {
      await server.close();
      await backend.close();
      dropCopy();
    },
  };
}

/**
 * Starts the development backend and the built web app (`vite build`, then `vite preview` of it), which has the
 * service worker of the app shell. Browser tests build it in development mode, so that the test hooks of the store
 * and the seeded sign-in stay in (everything else is as in a production build); the benchmarks measure the
 * production build, with the test hooks where they drive the app (`testHooks`: the seeded sign-in,
 * `window.__DV_STORE__`, `window.__DV_DB__`, `window.__DV_SEARCH__`; nothing else of development builds). The build
 * goes to a folder of its own.
 */
export async function startBuiltStack(
  options: { mode?: 'development' | 'production'; seed?: StackOptions['seed']; testHooks?: boolean } = {},
): Promise<Stack> {
  const { startDevServer } = await import('../devserver/src/testing');
  const backend = await startDevServer({ port: 0, quiet: true, seed: options.seed });
  const outDir = mkdtempSync(path.join(tmpdir(), 'dv-built-'));
  const define: Record<string, string> = { 'import.meta.env.VITE_BACKEND_URL': JSON.stringify(backend.url) };
  if (options.testHooks) define.__TEST_HOOKS__ = 'true';
  let server: Awaited<ReturnType<typeof preview>> | undefined;
  // The build and the preview set this process's NODE_ENV (to production by default), which a backend started
  // later refuses: it is put back after them.
  const nodeEnv = process.env.NODE_ENV;
  try {
    await build({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      mode: options.mode ?? 'development',
      logLevel: 'error',
      define,
      build: { outDir, emptyOutDir: true, reportCompressedSize: false },
    });
    server = await preview({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir },
      preview: { port: 0, host: '127.0.0.1', strictPort: false },
    });
  } catch (error) {
    await backend.close();
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('built web app did not bind a port');
  const served = server;
  return {
    appUrl: `http://127.0.0.1:${address.port}`,
    backendUrl: backend.url,
    admin: backend.admin,
    async stop() {
      await served.close();
      await backend.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  close(): Promise<void>;
}

// Playwright passes --headless and --no-sandbox itself; these keep chromium off the closed network.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * The CPU slow-down asked by E2E_CPU_THROTTLE (a rate: 4 runs each page four times slower), or 0 when the pages run
 * at the machine's speed. It stands for a slow phone or a busy machine, so that a test waiting on the wrong thing
 * fails here as it would under load.
 */
export function cpuThrottleRate(): number {
  const setting = process.env.E2E_CPU_THROTTLE;
  if (!setting) return 0;
  const rate = Number(setting);
  if (!Number.isFinite(rate) || rate < 1)
    throw new Error(`E2E_CPU_THROTTLE is not a rate of 1 or more: ${setting}`);
  return rate > 1 ? rate : 0;
}

/** Slows the page's CPU by the E2E_CPU_THROTTLE rate (DevTools' CPU throttling; it holds across reloads). */
async function throttlePage(page: Page): Promise<void> {
  const rate = cpuThrottleRate();
  if (!rate) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * What every context of the harness gets, the ones a test opens on `launchBrowser()`'s browser included: the moved
 * clock's `Date` and the CPU throttling, on each page it has or opens later. Answers when the pages it has are set.
 */
function prepareContext(context: BrowserContext): Promise<unknown> {
  const steps: Promise<unknown>[] = [];
  if (clockOffset() !== 0) steps.push(context.addInitScript({ content: movedDateScript(clockOffset()) }));
  if (cpuThrottleRate()) {
    // A page closed before its session opened needs no throttling.
    context.on('page', (page) => void throttlePage(page).catch(() => undefined));
    steps.push(...context.pages().map(throttlePage));
  }
  return Promise.all(steps);
}

/** Starts a headless chromium whose contexts stand for separate devices (`browser.newContext()`). */
export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  // Emitted as the context is made, before `newContext()` answers: the init script and the page listener are asked
  // for ahead of any page the test opens in it (a context closed at once needs neither).
  browser.on('context', (context) => void prepareContext(context).catch(() => undefined));
  return browser;
}

/**
 * Opens headless chromium on a fresh profile, at `url` when one is given. `chromiumArgs` are added to its command
 * line (a fake camera: `--use-fake-device-for-media-stream --use-fake-ui-for-media-stream
 * --use-file-for-fake-video-capture=FILE`).
 */
export async function openPage(url?: string, chromiumArgs: string[] = []): Promise<OpenedPage> {
  const userDataDir = mkdtempSync(path.join(tmpdir(), 'dv-e2e-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, ...chromiumArgs],
    headless: true,
  });
  // A moved test clock moves the pages' clock with it, and E2E_CPU_THROTTLE slows them (every page of the
  // context, opened now or later).
  await prepareContext(context);
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  if (url) await page.goto(url, { waitUntil: 'domcontentloaded' });
  return {
    page,
    context,
    async close() {
      await context.close();
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The boxes of `locators` (one page's), read in one task of the page: a layout change between separate reads
 * (the header's sync band coming or going moves everything under it) cannot fall between them.
 */
export async function boxesTogether(...locators: Locator[]): Promise<Box[]> {
  const handles = await Promise.all(locators.map((l) => l.elementHandle()));
  return locators[0].page().evaluate(
    (els) =>
      els.map((el) => {
        const r = (el as Element).getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }),
    handles,
  );
}
