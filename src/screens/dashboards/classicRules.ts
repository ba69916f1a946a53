// Rules of the second-generation dashboard: its tabs from the template's dashboard view, the fixed "Me" filter of
// a tab with its "Today" period, the short requests to the classic endpoints, its chips, the texts of its table
// and the record list a line opens.
import { dateFilterFormater } from '../../utils/dateRanges';
import { getSingleArrayFromAllFilter, mergeSelectedAndDefaultFilter } from '../../utils/filterSets';
import type { AnyRecord, CombinedFilter, FilterItem } from '../../utils/filterTypes';
import { isNull } from '../../utils/isNull';
import {
  dateCaption,
  effectiveFilterWith,
  isMe,
  memberAndPeriodFilter,
  memberCaption,
  metricText,
  oneMemberChip,
  parseJson,
  type Chip,
  type DashboardContext,
  type ReporteeIndex,
} from './dashboardRules';

/** One tab of the template's dashboard view: {name, group_by, frequency, metrics [{name, label}]}. */
export type ClassicTab = AnyRecord;

export interface ClassicRequest {
  dashboardName: string;
  from: string;
  to: string;
  designationId: string | null;
  templateId: string;
}

export interface ClassicSummaryRequest {
  from: string;
  to: string;
  designationId: string;
  gk?: string;
  dashboardName: string;
}

/** The tabs of the first stored dashboard view of the template: none without a row, a list or a first entry. */
export function classicTabs(rows: unknown): ClassicTab[] {
  const first = Array.isArray(rows) ? rows[0] : undefined;
  const parsed = parseJson(first?.config);
  if (!Array.isArray(parsed) || parsed.length === 0 || isNull(parsed[0]) || typeof parsed[0] !== 'object')
    return [];
  if (Object.keys(parsed[0]).length === 0) return [];
  return parsed;
}

const monthly = (tab: ClassicTab | null | undefined) =>
  tab?.group_by === 'NONE' && tab?.frequency === 'MONTHLY';
const byMember = (tab: ClassicTab | null | undefined) => tab?.group_by === 'REPORTEES';

export function classicPeriodLabel(tab: ClassicTab): string {
  return monthly(tab) ? 'Last 3 Months' : 'Today';
}

export function classicDefaultFilter(tab: ClassicTab, ctx: DashboardContext): CombinedFilter {
  return memberAndPeriodFilter(tab.name, ctx, 'Me', classicPeriodLabel(tab));
}

export function classicEffectiveFilter(
  tab: ClassicTab,
  filterArray: unknown,
  ctx: DashboardContext,
): CombinedFilter {
  return effectiveFilterWith(
    tab.name,
    filterArray,
    ctx,
    () => classicDefaultFilter(tab, ctx).defaultFilter ?? [],
  );
}

interface Parts {
  from: string;
  to: string;
  member: FilterItem | undefined;
}

function parts(filter: CombinedFilter): Parts {
  const items = getSingleArrayFromAllFilter(filter);
  const date = items.find((i) => i?.type === 'date');
  const period = Array.isArray(date?.value) ? date.value[0] : undefined;
  return {
    from: typeof period?.from === 'string' ? period.from : '',
    to: typeof period?.to === 'string' ? period.to : '',
    member: items.find((i) => i?.type === 'user'),
  };
}

const firstValue = (member: FilterItem | undefined) =>
  Array.isArray(member?.value) && member.value.length ? member.value[0] : undefined;

/** The first request of a tab: its default period for the user. */
export function classicDefaultRequest(tab: ClassicTab, ctx: DashboardContext): ClassicRequest {
  const period = dateFilterFormater(classicPeriodLabel(tab));
  return {
    dashboardName: tab.name,
    from: period.from,
    to: period.to,
    designationId: ctx.designationId,
    templateId: ctx.templateId,
  };
}

/** The request of a tab from its effective filter (no reduction: the first period, the first member). */
export function classicTabRequest(
  tab: ClassicTab,
  filter: CombinedFilter,
  ctx: DashboardContext,
): ClassicRequest {
  const p = parts(filter);
  const value = firstValue(p.member);
  return {
    dashboardName: tab.name,
    from: p.from,
    to: p.to,
    designationId: value === undefined ? null : (value as string),
    templateId: ctx.templateId,
  };
}

/** The chips: one "Me" chip, in merged order; a remove mark on the others whose label no default item has. */
export function classicChips(filter: CombinedFilter): Chip[] {
  const defaults = Array.isArray(filter.defaultFilter) ? filter.defaultFilter : [];
  const users = filter.userFilter;
  const merged =
    Array.isArray(users) && users.length ? mergeSelectedAndDefaultFilter(users, defaults) : defaults;
  return oneMemberChip(merged, isMe).map((item) => ({
    item,
    mark:
      item?.label !== 'Me' && !defaults.some((d) => d?.label === item?.label)
        ? ('remove' as const)
        : ('none' as const),
  }));
}

/** A metric cell: "0" for zero, "NA" for an absent, null or empty value, else the grouped number. */
export function classicValueText(value: unknown): string {
  if (value === 0) return '0';
  if (isNull(value) || value === '') return 'NA';
  return metricText(value);
}

/** The dimension caption of a line, by its type as written ('Date' is not 'date'). */
export function classicDimensionText(row: AnyRecord, tab: ClassicTab, index: ReporteeIndex): string {
  const dim = row?.dimension;
  if (!dim || typeof dim !== 'object') return '';
  if (dim.t === 'date') return dateCaption(dim.v, monthly(tab));
  if (dim.t === 'user' || dim.t === 'designation') return memberCaption(index, dim.v);
  return '';
}

/** The 'summary' route's params for a line. */
export function classicSummaryParams(
  row: AnyRecord,
  tab: ClassicTab,
  filter: CombinedFilter,
  ctx: DashboardContext & { formName: string; index: ReporteeIndex },
) {
  const p = parts(filter);
  const value = firstValue(p.member);
  const dimension = row?.dimension?.v;
  const designationId = byMember(tab)
    ? isNull(dimension) || typeof dimension === 'object'
      ? ''
      : String(dimension)
    : isNull(value)
      ? ''
      : String(value);
  const tabDetails: ClassicSummaryRequest = {
    from: p.from,
    to: p.to,
    designationId,
    dashboardName: tab.name,
  };
  if (!isNull(row?._id) && row._id !== '') tabDetails.gk = JSON.stringify(row._id);
  const caption = byMember(tab)
    ? memberCaption(ctx.index, designationId)
    : dateCaption(dimension, monthly(tab));
  const count = row?.total_count;
  return {
    tabDetails,
    totalCount: isNull(count) || count === 0 ? null : count,
    displayName: `${ctx.formName} - ${caption}`,
  };
}
