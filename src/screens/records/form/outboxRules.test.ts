/*
 * Pins down how outbox documents become rows, what an opened error row carries, and how the
 * saved-record view is left. The fixtures are raw items: outboxRows turns them into rows first,
 * and the tests then hand those rows to errorViewParams or rowEventName, which read the item back
 * from the row's detail data. The saved-record rules need no rows and take plain values. The
 * fixtures are shared, so a case that needs a change spreads a copy.
 */
import { describe, expect, it } from 'vitest';
import { errorMessageOf, errorViewParams, outboxRows, rowEventName } from './outboxRules';
import { displayList, resetsOnLeave, returnStep } from './savedViewRules';

/**
 * The view config is a JSON string inside the template, and the view is marked as default; a
 * template without such a view yields no rows.
 */
const template = {
  _id: 'tpl-audit',
  inbox_view_configs: [
    {
      name: 'My Inbox',
      is_default: true,
      view_config: JSON.stringify({ primary_field: { value_type: 'string', value: '{{data.shop}}' } }),
    },
  ],
};
/**
 * UTC milliseconds keep the times independent of the machine's time zone.
 */
const at = (h: number, m = 0) => Date.UTC(2026, 0, 5, h, m);
/**
 * The time is untyped so that a test can pass text or undefined. Keys in extra replace whole
 * top-level keys and are not merged into meta or payload.
 */
const item = (id: string, status: string, time: unknown, extra: Record<string, unknown> = {}) => ({
  meta: { template_id: 'tpl-audit', view_name: '', status },
  payload: { _dv_instance_id: id, _dv_recorded_at: time, shop: `Shop ${id}`, secret: 'pw-1' },
  firestoreDocId: `doc-${id}`,
  ...extra,
});
/**
 * 'missing' has no definition in allFields, so it stays among the stage's names but yields no
 * field.
 */
const views = {
  create: { fields: ['shop', 'secret'] },
  details: { secondary: [{ name: 'Review', fields: ['remark', 'missing'] }] },
};
const allFields = [
  { name: 'shop', type: 'text' },
  { name: 'secret', type: 'password' },
  { name: 'remark', type: 'text' },
];
const outbox = { formName: 'Audits', templateId: 'tpl-audit', allFields, views };

describe('outbox rows', () => {
  it('lists errors at 10:00 and 11:00 and a pending one at 10:30 newest first; only error rows open', () => {
    const rows = outboxRows([template], 'tpl-audit', [
      item('a', 'ERROR', at(10), { error: 'Record not found.' }),
      item('b', 'PENDING', at(10, 30)),
      item('c', 'ERROR', at(11), { error: { message: 'Refused' } }),
    ]);
    expect(rows.map((r: any) => r.instance_id.value)).toEqual(['c', 'b', 'a']);
    expect(rows.map((r: any) => r.primary_field.value)).toEqual(['Shop c', 'Shop b', 'Shop a']);
    // The pending row gives null params, so optional chaining ends in undefined and the fallback
    // turns that into the expected null.
    expect(rows.map((r) => errorViewParams(r, outbox)?.errorMessage ?? null)).toEqual([
      'Refused',
      null,
      'Record not found.',
    ]);
  });

  it('keeps the order of rows without a time; no template or no default view gives no rows', () => {
    // Only b has a numeric time, so each comparison meets a row without one and returns 0; the
    // stable sort then leaves the input order.
    const rows = outboxRows([template], 'tpl-audit', [
      item('a', 'PENDING', 'soon'),
      item('b', 'PENDING', at(9)),
      item('c', 'PENDING', undefined),
    ]);
    expect(rows.map((r: any) => r.instance_id.value)).toEqual(['a', 'b', 'c']);
    // An unknown template id ends the search before any row is built, while the next case finds
    // the template but no view configs in it.
    expect(outboxRows([template], 'other', [item('a', 'ERROR', at(1))])).toEqual([]);
    expect(outboxRows([{ _id: 'tpl-audit' }], 'tpl-audit', [item('a', 'ERROR', at(1))])).toEqual([]);
  });

  // The columns are the item's view name, the stage, the stage's field names and the definitions
  // found for them. An empty view name falls back to the create stage; 'Gone' matches no detail
  // stage, yet the row still opens, with both lists empty.
  it.each([
    ['', 'create', ['shop', 'secret'], ['shop', 'secret']],
    ['Review', 'Review', ['remark', 'missing'], ['remark']],
    ['Gone', 'Gone', [], []],
  ])('a submission of view %j opens at stage %s with its fields', (view, stage, names, fields) => {
    // The meta after the spread replaces the item's own meta whole, so it repeats the template id
    // and status.
    const [row] = outboxRows([template], 'tpl-audit', [
      { ...item('a', 'ERROR', at(1)), meta: { template_id: 'tpl-audit', view_name: view, status: 'ERROR' } },
    ]);
    const params = errorViewParams(row, outbox)!;
    expect(params).toMatchObject({
      stage,
      stageFields: names,
      templateId: 'tpl-audit',
      instanceId: 'a',
      formName: 'Audits',
      navigateTo: 'outbox',
      firestoreDocId: 'doc-a',
      errorMessage: '',
    });
    expect(params.fields!.map((f: any) => f.name)).toEqual(fields);
    expect(params.formData).toMatchObject({ shop: 'Shop a' });
  });

  it('an error row without payload or name opens with an empty record and "form Data"', () => {
    // The instance id comes from the payload, so without one it reads as empty text, whereas the
    // absent document id becomes null.
    const [row] = outboxRows([template], 'tpl-audit', [
      { meta: { template_id: 'tpl-audit', status: 'ERROR' }, error: '' },
    ]);
    expect(errorViewParams(row, { ...outbox, formName: '' })).toMatchObject({
      formData: {},
      instanceId: '',
      formName: 'form Data',
      firestoreDocId: null,
    });
  });

  it.each([
    ['Record not found.', 'Record not found.'],
    [{ message: 'Refused' }, 'Refused'],
    [{ code: 1 }, ''],
    ['', ''],
    [undefined, ''],
  ])('error %j reads %j', (error, text) => expect(errorMessageOf(error)).toBe(text));

  it('the open event names the ids, stage and status, never the submitted values', () => {
    const [row] = outboxRows([template], 'tpl-audit', [item('a', 'ERROR', at(1))]);
    const name = rowEventName(row);
    // Equality on the parsed object also fails on an extra key, so adding anything to the event
    // has to be done here as well.
    expect(JSON.parse(name)).toEqual({
      template_id: 'tpl-audit',
      instance_id: 'a',
      firestore_id: 'doc-a',
      stage: 'create',
      status: 'ERROR',
    });
    expect(name).not.toContain('pw-1');
    expect(name).not.toContain('Shop');
  });
});

describe('saved-record view', () => {
  it.each([
    ['appsInApp', { kind: 'pop', count: 2 }],
    ['inbox', { kind: 'pop', count: 3 }],
    ['tabTask', { kind: 'navigate', name: 'tabTask' }],
    ['beatplan', { kind: 'navigate', name: 'beatplan', beatPlanBack: true }],
    ['outbox', { kind: 'navigate', name: 'outbox' }],
    ['dashboard', { kind: 'back' }],
    [undefined, { kind: 'back' }],
  ])('Close from %s: %o', (navigateTo, step) => expect(returnStep(navigateTo)).toEqual(step));

  // A reload needs a stage that is neither empty nor 'create', and an origin other than the
  // outbox: 'Review' reloads from the inbox but not from the outbox.
  it.each([
    ['Review', 'inbox', true],
    ['_dv_interaction', 'beatplan', true],
    ['Review', 'outbox', false],
    ['create', 'appsInApp', false],
    ['', 'inbox', false],
  ])('leaving stage %j opened from %s reloads the lists: %s', (stage, navigateTo, resets) =>
    expect(resetsOnLeave(stage, navigateTo)).toBe(resets),
  );

  it('pairs each field with its value, and has no list without fields or a record', () => {
    // toEqual treats an undefined property like an absent one, so the second entry does not prove
    // that the value key exists.
    expect(displayList([{ name: 'a' }, { name: 'b' }], { a: 1 })).toEqual([
      { name: 'a', value: 1 },
      { name: 'b', value: undefined },
    ]);
    expect([displayList([], { a: 1 }), displayList([{ name: 'a' }], null)]).toEqual([null, null]);
  });
});
