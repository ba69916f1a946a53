/*
 * Checks the rules behind the record lists: when a page is requested, how rows are ordered, what
 * the body shows and what a pressed card hands on. Paging is a chain of state values in which
 * startPaging, pageAnswered, pageOnEndReached and pageAsked each work on the result of the step
 * before. The remaining groups call one or two functions on literal input, mostly once per list
 * kind, because compact cards keep a slot's value under k and full cards under value.
 */
import { describe, expect, it } from 'vitest';
import { slotDisplay } from '../../utils/cardRules';
import { getDashboardReportfieldIcon } from '../../utils/reportUtils';
import {
  fullCard,
  groupPageUrl,
  legacySummaryBody,
  openedSummaryParams,
  orderedSummaryRows,
  pageAnswered,
  pageAsked,
  pageOnEndReached,
  pagedSummaryBody,
  startPaging,
  summaryDetailsParams,
  summaryPageRequest,
  summaryTotalPages,
  type PagingState,
} from './summaryRules';

/** Scrolls a list to its end again and again as a user would, answering each page as the worker does. */
function scrollToEnd(totalCount: unknown, answers: Array<'ok' | 'fail'>): number[] {
  // startPaging already counts page 1 as asked and waiting, so the record of requests starts with
  // it.
  const asked = [1];
  let state: PagingState = startPaging(totalCount);
  let held = 0;
  for (const answer of answers) {
    // end-reached events while the page is still on its way ask nothing
    expect(pageOnEndReached(state, held)).toBeNull();
    // The answer clears waiting but leaves pageNumber alone, which is how a failed page can be
    // asked for again.
    state = pageAnswered(state, answer === 'fail');
    // A failed answer adds no rows. If page 1 fails, held stays 0 and the loop ends at the next
    // check.
    if (answer === 'ok') held += 25;
    const next = pageOnEndReached(state, held);
    if (next === null) break;
    asked.push(next);
    // Without this step waiting would stay false, and the check at the top of the next round would
    // get a page number instead of null.
    state = pageAsked(state, next);
  }
  return asked;
}

describe('paging of the summary lists', () => {
  // 25 and 26 sit on either side of a full page: 25 / 25 is one page, 26 / 25 rounds up to two. A
  // missing or zero count still gives one page, since the first request does not depend on the
  // count.
  it.each([
    [60, 3],
    [25, 1],
    [26, 2],
    [null, 1],
    [undefined, 1],
    [0, 1],
  ])('totalCount %s gives %i pages', (count, pages) => {
    expect(summaryTotalPages(count)).toBe(pages);
  });

  it('asks pages 1, 2 and 3 of 60 records, never 4, each only after the previous answer', () => {
    // 60 / 25 rounds up to 3 pages. After the third answer page 4 exceeds the total, so the loop
    // breaks and the fourth answer is never used.
    expect(scrollToEnd(60, ['ok', 'ok', 'ok', 'ok'])).toEqual([1, 2, 3]);
  });

  it('asks a failed page again instead of skipping it', () => {
    // Page 2 fails, so it is asked for twice before page 3; the failure does not raise pageNumber.
    expect(scrollToEnd(60, ['ok', 'fail', 'ok', 'ok'])).toEqual([1, 2, 2, 3]);
  });

  it('asks nothing more while the list holds no rows (a first page that failed)', () => {
    const state = pageAnswered(startPaging(60), true);
    // The test for zero held rows comes before the retry of a failed page, so reaching the end of
    // an empty list does not repeat page 1.
    expect(pageOnEndReached(state, 0)).toBeNull();
  });

  it('adds the template, the page and the generation flag to the line request', () => {
    const tabDetails = { from: 'a', to: 'b', gk: '"x"', dashboardName: 'D' };
    expect(summaryPageRequest(tabDetails, 'tpl', 2, 'v2')).toEqual({
      ...tabDetails,
      templateId: 'tpl',
      pageNumber: 2,
      pageSize: 25,
      fromV2: true,
    });
    // The key itself must be absent for the other kinds, not merely false.
    expect(summaryPageRequest(tabDetails, 'tpl', 1, 'classic')).not.toHaveProperty('fromV2');
  });
});

describe('order of the rows', () => {
  // The slot type stays 'date' even for numeric bullets, because the ordering looks at the value
  // and ignores t.
  const row = (id: string, bullet: unknown) => ({
    instance_id: { k: id },
    bullet_field: { t: 'date', k: bullet },
  });
  const ids = (rows: any[]) => rows.map((r) => r.instance_id.k ?? r.instance_id.value);

  it('shows numeric bullet values largest first, in either slot form', () => {
    // The text '12' is read as a number, giving 12, 7.5, 3. Compared as texts, '12' would fall
    // behind the others.
    expect(ids(orderedSummaryRows([row('a', 3), row('b', '12'), row('c', 7.5)], 'v2'))).toEqual([
      'b',
      'c',
      'a',
    ]);
    const full = [1, 9, 4].map((n) => ({ instance_id: { value: `r${n}` }, bullet_field: { value: n } }));
    expect(ids(orderedSummaryRows(full, 'classic'))).toEqual(['r9', 'r4', 'r1']);
  });

  it("keeps the server's order for ISO date texts, empty values and rows without a bullet", () => {
    // None of these bullets counts as a number, so the comparator returns 0 for every pair and the
    // stable sort leaves the rows alone. The empty text needs its own check, since Number('') is
    // 0.
    const rows = [
      row('a', '2026-01-01T10:00:00.000Z'),
      row('b', '2026-03-01T10:00:00.000Z'),
      row('c', ''),
      { instance_id: { k: 'd' } },
      row('e', '2026-02-01T10:00:00.000Z'),
    ];
    expect(ids(orderedSummaryRows(rows, 'v2'))).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('what the lists show', () => {
  // The skeleton needs all of online, loading, no success and no failure. The second and third
  // cases still have loading set, yet a reported result ends the skeleton.
  it.each([
    [{ online: true, loading: true, success: false, failure: false, rows: null }, 'skeleton'],
    [{ online: true, loading: true, success: true, failure: false, rows: [] }, 'empty'],
    [{ online: true, loading: true, success: false, failure: true, rows: null }, 'empty'],
    [{ online: true, loading: false, success: false, failure: false, rows: [{}] }, 'list'],
    [{ online: true, loading: false, success: false, failure: true, rows: [{}] }, 'list'],
    [{ online: false, loading: false, success: true, failure: false, rows: [{}] }, 'list'],
    [{ online: false, loading: true, success: false, failure: false, rows: null }, 'empty'],
    [{ online: false, loading: false, success: true, failure: false, rows: [] }, 'empty'],
  ] as const)('paged list %o shows %s', (input, body) => {
    expect(pagedSummaryBody({ ...input, rows: input.rows as unknown[] | null })).toBe(body);
  });

  const group = { field_2: { value: 2 }, details: [{}, {}] };
  // The first case already holds records and still shows the skeleton, because waiting online is
  // tested before the rows. Offline that test is skipped, so the same group is listed.
  it.each([
    [{ online: true, success: false, failed: false, summary: group }, 'skeleton'],
    [{ online: true, success: true, failed: false, summary: group }, 'list'],
    [{ online: true, success: true, failed: false, summary: { details: [] } }, 'empty'],
    [{ online: true, success: false, failed: true, summary: null }, 'empty'],
    [{ online: false, success: false, failed: false, summary: group }, 'list'],
    [{ online: false, success: false, failed: false, summary: null }, 'empty'],
  ] as const)('first-generation list %o shows %s', (input, body) => {
    expect(legacySummaryBody(input)).toBe(body);
  });
});

describe('further pages of a first-generation group', () => {
  // Page 1 returns the link untouched. For later pages the query is split as text, so commas and
  // %20 survive unencoded and undecoded, while an existing page= piece is dropped and the new one
  // goes last.
  it.each([
    ['/me/summary/templateid/t/records?a=1,2&b=x', 1, '/me/summary/templateid/t/records?a=1,2&b=x'],
    ['/me/summary/templateid/t/records?a=1,2&b=x', 2, '/me/summary/templateid/t/records?a=1,2&b=x&page=2'],
    ['/me/summary/templateid/t/records?page=1&a=%20', 3, '/me/summary/templateid/t/records?a=%20&page=3'],
    ['/me/summary/templateid/t/records', 2, '/me/summary/templateid/t/records?page=2'],
  ])('%s, page %i: %s', (url, page, expected) => {
    expect(groupPageUrl(url, page)).toBe(expected);
  });
});

describe('opening a record from a list', () => {
  // The 'old' id shows that the card's id overrides the one already in the params, as it is
  // written after the spread.
  const params = { templateId: 'tpl', displayName: 'Audits', instanceId: 'old' };
  it.each([
    ['v2', { instance_id: { k: 'r1' }, detail_data: { k: { a: 1 } } }, 'r1', 'summary'],
    ['classic', { instance_id: { value: 'r2' } }, 'r2', 'dashboard'],
    ['legacy', { instance_id: { value: 'r3' } }, 'r3', 'dashboard'],
    ['v2', {}, '', 'summary'],
  ] as const)('%s card %o opens record "%s" and returns to %s', (kind, item, id, back) => {
    const stored = openedSummaryParams(params, item, kind);
    expect(stored).toMatchObject({ templateId: 'tpl', instanceId: id, navigateTo: back });
    expect(summaryDetailsParams(params, kind)).toEqual({ displayName: 'Audits- Details', navigateTo: back });
  });
  it('hands the compact record data to the details', () => {
    expect(openedSummaryParams(params, { detail_data: { k: { a: 1 } } }, 'v2').detail_data).toEqual({ a: 1 });
  });
});

describe('compact cards', () => {
  it('read as full cards give the texts of the compact reading', () => {
    const compact = {
      primary_field: { t: 'string', k: 'Audit 1', l: 'Remarks' },
      secondary_field: { t: 'number', k: 1234.5, l: 'Score' },
      bullet_field: { t: 'date', k: '2026-01-05T10:00:00.000Z', f: 'MMM Do' },
      aggregate_field_1: { t: 'currency', k: { curr_type: 'INR', curr_value: 1500 }, prepend: 'Total' },
      additional_field: { t: 'phone', k: '9800000001' },
      instance_id: { t: 'string', k: 'r1' },
    };
    const full = fullCard(compact)!;
    // Each slot is read twice, directly in compact form and after conversion, and both readings
    // must agree on text and icon. A slot type whose fields were renamed wrongly would differ
    // here.
    for (const key of Object.keys(compact) as Array<keyof typeof compact>) {
      const fromCompact = getDashboardReportfieldIcon(compact[key]);
      const fromFull = slotDisplay(full[key]);
      expect(fromFull?.value).toEqual(fromCompact.k);
      expect(fromFull?.icon).toEqual(fromCompact.icon);
    }
    // prepend has the same name in both forms, so it passes through the conversion unrenamed.
    expect(full.aggregate_field_1.prepend).toBe('Total');
    expect(fullCard(null)).toBeNull();
  });
});
