// Rules of the unassigned pool: its stage tabs, the filter every request carries, the chips, the selection, the
// pages and the context of an opened record.
import { findTemplate } from '../../../utils/configReaders';
import { mergeSelectedAndDefaultFilter } from '../../../utils/filterSets';
import { parseJsonText } from '../../../utils/jsonText';
import type { AnyRecord, CombinedFilter, FilterItem } from '../../../utils/filterTypes';
import { poolDefaultFilter } from '../filter/filterContexts';

export const POOL_PAGE = 50;
export const OFFLINE_TEXT = 'Check internet connectivity';
export const FAILED_TEXT = 'Something went wrong.Showing offline data ....';

export interface StageTab {
  name: string;
  label: string;
}

/** The stage tabs of a workflow by its `default_assignment` (case ignored). */
export function stageTabs(template: AnyRecord | null | undefined, groups: unknown): StageTab[] {
  const mode = String(template?.default_assignment ?? '').toLowerCase();
  if (mode === 'pool') return [{ name: 'all', label: 'All' }];
  if (mode !== 'custom') return [];
  const held = new Set(Array.isArray(groups) ? groups : []);
  const body = parseJsonText<AnyRecord>(template?.template);
  const stages = body?.views?.details?.secondary;
  return (Array.isArray(stages) ? stages : [])
    .filter(
      (s) => Array.isArray(s?.permissions?.update) && s.permissions.update.some((g: unknown) => held.has(g)),
    )
    .map((s) => ({ name: String(s.name ?? ''), label: String(s.display_name ?? '') }));
}

/** The workflow's stored pool filter, or none. */
export function storedPoolFilter(list: unknown, templateId: string): CombinedFilter | undefined {
  return Array.isArray(list) ? list.find((f) => f?.templateId === templateId) : undefined;
}

const userItems = (filter: CombinedFilter | undefined): FilterItem[] | undefined =>
  Array.isArray(filter?.userFilter) && filter!.userFilter!.length > 0 ? filter!.userFilter! : undefined;

/** The filter of a pool request: the last 30 days (computed now) and the stored user picks. */
export function requestFilter(templateId: string, stored: CombinedFilter | undefined): CombinedFilter {
  return { templateId, defaultFilter: poolDefaultFilter(), userFilter: userItems(stored) };
}

/** A tab's text: its label and the count, "(99+)" above 99. */
export function tabText(label: string, count: number): string {
  if (count > 99) return `${label} (99+)`;
  if (count > 0) return `${label} (${count})`;
  return label;
}

export interface PoolChip {
  name: string;
  text: string;
  removable: boolean;
}

/** The chips of the request filter: user items, then defaults of a type no user item has; defaults stay put. */
export function poolChips(filter: CombinedFilter): PoolChip[] {
  const defaults = Array.isArray(filter.defaultFilter) ? filter.defaultFilter : [];
  const fixed = new Set(defaults.map((d) => d.label));
  return mergeSelectedAndDefaultFilter(filter.userFilter, defaults).map((item) => ({
    name: item.name,
    text: String(item.label ?? ''),
    removable: !fixed.has(item.label),
  }));
}

/** The stored filter once a chip is removed: every user item of that name goes. Null when nothing is stored. */
export function withoutChip(
  templateId: string,
  stored: CombinedFilter | undefined,
  name: string,
): CombinedFilter | null {
  if (!stored) return null;
  return {
    templateId,
    defaultFilter: stored.defaultFilter,
    userFilter: (Array.isArray(stored.userFilter) ? stored.userFilter : []).filter((i) => i.name !== name),
  };
}

export interface Selected {
  instance_id: string;
}

/** Selects or deselects a record by its instance id. */
export function toggleSelection(selection: Selected[], id: string): Selected[] {
  return selection.some((s) => s.instance_id === id)
    ? selection.filter((s) => s.instance_id !== id)
    : [...selection, { instance_id: id }];
}

/** Flips a card's selected mark in the shown list. */
export function flipMark(cards: AnyRecord[], id: string): AnyRecord[] {
  return cards.map((c) => (c?.instance_id?.value === id ? { ...c, selected: c.selected !== true } : c));
}

/** The page index to ask for at the end of the list, or null when every page is loaded. */
export function nextPageIndex(offset: number, total: number): number | null {
  const pages = Math.ceil(total / POOL_PAGE);
  const next = offset + 1;
  return next < pages ? next : null;
}

/** The workflow context of a record opened from the pool. */
export function openedPoolParams(reportParams: AnyRecord | null | undefined, item: AnyRecord): AnyRecord {
  return {
    ...(reportParams ?? {}),
    instanceId: item?.instance_id?.value,
    navigateTo: 'unassigned',
    detail_data: item?.detail_data?.value,
  };
}

/** The template of the pool's workflow. */
export function poolTemplate(templateId: string, forms: unknown): AnyRecord | undefined {
  return findTemplate(templateId, Array.isArray(forms) ? forms : []);
}
