// The add-lookup form in a real browser: a customer created from the stock count's outlet lookup online (the
// lookup takes it, nothing is attached, the details' record id stays), offline twice for the same field (the
// later record is kept and travels in the count's outbox payload, and both reach the server once online), and a
// lookup whose workflow is not cached (an empty screen without button).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness';
import { eventually, SHOTS, signedInPage, TEAM, type SignedInPage } from './recordKit';
import { COUNT } from './stockCountKit';

/**
 * Both are set in beforeAll and shared by every test here, so records saved by one test are still
 * on the server for the next. That is why each customer has its own name.
 */
let stack: Stack;
let s: SignedInPage;

/**
 * Functions rather than constants, because s has no value until beforeAll has run.
 */
const form = () => s.screen('createForm');
const add = () => s.screen('AddLookup');
const addInput = (name: string) => add().getByTestId(`field-${name}`).locator('input, textarea').first();
const outletText = () => form().getByTestId('choice-text-outlet').innerText();
/**
 * evaluate hands the page a single argument, so the name and params travel as one tuple and must
 * be serializable.
 */
const nav = (name: string, params?: unknown) =>
  s.page.evaluate(([n, p]) => (window as any).__DV_NAV__.navigate(n, p), [name, params] as const);
/**
 * Each row carries its record as JSON text in data, which is parsed here before any field can be
 * compared.
 */
const recordsOf = async (templateId: string) =>
  ((await s.control(`records/${TEAM}/${templateId}`)) as { data: string }[]).map(
    (r) => JSON.parse(r.data) as Record<string, any>,
  );
const customersNamed = async (name: string) =>
  (await recordsOf('tpl-customer')).filter((c) => c.customer_name === name);
/**
 * Keeps just the submit actions, so its filter must name a type that the pattern given to
 * signedInPage in beforeAll also matches.
 */
const sentRecords = async () =>
  (await s.actions()).filter((a) => a.type === 'SUBMIT_FORM_DATA_REQUEST').map((a) => a.payload.formData);

/**
 * Needs the count form open. The outcome is the message to wait for, which differs by connection:
 * "Created successfully." online, "Saved successfully." offline.
 */
async function createCustomer(name: string, outcome: string): Promise<void> {
  await form().getByTestId('choice-open-outlet').click();
  // About sixty outlets: the list offers its search.
  await s.page.getByTestId('lookup-modal-outlet').getByLabel('Search', { exact: true }).waitFor();
  await s.page.getByTestId('lookup-modal-outlet').getByTestId('lookup-add').click();
  await addInput('customer_name').fill(name);
  await add().getByTestId('add-lookup-save').click();
  await s.page.getByText(outcome).waitFor();
  await add().waitFor({ state: 'detached' });
  // Polled, since the lookup may show the new name a moment after the add form has gone.
  await expect.poll(outletText).toBe(name);
}

/** Saves the count and closes its saved-record view. */
async function saveCount(outcome: string): Promise<void> {
  await form().getByTestId('form-save').click();
  await s.page.getByText(outcome).waitFor();
  await s.screen('formdata').getByLabel('Close').click();
  // Ends where the create tile can be clicked again, which the next test relies on as its first
  // step.
  await s.screen('appsInApp').waitFor({ state: 'visible' });
}

beforeAll(async () => {
  stack = await startStack();
  s = await signedInPage(stack, /SUBMIT_FORM_DATA_REQUEST/);
  await s.openLauncher('Stock counts');
}, 120_000);

afterAll(async () => {
  await s?.opened.close();
  await stack?.stop();
});

describe('the add-lookup form', () => {
  it('online: titled after the sheet; the lookup takes the created customer and the count attaches nothing', async () => {
    await s.tile('create').click();
    // Taken before the add form opens, so that the comparison after the creation can show that the
    // params did not change.
    const context = await s.report('reportParams');
    await form().getByTestId('choice-open-outlet').click();
    await s.page.getByTestId('lookup-modal-outlet').getByTestId('lookup-add').click();
    expect(await s.page.getByTestId('header-AddLookup').getByTestId('header-title').innerText()).toBe(
      'Add Customer',
    );
    expect(await add().getByTestId('add-lookup-save').innerText()).toBe('SUBMIT');
    await s.page.screenshot({ path: `${SHOTS}/add-lookup.png` });
    // The first visit checks just the title and button and leaves without saving; createCustomer
    // then opens the lookup afresh.
    await s.page.evaluate(() => (window as any).__DV_BACK__());
    await add().waitFor({ state: 'detached' });

    await createCustomer('Fresh Mart', 'Created successfully.');
    await s.page.screenshot({ path: `${SHOTS}/add-lookup-written.png` });
    // Read once without polling: online, the record has to be on the server by the time the
    // message shows.
    expect(await customersNamed('Fresh Mart')).toHaveLength(1);
    expect(await s.report('lookupAttachment')).toEqual({});
    // The record made here is not the record the screens below show.
    expect(await s.report('reportParams')).toEqual(context);

    await s.actions();
    await saveCount('Created successfully.');
    const [count] = await sentRecords();
    expect(count).not.toHaveProperty('_dv_attachments_');
    const [created] = await customersNamed('Fresh Mart');
    // The count points at its customer by instance id, so the id in the sent payload must equal
    // the one stored on the server.
    expect(count.outlet.instance_id).toBe(created._dv_instance_id);
  });

  it('offline: of two customers made for the outlet the later one is kept and travels with the count', async () => {
    await s.tile('create').click();
    // The count form is opened first and the connection cut afterwards; the finally block restores
    // it even when an expectation fails, so the last test does not start offline.
    await s.offline();
    try {
      await createCustomer('Depot One', 'Saved successfully.');
      // Attachments are keyed by field name, so this second customer replaces the first under
      // "outlet" instead of adding a key.
      await createCustomer('Depot Two', 'Saved successfully.');
      const attached = await s.report('lookupAttachment');
      expect(Object.keys(attached)).toEqual(['outlet']);
      expect(attached.outlet.payload.customer_name).toBe('Depot Two');
      await s.actions();
      await saveCount('Saved successfully.');
      const [count] = await sentRecords();
      // The map kept by field becomes a plain list in the payload: { outlet: X } is sent as [X].
      expect(count._dv_attachments_).toEqual([attached.outlet]);
      expect(count.outlet.instance_id).toBe(attached.outlet.payload._dv_instance_id);
    } finally {
      await s.online();
    }
    // Waits for the later customer to arrive before checking that the earlier one is absent;
    // checked sooner, that absence would prove nothing.
    await eventually(async () => (await customersNamed('Depot Two')).length === 1, 'the attached customer');
    expect(await customersNamed('Depot One')).toEqual([]);
    const counts = await recordsOf(COUNT);
    const made = (await customersNamed('Depot Two'))[0];
    // Counts without an outlet are tolerated by the optional chaining, and exactly one may point
    // at the new customer, so a count sent twice would fail here.
    expect(counts.filter((c) => c.outlet?.instance_id === made._dv_instance_id)).toHaveLength(1);
  });

  it('a lookup whose workflow is not cached opens an empty screen without button; back closes it', async () => {
    // Opened by direct navigation with a hand-made field whose referenceId is 'tpl-gone', so no
    // form has to contain such a lookup.
    await nav('AddLookup', {
      formName: 'Add Ghosts',
      extProps: { attributes: { name: 'ghost', data_source: { referenceId: 'tpl-gone' } } },
    });
    await add().waitFor({ state: 'visible' });
    expect(await s.page.getByTestId('header-AddLookup').getByTestId('header-title').innerText()).toBe(
      'Add Ghosts',
    );
    expect(await add().locator('[data-testid^="field-"]').count()).toBe(0);
    expect(await add().getByTestId('add-lookup-save').count()).toBe(0);
    expect(await s.page.evaluate(() => (window as any).__DV_BACK__())).toBe(true);
    await add().waitFor({ state: 'detached' });
  });
});
