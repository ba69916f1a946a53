/*
 * Runs the CSV export against a real download service writing into a temporary folder, with the
 * permission prompt and the event log replaced by recorders. A test builds its ports, runs the
 * export, then reads the folder and the two recorded lists to see what happened and what did not.
 * The folders are collected in one shared list that is emptied after each test.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FileDownloadService } from '../../platform/files/downloadsFile';
import { reporteeIndex } from './dashboardRules';
import { exportDashboardCsv, sharePayload, type ExportPorts } from './dashboardExport';

const tab = {
  name: 'By day',
  label: 'Day',
  frequency: 'DAILY',
  key_dimension: JSON.stringify({ name: 'day', type: 'date' }),
  metrics: JSON.stringify([{ field_name: 'visits', label: 'Visits' }]),
};
const rows = [{ _id: 'x', dimension: { t: 'string', v: 'North' }, visits: 3 }];
/**
 * Months count from 0, so this is 5 January 2026 in local time, which the file name writes as
 * `05-01-2026`.
 */
const now = new Date(2026, 0, 5, 10, 0, 0);
const dirs: string[] = [];

/**
 * `events` and `asked` are the same arrays the ports push to, so a test can read them after the
 * export has finished.
 */
function ports(platform: 'android' | 'ios' | 'web', granted = true) {
  const dir = mkdtempSync(path.join(tmpdir(), 'dash-export-'));
  dirs.push(dir);
  const files = new FileDownloadService(dir);
  const events: unknown[] = [];
  const asked: string[] = [];
  const p: ExportPorts = {
    files: { platform, folder: () => dir, save: (f) => files.save(f) },
    // The request is recorded before the answer is given, so a refused prompt is noted as well.
    askWritePermission: async () => {
      asked.push('write');
      return granted;
    },
    logEvent: (event, params) => events.push({ event, params }),
    now,
  };
  return { p, dir, events, asked };
}

/**
 * `over` is spread last, so a test can replace a default, even with null.
 */
const input = (over: object = {}) => ({
  rows,
  tab,
  reportees: reporteeIndex([]),
  formName: ' _Store visits/../x',
  designationId: 'd-rm',
  ...over,
});

afterEach(() => {
  // `splice(0)` empties the list while returning its entries, so a folder is not removed again
  // after the next test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the dashboard export', () => {
  it('writes the CSV under a safe name in the downloads folder and logs the Android event once granted', async () => {
    const { p, dir, events, asked } = ports('android');
    const written = await exportDashboardCsv(input(), p);
    expect(asked).toEqual(['write']);
    // The leading blank and underscore go, the inner space becomes `_`, and `/../` comes out as
    // three underscores, so the form name cannot lead out of the folder.
    expect(written).toBe(`${dir}/Store_visits___x_05-01-2026_${now.getTime()}.csv`);
    expect(readdirSync(dir)).toEqual([path.basename(written!)]);
    expect(readFileSync(written!, 'utf8')).toBe('Day,Visits\r\nNorth,3');
    expect(events).toEqual([
      { event: 'button_click', params: { type: 'download_dashboard', name: 'Dashboard - desig id - d-rm' } },
    ]);
  });

  it('writes nothing and logs nothing when Android refuses the permission', async () => {
    const { p, dir, events } = ports('android', false);
    // The permission is asked before the save, so a refusal ends the export with the folder still
    // empty and the event, which follows the save, unsent.
    expect(await exportDashboardCsv(input(), p)).toBeNull();
    expect(readdirSync(dir)).toEqual([]);
    expect(events).toEqual([]);
  });

  it('asks no permission and logs nothing off Android', async () => {
    for (const platform of ['ios', 'web'] as const) {
      const { p, asked, events } = ports(platform);
      expect(await exportDashboardCsv(input(), p)).not.toBeNull();
      expect(asked).toEqual([]);
      expect(events).toEqual([]);
    }
  });

  it('writes nothing before the first answer is held, and an empty answer as its heading line', async () => {
    const { p, dir } = ports('web');
    // Null rows mean that no answer has arrived yet, and the export returns before it touches a
    // port. An empty array is an answer, so it passes that check and yields a file with the
    // heading alone.
    expect(await exportDashboardCsv(input({ rows: null }), p)).toBeNull();
    expect(readdirSync(dir)).toEqual([]);
    const written = await exportDashboardCsv(input({ rows: [] }), p);
    expect(readFileSync(written!, 'utf8')).toBe('Day,Visits');
  });

  it('reports a failed write as nothing written', async () => {
    const { p } = ports('web');
    // The rejection is caught inside the export, so a caller sees null and needs no error handling
    // of its own.
    p.files = { ...p.files, save: async () => Promise.reject(new Error('disk full')) };
    expect(await exportDashboardCsv(input(), p)).toBeNull();
  });

  it('shares the file as CSV with its name in the message', () => {
    expect(sharePayload('/dl/Visits_05-01-2026_1.csv')).toEqual({
      type: 'text/csv',
      url: 'file:///dl/Visits_05-01-2026_1.csv',
      subject: 'Dashboard data from Dravelin',
      message: 'Attached Visits_05-01-2026_1.csv file.',
    });
  });
});
