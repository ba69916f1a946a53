// The product catalogue in a real browser, signed in as the first sales executive: a new order booking opens the
// catalogue of its order field, products are chosen through the quantity modal (whole numbers, the threshold, the
// discount caps, Cancel and a touch outside), the chips of a search pick and a filter, pull to refresh, Done and
// back, and the saved record holding the field's value.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { productsStored } from './catalogKit';
import { startStack, type Stack } from './harness';
import { SHOTS, TEAM, eventually, signedInPage, type SignedInPage } from './recordKit';

const BOOKING = 'tpl-order-booking';

/**
 * Both are set once in beforeAll and shared by the whole file. The tests are one continuous
 * session: the products chosen, the open screen and the form carry over from one to the next, so
 * they depend on their order, and the counts expected on the bar include what earlier tests left
 * selected.
 */
let stack: Stack;
let s: SignedInPage;

const catalog = () => s.screen('catalog');
const row = (code: string) => catalog().getByTestId(`catalog-row-${code}`);
/**
 * Gives the product codes in the order the rows stand in the page, by cutting the test id's
 * prefix. The search stays within the catalogue screen, so rows of the selected products screen,
 * which use the same ids, are not counted.
 */
const rowCodes = () =>
  catalog()
    .locator('[data-testid^="catalog-row-"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')!.slice('catalog-row-'.length)));
/**
 * A product that is not chosen shows the word "Quantity" in this place, so comparing with that
 * word is how the tests check that a product is out of the selection.
 */
const quantityOf = async (code: string) =>
  (await row(code).getByTestId(`catalog-qty-${code}`).innerText()).trim();
/**
 * The sheet and the alerts are looked up on the page and not inside the catalogue's screen. The
 * ids carry no product code, so a test has to wait for one sheet to detach before it opens the
 * next.
 */
const sheet = () => s.page.getByTestId('catalog-modal-sheet');
const qtyInput = () => sheet().locator('input[placeholder="Quantity"]');
const alertButton = (text: string) => s.page.getByTestId(`alert-button-${text}`);
const alertText = () => s.page.getByTestId('alert-dialog').innerText();
const bar = () => catalog().getByTestId('catalog-aggregate-bar');
const header = (route: string) => s.page.getByTestId(`header-${route}`);

/** Opens the product's modal, types the quantity and presses Done. */
async function commit(code: string, quantity: string) {
  // Returns without waiting for the sheet to close, because Done may raise a question that keeps
  // it open, as 12 does for P0013. Callers that expect a plain commit wait for the sheet to detach
  // themselves.
  await row(code).click();
  await qtyInput().fill(quantity);
  await sheet().getByTestId('catalog-modal-done').click();
}

/**
 * Each record's data arrives as JSON text, so it is parsed here and the tests can read the form's
 * fields directly.
 */
const stored = async () =>
  ((await s.control(`records/${TEAM}/${BOOKING}`)) as { data: string }[]).map((r) => JSON.parse(r.data));

beforeAll(async () => {
  stack = await startStack();
  s = await signedInPage(stack, /CATALOG|SET_EXTERNAL_COMPONENT_PROPS|SUBMIT_FORM_DATA_REQUEST/);
  await s.openLauncher('Order Booking');
  // The products arrive with the reference sync of the order field.
  await productsStored(s);
  await s.tile('create').click();
  await s.screen('createForm').waitFor({ state: 'visible' });
  // This name is how the last test finds its record among the stored bookings, so the two places
  // must agree.
  await s.screen('createForm').getByTestId('field-customer_name').locator('input').fill('City Mart');
  // The field is still empty, so a tap leads straight to the catalogue. Once it holds products,
  // the same tap opens the selected products screen instead, as a later test checks.
  await s.screen('createForm').getByTestId('custom-data-order_items').click();
  await catalog().waitFor({ state: 'visible' });
}, 180_000);

afterAll(async () => {
  await s?.opened.close();
  await stack?.stop();
});

describe('the catalogue', () => {
  it('lists the first 50 products under the field label, with an empty bar', async () => {
    // Polled because the screen can be visible before its rows are. Fifty is the size of one page,
    // and the tests below use the same number to tell that the full, unfiltered first page is
    // back.
    await expect.poll(async () => (await rowCodes()).length).toBe(50);
    expect((await rowCodes()).slice(0, 3)).toEqual(['P0001', 'P0002', 'P0003']);
    expect(await header('catalog').getByTestId('header-title').innerText()).toBe('Order Items');
    expect(await row('P0001').innerText()).toContain('INR 57/box');
    expect(await quantityOf('P0001')).toBe('Quantity');
    expect(await bar().getByTestId('catalog-aggregate-counts').innerText()).toBe('0 items|0 units');
    expect(await bar().getByTestId('catalog-aggregate-total').innerText()).toBe('INR 0');
    await s.page.screenshot({ path: `${SHOTS}/catalog.png` });
  });

  it('whole numbers: "007" commits 7 and "+3" 3, and the next page puts them on top; "1.5" is refused; six characters at most', async () => {
    await commit('P0010', '007');
    await sheet().waitFor({ state: 'detached' });
    expect(await quantityOf('P0010')).toBe('7');
    await commit('P0011', '+3');
    await sheet().waitFor({ state: 'detached' });
    expect(await quantityOf('P0011')).toBe('3');
    // Index 9 is the tenth row, the product's own place by code: committing a quantity does not
    // move the row. It goes to the top when the rows are next built.
    expect((await rowCodes()).indexOf('P0010')).toBe(9);
    // The end of the list loads the next page: the rows are built again, the chosen products first.
    await catalog()
      .getByTestId('catalog-list')
      .evaluate((list) => {
        // The test id may sit on a wrapper with the scrolling element inside it under the same id.
        // The inner one is taken if there is one, otherwise the element itself, and it is scrolled
        // to its very end.
        const scroller = (list.querySelector('[data-testid="catalog-list"]') as HTMLElement | null) ?? list;
        scroller.scrollTop = scroller.scrollHeight;
      });
    // The second page is added to the first, 50 and 50, and does not replace it.
    await expect.poll(async () => (await rowCodes()).length).toBe(100);
    expect((await rowCodes()).slice(0, 3)).toEqual(['P0010', 'P0011', 'P0001']);
    expect(await quantityOf('P0010')).toBe('7');

    await row('P0012').click();
    await qtyInput().fill('1.5');
    await sheet().getByTestId('catalog-modal-done').click();
    await sheet().getByText('Invalid number. Please enter a integer value').waitFor();
    await s.page.screenshot({ path: `${SHOTS}/catalog-modal-error.png` });
    // The refused "1.5" left the sheet open with its text, so the box is emptied before the length
    // check. The digits are then typed key by key, as a member would, and of the ten the first six
    // stay.
    await qtyInput().fill('');
    await qtyInput().pressSequentially('1234567890');
    expect(await qtyInput().inputValue()).toBe('123456');
    // Cancel leaves P0012 without a line. The item and unit counts expected further down rely on
    // that.
    await sheet().getByTestId('catalog-modal-cancel').click();
    await sheet().waitFor({ state: 'detached' });
    expect(await quantityOf('P0012')).toBe('Quantity');
  });

  it('asks about a quantity above the threshold: "No" keeps the modal open, "Yes" commits', async () => {
    await commit('P0013', '12');
    expect(await alertText()).toContain('Are you sure about the quantity?');
    await alertButton('No').click();
    expect(await sheet().isVisible()).toBe(true);
    // After "No" the 12 is still in the box, so pressing Done alone raises the same question
    // again.
    await sheet().getByTestId('catalog-modal-done').click();
    await alertButton('Yes').click();
    await sheet().waitFor({ state: 'detached' });
    expect(await quantityOf('P0013')).toBe('12');
    // Ten does not ask.
    await commit('P0013', '10');
    // The 10 replaces the 12 and is not added to it. With 7 of P0010 and 3 of P0011 the selection
    // is now 3 items and 20 units.
    await sheet().waitFor({ state: 'detached' });
    expect(await quantityOf('P0013')).toBe('10');
  });

  it('caps a discount per unit and in percent, and shows the discount and tax on the bar', async () => {
    // P0001: 57 per box, at most 15 %, tax 12 %.
    await row('P0001').click();
    await qtyInput().fill('2');
    await sheet().getByTestId('catalog-discount-toggle').click();
    const discount = sheet().getByTestId('catalog-discount-input');
    // The discount starts as an amount per unit. 15 % of 57 is 8.55, so 20 is brought down to 8.55
    // and the sheet says so.
    await discount.fill('20');
    await expect.poll(() => discount.inputValue()).toBe('8.55');
    await sheet().getByText('Discount corrected to max discount allowed').waitFor();
    await s.page.screenshot({ path: `${SHOTS}/catalog-modal-discount.png` });
    await sheet().getByTestId('discount-mode-switch').click();
    // Waits until the switch shows percent before typing. Taken as an amount, 25 would be capped
    // at 8.55 and not at 15.
    await sheet().getByLabel('%', { exact: true }).waitFor();
    await discount.fill('25');
    await expect.poll(() => discount.inputValue()).toBe('15');
    await sheet().getByTestId('catalog-modal-done').click();
    await sheet().waitFor({ state: 'detached' });
    // 2 × 57 = 114, less 2 × 8.55 = 96.9 due; tax 12 % within: 10.38.
    expect(await row('P0001').innerText()).toContain('INR 57/box - 8.55');
    // The 2 boxes of P0001 join the 3 items and 20 units from before: 4 items, 22 units.
    expect(await bar().getByTestId('catalog-aggregate-counts').innerText()).toBe('4 items|22 units');
    // The discount is 2 × 8.55 = 17.1, all of it from P0001, as the other lines have none. The tax
    // figure is left open because the bar sums it over all four lines.
    expect(await bar().getByTestId('catalog-aggregate-split').innerText()).toMatch(/^Disc 17\.1 \+ Tax /);
  });

  it('a discount is entered by tapping: the box, the switch and the blank space keep the sheet; decimals type', async () => {
    // P0002: 94 per pack, at most 20 % (18.8 per pack).
    await row('P0002').click();
    await qtyInput().fill('3');
    await sheet().getByTestId('catalog-discount-toggle').click();
    const discount = sheet().getByTestId('catalog-discount-input');
    // The sheet is measured so that the two taps land on its blank parts: 12 pixels below its top
    // edge and 6 above its bottom edge, both in the middle.
    const box = (await sheet().boundingBox())!;
    // Between Cancel and Done, and the error line.
    for (const position of [
      { x: box.width / 2, y: 12 },
      { x: box.width / 2, y: box.height - 6 },
    ])
      await sheet().click({ position });
    await discount.click();
    // Typed key by key and not filled in, so the half-written "3." has to survive as well. 3.33 is
    // below the cap of 18.8, so nothing is corrected.
    await discount.pressSequentially('3.33');
    expect(await discount.inputValue()).toBe('3.33');
    expect(await sheet().getByTestId('catalog-modal-error').innerText()).toBe('');
    // A third decimal is refused with a word; the text stays.
    await discount.pressSequentially('3');
    await sheet().getByText('Discount can have at most 2 decimal places').waitFor();
    expect(await discount.inputValue()).toBe('3.33');
    await sheet().getByTestId('discount-mode-switch').click();
    await sheet().getByLabel('%', { exact: true }).waitFor();
    await discount.click();
    // Nothing here clears the 3.33 typed before, so finding exactly "12.5" also shows that the old
    // amount does not stay in the box after the switch to percent.
    await discount.pressSequentially('12.5');
    expect(await discount.inputValue()).toBe('12.5');
    expect(await sheet().getByTestId('catalog-modal-error').innerText()).toBe('');
    // The taps on the sheet's blank space must not count as touches outside it, which would have
    // raised the question about saving the quantity.
    expect(await s.page.getByTestId('alert-dialog').count()).toBe(0);
    await s.page.screenshot({ path: `${SHOTS}/catalog-modal-decimal-discount.png` });
    await sheet().getByTestId('catalog-modal-done').click();
    await sheet().waitFor({ state: 'detached' });
    // 12.5 % of 94 is 11.75 per pack.
    expect(await row('P0002').innerText()).toContain('INR 94/pack - 11.75');
    // Emptied and Done with "No" takes it out of the selection again.
    await row('P0002').click();
    await qtyInput().fill('');
    await sheet().getByTestId('catalog-modal-done').click();
    await alertButton('No').click();
    await sheet().waitFor({ state: 'detached' });
    expect(await quantityOf('P0002')).toBe('Quantity');
  });

  it('"Add the quantity value": "Yes" stays, "No" removes the product', async () => {
    await row('P0001').click();
    await qtyInput().fill('');
    await sheet().getByTestId('catalog-modal-done').click();
    expect(await alertText()).toContain('Add the quantity value');
    // "Yes" goes back to the sheet with the quantity still empty, which is why the next Done asks
    // again and "No" can then be tried.
    await alertButton('Yes').click();
    expect(await sheet().isVisible()).toBe(true);
    await sheet().getByTestId('catalog-modal-done').click();
    await alertButton('No').click();
    await sheet().waitFor({ state: 'detached' });
    expect(await quantityOf('P0001')).toBe('Quantity');
    // With the 2 units of P0001 gone, the bar is back to 7 + 3 + 10 = 20 units in 3 items.
    expect(await bar().getByTestId('catalog-aggregate-counts').innerText()).toBe('3 items|20 units');
  });

  it('Cancel keeps the old line; a touch outside asks to save or to clear', async () => {
    await row('P0010').click();
    await qtyInput().fill('9');
    await sheet().getByTestId('catalog-modal-cancel').click();
    await sheet().waitFor({ state: 'detached' });
    expect(await quantityOf('P0010')).toBe('7');

    await row('P0010').click();
    await qtyInput().fill('8');
    // The tap is aimed near the backdrop's corner. Without a position it would go to the
    // backdrop's centre, where the sheet may lie over it.
    await s.page.getByTestId('catalog-modal-backdrop').click({ position: { x: 20, y: 20 } });
    expect(await alertText()).toContain('Do you want to save the quantity entered?');
    await alertButton('Yes').click();
    await sheet().waitFor({ state: 'detached' });
    expect(await quantityOf('P0010')).toBe('8');

    await row('P0010').click();
    await qtyInput().fill('');
    await s.page.getByTestId('catalog-modal-backdrop').click({ position: { x: 20, y: 20 } });
    expect(await alertText()).toContain('Do you want to clear the quantity entered?');
    // "No" has a different effect here than after Done: it declines the clearing, so the line
    // keeps its 8, whereas "No" to "Add the quantity value" removes the product. The selection is
    // now 8 + 3 + 10 = 21 units.
    await alertButton('No').click();
    await sheet().waitFor({ state: 'detached' });
    expect(await quantityOf('P0010')).toBe('8');
  });

  it('Done writes the selection into the field; the form opens it in the selected products', async () => {
    // The total is read from the bar before Done leaves the catalogue, and the form's field must
    // then show the same text. This compares the two screens without fixing an amount here.
    const total = await bar().getByTestId('catalog-aggregate-total').innerText();
    expect(total).toMatch(/^INR \d/);
    await s.actions();
    await catalog().getByTestId('catalog-done').click();
    const field = s.screen('createForm').getByTestId('custom-data-order_items');
    await field.getByText(`3 items|21 units ${total}`).waitFor();
    expect((await s.actions()).map((a) => a.type)).toContain('SET_EXTERNAL_COMPONENT_PROPS');
    await field.click();
    const selected = s.screen('selectedItem');
    await selected.waitFor({ state: 'visible' });
    expect(await header('selectedItem').getByTestId('header-title').innerText()).toBe('Order Items');
    const codes = await selected
      .locator('[data-testid^="catalog-row-"]')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')));
    expect(codes).toEqual(['catalog-row-P0010', 'catalog-row-P0011', 'catalog-row-P0013']);
    await s.page.screenshot({ path: `${SHOTS}/selected-items.png` });
  });

  it('Add More: back leaves the field as it was; a search pick shows its chip, and removing it reloads the page', async () => {
    await s.screen('selectedItem').getByTestId('catalog-add-more').click();
    await catalog().waitFor({ state: 'visible' });
    await expect.poll(async () => (await rowCodes()).slice(0, 3)).toEqual(['P0010', 'P0011', 'P0013']);
    // With these 5 the catalogue would hold 4 items and 26 units. Leaving by the header's back
    // arrow drops them, so the selected products still show 3 items and 21 units, and P0020 is
    // absent from the saved record.
    await commit('P0020', '5');
    await sheet().waitFor({ state: 'detached' });
    await header('catalog').getByLabel('Back').click();
    const selected = s.screen('selectedItem');
    await selected.waitFor({ state: 'visible' });
    expect(await selected.getByTestId('catalog-aggregate-counts').innerText()).toBe('3 items|21 units');

    await selected.getByTestId('catalog-add-more').click();
    await catalog().waitFor({ state: 'visible' });
    await header('catalog').getByTestId('header-icon-search').click();
    await s.page.getByTestId('search-input').fill('P0123');
    await s.screen('search').getByLabel('P0123').click();
    await catalog().waitFor({ state: 'visible' });
    await catalog().getByTestId('catalog-chip').getByText('Search : P0123').waitFor();
    // A search pick narrows the list to that one product: the chosen products, which otherwise
    // stand on top, are hidden too.
    await expect.poll(rowCodes).toEqual(['P0123']);
    await s.page.screenshot({ path: `${SHOTS}/catalog-search-chip.png` });
    await catalog().getByTestId('catalog-chip').click();
    await expect.poll(async () => (await rowCodes()).length).toBe(50);
    expect(await catalog().getByTestId('catalog-chip').count()).toBe(0);
  });

  it('a search and a filter narrow together: another brand hides the picked product, its own brand keeps it', async () => {
    await header('catalog').getByTestId('header-icon-search').click();
    await s.page.getByTestId('search-input').fill('P0014');
    await s.screen('search').getByLabel('P0014').click();
    await catalog().waitFor({ state: 'visible' });
    await expect.poll(rowCodes).toEqual(['P0014']);
    const chips = () => catalog().getByTestId('catalog-chip').allInnerTexts();
    // Applies one brand through the filter screen and returns once the catalogue is visible again.
    // The rows may still be changing then, so the callers poll or wait for the result themselves.
    const filterBy = async (brand: string) => {
      await header('catalog').getByTestId('header-icon-filter').click();
      const filter = s.screen('filter');
      await filter.waitFor({ state: 'visible' });
      await filter.getByTestId('filter-categories').getByLabel('Brand', { exact: true }).click();
      await filter.getByTestId('filter-option').getByText(brand, { exact: true }).click();
      await filter.getByLabel('APPLY').click();
      await catalog().waitFor({ state: 'visible' });
    };
    // P0014 is a Nandini Farms product.
    await filterBy('Kaveri');
    await catalog().getByText('No matching result found. Pl try again').waitFor();
    // The search chip stands before the filter's chip, and both stay although nothing matches, so
    // either can be removed.
    expect(await chips()).toEqual(['Search : P0014', 'Brand : Kaveri']);
    expect(await rowCodes()).toEqual([]);
    await s.page.screenshot({ path: `${SHOTS}/catalog-search-and-filter.png` });
    await catalog().getByLabel('Remove Brand : Kaveri').click();
    await expect.poll(rowCodes).toEqual(['P0014']);
    await filterBy('Nandini Farms');
    await expect.poll(chips).toEqual(['Search : P0014', 'Brand : Nandini Farms']);
    await expect.poll(rowCodes).toEqual(['P0014']);
    // Both chips are removed again, since the next test begins with its own filter on an otherwise
    // full list.
    await catalog().getByLabel('Remove Brand : Nandini Farms').click();
    await catalog().getByTestId('catalog-chip').click();
    await expect.poll(async () => (await rowCodes()).length).toBe(50);
    expect(await catalog().getByTestId('catalog-chip').count()).toBe(0);
  });

  it('a filter without matches shows the empty message under its chips; pull to refresh syncs the catalogue', async () => {
    await header('catalog').getByTestId('header-icon-filter').click();
    const filter = s.screen('filter');
    await filter.waitFor({ state: 'visible' });
    await filter.getByTestId('filter-categories').getByLabel('Brand', { exact: true }).click();
    await filter.getByTestId('filter-option').getByText('Nandini Farms').click();
    await filter.getByTestId('filter-categories').getByLabel('Category', { exact: true }).click();
    await filter.getByTestId('filter-option').getByText('Snacks').click();
    await filter.getByLabel('APPLY').click();
    await catalog().getByText('No matching result found. Pl try again').waitFor();
    expect(await catalog().getByTestId('catalog-chip').allInnerTexts()).toEqual([
      'Brand : Nandini Farms',
      'Category : Snacks',
    ]);
    await s.page.screenshot({ path: `${SHOTS}/catalog-no-match.png` });
    await catalog().getByLabel('Remove Category : Snacks').click();
    // The brand alone has products, so the empty list before came from requiring brand and
    // category together.
    await expect.poll(async () => (await rowCodes()).length).toBeGreaterThan(0);
    expect(await catalog().getByTestId('catalog-chip').allInnerTexts()).toEqual(['Brand : Nandini Farms']);
    await catalog().getByTestId('catalog-chip').click();
    await expect.poll(async () => (await rowCodes()).length).toBe(50);

    await s.actions();
    // The wheel acts on whatever lies under the mouse, so the pointer is put on the list first.
    // Turning it upwards while the list is at its top is the browser's pull to refresh.
    await catalog().getByTestId('catalog-list').hover();
    await s.page.mouse.wheel(0, -200);
    const seen: string[] = [];
    await expect
      .poll(async () => {
        // What each poll reads is added to the list, so an action reported in one round is not
        // lost in the next and the order of arrival is kept.
        seen.push(...(await s.actions()).map((a) => a.type));
        return seen.includes('GET_CATALOG_DATA_FROM_DB_REQUEST');
      })
      .toBe(true);
    // Checked on its own because indexOf gives -1 for a missing action, and -1 would pass the
    // order check below. The sync has to be requested before the products are read from the
    // database.
    expect(seen.indexOf('SYNC_CATALOG_DATA_REQUEST')).toBeGreaterThanOrEqual(0);
    expect(seen.indexOf('SYNC_CATALOG_DATA_REQUEST')).toBeLessThan(
      seen.indexOf('GET_CATALOG_DATA_FROM_DB_REQUEST'),
    );
  });

  it('Done on the catalogue, then Ok, writes the field; the saved record holds its value', async () => {
    await commit('P0021', '2');
    await sheet().waitFor({ state: 'detached' });
    // The catalogue was opened through Add More this time, so Done leads back to the selected
    // products, and it takes Ok there to reach the form. The count is 8 + 3 + 10 + 2 = 23 units.
    await catalog().getByTestId('catalog-done').click();
    const selected = s.screen('selectedItem');
    await selected.getByText('4 items|23 units').waitFor();
    await selected.getByTestId('selected-ok').click();
    const form = s.screen('createForm');
    await form
      .getByTestId('custom-data-order_items')
      .getByText(/^4 items\|23 units INR /)
      .waitFor();
    await form.getByTestId('form-save').click();
    await s.page.getByText('Created successfully.').waitFor();
    // The message on the screen does not itself show that the backend holds the record, so the
    // stored bookings are read until this one appears.
    await eventually(
      async () => (await stored()).some((r) => r.customer_name === 'City Mart'),
      'the booking',
    );
    const record = (await stored()).find((r) => r.customer_name === 'City Mart');
    const value = record.order_items;
    expect(value.label).toMatch(/^4 items\|23 units INR /);
    // Reduced to code and quantity, so that the lines, their order and the absence of cancelled or
    // removed products are checked without fixing prices.
    expect(value.values.map((l: any) => [l.product_code, l.product_quantity])).toEqual([
      ['P0010', 8],
      ['P0011', 3],
      ['P0013', 10],
      ['P0021', 2],
    ]);
    // The key is checked and not its amount. The quantities above and the summary below carry the
    // exact numbers.
    expect(Object.keys(value.values[0])).toContain('amt_post_tx');
    expect(value.summary).toMatchObject({ total_line_items: 4, total_units: 23, currency: 'INR' });
  });
});
