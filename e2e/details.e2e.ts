// The record details in a real browser, opened from the launcher's inbox tile of the site surveys as the team's
// owner: the stage the record is at with its page of tabs and pagers, open and closed stages, the activity log,
// the page's layout and scroll, the interaction stage's form,
// a catalogue field without lines, the downloaded PDF's Open and Share, the offline copy with a pending update,
// a record of the pool taken with "Assign to me ?", the back rules, and a user in no group.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boxesTogether, startStack, type Stack } from './harness';
import { pageTools, settled as settledOn } from './signedInPage';
import { openAsMember, type MemberPage } from './memberKit';

const USER = 'u-owner';
const SURVEY = 'tpl-site-survey';
const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';

let stack: Stack;
let member: MemberPage;
let page: Page;

/**
 * These helpers look the page up at each call, since it is assigned only in beforeAll, after this
 * line has run.
 */
const { screen, header, report } = pageTools(() => page);
const details = () => screen('detail');
/**
 * Gives the labels of the tabs now on show, three at a time in these tests, and not of the whole
 * set of stages.
 */
const tabTexts = () => details().getByTestId('details-tabs').getByRole('tab').allInnerTexts();
/**
 * The function runs inside the browser and can't see variables of this file. Whatever it needs has
 * to come in through arg or hang on the window.
 */
const waitFor = (fn: (arg: any) => unknown, arg?: unknown) =>
  page.waitForFunction(fn, arg, { timeout: 20_000 });
/**
 * Reads the computed colour of the first div with a dir attribute inside the tab, so it is the
 * label's text colour that is compared and not the tab's background.
 */
const colourOf = (label: string) =>
  details()
    .getByRole('tab', { name: label })
    .locator('div[dir]')
    .first()
    .evaluate((el) => getComputedStyle(el).color);
const button = () => details().getByTestId('details-update');
/**
 * A missing aria-disabled attribute reads as null and so counts as enabled. The three values come
 * from separate reads, which is why checks made right after a tab change poll until the whole
 * object fits.
 */
const buttonState = async () => ({
  text: await button().innerText(),
  disabled: (await button().getAttribute('aria-disabled')) === 'true',
  colour: await button().evaluate((el) => getComputedStyle(el).backgroundColor),
});
/**
 * Browsers report computed colours in this rgb form, so the constants must be written the same
 * way, spaces included, for the comparisons to hold.
 */
const BLUE = 'rgb(72, 187, 236)';
const GREY = 'rgb(130, 130, 130)';
/** Waits for a menu or panel to finish fading in. */
const settled = (testId: string) => settledOn(page, testId);

/**
 * Needs the inbox in front. Several cards may carry the store's name, and a click on more than one
 * match would fail, so the first card is taken and opened by its first line.
 */
async function openFromInbox(store: string): Promise<void> {
  await screen('inbox')
    .getByTestId('inbox-card')
    .filter({ hasText: store })
    .first()
    .getByTestId('card-line-1')
    .click();
  await details().waitFor({ state: 'visible' });
}

// The order matters: the stack must run before the member can sign in, and the modules must be
// loaded into the page before a test goes offline. The setup ends on the inbox, where the first
// test starts.
beforeAll(async () => {
  stack = await startStack();
  member = await openAsMember(stack, {
    userId: USER,
    userName: '919800000001',
    alias: 'Asha Rao',
    designation: { designation_id: 'd-ceo', designation_name: 'CEO' },
    groups: ['surveyors', 'managers'],
  });
  page = member.page;
  await page.evaluate(async () => {
    const w = window as any;
    // The tests reach into the app through this object: they dispatch its report actions, and read
    // the snackbar history, the shared payloads and the analytics events.
    w.__dv = {
      ...(await w.__dvImport('/src/state/actions/reportActions.ts')),
      analytics: (await w.__dvImport('/src/platform/device/analytics.ts')).getAnalytics(),
      snackbar: await w.__dvImport('/src/platform/ui/snackbar.ts'),
      share: (await w.__dvImport('/src/platform/files/shareSheet.web.ts')).getShareSheet(),
    };
    // The detail route's code loads now: offline nothing more can be loaded.
    await w.__dvImport('/src/screens/records/DetailsScreen.tsx');
  });
  await page.getByTestId('tab-ReportTab').click();
  await screen('tabReport').getByLabel('Surveys').click();
  await screen('appsInApp').getByTestId('launcher-tile-inbox').click();
  await screen('inbox').getByText('Lakshmi Stores').waitFor({ timeout: 30_000 });
}, 120_000);

// The browser closes before the stack it talks to. The optional calls cover a setup that failed
// before one of them existed.
afterAll(async () => {
  await member?.opened.close();
  await stack?.stop();
});

// The tests form one chain on a single page. Each starts on the screen, tab page and network state
// the one before left behind, so running one alone or changing their order breaks them.
describe('the record details', () => {
  it('opens a record at the fifth of seven stages on its tab, fourth to sixth shown with both pagers', async () => {
    await openFromInbox('Lakshmi Stores');
    expect(await header('detail').getByTestId('header-title').innerText()).toBe('Site Survey- Details');
    await details().getByRole('tab', { name: 'Approval', selected: true }).waitFor();
    // The tabs come in pages of three: Lead, Visit, Measure; then Quote, Approval, Install; then
    // Done, Calls, Activity. Approval is fifth, so the second page opens, and with a page on
    // either side both pagers are there.
    expect(await tabTexts()).toEqual(['Quote', 'Approval', 'Install']);
    expect(await details().getByTestId('tabs-previous').count()).toBe(1);
    expect(await details().getByTestId('tabs-next').count()).toBe(1);
    // Open stages blue; installation waits for the approval (its pre-condition), so it is grey.
    expect([await colourOf('Quote'), await colourOf('Approval'), await colourOf('Install')]).toEqual([
      BLUE,
      BLUE,
      GREY,
    ]);
    expect(await buttonState()).toEqual({ text: 'Update Approval', disabled: false, colour: BLUE });
    expect(await details().getByTestId('details-people').innerText()).toBe(
      'Ravi Kumar (Owner) | Asha Rao (Assignee)',
    );
    const primary = await details().getByTestId('details-primary').innerText();
    expect(primary).toContain('Lakshmi Stores');
    // Looks for a date somewhere in the text, as two digits, a short month name with a capital and
    // a four-digit year, without tying the test to a certain day.
    expect(primary).toMatch(/\d\d-[A-Z][a-z]{2}-\d{4}/);
    await details().getByTestId('details-profile-picture').waitFor();
    expect(await details().getByLabel('Call Contact Phone').count()).toBe(1);
    expect(await details().getByLabel('Mail Contact Email').count()).toBe(1);
    await page.screenshot({ path: `${SHOTS}/details.png` });

    await details().getByRole('tab', { name: 'Install' }).click();
    // The button follows the chosen tab with a delay, so its text, state and colour are polled
    // until all three belong to Install.
    await expect.poll(() => buttonState()).toEqual({ text: 'Update Install', disabled: true, colour: GREY });
    // Playwright would otherwise wait for the button to become enabled and time out. Forcing the
    // click shows that a press on the grey button opens no update form.
    await button().click({ force: true });
    expect(await screen('updateForm').count()).toBe(0);
  });

  it('pages through the tabs and shows the activity log', async () => {
    await details().getByTestId('tabs-next').click();
    await expect.poll(() => tabTexts()).toEqual(['Done', 'Calls', 'Activity']);
    // This is the last page of tabs, so the next pager is gone.
    expect(await details().getByTestId('tabs-next').count()).toBe(0);
    await details().getByRole('tab', { name: 'Activity' }).click();
    const entry = details().getByTestId('activity-card-0');
    await entry.waitFor();
    expect(await entry.innerText()).toContain(' by Ravi Kumar');
    expect(await entry.innerText()).toContain('Site Name :');
    // Activity is a log and not a stage, so the update button is absent here and not merely grey.
    expect(await details().getByTestId('details-update').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/details-activity.png` });
    // Goes back to the middle page, because the next test looks for the Approval tab there.
    await details().getByTestId('tabs-previous').click();
    await expect.poll(() => tabTexts()).toEqual(['Quote', 'Approval', 'Install']);
  });

  it('the stage tabs sit right under the primary view, and the whole page scrolls', async () => {
    await details().getByRole('tab', { name: 'Approval' }).click();
    await expect
      .poll(() => buttonState())
      .toEqual({ text: 'Update Approval', disabled: false, colour: BLUE });
    const [primary, tabs] = await boxesTogether(
      details().getByTestId('details-primary'),
      details().getByTestId('details-tabs'),
    );
    // The distance from the lower edge of the primary view to the upper edge of the tabs. With a
    // top of 100, a height of 200 and tabs at 305 it is 5, which passes; a negative value would
    // mean that they overlap.
    const gap = tabs.y - (primary.y + primary.height);
    expect(gap).toBeGreaterThanOrEqual(0);
    expect(gap).toBeLessThan(12);
    await page.screenshot({ path: `${SHOTS}/details-layout.png` });
    // The page is one scroll: on a short window the primary view scrolls away and the tabs stay on top.
    await page.setViewportSize({ width: 1280, height: 300 });
    const scroller = details().getByTestId('details-page');
    // The wheel can move the page only once its content is taller than its window, so the smaller
    // size must have taken effect first.
    await expect.poll(() => scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    const box = (await scroller.boundingBox())!;
    // A wheel turn goes to whatever lies under the pointer, so the pointer is first put inside the
    // scroller, in the middle and 20 pixels above its lower edge.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 20);
    await page.mouse.wheel(0, 600);
    // Compared with the position measured before the window shrank: the primary view must have
    // moved up by more than 50 pixels.
    await expect
      .poll(async () => (await details().getByTestId('details-primary').boundingBox())!.y)
      .toBeLessThan(primary.y - 50);
    // Read together: the header's network band coming or going between two reads moves one and not the other.
    const [pageBox, tabsBox] = await boxesTogether(scroller, details().getByTestId('details-tabs'));
    // The tabs' top must lie within two pixels of the scroller's top, which leaves room for
    // fractions of a pixel.
    expect(Math.abs(tabsBox.y - pageBox.y)).toBeLessThan(2);
    await page.screenshot({ path: `${SHOTS}/details-scrolled.png` });
    // The scroll position and the window size are put back, since the later tests use the same
    // page.
    await page.mouse.wheel(0, -600);
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
    await page.setViewportSize({ width: 1280, height: 720 });
  });

  it("the interaction stage's Add button opens the interaction form with the stage's fields", async () => {
    await details().getByTestId('tabs-next').click();
    await expect.poll(() => tabTexts()).toEqual(['Done', 'Calls', 'Activity']);
    await details().getByRole('tab', { name: 'Calls' }).click();
    await expect.poll(() => buttonState()).toEqual({ text: 'Add Calls', disabled: false, colour: BLUE });
    await button().click();
    const form = screen('interactionForm');
    await form.waitFor({ state: 'visible', timeout: 20_000 });
    await form.getByTestId('label-call_note').waitFor({ timeout: 20_000 });
    expect(await header('interactionForm').getByTestId('header-title').innerText()).toBe(
      'Site Survey- Calls',
    );
    expect(await screen('updateForm').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/details-interaction-form.png` });
    // Back returns to the details on the tab page they were left on, the last one, so the pager
    // has to be pressed before the next test can find Quote.
    await header('interactionForm').getByLabel('Back').click();
    await details().waitFor({ state: 'visible' });
    await details().getByTestId('tabs-previous').click();
    await expect.poll(() => tabTexts()).toEqual(['Quote', 'Approval', 'Install']);
  });

  it('a catalogue field without chosen lines says so; a stored document opens in a new tab', async () => {
    await details().getByRole('tab', { name: 'Quote' }).click();
    await details().getByTestId('fieldview-materials').getByText('NA').click();
    // Asking the history instead of the screen means the test needn't catch the message while it
    // is showing.
    await waitFor(() =>
      (window as any).__dv.snackbar.snackbarHistory().some((s: any) => s.text === 'No catalog data'),
    );
    expect(await screen('selectedItem').count()).toBe(0);

    // The wait for the new tab begins before the click and is awaited after it. Begun after the
    // click, it could miss a tab that had already opened.
    const tab = member.opened.context.waitForEvent('page');
    await details().getByLabel('site-plan.pdf').click();
    const viewer = await tab;
    expect(viewer.url()).toMatch(/^blob:/);
    await viewer.close();
  });

  it('downloads the PDF: "File Downloaded to Phone" with Open and Share', async () => {
    // Runs the whole way from the menu to the finished download. It is needed twice, because
    // sharing closes the panel that also holds Open.
    const more = async () => {
      await header('detail').getByLabel('More', { exact: true }).click();
      await page.getByRole('menuitem', { name: 'Download' }).click();
      await page.getByTestId('details-share-panel').getByText('File Downloaded to Phone').waitFor();
    };
    await more();
    await settled('details-share-panel');
    await page.screenshot({ path: `${SHOTS}/details-download.png` });
    const path = String(await report('filePath'));
    expect(path).toMatch(/^Downloads\/Dravo_Site Survey_.*\.pdf$/);
    await page.getByLabel('Share', { exact: true }).click();
    await page.getByTestId('details-share-panel').waitFor({ state: 'detached' });
    const payloads = await page.evaluate(() => (window as any).__dv.share.payloads);
    expect(payloads.at(-1)).toEqual({
      type: 'application/pdf',
      url: `file://${path}`,
      subject: 'WF: Site Survey form data from Dravelin',
      message: `Attached file: ${path.split('/').pop()}`,
    });

    // Downloads again to bring the panel back, this time for Open.
    await more();
    const tab = member.opened.context.waitForEvent('page');
    await page.getByLabel('Open', { exact: true }).click();
    const viewer = await tab;
    expect(viewer.url()).toMatch(/^blob:/);
    await viewer.close();
  });

  it('offline: the inbox copy on its first stage, the offline activity text, and a pending update greys every button', async () => {
    await header('detail').getByLabel('Back').click();
    await screen('inbox').waitFor({ state: 'visible' });
    // The network goes away while the inbox is in front, so the record is opened with nothing but
    // what the browser already holds.
    await member.offline();
    await openFromInbox('Lakshmi Stores');
    await details().getByRole('tab', { name: 'Lead', selected: true }).waitFor();
    expect(await tabTexts()).toEqual(['Lead', 'Visit', 'Measure']);
    expect(await buttonState()).toEqual({ text: 'Update Lead', disabled: false, colour: BLUE });

    // An update of the record waiting in the outbox.
    await page.evaluate((survey) => {
      const w = window as any;
      // The update is dispatched straight to the store, without the form. It names the record by
      // its instance id, built from the survey's template id and r1.
      w.__DV_STORE__.dispatch(
        w.__dv.updateFormData(
          { _dv_instance_id: `${survey}-r1`, budget: 190000 },
          survey,
          'Quote',
          true,
          [],
          false,
        ),
      );
    }, SURVEY);
    // The store's flag must have turned before the button is read, as the next check reads it once
    // without polling.
    await waitFor(() => (window as any).__DV_STORE__.getState().ReportReducer.updateAllowed === false);
    expect(await buttonState()).toMatchObject({ disabled: true, colour: GREY });
    // A second stage is checked too, because the pending update blocks the whole record and not
    // just the stage it was made for.
    await details().getByRole('tab', { name: 'Visit' }).click();
    await expect.poll(() => buttonState()).toMatchObject({ disabled: true, colour: GREY });
    await page.screenshot({ path: `${SHOTS}/details-offline.png` });

    // Two presses lead from the first page of tabs over the second to the third, where Activity
    // is.
    await details().getByTestId('tabs-next').click();
    await details().getByTestId('tabs-next').click();
    await details().getByRole('tab', { name: 'Activity' }).click();
    expect(await details().getByTestId('details-offline').innerText()).toBe(
      'Internet Not Available.Please check your internet connection and try again.',
    );
    // Coming back online must lift the block. The wait keeps the pending update from reaching into
    // the next test.
    await member.online();
    await waitFor(() => (window as any).__DV_STORE__.getState().ReportReducer.updateAllowed === true);
  });

  it('a record of the pool: "Assign to me ?", "Yes", the success snackbar and a reload; back returns to the pool', async () => {
    // The old details must be gone from the page, or the locators below could find the first
    // record's screen instead of the new one.
    await header('detail').getByLabel('Back').click();
    await screen('inbox').waitFor({ state: 'visible' });
    await details().waitFor({ state: 'detached' });
    await page.evaluate((survey) => {
      const w = window as any;
      // The current parameters are kept and only the record, the origin and the loaded details are
      // replaced. Clearing detail_data keeps the first record's data from going along with the
      // second record's id.
      const params = w.__DV_STORE__.getState().ReportReducer.reportParams;
      w.__DV_STORE__.dispatch(
        w.__dv.setNextscreenParams({
          ...params,
          instanceId: `${survey}-r2`,
          navigateTo: 'unassigned',
          detail_data: undefined,
        }),
      );
      w.__DV_NAV__.navigate('detail', { displayName: 'Site Survey- Details', navigateTo: 'unassigned' });
    }, SURVEY);
    const dialog = page.getByTestId('popup-dialog');
    await dialog.getByText('Assign to me ?').waitFor();
    // A record of the pool has an owner and no assignee yet, so the text ends after the bar.
    expect(await details().getByTestId('details-people').innerText()).toBe('Ravi Kumar (Owner) | ');
    await settled('popup-dialog');
    await page.screenshot({ path: `${SHOTS}/details-assign.png` });
    const reloads = () =>
      page.evaluate(
        () => (window as any).__dvActions.filter((t: string) => t === 'GET_REPORT_DETAIL_REQUEST').length,
      );
    // Recording starts after the record has loaded and before Yes is pressed, so a detail request
    // counted afterwards comes from the assignment and not from opening the record.
    await page.evaluate(() => {
      const w = window as any;
      w.__dvActions = [];
      w.__DV_ON_ACTION__ = (a: { type: string }) => w.__dvActions.push(a.type);
    });
    await dialog.getByLabel('Yes').click();
    await waitFor(() =>
      (window as any).__dv.snackbar
        .snackbarHistory()
        .some((s: any) => s.text === 'Success !!!, Record re-assignment completed'),
    );
    await dialog.waitFor({ state: 'detached' });
    // Exactly one request: none would leave the old assignee on show, and two would mean a
    // needless second load.
    expect(await reloads()).toBe(1);
    // The new assignee must carry the designation id the member was given in the setup. The
    // visible line is checked only after the store holds it.
    await waitFor(
      () =>
        (window as any).__DV_STORE__.getState().ReportReducer.activityPrimaryData?._dv_assignee?.desig_id ===
        'd-ceo',
    );
    await details()
      .getByTestId('details-people')
      .getByText('Ravi Kumar (Owner) | Asha Rao (Assignee)')
      .waitFor();
    await details().getByRole('tab', { name: 'Lead' }).click();
    await expect.poll(() => buttonState()).toEqual({ text: 'Update Lead', disabled: false, colour: BLUE });
    const events = await page.evaluate(() =>
      (window as any).__dv.analytics.events.map((e: any) => e.params.type),
    );
    expect(events).toContain('open_item_record_transfer_yes');

    // The origin passed on opening was the pool, so back has to lead there, although the inbox was
    // the screen before the details.
    await page.evaluate(() => (window as any).__DV_BACK__());
    await screen('unassigned').waitFor({ state: 'visible' });
  });

  it('a user in no group sees no tabs, no fields and no button', async () => {
    await page.evaluate(() => {
      const w = window as any;
      // The rest of the profile is kept and only the groups are emptied. The change stays in the
      // store, so a test that needs the groups can't follow this one.
      const login = w.__DV_STORE__.getState().LoginReducer;
      w.__DV_STORE__.dispatch({
        type: 'GET_USER_PROFILE_SUCCESS',
        payload: { ...login.profile, groups: [] },
      });
    });
    // Back to the inbox, below the details of the pool's record.
    await page.evaluate(() => (window as any).__DV_NAV__.navigate('inbox'));
    // Waits until the pool record's details are gone, so that the empty page checked below belongs
    // to the record opened next.
    await details().waitFor({ state: 'detached' });
    await page.evaluate((survey) => {
      const w = window as any;
      const params = w.__DV_STORE__.getState().ReportReducer.reportParams;
      w.__DV_STORE__.dispatch(
        w.__dv.setNextscreenParams({ ...params, instanceId: `${survey}-r3`, navigateTo: 'summary' }),
      );
      w.__DV_NAV__.navigate('detail', { displayName: 'Site Survey- Details' });
    }, SURVEY);
    // The people line shows that the record has been drawn. Without this wait the zero counts
    // would also pass on a page that is still loading.
    await details().getByTestId('details-people').waitFor();
    expect(await details().getByTestId('details-tabs').count()).toBe(0);
    expect(await details().getByTestId('details-update').count()).toBe(0);
    expect(await details().getByTestId('details-content').innerText()).toBe('');
  });
});
