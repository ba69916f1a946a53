import { describe, expect, it } from 'vitest';
import {
  backStep,
  detailTabs,
  fieldsWithValues,
  formDataFor,
  openingStage,
  ownerAssigneeLine,
  primaryText,
  profilePictures,
  readDetailsTemplate,
  recordCopy,
  stageButtonLabel,
  tabWindow,
  uniqueFields,
  type DetailsTemplate,
} from './detailsRules';

const stage = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  display_name: name,
  fields: [],
  permissions: { view: ['crew'], update: ['crew'] },
  ...extra,
});

function template(secondary: object[], extra: Record<string, unknown> = {}, additional = '{}') {
  return readDetailsTemplate({
    _id: 't',
    template: JSON.stringify({
      fields: [
        { name: 'site', label: 'Site', type: 'text' },
        { name: 'crew_list', type: 'collaborator' },
        { name: 'group', type: 'sub-form', fields: [{ name: 'nested_note', type: 'text', label: 'Nested' }] },
      ],
      views: { details: { primary: { fields: ['site'] }, secondary, ...extra } },
    }),
    additional_data: additional,
  }) as DetailsTemplate;
}

const me = { designation_id: 'd-me' };
const mine = { _dv_assignee: { desig_id: 'd-me' }, data: { approved: false } };

describe('the details view of a template', () => {
  it('is read from the template text; a template without detail stages has none', () => {
    const read = template([stage('A')], { interaction: { name: 'x', fields: ['site'] } });
    expect(read).toMatchObject({
      primary: { fields: ['site'] },
      collaboratorFieldName: 'crew_list',
      dataModificationAccess: 'ASSIGNEE_ONLY',
    });
    expect(read.secondary.map((s) => s.name)).toEqual(['A']);
    expect(
      readDetailsTemplate({ template: JSON.stringify({ views: { details: { secondary: [] } } }) }),
    ).toBeNull();
    expect(readDetailsTemplate({ template: 'not json' })).toBeNull();
    expect(readDetailsTemplate(undefined)).toBeNull();
  });
});

describe('the record copy shown', () => {
  const server = { _dv_instance_id: 'r1', data: { site: 'server' } };
  const local = { _dv_instance_id: 'r1', data: { site: 'local' } };
  const params = (extra: Record<string, unknown>) => ({ instanceId: 'r1', navigateTo: 'inbox', ...extra });
  it.each([
    [
      'online, asked for this record: the server copy',
      true,
      server,
      'r1',
      params({ detail_data: local }),
      'server',
    ],
    ['online before any request: the list copy', true, server, null, params({ detail_data: local }), 'local'],
    [
      'offline: the list copy, even with a server copy held',
      false,
      server,
      'r1',
      params({ detail_data: local }),
      'local',
    ],
    [
      'a server copy of another record is not taken',
      true,
      { ...server, _dv_instance_id: 'r0' },
      'r1',
      params({ detail_data: local }),
      null,
    ],
    [
      'online, while the asked copy loads or after it failed: none',
      true,
      null,
      'r1',
      params({ detail_data: local }),
      null,
    ],
    [
      'a list copy of another record is not taken',
      false,
      null,
      null,
      params({ detail_data: { ...local, _dv_instance_id: 'r0' } }),
      null,
    ],
    [
      'a summary list supplies no copy',
      false,
      null,
      null,
      params({ navigateTo: 'summary', detail_data: { data: {} } }),
      null,
    ],
    [
      'the pool hands over a copy without an id',
      false,
      null,
      null,
      params({ navigateTo: 'unassigned', detail_data: { data: { site: 'pool' } } }),
      'pool',
    ],
  ])('%s', (_case, isConnected, serverCopy, requestedFor, reportParams, shown) => {
    const copy = recordCopy({ isConnected, serverCopy, requestedFor, reportParams });
    expect(copy?.data?.site ?? null).toBe(shown);
  });
});

describe('field lists with values', () => {
  const fields = [
    { name: 'site', type: 'text', label: 'Site' },
    { name: 'where', type: 'location' },
    { name: 'group', type: 'sub-form', fields: [{ name: 'nested_note', type: 'text' }] },
    { name: 'site', type: 'number', label: 'Second definition' },
  ];
  it('takes each named definition depth first, skips unknown names and reads values by type', () => {
    const record = {
      data: {
        where: 0,
        customer: { site: { deep: 1 }, name: 'Lakshmi' },
        site: 'Main road',
        group: [{ nested_note: 'inside a row' }],
      },
    };
    const list = fieldsWithValues(fields, ['site', 'unknown', 'where', 'nested_note'], record);
    expect(list.map((f) => [f.name, f.label ?? '', f.value])).toEqual([
      ['site', 'Site', 'Main road'],
      // a falsy value of a type read directly is blank
      ['where', '', ''],
      // the first plain value under the key anywhere in the data
      ['nested_note', '', 'inside a row'],
    ]);
    expect(fieldsWithValues(fields, ['site'], null)).toEqual([]);
    expect(fieldsWithValues(fields, ['nested_note'], { data: {} })[0].value).toBe('');
  });

  it('shows a field named twice once, and hands the update form the stage values and an order line', () => {
    expect(uniqueFields([{ name: 'a', v: 1 }, { name: 'b' }, { name: 'a', v: 2 }])).toEqual([
      { name: 'a', v: 1 },
      { name: 'b' },
    ]);
    const catalog = { name: 'items', type: 'product-catalog-sale', data_source: { order_field: 'order' } };
    expect(
      formDataFor([{ name: 'site' }, { name: 'absent' }, catalog], { data: { site: 'x', items: [1] } }),
    ).toEqual({ site: 'x', items: [1], order: {} });
    expect(formDataFor([{ name: 'site' }], null)).toEqual({});
  });
});

describe('stage tabs', () => {
  const seven = template(
    ['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((n) =>
      stage(
        n,
        n === 'F'
          ? { pre_cond: 'data.approved == true' }
          : n === 'G'
            ? { permissions: { view: ['crew'], update: ['boss'] } }
            : {},
      ),
    ),
    { interaction: { name: 'calls', display_name: 'Calls', fields: [] } },
  );

  it('a record at the fifth of seven stages opens on it on the second page, with both pagers', () => {
    const tabs = detailTabs(seven, { ...mine, _dv_stage: 'E' }, { groups: ['crew'], designation: me });
    expect(tabs.map((t) => t.name)).toEqual([
      'A',
      'B',
      'C',
      'D',
      'E',
      'F',
      'G',
      '_dv_interaction',
      '_dv_activity',
    ]);
    // open: the assignee's groups may update, the pre-condition holds; never the activity
    expect(tabs.map((t) => t.isOpen)).toEqual([true, true, true, true, true, false, false, true, false]);
    const { stage: opened, page } = openingStage(seven, tabs, 'E');
    expect([opened.name, page]).toEqual(['E', 1]);
    expect(tabWindow(tabs.length, page)).toEqual({ start: 3, end: 6, previous: true, next: true });
    expect(openingStage(seven, tabs, 'nowhere').stage.name).toBe('A');
  });

  it.each([
    ['a user in no group sees no tab', [], mine, 'ASSIGNEE_ONLY', []],
    [
      'another member than the assignee sees them all closed',
      ['crew'],
      { _dv_assignee: { desig_id: 'd-x' } },
      'ASSIGNEE_ONLY',
      [false, false, false],
    ],
    [
      'a collaborator may update when the access says so, in any letter case',
      ['crew'],
      {
        _dv_assignee: { desig_id: 'd-x' },
        data: { crew_list: [{ designation: { designation_id: 'd-me' } }] },
      },
      'collaborator_only',
      [true, true, false],
    ],
  ])('%s', (_case, groups, record, access, open) => {
    const t = template(
      [stage('A')],
      { interaction: { name: 'i', fields: [] } },
      JSON.stringify({ data_modification_access: access }),
    );
    expect(detailTabs(t, record, { groups, designation: me }).map((s) => s.isOpen)).toEqual(open);
  });

  it.each([
    [5, 0, { start: 0, end: 3, previous: false, next: true }],
    [5, 1, { start: 2, end: 5, previous: true, next: false }],
    [6, 1, { start: 3, end: 6, previous: true, next: false }],
    [3, 0, { start: 0, end: 3, previous: false, next: false }],
    [3, 2, { start: 0, end: 3, previous: true, next: false }],
  ])('%i stages on page %i', (count, page, shown) => {
    expect(tabWindow(count, page)).toEqual(shown);
  });

  it('labels the button by the stage, "Add" for the interaction stage', () => {
    expect(stageButtonLabel({ name: 'quote', display_name: 'Quote' })).toBe('Update Quote');
    expect(stageButtonLabel({ name: 'quote', display_name: '' })).toBe('Update quote');
    expect(stageButtonLabel({ name: '_dv_interaction', display_name: 'Calls' })).toBe('Add Calls');
  });
});

describe('the primary view', () => {
  it.each([
    [
      'owner and assignee',
      { _dv_owner: { user_alias: 'Ravi' }, _dv_assignee: { user_alias: 'Asha' } },
      'Ravi (Owner) | Asha (Assignee)',
    ],
    ['an owner and no assignee object', { _dv_owner: { user_alias: 'Ravi' } }, 'Ravi (Owner) | '],
    ['an assignee without alias', { _dv_assignee: { desig_id: 'd' } }, ' | N/A (Assignee)'],
    ['neither', {}, ''],
  ])('people line: %s', (_case, record, line) => {
    expect(ownerAssigneeLine(record)).toBe(line);
  });

  it.each([
    ['a lookup list', { type: 'lookup', labelKey: 'n', value: [{ n: 'A' }, { n: 'B' }] }, 'A,B'],
    ['a select object', { type: 'select', labelKey: 'n', value: { n: 'Red' } }, 'Red'],
    ['a lookup given as plain text', { type: 'lookup', labelKey: 'n', value: 'plain' }, ''],
    [
      'collaborators',
      {
        type: 'collaborator',
        labelKey: 'designation_name',
        value: [{ designation: { designation_name: 'CEO' } }],
      },
      'CEO',
    ],
    ['a date', { type: 'date', mode: 'date', value: '2026-04-05T10:00:00' }, '05-Apr-2026'],
    [
      'a time on a 24-hour clock',
      { type: 'date', mode: 'time', is_24hour: true, value: '2026-04-05T18:30:00' },
      '18:30',
    ],
    ['a date-time', { type: 'date', mode: 'datetime', value: '2026-04-05T18:30:00' }, '05-Apr-2026 06:30 pm'],
    ['a password', { type: 'password', value: 'secret' }, '••••'],
    ['an object', { type: 'text', value: { a: 'first', b: 'second' } }, 'first'],
    ['the number 0', { type: 'number', value: 0 }, '0'],
    ['an empty value', { type: 'text', value: '' }, ''],
  ])('text of %s', (_case, field, text) => {
    expect(primaryText(field, '••••')).toBe(text);
  });

  it('takes the profile pictures from the last picture field with a value', () => {
    const a = [{ file_path: 'a.png' }];
    const b = [{ file_path: 'b.png' }];
    expect(profilePictures([{ value: a }, { value: b }, { value: '' }])).toBe(b);
    expect(profilePictures([{ value: a }, { value: 'not a list' }])).toEqual([]);
    expect(profilePictures([])).toEqual([]);
  });
});

describe('the back press', () => {
  it.each([
    [undefined, { kind: 'back' }],
    [{}, { kind: 'back' }],
    [{ navigateTo: 'summary' }, { kind: 'back' }],
    [
      { navigateTo: 'inbox', displayName: 'Site Survey' },
      { kind: 'navigate', route: 'inbox', params: { displayName: 'Site Survey' } },
    ],
    [
      { navigateTo: 'unassigned', displayName: 'S' },
      { kind: 'navigate', route: 'unassigned', params: { displayName: 'S' } },
    ],
  ])('by %j', (params, step) => {
    expect(backStep(params)).toEqual(step);
  });
});
