// The record form in a real browser, signed in as a sales executive of the demo team: a create from the workflow
// launcher online and offline, the saved-record view and its Close, an update opened from the inbox, a refused
// update, and a core service that answers too late.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness';
import { eventually, SHOTS, signedInPage, TEAM, type SignedInPage } from './recordKit';

const VISIT = 'tpl-store-visit';

let stack: Stack;
let s: SignedInPage;

/**
 * A field may be drawn as a single-line or a multi-line box, so the first of either inside it is
 * taken.
 */
const input = (route: string, name: string) =>
  s.screen(route).getByTestId(`field-${name}`).locator('input, textarea').first();
/**
 * evaluate passes one serialisable argument to the page, hence the pair; as const keeps it a
 * tuple, so that n and p have their own types.
 */
const nav = (name: string, params?: unknown) =>
  s.page.evaluate(([n, p]) => (window as any).__DV_NAV__.navigate(n, p), [name, params] as const);
/**
 * Reads what the server holds, not what the app shows. The data column arrives as JSON text and is
 * parsed here, so the tests can compare single fields.
 */
const records = async () =>
  ((await s.control(`records/${TEAM}/${VISIT}`)) as { data: string; instance_id: string }[]).map((r) => ({
    instance_id: r.instance_id,
    data: JSON.parse(r.data) as Record<string, any>,
  }));

/** The store visit's create or update parameters, from the workflow the app holds. */
const visitParams = (extra: Record<string, unknown>) =>
  s.page.evaluate(
    ([id, more]) => {
      const forms = (window as any).__DV_STORE__.getState().ReportReducer.forms as any[];
      const template = JSON.parse(forms.find((f) => f._id === id).template);
      return {
        templateId: id,
        instanceId: '',
        allFields: template.fields,
        stage: 'create',
        stageFields: template.views.create.fields,
        formData: null,
        ...more,
      };
    },
    [VISIT, extra] as const,
  );

beforeAll(async () => {
  stack = await startStack();
  // The pattern names the action types the tests ask about: submit, update, reset and the inbox
  // load.
  s = await signedInPage(stack, /(SUBMIT|UPDATE)_FORM_DATA|RESET_FORM_STATE|GET_INBOX_DATA/);
  // The launcher is the starting screen for the tiles below, and the first tests return to it at
  // their end.
  await s.openLauncher('Visits');
}, 120_000);

afterAll(async () => {
  await s?.opened.close();
  await stack?.stop();
});

describe('the record form', () => {
  it('online: invalid values send nothing; a valid create shows its progress, the saved record, and Close returns to the launcher', async () => {
    await s.tile('create').click();
    await s.screen('createForm').waitFor({ state: 'visible' });
    await s.page.screenshot({ path: `${SHOTS}/record-form.png` });
    const save = s.screen('createForm').getByTestId('form-save');
    expect(await save.innerText()).toBe('SUBMIT');
    expect(await save.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(72, 187, 236)');
    // The result is dropped here; the list that counts is the one read after the press.
    await s.actions();
    await save.click();
    await s.screen('createForm').getByText('Store Name is required').waitFor();
    // The message alone would not show that nothing was sent, so the absence of a submit action is
    // checked as well.
    expect((await s.actions()).filter((a) => a.type === 'SUBMIT_FORM_DATA_REQUEST')).toEqual([]);

    // The same open form is corrected and saved, so a failed validation must leave it usable.
    await input('createForm', 'store_name').fill('Asha Provisions');
    await save.click();
    // "Processing your request" shows only while the request runs (seen in the late-answer test below).
    await s.page.getByText('Created successfully.').waitFor();
    await s.page.screenshot({ path: `${SHOTS}/record-form-created.png` });
    await s.screen('formdata').getByText('Asha Provisions').waitFor({ timeout: 15_000 });
    await s.page.getByTestId('form-save-modal').waitFor({ state: 'detached' });
    await s.page.screenshot({ path: `${SHOTS}/saved-record.png` });
    const sent = (await s.actions()).find((a) => a.type === 'SUBMIT_FORM_DATA_REQUEST')!;
    const values = sent.payload.formData;
    // The id is made on the device, before the server has seen the record.
    expect(values._dv_instance_id).toMatch(/^[0-9a-zA-Z$@]+$/);
    // The end of filling in and the moment of recording are the same value, and the start may not
    // lie after it.
    expect(values._dv_end_time).toBe(values._dv_recorded_at);
    expect(values._dv_start_time).toBeLessThanOrEqual(values._dv_recorded_at);
    // The server must hold the record once; finding it on the screen would not rule out a second
    // copy.
    expect((await records()).filter((r) => r.data.store_name === 'Asha Provisions')).toHaveLength(1);

    await s.screen('formdata').getByLabel('Close').click();
    await s.screen('appsInApp').waitFor({ state: 'visible' });
    // Close goes past the form instead of back to it, so the form screen has to be gone from the
    // stack.
    expect(await s.screen('createForm').count()).toBe(0);
    // Both flags must be cleared after Close, so that the next form does not start out as already
    // saved.
    expect([await s.report('formUpdated'), await s.report('formSubmitted')]).toEqual([false, false]);
  });

  it('offline: "Saved successfully." and the saved record; the outbox lists it until the connection returns', async () => {
    await s.offline();
    await s.tile('create').click();
    await input('createForm', 'store_name').fill('Offline Mart');
    await s.screen('createForm').getByTestId('form-save').click();
    await s.page.getByText('Saved successfully.').waitFor();
    await s.screen('formdata').getByText('Offline Mart').waitFor({ timeout: 15_000 });
    await s.screen('formdata').getByLabel('Close').click();
    // The launcher tile counts the record that waits for the connection.
    await s.tile('outbox').getByText('Pending 1').waitFor();
    await s.tile('outbox').click();
    await s.screen('outbox').getByText('Offline Mart').waitFor();
    await s.page.screenshot({ path: `${SHOTS}/outbox.png` });
    await s.online();
    // The entry leaves the outbox without a press once the connection is back; the longer time-out
    // allows for the sending.
    await s.screen('outbox').getByText('Offline Mart').waitFor({ state: 'detached', timeout: 30_000 });
    expect((await records()).filter((r) => r.data.store_name === 'Offline Mart')).toHaveLength(1);
    // Leaves the launcher in front, as the following tests expect.
    await s.page.getByTestId('header-outbox').getByLabel('Back').click();
    await s.screen('appsInApp').waitFor({ state: 'visible' });
  });

  it('a core service that answers after the time-out: the outbox write and "Saved successfully."; back is ignored under the modal', async () => {
    // Delays only the POST that creates a record, by seven seconds, which is longer than the app
    // waits. Other methods on the same address pass at once.
    const slow = async (route: any) => {
      if (route.request().method() !== 'POST') return route.continue();
      await new Promise((r) => setTimeout(r, 7000));
      // The app may have given up the request by then, and continuing it would throw; the error is
      // swallowed because the test goes on without that answer.
      await route.continue().catch(() => undefined);
    };
    await s.opened.context.route(`${stack.backendUrl}/core/api/formdata/v2/templateid/**`, slow);
    try {
      await nav('createForm', await visitParams({ formName: '', navigateTo: 'appsInApp' }));
      await input('createForm', 'store_name').fill('Late Answer Stores');
      await s.screen('createForm').getByTestId('form-save').click();
      await s.page.getByText('Processing your request').waitFor();
      // A result of true means that the back press was handled. The form still being visible shows
      // that it was consumed rather than acted on.
      expect(await s.page.evaluate(() => (window as any).__DV_BACK__())).toBe(true);
      expect(await s.screen('createForm').isVisible()).toBe(true);
      await s.page.getByText('Saved successfully.').waitFor({ timeout: 15_000 });
      await s.screen('formdata').getByText('Late Answer Stores').waitFor({ timeout: 15_000 });
      // An empty form name reaches the saved-record view as "form Data".
      expect(await s.page.getByTestId('header-formdata').getByTestId('header-title').innerText()).toBe(
        'form Data',
      );
      // The delayed POST and the outbox entry can both carry this record to the server. It must
      // end up there once, and since that takes a while the count is repeated.
      await eventually(
        async () => (await records()).filter((r) => r.data.store_name === 'Late Answer Stores').length === 1,
        'the record held once',
      );
      await s.screen('formdata').getByLabel('Close').click();
      await s.screen('appsInApp').waitFor({ state: 'visible' });
    } finally {
      // Taken away in finally with the same pattern and the same handler, so that a failure above
      // does not slow down the later tests.
      await s.opened.context.unroute(`${stack.backendUrl}/core/api/formdata/v2/templateid/**`, slow);
    }
  });

  it('an update from the inbox: "Updated successfully.", Close returns three screens to the inbox, which reloads', async () => {
    await s.tile('inbox').click();
    await s.screen('inbox').waitFor({ state: 'visible' });
    // Puts the details screen between the inbox and the form, as when a user opens a record. With
    // the saved-record view on top, Close then has three screens to leave.
    await nav('detail', { displayName: 'Store Visit' });
    const id = `${VISIT}-r1`;
    await nav(
      'updateForm',
      await visitParams({
        formName: 'Store Visit',
        headerName: 'Store Visit- Visit',
        instanceId: id,
        stage: 'Visit',
        stageFields: ['store_name'],
        formData: { store_name: 'Lakshmi Stores' },
        navigateTo: null,
      }),
    );
    const save = s.screen('updateForm').getByTestId('form-save');
    expect(await save.innerText()).toBe('UPDATE');
    await input('updateForm', 'store_name').fill('Lakshmi Stores & Sons');
    await s.actions();
    await save.click();
    await s.page.getByText('Updated successfully.').waitFor();
    await s.screen('formdata').getByText('Lakshmi Stores & Sons').waitFor({ timeout: 15_000 });
    await s.screen('formdata').getByLabel('Close').click();
    await s.screen('inbox').waitFor({ state: 'visible' });
    expect(await s.screen('updateForm').count()).toBe(0);
    expect(await s.screen('detail').count()).toBe(0);
    // The order matters: the list is cut at the reset action, so an inbox request made before the
    // save cannot satisfy the check.
    const seen = (await s.actions()).map((a) => a.type);
    expect(seen).toContain('RESET_FORM_STATE_DATA');
    expect(seen.slice(seen.indexOf('RESET_FORM_STATE_DATA'))).toContain('GET_INBOX_DATA_REQUEST');
    // Looked up by its id, since an update must change the existing record and not add another.
    const stored = (await records()).find((r) => r.data._dv_instance_id === id)!;
    expect(stored.data.store_name).toBe('Lakshmi Stores & Sons');
  });

  it('two devices from one state: a change of another field lands beside theirs; of the same field it is refused, the values kept', async () => {
    // Lead 101 of the stage-by-stage leads, at "Qualify" with the member; its other device works over REST.
    const LEADS = 'tpl-custom-leads';
    const id = `${LEADS}-r101`;
    // A separate token lets the test write to the server directly, past the app in the browser.
    const { accessToken } = await stack.admin.issueTokens('u-exec1', TEAM);
    // Changes the lead as a second device would. The from values tell the server what that device
    // saw when it started, in the same way as the form does for its own fields.
    const otherDevice = async (changes: Record<string, unknown>, from: Record<string, unknown>) => {
      const answer = await fetch(
        `${stack.backendUrl}/core/api/formdata/v2/templateid/${LEADS}/instanceid/${id}`,
        {
          method: 'PUT',
          headers: { authorization: `bearer ${accessToken}`, tid: TEAM, 'content-type': 'application/json' },
          body: JSON.stringify({
            meta: { template_id: LEADS, view_name: 'Qualify', started_from: from },
            payload: { _dv_instance_id: id, ...changes },
          }),
        },
      );
      // Without this the test could go on although the competing change never arrived.
      expect(answer.status).toBe(200);
    };
    // Fetched anew at each call, so it shows the server's state after the latest write.
    const stored = async () =>
      JSON.parse(
        ((await s.control(`records/${TEAM}/${LEADS}`)) as { data: string; instance_id: string }[]).find(
          (r) => r.instance_id === id,
        )!.data,
      ) as Record<string, any>;
    /**
     * Opens "Update Qualify" on the record from the inbox, as the details screen does: the stage's fields with their
     * values (Close of the saved-record view returns to the inbox).
     */
    const openQualify = async () => {
      // Read just before opening, so the form starts from the current values; the other device
      // writes only after that.
      const record = await stored();
      await s.screen('inbox').waitFor({ state: 'visible' });
      await nav('detail', { displayName: 'Leads' });
      await nav(
        'updateForm',
        await s.page.evaluate(
          ([tid, rid, data]) => {
            const forms = (window as any).__DV_STORE__.getState().ReportReducer.forms as any[];
            const template = JSON.parse(forms.find((f) => f._id === tid).template);
            const stage = template.views.details.secondary.find((x: any) => x.name === 'Qualify');
            const formData: Record<string, unknown> = {};
            // A field the record does not have gets no key at all. For priority this keeps
            // "absent" distinct from a value, which the check after the first save depends on.
            for (const name of stage.fields) if (name in data) formData[name] = data[name];
            return {
              formName: 'Leads',
              headerName: 'Leads- Qualify',
              templateId: tid,
              instanceId: rid,
              allFields: template.fields,
              stage: 'Qualify',
              stageFields: stage.fields,
              formData,
              navigateTo: null,
            };
          },
          [LEADS, id, record] as const,
        ),
      );
      // The form must be open before the other device writes, otherwise it would not be based on
      // the older state.
      await input('updateForm', 'city').waitFor();
      return record;
    };

    const first = await openQualify();
    expect(first).toMatchObject({ city: 'Mysuru' });
    // States the precondition for the later check that priority is still absent.
    expect(first).not.toHaveProperty('priority');
    // The form was opened with the old phone and changes only the city. Both changes must survive,
    // so the save may not write the old phone back.
    await otherDevice({ phone: '+919811111111' }, { phone: first.phone });
    await input('updateForm', 'city').fill('Hubli-A');
    await s.screen('updateForm').getByTestId('form-save').click();
    await s.page.getByText('Updated successfully.').waitFor();
    // Returns to the inbox, which openQualify waits for when it is called again.
    await s.screen('formdata').getByLabel('Close').click();
    const both = await stored();
    expect(both).toMatchObject({ city: 'Hubli-A', phone: '+919811111111' });
    // A field neither device touched is not written.
    expect(both).not.toHaveProperty('priority');

    await openQualify();
    // Now both sides start from Hubli-A: the other device stores Hubli-B first, and the form then
    // tries Hubli-A2 on the same field.
    await otherDevice({ city: 'Hubli-B' }, { city: 'Hubli-A' });
    await input('updateForm', 'city').fill('Hubli-A2');
    await s.screen('updateForm').getByTestId('form-save').click();
    await s.page
      .getByText('Someone else changed “City” (now “Hubli-B”) after you opened this form', { exact: false })
      .waitFor({ timeout: 15_000 });

    await s.page.screenshot({ path: `${SHOTS}/record-form-conflict.png` });
    // The user's text stays in the form while the server keeps the other device's city, so neither
    // value is lost.
    expect(await input('updateForm', 'city').inputValue()).toBe('Hubli-A2');
    expect(await stored()).toMatchObject({ city: 'Hubli-B', phone: '+919811111111' });
    // Back to the inbox, as the system's back button leaves the form and the details.
    expect(await s.page.evaluate(() => (window as any).__DV_BACK__())).toBe(true);
    await s.screen('detail').waitFor({ state: 'visible' });
    // Two back presses are needed, the first from the form to the details and the second to the
    // inbox.
    expect(await s.page.evaluate(() => (window as any).__DV_BACK__())).toBe(true);
    await s.screen('inbox').waitFor({ state: 'visible' });
  });

  it('a refused update: the modal closes, the refusal shows after it, and the values stay', async () => {
    // The form is opened directly on a record this member may not change at its stage, so the
    // refusal comes from the save and not from opening it.
    await nav(
      'updateForm',
      await visitParams({
        formName: 'Store Visit',
        headerName: 'Store Visit- Review',
        instanceId: `${VISIT}-r2`,
        stage: 'Review',
        stageFields: ['store_name'],
        formData: { store_name: 'City Mart' },
      }),
    );
    await input('updateForm', 'store_name').fill('City Mart Renamed');
    await s.screen('updateForm').getByTestId('form-save').click();
    await s.page.getByText('You may not change this record at its stage.').waitFor({ timeout: 15_000 });
    await s.page.screenshot({ path: `${SHOTS}/record-form-refused.png` });
    // The refusal text has just been seen, so the modal must already be gone and not cover it.
    expect(await s.page.getByTestId('form-save-modal').count()).toBe(0);
    expect(await input('updateForm', 'store_name').inputValue()).toBe('City Mart Renamed');
    // The button works again after the refusal, so the user can change the values and retry.
    expect(await s.screen('updateForm').getByTestId('form-save').isEnabled()).toBe(true);
  });
});
