// Small display helpers: the one-button alert, the avatar colour, the number format and the
// incentive-points table columns.
import numeral from 'numeral';
import { COLOR_LIST } from '../constants';
import { showAlert } from '../platform/ui/alerts';
import { isNull } from './isNull';

/** An alert with one "OK" button that only closes it; it cannot be dismissed any other way. */
export function renderAlert(title: string, message: string): void {
  showAlert(title, message, [{ text: 'OK' }], { cancelable: false });
}

export function getIconColor(index: number): string {
  const n = COLOR_LIST.length;
  const i = Math.trunc(Number(index) || 0);
  return COLOR_LIST[((i % n) + n) % n];
}

/** 0 stays the number 0; an empty value is "-"; others get thousands separators and up to two decimals. */
export function formatNumbers(v: unknown): number | string {
  if (v === 0) return 0;
  if (isNull(v)) return '-';
  const n = typeof v === 'number' ? v : Number(v);
  if (!Number.isFinite(n)) return '-';
  return numeral(n).format('0,0[.]00');
}

export interface PointsColumn {
  label: string;
  name: string;
}

export const incentivePointsHeader: readonly PointsColumn[] = Object.freeze([
  { label: 'Total', name: 'total_points' },
  { label: 'Count', name: 'total_count' },
]);
