/*
 * Drives a `FormEngine` without rendering anything: each test builds its own engine from a field
 * list, changes it through the engine's methods or by writing `state`, then reads the outcome.
 * Results show in three places: the records in `form.state`, the return of `getValues`, and spies
 * standing for the host callbacks and `onStore`. A change validates its own field and may feed
 * subscribers, calculated fields and conditional targets, while `getValues` judges the form as a
 * whole. The tests therefore fill required fields first whenever another field's error is the
 * point.
 */
import { describe, expect, it, vi } from 'vitest';
import { FormEngine, type EngineOptions } from './engine';
import type { FieldDefinition } from './types';

/**
 * The engine gets its options through a function, so a test can add a callback to the same object
 * after construction. The default `onStore` spy is created anew on each call, so call counts don't
 * carry over between tests.
 */
function engine(fields: FieldDefinition[], options: EngineOptions = {}, onStore = vi.fn()) {
  return { form: new FormEngine(fields, { options: () => options, onStore }), onStore };
}

/**
 * The fields are linked on purpose: phone and city subscribe to customer, qty names size as its
 * conditional target, total needs qty and price, and double needs total, so it must be computed
 * after it. Only stage and secret are required. The last two entries cover an unknown type, which
 * still gets a record, and a missing type, which gets none.
 */
const orderFields: FieldDefinition[] = [
  {
    name: 'customer',
    label: 'Customer',
    type: 'lookup',
    primaryKey: 'instance_id',
    labelKey: 'name',
    expr_field: [],
  },
  { name: 'phone', label: 'Phone', type: 'text', 'data-pub': 'customer' },
  { name: 'city', label: 'City', type: 'text', 'data-pub': 'customer' },
  { name: 'qty', label: 'Qty', type: 'number', expr_field: ['size'] },
  { name: 'price', label: 'Price', type: 'number' },
  {
    name: 'total',
    label: 'Total',
    type: 'number',
    additional_config: { calc: { expr: '{{qty}} * {{price}}' } },
  },
  { name: 'double', label: 'Double', type: 'number', additional_config: { calc: { expr: '{{total}} * 2' } } },
  {
    name: 'size',
    label: 'Size',
    type: 'text',
    additional_config: {
      expr: {
        dependant_fields: ['qty'],
        stmt: ['qty > 10 ? "bulk" : "false"', 'qty > 0 ? "small" : "false"'],
        expr_type: 'conditional_match',
        defaultValue: 'none',
      },
    },
  },
  { name: 'email', label: 'Email', type: 'email' },
  { name: 'stage', label: 'Stage', type: 'picker', required: true, options: ['-Select-', 'New', 'Won'] },
  { name: 'secret', label: 'Secret', type: 'text', hidden: true, required: true },
  { name: 'odd', label: 'Odd', type: 'no-such-type' },
  { name: 'untyped', label: 'Untyped' } as FieldDefinition,
];

describe('a field list becomes a form', () => {
  it('keeps one record per typed field in order, with start values and calculated fields noted', () => {
    const { form } = engine(orderFields);
    expect(form.order).toEqual([
      'customer',
      'phone',
      'city',
      'qty',
      'price',
      'total',
      'double',
      'size',
      'email',
      'stage',
      'secret',
      'odd',
    ]);
    expect(form.calcFields).toEqual(['total', 'double']);
    // An untouched picker starts at its "-Select-" entry, not at null; the field of unknown type
    // starts at null.
    expect(form.state.stage.value).toBe('-Select-');
    expect(form.state.odd.value).toBeNull();
  });

  it('feeds lookup subscribers and keeps only the key members of the picked record', () => {
    const { form, onStore } = engine(orderFields);
    // Phone receives the number 42 unconverted, and the null city arrives as empty text. The
    // customer record is trimmed to its primary key and label members only after serving the
    // subscribers, which need members it drops.
    form.onValueChange('customer', { instance_id: 'a1', name: 'Acme', phone: 42, city: null, extra: 'x' });
    expect(form.state.phone.value).toBe(42);
    expect(form.state.city.value).toBe('');
    expect(form.state.customer.value).toEqual({ instance_id: 'a1', name: 'Acme' });
    expect(onStore).toHaveBeenCalled();
    // An array is stored as the same object, untrimmed, and the subscribers are blanked because
    // there is no single record to feed them.
    const two = [{ instance_id: 'a' }, { instance_id: 'b' }];
    form.onValueChange('customer', two);
    expect(form.state.customer.value).toBe(two);
    expect(form.state.phone.value).toBe('');
  });

  it('a single record joins a multiple lookup at its end unless its primary key is there', () => {
    const { form } = engine([{ name: 'm', type: 'lookup', multiple: true, primaryKey: 'id', labelKey: 'n' }]);
    form.onValueChange('m', { id: 1, n: 'A', extra: 1 });
    form.onValueChange('m', { id: 2, n: 'B' });
    // Id 1 is already in the list, so this pick changes nothing: the old label "A" stays and is
    // not updated to "A again".
    form.onValueChange('m', { id: 1, n: 'A again' });
    expect(form.state.m.value).toEqual([
      { id: 1, n: 'A' },
      { id: 2, n: 'B' },
    ]);
  });

  it('validates every change, and reports it to the host after it is stored', () => {
    const seen: unknown[] = [];
    const options: EngineOptions = {};
    const { form } = engine(orderFields, options);
    // Set after construction because the callback needs `form`. It reads the stored record and not
    // its arguments, so a report sent before storing would collect the previous message.
    options.onValueChange = () => seen.push(form.state.email.errorMsg);
    form.onValueChange('email', 'no-domain');
    expect(form.state.email).toMatchObject({
      value: 'no-domain',
      error: true,
      errorMsg: 'Please enter a valid email',
    });
    form.onValueChange('email', 'a@b.co');
    expect(form.state.email.error).toBe(false);
    expect(seen).toEqual(['Please enter a valid email', '']);
  });

  it('merges the host custom validation and leaves validation out when autoValidation is false', () => {
    // Switching off the built-in checks must not silence the host's own: the malformed email
    // passes, while city still takes the error that `customValidation` returns. Null from the host
    // means it has no objection.
    const { form } = engine(orderFields, {
      autoValidation: false,
      customValidation: (r) => (r.name === 'city' ? { error: true, errorMsg: 'bad city' } : null),
    });
    form.onValueChange('email', 'bad');
    expect(form.state.email.error).toBe(false);
    form.onValueChange('city', 'X');
    expect(form.state.city).toMatchObject({ error: true, errorMsg: 'bad city' });
  });

  it('recomputes calculated fields in order after a number change, and conditional targets of the changed field', () => {
    const { form } = engine(orderFields);
    // With qty 4 and price 2.5, total is 10 and double is 20. For size, the first statement gives
    // the text "false" for 4, which counts as no match, so the second supplies "small".
    form.onValueChange('qty', '4');
    form.onValueChange('price', '2.5');
    expect(form.state.total.value).toBe(10);
    expect(form.state.double.value).toBe(20);
    expect(form.state.size.value).toBe('small');
    // 12 satisfies both statements, so the order of `stmt` matters: the first match, "bulk", wins.
    form.onValueChange('qty', '12');
    expect(form.state.size.value).toBe('bulk');
    // Clearing an input clears what depends on it: the total becomes null, not 0, and size becomes
    // null, not its default "none".
    form.onValueChange('qty', '');
    expect(form.state.total.value).toBeNull();
    expect(form.state.size.value).toBeNull();
  });

  it('does not recompute calculated fields on a change of a text field', () => {
    const { form } = engine(orderFields);
    // Writing to `state` directly skips the recalculation that `onValueChange` would run, so an
    // unchanged total shows that the email change started none.
    form.state.qty.value = '2';
    form.state.price.value = '3';
    form.onValueChange('email', 'a@b.co');
    expect(form.state.total.value).toBe('');
  });

  it('getValues gives typed values, or null while any field is invalid (hidden ones included)', () => {
    const { form } = engine(orderFields);
    form.onValueChange('qty', '4');
    form.onValueChange('stage', 'Won');
    // Stage is filled, but secret is hidden, required and empty, so the whole form is withheld.
    expect(form.getValues()).toBeNull();
    expect(form.state.secret).toMatchObject({ error: true, errorMsg: 'Secret is required' });
    form.onValueChange('secret', 's');
    const values = form.getValues();
    expect(values).toMatchObject({ qty: 4, stage: 'Won', secret: 's', odd: null });
    // A number field left empty comes out as NaN, not null, so a consumer has to expect it.
    expect(values?.price).toBeNaN();
    expect(values).not.toHaveProperty('untyped');
  });

  it('keeps an error the last change left on a field that form validation does not look at', () => {
    const { form } = engine(orderFields);
    // Both required fields are filled first, so the email error alone accounts for the null below.
    // Emptying the optional email clears that error and releases the values.
    form.onValueChange('stage', 'New');
    form.onValueChange('secret', 's');
    form.onValueChange('email', 'bad');
    expect(form.getValues()).toBeNull();
    form.onValueChange('email', '');
    expect(form.getValues()).not.toBeNull();
  });

  it('a picker left at "-Select-" fails when required and gives the empty text otherwise', () => {
    const { form } = engine([{ name: 'p', label: 'P', type: 'picker', options: ['-Select-', 'A'] }]);
    expect(form.getValues()).toEqual({ p: '' });
    const required = engine([
      { name: 'p', label: 'P', type: 'picker', required: true, options: ['-Select-', 'A'] },
    ]).form;
    // "-Select-" counts as no choice even when it is set explicitly, so the required check still
    // fails.
    required.onValueChange('p', '-Select-');
    expect(required.getValues()).toBeNull();
    expect(required.state.p.errorMsg).toBe('P is required');
  });
});

describe('setValues, reset and rows', () => {
  it('applies stored values, ignores unknown names, and lets calculated values win', () => {
    const { form } = engine(orderFields);
    // The old record is kept to show that `setValues` puts a new object in its place and doesn't
    // alter it. The given total of 99 loses to 4 × 2.5 = 10, and a null argument leaves the values
    // as they are.
    const before = form.state.qty;
    form.setValues({ qty: '4', price: '2.5', total: 99, nope: 1 });
    expect(form.state.qty).not.toBe(before);
    expect(form.state.qty.value).toBe('4');
    expect(form.state.total.value).toBe(10);
    expect(form.state.double.value).toBe(20);
    form.setValues(null);
    expect(form.state.qty.value).toBe('4');
  });

  it('a status picker with show_first_option takes its first real option for a value it does not offer', () => {
    const { form } = engine([
      { name: 's', type: 'status_picker', show_first_option: true, options: ['-Select-', 'Open', 'Closed'] },
    ]);
    // "Gone" is not among the options, and the "-Select-" entry is skipped, which leaves "Open".
    form.setValues({ s: 'Gone' });
    expect(form.state.s.value).toBe('Open');
  });

  it('resets editable fields to their reset value and read-only ones to their start value', () => {
    const { form } = engine([
      { name: 'a', type: 'text', defaultValue: 'start' },
      { name: 'b', type: 'text', defaultValue: 'start', editable: false },
    ]);
    // Both fields are changed first, so the reset has something to undo. The editable one goes to
    // null and doesn't return to its default "start"; the read-only one does.
    form.onValueChange('a', 'x');
    form.onValueChange('b', 'y');
    form.resetForm();
    expect([form.state.a.value, form.state.b.value]).toEqual([null, 'start']);
  });

  it('replaces a sub-form row with the same _id in place and puts a new row first', () => {
    const { form } = engine([{ name: 'rows', type: 'sub-form' }]);
    form.onAddNewFields('rows', { _id: '1', v: 1 });
    form.onAddNewFields('rows', { _id: '2', v: 2 });
    // After two additions the order is 2, 1. This row has a known `_id`, so it takes the second
    // place where the old row stood and does not move to the front.
    form.onAddNewFields('rows', { _id: '1', v: 3 });
    expect(form.state.rows.value).toEqual([
      { _id: '2', v: 2 },
      { _id: '1', v: 3 },
    ]);
    // An empty list passed to `onValueChange` does not wipe a sub-form's rows.
    form.onValueChange('rows', []);
    expect(form.state.rows.value).toHaveLength(2);
  });

  it('getValue reads a field text or a member of another field record', () => {
    const { form } = engine([
      { name: 'pick', type: 'lookup', primaryKey: 'code', labelKey: 'rate' },
      { name: 'rate', type: 'number' },
      { name: 'a', type: 'text' },
    ]);
    // The name "rate" is both a field holding 5 and a member of the record in pick holding "7";
    // the member is the one returned. A name found in neither gives undefined.
    form.state.rate.value = 5;
    form.state.pick.value = { code: 'x', rate: '7' };
    form.state.a.value = '2';
    expect(form.getValue('rate')).toBe('7');
    expect(form.getValue('a')).toBe('2');
    expect(form.getValue('none')).toBeUndefined();
  });
});

describe('host callbacks called by the engine', () => {
  it('checks a one-time-code reference before asking the host, putting 91 before ten digits', () => {
    const getOtp = vi.fn();
    const completion = vi.fn();
    const { form } = engine([{ name: 'code', type: 'otp' }], { getOtp });
    const record = { ...form.state.code, ref_value: '9876543210', ref_value_type: 'PHONE' };
    form.getOtpByRefData(record, completion);
    expect(form.state.code).toBe(record);
    expect(getOtp).toHaveBeenCalledWith(record, '919876543210', 'PHONE');
    // The `getOtp` spy does nothing with its arguments, so this one completion call comes from the
    // engine itself.
    expect(completion).toHaveBeenCalledOnce();
    // Twelve digits that already begin with 91 pass unchanged; a second prefix would spoil the
    // number.
    form.getOtpByRefData({ ...record, ref_value: '919876543210' }, completion);
    expect(getOtp).toHaveBeenLastCalledWith(expect.anything(), '919876543210', 'PHONE');
    // The earlier calls must be cleared, or the check that the host is not asked about the short
    // number would fail.
    getOtp.mockClear();
    form.getOtpByRefData({ ...record, ref_value: '98765' }, completion);
    expect(getOtp).not.toHaveBeenCalled();
    expect(form.state.code.errorMsg).toBe('98765 is not a valid mobile number');
  });

  it('hands every location change to the proximity check with all location records', () => {
    const calculateProximityBeacon = vi.fn();
    const { form } = engine(
      [
        { name: 'here', type: 'location' },
        { name: 'there', type: 'location' },
      ],
      { calculateProximityBeacon },
    );
    form.onValueChange('here', { lat: 1, long: 2 });
    // The list holds the changed record too, in field order, and the records are those already in
    // `state`.
    expect(calculateProximityBeacon).toHaveBeenCalledWith(form.state.here, { lat: 1, long: 2 }, [
      form.state.here,
      form.state.there,
    ]);
  });

  it('closeLookupModal flips the shared flag and redraws', () => {
    const { form, onStore } = engine([{ name: 'l', type: 'lookup' }]);
    form.closeLookupModal();
    expect(form.closeModal).toBe(true);
    form.closeLookupModal();
    expect(form.closeModal).toBe(false);
    expect(onStore).toHaveBeenCalledTimes(2);
  });
});

describe('what is typed: exact calculations and refused input', () => {
  // In exact decimals 2.5 × 19.99 is 49.975, which rounds to 49.98, and 0.5 × 0.25 is 0.125, which
  // gives 0.13. Binary floating point would miss here: 1.005 is held slightly below its written
  // value and would round to 1, and 3 × 0.1 carries a stray tail.
  it.each([
    ['2.5', '19.99', 49.98],
    ['0.5', '0.25', 0.13],
    ['1.005', '1', 1.01],
    ['3', '0.1', 0.3],
    ['1.15', '100', 115],
  ])('%s × %s is computed in exact decimals and rounded half up: %s', (qty, price, total) => {
    const { form } = engine(orderFields);
    form.onValueChange('qty', qty);
    form.onValueChange('price', price);
    expect(form.state.total.value).toBe(total);
  });

  it('a total is never computed from a field whose text is refused; it follows once the text is mended', () => {
    const { form } = engine(orderFields);
    form.onValueChange('price', '2');
    form.onValueChange('qty', '3');
    expect(form.state.total.value).toBe(6);
    // The comma makes the text invalid, and reading it as 1 or 15 would yield a believable but
    // false total. Null spreads on to double, and "1.5" restores both: 1.5 × 2 = 3, then 6.
    form.onValueChange('qty', '1,5');
    expect(form.state.qty).toMatchObject({ error: true, errorMsg: 'Qty should be a number' });
    expect([form.state.total.value, form.state.double.value]).toEqual([null, null]);
    form.onValueChange('qty', '1.5');
    expect([form.state.qty.error, form.state.total.value, form.state.double.value]).toEqual([false, 3, 6]);
  });

  // Brief sets its own limit of 50 characters, while story sets none and falls under the limit of
  // 300. No field is required, so a null from `getValues` can only come from a refused value.
  const inputs: FieldDefinition[] = [
    { name: 'visitors', label: 'Visitors Today', type: 'number' },
    { name: 'price', label: 'Price', type: 'currency', defaultCurrency: 'INR' },
    { name: 'brief', label: 'Brief', type: 'longtext', additional_config: { max_length: 50 } },
    { name: 'story', label: 'Story', type: 'longtext' },
  ];
  it.each([
    ['visitors', 'Visitors Today should be a number', '1a7'],
    ['price', 'Price should be a number', { curr_type: 'INR', curr_value: 'abc' }],
    ['price', 'Price allows at most 2 decimal places', { curr_type: 'INR', curr_value: '1234.567' }],
    ['brief', 'Maximum characters allowed is 50', 'x'.repeat(58)],
    ['story', 'Maximum characters allowed is 300', 'y'.repeat(343)],
  ])(
    '%s refuses with "%s" where it is typed, keeps the text whole, and the form is not handed over',
    (name, message, value) => {
      const { form } = engine(inputs);
      form.onValueChange(name, value);
      // `value` is compared as well, since a text that is too long must be kept whole with its
      // error and not cut to the limit.
      expect(form.state[name]).toMatchObject({ error: true, errorMsg: message, value });
      expect(form.getValues()).toBeNull();
      // Checked again because `getValues` validates too, and must neither clear the error nor
      // replace its message.
      expect(form.state[name]).toMatchObject({ error: true, errorMsg: message });
    },
  );

  // Values at the edge of the rules: exactly 50 characters and exactly two decimal places are
  // still accepted.
  it.each([
    ['visitors', '17'],
    ['price', { curr_type: 'INR', curr_value: '1234.56' }],
    ['brief', 'x'.repeat(50)],
  ])('%s takes %j', (name, value) => {
    const { form } = engine(inputs);
    form.onValueChange(name, value);
    expect(form.state[name].error).toBe(false);
    expect(form.getValues()).not.toBeNull();
  });
});
