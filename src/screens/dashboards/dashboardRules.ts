// Rules of the workflow dashboards: which generation a workflow uses, the third generation's default filter and
// requests, its chips, the texts of its table and the record list a line opens, and its CSV export.
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import numeral from 'numeral';
import { getDashboardDimensions, getDashboardDk, getDashboardV2FilterQuery } from '../../utils/queryTexts';
import { isDashboardLegacy, isDashboardV2 } from '../../utils/configReaders';
import { dateFilterFormater } from '../../utils/dateRanges';
import {
  getSingleArrayFromAllFilter,
  getUpdatedUserFilter,
  mergeSelectedAndDefaultFilter,
} from '../../utils/filterSets';
import type { AnyRecord, CombinedFilter, FilterItem } from '../../utils/filterTypes';
import { isNull } from '../../utils/isNull';

dayjs.extend(advancedFormat);

export type Generation = 'v2' | 'legacy' | 'classic';

/** The dashboard generation of the workflow in hand; a dashboard and its summaries always share it. */
export function dashboardGeneration(templateId: unknown, forms: AnyRecord[] | null | undefined): Generation {
  const id = typeof templateId === 'string' ? templateId : '';
  if (isDashboardV2(id, forms)) return 'v2';
  if (isDashboardLegacy(id, forms)) return 'legacy';
  return 'classic';
}

export const MEMBER_ITEM = '_dv_assignee.desig_id';
export const NO_RECORDS = 'No record found!!!';
export const TAB_FAILED = 'Something went wrong. Showing offline data ....';

/** One `dashboard_config` row as the screen holds it (JSON columns as text). */
export type DashboardTab = AnyRecord;

/** What every figures request names: the tab, the period's bounds, the member and the workflow. */
export interface TabRequestBase {
  dashboardName: string;
  from: string;
  to: string;
  designationId: string | null;
  templateId: string;
}

export interface DashboardRequest extends TabRequestBase {
  reportees: 'all' | 'none';
  fromV2: true;
  filter?: string;
  dk: string;
}

export interface DashboardSummaryRequest {
  from: string;
  to: string;
  designationId: string;
  gk: string;
  dashboardName: string;
  displayTemplate: string | null;
  reportees: 'all' | 'none';
  filter: string;
  dk: string;
}

/** The parts of the screen's world that the requests are made from. */
export interface DashboardContext {
  templateId: string;
  forms: AnyRecord[] | null | undefined;
  designationId: string;
}

/** A JSON column as its value; null when empty or not JSON (a value already parsed is kept). */
export function parseJson(text: unknown): any {
  if (isNull(text)) return null;
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

const isMonthly = (tab: DashboardTab | null | undefined) => tab?.frequency === 'MONTHLY';
const isCustom = (tab: DashboardTab | null | undefined) =>
  typeof tab?.dashboard_type === 'string' && tab.dashboard_type.toLowerCase() === 'custom';
const groupedByMember = (tab: DashboardTab | null | undefined) => parseJson(tab?.group_by)?.type === 'USER';

/** The period a tab starts with: the last 30 days, or the last 3 months on month tabs. */
export function defaultPeriodLabel(tab: DashboardTab): string {
  return isMonthly(tab) ? 'Last 3 Months' : 'Last 30 days';
}

/** A tab's own filter: its member chip for the user's designation and its period, no user items. */
export function memberAndPeriodFilter(
  view: unknown,
  ctx: DashboardContext,
  member: 'Me' | 'Team',
  period: string,
): CombinedFilter {
  return {
    templateId: ctx.templateId,
    view: view as string,
    defaultFilter: [
      { name: MEMBER_ITEM, value: [ctx.designationId], label: member, type: 'user' },
      { name: 'date', value: [dateFilterFormater(period)], label: period, type: 'date' },
    ],
    userFilter: null,
  };
}

export function defaultTabFilter(tab: DashboardTab, ctx: DashboardContext): CombinedFilter {
  return memberAndPeriodFilter(tab.name, ctx, 'Team', defaultPeriodLabel(tab));
}

/** The request of a tab for the user over a period given by its label. */
export function periodRequest(tab: AnyRecord, ctx: DashboardContext, periodLabel: string): TabRequestBase {
  const period = dateFilterFormater(periodLabel);
  return {
    dashboardName: tab.name,
    from: period.from,
    to: period.to,
    designationId: ctx.designationId,
    templateId: ctx.templateId,
  };
}

/** The request of a tab over given period bounds for the first value of the member item (null without one). */
export function boundsRequest(
  tab: AnyRecord,
  bounds: PeriodBounds,
  member: FilterItem | undefined,
  ctx: DashboardContext,
): TabRequestBase {
  const value = firstValue(member);
  return {
    dashboardName: tab.name,
    from: bounds.from,
    to: bounds.to,
    designationId: value === undefined ? null : (value as string),
    templateId: ctx.templateId,
  };
}

export function defaultTabRequest(tab: DashboardTab, ctx: DashboardContext): DashboardRequest {
  return {
    ...periodRequest(tab, ctx, defaultPeriodLabel(tab)),
    reportees: 'all',
    fromV2: true,
    dk: 'recorded_date',
  };
}

/** The stored filter of a tab, when one is kept for the workflow and the tab's name. */
export function storedTabFilter(
  filterArray: unknown,
  templateId: string,
  view: unknown,
): CombinedFilter | undefined {
  if (!Array.isArray(filterArray)) return undefined;
  return filterArray.find((f) => f?.templateId === templateId && f?.view === view);
}

/**
 * The filter a tab is asked with, given the tab's own filter: the stored halves where they hold something, else
 * the own filter's default items.
 */
export function effectiveFilterOf(ownFilter: (tab: AnyRecord, ctx: DashboardContext) => CombinedFilter) {
  return (tab: AnyRecord, filterArray: unknown, ctx: DashboardContext): CombinedFilter => {
    const stored = storedTabFilter(filterArray, ctx.templateId, tab.name);
    const storedDefault = stored?.defaultFilter;
    const storedUser = stored?.userFilter;
    return {
      templateId: ctx.templateId,
      view: tab.name as string,
      defaultFilter:
        Array.isArray(storedDefault) && storedDefault.length
          ? storedDefault
          : (ownFilter(tab, ctx).defaultFilter ?? []),
      userFilter: Array.isArray(storedUser) && storedUser.length ? storedUser : null,
    };
  };
}

export const effectiveTabFilter = effectiveFilterOf(defaultTabFilter);

/** A filter's default items, and the items it is shown with: those merged with its user items where it has any. */
export function mergedItems(filter: CombinedFilter): { defaults: FilterItem[]; merged: FilterItem[] } {
  const users = filter.userFilter;
  const defaults = Array.isArray(filter.defaultFilter) ? filter.defaultFilter : [];
  const merged =
    Array.isArray(users) && users.length ? mergeSelectedAndDefaultFilter(users, defaults) : defaults;
  return { defaults, merged };
}

/** The items with only the first of those that `isMember` picks (one member chip). */
export function oneMemberChip(items: FilterItem[], isMember: (item: FilterItem) => boolean): FilterItem[] {
  let seen = false;
  return items.filter((item) => {
    if (!isMember(item)) return true;
    if (seen) return false;
    seen = true;
    return true;
  });
}

/** The filter with its user items reduced to the non-date ones and the latest period. */
function reduced(filter: CombinedFilter): CombinedFilter {
  const users = filter.userFilter;
  if (!Array.isArray(users) || users.length === 0) return filter;
  return { ...filter, userFilter: getUpdatedUserFilter(users) };
}

/** The bounds of a date item's first period ('' where it has none). */
export interface PeriodBounds {
  from: string;
  to: string;
}
export function periodBounds(date: FilterItem | undefined): PeriodBounds {
  const period = Array.isArray(date?.value) ? date.value[0] : undefined;
  return {
    from: typeof period?.from === 'string' ? period.from : '',
    to: typeof period?.to === 'string' ? period.to : '',
  };
}

interface FilterParts extends PeriodBounds {
  member: FilterItem | undefined;
  filter: string;
  dk: string;
}

function filterParts(filter: CombinedFilter, ctx: DashboardContext): FilterParts {
  const dimensions = getDashboardDimensions(ctx.templateId, ctx.forms);
  const items = getSingleArrayFromAllFilter(reduced(filter));
  const member = items.find((i) => i?.type === 'user');
  const date = items.filter((i) => i?.type === 'date').at(-1);
  return {
    ...periodBounds(date),
    member,
    filter: getDashboardV2FilterQuery(dimensions, items),
    dk: getDashboardDk(date, dimensions),
  };
}

const reporteesOf = (member: FilterItem | undefined) => (member?.label === 'Team' ? 'all' : 'none');
/** The first value of a member item. */
export const firstValue = (member: FilterItem | undefined) =>
  Array.isArray(member?.value) && member.value.length ? member.value[0] : undefined;

/** The figures request of a tab from a filter; the default request when no filter is given. */
export function tabRequest(
  tab: DashboardTab,
  filter: CombinedFilter | null | undefined,
  ctx: DashboardContext,
): DashboardRequest {
  if (!filter) return defaultTabRequest(tab, ctx);
  const parts = filterParts(filter, ctx);
  return {
    ...boundsRequest(tab, parts, parts.member, ctx),
    reportees: reporteesOf(parts.member),
    fromV2: true,
    filter: parts.filter,
    dk: parts.dk,
  };
}

export type ChipMark = 'switch' | 'remove' | 'none';
export interface Chip {
  item: FilterItem;
  mark: ChipMark;
}

const isMemberLabel = (label: unknown) => label === 'Me' || label === 'Team';
export const isMe = (item: FilterItem) => item?.label === 'Me';

/** The chips of a tab's filter: one member chip, ordered by type (member first, dates last), each with its mark. */
export function tabChips(filter: CombinedFilter): Chip[] {
  const { defaults, merged } = mergedItems(reduced(filter));
  const ordered = oneMemberChip(merged, (item) => isMemberLabel(item?.label))
    .map((item, index) => ({ item, index }))
    .sort((a, b) => {
      const ta = String(a.item?.type ?? '');
      const tb = String(b.item?.type ?? '');
      if (ta !== tb) return ta < tb ? 1 : -1;
      return b.index - a.index;
    })
    .map((e) => e.item);
  return ordered.map((item) => {
    const inDefaults = defaults.some((d) => d?.name === item?.name && d?.label === item?.label);
    const mark: ChipMark = !inDefaults ? 'remove' : isMemberLabel(item?.label) ? 'switch' : 'none';
    return { item, mark };
  });
}

/** The tab's filter with its member chip switched between "Me" and "Team". */
export function switchedMemberFilter(
  stored: CombinedFilter,
  pressedLabel: unknown,
  designationId: string,
): CombinedFilter {
  const defaults = Array.isArray(stored.defaultFilter) ? stored.defaultFilter : [];
  return {
    ...stored,
    defaultFilter: defaults.map((item) =>
      item?.label === pressedLabel
        ? {
            name: MEMBER_ITEM,
            value: [designationId],
            label: pressedLabel === 'Team' ? 'Me' : 'Team',
            type: 'user',
          }
        : item,
    ),
  };
}

/** The tab's filter without the user items of a chip's name; default items are never removed. */
export function filterWithoutChip(stored: CombinedFilter, name: unknown): CombinedFilter {
  const users = Array.isArray(stored.userFilter) ? stored.userFilter : [];
  return {
    templateId: stored.templateId,
    view: stored.view,
    defaultFilter: stored.defaultFilter,
    userFilter: users.filter((i) => i?.name !== name),
  };
}

/** The metric definitions of a tab with their keys in order. */
export function tabMetrics(tab: DashboardTab): { metrics: Record<string, AnyRecord>; keys: string[] } {
  const parsed = parseJson(tab?.metrics);
  if (!parsed || typeof parsed !== 'object') return { metrics: {}, keys: [] };
  const metrics = parsed as Record<string, AnyRecord>;
  return { metrics, keys: Object.keys(metrics) };
}

/** A metric cell: "0" for zero, the grouped number for a value, "NA" for anything empty. */
export function metricText(value: unknown): string {
  if (value === 0) return '0';
  if (isNull(value) || value === false || value === '') return 'NA';
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return 'NA';
  return numeral(n).format('0,0[.]00');
}

/** Member lookup of the team list, by designation id. */
export type ReporteeIndex = Map<string, AnyRecord>;
export function reporteeIndex(allReportee: AnyRecord[] | null | undefined): ReporteeIndex {
  const index: ReporteeIndex = new Map();
  if (Array.isArray(allReportee)) {
    for (const r of allReportee) if (r && !index.has(r.designation_id)) index.set(r.designation_id, r);
  }
  return index;
}

/** A member as designation_name(user_alias), '' when the team list does not hold the designation. */
export function memberCaption(index: ReporteeIndex, designationId: unknown): string {
  const entry = index.get(designationId as string);
  if (!entry) return '';
  return `${entry.designation_name ?? ''}(${entry.user_alias ?? ''})`;
}

/** A date as "MMM - YYYY" (months) or "MMM Do" (days); '' for an empty or invalid value. */
export function dateCaption(value: unknown, monthly: boolean): string {
  if (isNull(value) || typeof value === 'object') return '';
  const d = dayjs(value as string);
  if (!d.isValid()) return '';
  return d.format(monthly ? 'MMM - YYYY' : 'MMM Do');
}

const plainCaption = (v: unknown) => (isNull(v) || typeof v === 'object' ? '' : String(v));

/** The dimension cell of a line. */
export function dimensionText(row: AnyRecord, tab: DashboardTab, index: ReporteeIndex): string {
  const dim = row?.dimension;
  if (!dim || typeof dim !== 'object') return '';
  const type = typeof dim.t === 'string' ? dim.t.toLowerCase() : '';
  if (type === 'date') return dateCaption(dim.v, isMonthly(tab));
  if (type === 'user' || type === 'designation') return memberCaption(index, dim.v);
  return plainCaption(dim.v);
}

const emptyId = (id: unknown) =>
  isNull(id) || id === '' || (typeof id === 'object' && Object.keys(id as object).length === 0);

/** The group key a line's records are asked for with. */
export function groupKey(row: AnyRecord, tab: DashboardTab): string {
  const id = row?._id;
  if (emptyId(id)) return '';
  if (isCustom(tab)) {
    const dimType = parseJson(tab.key_dimension)?.type;
    if (typeof dimType === 'string' && dimType.toLowerCase() === 'user') return JSON.stringify({ _id: id });
    const first = typeof id === 'object' ? Object.keys(id)[0] : undefined;
    if (first !== undefined) return JSON.stringify({ [`_id.${first}`]: (id as AnyRecord)[first] });
    return JSON.stringify(id);
  }
  return JSON.stringify(id);
}

/** The request of the record list behind a line. */
export function summaryRequest(
  row: AnyRecord,
  tab: DashboardTab,
  filter: CombinedFilter,
  ctx: DashboardContext,
): DashboardSummaryRequest {
  const parts = filterParts(filter, ctx);
  const value = firstValue(parts.member);
  const designationId = groupedByMember(tab)
    ? plainCaption(row?.dimension?.v)
    : value === undefined || value === null
      ? ''
      : String(value);
  return {
    from: parts.from,
    to: parts.to,
    designationId,
    gk: groupKey(row, tab),
    dashboardName: tab.name,
    displayTemplate: isNull(tab.display_template) ? null : String(tab.display_template),
    reportees: reporteesOf(parts.member),
    filter: parts.filter,
    dk: parts.dk,
  };
}

/** The caption a line's record list is titled with. */
export function summaryCaption(
  row: AnyRecord,
  tab: DashboardTab,
  request: DashboardSummaryRequest,
  index: ReporteeIndex,
): string {
  if (groupedByMember(tab)) return memberCaption(index, request.designationId);
  if (isCustom(tab)) return plainCaption(row?.dimension?.v);
  return dateCaption(row?.dimension?.v, isMonthly(tab));
}

/** The 'summary' route's params for a line. */
export function summaryParams(
  row: AnyRecord,
  tab: DashboardTab,
  filter: CombinedFilter,
  ctx: DashboardContext & { formName: string; index: ReporteeIndex },
) {
  const tabDetails = summaryRequest(row, tab, filter, ctx);
  return summaryRoute(tabDetails, row, ctx.formName, summaryCaption(row, tab, tabDetails, ctx.index));
}

/** The 'summary' route's params of a line from its request and caption: no count for a zero or absent total. */
export function summaryRoute<T>(tabDetails: T, row: AnyRecord, formName: string, caption: string) {
  const count = row?.total_count;
  return {
    tabDetails,
    totalCount: isNull(count) || count === 0 ? null : count,
    displayName: `${formName} - ${caption}`,
  };
}

const NEEDS_QUOTES = /[",\r\n]/;

/** A heading or caption as a CSV field: quoted, quotes doubled, when it holds a separator, a quote or a line end. */
function csvText(text: string): string {
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * The text of a finite number exactly as `String` writes it. A figure of at most two decimals below 1e9 (what
 * dashboard metrics hold) is written from its whole and hundredth parts, several times faster than the general
 * conversion: such a number is the double nearest to that two-decimal value, and no shorter decimal reaches the
 * same double at that size, so the trimmed two-decimal text is its shortest form. Anything else takes `String`.
 */
function numberText(value: number): string {
  const size = value < 0 ? -value : value;
  if (size < 1e9) {
    const hundredths = Math.round(size * 100);
    if (hundredths / 100 === size) {
      const whole = Math.floor(hundredths / 100);
      const rest = hundredths - whole * 100;
      const head = value < 0 ? `-${whole}` : `${whole}`;
      if (rest === 0) return head;
      if (rest % 10 === 0) return `${head}.${rest / 10}`;
      return `${head}${rest < 10 ? '.0' : '.'}${rest}`;
    }
  }
  return String(value);
}

/** A value cell: its JSON form (an absent value is an empty cell, null two double quotes). */
function csvValue(value: unknown): string {
  if (value === undefined) return '';
  if (value === null) return '""';
  // A finite number's JSON form is its plain text (the common case, kept off the serialiser).
  if (typeof value === 'number' && Number.isFinite(value)) return numberText(value);
  return JSON.stringify(value) ?? '';
}

/** The export text of a tab: heading line, one line per row, CR LF between lines and none after the last. */
export function dashboardCsv(rows: AnyRecord[], tab: DashboardTab, index: ReporteeIndex): string {
  const withDimension = !isNull(tab?.key_dimension);
  const { metrics, keys } = tabMetrics(tab);
  const columns = keys.map((k) => metrics[k]).filter((m) => !isNull(m?.field_name));
  const heading = [
    ...(withDimension ? [csvText(String(tab?.label ?? ''))] : []),
    ...columns.map((m) => csvText(String(m.label ?? ''))),
  ];
  const fields = columns.map((m) => m.field_name as string);
  // The text grows by appending (a rope, flattened once at the end): cheaper than joining a list per line.
  let text = heading.join(',');
  for (const row of Array.isArray(rows) ? rows : []) {
    text += '\r\n';
    let c = 0;
    if (withDimension) text += csvText(dimensionText(row, tab, index));
    else if (fields.length > 0) text += csvValue(row?.[fields[c++]]);
    for (; c < fields.length; c++) text += `,${csvValue(row?.[fields[c]])}`;
  }
  return text;
}

/** The export's file name: a safe base name of the workflow, the day and the moment. */
export function dashboardCsvName(formName: unknown, now: Date = new Date()): string {
  const base = String(formName ?? '')
    .replace(/^[\s_]+/, '')
    .replace(/ /g, '_')
    .replace(/\.\.+/g, '_')
    .replace(/[/\\:*?"<>|\u0000-\u001f]/g, '_');
  const name = base === '' ? 'Dashboard' : base;
  return `${name}_${dayjs(now).format('DD-MM-YYYY')}_${now.getTime()}.csv`;
}
