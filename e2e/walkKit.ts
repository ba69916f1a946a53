// The walk by machine: a signed-in page pressed through every tile, launcher entry, dashboard tab and row, the first
// card of each list and every drawer item, with each screen it reaches checked as a member would see it (content
// below the header, no internal texts, no unknown-icon mark, no console error, no refused request) and kept as a
// screenshot. Problems are collected, so one run lists them all.
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { axeViolations, focused } from './a11yKit';

/** Texts a screen never shows: values the code failed to turn into words. */
export const INTERNAL_TEXT = /\[object Object\]|\bundefined\b|\bNaN\b|Invalid date/;

/** Dialogs and modals drawn over a screen. */
const DIALOGS =
  '[aria-modal="true"],[role="dialog"],[role="alertdialog"],[data-testid="alert-dialog"],[data-testid="popup-dialog"]';

/**
 * `WALK_AXE=1` runs axe-core on every screen walked, every impact but colour contrast, and lists each rule broken
 * once per route as a problem (a sweep by hand: it makes the walk minutes longer).
 */
const WITH_AXE = !!process.env.WALK_AXE;
/**
 * `WALK_KEYS=1` presses Tab through every screen walked (up to `KEY_STOPS` stops, once per route) and lists each
 * stop that does not show, has no name, or is named otherwise than by the text it shows (a sweep by hand too).
 */
const WITH_KEYS = !!process.env.WALK_KEYS;
const KEY_STOPS = 30;

/** How long a screen may take to draw its content (the wait ends as soon as it has). */
const DRAWN_WITHIN = 15_000;

export interface WalkOptions {
  /** where the screenshots go (a folder per role below it) */
  shotsDir: string;
  /** answers of 400 or more that the road expects (a record out of reach, say) */
  expectedRefusal?(url: URL, status: number): boolean;
  /** presses never made (sign-out, links that leave the app) */
  skip?: RegExp;
  /** screens the Parts draw empty for this member, by label, with the route that shows (a team without workflows:
   * Home and the Report tab) */
  blank?: Record<string, string>;
}

interface ScreenState {
  route: string | null;
  /** a dialog or modal over the screen */
  dialog: boolean;
}

// The functions below run in the page (each on its own: they are sent as their text).

/** The route of the screen the member sees (the innermost visible screen outside hidden ones) and any dialog. */
function stateInPage(dialogs: string): ScreenState {
  const shown = (e: Element) =>
    (e as HTMLElement).checkVisibility?.() !== false &&
    !e.closest('[aria-hidden="true"],[inert]') &&
    e.getBoundingClientRect().width > 0;
  const screens = Array.from(document.querySelectorAll('[data-testid^="screen-"]')).filter(shown);
  const leaves = screens.filter((s) => !screens.some((o) => o !== s && s.contains(o)));
  const top = leaves[leaves.length - 1];
  const dialog = Array.from(document.querySelectorAll(dialogs)).some(
    (e) => shown(e) && (e as HTMLElement).innerText.trim() !== '',
  );
  return { route: top ? top.getAttribute('data-testid')!.slice('screen-'.length) : null, dialog };
}

/** Whether another screen than `from` shows, or a dialog. */
function changedInPage([from, dialogs]: readonly [string | null, string]): boolean {
  const shown = (e: Element) =>
    (e as HTMLElement).checkVisibility?.() !== false &&
    !e.closest('[aria-hidden="true"],[inert]') &&
    e.getBoundingClientRect().width > 0;
  const screens = Array.from(document.querySelectorAll('[data-testid^="screen-"]')).filter(shown);
  const leaves = screens.filter((s) => !screens.some((o) => o !== s && s.contains(o)));
  const top = leaves[leaves.length - 1]?.getAttribute('data-testid') ?? null;
  const dialog = Array.from(document.querySelectorAll(dialogs)).some(
    (e) => shown(e) && (e as HTMLElement).innerText.trim() !== '',
  );
  return dialog || top !== (from === null ? null : `screen-${from}`);
}

/** Whether the screen of the route shows (its stack has loaded), with nothing over it. */
function shownInPage(route: string): boolean {
  const el = document.querySelector(`[data-testid="screen-${route}"]`);
  if (!el || (el as HTMLElement).checkVisibility?.() === false || el.closest('[aria-hidden="true"],[inert]'))
    return false;
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

/** Whether the screen shown (or a dialog over it) has drawn text below the header. */
function drawnInPage(dialogs: string): boolean {
  const shown = (e: Element) =>
    (e as HTMLElement).checkVisibility?.() !== false && !e.closest('[aria-hidden="true"],[inert]');
  const open = Array.from(document.querySelectorAll(dialogs)).filter(
    (e) => shown(e) && (e as HTMLElement).innerText.trim() !== '',
  );
  if (open.length > 0) return true;
  const screens = Array.from(document.querySelectorAll('[data-testid^="screen-"]')).filter(
    (e) => shown(e) && e.getBoundingClientRect().width > 0,
  );
  const leaves = screens.filter((s) => !screens.some((o) => o !== s && s.contains(o)));
  // With the drawer open, its panel is what shows.
  const drawer = document.querySelector('[data-testid="drawer-panel"]');
  const drawerBox = drawer?.getBoundingClientRect();
  const top =
    drawer && drawerBox && drawerBox.width > 0 && Math.abs(drawerBox.left) < 1
      ? drawer
      : leaves[leaves.length - 1];
  if (!top) return false;
  let headerBottom = 0;
  for (const h of Array.from(
    document.querySelectorAll('[data-testid^="header-"],[data-testid="app-header"]'),
  )) {
    const box = h.getBoundingClientRect();
    if (shown(h) && box.height > 0 && box.top < 120) headerBottom = Math.max(headerBottom, box.bottom);
  }
  const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement;
    if (!el || (n.textContent ?? '').trim() === '' || !shown(el)) continue;
    if (el.closest('[data-testid^="header-"],[data-testid="app-header"]')) continue;
    const box = el.getBoundingClientRect();
    if (box.height > 0 && box.top >= headerBottom - 1 && box.top < window.innerHeight) return true;
  }
  return false;
}

export class Walk {
  readonly problems: string[] = [];
  /** the workflows whose launcher entries were walked (Home and the Report tab open the same launchers) */
  readonly launchers = new Set<string>();
  readonly routes: string[] = [];
  screens = 0;
  private notes: string[] = [];
  /** the axe rules already listed, by route */
  private axeSeen = new Set<string>();
  /** the routes already gone through by Tab */
  private keysSeen = new Set<string>();
  /** refusals the road expects whose console line has not come yet */
  private expectedLoads = 0;
  private readonly dir: string;

  constructor(
    readonly role: string,
    readonly page: Page,
    private readonly options: WalkOptions,
  ) {
    this.dir = path.join(options.shotsDir, role);
    rmSync(this.dir, { recursive: true, force: true });
    mkdirSync(this.dir, { recursive: true });
    page.on('console', (m) => {
      if (m.type() !== 'error') return;
      // The browser's own line for a refusal the road expects.
      if (this.expectedLoads > 0 && /^Failed to load resource/.test(m.text())) {
        this.expectedLoads -= 1;
        return;
      }
      this.notes.push(`console error: ${m.text().slice(0, 300)}`);
    });
    page.on('pageerror', (e) => this.notes.push(`page error: ${e.message.slice(0, 300)}`));
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (r.status() < 400) return;
      if (options.expectedRefusal?.(url, r.status())) {
        this.expectedLoads += 1;
        return;
      }
      this.notes.push(`${r.status()} ${r.request().method()} ${url.pathname}`);
    });
  }

  private problem(where: string, what: string): void {
    const line = `${this.role} · ${where}: ${what}`;
    if (!this.problems.includes(line)) this.problems.push(line);
  }

  state(): Promise<ScreenState> {
    return this.page.evaluate(stateInPage, DIALOGS);
  }

  /** Checks the screen shown now and keeps its screenshot; answers its route. */
  async check(label: string): Promise<string | null> {
    const { page } = this;
    const where = label;
    if (this.options.blank && label in this.options.blank) {
      // Drawn empty on purpose: once its screen shows (its stack loaded), nothing may show up on it.
      const expected = this.options.blank[label];
      await page
        .waitForFunction(shownInPage, expected, { timeout: DRAWN_WITHIN })
        .catch(() => this.problem(where, `the screen ${expected} never showed`));
      if (await page.evaluate(drawnInPage, DIALOGS))
        this.problem(where, 'shows content where none was expected');
    } else {
      try {
        await page.waitForFunction(drawnInPage, DIALOGS, { timeout: DRAWN_WITHIN });
      } catch {
        this.problem(where, `nothing drawn below the header within ${DRAWN_WITHIN / 1000} s`);
      }
    }
    // A dialog fading in is kept once it shows fully.
    await page
      .waitForFunction(
        (sel) =>
          Array.from(document.querySelectorAll(sel)).every((d) => {
            for (let e: Element | null = d; e; e = e.parentElement)
              if (getComputedStyle(e).opacity !== '1') return false;
            return true;
          }),
        DIALOGS,
        { timeout: 2_000 },
      )
      .catch(() => undefined);
    const { route } = await this.state();
    const text = await page.evaluate(() => document.body.innerText);
    const bad = text.split('\n').filter((line) => INTERNAL_TEXT.test(line));
    if (bad.length > 0) this.problem(where, `shows ${JSON.stringify(bad.slice(0, 3))}`);
    const unknown = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-unknown-icon]'))
        .filter((e) => (e as HTMLElement).checkVisibility?.() !== false && !e.closest('[aria-hidden="true"]'))
        .map((e) => e.getAttribute('data-unknown-icon')),
    );
    if (unknown.length > 0) this.problem(where, `unknown icons ${JSON.stringify([...new Set(unknown)])}`);
    for (const note of this.notes.splice(0)) this.problem(where, note);
    if (WITH_AXE)
      for (const v of await axeViolations(page, true)) {
        const key = `${route}:${v.id}`;
        if (this.axeSeen.has(key)) continue;
        this.axeSeen.add(key);
        this.problem(where, `axe ${v.impact} ${v.id} on ${route}: ${v.nodes.slice(0, 3).join(' | ')}`);
      }
    if (WITH_KEYS && !this.keysSeen.has(String(route))) {
      this.keysSeen.add(String(route));
      for (const line of await this.tabThrough()) this.problem(where, `keys on ${route}: ${line}`);
    }
    this.screens += 1;
    this.routes.push(route ?? '?');
    const name = `${String(this.screens).padStart(3, '0')}-${route ?? 'none'}-${label}`
      .replace(/[^A-Za-z0-9-]+/g, '_')
      .slice(0, 80);
    await page.screenshot({ path: path.join(this.dir, `${name}.png`) });
    return route;
  }

  /**
   * Presses the control and waits for what it opens (another screen or a dialog); checks it and answers the new
   * state, or null (with a problem noted) when the press opened nothing.
   */
  async open(
    label: string,
    control: Locator,
    mayOpenNothing = false,
    settle?: () => Promise<void>,
  ): Promise<ScreenState | null> {
    const before = await this.state();
    await control.click();
    try {
      await this.page.waitForFunction(changedInPage, [before.route, DIALOGS] as const, {
        timeout: mayOpenNothing ? 3_000 : 10_000,
      });
    } catch {
      if (!mayOpenNothing) this.problem(label, 'the press opened nothing');
      return null;
    }
    await settle?.();
    const after = await this.state();
    await this.check(label);
    return after;
  }

  /** Closes a dialog shown over the screen (Escape, else its closing button). */
  async closeDialog(): Promise<void> {
    const { page } = this;
    const gone = () =>
      page
        .waitForFunction(
          (sel) =>
            !Array.from(document.querySelectorAll(sel)).some(
              (e) => (e as HTMLElement).checkVisibility?.() !== false,
            ),
          DIALOGS,
          { timeout: 2_000 },
        )
        .then(
          () => true,
          () => false,
        );
    for (let i = 0; i < 3 && (await this.state()).dialog; i++) {
      await page.keyboard.press('Escape');
      if (await gone()) return;
      const button = page
        .locator(DIALOGS)
        .getByRole('button', { name: /^(Cancel|Close|OK|No|Exit)$/i })
        .first();
      if (await button.count()) await button.click({ timeout: 3_000 }).catch(() => undefined);
      if (await gone()) return;
    }
  }

  /**
   * Goes back until the route shows, or one of the routes above it (a record opened from a dashboard's list goes
   * back to the dashboard); answers the route reached, or null (a problem noted) when none shows.
   */
  async backTo(route: string, orAbove: string[] = []): Promise<string | null> {
    const { page } = this;
    const targets = [route, ...orAbove];
    await this.closeDialog();
    let last: string | null | undefined;
    for (let i = 0; i < 6; i++) {
      const now = await this.state();
      if (now.route !== null && targets.includes(now.route) && !now.dialog) return now.route;
      const stuck = now.route === last;
      last = now.route;
      // The device's back button; the header's back arrow where a press of it left the screen as it was.
      const arrow = page
        .locator(`[data-testid="header-${now.route}"]:visible, [data-testid="screen-${now.route}"]`)
        .getByLabel('Back', { exact: true })
        .first();
      if (now.dialog) await this.closeDialog();
      else if (stuck && (await arrow.count()) > 0) await arrow.click();
      else await page.evaluate(() => (window as any).__DV_BACK__());
      await page
        .waitForFunction(changedInPage, [now.route, DIALOGS] as const, { timeout: 5_000 })
        .catch(() => undefined);
    }
    const end = await this.state();
    if (end.route !== null && targets.includes(end.route)) return end.route;
    this.problem(`back to ${route}`, `stayed on ${end.route}`);
    return null;
  }

  /** Tab from where the focus is: the stops that hide, have no name or are named otherwise than they show. */
  private async tabThrough(): Promise<string[]> {
    const { page } = this;
    const found: string[] = [];
    const seen = new Set<string>();
    for (let i = 0; i < KEY_STOPS; i += 1) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      if (!now) continue;
      // The texts it shows, less those of pictures hidden from screen readers and of a list's options.
      const text = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el.matches('select, input, textarea')) return '';
        const parts: string[] = [];
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const holder = n.parentElement;
          if (!holder || holder.closest('[aria-hidden="true"]')) continue;
          if (holder.checkVisibility?.() === false) continue;
          parts.push(n.textContent ?? '');
        }
        return parts.join(' ').replace(/\s+/g, ' ').trim();
      });
      const key = `${now.what} ${now.within[0] ?? ''}`;
      if (seen.has(key)) break; // round the page once
      seen.add(key);
      const where = `stop ${i + 1} ${now.what} in ${now.within.slice(0, 2).join('<')}`;
      if (!now.shown) found.push(`${where}: does not show`);
      else if (now.name.trim() === '') found.push(`${where}: has no name`);
      else if (
        text !== '' &&
        !now.name.replace(/\s+/g, ' ').includes(text) &&
        !/^(input|textarea)/.test(now.what)
      )
        found.push(`${where}: named "${now.name}" while it shows "${text.slice(0, 60)}"`);
    }
    return found;
  }

  skipped(label: string): boolean {
    return this.options.skip?.test(label) ?? false;
  }

  /** The accessible names of the controls matching the selector within the locator, in page order. */
  async labels(within: Locator, selector: string): Promise<string[]> {
    return within.locator(selector).evaluateAll((els) =>
      els
        .filter(
          (e) =>
            (e as HTMLElement).checkVisibility?.() !== false &&
            !e.closest('[aria-hidden="true"]') &&
            // A control the member may not use (greyed) is not pressed.
            e.getAttribute('aria-disabled') !== 'true',
        )
        .map((e) => e.getAttribute('aria-label') ?? (e as HTMLElement).innerText.trim()),
    );
  }
}

const screenOf = (page: Page, route: string) => page.getByTestId(`screen-${route}`);

/** The screens below a list or a summary: the first card, then back to the list. */
async function firstCard(walk: Walk, route: string, label: string, above: string[]): Promise<void> {
  const card = screenOf(walk.page, route).getByTestId('inbox-card').first();
  // A list that shows no card has nothing to open (its empty text was checked with the list).
  if (!(await card.isVisible().catch(() => false))) return;
  const opened = await walk.open(`${label} first card`, card);
  if (opened) await walk.backTo(route, above);
}

/** Every tab of a dashboard and every row of each tab, with the first card of the list a row opens. */
async function dashboard(walk: Walk, label: string): Promise<void> {
  const screen = screenOf(walk.page, 'dashboard');
  const tabs = await screen
    .locator('[data-testid^="dashboard-tab-"]:not([data-testid="dashboard-tab-next"])')
    .count();
  for (let t = 0; t < Math.max(tabs, 1); t++) {
    let tabLabel = label;
    if (tabs > 0) {
      const tab = screen.getByTestId(`dashboard-tab-${t}`);
      tabLabel = `${label} tab ${(await tab.innerText()).trim()}`;
      await tab.click();
      await walk.check(tabLabel);
    }
    const rows = screen.getByTestId('dashboard-line');
    const count = await rows.count();
    for (let r = 0; r < count; r++) {
      const row = rows.nth(r);
      if (!(await row.isVisible())) continue;
      const rowLabel = `${tabLabel} row ${(await row.innerText()).split('\n')[0].trim()}`;
      // A row without records behind it (a total, a row without a link) opens nothing.
      const opened = await walk.open(rowLabel, row, true);
      if (!opened) continue;
      if (opened.route === 'summary') await firstCard(walk, 'summary', rowLabel, ['dashboard', 'appsInApp']);
      if ((await walk.backTo('dashboard', ['appsInApp'])) !== 'dashboard') return;
      if (tabs > 0) await screen.getByTestId(`dashboard-tab-${t}`).click();
    }
  }
}

/** A launcher (a workflow's entries): each entry, the first card of its list, a dashboard's tabs and rows. */
export async function launcher(walk: Walk, tile: string): Promise<void> {
  if (walk.launchers.has(tile)) return;
  walk.launchers.add(tile);
  const screen = screenOf(walk.page, 'appsInApp');
  const entries = await walk.labels(screen, '[data-testid^="launcher-tile-"]');
  for (const entry of entries) {
    if (walk.skipped(entry)) continue;
    const label = `${tile} ${entry}`;
    const opened = await walk.open(label, screen.getByRole('button', { name: entry, exact: true }).first());
    if (!opened) continue;
    if (opened.route === 'dashboard') await dashboard(walk, label);
    else if (opened.route) await firstCard(walk, opened.route, label, ['appsInApp']);
    await walk.backTo('appsInApp');
  }
}

/** Every tile of a screen (a launcher's entries too, where the tile opens one), back to the screen after each. */
async function walkTiles(walk: Walk, caption: string, route: string, tiles: string): Promise<void> {
  const screen = screenOf(walk.page, route);
  for (const tile of await walk.labels(screen, tiles)) {
    const opened = await walk.open(
      `${caption} ${tile}`,
      screen.getByRole('button', { name: tile, exact: true }).first(),
    );
    if (opened?.route === 'appsInApp') await launcher(walk, tile);
    await walk.backTo(route);
  }
}

/** Home's tiles, the Report tab's tiles and the drawer's items of a signed-in member on Home. */
export async function walkSignedIn(walk: Walk): Promise<void> {
  const { page } = walk;
  await walk.check('Home');
  const home = screenOf(page, 'home');
  await walkTiles(walk, 'Home', 'home', '[data-testid^="apps-tile-"]');
  const attendance = page.getByTestId('header-home').getByRole('button', { name: 'Attendance', exact: true });
  if (await attendance.isVisible().catch(() => false)) {
    await walk.open('Home Attendance', attendance);
    await walk.backTo('home');
  }
  // The points card opens its figures with a first press and the points screen with a second.
  const points = home.getByTestId('incentive-header');
  if (await points.isVisible().catch(() => false)) {
    await points.click();
    await walk.check('Home points card');
    await walk.open('Home My Points', points);
    await walk.backTo('home');
  }

  await page.getByTestId('tab-ReportTab').click();
  await walk.check('Report');
  await walkTiles(walk, 'Report', 'tabReport', '[data-testid="report-tile"]');
  await page.getByTestId('tab-HomeTab').click();
  await screenOf(page, 'home').waitFor();
  await drawerItems(walk, 'header-home', 'home');
}

/** Every item of the drawer opened from the header given, back to the route after each. */
export async function drawerItems(walk: Walk, header: string, route: string): Promise<void> {
  const { page } = walk;
  const openDrawer = async () => {
    await page.getByTestId(header).getByLabel('Open menu').first().click();
    await page.getByTestId('drawer-panel').waitFor();
    await page.waitForFunction(() => {
      const box = document.querySelector('[data-testid="drawer-panel"]')?.getBoundingClientRect();
      return Boolean(box && box.width > 0 && Math.abs(box.left) < 1);
    });
  };
  await openDrawer();
  await walk.check('Drawer');
  const panel = page.getByTestId('drawer-panel');
  const items = await walk.labels(panel, '[role="button"],[role="link"]');
  await page.keyboard.press('Escape');
  await drawerShut(page);
  for (const item of items) {
    if (walk.skipped(item)) continue;
    await openDrawer();
    const control = panel.getByRole('button', { name: item, exact: true }).first();
    if (DRAWER_PANELS.has(item)) {
      // Shown in the drawer itself (the teams to switch to): checked there, then the drawer is closed.
      await control.click();
      await walk.check(`Drawer ${item}`);
      await panel.getByRole('button', { name: 'Close', exact: true }).first().click();
      await page.keyboard.press('Escape');
      await drawerShut(page);
      continue;
    }
    // The screen is kept once the drawer has slid away from it.
    const opened = await walk.open(`Drawer ${item}`, control, false, () => drawerShut(page));
    if (opened) await walk.backTo(route);
    else await page.keyboard.press('Escape');
    await drawerShut(page);
  }
}

/** Drawer items that show their content in the drawer's own panel. */
const DRAWER_PANELS = new Set(['Switch']);

/** Waits until the drawer has slid away. */
export async function drawerShut(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="drawer-panel"]')?.getBoundingClientRect();
    return !box || box.width === 0 || box.right <= 1;
  });
}

/** Signs the e-mail address in through the login and code screens (the login screen shows, or is on its way). */
export async function signInByEmail(
  page: Page,
  lastCode: (name: string) => string | undefined,
  email: string,
): Promise<void> {
  const login = page.getByTestId('screen-login');
  await login.waitFor({ timeout: 60_000 });
  await login.getByRole('button', { name: 'Use email id instead' }).click();
  await login.getByLabel('E-mail address').fill(email);
  await login.getByRole('button', { name: 'GET OTP' }).click();
  const code = page.getByTestId('screen-otpAuthenticate');
  await code.getByText('Enter OTP', { exact: true }).waitFor();
  await expect.poll(() => lastCode(email)).toMatch(/^\d{4}$/);
  await code.getByLabel('One-time code').pressSequentially(lastCode(email)!);
  await code.getByRole('button', { name: 'LOGIN' }).click();
}

export interface Newcomer {
  /** the sign-in e-mail address, of no member yet */
  email: string;
  company: string;
  userName: string;
  /** the team's four-digit access code */
  accessCode: string;
}

/**
 * A newcomer without a team signs in by e-mail and signs a company up through the assistant (Retail, Sales, Field
 * visits), from the app's start page (opened unless the page is on the app already); the page is left as the
 * assistant's last NEXT was pressed, on the way to the new team's Home. `lastCode` answers the one-time code the backend issued to an address.
 */
export async function signUpTeam(
  page: Page,
  appUrl: string,
  lastCode: (name: string) => string | undefined,
  who: Newcomer,
): Promise<void> {
  if (!page.url().startsWith(appUrl)) await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
  await signInByEmail(page, lastCode, who.email);
  await signUpAssistant(page, who);
}

/**
 * The sign-up assistant from its first step ("I am curious about DV") to its last NEXT, for a newcomer signed in
 * by e-mail (Retail, Sales, Field visits).
 */
export async function signUpAssistant(page: Page, who: Omit<Newcomer, 'email'>): Promise<void> {
  const screen = (route: string) => page.getByTestId(`screen-${route}`);
  await screen('assistant1')
    .getByRole('button', { name: 'I am curious about DV' })
    .click({ timeout: 30_000 });
  const company = screen('assistant2');
  await company.getByLabel('Company Name').fill(who.company);
  await company.getByLabel('User Name').fill(who.userName);
  await company.getByLabel('Access code').fill(who.accessCode);
  await expect.poll(() => company.getByRole('button', { name: 'NEXT' }).isDisabled()).toBe(false);
  await company.getByRole('button', { name: 'NEXT' }).click();
  const process = screen('assistant3');
  await process.getByText('2/2').waitFor({ timeout: 30_000 });
  await process.getByLabel('Industry', { exact: true }).selectOption('Retail', { timeout: 30_000 });
  await process.getByLabel('Functional area', { exact: true }).selectOption('Sales');
  await expect
    .poll(() => process.getByLabel('Business process', { exact: true }).locator('option').allInnerTexts())
    .toContain('Field visits');
  await process.getByLabel('Business process', { exact: true }).selectOption('cat-visit');
  await process.getByRole('button', { name: 'NEXT' }).click();
}

/** Signs the mobile number (India) in through the login and code screens (the login screen shows, or is on its way). */
export async function signInByPhone(
  page: Page,
  lastCode: (name: string) => string | undefined,
  mobile: string,
): Promise<void> {
  const login = page.getByTestId('screen-login');
  await login.waitFor({ timeout: 60_000 });
  await login.getByLabel('Mobile number').fill(mobile);
  await login.getByRole('button', { name: 'GET OTP' }).click();
  const code = page.getByTestId('screen-otpAuthenticate');
  await code.getByText('Enter OTP', { exact: true }).waitFor();
  await expect.poll(() => lastCode(`91${mobile}`)).toMatch(/^\d{4}$/);
  await code.getByLabel('One-time code').pressSequentially(lastCode(`91${mobile}`)!);
  await code.getByRole('button', { name: 'LOGIN' }).click();
}

/** Opens the drawer from Home's header and waits until it has slid in. */
export async function openHomeDrawer(page: Page): Promise<Locator> {
  await page.getByTestId('header-home').getByLabel('Open menu').first().click();
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="drawer-panel"]')?.getBoundingClientRect();
    return Boolean(box && box.width > 0 && Math.abs(box.left) < 1);
  });
  return page.getByTestId('drawer-panel');
}

/**
 * From Home, switches to the team through the drawer's "Switch" (the app restarts into it) and waits until the
 * drawer names it under the member's name; the drawer is left open on its menu.
 */
export async function switchTeamTo(walk: Walk, team: string): Promise<void> {
  const { page } = walk;
  let panel = await openHomeDrawer(page);
  const row = panel.getByRole('button', { name: team, exact: true });
  // The drawer shows the view it showed last: the menu, or the teams.
  if (!(await row.isVisible().catch(() => false)))
    await panel.getByRole('button', { name: 'Switch' }).click();
  await walk.check(`Drawer Switch to ${team}`);
  await row.click();
  await page.getByTestId('screen-home').waitFor({ state: 'visible', timeout: 60_000 });
  await expect
    .poll(
      async () => {
        panel = await openHomeDrawer(page);
        const close = panel.getByRole('button', { name: 'Close', exact: true });
        if (await close.isVisible().catch(() => false)) await close.click();
        const named = await panel.getByText(team, { exact: true }).isVisible();
        await page.keyboard.press('Escape');
        await drawerShut(page);
        return named;
      },
      { timeout: 60_000 },
    )
    .toBe(true);
}

/** From Home, logs out through the drawer's account screen ("LOG OUT", then "Logout") and waits for the login. */
export async function logOut(walk: Walk): Promise<void> {
  const { page } = walk;
  const panel = await openHomeDrawer(page);
  await walk.open(
    'Drawer Edit profile',
    panel.getByRole('button', { name: 'Edit profile', exact: true }),
    false,
    () => drawerShut(page),
  );
  await walk.open('LOG OUT', page.getByTestId('screen-profile').getByRole('button', { name: 'LOG OUT' }));
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await page.getByTestId('screen-login').waitFor({ state: 'visible', timeout: 30_000 });
  await walk.check('Logged out');
}
