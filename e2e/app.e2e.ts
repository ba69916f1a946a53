// Start-up in a real browser: the spinner, then the route the stored state leads to.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { openPage, startStack, type Stack } from './harness';
import { seedLogin } from './signedInPage';

/**
 * One stack serves the whole suite, while each test opens and closes its own page, so the
 * listeners and init scripts of one test do not reach the next.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  // The optional call matters when `startStack` fails: `stack` is then still undefined, and a
  // plain call would add a second error on top of the real one.
  await stack?.stop();
});

/** Records, from the first paint on, whether a start-up spinner was shown before a screen appeared. */
function watchStartup(page: Page) {
  // The init script runs in the page before the page's own scripts, so it has to be registered
  // before `goto`. It is sent to the browser as source text and cannot use variables of this
  // module; the result travels back through `window.__startup`.
  return page.addInitScript(() => {
    const w = window as unknown as { __startup: { spinner: boolean; firstScreen: string | null } };
    w.__startup = { spinner: false, firstScreen: null };
    const check = () => {
      if (document.querySelector('[data-testid="app-loading"], [data-testid="auth-loading-spinner"]')) {
        // A spinner counts only while no screen has been recorded. The spinner is looked up before
        // the screen, so when both arrive in one batch of mutations it still counts as shown
        // first.
        if (!w.__startup.firstScreen) w.__startup.spinner = true;
      }
      // AuthLoading also carries the "screen-" prefix. Without the exclusion it would be taken as
      // the first screen, and the route reached after it would not be recorded.
      const screen = document.querySelector(
        '[data-testid^="screen-"]:not([data-testid="screen-AuthLoading"])',
      );
      if (screen && !w.__startup.firstScreen) w.__startup.firstScreen = screen.getAttribute('data-testid');
    };
    // The observer sits on `document` because the root element may not exist yet when the init
    // script runs. Attributes are watched too, since a test id can be set on an element that is
    // already in the tree.
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  });
}

const seed = (page: Page, login: Record<string, unknown>) => seedLogin(page, login, true);

/**
 * Only `designation` differs between the cases below: an object leads to "home", null to
 * "noDesignation".
 */
const signedIn = (designation: unknown) => ({
  isLoggedIn: true,
  userId: 'u-e2e',
  userName: '9876543210',
  currentTeam: {
    teamId: 't-e2e',
    accessToken: '',
    teamName: 'E2E Team',
    teamType: 'BASIC',
    currentVersion: 0,
    appUpdateConfig: 'IGNORE',
  },
  profile: { userId: 'u-e2e', userName: '9876543210', teamId: 't-e2e', teamName: 'E2E Team', designation },
});

describe('start-up', () => {
  it('shows the spinner, then the signed-out route "login"', async () => {
    const opened = await openPage();
    try {
      await watchStartup(opened.page);
      await opened.page.goto(stack.appUrl, { waitUntil: 'domcontentloaded' });
      await opened.page.getByTestId('screen-login').waitFor({ state: 'visible', timeout: 60_000 });
      const startup = await opened.page.evaluate(
        () => (window as unknown as { __startup: unknown }).__startup,
      );
      // Comparing the first screen, and not just the visible one, also fails the test when another
      // screen flashes up before the login.
      expect(startup).toEqual({ spinner: true, firstScreen: 'screen-login' });
    } finally {
      await opened.close();
    }
  });

  it('logs no console error and has no failed request', async () => {
    const opened = await openPage();
    // Four listeners feed this one list. They are attached before `goto`, so that the earliest
    // requests and messages are caught as well.
    const problems: string[] = [];
    opened.page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console: ${message.text()}`);
    });
    opened.page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    // Requests under way: the check waits until every one the start-up began has ended.
    const underWay = new Set<Request>();
    // The set holds the request objects and not their addresses, so two requests for the same
    // address are tracked separately.
    opened.page.on('request', (request) => underWay.add(request));
    opened.page.on('requestfinished', (request) => underWay.delete(request));
    opened.page.on('requestfailed', (request) => {
      // A failed request gives no "requestfinished" event. Without this removal the set would keep
      // it, and the wait for size 0 below would time out instead of showing the recorded problem.
      underWay.delete(request);
      problems.push(`failed: ${request.url()} ${request.failure()?.errorText ?? ''}`);
    });
    opened.page.on('response', (response) => {
      // An answer such as 404 or 500 still ends as a finished request, so the status has to be
      // looked at here.
      if (response.status() >= 400) problems.push(`${response.status()}: ${response.url()}`);
    });
    try {
      await opened.page.goto(stack.appUrl, { waitUntil: 'load' });
      await opened.page.getByTestId('screen-login').waitFor({ state: 'visible', timeout: 60_000 });
      // On a busy machine the development server sends the modules of the start-up slowly: wait until the page
      // has been quiet for a moment and nothing it asked for is still under way.
      await opened.page.waitForLoadState('networkidle', { timeout: 60_000 });
      await expect.poll(() => underWay.size, { timeout: 60_000 }).toBe(0);
      expect(problems).toEqual([]);
    } finally {
      await opened.close();
    }
  });

  // The first column fills the test's title, the awaited test id and the expected first screen:
  // "home" becomes "screen-home".
  it.each([
    ['home', { designation_id: 'd1', designation_name: 'Field Officer' }],
    ['noDesignation', null],
  ])('a signed-in state restored from storage lands on "%s"', async (route, designation) => {
    const opened = await openPage();
    try {
      await watchStartup(opened.page);
      await seed(opened.page, signedIn(designation));
      await opened.page.goto(stack.appUrl, { waitUntil: 'domcontentloaded' });
      await opened.page.getByTestId(`screen-${route}`).waitFor({ state: 'visible', timeout: 60_000 });
      const startup = await opened.page.evaluate(
        () => (window as unknown as { __startup: unknown }).__startup,
      );
      expect(startup).toEqual({ spinner: true, firstScreen: `screen-${route}` });
    } finally {
      await opened.close();
    }
  });
});
