// The record roads of the owner's office: the regional manager (who holds the "managers" group) on two devices, each
// a browser context of one browser on one stack whose store visits are thousands. Her inbox flicked fast to its last
// visit and back, searched and filtered by keys with its chips; an order booking made by keys alone (a refused
// SUBMIT, the catalogue and its quantity sheet), seen on her second device, then its delivery updated on both
// devices, one of them cut off; a visit her reportee sends, which she takes over and approves by keys while his device
// follows; and the outbox of a device cut off through a reload, delivered once it joins again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page, Route, WebSocketRoute } from 'playwright-core';
import { defaultSeed } from '../devserver/seed/index';
import { focused, tabTo } from './a11yKit';
import { productsStored } from './catalogKit';
import { launchBrowser, startStack, type Stack } from './harness';
import { SHOTS, eventually, type SignedInPage } from './recordKit';
import { blankPressClosing, tabStops, usable, withoutMotion } from './sheetKit';
import {
  firebaseSignIn,
  homeShown,
  loadRecordModules,
  REGIONAL_MANAGER,
  SALES_EXEC,
  type Member,
  signInPage,
  tabsShown,
  testControl,
} from './signedInPage';

const TEAM = 'team-demo';
const VISIT = 'tpl-store-visit';
const BOOKING = 'tpl-order-booking';
/** The store visits of her two reportees, ten minutes apart from two minutes ago: bulk-0000 is the newest. */
const BULK = 2000;
/** The manager as the backend holds her: the "managers" group lets her create bookings. */
const MANAGER = { ...REGIONAL_MANAGER, profile: { ...REGIONAL_MANAGER.profile, groups: ['managers'] } };

function seed() {
  const s = defaultSeed();
  const team = s.teams.find((t) => t.id === TEAM)!;
  const now = Date.now();
  const reportees = [
    ['u-exec1', 'd-se1'],
    ['u-exec2', 'd-se2'],
  ];
  for (let i = 0; i < BULK; i += 1) {
    const at = new Date(now - 120_000 - i * 600_000).toISOString();
    const [user, designation] = reportees[i % 2];
    team.records.push({
      templateId: VISIT,
      createdAt: at,
      data: {
        _dv_instance_id: `bulk-${String(i).padStart(4, '0')}`,
        _dv_template_id: VISIT,
        _dv_stage: i % 7 === 0 ? 'Review' : 'Visit',
        _dv_owner: { user_id: user },
        _dv_assignee: { desig_id: designation },
        _dv_recorded_at: at,
        _dv_created_at: at,
        _dv_updated_at: at,
        _dv_points: 0,
        store_name: `Bulk Store ${String(i).padStart(4, '0')}`,
        visit_outcome: ['Order', 'Follow-up', 'No interest'][i % 3],
      },
    });
  }
  return s;
}

interface Device {
  page: Page;
  context: BrowserContext;
  /** cuts this device alone off the backend (requests, live channels, the browser's online flag) */
  cut(): Promise<void>;
  /** joins it again */
  join(): Promise<void>;
  /** the backend unreachable while the browser reads as online, so that the page can load again (a reload) */
  unreachable(): Promise<void>;
}

let stack: Stack;
let browser: Browser;
/** the manager's two devices */
let meera: Device;
let meera2: Device;
/** her reportee's, the first sales executive */
let ravi: Device;

/**
 * A context of the shared browser signed in as the manager, to the app and to Firebase. Cutting it off closes every
 * live channel once (the other devices open theirs again at once) and then refuses this device's new ones.
 */
async function device(member: Member = MANAGER): Promise<Device> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'Asia/Kolkata',
  });
  const page = await context.newPage();
  let cut = false;
  const block = (route: Route) => (cut ? route.abort('internetdisconnected') : route.fallback());
  await context.route(`${stack.backendUrl}/**`, block);
  await context.routeWebSocket(`${stack.backendUrl.replace('http', 'ws')}/**`, (ws: WebSocketRoute) =>
    cut ? ws.close() : ws.connectToServer(),
  );
  const accessToken = await signInPage(page, stack, member, { everyLoad: false });
  await homeShown(page);
  await loadRecordModules(page);
  await firebaseSignIn(page, accessToken);
  const control = testControl(stack);
  return {
    page,
    context,
    async cut() {
      cut = true;
      await context.setOffline(true);
      await control('live-channels', { open: false });
      await control('live-channels', { open: true });
    },
    async join() {
      cut = false;
      await context.setOffline(false);
    },
    async unreachable() {
      await context.setOffline(false);
    },
  };
}

beforeAll(async () => {
  stack = await startStack({ seed: seed() });
  browser = await launchBrowser();
  [meera, meera2, ravi] = await Promise.all([device(), device(), device(SALES_EXEC)]);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await stack?.stop();
});

const screen = (page: Page, route: string) => page.getByTestId(`screen-${route}`);
const cardTexts = (page: Page) => screen(page, 'inbox').getByTestId('inbox-card').allInnerTexts();
const inboxIds = (page: Page) =>
  page.evaluate(() =>
    ((window as any).__DV_STORE__.getState().ReportReducer.inbox as any[]).map((c) => c.instance_id?.value),
  );

/** A workflow's launcher entry, from the Report tab. */
async function openEntry(page: Page, tile: string, entry: string): Promise<void> {
  await tabsShown(page);
  await page.getByTestId('tab-ReportTab').click();
  await screen(page, 'tabReport').getByRole('button', { name: tile, exact: true }).click();
  await screen(page, 'appsInApp').getByRole('button', { name: entry, exact: true }).click();
}

/** The booking's outbox from its launcher, once the launcher's tile counts `count` ("Pending 2\nError 0"). */
async function openOutbox(page: Page, count: string): Promise<Locator> {
  await tabsShown(page);
  await page.getByTestId('tab-ReportTab').click();
  await screen(page, 'tabReport').getByRole('button', { name: 'Order Booking', exact: true }).click();
  const tile = screen(page, 'appsInApp').getByTestId('launcher-tile-outbox');
  await expect.poll(() => tile.innerText(), { timeout: 60_000 }).toBe(count);
  await tile.click();
  return screen(page, 'outbox');
}

/** The inbox's card showing `text`, pulling the list to refresh until it shows (`shows` more of it, when given). */
async function cardAfterPull(page: Page, text: string, shows?: string): Promise<Locator> {
  const inbox = screen(page, 'inbox');
  const card = inbox.getByTestId('inbox-card').filter({ hasText: text });
  await expect
    .poll(
      async () => {
        if ((await card.count()) > 0 && (!shows || (await card.innerText()).includes(shows))) return true;
        const box = await inbox.boundingBox();
        if (box) {
          await page.mouse.move(box.x + box.width / 2, box.y + 200);
          await page.mouse.wheel(0, -200);
        }
        return false;
      },
      { timeout: 60_000, interval: 1000 },
    )
    .toBe(true);
  return card;
}

/** Whether the locator's box lies within the page's window (a row drawn off-screen reads as visible). */
const inWindow = async (target: Locator) => {
  if ((await target.count()) === 0) return false;
  const box = await target.boundingBox();
  return box !== null && box.y >= 0 && box.y + box.height <= 844;
};

/** A flick: bursts of wheel turns over the list, sent without waiting, far past what is drawn. */
async function flick(page: Page, list: Locator, dy: number): Promise<void> {
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 15; i += 1) await page.mouse.wheel(0, dy);
}

describe("the manager's inbox of thousands of visits", () => {
  it('a fast flick reaches the last visit, each listed once, and flicks back to the first', async () => {
    const { page } = meera;
    await openEntry(page, 'Visits', 'My visits');
    const inbox = screen(page, 'inbox');
    const first = inbox.getByText('Bulk Store 0000', { exact: true });
    await first.waitFor({ timeout: 60_000 });
    // The inbox sync of thousands of visits runs on after the first page shows.
    await page.waitForFunction(
      () => (window as any).__DV_STORE__.getState().ReportReducer.inboxSyncProgress === false,
      undefined,
      { timeout: 120_000 },
    );
    const last = inbox.getByText(`Bulk Store ${BULK - 1}`, { exact: true });
    await expect
      .poll(
        async () => {
          await flick(page, inbox, 3000);
          return inWindow(last);
        },
        { timeout: 150_000, interval: 500 },
      )
      .toBe(true);
    await page.screenshot({ path: `${SHOTS}/roads-inbox-end.png` });
    const ids = (await inboxIds(page)).filter((id) => String(id).startsWith('bulk-'));
    expect(ids).toHaveLength(BULK);
    expect(new Set(ids).size).toBe(BULK);
    await expect
      .poll(
        async () => {
          await flick(page, inbox, -3000);
          return inWindow(first);
        },
        { timeout: 60_000, interval: 500 },
      )
      .toBe(true);
  }, 300_000);

  it('a search and a filter picked by keys narrow it, each with its chip; a chip removed by keys widens it', async () => {
    const { page } = meera;
    const header = page.getByTestId('header-inbox');
    await header.getByTestId('header-icon-search').click();
    await page.getByTestId('search-input').pressSequentially('Bulk Store 199');
    await page.keyboard.press('Enter');
    await expect.poll(() => cardTexts(page)).toHaveLength(10);
    expect((await cardTexts(page)).every((t) => t.includes('Bulk Store 199'))).toBe(true);

    await header.getByTestId('header-icon-filter').click();
    const filter = screen(page, 'filter');
    await filter.getByRole('radio', { name: 'Today' }).waitFor();
    // From the category tabs, each option is one stop: a radio named by its caption.
    await tabTo(page, (f) => f.what.includes('"Search options"'), 8);
    const options = await tabStops(page, 7);
    expect(options.map((o) => o.name)).toEqual([
      'Today',
      'Yesterday',
      'Current month',
      'Last 30 days',
      'Last 60 days',
      'Last 90 days',
      'Custom',
    ]);
    expect(options.filter((o) => !usable(o))).toEqual([]);
    await filter.getByRole('radio', { name: 'Last 90 days' }).focus();
    await page.keyboard.press('Space');
    await expect.poll(() => filter.getByRole('radio', { name: 'Last 90 days' }).isChecked()).toBe(true);
    await tabTo(page, (f) => f.what.includes('"APPLY"'), 6);
    await page.keyboard.press('Enter');
    const inbox = screen(page, 'inbox');
    await inbox.getByLabel('Remove Last 90 days').waitFor();
    await page.screenshot({ path: `${SHOTS}/roads-inbox-chips.png` });
    expect(await cardTexts(page)).toHaveLength(10);

    await tabTo(page, (f) => f.what.includes('"Remove Bulk Store 199"'), 10);
    await page.keyboard.press('Enter');
    await inbox.getByLabel('Remove Bulk Store 199').waitFor({ state: 'detached' });
    // The keys stay in the strip, on the chip that took its place.
    await expect.poll(async () => (await focused(page))?.what).toContain('"Remove Last 90 days"');
    await expect.poll(async () => (await cardTexts(page)).length).toBeGreaterThan(10);
    expect(await inbox.getByLabel('Remove Last 90 days').count()).toBe(1);
  });
});

const held = (customer: string) =>
  stack.admin
    .query<{ data: string }>(
      `SELECT data FROM records WHERE team_id = ? AND template_id = ? AND json_extract(data, '$.customer_name') = ?`,
      TEAM,
      BOOKING,
      customer,
    )
    .map((r) => JSON.parse(r.data) as Record<string, any>);

/** Closes the saved-record view and waits until it has gone. */
async function closeSaved(page: Page): Promise<void> {
  const saved = screen(page, 'formdata');
  await saved.waitFor({ state: 'visible', timeout: 30_000 });
  await saved.getByLabel('Close').click();
  await saved.waitFor({ state: 'hidden', timeout: 30_000 });
}

describe('an order booking by keys, on two devices of the manager', () => {
  it('refused empty, its items picked in the catalogue by keys, saved; her second device lists it', async () => {
    const { page } = meera;
    await withoutMotion(page);
    await productsStored({ page } as SignedInPage);
    await openEntry(page, 'Order Booking', 'New booking');
    const form = screen(page, 'createForm');
    await form.waitFor({ state: 'visible' });
    await tabTo(page, (f) => f.what.includes('"SUBMIT"'), 5);
    await page.keyboard.press('Enter');
    await form.getByText('Customer Name is required').waitFor();
    // The refusal leaves the keys on SUBMIT.
    await expect.poll(async () => (await focused(page))?.what).toBe('button[role=button] "SUBMIT"');

    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.type('Keyboard Mart');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    const catalog = screen(page, 'catalog');
    await catalog.getByTestId('catalog-row-P0002').waitFor();
    const sheet = page.getByTestId('catalog-modal-sheet');
    await tabTo(page, (f) => f.within[0] === 'catalog-row-P0002', 6);
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page))?.what).toBe('input[role=null] "Quantity"');
    // Escape before anything is typed closes the sheet; a tap inside it keeps it.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await catalog.getByTestId('catalog-row-P0002').focus();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page))?.what).toBe('input[role=null] "Quantity"');
    await page.keyboard.type('4');
    expect(await blankPressClosing(page, sheet)).toBeNull();
    // Escape with a quantity typed asks, as the back key does.
    await page.keyboard.press('Escape');
    await page.getByText('Do you want to save the quantity entered?').waitFor();
    await page.getByTestId('alert-button-Yes').click();
    await sheet.waitFor({ state: 'detached' });
    await catalog.getByTestId('catalog-aggregate-counts').getByText('1 items|4 units').waitFor();
    await catalog.getByTestId('catalog-done').focus();
    await page.keyboard.press('Enter');
    await form
      .getByTestId('custom-data-order_items')
      .getByText(/^1 items\|4 units INR /)
      .waitFor();
    await page.screenshot({ path: `${SHOTS}/roads-booking-filled.png` });
    await form.getByTestId('form-save').focus();
    await page.keyboard.press('Enter');
    await closeSaved(page);
    expect(held('Keyboard Mart')).toMatchObject([{ _dv_stage: 'Delivery' }]);

    const other = meera2.page;
    await openEntry(other, 'Order Booking', 'My bookings');
    await screen(other, 'inbox').getByTestId('inbox-card').first().waitFor({ timeout: 30_000 });
    // A pull fetches what the other device sent since the list opened.
    const card = await cardAfterPull(other, 'Keyboard Mart');
    expect(await card.innerText()).toContain('Delivery');
  });

  it("both update its delivery, one cut off: the other's note stands, the cut one ends in error naming only the note, and Re Submit saves its values", async () => {
    const update = async (page: Page, note: string) => {
      const card = screen(page, 'inbox').getByTestId('inbox-card').filter({ hasText: 'Keyboard Mart' });
      await card.click();
      const button = screen(page, 'detail').getByTestId('details-update');
      await expect.poll(() => button.innerText(), { timeout: 30_000 }).toBe('Update Delivery');
      await button.click();
      const form = screen(page, 'updateForm');
      await form.waitFor({ state: 'visible' });
      await form.getByTestId('field-delivery_note').locator('input').fill(note);
      await form.getByTestId('form-save').click();
      await closeSaved(page);
    };
    await openEntry(meera.page, 'Order Booking', 'My bookings');
    await screen(meera.page, 'inbox').getByTestId('inbox-card').first().waitFor({ timeout: 30_000 });
    await meera.cut();
    await update(meera.page, 'Left at the back door');
    // Her second device, online, updates the same stage from the same state.
    await update(meera2.page, 'Handed to the owner');
    expect(held('Keyboard Mart')).toMatchObject([
      { _dv_stage: 'Closed', delivery_note: 'Handed to the owner' },
    ]);

    await meera.join();
    const { page } = meera;
    const row = (await openOutbox(page, 'Pending 0\nError 1')).getByText('ERROR');
    await row.click();
    const error = screen(page, 'viewOutboxdata');
    // Only the field the other device changed is named: the sale nobody opened is no change of anyone's.
    const reason = error.getByText(/^Error: Someone else changed/);
    await reason.waitFor();
    await page.screenshot({ path: `${SHOTS}/roads-booking-conflict.png` });
    expect(await reason.innerText()).toMatch(
      /^Error: Someone else changed “Delivery Note” \(now “Handed to the owner”\) after/,
    );
    expect(held('Keyboard Mart')[0].sale_items).toBeUndefined();
    await error.getByRole('button', { name: 'Re Submit' }).click();
    const form = screen(page, 'updateForm');
    await form.getByTestId('form-save').click();
    await eventually(
      async () => held('Keyboard Mart')[0]?.delivery_note === 'Left at the back door',
      'the values saved over',
    );
    await closeSaved(page);
    await screen(page, 'outbox').getByText('No record found!!!').waitFor({ timeout: 30_000 });
  });
});

describe('what her reportee sends', () => {
  it('she takes over by keys and approves; his device shows the visit closed', async () => {
    const store = 'Approval Road Store';
    const visit = () =>
      stack.admin
        .query<{ data: string }>(
          `SELECT data FROM records WHERE team_id = ? AND template_id = ? AND json_extract(data, '$.store_name') = ?`,
          TEAM,
          VISIT,
          store,
        )
        .map((r) => JSON.parse(r.data) as Record<string, any>);
    // Ravi records a visit and sends it on to its review.
    const his = ravi.page;
    await openEntry(his, 'Visits', 'New visit');
    const created = screen(his, 'createForm');
    await created.getByTestId('field-store_name').locator('input, textarea').first().fill(store);
    await created.getByTestId('form-save').click();
    await closeSaved(his);
    await screen(his, 'appsInApp').getByRole('button', { name: 'My visits', exact: true }).click();
    const hisCard = await cardAfterPull(his, store);
    await hisCard.click();
    const hisUpdate = screen(his, 'detail').getByTestId('details-update');
    await expect.poll(() => hisUpdate.innerText(), { timeout: 30_000 }).toBe('Update Visit');
    await hisUpdate.click();
    await screen(his, 'updateForm').getByTestId('form-save').click();
    await closeSaved(his);
    expect(visit()).toMatchObject([{ _dv_stage: 'Review', _dv_assignee: { desig_id: 'd-se1' } }]);

    // Hers to review once she takes it: his assignment keeps her update greyed until then.
    const { page } = meera;
    await openEntry(page, 'Visits', 'My visits');
    await (await cardAfterPull(page, store)).click();
    const detail = screen(page, 'detail');
    const update = detail.getByTestId('details-update');
    await expect.poll(() => update.innerText(), { timeout: 30_000 }).toBe('Update Review');
    expect(await update.isDisabled()).toBe(true);
    await page.getByTestId('header-detail').getByLabel('More').click();
    await page.getByRole('menuitem', { name: 'Transfer', exact: true }).click();
    const transfer = screen(page, 'transferLead');
    await transfer.getByTestId('transfer-row').filter({ hasText: 'Meera Iyer' }).focus();
    await page.keyboard.press('Enter');
    await transfer.getByTestId('transfer-send').focus();
    await page.keyboard.press('Enter');
    await page.getByText('This is irreversible and immediate').waitFor();
    // The dialog offers CANCEL first; OK is the next stop.
    await tabTo(page, (f) => f.what.includes('"OK"'), 3);
    await page.keyboard.press('Enter');
    await page.getByText('Records transferred successfully').waitFor({ timeout: 30_000 });
    await expect.poll(() => update.isDisabled(), { timeout: 30_000 }).toBe(false);
    await update.focus();
    await page.keyboard.press('Enter');
    await screen(page, 'updateForm').waitFor({ state: 'visible' });
    await tabTo(page, (f) => f.what.includes('"Review Comment"'), 4);
    await page.keyboard.type('Approved by keys');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await closeSaved(page);
    expect(visit()).toMatchObject([{ _dv_stage: 'Closed', review_comment: 'Approved by keys' }]);

    // His device: the list he returns to shows the visit closed.
    if (await screen(his, 'detail').isVisible())
      await his.getByTestId('header-detail').getByLabel('Back').click();
    await screen(his, 'inbox').waitFor({ state: 'visible' });
    await cardAfterPull(his, store, 'Closed');
    await his.screenshot({ path: `${SHOTS}/roads-visit-approved.png` });
  });
});

describe('the outbox of a device cut off', () => {
  it('keeps two saves through a reload and delivers each once when the device joins again', async () => {
    const { page } = meera;
    await meera.cut();
    await tabsShown(page);
    for (const customer of ['Cut One', 'Cut Two']) {
      await openEntry(page, 'Order Booking', 'New booking');
      const form = screen(page, 'createForm');
      await form.waitFor({ state: 'visible' });
      await form.getByTestId('field-customer_name').locator('input').fill(customer);
      await form.getByTestId('form-save').click();
      await closeSaved(page);
      await tabsShown(page);
    }
    await meera.unreachable();
    await page.reload({ waitUntil: 'domcontentloaded' });
    await homeShown(page);
    const outbox = await openOutbox(page, 'Pending 2\nError 0');
    for (const customer of ['Cut One', 'Cut Two'])
      await outbox
        .getByTestId('inbox-card')
        .filter({ hasText: customer })
        .getByText('PENDING')
        .waitFor({ timeout: 30_000 });
    await page.screenshot({ path: `${SHOTS}/roads-outbox-reloaded.png` });
    expect([...held('Cut One'), ...held('Cut Two')]).toEqual([]);

    await meera.join();
    await outbox.getByText('No record found!!!').waitFor({ timeout: 60_000 });
    expect([held('Cut One').length, held('Cut Two').length]).toEqual([1, 1]);
  });
});
