// The end of one file upload to the storage service: the uploaded record with its storage path and outcome.

/** A running upload: settles with its final snapshot, or fails outright. */
export type UploadTaskLike = PromiseLike<{ state?: unknown } | null | undefined>;

export interface UploadedItem {
  filePath: string;
  status: 'success' | 'error';
  [key: string]: unknown;
}

/**
 * A copy of `item` with `filePath` set to `path` and `status` "success" when the task ends in the state
 * "success", "error" for any other final state. A task that fails outright fails the answer.
 */
export async function docUploadAPI(
  task: UploadTaskLike,
  item: Record<string, unknown>,
  path: string,
): Promise<UploadedItem> {
  const snapshot = await task;
  return { ...item, filePath: path, status: snapshot?.state === 'success' ? 'success' : 'error' };
}
