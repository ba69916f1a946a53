// Who a list of people may offer: the one rule of the address book and of every picker that chooses people or
// designations (task assignees, record transfer, chat contacts and group members). A member whose account was
// deleted and an archived designation can answer nobody, and the one who already holds a thing is not offered it
// again. The local directory keeps deleted entries as rows (deleted = 1) so that its sync stays a delta; this is
// where they are left out.

/** A row of the local `users` table, or a directory user of the home slice. */
export interface DirectoryUser {
  user_id?: unknown;
  user_name?: unknown;
  deleted?: unknown;
  [key: string]: unknown;
}

/** A row of the directory's designation answers: a designation with one holder, or vacant (user fields null). */
export interface DirectoryDesignation {
  designation_id?: unknown;
  designation_name?: unknown;
  user_id?: unknown;
  user_alias?: unknown;
  /** 1 when the designation is archived (absent on rows that do not say) */
  designation_deleted?: unknown;
  /** 1 when the holder's account is deleted (absent on rows that do not say, null on a vacant row) */
  user_deleted?: unknown;
  [key: string]: unknown;
}

/** Whether a stored deleted flag (1 or 0, true or false, absent) marks the entry as gone. */
export function isGone(deleted: unknown): boolean {
  return deleted === true || deleted === 'true' || Number(deleted ?? 0) !== 0;
}

/** The users a list offers, in their order: live accounts, without the hidden sign-in names (self, services). */
export function offeredUsers<T extends DirectoryUser>(
  users: unknown,
  hiddenUserNames: readonly unknown[],
): T[] {
  if (!Array.isArray(users)) return [];
  const hidden = new Set(hiddenUserNames.filter((n) => typeof n === 'string' && n !== ''));
  return (users as unknown[]).filter(
    (u): u is T =>
      u !== null && typeof u === 'object' && !isGone((u as T).deleted) && !hidden.has((u as T).user_name),
  );
}

/**
 * The designation rows a picker offers, in their order: live designations without the current holders' ones. A
 * row of a deleted holder is dropped when its designation has a live holder row, and otherwise kept as the
 * vacant designation (the designation can still be given; nobody answers for it yet), once.
 */
export function offeredDesignations<T extends DirectoryDesignation>(
  rows: unknown,
  currentHolders: readonly unknown[] = [],
): T[] {
  if (!Array.isArray(rows)) return [];
  const held = new Set(currentHolders.filter((id) => typeof id === 'string' && id !== ''));
  const entries = (rows as unknown[]).filter(
    (r): r is T =>
      r !== null &&
      typeof r === 'object' &&
      !isGone((r as T).designation_deleted) &&
      !held.has((r as T).designation_id),
  );
  const liveHolder = (r: T) => r.user_id !== null && r.user_id !== undefined && !isGone(r.user_deleted);
  const staffed = new Set(entries.filter(liveHolder).map((r) => r.designation_id));
  const vacantKept = new Set<unknown>();
  const out: T[] = [];
  for (const row of entries) {
    if (liveHolder(row)) {
      out.push(row);
      continue;
    }
    // Vacant, or its holder is gone: offered through its live holders, or once as the vacant designation.
    if (staffed.has(row.designation_id) || vacantKept.has(row.designation_id)) continue;
    vacantKept.add(row.designation_id);
    out.push(
      row.user_id === null || row.user_id === undefined
        ? row
        : { ...row, user_id: null, user_alias: null, user_deleted: null },
    );
  }
  return out;
}
