import { describe, expect, it } from 'vitest';
import {
  DISCOUNT_CORRECTED,
  INVALID_DECIMAL,
  INVALID_INTEGER,
  PERCENT,
  PER_UNIT,
  checkQuantity,
  closeIntent,
  committedLine,
  exceedsThreshold,
  openModalState,
  shownDiscount,
  switchDiscountMode,
  toggleDiscountSection,
  typeDiscount,
  typeQuantity,
} from './quantityRules';

const soap = { product_code: 'A', price_per_unit: 118, tax_percentage: 18, discount_percentage: 10 };

describe('quantity entries', () => {
  it.each([
    ['0', false, 0],
    ['', false, 0],
    ['007', false, 7],
    ['+3', false, 3],
    ['1.5', false, INVALID_INTEGER],
    ['00', false, INVALID_INTEGER],
    ['abc', false, INVALID_INTEGER],
    ['2.', true, 2],
    ['2.345', true, INVALID_DECIMAL],
    ['-1.5', true, -1.5],
    ['', true, 0],
    ['.', true, INVALID_DECIMAL],
  ])('%j (decimal %s) commits %j', (text, allowDecimal, expected) => {
    expect(checkQuantity(text, allowDecimal)).toEqual(
      typeof expected === 'number' ? { value: expected } : { error: expected },
    );
  });

  it('asks about the threshold when its whole part is below the quantity’s', () => {
    expect(exceedsThreshold('10', '12')).toBe(true);
    expect(exceedsThreshold('10', '10.9')).toBe(false);
    expect(exceedsThreshold('', '12')).toBe(false);
    expect(exceedsThreshold('10', '')).toBe(false);
  });

  it('raises no error while typing and clears one once the text is valid', () => {
    const shown = { ...openModalState(soap), quantityError: INVALID_INTEGER };
    expect(typeQuantity(shown, '1.', false).quantityError).toBe(INVALID_INTEGER);
    expect(typeQuantity(shown, '12', false)).toMatchObject({ quantity: '12', quantityError: '' });
    expect(typeQuantity(openModalState(soap), 'x', false).quantityError).toBe('');
  });
});

describe('discount entries', () => {
  it('caps per unit at the maximum and says so; the percent entry turns into its amount per unit', () => {
    let s = openModalState(soap);
    expect(s).toMatchObject({ discountable: true, mode: PER_UNIT, discount: '', quantity: '' });
    s = typeDiscount(s, '20');
    expect([shownDiscount(s), s.discount, s.discountError]).toEqual(['11.8', 11.8, DISCOUNT_CORRECTED]);
    s = typeDiscount(s, '5');
    expect([shownDiscount(s), s.discountError]).toEqual(['5', '']);
    s = switchDiscountMode(s, PERCENT);
    expect([shownDiscount(s), s.discount]).toEqual(['', 0]);
    s = typeDiscount(s, '15');
    expect([shownDiscount(s), s.discount, s.discountError]).toEqual(['10', 11.8, DISCOUNT_CORRECTED]);
    s = switchDiscountMode(s, PER_UNIT);
    expect([shownDiscount(s), s.discount]).toEqual(['5', 5]);
    // A trailing point does not stay.
    expect(shownDiscount(typeDiscount(s, '3.'))).toBe('3');
  });

  it('the section opens again per unit, as its switch does, with the per-unit discount', () => {
    let s = toggleDiscountSection(typeDiscount(openModalState(soap), '5'));
    s = typeDiscount(switchDiscountMode(s, PERCENT), '10');
    expect(s.discount).toBe(11.8);
    s = toggleDiscountSection(toggleDiscountSection(s));
    expect([s.expanded, s.mode, s.discount, shownDiscount(s)]).toEqual([true, PER_UNIT, 5, '5']);
  });

  it('a present but empty maximum takes no discount silently; without a price every change is corrected', () => {
    const noMax = typeDiscount(openModalState({ ...soap, discount_percentage: '' }), '5');
    expect([shownDiscount(noMax), noMax.discountError]).toEqual(['', '']);
    const noPrice = openModalState({ product_code: 'B', discount_percentage: 10 });
    expect(typeDiscount(noPrice, '5').discountError).toBe(DISCOUNT_CORRECTED);
    expect(typeDiscount(noPrice, '').discountError).toBe(DISCOUNT_CORRECTED);
  });

  it('a commit completes a copy with the modal’s discount, or the product’s own when it takes none', () => {
    const s = typeDiscount(openModalState(soap), '5');
    const line = committedLine(soap, s, 2);
    expect(line).toMatchObject({
      discount: 5,
      total_price: 236,
      total_dis_amt: 10,
      amt_post_tx: 226,
      tx_amt: 34.47,
    });
    expect(soap).not.toHaveProperty('discount');
    const plain = { product_code: 'C', price_per_unit: 10, discount: 1 };
    expect(committedLine(plain, { ...openModalState(plain), discount: 9 }, 2).total_dis_amt).toBe(2);
  });
});

describe('a touch outside', () => {
  it.each([
    ['read-only closes', { product_quantity: 3 }, '3', true, 'close'],
    ['nothing typed, nothing before: closes', {}, '', false, 'close'],
    ['a quantity typed: asks to save', {}, '2', false, 'askSave'],
    ['emptied a quantity: asks to clear', { product_quantity: 3 }, '', false, 'askClear'],
  ])('%s', (_name, product, typed, readOnly, intent) => {
    const s = typeQuantity(openModalState({ ...soap, ...product }), typed, false);
    expect(closeIntent(s, readOnly)).toBe(intent);
  });
});
