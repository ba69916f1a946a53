// The whole road of a record in a real browser: saved while the connection is cut, kept over a reload, delivered
// once when the connection returns; 100 records saved while the connection flaps, with a reload in the middle; and
// records saved offline in two tabs of one browser, one after the other taking the app over.
// "Offline" cuts every road to the backend: the app's requests are blocked, the backend closes its live channels
// (and refuses new ones), and the browser goes offline (its online/offline events reach the app). The browser's
// offline switch alone would leave an open WebSocket working.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openPage, startStack, type OpenedPage, type Stack } from './harness';
import { eventually } from './recordKit';
import {
  allowImports,
  firebaseSignIn,
  loadRecordModules,
  loginSlice,
  REGIONAL_MANAGER,
  seedLogin,
  storeReady,
  testControl,
  type Member,
} from './signedInPage';

const TEAM = 'team-demo';
const VISIT = 'tpl-store-visit';
const ME: Member = { ...REGIONAL_MANAGER, profile: { ...REGIONAL_MANAGER.profile, userAlias: 'Meera' } };

let stack: Stack;
let login: Record<string, unknown>;
let accessToken = '';

const control = (path: string, body?: unknown) => testControl(stack)(path, body);

/** The signed-in state the page starts with (the demo team's regional manager). */
async function seed(page: Page): Promise<void> {
  await seedLogin(page, login, true);
  await allowImports(page);
}

class Connection {
  cut = false;
  private readonly block = (route: { abort(code?: string): Promise<void> }) =>
    route.abort('internetdisconnected');
  constructor(private readonly context: BrowserContext) {}

  async off(browserOffline = true): Promise<void> {
    if (!this.cut) await this.context.route(`${stack.backendUrl}/**`, this.block);
    this.cut = true;
    await control('live-channels', { open: false });
    if (browserOffline) await this.context.setOffline(true);
  }

  async on(): Promise<void> {
    await control('live-channels', { open: true });
    if (this.cut) await this.context.unroute(`${stack.backendUrl}/**`, this.block);
    this.cut = false;
    await this.context.setOffline(false);
  }
}

/**
 * Waits for the development store hook. On the first load it then signs in to Firebase (trying again, as the
 * sign-in worker does, until it works) and waits for that: a connection cut before the session exists would leave
 * nothing to keep over a reload, and the saved records could never be delivered. After a reload the kept session
 * must carry on by itself.
 */
async function appReady(page: Page, signIn = true): Promise<void> {
  await storeReady(page);
  // The modules the test uses are loaded now: while the browser is offline nothing more can be loaded.
  await loadRecordModules(page);
  if (signIn) await firebaseSignIn(page, accessToken);
}

/** Submits one record through the store and answers the status text the user is shown ("" on a failure). */
function submit(page: Page, instanceId: string): Promise<string> {
  return page.evaluate(async (id) => {
    const { submitFormData } = (window as any).__dv;
    const store = (window as any).__DV_STORE__;
    return new Promise<string>((resolve) => {
      const check = () => {
        const r = store.getState().ReportReducer;
        if (r.formSubmitSuccess && r.formDataAttachment?.payload?._dv_instance_id === id) {
          stop();
          resolve(r.statusMessage);
        } else if (r.formSubmitFailed) {
          stop();
          resolve('');
        }
      };
      const stop = store.subscribe(check);
      store.dispatch(
        submitFormData(
          { _dv_instance_id: id, _dv_recorded_at: Date.now(), store_name: `Shop ${id}` },
          'tpl-store-visit',
          'create',
          false,
          [],
        ),
      );
    });
  }, instanceId);
}

const pendingWrites = (page: Page) =>
  page.evaluate(async () => {
    const { getFirestore } = (window as any).__dv;
    await getFirestore().knownUserId(0); // the local store has been read
    await getFirestore().flushLocalStore();
    return getFirestore().pendingWrites().length as number;
  });

async function backendState(ids: string[]) {
  const activity = (await control(`activity/${TEAM}/${VISIT}`)) as { instance_id: string; action: string }[];
  const docs = (await control('documents/formdatasync')) as {
    data: { meta: { status: string }; payload: { _dv_instance_id: string } };
  }[];
  const wanted = new Set(ids);
  const created = new Map<string, number>();
  for (const a of activity)
    if (a.action === 'CREATED' && wanted.has(a.instance_id))
      created.set(a.instance_id, (created.get(a.instance_id) ?? 0) + 1);
  const open = docs.filter(
    (d) =>
      wanted.has(d.data.payload._dv_instance_id) &&
      ['PENDING', 'PROCESSING', 'ERROR'].includes(d.data.meta.status),
  );
  return { created, open };
}

beforeAll(async () => {
  stack = await startStack();
  login = await loginSlice(stack, ME);
  accessToken = (login.currentTeam as { accessToken: string }).accessToken;
});

afterAll(async () => {
  await stack?.stop();
});

describe('the outbox road in the browser', () => {
  it('two tabs save 10 records each offline; with the first closed and the second reloaded, each of the 20 reaches the backend once', async () => {
    const opened: OpenedPage = await openPage();
    const net = new Connection(opened.context);
    const first = opened.page;
    const OPEN_ELSEWHERE = 'Dravelin is open in another tab.';
    try {
      await seed(first);
      await first.goto(stack.appUrl, { waitUntil: 'domcontentloaded' });
      await appReady(first);
      await net.off();
      const stamp = Date.now();
      const ids = Array.from({ length: 20 }, (_, i) => `e2e-tabs-${stamp}-${i}`);
      for (const id of ids.slice(0, 10)) expect(await submit(first, id)).toBe('Saved successfully.');

      // A second tab of the same browser: the app is open in the first, so it offers to continue here.
      await opened.context.setOffline(false);
      const second = await opened.context.newPage();
      await seed(second);
      await second.goto(stack.appUrl, { waitUntil: 'domcontentloaded' });
      await second.getByText(OPEN_ELSEWHERE).waitFor();
      await second.screenshot({ path: '.e2e-tmp/open-elsewhere.png' });
      await second.getByLabel('Continue here').click();
      await first.getByText(OPEN_ELSEWHERE).waitFor();
      await appReady(second, false);
      await opened.context.setOffline(true);
      for (const id of ids.slice(10)) expect(await submit(second, id)).toBe('Saved successfully.');

      // The first tab closes, the second loads again (the browser online, the backend still cut).
      await first.close();
      await opened.context.setOffline(false);
      await second.reload({ waitUntil: 'domcontentloaded' });
      await appReady(second, false);
      await eventually(async () => (await pendingWrites(second)) === 20, 'the writes of both tabs held');
      expect((await backendState(ids)).created.size).toBe(0);

      await net.on();
      await eventually(async () => {
        const state = await backendState(ids);
        return ids.every((id) => state.created.get(id) === 1) && state.open.length === 0;
      }, 'every saved record delivered');
      await eventually(async () => (await pendingWrites(second)) === 0, 'the outbox emptied');
      const state = await backendState(ids);
      expect([state.created.size, [...state.created.values()].every((n) => n === 1)]).toEqual([20, true]);
    } finally {
      await opened.close();
    }
  }, 240_000);

  it('a record saved offline survives a reload and reaches the backend once when the connection returns', async () => {
    const opened: OpenedPage = await openPage();
    const net = new Connection(opened.context);
    try {
      await seed(opened.page);
      await opened.page.goto(stack.appUrl, { waitUntil: 'domcontentloaded' });
      await appReady(opened.page);
      await net.off();
      const id = `e2e-offline-${Date.now()}`;
      expect(await submit(opened.page, id)).toBe('Saved successfully.');
      expect(await pendingWrites(opened.page)).toBe(1);

      // The page itself must load again: the browser comes back, the backend stays cut.
      await opened.context.setOffline(false);
      await opened.page.reload({ waitUntil: 'domcontentloaded' });
      await appReady(opened.page, false);
      expect(await pendingWrites(opened.page)).toBe(1);
      expect((await backendState([id])).created.size).toBe(0);

      await net.on();
      // Each step of the delivery waits for its own outcome: the device's write acknowledged (its outbox empty),
      // then the backend done with the record's document (created once, nothing left open).
      await eventually(async () => (await pendingWrites(opened.page)) === 0, 'the outbox emptied', 120_000);
      await eventually(async () => (await backendState([id])).open.length === 0, 'the document processed');
      const state = await backendState([id]);
      expect(state.created.get(id)).toBe(1);
    } finally {
      await opened.close();
    }
  }, 180_000);

  it('100 records saved while the connection flaps, with a reload in the middle: each reaches the backend exactly once, none stays pending', async () => {
    const opened: OpenedPage = await openPage();
    const net = new Connection(opened.context);
    const saved: string[] = [];
    const statuses: string[] = [];
    let flapping = true;
    let paused = false;
    let busy = false;
    let flapper: Promise<void> = Promise.resolve();
    // Every other cut is silent (no offline event): the app still believes it is online, so its REST requests meet
    // a dropped connection and must be queued, not reported as failures.
    const flap = async () => {
      let off = false;
      let cuts = 0;
      while (flapping) {
        await new Promise((r) => setTimeout(r, 200 + Math.floor(Math.random() * 300)));
        if (paused || !flapping) continue;
        busy = true;
        off = !off;
        if (off) await net.off(++cuts % 2 === 1);
        else await net.on();
        busy = false;
      }
    };
    try {
      await seed(opened.page);
      await opened.page.goto(stack.appUrl, { waitUntil: 'domcontentloaded' });
      await appReady(opened.page);
      flapper = flap();
      const stamp = Date.now();
      for (let i = 0; i < 100; i++) {
        if (i === 50) {
          // The page must load again: the browser is online for the reload, the backend may still be cut.
          paused = true;
          while (busy) await new Promise((r) => setTimeout(r, 10));
          await opened.context.setOffline(false);
          await opened.page.reload({ waitUntil: 'domcontentloaded' });
          await appReady(opened.page, false);
          paused = false;
        }
        const id = `e2e-flap-${stamp}-${i}`;
        const status = await submit(opened.page, id);
        statuses.push(status);
        if (status === 'Saved successfully.' || status === 'Created successfully.') saved.push(id);
      }
      flapping = false;
      await flapper;
      await net.on();
      // No submission is dropped: every one was shown a success, whatever the connection did meanwhile.
      expect(statuses.filter((s) => s !== 'Saved successfully.' && s !== 'Created successfully.')).toEqual(
        [],
      );
      expect(saved).toHaveLength(100);
      // Both roads were taken: straight to the server, and through the outbox.
      expect(statuses).toContain('Created successfully.');
      expect(statuses).toContain('Saved successfully.');
      await eventually(
        async () => {
          const state = await backendState(saved);
          return saved.every((id) => state.created.get(id) === 1) && state.open.length === 0;
        },
        'every saved record delivered',
        120_000,
      );
      await eventually(async () => (await pendingWrites(opened.page)) === 0, 'the outbox emptied');
      const state = await backendState(saved);
      expect([...state.created.values()].every((n) => n === 1)).toBe(true);
      expect(state.created.size).toBe(saved.length);
    } finally {
      flapping = false;
      await flapper;
      await opened.close();
    }
  }, 420_000);
});
