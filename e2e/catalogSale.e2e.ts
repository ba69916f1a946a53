// The selected products in a real browser, signed in as the first sales executive over the seeded order booking
// that waits for delivery: the order read-only from the record's details, then the delivery's sale field in the
// update form (order quantities and differences, decimal quantities, Add More and Done, Ok) and the saved update.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { productsStored } from './catalogKit';
import { startStack, type Stack } from './harness';
import { SHOTS, TEAM, eventually, signedInPage, type SignedInPage } from './recordKit';

const BOOKING = 'tpl-order-booking';
/**
 * Computed styles come back as rgb() text, so the colours are kept in that form and compared as
 * strings. Orange marks a sale below the order quantity, green one above it.
 */
const ORANGE = 'rgb(250, 153, 23)';
const GREEN = 'rgb(12, 189, 91)';

/**
 * Both are filled in by beforeAll and shared by the tests, which run in order on one page: each
 * starts from the screen and store state the one before left behind.
 */
let stack: Stack;
let s: SignedInPage;

/**
 * The locators are functions because `s` is unset until beforeAll has run; each call builds a
 * fresh one from the signed-in page.
 */
const selected = () => s.screen('selectedItem');
/**
 * Scoped to the selected products screen, since the catalogue uses the same row ids for the same
 * products.
 */
const row = (code: string) => selected().getByTestId(`catalog-row-${code}`);
const quantityOf = async (code: string) =>
  (await row(code).getByTestId(`catalog-qty-${code}`).innerText()).trim();
const sale = (code: string) => row(code).getByTestId(`catalog-sale-${code}`);
const difference = (code: string) => row(code).getByTestId(`catalog-sale-diff-${code}`);
/**
 * Looked up on the page rather than inside a screen, so the same helper serves the modal opened
 * from the selected products and from the catalogue.
 */
const sheet = () => s.page.getByTestId('catalog-modal-sheet');
const qtyInput = () => sheet().locator('input[placeholder="Quantity"]');
const details = () => s.screen('detail');

/**
 * Presses Done without waiting for the modal to close, because a refused quantity keeps it open.
 * Callers that expect the quantity to be accepted wait for the sheet to detach before they read
 * the row.
 */
async function commit(code: string, quantity: string) {
  await row(code).click();
  await qtyInput().fill(quantity);
  await sheet().getByTestId('catalog-modal-done').click();
}

beforeAll(async () => {
  stack = await startStack();
  s = await signedInPage(stack, /CATALOG|SET_EXTERNAL_COMPONENT_PROPS|UPDATE_FORM_DATA_REQUEST/);
  await s.openLauncher('Order Booking');
  // Wait for the product rows before any screen that reads them is opened; the default count of
  // 300 applies.
  await productsStored(s);
  await s.tile('inbox').click();
  await s
    .screen('inbox')
    .getByTestId('inbox-card')
    .filter({ hasText: 'Lakshmi Stores' })
    .first()
    .getByTestId('card-line-1')
    .click();
  await details().waitFor({ state: 'visible' });
}, 180_000);

afterAll(async () => {
  // Optional calls, because a failed beforeAll can leave either one unset and the other must still
  // be closed.
  await s?.opened.close();
  await stack?.stop();
});

describe('the selected products', () => {
  it('read-only from the details: the stored lines, no Add More, a read-only modal, and Ok goes back', async () => {
    await details().getByRole('tab', { name: 'Closed' }).click();
    await details()
      .getByTestId('fieldview-order_items')
      .getByText('3 items|11 units', { exact: false })
      .click();
    await selected().waitFor({ state: 'visible' });
    // The three quantities add up to the 11 units of the details' summary: 5 + 2 + 4.
    expect([await quantityOf('P0001'), await quantityOf('P0002'), await quantityOf('P0004')]).toEqual([
      '5',
      '2',
      '4',
    ]);
    // count() answers at once without waiting. Reading the quantities above has already waited for
    // the rows, so a zero here is not just a screen still being drawn.
    expect(await selected().getByTestId('catalog-add-more').count()).toBe(0);
    expect(await selected().getByTestId('catalog-aggregate-info').count()).toBe(0);
    await s.page.screenshot({ path: `${SHOTS}/selected-read-only.png` });

    await row('P0001').click();
    await sheet().waitFor();
    expect(await sheet().locator('input[placeholder="Quantity"]').count()).toBe(0);
    expect((await sheet().getByTestId('catalog-qty-P0001').innerText()).trim()).toBe('5');
    await sheet().getByTestId('catalog-discount-toggle').click();
    expect(await sheet().getByTestId('catalog-discount-input').isEditable()).toBe(false);
    // A read-only switch is announced as disabled: the click goes through all the same and changes nothing.
    await sheet().getByTestId('discount-mode-switch').click({ force: true });
    expect(await sheet().getByTestId('discount-mode-switch').getAttribute('aria-label')).toBe('Per unit');
    await s.page.screenshot({ path: `${SHOTS}/selected-read-only-modal.png` });
    // A click lands on the middle of an element by default; the corner position aims at the
    // backdrop away from the sheet.
    await s.page.getByTestId('catalog-modal-backdrop').click({ position: { x: 20, y: 20 } });
    await sheet().waitFor({ state: 'detached' });
    // Closing the read-only modal raises no dialog, even after the presses on the discount
    // controls.
    expect(await s.page.getByTestId('alert-dialog').count()).toBe(0);

    await selected().getByTestId('selected-ok').click();
    await details().waitFor({ state: 'visible' });
  });

  it('sale mode: each line against its order quantity, decimal quantities, then Add More, Done and Ok', async () => {
    // Continues on the details screen to which the previous test's Ok returned.
    await details().getByRole('tab', { name: 'Delivery' }).click();
    await details().getByTestId('details-update').click();
    const form = s.screen('updateForm');
    await form.waitFor({ state: 'visible' });
    await form.getByTestId('custom-data-sale_items').click();
    await selected().waitFor({ state: 'visible' });
    // The sale starts from the order: equal quantities show the order quantity alone.
    expect(await sale('P0001').innerText()).toBe('5');
    expect(await difference('P0001').count()).toBe(0);

    // The order holds 5, so a sale of 3 shows 3 - 5 = -2 in orange; the 7 below shows 7 - 5 = 2,
    // without a plus sign, in green.
    await commit('P0001', '3');
    await sheet().waitFor({ state: 'detached' });
    expect(await quantityOf('P0001')).toBe('3');
    expect(await difference('P0001').innerText()).toBe('-2');
    expect(await difference('P0001').evaluate((el) => getComputedStyle(el).color)).toBe(ORANGE);
    await commit('P0001', '7');
    await sheet().waitFor({ state: 'detached' });
    expect(await difference('P0001').innerText()).toBe('2');
    expect(await difference('P0001').evaluate((el) => getComputedStyle(el).color)).toBe(GREEN);
    await s.page.screenshot({ path: `${SHOTS}/selected-sale.png` });

    // Decimals: a trailing point reads as whole, three places are refused, 10.9 is within the threshold of 10.
    await commit('P0002', '2.');
    await sheet().waitFor({ state: 'detached' });
    expect(await quantityOf('P0002')).toBe('2');
    await commit('P0004', '2.345');
    // The refused 2.345 leaves the sheet open with its message, so the next quantity is typed
    // straight into it; calling commit again would first click the row behind it.
    await sheet().getByText('Invalid number. Please enter a decimal value').waitFor();
    await qtyInput().fill('10.9');
    await sheet().getByTestId('catalog-modal-done').click();
    await sheet().waitFor({ state: 'detached' });
    expect(await quantityOf('P0004')).toBe('10.9');
    // The total follows the edited lines: 7 + 2 + 10.9 = 19.9.
    expect(await selected().getByTestId('catalog-aggregate-counts').innerText()).toBe('3 items|19.9 units');

    await selected().getByTestId('catalog-add-more').click();
    const catalog = s.screen('catalog');
    await catalog.waitFor({ state: 'visible' });
    expect(await s.page.getByTestId('header-catalog').getByTestId('header-title').innerText()).toBe(
      'Sale Items',
    );
    // Products already selected come first, in their selected order, so P0004 stands before P0003.
    // Polled because evaluateAll takes the rows present at that moment, which may be too few.
    await expect
      .poll(() =>
        catalog
          .locator('[data-testid^="catalog-row-"]')
          .evaluateAll((rows) => rows.slice(0, 4).map((r) => r.getAttribute('data-testid'))),
      )
      .toEqual(['catalog-row-P0001', 'catalog-row-P0002', 'catalog-row-P0004', 'catalog-row-P0003']);
    // commit cannot be used here: its row lookup is bound to the selected products screen.
    await catalog.getByTestId('catalog-row-P0003').click();
    await qtyInput().fill('1.25');
    await sheet().getByTestId('catalog-modal-done').click();
    await sheet().waitFor({ state: 'detached' });
    await catalog.getByTestId('catalog-done').click();

    // The added line brings 19.9 + 1.25 = 21.15 units over four items.
    await selected().getByText('4 items|21.15 units').waitFor();
    // The row of a product missing from the order shows 0 and its quantity as the difference.
    expect(await sale('P0003').locator('div').first().innerText()).toBe('0');
    expect(await difference('P0003').innerText()).toBe('1.25');
    await selected().getByTestId('selected-ok').click();
    // The field in the form repeats the counts followed by an amount; the pattern is open at its
    // end, so the amount itself is not checked.
    await form
      .getByTestId('custom-data-sale_items')
      .getByText(/^4 items\|21\.15 units INR /)
      .waitFor();
    await s.actions();
    await form.getByTestId('form-save').click();
    await eventually(
      async () => (await s.actions()).some((a) => a.type === 'UPDATE_FORM_DATA_REQUEST'),
      'the update sent',
    );
    // A dispatched request does not prove that the server kept the sale, so the record is read
    // back from the stack until its total matches. `data` is stored as JSON text and has to be
    // parsed first.
    await eventually(async () => {
      const records = (await s.control(`records/${TEAM}/${BOOKING}`)) as { data: string }[];
      const data = JSON.parse(records[0].data);
      return data.sale_items?.summary?.total_units === 21.15;
    }, 'the sale stored');
  });

  it('hides Add More when the field asks so', async () => {
    // Reuses the field props held in the store and copies them level by level, so only
    // `hide_add_more` changes. The new props must be dispatched before the navigation, so that the
    // screen opens with them.
    await s.page.evaluate(() => {
      const w = window as any;
      const { extProps } = w.__DV_STORE__.getState().ReportReducer;
      const attributes = {
        ...extProps.attributes,
        data_source: { ...extProps.attributes.data_source, hide_add_more: true },
      };
      w.__DV_STORE__.dispatch(w.__dv.setExtProps({ ...extProps, attributes }, false));
      w.__DV_NAV__.navigate('selectedItem', { label: 'Sale Items' });
    });
    await selected().waitFor({ state: 'visible' });
    // Waiting for the counts shows that the screen has been drawn; without it the zero below could
    // pass before any button had a chance to appear.
    await selected().getByTestId('catalog-aggregate-counts').waitFor();
    expect(await selected().getByTestId('catalog-add-more').count()).toBe(0);
  });
});
