/*
 * Feeds plain objects straight to the record form's pure rules and compares what comes back, so no
 * screen, store or network takes part. The first suite covers filling in the values a save sends,
 * the button's label and colour, whether a save may start, where the saved view leads back to,
 * one-time-code references and folder ownership. The second covers which fields an update sends
 * and the starting values sent with them. Most cases are table rows laid over a shared baseline
 * object by spreading, which leaves the baseline unchanged for the next row.
 */
import { describe, expect, it } from 'vitest';
import { colors } from '../../../constants';
import {
  buttonColour,
  buttonLabel,
  completeValues,
  emptyCatalogAggregate,
  mayStartSave,
  ownsStoragePath,
  refDataOf,
  savedViewRoute,
  updateChange,
} from './formRules';

/**
 * A new record with nothing busy; each row of the button table names only what differs from this.
 */
const idle = {
  stage: 'create',
  imageUploading: false,
  docUpload: false,
  deleteDocument: false,
  submitPressed: false,
  blocked: false,
};

describe('record form rules', () => {
  it('completes the saved values: catalogue defaults, times, distance and the add-lookup records still chosen', () => {
    const fields = [
      { name: 'cart', type: 'customDataView' },
      { name: 'sale', type: 'product-catalog-sale' },
      { name: 'filled', type: 'customDataView' },
      { name: 'note', type: 'text' },
      { name: 'shop', type: 'lookup' },
      { name: 'other', type: 'lookup' },
      { name: 'gone', type: 'lookup' },
    ];
    const filled = { values: [{ id: 1 }], summary: { total_amount: 5 } };
    // The part of an add-lookup outbox record that completeValues reads is
    // `payload._dv_instance_id`, which it compares with the `instance_id` the lookup field holds.
    const entry = (id: string) => ({ meta: {}, payload: { _dv_instance_id: id } });
    // Only the catalogue types get the zero summary: `cart` and `sale` count as empty and are
    // replaced, `filled` stays as it is, and the empty `note` stays '' because it is a text field.
    const values: Record<string, unknown> = {
      cart: null,
      sale: {},
      filled,
      note: '',
      shop: { instance_id: 'new-1' },
      other: { instance_id: 'another' },
      gone: null,
    };
    // Of the three attachments only `shop` survives: its field still holds new-1. `other` now
    // holds another record instead of new-2, and `gone` was cleared.
    completeValues({
      values,
      fields,
      startTime: 100,
      now: 250,
      proximity: { proximityObj: { dist: 12 } },
      lookupAttachment: { shop: entry('new-1'), other: entry('new-2'), gone: entry('new-3') },
    });
    // The passed object is compared, not the return value, because completeValues writes into it.
    // The single `now` of 250 becomes both the recorded and the end time.
    expect(values).toEqual({
      cart: emptyCatalogAggregate(),
      sale: emptyCatalogAggregate(),
      filled,
      note: '',
      shop: { instance_id: 'new-1' },
      other: { instance_id: 'another' },
      gone: null,
      _dv_recorded_at: 250,
      _dv_end_time: 250,
      _dv_start_time: 100,
      _dv_prx: { dist: 12 },
      _dv_attachments_: [entry('new-1')],
    });
    expect(emptyCatalogAggregate().summary).toMatchObject({ currency: 'INR', total_amount: 0 });
    const plain: Record<string, unknown> = {};
    // The loop walks the keys of the values, not the fields, so a catalogue field missing from the
    // values is not added. A null proximity and an empty attachment map leave their keys out
    // altogether.
    completeValues({ values: plain, fields, startTime: 1, now: 2, proximity: null, lookupAttachment: {} });
    expect(Object.keys(plain).sort()).toEqual(['_dv_end_time', '_dv_recorded_at', '_dv_start_time']);
  });

  // Uploading wins over deleting when both are set. A press or a block greys the button but leaves
  // its label alone.
  it.each([
    [{}, 'SUBMIT', colors.SKY_LIGHT_BLUE],
    [{ stage: '_dv_interaction' }, 'SUBMIT', colors.SKY_LIGHT_BLUE],
    [{ stage: 'Review' }, 'UPDATE', colors.SKY_LIGHT_BLUE],
    [{ imageUploading: true }, 'Uploading...', colors.BLUE_GREY],
    [{ docUpload: true, deleteDocument: true }, 'Uploading...', colors.BLUE_GREY],
    [{ deleteDocument: true }, 'Deleting record...', colors.BLUE_GREY],
    [{ submitPressed: true, stage: 'Review' }, 'UPDATE', colors.BLUE_GREY],
    [{ blocked: true }, 'SUBMIT', colors.BLUE_GREY],
  ])('button %o reads %s', (patch, label, colour) => {
    const b = { ...idle, ...patch };
    expect([buttonLabel(b), buttonColour(b)]).toEqual([label, colour]);
  });

  // Empty values may be sent, null ones may not. Every stage but create needs a record id, the
  // interaction stage included.
  it.each([
    [{}, 'create', '', true],
    [null, 'create', '', false],
    [{}, 'Review', '', false],
    [{}, '_dv_interaction', '', false],
    [{}, 'Review', 'rec-1', true],
  ])('values %o at stage %s with record %s may be sent: %s', (values, stage, id, ok) => {
    expect(mayStartSave(values, 'tpl', stage, id)).toBe(ok);
    // Without a template id even the rows accepted above are refused.
    expect(mayStartSave(values, '', stage, id)).toBe(false);
  });

  // Order decides the way back: the task tab has its own route, then outbox wins at any stage,
  // then create leads to appsInApp whatever opened it (tabReport here), and only later stages
  // reach beatplan or the inbox.
  it.each([
    ['appsInApp', 'create', undefined, 'formdata', 'appsInApp'],
    ['tabReport', 'create', '', 'formdata', 'appsInApp'],
    ['outbox', 'create', 'Visits', 'formdata', 'outbox'],
    ['beatplan', 'Review', 'Visits', 'formdata', 'beatplan'],
    [null, 'Review', 'Visits', 'formdata', 'inbox'],
    ['tabTask', 'Review', 'Visits', 'taskFormdata', 'tabTask'],
  ])('opened from %s at %s (name %s): %s back to %s', (from, stage, formName, route, back) => {
    const r = savedViewRoute({
      navigateTo: from,
      stage,
      formName,
      dataSource: 'firestore',
      fields: [],
      savedValues: { a: 1 },
    });
    expect([r.name, r.params.navigateTo, r.params.formName]).toEqual([
      route,
      back,
      formName ? formName : 'form Data',
    ]);
    expect(r.params.dataSource).toBe(route === 'taskFormdata' ? undefined : 'firestore');
  });

  it('takes one-time-code references from the record only for code fields with a filled reference', () => {
    // `mail` is empty in the record and the phone field is not a code field, so neither `mail` nor
    // `x` comes out although `x` has a value.
    const fields = [
      { name: 'otp', type: 'otp', additional_config: { ref_field: 'mobile' } },
      { name: 'otp2', type: 'otp', additional_config: { ref_field: 'mail' } },
      { name: 'mobile', type: 'phone', additional_config: { ref_field: 'x' } },
    ];
    expect(refDataOf(fields, { mobile: '9800000003', mail: '', x: 'y' })).toEqual({ mobile: '9800000003' });
    expect(refDataOf(fields, null)).toEqual({});
  });

  it('a record id with "$" or "@" owns the folder its files are stored in', () => {
    expect(ownsStoragePath('/t/workflow/templateid/tpl/instanceid/a_b_c/x.pdf', 't', 'tpl', 'a$b@c')).toBe(
      true,
    );
  });

  // Being under the folder at any depth is enough, but the bare folder, a path that climbs out
  // through "..", another team's folder and a path without its leading slash are not.
  it.each([
    ['/team-demo/workflow/templateid/tpl/instanceid/rec-1/a.pdf', true],
    ['/team-demo/workflow/templateid/tpl/instanceid/rec-1/sub/a.pdf', true],
    ['/team-demo/workflow/templateid/tpl/instanceid/rec-2/a.pdf', false],
    ['/team-demo/workflow/templateid/tpl/instanceid/rec-1/../rec-2/a.pdf', false],
    ['/team-demo/workflow/templateid/tpl/instanceid/rec-1/', false],
    ['/other/workflow/templateid/tpl/instanceid/rec-1/a.pdf', false],
    ['team-demo/workflow/templateid/tpl/instanceid/rec-1/a.pdf', false],
  ])('storage path %s belongs to the record: %s', (path, owned) => {
    expect(ownsStoragePath(path, 'team-demo', 'tpl', 'rec-1')).toBe(owned);
    expect(ownsStoragePath(path, 'team-demo', 'tpl', '')).toBe(false);
  });
});

describe('what an update of a stage sends', () => {
  // The record's values the form opened with: a field the record lacks is absent.
  const start = { city: 'Hubli', phone: '9800000101', tags: ['a'] };
  // `priority` and `status` are blanks the form adds for fields the record lacks; they must
  // compare equal to absent, or an untouched form would send them.
  const form = { city: 'Hubli', phone: '9800000101', tags: ['a'], priority: '', status: null };
  // What the form gives a catalogue field nobody opened, and a product line.
  const emptySale = {
    summary: { total_line_items: 0, total_units: 0, total_amount: 0, currency: 'INR', total_tax: 0 },
  };
  const line = { product_code: 'P0002', product_quantity: 4 };

  // A starting value of null marks a field the record did not have. On the resubmission `city`,
  // `phone` and `tags` go although unchanged, because `start` holds them, while `status` stays out
  // because `start` lacks it and it is still blank.
  it.each<
    [string, Record<string, unknown>, boolean, Record<string, unknown>, Record<string, unknown> | undefined]
  >([
    ['nothing changed: the system fields alone', {}, false, {}, {}],
    [
      'one changed field, with the value it started from',
      { city: 'Mysuru' },
      false,
      { city: 'Mysuru' },
      { city: 'Hubli' },
    ],
    [
      'a field the record lacked, now set',
      { priority: 'High' },
      false,
      { priority: 'High' },
      { priority: null },
    ],
    ['a cleared field', { phone: '' }, false, { phone: '' }, { phone: '9800000101' }],
    ['an untouched catalogue field the record lacked: its empty summary', { sale: emptySale }, false, {}, {}],
    [
      'a catalogue field given its first line',
      { sale: { ...emptySale, values: [line], summary: { ...emptySale.summary, total_line_items: 1 } } },
      false,
      { sale: { ...emptySale, values: [line], summary: { ...emptySale.summary, total_line_items: 1 } } },
      { sale: null },
    ],
    ['a list changed in place', { tags: ['a', 'b'] }, false, { tags: ['a', 'b'] }, { tags: ['a'] }],
    [
      'a resubmission: the outbox values and new changes, no starting values',
      { priority: 'Low' },
      true,
      { city: 'Hubli', phone: '9800000101', tags: ['a'], priority: 'Low' },
      undefined,
    ],
  ])('%s', (_name, edits, resubmit, sent, startedFrom) => {
    // Keys beginning with `_dv_` skip the comparison, so both come out in every row and never
    // appear among the starting values.
    const change = updateChange(
      { ...form, ...edits, _dv_instance_id: 'r1', _dv_end_time: 5 },
      start,
      resubmit,
    );
    expect(change.values).toEqual({ ...sent, _dv_instance_id: 'r1', _dv_end_time: 5 });
    expect(change.startedFrom).toEqual(startedFrom);
  });
});
