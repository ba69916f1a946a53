import { defineModel } from './defineModel';
import { start1971 } from './encoding';

/** The home incentive card. A history total of 0 is stored as the empty text; the other totals keep 0. */
export const IncentiveCardModel = defineModel('incentive_card', [
  ['teamId', 'copy', ''],
  ['primary_total_points', 'copy', 0],
  ['secondary_total_points', 'copy', 0],
  ['history_total_points', 'copy', ''],
  ['title', 'copy', ''],
  ['last_updated_at', 'copy', start1971],
]);
