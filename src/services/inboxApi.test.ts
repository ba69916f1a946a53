// Which snapshots of the assigned-record lists count: only the server's, and only with a document.
import { describe, expect, it } from 'vitest';
import type { QuerySnapshot } from '../platform/firebase/firestore';
import { assignedListOf } from './inboxApi';

/**
 * Only what `assignedListOf` reads has to be real here: `metadata.fromCache`, `empty` and `docs`.
 * `size` and `empty` are computed from `docs`, so a case cannot contradict itself; the cast covers
 * the rest of the type.
 */
function snapshot(fromCache: boolean, docs: Array<Record<string, unknown>>): QuerySnapshot {
  const list = docs.map((data, i) => ({ id: `d${i}`, data: () => data }));
  return {
    docs: list,
    size: list.length,
    empty: list.length === 0,
    metadata: { fromCache, hasPendingWrites: false },
    forEach: () => {},
  } as unknown as QuerySnapshot;
}

describe('assignedListOf', () => {
  it.each([
    ['a snapshot from the local cache', snapshot(true, [{ records: ['a'] }]), null],
    ['a server snapshot without any document', snapshot(false, []), null],
    ['a document without records', snapshot(false, [{ user_id: 'u' }]), []],
    [
      'several documents, as one list without repeats',
      snapshot(false, [{ records: ['a', 'b'] }, { records: ['b', 'c', 7] }]),
      ['a', 'b', 'c', '7'],
    ],
  ])('reads %s', (_name, snap, list) => {
    // `toEqual` also checks the order, that of first appearance: a, b, then c and 7, the number
    // having become text.
    expect(assignedListOf(snap)).toEqual(list);
  });
});
