// Rules of the report tab's board: which workflows the user may use, the tiles two to a row, and, for the team
// that works with folders, the workflows sorted and grouped by the folder groups of their templates. Server
// templates and stored formtemplate rows are both read (the row keeps order and groups in its extra columns).
import { isNull } from '../../utils/isNull';
import { getQuicklaunchParams } from './launcherRules';

type Rec = Record<string, any>;

/** The user may use the workflow: true in a server record, 1 in a stored row. */
export function isAccessible(form: Rec | null | undefined): boolean {
  const access = form?.access_to_me;
  return access === true || access === 1;
}

export function usableForms(forms: unknown): Rec[] {
  return Array.isArray(forms) ? forms.filter(isAccessible) : [];
}

/** The tile's text, `quick_launch.home.label`; null when the form gets no tile. */
export function tileLabel(form: Rec): string | null {
  const quickLaunch = getQuicklaunchParams(form);
  if (quickLaunch === null) return null;
  const label = quickLaunch.home.label;
  return typeof label === 'string' ? label : String(label ?? '');
}

/**
 * The usable forms two to a row, in list order. A form without a tile keeps its place in its row (drawn empty), so
 * the other form of that row stands alone.
 */
export function tileRows(forms: unknown): Rec[][] {
  const usable = usableForms(forms);
  const rows: Rec[][] = [];
  for (let i = 0; i < usable.length; i += 2) rows.push(usable.slice(i, i + 2));
  return rows;
}

function parseList(text: unknown): unknown[] | null {
  if (isNull(text)) return null;
  const value = typeof text === 'string' ? JSON.parse(text) : text;
  return Array.isArray(value) ? value : null;
}

function orderNumber(value: unknown): number {
  if (isNull(value)) return Number.POSITIVE_INFINITY;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
}

/**
 * Stable ascending sort by order number: `order_no` when the first form has one, else `additional_column_2`.
 * Order numbers compare as numbers; forms without one go last, in their list order.
 */
export function getSortedForms(forms: Rec[]): Rec[] {
  if (forms.length === 0) return [];
  const key = isNull(forms[0].order_no) ? 'additional_column_2' : 'order_no';
  return forms
    .map((form, index) => ({ form, index, order: orderNumber(form[key]) }))
    .sort((a, b) => (a.order === b.order ? a.index - b.index : a.order < b.order ? -1 : 1))
    .map((e) => e.form);
}

/** The group names, from the first sorted form only. */
export function getGroupNames(sorted: Rec[]): string[] {
  const first = sorted[0];
  if (!first) return [];
  const names = !isNull(first.folder_group_names)
    ? parseList(first.folder_group_names)
    : parseList(first.additional_column_4);
  return (names ?? []).map(String);
}

export interface ReportGroup {
  title: string;
  children: Rec[];
}

/** The forms of each named group; the first sorted form decides whether `folder_group` or its row column is read. */
export function getFolderGroupContent(forms: unknown): ReportGroup[] {
  const sorted = getSortedForms(usableForms(forms));
  if (sorted.length === 0) return [];
  const byServerField = !isNull(sorted[0].folder_group);
  const groupsOf = (form: Rec): unknown[] =>
    (byServerField ? parseList(form.folder_group) : parseList(form.additional_column_3)) ?? [];
  return getGroupNames(sorted).map((title) => ({
    title,
    children: sorted.filter((form) => groupsOf(form).includes(title)),
  }));
}
