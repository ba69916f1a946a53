/*
 * Checks the preparation of form fields: a stage's choice lists and defaults, the merging of
 * fetched options, user-directory choices, and the condition that searches designation attributes.
 * Field definitions and live records are changed in place, so many tests read the result from the
 * objects they passed in, and build new ones where an earlier call would have altered them. The
 * designations and the profile at the top are shared by the stage and user-directory tests.
 */
import { describe, expect, it } from 'vitest';
import {
  getCustomDataViewOrderFieldName,
  getStageFieldSchemaAndMeta,
  getTemplateFilterableFields,
  getUpdateFieldsData,
  getUserDirectoryDefaultvalue,
  getUserFieldQuery,
  resetUpdateFieldsData,
  userDirectoryData,
} from './formFields';

/**
 * D1 and D4 share a region and D2 has an empty one, so the distinct regions are North and South.
 * The names are out of alphabetical order, which gives the sorting test something to do.
 */
const designations = [
  { designation_id: 'D1', designation_name: 'Rep', region: 'North' },
  { designation_id: 'D2', designation_name: 'Lead', region: '' },
  { designation_id: 'D3', designation_name: 'Admin', region: 'South' },
  { designation_id: 'D4', designation_name: 'Boss', region: 'North' },
];
const profile = {
  email: 'ann@example.com',
  mobile: '9876543210',
  firstName: 'Ann',
  reportsToDesignation: { designation_id: 'D4' },
};

describe('getStageFieldSchemaAndMeta', () => {
  it('prepares the stage fields in stage order, changing them in place', () => {
    const fields = [
      { name: 'photo', type: 'image' },
      {
        name: 'region',
        type: 'picker',
        additional_config: { ref_user_field: '_DV_USER_DESIGNATION_REGION' },
      },
      { name: 'who', type: 'text', additional_config: { ref_user_field: '_DV_USER_FIRST_NAME' } },
      { name: 'stage', type: 'status_picker', options: ['New'] },
      { name: 'qty', type: 'number', defaultValue: '12' },
      { name: 'bad', type: 'number', defaultValue: 'abc' },
    ];
    // The names differ in order from the definitions, and `nope` has no definition and is skipped.
    // D1 is the user's own designation, the source of the region default.
    const schema = getStageFieldSchemaAndMeta(
      fields,
      ['qty', 'nope', 'region', 'photo', 'who', 'stage', 'bad'],
      'create',
      'D1',
      designations,
      profile,
    );
    expect(schema.formFields.map((f) => f.name)).toEqual(['qty', 'region', 'photo', 'who', 'stage', 'bad']);
    // An image is listed here in addition to its place among the form fields, not instead of it.
    expect(schema.metaField).toEqual([{ type: 'image', name: 'photo' }]);
    // The options come from the designations' regions with the select entry put first. The default
    // is North because D1's region is among those options; otherwise it would be empty.
    expect(fields[1]).toMatchObject({ options: ['-Select-', 'North', 'South'], defaultValue: 'North' });
    expect(fields[2].defaultValue).toBe('Ann');
    expect(fields[3].options).toEqual(['-Select-', 'New']);
    // A numeric text stays a text, while one that does not read as a number is emptied.
    expect([fields[4].defaultValue, fields[5].defaultValue]).toEqual(['12', '']);
    expect(schema.formFields[0]).toBe(fields[4]);
  });

  it('takes the option list of the mode from filter_options, and leaves a picker alone without one', () => {
    // The only list is for `update`. In `create` mode no entry matches, so the options stay as
    // they are, without even the select entry.
    const field = { name: 'p', type: 'picker', options: ['a'], filter_options: [{ update: ['x', 'y'] }] };
    getStageFieldSchemaAndMeta([field], ['p'], 'create');
    expect(field.options).toEqual(['a']);
    getStageFieldSchemaAndMeta([field], ['p'], 'update');
    expect(field.options).toEqual(['-Select-', 'x', 'y']);
  });

  // Each row gives the field type, the reference token, the existing default, the user profile and
  // the expected default. A valid referenced value is preferred, then a valid existing default,
  // then an empty text. In the last row both numbers have eight digits and fail the mobile check,
  // so the result is empty.
  it.each([
    [
      'valid reference wins',
      'email',
      '_DV_USER_EMAIL',
      'old@x.com',
      { email: 'ann@example.com' },
      'ann@example.com',
    ],
    ['valid default stays', 'email', '_DV_USER_EMAIL', 'old@x.com', { email: 'bad' }, 'old@x.com'],
    ['both invalid', 'email', '_DV_USER_EMAIL', 'nope', { email: 'bad' }, ''],
    ['phone reference', 'phone', '_DV_USER_MOBILE', '', { mobile: '9876543210' }, '9876543210'],
    ['short phone reference', 'phone', '_DV_USER_MOBILE', '12345678', { mobile: '98765432' }, ''],
  ])('%s', (_n, type, ref, defaultValue, user, expected) => {
    const field = { name: 'f', type, defaultValue, additional_config: { ref_user_field: ref } };
    getStageFieldSchemaAndMeta([field], ['f'], 'create', 'D1', designations, user);
    expect(field.defaultValue).toBe(expected);
  });

  it('gives the empty schema without fields, names or mode', () => {
    expect(getStageFieldSchemaAndMeta([], ['a'])).toEqual({ metaField: [], formFields: [] });
    // The mode is passed as an empty text because leaving it out would select `create`.
    expect(getStageFieldSchemaAndMeta([{ name: 'a' }], ['a'], '')).toEqual({ metaField: [], formFields: [] });
  });
});

describe('fetched options', () => {
  // Live records are keyed by field name, and the entry's type must equal the requested one. The
  // merge writes into `attributes`, so each call gets a new record.
  const remote = (type: string, attributes: object) => ({ f: { type, name: 'f', attributes } });

  it('merges lookup options by instance_id and sorts by the primary key', () => {
    // `x2` and `x2b` share an `instance_id` but differ in `code`, so the result shows which of
    // them survived the merge.
    const [x1, x2, x2b, x3] = [
      { instance_id: 1, code: 'c' },
      { instance_id: 2, code: 'a' },
      { instance_id: 2, code: 'z' },
      { instance_id: 3, code: 'b' },
    ];
    const fields = [{ name: 'f', type: 'lookup' }];
    const r = remote('lookup', { options: [x1, x2], primaryKey: 'code' });
    // The earlier record wins a duplicate, so `x2b` is dropped; sorting the codes a, b, c then
    // gives x2, x3, x1.
    expect(getUpdateFieldsData(fields, r, 'lookup', [x2b, x3], 'f')[0].options).toEqual([x2, x3, x1]);
    const r2 = remote('lookup', { options: [x1, x2], primaryKey: 'code' });
    // With `replace` set the old options are ignored, so `x2b` stays, and its code z puts it
    // behind `x3`.
    expect(
      getUpdateFieldsData([{ name: 'f', type: 'lookup' }], r2, 'lookup', [x2b, x3], 'f', true)[0].options,
    ).toEqual([x3, x2b]);
  });

  it('user-directory fields take the default value, or the only option when asked to', () => {
    const one = [{ desig_id: 'D1' }];
    // The attributes repeat the name and type because a copy of them takes the field's place in
    // the list; without both, the second call on the same `fields` would not find the field.
    const live = () =>
      remote('user_directory', {
        name: 'f',
        type: 'user_directory',
        primaryKey: 'desig_id',
        config: { show_first_option: true },
      });
    const fields = [{ name: 'f', type: 'user_directory' }];
    expect(getUpdateFieldsData(fields, live(), 'user_directory', one, 'f')[0].value).toEqual(one[0]);
    // A given default value takes precedence over the rule that picks the only option.
    expect(getUpdateFieldsData(fields, live(), 'user_directory', one, 'f', false, 'DEF')[0].value).toBe(
      'DEF',
    );
    // The repeated D1 is merged away by the primary key, which leaves two options; with more than
    // one, no value is chosen.
    const two = getUpdateFieldsData(
      [{ name: 'f', type: 'user_directory' }],
      live(),
      'user_directory',
      [...one, { desig_id: 'D1' }, { desig_id: 'D2' }],
      'f',
    );
    expect(two[0]).toMatchObject({ options: [{ desig_id: 'D1' }, { desig_id: 'D2' }] });
    expect(two[0].value).toBeUndefined();
  });

  it('changes nothing when the entry or the type does not match', () => {
    const fields = [{ name: 'f', type: 'lookup' }];
    expect(getUpdateFieldsData(fields, remote('assignee', {}), 'lookup', [{}], 'f')).toEqual([
      { name: 'f', type: 'lookup' },
    ]);
    // Without an entry for the field, the list comes back as the same array.
    expect(getUpdateFieldsData(fields, {}, 'lookup', [{}], 'f')).toBe(fields);
  });

  it('resetUpdateFieldsData replaces the options', () => {
    const fields = [{ name: 'f', type: 'lookup' }];
    // Options that are not a list clear the old ones instead of leaving them in place.
    expect(
      resetUpdateFieldsData(fields, remote('lookup', { options: [1] }), 'lookup', undefined, 'f')[0].options,
    ).toEqual([]);
  });
});

describe('user directory', () => {
  it('sorts options by name, restricts them to selected designations, and finds the manager', () => {
    // D2 is not selected, so Lead is missing. The result follows the names, not the order of the
    // selected ids.
    const options = userDirectoryData(designations, {
      config: { selected_designations: ['D1', 'D4', 'D3'] },
    });
    expect(options.map((o) => o.desig_name)).toEqual(['Admin', 'Boss', 'Rep']);
    expect(Object.keys(options[0]).slice(-2)).toEqual(['desig_id', 'desig_name']);
    // `manager` is resolved through the profile's `reportsToDesignation`, here D4. Any other value
    // is taken as a designation id, and a profile without a manager gives null.
    expect(getUserDirectoryDefaultvalue(options, profile, 'manager')?.desig_id).toBe('D4');
    expect(getUserDirectoryDefaultvalue(options, {}, 'manager')).toBeNull();
    expect(getUserDirectoryDefaultvalue(options, profile, 'D1')?.desig_name).toBe('Rep');
  });
});

describe('field readers', () => {
  it('finds searchable choice fields and the catalogue order field', () => {
    const forms = [
      {
        _id: 'T',
        template: JSON.stringify({
          fields: [
            { name: 'a', type: 'picker', searchable: true },
            { name: 'b', type: 'text', searchable: true },
            { name: 'c', type: 'select', searchable: 'true' },
          ],
        }),
      },
    ];
    // Field `b` has a type that offers no choices, and `c` carries the text `true`, which the
    // strict comparison with the boolean refuses.
    expect(getTemplateFilterableFields(forms, 'T').map((f) => f.name)).toEqual(['a']);
    expect(
      getCustomDataViewOrderFieldName({
        type: 'product-catalog-sale',
        data_source: { order_field: 'order' },
      }),
    ).toBe('order');
    expect(
      getCustomDataViewOrderFieldName({ type: 'lookup', data_source: { order_field: 'order' } }),
    ).toBeNull();
  });
});

describe('getUserFieldQuery', () => {
  it('binds one LIKE term per piece', () => {
    expect(getUserFieldQuery('region', 'North, South', 'd1')).toEqual({
      condition: "d1.region LIKE ? ESCAPE '\\' OR d1.region LIKE ? ESCAPE '\\'",
      values: ['%North%', '%South%'],
    });
  });

  it('escapes LIKE wildcards and matches nothing for empty pieces', () => {
    // The blank middle piece is dropped. In the others the percent sign, the underscore and the
    // backslash each get a backslash in front, so they match literally.
    expect(getUserFieldQuery('tags', '50%_off, ,a\\b', 'd2').values).toEqual(['%50\\%\\_off%', '%a\\\\b%']);
    // An empty text must not become the pattern `%%`, which would match any non-null attribute;
    // the constant false condition matches no row and binds nothing.
    expect(getUserFieldQuery('tags', '', 'd2')).toEqual({ condition: '0 = 1', values: [] });
    expect(getUserFieldQuery('tags', ' , ', 'd2')).toEqual({ condition: '0 = 1', values: [] });
  });

  it('refuses a column or alias that is not an identifier', () => {
    // The column and alias are written into the SQL text and cannot be bound like the pieces, so a
    // name with a semicolon or a space throws before any condition is built.
    expect(() => getUserFieldQuery('region; DROP', 'x', 'd1')).toThrow();
  });
});
