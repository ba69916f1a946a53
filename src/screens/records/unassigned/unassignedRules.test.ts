// Rules of the unassigned pool: stage tabs per assignment mode, tab counts, chips, selection and pages.
import { describe, expect, it } from 'vitest';
import {
  nextPageIndex,
  poolChips,
  requestFilter,
  stageTabs,
  tabText,
  toggleSelection,
  withoutChip,
} from './unassignedRules';

/**
 * The "!" makes the label differ from the name, so a test fails if the two are swapped.
 */
const stage = (name: string, update: unknown) => ({
  name,
  display_name: `${name}!`,
  permissions: { update },
});
/**
 * The template is JSON text because stageTabs parses it, and the stages must sit under
 * views.details.secondary to be found.
 */
const custom = (stages: unknown[]) => ({
  default_assignment: 'Custom',
  template: JSON.stringify({ views: { details: { secondary: stages } } }),
});

describe('stage tabs', () => {
  // One shared group is enough for a stage, and an empty update list matches nobody. A missing
  // template has an empty mode and gives no tabs, as SELF does.
  it.each([
    ['pool in any case', { default_assignment: 'POOL' }, ['field'], [{ name: 'all', label: 'All' }]],
    [
      'the stages the groups may update, in order',
      custom([stage('A', ['x', 'field']), stage('B', ['y']), stage('C', ['field'])]),
      ['field'],
      [
        { name: 'A', label: 'A!' },
        { name: 'C', label: 'C!' },
      ],
    ],
    ['no stage for the groups', custom([stage('A', ['y']), stage('B', [])]), ['field'], []],
    ['self-assigned workflows', { default_assignment: 'SELF' }, ['field'], []],
    ['no template', undefined, [], []],
  ])('%s', (_, template, groups, tabs) => {
    // The cast lets the missing and partial templates past the type check.
    expect(stageTabs(template as never, groups)).toEqual(tabs);
  });

  // 99 is the last exact count and 100 the first shortened one; zero drops the brackets.
  it.each([
    [150, 'All (99+)'],
    [100, 'All (99+)'],
    [99, 'All (99)'],
    [1, 'All (1)'],
    [0, 'All'],
  ])('a count of %d reads %s', (count, text) => expect(tabText('All', count)).toBe(text));
});

describe('filter and chips', () => {
  const source = { name: 'source', value: ['Web'], label: 'Web', type: 'picker' };
  // Has the name and kind of the default date item, so its chip takes the default's place.
  const today = { name: '_dv_updated_at', value: [{}], label: 'Today', type: 'date' };

  it('every request carries the last 30 days unless a date pick replaces its chip; the default cannot be removed', () => {
    const plain = requestFilter('t', undefined);
    expect(plain.userFilter).toBeUndefined();
    expect(poolChips(plain)).toEqual([{ name: '_dv_updated_at', text: 'Last 30 days', removable: false }]);
    const picked = requestFilter('t', { templateId: 't', userFilter: [source, today] });
    // Only the chip gives way: the default item still travels in the request beside the user's
    // pick.
    expect(picked.defaultFilter![0].label).toBe('Last 30 days');
    expect(poolChips(picked)).toEqual([
      { name: 'source', text: 'Web', removable: true },
      { name: '_dv_updated_at', text: 'Today', removable: true },
    ]);
  });

  it('removing a chip drops every user item of its name and keeps the defaults', () => {
    // Two items share the name "source" under different labels, and one removal must drop both.
    // The null default filter passes through unchanged.
    const stored = {
      templateId: 't',
      defaultFilter: null,
      userFilter: [source, { ...source, label: 'B' }, today],
    };
    expect(withoutChip('t', stored, 'source')).toEqual({
      templateId: 't',
      defaultFilter: null,
      userFilter: [today],
    });
    // On null the screen's chip handler stops without storing or requesting anything.
    expect(withoutChip('t', undefined, 'source')).toBeNull();
  });
});

describe('selection and pages', () => {
  it('A, B and C, then B again, leaves A and C', () => {
    // Each call returns a new list, so the result is carried forward; removing B leaves the order
    // of the others alone.
    let s = toggleSelection([], 'A');
    s = toggleSelection(s, 'B');
    s = toggleSelection(s, 'C');
    s = toggleSelection(s, 'B');
    expect(s).toEqual([{ instance_id: 'A' }, { instance_id: 'C' }]);
  });

  it('150 matches load pages 1 and 2 after 0, never 3', () => {
    // 150 records at 50 a page fill indexes 0 to 2, so index 3 is refused. Exactly 50 fill one
    // page and leave no second.
    expect([nextPageIndex(0, 150), nextPageIndex(1, 150), nextPageIndex(2, 150)]).toEqual([1, 2, null]);
    expect(nextPageIndex(0, 50)).toBeNull();
    expect(nextPageIndex(0, 0)).toBeNull();
  });
});
