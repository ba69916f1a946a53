// Row models of the learning tables and of the signed-URL cache.
import { addColumns, defineModel } from './defineModel';
import type { Column } from './encoding';

/**
 * Empty lists and records count as present, so [] is stored as the text [] and just a missing,
 * null, false, 0 or empty field gives the empty text.
 */
const jsonColumns = (...fields: string[]): Column[] => fields.map((f): Column => [f, 'json', '']);

export const CourseModel = defineModel('courses', [
  ['team_id', 'copy', ''],
  ['course_id', 'copy', ''],
  ...jsonColumns('data', 'content', 'created_by', 'tags', 'additional_data'),
  ...addColumns('additional_column_'),
]);

/**
 * The null fallback skips the presence check, so 0 or an empty text is kept and a missing field
 * becomes NULL.
 */
export const CourseSyncLogModel = defineModel('course_sync_log', [
  ['team_id', 'copy', null],
  ['last_modified', 'copy', null],
]);

export const UrlModel = defineModel('signed_url', [
  ['filePath', 'copy', null],
  ['signedUrl', 'copy', null],
  ['contentType', 'copy', null],
]);
