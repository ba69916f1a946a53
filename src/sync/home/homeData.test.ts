/*
 * Runs the logo, incentive card and attendance configuration workers against the harness's
 * database and scripted HTTP answers, then checks the actions put, the rows stored and the
 * requests sent. The logo tests run the worker directly to watch its `resolve` callback; the
 * others dispatch a request and wait until the closing action shows up in the store. `h` and
 * `store` are shared by the whole file, so a test assigns `store` before it reads payloads, and
 * sets `h.http.scripts` before the request that should meet them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runSqlBatch } from '../../database/sqlRunner';
import {
  getAttendanceConfig,
  getSaleIncentive,
  getTeamLogo as logoRequest,
} from '../../state/actions/homeActions';
import { t } from '../../state/actionTypes';
import { jsonResponse } from '../../testing/http';
import { harnessForFile, payloadsOf, rows, TEAM, waitUntil, type TestStore } from '../../testing/workers';
import { getTeamLogo } from './homeData';
import { homeStore, resetHome, runOn } from '../../testing/home';

const h = harnessForFile({ reset: resetHome });
let store: TestStore;
// The cached URL cases freeze `Date`; without this the frozen clock would carry over into the
// tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Matches by substring and returns undefined for other addresses, so a script speaks for one
 * endpoint and leaves the rest unanswered.
 */
const answer = (path: string, status: number, body: unknown) => (req: { url: string }) =>
  req.url.includes(path) ? Promise.resolve(jsonResponse(status, body)) : undefined;
const requestsTo = (path: string) => h.http.addresses().filter((r) => r.includes(path)).length;

describe('team logo', () => {
  const LOGO = 'logos/team-demo/logo2.svg';
  // A whole second, so `NOW / 1000` is an integer that can stand in a URL as its expiry.
  const NOW = Date.UTC(2026, 5, 1, 10, 0, 0);

  // Seeds the table in its column order: path, URL, content type. The success check keeps a failed
  // insert from passing as an empty cache.
  async function cache(url: string) {
    const r = await runSqlBatch(h.db, [
      ['INSERT OR REPLACE INTO signed_url VALUES (?,?,?)', [LOGO, url, 'image/svg+xml']],
    ]);
    expect(r.success).toBe(true);
  }
  // Starts from a new store, so payload counts cover this run alone, while the database keeps what
  // `cache` wrote. The `resolve` mock is returned after the run is awaited, which is what gives
  // "not called" its meaning.
  async function ask(online = true) {
    store?.stop();
    store = homeStore(h, online);
    const resolve = vi.fn();
    await runOn(store, getTeamLogo, logoRequest(LOGO, 'image/svg+xml', resolve, vi.fn()));
    return resolve;
  }

  // The limit is inclusive: at `NOW` an expiry of `NOW / 1000` still counts as current, and 1000
  // ms later it is one second past. The first row also spells `expires` in lower case, so a
  // case-sensitive lookup would find no expiry and fetch again.
  it.each([
    ['expiring this second: used', `https://cdn.test/logo?X-Goog-Date=1&expires=${NOW / 1000}`, 0, true],
    ['expired a second ago: fetched again', `https://cdn.test/logo?Expires=${NOW / 1000}`, 1000, false],
    ['without Expires: fetched again', 'https://cdn.test/logo', 0, false],
  ])('a cached URL %s', async (_name, url, later, used) => {
    // Faking `Date` alone leaves real timers running for asynchronous work; it must happen before
    // the worker compares the expiry with the clock.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW + later });
    await cache(url);
    const resolve = await ask();
    expect(requestsTo('/api/team/getsignedurl')).toBe(used ? 0 : 1);
    if (used) {
      expect(resolve).toHaveBeenCalledWith({ url, contentType: 'image/svg+xml' });
    } else {
      const fresh = resolve.mock.calls[0][0];
      expect(fresh.url).toMatch(/Expires=\d+/);
      expect(payloadsOf(store, t.GET_TEAM_LOGO_SUCCESS)).toEqual([fresh.url]);
      expect(await rows(h, 'SELECT signedUrl, contentType FROM signed_url')).toEqual([
        { signedUrl: fresh.url, contentType: 'image/svg+xml' },
      ]);
    }
  });

  it('a cached URL without Expires is never resolved offline; a failed call leaves the cache and the promise', async () => {
    await cache('https://cdn.test/logo');
    expect(await ask(false)).not.toHaveBeenCalled();
    expect(h.http.requests).toEqual([]);

    // On a 403 the worker returns before it saves or resolves, so the old row must survive
    // unchanged.
    h.http.scripts = [answer('/api/team/getsignedurl', 403, { message: 'no' })];
    expect(await ask()).not.toHaveBeenCalled();
    expect(payloadsOf(store, t.GET_TEAM_LOGO_FAILURE)).toHaveLength(1);
    expect(await rows(h, 'SELECT signedUrl FROM signed_url')).toEqual([
      { signedUrl: 'https://cdn.test/logo' },
    ]);
  });
});

describe('incentive card', () => {
  const POINTS = '/api/formtemplate/incentivedata/me/points';
  const card = () =>
    rows(
      h,
      'SELECT teamId, primary_total_points, secondary_total_points, history_total_points, title FROM incentive_card',
    );

  it('offline before any card: an empty card; online: stored (absent and 0 totals as 0) and read back offline', async () => {
    store = homeStore(h, false);
    store.dispatch(getSaleIncentive());
    await waitUntil(() => payloadsOf(store, t.GET_INCENTIVE_CARD_FROM_DB).length === 1);
    expect(payloadsOf(store, t.GET_INCENTIVE_CARD_FROM_DB)).toEqual([{ data: {} }]);
    expect(store.getState().HomeReducer.incentivePrimary).toEqual({
      title: undefined,
      total_points: undefined,
    });
    store.stop();

    // `mtd_points` is left out and `history_points` is 0: both must be stored as the text "0",
    // while 7 becomes "7".
    h.http.scripts = [answer(POINTS, 200, { title: 'My Points', today_points: 7, history_points: 0 })];
    store = homeStore(h);
    store.dispatch(getSaleIncentive());
    await waitUntil(() => payloadsOf(store, t.GET_SALE_INCENTIVE_SUCCESS).length === 1);
    expect(store.types()).toContain(t.SAVE_INCENTIVE_CARD_IN_DB);
    expect(payloadsOf(store, t.GET_SALE_INCENTIVE_SUCCESS)).toEqual([
      { data: { title: 'My Points', today_points: 7, history_points: 0 } },
    ]);
    const stored = {
      teamId: TEAM,
      primary_total_points: '7',
      secondary_total_points: '0',
      history_total_points: '0',
      title: 'My Points',
    };
    expect(await card()).toEqual([stored]);

    // The online run read nothing back from the table, so the first read-back payload in this
    // store belongs to the offline request. `objectContaining` is needed because the row also has
    // `last_updated_at`.
    store.setOnline(false);
    store.dispatch(getSaleIncentive());
    await waitUntil(() => payloadsOf(store, t.GET_INCENTIVE_CARD_FROM_DB).length === 1);
    expect(payloadsOf(store, t.GET_INCENTIVE_CARD_FROM_DB)[0]).toEqual({
      data: expect.objectContaining(stored),
    });
    expect(store.getState().HomeReducer.incentiveSecondary).toEqual({ total_points: '0' });
  });

  it('a failed points call keeps the stored card and reads it back instead of empty points', async () => {
    h.http.scripts = [
      answer(POINTS, 200, { title: 'P', today_points: 3, mtd_points: 9, history_points: 40 }),
    ];
    store = homeStore(h);
    store.dispatch(getSaleIncentive());
    await waitUntil(() => payloadsOf(store, t.GET_SALE_INCENTIVE_SUCCESS).length === 1);
    h.http.scripts = [answer(POINTS, 500, { message: 'down' })];
    store.dispatch(getSaleIncentive());
    await waitUntil(() => payloadsOf(store, t.GET_INCENTIVE_CARD_FROM_DB).length === 1);
    // Slicing from the failure to the end proves that the read-back follows it and that no success
    // action comes after.
    const types = store.types();
    expect(types.slice(types.indexOf(t.GET_SALE_INCENTIVE_FAILURE))).toEqual([
      t.GET_SALE_INCENTIVE_FAILURE,
      t.GET_INCENTIVE_CARD_FROM_DB,
    ]);
    expect(payloadsOf(store, t.GET_SALE_INCENTIVE_SUCCESS)).toHaveLength(1);
    expect(store.getState().HomeReducer.incentiveHistory).toEqual({ total_points: '40' });
  });
});

describe('attendance configuration', () => {
  const CONFIG = '/api/addon/attendanceconfig/me/config';
  // Counts the earlier read-backs first, because a test may call this repeatedly on one store;
  // waiting for a fixed count would return a stale row.
  async function fetchConfig(s: TestStore) {
    const before = payloadsOf(s, t.GET_ATTENDANCE_CONFIG_FROM_DB_SUCCESS).length;
    s.dispatch(getAttendanceConfig());
    await waitUntil(() => payloadsOf(s, t.GET_ATTENDANCE_CONFIG_FROM_DB_SUCCESS).length > before);
    return payloadsOf(s, t.GET_ATTENDANCE_CONFIG_FROM_DB_SUCCESS).at(-1) as Record<string, any> | null;
  }

  it("stores the server's configuration and reads it back", async () => {
    store = homeStore(h);
    const row = (await fetchConfig(store))!;
    expect(row).toMatchObject({ config_id: 'att-1', team_id: TEAM });
    expect(JSON.parse(row.attendance_start).proximity.max_threshold).toMatchObject({
      enabled: true,
      value: 500,
    });
    expect(JSON.parse(row.start_template).map((f: any) => f.internal_name)).toEqual([
      'start_location',
      'start_images',
      'start_comments',
    ]);
    // The server's `config.rules` is kept in column `add_cl_1`.
    expect(JSON.parse(row.add_cl_1)).toEqual({
      shift_rule: 'DAY_BASED',
      config: { shift_duration: { hrs: 9, min: 0 } },
    });
    expect(store.getState().HomeReducer.attendanceConfig).toEqual(row);
  });

  it('two records leave the second; a failed call keeps the row; an empty list deletes it and reads back null', async () => {
    store = homeStore(h);
    h.http.scripts = [
      answer(CONFIG, 200, [
        { _id: 'first', config: {} },
        { _id: 'second', config: { tracking: { on: 1 } } },
      ]),
    ];
    expect(await fetchConfig(store)).toMatchObject({
      config_id: 'second',
      tracking: '{"on":1}',
      attendance_start: '',
    });

    // A failed call gives no result, so the worker neither inserts nor deletes; an empty array is
    // a real answer and clears the team's row.
    h.http.scripts = [answer(CONFIG, 500, { message: 'down' })];
    expect(await fetchConfig(store)).toMatchObject({ config_id: 'second' });
    expect(store.types()).toContain(t.GET_ATTENDANCE_CONFIG_FAILURE);

    h.http.scripts = [answer(CONFIG, 200, [])];
    expect(await fetchConfig(store)).toBeNull();
    expect(await rows(h, 'SELECT * FROM attendance')).toEqual([]);
  });
});
