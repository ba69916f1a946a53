/**
 * List operations of the reducers: upserts that replace the entry with the same key or add the
 * new one, and merges that append a page keeping the first element of every key. The reducers
 * hand in a copy of the stored list and store what comes back.
 */
import { isNull } from './isNull';
import type { AnyRecord, CombinedFilter } from './filterTypes';

const isRecord = (v: unknown): v is AnyRecord => v !== null && typeof v === 'object' && !Array.isArray(v);
const asList = <T>(list: T[] | null | undefined): T[] => (Array.isArray(list) ? list : []);

function upsert<T extends AnyRecord>(list: T[], entry: T, keys: string[], first: boolean): T[] {
  const at = list.findIndex((e) => keys.every((k) => e?.[k] === entry[k]));
  if (at >= 0) list[at] = entry;
  else if (first) list.unshift(entry);
  else list.push(entry);
  return list;
}

/** Dashboard tabs keyed by `_id` and `name`; new tabs go first, in `data` order. */
export function saveOrReplaceTemplateDashboardData(
  list: AnyRecord[] = [],
  payload?: { data?: AnyRecord[] } | null,
): AnyRecord[] {
  const out = asList(list);
  for (const tab of asList(payload?.data)) {
    if (!isNull(tab) && !isNull(tab._id)) upsert(out, tab, ['_id', 'name'], true);
  }
  return out;
}

function filterUpsert(list: CombinedFilter[], incoming: unknown, keys: string[]): CombinedFilter[] {
  const out = asList(list);
  const entries = Array.isArray(incoming) ? incoming : [incoming];
  for (const f of entries) {
    if (isRecord(f) && keys.every((k) => !isNull(f[k]))) upsert(out, f, keys, false);
  }
  return out;
}

/** Dashboard filters keyed by `templateId` and `view`. */
export function offlineFilterFormatter(
  list: CombinedFilter[],
  incoming: CombinedFilter | CombinedFilter[],
): CombinedFilter[] {
  return filterUpsert(list, incoming, ['templateId', 'view']);
}

/** Inbox filters keyed by `templateId`. */
export function inboxFilterFormatter(
  list: CombinedFilter[],
  incoming: CombinedFilter | CombinedFilter[],
): CombinedFilter[] {
  return filterUpsert(list, incoming, ['templateId']);
}

/** Catalogue filters keyed by `templateId` and `referenceId`; a single record only. */
export function catalogFilterFormatter(list: CombinedFilter[], incoming: CombinedFilter): CombinedFilter[] {
  return isRecord(incoming) ? filterUpsert(list, incoming, ['templateId', 'referenceId']) : asList(list);
}

/** Unassigned-pool filters: a match gets the new user and default items and keeps its other keys. */
export function searchFilterFormatter(list: CombinedFilter[], filter: CombinedFilter): CombinedFilter[] {
  const out = asList(list);
  if (!isRecord(filter) || Object.keys(filter).length === 0) return out;
  const at = out.findIndex((e) => e?.templateId === filter.templateId);
  if (at >= 0) {
    out[at] = { ...out[at], userFilter: filter.userFilter, defaultFilter: filter.defaultFilter };
  } else {
    out.push({
      templateId: filter.templateId,
      defaultFilter: filter.defaultFilter,
      userFilter: filter.userFilter,
    });
  }
  return out;
}

/** Home summary cards keyed by `templateId` and `teamId`. */
export function workFlowFormatter(cards: AnyRecord[], card: AnyRecord): AnyRecord[] {
  const out = asList(cards);
  if (!isRecord(card) || isNull(card.templateId)) return out;
  return upsert(out, card, ['templateId', 'teamId'], false);
}

/** Marks the summary cards of a template as loading while its summary is requested. */
export function workFlowLoader(cards: AnyRecord[], card: AnyRecord): AnyRecord[] {
  const out = asList(cards);
  if (!isRecord(card) || isNull(card.templateId)) return out;
  return out.map((c) => (c?.templateId === card.templateId ? { ...c, loading: true } : c));
}

/** Chat channel details keyed by `dravel_id` and `channel_id`. */
export function offlineChannelDetail(list: AnyRecord[], detail: AnyRecord): AnyRecord[] {
  const out = asList(list);
  if (!isRecord(detail) || Object.keys(detail).length === 0) return out;
  return upsert(out, detail, ['dravel_id', 'channel_id'], false);
}

/** The user's channels: each incoming entry replaces its namesake and goes first. */
export function memberChannelFormator(channels: AnyRecord[], incoming: AnyRecord[]): AnyRecord[] {
  const out = asList(channels);
  if (!Array.isArray(incoming) || incoming.length === 0) return out;
  // The entries put first one after another: the last entry of each channel leads, the later ones first, then the
  // stored channels no entry names (one pass, as lists of thousands of channels arrive at once).
  const named = new Set<unknown>();
  const first: AnyRecord[] = [];
  for (let i = incoming.length - 1; i >= 0; i -= 1) {
    const id = incoming[i]?.channelId;
    if (named.has(id)) continue;
    named.add(id);
    first.push(incoming[i]);
  }
  return [...first, ...out.filter((c) => !named.has(c?.channelId))];
}

const ABSENT = Symbol('absent');

/** The value at the key path (own keys only), read part by part: lists of 20,000 cards are merged at each page. */
function keyOf(element: unknown, path: string[]): unknown {
  let current: unknown = element;
  for (const part of path) {
    if (
      current === null ||
      typeof current !== 'object' ||
      !Object.prototype.hasOwnProperty.call(current, part)
    )
      return ABSENT;
    current = (current as Record<string, unknown>)[part];
  }
  return current === undefined ? ABSENT : current;
}

/** Keeps, for every key value, the first element that has it; elements without the key share one key. */
function uniqueBy<T>(list: T[], path: string[]): T[] {
  const seen = new Set<unknown>();
  const out: T[] = [];
  for (const element of list) {
    const k = keyOf(element, path);
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(element);
  }
  return out;
}

/**
 * The keys of a merged card list, kept beside it: the keys the list gained over the list it was merged from, then
 * that list's keys. A page appended to 20,000 held cards is then checked against the held keys without reading
 * every held card again. Chains are folded into one set every few pages.
 */
class KeyChain {
  constructor(
    readonly own: Set<unknown>,
    readonly parent: KeyChain | null = null,
    readonly depth = 0,
  ) {}

  has(key: unknown): boolean {
    return this.own.has(key) || (this.parent !== null && this.parent.has(key));
  }
}

const MAX_KEY_CHAIN = 16;
const INBOX_KEY = ['instance_id', 'value'];
const mergedKeys = new WeakMap<object, KeyChain>();

/**
 * Appends a page of inbox cards, dropping duplicates by `instance_id.value` (the held card wins). The held list is
 * not changed; when the page adds nothing, the held list itself is answered (so "no change" keeps its identity).
 */
export function getUniqInboxData(list: AnyRecord[], more: AnyRecord[]): AnyRecord[] {
  const incoming = asList(more);
  let held = asList(list);
  let keys = mergedKeys.get(held);
  if (!keys) {
    // A list this function did not make: dropped of its own duplicates first.
    held = uniqueBy(held, INBOX_KEY);
    keys = new KeyChain(new Set(held.map((card) => keyOf(card, INBOX_KEY))));
    mergedKeys.set(held, keys);
  }
  const added = new Set<unknown>();
  const out = held.slice();
  for (const card of incoming) {
    const key = keyOf(card, INBOX_KEY);
    if (added.has(key) || keys.has(key)) continue;
    added.add(key);
    out.push(card);
  }
  if (added.size === 0) return held;
  mergedKeys.set(
    out,
    keys.depth >= MAX_KEY_CHAIN
      ? new KeyChain(new Set(out.map((card) => keyOf(card, INBOX_KEY))))
      : new KeyChain(added, keys, keys.depth + 1),
  );
  return out;
}

/** Appends a page of catalogue products, dropping duplicates by `product_code`. */
export function getUniqCatalogData(list: AnyRecord[], more: AnyRecord[]): AnyRecord[] {
  return uniqueBy([...asList(list), ...asList(more)], ['product_code']);
}

export function mergeDashboardSummaryData(list: AnyRecord[], more: AnyRecord[]): AnyRecord[] {
  if (isNull(list) || isNull(more)) return list;
  return uniqueBy([...list, ...more], ['instance_id', 'value']);
}

export function mergeDashboardSummaryDataV2(list: AnyRecord[], more: AnyRecord[]): AnyRecord[] {
  if (isNull(list) || isNull(more)) return list;
  return uniqueBy([...list, ...more], ['instance_id', 'k']);
}

/** Appends the incoming page of a dashboard group summary to the stored one. */
export function mergeIncomingDataboardGroupSummaryData(
  summary: AnyRecord | null,
  incoming: AnyRecord | null,
): AnyRecord | null {
  if (!isRecord(incoming) || Object.keys(incoming).length === 0) return summary;
  if (isNull(summary) || isNull(summary!.details)) return incoming;
  const details = [...asList(summary!.details), ...asList(incoming.details)];
  return { ...summary, details: uniqueBy(details, ['instance_id', 'value']) };
}
