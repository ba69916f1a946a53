// The picks of the filter screen: marking options from the selection, toggling an option into the selection, the
// option search and the custom-range checks. Plain functions over copies: the store is never touched here.
import dayjs from 'dayjs';
import { dateFilterFormater } from '../../../utils/dateRanges';
import type { FilterItem } from '../../../utils/filterTypes';
import {
  dashboardGeneration,
  MULTI_CHOICE,
  templateIdOf,
  type FilterCategory,
  type FilterInputs,
  type FilterOption,
} from './filterInputs';
import { EMPTY_RANGE, TO_BEFORE_FROM } from '../../../constants/messages';

export { EMPTY_RANGE, TO_BEFORE_FROM };
export const MAX_31 = 'Maximum period: 31 days';
export const MAX_100 = 'Maximum period: 100 days';

/** Marks the category's options from the selection's entry of the same name and type; marks are never cleared here. */
export function markFromSelection(category: FilterCategory, selection: FilterItem[]): FilterOption[] {
  const entry = selection.find((e) => e.name === category.name && e.type === category.type);
  if (!entry) return category.data;
  const multi = MULTI_CHOICE.has(category.type);
  return category.data.map((o) => {
    const hit = multi ? Array.isArray(entry.value) && entry.value.includes(o.label) : entry.label === o.label;
    return hit && !o.selected ? { ...o, selected: true } : o;
  });
}

/** Whether a category's options are drawn: choice lists need two options, user and date lists one. */
export function showsOptions(category: FilterCategory | undefined, shown: FilterOption[]): boolean {
  if (!category) return false;
  if (category.type === 'user' || category.type === 'date') return shown.length > 0;
  return category.data.length >= 2;
}

/** The options whose caption holds the trimmed text (case ignored, taken literally); all when empty or none match. */
export function searchOptions(shown: FilterOption[], full: FilterOption[], query: string): FilterOption[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return full;
  const hits = shown.filter((o) => o.label.toLowerCase().includes(needle));
  return hits.length > 0 ? hits : full;
}

export interface ToggleResult {
  data: FilterOption[];
  selection: FilterItem[];
}

/**
 * Toggles one option of a category: its mark flips (other options lose theirs outside multi-choice categories) and
 * the selection's entry of the category gains or loses the option.
 */
export function toggleOption(
  category: FilterCategory,
  index: number,
  picked: FilterOption,
  selection: FilterItem[],
): ToggleResult {
  const multi = MULTI_CHOICE.has(category.type);
  const nowMarked = !picked.selected;
  const data = category.data.map((o, i) => {
    if (i === index) return { ...picked, selected: nowMarked };
    return multi || !o.selected ? o : { ...o, selected: false };
  });
  const entry: FilterItem = {
    name: category.name,
    value: [picked.value],
    label: picked.label,
    type: category.type,
    catLabel: category.label,
  };
  const at = selection.findIndex((e) => e.name === category.name);
  if (at < 0) return { data, selection: [...selection, entry] };
  const next = [...selection];
  if (multi) {
    const held = Array.isArray(next[at].value) ? [...next[at].value] : [];
    const pos = held.indexOf(picked.value);
    if (pos >= 0) held.splice(pos, 1);
    else held.push(picked.value);
    if (held.length === 0) next.splice(at, 1);
    else next[at] = { ...next[at], value: held };
  } else if (nowMarked) next[at] = entry;
  else next.splice(at, 1);
  return { data, selection: next };
}

/** A date option with its period computed from the caption, as it is picked. */
export function withPeriod(o: FilterOption): FilterOption {
  return { ...o, value: dateFilterFormater(o.label) };
}

/** The "Custom" option's value once the dialog's two dates are given. */
export function customValue(from: Date, to: Date) {
  return { from: dayjs(from).format('YYYY-MM-DD'), to: dayjs(to).format('YYYY-MM-DD'), label: 'Custom' };
}

/** The longest custom range a context allows, in whole days, and its message; null when unbounded. */
export function rangeLimit(i: FilterInputs): { days: number; message: string } | null {
  if (i.screen !== 'dashboard') return null;
  const generation = dashboardGeneration(templateIdOf(i), i.forms);
  const frequency = (i.activeTab?.tabDetails as { frequency?: unknown } | undefined)?.frequency;
  if (generation === 'third' && frequency === 'DAILY') return { days: 31, message: MAX_31 };
  if (generation === 'second') return { days: 100, message: MAX_100 };
  return null;
}

const dayOf = (d: Date) => dayjs(d).startOf('day');

/**
 * Checks the dialog's range once one end is chosen: the message to show, or null when the range stands. Ends in the
 * wrong order are refused from either side, so no reversed range is ever sent; the context's longest period is
 * checked when the To date is chosen.
 */
export function rangeRefusal(i: FilterInputs, from: Date, to: Date, chosen: 'from' | 'to'): string | null {
  const days = dayOf(to).diff(dayOf(from), 'day');
  if (days < 0) return TO_BEFORE_FROM;
  const limit = chosen === 'to' ? rangeLimit(i) : null;
  if (limit && days > limit.days) return limit.message;
  return null;
}
