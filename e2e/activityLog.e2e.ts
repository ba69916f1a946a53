// The activity log of a record in a real browser, as the sales executive makes it: a site check created with its
// visitors, check date, rating and a photo, then updated with another visitors figure. The create entry lists every
// value it set, the update entry only the visitors (the photo sent back untouched is no change, the empty supplies
// never an addition), on the backend and on the cards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import { solidPng } from '../devserver/seed/files';
import { startStack, type Stack } from './harness';
import { eventually, recordCard, SHOTS, signedInPage, TEAM, type SignedInPage } from './recordKit';

dayjs.extend(advancedFormat);

const SITE_CHECK = 'tpl-site-check';
let stack: Stack;
let s: SignedInPage;

const held = async () =>
  ((await s.control(`records/${TEAM}/${SITE_CHECK}`)) as { data: string }[]).map((r) => JSON.parse(r.data));

/** The label and value rows of every activity card shown, newest first as the log lists them. */
const cardRows = () =>
  s.page
    .locator('[data-testid="screen-detail"]:visible [data-testid^="activity-card-"]')
    .evaluateAll((cards) =>
      cards.map((card) =>
        [...card.querySelectorAll('[data-testid="activity-label"]')].map((label) => [
          (label as HTMLElement).innerText.replace(/ :$/, ''),
          (label.nextElementSibling as HTMLElement).innerText,
        ]),
      ),
    );

beforeAll(async () => {
  stack = await startStack();
  s = await signedInPage(stack, /UPDATE_FORM_DATA_REQUEST/, {
    geolocation: { latitude: 12.9716, longitude: 77.5946 },
  });
  await s.page.setViewportSize({ width: 360, height: 740 });
}, 120_000);

afterAll(async () => {
  await s?.opened.close();
  await stack?.stop();
});

describe('the activity log', () => {
  it('lists every value an action set, once, and nothing it left as it was', async () => {
    const page = s.page;
    const form = s.screen('createForm');
    await s.openLauncher('Site checks');
    await s.tile('create').click();
    await form
      .getByTestId('field-my_location')
      .getByText(/12\.97/)
      .waitFor();
    await form.getByTestId('field-site_name').locator('input').first().fill('Hebbal Depot');
    await form.getByTestId('field-visitors').locator('input').first().fill('42');
    await form.getByTestId('field-check_date').click();
    await page.getByTestId('date-time-picker-date').fill('20-Dec-2026');
    await page.getByText('Confirm', { exact: true }).click();
    await form.getByTestId('rating-site_rating-4').click();
    await form.getByTestId('media-open-site_photos').click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByLabel('Select from the gallery').click(),
    ]);
    await chooser.setFiles([{ name: 'front.png', mimeType: 'image/png', buffer: solidPng(40, 90) }]);
    // Pressed while the picture is still being stored ("Uploading..."), the save only says so: it is pressed once
    // the picture shows and the button reads SUBMIT again.
    await form.getByTestId('field-site_photos').locator('img').first().waitFor();
    await expect.poll(() => form.getByTestId('form-save').getAttribute('aria-label')).toBe('SUBMIT');
    await form.getByTestId('form-save').click();
    await page.getByText('Saved successfully.').waitFor({ timeout: 15_000 });
    await eventually(async () => (await held()).some((r) => r.site_name === 'Hebbal Depot'), 'the record');
    const [record] = (await held()).filter((r) => r.site_name === 'Hebbal Depot');
    const checkDate = dayjs(record.check_date).format("MMM Do 'YY");

    await s.screen('formdata').getByLabel('Close').click();
    await s.tile('inbox').click();
    await recordCard(s.screen('inbox'), 'Hebbal Depot').click({ timeout: 30_000 });
    const detail = s.screen('detail');
    await detail.getByText('Update Check').click();
    const update = s.screen('updateForm');
    await update.getByTestId('field-visitors').locator('input').first().fill('45');
    await update.getByTestId('form-save').click();
    // The update sends the stored photo back with the addresses it was drawn from.
    await expect.poll(async () => (await s.actions()).length).toBeGreaterThan(0);
    await eventually(async () => (await held()).some((r) => r.visitors === 45), 'the update');

    const backend = stack.admin.query<{ action: string; changes: string }>(
      'SELECT action, changes FROM activity_log WHERE instance_id = ? ORDER BY id',
      record._dv_instance_id,
    );
    const labels = backend.map((row) => [
      row.action,
      (JSON.parse(row.changes) as { label: string }[]).map((c) => c.label),
    ]);
    expect(labels).toEqual([
      [
        'CREATED',
        [
          'Site Name',
          'Visitors Today',
          'Check Date',
          'Open Now',
          'Rating',
          'Site Location',
          'My Location',
          'Photos',
        ],
      ],
      ['UPDATED', ['Visitors Today']],
    ]);

    // The saved record's view closes to the inbox; the record's details again, and their activity.
    await s.screen('formdata').getByLabel('Close').click();
    await recordCard(s.screen('inbox'), 'Hebbal Depot').click({ timeout: 30_000 });
    await page.locator('[data-testid="screen-detail"]:visible').waitFor({ timeout: 30_000 });
    const shown = page.locator('[data-testid="screen-detail"]:visible');
    await shown.getByTestId('tabs-next').click();
    await shown.getByRole('tab', { name: 'Activity' }).click();
    await expect.poll(async () => (await cardRows()).length).toBe(2);
    const cards = await cardRows();
    const update_ = cards.find((c) => c.length === 1)!;
    const create_ = cards.find((c) => c.length > 1)!;
    expect(update_).toEqual([['Visitors Today', '45']]);
    expect(create_).toEqual([
      ['Site Name', 'Hebbal Depot'],
      ['Visitors Today', '42'],
      ['Check Date', checkDate],
      ['Open Now', 'No'],
      ['Rating', '4'],
      ['Site Location', 'Added'],
      ['My Location', 'Added'],
      ['Photos', 'Added'],
    ]);
    await page.screenshot({ path: `${SHOTS}/activity-log.png` });
  });
});
