/*
 * Drives the report workers through a store: each test dispatches a request action, waits for the
 * action that settles it and checks that action's payload, the HTTP addresses the harness recorded
 * or the CSV written to disk. The harness is made once for the file, while each test starts with a
 * store of its own. A test that needs a second answer of the same type replaces the store midway,
 * because the helper that reads an answer insists on exactly one. Downloads land in a temporary
 * folder that is set up before the tests and removed after them.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDownloadService } from '../../platform/files/downloads';
import { FileDownloadService } from '../../platform/files/downloadsFile';
import * as actions from '../../state/actions/reportActions';
import { t, type Action } from '../../state/actionTypes';
import {
  countOf,
  dispatchUntil,
  harnessForFile,
  payloadsOf,
  waitUntil,
  type TestStore,
} from '../../testing/workers';

/**
 * The workflow most requests ask about; expected record ids are built from it, such as `${V}-r3`.
 */
const V = 'tpl-store-visit';

const h = harnessForFile();
/**
 * Reassigned before each test and within some; the helpers below read it when called, so they
 * follow the replacement.
 */
let store: TestStore;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'dv-reports-'));
  setDownloadService(new FileDownloadService(dir));
});
// The download service is replaced before the folder goes, so the one left in place does not point
// at a deleted folder.
afterAll(async () => {
  setDownloadService(new FileDownloadService());
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  store = h.store();
});

/**
 * Ends on whichever of the `settled` types comes first. A test that expects a failure names the
 * success too, so a wrong success shows at once instead of as a time-out.
 */
const run = (action: Action, ...settled: string[]) => dispatchUntil(store, action, ...settled);

/**
 * Fails on no answer as well as on two, so reading a payload through it also proves the request
 * was answered once.
 */
const only = (type: string) => {
  const list = payloadsOf(store, type) as any[];
  expect(list).toHaveLength(1);
  return list[0];
};

/** A day's bounds in UTC, `days` before today, as the download query of that day. */
function dayQuery(days: number): string {
  const d = new Date();
  // `Date.UTC` carries a day below 1 into the month before: 19 days before 5 March is day -14,
  // which is 14 February in a year without a leap day.
  const day = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() - days));
  // One day is 86,400,000 ms; taking one off ends it at 23:59:59.999, because the upper bound is
  // inclusive and midnight belongs to the next day.
  const end = new Date(day.getTime() + 86_400_000 - 1);
  return `_dv_created_at>=${day.toISOString()}&_dv_created_at<=${end.toISOString()}`;
}

describe('report downloads', () => {
  // The designation ends up in the file name, which lets a test tell whose download it is looking
  // at.
  const details = (designationName: string, query = '') => ({
    templateId: V,
    designationName,
    name: 'Daily report',
    query,
  });

  // The request has a `latest` taker, so the second dispatch cancels the worker of the first.
  it('two quick downloads give one success, for the second', async () => {
    store.dispatch(actions.downloadReport(details('First')));
    store.dispatch(actions.downloadReport(details('Second')));
    await waitUntil(() => countOf(store, t.DOWNLOAD_REPORT_SUCCESS) === 1, 'the download');
    // The wait above ends at the first success; this pause gives a second one time to arrive, so
    // that `only` can catch it.
    await new Promise((r) => setTimeout(r, 150));
    const answer = only(t.DOWNLOAD_REPORT_SUCCESS);
    expect(answer.status).toBe(true);
    expect(path.basename(answer.data)).toMatch(/^Dravo_DSR_Second_\d\d-\d\d-\d{4} \d\d-\d\d-\d\d_\d+\.csv$/);
  });

  it('offline nothing is asked and nothing is put', async () => {
    // The online store made before the test is stopped first, so that its workers do not run
    // beside the offline one.
    store.stop();
    store = h.store({ online: false });
    store.dispatch(actions.downloadReport(details('Offline')));
    // The worker returns without putting anything, so there is no action to wait for and a fixed
    // pause has to do.
    await new Promise((r) => setTimeout(r, 100));
    expect(store.types()).toEqual([t.DOWNLOAD_REPORT_REQUEST]);
    expect(h.http.addresses()).toEqual([]);
  });

  it('the CSV holds the records created within the bounds of the query', async () => {
    // City Mart (r2) was created 19 days ago; Lakshmi Stores 20 and Green Grocer 18.
    await run(actions.downloadReport(details('Bounded', dayQuery(19))), t.DOWNLOAD_REPORT_SUCCESS);
    // The answer's `data` is the path of the saved file, not its text.
    const csv = readFileSync(only(t.DOWNLOAD_REPORT_SUCCESS).data, 'utf8');
    // The other two shops lie one day outside the range on either side, so a bound that slipped by
    // a day would let one in.
    expect(csv).toContain('City Mart');
    expect(csv).not.toContain('Lakshmi Stores');
    expect(csv).not.toContain('Green Grocer');
  });

  it('a report the workflow does not list is refused', async () => {
    await run(
      actions.downloadReport({ ...details('Unknown'), name: 'No report' }),
      t.DOWNLOAD_REPORT_FAILURE,
      t.DOWNLOAD_REPORT_SUCCESS,
    );
    // `run` also stops on a success, so this count is what proves the refusal.
    expect(countOf(store, t.DOWNLOAD_REPORT_SUCCESS)).toBe(0);
  });

  it('bounds that are not dates are refused', async () => {
    await run(
      actions.downloadReport(details('Bad', '_dv_created_at>=yesterday')),
      t.DOWNLOAD_REPORT_FAILURE,
      t.DOWNLOAD_REPORT_SUCCESS,
    );
    expect(countOf(store, t.DOWNLOAD_REPORT_SUCCESS)).toBe(0);
  });
});

describe('reportees', () => {
  // Cuts each row down to the member's name, designation and `aggr_type`, the three values the
  // cases compare.
  const rows = (answer: any) =>
    answer.data.team_data.map((row: any) => [row.field_1.value, row.owner.value, row.aggr_type]);

  it('a designation lists its reporting members; TEAM only for those with live reports, down to the next level', async () => {
    await run(
      actions.getMyAllReportee(`/me/reportees/templateid/${V}/designation/d-rm`),
      t.GET_MY_ALL_REPORTEE_SUCCESS,
    );
    const top = only(t.GET_MY_ALL_REPORTEE_SUCCESS);
    expect(top.data.summary.field_1.value).toBe('Regional Manager');
    // d-se2's only report is a removed member: Sana has no reports.
    expect(rows(top)).toEqual([
      ['Ravi Kumar', 'Sales Executive North', 'TEAM'],
      ['Sana Sheikh', 'Sales Executive South', 'SELF'],
    ]);
    // A member's figures: the records of their team and their own (Ravi owns r2, assigned to the manager).
    expect(top.data.team_data.map((row: any) => row.field_2.value)).toEqual([2, 1]);

    // `only` accepts one success per store, so the next request of the same type needs a new one.
    store.stop();
    store = h.store();
    // The row's `next` is passed on untouched, as the screen does, which also checks that the
    // server hands out a path it accepts.
    await run(actions.getMyAllReportee(top.data.team_data[0].next), t.GET_MY_ALL_REPORTEE_SUCCESS);
    expect(rows(only(t.GET_MY_ALL_REPORTEE_SUCCESS))).toEqual([
      ['Arjun Menon', 'Territory Associate North', 'SELF'],
      ['Bhavna Shah', 'Territory Associate North', 'SELF'],
    ]);

    // A SELF row opens the member's records.
    store.stop();
    store = h.store();
    await run(
      actions.getDashboardGroupDetails(top.data.team_data[1].next),
      t.GET_GROUP_REPORT_SUMMARY_SUCCESS,
    );
    // The payload holds a list of groups; the first is checked, and its cards carry the record
    // ids.
    const [group] = only(t.GET_GROUP_REPORT_SUMMARY_SUCCESS).data;
    expect(group.details.map((card: any) => card.instance_id.value)).toEqual([`${V}-r3`]);
  });

  it('a path the server rejects puts the failure with its message', async () => {
    await run(
      actions.getMyAllReportee(`/me/reportees/templateid/${V}/designation/d-ceo`),
      t.GET_MY_ALL_REPORTEE_FAILURE,
    );
    // The server's text arrives under both keys, so a screen may read either.
    expect(only(t.GET_MY_ALL_REPORTEE_FAILURE)).toEqual({
      error_message: 'This team is not below you.',
      status_message: 'This team is not below you.',
    });
    expect(countOf(store, t.GET_MY_ALL_REPORTEE_SUCCESS)).toBe(0);
  });

  it('a path that could leave the record service is not followed', async () => {
    await run(actions.getMyAllReportee('//evil.example/api'), t.GET_MY_ALL_REPORTEE_FAILURE);
    // An empty list shows that the refusal comes before any request goes out.
    expect(h.http.addresses()).toEqual([]);
  });
});

describe('summary, views and sharing', () => {
  it('the user summary and the report views are put whole', async () => {
    await run(actions.getReportSummary(), t.GET_REPORT_SUMMARY_SUCCESS);
    const summary = only(t.GET_REPORT_SUMMARY_SUCCESS);
    // Checked before the second request, while the summary call is the one address recorded.
    expect(h.http.addresses()).toEqual(['GET /core/api/formdata/me/summary']);
    expect(summary.data.data.find((row: any) => row.template_id === V).field_2.value).toBe(3);
    await run(actions.getFormTemplateViews(V), t.GET_FORM_TEMPLATE_VIEWS_SUCCESS);
    expect(only(t.GET_FORM_TEMPLATE_VIEWS_SUCCESS)).toEqual({
      status: true,
      data: [
        { name: 'Daily report', display_name: 'Daily visits' },
        { name: 'Outcome report', display_name: 'Visit outcomes' },
      ],
    });
    // A workflow without views of its own lists the daily report.
    store.stop();
    store = h.store();
    await run(actions.getFormTemplateViews('tpl-order'), t.GET_FORM_TEMPLATE_VIEWS_SUCCESS);
    expect(only(t.GET_FORM_TEMPLATE_VIEWS_SUCCESS).data).toEqual([
      { name: 'Daily report', display_name: 'Daily report' },
    ]);
  });

  it.each([
    [
      'a valid request is kept and answered',
      'meera@example.com',
      { from: '2026-01-01', to: '2026-01-31' },
      null,
    ],
    [
      'a bad address is refused',
      'meera',
      { from: '2026-01-01', to: '2026-01-31' },
      'Enter a valid e-mail address.',
    ],
    [
      'a period that ends before it starts is refused',
      'meera@example.com',
      { from: '2026-02-01', to: '2026-01-01' },
      'Choose a valid period.',
    ],
    [
      'a period without dates is refused',
      'meera@example.com',
      { label: 'current month' },
      'Choose a valid period.',
    ],
  ])('share: %s', async (_name, email, period, refusal) => {
    // Counts the whole table, which keeps the rows of earlier cases, so each case compares with
    // its own starting count.
    const kept = () => h.backend.server.admin.query('SELECT id FROM report_shares').length;
    const before = kept();
    await run(actions.shareReport(email, V, period), t.SHARE_REPORT_SUCCESS, t.SHARE_REPORT_FAILURE);
    // The same POST is expected for the refused cases, so it is the server that judges the address
    // and the period.
    expect(h.http.addresses()).toEqual([`POST /core/api/formdata/me/summary/templateid/${V}/share`]);
    if (refusal) {
      expect(only(t.SHARE_REPORT_FAILURE).error_message).toBe(refusal);
      expect(kept()).toBe(before);
    } else {
      expect(only(t.SHARE_REPORT_SUCCESS).data).toEqual({});
      expect(kept()).toBe(before + 1);
    }
  });
});

// Last: it adds a record of today.
describe('report cells', () => {
  it('a text a spreadsheet would run as a formula is written as text', async () => {
    // The record is posted directly with a token, bypassing the form, so that the texts reach the
    // server exactly as written here.
    const { accessToken } = await h.backend.server.admin.issueTokens('u-manager', 'team-demo');
    const created = await fetch(`${h.backend.url}/core/api/formdata/v2/templateid/${V}`, {
      method: 'POST',
      headers: {
        Authorization: `bearer ${accessToken}`,
        tid: 'team-demo',
        'content-type': 'application/json',
      },
      body: JSON.stringify({
        meta: { template_id: V, team_id: 'team-demo' },
        payload: {
          _dv_instance_id: 'formula',
          store_name: '=HYPERLINK("x")',
          visit_notes: '-3 boxes',
          _dv_points: -3,
        },
      }),
    });
    expect(created.status).toBe(201);
    await run(
      actions.downloadReport({
        templateId: V,
        designationName: 'Formula',
        name: 'Daily report',
        query: dayQuery(0),
      }),
      t.DOWNLOAD_REPORT_SUCCESS,
    );
    // Lines end in CRLF. The query covers today alone, so the line after the header is the record
    // just created.
    const [header, line] = readFileSync(only(t.DOWNLOAD_REPORT_SUCCESS).data, 'utf8').split('\r\n');
    // Splitting on commas is enough because no cell of this record contains one; a quoted comma
    // would shift the columns.
    const cells = Object.fromEntries(header.split(',').map((key, i) => [key, line.split(',')[i]]));
    // The formula gains a leading apostrophe and, since it holds quotes, is quoted with each inner
    // quote doubled. A leading minus is not enough for the apostrophe: `-3 boxes` and the number
    // -3 stay as they are.
    expect(cells).toMatchObject({
      'Store Name': `"'=HYPERLINK(""x"")"`,
      Notes: '-3 boxes',
      Points: '-3',
    });
  });
});
