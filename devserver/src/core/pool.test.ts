// The unassigned pool and the reassignment of the development backend on the demo seed: pages by index, the stage
// "all", the count under the query, and assignments refused outside the caller's reach or team.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueAccessToken, type Ctx } from '../context';
import { buildServer } from '../server';
import { CUSTOM_TEMPLATE_ID, POOL_TEMPLATE_ID } from '../../seed/poolSeed';

const TEAM = 'team-demo';
let app: FastifyInstance;
let ctx: Ctx;
/**
 * Keyed by the user id passed to `call`, except `stranger`, which holds a token of u-owner issued
 * for another team.
 */
const tokens: Record<string, string> = {};

/**
 * The `tid` header names the demo team for every caller, so with the `stranger` token the header
 * and the token's team disagree. The payload key is left out entirely when no body is given.
 */
const call = (user: string, method: 'GET' | 'PATCH', url: string, body?: unknown) =>
  app.inject({
    method,
    url: `/core${url}`,
    headers: { authorization: `bearer ${tokens[user]}`, tid: TEAM },
    ...(body === undefined ? {} : { payload: body as object }),
  });
/**
 * Reads as u-exec1 and returns the parsed body without checking the status, so a refused request
 * shows up as a failed expectation on its fields.
 */
const pool = async (templateId: string, query: string) =>
  (
    await call('u-exec1', 'GET', `/api/formdata/v2/me/inbox/unassigned/templateid/${templateId}?${query}`)
  ).json();
const ids = (answer: { data: { data: { _dv_instance_id: string } }[] }) =>
  answer.data.map((r) => r.data._dv_instance_id);

beforeAll(async () => {
  ({ app, ctx } = await buildServer({ quiet: true }));
  for (const u of ['u-exec1', 'u-exec2', 'u-owner']) tokens[u] = await issueAccessToken(ctx, u, TEAM);
  tokens.stranger = await issueAccessToken(ctx, 'u-owner', 'team-north');
});

afterAll(async () => {
  await app.close();
});

describe('the unassigned pool', () => {
  it('reads offset as the page index: pages 0 to 2 of 150, newest first, and nothing after', async () => {
    // The offset counts pages, not records: offset 1 with limit 50 starts at the 51st record, and
    // offset 3 is already past the end.
    const pages = await Promise.all(
      [0, 1, 2, 3].map((n) => pool(POOL_TEMPLATE_ID, `_dv_stage=all&offset=${n}&limit=50&`)),
    );
    expect(pages.map((p) => p.data.length)).toEqual([50, 50, 50, 0]);
    expect(pages.every((p) => p.total_items === 150)).toBe(true);
    expect(ids(pages[0])[0]).toBe(`${POOL_TEMPLATE_ID}-r001`);
    expect(ids(pages[2]).at(-1)).toBe(`${POOL_TEMPLATE_ID}-r150`);
    // 150 distinct ids over the pages prove that no record is repeated or skipped at a page
    // boundary, which the page lengths alone would not show.
    expect(new Set(pages.flatMap(ids)).size).toBe(150);
  });

  it('counts the matches of the query text, by stage or every stage', async () => {
    const web = await pool(POOL_TEMPLATE_ID, `_dv_stage=all&offset=0&limit=50&source=Web`);
    // The count equals the limit, so this single page holds every match and the next check covers
    // them all.
    expect(web.total_items).toBe(50);
    expect(web.data.every((r: { data: { source: string } }) => r.data.source === 'Web')).toBe(true);
    expect((await pool(CUSTOM_TEMPLATE_ID, '_dv_stage=Qualify&offset=0&limit=50&')).total_items).toBe(6);
    expect((await pool(CUSTOM_TEMPLATE_ID, '_dv_stage=all&offset=0&limit=50&')).total_items).toBe(13);
  });

  // The texts are percent-encoded as they travel in the URL: "Lead%25" arrives as "Lead%" and
  // "%2C" as a comma. The second row shows that case is ignored, the last that a lone space
  // narrows nothing.
  it.each<[string, number, string[]]>([
    ['Lead%20001', 1, [`${POOL_TEMPLATE_ID}-r001`]],
    ['lEAD%20150', 1, [`${POOL_TEMPLATE_ID}-r150`]],
    // A text with the characters of a LIKE pattern, a query separator or quotes is only ever plain text.
    ['Lead%25', 0, []],
    ['Lead%20_0', 0, []],
    ["Lead%20001'%20OR%20'1'%3D'1", 0, []],
    ['Lead%20001%2CLead%20002', 0, []],
    ['%20', 150, []],
  ])('searches the search texts for "_ts_=%s" (%i matches)', async (text, count, first) => {
    const answer = await pool(POOL_TEMPLATE_ID, `_dv_stage=all&offset=0&limit=50&_ts_=${text}`);
    expect(answer.total_items).toBe(count);
    // Rows with an empty list are checked by their count alone.
    if (first.length) expect(ids(answer)).toEqual(first);
  });

  it('combines the search with the other conditions of the query', async () => {
    // "Lead%2000" decodes to "Lead 00": the escape is "%20", followed by two zeros.
    const web = await pool(POOL_TEMPLATE_ID, `_dv_stage=all&offset=0&limit=50&source=Web&_ts_=Lead%2000`);
    expect(web.total_items).toBeGreaterThan(0);
    expect(web.data.every((r: { data: { source: string } }) => r.data.source === 'Web')).toBe(true);
    // Web alone gives 50, so a smaller total shows that the search narrowed the source condition
    // instead of being ignored.
    expect(web.total_items).toBeLessThan(50);
  });
});

// These requests change the shared records, so they must follow the pool tests, which expect all
// 150 still unassigned.
describe('reassignment from the pool', () => {
  const assign = (user: string, designation: string, docs: unknown) =>
    call(
      user,
      'PATCH',
      `/api/formdata/assignment/templateid/${POOL_TEMPLATE_ID}/designation/${designation}`,
      docs,
    );

  it('re-assigns exactly the records sent, and refuses records outside the reach or a designation of another team', async () => {
    // r002 is skipped on purpose of the check: a change that spilled over to a neighbouring record
    // would alter the counts below, and r002 stays in the pool for the later refusals.
    const first = [`${POOL_TEMPLATE_ID}-r001`, `${POOL_TEMPLATE_ID}-r003`].map((instance_id) => ({
      instance_id,
    }));
    const done = await assign('u-exec1', 'd-se2', first);
    expect(done.statusCode).toBe(200);
    expect(done.json().updated).toEqual(first.map((d) => d.instance_id));
    // 150 less the two assigned records.
    expect((await pool(POOL_TEMPLATE_ID, '_dv_stage=all&offset=0&limit=50&')).total_items).toBe(148);

    // Now in the executive South's inbox: neither in the pool nor in the first executive's reach.
    const refused = await assign('u-exec1', 'd-se1', [first[0]]);
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toMatch(/neither in your inbox nor in the pool/);
    // The same record and target succeed for u-exec2, so the refusal above depended on the caller.
    expect((await assign('u-exec2', 'd-se1', [first[0]])).statusCode).toBe(200);

    // r002 is still in the pool and within reach, so the designation alone causes this 404.
    const foreign = await assign('u-exec1', 'd-head', [{ instance_id: `${POOL_TEMPLATE_ID}-r002` }]);
    expect(foreign.statusCode).toBe(404);
    expect(foreign.json().message).toBe('Designation not found.');
    // A token of another team reaches none of the demo team's records or designations.
    expect(
      (await assign('stranger', 'd-se1', [{ instance_id: `${POOL_TEMPLATE_ID}-r002` }])).statusCode,
    ).toBeGreaterThanOrEqual(400);
  });
});
