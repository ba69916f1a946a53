/*
 * Starts workers from several sagas on a database whose statements fail, and checks that they
 * share one way of failing. A table gives for each worker its start, its result after the failure
 * and the other actions it still puts. The body swaps the handle that LocalDatabase.get gives for
 * one around a failing driver, runs the worker and compares both the actions and the result with
 * the table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalDatabase } from '../../database/LocalDatabase';
import { failingDriver, runWorker } from '../../testing/database';
import { t } from '../../state/actionTypes';
import { flushSyncDB } from '../database/databaseSaga';
import { saveOrUpdateSignedUrl } from '../signedUrls';
import { clearLocalData } from '../account/logout';
import { getInboxDataFromDBV2 } from './inboxLocal';
import {
  getInboxSyncLastModifiedDateV2,
  localInboxIdText,
  localInboxIds,
  saveInboxDataInDBV2,
  updateInboxSyncLastModifiedDateV2,
} from './inboxSync';
import { calculateIncentivePoints } from './submit';
import { getWorkflowSummaryFromDB } from './summaries';
import { getFormTemplateFromDB, getTemplateFromDB, saveDashboardConfigInDB } from './templateSync';

/**
 * The payload expected in DB_ERROR. Just the message is handed to the failing driver below; the
 * code has to come with the driver's error.
 */
const failure = { message: 'database disk image is malformed', code: 'SQLITE_ERROR' };

// Without this the failing handle would stay in place for whatever runs next.
afterEach(() => vi.restoreAllMocks());

describe('a statement that fails in a worker', () => {
  // Each worker: how it is started, what it gives back after the failure, and what else it still puts.
  it.each<[string, () => Generator<any, any, any>, unknown, string[]]>([
    [
      'inbox page',
      () => getInboxDataFromDBV2({ type: 'x', payload: { templateId: 'tpl', offset: 0 } }),
      undefined,
      [],
    ],
    ['inbox records', () => saveInboxDataInDBV2('tpl', [{ _dv_instance_id: 'r1' }]), false, []],
    [
      'sync log read',
      () => getInboxSyncLastModifiedDateV2({ teamId: 't', templateId: 'tpl' }),
      undefined,
      [],
    ],
    [
      'sync log write',
      () => updateInboxSyncLastModifiedDateV2({ teamId: 't', templateId: 'tpl', lastModified: 'x' }),
      undefined,
      [],
    ],
    ['local ids', () => localInboxIds('tpl'), undefined, []],
    ['local id text', () => localInboxIdText('tpl'), undefined, []],
    ['summary cards', () => getWorkflowSummaryFromDB('tpl'), undefined, []],
    ['templates', () => getFormTemplateFromDB(), undefined, []],
    ['one template', () => getTemplateFromDB('tpl'), undefined, []],
    ['dashboard views', () => saveDashboardConfigInDB([{ _id: 'tpl' }]), false, []],
    [
      'incentive points',
      () => calculateIncentivePoints({ templateId: 'tpl', formData: {} }),
      null,
      [t.SET_INCENTIVE_POINTS],
    ],
    ['flush', () => flushSyncDB(), undefined, []],
    ['logout', () => clearLocalData(t.LOGOUT_SUCCESS), false, []],
    ['signed URL', () => saveOrUpdateSignedUrl('docs/a.pdf', 'https://x', 'application/pdf'), undefined, []],
  ])('%s: puts DB_ERROR with the driver error and stops', async (_name, start, expected, others) => {
    // The real database has to finish opening first, because the failing driver is built around
    // its connection.
    const { db } = await LocalDatabase.whenSettled();
    // The pattern /./ matches any statement text with at least one character, so the first
    // statement a worker runs already fails.
    vi.spyOn(LocalDatabase, 'get').mockReturnValue({
      db: failingDriver(db!, /./, failure.message),
      error: null,
    });
    const { actions, result } = await runWorker(start);
    expect(result).toEqual(expected);
    // The number of errors is left open, as a worker may run more than one statement; at least one
    // is required, and each must carry the same payload.
    const errors = actions.filter((a) => a.type === t.DB_ERROR);
    expect(errors.length).toBeGreaterThan(0);
    expect(errors.map((a) => a.payload)).toEqual(errors.map(() => failure));
    expect(actions.filter((a) => a.type !== t.DB_ERROR).map((a) => a.type)).toEqual(others);
  });
});
