// The field member's hard roads, signed in as the first sales executive: a fast flick through a long paged list
// reaches its last row, and presses on the blank space inside sheets, menus and lists leave them open, while the
// keyboard meets only their own controls, named by what they show.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { productsStored } from './catalogKit';
import { startStack, type Stack } from './harness';
import { blankPressClosing, tabStops, usable, withoutMotion } from './sheetKit';
import { SHOTS, signedInPage, type SignedInPage } from './recordKit';

let stack: Stack;
let s: SignedInPage;
/** The page's console errors (React's warnings among them: a button inside a button, a key given twice). */
const consoleErrors: string[] = [];

beforeAll(async () => {
  stack = await startStack();
  s = await signedInPage(stack, /CATALOG_DATA/);
  s.page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text().slice(0, 300));
  });
}, 180_000);

afterAll(async () => {
  await s?.opened.close();
  await stack?.stop();
});

/** The scrolling element of a list view (react-native-web draws a FlatList as one scrolling div). */
const scrolling = (list: Locator) =>
  list.evaluate((el) => {
    for (let at: Element | null = el; at; at = at.firstElementChild) {
      const style = getComputedStyle(at);
      if (style.overflowY === 'auto' || style.overflowY === 'scroll') return true;
    }
    return false;
  });

/**
 * A flick: a burst of wheel turns over the list, sent without waiting, as a thumb sends its scroll events. The list
 * ends far below where its rows are drawn.
 */
async function flick(list: Locator): Promise<void> {
  expect(await scrolling(list)).toBe(true);
  const box = (await list.boundingBox())!;
  await s.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 15; i += 1) await s.page.mouse.wheel(0, 3000);
}

describe('a fast flick', () => {
  it('through the catalogue loads page after page down to the last product', async () => {
    await s.openLauncher('Order Booking');
    await productsStored(s);
    await s.tile('create').click();
    const form = s.screen('createForm');
    await form.getByTestId('field-customer_name').locator('input').fill('City Mart');
    await form.getByTestId('custom-data-order_items').click();
    const catalog = s.screen('catalog');
    const list = catalog.getByTestId('catalog-list');
    await catalog.getByTestId('catalog-row-P0050').waitFor({ state: 'attached' });
    // Each flick reaches the end of what is loaded before its last rows are drawn; the next page must come all
    // the same, and the next flick goes on from there. A list that stopped asking stays on its last page.
    const last = catalog.getByTestId('catalog-row-P0300');
    await expect
      .poll(
        async () => {
          await flick(list);
          return last.isVisible();
        },
        { timeout: 60_000, interval: 500 },
      )
      .toBe(true);
    await s.page.screenshot({ path: `${SHOTS}/field-catalog-end.png` });
    expect(await s.report('catalog')).toHaveLength(300);
    expect(consoleErrors).toEqual([]);
  });
});

/** Back to Home from wherever the last test left the page. */
async function home(): Promise<void> {
  await expect
    .poll(async () => {
      // The tab bar shows again once no stacked screen covers the tabs.
      if (await s.page.getByTestId('tab-HomeTab').isVisible()) return true;
      await s.page.evaluate(() => (window as any).__DV_BACK__());
      return false;
    })
    .toBe(true);
  await s.page.getByTestId('tab-HomeTab').click();
  await s.screen('home').waitFor({ state: 'visible' });
}

/** The demo sales team's channel, from the Chat tab. */
async function openSalesTeamChannel(): Promise<void> {
  await s.page.getByTestId('tab-ChatTab').click();
  await s
    .screen('tabChat')
    .getByRole('button', { name: /^Demo Sales Team/ })
    .click();
}

describe('a sheet, menu or list', () => {
  const sheets: { name: string; open(): Promise<void>; panel: () => Locator; stops: number }[] = [
    {
      name: "the announcement's likes",
      async open() {
        await openSalesTeamChannel();
        await s.screen('channel').getByTestId('announcement-card').getByLabel('Details').click();
        await s.screen('announcementDetail').getByLabel('12 Likes').click();
      },
      panel: () => s.page.getByTestId('likes-box'),
      stops: 2,
    },
    {
      name: "the conversation's attachments",
      async open() {
        await openSalesTeamChannel();
        await s.screen('channel').getByLabel('Attach').click();
      },
      panel: () => s.page.getByRole('button', { name: 'Camera' }).locator('xpath=..'),
      stops: 3,
    },
    {
      name: 'the report views',
      async open() {
        await s.screen('home').getByTestId('apps-strip').getByLabel('Visits').click();
        await s.tile('report').click();
        await s.screen('shareReport').getByTestId('report-row-select').getByText('Daily visits').click();
      },
      panel: () => s.page.getByTestId('report-view-list'),
      stops: 3,
    },
  ];

  it.each(sheets)(
    '$name stays open under a press on its blank space; Tab meets only its controls',
    async (sheet) => {
      await home();
      await withoutMotion(s.page);
      await sheet.open();
      const panel = sheet.panel();
      await panel.waitFor();
      expect(await blankPressClosing(s.page, panel)).toBeNull();
      const stops = await tabStops(s.page, sheet.stops);
      expect(stops.filter((stop) => !usable(stop))).toEqual([]);
      await s.page.keyboard.press('Escape');
      await panel.waitFor({ state: 'detached' });
    },
  );
});
