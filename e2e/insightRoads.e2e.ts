// The owner's and the manager's figures, on one stack and one browser with a context per device (the owner, the
// regional manager twice, her reportee Ravi): the outlet audits' dashboard of a team grown by forty associates below
// the manager, each with an audit of today. Its member tab lists every member once through a fast flick to the end
// and back, as its export does (Ravi's holds his own line alone); a member's line drills down to the member's
// records; today's line lists the day's records page by page, each page asked once through a flick. The dashboard by
// keys alone: Tab order, Enter and Space on its chips and lines, Escape closing its panels. A record saved on one of
// the manager's devices reaches the other's dashboard and Home summary card with the refreshes they give (also after
// the other was offline); a punch made on one reaches the other's open punch screen and the owner's team summary.
// Every "today" is the page's local day, so the file runs under the moved clock too (just after local midnight,
// while UTC is still on the day before).
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { focused, tabTo } from './a11yKit';
import { launchBrowser, startStack, type OpenedPage, type Stack } from './harness';
import {
  connectionSwitch,
  DEMO_OWNER,
  firebaseSignIn,
  homeShown,
  loadRecordModules,
  REGIONAL_MANAGER,
  SALES_EXEC,
  signInPage,
  tabsShown,
  templatesSynced,
  type Member,
} from './signedInPage';
import { blankPressClosing, withoutMotion } from './sheetKit';
import { DEMO_TEAM_ID, seedRecord, type Seed } from '../devserver/seed/demo';
import { defaultSeed } from '../devserver/seed/index';
import { AUDIT_TEMPLATE_ID } from '../devserver/seed/workflowSeed';

const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';
/** The associates added below the regional manager, each holding a designation of its own. */
const ASSOCIATES = 40;
const two = (n: number) => String(n).padStart(2, '0');
const associate = (n: number) => ({
  userId: `u-field-${two(n)}`,
  designationId: `d-field-${two(n)}`,
  designation: `Field Associate ${two(n)}`,
  alias: `Associate ${two(n)}`,
});

/**
 * The demo data with the associates, each with one closed audit of today: between the local midnight the backend
 * starts after and now, so that all of them fall on today's line at any hour.
 */
function manyMembers(now = new Date()): Seed {
  const seed = defaultSeed();
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const team = seed.teams.find((t) => t.id === DEMO_TEAM_ID)!;
  for (let n = 1; n <= ASSOCIATES; n += 1) {
    const a = associate(n);
    seed.users.push({ id: a.userId, userName: `field.${two(n)}@example.com`, userNameType: 'EMAIL' });
    team.designations.push({ id: a.designationId, name: a.designation, reportsTo: 'd-rm' });
    team.members.push({
      userId: a.userId,
      designationId: a.designationId,
      role: 'MEMBER',
      profile: { user_alias: a.alias, first_name: 'Associate', last_name: two(n), groups: [] },
    });
    const at = new Date(midnight + ((now.getTime() - midnight) * n) / (ASSOCIATES + 1)).toISOString();
    team.records.push(
      seedRecord(
        {
          templateId: AUDIT_TEMPLATE_ID,
          id: `audit-field-${two(n)}`,
          stage: 'Closed',
          ownerId: a.userId,
          assignee: a.designationId,
          at,
        },
        { audit_score: 50 + n, remarks: `Field audit ${two(n)}` },
      ),
    );
  }
  return seed;
}

/** When the backend was seeded: its associates' audits lie on that local day. */
let seededAt: number;
let stack: Stack;
let browser: Browser;
let owner: Page;
/** the manager's two devices */
let meera: Page;
let meera2: Page;
/** the manager's reportee, the first sales executive */
let ravi: Page;
const opened = new Map<Page, OpenedPage>();

/** A browser context of the shared browser signed in as the member, every action recorded, on Home. */
async function device(member: Member): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  opened.set(page, { page, context, close: () => context.close() });
  await page.addInitScript(() => {
    const w = window as any;
    w.__actions = [];
    w.__DV_ON_ACTION__ = (a: { type: string; payload?: unknown }) => {
      try {
        w.__actions.push(JSON.parse(JSON.stringify({ type: a.type, payload: a.payload ?? null })));
      } catch {
        w.__actions.push({ type: a.type, payload: null });
      }
    };
  });
  const accessToken = await signInPage(page, stack, member);
  await homeShown(page);
  // Signed in to the document store too, as a sign-in by code leaves a device: punches travel through it.
  await loadRecordModules(page);
  await firebaseSignIn(page, accessToken);
  await templatesSynced(page);
  await withoutMotion(page);
  return page;
}

beforeAll(async () => {
  seededAt = Date.now();
  stack = await startStack({ seed: manyMembers(new Date(seededAt)) });
  browser = await launchBrowser();
  [owner, meera, meera2, ravi] = await Promise.all([
    device(DEMO_OWNER),
    device(REGIONAL_MANAGER),
    device(REGIONAL_MANAGER),
    device(SALES_EXEC),
  ]);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await stack?.stop();
});

const screen = (page: Page, route: string) => page.getByTestId(`screen-${route}`);
const header = (page: Page, route: string) => page.locator(`[data-testid="header-${route}"]:visible`);
const lines = (page: Page) => screen(page, 'dashboard').getByTestId('dashboard-line');
const actions = (page: Page, type: string): Promise<any[]> =>
  page.evaluate(
    (t) => (window as any).__actions.filter((a: any) => a.type === t).map((a: any) => a.payload),
    type,
  );
const reportField = (page: Page, key: string): Promise<any> =>
  page.evaluate((k) => (window as any).__DV_STORE__.getState().ReportReducer[k], key);

/**
 * The local day of the instant `at` in the page (now when absent), as the "MMM Do" caption of a day line ("Apr 1st").
 */
const dayCaption = (page: Page, at?: number): Promise<string> =>
  page.evaluate((ms) => {
    const d = ms === undefined ? new Date() : new Date(ms);
    const n = d.getDate();
    const end =
      n % 10 === 1 && n !== 11
        ? 'st'
        : n % 10 === 2 && n !== 12
          ? 'nd'
          : n % 10 === 3 && n !== 13
            ? 'rd'
            : 'th';
    return `${d.toLocaleString('en-US', { month: 'short' })} ${n}${end}`;
  }, at);

/** Back until the tab bar shows (no stacked screen covers the tabs), then to Home. */
async function toHome(page: Page): Promise<void> {
  await tabsShown(page);
  await page.getByTestId('tab-HomeTab').click();
  await screen(page, 'home').waitFor({ state: 'visible' });
}

/** Opens the outlet audits' dashboard from the Home strip, on the tab of that name, and waits for its lines. */
async function openAudits(page: Page, tab = 'Audits by day', firstLine = associateCaption(1)): Promise<void> {
  await toHome(page);
  await screen(page, 'home').getByTestId('apps-strip').getByText('Outlet Audit', { exact: true }).click();
  await page.locator('[data-testid="screen-appsInApp"]:visible').getByTestId('launcher-tile-funnel').click();
  await lines(page).first().waitFor({ timeout: 30_000 });
  if (tab !== 'Audits by day') {
    await screen(page, 'dashboard').getByRole('tab', { name: tab }).click();
    await expect.poll(() => dimensions(page), { timeout: 30_000 }).toContain(firstLine);
  }
}

/** The first figure (the audits) of the line at `index`, from its metric column. */
const figure = async (page: Page, index: number) =>
  Number(
    await screen(page, 'dashboard')
      .getByTestId('dashboard-metric-column')
      .first()
      .getByTestId('dashboard-cell')
      .nth(index)
      .innerText(),
  );

const associateCaption = (n: number) => `${associate(n).designation}(${associate(n).alias})`;
const dimensions = (page: Page) =>
  screen(page, 'dashboard').getByTestId('dashboard-dimension').allInnerTexts();

/** Turns the wheel over the element in bursts sent without waiting, far past what is drawn, until `done`. */
async function flick(
  page: Page,
  over: ReturnType<Page['getByTestId']>,
  dy: number,
  done: () => Promise<boolean>,
) {
  const box = (await over.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(
      async () => {
        for (let i = 0; i < 15; i += 1) await page.mouse.wheel(0, dy);
        return done();
      },
      { timeout: 60_000, interval: 300 },
    )
    .toBe(true);
}

/** Whether the element shows inside the window (not only laid out below it). */
const inView = (locator: ReturnType<Page['getByTestId']>) =>
  locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return r.bottom > 0 && r.top < window.innerHeight && r.height > 0;
  });

describe("a team's members on the dashboard", () => {
  const roles = [
    { name: 'the owner', page: () => owner },
    { name: 'the manager', page: () => meera },
    // A member without reportees: the tab holds his own line alone.
    { name: 'the sales executive', page: () => ravi, only: 'Sales Executive North(Ravi Kumar)' },
  ];

  it.each(roles)(
    '$name: the member tab lists every member once through a fast flick to its end and back, as its export does',
    async ({ name, page: current, only }) => {
      const page = current();
      await openAudits(page, 'Audits by member', only);
      const shown = await dimensions(page);
      if (only) expect(shown).toEqual([only]);
      else
        expect(shown.filter((d) => d.startsWith('Field Associate')).sort()).toEqual(
          Array.from({ length: ASSOCIATES }, (_, i) => associateCaption(i + 1)),
        );
      expect(new Set(shown).size).toBe(shown.length);
      const table = screen(page, 'dashboard').getByTestId('dashboard-table');
      const last = lines(page).last();
      await flick(page, table, 3000, () => inView(last));
      await page.screenshot({
        path: `${SHOTS}/insight-members-end-${name.split(' ').at(-1)}.png`,
      });
      await flick(page, table, -3000, () => inView(lines(page).first()));
      expect(await dimensions(page)).toEqual(shown);

      // The export holds the same lines, once each, in a file named with the page's today.
      const [download] = await Promise.all([
        page.waitForEvent('download', (d) => /^Outlet_Audit_/.test(d.suggestedFilename())),
        header(page, 'dashboard').getByLabel('Download CSV').click(),
      ]);
      const day = await page.evaluate(() => {
        const d = new Date();
        const z = (n: number) => String(n).padStart(2, '0');
        return `${z(d.getDate())}-${z(d.getMonth() + 1)}-${d.getFullYear()}`;
      });
      expect(download.suggestedFilename()).toMatch(new RegExp(`^Outlet_Audit_${day}_\\d+\\.csv$`));
      const [heading, ...rows] = readFileSync((await download.path())!, 'utf8').split('\r\n');
      expect(heading).toBe('Audits by member,Audits,Score total');
      expect(rows.map((r) => r.split(',')[0])).toEqual(shown);
      await page.keyboard.press('Escape');
      await page.getByTestId('dashboard-download-panel').waitFor({ state: 'hidden' });
    },
  );

  it("the manager: a member's line opens the member's records, and back returns to the member tab", async () => {
    await openAudits(meera, 'Audits by member');
    const n = ASSOCIATES - 1;
    await lines(meera)
      .filter({ hasText: associateCaption(n) })
      .click();
    const summary = screen(meera, 'summary');
    await expect
      .poll(() => header(meera, 'summary').getByTestId('header-title').innerText())
      .toBe(`Outlet Audit - ${associateCaption(n)}`);
    await summary.getByTestId('inbox-card').first().waitFor({ timeout: 30_000 });
    expect(await summary.getByTestId('inbox-card').count()).toBe(1);
    await summary.getByText(`Field audit ${two(n)}`).waitFor();
    const [asked] = (await actions(meera, 'GET_DASHBOARD_SUMMARY_DATA_REQUEST')).slice(-1);
    expect(asked.summaryData.designationId).toBe(associate(n).designationId);
    await meera.screenshot({ path: `${SHOTS}/insight-member-records.png` });
    await header(meera, 'summary').getByLabel('Back').click();
    await expect.poll(() => dimensions(meera)).toContain(associateCaption(n));
    expect(await screen(meera, 'dashboard').getByRole('tab', { selected: true }).innerText()).toBe(
      'Audits by member',
    );
  });

  it("the manager: today's line lists the day's records through a fast flick, each page asked once", async () => {
    await openAudits(meera);
    const today = await dayCaption(meera, seededAt);
    const at = (await dimensions(meera)).indexOf(today);
    expect(at).toBeGreaterThanOrEqual(0);
    const line = lines(meera).nth(at);
    const count = await figure(meera, at);
    expect(count).toBeGreaterThanOrEqual(ASSOCIATES);
    const before = (await actions(meera, 'GET_DASHBOARD_SUMMARY_DATA_REQUEST')).length;
    await line.click();
    const summary = screen(meera, 'summary');
    await summary.getByTestId('inbox-card').first().waitFor({ timeout: 30_000 });
    const list = summary.getByTestId('summary-list');
    const held = async () => ((await reportField(meera, 'dashboardSummaryData')) ?? []).length as number;
    await flick(
      meera,
      list,
      3000,
      async () => (await held()) === count && (await inView(summary.getByTestId('inbox-card').last())),
    );
    await meera.screenshot({ path: `${SHOTS}/insight-today-end.png` });
    const pages = (await actions(meera, 'GET_DASHBOARD_SUMMARY_DATA_REQUEST'))
      .slice(before)
      .map((p) => p.summaryData.pageNumber);
    expect(pages).toEqual(Array.from({ length: Math.ceil(count / 25) }, (_, i) => i + 1));
    const ids = ((await reportField(meera, 'dashboardSummaryData')) as any[]).map(
      (r) => r._dv_instance_id ?? r.document?._dv_instance_id ?? JSON.stringify(r),
    );
    expect(new Set(ids).size).toBe(count);
    await flick(meera, list, -3000, () => inView(summary.getByTestId('inbox-card').first()));
    await header(meera, 'summary').getByLabel('Back').click();
    await lines(meera).first().waitFor();
  });
});

describe('the dashboard by keys alone', () => {
  const chips = () => screen(meera, 'dashboard').getByTestId('dashboard-chip');
  /** The reportees of the tab requests sent since `from`. */
  const reporteesAsked = async (from: number) =>
    (await actions(meera, 'GET_DASHBOARD_DATA_REQUEST')).slice(from).map((p) => p.dashboardData.reportees);

  it('Tab walks the header, the tabs, the chips and the lines in order; Enter and Space switch the member chip', async () => {
    await openAudits(meera);
    await header(meera, 'dashboard').getByTestId('header-title').focus();
    const stops = await tabTo(meera, (f) => f.within.includes('dashboard-line'), 20);
    const names = stops.map((s) => s.what.split('"')[1]);
    expect(names).toEqual([
      'Download CSV',
      'Filter',
      'More',
      'Audits by day',
      'Audits by member',
      'Audits by month',
      'Audits by stage',
      'Next tab',
      'Team',
      'Last 30 days',
      await dayCaption(meera, seededAt),
    ]);
    const asked = (await actions(meera, 'GET_DASHBOARD_DATA_REQUEST')).length;
    for (const [key, label] of [
      ['Enter', 'Me'],
      ['Space', 'Team'],
    ] as const) {
      await chips().first().focus();
      await meera.keyboard.press(key);
      await expect.poll(() => chips().first().innerText()).toBe(label);
    }
    expect(await reporteesAsked(asked)).toEqual(['none', 'all']);
  });

  it.each(['Enter', 'Space'])(
    '%s on a line opens its records; Enter on the header arrow comes back',
    async (key) => {
      await openAudits(meera);
      const today = await dayCaption(meera, seededAt);
      await lines(meera).first().waitFor();
      await lines(meera).filter({ hasText: today }).focus();
      await meera.keyboard.press(key);
      await expect
        .poll(() => header(meera, 'summary').getByTestId('header-title').innerText())
        .toBe(`Outlet Audit - ${today}`);
      await header(meera, 'summary').getByLabel('Back').focus();
      await meera.keyboard.press('Enter');
      await lines(meera).first().waitFor();
      expect(await header(meera, 'dashboard').isVisible()).toBe(true);
    },
  );

  const panels = [
    { name: 'the download panel', control: 'Download CSV', panel: 'dashboard-download-panel', stop: 'Share' },
    { name: 'the more menu', control: 'More', panel: 'more-modal', stop: 'Report Issues' },
  ];

  it.each(panels)(
    '$name: Enter opens it, Tab stays inside, presses on its blank space keep it, Escape closes it',
    async ({ control, panel: id, stop }) => {
      await openAudits(meera);
      await header(meera, 'dashboard').getByLabel(control).focus();
      await meera.keyboard.press('Enter');
      const panel = meera.getByTestId(id);
      await panel.waitFor();
      const inside = await tabTo(meera, (f) => f.what.includes(`"${stop}"`), 4);
      expect(inside.at(-1)!.within).toContain(id);
      await meera.screenshot({ path: `${SHOTS}/insight-${id}.png` });
      expect(await blankPressClosing(meera, panel)).toBeNull();
      await meera.keyboard.press('Escape');
      await panel.waitFor({ state: 'hidden' });
      const after = await focused(meera);
      expect(after === null || after.shown).toBe(true);
      expect(await header(meera, 'dashboard').isVisible()).toBe(true);
    },
  );
});

describe("the dashboard's custom range", () => {
  it('picked through its sheets (which presses inside keep open) holds the whole of its days', async () => {
    await openAudits(meera);
    await header(meera, 'dashboard').getByLabel('Filter').click();
    const filter = screen(meera, 'filter');
    await filter.getByText('Recorded Date', { exact: true }).click();
    await filter.getByText('Custom', { exact: true }).click();
    const popup = meera.getByTestId('popup-dialog');
    await popup.waitFor();
    expect(await blankPressClosing(meera, popup)).toBeNull();
    // The seeded day, typed into the date picker as the member types it; a press inside the picker keeps it.
    const day = await meera.evaluate((ms) => {
      const d = new Date(ms);
      const z = (n: number) => String(n).padStart(2, '0');
      return `${z(d.getDate())}/${z(d.getMonth() + 1)}/${d.getFullYear()}`;
    }, seededAt);
    for (const row of ['From: date', 'To: date']) {
      await popup.getByLabel(row).click();
      const picker = meera.getByTestId('date-picker');
      await picker.waitFor();
      expect(await blankPressClosing(meera, picker)).toBeNull();
      await meera.getByTestId('date-picker-input').fill(day);
      await picker.getByLabel('Confirm').click();
      await picker.waitFor({ state: 'detached' });
    }
    await meera.screenshot({ path: `${SHOTS}/insight-custom-range.png` });
    await popup.getByRole('button', { name: 'Done' }).click();
    await filter.getByRole('button', { name: 'APPLY' }).click();
    await screen(meera, 'dashboard')
      .getByTestId('dashboard-chip')
      .getByText('Custom')
      .waitFor({ timeout: 30_000 });
    // The day's line holds every audit of the day, the associates' among them.
    await expect
      .poll(() => dimensions(meera), { timeout: 30_000 })
      .toEqual([await dayCaption(meera, seededAt)]);
    expect(await figure(meera, 0)).toBeGreaterThanOrEqual(ASSOCIATES);
    await meera.screenshot({ path: `${SHOTS}/insight-custom-range-lines.png` });
  });
});

describe('Home by keys alone', () => {
  it("Tab walks the strip's tiles, each in sight clear of its arrow, then the points and the cards' choices", async () => {
    await toHome(owner);
    await screen(owner, 'home')
      .getByTestId(`summary-range-${AUDIT_TEMPLATE_ID}`)
      .waitFor({ timeout: 30_000 });
    await header(owner, 'home').getByTestId('header-title').focus();
    // Every stop on a control the member sees (tabTo throws on one that is hidden or covered).
    const stops = await tabTo(owner, (f) => f.within.includes(`summary-range-${AUDIT_TEMPLATE_ID}`), 40);
    const tiles = await screen(owner, 'home').getByTestId('apps-strip-list').getByRole('button').count();
    expect(stops.filter((s) => s.within.includes('apps-strip-list'))).toHaveLength(tiles);
    expect(stops.map((s) => s.within[0]).filter((id) => !id.startsWith('apps-tile-'))).toEqual([
      'header-home',
      'apps-arrow',
      'incentive-header',
      'incentive-toggle',
      'kpi-frequency',
      'summary-range-tpl-store-visit',
      'summary-range-tpl-order',
      `summary-range-${AUDIT_TEMPLATE_ID}`,
    ]);
    await owner.screenshot({ path: `${SHOTS}/insight-home-keys.png` });
    // The audits' card asks for the period chosen by keys.
    const asked = (await actions(owner, 'GET_WORKFLOW_SUMMARY_REQUEST')).length;
    await owner.keyboard.press('ArrowDown');
    await expect
      .poll(async () =>
        (await actions(owner, 'GET_WORKFLOW_SUMMARY_REQUEST')).slice(asked).map((p) => p.filter),
      )
      .toEqual(['Yesterday']);
  });
});

describe("a record saved on one of the manager's devices", () => {
  /** The figures of the audits' summary card on Home, summed (its stages' counts for the card's period). */
  const cardTotal = async (page: Page) => {
    const rows = await screen(page, 'home')
      .getByTestId(`summary-card-${AUDIT_TEMPLATE_ID}`)
      .getByTestId('summary-row')
      .allInnerTexts();
    return rows.reduce((n, row) => n + Number(row.split('\n').at(-1)!.trim()), 0);
  };

  /** Saves an audit on the page's device through its store; answers the status text the member is shown. */
  const saveAudit = (page: Page, remarks: string) =>
    page.evaluate(
      async ([tid, text]) => {
        const w = window as any;
        const store = w.__DV_STORE__;
        return new Promise<string>((resolve) => {
          const stop = store.subscribe(() => {
            const r = store.getState().ReportReducer;
            if (r.formSubmitSuccess || r.formSubmitFailed) {
              stop();
              resolve(
                r.formSubmitSuccess ? r.statusMessage : `failed: ${JSON.stringify(r.formSubmitFailed)}`,
              );
            }
          });
          store.dispatch(
            w.__dv.submitFormData(
              { _dv_recorded_at: Date.now(), audit_score: 77, remarks: text },
              tid,
              'create',
              false,
              [],
            ),
          );
        });
      },
      [AUDIT_TEMPLATE_ID, remarks] as const,
    );

  /** Leaves Home for the Task tab and comes back, the return that runs Home's refreshes. */
  const returnHome = async (page: Page) => {
    await page.getByTestId('tab-TaskTab').click();
    await screen(page, 'tabTask').waitFor({ state: 'visible' });
    await page.getByTestId('tab-HomeTab').click();
    await screen(page, 'home').waitFor({ state: 'visible' });
  };

  /** Today's audits on the dashboard's day tab (Team). */
  const todaysAudits = async (page: Page) => {
    await openAudits(page);
    const at = (await dimensions(page)).indexOf(await dayCaption(page));
    return at < 0 ? 0 : figure(page, at);
  };

  it("reaches the other's Home card on its return to Home and the other's dashboard when opened", async () => {
    await toHome(meera2);
    await screen(meera2, 'home')
      .getByTestId(`summary-card-${AUDIT_TEMPLATE_ID}`)
      .getByTestId('summary-row')
      .first()
      .waitFor({ timeout: 30_000 });
    const [card, audits] = [await cardTotal(meera2), await todaysAudits(meera2)];
    await toHome(meera);
    expect(await saveAudit(meera, 'Saved on the first device')).toBe('Created successfully.');
    await toHome(meera2);
    await returnHome(meera2);
    await expect.poll(() => cardTotal(meera2), { timeout: 30_000 }).toBe(card + 1);
    await meera2.screenshot({ path: `${SHOTS}/insight-second-device-home.png` });
    expect(await todaysAudits(meera2)).toBe(audits + 1);
    // Today's records, newest first: the one just saved heads them, its date box on today.
    const today = await dayCaption(meera2);
    await lines(meera2).filter({ hasText: today }).click();
    const first = screen(meera2, 'summary').getByTestId('inbox-card').first();
    await first.waitFor({ timeout: 30_000 });
    await meera2.screenshot({ path: `${SHOTS}/insight-second-device-records.png` });
    expect(await first.innerText()).toContain('Saved on the first device');
    const day = await meera2.evaluate(() =>
      new Date().toLocaleDateString('en-GB', { day: '2-digit', month: 'short' }).replace(' ', '-'),
    );
    expect(await first.innerText()).toContain(day);
    await header(meera2, 'summary').getByLabel('Back').click();
  });

  it('offline, the other keeps its card and shows the record once it is back and returns to Home', async () => {
    await toHome(meera2);
    const card = await cardTotal(meera2);
    const network = connectionSwitch(opened.get(meera2)!, stack);
    await network.offline();
    await meera2.waitForFunction(() => (window as any).__DV_STORE__.getState().network.isConnected === false);
    expect(await saveAudit(meera, 'Saved while the second device was offline')).toBe('Created successfully.');
    await returnHome(meera2);
    await expect.poll(() => cardTotal(meera2)).toBe(card);
    await meera2.screenshot({ path: `${SHOTS}/insight-second-device-offline.png` });
    await network.online();
    await meera2.waitForFunction(() => (window as any).__DV_STORE__.getState().network.isConnected === true);
    await returnHome(meera2);
    await expect.poll(() => cardTotal(meera2), { timeout: 30_000 }).toBe(card + 1);
  });
});

// A 1x1 PNG, the selfie of a punch.
const SELFIE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
/** The demo team's work location. */
const WORK = { latitude: 12.9716, longitude: 77.5946 };

/** Home's attendance screen of the page. */
async function attendance(page: Page): Promise<void> {
  await toHome(page);
  await page.getByTestId('header-home').getByTestId('attendance-clock').click();
  await screen(page, 'attendance').waitFor({ state: 'visible', timeout: 30_000 });
}

describe("a punch made on one of the manager's devices", () => {
  const punchButton = (page: Page) => screen(page, 'attendance').getByTestId('attendance-punch');
  const ownSummary = (page: Page) => screen(page, 'attendance').innerText();

  it("shows on her other device's punch screen, open meanwhile, and in the owner's team summary", async () => {
    await attendance(meera2);
    await expect.poll(() => punchButton(meera2).innerText(), { timeout: 30_000 }).toBe('Punch In');
    await attendance(owner);
    const card = screen(owner, 'attendance').getByTestId('team-summary-card');
    const present = async () => Number(/Present\s*(\d+)/.exec(await card.innerText())?.[1]);
    await expect.poll(present, { timeout: 30_000 }).not.toBeNaN();
    const before = await present();

    await meera.context().grantPermissions(['geolocation']);
    await meera.context().setGeolocation(WORK);
    await attendance(meera);
    await punchButton(meera).click();
    const form = screen(meera, 'AttendanceForm');
    await form.waitFor({ state: 'visible' });
    await form.getByTestId('media-open-start_images').click();
    const [chooser] = await Promise.all([
      meera.waitForEvent('filechooser'),
      meera.getByLabel('Select from the gallery').click(),
    ]);
    await chooser.setFiles([{ name: 'selfie.png', mimeType: 'image/png', buffer: SELFIE }]);
    await form.getByTestId('field-start_images').locator('img').first().waitFor();
    await form.getByTestId('input-start_comments').fill('On the first device');
    const submit = meera.getByTestId('attendance-submit');
    await expect.poll(() => submit.getAttribute('aria-label'), { timeout: 15_000 }).toBe('SUBMIT');
    await submit.click();
    await meera.getByText('Saved successfully.').waitFor({ timeout: 30_000 });

    // The other device's punch screen follows her punches: it offers the punch-out and lists today's day.
    await expect.poll(() => punchButton(meera2).innerText(), { timeout: 60_000 }).toBe('Punch Out');
    const today = await meera2.evaluate(() =>
      new Date().toLocaleDateString('en-GB', { day: '2-digit', month: 'short', year: 'numeric' }),
    );
    await expect.poll(() => ownSummary(meera2), { timeout: 30_000 }).toContain(today);
    await meera2.screenshot({ path: `${SHOTS}/insight-punch-other-device.png` });

    // The owner's punch screen asks for the team's counts as it takes the focus again.
    await toHome(owner);
    await attendance(owner);
    await expect.poll(present, { timeout: 30_000 }).toBe(before + 1);
    await card.getByRole('button', { name: 'Show Details' }).click();
    await screen(owner, 'teamSummaryData').getByText('Meera Iyer').waitFor({ timeout: 30_000 });
    await owner.screenshot({ path: `${SHOTS}/insight-punch-owner-team.png` });
  });
});
