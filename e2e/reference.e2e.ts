// Reference data of lookups in a real browser, signed in as a sales executive of the demo team: the start-up
// template sync fills the reference tables of the browser database (sql.js), and a lookup page and a search sent
// through the store answer the seeded northern customers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startStack, type OpenedPage, type Stack } from './harness';
import { loginSlice, SALES_EXEC, seedLogin } from './signedInPage';

const SCOPE = ['tpl-outlet-audit', 'tpl-customer', 'customer'];

let stack: Stack;
let opened: OpenedPage;
let page: Page;

async function query(sql: string, params: unknown[] = []): Promise<Array<Record<string, unknown>>> {
  const outcome = await page.evaluate(([text, values]) => (window as any).__DV_DB__.query(text, values), [
    sql,
    params,
  ] as const);
  return (outcome as { rows?: Array<Record<string, unknown>> }).rows ?? [];
}

/** Sends a bridged lookup request through the store and answers what it resolved with. */
function ask(type: string, payload: Record<string, unknown>): Promise<any> {
  return page.evaluate(
    ([t, p]) =>
      new Promise((resolve) =>
        (window as any).__DV_STORE__.dispatch({ type: t, payload: { ...p, resolve, reject: resolve } }),
      ),
    [type, payload] as const,
  );
}

beforeAll(async () => {
  stack = await startStack();
  opened = await openPage();
  page = opened.page;
  await seedLogin(page, await loginSlice(stack, SALES_EXEC), true);
  await page.goto(stack.appUrl, { waitUntil: 'domcontentloaded' });
  await page.getByTestId('screen-home').waitFor({ state: 'visible', timeout: 60_000 });
}, 120_000);

afterAll(async () => {
  await opened?.close();
  await stack?.stop();
});

describe('reference data in the browser', () => {
  it('the template sync fills the reference tables; a lookup page and a search answer the northern customers', async () => {
    const fetched = () =>
      query(
        'SELECT COUNT(*) AS n FROM reference_formdata WHERE source_tid = ? AND reference_tid = ? AND field_internal_name = ? AND to_be_updated = 0',
        SCOPE,
      ).then((rows) => Number(rows[0]?.n ?? 0));
    // Opening the report tab runs the template sync, which syncs the lookups' reference data.
    await page.getByTestId('tab-ReportTab').click();
    await page.getByTestId('screen-tabReport').getByText('Outlet Audit').waitFor({ timeout: 60_000 });
    await expect.poll(fetched, { timeout: 60_000 }).toBe(58);
    // The log is written once the last page is stored.
    const log = async () =>
      (
        await query(
          'SELECT status, sync_response FROM reference_formdata_sync_log WHERE source_tid = ? AND reference_tid = ? AND field_internal_name = ?',
          SCOPE,
        )
      )[0];
    await expect
      .poll(log, { timeout: 30_000 })
      .toEqual({ status: 'COMPLETED_WITH_SUCCESS', sync_response: '200' });

    const scope = {
      templateId: SCOPE[0],
      referenceId: SCOPE[1],
      fieldInternalName: SCOPE[2],
      lk: 'customer_name',
    };
    const first = await ask('GET_LOOKUP_OPTIONS_FROM_DB_REQUEST', { ...scope, offset: 0 });
    const names: string[] = first.data.map((o: any) => o.customer_name);
    expect(first.success).toBe(true);
    expect(names).toHaveLength(50);
    expect(names).toEqual([...names].sort());
    expect(names).toContain('Lakshmi Stores');
    expect(names).not.toContain('Green Grocer');
    expect(first.data.every((o: any) => o.region === 'North')).toBe(true);
    const rest = await ask('GET_LOOKUP_OPTIONS_FROM_DB_REQUEST', { ...scope, offset: 50 });
    expect(rest.data).toHaveLength(8);

    const found = await ask('SEARCH_LOOKUP_OPTIONS_IN_DB_REQUEST', {
      ...scope,
      searchText: 'laksh',
      offset: 0,
    });
    expect(found.data.map((o: any) => o.customer_name)).toEqual(['Lakshmi Stores']);
  }, 90_000);
});
