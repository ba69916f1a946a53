// The outbox of a workflow in a real browser: failed and pending submissions newest first, a failed one opened with
// its error, deleted after the confirmation, and one resubmitted through the record form, which rewrites the same
// outbox document; leaving the list closes its listener.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness';
import { eventually, recordCard, SHOTS, signedInPage, type SignedInPage } from './recordKit';

const VISIT = 'tpl-store-visit';

let stack: Stack;
let s: SignedInPage;

/**
 * Local time on 5 January 2026 (month 0 is January): at(10, 30) is 10:30. Fixed times make the
 * expected order independent of when the test runs.
 */
const at = (h: number, m = 0) => new Date(2026, 0, 5, h, m).getTime();
const outboxDocs = async () =>
  (await s.control('documents/formdatasync')) as {
    id: string;
    data: { meta: { status: string; view_name?: string }; payload: Record<string, any>; error?: unknown };
  }[];
/**
 * Finds by the store name, so it no longer finds a document once a resubmission has renamed its
 * record.
 */
const docOf = async (name: string) => (await outboxDocs()).find((d) => d.data.payload.store_name === name);
/**
 * Reads the rows present at that moment without waiting, which is why the tests poll it.
 */
const rowTexts = () => s.screen('outbox').getByTestId('card-line-1').allInnerTexts();

/** Submits a store visit through the store, as the record form does. */
const submit = (values: Record<string, unknown>) =>
  s.page.evaluate(
    ([v, tid]) => {
      // Runs in the page, so the values and the workflow id come in as arguments. It returns after
      // the dispatch, not after the save; callers wait for a visible result.
      const w = window as any;
      w.__DV_STORE__.dispatch(w.__dv.submitFormData(v, tid, 'create', false, []));
    },
    [values, VISIT] as const,
  );

beforeAll(async () => {
  stack = await startStack();
  // The pattern matches the action types checked below: the delete request and the cancelled
  // pending-item listener.
  s = await signedInPage(stack, /PENDING_ITEM|DELETE_ERROR_FORM_DATA|SUBMIT_FORM_DATA/);
  await s.openLauncher('Visits');
}, 120_000);

afterAll(async () => {
  await s?.opened.close();
  await stack?.stop();
});

// The tests run in order and build on each other: the second starts on the error screen the first
// leaves open, and the third needs the failed "Ten" still in the list.
describe('the outbox', () => {
  it('lists failed and pending submissions newest first; only failed ones open, with their error', async () => {
    // Queued records without an instance id are refused by the backend: they end "ERROR".
    await s.offline();
    await submit({ store_name: 'Ten', _dv_recorded_at: at(10) });
    await submit({ store_name: 'Eleven', _dv_recorded_at: at(11) });
    // Both records must be queued before the connection returns, otherwise they could take the
    // direct road and never be outbox documents.
    await s.tile('outbox').getByText('Pending 2').waitFor();
    await s.online();
    await eventually(
      async () => (await outboxDocs()).filter((d) => d.data.meta.status === 'ERROR').length === 2,
      'two refused submissions',
    );
    // Cut again only after both refusals are stored, so that the next record stays pending beside
    // two failed ones.
    await s.offline();
    await submit({
      store_name: 'Half past',
      _dv_recorded_at: at(10, 30),
      _dv_instance_id: `e2e-pending-${Date.now()}`,
    });
    // The tile counts 1 although two failed documents exist too: failed submissions are not part
    // of "Pending".
    await s.tile('outbox').getByText('Pending 1').waitFor();
    await s.tile('outbox').click();
    // "Half past" was submitted last but is listed between 11:00 and 10:00, so the order follows
    // `_dv_recorded_at`, not the time of saving.
    await expect.poll(rowTexts).toEqual(['Eleven', 'Half past', 'Ten']);
    await s.page.screenshot({ path: `${SHOTS}/outbox-rows.png` });

    // A pending row opens nothing. The click on "Eleven" after it also needs the list to be still
    // on top.
    await recordCard(s.screen('outbox'), 'Half past').click();
    expect(await s.screen('viewOutboxdata').count()).toBe(0);
    await recordCard(s.screen('outbox'), 'Eleven').click();
    await s.screen('viewOutboxdata').waitFor({ state: 'visible' });
    await s.screen('viewOutboxdata').getByText('Error: The record has no instance id.').waitFor();
    await s.screen('viewOutboxdata').getByText('Eleven').waitFor();
    await s.page.screenshot({ path: `${SHOTS}/outbox-error.png` });
    // Lets "Half past" be delivered, which is why the resubmission test finds only "Ten" in the
    // list.
    await s.online();
  });

  it('Delete asks first; OK drops the row at once and, once confirmed, says so and returns to the list', async () => {
    const view = s.screen('viewOutboxdata');
    await view.getByLabel('Delete').click();
    const dialog = s.page.getByTestId('alert-dialog');
    await dialog.getByText('Delete Record').waitFor();
    await dialog.getByText('This is irreversible and immediate').waitFor();
    await s.page.screenshot({ path: `${SHOTS}/outbox-delete.png` });
    await s.page.getByTestId('alert-button-Cancel').click();
    // Cancel must leave everything as it was: no delete request dispatched and the row still in
    // the app's list.
    expect((await s.actions()).map((a) => a.type)).not.toContain('DELETE_ERROR_FORM_DATA_REQUEST');
    expect(await s.report('pendingItems').then((l: any[]) => l.map((i) => i.payload.store_name))).toContain(
      'Eleven',
    );
    await view.getByLabel('Delete').click();
    await s.page.getByTestId('alert-button-OK').click();
    await expect
      .poll(() => s.report('pendingItems').then((l: any[]) => l.map((i) => i.payload.store_name).sort()))
      .not.toContain('Eleven');
    // The row is already gone while this screen is still open: the list changes first, and the
    // return waits for the confirmation. Checking after the message would be too late.
    expect(await view.isVisible()).toBe(true);
    await s.page.getByText('Record deleted Successfully').waitFor({ timeout: 15_000 });
    await s.screen('outbox').waitFor({ state: 'visible' });
    expect(await s.screen('viewOutboxdata').count()).toBe(0);
    // The document is not removed from the backend; it stays there marked "DELETE".
    expect((await docOf('Eleven'))?.data.meta.status).toBe('DELETE');
  });

  it('Re Submit opens the record form; its save rewrites the same document, and Close lands on the list', async () => {
    await expect.poll(rowTexts).toEqual(['Ten']);
    // Kept for its id: the store name changes below, so only the id can show that the same
    // document was rewritten.
    const before = (await docOf('Ten'))!;
    await recordCard(s.screen('outbox'), 'Ten').click();
    await s.screen('viewOutboxdata').getByLabel('Re Submit').click();
    const form = s.screen('updateForm');
    await form.waitFor({ state: 'visible' });
    expect(await s.page.getByTestId('header-updateForm').getByTestId('header-title').innerText()).toBe(
      'Store Visit',
    );
    const field = form.getByTestId('field-store_name').locator('input').first();
    expect(await field.inputValue()).toBe('Ten');
    await field.fill('Ten again');
    expect(await form.getByTestId('form-save').innerText()).toBe('SUBMIT');
    await form.getByTestId('form-save').click();
    // The outbox's text, not "Created successfully.": the resubmission is queued again rather than
    // sent straight to the server.
    await s.page.getByText('Saved successfully.').waitFor({ timeout: 15_000 });
    await s.screen('formdata').getByText('Ten again').waitFor({ timeout: 15_000 });
    await s.screen('formdata').getByLabel('Close').click();
    await s.screen('outbox').waitFor({ state: 'visible' });
    expect(await s.screen('viewOutboxdata').count()).toBe(0);
    // The same document, now with a record id of its own: processed into a record.
    await eventually(async () => {
      const doc = (await outboxDocs()).find((d) => d.id === before.id)!;
      return doc.data.payload.store_name === 'Ten again' && doc.data.meta.status === 'PROCESSED';
    }, 'the rewritten document processed');
    const doc = (await outboxDocs()).find((d) => d.id === before.id)!;
    // "Ten" was refused for lacking this id, so the form's save must have added one. The pattern
    // rejects an empty id and one with hyphens.
    expect(doc.data.payload._dv_instance_id).toMatch(/^[0-9a-zA-Z$@]+$/);
    // A processed document leaves the list, so nothing remains.
    await expect.poll(rowTexts).toEqual([]);
  });

  it('leaving the list closes its listener', async () => {
    await s.actions();
    await s.page.getByTestId('header-outbox').getByLabel('Back').click();
    // The actions are read only once the launcher shows, when the outbox screen has been left.
    await s.screen('appsInApp').waitFor({ state: 'visible' });
    expect((await s.actions()).map((a) => a.type)).toContain('LISTEN_TO_PENDING_ITEM_CANCELLED');
  });
});
