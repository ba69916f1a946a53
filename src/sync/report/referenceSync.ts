// Reference-data sync of lookup and custom-data-view fields. This version only accepts the subscriptions of a
// template sync and ends at once; the records of the referenced workflows are fetched by the full sync when it
// lands here.
import type { SqlDriver, SqlResult } from '../../database/types';

/** One field's subscription to the records of the workflow it reads. */
export interface ReferenceSyncKey {
  source_tid: string;
  reference_tid: string;
  field_internal_name: string;
  filter_query?: string;
}

// eslint-disable-next-line require-yield
export function* insertOrReplaceRefLogAndGetLastModified(
  _db: SqlDriver,
  _keys: ReferenceSyncKey[],
): Generator<any, SqlResult, any> {
  return { success: true, error: false };
}
