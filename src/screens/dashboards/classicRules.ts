// Rules of the second-generation dashboard: its tabs from the template's dashboard view, the fixed "Me" filter of
// a tab with its "Today" period, the short requests to the classic endpoints, its chips, the texts of its table
// and the record list a line opens.
import { getSingleArrayFromAllFilter } from '../../utils/filterSets';
import type { AnyRecord, CombinedFilter, FilterItem } from '../../utils/filterTypes';
import { isNull } from '../../utils/isNull';
import {
  boundsRequest,
  dateCaption,
  effectiveFilterOf,
  firstValue,
  isMe,
  memberAndPeriodFilter,
  memberCaption,
  mergedItems,
  metricText,
  oneMemberChip,
  parseJson,
  periodBounds,
  periodRequest,
  summaryRoute,
  type Chip,
  type DashboardContext,
  type PeriodBounds,
  type ReporteeIndex,
  type TabRequestBase,
} from './dashboardRules';

/** One tab of the template's dashboard view: {name, group_by, frequency, metrics [{name, label}]}. */
export type ClassicTab = AnyRecord;

export type ClassicRequest = TabRequestBase;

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

export const classicEffectiveFilter = effectiveFilterOf(classicDefaultFilter);

interface Parts extends PeriodBounds {
  member: FilterItem | undefined;
}

function parts(filter: CombinedFilter): Parts {
  const items = getSingleArrayFromAllFilter(filter);
  return {
    ...periodBounds(items.find((i) => i?.type === 'date')),
    member: items.find((i) => i?.type === 'user'),
  };
}

/** The first request of a tab: its default period for the user. */
export function classicDefaultRequest(tab: ClassicTab, ctx: DashboardContext): ClassicRequest {
  return periodRequest(tab, ctx, classicPeriodLabel(tab));
}

/** The request of a tab from its effective filter (no reduction: the first period, the first member). */
export function classicTabRequest(
  tab: ClassicTab,
  filter: CombinedFilter,
  ctx: DashboardContext,
): ClassicRequest {
  const p = parts(filter);
  return boundsRequest(tab, p, p.member, ctx);
}

/** The chips: one "Me" chip, in merged order; a remove mark on the others whose label no default item has. */
export function classicChips(filter: CombinedFilter): Chip[] {
  const { defaults, merged } = mergedItems(filter);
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
  return summaryRoute(tabDetails, row, ctx.formName, caption);
}
