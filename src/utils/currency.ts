/** Money texts of record cards: whole amounts with "," digit groups, negatives in parentheses. */
import Big from 'big.js';
import type { AnyRecord } from './filterTypes';

export interface CurrencyDetails {
  currencyIcon: string;
  amountText: string;
}

const ICONS: Record<string, string> = {
  INR: 'rupee-sign',
  EUR: 'euro-sign',
  USD: 'dollar-sign',
  GBP: 'pound-sign',
  CNY: 'yen-sign',
};

function readAmount(amount: unknown): Big | null {
  const text = String(amount ?? '').trim();
  try {
    return new Big(text);
  } catch {
    const n = Number(text);
    return text !== '' && Number.isFinite(n) ? new Big(n) : null;
  }
}

const group = (digits: string) => digits.replace(/\B(?=(\d{3})+$)/g, ',');

/**
 * The amount rounded to a whole number (halves away from zero) in the templates "%s %v",
 * "%s (%v)" and "%s  --" with an empty symbol; the empty text for a value that is not a number.
 */
export function currencyFormatter(amount: unknown): string {
  const value = readAmount(amount);
  if (value === null) return '';
  const whole = value.round(0, Big.roundHalfUp);
  if (whole.eq(0)) return '  --';
  const magnitude = group(whole.abs().toFixed(0));
  return whole.lt(0) ? ` (${magnitude})` : ` ${magnitude}`;
}

/** The currency icon and amount text of a currency field ("dashboard" mode reads `k`, else `value`). */
export function getCurrencyDetails(field: AnyRecord | null | undefined, mode?: string): CurrencyDetails {
  const value = mode === 'dashboard' ? field?.k : field?.value;
  const code = value?.curr_type ?? 'INR';
  const amount = value?.curr_value ?? 0;
  if (!Object.prototype.hasOwnProperty.call(ICONS, code)) return { currencyIcon: '', amountText: '' };
  return { currencyIcon: ICONS[code], amountText: currencyFormatter(amount) };
}
