// Cache of signed file URLs in table signed_url, so that a file shown again (also offline) needs no new signing
// request while its URL is valid. Expiry is the caller's to judge. The workers that use it live in
// src/sync/signedUrls.ts.
import { UrlModel } from './models/courseModels';
import { runSqlBatch, runSqlQuery } from './sqlRunner';
import type { SqlDriver, SqlResult } from './types';

export interface SignedUrlEntry {
  url: string;
  contentType: string;
  filePath: string;
}

/** The read of the entry of a file under a content type: the runner's answer and the entry, when there is one. */
export async function readSignedUrl(
  db: SqlDriver,
  filePath: string,
  contentType: string,
): Promise<{ result: SqlResult; entry?: SignedUrlEntry }> {
  const result = await runSqlQuery(
    db,
    'SELECT filePath, signedUrl, contentType FROM signed_url WHERE filePath = ? AND contentType = ?',
    [filePath, contentType],
  );
  if (!result.success || !result.results || result.results.rows.length === 0) return { result };
  const row = result.results.rows.item(0);
  return {
    result,
    entry: { url: row.signedUrl, contentType: row.contentType, filePath: row.filePath } as SignedUrlEntry,
  };
}

/** The read of the entry of a file whatever its content type: the runner's answer and the entry of the last row. */
export async function readSignedUrlByPath(
  db: SqlDriver,
  filePath: string,
): Promise<{ result: SqlResult; entry?: SignedUrlEntry }> {
  const result = await runSqlQuery(db, 'SELECT * FROM signed_url WHERE filePath= ?', [filePath]);
  const rows = result.success ? result.results?.rows : undefined;
  if (!rows || rows.length === 0) return { result };
  const row = rows.item(rows.length - 1);
  return {
    result,
    entry: {
      url: String(row.signedUrl ?? ''),
      contentType: String(row.contentType ?? ''),
      filePath: String(row.filePath),
    },
  };
}

/** Stores (or replaces) the URL of a file; one row per file path. */
export function writeSignedUrl(
  db: SqlDriver,
  filePath: string,
  signedUrl: string,
  contentType: string,
): Promise<SqlResult> {
  const row = new UrlModel({ filePath, signedUrl, contentType });
  return runSqlBatch(db, [[UrlModel.insertSql, row.getValues()]]);
}
