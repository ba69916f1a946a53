// The demo team's own punch forms, as the sales executive walks them: a refused location permission gets the
// position alert and the form cannot be sent without a position, a position far from the work location is refused
// with the rule's message, and a punch-in at work with a selfie and a note (under an id holding "$" and "@") and
// its punch-out with a day summary reach the backend with the position, the note and the stored selfie.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_TEAM_ID } from '../devserver/seed/demo';
import { startStack, type Stack } from './harness';
import { SHOTS, signedInPage, type SignedInPage } from './recordKit';

const WORK = { latitude: 12.9716, longitude: 77.5946 };
/**
 * About 15.6 degrees of latitude north of `WORK`, which alone makes some 1,700 km, far beyond the
 * 500 m the rule allows.
 */
const DELHI = { latitude: 28.6139, longitude: 77.209 };
// A 1x1 PNG.
const SELFIE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
/** The punch id the test makes the form take. */
const PUNCH_ID = 'Pn$q4x@Zk$kZ';

/**
 * One signed-in page runs through all four tests in order. The first two must leave nothing
 * stored, the third punches in, and the fourth closes that same punch.
 */
let stack: Stack;
let s: SignedInPage;

beforeAll(async () => {
  stack = await startStack();
  s = await signedInPage(stack, /ATTENDANCE/);
}, 120_000);

afterAll(async () => {
  await s?.opened.close();
  await stack?.stop();
});

type Doc = { id: string; data: Record<string, any> };
const docs = async (collection: string) => (await s.control(`documents/${collection}`)) as Doc[];
/**
 * Each call fetches the present state of the backend, so it can be polled until an event arrives.
 */
const recorded = async () =>
  (await s.control(`attendance/${DEMO_TEAM_ID}`)) as {
    events: Array<{ instance_id: string; event_type: string; data: Record<string, any> }>;
    files: Array<{ path: string; content_type: string }>;
  };
const punch = () => s.screen('attendance');
const form = () => s.screen('AttendanceForm');
const submit = () => s.page.getByTestId('attendance-submit');

/**
 * Starts from the home screen, where the clock is. The click waits for the named button, so it
 * times out when the day's punches do not offer it.
 */
async function openForm(button: 'Punch In' | 'Punch Out') {
  await s.page.getByTestId('attendance-clock').click();
  await punch().getByRole('button', { name: button }).click();
  await form().waitFor({ state: 'visible' });
}

/**
 * Goes back from the form to the punch screen and then home, where `openForm` can start again.
 * Each step is awaited, so that the second back is not spent on the form.
 */
async function leaveForm() {
  await s.page.evaluate(() => (window as any).__DV_BACK__());
  await punch().waitFor({ state: 'visible' });
  await s.page.evaluate(() => (window as any).__DV_BACK__());
  await s.screen('home').waitFor({ state: 'visible' });
}

/**
 * Until `release`, every new 12-character id of the page is the given one (nanoid reads its bytes from the end):
 * armed while the punch form opens, whose mount makes the punch id.
 */
async function idsAre(id: string) {
  // The function runs inside the page and cannot see this module's variables, so the id is handed
  // over as an argument.
  await s.page.evaluate((wanted) => {
    // A character's place in this string is the byte that stands for it, so the order must match
    // the page's id maker: "P" is 51, "n" is 23, "$" is 62 and "@" is 63.
    const alphabet = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ$@';
    const w = window as any;
    // The real function is kept for `release`, and bound because it refuses to run without
    // `crypto` as its `this`. Arming a second time before a release would save the replacement
    // instead.
    w.__originalRandom = crypto.getRandomValues.bind(crypto);
    (crypto as any).getRandomValues = (array: any) => {
      // Only byte arrays exactly as long as the wanted id are filled by hand; requests of another
      // length or type still get real random values.
      if (!(array instanceof Uint8Array) || array.length !== wanted.length) return w.__originalRandom(array);
      // Filled from the back: for "Pn$…" the last byte, index 11, becomes 51, index 10 becomes 23
      // and index 9 becomes 62.
      for (let k = 0; k < wanted.length; k++) array[wanted.length - 1 - k] = alphabet.indexOf(wanted[k]);
      // The real function returns the array it was given, and callers may use that result.
      return array;
    };
  }, id);
}

/**
 * Must follow `idsAre`, which saves the function put back here. Until then, each further 12-byte
 * id made in the page would be the same one.
 */
const release = () =>
  s.page.evaluate(() => {
    (crypto as any).getRandomValues = (window as any).__originalRandom;
  });

describe("the demo's punch forms", () => {
  it('a refused location permission shows the position alert, and the punch needs a position', async () => {
    // With no permission granted, the form's request for a position is refused, which brings up
    // the alert.
    await s.opened.context.clearPermissions();
    await openForm('Punch In');
    const alert = s.page.getByTestId('alert-dialog');
    await alert.getByText('GPS Accuracy Alert').waitFor();
    await alert.getByText('Poor GPS accuracy. Wait until accuracy improves').waitFor();
    await s.page.screenshot({ path: `${SHOTS}/attendance-demo-refused.png` });
    await alert.getByTestId('alert-button-Exit').click();
    // The button can still be pressed without a position; it is the press that brings up the
    // "required" message and holds the punch back.
    await submit().click();
    await form().getByText('Location is required').waitFor();
    // An empty collection shows that the refused punch was not even queued for sending.
    expect(await docs('attendancedatasync')).toEqual([]);
    await leaveForm();
  }, 120_000);

  it('a position 1,700 km from the work location is refused with the rule message', async () => {
    // The permission and the position are set before the form opens, because the form asks for
    // them as it opens.
    await s.opened.context.grantPermissions(['geolocation']);
    await s.opened.context.setGeolocation(DELHI);
    await openForm('Punch In');
    await form().getByText('You must be within 500 m of your work location to punch in.').waitFor();
    await expect.poll(() => submit().getAttribute('aria-disabled')).toBe('true');
    await s.page.screenshot({ path: `${SHOTS}/attendance-demo-far.png` });
    expect(await docs('attendancedatasync')).toEqual([]);
    await leaveForm();
  }, 120_000);

  it('a punch-in at work carries the position, the note and the selfie, stored under its "$" and "@" id', async () => {
    // The punch-in and punch-out fall on one day of the page's clock and zone: close to midnight, the next day.
    const minutesLeft = () =>
      s.page.evaluate(() => {
        const now = new Date();
        // At 23:58 this gives 1440 − 1438 = 2, and just after midnight it starts again near 1440.
        return 24 * 60 - (now.getHours() * 60 + now.getMinutes());
      });
    // With three minutes or fewer left, the test waits for the new day. That takes about three
    // minutes at most, within the five allowed here and the eight given to the whole test.
    if ((await minutesLeft()) <= 3)
      await expect.poll(minutesLeft, { timeout: 5 * 60_000, interval: 5_000 }).toBeGreaterThan(3);
    await s.opened.context.grantPermissions(['geolocation']);
    await s.opened.context.setGeolocation(WORK);
    // The order matters: armed before the form opens, because the id is made then, and released
    // directly after, so that ids made later, such as those for the selfie, are random again.
    await idsAre(PUNCH_ID);
    await openForm('Punch In');
    await release();
    // The file chooser's event is awaited together with the click that causes it. Waiting for it
    // only after the click could miss it.
    await form().getByTestId('media-open-start_images').click();
    const [chooser] = await Promise.all([
      s.page.waitForEvent('filechooser'),
      s.page.getByLabel('Select from the gallery').click(),
    ]);
    // The name given here becomes the last part of the stored path checked below.
    await chooser.setFiles([{ name: 'selfie.png', mimeType: 'image/png', buffer: SELFIE }]);
    await form().getByTestId('input-start_comments').fill('Starting the north beat');
    await expect.poll(() => submit().getAttribute('aria-label')).toBe('SUBMIT');
    await form().getByTestId('field-start_images').locator('img').first().waitFor();
    await s.page.screenshot({ path: `${SHOTS}/attendance-demo-punch-in.png` });
    await submit().click();
    await s.page.getByText('Saved successfully.').waitFor();
    await s.screen('home').waitFor({ state: 'visible' });

    // The message on screen can come before the backend holds the event, so its arrival is polled.
    await expect.poll(async () => (await recorded()).events.length, { timeout: 15_000 }).toBe(1);
    const { events } = await recorded();
    expect(events[0]).toMatchObject({ instance_id: PUNCH_ID, event_type: 'PUNCH_IN' });
    // The punch id goes into the path as it is, with "$" and "@" not escaped.
    const path = `/${DEMO_TEAM_ID}/attendance/${PUNCH_ID}/selfie.png`;
    // At the work location itself the event carries no distance at all, null and not 0, and is not
    // out of bounds.
    expect(events[0].data).toMatchObject({
      location: { lat: WORK.latitude, long: WORK.longitude },
      comments: 'Starting the north beat',
      images: [{ file_path: path, upload_status: 'SUCCESS', mime_type: 'image/png' }],
      _dv_prx: { dist: null, out_of_bound: false },
    });
    await expect
      .poll(async () => (await docs('attendancemediasync')).map((d) => d.data.meta.status))
      .toEqual(['PROCESSED']);
    const [media] = await docs('attendancemediasync');
    // The picture in the event points to its upload's document, which ties the two together.
    expect(events[0].data.images[0].firestore_id).toBe(media.id);
    expect((await recorded()).files).toEqual([expect.objectContaining({ path, content_type: 'image/png' })]);
  }, 480_000);

  // Needs the open punch of the previous test, and still uses the position set there.
  it('the punch-out carries the position and the day summary; the summary shows the day worked', async () => {
    await openForm('Punch Out');
    await form().getByTestId('input-stop_comments').fill('Seven outlets visited');
    // An enabled button may lack the attribute or have it as "false"; both pass.
    await expect.poll(() => submit().getAttribute('aria-disabled')).not.toBe('true');
    await submit().click();
    await s.page.getByText('Saved successfully.').waitFor();
    await s.screen('home').waitFor({ state: 'visible' });
    await expect.poll(async () => (await recorded()).events.length, { timeout: 15_000 }).toBe(2);
    expect((await recorded()).events[1]).toMatchObject({
      instance_id: PUNCH_ID,
      event_type: 'PUNCH_OUT',
      data: {
        location: { lat: WORK.latitude, long: WORK.longitude },
        comments: 'Seven outlets visited',
        images: [],
      },
    });

    await s.page.getByTestId('attendance-clock').click();
    await punch()
      .getByText(/^You have successfully marked your attendance from/)
      .waitFor();
    const row = punch().getByTestId('attendance-row-0');
    // The row shows start, end and time worked, such as "09:00 AM 09:01 AM 0 hr 1 min". `\s+`
    // accepts whatever white space separates the cells.
    await expect.poll(() => row.innerText()).toMatch(/\d\d:\d\d [AP]M\s+\d\d:\d\d [AP]M\s+\d+ hr \d+ min$/);
    await s.page.screenshot({ path: `${SHOTS}/attendance-demo-punched-out.png` });
  }, 120_000);
});
