// Rules of the transfer screen: name order, alias search, the choice, initials and the records sent.
import { describe, expect, it } from 'vitest';
import {
  badgeInitial,
  choose,
  rowInitial,
  searchByAlias,
  sortDesignations,
  transferDocuments,
} from './transferRules';

/**
 * The sorted order is part of the fixture: later tests pick entries by index, so all[0] must stay
 * d4 with alias Meera and all[2] must stay d2, the one without an alias.
 */
const all = sortDesignations([
  { designation_id: 'd3', designation_name: 'zonal Head', user_alias: 'Zoya' },
  { designation_id: 'd1', designation_name: 'Área Manager', user_alias: 'Arun (North)' },
  { designation_id: 'd2', designation_name: 'Branch', user_alias: undefined },
  { designation_id: 'd4', designation_name: 'agent', user_alias: 'Meera' },
]);

describe('transfer rules', () => {
  it('sorts by name with the locale, accents and case read as a reader would', () => {
    expect(all.map((e) => e.designation_id)).toEqual(['d4', 'd1', 'd2', 'd3']);
  });

  // The empty query leaves out d2 because it has no alias. ".*" is searched as plain text, matches
  // nothing and so gives back the shown list.
  it.each([
    ['ar', ['d1']],
    [' (NORTH) ', ['d1']],
    ['', ['d4', 'd1', 'd3']],
    ['.*', ['d2']],
    ['nobody', ['d2']],
  ])('alias search %j', (query, ids) => {
    // The shown list holds the entry no alias search can hit, so d2 in a result proves the
    // fallback.
    const shown = [all[2]];
    expect(searchByAlias(all, shown, query).map((e) => e.designation_id)).toEqual(ids);
  });

  it('a second entry replaces the choice, the chosen one again removes it', () => {
    const a = choose(null, all[0]);
    expect(choose(a, all[1])).toBe(all[1]);
    // The copy is another object with the same designation_id, so this passes only while ids are
    // compared.
    expect(choose(a, { ...all[0] })).toBeNull();
  });

  it('initials: alias, else name, else "#" (the badge has no "#")', () => {
    expect([rowInitial(all[0]), rowInitial(all[2]), rowInitial({ designation_id: 'x' })]).toEqual([
      'M',
      'B',
      '#',
    ]);
    expect(badgeInitial({ designation_id: 'x' })).toBe('');
  });

  it('sends the pool selection, or the one record of the details', () => {
    const docs = [{ instance_id: 'A' }, { instance_id: 'C' }];
    // toBe requires the very same array, with the record id Z ignored.
    expect(transferDocuments({ screen: 'unassigned', documents: docs }, { instanceId: 'Z' })).toBe(docs);
    expect(transferDocuments({ screen: 'detail' }, { instanceId: 'Z' })).toEqual([{ instance_id: 'Z' }]);
  });
});
