// The number format of the points and figures tables. Kept apart from the display helpers of the sign-in road, so
// that the number library loads only with the screens that format numbers.
import numeral from 'numeral';
import { isNull } from './isNull';

/** 0 stays the number 0; an empty value is "-"; others get thousands separators and up to two decimals. */
export function formatNumbers(v: unknown): number | string {
  if (v === 0) return 0;
  if (isNull(v)) return '-';
  const n = typeof v === 'number' ? v : Number(v);
  if (!Number.isFinite(n)) return '-';
  return numeral(n).format('0,0[.]00');
}
