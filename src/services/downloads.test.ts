/*
 * Exercises the report and record downloads at two levels. The first group calls the pure helpers
 * with fixed dates and texts, so names, titles and encoded addresses compare exactly. The second
 * runs the real download functions against a started test backend and a file service that writes
 * into a temporary folder, then looks at the returned path, the file's content and the last
 * request the backend recorded. Backend, folder and headers are made once and shared by its tests,
 * so files of earlier tests are still there in later ones.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setDownloadService } from '../platform/files/downloads';
import { FileDownloadService } from '../platform/files/downloadsFile';
import { t } from '../state/actionTypes';
import { callAPI } from './apiClient';
import { makeStore, signedInHeaders, startBackend, type Backend } from '../testing/backend';
import { signedIn } from '../testing/signedIn';
import {
  downloadNames,
  downloadReport,
  downloadWorkflowData,
  encodeAddress,
  safeFileNamePart,
} from './reportApi';

describe('download file names', () => {
  // 3 March 2026, 14:05:09.123 in Asia/Kolkata (the tests' zone)
  const at = new Date('2026-03-03T08:35:09.123Z');
  // The names end in the milliseconds of the same instant, so the expected texts are built from it
  // and not from the current clock.
  const epoch = String(at.getTime());

  // 14:05:09 local time appears as 02-05-09, on a 12-hour clock without an AM or PM mark. In the
  // last row ".." becomes one underscore and each separator or control character one more, so
  // "../a/b" turns into "__a_b".
  it.each([
    [
      'report of a Sales user',
      'Dravo_DSR_',
      'Sales',
      'csv',
      `Dravo_DSR_Sales_03-03-2026 02-05-09_${epoch}.csv`,
      `Dravo_DSR_Sales_03-03-2026_${epoch}`,
    ],
    [
      'report without designation: two underscores',
      'Dravo_DSR_',
      '',
      'csv',
      `Dravo_DSR__03-03-2026 02-05-09_${epoch}.csv`,
      `Dravo_DSR__03-03-2026_${epoch}`,
    ],
    [
      'record export',
      'Dravo_',
      'Store Visit',
      'pdf',
      `Dravo_Store Visit_03-03-2026 02-05-09_${epoch}.pdf`,
      `Dravo_Store Visit_03-03-2026_${epoch}`,
    ],
    [
      'name with separators, ".." and control characters',
      'Dravo_',
      '../a/b\\c\u0007d',
      'pdf',
      `Dravo___a_b_c_d_03-03-2026 02-05-09_${epoch}.pdf`,
      `Dravo___a_b_c_d_03-03-2026_${epoch}`,
    ],
  ])('%s', (_name, prefix, part, extension, fileName, title) => {
    // The title leaves out the time of day and the extension but carries the same milliseconds as
    // the file name.
    expect(downloadNames(prefix, part, extension, at)).toEqual({ fileName, title });
  });

  it('morning hours stay two digits on the 12-hour clock, and long names are bounded', () => {
    // 00:31:02 UTC is 06:01:02 in the tests' zone, which shows the leading zero of the hour.
    expect(downloadNames('Dravo_', 'X', 'pdf', new Date('2026-12-25T00:31:02.000Z')).fileName).toMatch(
      /^Dravo_X_25-12-2026 06-01-02_\d+\.pdf$/,
    );
    expect(safeFileNamePart('n'.repeat(500))).toHaveLength(80);
  });

  it('the whole address is encoded once: < and > and blanks escaped, existing escapes kept', () => {
    // "%20" must not turn into "%2520", and the "#" stays a fragment mark.
    expect(encodeAddress('https://h/a/Daily%20report?from=<2026>&x=a b#f')).toBe(
      'https://h/a/Daily%20report?from=%3C2026%3E&x=a%20b#f',
    );
    expect(encodeAddress('https://h/é')).toBe('https://h/%C3%A9');
  });
});

describe('downloads against the backend', () => {
  let backend: Backend;
  let dir: string;
  let headers: Record<string, string>;

  beforeAll(async () => {
    backend = await startBackend();
    dir = mkdtempSync(path.join(tmpdir(), 'dv-downloads-'));
    // The download service is shared module state, so it has to point at the temporary folder
    // before a download starts.
    setDownloadService(new FileDownloadService(dir));
    headers = await signedInHeaders(backend, 'u-manager', 'team-demo');
  });
  afterAll(async () => {
    // A default service replaces the one bound to the folder before that folder is deleted.
    setDownloadService(new FileDownloadService());
    rmSync(dir, { recursive: true, force: true });
    await backend.close();
  });

  it('downloadReport saves the CSV under its name and asks without cache; a blank in the view name becomes %20', async () => {
    const before = Date.now();
    const from = new Date(before - 60 * 86_400_000).toISOString();
    const to = new Date(before).toISOString();
    const answer = await downloadReport(
      {
        downloadDetails: {
          templateId: 'tpl-store-visit',
          name: 'Daily report',
          query: `from=${from}&to=${to}&x=<1>`,
          designationName: 'Regional Manager',
        },
      },
      { ...headers, 'cache-control': 'max-age=60', Pragma: 'cache' },
    );
    expect(answer.status).toBe(true);
    // The answer's data is the full path of the saved file; the name holds the time of saving and
    // can only be matched by pattern.
    const fileName = path.basename(answer.data);
    expect(fileName).toMatch(/^Dravo_DSR_Regional Manager_\d\d-\d\d-\d{4} \d\d-\d\d-\d\d_(\d+)\.csv$/);
    // The milliseconds in the name cannot lie before the moment noted ahead of the call.
    const epoch = Number(/_(\d+)\.csv$/.exec(fileName)![1]);
    expect(epoch).toBeGreaterThanOrEqual(before);
    expect(answer.data).toBe(`${dir}/${fileName}`);
    expect(readFileSync(answer.data, 'utf8')).toContain('City Mart');

    const sent = backend.http.requests.at(-1)!;
    expect(sent.url).toBe(
      `${backend.url}/core/api/formdata/summary/templateid/tpl-store-visit/name/Daily%20report?from=${from}&to=${to}&x=%3C1%3E`,
    );
    expect(sent.headers).toMatchObject({
      'Cache-Control': 'no-cache, no-store, must-revalidate',
      Pragma: 'no-cache',
      Authorization: headers.Authorization,
    });
    // Header names ignore case, so the caller's lower-case entry must be dropped; otherwise the
    // request would carry two contradicting cache rules.
    expect('cache-control' in sent.headers!).toBe(false);
  });

  it('downloadWorkflowData saves the PDF of one record from the task hub', async () => {
    const answer = await downloadWorkflowData(
      {
        downloadDetails: { templateId: 'tpl-order', instanceId: 'tpl-order-r1', templateName: 'Sales Order' },
      },
      headers,
    );
    expect(path.basename(answer.data)).toMatch(/^Dravo_Sales Order_\d\d-\d\d-\d{4} \d\d-\d\d-\d\d_\d+\.pdf$/);
    // A PDF file starts with these five bytes, so this tells a real document from an error text
    // saved under the name.
    expect(readFileSync(answer.data).subarray(0, 5).toString()).toBe('%PDF-');
    expect(backend.http.requests.at(-1)!.url).toBe(
      `${backend.url}/taskhub/export/templateid/tpl-order/instanceid/tpl-order-r1`,
    );
  });

  it('an answer that is not 2xx is a failure: no file is kept, and through callAPI no success is reported', async () => {
    // Earlier tests left files here, so the count is compared instead of expecting an empty
    // folder.
    const files = readdirSync(dir).length;
    await expect(
      downloadWorkflowData(
        { downloadDetails: { templateId: 'tpl-order', instanceId: 'missing', templateName: 'Sales Order' } },
        headers,
      ),
    ).rejects.toThrow(/404/);
    expect(readdirSync(dir)).toHaveLength(files);

    // The same failing download again, now through callAPI: the error does not reach the caller,
    // the result is undefined and the given failure action is the only one dispatched.
    const store = makeStore(await signedIn(backend, 'u-manager', 'team-demo'));
    const result = await store.run(() =>
      callAPI(
        downloadWorkflowData,
        { downloadDetails: { templateId: 'tpl-order', instanceId: 'missing', templateName: 'X' } },
        t.DOWNLOAD_WORKFLOW_DATA_FAILURE,
      ),
    );
    expect(result).toBeUndefined();
    expect(store.actions.map((a) => a.type)).toEqual([t.DOWNLOAD_WORKFLOW_DATA_FAILURE]);
    expect(readdirSync(dir)).toHaveLength(files);
  });
});
