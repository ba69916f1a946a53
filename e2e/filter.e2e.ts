// The filter screen in a real browser, opened from the inbox of the partner leads as the first sales executive: the
// categories and their options, picks of several values, a period and its removal, the option search, CLEAR, the
// "Important" switch, APPLY with its snackbar and chip, and the custom range with its limits; then the search
// results of a catalogue.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type OpenedPage, type Stack } from './harness';
import {
  analyticsNames,
  homeShown,
  openSignedIn,
  pageTools,
  SALES_EXEC,
  snackbarTexts,
  watchNotices,
} from './signedInPage';
import { pickDay } from './reportKit';

const LEADS = 'tpl-custom-leads';
const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';

/**
 * One page serves the whole file. The tests of the first group lean on each other: they go on with
 * the screen, the stored filter and the snackbar history that the test before left, so they can't
 * be reordered or run alone.
 */
let stack: Stack;
let opened: OpenedPage;
let page: Page;

/**
 * The tools get a function that returns the page, not the page itself, because it is still unset
 * at this line and is only assigned in beforeAll. The helpers below are functions for the same
 * reason.
 */
const { screen, header, dispatch, report, nav } = pageTools(() => page);
const filter = () => screen('filter');
const options = () => filter().getByTestId('filter-option');
/**
 * fn runs inside the browser, so it can use window and document but none of this file's variables.
 */
const waitFor = (fn: () => unknown) => page.waitForFunction(fn, undefined, { timeout: 20_000 });
const stored = async () => ((await report('searchFilter')) as any[]).find((f) => f.templateId === LEADS);
const seen = () => page.evaluate(() => (window as any).__seen as string[]);
const events = (type: string) => analyticsNames(page, type);
const snackbars = () => snackbarTexts(page);
const category = (label: string) =>
  filter().getByTestId('filter-categories').getByLabel(label, { exact: true });
// An option row is its own check box or radio.
const checked = (label: string) =>
  filter()
    .getByRole('checkbox', { name: label, exact: true })
    .or(filter().getByRole('radio', { name: label, exact: true }))
    .getAttribute('aria-checked');

async function openFilter(): Promise<void> {
  await header('inbox').getByTestId('header-icon-filter').click();
  await filter().waitFor({ state: 'visible' });
}

const pickDate = (field: 'From' | 'To', day: string) => pickDay(page, page.getByLabel(`${field}: date`), day);

beforeAll(async () => {
  stack = await startStack();
  opened = await openSignedIn(stack, SALES_EXEC, {
    everyLoad: true,
    // An init script runs ahead of the page's own scripts on each load, so the hook is there
    // before the app starts; a reload begins again with an empty list. Only the action types are
    // kept, in the order they arrive.
    before: ({ page: p }) =>
      p.addInitScript(() => {
        const w = window as any;
        w.__seen = [];
        w.__DV_ON_ACTION__ = (action: { type: string }) => w.__seen.push(action.type);
      }),
  });
  page = opened.page;
  await homeShown(page);
  await watchNotices(page);
  await page.getByTestId('tab-ReportTab').click();
  await screen('tabReport').getByLabel('Partner Leads').click();
  await screen('appsInApp').getByTestId('launcher-tile-inbox').click();
  await screen('inbox').getByTestId('inbox-card').first().waitFor({ timeout: 30_000 });
}, 120_000);

afterAll(async () => {
  await opened?.close();
  await stack?.stop();
});

describe('the filter screen from the inbox', () => {
  it('lists the record dates and the searchable choice fields; a choice field of one option shows none', async () => {
    await expect.poll(() => screen('inbox').getByTestId('inbox-card').count()).toBe(4);
    await openFilter();
    expect(await header('filter').getByTestId('header-title').innerText()).toBe('Filters');
    expect(await filter().getByTestId('filter-categories').getByRole('tab').allInnerTexts()).toEqual([
      'Created Date',
      'Updated Date',
      'Source',
      'Status',
      'Priority',
    ]);
    expect(await options().allInnerTexts()).toEqual([
      'Today',
      'Yesterday',
      'Current month',
      'Last 30 days',
      'Last 60 days',
      'Last 90 days',
      'Custom',
    ]);
    await filter().getByText('Important').waitFor();
    await page.screenshot({ path: `${SHOTS}/filter.png` });
    await category('Priority').click();
    expect(await options().count()).toBe(0);
  });

  it('a period replaces the pick and a second tap removes it; the option search narrows, unmatched shows all', async () => {
    // The filter screen is still open from the test before. A period is a single choice, unlike
    // the status options further down: Yesterday takes the mark from Today, and a second press on
    // Yesterday leaves none.
    await category('Created Date').click();
    await options().getByText('Today').click();
    await expect.poll(() => checked('Today')).toBe('true');
    await options().getByText('Yesterday').click();
    expect([await checked('Today'), await checked('Yesterday')]).toEqual(['false', 'true']);
    await options().getByText('Yesterday').click();
    await expect.poll(() => checked('Yesterday')).toBe('false');

    const search = filter().getByTestId('filter-search');
    // The search ignores case: 'la' finds the three options beginning with Last. 'zz' finds
    // nothing and brings back all 7 options rather than an empty list.
    await search.fill('la');
    await expect
      .poll(() => options().allInnerTexts())
      .toEqual(['Last 30 days', 'Last 60 days', 'Last 90 days']);
    await search.fill('last 6');
    await expect.poll(() => options().allInnerTexts()).toEqual(['Last 60 days']);
    await search.fill('zz');
    await expect.poll(() => options().count()).toBe(7);
    await search.fill('');
  });

  it('leaving by back stores nothing; "Status" "Open" and APPLY: the snackbar, back, an "Open" chip, the local filter', async () => {
    await category('Status').click();
    await options().getByText('Open').click();
    await header('filter').getByLabel('Back').click();
    await screen('inbox').waitFor({ state: 'visible' });
    // Covers both a missing record and one whose userFilter is null: a pick that was not applied
    // may leave neither a stored filter nor a chip.
    expect((await stored())?.userFilter ?? null).toBeNull();
    expect(await screen('inbox').getByTestId('inbox-chip').count()).toBe(0);

    await openFilter();
    await category('Status').click();
    await options().getByText('Open').click();
    // Emptied just before APPLY, so that an INBOX_SEARCH_REQUEST found afterwards comes from it
    // and not from the first loading of the inbox.
    await page.evaluate(() => ((window as any).__seen = []));
    await filter().getByLabel('APPLY').click();
    await screen('inbox').waitFor({ state: 'visible' });
    await waitFor(() =>
      ((window as any).__dv.snackbar.snackbarHistory() as any[]).some(
        (s) => s.text === 'Filter applied successfully.',
      ),
    );
    expect(await screen('inbox').getByTestId('inbox-chip').allInnerTexts()).toEqual(['Open']);
    expect(await seen()).toContain('INBOX_SEARCH_REQUEST');
    await waitFor(
      () => document.querySelectorAll('[data-testid="screen-inbox"] [data-testid="inbox-card"]').length === 2,
    );
    const record = await stored();
    expect(record.userFilter).toEqual([
      { name: 'status', value: ['Open'], label: 'Open', type: 'picker', catLabel: 'Status' },
    ]);
    expect(record.defaultFilter).toBeNull();
    await page.screenshot({ path: `${SHOTS}/inbox-filter-applied.png` });
    // No tab was pressed: the store holds no active view, and the event names none.
    expect(
      await page.evaluate(
        () => (window as any).__DV_STORE__.getState().ReportReducer.inboxActiveTabDetails ?? null,
      ),
    ).toBeNull();
    // The empty tab name leaves two spaces between the dashes. The record is compared as JSON
    // text, so the order of its keys counts as well, and the list must hold this one event alone.
    expect(await events('inbox_filter_query')).toEqual([
      `Tab name -  - query ${JSON.stringify(record)}`,
    ]);
  });

  it('A then B is one entry labelled A; unpicking A keeps B with label A', async () => {
    await openFilter();
    await category('Status').click();
    await expect.poll(() => checked('Open')).toBe('true');
    await options().getByText('Closed').click();
    await filter().getByLabel('APPLY').click();
    await screen('inbox').waitFor({ state: 'visible' });
    await waitFor(
      () => document.querySelectorAll('[data-testid="screen-inbox"] [data-testid="inbox-card"]').length === 4,
    );
    // Both values share one entry for the field, and its label stays that of the first pick. Open
    // and Closed together match all four cards again, two each.
    expect((await stored()).userFilter).toEqual([
      { name: 'status', value: ['Open', 'Closed'], label: 'Open', type: 'picker', catLabel: 'Status' },
    ]);
    await openFilter();
    await category('Status').click();
    await options().getByText('Open').click();
    await filter().getByLabel('APPLY').click();
    await screen('inbox').waitFor({ state: 'visible' });
    await waitFor(
      () => document.querySelectorAll('[data-testid="screen-inbox"] [data-testid="inbox-card"]').length === 2,
    );
    // Removing Open takes it from value alone: the two Closed cards remain, but the label still
    // says Open. The next test expects this same record.
    expect((await stored()).userFilter).toEqual([
      { name: 'status', value: ['Closed'], label: 'Open', type: 'picker', catLabel: 'Status' },
    ]);
  });

  it('CLEAR then APPLY with nothing picked keeps the picks shown before CLEAR', async () => {
    await openFilter();
    await filter().getByLabel('CLEAR').click();
    await category('Status').click();
    await expect.poll(() => checked('Closed')).toBe('false');
    await filter().getByLabel('APPLY').click();
    await screen('inbox').waitFor({ state: 'visible' });
    // The text alone would match earlier applies, so the count is awaited: one from the test that
    // first applied Open, two from the one that added Closed and removed Open, and this one make
    // 4. Another APPLY added earlier changes this number.
    await waitFor(
      () =>
        ((window as any).__dv.snackbar.snackbarHistory() as any[]).filter(
          (s) => s.text === 'Filter applied successfully.',
        ).length === 4,
    );
    expect((await stored()).userFilter).toEqual([
      { name: 'status', value: ['Closed'], label: 'Open', type: 'picker', catLabel: 'Status' },
    ]);
  });

  it('the "Important" switch: on unmarks the options shown, off marks them again; its warning before a pick', async () => {
    // Sets the switch through the store before the filter opens. The stored Closed pick is still
    // marked at this point; it is a press on an option that raises the warning.
    await dispatch({ type: 'TOGGLE_INBOX_FILTER', payload: { focused: true } });
    await openFilter();
    await category('Status').click();
    const important = filter().getByTestId('filter-important');
    expect(await important.locator('input').isChecked()).toBe(true);
    expect(await checked('Closed')).toBe('true');
    await options().getByText('Open').click();
    await page.getByText('The selected filter will apply and important query will be disabled.').waitFor();
    await page.screenshot({ path: `${SHOTS}/filter-warning.png` });
    // No drops the pick and leaves the switch on, so the next press on Open warns again; OK makes
    // the pick and turns the switch off.
    await page.getByRole('button', { name: 'No' }).click();
    await expect.poll(() => checked('Open')).toBe('false');
    await options().getByText('Open').click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => checked('Open')).toBe('true');
    expect(await important.locator('input').isChecked()).toBe(false);
    // Switching on takes the marks away without forgetting the picks, so switching off brings back
    // both Open, picked a moment ago, and Closed from the stored filter.
    await important.locator('input').click();
    expect([await checked('Open'), await checked('Closed')]).toEqual(['false', 'false']);
    await important.locator('input').click();
    expect([await checked('Open'), await checked('Closed')]).toEqual(['true', 'true']);
    await header('filter').getByLabel('Back').click();
    await screen('inbox').waitFor({ state: 'visible' });
    await dispatch({ type: 'TOGGLE_INBOX_FILTER', payload: { focused: false } });
  });

  it('custom range: order and empty-date messages; a To date before any From is ignored', async () => {
    await openFilter();
    await options().getByText('Custom').click();
    await page.getByText('Select a custom date ?').waitFor();
    // With no From date there is nothing to compare with, so the To date is dropped, and Done then
    // meets two empty fields.
    await pickDate('To', '2026-03-10');
    expect(await page.getByLabel('To: date').innerText()).toBe('Select date');
    await page.getByLabel('Done').click();
    await page.getByText("To date or From date field shouldn't be empty").waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await pickDate('From', '2026-03-10');
    // 9 March is before 10 March: refused, and To stays empty. With To at 12 March, From on the
    // 13th breaks the same rule from the other side, so the history holds the message twice and
    // From keeps the 10th.
    await pickDate('To', '2026-03-09');
    expect(await snackbars()).toContain('To date should be greater than or equal to From date');
    expect(await page.getByLabel('To: date').innerText()).toBe('Select date');
    await pickDate('To', '2026-03-12');
    await pickDate('From', '2026-03-13');
    expect(
      (await snackbars()).filter((t) => t === 'To date should be greater than or equal to From date'),
    ).toHaveLength(2);
    expect(await page.getByLabel('From: date').innerText()).toBe('10-Mar-2026');
    await page.screenshot({ path: `${SHOTS}/filter-custom.png` });
    await page.getByLabel('Done').click();
    await page.getByText('Select a custom date ?').waitFor({ state: 'detached' });
    expect(await checked('Custom')).toBe('true');
    await header('filter').getByLabel('Back').click();
    await screen('inbox').waitFor({ state: 'visible' });
  });
});

describe('custom-range limits of the dashboards and the attendance summary', () => {
  // Opens the filter for another screen and stops in its custom-range dialog. The context is made
  // in the store first: a copy of the leads template under its own id, with the settings as JSON
  // text, becomes the current template, and the active tab carries the frequency. nav comes after
  // these dispatches, so that the screen opens on them.
  async function openContext(screenName: string, additional: Record<string, unknown>, frequency?: string) {
    const forms = (await report('forms')) as any[];
    const template = {
      ...forms.find((f) => f._id === LEADS),
      _id: 'tpl-dash',
      additional_data: JSON.stringify(additional),
    };
    await dispatch({
      type: 'GET_ALL_AVAILABLE_FORM_SUCCESS',
      payload: [...forms.filter((f) => f._id !== 'tpl-dash'), template],
    });
    const params = await report('reportParams');
    await dispatch({
      type: 'SET_REPORT_STATE_VARIABLE',
      payload: { params: { ...params, templateId: 'tpl-dash' } },
    });
    await dispatch({
      type: 'SET_FUNNEL_ACTIVE_TAB',
      payload: { tabIndex: 0, tabName: 'Daily', tabDisplayName: 'Daily', tabDetails: { frequency } },
    });
    await nav('filter', { screen: screenName });
    await filter().waitFor({ state: 'visible' });
    await category(screenName === 'dashboard' ? 'Recorded Date' : 'Date').click();
    await options().getByText('Custom').click();
    await page.getByText('Select a custom date ?').waitFor();
  }
  // Cancel closes the range dialog before the header's Back is pressed. The filter was opened from
  // the inbox, so each case ends where the next one begins.
  const leave = async () => {
    await page.getByLabel('Cancel').click();
    await header('filter').getByLabel('Back').click();
    await screen('inbox').waitFor({ state: 'visible' });
  };

  // The limit is the difference between the dates, not the number of days touched. From 1 January
  // 2026, 100 days later is 11 April (31 + 28 + 31 + 10), so the 12th is refused; 31 days later is
  // 1 February, so the 2nd is refused.
  it.each([
    [
      'second generation',
      { use_legacy_dashboard: false },
      undefined,
      '2026-04-11',
      '2026-04-12',
      'Maximum period: 100 days',
    ],
    [
      'third generation, daily',
      { use_dashboard_v2: true },
      'DAILY',
      '2026-02-01',
      '2026-02-02',
      'Maximum period: 31 days',
    ],
  ])(
    '%s: the longest period is accepted, a day more refused',
    async (_, additional, frequency, fits, beyond, message) => {
      await openContext('dashboard', additional, frequency);
      await pickDate('From', '2026-01-01');
      // The refused day is tried first, while To is still empty, so that 'Select date' shows that
      // nothing was taken from it.
      await pickDate('To', beyond);
      expect(await snackbars()).toContain(message);
      expect(await page.getByLabel('To: date').innerText()).toBe('Select date');
      await pickDate('To', fits);
      expect(await page.getByLabel('To: date').innerText()).not.toBe('Select date');
      await leave();
    },
  );

  it('the team attendance summary fills both dates from From', async () => {
    await openContext('teamSummaryData', {});
    await pickDate('From', '2026-03-05');
    expect(await page.getByLabel('To: date').innerText()).toBe('05-Mar-2026');
    await leave();
  });
});

describe('the search results of a catalogue', () => {
  it('blank before hits, the empty message after an empty search; a pick stores the product code alone and searches', async () => {
    const params = await report('reportParams');
    // The tests above left tpl-dash as the current template; the leads template is set again,
    // keeping the other parameters.
    await dispatch({
      type: 'SET_REPORT_STATE_VARIABLE',
      payload: { params: { ...params, templateId: LEADS } },
    });
    const extProps = {
      attributes: {
        name: 'items',
        type: 'product-catalog',
        data_source: { type: 'remote', referenceId: 'tpl-products' },
      },
    };
    await dispatch({
      type: 'SET_EXTERNAL_COMPONENT_PROPS',
      payload: { extProps, isSelectedItemUpdated: false },
    });
    // The pick must replace userFilter alone: the size entry goes, while the query and the default
    // filter stay. The referenceId is the one in the data source above, which ties this filter to
    // the catalogue.
    const before = {
      templateId: LEADS,
      referenceId: 'tpl-products',
      filterQuery: 'brand=Acme',
      defaultFilter: [{ name: 'kind', value: ['Pens'], label: 'Pens', type: 'picker' }],
      userFilter: [{ name: 'size', value: ['L'], label: 'L', type: 'picker' }],
    };
    await dispatch({ type: 'SET_CATALOG_FILTER', payload: { filter: before } });
    await nav('search', { screen: 'catalog' });
    await screen('search').waitFor({ state: 'visible' });
    expect(await screen('search').innerText()).toBe('');
    // An empty list is a finished search without hits and gives the message; before any result has
    // arrived the screen is blank. The results are dispatched straight to the store, so no search
    // text is typed.
    await dispatch({ type: 'ON_CATALOG_SEARCH_TEXT_CHANGE_SUCCESS', payload: [] });
    await screen('search').getByText('No matching result found. Pl try again').waitFor();
    await page.screenshot({ path: `${SHOTS}/search-empty.png` });
    await dispatch({
      type: 'ON_CATALOG_SEARCH_TEXT_CHANGE_SUCCESS',
      payload: [
        { product_code: 'P-100', product_name: 'Gel pen' },
        { product_code: 'P-200', product_name: 'Ink pen' },
      ],
    });
    await screen('search').getByTestId('search-result').first().waitFor();
    await page.screenshot({ path: `${SHOTS}/search-results.png` });
    await page.evaluate(() => ((window as any).__seen = []));
    await screen('search').getByLabel('P-200').click();
    await screen('inbox').waitFor({ state: 'visible' });
    const catalog = ((await report('catalogFilter')) as any[]).find((f) => f.referenceId === 'tpl-products');
    // Only the product code reaches the filter, not the name Ink pen. The value is a plain string
    // here, while the picker entries hold an array.
    expect(catalog).toEqual({
      ...before,
      userFilter: [{ name: '_ts_', value: 'P-200', label: 'P-200', type: 'string' }],
    });
    expect(await seen()).toContain('SEARCH_CATALOG_DATA_FROM_DB_REQUEST');
  });
});
