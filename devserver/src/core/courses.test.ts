// Courses of the core service: the catalogue by delta and the signing of course files, on the seeded demo team.
import { beforeAll, describe, expect, it } from 'vitest';
import { devServerForFile } from '../testKit';

/**
 * The lifetime of 120 seconds set here is what the Expires check of the signing test adds to the
 * current time, so the two numbers must change together.
 */
const server = devServerForFile({ settings: { signedUrlTtl: 120 } });
let manager: string;
let northOwner: string;

/**
 * The space and the # must be encoded in a query: a bare # would start the fragment and cut the
 * path off after "checklist".
 */
const CHECKLIST = 'team-demo/courses/c-field-sales/visit checklist #1.pdf';
const COVER = 'team-demo/courses/c-field-sales/cover.png';

/**
 * Sends the token and the team id together, so a caller from another team must pass both. The
 * answer is parsed as JSON even on a refusal; HTML pages and files are therefore read with plain
 * fetch.
 */
async function get(path: string, token = manager, tid = 'team-demo') {
  const res = await fetch(server.url + path, { headers: { authorization: `Bearer ${token}`, tid } });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/**
 * Builds a request that should succeed; extra is spread last, so a test can replace one parameter,
 * such as the action or the bucket, and keep the others valid.
 */
const signing = (courseId: string, filePath: string, extra: Record<string, string> = {}) =>
  `/core/api/course/courseid/${encodeURIComponent(courseId)}/content/getsignedurl?` +
  new URLSearchParams({
    action: 'read',
    bucket: 'dev-bucket',
    filepath: filePath,
    contentType: 'image/png',
    ...extra,
  });

beforeAll(async () => {
  manager = (await server.admin.issueTokens('u-manager', 'team-demo')).accessToken;
  northOwner = (await server.admin.issueTokens('u-owner', 'team-north')).accessToken;
});

describe('course catalogue', () => {
  it('answers every course first, then only the courses changed after the last answer', async () => {
    const first = await get('/core/api/course/me/catalog');
    expect(first.status).toBe(200);
    const ids = first.body.updated_courses.map((c: { course_id: string }) => c.course_id);
    // Checks that these three are among the answered courses, so further seeded courses do not
    // break the test.
    expect(ids).toEqual(expect.arrayContaining(['c-field-sales', 'c-products', 'c-safety']));
    expect(first.body.last_modified).toMatch(/^\d{4}-\d{2}-\d{2}T/);

    const since = encodeURIComponent(first.body.last_modified);
    // Asking with the last answer's own date gives an empty list and the same date back: a course
    // changed exactly at that moment is not repeated, and the client's marker does not move.
    expect((await get(`/core/api/course/me/catalog?last_modified=${since}`)).body).toEqual({
      updated_courses: [],
      last_modified: first.body.last_modified,
    });

    // This changes the server shared by the tests of this file, so it must come after the two
    // requests above, which need the catalogue as it was.
    server.admin.putCourse('team-demo', { course_id: 'c-safety', name: 'Safety First' });
    const delta = await get(`/core/api/course/me/catalog?last_modified=${since}`);
    expect(delta.body.updated_courses).toEqual([{ course_id: 'c-safety', name: 'Safety First' }]);
    // The dates are compared as texts, which follows time order as long as both are written in the
    // same ISO format.
    expect(delta.body.last_modified > first.body.last_modified).toBe(true);
  });

  it('refuses a malformed date and shows no other team its courses', async () => {
    // The second value has the shape of a date but names month 13 and day 45, so checking the
    // pattern alone would let it through.
    for (const bad of ['yesterday', '2026-13-45T00:00:00Z', '1700000000'])
      expect((await get(`/core/api/course/me/catalog?last_modified=${bad}`)).status).toBe(400);
    expect((await get('/core/api/course/me/catalog', northOwner, 'team-north')).body).toEqual({
      updated_courses: [],
      last_modified: '',
    });
  });
});

describe('signed course files', () => {
  it('signs a resource of the course with a lifetime from the settings; the address reads the file', async () => {
    const answer = await get(signing('c-field-sales', CHECKLIST, { contentType: 'application/pdf' }));
    expect(answer.status).toBe(200);
    expect(answer.body.contentType).toBe('application/pdf');
    const url = new URL(answer.body.url);
    const expires = Number(url.searchParams.get('Expires'));
    // Expires is in whole seconds, while Date.now() gives milliseconds. The two seconds of
    // tolerance cover rounding and the time between signing and checking.
    expect(Math.abs(expires - (Math.floor(Date.now() / 1000) + 120))).toBeLessThanOrEqual(2);
    // No authorization header is sent: the signed address alone must be enough to read the file.
    const file = await fetch(answer.body.url);
    expect(file.status).toBe(200);
    expect((await file.text()).startsWith('%PDF-')).toBe(true);
    expect((await get(signing('c-field-sales', COVER))).status).toBe(200);
  });

  // Each row departs from a valid request in one respect, so a refusal can be traced to that one
  // check.
  it.each([
    ['another action', 'c-field-sales', COVER, { action: 'write' }],
    ['another bucket', 'c-field-sales', COVER, { bucket: 'other-bucket' }],
    ['an unknown course', 'c-nothing', COVER, {}],
    ["another course's file", 'c-products', COVER, {}],
    ['a file of no course', 'c-field-sales', 'team-demo/courses/c-field-sales/../secret.pdf', {}],
    ['a web link of the course', 'c-field-sales', '/learn/pages/store-etiquette.html', {}],
  ])('refuses %s', async (_what, courseId, filePath, extra) => {
    // A web link is a full address on the running server, so its origin is added here; the other
    // paths are passed as they stand.
    const path = filePath.startsWith('/learn/') ? server.url + filePath : filePath;
    // An unknown course gets the same 403 as a forbidden file, so the status does not tell which
    // courses exist.
    expect((await get(signing(courseId, path, extra))).status).toBe(403);
  });

  it("refuses a member of another team the demo team's course", async () => {
    expect((await get(signing('c-field-sales', COVER), northOwner, 'team-north')).status).toBe(403);
  });

  it('serves the pages of web resources without a token', async () => {
    const page = await fetch(`${server.url}/learn/pages/store-etiquette.html`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<h1>Store etiquette</h1>');
    expect((await fetch(`${server.url}/learn/pages/nothing.html`)).status).toBe(404);
  });
});
