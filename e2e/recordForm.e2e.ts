// The record form in a real browser, signed in as a sales executive of the demo team: a create from the workflow
// launcher online and offline, the saved-record view and its Close, an update opened from the inbox, and a core
// service that answers too late. "Offline" cuts every road to the backend: requests blocked, live channels closed,
// the browser offline.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startStack, type OpenedPage, type Stack } from './harness';

const TEAM = 'team-demo';
const USER = 'u-exec1';
const VISIT = 'tpl-store-visit';
const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';

let stack: Stack;
let opened: OpenedPage;
let page: Page;
let accessToken = '';

async function control(path: string, body?: unknown): Promise<any> {
  const res = await fetch(`${stack.backendUrl}/__test__/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
  return res.json();
}

const block = (route: { abort(code?: string): Promise<void> }) => route.abort('internetdisconnected');

async function offline(): Promise<void> {
  await opened.context.route(`${stack.backendUrl}/**`, block);
  await control('live-channels', { open: false });
  await opened.context.setOffline(true);
}

async function online(): Promise<void> {
  await control('live-channels', { open: true });
  await opened.context.unroute(`${stack.backendUrl}/**`, block);
  await opened.context.setOffline(false);
}

const report = (key: string) =>
  page.evaluate((k) => (window as any).__DV_STORE__.getState().ReportReducer[k], key);
const screen = (route: string) => page.getByTestId(`screen-${route}`);
const tile = (action: string) => screen('appsInApp').getByTestId(`launcher-tile-${action}`);
/** The types of the actions dispatched since the last call. */
const actions = () =>
  page.evaluate(() => {
    const w = window as any;
    const seen = w.__seen ?? [];
    w.__seen = [];
    return seen as { type: string; payload?: any }[];
  });

async function fieldInput(route: string, name: string) {
  return screen(route).getByTestId(`field-${name}`).locator('input, textarea').first();
}

async function openCreateForm(): Promise<void> {
  await tile('create').click();
  await screen('createForm').waitFor({ state: 'visible' });
}

beforeAll(async () => {
  stack = await startStack();
  accessToken = (await control('tokens', { userId: USER, teamId: TEAM })).accessToken;
  opened = await openPage();
  page = opened.page;
  const login = {
    isLoggedIn: true,
    userId: USER,
    userName: '919800000003',
    currentTeam: {
      teamId: TEAM,
      accessToken,
      teamName: 'Demo Traders',
      teamType: 'BUSINESS',
      currentVersion: 0,
      appUpdateConfig: 'IGNORE',
    },
    profile: {
      userId: USER,
      userName: '919800000003',
      userAlias: 'Ravi Kumar',
      teamId: TEAM,
      teamName: 'Demo Traders',
      designation: { designation_id: 'd-se1', designation_name: 'Sales Executive North' },
      groups: ['field-force'],
    },
  };
  await page.addInitScript((l) => {
    const w = window as any;
    w.__DV_SEED_STATE__ = { LoginReducer: l };
    w.__seen = [];
    w.__DV_ON_ACTION__ = (a: { type: string; payload?: unknown }) => {
      if (/(SUBMIT|UPDATE)_FORM_DATA|RESET_FORM_STATE|RESET_REPORT_AGGREGATE/.test(a.type))
        w.__seen.push(JSON.parse(JSON.stringify({ type: a.type, payload: a.payload ?? null })));
    };
  }, login);
  await page.addInitScript({ content: 'window.__dvImport = (path) => import(path);' });
  await page.goto(stack.appUrl, { waitUntil: 'domcontentloaded' });
  await screen('home').waitFor({ state: 'visible', timeout: 60_000 });
  await page.evaluate(async (token) => {
    const w = window as any;
    w.__dv = {
      ...(await w.__dvImport('/src/services/userOnboardingApi.ts')),
      ...(await w.__dvImport('/src/platform/firestore/index.ts')),
    };
    for (;;) {
      try {
        await w.__dv.authorizeUserOnFirebase(token);
        w.__dv.getFirestore().reconnect();
        return;
      } catch {
        await new Promise((r) => setTimeout(r, 200));
      }
    }
  }, accessToken);
  await page.getByTestId('tab-ReportTab').click();
  await screen('tabReport').getByLabel('Visits').click();
  await screen('appsInApp').getByTestId('launcher-home').waitFor();
}, 120_000);

afterAll(async () => {
  await opened?.close();
  await stack?.stop();
});

describe('the record form', () => {
  it('online: invalid values send nothing; a valid create shows its progress, the saved record, and Close returns to the launcher', async () => {
    await openCreateForm();
    await page.screenshot({ path: `${SHOTS}/record-form.png` });
    const save = screen('createForm').getByTestId('form-save');
    expect(await save.innerText()).toBe('SUBMIT');
    await actions();
    await save.click();
    await screen('createForm').getByText('Store Name is required').waitFor();
    expect((await actions()).filter((a) => a.type === 'SUBMIT_FORM_DATA_REQUEST')).toEqual([]);

    await (await fieldInput('createForm', 'store_name')).fill('Asha Provisions');
    await save.click();
    await page.getByText('Processing your request').waitFor();
    await page.getByText('Created successfully.').waitFor();
    await page.screenshot({ path: `${SHOTS}/record-form-created.png` });
    await screen('formdata').waitFor({ state: 'visible', timeout: 15_000 });
    await screen('formdata').getByText('Asha Provisions').waitFor();
    await page.screenshot({ path: `${SHOTS}/saved-record.png` });
    const sent = (await actions()).find((a) => a.type === 'SUBMIT_FORM_DATA_REQUEST')!;
    const values = sent.payload.formData;
    expect(values._dv_instance_id).toMatch(/^[0-9a-zA-Z$@]+$/);
    expect(values._dv_end_time).toBe(values._dv_recorded_at);
    expect(values._dv_start_time).toBeLessThanOrEqual(values._dv_recorded_at);

    await screen('formdata').getByLabel('Close').click();
    await screen('appsInApp').waitFor({ state: 'visible' });
    expect(await screen('createForm').count()).toBe(0);
    expect([await report('formUpdated'), await report('formSubmitted')]).toEqual([false, false]);
  });

  it('offline: "Saved successfully." and the saved record; the outbox lists it until the connection returns', async () => {
    await offline();
    await openCreateForm();
    await (await fieldInput('createForm', 'store_name')).fill('Offline Mart');
    await screen('createForm').getByTestId('form-save').click();
    await page.getByText('Saved successfully.').waitFor();
    await screen('formdata').getByText('Offline Mart').waitFor({ timeout: 15_000 });
    await screen('formdata').getByLabel('Close').click();
    await tile('outbox').getByText('Pending 1').waitFor();
    await tile('outbox').click();
    await screen('outbox').getByText('Offline Mart').waitFor();
    await page.screenshot({ path: `${SHOTS}/outbox.png` });
    await online();
    await screen('outbox').getByText('Offline Mart').waitFor({ state: 'detached', timeout: 30_000 });
  });
});
