import { addColumns, defineModel } from './defineModel';
import { now } from './encoding';

/** An incentive rule. `active` is always given, so a rule without it is stored inactive. */
export const IncentiveRuleModel = defineModel('incentive_rules', [
  ['_id', 'copy', ''],
  ['team_id', 'copy', ''],
  ['template_id', 'copy', ''],
  ['name', 'copy', ''],
  ['frequency', 'copy', ''],
  ['active', 'flag', 0],
  ['description', 'copy', ''],
  ['member_of_groups', 'json', ''],
  ['total_points', 'copy', 0],
  ['rule', 'copy', ''],
  ['ordinal_number', 'copy', 0],
  ['created_by', 'json', ''],
  ['updated_by', 'json', ''],
  ['created_at', 'copy', now],
  ['updated_at', 'copy', now],
  ...addColumns(),
]);
