// The choice and people fields on the sandbox page (?set=choice), signed in as the manager of the demo team: the
// customer lookup reads the reference records that the page's template sync brought into the browser database, the
// people pickers read a directory fixture of the local directory tables.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startStack, type OpenedPage, type Stack } from './harness';
import { openSignedIn, REGIONAL_MANAGER, type Member } from './signedInPage';
import { sandboxCall } from './sandboxKit';

/**
 * Pictures are taken only when this variable names a folder; otherwise shot() does nothing and the
 * checks run as usual.
 */
const SHOTS = process.env.DV_SHOTS_DIR;

/**
 * All tests share one page, so the values chosen and the chips set in one test can still be there
 * in the next; several steps below clear or restore such state.
 */
let stack: Stack;
let opened: OpenedPage;
let page: Page;

/**
 * Returns a selector text and not a locator, so that it can be passed to page methods, chained
 * under a modal or joined with others by commas.
 */
const byTestId = (id: string) => `[data-testid="${id}"]`;

const sandbox = <T>(fn: string, ...args: unknown[]) => sandboxCall<T>(page, fn, ...args);

async function shot(name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

const field = (name: string) => page.locator(byTestId(`field-${name}`));
const fieldText = async (name: string) => (await page.textContent(byTestId(`choice-text-${name}`))) ?? '';
const open = (name: string) => page.click(byTestId(`choice-open-${name}`));
/**
 * A field opens either a lookup modal or a plain choice list. The comma matches whichever is
 * there, so the helpers built on this serve both kinds.
 */
const modal = (name: string): Locator =>
  page.locator(`${byTestId(`lookup-modal-${name}`)}, ${byTestId(`choice-list-${name}`)}`);
/**
 * Reads the rows drawn at this moment without waiting, so callers poll it whenever the list may
 * still change.
 */
const rowTexts = (name: string) => modal(name).locator(byTestId('choice-row')).allTextContents();
/**
 * Matches the whole row text, so "a" does not also find longer entries containing it. Parentheses
 * are escaped for labels such as "Area Manager(Asha)"; other characters with a meaning in patterns
 * are not escaped.
 */
const row = (name: string, text: string) =>
  modal(name)
    .locator(byTestId('choice-row'))
    .filter({ hasText: new RegExp(`^${text.replace(/[()]/g, '\\$&')}$`) });
const ticked = (name: string) =>
  modal(name)
    .locator('[role="checkbox"][aria-checked="true"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
/**
 * Counts the options held in the field's record, not the rows on screen; a missing record or one
 * without options counts as 0.
 */
const optionCount = (name: string) =>
  sandbox<{ options?: unknown[] } | null>('record', name).then((r) => (r?.options ?? []).length);
const back = (name: string) => modal(name).locator(byTestId('choice-back')).first().click();

beforeAll(async () => {
  stack = await startStack();
  const member: Member = {
    ...REGIONAL_MANAGER,
    profile: {
      ...REGIONAL_MANAGER.profile,
      userAlias: 'Meera',
      reportsToDesignation: { designation_id: 'd-fx-head', designation_name: 'Zonal Head' },
    },
  };
  opened = await openSignedIn(stack, member, {
    everyLoad: true,
    path: '/sandbox/forms.html?set=choice',
    // Waits without a limit of their own give up after 10 seconds, so a missing element fails its
    // step well before the test's end.
    before: ({ page: p }) => p.setDefaultTimeout(10000),
  });
  page = opened.page;
  // The customer field appears once the sandbox has built its form; the long limit leaves time for
  // the first load and its sync.
  await page.waitForSelector(byTestId('field-customer'), { timeout: 90000 });
}, 150_000);

// A failed test must not leave a list open over the next one.
afterEach(async () => {
  // Requests held by a test that failed before its own release would stay stuck for the following
  // tests, so they are let go before the lists are closed.
  await sandbox('release');
  await page.evaluate(() => {
    const open = () =>
      document.querySelector('[data-testid^="lookup-modal-"], [data-testid^="choice-list-"]');
    // Stops as soon as no list is open. The limit of five presses keeps a list that will not close
    // from looping for ever.
    for (let i = 0; i < 5 && open(); i++) (window as any).__formsSandbox.pressBack();
  });
});

afterAll(async () => {
  await opened?.close();
  await stack?.stop();
});

describe('lookup', () => {
  it('shows "None", holds the first 50 customers, asks for the next page at opening and at the end of the list', async () => {
    expect(await fieldText('customer')).toBe('None');
    await shot('choice-top');
    // The form asks for the first page when it is built; each opening asks for the page after the options held.
    await expect.poll(() => optionCount('customer')).toBe(50);
    await open('customer');
    const list = modal('customer');
    expect(await list.locator(byTestId('choice-title')).textContent()).toBe('Customer');
    // Opening asked for the page after the first 50; it brought the last 8, hence 58.
    await expect.poll(() => optionCount('customer')).toBe(58);
    await list.locator(byTestId('choice-row')).first().waitFor();
    await shot('lookup-list');
    const scroller = list.locator(byTestId('lookup-options'));
    // Scrolls to the end again in each round, because the list may still be growing when the first
    // scroll happens. The recorded offsets equal the options held at each request: 0 when built,
    // 50 at opening, 58 at the end of the list.
    await expect
      .poll(async () => {
        await scroller.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
          el.dispatchEvent(new Event('scroll'));
        });
        return sandbox<number[]>('pageOffsets');
      })
      .toEqual([0, 50, 58]);
    // Goes back to the top so that the row read and pressed next is the first of the list.
    await scroller.evaluate((el) => {
      el.scrollTop = 0;
      el.dispatchEvent(new Event('scroll'));
    });
    const first = await list.locator(byTestId('choice-row')).first().textContent();
    await row('customer', first!).click();
    // A lookup for a single value closes by itself on a choice, unlike the multiple one in the
    // next test.
    await list.waitFor({ state: 'detached' });
    expect(await fieldText('customer')).toBe(first);
  });

  it('a multiple lookup: A, B, then A leaves " 1 | B", the list open and B ticked; no label gives "Select"', async () => {
    await open('letters');
    // The presses toggle: A gives [A], B gives [A, B], and the second A leaves [B]. They also need
    // the list to stay open in between, as nothing reopens it.
    for (const letter of ['A', 'B', 'A']) await row('letters', letter).click();
    // The text is the number of values, a bar and the values; the leading blank is part of it.
    expect(await fieldText('letters')).toBe(' 1 | B');
    expect(await ticked('letters')).toEqual(['B']);
    await shot('lookup-multiple');
    await back('letters');
    await open('kind');
    expect(await modal('kind').locator(byTestId('choice-title')).textContent()).toBe('Select');
    await back('kind');
  });

  it('the header offers refresh, funnel, QR code and magnifier in that order; "+" only with onAddLookup', async () => {
    await open('customer');
    const glyphs = modal('customer').locator(byTestId('choice-header-glyphs')).locator('[aria-label]');
    // The labels come in document order, so the comparison checks the order of the icons as well
    // as their presence.
    expect(await glyphs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      'Refresh',
      'Filter',
      'Scan',
      'Search',
    ]);
    // The plus sign closes the list and hands over the field's name, which the sandbox records.
    await modal('customer').locator(byTestId('lookup-add')).click();
    await modal('customer').waitFor({ state: 'detached' });
    expect(await sandbox<string[]>('added')).toEqual(['customer']);
    await sandbox('setAddLookup', false);
    await open('customer');
    // The first row is awaited so that the missing plus sign is judged on a list that has been
    // drawn.
    await modal('customer').locator(byTestId('choice-row')).first().waitFor();
    expect(await modal('customer').locator(byTestId('lookup-add')).count()).toBe(0);
    await back('customer');
    // The handler is put back for the later tests and for the next lines: "kind" must show no plus
    // sign although a handler is set.
    await sandbox('setAddLookup', true);
    await open('kind');
    expect(await modal('kind').locator(byTestId('lookup-add')).count()).toBe(0);
    await back('kind');
  });

  it('the refresh arrows turn orange while loading and ignore presses; the refresh lists the customers again', async () => {
    await open('customer');
    // Holding the sync request keeps the loading state in place, so that its colour and the
    // ignored second press can be observed without a race.
    await sandbox('hold', ['SYNC_LOOKUP_DATA_REQUEST']);
    const refresh = modal('customer').locator('[aria-label="Refresh"]');
    await refresh.click();
    const colour = () =>
      refresh
        .locator('svg path')
        .first()
        .evaluate((path) => getComputedStyle(path).fill);
    await expect.poll(colour).toBe('rgb(250, 153, 23)');
    await shot('lookup-refreshing');
    await refresh.click();
    // Two presses were made but one request waits, so the press during loading started nothing.
    expect(await sandbox<number>('queued')).toBe(1);
    await sandbox('release');
    await expect.poll(colour).not.toBe('rgb(250, 153, 23)');
    await back('customer');
  });
});

describe('lookup search', () => {
  it('typing shows "Search for", the search key lists the results under its chip; nothing found says so', async () => {
    await open('customer');
    const list = modal('customer');
    await list.locator('[aria-label="Search"]').click();
    const input = list.locator(byTestId('choice-search-input'));
    await input.fill('Lakshmi');
    await list.locator('text=Search for "Lakshmi"').waitFor();
    await shot('lookup-search');
    // The search request is held so that the "Searching" text stays on screen long enough to be
    // seen; the results can come only after the release.
    await sandbox('hold', ['SEARCH_LOOKUP_OPTIONS_IN_DB_REQUEST']);
    await input.press('Enter');
    await list.locator('text=Searching the data for Lakshmi').waitFor();
    await shot('lookup-searching');
    await sandbox('release');
    await list.locator(byTestId('choice-chip')).filter({ hasText: 'Search:Lakshmi' }).waitFor();
    await expect.poll(() => rowTexts('customer')).toEqual(['Lakshmi Stores']);
    // The second search starts while the first one's chip is set, so it also shows that a new
    // search can follow an old one without clearing it.
    await list.locator('[aria-label="Search"]').click();
    await list.locator(byTestId('choice-search-input')).fill('zzzz');
    await list.locator(byTestId('choice-search-input')).press('Enter');
    await list.locator('text=No matching result found. Pl try again').waitFor();
    await back('customer');
  });
});

describe('lookup filter and scan', () => {
  it('APPLY shows one chip per category; removing one reruns the other, removing the last starts over', async () => {
    await open('customer');
    const list = modal('customer');
    // A chip left by an earlier search would spoil the exact chip list expected below, so whatever
    // is there is removed first, one press for each chip counted.
    if ((await list.locator(byTestId('choice-chip')).count()) > 0) {
      for (let n = await list.locator(byTestId('choice-chip')).count(); n > 0; n--)
        await list.locator(byTestId('choice-chip')).first().click();
    }
    await list.locator('[aria-label="Filter"]').click();
    const filter = list.locator(byTestId('lookup-filter'));
    await filter.locator('[aria-label="North"]').first().click();
    await filter.locator('[aria-label="East"]').first().click();
    // The filter shows the values of one category at a time: the regions are ticked first, and
    // Delhi can be reached after switching to City.
    await filter.locator(byTestId('lookup-filter-category')).filter({ hasText: 'City' }).click();
    await filter.locator('[aria-label="Delhi"]').first().click();
    await shot('lookup-filter');
    await filter.locator('[aria-label="APPLY"]').click();
    const chips = list.locator(byTestId('choice-chip'));
    await chips.filter({ hasText: 'Region:North,East' }).waitFor();
    // Two regions share one chip, joined by a comma, while the city has its own: two chips for
    // three ticked values.
    expect(await chips.allTextContents()).toEqual(['Region:North,East', 'City:Delhi']);
    await expect.poll(() => optionCount('customer')).toBeGreaterThan(0);
    const cities = async () =>
      ((await sandbox<{ options: Array<{ city: string }> }>('record', 'customer')).options ?? []).map(
        (o) => o.city,
      );
    // The set folds repeated cities into one, so this holds only if every customer held is in
    // Delhi and there is at least one.
    expect(new Set(await cities())).toEqual(new Set(['Delhi']));
    await shot('lookup-chips');
    // Pressing a chip removes its whole category, both regions at once, and leaves the city filter
    // in force.
    await chips.filter({ hasText: 'Region:North,East' }).click();
    await expect.poll(() => chips.allTextContents()).toEqual(['City:Delhi']);
    await chips.first().click();
    await expect.poll(() => chips.count()).toBe(0);
    // With no filter left the lookup begins again with its first page, so it holds 50 customers
    // and not the 58 reached earlier.
    await expect.poll(() => optionCount('customer')).toBe(50);
    await back('customer');
  });

  it('a scanned code with one match chooses it and closes the list', async () => {
    await open('customer');
    await modal('customer').locator('[aria-label="Scan"]').click();
    // The scanner must be on screen before a code is emitted, or there would be nothing to receive
    // it.
    await page.waitForSelector(byTestId('code-scanner'));
    await shot('lookup-scanner');
    expect(await sandbox<boolean>('emitScannedCode', 'City Mart')).toBe(true);
    await modal('customer').waitFor({ state: 'detached' });
    expect(await fieldText('customer')).toBe('City Mart');
  });
});

describe('select and checklist', () => {
  it('ticking a, b, then a leaves " 1 | b"; the checklist stores keys, finds Alpha and Also, and "Add" closes', async () => {
    await open('colours');
    for (const x of ['a', 'b', 'a']) await row('colours', x).click();
    expect(await fieldText('colours')).toBe(' 1 | b');
    await shot('select-multiple');
    // In a multiple select the choices leave the list open, so "Add" is what closes it here.
    await modal('colours').locator(byTestId('choice-add')).click();
    await modal('colours').waitFor({ state: 'detached' });
    await open('items');
    await modal('items').locator('[aria-label="Search"]').click();
    await modal('items').locator(byTestId('choice-search-input')).fill('al');
    // The search ignores case and matches "al" in Alpha and Also, but not in Beta.
    await expect.poll(() => rowTexts('items')).toEqual(['Alpha', 'Also']);
    await row('items', 'Also').click();
    // Leaving the search brings the full list back, which is needed to reach Beta; the tick on
    // Also must survive the change.
    await modal('items').locator(byTestId('choice-search-back')).click();
    await row('items', 'Beta').click();
    await modal('items').locator(byTestId('choice-add')).click();
    await modal('items').waitFor({ state: 'detached' });
    // The form's value is the plain list of keys, while the field's text puts the count before
    // them: " 2 | Also,Beta".
    expect((await sandbox<Record<string, unknown>>('getFormatedValues')).items).toEqual(['Also', 'Beta']);
    expect(await fieldText('items')).toBe(' 2 | Also,Beta');
  });
});

describe('people pickers', () => {
  it('offers each designation once, a vacant one as "(N/A)", finds "man", and a multiple assignee has no "Add"', async () => {
    await open('collab');
    // The vacant designation is the one written with a blank before its bracket; the others join
    // the holder's alias directly.
    await expect
      .poll(() => rowTexts('collab'))
      .toEqual(['Zonal Head(Zara)', 'Area Manager(Asha)', 'Sales Lead (N/A)', 'Territory Associate(Ravi)']);
    await shot('collaborators');
    await modal('collab').locator('[aria-label="Search"]').click();
    await modal('collab').locator(byTestId('choice-search-input')).fill('man');
    // "man" is found inside "Manager", so the search matches in the middle of a word and ignores
    // case. It filters while typing; the Enter key then turns the text into a chip.
    await expect.poll(() => rowTexts('collab')).toEqual(['Area Manager(Asha)']);
    await modal('collab').locator(byTestId('choice-search-input')).press('Enter');
    await modal('collab').locator(byTestId('choice-chip')).filter({ hasText: 'man' }).waitFor();
    await row('collab', 'Area Manager(Asha)').click();
    // The closed field shows the designation alone, without the alias that the row had in
    // brackets.
    expect(await fieldText('collab')).toBe(' 1 | Area Manager');
    await back('collab');
    await open('assignee');
    await modal('assignee').locator(byTestId('choice-row')).first().waitFor();
    // A row is awaited first, so the missing button is not just a list still being drawn.
    expect(await modal('assignee').locator(byTestId('choice-add')).count()).toBe(0);
    await back('assignee');
  });

  it('the user directory search finds an alias; a field that is not editable is dimmed and stays closed', async () => {
    await open('person');
    await modal('person').locator('[aria-label="Search"]').click();
    await modal('person').locator(byTestId('choice-search-input')).fill('ravi');
    // The alias stands in the row's brackets, so the search covers it as well as the designation.
    await expect.poll(() => rowTexts('person')).toEqual(['Territory Associate(Ravi)']);
    await row('person', 'Territory Associate(Ravi)').click();
    await modal('person').waitFor({ state: 'detached' });
    // Only these two properties are compared; the stored person may carry more.
    expect((await sandbox<Record<string, any>>('getFormatedValues')).person).toMatchObject({
      desig_id: 'd-fx-ta',
      user_alias: 'Ravi',
    });
    expect(await field('lockedPerson').evaluate((el) => getComputedStyle(el).opacity)).toBe('0.5');
    // The press does land on the locked field, so the count of zero shows that the field ignores
    // it.
    await open('lockedPerson');
    expect(await modal('lockedPerson').count()).toBe(0);
  });
});

describe('cascading dropdown', () => {
  it('North offers Delhi and Agra; no parent value gives "No Data Found"; a new parent choice empties the child', async () => {
    const town = page.locator(byTestId('typeahead-town'));
    // Entries are looked up on the whole page, not under a field, so they belong to whichever
    // dropdown is open when this is called.
    const entries = () => page.locator(byTestId('typeahead-entry')).allTextContents();
    // The child is opened before its parent has a value, so it has nothing to offer yet.
    await town.click();
    await page.locator('text=No Data Found').waitFor();
    await page.locator(byTestId('typeahead-zone')).click();
    await page.locator(byTestId('typeahead-entry')).filter({ hasText: 'North' }).click();
    await town.click();
    expect(await entries()).toEqual(['Delhi', 'Agra']);
    await town.fill('ag');
    // Typing narrows the towns without regard to case: "ag" leaves Agra out of Delhi and Agra.
    expect(await entries()).toEqual(['Agra']);
    await shot('cascading');
    await page.locator(byTestId('typeahead-entry')).filter({ hasText: 'Agra' }).click();
    expect((await sandbox<Record<string, unknown>>('getFormatedValues')).town).toBe('Agra');
    await page.locator(byTestId('typeahead-zone')).click();
    await page.locator(byTestId('typeahead-entry')).filter({ hasText: 'South' }).click();
    // Agra does not belong to the new parent value, so it must go from both places: the form's
    // value becomes null and the input's text becomes empty.
    expect((await sandbox<Record<string, unknown>>('getFormatedValues')).town).toBeNull();
    expect(await town.inputValue()).toBe('');
  });
});

describe('status picker', () => {
  it('draws its text on yellow at "-Select-", shows a stray stored value as its first option, returns "-Select-"', async () => {
    // Reads the computed colour, which the browser gives in rgb form whatever way the style was
    // written.
    const bg = (name: string) =>
      page.locator(byTestId(`picker-text-${name}`)).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await page.textContent(byTestId('picker-text-status'))).toBe('-Select-');
    expect(await bg('status')).toBe('rgb(255, 255, 0)');
    // The stored value is not among this picker's options, so the first option, "Open", is
    // displayed, and on the same yellow as the unset picker.
    expect(await page.textContent(byTestId('picker-text-storedStatus'))).toBe('Open');
    expect(await bg('storedStatus')).toBe('rgb(255, 255, 0)');
    expect(await bg('stage')).not.toBe('rgb(255, 255, 0)');
    // A picker nobody has touched yields its placeholder text as the form's value, not null or an
    // empty text.
    expect((await sandbox<Record<string, unknown>>('getFormatedValues')).stage).toBe('-Select-');
    await page.locator(byTestId('picker-text-status')).scrollIntoViewIfNeeded();
    await shot('status-picker');
  });
});
