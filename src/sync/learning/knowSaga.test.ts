// The learning worker against the development backend: the course sync by delta, single courses from the local
// table, and signed URLs of course files answered from the cache or the server.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDatabase } from '../../database/LocalDatabase';
import { runSqlBatch, runSqlQuery } from '../../database/sqlRunner';
import { t } from '../../state/actionTypes';
import { learnActions, type SignedCourseFile } from '../../state/actions/knowActions';
import { failingDriver } from '../../testing/database';
import { jsonResponse } from '../../testing/http';
import {
  countOf,
  payloadsOf,
  startHarness,
  waitUntil,
  type Harness,
  type TestStore,
} from '../../testing/workers';
import { watchKnow } from './knowWatcher';

/**
 * The harness with its backend, local database and request log lives for the whole run, while the
 * tests create their own stores on top of it. What one store writes to the database is therefore
 * visible to the next store.
 */
let h: Harness;
const TEAM = 'team-demo';
/**
 * The space and the "#" matter to the signing test below: an unencoded "#" would start a URL
 * fragment, and the rest of the path and the content type would never reach the server.
 */
const CHECKLIST = 'team-demo/courses/c-field-sales/visit checklist #1.pdf';

beforeAll(async () => {
  h = await startHarness();
  // Ten courses in all: the five of the demo team and five more.
  for (let i = 1; i <= 5; i += 1)
    h.backend.server.admin.putCourse(TEAM, { course_id: `c-extra-${i}`, name: `Extra ${i}` });
});
afterAll(() => h.close());

// Empties the local tables so that a test starts with no catalogue, no sync date and no cached
// URL. The courses on the backend are not reset: the new name given to c-extra-3 stays there for
// later tests, which therefore check ids and counts.
beforeEach(async () => {
  await runSqlBatch(h.db, ['DELETE FROM courses', 'DELETE FROM course_sync_log', 'DELETE FROM signed_url']);
  // A script stays in force for more than one request, as the test of a URL without Expires relies
  // on, so one left over would also answer the calls of the next test.
  h.http.scripts = [];
  h.http.requests.length = 0;
  h.crash.clear();
});

const storeOf = (online = true) => h.store({ online, watcher: watchKnow });
const catalogRequests = () => h.http.addresses().filter((a) => a.includes('/api/course/me/catalog'));
const signingRequests = () => h.http.addresses().filter((a) => a.includes('/getsignedurl'));
/**
 * Sorted because replacing a row can change the order in which the table gives its rows back; two
 * catalogues with the same courses must compare equal.
 */
const ids = (courses: unknown) => (courses as { course_id: string }[]).map((c) => c.course_id).sort();
/**
 * Undefined when the team has no row in the sync log, which is how a test sees that no sync date
 * was ever written.
 */
const storedDate = async () =>
  (
    await runSqlQuery(h.db, 'SELECT last_modified FROM course_sync_log WHERE team_id = ?', [TEAM])
  ).results?.rows.item(0)?.last_modified;

/**
 * Runs one sync to its end. The length taken before the dispatch restricts the search to new
 * actions; without it, the second sync on a store would count as ended at once by the success of
 * the first.
 */
async function sync(store: TestStore, online = true) {
  const before = store.actions.length;
  store.dispatch(learnActions.getUserCourses());
  const ended = () =>
    store.actions
      .slice(before)
      .some((a) => ([t.GET_COURSE_SUCCESS, t.GET_COURSE_FAILURE, t.DB_ERROR] as string[]).includes(a.type));
  // Offline the worker returns before the request and puts none of the three closing actions, so
  // there is nothing to wait for but a fixed time.
  if (online) await waitUntil(ended, 'the course sync');
  else await new Promise((r) => setTimeout(r, 100));
}

describe('course sync', () => {
  it('stores every course at first, then asks from the stored date and answers the whole catalogue', async () => {
    const store = storeOf();
    await sync(store);
    // The sync log is empty, so last_modified is undefined and the address carries no query.
    expect(catalogRequests()).toEqual(['GET /core/api/course/me/catalog']);
    expect(countOf(store, t.GET_COURSE_FROM_DB)).toBe(0);
    const first = payloadsOf(store, t.GET_COURSE_SUCCESS)[0];
    expect(ids(first)).toHaveLength(10);
    expect(store.getState().KnowReducer.courses).toHaveLength(10);
    const date = await storedDate();
    expect(date).toMatch(/^\d{4}-/);

    // Changes one course on the server between the syncs. The ten courses of the second answer
    // come from the local table after the delta is written into it, not from the response itself.
    h.backend.server.admin.putCourse(TEAM, { course_id: 'c-extra-3', name: 'Extra 3, second edition' });
    await sync(store);
    expect(catalogRequests()[1]).toBe(
      `GET /core/api/course/me/catalog?last_modified=${encodeURIComponent(String(date))}`,
    );
    // The catalogue stored by the first sync is put before the second request is sent, so its
    // payload has the same ids as the first answer.
    expect(ids(payloadsOf(store, t.GET_COURSE_FROM_DB)[0])).toEqual(ids(first));
    const second = payloadsOf(store, t.GET_COURSE_SUCCESS)[1] as { course_id: string; name: string }[];
    expect(ids(second)).toEqual(ids(first));
    expect(second.find((c) => c.course_id === 'c-extra-3')!.name).toBe('Extra 3, second edition');
    expect(await storedDate()).not.toBe(date);
    const row = (
      await runSqlQuery(h.db, "SELECT * FROM courses WHERE course_id = 'c-field-sales'")
    ).results!.rows.item(0);
    expect(row.team_id).toBe(TEAM);
    expect(JSON.parse(String(row.content))[0].title).toBe('Getting started');
    expect(row.additional_column_1).toBe('');
  });

  it('keeps the stored date when the answer has none, and the catalogue when the delta is empty', async () => {
    const store = storeOf();
    await sync(store);
    const date = await storedDate();
    // Answers the catalogue request with an empty delta and no last_modified; for other addresses
    // the script returns undefined and so leaves them alone.
    h.http.scripts.push((request) =>
      request.url.includes('/api/course/me/catalog')
        ? Promise.resolve(jsonResponse(200, { updated_courses: [] }))
        : undefined,
    );
    await sync(store);
    expect(ids(payloadsOf(store, t.GET_COURSE_SUCCESS)[1])).toHaveLength(10);
    // The one SAVE_COURSE_IN_DB belongs to the first sync. An empty delta counts as saved without
    // touching the database, so the worker goes on to read the table and answers the ten courses
    // again.
    expect(countOf(store, t.SAVE_COURSE_IN_DB)).toBe(1);
    expect(await storedDate()).toBe(date);
  });

  it('offline puts only the stored courses, and nothing when none is stored', async () => {
    const empty = storeOf(false);
    await sync(empty, false);
    expect(empty.types()).toEqual([t.GET_COURSE_REQUEST]);
    // An online store fills the table first; the offline store created next reads the same
    // database. This sync also accounts for the single catalogue request counted at the end.
    await sync(storeOf());
    const offline = storeOf(false);
    await sync(offline, false);
    expect(offline.types()).toEqual([t.GET_COURSE_REQUEST, t.GET_COURSE_FROM_DB]);
    expect(catalogRequests()).toHaveLength(1);
  });

  it('a failed request puts the failure after the stored courses and keeps the sync date', async () => {
    await sync(storeOf());
    const date = await storedDate();
    h.http.scripts.push((request) =>
      request.url.includes('/catalog') ? Promise.resolve(jsonResponse(500, { message: 'down' })) : undefined,
    );
    // A fresh store, so that its action list holds this sync alone and can be compared whole,
    // order included.
    const store = storeOf();
    await sync(store);
    expect(store.types()).toEqual([t.GET_COURSE_REQUEST, t.GET_COURSE_FROM_DB, t.GET_COURSE_FAILURE]);
    expect(store.getState().KnowReducer.getCourseFailed).toBe(true);
    expect(await storedDate()).toBe(date);
  });

  it('a delta that cannot be stored ends the sync without moving the sync date', async () => {
    // Fails just the statements that match the pattern: the reads before the write still work, and
    // the sync breaks exactly at storing the delta. The helper for the stored date uses h.db
    // directly and is not affected.
    const spy = vi
      .spyOn(LocalDatabase, 'get')
      .mockReturnValue({ db: failingDriver(h.db, /INSERT OR REPLACE INTO courses/), error: null });
    try {
      const store = storeOf();
      await sync(store);
      // Neither success nor failure follows, because the worker stops as soon as the save reports
      // false. The date stays unset, so the next sync asks for the same courses again.
      expect(store.types()).toEqual([t.GET_COURSE_REQUEST, t.DB_ERROR]);
      expect(await storedDate()).toBeUndefined();
    } finally {
      // Without the restore, later tests would go on getting the failing driver.
      spy.mockRestore();
    }
  });
});

describe('course content', () => {
  it('answers the stored course, and null for a course that is not stored', async () => {
    const store = storeOf();
    await sync(store);
    store.dispatch(learnActions.getCourseContent('c-field-sales'));
    // The content request is registered with takeLatest: a second dispatch during the first read
    // would cancel it, and its answer would never come.
    await waitUntil(() => countOf(store, t.GET_COURSE_CONTENT_FROM_DB) === 1, 'the first content read');
    store.dispatch(learnActions.getCourseContent('c-nothing'));
    await waitUntil(() => countOf(store, t.GET_COURSE_CONTENT_FROM_DB) === 2, 'the second content read');
    const [found, missing] = payloadsOf(store, t.GET_COURSE_CONTENT_FROM_DB) as [
      Record<string, unknown>,
      null,
    ];
    expect(found.name).toBe('Field Sales Basics');
    expect(missing).toBeNull();
    expect(store.getState().KnowReducer.details).toBeNull();
  });
});

describe('signed URLs', () => {
  // Whole seconds since the epoch, the unit in which Expires is compared; now() + 600 is ten
  // minutes ahead.
  const now = () => Math.floor(Date.now() / 1000);
  /**
   * Asks for a signed URL and waits until `settled` holds (by default: an answer came). A request that answers
   * nothing names what ends it (its failure, DB_ERROR); with nothing to wait for, it is given a short while.
   */
  async function ask(
    store: TestStore,
    cover = false,
    filePath = CHECKLIST,
    settled: ((answers: SignedCourseFile[]) => boolean) | 'nothing' = (answers) => answers.length > 0,
  ) {
    const answers: SignedCourseFile[] = [];
    const make = cover ? learnActions.getSignedCoverImage : learnActions.getSignedUrl;
    // The reject callback pushes null, so a rejected request gives [null] and fails a test that
    // expects an empty list.
    store.dispatch(
      make(
        'c-field-sales',
        filePath,
        'application/pdf',
        (v) => answers.push(v),
        () => answers.push(null!),
      ),
    );
    if (settled === 'nothing') await new Promise((r) => setTimeout(r, 150));
    else await waitUntil(() => settled(answers), 'the signed-URL request to end');
    return answers;
  }
  // Writes the row straight into the table, by position: path, URL, content type. No worker runs,
  // so no SAVE_URL_IN_DB is put for it.
  const cache = (url: string, contentType = 'application/pdf', path = CHECKLIST) =>
    runSqlBatch(h.db, [['INSERT OR REPLACE INTO signed_url VALUES (?,?,?)', [path, url, contentType]]]);

  it('answers a valid cached URL without a request, offline too', async () => {
    const url = `https://files.example/a.pdf?Expires=${now() + 600}`;
    await cache(url, '');
    // The empty type comes back as it was cached; the request's "application/pdf" does not fill it
    // in on this path.
    expect(await ask(storeOf(false))).toEqual([{ url, contentType: '' }]);
    expect(signingRequests()).toEqual([]);
  });

  it('fetches an expired URL when online, caches it and answers the body; offline it answers nothing', async () => {
    await cache(`https://files.example/a.pdf?Expires=${now() - 5}`);
    // Offline with an expired URL the worker returns without calling either callback.
    expect(await ask(storeOf(false), false, CHECKLIST, 'nothing')).toEqual([]);
    const store = storeOf();
    const [answer] = await ask(store);
    expect(answer.contentType).toBe('application/pdf');
    const signed = new URL(answer.url);
    expect(Number(signed.searchParams.get('Expires'))).toBeGreaterThan(now());
    // The path and the type arrive whole: "#" and "/" are percent-encoded in the query.
    expect(signingRequests()).toEqual([
      'GET /core/api/course/courseid/c-field-sales/content/getsignedurl?action=read&bucket=dev-bucket' +
        '&filepath=team-demo%2Fcourses%2Fc-field-sales%2Fvisit%20checklist%20%231.pdf&contentType=application%2Fpdf',
    ]);
    expect(payloadsOf(store, t.GET_SIGNED_URL_SUCCESS)).toEqual([answer.url]);
    // Can be checked without a wait: the worker writes the cache before it answers the caller.
    expect(countOf(store, t.SAVE_URL_IN_DB)).toBe(1);
    // The next request is answered from the cache.
    expect(await ask(storeOf(false))).toEqual([answer]);
  });

  it('asks again for a cached URL whose expiry cannot be read, and caches the fresh one', async () => {
    // "soon" is not a number. The entry has to count as expired, since the worker sends a request
    // only in that case.
    await cache('https://files.example/a.pdf?Expires=soon');
    const store = storeOf();
    const answers: SignedCourseFile[] = [];
    store.dispatch(
      learnActions.getSignedUrl(
        'c-field-sales',
        CHECKLIST,
        'application/pdf',
        (v) => answers.push(v),
        () => undefined,
      ),
    );
    await waitUntil(() => answers.length === 1, 'the signed URL');
    expect(signingRequests()).toHaveLength(1);
    expect(Number(new URL(answers[0].url).searchParams.get('Expires'))).toBeGreaterThan(now());
    await waitUntil(() => countOf(store, t.SAVE_URL_IN_DB) === 1, 'the cached URL');
  });

  it('fetches a URL without Expires every time', async () => {
    h.http.scripts.push((request) =>
      request.url.includes('/getsignedurl')
        ? Promise.resolve(jsonResponse(200, { url: 'https://files.example/forever.pdf' }))
        : undefined,
    );
    const store = storeOf();
    // The caller gets the response body unchanged, here without a content type; the fallback to
    // the requested type goes to the cache alone.
    expect(await ask(store)).toEqual([{ url: 'https://files.example/forever.pdf' }]);
    expect(await ask(store)).toEqual([{ url: 'https://files.example/forever.pdf' }]);
    expect(signingRequests()).toHaveLength(2);
    // The request's type is cached when the answer has none.
    const row = (await runSqlQuery(h.db, 'SELECT contentType FROM signed_url')).results!.rows.item(0);
    expect(row.contentType).toBe('application/pdf');
  });

  it('a refused signing puts the failure and answers nothing; a cover without path is never cached', async () => {
    const store = storeOf();
    // A refused signing calls neither callback, so the failure action is what ends the wait.
    const refused = () => countOf(store, t.GET_SIGNED_URL_FAILURE) > 0;
    expect(await ask(store, false, 'team-demo/courses/c-products/cover.png', refused)).toEqual([]);
    expect(countOf(store, t.GET_SIGNED_URL_FAILURE)).toBe(1);
    h.http.scripts.push((request) =>
      request.url.includes('/getsignedurl')
        ? Promise.resolve(jsonResponse(200, { url: 'https://x/c.png' }))
        : undefined,
    );
    // With an empty path the cover worker still fetches and answers, but skips the cache, where
    // unrelated covers would otherwise share the one row of the empty path.
    expect(await ask(store, true, '')).toEqual([{ url: 'https://x/c.png' }]);
    expect(countOf(store, t.GET_SIGNED_COVER_IMAGE_SUCCESS)).toBe(1);
    expect(countOf(store, t.SAVE_URL_IN_DB)).toBe(0);
  });

  it('a failed cache read puts DB_ERROR and answers nothing', async () => {
    const spy = vi
      .spyOn(LocalDatabase, 'get')
      .mockReturnValue({ db: failingDriver(h.db, /FROM signed_url/), error: null });
    try {
      const store = storeOf();
      expect(await ask(store, false, CHECKLIST, () => countOf(store, t.DB_ERROR) > 0)).toEqual([]);
      // A failed read ends the worker before any request. A path that is merely not cached yields
      // an empty entry instead and leads to a fetch.
      expect(store.types()).toEqual([t.GET_SIGNED_URL_REQUEST, t.DB_ERROR]);
    } finally {
      spy.mockRestore();
    }
  });
});
