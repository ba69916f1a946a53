import { addColumns, defineModel } from './defineModel';

/** A proximity rule between two location fields; thresholds and authors arrive as JSON texts. */
export const ProximityBeaconConfigModel = defineModel('location_proximity_beacon', [
  ['_id', 'copy', ''],
  ['team_id', 'copy', ''],
  ['template_id', 'copy', ''],
  ['source_field', 'copy', ''],
  ['target_field', 'copy', ''],
  ['min_threshold', 'copy', ''],
  ['max_threshold', 'copy', ''],
  ['created_by', 'copy', ''],
  ['updated_by', 'copy', ''],
  ...addColumns(),
]);
