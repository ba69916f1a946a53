import { addColumns, defineModel } from './defineModel';

/** One attendance configuration per team (the table keys on team_id). */
export const AttendanceModel = defineModel('attendance', [
  ['_id', 'copy', ''],
  ['team_id', 'copy', ''],
  ['attendance_start', 'json', ''],
  ['attendance_stop', 'json', ''],
  ['tracking', 'json', ''],
  ['notification', 'json', ''],
  ['start_template', 'copy', ''],
  ['stop_template', 'copy', ''],
  ...addColumns(),
]);
