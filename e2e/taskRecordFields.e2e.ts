// A workflow task's record fields in a real browser: a sub-form row and a simple grid of the task's store visit open
// their screens in the task tab's own stack, so that saving or going back returns to the task detail. The store
// visit is given a sub-form and a grid for this file; it stays at its stage "Visit" when a row is saved. Its update
// form then shows every field of the stage, and UPDATE stores them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { defaultSeed } from '../devserver/seed/index';
import { SHELF_GRID } from '../devserver/seed/stockCountSeed';
import { field } from '../devserver/seed/workflowSeed';
import { startStack, type Stack } from './harness';
import { SHOTS, TEAM, type SignedInPage } from './recordKit';
import { openTaskRoute, openTaskTab, pressBack, snackShown } from './taskKit';

const VISIT = 'tpl-store-visit';
const VISIT_ID = `${VISIT}-r1`;

/** The demo data with a sub-form of visit lines and the shelf grid on the store visit's "Visit" stage. */
function seedWithVisitLines() {
  const seed = defaultSeed();
  const team = seed.teams.find((t) => t.id === TEAM)!;
  team.templates = team.templates.map((t) => {
    if (t._id !== VISIT) return t;
    const body = JSON.parse(String(t.template));
    body.fields.push(
      field('visit_lines', 'Visit Lines', 'sub-form', {
        fields: [field('item', 'Item', 'text', { required: true }), field('qty', 'Quantity', 'number')],
      }),
      field('shelf_grid', 'Shelf Grid', 'simple-grid', { data: SHELF_GRID }),
    );
    const stage = body.views.details.secondary.find((s: { name: string }) => s.name === 'Visit');
    stage.fields.push('visit_lines', 'shelf_grid');
    return { ...t, template: JSON.stringify(body) };
  });
  const record = team.records.find((r) => r.data._dv_instance_id === VISIT_ID)!;
  record.data.visit_lines = [
    { item: 'Tea 250g', qty: 4 },
    { item: 'Soap bar', qty: 2 },
  ];
  record.data.shelf_grid = { label: 'a : 2, b :1', data: { ...SHELF_GRID, 2: { a: 2, b: 'Tea' } } };
  return seed;
}

let stack: Stack;
let s: SignedInPage;
let page: Page;

const screen = (route: string) => page.getByTestId(`screen-${route}`);
const detail = () => screen('taskDetail');
const editor = () => screen('updateField');
/** The names of the focused routes, from the root navigator down. */
const focusedPath = () =>
  page.evaluate(() => {
    const names: string[] = [];
    let state = (window as any).__DV_NAV__.navigationRef.current.getRootState();
    while (state) {
      const route = state.routes[state.index ?? 0];
      names.push(route.name);
      state = route.state;
    }
    return names;
  });
const stored = async () => {
  const rows = (await s.control(`records/${TEAM}/${VISIT}`)) as { data: string; instance_id: string }[];
  return JSON.parse(rows.find((r) => r.instance_id === VISIT_ID)!.data) as Record<string, any>;
};

beforeAll(async () => {
  stack = await startStack({ seed: seedWithVisitLines() });
  s = await openTaskTab(
    stack,
    /^(UPDATE_FORM_DATA|RESET_FORM_STATE)/,
    `(window.__DV_STORE__.getState().ReportReducer.forms ?? []).some((f) => f._id === '${VISIT}')`,
  );
  page = s.page;
}, 180_000);

afterAll(async () => {
  await s?.opened.close();
  await stack?.stop();
});

describe("a workflow task's record fields", () => {
  it('a sub-form row opens the entry editor in the task stack; UPDATE saves the row and returns to the task', async () => {
    await openTaskRoute(page, 'taskDetail', { id: 'task-demo-7', title: 'Record the Lakshmi Stores visit' });
    // The second row of the sub-form (a row is named by the values it shows).
    await detail()
      .locator('[data-testid^="fieldview-"]')
      .filter({ hasText: 'Visit Lines' })
      .getByRole('button')
      .nth(1)
      .click({ timeout: 30_000 });
    const qty = editor().getByTestId('field-qty').locator('input').first();
    await qty.waitFor();
    expect(await qty.inputValue()).toBe('2');
    expect(await page.getByTestId('header-updateField').getByTestId('header-title').innerText()).toBe(
      'Store Visit',
    );
    expect((await focusedPath()).slice(-2)).toEqual(['TaskTab', 'updateField']);
    await page.screenshot({ path: `${SHOTS}/task-sub-form-editor.png` });

    await qty.fill('6');
    await editor().getByLabel('UPDATE').click();
    await snackShown(page, 'Form Updated Successfully');
    await detail().waitFor({ state: 'visible' });
    expect((await focusedPath()).slice(-2)).toEqual(['TaskTab', 'taskDetail']);
    await expect
      .poll(async () => (await stored()).visit_lines)
      .toEqual([
        { item: 'Tea 250g', qty: 4 },
        { item: 'Soap bar', qty: 6 },
      ]);
    const record = await stored();
    expect(record._dv_stage).toBe('Visit');
    expect(record.store_name).toBe('Lakshmi Stores');
  });

  it('the grid opens its screen in the task stack; back returns to the task', async () => {
    await detail().getByLabel('a : 2, b :1').click();
    await screen('simplegrid').getByTestId('grid-summary').waitFor();
    expect((await focusedPath()).slice(-2)).toEqual(['TaskTab', 'simplegrid']);
    expect(await page.getByTestId('header-simplegrid').getByTestId('header-title').innerText()).toBe(
      'Store Visit',
    );
    await page.screenshot({ path: `${SHOTS}/task-simple-grid.png` });
    await pressBack(page);
    await detail().waitFor({ state: 'visible' });
    expect((await focusedPath()).slice(-2)).toEqual(['TaskTab', 'taskDetail']);
  });

  it('"Update Visit" opens the form with every field of the stage, and UPDATE stores what was typed', async () => {
    await detail().getByTestId('task-update-stage').click();
    const form = screen('taskUpdateForm');
    await form.getByTestId('field-store_name').waitFor();
    const drawn = await form
      .locator('[data-testid^="field-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(drawn.filter((id) => /^field-[a-z_]+$/.test(id ?? ''))).toEqual([
      'field-store_name',
      'field-visit_notes',
      'field-visit_outcome',
      'field-visit_lines',
      'field-shelf_grid',
    ]);
    await page.screenshot({ path: `${SHOTS}/task-update-form-fields.png` });
    await form.getByTestId('field-visit_notes').locator('textarea, input').first().fill('Asked for a sample kit');
    await form.getByTestId('form-save').click();
    await expect.poll(async () => (await stored())._dv_stage, { timeout: 20_000 }).toBe('Review');
    expect((await stored()).visit_notes).toBe('Asked for a sample kit');
  });
});
