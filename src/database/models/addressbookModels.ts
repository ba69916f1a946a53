// Row models of the team directory. Both read flattened records: a nested field is named by its dotted path.
import { addColumns, defineModel } from './defineModel';
import { now, type Column } from './encoding';

/**
 * Values are bound by position, so the entries must stay in the table's column order; reordering
 * two of them would write data into the wrong columns without an error. `deleted` becomes 1 for
 * exactly true, so 'yes' or 1 is stored as 0.
 */
export const DesignationModel = defineModel('designations', [
  ['team_id', 'copy', ''],
  ['team_name', 'copy', ''],
  ['_id', 'copy', ''],
  ['designation_name', 'copy', ''],
  ['reports_to_designation.designation_id', 'copy', ''],
  ['reports_to_designation.designation_name', 'copy', ''],
  ['work_location', 'copy', ''],
  ['state_name', 'copy', ''],
  ['region', 'copy', ''],
  ['branch', 'copy', ''],
  ['division', 'copy', ''],
  ['role', 'copy', ''],
  ['department', 'copy', ''],
  ['additional_attributes', 'json', ''],
  ['tags', 'copy', ''],
  ['path', 'copy', ''],
  ['deleted', 'trueFlag', 0],
  ['updated_at', 'copy', now],
  ['created_at', 'copy', now],
]);

/**
 * The argument order becomes the column order. A 0 or false in one of these fields counts as not
 * present and is stored as the empty text.
 */
const userTexts = (...fields: string[]): Column[] => fields.map((f): Column => [f, 'copy', '']);

/**
 * `additional_attributes` is copied here but JSON-encoded in DesignationModel: the text {"x":1}
 * stays as it is in this table, while there it would be quoted a second time.
 */
export const UserModel = defineModel('users', [
  ...userTexts(
    'first_name',
    'middle_name',
    'last_name',
    'user_alias',
    'team_id',
    'team_name',
    'user_id',
    'user_name',
  ),
  ...userTexts('designation.designation_id', 'designation.designation_name'),
  ...userTexts('reports_to_designation.designation_id', 'reports_to_designation.designation_name'),
  ...userTexts(
    'mobile',
    'email',
    'permission_profile',
    'employee_id',
    'path_designation',
    'secondary_designation',
  ),
  ['allow_web_access', 'trueFlag', 0],
  ['activated', 'trueFlag', 0],
  ['activated_on', 'copy', ''],
  ['additional_attributes', 'copy', ''],
  ['deleted', 'trueFlag', 0],
  ['updated_at', 'copy', now],
  ['created_at', 'copy', now],
  ['user_name_type', 'copy', ''],
  ['external_id', 'copy', ''],
  ...addColumns('additional_column_', 3),
]);
