// Rules of the quantity and discount modal, kept apart from drawing: the modal's state from the product it opens
// with, typing the quantity and the discount (per unit or in percent, capped at the product's maximum), the checks
// of the Done flow and what a touch outside the sheet asks.
import {
  completeCatalogLine,
  getAbsoluteValueFromPercentage,
  getKeysValue,
  getMaxAllowDiscount,
  getMaxAllowDiscountPercentage,
  isDiscountApplicable,
  isMaxDiscountAllow,
  type CatalogLineItem,
} from './catalogPricing';
import { validateDecimal, validateInteger } from '../../utils/reportUtils';

type Rec = Record<string, any>;

export const INVALID_DECIMAL = 'Invalid number. Please enter a decimal value';
export const INVALID_INTEGER = 'Invalid number. Please enter a integer value';
export const DISCOUNT_CORRECTED = 'Discount corrected to max discount allowed';
export const ADD_QUANTITY = 'Add the quantity value';
export const SURE_ABOUT_QUANTITY = 'Are you sure about the quantity?';
export const SAVE_QUANTITY = 'Do you want to save the quantity entered?';
export const CLEAR_QUANTITY = 'Do you want to clear the quantity entered?';
export const DISCOUNT_DECIMALS = 'Discount can have at most 2 decimal places';

/** A text on its way to a decimal number: digits with at most one point ("3.", ".5", "12.5"). */
const DECIMAL_START = /^(\d+\.?\d*|\.\d*)$/;

/** An amount kept by the modal: a number, or '' for none. */
export type Amount = number | '';

export const PER_UNIT = 1;
export const PERCENT = 2;
export type DiscountMode = typeof PER_UNIT | typeof PERCENT;

export interface QuantityModalState {
  quantity: string;
  /** the discount per unit the committed line takes */
  discount: Amount;
  perUnit: Amount;
  percent: Amount;
  mode: DiscountMode;
  price: unknown;
  maxDiscount: unknown;
  discountable: boolean;
  expanded: boolean;
  quantityError: string;
  discountError: string;
  /** the product had a quantity when the modal opened */
  hadQuantity: boolean;
  /**
   * The discount text as typed in the current mode while it stands for the kept value ("3." or "12.50" while they
   * are typed); null shows the kept value itself.
   */
  discountText: string | null;
}

const asAmount = (value: unknown): Amount => {
  if (value === '' || value === undefined) return '';
  const n = Number(value);
  return Number.isFinite(n) ? n : '';
};

/** The state a modal opens with: from the product as the screen holds it, per unit, collapsed. */
export function openModalState(product: Rec): QuantityModalState {
  const quantity = getKeysValue(product, 'product_quantity');
  const discount = asAmount(getKeysValue(product, 'discount'));
  const price = getKeysValue(product, 'price_per_unit');
  const max = getKeysValue(product, 'discount_percentage');
  return {
    quantity: quantity === '' || quantity === undefined ? '' : String(quantity),
    discount,
    perUnit: discount,
    percent: '',
    mode: PER_UNIT,
    price: price ?? '',
    maxDiscount: max ?? '',
    discountable: isDiscountApplicable(product),
    expanded: false,
    quantityError: '',
    discountError: '',
    hadQuantity: quantity !== '' && quantity !== undefined,
    discountText: null,
  };
}

/** Whether a quantity text is a valid entry of the field (a trailing decimal point reads as ".0"). */
function validQuantityText(text: string, allowDecimal: boolean): boolean {
  if (allowDecimal) return validateDecimal(text.endsWith('.') ? `${text}0` : text);
  return validateInteger(text);
}

/** A keystroke in the quantity input: no error is raised while typing; a valid text clears the error shown. */
export function typeQuantity(
  state: QuantityModalState,
  text: string,
  allowDecimal: boolean,
): QuantityModalState {
  const quantityError =
    state.quantityError !== '' && validQuantityText(text, allowDecimal) ? '' : state.quantityError;
  return { ...state, quantity: text, quantityError };
}

/**
 * A keystroke in the discount input. The text stays as typed while it is the start of a decimal number ("3.",
 * "3.3"), so decimals can be typed; it is capped only when its value exceeds the maximum, with the correction
 * message. A text that is no number, or one with more than two decimals (the amounts are kept to the paisa), is
 * refused: the input keeps the text it had and the message says why.
 */
export function typeDiscount(state: QuantityModalState, entry: string): QuantityModalState {
  if (entry !== '' && !DECIMAL_START.test(entry)) return { ...state, discountError: INVALID_DECIMAL };
  if ((entry.split('.')[1] ?? '').length > 2) return { ...state, discountError: DISCOUNT_DECIMALS };
  const { price, maxDiscount: max } = state;
  // The number the text stands for: a trailing point reads as ".0", a lone point as nothing yet.
  const number = entry === '' || entry === '.' ? '' : entry.endsWith('.') ? `${entry}0` : entry;
  const keptText = (capped: Amount) =>
    capped === '' ? '' : number !== '' && capped === Number(number) ? entry : String(capped);
  if (state.mode === PER_UNIT) {
    const capped = asAmount(getMaxAllowDiscount(number, max, price));
    return {
      ...state,
      perUnit: capped,
      discount: capped,
      discountText: entry === '.' ? entry : keptText(capped),
      discountError: isMaxDiscountAllow(number, max, price) ? '' : DISCOUNT_CORRECTED,
    };
  }
  const capped = asAmount(getMaxAllowDiscountPercentage(number, max));
  const entered = getAbsoluteValueFromPercentage(price, number);
  return {
    ...state,
    percent: capped,
    discount: getAbsoluteValueFromPercentage(price, capped),
    discountText: entry === '.' ? entry : keptText(capped),
    discountError: isMaxDiscountAllow(entered, max, price) ? '' : DISCOUNT_CORRECTED,
  };
}

/** The switch moved: the discount becomes the kept value of the new mode (a percent as its amount per unit). */
export function switchDiscountMode(state: QuantityModalState, mode: DiscountMode): QuantityModalState {
  const discount =
    mode === PERCENT ? getAbsoluteValueFromPercentage(state.price, state.percent) : state.perUnit;
  return { ...state, mode, discount, discountText: null };
}

/**
 * Opens or closes the discount section. The switch starts at per unit each time it is shown, so the modal's mode
 * (and the discount it gives) goes back to per unit with it: the switch, the input and the line always agree.
 */
export function toggleDiscountSection(state: QuantityModalState): QuantityModalState {
  if (state.expanded) return { ...state, expanded: false };
  return { ...switchDiscountMode(state, PER_UNIT), expanded: true };
}

/** The text the discount input shows: the kept value of the current mode. */
export function shownDiscount(state: QuantityModalState): string {
  if (state.discountText !== null) return state.discountText;
  const value = state.mode === PER_UNIT ? state.perUnit : state.percent;
  return value === '' ? '' : String(value);
}

/** The quantity a text commits, or the error it shows; an empty text counts as "0". */
export function checkQuantity(text: string, allowDecimal: boolean): { value: number } | { error: string } {
  const entry = text === '' ? '0' : text;
  if (allowDecimal) {
    if (!(validQuantityText(entry, true) || entry === '0')) return { error: INVALID_DECIMAL };
    const value = Number(entry);
    return Number.isFinite(value) ? { value } : { error: INVALID_DECIMAL };
  }
  if (!(validQuantityText(entry, false) || entry === '0')) return { error: INVALID_INTEGER };
  const value = Number.parseInt(entry, 10);
  return Number.isFinite(value) ? { value } : { error: INVALID_INTEGER };
}

/** The confirmation is asked when the threshold's whole part is below the quantity's. */
export function exceedsThreshold(threshold: string, quantity: string): boolean {
  if (threshold === '' || quantity === '') return false;
  return Math.trunc(Number(threshold)) < Math.trunc(Number(quantity));
}

export type CloseIntent = 'close' | 'askSave' | 'askClear';

/** What a touch outside the sheet (or the back key) does. */
export function closeIntent(state: QuantityModalState, readOnly: boolean): CloseIntent {
  if (readOnly) return 'close';
  if (state.quantity !== '') return 'askSave';
  return state.hadQuantity ? 'askClear' : 'close';
}

/**
 * The line a commit hands to the screen: a copy of the product with the modal's discount (a discountable product)
 * or its own, completed with the quantity.
 */
export function committedLine(product: Rec, state: QuantityModalState, value: number): CatalogLineItem {
  const base = state.discountable ? { ...product, discount: state.discount } : { ...product };
  return completeCatalogLine(base, value);
}

/** Read-only mode: "detail" or "taskDetail". */
export const isReadOnlyScreen = (screen: unknown) => screen === 'detail' || screen === 'taskDetail';
