// The beat plan in a real browser, as the first sales executive walks it from the orders' launcher: the first load
// (to-do, then done), today's beat days on the chip, the Done tab without the filter icon, a to-do card's visit form
// prefilled from the outlet and saved (the lists reload through the filter), the form's own back arrow reloading
// nothing, a done card's details, and a visit saved offline reaching the backend once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { BEAT_OUTLETS, TODAY_VISIT_ID } from '../devserver/seed/beatPlanSeed';
import { boxesTogether, startStack, type Stack } from './harness';
import { eventually, SHOTS, signedInPage, TEAM, type SignedInPage } from './recordKit';

const AUDIT = 'tpl-outlet-audit';
const PLAN = '/addonid/addon-bp/subscriptionid/sub-1/planid/plan-1';

let stack: Stack;
let s: SignedInPage;
const calls: string[] = [];

const beat = () => s.screen('beatplan');
const cards = (tab: 'todo' | 'done') => beat().getByTestId(`beat-list-${tab}`).getByTestId('beat-card');
const cardNames = async (tab: 'todo' | 'done') =>
  (await cards(tab).getByTestId('beat-card-name').allInnerTexts()).sort();
const header = (route: string) => s.page.getByTestId(`header-${route}`);
const planCalls = () =>
  calls.filter((c) => c.includes('/api/addon/beatplan/') && !c.includes('/beatplan/addonid'));
const visits = async () =>
  ((await s.control(`records/${TEAM}/${AUDIT}`)) as { data: string }[]).map((r) => JSON.parse(r.data));

let today: [string, string];

beforeAll(async () => {
  stack = await startStack();
  s = await signedInPage(stack, /BEAT_PLAN|SUBMIT_FORM_DATA_REQUEST/, {
    geolocation: { latitude: 28.6139, longitude: 77.209 },
  });
  s.page.on('request', (r: Request) => {
    const url = new URL(r.url());
    calls.push(`${r.method()} ${url.pathname.replace(/^\/core/, '')}${url.search}`);
  });
  const { getBeatDays } = await import('../src/screens/beatplan/beatPlanRules');
  today = getBeatDays(new Date());
}, 120_000);

afterAll(async () => {
  await s?.opened.close();
  await stack?.stop();
});

/** The outlets the plan lists for today: every weekday's Lakshmi Stores and the outlets of today's two codes. */
async function outletName(code: string): Promise<string> {
  const [record] = (
    (await s.control(`records/${TEAM}/tpl-customer`)) as { data: string; instance_id: string }[]
  )
    .filter((r) => r.instance_id === BEAT_OUTLETS[code])
    .map((r) => JSON.parse(r.data));
  return record.customer_name;
}

describe('the beat plan', () => {
  it("opens on To Do with today's days on the chip; the first load is to-do, then done", async () => {
    await s.openLauncher('Orders');
    await s.tile('beat-plan').click();
    await cards('todo').first().waitFor();
    expect(planCalls().slice(0, 2)).toEqual([
      `POST /api/addon/beatplan/generate${PLAN}/todo`,
      `POST /api/addon/beatplan/generate${PLAN}/done`,
    ]);
    expect(await header('beatplan').getByTestId('header-title').innerText()).toBe('Beat Plan');
    const chip = beat().getByTestId('filter-chip');
    expect(await chip.allInnerTexts()).toEqual([today.join(', ')]);
    expect(await chip.getByTestId('chip-remove').count()).toBe(0);
    // The weekday's outlet was visited today: it is done, not to do.
    const expected = ['Lakshmi Stores', await outletName(today[1])];
    if (today[1] === 'MONDAY2') expected.push('City Mart');
    expect(await cardNames('todo')).toEqual(expected.sort());
    expect(await beat().getByTestId('beat-tab-todo').innerText()).toBe(`To Do (${expected.length})`);
    expect(await beat().getByTestId('beat-tab-done').innerText()).toBe('Done (1)');
    await s.page.screenshot({ path: `${SHOTS}/beatplan.png` });
  }, 120_000);

  it('the Done tab hides the filter icon; a done card opens its details; reopening starts on To Do', async () => {
    // The title's box within its header, read together with it: the network band above the header's row (shown
    // while the database syncs) moves the row down, not the row's layout.
    const titleBox = async () => {
      const [head, title] = await boxesTogether(
        header('beatplan'),
        header('beatplan').getByTestId('header-title'),
      );
      return {
        x: title.x,
        width: title.width,
        height: title.height,
        aboveBottom: head.y + head.height - title.y,
      };
    };
    const onTodo = await titleBox();
    await beat().getByTestId('beat-tab-done').click();
    await expect.poll(() => header('beatplan').getByTestId('header-icon-filter').count()).toBe(0);
    // The header keeps its layout: the title does not move when the icon goes.
    expect(await titleBox()).toEqual(onTodo);
    expect(await cardNames('done')).toEqual([await outletName(today[0])]);
    expect(await beat().getByTestId('beat-chips').count()).toBe(0);
    await s.page.screenshot({ path: `${SHOTS}/beatplan-done.png` });
    await cards('done').first().click();
    await header('detail').waitFor({ state: 'visible' });
    // Titled by the workflow the visit is a record of, not by the one the plan was opened from.
    expect(await header('detail').getByTestId('header-title').innerText()).toBe('Outlet Audit- Details');
    // The visit is a record of the plan's target workflow: its details are asked of that workflow and shown.
    // Its remarks are fields of both the Audit and the Review stage, whose pages are both drawn.
    await s.screen('detail').getByText('Beat visit: shelves restocked').first().waitFor();
    await expect
      .poll(() => calls.filter((c) => c.includes('/formdata/templateid/')))
      .toEqual([`GET /api/formdata/templateid/${AUDIT}/instanceid/${TODAY_VISIT_ID}?detailstemplate=custom`]);
    await s.page.screenshot({ path: `${SHOTS}/beatplan-done-details.png` });
    await s.page.evaluate(() => (window as any).__DV_BACK__());
    await beat().waitFor({ state: 'visible' });

    await s.page.evaluate(() => (window as any).__DV_BACK__());
    await s.screen('appsInApp').waitFor({ state: 'visible' });
    await s.tile('beat-plan').click();
    await cards('todo').first().waitFor();
    await header('beatplan').getByTestId('header-icon-filter').waitFor();
    expect(await beat().getByTestId('beat-tab-todo').getAttribute('aria-selected')).toBe('true');
  }, 120_000);

  it("a to-do card opens the visit form prefilled from the outlet; the form's back arrow reloads nothing", async () => {
    const before = planCalls().length;
    await beat()
      .getByRole('button', { name: /^Lakshmi Stores\b/ })
      .click();
    const form = s.screen('beatPlanForm');
    await form.getByTestId('field-customer').getByText('Lakshmi Stores').waitFor();
    expect(await header('beatPlanForm').getByTestId('header-title').innerText()).toBe('Outlet Audit');
    await s.page.screenshot({ path: `${SHOTS}/beatplan-form.png` });
    await header('beatPlanForm').getByLabel('Back').click();
    await beat().waitFor({ state: 'visible' });
    expect(planCalls().length).toBe(before);
  }, 120_000);

  it('SUBMIT creates the visit; the saved view closes onto the reloaded lists', async () => {
    await beat()
      .getByRole('button', { name: /^Lakshmi Stores\b/ })
      .click();
    const form = s.screen('beatPlanForm');
    await form.getByTestId('field-audit_score').locator('input').first().fill('91');
    const before = planCalls().length;
    await form.getByTestId('form-save').click();
    await s.page.getByText('Created successfully.').waitFor({ timeout: 15_000 });
    const saved = s.screen('formdata');
    await saved.getByText('91').waitFor({ timeout: 15_000 });
    await s.page.getByTestId('form-save-modal').waitFor({ state: 'detached' });
    await saved.getByLabel('Close').click();
    await beat().waitFor({ state: 'visible' });
    await expect
      .poll(() => planCalls().slice(before))
      .toEqual([
        `GET /api/addon/beatplan/filter${PLAN}?filter=${today.join(',')}`,
        `POST /api/addon/beatplan/generate${PLAN}/done`,
      ]);
    await expect.poll(() => cardNames('todo')).not.toContain('Lakshmi Stores');
    expect(await beat().getByTestId('beat-tab-done').innerText()).toBe('Done (2)');
    const held = (await visits()).filter(
      (v) => v.customer?.customer_name === 'Lakshmi Stores' && v.audit_score === 91,
    );
    expect(held).toHaveLength(1);
    // The visited outlet's region went with the lookup: the "High audit score" rule (a northern outlet, 80 or
    // more) gave the visit its 10 points.
    expect(held[0].customer.region).toBe('North');
    expect(held[0]._dv_points).toMatchObject({ rule_id: 'rule-audit-high', total_points: 10 });
  }, 120_000);

  it('a visit saved offline ends in "Saved successfully." and reaches the backend once', async () => {
    const name = await outletName(today[1]);
    await beat().getByRole('button', { name }).click();
    const form = s.screen('beatPlanForm');
    await form.getByTestId('field-customer').getByText(name).waitFor();
    await s.offline();
    await form.getByTestId('field-audit_score').locator('input').first().fill('64');
    await form.getByTestId('form-save').click();
    await s.page.getByText('Saved successfully.').waitFor({ timeout: 15_000 });
    await s.screen('formdata').getByText('64').waitFor({ timeout: 15_000 });
    await s.online();
    await eventually(
      async () => (await visits()).some((v) => v.customer?.customer_name === name && v.audit_score === 64),
      'the visit held',
    );
    expect(
      (await visits()).filter((v) => v.customer?.customer_name === name && v.audit_score === 64),
    ).toHaveLength(1);
  }, 120_000);
});
