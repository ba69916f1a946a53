// The whole road of one record as a member walks it: the site check's create form filled and saved with the
// connection cut, the saved record, the Pending tile listing it, then the connection back: the backend holds the
// record once, the row leaves the outbox, and the inbox lists it after its sync, its card opening the details; the
// proximity band; the supplies catalogue listing the product master, a product picked and saved with the check.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { productsStored } from './catalogKit';
import { startStack, type Stack } from './harness';
import { eventually, recordCard, SHOTS, signedInPage, TEAM, type SignedInPage } from './recordKit';

const SITE_CHECK = 'tpl-site-check';

/**
 * Both are set in beforeAll and shared by the three tests, which walk one page through one stack.
 */
let stack: Stack;
let s: SignedInPage;

/**
 * Scoped to the create form, so a field of the same name on another screen is not matched;
 * `first()` takes one element when a field holds several inputs.
 */
const input = (name: string) =>
  s.screen('createForm').getByTestId(`field-${name}`).locator('input, textarea').first();
/**
 * Each row carries its record as JSON text, so it is parsed here. Every call asks the backend
 * afresh and returns all site checks of the team, which is why the tests pick theirs by
 * `site_name`.
 */
const held = async () =>
  ((await s.control(`records/${TEAM}/${SITE_CHECK}`)) as { data: string }[]).map((r) => JSON.parse(r.data));
const outboxDocs = async () =>
  (await s.control('documents/formdatasync')) as { data: { meta: any; payload: Record<string, any> } }[];

// The stack has to run before a page can sign in to it. The pattern limits what `s.actions()`
// reports to form submissions, and the position is granted here so that the form can read it on
// opening.
beforeAll(async () => {
  stack = await startStack();
  s = await signedInPage(stack, /SUBMIT_FORM_DATA_REQUEST/, {
    geolocation: { latitude: 12.9716, longitude: 77.5946 },
  });
}, 120_000);

// The optional calls cover a setup that failed halfway, with one or both still undefined. The page
// closes before the stack it talks to.
afterAll(async () => {
  await s?.opened.close();
  await stack?.stop();
});

// The order of the tests matters: the second starts on the details screen the first leaves open,
// and the third on the form the second leaves with its band showing.
describe('the road of a record', () => {
  it('saved offline, listed as pending, delivered once, then found in the inbox and its details', async () => {
    await s.openLauncher('Site checks');
    await s.tile('create').click();
    await s.screen('createForm').waitFor({ state: 'visible' });
    // Both positions are fixed where the member stands: within the 200 m of the rule, no band.
    await s
      .screen('createForm')
      .getByTestId('field-my_location')
      .getByText(/12\.97/)
      .waitFor();
    await s.page.screenshot({ path: `${SHOTS}/road-form.png` });
    // `count()` reads at once without waiting, so it means something only after the position has
    // shown above.
    expect(await s.screen('createForm').getByTestId('form-proximity').count()).toBe(0);

    // Cut before the first keystroke, so the save has no way to reach the backend and must go
    // through the outbox.
    await s.offline();
    await input('site_name').fill('Hebbal Depot');
    await input('visitors').fill('42');
    await s.screen('createForm').getByTestId('form-save').click();
    await s.page.getByText('Saved successfully.').waitFor({ timeout: 15_000 });
    await s.screen('formdata').getByText('Hebbal Depot').waitFor({ timeout: 15_000 });
    await s.page.getByTestId('form-save-modal').waitFor({ state: 'detached' });
    await s.page.screenshot({ path: `${SHOTS}/road-saved.png` });
    // `actions()` empties the page's list as it reads. Its entries were copied as JSON when
    // dispatched, so `values` is the submission as sent.
    const [sent] = await s.actions();
    expect(sent.payload.viewName).toBe('create');
    const values = sent.payload.formData;
    // Supplies nobody opened are still sent with a summary, all zeros and a currency.
    expect(values.supplies.summary).toEqual({
      total_line_items: 0,
      total_units: 0,
      total_amount: 0,
      currency: 'INR',
      total_discount: 0,
      total_tax: 0,
      amount_before_tax: 0,
    });
    expect(values._dv_end_time).toBe(values._dv_recorded_at);
    await s.screen('formdata').getByLabel('Close').click();

    await s.tile('outbox').getByText('Pending 1').waitFor();
    await s.tile('outbox').click();
    // A locator is looked up again at each use, so the same `row` serves to see PENDING now and to
    // see the row go after the delivery.
    const row = recordCard(s.screen('outbox'), 'Hebbal Depot');
    await row.getByText('PENDING').waitFor();
    await s.page.screenshot({ path: `${SHOTS}/road-pending.png` });

    await s.online();
    await eventually(
      async () => (await held()).some((r) => r.site_name === 'Hebbal Depot'),
      'the record held',
    );
    await row.waitFor({ state: 'detached', timeout: 30_000 });
    // Read again once the row has left the outbox: a second delivery made by then would give two
    // records here.
    const records = (await held()).filter((r) => r.site_name === 'Hebbal Depot');
    expect(records).toHaveLength(1);
    // The instance id set on the device ties the backend's record, the synced document and the
    // opened details to this one save.
    expect(records[0]._dv_instance_id).toBe(values._dv_instance_id);
    const doc = (await outboxDocs()).find((d) => d.data.payload._dv_instance_id === values._dv_instance_id)!;
    expect(doc.data.meta).toMatchObject({
      template_id: SITE_CHECK,
      team_id: TEAM,
      user_profile: { user_id: 'u-exec1', desig_id: 'd-se1' },
    });

    // Back to the launcher, where the inbox tile is.
    await s.page.getByTestId('header-outbox').getByLabel('Back').click();
    await s.tile('inbox').click();
    const card = recordCard(s.screen('inbox'), 'Hebbal Depot');
    await card.waitFor({ timeout: 30_000 });
    await s.page.screenshot({ path: `${SHOTS}/road-inbox.png` });
    await card.click();
    await s.screen('detail').waitFor({ state: 'visible' });
    expect((await s.report('reportParams')).instanceId).toBe(values._dv_instance_id);
    await s.page.screenshot({ path: `${SHOTS}/road-details.png` });
  });

  it('a position beyond the maximum of the rule shows the band and the button refuses to save', async () => {
    // Two steps back, details to inbox to launcher, since the create tile is found only there.
    await s.page.getByTestId('header-detail').getByLabel('Back').click();
    await s.page.getByTestId('header-inbox').getByLabel('Back').click();
    await s.tile('create').click();
    const form = s.screen('createForm');
    await form
      .getByTestId('field-my_location')
      .getByText(/12\.97/)
      .waitFor();
    // About a kilometre north of the site.
    await s.opened.context.setGeolocation({ latitude: 12.9806, longitude: 77.5946 });
    // The move is 12.9806 − 12.9716 = 0.009 degrees of latitude; at about 111 km a degree that is
    // some 1,000 m, five times the 200 m allowed.
    await form.getByTestId('field-my_location').getByLabel('Refresh location').click();
    await form
      .getByTestId('form-proximity')
      .getByText('You are more than 200 m away from the site.')
      .waitFor();
    const save = form.getByTestId('form-save');
    // `isDisabled()` does not wait, so the band has to be seen first.
    expect(await save.isDisabled()).toBe(true);
    expect(await save.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(125, 152, 179)');
    await s.page.screenshot({ path: `${SHOTS}/road-band.png` });
  });

  it('the supplies catalogue lists the product master; a product picked is saved with the check', async () => {
    const form = s.screen('createForm');
    // Back at the site the band goes, and with it the refusal to save that the previous test left
    // on this form.
    await s.opened.context.setGeolocation({ latitude: 12.9716, longitude: 77.5946 });
    await form.getByTestId('field-my_location').getByLabel('Refresh location').click();
    await form.getByTestId('form-proximity').waitFor({ state: 'detached' });
    await productsStored(s, 300, { sourceTid: SITE_CHECK, field: 'supplies' });
    await input('site_name').fill('Yelahanka Depot');
    await form.getByTestId('custom-data-supplies').click();
    const catalog = s.screen('catalog');
    const rows = catalog.locator('[data-testid^="catalog-row-"]');
    await expect.poll(() => rows.count()).toBe(50);
    expect(await s.page.getByTestId('header-catalog').getByTestId('header-title').innerText()).toBe(
      'Supplies',
    );
    // Checked after the rows are drawn, as an empty list still loading would prove nothing.
    expect(await catalog.getByText('No matching result found. Pl try again').count()).toBe(0);
    await s.page.screenshot({ path: `${SHOTS}/road-supplies.png` });
    await catalog.getByTestId('catalog-row-P0002').click();
    const sheet = s.page.getByTestId('catalog-modal-sheet');
    await sheet.locator('input[placeholder="Quantity"]').fill('4');
    await sheet.getByTestId('catalog-modal-done').click();
    // The sheet's own Done keeps the quantity; the catalogue's Done, pressed once the sheet has
    // gone, takes the pick to the form.
    await sheet.waitFor({ state: 'detached' });
    await catalog.getByTestId('catalog-done').click();
    await form
      .getByTestId('custom-data-supplies')
      .getByText(/^1 items?\|4 units INR /)
      .waitFor();
    await s.page.screenshot({ path: `${SHOTS}/road-supplies-picked.png` });
    await form.getByTestId('form-save').click();
    // The connection is up this time, but the click returns before the backend holds the record,
    // hence the polling.
    await eventually(
      async () => (await held()).some((r) => r.site_name === 'Yelahanka Depot'),
      'the check with its supplies',
    );
    const check = (await held()).find((r) => r.site_name === 'Yelahanka Depot')!;
    // The 4 typed in the sheet comes through as one line, P0002 with quantity 4, and so as 1 line
    // item and 4 units in the summary.
    expect(check.supplies.values.map((l: any) => [l.product_code, l.product_quantity])).toEqual([
      ['P0002', 4],
    ]);
    // `toMatchObject` leaves the amounts unchecked, where the empty summary of the first test was
    // compared whole.
    expect(check.supplies.summary).toMatchObject({ total_line_items: 1, total_units: 4, currency: 'INR' });
  });
});
