/*
 * Checks catalogue pricing with worked figures, from a single line's amounts up to the value a
 * field stores. Products go through `completeCatalogLine`, and the completed lines then feed
 * `catalogAggregateDisplay`, so a slip in the line arithmetic also shows in the label and summary.
 * Other cases pass hand-made lines to reach branches that completed lines would not show. `lineA`
 * and `lineB` are shared between tests and must stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  STORED_LINE_KEYS,
  catalogAggregateDisplay,
  completeCatalogLine,
  defaultDisplayTemplate,
  getAbsoluteValueFromPercentage,
  getKeysValue,
  getMaxAllowDiscount,
  getMaxAllowDiscountPercentage,
  getSumOfQuantity,
  getTotalItem,
  isDiscountApplicable,
  isDiscountOrTaxApplicable,
  isMaxDiscountAllow,
  sumAmountPostTax,
  sumTotalDisc,
} from './catalogPricing';

/**
 * The order matches the expected arrays below: total, discount, amount with tax, tax, amount
 * before tax.
 */
const amounts = (line: Record<string, unknown>) => [
  line.total_price,
  line.total_dis_amt,
  line.amt_post_tx,
  line.tx_amt,
  line.amt_pre_tx,
];

/**
 * For quantity 2: 118 × 2 = 236, less 5 × 2 = 10, leaves 226; the tax inside it is 226 × 18 / 118
 * = 34.47, leaving 191.53. `discount` is an amount per unit; `discount_percentage` plays no part
 * in these amounts, but makes the summary report discount and tax.
 */
const lineA = {
  instance_id: 'p-a',
  product_code: 'A',
  product_name: 'Soap',
  price_per_unit: 118,
  currency: 'INR',
  discount: 5,
  tax_percentage: 18,
  discount_percentage: 10,
};
/**
 * For quantity 3: 50 × 3 = 150 with an absent discount read as 0, tax 150 × 5 / 105 = 7.14,
 * leaving 142.86.
 */
const lineB = {
  instance_id: 'p-b',
  product_code: 'B',
  price_per_unit: 50,
  currency: 'INR',
  tax_percentage: 5,
};

describe('completing a line', () => {
  // The price 1.005 is an exact half in decimal and gives 1.01, where binary arithmetic could fall
  // to 1.00. A rate of -100 makes the divisor 100 + rate zero; the failed division counts as tax
  // 0, so the full 10 remains before tax.
  it.each([
    ['line A: 118 × 2, 5 off per unit, 18 % tax', lineA, 2, [236, 10, 226, 34.47, 191.53]],
    ['line B: 50 × 3, no discount, 5 % tax', lineB, 3, [150, 0, 150, 7.14, 142.86]],
    [
      'price 100 at 18 %, quantity 1',
      { price_per_unit: 100, tax_percentage: 18 },
      1,
      [100, 0, 100, 15.25, 84.75],
    ],
    ['quantity 0', lineA, 0, [0, 0, 0, 0, 0]],
    ['no price', { currency: 'INR' }, 3, [0, 0, 0, 0, 0]],
    [
      'numeric texts',
      { price_per_unit: '118', discount: '5', tax_percentage: '18' },
      '2',
      [236, 10, 226, 34.47, 191.53],
    ],
    ['a price that is not a number', { price_per_unit: 'abc', tax_percentage: 18 }, 2, [0, 0, 0, 0, 0]],
    ['a half cent rounds away from zero', { price_per_unit: 1.005 }, 1, [1.01, 0, 1.01, 0, 1.01]],
    ['decimal quantity without noise', { price_per_unit: 0.1 }, 3, [0.3, 0, 0.3, 0, 0.3]],
    [
      'a tax rate of -100 divides by nothing',
      { price_per_unit: 10, tax_percentage: -100 },
      1,
      [10, 0, 10, 0, 10],
    ],
  ])('%s', (_name, product, quantity, expected) => {
    // Taken before the call, so the last check proves that the product passed in was not changed.
    const before = JSON.stringify(product);
    const line = completeCatalogLine(product, quantity);
    expect(amounts(line)).toEqual(expected);
    // The quantity is kept as given: the text '2' stays text although it was calculated as a
    // number.
    expect(line.product_quantity).toBe(quantity);
    expect(JSON.stringify(product)).toBe(before);
  });
});

describe('catalogAggregateDisplay', () => {
  it('sums the worked example into its label, stored lines and summary', () => {
    // A `stock_position` of 0 does not replace the quantity, so this line still counts 2 units.
    // Neither it nor `extra` may reach the stored line.
    const a = completeCatalogLine({ ...lineA, stock_position: 0, extra: 'x' }, 2);
    const b = completeCatalogLine(lineB, 3);
    // Totals add the rounded line amounts: 226 + 150 = 376, tax 34.47 + 7.14 = 41.61, before tax
    // 191.53 + 142.86 = 334.39.
    const value = catalogAggregateDisplay([a, b]);
    expect(value.label).toBe('2 items|5 units INR 376');
    expect(value.summary).toEqual({
      total_line_items: 2,
      total_units: 5,
      total_amount: 376,
      currency: 'INR',
      total_discount: 10,
      total_tax: 41.61,
      amount_before_tax: 334.39,
    });
    // The stored keys in their order; stock_position and keys of no meaning are dropped.
    expect(Object.keys(value.values![0])).toEqual([
      'instance_id',
      'product_code',
      'product_name',
      'price_per_unit',
      'product_quantity',
      'currency',
      'discount',
      'tax_percentage',
      'discount_percentage',
      'total_dis_amt',
      'amt_pre_tx',
      'tx_amt',
      'amt_post_tx',
      'total_price',
    ]);
    expect(
      Object.keys(value.values![0]).every((k) => (STORED_LINE_KEYS as readonly string[]).includes(k)),
    ).toBe(true);
  });

  it('gives the empty record for an empty or absent list', () => {
    expect(catalogAggregateDisplay([])).toEqual({});
    expect(catalogAggregateDisplay(undefined)).toEqual({});
  });

  it('a line without price reads 0; without discount or tax the summary splits nothing', () => {
    const value = catalogAggregateDisplay([completeCatalogLine({ currency: 'INR', price_per_unit: '' }, 3)]);
    expect(value.label).toBe('1 items|3 units INR 0');
    // The line carries discount and tax amounts but neither percentage key, so the summary reports
    // 0 for all three parts while the total stays 80.
    const plain = catalogAggregateDisplay([
      {
        product_code: 'X',
        product_quantity: 1,
        amt_post_tx: 80,
        total_dis_amt: 20,
        tx_amt: 5,
        amt_pre_tx: 75,
      },
    ]);
    expect(plain.summary).toMatchObject({
      total_amount: 80,
      total_discount: 0,
      total_tax: 0,
      amount_before_tax: 0,
    });
    expect(plain.summary!.currency).toBe('INR');
    expect(plain.label).toBe('1 items|1 units INR 80');
  });

  // Floating-point addition would give 0.30000000000000004 units. The first line's currency labels
  // the whole sum, even though the second line has another one.
  it('writes numbers in their shortest form and sums decimal units exactly', () => {
    const value = catalogAggregateDisplay([
      { product_quantity: 0.1, amt_post_tx: 12.5, currency: 'USD' },
      { product_quantity: 0.2, amt_post_tx: 0.25, currency: 'INR' },
    ]);
    expect(value.label).toBe('2 items|0.3 units USD 12.75');
    expect(value.summary!.total_units).toBe(0.3);
  });

  // An empty stock position falls back to the quantity, so '1.5' counts and the empty quantity
  // adds 0. For 'many' `getTotalItem` gives NaN, which the summary turns into 0.
  it('counts a non-zero stock position as the units, and 0 for units that are not a number', () => {
    expect(getTotalItem([{ stock_position: 4, product_quantity: 2 }])).toBe(4);
    expect(getTotalItem([{ stock_position: 0, product_quantity: 2 }])).toBe(2);
    expect(getTotalItem([{ stock_position: '', product_quantity: '1.5' }, { product_quantity: '' }])).toBe(
      1.5,
    );
    expect(getTotalItem(null)).toBe(0);
    expect(getSumOfQuantity(3, { product_quantity: 2 })).toBe(5);
    expect(catalogAggregateDisplay([{ product_quantity: 'many' }]).summary!.total_units).toBe(0);
  });
});

describe('sums', () => {
  // 1.005 rounds to 1.01 before adding, so with '2' the sum is 3.01. One unreadable term makes the
  // whole sum 0 instead of being skipped.
  it('round each term and the result, and give 0 for an empty list or a term that is no number', () => {
    expect(sumAmountPostTax([{ amt_post_tx: 0.1 }, { amt_post_tx: 0.2 }])).toBe(0.3);
    expect(sumAmountPostTax([{ amt_post_tx: 1.005 }, { amt_post_tx: '2' }])).toBe(3.01);
    expect(sumTotalDisc([])).toBe(0);
    expect(sumTotalDisc([{ total_dis_amt: 'x' }])).toBe(0);
  });
});

describe('discount caps', () => {
  // Columns are entry, maximum percent, price, capped discount and whether the entry is within.
  // The cap for 118 at 10 % is 11.8, so 20 is cut and 5 passes. The price is checked first: an
  // empty entry is over without a price, but within with one.
  it.each([
    ['20 per unit on 118 at 10 % is cut to 11.8', 20, 10, 118, 11.8, false],
    ['5 per unit is within', 5, 10, 118, 5, true],
    ['at 100 % a discount above the price is cut to the price', 150, 100, 118, 118, false],
    ['no maximum: no discount, and the entry is within', 20, '', 118, undefined, true],
    ['a maximum of 0: the same', 20, 0, 118, undefined, true],
    ['no price: no discount, and every entry is over', 20, 10, '', undefined, false],
    ['a price of 0: the same', 1, 10, 0, undefined, false],
    ['an empty entry without a price is over the maximum', '', 10, undefined, undefined, false],
    ['an empty entry with a price is within', '', 10, 118, undefined, true],
  ])('%s', (_name, discount, max, price, capped, within) => {
    expect(getMaxAllowDiscount(discount, max, price)).toBe(capped);
    expect(isMaxDiscountAllow(discount, max, price)).toBe(within);
  });

  // A blank input gives undefined from the cap but 0 from the conversion to an amount, so the two
  // results cannot be tested for absence in the same way.
  it('caps a percent entry and turns it into an amount per unit', () => {
    expect(getMaxAllowDiscountPercentage(15, 10)).toBe(10);
    expect(getMaxAllowDiscountPercentage('7.555', 10)).toBe(7.56);
    expect(getMaxAllowDiscountPercentage(15, '')).toBeUndefined();
    expect(getMaxAllowDiscountPercentage(0, 10)).toBeUndefined();
    expect(getAbsoluteValueFromPercentage(118, 10)).toBe(11.8);
    expect(getAbsoluteValueFromPercentage(118, '')).toBe(0);
  });
});

describe('applicability and key values', () => {
  // The first check asks only whether the key exists, so an empty text is enough; the second needs
  // a set value on at least one line.
  it('a product with the key discount_percentage takes a discount; "0" as text is set, 0 is not', () => {
    expect(isDiscountApplicable({ discount_percentage: '' })).toBe(true);
    expect(isDiscountApplicable({ price_per_unit: 1 })).toBe(false);
    expect(isDiscountOrTaxApplicable([{ discount_percentage: '0' }])).toBe(true);
    expect(isDiscountOrTaxApplicable([{ discount_percentage: 0, tax_percentage: '' }])).toBe(false);
    expect(isDiscountOrTaxApplicable([{}, { tax_percentage: 5 }])).toBe(true);
  });

  // An absent key in a filled record gives '', while an empty record, null or an empty key gives
  // undefined. `toBe` keeps these two results apart.
  it.each([
    [{ a: 5 }, 'a', 5],
    [{ a: 'x' }, 'a', 'x'],
    [{ a: 0 }, 'a', ''],
    [{ a: false }, 'a', ''],
    [{ a: null }, 'a', ''],
    [{ b: 1 }, 'a', ''],
    [{}, 'a', undefined],
    [null, 'a', undefined],
    [{ a: 1 }, '', undefined],
  ])('getKeysValue(%j, %j)', (record, key, expected) => {
    expect(getKeysValue(record, key)).toBe(expected);
  });

  // Compares the whole template, so a changed line or an added setting has to be entered here too.
  it('the built-in display template', () => {
    expect(defaultDisplayTemplate()).toEqual({
      action: 'editable',
      show_aggr: true,
      display_template: {
        display_line_1: 'product_code',
        display_line_2: 'product_name',
        display_line_3: 'price_per_unit',
      },
      user_input_template: { input_line_1: 'product_quantity' },
    });
  });
});
