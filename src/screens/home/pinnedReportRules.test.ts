/*
 * Tests how the report board arranges workflows, both as tiles in rows of two and as folders with
 * named groups. Forms are filtered by access first; the tile list then keeps list order, while the
 * folder list is sorted before grouping. The first form after sorting matters most, because it
 * supplies the group names and decides which fields are read. Server records and stored rows are
 * covered separately, since their order and groups sit in different fields.
 */
import { describe, expect, it } from 'vitest';
import { getFolderGroupContent, tileLabel, tileRows } from './pinnedReportRules';

/**
 * The text has a `home`, which is what makes a form get a tile; the empty feature list has no
 * effect on the label.
 */
const ql = (label: string) => JSON.stringify({ home: { icon: 'x', label }, features: [] });

describe('the tile list', () => {
  // Access filtering leaves a, c, d and f, which pair up as [a, c] and [d, f]. Form d has no quick
  // launch, yet it keeps its place and reads as null, so f does not move up beside c.
  it('keeps the usable forms two to a row; a form without a tile leaves its row-mate alone', () => {
    const forms = [
      { _id: 'a', access_to_me: true, quick_launch: ql('A') },
      { _id: 'b', access_to_me: false, quick_launch: ql('B') },
      { _id: 'c', access_to_me: 1, quick_launch: ql('C') },
      { _id: 'd', access_to_me: true, quick_launch: '' },
      { _id: 'e', access_to_me: 0, quick_launch: ql('E') },
      { _id: 'f', access_to_me: true, quick_launch: ql('F') },
    ];
    const rows = tileRows(forms).map((row) => row.map((f) => tileLabel(f)));
    expect(rows).toEqual([
      ['A', 'C'],
      [null, 'F'],
    ]);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{"home"'],
    ['without home', JSON.stringify({ enabled: true, stage: 'Visit' })],
  ])('a quick_launch %s gives no tile', (_name, quickLaunch) => {
    expect(tileLabel({ quick_launch: quickLaunch })).toBeNull();
  });
});

describe('the folder list', () => {
  // "Empty" matches no form in these tests, so it shows that a named group is kept even without
  // children.
  const names = ['Field', 'Sales', 'Empty'];
  // Reduces groups to titles and ids, so that a failed comparison shows order and membership
  // without whole records.
  const groups = (content: ReturnType<typeof getFolderGroupContent>) =>
    content.map((g) => [g.title, g.children.map((f) => f._id)]);

  // Once "off" is dropped, the order is zero (0), two (2), ten (10) and none, because a null order
  // number counts as infinity and goes last.
  it('server records: sorted by order number as numbers, grouped by the first form’s names, without access left out', () => {
    const forms = [
      {
        _id: 'ten',
        name: 'Ten',
        access_to_me: true,
        order_no: 10,
        folder_group: ['Sales'],
        folder_group_names: names,
      },
      { _id: 'two', name: 'Two', access_to_me: true, order_no: 2, folder_group: ['Field', 'Sales'] },
      { _id: 'none', name: 'None', access_to_me: true, order_no: null, folder_group: ['Field'] },
      { _id: 'off', name: 'Off', access_to_me: false, order_no: 1, folder_group: ['Field'] },
      { _id: 'zero', name: 'Zero', access_to_me: true, order_no: 0, folder_group: ['Elsewhere'] },
    ];
    // "zero" comes first, so it decides: it names no groups, so nothing is shown.
    expect(groups(getFolderGroupContent(forms))).toEqual([]);
    // With names on the first form, the groups follow the order of those names. Form "two" appears
    // in both of its groups, while "zero" appears in none because "Elsewhere" is not a listed
    // name.
    const named = forms.map((f) => (f._id === 'zero' ? { ...f, folder_group_names: names } : f));
    expect(groups(getFolderGroupContent(named))).toEqual([
      ['Field', ['two', 'none']],
      ['Sales', ['two', 'ten']],
      ['Empty', []],
    ]);
  });

  // With no `order_no` on the first form, the text column is converted to numbers: a (1), b (2), c
  // (11). Form c has no names, but it sorts last and so is not asked for them; its empty group
  // text puts it in no group.
  it('stored rows: order, groups and names read from their text columns', () => {
    const forms = [
      {
        _id: 'b',
        access_to_me: 1,
        additional_column_2: '2',
        additional_column_3: '["Sales"]',
        additional_column_4: JSON.stringify(names),
      },
      {
        _id: 'a',
        access_to_me: 1,
        additional_column_2: '1',
        additional_column_3: '["Field"]',
        additional_column_4: JSON.stringify(names),
      },
      { _id: 'c', access_to_me: 1, additional_column_2: '11', additional_column_3: '' },
    ];
    expect(groups(getFolderGroupContent(forms))).toEqual([
      ['Field', ['a']],
      ['Sales', ['b']],
      ['Empty', []],
    ]);
  });

  // Unlike a broken `quick_launch`, which only costs a form its tile, broken group text is parsed
  // without a catch, so the error reaches the caller.
  it('a group column that is not JSON fails the list', () => {
    const forms = [{ _id: 'a', access_to_me: 1, additional_column_2: '1', additional_column_4: '[bad' }];
    expect(() => getFolderGroupContent(forms)).toThrow(SyntaxError);
  });
});
