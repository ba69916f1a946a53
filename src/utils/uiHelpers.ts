// Small display helpers: the one-button alert, the avatar colour and the
// incentive-points table columns.
import { COLOR_LIST } from '../constants';
import { showAlert } from '../platform/ui/alerts';

/** An alert with one "OK" button that only closes it; it cannot be dismissed any other way. */
export function renderAlert(title: string, message: string): void {
  showAlert(title, message, [{ text: 'OK' }], { cancelable: false });
}

export function getIconColor(index: number): string {
  const n = COLOR_LIST.length;
  const i = Math.trunc(Number(index) || 0);
  return COLOR_LIST[((i % n) + n) % n];
}

export interface PointsColumn {
  label: string;
  name: string;
}

export const incentivePointsHeader: readonly PointsColumn[] = Object.freeze([
  { label: 'Total', name: 'total_points' },
  { label: 'Count', name: 'total_count' },
]);
