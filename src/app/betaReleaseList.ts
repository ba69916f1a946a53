// The documents of the collection "codepushbetarelease" (each may hold `user_ids`, a list of user ids
// that get the beta update channel), read once through the Firestore client, which loads with that first read (the
// sign-in screens need no Firestore).

export const BETA_RELEASE_COLLECTION = 'codepushbetarelease';

export type BetaReleaseDocument = { user_ids?: unknown };

export async function readBetaReleaseDocuments(): Promise<BetaReleaseDocument[]> {
  const { getFirestore } = await import('../platform/firebase/firestore');
  const firestore = getFirestore();
  const snapshot = await firestore.getDocs(firestore.query(BETA_RELEASE_COLLECTION));
  return snapshot.docs.map((doc) => doc.data() as BetaReleaseDocument);
}

/** True when any document's `user_ids` list holds `userId` (exact match). */
export function isBetaUser(documents: BetaReleaseDocument[], userId: string | undefined): boolean {
  if (!userId) return false;
  return documents.some((doc) => Array.isArray(doc?.user_ids) && doc.user_ids.includes(userId));
}
