// The punch road with pictures and without a connection: a punch-in whose picture is stored under the punch's
// instance id, then a punch-out saved offline, the app reloaded while the backend is still out of reach (the punch
// screen shows the punch-out from the local cache), and the punch-out delivered once when the connection returns,
// the open punch screen then showing the backend's summary of the day.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_TEAM_ID } from '../devserver/seed/demo';
import { attendanceSeed, punchField } from './attendanceKit';
import { startStack, type Stack } from './harness';
import { eventually, SHOTS, signedInPage, type SignedInPage } from './recordKit';

const WORK = { latitude: 12.9716, longitude: 77.5946 };
// A 1x1 PNG.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

const seed = () =>
  attendanceSeed({
    attendance_start: '',
    attendance_stop: '',
    start_template: JSON.stringify([
      punchField('start_location', 'Location', 'location'),
      punchField('start_images', 'Pictures', 'image'),
      punchField('start_comments', 'Comments', 'longtext'),
    ]),
    stop_template: JSON.stringify([punchField('stop_comments', 'Comments', 'longtext')]),
  });

let stack: Stack;
let s: SignedInPage;

beforeAll(async () => {
  stack = await startStack({ seed: seed() });
  s = await signedInPage(stack, /ATTENDANCE/, { geolocation: WORK });
}, 120_000);

afterAll(async () => {
  await s?.opened.close();
  await stack?.stop();
});

type Doc = { id: string; data: Record<string, any> };
const docs = async (collection: string) => (await s.control(`documents/${collection}`)) as Doc[];
const punch = () => s.screen('attendance');
const form = () => s.screen('AttendanceForm');

async function openPunchScreen() {
  await s.page.getByTestId('attendance-clock').click();
  await punch().waitFor({ state: 'visible' });
}

describe('punches with pictures and offline', () => {
  it("a punch-in's picture is stored under the punch's instance id and listed in its event", async () => {
    await openPunchScreen();
    await punch().getByRole('button', { name: 'Punch In' }).click();
    await form().waitFor({ state: 'visible' });
    // "Open camera" asks for the camera facing the member: the picture is a selfie.
    await form().getByTestId('media-open-start_images').click();
    const [camera] = await Promise.all([
      s.page.waitForEvent('filechooser'),
      s.page.getByLabel('Open camera').click(),
    ]);
    expect(await camera.element().getAttribute('capture')).toBe('user');
    await camera.setFiles([{ name: 'shelf.png', mimeType: 'image/png', buffer: PICTURE }]);
    await form().getByTestId('field-start_images').locator('img').first().waitFor();
    const submit = s.page.getByTestId('attendance-submit');
    await expect.poll(() => submit.getAttribute('aria-label')).toBe('SUBMIT');
    await form().getByTestId('field-start_images').locator('img').first().waitFor();
    await s.page.screenshot({ path: `${SHOTS}/attendance-picture.png` });
    await submit.click();
    await s.page.getByText('Saved successfully.').waitFor();
    await s.screen('home').waitFor({ state: 'visible' });

    const [sent] = (await s.actions()).filter((a) => a.type === 'SUBMIT_ATTENDANCE_DATA_REQUEST');
    const { instance_id: instanceId } = sent.payload.data.meta;
    const images = sent.payload.data.event_data.images as Array<Record<string, string>>;
    expect(images).toHaveLength(1);
    expect(images[0]).toMatchObject({ upload_status: 'SUCCESS', mime_type: 'image/png' });
    await eventually(async () => (await docs('attendancemediasync')).length === 1, 'the picture stored');
    const [media] = await docs('attendancemediasync');
    expect(media.data.meta).toMatchObject({ team_id: DEMO_TEAM_ID, instance_id: instanceId });
    expect(media.data.payload.file_path.startsWith(`/${DEMO_TEAM_ID}/attendance/`)).toBe(true);
    expect(images[0].firestore_id).toBe(media.id);
    await eventually(async () => (await docs('attendancedatasync')).length === 1, 'the punch-in delivered');
  }, 120_000);

  it('a punch-out saved offline shows after a reload from the cache and is delivered once', async () => {
    await openPunchScreen();
    await punch()
      .getByText(/^You punched in at/)
      .waitFor();
    await punch().getByRole('button', { name: 'Punch Out' }).click();
    await form().waitFor({ state: 'visible' });
    await s.offline();
    await s.page.getByTestId('attendance-submit').click();
    await s.page.getByText('Saved successfully.').waitFor({ timeout: 15_000 });
    await s.screen('home').waitFor({ state: 'visible' });

    // The browser's connection back, the backend still out of reach: the app loads and reads its cache.
    await s.opened.context.setOffline(false);
    await s.page.reload({ waitUntil: 'domcontentloaded' });
    await s.screen('home').waitFor({ state: 'visible', timeout: 60_000 });
    await openPunchScreen();
    await punch()
      .getByText(/^You have successfully marked your attendance from/)
      .waitFor({ timeout: 30_000 });
    await s.page.screenshot({ path: `${SHOTS}/attendance-offline-reload.png` });
    expect((await docs('attendancedatasync')).map((d) => d.data.meta.event_type)).toEqual(['PUNCH_IN']);

    await s.online();
    await eventually(
      async () => (await docs('attendancedatasync')).some((d) => d.data.meta.event_type === 'PUNCH_OUT'),
      'the punch-out delivered',
    );
    const events = (await docs('attendancedatasync')).map((d) => d.data.meta);
    expect(events.map((m) => m.event_type).sort()).toEqual(['PUNCH_IN', 'PUNCH_OUT']);
    expect(new Set(events.map((m) => m.instance_id)).size).toBe(1);

    // The screen left open follows the delivery: today's row in the summary, not "No record found!!!".
    const today = await s.page.evaluate(() => {
      const d = new Date();
      const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
      return `${String(d.getDate()).padStart(2, '0')} ${months[d.getMonth()]} ${d.getFullYear()}`;
    });
    await punch().getByTestId('attendance-row-0').getByText(today).waitFor({ timeout: 30_000 });
    expect(await punch().getByText('No record found!!!').count()).toBe(0);
    await s.page.screenshot({ path: `${SHOTS}/attendance-after-delivery.png` });
  }, 180_000);
});
