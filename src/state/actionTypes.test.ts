/*
 * Pins the action-type registry by count, text and spelling, so that adding, removing or renaming
 * a type fails here until the expected values are changed too.
 */
import { beatPlanActionTypes, t } from './actionTypes';

describe('action types', () => {
  it('holds the 473 registry types, each text its name but the six database ones', () => {
    const names = Object.keys(t);
    expect(names).toHaveLength(473);
    // Keeps only the entries whose text differs from their name, so a seventh such entry would
    // fail the comparison below.
    const database = Object.entries(t).filter(([name, text]) => name !== text);
    expect(Object.fromEntries(database)).toEqual({
      DB_POPULATE: 'database/POPULATE',
      DB_ERROR: 'database/ERROR',
      DB_POPULATED: 'database/POPULATED',
      DB_SYNC: 'database/SYNC',
      DB_FLUSH_SYNC_REQUEST: 'database/FLUSHSYNCREQUEST',
      DB_FLUSH_SYNC_SUCCESS: 'database/FLUSHSYNCSUCCESS',
    });
    // A set drops duplicates, so a size of 473 proves that no two types share a text.
    expect(new Set(Object.values(t)).size).toBe(473);
  });

  it('keeps the beat-plan list and NETWORK_STATE_CHANGE outside the registry', () => {
    const beat = Object.entries(beatPlanActionTypes);
    expect(beat).toHaveLength(22);
    for (const [name, text] of beat) {
      expect(text).toBe(name);
      expect(name in t).toBe(false);
    }
    expect('NETWORK_STATE_CHANGE' in t).toBe(false);
    expect(Object.isFrozen(t)).toBe(true);
  });

  it.each([
    'PROVISION_USER_ACCCOUNT_REQUEST',
    'GET_TEAM_USER_DEGINATION_FROM_DB',
    'GET_TERITIARY_GROUP_REPORT_REQUEST',
    'UPDATE_All_TAB_DATA_IN_DB_SUCCESS',
    'GET_TEAM_USER_FROM_DB',
    'GET_TEAM_USER_FROM_DB_REQUEST',
    'RESET',
    'GET_DASHBOARD_DATA_REQUEST_OLD',
  ])('spells %s letter for letter', (name) => {
    // A name with its spelling corrected would give undefined here.
    expect((t as Record<string, string>)[name]).toBe(name);
  });
});
