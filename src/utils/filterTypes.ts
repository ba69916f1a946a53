/** Records of the filter sets that every list of the app can be narrowed by. */

/** A period: bounds are ISO-8601 UTC texts (with milliseconds) of local day boundaries. */
export interface DateRange {
  from: string;
  to: string;
  label?: string;
}

/** One entry of a period choice list. */
export interface DateOption {
  label: string;
  value: string;
  selected: boolean;
}

/**
 * One entry of a filter set; `value` is a list (texts or ids for choices, `DateRange` records for
 * a date item), except for a "focus" item, whose value is a ready-made query text.
 */
export interface FilterItem {
  name: string;
  value: any;
  label?: string;
  type: string;
  [key: string]: any;
}

/** A filter set of one list: the list's default items and the user's own selections. */
export interface CombinedFilter {
  templateId?: string;
  teamId?: string;
  view?: string;
  referenceId?: string;
  defaultFilter?: FilterItem[] | null;
  userFilter?: FilterItem[] | null;
  [key: string]: any;
}

export type AnyRecord = Record<string, any>;
