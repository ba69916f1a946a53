// Roads a newcomer walks first as the demo sales executive, on the demo seed: a visit form opened and left before
// the visits inbox lists its cards, the outlet audits' inbox cards with their customer and remarks, and the new
// audit's customer lookup narrowed by its search.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openHome, SHOTS, type HomePage } from './homeKit';
import { pageTools } from './signedInPage';

/**
 * Both variables stay undefined until beforeAll has run. If openHome fails, afterAll still runs,
 * and its optional call on home keeps that second step from hiding the first error.
 */
let home: HomePage;
let page: Page;

beforeAll(async () => {
  home = await openHome();
  page = home.page;
}, 120_000);

afterAll(async () => {
  await home?.close();
});

/**
 * The page is handed over as a function because this line runs while the module loads, before
 * beforeAll has assigned it. Passing the variable itself would hand over undefined for good.
 */
const { screen, header } = pageTools(() => page);

/**
 * Needs the home screen in front. The tests share one page, so each of them ends by going back to
 * home, and a test that stops half way leaves the next one on the wrong screen.
 */
async function openLauncher(label: string): Promise<void> {
  await screen('home').getByText(label, { exact: true }).first().click();
  await screen('appsInApp').waitFor();
}

it('a visit form opened and left, the visits inbox lists the seeded visits', async () => {
  await openLauncher('Visits');
  await screen('appsInApp').getByText('New visit', { exact: true }).click();
  await page.getByText('SUBMIT', { exact: true }).waitFor({ timeout: 30_000 });
  // Nothing is submitted here: the form is opened, left with Back, and the same launcher then
  // leads to the inbox.
  await header('createForm').getByLabel('Back').click();
  await screen('appsInApp').getByText('My visits', { exact: true }).click();
  const inbox = screen('inbox');
  await inbox.getByText('City Mart').waitFor({ timeout: 30_000 });
  await inbox.getByText('Lakshmi Stores').waitFor();
  await header('inbox').getByLabel('Back').click();
  await header('appsInApp').getByLabel('Back').click();
}, 90_000);

it("the outlet audits' inbox cards show the customer, the remarks and the stage", async () => {
  await openLauncher('Outlet Audit');
  await screen('appsInApp').getByText('My audits', { exact: true }).click();
  // The remark picks the card out of the list, so its place among the other audits doesn't matter.
  const card = screen('inbox').getByTestId('inbox-card').filter({ hasText: 'Beat visit: shelves restocked' });
  await card.waitFor({ timeout: 30_000 });
  expect(await card.getByTestId('card-line-1').innerText()).not.toBe('');
  expect(await card.getByTestId('card-column-middle').innerText()).toContain('Review');
  await page.screenshot({ path: `${SHOTS}/demo-audit-inbox.png` });
  await header('inbox').getByLabel('Back').click();
  await header('appsInApp').getByLabel('Back').click();
}, 90_000);

it("the new audit's customer lookup offers its search, which narrows the northern customers", async () => {
  // The audit's location fields take a fix as the form opens.
  await home.opened.context.grantPermissions(['geolocation']);
  await home.opened.context.setGeolocation({ latitude: 28.6139, longitude: 77.209 });
  await openLauncher('Outlet Audit');
  await screen('appsInApp').getByText('New audit', { exact: true }).click();
  await page.getByText('SUBMIT', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByTestId('choice-open-customer').click();
  const list = page.getByTestId('lookup-modal-customer');
  // A function rather than a stored list, so that each round of the polls below reads the rows as
  // they are then.
  const rows = () => list.getByTestId('choice-row').allInnerTexts();
  // The unfiltered list has to reach exactly 50 rows first; the five names after the search then
  // show a real narrowing.
  await expect.poll(async () => (await rows()).length).toBe(50);
  await page.screenshot({ path: `${SHOTS}/demo-audit-customer-list.png` });
  await list.getByLabel('Search', { exact: true }).click();
  await list.getByTestId('choice-search-input').fill('Vijay');
  await list.getByTestId('choice-search-input').press('Enter');
  // The chip shows that the search has been taken up before the rows are compared.
  await list.getByTestId('choice-chip').filter({ hasText: 'Search:Vijay' }).waitFor();
  // Sorting makes the check independent of the list's own order. Plain text order puts Mart before
  // Provisions before Traders, and the two-digit numbers sort correctly as text: 20 before 50.
  await expect
    .poll(async () => (await rows()).sort())
    .toEqual([
      'Vijay Mart 30',
      'Vijay Provisions 20',
      'Vijay Provisions 50',
      'Vijay Traders 10',
      'Vijay Traders 40',
    ]);
  await page.screenshot({ path: `${SHOTS}/demo-audit-customer-search.png` });
  await list.getByText('Vijay Traders 10', { exact: true }).click();
  await list.waitFor({ state: 'detached' });
  await page.getByTestId('choice-text-customer').getByText('Vijay Traders 10').waitFor();
  // Saved with a score of 85: the stored customer holds the fields the "High audit score" rule reads
  // (audit_score >= 80 && customer.region == 'North'), so the audit earns its 10 points.
  await screen('createForm').getByTestId('field-audit_score').locator('input').fill('85');
  await screen('createForm').getByText('SUBMIT', { exact: true }).click();
  // Reads the stored audits through the stack's database and gives undefined while none has this
  // customer. The poll below can therefore wait for the save with a plain truth check.
  const audit = async () =>
    home.stack.admin
      .query<{ data: string }>("SELECT data FROM records WHERE template_id = 'tpl-outlet-audit'")
      .map((row) => JSON.parse(row.data))
      .find((data) => data.customer?.customer_name === 'Vijay Traders 10');
  await expect.poll(audit, { timeout: 30_000 }).toBeTruthy();
  const stored = await audit();
  expect(stored.customer).toMatchObject({
    customer_name: 'Vijay Traders 10',
    region: 'North',
    city: 'Chandigarh',
  });
  expect(stored._dv_points).toMatchObject({ rule_id: 'rule-audit-high', total_points: 10 });
  // The save dialog has to be gone before Close is pressed on the screen behind it.
  await page.getByTestId('form-save-modal').waitFor({ state: 'detached' });
  await screen('formdata').getByLabel('Close').click();
  await header('appsInApp').getByLabel('Back').click();
}, 90_000);
