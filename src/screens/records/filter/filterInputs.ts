// What the filter screen reads of the store, as one plain record, and the categories each filter context offers:
// the built-in sets, the template's searchable fields, and the options of every category type.
import type { RootState } from '../../../state/rootReducer';
import {
  attendanceTeamSummaryDateOptions,
  dashboardFreqDailyDateOptions,
  dashboardFreqMonthlyDateOptions,
  mypointsDateOptions,
} from '../../../utils/dateRanges';
import {
  findTemplate,
  getBeatField,
  getTemplateFields,
  isDashboardLegacy,
  isDashboardV2,
} from '../../../utils/configReaders';
import { getCustomDataViewOrderFieldName } from '../../../utils/formFields';
import { isNull } from '../../../utils/isNull';
import { parseJsonText } from '../../../utils/jsonText';
import { getDashboardDimensions } from '../../../utils/queryTexts';
import type { AnyRecord, CombinedFilter, FilterItem } from '../../../utils/filterTypes';
import { reportSlice } from '../../../state/reportSelectors';

/**
 * FilterInputs.screen is a plain string, so the compiler does not hold callers to these names; a
 * name outside the union falls to the default branches and gets no categories.
 */
export type FilterScreen =
  'inbox' | 'unassigned' | 'dashboard' | 'catalog' | 'task' | 'mypoint' | 'teamSummaryData' | 'beatplan';

/** The store's fields that the filter contexts read. */
export interface FilterInputs {
  screen: string;
  reportParams?: AnyRecord | null;
  forms?: AnyRecord[] | null;
  activeTab?: AnyRecord | null;
  inboxActiveTabDetails?: AnyRecord | null;
  unassignedStageName?: string | null;
  extProps?: AnyRecord | null;
  beatSourceConfig?: AnyRecord | null;
  searchFilter?: CombinedFilter[] | null;
  unassignedSearchFilter?: CombinedFilter[] | null;
  filterArray?: CombinedFilter[] | null;
  catalogFilter?: CombinedFilter[] | null;
  beatPlanFilter?: FilterItem[] | null;
  allReportee?: AnyRecord[] | null;
  mypointsFilterArr?: CombinedFilter | null;
  atsFilterArr?: CombinedFilter | null;
  profile?: AnyRecord | null;
  currentTeam?: AnyRecord | null;
  taskFilter?: CombinedFilter | null;
  isConnected: boolean;
  focused?: boolean;
}

/**
 * Flattens several reducers into one record, so the functions below take plain data and need no
 * store. The casts switch off type checking, so a key renamed in one of those reducers shows up
 * here as undefined instead of a compile error. Both booleans compare with true, so an unknown
 * connection counts as offline.
 */
export function filterInputs(state: RootState, screen: string): FilterInputs {
  const report = reportSlice(state);
  const home = state.HomeReducer as unknown as AnyRecord;
  const login = state.LoginReducer as unknown as AnyRecord;
  const task = state.TaskReducer as unknown as AnyRecord;
  return {
    screen,
    reportParams: report.reportParams,
    forms: report.forms,
    activeTab: report.activeTab,
    inboxActiveTabDetails: report.inboxActiveTabDetails,
    unassignedStageName: report.unassignedStageName,
    extProps: report.extProps,
    beatSourceConfig: report.beatSourceConfig,
    searchFilter: report.searchFilter,
    unassignedSearchFilter: report.unassignedSearchFilter,
    filterArray: report.filterArray,
    catalogFilter: report.catalogFilter,
    beatPlanFilter: report.beatPlanFilter,
    allReportee: home.allReportee,
    mypointsFilterArr: home.mypointsFilterArr,
    atsFilterArr: home.atsFilterArr,
    profile: login.profile,
    currentTeam: login.currentTeam,
    taskFilter: task.taskFilter,
    isConnected: state.network?.isConnected === true,
    focused: report.focused === true,
  };
}

/** One option of a category; date options carry their period once picked. */
export interface FilterOption {
  /**
   * The caption is also a matching key: markFromSelection compares it with what the selection
   * holds, so changing a caption unmarks picks made under the old one.
   */
  label: string;
  /**
   * What it holds depends on the category: a designation id, a form id, the option text itself, or
   * for dates the lower-case caption until withPeriod puts the computed period in its place.
   */
  value: any;
  selected: boolean;
}

/**
 * The name identifies a category. prepareCategories keeps it unique in its list, and toggleOption
 * finds the selection's entry by name alone.
 */
export interface FilterCategory {
  type: string;
  name: string;
  label: string;
  data: FilterOption[];
  /** a dashboard dimension's server key */
  m?: string;
}

/**
 * Gives 'Last 30 days' the value 'last 30 days', unselected. For dates that value is a
 * placeholder, since the period is worked out from the label when the option is picked.
 */
const option = (label: string): FilterOption => ({ label, value: label.toLowerCase(), selected: false });
const dateList = (labels: string[]) => labels.map(option);

/**
 * These captions are handed as they stand to dateFilterFormater by withPeriod, so a new or
 * reworded one must also be known there.
 */
export const INBOX_DATES = [
  'Today',
  'Yesterday',
  'Current month',
  'Last 30 days',
  'Last 60 days',
  'Last 90 days',
  'Custom',
];
export const UNASSIGNED_DATES = [
  'Today',
  'Current month',
  'Last 30 days',
  'Last month',
  'Last 3 months',
  'Custom',
];
export const DEFAULT_DATES = ['Today', 'Current month', 'Last month', 'Last 3 months', 'Custom'];
export const TASK_STATUSES = ['All', 'To Do', 'Done', 'Review'];

/**
 * Keeps just the captions of the shared date options; their other properties are dropped because
 * the period is computed again from the caption.
 */
const labelsOf = (options: readonly { label: string }[]) => options.map((o) => o.label);

type CategorySpec = { type: string; name: string; label: string; options?: unknown[]; m?: string };

const USER: CategorySpec = { type: 'user', name: '_dv_assignee.desig_id', label: 'User' };
/**
 * USER has to stay first: the inbox and unassigned contexts drop it with slice(1), and would lose
 * a date category if the order changed.
 */
const RECORD_SET: CategorySpec[] = [
  USER,
  { type: 'date', name: '_dv_created_at', label: 'Created Date' },
  { type: 'date', name: '_dv_updated_at', label: 'Updated Date' },
];
const TASK_SET: CategorySpec[] = [
  { type: 'task_picker', name: 'status', label: 'Status', options: TASK_STATUSES },
];
const DASHBOARD_SET: CategorySpec[] = [USER, { type: 'date', name: 'date', label: 'Recorded Date' }];
const PERIOD_SET: CategorySpec[] = [{ type: 'date', name: 'date', label: 'Date' }];

/** The types a category row exists for; categories of other types are not listed. */
export const LISTED_TYPES = new Set([
  'user',
  'date',
  'picker',
  'status_picker',
  'task_picker',
  'template_id',
  'select',
]);
/**
 * For these types the selection's entry holds an array that grows and shrinks with each toggle.
 * Listed types left out, such as task_picker, are single choice: a new pick replaces the old one.
 */
export const MULTI_CHOICE = new Set(['picker', 'status_picker', 'select']);

export type DashboardGeneration = 'first' | 'second' | 'third';

/**
 * The order of the checks decides: a template that passes both is 'third', and one that passes
 * neither is 'second', so 'second' is also the fallback. Date captions, categories and the custom
 * range limit all depend on this result.
 */
export function dashboardGeneration(
  templateId: string,
  forms: AnyRecord[] | null | undefined,
): DashboardGeneration {
  if (isDashboardV2(templateId, forms)) return 'third';
  if (isDashboardLegacy(templateId, forms)) return 'first';
  return 'second';
}

/**
 * A missing id becomes '' and a numeric one becomes text, so the template lookups get a string in
 * either case.
 */
export const templateIdOf = (i: FilterInputs): string => String(i.reportParams?.templateId ?? '');

const tabDetails = (i: FilterInputs): AnyRecord => (i.activeTab?.tabDetails ?? {}) as AnyRecord;

/** The date captions a context offers. */
function dateLabels(i: FilterInputs): string[] {
  switch (i.screen) {
    case 'inbox':
      return INBOX_DATES;
    case 'unassigned':
      return UNASSIGNED_DATES;
    case 'mypoint':
      return labelsOf(mypointsDateOptions);
    case 'teamSummaryData':
      return labelsOf(attendanceTeamSummaryDateOptions);
    case 'dashboard': {
      const generation = dashboardGeneration(templateIdOf(i), i.forms);
      const details = tabDetails(i);
      // The third generation looks at the frequency alone, while the second also needs group_by to
      // be 'NONE'. A second-generation tab with frequency 'MONTHLY' and another group_by therefore
      // gets the daily captions.
      const monthly =
        generation === 'third'
          ? details.frequency === 'MONTHLY'
          : generation === 'second' && details.group_by === 'NONE' && details.frequency === 'MONTHLY';
      if (generation === 'first') return DEFAULT_DATES;
      return labelsOf(monthly ? dashboardFreqMonthlyDateOptions : dashboardFreqDailyDateOptions);
    }
    // Catalog, task and beatplan land here, so a date category in one of them is listed with no
    // options.
    default:
      return [];
  }
}

const text = (v: unknown): string => (isNull(v) ? '' : String(v));

/** The options of a category (`getCategoryData`); null for a type the screen does not list. */
export function categoryOptions(spec: CategorySpec, i: FilterInputs): FilterOption[] | null {
  switch (spec.type) {
    case 'user':
      // An empty list, unlike null, keeps the category in prepareCategories; it just has nothing
      // to choose from.
      if (i.screen !== 'dashboard') return [];
      return (Array.isArray(i.allReportee) ? i.allReportee : []).map((r) => ({
        label: `${text(r?.designation_name)} (${text(r?.user_alias)})`,
        value: r?.designation_id,
        selected: false,
      }));
    case 'template_id':
      return (Array.isArray(i.forms) ? i.forms : []).map((f) => ({
        label: text(f?.name),
        value: f?._id,
        selected: false,
      }));
    case 'date':
      return dateList(dateLabels(i));
    case 'picker':
    case 'status_picker':
    case 'select':
    case 'task_picker':
      // Options that are not strings are dropped, so ['A', { label: 'B' }, 3] yields just 'A'.
      // Label and value must stay equal: toggleOption stores the value, while markFromSelection
      // looks for the label in the stored array.
      return (Array.isArray(spec.options) ? spec.options : [])
        .filter((o): o is string => typeof o === 'string')
        .map((o) => ({ label: o, value: o, selected: false }));
    default:
      return null;
  }
}

function searchableFields(template: AnyRecord | undefined): CategorySpec[] {
  // The flag must be the boolean true; the text 'true' does not count. A field without a type gets
  // '', which prepareCategories later drops as unlisted.
  return getTemplateFields(template)
    .filter((f) => f?.searchable === true)
    .map((f) => ({
      type: String(f.type ?? ''),
      name: String(f.name ?? ''),
      label: text(f.label),
      options: f.options,
    }));
}

export interface CatalogSource {
  referenceId: string;
  type: string;
  fieldInternalName: string;
}

/** The catalogue field's data source, or null when the field has none. */
export function catalogSource(extProps: AnyRecord | null | undefined): CatalogSource | null {
  // The optional chaining lets missing extProps or attributes arrive at the null check below as an
  // undefined source instead of throwing.
  const attributes = extProps?.attributes;
  const source = attributes?.data_source;
  if (isNull(source)) return null;
  return {
    referenceId: text(source.referenceId),
    type: text(source.type),
    fieldInternalName: getCustomDataViewOrderFieldName(attributes) ?? text(attributes?.name),
  };
}

/** The beat plan's source record (its `source` is JSON text), or null. */
export function beatSource(config: AnyRecord | null | undefined): AnyRecord | null {
  // The config is tested before its source is read, which is what makes the non-null assertions
  // here and below hold.
  if (isNull(config) || isNull(config!.source)) return null;
  // Text is parsed, while a source that is already an object is used as it is.
  const source =
    typeof config!.source === 'string' ? parseJsonText<AnyRecord>(config!.source) : config!.source;
  return isNull(source) ? null : source;
}

/**
 * Gives the raw list, which may still hold repeated names and types without a row;
 * prepareCategories filters both. Where names repeat the earlier spec wins, so the order matters
 * here.
 */
function categorySpecs(i: FilterInputs): CategorySpec[] {
  const templateId = templateIdOf(i);
  const template = findTemplate(templateId, i.forms);
  switch (i.screen) {
    case 'inbox':
    case 'unassigned':
      if (!template) return [];
      // Both user sources are removed, the built-in one by the slice and the template's by the
      // filter. A template with searchable user, picker and text fields gives the two dates, the
      // picker and the text field, and the text field is dropped later.
      return [...RECORD_SET.slice(1), ...searchableFields(template).filter((f) => f.type !== 'user')];
    case 'dashboard': {
      if (!template) return [];
      const generation = dashboardGeneration(templateId, i.forms);
      if (generation === 'first') return [...RECORD_SET, ...searchableFields(template)];
      // This generation offers the fixed pair alone; the template's searchable fields are ignored.
      if (generation === 'second') return DASHBOARD_SET;
      const dimensions = getDashboardDimensions(templateId, i.forms).map((d) => ({
        type: String(d.type ?? ''),
        name: String(d.name ?? ''),
        label: text(d.label),
        options: d.options,
        m: d.m,
      }));
      // The built-in pair comes first, so a dimension that is also named 'date' is dropped as a
      // repeat.
      return [...DASHBOARD_SET, ...dimensions];
    }
    case 'catalog': {
      const source = catalogSource(i.extProps);
      if (!source) return [];
      // The categories come from the template the catalogue field refers to, not from the report's
      // own template found above.
      const products = findTemplate(source.referenceId, i.forms);
      // Narrower than MULTI_CHOICE: a searchable 'select' field is not offered here.
      return searchableFields(products).filter((f) => f.type === 'picker' || f.type === 'status_picker');
    }
    case 'task':
      return TASK_SET;
    case 'mypoint':
    case 'teamSummaryData':
      return PERIOD_SET;
    case 'beatplan': {
      const source = beatSource(i.beatSourceConfig);
      // Without a source or a matching field the context has no categories; otherwise it has
      // exactly one, built from that field.
      const field = source ? getBeatField(source, i.forms) : null;
      if (!field) return [];
      return [
        {
          type: String(field.type ?? ''),
          name: String(field.name ?? ''),
          label: text(field.label),
          options: field.options,
        },
      ];
    }
    default:
      return [];
  }
}

/** The context's categories in order, each with fresh options; repeated names and unlisted types are dropped. */
export function prepareCategories(i: FilterInputs): FilterCategory[] {
  const seen = new Set<string>();
  const out: FilterCategory[] = [];
  for (const spec of categorySpecs(i)) {
    // A name is marked as seen after its spec is accepted, so a skipped one does not block a later
    // one. A 'text' field named 'grade' followed by a 'picker' of the same name still yields the
    // picker.
    if (seen.has(spec.name) || !LISTED_TYPES.has(spec.type)) continue;
    const data = categoryOptions(spec, i);
    // Each type in LISTED_TYPES has a case in categoryOptions, so this catches a type added to the
    // set without one.
    if (data === null) continue;
    seen.add(spec.name);
    // The m key is added only when it has a value, so other categories lack the key altogether
    // instead of carrying undefined.
    out.push({ type: spec.type, name: spec.name, label: spec.label, data, ...(spec.m ? { m: spec.m } : {}) });
  }
  return out;
}
