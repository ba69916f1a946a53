// Prices, discounts and taxes of the lines of a product catalogue field, and the value the field stores. Prices
// include tax: a line's tax is taken out of its amount, never added. Every amount is a decimal (big.js) rounded to
// two places with halves away from zero, so no floating-point noise reaches a total; units are summed as decimals
// and never rounded. No function throws or changes its arguments: unusable inputs give 0, an empty record or
// nothing.
import Big from 'big.js';

type Rec = Record<string, any>;

/** One product of a catalogue after the user set its quantity: the product's keys and the computed amounts. */
export interface CatalogLineItem {
  instance_id?: string;
  product_code?: string;
  product_name?: string;
  price_per_unit?: number | string;
  unit_of_measure?: string;
  product_quantity?: number | string;
  currency?: string;
  brand?: string;
  category1?: string;
  category2?: string;
  category3?: string;
  status?: string;
  discount?: number | string;
  tax_percentage?: number | string;
  discount_percentage?: number | string;
  stock_position?: number | string;
  total_price?: number;
  total_dis_amt?: number;
  amt_post_tx?: number;
  tx_amt?: number;
  amt_pre_tx?: number;
  [key: string]: unknown;
}

export interface CatalogSummary {
  total_line_items: number;
  total_units: number;
  total_amount: number;
  currency: string;
  total_discount: number;
  total_tax: number;
  amount_before_tax: number;
}

/** The value of a catalogue field; an empty selection gives the empty record. */
export interface CatalogAggregate {
  label?: string;
  values?: CatalogLineItem[];
  summary?: CatalogSummary;
}

/** The keys a stored line keeps, in this order; every other key (`stock_position` among them) is dropped. */
export const STORED_LINE_KEYS = [
  'instance_id',
  'product_code',
  'product_name',
  'price_per_unit',
  'unit_of_measure',
  'product_quantity',
  'currency',
  'brand',
  'category1',
  'category2',
  'category3',
  'status',
  'discount',
  'tax_percentage',
  'discount_percentage',
  'total_dis_amt',
  'amt_pre_tx',
  'tx_amt',
  'amt_post_tx',
  'total_price',
] as const;

export const DEFAULT_CURRENCY = 'INR';

const HUNDRED = new Big(100);
const ZERO = new Big(0);

/** An input as a decimal: absent, null and empty text are 0; null when it does not read as a number. */
function decimal(value: unknown): Big | null {
  if (value === undefined || value === null || value === '') return ZERO;
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(value) : null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return null;
    try {
      return new Big(text);
    } catch {
      return null;
    }
  }
  return null;
}

const round2 = (value: Big): Big => value.round(2, Big.roundHalfUp);

/** The input rounded to two places; null when it is not a number. */
function rounded(value: unknown): Big | null {
  const d = decimal(value);
  return d === null ? null : round2(d);
}

/** A result as a plain number: 0 when it is 0 or could not be computed. */
function result(value: Big | null): number {
  if (value === null) return 0;
  const n = Number(value.toString());
  return Number.isFinite(n) && n !== 0 ? n : 0;
}

/** Runs a computation on rounded inputs; a missing input or a failed operation (division by zero) gives 0. */
function compute(inputs: unknown[], run: (...values: Big[]) => Big): number {
  const values = inputs.map(rounded);
  if (values.some((v) => v === null)) return 0;
  try {
    return result(round2(run(...(values as Big[]))));
  } catch {
    return 0;
  }
}

/** True for a non-empty text or a number other than 0. */
export function isSet(value: unknown): boolean {
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return false;
}

/** Absent, null, empty text or 0 (as a number or a numeric text): no usable input of a cap. */
function isBlank(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  const d = decimal(value);
  return d === null || d.eq(0);
}

export function totalPrice(line: Rec | null | undefined, quantity: unknown): number {
  return compute([line?.price_per_unit, quantity], (price, q) => price.times(q));
}

export function totalDiscAmount(line: Rec | null | undefined, quantity: unknown): number {
  return compute([line?.discount, quantity], (discount, q) => discount.times(q));
}

export function amountPostTax(total: unknown, totalDiscount: unknown): number {
  return compute([total, totalDiscount], (a, b) => a.minus(b));
}

/** The tax contained in an amount that includes it: amount × rate / (100 + rate). */
export function taxAmount(line: Rec | null | undefined, amountAfterTax: unknown): number {
  return compute([amountAfterTax, line?.tax_percentage], (amount, rate) =>
    rate.eq(0) ? ZERO : amount.times(rate).div(HUNDRED.plus(rate)),
  );
}

export function amountPreTax(amountAfterTax: unknown, tax: unknown): number {
  return compute([amountAfterTax, tax], (a, b) => a.minus(b));
}

/** A copy of the product with the quantity and its five amounts, each step on the rounded results before it. */
export function completeCatalogLine(product: Rec, quantity: unknown): CatalogLineItem {
  const total_price = totalPrice(product, quantity);
  const total_dis_amt = totalDiscAmount(product, quantity);
  const amt_post_tx = amountPostTax(total_price, total_dis_amt);
  const tx_amt = taxAmount(product, amt_post_tx);
  const amt_pre_tx = amountPreTax(amt_post_tx, tx_amt);
  return {
    ...product,
    product_quantity: quantity as number,
    total_price,
    total_dis_amt,
    amt_post_tx,
    tx_amt,
    amt_pre_tx,
  };
}

/**
 * An amount rounded to two places, as whole cents; null when it is not a number. A number with at most two
 * decimals is exact in cents (its product with 100 lies within a rounding error of the whole number); any other
 * value goes through the decimal rounding.
 */
function centsOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value) && Math.abs(value) < 1e13) {
    const text = String(value);
    const dot = text.indexOf('.');
    if (!text.includes('e') && (dot < 0 || text.length - dot <= 3)) return Math.round(value * 100);
  }
  const r = rounded(value);
  return r === null ? null : Number(r.times(100).toString());
}

function sumOf(lines: unknown, key: string): number {
  if (!Array.isArray(lines) || lines.length === 0) return 0;
  let cents = 0;
  for (const line of lines) {
    const value = centsOf((line as Rec | null)?.[key]);
    if (value === null) return 0;
    cents += value;
  }
  // Whole cents stay exact far beyond any amount a selection holds; the quotient is the nearest number.
  return Number.isSafeInteger(cents) ? result(new Big(cents).div(HUNDRED)) : 0;
}

export const sumAmountPostTax = (lines: unknown): number => sumOf(lines, 'amt_post_tx');
export const sumTotalDisc = (lines: unknown): number => sumOf(lines, 'total_dis_amt');
export const sumTotalTax = (lines: unknown): number => sumOf(lines, 'tx_amt');
export const sumAmountPreTax = (lines: unknown): number => sumOf(lines, 'amt_pre_tx');

/** A line's units as a decimal: its stock position when that is a number other than 0, else its quantity. */
function unitsOf(line: Rec | null | undefined): Big | null {
  if (line && Object.prototype.hasOwnProperty.call(line, 'stock_position')) {
    const stock = decimal(line.stock_position);
    if (stock !== null && !stock.eq(0)) return stock;
  }
  if (isSet(line?.product_quantity)) return decimal(line!.product_quantity);
  return ZERO;
}

/** The running total of units plus the line's units; NaN once a unit count does not read as a number. */
export function getSumOfQuantity(total: unknown, line: Rec | null | undefined): number {
  const sum = decimal(total);
  const units = unitsOf(line);
  if (sum === null || units === null) return NaN;
  return Number(sum.plus(units).toString());
}

/** The total units of the lines; 0 for an empty or absent list. Whole units add as numbers, others as decimals. */
export function getTotalItem(lines: unknown): number {
  if (!Array.isArray(lines) || lines.length === 0) return 0;
  let whole = 0;
  let fraction: Big | null = null;
  for (const line of lines) {
    const units = quickUnits(line as Rec);
    if (units !== null) {
      whole += units;
      continue;
    }
    const exact = unitsOf(line as Rec);
    if (exact === null) return NaN;
    fraction = (fraction ?? ZERO).plus(exact);
  }
  return fraction === null ? whole : Number(fraction.plus(whole).toString());
}

/** A line's units when they are a whole number, else null. */
function quickUnits(line: Rec | null | undefined): number | null {
  const stock = line?.stock_position;
  if (stock !== undefined && stock !== null && stock !== '' && stock !== 0) {
    return typeof stock === 'number' && Number.isSafeInteger(stock) ? stock : null;
  }
  const quantity = line?.product_quantity;
  if (!isSet(quantity)) return 0;
  return typeof quantity === 'number' && Number.isSafeInteger(quantity) ? quantity : null;
}

/** The discount per unit capped at the maximum percent of the price; nothing when an input is blank. */
export function getMaxAllowDiscount(
  discount: unknown,
  maxPercent: unknown,
  price: unknown,
): number | undefined {
  if (isBlank(discount) || isBlank(maxPercent) || isBlank(price)) return undefined;
  const entry = rounded(discount)!;
  const cap = round2(rounded(maxPercent)!.div(HUNDRED).times(rounded(price)!));
  return result(entry.lt(cap) ? entry : cap);
}

/** The smaller of the percent and the maximum percent; nothing when either is blank. */
export function getMaxAllowDiscountPercentage(percent: unknown, maxPercent: unknown): number | undefined {
  if (isBlank(percent) || isBlank(maxPercent)) return undefined;
  const entry = rounded(percent)!;
  const max = rounded(maxPercent)!;
  return result(entry.lt(max) ? entry : max);
}

/** The amount per unit that the percent of the price makes. */
export function getAbsoluteValueFromPercentage(price: unknown, percent: unknown): number {
  return compute([percent, price], (p, unit) => p.div(HUNDRED).times(unit));
}

/**
 * Whether a discount per unit is within the maximum percent of the price: never without a price; always for a
 * blank discount or maximum.
 */
export function isMaxDiscountAllow(discount: unknown, maxPercent: unknown, price: unknown): boolean {
  if (isBlank(price)) return false;
  if (isBlank(discount) || isBlank(maxPercent)) return true;
  const cap = round2(rounded(maxPercent)!.div(HUNDRED).times(rounded(price)!));
  return cap.gte(rounded(discount)!);
}

/** A product that has the key `discount_percentage` at all takes a discount. */
export function isDiscountApplicable(product: unknown): boolean {
  return (
    typeof product === 'object' &&
    product !== null &&
    Object.prototype.hasOwnProperty.call(product, 'discount_percentage')
  );
}

/** True when some line has a set `discount_percentage` or a set `tax_percentage`. */
export function isDiscountOrTaxApplicable(lines: unknown): boolean {
  return (
    Array.isArray(lines) &&
    lines.some((line: Rec | null) => isSet(line?.discount_percentage) || isSet(line?.tax_percentage))
  );
}

/** The record's value under the key, or '' for an absent, empty, 0 or false value; nothing without both. */
export function getKeysValue(record: unknown, key: unknown): unknown {
  if (record === null || record === undefined || typeof record !== 'object') return undefined;
  if (Object.keys(record).length === 0 || typeof key !== 'string' || key === '') return undefined;
  const value = (record as Rec)[key];
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return '';
  return value;
}

/** A number in its shortest decimal form, without exponent, thousands separators or trailing zeros. */
export function formatCatalogNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return new Big(value).toFixed();
}

/** The line reduced to the stored keys, in their order. */
export function storedCatalogLine(line: Rec): CatalogLineItem {
  const out: CatalogLineItem = {};
  for (const key of STORED_LINE_KEYS) {
    if (Object.prototype.hasOwnProperty.call(line, key) && line[key] !== undefined) out[key] = line[key];
  }
  return out;
}

/** The value a catalogue field stores for the chosen lines; the empty record for none. */
export function catalogAggregateDisplay(lines: unknown): CatalogAggregate {
  if (!Array.isArray(lines) || lines.length === 0) return {};
  const first = (lines[0] ?? {}) as Rec;
  const currency = isSet(first.currency) ? String(first.currency) : DEFAULT_CURRENCY;
  const units = getTotalItem(lines);
  const total = sumAmountPostTax(lines);
  const priced = isDiscountOrTaxApplicable(lines);
  return {
    label: `${lines.length} items|${formatCatalogNumber(units)} units ${currency} ${formatCatalogNumber(total)}`,
    values: lines.map((line) => storedCatalogLine((line ?? {}) as Rec)),
    summary: {
      total_line_items: lines.length,
      total_units: Number.isNaN(units) ? 0 : units,
      total_amount: total,
      currency,
      total_discount: priced ? sumTotalDisc(lines) : 0,
      total_tax: priced ? sumTotalTax(lines) : 0,
      amount_before_tax: priced ? sumAmountPreTax(lines) : 0,
    },
  };
}

export interface CatalogDisplayTemplate {
  action: 'editable';
  show_aggr: boolean;
  display_template: { display_line_1: string; display_line_2: string; display_line_3: string };
  user_input_template: { input_line_1: string };
}

/** The built-in display template of catalogue rows. */
export function defaultDisplayTemplate(): CatalogDisplayTemplate {
  return {
    action: 'editable',
    show_aggr: true,
    display_template: {
      display_line_1: 'product_code',
      display_line_2: 'product_name',
      display_line_3: 'price_per_unit',
    },
    user_input_template: { input_line_1: 'product_quantity' },
  };
}
