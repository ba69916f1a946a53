// The sub-form entry editor in a real browser: a row of the seeded count's stock lines opened from the details
// screen and saved with UPDATE online (a PUT of that field alone, the details reloaded), offline (the outbox,
// then the server once the connection is back) and refused by the server (the screen stays with the values).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { startStack, type Stack } from './harness';
import { eventually, SHOTS, signedInPage, TEAM, type SignedInPage } from './recordKit';
import { COUNT, COUNT_ID, openCount } from './stockCountKit';

let stack: Stack;
/**
 * Both are set once in beforeAll, and the three tests share the page and the stored record. They
 * must run in order: the quantities go from 4, 2, 2 to 4, 5, 2, then 7, 5, 2, then 7, 5, 9.
 */
let s: SignedInPage;

const editor = () => s.screen('updateField');
const input = (name: string) => editor().getByTestId(`field-${name}`).locator('input, textarea').first();
/** The n-th row of the count's sub-form on the details (a row is named by the values it shows). */
const row = (n: number) =>
  s
    .screen('detail')
    .locator('[data-testid^="fieldview-"]')
    .filter({ hasText: 'Stock Lines' })
    .getByRole('button')
    .nth(n - 1);
/**
 * Reads the record as the server holds it, not as the page shows it. `data` is a JSON string, so
 * it is parsed here; if no row has the id, the access to `data` throws and the test fails.
 */
const stored = async () => {
  const rows = (await s.control(`records/${TEAM}/${COUNT}`)) as { data: string; instance_id: string }[];
  return JSON.parse(rows.find((r) => r.instance_id === COUNT_ID)!.data) as Record<string, any>;
};
/**
 * Reduces each line to an [item, qty] pair, so a comparison covers these two values and the order
 * of the lines but no other key.
 */
const lines = async () =>
  ((await stored()).stock_lines as { item: string; qty: number }[]).map((l) => [l.item, l.qty]);

/**
 * Counts rows from 1, as `row` does, and returns right after the click on UPDATE. The caller waits
 * for the outcome, which differs between the offline and the refused save.
 */
async function editRow(n: number, qty: string): Promise<void> {
  await row(n).click();
  await input('qty').waitFor();
  await input('qty').fill(qty);
  await editor().getByLabel('UPDATE').click();
}

beforeAll(async () => {
  stack = await startStack();
  s = await signedInPage(stack, /UPDATE_FORM_DATA|RESET_FORM_STATE|GET_REPORT_DETAIL_REQUEST/);
  await openCount(s);
}, 120_000);

afterAll(async () => {
  // The optional calls let the clean-up run even when the set-up failed before one of the two was
  // assigned.
  await s?.opened.close();
  await stack?.stop();
});

describe('the sub-form entry editor', () => {
  it('online: of two equal rows the first is replaced; the PUT carries that field alone; the details reload', async () => {
    const puts: Request[] = [];
    s.page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().includes('/api/formdata/v2/')) puts.push(r);
    });
    // Row 3 is opened, but it holds the same values as row 2. The payload below has 5 in second
    // place and 2 in third: the first row with equal values is the one replaced.
    await row(3).click();
    expect(await input('item').inputValue()).toBe('Soap bar');
    expect(await input('qty').inputValue()).toBe('2');
    expect(await s.page.getByTestId('header-updateField').getByTestId('header-title').innerText()).toBe(
      'Stock Count',
    );
    await s.page.screenshot({ path: `${SHOTS}/sub-form-editor.png` });
    const before = await stored();
    await s.actions();
    await input('qty').fill('5');
    await editor().getByLabel('UPDATE').click();
    await s.page.getByText('Form Updated Successfully').waitFor();
    await editor().waitFor({ state: 'detached' });

    expect(puts).toHaveLength(1);
    expect(puts[0].url()).toContain(`/templateid/${COUNT}/instanceid/${COUNT_ID}`);
    const sent = puts[0].postDataJSON();
    expect(sent.meta.view_name).toBe('Count');
    // `_dv_points` is taken out before the comparison. What remains must match exactly, so one
    // more record field in the PUT would fail the test.
    const { _dv_points: _points, ...fields } = sent.payload;
    expect(fields).toEqual({
      stock_lines: [
        { item: 'Tea 250g', qty: 4 },
        { item: 'Soap bar', qty: 5 },
        { item: 'Soap bar', qty: 2 },
      ],
      _dv_instance_id: COUNT_ID,
    });
    // The other fields of the record stay as they were.
    const after = await stored();
    expect(after.count_note).toBe(before.count_note);
    expect(after.shelf_grid).toEqual(before.shelf_grid);
    expect(after._dv_stage).toBe('Count');
    // The details screen below asks for the record again and shows the new row.
    const seen: string[] = [];
    await expect
      .poll(async () => {
        // The types are gathered over the polls, so a reset and a detail request that arrive in
        // different reads are still seen in order. Once the reset is in the list, a detail request
        // counts only if it comes after it.
        seen.push(...(await s.actions()).map((a) => a.type));
        return seen.slice(seen.indexOf('RESET_FORM_STATE_DATA')).includes('GET_REPORT_DETAIL_REQUEST');
      })
      .toBe(true);
    await row(2).getByText('5').waitFor();
  });

  it('offline: "DATA SAVED OFFLINE. Data sync when online." once the outbox holds it; sent when back online', async () => {
    await s.offline();
    try {
      await editRow(1, '7');
      await s.page.getByText('DATA SAVED OFFLINE. Data sync when online.').waitFor();
      await editor().waitFor({ state: 'detached' });
      const types = (await s.actions()).map((a) => a.type);
      // Order and further actions do not matter here; both types just have to be present.
      expect(types).toEqual(expect.arrayContaining(['UPDATE_FORM_DATA_SUCCESS', 'RESET_FORM_STATE_DATA']));
    } finally {
      await s.online();
    }
    // The queued write leaves some time after the connection returns, so the first line's quantity
    // is polled until it turns from 4 to 7.
    await eventually(async () => (await lines())[0][1] === 7, 'the queued update applied');
    expect(await lines()).toEqual([
      ['Tea 250g', 7],
      ['Soap bar', 5],
      ['Soap bar', 2],
    ]);
  });

  it('a refusal: "something went wrong", the editor stays with the values and can send again', async () => {
    // Only a PUT gets the 403. Other methods under the same path go on to the server, so reads
    // still work while saving is refused.
    const refuse = (route: any) =>
      route.request().method() === 'PUT'
        ? route.fulfill({
            status: 403,
            contentType: 'application/json',
            body: JSON.stringify({
              code: 'FORBIDDEN',
              message: 'You may not change this record at its stage.',
            }),
          })
        : route.continue();
    await s.opened.context.route(`${stack.backendUrl}/core/api/formdata/v2/**`, refuse);
    try {
      await editRow(3, '9');
      await s.page.getByText('something went wrong').waitFor();
      expect(await input('qty').inputValue()).toBe('9');
      expect(await editor().getByLabel('UPDATE').isEnabled()).toBe(true);
      await s.page.screenshot({ path: `${SHOTS}/sub-form-editor-refused.png` });
    } finally {
      // The refusal has to be lifted before the second UPDATE below, and also when a check above
      // fails, hence the finally.
      await s.opened.context.unroute(`${stack.backendUrl}/core/api/formdata/v2/**`, refuse);
    }
    // Nothing is typed again: the 9 stored in the end is the value the editor kept through the
    // refusal.
    await editor().getByLabel('UPDATE').click();
    await s.page.getByText('Form Updated Successfully').waitFor();
    expect((await lines())[2]).toEqual(['Soap bar', 9]);
  });
});
