/*
 * Checks the text format that carries filters to the server, in both directions: filter items
 * written as encoded query texts, and such texts read back into items. It also covers the default
 * inbox filter and the dashboard helpers, which build on the same writing and parsing. Relative
 * date labels and date tokens are worked out from the current time, so the clock is frozen before
 * each test. Apart from that clock, the cases share only fixtures that they read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  constructDateQueryString,
  encodeQueryText,
  firstRangeQueryString,
  getDashboardDimensions,
  getDashboardDk,
  getDashboardV2FilterQuery,
  getInboxDefaultQuery,
  inboxSyncQueryStringBuilder,
  joinParts,
  mypointsQueryStringBuilder,
  parseFilterQuery,
  queryStringBuilder,
} from './queryTexts';
import type { FilterItem } from './filterTypes';

/**
 * Takes a month from 1 to 12 and gives the first instant of that day in local time, so the
 * expected texts hold in whichever time zone the tests run.
 */
const S = (y: number, m: number, d: number) => new Date(y, m - 1, d, 0, 0, 0, 0).toISOString();
/**
 * The last millisecond of the day, because a range's upper bound covers its whole final day.
 */
const E = (y: number, m: number, d: number) => new Date(y, m - 1, d, 23, 59, 59, 999).toISOString();
const enc = encodeURIComponent;

// Month index 3 is April, so "now" is 15 April 2026, 10:00 local time. The day and month ranges
// expected below follow from it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 3, 15, 10));
});
afterEach(() => vi.useRealTimers());

const user = (name: string, value: unknown[]): FilterItem => ({ name, value, type: 'user', label: 'x' });

describe('join rule', () => {
  // In the first row the leading empty part vanishes and "a" starts the text. The next empty part
  // then adds only its "&", and "b" adds another, giving "a&&b".
  it.each([
    [['', 'a', '', 'b'], 'a&&b'],
    [['a', ''], 'a&'],
    [['', ''], ''],
  ])('%j gives %s', (parts, text) => expect(joinParts(parts)).toBe(text));

  it('drops a leading empty part and keeps a trailing one', () => {
    // The builder has no text for "task_picker", so the item becomes an empty part. Whether an "&"
    // remains depends only on its position.
    const task = { name: 'status', value: ['All'], type: 'task_picker' };
    const owner = user('owner', ['a', 'b']);
    expect(queryStringBuilder({ userFilter: [task, owner] })).toBe('owner=a,b');
    expect(queryStringBuilder({ userFilter: [owner, task] })).toBe('owner=a,b&');
  });
});

describe('queryStringBuilder', () => {
  it('writes choices, recomputed dates and focus texts of the merged filter', () => {
    // The user's items come before the default ones in the merged text. The stored bounds "old"
    // are replaced by those that "Today" stands for on the frozen day, and the focus item
    // contributes its value as query text, without its name "fq".
    const text = queryStringBuilder({
      templateId: 't',
      defaultFilter: [
        user('_dv_assignee.desig_id', ['d1']),
        { name: 'date', value: [{ from: 'old', to: 'old', label: 'Today' }], type: 'date' },
      ],
      userFilter: [
        { name: 'status', value: ['Open', 'Closed'], type: 'picker' },
        { name: 'fq', value: 'stage=New', type: 'focus' },
      ],
    });
    expect(text).toBe(
      [
        'status=Open,Closed',
        'stage=New',
        `_dv_assignee.desig_id=d1`,
        `date>${enc(S(2026, 4, 15))}`,
        `date<${enc(E(2026, 4, 15))}`,
      ].join('&'),
    );
  });

  it('percent-encodes names and values so that structure characters stay inside one value', () => {
    // Commas between elements stay literal while the one inside "p,q" becomes %2C. Splitting at
    // "," therefore gives back four elements, not five.
    const text = queryStringBuilder({
      userFilter: [{ name: 'a&b', value: ['x=1&y', '50%', 'p,q', 'in #2'], type: 'string' }],
    });
    expect(text).toBe('a%26b=x%3D1%26y,50%25,p%2Cq,in%20%232');
    // The label is not part of the text; parsing takes it, like the type, from the field
    // definition.
    const back = parseFilterQuery([{ name: 'a&b', label: 'AB', type: 'string' }], text);
    expect(back).toEqual([
      { name: 'a&b', label: 'AB', type: 'string', value: ['x=1&y', '50%', 'p,q', 'in #2'] },
    ]);
  });

  it('gives the empty text for an empty filter', () => {
    expect(queryStringBuilder(null)).toBe('');
    expect(queryStringBuilder({ userFilter: [], defaultFilter: [] })).toBe('');
  });
});

describe('encodeQueryText', () => {
  it('encodes raw focus texts and leaves encoded ones as they are', () => {
    // The text is cut at "&", the operator and "," before anything is encoded, so those characters
    // survive as structure and only the blank changes.
    expect(encodeQueryText('stage=In Progress,Done&amount>10')).toBe('stage=In%20Progress,Done&amount>10');
    // Each piece is decoded before it is encoded, so a second pass does not turn %20 into %2520.
    expect(encodeQueryText('stage=In%20Progress')).toBe('stage=In%20Progress');
    // A lone "%" is not valid encoding, so decoding fails, the piece is kept as written and its
    // "%" becomes %25.
    expect(encodeQueryText('x=100%')).toBe('x=100%25');
  });
});

describe('constructDateQueryString', () => {
  it('writes each range in the order of its keys', () => {
    // The second range holds "to" first, so its upper bound is written first. The "label" key is
    // neither bound and adds nothing.
    expect(
      constructDateQueryString(
        [{ from: 'f1', to: 't1' }, { to: 't2', from: 'f2', label: 'L' } as never],
        'd',
      ),
    ).toBe('d>f1&d<t1&d<t2&d>f2');
    expect(constructDateQueryString([], 'd')).toBe('');
  });
});

describe('inbox sync and points texts', () => {
  it('inboxSyncQueryStringBuilder reads only the default "user" items', () => {
    // The picker item becomes a leading empty part and vanishes, and the user's own filter is not
    // read at all.
    const text = inboxSyncQueryStringBuilder({
      defaultFilter: [{ name: 'status', value: ['Open'], type: 'picker' }, user('owner', ['a b'])],
      userFilter: [user('other', ['z'])],
    });
    expect(text).toBe('owner=a%20b');
  });

  it('mypointsQueryStringBuilder gives from and to of the recomputed first range', () => {
    const filter = {
      defaultFilter: [
        { name: 'date', value: [{ from: 'x', to: 'y', label: 'Current month' }], type: 'date' },
      ],
    };
    // "Current month" on 15 April runs from the 1st to the 30th. The keys are the fixed words from
    // and to, not the field's name.
    expect(mypointsQueryStringBuilder(filter)).toBe(`from=${enc(S(2026, 4, 1))}&to=${enc(E(2026, 4, 30))}`);
    // A range with one bound missing yields no text, not half a range.
    expect(firstRangeQueryString([{ from: 'a' }])).toBe('');
    expect(firstRangeQueryString([])).toBe('');
  });
});

describe('parseFilterQuery', () => {
  const fields = [
    { name: 'status', label: 'Status', type: 'status_picker' },
    { name: 'due', label: 'Due', type: 'date' },
  ];

  it('reads choices and date bounds of known fields in order of first appearance', () => {
    // "unknown" matches no field and "junk" has no operator, so both are skipped. "due<T"
    // completes the item that "due>F" opened, which keeps its first place. "_dv_created_at" is
    // recognised although the field list lacks it.
    const items = parseFilterQuery(fields, 'due>F&unknown=1&status=Open&junk&due<T&_dv_created_at<C');
    expect(items).toEqual([
      { name: 'due', label: 'Due', type: 'date', value: [{ from: 'F', to: 'T' }] },
      { name: 'status', label: 'Status', type: 'status_picker', value: ['Open'] },
      { name: '_dv_created_at', label: 'Created at', type: 'date', value: [{ to: 'C' }] },
    ]);
  });

  it('ends a bound at the next operator of its kind, as a choice value ends at the next "="', () => {
    // In "status=a=b" the rest after the first "=" is "a=b", which is cut at the next "=" to "a".
    // Likewise "F>x" becomes "F" and "T<y" becomes "T".
    expect(parseFilterQuery(fields, 'status=a=b&due>F>x&due<T<y')).toEqual([
      { name: 'status', label: 'Status', type: 'status_picker', value: ['a'] },
      { name: 'due', label: 'Due', type: 'date', value: [{ from: 'F', to: 'T' }] },
    ]);
  });

  it('takes a value up to the next "=" and splits lists at ","', () => {
    // The cut comes before the split: "a,b=c" shrinks to "a,b" and then gives two elements.
    // Splitting first would leave "b=c" as an element.
    expect(parseFilterQuery(fields, 'status=a,b=c')[0].value).toEqual(['a', 'b']);
  });
});

describe('getInboxDefaultQuery', () => {
  const profile = { designation: { designation_id: 'D7' } };
  const fields = [
    { name: 'status', label: 'Status', type: 'status_picker' },
    { name: 'team', label: 'Team', type: 'collaborator' },
  ];
  // Both the field list and the additional data are stored as JSON text inside the template
  // record.
  const template = (additional?: object) => ({
    _id: 't',
    template: JSON.stringify({ fields }),
    additional_data: additional ? JSON.stringify(additional) : '',
  });
  const me = (name: string) => ({ name, value: ['D7'], label: 'Me', type: 'user' });

  it('gives one assignee item without additional data', () => {
    // With no access mode set, assignee-only applies.
    expect(getInboxDefaultQuery(template(), profile)).toEqual([me('_dv_assignee.desig_id')]);
    expect(getInboxDefaultQuery(null, profile)).toEqual([]);
  });

  // The mode is upper-cased before it is compared, so the lower-case row matches. An unrecognised
  // mode falls back to the assignee item. "team" is found by its collaborator type, not by its
  // name.
  it.each([
    ['collaborator_only', [me('team')]],
    ['EITHER_ASSIGNEE_OR_COLLABORATOR', [me('team'), me('_dv_assignee.desig_id')]],
    ['SOMETHING_ELSE', [me('_dv_assignee.desig_id')]],
  ])('mode %s', (mode, expected) => {
    expect(getInboxDefaultQuery(template({ data_modification_access: mode }), profile)).toEqual(expected);
  });

  it('starts with the focused query, its date tokens filled in', () => {
    // Tokens are filled in before the text is parsed, so the parsed bound is already the start of
    // April. The focused items precede the "Me" item.
    const items = getInboxDefaultQuery(
      template({
        enable_focused_inbox: true,
        focused_inbox_query: 'status=Open&_dv_created_at>{{_DV_START_OF_MONTH}}',
      }),
      profile,
    );
    expect(items).toEqual([
      { name: 'status', label: 'Status', type: 'status_picker', value: ['Open'] },
      { name: '_dv_created_at', label: 'Created at', type: 'date', value: [{ from: S(2026, 4, 1) }] },
      me('_dv_assignee.desig_id'),
    ]);
  });
});

describe('dashboard helpers', () => {
  // In each dimension "k" names a template field and "m" is the key sent to the server. "missing"
  // has no such field and is dropped.
  const forms = [
    {
      _id: 't1',
      template: JSON.stringify({
        fields: [
          { name: 'created', type: 'date' },
          { name: 'region', type: 'picker' },
          { name: 'stage', type: 'status_picker' },
        ],
      }),
      additional_data: JSON.stringify({
        dimensions: [
          { k: 'created', m: 'c_date' },
          { k: 'missing', m: 'zz' },
          { k: 'region', m: 'reg' },
          { k: 'stage', m: 'stg' },
        ],
      }),
    },
  ];

  it('lists the dimensions as fields, non-date fields first', () => {
    // "created" is listed first but moves to the end as a date; the other two keep their order.
    expect(getDashboardDimensions('t1', forms).map((f) => [f.name, f.m])).toEqual([
      ['region', 'reg'],
      ['stage', 'stg'],
      ['created', 'c_date'],
    ]);
    expect(getDashboardDimensions('nope', forms)).toEqual([]);
  });

  it('getDashboardDk finds the date dimension key', () => {
    const dims = getDashboardDimensions('t1', forms);
    expect(getDashboardDk({ name: 'created' }, dims)).toBe('c_date');
    expect(getDashboardDk(null, dims)).toBe('recorded_date');
    // A bare range has no name to look up, so the default key is returned.
    expect(getDashboardDk({ from: 'a', to: 'b' }, dims)).toBe('recorded_date');
  });

  it('getDashboardV2FilterQuery writes the picked dimensions under their server keys', () => {
    const dims = getDashboardDimensions('t1', forms);
    const items: FilterItem[] = [
      { name: 'stage', value: ['New'], type: 'status_picker' },
      { name: 'region', value: ['North', 'South'], type: 'picker' },
      { name: 'created', value: [{ from: 'a', to: 'b', label: 'today' }], type: 'date' },
    ];
    // The order follows the dimensions, not the items, so "reg" precedes "stg" although "stage"
    // was picked first. The date dimension is skipped even though an item is selected for it.
    expect(getDashboardV2FilterQuery(dims, items)).toBe('reg=North,South&stg=New');
  });
});
