/*
 * Follows view configurations from their stored JSON text to finished cards, for inboxes,
 * dashboards and the outbox. The shared fixtures feed the inbox tests, where a view's slots are
 * merged with fixed ones and expanded once per record by the JSON template engine. Other tests
 * cover that engine alone and the readers that choose a view or a flag from a form's
 * configuration. The functions take plain data and the fixtures are only read, so the tests do not
 * depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  getDashboardDisplayTemplate,
  getInboxDisplayTemplate,
  getOpenItemDisplayTemplate,
} from './displayTemplates';
import {
  getAllInboxConfig,
  getBeatField,
  getDashboardSummaryConfig,
  getInboxViewConfig,
  isDashboardLegacy,
  isDashboardV2,
  isFocusedEnabled,
  isInboxDefaultView,
} from './configReaders';
import { transformJson } from './jsonTemplate';
import { getUniqInboxData } from './listUpserts';

/**
 * The name is deliberately template syntax: if `me` were filled before the expansion, `{{this}}`
 * would be replaced by the record.
 */
const profile = { designation: { designation_id: 'D1', designation_name: '{{this}}' } };
/**
 * Slots chosen for their edge cases: an object value, a path that leads nowhere, and a
 * `detail_data` slot that the fixed one must override.
 */
const display = {
  primary_field: { value_type: 'string', value: '{{data.name}}', label: 'Name' },
  aggregate_field_1: { value_type: 'currency', value: '{{data.amount}}' },
  secondary_field: { value_type: 'string', value: '{{data.missing.deep}}' },
  detail_data: { value_type: 'details', value: 'not this' },
};
/**
 * JSON is nested twice here: `inbox_view` is text holding a list, and each `view_config` in it is
 * text again.
 */
const template = {
  _id: 'T1',
  inbox_view: JSON.stringify([
    { name: 'Main', is_default: true, view_config: JSON.stringify(display) },
    {
      name: 'Other',
      is_default: false,
      view_config: JSON.stringify({ primary_field: { value_type: 'string', value: '{{data.code}}' } }),
    },
  ]),
};
/**
 * Each record wraps its values in its own `data` key, hence slot paths such as `{{data.name}}`.
 * The second record has no amount or owner, to show what absent values become.
 */
const records = [
  {
    data: {
      name: 'Pump',
      amount: { curr_type: 'INR', curr_value: 1500 },
      _dv_owner: 'o1',
      _dv_assignee: { desig_id: 'D1' },
    },
  },
  { data: { name: 'Valve', code: 42 } },
];

describe('jsonTemplate', () => {
  it('keeps value types, handles {{#each}} and missing paths, and never runs template text', () => {
    // Inside the `{{#each data}}` block paths start at the current element, so `{{n}}` reads `n`
    // of that element.
    const out = transformJson(
      { data: [{ n: 1, r: { a: [1] } }, {}] },
      {
        '{{#each data}}': {
          num: '{{n}}',
          rec: '{{r}}',
          mixed: 'n={{n}}!',
          gone: '{{nope.x}}',
          lit: 'x',
          flag: true,
          code: '{{constructor}}',
        },
      },
    );
    // A string that is just one placeholder keeps the value's type, so `{{n}}` gives the number 1,
    // while `n={{n}}!` gives text. A missing value is null in the first case and an empty string
    // in the second: `n=!`. `{{constructor}}` gives null, so inherited properties are not
    // reachable.
    expect(out).toEqual([
      { num: 1, rec: { a: [1] }, mixed: 'n=1!', gone: null, lit: 'x', flag: true, code: null },
      { num: null, rec: null, mixed: 'n=!', gone: null, lit: 'x', flag: true, code: null },
    ]);
    expect(transformJson({ data: 'not a list' }, { '{{#each data}}': { a: 1 } })).toEqual([]);
  });
});

describe('getInboxDisplayTemplate', () => {
  it('makes one card per record with the fixed slots', () => {
    const [card, second] = getInboxDisplayTemplate(template, profile, records);
    // `template_id` leads and the view's slots follow. The view's own `detail_data` was deleted
    // and set again, which moves it behind `me`; `instance_id` comes last because this view has
    // none and it is added afterwards.
    expect(Object.keys(card)).toEqual([
      'template_id',
      'primary_field',
      'aggregate_field_1',
      'secondary_field',
      'data_owners',
      'me',
      'detail_data',
      'instance_id',
    ]);
    // The id is written into the card after the expansion, since the records do not carry the
    // template's `_id`.
    expect(card.template_id).toEqual({
      value_type: 'string',
      value: 'T1',
      formatter: '',
      prepend: '',
      parse_type: '',
    });
    expect(card.primary_field).toEqual({ value_type: 'string', value: 'Pump', label: 'Name' });
    expect(card.aggregate_field_1.value).toEqual({ curr_type: 'INR', curr_value: 1500 });
    // `data.missing` does not exist, so the deeper path yields null instead of throwing.
    expect(card.secondary_field.value).toBeNull();
    expect(card.data_owners.owner.value).toBe('o1');
    expect(card.data_owners.assignee.value).toEqual({ desig_id: 'D1' });
    expect(card.detail_data).toMatchObject({ value_type: 'details', value: records[0] });
    // the designation is copied, never read as a template
    expect(card.me).toEqual(profile.designation);
    expect(second.data_owners.owner.value).toBeNull();
  });

  it('uses a named view, and gives nothing without a matching view or records', () => {
    // Index 1 is the Valve record; its code stays the number 42 although the slot's `value_type`
    // is `string`.
    expect(getInboxDisplayTemplate(template, profile, records, 'Other')[1].primary_field.value).toBe(42);
    // An unknown name does not fall back to the default view.
    expect(getInboxDisplayTemplate(template, profile, records, 'Nope')).toEqual([]);
    expect(getInboxDisplayTemplate(template, profile, [])).toEqual([]);
    // Without a view name, a view must be marked as default to be used.
    const noDefault = {
      ...template,
      inbox_view: JSON.stringify([{ name: 'A', is_default: false, view_config: '{}' }]),
    };
    expect(getInboxDisplayTemplate(noDefault, profile, records)).toEqual([]);
  });

  it("keys the cards of a view without an id slot by the record's own id: none merged, each opened", () => {
    const titled = {
      _id: 'tpl-order',
      inbox_view: JSON.stringify([
        { name: 'My Inbox', is_default: true, view_config: JSON.stringify({ title: '{{_dv_stage}}' }) },
      ]),
    };
    // The three orders share the same stage, so their titles are equal and only the ids tell the
    // cards apart.
    const orders = ['o1', 'o2', 'o3'].map((id) => ({ data: { _dv_instance_id: id, _dv_stage: 'Closed' } }));
    const cards = getInboxDisplayTemplate(titled, profile, orders);
    expect(cards.map((c) => c.instance_id.value)).toEqual(['o1', 'o2', 'o3']);
    expect(getUniqInboxData([], cards)).toHaveLength(3);
    // A view's own id slot is kept.
    const own = {
      ...titled,
      inbox_view: JSON.stringify([
        {
          name: 'A',
          is_default: true,
          view_config: JSON.stringify({ instance_id: { value_type: 'string', value: '{{data.code}}' } }),
        },
      ]),
    };
    // The record offers both ids; the view's slot picks `C9`, and the fallback to
    // `_dv_instance_id` is not applied.
    expect(
      getInboxDisplayTemplate(own, profile, [{ data: { code: 'C9', _dv_instance_id: 'x' } }])[0].instance_id
        .value,
    ).toBe('C9');
  });

  it('raises on a view config that is not JSON', () => {
    const broken = { inbox_view: JSON.stringify([{ name: 'A', is_default: true, view_config: '{oops' }]) };
    expect(() => getInboxDisplayTemplate(broken, profile, records)).toThrow(SyntaxError);
  });
});

describe('getDashboardDisplayTemplate', () => {
  it('makes compact cards with instance ids', () => {
    const text = JSON.stringify({
      summaryView: { primary_field: { t: 'number', k: '{{data.qty}}', f: '', l: 'Qty' } },
    });
    // Dashboard records carry their id as `data.instance_id`, whereas the inbox fallback reads
    // `data._dv_instance_id`.
    const [card] = getDashboardDisplayTemplate(
      text,
      profile,
      [{ data: { qty: 3, instance_id: 'i1', _dv_owner: 'o' } }],
      'T9',
    );
    expect(card.template_id).toEqual({ t: 'string', k: 'T9', f: '', l: '' });
    expect(card.primary_field.k).toBe(3);
    expect(card.instance_id).toEqual({ t: 'string', k: 'i1', f: '', l: '' });
    expect(card.data_owners.owner).toEqual({ t: 'string', k: 'o', f: '', l: '' });
    expect(Object.keys(card).slice(-4)).toEqual(['data_owners', 'me', 'detail_data', 'instance_id']);
    // One record is passed, so the empty result comes from the missing `summaryView` and not from
    // an empty list.
    expect(getDashboardDisplayTemplate('', profile, [{}], 'T9')).toEqual([]);
    expect(getDashboardDisplayTemplate('{}', profile, [{}], 'T9')).toEqual([]);
  });
});

describe('getOpenItemDisplayTemplate', () => {
  it('shapes outbox documents, payload keys written after meta', () => {
    const outboxTemplate = {
      inbox_view_configs: [
        {
          name: 'Main',
          is_default: true,
          view_config: JSON.stringify({ secondary_field: { value_type: 'string', value: '{{data.name}}' } }),
        },
      ],
    };
    const items = [
      {
        meta: { template_id: 'T1', status: 'PENDING', view_name: 'v' },
        payload: {
          _dv_instance_id: 'i1',
          _dv_recorded_at: 1700000000000,
          name: 'Pump',
          meta: 'payload meta',
        },
      },
    ];
    const [card] = getOpenItemDisplayTemplate(outboxTemplate, items);
    // The view defines no primary slot, and the outbox card copies a view's slot only when it is
    // present.
    expect(card.primary_field).toBeUndefined();
    expect(card.secondary_field.value).toBe('Pump');
    expect(card.template_id.value).toBeNull(); // payload's meta replaced the document's meta
    expect(card.instance_id.value).toBe('i1');
    // The card carries the raw timestamp together with the format; no formatting happens at this
    // stage.
    expect(card.bullet_field).toEqual({
      value_type: 'date',
      value: 1700000000000,
      formatter: 'MMM Do',
      prepend: '',
      parse_type: '',
      label: 'Created at',
    });
    expect(card.detail_data.value.data.meta).toBe('payload meta');
    // With an empty payload the document's `meta` survives, so the status reaches the card.
    const plain = getOpenItemDisplayTemplate(outboxTemplate, [{ meta: { status: 'ERROR' }, payload: {} }])[0];
    expect(plain.aggregate_field_1.value).toBe('ERROR');
  });
});

describe('configuration readers', () => {
  it('getAllInboxConfig puts the default view first and reverses the rest', () => {
    const views = [
      { name: 'A', is_default: true },
      { name: 'B', is_default: false },
      { name: 'C', is_default: false },
    ];
    // The views are accepted both as a ready list and as JSON text, with the same order: A is the
    // default, then B, C reversed to C, B.
    expect(getAllInboxConfig({ inbox_view_configs: views }).map((v) => v.name)).toEqual(['A', 'C', 'B']);
    expect(getAllInboxConfig({ inbox_view: JSON.stringify(views) }).map((v) => v.name)).toEqual([
      'A',
      'C',
      'B',
    ]);
    expect(getAllInboxConfig(null)).toEqual([]);
  });

  it('getInboxViewConfig and isInboxDefaultView', () => {
    const views = [{ name: 'A', is_default: true, view_config: '{"x":1}' }];
    expect(getInboxViewConfig(views)).toEqual({ x: 1 });
    expect(getInboxViewConfig(views, 'Z')).toBeNull();
    // Called without a view, the answer is true.
    expect(isInboxDefaultView()).toBe(true);
    expect(isInboxDefaultView({ is_default: false })).toBe(false);
  });

  // Columns are the additional data, then the expected legacy, v2 and focused flags. Legacy and v2
  // are not exclusive: `use_dashboard_v2` gives true for both. An empty object is not legacy, but
  // one with an unrelated key such as `x` is; having `use_legacy_dashboard` as false or null turns
  // it off.
  it.each([
    [{}, false, false, false],
    [{ use_dashboard_v2: true }, true, true, false],
    [{ use_legacy_dashboard: false }, false, false, false],
    [{ use_legacy_dashboard: null }, false, false, false],
    [{ x: 1 }, true, false, false],
    [{ enable_focused_inbox: true }, true, false, true],
  ])('dashboard generations and focus of %j', (additional, legacy, v2, focused) => {
    const forms = [{ _id: 'T', additional_data: JSON.stringify(additional) }];
    expect([isDashboardLegacy('T', forms), isDashboardV2('T', forms), isFocusedEnabled(forms[0])]).toEqual([
      legacy,
      v2,
      focused,
    ]);
    // An empty template id matches no form, whatever the row holds.
    expect(isDashboardLegacy('', forms)).toBe(false);
  });

  it('getDashboardSummaryConfig and getBeatField', () => {
    expect(getDashboardSummaryConfig(JSON.stringify({ dashboard_summary_config: { a: 1 } }))).toEqual({
      a: 1,
    });
    expect(getDashboardSummaryConfig('')).toBeNull();
    expect(getDashboardSummaryConfig('{}')).toBeNull();
    // The form's template is JSON text, and `field_id` is matched against a field's `name`.
    const forms = [{ _id: 'T', template: JSON.stringify({ fields: [{ name: 'day', type: 'picker' }] }) }];
    expect(getBeatField({ template_id: 'T', beat_day_field: { field_id: 'day' } }, forms)).toEqual({
      name: 'day',
      type: 'picker',
    });
    // Two kinds of nothing: undefined when no form has the template id, null when there is no
    // configuration at all.
    expect(getBeatField({ template_id: 'X', beat_day_field: { field_id: 'day' } }, forms)).toBeUndefined();
    expect(getBeatField(null, forms)).toBeNull();
  });
});
