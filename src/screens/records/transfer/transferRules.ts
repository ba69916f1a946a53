// Rules of the transfer screen: the designations in name order, the alias search, the choice, the initials of a row
// and of the chosen badge, and what a transfer sends from the pool or from the details.
import type { AnyRecord } from '../../../utils/filterTypes';
import { offeredDesignations, type DirectoryDesignation } from '../../../utils/offeredPeople';

export const TRANSFER_TITLE = 'Transfer details to be assignee';
export const TRANSFER_MESSAGE = 'This is irreversible and immediate';
export const TRANSFERRED = 'Records transferred successfully';

export interface DesignationEntry {
  designation_id: string;
  designation_name?: string;
  user_id?: string;
  user_alias?: string;
  thumbnailPath?: string;
}

const collator = new Intl.Collator(undefined, { sensitivity: 'variant' });

/**
 * The designations a transfer offers, sorted by name with a locale-aware comparison: the team's live ones (no
 * archived designation, no deleted holder) without those that hold the records now; entries are not changed.
 */
export function sortDesignations(list: unknown, currentHolders: readonly unknown[] = []): DesignationEntry[] {
  const entries = offeredDesignations(list, currentHolders).filter(
    (e): e is DesignationEntry & DirectoryDesignation => typeof e.designation_id === 'string',
  );
  return [...entries].sort((a, b) => collator.compare(a.designation_name ?? '', b.designation_name ?? ''));
}

/**
 * The entries whose alias holds the trimmed text (case ignored, taken literally); when nothing matches the list
 * shown stays as it was. An empty text matches every entry that has an alias.
 */
export function searchByAlias(
  all: DesignationEntry[],
  shown: DesignationEntry[],
  query: string,
): DesignationEntry[] {
  const needle = query.trim().toLowerCase();
  const hits = all.filter(
    (e) => typeof e.user_alias === 'string' && e.user_alias.toLowerCase().includes(needle),
  );
  return hits.length > 0 ? hits : shown;
}

/** A tap on a row: the chosen entry again un-chooses it, another one replaces the choice. */
export function choose(chosen: DesignationEntry | null, tapped: DesignationEntry): DesignationEntry | null {
  return chosen?.designation_id === tapped.designation_id ? null : tapped;
}

const first = (text: unknown) => (typeof text === 'string' && text.length > 0 ? text[0].toUpperCase() : '');

/** The letter of a row's thumbnail: of the alias, else of the name, else "#". */
export function rowInitial(e: DesignationEntry): string {
  return first(e.user_alias) || first(e.designation_name) || '#';
}

/** The letter of the chosen badge: of the alias, else of the name. */
export function badgeInitial(e: DesignationEntry): string {
  return first(e.user_alias) || first(e.designation_name);
}

export interface TransferParamsLike {
  screen?: string;
  documents?: unknown;
}

/** The designation that holds the record on display (the details), which a transfer from there cannot give. */
export function currentHolders(
  params: TransferParamsLike | undefined,
  record: AnyRecord | null | undefined,
): string[] {
  const holder = record?._dv_assignee?.desig_id;
  return params?.screen === 'detail' && typeof holder === 'string' && holder !== '' ? [holder] : [];
}

/** The records a transfer sends: the pool's selection, or the one record on display in the details. */
export function transferDocuments(
  params: TransferParamsLike | undefined,
  reportParams: AnyRecord | null | undefined,
): { instance_id: string }[] {
  if (params?.screen === 'detail') return [{ instance_id: String(reportParams?.instanceId ?? '') }];
  return Array.isArray(params?.documents) ? (params!.documents as { instance_id: string }[]) : [];
}
