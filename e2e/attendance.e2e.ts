// The punch road in the browser: the home header's clock opens the punch screen, Punch In opens the start form,
// the browser's position is checked against the work location (1000 m blocks, 500 m warns), SUBMIT queues the
// event and ends on the home screen, and the punch screen then shows the punch-in.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { attendanceSeed, punchField } from './attendanceKit';
import { openHomePage, recorded, SHOTS } from './homeKit';
import { startStack, type OpenedPage, type Stack } from './harness';

/**
 * The distances in this test are measured from here, so the point has to agree with the work
 * location in the seeded team.
 */
const WORK = { latitude: 12.9716, longitude: 77.5946 };
// Metres north of the work location in degrees of latitude at about 13° N.
const north = (metres: number) => ({ latitude: WORK.latitude + metres / 110_650, longitude: WORK.longitude });

const threshold = (value: number) => ({ enabled: true, value, message: '' });
/**
 * The smaller limit warns and the larger one blocks. 800 m lies past 500 but under 1000 and can be
 * sent with a warning; 1200 m lies past both and cannot.
 */
const rule = { proximity: { min_threshold: threshold(500), max_threshold: threshold(1000) } };

/**
 * The templates are passed as JSON text. The stop form has no location field, and the test sends
 * it below without filling in anything.
 */
const seed = () =>
  attendanceSeed({
    attendance_start: rule,
    attendance_stop: rule,
    start_template: JSON.stringify([
      punchField('start_location', 'Location', 'location'),
      punchField('start_comments', 'Comments', 'longtext'),
    ]),
    stop_template: JSON.stringify([punchField('stop_comments', 'Comments', 'longtext')]),
  });

let stack: Stack;
let opened: OpenedPage;
let page: Page;

beforeAll(async () => {
  stack = await startStack({ seed: seed() });
  // The parentheses are required: a statement that starts with a brace would be read as a block
  // and not as an assignment to the outer variables.
  ({ opened, page } = await openHomePage(stack));
  // Granted before any form opens, so that no permission prompt stands between the form and the
  // position.
  await opened.context.grantPermissions(['geolocation']);
}, 120_000);

afterAll(async () => {
  await opened?.close();
  await stack?.stop();
});

const screen = (route: string) => page.getByTestId(`screen-${route}`);

/**
 * Expects the punch screen to be showing. The position is set before the click, so the form that
 * opens already finds the new one.
 */
async function openStartForm(position: { latitude: number; longitude: number }) {
  await opened.context.setGeolocation(position);
  await screen('attendance').getByRole('button', { name: 'Punch In' }).click();
  await screen('AttendanceForm').waitFor();
}

it('punches in against the work location and shows the punch afterwards', async () => {
  await page.getByTestId('attendance-clock').click();
  const punch = screen('attendance');
  await punch.getByText('Start work now ?').waitFor();
  await expect.poll(() => punch.getByText('Have a great day.').isVisible()).toBe(true);
  await expect.poll(() => page.getByTestId('attendance-badge').innerText()).toMatch(/0 hr\s+0 min/);
  await punch.getByText('My Attendance Summary').waitFor();
  await page.screenshot({ path: `${SHOTS}/attendance-before.png` });

  // 1200 m away: the maximum's message, SUBMIT grey and disabled.
  await openStartForm(north(1200));
  // `form` and `submit` are locators, looked up afresh on each use, so the same constants serve
  // the forms opened later in this test.
  const form = screen('AttendanceForm');
  await form.getByText('Alert: Outside target area. Move closer to save.').waitFor();
  const submit = page.getByTestId('attendance-submit');
  // Polled, because the position and the check against the limits arrive after the form is already
  // on screen.
  await expect.poll(() => submit.getAttribute('aria-disabled')).toBe('true');
  await expect
    .poll(() => submit.evaluate((el) => getComputedStyle(el).backgroundColor))
    .toBe('rgb(125, 152, 179)');
  await form.getByTestId('label-start_comments').waitFor();
  await page.screenshot({ path: `${SHOTS}/attendance-form-blocked.png` });
  // Leaves the blocked form without sending. Had it sent an event, the first recorded request read
  // further down would carry about 1200 m and fail the distance check.
  await page.evaluate(() => (window as any).__DV_BACK__());
  await punch.waitFor();

  // 800 m away: the minimum's warning; SUBMIT still works and the event carries the distance.
  await openStartForm(north(800));
  await form.getByText('Alert: Outside target area. Move closer and/or save.').waitFor();
  await submit.click();
  await page.getByText('Processing your request').waitFor();
  const [request] = await recorded(page, 'SUBMIT_ATTENDANCE_DATA_REQUEST');
  const event = request.payload.data;
  expect(event.meta).toMatchObject({ event_type: 'PUNCH_IN', config_id: 'att-1' });
  // The punch id has twelve characters, drawn from digits, letters, "$" and "@".
  expect(event.meta.instance_id).toMatch(/^[0-9a-zA-Z$@]{12}$/);
  // The latitude was computed, so only its type is checked here; the distance below covers its
  // value. The longitude was not shifted and must match exactly.
  expect(event.event_data.location).toMatchObject({ lat: expect.any(Number), long: WORK.longitude });
  // The event is marked as out of bounds although it could be sent: 800 m is past the warning
  // limit of 500 m.
  expect(event.event_data._dv_prx.out_of_bound).toBe(true);
  // Metres were turned into degrees with a rounded factor, so anything between 790 and 810 m, ends
  // excluded, is accepted.
  expect(Math.abs(event.event_data._dv_prx.dist - 800)).toBeLessThan(10);
  await page.getByText('Saved successfully.').waitFor();
  await screen('home').waitFor({ state: 'visible' });

  await page.getByTestId('attendance-clock').click();
  await punch.getByText(/^You punched in at \d\d:\d\d [AP]M/).waitFor();
  await punch.getByRole('button', { name: 'Punch Out' }).waitFor();
  await page.screenshot({ path: `${SHOTS}/attendance-after.png` });
  await punch.getByRole('button', { name: 'Punch Out' }).click();
  await form.waitFor();
  // After this click the list of recorded events must hold exactly two entries, whose meta data
  // differ in nothing but the event type.
  await submit.click();
  // The punch-out carries its punch-in's instance id.
  await expect
    .poll(async () =>
      (await recorded(page, 'SUBMIT_ATTENDANCE_DATA_REQUEST')).map((a) => a.payload.data.meta),
    )
    .toEqual([event.meta, { ...event.meta, event_type: 'PUNCH_OUT' }]);
  await screen('home').waitFor({ state: 'visible' });
  await page.getByTestId('attendance-clock').click();
  await punch.getByText(/^You have successfully marked your attendance from/).waitFor();
  // With the day's punch-in and punch-out done, neither button is offered any more.
  await expect.poll(() => punch.getByRole('button', { name: /Punch/ }).count()).toBe(0);
}, 180_000);

// Continues on the punch screen the first test ends on, and needs its finished punch-in and
// punch-out.
it('opens the own summary, a day of it and the team summary', async () => {
  const punch = screen('attendance');
  // The date is made in the page, so that it follows the browser's clock and time zone. The day is
  // padded to two digits: the 5th of March reads "05 Mar" followed by the year.
  const today = await page.evaluate(() => {
    const d = new Date();
    const month = d.toLocaleString('en', { month: 'short' });
    return `${String(d.getDate()).padStart(2, '0')} ${month} ${d.getFullYear()}`;
  });
  await punch.getByRole('button', { name: 'Show Previous' }).click();
  const own = screen('attendanceData');
  await own.getByRole('button', { name: today }).click();
  const details = screen('attendanceDetails');
  await details.getByText(/^Ravi Kumar/).waitFor();
  await details.getByText(today).waitFor();
  // The pattern has to match the whole text, so the two hits are bare times: one for the punch-in,
  // one for the punch-out.
  await expect.poll(() => details.getByText(/^\d\d:\d\d [AP]M$/).count()).toBe(2);
  await details.getByRole('link', { name: 'Punch In location' }).waitFor();
  await page.screenshot({ path: `${SHOTS}/attendance-details.png` });

  // Two steps back, from the day to the own summary and from there to the punch screen. The wait
  // between them keeps the second step from being taken while the day is still showing.
  await page.evaluate(() => (window as any).__DV_BACK__());
  await own.waitFor();
  await page.evaluate(() => (window as any).__DV_BACK__());
  await punch.getByRole('button', { name: 'Show Details' }).click();
  const team = screen('teamSummaryData');
  await expect.poll(() => team.getByTestId('team-summary-date').innerText()).toBe(today);
  await page.screenshot({ path: `${SHOTS}/attendance-team.png` });
}, 120_000);
