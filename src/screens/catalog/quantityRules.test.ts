/*
 * Checks the modal's pure rules without drawing anything. Each case starts from the state
 * openModalState builds for a small product, feeds it entries through the typing, switching and
 * toggling functions, and reads back the kept amount, the shown text and the error. State is
 * passed along by hand, since every function returns a new state, so the order of the calls within
 * a case matters. The last cases follow that state on to the committed line and to the question a
 * touch outside asks.
 */
import { describe, expect, it } from 'vitest';
import {
  DISCOUNT_CORRECTED,
  DISCOUNT_DECIMALS,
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

/**
 * With a price of 118 and a maximum of 10 %, the cap these cases expect is 11.8 per unit.
 */
const soap = { product_code: 'A', price_per_unit: 118, tax_percentage: 18, discount_percentage: 10 };

describe('quantity entries', () => {
  // The third column holds either the committed number or the error text. An empty text counts as
  // "0" and commits 0, while "00" is refused although "007" gives 7. "1.5" has to fail as an
  // integer before parsing, because parseInt alone would quietly commit 1. "2." passes the decimal
  // check because it is read as "2.0".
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
    // The type of the expected cell picks the result's shape: a number means a value, a text means
    // an error.
    expect(checkQuantity(text, allowDecimal)).toEqual(
      typeof expected === 'number' ? { value: expected } : { error: expected },
    );
  });

  it('asks about the threshold when its whole part is below the quantity’s', () => {
    expect(exceedsThreshold('10', '12')).toBe(true);
    // Only whole parts are compared: 10.9 is cut to 10, and 10 is not below 10.
    expect(exceedsThreshold('10', '10.9')).toBe(false);
    // An empty text on either side never asks; without that early return the empty threshold would
    // convert to 0 and 12 would exceed it.
    expect(exceedsThreshold('', '12')).toBe(false);
    expect(exceedsThreshold('10', '')).toBe(false);
  });

  it('raises no error while typing and clears one once the text is valid', () => {
    const shown = { ...openModalState(soap), quantityError: INVALID_INTEGER };
    // "1." is no valid integer yet, so the error already on show stays.
    expect(typeQuantity(shown, '1.', false).quantityError).toBe(INVALID_INTEGER);
    expect(typeQuantity(shown, '12', false)).toMatchObject({ quantity: '12', quantityError: '' });
    // With no error on show, even an invalid text raises none; that is left to checkQuantity.
    expect(typeQuantity(openModalState(soap), 'x', false).quantityError).toBe('');
  });
});

describe('discount entries', () => {
  it('caps per unit at the maximum and says so; the percent entry turns into its amount per unit', () => {
    let s = openModalState(soap);
    expect(s).toMatchObject({ discountable: true, mode: PER_UNIT, discount: '', quantity: '' });
    s = typeDiscount(s, '20');
    // The text becomes the capped amount, since 20 is over 118 × 10 % = 11.8.
    expect([shownDiscount(s), s.discount, s.discountError]).toEqual(['11.8', 11.8, DISCOUNT_CORRECTED]);
    s = typeDiscount(s, '5');
    expect([shownDiscount(s), s.discountError]).toEqual(['5', '']);
    s = switchDiscountMode(s, PERCENT);
    // Nothing has been typed in percent yet, so the discount falls to 0; the 5 per unit stays
    // stored under its own mode.
    expect([shownDiscount(s), s.discount]).toEqual(['', 0]);
    s = typeDiscount(s, '15');
    // 15 % is cut to 10 %, and the discount is that percentage as an amount, 118 × 10 % = 11.8.
    expect([shownDiscount(s), s.discount, s.discountError]).toEqual(['10', 11.8, DISCOUNT_CORRECTED]);
    s = switchDiscountMode(s, PER_UNIT);
    // The 5 typed before the switch returns, because each mode keeps its own value.
    expect([shownDiscount(s), s.discount]).toEqual(['5', 5]);
  });

  // P0002 of the demo: 94 per unit, at most 20 % (18.8 per unit).
  const p2 = { product_code: 'P0002', price_per_unit: 94, tax_percentage: 12, discount_percentage: 20 };
  /** Types the text one key at a time, as the input hands each new text over; the shown text after each key. */
  const typed = (state: ReturnType<typeof openModalState>, text: string) => {
    const shown: string[] = [];
    for (let i = 1; i <= text.length; i += 1) {
      // The input adds the key to what it shows, as a controlled input does.
      state = typeDiscount(state, shownDiscount(state) + text[i - 1]);
      shown.push(shownDiscount(state));
    }
    // The final state goes back with the texts, so a case can check the kept amount as well as
    // what was on screen.
    return { state, shown };
  };

  // A text such as "3." must survive between keys, or the next key would be added to "3" and give
  // "33". The last column is the amount per unit: 12.5 % of 94 is 11.75, and 9.5 % of 94 is 8.93.
  it.each([
    ['per unit', '3.33', PER_UNIT, ['3', '3.', '3.3', '3.33'], 3.33],
    ['per unit', '18.8', PER_UNIT, ['1', '18', '18.', '18.8'], 18.8],
    ['per unit', '.5', PER_UNIT, ['.', '.5'], 0.5],
    ['percent', '12.5', PERCENT, ['1', '12', '12.', '12.5'], 11.75],
    ['percent', '9.5', PERCENT, ['9', '9.', '9.5'], 8.93],
  ])('a decimal discount %s can be typed key by key: %s', (_mode, text, mode, shown, perUnit) => {
    const result = typed(switchDiscountMode(openModalState(p2), mode as 1 | 2), text);
    expect(result.shown).toEqual(shown);
    expect([result.state.discount, result.state.discountError]).toEqual([perUnit, '']);
  });

  it('caps only an entry truly over the maximum, and refuses a text that is no number or has three decimals', () => {
    // "18.8" equals the maximum and stands; only the further "1" makes 18.81, which is cut back.
    const over = typed(openModalState(p2), '18.81');
    expect([over.shown.at(-1), over.state.discount, over.state.discountError]).toEqual([
      '18.8',
      18.8,
      DISCOUNT_CORRECTED,
    ]);
    // 20.5 % of 94 is 19.27, over the 18.8 allowed, so the percentage falls back to 20.
    const percentOver = typed(switchDiscountMode(openModalState(p2), PERCENT), '20.5');
    expect([percentOver.shown.at(-1), percentOver.state.discountError]).toEqual(['20', DISCOUNT_CORRECTED]);
    for (const [text, message] of [
      ['3a', INVALID_DECIMAL],
      ['3.3.', INVALID_DECIMAL],
      ['2-', INVALID_DECIMAL],
      ['3.333', DISCOUNT_DECIMALS],
    ]) {
      // Only the last key of each text is refused, so the loop can expect the text without its
      // final character.
      const s = typed(openModalState(p2), text);
      // The refused key leaves the text before it, and says why.
      expect([s.shown.at(-1), s.state.discountError]).toEqual([text.slice(0, -1), message]);
    }
  });

  it('the section opens again per unit, as its switch does, with the per-unit discount', () => {
    // This first toggle opens the section; the 5 typed before it is kept as the per-unit value.
    let s = toggleDiscountSection(typeDiscount(openModalState(soap), '5'));
    s = typeDiscount(switchDiscountMode(s, PERCENT), '10');
    expect(s.discount).toBe(11.8);
    // The first toggle closes and leaves percent in place; the second opens and returns to per
    // unit, so the discount goes from 11.8 back to 5.
    s = toggleDiscountSection(toggleDiscountSection(s));
    expect([s.expanded, s.mode, s.discount, shownDiscount(s)]).toEqual([true, PER_UNIT, 5, '5']);
  });

  it('a present but empty maximum takes no discount silently; without a price every change is corrected', () => {
    const noMax = typeDiscount(openModalState({ ...soap, discount_percentage: '' }), '5');
    expect([shownDiscount(noMax), noMax.discountError]).toEqual(['', '']);
    const noPrice = openModalState({ product_code: 'B', discount_percentage: 10 });
    expect(typeDiscount(noPrice, '5').discountError).toBe(DISCOUNT_CORRECTED);
    // Even clearing the field reports a correction here, because the maximum check fails without a
    // price whatever the entry is.
    expect(typeDiscount(noPrice, '').discountError).toBe(DISCOUNT_CORRECTED);
  });

  it('a commit completes a copy with the modal’s discount, or the product’s own when it takes none', () => {
    const s = typeDiscount(openModalState(soap), '5');
    // For two units: 2 × 118 = 236, less 2 × 5 = 10, leaves 226. The tax is the part contained in
    // that amount, 226 × 18 / 118 = 34.47, not added on top.
    const line = committedLine(soap, s, 2);
    expect(line).toMatchObject({
      discount: 5,
      total_price: 236,
      total_dis_amt: 10,
      amt_post_tx: 226,
      tx_amt: 34.47,
    });
    // The line is a copy, so the product passed in must not gain the modal's discount.
    expect(soap).not.toHaveProperty('discount');
    const plain = { product_code: 'C', price_per_unit: 10, discount: 1 };
    // This product has no maximum, so the modal's 9 is ignored and its own discount counts: 2 × 1
    // = 2.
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
    // Opening with product_quantity set is what makes hadQuantity true; typing an empty text
    // afterwards leaves that flag alone, which is how clearing is told from never having entered
    // anything.
    const s = typeQuantity(openModalState({ ...soap, ...product }), typed, false);
    expect(closeIntent(s, readOnly)).toBe(intent);
  });
});
